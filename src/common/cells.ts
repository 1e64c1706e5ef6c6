// Which table cells keep their words whole on a phone.

/** Past this many characters a cell reads as a sentence and may wrap anywhere. */
const SHORT_CELL = 16;

/** A cell of a few words (a dog's name, a breed, a vaccine, a status): its column widens rather than break them. */
export const isShortCell = (text: string): boolean => text.trim().length <= SHORT_CELL;
