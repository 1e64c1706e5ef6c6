// Breed and colour names as the ledger keeps them, and the breed of a litter from its parents' breeds.
// The indexes are built on first use, so loading this file costs nothing and the tables stay replaceable.
import {
  BREED_FAMILIES,
  BREED_TABLE,
  type BreedRow,
  COAT_NICKS,
  COATS,
  COLOR_CODES,
  MIX_WORDS,
  MIXES,
  type MixRow,
} from "./breedTable.js";

const DROPPED = /[\s・･·.\-‐=＝]/gu;

/** The comparison key of a breed word: NFKC, lower case, hiragana as katakana, without blanks and dots. */
export function breedKey(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(DROPPED, "");
}

interface Dictionary {
  byKey: Map<string, BreedRow>;
  strictKey: Map<string, BreedRow>;
  coatNick: Map<string, { breed: BreedRow; coat: string }>;
  mixKey: Map<string, MixRow>;
  mixWords: string[];
  family: Map<string, string>;
}

let dict: Dictionary | undefined;

function claim<V>(map: Map<string, V>, word: string, value: V): void {
  const k = breedKey(word);
  if (k && !map.has(k)) map.set(k, value);
}

function dictionary(): Dictionary {
  if (dict) return dict;
  const byKey = new Map<string, BreedRow>();
  const strictKey = new Map<string, BreedRow>();
  for (const r of BREED_TABLE) {
    for (const w of [r.name, ...(r.aka ?? []), ...(r.code ? [r.code] : [])]) {
      const loose = w.startsWith("?");
      const word = loose ? w.slice(1) : w;
      claim(byKey, word, r);
      if (!loose) claim(strictKey, word, r);
    }
  }
  const named = (name: string) => BREED_TABLE.find((r) => r.name === name);
  const coatNick = new Map<string, { breed: BreedRow; coat: string }>();
  for (const [nick, name, coat] of COAT_NICKS) {
    const breed = named(name);
    if (breed) coatNick.set(breedKey(nick), { breed, coat });
  }
  const mixKey = new Map<string, MixRow>();
  for (const m of MIXES) for (const w of [m.name, ...m.aka]) mixKey.set(breedKey(w), m);
  const family = new Map<string, string>();
  for (const [word, names] of BREED_FAMILIES) {
    if (word === "プードル" || word === "ダックス") for (const n of names) family.set(n, word);
  }
  dict = { byKey, strictKey, coatNick, mixKey, mixWords: MIX_WORDS.map(breedKey), family };
  return dict;
}

const COAT_BODY = COATS.map((c) => c.pattern).join("|");
const COAT_RE = new RegExp("\\((?:" + COAT_BODY + ")\\)|(?:" + COAT_BODY + ")");
const CODE_COAT = /^([a-z]{2,4})\(([lsw])\)$/;

/** A breed word split into its base key and its coat, when it names one. */
export function splitCoat(raw: string): { base: string; coat?: string } {
  const key = breedKey(raw);
  const code = CODE_COAT.exec(key);
  if (code) return { base: code[1], coat: COATS.find((c) => c.letter === code[2])?.name };
  const m = COAT_RE.exec(key);
  if (!m || m[0].length === key.length) return { base: key };
  const bare = m[0].replace(/^\(|\)$/g, "");
  const coat = COATS.find((c) => new RegExp("^(?:" + c.pattern + ")$").test(bare))?.name;
  return { base: key.slice(0, m.index) + key.slice(m.index + m[0].length), coat };
}

/** The dictionary breed a word names (by name, nickname, code, coat nickname or a name with a coat). */
export function findBreed(raw: string, inSentence = false): BreedRow | undefined {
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

const hasMixWord = (text: string) => {
  const key = breedKey(text);
  return dictionary().mixWords.some((w) => key.includes(w));
};

/** True for a named mix, a text with a mix word or a cross sign, or two different breeds joined by "と". */
export function isMix(breed: string): boolean {
  if (!breed.trim()) return false;
  if (findMix(breed) || hasMixWord(breed)) return true;
  const n = breed.normalize("NFKC");
  if (/[×✕]/.test(n) || /\s[xX]\s/.test(n)) return true;
  const parts = n.split("と");
  if (parts.length !== 2) return false;
  const a = findBreed(parts[0]);
  const b = findBreed(parts[1]);
  return !!a && !!b && a !== b;
}

const collapse = (text: string) => text.normalize("NFKC").replace(/\s+/g, " ").trim();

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
  text
    .normalize("NFKC")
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
    return { breed, mix: isMix(breed) };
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
