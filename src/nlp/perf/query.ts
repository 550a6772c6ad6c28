// Questions about head-count and spending totals, and the word sets that the management reader shares.

import type { DateRange } from "../../shared/dates.js";
import { findPastDate, findPeriod, mentionsFuture } from "./dates.js";
import { HAS_CLOCK_RE } from "./entry.js";
import { findAmount } from "./numbers.js";
import { blankSpans, holdsHugeNumber, type PerfUnit } from "./text.js";
import { matchUnit, unitSpans } from "./units.js";

/**
 * A null `unitId` means all units. `compare` is present only when a period was found on both sides
 * of a comparison word, and it holds the earlier-written one.
 */
export interface PerfQueryResult {
  type: "query";
  unitId: string | null;
  range: DateRange;
  label: string;
  compare?: { range: DateRange; label: string };
}

export const ASK_RE = /알려\s*줘|어때|했지|했나|봐줘|보여\s*줘|얼마|몇\s*명|몇\s*번|몇\s*회|었나|았나/;
export const QUESTION_TAIL_RE = /(?:[?？]\s*|(?:었나|았나|되나|하나)요?)$/;
export const HOW_TO_RE = /어떻게|어떡|입력|넣었|넣는|넣어야|넣을|사용법|쓰는\s*법/;
export const MEANING_QUESTION_RE =
  /(?:뭐예요|뭐에요|뭔가요|뭔지|뭐야|뭡니까|뭐죠|무엇인가요|무엇이에요)\s*(?:[?？]\s*)?$/;
export const PERF_TOPIC_RE = /실적|누계|합계|집계|총계|총액|총원|총\s*인원|인원|얼마나|몇\s*명/;
export const BUDGET_TOPIC_RE = /지출|총액/;
/**
 * The lookaheads keep forms such as 빼고 and 취소됐 from counting as a removal command.
 */
export const REMOVE_VERB_RE = /지워|삭제|취소(?!돼|되|됐)|빼(?!고|면|서|놓)/;
export const EDIT_VERB = "고쳐|고치|바꿔|바꾸|수정|옮겨|옮기";
/**
 * The verb counts only right after 으로 or 로, as in "12명으로 고쳐".
 */
export const EDIT_VERB_RE = new RegExp(`(?:으로|로)\\s*(?:${EDIT_VERB})`);
// Tried from the first digit of each number only (`\d(?<!\d,*\d)`), so long digit runs stay linear.
export const COUNT_WITH_PEOPLE_RE = /\d(?<!\d,*\d)[\d,]*\s*명/;
/**
 * 비해서 stands before 비해 so that the match covers the full word; the text after the cut starts at
 * the match's end.
 */
const COMPARE_RE = /대비|비교|비하면|비해서|비해/;

/** A question about totals of one unit or of all units, or null. */
export function parsePerfQuery(
  raw: string,
  today: string,
  units: readonly PerfUnit[],
): PerfQueryResult | null {
  const text = raw.trim();
  if (text.length === 0 || holdsHugeNumber(text)) return null;
  if (/일정|스케줄/.test(text)) return null;
  if (HAS_CLOCK_RE.test(text)) return null;
  if (HOW_TO_RE.test(text) || MEANING_QUESTION_RE.test(text)) return null;
  // A count or an amount normally marks an entry to record, so "카페 수급 3명" stops here, while "30명
  // 넘었나요?" goes on thanks to its ending.
  if ((COUNT_WITH_PEOPLE_RE.test(text) || findAmount(text) !== null) && !QUESTION_TAIL_RE.test(text))
    return null;
  if (REMOVE_VERB_RE.test(text) || EDIT_VERB_RE.test(text)) return null;

  const match = matchUnit(text, units);
  const unitId = match.kind === "one" ? match.hit.unit.id : null;
  const asks = ASK_RE.test(text);
  const period = findPeriod(text, today);
  // A spending word alone is too weak: it also needs an asking word, or a period together with one
  // clear unit.
  const topical =
    PERF_TOPIC_RE.test(text) || (BUDGET_TOPIC_RE.test(text) && (asks || (period.found && unitId !== null)));
  if (!topical && !(unitId !== null && asks)) return null;
  // A bare topic word such as 실적 is no question. An ambiguous unit name is enough to pass here,
  // since its kind is not "none".
  if (!asks && match.kind === "none" && !period.found) return null;

  // Unit names are blanked so that a name holding date words is not read as a date.
  const unmasked = match.kind === "one" ? blankSpans(text, unitSpans(match.hit)) : text;
  if (mentionsFuture(unmasked, today)) return null;

  // A single day is tried only when no period was found. Blanking keeps the length, so the span
  // found in `unmasked` also cuts the label out of `text`.
  if (!period.found) {
    const past = findPastDate(unmasked, today);
    if (past && !past.future) {
      return {
        type: "query",
        unitId,
        range: { from: past.date, to: past.date },
        label: text.slice(past.span.start, past.span.end),
      };
    }
  }

  const cut = COMPARE_RE.exec(text);
  // "작년 대비 올해 실적" splits into 작년 to compare with and 올해 as the range. If either side lacks a
  // period, the sentence is answered as a plain question below.
  if (cut) {
    const before = findPeriod(text.slice(0, cut.index), today);
    const after = findPeriod(text.slice(cut.index + cut[0].length), today);
    if (before.found && after.found) {
      return {
        type: "query",
        unitId,
        range: after.range,
        label: after.label,
        compare: { range: before.range, label: before.label },
      };
    }
  }
  // Without a found period this is the current year, the default that `findPeriod` returns.
  return { type: "query", unitId, range: period.range, label: period.label };
}
