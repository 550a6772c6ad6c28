// JSON that keeps what `JSON.parse` throws away: every key of an object in order, a repeated key
// included, and numbers as they were written. The damaged-file attack writes its damage with it and
// reads a damaged file back with it, independently of the store's own reader. Iterative both ways,
// so any depth of nesting is fine.

/** An object as its list of key-value pairs, in order, repeated keys kept. */
export class Pairs {
  constructor(public pairs: [string, Json][] = []) {}
}

/** A number exactly as written ("1e400", "-0", "12345678901234567890"). */
export class Raw {
  constructor(public text: string) {}
}

export type Json = null | boolean | number | string | Raw | Json[] | Pairs;

/** The pairs form of plain data. */
export function toPairs(value: unknown): Json {
  if (Array.isArray(value)) return value.map(toPairs);
  if (value !== null && typeof value === "object") {
    return new Pairs(Object.keys(value).map((k) => [k, toPairs((value as Record<string, unknown>)[k])]));
  }
  return value as Json;
}

type Frame = { node: Json[] | Pairs; items: Json[]; index: number };

/** Writes the pairs form as JSON text, indented by `indent` spaces (0: on one line). */
export function stringifyPairs(root: Json, indent = 2): string {
  const out: string[] = [];
  const margins: string[] = [];
  const nl = (depth: number) => {
    if (indent === 0) return "";
    margins[depth] ??= "\n" + " ".repeat(indent * depth);
    return margins[depth];
  };
  const sep = indent > 0 ? ": " : ":";
  const leaf = (value: Json): string | null => {
    if (value instanceof Raw) return value.text;
    if (value === null || typeof value !== "object") return JSON.stringify(value);
    return null;
  };
  const open = (node: Json[] | Pairs): Frame => ({
    node,
    items: node instanceof Pairs ? node.pairs.map((p) => p[1]) : node,
    index: 0,
  });
  const first = leaf(root);
  if (first !== null) return first;
  const stack: Frame[] = [open(root as Json[] | Pairs)];
  out.push(root instanceof Pairs ? "{" : "[");
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const depth = stack.length;
    if (frame.index >= frame.items.length) {
      stack.pop();
      out.push((frame.items.length > 0 ? nl(depth - 1) : "") + (frame.node instanceof Pairs ? "}" : "]"));
      continue;
    }
    const i = frame.index++;
    out.push((i > 0 ? "," : "") + nl(depth));
    if (frame.node instanceof Pairs) out.push(JSON.stringify(frame.node.pairs[i]![0]) + sep);
    const value = frame.items[i]!;
    const text = leaf(value);
    if (text !== null) {
      out.push(text);
    } else {
      out.push(value instanceof Pairs ? "{" : "[");
      stack.push(open(value as Json[] | Pairs));
    }
  }
  return out.join("");
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const BLANK = /[ \t\n\r]*/y;

/** Reads a JSON text into the pairs form; raises on text that is not JSON. */
export function parsePairs(text: string): Json {
  let at = 0;
  const skip = () => {
    BLANK.lastIndex = at;
    BLANK.exec(text);
    at = BLANK.lastIndex;
  };
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${at}`);
  };
  const readString = (): string => {
    let end = at + 1;
    for (;;) {
      end = text.indexOf('"', end);
      if (end < 0) fail("open string");
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 92) slashes += 1;
      if (slashes % 2 === 0) break;
      end += 1;
    }
    const value = JSON.parse(text.slice(at, end + 1)) as string;
    at = end + 1;
    return value;
  };
  const readLeaf = (): Json | undefined => {
    const c = text[at];
    if (c === '"') return readString();
    for (const [word, value] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (m) {
      at += m[0].length;
      return Number(m[0]);
    }
    return undefined;
  };

  type Open = { node: Json[] | Pairs; key: string | null };
  const stack: Open[] = [];
  let root: Json | undefined;
  const put = (value: Json) => {
    const top = stack[stack.length - 1];
    if (!top) root = value;
    else if (top.node instanceof Pairs) top.node.pairs.push([top.key!, value]);
    else top.node.push(value);
  };
  skip();
  for (;;) {
    const top = stack[stack.length - 1];
    if (top) {
      skip();
      const closing = top.node instanceof Pairs ? "}" : "]";
      const count = top.node instanceof Pairs ? top.node.pairs.length : top.node.length;
      if (text[at] === closing) {
        at += 1;
        stack.pop();
        const done = top.node;
        if (stack.length === 0) {
          root = done;
          break;
        }
        continue;
      }
      if (count > 0) {
        if (text[at] !== ",") fail("comma");
        at += 1;
        skip();
      }
      if (top.node instanceof Pairs) {
        if (text[at] !== '"') fail("key");
        top.key = readString();
        skip();
        if (text[at] !== ":") fail("colon");
        at += 1;
        skip();
      }
    }
    const c = text[at];
    if (c === "{" || c === "[") {
      at += 1;
      const node = c === "{" ? new Pairs() : [];
      put(node);
      stack.push({ node, key: null });
      continue;
    }
    const value = readLeaf();
    if (value === undefined) fail("value");
    put(value as Json);
    if (stack.length === 0) break;
  }
  skip();
  if (at !== text.length) fail("trailing text");
  return root as Json;
}
