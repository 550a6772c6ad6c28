// Speed of the calendar sync. The plan: 2,000 schedules against 2,000 events, in two shapes. "Linked"
// is an ordinary automatic run: most pairs linked and unchanged, some changed on one side, some new
// on each side. "Unlinked" is the first preview after a restore, which cleared every link: each event
// carries the mark of its schedule and is paired afresh, the costlier path. The target is under
// 200 ms. Then the first sync as the user makes it, against the fake Google on 127.0.0.1 with the
// real store and connection file: 2,000 new schedules exported (target 30 s) and 2,000 events
// imported (target 60 s) — connect, preview, apply all, and the automatic runs that carry out the
// rest, their delays advanced on the manual clock. Prints figures; asserts nothing.
import type { CalendarLink } from "../src/shared/calendar.js";
import type { Repeat, Schedule, ScheduleKind } from "../src/shared/records.js";
import {
  eventSignature,
  mergedEvent,
  signature,
  toEventPatch,
  type CalendarEvent,
} from "../src/core/calendar/mapping.js";
import { planCalendarSync } from "../src/core/calendar/plan.js";
import {
  CAL,
  firstSync,
  requestKinds,
  schedules,
  startCalendarRig,
} from "../src/core/calendar/service-test-kit.js";

const COUNT = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const KINDS: ScheduleKind[] = ["program", "business", "counsel", "personal", "absence", "document"];
const REPEATS: Repeat[] = ["none", "none", "none", "weekly", "monthly", "daily"];

const pad = (n: number) => String(n).padStart(2, "0");

function schedule(i: number): Schedule {
  const day = `2025-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;
  const allDay = i % 9 === 0;
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    title: `상담 일정 ${i + 1}`,
    kind: KINDS[i % KINDS.length]!,
    start: allDay ? `${day}T00:00` : `${day}T${pad(9 + (i % 9))}:${i % 2 === 0 ? "00" : "30"}`,
    endDate: i % 11 === 0 ? `2025-${pad((i % 12) + 1)}-28` : null,
    allDay,
    memo: i % 3 === 0 ? "준비물: 서류, 명단" : "",
    repeat: REPEATS[i % REPEATS.length]!,
    remindMinutesBefore: null,
    dueDate: i % 6 === 5 ? `2025-${pad((i % 12) + 1)}-28` : null,
    excludedDates: [],
    completedDueDates: [],
    createdAt: "2025-01-01T09:00",
    updatedAt: "2025-01-01T09:00",
  };
}

/** The event the service holds after the program created it for the schedule. */
function eventOf(s: Schedule, i: number): CalendarEvent {
  const base: CalendarEvent = {
    id: `ev${i}`,
    etag: `"${i}"`,
    status: "confirmed",
    organizer: { self: true },
  };
  return mergedEvent(base, toEventPatch(s));
}

function linkOf(s: Schedule, event: CalendarEvent): CalendarLink {
  return {
    scheduleId: s.id,
    eventId: event.id,
    localSignature: signature(s),
    remoteSignature: eventSignature(event)!,
    etag: event.etag!,
  };
}

/** 1,800 linked pairs (150 changed here, 150 there), 200 new schedules and 200 new events. */
function linkedShape() {
  const schedules: Schedule[] = [];
  const events: CalendarEvent[] = [];
  const links: CalendarLink[] = [];
  for (let i = 0; i < 1_800; i++) {
    const s = schedule(i);
    const event = eventOf(s, i);
    links.push(linkOf(s, event));
    schedules.push(i % 12 === 1 ? { ...s, memo: "바뀐 메모" } : s);
    events.push(i % 12 === 2 ? { ...event, summary: "구글에서 바뀐 제목", etag: `"x${i}"` } : event);
  }
  for (let i = 1_800; i < COUNT; i++) schedules.push(schedule(i));
  for (let i = 0; i < COUNT - 1_800; i++) {
    const { extendedProperties: _mark, ...event } = eventOf(schedule(10_000 + i), 10_000 + i);
    events.push(event);
  }
  return { schedules, events, links };
}

/** Every pair without its link, as after a restore. */
function unlinkedShape() {
  const schedules = Array.from({ length: COUNT }, (_, i) => schedule(i));
  return { schedules, events: schedules.map(eventOf), links: [] as CalendarLink[] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

console.log(
  `sync plan of ${COUNT.toLocaleString("en")} schedules × ${COUNT.toLocaleString("en")} events, median of ${ROUNDS} rounds:`,
);
for (const [name, shape] of [
  ["linked (an automatic run)", linkedShape()],
  ["unlinked (the first preview after a restore)", unlinkedShape()],
] as const) {
  const samples: number[] = [];
  let plan = planCalendarSync(shape.schedules, shape.events, shape.links);
  for (let round = -3; round < ROUNDS; round++) {
    const start = performance.now();
    plan = planCalendarSync(shape.schedules, shape.events, shape.links);
    if (round >= 0) samples.push(performance.now() - start);
  }
  const kinds = new Map<string, number>();
  for (const action of plan.actions) kinds.set(action.kind, (kinds.get(action.kind) ?? 0) + 1);
  const summary = [...kinds].map(([kind, n]) => `${n} ${kind}`).join(", ");
  console.log(
    `  ${name.padEnd(46)} ${median(samples).toFixed(1).padStart(7)} ms   (slowest ${Math.max(...samples).toFixed(1)} ms; ${summary}; ${plan.conflicts.length} conflicts)`,
  );
}

/** The first sync of one side's 2,000 records, with what it asked of the fake. */
async function timeFirstSync(
  name: string,
  fill: (rig: Awaited<ReturnType<typeof startCalendarRig>>) => void,
) {
  const rig = await startCalendarRig();
  try {
    fill(rig);
    const { ms, runs } = await firstSync(rig);
    const kinds = Object.entries(requestKinds(rig.google))
      .map(([kind, n]) => `${n.toLocaleString("en")} ${kind}`)
      .join(", ");
    const linked = rig.file().links.length.toLocaleString("en");
    console.log(
      `  ${name.padEnd(34)} ${(ms / 1000).toFixed(1).padStart(6)} s   (${runs} automatic runs, ${linked} links; ${kinds})`,
    );
  } finally {
    await rig.close();
  }
}

console.log(`first sync of ${COUNT.toLocaleString("en")} records against the fake Google:`);
await timeFirstSync("export of new schedules", (rig) => rig.addSchedules(schedules(COUNT)));
await timeFirstSync("import of new events", (rig) => {
  for (let i = 0; i < COUNT; i++) {
    const start = new Date(2026, 3, 1 + (i % 300), 9 + (i % 8), i % 2 === 0 ? 0 : 30);
    rig.google.addEvent(CAL, {
      summary: `구글 일정 ${i + 1}`,
      description: i % 3 === 0 ? "장소: 복지관 2층" : "",
      start: { dateTime: start.toISOString() },
      end: { dateTime: new Date(start.getTime() + 3_600_000).toISOString() },
    });
  }
});
