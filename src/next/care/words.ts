// The care page's words: the done words of each care, the route ids, hand-added reasons and record toasts.
import { md } from "../../ledger/index.js";

export const PAPER = "paper~";
export const DEFAULT_CARE = "シャンプー";

/** The button's word and the toast's word for doing a care. */
export function doneWord(care: string): { button: string; did: string } {
  if (care === "シャンプー") return { button: "洗った", did: "洗いました" };
  if (care === "爪切り" || care === "カット") return { button: "切った", did: "切りました" };
  if (care === "歯磨き") return { button: "磨いた", did: "磨きました" };
  if (care === "肛門腺") return { button: "絞った", did: "絞りました" };
  return { button: "した", did: "しました" };
}

/** A care route id: the printable list after "paper~" (シャンプー when nothing follows), else the page's care. */
export function careRoute(id: string | undefined): { paper: boolean; care?: string } {
  if (id?.startsWith(PAPER)) return { paper: true, care: id.slice(PAPER.length) || DEFAULT_CARE };
  return { paper: false, ...(id ? { care: id } : {}) };
}

export const CAT_MAX = 12;
export const WHY_MAX = 80;

/** A typed category: colons removed (they separate it from the words), trimmed, at most 12 characters. */
export const cleanCat = (text: string): string => text.replace(/[:：]/g, "").trim().slice(0, CAT_MAX);

/** How long the person's words may be so that "<category>：<words>" stays within 80 characters. */
export const wordsRoom = (cat: string): number => (cat ? WHY_MAX - cat.length - 1 : WHY_MAX);

/** A hand-added entry's stored reason, or nothing when there is neither a category nor words. */
export function writeWhy(cat: string, words: string): string | undefined {
  const c = cleanCat(cat);
  const w = words.trim();
  const why = c && w ? `${c}：${w}` : c || w;
  return why ? why.slice(0, WHY_MAX) : undefined;
}

/** The receipt's words and the toast of recording a care for some dogs on a day. */
export function recordWords(names: readonly string[], care: string, day: string, today: string) {
  const when = day === today ? "" : `${md(day)}に `;
  const who = names.length > 1 ? `${names.length}頭` : (names[0] ?? "");
  return { raw: `${names.join("・")} ${care}`, message: `${who}を ${when}${doneWord(care).did}（${care}）` };
}
