// Free breed and colour words to the ministry's codes. Words are compared folded (width, case, kana,
// small kana, punctuation and brackets ignored); a word that is not plainly one code gives "".
import { BREED_ALIASES, COLOR_ALIASES, type CodePair } from "./chipCodeLists.js";
import { CHIP_FORMAT } from "./chipFormats.js";
import { nfkc } from "../../ledger/index.js";

const SMALL: Readonly<Record<string, string>> = {
  ァ: "ア",
  ィ: "イ",
  ゥ: "ウ",
  ェ: "エ",
  ォ: "オ",
  ャ: "ヤ",
  ュ: "ユ",
  ョ: "ヨ",
  ッ: "ツ",
  ヮ: "ワ",
  ヵ: "カ",
  ヶ: "ケ",
};

const HIRAGANA = /[\u3041-\u3096]/g;
const SMALL_KANA = /[ァィゥェォャュョッヮヵヶ]/g;
const DROPPED = /[\s・·.\-‐‑–—－ー―〜~()（）「」【】[\]]/g;

/** The folded key of a word: NFKC, lower case, katakana, large kana, ブ for ヴ, no marks or brackets. */
export function wordKey(word: unknown): string {
  if (typeof word !== "string" || !word) return "";
  return nfkc(word)
    .toLowerCase()
    .replace(HIRAGANA, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(SMALL_KANA, (c) => SMALL[c])
    .replaceAll("ヴ", "ブ")
    .replace(DROPPED, "");
}

/** The colour key also drops the joining words and signs, and one final 色. */
export function colorKey(word: unknown): string {
  return wordKey(word)
    .replace(/[&+/×]|アンド|and/g, "")
    .replace(/色$/, "");
}

type Fold = (word: string) => string;

function keyed(
  list: readonly CodePair[],
  aliases: readonly (readonly [string, readonly string[]])[],
  fold: Fold,
  extra: (name: string) => string[] = () => [],
): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  const put = (word: string, code: string) => {
    const key = fold(word);
    if (key) map.set(key, code);
  };
  for (const [code, name] of list) {
    if (!name) continue;
    put(name, code);
    for (const word of extra(name)) put(word, code);
  }
  for (const [code, words] of aliases) for (const word of words) put(word, code);
  return map;
}

// 秋田犬 is also written 秋田; ミックス犬 keeps its 犬, since a katakana word without it is another word.
const withoutInu = (name: string): string[] => (/[^ア-ン]犬$/.test(name) ? [name.slice(0, -1)] : []);

export const BREEDS: ReadonlyMap<string, string> = keyed(CHIP_FORMAT.breeds, BREED_ALIASES, wordKey, withoutInu);
export const COLORS: ReadonlyMap<string, string> = keyed(CHIP_FORMAT.colors, COLOR_ALIASES, colorKey);

const COAT = ["ロングコト", "スムスコト", "ロング", "スムス"];
const MIXED = ["ミツクス", "mix", "雑種", "×", "ハフ", "クオタ"];
const hund = (key: string): string => key.replace(/フント$/, "フンド");

function withoutCoat(key: string): string {
  const start = COAT.find((c) => key.startsWith(c));
  if (start) return hund(key.slice(start.length));
  const end = COAT.find((c) => key.endsWith(c));
  return end ? hund(key.slice(0, -end.length)) : "";
}

/** The official breed code of a word as written, "900" for a plain cross, else "". */
export function breedCode(word: unknown): string {
  const key = hund(wordKey(word));
  if (!key) return "";
  const found = BREEDS.get(key);
  if (found) return found;
  const bare = withoutCoat(key);
  const bareCode = bare ? BREEDS.get(bare) : undefined;
  if (bareCode) return bareCode;
  return MIXED.some((m) => key.includes(m)) ? "900" : "";
}

/** The official colour code of a word as written, else "" (never "99": other is the person's choice). */
export function colorCode(word: unknown): string {
  const key = colorKey(word);
  return key ? (COLORS.get(key) ?? "") : "";
}
