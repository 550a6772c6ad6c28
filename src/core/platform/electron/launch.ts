/**
 * The switches Electron must be started with, shared by the development start and the main script.
 * On Linux Electron runs natively on Wayland in a Wayland session, where a window cannot place or
 * read its own position, stay above others or see the cursor; the character's window needs all four,
 * so it runs under X11 (XWayland there). The switch works only on the command line that starts the
 * process: set from the main script it comes too late.
 *
 * Also how a development checkout starts the Electron shell: the installed Electron binary (the npm
 * package fetches it only when asked), and the built main bundle run on it as a child process whose
 * exit ends the program.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const X11_SWITCH = "--ozone-platform=x11";

/** Set in the environment of a start that the main script made again with the switch. */
export const RELAUNCHED_ENV = "TAMURI_X11_RELAUNCHED";

export function electronLaunchSwitches(os: NodeJS.Platform): string[] {
  return os === "linux" ? [X11_SWITCH] : [];
}

/** True in a Wayland session, where Electron would otherwise choose Wayland by itself. */
export function isWaylandSession(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.WAYLAND_DISPLAY) || env.XDG_SESSION_TYPE === "wayland";
}

/** The Electron binary installed in the checkout's node_modules, or null. */
export function electronBinary(root: string): string | null {
  const pkg = join(root, "node_modules", "electron");
  const pathFile = join(pkg, "path.txt");
  if (!existsSync(pathFile)) return null;
  const binary = join(pkg, "dist", readFileSync(pathFile, "utf8").trim());
  return existsSync(binary) ? binary : null;
}

/** Runs the built main bundle in `appFolder` on Electron; settles with Electron's exit code. */
export function runElectron(binary: string, appFolder: string): Promise<number> {
  // Electron's sandbox refuses to start as root on Linux.
  const asRoot = process.platform === "linux" && process.getuid?.() === 0;
  const switches = [...electronLaunchSwitches(process.platform), ...(asRoot ? ["--no-sandbox"] : [])];
  const child = spawn(binary, [...switches, appFolder], { stdio: "inherit" });
  // Electron quits on these itself; the launcher waits for it instead of dying first.
  const pass = (signal: NodeJS.Signals) => child.kill(signal);
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, pass);
  return new Promise((resolvePromise) => {
    child.on("error", () => resolvePromise(1));
    child.on("exit", (code) => resolvePromise(code ?? 0));
  });
}
