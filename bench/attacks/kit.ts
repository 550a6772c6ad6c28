// What the attacks share: a seeded random source (a run can be repeated from its seed), a realistic
// document of a few hundred records of each kind, and the report every attack gives back.
import { addDays } from "../../src/shared/dates.js";
import { CURRENT_VERSION, DEFAULT_SETTINGS, emptyBudgetMap } from "../../src/shared/records.js";
import type {
  AppData,
  BudgetRecord,
  BusinessUnit,
  Notice,
  PerfRecord,
  Reminder,
  Schedule,
} from "../../src/shared/records.js";

export interface Random {
  (): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

/** A small seeded generator (mulberry32), so every run of an attack can be repeated from its seed. */
export function random(seed: number): Random {
  let s = seed >>> 0;
  const next = (() => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Random;
  next.int = (min, max) => min + Math.floor(next() * (max - min + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)]!;
  next.chance = (p) => next() < p;
  return next;
}

/** The largest value of a measure across a run, and what it was measured on. */
export interface Maximum {
  value: number;
  unit: string;
  on: string;
}

/** What an attack tried and what failed; `failures` holds the first few, each with its seed or case. */
export interface AttackReport {
  attack: string;
  tried: number;
  failed: number;
  failures: string[];
  /** Counts that add up across runs of the same attack ("killed during: write" and the like). */
  counts: Record<string, number>;
  /** Largest values, kept across runs. */
  maxima: Record<string, Maximum>;
  /** Figures that do not add up across runs (the long run's memory). */
  notes: [string, string][];
  ms: number;
}

const KEPT_FAILURES = 10;

/** What a run of an attack gathers as it goes, turned into its report at the end. */
export function reportBuilder(attack: string) {
  const started = performance.now();
  const failures: string[] = [];
  const counts: Record<string, number> = {};
  const maxima: Record<string, Maximum> = {};
  const notes: [string, string][] = [];
  let failed = 0;
  return {
    fail(text: string): void {
      failed += 1;
      if (failures.length < KEPT_FAILURES) failures.push(text);
    },
    count(key: string, by = 1): void {
      counts[key] = (counts[key] ?? 0) + by;
    },
    max(key: string, value: number, unit: string, on: string): void {
      if (!(key in maxima) || value > maxima[key]!.value) maxima[key] = { value, unit, on };
    },
    note(label: string, value: string): void {
      notes.push([label, value]);
    },
    report(tried: number): AttackReport {
      return { attack, tried, failed, failures, counts, maxima, notes, ms: performance.now() - started };
    },
  };
}

export type ReportBuilder = ReturnType<typeof reportBuilder>;

/** Runs of one attack (chunks of a soak) as one report. */
export function mergeReports(reports: readonly AttackReport[]): AttackReport {
  const merged: AttackReport = {
    ...reports[0]!,
    tried: 0,
    failed: 0,
    failures: [],
    counts: {},
    maxima: {},
    notes: [],
    ms: 0,
  };
  for (const r of reports) {
    merged.tried += r.tried;
    merged.failed += r.failed;
    merged.failures.push(...r.failures.slice(0, KEPT_FAILURES - merged.failures.length));
    for (const [k, n] of Object.entries(r.counts)) merged.counts[k] = (merged.counts[k] ?? 0) + n;
    for (const [k, m] of Object.entries(r.maxima)) {
      if (!(k in merged.maxima) || m.value > merged.maxima[k]!.value) merged.maxima[k] = m;
    }
    merged.notes.push(...r.notes);
    merged.ms = Math.max(merged.ms, r.ms);
  }
  return merged;
}

/** The figures of a report as lines: counts grouped by what comes before their colon, then maxima, notes. */
export function figureLines(r: AttackReport): string[] {
  const groups = new Map<string, string[]>();
  for (const [key, n] of Object.entries(r.counts)) {
    const [group, item] = key.includes(": ") ? key.split(": ", 2) : [key, ""];
    groups.set(group!, [...(groups.get(group!) ?? []), item ? `${item} ${n}` : String(n)]);
  }
  return [
    ...[...groups].map(([group, items]) => `${group}: ${items.join(", ")}`),
    ...Object.entries(r.maxima).map(
      ([k, m]) =>
        `${k}: ${Number.isInteger(m.value) ? m.value : m.value.toFixed(1)}${m.unit ? " " + m.unit : ""} (${m.on})`,
    ),
    ...r.notes.map(([k, v]) => `${k}: ${v}`),
  ];
}

/** One line for a test's output: what was tried, what failed, how long it took, and its figures. */
export function summary(r: AttackReport): string {
  const head = `${r.attack}: ${r.tried} tried, ${r.failed} failed, ${(r.ms / 1000).toFixed(1)} s`;
  return [head, ...figureLines(r).map((line) => "  " + line), ...r.failures.map((f) => "  FAILED " + f)].join(
    "\n",
  );
}

/** The seed of a run: TAMURI_ATTACK_SEED when set, else `fallback`. */
export function attackSeed(fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = env.TAMURI_ATTACK_SEED?.trim();
  return text && /^\d+$/.test(text) ? Number(text) : fallback;
}

const TITLES = [
  "주간 회의",
  "사례 회의",
  "상담",
  "프로그램 운영",
  "보고서 제출",
  '따옴표 "안" 제목',
  "역슬래시 \\ 제목",
  "이모지 🙂 모임",
  "줄\u2028바꿈",
  "__proto__",
  "  앞뒤 빈칸  ",
];
const MEMOS = ["", "", "준비물: 서류, 명단", "장소: 3층 회의실\n주차 가능", "\t탭과 \\n 글자", "constructor"];
const PROJECTS = ["행복나눔", "희망키움", "마을돌봄", "청소년 꿈터", "어르신 건강", "가족 지원"];
const ITEMS = ["강사비", "재료비", "간식비", "교통비", "인쇄비", "홍보비"];

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function uuid(rnd: Random): string {
  const hex = () => Math.floor(rnd() * 16).toString(16);
  const part = (n: number) => Array.from({ length: n }, hex).join("");
  return `${part(8)}-${part(4)}-4${part(3)}-${rnd.pick(["8", "9", "a", "b"])}${part(3)}-${part(12)}`;
}

/**
 * A busy user's document on `today`: about `size` schedules, head-count and expense records each,
 * `noticeCount` notices (within the limit of 500), a few dozen units and reminders, real settings.
 */
export function realisticDocument(
  rnd: Random,
  today: string,
  size = 300,
  noticeCount = Math.min(size, 480),
): AppData {
  const day = (from: number, to: number) => addDays(today, rnd.int(from, to));
  const at = (date: string) => `${date}T${pad(rnd.int(8, 18))}:${rnd.pick(["00", "10", "30", "45"])}`;

  const schedules: Schedule[] = Array.from({ length: size }, (_, i) => {
    const kind = rnd.pick(["program", "business", "counsel", "personal", "absence", "document"] as const);
    const repeat = rnd.pick(["none", "none", "none", "daily", "weekly", "monthly"] as const);
    const startDate = day(-400, 120);
    const allDay = kind === "absence" || rnd.chance(0.1);
    const excluded = repeat === "none" ? [] : [...new Set([day(-30, 30), day(-30, 30)])].sort();
    return {
      id: uuid(rnd),
      title: `${rnd.pick(TITLES).trim()} ${i + 1}`,
      kind,
      start: allDay ? `${startDate}T00:00` : at(startDate),
      endDate: kind === "absence" && rnd.chance(0.5) ? addDays(startDate, rnd.int(1, 4)) : null,
      allDay,
      memo: rnd.pick(MEMOS),
      repeat,
      remindMinutesBefore: rnd.pick([null, null, 0, 10, 30, 1440]),
      dueDate: kind === "document" ? addDays(startDate, rnd.int(0, 7)) : null,
      excludedDates: excluded,
      completedDueDates: kind === "document" && rnd.chance(0.5) ? [addDays(startDate, 0)] : [],
      createdAt: at(day(-500, -1)),
      updatedAt: at(day(-100, 0)),
    };
  });

  const notices: Notice[] = Array.from({ length: noticeCount }, (_, i) => {
    const schedule = schedules[i % schedules.length]!;
    const fired = at(day(-60, 0));
    const due = schedule.kind === "document" && rnd.chance(0.5);
    return {
      id: `${due ? "due" : "before"}:${schedule.id}:${fired.slice(0, 10)}:${i}`,
      ...(due ? { documentDueDate: fired.slice(0, 10) } : {}),
      kind: due ? "due" : "before",
      scheduleId: schedule.id,
      text: `30분 뒤에 ${schedule.title}이 있어요`,
      dueAt: fired,
      firedAt: fired,
      startAt: due ? null : fired,
      read: rnd.chance(0.8),
      missed: rnd.chance(0.1),
    };
  });

  const reminders: Reminder[] = schedules.slice(0, 30).map((s, i) => ({
    id: `before:${s.id}:${i}:snooze`,
    scheduleId: s.id,
    text: `10분 뒤에 ${s.title}이 있어요`,
    dueAt: at(day(0, 10)),
    startAt: at(day(0, 10)),
  }));

  const businessUnits: BusinessUnit[] = Array.from({ length: 40 }, (_, i) => {
    const expenseItems = ITEMS.filter(() => rnd.chance(0.5));
    const itemBudgets = emptyBudgetMap();
    for (const item of expenseItems) if (rnd.chance(0.5)) itemBudgets[item] = rnd.int(1, 50) * 100_000;
    return {
      id: uuid(rnd),
      project: PROJECTS[i % PROJECTS.length]!,
      activity: `세부활동 ${i + 1}`,
      description: rnd.pick(["", "지역 어르신 대상", " 앞 빈칸 그대로"]),
      expenseItems,
      budget: rnd.chance(0.7) ? rnd.int(1, 100) * 100_000 : null,
      itemBudgets,
      createdAt: at(day(-500, -100)),
    };
  });

  const performance: PerfRecord[] = Array.from({ length: size }, () => {
    const beneficiary = rnd.int(0, 30);
    const general = rnd.int(0, 60);
    const date = day(-365, 0);
    return {
      id: uuid(rnd),
      date,
      unitId: rnd.pick(businessUnits).id,
      beneficiary,
      general,
      total: beneficiary + general,
      createdAt: at(date),
      updatedAt: at(date),
    };
  });

  const budgets: BudgetRecord[] = Array.from({ length: size }, () => {
    const unit = rnd.pick(businessUnits);
    const date = day(-365, 0);
    return {
      id: uuid(rnd),
      date,
      unitId: unit.id,
      item: unit.expenseItems.length > 0 && rnd.chance(0.8) ? rnd.pick(unit.expenseItems) : "",
      description: rnd.pick(["", "프로그램 재료 구입", "강사 사례비"]),
      amount: rnd.int(1, 500) * 1_000,
      createdAt: at(date),
      updatedAt: at(date),
    };
  });

  const projectBudgets = emptyBudgetMap();
  for (const project of PROJECTS) if (rnd.chance(0.6)) projectBudgets[project] = rnd.int(10, 200) * 1_000_000;

  return {
    version: CURRENT_VERSION,
    schedules,
    notices,
    reminders,
    settings: {
      ...DEFAULT_SETTINGS,
      morningHour: 8,
      morningMinute: 30,
      petColor: "custom:120:80",
      petPosition: { x: 1200, y: 500 },
      setupDone: true,
    },
    lastEvaluatedAt: `${today}T08:59`,
    businessUnits,
    performance,
    budgets,
    projectBudgets,
  };
}
