// One rule for text that comes from outside. Direction controls and the bare direction marks turn the text
// around them (a date read backwards, "{RLM}1 / 15{RLM}" drawn "15 / 1"); tag characters spell text no screen
// shows but a model reads; control characters break files and queries. A kennel's texts never need any of
// them. Line and paragraph separators stand for line breaks. The joiners and every variation selector stay:
// kanji variants and emoji are made of them. Half of a surrogate pair with no other half is no character: the
// database refuses it and a screen draws it as U+FFFD, which it becomes here.
const HIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u0080-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const SEPARATORS = /[\u2028\u2029]/g;
const LONE_HALVES = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Tag characters U+E0000–U+E007F, as their surrogate pairs.
const TAGS = /\uDB40[\uDC00-\uDC7F]/;
const ANY = new RegExp(`${HIDDEN.source}|${SEPARATORS.source}|${LONE_HALVES.source}|${TAGS.source}`);
// The same characters written as JSON escapes (\u0000–\u001f are always escaped; tags and lone halves as a
// surrogate half, which a pair written escaped is as well).
const ESCAPED = /\\u(?:00[0-1][0-9a-fA-F]|00[89][0-9a-fA-F]|061[cC]|200[eEfF]|202[89a-eA-E]|206[6-9]|[dD][89a-fA-F])/;
// A black flag followed by tag characters is an emoji tag sequence (the flags of Scotland, Wales …): those stay.
const FLAG = 0x1f3f4;

function withoutTags(text: string): string {
  let out = "";
  let inFlag = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp >= 0xe0000 && cp <= 0xe007f) {
      if (inFlag) out += ch;
      // the cancel tag ends the sequence
      if (cp === 0xe007f) inFlag = false;
      continue;
    }
    inFlag = cp === FLAG;
    out += ch;
  }
  return out;
}

/** True when `cleanText` would change the text. */
export const hasHiddenMarks = (text: string): boolean => ANY.test(text);

/**
 * The text without direction controls and marks, stray tag characters or control characters other than tab and
 * line breaks; line and paragraph separators become line breaks, and a lone surrogate half U+FFFD.
 */
export function cleanText(text: string): string {
  if (!ANY.test(text)) return text;
  // Halves first: two lone ones either side of a dropped mark must not meet as a pair.
  const out = text.replace(LONE_HALVES, "\uFFFD").replace(HIDDEN, "").replace(SEPARATORS, "\n");
  return TAGS.test(out) ? withoutTags(out) : out;
}

/** True when a JSON text may hold a character `cleanText` drops, as itself or as an escape. */
export const mayHideMarks = (json: string): boolean => ANY.test(json) || ESCAPED.test(json);

/** JSON read with every text, keys too, through `cleanText`; the plain parse when the text holds none of them. */
export function parseCleanJson(text: string): unknown {
  return mayHideMarks(text) ? cleanTexts(JSON.parse(text)) : JSON.parse(text);
}

/** `__proto__` among the keys stays an own field, as JSON.parse made it, and never the prototype. */
const put = (o: Record<string, unknown>, key: string, value: unknown) =>
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });

/**
 * The object with its keys through the rule too: a key is a label, a sheet's title or a name as often as an id
 * (an id never holds what the rule drops, so it stays as it is). A key that comes out the same as one already
 * there keeps its value under the next free "key（2）": both are kept, none is lost.
 */
function withCleanKeys(o: Record<string, unknown>, keys: string[], kept?: (key: string) => boolean) {
  const taken = new Set(keys.filter((k) => cleanText(k) === k));
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    let name = cleanText(k);
    if (name !== k) {
      if (taken.has(name)) {
        let n = 2;
        while (taken.has(`${name}（${n}）`)) n++;
        name = `${name}（${n}）`;
      }
      taken.add(name);
    }
    put(out, name, kept?.(name) ? o[k] : cleanTexts(o[k], kept));
  }
  return out;
}

/**
 * The value with every text in it, keys too, through `cleanText`; numbers and the shape as they were. Parts
 * that were clean are the same objects, and a clean value is returned itself. What stands under a key `kept`
 * names is left as it came (secrets are compared as they were typed).
 */
export function cleanTexts<T>(value: T, kept?: (key: string) => boolean): T {
  if (typeof value === "string") return cleanText(value) as T;
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      const c = cleanTexts(v, kept);
      if (c !== v) (out ??= value.slice())[i] = c;
    }
    return (out ?? value) as T;
  }
  let out: Record<string, unknown> | undefined;
  const o = value as Record<string, unknown>;
  const keys = Object.keys(o);
  for (const k of keys) if (ANY.test(k) && cleanText(k) !== k) return withCleanKeys(o, keys, kept) as T;
  for (const k of keys) {
    if (kept?.(k)) continue;
    const v = o[k];
    const c = cleanTexts(v, kept);
    if (c !== v) (out ??= { ...o })[k] = c;
  }
  return (out ?? value) as T;
}
