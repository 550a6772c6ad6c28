/*
 * Runs the loaders and runners of `createAdapters` over hand-made modules and over the real
 * language modules. Each test builds its own set, because a set remembers that loading has started
 * and which entries it found, and would carry both into the next test. The runners are synchronous
 * and read only the entries found so far, so a test awaits the loader before it expects a real
 * reading; without that the answers are "unready", null or an empty list.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../shared/records.js";
import { emptyDraft } from "../../shared/schedule-draft.js";
import { unit } from "../../shared/test-kit.js";
import { EDIT_THREW, PARSE_THREW, createAdapters, type ModuleImport } from "./adapters.js";

const NOW = "2026-03-11T10:00";
/**
 * The two units differ only in id and last argument, so 카페 alone is enough to single out u1.
 */
const units = [unit("u1", "행복나눔", "카페"), unit("u2", "행복나눔", "공부방")];
const failing: ModuleImport = () => Promise.reject(new Error("no chunk"));
/**
 * The same order as the page's own set; the second import runs only if the first leaves
 * `parseCommand` or `parseEdit` unknown.
 */
const realSchedule = [() => import("../../nlp/index.js"), () => import("../../nlp/parse.js")];
const realPerf = () => import("../../nlp/perf.js");
const throwing = () => {
  throw new Error("reader broke");
};

describe("loaders", () => {
  // The started flag is set before the import is awaited, so the second call does not wait: it
  // finds no `parseCommand` yet and answers false. That false means "not ready now", and a later
  // call can still answer true.
  it("import once: a second call while the first runs answers no at once", async () => {
    let imports = 0;
    // A placeholder until the import runs. `loadParser` calls the import synchronously and the
    // promise's executor runs at once, so this already holds the real resolve when the test calls
    // it.
    let release: (module: unknown) => void = () => undefined;
    const adapters = createAdapters({
      schedule: [
        () => {
          imports += 1;
          return new Promise((resolve) => (release = resolve));
        },
      ],
      perf: failing,
    });
    const first = adapters.loadParser();
    await expect(adapters.loadParser()).resolves.toBe(false);
    release({ parseCommand: () => ({ type: "askToday" }), parseEdit: () => null });
    await expect(first).resolves.toBe(true);
    await expect(adapters.loadParser()).resolves.toBe(true);
    expect(imports).toBe(1);
  });

  // Success of `loadParser` depends on `parseCommand` alone, so it answers true here although no
  // `parseEdit` was found.
  it("go on to the parse module when the index module fails; edits then stay unready", async () => {
    const adapters = createAdapters({
      schedule: [failing, () => import("../../nlp/parse.js")],
      perf: failing,
    });
    expect(adapters.runParse("내일 3시 회의", NOW, DEFAULT_SETTINGS)).toEqual({ type: "unready" });
    await expect(adapters.loadParser()).resolves.toBe(true);
    expect(adapters.runParse("오늘 일정 뭐야?", NOW, DEFAULT_SETTINGS)).toEqual({
      type: "view",
      tab: "today",
      scope: "today",
    });
    expect(adapters.runParseEdit("4시로", emptyDraft(), NOW, DEFAULT_SETTINGS)).toEqual({ type: "unready" });
    await expect(adapters.loadPerfParser()).resolves.toBe(false);
    expect(adapters.runParsePerf("어제 카페 수급 1명 일반 2명", "2026-03-11", units)).toBeNull();
    expect(adapters.runFindUnitIds("카페", units)).toEqual([]);
  });

  // The import itself succeeds, but `parseCommand` is a string and is not taken, so the loader
  // still answers false.
  it("take only what a module offers as a function", async () => {
    const adapters = createAdapters({
      schedule: [() => Promise.resolve({ parseCommand: "x" })],
      perf: failing,
    });
    await expect(adapters.loadParser()).resolves.toBe(false);
  });
});

describe("runners", () => {
  it("turn a throwing reader into the fixed refusals or into nothing", async () => {
    const adapters = createAdapters({
      schedule: [
        () =>
          Promise.resolve({
            parseCommand: throwing,
            parseEdit: throwing,
            findTime: throwing,
            normalizeHourWords: throwing,
          }),
      ],
      perf: () =>
        Promise.resolve({
          parsePerf: throwing,
          parsePerfQuery: throwing,
          parsePerfAction: throwing,
          parseBreakdownAnswer: throwing,
          matchUnit: throwing,
          findAmount: throwing,
        }),
    });
    await adapters.loadParser();
    await adapters.loadPerfParser();
    expect(adapters.runParse("x", NOW, DEFAULT_SETTINGS)).toEqual({ type: "unknown", reason: PARSE_THREW });
    expect(adapters.runParseEdit("x", emptyDraft(), NOW, DEFAULT_SETTINGS)).toEqual({
      type: "unknown",
      reason: EDIT_THREW,
    });
    // The hour words are normalised before the time is looked for, so that entry throws first,
    // inside the same guarded call.
    expect(adapters.runFindTime("3시", DEFAULT_SETTINGS)).toBeNull();
    // Two guarded calls in a row: the throwing query reader counts as no answer, then `parsePerf`
    // throws as well and gives null.
    expect(adapters.runParsePerf("x", "2026-03-11", units)).toBeNull();
    expect(adapters.runParsePerfAction("x", "2026-03-11", units)).toBeNull();
    expect(adapters.runParseBreakdownAnswer("6 40")).toBeNull();
    expect(adapters.runFindUnitIds("카페", units)).toEqual([]);
    expect(adapters.runFindAmount("3만원")).toBeNull();
  });

  it("hand the edit reader the draft as a schedule and read its answer", async () => {
    const adapters = createAdapters({ schedule: realSchedule, perf: failing });
    await adapters.loadParser();
    const draft = {
      ...emptyDraft(),
      id: "s1",
      title: "회의",
      kind: "business" as const,
      date: "2026-03-12",
      startTime: "15:00",
    };
    // Only the start time moves, from 15:00 to 16:00; the id, title, kind and date must survive
    // the trip through a schedule and back.
    expect(adapters.runParseEdit("4시로", draft, NOW, DEFAULT_SETTINGS)).toEqual({
      type: "edited",
      draft: { ...draft, startTime: "16:00" },
      changed: ["시각"],
    });
    expect(adapters.runFindTime("9시", DEFAULT_SETTINGS)).toBe("09:00");
    // The hour comes from the settings passed with the call: `morningHour` 7 is padded to "07:00".
    expect(adapters.runFindTime("아침", { ...DEFAULT_SETTINGS, morningHour: 7 })).toBe("07:00");
    expect(adapters.runFindTime("치과", DEFAULT_SETTINGS)).toBeNull();
  });

  it("read the performance module's answers", async () => {
    const adapters = createAdapters({ schedule: realSchedule, perf: realPerf });
    await adapters.loadPerfParser();
    const today = "2026-03-11";
    // The query reader is tried before `parsePerf`, so a question comes back as a `perfQuery` and
    // not as a head count.
    expect(adapters.runParsePerf("올해 카페 실적 알려줘", today, units)).toMatchObject({
      type: "perfQuery",
      unitId: "u1",
    });
    expect(adapters.runParsePerf("어제 카페 수급 6명 일반 40명", today, units)).toEqual({
      type: "perf",
      date: "2026-03-10",
      unitId: "u1",
      beneficiary: 6,
      general: 40,
    });
    // This runner passes on a list holding just the given unit, so the sentence is matched against
    // u2 alone.
    expect(
      adapters.runParsePerfForUnit("어제 행복나눔 공부방 수급 6명 일반 40명", today, units[1]!),
    ).toMatchObject({
      unitId: "u2",
    });
    expect(adapters.runParseBreakdownAnswer("6 40")).toEqual({ beneficiary: 6, general: 40 });
    expect(adapters.runFindUnitIds("카페", units)).toEqual(["u1"]);
    // A second 카페 makes the match ambiguous, and the runner then gives every matching id in order
    // instead of choosing one.
    const twoCafes = [...units, unit("u3", "꿈나무", "카페")];
    expect(adapters.runFindUnitIds("카페", twoCafes)).toEqual(["u1", "u3"]);
    // 만 is ten thousand, so 300 of them make 3,000,000.
    expect(adapters.runFindAmount("300만원")).toBe(3_000_000);
    expect(adapters.runParsePerfAction("사업 목록 보여줘", today, units)).toEqual({ type: "listUnits" });
  });
});
