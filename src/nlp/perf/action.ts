// Management commands: business units, projects, expense items, budgets, and the listing, removal and
// correction of records. The order of the stages decides what a sentence means.

import type { DateRange } from "../../shared/dates.js";
import { findPastDate, findPeriod } from "./dates.js";
import { guardMessage } from "./entry.js";
import { findAmount, findPeople, type AmountHit } from "./numbers.js";
import {
  ASK_RE,
  COUNT_WITH_PEOPLE_RE,
  EDIT_VERB,
  EDIT_VERB_RE,
  HOW_TO_RE,
  MEANING_QUESTION_RE,
  REMOVE_VERB_RE,
} from "./query.js";
import {
  extractExpenseItemNames,
  FEE_WORD_RE,
  findProjectName,
  matchedUnits,
  parseBudgetAction,
  parseExpenseItemRename,
  parseUnitRename,
  type BudgetResult,
  type RenameResult,
} from "./names.js";
import {
  blankSpans,
  holdsHugeNumber,
  isBlank,
  spanOfMatch,
  squash,
  words,
  type PerfUnit,
  type TextSpan,
} from "./text.js";
import { matchUnit, unitSpans, type UnitMatch } from "./units.js";

type What = "perf" | "budget";
export type RecordValues = { amount?: number; beneficiary?: number; general?: number };
export interface RecordPatch {
  beneficiary?: number;
  general?: number;
  total?: number;
  amount?: number;
  description?: string;
  date?: string;
}

export type PerfActionResult =
  | { type: "invalid"; message: string }
  | { type: "addExpenseItem" | "removeExpenseItem"; unitId: string | null; names: string[] }
  | { type: "listExpenseItems"; unitId: string | null }
  | RenameResult
  | BudgetResult
  | { type: "clearDescription"; unitIds: string[] }
  | { type: "listUnits" }
  | { type: "addUnit"; project: string; activity: string }
  | { type: "needTarget"; what: What; last?: What | "any" }
  | { type: "askRemoveScope"; project: string; unitIds: string[] }
  | { type: "removeUnit"; unitId: string }
  | { type: "removeProject"; project: string }
  | ({ type: "removeRecord"; what: What; unitId: string | null; date: string | null } & (
      { match: RecordValues } | { keyword: string } | Record<never, never>
    ))
  | {
      type: "editRecord";
      what: What;
      unitId: string | null;
      date: string | null;
      patch: RecordPatch;
      was?: RecordValues;
    }
  | { type: "listRecords"; what: What; unitId: string | null; range: DateRange; label: string };

export const SUBTRACTION_MESSAGE =
  "인원을 빼는 계산은 하지 않았어요. 바꿀 최종 인원을 「수급 12명으로 고쳐줘」처럼 알려 주세요.";
export const SEVERAL_UNITS_MESSAGE =
  "같은 이름이나 여러 사업이 있어 전체로 넓히지 않았어요. 사업 이름과 세부활동을 함께 알려 주세요.";

const WHAT_PERF_RE = /실적|인원/;
const WHAT_BUDGET_RE = new RegExp(`지출|돈|쓴|${FEE_WORD_RE.source}`);
const UNIT_WORD_RE = /사업|활동/;
// A 뭐 run is tried from its first 뭐 only: a later start finds nothing the first did not.
const LIST_RECORDS_RE = /목록|내역|리스트|(?<!뭐)뭐+\s*있어/;
const EXPENSE_ITEM_WORD_RE = /지출\s*항목|예산\s*항목|비목|항목/;
const EXPENSE_ADD_RE = /등록(?!돼|된|되|됐)|추가|넣어|넣을|만들어/;
const EXPENSE_REMOVE_RE = /지워|삭제|취소(?!돼|되|됐)|빼(?!고|면|서|놓)|없애|제거/;
const CLEAR_DESCRIPTION_RE =
  /설명(?:을|를|은|는|도)?(?![가-힣])\s*(?:좀\s*)?(?:지워|지우|삭제|없애|비워|빼(?!고|면|서|놓))/;
const LIST_UNITS_PLAIN_RE = /사업\s*목록|등록된\s*사업|사업\s*리스트/;
const ADD_UNIT_TRIGGER_RE = /등록|추가|새\s*사업|사업\s*만들어/;
const ADD_UNIT_STRIP_RE = /새\s*사업(?:으로)?|사업\s*만들어\S*|(?:등록|추가|부탁)\S*|새로|좀/g;
const ADD_UNIT_FILLER_RE = /^(?:사업|활동|세부활동|이름|목록)(?:에다가|에다|에|으로|로|을|를|은|는)?$/;
const REMOVE_LAST_RE =
  /(?:방금|아까|금방|막|마지막(?:에|으로)?)\s*(?:전에\s*)?(?:(?:넣은|입력한|저장한|적은|올린|넣었던|쓴)\s*)?(?:(?:거|것|줄|건|실적|지출|기록)\s*)?(?:취소|지워|삭제|빼|없애)/;
// From the first digit of a run of digits, commas and points only: a later start ends at the same place.
const OLD_VALUE = "\\d(?<!\\d[,.]*\\d)[\\d,.]*\\s*(?:[만천백]\\s*)?(?:명|원)";
const CORRECTION_RE = new RegExp(
  `(${OLD_VALUE})\\s*(?:(?:이|가|을|를|은|는)\\s*)?(?:이\\s*아니라|아니라|아니고|아니야|아니에요|아닌데|말고)\\s*(?=\\S)`,
);
const OLD_BEFORE_NEW_RE = new RegExp(`${OLD_VALUE}\\s*(?:을|를)(?=\\s*\\d)`, "g");
export const EDIT_TO_DESC_RE = new RegExp(`내역(?:을|를)?\\s*(\\S+?)\\s*(?:으로|로)\\s*(?:${EDIT_VERB})`);
const EDIT_TO_DESC_AT = new RegExp(EDIT_TO_DESC_RE.source, "y");

/**
 * The first match of `EDIT_TO_DESC_RE`. A 내역 further inside the word that a failed 내역 already
 * searched can only find what that one found, so it is skipped: a long word of repeated 내역 would
 * otherwise be searched again from each of them.
 */
export function editToDescription(text: string): RegExpExecArray | null {
  let searchedUntil = -1;
  for (let at = text.indexOf("내역"); at >= 0; at = text.indexOf("내역", at + 1)) {
    if (at + 3 < searchedUntil) continue;
    EDIT_TO_DESC_AT.lastIndex = at;
    const m = EDIT_TO_DESC_AT.exec(text);
    if (m) return m;
    let word = at + 2;
    while (word < text.length && isBlank(text[word])) word++;
    while (word < text.length && !isBlank(text[word])) word++;
    searchedUntil = word;
  }
  return null;
}
const EDIT_TO_DATE_RE = new RegExp(
  `(?:(?:\\d{1,2}\\s*월\\s*)?\\d{1,2}\\s*일|오늘|어제|어저께|그저께|그제|엊그제)\\s*(?:으로|로)\\s*(?:${EDIT_VERB})`,
);
const RECORD_REMOVE_RE = /지워|삭제|취소(?!돼|되|됐)/;
const SUBTRACT_RE = /빼줘|빼\s*줘|빼주세요|차감|줄여/;

const WHICH_WORDS = ["뭐", "무슨", "어떤"];

/** The first place at or after `from` where one of the words occurs, or −1. */
function firstOf(text: string, list: readonly string[], from: number): { at: number; end: number } | null {
  let best: { at: number; end: number } | null = null;
  for (const w of list) {
    const at = text.indexOf(w, from);
    if (at >= 0 && (best === null || at < best.at)) best = { at, end: at + w.length };
  }
  return best;
}

/** 사업 … 뭐/무슨/어떤 … 있, or the other way round, or a plain listing phrase (linear scans). */
function asksForUnits(text: string): boolean {
  if (LIST_UNITS_PLAIN_RE.test(text)) return true;
  const business = text.indexOf("사업");
  if (business >= 0) {
    const which = firstOf(text, WHICH_WORDS, business + 2);
    if (which && text.indexOf("있", which.end) >= 0) return true;
  }
  const which = firstOf(text, WHICH_WORDS, 0);
  if (which) {
    const b = text.indexOf("사업", which.end);
    if (b >= 0 && text.indexOf("있", b + 2) >= 0) return true;
  }
  return false;
}

export function stripUnitNameParticle(word: string): string {
  for (const p of ["이랑", "도", "은", "는", "을", "를"]) {
    if (word.endsWith(p) && word.length - p.length >= 2) return word.slice(0, -p.length);
  }
  return word;
}

function hasValue(text: string): boolean {
  return COUNT_WITH_PEOPLE_RE.test(text) || findAmount(text) !== null;
}

function oneUnit(match: UnitMatch): PerfUnit | null {
  return match.kind === "one" ? match.hit.unit : null;
}

function spansOf(match: UnitMatch): TextSpan[] {
  return match.kind === "one" ? unitSpans(match.hit) : [];
}

function pastDateOf(text: string, today: string, spans: readonly TextSpan[]): string | null {
  const past = findPastDate(blankSpans(text, spans), today);
  return past && !past.future ? past.date : null;
}

function peopleValues(text: string): RecordValues {
  const people = findPeople(text);
  return {
    ...(people.beneficiary !== null ? { beneficiary: people.beneficiary } : {}),
    ...(people.general !== null ? { general: people.general } : {}),
  };
}

// ---------------------------------------------------------------- the stages

/** The sentence a stage reads, with the day and the units it is read against. */
interface Sentence {
  text: string;
  today: string;
  units: readonly PerfUnit[];
  match: UnitMatch;
}

/** A refusal for a sentence about the user's book that the readers must not act on, or null. */
function guardRefusal({ text, match }: Sentence): PerfActionResult | null {
  if (match.kind === "none" && !/실적|지출|예산/.test(text)) return null;
  const refusal = guardMessage(text, text.includes("예산"));
  if (refusal !== null) return { type: "invalid", message: refusal };
  if (COUNT_WITH_PEOPLE_RE.test(text) && SUBTRACT_RE.test(text))
    return { type: "invalid", message: SUBTRACTION_MESSAGE };
  if (
    match.kind === "many" &&
    (ASK_RE.test(text) || LIST_RECORDS_RE.test(text)) &&
    /실적|인원|돈|지출(?!항목)/.test(squash(text))
  ) {
    return { type: "invalid", message: SEVERAL_UNITS_MESSAGE };
  }
  return null;
}

/** Whether the sentence is about expense items (and not a question of how or what they mean). */
function isAboutExpenseItems(text: string): boolean {
  return (
    EXPENSE_ITEM_WORD_RE.test(text) &&
    findAmount(text) === null &&
    !HOW_TO_RE.test(text) &&
    !MEANING_QUESTION_RE.test(text)
  );
}

/** Renaming, removing, adding or listing expense items. */
function expenseItemAction({ text, match, units }: Sentence): PerfActionResult {
  const renamed = parseExpenseItemRename(text, units);
  if (renamed) return renamed;
  const unit = oneUnit(match);
  const masked = blankSpans(text, spansOf(match));
  const unitId = unit?.id ?? null;
  if (EXPENSE_REMOVE_RE.test(masked))
    return { type: "removeExpenseItem", unitId, names: extractExpenseItemNames(masked) };
  if (EXPENSE_ADD_RE.test(masked))
    return { type: "addExpenseItem", unitId, names: extractExpenseItemNames(masked) };
  return { type: "listExpenseItems", unitId };
}

/** A new unit named by a project and an activity; null unless exactly two names are left. */
function addUnitAction(text: string): PerfActionResult | null {
  const rest = text.replace(ADD_UNIT_STRIP_RE, (m) => " ".repeat(m.length));
  const names = words(rest)
    .filter((w) => !ADD_UNIT_FILLER_RE.test(w))
    .map(stripUnitNameParticle)
    .filter((w) => w.length > 0);
  if (names.length !== 2) return null;
  return { type: "addUnit", project: names[0] as string, activity: names[1] as string };
}

/** Removing a unit, or a project when no unit is named; null when neither is clear. */
function removeUnitAction({ text, match, units }: Sentence, saysRecords: boolean): PerfActionResult | null {
  const project = findProjectName(text, units);
  if (match.kind === "one") {
    const unit = match.hit.unit;
    if (project !== null && squash(project) === squash(unit.activity)) {
      return { type: "askRemoveScope", project, unitIds: [unit.id] };
    }
    return { type: "removeUnit", unitId: unit.id };
  }
  if (match.kind === "none" && project !== null && !saysRecords) return { type: "removeProject", project };
  return null;
}

/** Removing the record that holds the figures the sentence names. */
function removeRecordByValues({ text, today, match }: Sentence): PerfActionResult {
  const unit = oneUnit(match);
  const people = findPeople(text);
  const amount = findAmount(text);
  const date = pastDateOf(text, today, [
    ...spansOf(match),
    ...people.spans,
    ...(amount ? [amount.span] : []),
  ]);
  const what: What = amount ? "budget" : "perf";
  if (!unit && date === null) return { type: "needTarget", what };
  const values: RecordValues = amount ? { amount: amount.amount } : peopleValues(text);
  return { type: "removeRecord", what, unitId: unit?.id ?? null, date, match: values };
}

/** Removing the records of a unit or a day, by a fee word for expenses. */
function removeRecordsByWords({ text, today, match }: Sentence, saysPerf: boolean): PerfActionResult {
  const unit = oneUnit(match);
  const masked = blankSpans(text, spansOf(match));
  const date = pastDateOf(masked, today, []);
  const what: What = saysPerf ? "perf" : "budget";
  if (!unit && date === null) return { type: "needTarget", what };
  const keyword = what === "budget" ? FEE_WORD_RE.exec(masked)?.[0] : undefined;
  return {
    type: "removeRecord",
    what,
    unitId: unit?.id ?? null,
    date,
    ...(keyword !== undefined ? { keyword } : {}),
  };
}

/** Listing records over the period said, else over one past day, else this year. */
function listRecordsAction({ text, today, match }: Sentence, saysPerf: boolean): PerfActionResult {
  const unit = oneUnit(match);
  const what: What = saysPerf ? "perf" : "budget";
  const period = findPeriod(text, today);
  if (!period.found) {
    const masked = blankSpans(text, spansOf(match));
    const past = findPastDate(masked, today);
    if (past && !past.future) {
      return {
        type: "listRecords",
        what,
        unitId: unit?.id ?? null,
        range: { from: past.date, to: past.date },
        label: text.slice(past.span.start, past.span.end),
      };
    }
  }
  return { type: "listRecords", what, unitId: unit?.id ?? null, range: period.range, label: period.label };
}

// ---------------------------------------------------------------- the action reader

/** A management command, a refusal, or null when the sentence is none. */
export function parsePerfAction(
  raw: string,
  today: string,
  units: readonly PerfUnit[],
): PerfActionResult | null {
  const text = raw.trim();
  if (text.length === 0 || holdsHugeNumber(text)) return null;
  const match = matchUnit(text, units);
  const sentence: Sentence = { text, today, units, match };

  // 2. Guards, when the sentence is about the user's book at all.
  const refusal = guardRefusal(sentence);
  if (refusal) return refusal;

  // 3. Expense items.
  if (isAboutExpenseItems(text)) return expenseItemAction(sentence);

  // 4–5. Budgets, renames and description changes.
  const budget = parseBudgetAction(text, today, units);
  if (budget) return budget;
  const renamed = parseUnitRename(text, units);
  if (renamed) return renamed;

  // 6. Description clearing.
  if (CLEAR_DESCRIPTION_RE.test(text))
    return { type: "clearDescription", unitIds: matchedUnits(match).map((u) => u.id) };

  // 7. Unit listing.
  if (asksForUnits(text) && !REMOVE_VERB_RE.test(text)) return { type: "listUnits" };

  // 8. Unit adding.
  if (ADD_UNIT_TRIGGER_RE.test(text)) return addUnitAction(text);

  const saysPerf = WHAT_PERF_RE.test(text);
  const saysBudget = WHAT_BUDGET_RE.test(text);

  // 9. The record entered last.
  if (REMOVE_LAST_RE.test(text) && !UNIT_WORD_RE.test(text)) {
    return {
      type: "needTarget",
      what: saysPerf ? "perf" : "budget",
      last: saysPerf ? "perf" : saysBudget ? "budget" : "any",
    };
  }

  // 10. Removing a unit or a project.
  if (REMOVE_VERB_RE.test(text) && UNIT_WORD_RE.test(text))
    return removeUnitAction(sentence, saysPerf || saysBudget);

  const value = hasValue(text);
  const editPhrase = EDIT_VERB_RE.test(text);
  const correction = CORRECTION_RE.exec(text);

  // 11. Removing a record by its values.
  if (value && RECORD_REMOVE_RE.test(text) && !editPhrase && !correction)
    return removeRecordByValues(sentence);

  // 12. Correcting a record.
  if (editPhrase || (REMOVE_VERB_RE.test(text) && value) || correction) {
    return correctRecord(text, today, match, correction, saysPerf, saysBudget);
  }

  // 13. Removing records by words.
  if (REMOVE_VERB_RE.test(text) && (saysPerf || saysBudget)) return removeRecordsByWords(sentence, saysPerf);

  // 14. Listing records.
  if (LIST_RECORDS_RE.test(text) && (saysPerf || saysBudget)) return listRecordsAction(sentence, saysPerf);
  return null;
}

function correctRecord(
  text: string,
  today: string,
  match: UnitMatch,
  correction: RegExpExecArray | null,
  saysPerf: boolean,
  saysBudget: boolean,
): PerfActionResult | null {
  const unit = oneUnit(match);
  const oldSpans: TextSpan[] = [...text.matchAll(OLD_BEFORE_NEW_RE)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
  }));
  if (correction) oldSpans.push(spanOfMatch(correction));
  const fresh = blankSpans(text, oldSpans);

  let was: RecordValues | undefined;
  if (correction) {
    const upTo = text.slice(0, correction.index + (correction[1] ?? "").length);
    const oldAmount = findAmount(upTo);
    was = oldAmount ? { amount: oldAmount.amount } : peopleValues(upTo);
  }

  const people = findPeople(fresh);
  const amount: AmountHit | null = findAmount(fresh);
  const descMatch = editToDescription(fresh);
  const dateMatch = EDIT_TO_DATE_RE.exec(fresh);
  const used: TextSpan[] = [
    ...spansOf(match),
    ...people.spans,
    ...(amount ? [amount.span] : []),
    ...oldSpans,
  ];

  let what: What;
  let patch: RecordPatch;
  if (amount) {
    what = "budget";
    patch = { amount: amount.amount };
  } else if (people.beneficiary !== null || people.general !== null || people.total !== null) {
    what = "perf";
    patch = {
      ...(people.beneficiary !== null ? { beneficiary: people.beneficiary } : {}),
      ...(people.general !== null ? { general: people.general } : {}),
      ...(people.total !== null ? { total: people.total } : {}),
    };
  } else if (descMatch) {
    what = "budget";
    patch = { description: descMatch[1] ?? "" };
    used.push(spanOfMatch(descMatch));
  } else if (dateMatch && (saysPerf || saysBudget)) {
    const newDate = findPastDate(dateMatch[0], today);
    if (!newDate) return null;
    what = saysPerf ? "perf" : "budget";
    patch = { date: newDate.date };
    used.push(spanOfMatch(dateMatch));
  } else {
    return null;
  }
  if (descMatch && !used.some((s) => s.start === descMatch.index)) used.push(spanOfMatch(descMatch));
  if (dateMatch && !used.some((s) => s.start === dateMatch.index)) used.push(spanOfMatch(dateMatch));

  const date = pastDateOf(text, today, used);
  if (!unit && date === null) return { type: "needTarget", what };
  return {
    type: "editRecord",
    what,
    unitId: unit?.id ?? null,
    date,
    patch,
    ...(was !== undefined ? { was } : {}),
  };
}
