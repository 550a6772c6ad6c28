/*
 * Runs the kind tables, the kind guess, the title cleaner and the one-line summary on literal
 * Korean input. The functions are called separately, so no test feeds one's output to another. The
 * word tables are shared constants that the guess and the cleaner read, so changing a word can
 * break rows as well as the size checks.
 */
import { describe, expect, it } from "vitest";
import type { ParsedSchedule } from "./draft.js";
import { KIND_WORDS, TITLE_JUNK_TOKENS, cleanTitle, describeDraft, guessKind, hasWordOf } from "./kinds.js";

describe("word tables", () => {
  it("hold 117 kind words and 152 junk tokens", () => {
    // Flattening counts a word once per list that holds it, and includes the document list.
    expect(Object.values(KIND_WORDS).flat()).toHaveLength(117);
    expect(TITLE_JUNK_TOKENS).toHaveLength(152);
    // Equal to the length above, so no token is listed twice.
    expect(new Set(TITLE_JUNK_TOKENS).size).toBe(152);
  });
});

describe("guessKind", () => {
  // 상담 회의 is business because 회의 scores 2 + 3 = 5 against 2 for 상담; 사례 회의 returns counsel before
  // any scoring.
  it.each([
    ["다음주 화요일 2시 상담", "counsel", true],
    ["교육출장", "absence", true],
    ["집단상담 프로그램", "counsel", true],
    ["저녁모임", "personal", true],
    ["운영위원회 회의", "business", true],
    ["상담 회의", "business", true],
    ["사례 회의", "counsel", true],
    ["사례관리 미팅", "counsel", true],
    ["협의체 회의", "business", true],
    ["보고서 제출", "personal", false],
    ["팀장님 연차", "absence", true],
    ["사례 관리", "counsel", true],
    ["자리 비움", "absence", true],
    ["오늘 종일 워크숍", "program", true],
    ["김민수 어르신 가정방문", "counsel", true],
    ["", "personal", false],
  ])("%s → %s", (text, kind, matched) => {
    expect(guessKind(text)).toEqual({ kind, matched });
  });

  it("does not count 협의 inside 협의체", () => {
    // 협의 alone would score 5 (a meeting word) and beat 협의체 (3).
    expect(guessKind("협의체 집단상담").kind).toBe("counsel");
    // 협의 scores 5 against 4 for 집단상담. Above, with 협의 skipped, that 4 beats the 3 of 협의체.
    expect(guessKind("협의 집단상담").kind).toBe("business");
  });

  it("never gives the document kind", () => {
    // These are document words only, so the guess falls back to personal.
    expect(guessKind("결과보고서 제출 마감").kind).toBe("personal");
    expect(hasWordOf("결과보고서 제출 마감", "document")).toBe(true);
    expect(hasWordOf("회의", "document")).toBe(false);
  });
});

describe("cleanTitle", () => {
  // In 보고서를 제출해요 the glued 해요 is cut, which marks a predicate; the title then ends at the token
  // with the object particle, minus 를.
  it.each([
    ["김민수 어르신 상담 있어요", "김민수 어르신 상담"],
    ["회의 있음", "회의"],
    ["회의입니다", "회의"],
    ["저녁모임", "저녁모임"],
    ["회의 메모", "회의"],
    ["아 맞다 회의", "회의"],
    ["ㅋㅋ", ""],
    ["알려줘", ""],
    ["보고서를          제출해요", "보고서"],
    ["   팀 회의 잡아줘!!", "팀 회의"],
    ["발표 자료 인데 준비해야 함", "발표 자료 "],
    ["마감 정산 서류", "정산 서류"],
    ["의 회의", "회의"],
    ["회의 (화) 준비", "회의 준비"],
    ["프로그램이요", "프로그램"],
    ["회의알림", "회의"],
    ["상담·면담 - 준비", "상담 면담 준비"],
    ["   ", ""],
  ])("%s → %s", (masked, title) => {
    expect(cleanTitle(masked)).toBe(title.trim());
  });
});

/**
 * Defaults describe one all-day, non-repeating day; the spread comes last so a row's fields
 * override them.
 */
function proposal(fields: Partial<ParsedSchedule>): ParsedSchedule {
  return {
    title: "",
    kind: "personal",
    start: "2026-03-12T00:00",
    endDate: null,
    allDay: true,
    memo: "",
    repeat: "none",
    remindMinutesBefore: null,
    dueDate: null,
    ...fields,
  };
}

describe("describeDraft", () => {
  // Repeat is tested before due date, and due date before end date. Due dates and ranges omit 하루
  // 종일 even when all-day; a range ending in the same month omits the second month.
  it.each([
    [{ title: "상담", start: "2026-03-17T14:00", allDay: false }, "3월 17일(화) 오후 2시 · 상담"],
    [{ title: "출장", start: "2026-03-20T00:00", endDate: "2026-03-22" }, "3월 20일(금)~22일(일) · 출장"],
    [{ title: "출장", start: "2026-03-30T00:00", endDate: "2026-04-02" }, "3월 30일(월)~4월 2일(목) · 출장"],
    [{}, "3월 12일(목) 하루 종일 · (제목 없음)"],
    [{ title: "보고서", dueDate: "2026-03-13", start: "2026-03-13T00:00" }, "3월 13일(금)까지 · 보고서"],
    [
      { title: "회의", repeat: "weekly", start: "2026-03-17T10:00", allDay: false },
      "매주 화요일 오전 10시 · 회의",
    ],
    [{ title: "정산", repeat: "monthly", start: "2026-03-05T00:00" }, "매달 5일 하루 종일 · 정산"],
    [
      { title: "산책", repeat: "daily", start: "2026-03-05T07:30", allDay: false },
      "매일 오전 7시 30분 · 산책",
    ],
  ] as const)("%j", (fields, text) => {
    expect(describeDraft(proposal(fields as Partial<ParsedSchedule>))).toBe(text);
  });
});
