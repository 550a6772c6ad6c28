/**
 * Request lockdown of a chromium shell window: every request of its browser context is routed here.
 * Requests without a frame of the window and frame loads after `preventWebviews` are aborted; a
 * navigation of the main page away from its address is offered to `onWillNavigate` and held where it
 * is prevented or leaves the origin; outside the origin only what the request filter lets pass goes on.
 */
import type { BrowserContext, Frame } from "playwright-core";
import type { ShellContext, WindowState } from "./context.js";
import { APP_ORIGIN, serveFile } from "./origin.js";

export async function routeRequests(
  ctx: ShellContext,
  w: WindowState,
  context: BrowserContext,
): Promise<void> {
  await context.route("**/*", async (route) => {
    const request = route.request();
    let frame: Frame | null;
    try {
      frame = request.frame();
    } catch {
      // A pop-up's first request comes before its frame exists; it is no request of the window.
      frame = null;
    }
    if (frame === null) return route.abort("blockedbyclient");
    if (request.isNavigationRequest()) {
      const main = w.page !== null && frame === w.page.mainFrame();
      if (!main && w.noWebviews) return route.abort("blockedbyclient");
      if (main && w.url !== "" && request.url() !== w.url) {
        let prevented = false;
        w.willNavigate.fire(request.url(), () => {
          prevented = true;
        });
        // "No content" keeps the current document, where an abort would show an error page.
        if (prevented || !request.url().startsWith(APP_ORIGIN + "/")) return route.fulfill({ status: 204 });
      }
    }
    if (ctx.filter && !request.url().startsWith(APP_ORIGIN + "/") && !ctx.filter(request.url())) {
      return route.abort("blockedbyclient");
    }
    return serveFile(route, ctx.uiReal);
  });
}
