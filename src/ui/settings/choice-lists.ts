// The choices of the settings rows and their labels. A stored value that a list lacks (set by a
// sentence, or by an older edition) is added in its place, so the drop-down still shows it selected.

import { WEEKDAY_NAMES, pad2 } from "../../shared/dates.js";

/** One choice of a drop-down. */
export interface ChoiceItem {
  n: number;
  text: string;
}

export const PET_SIZE_LIST = [128, 160] as const;
export const REMIND_LIST = [5, 10, 15, 30, 60, 120] as const;
export const MORNING_HOUR_LIST = [7, 8, 9, 10, 11] as const;
export const MORNING_MINUTE_LIST = [0, 10, 20, 30, 40, 50] as const;
export const WEEKDAY_LIST = [1, 2, 3, 4, 5, 6, 0] as const;
export const DUE_LIST = [1, 2, 3, 5, 7, 14] as const;
export const EVENING_LIST = [15, 16, 17, 18, 19, 20] as const;

const byValue = (n: number) => n;

/** The list with the current value added, sorted, when it lacks it; each value with its label. */
export function choices(
  list: readonly number[],
  current: number,
  label: (n: number) => string,
  order: (n: number) => number = byValue,
): ChoiceItem[] {
  const values = list.includes(current) ? list : [...list, current].sort((a, b) => order(a) - order(b));
  return values.map((n) => ({ n, text: label(n) }));
}

/** "5분 전", "1시간 전", "1시간 30분 전". */
export function minutesText(n: number): string {
  if (n < 60) return `${String(n)}분 전`;
  const rest = n % 60;
  return `${String(Math.floor(n / 60))}시간${rest > 0 ? ` ${String(rest)}분` : ""} 전`;
}

/** "오전 7시", "오후 12시", "오전 12시" for midnight. */
export function hourText(h: number): string {
  const clock = h % 12 === 0 ? 12 : h % 12;
  return `${h < 12 ? "오전" : "오후"} ${String(clock)}시`;
}

export function weekdayText(n: number): string {
  return `${WEEKDAY_NAMES[((n % 7) + 7) % 7] ?? ""}요일`;
}

/** Weeks start on Monday here: Sunday sorts last. */
export function weekOrder(n: number): number {
  return n === 0 ? 7 : n;
}

export function minuteText(m: number): string {
  return `${pad2(m)}분`;
}

export function dueText(d: number): string {
  return `${String(d)}일 전`;
}

export const PET_SIZE_NAMES: Readonly<Record<number, string>> = { 128: "작게", 160: "기본" };

export function sizeText(size: number): string {
  return PET_SIZE_NAMES[size] ?? String(size);
}
