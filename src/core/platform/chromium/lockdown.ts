/**
 * Lockdown pieces of the chromium shell that request routing alone does not cover. Playwright's
 * request routes never see WebSocket connections, so those get a route of their own that answers
 * every one by closing it, without ever connecting to the server.
 */
import type { BrowserContext } from "playwright-core";

/** WebSocket close code for a policy refusal. */
export const WS_POLICY_CLOSE = 1008;

/** Every WebSocket of every page of the context is closed before it reaches any server. */
export async function blockWebSockets(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/.*/, (ws) => {
    ws.close({ code: WS_POLICY_CLOSE, reason: "blocked" }).catch(() => undefined);
  });
}
