// Speed of the performance readers: entry, question and action readers over a corpus of sentences,
// with 20 and with 500 business units, and the unit matcher alone as the list grows. Prints figures.

import { matchUnit, parsePerf, parsePerfAction, parsePerfQuery, type PerfUnit } from "../src/nlp/perf.js";

const TODAY = "2026-03-10";
/**
 * Some names hold characters with a meaning in regular expressions, such as brackets, "+" and "|",
 * so they also exercise matching where a name must be taken literally.
 */
const PROJECTS = ["행복나눔", "마을돌봄", "늘봄", "희망사다리", "(주)함께", "C++배움"];
const ACTIVITIES = ["카페", "요리교실", "독서모임", "어르신 체조", "바리스타", "공부방", "c|d 놀이", "텃밭"];

/**
 * The first eight units keep the plain activity name; later ones get their index appended, which
 * keeps the names distinct. Unit 8 is "늘봄" with "카페8", so in longer lists a short name is also the
 * beginning of others.
 */
function makeUnits(count: number): PerfUnit[] {
  const units: PerfUnit[] = [];
  for (let i = 0; i < count; i++) {
    const project = PROJECTS[i % PROJECTS.length] as string;
    const activity = (ACTIVITIES[i % ACTIVITIES.length] as string) + (i < ACTIVITIES.length ? "" : String(i));
    units.push({ id: "u" + String(i), project, activity, expenseItems: ["간식비", "재료비", "교통비"] });
  }
  return units;
}

const TEMPLATES = [
  "{a} 수급 3명 일반 5명",
  "어제 {a} 간식비 3만 5천원 썼어",
  "{p} {a} 12명 왔어",
  "15일 {a} 총 20명 중 수급 5명",
  "지난달 {a} 실적 알려줘",
  "작년 대비 올해 {a} 지출 얼마야",
  "{a} 예산 300만원으로 해줘",
  "{a} 지출 항목에 간식비랑 재료비 추가해줘",
  "{a} 어제 수급 3명 아니라 5명",
  "어제 {a} 간식비 지출 지워줘",
  "{a} 이름을 새{a}로 바꿔줘",
  "3월 둘째 주 {a} 실적",
  "{a} 1인당 5천원, 수급 3명 일반 9명",
  "{a} 간식비 30만원 재료비 20만원 예산으로 잡아줘",
  "다음주 화요일 2시 상담",
  "지난달 {a} 지출 내역 보여줘",
];

/**
 * The step of 7 shares no factor with 20 or 500, so units are not reused before the list is
 * through. Sentence 1 takes unit 7 and becomes "어제 텃밭 간식비 3만 5천원 썼어".
 */
function corpus(units: readonly PerfUnit[], size: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < size; i++) {
    const unit = units[(i * 7) % units.length] as PerfUnit;
    const template = TEMPLATES[i % TEMPLATES.length] as string;
    out.push(template.replaceAll("{a}", unit.activity).replaceAll("{p}", unit.project));
  }
  return out;
}

/**
 * Here `p` runs from 0 to 100 and the list must be ascending: the median of 1,200 readings is
 * index 599.
 */
function percentile(sorted: readonly number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at] ?? 0;
}

/**
 * Keeps every single reading instead of the best per sentence, so pauses of the machine stay
 * visible in the p99. 240 sentences over 5 rounds give 1,200 readings.
 */
function measure(
  label: string,
  sentences: readonly string[],
  read: (s: string) => unknown,
  rounds = 5,
): number {
  for (const s of sentences) read(s); // warm-up
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const s of sentences) {
      const t0 = performance.now();
      read(s);
      times.push((performance.now() - t0) * 1000);
    }
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  console.log(
    `${label.padEnd(34)} median ${median.toFixed(1).padStart(7)} µs   p99 ${percentile(times, 99).toFixed(1).padStart(8)} µs   (${times.length} readings)`,
  );
  return median;
}

for (const count of [20, 500]) {
  const units = makeUnits(count);
  const sentences = corpus(units, 240);
  console.log(`-- ${count} units, ${sentences.length} sentences`);
  measure("parsePerfQuery", sentences, (s) => parsePerfQuery(s, TODAY, units));
  measure("parsePerf", sentences, (s) => parsePerf(s, TODAY, units));
  measure("parsePerfAction", sentences, (s) => parsePerfAction(s, TODAY, units));
  // All three readers run on each sentence whatever the earlier ones return, so this row is the
  // cost of a sentence that passes through them all.
  measure("all three in conversation order", sentences, (s) => {
    parsePerfAction(s, TODAY, units);
    parsePerfQuery(s, TODAY, units);
    parsePerf(s, TODAY, units);
  });
}

console.log("-- matchUnit alone as the unit list grows (same 240 sentences)");
/**
 * The sentences are made from 20 units and stay fixed while the list grows. `makeUnits` gives the
 * same first 20 units at every size, so the names in them can still be found.
 */
const base = corpus(makeUnits(20), 240);
for (const count of [20, 100, 500, 2000]) {
  const units = makeUnits(count);
  const median = measure(`matchUnit, ${count} units`, base, (s) => matchUnit(s, units));
  // Microseconds over units, times 1,000, gives nanoseconds: 50 µs over 500 units is 100 ns. A
  // steady figure means the cost grows in step with the list.
  console.log(`   ${((median / count) * 1000).toFixed(0)} ns per unit per sentence`);
}

console.log("-- long and repetitive sentences (one reading each of the three readers)");
const N = 50_000;
/**
 * Long runs of one piece reveal patterns that rescan the text from each position, whose time grows
 * with the square of the length. `repeat` drops the fraction of a count, so N / 3 makes 16,666
 * copies, 49,998 characters; lengths differ between entries and are therefore printed.
 */
const LONG: Record<string, string> = {
  digits: "1".repeat(N),
  "digits with points": "카페 " + "1.".repeat(N / 2) + "으로 12명으로 고쳐줘",
  "'3만 '": "3만 ".repeat(N / 3),
  "'3만   '": "3만   ".repeat(N / 5),
  "'원1'": "원1".repeat(N / 2),
  "blanks after a name": "카페" + " ".repeat(N) + "x",
  "blanks after 수급자": "카페 수급자" + " ".repeat(N) + "명",
  "blanks after 열": "카페 열" + " ".repeat(N) + "원",
  "blanks after 예산": "카페 예산" + " ".repeat(N) + "원",
  "blanks after 방금": "방금" + " ".repeat(N) + "x",
  "blanks after 뭐야": "실적 뭐야" + " ".repeat(N) + "x",
  "'카페'": "카페".repeat(N / 2),
  "'뭐'": "카페 실적 " + "뭐".repeat(N),
  "'내역'": "카페 " + "내역".repeat(N / 2) + "으로 12명으로 고쳐줘",
  "'수급 3명 일반 5명'": "카페 수급 3명 일반 5명 ".repeat(N / 14),
  "'로 '": "카페 " + "로 ".repeat(N / 2),
};
const few = makeUnits(20);
for (const [label, text] of Object.entries(LONG)) {
  // No warm-up and no repeats: one time covers the three readers together.
  const t0 = performance.now();
  parsePerfAction(text, TODAY, few);
  parsePerfQuery(text, TODAY, few);
  parsePerf(text, TODAY, few);
  console.log(
    `${label.padEnd(34)} ${String(text.length).padStart(6)} chars  ${(performance.now() - t0).toFixed(1)} ms`,
  );
}
