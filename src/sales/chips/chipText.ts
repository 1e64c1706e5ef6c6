// Postal codes, phones, mail addresses, addresses and readings as the registration system wants them.
import { nfkc } from "../../ledger/index.js";

const DASHES = /[ー−‐―]/g;

/** A postal code as 000-0000 when it has seven digits; anything else comes back cleaned. */
export function zip8(text: unknown): string {
  if (typeof text !== "string") return "";
  const clean = nfkc(text)
    .replace(DASHES, "-")
    .replace(/[〒\s]/g, "");
  return /^\d{7}$/.test(clean) ? clean.slice(0, 3) + "-" + clean.slice(3) : clean;
}

const HYPHENATED = /^0\d{1,4}-\d{1,4}-\d{3,4}$/;

function split(digits: string, sizes: number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (const n of sizes) {
    parts.push(digits.slice(at, at + n));
    at += n;
  }
  return parts.join("-");
}

/** A Japanese phone number with its hyphens; anything it cannot place comes back cleaned. */
export function hyphenPhone(text: unknown): string {
  if (typeof text !== "string") return "";
  const clean = nfkc(text).replace(DASHES, "-").trim();
  if (HYPHENATED.test(clean)) return clean;
  const d = clean.replace(/\D/g, "");
  if (d.length === 11 && /^0[5-9]0/.test(d)) return split(d, [3, 4, 4]);
  if (/^0120\d{6}$/.test(d)) return split(d, [4, 3, 3]);
  if (d.length === 10 && d[0] === "0") return split(d, /^0[36]/.test(d) ? [2, 4, 4] : [3, 3, 4]);
  return clean;
}

export const phoneOk = (text: string): boolean => HYPHENATED.test(text) && (text.length === 12 || text.length === 13);

/** A mobile number 0X0-0000-0000 with X from 6 to 9 (a 050 number is a phone). */
export const mobileOk = (text: string): boolean => /^0[6-9]0-\d{4}-\d{4}$/.test(text);

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?";
const MAIL = new RegExp("^[A-Za-z0-9`.!#$%&'*+/=?^_{|}~-]+@" + LABEL + "(?:\\." + LABEL + ")+$");

export function emailOk(text: string): boolean {
  if (text.length < 3 || text.length > 100) return false;
  if (text.startsWith(".") || text.includes("..") || text.includes(".@")) return false;
  return MAIL.test(text);
}

export interface AddressParts {
  zip: string;
  pref: string;
  city: string;
  rest: string;
}

export const ZIP_IN = /(?:〒|(?<!\s))\s*(\d{3})-?(\d{4})/;
const PREF = /^(?:東京都|北海道|京都府|大阪府|[^\s\d]{2,3}県)/;
export const BLOCK = /(?<![0-9一二三四五六七八九十])[0-9一二三四五六七八九十]+(?:丁目|番|-|－)/;

/** A written address split into postal code, prefecture, city with town, and the rest (for checking). */
export function splitAddress(text: unknown): AddressParts {
  let s = typeof text === "string" ? nfkc(text).replace(/\s+/g, " ").trim() : "";
  let zip = "";
  const z = ZIP_IN.exec(s);
  if (z) {
    zip = z[1] + "-" + z[2];
    s = (s.slice(0, z.index) + s.slice(z.index + z[0].length)).replace(/\s+/g, " ").trim();
  }
  const p = PREF.exec(s);
  const pref = p ? p[0] : "";
  if (p) s = s.slice(pref.length).trim();
  const b = BLOCK.exec(s);
  if (!b || b.index === 0) return { zip, pref, city: s.replace(/\s/g, ""), rest: "" };
  return { zip, pref, city: s.slice(0, b.index).replace(/\s/g, ""), rest: s.slice(b.index).trim() };
}

/** A reading in katakana: NFKC, hiragana turned, single spaces. */
export function toKatakana(text: unknown): string {
  if (typeof text !== "string") return "";
  return nfkc(text)
    .replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(/\s+/g, " ")
    .trim();
}

export const COMPANY_FORMS = [
  "株式会社",
  "有限会社",
  "合同会社",
  "合資会社",
  "一般社団法人",
  "一般財団法人",
  "NPO法人",
  "特定非営利活動法人",
  "(株)",
  "（株）",
  "(有)",
  "（有）",
];

export const isCompany = (name: string): boolean => COMPANY_FORMS.some((f) => name.includes(f));

// Roman numerals, circled and enclosed numbers and letters, compatibility signs and ideographs, a few
// signs and variant kanji, the emoji selector, and everything outside the Basic Multilingual Plane.
const ENV =
  /[\u2160-\u217F\u2460-\u24FF\u2776-\u2793\u3200-\u33FF\uF900-\uFAFF\u2116\u2121\u2122\u2764髙德濵栁\uD800-\uDFFF]|\uFE0F|[\u{10000}-\u{10FFFF}]/u;

/** The first character the registration system calls platform-dependent, or "". */
export function envChar(text: string): string {
  const m = ENV.exec(text);
  return m ? m[0] : "";
}
