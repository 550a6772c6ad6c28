/**
 * The transport between the core and the character's page in the chromium shell. Requests come
 * through a binding exposed to the page (the init script hands the page only `tamuri`); a call whose
 * source is not the main frame of a live window's page on the program's origin is refused. Arguments
 * and answers cross as JSON text. Pushes are dispatched into the page one after another, and the
 * page's pointer moves come back through a second binding, as the cursor.
 */
import type { BrowserContext, Page } from "playwright-core";
import { REFUSED_SENDER_MESSAGE, UNKNOWN_REQUEST_MESSAGE } from "../platform.js";
import type { ShellContext, WindowState } from "./context.js";
import { APP_ORIGIN } from "./origin.js";

/** Answers one call of the page's `__tamuriInvoke` binding with the envelope the bridge reads. */
async function answerInvoke(
  ctx: ShellContext,
  sourcePage: Page,
  sourceFrame: unknown,
  channel: unknown,
  count: unknown,
  argsText: unknown,
): Promise<string> {
  const owner = [...ctx.liveWindows].find((w) => w.pageRef() === sourcePage);
  const fromPage =
    owner !== undefined &&
    sourceFrame === sourcePage.mainFrame() &&
    sourcePage
      .mainFrame()
      .url()
      .startsWith(APP_ORIGIN + "/");
  if (!fromPage) return JSON.stringify({ ok: false, message: REFUSED_SENDER_MESSAGE });
  const handler = typeof channel === "string" ? ctx.handlers.get(channel) : undefined;
  if (!handler) return JSON.stringify({ ok: false, message: UNKNOWN_REQUEST_MESSAGE });
  let args: unknown[];
  try {
    const parsed: unknown = JSON.parse(typeof argsText === "string" ? argsText : "[]");
    const n = typeof count === "number" && Number.isInteger(count) && count >= 0 ? count : 0;
    args = Array.isArray(parsed) ? parsed.slice(0, n) : [];
  } catch {
    return JSON.stringify({ ok: false, message: "요청 내용을 읽지 못했습니다." });
  }
  try {
    const value: unknown = await handler(args);
    return value === undefined ? JSON.stringify({ ok: true }) : JSON.stringify({ ok: true, value });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return JSON.stringify({ ok: false, message });
  }
}

/** Exposes the request, pointer and focus bindings to every page of one window's browser context. */
export async function exposeBindings(
  ctx: ShellContext,
  w: WindowState,
  context: BrowserContext,
): Promise<void> {
  await context.exposeBinding(
    "__tamuriInvoke",
    async (source, channel: unknown, count: unknown, argsText: unknown) => {
      return answerInvoke(ctx, source.page, source.frame, channel, count, argsText);
    },
  );
  await context.exposeBinding("__tamuriPointer", (source, x: unknown, y: unknown) => {
    if (source.page !== w.page || source.frame !== w.page?.mainFrame()) return;
    if (typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y)) {
      ctx.screens.setCursor({ x: Math.round(w.pos.x + x), y: Math.round(w.pos.y + y) });
    }
  });
  await context.exposeBinding("__tamuriFocus", (source) => {
    if (source.page === w.page && source.frame === w.page?.mainFrame() && !w.destroyed) w.focused.fire();
  });
}

/** Hands a push to the window's page once it is set up. */
export function pushToPage(w: WindowState, setup: Promise<void>, channel: string, payload: unknown): void {
  if (w.destroyed) return;
  const text = JSON.stringify(payload) ?? "null";
  // One after another: the page sees pushes in the order they were sent.
  w.pushQueue = w.pushQueue
    .then(() => setup)
    .then(async () => {
      if (w.destroyed || !w.page) return;
      await w.page.evaluate(
        ([ch, t]) => {
          const push = (globalThis as unknown as { __tamuriPush?: (c: string, p: string) => void })
            .__tamuriPush;
          push?.(ch, t);
        },
        [channel, text] as const,
      );
    })
    .catch(() => undefined);
}
