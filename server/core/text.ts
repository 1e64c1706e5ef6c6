// Text the database takes: PostgreSQL refuses U+0000 and lone UTF-16 surrogate halves, in text and in
// jsonb alike, and one refused value fails the whole transaction it is written in.
const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const UNSAFE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// What a person's name or address never holds: control characters (C0, DEL, C1), direction controls, line
// and paragraph separators, and lone halves, with U+FFFD, which the body's reader puts for one.
const NOT_TYPED =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\uFFFD]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export { cutText } from "../../src/ledger/index.js";

/** The text with U+0000 and every lone surrogate half replaced by U+FFFD. */
export function dbText(text: string): string {
  return text.includes("\0") || LONE.test(text) ? text.replace(UNSAFE, "\uFFFD") : text;
}

// JSON.stringify writes a lone half as a \udXXX escape and U+0000 as \u0000, and a well-formed pair as
// itself, so in its output every such escape is one the database refuses. An escaped backslash is
// matched first, so the "u" after it is never read as an escape.
const UNSAFE_ESCAPE = /\\(?:\\|u0000|ud[89a-f][0-9a-f]{2})/g;

/** JSON text of a value for a jsonb column: the value's strings and keys made safe as `dbText` does. */
export function dbJson(value: unknown): string {
  const text = JSON.stringify(value ?? {});
  return text.includes("\\u") ? text.replace(UNSAFE_ESCAPE, (m) => (m === "\\\\" ? m : "\uFFFD")) : text;
}

/**
 * True when a person could not have typed this text: control or direction characters, or a lone surrogate half
 * (as itself or as the U+FFFD it is read as).
 */
export function untypable(text: string): boolean {
  return NOT_TYPED.test(text);
}
