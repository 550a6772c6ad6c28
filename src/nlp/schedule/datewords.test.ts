/*
 * Pins down how dates, times, repeats and alarm leads are read from Korean sentences, with
 * relative dates counted from a day the caller passes in. The finders report what they read
 * together with its span or spans in the sentence. Masking blanks a span without changing the
 * length, so a second reader can run on the rest and its positions still fit the original.
 * Separate checks give a reason for phrases that are refused, including some that the finders
 * would quietly clamp. Tables fix single phrases, and a closing property test runs the readers
 * over random joins of the same vocabulary.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { isRealDate } from "../../shared/dates.js";
import {
  REASON_BAD_TIME,
  REASON_DAY_RANGE,
  REASON_HOUR_24,
  REASON_INTERVAL,
  REASON_MANY_WEEKDAYS,
  REASON_MONTH_END,
  REASON_NO_SUCH_DATE,
  REASON_NO_SUCH_DAY_IN_MONTH,
  extendParticle,
  findDate,
  findDayLead,
  findLeadMinutes,
  findRepeat,
  findTime,
  findWeekday,
  hasDeadlineMark,
  hasNegatedChange,
  holidayAt,
  invalidDateTimeReason,
  maskSpans,
  monthStartNear,
  normalizeHourWords,
  nthWeekdayOfMonth,
  readDayCount,
  resolveBareHour,
  safeDate,
  unsupportedRepeatReason,
  upcomingDayOfMonth,
  upcomingWeekday,
} from "./datewords.js";
import { inside } from "../test-kit.js";

// 2026-03-11 is a Wednesday.
const TODAY = "2026-03-11";
/**
 * The hour that a bare 아침 stands for, hence 08:00 in the time table; a spoken hour such as 아침 7시
 * overrides it.
 */
const CTX = { morningHour: 8 };

/**
 * Returns the words along with the date, so a row also fails when the right date was read from the
 * wrong part of the sentence.
 */
function dateOf(text: string, today = TODAY): { date: string; words: string } | null {
  const found = findDate(text, today);
  return found ? { date: found.date, words: text.slice(found.span.start, found.span.end) } : null;
}

describe("findDate", () => {
  // Weeks run from Monday: from Wednesday the 11th, 다음 주 is Monday the 16th and 이번 월요일 is the 9th,
  // already past. A bare weekday looks forward and may be today. A day or month that has passed
  // moves on, so 5일 becomes April 5 and 3월 5일 falls in 2027, but a written year stays. 이번 주 alone
  // means today, while with 까지 it means Friday the 13th. Days past the month's end are clamped, as
  // in 짝수 달 31일, which gives April 30.
  it.each([
    ["다음주 화요일 2시 상담", "2026-03-17", "다음주 화요일"],
    ["다음 주", "2026-03-16", "다음 주"],
    ["이번 주까지", "2026-03-13", "이번 주"],
    ["이번 주에", "2026-03-11", "이번 주"],
    ["다음주 화요일까지 제출", "2026-03-17", "다음주 화요일까지"],
    ["금요일", "2026-03-13", "금요일"],
    ["수요일", "2026-03-11", "수요일"],
    ["금 3시", "2026-03-13", "금"],
    // A weekday word with a clock glued to it is still the weekday.
    ["금요일3시", "2026-03-13", "금요일"],
    ["지난 화요일", "2026-03-03", "지난 화요일"],
    ["이번 월요일", "2026-03-09", "이번 월요일"],
    ["3월 5일", "2027-03-05", "3월 5일"],
    ["3월 5 회의", "2027-03-05", "3월 5"],
    ["3월 1~5일", "2027-03-01", "3월 1"],
    ["5일", "2026-04-05", "5일"],
    ["3/20", "2026-03-20", "3/20"],
    ["3.5 회의", "2027-03-05", "3.5"],
    ["3.15에", "2026-03-15", "3.15"],
    // A decimal glued to its unit is no date: the next date word is read instead.
    ["1.5시간 교육 내일", "2026-03-12", "내일"],
    ["2026.3.5", "2026-03-05", "2026.3.5"],
    ["2026년 2월 30일", "2026-02-28", "2026년 2월 30일"],
    ["내년 1월 2일", "2027-01-02", "내년 1월 2일"],
    ["매년 3월 1일", "2027-03-01", "매년 3월 1일"],
    ["내일 모레", "2026-03-13", "내일 모레"],
    ["내일모레 회의", "2026-03-13", "내일모레"],
    ["내일 말고 모레", "2026-03-13", "모레"],
    ["내일이 아니라 글피", "2026-03-14", "글피"],
    // A word set aside takes the shorter words inside it along.
    ["내일 모레 말고 글피", "2026-03-14", "글피"],
    ["낼모레 말고 글피", "2026-03-14", "글피"],
    ["어제 회의", "2026-03-10", "어제"],
    ["추석 연휴 전날", "2026-09-23", "추석 연휴 전날"],
    ["설 연휴 동안", "2027-02-06", "설 연휴"],
    ["다음 달 첫째 주 월요일", "2026-04-06", "다음 달 첫째 주 월요일"],
    ["마지막 주 금요일", "2026-03-27", "마지막 주 금요일"],
    ["이번 달 말", "2026-03-31", "이번 달 말"],
    ["다음 달 중순", "2026-04-15", "다음 달 중순"],
    ["4월 말까지", "2026-04-30", "4월 말"],
    ["2월 초", "2027-02-01", "2월 초"],
    ["2분기 말", "2026-06-30", "2분기 말"],
    ["1분기 초", "2027-01-01", "1분기 초"],
    ["연말까지", "2026-12-31", "연말"],
    ["월말 정산", "2026-03-31", "월말"],
    ["짝수 달 10일", "2026-04-10", "짝수 달 10일"],
    ["홀수 달 10일", "2026-05-10", "홀수 달 10일"],
    ["짝수 달 31일", "2026-04-30", "짝수 달 31일"],
    ["3월 한 달 내내", "2026-03-01", "3월"],
    ["다음 달 내내", "2026-04-01", "다음 달"],
    ["3일 뒤", "2026-03-14", "3일 뒤"],
    ["2주 후", "2026-03-25", "2주 후"],
    ["한 달 후", "2026-04-11", "한 달 후"],
    ["이틀 전", "2026-03-09", "이틀 전"],
    ["3일 후에", "2026-04-03", "3일"],
    ["내내", "2026-03-15", "내내"],
    ["한 달 동안", "2026-03-31", "한 달 동안"],
    ["회의  동안", "2026-03-11", "동안"],
    ["격주 화·목요일 회의", "2026-03-17", "화·목요일"],
    // Relative day words are found inside longer words too.
    ["모래사장 산책", "2026-03-13", "모래"],
  ])("%s → %s", (text, date, words) => {
    expect(dateOf(text)).toEqual({ date, words });
  });

  // Near misses of rows above: 금 needs a blank before its hour (금 3시 is a Friday, 금3시 is not), a
  // month needs a day or a period word after it, and 연말 counts with 까지 but not before 행사.
  it.each([
    "오늘따라 피곤",
    "금3시",
    "3월",
    "회의 내내",
    "연말 행사",
    "회의",
    // A number after 월 without 일 that counts something else is no day.
    "3월 2시",
    "3월 40명",
    "2026년 3월 12시",
    "내년 3월 5명",
    "0.5일 휴가",
    "2.5만원",
  ])("%s has no date", (text) => {
    expect(findDate(text, TODAY)).toBeNull();
  });

  it("gives the range's last day for a whole-period word said during a holiday", () => {
    // The 24th is the first day of the 추석 holiday, which runs to the 26th. Both phrases end there,
    // not on Sunday the 27th or at the end of the month.
    expect(findDate("내내", "2026-09-24")?.date).toBe("2026-09-26");
    expect(findDate("한 달 동안", "2026-09-24")?.date).toBe("2026-09-26");
  });

  it("finds no holiday after the last year of the table", () => {
    expect(findDate("추석 연휴 전날", "2031-01-01")).toBeNull();
    // Only the leftmost holiday form counts: the 2030 설 has passed, so the rule gives nothing.
    expect(findDate("설 연휴 전날 말고 추석 연휴 전날", "2030-03-01")).toBeNull();
    // Same day as the check above but without the 설 phrase, which shows that the 2030 추석 is known
    // and that the null came from the leftmost form.
    expect(findDate("추석 연휴 전날", "2030-03-01")?.date).toBe("2030-09-10");
    expect(holidayAt("2031-01-29")).toBeNull();
  });

  it("never passes on a month that does not exist", () => {
    expect(findDate("13월 한 달 내내", TODAY)).toBeNull();
    // The week of month 13 names no day, and the weekday inside it is not read either.
    expect(dateOf("13월 첫째 주 월요일")).toBeNull();
    expect(dateOf("0월 둘째 화요일")).toBeNull();
    // Once 말고 sets the impossible phrase aside, the search goes on to the next date word.
    expect(dateOf("13월 첫째 주 월요일 말고 내일")).toEqual({ date: "2026-03-12", words: "내일" });
    expect(monthStartNear(TODAY, 0)).toBeNull();
    expect(monthStartNear(TODAY, 13)).toBeNull();
    // February has passed and moves to 2027, but the current month stays in this year although its
    // first day is already behind.
    expect(monthStartNear(TODAY, 2)).toBe("2027-02-01");
    expect(monthStartNear(TODAY, 3)).toBe("2026-03-01");
  });

  it("moves a month and day that have passed to next year, clamping the day", () => {
    // The year is moved first and the day clamped after, so the result is the last day of February
    // 2027, not of 2026.
    expect(findDate("2월 30일", TODAY)?.date).toBe("2027-02-28");
    expect(safeDate(2028, 2, 30)).toBe("2028-02-29");
    // Both parts are clamped into range, month 14 to 12 and day 0 to 1; nothing rolls over into
    // the next year.
    expect(safeDate(2026, 14, 0)).toBe("2026-12-01");
  });
});

describe("small date rules", () => {
  it("finds upcoming weekdays and days of the month", () => {
    // Weekdays are numbered from Sunday as 0, so 3 is Wednesday, which is today and counts as
    // upcoming.
    expect(upcomingWeekday(TODAY, 3)).toBe(TODAY);
    expect(upcomingWeekday(TODAY, 2)).toBe("2026-03-17");
    expect(upcomingDayOfMonth(TODAY, 11)).toBe(TODAY);
    expect(upcomingDayOfMonth("2026-03-31", 31)).toBe("2026-03-31");
    // April has no 31st, so the search skips to May instead of clamping to April 30.
    expect(upcomingDayOfMonth("2026-04-01", 31)).toBe("2026-05-31");
    // A day number outside 1 to 31 matches no month; the given day comes back unchanged.
    expect(upcomingDayOfMonth(TODAY, 32)).toBe(TODAY);
    expect(upcomingDayOfMonth(TODAY, 0)).toBe(TODAY);
  });

  it("finds the nth and the last weekday of a month", () => {
    // Only the month of the given date matters: April 20 still yields April 6, which lies before
    // it. A count of -1 asks for the last such weekday.
    expect(nthWeekdayOfMonth("2026-04-20", 1, 1)).toBe("2026-04-06");
    expect(nthWeekdayOfMonth("2026-04-20", 2, 2)).toBe("2026-04-14");
    expect(nthWeekdayOfMonth("2026-04-20", -1, 4)).toBe("2026-04-30");
    expect(nthWeekdayOfMonth("2026-02-01", -1, 6)).toBe("2026-02-28");
  });

  // Here a month is a flat 30 days, unlike 한 달 후 in findDate, which steps by calendar month from
  // March 11 to April 11, 31 days later.
  it.each([
    ["보름", 15],
    ["일주일", 7],
    ["한 달", 30],
    ["10 일", 10],
    ["3주", 21],
    ["회의", null],
  ])("readDayCount(%s) = %s", (text, days) => {
    expect(readDayCount(text)).toBe(days);
  });

  it("finds a weekday word only when it stands alone with 요일 or 욜", () => {
    expect(findWeekday("회의 금요일")).toBe(5);
    expect(findWeekday("일 욜")).toBe(0);
    // The digit glued in front makes 일 part of "3일", so no Sunday is read.
    expect(findWeekday("3일요일")).toBeNull();
    // findDate does take this as Friday; this reader insists on 요일 or 욜 after the syllable.
    expect(findWeekday("금 3시")).toBeNull();
  });
});

describe("spans", () => {
  it("blanks spans without moving anything", () => {
    expect(maskSpans("다음주 회의", [{ start: 0, end: 3 }])).toBe("    회의");
    // Spans may overlap or run past either end: the first two blank a to c, the third only f, and
    // the length stays six.
    expect(
      maskSpans("abcdef", [
        { start: -3, end: 2 },
        { start: 1, end: 3 },
        { start: 5, end: 99 },
      ]),
    ).toBe("   de ");
  });

  // The span passed in covers just "3시". A particle is taken only when it ends its word, so the 에
  // that begins 에어컨 stays outside.
  it.each([
    ["3시에는", "3시에는"],
    ["3시에서부터", "3시에서부터"],
    ["3시 정각에 시작", "3시 정각에"],
    ["3시에어컨", "3시"],
    ["3시 회의", "3시"],
  ])("extendParticle over %s", (text, widened) => {
    const span = extendParticle(text, { start: 0, end: 2 });
    expect(text.slice(span.start, span.end)).toBe(widened);
  });

  // The mark can follow the span, as in 이번 주까지, or lie within it, as in 다음주 화요일까지, and a blank may
  // come before it.
  it.each([
    ["이번 주까지", true],
    ["금요일 까지만", true],
    ["금요일까지", true],
    ["금요일에", false],
  ])("deadline mark of %s is %s", (text, marked) => {
    const found = findDate(text, TODAY);
    // With no date found the left side is null, which is not false, so the unmarked row also
    // proves that its date was read.
    expect(found && hasDeadlineMark(text, found.span)).toBe(marked);
  });
});

describe("findTime", () => {
  function timeOf(text: string, ctx = CTX): { at: string; words: string[] } | null {
    const found = findTime(text, ctx);
    if (!found) return null;
    const at = `${String(found.startHour).padStart(2, "0")}:${String(found.startMinute).padStart(2, "0")}`;
    // One time can own several spans: "2시부터 4시까지" gives the start hour and the range's tail
    // separately, and both have to be masked.
    return { at, words: found.spans.map((s) => text.slice(s.start, s.end)) };
  }

  // A range reports its start, and of two separate times the first wins. A day part after the hour
  // can still steer it: in "8시 저녁 모임" the hour becomes 20, yet 저녁 is left out of the span. 반 and
  // minutes are dropped when they begin a longer word, as in 반차 or 30분기. Minutes above 59 are
  // clamped, so 75 gives 15:59.
  it.each([
    ["3시", "15:00", ["3시"]],
    ["9시", "09:00", ["9시"]],
    ["12시", "12:00", ["12시"]],
    ["오전 12시", "00:00", ["오전 12시"]],
    ["밤 12시", "00:00", ["밤 12시"]],
    ["저녁 7시", "19:00", ["저녁 7시"]],
    ["점심 1시", "13:00", ["점심 1시"]],
    ["점심 7시", "07:00", ["점심 7시"]],
    ["아침 7시", "07:00", ["아침 7시"]],
    ["8시 저녁 모임", "20:00", ["8시"]],
    ["3시 저녁", "15:00", ["3시"]],
    ["3시 반", "15:30", ["3시 반"]],
    ["3시반.", "15:30", ["3시반"]],
    ["3시반회의", "15:30", ["3시반"]],
    ["3시 반쯤", "15:30", ["3시 반쯤"]],
    ["3시반차", "15:00", ["3시"]],
    ["3시 30분기", "15:00", ["3시"]],
    ["3시 30", "15:30", ["3시 30"]],
    ["15:30 회의", "15:30", ["15:30"]],
    ["3시 75분", "15:59", ["3시 75분"]],
    ["오후 2~4시까지 교육", "14:00", ["오후 2~4시까지"]],
    ["3-5시", "15:00", ["3-5시"]],
    ["2시부터 4시까지", "14:00", ["2시", "부터 4시까지"]],
    ["2시 회의 4시 상담", "14:00", ["2시"]],
    ["점심부터 3시까지", "12:00", ["점심부터", "3시까지"]],
    ["저녁에", "18:00", ["저녁에"]],
    ["새벽", "06:00", ["새벽"]],
    ["한낮 산책", "13:00", ["한낮"]],
    ["퇴근 전까지", "18:00", ["퇴근 전까지"]],
    ["아침", "08:00", ["아침"]],
  ])("%s → %s", (text, at, words) => {
    expect(timeOf(text)).toEqual({ at, words });
  });

  it("reads a spoken hour once its words are digits", () => {
    const text = normalizeHourWords("다섯시 반");
    // 다섯 shrinks from two characters to one digit, and a blank after 시 makes up for it, so
    // positions still match the sentence as typed.
    expect(text).toBe("5시  반");
    expect(timeOf(text)).toEqual({ at: "17:30", words: ["5시  반"] });
    expect(normalizeHourWords("열두시 두시")).toBe("12시 2시");
  });

  // 24시간 is a length of time, not a clock hour, and 일찍 keeps 아침 from standing for the morning
  // setting.
  it.each(["아침 일찍", "회의", "시간 있어", "24시간"])("%s has no time", (text) => {
    expect(findTime(text, CTX)).toBeNull();
  });

  it("uses the morning setting for a bare 아침", () => {
    expect(findTime("아침", { morningHour: 10 })?.startHour).toBe(10);
  });

  // The switch lies between 6 and 7: without a day part, 6 is read as 18 but 7 stays in the
  // morning. 24 wraps to 0.
  it.each([
    [0, 0],
    [5, 17],
    [6, 18],
    [7, 7],
    [12, 12],
    [13, 13],
    [24, 0],
  ])("resolveBareHour(%s) = %s", (spoken, hour) => {
    expect(resolveBareHour(spoken)).toBe(hour);
  });
});

describe("findRepeat", () => {
  it.each([
    ["매일", "daily", null, null, "매일"],
    ["날 마다 산책", "daily", null, null, "날 마다"],
    ["매주 화요일", "weekly", 2, null, "매주 화요일"],
    ["오늘부터 매주 화요일 회의", "weekly", 2, null, "오늘부터 매주 화요일"],
    ["매주마다 금욜", "weekly", 5, null, "매주마다 금욜"],
    ["매주 수업", "weekly", 3, null, "매주 수"],
    ["매주 회의", "weekly", null, null, "매주"],
    ["매달 15일", "monthly", null, 15, "매달 15일"],
    ["매월", "monthly", null, null, "매월"],
    ["매달마다 정산", "monthly", null, null, "매달마다"],
  ])("%s → %s", (text, repeat, weekday, day, words) => {
    const found = findRepeat(text);
    // The span is compared with itself only to complete the object; the words cut out with it are
    // the real check on its position.
    expect(found && { ...found, words: text.slice(found.span.start, found.span.end) }).toEqual({
      repeat,
      weekday,
      day,
      span: found?.span,
      words,
    });
  });

  // Both words split after 매, leaving 일요일 and 월요일, so 매일 and 매월 must not match on their first two
  // characters.
  it("does not read 매일요일 as daily nor 매월요일 as monthly", () => {
    expect(findRepeat("매일요일")).toBeNull();
    expect(findRepeat("매월요일 회의")).toBeNull();
    expect(unsupportedRepeatReason("매월요일 첫째 주")).toBeNull();
  });
});

describe("findLeadMinutes", () => {
  // Units add up, so 1시간 30분 is 60 + 30 = 90, and a day counts 1440. In the last row the first 전에
  // has no amount before it, so the search goes on to 10분 전.
  it.each([
    ["30분 전에 알려줘", 30, "30분 전에"],
    ["하루 전", 1440, "하루 전"],
    ["이틀 전부터", 2880, "이틀 전부터"],
    ["1시간 30분 전에", 90, "1시간 30분 전에"],
    ["한 시간 전", 60, "한 시간 전"],
    ["전에 말한 회의 10분 전", 10, "10분 전"],
  ])("%s → %s", (text, minutes, words) => {
    const found = findLeadMinutes(text);
    expect(found && { minutes: found.minutes, words: text.slice(found.span.start, found.span.end) }).toEqual({
      minutes,
      words,
    });
  });

  // Zero counts as no lead, which keeps the rule that a returned lead is above 0 minutes.
  it.each(["회의 전에", "전날 회의", "전에도", "한 시간 반 전", "0분 전"])("%s has no lead", (text) => {
    expect(findLeadMinutes(text)).toBeNull();
  });

  it("reads a lead in days before an alarm word so the date rules cannot take it", () => {
    const text = "금요일 회의 하루 전 알림";
    const lead = findDayLead(text);
    // 하루 starts at 7 and 전 ends at 11; the alarm word after it is needed for the match but is not
    // part of the span.
    expect(lead).toEqual({ minutes: 1440, span: { start: 7, end: 11 } });
    // Without the lead, the sentence keeps its Friday.
    expect(findDate(maskSpans(text, lead ? [lead.span] : []), TODAY)?.date).toBe("2026-03-13");
    expect(findDayLead("이틀 전에 알려줘")?.minutes).toBe(2880);
    // With no alarm word after it, 하루 전 is left for findDate, which reads such a phrase as a date.
    expect(findDayLead("하루 전 회의")).toBeNull();
  });
});

describe("sentence checks", () => {
  // findDate still reads a date from 매년 3월 1일, so it is this check that reports the repeat as
  // unsupported. Order matters for month ends: 매월 말일 is refused, but 말일 before 매달 is not.
  it.each([
    ["매주 월수금 회의", REASON_MANY_WEEKDAYS],
    ["매주 월요일, 수요일", REASON_MANY_WEEKDAYS],
    ["매주 월요일과 수요일", REASON_MANY_WEEKDAYS],
    ["매주 월·수", REASON_MANY_WEEKDAYS],
    ["격주 회의", REASON_INTERVAL],
    ["매년 3월 1일", REASON_INTERVAL],
    ["2주에 한 번 회의", REASON_INTERVAL],
    ["주 2회 운동", REASON_INTERVAL],
    ["이번 주 3회기", REASON_INTERVAL],
    ["매달 마지막 주 금요일", REASON_MONTH_END],
    ["매월 말일 정산", REASON_MONTH_END],
    ["매주 화요일", null],
    ["매달 15일", null],
    ["말일 정산 매달", null],
  ])("unsupportedRepeatReason(%s)", (text, reason) => {
    expect(unsupportedRepeatReason(text)).toBe(reason);
  });

  // These phrases need their own check because the finders clamp: 2026년 2월 30일 would become the
  // 28th and 3시 75분 would become 15:59. A number that counts something else is let through, so 3월
  // 40명 passes while 3월 40 is refused. 2월 29일 fails because neither 2026 nor 2027 is a leap year,
  // but 내후년 points to 2028.
  it.each([
    ["2026년 2월 30일", REASON_NO_SUCH_DATE],
    ["2026-13-01", REASON_NO_SUCH_DATE],
    ["0000.1.1", REASON_NO_SUCH_DATE],
    ["2028년 2월 29일", null],
    ["다음 달 31일", REASON_NO_SUCH_DAY_IN_MONTH],
    ["다음 달 30일", null],
    ["2월 30일", REASON_NO_SUCH_DATE],
    ["2월 29일", REASON_NO_SUCH_DATE],
    ["올해 2월 29일", REASON_NO_SUCH_DATE],
    ["내후년 2월 29일", null],
    ["13/1", REASON_NO_SUCH_DATE],
    ["3월 32", REASON_NO_SUCH_DATE],
    ["3월 40명 참석", null],
    ["0.5일 휴가", null],
    ["13.5시간 교육", null],
    ["12.35", REASON_NO_SUCH_DATE],
    ["2026년 3월 40명 참석", null],
    ["2026년 3월 40", REASON_NO_SUCH_DATE],
    ["32일", REASON_DAY_RANGE],
    ["0일", REASON_DAY_RANGE],
    ["24시", REASON_HOUR_24],
    ["25시", REASON_BAD_TIME],
    ["오후 13시", REASON_BAD_TIME],
    ["3시 75분", REASON_BAD_TIME],
    ["10:60", REASON_BAD_TIME],
    ["24시간 운영", null],
    ["내일 3시 회의", null],
  ])("invalidDateTimeReason(%s)", (text, reason) => {
    expect(invalidDateTimeReason(text, TODAY)).toBe(reason);
  });

  it("lets 2월 29일 pass when next year has it", () => {
    // From May 2027 the next February is in 2028, a leap year.
    expect(invalidDateTimeReason("2월 29일", "2027-05-01")).toBeNull();
  });

  // "안 해도 돼" contains the same 안 해 as the first row but only says that something need not be done,
  // so those words alone cannot decide.
  it.each([
    ["내일은 안 해", true],
    ["알림 끄지 마", true],
    ["바꾸진 말고", true],
    ["하지 말자", true],
    ["못 옮기겠어", true],
    ["제안하는 회의", true],
    ["안 해도 돼", false],
    ["내일 3시 회의", false],
  ])("hasNegatedChange(%s) = %s", (text, negated) => {
    expect(hasNegatedChange(text)).toBe(negated);
  });
});

describe("readers on sentences built from their own words", () => {
  // Valid words are mixed with impossible ones (13월, 99시), loose particles, several kinds of blank
  // and an emoji that takes two UTF-16 units, so a span counted in anything but string positions
  // would show up.
  const pieces = [
    "다음주",
    "다음 주",
    "이번 주",
    "지난",
    "화요일",
    "금",
    "욜",
    "요일",
    "내일",
    "모레",
    "오늘",
    "따라",
    "3월",
    "13월",
    "0월",
    "5일",
    "32일",
    "0일",
    "31일",
    "2월 30일",
    "2026년",
    "9999.99.99",
    "3/20",
    "1.5",
    "명",
    "짝수 달",
    "홀수 달",
    "첫째 주",
    "마지막 주",
    "한 달",
    "내내",
    "동안",
    "설",
    "추석",
    "연휴",
    "전날",
    "말",
    "초",
    "2분기",
    "연말",
    "월말",
    "하루",
    "이틀",
    "보름",
    "전",
    "뒤",
    "후",
    "까지",
    "에",
    "부터",
    "3시",
    "오후",
    "밤",
    "반",
    "30분",
    "24시",
    "99시",
    "15:30",
    "-",
    "~",
    "점심",
    "아침",
    "퇴근",
    "매주",
    "매일",
    "매달",
    "격주",
    "월수금",
    "·",
    "알림",
    "1시간",
    "안",
    "해",
    "지",
    "마",
    "회의",
    "  ",
    " ",
    "\u3000",
    "😀",
  ];
  // Joining without blanks glues pieces into new words, such as 화요일 with 까지; the variant below
  // keeps them apart, which reaches the rules that need a word boundary.
  const sentence = fc.array(fc.constantFrom(...pieces), { maxLength: 12 }).map((parts) => parts.join(""));
  const spaced = fc.array(fc.constantFrom(...pieces), { maxLength: 12 }).map((parts) => parts.join(" "));
  // Days stop at 28 so that each generated month and day is real, and the years reach 2031, past
  // the last holiday year.
  const day = fc.oneof(
    fc
      .record({
        y: fc.integer({ min: 2025, max: 2031 }),
        m: fc.integer({ min: 1, max: 12 }),
        d: fc.integer({ min: 1, max: 28 }),
      })
      .map(({ y, m, d }) => `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`),
    // The ends of the calendar, where date arithmetic leaves the date shape.
    fc.constantFrom("9999-12-31", "9999-12-01", "0000-01-01"),
  );

  it("never throws, keeps spans inside the sentence and returns only real dates", () => {
    // The property returns nothing, so a run fails only when a reader or an expectation throws.
    fc.assert(
      fc.property(
        fc.oneof(sentence, spaced),
        day,
        fc.integer({ min: 0, max: 23 }),
        (text, today, morningHour) => {
          const found = findDate(text, today);
          if (found) {
            expect(isRealDate(found.date)).toBe(true);
            expect(inside(text, found.span)).toBe(true);
            expect(maskSpans(text, [found.span])).toHaveLength(text.length);
            const widened = extendParticle(text, found.span);
            expect(inside(text, widened)).toBe(true);
            // The result is ignored; the call only has to survive a widened span.
            hasDeadlineMark(text, widened);
            // Blanks the first date and searches again with that date as the new today, which can
            // itself lie at an end of the calendar.
            const second = findDate(maskSpans(text, [widened]), found.date);
            if (second) expect(isRealDate(second.date)).toBe(true);
          }
          // The time is read from the normalized text, but its spans are checked against the
          // original. That works only while normalizing keeps the length, which is asserted
          // further down.
          const time = findTime(normalizeHourWords(text), { morningHour });
          if (time) {
            expect(time.startHour).toBeGreaterThanOrEqual(0);
            expect(time.startHour).toBeLessThanOrEqual(23);
            expect(time.startMinute).toBeGreaterThanOrEqual(0);
            expect(time.startMinute).toBeLessThanOrEqual(59);
            for (const span of time.spans) expect(inside(text, span)).toBe(true);
            expect(maskSpans(text, time.spans)).toHaveLength(text.length);
          }
          const repeat = findRepeat(text);
          if (repeat) expect(inside(text, repeat.span)).toBe(true);
          for (const lead of [findLeadMinutes(text), findDayLead(text)]) {
            if (lead) {
              expect(lead.minutes).toBeGreaterThan(0);
              expect(inside(text, lead.span)).toBe(true);
            }
          }
          expect(normalizeHourWords(text)).toHaveLength(text.length);
          // These five calls have no expected value here; they are run to show that no generated
          // sentence makes them throw.
          unsupportedRepeatReason(text);
          invalidDateTimeReason(text, today);
          hasNegatedChange(text);
          findWeekday(text);
          readDayCount(text);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
