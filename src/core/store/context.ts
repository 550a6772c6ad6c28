import { isWholeAmount, type AppData } from "../../shared/records.js";

/** The store's state; only the store's own modules ever see it. */
export interface StoreState {
  /** The live document; its sections are frozen and replaced whole, never changed in place. */
  data: AppData;
  /**
   * What the file holds after the last successful save (after loading: the loaded, cleaned
   * document). Sharing the sections with the live document costs nothing, and a rollback is
   * putting these sections back.
   */
  saved: AppData;
  loaded: boolean;
  warnings: string[];
  lastSaveError: string | null;
  readOnly: boolean;
  batching: boolean;
}

/** What the member modules share: the state, the clock and the two ways a member ends. */
export interface StoreContext {
  state: StoreState;
  /** The live document, loaded first if it was not. */
  live(): AppData;
  now(): string;
  /** Saves (unless a batch runs) and answers a copy; a failed save undoes the change in memory. */
  commit(): AppData;
  /** Saves at once (also during a batch's end); answers the save's failure message or null. */
  saveNow(): string | null;
  /** Answers a copy without saving: the member found nothing to change. */
  unchanged(): AppData;
}

/** A whole number of won or people: 0 up to 2^53 − 1, and never text. */
export const isAmount = isWholeAmount;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function has(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** The input's field when it gives one; a field left out (or undefined) is not given. */
export function given(input: Record<string, unknown>, key: string): boolean {
  return has(input, key) && input[key] !== undefined;
}

/**
 * A stored record overlaid by the fields an input gives: a field left out keeps the stored value, a
 * field given as null is applied as null. The result has no prototype, so no field name is special.
 */
export function overlay(base: object | undefined, input: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = Object.create(null);
  if (base !== undefined) {
    for (const [key, value] of Object.entries(base)) merged[key] = value;
  }
  for (const key of Object.keys(input)) {
    if (input[key] !== undefined) merged[key] = input[key];
  }
  return merged;
}

/** Equality of two JSON-shaped values, lists element by element and maps entry by entry in order. */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function refuse(message: string): never {
  throw new Error(message);
}

/** The live document made the last saved one again (a failed save, a failed batch). */
export function backToSaved(state: StoreState): void {
  state.data = { ...state.saved };
}
