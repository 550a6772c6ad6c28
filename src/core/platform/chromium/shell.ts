/**
 * The `chromium` shell: the core runs in plain Node and the character's page runs in the system
 * Chromium, driven over the DevTools protocol with playwright-core.
 *
 * - The page is served from the interface folder under one fixed origin by request routing (plain
 *   Chromium refuses module scripts from `file:` pages); files outside that folder and every other
 *   request are aborted.
 * - The bridge is a binding exposed to the page, reached only through `tamuri` (the init script takes
 *   the binding away from the page's globals); a call whose source is not the main frame of the
 *   character window's page is refused.
 * - Single instance is a lock socket in the data folder; a second start tells the first to show its
 *   window and exits.
 * - Resume from sleep is noticed by the wall clock jumping ahead of the monotonic clock.
 * - Without a display the window runs headless on a fixed work area (1920 × 1040 at 0, 0 unless set).
 * - The tray stands in as terminal commands ("보이기", "숨기기", "종료"); SIGINT and SIGTERM quit through
 *   the before-quit handlers.
 * - Secure storage is one key kept in the desktop's keyring (the Secret Service on Linux) that seals
 *   each secret.
 * - The file dialogs are the desktop's own (`zenity`) where one is installed; without one they answer
 *   "cancelled".
 *
 * This file assembles the platform from the pieces beside it, which share one `ShellContext`:
 * `window.ts`, `requests.ts` and `origin.ts` (the window, its lockdown and its files), `transport.ts`,
 * `screens.ts`, `tray.ts`, `lifecycle.ts` with `instance.ts`, `desktop.ts`, `secret-storage.ts` and
 * `zenity-dialogs.ts`.
 */
import type { Page } from "playwright-core";
import { handlerTransport } from "../events.js";
import type { Platform } from "../platform.js";
import { createContext, events } from "./context.js";
import type { ChromiumPlatformOptions } from "./context.js";
import { isUsableImage, openExternal } from "./desktop.js";
import { createLifecycle } from "./lifecycle.js";
import { createSecretStorage } from "./secret-storage.js";
import { createTerminalTray } from "./tray.js";
import { createWindow } from "./window.js";
import { createDesktopDialogs } from "./zenity-dialogs.js";

export type { ChromiumPlatformOptions } from "./context.js";
export { LOCK_FILE_NAME, lockSocketPath } from "./instance.js";
export { RESUME_CHECK_MS, RESUME_JUMP_MS } from "./lifecycle.js";
export { APP_ORIGIN, PAGE_URL, resolveUnder } from "./origin.js";
export { HEADLESS_WORK_AREA, WORK_AREA_FORMS, parseWorkArea } from "./screens.js";

export interface ChromiumPlatform extends Platform {
  readonly kind: "chromium";
  readonly headless: boolean;
  /** Settles once quitting has finished (browser closed, lock released). */
  readonly quitted: Promise<void>;
  /** The page of the live window, for tests that drive it. */
  page(): Page | null;
}

export function createChromiumPlatform(opts: ChromiumPlatformOptions): ChromiumPlatform {
  const ctx = createContext(opts);
  const tray = createTerminalTray(ctx);
  const lifecycle = createLifecycle(ctx, tray.runCommand);
  const unlock = events();
  return {
    kind: "chromium",
    headless: ctx.headless,
    quitted: lifecycle.quitted,
    page: () => [...ctx.liveWindows][0]?.pageRef() ?? null,
    app: lifecycle.app,
    createWindow: (options) => createWindow(ctx, options),
    screens: ctx.screens.screens,
    requests: {
      setFilter(f) {
        ctx.filter = f;
      },
    },
    createTray: tray.createTray,
    isUsableImage,
    dialogs: opts.dialogs ?? createDesktopDialogs(),
    power: {
      onResume: lifecycle.onResume,
      // Plain Node hears nothing of the screen lock.
      onUnlockScreen: (h) => unlock.on(h),
    },
    secureStorage: createSecretStorage({ os: ctx.os }),
    openExternal: (url) => openExternal(ctx, url),
    transport: handlerTransport(ctx.handlers),
  };
}
