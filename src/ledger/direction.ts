// Direction controls turn the text around them: a date read backwards, a name that reverses the words after
// it. A kennel's texts never need them, and line or paragraph separators stand for line breaks.
const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const SEPARATORS = /[\u2028\u2029]/g;
const ANY = /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/;
// The same characters written as JSON escapes.
const ESCAPED = /\\u(?:202[89a-eA-E]|206[6-9])/;

/** True when the text holds a direction control or a line or paragraph separator. */
export const hasDirectionMarks = (text: string): boolean => ANY.test(text);

/** The text without direction controls, its line and paragraph separators as line breaks. */
export function withoutDirection(text: string): string {
  return ANY.test(text) ? text.replace(CONTROLS, "").replace(SEPARATORS, "\n") : text;
}

const revive = (_key: string, value: unknown) => (typeof value === "string" ? withoutDirection(value) : value);

/** JSON read with every text `withoutDirection`; the plain parse when the text holds none of them. */
export function parseWithoutDirection(text: string): unknown {
  return ANY.test(text) || ESCAPED.test(text) ? JSON.parse(text, revive) : JSON.parse(text);
}

/** The characters of a text as a person counts them: one outside the basic plane is one, not two units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
