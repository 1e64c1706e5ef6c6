// The care page's words: the done words of each care, the route ids, hand-added reasons and record toasts.
import { addDays, md, cutText } from "../../ledger/index.js";
import { keyLabel } from "../../mobile/index.js";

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

/** The route id of a care's printable list. */
export const carePrintRouteId = (care: string): string => PAPER + care;

/** A care route id: the printable list after "paper~" (シャンプー when nothing follows), else the page's care. */
export function careRoute(id: string | undefined): { paper: boolean; care?: string } {
  if (id?.startsWith(PAPER)) return { paper: true, care: id.slice(PAPER.length) || DEFAULT_CARE };
  return { paper: false, ...(id ? { care: id } : {}) };
}

export const CAT_MAX = 12;
export const WHY_MAX = 80;

/** A typed category: colons removed (they separate it from the words), trimmed, at most 12 characters. */
export const cleanCat = (text: string): string => cutText(text.replace(/[:：]/g, "").trim(), CAT_MAX);

/** How long the person's words may be so that "<category>：<words>" stays within 80 characters. */
export const wordsRoom = (cat: string): number => (cat ? WHY_MAX - cat.length - 1 : WHY_MAX);

/** A hand-added entry's stored reason, or nothing when there is neither a category nor words. */
export function writeWhy(cat: string, words: string): string | undefined {
  const c = cleanCat(cat);
  const w = words.trim();
  const why = c && w ? `${c}：${w}` : c || w;
  return why ? cutText(why, WHY_MAX) : undefined;
}

/** The receipt's words and the toast of recording a care for some dogs on a day. */
export function recordWords(names: readonly string[], care: string, day: string, today: string) {
  const when = day === today ? "" : `${md(day)}に `;
  const who = names.length > 1 ? `${names.length}頭` : (names[0] ?? "");
  return { raw: `${names.join("・")} ${care}`, message: `${who}を ${when}${doneWord(care).did}（${care}）` };
}

export interface LineLike {
  why: readonly string[];
  days: number | null;
  hold?: string;
  taskId?: string;
}

/** The reasons that lead the reason filter, in this order; "cat:<category>" reasons follow in Japanese order. */
export const CARE_REASON_ORDER: readonly string[] = Object.freeze([
  "long",
  "heat",
  "pregnant",
  "handover",
  "rhythm",
  "hand",
]);
/** The reason chips in their order with their labels. */
export const REASON_CHIPS: readonly [string, string][] = CARE_REASON_ORDER.map((k) => [k, keyLabel(k)]);

/** The category of a stored reason "<category>：<words>"; none for words alone. */
export const catOf = (why: string | undefined): string | undefined =>
  why?.includes("：") ? why.slice(0, why.indexOf("：")) : undefined;

/** The chips a line belongs to; `handWhy` is the reason of its hand-added entry. */
export function lineKeys(line: LineLike, handWhy?: string): string[] {
  const keys = new Set<string>();
  for (const w of line.why) {
    if (w === "long" || w === "never") keys.add("long");
    else if (w === "manual") keys.add(line.taskId ? "hand" : "rhythm");
    else keys.add(w);
  }
  const cat = line.taskId ? catOf(handWhy) : undefined;
  if (cat) keys.add(`cat:${cat}`);
  return [...keys];
}

/** The chips shown for some lines' keys, each with its count, in chip order. */
export function reasonChips(keysOfLines: readonly string[][]): { value: string; label: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const keys of keysOfLines) for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  const fixed = REASON_CHIPS.filter(([k]) => counts.has(k)).map(([value, label]) => ({
    value,
    label,
    count: counts.get(value) ?? 0,
  }));
  const cats = [...counts.keys()]
    .filter((k) => k.startsWith("cat:"))
    .sort((a, b) => new Intl.Collator("ja").compare(a, b))
    .map((value) => ({ value, label: value.slice(4), count: counts.get(value) ?? 0 }));
  return [...fixed, ...cats];
}

/** The page's one sentence about a care's list. */
export function careSentence(care: string, lines: readonly LineLike[], nameOf: (line: LineLike) => string): string {
  if (!lines.length) return `${care}が あいている子は いまは いません`;
  const held = lines.filter((l) => l.hold).length;
  let longest: LineLike | undefined;
  for (const l of lines) if (l.days !== null && (!longest || l.days > (longest.days ?? 0))) longest = l;
  const waits = held ? `（うち ${held}頭は 今は待つ子）` : "";
  const most = longest ? `。いちばん長いのは ${nameOf(longest)}（${longest.days}日）` : "";
  return `${care}が あいている子は ${lines.length}頭${waits}${most}`;
}

/** The "週末" day: today on a weekend, else the coming Saturday. */
export function weekendOf(day: string): string {
  const w = new Date(`${day}T00:00:00Z`).getUTCDay();
  return w === 0 || w === 6 ? day : addDays(day, 6 - w);
}
