// How the unit table reads an amount of won typed into a budget field: plain digits ("5,000"), or
// numbers with the unit signs 억, 만, 천 and 백 ("1억 2천만", "1.5억", "2만 3천 500", "만 5천"). Decimals are
// taken as the decimal fractions written (1.1억 is exactly 110,000,000), so the arithmetic runs on
// whole numbers scaled by ten to the count of decimal digits, never through floating point.

import { WHITESPACE_CHARS, trimWhitespace } from "../../shared/records.js";

const WHITESPACE = new RegExp(`[${WHITESPACE_CHARS}]`, "g");
const PLAIN = /^\d[\d,]*$/;
/** Number tokens and unit signs only. */
const UNIT_TEXT = /^(?:\d[\d,]*(?:\.\d+)?|[억만천백])+$/;
/** One token: an optional number followed by an optional unit sign. */
const TOKEN = /(\d[\d,]*(?:\.\d+)?)?([억만천백])?/y;

const SMALL_UNITS: Readonly<Record<string, bigint>> = { 천: 1_000n, 백: 100n };
const LARGE_UNITS: Readonly<Record<string, bigint>> = { 만: 10_000n, 억: 100_000_000n };

/** An exact decimal: `units` / 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };

function decimal(text: string): Decimal {
  const [whole = "", fraction = ""] = text.replace(/,/g, "").split(".");
  return { units: BigInt(whole + fraction), scale: fraction.length };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

function times(d: Decimal, factor: bigint): Decimal {
  return { units: d.units * factor, scale: d.scale };
}

/** The whole number, or null when a fraction of a won is left. */
function whole(d: Decimal): number | null {
  const divisor = 10n ** BigInt(d.scale);
  if (d.units % divisor !== 0n) return null;
  return Number(d.units / divisor);
}

const ONE: Decimal = { units: 1n, scale: 0 };

/** Reads the tokens of a text with unit signs; null when they do not make an amount. */
function readUnits(text: string): Decimal | null {
  let total = ZERO;
  let small = ZERO;
  let largeSeen = false;
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    const first = TOKEN.lastIndex === 0;
    const match = TOKEN.exec(text);
    const numberText = match?.[1];
    const unit = match?.[2];
    if (!match || (numberText === undefined && unit === undefined)) return null;
    const number = numberText === undefined ? null : decimal(numberText);
    if (unit === undefined) {
      // A bare number is the last token, after a 만 or 억.
      if (TOKEN.lastIndex !== text.length || !largeSeen || number === null) return null;
      small = plus(small, number);
    } else if (unit in SMALL_UNITS) {
      if (number === null) return null;
      small = plus(small, times(number, SMALL_UNITS[unit]!));
    } else {
      // A bare 만 or 억 that begins a longer amount counts one of it, as said aloud (만 5천 is 15,000).
      const leading = first && number === null && TOKEN.lastIndex < text.length;
      if (number === null && small.units === 0n && !leading) return null;
      total = plus(total, times(plus(small, number ?? (leading ? ONE : ZERO)), LARGE_UNITS[unit]!));
      small = ZERO;
      largeSeen = true;
    }
  }
  return plus(total, small);
}

/** The amount of won a typed text says, or null when it says none. */
export function readWon(text: string): number | null {
  let t = text.replace(WHITESPACE, "");
  if (t.endsWith("원")) t = t.slice(0, -1);
  if (t === "") return null;
  if (PLAIN.test(t)) return whole(decimal(t));
  if (!UNIT_TEXT.test(t) || !/[억만천백]/.test(t)) return null;
  const amount = readUnits(t);
  return amount === null ? null : whole(amount);
}

/** A budget field read against the stored budget: the amount (null clears it) and whether it changed. */
export interface BudgetField {
  amount: number | null;
  changed: boolean;
}

/** The field's budget, or null when the text is not an amount. An empty field clears the budget. */
export function readBudgetField(text: string, current: number | null): BudgetField | null {
  const trimmed = trimWhitespace(text);
  const amount = trimmed === "" ? null : readWon(trimmed);
  if (trimmed !== "" && amount === null) return null;
  return { amount, changed: amount !== current };
}
