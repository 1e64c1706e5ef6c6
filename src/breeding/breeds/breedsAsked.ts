// Which breeds a free Japanese sentence asks about. Japanese has no spaces, so the reader searches the
// squashed key of the whole text and lets the characters around a hit decide whether it is a word of its
// own: 「柴田さん」 is not 柴犬 and 「ミニチュアダックス」 is not also 「ダックス」.
import { BREED_FAMILIES, BREED_TABLE, COAT_NICKS, COATS, MIX_WORDS, MIXES, type MixRow } from "./breedTable.js";
import { breedName, findBreed, findMix, isMix } from "./breeds.js";
import { BREEDS, type BreedEntry, breedKey, dictionary, named, splitCoat } from "./dictionary.js";
import { nfkc } from "../../ledger/index.js";

/** What a sentence asks for: a label to show and a test of a dog's written breed. */
export interface BreedAsk {
  label: string;
  test: (breed: unknown) => boolean;
}

export interface SearchWord {
  key: string;
  ask: BreedAsk;
}

export interface BreedHit {
  ask: BreedAsk;
  at: number;
  len: number;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export function one(breed: BreedEntry, coat?: string): BreedAsk {
  return {
    label: coat ? breed.name + "（" + coat + "）" : breed.name,
    test: (v) => {
      const t = text(v);
      if (!t.trim() || findBreed(t) !== breed) return false;
      return !coat || (breedName(t) ?? "").includes(coat);
    },
  };
}

const CROSS = /[×✕と]|\s[xX]\s/;

export function mixAsk(mix: MixRow): BreedAsk {
  return {
    label: mix.name + "（" + mix.parents[0] + "×" + mix.parents[1] + "）",
    test: (v) => {
      const t = text(v);
      if (!t.trim()) return false;
      if (findMix(t) === mix) return true;
      const parts = nfkc(t).split(CROSS);
      if (parts.length !== 2) return false;
      const found = parts.map((p) => findBreed(p.trim())?.name);
      return mix.parents.every((p) => found.includes(p));
    },
  };
}

export const MIX_ASK: BreedAsk = Object.freeze({ label: "ミックス", test: (v: unknown) => isMix(text(v)) });

const SHORTENED = /・?(?:ダックスフンド|プードル|シュナウザー|レトリーバー)$/;

function familyAsk(word: string, names: readonly string[]): BreedAsk {
  const members = names.map((n) => n.replace(SHORTENED, "") || "スタンダード");
  return {
    label: word.replace(/類$/, "") + "（" + members.join("・") + "）",
    test: (v) => {
      const t = text(v);
      const name = t.trim() ? findBreed(t)?.name : undefined;
      return name !== undefined && names.includes(name);
    },
  };
}

const LATIN_CODE = /^[a-z]{2,4}$/;
const KANJI = /[一-龯々]/;

let words: SearchWord[] | undefined;

/** The dictionary's search words, longest key first; built on the first call and kept. */
export function staticWords(): readonly SearchWord[] {
  if (words) return words;
  const pairs: [string, BreedAsk][] = [];
  for (const [nick, name, coat] of COAT_NICKS) {
    const breed = named(name);
    if (breed) pairs.push([nick, one(breed, coat)]);
  }
  for (const m of MIXES) {
    const ask = mixAsk(m);
    for (const w of [m.name, ...m.aka]) pairs.push([w, ask]);
  }
  for (const [word, names] of BREED_FAMILIES) pairs.push([word, familyAsk(word, names)]);
  for (const w of MIX_WORDS) pairs.push([w, MIX_ASK]);
  BREED_TABLE.forEach((row, i) => {
    const breed = BREEDS[i];
    const coatAsks = COATS.map((c) => one(breed, c.name));
    const plain = one(breed);
    for (const w of [row.name, ...(row.aka ?? [])]) {
      if (w.startsWith("?") || LATIN_CODE.test(breedKey(w))) continue;
      COATS.forEach((c, j) => {
        for (const form of [c.name + w, w + c.name, w + "の" + c.name]) pairs.push([form, coatAsks[j]]);
      });
      pairs.push([w, plain]);
    }
  });
  const seen = new Set<string>();
  const kept: SearchWord[] = [];
  for (const [word, ask] of pairs) {
    const key = breedKey(word);
    if ((key.length < 2 && !KANJI.test(key)) || LATIN_CODE.test(key) || seen.has(key)) continue;
    seen.add(key);
    kept.push({ key, ask });
  }
  // Sorting is stable: keys of one length keep the order above.
  words = kept.sort((a, b) => b.key.length - a.key.length);
  return words;
}

interface Heads {
  /** Words of one or two characters. */
  short: number[];
  /** Longer words by their second and third characters. */
  long: Map<number, number[]>;
}
let heads: Map<number, Heads> | undefined;

/** The dictionary's words by their first character, as positions in the list. */
function wordHeads(): Map<number, Heads> {
  if (heads) return heads;
  const m = new Map<number, Heads>();
  staticWords().forEach((w, j) => {
    const first = w.key.charCodeAt(0);
    let h = m.get(first);
    if (!h) m.set(first, (h = { short: [], long: new Map() }));
    if (w.key.length < 3) h.short.push(j);
    else {
      const head = w.key.charCodeAt(1) * 0x10000 + w.key.charCodeAt(2);
      const list = h.long.get(head);
      if (list) list.push(j);
      else h.long.set(head, [j]);
    }
  });
  heads = m;
  return m;
}

const isKata = (c: string) => (c >= "ァ" && c <= "ヶ") || c === "ー";
const isKanji = (c: string) => (c >= "一" && c <= "龯") || c === "々";
const isLatin = (c: string) => (c >= "a" && c <= "z") || (c >= "0" && c <= "9");
const KATA_OK_AFTER = ["メス", "オス", "ベビー", "パピー", "ミックス", "ハーフ"];

/** Whether the span of the key from `at` of length `len` is a word of its own. */
export function standsAlone(key: string, at: number, len: number, hira: readonly boolean[]): boolean {
  const before = at > 0 ? (hira[at - 1] ? "は" : key[at - 1]) : "";
  const end = at + len;
  // the few characters after the word are all the rules below read
  const rest = end < key.length && hira[end] ? "は" + key.slice(end + 1, end + 8) : key.slice(end, end + 8);
  const first = key[at];
  const last = key[end - 1];
  const next = rest[0] ?? "";
  if (isKata(first) && before && isKata(before)) return false;
  if (isKata(last) && next && isKata(next) && !KATA_OK_AFTER.some((w) => rest.startsWith(w))) return false;
  if (isKanji(first) && before && isKanji(before)) return false;
  if (isKanji(last) && next && isKanji(next) && next !== "犬") return false;
  if (isLatin(first) && before && isLatin(before)) return false;
  if (isLatin(last) && next && isLatin(next)) return false;
  return true;
}

export const AMBIGUOUS: ReadonlySet<string> = new Set(
  "fb jr ct pm cc ps os sp db is sd bs nt st tt cs cl da gd hu sl nf rs tn ad be wh md tp jl js fr lr rg kc wp ms yt ml".split(
    " ",
  ),
);
const BREEDY_AFTER = /^(?:[のはが、,]|と(?![っるりれろ])|何|メス|オス|♀|♂|子犬|成犬|ちゃん|\s*\?|\s*$)/u;
const LATIN_RUN = /(?<![a-zA-Z0-9])[a-zA-Z]{2,4}(?![a-zA-Z])/g;
const SEPARATOR = /[\s・･·.\-‐=＝]/u;
let separators: Uint8Array | undefined;
/** Whether a character of the basic plane is a separator, from a table the pattern fills once. */
function separator(code: number): boolean {
  if (!separators) {
    separators = new Uint8Array(0x10000);
    for (let c = 0; c < 0x10000; c++) if (SEPARATOR.test(String.fromCharCode(c))) separators[c] = 1;
  }
  return separators[code] === 1;
}

interface OwnWord {
  key: string;
  breed?: BreedEntry;
  mix?: MixRow;
}

/** The text's key and its hits, in the order they were taken. */
export function scan(raw: unknown, extra: readonly unknown[] = []): { key: string; hits: BreedHit[] } {
  const n = nfkc(text(raw));
  const key = breedKey(n);
  const hira: boolean[] = [];
  const low = n.toLowerCase();
  for (let i = 0; i < low.length; i++) {
    const c = low.charCodeAt(i);
    // a pair of surrogate halves is one character of two units, never a separator nor hiragana
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < low.length && (low.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      hira.push(false, false);
      i++;
    } else if (!separator(c)) hira.push(c >= 0x3041 && c <= 0x3096);
  }
  const hits: BreedHit[] = [];
  // which characters of the key a hit holds already, so a new hit is checked in its own length
  const held = new Uint8Array(key.length + 1);
  const taken = (at: number, len: number) => {
    for (let i = Math.max(0, at); i < at + len && i < held.length; i++) if (held[i]) return true;
    return false;
  };
  const take = (ask: BreedAsk, at: number, len: number) => {
    if (taken(at, len)) return;
    hits.push({ ask, at, len });
    held.fill(1, Math.max(0, at), Math.min(held.length, at + len));
  };

  const own: OwnWord[] = [];
  for (const e of Array.isArray(extra) ? extra : []) {
    const item = e && typeof e === "object" ? (e as Record<string, unknown>) : {};
    const means = text(item.means);
    own.push({ key: breedKey(text(item.word)), breed: findBreed(means), mix: findMix(means) });
  }
  const ownWords: SearchWord[] = [];
  (Array.isArray(extra) ? extra : []).forEach((e, i) => {
    const w = own[i];
    if (!w.key || LATIN_CODE.test(w.key) || (!w.breed && !w.mix)) return;
    const means = text((e as Record<string, unknown>).means);
    const ask = w.breed ? one(w.breed, splitCoat(means).coat) : mixAsk(w.mix as MixRow);
    ownWords.push({ key: w.key, ask });
  });
  ownWords.sort((a, b) => b.key.length - a.key.length);

  for (const w of ownWords) {
    if (w.key.length > key.length) continue;
    for (let at = key.indexOf(w.key); at >= 0; at = key.indexOf(w.key, at + 1)) {
      if (standsAlone(key, at, w.key.length, hira)) take(w.ask, at, w.key.length);
    }
  }
  // The dictionary's words are found in one pass over the text through their first characters, then taken
  // in the same order as a search word by word: longest word first, each word's places from the start.
  const all = staticWords();
  const found: [number, number][] = [];
  const heads = wordHeads();
  for (let at = 0; at < key.length; at++) {
    const h = heads.get(key.charCodeAt(at));
    if (!h) continue;
    for (const j of h.short) if (key.startsWith(all[j].key, at)) found.push([j, at]);
    if (at + 3 > key.length) continue;
    const head = key.charCodeAt(at + 1) * 0x10000 + key.charCodeAt(at + 2);
    for (const j of h.long.get(head) ?? []) if (key.startsWith(all[j].key, at)) found.push([j, at]);
  }
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  for (const [j, at] of found) {
    const w = all[j];
    if (standsAlone(key, at, w.key.length, hira)) take(w.ask, at, w.key.length);
  }

  const strict = dictionary().strictKey;
  for (const m of n.matchAll(LATIN_RUN)) {
    const code = m[0].toLowerCase();
    const word = own.find((w) => w.key === code);
    if (!word && AMBIGUOUS.has(code) && !BREEDY_AFTER.test(n.slice((m.index ?? 0) + m[0].length))) continue;
    const breed = word ? word.breed : strict.get(code);
    const mix = word?.mix;
    const ask = mix ? mixAsk(mix) : breed ? one(breed) : code === "mix" ? MIX_ASK : undefined;
    if (ask) take(ask, key.indexOf(code), code.length);
  }
  return { key, hits };
}

/** The breeds a free text asks about, in order of first position, each label once. */
export function breedsAsked(raw: unknown, extra: readonly unknown[] = []): BreedAsk[] {
  const { hits } = scan(raw, extra);
  const sorted = hits.map((h, i) => ({ h, i })).sort((a, b) => a.h.at - b.h.at || a.i - b.i);
  const out: BreedAsk[] = [];
  const labels = new Set<string>();
  for (const { h } of sorted) {
    if (labels.has(h.ask.label)) continue;
    labels.add(h.ask.label);
    out.push({ label: h.ask.label, test: h.ask.test });
  }
  return out;
}
