// A small XML reader for the parts of a workbook the picture reader looks at: no definitions, no
// entities beyond the five, at most 64 elements deep. Anything else is refused rather than guessed.
import { badZip } from "./zip.js";

export interface XmlNode {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  text: string;
}

export const XML_DEFINITIONS = "XML の外部定義は読めません";
const DEPTH = 64;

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

const localName = (name: string) => name.slice(name.lastIndexOf(":") + 1);

// A dictionary whose prototype holds nothing: no inherited keys, yet quick to fill.
function Attrs(this: Record<string, string>) {}
Attrs.prototype = Object.freeze(Object.create(null));
const node = (name: string): XmlNode => ({
  name,
  attrs: new (Attrs as unknown as new () => Record<string, string>)(),
  children: [],
  text: "",
});

/** Letters, digits, "_", ":", "." and "-": the characters of element and attribute names. */
function nameChar(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    (c >= 48 && c <= 57) ||
    c === 95 ||
    c === 58 ||
    c === 46 ||
    c === 45
  );
}
const space = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** The attributes between a start tag's name and its end, as pairs of name, "=" and a quoted value. */
function readAttrs(text: string, from: number, end: number, attrs: Record<string, string>): void {
  let i = from;
  for (;;) {
    while (i < end && space(text.charCodeAt(i))) i++;
    const start = i;
    while (i < end && nameChar(text.charCodeAt(i))) i++;
    if (i === start) return;
    const name = text.slice(start, i);
    while (i < end && space(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 61) return;
    i++;
    while (i < end && space(text.charCodeAt(i))) i++;
    const q = text.charCodeAt(i);
    if (q !== 34 && q !== 39) return;
    const close = text.indexOf(q === 34 ? '"' : "'", i + 1);
    if (close < 0 || close >= end) return;
    attrs[name] = unescapeXml(text.slice(i + 1, close));
    i = close + 1;
  }
}

export function xml(text: string): XmlNode {
  if (/<!(DOCTYPE|ENTITY)/i.test(text)) throw new Error(XML_DEFINITIONS);
  const root = node("");
  const open: XmlNode[] = [root];
  let top = root;
  let at = 0;
  const n = text.length;
  while (at < n) {
    const lt = text.indexOf("<", at);
    if (lt < 0) {
      top.text += unescapeXml(text.slice(at));
      break;
    }
    if (lt > at) top.text += unescapeXml(text.slice(at, lt));
    const c1 = text.charCodeAt(lt + 1);
    if (c1 === 33 && text.startsWith("<!--", lt)) {
      const end = text.indexOf("-->", lt + 4);
      if (end < 0) throw badZip();
      at = end + 3;
    } else if (c1 === 33 && text.startsWith("<![CDATA[", lt)) {
      const end = text.indexOf("]]>", lt + 9);
      if (end < 0) throw badZip();
      top.text += text.slice(lt + 9, end);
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
        const name = localName(text.slice(lt + 2, gt).trim());
        if (open.length < 2 || top.name !== name) throw badZip();
        open.pop();
        top = open[open.length - 1]!;
        continue;
      }
      let i = lt + 1;
      while (i < gt && nameChar(text.charCodeAt(i))) i++;
      if (i === lt + 1) throw badZip();
      if (open.length > DEPTH) throw badZip();
      const el = node(localName(text.slice(lt + 1, i)));
      const selfClosing = text.charCodeAt(gt - 1) === 47;
      readAttrs(text, i, selfClosing ? gt - 1 : gt, el.attrs);
      top.children.push(el);
      if (!selfClosing) {
        open.push(el);
        top = el;
      }
    }
  }
  if (open.length !== 1) throw badZip();
  return root;
}

// Lookups in a tree.

export const kids = (el: XmlNode | undefined, name: string): XmlNode[] =>
  el ? el.children.filter((c) => c.name === name) : [];

export const kid = (el: XmlNode | undefined, name: string): XmlNode | undefined =>
  el?.children.find((c) => c.name === name);

/** Descendants of a name, depth first in document order, not looking inside a match. */
export function descendants(el: XmlNode | undefined, name: string, out: XmlNode[] = []): XmlNode[] {
  if (!el) return out;
  for (const c of el.children) {
    if (c.name === name) out.push(c);
    else descendants(c, name, out);
  }
  return out;
}

/** An attribute by its local name: a prefixed r:id is found as id. */
export function attr(el: XmlNode | undefined, name: string): string | undefined {
  if (!el) return undefined;
  for (const k in el.attrs) if (localName(k) === name) return el.attrs[k];
  return undefined;
}

/** Digits with an optional decimal fraction, no sign. */
export const num = (text: string | undefined): number =>
  text !== undefined && /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;

/** Digits only, a safe integer. */
export function index(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) return Number.NaN;
  const v = Number(text);
  return Number.isSafeInteger(v) ? v : Number.NaN;
}
