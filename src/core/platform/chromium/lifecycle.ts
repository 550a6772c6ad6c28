/**
 * The chromium shell's application lifecycle: Chromium is launched when the core is ready, and quit
 * closes it and releases the lock after the before-quit handlers ran. Resume from sleep is noticed by
 * the wall clock jumping ahead of the monotonic clock; SIGINT and SIGTERM quit the same way as "종료".
 */
import type { Interface as ReadLine } from "node:readline";
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import type { Clock, TimerHandle } from "../../clock.js";
import type { PlatformApp, Unsubscribe } from "../platform.js";
import { events } from "./context.js";
import type { Events, ShellContext } from "./context.js";
import { createInstanceLock } from "./instance.js";
import type { InstanceLock } from "./instance.js";
import { startTerminal } from "./tray.js";

/** How often the wall clock is compared with the monotonic clock. */
export const RESUME_CHECK_MS = 5_000;
/** A jump of the wall clock ahead of the monotonic clock larger than this counts as a resume. */
export const RESUME_JUMP_MS = 10_000;

export interface Lifecycle {
  readonly app: PlatformApp;
  /** Settles once quitting has finished (browser closed, lock released). */
  readonly quitted: Promise<void>;
  onResume(handler: () => void): Unsubscribe;
}

/** What runs from ready to quit. */
interface Run {
  readonly switches: string[];
  hardwareOff: boolean;
  readonly lock: InstanceLock;
  readonly beforeQuit: Events;
  readonly resume: Events;
  reader: ReadLine | null;
  stopResumeWatch: (() => void) | null;
}

/** Fires `onResume` whenever the wall clock ran ahead; answers the way to stop watching. */
function watchResume(clock: Clock, onResume: () => void): () => void {
  let lastWall = clock.now();
  let lastMono = clock.monotonic();
  let timer: TimerHandle;
  const check = () => {
    const wall = clock.now();
    const mono = clock.monotonic();
    const jump = wall - lastWall - (mono - lastMono);
    lastWall = wall;
    lastMono = mono;
    if (jump > RESUME_JUMP_MS) onResume();
    schedule();
  };
  const schedule = () => {
    timer = clock.setTimeout(check, RESUME_CHECK_MS);
    if (typeof timer === "object" && timer && "unref" in timer) timer.unref();
  };
  schedule();
  return () => clock.clearTimeout(timer);
}

async function launch(ctx: ShellContext, run: Run, quit: () => void): Promise<Browser> {
  const args = [...run.switches.map((s) => "--" + s)];
  if (run.hardwareOff) args.push("--disable-gpu");
  const browser = await chromium.launch({
    executablePath: ctx.opts.executablePath,
    headless: ctx.headless,
    args,
  });
  browser.on("disconnected", () => {
    if (!ctx.quitting) {
      ctx.log("[타무리] Chromium이 닫혀 프로그램을 끝냅니다.");
      quit();
    }
  });
  return browser;
}

async function start(
  ctx: ShellContext,
  run: Run,
  runCommand: (command: string, quit: () => void) => void,
  quit: () => void,
): Promise<void> {
  ctx.browser = await launch(ctx, run, quit);
  if (ctx.headless) ctx.log("[타무리] 화면이 없어 창을 보이지 않는 채(headless)로 실행합니다.");
  run.stopResumeWatch = watchResume(ctx.clock, () => run.resume.fire());
  run.reader = startTerminal(
    ctx,
    (line) => runCommand(line, quit),
    () => {
      run.reader = null;
    },
  );
  if (ctx.opts.handleSignals !== false) {
    process.once("SIGINT", quit);
    process.once("SIGTERM", quit);
  }
}

async function shutDown(ctx: ShellContext, run: Run): Promise<void> {
  try {
    await ctx.browser?.close();
  } catch {
    // Already gone.
  }
  await run.lock.release();
}

export function createLifecycle(
  ctx: ShellContext,
  runCommand: (command: string, quit: () => void) => void,
): Lifecycle {
  const run: Run = {
    switches: [],
    hardwareOff: false,
    lock: createInstanceLock(ctx),
    beforeQuit: events(),
    resume: events(),
    reader: null,
    stopResumeWatch: null,
  };
  const activate = events();
  let readyPromise: Promise<void> | null = null;
  let quittedResolve: () => void = () => undefined;
  const quitted = new Promise<void>((r) => (quittedResolve = r));

  function whenReady(): Promise<void> {
    if (!readyPromise) readyPromise = start(ctx, run, runCommand, quit);
    return readyPromise;
  }

  function quit(): void {
    if (ctx.quitting) return;
    ctx.quitting = true;
    run.beforeQuit.fire();
    run.stopResumeWatch?.();
    run.reader?.close();
    process.removeListener("SIGINT", quit);
    process.removeListener("SIGTERM", quit);
    void shutDown(ctx, run).then(quittedResolve);
  }

  const app: PlatformApp = {
    os: ctx.os,
    version: () => ctx.opts.version,
    isInstalled: () => false,
    appDataPath: () => ctx.appData,
    userDataPath: () => ctx.userData,
    setUserDataPath(path) {
      ctx.userData = path;
    },
    appPath: () => ctx.opts.appPath,
    resourcesPath: () => ctx.opts.appPath,
    appendSwitch(name) {
      run.switches.push(name);
    },
    disableHardwareAcceleration() {
      run.hardwareOff = true;
    },
    requestSingleInstanceLock: () => run.lock.request(),
    onSecondInstance: (h) => run.lock.onSecondInstance(h),
    whenReady,
    onActivate: (h) => activate.on(h),
    onWindowAllClosed: (h) => ctx.allClosed.on(h),
    onBeforeQuit: (h) => run.beforeQuit.on(h),
    quit,
    setOpenAtLogin() {
      // Start at login is a feature of the installed program only.
    },
  };
  return { app, quitted, onResume: (h) => run.resume.on(h) };
}
