// Helpers shared by the language readers' tests; only tests import this module.
import type { TextSpan } from "./datewords.js";

/** Whether a span is a whole-number range that lies within the text. */
export function inside(text: string, span: TextSpan): boolean {
  return (
    Number.isInteger(span.start) &&
    Number.isInteger(span.end) &&
    0 <= span.start &&
    span.start <= span.end &&
    span.end <= text.length
  );
}
