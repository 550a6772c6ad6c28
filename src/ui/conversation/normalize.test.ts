/*
 * Pins down how loosely shaped reader results become the fixed requests of the conversation.
 * Hand-written objects cover alternative keys, odd tags, wrong types and refusals for drafts,
 * settings patches, commands and edits. The same functions are then fed the real answers of
 * parseCommand and parseEdit at a fixed moment, so a change in either reader's output that
 * normalizing cannot follow shows up here.
 */
import { describe, expect, it } from "vitest";
import { parseCommand, parseEdit } from "../../nlp/index.js";
import { DEFAULT_SETTINGS } from "../../shared/records.js";
import { draftToSchedule, emptyDraft, type ScheduleDraft } from "../../shared/schedule-draft.js";
import {
  COMMAND_FALLBACK,
  EDIT_FALLBACK,
  NOT_AN_ANSWER,
  normalize,
  normalizeEdit,
  readDraft,
  readSettingsPatch,
} from "./normalize.js";

/**
 * Starts from a complete empty draft, so the toEqual checks below cover every field and not only
 * the ones a case names.
 */
const draft = (fields: Partial<ScheduleDraft>): ScheduleDraft => ({ ...emptyDraft(), ...fields });

describe("readDraft", () => {
  // Only the fields listed in a row are compared. A date needs the padded digit form but is not
  // checked against the calendar: 2025-13-45 passes, while 2025-5-2 becomes null. All-day wins
  // over a given time, but only the value true counts as all-day.
  it.each([
    [
      "a start date-time",
      { title: "회의", start: "2025-05-02T14:00" },
      { title: "회의", date: "2025-05-02", startTime: "14:00" },
    ],
    [
      "all-day drops the time",
      { title: "회의", start: "2025-05-02T14:00", allDay: true },
      { date: "2025-05-02", startTime: null, allDay: true },
    ],
    [
      "isAllDay counts too",
      { title: "x", startTime: "10:00", isAllDay: true },
      { startTime: null, allDay: true },
    ],
    [
      "allDay must be exactly true",
      { title: "x", time: "10:00", allDay: "yes" },
      { startTime: "10:00", allDay: false },
    ],
    [
      "alternative keys",
      { name: "치과", startDate: "2025-05-02", note: "3층", due: "2025-05-09", remindMinutes: 15 },
      { title: "치과", date: "2025-05-02", memo: "3층", dueDate: "2025-05-09", remindMinutesBefore: 15 },
    ],
    [
      "the source may sit under schedule",
      { schedule: { summary: "상담", date: "2025-05-02" } },
      { title: "상담", date: "2025-05-02" },
    ],
    ["the date form only is checked", { title: "x", date: "2025-13-45" }, { date: "2025-13-45" }],
    ["a date without padding is no date", { title: "x", date: "2025-5-2" }, { date: null }],
    [
      "a non-kind in kind is not replaced by type",
      { title: "x", kind: "meeting", type: "counsel" },
      { kind: null },
    ],
    ["a kind under category", { title: "x", category: "program" }, { kind: "program" }],
    ["an unknown repeat is none", { title: "x", repeat: "yearly" }, { repeat: "none" }],
    ["a lead of text is dropped", { title: "x", remindMinutesBefore: "30" }, { remindMinutesBefore: null }],
    ["titles are trimmed, the id is never taken", { id: "s9", title: "  회의 " }, { id: "", title: "회의" }],
  ])("%s", (_name, raw, expected) => {
    expect(readDraft(raw)).toMatchObject(expected);
  });

  // Details alone are not enough: a memo, an end date, a repeat, a lead or the all-day flag makes
  // no draft without something to hang on, and a title of spaces counts as no title.
  it.each([
    ["not an object", "회의"],
    ["null", null],
    ["a memo alone", { memo: "3층" }],
    [
      "an end date, a repeat, a lead and all-day alone",
      { endDate: "2025-05-03", repeat: "weekly", remindMinutesBefore: 5, allDay: true },
    ],
    ["a blank title", { title: "   " }],
  ])("%s makes no draft", (_name, raw) => {
    expect(readDraft(raw)).toBeNull();
  });
});

describe("readSettingsPatch", () => {
  it("rounds halves upward, drops texts and keeps the key order", () => {
    // 8.5 becomes 9 and 2.5 becomes 3, while the text "9" is dropped rather than converted. The
    // keys are given in a different order from the expected one.
    const patch = readSettingsPatch({
      autoStart: false,
      morningMinute: 2.5,
      morningHour: 8.5,
      dueLeadDays: "9",
    });
    expect(patch).toEqual({ morningHour: 9, morningMinute: 3, autoStart: false });
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(patch ?? {})).toEqual(["morningHour", "morningMinute", "autoStart"]);
  });

  // A patch with nothing usable gives null rather than an empty object. NaN is a number by type
  // and still does not count.
  it.each([[null], [{}], [{ petColor: "mint" }], [{ autoStart: "yes" }], [{ morningHour: Number.NaN }]])(
    "%j gives none",
    (raw) => {
      expect(readSettingsPatch(raw)).toBeNull();
    },
  );
});

describe("normalize", () => {
  // Tags are matched without regard to case, hyphens or underscores: ASK-TODAY and ask_documents
  // both work. Completed wins when overdue is set too. A patch is read even under an unknown tag,
  // but a colour alone leaves nothing and ends in the fallback reason.
  it.each([
    ["not an object", "x", { type: "unknown", reason: NOT_AN_ANSWER }],
    [
      "an unknown with its reason",
      { type: "unknown", reason: "모르겠어요" },
      { type: "unknown", reason: "모르겠어요" },
    ],
    ["a failure without a reason", { intent: "PARSE_FAIL" }, { type: "unknown", reason: COMMAND_FALLBACK }],
    [
      "a refusal under message",
      { type: "unclear", message: "다시요" },
      { type: "unknown", reason: "다시요" },
    ],
    [
      "a settings patch",
      { type: "changeSetting", patch: { morningHour: 8, morningMinute: 0 }, label: "아침?" },
      { type: "settings", patch: { morningHour: 8, morningMinute: 0 }, label: "아침?" },
    ],
    [
      "a settings patch under settings",
      { type: "SETTINGS", settings: { dueLeadDays: 5 } },
      { type: "settings", patch: { dueLeadDays: 5 }, label: "" },
    ],
    [
      "a colour is never taken from a sentence",
      { type: "changeSetting", patch: { petColor: "mint" } },
      { type: "unknown", reason: COMMAND_FALLBACK },
    ],
    [
      "documents, overdue",
      { type: "askDocuments", overdue: true },
      { type: "view", tab: "documents", scope: "overdue" },
    ],
    [
      "documents, completed before overdue",
      { type: "ask_documents", overdue: true, completed: true },
      { type: "view", tab: "documents", scope: "completed" },
    ],
    [
      "documents without a flag",
      { type: "askDocuments" },
      { type: "view", tab: "documents", scope: "today" },
    ],
    ["today", { type: "ASK-TODAY" }, { type: "view", tab: "today", scope: "today" }],
    ["this week", { type: "askWeek" }, { type: "view", tab: "today", scope: "week" }],
    ["the inbox", { kind: "showNotices" }, { type: "view", tab: "inbox", scope: "today" }],
    [
      "a patch with an unknown tag",
      { type: "whatever", patch: { autoStart: true } },
      { type: "settings", patch: { autoStart: true }, label: "" },
    ],
    ["nothing usable", { type: "whatever" }, { type: "unknown", reason: COMMAND_FALLBACK }],
  ])("%s", (_name, raw, expected) => {
    expect(normalize(raw)).toEqual(expected);
  });

  it("reads one draft from a result without a list", () => {
    // There is no drafts list, so the result object itself is read as the single draft.
    const request = normalize({ type: "ADD_SCHEDULE", title: "회의", start: "2025-05-02T14:00" });
    expect(request).toEqual({
      type: "schedules",
      drafts: [draft({ title: "회의", date: "2025-05-02", startTime: "14:00" })],
    });
  });

  it("empties every title when the reader reports the title missing", () => {
    // The titles read from the sentence are emptied when the reader lists title as missing, while
    // the times stay. The 7 in the list is no draft and is dropped without spoiling the others.
    const request = normalize({
      type: "addSchedule",
      drafts: [{ title: "회의", start: "2025-05-02T14:00" }, { title: "상담", start: "2025-05-02T15:00" }, 7],
      missing: ["title"],
    });
    expect(request.type === "schedules" && request.drafts.map((d) => [d.title, d.startTime])).toEqual([
      ["", "14:00"],
      ["", "15:00"],
    ]);
  });

  // Now is fixed at Wednesday 2026-03-11, 10:00, so 내일 is the 12th and next week's Tuesday the
  // 17th. Hours said without morning or afternoon come out as 14:00 and 15:00, and a day without
  // an hour becomes all-day.
  it.each([
    [
      "다음주 화요일 2시 상담",
      {
        type: "schedules",
        drafts: [draft({ title: "상담", kind: "counsel", date: "2026-03-17", startTime: "14:00" })],
      },
    ],
    [
      "내일 치과",
      {
        type: "schedules",
        drafts: [draft({ title: "치과", kind: "personal", date: "2026-03-12", allDay: true })],
      },
    ],
    [
      "내일 3시",
      { type: "schedules", drafts: [draft({ kind: "personal", date: "2026-03-12", startTime: "15:00" })] },
    ],
    [
      "아침 알림 8시로 바꿔줘",
      {
        type: "settings",
        patch: { morningHour: 8, morningMinute: 0 },
        label: "아침 알림을 오전 8시로 바꿀까요?",
      },
    ],
    ["밀린 문서", { type: "view", tab: "documents", scope: "overdue" }],
    ["이번 주 일정 알려줘", { type: "view", tab: "today", scope: "week" }],
    ["고마워", { type: "unknown", reason: "별말씀을요! 또 불러 주세요." }],
  ])("the command reader's answer to 「%s」", (text, expected) => {
    expect(normalize(parseCommand(text, "2026-03-11T10:00", DEFAULT_SETTINGS))).toEqual(expected);
  });
});

describe("normalizeEdit", () => {
  // The draft being corrected. Its id has to survive an edit, as the reader's answer does not
  // carry one.
  const corrected = draft({
    id: "s1",
    title: "회의",
    kind: "business",
    date: "2026-03-12",
    startTime: "15:00",
  });

  it("keeps the corrected draft's id and the labels as they came", () => {
    // The blank, the number and the spaces are left out of the labels, while " 시각" keeps its
    // leading space.
    const outcome = normalizeEdit(
      {
        understood: true,
        draft: { title: "회의", start: "2026-03-12T16:00" },
        changed: [" 시각", "", 3, "  "],
      },
      corrected,
    );
    // Apart from the id, the expected draft holds only what the answer gave: no kind is named,
    // although the corrected draft has one.
    expect(outcome).toEqual({
      type: "edited",
      draft: draft({ id: "s1", title: "회의", date: "2026-03-12", startTime: "16:00" }),
      changed: [" 시각"],
    });
  });

  // Three of the rows carry a draft that could be read, which shows that a refusal is settled
  // before any draft is used. The reason may come under reason or error, and the fallback stands
  // in when there is none.
  it.each([
    ["not an object", null, EDIT_FALLBACK],
    [
      "understood false",
      { understood: false, reason: "못 알아들었어요", draft: { title: "x" } },
      "못 알아들었어요",
    ],
    ["ok false", { ok: false, draft: { title: "x" } }, EDIT_FALLBACK],
    ["an unknown tag", { type: "UNKNOWN", error: "몰라요", draft: { title: "x" } }, "몰라요"],
    ["no draft at all", { understood: true, memo: "3층" }, EDIT_FALLBACK],
  ])("%s is refused", (_name, raw, reason) => {
    expect(normalizeEdit(raw, corrected)).toEqual({ type: "unknown", reason });
  });

  it("reads the edit reader's own answer", () => {
    // The edit reader works on a schedule, so the draft is converted first. Here its answer holds
    // the whole schedule, so everything but the start time comes back unchanged, and 4시 is read as
    // 16:00.
    const result = parseEdit("4시로", draftToSchedule(corrected), "2026-03-11T10:00", DEFAULT_SETTINGS);
    expect(normalizeEdit(result, corrected)).toEqual({
      type: "edited",
      draft: { ...corrected, startTime: "16:00" },
      changed: ["시각"],
    });
  });
});
