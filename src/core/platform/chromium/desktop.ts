/**
 * What the chromium shell takes from the desktop around it: addresses open in the default browser
 * (only web addresses; headless they are logged instead), and a tray image is a PNG file. Secure
 * storage is the keyring's, in `secret-storage.ts`.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import type { ShellContext } from "./context.js";

export const BROWSER_FAILED_MESSAGE = "브라우저를 열지 못했어요.";
/**
 * How long the opener is watched. `xdg-open` hands the address to the browser and exits, and only
 * its exit code tells whether that worked; one that is still running by then (a browser it started in
 * the foreground) is taken as opened.
 */
export const OPENER_WATCH_MS = 3000;

export function openExternal(
  ctx: Pick<ShellContext, "os" | "headless" | "log">,
  url: string,
  watchMs = OPENER_WATCH_MS,
): Promise<void> {
  if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error("웹 주소가 아니라 열지 않았습니다."));
  if (ctx.headless) {
    ctx.log("[타무리] 브라우저에서 열 주소: " + url);
    return Promise.resolve();
  }
  const [command, args] =
    ctx.os === "win32"
      ? ["rundll32", ["url.dll,FileProtocolHandler", url]]
      : ctx.os === "darwin"
        ? ["open", [url]]
        : ["xdg-open", [url]];
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: "ignore", detached: true });
    let settled = false;
    const settle = (opened: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(watch);
      child.unref();
      if (opened) resolvePromise();
      else reject(new Error(BROWSER_FAILED_MESSAGE));
    };
    const watch = setTimeout(() => settle(true), watchMs);
    watch.unref();
    child.on("error", () => settle(false));
    child.once("exit", (code) => settle(code === 0));
  });
}

export function isUsableImage(path: string): boolean {
  try {
    const bytes = readFileSync(path);
    return bytes.length > 8 && bytes.subarray(1, 4).toString("latin1") === "PNG";
  } catch {
    return false;
  }
}
