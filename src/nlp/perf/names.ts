// Renames of expense items, projects and activities, description changes, and budget commands, with
// the name helpers that the management reader shares. Names are user data: they are compared in
// squashed form by plain search and blanked by position, never compiled into patterns.

import { mentionsFuture } from "./dates.js";
import { HAS_CLOCK_RE } from "./entry.js";
import { findAmount, findAmounts } from "./numbers.js";
import {
  blankSpans,
  occurrences,
  spanFromSquashed,
  squash,
  squashMap,
  words,
  type PerfUnit,
  type TextSpan,
} from "./text.js";
import { matchExpenseItem, matchUnit, type UnitMatch } from "./units.js";

/**
 * A null amount asks for the item's budget to be cleared; it is not a budget of zero.
 */
export interface ItemAmount {
  item: string;
  amount: number | null;
}

/**
 * masked is the sentence with unit and project names blanked, at the same offsets as the sentence
 * it came from. A scope target means that one name fits both a project and an activity. Empty
 * unitIds or a null project mean that no match was found.
 */
export type BudgetTarget =
  | { kind: "item"; unitIds: string[]; item: string; masked: string }
  | { kind: "project"; project: string | null; masked: string }
  | { kind: "scope"; project: string; unitIds: string[]; masked: string }
  | { kind: "activity"; unitIds: string[]; masked: string };

/**
 * For projects, activities and descriptions, a null from or empty unitIds means the sentence asks
 * for the change but does not say of what. For items, empty unitIds means that no unit lists the
 * item.
 */
export type RenameResult =
  | { type: "renameExpenseItem"; unitIds: string[]; from: string; to: string }
  | { type: "renameProject"; from: string | null; to: string }
  | { type: "renameActivity"; unitIds: string[]; to: string }
  | { type: "editDescription"; unitIds: string[]; to: string };

export type BudgetResult =
  | { type: "setBudget"; unitIds: string[]; amount: number | null }
  | { type: "askBudget"; unitIds: string[] }
  | { type: "setProjectBudget"; project: string | null; amount: number | null }
  | { type: "askProjectBudget"; project: string | null }
  | { type: "setItemBudget"; unitIds: string[]; items: ItemAmount[] }
  | { type: "askItemBudget"; unitIds: string[]; item: string }
  | {
      type: "askBudgetScope";
      project: string;
      unitIds: string[];
      then: { type: "ask" } | { type: "set"; amount: number | null };
    };

// ---------------------------------------------------------------- name functions

export function matchedUnits<U extends PerfUnit>(match: UnitMatch<U>): U[] {
  if (match.kind === "one") return [match.hit.unit];
  if (match.kind === "many") return [...match.units];
  return [];
}

/** Blanks every occurrence of every name (squashed comparison, overlaps allowed, inner blanks too). */
export function maskNames(text: string, names: readonly string[]): string {
  // Matching runs on the text without blanks and the map leads back to the original offsets, so
  // 행복나눔 also covers 행복 나눔. Spans are collected for all names before blanking, so overlapping
  // names cannot hide one another.
  const map = squashMap(text);
  const spans: TextSpan[] = [];
  for (const name of names) {
    const key = squash(name);
    for (const at of occurrences(map.text, key)) spans.push(spanFromSquashed(map, at, key.length));
  }
  return blankSpans(text, spans);
}

/** The one project the text names (as the first unit stores it), or null. */
export function findProjectName(text: string, units: readonly PerfUnit[]): string | null {
  const sq = squash(text);
  const found: { key: string; project: string }[] = [];
  for (const unit of units) {
    const key = squash(unit.project);
    // An empty key is skipped because every string includes it. When two units spell the project
    // with different blanks, the first spelling is kept.
    if (key.length === 0 || !sq.includes(key) || found.some((f) => f.key === key)) continue;
    found.push({ key, project: unit.project });
  }
  // A name inside a longer found name is dropped: with 행복 and 행복나눔 both registered, a text with
  // 행복나눔 names just the longer one. Two unrelated names left over give null instead of a guess.
  const standing = found.filter(
    (f) => !found.some((o) => o.key.length > f.key.length && o.key.includes(f.key)),
  );
  return standing.length === 1 ? (standing[0] as { project: string }).project : null;
}

export function allExpenseItems(units: readonly PerfUnit[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const unit of units) {
    for (const item of unit.expenseItems) {
      if (typeof item !== "string" || seen.has(item)) continue;
      seen.add(item);
      out.push(item);
    }
  }
  return out;
}

/**
 * The lookahead ends the word at 비 or 료, so 간식비 is found before a blank or digit but not in 간식비는.
 */
export const FEE_WORD_RE = /[가-힣]{0,3}[비료](?![가-힣])/;

/** The longest registered item the text holds, else its first fee word, else null. */
export function itemNameIn(text: string, items: readonly string[]): string | null {
  return matchExpenseItem(text, items) ?? FEE_WORD_RE.exec(text)?.[0] ?? null;
}

const VALUE_UNIT_RE = /\d\s*[년월일시분명원만천백회개건]/;
const VALUE_DATE_START_RE = /^(?:오늘|어제|어저께|그저께|그제|엊그제|내일|모레|이번|지난|저번|다음)/;

/** Whether a text reads as a value (a date, time, count or amount) rather than a name. */
export function looksLikeValue(text: string): boolean {
  // Keeps "간식비를 3만원으로 바꿔" from becoming a rename to 3만원: a new item, activity or project name that
  // passes this test is rejected.
  const t = text.trim();
  return (
    VALUE_UNIT_RE.test(t) || /^[\d,.\s]+$/.test(t) || VALUE_DATE_START_RE.test(t) || findAmount(t) !== null
  );
}

const RENAME_FILLER_RE =
  /^(?:사업|세부활동|활동|이름|명칭|사업명|활동명|세부활동명)?(?:을|를|은|는|의|에서|이|가)?$/;

/**
 * Blank text passes, because every is true for an empty list; a part made up of just the known
 * names thus counts as fully understood once they are masked.
 */
export function onlyFillers(masked: string): boolean {
  return words(masked).every((w) => RENAME_FILLER_RE.test(w));
}

/** The old part and the new name of a rename body, split at its last marker word. */
export function splitRenameBody(
  body: string,
  isMarker: (word: string) => boolean,
): { old: string; to: string } | null {
  // The search starts one word before the end so that the new name is never empty, and runs
  // backwards to find the last marker. "카페 간식비를 다과비" splits into the old part "카페 간식비를" and the
  // new name 다과비.
  const ws = words(body);
  for (let i = ws.length - 2; i >= 0; i--) {
    const w = ws[i] as string;
    if (isMarker(w) || /^.+(?:을|를|은|는|에서)$/.test(w)) {
      return { old: ws.slice(0, i + 1).join(" "), to: ws.slice(i + 1).join(" ") };
    }
  }
  return null;
}

const DATE_WORDS_ALT =
  "오늘|어제|어저께|그저께|그제|엊그제|지난달|저번달|지난주|저번주|이번주|이번달|이달|올해|작년|지난해|금년";
/**
 * The verbs count just at the start of a word, so 재등록비 keeps its 등록, and their endings are taken
 * along. Because of the g flag, test and exec would remember lastIndex between calls; replace
 * starts from zero.
 */
export const EXPENSE_ITEM_STRIP_RE = new RegExp(
  `지출\\s*항목|예산\\s*항목|비목|항목|목록|리스트|내역|주세요|(?<!\\S)(?:등록|추가|넣어|넣을|지워|삭제|빼|취소|없애|제거|알려|보여|${DATE_WORDS_ALT})\\S*|(?<!뭐)뭐+\\s*있어\\S*|줘`,
  "g",
);
const EXPENSE_ITEM_FILLER_RE =
  /^(?:(?:사업|활동|세부활동|이름|지출|예산|거기|여기)(?:에다가|에다|에|으로|로|을|를|은|는|의)?|에다가|에다|에서|에|으로|로|은|는|을|를|의|도|랑|이랑|하고|하나|둘|셋|넷|한|두|세|네|개|개만|만|몇|전부|모두|다|싶은데|싶어요|싶어|싶다|싶은|좀|:)$/;

export function stripNameParticle(word: string): string {
  for (const p of ["이랑", "도", "은", "는", "을", "를", "랑"]) {
    if (word.endsWith(p) && word.length - p.length >= 2) return word.slice(0, -p.length);
  }
  return word;
}

/** The expense-item names of a sentence whose unit names are already blanked. */
export function extractExpenseItemNames(masked: string): string[] {
  const stripped = masked.replace(EXPENSE_ITEM_STRIP_RE, (m) => " ".repeat(m.length)).replace(/[,、·]/g, " ");
  return words(stripped)
    .filter((w) => !EXPENSE_ITEM_FILLER_RE.test(w))
    .map(stripNameParticle)
    .filter((w) => w.length > 0);
}

// ---------------------------------------------------------------- renames

// What follows 로 in a rename: an optional 이름/명칭 and the verb.
const RENAME_VERB_TAIL_RE =
  /^\s*(?:(이름|명칭)(?:을|를)?\s*)?(바꿔|바꾸|바꿀|고쳐|고치|고칠|수정|변경|해\s*(?:줘|주세요|주라|줄래))/;
const ITEM_MARKER_TOKEN_RE = /^(?:(?:(?:지출|예산)?항목(?:명|이름)?)|이름|명칭)(?:을|를|은|는)?$/;
const RENAME_MARKER_TOKEN_RE =
  /^(?:(?:사업|세부활동|활동)?(?:이름|명칭)|사업명|활동명|세부활동명)(?:을|를|은|는)?$/;
const TRAILING_ITEM_WORD_RE = /(?:(?:지출|예산)\s*)?항목$/;
const NAME_WORD_RE = /이름|명칭|사업명|활동명|설명/;
/**
 * The lookahead keeps 설명회 and similar nouns from being read as the description marker.
 */
const DESCRIPTION_RE = /설명(?:을|를|은|는|도)?(?![가-힣])/;

/**
 * A rename sentence from its start: the shortest body, blanks, 으로 or 로, then the verb. Each 로 is
 * tried in turn (a scan rather than a lazy pattern, so long sentences stay cheap).
 */
function renameTail(raw: string): { body: string; named: boolean; haeForm: boolean } | null {
  const text = raw.trim();
  // Starts at 1 so that the body has at least one character. In "진로 상담으로 바꿔" the 로 of 진로 is
  // followed by no verb, so the loop moves on to 으로.
  for (let at = text.indexOf("로", 1); at >= 0; at = text.indexOf("로", at + 1)) {
    const m = RENAME_VERB_TAIL_RE.exec(text.slice(at + 1));
    if (!m) continue;
    // Takes 으 into the particle, so 밥상으로 gives 밥상 and not 밥상으.
    const particleStart = text[at - 1] === "으" && at >= 2 ? at - 1 : at;
    let bodyEnd = particleStart;
    while (bodyEnd > 1 && /\s/.test(text[bodyEnd - 1] ?? "")) bodyEnd--;
    return {
      body: text.slice(0, bodyEnd),
      named: m[1] !== undefined,
      haeForm: (m[2] ?? "").startsWith("해"),
    };
  }
  return null;
}

function unitNames(units: readonly PerfUnit[]): string[] {
  return units.flatMap((u) => [u.activity, u.project]);
}

/**
 * For "카페 간식비를 다과비로 바꿔줘" the tail gives the body, the split gives old and new, and after 카페 is
 * masked one name, 간식비, is left. No name or several give null, because it would be unclear which
 * item is meant.
 */
export function parseExpenseItemRename(raw: string, units: readonly PerfUnit[]): RenameResult | null {
  const tail = renameTail(raw);
  if (!tail) return null;
  const split = splitRenameBody(tail.body, (w) => ITEM_MARKER_TOKEN_RE.test(w));
  if (!split) return null;
  const to = split.to.replace(TRAILING_ITEM_WORD_RE, "").trim();
  if (to.length === 0 || looksLikeValue(to)) return null;
  const named = matchedUnits(matchUnit(split.old, units));
  const names = extractExpenseItemNames(maskNames(split.old, unitNames(named)));
  if (names.length !== 1) return null;
  const from = names[0] as string;
  const key = squash(from);
  // Units named in the sentence are taken as they are. Otherwise the rename applies to all units
  // that list the item in squashed form, possibly none.
  const unitIds =
    named.length > 0
      ? named.map((u) => u.id)
      : units
          .filter((u) => u.expenseItems.some((i) => typeof i === "string" && squash(i) === key))
          .map((u) => u.id);
  return { type: "renameExpenseItem", unitIds, from, to };
}

export function parseUnitRename(raw: string, units: readonly PerfUnit[]): RenameResult | null {
  const tail = renameTail(raw);
  if (!tail) return null;
  const body = tail.body;
  // 해줘 is a weak verb that also follows 로 in other requests, so it counts as a rename only with a
  // name word in the sentence.
  if (tail.haeForm && !tail.named && !NAME_WORD_RE.test(body)) return null;

  const desc = DESCRIPTION_RE.exec(body);
  if (desc) {
    const to = body.slice(desc.index + desc[0].length).trim();
    const old = body.slice(0, desc.index);
    const named = matchedUnits(matchUnit(old, units));
    if (to.length === 0) return null;
    if (!onlyFillers(maskNames(old, unitNames(named)))) return null;
    if (named.length === 0 && !old.includes("활동")) return null;
    return { type: "editDescription", unitIds: named.map((u) => u.id), to };
  }

  const split = splitRenameBody(body, (w) => RENAME_MARKER_TOKEN_RE.test(w));
  if (!split) return null;
  const to = split.to;
  if (looksLikeValue(to) || ["이름", "사업", "세부활동", "활동"].includes(to)) return null;
  const project = findProjectName(split.old, units);
  // An explicit 사업 이름 or 사업명 is decided before units are matched, so it renames the project even
  // when an activity has the same name.
  if (/사업\s*(?:이름|명)/.test(split.old)) {
    if (project === null) return { type: "renameProject", from: null, to };
    return onlyFillers(maskNames(split.old, [project])) ? { type: "renameProject", from: project, to } : null;
  }
  const named = matchedUnits(matchUnit(split.old, units));
  // A matched unit wins over a project name. Its activity and project are both masked, so "행복나눔 카페
  // 이름을" leaves nothing but fillers; other words left over give null.
  if (named.length > 0) {
    if (!onlyFillers(maskNames(split.old, unitNames(named)))) return null;
    return { type: "renameActivity", unitIds: named.map((u) => u.id), to };
  }
  if (project !== null) {
    return onlyFillers(maskNames(split.old, [project])) ? { type: "renameProject", from: project, to } : null;
  }
  if (/활동\s*(?:이름|명)/.test(split.old) && onlyFillers(split.old)) {
    return { type: "renameActivity", unitIds: [], to };
  }
  return null;
}

// ---------------------------------------------------------------- budgets

const BUDGET_WORD = "예산(?!\\s*항목)";
// `\s*(?:particle\s*)?` rather than `\s*particle?\s*`: the same texts, without trying every split of a
// long run of blanks.
const BUDGET_HEAD = `${BUDGET_WORD}\\s*(?:(?:은|는|을|를|이|가|도)\\s*)?`;
export const BUDGET_WORD_RE = new RegExp(BUDGET_WORD);
const BUDGET_HEAD_END_RE = new RegExp(`${BUDGET_HEAD}$`);
export const BUDGET_LEFT_RE = new RegExp(
  `남은\\s*예산|예산\\s*잔액|${BUDGET_WORD}\\s*(?:(?:은|는|이|가)\\s*)?(?:얼마\\s*)?남`,
);
export const BUDGET_CLEAR_RE = new RegExp(
  `${BUDGET_HEAD}(?:좀\\s*)?(?:지워|지우|삭제|없애|취소(?!돼|되|됐)|빼(?!고|면|서|놓)|비워|초기화)`,
);
/**
 * The end of the sentence is one of the alternatives, so plain "카페 예산" counts as a question.
 */
export const BUDGET_ASK_RE = new RegExp(
  `${BUDGET_HEAD}(?:(?:지금|아직|좀)\\s*)?(?:얼마|남|잔액|몇|알려|보여|확인|어때|어떻게\\s*돼|현황|[?？]|$)`,
);
export const BUDGET_SPENT_RE = /썼|쓴|샀|나갔|지출|결제|구입|구매|사용|들었|냈|지급/;
/**
 * Completes amounts such as "예산 30만으로" to 30만원. The text grows, so offsets found afterwards belong
 * to said and not to the original text.
 */
const SUPPLY_WON_RE = /(\d[\d,]*(?:\.\d+)?\s*만)(?=\s*(?:으로|이야|이에요|입니다|$))/g;
const ITEM_TAIL_RE = /^\s*(?:(?:은|는|을|를|이|가|도)\s*)?$/;

/**
 * The order settles ambiguous names: 사업 with a known project wins, then matched units, then a
 * project alone. When the project name equals a matched activity name and 활동 is not said, the
 * result is scope, so the user is asked.
 */
export function budgetTargetWithoutItem(
  matched: readonly PerfUnit[],
  project: string | null,
  saysProject: boolean,
  saysActivity: boolean,
  masked = "",
): BudgetTarget {
  if (saysProject && project !== null) return { kind: "project", project, masked };
  if (matched.length > 0) {
    const key = project === null ? "" : squash(project);
    if (project !== null && !saysActivity && matched.some((u) => squash(u.activity) === key)) {
      return { kind: "scope", project, unitIds: matched.map((u) => u.id), masked };
    }
    return { kind: "activity", unitIds: matched.map((u) => u.id), masked };
  }
  if (project !== null) return { kind: "project", project, masked };
  if (saysProject) return { kind: "project", project: null, masked };
  return { kind: "activity", unitIds: [], masked };
}

/** What a budget sentence is about: an item, a project, an ambiguous name, or activities. */
export function budgetTarget(raw: string, units: readonly PerfUnit[]): BudgetTarget {
  const matched = matchedUnits(matchUnit(raw, units));
  const project = findProjectName(raw, units);
  // Names are masked before the item search, so an activity or project name ending in 비 is not
  // mistaken for a fee.
  const masked = maskNames(raw, [...unitNames(matched), ...(project === null ? [] : [project])]);
  const item = itemNameIn(masked, allExpenseItems(units));
  if (item !== null) {
    let unitIds: string[];
    if (matched.length > 0) unitIds = matched.map((u) => u.id);
    else {
      const key = squash(item);
      const pool = project === null ? units : units.filter((u) => squash(u.project) === squash(project));
      unitIds = pool
        .filter((u) => u.expenseItems.some((i) => typeof i === "string" && squash(i) === key))
        .map((u) => u.id);
    }
    return { kind: "item", unitIds, item, masked };
  }
  return budgetTargetWithoutItem(matched, project, /사업/.test(raw), /활동/.test(raw), masked);
}

/** Items paired with the amounts that follow them, or null when the sentence does not pair cleanly. */
export function pairItemAmounts(
  said: string,
  masked: string,
  units: readonly PerfUnit[],
): ItemAmount[] | null {
  // said and masked must have equal offsets, since amount spans from one cut the other. "간식비 3만원
  // 재료비 2만원" pairs 간식비 with 30000 and, from the end of that amount on, 재료비 with 20000.
  const amounts = findAmounts(said);
  if (amounts.length === 0) return null;
  const items = allExpenseItems(units);
  const seen = new Set<string>();
  const pairs: ItemAmount[] = [];
  let from = 0;
  for (const a of amounts) {
    const stretch = masked.slice(from, a.span.start);
    const item = itemNameIn(stretch, items);
    if (item === null) return null;
    const key = squash(item);
    if (seen.has(key)) return null;
    seen.add(key);
    const map = squashMap(stretch);
    const at = occurrences(map.text, key);
    const last = at[at.length - 1];
    if (last === undefined) return null;
    const end = spanFromSquashed(map, last, key.length).end;
    // Just blanks and a particle may stand between the item's last occurrence and the amount;
    // other words make the pairing doubtful.
    if (!ITEM_TAIL_RE.test(stretch.slice(end))) return null;
    pairs.push({ item, amount: a.amount });
    from = a.span.end;
  }
  return pairs;
}

function askResult(target: BudgetTarget): BudgetResult {
  switch (target.kind) {
    case "item":
      return { type: "askItemBudget", unitIds: target.unitIds, item: target.item };
    case "project":
      return { type: "askProjectBudget", project: target.project };
    case "scope":
      return {
        type: "askBudgetScope",
        project: target.project,
        unitIds: target.unitIds,
        then: { type: "ask" },
      };
    case "activity":
      return { type: "askBudget", unitIds: target.unitIds };
  }
}

/**
 * null as the amount clears the budget. For a scope target nothing is set yet: the amount waits in
 * then.
 */
function setResult(target: BudgetTarget, amount: number | null): BudgetResult {
  switch (target.kind) {
    case "item":
      return { type: "setItemBudget", unitIds: target.unitIds, items: [{ item: target.item, amount }] };
    case "project":
      return { type: "setProjectBudget", project: target.project, amount };
    case "scope":
      return {
        type: "askBudgetScope",
        project: target.project,
        unitIds: target.unitIds,
        then: { type: "set", amount },
      };
    case "activity":
      return { type: "setBudget", unitIds: target.unitIds, amount };
  }
}

/** A budget command: set, clear or ask the budget of an activity, project or item; or null. */
export function parseBudgetAction(
  raw: string,
  today: string,
  units: readonly PerfUnit[],
): BudgetResult | null {
  const text = raw.trim();
  if (!BUDGET_WORD_RE.test(text)) return null;
  const said = text.replace(SUPPLY_WON_RE, "$1원");
  const amount = findAmount(said);
  if (HAS_CLOCK_RE.test(said)) return null;
  // Amounts are blanked first so that their digits are not read as a date.
  if (
    mentionsFuture(
      blankSpans(
        said,
        findAmounts(said).map((a) => a.span),
      ),
      today,
    )
  )
    return null;
  const target = budgetTarget(said, units);
  // Without a named target a sentence can still set, clear or ask what is left, but the general
  // question at the end needs a name.
  const named = target.kind !== "activity" || target.unitIds.length > 0;
  // Comes before the amount, so "카페 남은 예산 30만원" is a question and sets nothing.
  if (BUDGET_LEFT_RE.test(said)) return askResult(target);
  if (amount !== null) {
    // Spending words turn the amount into an expense, so "예산에서 3만원 썼어" is not a budget.
    if (BUDGET_SPENT_RE.test(said)) return null;
    if (target.kind === "item") {
      // In "간식비 예산 3만원" the word 예산 stands between item and amount, so pairing gives null and the
      // test below accepts the sentence as a single item.
      const pairs = pairItemAmounts(said, target.masked, units);
      if (pairs !== null) return { type: "setItemBudget", unitIds: target.unitIds, items: pairs };
    }
    // The first amount fixes the position, but the value comes from findAmount: in "카페 예산 3만원 아니라
    // 2만 5천원" 예산 stands before 3만원 and 25000 is set.
    const first = findAmounts(said)[0];
    if (!first || !BUDGET_HEAD_END_RE.test(said.slice(0, first.span.start))) return null;
    return setResult(target, amount.amount);
  }
  if (BUDGET_CLEAR_RE.test(said)) return setResult(target, null);
  if (named && BUDGET_ASK_RE.test(said)) return askResult(target);
  return null;
}
