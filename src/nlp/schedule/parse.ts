// The schedule command parser: one typed sentence, the local date-time and the settings in; one tagged
// answer out — a refusal with a Korean reason, a settings change, a view question or one to six schedule
// proposals. Most of it is the fixed order of checks that decides which answer a sentence gets, and the
// splitting of a sentence into several schedules; each schedule is then built by `buildDraft`.

import { dateOf, weekdayOf } from "../../shared/dates.js";
import {
  findDate,
  findTime,
  hasNegatedChange,
  invalidDateTimeReason,
  maskSpans,
  unsupportedRepeatReason,
  weekdayIndexOf,
} from "./datewords.js";
import {
  buildDraft,
  findExtraDate,
  nextDateStart,
  normalizeHours,
  remindPhraseSpans,
  sentenceDateFinder,
  type DateFinder,
  type MissingField,
  type ParsedSchedule,
  type ReaderSettings,
} from "./draft.js";
import { classifyQuery, parseSetting, type SettingsPatch } from "./settings.js";

export { ABSENCE_HONORIFICS, KIND_WORDS, cleanTitle, describeDraft, guessKind, hasWordOf } from "./kinds.js";
export { findExtraDate } from "./draft.js";
export { parseSetting } from "./settings.js";
export type { ParsedSchedule, DraftBuild } from "./draft.js";
export type { KindGuess } from "./kinds.js";

export type CommandResult =
  | { type: "unknown"; reason: string }
  | { type: "changeSetting"; patch: SettingsPatch; label: string }
  | { type: "askToday" }
  | { type: "askWeek" }
  | { type: "askInbox" }
  | { type: "askDocuments"; overdue?: true; completed?: true }
  | {
      type: "addSchedule";
      drafts: ParsedSchedule[];
      draft: ParsedSchedule;
      confidence: "sure" | "unsure";
      missing: MissingField[];
    };

// ---------------------------------------------------------------- word tables

export const KOREAN_HOURS: readonly { word: string; hour: number }[] = [
  { word: "열두", hour: 12 },
  { word: "열한", hour: 11 },
  { word: "열", hour: 10 },
  { word: "한", hour: 1 },
  { word: "두", hour: 2 },
  { word: "세", hour: 3 },
  { word: "네", hour: 4 },
  { word: "다섯", hour: 5 },
  { word: "여섯", hour: 6 },
  { word: "일곱", hour: 7 },
  { word: "여덟", hour: 8 },
  { word: "아홉", hour: 9 },
];

export const KOREAN_MINUTES: readonly { word: string; minute: number }[] = [
  { word: "십", minute: 10 },
  { word: "십오", minute: 15 },
  { word: "이십", minute: 20 },
  { word: "이십오", minute: 25 },
  { word: "삼십", minute: 30 },
  { word: "삼십오", minute: 35 },
  { word: "사십", minute: 40 },
  { word: "사십오", minute: 45 },
  { word: "오십", minute: 50 },
  { word: "오십오", minute: 55 },
];

// Longest first inside an alternation, so that 열두 is never read as 열.
function alternation(words: readonly string[]): string {
  return [...words].sort((a, b) => b.length - a.length).join("|");
}

const SPOKEN_HOUR = new RegExp(
  `(?<![가-힣])(${alternation(KOREAN_HOURS.map((e) => e.word))})\\s*시(?!간)`,
  "g",
);
const SPOKEN_MINUTE = new RegExp(
  `(?<![가-힣\\d])(${alternation(KOREAN_MINUTES.map((e) => e.word))})\\s*분(?!기)`,
  "g",
);

// A polite 요 keeps a greeting or thanks what it is (고마워요~, 안녕요!).
export const GREETING_RE =
  /^(?:고마워|고맙|감사|안녕|잘자|잘 자|하이|ㅎㅇ|ㅋㅋ|ㅎㅎ|응|넵|네|음|어|아|오|와|헐)요?[\s.!?~ㅋㅎ]*$/;

/** Separators between schedules; blanks around the spoken ones belong to the separator. */
// The blanks before a spoken separator are taken only from the start of their run, so that a long run
// of blanks is not scanned again from each of its positions.
export const SPLIT_RE =
  /,|、|(?<!\s)\s*그리고\s*|(?<!\s)\s*(?:있고|이고|끝나고|끝난\s*뒤|다음에|그다음|그\s*다음)\s*|이랑|랑|하고|및/g;

// Each side of a separator is read for a time or a date. For sentences far longer than anything typed
// into the talk bubble, a side is read over its nearest SIDE_WINDOW characters and only the first
// SEPARATORS_TRIED separators of each cut are read, so that a pasted page costs time in proportion to
// its length rather than to its length times its separators.
const SIDE_WINDOW = 200;
const SEPARATORS_TRIED = 40;

function nearEnd(side: string): string {
  return side.length > SIDE_WINDOW ? side.slice(side.length - SIDE_WINDOW) : side;
}

function nearStart(side: string): string {
  return side.length > SIDE_WINDOW ? side.slice(0, SIDE_WINDOW) : side;
}

export const PAST_WORD_RE =
  /어제|그저께|엊그제|엊그저께|지난\s*주|지난\s*달|지난\s*해|저번\s*주|저번\s*달|작년|재작년/;
export const PAST_DONE_RE = /끝났|끝냈|마쳤|마무리했|다녀왔|다녀옴|했어요|했습니다|했네/;
export const NOT_DONE_RE =
  /(?:안|못)\s*(?:냈|썼|했|줬|샀|갔|왔|보냈|넣었|받았)(?:어요|습니다|음|네요|어|다|는데요|는데|고요|구요)?(?![가-힣])/;
export const DATE_ONLY_RE =
  /^(?:(?:내일|낼)\s*모레|내일|낼|모레|모래|글피|어제|어저께|그저께|엊그제|엊그저께|주말|다다음\s*주|다음\s*주|담\s*주|지난\s*주|저번\s*주|이번\s*달|다음\s*달|지난\s*달|올해|내년|작년|[일월화수목금토](?:요일|욜))\s*(?:(?:요|은|는|이|가|에는|에|엔|부터|까지)\s*)?[.?!~]*$/;
// A number is read from the start of its run of digits and commas (commas before its first digit
// skipped, as in 「간식비,3000원」), so a long run of digits is read once.
export const COUNT_OR_MONEY_RE =
  /(?<![\d,]),*\d[\d,]*\s*명|(?<![\d,]),*\d[\d,]*\s*(?:[만천백]\s*)*(?:(?<![\d,])\d[\d,]*\s*)?원/;

export const NOT_SCHEDULE_RE = new RegExp(
  [
    "없(?:음|어요|어|다|네요|네|대요|대|습니다|어졌|어지|앴|었)",
    "안\\s*넣",
    "못\\s*넣",
    "넣었(?:지|나)",
    "팔렸",
    "팔았",
    "수\\s*(?:있나|있을까|있는지)",
    "세대\\s*\\d+\\s*가구",
    "사라졌",
    "연기",
    "미뤄졌",
    "밀렸",
    "취소",
    "못\\s*(?:오|가|간|온|와|나)[가-힣]*",
    "안\\s*(?:오|가|간|온|와)[가-힣]*",
    "아니고",
    "아니라",
    "말고\\s*\\d",
    "더라",
    "였지",
    "였더라",
    "이었지",
    "몇\\s*시",
    "되면",
    "되시면",
    "괜찮",
    "되세요",
    "되나요",
    "될까요",
    "가능(?:하|할)",
    "아무\\s*(?:때|날짜|날|요일)",
    "바쁘",
    "바빠",
    "시간\\s*(?:되|나|있으|괜찮)",
    "잡죠",
    "잡을까요",
    "잡을까",
    "어때",
    "어떠세요",
    "어떨까요",
    "언제",
    "나세요",
    "좋으세요",
    "좋을까요",
    "편하세요",
    "편한\\s*(?:때|시간)",
    "오늘따라",
    "졸리",
    "피곤",
    "바꿔",
    "고쳐",
    "옮겨",
    "미뤄줘",
    "미뤄주",
    "지워",
    "없애",
    "삭제",
    "해제",
    "수정(?:해|할|하)",
    "변경(?:해|할|하)",
    "중에\\s*하루",
    "한번",
    "하죠",
    "쯤에",
    "어땠",
    "먹지",
    "뭐\\s*있",
    "있는지",
    "날씨",
    "힘들",
    "힘드",
    "정신\\s*없",
    "얘기(?:해요|하죠|하자|합시다)",
    "아마",
    "모르겠",
    "미정",
    "평일",
    "영업일",
    "늦춰",
    "늦출",
    "당겨줘",
    "자정\\s*(?:넘|지나)",
    "(?:이른|늦은)\\s*(?:아침|오전|오후|저녁|밤|새벽)",
    "(?:하루|이틀|사흘|나흘|며칠|일주일|(?<!\\d)\\d+일)\\s*정도",
    "^(?:(?:내일|모레|오늘|이따|나중에|담에|다음에)\\s*)?(?:봐요|뵈요|봬요|뵐게요|봅시다|보아요)[!.~]*$",
  ].join("|"),
);

export type NotScheduleKind = "gone" | "fix" | "ask";

export const NOT_SCHEDULE_REASON: Readonly<Record<NotScheduleKind, string>> = Object.freeze({
  gone: "취소하거나 없애는 말 같아요. 지우려면 📋 보기에서 그 일정을 눌러 주세요.",
  fix: "고치는 말 같아요. 📋 보기에서 그 일정을 누른 뒤 「4시로」처럼 말해 주세요.",
  ask: "때가 아직 정해지지 않은 것 같아요. 정해지면 '내일 2시 사례회의' 처럼 써 주세요.",
});

export const REASON_EMPTY = "아무것도 안 쓰셨어요. '내일 2시 사례회의' 처럼 써 주세요";
export const REASON_THANKS = "별말씀을요! 또 불러 주세요.";
export const REASON_HELLO = "안녕하세요! 일정이나 실적을 말해 주세요.";
export const REASON_WORKDAY =
  "연휴 뒤 첫 출근날은 근무일을 알 수 없어 계산하지 않아요. 9월 28일처럼 정확한 날짜와 할 일을 말해 주세요.";
export const REASON_FROM_NOW = "몇 시간 뒤 대신 날짜와 시각을 정확히 말해 주세요.";
export const REASON_NEGATED = "하지 않거나 대신 하려는 말 같아요. 넣을 일정만 다시 말해 주세요.";
export const REASON_TOO_MANY = "한 번에 여섯 일정까지 넣을 수 있어요. 나누어 말해 주세요.";
export const REASON_PARTS_UNDATED = "여러 일정의 날짜나 시각이 빠졌어요. 일정마다 언제인지 함께 말해 주세요.";
export const REASON_DATE_ONLY = "언제인지만 있고 무엇을 할지가 없어요. '내일 2시 사례회의' 처럼 써 주세요";
export const REASON_NOT_DONE =
  "아직 안 한 일을 말한 것 같아요. 할 일로 넣으려면 '내일 2시 재료비 정산' 처럼 언제 할지 함께 써 주세요";
export const REASON_PAST_DONE = "이미 지난 일 같아요. 앞으로 할 일만 일정으로 넣을 수 있어요";
export const REASON_WEEKDAY_MISMATCH = "날짜와 요일이 서로 안 맞아요. 어느 쪽이 맞는지 하나만 말해 줄래요?";
export const REASON_PAST_RECORD = "지난 일은 실적으로 넣어요. 등록된 사업 이름을 함께 말해 줄래요?";
export const REASON_EITHER_OR_TAIL = " 중 언제인지 하나만 골라 말해 줄래요?";
export const REASON_NO_DATE = "언제인지 못 알아들었어요. '내일 2시' 처럼 써 주세요";
export const REASON_SAME_WEEKDAY = "같은 요일이 두 번 있어요. 넣을 날짜를 한 번씩 말해 주세요.";
export const REASON_WEEKDAYS_NEED_TAIL =
  "요일마다 같은 일을 넣으려면 뒤에 시각과 제목을 한 번만 말해 주세요. 다른 일정은 나누어 말해 주세요.";
export const REASON_WEEKDAYS_TWO_TIMES =
  "요일마다 같은 시각과 제목을 한 번만 말해 주세요. 다른 시각의 일정은 나누어 말해 주세요.";

const MAX_PIECES = 6;

// ---------------------------------------------------------------- small readers

function unknown(reason: string): CommandResult {
  return { type: "unknown", reason };
}

function hasDateOrExtra(text: string, today: string, find: DateFinder = findDate): boolean {
  return findExtraDate(text, today) !== null || find(text, today) !== null;
}

function hasNormalizedTime(text: string, ctx: ReaderSettings): boolean {
  return findTime(normalizeHours(text), ctx) !== null;
}

const HOUR_OF_WORD = new Map(KOREAN_HOURS.map((e) => [e.word, e.hour]));
const MINUTE_OF_WORD = new Map(KOREAN_MINUTES.map((e) => [e.word, e.minute]));

function spokenHour(_all: string, word: string): string {
  return `${HOUR_OF_WORD.get(word) ?? ""}시`;
}

function spokenMinute(_all: string, word: string): string {
  return `${MINUTE_OF_WORD.get(word) ?? ""}분`;
}

const MESSY_BLANKS = /\s\s|[^\S ]/;

/** The sentence as every later step reads it: single blanks, no 타무리야, spoken hours and minutes as digits. */
export function prepareSentence(text: string): string {
  let s = (MESSY_BLANKS.test(text) ? text.replace(/\s+/g, " ") : text).trim();
  const lead = /^타무리야?/.exec(s);
  if (lead) s = s.slice(lead[0].length).trimStart();
  if (s.endsWith("타무리야")) s = s.slice(0, -4).trimEnd();
  else if (s.endsWith("타무리")) s = s.slice(0, -3).trimEnd();
  if (s.includes("시")) s = s.replace(SPOKEN_HOUR, spokenHour);
  if (s.includes("분")) s = s.replace(SPOKEN_MINUTE, spokenMinute);
  return s.trim();
}

/** The refusal kind of a matched not-a-schedule form. */
export function notScheduleKind(word: string): NotScheduleKind {
  if (/미뤄졌|밀렸|연기/.test(word)) return "ask";
  if (/없|취소|못|안|지워|삭제|해제/.test(word)) return "gone";
  if (/아니|말고|바꿔|고쳐|옮겨|미뤄|수정|변경|늦춰|늦출|당겨/.test(word)) return "fix";
  return "ask";
}

function blankOut(word: string): string {
  return " ".repeat(word.length);
}

const WORKDAY_PHRASE = /첫\s*(?:번째\s*)?(?:출근|근무)\s*(?:날|일)/g;
const HOLIDAY_WORD = /(?:설|추석|한가위)(?:\s*연휴)?/g;

/** Whether the text asks for the first workday after a holiday without naming a date. */
export function missingWorkdayDate(text: string, today: string): boolean {
  WORKDAY_PHRASE.lastIndex = 0;
  if (!WORKDAY_PHRASE.test(text)) return false;
  const rest = text.replace(WORKDAY_PHRASE, blankOut).replace(HOLIDAY_WORD, blankOut);
  return !hasDateOrExtra(rest, today);
}

const WEEKDAY_WORD = /(?<![가-힣\d])([일월화수목금토])(?:요일|욜)/;
const NUMERIC_DATE_WORDS = /\d\s*(?:월|일)|\d{1,2}\s*[./-]\s*\d{1,2}/;

/** Whether a numeric date and the weekday said with it disagree (3월 12일 화요일 when the 12th is a Thursday). */
export function weekdayMismatch(text: string, today: string, find: DateFinder = findDate): boolean {
  const word = WEEKDAY_WORD.exec(text);
  if (!word) return false;
  const hit = find(text, today);
  if (!hit) return false;
  if (!NUMERIC_DATE_WORDS.test(text.slice(hit.span.start, hit.span.end))) return false;
  return weekdayOf(hit.date) !== weekdayIndexOf(word[1] ?? "");
}

const EITHER_OR = /(?:이나|거나|또는|혹은|아니면|(?<=[시일월화수목금토])나)(?=\s+\S)/;

/** Two alternatives said for one schedule (3시나 4시), joined by " · ", or null. */
export function findEitherOr(text: string, now: string, settings: ReaderSettings): string | null {
  const m = EITHER_OR.exec(text);
  if (!m) return null;
  const today = dateOf(now);
  const ctx = { morningHour: settings.morningHour };
  const leftWord = alternativeWord(text.slice(0, m.index), today, ctx, true);
  if (leftWord === null) return null;
  const rightWord = alternativeWord(text.slice(m.index + m[0].length), today, ctx, false);
  if (rightWord === null) return null;
  return `${leftWord} · ${rightWord}`;
}

// The words of one side of an either-or: its time's last (left side) or first (right side) span, else
// its date's span, else the whole side; null when the side says no time and no date. A particle the
// readers took in with the words (4시에, 화요일에) belongs to neither choice and is left out.
function alternativeWord(side: string, today: string, ctx: ReaderSettings, last: boolean): string | null {
  const time = findTime(normalizeHours(side), ctx);
  if (time) {
    const span = last ? time.spans[time.spans.length - 1] : time.spans[0];
    const word = (span ? side.slice(span.start, span.end) : side).trim();
    return withoutParticle(word, (bare) => {
      const hit = findTime(normalizeHours(bare), ctx);
      return (
        hit !== null && hit.spans[0]?.start === 0 && hit.spans[hit.spans.length - 1]?.end === bare.length
      );
    });
  }
  const date = findDate(side, today);
  if (!date) return null;
  return withoutParticle(side.slice(date.span.start, date.span.end).trim(), (bare) => {
    const hit = findDate(bare, today);
    return hit !== null && hit.span.start === 0 && hit.span.end === bare.length;
  });
}

// Longest first; 정각 is part of the time (4시 정각), so it is not among them.
const CHOICE_PARTICLES = ["에서부터", "까지는", "까지만", "부터는", "까지", "부터", "에서", "에는", "에도", "즈음", "무렵", "으로", "에", "엔", "로", "쯤", "즘", "경", "께"]; // prettier-ignore

/** The word without a trailing particle, when what is left still reads as the whole word (그저께 stays). */
function withoutParticle(word: string, readsWhole: (bare: string) => boolean): string {
  for (const particle of CHOICE_PARTICLES) {
    if (!word.endsWith(particle)) continue;
    const bare = word.slice(0, -particle.length).trimEnd();
    if (bare !== "" && readsWhole(bare)) return bare;
  }
  return word;
}

const SHARED_HEAD = /^(?:(다다음\s*주|다음\s*주|이번\s*주|지난\s*주)\s*)?([일월화수목금토](?:요일|욜))/;
const SHARED_MORE = /\s*(?:(?:,|、|및|과|와|이랑|랑)\s*)?([일월화수목금토](?:요일|욜))/y;
const RANGE_TAIL = /^(?:까지|동안|내내|부터|에서|~|-)/;

/** Several weekdays sharing one time and title (월요일, 수요일 3시 회의), as one piece per weekday. */
export function sharedWeekdayPieces(
  text: string,
  today: string,
  ctx: ReaderSettings,
): null | { reason: string } | { pieces: string[] } {
  const head = SHARED_HEAD.exec(text);
  if (!head) return null;
  const weekWord = head[1];
  const days = [head[2] ?? ""];
  let at = head[0].length;
  for (;;) {
    SHARED_MORE.lastIndex = at;
    const more = SHARED_MORE.exec(text);
    if (!more) break;
    days.push(more[1] ?? "");
    at = SHARED_MORE.lastIndex;
  }
  if (days.length < 2) return null;
  const tail = text.slice(at).trim();
  if (RANGE_TAIL.test(tail)) return null;
  if (days.length > MAX_PIECES) return { reason: REASON_TOO_MANY };
  const letters = days.map((day) => day.charAt(0));
  if (new Set(letters).size !== letters.length) return { reason: REASON_SAME_WEEKDAY };
  if (tail === "" || hasDateOrExtra(tail, today)) return { reason: REASON_WEEKDAYS_NEED_TAIL };
  const normalized = normalizeHours(tail);
  const firstTime = findTime(normalized, ctx);
  if (firstTime && findTime(maskSpans(normalized, firstTime.spans), ctx)) {
    return { reason: REASON_WEEKDAYS_TWO_TIMES };
  }
  const prefix = weekWord !== undefined ? `${weekWord} ` : "";
  return { pieces: days.map((day) => `${prefix}${day} ${tail}`) };
}

const WORKDAY_AFTER = /^(?:의\s*)?첫\s*(?:번째\s*)?(?:출근|근무)\s*(?:날|일)/;
const AFTER_WORDS = /끝나고|끝난\s*뒤|다음에|그\s*다음/;
const HAS_WORDS = /있고|이고|끝나고/;

function saysWhen(side: string, today: string, ctx: ReaderSettings, find: DateFinder): boolean {
  return findTime(side, ctx) !== null || find(side, today) !== null;
}

// A joining word cuts only where it ends a word: the 랑 of 사랑의 집 or 하랑어린이집 is part of a name.
// The particles 이랑, 랑 and 하고 also end the words of a name (나랑 너랑 교실), so they cut only
// before a piece that begins with its own date or time (회의랑 5시 상담).
const GLUED_JOIN = /^(?:이랑|랑|하고)$/;

function isSyllable(ch: string | undefined): boolean {
  return ch !== undefined && ch >= "가" && ch <= "힣";
}

/** Whether the separator stands as the end of a word (no syllable right after a spoken one). */
function endsWord(text: string, m: RegExpExecArray): boolean {
  return !isSyllable(m[0].charAt(m[0].length - 1)) || !isSyllable(text[m.index + m[0].length]);
}

/** Whether the text (trimmed) begins with its own date or time. */
function beginsWithWhen(side: string, today: string, ctx: ReaderSettings, find: DateFinder): boolean {
  if (findTime(side, ctx)?.spans[0]?.start === 0) return true;
  return (findExtraDate(side, today) ?? find(side, today))?.span.start === 0;
}

/** Whether a glued joining word may cut before `after`; other separators always may. */
function joinsBefore(
  separator: string,
  after: string,
  today: string,
  ctx: ReaderSettings,
  find: DateFinder,
): boolean {
  return !GLUED_JOIN.test(separator) || beginsWithWhen(after, today, ctx, find);
}

/** The first cut of the text at a separator whose both sides say when, or null. */
function separatorCut(
  text: string,
  today: string,
  ctx: ReaderSettings,
  find: DateFinder,
): { left: string; right: string } | null {
  let tried = 0;
  SPLIT_RE.lastIndex = 0;
  for (let m = SPLIT_RE.exec(text); m && tried < SEPARATORS_TRIED; m = SPLIT_RE.exec(text)) {
    if (!endsWord(text, m)) continue;
    const before = text.slice(0, m.index).trim();
    const after = text.slice(m.index + m[0].length).trim();
    if (before.length < 2 || after.length < 2) continue;
    if (AFTER_WORDS.test(m[0]) && WORKDAY_AFTER.test(after)) continue;
    tried += 1;
    if (!saysWhen(nearEnd(before), today, ctx, find) || !saysWhen(nearStart(after), today, ctx, find))
      continue;
    if (!joinsBefore(m[0], nearStart(after), today, ctx, find)) continue;
    return { left: HAS_WORDS.test(m[0]) ? `${before} 있어` : before, right: after };
  }
  return null;
}

/** The sentence cut into one to six pieces, at separators or where a second dated schedule begins. */
export function splitPieces(
  text: string,
  now: string,
  settings: ReaderSettings,
  find: DateFinder = findDate,
): string[] {
  const today = dateOf(now);
  const ctx = { morningHour: settings.morningHour };
  const pieces: string[] = [];
  let rest = text;
  for (let i = 0; i < MAX_PIECES - 1; i += 1) {
    const cut = separatorCut(rest, today, ctx, find);
    if (cut) {
      pieces.push(cut.left);
      rest = cut.right;
      continue;
    }
    const at = nextDateStart(rest, today, ctx, find);
    if (at === null) break;
    pieces.push(rest.slice(0, at));
    rest = rest.slice(at);
  }
  pieces.push(rest);
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== "");
}

/** Whether the last piece could still be cut: a separator with a time or a date after it, or a second date. */
function couldCutFurther(piece: string, today: string, ctx: ReaderSettings, find: DateFinder): boolean {
  let tried = 0;
  SPLIT_RE.lastIndex = 0;
  for (let m = SPLIT_RE.exec(piece); m && tried < SEPARATORS_TRIED; m = SPLIT_RE.exec(piece)) {
    if (!endsWord(piece, m)) continue;
    const after = nearStart(piece.slice(m.index + m[0].length));
    tried += 1;
    if (!hasNormalizedTime(after, ctx) && find(after, today) === null) continue;
    if (joinsBefore(m[0], after.trim(), today, ctx, find)) return true;
  }
  return nextDateStart(piece, today, ctx, find) !== null;
}

// A count of digits is tried from the start of its run only: from inside the run the same reading
// would follow, so trying every position of a long run would only cost time.
// 후에, 뒤엔, 후쯤, 있다가 and 이따가 count from now as 후 and 뒤 do.
const FROM_NOW =
  /(?:(?<!\d)\d+|한|두|세)\s*(?:시간|분)\s*(?:(?:후|뒤)(?:에는|에|엔|쯤에?)?|있다가|이따가?)(?![가-힣])/;
// As at every separator, a 그리고 that begins a longer word (그리고미술관) joins nothing.
const AND_THEN = /\s*그리고(?![가-힣])\s*/;
const OVERDUE_WORDS = /지난|지나간|밀린|마감\s*지난/;
const COMPLETED_WORDS = /완료한|완료된|완료\s*기록|일정\s*완료/;
const FUTURE_WORDS = /내일|모레|글피|다음\s*주|담\s*주|다음\s*달|까지/;

// ---------------------------------------------------------------- the parser

/** One typed sentence read against the local date-time and the settings (only `morningHour` is read). */
export function parseCommand(text: string, now: string, settings: ReaderSettings): CommandResult {
  const s = prepareSentence(text);
  const today = dateOf(now);
  const ctx = { morningHour: settings.morningHour };
  const find = sentenceDateFinder();

  // 1.–2. Empty sentence, greeting.
  if (s === "") return unknown(REASON_EMPTY);
  if (GREETING_RE.test(s)) return unknown(/^(?:고마워|고맙|감사)/.test(s) ? REASON_THANKS : REASON_HELLO);

  // 3.–7. Sentences no schedule can be made of.
  if (missingWorkdayDate(s, today)) return unknown(REASON_WORKDAY);
  const repeatReason = unsupportedRepeatReason(s);
  if (repeatReason !== null) return unknown(repeatReason);
  const invalidReason = invalidDateTimeReason(s, today);
  if (invalidReason !== null) return unknown(invalidReason);
  if (FROM_NOW.test(s)) return unknown(REASON_FROM_NOW);
  if (hasNegatedChange(s) || s.includes("말고")) return unknown(REASON_NEGATED);

  // 8. Parts joined by 그리고 must each say when.
  const parts = s.includes("그리고") ? s.split(AND_THEN) : [s];
  if (parts.length > 1) {
    if (parts.length > MAX_PIECES) return unknown(REASON_TOO_MANY);
    if (parts.some((part) => !hasDateOrExtra(part, today, find) && !hasNormalizedTime(part, ctx))) {
      return unknown(REASON_PARTS_UNDATED);
    }
  }

  // 9.–10. Settings and view questions.
  const setting = parseSetting(s, settings);
  if (setting) return { type: "changeSetting", patch: setting.patch, label: setting.label };
  const view = classifyQuery(s);
  if (view === "askDocuments") {
    const answer: { type: "askDocuments"; overdue?: true; completed?: true } = { type: "askDocuments" };
    if (OVERDUE_WORDS.test(s)) answer.overdue = true;
    if (COMPLETED_WORDS.test(s) && !s.includes("미완료")) answer.completed = true;
    return answer;
  }
  if (view !== null) return { type: view };

  // 11.–17. Sentences that are no new schedule.
  if (DATE_ONLY_RE.test(s)) return unknown(REASON_DATE_ONLY);
  if (NOT_DONE_RE.test(s) && !FUTURE_WORDS.test(s)) return unknown(REASON_NOT_DONE);
  const past = PAST_WORD_RE.test(s);
  if (past && PAST_DONE_RE.test(s)) return unknown(REASON_PAST_DONE);
  if (weekdayMismatch(s, today, find)) return unknown(REASON_WEEKDAY_MISMATCH);
  const notSchedule = NOT_SCHEDULE_RE.exec(maskSpans(s, remindPhraseSpans(s)));
  if (notSchedule) return unknown(NOT_SCHEDULE_REASON[notScheduleKind(notSchedule[0])]);
  if (past && COUNT_OR_MONEY_RE.test(s)) return unknown(REASON_PAST_RECORD);
  const either = findEitherOr(s, now, settings);
  if (either !== null) return unknown(either + REASON_EITHER_OR_TAIL);

  // 18.–20. Pieces.
  const shared = sharedWeekdayPieces(s, today, ctx);
  if (shared && "reason" in shared) return unknown(shared.reason);
  const pieces = shared ? shared.pieces : splitPieces(s, now, settings, find);
  if (pieces.some((piece) => missingWorkdayDate(piece, today))) return unknown(REASON_WORKDAY);
  const last = pieces[pieces.length - 1];
  if (pieces.length >= MAX_PIECES && last !== undefined && couldCutFurther(last, today, ctx, find)) {
    return unknown(REASON_TOO_MANY);
  }

  // 21.–22. Drafts, each piece passing its date to the next.
  const drafts: ParsedSchedule[] = [];
  const missing: MissingField[] = [];
  let carried: string | null = null;
  for (const piece of pieces) {
    const built = buildDraft(piece, now, ctx, carried, find);
    if (!built.draft) continue;
    drafts.push(built.draft);
    carried = built.date;
    for (const field of built.missing) if (!missing.includes(field)) missing.push(field);
  }
  const first = drafts[0];
  if (!first) return unknown(REASON_NO_DATE);
  return {
    type: "addSchedule",
    drafts,
    draft: first,
    confidence: missing.length === 0 ? "sure" : "unsure",
    missing,
  };
}
