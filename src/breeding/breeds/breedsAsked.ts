// Which breeds a free Japanese sentence asks about. Japanese has no spaces, so the reader searches the
// squashed key of the whole text and lets the characters around a hit decide whether it is a word of its
// own: 「柴田さん」 is not 柴犬 and 「ミニチュアダックス」 is not also 「ダックス」.
import { BREED_FAMILIES, BREED_TABLE, COAT_NICKS, COATS, MIX_WORDS, MIXES, type MixRow } from "./breedTable.js";
import { breedName, findBreed, findMix, isMix } from "./breeds.js";
import { BREEDS, type BreedEntry, breedKey, dictionary, named, splitCoat } from "./dictionary.js";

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
      const parts = t.normalize("NFKC").split(CROSS);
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

const isKata = (c: string) => (c >= "ァ" && c <= "ヶ") || c === "ー";
const isKanji = (c: string) => (c >= "一" && c <= "龯") || c === "々";
const isLatin = (c: string) => (c >= "a" && c <= "z") || (c >= "0" && c <= "9");
const KATA_OK_AFTER = ["メス", "オス", "ベビー", "パピー", "ミックス", "ハーフ"];

/** Whether the span of the key from `at` of length `len` is a word of its own. */
export function standsAlone(key: string, at: number, len: number, hira: readonly boolean[]): boolean {
  const before = at > 0 ? (hira[at - 1] ? "は" : key[at - 1]) : "";
  const end = at + len;
  const rest = end < key.length && hira[end] ? "は" + key.slice(end + 1) : key.slice(end);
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
const HIRAGANA = /[\u3041-\u3096]/;

interface OwnWord {
  key: string;
  breed?: BreedEntry;
  mix?: MixRow;
}

/** The text's key and its hits, in the order they were taken. */
export function scan(raw: unknown, extra: readonly unknown[] = []): { key: string; hits: BreedHit[] } {
  const n = text(raw).normalize("NFKC");
  const key = breedKey(n);
  const hira: boolean[] = [];
  for (const c of n.toLowerCase()) {
    if (SEPARATOR.test(c)) continue;
    for (let i = 0; i < c.length; i++) hira.push(HIRAGANA.test(c));
  }
  const hits: BreedHit[] = [];
  const taken = (at: number, len: number) => hits.some((h) => at < h.at + h.len && h.at < at + len);
  const take = (ask: BreedAsk, at: number, len: number) => {
    if (!taken(at, len)) hits.push({ ask, at, len });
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

  for (const w of [...ownWords, ...staticWords()]) {
    if (w.key.length > key.length) continue;
    for (let at = key.indexOf(w.key); at >= 0; at = key.indexOf(w.key, at + 1)) {
      if (standsAlone(key, at, w.key.length, hira)) take(w.ask, at, w.key.length);
    }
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
