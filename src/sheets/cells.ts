// How every import reader takes one cell: width folding, placeholders, yes marks and the keys by which a
// ledger names a dog (kennel numbers, chips and their tails, pedigree numbers).

import { cleanText } from "../ledger/index.js";

/** A cell as text: missing values are empty, anything else is turned into text, direction controls out. */
export function textOf(raw: unknown): string {
  if (raw === undefined || raw === null) return "";
  if (typeof raw === "string") return cleanText(raw);
  try {
    return cleanText(String(raw));
  } catch {
    // An object without a way to become text (no prototype, a throwing toString) reads as empty.
    return "";
  }
}

/** A cell as written: only the blanks around it taken off, for texts the ledger keeps as written. */
export const written = (raw: unknown): string => textOf(raw).trim();

/**
 * A cell of the app's own export exactly as the ledger holds it, blanks at its ends too, so a book given back
 * to its kennel finds its entries there; a cell of blanks alone says nothing.
 */
export function asHeld(raw: unknown): string {
  const t = textOf(raw);
  return t.trim() ? t : "";
}

// Most cells are plain ASCII or kana: one test spares them the folding.
const WIDE = /[\u3000０-９Ａ-Ｚａ-ｚ．，／－：]/;

/** Whether a full-width code point is one that folds: digits, Latin letters and ．，／－：. */
function folds(c: number): boolean {
  return (
    (c >= 0xff10 && c <= 0xff1a) ||
    (c >= 0xff21 && c <= 0xff3a) ||
    (c >= 0xff41 && c <= 0xff5a) ||
    c === 0xff0c ||
    c === 0xff0d ||
    c === 0xff0e ||
    c === 0xff0f
  );
}

/** Full-width digits, Latin letters and the signs ．，／－： to ASCII; the ideographic space to a blank; trimmed. */
export function z2h(raw: unknown): string {
  const t = typeof raw === "string" ? raw : textOf(raw);
  if (!WIDE.test(t)) return t.trim();
  let out = "";
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    out += folds(c) ? String.fromCharCode(c - 0xfee0) : c === 0x3000 ? " " : t[i];
  }
  return out.trim();
}

const PLACEHOLDER_WORDS = new Set(
  [
    "無し",
    "なし",
    "無",
    "不明",
    "未定",
    "未記入",
    "該当なし",
    "#REF!",
    "#N/A",
    "#VALUE!",
    "#DIV/0!",
    "#NAME?",
    "#NUM!",
    "#NULL!",
    "N/A",
    "null",
    "undefined",
    "FALSE",
    "TRUE",
  ].map((w) => w.toLowerCase()),
);
const PLACEHOLDER_SHAPES = [/^(?:-+|ー+|―+|\?+|？+)$/, /^[.・…‥]+$/, /^[[［【<＜][^\]］】>＞]{1,10}[\]］】>＞]$/];

// Only texts opening with one of these can be a placeholder (compared by code, without making strings).
const codes = (chars: string) => new Set([...chars].map((c) => c.charCodeAt(0)));
const WORD_START = codes("無な不未該#nNuUfFtT");
const SHAPE_START = codes("-ー―?？.・…‥[［【<＜");

/** Whether a folded text says nothing: a placeholder word, a run of dashes or dots, a short bracketed note. */
export function isPlaceholder(folded: string): boolean {
  const c = folded.charCodeAt(0);
  if (folded.length <= 9 && WORD_START.has(c) && PLACEHOLDER_WORDS.has(folded.toLowerCase())) return true;
  return SHAPE_START.has(c) && PLACEHOLDER_SHAPES.some((re) => re.test(folded));
}

// A cell without wide signs, brackets or blanks needs only the placeholder test.
const NEEDS_CLEANING = /[\s\u3000０-９Ａ-Ｚａ-ｚ．，／－：（）]/;

/** The cell folded, with full-width round brackets as ASCII and blanks collapsed; empty for a placeholder. */
export function clean(raw: unknown): string {
  const t = typeof raw === "string" ? raw : textOf(raw);
  if (!NEEDS_CLEANING.test(t)) return isPlaceholder(t) ? "" : t;
  let v = z2h(t);
  if (v.includes("（") || v.includes("）")) v = v.replace(/（/g, "(").replace(/）/g, ")");
  if (/\s/.test(v)) v = v.replace(/\s+/g, " ").trim();
  return isPlaceholder(v) ? "" : v;
}

const YES = new Set(["true", "✓", "✔", "○", "〇", "◯", "1", "yes", "はい"]);

/** Whether the cell is a yes mark. */
export function flag(raw: unknown): boolean {
  return YES.has(textOf(raw).trim().toLowerCase());
}

/** Whether a text is one or more ASCII digits and nothing else. */
export function allDigits(v: string): boolean {
  if (v.length === 0) return false;
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The digits of a microchip cell, at least ten of them; none for a number shown with an exponent. */
export function mcDigits(raw: unknown): string {
  // Folding keeps the length, so a short text never holds ten digits.
  if (typeof raw === "string" && (raw.length < 10 || allDigits(raw))) return raw.length < 10 ? "" : raw;
  return chipDigitsOf(z2h(raw));
}

/** `mcDigits` of a text already folded. */
export function chipDigitsOf(v: string): string {
  if (v.length < 10) return "";
  if (allDigits(v)) return v;
  if (/[eE][+-]?\d+$/.test(v)) return "";
  const digits = v.replace(/\D/g, "");
  return digits.length >= 10 ? digits : "";
}

// A text of printable ASCII without lower case, kana and kanji only is its own key.
const NOT_A_KEY = /[^\x21-\x60\x7b-\x7e\u3040-\u30ff\u3400-\u9fff]/;

/** A number key: folded, upper case, without any white space. */
export function pedKey(raw: unknown): string {
  if (typeof raw === "string" && !NOT_A_KEY.test(raw)) return raw;
  return keyOf(z2h(raw));
}

/** `pedKey` of a text already folded. */
export function keyOf(v: string): string {
  const up = v.toUpperCase();
  return /\s/.test(up) ? up.replace(/\s/g, "") : up;
}

/** The tail of a pedigree number: its last run of four to six digits, without leading zeros, or empty. */
export function pedTail(raw: unknown): string {
  return tailOfKey(pedKey(raw));
}

/** `pedTail` of a number key. */
export function tailOfKey(k: string): string {
  const last = k.charCodeAt(k.length - 1);
  if (!(last >= 48 && last <= 57)) return "";
  let rest: string;
  if (k.includes("/") && !/^[A-Z]{2,}-/.test(k)) {
    const pieces = k.split("/").filter((p) => !(p.length === 2 && allDigits(p)));
    rest = pieces.length ? pieces[pieces.length - 1] : "";
  } else {
    const n = k.length;
    rest = n >= 3 && k.charCodeAt(n - 3) === 47 && allDigits(k.slice(n - 2)) ? k.slice(0, n - 3) : k;
  }
  let start = rest.length;
  while (start > 0 && rest.charCodeAt(start - 1) >= 48 && rest.charCodeAt(start - 1) <= 57) start--;
  const run = rest.slice(start);
  return run.length >= 4 ? String(Number(run.slice(-6))) : "";
}

/** A chip tail: the last four of a long number, or one to four digits padded to four. */
export function mcTailOf(raw: unknown): string {
  const digits = z2h(raw).replace(/\D/g, "");
  if (digits.length >= 10) return digits.slice(-4);
  if (digits.length >= 1 && digits.length <= 4) return digits.padStart(4, "0");
  return "";
}

const ID_WORDS = ["番号", "No", "NO", "ID", "通し", "MC", "チップ", "血統", "コード", "記号"];

/** Whether a custom field's label names an identity of the dog. */
export function idLike(label: unknown): boolean {
  const t = textOf(label);
  return ID_WORDS.some((w) => t.includes(w));
}

export type KeyKind = "any" | "no" | "mc" | "mctail" | "pedigree" | "name";

/** The kind of key that a column header announces. */
export function keyKind(header: unknown): "mc" | "pedigree" | "any" {
  const t = z2h(header);
  if (/mc/i.test(t) || t.includes("ﾏｲｸﾛ") || t.includes("マイクロ") || t.includes("チップ")) return "mc";
  return t.includes("血統") ? "pedigree" : "any";
}

/** How the ledger writes a dog as a parent: "name (number)". */
export function refOf(dog: { name: string; no: string }): string {
  return dog.name + " (" + dog.no + ")";
}
