// The ranges of the numeric settings, in one table that the store and the conversation both read: the
// store cleans every saved value against it, and the conversation refuses a spoken change that the
// store would not keep, instead of previewing a value that would silently fall back to its default.

import type { Settings } from "./records.js";

/** The numeric settings a sentence may change, in the order a patch carries them. */
export const NUMERIC_SETTING_KEYS = [
  "defaultRemindMinutes",
  "morningHour",
  "morningMinute",
  "weeklyWeekday",
  "dueLeadDays",
  "absenceEveningHour",
] as const;

export type NumericSettingKey = (typeof NUMERIC_SETTING_KEYS)[number];

/** A settings change read from a sentence: some numeric keys (whole numbers) and `autoStart`. */
export type SettingsPatch = Partial<Pick<Settings, NumericSettingKey | "autoStart">>;

/** The whole numbers each numeric setting may hold, both ends included. */
export const SETTINGS_RANGES: Readonly<Record<NumericSettingKey, { min: number; max: number }>> =
  Object.freeze({
    defaultRemindMinutes: { min: 0, max: 43200 },
    morningHour: { min: 0, max: 23 },
    morningMinute: { min: 0, max: 59 },
    weeklyWeekday: { min: 0, max: 6 },
    dueLeadDays: { min: 0, max: 365 },
    absenceEveningHour: { min: 0, max: 23 },
  });

/** Whether a whole number lies in the range of its setting. */
export function inSettingRange(key: NumericSettingKey, value: number): boolean {
  const { min, max } = SETTINGS_RANGES[key];
  return Number.isInteger(value) && value >= min && value <= max;
}

/** Whether every numeric value of the patch is one the store keeps. */
export function patchInRange(patch: SettingsPatch): boolean {
  return NUMERIC_SETTING_KEYS.every((key) => {
    const value = patch[key];
    return value === undefined || inSettingRange(key, value);
  });
}
