/*
 * Checks what the sync planner proposes for given schedules, events and links, and how chosen
 * actions and a chosen calendar are accepted or refused. Events are built by running schedules
 * through the same mapping functions the planner's data comes from, so each case starts from an
 * event as the program itself would have written it. A link records the signatures of both sides
 * at the last agreement; a case then changes one side or both and compares the resulting plan,
 * reduced to short lines. Later groups cover interrupted runs, selecting actions by index, and
 * switching calendars.
 */
import { describe, expect, it } from "vitest";
import type { CalendarLink, CalendarState } from "../../shared/calendar.js";
import type { Schedule } from "../../shared/records.js";
import { schedule } from "../../shared/test-kit.js";
import { eventSignature, mergedEvent, signature, toEventPatch, type CalendarEvent } from "./mapping.js";
import {
  BAD_SELECTION,
  CONFLICT,
  LINKS_NEED_CONSENT,
  planCalendarSync,
  selectedCalendarActions,
  selectedCalendarState,
  type CalendarAction,
  type CalendarSyncPlan,
} from "./plan.js";

// ---------------------------------------------------------------------------------------------------
// Fixtures: schedules, the events the program would have written for them, and links between them

// Personal, as every event of another client reads.
const s = (id: string, fields: Partial<Schedule> = {}) =>
  schedule({ id, title: `회의 ${id}`, kind: "personal", ...fields });

/** The event as the service stores it after creating `of`, or after patching `over` with `of`. */
function eventFor(
  of: Schedule,
  id: string,
  fields: Partial<CalendarEvent> = {},
  over?: CalendarEvent,
): CalendarEvent {
  // When `over` is given it serves both as the base of the merge and as the existing event for the
  // patch. That keeps its length, private properties and etag, as a real rewrite would; a caller
  // that needs a newer etag passes it separately.
  const base: CalendarEvent = over ?? { id, etag: '"1"', status: "confirmed", organizer: { self: true } };
  // The id comes after the merged event, so it replaces the id of `over`, and `fields` comes last,
  // so a case can override anything. Going through `mergedEvent` matters because a patch may hold
  // nulls that remove members, and these must not remain in the stored event.
  return { ...mergedEvent(base, toEventPatch(of, over)), id, ...fields };
}

/** An event of another client: no mark of the program. */
const foreign = (
  id: string,
  title: string,
  start = "2025-03-03T14:00",
  fields: Partial<CalendarEvent> = {},
) => {
  // Dropping the extended properties removes the schedule id and the kind together. Such an event
  // reads as "personal" and can meet a schedule only through its imported id or through equal
  // title and start.
  const { extendedProperties: _mark, ...event } = eventFor(schedule({ title, start }), id);
  return { ...event, ...fields } as CalendarEvent;
};

/**
 * The two signatures are taken separately because they can differ for a pair in agreement: a timed
 * schedule with end date 2025-03-06 signs that date, while its event maps back with a null end
 * date. Pass the state at the last sync, not the edited one. The event must be readable and have
 * an etag, since the assertions would otherwise let null or undefined into the link.
 */
const link = (of: Schedule, event: CalendarEvent): CalendarLink => ({
  scheduleId: of.id,
  eventId: event.id,
  localSignature: signature(of),
  remoteSignature: eventSignature(event)!,
  etag: event.etag!,
});

/**
 * Only id, etag and status survive, so title, times and the private mark are gone. A case about a
 * deleted event that still names its schedule has to add the mark back itself.
 */
const cancelled = (event: CalendarEvent): CalendarEvent => ({
  id: event.id,
  etag: '"9"',
  status: "cancelled",
});

/** An action as one short line: kind, then the ids it names. */
function line(action: CalendarAction): string {
  // Actions name their event in different ways: `deleteLocal` has only an event id, while the
  // kinds reaching the default branch (`updateLocal`, `pair`, `deleteRemote`) carry the whole
  // event. For an import, the id shown is that of the schedule to be made, such as "gcal:ev".
  switch (action.kind) {
    case "import":
      return `import ${action.schedule.id}`;
    case "export":
      return `export ${action.schedule.id}`;
    case "updateRemote":
      return `updateRemote ${action.schedule.id}/${action.event.id}`;
    case "deleteLocal":
      return `deleteLocal ${action.scheduleId}/${action.eventId}`;
    default:
      return `${action.kind} ${action.scheduleId}/${action.event.id}`;
  }
}

const summary = (plan: CalendarSyncPlan) => ({
  actions: plan.actions.map(line),
  conflicts: plan.conflicts,
  skipped: plan.skipped,
});

/**
 * Module code runs in strict mode, so a write to a frozen object throws instead of passing
 * unnoticed. Each object is frozen before its members are visited, which ends the recursion on
 * cycles, and fixtures reused by several cases are not walked again.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Plans over frozen inputs, so that any change to them fails the test. */
function plan(schedules: Schedule[], events: CalendarEvent[], links: CalendarLink[] = []) {
  return summary(planCalendarSync(deepFreeze(schedules), deepFreeze(events), deepFreeze(links)));
}

interface Expected {
  actions: string[];
  conflicts: string[];
  skipped: number;
}

/**
 * Rows spread this and replace only what they expect to differ, so each row still asserts that the
 * other parts are empty.
 */
const none: Expected = { actions: [], conflicts: [], skipped: 0 };

// ---------------------------------------------------------------------------------------------------

describe("linked events", () => {
  // `a` and `ea` are the agreed state from which nearly every link below is made. `edited` differs
  // from it only in the memo and `remoteEdited` only in title and etag, so using one of them
  // changes exactly one side.
  const a = s("a");
  const ea = eventFor(a, "ea");
  const edited = { ...a, memo: "바뀜" };
  const remoteEdited = { ...eventFor({ ...a, title: "새 제목" }, "ea"), etag: '"2"' };

  // With the schedule present, change is judged by signature, so a new etag alone plans nothing.
  // With the schedule deleted, the same new etag is enough to turn a remote deletion into a
  // conflict. Completed deadlines are outside the signature, yet they also block a local deletion.
  // Conflicts are labelled with the schedule's title, else with the event's summary, even an empty
  // one; when the event is unreadable or not listed as well, the label is "일정".
  it.each<[string, Schedule[], CalendarEvent[], CalendarLink[], Expected]>([
    ["nothing anywhere", [], [], [], none],
    ["unchanged on both sides", [a], [ea], [link(a, ea)], none],
    ["only the etag changed", [a], [{ ...ea, etag: '"5"' }], [link(a, ea)], none],
    ["changed here", [edited], [ea], [link(a, ea)], { ...none, actions: ["updateRemote a/ea"] }],
    ["changed there", [a], [remoteEdited], [link(a, ea)], { ...none, actions: ["updateLocal a/ea"] }],
    [
      "changed on both sides alike",
      [{ ...a, title: "새 제목" }],
      [remoteEdited],
      [link(a, ea)],
      { ...none, actions: ["pair a/ea"] },
    ],
    [
      "changed on both sides differently",
      [edited],
      [remoteEdited],
      [link(a, ea)],
      { ...none, conflicts: [`회의 a: ${CONFLICT.changedOnBothSides}`] },
    ],
    [
      "deleted there, unchanged here",
      [a],
      [cancelled(ea)],
      [link(a, ea)],
      { ...none, actions: ["deleteLocal a/ea"] },
    ],
    [
      "deleted there, changed here",
      [edited],
      [cancelled(ea)],
      [link(a, ea)],
      { ...none, conflicts: [`회의 a: ${CONFLICT.changedAfterRemoteDelete}`] },
    ],
    [
      "deleted there, with a completed deadline here",
      [{ ...a, completedDueDates: ["2025-03-03"] }],
      [cancelled(ea)],
      [link(a, ea)],
      { ...none, conflicts: [`회의 a: ${CONFLICT.deletedWithHistory}`] },
    ],
    ["deleted on both sides", [], [cancelled(ea)], [link(a, ea)], none],
    ["deleted here, unchanged there", [], [ea], [link(a, ea)], { ...none, actions: ["deleteRemote a/ea"] }],
    [
      "deleted here, its etag changed there",
      [],
      [{ ...ea, etag: '"2"' }],
      [link(a, ea)],
      { ...none, conflicts: [`회의 a: ${CONFLICT.changedAfterLocalDelete}`] },
    ],
    [
      "deleted here, changed there to an empty summary",
      [],
      [{ ...ea, summary: "" }],
      [link(a, ea)],
      { ...none, conflicts: [`: ${CONFLICT.changedAfterLocalDelete}`] },
    ],
    [
      "a series that got a separately changed occurrence",
      [a],
      [ea, { id: "ea_20250310", etag: '"3"', status: "confirmed", recurringEventId: "ea" }],
      [link(a, ea)],
      { actions: [], conflicts: [`회의 a: ${CONFLICT.linkedWithExceptions}`], skipped: 1 },
    ],
    [
      "a series with excluded dates here",
      [{ ...a, repeat: "weekly", excludedDates: ["2025-03-10"] }],
      [ea],
      [link(a, ea)],
      { ...none, conflicts: [`회의 a: ${CONFLICT.linkedWithExceptions}`] },
    ],
    [
      "an event that gained guests",
      [a],
      [{ ...ea, attendees: [{ email: "guest@example.com" }] }],
      [link(a, ea)],
      { actions: [], conflicts: [`회의 a: ${CONFLICT.becameUnreadable}`], skipped: 1 },
    ],
    [
      "an unreadable event whose schedule is gone",
      [],
      [{ ...ea, eventType: "outOfOffice" }],
      [link(a, ea)],
      { actions: [], conflicts: [`일정: ${CONFLICT.becameUnreadable}`], skipped: 1 },
    ],
    [
      "a link whose event is not listed",
      [a],
      [],
      [link(a, ea)],
      { ...none, conflicts: [`회의 a: ${CONFLICT.linkedEventMissing}`] },
    ],
    [
      "a link whose event and schedule are both gone",
      [],
      [],
      [link(a, ea)],
      { ...none, conflicts: [`일정: ${CONFLICT.linkedEventMissing}`] },
    ],
  ])("%s", (_name, schedules, events, links, expected) => {
    // Order counts within actions and conflicts. `skipped` rises for unreadable events and for
    // separately changed occurrences, but not for cancelled events, and an event can be both
    // skipped and reported as a conflict.
    expect(plan(schedules, events, links)).toEqual(expected);
  });

  it("carries the event's fields for a local update, keeping what the event does not hold", () => {
    // The event has no place for a timed schedule's end date or a personal schedule's deadline, so
    // it maps back with null for both. The update must take these two from the stored schedule, or
    // a title changed in the calendar would erase them.
    const withEnd = { ...a, endDate: "2025-03-05", dueDate: "2025-03-07" };
    // The link is made from `withEnd` itself, so the local side counts as unchanged and only the
    // new title drives the plan.
    const result = planCalendarSync([withEnd], [remoteEdited], [link(withEnd, ea)]);
    expect(result.actions[0]).toMatchObject({
      kind: "updateLocal",
      scheduleId: "a",
      schedule: { title: "새 제목", endDate: "2025-03-05", dueDate: "2025-03-07" },
    });
  });
});

describe("unlinked events and schedules", () => {
  const a = s("a");
  // The id is what `importedScheduleId` gives for event "ev", so this stands for an earlier import
  // whose link was lost.
  const imported = s("gcal:ev", { title: "가져온 일정" });

  // Without a link, an event can meet a schedule by its private mark, by its imported id, or by
  // matching key. The key ignores case and outer blanks: "Team" and "  team " at one start both
  // become "team", so both events are conflicts. A schedule caught in a conflict is not exported
  // as well, since that would put a second copy in the calendar. Marked series with excluded dates
  // are built from a version without those dates, because `toEventPatch` throws on them.
  it.each<[string, Schedule[], CalendarEvent[], CalendarLink[], Expected]>([
    ["a new schedule", [a], [], [], { ...none, actions: ["export a"] }],
    [
      "a new series with excluded dates",
      [{ ...a, repeat: "weekly", excludedDates: ["2025-03-10"] }],
      [],
      [],
      { ...none, conflicts: [`회의 a: ${CONFLICT.exportWithExceptions}`] },
    ],
    ["a new event", [], [foreign("ev", "외부 일정")], [], { ...none, actions: ["import gcal:ev"] }],
    ["a new deleted event", [], [cancelled(foreign("ev", "외부"))], [], none],
    [
      "a new unreadable event",
      [],
      [foreign("ev", "외부", undefined, { attendees: [{}] })],
      [],
      { ...none, skipped: 1 },
    ],
    [
      "a deleted event marked with an existing schedule",
      [a],
      [{ ...cancelled(eventFor(a, "ea")), extendedProperties: { private: { tamuriId: "a" } } }],
      [],
      { ...none, conflicts: [`회의 a: ${CONFLICT.unlinkedRemoteDelete}`] },
    ],
    [
      "an unreadable event marked with an existing schedule",
      [a],
      [eventFor(a, "ea", { eventType: "workingLocation" })],
      [],
      { actions: [], conflicts: [`회의 a: ${CONFLICT.unlinkedUnreadable}`], skipped: 1 },
    ],
    [
      "a series with a changed occurrence, and a schedule at its time",
      [s("b", { title: "외부 반복" })],
      [
        foreign("ev", "외부 반복", undefined, { recurrence: ["RRULE:FREQ=WEEKLY"] }),
        { id: "ev_1", etag: '"1"', status: "confirmed", recurringEventId: "ev" },
      ],
      [],
      { actions: [], conflicts: [`외부 반복: ${CONFLICT.remoteSeriesWithExceptions}`], skipped: 2 },
    ],
    [
      "two events at one start whose titles differ in case and blanks, and a schedule like them",
      [s("b", { title: "Team" })],
      [foreign("e1", "Team"), foreign("e2", "  team ")],
      [],
      {
        ...none,
        conflicts: [`Team: ${CONFLICT.severalRemoteAtOneTime}`, `team: ${CONFLICT.severalRemoteAtOneTime}`],
      },
    ],
    [
      "an event marked with a schedule that no longer exists",
      [],
      [eventFor(a, "ea")],
      [],
      { ...none, conflicts: [`회의 a: ${CONFLICT.markedForRemovedSchedule}`] },
    ],
    [
      "an event whose import exists with equal content",
      [imported],
      [foreign("ev", "가져온 일정")],
      [],
      { ...none, actions: ["pair gcal:ev/ev"] },
    ],
    [
      "an event whose import exists with other content",
      [{ ...imported, memo: "바뀜" }],
      [foreign("ev", "가져온 일정")],
      [],
      { ...none, conflicts: [`가져온 일정: ${CONFLICT.unlinkedDiffers}`] },
    ],
    [
      "an event marked with a schedule already linked to another event",
      [a],
      [eventFor(a, "ea"), eventFor(a, "copy")],
      [link(a, eventFor(a, "ea"))],
      { ...none, conflicts: [`회의 a: ${CONFLICT.alreadyLinked}`] },
    ],
    [
      "an event marked with a series that has excluded dates",
      [{ ...a, repeat: "weekly", excludedDates: ["2025-03-10"] }],
      [eventFor({ ...a, repeat: "weekly" }, "ea")],
      [],
      { ...none, conflicts: [`회의 a: ${CONFLICT.pairWithExceptions}`] },
    ],
    [
      "an event and a schedule of one key and equal content",
      [s("b", { title: "외부" })],
      [foreign("ev", "외부")],
      [],
      { ...none, actions: ["pair b/ev"] },
    ],
    [
      "an event and a schedule of one key and other content",
      [s("b", { title: "외부", memo: "메모" })],
      [foreign("ev", "외부")],
      [],
      { ...none, conflicts: [`외부: ${CONFLICT.sameTimeBothSides}`] },
    ],
    [
      "an event and two schedules of its key",
      [s("b", { title: "외부" }), s("c", { title: "외부 " })],
      [foreign("ev", "외부")],
      [],
      { ...none, conflicts: [`외부: ${CONFLICT.severalLocalAtOneTime}`] },
    ],
    [
      "an event at the time of a linked schedule",
      [a],
      [eventFor(a, "ea"), foreign("ev", "회의 a")],
      [link(a, eventFor(a, "ea"))],
      { ...none, conflicts: [`회의 a: ${CONFLICT.sameTimeLinked}`] },
    ],
    [
      "an event of one key with a series that has excluded dates",
      [s("b", { title: "외부", excludedDates: ["2025-03-10"] })],
      [foreign("ev", "외부")],
      [],
      { ...none, conflicts: [`외부: ${CONFLICT.pairWithExceptions}`] },
    ],
  ])("%s", (_name, schedules, events, links, expected) => {
    expect(plan(schedules, events, links)).toEqual(expected);
  });

  it("imports an event's fields under the imported id", () => {
    // The blanks around the title show that the import stores the trimmed form. The start survives
    // in whatever zone the machine has, because the same zone is used to write the event and to
    // read it back.
    const event = foreign("ev", "  외부 일정 ", "2025-03-03T14:00", { description: "메모" });
    expect(planCalendarSync([], [event], []).actions).toEqual([
      {
        kind: "import",
        event,
        schedule: {
          title: "외부 일정",
          kind: "personal",
          start: "2025-03-03T14:00",
          endDate: null,
          allDay: false,
          memo: "메모",
          repeat: "none",
          dueDate: null,
          id: "gcal:ev",
        },
      },
    ]);
  });

  it("orders actions by pass and then by the order of events and schedules", () => {
    const [a, b, c, d] = ["a", "b", "c", "d"].map((id) => s(id, { title: id }));
    const eb = eventFor(b!, "eb");
    const ed = eventFor(d!, "ed");
    // Both lists are deliberately out of alphabetical order. Linked events come first, so "ed"
    // precedes "x2" although it is listed later; then unlinked events, then unlinked schedules,
    // each in list order. The pair b/eb is unchanged and yields nothing.
    const result = plan(
      [c!, { ...d!, memo: "바뀜" }, a!, b!],
      [foreign("x2", "x2"), ed, foreign("x1", "x1"), eb],
      [link(b!, eb), link(d!, ed)],
    );
    expect(result.actions).toEqual([
      "updateRemote d/ed",
      "import gcal:x2",
      "import gcal:x1",
      "export c",
      "export a",
    ]);
  });
});

describe("a run cut off between a write and its link pairs the two next time", () => {
  // Some shapes do not map back to themselves. The document, due 2025-03-07, becomes an all-day
  // event from 2025-03-07 to the exclusive end 2025-03-08, and reads back as starting at
  // 2025-03-07T00:00 instead of its stored 15:00. Comparing signatures alone would report these as
  // conflicts, so they need the second check in `holdsSameContent`.
  const shapes: [string, Schedule][] = [
    ["a timed schedule", s("a")],
    ["a timed schedule with an end date", s("a", { endDate: "2025-03-06" })],
    [
      "an all-day schedule over days",
      s("a", { allDay: true, start: "2025-03-03T00:00", endDate: "2025-03-05" }),
    ],
    ["a document", s("a", { kind: "document", start: "2025-03-03T15:00", dueDate: "2025-03-07" })],
    ["a repeating schedule", s("a", { repeat: "monthly" })],
  ];

  it.each(shapes)("%s exported but not linked", (_name, local) => {
    expect(plan([local], [eventFor(local, "ea")])).toEqual({ ...none, actions: ["pair a/ea"] });
  });

  it.each(shapes)("%s changed on both sides by the program's own write", (_name, local) => {
    const before = eventFor(local, "ea");
    const edited = { ...local, title: "새 제목", memo: "새 메모" };
    // The edit is written over `before`, as a real update would be, while the link still describes
    // the old content. Both signatures therefore differ from the link, which would be a conflict
    // if the event did not already hold the edited schedule.
    const after = { ...eventFor(edited, "ea", {}, before), etag: '"2"' };
    expect(plan([edited], [after], [link(local, before)])).toEqual({ ...none, actions: ["pair a/ea"] });
  });

  it("still reports content that really differs", () => {
    // An end date makes the plain signatures differ even for matching content, so this goes
    // through the second check. Writing the schedule over the event would change its title, so the
    // check must fail here.
    const local = s("a", { endDate: "2025-03-06" });
    const event = eventFor({ ...local, title: "다른 제목" }, "ea");
    expect(plan([local], [event]).conflicts).toEqual([`회의 a: ${CONFLICT.unlinkedDiffers}`]);
  });
});

describe("selecting actions to apply", () => {
  const a = s("a");
  const ea = eventFor(a, "ea");
  // The cancelled event has no schedule left, so it adds no action. That leaves exactly three, at
  // indexes 0 to 2, which the refusal of index 3 below relies on.
  const full = planCalendarSync([s("x"), s("y")], [cancelled(ea), foreign("ev", "외부")], [link(a, ea)]);
  // deleteLocal is not possible without a schedule: use deleteRemote at index 0.
  const withDeletion = planCalendarSync([s("x"), s("y")], [ea, foreign("ev", "외부")], [link(a, ea)]);

  it("takes the actions in the order of the indexes given", () => {
    expect(full.actions.map(line)).toEqual(["import gcal:ev", "export x", "export y"]);
    // The result follows the order of the indexes, not that of the plan. Testing `ok` first
    // narrows the type, and a refusal would yield false and fail the comparison.
    const chosen = selectedCalendarActions(full, [2, 0], false);
    expect(chosen.ok && chosen.actions.map(line)).toEqual(["export y", "import gcal:ev"]);
  });

  it("holds back deletions without consent and counts them", () => {
    expect(withDeletion.actions.map(line)).toEqual([
      "deleteRemote a/ea",
      "import gcal:ev",
      "export x",
      "export y",
    ]);
    // Withheld deletions are no error: the selection is still accepted, and the count tells the
    // caller that index 0 was left out.
    expect(selectedCalendarActions(withDeletion, [0, 1], false)).toMatchObject({
      ok: true,
      deletionsWaiting: 1,
    });
    const allowed = selectedCalendarActions(withDeletion, [0, 1], true);
    expect(allowed.ok && allowed.actions.map(line)).toEqual(["deleteRemote a/ea", "import gcal:ev"]);
    expect(allowed).toMatchObject({ deletionsWaiting: 0 });
  });

  // The indexes are typed unknown because the function checks their form itself. One bad entry
  // refuses the whole selection, and an empty list is refused too.
  it.each<[string, unknown]>([
    ["an index twice", [0, 0]],
    ["no index", []],
    ["a negative index", [-1]],
    ["a fraction", [1.5]],
    ["the number of actions", [3]],
    ["a text", ["0"]],
    ["no list", 0],
  ])("refuses %s", (_name, indexes) => {
    // Consent is given here, so a refusal can come only from the indexes.
    expect(selectedCalendarActions(full, indexes, true)).toEqual({ ok: false, error: BAD_SELECTION });
  });
});

describe("choosing a calendar", () => {
  // Every field holds a value that a reset would visibly change, so the cases can tell kept fields
  // from cleared ones.
  const state: CalendarState = {
    accountEmail: "user@example.com",
    encryptedRefreshToken: "dG9rZW4=",
    calendarId: "work",
    calendarName: "업무",
    links: [{ scheduleId: "a", eventId: "ea", localSignature: "l", remoteSignature: "r", etag: "e" }],
    lastSyncAt: "2026-03-05T10:00",
    autoSync: true,
  };
  const home = { id: "home", name: "가족", primary: false };

  it("needs consent to drop links for another calendar", () => {
    // Consent must be the boolean true; the text "true" is refused, so a loosely typed value
    // cannot drop the links.
    expect(selectedCalendarState(state, home, "true")).toEqual({ ok: false, error: LINKS_NEED_CONSENT });
    // Links and the last sync time belong to the old calendar and are cleared, and automatic sync
    // goes off. The account and its token stay, as they do not depend on the calendar chosen.
    expect(selectedCalendarState(state, home, true)).toEqual({
      ok: true,
      state: {
        ...state,
        calendarId: "home",
        calendarName: "가족",
        links: [],
        lastSyncAt: null,
        autoSync: false,
      },
    });
  });

  it("clears last sync time and automatic sync for another calendar even without links", () => {
    // With no links to lose, the change needs no consent, so false is enough.
    const unlinked = { ...state, links: [] };
    expect(selectedCalendarState(unlinked, home, false)).toMatchObject({
      ok: true,
      state: { calendarId: "home", lastSyncAt: null, autoSync: false, accountEmail: "user@example.com" },
    });
  });

  it("keeps everything for the same calendar and takes its new name", () => {
    // The id decides whether it is the same calendar. Since "work" matches, nothing is dropped and
    // no consent is needed; the name is refreshed, and `primary` is not stored in the state.
    expect(selectedCalendarState(state, { id: "work", name: "새 이름", primary: true }, false)).toEqual({
      ok: true,
      state: { ...state, calendarName: "새 이름" },
    });
  });
});
