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
].map(([o, c]) => {
  const e = (x: string) => x.replace(/[()[\]]/g, "\\$&");
  return new RegExp(`\\s*${e(o!)}[^${e(o!)}${e(c!)}]*${e(c!)}\\s*$`, "u");
});

/** The name without one trailing remark in brackets (モモ（2歳） → モモ). */
export function unmarkedName(text: string): string {
  for (const re of REMARKS) {
    if (re.test(text)) return text.replace(re, "").trim();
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
