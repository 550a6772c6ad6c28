/**
 * The whole program for end-to-end runs: the real core on a temporary data folder and one manual
 * clock, the real page in headless Chromium through the chromium shell, the page's clock fixed to the
 * core's. A plain module (no test runner), so tests, benchmarks and scripts drive the page alike.
 *
 * Core timers (cursor feed, position save, drop steps, minute clock) move only with `advance`; the
 * page's own timers and animation frames run in real time, only its `Date` is held.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { chromiumPath } from "../../scripts/chromium-path.js";
import { buildInterface } from "../ui/vite.config.js";
import type { Rect } from "../shared/geometry.js";
import { CURRENT_VERSION, DEFAULT_SETTINGS, emptyBudgetMap } from "../shared/records.js";
import type { AppData, BusinessUnit } from "../shared/records.js";
import { budgetRecord, perfRecord, unit } from "../shared/test-kit.js";
import type { CalendarOptions } from "./calendar/service.js";
import { createManualClock } from "./clock.js";
import type { ManualClock } from "./clock.js";
import { runTamuri } from "./main.js";
import { chromiumBridgeScript } from "./platform/build-bridge.js";
import type { PlatformDialogs } from "./platform/platform.js";
import { APP_ORIGIN, RESUME_CHECK_MS, createChromiumPlatform } from "./platform/chromium/shell.js";
import type { ChromiumPlatform } from "./platform/chromium/shell.js";
import type { Core } from "./startup.js";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The environment variable through which a test run's global setup hands its build to the kit. */
export const E2E_BUILD_ENV = "TAMURI_E2E_BUILD";

/** A built page and bridge script. */
export interface ProgramBuild {
  uiFolder: string;
  bridgeScript: string;
}

/** Builds the page and the bridge script into `outDir`. */
export async function buildProgram(outDir: string): Promise<ProgramBuild> {
  const uiFolder = await buildInterface(join(outDir, "ui"));
  const bridgeScript = await chromiumBridgeScript(true, join(outDir, "shell"));
  return { uiFolder, bridgeScript };
}

/** The build a global setup made, when there is one. */
export function buildFromEnv(env: NodeJS.ProcessEnv = process.env): ProgramBuild | null {
  const folder = env[E2E_BUILD_ENV]?.trim();
  if (!folder) return null;
  return {
    uiFolder: join(folder, "ui"),
    bridgeScript: readFileSync(join(folder, "shell", "chromium-bridge.js"), "utf8"),
  };
}

export interface ProgramOptions {
  /** Local wall-clock time at start, "YYYY-MM-DDTHH:MM" or with ":SS". */
  now: string;
  /** The data file's content: a document, raw text, or none (no file). */
  data?: AppData | string | null;
  build?: ProgramBuild;
  workArea?: Rect;
  /** Where the calendar connects (a stand-in of Google and its test client); by default the build's. */
  calendar?: CalendarOptions;
}

export interface RecordedRequest {
  channel: string;
  args: unknown[];
  /** The core's answer once it is given (undefined before, and for requests that fail). */
  answer?: unknown;
}

/** Answers for the file dialogs, taken in order; an empty list answers "cancelled". */
export interface ScriptedDialogs extends PlatformDialogs {
  save: (string | null)[];
  open: (string | null)[];
  asked: { kind: "save" | "open"; title: string }[];
}

export interface Program {
  page: Page;
  core: Core;
  platform: ChromiumPlatform;
  clock: ManualClock;
  dataFolder: string;
  dialogs: ScriptedDialogs;
  /** Every request the page made, in order. */
  requests: RecordedRequest[];
  /** The core's log lines. */
  lines: string[];
  readData(): Promise<AppData>;
  /** Moves the core's clock (running its timers) and the page's `Date` with it. */
  advance(ms: number): Promise<void>;
  /** The wall clock jumps ahead to `dateTime`, as after sleep: the shell sees a resume. */
  jumpTo(dateTime: string): Promise<void>;
  quit(): Promise<void>;
}

/** Milliseconds of a local "YYYY-MM-DDTHH:MM[:SS]". */
export function localMs(dateTime: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(dateTime);
  if (!m) throw new Error("not a local date-time: " + dateTime);
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
}

function scriptedDialogs(): ScriptedDialogs {
  const dialogs: ScriptedDialogs = {
    save: [],
    open: [],
    asked: [],
    showSave(_parent, options) {
      dialogs.asked.push({ kind: "save", title: options.title });
      return Promise.resolve(dialogs.save.shift() ?? null);
    },
    showOpen(_parent, options) {
      dialogs.asked.push({ kind: "open", title: options.title });
      return Promise.resolve(dialogs.open.shift() ?? null);
    },
  };
  return dialogs;
}

/** The platform with its transport wrapped so that every request is recorded before it is handled. */
function recording(platform: ChromiumPlatform, requests: RecordedRequest[]): ChromiumPlatform {
  const inner = platform.transport;
  return {
    ...platform,
    transport: {
      handle(channel, handler) {
        inner.handle(channel, (args) => {
          const entry: RecordedRequest = { channel, args };
          requests.push(entry);
          const answer = handler(args);
          void Promise.resolve(answer).then(
            (value) => (entry.answer = value),
            () => undefined,
          );
          return answer;
        });
      },
      removeHandler: (channel) => inner.removeHandler(channel),
    },
  };
}

async function waitForPage(platform: ChromiumPlatform): Promise<Page> {
  for (let i = 0; i < 400; i++) {
    const page = platform.page();
    if (page) return page;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error("the window's page never came");
}

/** Starts the program on a fresh data folder; `quit` ends it and removes what it made. */
export async function startProgram(options: ProgramOptions): Promise<Program> {
  const root = await mkdtemp(join(tmpdir(), "tamuri-program-"));
  const build = options.build ?? buildFromEnv() ?? (await buildProgram(join(root, "build")));
  const dataFolder = join(root, "data");
  await mkdir(dataFolder, { recursive: true });
  if (options.data !== undefined && options.data !== null) {
    const text = typeof options.data === "string" ? options.data : JSON.stringify(options.data, null, 2);
    await writeFile(join(dataFolder, "tamuri-data.json"), text);
  }
  const startMs = localMs(options.now);
  const clock = createManualClock(startMs);
  const requests: RecordedRequest[] = [];
  const lines: string[] = [];
  const dialogs = scriptedDialogs();
  const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string })
    .version;
  const platform = createChromiumPlatform({
    executablePath: chromiumPath(),
    uiFolder: build.uiFolder,
    bridgeScript: build.bridgeScript,
    appPath: ROOT,
    version,
    headless: true,
    workArea: options.workArea,
    clock,
    input: null,
    handleSignals: false,
    log: (line) => lines.push(line),
    dialogs,
    prepareContext: (context) => context.clock.setFixedTime(startMs),
  });
  const core = await runTamuri({
    platform: recording(platform, requests),
    clock,
    dataFolder,
    lockdown: { appOrigins: [APP_ORIGIN] },
    update: false,
    calendar: options.calendar,
    log: (line) => lines.push(line),
  });
  await core.ready;
  const page = await waitForPage(platform);
  await page.waitForURL(APP_ORIGIN + "/index.html");
  await page.waitForSelector(".pet-root");

  const advance = async (ms: number) => {
    clock.advance(ms);
    await page.clock.setFixedTime(clock.now());
  };
  return {
    page,
    core,
    platform,
    clock,
    dataFolder,
    dialogs,
    requests,
    lines,
    readData: async () => JSON.parse(await readFile(core.dataFile(), "utf8")) as AppData,
    advance,
    async jumpTo(dateTime) {
      clock.jumpWall(localMs(dateTime) - clock.now());
      await advance(RESUME_CHECK_MS);
    },
    async quit() {
      platform.app.quit();
      await platform.quitted;
      await rm(root, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Fixtures. Each starts quiet: the last evaluation was the minute before its start.

export interface Fixture {
  now: string;
  data: AppData | null;
}

/** A set-up document at `now` whose last evaluation was the minute before, with changes. */
export function documentAt(now: string, patch: Partial<AppData> = {}): AppData {
  return {
    version: CURRENT_VERSION,
    schedules: [],
    notices: [],
    reminders: [],
    settings: { ...DEFAULT_SETTINGS, setupStarted: false, setupDone: true },
    lastEvaluatedAt: minuteBefore(now),
    businessUnits: [],
    performance: [],
    budgets: [],
    projectBudgets: emptyBudgetMap(),
    ...patch,
  };
}

function minuteBefore(now: string): string {
  const d = new Date(localMs(now.slice(0, 16)) - 60_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** U1, the one unit of fixtures B and BR. */
export const UNIT_U1: BusinessUnit = Object.freeze(
  unit("U1", "행복나눔", "카페", {
    expenseItems: ["간식비", "재료비"],
    budget: 3_000_000,
    createdAt: "2026-03-01T09:00",
  }),
);

/** A: set up, no units; Wednesday 2026-03-11 10:00. */
export const FIXTURE_A: Fixture = { now: "2026-03-11T10:00", data: documentAt("2026-03-11T10:00") };

/** B: A's settings and one unit, 행복나눔 카페; Tuesday 2026-03-10 10:00. */
export const FIXTURE_B: Fixture = {
  now: "2026-03-10T10:00",
  data: documentAt("2026-03-10T10:00", { businessUnits: [UNIT_U1] }),
};

/** BR: B with three head-counts and one expense of U1. */
export const FIXTURE_BR: Fixture = {
  now: FIXTURE_B.now,
  data: documentAt(FIXTURE_B.now, {
    businessUnits: [UNIT_U1],
    performance: [
      perfRecord("P1", "2026-02-16", 2, 4),
      perfRecord("P2", "2026-03-02", 3, 5),
      perfRecord("P3", "2026-03-09", 5, 7),
    ],
    budgets: [budgetRecord("E1", "2026-03-09", 35_000)],
  }),
};

/** C: the first start, no data file. */
export const FIXTURE_C: Fixture = { now: FIXTURE_A.now, data: null };
