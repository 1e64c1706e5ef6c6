// A small XML reader for the parts of a workbook the picture reader looks at: no definitions, no
// entities beyond the five, at most 64 elements deep. Anything else is refused rather than guessed.
import { readAttrs, scanXml, unescapeXml } from "./scan.js";

export { unescapeXml, XML_DEFINITIONS } from "./scan.js";

export interface XmlNode {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  text: string;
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

/** The whole part as a tree, with the scanner's refusals. */
export function xml(text: string): XmlNode {
  const root = node("");
  const open: XmlNode[] = [root];
  let top = root;
  scanXml(text, {
    // An empty element is closed at once, so each one opened here is closed once.
    open(name, from, to) {
      const el = node(name);
      readAttrs(text, from, to, el.attrs);
      top.children.push(el);
      open.push(el);
      top = el;
    },
    close() {
      open.pop();
      top = open[open.length - 1]!;
    },
    text(from, to, cdata) {
      const run = text.slice(from, to);
      top.text += cdata ? run : unescapeXml(run);
    },
  });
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
