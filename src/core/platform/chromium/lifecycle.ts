/**
 * The chromium shell's application lifecycle: at ready the first window's Chromium run is launched
 * (with a display it tells the screen's size before the window is placed), and quit ends every run
 * and releases the lock after the before-quit handlers ran. Resume from sleep is noticed by the wall
 * clock jumping ahead of the monotonic clock; SIGINT, SIGTERM and SIGHUP quit the same way as "종료".
 */
import type { Interface as ReadLine } from "node:readline";
import type { Clock, TimerHandle } from "../../clock.js";
import { startupFailure } from "../platform.js";
import type { PlatformApp, Unsubscribe } from "../platform.js";
import { events } from "./context.js";
import type { Events, ShellContext } from "./context.js";
import { createInstanceLock } from "./instance.js";
import type { InstanceLock } from "./instance.js";
import { launchSession, removeStaleProfiles } from "./session.js";
import type { LaunchOptions } from "./session.js";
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
  readonly lock: InstanceLock;
  readonly beforeQuit: Events;
  readonly resume: Events;
  reader: ReadLine | null;
  stopResumeWatch: (() => void) | null;
}

/** Said once quitting has finished: the windows closed, the runs ended, the lock released. */
export const QUITTED_LINE = "[타무리] 종료했습니다.";

/** Signals that end the program the way "종료" does: Ctrl+C, a plain kill, the terminal closing. */
const QUIT_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

/**
 * The first run opens its window off the screen: it is there only to tell the screen's size before
 * the window is placed, and the window moves onto the screen once it is.
 */
const FIRST_RUN: LaunchOptions = { at: { x: -32000, y: -32000 }, width: 440, height: 560 };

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

async function start(
  ctx: ShellContext,
  run: Run,
  runCommand: (command: string, quit: () => void) => void,
  quit: () => void,
): Promise<void> {
  // Kept until the program has ended: a second signal while quitting (a terminal's Ctrl+C reaches
  // npm and the core both) must not cut the stops short.
  if (ctx.opts.handleSignals !== false) for (const signal of QUIT_SIGNALS) process.on(signal, quit);
  removeStaleProfiles(ctx.opts.profileRoot);
  const first = await launchSession(ctx, FIRST_RUN, () => {
    ctx.spare = null;
  }).catch((error: unknown) => {
    const reason = (error instanceof Error ? error.message : String(error)).split("\n")[0];
    throw startupFailure(`Chromium(${ctx.opts.executablePath})을 띄우지 못해 시작하지 않았습니다: ${reason}`);
  });
  if (ctx.quitting) {
    await first.close();
    return;
  }
  ctx.spare = first;
  // With a display the window is placed on the real screen, so its size is known before ready.
  if (!ctx.headless) await ctx.screens.readFrom(ctx.spare.page);
  else ctx.log("[타무리] 화면이 없어 창을 보이지 않는 채(headless)로 실행합니다.");
  ctx.ready = true;
  run.stopResumeWatch = watchResume(ctx.clock, () => run.resume.fire());
  run.reader = startTerminal(
    ctx,
    (line) => runCommand(line, quit),
    () => {
      run.reader = null;
    },
  );
}

async function shutDown(ctx: ShellContext, run: Run): Promise<void> {
  const runs = [...ctx.liveWindows].map((w) => w.closeRun());
  if (ctx.spare) runs.push(ctx.spare.close());
  ctx.spare = null;
  await Promise.all(runs);
  await run.lock.release();
}

export function createLifecycle(
  ctx: ShellContext,
  runCommand: (command: string, quit: () => void) => void,
): Lifecycle {
  const run: Run = {
    lock: createInstanceLock(ctx),
    beforeQuit: events(),
    resume: events(),
    reader: null,
    stopResumeWatch: null,
  };
  const activate = events();
  let readyPromise: Promise<void> | null = null;
  let starting: Promise<void> = Promise.resolve();
  let quittedResolve: () => void = () => undefined;
  const quitted = new Promise<void>((r) => (quittedResolve = r));

  function whenReady(): Promise<void> {
    if (!readyPromise) {
      starting = start(ctx, run, runCommand, quit);
      // Once quitting has begun, ready never comes: nothing more is made.
      readyPromise = starting.then(() => (ctx.quitting ? new Promise<void>(() => undefined) : undefined));
    }
    return readyPromise;
  }

  function quit(): void {
    if (ctx.quitting) return;
    ctx.quitting = true;
    run.beforeQuit.fire();
    run.stopResumeWatch?.();
    run.reader?.close();
    // A launch under way is let finish (and its run closed) before the lock goes.
    void starting
      .catch(() => undefined)
      .then(() => shutDown(ctx, run))
      .then(() => {
        for (const signal of QUIT_SIGNALS) process.removeListener(signal, quit);
        ctx.log(QUITTED_LINE);
        quittedResolve();
      });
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
      ctx.engine.switches.push(name);
    },
    disableHardwareAcceleration() {
      ctx.engine.hardwareOff = true;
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
