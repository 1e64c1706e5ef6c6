// Number formats as the import reads them: which formats are dates and name a year, a date serial split
// into its parts, and the shown text of a number for the formats books use (general, fixed, thousands,
// percent, month-day and time), for readers that give the value without its shown text.
import { replaceBracketed, withThousands } from "../../ledger/index.js";

/** The built-in formats by number, with the Japanese ones that Excel on Japanese Windows writes. */
export const BUILTIN_FORMATS: Readonly<Record<number, string>> = Object.freeze({
  0: "General",
  1: "0",
  2: "0.00",
  3: "#,##0",
  4: "#,##0.00",
  9: "0%",
  10: "0.00%",
  11: "0.00E+00",
  12: "# ?/?",
  13: "# ??/??",
  14: "m/d/yy",
  15: "d-mmm-yy",
  16: "d-mmm",
  17: "mmm-yy",
  18: "h:mm AM/PM",
  19: "h:mm:ss AM/PM",
  20: "h:mm",
  21: "h:mm:ss",
  22: "m/d/yy h:mm",
  27: "[$-411]ge.m.d",
  28: '[$-411]ggge"年"m"月"d"日"',
  29: '[$-411]ggge"年"m"月"d"日"',
  30: "m/d/yy",
  31: 'yyyy"年"m"月"d"日"',
  32: 'h"時"mm"分"',
  33: 'h"時"mm"分"ss"秒"',
  34: 'yyyy"年"m"月"',
  35: 'm"月"d"日"',
  36: "[$-411]ge.m.d",
  37: "#,##0 ;(#,##0)",
  38: "#,##0 ;[Red](#,##0)",
  39: "#,##0.00;(#,##0.00)",
  40: "#,##0.00;[Red](#,##0.00)",
  45: "mm:ss",
  46: "[h]:mm:ss",
  47: "mmss.0",
  48: "##0.0E+0",
  49: "@",
  50: "[$-411]ge.m.d",
  51: '[$-411]ggge"年"m"月"d"日"',
  52: 'yyyy"年"m"月"',
  53: 'm"月"d"日"',
  54: '[$-411]ggge"年"m"月"d"日"',
  55: 'yyyy"年"m"月"',
  56: 'm"月"d"日"',
  57: "[$-411]ge.m.d",
  58: '[$-411]ggge"年"m"月"d"日"',
});

/** An exponent ("E+00", "e-0", and "E00" as some readers give it): its E is no era letter. */
const EXPONENT = /e[+-]?(?=[0#?])/i;

const ELAPSED = /^[hms]+$/i;

/** The format's first section without literals, colours and locales (elapsed [h], [mm], [ss] kept). */
function letters(format: string): string {
  const bare = (format.split(";")[0] ?? "").replace(/"[^"]*"/g, "").replace(/\\./g, "");
  return replaceBracketed(bare, ["["], ["]"], (inside) => (ELAPSED.test(inside) ? `[${inside}]` : "")).replace(
    /_.|\*./g,
    "",
  );
}

/** What the format's date and time letters say: its letters less any exponent. */
export const dateLetters = (format: string): string => letters(format).split(EXPONENT).join("");

export function formatText(format: string | number | undefined): string {
  if (typeof format === "number") return BUILTIN_FORMATS[format] ?? "General";
  return format ?? "General";
}

/** What is worked out once per format text: a book uses few formats over many cells. */
function remembered<T>(memo: Map<string, T>, key: string, make: (key: string) => T): T {
  let v = memo.get(key);
  if (v === undefined) {
    v = make(key);
    // Bounded, so a hostile book of countless formats costs no more than working each out.
    if (memo.size < 1_000) memo.set(key, v);
  }
  return v;
}

const dateFormats = new Map<string, boolean>();

export function isDateFormat(format: string | number | undefined): boolean {
  return remembered(dateFormats, formatText(format), (text) => {
    const f = dateLetters(text);
    if (/^\s*general\s*$/i.test(f)) return false;
    return /[ymdhsegb]/i.test(f.replace(/general/gi, ""));
  });
}

/** A date format that names a year (year, era year or era), not only a month-day or a time. */
export const namesYear = (format: string | number | undefined): boolean =>
  isDateFormat(format) && /[yeg]/i.test(dateLetters(formatText(format)));

export interface DateParts {
  y: number;
  m: number;
  d: number;
  H: number;
  M: number;
  S: number;
}

const DAY_MS = 86_400_000;
/** Serial 25569 is 1970-01-01 in the 1900 system, whose 1900-02-29 never was. */
export function dateParts(serial: number): DateParts | undefined {
  if (!Number.isFinite(serial) || serial < 0) return undefined;
  let secs = Math.round(serial * 86_400);
  let days = Math.floor(secs / 86_400);
  secs -= days * 86_400;
  if (days === 60)
    return { y: 1900, m: 2, d: 29, H: Math.floor(secs / 3600), M: Math.floor(secs / 60) % 60, S: secs % 60 };
  if (days < 60) days += 1;
  const t = new Date((days - 25_569) * DAY_MS);
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    H: Math.floor(secs / 3600),
    M: Math.floor(secs / 60) % 60,
    S: secs % 60,
  };
}

/** The 1900-system serial of a moment given as a JavaScript date in UTC. */
export const serialOf = (d: Date): number => d.getTime() / DAY_MS + 25_569;

export const pad2 = (n: number): string => String(n).padStart(2, "0");

function generalText(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e11) return String(v);
  // Eleven characters hold at most eleven digits, which the rounding below gives back unchanged.
  const plain = String(v);
  if (plain.length <= 11 && !plain.includes("e")) return plain;
  const fixed = String(Number(v.toPrecision(11)));
  if (fixed.length <= 11 && !fixed.includes("e")) return fixed;
  const [m, e] = v.toExponential(5).split("e");
  const mant = String(Number(m));
  const exp = Number(e);
  return `${mant}E${exp < 0 ? "-" : "+"}${pad2(Math.abs(exp))}`;
}

/** A date format's piece: its text, and the inside of a quoted literal or the character after a backslash. */
type Token = { 0: string; 1?: string; 2?: string };

// A bracket ("[h]", a colour, a locale) is read apart, so an unclosed one is searched for its end only once.
const DATE_TOKEN = /"([^"]*)"|\\(.)|AM\/PM|A\/P|y+|m+|d+|h+|s+|e+|g+|./giy;

export function tokensOf(section: string): Token[] {
  const tokens: Token[] = [];
  let closes = true;
  let i = 0;
  while (i < section.length) {
    const close = closes && section.charAt(i) === "[" ? section.indexOf("]", i + 1) : -1;
    if (close >= 0) {
      tokens.push([section.slice(i, close + 1)]);
      i = close + 1;
      continue;
    }
    if (section.charAt(i) === "[") closes = false;
    DATE_TOKEN.lastIndex = i;
    const t = DATE_TOKEN.exec(section);
    // Only a line break matches nothing; it shows nothing.
    if (t) tokens.push(t);
    i = t ? DATE_TOKEN.lastIndex : i + 1;
  }
  return tokens;
}

const dateTokens = new Map<string, { ampm: boolean; tokens: Token[] }>();

function dateText(v: number, format: string): string {
  const p = dateParts(v);
  if (!p) return generalText(v);
  const { ampm, tokens } = remembered(dateTokens, format, () => {
    const section = format.split(";")[0] ?? "";
    return { ampm: /AM\/PM|A\/P/i.test(section), tokens: tokensOf(section) };
  });
  let out = "";
  let lastWasHour = false;
  tokens.forEach((t, i) => {
    const tok = t[0];
    const low = tok.toLowerCase();
    if (t[1] !== undefined) out += t[1];
    else if (t[2] !== undefined) out += t[2];
    else if (/^\[h+\]$/.test(low)) {
      out += String(Math.floor(v * 24));
      lastWasHour = true;
      return;
    } else if (/^\[m+\]$/.test(low)) out += String(Math.floor(v * 1440));
    else if (low[0] === "[") {
      // colours and locales show nothing
    } else if (low === "am/pm") out += p.H < 12 ? "AM" : "PM";
    else if (low === "a/p") out += p.H < 12 ? "A" : "P";
    else if (low[0] === "y") out += low.length <= 2 ? pad2(p.y % 100) : String(p.y);
    else if (low[0] === "e" || low[0] === "g") out += low[0] === "e" ? String(p.y) : "";
    else if (low[0] === "d") out += low.length === 1 ? String(p.d) : pad2(p.d);
    else if (low[0] === "h") {
      const h = ampm ? p.H % 12 || 12 : p.H;
      out += low.length === 1 ? String(h) : pad2(h);
      lastWasHour = true;
      return;
    } else if (low[0] === "m") {
      const nextSecond = tokens.slice(i + 1).find((x) => /^[a-z]/i.test(x[0]) && !/^"/.test(x[0]));
      const minute = lastWasHour || /^s/i.test(nextSecond?.[0] ?? "");
      const n = minute ? p.M : p.m;
      out += low.length === 1 ? String(n) : pad2(n);
    } else if (low[0] === "s") out += low.length === 1 ? String(p.S) : pad2(p.S);
    else out += tok;
    if (/^[a-z]/i.test(tok)) lastWasHour = false;
  });
  return out;
}

/** A digit run's trailing commas (which scale by thousands) dropped, unless the trailing marks hold its point. */
/** A section with a locale's currency ("[$¥-411]") as its quoted text and every other bracket gone. */
export function bracketsShown(section: string): string {
  const currency = replaceBracketed(section, ["[$"], ["]"], (inside) => `"${inside.split("-", 1)[0]}"`);
  return replaceBracketed(currency, ["["], ["]"], () => "");
}

export function withoutTrailingCommas(run: string): string {
  let end = run.length;
  while (end > 0 && (run.charAt(end - 1) === "," || run.charAt(end - 1) === ".")) end--;
  return run.includes(".", end) ? run : run.slice(0, end);
}

function fixedText(v: number, format: string): string {
  const sections = format.split(";");
  let section = sections[0] ?? "";
  let n = v;
  if (v < 0 && sections[1] !== undefined) {
    section = sections[1];
    n = -v;
  }
  const clean = bracketsShown(section);
  const body = clean.replace(/"[^"]*"|\\./g, (m) => "\u0000".repeat(m.length));
  const at = body.search(/[0#?]/);
  if (at < 0) return clean.replace(/"([^"]*)"|\\(.)/g, "$1$2").replace(/_.|\*./g, "") || generalText(v);
  const run = withoutTrailingCommas(/[0#?,.]+/.exec(body.slice(at))![0]);
  const percent = body.includes("%");
  const dot = run.indexOf(".");
  const decimals = dot < 0 ? 0 : run.slice(dot + 1).replace(/[^0#?]/g, "").length;
  const grouped = run.slice(0, dot < 0 ? undefined : dot).includes(",");
  const value = percent ? n * 100 : n;
  let text = Math.abs(value).toFixed(decimals);
  if (grouped) {
    const [int, frac] = text.split(".");
    text = withThousands(int!) + (frac !== undefined ? "." + frac : "");
  }
  if (value < 0 && Number(text.replace(/,/g, "")) !== 0) text = "-" + text;
  const lit = (s: string) => s.replace(/"([^"]*)"|\\(.)/g, "$1$2").replace(/_.|\*./g, "");
  return lit(clean.slice(0, at)) + text + lit(clean.slice(at + run.length));
}

/** The text a sheet shows for a number under its format, for the formats kennels' books use. */
const numberKinds = new Map<string, "general" | "date" | "fixed">();

export function shownNumber(v: number, format: string | number | undefined): string {
  const f = formatText(format);
  const kind = remembered(numberKinds, f, () => {
    const bare = f.trim();
    if (bare === "" || /^general$/i.test(bare) || f === "@") return "general";
    if (isDateFormat(f)) return "date";
    return EXPONENT.test(letters(f)) ? "general" : "fixed";
  });
  if (kind === "general") return generalText(v);
  return kind === "date" ? dateText(v, f) : fixedText(v, f);
}
