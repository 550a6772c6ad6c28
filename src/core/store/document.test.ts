/*
 * Checks how a raw parsed document becomes usable data, and that what was lost or repaired on the
 * way is reported. Small builders make a clean document; a case spoils one part of it, reads it at
 * a fixed time and compares the warnings with two flags, dataLoss and futureVersion. Some cases
 * pin down what must stay silent, which matters as much as what is told. The last suite feeds
 * generated, partly damaged documents through twice and expects the second reading to find nothing
 * left to repair.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, EMPTY_DATA } from "../../shared/records.js";
import { DOCUMENT_WARNINGS as W, migrate, sanitizeAppData } from "./document.js";

/**
 * A fixed time, so that fields filled in with the current time can be compared exactly.
 */
const NOW = "2025-05-20T09:30";

/**
 * Holds just enough to be accepted as a schedule. The fields it leaves out are filled in without a
 * warning, so a case that adds one odd field is judged on that field.
 */
const schedule = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: "상담",
  kind: "counsel",
  start: "2025-05-21T14:00",
  ...fields,
});

/** Every field, as the sanitizer writes it. */
const fullSchedule = (id: string) => ({
  id,
  title: "상담",
  kind: "counsel",
  start: "2025-05-21T14:00",
  endDate: null,
  allDay: false,
  memo: "",
  repeat: "none",
  remindMinutesBefore: null,
  dueDate: null,
  excludedDates: [],
  completedDueDates: [],
  createdAt: "2025-05-01T10:00",
  updatedAt: "2025-05-01T10:00",
});

/**
 * The extra fields are spread last, so a case can override a default or add a key that does not
 * belong.
 */
const unit = (id: string, project: string, activity: string, fields: Record<string, unknown> = {}) => ({
  id,
  project,
  activity,
  description: "",
  expenseItems: [],
  budget: null,
  itemBudgets: {},
  createdAt: "2025-01-01T00:00",
  ...fields,
});

/**
 * The total has to be the sum of the two counts, 1 + 2 = 3, for the record to come back unchanged.
 */
const perf = (id: string, unitId: string) => ({
  id,
  date: "2025-05-01",
  unitId,
  beneficiary: 1,
  general: 2,
  total: 3,
  createdAt: "2025-05-01T10:00",
  updatedAt: "2025-05-01T10:00",
});

/**
 * The item is blank, so the expense needs no registered expense item on its unit.
 */
const spend = (id: string, unitId: string) => ({
  id,
  date: "2025-05-01",
  unitId,
  item: "",
  description: "",
  amount: 1000,
  createdAt: "2025-05-01T10:00",
  updatedAt: "2025-05-01T10:00",
});

/** A clean current document: sanitizing it changes nothing and says nothing. */
const clean = () => ({
  version: 4,
  schedules: [fullSchedule("s1")],
  notices: [],
  reminders: [],
  settings: { ...DEFAULT_SETTINGS },
  lastEvaluatedAt: "2025-05-20T09:00",
  businessUnits: [unit("u1", "행복나눔", "카페")],
  performance: [perf("p1", "u1")],
  budgets: [spend("b1", "u1")],
  projectBudgets: {},
});

/**
 * Reads at the fixed time, without the option for repeated keys.
 */
const read = (raw: unknown) => sanitizeAppData(raw, NOW);

describe("sanitizeAppData", () => {
  it("passes a clean document through unchanged and silent", () => {
    const raw = clean();
    // The copy through JSON is what a file would give, and it keeps raw apart from the object
    // being read, so the comparison below has an untouched original.
    const result = read(JSON.parse(JSON.stringify(raw)));
    expect(result).toMatchObject({ warnings: [], futureVersion: false, dataLoss: false });
    // The result goes through JSON as well, so the comparison is of what a save would write.
    expect(JSON.parse(JSON.stringify(result.data))).toEqual(raw);
  });

  // Each inner array is one argument list, so the first row passes an empty array. The last row is
  // a text that looks like a document and still is not one.
  it.each([[[]], [3], [null], ["{}"]])("starts empty from %j, which is not a document", (raw) => {
    const result = read(raw);
    expect(result).toEqual({
      data: EMPTY_DATA,
      warnings: [W.notADocument],
      futureVersion: false,
      dataLoss: true,
    });
    // toEqual does not look at frozenness. The store's methods assign new sections to the data,
    // which a frozen object would not allow.
    expect(Object.isFrozen(result.data)).toBe(false);
  });

  // A version or project budgets alone do not make a document. The loss flag is raised even though
  // there is nothing recognisable to lose.
  it.each([[{ projectBudgets: {} }], [{ version: 4 }], [{}]])(
    "protects %j, which holds no data key",
    (raw) => {
      expect(read(raw)).toMatchObject({ warnings: [W.noDataKeys], dataLoss: true, futureVersion: false });
    },
  );

  // The warning tells the two cases apart: a missing key would give noDataKeys, while a null one
  // gets as far as the settings.
  it("counts a data key that is null as present, and then resets the settings", () => {
    expect(read({ settings: null })).toMatchObject({ warnings: [W.settingsBroken], dataLoss: true });
  });

  describe("versions", () => {
    // A finite number above 4 counts as newer, fractions included. A text, null or infinity cannot
    // be ranked, so it is unknown. Both kinds raise futureVersion, and neither counts as data loss
    // by itself.
    it.each([
      [5, [W.newerVersion(5)]],
      [4.5, [W.newerVersion(4.5)]],
      ["4", [W.unknownVersion]],
      [null, [W.unknownVersion]],
      [Number.POSITIVE_INFINITY, [W.unknownVersion]],
    ])("version %j is read but never overwritten", (version, warnings) => {
      const result = read({ ...clean(), version });
      expect(result).toMatchObject({ warnings, futureVersion: true, dataLoss: false });
      // The data in memory is in the current format whatever the file said, so futureVersion is
      // what remembers the difference.
      expect(result.data.version).toBe(4);
    });

    it("writes the version of a newer file in its shortest form", () => {
      expect(W.newerVersion(5)).toBe(
        "자료 파일이 더 새로운 형식(5)입니다. 자료를 지키기 위해 읽기만 하고 저장하지 않습니다.",
      );
      expect(W.newerVersion(4.5)).toContain("(4.5)");
      // String(1e21) would give "1e+21"; the message has to spell out the digits.
      expect(W.newerVersion(1e21)).toContain("(1000000000000000000000)");
    });

    // Older, zero, negative and missing versions raise no flag. The key is deleted for the missing
    // case, because assigning undefined would leave it present.
    it.each([3, 0, -2, undefined])("version %j is read as current", (version) => {
      const raw: Record<string, unknown> = clean();
      if (version === undefined) delete raw.version;
      else raw.version = version;
      expect(read(raw)).toMatchObject({ warnings: [], futureVersion: false, dataLoss: false });
    });

    // The legacy end lies three days after the start, so migration would have set an end date of
    // 2025-05-24. It stays null, and the newer version is the one thing reported.
    it("does not migrate a newer file", () => {
      const raw = {
        version: 5,
        schedules: [schedule("s1", { start: "2025-05-21T14:00", end: "2025-05-24T10:00" })],
      };
      const result = read(raw);
      expect(result.data.schedules[0]?.endDate).toBeNull();
      expect(result.warnings).toEqual([W.newerVersion(5)]);
    });
  });

  describe("migration", () => {
    it("takes a legacy end as the end date, without a repair warning", () => {
      const raw = {
        version: 3,
        schedules: [
          schedule("a", { start: "2025-05-21T14:00", end: "2025-05-24T10:00" }),
          schedule("b", { endDate: null, end: "2025-05-24T10:00" }),
          schedule("c", { end: "2025-05-21T18:00" }),
          schedule("d", { end: 20250524 }),
        ],
        notices: [],
        reminders: [],
        settings: {},
      };
      const before = JSON.stringify(raw);
      const result = read(raw);
      // Schedule a ends on a later day, so the date part of its end is taken. In b the endDate key
      // is already there, and its null wins over the legacy end. c ends on the day it starts,
      // which needs no end date, and the end of d is a number, not a text.
      expect(result.data.schedules.map((s) => s.endDate)).toEqual(["2025-05-24", null, null, null]);
      expect(result).toMatchObject({ warnings: [], dataLoss: false });
      // Reading must leave the caller's object alone, although the migration step itself works in
      // place.
      expect(JSON.stringify(raw)).toBe(before);
    });

    // The lists, the project budgets and the remaining settings are missing because the file is
    // old, not because it is damaged, so nothing is said.
    it("adds the business-book keys that older files lack", () => {
      const result = read({ version: 2, schedules: [], settings: { morningHour: 8 } });
      expect(result).toMatchObject({ warnings: [], dataLoss: false });
      expect(result.data.businessUnits).toEqual([]);
      expect(result.data.settings.morningHour).toBe(8);
    });

    it("changes the document it is given in place", () => {
      const doc: Record<string, unknown> = { schedules: [{ start: "2025-01-01", end: "2025-01-03" }] };
      // toBe asks for the same object back, not an equal copy. The legacy end stays beside the new
      // endDate, and no version is added.
      expect(migrate(doc)).toBe(doc);
      expect(doc).toEqual({
        schedules: [{ start: "2025-01-01", end: "2025-01-03", endDate: "2025-01-03" }],
        businessUnits: [],
        performance: [],
        budgets: [],
        projectBudgets: {},
      });
    });
  });

  // The order of the list is part of the check, so a new kind of warning needs its place here. The
  // file is both of a newer version and damaged, and the two flags are raised independently.
  it("says every kind of repair in its fixed order", () => {
    const raw = {
      version: 9,
      schedules: [schedule("s1"), schedule("s1"), { title: "no kind" }],
      notices: "broken",
      reminders: { id: "r" },
      settings: { morningHour: 30 },
      businessUnits: [
        unit("u1", "행복나눔", "카페", { expenseItems: ["b", "a"], itemBudgets: { a: 1, zz: 2 } }),
        unit("u2", "행복 나눔", "카 페"),
        unit("u1", "다른", "활동"),
        { project: "" },
      ],
      performance: [perf("p1", "u1"), perf("p1", "u1"), perf("p2", "ghost"), { date: "x" }],
      budgets: [spend("b1", "u1"), spend("b1", "ghost"), { amount: -1 }],
      projectBudgets: { 행복나눔: "300" },
    };
    const result = read(raw);
    // The schedules lose the repeated s1 and the one without a kind. The units lose u2, whose
    // names differ from the first by blanks alone, and the one with an empty project; the second
    // u1 has other names and gets a new id. One head-count record and one expense are invalid, and
    // one of each repeats an id and is renumbered. The two orphans are p2 and the second b1, which
    // both name ghost. The item budget zz belongs to no item, and the project budget is a text.
    expect(result.warnings).toEqual([
      W.newerVersion(9),
      W.schedulesDropped(2),
      W.unitsDropped(2),
      W.unitsRenumbered(1),
      W.perfDropped(1),
      W.perfRenumbered(1),
      W.budgetsDropped(1),
      W.budgetsRenumbered(1),
      W.orphans(2),
      W.settingsChanged,
      W.detailsChanged,
      W.remindersChanged,
      W.noticesBroken,
    ]);
    expect(result).toMatchObject({ futureVersion: true, dataLoss: true });
  });

  it("says broken lists and dropped notices", () => {
    const result = read({
      schedules: {},
      notices: [{ id: "n" }],
      businessUnits: 1,
      performance: "x",
      budgets: null,
    });
    // A section that is not a list is called broken, while a list with a bad entry has its drops
    // counted. The reminders and settings are absent and draw no warning.
    expect(result.warnings).toEqual([
      W.schedulesBroken,
      W.noticesDropped(1),
      W.unitsBroken,
      W.perfBroken,
      W.budgetsBroken,
    ]);
    expect(result.dataLoss).toBe(true);
  });

  // These repeats are dropped, whereas units, head-count records and expenses that repeat an id
  // get a new one. Dropped schedules and notices are counted; for reminders the warning gives no
  // number.
  it("keeps the first of two schedules, notices or reminders with one id", () => {
    const notice = (text: string) => ({
      id: "n1",
      kind: "before",
      scheduleId: "s1",
      text,
      dueAt: "2025-05-21T13:30",
      firedAt: "2025-05-21T13:30",
    });
    const reminder = (text: string) => ({
      id: "r1",
      scheduleId: "s1",
      text,
      dueAt: "2025-05-21T13:40",
      startAt: "2025-05-21T14:00",
    });
    const result = read({
      ...clean(),
      schedules: [schedule("s1", { title: "첫째" }), schedule("s1", { title: "둘째" })],
      notices: [notice("첫째"), notice("둘째")],
      reminders: [reminder("첫째"), reminder("둘째")],
    });
    expect(result.data.schedules.map((s) => s.title)).toEqual(["첫째"]);
    expect(result.data.notices.map((n) => n.text)).toEqual(["첫째"]);
    expect(result.data.reminders.map((r) => r.text)).toEqual(["첫째"]);
    expect(result.warnings).toEqual([W.schedulesDropped(1), W.noticesDropped(1), W.remindersChanged]);
  });

  // The second project has a blank in front and one inside, and still counts as the same name. Its
  // different id does not save it.
  it("drops a unit that repeats another's project and activity, whatever its id", () => {
    const result = read({
      ...clean(),
      businessUnits: [unit("u1", "행복나눔", "카페"), unit("u9", " 행복 나눔", "카페")],
    });
    expect(result.data.businessUnits.map((u) => u.id)).toEqual(["u1"]);
    expect(result.warnings).toEqual([W.unitsDropped(1)]);
  });

  // The names differ, so both units are kept. The head-count record names u1, which can mean just
  // one of them afterwards: the first. A new id counts as data loss even though no unit is gone.
  it("renumbers a unit that repeats another's id; records stay with the first", () => {
    const result = read({
      ...clean(),
      businessUnits: [unit("u1", "행복나눔", "카페"), unit("u1", "희망", "교실")],
    });
    const [first, second] = result.data.businessUnits;
    expect(first?.id).toBe("u1");
    expect(second?.id).not.toBe("u1");
    expect(second?.project).toBe("희망");
    expect(result.data.performance[0]?.unitId).toBe("u1");
    expect(result).toMatchObject({ warnings: [W.unitsRenumbered(1)], dataLoss: true });
  });

  // Nothing is removed or altered here, so the warning comes without the loss flag.
  it("keeps records of a missing unit and only says so", () => {
    const raw = { ...clean(), performance: [perf("p1", "nobody")] };
    const result = read(raw);
    expect(result.data.performance).toHaveLength(1);
    expect(result).toMatchObject({ warnings: [W.orphans(1)], dataLoss: false });
  });

  // Each row has one field that must be altered to be usable, and the alteration is told once. 2
  // ** 53 is the first whole number past the range in which JavaScript numbers are exact. The
  // builder's start is 2025-05-21, so the end date in its row adds no day.
  it.each([
    ["excluded dates out of order", { excludedDates: ["2025-06-02", "2025-06-01"] }],
    ["allDay as text", { allDay: "true" }],
    ["a repeated completed date", { completedDueDates: ["2025-06-01", "2025-06-01"] }],
    ["an unknown repeat", { repeat: "yearly" }],
    ["a fractional lead", { remindMinutesBefore: 12.5 }],
    ["a lead beyond whole numbers", { remindMinutesBefore: 2 ** 53 }],
    ["an end date on the start day", { endDate: "2025-05-21" }],
    ["a memo that is not text", { memo: 5 }],
  ])("tells of a schedule with %s", (_, fields) => {
    const result = read({ ...clean(), schedules: [schedule("s1", fields)] });
    expect(result).toMatchObject({ warnings: [W.detailsChanged], dataLoss: true });
  });

  // A damaged key name or a damaged text type loses what the user wrote at the next save unless the
  // file is kept as found first.
  const { memo: _memo, completedDueDates: _done, ...withoutMemo } = fullSchedule("s1");
  // Valid as it stands, so in the rows that spread it the one replaced or added key causes the
  // warning.
  const notice = {
    id: "n1",
    kind: "before",
    scheduleId: "s1",
    text: "30분 뒤에 상담이 있어요",
    dueAt: "2025-05-21T13:30",
    firedAt: "2025-05-21T13:30",
    startAt: "2025-05-21T14:00",
    read: false,
    missed: false,
  };
  const reminder = {
    id: "r1",
    scheduleId: "s1",
    text: "곧 상담",
    dueAt: "2025-05-21T13:50",
    startAt: "2025-05-21T14:00",
  };
  // Each row replaces a whole section of the clean document. Leaving out memo or completedDueDates
  // would be silent by itself; the unknown key beside it is what gets told, even when it holds an
  // empty list.
  it.each<[string, Record<string, unknown>]>([
    ["a schedule whose memo key is misspelt", { schedules: [{ ...withoutMemo, melo: "서류 챙기기" }] }],
    [
      "a schedule whose completed dates key is misspelt",
      { schedules: [{ ...withoutMemo, complutedDueDates: [] }] },
    ],
    ["a notice with an unknown key", { notices: [{ ...notice, txet: "다른 글" }] }],
    ["a notice whose text is not text", { notices: [{ ...notice, text: 5 }] }],
    ["a reminder whose text is null", { reminders: [{ ...reminder, text: null }] }],
    [
      "a unit whose description is not text",
      { businessUnits: [unit("u1", "행복나눔", "카페", { description: 3 })] },
    ],
    [
      "a unit with a misspelt key",
      { businessUnits: [unit("u1", "행복나눔", "카페", { descripton: "설명" })] },
    ],
    ["a head-count record with an unknown key", { performance: [{ ...perf("p1", "u1"), memo: "비" }] }],
    ["an expense whose item is not text", { budgets: [{ ...spend("b1", "u1"), item: ["간식비"] }] }],
    ["an expense whose description is not text", { budgets: [{ ...spend("b1", "u1"), description: 7 }] }],
    ["a document with a misspelt list key", { schedulez: [fullSchedule("s2")] }],
  ])("tells of %s and keeps the file as found", (_, parts) => {
    expect(read({ ...clean(), ...parts })).toMatchObject({ warnings: [W.detailsChanged], dataLoss: true });
  });

  // The counterpart of the table above: a key from the older format and a key that just some
  // notices carry are both known, and trimming blanks loses nothing the user wrote.
  it.each<[string, Record<string, unknown>]>([
    ["a schedule with the legacy end", { schedules: [{ ...fullSchedule("s1"), end: "2025-05-21T15:00" }] }],
    ["a deadline notice with its due date", { notices: [{ ...notice, documentDueDate: "2025-05-22" }] }],
    ["an expense item with blanks around it", { budgets: [{ ...spend("b1", "u1"), item: " 간식비 " }] }],
  ])("says nothing of %s", (_, parts) => {
    expect(read({ ...clean(), ...parts })).toMatchObject({ warnings: [], dataLoss: false });
  });

  // The unknown colour key would give detailsChanged in a current file. Here the version warning
  // stands alone and no loss is flagged.
  it("leaves the keys of a newer format unremarked: that file is never written over", () => {
    const result = read({ ...clean(), version: 5, schedules: [{ ...fullSchedule("s1"), colour: "red" }] });
    expect(result.warnings).toEqual([W.newerVersion(5)]);
    expect(result.dataLoss).toBe(false);
  });

  // JSON.parse keeps the last of two equal keys, so a parsed object cannot show that one was lost.
  // The caller has to pass that on as an option.
  it("tells first that the text repeated a key, which loses data", () => {
    const result = sanitizeAppData({ ...clean(), schedules: [] }, NOW, { repeatedKeys: true });
    expect(result).toMatchObject({ warnings: [W.repeatedKeys], dataLoss: true, futureVersion: false });
  });

  // Trimming, completing a bare date and filling in defaults are tidying and not repair. A warning
  // here would appear for files that have lost nothing.
  it.each([
    ["a padded title", { title: "  상담 " }],
    ["a bare start date", { start: "2025-05-21" }],
    ["a missing optional field", {}],
    ["null dates that are null already", { endDate: null, dueDate: null, remindMinutesBefore: null }],
    ["a padded id", { id: " s1 " }],
  ])("says nothing of a schedule with %s", (_, fields) => {
    expect(read({ ...clean(), schedules: [schedule("s1", fields)] })).toMatchObject({
      warnings: [],
      dataLoss: false,
    });
  });

  // In the second row the unit has no expense items, so 간식 names nothing. The third shows that
  // item names are compared without regard to case: "a" and "A" are one item.
  it.each([
    ["a budget as text", { budget: "300" }],
    ["an item budget of no item", { itemBudgets: { 간식: 5 } }],
    ["a repeated item", { expenseItems: ["a", "A"] }],
    ["an item budget with a negative amount", { expenseItems: ["a"], itemBudgets: { a: -1 } }],
  ])("tells of a unit with %s", (_, fields) => {
    const result = read({ ...clean(), businessUnits: [unit("u1", "행복나눔", "카페", fields)] });
    expect(result).toMatchObject({ warnings: [W.detailsChanged], dataLoss: true });
  });

  // A padded project name is told here, although a padded schedule title or expense item is not.
  it.each([
    ["a text amount", { 행복나눔: "300" }],
    ["a list", []],
    ["null", null],
    ["a padded name", { " 행복나눔": 300 }],
  ])("tells of project budgets with %s", (_, projectBudgets) => {
    expect(read({ ...clean(), projectBudgets })).toMatchObject({
      warnings: [W.detailsChanged],
      dataLoss: true,
    });
  });

  // A missing key, the legacy setupSkipped and even an unknown key are silent in the settings, in
  // contrast to the lists, where an unknown key is told.
  it.each([
    ["morningHour 30", { morningHour: 30 }, [W.settingsChanged]],
    ["setupStarted beside setupDone", { setupDone: true, setupStarted: true }, [W.settingsChanged]],
    ["a fractional position", { petPosition: { x: 1.5, y: 2 } }, [W.settingsChanged]],
    ["missing keys", { morningHour: 8 }, []],
    ["only the legacy setupSkipped", { setupSkipped: true }, []],
    ["an unknown key", { theme: "dark" }, []],
  ])("settings with %s", (_, settings, warnings) => {
    const result = read({ ...clean(), settings });
    expect(result.warnings).toEqual(warnings);
    // In the settings each reported change is also a loss, so the flag can be derived from the
    // expected warnings.
    expect(result.dataLoss).toBe(warnings.length > 0);
  });

  // The one entry has an id and nothing else. It gives the same warning as a reminder section that
  // is not a list at all.
  it("tells of a stored reminder list with one invalid entry", () => {
    const result = read({ ...clean(), reminders: [{ id: "r1" }] });
    expect(result).toMatchObject({ warnings: [W.remindersChanged], dataLoss: true });
  });

  // The other sections are clean, so an empty warning list shows that the bad time itself was
  // passed over.
  it("reads an unusable lastEvaluatedAt as null, silently", () => {
    const result = read({ ...clean(), lastEvaluatedAt: "어제" });
    expect(result.data.lastEvaluatedAt).toBeNull();
    expect(result.warnings).toEqual([]);
  });

  // On a plain object these names can hit inherited members or set the prototype, so a budget kept
  // under one of them could vanish without notice.
  it("keeps names such as __proto__, constructor and 2025 through a save and a reload", () => {
    // The maps are made with JSON.parse because it creates __proto__ as an ordinary key; in an
    // object literal the same line would not create one.
    const text = JSON.stringify({
      ...clean(),
      businessUnits: [
        unit("u1", "__proto__", "constructor", {
          expenseItems: ["toString", "2025", "__proto__"],
          itemBudgets: JSON.parse('{"toString": 1, "2025": 2, "__proto__": 3}') as object,
        }),
      ],
      projectBudgets: JSON.parse('{"__proto__": 10, "constructor": 20, "2025": 30}') as object,
    });
    const first = read(JSON.parse(text));
    expect(first.warnings).toEqual([]);
    const again = read(JSON.parse(JSON.stringify(first.data)));
    expect(again.warnings).toEqual([]);
    // Entries are compared so that __proto__ has to be an own key. 2025 comes first because
    // JavaScript lists integer-like keys ahead of the others; the rest keep the order they were
    // written in.
    expect(Object.entries(again.data.projectBudgets)).toEqual([
      ["2025", 30],
      ["__proto__", 10],
      ["constructor", 20],
    ]);
    expect(Object.entries(again.data.businessUnits[0]!.itemBudgets)).toEqual([
      ["2025", 2],
      ["toString", 1],
      ["__proto__", 3],
    ]);
  });

  it("fills missing times with now, by default the clock", () => {
    const raw = { schedules: [{ title: "상담", kind: "counsel", start: "2025-05-21" }] };
    expect(read(raw).data.schedules[0]?.createdAt).toBe(NOW);
    // Without a time argument the real clock is used, so just the shape can be checked: a date and
    // a time to the minute, without seconds.
    expect(sanitizeAppData(raw).data.schedules[0]?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
  });
});

// Output that needed another repair would give the user new warnings at each start, so one reading
// has to settle everything it changes.
describe("sanitizing what was sanitized", () => {
  // Each field holds a likely value or, now and then, anything a damaged or hand-edited file may hold.
  const odd = fc.oneof(
    fc.constantFrom(
      "",
      " ",
      "2025-02-30",
      "2025-05-21T24:00",
      "1.5",
      "__proto__",
      0,
      -1,
      2.5,
      2 ** 53,
      true,
      null,
    ),
    fc.array(fc.constantFrom("2025-05-21", 3, null), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom("a", " a", "2025"), fc.constantFrom(1, -1, "5"), { maxKeys: 2 }),
  );
  // Four times in five the value is a likely one. With more odd values, few records would be
  // accepted and the later rules would hardly be reached.
  const field = <T>(likely: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 4, arbitrary: likely }, { weight: 1, arbitrary: odd });
  const pick = (...values: unknown[]) => field(fc.constantFrom(...values));
  // With no required keys any field may be missing, and one time in seven the whole record is an
  // odd value.
  const record = (fields: Record<string, fc.Arbitrary<unknown>>) =>
    fc.oneof(
      { weight: 6, arbitrary: fc.record(fields, { requiredKeys: [] }) },
      { weight: 1, arbitrary: odd },
    );
  // Up to four records draw their ids from one or two likely values, so repeats are frequent and
  // the dropping and renumbering rules get exercised.
  const list = (fields: Record<string, fc.Arbitrary<unknown>>) =>
    fc.oneof(
      { weight: 6, arbitrary: fc.array(record(fields), { maxLength: 4 }) },
      { weight: 1, arbitrary: odd },
    );
  // The padded date and the date with a time test whether cleaning settles on one form at the
  // first reading.
  const date = pick("2025-05-21", " 2025-05-22", "2025-05-24T10:00");
  const dateTime = pick("2025-05-21T14:00", "2025-05-21", " 2025-05-22T09:30 ");
  // Two of these differ just in where a blank stands. The last two are names that behave specially
  // as object keys.
  const items = fc.array(fc.constantFrom(" 교통비", "교통 비", "간식비", "2025", "__proto__"), {
    maxLength: 3,
  });
  // Some keys differ by blanks alone, so one map can hold two spellings of a name, and the outcome
  // must still read back the same.
  const budgetMap = field(
    fc.dictionary(
      fc.constantFrom("행복나눔", " 행복나눔", "행복 나눔", "교통비", "간식비", "__proto__", "2025"),
      pick(0, 5000),
      {
        maxKeys: 3,
      },
    ),
  );
  // Sections can be absent, and the version may be current, older, newer or unusable. Number pairs
  // such as a count of 2 ** 53 - 1 beside 1 reach totals past the exact range.
  const document = fc.record(
    {
      version: fc.constantFrom(4, 3, 5, "4", null),
      schedules: list({
        id: pick("s1", " s1", "s2"),
        title: pick("상담", " 회의 "),
        kind: pick("counsel", "document"),
        start: dateTime,
        end: dateTime,
        endDate: date,
        allDay: field(fc.boolean()),
        repeat: pick("none", "weekly"),
        remindMinutesBefore: pick(0, 10, 12.5),
        excludedDates: field(fc.array(date, { maxLength: 3 })),
        createdAt: dateTime,
      }),
      notices: list({
        id: pick("n1", "n2"),
        kind: pick("due", "before"),
        scheduleId: pick("s1", ""),
        documentDueDate: date,
        dueAt: dateTime,
        firedAt: dateTime,
      }),
      reminders: list({ id: pick("r1", "r2"), scheduleId: pick("s1"), dueAt: dateTime, startAt: dateTime }),
      settings: record({
        morningHour: pick(8, 30, 7.5),
        petColor: pick("mint", "custom:007:050", "custom:360:50"),
        petSize: pick(128, 140),
        petPosition: field(fc.record({ x: fc.constantFrom(10, 10.5), y: fc.constantFrom(-3, 1e300) })),
        setupStarted: field(fc.boolean()),
        setupDone: field(fc.boolean()),
        setupSkipped: field(fc.boolean()),
      }),
      lastEvaluatedAt: dateTime,
      businessUnits: list({
        id: pick("u1", "u2"),
        project: pick("행복 나눔", "행복나눔", "__proto__"),
        activity: pick("카페", "카 페", "교실"),
        expenseItems: field(items),
        budget: pick(0, 300, "300"),
        itemBudgets: budgetMap,
      }),
      performance: list({
        id: pick("p1", "p2"),
        date,
        unitId: pick("u1", "u2", " u1"),
        beneficiary: pick(1, "12"),
        general: pick(2, 2 ** 53 - 1),
      }),
      budgets: list({
        id: pick("b1", "b2"),
        date,
        unitId: pick("u1", "u2"),
        item: pick("교통비", " 간식비"),
        amount: pick(5000, "5000"),
      }),
      projectBudgets: budgetMap,
    },
    { requiredKeys: [] },
  );

  it("never fails, and what it gives back reads again unchanged, with nothing to repair", () => {
    fc.assert(
      fc.property(document, (raw) => {
        const first = read(raw);
        // Writing to JSON and parsing again stands for a save and a reload, so a value that JSON
        // cannot carry would show up as a difference.
        const again = read(JSON.parse(JSON.stringify(first.data)));
        // Equality covers the renumbered ids too: an id given at the first reading must not be
        // replaced at the second.
        expect(again.data).toEqual(first.data);
        // Only the note on records of a missing unit may repeat: it tells, it does not repair.
        expect(again.warnings.filter((w) => !w.startsWith("이름이 없어진"))).toEqual([]);
        // Holds even when raw was of version 5 or had an unusable version, because the data given
        // back is marked as current.
        expect(again).toMatchObject({ futureVersion: false, dataLoss: false });
      }),
      { numRuns: 300 },
    );
  });
});
