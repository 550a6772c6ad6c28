/**
 * The switches Electron must be started with, shared by the development start and the main script.
 * On Linux Electron runs natively on Wayland in a Wayland session, where a window cannot place or
 * read its own position, stay above others or see the cursor; the character's window needs all four,
 * so it runs under X11 (XWayland there). The switch works only on the command line that starts the
 * process: set from the main script it comes too late.
 */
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
