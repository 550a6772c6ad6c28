/**
 * What the character window's page may load and do. Every request passes one filter that lets
 * through only the program's own files, data addresses, in-memory objects and the page engine's
 * internal tools; everything else, every web address included, is cancelled. The window itself
 * opens no new windows, does not navigate away and embeds no web views.
 */
import type { Platform, PlatformWindow } from "../platform/platform.js";

/** Schemes the page may always load: own files, data addresses, in-memory objects, engine tools. */
export const ALLOWED_SCHEMES: ReadonlySet<string> = new Set([
  "file:",
  "data:",
  "blob:",
  "devtools:",
  "chrome-extension:",
]);

export interface LockdownOptions {
  /** A development server (e.g. "http://localhost:5173") whose exact host and port may be reached. */
  devServer?: string | null;
  /**
   * Origins that serve the program's own files in a shell that has no file addresses (e.g. the
   * fixed origin of the chromium shell). Only exact origins, never a prefix.
   */
  appOrigins?: readonly string[];
}

function hostOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.host : null;
  } catch {
    return null;
  }
}

/** True for an address the page may load. */
export function isAllowedRequest(address: string, options: LockdownOptions = {}): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (ALLOWED_SCHEMES.has(url.protocol)) return true;
  if ((options.appOrigins ?? []).includes(url.origin) && url.origin !== "null") return true;
  const dev = hostOf(options.devServer);
  if (dev !== null && url.host === dev) {
    return url.protocol === "http:" || url.protocol === "ws:";
  }
  return false;
}

/** Installs the request filter for every page of the program (once, when the platform is ready). */
export function setupNetworkLockdown(
  platform: Pick<Platform, "requests">,
  options: LockdownOptions = {},
): void {
  const frozen: LockdownOptions = {
    devServer: options.devServer ?? null,
    appOrigins: [...(options.appOrigins ?? [])],
  };
  platform.requests.setFilter((address) => isAllowedRequest(address, frozen));
}

/** No new windows, no navigation away from the loaded page, no embedded web views. */
export function lockDownWindow(win: PlatformWindow): void {
  win.denyNewWindows();
  win.onWillNavigate((address, prevent) => {
    if (address !== win.currentUrl()) prevent();
  });
  win.preventWebviews();
}
