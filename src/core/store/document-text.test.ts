/*
 * Checks that the section-by-section writer gives the same text as JSON.stringify with two spaces,
 * and that an unchanged section is reused.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { EMPTY_DATA, deepCopy, type AppData } from "../../shared/records.js";
import { createDocumentWriter } from "./document-text.js";

const text = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString("utf8");

describe("the document text, section by section", () => {
  it("is exactly the two-space JSON of the whole document, whatever it holds", () => {
    const writer = createDocumentWriter();
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.dictionary(fc.string(), fc.anything()),
        (a, b) => {
          // One writer serves all the runs, so a key that returns with another value would show a
          // stale cached section.
          for (const value of [a, b, { ...a, ...b }]) {
            expect(text(writer.chunks(value as unknown as AppData))).toBe(JSON.stringify(value, null, 2));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("writes a section again only when it is another value", () => {
    const writer = createDocumentWriter();
    const data = deepCopy(EMPTY_DATA) as AppData;
    data.schedules = [{ title: "상담" } as AppData["schedules"][number]];
    const first = writer.chunks(data);
    const next = { ...data, lastEvaluatedAt: "2026-03-05T09:01" };
    const second = writer.chunks(next);
    // The pieces run opening, first entry, comma, second entry, so index 3 is the second section.
    // toBe asks for the very same buffer.
    expect(second[3]).toBe(first[3]);
    expect(text(second)).toBe(JSON.stringify(next, null, 2));
    // The document object stays the same here; the new array alone must cause the rewrite.
    next.schedules = [];
    expect(text(writer.chunks(next))).toBe(JSON.stringify(next, null, 2));
  });
});
