// The large document the store's benchmarks measure: many years of one busy user's schedules and
// records, 2,000 schedules, 500 notices, 20,000 head-count and 5,000 expense records (about 8 MB).
import { randomUUID } from "node:crypto";

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Twelve months and 28 days cycle together, so 84 different dates come out before they repeat:
 * day(0) is 2025-01-01, day(83) is 2025-12-28 and day(84) is 2025-01-01 again. Stopping at 28
 * keeps the date valid in every month, February included.
 */
function day(i: number): string {
  return `2025-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;
}

/** A large but realistic document: many years of one busy user's schedules and records. */
export function largeDocument(): unknown {
  const at = "2025-06-01T09:00";
  // Six units share a project, which gives ten projects; the first, units 0 to 5, is the one named
  // in `projectBudgets` below.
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
  // Everything but the ids follows from the index. `i % 6 === 5` is also the index of "document"
  // in `kinds`, so deadlines fall on documents alone: schedule 5 starts 2025-06-06T14:00 and is
  // due on day(8), 2025-09-09.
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
  // Built after the schedules because each notice takes the id of its own schedule, which also
  // keeps the notice ids distinct.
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
  // The total repeats both remainders so that it agrees with its parts: record 50 has 11 and 9,
  // total 20.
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
