// Speed of the schedule command parser: `parseCommand` over a corpus of varied Korean schedule
// sentences, beside chrono-node parsing comparable English sentences in the same run, and single
// sentences of 10,000 characters. Prints medians, 99th percentiles and the ratio; asserts nothing.
//
// The parser is measured twice: as the built bundle that the page loads (the headline figure), and as
// the source run through the TypeScript loader, whose per-function wrappers cost a little extra.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import * as chrono from "chrono-node";
import { build } from "vite";
import { parseCommand as parseFromSource } from "../src/nlp/schedule/parse.js";

/**
 * Has to name the same moment as `reference` below, since both parsers resolve relative words such
 * as "tomorrow" against it.
 */
const NOW = "2026-03-11T10:00";
const SETTINGS = { morningHour: 9 };
/**
 * ROUNDS is the number of calls inside one timing of a sentence, PASSES the number of such timings
 * from which the best is kept.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const PASSES = Number(process.env.BENCH_PASSES ?? 5);

const WHEN = [
  "다음주 화요일",
  "내일",
  "모레",
  "금요일",
  "3월 20일",
  "다음 달 둘째 주 화요일",
  "이번 주 목요일",
  "5일",
  "4/15",
  "2026.4.2",
  "다음 주 말",
  "이번 달 말일까지",
  "매주 수요일",
  "매달 10일",
  "",
];
const TIME = [
  "2시",
  "오후 3시 30분",
  "10시",
  "오전 9시",
  "저녁 7시",
  "세 시",
  "2시부터 4시까지",
  "종일",
  "",
  "오전",
];
const WHAT = [
  "상담",
  "사례회의",
  "팀 회의",
  "김민수 어르신 가정방문",
  "보고서 제출",
  "운영위원회 회의 있어요",
  "연차",
  "워크숍 잡아줘",
  "프로그램 준비",
  "정산 마감",
  "회의 30분 전에 알려줘",
  "출장",
];

/**
 * Steps of 7 and 5 share no factor with the lengths of TIME (10) and WHAT (12), so every entry of
 * both lists gets its turn. Index 1 gives "내일 종일 운영위원회 회의 있어요". The three cycles meet again after
 * 60 sentences. With the ten fixed ones at the end the corpus holds 250.
 */
function koreanCorpus(): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < 240; i += 1) {
    const when = WHEN[i % WHEN.length] ?? "";
    const time = TIME[(i * 7) % TIME.length] ?? "";
    const what = WHAT[(i * 5) % WHAT.length] ?? "";
    // Empty entries stand for a part left unsaid and are dropped before joining, so no double or
    // leading blanks arise: index 14 has neither date nor time and yields only "회의 30분 전에 알려줘".
    out.push([when, time, what].filter((part) => part !== "").join(" "));
  }
  // A few with several schedules, refusals, settings and questions.
  out.push(
    "내일 3시 회의, 5시 상담",
    "월요일, 수요일 3시 회의",
    "내일 3시 회의 모레 4시 상담",
    "3월 20일부터 22일까지 출장",
    "내일부터 이틀 출장",
    "3시나 4시 회의",
    "내일 회의 취소",
    "어제 회의 끝났어요",
    "아침 알림 8시로 바꿔줘",
    "오늘 일정 뭐야?",
  );
  return out;
}

const EN_WHEN = [
  "next Tuesday",
  "tomorrow",
  "the day after tomorrow",
  "Friday",
  "March 20",
  "this Thursday",
  "April 15",
];
const EN_TIME = ["at 2pm", "at 3:30pm", "at 10am", "at 9 in the morning", "at 7pm", "from 2pm to 4pm", ""];
const EN_WHAT = [
  "counselling",
  "case meeting",
  "team meeting",
  "home visit",
  "report due",
  "annual leave",
  "workshop",
];

/**
 * The three lists have seven entries each, so the combinations start over after seven sentences; a
 * list of another length makes that cycle longer. Index 1 gives "tomorrow at 9 in the morning
 * annual leave".
 */
function englishCorpus(size: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < size; i += 1) {
    const parts = [
      EN_WHEN[i % EN_WHEN.length],
      EN_TIME[(i * 3) % EN_TIME.length],
      EN_WHAT[(i * 5) % EN_WHAT.length],
    ];
    out.push(parts.filter((part) => part !== undefined && part !== "").join(" "));
  }
  return out;
}

// Each item's time is the best of several passes, and the two parsers' passes alternate, so that a
// busy moment of the machine weighs on neither side alone.
function microsPerItem<T>(items: readonly T[], run: (item: T) => unknown, best: number[]): void {
  items.forEach((item, i) => {
    // One clock reading spans all the rounds, because a single call can be too short to time well.
    // The subtraction is done on bigints, before the conversion to a number: 1,000,000 ns over 20
    // rounds becomes 50 µs per call.
    const start = process.hrtime.bigint();
    for (let r = 0; r < ROUNDS; r += 1) run(item);
    const micros = Number(process.hrtime.bigint() - start) / 1000 / ROUNDS;
    // `best` belongs to the caller and lives on across passes; a slot not yet filled counts as
    // Infinity, so the first pass always sets it. Reusing one array for two parsers would mix
    // their times.
    best[i] = Math.min(best[i] ?? Infinity, micros);
  });
}

/**
 * Nearest rank, without interpolation, on values already in ascending order. For 250 values the
 * median is index 124 and the 99th percentile index 247. An empty list gives 0.
 */
function quantile(sorted: readonly number[], q: number): number {
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? 0;
}

/**
 * The first run is not timed; of the five that follow the fastest counts, in milliseconds.
 */
function millisOnce(run: () => unknown): number {
  run(); // warm
  let best = Infinity;
  for (let r = 0; r < 5; r += 1) {
    const start = process.hrtime.bigint();
    run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

/**
 * Rounds the repeats up and cuts the surplus, so the length is exact but the last unit may be
 * broken off: a unit of 3 characters is repeated 3,334 times and cut from 10,002 to 10,000. The
 * unit must not be empty, or `repeat` is asked for an infinite count and throws.
 */
function longSentence(unit: string, length = 10_000): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

type Parse = typeof parseFromSource;

/**
 * Builds the library into a temporary folder and imports the result. The entry path is relative,
 * so Vite looks for it from the working directory, which must be the project root. `configFile:
 * false` keeps the project's own Vite settings out of the build. The caller owns the folder and
 * removes it through `dispose`.
 */
async function builtParser(): Promise<{ parse: Parse; dispose: () => void }> {
  const outDir = mkdtempSync(join(tmpdir(), "tamuri-nlp-bench-"));
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: "src/nlp/index.ts", formats: ["es"], fileName: "nlp" },
    },
  });
  // Dynamic import needs a file URL for an absolute path to work on every platform. The cast is
  // not checked at run time: the entry has to export `parseCommand`.
  const bundle = (await import(pathToFileURL(join(outDir, "nlp.js")).href)) as { parseCommand: Parse };
  return { parse: bundle.parseCommand, dispose: () => rmSync(outDir, { recursive: true, force: true }) };
}

const built = await builtParser();
const parseCommand = built.parse;
const korean = koreanCorpus();
/**
 * Takes its size from the Korean corpus, so both sides are timed over the same number of
 * sentences.
 */
const english = englishCorpus(korean.length);
/**
 * Months count from zero here, so 2 is March, as in NOW.
 */
const reference = new Date(2026, 2, 11, 10, 0);

// Warm both up before measuring.
for (let r = 0; r < 3; r += 1) {
  for (const s of korean) parseCommand(s, NOW, SETTINGS);
  for (const s of english) chrono.parse(s, reference, { forwardDate: true });
}

const koBest: number[] = [];
const srcBest: number[] = [];
const enBest: number[] = [];
// The source version is a separate set of functions from the bundle, so it needs its own warm-up.
for (let r = 0; r < 3; r += 1) for (const s of korean) parseFromSource(s, NOW, SETTINGS);
for (let pass = 0; pass < PASSES; pass += 1) {
  microsPerItem(korean, (s) => parseCommand(s, NOW, SETTINGS), koBest);
  microsPerItem(english, (s) => chrono.parse(s, reference, { forwardDate: true }), enBest);
  microsPerItem(korean, (s) => parseFromSource(s, NOW, SETTINGS), srcBest);
}
const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
const ko = sorted(koBest);
const src = sorted(srcBest);
const en = sorted(enBest);
const fmt = (n: number): string => n.toFixed(1).padStart(8);

console.log(
  `parseCommand over ${korean.length} Korean sentences, chrono-node over ${english.length} English ones`,
);
console.log(`                          median µs   p99 µs`);
console.log(`parseCommand (bundle)   ${fmt(quantile(ko, 0.5))}  ${fmt(quantile(ko, 0.99))}`);
console.log(`parseCommand (source)   ${fmt(quantile(src, 0.5))}  ${fmt(quantile(src, 0.99))}`);
console.log(`chrono-node             ${fmt(quantile(en, 0.5))}  ${fmt(quantile(en, 0.99))}`);
/**
 * Divides by chrono-node's figure at the same quantile: 2.00 means twice its time, below 1 means
 * faster.
 */
const ratio = (a: number[], q: number): string => (quantile(a, q) / quantile(en, q)).toFixed(2);
console.log(`ratio to chrono-node, bundle: median ${ratio(ko, 0.5)}, p99 ${ratio(ko, 0.99)}`);
console.log(`ratio to chrono-node, source: median ${ratio(src, 0.5)}, p99 ${ratio(src, 0.99)}`);

/**
 * Each sentence repeats one kind of material, so that a cost growing faster than the length shows
 * up under the name of its cause. The last asks for 9,990 characters to leave room for the opening
 * date.
 */
const longOnes: [string, string][] = [
  ["schedule words", longSentence("다음주 화요일 2시 김민수 어르신 상담 그리고 ")],
  ["title words only", longSentence("김민수 어르신 가정방문 준비물 챙기기 ")],
  ["digits and marks", longSentence("12,345 3/4 5-6 7시 8분 ")],
  ["one long word", longSentence("가")],
  ["separators only", longSentence("랑")],
  ["numbers and commas", longSentence("1,")],
  ["date and separators", "내일 3시 회의 " + longSentence("하고 상담 ", 9_990)],
];
for (const [name, sentence] of longOnes) {
  const ms = millisOnce(() => parseCommand(sentence, NOW, SETTINGS));
  console.log(`10,000 characters (${name}): ${ms.toFixed(2)} ms`);
}
// Comes after the last parse, since it deletes the built bundle.
built.dispose();
