/*
 * Runs applyBatch against a store whose saves can be counted and made to fail, and checks both
 * halves of its promise: all operations land with one save, or nothing changes. The shared kit and
 * store are replaced before each test by a freshly seeded pair holding three units in two
 * projects. Refusals are judged by the thrown message, the file's bytes, the served data and the
 * last save error together, since a leftover in one would not show in the others. An error put in
 * the kit's faults under a file call's name stays in force until it is deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "./store.js";
import { TITLE_OR_KIND } from "./store.js";
import { READ_ONLY_SAVE } from "./file.js";
import { doc, makeKit, scheduleRaw, type Kit } from "./test-kit.js";

let kit: Kit;
let store: Store;

/**
 * The defaults matter to the cases below: budget 300 is what an addUnit of the same activity is
 * compared with, and the two items are there to be renamed, removed or met again in another
 * spelling.
 */
const unit = (id: string, project: string, activity: string, extra: Record<string, unknown> = {}) => ({
  id,
  project,
  activity,
  description: "",
  expenseItems: ["강사비", "재료비"],
  budget: 300,
  itemBudgets: {},
  createdAt: "2026-01-01T09:00",
  ...extra,
});

beforeEach(() => {
  kit = makeKit();
  // Keeps what the store reports on the console out of the test output; restoreAllMocks gives the
  // console back after each test.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Both 행복 나눔 units share one project budget of 1000, while 늘봄 starts without one, so a budget
  // found there later can only come from an operation.
  kit.write(
    JSON.stringify(
      doc({
        schedules: [scheduleRaw("s1")],
        businessUnits: [
          unit("u1", "행복 나눔", "카페"),
          unit("u2", "행복 나눔", "바둑"),
          unit("u3", "늘봄", "산책"),
        ],
        performance: [],
        budgets: [],
        projectBudgets: { "행복 나눔": 1000 },
      }),
    ),
  );
  store = kit.open();
  // One save so that the file holds exactly what the store serves.
  store.updateSettings({});
});

afterEach(() => {
  vi.restoreAllMocks();
  kit.cleanup();
});

/**
 * Order counts, since later entries build on earlier ones. 늘봄 becomes 늘 봄 after trimming, and
 * setProjectBudget still finds it as 늘봄; 재료비 becomes 재료 구입비, and setItemBudget reaches it as
 * 재료구입비, because names are matched without regard to blanks. For u2, 간식비 is added and 강사비 removed,
 * which leaves 재료비 and 간식비.
 */
const ALL_TWELVE = [
  { type: "scheduleUpsert", input: { title: "상담", kind: "counsel", start: "2026-03-10T14:00" } },
  { type: "perfUpsert", input: { id: "p1", date: "2026-03-04", unitId: "u1", beneficiary: 6, general: 40 } },
  {
    type: "budgetUpsert",
    input: { id: "b1", date: "2026-03-04", unitId: "u1", item: "재료비", amount: 5000 },
  },
  { type: "renameProject", from: "늘봄", to: "늘 봄 " },
  { type: "setProjectBudget", project: "늘봄", amount: 700 },
  { type: "renameExpenseItem", unitId: "u1", from: "재료비", to: "재료 구입비" },
  { type: "setItemBudget", unitId: "u1", item: "재료구입비", amount: 2000 },
  { type: "addExpenseItem", unitId: "u2", name: " 간식비 " },
  { type: "removeExpenseItem", unitId: "u2", name: "강사비" },
  { type: "settingsUpdate", patch: { morningHour: 8 } },
  { type: "updateUnit", id: "u3", patch: { description: "주 1회" } },
  { type: "addUnit", input: { project: "새 사업", activity: "모임", budget: null } },
];

describe("applyBatch", () => {
  it("applies operations of all twelve types in order with one save", () => {
    // A save ends in one file rename, so twelve operations must raise this count by exactly one.
    const renames = kit.renames;
    const data = store.applyBatch(ALL_TWELVE);
    expect(kit.renames).toBe(renames + 1);
    expect(data).toEqual(store.getData());
    expect(JSON.parse(kit.bytes().toString())).toEqual(data);
    expect(data.schedules).toHaveLength(2);
    // The third operation stored b1 under 재료비; the item rename in the sixth has to carry that
    // record along.
    expect(data.budgets[0]).toMatchObject({ item: "재료 구입비", amount: 5000 });
    expect(data.businessUnits.find((u) => u.id === "u1")?.itemBudgets).toEqual({ "재료 구입비": 2000 });
    expect(data.businessUnits.find((u) => u.id === "u2")?.expenseItems).toEqual(["재료비", "간식비"]);
    expect(data.businessUnits.find((u) => u.id === "u3")).toMatchObject({
      project: "늘 봄",
      description: "주 1회",
    });
    // The 700 sits under 늘 봄, the unit's spelling after the rename, not under the 늘봄 that the
    // operation named.
    expect({ ...data.projectBudgets }).toEqual({ "행복 나눔": 1000, "늘 봄": 700 });
    expect(data.settings.morningHour).toBe(8);
    expect(data.businessUnits.at(-1)).toMatchObject({ project: "새 사업", budget: null });
  });

  // Placed ahead of a bad operation, it makes sure that a change already exists in memory when the
  // refusal comes.
  const good = ALL_TWELVE[0]!;
  it.each<[string, unknown, string]>([
    ["not a list", { type: "scheduleUpsert" }, "저장할 내용을 다시 확인해 주세요."],
    ["an empty list", [], "저장할 내용을 다시 확인해 주세요."],
    ["101 operations", Array.from({ length: 101 }, () => good), "저장할 내용을 다시 확인해 주세요."],
    ["an operation that is not an object", [good, "x"], "저장 명령이 올바르지 않습니다."],
    ["an unknown type", [good, { type: "dropEverything" }], "지원하지 않는 저장 명령입니다."],
    ["an operation without its input", [good, { type: "perfUpsert" }], "저장 명령이 올바르지 않습니다."],
    [
      "a failing third operation after two valid ones",
      [
        good,
        ALL_TWELVE[1],
        { type: "perfUpsert", input: { date: "2026-03-04", unitId: "u1", beneficiary: "3", general: 1 } },
      ],
      "인원은 0 이상 정수여야 합니다.",
    ],
    [
      "a setting out of range",
      [{ type: "settingsUpdate", patch: { morningHour: 25 } }],
      "설정 값이 올바르지 않습니다.",
    ],
    [
      "setup started beside setup done",
      [{ type: "settingsUpdate", patch: { setupDone: true, setupStarted: true } }],
      "설정 값이 올바르지 않습니다.",
    ],
    [
      "an unknown setting",
      [{ type: "settingsUpdate", patch: { theme: "dark" } }],
      "설정 값이 올바르지 않습니다.",
    ],
    ["a settings patch that is a list", [{ type: "settingsUpdate", patch: [] }], "설정 값을 확인해 주세요."],
    [
      "an item for a missing unit",
      [{ type: "addExpenseItem", unitId: "zz", name: "간식비" }],
      "지출항목을 확인해 주세요.",
    ],
    [
      "a blank item name",
      [{ type: "removeExpenseItem", unitId: "u1", name: " \u3000" }],
      "지출항목을 확인해 주세요.",
    ],
    [
      "an update of a missing unit",
      [{ type: "updateUnit", id: "zz", patch: {} }],
      "활동 정보를 확인해 주세요.",
    ],
    [
      "an update onto another unit's names",
      [{ type: "updateUnit", id: "u2", patch: { activity: "카 페" } }],
      "사업·세부활동이 잘못되었거나 중복됩니다.",
    ],
    [
      "an update to a blank name",
      [{ type: "updateUnit", id: "u2", patch: { activity: " " } }],
      "사업·세부활동이 잘못되었거나 중복됩니다.",
    ],
    [
      "an update with a text budget",
      [{ type: "updateUnit", id: "u2", patch: { budget: "300" } }],
      "예산은 0 이상 정수여야 합니다.",
    ],
    [
      "adding an existing unit with another budget (null included)",
      [{ type: "addUnit", input: { project: "행복나눔", activity: "카페", budget: null } }],
      "같은 활동이 다른 예산으로 등록되어 있어요. 수정으로 알려 주세요.",
    ],
  ])("refuses %s, leaving the file and the data exactly as before", (_case, operations, message) => {
    const bytes = kit.bytes();
    const data = store.getData();
    expect(() => store.applyBatch(operations)).toThrow(message);
    // Raw bytes also reveal a rewrite of the same data, for example in another layout, which a
    // comparison of parsed documents would miss.
    expect(kit.bytes()).toEqual(bytes);
    expect(store.getData()).toEqual(data);
    expect(store.getLastSaveError()).toBeNull();
  });

  it("adding an existing unit without a budget, or with the same one, changes nothing and succeeds", () => {
    // The first unit gives no budget to compare, the second gives the stored 300, and 강사 비 is the
    // known 강사비, so none of the three is refused or adds anything.
    const data = store.applyBatch([
      { type: "addUnit", input: { project: "행복나눔", activity: "카 페" } },
      { type: "addUnit", input: { project: "행복나눔", activity: "카페", budget: 300 } },
      { type: "addExpenseItem", unitId: "u1", name: "강사 비" },
    ]);
    expect(data.businessUnits).toHaveLength(3);
    expect(data.businessUnits[0]?.expenseItems).toEqual(["강사비", "재료비"]);
  });

  it("a final save that fails raises its message and leaves the file and the data as before", () => {
    const bytes = kit.bytes();
    const data = store.getData();
    // The rename is the step that puts a new file in place, so failing it lets all twelve
    // operations succeed in memory before the save breaks.
    kit.faults.renameSync = new Error("EIO: rename");
    expect(() => store.applyBatch(ALL_TWELVE)).toThrow("자료를 저장하지 못했습니다: EIO: rename");
    expect(store.getLastSaveError()).toBe("자료를 저장하지 못했습니다: EIO: rename");
    expect(kit.bytes()).toEqual(bytes);
    expect(store.getData()).toEqual(data);
    // No temporary file may stay beside the data file after the failure.
    expect(kit.names()).toEqual(["tamuri-data.json"]);
    delete kit.faults.renameSync;
    // The same list can succeed only from the restored document: had the first attempt stuck in
    // memory, u1 would no longer have a 재료비 to rename.
    store.applyBatch(ALL_TWELVE);
    expect(store.getLastSaveError()).toBeNull();
  });

  it("a refused batch leaves the last save error as it was, so the next harmless request is not blamed", () => {
    expect(() =>
      store.applyBatch([
        { type: "scheduleUpsert", input: { title: " ", kind: "counsel", start: "2026-03-10T14:00" } },
      ]),
    ).toThrow(TITLE_OR_KIND);
    expect(store.getLastSaveError()).toBeNull();
    store.markNoticeRead("nothing");
    expect(store.getLastSaveError()).toBeNull();

    // Outside a batch a failed save does not throw; it is only recorded. The refused batch that
    // follows must leave that record standing, although applyBatch clears it while operations run.
    kit.faults.renameSync = new Error("EIO");
    store.updateSettings({ morningHour: 7 });
    delete kit.faults.renameSync;
    const earlier = store.getLastSaveError();
    expect(() => store.applyBatch([{ type: "unknown" }])).toThrow("지원하지 않는 저장 명령입니다.");
    expect(store.getLastSaveError()).toBe(earlier);
  });

  it("is refused at once in read-only mode", () => {
    kit.write(JSON.stringify(doc({ version: 5 })));
    store.reload();
    const bytes = kit.bytes();
    expect(() => store.applyBatch(ALL_TWELVE)).toThrow("자료 보호 상태에서는 저장할 수 없습니다.");
    expect(kit.bytes()).toEqual(bytes);
    // The refusal comes before any save is tried, so the message of a save attempted in read-only
    // mode must not have been recorded.
    expect(store.getLastSaveError()).not.toBe(READ_ONLY_SAVE);
  });

  it("a settings patch equal to what validation keeps is accepted, position included", () => {
    // Positions are compared by content, so a validated copy of the object still equals the patch.
    // The fractional x of 1.5 below does not come through validation unchanged and is refused.
    const data = store.applyBatch([
      {
        type: "settingsUpdate",
        patch: { petPosition: { x: 10, y: -20 }, petColor: "custom:007:050", setupStarted: true },
      },
    ]);
    expect(data.settings).toMatchObject({
      petPosition: { x: 10, y: -20 },
      petColor: "custom:007:050",
      setupStarted: true,
    });
    expect(() =>
      store.applyBatch([{ type: "settingsUpdate", patch: { petPosition: { x: 1.5, y: 2 } } }]),
    ).toThrow("설정 값이 올바르지 않습니다.");
  });
});
