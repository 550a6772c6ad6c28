/*
 * Pins down the value readers, the whitespace and name-key rules, the copying and the pet colour
 * values that records.js exports. Most cases are tables pairing an input with its exact result, so
 * a changed limit or rounding step shows up as one named row. The exported functions are called
 * directly, and the shared frozen defaults are only read or copied, so the tests need no set
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_SETTINGS,
  EMPTY_DATA,
  PET_COLORS,
  WHITESPACE_CHARS,
  bool,
  customPetColor,
  deepCopy,
  emptyBudgetMap,
  intInRange,
  isCustomPetColor,
  isObject,
  isPetColor,
  nameKey,
  nonNegInt,
  str,
  trimWhitespace,
} from "./records.js";

describe("whitespace set and name keys", () => {
  // Ascending code order matters: the scan below collects matches while counting up, and
  // WHITESPACE_CHARS is compared without sorting. The two ranges cover 0x09 to 0x0D and 0x2000 to
  // 0x200A, giving 25 entries in total.
  const expected = [
    ...Array.from({ length: 5 }, (_, i) => 0x09 + i),
    0x20,
    0xa0,
    0x1680,
    ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
    0x2028,
    0x2029,
    0x202f,
    0x205f,
    0x3000,
    0xfeff,
  ];

  it("holds exactly the listed characters of the Basic Multilingual Plane", () => {
    const found: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      // The letters on both sides show whether the middle character vanished: a space gives "ab",
      // while "A" gives "aab" and is not collected.
      if (nameKey(`a${String.fromCharCode(code)}b`) === "ab") found.push(code);
    }
    expect(found).toEqual(expected);
    expect([...WHITESPACE_CHARS].map((c) => c.charCodeAt(0))).toEqual(expected);
  });

  it("trims only characters of the set", () => {
    expect(trimWhitespace("\u3000\uFEFF 행복 나눔\t\u00A0")).toBe("행복 나눔");
    // U+0085 and U+200B are not whitespace here
    expect(trimWhitespace("\u0085x\u200B")).toBe("\u0085x\u200B");
  });

  it("reads long texts in one pass", () => {
    // A pattern that retries from every inner space or every digit split would take minutes here.
    const spaced = `a${" ".repeat(200_000)}b`;
    // Only the outer space and tab may go; the 200,000 inner spaces must survive unchanged.
    expect(trimWhitespace(` ${spaced}\t`)).toBe(spaced);
    expect(nonNegInt(`${"1".repeat(200_000)}x`)).toBeNull();
  });

  it.each([
    ["행복\u3000나눔", "행복나눔"],
    ["행복\u00A0나눔", "행복나눔"],
    ["행복나눔\t", "행복나눔"],
    [" Happy  CAFE ", "happycafe"],
    ["İstanbul", "i̇stanbul"],
  ])("nameKey(%j) is %j", (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe("value readers", () => {
  // The range is tested after rounding: -0.5 becomes 0 and is accepted, while -2.5 becomes -2 and
  // falls back to 9. Text is refused even when it looks numeric.
  it.each([
    [12.5, 13],
    [-0.5, 0],
    [-2.5, 9],
    [2.4, 2],
    [24, 9],
    ["8", 9],
    [Number.NaN, 9],
    [Infinity, 9],
    [null, 9],
  ])("intInRange(%j, 0, 23, 9) is %j", (value, result) => {
    expect(intInRange(value, 0, 23, 9)).toBe(result);
  });

  it("rounds halves upward", () => {
    expect(intInRange(-2.5, -10, 10, 0)).toBe(-2);
    expect(intInRange(2.5, -10, 10, 0)).toBe(3);
    // Math.round(-0.4) gives -0, which the added 0 in roundHalfUp turns into 0; Object.is tells
    // the two apart.
    expect(Object.is(intInRange(-0.4, -10, 10, 5), 0)).toBe(true);
  });

  // 2 ** 53 - 1 is the largest accepted value. The text "9007199254740992" passes the literal
  // pattern but then fails the safe-integer test. Blank text must be refused by the pattern,
  // because Number("") would give 0.
  it.each([
    [12, 12],
    ["12", 12],
    [" 12 ", 12],
    ["1e3", 1000],
    ["0x1F", 31],
    ["0o17", 15],
    ["0b101", 5],
    ["+7", 7],
    [0, 0],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    ["9007199254740992", null],
    [1.5, null],
    ["1.5", null],
    ["3,000", null],
    [-1, null],
    ["-3", null],
    ["", null],
    ["   ", null],
    ["Infinity", null],
    ["12abc", null],
    [null, null],
    [undefined, null],
    [true, null],
  ])("nonNegInt(%j) is %j", (value, result) => {
    expect(nonNegInt(value)).toBe(result);
  });

  it("bool, str and isObject", () => {
    expect(bool("true", false)).toBe(false);
    expect(bool(true, false)).toBe(true);
    expect(str(3, "x")).toBe("x");
    expect(str("", "x")).toBe("");
    expect([isObject({}), isObject([]), isObject(null), isObject("a")]).toEqual([true, false, false, false]);
  });
});

describe("deepCopy", () => {
  it("copies independently and keeps names like __proto__ as ordinary entries", () => {
    const map = emptyBudgetMap();
    // Because the map has no prototype, this assignment creates an ordinary own key; on a plain
    // object it would reach the inherited setter and store nothing.
    map["__proto__"] = 5;
    map["constructor" as string] = 1;
    map["2025"] = 3;
    const original = { list: [{ a: 1 }], map, parsed: JSON.parse('{"__proto__": 9}') as object };
    const copy = deepCopy(original);
    expect(copy).not.toBe(original);
    expect(copy.list[0]).not.toBe(original.list[0]);
    expect(Object.getPrototypeOf(copy.map)).toBeNull();
    // Integer-like names come first: JavaScript's property order is the map order.
    expect(Object.keys(copy.map)).toEqual(["2025", "__proto__", "constructor"]);
    expect(Object.keys(copy.parsed)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(copy.parsed)).toBe(Object.prototype);
    expect(JSON.stringify(copy.map)).toBe('{"2025":3,"__proto__":5,"constructor":1}');
  });

  it("gives a changeable copy of the frozen empty document", () => {
    const data = deepCopy(EMPTY_DATA);
    // The push would throw on the frozen list itself, so it also proves that nested lists are
    // copied unfrozen.
    data.schedules.push({} as never);
    data.settings.morningHour = 7;
    expect(EMPTY_DATA.schedules).toHaveLength(0);
    expect(EMPTY_DATA.settings.morningHour).toBe(9);
    expect(Object.isFrozen(EMPTY_DATA.settings)).toBe(true);
    expect(Object.keys(EMPTY_DATA)).toEqual([
      "version",
      "schedules",
      "notices",
      "reminders",
      "settings",
      "lastEvaluatedAt",
      "businessUnits",
      "performance",
      "budgets",
      "projectBudgets",
    ]);
    expect(EMPTY_DATA.settings).toEqual(DEFAULT_SETTINGS);
  });
});

describe("pet colours", () => {
  it("offers twelve presets, sky first", () => {
    expect(PET_COLORS.map((c) => c.id)).toEqual([
      "sky",
      "peach",
      "mint",
      "butter",
      "grape",
      "strawberry",
      "tangerine",
      "lime",
      "aqua",
      "ocean",
      "milktea",
      "cloud",
    ]);
    expect(PET_COLORS[0]).toEqual({ id: "sky", name: "하늘", hue: null, saturation: 1 });
  });

  // Leading zeros are accepted because the parts are compared as numbers, so "007" is 7, but four
  // digits fail the pattern.
  it.each([
    ["sky", true],
    ["cloud", true],
    ["Sky", false],
    ["custom:007:050", true],
    ["custom:359:160", true],
    ["custom:0:10", true],
    ["custom:360:50", false],
    ["custom:10:9", false],
    ["custom:10:161", false],
    ["custom:0001:50", false],
    ["custom:1:50:", false],
    ["custom:-1:50", false],
    [12, false],
    [null, false],
  ])("isPetColor(%j) is %j", (value, result) => {
    expect(isPetColor(value)).toBe(result);
  });

  // Rounding comes before wrapping and clamping: 359.6 becomes 360 and wraps to 0, and -10 wraps
  // to 350. An infinite hue gives 0, whereas an infinite saturation is clamped to 160.
  it.each([
    [-10, 200, "custom:350:160"],
    [359.6, 9.4, "custom:0:10"],
    [360, 100, "custom:0:100"],
    [7, 50, "custom:7:50"],
    [725, 100.5, "custom:5:101"],
    [Number.NaN, Number.NaN, "custom:0:10"],
    [Infinity, Infinity, "custom:0:160"],
    [0, -Infinity, "custom:0:10"],
  ])("customPetColor(%j, %j) is %j", (hue, sat, value) => {
    expect(customPetColor(hue, sat)).toBe(value);
    expect(isPetColor(value)).toBe(true);
    expect(isCustomPetColor(value)).toBe(true);
  });

  it("tells a custom value by its prefix alone, and never throws", () => {
    // Hue 999 would fail isPetColor, yet the prefix is enough here.
    expect([isCustomPetColor("custom:999:1"), isCustomPetColor("sky"), isCustomPetColor(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
