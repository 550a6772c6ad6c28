// Schedule kinds and titles: the last two readers of a schedule proposal. `guessKind` picks the kind from
// the words of the whole piece; `cleanTitle` turns what the date, time, repeat and reminder readers left
// of the piece into a short title by dropping request words, predicates, particles and fillers. Both work
// token by token with plain string tests, so they run in time linear in the piece's length.

import { formatKoreanDate, formatKoreanTime, parseDate, weekdayOf } from "../../shared/dates.js";
import type { ScheduleKind } from "../../shared/records.js";
import { WEEKDAY_CHARS } from "./datewords.js";
import type { GuessedKind, ParsedSchedule } from "./types.js";

export type { GuessedKind };

/** The words of each schedule kind, matched as parts of the text exactly as written. */
export const KIND_WORDS: Readonly<Record<ScheduleKind, readonly string[]>> = Object.freeze({
  counsel: [
    "초기상담",
    "집단상담",
    "개별상담",
    "전화상담",
    "가정방문",
    "어르신댁",
    "사례관리",
    "사례회의",
    "사례관리회의",
    "슈퍼비전",
    "모니터링",
    "인테이크",
    "상담",
    "면담",
    "방문",
    "내방",
    "동행",
    "대상자",
    "사정",
    "욕구조사",
    "안부확인",
    "안부",
    "초기면접",
  ],
  program: [
    "프로그램",
    "나들이",
    "체험",
    "특강",
    "발대식",
    "수료식",
    "오리엔테이션",
    "교육",
    "강의",
    "강좌",
    "행사",
    "활동",
    "모임",
    "캠프",
    "봉사",
    "자원봉사",
    "견학",
    "축제",
    "공연",
    "워크숍",
    "워크샵",
    "간식",
    "생신잔치",
    "잔치",
    "돌봄",
    "요리",
    "김장",
    "바자회",
    "연수",
    "교실",
    "건강주간",
  ],
  business: [
    "운영위원회",
    "공모사업",
    "간담회",
    "협약식",
    "협약",
    "공모",
    "심사",
    "회의",
    "미팅",
    "예산",
    "사업",
    "위원회",
    "평가회",
    "보조금",
    "입찰",
    "계약",
    "후원회",
    "협의체",
    "운영위",
    "평가",
    "협의",
  ],
  absence: [
    "교육출장",
    "연차",
    "반차",
    "월차",
    "휴가",
    "출장",
    "외근",
    "조퇴",
    "부재",
    "병가",
    "공가",
    "휴무",
    "자리비움",
    "자리 비움",
    "반가",
    "예비군",
    "늦게 출근",
    "늦은 출근",
    "지각",
  ],
  document: [
    "결과보고서",
    "결과보고",
    "사업계획서",
    "계획서",
    "신청서",
    "보고서",
    "실적보고",
    "실적",
    "정산서류",
    "정산",
    "결산보고",
    "결산",
    "제출",
    "마감",
    "서류",
    "기안",
    "품의",
    "공문",
    "평가서",
    "요청서",
  ],
  personal: ["저녁모임", "점심모임", "회식모임"],
});

/** Order in which kinds are tried; the earlier kind wins a tie. Document words are never consulted. */
export const KIND_PRIORITY: readonly GuessedKind[] = [
  "absence",
  "counsel",
  "program",
  "business",
  "personal",
];

export const MEETING_WORDS: readonly string[] = ["회의", "간담회", "평가회", "미팅", "협의"];

/** Titles of staff that often stand before an absence; no guess depends on them. */
export const ABSENCE_HONORIFICS: readonly string[] = [
  "팀장님",
  "관장님",
  "과장님",
  "부장님",
  "실장님",
  "주임님",
  "선생님",
  "사무국장님",
  "센터장님",
];

export interface KindGuess {
  kind: GuessedKind;
  /** False when no kind word was found and the kind is the fallback "personal". */
  matched: boolean;
}

// The whitespace of `\s`, tested by character code so that splitting needs no pattern.
function isSpaceCode(c: number): boolean {
  if (c === 32) return true;
  if (c < 128) return c >= 9 && c <= 13;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The runs of non-blank characters of the text, in order. */
function tokensOf(text: string): string[] {
  const tokens: string[] = [];
  let start = -1;
  for (let i = 0; i < text.length; i += 1) {
    if (isSpaceCode(text.charCodeAt(i))) {
      if (start >= 0) tokens.push(text.slice(start, i));
      start = -1;
    } else if (start < 0) start = i;
  }
  if (start >= 0) tokens.push(text.slice(start));
  return tokens;
}

interface KindEntry {
  kind: GuessedKind;
  word: string;
  score: number;
}

// Every kind word once, in priority and list order, with its score.
const KIND_ENTRIES: readonly KindEntry[] = KIND_PRIORITY.flatMap((kind) =>
  KIND_WORDS[kind].map((word) => ({
    kind,
    word,
    score: word.length + (MEETING_WORDS.includes(word) ? 3 : 0),
  })),
);
interface RankedEntry {
  entry: KindEntry;
  rank: number;
}

const LONGEST_KIND_WORD = Math.max(...KIND_ENTRIES.map((entry) => entry.word.length));

const ENTRY_OF_WORD = new Map<string, RankedEntry>();
KIND_ENTRIES.forEach((entry, rank) => {
  if (!ENTRY_OF_WORD.has(entry.word)) ENTRY_OF_WORD.set(entry.word, { entry, rank });
});

// One scan finds, at every position, the best word that starts there: the alternatives stand by score,
// then by priority and list order. 협의 is left out when the text holds 협의체.
function kindScanner(withConsult: boolean): RegExp {
  const ranked = [...ENTRY_OF_WORD.values()]
    .filter(({ entry }) => withConsult || entry.word !== "협의")
    .sort((a, b) => b.entry.score - a.entry.score || a.rank - b.rank);
  return new RegExp(ranked.map(({ entry }) => entry.word).join("|"), "g");
}
const KIND_SCAN = kindScanner(true);
const KIND_SCAN_NO_CONSULT = kindScanner(false);

/** The kind of a piece, by its longest kind word (meeting words count 3 more). */
export function guessKind(text: string): KindGuess {
  if (text.includes("사례") && MEETING_WORDS.some((word) => text.includes(word))) {
    return { kind: "counsel", matched: true };
  }
  const skipConsult = text.includes("협의체");
  let best: RankedEntry | undefined;
  const scan = skipConsult ? KIND_SCAN_NO_CONSULT : KIND_SCAN;
  scan.lastIndex = 0;
  for (let m = scan.exec(text); m; m = scan.exec(text)) {
    best = better(best, ENTRY_OF_WORD.get(m[0]));
    scan.lastIndex = m.index + 1;
  }
  // Words split by a blank (사례 관리) are found through the joins of neighbouring tokens.
  // Joins longer than the longest kind word are no kind word.
  const tokens = tokensOf(text);
  for (let i = 0; i + 1 < tokens.length; i += 1) {
    const first = tokens[i] ?? "";
    const second = tokens[i + 1] ?? "";
    if (first.length + second.length > LONGEST_KIND_WORD) continue;
    const two = first + second;
    if (!(skipConsult && two === "협의")) best = better(best, ENTRY_OF_WORD.get(two));
    const third = tokens[i + 2];
    if (third !== undefined && two.length + third.length <= LONGEST_KIND_WORD)
      best = better(best, ENTRY_OF_WORD.get(two + third));
  }
  return best ? { kind: best.entry.kind, matched: true } : { kind: "personal", matched: false };
}

function better(best: RankedEntry | undefined, found: RankedEntry | undefined): RankedEntry | undefined {
  if (!found) return best;
  if (!best) return found;
  if (found.entry.score !== best.entry.score) return found.entry.score > best.entry.score ? found : best;
  return found.rank < best.rank ? found : best;
}

/** Whether the text contains any word of that kind. */
export function hasWordOf(text: string, kind: ScheduleKind): boolean {
  return KIND_WORDS[kind].some((word) => text.includes(word));
}

// ---------------------------------------------------------------- titles

/** Whole tokens that never belong in a title. */
export const TITLE_JUNK_TOKENS: readonly string[] = [
  // schedule words, the user and the character, request and plan words
  "일정",
  "스케줄",
  "좀",
  "이제",
  "앞으로",
  "타무리야",
  "타무리",
  "저",
  "나",
  "내가",
  "우리",
  "있어",
  "있음",
  "잡아줘",
  "잡아",
  "넣어줘",
  "넣어",
  "추가",
  "추가해줘",
  "등록",
  "등록해줘",
  "예약",
  "예약해줘",
  "해줘",
  "부탁해",
  "부탁",
  "기록해줘",
  "적어줘",
  "메모해줘",
  "적어놔",
  "적어",
  "적어둬",
  "메모해",
  "써놔",
  "써줘",
  "써",
  "잡아놔",
  "넣어놔",
  "쓸게요",
  "쓸게",
  "쓸거야",
  "쓸래요",
  "쓸래",
  "쓸",
  "씀",
  "예정",
  "예정이야",
  "예정임",
  "할게요",
  "할게",
  "갈게요",
  "갈게",
  "가요",
  "감",
  "있어요",
  "있습니다",
  "있음요",
  "잡혔어",
  "잡힘",
  "잡혀있음",
  "잡아주세요",
  "넣어주세요",
  // reminder requests
  "알려줘",
  "알려",
  "알려주세요",
  "알려줄래",
  "알려다오",
  "알림",
  "알람",
  "알려주라",
  // particles, joining words and time fillers
  "에",
  "에서",
  "까지",
  "부터",
  "이랑",
  "랑",
  "하고",
  "및",
  "그리고",
  "안에",
  "내로",
  "중에",
  "쯤",
  "경에",
  "까지는",
  "내내",
  "있을까",
  "있나",
  "있는지",
  "언제",
  "중",
  "늦게",
  "일찍",
  "이후",
  "사이",
  "즈음",
  "경",
  "무렵",
  "전후",
  "종일",
  "하루",
  "격주",
  "과",
  "와",
  "마다",
  "마지막",
  "올해",
  "내년",
  "번",
  "반나절",
  "출근하자마자",
  "퇴근하자마자",
  "오자마자",
  "이",
  "가",
  "을",
  "를",
  "은",
  "는",
  "도",
  "엔",
  "으로",
  "로",
  "께",
  "한",
  "그",
  "이번",
  "다음",
  "요",
  "임",
  "ㅇㅇ",
  // interjections and apologies at the start of a sentence
  "아",
  "음",
  "앗",
  "아차",
  "헐",
  "맞다",
  "아맞다",
  "근데",
  "그런데",
  "아무튼",
  "저기",
  "있잖아",
  "죄송한데",
  "미안한데",
  "죄송하지만",
  "미안하지만",
  // polite request tails
  "부탁드려요",
  "부탁드립니다",
  "부탁드려",
  "부탁드릴게요",
  "부탁좀",
];

const JUNK = new Set(TITLE_JUNK_TOKENS);

/** Request verbs after a verb (알려 줘, 넣어 주세요), written apart from it or glued to it. */
export const REQUEST_AUX: readonly string[] = [
  "줘",
  "줘요",
  "주세요",
  "주셔요",
  "줄래",
  "줄래요",
  "주라",
  "주실래요",
  "주시겠어요",
  "주십시오",
];

// The verbs of a reminder, setting or request phrase: with a request verb after them the whole
// phrase is a request word, never part of a title (알려줘요, 넣어 주세요, 등록해 줄래요).
const REQUEST_STEMS: readonly string[] = ["알려", "넣어", "잡아", "적어", "써", "해", "등록해", "추가해", "예약해", "기록해", "메모해"]; // prettier-ignore
const REQUEST_WORDS = new Set(REQUEST_STEMS.flatMap((stem) => REQUEST_AUX.map((aux) => stem + aux)));

/** Endings that make a whole last token a predicate (any token ending in 야 counts). */
export const PRED_TOKEN_ENDINGS: readonly string[] = [
  "니다",
  "어요",
  "아요",
  "여요",
  "에요",
  "예요",
  "해요",
  "세요",
  "죠",
  "네요",
  "군요",
  "해야",
  "드려야",
  "할게요",
  "할래요",
  "했음",
  "했어",
  "했다",
  "한다",
  "된다",
  "됨",
  "하려고",
  "하려고요",
  "주세요",
  "합시다",
  "같습니다",
  "같아요",
  "있음",
  "있어",
  "잡힘",
  "잡혔음",
  "예정",
  "예정임",
  "이야",
  "야",
  "려야",
  "돼요",
  "되요",
  "하는데",
  "있으니까",
  "있으니",
  "잊지",
  "와야지",
  "가야지",
  "해야지",
];

/** Predicate endings glued to a noun; cut only after at least two Hangul syllables. */
export const GLUED_PRED_ENDINGS: readonly string[] = [
  "합니다",
  "입니다",
  "이에요",
  "예요",
  "이야",
  "이요",
  "해요",
  "할게요",
  "하겠습니다",
  "하려고요",
  "하려구요",
  "하려고",
  "하기로",
  "인데",
  "해야",
  "할",
];

const OBJECT_PARTICLES: readonly string[] = ["을", "를", "이", "가", "은", "는"];

/** Request words that may stay glued at the end of a title. */
export const TITLE_TAIL_WORDS: readonly string[] = [
  "있어요",
  "있어",
  "있음",
  "있습니다",
  "잡아줘",
  "잡아",
  "넣어줘",
  "추가해줘",
  "등록해줘",
  "예약해줘",
  "해줘",
  "부탁해",
  "부탁",
  "알려줘",
  "알려주세요",
  "알려줄래",
  "알려주라",
  "알려",
  "알림",
  "알람",
  "적어놔",
  "적어줘",
  "메모해줘",
  "메모",
  "기록해줘",
  "쓸게요",
  "쓸게",
];

// The tail words grouped by their last character, in list order, so that a title is compared only with
// the words that can end it.
const TAIL_WORDS_BY_LAST = new Map<string, string[]>();
// A title never ends in a request either: a bare 줘 or 주세요, or a whole request word.
for (const word of [...TITLE_TAIL_WORDS, ...REQUEST_AUX, ...REQUEST_WORDS]) {
  const last = word.charAt(word.length - 1);
  const group = TAIL_WORDS_BY_LAST.get(last);
  if (group) group.push(word);
  else TAIL_WORDS_BY_LAST.set(last, [word]);
}

const COPULA_ENDINGS: readonly string[] = [
  "입니다",
  "이에요",
  "예요",
  "이요",
  "이야",
  "래요",
  "래",
  "요",
  "임",
];

function isSyllable(ch: string | undefined): boolean {
  return ch !== undefined && ch >= "가" && ch <= "힣";
}

/** At least two Hangul syllables stand right before position `at` of the text. */
function twoSyllablesBefore(text: string, at: number): boolean {
  return at >= 2 && isSyllable(text[at - 1]) && isSyllable(text[at - 2]);
}

function endingPattern(endings: readonly string[]): string {
  return [...endings].sort((a, b) => b.length - a.length).join("|");
}

const PRED_TOKEN_RE = new RegExp(`(?:${endingPattern(PRED_TOKEN_ENDINGS)})$`);
// Longest first, and the leftmost place where an ending fits is the longest ending.
const GLUED_PRED_RE = new RegExp(`(?<=[가-힣]{2})(?:${endingPattern(GLUED_PRED_ENDINGS)})$`);
const COPULA_RE = new RegExp(`(?<=[가-힣]{2})(?:${endingPattern(COPULA_ENDINGS)})$`);

function isPredicateToken(token: string): boolean {
  return token === "함" || token === "해" || PRED_TOKEN_RE.test(token);
}

const SENTENCE_MARKS = new Set([".", "!", "?", "…"]);

function isBlankChar(ch: string | undefined): boolean {
  return ch === " " || (ch !== undefined && /\s/.test(ch));
}

/** The text without a final run of sentence marks and blanks (a loop: no backtracking on long runs). */
function stripEndMarks(text: string): string {
  let end = text.length;
  while (end > 0 && (SENTENCE_MARKS.has(text[end - 1] ?? "") || isBlankChar(text[end - 1]))) end -= 1;
  return text.slice(0, end);
}

const PREPARE_SUFFIX = /인데\s*준비해야\s*함$/;
const TITLE_BREAKS = /[,、·~\-–—]/g;
const PAREN_WEEKDAY = new RegExp(`^\\(\\s*[${WEEKDAY_CHARS.join("")}]\\s*\\)$`);
const ONLY_JAMO = /^[\u3131-\u318E]+$/;
const HAS_WORD_CHAR = /[가-힣A-Za-z0-9]/;

function keepsToken(token: string): boolean {
  if (JUNK.has(token)) return false;
  // The first character tells whether the letters-only and weekday forms can apply at all.
  const first = token.charCodeAt(0);
  if (first >= 0x3131 && first <= 0x318e && ONLY_JAMO.test(token)) return false;
  if (!HAS_WORD_CHAR.test(token)) return false;
  return !(first === 40 && PAREN_WEEKDAY.test(token));
}

const REQUEST_AUX_SET = new Set(REQUEST_AUX);
/** The longest request verb that ends the token (챙겨줘 → 줘, 정리해주세요 → 주세요), or null. */
function requestTail(token: string): string | null {
  let tail: string | null = null;
  for (const aux of REQUEST_AUX) {
    if (token.endsWith(aux) && (tail === null || aux.length > tail.length)) tail = aux;
  }
  return tail;
}
// Vowels of the connective ending -아/-어 (알려, 넣어, 해, 챙겨, 바꿔), as indexes of Hangul medials.
const CONNECTIVE_VOWELS = new Set([0, 1, 4, 6, 9, 10, 14]);

/** Whether the syllable ends in the connective -아/-어 form: one of those vowels, no final consonant. */
function endsConnective(token: string): boolean {
  const code = token.charCodeAt(token.length - 1) - 0xac00;
  if (code < 0 || code > 11171) return false;
  return code % 28 === 0 && CONNECTIVE_VOWELS.has(Math.floor(code / 28) % 21);
}

const REQUEST_ADVERBS = new Set(["꼭", "미리"]);

/**
 * Step 3 of the title: drops predicates, request words and junk from the end of the tokens (in
 * place) and tells whether a predicate was seen.
 */
function dropTail(tokens: string[]): boolean {
  let predicate = false;
  while (tokens.length > 0) {
    const last = tokens[tokens.length - 1] ?? "";
    const request = requestStep(tokens, last);
    if (request === "cut") return true;
    if (request !== null) {
      predicate ||= request === "verb";
      tokens.pop();
      // An adverb of the request goes with it (꼭 알려 줘, 미리 넣어 주세요).
      while (tokens.length > 1 && REQUEST_ADVERBS.has(tokens[tokens.length - 1] ?? "")) tokens.pop();
      continue;
    }
    const glued = GLUED_PRED_RE.exec(last);
    if (glued) {
      tokens[tokens.length - 1] = last.slice(0, glued.index);
      return true;
    }
    if (tokens.length > 1 && isPredicateToken(last)) {
      tokens.pop();
      predicate = true;
      continue;
    }
    if (tokens.length > 1 && JUNK.has(last)) {
      tokens.pop();
      continue;
    }
    break;
  }
  return predicate;
}

// The last characters of the request verbs: a token ending otherwise holds none at its end.
const REQUEST_ENDS = new Set(REQUEST_AUX.map((aux) => aux.charAt(aux.length - 1)));

/**
 * A last token that ends in a request verb, which is first joined to the verb before it when written
 * apart (알려 줘 → 알려줘). A request word goes ("request": 알려줘요, 넣어 주세요), and so does any
 * other verb with a request verb, which is a predicate ("verb": 챙겨 줘); a noun made a request keeps
 * the noun ("cut": 정리해 줘 → 정리). Null for any other token, and for the last one left.
 */
function requestStep(tokens: string[], token: string): "request" | "verb" | "cut" | null {
  if (!REQUEST_ENDS.has(token.charAt(token.length - 1))) return null;
  let last = token;
  const before = tokens[tokens.length - 2];
  if (before !== undefined && REQUEST_AUX_SET.has(last) && endsConnective(before)) {
    last = before + last;
    tokens.pop();
    tokens[tokens.length - 1] = last;
  }
  // A request noun written apart from its 해 (기록 해 줘, 기록 해줘) is one request word with it.
  const noun = tokens[tokens.length - 2];
  if (noun !== undefined && last.startsWith("해") && REQUEST_WORDS.has(noun + last)) {
    last = noun + last;
    tokens.pop();
    tokens[tokens.length - 1] = last;
  }
  const tail = requestTail(last);
  if (tail === null) return null;
  const stem = last.length - tail.length - 1;
  if (REQUEST_WORDS.has(last)) return tokens.length > 1 ? "request" : null;
  if (last[stem] === "해" && twoSyllablesBefore(last, stem)) {
    tokens[tokens.length - 1] = last.slice(0, stem);
    return "cut";
  }
  return tokens.length > 1 ? "verb" : null;
}

/** The title made of what the earlier readers left of a piece; possibly empty. */
export function cleanTitle(masked: string): string {
  // 1. Sentence marks at the end; the "X인데 준비해야 함" shape keeps X.
  let text = stripEndMarks(masked).trim();
  const prepare = PREPARE_SUFFIX.exec(text);
  if (prepare) text = text.slice(0, prepare.index);

  // 2. Tokens.
  let tokens = tokensOf(text.replace(TITLE_BREAKS, " "));

  // 3. Predicates, request words and junk from the end.
  const predicate = dropTail(tokens);

  // 4. After a predicate the title is what it acted on: up to the last token with an object particle.
  if (predicate) {
    for (let i = tokens.length - 1; i >= 0; i -= 1) {
      const token = tokens[i] ?? "";
      const last = token.charAt(token.length - 1);
      if (OBJECT_PARTICLES.includes(last) && twoSyllablesBefore(token, token.length - 1)) {
        tokens = tokens.slice(0, i + 1);
        tokens[i] = token.slice(0, -1);
        break;
      }
    }
  }

  // 5.–6. Junk, letters without syllables, marks only, weekday in parentheses.
  let title = tokens.filter(keepsToken).join(" ");

  // 7. A leading 마감 before the title, and a leading 의.
  if (/^마감 \S/.test(title)) title = title.slice(3);
  title = title.replace(/^의\s+/, "");

  // 8. One request word at the very end.
  let tail: string | null = null;
  for (const word of TAIL_WORDS_BY_LAST.get(title.charAt(title.length - 1)) ?? []) {
    if (title.endsWith(word) && (tail === null || word.length > tail.length)) tail = word;
  }
  if (tail !== null) title = title.slice(0, title.length - tail.length).trim();

  // 9. One copula ending (모임 keeps its 임).
  const copula = COPULA_RE.exec(title);
  if (copula && !(copula[0] === "임" && title.charAt(title.length - 2) === "모")) {
    title = title.slice(0, copula.index).trim();
  }

  // 10. Single blanks: the tokens hold none and were joined by one, so trimming is all that is left.
  return title.trim();
}

// ---------------------------------------------------------------- summary

function dayWithWeekday(date: string): string {
  const { d } = parseDate(date);
  return `${d}일(${WEEKDAY_CHARS[weekdayOf(date)] ?? ""})`;
}

/** A one-line Korean summary of a proposal: when, then " · " and the title. */
export function describeDraft(draft: ParsedSchedule): string {
  const date = draft.start.slice(0, 10);
  let when: string;
  if (draft.repeat === "daily") when = "매일";
  else if (draft.repeat === "weekly") when = `매주 ${WEEKDAY_CHARS[weekdayOf(date)] ?? ""}요일`;
  else if (draft.repeat === "monthly") when = `매달 ${parseDate(date).d}일`;
  else if (draft.dueDate !== null) when = formatKoreanDate(draft.dueDate) + "까지";
  else if (draft.endDate !== null && draft.endDate > date) {
    const sameMonth = draft.endDate.slice(0, 7) === date.slice(0, 7);
    when =
      formatKoreanDate(date) +
      "~" +
      (sameMonth ? dayWithWeekday(draft.endDate) : formatKoreanDate(draft.endDate));
  } else when = formatKoreanDate(date);

  const severalDays = draft.repeat === "none" && draft.endDate !== null && draft.endDate > date;
  let time = "";
  if (!draft.allDay) time = formatKoreanTime(draft.start);
  else if (!severalDays && draft.dueDate === null) time = "하루 종일";

  const head = time === "" ? when : `${when} ${time}`;
  return `${head} · ${draft.title === "" ? "(제목 없음)" : draft.title}`;
}
