// How the kennel settings' typed values become what the ledger keeps: the puppy defaults, the price guide,
// the explanation texts, the guarantee, the kennel's words and the registering office. Both designs use them.
import { breedName, cleanWords, findBreed, findMix, type KennelWord } from "../../breeding/index.js";
import {
  cleanPuppyPrefs,
  EXPLAIN_DEFAULT,
  EXPLAIN_KEYS,
  type ExplainKey,
  type ListPriceRow,
} from "../../sales/index.js";
import { PRICE_UNREAD, parseYen } from "../money/yen.js";
import { cutText, nfkc } from "../../ledger/index.js";

type Obj = Record<string, unknown>;
const plain = (v: unknown): Obj => (v && typeof v === "object" && !Array.isArray(v) ? (v as Obj) : {});

const PUPPY_KEYS = ["handDay", "deposit", "prices", "docking", "pedigreeDay"] as const;

/**
 * The settings patch for one change of the puppy settings: merged with the kept ones and cleaned. A value
 * the cleaning drops is named as undefined, so the store's own merge does not bring the kept one back.
 */
export function puppyChange(settings: unknown, change: Obj): { puppy: Obj } {
  const clean: Obj = { ...cleanPuppyPrefs({ ...plain(plain(settings).puppy), ...change }) };
  for (const key of PUPPY_KEYS) if (!(key in clean)) clean[key] = undefined;
  return { puppy: clean };
}

/** A typed breed as the ledger names it; one the dictionary does not know stays as typed. */
export const ledgerBreed = (typed: string): string => {
  const t = typed.trim();
  return (t && breedName(t)) || t;
};

export const PRICE_BAD = PRICE_UNREAD;

/** The price rows after saving one typed row: the same breed replaced and moved to the end. */
export function priceRows(
  rows: readonly ListPriceRow[],
  row: { breed: string; male: string; female: string },
): { rows: ListPriceRow[]; breed: string } | { error: string } {
  const breed = ledgerBreed(row.breed);
  if (!breed) return { error: "犬種を入れてください" };
  const male = parseYen(row.male);
  const female = parseYen(row.female);
  if (Number.isNaN(male) || Number.isNaN(female)) return { error: PRICE_BAD };
  if (male === undefined && female === undefined) return { error: "オスかメスの代金を入れてください" };
  const next: ListPriceRow = { breed };
  if (male) next.male = male;
  if (female) next.female = female;
  return { rows: [...rows.filter((r) => r.breed !== breed), next].slice(0, 60), breed };
}

/** The profile after writing one explanation item: the standard or an empty text keeps no own text. */
export function explainWrite(profile: unknown, key: ExplainKey, text: string): Obj {
  const { explain, ...rest } = plain(profile);
  const own: Obj = { ...plain(explain) };
  const t = text.trim();
  if (!t || t === EXPLAIN_DEFAULT[key]) delete own[key];
  else own[key] = t;
  const kept = Object.fromEntries(
    EXPLAIN_KEYS.filter((k) => typeof own[k] === "string" && own[k]).map((k) => [k, own[k]]),
  );
  return Object.keys(kept).length ? { ...rest, explain: kept } : rest;
}

/** The guarantee kept after an edit: days 0 with terms stays; neither days nor terms removes it. */
export function warrantyWrite(
  _settings: unknown,
  days: number,
  terms: string,
): { days: number; terms: string } | undefined {
  const d = Number.isFinite(days) && days > 0 ? Math.round(days) : 0;
  const t = terms.trim();
  return d > 0 || t ? { days: d, terms: t } : undefined;
}

/** The guarantee days as typed: rounded; an empty, unreadable or negative text is 0. */
export const warrantyDays = (typed: string): number => {
  const n = Math.round(Number(nfkc(typed).trim() || "0"));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The kennel's words after learning one, or the reason it is refused. */
export function addWord(
  words: readonly KennelWord[],
  word: string,
  means: string,
): { words: KennelWord[] } | { error: string } {
  const w = word.trim();
  const m = means.trim();
  if (!w || !m) return { error: "言葉と意味の両方を入れてください" };
  const key = (t: string) => nfkc(t).toLowerCase();
  if (words.some((x) => key(x.word) === key(w))) return { error: "「" + w + "」はもう入っています" };
  if (words.length >= 50) return { error: "入れられるのは50語までです" };
  return { words: cleanWords([...words, { word: w, means: m }]) };
}

/** The breed or mix a word or meaning names, as the ledger writes it; else nothing. */
export function breedOfWord(text: string): string | undefined {
  const t = text.trim();
  if (!t) return undefined;
  const mix = findMix(t);
  if (mix) return mix.name;
  return findBreed(t) ? (breedName(t) ?? findBreed(t)?.name) : undefined;
}

/** Cities that register animal businesses themselves instead of their prefecture's governor. */
export const REGISTERING_CITIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  北海道: ["札幌市"],
  宮城県: ["仙台市"],
  埼玉県: ["さいたま市"],
  千葉県: ["千葉市", "船橋市"],
  神奈川県: ["横浜市", "川崎市", "相模原市"],
  新潟県: ["新潟市"],
  静岡県: ["静岡市", "浜松市"],
  愛知県: ["名古屋市"],
  京都府: ["京都市"],
  大阪府: ["大阪市", "堺市"],
  兵庫県: ["神戸市"],
  岡山県: ["岡山市"],
  広島県: ["広島市"],
  福岡県: ["北九州市", "福岡市"],
  熊本県: ["熊本市"],
});

/** The staff count as typed: rounded, at least 1 and at most 200; anything else is not kept. */
export function staffCount(typed: string): number | undefined {
  const t = nfkc(typed).trim();
  const n = t ? Math.round(Number(t)) : Number.NaN;
  return Number.isFinite(n) && n >= 1 && n <= 200 ? n : undefined;
}

/** The bank text kept: one line, trimmed, at most 120 characters. */
export const bankLine = (typed: string): string =>
  cutText(typed.replace(/\s+/g, (run) => (/[\r\n]/.test(run) ? " " : run)).trim(), 120);

/** The days offered for the first hand-over, the pedigree reminder (0 is none) and the docking notice. */
export const HAND_DAY_CHOICES: readonly number[] = [57, 60, 63, 70, 75, 80, 90];
export const PEDIGREE_DAY_CHOICES: readonly number[] = [0, 14, 21, 30, 45, 60];
export const DOCK_DAY_CHOICES: readonly number[] = [2, 3, 4, 5, 6, 7];

/** The choices with a kept value outside them put first, so a select shows what is kept, not the first choice. */
export const choicesWith = (choices: readonly number[], kept: number): readonly number[] =>
  choices.includes(kept) ? choices : [kept, ...choices];
