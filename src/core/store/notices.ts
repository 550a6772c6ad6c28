// The store's notice and reminder members: what the notice engine hands over (the notices it fired,
// the time it last looked), snoozed reminders, and what the user does with a notice. A notice that
// fires for a snoozed reminder ends that reminder.
import { toDateTime } from "../../shared/dates.js";
import {
  MAX_NOTICES,
  NOTICE_KINDS,
  trimWhitespace,
  type AppData,
  type Notice,
  type Reminder,
} from "../../shared/records.js";
import { minuteNumberOf } from "../../shared/occurrences.js";
import { sanitizeNotice, sanitizeReminder } from "./sanitize.js";
import { keptNotices } from "./notice-limit.js";
import { isPlainObject, refuse, type StoreContext } from "./context.js";
import type { Store } from "./members.js";

export type NoticeMembers = Pick<
  Store,
  | "addNotices"
  | "addReminder"
  | "snoozeNotice"
  | "markNoticeRead"
  | "markAllNoticesRead"
  | "disableScheduleNotices"
  | "setLastEvaluatedAt"
>;

/** A date-time as `toDateTime` reads it; the plain stored form is recognised without its patterns. */
function dateTimeOf(value: unknown): string | null {
  return minuteNumberOf(value) !== null ? (value as string) : toDateTime(value);
}

/**
 * What `sanitizeNotice` would keep of a raw notice that the notice limit needs (its cleaned id, read
 * mark and `firedAt`), or null when it would drop the notice. After a long sleep the engine hands
 * over very many notices of which at most `MAX_NOTICES` stay; only those are sanitized in full.
 */
function noticeHead(raw: unknown): { id: string; read: boolean; firedAt: string } | null {
  if (!isPlainObject(raw)) return null;
  const rawId = ownField(raw, "id");
  const id = typeof rawId === "string" ? trimWhitespace(rawId) : "";
  const kind = ownField(raw, "kind");
  if (id === "" || typeof kind !== "string" || !(NOTICE_KINDS as readonly string[]).includes(kind))
    return null;
  if (dateTimeOf(ownField(raw, "dueAt")) === null) return null;
  const firedAt = dateTimeOf(ownField(raw, "firedAt"));
  if (firedAt === null) return null;
  const read = ownField(raw, "read");
  return { id, read: typeof read === "boolean" ? read : false, firedAt };
}

function ownField(raw: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(raw, key) ? raw[key] : undefined;
}

function takenId(data: AppData, id: string): boolean {
  return data.notices.some((n) => n.id === id) || data.reminders.some((r) => r.id === id);
}

/** What the notice engine hands over after each look at the clock: what it fired and when it looked. */
function engineMembers(ctx: StoreContext): Pick<NoticeMembers, "addNotices" | "setLastEvaluatedAt"> {
  const { live, commit, unchanged } = ctx;

  function addNotices(notices: unknown): AppData {
    const data = live();
    if (!Array.isArray(notices)) refuse("알림 목록이 올바르지 않습니다.");
    const stored = data.notices.length;
    const known = new Set(data.notices.map((n) => n.id));
    const reads = data.notices.map((n) => n.read);
    const firedAts = data.notices.map((n) => n.firedAt);
    const added: unknown[] = [];
    const reminderIds = new Set(data.reminders.map((r) => r.id));
    const fired = new Set<string>();
    for (const raw of notices) {
      if (reminderIds.size > 0 && isPlainObject(raw) && typeof raw.id === "string") {
        for (const id of [raw.id, trimWhitespace(raw.id)]) if (reminderIds.has(id)) fired.add(id);
      }
      const head = noticeHead(raw);
      if (head === null || known.has(head.id)) continue;
      known.add(head.id);
      added.push(raw);
      reads.push(head.read);
      firedAts.push(head.firedAt);
    }
    const reminders = data.reminders.filter((r) => !fired.has(r.id));
    if (added.length === 0 && reminders.length === data.reminders.length) return unchanged();
    const list: Notice[] = [];
    for (const i of keptNotices(reads, firedAts, MAX_NOTICES)) {
      const notice = i < stored ? data.notices[i] : sanitizeNotice(added[i - stored]);
      if (notice !== undefined) list.push(notice);
    }
    data.notices = list;
    data.reminders = reminders;
    return commit();
  }

  function setLastEvaluatedAt(value: unknown): AppData {
    const data = live();
    data.lastEvaluatedAt = value === null ? null : toDateTime(value);
    return commit();
  }

  return { addNotices, setLastEvaluatedAt };
}

/** Snoozed reminders and the user's answers to a notice: snooze, mark read, silence its schedule. */
function reminderMembers(
  ctx: StoreContext,
): Pick<
  NoticeMembers,
  "addReminder" | "snoozeNotice" | "markNoticeRead" | "markAllNoticesRead" | "disableScheduleNotices"
> {
  const { live, now, commit, unchanged } = ctx;

  function addReminder(raw: unknown): AppData {
    const data = live();
    const reminder = sanitizeReminder(raw);
    if (!reminder || takenId(data, reminder.id)) return unchanged();
    data.reminders = [...data.reminders, reminder];
    return commit();
  }

  function snoozeNotice(noticeId: string, raw: unknown): AppData {
    const data = live();
    const notice = data.notices.find((n) => n.id === noticeId);
    if (notice === undefined) refuse("이 알림을 찾지 못했어요.");
    let reminder: Reminder | null = null;
    if (raw !== null && raw !== undefined) {
      reminder = sanitizeReminder(raw) ?? null;
      if (reminder === null || reminder.scheduleId !== notice.scheduleId)
        refuse("다시 알림 예약을 확인해 주세요.");
    }
    if (reminder !== null && !takenId(data, reminder.id)) data.reminders = [...data.reminders, reminder];
    data.notices = data.notices.map((n) => (n.id === noticeId ? { ...n, read: true } : n));
    return commit();
  }

  function markNoticeRead(id: string): AppData {
    const data = live();
    const notice = data.notices.find((n) => n.id === id);
    if (notice === undefined || notice.read) return unchanged();
    data.notices = data.notices.map((n) => (n === notice ? { ...n, read: true } : n));
    return commit();
  }

  function markAllNoticesRead(): AppData {
    const data = live();
    if (!data.notices.some((n) => !n.read)) return unchanged();
    data.notices = data.notices.map((n) => (n.read ? n : { ...n, read: true }));
    return commit();
  }

  function disableScheduleNotices(scheduleId: string): AppData {
    const data = live();
    const index = data.schedules.findIndex((s) => s.id === scheduleId);
    if (index < 0) return unchanged();
    data.schedules = data.schedules.map((s, i) =>
      i === index ? { ...s, remindMinutesBefore: 0, updatedAt: now() } : s,
    );
    data.notices = data.notices.filter((n) => n.scheduleId !== scheduleId);
    data.reminders = data.reminders.filter((r) => r.scheduleId !== scheduleId);
    return commit();
  }

  return { addReminder, snoozeNotice, markNoticeRead, markAllNoticesRead, disableScheduleNotices };
}

export function noticeMembers(ctx: StoreContext): NoticeMembers {
  return { ...engineMembers(ctx), ...reminderMembers(ctx) };
}
