// The breed dictionary as people meet it: the choice list and hint of breed fields, the kennel's own
// words as kept, and the dictionary in six lines for the manager's instructions.
import { BREED_FAMILIES, COAT_NICKS, MIXES } from "./breedTable.js";
import { BREEDS, breedKey } from "./dictionary.js";
import { cutText, nfkc } from "../../ledger/index.js";
import type { KennelWord } from "../../ledger/index.js";

export type { KennelWord };

export const BREED_HINT = "例：トイ・プードル（PT・トイプー でも可）";

/** The names a breed choice list offers: the kennel's own texts first, then every official name, each once. */
export function breedChoices(own: readonly unknown[] = []): string[] {
  const out = new Set<string>();
  for (const t of own) if (typeof t === "string" && t !== "" && !t.startsWith("[")) out.add(t);
  for (const b of BREEDS) out.add(b.name);
  return [...out];
}

const MAX_WORDS = 50;
const cut = (v: unknown, max: number) => (typeof v === "string" ? cutText(nfkc(v).trim(), max) : "");

/** The kennel's own words as kept: trimmed and cut, without empty or repeated words, at most 50. */
export function cleanWords(v: unknown): KennelWord[] {
  if (!Array.isArray(v)) return [];
  const out: KennelWord[] = [];
  const seen = new Set<string>();
  for (const el of v) {
    if (out.length >= MAX_WORDS) break;
    const item = el && typeof el === "object" ? (el as Record<string, unknown>) : {};
    const word = cut(item.word, 12);
    const means = cut(item.means, 40);
    const key = breedKey(word);
    if (!word || !means || seen.has(key)) continue;
    seen.add(key);
    out.push({ word, means });
  }
  return out;
}

const KATAKANA = /[ァ-ヶー]/;
const undotted = (t: string) => t.replaceAll("・", "");

/** The dictionary in six lines, each ending with a line break, for the manager's instructions. */
export function breedPrompt(): string {
  const codes = BREEDS.filter((b) => b.code).map((b) => b.code + "=" + b.name);
  const nicks: string[] = [];
  for (const b of BREEDS) {
    const own = b.aka.filter((w) => KATAKANA.test(w) && !undotted(w).includes(undotted(b.name)));
    if (own.length) nicks.push(own.slice(0, 3).join("/") + "=" + b.name);
  }
  const coats = COAT_NICKS.map(([nick, name, coat]) => nick + "=" + name + "（" + coat + "）");
  const families = BREED_FAMILIES.filter(([word]) => !word.endsWith("類")).map(
    ([word, names]) => word + "=" + names.join("、"),
  );
  const mixes = MIXES.map((m) => m.name + "=" + m.parents[0] + "×" + m.parents[1]);
  return [
    "- 犬種の記号（JKC 血統書の登録番号に入る記号。大文字・小文字どちらでも）：" + codes.join(" "),
    "- 犬種の呼び名：" + nicks.join(" "),
    "- 被毛まで言う呼び名：" + coats.join(" "),
    "- まとめた言い方（合わせて数える）：" + families.join(" "),
    "- ミックス（ハーフ犬・JKC の血統書なし・台帳には呼び名のまま）：" +
      mixes.join(" ") +
      "。「ミックス」「MIX」「ハーフ」「雑種」はミックス全体",
    "- 台帳・帳簿には JKC の正式名で書く（被毛は「チワワ（ロング）」の形）。わからない略し方は推測せずに聞き返す",
  ]
    .map((line) => line + "\n")
    .join("");
}
