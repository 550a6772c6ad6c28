// Damaged data files: a realistic document damaged at random — flipped bits, cut short, values of
// another type, renamed and repeated keys, deep nesting, numbers no reader can hold, "__proto__"
// keys, bytes that are not UTF-8, an empty file, a folder where the file should be — is opened by
// the real store in a real folder. Every load must not throw, must take under a second, and must
// give a valid document or read-only mode; after the first save everything the file held must still
// be on disk, in the file or in a set-aside copy, and no temporary file may be left.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { documentText } from "../../src/core/store/file.js";
import { sanitizeAppData } from "../../src/core/store/document.js";
import { createStore, type Store } from "../../src/core/store/store.js";
import type { AppData } from "../../src/shared/records.js";
import { random, realisticDocument, reportBuilder, type AttackReport, type Random } from "./kit.js";
import { Pairs, Raw, stringifyPairs, toPairs, type Json } from "./json-pairs.js";
import { whatWasLost } from "./nothing-lost.js";

const TODAY = "2026-03-05";
const NOW = `${TODAY}T09:00`;
const LATER = `${TODAY}T09:01`;
const FILE = "tamuri-data.json";

type Damaged = Buffer | "folder";

interface Base {
  text: string;
  bytes: Buffer;
  doc: AppData;
}

/** A random object of the tree: the document, a record, or something inside one. */
function pickObject(rnd: Random, root: Json): Pairs {
  let node = root as Pairs;
  for (;;) {
    const children = node.pairs.map((p) => p[1]).flatMap((v) => (Array.isArray(v) ? v : [v]));
    const objects = children.filter((v): v is Pairs => v instanceof Pairs);
    if (objects.length === 0 || rnd.chance(0.25)) return node;
    node = rnd.pick(objects);
  }
}

/** Every number leaf's holder and key, so one can be replaced. */
function numberSlots(root: Json): [Json[] | Pairs, number][] {
  const slots: [Json[] | Pairs, number][] = [];
  const stack: Json[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node instanceof Pairs) {
      node.pairs.forEach(([, v], i) => {
        if (typeof v === "number") slots.push([node, i]);
        else stack.push(v);
      });
    } else if (Array.isArray(node)) {
      node.forEach((v, i) => {
        if (typeof v === "number") slots.push([node, i]);
        else stack.push(v);
      });
    }
  }
  return slots;
}

const OTHER_VALUES: (() => Json)[] = [
  () => null,
  () => true,
  () => 0,
  () => -1,
  () => 12.5,
  () => "",
  () => "글자",
  () => [],
  () => new Pairs(),
  () => [1, "a", null],
  () => new Pairs([["x", 1]]),
];
const HUGE = [
  "1e400",
  "-1e400",
  "12345678901234567890123",
  "9007199254740993",
  "-0",
  "1e-400",
  "1".repeat(400),
];
const SPECIAL_KEYS = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty", "valueOf"];
const BAD_UTF8 = [[0xff], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0x80], [0xe0, 0x80], [0xf8, 0x88, 0x80, 0x80]];

function nested(rnd: Random): Json {
  const depth = Math.floor(Math.exp(rnd() * Math.log(200_000)));
  let value: Json = 1;
  const asObject = rnd.chance(0.5);
  for (let i = 0; i < depth; i++) value = asObject ? new Pairs([["a", value]]) : [value];
  return value;
}

function renamed(rnd: Random, key: string): string {
  const at = rnd.int(0, Math.max(0, key.length - 1));
  const letter = String.fromCharCode(rnd.int(97, 122));
  switch (rnd.int(0, 3)) {
    case 0:
      return key.slice(0, at) + letter + key.slice(at + 1);
    case 1:
      return key.slice(0, at) + key.slice(at + 1);
    case 2:
      return key.slice(0, at) + letter + key.slice(at);
    default:
      return key.toUpperCase() === key ? key.toLowerCase() : key.toUpperCase();
  }
}

/** Damages of the document's tree; each changes `root` in place. */
const TREE_DAMAGES: [string, (rnd: Random, root: Pairs) => void][] = [
  [
    "a value of another type",
    (rnd, root) => {
      const node = pickObject(rnd, root);
      if (node.pairs.length > 0) rnd.pick(node.pairs)[1] = rnd.pick(OTHER_VALUES)();
    },
  ],
  [
    "a renamed key",
    (rnd, root) => {
      const node = pickObject(rnd, root);
      const pair = node.pairs.length > 0 ? rnd.pick(node.pairs) : null;
      if (pair) pair[0] = renamed(rnd, pair[0]);
    },
  ],
  [
    "a repeated key",
    (rnd, root) => {
      const node = pickObject(rnd, root);
      if (node.pairs.length === 0) return;
      const i = rnd.int(0, node.pairs.length - 1);
      const [key, value] = node.pairs[i]!;
      const copy: Json = rnd.chance(0.5) ? rnd.pick(OTHER_VALUES)() : Array.isArray(value) ? [] : value;
      node.pairs.splice(rnd.chance(0.7) ? i + 1 : i, 0, [key, copy]);
    },
  ],
  [
    "deep nesting",
    (rnd, root) => {
      const node = pickObject(rnd, root);
      if (node.pairs.length > 0) rnd.pick(node.pairs)[1] = nested(rnd);
      else node.pairs.push(["deep", nested(rnd)]);
    },
  ],
  [
    "a number no reader can hold",
    (rnd, root) => {
      const slots = numberSlots(root);
      if (slots.length === 0) return;
      const [holder, i] = rnd.pick(slots);
      const raw = new Raw(rnd.pick(HUGE));
      if (holder instanceof Pairs) holder.pairs[i]![1] = raw;
      else holder[i] = raw;
    },
  ],
  [
    "a __proto__ key",
    (rnd, root) => {
      const node = pickObject(rnd, root);
      const value = rnd.pick<() => Json>([
        () => new Pairs([["polluted", true]]),
        () => "x",
        () => 1,
        () => [],
      ])();
      node.pairs.splice(rnd.int(0, node.pairs.length), 0, [rnd.pick(SPECIAL_KEYS), value]);
    },
  ],
  [
    "another version",
    (rnd, root) => {
      const version = root.pairs.find((p) => p[0] === "version");
      const values: Json[] = ["4", 5, 4.5, null, 3, -1, new Raw("1e400"), true, []];
      if (version) version[1] = rnd.pick(values);
    },
  ],
];

/** One damaged file made from `base`, with a label that says how. */
function damage(rnd: Random, base: Base): { label: string; file: Damaged } {
  const roll = rnd();
  if (roll < 0.15) {
    const bytes = Buffer.from(base.bytes);
    const flips = rnd.int(1, 4);
    for (let i = 0; i < flips; i++) bytes[rnd.int(0, bytes.length - 1)]! ^= 1 << rnd.int(0, 7);
    return { label: `${flips} flipped bits`, file: bytes };
  }
  if (roll < 0.25)
    return { label: "cut short", file: base.bytes.subarray(0, rnd.int(0, base.bytes.length - 1)) };
  if (roll < 0.3) {
    const parts: Buffer[] = [];
    let at = 0;
    for (let n = rnd.int(1, 3); n > 0; n--) {
      const cut = rnd.int(at, base.bytes.length);
      parts.push(base.bytes.subarray(at, cut), Buffer.from(rnd.pick(BAD_UTF8)));
      at = cut;
    }
    parts.push(base.bytes.subarray(at));
    return { label: "bytes that are not UTF-8", file: Buffer.concat(parts) };
  }
  if (roll < 0.34) {
    const special: [string, Damaged][] = [
      ["an empty file", Buffer.alloc(0)],
      ["a file of blanks", Buffer.from(" \n\t ")],
      ["a byte-order mark before the text", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), base.bytes])],
      ["a folder in place of the file", "folder"],
      ["a list", Buffer.from(`[${base.text}]`)],
      ["null", Buffer.from("null")],
      ["a number", Buffer.from("3")],
    ];
    const [label, file] = rnd.pick(special);
    return { label, file };
  }
  const root = toPairs(base.doc) as Pairs;
  const labels: string[] = [];
  for (let n = rnd.chance(0.2) ? rnd.int(2, 3) : 1; n > 0; n--) {
    const [label, apply] = rnd.pick(TREE_DAMAGES);
    apply(rnd, root);
    labels.push(label);
  }
  // Indenting a deep nest would make its text grow with the square of its depth.
  const indent = labels.includes("deep nesting") || rnd.chance(0.3) ? 0 : 2;
  return { label: labels.join(" + "), file: Buffer.from(stringifyPairs(root, indent)) };
}

/** Whether the document's text is valid: cleaning it again changes nothing and loses nothing. */
function valid(text: string): boolean {
  const again = sanitizeAppData(JSON.parse(text), NOW);
  return !again.dataLoss && !again.futureVersion && documentText(again.data) === text;
}

function clearFolder(folder: string): void {
  for (const name of fs.readdirSync(folder)) fs.rmSync(join(folder, name), { recursive: true, force: true });
}

type Outcome = "set aside" | "read-only" | "read whole";

/** What happened to a damaged file after its load and first save: a failure, or how it was kept. */
type Verdict = { failure: string } | { outcome: Outcome };

/**
 * Loads the file at `path` (timed into `load`), saves once, and judges what is on disk against the
 * file as it was.
 */
function judge(folder: string, path: string, file: Damaged, load: { ms: number }): Verdict {
  let store: Store;
  let readOnly: boolean;
  try {
    const started = performance.now();
    store = createStore(path, { now: () => NOW, epochMs: () => Date.UTC(2026, 2, 5, 0, 0, 0, 0) });
    const data = store.load();
    readOnly = store.isReadOnly();
    load.ms = performance.now() - started;
    if (!readOnly && !valid(documentText(data))) return { failure: "served a document that is not valid" };
    store.setLastEvaluatedAt(LATER);
  } catch (error) {
    return { failure: `the store threw ${String(error)}` };
  }
  const names = fs.readdirSync(folder);
  if (names.some((n) => n.includes(".tmp-"))) return { failure: "left a temporary file" };
  if (readOnly) {
    const intact = file === "folder" ? fs.statSync(path).isDirectory() : fs.readFileSync(path).equals(file);
    return intact ? { outcome: "read-only" } : { failure: "read-only mode changed the file" };
  }
  if (store.getLastSaveError() !== null)
    return { failure: `the first save failed: ${store.getLastSaveError()}` };
  const saved = fs.readFileSync(path, "utf8");
  if (saved !== documentText(store.getData())) return { failure: "the file is not what the store serves" };
  if (file === "folder") return { failure: "a folder was replaced" };
  const copies = names.filter((n) => n.includes(".corrupt-")).map((n) => fs.readFileSync(join(folder, n)));
  if (copies.some((copy) => copy.equals(file))) return { outcome: "set aside" };
  if (copies.length > 0) return { failure: "a set-aside copy differs from the file as found" };
  const lost = whatWasLost(file, JSON.parse(saved));
  return lost === null ? { outcome: "read whole" } : { failure: `lost without a copy: ${lost}` };
}

/** One case: the damaged file alone in the folder, then its judgement and how long its load took. */
function tryOne(folder: string, file: Damaged): { verdict: Verdict; ms: number } {
  clearFolder(folder);
  const path = join(folder, FILE);
  if (file === "folder") fs.mkdirSync(path);
  else fs.writeFileSync(path, file);
  const load = { ms: 0 };
  const verdict = judge(folder, path, file, load);
  return { verdict, ms: load.ms };
}

export interface DamagedFilesOptions {
  cases: number;
  seed: number;
}

export function attackDamagedFiles({ cases, seed }: DamagedFilesOptions): AttackReport {
  const run = reportBuilder("damaged files");
  const folder = fs.mkdtempSync(join(tmpdir(), "tamuri-damaged-"));
  const bases: Base[] = [0, 1, 2].map((i) => {
    const doc = realisticDocument(random(seed + i), TODAY);
    const text = documentText(doc);
    return { doc, text, bytes: Buffer.from(text) };
  });
  // The store tells every repair on the console; thousands of them would drown the figures.
  const { warn, error } = console;
  console.warn = () => undefined;
  console.error = () => undefined;
  try {
    for (let i = 0; i < cases; i++) {
      const rnd = random(seed * 1_000_003 + i);
      const { label, file } = damage(rnd, rnd.pick(bases));
      run.count(`damage: ${label.split(" + ")[0]!.replace(/^\d flipped bits?$/, "flipped bits")}`);
      const { verdict, ms } = tryOne(folder, file);
      run.max("slowest load", ms, "ms", label);
      if (ms > 1000) run.fail(`case ${i} (seed ${seed}), ${label}: its load took ${ms.toFixed(0)} ms`);
      if ("failure" in verdict) run.fail(`case ${i} (seed ${seed}), ${label}: ${verdict.failure}`);
      else run.count(`outcome: ${verdict.outcome}`);
    }
  } finally {
    console.warn = warn;
    console.error = error;
    fs.rmSync(folder, { recursive: true, force: true });
  }
  return run.report(cases);
}
