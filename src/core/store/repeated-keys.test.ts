/*
 * Checks the colon count on texts whose strings hold colons and escaped quotes, then the
 * comparison with the parsed keys that reveals a repeat.
 */
import { describe, expect, it } from "vitest";
import { holdsRepeatedKeys, keysNamed } from "./repeated-keys.js";

const check = (text: string) => holdsRepeatedKeys(text, JSON.parse(text));

describe("repeated keys", () => {
  it.each([
    ["{}", 0],
    ['{"a": 1, "b": {"c": [{"d": 2}]}}', 4],
    ['{"a:b": "c:d"}', 1],
    ['{"a\\":": ":\\"", "b": 1}', 2],
    ['{"a\\\\": 1, "b": "\\\\"}', 2],
    ['["x:", {"y": "z"}, ":"]', 1],
  ])("%s names %i keys", (text, named) => {
    expect(keysNamed(text)).toBe(named);
  });

  it.each([
    ['{"a": 1, "a": 2}', true],
    ['{"a": 1, "\\u0061": 2}', true],
    ['{"list": [{"id": 1, "id": 2}]}', true],
    ['{"a": {"deep": {"x": 1}}, "a": 3}', true],
    ['{"__proto__": 1, "__proto__": 2}', true],
    ['{"a": {"x": 1}, "b": {"x": 1}}', false],
    ['{"a": "\\"a\\": 1", "b": [1, {"a": 2}]}', false],
  ])("%s repeats a key: %s", (text, repeated) => {
    expect(check(text)).toBe(repeated);
  });

  // One key per level gives 200,000 on both sides.
  it("counts a deeply nested text without running out of stack", () => {
    const depth = 200_000;
    const text = '{"a":'.repeat(depth) + "1" + "}".repeat(depth);
    expect(check(text)).toBe(false);
  });
});
