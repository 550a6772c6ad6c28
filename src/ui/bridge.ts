/**
 * The page's way to the core: the `tamuri` object the shell put on the page before it loaded, or none
 * when the page runs without a shell (then every screen shows the empty record).
 */
import type { Tamuri } from "../bridge/tamuri.js";

export type { Tamuri };

/** What a screen says when it needs the core and there is none. */
export const NO_BRIDGE = "자료를 아직 읽지 못했어요.";

export function bridge(): Tamuri | null {
  const t = (globalThis as { tamuri?: Tamuri }).tamuri;
  return t && typeof t === "object" ? t : null;
}

/** The message of a failed request, or "" when it carries none. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}
