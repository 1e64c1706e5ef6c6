// The name cleaners that photo lists and dog rows share, and the reading form that lets もも meet モモ.
import { clean } from "../cells.js";
import { nfkc } from "../../ledger/index.js";

const ONLY_MARKS = /^[\p{P}\p{S}\s]*$/u;

/** A dog's name as written, or nothing when the cell holds only punctuation and symbols. */
export function cleanDogName(text: unknown): string {
  const t = clean(text);
  return ONLY_MARKS.test(t) ? "" : t;
}

const REMARKS = [
  ["(", ")"],
  ["（", "）"],
  ["[", "]"],
  ["［", "］"],
  ["【", "】"],
] as const;

/** Where a remark in these brackets closes the text (blanks around it aside): its opening bracket, or -1. */
function remarkAt(text: string, open: string, close: string): number {
  const t = text.trimEnd();
  if (!t.endsWith(close)) return -1;
  const inside = t.slice(0, -close.length);
  const at = Math.max(inside.lastIndexOf(open), inside.lastIndexOf(close));
  return at >= 0 && inside.startsWith(open, at) ? at : -1;
}

/** The name without one trailing remark in brackets (モモ（2歳） → モモ). */
export function unmarkedName(text: string): string {
  for (const [open, close] of REMARKS) {
    const at = remarkAt(text, open, close);
    if (at >= 0) return text.slice(0, at).trim();
  }
  return text.trim();
}

/** NFKC, lower case, hiragana as katakana, no white space. */
export function readingForm(text: string): string {
  return nfkc(text)
    .toLowerCase()
    .replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(/\s/g, "");
}

/** Whether two texts differ by exactly one inserted, deleted or replaced character. */
export function oneNameEdit(a: string, b: string): boolean {
  const x = [...a];
  const y = [...b];
  if (!x.length || !y.length || Math.abs(x.length - y.length) > 1) return false;
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < x.length && j < y.length) {
    if (x[i] === y[j]) {
      i++;
      j++;
      continue;
    }
    if (++edits > 1) return false;
    if (x.length > y.length) i++;
    else if (y.length > x.length) j++;
    else {
      i++;
      j++;
    }
  }
  return edits + (x.length - i > 0 || y.length - j > 0 ? 1 : 0) === 1;
}
