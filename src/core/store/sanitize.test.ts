/*
 * Feeds well-formed and damaged values to the record sanitizers and checks what comes back: a
 * complete record with its fields in a fixed order, or undefined when a required field can't be
 * read. Most groups start from one valid base record and overlay a few fields, so a failure points
 * at the overlaid field. Optional fields are expected to fall back quietly, while settings and
 * budget maps yield a result for any input. Fallback times come from a constant passed in as the
 * clock, which keeps expected records exact.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../shared/records.js";
import {
  RECORD_FIELDS,
  businessUnitKey,
  expenseItemKey,
  newId,
  sanitizeBudgetMap,
  sanitizeBudgetRecord,
  sanitizeBusinessUnit,
  sanitizeExpenseItems,
  sanitizeNotice,
  sanitizePerfRecord,
  sanitizeProjectBudgets,
  sanitizeReminder,
  sanitizeSchedule,
  sanitizeSettings,
} from "./sanitize.js";

/**
 * The sanitizers that need a current time take it as an argument, so this one value serves as the
 * expected fallback. It is also used as a stored time in some inputs, so it must itself be a
 * readable date-time in minute form.
 */
const NOW = "2025-05-20T09:30";
/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b. Upper case
 * fails, and the anchors refuse any surrounding text.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The overrides are spread last, so they win over the valid base. Passing undefined for a field
 * acts like leaving it out, because the sanitizer reads undefined in both cases. The base has no
 * id, so each call draws a new one unless the test gives one.
 */
const schedule = (fields: Record<string, unknown>) =>
  sanitizeSchedule({ title: "상담", kind: "counsel", start: "2024-03-05T14:30", ...fields }, NOW);

describe("keys and ids", () => {
  it("compares units by project and activity without spacing or case", () => {
    expect(businessUnitKey("행복 나눔", "카페")).toBe(businessUnitKey("행복나눔", "카 페"));
    expect(businessUnitKey("A", "b")).toBe(businessUnitKey("a", "B"));
    expect(businessUnitKey("a", "bc")).not.toBe(businessUnitKey("ab", "c"));
    // The key loses inner spaces as well as outer ones, so it serves for comparing names and not
    // for display.
    expect(expenseItemKey(" 교통 비")).toBe("교통비");
  });

  it("draws version-4 UUIDs", () => {
    expect(newId()).toMatch(UUID);
    expect(newId()).not.toBe(newId());
  });
});

describe("record fields", () => {
  // The whole-document step takes any other key for a damaged one: the list must be what is written.
  it("lists exactly the fields each sanitizer writes", () => {
    const at = { createdAt: NOW, updatedAt: NOW };
    // Each input holds at least what its sanitizer requires. The notice also needs a real
    // documentDueDate, since that key is left out of the result when the date is unreadable and
    // the list would then not match.
    const written = {
      schedule: schedule({}),
      notice: sanitizeNotice({
        id: "n",
        kind: "due",
        documentDueDate: "2025-05-21",
        dueAt: NOW,
        firedAt: NOW,
      }),
      reminder: sanitizeReminder({ id: "r", scheduleId: "s", dueAt: NOW, startAt: NOW }),
      unit: sanitizeBusinessUnit({ project: "p", activity: "a" }, NOW),
      perf: sanitizePerfRecord({ date: "2025-05-01", unitId: "u", beneficiary: 1, general: 2, ...at }, NOW),
      budget: sanitizeBudgetRecord({ date: "2025-05-01", unitId: "u", amount: 1, ...at }, NOW),
    };
    // Comparing key arrays checks order as well as presence. A rejected record becomes an empty
    // key list, so the test fails with the record kind as its message instead of throwing.
    for (const [kind, record] of Object.entries(written)) {
      expect(Object.keys(record ?? {}), kind).toEqual(RECORD_FIELDS[kind as keyof typeof RECORD_FIELDS]);
    }
  });
});

describe("sanitizeSchedule", () => {
  it("writes every field in order, with defaults", () => {
    const s = sanitizeSchedule(
      { id: " s1 ", title: " 상담 ", kind: "counsel", start: "2024-03-05", x: 1 },
      NOW,
    );
    expect(s).toEqual({
      id: "s1",
      title: "상담",
      kind: "counsel",
      start: "2024-03-05T00:00",
      endDate: null,
      allDay: false,
      memo: "",
      repeat: "none",
      remindMinutesBefore: null,
      dueDate: null,
      excludedDates: [],
      completedDueDates: [],
      createdAt: NOW,
      updatedAt: NOW,
    });
    // toEqual on the object above ignores key order, so the written order needs its own check. The
    // unknown key x must not appear here either.
    expect(Object.keys(s!)).toEqual([
      "id",
      "title",
      "kind",
      "start",
      "endDate",
      "allDay",
      "memo",
      "repeat",
      "remindMinutesBefore",
      "dueDate",
      "excludedDates",
      "completedDueDates",
      "createdAt",
      "updatedAt",
    ]);
  });

  it.each([null, [], "상담", 3])("drops %j, which is not an object", (raw) => {
    expect(sanitizeSchedule(raw, NOW)).toBeUndefined();
  });

  // Each row spoils one required field, and one bad required field is enough to lose the whole
  // record. A blank title counts as missing after trimming, and the ideographic space U+3000 is
  // trimmed too.
  it.each([
    ["no title", { title: undefined }],
    ["blank title", { title: " \u3000" }],
    ["title not text", { title: 3 }],
    ["unknown kind", { kind: "meeting" }],
    ["no start", { start: undefined }],
    ["start with seconds", { start: "2024-03-05T14:30:00" }],
    ["lower-case t", { start: "2024-03-05t14:30" }],
    ["impossible start", { start: "2024-02-30T10:00" }],
    ["hour 24", { start: "2024-03-05T24:00" }],
  ])("drops a schedule with %s", (_, fields) => {
    expect(schedule(fields)).toBeUndefined();
  });

  // These rows touch optional fields or the normalizing step, so the record survives. The end date
  // is compared as text with the first ten characters of start: "2024-03-05" is not greater than
  // itself and becomes null. dueDate has no such comparison and may precede the start. Reminder
  // minutes are rounded first and then checked against the whole-number limit.
  it.each([
    ["all-day start moves to midnight", { allDay: true }, { start: "2024-03-05T00:00", allDay: true }],
    ["allDay as text is false", { allDay: "true" }, { allDay: false, start: "2024-03-05T14:30" }],
    ["endDate on the start date goes", { endDate: "2024-03-05" }, { endDate: null }],
    ["endDate before the start goes", { endDate: "2024-03-01" }, { endDate: null }],
    ["endDate as a date-time keeps its date", { endDate: "2024-03-07T10:00" }, { endDate: "2024-03-07" }],
    ["remind 12.5 rounds to 13", { remindMinutesBefore: 12.5 }, { remindMinutesBefore: 13 }],
    ["remind 0 means no notices", { remindMinutesBefore: 0 }, { remindMinutesBefore: 0 }],
    ["remind -1 is null", { remindMinutesBefore: -1 }, { remindMinutesBefore: null }],
    ["remind as text is null", { remindMinutesBefore: "30" }, { remindMinutesBefore: null }],
    ["remind above 2^53-1 is null", { remindMinutesBefore: 2 ** 53 }, { remindMinutesBefore: null }],
    ["remind 1e300 is null", { remindMinutesBefore: 1e300 }, { remindMinutesBefore: null }],
    ["unknown repeat is none", { repeat: "yearly" }, { repeat: "none" }],
    ["memo is not trimmed", { memo: "  메모 " }, { memo: "  메모 " }],
    ["dueDate before start is kept", { dueDate: " 2024-01-01 " }, { dueDate: "2024-01-01" }],
    ["bad times become now", { createdAt: "yesterday", updatedAt: 5 }, { createdAt: NOW, updatedAt: NOW }],
  ])("%s", (_, fields, expected) => {
    expect(schedule(fields)).toMatchObject(expected);
  });

  it("keeps only real, unpadded, distinct dates in excluded and completed dates, sorted", () => {
    // Only "2024-01-02" survives, once: the others are an impossible date, a padded one, a number
    // and a date-time. These lists are stricter than single date fields such as endDate, which
    // accept a date-time and keep its date.
    const dates = ["2024-02-30", "2024-01-02", "2024-01-02", " 2024-01-01", 20240101, "2024-01-03T00:00"];
    const s = schedule({ excludedDates: dates, completedDueDates: ["2024-05-01", "2024-04-01"] });
    expect(s?.excludedDates).toEqual(["2024-01-02"]);
    expect(s?.completedDueDates).toEqual(["2024-04-01", "2024-05-01"]);
    expect(schedule({ excludedDates: "2024-01-02" })?.excludedDates).toEqual([]);
  });

  it("draws a new id for a blank or missing one", () => {
    expect(schedule({ id: "  " })?.id).toMatch(UUID);
    expect(schedule({ id: 42 })?.id).toMatch(UUID);
  });

  it("reads own fields only", () => {
    // All three required fields sit on the prototype and the object has none of its own. Reading
    // them with plain property access would find a valid schedule.
    const inherited = Object.create({ title: "상담", kind: "counsel", start: "2024-03-05" }) as object;
    expect(sanitizeSchedule(inherited, NOW)).toBeUndefined();
  });
});

describe("sanitizeNotice and sanitizeReminder", () => {
  const notice = {
    id: "due:s1:2024-03-05",
    kind: "due",
    scheduleId: "s1",
    text: "마감이에요",
    dueAt: "2024-03-05T09:00",
    firedAt: "2024-03-05T09:01",
  };

  it("writes documentDueDate second, and only when it is a real date", () => {
    // A bad startAt becomes null and keeps its key, whereas a bad documentDueDate removes its key
    // altogether. The number 1 is not a boolean, so read falls back to false.
    const n = sanitizeNotice({ ...notice, documentDueDate: "2024-03-05T10:00", startAt: "bad", read: 1 });
    expect(Object.keys(n!)).toEqual([
      "id",
      "documentDueDate",
      "kind",
      "scheduleId",
      "text",
      "dueAt",
      "firedAt",
      "startAt",
      "read",
      "missed",
    ]);
    expect(n).toMatchObject({ documentDueDate: "2024-03-05", startAt: null, read: false, missed: false });
    const without = sanitizeNotice({ ...notice, documentDueDate: "2024-13-01" });
    expect(without).not.toHaveProperty("documentDueDate");
  });

  // The link to a schedule is optional in a notice and is kept exactly as given, padding included.
  // A reminder differs: there the same field is required and trimmed.
  it.each([
    ["an empty scheduleId is null", { scheduleId: "" }, { scheduleId: null }],
    ["a scheduleId that is not text is null", { scheduleId: 5 }, { scheduleId: null }],
    ["a scheduleId is not trimmed", { scheduleId: " s1" }, { scheduleId: " s1" }],
    ["text defaults to empty", { text: null }, { text: "" }],
  ])("%s", (_, fields, expected) => {
    expect(sanitizeNotice({ ...notice, ...fields })).toMatchObject(expected);
  });

  // A blank id rejects a notice, while a schedule with a blank id gets a new one.
  it.each([
    ["without id", { id: " " }],
    ["of an unknown kind", { kind: "later" }],
    ["without dueAt", { dueAt: null }],
    ["without firedAt", { firedAt: undefined }],
  ])("drops a notice %s", (_, fields) => {
    expect(sanitizeNotice({ ...notice, ...fields })).toBeUndefined();
  });

  const reminder = { id: " r1 ", scheduleId: " s1 ", dueAt: "2024-03-05T09:10", startAt: "2024-03-05T10:00" };

  it("keeps a complete reminder, trimmed", () => {
    expect(sanitizeReminder({ ...reminder, extra: true })).toEqual({
      id: "r1",
      scheduleId: "s1",
      text: "",
      dueAt: "2024-03-05T09:10",
      startAt: "2024-03-05T10:00",
    });
  });

  it.each(["id", "scheduleId", "dueAt", "startAt"])("drops a reminder without %s", (key) => {
    expect(sanitizeReminder({ ...reminder, [key]: "" })).toBeUndefined();
  });
});

describe("sanitizeSettings", () => {
  it("gives the defaults for anything that is not an object", () => {
    for (const raw of [null, [], "x", 3]) expect(sanitizeSettings(raw)).toEqual(DEFAULT_SETTINGS);
    // The fallback must be a fresh copy. If the shared defaults object were returned, the
    // assignment below would change the defaults for every later caller.
    const copy = sanitizeSettings(null);
    copy.morningHour = 1;
    expect(DEFAULT_SETTINGS.morningHour).toBe(9);
  });

  // Out-of-range numbers fall back to the default and are not clamped: 43200 minutes (30 × 24 ×
  // 60) is kept, but 43201 gives 30. Halves round upward, so 10.5 becomes 11 and -3.5 becomes -3.
  // One unusable coordinate discards the whole position.
  it.each([
    ["morningHour 24", { morningHour: 24 }, { morningHour: 9 }],
    ["morningHour as text", { morningHour: "8" }, { morningHour: 9 }],
    ["morningHour 7.5 rounds", { morningHour: 7.5 }, { morningHour: 8 }],
    ["defaultRemindMinutes up to 30 days", { defaultRemindMinutes: 43200 }, { defaultRemindMinutes: 43200 }],
    ["defaultRemindMinutes beyond", { defaultRemindMinutes: 43201 }, { defaultRemindMinutes: 30 }],
    ["weeklyWeekday 7", { weeklyWeekday: 7 }, { weeklyWeekday: 1 }],
    ["dueLeadDays 365", { dueLeadDays: 365 }, { dueLeadDays: 365 }],
    ["absenceEveningHour -1", { absenceEveningHour: -1 }, { absenceEveningHour: 17 }],
    ["petSize 140", { petSize: 140 }, { petSize: 160 }],
    ["petSize 128", { petSize: 128 }, { petSize: 128 }],
    ["petSize as text", { petSize: "128" }, { petSize: 160 }],
    ["petColor preset", { petColor: "mint" }, { petColor: "mint" }],
    ["petColor custom", { petColor: "custom:007:050" }, { petColor: "custom:007:050" }],
    ["petColor out of range", { petColor: "custom:360:50" }, { petColor: "sky" }],
    ["petPosition rounded", { petPosition: { x: 10.5, y: -3.5 } }, { petPosition: { x: 11, y: -3 } }],
    ["petPosition without y", { petPosition: { x: 1 } }, { petPosition: null }],
    ["petPosition as text", { petPosition: { x: "1", y: 2 } }, { petPosition: null }],
    ["petPosition beyond whole numbers", { petPosition: { x: 1e300, y: 2 } }, { petPosition: null }],
    ["autoStart as text", { autoStart: "false" }, { autoStart: true }],
    ["autoStart false", { autoStart: false }, { autoStart: false }],
  ])("%s", (_, raw, expected) => {
    expect(sanitizeSettings(raw)).toMatchObject(expected);
  });

  // The first real boolean among setupDone, setupSkipped and setupAsked decides, in that order. So
  // an explicit setupDone of false beats a skipped flag of true, while the texts "yes" and "no"
  // are passed over and setupAsked decides. Once done is true, setupStarted is forced to false.
  it.each([
    [{ setupSkipped: true }, { setupDone: true, setupStarted: false }],
    [
      { setupAsked: true, setupStarted: true },
      { setupDone: true, setupStarted: false },
    ],
    [
      { setupDone: false, setupSkipped: true, setupStarted: true },
      { setupDone: false, setupStarted: true },
    ],
    [
      { setupDone: "yes", setupSkipped: "no", setupAsked: true },
      { setupDone: true, setupStarted: false },
    ],
    [
      { setupDone: true, setupStarted: true },
      { setupDone: true, setupStarted: false },
    ],
    [{}, { setupDone: false, setupStarted: false }],
  ])("setup flags of %j", (raw, expected) => {
    expect(sanitizeSettings(raw)).toMatchObject(expected);
  });

  it("leaves legacy and unknown keys out and keeps the order", () => {
    const s = sanitizeSettings({ setupSkipped: true, theme: "dark", morningHour: 8 });
    expect(Object.keys(s)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });
});

describe("business units and budget maps", () => {
  it("cleans expense items and limits item budgets to them", () => {
    // "교통 비" has the same key as " 교통비", so the later item is dropped as a duplicate. Its budget
    // still matches the remaining item by key and keeps its own spelling. 기타 is no listed item,
    // and -1 is not a valid amount.
    const unit = sanitizeBusinessUnit(
      {
        project: " 행복나눔 ",
        activity: "카페",
        expenseItems: [" 교통비", "교통 비", "", 3, "간식비"],
        itemBudgets: { "교통 비": 5000, 기타: 100, 간식비: -1 },
      },
      NOW,
    );
    expect(unit?.expenseItems).toEqual(["교통비", "간식비"]);
    expect({ ...unit?.itemBudgets }).toEqual({ "교통 비": 5000 });
    expect(Object.keys(unit!)).toEqual([
      "id",
      "project",
      "activity",
      "description",
      "expenseItems",
      "budget",
      "itemBudgets",
      "createdAt",
    ]);
    expect(unit).toMatchObject({ project: "행복나눔", description: "", budget: null, createdAt: NOW });
  });

  // An unreadable budget becomes null and the unit stays. Zero is a real budget, distinct from
  // null. Text is refused here, although the counts and amounts of dated records accept digits as
  // text.
  it.each([
    ["300", null],
    [300, 300],
    [0, 0],
    [1.5, null],
    [-1, null],
    [2 ** 53, null],
    [null, null],
  ])("a unit budget of %j reads %j", (budget, expected) => {
    expect(sanitizeBusinessUnit({ project: "p", activity: "a", budget }, NOW)?.budget).toBe(expected);
  });

  it.each([
    ["no project", { activity: "a" }],
    ["blank activity", { project: "p", activity: "\u00A0" }],
    ["activity not text", { project: "p", activity: 1 }],
  ])("drops a unit with %s", (_, raw) => {
    expect(sanitizeBusinessUnit(raw, NOW)).toBeUndefined();
  });

  it("keeps a description untrimmed", () => {
    expect(
      sanitizeBusinessUnit({ project: "p", activity: "a", description: " 설명 " }, NOW)?.description,
    ).toBe(" 설명 ");
  });

  it("merges names that trim alike in the first one's place with the later amount", () => {
    // " 가" is stored as "가" with 1, then "가 " assigns 3 to the same entry, which keeps its first
    // position. Blank names, the text "6" and the fraction 1.5 are skipped.
    const map = sanitizeProjectBudgets({ " 가": 1, 나: 2, "가 ": 3, "": 4, " ": 5, 다: "6", 라: 1.5 });
    expect(Object.entries(map)).toEqual([
      ["가", 3],
      ["나", 2],
    ]);
  });

  it("keeps names that share a key but differ", () => {
    // Entries are stored under the trimmed name, not the comparison key, so inner spacing keeps
    // these two apart.
    expect(Object.keys(sanitizeBudgetMap({ 행복나눔: 1, "행복 나눔": 2 }))).toEqual([
      "행복나눔",
      "행복 나눔",
    ]);
  });

  it("treats any name as an ordinary entry", () => {
    // JSON.parse makes "__proto__" an own property, which an object literal with that key would
    // not. The result needs a null prototype so that assigning this name stores an entry.
    const raw = JSON.parse(
      '{"__proto__": 1, "constructor": 2, "toString": 3, "2025": 4, "hasOwnProperty": 5}',
    );
    const map = sanitizeProjectBudgets(raw);
    expect(Object.getPrototypeOf(map)).toBeNull();
    // "2025" comes first because JavaScript lists integer-like keys ahead of other names, whatever
    // the insertion order.
    expect(Object.entries(map)).toEqual([
      ["2025", 4],
      ["__proto__", 1],
      ["constructor", 2],
      ["toString", 3],
      ["hasOwnProperty", 5],
    ]);
    const items = sanitizeBusinessUnit(
      { project: "p", activity: "a", expenseItems: ["__proto__", "toString"], itemBudgets: raw },
      NOW,
    );
    expect(Object.entries(items!.itemBudgets)).toEqual([
      ["__proto__", 1],
      ["toString", 3],
    ]);
  });

  // Arrays must be refused outright: [1, 2] would otherwise read as budgets named "0" and "1".
  it.each([null, [], [1, 2], "x", 3])("reads %j as the empty map", (raw) => {
    expect(Object.keys(sanitizeBudgetMap(raw))).toEqual([]);
  });

  it("skips non-texts in expense items and reads anything else as none", () => {
    expect(sanitizeExpenseItems("교통비")).toEqual([]);
    expect(sanitizeExpenseItems(["A", "a", " b "])).toEqual(["A", "b"]);
  });
});

describe("head-count and expense records", () => {
  const perf = { id: "p1", date: "2025-05-01", unitId: " u1 ", beneficiary: 6, general: 40 };

  it("always sums the total, ignoring a stored one", () => {
    // The text "12" is read as 12, so the total is 12 + 40 = 52 and the stored 99 has no effect.
    const r = sanitizePerfRecord({ ...perf, total: 99, beneficiary: "12" }, NOW);
    expect(r).toEqual({
      id: "p1",
      date: "2025-05-01",
      unitId: "u1",
      beneficiary: 12,
      general: 40,
      total: 52,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  // Counts are never rounded or guessed, so one unreadable count drops the record. In the last row
  // each count is valid alone, but their sum is 2^53, one past the limit.
  it.each([
    ["beneficiary 1.5", { beneficiary: "1.5" }],
    ["beneficiary 3,000", { beneficiary: "3,000" }],
    ["a negative count", { general: -1 }],
    ["no general", { general: undefined }],
    ["a bad date", { date: "2025-02-29" }],
    ["no unit", { unitId: "  " }],
    ["a total beyond whole numbers", { beneficiary: 2 ** 53 - 1, general: 1 }],
  ])("drops a head-count record with %s", (_, fields) => {
    expect(sanitizePerfRecord({ ...perf, ...fields }, NOW)).toBeUndefined();
  });

  it("reads a date-time record date as its date", () => {
    expect(sanitizePerfRecord({ ...perf, date: "2025-05-01T10:00" }, NOW)?.date).toBe("2025-05-01");
  });

  const spend = { date: "2025-05-01", unitId: "u1", item: " 교통비 ", description: " 버스 ", amount: "5000" };

  it("trims item and description of an expense record", () => {
    // Unlike a unit's description or a schedule's memo, this description is trimmed. The blank id
    // is replaced, not rejected.
    const r = sanitizeBudgetRecord({ ...spend, id: "" }, NOW);
    expect(r).toMatchObject({ unitId: "u1", item: "교통비", description: "버스", amount: 5000 });
    expect(r?.id).toMatch(UUID);
    expect(Object.keys(r!)).toEqual([
      "id",
      "date",
      "unitId",
      "item",
      "description",
      "amount",
      "createdAt",
      "updatedAt",
    ]);
    // Item and description are optional, so values that are not text become empty and the record
    // stays.
    expect(sanitizeBudgetRecord({ ...spend, item: 3, description: null }, NOW)).toMatchObject({
      item: "",
      description: "",
    });
  });

  // A fractional amount drops the record instead of being rounded as reminder minutes are.
  it.each([
    ["no amount", { amount: undefined }],
    ["a negative amount", { amount: -5 }],
    ["a fractional amount", { amount: 0.5 }],
    ["no date", { date: null }],
  ])("drops an expense record with %s", (_, fields) => {
    expect(sanitizeBudgetRecord({ ...spend, ...fields }, NOW)).toBeUndefined();
  });
});
