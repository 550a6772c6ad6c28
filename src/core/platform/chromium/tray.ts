/**
 * The tray of the chromium shell, which has none: its menu is kept, and the terminal's commands
 * ("보이기", "숨기기", "종료") stand in for clicking the icon and its items.
 */
import { createInterface } from "node:readline";
import type { Interface as ReadLine } from "node:readline";
import type { PlatformTray, TrayMenuItem } from "../platform.js";
import { events } from "./context.js";
import type { ShellContext } from "./context.js";

export const SHOWN_LINE = "[타무리] 창을 보였어요.";
export const ALREADY_SHOWN_LINE = "[타무리] 창은 이미 보이고 있어요.";
export const HIDDEN_LINE = '[타무리] 창을 숨겼어요. "보이기"로 다시 볼 수 있어요.';
export const ALREADY_HIDDEN_LINE = "[타무리] 창은 이미 숨겨져 있어요.";
export const QUITTING_LINE = "[타무리] 종료합니다.";
export const UNKNOWN_COMMAND_LINE =
  '[타무리] 알 수 없는 명령이에요. "보이기", "숨기기", "종료" 중 하나를 입력해 주세요.';

export interface TerminalTray {
  createTray(): PlatformTray;
  /** Runs one terminal command; `quit` ends the program where the menu has no "종료". */
  runCommand(command: string, quit: () => void): void;
}

/** Reads terminal commands line by line from the input, when there is one. */
export function startTerminal(
  ctx: ShellContext,
  onLine: (line: string) => void,
  onClose: () => void,
): ReadLine | null {
  if (!ctx.opts.input) return null;
  const reader = createInterface({ input: ctx.opts.input, terminal: false });
  reader.on("line", (line) => onLine(line.trim()));
  reader.on("close", onClose);
  ctx.log('[타무리] 트레이 대신 터미널 명령을 받습니다: "보이기", "숨기기", "종료"');
  return reader;
}

export function createTerminalTray(ctx: ShellContext): TerminalTray {
  let trayMenu: TrayMenuItem[] = [];
  const trayClicks = events();
  let trayAlive = false;

  function clickMenuItem(match: (label: string) => boolean): boolean {
    const item = trayMenu.find((i) => i.type === "item" && match(i.label));
    if (!item || item.type !== "item") return false;
    item.click();
    return true;
  }

  return {
    createTray() {
      trayAlive = true;
      return {
        setMenu(items) {
          trayMenu = [...items];
        },
        onClick: (h) => trayClicks.on(h),
        destroy() {
          trayAlive = false;
          trayMenu = [];
        },
      };
    },
    runCommand(command, quit) {
      if (!command) return;
      const visible = [...ctx.liveWindows].some((w) => w.isVisible());
      if (command === "보이기") {
        if (!trayAlive) return;
        trayClicks.fire();
        ctx.log(visible ? ALREADY_SHOWN_LINE : SHOWN_LINE);
      } else if (command === "숨기기") {
        // The first menu item acts on the window's real state, whatever its label says.
        const first = trayMenu[0];
        if (visible && first?.type === "item") first.click();
        ctx.log(visible ? HIDDEN_LINE : ALREADY_HIDDEN_LINE);
      } else if (command === "종료") {
        ctx.log(QUITTING_LINE);
        if (!clickMenuItem((label) => label === "종료")) quit();
      } else {
        ctx.log(UNKNOWN_COMMAND_LINE);
      }
    },
  };
}
