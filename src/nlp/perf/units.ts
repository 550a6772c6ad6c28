// Which business unit a sentence names. Unit names are user data: they are compared in squashed form
// with plain text search, never compiled into a pattern, so "(주)행복" or "c|d" are ordinary names.

import {
  isDigit,
  isHangul,
  occurrences,
  spanFromSquashed,
  squash,
  squashMap,
  type PerfUnit,
  type SquashedText,
  type TextSpan,
} from "./text.js";

export interface UnitHit<U extends PerfUnit = PerfUnit> {
  unit: U;
  span: TextSpan;
  projectSpan?: TextSpan;
}

export type UnitMatch<U extends PerfUnit = PerfUnit> =
  { kind: "none" } | { kind: "one"; hit: UnitHit<U> } | { kind: "many"; units: U[] };

/** Words that may follow a name directly (particles, count words, date words…). */
export const NAME_TAIL_WORDS: readonly string[] = [
  "은", "는", "이", "가", "을", "를", "에", "도", "만", "의", "와", "과", "랑", "로", "으", "요", "야", "님",
  "부터", "까지", "보다", "처럼", "밖에", "께서", "에서", "에게", "한테", "하고", "수급", "일반", "총", "합계",
  "참여", "실적", "지출", "예산", "오늘", "어제", "어저께", "엊", "그저께", "그제", "내일", "모레", "지난",
  "저번", "이번", "다음", "올해", "작년", "말고", "옆",
]; // prettier-ignore

/** Word bounds (at U+0020 only) and digit counts of a sentence, so each end test costs little. */
export interface WordIndex {
  /** For each position: just after the last space at or before it (0 when none). */
  readonly wordStart: Int32Array;
  /** For each position: the first space at or after it (the length when none). */
  readonly wordEnd: Int32Array;
  /** digitsBefore[i]: how many ASCII digits stand before position i. */
  readonly digitsBefore: Int32Array;
}

export function wordIndex(text: string): WordIndex {
  const n = text.length;
  const wordStart = new Int32Array(n + 1);
  const wordEnd = new Int32Array(n + 1);
  const digitsBefore = new Int32Array(n + 1);
  let start = 0;
  let digits = 0;
  for (let i = 0; i <= n; i++) {
    if (i < n && text[i] === " ") start = i + 1;
    wordStart[i] = start;
    digitsBefore[i] = digits;
    if (i < n && isDigit(text[i])) digits++;
  }
  let end = n;
  for (let i = n; i >= 0; i--) {
    if (i < n && text[i] === " ") end = i;
    wordEnd[i] = end;
  }
  return { wordStart, wordEnd, digitsBefore };
}

const LONGEST_TAIL = 3;

/** Whether a name occupying `start`..`end` of the sentence ends where a word may end. */
export function nameEndsCleanly(
  text: string,
  start: number,
  end: number,
  index: WordIndex = wordIndex(text),
): boolean {
  if (!isHangul(text[end])) return true;
  const from = index.wordStart[Math.min(start, text.length)] ?? 0;
  const to = index.wordEnd[Math.min(end, text.length)] ?? text.length;
  if ((index.digitsBefore[to] ?? 0) - (index.digitsBefore[from] ?? 0) > 0) return true;
  let runEnd = end;
  while (runEnd < text.length && runEnd - end < LONGEST_TAIL && isHangul(text[runEnd])) runEnd++;
  const run = text.slice(end, runEnd);
  return NAME_TAIL_WORDS.some((w) => run.startsWith(w));
}

interface Candidate<U extends PerfUnit> {
  unit: U;
  order: number;
  name: string;
  first: number;
  last: number;
  count: number;
}

const JOINERS: readonly string[] = ["이랑", "랑", "하고", "와", "과", "및", ","];

function hasDigit(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (isDigit(s[i])) return true;
  return false;
}

/** The first digit number directly followed by 명 or 원 in squashed text: its start, or −1. */
function amountAnchor(sq: string): number {
  let i = 0;
  while (i < sq.length) {
    if (!isDigit(sq[i])) {
      i++;
      continue;
    }
    // A number is a digit and the digits and commas after it; no later start in it can end elsewhere.
    let j = i + 1;
    while (j < sq.length && (isDigit(sq[j]) || sq[j] === ",")) j++;
    if (sq[j] === "명" || sq[j] === "원") return i;
    i = j;
  }
  return -1;
}

function candidatesOf<U extends PerfUnit>(
  text: string,
  map: SquashedText,
  units: readonly U[],
): Candidate<U>[] {
  const found: Candidate<U>[] = [];
  const index = wordIndex(text);
  units.forEach((unit, order) => {
    const name = squash(unit.activity);
    if (name.length === 0) return;
    let first = -1;
    let last = -1;
    let count = 0;
    for (const at of occurrences(map.text, name)) {
      const span = spanFromSquashed(map, at, name.length);
      if (!nameEndsCleanly(text, span.start, span.end, index)) continue;
      if (first < 0) first = at;
      last = at;
      count++;
    }
    if (count > 0) found.push({ unit, order, name, first, last, count });
  });
  return found;
}

/** Which unit or units the sentence names. */
export function matchUnit<U extends PerfUnit>(text: string, units: readonly U[]): UnitMatch<U> {
  const map = squashMap(text);
  const sq = map.text;
  const candidates = candidatesOf(text, map, units);
  if (candidates.length === 0) return { kind: "none" };

  // Longer names win over names they overlap.
  const byLength = [...candidates].sort((a, b) => b.name.length - a.name.length || a.order - b.order);
  const kept: Candidate<U>[] = [];
  for (const c of byLength) {
    const shadowed = kept.some(
      (k) =>
        k.name.length > c.name.length &&
        k.first < c.first + c.name.length &&
        c.first < k.first + k.name.length,
    );
    if (!shadowed) kept.push(c);
  }

  if (kept.length > 1 && kept.every((c) => c.count === 1)) {
    const inOrder = [...kept].sort((a, b) => a.first - b.first || a.order - b.order);
    for (let i = 0; i + 1 < inOrder.length; i++) {
      const a = inOrder[i] as Candidate<U>;
      const b = inOrder[i + 1] as Candidate<U>;
      const between = sq.slice(a.first + a.name.length, b.first);
      if (between.length === 0) continue;
      const after = sq.slice(b.first + b.name.length);
      if (JOINERS.includes(between) || (hasDigit(between) && hasDigit(after))) {
        return { kind: "many", units: inOrder.map((c) => c.unit) };
      }
    }
  }

  let top: Candidate<U>[];
  const anchor = kept.length > 1 ? amountAnchor(sq) : -1;
  if (anchor >= 0) {
    const distance = (c: Candidate<U>) => Math.abs(c.last + c.name.length - anchor);
    const best = Math.min(...kept.map(distance));
    top = kept.filter((c) => distance(c) === best);
  } else {
    const longest = Math.max(...kept.map((c) => c.name.length));
    top = kept.filter((c) => c.name.length === longest);
  }

  if (top.length === 1) {
    const c = top[0] as Candidate<U>;
    return { kind: "one", hit: { unit: c.unit, span: spanFromSquashed(map, c.first, c.name.length) } };
  }

  const withProject: { c: Candidate<U>; projectSpan: TextSpan }[] = [];
  for (const c of top) {
    const project = squash(c.unit.project);
    if (project.length === 0) continue;
    const at = sq.indexOf(project);
    if (at >= 0) withProject.push({ c, projectSpan: spanFromSquashed(map, at, project.length) });
  }
  if (withProject.length === 1) {
    const { c, projectSpan } = withProject[0] as { c: Candidate<U>; projectSpan: TextSpan };
    const span = spanFromSquashed(map, c.first, c.name.length);
    const lo = span.start < projectSpan.start ? span : projectSpan;
    const hi = lo === span ? projectSpan : span;
    const gap = text.slice(lo.end, hi.start);
    if (hi.start <= lo.end || /^\s*$/.test(gap)) {
      const union = {
        start: Math.min(span.start, projectSpan.start),
        end: Math.max(span.end, projectSpan.end),
      };
      return { kind: "one", hit: { unit: c.unit, span: union } };
    }
    return { kind: "one", hit: { unit: c.unit, span, projectSpan } };
  }
  const chosen = withProject.length > 1 ? withProject.map((w) => w.c) : top;
  return { kind: "many", units: chosen.map((c) => c.unit) };
}

/** The spans to blank for a hit. */
export function unitSpans(hit: UnitHit): TextSpan[] {
  return hit.projectSpan ? [hit.span, hit.projectSpan] : [hit.span];
}

/** The registered item (as stored) with the longest squashed name that the text holds, or null. */
export function matchExpenseItem(text: string, items: readonly string[]): string | null {
  const sq = squash(text);
  let best: string | null = null;
  let bestLength = 0;
  for (const item of items) {
    if (typeof item !== "string") continue;
    const key = squash(item);
    if (key.length > bestLength && sq.includes(key)) {
      best = item;
      bestLength = key.length;
    }
  }
  return best;
}
