/*
 * Checks the Korean labels of the settings drop-downs and the rule that adds a stored value its
 * list lacks. The label tables feed numbers straight to the text functions, with the edges where
 * the wording changes. The choices tests then build whole lists from the real constants, so an
 * edit to one of those lists can move the expected positions here.
 */
import { describe, expect, it } from "vitest";
import {
  EVENING_LIST,
  MORNING_HOUR_LIST,
  MORNING_MINUTE_LIST,
  REMIND_LIST,
  WEEKDAY_LIST,
  choices,
  hourText,
  minuteText,
  minutesText,
  weekOrder,
  weekdayText,
} from "./choice-lists.js";

describe("labels", () => {
  it.each([
    [0, "0분 전"],
    [5, "5분 전"],
    [59, "59분 전"],
    [60, "1시간 전"],
    [90, "1시간 30분 전"],
    [120, "2시간 전"],
    [1440, "24시간 전"],
  ])("minutesText(%d) is %s", (n, text) => {
    // At 90, floor(90 / 60) gives 1 hour and 90 % 60 leaves 30 minutes. 1440 stays "24시간 전"
    // because hours never turn into days.
    expect(minutesText(n)).toBe(text);
  });

  it.each([
    [0, "오전 12시"],
    [7, "오전 7시"],
    [11, "오전 11시"],
    [12, "오후 12시"],
    [15, "오후 3시"],
    [23, "오후 11시"],
  ])("hourText(%d) is %s", (h, text) => {
    expect(hourText(h)).toBe(text);
  });

  it.each([
    [0, "일요일"],
    [1, "월요일"],
    [6, "토요일"],
    [7, "일요일"],
  ])("weekdayText(%d) is %s", (n, text) => {
    // 7 wraps to 0 through the modulo, so both read as Sunday.
    expect(weekdayText(n)).toBe(text);
  });
});

describe("choices", () => {
  const texts = (items: { text: string }[]) => items.map((item) => item.text);

  it("keeps the list as it is when it holds the current value", () => {
    expect(choices(REMIND_LIST, 30, minutesText)).toEqual(
      [5, 10, 15, 30, 60, 120].map((n) => ({ n, text: minutesText(n) })),
    );
    expect(texts(choices(WEEKDAY_LIST, 0, weekdayText, weekOrder))).toEqual([
      "월요일",
      "화요일",
      "수요일",
      "목요일",
      "금요일",
      "토요일",
      "일요일",
    ]);
  });

  it.each([
    ["a lead of 45", choices(REMIND_LIST, 45, minutesText), "45분 전", 4],
    ["a lead of 0", choices(REMIND_LIST, 0, minutesText), "0분 전", 0],
    ["a lead of 90", choices(REMIND_LIST, 90, minutesText), "1시간 30분 전", 5],
    ["a morning minute of 5", choices(MORNING_MINUTE_LIST, 5, minuteText), "05분", 1],
    ["a morning hour of 6", choices(MORNING_HOUR_LIST, 6, hourText), "오전 6시", 0],
    ["an absence hour of 12", choices(EVENING_LIST, 12, hourText), "오후 12시", 0],
    ["a weekly Sunday is in the list already", choices(WEEKDAY_LIST, 0, weekdayText, weekOrder), "일요일", 6],
  ])("adds %s in its place", (_, items, text, index) => {
    // The index proves the sorting: 45 lands at 4, after 30 and before 60. Sunday is already
    // listed, so that list comes back unsorted with 0 at index 6.
    expect(items[index]?.text).toBe(text);
  });

  // The sort keys are 1, 2, 7 for Sunday and 3 for the new day. Sorted by plain value, Sunday (0)
  // would come first.
  it("sorts a missing weekday by the week that starts on Monday", () => {
    expect(texts(choices([1, 2, 0], 3, weekdayText, weekOrder))).toEqual([
      "월요일",
      "화요일",
      "수요일",
      "일요일",
    ]);
  });
});
