// The manager's inline marks: strong, emphasis, struck text, code, links and bare addresses. One matcher
// finds each mark; one reader turns a text into spans and another straight into its plain text, so the two
// can never disagree. Everything works on index ranges of the one text and looks at character codes only.

import { isSpace } from "../../aiTools/index.js";

export type RichSpan =
  | { t: "text"; text: string }
  | { t: "br" }
  | { t: "code"; text: string }
  | { t: "b" | "i" | "s"; spans: RichSpan[] }
  | { t: "link"; href: string; spans: RichSpan[] };

// The characters that may open a mark: line feed ` * _ ~ [ h.
const OPENS = new Uint8Array(128);
for (const c of "\n`*_~[h") OPENS[c.charCodeAt(0)] = 1;

// Characters of a bare address, and those taken off its end again.
const URL_CHAR = new Uint8Array(128);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-./?%&=#~+:@!,;")
  URL_CHAR[c.charCodeAt(0)] = 1;
const URL_TAIL = new Uint8Array(128);
for (const c of ".,;:!?") URL_TAIL[c.charCodeAt(0)] = 1;

const CODE = 1;
const STRONG = 2;
const EM = 3;
const STRUCK = 4;
const LINK = 5;
const LABEL = 6; // a link whose target is refused: only its label, as it stands
const ADDRESS = 7;

// What the last match found: the inner run [inFrom, inTo), the link target [hrefFrom, hrefTo) and the
// index right after the mark. Set by `markAt`, read at once by its caller.
let inFrom = 0;
let inTo = 0;
let hrefFrom = 0;
let hrefTo = 0;
let after = 0;

// A run is looked at only up to its own end: a search for a line feed that ran on past it would cross the rest of
// a long text at every mark, and a paragraph of many lines would take a square of its length.
function feedIn(t: string, from: number, to: number): boolean {
  for (let p = from; p < to; p++) if (t.charCodeAt(p) === 10) return true;
  return false;
}
function blankIn(t: string, from: number, to: number): boolean {
  for (let p = from; p + 1 < to; p++) if (t.charCodeAt(p) === 10 && t.charCodeAt(p + 1) === 10) return true;
  return false;
}

const startsWith2 = (t: string, i: number, end: number, c: number) => i + 1 < end && t.charCodeAt(i + 1) === c;

/** Whether `t` holds `word` (lower-case ASCII letters and signs) at `at`, its letters in either case. */
export function lowerFrom(t: string, at: number, word: string): boolean {
  if (at + word.length > t.length) return false;
  for (let k = 0; k < word.length; k++) {
    const w = word.charCodeAt(k);
    const c = t.charCodeAt(at + k);
    if (c !== w && (w < 97 || (c | 32) !== w)) return false;
  }
  return true;
}

/** Whether [from, to) begins with http://, https:// or mailto: in either case. */
function linkScheme(t: string, from: number, to: number): boolean {
  const c = t.charCodeAt(from) | 32;
  if (c === 104)
    return (to - from >= 7 && lowerFrom(t, from, "http://")) || (to - from >= 8 && lowerFrom(t, from, "https://"));
  return c === 109 && to - from >= 7 && lowerFrom(t, from, "mailto:");
}

// A letter, mark or digit of any script: a host may be written in them ("mіrevo.jp" with a Cyrillic і).
const HOST_LETTER = /[\p{L}\p{M}\p{N}]/uy;
const wideLetterAt = (t: string, j: number): number => {
  HOST_LETTER.lastIndex = j;
  return HOST_LETTER.test(t) ? HOST_LETTER.lastIndex - j : 0;
};

/**
 * Where the host of a bare address that starts at `from` ends. It takes letters of any script, so a look-alike
 * host is linked whole, never as its first ASCII letters. Unless a path follows, its last label stops where
 * ASCII letters run into other ones, as "mirevo.jpです" does in a Japanese sentence.
 */
function hostEnd(t: string, from: number, end: number): number {
  let j = from;
  let label = from;
  while (j < end) {
    const d = t.charCodeAt(j);
    if (d < 128) {
      if (URL_CHAR[d] === 0 || d === 47 || d === 63 || d === 35) break;
      if (d === 46) label = j + 1;
      j++;
    } else {
      const n = wideLetterAt(t, j);
      if (n === 0) break;
      j += n;
    }
  }
  // A path, query or fragment after it says the host is whole.
  const next = j < end ? t.charCodeAt(j) : 0;
  if (next === 47 || next === 63 || next === 35) return j;
  for (let k = label + 1; k < j; k++) if (t.charCodeAt(k) >= 128 && t.charCodeAt(k - 1) < 128) return k;
  return j;
}

/** The kind of the mark that opens at `i` within [.., end), setting the match's ranges; 0 for none. */
function markAt(t: string, i: number, end: number): number {
  const c = t.charCodeAt(i);
  if (c === 96) {
    let j = i + 1;
    while (j < end) {
      const d = t.charCodeAt(j);
      if (d === 96 || d === 10) break;
      j++;
    }
    if (j >= end || t.charCodeAt(j) !== 96 || j === i + 1) return 0;
    inFrom = i + 1;
    inTo = j;
    after = j + 1;
    return CODE;
  }
  if (c === 42 || c === 95) {
    if (startsWith2(t, i, end, c) && i + 2 < end && !isSpace(t.charCodeAt(i + 2))) {
      const close = t.indexOf(c === 42 ? "**" : "__", i + 3);
      if (close >= 0 && close + 2 <= end && !blankIn(t, i + 2, close)) {
        inFrom = i + 2;
        inTo = close;
        after = close + 2;
        return STRONG;
      }
    }
    if (c !== 42 || i + 1 >= end) return 0;
    const first = t.charCodeAt(i + 1);
    if (first === 42 || isSpace(first) || (first >= 48 && first <= 57)) return 0;
    let j = i + 1;
    while (j < end) {
      const d = t.charCodeAt(j);
      if (d === 42 || d === 10) break;
      j++;
    }
    if (j >= end || t.charCodeAt(j) !== 42 || (j + 1 < end && t.charCodeAt(j + 1) === 42)) return 0;
    inFrom = i + 1;
    inTo = j;
    after = j + 1;
    return EM;
  }
  if (c === 126) {
    if (!startsWith2(t, i, end, 126) || i + 2 >= end || isSpace(t.charCodeAt(i + 2))) return 0;
    const close = t.indexOf("~~", i + 3);
    if (close < 0 || close + 2 > end) return 0;
    if (feedIn(t, i + 2, close)) return 0;
    inFrom = i + 2;
    inTo = close;
    after = close + 2;
    return STRUCK;
  }
  if (c === 91) {
    const mid = t.indexOf("]", i + 1);
    if (mid <= i + 1 || mid + 1 >= end || t.charCodeAt(mid + 1) !== 40) return 0;
    if (feedIn(t, i + 1, mid)) return 0;
    let j = mid + 2;
    while (j < end) {
      const d = t.charCodeAt(j);
      if (d === 41 || isSpace(d)) break;
      j++;
    }
    if (j >= end || t.charCodeAt(j) !== 41 || j === mid + 2) return 0;
    inFrom = i + 1;
    inTo = mid;
    hrefFrom = mid + 2;
    hrefTo = j;
    after = j + 1;
    return linkScheme(t, hrefFrom, hrefTo) ? LINK : LABEL;
  }
  if (c === 104) {
    if (i + 7 > end || !t.startsWith("http", i)) return 0;
    const scheme = t.startsWith("https://", i) && i + 8 <= end ? 8 : t.startsWith("http://", i) ? 7 : 0;
    if (!scheme) return 0;
    let j = hostEnd(t, i + scheme, end);
    while (j < end) {
      const d = t.charCodeAt(j);
      if (d >= 128 || URL_CHAR[d] === 0) break;
      j++;
    }
    while (j > i + scheme && URL_TAIL[t.charCodeAt(j - 1)] === 1) j--;
    if (j === i + scheme) return 0;
    hrefFrom = i;
    hrefTo = j;
    after = j;
    return ADDRESS;
  }
  return 0;
}

// Inside a link's label (`label`) an address is only text: a link within a link would be two targets in one.
function spansIn(t: string, from: number, to: number, label = false): RichSpan[] {
  const out: RichSpan[] = [];
  // Literal characters waiting to become one text span: `held` (from earlier pieces) then [run, i).
  let held = "";
  let run = from;
  let i = from;
  while (i < to) {
    const c = t.charCodeAt(i);
    if (c >= 128 || OPENS[c] === 0) {
      i++;
      continue;
    }
    const kind = c === 10 ? -1 : markAt(t, i, to);
    if (kind === 0) {
      i++;
      continue;
    }
    if (label && kind === ADDRESS) {
      i = after;
      continue;
    }
    if (kind === LABEL) {
      held += t.slice(run, i) + t.slice(inFrom, inTo);
      i = run = after;
      continue;
    }
    if (run < i || held !== "") {
      out.push({ t: "text", text: held + t.slice(run, i) });
      held = "";
    }
    if (kind === -1) {
      out.push({ t: "br" });
      run = i = i + 1;
      continue;
    }
    if (kind === CODE) out.push({ t: "code", text: t.slice(inFrom, inTo) });
    else if (kind === ADDRESS) {
      const href = t.slice(hrefFrom, hrefTo);
      out.push({ t: "link", href, spans: [{ t: "text", text: href }] });
    } else {
      // The registers are read before the inner run is parsed, which sets them again.
      const a = inFrom;
      const z = inTo;
      const next = after;
      if (kind === LINK) out.push({ t: "link", href: t.slice(hrefFrom, hrefTo), spans: spansIn(t, a, z, true) });
      else out.push({ t: kind === STRONG ? "b" : kind === EM ? "i" : "s", spans: spansIn(t, a, z, label) });
      run = i = next;
      continue;
    }
    run = i = after;
  }
  if (run < to || held !== "") out.push({ t: "text", text: held + t.slice(run, to) });
  return out;
}

/** The inline spans of a text; neighbouring literal characters always form one text span. */
export function parseRichSpans(text: string): RichSpan[] {
  return spansIn(text, 0, text.length);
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

/** The plain text of [from, to) of `t`, as `spansText(parseRichSpans(..))` gives it, without making spans. */
export function plainIn(t: string, from: number, to: number): string {
  let out = "";
  let run = from;
  let i = from;
  while (i < to) {
    const c = t.charCodeAt(i);
    // A line feed reads back as itself, so only the marks matter here.
    if (c >= 128 || c === 10 || OPENS[c] === 0) {
      i++;
      continue;
    }
    const kind = markAt(t, i, to);
    if (kind === 0) {
      i++;
      continue;
    }
    out += t.slice(run, i);
    if (kind === STRONG || kind === EM || kind === STRUCK || kind === LINK) {
      const next = after;
      out += plainIn(t, inFrom, inTo);
      run = i = next;
      continue;
    }
    out += kind === ADDRESS ? t.slice(hrefFrom, hrefTo) : t.slice(inFrom, inTo);
    run = i = after;
  }
  return run === from ? (from === 0 && to === t.length ? t : t.slice(from, to)) : out + t.slice(run, to);
}

/** The plain text of an inline text. */
export const plainInline = (text: string): string => plainIn(text, 0, text.length);
