// Masking of what could be a person's data in an error's text: address queries, mail addresses, amounts
// and long numbers. Anyone may send 4,000 units of it, so every rule is one pass without backtracking.

const isDigit = (c: number) => (c >= 0x30 && c <= 0x39) || (c >= 0xff10 && c <= 0xff19);
const isAsciiWord = (c: number) =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
const SPACE = /\s/;
const isSpace = (ch: string) => ch === " " || SPACE.test(ch);

// ---- 1. the query and fragment of an address --------------------------------------------------

/** Characters of an address before its query. */
const ADDRESS_RUN = /[^\s?#'")\]]+/g;
const ADDRESS_START = /\b(?:https?|wss?|file|blob):\/\/[^\s?#'")\]]|(?<![A-Za-z0-9_/])\/(?:api|next\.html)/i;
const QUERY_END = /[\s'")]/;

function maskQueries(text: string): string {
  let out = "";
  let from = 0;
  ADDRESS_RUN.lastIndex = 0;
  for (let m = ADDRESS_RUN.exec(text); m; m = ADDRESS_RUN.exec(text)) {
    const end = m.index + m[0].length;
    const mark = text[end];
    if ((mark !== "?" && mark !== "#") || !ADDRESS_START.test(m[0])) continue;
    let q = end + 1;
    while (q < text.length && !QUERY_END.test(text[q])) q++;
    out += text.slice(from, end) + "?…";
    from = q;
    ADDRESS_RUN.lastIndex = q;
  }
  return from === 0 ? text : out + text.slice(from);
}

// ---- 2. mail addresses ------------------------------------------------------------------------

const isLetter = (ch: string) => (ch >= "A" && ch <= "Z") || (ch >= "a" && ch <= "z");
const isHost = (ch: string) => isLetter(ch) || (ch >= "0" && ch <= "9") || ch === "." || ch === "-";
const isLocal = (ch: string) => isHost(ch) || ch === "_" || ch === "%" || ch === "+";

function maskMail(text: string): string {
  let out = "";
  let from = 0;
  for (let at = text.indexOf("@"); at >= 0; at = text.indexOf("@", at + 1)) {
    let start = at;
    while (start > from && isLocal(text[start - 1])) start--;
    if (start === at) continue;
    let hostEnd = at + 1;
    while (hostEnd < text.length && isHost(text[hostEnd])) hostEnd++;
    // the last dot with at least one host character before it and two letters after it
    let end = -1;
    for (let dot = hostEnd - 1; dot >= at + 2; dot--) {
      if (text[dot] !== ".") continue;
      let e = dot + 1;
      while (e < hostEnd && isLetter(text[e])) e++;
      if (e - dot - 1 >= 2) {
        end = e;
        break;
      }
    }
    if (end < 0) continue;
    out += text.slice(from, start) + "[mail]";
    from = end;
    at = end - 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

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
