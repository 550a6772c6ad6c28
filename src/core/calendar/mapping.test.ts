/*
 * Checks the translation between schedules and calendar events in both directions, with no service
 * and no stored state. Events built by small helpers go through reading into schedule fields, and
 * schedules go through building the event body that is sent. Between the two sit the signatures,
 * matching keys and derived ids, some of them pinned to exact values. Each table varies one valid
 * base event or schedule, so a failing row points at the field it changed. Expected local times
 * depend on the machine's zone, so they are listed per zone, computed through the code's own
 * reader, or read back after writing.
 */
import { describe, expect, it } from "vitest";
import type { Schedule } from "../../shared/records.js";
import { schedule } from "../../shared/test-kit.js";
import {
  EXCLUDED_NOT_SYNCED,
  UNTITLED,
  eventSignature,
  exportEventId,
  fromEvent,
  importedScheduleId,
  localStamp,
  localUpdateFromEvent,
  machineTimeZone,
  matchingKey,
  momentOf,
  sharedOf,
  signature,
  toEventPatch,
  type CalendarEvent,
  type SharedScheduleFields,
} from "./mapping.js";

// Another zone than either zone the tests run in.
const OTHER_ZONE = "Europe/Berlin";
/**
 * Read once and used in two ways: to pick the expected column of the date-time table, and as the
 * zone an event or series must carry to count as local.
 */
const ZONE = machineTimeZone();

/**
 * An event that can be represented as it stands: one hour long, with no zone, guests or rule. The
 * overrides are spread last, so passing `summary: undefined` really removes the default instead of
 * keeping it.
 */
const timed = (fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id: "e1",
  etag: '"1"',
  status: "confirmed",
  summary: "팀 회의",
  start: { dateTime: "2024-05-07T05:00:00Z" },
  end: { dateTime: "2024-05-07T06:00:00Z" },
  ...fields,
});

/**
 * Replaces `start` and `end` as whole objects, so no `dateTime` from the base is left beside the
 * `date`. `to` is exclusive: 1 May to 4 May covers the 1st, 2nd and 3rd.
 */
const allDay = (from: string, to: string, fields: Partial<CalendarEvent> = {}): CalendarEvent =>
  timed({ start: { date: from }, end: { date: to }, ...fields });

const kindProperty = (kind: string) => ({ extendedProperties: { private: { tamuriKind: kind } } });

// Seconds are cut, never rounded: 05:59:59.999-05:00 is 10:59:59.999 UTC and must give 19:59 in
// Seoul, not 20:00. The year 0050 row covers two traps: JavaScript's date constructors take years
// 0 to 99 as 19xx, and zones that old use local mean time, which is why Seoul shows 20:27 and New
// York 07:03 for noon UTC.
describe("reading a date-time of the service as a local minute", () => {
  // Expected per zone the tests run in; UTC for a run without TZ.
  const cases: [string, Record<string, string | null>][] = [
    [
      "2024-05-07T23:30:45Z",
      { "Asia/Seoul": "2024-05-08T08:30", "America/New_York": "2024-05-07T19:30", UTC: "2024-05-07T23:30" },
    ],
    [
      "2024-05-07t23:30:45.999z",
      { "Asia/Seoul": "2024-05-08T08:30", "America/New_York": "2024-05-07T19:30", UTC: "2024-05-07T23:30" },
    ],
    [
      "2024-05-07T14:00:00+09:00",
      { "Asia/Seoul": "2024-05-07T14:00", "America/New_York": "2024-05-07T01:00", UTC: "2024-05-07T05:00" },
    ],
    [
      "2024-01-15T05:59:59.999-05:00",
      { "Asia/Seoul": "2024-01-15T19:59", "America/New_York": "2024-01-15T05:59", UTC: "2024-01-15T10:59" },
    ],
    // New York springs forward at 07:00 UTC that day.
    [
      "2024-03-10T07:00:00Z",
      { "Asia/Seoul": "2024-03-10T16:00", "America/New_York": "2024-03-10T03:00", UTC: "2024-03-10T07:00" },
    ],
    [
      "2024-03-10T06:59:00Z",
      { "Asia/Seoul": "2024-03-10T15:59", "America/New_York": "2024-03-10T01:59", UTC: "2024-03-10T06:59" },
    ],
    // A leap second stays in its minute.
    [
      "2016-12-31T23:59:60Z",
      { "Asia/Seoul": "2017-01-01T08:59", "America/New_York": "2016-12-31T18:59", UTC: "2016-12-31T23:59" },
    ],
    [
      "0050-06-01T12:00:00Z",
      { "Asia/Seoul": "0050-06-01T20:27", "America/New_York": "0050-06-01T07:03", UTC: "0050-06-01T12:00" },
    ],
  ];
  // JavaScript's own parser would take several of these, such as the one without seconds, the one
  // without an offset (as local time), 24:00:00, the bare date and the mail-style date. The reader
  // must therefore check the form strictly and not rely on `Date` to refuse.
  const refused = [
    "2024-05-07T23:30Z",
    "2024-05-07T23:30:45",
    "2024-05-07 23:30:45Z",
    "2024-02-30T10:00:00Z",
    "2024-05-07T24:00:00Z",
    "2024-05-07T10:60:00Z",
    "2024-05-07T10:00:00+24:00",
    "2024-05-07T10:00:00+0900",
    "Tue, 07 May 2024 10:00:00 GMT",
    "2024-05-07",
    "",
  ];
  // Each row has the same three zones, so looking at the first row is enough. On a machine in
  // another zone the whole table is skipped, since there would be no expected value to compare
  // with.
  it.runIf(ZONE in cases[0]![1]).each(cases)("%s", (text, byZone) => {
    expect(localStamp(text)).toBe(byZone[ZONE]);
  });
  // Refusals don't depend on the zone, so these run everywhere.
  it.each(refused)("refuses %j", (text) => {
    expect(localStamp(text)).toBeNull();
  });
});

describe("an event as schedule fields", () => {
  // The third column holds just the fields the row is about. An empty object there still proves
  // that the event was accepted, because null doesn't match it. The exclusive end becomes an
  // inclusive `endDate`, so an end of 4 May gives 3 May, and it is null when that day is the start
  // day itself. A document takes the event's local day as its `dueDate`.
  const representable: [string, CalendarEvent, Partial<SharedScheduleFields>][] = [
    [
      "an organizer without a self flag",
      timed({ organizer: { email: "x@example.com" } }),
      { title: "팀 회의" },
    ],
    ["the default event type and an empty guest list", timed({ eventType: "default", attendees: [] }), {}],
    [
      "a weekly timed event without a zone",
      timed({ recurrence: ["RRULE:FREQ=WEEKLY"] }),
      { repeat: "weekly" },
    ],
    [
      "a weekly timed event in this machine's zone",
      timed({
        recurrence: ["RRULE:FREQ=DAILY"],
        start: { dateTime: "2024-05-07T05:00:00Z", timeZone: ZONE },
      }),
      { repeat: "daily" },
    ],
    [
      "a one-off event in another zone, read in local time",
      timed({ start: { dateTime: "2024-05-07T05:00:00Z", timeZone: OTHER_ZONE } }),
      { start: localStamp("2024-05-07T05:00:00Z")!, allDay: false, endDate: null },
    ],
    [
      "an all-day event from 1 to 4 May (end exclusive)",
      allDay("2024-05-01", "2024-05-04"),
      { start: "2024-05-01T00:00", endDate: "2024-05-03", allDay: true, dueDate: null },
    ],
    ["a one-day all-day event", allDay("2024-05-01", "2024-05-02"), { endDate: null }],
    ["an all-day event over a month end", allDay("2024-02-28", "2024-03-02"), { endDate: "2024-03-01" }],
    ["a summary of blanks", timed({ summary: " \u3000\t" }), { title: UNTITLED }],
    ["no summary and no description", timed({ summary: undefined }), { title: UNTITLED, memo: "" }],
    [
      "a summary with blanks around it",
      timed({ summary: "  회의 ", description: " 메모 " }),
      { title: "회의", memo: " 메모 " },
    ],
    ["a kind outside the six", timed(kindProperty("meeting")), { kind: "personal" }],
    [
      "an all-day document",
      allDay("2024-05-12", "2024-05-13", kindProperty("document")),
      { kind: "document", dueDate: "2024-05-12" },
    ],
    [
      "a timed document",
      timed(kindProperty("document")),
      { dueDate: localStamp("2024-05-07T05:00:00Z")!.slice(0, 10) },
    ],
  ];
  it.each(representable)("%s", (_name, event, expected) => {
    expect(fromEvent(event)).toMatchObject(expected);
    // Comparing the key list catches a missing or extra field, which the partial match above lets
    // through. It also fixes the order of the eight keys.
    expect(Object.keys(fromEvent(event)!)).toEqual([
      "title",
      "kind",
      "start",
      "endDate",
      "allDay",
      "memo",
      "repeat",
      "dueDate",
    ]);
  });

  // Each row breaks the base event in one way. A repeating event in another zone is refused
  // although a one-off is accepted: one moment converts exactly, but a series follows its own
  // zone's clock changes and would drift against local time.
  const refused: [string, CalendarEvent][] = [
    ["a cancelled event", timed({ status: "cancelled" })],
    ["one occurrence of a series", timed({ recurringEventId: "series" })],
    ["another event type", timed({ eventType: "focusTime" })],
    ["an event with one guest", timed({ attendees: [{ email: "guest@example.com" }] })],
    ["an event organised by someone else", timed({ organizer: { email: "x@example.com", self: false } })],
    ["a rule with week days", timed({ recurrence: ["RRULE:FREQ=WEEKLY;BYDAY=MO,WE"] })],
    ["a rule with an interval", timed({ recurrence: ["RRULE:FREQ=DAILY;INTERVAL=2"] })],
    ["a rule with a count", timed({ recurrence: ["RRULE:FREQ=DAILY;COUNT=3"] })],
    ["a rule with an end", timed({ recurrence: ["RRULE:FREQ=MONTHLY;UNTIL=20240601T000000Z"] })],
    ["a rule and an exception date", timed({ recurrence: ["RRULE:FREQ=WEEKLY", "EXDATE:20240514T050000Z"] })],
    ["a rule in other letter case", timed({ recurrence: ["rrule:freq=weekly"] })],
    ["no start", timed({ start: undefined })],
    ["no end", timed({ end: undefined })],
    ["an all-day start with a timed end", timed({ start: { date: "2024-05-07" } })],
    [
      "a weekly event kept in another zone",
      timed({
        recurrence: ["RRULE:FREQ=WEEKLY"],
        start: { dateTime: "2024-05-07T05:00:00Z", timeZone: OTHER_ZONE },
      }),
    ],
    ["a date that does not exist", allDay("2024-02-30", "2024-03-01")],
    ["a start that is no date-time", timed({ start: { dateTime: "2024-05-07 05:00" } })],
  ];
  // Both functions must agree: an event that has no schedule fields has no signature either, so a
  // caller can't end up comparing a signature for something it could not import.
  it.each(refused)("%s cannot be represented", (_name, event) => {
    expect(fromEvent(event)).toBeNull();
    expect(eventSignature(event)).toBeNull();
  });

  // The etag is the service's version mark and no schedule field, so a new one alone must not look
  // like a change of content.
  it("gives the same signature whatever the etag", () => {
    expect(eventSignature(timed({ etag: '"2"' }))).toBe(eventSignature(timed()));
  });
});

describe("signatures, keys and ids", () => {
  // The digests are pinned, so any change to the order, escaping or encoding that feeds the hash
  // fails here. The second row holds the awkward input: a lone surrogate, a line break, a tab and
  // a control character.
  it.each<[SharedScheduleFields, string]>([
    [
      {
        title: "팀 회의",
        kind: "business",
        start: "2024-05-07T14:00",
        endDate: null,
        allDay: false,
        memo: "",
        repeat: "none",
        dueDate: null,
      },
      "d2e937a13e810672c8227c5d6858fdee03f6abb5eeb3530383ec38f4427c0fe0",
    ],
    [
      {
        title: "a\ud800b",
        kind: "personal",
        start: "2024-05-07T00:00",
        endDate: "2024-05-09",
        allDay: true,
        memo: "줄1\n\t\u0001",
        repeat: "weekly",
        dueDate: null,
      },
      "0549b7d206f15403b077730a61f4b521563394121f308d3d00ae90fe373b1e9d",
    ],
  ])("signs %j in its fixed form", (fields, expected) => {
    expect(signature(fields)).toBe(expected);
    // Key order is the fields' own, not the caller's.
    const reversed = Object.fromEntries(Object.entries(fields).reverse()) as unknown as SharedScheduleFields;
    expect(signature(reversed)).toBe(expected);
  });

  // `signature` accepts a whole schedule and must ignore what the calendar doesn't carry. Changing
  // the reminder or the completed dates leaves it equal to that of the eight shared fields alone.
  it("takes the eight fields of a schedule and nothing else", () => {
    const s = schedule({ remindMinutesBefore: 5, completedDueDates: ["2025-03-03"] });
    expect(signature(s)).toBe(signature(sharedOf(schedule())));
  });

  it("matches titles that differ in letter case and surrounding blanks, at the same start only", () => {
    const a = schedule({ title: "  Team Meeting\u3000" });
    // The key is the trimmed, lower-cased title, a NUL character and the start. In the literal,
    // the escape ends after four zeros and `2025` begins the date. The ideographic space is
    // trimmed like an ordinary blank.
    expect(matchingKey(a)).toBe("team meeting\u00002025-03-03T14:00");
    expect(matchingKey(schedule({ title: "team meeting" }))).toBe(matchingKey(a));
    expect(matchingKey(schedule({ title: "team meeting", start: "2025-03-03T14:30" }))).not.toBe(
      matchingKey(a),
    );
  });

  it("derives ids of imported schedules and exported events", () => {
    expect(importedScheduleId("abc_123")).toBe("gcal:abc_123");
    // The id depends on nothing but the calendar and the schedule: the same pair gives the same id
    // again, so a repeated export can't invent a second one, while another calendar gives a
    // different id. The pattern keeps it to the characters the calendar service accepts in ids
    // chosen by a client.
    const id = exportEventId("primary", "s1");
    expect(id).toBe("ta8dd657bb8b4958731986626cb5059828f6e16945c5c03ef2e241830068537239");
    expect(id).toHaveLength(66);
    expect(id).toMatch(/^[a-v0-9]+$/);
    expect(exportEventId("team@group.calendar.google.com", "s1")).not.toBe(id);
    expect(exportEventId("primary", "s1")).toBe(id);
  });
});

describe("fields for a linked schedule whose event changed", () => {
  const documentSchedule = (fields: Partial<Schedule>) =>
    schedule({ kind: "document", title: "보고서", start: "2024-05-10T15:00", ...fields });
  // These rows cover what an event can't express and the linked schedule must therefore keep. A
  // document's event shows its deadline, so moving it to 14 May changes `dueDate` and leaves the
  // start on 10 May at 15:00. If it has no deadline and the event still lies on the start date,
  // nothing moved, and taking that day would invent a deadline. A timed event carries no end date,
  // so the local one stays until the event becomes all-day.
  it.each<[string, Schedule, CalendarEvent, Partial<SharedScheduleFields> | null]>([
    [
      "a document whose event moved to another day takes it as its deadline",
      documentSchedule({ dueDate: "2024-05-12" }),
      allDay("2024-05-14", "2024-05-15", { summary: "보고서", ...kindProperty("document") }),
      { start: "2024-05-10T15:00", allDay: false, endDate: null, dueDate: "2024-05-14" },
    ],
    [
      "a document without deadline whose event stays on its start date keeps none",
      documentSchedule({ dueDate: null }),
      allDay("2024-05-10", "2024-05-11", kindProperty("document")),
      { start: "2024-05-10T15:00", dueDate: null },
    ],
    [
      "a document whose event stays on its deadline keeps it",
      documentSchedule({ dueDate: "2024-05-12", endDate: "2024-05-20" }),
      allDay("2024-05-12", "2024-05-13", { summary: "새 제목", ...kindProperty("document") }),
      { title: "새 제목", dueDate: "2024-05-12", endDate: "2024-05-20" },
    ],
    [
      "a timed schedule keeps its end date while the event stays timed",
      schedule({ endDate: "2025-03-05" }),
      timed(),
      { endDate: "2025-03-05", allDay: false },
    ],
    [
      "a timed schedule takes the event's end date when the event became all-day",
      schedule({ endDate: "2025-03-05" }),
      allDay("2024-05-01", "2024-05-04"),
      { endDate: "2024-05-03", allDay: true },
    ],
    [
      "a schedule that is no document keeps its deadline",
      schedule({ dueDate: "2025-03-09" }),
      allDay("2024-05-01", "2024-05-02", kindProperty("document")),
      { kind: "document", dueDate: "2025-03-09" },
    ],
    ["an event that cannot be represented gives nothing", schedule(), timed({ attendees: [{}] }), null],
  ])("%s", (_name, linked, event, expected) => {
    const fields = localUpdateFromEvent(linked, event);
    // A null expectation needs its own branch because `toMatchObject` compares with an object.
    if (expected === null) expect(fields).toBeNull();
    else expect(fields).toMatchObject(expected);
  });
});

describe("the event body of a schedule", () => {
  const minutes = (from: string, to: string) => (momentOf(to)! - momentOf(from)!) / 60_000;

  // The end sent is the day after the last one, so 1 to 3 May ends on the 4th. An end date before
  // the start is ignored, giving a single day: 3 May to 4 May.
  it.each<[string, Partial<Schedule>, { start: string; end: string }]>([
    [
      "a document with a deadline is the all-day event of its deadline",
      { kind: "document", start: "2024-05-10T15:00", dueDate: "2024-05-12" },
      { start: "2024-05-12", end: "2024-05-13" },
    ],
    [
      "a document without deadline is the all-day event of its start",
      { kind: "document", start: "2024-05-10T15:00" },
      { start: "2024-05-10", end: "2024-05-11" },
    ],
    [
      "an all-day schedule over three days",
      { allDay: true, start: "2024-05-01T00:00", endDate: "2024-05-03" },
      { start: "2024-05-01", end: "2024-05-04" },
    ],
    [
      "an all-day schedule over a leap day",
      { allDay: true, start: "2024-02-28T00:00", endDate: "2024-03-01" },
      { start: "2024-02-28", end: "2024-03-02" },
    ],
    [
      "an all-day schedule whose end date is before its start",
      { allDay: true, start: "2024-05-03T00:00", endDate: "2024-05-01" },
      { start: "2024-05-03", end: "2024-05-04" },
    ],
  ])("%s", (_name, fields, expected) => {
    const patch = toEventPatch(schedule(fields));
    // `toEqual` would fail on an extra member set to null, so this also shows that a body built
    // without an existing event has no clearing members.
    expect(patch.start).toEqual({ date: expected.start });
    expect(patch.end).toEqual({ date: expected.end });
  });

  it("makes a one-off timed schedule an hour-long event in UTC, with no zone and no end date", () => {
    const patch = toEventPatch(schedule({ start: "2024-05-07T14:00", endDate: "2024-05-09" }));
    expect(patch.start.dateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    expect(localStamp(patch.start.dateTime!)).toBe("2024-05-07T14:00");
    expect(minutes(patch.start.dateTime!, patch.end.dateTime!)).toBe(60);
    expect(patch.start).not.toHaveProperty("timeZone");
    // The end date of 9 May is lost on the way back, which is why updating a linked schedule has
    // to keep the local one.
    expect(fromEvent({ id: "x", ...patch })).toMatchObject({ start: "2024-05-07T14:00", endDate: null });
  });

  it("keeps an existing event's length and zone, and gives a series this machine's zone", () => {
    const existing = timed({
      start: { dateTime: "2024-05-07T05:00:00Z", timeZone: OTHER_ZONE },
      end: { dateTime: "2024-05-07T06:30:00Z", timeZone: OTHER_ZONE },
    });
    // The schedule's start replaces the event's, but the length is taken over: 05:00 to 06:30
    // gives 90 minutes.
    const oneOff = toEventPatch(schedule(), existing);
    expect(minutes(oneOff.start.dateTime!, oneOff.end.dateTime!)).toBe(90);
    expect(oneOff.start).not.toHaveProperty("timeZone");
    const weekly = schedule({ repeat: "weekly" });
    // A series needs a zone to repeat in. The existing event's zone wins, and the machine's is
    // used just when there is no event to take it from.
    expect(toEventPatch(weekly, existing).start.timeZone).toBe(OTHER_ZONE);
    expect(toEventPatch(weekly, existing).end.timeZone).toBe(OTHER_ZONE);
    expect(toEventPatch(weekly).start.timeZone).toBe(ZONE);
    expect(toEventPatch(weekly).recurrence).toEqual(["RRULE:FREQ=WEEKLY"]);
    // This event ends an hour before it starts, so its length can't be reused and the default of
    // 60 minutes applies.
    const backwards = timed({ end: { dateTime: "2024-05-07T04:00:00Z" } });
    expect(
      minutes(
        toEventPatch(schedule(), backwards).start.dateTime!,
        toEventPatch(schedule(), backwards).end.dateTime!,
      ),
    ).toBe(60);
  });

  it("writes title, memo, rule and both properties over the existing event's own", () => {
    const existing = timed({
      extendedProperties: { private: { other: "kept", tamuriKind: "personal", tamuriId: "old" } },
    });
    const patch = toEventPatch(
      schedule({ id: "s9", title: "상담", memo: "메모", kind: "counsel" }),
      existing,
    );
    // The exact list matters because members left out of a patch stay as they are on the service;
    // an added key would start overwriting something there.
    expect(Object.keys(patch)).toEqual([
      "summary",
      "description",
      "start",
      "end",
      "recurrence",
      "extendedProperties",
    ]);
    // The empty `recurrence` is sent on purpose, so that an event that used to repeat loses its
    // rule.
    expect(patch).toMatchObject({ summary: "상담", description: "메모", recurrence: [] });
    expect(patch.extendedProperties).toEqual({
      private: { other: "kept", tamuriKind: "counsel", tamuriId: "s9" },
    });
  });

  // A patch is merged into the stored event, so switching between timed and all-day must clear the
  // old member with null, or `date` and `dateTime` would stand side by side. Just members the
  // event has are cleared: its start has a `timeZone`, its end has none.
  it("sends the member an existing event no longer uses as null", () => {
    const toAllDay = toEventPatch(
      schedule({ allDay: true, start: "2024-05-07T00:00" }),
      timed({
        start: { dateTime: "2024-05-07T05:00:00Z", timeZone: ZONE },
        end: { dateTime: "2024-05-07T06:00:00Z" },
      }),
    );
    expect(toAllDay.start).toEqual({ date: "2024-05-07", dateTime: null, timeZone: null });
    expect(toAllDay.end).toEqual({ date: "2024-05-08", dateTime: null });
    const toTimed = toEventPatch(schedule(), allDay("2024-05-07", "2024-05-08"));
    expect(toTimed.start).toMatchObject({ date: null });
    expect(toTimed.end).toMatchObject({ date: null });
  });

  // Throwing keeps a series from being sent without its exceptions, which would show the excluded
  // day as an ordinary occurrence. Reading is as strict: a rule with an exception date is refused
  // too.
  it("refuses a schedule with excluded dates", () => {
    expect(() => toEventPatch(schedule({ repeat: "weekly", excludedDates: ["2025-03-10"] }))).toThrow(
      EXCLUDED_NOT_SYNCED,
    );
  });
});
