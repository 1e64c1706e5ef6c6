// The breed dictionary's entries and indexes, built once on first use so that loading costs nothing.
// Every look-up is a probe on a comparison key; no table is scanned per call.
import { BREED_FAMILIES, BREED_TABLE, COAT_NICKS, COATS, MIX_WORDS, MIXES, type MixRow } from "./breedTable.js";
import { nfkc } from "../../ledger/index.js";

/** One breed of the dictionary: its official name, code, nicknames (loose mark removed) and Japanese mark. */
export interface BreedEntry {
  readonly name: string;
  readonly code?: string;
  readonly aka: readonly string[];
  readonly jp?: true;
}

const DROPPED = /[\s・･·.\-‐=＝]/gu;

/** The comparison key of a breed word: NFKC, lower case, hiragana as katakana, without blanks and dots. */
export function breedKey(text: string): string {
  return nfkc(text)
    .toLowerCase()
    .replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(DROPPED, "");
}

/** One entry per row of the breed table, in table order. */
export const BREEDS: readonly BreedEntry[] = Object.freeze(
  BREED_TABLE.map((r) =>
    Object.freeze({
      name: r.name,
      ...(r.code ? { code: r.code } : {}),
      aka: Object.freeze((r.aka ?? []).map((w) => (w.startsWith("?") ? w.slice(1) : w))),
      ...(r.jp ? { jp: true as const } : {}),
    }),
  ),
);

export interface Dictionary {
  byKey: Map<string, BreedEntry>;
  strictKey: Map<string, BreedEntry>;
  coatNick: Map<string, { breed: BreedEntry; coat: string }>;
  mixKey: Map<string, MixRow>;
  mixWords: string[];
  family: Map<string, string>;
  codes: Map<string, BreedEntry>;
}

let dict: Dictionary | undefined;

function claim<V>(map: Map<string, V>, word: string, value: V): void {
  const k = breedKey(word);
  if (k && !map.has(k)) map.set(k, value);
}

/** The entry whose official name is exactly this text (used while the indexes are built). */
export function named(name: string): BreedEntry | undefined {
  return BREEDS.find((b) => b.name === name);
}

export function dictionary(): Dictionary {
  if (dict) return dict;
  const byKey = new Map<string, BreedEntry>();
  const strictKey = new Map<string, BreedEntry>();
  const codes = new Map<string, BreedEntry>();
  BREED_TABLE.forEach((r, i) => {
    const entry = BREEDS[i];
    for (const w of [r.name, ...(r.aka ?? []), ...(r.code ? [r.code] : [])]) {
      const loose = w.startsWith("?");
      const word = loose ? w.slice(1) : w;
      claim(byKey, word, entry);
      if (!loose) claim(strictKey, word, entry);
    }
    if (r.code) claim(codes, r.code, entry);
  });
  const coatNick = new Map<string, { breed: BreedEntry; coat: string }>();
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
  dict = { byKey, strictKey, coatNick, mixKey, mixWords: MIX_WORDS.map(breedKey), family, codes };
  return dict;
}

/** Whether any mix word's key stands inside this key. */
export const mixWordIn = (key: string) => dictionary().mixWords.some((w) => key.includes(w));

const COAT_BODY = COATS.map((c) => c.pattern).join("|");
const COAT_RE = new RegExp("[(（](?:" + COAT_BODY + ")[)）]|(?:" + COAT_BODY + ")");
const CODE_COAT = /^([a-z]{2,4})[(（]([lsw])[)）]$/;
const COAT_WHOLE = COATS.map((c) => ({ name: c.name, re: new RegExp("^(?:" + c.pattern + ")$") }));

/** A breed word split into its base key and its coat, when it names one. */
export function splitCoat(raw: string): { base: string; coat?: string } {
  const key = breedKey(raw);
  const code = CODE_COAT.exec(key);
  if (code) return { base: code[1], coat: COATS.find((c) => c.letter === code[2])?.name };
  const m = COAT_RE.exec(key);
  if (!m || m[0].length === key.length) return { base: key };
  const bare = m[0].replace(/^[(（]|[)）]$/g, "");
  const coat = COAT_WHOLE.find((c) => c.re.test(bare))?.name;
  return { base: key.slice(0, m.index) + key.slice(m.index + m[0].length), coat };
}
