/**
 * The tray icon: its image, the tooltip, a click that brings the character back, and the menu that
 * shows or hides the window and quits the program.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Platform, PlatformTray, PlatformWindow, TrayMenuItem } from "../platform/platform.js";

export const TRAY_TOOLTIP = "타무리";
export const TRAY_SHOW_LABEL = "타무리 보이기";
export const TRAY_HIDE_LABEL = "타무리 숨기기";
export const TRAY_QUIT_LABEL = "종료";

/** The window side the tray needs. */
export interface TrayWindows {
  liveWindow(): PlatformWindow | null;
  /** Creates the character window anew (and makes it the live one). */
  createPetWindow(): PlatformWindow;
}

/**
 * The tray picture: "assets/tray.png" in the program's folder, then in its resources folder, the
 * first that exists and loads as a non-empty image; null (the built-in picture) when neither does.
 */
export function trayImage(
  platform: Pick<Platform, "app" | "isUsableImage">,
  exists: (path: string) => boolean = existsSync,
): string | null {
  const candidates = [join(platform.app.appPath(), "assets", "tray.png")];
  const resources = join(platform.app.resourcesPath(), "assets", "tray.png");
  if (resources !== candidates[0]) candidates.push(resources);
  for (const path of candidates) {
    try {
      if (exists(path) && platform.isUsableImage(path)) return path;
    } catch {
      // An unreadable file falls through to the next picture.
    }
  }
  return null;
}

export interface TrayService {
  createTray(): PlatformTray;
  buildTrayMenu(): TrayMenuItem[];
  refreshTrayMenu(): void;
  showPetWindow(): void;
}

export function createTrayService(
  platform: Pick<Platform, "app" | "isUsableImage" | "createTray">,
  windows: TrayWindows,
  exists?: (path: string) => boolean,
): TrayService {
  let tray: PlatformTray | null = null;

  function toggleWindow(): void {
    const live = windows.liveWindow();
    if (live === null) windows.createPetWindow();
    else if (live.isVisible()) live.hide();
    else live.show();
    refreshTrayMenu();
  }

  function buildTrayMenu(): TrayMenuItem[] {
    const live = windows.liveWindow();
    const visible = live !== null && live.isVisible();
    return [
      { type: "item", label: visible ? TRAY_HIDE_LABEL : TRAY_SHOW_LABEL, click: toggleWindow },
      { type: "separator" },
      { type: "item", label: TRAY_QUIT_LABEL, click: () => platform.app.quit() },
    ];
  }

  function refreshTrayMenu(): void {
    tray?.setMenu(buildTrayMenu());
  }

  function showPetWindow(): void {
    const live = windows.liveWindow();
    if (live === null) windows.createPetWindow();
    else if (!live.isVisible()) live.show();
    refreshTrayMenu();
  }

  function createTray(): PlatformTray {
    if (tray !== null) return tray;
    tray = platform.createTray({ tooltip: TRAY_TOOLTIP, imagePath: trayImage(platform, exists) });
    tray.setMenu(buildTrayMenu());
    tray.onClick(showPetWindow);
    return tray;
  }

  return { createTray, buildTrayMenu, refreshTrayMenu, showPetWindow };
}
