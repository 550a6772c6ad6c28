// JSON allows an object to name a key twice, and `JSON.parse` keeps only the last value: a file with
// `"schedules": [...]` followed by `"schedules": []` reads as having no schedules at all. This tells
// whether a parsed text named any key twice, without a second parser: every key of the text is one
// colon outside strings, and every key that survived parsing is one own key of the value, so the text
// repeated a key exactly when it holds more colons than the value holds keys.

/** The number of colons outside strings in a valid JSON text: the number of keys it names. */
export function keysNamed(text: string): number {
  let named = 0;
  let i = 0;
  let colon = text.indexOf(":");
  for (;;) {
    const quote = text.indexOf('"', i);
    if (colon < 0) return named;
    if (quote < 0 || colon < quote) {
      named += 1;
      i = colon + 1;
      colon = text.indexOf(":", i);
      continue;
    }
    i = stringEnd(text, quote) + 1;
    if (i === 0) return named;
    if (colon < i) colon = text.indexOf(":", i);
  }
}

/** The index of the quote that closes the string opened at `open`; −1 when it is not closed. */
function stringEnd(text: string, open: number): number {
  let at = open + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 92) slashes += 1;
    if (slashes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/** The number of own keys of every object in a parsed value, nested ones included (no recursion). */
export function keysKept(value: unknown): number {
  let kept = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item === null || typeof item !== "object") continue;
    if (Array.isArray(item)) {
      for (const element of item) if (element !== null && typeof element === "object") stack.push(element);
      continue;
    }
    const record = item as Record<string, unknown>;
    const keys = Object.keys(record);
    kept += keys.length;
    for (const key of keys) {
      const field = record[key];
      if (field !== null && typeof field === "object") stack.push(field);
    }
  }
  return kept;
}

/** Whether the valid JSON `text`, parsed as `value`, named a key twice in one of its objects. */
export function holdsRepeatedKeys(text: string, value: unknown): boolean {
  return keysNamed(text) > keysKept(value);
}
