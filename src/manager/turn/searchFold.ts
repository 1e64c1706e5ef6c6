// Text folded for searching and comparing: NFKC, lower case, hiragana as katakana, no whitespace.
import { nfkc } from "../../ledger/index.js";

export function fold(text: unknown): string {
  if (typeof text !== "string") return "";
  return nfkc(text)
    .toLowerCase()
    .replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(/\s+/g, "");
}
