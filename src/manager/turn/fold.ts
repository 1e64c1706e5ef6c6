// Folding of chat text as people type it: full-width digits, decimal commas before a weight unit, and
// hiragana read as katakana. Every fold keeps each character in its place, so a position found in the
// folded text is the same position in the text as written.

const WIDE_DIGIT = /[０-９．]/g;
const WEIGHT_COMMA = /(\d)[,，](\d{1,2})(?=\s*(?:kg|キロ|㎏))/gi;

/** Full-width digits and point as ASCII; "4,5kg" as "4.5kg". */
export function half(text: string): string {
  return text
    .replace(WIDE_DIGIT, (c) => (c === "．" ? "." : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
    .replace(WEIGHT_COMMA, "$1.$2");
}

/** Every hiragana as the katakana of the same sound. */
export function kata(text: string): string {
  return text.replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60));
}

/** Katakana back to hiragana, for comparing with words kept in hiragana. */
export const hira = (text: string): string =>
  text.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));

/** A name folded for comparing: hiragana as katakana, whitespace removed. */
export const foldName = (name: string): string => kata(half(name)).replace(/\s+/g, "");
