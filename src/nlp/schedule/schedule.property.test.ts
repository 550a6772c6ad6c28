// Sentences assembled from the readers' own word tables: whatever the mix, no reader throws, every span
// lies inside the sentence, blanking keeps the length, and every date handed out is a real one.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { addDays, dateOf, isRealDate, toDateTime } from "../../shared/dates.js";
import type { ScheduleInput } from "../../shared/schedule-draft.js";
import { REL_DAYS, WEEKDAY_CHARS, maskSpans, type TextSpan } from "./datewords.js";
import {
  ALLDAY_WORDS,
  HALFDAY_WORDS,
  buildDraft,
  findExtraDate,
  nextDateStart,
  remindPhraseSpans,
} from "./draft.js";
import { parseEdit } from "../index.js";
import { KIND_WORDS, TITLE_JUNK_TOKENS, cleanTitle, guessKind } from "./kinds.js";
import { parseCommand, splitPieces } from "./parse.js";
import { COUNSEL } from "../test-kit.js";

/**
 * Spreading the exported tables keeps this list in step with them, so a word added to REL_DAYS or
 * KIND_WORDS is drawn here without an edit, while junk tokens past the first 60 are not. The emoji
 * takes two UTF-16 units, which matters because spans and lengths are compared with text.length.
 */
const WORDS: readonly string[] = [
  ...REL_DAYS.map((e) => e.word),
  ...WEEKDAY_CHARS.flatMap((c) => [c, `${c}요일`, `${c}욜`]),
  ...ALLDAY_WORDS,
  ...HALFDAY_WORDS.map((e) => e.word),
  ...Object.values(KIND_WORDS).flat(),
  ...TITLE_JUNK_TOKENS.slice(0, 60),
  "다음 주",
  "다다음 주",
  "이번 주",
  "지난 주",
  "다음 달",
  "이번 달",
  "익월",
  "주말",
  "말일",
  "첫째",
  "둘째",
  "마지막",
  "번째",
  "주",
  "매주",
  "매일",
  "매달",
  "매월",
  "격주",
  "부터",
  "까지",
  "에서",
  "동안",
  "내내",
  "간",
  "전",
  "후",
  "뒤",
  "뒤로",
  "당겨",
  "알림",
  "알람",
  "알려줘",
  "필요 없어",
  "하루",
  "이틀",
  "보름",
  "설",
  "추석",
  "연휴",
  "전날",
  "제목은",
  "메모는",
  "종류는",
  "로 바꿔줘",
  "말고",
  "아니라",
  "그리고",
  "끝나고",
  "첫 출근날",
  "시간",
  "분",
  "반",
  "오전",
  "오후",
  "저녁",
  "밤",
  "세 시",
  "열두 시",
  "다섯시",
  "타무리야",
  ",",
  "~",
  "-",
  "/",
  ".",
  "?",
  "(화)",
  "ㅋㅋ",
  "🙂",
];

/**
 * Numbers are not limited to what a unit allows, so 0월, 75분 and 99일 occur. Two tokens can also
 * join into an impossible day such as "2월 30일", which must never come out as a date.
 */
const NUMBERED = fc
  .tuple(
    fc.integer({ min: 0, max: 99 }),
    fc.constantFrom("일", "월", "시", "분", "주", "월 ", "년 ", ":30", "/", "명", "원"),
  )
  .map(([n, unit]) => `${n}${unit}`);

/**
 * The weights add up to 10: about 60% table words, 30% numbers with a unit and 10% short random
 * strings.
 */
const TOKEN = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...WORDS) },
  { weight: 3, arbitrary: NUMBERED },
  { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
);

/**
 * An empty gap fuses neighbours ("내일" and "3시" give "내일3시"), so readers cannot rely on blanks
 * between words. The array may be empty, which makes the empty sentence a case too, and a sentence
 * may end in blanks.
 */
const SENTENCE = fc
  .array(fc.tuple(TOKEN, fc.constantFrom(" ", "", "  ", "\t")), { maxLength: 12 })
  .map((parts) => parts.map(([token, gap]) => token + gap).join(""));

// Reference days across several years, month ends and leap days included.
const TODAY = fc.integer({ min: 0, max: 365 * 40 }).map((n) => addDays("2000-01-01", n));
/**
 * Padding keeps the fixed-width form, for example 2000-02-29T07:05 for hour 7 and minute 5.
 */
const NOW = fc
  .tuple(TODAY, fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([date, h, m]) => `${date}T${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`);
const SETTINGS = { morningHour: 8 };

/**
 * Null passes, because having no date is a valid answer. The date doubles as the assertion
 * message, so a failure shows the bad value.
 */
function expectReal(date: string | null): void {
  if (date !== null) expect(isRealDate(date), date).toBe(true);
}

/**
 * Spans are half-open: end may equal text.length, and an empty span is accepted. Masking has to
 * keep the length because positions found in a masked text are used again on the original.
 */
function expectInside(text: string, span: TextSpan): void {
  expect(span.start).toBeGreaterThanOrEqual(0);
  expect(span.end).toBeLessThanOrEqual(text.length);
  expect(span.start).toBeLessThanOrEqual(span.end);
  expect(maskSpans(text, [span])).toHaveLength(text.length);
}

function expectSchedule(
  start: string,
  endDate: string | null,
  dueDate: string | null,
  allDay: boolean,
): void {
  // The start must already be in normal form, since normalising it has to give back the same
  // string.
  expect(toDateTime(start), start).toBe(start);
  if (allDay) expect(start.endsWith("T00:00")).toBe(true);
  expectReal(endDate);
  expectReal(dueDate);
  // Comparing strings works because ISO dates are zero-padded. The end must be strictly later than
  // the start day: with a start of 2026-03-12T00:00, 2026-03-13 passes and 2026-03-12 fails, so a
  // one-day schedule carries null.
  if (endDate !== null) expect(endDate > dateOf(start)).toBe(true);
}

const RUNS = { numRuns: 400 };

describe("readers over assembled sentences", () => {
  it("parseCommand answers every sentence with real dates", () => {
    // Gathers the result types over all runs. Without the check after the property, a mix that
    // never produced a schedule would skip most assertions and still pass.
    const kinds = new Set<string>();
    fc.assert(
      fc.property(SENTENCE, NOW, (text, now) => {
        const result = parseCommand(text, now, SETTINGS);
        kinds.add(result.type);
        if (result.type === "unknown") expect(result.reason.length).toBeGreaterThan(0);
        // For the other command types it is enough that parsing did not throw.
        if (result.type !== "addSchedule") return;
        expect(result.drafts.length).toBeGreaterThanOrEqual(1);
        expect(result.drafts.length).toBeLessThanOrEqual(6);
        // toBe compares identity, so draft has to be the very object at the head of drafts, not an
        // equal copy.
        expect(result.draft).toBe(result.drafts[0]);
        expect(result.confidence).toBe(result.missing.length === 0 ? "sure" : "unsure");
        for (const d of result.drafts) {
          expectSchedule(d.start, d.endDate, d.dueDate, d.allDay);
          expect(d.kind).not.toBe("document");
          expect(d.memo).toBe("");
          // A command's due date, when there is one, is the day the schedule starts.
          if (d.dueDate !== null) expect(d.dueDate).toBe(dateOf(d.start));
        }
      }),
      RUNS,
    );
    // The mix reaches both the refusals and the schedule builder.
    expect(kinds.has("addSchedule") && kinds.has("unknown")).toBe(true);
  });

  it("buildDraft, splitPieces and nextDateStart stay inside the sentence", () => {
    fc.assert(
      fc.property(SENTENCE, NOW, fc.option(TODAY), (text, now, inherited) => {
        // fc.option mixes null in with the dates, so drafts are built both with and without an
        // inherited day.
        const built = buildDraft(text, now, SETTINGS, inherited);
        expect(built.text).toBe(text);
        // The date and the draft go together: both are present and name the same day, or both are
        // null.
        if (built.draft) {
          expect(built.date).toBe(dateOf(built.draft.start));
          expectSchedule(built.draft.start, built.draft.endDate, built.draft.dueDate, built.draft.allDay);
        } else expect(built.date).toBeNull();
        const pieces = splitPieces(text, now, SETTINGS);
        expect(pieces.length).toBeLessThanOrEqual(6);
        for (const piece of pieces) expect(piece).toBe(piece.trim());
        const cut = nextDateStart(text, dateOf(now), SETTINGS);
        // The cut lies strictly inside the text, so slicing there leaves something on both sides.
        // In a sentence of length 10 it can be 1 to 9.
        if (cut !== null) {
          expect(cut).toBeGreaterThan(0);
          expect(cut).toBeLessThan(text.length);
        }
      }),
      RUNS,
    );
  });

  it("findExtraDate and the reminder phrases give real dates and spans inside the sentence", () => {
    fc.assert(
      fc.property(SENTENCE, TODAY, (text, today) => {
        const hit = findExtraDate(text, today);
        if (hit) {
          expectReal(hit.date);
          expectInside(text, hit.span);
        }
        for (const span of remindPhraseSpans(text)) expectInside(text, span);
      }),
      RUNS,
    );
  });

  it("cleanTitle and guessKind never throw and give trimmed single-spaced titles", () => {
    fc.assert(
      fc.property(SENTENCE, (text) => {
        const title = cleanTitle(text);
        // An empty title meets both this check and the next.
        expect(title).toBe(title.trim());
        expect(title).not.toMatch(/\s{2}/);
        expect(guessKind(text).kind).not.toBe("document");
      }),
      RUNS,
    );
  });

  it("parseEdit keeps real dates, also on a schedule without a date", () => {
    const base = COUNSEL;
    fc.assert(
      fc.property(SENTENCE, NOW, fc.boolean(), fc.boolean(), (text, now, dated, allDay) => {
        // The dated input has a fixed end date. The other one starts with a bare time such as
        // T09:00, the form of a schedule whose day is not chosen yet. Spreading builds a new
        // object, so the shared COUNSEL is not reassigned.
        const input: ScheduleInput = dated
          ? { ...base, allDay, start: allDay ? "2026-03-12T00:00" : base.start, endDate: "2026-03-14" }
          : { ...base, allDay, start: allDay ? "T00:00" : "T09:00" };
        const result = parseEdit(text, input, now, SETTINGS);
        // An edit that is not understood must leave the schedule equal to the input, list no
        // changes and give a non-empty reason.
        if (!result.understood) {
          expect(result.changed).toEqual([]);
          expect(result.draft).toEqual(input);
          expect(result.reason?.length).toBeGreaterThan(0);
          return;
        }
        expect(new Set(result.changed).size).toBe(result.changed.length);
        const d = result.draft;
        // Everything before the T: "2026-03-12" for a dated start, and an empty string for
        // "T09:00".
        const datePart = d.start.slice(0, d.start.indexOf("T"));
        // A dated schedule must keep a full start, while an undated one may gain a day or stay a
        // bare time. Null stands in for the end date, so its order against the start is not
        // compared here; only its being a real date is checked below.
        if (dated || datePart !== "") expectSchedule(d.start, null, d.dueDate, d.allDay);
        else expect(d.start).toMatch(/^T\d\d:\d\d$/);
        if (d.endDate !== null) expectReal(d.endDate);
        if (d.remindMinutesBefore !== null) expect(Number.isInteger(d.remindMinutesBefore)).toBe(true);
      }),
      RUNS,
    );
  });
});
