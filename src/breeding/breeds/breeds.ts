// Breed and colour names as the ledger keeps them, and the breed of a litter from its parents' breeds.
// The indexes are built on first use, so loading this file costs nothing and the tables stay replaceable.
import { COLOR_CODES, MIXES, type MixRow } from "./breedTable.js";
import { type BreedEntry, breedKey, dictionary, mixWordIn, splitCoat } from "./dictionary.js";
import { nfkc } from "../../ledger/index.js";

/** The dictionary breed a word names (by name, nickname, code, coat nickname or a name with a coat). */
export function findBreed(raw: string, inSentence = false): BreedEntry | undefined {
  const d = dictionary();
  const map = inSentence ? d.strictKey : d.byKey;
  const key = breedKey(raw);
  if (!key) return undefined;
  const hit = map.get(key) ?? d.coatNick.get(key)?.breed;
  if (hit) return hit;
  const split = splitCoat(raw);
  return split.coat ? map.get(split.base) : undefined;
}

export function findMix(raw: string): MixRow | undefined {
  const key = breedKey(raw);
  return key ? dictionary().mixKey.get(key) : undefined;
}

const hasMixWord = (text: string) => mixWordIn(breedKey(text));

/** True for a named mix, a text with a mix word or a cross sign, or two different breeds joined by "と". */
export function isMix(breed: string): boolean {
  if (!breed.trim()) return false;
  if (findMix(breed) || hasMixWord(breed)) return true;
  const n = nfkc(breed);
  if (/[×✕]/.test(n) || /\s[xX]\s/.test(n)) return true;
  const parts = n.split("と");
  if (parts.length !== 2) return false;
  const a = findBreed(parts[0]);
  const b = findBreed(parts[1]);
  return !!a && !!b && a !== b;
}

const collapse = (text: string) => nfkc(text).replace(/\s+/g, " ").trim();

/** The breed as the ledger keeps it; a text the dictionary does not know as written (tidied); none for empty. */
export function breedName(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const t = collapse(text);
  if (!t) return undefined;
  const d = dictionary();
  const key = breedKey(t);
  const hit = d.byKey.get(key);
  if (hit) return hit.name;
  const nick = d.coatNick.get(key);
  if (nick) return nick.breed.name + "（" + nick.coat + "）";
  const m = d.mixKey.get(key);
  if (m) return m.name;
  const split = splitCoat(t);
  const base = split.coat ? d.byKey.get(split.base) : undefined;
  if (base) return base.name + "（" + split.coat + "）";
  return t;
}

const colorKey = (text: string) =>
  nfkc(text)
    .toUpperCase()
    .replace(/[\s・]/g, "")
    .replace(/[＆+]/g, "&");

let colors: Map<string, string> | undefined;

/** The colour table's name for a colour code; other words trimmed as written; none for empty. */
export function colorName(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const t = text.trim();
  if (!t) return undefined;
  colors ??= new Map(COLOR_CODES.map(([code, name]) => [colorKey(code), name]));
  return colors.get(colorKey(t)) ?? t;
}

/** The puppies' breed from their parents' breeds, and whether the litter is a mix. */
export function litterBreed(damBreed: unknown, sireBreed: unknown): { breed: string; mix: boolean } {
  const dam = typeof damBreed === "string" ? damBreed.trim() : "";
  const sire = typeof sireBreed === "string" ? sireBreed.trim() : "";
  if (!dam || !sire) {
    const breed = dam || (sire && (findBreed(sire) || findMix(sire)) ? sire : "");
    return { breed, mix: isMix(dam || sire) };
  }
  const damMix = isMix(dam);
  const sireMix = isMix(sire);
  if (damMix || sireMix) {
    // The same mix may be written under another of its names ("チワプードル" for "チワプー").
    const same = dam === sire || (!!findMix(dam) && findMix(dam) === findMix(sire));
    if (damMix && sireMix && same) return { breed: dam, mix: true };
    if (hasMixWord(dam) || hasMixWord(sire)) return { breed: "ミックス", mix: true };
    return { breed: "ミックス（" + dam + "×" + sire + "）", mix: true };
  }
  const a = findBreed(dam);
  const b = findBreed(sire);
  if (a && a === b) return { breed: dam, mix: false };
  const family = dictionary().family;
  if (a && b && family.get(a.name) !== undefined && family.get(a.name) === family.get(b.name)) {
    return { breed: dam, mix: false };
  }
  if (!a || !b) return { breed: dam, mix: false };
  const named = MIXES.find(
    (m) => (m.parents[0] === a.name && m.parents[1] === b.name) || (m.parents[0] === b.name && m.parents[1] === a.name),
  );
  return { breed: named ? named.name : "ミックス（" + a.name + "×" + b.name + "）", mix: true };
}

/** Whether the breed is one of the six native Japanese breeds (their puppies may go home from 49 days). */
export function isJapaneseBreed(breed: unknown): boolean {
  return typeof breed === "string" && findBreed(breed)?.jp === true;
}

/** Whether a search text finds a written breed: inside its key, or naming the same dictionary breed. */
export function breedHit(breed: unknown, q: unknown): boolean {
  if (typeof breed !== "string" || typeof q !== "string") return false;
  const kb = breedKey(breed);
  const kq = breedKey(q);
  if (!kb || !kq) return false;
  if (kb.includes(kq)) return true;
  const wanted = findBreed(q);
  return !!wanted && findBreed(breed) === wanted;
}

const LATIN_RUN = /(?<![a-zA-Z])[a-zA-Z]{2,4}(?![a-zA-Z])/g;

/** The breeds whose kennel-club code is written in a text, each once, in order of first appearance. */
export function breedCodesIn(text: unknown): BreedEntry[] {
  if (typeof text !== "string") return [];
  const codes = dictionary().codes;
  const out: BreedEntry[] = [];
  for (const m of nfkc(text).matchAll(LATIN_RUN)) {
    const hit = codes.get(breedKey(m[0]));
    if (hit && !out.includes(hit)) out.push(hit);
  }
  return out;
}
