// Which table cells keep their words whole on a phone.

/** Past this many characters a cell reads as a sentence and may wrap anywhere. */
const SHORT_CELL = 16;

/** A cell of a few words (a dog's name, a breed, a vaccine, a status): its column widens rather than break them. */
export const isShortCell = (text: string): boolean => text.trim().length <= SHORT_CELL;

/**
 * A text cut after its spaces and its 「、」, each short piece (a day, a weight with its unit, a price) marked whole:
 * a line then breaks between those pieces only, and a longer piece wraps as a sentence does.
 */
export function shortPieces(text: string): { text: string; whole: boolean }[] {
  const out: { text: string; whole: boolean }[] = [];
  for (const [, word, space] of text.matchAll(/([^\s、]*、*)(\s*)/g)) {
    if (word) out.push({ text: word, whole: isShortCell(word) });
    if (space) out.push({ text: space, whole: false });
  }
  return out;
}
