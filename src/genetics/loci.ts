// The coat-colour and coat loci and the reading of genotypes. A genotype is an unordered pair of allele
// indexes kept lower first, so E/e and e/E are one genotype.

export type LocusKey = "E" | "K" | "A" | "B" | "D" | "M" | "S" | "Co" | "H" | "L" | "F" | "Cu" | "I" | "C";

export interface Locus {
  key: LocusKey;
  /** From the most dominant (index 0) to the most recessive. */
  alleles: readonly string[];
  /** The allele whose copies a lab result counts: clear 0, carrier 1, affected 2. */
  factor: string;
  /** The name under which a lab test of this locus is kept on a dog. */
  test: string;
  /** Other written spellings, each naming an allele. */
  aka?: Readonly<Record<string, string>>;
}

/** A genotype: two allele indexes, the lower first. */
export type Genotype = readonly [number, number];

const row = (key: LocusKey, alleles: string[], factor: string, test: string, aka?: Record<string, string>): Locus =>
  Object.freeze({
    key,
    alleles: Object.freeze(alleles),
    factor,
    test,
    ...(aka ? { aka: Object.freeze(aka) } : {}),
  });

/** The loci in their fixed order. */
export const LOCUS: Readonly<Record<LocusKey, Locus>> = Object.freeze({
  E: row("E", ["Em", "E", "e"], "e", "E座位（毛色：レッド・クリーム系）"),
  K: row("K", ["KB", "kbr", "ky"], "kbr", "K座位（毛色：ブラック・ブリンドル）"),
  A: row("A", ["Ay", "aw", "at", "a"], "at", "A座位（毛色：セーブル・タン・単色）"),
  B: row("B", ["B", "b"], "b", "B座位（毛色：チョコ・ブラウン系）"),
  D: row("D", ["D", "d"], "d", "D座位（毛色：ブルー系）"),
  M: row("M", ["M", "m"], "M", "M座位（マール・ダップル）"),
  S: row("S", ["S", "sp"], "sp", "S座位（パーティ・白斑）"),
  Co: row("Co", ["Co", "co"], "co", "Co座位（ココア）"),
  H: row("H", ["H", "h"], "H", "H座位（ハルクイン）"),
  L: row("L", ["L", "l"], "l", "L座位（被毛：ロング）"),
  F: row("F", ["F", "IC"], "IC", "F座位（ファーニッシング・IC）", { f: "IC" }),
  Cu: row("Cu", ["Cu", "cu"], "Cu", "Cu座位（被毛：カーリー）"),
  I: row("I", ["I", "i"], "i", "I座位（レッドの濃さ）"),
  C: row("C", ["C", "c"], "c", "C座位（アルビノ）"),
});

// A locus letter or pair at the very start, then "座位", "ローカス" or "locus".
const TEST_NAME = /^\s*(co|cu|[ekabdmshlfic])\s*(?:座位|ローカス|locus)/i;

/** The locus a test's name stands for ("b locus", "E座位（…）", "ｃｏ座位"), or nothing. */
export function locusOfTest(name: unknown): LocusKey | undefined {
  if (typeof name !== "string") return undefined;
  const m = TEST_NAME.exec(name.normalize("NFKC"));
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
  const i = alleleIndex(def, a);
  const j = alleleIndex(def, b);
  if (i < 0 || j < 0) return -1;
  const [lo, hi] = i <= j ? [i, j] : [j, i];
  return genos(locus).findIndex((g) => g[0] === lo && g[1] === hi);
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
