/*
 * Checks how a unit is picked out of a Korean sentence by its activity and, where activities tie,
 * by its project. Squashed text drops blanks and letter case, and its positions are mapped back,
 * so spans are compared with the sentence as typed. The match kind is tested before a hit or a
 * unit list is read.
 */
import { describe, expect, it } from "vitest";
import { matchExpenseItem, matchUnit, squash, unitSpans } from "../perf.js";
import { spanFromSquashed, squashMap } from "./text.js";

const unit = (id: string, project: string, activity: string, expenseItems: string[] = []) => ({
  id,
  project,
  activity,
  expenseItems,
});

/**
 * The first two units share an activity, so only the project can tell them apart; the first and
 * third share a project, so only the activity can.
 */
const happyCafe = unit("hc", "행복나눔", "카페", ["간식비", "재료비"]);
const villageCafe = unit("vc", "마을돌봄", "카페");
const cooking = unit("ck", "행복나눔", "요리교실");

function ids(match: ReturnType<typeof matchUnit>): string[] {
  if (match.kind === "one") return [match.hit.unit.id];
  if (match.kind === "many") return match.units.map((u) => u.id);
  return [];
}

describe("squashed text", () => {
  it("drops every whitespace character, lower-cases, and maps back to the sentence as written", () => {
    const text = "행복\u3000나눔 Cafe\t모임";
    const map = squashMap(text);
    expect(map.text).toBe("행복나눔cafe모임");
    expect(squash(text)).toBe(map.text);
    const span = spanFromSquashed(map, 0, 4);
    expect(text.slice(span.start, span.end)).toBe("행복\u3000나눔");
  });
});

describe("matchUnit", () => {
  // In "요리교실 카페 5명" nothing lies between the squashed names, and the amount starts at 6: 카페 ends
  // there (distance 0), 요리교실 ends at 4 (distance 2), so 카페 wins. A joiner such as 랑, or a number
  // after each name, keeps both.
  it.each([
    ["카페 수급 3명 일반 5명", [happyCafe, villageCafe], "many", ["hc", "vc"]],
    ["행복나눔 카페 3명", [happyCafe, villageCafe], "one", ["hc"]],
    ["카페는 행복나눔 3명", [happyCafe, villageCafe], "one", ["hc"]],
    ["카페라떼 5천원", [happyCafe], "none", []],
    ["카페에서 5천원", [happyCafe], "one", ["hc"]],
    ["카페5명", [happyCafe], "one", ["hc"]],
    ["카페모임3회", [happyCafe], "one", ["hc"]],
    ["카페랑 요리교실 각 5명", [happyCafe, cooking], "many", ["hc", "ck"]],
    ["요리교실 카페 5명", [happyCafe, cooking], "one", ["hc"]],
    ["요리교실 카페,5명", [happyCafe, cooking], "one", ["hc"]],
    ["카페 5명 요리교실 3명", [happyCafe, cooking], "many", ["hc", "ck"]],
    ["아무 말", [happyCafe, cooking], "none", []],
  ] as const)("%s", (text, units, kind, expected) => {
    const match = matchUnit(text, units);
    expect(match.kind).toBe(kind);
    expect(ids(match)).toEqual(expected);
  });

  it("joins project and activity into one span when only blanks lie between them", () => {
    const match = matchUnit("행복나눔 카페 3명", [happyCafe, villageCafe]);
    expect(match.kind === "one" && match.hit).toEqual({ unit: happyCafe, span: { start: 0, end: 7 } });
  });

  it("keeps a separate project span when other words stand between", () => {
    const text = "카페는 행복나눔 3명";
    const match = matchUnit(text, [happyCafe, villageCafe]);
    if (match.kind !== "one") throw new Error("expected one unit");
    // The gap between the two names is "는 ", which is not blank, so the spans stay apart.
    expect(match.hit.span).toEqual({ start: 0, end: 2 });
    expect(match.hit.projectSpan).toEqual({ start: 4, end: 8 });
    expect(unitSpans(match.hit)).toHaveLength(2);
  });

  it("lets the longer name win over a shorter one inside it", () => {
    // 교실 sits at 3 to 5, inside 꿈나무교실 at 0 to 5, and is dropped as the shorter name.
    const match = matchUnit("꿈나무교실 5명", [unit("s", "교육", "교실"), unit("l", "교육", "꿈나무교실")]);
    expect(ids(match)).toEqual(["l"]);
  });

  it("finds names typed with other spacing and letter case, spanning the blanks", () => {
    const text = "행복 카페 3명";
    const match = matchUnit(text, [unit("x", "나눔", "행복카페")]);
    expect(match.kind === "one" && text.slice(match.hit.span.start, match.hit.span.end)).toBe("행복 카페");
    expect(ids(matchUnit("c++ 교실 12명", [unit("p", "코딩", "C++교실")]))).toEqual(["p"]);
  });

  it.each([
    ["(주)행복 수급 3명", "(주)행복"],
    ["c|d 3명", "c|d"],
    ["a.*b 5명", "a.*b"],
    ["[x] 2명", "[x]"],
    ["\\d 2명", "\\d"],
  ])("treats pattern characters in names as plain text: %s", (text, activity) => {
    const units = [unit("odd", "p", activity), happyCafe];
    expect(ids(matchUnit(text, units))).toEqual(["odd"]);
    // Compiled as patterns, c|d, a.*b and \d would each match here; as plain text none does.
    expect(matchUnit("cd 3명 ab 2명", units).kind).toBe("none");
  });

  it("skips units whose activity is blank", () => {
    expect(matchUnit("카페 3명", [unit("e", "p", "  "), happyCafe]).kind).toBe("one");
  });
});

describe("matchExpenseItem", () => {
  it("returns the longest registered item as stored", () => {
    // Both items occur in the squashed "간식비3만원"; three characters beat two, whatever the list
    // order.
    expect(matchExpenseItem("간식 비 3만원", ["간식", "간식비"])).toBe("간식비");
    expect(matchExpenseItem("교통비", ["간식비"])).toBeNull();
    expect(matchExpenseItem("Snack Fee 3만원", ["snack fee"])).toBe("snack fee");
  });
});
