// What a breed colour profile holds, and the builders its table is written with: allele frequencies
// completed from short lists, coat-variety overrides, and a colour namer from naming options.
import type { BreedWord, ColorReading, Pigment } from "./coat.js";
import { LOCI, LOCUS, type LocusKey } from "./loci.js";
import type { CoatLook } from "./looks.js";

export type FreqTable = Readonly<Record<LocusKey, readonly number[]>>;
export type ShortList = Partial<Record<LocusKey, Readonly<Record<string, number>>>>;

export interface BreedProfile extends ColorReading {
  id: string;
  label: string;
  breeds: readonly string[];
  freq: FreqTable;
  variety?: Readonly<Record<string, Partial<FreqTable>>>;
  skip?: readonly LocusKey[];
  red: "ee" | "sable" | "both";
  white: "ee" | "sp" | "both";
  blueIsGrey?: true;
  merleWord: string;
  partiWord: string;
  words?: readonly BreedWord[];
  name: (look: CoatLook) => string;
  show: readonly LocusKey[];
  outside?: (look: CoatLook) => string | undefined;
  pairRule?: (sire: string, dam: string) => string | undefined;
  notes?: readonly string[];
}

/** The weight of an allele a profile does not name: a mix or a mislabelled dog can always carry it. */
export const TINY = 0.002;

/** The pigment words of colour names. */
export const PIG: Readonly<Record<Pigment, string>> = Object.freeze({
  black: "ブラック",
  brown: "チョコ",
  blue: "ブルー",
  isabella: "イザベラ",
  cocoa: "ココア",
});

/** The allele a profile is taken to be fixed for at a locus it does not name. */
export const USUAL: Readonly<Record<LocusKey, string>> = Object.freeze({
  E: "E",
  K: "ky",
  A: "at",
  B: "B",
  D: "D",
  M: "m",
  S: "S",
  Co: "Co",
  H: "h",
  L: "L",
  F: "IC",
  Cu: "cu",
  I: "I",
  C: "C",
});

/** One locus's frequencies in allele order: unnamed alleles get TINY, then all are scaled to sum to 1. */
export function completeLocus(locus: LocusKey, list: Readonly<Record<string, number>>): readonly number[] {
  const raw = LOCUS[locus].alleles.map((a) => (Object.hasOwn(list, a) ? list[a] : TINY));
  const sum = raw.reduce((a, b) => a + b, 0);
  return Object.freeze(raw.map((v) => v / sum));
}

/** Every locus completed; a locus the list leaves out takes its usual allele. */
export function freq(short: ShortList): FreqTable {
  const out = {} as Record<LocusKey, readonly number[]>;
  for (const locus of LOCI) out[locus] = completeLocus(locus, short[locus] ?? { [USUAL[locus]]: 1 });
  return Object.freeze(out);
}

/** Per coat variety, only the loci it names, completed. */
export function over(varieties: Readonly<Record<string, ShortList>>): Readonly<Record<string, Partial<FreqTable>>> {
  const out: Record<string, Partial<FreqTable>> = {};
  for (const [variety, short] of Object.entries(varieties)) {
    const loci: Partial<Record<LocusKey, readonly number[]>> = {};
    for (const locus of LOCI) {
      const list = short[locus];
      if (list) loci[locus] = completeLocus(locus, list);
    }
    out[variety] = Object.freeze(loci);
  }
  return Object.freeze(out);
}

type ByPigment = (pig: Pigment) => string;

export interface NameOptions {
  merleWord: string;
  red?: string;
  sable?: ByPigment;
  agouti?: string;
  tan?: ByPigment;
  brindle?: ByPigment;
  solid?: ByPigment;
  merle?: (base: string, look: CoatLook) => string;
  parti?: (name: string) => string;
}

function baseName(look: CoatLook, o: NameOptions): string {
  const p = look.pig;
  switch (look.type) {
    case "red":
      return o.red ?? "レッド・クリーム系";
    case "sable":
      return o.sable ? o.sable(p) : p === "black" ? "セーブル（レッド・フォーン系）" : PIG[p] + "セーブル";
    case "agouti":
      return o.agouti ?? "ウルフセーブル（胡麻）";
    case "tan":
      return o.tan ? o.tan(p) : PIG[p] + "タン";
    case "brindle":
      return o.brindle ? o.brindle(p) : p === "black" ? "ブリンドル" : PIG[p] + "ブリンドル";
    default:
      return o.solid ? o.solid(p) : PIG[p];
  }
}

/** A colour namer: the base name by type, then merle, then a two-copy white pattern. */
export function namer(o: NameOptions): (look: CoatLook) => string {
  return (look) => {
    const base = baseName(look, o);
    let name = base;
    if (look.harlequin) name = "ハルクイン";
    else if (look.merle === 2) name = "ダブル" + o.merleWord + "（" + base + "）";
    else if (look.merle === 1) name = o.merle ? o.merle(base, look) : base + "・" + o.merleWord;
    if (look.spot === 2) name = o.parti ? o.parti(name) : name + "&ホワイト（パーティ）";
    return name;
  };
}
