// The value readers every normaliser of the language results is built from. A result that crossed the
// lazy module boundary is treated as unknown data: each field is read by one of these, and a field that
// does not read is left out rather than guessed.

import { trimWhitespace } from "../../shared/records.js";
import type { TextSpan } from "./readings.js";

/** Any object that is not null, lists included. */
export function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** A text that is not blank, trimmed; else null. */
export function str(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = trimWhitespace(value);
  return text === "" ? null : text;
}

/** A finite number, unrounded; else null (a text of digits included). */
export function num(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME_START = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const TIME_FORM = /^\d{2}:\d{2}$/;

/** YYYY-MM-DD, or the date part of a text that begins with a date-time; only the form is checked. */
export function asDate(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = trimWhitespace(value);
  if (DATE_FORM.test(text)) return text;
  return DATE_TIME_START.test(text) ? text.slice(0, 10) : null;
}

/** HH:MM, or the hours and minutes of a text that begins with a date-time. */
export function asTime(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = trimWhitespace(value);
  if (TIME_FORM.test(text)) return text;
  return DATE_TIME_START.test(text) ? text.slice(11, 16) : null;
}

/** The first of the keys whose value reads, or null. */
export function firstOf<T>(
  raw: Record<string, unknown>,
  keys: readonly string[],
  read: (v: unknown) => T | null,
): T | null {
  for (const key of keys) {
    const value = read(raw[key]);
    if (value !== null) return value;
  }
  return null;
}

/** The result's tag: the first of type, intent, kind, action as a text, lower-cased, without "_" and "-". */
export function typeName(raw: Record<string, unknown>): string {
  const tag = firstOf(raw, ["type", "intent", "kind", "action"], str);
  return tag === null ? "" : tag.toLowerCase().replace(/[_-]/g, "");
}

/** The result's own refusal sentence, else the fallback. */
export function reasonOf(raw: Record<string, unknown>, fallback: string): string {
  return firstOf(raw, ["reason", "message", "error"], str) ?? fallback;
}

/** The span of a vague date, when it is a real stretch of the sentence. */
export function readVagueDate(value: unknown): TextSpan | null {
  if (!isObjectLike(value) || !isObjectLike(value.span)) return null;
  const start = num(value.span.start);
  const end = num(value.span.end);
  return start !== null && end !== null && end > start ? { start, end } : null;
}

/** The entries that read as texts, in order; empty when the value is not a list. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    const text = str(entry);
    if (text !== null) out.push(text);
  }
  return out;
}

/** The ids (read as texts) of the entries of a list that are objects; empty when it is not a list. */
export function idsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const entry of value) {
    if (!isObjectLike(entry)) continue;
    const id = str(entry.id);
    if (id !== null) ids.push(id);
  }
  return ids;
}
