// The data file's text, made section by section. Saving rewrites the whole file every time (once a
// minute at the least), but most changes touch one section of a document that may be megabytes:
// the text of a section that is still the same value as at the last save is reused, bytes and all.
// This relies on the store never changing a section in place (see snapshot.ts).
import type { AppData } from "../../shared/records.js";

const OPEN = Buffer.from("{\n");
const BETWEEN = Buffer.from(",\n");
const CLOSE = Buffer.from("\n}");
const EMPTY = Buffer.from("{}");

/** One top-level entry as `JSON.stringify(document, null, 2)` writes it, indentation included. */
function entryText(key: string, value: unknown): string | null {
  const text = JSON.stringify({ [key]: value }, null, 2);
  // "{\n" + '  "key": value' + "\n}", or "{}" for a value JSON leaves out.
  return text.length > 2 ? text.slice(2, -2) : null;
}

export interface DocumentWriter {
  /** The UTF-8 pieces whose concatenation is `JSON.stringify(data, null, 2)`. */
  chunks(data: AppData): Uint8Array[];
}

export function createDocumentWriter(): DocumentWriter {
  const cache = new Map<string, { value: unknown; bytes: Uint8Array | null }>();

  function bytesOf(key: string, value: unknown): Uint8Array | null {
    const cached = cache.get(key);
    if (cached !== undefined && cached.value === value) return cached.bytes;
    const text = entryText(key, value);
    const bytes = text === null ? null : Buffer.from(text, "utf8");
    cache.set(key, { value, bytes });
    return bytes;
  }

  return {
    chunks(data) {
      const entries: Uint8Array[] = [];
      const record = data as unknown as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const bytes = bytesOf(key, record[key]);
        if (bytes !== null) entries.push(bytes);
      }
      if (entries.length === 0) return [EMPTY];
      const out: Uint8Array[] = [OPEN];
      entries.forEach((bytes, i) => {
        if (i > 0) out.push(BETWEEN);
        out.push(bytes);
      });
      out.push(CLOSE);
      return out;
    },
  };
}
