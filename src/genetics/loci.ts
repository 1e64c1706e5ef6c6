// The coat-colour and coat loci and the reading of genotypes. A genotype is an unordered pair of allele
// indexes kept lower first, so E/e and e/E are one genotype. Every probability array over a locus runs
// over `genos(locus)` in its order.
import { nfkc } from "../ledger/index.js";

export type LocusKey = "E" | "K" | "A" | "B" | "D" | "M" | "S" | "Co" | "H" | "L" | "F" | "Cu" | "I" | "C";

export interface Locus {
  key: LocusKey;
  /** From the most dominant (index 0) to the most recessive. */
  alleles: readonly string[];
  /** The allele whose copies a lab result counts: clear 0, carrier 1, affected 2. */
  factor: string;
  /** The factor's name shown to people. */
  factorName: string;
  /** What the locus decides, shown beside the factor. */
  about: string;
  /** The name under which a lab test of this locus is kept on a dog. */
  test: string;
  /** Present where one copy of the factor already shows. */
  dominantFactor?: true;
  /** What one copy and two copies of the factor show. */
  one?: string;
  two?: string;
  /** Other written spellings, each naming an allele. */
  aka?: Readonly<Record<string, string>>;
}

/** A genotype: two allele indexes, the lower first. */
export type Genotype = readonly [number, number];

/** The loci in their fixed order; loops over every locus run in it. */
export const LOCI: readonly LocusKey[] = Object.freeze([
  "E",
  "K",
  "A",
  "B",
  "D",
  "M",
  "S",
  "Co",
  "H",
  "L",
  "F",
  "Cu",
  "I",
  "C",
] as const);

/** The loci of the hair itself (length, furnishings, curl), worded as coat rather than colour. */
export const COAT_LOCI: readonly LocusKey[] = Object.freeze(["L", "F", "Cu"] as const);

interface Extra {
  dominant?: boolean;
  one?: string;
  two?: string;
  aka?: Record<string, string>;
}

const row = (
  key: LocusKey,
  alleles: string[],
  factor: string,
  factorName: string,
  test: string,
  about: string,
  extra: Extra = {},
): Locus =>
  Object.freeze({
    key,
    alleles: Object.freeze(alleles),
    factor,
    factorName,
    about,
    test,
    ...(extra.dominant ? { dominantFactor: true as const } : {}),
    ...(extra.one ? { one: extra.one } : {}),
    ...(extra.two ? { two: extra.two } : {}),
    ...(extra.aka ? { aka: Object.freeze(extra.aka) } : {}),
  });

export const LOCUS: Readonly<Record<LocusKey, Locus>> = Object.freeze({
  E: row(
    "E",
    ["Em", "E", "e"],
    "e",
    "レッド因子",
    "E座位（毛色：レッド・クリーム系）",
    "黒い色が出るか（2つでレッド・クリーム系）",
  ),
  K: row(
    "K",
    ["KB", "kbr", "ky"],
    "kbr",
    "ブリンドル因子",
    "K座位（毛色：ブラック・ブリンドル）",
    "全身が黒系になるか・ブリンドル",
  ),
  A: row(
    "A",
    ["Ay", "aw", "at", "a"],
    "at",
    "タン因子",
    "A座位（毛色：セーブル・タン・単色）",
    "セーブル・胡麻・タン・単色の模様",
  ),
  B: row("B", ["B", "b"], "b", "ブラウン因子", "B座位（毛色：チョコ・ブラウン系）", "黒がチョコ（ブラウン）になるか"),
  D: row("D", ["D", "d"], "d", "ブルー因子", "D座位（毛色：ブルー系）", "色が薄くなるか（ブルー・イザベラ）"),
  M: row("M", ["M", "m"], "M", "マール因子", "M座位（マール・ダップル）", "マール・ダップル（1つで出る）", {
    dominant: true,
  }),
  S: row("S", ["S", "sp"], "sp", "パーティ因子", "S座位（パーティ・白斑）", "白い模様（パーティ・パイボールド）"),
  Co: row("Co", ["Co", "co"], "co", "ココア因子", "Co座位（ココア）", "ココア色（フレンチ・ブルドッグなど）"),
  H: row("H", ["H", "h"], "H", "ハルクイン因子", "H座位（ハルクイン）", "ハルクイン（マールと一緒に出る）", {
    dominant: true,
  }),
  L: row("L", ["L", "l"], "l", "ロングコート因子", "L座位（被毛：ロング）", "毛の長さ（2つで長毛）", {
    two: "長毛になります",
  }),
  F: row("F", ["F", "IC"], "IC", "IC因子", "F座位（ファーニッシング・IC）", "ひげ・まゆ毛の飾り毛（2つで飾り毛なし）", {
    two: "飾り毛が出ません",
    aka: { f: "IC" },
  }),
  Cu: row(
    "Cu",
    ["Cu", "cu"],
    "Cu",
    "カーリー因子",
    "Cu座位（被毛：カーリー）",
    "毛の巻き（1つでウェーブ、2つでカール）",
    { dominant: true, one: "ウェーブになりやすい", two: "カールになります" },
  ),
  I: row("I", ["I", "i"], "i", "淡色因子", "I座位（レッドの濃さ）", "レッド系の濃さ（2つでクリーム・ホワイト寄り）", {
    two: "淡い色になりやすい",
  }),
  C: row("C", ["C", "c"], "c", "アルビノ因子", "C座位（アルビノ）", "色素が作られないか（2つでアルビノ）", {
    two: "アルビノになります",
  }),
});

// A locus letter or pair at the very start, then "座位", "ローカス" or "locus".
const TEST_NAME = /^\s*(co|cu|[ekabdmshlfic])\s*(?:座位|ローカス|locus)/i;

/** The locus a test's name stands for ("b locus", "E座位（…）", "ｃｏ座位"), or nothing. */
export function locusOfTest(name: unknown): LocusKey | undefined {
  if (typeof name !== "string") return undefined;
  const m = TEST_NAME.exec(nfkc(name));
  if (!m) return undefined;
  const letters = m[1];
  if (letters.length === 2) return letters[1].toLowerCase() === "o" ? "Co" : "Cu";
  return letters.toUpperCase() as LocusKey;
}

const GENOS = new Map<LocusKey, readonly Genotype[]>();

/** Every genotype of the locus, (0,0), (0,1), …, (n−1,n−1); a genotype's index is its place here. */
export function genos(locus: LocusKey): readonly Genotype[] {
  let list = GENOS.get(locus);
  if (!list) {
    const n = LOCUS[locus].alleles.length;
    const pairs: Genotype[] = [];
    for (let i = 0; i < n; i++) for (let j = i; j < n; j++) pairs.push(Object.freeze([i, j] as const));
    list = Object.freeze(pairs);
    GENOS.set(locus, list);
  }
  return list;
}

// The place of the pair (i ≤ j) in the list: the rows before i hold n + (n−1) + … genotypes.
const pairIndex = (n: number, i: number, j: number) => i * n - (i * (i - 1)) / 2 + (j - i);

// Exact first, then the other spellings, then ignoring case (the first such allele).
function alleleIndex(locus: Locus, written: string): number {
  const t = written.trim();
  const exact = locus.alleles.indexOf(t);
  if (exact >= 0) return exact;
  const aka = locus.aka && Object.hasOwn(locus.aka, t) ? locus.aka[t] : undefined;
  if (aka !== undefined) return locus.alleles.indexOf(aka);
  const lower = t.toLowerCase();
  return locus.alleles.findIndex((a) => a.toLowerCase() === lower);
}

/** The index of the genotype written as the alleles a and b, in either order; -1 when either is unknown. */
export function genoIndex(locus: LocusKey, a: string, b: string): number {
  const def = LOCUS[locus];
  if (typeof a !== "string" || typeof b !== "string") return -1;
  const i = alleleIndex(def, a);
  const j = alleleIndex(def, b);
  if (i < 0 || j < 0) return -1;
  return i <= j ? pairIndex(def.alleles.length, i, j) : pairIndex(def.alleles.length, j, i);
}

/** "KB/ky": the two alleles, lower index first. */
export function genoText(locus: LocusKey, genotype: Genotype): string {
  const { alleles } = LOCUS[locus];
  const [i, j] = genotype[0] <= genotype[1] ? genotype : [genotype[1], genotype[0]];
  return alleles[i] + "/" + alleles[j];
}

/** How many of the genotype's two alleles are the locus's factor: 0, 1 or 2. */
export function factorCopies(locus: LocusKey, genotype: Genotype): number {
  const f = LOCUS[locus].alleles.indexOf(LOCUS[locus].factor);
  return (genotype[0] === f ? 1 : 0) + (genotype[1] === f ? 1 : 0);
}

const TRANSMIT = new Map<LocusKey, Float64Array>();

/**
 * The puppy's genotype given the parents': entry ((f × n) + m) × n + c is the chance that a sire of
 * genotype f and a dam of genotype m have a puppy of genotype c.
 */
export function transmission(locus: LocusKey): Float64Array {
  let table = TRANSMIT.get(locus);
  if (!table) {
    const list = genos(locus);
    const alleles = LOCUS[locus].alleles.length;
    const n = list.length;
    table = new Float64Array(n * n * n);
    for (let f = 0; f < n; f++) {
      for (let m = 0; m < n; m++) {
        const row = (f * n + m) * n;
        for (const a of list[f]) {
          for (const b of list[m]) table[row + (a <= b ? pairIndex(alleles, a, b) : pairIndex(alleles, b, a))] += 0.25;
        }
      }
    }
    TRANSMIT.set(locus, table);
  }
  return table;
}

/** The pieces of a written allele pair ("B／b", "ky, at", "b b"), blanks dropped. */
export function allelePieces(written: unknown): string[] {
  if (typeof written !== "string") return [];
  return nfkc(written)
    .split(/[/／,、\s]+/)
    .filter((p) => p !== "");
}

/** The genotype index that a written allele pair names at the locus, or -1. */
export function writtenGenotype(locus: LocusKey, written: unknown): number {
  const pieces = allelePieces(written);
  return pieces.length === 2 ? genoIndex(locus, pieces[0], pieces[1]) : -1;
}

const COPY_RESULTS: ReadonlySet<unknown> = new Set(["clear", "carrier", "affected"]);

/**
 * Whether a gene test may stand as evidence on its colour locus. Alleles that are written but cannot be
 * read make the test unusable whatever its result says, so an odd notation never turns into a carrier.
 */
export function usableColorTest(test: unknown): boolean {
  if (!test || typeof test !== "object") return false;
  const t = test as { name?: unknown; result?: unknown; alleles?: unknown };
  const locus = locusOfTest(t.name);
  if (!locus || t.result === "parentage") return false;
  if (typeof t.alleles !== "string" || !t.alleles.trim()) return COPY_RESULTS.has(t.result);
  return writtenGenotype(locus, t.alleles) >= 0;
}
