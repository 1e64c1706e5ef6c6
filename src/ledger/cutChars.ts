// Texts counted and cut by length. A cut for a title, preview or label counts as a person counts characters,
// so an emoji, a flag or a letter with its marks is never split into halves that draw as "�"; a cut to a
// storage or file limit counts UTF-16 units and still never splits a pair.

const graphemes = new Intl.Segmenter("ja", { granularity: "grapheme" });

/** At most `max` UTF-16 units (a storage or file limit), never ending inside a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return "";
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text[max - 1]) && /[\uDC00-\uDFFF]/.test(text[max]) ? max - 1 : max;
  return text.slice(0, end);
}

/** The first `max` characters of `text` (graphemes, not UTF-16 units). */
export function cutChars(text: string, max: number): string {
  // Fewer units than `max` cannot hold more than `max` characters.
  if (text.length <= max) return text;
  let n = 0;
  for (const { index } of graphemes.segment(text)) if (n++ === max) return text.slice(0, index);
  return text;
}

/** A new conversation's title from its first words: one line, at most 24 characters. */
export const titleFrom = (text: string): string => cutChars(text.replace(/\s+/g, " ").trim(), 24);

/** The characters of a text by code point: one outside the basic plane is one, not two units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
