// Sentences: random and assembled sentences — date words, units, amounts, long runs of digits, blanks
// and letters, up to 10,000 characters — through every public reader of the language modules. No
// reader may throw or answer outside its contract: every date it hands out is a real one, every
// date-time a valid one, every number finite, every span inside the sentence. Prints the longest time
// one sentence took through the conversation's entry readers, and the slowest single reader.
import { isRealDate, toDateTime } from "../../src/shared/dates.js";
import * as schedule from "../../src/nlp/index.js";
import * as perf from "../../src/nlp/perf.js";
import { REL_DAYS, WEEKDAY_CHARS } from "../../src/nlp/schedule/datewords.js";
import { ALLDAY_WORDS } from "../../src/nlp/schedule/draft.js";
import { KIND_WORDS } from "../../src/nlp/schedule/kinds.js";
import { COUNSEL } from "../../src/nlp/test-kit.js";
import { random, reportBuilder, type AttackReport, type Random } from "./kit.js";

/**
 * Fixed, so words such as 내일 resolve alike in every run and a seed repeats its failures. TODAY
 * must stay the date part of NOW.
 */
const NOW = "2026-03-05T09:00";
const TODAY = "2026-03-05";
const SETTINGS = { morningHour: 9 };
const UNITS = [
  { id: "u1", project: "행복나눔", activity: "카페", expenseItems: ["간식비", "강사비"] },
  { id: "u2", project: "희망키움", activity: "공부방", expenseItems: ["재료비"] },
  { id: "u3", project: "마을 돌봄", activity: "반찬 나눔", expenseItems: [] },
];
/**
 * The name labels failures and slowest times, and tells attackSentences which readers count as
 * entry readers.
 */
type Reader = [string, (text: string) => unknown];

/** The readers the conversation hands a typed sentence to. */
const ENTRY: Reader[] = [
  ["parseCommand", (t) => schedule.parseCommand(t, NOW, SETTINGS)],
  ["parseEdit", (t) => schedule.parseEdit(t, COUNSEL, NOW, SETTINGS)],
  ["parsePerf", (t) => perf.parsePerf(t, TODAY, UNITS)],
  ["parsePerfQuery", (t) => perf.parsePerfQuery(t, TODAY, UNITS)],
  ["parsePerfAction", (t) => perf.parsePerfAction(t, TODAY, UNITS)],
  ["parseBreakdownAnswer", (t) => perf.parseBreakdownAnswer(t)],
];

/** Every other public reader of a sentence. */
const HELPERS: Reader[] = [
  ["parseSetting", (t) => schedule.parseSetting(t, SETTINGS)],
  ["findDate", (t) => schedule.findDate(t, TODAY)],
  ["findExtraDate", (t) => schedule.findExtraDate(t, TODAY)],
  ["findTime", (t) => schedule.findTime(t, SETTINGS)],
  ["findRepeat", (t) => schedule.findRepeat(t)],
  ["findLeadMinutes", (t) => schedule.findLeadMinutes(t)],
  ["findWeekday", (t) => schedule.findWeekday(t)],
  ["invalidDateTimeReason", (t) => schedule.invalidDateTimeReason(t, TODAY)],
  ["unsupportedRepeatReason", (t) => schedule.unsupportedRepeatReason(t)],
  ["hasNegatedChange", (t) => schedule.hasNegatedChange(t)],
  ["normalizeHourWords", (t) => schedule.normalizeHourWords(t)],
  ["readDayCount", (t) => schedule.readDayCount(t)],
  ["cleanTitle", (t) => schedule.cleanTitle(t)],
  ["guessKind", (t) => schedule.guessKind(t)],
  ["hasWordOf", (t) => schedule.hasWordOf(t, "absence")],
  ["findAmount", (t) => perf.findAmount(t)],
  ["findAmounts", (t) => perf.findAmounts(t)],
  ["findPeople", (t) => perf.findPeople(t)],
  ["matchUnit", (t) => perf.matchUnit(t, UNITS)],
  ["matchExpenseItem", (t) => perf.matchExpenseItem(t, ["간식비", "강사비", "재료비"])],
  ["squash", (t) => perf.squash(t)],
  ["findPastDate", (t) => perf.findPastDate(t, TODAY)],
];

const WORDS: readonly string[] = [
  ...REL_DAYS.map((e) => e.word),
  ...WEEKDAY_CHARS.flatMap((c) => [c, `${c}요일`]),
  ...ALLDAY_WORDS,
  ...Object.values(KIND_WORDS).flat(),
  ...UNITS.flatMap((u) => [u.project, u.activity, ...u.expenseItems]),
  ...["다음 주", "이번 달", "작년", "지난달", "매주", "매월", "격주", "부터", "까지", "전", "후", "뒤"],
  ...["알림", "수급", "일반", "명", "원", "만원", "천원", "총", "합계", "실적", "지출", "예산"],
  ...["취소", "바꿔줘", "지워줘", "얼마", "몇 명", "오전", "오후", "반", "분", "시", "시간", "반차"],
  ...[",", ".", "~", "-", "/", "?", "(화)", "🙂", "\u3000", "\t"],
];

/**
 * Units may be longer than one character, so the last is cut to land exactly on `length`; the cut
 * can split an emoji into half a surrogate pair. `unit` must never return an empty string, or the
 * loop would not end.
 */
function run(rnd: Random, unit: () => string, length: number): string {
  let out = "";
  while (out.length < length) out += unit();
  return out.slice(0, length);
}

/** A sentence, mostly short and assembled from the readers' own words; some long runs of one shape. */
export function sentence(rnd: Random, longShare: number): { text: string; shape: string } {
  const number = () => String(rnd.pick([0, 1, 3, 9, 12, 31, 99, 2026, 100_000, 1.5, 0.25]));
  // About 60% known words, 24% numbers with a unit (0.4 × 0.6) and 16% single characters. The
  // range ends at the last Hangul syllable, below the surrogates.
  const token = () =>
    rnd.chance(0.6)
      ? rnd.pick(WORDS)
      : rnd.chance(0.6)
        ? number() + rnd.pick(["", "일", "월", "시", "분", "명", "원", "만원", "년 ", ":30", "/"])
        : String.fromCharCode(rnd.int(0x20, 0xd7a3));
  if (!rnd.chance(longShare)) {
    // Zero parts give the empty sentence, which the readers must take as well.
    const parts = Array.from({ length: rnd.int(0, 14) }, () => token() + rnd.pick([" ", "", " ", "  "]));
    return { text: parts.join(""), shape: "assembled" };
  }
  const length = rnd.int(1000, 10_000);
  // Each shape is a function, so only the picked one is built and draws from `rnd`. Fixed words
  // come on top of the run: with a length of 5,000, "작년 " and its digits make 5,003 characters.
  const shapes: [string, () => string][] = [
    ["digits", () => run(rnd, () => "1234567890"[rnd.int(0, 9)]!, length)],
    ["a day word, then digits", () => "작년 " + run(rnd, () => "1", length)],
    ["digits, then a title", () => "내일 " + run(rnd, () => "9", length) + " 회의"],
    ["zeros before a leave word", () => run(rnd, () => "0", length) + " 반차"],
    ["blanks", () => run(rnd, () => rnd.pick([" ", "\t", "\u3000"]), length) + "내일 회의"],
    ["letters", () => run(rnd, () => rnd.pick(["가", "a", "월", "시"]), length)],
    ["one word again and again", () => run(rnd, () => rnd.pick(WORDS) + " ", length)],
    [
      "numbers with units",
      () => run(rnd, () => number() + rnd.pick(["시 ", "명 ", "원 ", "일 ", ".", ","]), length),
    ],
    ["assembled", () => run(rnd, () => token() + " ", length)],
  ];
  const [shape, make] = rnd.pick(shapes);
  // The length in the label keeps a long "assembled (4200)" apart from the short "assembled",
  // which attackSentences compares exactly when it counts.
  return { text: make(), shape: `${shape} (${length})` };
}

/**
 * DATE must match the whole string, while DATE_TIME matches only its beginning, so a malformed
 * time after the T still reaches the check.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T/;

/** The first thing in an answer that breaks a reader's contract, or null. */
function breach(answer: unknown, text: string): string | null {
  // Walks the answer with a stack of its own, carrying each value's path for the message. The last
  // value pushed is looked at first, so with several breaches the one named need not be the first
  // in the answer.
  const stack: [unknown, string][] = [[answer, "answer"]];
  while (stack.length > 0) {
    const [value, path] = stack.pop()!;
    if (typeof value === "number" && !Number.isFinite(value)) return `${path} is ${value}`;
    if (typeof value === "string") {
      if (DATE.test(value) && !isRealDate(value)) return `${path} is the impossible date ${value}`;
      // A date-time passes only if toDateTime gives back exactly the same text.
      if (DATE_TIME.test(value) && toDateTime(value) !== value) return `${path} is the date-time ${value}`;
    }
    // Arrays go on from here too, their indexes becoming path steps such as `answer.0.start`.
    if (value === null || typeof value !== "object") continue;
    const record = value as Record<string, unknown>;
    // Only numeric ends make a span; a record whose `start` is a date text is left to the checks
    // above. `end` may equal the text's length, so in a sentence of 5 characters 0..5 and 5..5
    // pass and 3..6 fails. Positions count in the sentence as it was given to the reader.
    if (typeof record.start === "number" && typeof record.end === "number") {
      const { start, end } = record as { start: number; end: number };
      if (!(
        Number.isInteger(start) &&
        Number.isInteger(end) &&
        0 <= start &&
        start <= end &&
        end <= text.length
      )) {
        return `${path} is the span ${start}..${end} of a sentence of ${text.length}`;
      }
    }
    for (const [key, inner] of Object.entries(record)) stack.push([inner, `${path}.${key}`]);
  }
  return null;
}

export interface SentencesOptions {
  sentences: number;
  seed: number;
  /** The share of long sentences of one shape (1,000 to 10,000 characters). */
  longShare?: number;
}

/**
 * Equal options give equal sentences, so a failure's index and seed are enough to find its text
 * again, provided `longShare` is the same. At the default share, 20,000 sentences hold about 200
 * long ones.
 */
export function attackSentences({ sentences, seed, longShare = 0.01 }: SentencesOptions): AttackReport {
  const run = reportBuilder("sentences");
  const rnd = random(seed);
  const entry = new Set(ENTRY.map(([name]) => name));
  // The first calls compile the readers; timing them would only measure that.
  const warm = random(seed + 1);
  // The warm-up draws from its own generator, so changing its 200 rounds leaves the sentences of a
  // seed as they were.
  for (let i = 0; i < 200; i++) {
    const { text } = sentence(warm, 0.05);
    for (const [, read] of [...ENTRY, ...HELPERS]) read(text);
  }
  for (let i = 0; i < sentences; i++) {
    const { text, shape } = sentence(rnd, longShare);
    run.count(shape === "assembled" ? "sentences: short" : "sentences: long");
    let entryMs = 0;
    for (const [name, read] of [...ENTRY, ...HELPERS]) {
      const t = performance.now();
      let answer: unknown;
      try {
        answer = read(text);
      } catch (error) {
        // A throw is recorded and the next reader still gets the sentence; the failed call adds
        // nothing to the times.
        run.fail(`sentence ${i} (seed ${seed}, ${shape}): ${name} threw ${String(error)}`);
        continue;
      }
      // Taken before breach runs, so checking the answer is not counted as reading time.
      const ms = performance.now() - t;
      // Entry readers are summed per sentence, the others compete one by one: entry calls of 2, 3
      // and 1 ms count as 6 ms, while two helpers of 2 and 3 ms give a maximum of 3 ms.
      if (entry.has(name)) entryMs += ms;
      else run.max("slowest other reader", ms, "ms", `${name}, ${shape}`);
      const broken = breach(answer, text);
      if (broken !== null) run.fail(`sentence ${i} (seed ${seed}, ${shape}): ${name}: ${broken}`);
    }
    run.max("slowest sentence through the entry readers", entryMs, "ms", shape);
  }
  return run.report(sentences);
}
