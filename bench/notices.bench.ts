// Speed of the notice engine: `evaluate` over documents of 100, 1,000 and 5,000 schedules (mixed
// repeats, deadlines, absences) and windows from one minute up to one that begins in 1970 (a clock
// that was reset). Prints medians; asserts nothing. The cost should grow no faster than
// schedules × days, so the last column (microseconds per schedule-day) should stay flat or fall.
// Then the store's side of a long sleep: `addNotices` of 200,000 new notices into a document that
// holds 500, which keeps 500.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addDays, addMinutes, dateOf, diffMinutes } from "../src/shared/dates.js";
import { documentDeadlines } from "../src/shared/occurrences.js";
import { EMPTY_DATA, deepCopy } from "../src/shared/records.js";
import type { AppData, Notice, Reminder, Schedule } from "../src/shared/records.js";
import { evaluate } from "../src/core/notices/engine.js";
import { createStore } from "../src/core/store/store.js";

const NOW = "2026-12-21T10:00";
const TODAY = dateOf(NOW);

// A small seeded generator, so every run measures the same documents.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One busy user's schedules: most of them one-off or weekly, begun within the last few years. */
function document(count: number): AppData {
  const rnd = random(count);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const between = (fromDaysAgo: number, toDaysAhead: number) =>
    addDays(TODAY, Math.floor(rnd() * (fromDaysAgo + toDaysAhead)) - fromDaysAgo);
  const clock = () => String(8 + Math.floor(rnd() * 10)).padStart(2, "0") + ":" + pick(["00", "30"]);
  const titles = ["주간 회의", "상담", "프로그램 운영", "사례 회의", "보고서", "외근", "연차", "교육"];

  const schedules: Schedule[] = [];
  for (let i = 0; i < count; i += 1) {
    const roll = rnd();
    let kind: Schedule["kind"] = pick(["program", "business", "counsel", "personal"]);
    let repeat: Schedule["repeat"] = "none";
    let startDate = between(3 * 365, 60);
    let endDate: string | null = null;
    let dueDate: string | null = null;
    if (roll < 0.4) {
      // one-off
    } else if (roll < 0.6) {
      repeat = "weekly";
    } else if (roll < 0.65) {
      repeat = "daily";
      startDate = between(2 * 365, 30);
    } else if (roll < 0.75) {
      repeat = "monthly";
      startDate = between(5 * 365, 30);
    } else if (roll < 0.9) {
      kind = "document";
      repeat = pick(["none", "none", "none", "weekly", "monthly"]);
      dueDate = addDays(startDate, Math.floor(rnd() * 8));
    } else {
      kind = "absence";
      repeat = pick(["none", "none", "none", "weekly"]);
      const span = Math.floor(rnd() * 5);
      endDate = span === 0 ? null : addDays(startDate, span);
    }
    const allDay = kind === "absence" || rnd() < 0.1;
    const schedule: Schedule = {
      id: "s" + String(i).padStart(6, "0") + "-" + Math.floor(rnd() * 1e9).toString(36),
      title: pick(titles) + " " + String(i + 1),
      kind,
      start: startDate + "T" + (allDay ? "00:00" : clock()),
      endDate,
      allDay,
      memo: "",
      repeat,
      remindMinutesBefore: rnd() < 0.05 ? 0 : pick([null, null, 10, 30, 60, 1440]),
      dueDate,
      excludedDates: repeat !== "none" && rnd() < 0.2 ? [between(365, 30)] : [],
      completedDueDates: [],
      createdAt: "2024-01-01T00:00",
      updatedAt: "2024-01-01T00:00",
    };
    // Most past deadlines are done: everything up to two months ago, and most one-off ones.
    if (kind === "document") {
      const done = documentDeadlines(schedule, addDays(TODAY, -60)).map((d) => d.dueDate);
      if (repeat === "none" && dueDate !== null && dueDate < TODAY && rnd() < 0.85) done.push(dueDate);
      schedule.completedDueDates = [...new Set(done)].sort();
    }
    schedules.push(schedule);
  }

  const notices: Notice[] = schedules.slice(0, 500).map((s, i) => ({
    id: "before:" + s.id + ":" + addDays(TODAY, -i),
    kind: "before",
    scheduleId: s.id,
    text: "30분 뒤에 " + s.title + "이 있어요",
    dueAt: addDays(TODAY, -i) + "T08:30",
    firedAt: addDays(TODAY, -i) + "T08:30",
    startAt: addDays(TODAY, -i) + "T09:00",
    read: i > 20,
    missed: false,
  }));
  const reminders: Reminder[] = schedules.slice(0, 20).map((s, i) => ({
    id: "before:" + s.id + ":" + addDays(TODAY, i) + "T09:00:snooze",
    scheduleId: s.id,
    text: "10분 뒤에 " + s.title + "이 있어요",
    dueAt: addDays(TODAY, i - 10) + "T08:50",
    startAt: addDays(TODAY, i - 10) + "T09:00",
  }));
  return { ...(deepCopy(EMPTY_DATA) as AppData), schedules, notices, reminders };
}

// Label, evaluation time, last evaluation. The 09:00 minute is the busiest one: morning, weekly (the
// 21st is a Monday), deadline and absence notices all fall on it.
const MORNING = TODAY + "T09:00";
const WINDOWS: [string, string, string][] = [
  ["1 minute", NOW, addMinutes(NOW, -1)],
  ["1 minute 09:00", MORNING, addMinutes(MORNING, -1)],
  ["1 day", NOW, addMinutes(NOW, -1440)],
  ["30 days", NOW, addDays(TODAY, -30) + NOW.slice(10)],
  ["365 days", NOW, addDays(TODAY, -365) + NOW.slice(10)],
  ["from 1970", NOW, "1970-01-01T00:00"],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(now: string, data: AppData): { ms: number; notices: number } {
  let notices = evaluate(now, data).notices.length; // warm-up
  const times: number[] = [];
  const started = performance.now();
  while (times.length < 5 || (times.length < 200 && performance.now() - started < 1000)) {
    const t = performance.now();
    notices = evaluate(now, data).notices.length;
    times.push(performance.now() - t);
  }
  return { ms: median(times), notices };
}

const rows: string[][] = [["schedules", "window", "days", "notices", "median ms", "µs per schedule-day"]];
for (const count of [100, 1000, 5000]) {
  const base = document(count);
  for (const [label, now, last] of WINDOWS) {
    const data = { ...base, lastEvaluatedAt: last };
    const days = Math.max(1, Math.round(diffMinutes(last, now) / 1440));
    const { ms, notices } = measure(now, data);
    rows.push([
      String(count),
      label,
      String(days),
      String(notices),
      ms.toFixed(2),
      ((ms * 1000) / (count * days)).toFixed(4),
    ]);
  }
}

const widths = rows[0]!.map((_c, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padStart(widths[i]!)).join("  "));
console.log("target: one minute over 1,000 schedules under 5 ms");

// addNotices after a long sleep: every round opens the document anew (500 notices, half of them read)
// and hands it notices made fresh, as the engine makes them (one evaluation time, ids built by joining
// texts).
function addNoticesMs(count: number): { ms: number; kept: number } {
  const folder = fs.mkdtempSync(join(tmpdir(), "tamuri-bench-"));
  const file = join(folder, "tamuri-data.json");
  const base = document(100);
  const stored = base.notices.map((n, i) => ({
    ...n,
    read: i % 2 === 0,
    firedAt: addDays(TODAY, -30) + "T09:00",
  }));
  const times: number[] = [];
  let kept = 0;
  try {
    for (let round = 0; round < 7; round += 1) {
      fs.writeFileSync(file, JSON.stringify({ ...base, notices: stored }));
      const store = createStore(file);
      store.load();
      const firedAt = NOW;
      const fresh: Notice[] = [];
      for (let i = 0; i < count; i += 1) {
        const day = addDays(TODAY, -(i % 20000));
        fresh.push({
          id: "before:" + base.schedules[i % 100]!.id + ":" + day + ":" + String(round),
          kind: "before",
          scheduleId: base.schedules[i % 100]!.id,
          text: "30분 뒤에 회의가 있어요",
          dueAt: day + "T08:30",
          firedAt,
          startAt: day + "T09:00",
          read: false,
          missed: true,
        });
      }
      const t = performance.now();
      kept = store.addNotices(fresh).notices.length;
      if (round > 0) times.push(performance.now() - t);
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  return { ms: median(times), kept };
}

const added = addNoticesMs(200_000);
console.log(
  `addNotices: 200,000 new notices into 500 stored: median ${added.ms.toFixed(1)} ms, ${added.kept} kept`,
);
