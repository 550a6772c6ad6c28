// Head-counts and won amounts in a sentence, and the numeric guard. Amounts are computed from the
// digits with BigInt, never through floating-point products, and nothing beyond 2^53 − 1 is passed on.
// An amount is read whole or not at all: numeral words or a bare 만 said before its digits (만 5천원,
// 오만5천원) belong to it, and an amount that cannot be read whole refuses the sentence, since saving
// the part that could be read would record a wrong sum without a word.

import {
  allMatches,
  bigToWhole,
  blankSpans,
  holdsHugeNumber,
  isBlank,
  isHangul,
  overlaps,
  scaledExact,
  spanOfMatch,
  toWhole,
  type TextSpan,
} from "./text.js";

export interface PeopleCount {
  total: number | null;
  beneficiary: number | null;
  general: number | null;
  spans: TextSpan[];
  vague: boolean;
}

export interface AmountHit {
  amount: number;
  span: TextSpan;
  allSpans: TextSpan[];
}

export interface AmountItem {
  amount: number;
  span: TextSpan;
}

// ---------------------------------------------------------------- native numbers

export const NATIVE_TENS: ReadonlyMap<string, number> = new Map([
  ["열", 10], ["스무", 20], ["스물", 20], ["서른", 30], ["마흔", 40],
  ["쉰", 50], ["예순", 60], ["일흔", 70], ["여든", 80], ["아흔", 90],
]); // prettier-ignore
export const NATIVE_ONES: ReadonlyMap<string, number> = new Map([
  ["한", 1], ["하나", 1], ["두", 2], ["둘", 2], ["세", 3], ["셋", 3], ["네", 4], ["넷", 4],
  ["다섯", 5], ["여섯", 6], ["일곱", 7], ["여덟", 8], ["아홉", 9],
]); // prettier-ignore

const TENS_ALT = "스무|스물|서른|마흔|쉰|예순|일흔|여든|아흔|열";
const ONES_ALT = "하나|한|둘|두|셋|세|넷|네|다섯|여섯|일곱|여덟|아홉";
// `tens(\s*ones)?` rather than `tens\s*(ones)?`: the same numbers, without trying every split of a
// long run of blanks between the tens word and what follows.
const NATIVE_NUM = `(?:(?:${TENS_ALT})(?:\\s*(?:${ONES_ALT}))?|(?:${ONES_ALT}))`;
// A number begins at the first digit of its run of digits and commas (`\d(?<!\d,*\d)`): a start
// further in would end at the same place, so skipping it changes no match and keeps long runs linear.
const NUMBER_START = "\\d(?<!\\d,*\\d)";
const DIGITS = `${NUMBER_START}[\\d,]*(?![\\d,])`;
const PEOPLE_COUNT = `(?:${DIGITS}|${NATIVE_NUM})`;
const NATIVE_WORD_RE = new RegExp(`^(${TENS_ALT})?\\s*(${ONES_ALT})?$`);

/** A count word as a whole number: digits (commas dropped) or a native number 1–99; anything else 0. */
export function countValue(word: string): number {
  const trimmed = word.trim();
  if (/\d/.test(trimmed)) return toWhole(trimmed.replace(/[^\d]/g, "")) ?? 0;
  const m = NATIVE_WORD_RE.exec(trimmed);
  if (!m || (!m[1] && !m[2])) return 0;
  return (m[1] ? (NATIVE_TENS.get(m[1]) ?? 0) : 0) + (m[2] ? (NATIVE_ONES.get(m[2]) ?? 0) : 0);
}

/** A count word that is a usable whole number, or null (digits beyond 2^53 − 1). */
function countOf(word: string): number | null {
  const trimmed = word.trim();
  if (/\d/.test(trimmed)) return toWhole(trimmed.replace(/[^\d]/g, ""));
  return countValue(trimmed);
}

// ---------------------------------------------------------------- people patterns

const HONORIFIC = "(?:자분들|자분|분들|분|님들|님|자)";
const PEOPLE_PARTICLE = "(?:으로|로|은|는|이|가|을|를|만|도|에)";
// One short word for people may stand between a group word and its count (일반 어르신 7분, 수급
// 아동 2명), with its own honorific or plural ending; the count then still belongs to the group.
const PEOPLE_WORD =
  "(?:어르신|어머님|어머니|아버님|아버지|아동|아이|참여자|참가자|참석자|이용자|대상자|주민|회원|손님|학부모|보호자|학생|청소년|노인|가구원|인|분)(?:분들|분|님들|님|들)?";
const groupCount = (head: string) =>
  new RegExp(
    `${head}${HONORIFIC}?\\s*(?:${PEOPLE_WORD}\\s*)?(?:${PEOPLE_PARTICLE}\\s*)?(${PEOPLE_COUNT})(?!\\s*분\\s*의)(?:\\s*여)?(?:\\s*(?:명|분))?`,
    "g",
  );
export const BENEFICIARY_RE = groupCount("수급");
export const GENERAL_RE = groupCount("일반");
export const NO_BENEFICIARY_RE = new RegExp(
  `수급자?(?:분들|분|님)?\\s*(?:${PEOPLE_WORD}\\s*)?(?:(?:은|는|이|도)\\s*)?없`,
);
export const ALL_BENEFICIARY_RE = /(?:전원|전부|모두)\s*(?:다\s*)?수급/;
export const ALL_GENERAL_RE = /(?:전원|전부|모두)\s*(?:다\s*)?일반/;
export const NOBODY_RE =
  /아무도\s*(?:안\s*(?:왔|오|참여|참석|나오)|오지\s*않|참여\s*(?:안|하지\s*않))|한\s*명도\s*(?:안|없)/;
export const LABELED_TOTAL_RE =
  /(?:총계|총원|총\s*인원|합계|참여\s*인원|참여자|참여|총)\s*(?:(?:은|는|이|가|을|를)\s*)?(\d[\d,]*(?![\d,]))(?:\s*여)?\s*명/;
export const NON_PARTICIPANT_RE =
  /(?:자원봉사자|자원봉사|봉사자|봉사|결석|불참|미참석|미참)\s*(?:(?:은|는|이|가)\s*)?\d[\d,]*여?명/g;
export const VAGUE_COUNT_RE = /(?:열댓|여남은|십여|이십여|삼십여|수십|몇\s*십|여러|몇몇)\s*(?:명|분)/;
export const COUNT_G = new RegExp(`(${PEOPLE_COUNT})(?:\\s*여)?\\s*명`, "g");
const PERSON_NOUNS =
  "어르신|어머님|어머니|아버님|아버지|주민|이용자|참여자|수급자|손님|회원|학부모|보호자|아이|아동";
export const PERSON_BUN_G = new RegExp(
  `(?:${PERSON_NOUNS})\\s*(?:(?:분들|분)\\s*)?(\\d[\\d,]*)\\s*분|(${NUMBER_START}[\\d,]*)\\s*분\\s*(?:(?:이|께서|들)\\s*)?(?:오|참여|참석|왔|계|다녀)`,
  "g",
);

/** Adds up counts; null when any is unusable or the sum leaves the whole-number range. */
function sumCounts(values: readonly (number | null)[]): number | null {
  let sum = 0n;
  for (const v of values) {
    if (v === null) return null;
    sum += BigInt(v);
  }
  return bigToWhole(sum);
}

/** The head-counts a sentence states. */
export function findPeople(text: string): PeopleCount {
  if (NOBODY_RE.test(text)) return { total: 0, beneficiary: 0, general: 0, spans: [], vague: false };
  const spans: TextSpan[] = [];
  let work = blankSpans(text, allMatches(NON_PARTICIPANT_RE, text).map(spanOfMatch));

  const lastOf = (re: RegExp): { value: number | null; found: boolean } => {
    const matches = allMatches(re, work);
    if (matches.length === 0) return { value: null, found: false };
    const ms = matches.map(spanOfMatch);
    spans.push(...ms);
    work = blankSpans(work, ms);
    const last = matches[matches.length - 1] as RegExpExecArray;
    return { value: countOf(last[1] ?? ""), found: true };
  };

  const b = lastOf(BENEFICIARY_RE);
  let beneficiary = b.value;
  if (!b.found && NO_BENEFICIARY_RE.test(work)) beneficiary = 0;
  let general = lastOf(GENERAL_RE).value;
  if (general === null && ALL_BENEFICIARY_RE.test(text)) general = 0;
  if (beneficiary === null && ALL_GENERAL_RE.test(text)) beneficiary = 0;

  let total: number | null = null;
  const labelled = LABELED_TOTAL_RE.exec(work);
  if (labelled) {
    total = toWhole(labelled[1] ?? "");
    spans.push(spanOfMatch(labelled));
  } else {
    const plain = allMatches(COUNT_G, work);
    if (plain.length > 0) {
      total = sumCounts(plain.map((m) => countOf(m[1] ?? "")));
      spans.push(...plain.map(spanOfMatch));
    } else {
      const bun = allMatches(PERSON_BUN_G, work);
      if (bun.length > 0) {
        total = sumCounts(bun.map((m) => toWhole(m[1] ?? m[2] ?? "")));
        spans.push(...bun.map(spanOfMatch));
      }
    }
  }
  const vague = total === null && beneficiary === null && general === null && VAGUE_COUNT_RE.test(work);
  return { total, beneficiary, general, spans, vague };
}

// ---------------------------------------------------------------- Sino-Korean numbers

export const KOREAN_DIGITS: ReadonlyMap<string, number> = new Map([
  ["영", 0], ["일", 1], ["이", 2], ["삼", 3], ["사", 4], ["오", 5],
  ["육", 6], ["륙", 6], ["칠", 7], ["팔", 8], ["구", 9],
]); // prettier-ignore
const PLACES: ReadonlyMap<string, bigint> = new Map([
  ["천", 1000n],
  ["백", 100n],
  ["십", 10n],
]);

/** A word below 만 read left to right, as a BigInt, or null when unreadable. */
function koreanUnder10000(word: string): bigint | null {
  let total = 0n;
  let digits = "";
  let current: bigint | null = null;
  for (const ch of word) {
    if (ch >= "0" && ch <= "9") {
      if (current !== null) return null;
      digits += ch;
      continue;
    }
    const digit = KOREAN_DIGITS.get(ch);
    if (digit !== undefined) {
      if (digits.length > 0) return null;
      current = BigInt(digit);
      continue;
    }
    const place = PLACES.get(ch);
    if (place === undefined) return null;
    const factor = digits.length > 0 ? BigInt(digits) : (current ?? 1n);
    total += factor * place;
    digits = "";
    current = null;
  }
  if (digits.length > 0) total += BigInt(digits);
  if (current !== null) total += current;
  return total;
}

/** A Sino-Korean number word (digits may stand for parts) as a whole number, or null. 억 is never read. */
export function koreanNumber(word: string): number | null {
  if (word.length === 0 || word.includes("억")) return null;
  const man = word.lastIndexOf("만");
  if (man < 0) {
    const v = koreanUnder10000(word);
    return v === null ? null : bigToWhole(v);
  }
  const before = word.slice(0, man);
  const after = word.slice(man + 1);
  const high = before.length === 0 ? 1n : koreanUnder10000(before);
  const low = after.length === 0 ? 0n : koreanUnder10000(after);
  if (high === null || low === null) return null;
  return bigToWhole(high * 10000n + low);
}

// ---------------------------------------------------------------- amounts

const PLACE_VALUE: Readonly<Record<string, bigint>> = { 만: 10000n, 천: 1000n, 백: 100n };
const AMOUNT_NUM = "\\d[\\d,]*(?:\\.\\d+)?";
/**
 * Digit amounts with 원: groups of a number and 만/천/백, then an optional plain number, or a plain
 * number alone. `digitAmountMatches` finds exactly what this pattern finds, scanning once: the pattern
 * itself retries a long chain of groups from every later start, which is quadratic on long input.
 */
export const AMOUNT_RE = new RegExp(
  `(?:(?:${AMOUNT_NUM}\\s*[만천백]\\s*)+(?:\\d[\\d,]*)?|\\d[\\d,]*)\\s*원`,
  "g",
);
const NUMERAL_CHARS = "영일이삼사오육륙칠팔구십백천만억";
const PLACE_CHARS = "십백천만억";
export const MAN_NO_WON_RE =
  /(\d(?<!\d,*\d)[\d,]*(?:\.\d+)?)\s*만(?=\s*(?:썼|씀|쓰|들었|들어갔|나갔|냈|지출|지급|결제|정도|쯤|가량|이요|입니다|넘|$))/g;
// The number after a fee word is taken once, whole (`(?=(…))\1`): a shorter piece of it would meet the
// same words after the run of digits, so retrying each length could only repeat the same verdict.
export const BARE_AFTER_FEE_RE =
  /[비료값대금]\s*(?=(\d{1,3}(?:,\d{3})+|\d{4,}))\1(?![\d,]*\s*(?:명|원|개|월|일|시|분|년|회|가구|세대|건|장|부))/g;

export interface DigitAmountMatch {
  start: number;
  end: number;
  /** The number and place of each group ("1.5", "만"). */
  groups: { number: string; place: string }[];
  /** The plain number after the groups, or the whole number when there are none. */
  plain: string | null;
}

const isDigitCode = (c: number) => c >= 0x30 && c <= 0x39;

/** Every match of `AMOUNT_RE`, left to right, in linear time. */
export function digitAmountMatches(text: string): DigitAmountMatch[] {
  const n = text.length;
  // runEnd: end of the digit-and-comma run from each position; digitEnd: of the digit run;
  // blankEnd: the first non-blank at or after each position.
  const runEnd = new Int32Array(n + 2);
  const digitEnd = new Int32Array(n + 2);
  const blankEnd = new Int32Array(n + 2);
  runEnd[n] = digitEnd[n] = blankEnd[n] = n;
  runEnd[n + 1] = digitEnd[n + 1] = blankEnd[n + 1] = n + 1;
  for (let p = n - 1; p >= 0; p--) {
    const c = text.charCodeAt(p);
    const digit = isDigitCode(c);
    runEnd[p] = digit || c === 0x2c ? (runEnd[p + 1] as number) : p;
    digitEnd[p] = digit ? (digitEnd[p + 1] as number) : p;
    blankEnd[p] = isBlank(text[p]) ? (blankEnd[p + 1] as number) : p;
  }
  const digitAt = (p: number) => p < n && isDigitCode(text.charCodeAt(p));
  // One group from p: where its number ends and where the group ends, or null.
  const groupAt = (p: number): { numberEnd: number; place: number; end: number } | null => {
    if (!digitAt(p)) return null;
    let e = runEnd[p] as number;
    if (text[e] === "." && digitAt(e + 1)) e = digitEnd[e + 1] as number;
    const q = blankEnd[e] as number;
    const ch = text[q];
    if (ch !== "만" && ch !== "천" && ch !== "백") return null;
    return { numberEnd: e, place: q, end: blankEnd[q + 1] as number };
  };
  // chainEnd[p]: where the greedy run of groups from p ends, or −1 when no group starts at p.
  const chainEnd = new Int32Array(n + 1).fill(-1);
  for (let p = n - 1; p >= 0; p--) {
    const g = groupAt(p);
    if (g) chainEnd[p] = g.end < n && (chainEnd[g.end] as number) >= 0 ? (chainEnd[g.end] as number) : g.end;
  }
  // `\\s*원` from p: the end after 원, or −1.
  const wonAt = (p: number) => {
    const w = blankEnd[p] as number;
    return text[w] === "원" ? w + 1 : -1;
  };

  const found: DigitAmountMatch[] = [];
  let s = 0;
  while (s < n) {
    if (!digitAt(s)) {
      s++;
      continue;
    }
    let match: DigitAmountMatch | null = null;
    const chain = chainEnd[s] as number;
    if (chain >= 0) {
      let end = -1;
      let plain: string | null = null;
      if (digitAt(chain)) {
        end = wonAt(runEnd[chain] as number);
        if (end >= 0) plain = text.slice(chain, runEnd[chain]);
      }
      if (end < 0) end = wonAt(chain);
      if (end >= 0) {
        const groups: { number: string; place: string }[] = [];
        for (let p = s; p < chain;) {
          const g = groupAt(p) as { numberEnd: number; place: number; end: number };
          groups.push({ number: text.slice(p, g.numberEnd), place: text[g.place] as string });
          p = g.end;
        }
        match = { start: s, end, groups, plain };
      }
    }
    if (!match) {
      const end = wonAt(runEnd[s] as number);
      if (end >= 0) match = { start: s, end, groups: [], plain: text.slice(s, runEnd[s]) };
    }
    if (match) {
      found.push(match);
      s = match.end;
    } else s++;
  }
  return found;
}

/** The exact won value of a digit amount match, or null (a fraction of a won). */
function digitAmountValue(match: DigitAmountMatch): bigint | null {
  let sum = 0n;
  for (const g of match.groups) {
    const value = scaledExact(g.number, PLACE_VALUE[g.place] ?? 1n);
    if (value === null) return null;
    sum += value;
  }
  if (match.plain !== null) {
    const plain = match.plain.replace(/,/g, "");
    if (!/^\d+$/.test(plain)) return null;
    sum += BigInt(plain);
  }
  return sum;
}

// ---------------------------------------------------------------- whole amounts

const SMALL_PLACE: Readonly<Record<string, { rank: number; value: bigint }>> = {
  천: { rank: 3, value: 1000n },
  백: { rank: 2, value: 100n },
  십: { rank: 1, value: 10n },
};

const isNumeralChar = (ch: string | undefined) =>
  ch !== undefined && ((ch >= "0" && ch <= "9") || ch === "," || ch === "." || NUMERAL_CHARS.includes(ch));

/**
 * Where the amount whose digits begin at `start` begins: earlier than `start` when numeral words or
 * bare unit signs said before the digits belong to it. Two shapes join: numeral letters glued to the
 * digits and ending in a unit sign (오만5천, 만5천; not after a digit, comma or point), and before
 * that, words of numeral letters and digits alone, each ending in a unit sign (만 5천, 삼십 만 5천).
 * A word with other letters (간식비만, 오늘만) ends the amount: its 만 is the particle.
 */
function amountHead(text: string, start: number): number {
  let head = start;
  let j = head;
  while (j > 0 && NUMERAL_CHARS.includes(text[j - 1] ?? "")) j--;
  const afterFigure = /[\d,.]/.test(text[j - 1] ?? "");
  if (j < head && PLACE_CHARS.includes(text[head - 1] ?? "") && !afterFigure) head = j;
  for (;;) {
    let k = head;
    while (k > 0 && isBlank(text[k - 1])) k--;
    if (k === head || !PLACE_CHARS.includes(text[k - 1] ?? "")) return head;
    let t = k;
    while (t > 0 && isNumeralChar(text[t - 1])) t--;
    if (t > 0 && !isBlank(text[t - 1])) return head;
    head = t;
  }
}

/**
 * A part below 만 of a whole amount, times `multiplier`: numbers (digits, or one numeral letter)
 * each with a smaller unit sign than the one before (천, 백, 십; a bare sign counts one), then
 * optionally one plain number smaller than the last sign. Null when the part is no such number.
 */
function smallPart(part: string, multiplier: bigint): { value: bigint; placed: boolean } | null {
  let total = 0n;
  let rank = 4;
  let lastPlace = 10000n;
  let i = 0;
  while (i < part.length) {
    let number: string | null = null;
    const ch = part[i] ?? "";
    if (ch >= "0" && ch <= "9") {
      const m = /^\d[\d,]*(?:\.\d+)?/.exec(part.slice(i)) as RegExpExecArray;
      number = m[0];
      i += number.length;
    } else if (KOREAN_DIGITS.has(ch)) {
      number = String(KOREAN_DIGITS.get(ch));
      i++;
    }
    const place = SMALL_PLACE[part[i] ?? ""];
    if (place) {
      if (place.rank >= rank) return null;
      const value = scaledExact(number ?? "1", place.value * multiplier);
      if (value === null) return null;
      total += value;
      rank = place.rank;
      lastPlace = place.value;
      i++;
      continue;
    }
    // A plain number: only at the end, and smaller than the unit sign before it.
    if (number === null || i < part.length) return null;
    const plain = scaledExact(number, multiplier);
    if (plain === null || (rank < 4 && plain >= lastPlace * multiplier)) return null;
    return { value: total + plain, placed: rank < 4 };
  }
  return { value: total, placed: rank < 4 };
}

/**
 * The won value of an amount said with digits and numeral words together (오만5천, 만 5천, 삼십만 5천),
 * or null when the whole run is no such number. 억 is not read.
 */
function wholeAmountValue(run: string): bigint | null {
  const s = run.replace(/\s+/g, "");
  if (s === "" || s.includes("억")) return null;
  const man = s.indexOf("만");
  if (man < 0) return smallPart(s, 1n)?.value ?? null;
  if (man !== s.lastIndexOf("만")) return null;
  const high = man === 0 ? { value: 10000n } : smallPart(s.slice(0, man), 10000n);
  const low = man === s.length - 1 ? { value: 0n, placed: false } : smallPart(s.slice(man + 1), 1n);
  if (!high || !low) return null;
  // Below 만 a plain number must stay below 10,000 (만 15000 is no amount).
  if (!low.placed && low.value >= 10000n) return null;
  return high.value + low.value;
}

/**
 * The digit amounts with 원, and the spans of every such figure, usable or not: a figure that keeps a
 * fraction of a won or is too large still holds its place, so the word pass reads no piece of it.
 * `unreadable` tells that an amount said with words before its digits could not be read whole.
 */
function digitAmounts(text: string): {
  amounts: AmountItem[];
  taken: { span: TextSpan }[];
  unreadable: boolean;
} {
  const found: AmountItem[] = [];
  const taken: { span: TextSpan }[] = [];
  let unreadable = false;
  for (const m of digitAmountMatches(text)) {
    const start = amountHead(text, m.start);
    taken.push({ span: { start, end: m.end } });
    const value = start < m.start ? wholeAmountValue(text.slice(start, m.end - 1)) : digitAmountValue(m);
    if (value === null) {
      if (start < m.start) unreadable = true;
      continue;
    }
    const amount = bigToWhole(value);
    if (amount !== null) found.push({ amount, span: { start, end: m.end } });
  }
  return { amounts: found, taken, unreadable };
}

/**
 * Where a run of numeral letters and digits that ends at `end` really begins. Its first word is
 * no part of the amount when more of the run follows a blank and that word is a particle glued to
 * another word (밥이 만원, 간식비만 오천원: 이 and 만 end the word before) or a day of the month (3일
 * 오천원); a glued run said as one word (간식비오천원) stays whole.
 */
function wordRunStart(text: string, start: number, end: number): number {
  let from = start;
  for (;;) {
    let word = from;
    while (word < end && !isBlank(text[word])) word++;
    if (word >= end) return from;
    const first = text.slice(from, word);
    const particle = (first === "이" || first === "만") && isHangul(text[from - 1]);
    if (!particle && !/^\d+일$/.test(first)) return from;
    while (isBlank(text[word])) word++;
    from = word;
  }
}

/** The word amounts with 원 (삼만오천원); `unreadable` when a run holding 억 was said with 원. */
function wordAmounts(
  text: string,
  kept: readonly { span: TextSpan }[],
): { amounts: AmountItem[]; unreadable: boolean } {
  const found: AmountItem[] = [];
  let unreadable = false;
  const isNumeral = (ch: string | undefined) =>
    ch !== undefined && ((ch >= "0" && ch <= "9") || NUMERAL_CHARS.includes(ch));
  // Runs and kept amounts both go left to right, so one pointer into `kept` finds any overlap.
  let next = 0;
  let i = 0;
  while (i < text.length) {
    if (!isNumeral(text[i])) {
      i++;
      continue;
    }
    const start = i;
    let lastNumeral = i;
    let j = i;
    while (j < text.length && (isNumeral(text[j]) || isBlank(text[j]))) {
      if (isNumeral(text[j])) lastNumeral = j;
      j++;
    }
    const runEnd = lastNumeral + 1;
    let k = runEnd;
    while (k < text.length && isBlank(text[k])) k++;
    if (text[k] === "원") {
      const span = { start: wordRunStart(text, start, runEnd), end: k + 1 };
      while (next < kept.length && (kept[next] as { span: TextSpan }).span.end <= span.start) next++;
      const clash = next < kept.length && overlaps((kept[next] as { span: TextSpan }).span, span);
      const word = text.slice(span.start, runEnd);
      const value = clash ? null : koreanNumber(word.replace(/\s/g, ""));
      if (value !== null) found.push({ amount: value, span });
      // 억 is never read: such an amount is refused rather than read in part or passed over.
      else if (!clash && word.includes("억")) unreadable = true;
    }
    i = runEnd;
  }
  return { amounts: found, unreadable };
}

/** The amounts of the 만-without-원 or fee-word pass; `unreadable` as for the passes with 원. */
function lastPassAmounts(
  re: RegExp,
  text: string,
  multiplier: bigint,
): { amounts: AmountItem[]; unreadable: boolean } {
  const found: AmountItem[] = [];
  let unreadable = false;
  for (const m of allMatches(re, text)) {
    const numberAt = m.index + m[0].indexOf(m[1] ?? "");
    const end = m.index + m[0].length;
    const start = amountHead(text, numberAt);
    const value =
      start < numberAt ? wholeAmountValue(text.slice(start, end)) : scaledExact(m[1] ?? "", multiplier);
    const amount = value === null ? null : bigToWhole(value);
    if (amount === null) {
      if (start < numberAt) unreadable = true;
      continue;
    }
    found.push({ amount, span: { start, end } });
  }
  return { amounts: found, unreadable };
}

interface AmountReading {
  readonly amounts: readonly AmountItem[];
  readonly unreadable: boolean;
}

// The guard, the several-amounts check and the chosen amount each read the amounts of the same
// sentence in turn; the last reading is kept, so that one sentence is scanned for amounts once.
let lastReading: { text: string; reading: AmountReading } | null = null;

/**
 * The amounts of the pass that decides, in text order (the chosen amount is the last), and whether
 * an amount of the sentence could not be read whole.
 */
function amountPasses(text: string): AmountReading {
  if (lastReading?.text !== text) lastReading = { text, reading: readAmounts(text) };
  return lastReading.reading;
}

function readAmounts(text: string): AmountReading {
  const digits = digitAmounts(text);
  const words = wordAmounts(text, digits.taken);
  const all = [...digits.amounts, ...words.amounts].sort((a, b) => a.span.start - b.span.start);
  if (all.length > 0 || digits.unreadable || words.unreadable)
    return { amounts: all, unreadable: digits.unreadable || words.unreadable };
  const man = lastPassAmounts(MAN_NO_WON_RE, text, 10000n);
  if (man.amounts.length > 0 || man.unreadable) return man;
  return lastPassAmounts(BARE_AFTER_FEE_RE, text, 1n);
}

/** Every amount of the sentence, in text order (no guard, no unit price). */
export function findAmounts(text: string): AmountItem[] {
  return amountPasses(text).amounts.map((a) => ({ amount: a.amount, span: { ...a.span } }));
}

// ---------------------------------------------------------------- unit prices and the guard

const COUNTERS = "인|명|건|개|매|부|세트|박스|포대|가구|세대";
// An optional single digit, then the counter and 당 (blanks allowed between).
export const PER_UNIT_RE = new RegExp(`(?:\\d\\s*)?(${COUNTERS})\\s*당`);
const MANY_PER_UNIT_RE = new RegExp(`(${NUMBER_START}[\\d,]*)\\s*(?:${COUNTERS})\\s*당`, "g");
const SIGNED_RE = /(?:^|[^\d])[+\-−＋－]\s*\d[\d,]*(?:\.\d+)?\s*(?:[만천백]\s*)?(?:원|명)/;
// Read from the start of a run of digits only, so a long run is not scanned again from each digit.
const DECIMAL_RE = /(?<!\d)\d+\.\d+\s*(?:원|명)/;
// A decimal before 만/천/백 whose value keeps a fraction of a won ("1.23456만원").
const DECIMAL_PLACE_RE = /(\d(?<!\d,*\d)[\d,]*\.\d+)\s*([만천백])/g;

export const SIGN_OR_DECIMAL_MESSAGE =
  "부호가 있는 금액이나 소수 인원·원 금액은 넣지 않았어요. 원 단위 정수와 실제 참여 인원으로 알려 주세요.";
export const MANY_PER_UNIT_MESSAGE = "여러 개당 단가는 아직 계산하지 않아요. 실제 나간 총액으로 알려 주세요.";
export const ZERO_QUANTITY_MESSAGE = "수량이 0인 단가 계산은 넣지 않았어요. 실제 나간 총액을 알려 주세요.";
export const UNREADABLE_AMOUNT_MESSAGE =
  "금액을 끝까지 읽지 못해 넣지 않았어요. 「1만 5천원」이나 「15,000원」처럼 알려 주세요.";

/**
 * The quantity of the first per-unit phrase: null when there is none or no quantity was said.
 * `needCount` makes a 인/명 price without any count give no quantity (the guard's reading).
 */
function perUnitQuantity(text: string, needCount: boolean): number | null {
  const m = PER_UNIT_RE.exec(text);
  if (!m) return null;
  const rest = blankSpans(text, [spanOfMatch(m)]);
  const counter = m[1] ?? "";
  if (counter === "인" || counter === "명") {
    const people = findPeople(rest);
    if (people.total !== null) return people.total;
    if (needCount && people.beneficiary === null && people.general === null) return null;
    return sumCounts([people.beneficiary ?? 0, people.general ?? 0]);
  }
  const q = new RegExp(`(${NUMBER_START}[\\d,]*)\\s*${counter}`).exec(rest);
  return q ? toWhole(q[1] ?? "") : null;
}

/** The refusal for signed, decimal, many-per-unit or zero-quantity figures, or null. */
function figureRefusal(text: string): string | null {
  if (SIGNED_RE.test(text) || DECIMAL_RE.test(text)) return SIGN_OR_DECIMAL_MESSAGE;
  for (const m of allMatches(DECIMAL_PLACE_RE, text)) {
    if (scaledExact(m[1] ?? "", PLACE_VALUE[m[2] ?? ""] ?? 1n) === null) return SIGN_OR_DECIMAL_MESSAGE;
  }
  for (const m of allMatches(MANY_PER_UNIT_RE, text)) {
    if (toWhole(m[1] ?? "") !== 1) return MANY_PER_UNIT_MESSAGE;
  }
  if (perUnitQuantity(text, true) === 0) return ZERO_QUANTITY_MESSAGE;
  return null;
}

/** A refusal sentence for signed, decimal, many-per-unit, zero-quantity or part-read figures, or null. */
export function invalidNumericMessage(text: string): string | null {
  return figureRefusal(text) ?? (amountPasses(text).unreadable ? UNREADABLE_AMOUNT_MESSAGE : null);
}

/** The chosen amount of a sentence (the last of the deciding pass, times a unit price's quantity). */
export function findAmount(text: string): AmountHit | null {
  if (holdsHugeNumber(text) || figureRefusal(text) !== null) return null;
  const { amounts: list, unreadable } = amountPasses(text);
  if (unreadable) return null;
  const chosen = list[list.length - 1];
  if (!chosen) return null;
  let amount = chosen.amount;
  if (list.length === 1) {
    const quantity = perUnitQuantity(text, false);
    if (quantity !== null && quantity > 1) {
      const product = bigToWhole(BigInt(amount) * BigInt(quantity));
      if (product === null) return null;
      amount = product;
    }
  }
  return { amount, span: { ...chosen.span }, allSpans: list.map((a) => ({ ...a.span })) };
}
