// Sexes, breeds and weights as kennel books write them, in the forms the ledger keeps.
import { breedName, findBreed, findMix, litterBreed, weightKg } from "../breeding/index.js";
import { textOf, z2h } from "./cells.js";
import { nfkc } from "../ledger/index.js";

const MALE = ["♂", "オス", "おす", "雄", "男", "去勢", "牡", "種オス"];
const FEMALE = ["♀", "メス", "めす", "雌", "女", "避妊", "牝", "母犬", "台メス"];

/** "♂" or "♀" when the text names only one sex; none when it names both or neither. */
export function toSex(text: unknown): "♂" | "♀" | undefined {
  const t = nfkc(z2h(text)).toLowerCase();
  const male = MALE.some((w) => t.includes(w)) || t === "m" || t === "公" || /\bmale\b/.test(t);
  const female = FEMALE.some((w) => t.includes(w)) || t === "f" || t === "母" || /\bfemale\b/.test(t);
  if (male === female) return undefined;
  return male ? "♂" : "♀";
}

const MIX_WORDS = new Set(["mix", "ミックス", "ハーフ", "雑種", "ミックス犬"]);

/** A breed read out of free text, where any word could look like one: only words the breed list knows. */
export function knownBreed(raw: unknown): string | undefined {
  const text = textOf(raw);
  if (findBreed(text, true) || findMix(text)) return breedName(text);
  const n = nfkc(text);
  const parts = n
    .split(/[×✕xX]|と/)
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 2 && findBreed(parts[0], true) && findBreed(parts[1], true)) {
    return litterBreed(breedName(parts[0]), breedName(parts[1])).breed;
  }
  return MIX_WORDS.has(n.trim().toLowerCase()) ? "ミックス" : undefined;
}

/** The breed as the ledger keeps it; words the breed list does not know stay as written. */
export function toBreed(text: unknown): string | undefined {
  return breedName(z2h(text));
}

const WEIGHT = /^(\d+(?:\.\d+)?)\s*(kg|キロ|g|グラム)?$/i;

/** Kilograms from a weight cell; `unit` is the unit of a bare number. */
export function toKgIn(raw: unknown, unit: "kg" | "g"): number | undefined {
  const t = nfkc(z2h(raw))
    // one run of blanks before the end, read once, whether a unit stands in it or not
    .replace(/,(\d)(?=\s*(?:(?:kg|キロ|g|グラム)\s*)?$)/i, ".$1")
    .replace(/,/g, "")
    .trim();
  const m = WEIGHT.exec(t);
  if (!m) return undefined;
  const written = m[2]?.toLowerCase();
  const grams = written ? written === "g" || written === "グラム" : unit === "g";
  return weightKg(m[1], grams ? "g" : "kg");
}

export function toKg(raw: unknown): number | undefined {
  return toKgIn(raw, "kg");
}

/** Whether a weight column's header says that its bare numbers are grams. */
export function gramHeader(header: unknown): boolean {
  const t = nfkc(z2h(header)).trim();
  if (/kg/i.test(t) || t.includes("キロ")) return false;
  return (
    /^(?:g|グラム)$/i.test(t) ||
    /[(（]\s*(?:g|グラム)\s*[)）]/i.test(t) ||
    /(?:体重|重さ)[:：]?(?:g|グラム)$/i.test(t) ||
    t === "体重グラム"
  );
}
