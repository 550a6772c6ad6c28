/**
 * Electron's main process: the Electron shell and the program on it. Bundled by `buildElectronMain`
 * into dist/electron/main.js, beside the preload (dist/shell) and the built interface (dist/ui).
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { app } from "electron";
import { runTamuri } from "../../main.js";
import { RELAUNCHED_ENV, X11_SWITCH, electronLaunchSwitches, isWaylandSession } from "./launch.js";
import { createElectronPlatform } from "./shell.js";

/**
 * A start in a Wayland session without the X11 switch (a launcher that does not pass it) starts
 * itself once more with it and ends; answers true then. Under X11 itself nothing needs to change.
 */
function relaunchedUnderX11(): boolean {
  const needed = electronLaunchSwitches(process.platform).length > 0 && isWaylandSession(process.env);
  if (!needed || app.commandLine.getSwitchValue("ozone-platform") === "x11") return false;
  // Never twice: if the switch did not arrive, the program runs on as it was started.
  if (process.env[RELAUNCHED_ENV]) return false;
  process.env[RELAUNCHED_ENV] = "1";
  app.relaunch({ args: [X11_SWITCH, ...process.argv.slice(1)] });
  app.exit(0);
  return true;
}

function start(): void {
  const here = dirname(fileURLToPath(import.meta.url));
  const dist = join(here, "..");
  // Only a development run loads its page from a development server: an environment variable must not
  // point an installed program at another page and open its request filter to that page's host.
  const devServer = app.isPackaged ? null : process.env.TAMURI_DEV_SERVER?.trim() || null;

  const platform = createElectronPlatform({
    uiFolder: join(dist, "ui"),
    preloadPath: join(dist, "shell", "electron-preload.cjs"),
    devServerUrl: devServer,
    // Packaged builds carry their assets in the app folder; a development run reads the checkout's.
    appPath: app.isPackaged ? undefined : join(dist, ".."),
  });

  const failedToStart = (error: unknown) => {
    console.error("[타무리] 시작하지 못했습니다:", error);
    process.exit(1);
  };

  // A step of the ready phase that throws must end the program with its reason, not leave it half
  // started behind an unhandled rejection.
  void runTamuri({ platform, lockdown: { devServer } })
    .then((core) => core.ready)
    .catch(failedToStart);
}

if (!relaunchedUnderX11()) start();
