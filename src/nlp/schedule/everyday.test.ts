// Sentences as staff write them, read as a person means them: names holding a joining word, request
// verbs written apart, a clock glued to a weekday, 낼 모레, particles after either-or choices, times
// counted from now, impossible months in the week form and polite small talk.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { COUNSEL } from "../test-kit.js";
import { REASON_NO_SUCH_DATE } from "./datewords.js";
import { parseEdit } from "./edit.js";
import {
  parseCommand,
  REASON_FROM_NOW,
  REASON_HELLO,
  REASON_THANKS,
  splitPieces,
  type CommandResult,
} from "./parse.js";

// Wednesday.
const NOW = "2026-03-11T10:00";
const SETTINGS = { morningHour: 9 };

function parse(text: string): CommandResult {
  return parseCommand(text, NOW, SETTINGS);
}

/** Each proposal as "start title", with its lead when one was said. */
function schedules(text: string): string[] {
  const result = parse(text);
  if (result.type !== "addSchedule") throw new Error(`no schedule: ${JSON.stringify(result)}`);
  return result.drafts.map(
    (d) => `${d.start} ${d.title}` + (d.remindMinutesBefore === null ? "" : ` (${d.remindMinutesBefore})`),
  );
}

function reason(text: string): string | null {
  const result = parse(text);
  return result.type === "unknown" ? result.reason : null;
}

describe("schedules as people write them", () => {
  it.each([
    // A joining word inside a name does not cut the sentence.
    ["내일 3시 사랑의 집 방문, 5시 회의", ["2026-03-12T15:00 사랑의 집 방문", "2026-03-12T17:00 회의"]],
    ["내일 3시 하랑어린이집 방문, 5시 회의", ["2026-03-12T15:00 하랑어린이집 방문", "2026-03-12T17:00 회의"]],
    ["내일 3시 나랑 너랑 교실, 5시 회의", ["2026-03-12T15:00 나랑 너랑 교실", "2026-03-12T17:00 회의"]],
    [
      "내일 3시 이고은 선생님 상담, 5시 회의",
      ["2026-03-12T15:00 이고은 선생님 상담", "2026-03-12T17:00 회의"],
    ],
    ["내일 3시 그리고미술관 방문", ["2026-03-12T15:00 그리고미술관 방문"]],
    // Where it ends a schedule's words before the next one's time, it still does.
    ["내일 3시 사랑방 모임이랑 5시 상담", ["2026-03-12T15:00 사랑방 모임", "2026-03-12T17:00 상담"]],
    ["내일 3시 회의하고 모레 4시 상담", ["2026-03-12T15:00 회의", "2026-03-13T16:00 상담"]],

    // A reminder or request phrase takes its whole verb tail.
    ["내일 10시 간담회 1시간 전에 알려 줘", ["2026-03-12T10:00 간담회 (60)"]],
    ["내일 10시 간담회 1시간 전에 알려 주세요", ["2026-03-12T10:00 간담회 (60)"]],
    ["내일 10시 간담회 30분 전에 알려줘요", ["2026-03-12T10:00 간담회 (30)"]],
    ["내일 10시 간담회 30분 전에 알려 줄래요?", ["2026-03-12T10:00 간담회 (30)"]],
    ["내일 10시 간담회 30분 전에 꼭 알려 주세요", ["2026-03-12T10:00 간담회 (30)"]],
    ["내일 10시 간담회 미리 넣어 줘", ["2026-03-12T10:00 간담회"]],
    ["내일 3시 회의 넣어 줘", ["2026-03-12T15:00 회의"]],
    ["내일 3시 회의 잡아 주세요", ["2026-03-12T15:00 회의"]],
    ["내일 3시 회의 등록 해 줘", ["2026-03-12T15:00 회의"]],
    ["내일 3시 회의록 정리해 줘", ["2026-03-12T15:00 회의록 정리"]],
    ["내일 10시 간담회 기록 해 줘", ["2026-03-12T10:00 간담회"]],
    ["내일 10시 간담회 기록 해줘요", ["2026-03-12T10:00 간담회"]],
    ["내일 2시 회의 알림 두 번 울려 줘", ["2026-03-12T14:00 회의"]],

    // A weekday word with a clock glued to it.
    ["금요일3시 회의", ["2026-03-13T15:00 회의"]],
    ["금요일3시반 회의", ["2026-03-13T15:30 회의"]],
    ["토욜2시 모임", ["2026-03-14T14:00 모임"]],
    ["다음주 수요일10시 회의", ["2026-03-18T10:00 회의"]],

    // 낼모레, 낼 모레 and 내일모레 are all the day after tomorrow.
    ["낼 모레 10시 교육", ["2026-03-13T10:00 교육"]],
    ["낼모레 10시 교육", ["2026-03-13T10:00 교육"]],
    ["내일모레 10시 교육", ["2026-03-13T10:00 교육"]],
  ])("%s", (text, expected) => {
    expect(schedules(text)).toEqual(expected);
  });

  it.each([
    // The particle after the last choice belongs to neither.
    ["3시나 4시에 사례회의", "3시 · 4시 중 언제인지 하나만 골라 말해 줄래요?"],
    ["2시나 3시쯤 상담", "2시 · 3시 중 언제인지 하나만 골라 말해 줄래요?"],
    ["월요일이나 화요일에 회의", "월요일 · 화요일 중 언제인지 하나만 골라 말해 줄래요?"],
    // A time from now, with or without a particle.
    ["2시간 후에 회의", REASON_FROM_NOW],
    ["30분 뒤에 상담", REASON_FROM_NOW],
    ["한 시간 있다가 회의", REASON_FROM_NOW],
    ["한 시간 이따가 회의", REASON_FROM_NOW],
    ["3시간 뒤엔 회의", REASON_FROM_NOW],
    ["2시간 후쯤 상담", REASON_FROM_NOW],
    // A month outside 1 to 12 in the week form names no day.
    ["13월 첫째 주 월요일 회의", REASON_NO_SUCH_DATE],
    ["0월 둘째 화요일 회의", REASON_NO_SUCH_DATE],
    ["13월 마지막 주 금요일 2시 교육", REASON_NO_SUCH_DATE],
    // Polite small talk stays small talk.
    ["고마워요~", REASON_THANKS],
    ["고마워요", REASON_THANKS],
    ["감사요!", REASON_THANKS],
    ["안녕요~", REASON_HELLO],
  ])("%s → %s", (text, expected) => {
    expect(reason(text)).toBe(expected);
  });
});

describe("settings and questions said politely", () => {
  it.each([
    ["아침 알림 8시로 바꿔 주세요", { type: "changeSetting", patch: { morningHour: 8, morningMinute: 0 } }],
    ["아침 알림 8시로 해 주세요", { type: "changeSetting", patch: { morningHour: 8, morningMinute: 0 } }],
    ["기본 알림 10분 전으로 부탁해요", { type: "changeSetting", patch: { defaultRemindMinutes: 10 } }],
    ["30분 전에 알려 주세요", { type: "changeSetting", patch: { defaultRemindMinutes: 30 } }],
    ["자동 시작 꺼 주세요", { type: "changeSetting", patch: { autoStart: false } }],
    ["오늘 일정 보여 주세요", { type: "askToday" }],
    ["이번 주 일정 알려줄래요?", { type: "askWeek" }],
    ["안 읽은 알림 보여 주세요", { type: "askInbox" }],
    ["완료한 일정 보여 주세요", { type: "askDocuments", completed: true }],
  ])("%s", (text, expected) => {
    expect(parse(text)).toMatchObject(expected);
  });
});

describe("corrections as people write them", () => {
  it.each([
    ["금요일3시로", "2026-03-13T15:00"],
    ["낼 모레 3시로", "2026-03-13T15:00"],
    ["13월 첫째 주 월요일로", REASON_NO_SUCH_DATE],
  ])("%s → %s", (text, expected) => {
    const edit = parseEdit(text, COUNSEL, NOW, SETTINGS);
    expect(edit.understood ? edit.draft.start : edit.reason).toBe(expected);
  });

  it.each([
    ["제목 간담회로 해 주세요", "간담회"],
    ["제목은 간담회로 해요", "간담회"],
    ["이름을 사랑의 집 방문으로 해줄래?", "사랑의 집 방문"],
    // 해 begins a word of the title here.
    ["제목 부산으로 해외출장", "부산으로 해외출장"],
  ])("%s gives the title %s", (text, title) => {
    expect(parseEdit(text, COUNSEL, NOW, SETTINGS).draft.title).toBe(title);
  });
});

describe("joining words inside longer words", () => {
  // Syllables that make no date, time, separator or refusal word with each other or a joining word.
  const syllable = fc.constantFrom(..."가나다바사자차카타파별꽃솔빛숲샘들터길".split(""));
  const part = (minLength: number) => fc.string({ unit: syllable, minLength, maxLength: 3 });
  const joiner = fc.constantFrom(
    "랑",
    "이랑",
    "하고",
    "이고",
    "있고",
    "그리고",
    "및",
    "끝나고",
    "다음에",
    "그다음",
  );

  // The joining word begins the name or stands inside it; what follows it is always more of the name.
  it("never cut a sentence", () => {
    fc.assert(
      fc.property(
        part(0),
        joiner,
        part(1),
        fc.constantFrom(", 5시 회의", " 그리고 5시 회의", " 5시 회의", ""),
        (head, join, tail, next) => {
          const name = head + join + tail;
          const text = `내일 3시 ${name} 방문${next}`;
          const pieces = splitPieces(text, NOW, SETTINGS);
          expect(
            pieces.some((piece) => piece.includes(name)),
            `${text} → ${JSON.stringify(pieces)}`,
          ).toBe(true);
          const first = schedules(text)[0] ?? "";
          expect(first.startsWith(`2026-03-12T15:00 ${name} 방문`), `${text} → ${first}`).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
