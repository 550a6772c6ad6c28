/**
 * The sync plan: a pure three-way comparison of the user's schedules, the events of the chosen
 * calendar and the links of the connection file, giving the actions that bring the two sides
 * together, a Korean sentence for everything it will not decide on its own, and the number of events
 * it leaves out. It writes nothing; the service shows the plan and carries out its actions after
 * checking each again.
 *
 * It never overwrites a change on one side with a change on the other, never deletes a schedule with
 * completion or exclusion history, never deletes anything its link does not vouch for, and never
 * uploads again a schedule whose event was deleted or became unreadable.
 *
 * Also here: the two small rules the service applies to a plan and to the connection record — the
 * selection of actions to apply and the change of calendar.
 */
import type { CalendarChoice, CalendarLink, CalendarState } from "../../shared/calendar.js";
import type { Schedule } from "../../shared/records.js";
import {
  TAMURI_ID_PROPERTY,
  fromEvent,
  holdsSameContent,
  importedScheduleId,
  localUpdateFromEvent,
  matchingKey,
  privateOf,
  signature,
  type CalendarEvent,
  type SharedScheduleFields,
} from "./mapping.js";

export type CalendarAction =
  | { kind: "import"; event: CalendarEvent; schedule: SharedScheduleFields & { id: string } }
  | { kind: "export"; schedule: Schedule }
  | { kind: "updateLocal"; scheduleId: string; event: CalendarEvent; schedule: SharedScheduleFields }
  | { kind: "updateRemote"; schedule: Schedule; event: CalendarEvent }
  | { kind: "deleteLocal"; scheduleId: string; eventId: string; title: string }
  | { kind: "deleteRemote"; scheduleId: string; event: CalendarEvent }
  | { kind: "pair"; scheduleId: string; event: CalendarEvent };

export type CalendarActionKind = CalendarAction["kind"];

export interface CalendarSyncPlan {
  actions: CalendarAction[];
  conflicts: string[];
  skipped: number;
}

/** Why the plan held something back; a conflict is "<title>: <reason>". */
export const CONFLICT = Object.freeze({
  deletedWithHistory: "완료·회차 이력이 있어 구글 삭제를 자동으로 반영하지 않았어요.",
  changedAfterRemoteDelete: "구글에서 삭제된 뒤 타무리에서 바뀌었어요.",
  linkedWithExceptions: "따로 수정·제외한 반복 회차가 있어 자동 변경을 멈췄어요.",
  becameUnreadable: "타무리가 다룰 수 없는 구글 일정으로 바뀌었어요.",
  changedAfterLocalDelete: "타무리에서 삭제된 뒤 구글에서 바뀌었어요.",
  changedOnBothSides: "타무리와 구글에서 모두 바뀌었어요.",
  unlinkedRemoteDelete: "연결 기록이 없는 구글 삭제 일정이에요. 자동으로 다시 올리지 않았어요.",
  unlinkedUnreadable: "구글 일정 형식을 다룰 수 없어 자동으로 다시 올리지 않았어요.",
  remoteSeriesWithExceptions: "구글에서 따로 수정·제외한 반복 회차가 있어 가져오지 않았어요.",
  severalRemoteAtOneTime: "같은 시각의 구글 일정이 여러 개라 자동으로 가져오지 않았어요.",
  markedForRemovedSchedule: "타무리에서 지운 일정인지 확인이 필요해요.",
  alreadyLinked: "이미 다른 구글 일정과 연결되어 있어요.",
  pairWithExceptions: "따로 수정·제외한 반복 회차가 있어 자동으로 연결하지 않았어요.",
  unlinkedDiffers: "연결 기록이 없어 어느 쪽 변경인지 확인이 필요해요.",
  sameTimeLinked: "같은 시각의 일정이 이미 연결돼 있어요.",
  sameTimeBothSides: "같은 시각의 일정이 양쪽에 있어 확인이 필요해요.",
  severalLocalAtOneTime: "같은 시각의 타무리 일정이 여러 개예요.",
  exportWithExceptions: "따로 수정·제외한 반복 회차가 있어 구글에 올리지 않았어요.",
  linkedEventMissing: "구글에서 확인되지 않아 변경을 멈췄어요.",
});

/** The title of a conflict whose thing is absent. */
export const FALLBACK_TITLE = "일정";

export const BAD_SELECTION = "반영할 일정을 다시 골라 주세요.";
export const LINKS_NEED_CONSENT =
  "다른 캘린더로 바꾸면 기존 일정의 연결 기록을 지워야 해요. 다시 확인해 주세요.";

// ---------------------------------------------------------------------------------------------------
// Planning

/** What one planning run knows and collects; every look-up is a map, so a run stays linear. */
interface PlanRun {
  schedules: readonly Schedule[];
  byId: Map<string, Schedule>;
  byKey: Map<string, Schedule[]>;
  linkByEvent: Map<string, CalendarLink>;
  listed: Set<string>;
  /** Ids of series with separately changed or removed occurrences. */
  seriesWithExceptions: Set<string>;
  /** Per matching key, the unlinked events that can be represented. */
  unlinkedKeyCounts: Map<string, number>;
  /** Schedules that must not be exported: linked, matched or held back. */
  protectedIds: Set<string>;
  handled: Set<string>;
  fields: Map<CalendarEvent, SharedScheduleFields | null>;
  signatures: Map<Schedule, string>;
  plan: CalendarSyncPlan;
}

/**
 * The actions, conflicts and skipped count for the schedules (in stored order), the listed events
 * (deleted events and occurrences included, in the service's order) and the links. Actions come in
 * the order they arise — linked events, then unlinked events, then unlinked schedules — which is the
 * order of the preview, of the selection indexes and of the automatic batches.
 */
export function planCalendarSync(
  schedules: readonly Schedule[],
  events: readonly CalendarEvent[],
  links: readonly CalendarLink[],
): CalendarSyncPlan {
  const run = startRun(schedules, events, links);
  for (const event of events) {
    const link = run.linkByEvent.get(event.id);
    if (link !== undefined) planLinkedEvent(run, event, link);
  }
  for (const event of events) {
    if (!run.handled.has(event.id)) planUnlinkedEvent(run, event);
  }
  const missing = links.filter((link) => !run.listed.has(link.eventId));
  for (const link of missing) run.protectedIds.add(link.scheduleId);
  for (const schedule of schedules) {
    if (run.protectedIds.has(schedule.id)) continue;
    if (hasExclusions(schedule)) conflict(run, schedule.title, CONFLICT.exportWithExceptions);
    else run.plan.actions.push({ kind: "export", schedule });
  }
  for (const link of missing) {
    conflict(run, run.byId.get(link.scheduleId)?.title ?? FALLBACK_TITLE, CONFLICT.linkedEventMissing);
  }
  return run.plan;
}

function startRun(
  schedules: readonly Schedule[],
  events: readonly CalendarEvent[],
  links: readonly CalendarLink[],
): PlanRun {
  const run: PlanRun = {
    schedules,
    byId: new Map(),
    byKey: new Map(),
    linkByEvent: new Map(links.map((link) => [link.eventId, link])),
    listed: new Set(),
    seriesWithExceptions: new Set(),
    unlinkedKeyCounts: new Map(),
    protectedIds: new Set(),
    handled: new Set(),
    fields: new Map(),
    signatures: new Map(),
    plan: { actions: [], conflicts: [], skipped: 0 },
  };
  for (const schedule of schedules) {
    if (!run.byId.has(schedule.id)) run.byId.set(schedule.id, schedule);
    const key = matchingKey(schedule);
    const same = run.byKey.get(key);
    if (same === undefined) run.byKey.set(key, [schedule]);
    else same.push(schedule);
  }
  for (const event of events) {
    run.listed.add(event.id);
    if (typeof event.recurringEventId === "string") run.seriesWithExceptions.add(event.recurringEventId);
  }
  for (const event of events) {
    const fields = fieldsOf(run, event);
    if (run.linkByEvent.has(event.id) || fields === null) continue;
    const key = matchingKey(fields);
    run.unlinkedKeyCounts.set(key, (run.unlinkedKeyCounts.get(key) ?? 0) + 1);
  }
  return run;
}

/** Pass 1: an event with a link. Each step ends the event's turn when it applies. */
function planLinkedEvent(run: PlanRun, event: CalendarEvent, link: CalendarLink): void {
  const { actions } = run.plan;
  run.protectedIds.add(link.scheduleId);
  run.handled.add(event.id);
  const schedule = run.byId.get(link.scheduleId);
  const cancelled = event.status === "cancelled";
  if (schedule === undefined && cancelled) return;
  if (schedule !== undefined && cancelled) {
    if (schedule.completedDueDates.length > 0 || hasExclusions(schedule)) {
      conflict(run, schedule.title, CONFLICT.deletedWithHistory);
    } else if (signatureOf(run, schedule) === link.localSignature) {
      actions.push({
        kind: "deleteLocal",
        scheduleId: link.scheduleId,
        eventId: event.id,
        title: schedule.title,
      });
    } else {
      conflict(run, schedule.title, CONFLICT.changedAfterRemoteDelete);
    }
    return;
  }
  if ((schedule !== undefined && hasExclusions(schedule)) || run.seriesWithExceptions.has(event.id)) {
    conflict(run, schedule?.title ?? summaryOf(event) ?? FALLBACK_TITLE, CONFLICT.linkedWithExceptions);
    return;
  }
  const fields = fieldsOf(run, event);
  if (fields === null) {
    run.plan.skipped += 1;
    conflict(run, schedule?.title ?? FALLBACK_TITLE, CONFLICT.becameUnreadable);
    return;
  }
  const remote = signature(fields);
  if (schedule === undefined) {
    if (remote === link.remoteSignature && event.etag === link.etag) {
      actions.push({ kind: "deleteRemote", scheduleId: link.scheduleId, event });
    } else {
      conflict(run, summaryOf(event) ?? FALLBACK_TITLE, CONFLICT.changedAfterLocalDelete);
    }
    return;
  }
  const localChanged = signatureOf(run, schedule) !== link.localSignature;
  const remoteChanged = remote !== link.remoteSignature;
  if (localChanged && remoteChanged) {
    if (holdsSameContent(schedule, event)) actions.push({ kind: "pair", scheduleId: schedule.id, event });
    else conflict(run, schedule.title, CONFLICT.changedOnBothSides);
  } else if (localChanged) {
    actions.push({ kind: "updateRemote", schedule, event });
  } else if (remoteChanged) {
    const update = localUpdateFromEvent(schedule, event)!;
    actions.push({ kind: "updateLocal", scheduleId: schedule.id, event, schedule: update });
  }
}

/** Pass 2: an event without a link. Each step ends the event's turn when it applies. */
function planUnlinkedEvent(run: PlanRun, event: CalendarEvent): void {
  const mark = privateOf(event)[TAMURI_ID_PROPERTY];
  const knownId = typeof mark === "string" ? mark : importedScheduleId(event.id);
  const marked = typeof mark === "string" && mark !== "" ? mark : null;
  const known = run.byId.get(knownId);
  if (event.status === "cancelled") {
    if (known !== undefined) protectWithConflict(run, known, CONFLICT.unlinkedRemoteDelete);
    return;
  }
  const fields = fieldsOf(run, event);
  if (fields === null) {
    if (known !== undefined) protectWithConflict(run, known, CONFLICT.unlinkedUnreadable);
    run.plan.skipped += 1;
    return;
  }
  const key = matchingKey(fields);
  const sameKey = run.byKey.get(key) ?? [];
  if (run.seriesWithExceptions.has(event.id)) {
    if (known !== undefined) run.protectedIds.add(known.id);
    protectAll(run, sameKey);
    conflict(run, fields.title, CONFLICT.remoteSeriesWithExceptions);
    run.plan.skipped += 1;
    return;
  }
  if ((run.unlinkedKeyCounts.get(key) ?? 0) > 1) {
    if (marked !== null && run.byId.has(marked)) run.protectedIds.add(marked);
    protectAll(run, sameKey);
    conflict(run, fields.title, CONFLICT.severalRemoteAtOneTime);
    return;
  }
  if (marked !== null && !run.byId.has(marked)) {
    protectAll(run, sameKey);
    conflict(run, fields.title, CONFLICT.markedForRemovedSchedule);
    return;
  }
  const named = run.byId.get(marked ?? importedScheduleId(event.id));
  if (named !== undefined) {
    pairNamed(run, event, named);
    return;
  }
  pairByKey(run, event, fields, sameKey);
}

/** Pass 2, step 6: the event names its schedule, by its mark or as the import of it. */
function pairNamed(run: PlanRun, event: CalendarEvent, schedule: Schedule): void {
  if (run.protectedIds.has(schedule.id)) {
    conflict(run, schedule.title, CONFLICT.alreadyLinked);
    return;
  }
  run.protectedIds.add(schedule.id);
  run.handled.add(event.id);
  if (hasExclusions(schedule)) conflict(run, schedule.title, CONFLICT.pairWithExceptions);
  else if (holdsSameContent(schedule, event))
    run.plan.actions.push({ kind: "pair", scheduleId: schedule.id, event });
  else conflict(run, schedule.title, CONFLICT.unlinkedDiffers);
}

/** Pass 2, step 7: the schedules at the same title and start, in stored order. */
function pairByKey(
  run: PlanRun,
  event: CalendarEvent,
  fields: SharedScheduleFields,
  sameKey: Schedule[],
): void {
  if (sameKey.some((schedule) => run.protectedIds.has(schedule.id))) {
    conflict(run, fields.title, CONFLICT.sameTimeLinked);
  } else if (sameKey.length === 1) {
    const schedule = sameKey[0]!;
    run.protectedIds.add(schedule.id);
    run.handled.add(event.id);
    if (hasExclusions(schedule)) conflict(run, fields.title, CONFLICT.pairWithExceptions);
    else if (signatureOf(run, schedule) === signature(fields)) {
      run.plan.actions.push({ kind: "pair", scheduleId: schedule.id, event });
    } else conflict(run, fields.title, CONFLICT.sameTimeBothSides);
  } else if (sameKey.length > 1) {
    protectAll(run, sameKey);
    conflict(run, fields.title, CONFLICT.severalLocalAtOneTime);
  } else {
    run.plan.actions.push({
      kind: "import",
      event,
      schedule: { ...fields, id: importedScheduleId(event.id) },
    });
  }
}

function protectWithConflict(run: PlanRun, schedule: Schedule, reason: string): void {
  run.protectedIds.add(schedule.id);
  conflict(run, schedule.title, reason);
}

function protectAll(run: PlanRun, schedules: Schedule[]): void {
  for (const schedule of schedules) run.protectedIds.add(schedule.id);
}

function conflict(run: PlanRun, title: string, reason: string): void {
  run.plan.conflicts.push(`${title}: ${reason}`);
}

function fieldsOf(run: PlanRun, event: CalendarEvent): SharedScheduleFields | null {
  let fields = run.fields.get(event);
  if (fields === undefined) {
    fields = fromEvent(event);
    run.fields.set(event, fields);
  }
  return fields;
}

function signatureOf(run: PlanRun, schedule: Schedule): string {
  let sig = run.signatures.get(schedule);
  if (sig === undefined) {
    sig = signature(schedule);
    run.signatures.set(schedule, sig);
  }
  return sig;
}

/** The event's summary exactly as it stands, or null when it has none. */
function summaryOf(event: CalendarEvent): string | null {
  return typeof event.summary === "string" ? event.summary : null;
}

function hasExclusions(schedule: Schedule): boolean {
  return schedule.excludedDates.length > 0;
}

// ---------------------------------------------------------------------------------------------------
// Selection and change of calendar

export type CalendarSelection =
  { ok: true; actions: CalendarAction[]; deletionsWaiting: number } | { ok: false; error: string };

/**
 * The actions picked by `indexes`, in the order given; deletions are held back and counted unless
 * they are allowed. Anything but a non-empty list of distinct whole indexes of the plan is refused.
 */
export function selectedCalendarActions(
  plan: CalendarSyncPlan,
  indexes: unknown,
  allowDeletes: boolean,
): CalendarSelection {
  if (!Array.isArray(indexes) || indexes.length === 0) return { ok: false, error: BAD_SELECTION };
  const seen = new Set<number>();
  for (const index of indexes as unknown[]) {
    if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= plan.actions.length) {
      return { ok: false, error: BAD_SELECTION };
    }
    if (seen.has(index as number)) return { ok: false, error: BAD_SELECTION };
    seen.add(index as number);
  }
  const actions: CalendarAction[] = [];
  let deletionsWaiting = 0;
  for (const index of indexes as number[]) {
    const action = plan.actions[index]!;
    if (!allowDeletes && (action.kind === "deleteLocal" || action.kind === "deleteRemote"))
      deletionsWaiting += 1;
    else actions.push(action);
  }
  return { ok: true, actions, deletionsWaiting };
}

export type CalendarStateChange = { ok: true; state: CalendarState } | { ok: false; error: string };

/**
 * The connection record with `choice` as its calendar. The same calendar only takes the new name;
 * another one starts without links, last sync time or automatic sync, and needs `clearLinks` exactly
 * true when links would be lost. The account and token always stay.
 */
export function selectedCalendarState(
  state: CalendarState,
  choice: CalendarChoice,
  clearLinks: unknown,
): CalendarStateChange {
  const other = choice.id !== state.calendarId;
  if (other && state.links.length > 0 && clearLinks !== true) return { ok: false, error: LINKS_NEED_CONSENT };
  if (!other) return { ok: true, state: { ...state, calendarName: choice.name, links: [...state.links] } };
  return {
    ok: true,
    state: {
      ...state,
      calendarId: choice.id,
      calendarName: choice.name,
      links: [],
      lastSyncAt: null,
      autoSync: false,
    },
  };
}
