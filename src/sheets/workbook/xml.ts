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
const NAME = /^[A-Za-z0-9_:.-]+/;
const ATTR = /\s*([A-Za-z0-9_:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/y;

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

const node = (name: string): XmlNode => ({ name, attrs: Object.create(null), children: [], text: "" });

export function xml(text: string): XmlNode {
  if (/<!(DOCTYPE|ENTITY)/i.test(text)) throw new Error(XML_DEFINITIONS);
  const root = node("");
  const open: XmlNode[] = [root];
  let at = 0;
  const n = text.length;
  const addText = (t: string) => {
    if (t) open[open.length - 1]!.text += t;
  };
  while (at < n) {
    const lt = text.indexOf("<", at);
    if (lt < 0) {
      addText(unescapeXml(text.slice(at)));
      break;
    }
    if (lt > at) addText(unescapeXml(text.slice(at, lt)));
    if (text.startsWith("<!--", lt)) {
      const end = text.indexOf("-->", lt + 4);
      if (end < 0) throw badZip();
      at = end + 3;
    } else if (text.startsWith("<![CDATA[", lt)) {
      const end = text.indexOf("]]>", lt + 9);
      if (end < 0) throw badZip();
      addText(text.slice(lt + 9, end));
      at = end + 3;
    } else if (text.startsWith("<?", lt)) {
      const end = text.indexOf("?>", lt + 2);
      if (end < 0) throw badZip();
      at = end + 2;
    } else {
      const gt = text.indexOf(">", lt + 1);
      if (gt < 0) throw badZip();
      const tag = text.slice(lt + 1, gt);
      at = gt + 1;
      if (tag[0] === "/") {
        const name = localName(tag.slice(1).trim());
        if (open.length < 2 || open[open.length - 1]!.name !== name) throw badZip();
        open.pop();
        continue;
      }
      const m = NAME.exec(tag);
      if (!m) throw badZip();
      if (open.length > DEPTH) throw badZip();
      const el = node(localName(m[0]));
      const selfClosing = tag.endsWith("/");
      const body = selfClosing ? tag.slice(m[0].length, -1) : tag.slice(m[0].length);
      ATTR.lastIndex = 0;
      let pos = 0;
      for (;;) {
        ATTR.lastIndex = pos;
        const a = ATTR.exec(body);
        if (!a) break;
        el.attrs[a[1]!] = unescapeXml(a[2] ?? a[3] ?? "");
        pos = ATTR.lastIndex;
      }
      open[open.length - 1]!.children.push(el);
      if (!selfClosing) open.push(el);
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
