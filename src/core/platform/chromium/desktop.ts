/**
 * What the chromium shell takes from the desktop around it: addresses open in the default browser
 * (only web addresses; headless they are logged instead), a tray image is a PNG file, and there is no
 * secure storage, since plain Node has no keychain of its own.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import type { OsKind, PlatformSecureStorage } from "../platform.js";
import type { ShellContext } from "./context.js";

const NO_SECURE_STORAGE = "이 컴퓨터에서 Google 연결 열쇠를 안전하게 저장할 수 없어요.";

export function openExternal(ctx: ShellContext, url: string): Promise<void> {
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
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolvePromise();
    });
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

export function noSecureStorage(os: OsKind): PlatformSecureStorage {
  return {
    isAvailable: () => false,
    backend: () => (os === "linux" ? "basic_text" : null),
    encrypt: () => Promise.reject(new Error(NO_SECURE_STORAGE)),
    decrypt: () => Promise.reject(new Error(NO_SECURE_STORAGE)),
  };
}
