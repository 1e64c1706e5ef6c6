// Money as a person types it: plain yen ("350000", "350,000円", "¥350000") or a number of 万 ("35万", "1.2万").
import { nfkc } from "../../ledger/index.js";

/** The amount in whole yen; undefined for an empty text, NaN for one that cannot be read. */
export function parseYen(text: string): number | undefined {
  const t = nfkc(text).replace(/[\s,¥￥円]/g, "");
  if (!t) return undefined;
  const m = /^(\d+(?:\.\d+)?)(万)?$/.exec(t);
  if (!m) return Number.NaN;
  return Math.round(Number(m[1]) * (m[2] ? 10_000 : 1));
}

/** A typed amount in yen; a blank or unreadable text is not a number. */
export const readAmountText = (text: string): number => parseYen(text) ?? Number.NaN;

export const PRICE_UNREAD = "代金は「350000」か「35万」のように入れてください";
export const DEPOSIT_UNREAD = "手付金は「50000」か「5万」のように入れてください";

/** Why a typed amount cannot be saved, in `words`, said under its field; nothing for a blank or readable one. */
export const unreadYen = (text: string, words: string): string | null => (Number.isNaN(parseYen(text)) ? words : null);
