// The readers' patterns are written so that long blank-heavy or repetitive sentences cost linear time.
// Each is checked here against its plain textbook form on short random texts: they must find the
// same matches at the same places.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AMOUNT_RE, BENEFICIARY_RE, digitAmountMatches, findAmounts, findPeople } from "./perf-numbers.js";

function matchesOf(re: RegExp, text: string): [number, string][] {
  const g = new RegExp(re.source, re.flags.includes("g") ? re.flags : re.flags + "g");
  return [...text.matchAll(g)].map((m) => [m.index, m[0]]);
}

const text = (chars: string, maxLength = 24) =>
  fc.string({ unit: fc.constantFrom(...chars.split("")), maxLength });

describe("digit amounts with 원", () => {
  it("the linear scan finds exactly what the amount pattern finds", () => {
    fc.assert(
      fc.property(text("12,.  만천백원x", 30), (s) => {
        const scanned = digitAmountMatches(s).map((m): [number, string] => [
          m.start,
          s.slice(m.start, m.end),
        ]);
        expect(scanned).toEqual(matchesOf(AMOUNT_RE, s));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ["x.만 5원", [5]],
    ["a,만 5원", [5]],
    ["3만   5천원", [35000]],
    ["3만 2.5원", [5]],
    ["1 만 2 만 3원", [30003]],
  ])("%s", (sentence, amounts) => {
    expect(findAmounts(sentence).map((a) => a.amount)).toEqual(amounts);
  });
});

describe("blank-heavy patterns read as their plain forms", () => {
  const plain: [string, RegExp, RegExp][] = [
    [
      "beneficiary count",
      new RegExp(
        "수급(?:자분들|자분|분들|분|님들|님|자)?\\s*(?:으로|로|은|는|이|가|을|를|만|도|에)?\\s*" +
          "((?:\\d[\\d,]*(?![\\d,])|(?:열|스물)\\s*(?:두|셋)?|(?:두|셋)))(?!\\s*분\\s*의)(?:\\s*여)?(?:\\s*(?:명|분))?",
        "g",
      ),
      BENEFICIARY_RE,
    ],
  ];
  it.each(plain)("%s", (_name, textbook, used) => {
    fc.assert(
      fc.property(text("수급자분는이 3,열스물두셋명의여"), (s) => {
        // Matches may differ only by trailing blanks, which blanking leaves as they are.
        const trimmed = (list: [number, string][]) => list.map(([at, m]) => [at, m.trimEnd()]);
        expect(trimmed(matchesOf(used, s))).toEqual(trimmed(matchesOf(textbook, s)));
      }),
      { numRuns: 3000 },
    );
  });

  it("reads counts with blanks between the parts", () => {
    expect(findPeople("수급자는   열   두 명 일반  이   5  명").beneficiary).toBe(12);
    expect(findPeople("수급자는   열   두 명 일반  이   5  명").general).toBe(5);
  });
});
