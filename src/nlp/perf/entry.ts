// New head-count and expense records read from one sentence, the breakdown answer, and the sentence
// guards that the question and management readers share.

import { findPastDate, PLAN_RE } from "./dates.js";
import {
  findAmount,
  findAmounts,
  findPeople,
  invalidNumericMessage,
  PER_UNIT_RE,
  type PeopleCount,
} from "./numbers.js";
import { blankSpans, grouped, holdsHugeNumber, toWhole, type PerfUnit, type TextSpan } from "./text.js";
import { matchExpenseItem, matchUnit, unitSpans, type UnitMatch } from "./units.js";

/**
 * The span holds offsets into the trimmed sentence. The key is left out altogether when no
 * whole-period word was found.
 */
type VagueDate = { vagueDate?: { span: TextSpan } };

/**
 * addPerfNeedsBreakdown carries a known total, or null when no total was read. addBudget has item
 * null when no registered item matched, and people is present just when both group counts were
 * read.
 */
export type PerfEntryResult<U extends PerfUnit = PerfUnit> =
  | { type: "invalid"; message: string }
  | { type: "askUnit"; units: U[] }
  | ({ type: "addPerf"; date: string; unitId: string; beneficiary: number; general: number } & VagueDate)
  | ({ type: "addPerfNeedsBreakdown"; date: string; unitId: string; total: number | null } & VagueDate)
  | ({ type: "addPerfMismatch"; date: string; unitId: string; message: string } & VagueDate)
  | ({
      type: "addBudget";
      date: string;
      unitId: string;
      item: string | null;
      description: string;
      amount: number;
      people?: { beneficiary: number; general: number };
    } & VagueDate);

export interface BreakdownAnswer {
  beneficiary: number;
  general: number;
}

// ---------------------------------------------------------------- word sets

export const INCOME_RE =
  /환불|반환|반납|돌려\s*받|되돌려\s*받|환급|받았|받아왔|들어왔|수입|벌었|팔렸|팔았|걷었|걷어/;
// 안/못 glued to a past form counts; before a present stem only with a blank between, so that words
// such as 안내문 and 안주 are not read as "not spent".
export const NOT_SPENT_RE =
  /(?:안|못)\s*(?:썼|샀|줬|나갔|냈|들어갔|지출|결제|구입|구매|지급|받)|(?:안|못)\s+(?:쓰|사|주|나가|내)|(?:쓰|사|주|내|지출하|결제하|구입하|구매하|지급하)지\s*않|쓸\s*뻔|살\s*뻔|미지급|미납/;
/**
 * The lookahead keeps durations out: "3시" is a clock time, "3시간" is not.
 */
export const HAS_CLOCK_RE = /\d\s*시(?!간)|\d{1,2}\s*:\s*\d{2}/;
export const PERF_INTENT_RE = /(?:실적|인원)[^가-힣]*(?:넣을게|넣을래|넣자|넣어야지|적을게|기록할게|올릴게)/;
const NOT_PUT_RE = /(?:못|안)\s*넣/;
const WHOLE_PERIOD_WORD_RE = /^(?:지지난|지난|저번|이번|금)(?:주|달)$/;
const PERIOD_GOES_ON_RE = /^\s*(?:내내|동안|중|에는|엔|은|는)/;

export const PROHIBITED_MESSAGE = "하지 말라는 요청이라 바꾸지 않았어요.";
export const ABSENTEE_MESSAGE =
  "불참 인원이 함께 있어 참여 인원을 정하지 않았어요. 실제 참여한 수급·일반 인원만 알려 주세요.";
export const SEVERAL_FEES_MESSAGE =
  "지출 항목이 여러 개라 한 줄로 넣지 않았어요. 지출을 한 건씩 알려 주세요.";
export const SEVERAL_AMOUNTS_MESSAGE =
  "금액이 여러 개라 한 줄로 넣지 않았어요. 지출을 한 건씩 말하거나 실제 나간 합계를 알려 주세요.";
export const AMOUNT_COUNTS_MISMATCH =
  "총계와 수급·일반 인원이 맞지 않아요. 실제 참여 인원을 다시 알려 주세요.";
export const BENEFICIARY_ABOVE_TOTAL = "수급이 총계보다 많아요. 수급 몇 명, 일반 몇 명인지 다시 알려 주세요.";
export const GENERAL_ABOVE_TOTAL = "일반이 총계보다 많아요. 수급 몇 명, 일반 몇 명인지 다시 알려 주세요.";

const PROHIBITED_RE =
  /(?:기록|입력|저장|삭제|등록|취소|수정|변경|지출|결제)하?지\s*(?:마|말|않)|(?:지우|넣|적|바꾸|고치)지\s*(?:마|말|않)|(?:안|못)\s*(?:지워|삭제|등록|기록|저장|수정|변경|잡아)/;
/**
 * The lookbehind lets a match start just at the first digit of a number, so a long digit run is
 * not tried again from each digit in it.
 */
const ABSENTEE_RE =
  /\d(?<!\d,*\d)[\d,]*\s*명\s*(?:(?:은|는|이|가)\s*)?(?:(?:안|못)\s*(?:왔|오|참여|참석)|(?:오|참여하|참석하)지\s*않)/;
const CORRECTION_OR_TOTAL_RE =
  /정확히|아니라|아니고|아니야|아니에요|말고|총액|합계|부가세|원짜리|총\s*\d|원\s*(?:을|를)\s*\d/;

// ---------------------------------------------------------------- guards

export function prohibitedWriteMessage(text: string): string | null {
  if (PROHIBITED_RE.test(text)) return PROHIBITED_MESSAGE;
  if (ABSENTEE_RE.test(text)) return ABSENTEE_MESSAGE;
  return null;
}

/** The fee words of the several-amounts guard: whole Hangul runs of two or more ending in 비, 료 or 값. */
function guardFeeWords(text: string): string[] {
  const found: string[] = [];
  // The pattern takes whole Hangul runs, so a word with a particle, such as 간식비로, ends in 로 and is
  // not counted.
  for (const m of text.matchAll(/[가-힣]{2,}/g)) {
    const w = m[0];
    if (/[비료값]$/.test(w)) found.push(w);
  }
  return found;
}

/**
 * Fee words are tested before the correction words, so "간식비 3만원 교통비 2만원 합계 5만원" is refused as
 * several fees although 합계 would otherwise let it pass. Passing allowBudgetItems as true skips the
 * check.
 */
export function multipleAmountMessage(text: string, allowBudgetItems: boolean): string | null {
  if (allowBudgetItems || findAmounts(text).length < 2) return null;
  if (new Set(guardFeeWords(text)).size >= 2) return SEVERAL_FEES_MESSAGE;
  if (CORRECTION_OR_TOTAL_RE.test(text)) return null;
  return SEVERAL_AMOUNTS_MESSAGE;
}

/** The first refusal of the numeric, don't-do/absentee and several-amounts guards, or null. */
export function guardMessage(text: string, allowBudgetItems: boolean): string | null {
  return (
    invalidNumericMessage(text) ??
    prohibitedWriteMessage(text) ??
    multipleAmountMessage(text, allowBudgetItems)
  );
}

// ---------------------------------------------------------------- description

export const DESC_DATE_WORDS: readonly string[] = [
  "오늘", "어제", "어저께", "그저께", "그제", "엊그제", "지난달", "저번달", "지난주", "저번주", "이번주",
  "이번달", "이달", "올해", "작년", "지난해", "금년",
]; // prettier-ignore
export const DESC_TAIL_STEMS: readonly string[] = [
  "썼", "쓴", "샀", "사서", "사는데", "사느라", "나갔", "들어갔", "지급", "지출", "냈", "구입하", "구매하",
  "결제", "준비하", "참여했", "참석했", "왔", "했", "드렸", "줬", "보냈", "이체했", "이체하", "등록해",
  "저장해", "입력해", "기록해", "넣어주", "적어주",
]; // prettier-ignore
export const DESC_TAIL_WORDS: readonly string[] = [
  "이체", "어치", "등록", "등록해줘", "저장", "저장해줘", "입력", "입력해줘", "넣어줘", "적어줘", "이요", "요",
  "이에요", "예요", "입니다", "임", "이었어요", "였어요", "이었음", "였음", "정도", "정확히", "정확히는",
  "정확하게는", "대략", "약", "한", "쯤", "가량", "그러니까", "그니까", "씩",
]; // prettier-ignore
const DESC_PARTICLES: readonly string[] = [
  "에서는",
  "에서",
  "으로",
  "로",
  "에는",
  "에",
  "은",
  "는",
  "이",
  "가",
  "을",
  "를",
  "도",
];

/**
 * 이랑 is tried before 랑 so that 책이랑 gives 책, not 책이. For 과 and 와 at least two characters must
 * remain, which keeps nouns such as 사과 whole.
 */
function stripConjunction(word: string): string {
  for (const c of ["이랑", "랑", "하고"]) {
    if (word.endsWith(c) && word.length > c.length) return word.slice(0, -c.length);
  }
  for (const c of ["과", "와"]) {
    if (word.endsWith(c) && word.length - c.length >= 2) return word.slice(0, -c.length);
  }
  return word;
}

/**
 * Scanning from the front finds the longest particle first: 카페에서는 loses 에서는 rather than just 는. A
 * match at index 1 keeps the word whole, as in 책을, and a match at index 0 returns an empty string,
 * which extractDescription drops.
 */
function stripParticle(word: string): string {
  for (let i = 0; i < word.length; i++) {
    if (!DESC_PARTICLES.includes(word.slice(i))) continue;
    return i === 1 ? word : word.slice(0, i);
  }
  return word;
}

/** The words of a blanked entry sentence that describe the expense. */
export function extractDescription(masked: string): string {
  let text = masked.replace(/[,、·]/g, " ");
  const per = PER_UNIT_RE.exec(text);
  if (per) text = blankSpans(text, [{ start: per.index, end: per.index + per[0].length }]);
  const kept: string[] = [];
  for (const raw of text.split(/\s+/)) {
    if (raw.length === 0) continue;
    const word = stripParticle(stripConjunction(raw));
    if (word.length === 0) continue;
    // The lists are compared after stripping, so 어제는 is reduced to 어제 and then dropped.
    if (DESC_DATE_WORDS.includes(word) || DESC_TAIL_WORDS.includes(word)) continue;
    // Stems match by prefix, so one entry covers different endings: 썼 removes 썼어 and 썼습니다 alike.
    if (DESC_TAIL_STEMS.some((s) => word.startsWith(s))) continue;
    kept.push(word);
  }
  return kept.join(" ");
}

/** Whether the date words at `span` name a whole week or month that the sentence does not extend. */
export function isWholePeriodWord(text: string, span: TextSpan): boolean {
  const wordsAt = text.slice(span.start, span.end).replace(/\s/g, "");
  return WHOLE_PERIOD_WORD_RE.test(wordsAt) && !PERIOD_GOES_ON_RE.test(text.slice(span.end));
}

// ---------------------------------------------------------------- entries

function vagueOf(text: string, span: TextSpan | null): VagueDate {
  return span && isWholePeriodWord(text, span) ? { vagueDate: { span } } : {};
}

/** Steps 5 and 6 of an entry: a unit named once gives a record without counts. */
function withoutCounts<U extends PerfUnit>(
  text: string,
  today: string,
  match: UnitMatch<U>,
): PerfEntryResult<U> | null | undefined {
  // The return value has three meanings for parsePerf: a result, null for a settled refusal
  // because of a future date, and undefined when no unit was matched, which lets the caller try
  // its next test.
  if (match.kind === "many") return { type: "askUnit", units: match.units };
  if (match.kind !== "one") return undefined;
  // Unit names are blanked first so that digits or date words inside a name are not taken for the
  // date.
  const past = findPastDate(blankSpans(text, unitSpans(match.hit)), today);
  if (past?.future) return null;
  return {
    type: "addPerfNeedsBreakdown",
    date: past?.date ?? today,
    unitId: match.hit.unit.id,
    total: null,
    ...vagueOf(text, past?.span ?? null),
  };
}

function threeCountMessage(b: number, g: number, sum: number, total: number): string {
  return (
    "수급 " + grouped(b) + "명 + 일반 " + grouped(g) + "명 = " + grouped(sum) + "명인데 총계는 " +
    grouped(total) + "명이에요. 수급 몇 명, 일반 몇 명인지 다시 알려 주세요."
  ); // prettier-ignore
}

/** A new head-count or expense record, a refusal, or null when the sentence is no record. */
export function parsePerf<U extends PerfUnit>(
  raw: string,
  today: string,
  units: readonly U[],
): PerfEntryResult<U> | null {
  // Trimming comes first because the spans below, including the returned vagueDate, count from the
  // start of the trimmed text.
  const text = raw.trim();
  if (text.length === 0 || holdsHugeNumber(text)) return null;
  const match = matchUnit(text, units);
  // Guards speak up just for sentences that name a unit; without one, the same words fall through
  // to null.
  if (match.kind !== "none") {
    const refusal = guardMessage(text, false);
    if (refusal !== null) return { type: "invalid", message: refusal };
  }
  if (PLAN_RE.test(text)) return null;

  const people: PeopleCount = findPeople(text);
  // Income and not-spent words discard the money but not the counts: "카페 환불 3만원 수급 3명 일반 5명" still
  // becomes addPerf with 3 and 5.
  const amount = INCOME_RE.test(text) || NOT_SPENT_RE.test(text) ? null : findAmount(text);
  const { total, beneficiary, general } = people;
  // Compared with null because a count of 0 is a real answer, as in "카페 0명 왔어".
  const anyCount = total !== null || beneficiary !== null || general !== null;

  if (!anyCount && amount === null) {
    if (people.vague) {
      const decided = withoutCounts(text, today, match);
      if (decided !== undefined) return decided;
    }
    if (PERF_INTENT_RE.test(text) && !NOT_PUT_RE.test(text)) return withoutCounts(text, today, match) ?? null;
    return null;
  }

  if (match.kind === "none") return null;
  if (match.kind === "many") return { type: "askUnit", units: match.units };
  const hit = match.hit;
  const unitId = hit.unit.id;

  // What has already been read is blanked before the date search, so no digit of the unit name,
  // the counts or the chosen amount can become part of a date.
  const used = [...unitSpans(hit), ...people.spans, ...(amount ? [amount.span] : [])];
  const past = findPastDate(blankSpans(text, used), today);
  if (past?.future) return null;
  const date = past?.date ?? today;
  const vague = vagueOf(text, past?.span ?? null);

  // A clock time is accepted only for counts on a past day: "어제 3시 카페 수급 3명 일반 5명" is recorded,
  // the same sentence without 어제 is not. The string comparison works because ISO dates sort in
  // calendar order.
  if (HAS_CLOCK_RE.test(text) && !(anyCount && date < today)) return null;

  // Money takes precedence, so a sentence with an amount and counts gives one addBudget with
  // people, not two records.
  if (amount !== null) {
    if (total !== null && beneficiary !== null && general !== null && beneficiary + general !== total) {
      return { type: "addPerfMismatch", date, unitId, message: AMOUNT_COUNTS_MISMATCH, ...vague };
    }
    // Everything already understood is blanked, and what remains becomes the description. The date
    // span is included because words such as 15일 are not in the word lists of extractDescription.
    const masked = blankSpans(text, [
      ...unitSpans(hit),
      ...amount.allSpans,
      ...people.spans,
      ...(past ? [past.span] : []),
    ]);
    const item = matchExpenseItem(blankSpans(text, unitSpans(hit)), hit.unit.expenseItems);
    return {
      type: "addBudget",
      date,
      unitId,
      item,
      description: extractDescription(masked),
      amount: amount.amount,
      ...(beneficiary !== null && general !== null ? { people: { beneficiary, general } } : {}),
      ...vague,
    };
  }

  if (beneficiary !== null && general !== null) {
    const sum = beneficiary + general;
    if (total !== null && total !== sum) {
      return {
        type: "addPerfMismatch",
        date,
        unitId,
        message: threeCountMessage(beneficiary, general, sum, total),
        ...vague,
      };
    }
    // Two counts can be safe integers while their sum is not, so the sum is checked separately.
    if (!Number.isSafeInteger(sum)) return null;
    return { type: "addPerf", date, unitId, beneficiary, general, ...vague };
  }
  // The missing group is the remainder: 총 20명 with 수급 5명 gives 일반 15, and equal numbers give 0.
  if (beneficiary !== null && total !== null) {
    if (total < beneficiary)
      return { type: "addPerfMismatch", date, unitId, message: BENEFICIARY_ABOVE_TOTAL, ...vague };
    return { type: "addPerf", date, unitId, beneficiary, general: total - beneficiary, ...vague };
  }
  if (general !== null && total !== null) {
    if (total < general)
      return { type: "addPerfMismatch", date, unitId, message: GENERAL_ABOVE_TOTAL, ...vague };
    return { type: "addPerf", date, unitId, beneficiary: total - general, general, ...vague };
  }
  // A total of zero needs no split, so both groups are recorded as 0 instead of asking back.
  if (total === 0 && beneficiary === null && general === null) {
    return { type: "addPerf", date, unitId, beneficiary: 0, general: 0, ...vague };
  }
  if (total !== null && beneficiary === null && general === null) {
    return { type: "addPerfNeedsBreakdown", date, unitId, total, ...vague };
  }
  // One group count without a total ends here; "카페 수급 5명" yields total null, and the 5 is not
  // carried in the result.
  return { type: "addPerfNeedsBreakdown", date, unitId, total: null, ...vague };
}

// ---------------------------------------------------------------- breakdown answer

/** The user's answer to "how many 수급 and how many 일반", or null. */
export function parseBreakdownAnswer(raw: string): BreakdownAnswer | null {
  const text = raw.trim();
  if (text.length === 0 || holdsHugeNumber(text)) return null;
  if (invalidNumericMessage(text) !== null || prohibitedWriteMessage(text) !== null) return null;
  // The sign test includes full-width signs and also refuses "3-5", where the hyphen could be a
  // separator or a minus.
  if (/[+\-−＋－]\s*\d/.test(text)) return null;
  const people = findPeople(text);
  if (people.beneficiary !== null && people.general !== null) {
    const sum = people.beneficiary + people.general;
    if (!Number.isSafeInteger(sum)) return null;
    if (people.total !== null && people.total !== sum) return null;
    return { beneficiary: people.beneficiary, general: people.general };
  }
  if (people.beneficiary !== null || people.general !== null) return null;
  // Commas belong to a number here, so "3,5" without a blank is a single match and is refused,
  // while "3, 5" gives "3," and "5".
  const numbers = [...text.matchAll(/\d[\d,]*/g)].map((m) => m[0]);
  if (numbers.length !== 2) return null;
  const beneficiary = toWhole(numbers[0] ?? "");
  const general = toWhole(numbers[1] ?? "");
  if (beneficiary === null || general === null || !Number.isSafeInteger(beneficiary + general)) return null;
  return { beneficiary, general };
}
