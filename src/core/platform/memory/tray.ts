/**
 * The in-memory platform's tray icon: it keeps every menu it was given, so a test reads the labels of
 * the last one and clicks its items or the icon itself.
 */
import { events } from "../events.js";
import type { PlatformTray, TrayMenuItem, TrayOptions } from "../platform.js";

export interface MemoryTray {
  readonly options: TrayOptions;
  readonly menus: TrayMenuItem[][];
  readonly destroyed: boolean;
  /** The labels of the last menu, separators as "-". */
  labels(): string[];
  /** Clicks the last menu's item with that label. */
  clickItem(label: string): void;
  click(): void;
}

export function createMemoryTray(options: TrayOptions): MemoryTray & PlatformTray {
  const menus: TrayMenuItem[][] = [];
  const clicks = events();
  let destroyed = false;
  return {
    options: { ...options },
    menus,
    get destroyed() {
      return destroyed;
    },
    setMenu(items: TrayMenuItem[]) {
      menus.push([...items]);
    },
    onClick: (h: () => void) => clicks.on(h),
    destroy() {
      destroyed = true;
    },
    labels() {
      const last = menus[menus.length - 1] ?? [];
      return last.map((i) => (i.type === "separator" ? "-" : i.label));
    },
    clickItem(label: string) {
      const last = menus[menus.length - 1] ?? [];
      const item = last.find((i) => i.type === "item" && i.label === label);
      if (!item || item.type !== "item") throw new Error(`no tray item "${label}"`);
      item.click();
    },
    click() {
      clicks.fire();
    },
  };
}
