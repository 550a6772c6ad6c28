// The program killed in the middle of a sync, again and again: a child process runs the core (in-
// memory platform, real store and connection file in a temporary folder) against the fake Google
// in this process, which kills it with SIGKILL right after one of its calendar writes (or the read
// of an event before a local write) took effect and before it was answered or linked, during an
// apply of a whole preview or an automatic run. After each kill a fresh process syncs until a plan
// has no actions, and both sides are checked. TAMURI_KILLS and TAMURI_KILL_SEED run it longer or again.
import { fork, type ChildProcess } from "node:child_process";
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { CalendarApplyResult, CalendarPreview } from "../../shared/calendar.js";
import { CH } from "../../shared/channels.js";
import type { AppData, ScheduleUpsertInput } from "../../shared/records.js";
import { bundleChild } from "../child-bundle-kit.js";
import { createMemoryPlatform } from "../platform/memory.js";
import {
  emptyCalendarState,
  encryptRefreshToken,
  loadCalendarState,
  saveCalendarState,
} from "./connection.js";
import { DEFAULT_ACCOUNT, startFakeGoogle, type FakeGoogle, type LoggedRequest } from "./google-test-kit.js";
import type { ChildCall, ChildReply } from "./kill-test-child.js";
import { TAMURI_ID_PROPERTY } from "./mapping.js";
import { CAL, START_MS } from "./service-test-kit.js";

const KILLS = Number(process.env.TAMURI_KILLS ?? 25);
const SEED = Number(process.env.TAMURI_KILL_SEED ?? Date.now() % 1_000_000);
const CHILD_SOURCE = fileURLToPath(new URL("./kill-test-child.ts", import.meta.url));
const EVENTS = `/calendar/v3/calendars/${CAL}/events`;

let google: FakeGoogle;
let folder: string;
let built: string;
let childFile: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  google = await startFakeGoogle();
  google.addCalendar({ id: CAL, summary: "내 캘린더", accessRole: "owner", primary: true });
  folder = fs.mkdtempSync(join(tmpdir(), "tamuri-kill-"));
  built = fs.mkdtempSync(join(tmpdir(), "tamuri-kill-child-"));
  childFile = await bundleChild(CHILD_SOURCE, built);
}, 120_000);
afterAll(async () => {
  for (const running of children) running.kill("SIGKILL");
  await google.close();
  fs.rmSync(folder, { recursive: true, force: true });
  fs.rmSync(built, { recursive: true, force: true });
});

/** A small seeded generator, so that a failing sequence can be run again with TAMURI_KILL_SEED. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * below);
  };
}

interface Child {
  process: ChildProcess;
  exited: Promise<void>;
  call(message: ChildCall): Promise<unknown>;
  request<T>(channel: string, ...args: unknown[]): Promise<T>;
}

/** A process of the core, loaded and waiting for "start". */
function spawnChild(): Child {
  const child = fork(childFile, [folder, google.url, String(START_MS)], {
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  children.push(child);
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 1;
  const loaded = new Promise<void>((resolve) => {
    child.on("message", (reply: ChildReply) => {
      if (reply.id === 0) return resolve();
      const pending = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.answer);
      else pending?.reject(new Error(reply.error));
    });
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const call = async (message: ChildCall) => {
    await loaded;
    const id = next++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      child.send({ ...message, id });
    });
  };
  return {
    process: child,
    exited,
    call,
    request: <T>(channel: string, ...args: unknown[]) => call({ op: "request", channel, args }) as Promise<T>,
  };
}

/** What the user should have: the title of every item, on both sides. */
const expected = new Set<string>();
let counter = 0;
const newTitle = (side: string) => `${side} ${++counter}`;

/** A schedule of one of five shapes, each travelling to the calendar differently. */
function localInput(title: string, n: number): ScheduleUpsertInput {
  const date = `2026-05-${String(1 + (n % 28)).padStart(2, "0")}`;
  const time = `${String(8 + (n % 10)).padStart(2, "0")}:00`;
  const base = { id: `s-${n}`, title, remindMinutesBefore: 0 };
  switch (n % 5) {
    case 0:
      return { ...base, kind: "business", start: `${date}T${time}` };
    case 1:
      return { ...base, kind: "document", start: `${date}T${time}`, dueDate: "2026-06-30" };
    case 2:
      return { ...base, kind: "program", start: `${date}T${time}`, endDate: "2026-06-02" };
    case 3:
      return { ...base, kind: "personal", start: `${date}T00:00`, allDay: true };
    default:
      return { ...base, kind: "counsel", start: `${date}T${time}`, repeat: "weekly" };
  }
}

function remoteFields(title: string, day: number): Record<string, unknown> {
  const start = new Date(2026, 5, 1 + (day % 28), 8 + (day % 10), 30);
  return {
    summary: title,
    start: { dateTime: start.toISOString() },
    end: { dateTime: new Date(start.getTime() + 3_600_000).toISOString() },
  };
}

const liveEvents = () => google.events(CAL).filter((event) => event.status !== "cancelled");

/** Applies every change of the preview until a preview proposes none; answers that last preview. */
async function syncUntilQuiet(child: Child): Promise<CalendarPreview> {
  for (let round = 0; round < 20; round++) {
    const preview = await child.request<CalendarPreview>(CH.calendarPreview);
    if (preview.changes.length === 0) return preview;
    await child.request<CalendarApplyResult>(
      CH.calendarApply,
      preview.id,
      true,
      preview.changes.map((_, i) => i),
    );
  }
  throw new Error("the sync did not come to rest");
}

/** Both sides hold exactly the expected items, linked one to one, and no event twice. */
async function checkBothSides(child: Child, quiet: CalendarPreview, note: string): Promise<void> {
  expect(quiet.conflicts, note).toEqual([]);
  const data = await child.request<AppData>(CH.dataLoad);
  const titles = data.schedules.map((s) => s.title).sort();
  expect(titles, note).toEqual([...expected].sort());
  const live = liveEvents();
  expect(live.map((e) => e.summary).sort(), note).toEqual([...expected].sort());
  const marks = live
    .map((e) => (e.extendedProperties as { private?: Record<string, string> } | undefined)?.private)
    .map((properties) => properties?.[TAMURI_ID_PROPERTY])
    .filter((mark) => mark !== undefined);
  expect(new Set(marks).size, note).toBe(marks.length);
  const ids = new Set(data.schedules.map((s) => s.id));
  for (const link of loadCalendarState(folder).links) {
    const event = google.event(CAL, link.eventId);
    expect(event?.status === "cancelled", `${note}: link of ${link.scheduleId}`).toBe(
      !ids.has(link.scheduleId),
    );
  }
}

/** Changes on both sides that make at least three calendar writes, none of one item on both sides. */
async function changeBothSides(child: Child, pick: (below: number) => number): Promise<void> {
  const data = await child.request<AppData>(CH.dataLoad);
  const links = loadCalendarState(folder).links;
  const linked = data.schedules.filter((s) => links.some((l) => l.scheduleId === s.id));
  const touched = new Set<string>();
  const untouched = () => linked.filter((s) => !touched.has(s.id));
  for (let i = 0; i < 3; i++) {
    const kind = untouched().length < 4 ? 0 : pick(3);
    if (kind === 0) {
      const title = newTitle("타무리");
      expected.add(title);
      await child.request(CH.scheduleUpsert, localInput(title, counter));
      continue;
    }
    const schedule = untouched()[pick(untouched().length)]!;
    touched.add(schedule.id);
    expected.delete(schedule.title);
    if (kind === 1) {
      const title = newTitle("고친 타무리");
      expected.add(title);
      await child.request(CH.scheduleUpsert, { id: schedule.id, title });
    } else {
      await child.request(CH.scheduleRemove, schedule.id);
    }
  }
  for (let i = pick(3); i > 0; i--) {
    const kind = untouched().length < 4 ? 0 : pick(3);
    if (kind === 0) {
      const title = newTitle("구글");
      expected.add(title);
      google.addEvent(CAL, remoteFields(title, counter));
      continue;
    }
    const schedule = untouched()[pick(untouched().length)]!;
    touched.add(schedule.id);
    expected.delete(schedule.title);
    const eventId = links.find((l) => l.scheduleId === schedule.id)!.eventId;
    if (kind === 1) {
      const title = newTitle("고친 구글");
      expected.add(title);
      google.changeEvent(CAL, eventId, { summary: title });
    } else {
      google.deleteEvent(CAL, eventId);
    }
  }
}

/** A calendar write, or the read of one event that a local write or deletion makes first. */
const isKillPoint = (r: LoggedRequest) =>
  r.path.startsWith(EVENTS) &&
  (r.method === "POST" || r.method === "PATCH" || r.method === "DELETE" || r.path !== EVENTS);

it(
  `keeps both sides whole through ${KILLS} kills in the middle of a sync`,
  { timeout: 240_000 },
  async () => {
    const pick = random(SEED);
    saveCalendarState(folder, {
      ...emptyCalendarState(),
      accountEmail: DEFAULT_ACCOUNT,
      encryptedRefreshToken: await encryptRefreshToken(
        createMemoryPlatform().secureStorage,
        google.oauth.issueRefreshToken(),
      ),
      calendarId: CAL,
      calendarName: "내 캘린더",
    });
    let child = spawnChild();
    await child.call({ op: "start" });
    for (let i = 0; i < 6; i++) {
      const title = newTitle("타무리");
      expected.add(title);
      await child.request(CH.scheduleUpsert, localInput(title, counter));
    }
    for (let i = 0; i < 3; i++) {
      const title = newTitle("구글");
      expected.add(title);
      google.addEvent(CAL, remoteFields(title, counter));
    }

    let kills = 0;
    for (let round = 0; kills < KILLS && round < KILLS * 2; round++) {
      const note = `seed ${SEED}, round ${round}`;
      // The next process loads while this one works.
      const next = spawnChild();
      await checkBothSides(child, await syncUntilQuiet(child), note);

      const byApply = round % 2 === 0;
      if (byApply) {
        // Back to syncing by hand: the next complete apply turns automatic sync on again.
        await child.call({ op: "idle" });
        saveCalendarState(folder, { ...loadCalendarState(folder), autoSync: false });
      }
      await changeBothSides(child, pick);
      const killAt = 1 + pick(3);
      let seen = 0;
      google.onRequest = (request) => {
        if (isKillPoint(request) && ++seen === killAt) child.process.kill("SIGKILL");
      };
      if (byApply) {
        const preview = await child.request<CalendarPreview>(CH.calendarPreview);
        const applying = child.request(
          CH.calendarApply,
          preview.id,
          true,
          preview.changes.map((_, i) => i),
        );
        await Promise.race([applying.catch(() => undefined), child.exited]);
      } else {
        await child.call({ op: "advance", ms: 1_000 });
        await Promise.race([child.call({ op: "idle" }), child.exited]);
      }
      if (seen >= killAt) kills += 1;
      child.process.kill("SIGKILL");
      await child.exited;
      google.onRequest = null;

      child = next;
      await child.call({ op: "start" });
    }
    await checkBothSides(child, await syncUntilQuiet(child), `seed ${SEED}, at the end`);
    expect(kills).toBe(KILLS);
  },
);
