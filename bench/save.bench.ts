// Save speed of the data file: the program's atomic write beside the bare floor of the same steps
// done by hand, and beside the write-file-atomic package (which flushes the file but not the folder).
// Prints medians and ratios; asserts nothing. BENCH_DIR picks the disk to measure on.
import * as fs from "node:fs";
import { randomUUID } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import writeFileAtomic from "write-file-atomic";
import { writeTextAtomically } from "../src/core/store/atomic-write.js";
import { sanitizeAppData } from "../src/core/store/document.js";
import { createStore } from "../src/core/store/store.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function day(i: number): string {
  return `2025-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;
}

/** A large but realistic document: many years of one busy user's schedules and records. */
function largeDocument(): unknown {
  const at = "2025-06-01T09:00";
  const units = Array.from({ length: 60 }, (_, i) => ({
    id: randomUUID(),
    project: `행복나눔 사업 ${Math.floor(i / 6) + 1}`,
    activity: `세부활동 ${i + 1}`,
    description: "지역 어르신 대상 프로그램",
    expenseItems: ["강사비", "재료비", "간식비"],
    budget: 3_000_000 + i * 10_000,
    itemBudgets: { 강사비: 1_000_000, 재료비: 500_000 },
    createdAt: at,
  }));
  const kinds = ["program", "business", "counsel", "personal", "absence", "document"];
  const repeats = ["none", "daily", "weekly", "monthly"];
  const schedules = Array.from({ length: 2000 }, (_, i) => ({
    id: randomUUID(),
    title: `상담 일정 ${i + 1}`,
    kind: kinds[i % kinds.length],
    start: `${day(i)}T${pad(9 + (i % 9))}:00`,
    endDate: null,
    allDay: i % 7 === 0,
    memo: i % 3 === 0 ? "준비물: 서류, 명단" : "",
    repeat: repeats[i % repeats.length],
    remindMinutesBefore: i % 5 === 0 ? null : 30,
    dueDate: i % 6 === 5 ? day(i + 3) : null,
    excludedDates: i % 10 === 0 ? [day(i + 7)] : [],
    completedDueDates: [],
    createdAt: at,
    updatedAt: at,
  }));
  const notices = Array.from({ length: 500 }, (_, i) => ({
    id: `before:${schedules[i]!.id}:${day(i)}`,
    kind: "before",
    scheduleId: schedules[i]!.id,
    text: `30분 뒤에 상담 일정 ${i + 1}이 있어요.`,
    dueAt: `${day(i)}T08:30`,
    firedAt: `${day(i)}T08:30`,
    startAt: `${day(i)}T09:00`,
    read: i % 2 === 0,
    missed: false,
  }));
  const performance = Array.from({ length: 20_000 }, (_, i) => ({
    id: randomUUID(),
    date: day(i),
    unitId: units[i % units.length]!.id,
    beneficiary: i % 13,
    general: i % 41,
    total: (i % 13) + (i % 41),
    createdAt: at,
    updatedAt: at,
  }));
  const budgets = Array.from({ length: 5000 }, (_, i) => ({
    id: randomUUID(),
    date: day(i),
    unitId: units[i % units.length]!.id,
    item: i % 4 === 0 ? "" : "재료비",
    description: "프로그램 재료 구입",
    amount: 10_000 + (i % 97) * 1_000,
    createdAt: at,
    updatedAt: at,
  }));
  return {
    version: 4,
    schedules,
    notices,
    reminders: [],
    settings: { defaultRemindMinutes: 30, morningHour: 9 },
    lastEvaluatedAt: at,
    businessUnits: units,
    performance,
    budgets,
    projectBudgets: { "행복나눔 사업 1": 30_000_000 },
  };
}

/** The floor: the same durable steps with nothing around them. */
function bareFloor(path: string, text: string): void {
  const tmp = `${path}.tmp-floor`;
  const fd = fs.openSync(tmp, "w", 0o600);
  fs.writeSync(fd, text);
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(tmp, path);
  const dir = fs.openSync(join(path, ".."), "r");
  fs.fsyncSync(dir);
  fs.closeSync(dir);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const folder = fs.mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), "tamuri-save-bench-"));
try {
  const doc = largeDocument();
  const stringify: number[] = [];
  let text = "";
  for (let i = 0; i < 5; i++) stringify.push(time(() => (text = JSON.stringify(doc, null, 2))));

  const contenders: [string, (path: string) => void][] = [
    ["bare floor (write, flush, rename, folder flush)", (p) => bareFloor(p, text)],
    ["writeTextAtomically", (p) => writeTextAtomically(p, text)],
    ["write-file-atomic (no folder flush)", (p) => writeFileAtomic.sync(p, text)],
  ];
  const samples = contenders.map(() => [] as number[]);
  // Interleaved rounds, so that a slow moment of the disk falls on every contender alike.
  for (let round = -3; round < ROUNDS; round++) {
    contenders.forEach(([, write], i) => {
      const ms = time(() => write(join(folder, `data-${i}.json`)));
      if (round >= 0) samples[i]!.push(ms);
    });
  }

  const floor = median(samples[0]!);
  console.log(`document: ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB of JSON`);
  console.log(`  2,000 schedules, 500 notices, 20,000 head-count and 5,000 expense records`);
  console.log(`JSON text (not part of the figures below): median ${median(stringify).toFixed(1)} ms`);
  console.log(`save, median of ${ROUNDS} rounds in ${folder}:`);
  contenders.forEach(([name], i) => {
    const m = median(samples[i]!);
    console.log(`  ${name.padEnd(50)} ${m.toFixed(2).padStart(8)} ms   ${(m / floor).toFixed(2)}× floor`);
  });

  // What a user waits for on one change: the document's text, the copies handed out and the write.
  const store = createStore(join(folder, "store", "tamuri-data.json"), { now: () => "2025-06-01T09:00" });
  store.replaceAll(sanitizeAppData(doc, "2025-06-01T09:00").data);
  const changes: number[] = [];
  for (let i = 0; i < 10; i++) changes.push(time(() => store.setLastEvaluatedAt("2025-06-01T09:00")));
  console.log(
    `one store change on this document (text, copies, save): median ${median(changes).toFixed(1)} ms`,
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
