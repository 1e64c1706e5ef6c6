// The address and mail masks of a client report's text, run by the page before a report leaves it and by
// the server again on what it keeps. Each rule is one pass without backtracking: anyone may send 4,000 units.

// ---- 1. the query and fragment of an address --------------------------------------------------

/** Characters of an address before its query. */
const ADDRESS_RUN = /[^\s?#'")\]]+/g;
const ADDRESS_START = /\b(?:https?|wss?|file|blob):\/\/[^\s?#'")\]]|(?<![A-Za-z0-9_/])\/(?:api|next\.html)/i;
const QUERY_END = /[\s'")]/;

export function maskQueries(text: string): string {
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

export function maskMail(text: string): string {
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

/** The text without address queries and fragments, and with mail addresses masked. */
export function maskAddresses(value: unknown): string {
  return maskMail(maskQueries(value === undefined || value === null ? "" : String(value)));
}
