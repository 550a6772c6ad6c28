/**
 * One Chromium run per character window. The window is an application window, headless too
 * (Chromium's app mode: no tab strip, no address bar), which Chromium opens only at launch, so each
 * window has a run of its own; closing the window ends that run, and the next window starts another.
 *
 * A run keeps its profile in a folder of its own in the temporary folder, named with the core's
 * process id: the folder goes when the run ends, and a folder left by a run that was killed is
 * removed at the next start. The switches suit one small window of the program's own page: one
 * renderer, the GPU in the browser process, no extensions, updates, background networking,
 * translation or other prompts.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { BrowserContext } from "playwright-core";
import type { Point } from "../platform.js";
import type { Session, ShellContext } from "./context.js";

export const PROFILE_PREFIX = "tamuri-chromium-";

/** The page an app window opens with: blank and titled, until the interface is loaded into it. */
const APP_START_URL = "data:text/html;charset=utf-8," + encodeURIComponent("<title>타무리</title>");

const SMALL_WINDOW_SWITCHES = [
  "--lang=ko",
  // Keeps the infobar about the driver's own switches off the character's window.
  "--test-type",
  "--renderer-process-limit=1",
  "--no-zygote",
  "--in-process-gpu",
  "--disable-sync",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--deny-permission-prompts",
  "--no-pings",
];

/**
 * The driver's defaults keep hidden pages running at full speed, which suits tests; the character's
 * window should sleep when it is minimized.
 */
const IGNORED_DEFAULT_SWITCHES = [
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

/** Profile settings written before launch: no translation offers, no browser prompts. */
const PROFILE_PREFERENCES = {
  translate: { enabled: false },
  translate_blocked_languages: ["ko"],
  browser: { check_default_browser: false },
  credentials_enable_service: false,
  profile: { exit_type: "Normal", default_content_setting_values: { notifications: 2, geolocation: 2 } },
};

export interface LaunchOptions {
  /** The window's top-left and size. */
  at: Point;
  width: number;
  height: number;
}

let runCount = 0;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes the profile folders of runs whose core process is gone. */
export function removeStaleProfiles(root: string = tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    const m = new RegExp(`^${PROFILE_PREFIX}(\\d+)-\\d+$`).exec(name);
    if (!m || Number(m[1]) === process.pid || alive(Number(m[1]))) continue;
    rmSync(join(root, name), { recursive: true, force: true });
  }
}

/** Removes a run's profile; Chromium's last writes may still land, so it tries again, and never raises. */
function removeProfile(folder: string): Promise<void> {
  return rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }).catch(() => undefined);
}

function newProfile(root: string): string {
  const folder = join(root, `${PROFILE_PREFIX}${process.pid}-${++runCount}`);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(join(folder, "Default"), { recursive: true, mode: 0o700 });
  writeFileSync(join(folder, "Default", "Preferences"), JSON.stringify(PROFILE_PREFERENCES));
  return folder;
}

function switches(ctx: ShellContext, o: LaunchOptions): string[] {
  const args = [...ctx.engine.switches.map((s) => "--" + s), ...SMALL_WINDOW_SWITCHES];
  if (ctx.engine.hardwareOff) args.push("--disable-gpu");
  // Headless too: a browser window's tab strip and address bar keep a renderer of their own awake.
  args.push("--app=" + APP_START_URL);
  if (!ctx.headless)
    args.push(`--window-position=${o.at.x},${o.at.y}`, `--window-size=${o.width},${o.height}`);
  return args;
}

/** Starts one Chromium run with its window's page; `onGone` runs once when the run ends by itself. */
export async function launchSession(
  ctx: ShellContext,
  o: LaunchOptions,
  onGone: () => void = () => undefined,
): Promise<Session> {
  const profile = newProfile(ctx.opts.profileRoot ?? tmpdir());
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: ctx.opts.executablePath,
      headless: ctx.headless,
      args: switches(ctx, o),
      // The app window is the start page; the driver's blank start tab would be a second window.
      ignoreDefaultArgs: [...IGNORED_DEFAULT_SWITCHES, "about:blank"],
      viewport: ctx.headless ? { width: o.width, height: o.height } : null,
      // The core quits on these signals itself, after its own stops.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      serviceWorkers: "block",
      acceptDownloads: false,
      locale: "ko-KR",
    });
  } catch (error) {
    await removeProfile(profile);
    throw error;
  }
  let closing = false;
  context.on("close", () => {
    void removeProfile(profile);
    if (!closing) onGone();
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      closing = true;
      await context.close().catch(() => undefined);
      await removeProfile(profile);
    },
  };
}
