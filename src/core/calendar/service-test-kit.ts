/**
 * The calendar service on its real parts, for tests and benchmarks only: the fake Google on
 * 127.0.0.1, the in-memory platform (whose browser follows the consent page at once), the real store
 * and connection file in a temporary folder, and one manual clock that every timer runs on. Requests
 * go through the channels as the bridge sends them.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CalendarState, CalendarStatus } from "../../shared/calendar.js";
import { CH } from "../../shared/channels.js";
import type { AppData, BatchOperation, ScheduleUpsertInput } from "../../shared/records.js";
import { clockStamp, createManualClock, type ManualClock } from "../clock.js";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory.js";
import { createStore, type Store } from "../store/store.js";
import { AUTH_PATH, FAKE_CLIENT, TOKEN_PATH } from "./google-oauth-test-kit.js";
import { API_ROOT, DEFAULT_ACCOUNT, startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";
import { FOLLOW_UP_MS } from "./automatic.js";
import {
  emptyCalendarState,
  encryptRefreshToken,
  loadCalendarState,
  saveCalendarState,
} from "./connection.js";
import { createCalendarService, type CalendarOptions, type CalendarService } from "./service.js";

export const CAL = "primary-id";
export const CAL_NAME = "내 캘린더";
/** Thursday 2026-03-05, 09:00 local time. */
export const START_MS = new Date(2026, 2, 5, 9, 0).getTime();

/** The calendar pointed at the fake Google at `url` (http://127.0.0.1:<port>) and its test client. */
export function fakeGoogleOptions(url: string): CalendarOptions {
  return {
    root: url + API_ROOT,
    oauth: { authUrl: url + AUTH_PATH, tokenUrl: url + TOKEN_PATH, client: FAKE_CLIENT },
  };
}

export interface CalendarRig {
  readonly google: FakeGoogle;
  readonly platform: MemoryPlatform;
  readonly clock: ManualClock;
  readonly folder: string;
  readonly store: Store;
  readonly service: CalendarService;
  /** Every whole-data push the service made, in order. */
  readonly pushed: AppData[];
  readonly options: CalendarOptions;
  request<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  status(): Promise<CalendarStatus>;
  /** A connected account with the calendar chosen, written as a finished connect would leave it. */
  connected(fields?: Partial<CalendarState>): Promise<void>;
  file(): CalendarState;
  writeFile(state: CalendarState): void;
  /** Adds schedules through the store, 100 to a batch. */
  addSchedules(inputs: ScheduleUpsertInput[]): void;
  /** Preview, then apply every change with deletions allowed; answers the apply's result. */
  applyAll(): Promise<{ applied: number; remaining: number; deletionsWaiting: number }>;
  /** Moves the clock on and waits until the calendar operation it started, if any, has ended. */
  advance(ms: number): Promise<void>;
  /** Waits until no calendar operation runs. */
  settle(): Promise<void>;
  /** The calendar's events that are not deleted. */
  liveEvents(): Record<string, unknown>[];
  close(): Promise<void>;
}

/** Timed one-off schedules "<prefix> 1" … at 10:00 on consecutive days from 2026-04-01. */
export function schedules(count: number, prefix = "일정", from = 0): ScheduleUpsertInput[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2026, 3, 1 + from + i);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    return {
      id: `${prefix}-${from + i + 1}`,
      title: `${prefix} ${from + i + 1}`,
      kind: "business" as const,
      start: `${date}T10:00`,
      remindMinutesBefore: 0,
    };
  });
}

export async function startCalendarRig(
  opts: { options?: Partial<CalendarOptions>; google?: FakeGoogle } = {},
): Promise<CalendarRig> {
  const google = opts.google ?? (await startFakeGoogle());
  google.addCalendar({ id: CAL, summary: CAL_NAME, accessRole: "owner", primary: true });
  const folder = fs.mkdtempSync(join(tmpdir(), "tamuri-calendar-"));
  const clock = createManualClock(START_MS);
  const platform = createMemoryPlatform();
  const store = createStore(join(folder, "tamuri-data.json"), {
    now: () => clockStamp(clock),
    epochMs: () => clock.now(),
  });
  const pushed: AppData[] = [];
  const options: CalendarOptions = {
    ...fakeGoogleOptions(google.url),
    requestTimeoutMs: 5_000,
    ...opts.options,
  };
  const service = createCalendarService(
    {
      platform: {
        app: platform.app,
        secureStorage: platform.secureStorage,
        // The user's browser: it opens the consent page, which sends it back to the listener.
        openExternal(url) {
          platform.opened.push(url);
          void fetch(url)
            .then((answer) => answer.text())
            .catch(() => undefined);
          return Promise.resolve();
        },
      },
      clock,
      now: () => clockStamp(clock),
      dataFolder: () => folder,
      getStore: () => store,
      broadcastData: (data) => pushed.push(data),
    },
    options,
  );
  service.registerCalendarIpc(platform.transport);

  // The status reads the connection file, which takes milliseconds once it holds thousands of links:
  // it is read only while Google hears nothing new, and less often the longer an operation runs, so
  // that the looking does not slow down what it waits for.
  const settle = async () => {
    let heard = -1;
    for (let wait = 1; ; wait = Math.min(wait * 2, 64)) {
      if (google.requests.length === heard && !service.status().syncing) return;
      heard = google.requests.length;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  };
  const rig: CalendarRig = {
    google,
    platform,
    clock,
    folder,
    store,
    service,
    pushed,
    options,
    request: <T>(channel: string, ...args: unknown[]) => platform.request(channel, ...args) as Promise<T>,
    status: () => rig.request<CalendarStatus>(CH.calendarStatus),
    async connected(fields = {}) {
      const refresh = google.oauth.issueRefreshToken();
      const encryptedRefreshToken = await encryptRefreshToken(platform.secureStorage, refresh);
      rig.writeFile({
        ...emptyCalendarState(),
        accountEmail: DEFAULT_ACCOUNT,
        encryptedRefreshToken,
        calendarId: CAL,
        calendarName: CAL_NAME,
        ...fields,
      });
    },
    file: () => loadCalendarState(folder),
    writeFile: (state) => saveCalendarState(folder, state),
    addSchedules(inputs) {
      for (let i = 0; i < inputs.length; i += 100) {
        const batch: BatchOperation[] = inputs
          .slice(i, i + 100)
          .map((input) => ({ type: "scheduleUpsert", input }));
        store.applyBatch(batch);
      }
    },
    async applyAll() {
      const preview = await rig.request<{ id: string; changes: unknown[] }>(CH.calendarPreview);
      return rig.request(
        CH.calendarApply,
        preview.id,
        true,
        preview.changes.map((_, i) => i),
      );
    },
    async advance(ms) {
      clock.advance(ms);
      await settle();
    },
    settle,
    liveEvents: () => google.events(CAL).filter((event) => event.status !== "cancelled"),
    async close() {
      service.stop();
      await settle();
      if (opts.google === undefined) await google.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  return rig;
}

/** Waits until the calendar status, asked through `request`, says no operation runs. */
export async function untilCalendarIdle(request: (channel: string) => Promise<unknown>): Promise<void> {
  for (
    let wait = 1;
    ((await request(CH.calendarStatus)) as CalendarStatus).syncing;
    wait = Math.min(wait * 2, 32)
  ) {
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * A first sync as the user makes it: connect through the browser, choose the calendar, preview and
 * apply every change, then let the automatic runs carry out the rest (their delays advanced on the
 * clock). Answers how long it took and how many automatic runs followed the apply.
 */
export async function firstSync(rig: CalendarRig): Promise<{ ms: number; runs: number }> {
  const started = performance.now();
  const connected = await rig.request<CalendarStatus>(CH.calendarConnect);
  if (!connected.connected) throw new Error(connected.error ?? "not connected");
  await rig.request(CH.calendarSelect, CAL, false);
  await rig.applyAll();
  // Every run lists the calendar: a second without a listing is a second without a run.
  const listings = () => requestKinds(rig.google).listing ?? 0;
  let runs = 0;
  for (let before = -1; before !== listings(); runs++) {
    if (runs > 1_000) throw new Error("the automatic runs did not finish");
    before = listings();
    await rig.advance(FOLLOW_UP_MS);
    const { error } = await rig.status();
    if (error !== null) throw new Error(error);
  }
  return { ms: performance.now() - started, runs: runs - 1 };
}

/** The requests the fake received, by what they were for. */
export function requestKinds(google: FakeGoogle): Record<string, number> {
  const kinds: Record<string, number> = {};
  for (const r of google.requests) {
    const form = typeof r.body === "string" ? new URLSearchParams(r.body) : null;
    const kind =
      r.path === TOKEN_PATH
        ? form?.get("grant_type") === "authorization_code"
          ? "code exchange"
          : "refresh"
        : r.path === AUTH_PATH
          ? "consent page"
          : r.path.endsWith("/calendarList")
            ? "calendar list"
            : r.path === `${API_ROOT}/calendars/${CAL}/events`
              ? r.method === "GET"
                ? "listing"
                : "insert"
              : r.method === "GET"
                ? "read"
                : r.method === "PATCH"
                  ? "change"
                  : "delete";
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  return kinds;
}
