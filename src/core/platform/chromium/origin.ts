/**
 * The one origin the chromium shell serves the character's page under. Plain Chromium refuses module
 * scripts from `file:` pages, so the interface folder is served by request routing instead; a path
 * that would leave the folder (by "..", an encoded slash or a link) answers "not found".
 */
import { existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import type { Route } from "playwright-core";

/** The one origin the page is served under; nothing is fetched from the network for it. */
export const APP_ORIGIN = "http://tamuri.localhost";
export const PAGE_URL = APP_ORIGIN + "/index.html";

const CONTENT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Maps a path under the origin to a file inside the folder, or null when it would leave it. */
export function resolveUnder(folderReal: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const relative = decoded === "/" ? "index.html" : decoded.replace(/^\/+/, "");
  const candidate = resolve(folderReal, relative);
  if (candidate !== folderReal && !candidate.startsWith(folderReal + sep)) return null;
  if (!existsSync(candidate)) return null;
  let real: string;
  try {
    real = realpathSync(candidate);
  } catch {
    return null;
  }
  // A link inside the folder may not lead out of it.
  if (!real.startsWith(folderReal + sep)) return null;
  try {
    if (!statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  return real;
}

/** Answers a request with a file of the interface folder (`uiReal`, links resolved); anything else is aborted. */
export async function serveFile(route: Route, uiReal: string): Promise<void> {
  const request = route.request();
  const url = request.url();
  if (!url.startsWith(APP_ORIGIN + "/")) {
    await route.abort("blockedbyclient");
    return;
  }
  const pathname = new URL(url).pathname;
  const file = resolveUnder(uiReal, pathname);
  if (!file) {
    await route.fulfill({ status: 404, contentType: "text/plain; charset=utf-8", body: "not found" });
    return;
  }
  const type = MIME[extname(file).toLowerCase()] ?? "application/octet-stream";
  await route.fulfill({
    status: 200,
    contentType: type,
    body: readFileSync(file),
    headers: {
      "content-security-policy": CONTENT_POLICY,
      "x-content-type-options": "nosniff",
      "cache-control": "no-store",
    },
  });
}
