// The readers' patterns are written so that long blank-heavy or repetitive sentences cost linear time.
// Each is checked here against its plain textbook form on short random texts: they must find the
// same matches at the same places.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  AMOUNT_RE,
  BARE_AFTER_FEE_RE,
  BENEFICIARY_RE,
  COUNT_G,
  digitAmountMatches,
  findAmounts,
  findPeople,
  MAN_NO_WON_RE,
  PERSON_BUN_G,
} from "./numbers.js";
import { EDIT_TO_DESC_RE, editToDescription } from "./action.js";
import { COUNT_WITH_PEOPLE_RE } from "./query.js";

/**
 * Gives the [index, text] pairs that both sides of a comparison are reduced to. `matchAll` throws
 * a TypeError on a pattern without the `g` flag, so the flag is added when it is absent.
 */
function matchesOf(re: RegExp, text: string): [number, string][] {
  const g = new RegExp(re.source, re.flags.includes("g") ? re.flags : re.flags + "g");
  return [...text.matchAll(g)].map((m) => [m.index, m[0]]);
}

/**
 * Draws each character on its own from `chars`, so words turn up only by chance. A character
 * listed twice, like the blank in the amount test, is drawn twice as often.
 */
const text = (chars: string, maxLength = 24) =>
  fc.string({ unit: fc.constantFrom(...chars.split("")), maxLength });

describe("digit amounts with 원", () => {
  it("the linear scan finds exactly what the amount pattern finds", () => {
    fc.assert(
      fc.property(text("12,.  만천백원x", 30), (s) => {
        // The scanner reports positions only, so the matched text is cut out of `s` to get the
        // same pair shape as `matchesOf`.
        const scanned = digitAmountMatches(s).map((m): [number, string] => [
          m.start,
          s.slice(m.start, m.end),
        ]);
        expect(scanned).toEqual(matchesOf(AMOUNT_RE, s));
      }),
      { numRuns: 3000 },
    );
  });

  // In "1 만 2 만 3원" the parts add up as 10000 + 20000 + 3 = 30003. A 만 with no digit before it
  // adds nothing, and in "3만 2.5원" only the 5 after the point counts as the amount.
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
  // Each row holds a name, the textbook form and the pattern in use. Two rows first cut the used
  // pattern's word lists down to the few words the textbook form knows. `replace` returns the
  // source unchanged when its search text is absent, so a changed word list in `COUNT_G` or
  // `PERSON_BUN_G` needs the matching edit here.
  const plain: [string, RegExp, RegExp][] = [
    [
      "plain count",
      /((?:\d[\d,]*(?![\d,])|(?:열|스물)\s*(?:두|셋)?|(?:두|셋)))(?:\s*여)?\s*명/g,
      new RegExp(
        COUNT_G.source.replace(/\(\?:스무[^)]*\)/, "(?:열|스물)").replace(/\(\?:하나[^)]*\)/g, "(?:두|셋)"),
        "g",
      ),
    ],
    [
      "count with 분",
      /(?:어르신)\s*(?:분들|분)?\s*(\d[\d,]*)\s*분|(\d[\d,]*)\s*분\s*(?:이|께서|들)?\s*(?:오|참여)/g,
      new RegExp(
        PERSON_BUN_G.source
          .replace(/\(\?:어르신[^)]*\)/, "(?:어르신)")
          .replace("오|참여|참석|왔|계|다녀", "오|참여"),
        "g",
      ),
    ],
    [
      "만 without 원",
      /(\d[\d,]*(?:\.\d+)?)\s*만(?=\s*(?:썼|씀|쓰|들었|들어갔|나갔|냈|지출|지급|결제|정도|쯤|가량|이요|입니다|넘|$))/g,
      MAN_NO_WON_RE,
    ],
    [
      "bare number after a fee word",
      /[비료값대금]\s*(\d{1,3}(?:,\d{3})+|\d{4,})(?![\d,]*\s*(?:명|원|개|월|일|시|분|년|회|가구|세대|건|장|부))/g,
      BARE_AFTER_FEE_RE,
    ],
    ["count with 명", /\d[\d,]*\s*명/g, COUNT_WITH_PEOPLE_RE],
    [
      "beneficiary count",
      new RegExp(
        "수급(?:자분들|자분|분들|분|님들|님|자)?\\s*" +
          "(?:(?:어르신|아동|아이|참여자|이용자|대상자|주민|회원|학생|청소년|노인|가구원|분)(?:분들|분|님들|님|들)?)?\\s*" +
          "(?:으로|로|은|는|이|가|을|를|만|도|에)?\\s*" +
          "((?:\\d[\\d,]*(?![\\d,])|(?:열|스물)\\s*(?:두|셋)?|(?:두|셋)))(?!\\s*분\\s*의)(?:\\s*여)?(?:\\s*(?:명|분))?",
        "g",
      ),
      BENEFICIARY_RE,
    ],
  ];
  it.each(plain)("%s", (_name, textbook, used) => {
    // A word is exercised only if all its syllables are in this alphabet: 참여 can form because both
    // 참 and 여 are listed.
    fc.assert(
      fc.property(text("수급자분는이 3,.열스물두셋명의여만썼비 1어르신오참"), (s) => {
        // Matches may differ only by trailing blanks, which blanking leaves as they are.
        const trimmed = (list: [number, string][]) => list.map(([at, m]) => [at, m.trimEnd()]);
        expect(trimmed(matchesOf(used, s))).toEqual(trimmed(matchesOf(textbook, s)));
      }),
      { numRuns: 3000 },
    );
  });

  it("reads counts with blanks between the parts", () => {
    // 열 and 두 add up to 10 + 2 = 12 across the blanks, and the particles 는 and 이 are skipped.
    expect(findPeople("수급자는   열   두 명 일반  이   5  명").beneficiary).toBe(12);
    expect(findPeople("수급자는   열   두 명 일반  이   5  명").general).toBe(5);
  });
});

describe("new description of a record", () => {
  it("the skipping search finds the first match of the description pattern", () => {
    // Whole words are joined instead of single letters, since random letters would seldom spell a
    // complete 내역…으로 고쳐 sentence.
    fc.assert(
      fc.property(
        fc
          .array(fc.constantFrom("내역", "을", " ", "x", "으로", "로", "고쳐"), { maxLength: 12 })
          .map((p) => p.join("")),
        (s) => {
          const found = editToDescription(s);
          const plain = EDIT_TO_DESC_RE.exec(s);
          // With no match both sides are null and compare equal; otherwise the position, the whole
          // match and the captured description must all agree.
          expect(found && [found.index, found[0], found[1]]).toEqual(
            plain && [plain.index, plain[0], plain[1]],
          );
        },
      ),
      { numRuns: 5000 },
    );
  });
});
