// The notice engine: which reminders the character speaks, and when. `evaluate` is a pure function of
// the current minute and the whole document; what was already said is known only from the stored
// notices' ids and `lastEvaluatedAt`, so the same notice can never be made twice.
//
// The window from the last evaluation to now may be a minute or decades (a computer that was off, a
// clock that was reset). Every step therefore works on day and minute numbers, asks each series only
// for the occurrences that can fall due inside the window, and builds texts only for notices that enter
// the result, so a run costs no more than the notices it makes.

import { formatKoreanDuration } from "../../shared/dates.js";
import {
  FIRST_DAY,
  LAST_DAY,
  dayText,
  minuteNumberOf,
  minuteText,
  occurrenceDays,
  seriesCompleted,
  seriesOf,
  walkDeadlineDays,
  type Series,
} from "../../shared/occurrences.js";
import {
  MISSED_THRESHOLD_MINUTES,
  SNOOZE_MINUTES,
  absenceEveNoticeId,
  absenceMorningNoticeId,
  beforeNoticeId,
  canSnooze,
  dueNoticeId,
  iGa,
  morningNoticeId,
  snoozeNoticeId,
  weeklyNoticeId,
} from "../../shared/notices.js";
import { DEFAULT_SETTINGS, intInRange } from "../../shared/records.js";
import type { AppData, Notice, NoticeKind, Reminder, Schedule, Settings } from "../../shared/records.js";

export {
  MISSED_THRESHOLD_MINUTES,
  SNOOZE_MINUTES,
  canSnooze,
  speakableNotices,
} from "../../shared/notices.js";

/** Titles named in the morning notice. */
export const TITLE_PREVIEW = 3;
/** Extra hours of due notices on a day after the deadline. */
export const DUE_LATE_HOURS: readonly number[] = [13, 16, 19];
export const DUE_MAX_PER_DAY = 1 + DUE_LATE_HOURS.length;
/** Most morning notices for one absence occurrence. */
export const MAX_ABSENCE_DAYS = 60;

export interface EvaluateResult {
  /** The new notices, by `dueAt`, then by id. */
  notices: Notice[];
  lastEvaluatedAt: string;
}

// No lead longer than the calendar itself can bring a start into any window; holding leads below this
// keeps the minute arithmetic exact for any stored number.
const LEAD_CAP = (LAST_DAY - FIRST_DAY + 2) * 1440;

// ---------------------------------------------------------------------------------------------------
// Small rules

/** Slots of due notices on a day `daysLate` after the deadline (0 or fewer: before or on the day). */
export function dueNoticeCountForDay(daysLate: number): number {
  if (daysLate <= 0) return 1;
  return Math.min(daysLate + 1, DUE_MAX_PER_DAY);
}

/** Slot 0 at the morning time; slot n ≥ 1 at the n-th late hour, minute 0. */
export function dueSlotTime(
  date: string,
  slot: number,
  settings: Pick<Settings, "morningHour" | "morningMinute">,
): string {
  const minute = slotMinute(slot, settings.morningHour * 60 + settings.morningMinute);
  const hh = Math.floor(minute / 60);
  const mi = minute - hh * 60;
  return date + "T" + (hh < 10 ? "0" : "") + String(hh) + ":" + (mi < 10 ? "0" : "") + String(mi);
}

function slotMinute(slot: number, morningMinute: number): number {
  if (slot <= 0) return morningMinute;
  const hour = DUE_LATE_HOURS[Math.min(slot, DUE_LATE_HOURS.length) - 1] ?? 0;
  return hour * 60;
}

function beforeText(lead: number, title: string): string {
  return formatKoreanDuration(lead) + " 뒤에 " + title + iGa(title) + " 있어요";
}

function dueText(title: string, daysLate: number): string {
  if (daysLate > 0) return title + " 마감이 " + String(daysLate) + "일 지났어요";
  if (daysLate === 0) return "오늘이 " + title + " 마감이에요";
  if (daysLate === -1) return "내일이 " + title + " 마감이에요";
  return title + " 마감이 " + String(-daysLate) + "일 남았어요";
}

/** The first three titles joined by ", ", and " 외 <n>건" for the others. */
function titleList(titles: readonly string[], count: number): string {
  const rest = count - titles.length;
  return titles.join(", ") + (rest > 0 ? " 외 " + String(rest) + "건" : "");
}

function weekdayOfDay(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

/**
 * A "before" notice snoozed: a reminder due 10 minutes before the start, or null when the notice may
 * not be snoozed at `now`. The caller passes the schedule's current title.
 */
export function snoozeReminder(notice: Notice, title: string, now: string): Reminder | null {
  if (!canSnooze(notice, now) || notice.scheduleId === null || notice.startAt === null) return null;
  const start = minuteNumberOf(notice.startAt);
  if (start === null) return null;
  return {
    id: snoozeNoticeId(notice.scheduleId, notice.startAt),
    scheduleId: notice.scheduleId,
    text: beforeText(SNOOZE_MINUTES, title),
    dueAt: minuteText(start - SNOOZE_MINUTES),
    startAt: notice.startAt,
  };
}

// ---------------------------------------------------------------------------------------------------
// Evaluation
//
// A long window can hold a great many notices (an overdue document alone makes four a day), so making
// one must be cheap: ids of different kinds, schedules and days cannot meet, which leaves only the
// stored ids to look up; date texts are built once per day.

/** Clock texts "HH:MM" by minute of the day. */
const CLOCKS: readonly string[] = Array.from({ length: 1440 }, (_v, m) => {
  const hh = Math.floor(m / 60);
  const mi = m - hh * 60;
  return (hh < 10 ? "0" : "") + String(hh) + ":" + (mi < 10 ? "0" : "") + String(mi);
});

/** The state of one evaluation: the window in minute numbers and the notices made so far. */
interface Run {
  /** First and last minute of the window, both included. */
  from: number;
  to: number;
  firstDay: number;
  today: number;
  now: string;
  stored: Set<string>;
  /** Every beginning of a stored id that ends with ":", to know which schedules have stored notices. */
  storedPrefixes: Set<string>;
  /**
   * Ids made so far, kept only when made ids could meet (two schedules with one id, or an id holding
   * ":"); otherwise every id made is new by construction.
   */
  made: Set<string> | null;
  /** Whether made ids could meet; then only their text orders notices due at the same minute. */
  exact: boolean;
  notices: Notice[];
  dues: number[];
  /** Per notice, the index of its schedule among the notifying ones (or MORNING_OWNER, REMINDER_OWNER). */
  owners: number[];
  /** The owner of the notices being proposed now. */
  owner: number;
  dates: Map<number, string>;
}

const MORNING_OWNER = -1;
const REMINDER_OWNER = -2;

function inWindow(run: Run, minute: number): boolean {
  return minute >= run.from && minute <= run.to;
}

/** Whether the window holds the given minute of the day on any of its days. */
function windowHolds(run: Run, minuteOfDay: number): boolean {
  return Math.ceil((run.from - minuteOfDay) / 1440) <= Math.floor((run.to - minuteOfDay) / 1440);
}

function dateText(run: Run, day: number): string {
  let text = run.dates.get(day);
  if (text === undefined) {
    text = dayText(day);
    run.dates.set(day, text);
  }
  return text;
}

/** Whether any stored id begins with `prefix` (which ends with ":"). */
function mayBeStored(run: Run, prefix: string): boolean {
  return run.storedPrefixes.has(prefix);
}

/**
 * Adds a notice unless its id is stored or already made; the caller has checked the window and tells
 * whether a stored notice could carry this id.
 */
function propose(
  run: Run,
  checkStored: boolean,
  id: string,
  kind: NoticeKind,
  scheduleId: string | null,
  text: string,
  due: number,
  startAt: string | null,
  documentDueDate?: number,
): void {
  if (checkStored && run.stored.has(id)) return;
  if (run.made !== null) {
    if (run.made.has(id)) return;
    run.made.add(id);
  }
  const day = Math.floor(due / 1440);
  const dueAt = dateText(run, day) + "T" + CLOCKS[due - day * 1440]!;
  const missed = run.to - due >= MISSED_THRESHOLD_MINUTES;
  const notice: Notice =
    documentDueDate !== undefined && documentDueDate >= FIRST_DAY && documentDueDate <= LAST_DAY
      ? {
          id,
          documentDueDate: dateText(run, documentDueDate),
          kind,
          scheduleId,
          text,
          dueAt,
          firedAt: run.now,
          startAt,
          read: false,
          missed,
        }
      : { id, kind, scheduleId, text, dueAt, firedAt: run.now, startAt, read: false, missed };
  run.notices.push(notice);
  run.dues.push(due);
  run.owners.push(run.owner);
}

interface Notifying {
  series: Series;
  /** Minutes before the start, never negative. */
  lead: number;
}

function leadOf(schedule: Schedule, defaultLead: number): number {
  const own = schedule.remindMinutesBefore;
  const lead = own === null || typeof own !== "number" || !Number.isFinite(own) ? defaultLead : own;
  return Math.min(Math.max(0, lead), LEAD_CAP);
}

interface EngineSettings {
  defaultRemindMinutes: number;
  morningMinute: number;
  weeklyWeekday: number;
  dueLeadDays: number;
  eveningMinute: number;
}

function readSettings(settings: Settings | undefined): EngineSettings {
  const s: Partial<Settings> = settings ?? {};
  const d = DEFAULT_SETTINGS;
  const hour = intInRange(s.morningHour, 0, 23, d.morningHour);
  const minute = intInRange(s.morningMinute, 0, 59, d.morningMinute);
  return {
    defaultRemindMinutes: intInRange(s.defaultRemindMinutes, 0, 43200, d.defaultRemindMinutes),
    morningMinute: hour * 60 + minute,
    weeklyWeekday: intInRange(s.weeklyWeekday, 0, 6, d.weeklyWeekday),
    dueLeadDays: intInRange(s.dueLeadDays, 0, 365, d.dueLeadDays),
    eveningMinute: intInRange(s.absenceEveningHour, 0, 23, d.absenceEveningHour) * 60,
  };
}

function storedPrefixesOf(ids: Iterable<string>): Set<string> {
  const prefixes = new Set<string>();
  for (const id of ids) {
    for (let at = id.indexOf(":"); at !== -1; at = id.indexOf(":", at + 1)) prefixes.add(id.slice(0, at + 1));
  }
  return prefixes;
}

/**
 * The notices that fell due since the last evaluation (or since the start of today) up to `now`, both
 * included, and are not stored yet.
 */
export function evaluate(now: string, data: AppData): EvaluateResult {
  const to = minuteNumberOf(now);
  if (to === null) return { notices: [], lastEvaluatedAt: now };
  const today = Math.floor(to / 1440);
  const last = minuteNumberOf(data.lastEvaluatedAt);
  const from = last !== null && last < to ? last : today * 1440;

  const stored = new Set<string>();
  for (const notice of data.notices) stored.add(notice.id);
  const settings = readSettings(data.settings);

  const notifying: Notifying[] = [];
  const byId = new Map<string, Schedule>();
  let idsMayMeet = false;
  for (const schedule of data.schedules) {
    if (byId.has(schedule.id)) idsMayMeet = true;
    else byId.set(schedule.id, schedule);
    if (schedule.remindMinutesBefore === 0) continue;
    const series = seriesOf(schedule);
    if (series === null) continue;
    if (schedule.id.includes(":")) idsMayMeet = true;
    notifying.push({ series, lead: leadOf(schedule, settings.defaultRemindMinutes) });
  }

  const run: Run = {
    from,
    to,
    firstDay: Math.floor(from / 1440),
    today,
    now,
    stored,
    storedPrefixes: storedPrefixesOf(stored),
    made: idsMayMeet ? new Set<string>() : null,
    exact: idsMayMeet,
    notices: [],
    dues: [],
    owners: [],
    owner: MORNING_OWNER,
    dates: new Map(),
  };

  notifying.forEach((item, i) => {
    run.owner = i;
    beforeNotices(run, item);
  });
  run.owner = MORNING_OWNER;
  morningAndWeeklyNotices(run, notifying, settings);
  // Due and absence notices fall only at a few clock times; most one-minute windows hold none of them.
  const dueTimes = [0, 1, 2, 3].map((slot) => slotMinute(slot, settings.morningMinute));
  const anyDue = dueTimes.some((minute) => windowHolds(run, minute));
  const anyAbsence = windowHolds(run, settings.morningMinute) || windowHolds(run, settings.eveningMinute);
  notifying.forEach((item, i) => {
    run.owner = i;
    if (anyDue) dueNotices(run, item.series, settings);
    if (anyAbsence) absenceNotices(run, item.series, settings);
  });
  run.owner = REMINDER_OWNER;
  reminderNotices(run, data.reminders, byId);

  return { notices: sortedNotices(run, notifying), lastEvaluatedAt: now };
}

const KIND_ORDER: Readonly<Record<string, number>> = { absence: 0, before: 1, due: 2, morning: 3, weekly: 4 };

/**
 * The notices by due time, then by id in text order. Comparing long ids is what a big window spends
 * most on, so where ids are built from distinct colon-free schedule ids the order of ids due at one
 * minute is known from the kind and the schedule alone: their texts begin "<kind>:<schedule id>:",
 * and no two notices of one kind and schedule fall due at the same minute except an absence's eve
 * and a morning (compared as text).
 */
function sortedNotices(run: Run, notifying: readonly Notifying[]): Notice[] {
  const { notices, dues, owners } = run;
  const n = notices.length;
  if (n === 0) return [];
  let low = Infinity;
  let high = -Infinity;
  for (const due of dues) {
    if (due < low) low = due;
    if (due > high) high = due;
  }

  // rank: where the id stands among ids due at the same minute, as far as kind and schedule tell;
  // notices of equal rank (and all of them where ids could meet) are compared as text.
  const rank = new Float64Array(n);
  let width = 1;
  if (!run.exact && n > 1) {
    const bySchedule = notifying.map((_item, i) => i);
    const keyOf = notifying.map((item) => item.series.schedule.id + ":");
    bySchedule.sort((a, b) => (keyOf[a]! < keyOf[b]! ? -1 : keyOf[a]! > keyOf[b]! ? 1 : 0));
    const place = new Float64Array(notifying.length);
    bySchedule.forEach((index, position) => (place[index] = position + 1));
    width = (notifying.length + 1) * 6;
    for (let i = 0; i < n; i += 1) {
      const owner = owners[i]!;
      rank[i] =
        owner === REMINDER_OWNER
          ? 0
          : 1 +
            (KIND_ORDER[notices[i]!.kind] ?? 5) * (notifying.length + 1) +
            (owner < 0 ? 0 : place[owner]!);
    }
  }
  const text = (a: number, b: number): number => {
    const ia = notices[a]!.id;
    const ib = notices[b]!.id;
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  };
  // A reminder (rank 0) is compared as text with everything due at its minute.
  const sameMinute = (a: number, b: number): number => {
    const ra = rank[a]!;
    const rb = rank[b]!;
    return ra !== rb && ra !== 0 && rb !== 0 ? ra - rb : text(a, b);
  };

  let order: number[];
  const span = high - low + 1;
  if (span * width * n <= Number.MAX_SAFE_INTEGER) {
    // Due time, rank and position packed into one number: a plain numeric sort.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i += 1) keys[i] = ((dues[i]! - low) * width + rank[i]!) * n + i;
    keys.sort();
    order = Array.from(keys, (key) => key % n);
  } else {
    order = notices
      .map((_notice, i) => i)
      .sort((a, b) => dues[a]! - dues[b]! || rank[a]! - rank[b]! || a - b);
  }
  // Finish the runs that rank alone could not order.
  for (let g = 0; g < n;) {
    const first = order[g]!;
    let h = g + 1;
    while (h < n && dues[order[h]!] === dues[first] && (rank[order[h]!] === rank[first] || run.exact)) h += 1;
    if (h - g > 1 || rank[first] === 0) {
      // reminders sit at rank 0: widen to their whole minute and compare as text
      let from = g;
      let to = h;
      if (rank[first] === 0 && !run.exact) {
        while (from > 0 && dues[order[from - 1]!] === dues[first]) from -= 1;
        while (to < n && dues[order[to]!] === dues[first]) to += 1;
      }
      if (to - from > 1) {
        const group = order.slice(from, to).sort(sameMinute);
        for (let k = 0; k < group.length; k += 1) order[from + k] = group[k]!;
      }
      h = to;
    }
    g = h;
  }
  return order.map((i) => notices[i]!);
}

/** "before": each open occurrence whose start minus the lead falls in the window. */
function beforeNotices(run: Run, { series, lead }: Notifying): void {
  const schedule = series.schedule;
  if (schedule.allDay) return;
  // start − lead in the window ⟺ the occurrence day lies in these bounds; the upper one is also the
  // look-ahead date (now plus the lead).
  const lo = Math.max(FIRST_DAY, Math.ceil((run.from + lead - series.startMinute) / 1440));
  const hi = Math.min(LAST_DAY, Math.floor((run.to + lead - series.startMinute) / 1440));
  if (lo > hi) return;
  const check = mayBeStored(run, "before:" + schedule.id + ":");
  const text = beforeText(lead, schedule.title);
  for (const day of occurrenceDays(series, lo, hi, Infinity, 0)) {
    if (seriesCompleted(series, day)) continue;
    const start = day * 1440 + series.startMinute;
    const due = start - lead;
    if (!inWindow(run, due)) continue;
    const date = dateText(run, day);
    const id = beforeNoticeId(schedule.id, date);
    propose(run, check, id, "before", schedule.id, text, due, date + "T" + series.clock);
  }
}

/** The open occurrences covering one day: how many, and the first TITLE_PREVIEW by (start, id). */
interface DayTally {
  count: number;
  starts: number[];
  owners: Schedule[];
}

/** Inserts in (start, schedule id) order, keeping the first TITLE_PREVIEW; ties keep the earlier one. */
function offer(tally: DayTally, start: number, owner: Schedule): void {
  const { starts, owners } = tally;
  let at = starts.length;
  while (at > 0) {
    const s = starts[at - 1]!;
    if (s < start || (s === start && owners[at - 1]!.id <= owner.id)) break;
    at -= 1;
  }
  if (at >= TITLE_PREVIEW) return;
  if (at === starts.length) {
    starts.push(start);
    owners.push(owner);
  } else {
    starts.splice(at, 0, start);
    owners.splice(at, 0, owner);
    if (starts.length > TITLE_PREVIEW) {
      starts.pop();
      owners.pop();
    }
  }
}

function openDays(series: Series, fromDay: number, toDay: number): number[] {
  const days = occurrenceDays(series, fromDay, toDay, Infinity);
  const done = series.schedule.completedDueDates as string[] | undefined;
  if (!Array.isArray(done) || done.length === 0) return days;
  return days.filter((day) => !seriesCompleted(series, day));
}

/**
 * "morning": each day whose morning time is in the window, with the open occurrences on that day;
 * "weekly": each such day on the weekly weekday, with the open occurrences of its Monday-to-Sunday week.
 */
function morningAndWeeklyNotices(run: Run, notifying: readonly Notifying[], settings: EngineSettings): void {
  const morning = settings.morningMinute;
  const firstMorning = Math.max(run.firstDay, Math.ceil((run.from - morning) / 1440));
  const lastMorning = Math.min(run.today, Math.floor((run.to - morning) / 1440));
  if (firstMorning > lastMorning) return;

  // Weekly days share one weekday, so each one's Monday lies the same number of days back.
  const firstWeekly = firstMorning + ((((settings.weeklyWeekday - weekdayOfDay(firstMorning)) % 7) + 7) % 7);
  const weeks = firstWeekly > lastMorning ? 0 : Math.floor((lastMorning - firstWeekly) / 7) + 1;
  const firstMonday = firstWeekly - ((settings.weeklyWeekday + 6) % 7);
  const weekCounts = weeks > 0 ? new Float64Array(weeks + 1) : null;

  const tallies = new Map<number, DayTally>();
  for (const { series } of notifying) {
    const { schedule, span } = series;
    const days = openDays(series, firstMorning, lastMorning);
    // The occurrences covering day d began in d − span … d: a sliding run over the sorted days.
    let i = 0;
    let j = 0;
    for (let d = firstMorning; d <= lastMorning;) {
      while (j < days.length && days[j]! <= d) j += 1;
      while (i < j && days[i]! + span < d) i += 1;
      if (i === j) {
        if (j >= days.length) break;
        d = days[j]!;
        continue;
      }
      let tally = tallies.get(d);
      if (tally === undefined) {
        tally = { count: 0, starts: [], owners: [] };
        tallies.set(d, tally);
      }
      tally.count += j - i;
      for (let k = i; k < j && k < i + TITLE_PREVIEW; k += 1) {
        offer(tally, days[k]! * 1440 + series.startMinute, schedule);
      }
      d += 1;
    }

    if (weekCounts !== null) {
      // Each occurrence counts once in every week it overlaps.
      for (const day of openDays(series, firstMonday, firstMonday + (weeks - 1) * 7 + 6)) {
        const firstWeek = Math.max(0, Math.ceil((day - firstMonday - 6) / 7));
        const lastWeek = Math.min(weeks - 1, Math.floor((day + span - firstMonday) / 7));
        if (firstWeek > lastWeek) continue;
        weekCounts[firstWeek]! += 1;
        weekCounts[lastWeek + 1]! -= 1;
      }
    }
  }

  const check = mayBeStored(run, "morning:");
  for (const [day, tally] of tallies) {
    const due = day * 1440 + morning;
    if (!inWindow(run, due)) continue;
    const titles = titleList(
      tally.owners.map((owner) => owner.title),
      tally.count,
    );
    const text = "오늘 일정은 " + String(tally.count) + "건이에요. " + titles;
    propose(run, check, morningNoticeId(dateText(run, day)), "morning", null, text, due, null);
  }

  if (weekCounts !== null) {
    const checkWeekly = mayBeStored(run, "weekly:");
    let count = 0;
    for (let w = 0; w < weeks; w += 1) {
      count += weekCounts[w]!;
      if (count <= 0) continue;
      const day = firstWeekly + w * 7;
      const due = day * 1440 + morning;
      if (!inWindow(run, due)) continue;
      const text = "이번 주 일정은 " + String(count) + "건 있어요. 하나씩 같이 해봐요";
      propose(run, checkWeekly, weeklyNoticeId(dateText(run, day)), "weekly", null, text, due, null);
    }
  }
}

/**
 * "due": the first open deadline through today plus the lead days; each day from the lead days before
 * it gets one slot, and more slots on the days after it, each at its own time.
 */
function dueNotices(run: Run, series: Series, settings: EngineSettings): void {
  if (series.dueDay === null) return;
  const schedule = series.schedule;
  const through = Math.min(LAST_DAY, run.today + settings.dueLeadDays);
  let deadline: number | null = null;
  walkDeadlineDays(series, through, (day) => {
    if (seriesCompleted(series, day)) return false;
    deadline = day + series.dueOffset;
    return true;
  });
  if (deadline === null) return;
  const d: number = deadline;

  const slots: number[] = [];
  for (let slot = 0; slot < DUE_MAX_PER_DAY; slot += 1) slots.push(slotMinute(slot, settings.morningMinute));
  const deadlineText = dateText(run, d);
  const ownDueDate = schedule.dueDate;
  const check = mayBeStored(run, "due:" + schedule.id + ":");
  for (let day = Math.max(run.firstDay, d - settings.dueLeadDays); day <= run.today; day += 1) {
    const late = day - d;
    const count = dueNoticeCountForDay(late);
    let date: string | null = null;
    let text: string | null = null;
    for (let slot = 0; slot < count; slot += 1) {
      const minute = slots[slot]!;
      if (slots.indexOf(minute) < slot) continue;
      const due = day * 1440 + minute;
      if (!inWindow(run, due)) continue;
      date ??= dateText(run, day);
      text ??= dueText(schedule.title, late);
      const id = dueNoticeId(schedule.id, deadlineText, ownDueDate, date, slot);
      propose(run, check, id, "due", schedule.id, text, due, null, d);
    }
  }
}

/**
 * "absence": for each open occurrence up to tomorrow, a notice on the evening before and one on the
 * morning of each of its days (at most 60).
 */
function absenceNotices(run: Run, series: Series, settings: EngineSettings): void {
  const schedule = series.schedule;
  if (schedule.kind !== "absence") return;
  const reach = Math.min(series.span, MAX_ABSENCE_DAYS - 1);
  const tomorrow = Math.min(LAST_DAY, run.today + 1);
  const check = mayBeStored(run, "absence:" + schedule.id + ":");
  const eveText = "내일 " + schedule.title + " 있어요. 오늘 미리 챙겨 두면 좋아요";
  const tail = schedule.title + " 있어요. 일정 잡을 때 살펴봐요";
  // Overlapping occurrences share days: a day's morning notice belongs to the first that covers it.
  let lastMorningMade = -Infinity;
  // An occurrence that began more than `reach` days before the window has no notice left inside it.
  for (const day of occurrenceDays(series, run.firstDay - reach, tomorrow, Infinity, 0)) {
    if (seriesCompleted(series, day)) continue;
    const key = day + series.dueOffset;
    const eve = (day - 1) * 1440 + settings.eveningMinute;
    if (inWindow(run, eve)) {
      const id = absenceEveNoticeId(schedule.id, dateText(run, day));
      propose(run, check, id, "absence", schedule.id, eveText, eve, null, key);
    }
    const first = Math.max(day, run.firstDay, lastMorningMade + 1);
    const last = Math.min(day + reach, run.today);
    for (let d = first; d <= last; d += 1) {
      const due = d * 1440 + settings.morningMinute;
      if (!inWindow(run, due)) continue;
      const text = (d === day ? "오늘 " : "오늘도 ") + tail;
      const id = absenceMorningNoticeId(schedule.id, dateText(run, d));
      propose(run, check, id, "absence", schedule.id, text, due, null, key);
    }
    lastMorningMade = Math.max(lastMorningMade, last);
  }
}

/** Snoozed reminders fall due as "before" notices, unless their schedule was silenced or completed. */
function reminderNotices(
  run: Run,
  reminders: readonly Reminder[],
  byId: ReadonlyMap<string, Schedule>,
): void {
  const due: Reminder[] = [];
  for (const reminder of reminders) {
    const at = minuteNumberOf(reminder.dueAt);
    if (at === null || !inWindow(run, at)) continue;
    const schedule = byId.get(reminder.scheduleId);
    if (schedule !== undefined) {
      if (schedule.remindMinutesBefore === 0) continue;
      const series = seriesOf(schedule);
      const start = minuteNumberOf(reminder.startAt);
      if (series !== null && start !== null && seriesCompleted(series, Math.floor(start / 1440))) continue;
    }
    due.push(reminder);
  }
  if (due.length === 0) return;
  if (run.made === null) {
    // A reminder's id is its own and may equal one made above: find those (by length first, cheaply).
    const wanted = new Set(due.map((r) => r.id));
    const lengths = new Set(due.map((r) => r.id.length));
    run.made = new Set();
    for (const notice of run.notices) {
      if (lengths.has(notice.id.length) && wanted.has(notice.id)) run.made.add(notice.id);
    }
  }
  for (const reminder of due) {
    const at = minuteNumberOf(reminder.dueAt)!;
    propose(run, true, reminder.id, "before", reminder.scheduleId, reminder.text, at, reminder.startAt);
  }
}
