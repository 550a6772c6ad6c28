/**
 * Carrying out one action of the sync plan. Both sides are checked again right before anything is
 * written, since the user may change schedules while a request is under way and another client may
 * change the calendar: the local side is compared with what the plan saw, remote writes are
 * conditional on the etag the plan saw, and a local write re-reads its event first.
 *
 * After every successful write its link is saved at once, so that the next plan starts from the true
 * state of both sides whatever stops the run. A link records what each side looked like when the two
 * last agreed: for a remote write, the schedule that was sent, so that a local edit made while the
 * request was under way shows up as a local change in the next plan.
 */
import type { CalendarState } from "../../shared/calendar.js";
import { isDeepStrictEqual } from "node:util";
import type { Schedule } from "../../shared/records.js";
import { normalizeEmail } from "./auth.js";
import { loadState, saveState, type CalendarContext, type CalendarStore } from "./context.js";
import {
  eventSignature,
  exportEventId,
  holdsSameContent,
  signature,
  toEventPatch,
  type CalendarEvent,
} from "./mapping.js";
import type { CalendarAction } from "./plan.js";

export const ACTION_READ_ONLY = "타무리 자료를 안전하게 저장할 수 없어 캘린더 반영을 멈췄어요.";
export const ACCOUNT_CHANGED = "로그인 계정이 바뀌어 캘린더 반영을 멈췄어요.";
export const LOCAL_CHANGED = "타무리 일정이 확인 중 바뀌었어요. 새 상태로 다시 확인할게요.";
export const LOCAL_CAME_BACK = "타무리 일정이 다시 생겨 Google 삭제를 멈췄어요.";
export const IMPORT_ID_TAKEN = "가져올 일정과 같은 타무리 번호가 있어 확인을 멈췄어요.";
export const PAIR_CHANGED = "일정이 짝짓기 전에 바뀌어 다시 확인할게요.";
export const REMOTE_CHANGED = "Google 일정이 확인 중 바뀌었어요. 다시 확인할게요.";
export const NOT_SAVED = "가져온 일정을 저장하지 못했어요.";
export const REMOTE_CAME_BACK = "Google 일정이 다시 생겨 타무리 삭제를 멈췄어요.";
export const LOCAL_CHANGED_BEFORE_DELETE = "타무리 일정이 확인 중 바뀌어 삭제를 멈췄어요.";
export const NO_CHECK_VALUE = "Google이 저장된 일정 확인값을 주지 않았어요. 다시 미리 보기를 해 주세요.";

/**
 * Carries out one action for the connection record `state` (loaded by the caller, whose links it
 * changes and saves) or fails with a sentence, having written nothing when a check fails.
 */
export async function applyAction(
  ctx: CalendarContext,
  state: CalendarState,
  store: CalendarStore,
  token: string,
  action: CalendarAction,
): Promise<void> {
  checkBeforeWriting(ctx, state, store, action);
  const { client, host } = ctx;
  const calendarId = state.calendarId;
  switch (action.kind) {
    case "import":
    case "updateLocal": {
      const id = action.kind === "import" ? action.schedule.id : action.scheduleId;
      if (action.kind === "updateLocal") {
        const now = await client.getCalendarEvent(token, calendarId, action.event.id);
        if (now.etag !== action.event.etag) throw new Error(REMOTE_CHANGED);
        linkedAsPlanned(state, store, id, LOCAL_CHANGED);
      }
      const data = store.upsertSchedule({ ...action.schedule, id });
      failOnSaveError(store);
      const saved = data.schedules.find((schedule) => schedule.id === id);
      if (saved === undefined) throw new Error(NOT_SAVED);
      addLink(ctx, state, id, action.event, signature(saved));
      host.broadcastData(data);
      return;
    }
    case "export": {
      const body = { ...toEventPatch(action.schedule), id: exportEventId(calendarId, action.schedule.id) };
      const created = await client.createCalendarEvent(token, calendarId, body);
      addLink(ctx, state, action.schedule.id, created, signature(action.schedule));
      return;
    }
    case "updateRemote": {
      const body = toEventPatch(action.schedule, action.event);
      const changed = await client.patchCalendarEvent(
        token,
        calendarId,
        action.event.id,
        body,
        action.event.etag,
      );
      addLink(ctx, state, action.schedule.id, changed, signature(action.schedule));
      return;
    }
    case "deleteLocal":
      return deleteLocal(ctx, state, store, token, action.scheduleId, action.eventId);
    case "deleteRemote":
      await client.removeCalendarEvent(token, calendarId, action.event.id, action.event.etag);
      removeLink(ctx, state, action.scheduleId);
      return;
    case "pair": {
      const schedule = store.getSchedule(action.scheduleId);
      if (schedule !== null) addLink(ctx, state, schedule.id, action.event, signature(schedule));
      return;
    }
  }
}

/** The checks before anything is written, in their order; each fails with its sentence. */
function checkBeforeWriting(
  ctx: CalendarContext,
  state: CalendarState,
  store: CalendarStore,
  action: CalendarAction,
): void {
  if (store.isReadOnly()) throw new Error(ACTION_READ_ONLY);
  if (normalizeEmail(loadState(ctx).accountEmail) !== normalizeEmail(state.accountEmail)) {
    throw new Error(ACCOUNT_CHANGED);
  }
  switch (action.kind) {
    case "export":
    case "updateRemote": {
      const stored = store.getSchedule(action.schedule.id);
      if (stored === null || hasExclusions(stored) || signature(stored) !== signature(action.schedule)) {
        throw new Error(LOCAL_CHANGED);
      }
      return;
    }
    case "updateLocal":
    case "deleteLocal":
      linkedAsPlanned(state, store, action.scheduleId, LOCAL_CHANGED);
      return;
    case "deleteRemote":
      if (store.getSchedule(action.scheduleId) !== null) throw new Error(LOCAL_CAME_BACK);
      return;
    case "import":
      if (store.getSchedule(action.schedule.id) !== null) throw new Error(IMPORT_ID_TAKEN);
      return;
    case "pair": {
      // Equal content as the plan judged it: a document or a timed schedule with an end date does
      // not come back from its event unchanged, yet the event holds all of it.
      const stored = store.getSchedule(action.scheduleId);
      if (stored === null || !holdsSameContent(stored, action.event)) throw new Error(PAIR_CHANGED);
      return;
    }
  }
}

/**
 * The stored schedule when the record links it and it is still what the link vouches for (no
 * excluded dates, the link's signature); otherwise fails with `sentence`.
 */
function linkedAsPlanned(
  state: CalendarState,
  store: CalendarStore,
  scheduleId: string,
  sentence: string,
): Schedule {
  const link = state.links.find((candidate) => candidate.scheduleId === scheduleId);
  const stored = store.getSchedule(scheduleId);
  if (
    link === undefined ||
    stored === null ||
    hasExclusions(stored) ||
    signature(stored) !== link.localSignature
  ) {
    throw new Error(sentence);
  }
  return stored;
}

/** Removes a schedule whose event was deleted, once the event is seen deleted and the schedule unchanged. */
async function deleteLocal(
  ctx: CalendarContext,
  state: CalendarState,
  store: CalendarStore,
  token: string,
  scheduleId: string,
  eventId: string,
): Promise<void> {
  const before = store.getSchedule(scheduleId);
  const event = await ctx.client.getCalendarEvent(token, state.calendarId, eventId);
  if (event.status !== "cancelled") throw new Error(REMOTE_CAME_BACK);
  const now = linkedAsPlanned(state, store, scheduleId, LOCAL_CHANGED_BEFORE_DELETE);
  if (now.completedDueDates.length > 0 || !isDeepStrictEqual(now, before)) {
    throw new Error(LOCAL_CHANGED_BEFORE_DELETE);
  }
  const data = store.removeSchedule(scheduleId);
  failOnSaveError(store);
  removeLink(ctx, state, scheduleId);
  ctx.host.broadcastData(data);
}

/**
 * Records that the schedule and the event hold the same item, replacing every link that names either,
 * and saves the connection file at once. An event the service answered without an etag, or one no
 * schedule can stand for, cannot vouch for anything and is refused.
 */
export function addLink(
  ctx: CalendarContext,
  state: CalendarState,
  scheduleId: string,
  event: CalendarEvent,
  localSignature: string,
): void {
  const remoteSignature = eventSignature(event);
  if (remoteSignature === null || typeof event.etag !== "string" || event.etag === "") {
    throw new Error(NO_CHECK_VALUE);
  }
  state.links = state.links.filter((link) => link.scheduleId !== scheduleId && link.eventId !== event.id);
  state.links.push({ scheduleId, eventId: event.id, localSignature, remoteSignature, etag: event.etag });
  saveState(ctx, state);
}

function removeLink(ctx: CalendarContext, state: CalendarState, scheduleId: string): void {
  state.links = state.links.filter((link) => link.scheduleId !== scheduleId);
  saveState(ctx, state);
}

/** A write the store could not save has been undone; the action fails with the store's sentence. */
function failOnSaveError(store: CalendarStore): void {
  const error = store.getLastSaveError();
  if (error !== null) throw new Error(error);
}

function hasExclusions(schedule: Schedule): boolean {
  return schedule.excludedDates.length > 0;
}
