/*
 * Checks the date helpers from the ground up: first the conversion between civil dates and day
 * numbers, then text shapes, calendar facts, arithmetic, Korean wording and unknown input. Day
 * shifts, weekdays and date lists are computed through that conversion, so a failure in the first
 * group can bring down later ones with it. The cases share no state and need no order. The last
 * group alone reads the clock, so its expected date is worked out at run time.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  addDaysToDateTime,
  addMinutes,
  addMonths,
  atTime,
  civilToDays,
  clampDayOfMonth,
  compare,
  datesBetween,
  daysInMonth,
  daysToCivil,
  diffDays,
  diffMinutes,
  endOfMonth,
  endOfWeek,
  formatDate,
  formatDateTime,
  formatKoreanDate,
  formatKoreanDuration,
  formatKoreanTime,
  fromDayNumber,
  isLeapYear,
  isRealDate,
  nowDateTime,
  nowStamp,
  parseDate,
  parseDateTime,
  startOfMonth,
  startOfWeek,
  toDate,
  toDateTime,
  toDayNumber,
  today,
  weekdayName,
  weekdayOf,
} from "./dates.js";

describe("day numbers", () => {
  it("match a day-by-day walk over every date from 0000-01-01 to 9999-12-31", () => {
    // Independent count: start at the known day number of 0000-01-01 and step one day at a time
    // through the month lengths, checking both directions of the conversion on the way.
    let n = -719528;
    // Mismatches are counted and asserted once after the loops, because the walk visits 3,652,425
    // days and a separate expect for each would be slow.
    let mismatches = 0;
    for (let y = 0; y <= 9999; y += 1) {
      // The leap rule is written out here instead of calling isLeapYear, which keeps the walk
      // independent of the module it checks. Year 0 counts as leap because 0 % 400 is 0.
      const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
      for (let m = 1; m <= 12; m += 1) {
        const len = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]!;
        for (let d = 1; d <= len; d += 1) {
          if (civilToDays(y, m, d) !== n) mismatches += 1;
          const back = daysToCivil(n);
          if (back.y !== y || back.m !== m || back.d !== d) mismatches += 1;
          n += 1;
        }
      }
    }
    expect(mismatches).toBe(0);
    // The loop leaves n one past the last day: 25 eras of 146,097 days added to -719528 give
    // 2,932,897.
    expect(n).toBe(civilToDays(9999, 12, 31) + 1);
  });

  // For 2000-03-01 the March-based year is 2000, so era is 5 and dayOfEra 0: 5 * 146097 - 719468 =
  // 11017. The 0999 row takes its number from civilToDays itself, so it proves the round trip
  // through text, not the number.
  it.each([
    ["1970-01-01", 0],
    ["1969-12-31", -1],
    ["2000-03-01", 11017],
    ["0000-03-01", -719468],
    ["0999-01-01", civilToDays(999, 1, 1)],
  ])("%s is day %i and back", (date, n) => {
    expect(toDayNumber(date)).toBe(n);
    expect(fromDayNumber(n)).toBe(date);
  });

  it("writes years below 1000 with leading zeros", () => {
    expect(formatDate(999, 1, 1)).toBe("0999-01-01");
    expect(addDays("1000-01-01", -1)).toBe("0999-12-31");
  });
});

describe("shapes", () => {
  it("parses shapes without checking ranges", () => {
    expect(parseDate("2025-02-30")).toEqual({ y: 2025, m: 2, d: 30 });
    expect(parseDateTime("2025-03-05T09:07")).toEqual({ y: 2025, m: 3, d: 5, hh: 9, mi: 7 });
  });

  // The pattern is anchored and parseDate does not trim, so a leading blank or a trailing time is
  // refused just like a one-digit month.
  it.each(["2025-3-05", "2025-03-05T09:00", " 2025-03-05", ""])("refuses the date shape %j", (text) => {
    expect(() => parseDate(text)).toThrow("날짜 형식이 아닙니다: " + text);
  });

  it.each(["2025-03-05", "2025-03-05T9:00", "2025-03-05t09:00", "2025-03-05T09:00:00"])(
    "refuses the date-time shape %j",
    (text) => {
      expect(() => parseDateTime(text)).toThrow("일시 형식이 아닙니다: " + text);
    },
  );

  it("builds and splits texts", () => {
    expect(formatDateTime(2025, 3, 5, 9, 7)).toBe("2025-03-05T09:07");
    expect(atTime("2025-03-05", 14, 0)).toBe("2025-03-05T14:00");
    // compare orders plain text. A date is a prefix of its own midnight date-time, so it sorts
    // before it instead of counting as equal.
    expect(compare("2025-03-05", "2025-03-05T00:00")).toBe(-1);
    expect(compare("2025-03-05T10:00", "2025-03-05T09:00")).toBe(1);
    expect(compare("2025-03-05", "2025-03-05")).toBe(0);
  });
});

describe("calendar facts", () => {
  it.each([
    [1900, false],
    [2000, true],
    [2024, true],
    [2025, false],
  ])("leap year %i is %s", (y, leap) => {
    expect(isLeapYear(y)).toBe(leap);
    expect(daysInMonth(y, 2)).toBe(leap ? 29 : 28);
  });

  it("clamps days to the month", () => {
    expect(clampDayOfMonth(2025, 4, 31)).toBe(30);
    expect(clampDayOfMonth(2025, 4, 15)).toBe(15);
  });

  // Day 0 plus the offset 4 gives 4, Thursday. 1969-12-28 is day -4, so the sum is 0, a Sunday
  // before the epoch.
  it.each([
    ["1970-01-01", 4, "목"],
    ["2025-06-01", 0, "일"],
    ["2025-06-02", 1, "월"],
    ["1969-12-28", 0, "일"],
  ])("weekday of %s is %i", (date, weekday, letter) => {
    expect(weekdayOf(date)).toBe(weekday);
    expect(weekdayName(date)).toBe(letter);
  });

  it("finds weeks and months", () => {
    // Sunday closes a week here: weekday 0 gives (0 + 6) % 7 = 6 days back, to May 26. A Monday
    // gives (1 + 6) % 7 = 0 and stays put.
    expect(startOfWeek("2025-06-01")).toBe("2025-05-26");
    expect(endOfWeek("2025-06-02")).toBe("2025-06-08");
    expect(startOfWeek("2025-06-02")).toBe("2025-06-02");
    expect(startOfMonth("2024-02-17")).toBe("2024-02-01");
    expect(endOfMonth("2024-02-17")).toBe("2024-02-29");
  });
});

describe("arithmetic", () => {
  // In the first row the total is 10 - 20 = -10 minutes. Math.floor makes that a shift of -1 day
  // with 1430 minutes left, 23:50; truncating toward zero would leave a negative time.
  it.each([
    ["2025-01-01T00:10", -20, "2024-12-31T23:50"],
    ["2025-12-31T23:59", 1, "2026-01-01T00:00"],
    ["2025-03-01T12:00", -1440 * 2, "2025-02-27T12:00"],
    ["2024-02-28T23:00", 120, "2024-02-29T01:00"],
  ])("addMinutes(%s, %i) is %s", (dt, n, out) => {
    expect(addMinutes(dt, n)).toBe(out);
  });

  // Months are counted from year 0, so the last row is 2025 * 12 + 0 - 13 = 24287, which splits
  // into year 2023 and month 12.
  it.each([
    ["2025-01-31", 1, "2025-02-28"],
    ["2024-01-31", 1, "2024-02-29"],
    ["2025-03-31", -1, "2025-02-28"],
    ["2025-11-15", 2, "2026-01-15"],
    ["2025-02-28", 1, "2025-03-28"],
    ["2025-01-15", -13, "2023-12-15"],
  ])("addMonths(%s, %i) is %s", (date, n, out) => {
    expect(addMonths(date, n)).toBe(out);
  });

  it("does not carry a clamped day over", () => {
    // Two single steps differ from one double step: January 31 becomes February 28 and then March
    // 28, while adding 2 months at once gives March 31.
    expect(addMonths(addMonths("2025-01-31", 1), 1)).toBe("2025-03-28");
  });

  it("counts days and minutes", () => {
    expect(diffDays("2024-02-28", "2024-03-01")).toBe(2);
    expect(diffDays("2024-03-01", "2024-02-28")).toBe(-2);
    expect(diffMinutes("2025-01-01T23:50", "2025-01-02T00:10")).toBe(20);
    expect(addDaysToDateTime("2025-02-28T08:30", 1)).toBe("2025-03-01T08:30");
  });

  it("lists the dates between", () => {
    expect(datesBetween("2025-03-05", "2025-03-05")).toEqual(["2025-03-05"]);
    // A reversed range is an empty list, not an error, because the loop never starts.
    expect(datesBetween("2025-03-06", "2025-03-05")).toEqual([]);
    expect(datesBetween("2024-02-28", "2024-03-01")).toEqual(["2024-02-28", "2024-02-29", "2024-03-01"]);
  });
});

describe("Korean words", () => {
  // Hours 0 and 12 both read as 12 and differ only in the half of the day. Minutes of zero are
  // left out, and a value longer than five characters is first cut down to its time part.
  it.each([
    ["09:00", "오전 9시"],
    ["00:05", "오전 12시 5분"],
    ["00:00", "오전 12시"],
    ["12:00", "오후 12시"],
    ["13:30", "오후 1시 30분"],
    ["2025-03-05T23:59", "오후 11시 59분"],
  ])("time %s is %s", (value, words) => {
    expect(formatKoreanTime(value)).toBe(words);
  });

  it.each([
    [0, "0분"],
    [30, "30분"],
    [60, "1시간"],
    [90, "1시간 30분"],
    [1440, "24시간"],
  ])("duration %i is %s", (minutes, words) => {
    expect(formatKoreanDuration(minutes)).toBe(words);
  });

  it("says a date with its weekday", () => {
    expect(formatKoreanDate("2025-03-05")).toBe("3월 5일(수)");
    expect(formatKoreanDate("2025-12-25")).toBe("12월 25일(목)");
  });
});

describe("outside values", () => {
  // isRealDate takes text exactly as given, so the leading blank fails here although toDateTime
  // and toDate would trim it. The number is refused before any pattern is tried.
  it.each<[unknown, boolean]>([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2025-13-01", false],
    ["2025-00-10", false],
    ["2025-04-31", false],
    [" 2025-04-01", false],
    [20250401, false],
  ])("isRealDate(%j) is %s", (v, real) => {
    expect(isRealDate(v)).toBe(real);
  });

  it.each<[unknown, string | null]>([
    ["2025-03-05", "2025-03-05T00:00"],
    ["  2025-03-05\u3000", "2025-03-05T00:00"],
    ["2025-03-05T09:30", "2025-03-05T09:30"],
    ["2025-03-05T24:00", null],
    ["2025-03-05T23:60", null],
    ["2025-03-05t09:30", null],
    ["2025-03-05T09:30:00", null],
    ["2025-02-30T09:30", null],
    [null, null],
    [42, null],
  ])("toDateTime(%j) is %j", (v, out) => {
    expect(toDateTime(v)).toBe(out);
  });

  // A bad time spoils the whole value: 2025-03-01T25:00 holds a real date, but toDate gets it
  // through toDateTime, which answers null for hour 25.
  it.each<[unknown, string | null]>([
    ["2025-03-01T09:30", "2025-03-01"],
    [" 2025-03-01 ", "2025-03-01"],
    ["2025-03-01T25:00", null],
    ["2025-02-29", null],
    [{}, null],
  ])("toDate(%j) is %j", (v, out) => {
    expect(toDate(v)).toBe(out);
  });
});

describe("clock readings", () => {
  it("read local wall-clock time in the program's shapes", () => {
    // Taken before the other readings, so if midnight passes during the test, today() is one day
    // ahead of this date and never behind it.
    const before = new Date();
    const stamp = nowStamp();
    const dt = nowDateTime();
    const day = today();
    // toDateTime returns valid text unchanged, so this proves shape and ranges together without
    // fixing the exact minute.
    expect(toDateTime(stamp)).toBe(stamp);
    expect(toDateTime(dt)).toBe(dt);
    expect(isRealDate(day)).toBe(true);
    // The date part is the local calendar date, whatever the zone (allowing for a minute turning over).
    const local = formatDate(before.getFullYear(), before.getMonth() + 1, before.getDate());
    expect([local, addDays(local, 1)]).toContain(day);
  });
});
