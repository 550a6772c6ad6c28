// Hostile requests: the whole program on the in-memory platform — its real channels, real store and
// a real data folder — gets random and malformed arguments on every request channel that is
// registered (data, backup, window, link and, once they exist, calendar channels), with the file
// dialogs answering at random. No handler may throw past its answer style, every refusal must be a
// Korean sentence, the built-in prototypes must stay as they were, a refused request must leave the
// file's bytes as they were, and the file must always hold what the store serves.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CH } from "../../src/shared/channels.js";
import { BATCH_OPERATION_TYPES, type AppData } from "../../src/shared/records.js";
import { createManualClock } from "../../src/core/clock.js";
import { runTamuri } from "../../src/core/main.js";
import { createMemoryPlatform, type MemoryPlatform } from "../../src/core/platform/memory.js";
import type { RequestHandler } from "../../src/core/platform/platform.js";
import { documentText } from "../../src/core/store/file.js";
import type { Core } from "../../src/core/startup.js";
import {
  random,
  realisticDocument,
  reportBuilder,
  type AttackReport,
  type Random,
  type ReportBuilder,
} from "./kit.js";

const TODAY = "2026-03-05";
/**
 * The month index 2 is March, so this is 09:00:30 local time on the day `TODAY` names, whatever
 * the time zone.
 */
const START = new Date(2026, 2, 5, 9, 0, 30).getTime();

/**
 * The forms of answer that `judge` tells apart. Only "data" and "other" channels may refuse by
 * rejecting; the remaining three must always answer with a value.
 */
type Style = "data" | "result" | "count" | "backup" | "other";

/**
 * Channels that answer with the document itself. One left out of this set falls through to
 * "result", where a bare document or a rejection counts as a failure.
 */
const DATA = new Set<string>([
  CH.dataLoad,
  CH.scheduleUpsert,
  CH.scheduleRemove,
  CH.settingsUpdate,
  CH.noticeRead,
  CH.noticeDisable,
  CH.noticeSnooze,
  CH.noticeReadAll,
]);
const BACKUP = new Set<string>([CH.backupExport, CH.backupPick]);

/**
 * The fallback is the strict "result" style, so a newly registered channel is held to it until it
 * is listed here.
 */
function styleOf(channel: string): Style {
  if (DATA.has(channel)) return "data";
  if (channel === CH.unitUsage) return "count";
  if (BACKUP.has(channel)) return "backup";
  // Any value is accepted from these channels, but a rejection must still carry a Korean sentence.
  if (channel.startsWith("calendar:") || channel.startsWith("pet:") || channel === CH.openLink)
    return "other";
  return "result";
}

/** Stands for a nest of 100,000 lists in a request's JSON text. */
const DEEP = "\u0000deep";
/**
 * Written as text because `JSON.stringify` recurses and could not walk a real nest this deep. The
 * brackets balance, so the result is valid JSON.
 */
const DEEP_TEXT = "[".repeat(100_000) + "]".repeat(100_000);

/**
 * Arguments as the handler gets them from one of the two shells: Electron's structured clone, or the
 * Chromium shell's JSON text. Null when the page could not even send them.
 */
function overTheWire(electron: boolean, args: unknown[]): unknown[] | null {
  try {
    if (electron) return structuredClone(args);
    // `JSON.stringify` throws on a bigint. Returning undefined drops it from an object and turns
    // it into null in a list: `[10n]` is sent as `[null]`.
    const text = JSON.stringify(args, (_key, value: unknown) =>
      typeof value === "bigint" ? undefined : value,
    );
    // Stringifying the marker gives its quoted, escaped form, exactly as it stands in the text, so
    // the quotes go with it and a bare list takes its place. On the Electron path the marker stays
    // an ordinary short string.
    return JSON.parse(text.split(JSON.stringify(DEEP)).join(DEEP_TEXT)) as unknown[];
  } catch {
    // A cyclic value ends here on the JSON path, while a structured clone carries it.
    return null;
  }
}

/** Whether an answer can go back to the page over the same wire. */
function crossesBack(electron: boolean, answer: unknown): boolean {
  // Only a throw matters, so the copies are dropped. An undefined answer passes both ways.
  try {
    if (electron) structuredClone(answer);
    else JSON.stringify(answer);
    return true;
  } catch {
    return false;
  }
}

/** Values a page could send through the bridge (anything a structured clone carries). */
function hostileValue(rnd: Random): unknown {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  // Each maker is a function, so only the picked value is built, and it is fresh each time. The
  // `__proto__` object comes from `JSON.parse` because that makes it an own key; in an object
  // literal it would set the prototype instead.
  const makers: (() => unknown)[] = [
    () => undefined,
    () => null,
    () => rnd.chance(0.5),
    () => rnd.pick([0, -0, -1, 1.5, NaN, Infinity, -Infinity, 2 ** 53, 2 ** 53 + 2, 1e308, -1e-308]),
    () =>
      rnd.pick(["", " ", "\u3000", "__proto__", "constructor", "prototype", "toString", "hasOwnProperty"]),
    () => rnd.pick(["../../etc/passwd", "\u0000", "\ud800", "<script>", "2026-02-30", "2026-03-05T25:00"]),
    () => rnd.pick(["0x10", "1e3", " 12 ", "-5", "3,000", "일정", "terms", "privacy", "guide", "updates"]),
    () => "가".repeat(rnd.pick([1000, 100_000])),
    () => [],
    () => [null, undefined, 1],
    () => new Array(rnd.pick([5, 10_000])).fill(rnd.pick([1, "a", null])),
    () => {
      // Built from the inside out in a loop: 1, then [1], then [[1]], up to 3,000 levels.
      let deep: unknown = 1;
      for (let i = 0; i < 3000; i++) deep = [deep];
      return deep;
    },
    // Far deeper than a structured clone carries; only the Chromium shell's JSON text brings it.
    () => DEEP,
    () => ({}),
    () => JSON.parse('{"__proto__": {"polluted": "yes"}, "title": "오염", "kind": "counsel"}'),
    () => JSON.parse('{"constructor": {"prototype": {"polluted": "yes"}}}'),
    () => Object.assign(Object.create(null) as object, { x: 1 }),
    () => ({ toString: "x", valueOf: 1, length: -1 }),
    () =>
      rnd.pick([new Date(NaN), new Date(0), new Map([[1, 2]]), new Set([1]), /re/g, new Uint8Array(4), 10n]),
    () => cyclic,
  ];
  return rnd.pick(makers)();
}

/** The ids and names the document holds now, so that templates can name things that exist. */
interface Known {
  schedules: string[];
  notices: string[];
  units: string[];
  perf: string[];
  budgets: string[];
  projects: string[];
  items: string[];
}

/**
 * Projects and items are listed once per unit, without removing duplicates, so a project with
 * three units is picked three times as often as one with a single unit.
 */
function knownOf(data: AppData): Known {
  return {
    schedules: data.schedules.map((s) => s.id),
    notices: data.notices.map((n) => n.id),
    units: data.businessUnits.map((u) => u.id),
    perf: data.performance.map((r) => r.id),
    budgets: data.budgets.map((r) => r.id),
    projects: data.businessUnits.map((u) => u.project),
    items: data.businessUnits.flatMap((u) => u.expenseItems),
  };
}

/** Well-formed arguments of a channel, naming things that exist, for the mutations to start from. */
function template(rnd: Random, channel: string, k: Known): unknown[] {
  // About one pick in five, and every pick from an empty list, gives a made-up name such as
  // "없는-3", so well-formed requests for missing things are tried too.
  const one = (list: string[]) =>
    list.length > 0 && rnd.chance(0.8) ? rnd.pick(list) : `없는-${rnd.int(0, 9)}`;
  // Days stop at 28 so that the date exists in February as well: month 2 and day 7 give
  // "2026-02-07".
  const date = () => `2026-0${rnd.int(1, 3)}-${String(rnd.int(1, 28)).padStart(2, "0")}`;
  const amount = () => rnd.pick([0, 1000, 35_000, null]);
  // Without an id the key is absent altogether, unlike in `perf`, where it is present and
  // undefined; a structured clone keeps such a key and JSON drops it.
  const schedule = () => ({
    ...(rnd.chance(0.5) ? { id: one(k.schedules) } : {}),
    title: "상담",
    kind: rnd.pick(["counsel", "program", "document", "absence"]),
    start: `${date()}T14:00`,
    memo: "메모",
    repeat: rnd.pick(["none", "weekly"]),
  });
  const perf = () => ({
    id: rnd.chance(0.3) ? one(k.perf) : undefined,
    date: date(),
    unitId: one(k.units),
    beneficiary: 3,
    general: 4,
  });
  // The unit and the item are picked separately, so the item may belong to another unit.
  const spend = () => ({
    date: date(),
    unitId: one(k.units),
    item: one(k.items),
    description: "간식",
    amount: 5000,
  });
  const operation = () => {
    const type = rnd.chance(0.9) ? rnd.pick(BATCH_OPERATION_TYPES) : "dropTable";
    // Every entry is built on each call though one is used, so all of them draw from `rnd`. Adding
    // an entry shifts every later request of the same seed.
    const fields: Record<string, unknown> = {
      scheduleUpsert: { input: schedule() },
      perfUpsert: { input: perf() },
      budgetUpsert: { input: spend() },
      renameProject: { from: one(k.projects), to: "새 사업" },
      setProjectBudget: { project: one(k.projects), amount: amount() },
      renameExpenseItem: { unitId: one(k.units), from: one(k.items), to: "새 항목" },
      setItemBudget: { unitId: one(k.units), item: one(k.items), amount: amount() },
      addExpenseItem: { unitId: one(k.units), name: "새 항목" },
      removeExpenseItem: { unitId: one(k.units), name: one(k.items) },
      settingsUpdate: { patch: { morningHour: rnd.int(0, 30) } },
      updateUnit: { id: one(k.units), patch: { description: "설명" } },
      addUnit: { input: { project: "새 사업", activity: `활동 ${rnd.int(0, 5)}`, budget: amount() } },
    };
    // A type without an entry, such as "dropTable", spreads undefined, which adds nothing, and
    // goes out as a bare `type`.
    return { type, ...(fields[type] as object) };
  };
  // Unlike `fields` above, these are functions, so only the chosen channel's arguments are built
  // and draw random numbers.
  const table: Record<string, () => unknown[]> = {
    [CH.dataLoad]: () => [],
    // With up to three operations, a sound one can stand before a bad one. If such a batch is
    // refused, the file must show no trace of the first.
    [CH.dataBatch]: () => [Array.from({ length: rnd.int(1, 3) }, operation)],
    [CH.scheduleUpsert]: () => [schedule()],
    [CH.scheduleRemove]: () => [one(k.schedules)],
    [CH.scheduleDocumentComplete]: () => [one(k.schedules), date(), rnd.chance(0.5)],
    // The range for `morningHour` runs past 23 on purpose of coverage: 24 to 30 are no hours of a
    // day.
    [CH.settingsUpdate]: () => [{ morningHour: rnd.int(0, 30), petSize: rnd.pick([128, 160, 140]) }],
    [CH.noticeRead]: () => [one(k.notices)],
    [CH.noticeDisable]: () => [one(k.notices)],
    [CH.noticeSnooze]: () => [one(k.notices)],
    [CH.noticeReadAll]: () => [],
    [CH.petMove]: () => [rnd.int(-100, 2000), rnd.int(-100, 1200)],
    [CH.petSetClickThrough]: () => [rnd.chance(0.5)],
    [CH.petDrop]: () => [{ x: 100, y: 100 }, { x: 1400, y: 480 }, rnd.int(0, 5000)],
    [CH.unitAdd]: () => [
      { project: one(k.projects), activity: "새 활동", description: "", budget: amount() },
    ],
    [CH.unitUpdate]: () => [one(k.units), { description: "새 설명", budget: amount() }],
    [CH.unitRenameProject]: () => [one(k.projects), "바뀐 사업"],
    [CH.unitRemoveProject]: () => [one(k.projects)],
    [CH.unitRemove]: () => [one(k.units)],
    [CH.unitUsage]: () => [one(k.units)],
    [CH.projectBudgetSet]: () => [one(k.projects), amount()],
    [CH.itemBudgetSet]: () => [one(k.units), one(k.items), amount()],
    [CH.expenseItemAdd]: () => [one(k.units), "새 항목"],
    [CH.expenseItemRemove]: () => [one(k.units), one(k.items)],
    [CH.expenseItemRename]: () => [one(k.units), one(k.items), "바뀐 항목"],
    [CH.perfUpsert]: () => [perf()],
    [CH.perfRemove]: () => [one(k.perf)],
    [CH.budgetUpsert]: () => [spend()],
    [CH.budgetRemove]: () => [one(k.budgets)],
    [CH.openLink]: () => [rnd.pick(["terms", "privacy", "guide", "updates", "evil"])],
  };
  // A channel without a template starts from no arguments; `mutate` can still give it one.
  return (table[channel] ?? (() => []))();
}

/** Replaces one argument, or one field of an argument, by a hostile value. */
function mutate(rnd: Random, args: unknown[]): unknown[] {
  const out = [...args];
  // The upper bound is the length itself, not the last index. With two arguments the place is 0, 1
  // or 2, and 2 appends a third; with none it is 0.
  const at = rnd.int(0, Math.max(0, out.length));
  const target = out[at];
  // Lists are left out, so a batch is replaced whole rather than by field. An appended place holds
  // undefined and also takes the other branch.
  if (target !== null && typeof target === "object" && !Array.isArray(target) && rnd.chance(0.7)) {
    const keys = Object.keys(target);
    const key = keys.length > 0 && rnd.chance(0.8) ? rnd.pick(keys) : rnd.pick(["__proto__", "extra", "id"]);
    const copy: Record<string, unknown> = { ...(target as Record<string, unknown>) };
    // Plain assignment to `__proto__` would change the copy's prototype. Defining the property
    // makes it an own, enumerable key that is sent like any other.
    Object.defineProperty(copy, key, {
      value: hostileValue(rnd),
      enumerable: true,
      writable: true,
      configurable: true,
    });
    out[at] = copy;
  } else {
    out[at] = hostileValue(rnd);
  }
  return out;
}

const HANGUL = /[가-힣]/;
/**
 * Traces of a raw exception or of a value pasted into a message unformatted. They disqualify a
 * text even when it has Korean around them.
 */
const NOT_A_SENTENCE =
  /undefined|\[object|TypeError|RangeError|SyntaxError|ReferenceError|NaN|DataCloneError/;

/**
 * One Hangul syllable is enough: "일정이 없습니다" passes, while "undefined 일정" fails on the second
 * pattern.
 */
function isSentence(value: unknown): boolean {
  return typeof value === "string" && HANGUL.test(value) && !NOT_A_SENTENCE.test(value);
}

/**
 * Version 4 is required in read-only sessions too, although their file says 5.
 */
function isDocument(value: unknown): boolean {
  const data = value as AppData | null;
  return data !== null && typeof data === "object" && data.version === 4 && Array.isArray(data.schedules);
}

/** What the answer says against the channel's style: a failure's text, or whether it was a refusal. */
function judge(
  style: Style,
  outcome: { value?: unknown; error?: unknown },
): { failure?: string; refused: boolean; sentence?: string } {
  // Tests for the key, not its value, so a handler that rejects with undefined still counts as
  // rejected.
  const rejected = "error" in outcome;
  const message = rejected
    ? outcome.error instanceof Error
      ? outcome.error.message
      : String(outcome.error)
    : undefined;
  if (rejected && (style === "result" || style === "backup" || style === "count")) {
    return { failure: `rejected (${message}) where it must answer`, refused: true };
  }
  // Only "data" and "other" get this far with a rejection.
  if (rejected)
    return isSentence(message)
      ? { refused: true, sentence: message }
      : { failure: `rejected with ${JSON.stringify(message)}`, refused: true };
  const value = outcome.value as Record<string, unknown> | undefined;
  switch (style) {
    case "data":
      return isDocument(value) ? { refused: false } : { failure: "answered no document", refused: false };
    case "count":
      // `Number.isSafeInteger` does not convert, so "3", 1.5 and NaN all fail.
      return Number.isSafeInteger(value) && (value as unknown as number) >= 0
        ? { refused: false }
        : { failure: `answered ${String(value)}`, refused: false };
    case "result":
    case "backup": {
      if (value === null || typeof value !== "object" || typeof value.ok !== "boolean")
        return { failure: "answered no result", refused: false };
      // A success must state its error as null; leaving the field undefined is a failure.
      if (value.ok)
        return value.error === null ? { refused: false } : { failure: "ok with an error", refused: false };
      // A backup may end with `ok` false and no error, which suits a dialog closed without a
      // choice. No sentence is returned, so `onlyProblemNotice` grants it no exception and the
      // file must stay byte for byte the same.
      if (style === "backup" && value.error === null) return { refused: true };
      if (!isSentence(value.error))
        return { failure: `refused with ${JSON.stringify(value.error)}`, refused: true };
      // A refusal may carry null or a whole document; an undefined `data` fails.
      if (style === "result" && value.data !== null && !isDocument(value.data))
        return { failure: "refused without the data", refused: true };
      return { refused: true, sentence: value.error as string };
    }
    default:
      return { refused: false };
  }
}

const PROTOTYPES: [string, object][] = [
  ["Object", Object.prototype],
  ["Array", Array.prototype],
  ["Function", Function.prototype],
  ["String", String.prototype],
];

/** Every own property of the built-in prototypes, with its value or accessors. */
function prototypeEntries(): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [name, proto] of PROTOTYPES) {
    // `Reflect.ownKeys` also gives symbols and keys that are not enumerable, which `Object.keys`
    // would miss.
    for (const key of Reflect.ownKeys(proto)) {
      const d = Object.getOwnPropertyDescriptor(proto, key)!;
      entries.set(`${name}.${String(key)}`, d.value ?? d.get ?? d.set);
    }
  }
  return entries;
}

/** Whether the built-in prototypes still hold exactly what they held at first. */
function prototypesAsBefore(first: Map<string, unknown>): boolean {
  const now = prototypeEntries();
  // Equal sizes rule out a plain addition or removal, and comparing by identity finds a replaced
  // function. A `polluted` key on `Object.prototype` shows up as one entry too many.
  return now.size === first.size && [...now].every(([key, value]) => first.get(key) === value);
}

/** Whether `after` is `before` with one more notice that tells `sentence` (a save problem reported). */
function onlyProblemNotice(before: Buffer, after: Buffer, sentence: string | undefined): boolean {
  // A refusal without a sentence has nothing a notice could repeat, so any change to the file
  // counts against it.
  if (sentence === undefined) return false;
  const a = JSON.parse(before.toString()) as AppData;
  const b = JSON.parse(after.toString()) as AppData;
  const added = b.notices.filter((n) => !a.notices.some((m) => m.id === n.id));
  // Both sides go through `documentText` once the new notices are taken out, so a difference
  // anywhere else in the document still shows.
  const same =
    documentText({ ...b, notices: b.notices.filter((n) => !added.includes(n)) }) === documentText(a);
  return same && added.length === 1 && added[0]!.text === sentence;
}

/**
 * `folder` is the root that is deleted at the end; `file` lies in its data folder and `spare`
 * beside that folder. `handlers` is live: it changes as channels are registered or removed.
 */
interface Session {
  platform: MemoryPlatform;
  handlers: Map<string, RequestHandler>;
  core: Core;
  folder: string;
  file: string;
  spare: string;
}

async function openSession(rnd: Random, readOnly: boolean): Promise<Session> {
  const folder = fs.mkdtempSync(join(tmpdir(), "tamuri-hostile-"));
  const data = join(folder, "data");
  const spare = join(folder, "elsewhere");
  fs.mkdirSync(data);
  fs.mkdirSync(spare);
  const doc = realisticDocument(rnd, TODAY, 60);
  const file = join(data, "tamuri-data.json");
  // The file must be in place before `runTamuri` starts on this folder. Version 5 is one above the
  // current format, which is what makes the session read-only.
  fs.writeFileSync(file, documentText(readOnly ? { ...doc, version: 5 } : doc));
  // A good backup and a broken one for the open dialog to pick.
  fs.writeFileSync(join(spare, "good.json"), documentText(realisticDocument(rnd, TODAY, 20)));
  fs.writeFileSync(join(spare, "broken.json"), '{"schedules": [');
  // The handlers as registered, so that a request reaches one exactly as either shell delivers it.
  const memory = createMemoryPlatform({ autoLoad: true });
  const handlers = new Map<string, RequestHandler>();
  const inner = memory.transport;
  const platform: MemoryPlatform = {
    ...memory,
    transport: {
      // Recorded and passed on, so the memory platform still has its own registration. Removal
      // mirrors this, or a dropped channel would still be attacked.
      handle(channel, handler) {
        handlers.set(channel, handler);
        inner.handle(channel, handler);
      },
      removeHandler(channel) {
        handlers.delete(channel);
        inner.removeHandler(channel);
      },
    },
  };
  const core = await runTamuri({
    platform,
    clock: createManualClock(START),
    dataFolder: data,
    update: false,
    log: () => undefined,
  });
  // Ready is fired once `runTamuri` has resolved, and the session is handed out only after
  // `core.ready`, because the requests rely on the bridge being there.
  memory.fireReady();
  await core.ready;
  return { platform: memory, handlers, core, folder, file, spare };
}

function answerDialogs(rnd: Random, s: Session): void {
  // Null stands for a dialog closed without a choice. The live data file, a folder and a path with
  // no parent folder are offered too. The four "out" names repeat, so an export can meet an
  // earlier one.
  const paths = [
    null,
    s.file,
    join(s.spare, "good.json"),
    join(s.spare, "broken.json"),
    join(s.spare, "missing", "x.json"),
    s.spare,
    join(s.spare, `out-${rnd.int(0, 3)}.json`),
  ];
  s.platform.answerSaveDialog(rnd.pick(paths));
  s.platform.answerOpenDialog(rnd.pick(paths));
}

export interface HostileRequestsOptions {
  requests: number;
  seed: number;
  /** Requests per program start (a fresh data folder each time). */
  perSession?: number;
}

/** One hostile request on a random channel of the session, judged. False when the run must stop. */
async function oneRequest(
  run: ReportBuilder,
  rnd: Random,
  s: Session,
  where: string,
  prototypes: Map<string, unknown>,
): Promise<boolean> {
  // The keys are read afresh for each request, so channels registered or removed meanwhile are
  // taken into account.
  const channel = rnd.pick([...s.handlers.keys()]);
  const store = s.core.bridge()?.getStore() ?? null;
  let args = template(rnd, channel, knownOf(store?.getData() ?? s.core.bridge()!.currentData()));
  if (rnd.chance(0.6)) args = mutate(rnd, args);
  // This discards the template and any mutation. About 0.4 × 0.85 = 34% of requests therefore go
  // out well formed.
  if (rnd.chance(0.15)) args = Array.from({ length: rnd.int(0, 4) }, () => hostileValue(rnd));
  // `backupApply` is judged as a "result" and so is not in `BACKUP`, but it gets dialog answers as
  // well. They must be set before the handler runs.
  if (BACKUP.has(channel) || channel === CH.backupApply) answerDialogs(rnd, s);
  const electron = rnd.chance(0.5);
  const sent = overTheWire(electron, args);
  // Such a request still uses up its number in the run, but no handler is called.
  if (sent === null) {
    run.count("requests: not sendable by a page");
    return true;
  }
  const before = fs.readFileSync(s.file);
  const t = performance.now();
  let outcome: { value?: unknown; error?: unknown };
  try {
    // The await inside the try catches both a synchronous throw and a rejected promise, so `judge`
    // sees them alike.
    outcome = { value: await s.handlers.get(channel)!(sent) };
  } catch (e) {
    outcome = { error: e };
  }
  run.max("slowest answer", performance.now() - t, "ms", channel);
  where += ` on ${channel}`;
  if ("value" in outcome && !crossesBack(electron, outcome.value))
    run.fail(`${where}: the answer cannot go back to the page`);
  const verdict = judge(styleOf(channel), outcome);
  if (verdict.failure) run.fail(`${where}: ${verdict.failure}`);
  if (!prototypesAsBefore(prototypes)) {
    run.fail(`${where}: a built-in prototype changed`);
    // A changed prototype lasts for the whole process, so every later request would fail for the
    // same cause.
    return false;
  }
  // Read as soon as the answer is in, so a change must already be on disk by the time its handler
  // answers.
  const after = fs.readFileSync(s.file);
  run.count(verdict.refused ? "requests: refused" : "requests: answered");
  if (verdict.refused && !after.equals(before) && !onlyProblemNotice(before, after, verdict.sentence)) {
    run.fail(`${where}: a refused request changed the file`);
  }
  // Fetched again so that the file is compared with the store the bridge holds after the request.
  // Read-only mode is skipped because its file keeps the newer format and differs from what is
  // served.
  const live = s.core.bridge()?.getStore() ?? null;
  if (live && !live.isReadOnly() && after.toString() !== documentText(live.getData())) {
    run.fail(`${where}: the file is not what the store serves`);
  }
  return true;
}

export async function attackHostileRequests({
  requests,
  seed,
  perSession = 1000,
}: HostileRequestsOptions): Promise<AttackReport> {
  const run = reportBuilder("hostile requests");
  // One generator feeds the whole run, so repeating a failed request means replaying from the
  // start with the same seed and `perSession`.
  const rnd = random(seed);
  // Taken once, before the first program start, so changes made during startup are noticed too.
  const prototypes = prototypeEntries();
  let channels = 0;
  const { warn, error, log: print } = console;
  console.warn = () => undefined;
  console.error = () => undefined;
  console.log = () => undefined;
  try {
    let going = true;
    // `done` counts across sessions and `n` within one. With 5,000 requests and 1,000 per session
    // there are sessions 0 to 4, and requests 4000 to 4999 run read-only.
    for (let done = 0, session = 0; going && done < requests; session++) {
      // Every fifth program starts on a file of a newer format: in read-only mode.
      const s = await openSession(rnd, session % 5 === 4);
      channels = s.handlers.size;
      try {
        for (let n = 0; going && n < perSession && done < requests; n++, done++) {
          going = await oneRequest(run, rnd, s, `request ${done} (seed ${seed})`, prototypes);
        }
      } finally {
        // The program quits before its folder is deleted, even when a request throws.
        s.platform.app.quit();
        fs.rmSync(s.folder, { recursive: true, force: true });
      }
    }
  } finally {
    // Runs even if a session fails to open, so the console is not left silent for other tests.
    console.warn = warn;
    console.error = error;
    console.log = print;
  }
  run.max("channels attacked", channels, "", "every one registered");
  return run.report(requests);
}
