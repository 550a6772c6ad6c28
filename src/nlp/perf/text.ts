// Small text tools shared by the performance readers: squashed forms with their position map, Hangul
// tests, safe whole numbers and digit grouping. Names the user typed are never turned into patterns:
// they are found by plain `indexOf` on squashed text.

import { maskSpans, type TextSpan } from "../schedule/datewords.js";

export type { TextSpan };

/** What the readers look at in a business unit. `BusinessUnit` records fit this shape. */
export interface PerfUnit {
  readonly id: string;
  readonly project: string;
  readonly activity: string;
  readonly expenseItems: readonly string[];
}

/** Largest whole number any reader passes on (2^53 − 1). */
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER;
const MAX_WHOLE_BIG = BigInt(Number.MAX_SAFE_INTEGER);

// The same set as the data rules' whitespace (and as JavaScript's `\s`).
const WS_RE = /\s/;

export function isBlank(ch: string | undefined): boolean {
  return ch !== undefined && ch.length > 0 && WS_RE.test(ch);
}

export function isHangul(ch: string | undefined): boolean {
  return ch !== undefined && ch >= "가" && ch <= "힣" && ch.length === 1;
}

export function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch.length === 1 && ch >= "0" && ch <= "9";
}

export interface SquashedText {
  /** The text without whitespace, lower-cased. */
  readonly text: string;
  /** For each code unit of `text`: where its source character starts in the original. */
  readonly from: readonly number[];
  /** For each code unit of `text`: where its source character ends in the original. */
  readonly to: readonly number[];
}

/** The squashed text with, for each of its characters, the position of its source character. */
export function squashMap(text: string): SquashedText {
  let out = "";
  const from: number[] = [];
  const to: number[] = [];
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    // Plain ASCII and Hangul syllables take the short road; everything else goes through Unicode rules.
    if (code < 0x80) {
      if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) {
        i++;
        continue;
      }
      out += code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : text[i];
      from.push(i);
      to.push(i + 1);
      i++;
      continue;
    }
    if (code >= 0xac00 && code <= 0xd7a3) {
      out += text[i];
      from.push(i);
      to.push(i + 1);
      i++;
      continue;
    }
    const cp = text.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    const next = i + ch.length;
    if (!WS_RE.test(ch)) {
      const lower = ch.toLowerCase();
      for (let k = 0; k < lower.length; k++) {
        from.push(i);
        to.push(next);
      }
      out += lower;
    }
    i = next;
  }
  return { text: out, from, to };
}

/** A text with every whitespace character removed and all letters lower-cased. */
export function squash(text: string): string {
  let plain = true;
  for (let i = 0; i < text.length && plain; i++) {
    const code = text.charCodeAt(i);
    plain =
      (code >= 0xac00 && code <= 0xd7a3) || (code > 0x20 && code < 0x7f && !(code >= 0x41 && code <= 0x5a));
  }
  return plain ? text : squashMap(text).text;
}

/** A piece of the squashed text (start, length) as a span of the original, blanks inside included. */
export function spanFromSquashed(map: SquashedText, start: number, length: number): TextSpan {
  const first = map.from[start] ?? 0;
  const last = map.to[start + Math.max(length, 1) - 1] ?? first;
  return { start: first, end: last };
}

/** Every place (overlaps allowed) where `needle` occurs in `hay`. */
export function occurrences(hay: string, needle: string): number[] {
  const found: number[] = [];
  if (needle.length === 0) return found;
  let at = hay.indexOf(needle);
  while (at >= 0) {
    found.push(at);
    at = hay.indexOf(needle, at + 1);
  }
  return found;
}

/** The text with every position inside a span replaced by a space (same length). */
export function blankSpans(text: string, spans: readonly TextSpan[]): string {
  return maskSpans(text, spans);
}

export function spanOfMatch(match: RegExpExecArray): TextSpan {
  return { start: match.index, end: match.index + match[0].length };
}

/** Every match of a global pattern, without zero-length loops. */
export function allMatches(re: RegExp, text: string): RegExpExecArray[] {
  const g = new RegExp(re.source, re.flags.includes("g") ? re.flags : re.flags + "g");
  const out: RegExpExecArray[] = [];
  let m: RegExpExecArray | null;
  while ((m = g.exec(text)) !== null) {
    out.push(m);
    if (m[0].length === 0) g.lastIndex++;
  }
  return out;
}

export function overlaps(a: TextSpan, b: TextSpan): boolean {
  return a.start < b.end && b.start < a.end;
}

/** Digits (commas allowed, already checked by the pattern) as a whole number, or null beyond 2^53 − 1. */
export function toWhole(digits: string): number | null {
  const plain = digits.replace(/,/g, "");
  if (!/^\d+$/.test(plain)) return null;
  const big = BigInt(plain);
  return big > MAX_WHOLE_BIG ? null : Number(big);
}

/**
 * Whether the text holds a digit number beyond 2^53 − 1. Such a sentence is no entry, question or
 * command: its figure cannot be kept exactly, so the readers answer null rather than drop or round it.
 */
export function holdsHugeNumber(text: string): boolean {
  for (const m of text.matchAll(/\d[\d,]*/g)) {
    const plain = m[0].replace(/,/g, "").replace(/^0+/, "");
    if (plain.length >= 16 && BigInt(plain) > MAX_WHOLE_BIG) return true;
  }
  return false;
}

/** A BigInt as a whole number, or null when negative or beyond 2^53 − 1. */
export function bigToWhole(value: bigint): number | null {
  return value < 0n || value > MAX_WHOLE_BIG ? null : Number(value);
}

/**
 * A digit number with an optional decimal part times a power of ten, exactly: the BigInt value, or
 * null when the product has a fraction left ("1.23456" × 10,000).
 */
export function scaledExact(number: string, multiplier: bigint): bigint | null {
  const plain = number.replace(/,/g, "");
  const point = plain.indexOf(".");
  if (point < 0) return /^\d+$/.test(plain) ? BigInt(plain) * multiplier : null;
  const whole = plain.slice(0, point);
  const frac = plain.slice(point + 1);
  if (!/^\d*$/.test(whole) || !/^\d+$/.test(frac)) return null;
  const scale = 10n ** BigInt(frac.length);
  const numerator = BigInt((whole || "0") + frac) * multiplier;
  return numerator % scale === 0n ? numerator / scale : null;
}

/** Korean digit grouping with commas (no locale data needed). */
export function grouped(n: number): string {
  const digits = String(Math.trunc(Math.abs(n)));
  const parts: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) parts.unshift(digits.slice(Math.max(0, end - 3), end));
  return (n < 0 ? "-" : "") + parts.join(",");
}

/** Words of a text split at blanks, empty ones dropped. */
export function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w.length > 0);
}
