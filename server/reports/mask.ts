// Masking of what could be a person's data in an error's text: address queries, mail addresses, amounts
// and long numbers. Anyone may send 4,000 units of it, so every rule is one pass without backtracking.
import { maskMail, maskQueries } from "../../src/report/index.js";

const isDigit = (c: number) => (c >= 0x30 && c <= 0x39) || (c >= 0xff10 && c <= 0xff19);
const isAsciiWord = (c: number) =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
const SPACE = /\s/;
const isSpace = (ch: string) => ch === " " || SPACE.test(ch);

// ---- 3 and 4. amounts -------------------------------------------------------------------------

const YEN_AMOUNT = /[¥￥]\s?[0-9０-９][0-9０-９,，.．万千億]*/g;
const isAmountChar = (ch: string) =>
  isDigit(ch.charCodeAt(0)) || ch === "," || ch === "，" || ch === "." || ch === "．";
const isUnit = (ch: string) => ch === "万" || ch === "千" || ch === "億";

/** "…円": found from each 円 backwards, so a long run of digits without one is read once. */
function maskYen(text: string): string {
  let out = "";
  let from = 0;
  for (let yen = text.indexOf("円"); yen >= 0; yen = text.indexOf("円", yen + 1)) {
    let j = yen;
    if (j > from && isUnit(text[j - 1])) j--;
    if (j > from && isSpace(text[j - 1])) j--;
    let start = j;
    while (start > from && isAmountChar(text[start - 1])) start--;
    while (start < j && !isDigit(text.charCodeAt(start))) start++;
    if (start === j) continue;
    out += text.slice(from, start) + "[金額]円";
    from = yen + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

// ---- 5. long numbers --------------------------------------------------------------------------

const isHyphen = (c: number) => c === 0x2d || c === 0x2010 || c === 0x2212 || c === 0xff0d;
// Extensions of the app's own script, page and style files.
const CODE_FILE = /(?:\.(?:js|mjs|cjs|jsx|ts|tsx|mts|html|htm|css)|<anonymous>)$/i;

/** Whether the text before `at` is a place in the app's code: a file name, an optional ":line", then ":". */
function afterCodePlace(text: string, at: number): boolean {
  let j = at - 1;
  if (text[j] !== ":") return false;
  let k = j;
  while (k > 0 && text.charCodeAt(k - 1) >= 0x30 && text.charCodeAt(k - 1) <= 0x39) k--;
  if (k < j) {
    if (text[k - 1] !== ":") return false;
    j = k - 1;
  }
  return CODE_FILE.test(text.slice(Math.max(0, j - 12), j));
}

function maskNumbers(text: string): string {
  let out = "";
  let from = 0;
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    let digits = 0;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (isDigit(c)) {
        digits++;
        i++;
      } else if (isHyphen(c) && i + 1 < text.length && isDigit(text.charCodeAt(i + 1))) i++;
      else break;
    }
    if (digits < 7) continue;
    if (start > 0 && isAsciiWord(text.charCodeAt(start - 1))) continue;
    if (i < text.length && isAsciiWord(text.charCodeAt(i))) continue;
    if (afterCodePlace(text, start)) continue;
    out += text.slice(from, start) + "[数字]";
    from = i;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The text with private data replaced; the rules run one after another, each over the whole text. */
export function maskText(value: unknown): string {
  let text = value === undefined || value === null ? "" : String(value);
  text = maskQueries(text);
  text = maskMail(text);
  text = text.replace(YEN_AMOUNT, "¥[金額]");
  text = maskYen(text);
  return maskNumbers(text);
}
