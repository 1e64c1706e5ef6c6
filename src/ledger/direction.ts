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

/**
 * The value with every text in it `withoutDirection`; keys, numbers and the shape as they were. Parts that
 * were clean are the same objects, and a clean value is returned itself.
 */
export function textsWithoutDirection<T>(value: T): T {
  if (typeof value === "string") return withoutDirection(value) as T;
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      const c = textsWithoutDirection(v);
      if (c !== v) (out ??= value.slice())[i] = c;
    }
    return (out ?? value) as T;
  }
  let out: Record<string, unknown> | undefined;
  const o = value as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const v = o[k];
    const c = textsWithoutDirection(v);
    if (c !== v) (out ??= { ...o })[k] = c;
  }
  return (out ?? value) as T;
}

/** The characters of a text as a person counts them: one outside the basic plane is one, not two units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
