// The manager's small markup as the new design reads it: inline spans, blocks, facts and table cells, and
// the plain lines of a text for copying and reading aloud. Whatever matches no construct stays literal text.
import { tableCells } from "../../aiTools/index.js";

export { tableCells };

export type RichSpan =
  | { t: "text"; text: string }
  | { t: "br" }
  | { t: "code"; text: string }
  | { t: "b" | "i" | "s"; spans: RichSpan[] }
  | { t: "link"; href: string; spans: RichSpan[] };

export type CellAlign = "start" | "center" | "end";

export interface RichListItem {
  text: string;
  checked?: boolean;
  children: RichTextBlock[];
}
export interface FactRow {
  key: string;
  value: string;
  notes: string[];
}

export type RichTextBlock =
  | { t: "h"; level: 1 | 2 | 3; text: string }
  | { t: "p"; text: string; lead?: true }
  | { t: "hr" }
  | { t: "code"; lang?: string; text: string }
  | { t: "table"; head: string[]; align: (CellAlign | null)[]; rows: string[][] }
  | { t: "quote"; blocks: RichTextBlock[] }
  | { t: "list"; ordered: boolean; start: number; items: RichListItem[] }
  | { t: "facts"; rows: FactRow[] };

export interface ListItemLine {
  indent: number;
  ordered: boolean;
  n: number;
  text: string;
  checked?: boolean;
}

export const MONO_FONT = "ui-monospace, SFMono-Regular, Menlo, Consolas, monospace";

// ---- inline spans ----

const WS = /\s/;
const SPECIAL = /[\n`*_~[h]/g;
const LINK_SCHEME = /^(?:https?:\/\/|mailto:)/i;
const URL_CHAR = /[A-Za-z0-9_\-./?%&=#~+:@!,;]/;
const URL_TAIL = /[.,;:!?]+$/;

/** The inline spans of a text; neighbouring literal characters always form one text span. */
function literal(out: RichSpan[], s: string): void {
  if (!s) return;
  const last = out[out.length - 1];
  if (last?.t === "text") last.text += s;
  else out.push({ t: "text", text: s });
}

export function parseRichSpans(text: string): RichSpan[] {
  const out: RichSpan[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    // Runs without any marker character go in whole.
    SPECIAL.lastIndex = i;
    const hit = SPECIAL.exec(text);
    const at = hit ? hit.index : n;
    if (at > i) literal(out, text.slice(i, at));
    if (!hit) break;
    i = at;
    const c = text[i];
    if (c === "\n") {
      out.push({ t: "br" });
      i++;
      continue;
    }
    const taken = markAt(text, i, out);
    if (taken > i) i = taken;
    else {
      literal(out, c);
      i++;
    }
  }
  return out;
}

/** The end of the mark that starts at `i` after adding it, or `i` when none matches. */
function markAt(text: string, i: number, out: RichSpan[]): number {
  const c = text[i];
  if (c === "`") {
    let j = i + 1;
    while (j < text.length && text[j] !== "`" && text[j] !== "\n") j++;
    if (text[j] !== "`" || j === i + 1) return i;
    out.push({ t: "code", text: text.slice(i + 1, j) });
    return j + 1;
  }
  if (c === "*" || c === "_") {
    const two = c + c;
    if (text.startsWith(two, i) && i + 2 < text.length && !WS.test(text[i + 2])) {
      const close = text.indexOf(two, i + 3);
      const run = close < 0 ? "" : text.slice(i + 2, close);
      if (close >= 0 && !run.includes("\n\n")) {
        out.push({ t: "b", spans: parseRichSpans(run) });
        return close + 2;
      }
    }
    if (c !== "*") return i;
    const first = text[i + 1];
    if (first === undefined || first === "*" || WS.test(first) || (first >= "0" && first <= "9")) return i;
    let j = i + 1;
    while (j < text.length && text[j] !== "*" && text[j] !== "\n") j++;
    if (text[j] !== "*" || text[j + 1] === "*") return i;
    out.push({ t: "i", spans: parseRichSpans(text.slice(i + 1, j)) });
    return j + 1;
  }
  if (c === "~") {
    if (!text.startsWith("~~", i) || i + 2 >= text.length || WS.test(text[i + 2])) return i;
    const close = text.indexOf("~~", i + 3);
    if (close < 0 || text.slice(i + 2, close).includes("\n")) return i;
    out.push({ t: "s", spans: parseRichSpans(text.slice(i + 2, close)) });
    return close + 2;
  }
  if (c === "[") {
    const mid = text.indexOf("]", i + 1);
    if (mid <= i + 1 || !text.startsWith("](", mid)) return i;
    const label = text.slice(i + 1, mid);
    if (label.includes("\n")) return i;
    let j = mid + 2;
    while (j < text.length && text[j] !== ")" && !WS.test(text[j])) j++;
    if (text[j] !== ")" || j === mid + 2) return i;
    const href = text.slice(mid + 2, j);
    if (LINK_SCHEME.test(href)) out.push({ t: "link", href, spans: parseRichSpans(label) });
    else literal(out, label);
    return j + 1;
  }
  if (c === "h") {
    const scheme = text.startsWith("https://", i) ? 8 : text.startsWith("http://", i) ? 7 : 0;
    if (!scheme) return i;
    let j = i + scheme;
    while (j < text.length && URL_CHAR.test(text[j])) j++;
    const href = text.slice(i, j).replace(URL_TAIL, "");
    if (href.length <= scheme) return i;
    out.push({ t: "link", href, spans: [{ t: "text", text: href }] });
    return i + href.length;
  }
  return i;
}

/** The plain text of spans: marks vanish, a link keeps its label, a break is a line feed. */
export function spansText(spans: readonly RichSpan[]): string {
  let s = "";
  for (const sp of spans) {
    if (sp.t === "text" || sp.t === "code") s += sp.text;
    else if (sp.t === "br") s += "\n";
    else s += spansText(sp.spans);
  }
  return s;
}

const MAY_MARK = /[`*_~[h]/;
// Text without a marker character is its own plain text (a line feed reads back as one).
const plainInline = (text: string): string => (MAY_MARK.test(text) ? spansText(parseRichSpans(text)) : text);

// ---- lines ----

const FENCE = /^\s*(?:```|~~~)\s*([A-Za-z0-9_-]*)\s*$/;
const RULE = /^\s*([-*_])(?:\s*\1){2,}\s*$/;
const SEPARATOR = /^\s*\|?\s*:?-+:?(?:\s*\|\s*:?-+:?)*\s*\|?\s*$/;
const QUOTE = /^\s*[>＞]/;
const QUOTE_MARK = /^\s*[>＞]\s?/;
const HEADING = /^(#{1,6})\s+(\S.*)$/;
const HEADING_START = /^#{1,6}\s/;
const BRACKET_HEADING = /^【([^】]{1,40})】$/u;
const BRACKET_LINE = /^【.*】$/;

// Each line construct begins with a known character after its leading whitespace; that character is
// looked at first, so most lines never reach the patterns. `trim` removes exactly what `\s` matches.
function isBlank(line: string): boolean {
  return line.trim() === "";
}
/** The first character code after leading whitespace (NaN for a blank line). */
function leadCode(line: string): number {
  const c = line.charCodeAt(0);
  return c > 32 && c !== 160 && c !== 0x3000 && c < 0x1680 ? c : line.trim().charCodeAt(0);
}
const mayFence = (c: number) => c === 96 || c === 126;
const mayRule = (c: number) => c === 45 || c === 42 || c === 95;
const mayQuote = (c: number) => c === 62 || c === 0xff1e;
function isFence(line: string): boolean {
  return mayFence(leadCode(line)) && FENCE.test(line);
}
function isRule(line: string): boolean {
  return mayRule(leadCode(line)) && RULE.test(line);
}
function isQuote(line: string): boolean {
  return mayQuote(leadCode(line)) && QUOTE.test(line);
}
const isSeparator = (line: string | undefined) =>
  line !== undefined && SEPARATOR.test(line) && (line.includes("|") || line.includes("---"));
const startsTable = (lines: readonly string[], i: number) => lines[i].includes("|") && isSeparator(lines[i + 1]);

/** The width of leading whitespace: an ideographic space counts 2, a tab 4, anything else 1. */
export function indentWidth(run: string): number {
  let w = 0;
  for (const c of run) w += c === "\u3000" ? 2 : c === "\t" ? 4 : 1;
  return w;
}

const leadingWidth = (line: string) => indentWidth(/^\s*/.exec(line)?.[0] ?? "");

const TASK = /^[-*+]\s+\[([ xX✓])\]\s+(.*)$/;
const BULLET = /^[-*+]\s+(.*)$/;
const DOT_BULLET = /^[・•●◦▪‣]\s*(\S.*)$/;
const NUMBERED = /^(\d{1,2})[.)．）]\s+(.*)$/;
const PAREN_NUMBERED = /^[(（](\d{1,2})[)）]\s*(\S.*)$/;
const CIRCLED = /^([①-⑳])(.+)$/;

/** A list-item line, or null for any other line. Its first character after the indent says which pattern may match. */
export function listItemOf(line: string): ListItemLine | null {
  let k = 0;
  let indent = 0;
  for (; k < line.length; k++) {
    const w = line.charCodeAt(k);
    if (w === 32) indent += 1;
    else if (w === 9) indent += 4;
    else if (w === 0x3000) indent += 2;
    else break;
  }
  const c = line.charCodeAt(k);
  let m: RegExpExecArray | null;
  if (c === 45 || c === 42 || c === 43) {
    const rest = line.slice(k);
    m = TASK.exec(rest);
    if (m) return { indent, ordered: false, n: 0, text: m[2], checked: m[1] !== " " };
    m = BULLET.exec(rest);
    return m ? { indent, ordered: false, n: 0, text: m[1] } : null;
  }
  if (c >= 48 && c <= 57) {
    m = NUMBERED.exec(line.slice(k));
    return m ? { indent, ordered: true, n: Number(m[1]), text: m[2] } : null;
  }
  if (c === 40 || c === 0xff08) {
    m = PAREN_NUMBERED.exec(line.slice(k));
    return m ? { indent, ordered: true, n: Number(m[1]), text: m[2] } : null;
  }
  if (c >= 0x2460 && c <= 0x2473) {
    m = CIRCLED.exec(line.slice(k));
    return m ? { indent, ordered: true, n: m[1].charCodeAt(0) - 0x245f, text: m[2].trim() } : null;
  }
  if (c === 0x30fb || c === 0x2022 || c === 0x25cf || c === 0x25e6 || c === 0x25aa || c === 0x2023) {
    m = DOT_BULLET.exec(line.slice(k));
    return m ? { indent, ordered: false, n: 0, text: m[1] } : null;
  }
  return null;
}

const FACT = /^(?:\*\*)?([^：:。、\n]{1,18}?)(?:\*\*)?\s*(?:：|:\s)\s*(\S.*)$/u;
const NOTE_SPLIT = /\s[·•]\s/;
const HAS_COLON = /[：:]/;

/** A key and value written on one line ("体重：3.2kg"), with notes after " · ", or null. */
export function factOf(text: string): FactRow | null {
  if (text.includes("\n") || !HAS_COLON.test(text)) return null;
  const m = FACT.exec(text);
  if (!m) return null;
  const key = m[1].trim();
  if (/^https?$/i.test(key) || !key) return null;
  const pieces = m[2]
    .split(NOTE_SPLIT)
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (pieces.length === 0) return null;
  return { key, value: pieces[0], notes: pieces.slice(1) };
}

// ---- blocks ----

/** The blocks of a text; carriage returns count as line feeds. */
export function parseRichText(text: string): RichTextBlock[] {
  return parseRichBlocks((text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text).split("\n"));
}

function alignOf(cell: string): CellAlign | null {
  const a = cell.startsWith(":");
  const z = cell.endsWith(":");
  return a && z ? "center" : z ? "end" : a ? "start" : null;
}

export function parseRichBlocks(lines: readonly string[]): RichTextBlock[] {
  const blocks: RichTextBlock[] = [];
  // Each line is read as a list item once; the list reader looks at most lines more than once.
  const items = lines.map(listItemOf);
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (isBlank(line)) {
      i++;
      continue;
    }
    const trimmed = line.trim();
    const lead = trimmed.charCodeAt(0);
    const fence = mayFence(lead) ? FENCE.exec(line) : null;
    let m: RegExpExecArray | null;
    if (fence) {
      let j = i + 1;
      while (j < lines.length && !isFence(lines[j])) j++;
      const code: RichTextBlock = { t: "code", text: lines.slice(i + 1, j).join("\n") };
      if (fence[1]) code.lang = fence[1];
      blocks.push(code);
      i = j + 1;
    } else if (lead === 35 && (m = HEADING.exec(trimmed))) {
      const level = Math.min(3, m[1].length) as 1 | 2 | 3;
      blocks.push({ t: "h", level, text: m[2].replace(/#+$/, "").trim() });
      i++;
    } else if (lead === 0x3010 && (m = BRACKET_HEADING.exec(trimmed))) {
      blocks.push({ t: "h", level: 3, text: m[1] });
      i++;
    } else if (mayRule(lead) && RULE.test(line)) {
      blocks.push({ t: "hr" });
      i++;
    } else if (startsTable(lines, i)) {
      const head = tableCells(trimmed);
      const seps = tableCells(lines[i + 1]);
      const align = head.map((_, c) => (c < seps.length ? alignOf(seps[c]) : null));
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && lines[i].includes("|")) {
        const cells = tableCells(lines[i]);
        rows.push(head.map((_, c) => cells[c] ?? ""));
        i++;
      }
      blocks.push({ t: "table", head, align, rows });
    } else if (mayQuote(lead) && QUOTE.test(line)) {
      const inner: string[] = [];
      while (i < lines.length && isQuote(lines[i])) inner.push(lines[i++].replace(QUOTE_MARK, ""));
      blocks.push({ t: "quote", blocks: parseRichBlocks(inner) });
    } else if (items[i]) {
      i = readList(lines, items, i, blocks);
    } else {
      const para = [trimmed];
      i++;
      while (i < lines.length && continuesParagraph(lines, items, i)) para.push(lines[i++].trim());
      blocks.push({ t: "p", text: para.join("\n") });
    }
  }
  blocks.forEach((b, k) => {
    const next = blocks[k + 1];
    if (b.t === "p" && !b.text.includes("\n") && /[：:]$/.test(b.text) && next)
      if (next.t === "list" || next.t === "facts" || next.t === "table") b.lead = true;
  });
  return blocks;
}

function continuesParagraph(lines: readonly string[], items: readonly (ListItemLine | null)[], i: number): boolean {
  const line = lines[i];
  if (items[i]) return false;
  const t = line.trim();
  if (t === "") return false;
  const c = t.charCodeAt(0);
  if ((mayQuote(c) && QUOTE.test(line)) || (mayFence(c) && FENCE.test(line)) || (mayRule(c) && RULE.test(line)))
    return false;
  return !(c === 35 && HEADING_START.test(t)) && !(c === 0x3010 && BRACKET_LINE.test(t)) && !startsTable(lines, i);
}

/** Removes leading whitespace, at most `most` characters of it. */
function stripLeading(line: string, most: number): string {
  let k = 0;
  while (k < most && k < line.length && WS.test(line[k])) k++;
  return line.slice(k);
}

const ENDS_LIST = /^(?:#{1,6}\s|[【>＞])/;
const CHILD_JOINS = /^[^-*+・•]/;

/** Reads the list that starts at line `start` into `blocks`; gives the line after it. */
function readList(
  lines: readonly string[],
  lineItems: readonly (ListItemLine | null)[],
  start: number,
  blocks: RichTextBlock[],
): number {
  const first = lineItems[start] as ListItemLine;
  const reach = first.indent + 1;
  const kind = first.ordered;
  const items: RichListItem[] = [];
  let boxed = false;
  let i = start;
  let ended = false;
  while (!ended && i < lines.length) {
    const item = lineItems[i];
    if (!item || item.ordered !== kind || item.indent > reach) break;
    if (item.checked !== undefined) boxed = true;
    const text = [item.text];
    const child: string[] = [];
    i++;
    while (i < lines.length) {
      const line = lines[i];
      if (isBlank(line)) {
        let j = i;
        while (j < lines.length && isBlank(lines[j])) j++;
        if (j >= lines.length) {
          i = j;
          ended = true;
          break;
        }
        if (leadingWidth(lines[j]) > reach) {
          child.push("");
          i = j;
          continue;
        }
        const next = lineItems[j];
        if (next && next.ordered === kind && next.indent <= reach) i = j;
        else ended = true;
        break;
      }
      const at = lineItems[i];
      if (at && at.indent <= reach) break;
      if (at || leadingWidth(line) > reach) {
        child.push(stripLeading(line, first.indent + 2));
        i++;
        continue;
      }
      const t = line.trim();
      if (child.length > 0 || ENDS_LIST.test(t) || isFence(line) || isRule(line)) {
        ended = true;
        break;
      }
      text.push(t);
      i++;
    }
    const children = child.length ? parseRichBlocks(child) : [];
    // Text indented right under an item (no blank line between) belongs to the item itself.
    const head = children[0];
    if (head?.t === "p" && CHILD_JOINS.test(child[0].trim())) {
      text.push(head.text);
      children.shift();
    }
    const entry: RichListItem = { text: text.join("\n"), children };
    if (item.checked !== undefined) entry.checked = item.checked;
    items.push(entry);
  }
  const facts = !kind && items.length >= 2 && !boxed && items.every((it) => it.children.length === 0);
  const rows = facts ? items.map((it) => factOf(it.text)) : [];
  if (facts && rows.every((r) => r !== null)) blocks.push({ t: "facts", rows: rows as FactRow[] });
  else blocks.push({ t: "list", ordered: kind, start: kind ? first.n || 1 : 1, items });
  return i;
}

// ---- plain text ----

const IDEO = "\u3000";

function plainOfBlock(b: RichTextBlock, prefix: string, out: string[]): void {
  switch (b.t) {
    case "h":
      out.push(`${prefix}【${plainInline(b.text)}】`);
      return;
    case "p":
      out.push(
        plainInline(b.text)
          .split("\n")
          .map((l) => prefix + l)
          .join("\n"),
      );
      return;
    case "hr":
      out.push("");
      return;
    case "code":
      out.push(b.text);
      return;
    case "quote":
      for (const inner of b.blocks) plainOfBlock(inner, `${prefix}＞ `, out);
      return;
    case "facts":
      out.push(
        b.rows
          .map((r) => `${prefix}・${plainInline(r.key)}：${[r.value, ...r.notes].map(plainInline).join("／")}`)
          .join("\n"),
      );
      return;
    case "table":
      out.push(
        b.rows
          .map((row) => {
            const rest = row.slice(1).filter((c) => c.trim() !== "");
            return `${prefix}・${plainInline(row[0] ?? "")}${rest.length ? `：${rest.map(plainInline).join("／")}` : ""}`;
          })
          .join("\n"),
      );
      return;
    case "list": {
      const lines: string[] = [];
      b.items.forEach((item, k) => {
        const mark = b.ordered ? `${b.start + k}. ` : "・";
        lines.push(prefix + mark + plainInline(item.text).replaceAll("\n", `\n${prefix}${IDEO}`));
        const inner: string[] = [];
        for (const c of item.children) plainOfBlock(c, prefix + IDEO, inner);
        if (inner.length) lines.push(inner.join("\n"));
      });
      out.push(lines.join("\n"));
      return;
    }
  }
}

/** The text as plain lines: headings in 【】, items with "・" or their numbers, quotes after "＞ ". */
export function richPlainText(text: string): string {
  const out: string[] = [];
  for (const b of parseRichText(text)) plainOfBlock(b, "", out);
  return out
    .join("\n\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
