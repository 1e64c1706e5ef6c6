// The workbook's XML read in one pass, without a tree: no definitions, no entities beyond the five, names of
// the same letters, matching end tags, at most 64 elements deep, nothing left open. Each start tag, text run
// and end tag is handed to the caller as it is met; the small tree reader is one such caller.
import { badZip } from "./zip.js";

export const XML_DEFINITIONS = "XML の外部定義は読めません";
const DEPTH = 64;
const DEFINITIONS = /<!(DOCTYPE|ENTITY)/i;

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** The five entities and character references; other references stay as written. */
export function unescapeXml(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#[0-9]+|#x[0-9a-f]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === "#") {
      if (ref[1] === "X") return "";
      const hex = ref[1] === "x";
      const code = Number.parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10);
      if (!(code > 0 && code <= 0x10ffff)) return "";
      return String.fromCodePoint(code);
    }
    const lower = ref.toLowerCase();
    if (!Object.hasOwn(NAMED, lower)) return whole;
    return ref === lower ? NAMED[lower]! : ref === ref.toUpperCase() ? "" : whole;
  });
}

export interface XmlSink {
  /** A start tag by its local name; its attributes lie in text from `from` to `to`. */
  open(name: string, from: number, to: number, empty: boolean): void;
  close?(name: string): void;
  /** A text run (still escaped) or a CDATA section's contents (as they are). */
  text?(from: number, to: number, cdata: boolean): void;
}

/** Letters, digits, "_", ":", "." and "-": the characters of element and attribute names. */
export const isNameChar = (c: number): boolean =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 58 || c === 46 || c === 45;
export const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;

function nameEnd(text: string, at: number): number {
  while (isNameChar(text.charCodeAt(at))) at++;
  return at;
}

const localOf = (name: string) => {
  const at = name.lastIndexOf(":");
  return at < 0 ? name : name.slice(at + 1);
};

/**
 * The local name of the tag name from `from` to `end`, taken from the last one of its length and first
 * letter when it is the same: a sheet repeats a few names many thousand times.
 */
function nameAt(text: string, from: number, end: number, seen: Map<number, string>): string {
  const key = (end - from) * 65_536 + text.charCodeAt(from);
  const last = seen.get(key);
  if (last !== undefined && text.startsWith(last, from)) return last;
  const name = text.slice(from, end);
  seen.set(key, name);
  return name;
}

/** Walks the whole text; a refusal throws. */
export function scanXml(text: string, sink: XmlSink): void {
  if (text.includes("<!") && DEFINITIONS.test(text)) throw new Error(XML_DEFINITIONS);
  const open: string[] = [];
  const seen = new Map<number, string>();
  const wantsText = !!sink.text;
  let at = 0;
  const n = text.length;
  while (at < n) {
    const lt = text.indexOf("<", at);
    if (lt < 0) {
      if (wantsText) sink.text!(at, n, false);
      break;
    }
    if (lt > at && wantsText) sink.text!(at, lt, false);
    const c1 = text.charCodeAt(lt + 1);
    if (c1 === 33 && text.startsWith("<!--", lt)) {
      const end = text.indexOf("-->", lt + 4);
      if (end < 0) throw badZip();
      at = end + 3;
    } else if (c1 === 33 && text.startsWith("<![CDATA[", lt)) {
      const end = text.indexOf("]]>", lt + 9);
      if (end < 0) throw badZip();
      if (wantsText) sink.text!(lt + 9, end, true);
      at = end + 3;
    } else if (c1 === 63) {
      const end = text.indexOf("?>", lt + 2);
      if (end < 0) throw badZip();
      at = end + 2;
    } else {
      const gt = text.indexOf(">", lt + 1);
      if (gt < 0) throw badZip();
      at = gt + 1;
      if (c1 === 47) {
        const top = open[open.length - 1];
        // The usual end tag is the open element's name as it was written, nothing around it.
        const name =
          top !== undefined && gt - lt - 2 === top.length && text.startsWith(top, lt + 2)
            ? top
            : localOf(text.slice(lt + 2, gt).trim());
        if (!open.length || top !== name) throw badZip();
        open.pop();
        sink.close?.(name);
        continue;
      }
      const end = nameEnd(text, lt + 1);
      if (end === lt + 1 || end > gt) throw badZip();
      if (open.length >= DEPTH) throw badZip();
      const whole = nameAt(text, lt + 1, end, seen);
      const name = whole.includes(":") ? localOf(whole) : whole;
      const empty = text.charCodeAt(gt - 1) === 47;
      sink.open(name, end, empty ? gt - 1 : gt, empty);
      if (empty) sink.close?.(name);
      else open.push(name);
    }
  }
  if (open.length) throw badZip();
}

/**
 * The value of one attribute, unescaped, as the tree reader gives it: by its full name the last of a repeated
 * one; by its local name (`local`, so a prefixed r:id is found as id) the first whose local name matches.
 */
export function attrIn(text: string, from: number, to: number, name: string, local = false): string | undefined {
  let i = from;
  let found: string | undefined;
  for (;;) {
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const start = i;
    i = Math.min(nameEnd(text, i), to);
    if (i === start) return found;
    let nameStart = start;
    if (local) {
      const colon = text.lastIndexOf(":", i - 1);
      if (colon >= start) nameStart = colon + 1;
    }
    const matches = i - nameStart === name.length && text.startsWith(name, nameStart);
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 61) return found;
    i++;
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const q = text.charCodeAt(i);
    if (q !== 34 && q !== 39) return found;
    const close = text.indexOf(q === 34 ? '"' : "'", i + 1);
    if (close < 0 || close >= to) return found;
    if (matches) {
      found = unescapeXml(text.slice(i + 1, close));
      if (local) return found;
    }
    i = close + 1;
  }
}

/** Several attributes by their full names in one pass: `out[i]` gets the value of `names[i]`, or undefined. */
export function attrsIn(
  text: string,
  from: number,
  to: number,
  names: readonly string[],
  out: (string | undefined)[],
): void {
  out.fill(undefined);
  let i = from;
  for (;;) {
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const start = i;
    i = Math.min(nameEnd(text, i), to);
    if (i === start) return;
    let which = -1;
    for (let k = 0; k < names.length; k++) {
      const n = names[k]!;
      if (n.length === i - start && text.startsWith(n, start)) {
        which = k;
        break;
      }
    }
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 61) return;
    i++;
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const q = text.charCodeAt(i);
    if (q !== 34 && q !== 39) return;
    const close = text.indexOf(q === 34 ? '"' : "'", i + 1);
    if (close < 0 || close >= to) return;
    if (which >= 0) out[which] = unescapeXml(text.slice(i + 1, close));
    i = close + 1;
  }
}

/** Every attribute of a start tag by its full name, unescaped, the last of a repeated one. */
export function readAttrs(text: string, from: number, to: number, attrs: Record<string, string>): void {
  let i = from;
  for (;;) {
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const start = i;
    i = Math.min(nameEnd(text, i), to);
    if (i === start) return;
    const name = text.slice(start, i);
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 61) return;
    i++;
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const q = text.charCodeAt(i);
    if (q !== 34 && q !== 39) return;
    const close = text.indexOf(q === 34 ? '"' : "'", i + 1);
    if (close < 0 || close >= to) return;
    attrs[name] = unescapeXml(text.slice(i + 1, close));
    i = close + 1;
  }
}
