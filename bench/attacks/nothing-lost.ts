// The damaged-file attack's judge: after the first save, is everything a damaged file held still on
// disk? When the store kept no copy of the file as found, the saved document must hold every value
// the file held, read independently of the store (repeated keys and numbers as written included),
// except what the data rules drop or rewrite on purpose: times that are not a user's words (creation
// and change times, a notice's bookkeeping, the evaluation time, the version), a stored total, the
// legacy end of a schedule, blanks around names, the time of an all-day start, and settings keys
// that are not settings.
import { DEFAULT_SETTINGS, EMPTY_DATA } from "../../src/shared/records.js";
import { Pairs, parsePairs, type Json } from "./json-pairs.js";

const LISTS = {
  schedules: "schedule",
  notices: "notice",
  reminders: "reminder",
  businessUnits: "unit",
  performance: "perf",
  budgets: "budget",
} as const;
type Kind = (typeof LISTS)[keyof typeof LISTS];

const DOCUMENT_KEYS = new Set(Object.keys(EMPTY_DATA));
const SETTINGS = Object.keys(DEFAULT_SETTINGS);

/** Fields a sanitizer may rewrite without a word, per record kind. */
const SILENT: Record<Kind, readonly string[]> = {
  schedule: ["createdAt", "updatedAt", "end"],
  notice: ["documentDueDate", "scheduleId", "startAt", "read", "missed"],
  reminder: [],
  unit: ["createdAt"],
  perf: ["createdAt", "updatedAt", "total"],
  budget: ["createdAt", "updatedAt"],
};
/** Texts kept as written; every other text is compared without its surrounding blanks. */
const EXACT = new Set(["memo", "unit.description", "notice.text", "reminder.text"]);
/** Counts and amounts may be written as numeric text. */
const COUNTS = new Set(["beneficiary", "general", "amount"]);
/** Date fields of which only the date counts (a date-time reads as its date). */
const DATES = new Set(["endDate", "dueDate", "date", "start"]);
/** Date-time fields, where a date alone reads as its midnight. */
const DATE_TIMES = new Set(["dueAt", "firedAt", "startAt"]);

const BLANKS = /^[\s\uFEFF\u00A0]+|[\s\uFEFF\u00A0]+$/g;
const trim = (text: string) => text.replace(BLANKS, "");

// No saved value holds this text, so a nest deeper than any record's stays unequal to everything.
const TOO_DEEP = "\u0000too deep";

/** Plain data of a stored value, for comparing it with the saved one as JSON. */
function plain(value: Json, depth = 0): unknown {
  if (depth > 16) return TOO_DEEP;
  if (value instanceof Pairs)
    return Object.fromEntries(value.pairs.map(([k, v]) => [k, plain(v, depth + 1)]));
  if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
  return value;
}

/** Whether a stored value and the saved one say the same, by the field's rule. */
function same(kind: Kind, key: string, stored: Json, saved: unknown): boolean {
  if (typeof stored === "string") {
    if (key === "id" || key === "unitId") return trim(stored) === "" || trim(stored) === saved;
    if (DATES.has(key)) return typeof saved === "string" && trim(stored).slice(0, 10) === saved.slice(0, 10);
    if (DATE_TIMES.has(key)) {
      const at = trim(stored);
      return (at.length === 10 ? `${at}T00:00` : at) === saved;
    }
    if (COUNTS.has(key)) return Number(trim(stored)) === saved;
    return (EXACT.has(key) || EXACT.has(`${kind}.${key}`) ? stored : trim(stored)) === saved;
  }
  if (key === "id") return true;
  if (Array.isArray(stored)) {
    return (
      Array.isArray(saved) &&
      saved.length === stored.length &&
      stored.every((element, i) =>
        typeof element === "string"
          ? trim(element) === saved[i]
          : JSON.stringify(plain(element)) === JSON.stringify(saved[i]),
      )
    );
  }
  if (stored instanceof Pairs) {
    // Budget maps: names without their blanks, amounts as they are, in order.
    const entries = stored.pairs.map(([k, v]) => [trim(k), plain(v)]);
    return (
      saved !== null &&
      typeof saved === "object" &&
      JSON.stringify(entries) === JSON.stringify(Object.entries(saved))
    );
  }
  // A stored -0 is written as 0: the same number.
  return stored === saved;
}

function record(kind: Kind, stored: Json, saved: unknown, where: string): string | null {
  if (!(stored instanceof Pairs)) return `${where} is no record`;
  if (saved === null || typeof saved !== "object") return `${where} is gone`;
  const out = saved as Record<string, unknown>;
  for (const [key, value] of stored.pairs) {
    if (SILENT[kind].includes(key)) continue;
    if (!Object.hasOwn(out, key)) return `${where}.${key} is gone`;
    if (!same(kind, key, value, out[key])) return `${where}.${key} changed`;
  }
  return null;
}

/** The first object of the text that names a key twice, as a path, or null. */
function repeatedKey(root: Json): string | null {
  const stack: [Json, string][] = [[root, "$"]];
  while (stack.length > 0) {
    const [node, path] = stack.pop()!;
    if (node instanceof Pairs) {
      const seen = new Set<string>();
      for (const [key, value] of node.pairs) {
        if (seen.has(key)) return `${path}.${key}`;
        seen.add(key);
        stack.push([value, `${path}.${key}`]);
      }
    } else if (Array.isArray(node)) {
      node.forEach((value, i) => stack.push([value, `${path}[${i}]`]));
    }
  }
  return null;
}

/**
 * What of the damaged file's content the saved document no longer holds, or null when nothing is
 * missing. Used only when no copy of the file as found was kept.
 */
export function whatWasLost(damaged: Buffer, saved: unknown): string | null {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(damaged);
  } catch {
    return "bytes that are not UTF-8";
  }
  if (trim(text) === "") return null;
  let root: Json;
  try {
    root = parsePairs(text);
  } catch {
    return "a text that is not JSON";
  }
  if (!(root instanceof Pairs)) return "a value that is no document";
  const twice = repeatedKey(root);
  if (twice !== null) return `a repeated key at ${twice}`;
  const out = saved as Record<string, unknown>;
  for (const [key, value] of root.pairs) {
    if (!DOCUMENT_KEYS.has(key)) return `the document's key ${JSON.stringify(key)}`;
    if (key === "version" || key === "lastEvaluatedAt") continue;
    if (key === "settings") {
      if (!(value instanceof Pairs)) return "the settings";
      const settings = out.settings as Record<string, unknown>;
      for (const [name, setting] of value.pairs) {
        if (SETTINGS.includes(name) && JSON.stringify(plain(setting)) !== JSON.stringify(settings[name])) {
          return `the setting ${name}`;
        }
      }
      continue;
    }
    if (key === "projectBudgets") {
      if (!same("unit", key, value, out.projectBudgets)) return "the project budgets";
      continue;
    }
    const kind = LISTS[key as keyof typeof LISTS];
    const list = out[key];
    if (!Array.isArray(value)) return `the list ${key}`;
    if (!Array.isArray(list) || list.length !== value.length) return `records of ${key}`;
    for (let i = 0; i < value.length; i++) {
      const lost = record(kind, value[i]!, list[i], `${key}[${i}]`);
      if (lost !== null) return lost;
    }
  }
  return null;
}
