/*
 * Pins what code with arrays over a locus relies on: the order of genotypes, their index and text,
 * and the layout of the inheritance table. Worked examples sit beside random properties drawn over
 * the fourteen loci. The helper share turns one table row back into written genotypes. The lists
 * and tables are cached per locus and shared between tests, so a test must not write to them.
 */
import { fc, test as prop } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  COAT_LOCI,
  LOCI,
  LOCUS,
  type LocusKey,
  factorCopies,
  genoIndex,
  genoText,
  genos,
  locusOfTest,
  transmission,
  usableColorTest,
} from "./index.js";

describe("genotypes of a locus", () => {
  it("lists every pair lower index first, in a fixed order reused by identity", () => {
    // A locus with n alleles has n(n+1)/2 genotypes: 10 for the four of A, 6 for three, 3 for two.
    // Index 3 of A is the pair (0,3), hence Ay/a.
    expect(genos("A")).toHaveLength(10);
    expect(genoText("A", genos("A")[3])).toBe("Ay/a");
    expect(genos("E").map((g) => genoText("E", g))).toEqual(["Em/Em", "Em/E", "Em/e", "E/E", "E/e", "e/e"]);
    expect(genos("K")).toHaveLength(6);
    for (const key of Object.keys(LOCUS) as LocusKey[]) {
      if (!["A", "E", "K"].includes(key)) expect(genos(key)).toHaveLength(3);
    }
    expect(genos("B")).toBe(genos("B"));
  });

  // The first row depends on the lookup order. F has no exact allele f, so its aka entry reads it
  // as IC, giving the pair (0,1) and index 1; ignoring case first would find F and give 0. S has
  // no such entry, so s there means S.
  it.each([
    ["F", "f", "F", 1],
    ["F", "ic", "ic", 2],
    ["A", "AT", "ay", 2],
    ["A", "at", "Ay", 2],
    ["E", "EM", "e", 2],
    ["S", "s", "sp", 1],
    ["E", "E", "x", -1],
    ["B", " b ", "B", 1],
  ] as const)("genoIndex at %s of %s and %s is %i", (locus, a, b, index) => {
    expect(genoIndex(locus, a, b)).toBe(index);
  });

  it("writes genotypes in the locus order and counts the factor", () => {
    expect(genoText("K", [0, 2])).toBe("KB/ky");
    expect(factorCopies("K", [1, 1])).toBe(2);
    expect(factorCopies("M", [0, 1])).toBe(1);
    expect(factorCopies("B", [0, 0])).toBe(0);
  });
});

describe("locusOfTest", () => {
  // The letters must open the name and a locus word must follow, so 毛色 E座位 and a bare E give
  // nothing.
  it.each([
    ["E座位（毛色：レッド・クリーム系）", "E"],
    ["e locus", "E"],
    ["co座位", "Co"],
    ["ｃｏ座位", "Co"],
    ["CU ローカス", "Cu"],
    ["C座位（アルビノ）", "C"],
    [" b LOCUS", "B"],
    ["PRA-prcd", undefined],
    ["毛色 E座位", undefined],
    ["E", undefined],
  ])("%s gives %s", (name, key) => {
    expect(locusOfTest(name)).toBe(key);
  });

  it("reads every locus's own test name as that locus", () => {
    for (const [key, locus] of Object.entries(LOCUS)) expect(locusOfTest(locus.test)).toBe(key);
  });
});

describe("the loci table", () => {
  it("keeps the fixed order, the coat loci and the dominant factors", () => {
    expect(LOCI).toEqual(["E", "K", "A", "B", "D", "M", "S", "Co", "H", "L", "F", "Cu", "I", "C"]);
    expect(COAT_LOCI).toEqual(["L", "F", "Cu"]);
    expect(LOCI.filter((k) => LOCUS[k].dominantFactor)).toEqual(["M", "H", "Cu"]);
    expect(LOCUS.Cu).toMatchObject({
      factorName: "カーリー因子",
      one: "ウェーブになりやすい",
      two: "カールになります",
    });
    expect(LOCUS.E.one).toBeUndefined();
    // A factor absent from its alleles would get index -1, and factorCopies would silently count
    // 0.
    for (const k of LOCI) expect(LOCUS[k].alleles).toContain(LOCUS[k].factor);
  });
});

const share = (locus: LocusKey, f: string, m: string) => {
  const list = genos(locus);
  const n = list.length;
  const t = transmission(locus);
  // For B/b × B/b, f and m are 1 and n is 3, so the row starts at (1 × 3 + 1) × 3 = 12.
  const row =
    (genoIndex(locus, ...(f.split("/") as [string, string])) * n +
      genoIndex(locus, ...(m.split("/") as [string, string]))) *
    n;
  const out: Record<string, number> = {};
  list.forEach((g, c) => {
    if (t[row + c] > 0) out[genoText(locus, g)] = t[row + c];
  });
  return out;
};

describe("transmission", () => {
  it.each([
    ["B", "B/b", "B/b", { "B/B": 0.25, "B/b": 0.5, "b/b": 0.25 }],
    ["E", "E/E", "e/e", { "E/e": 1 }],
    ["A", "Ay/at", "at/a", { "Ay/at": 0.25, "Ay/a": 0.25, "at/at": 0.25, "at/a": 0.25 }],
  ] as const)("%s: %s × %s", (locus, sire, dam, want) => {
    expect(share(locus, sire, dam)).toEqual(want);
  });

  it("hands out one table per locus", () => {
    expect(transmission("A")).toBe(transmission("A"));
    expect(transmission("A")).toHaveLength(1000);
  });

  const locus = fc.constantFrom(...LOCI);
  prop.prop([locus, fc.nat(), fc.nat()])("every row sums to 1 and the parents may swap", (key, a, b) => {
    const n = genos(key).length;
    const f = a % n;
    const m = b % n;
    const t = transmission(key);
    let sum = 0;
    for (let c = 0; c < n; c++) {
      sum += t[(f * n + m) * n + c];
      expect(t[(f * n + m) * n + c]).toBe(t[(m * n + f) * n + c]);
    }
    expect(sum).toBeCloseTo(1, 12);
  });

  prop.prop([locus, fc.nat(), fc.nat()])("genoIndex ignores the order of the alleles", (key, a, b) => {
    const alleles = LOCUS[key].alleles;
    const x = alleles[a % alleles.length];
    const y = alleles[b % alleles.length];
    const g = genoIndex(key, x, y);
    expect(g).toBe(genoIndex(key, y, x));
    // Both sides are sorted because genoText puts the lower index first, whichever way x and y
    // were drawn.
    expect(genoText(key, genos(key)[g]).split("/").sort()).toEqual([x, y].sort());
  });
});

describe("usableColorTest", () => {
  // Written alleles outweigh the result: B/x is refused although carrier alone would pass, and b b
  // passes beside clear because the two are not compared. Blank alleles count as unwritten, and
  // parentage is refused before the alleles are read.
  it.each([
    [{ name: "B座位", result: "carrier" }, true],
    [{ name: "B座位", result: "carrier", alleles: "B／b" }, true],
    [{ name: "B座位", result: "clear", alleles: "b b" }, true],
    [{ name: "B座位", result: "carrier", alleles: "  " }, true],
    [{ name: "B座位", result: "carrier", alleles: "B/x" }, false],
    [{ name: "B座位", result: "carrier", alleles: "B,b,b" }, false],
    [{ name: "B座位", result: "parentage" }, false],
    [{ name: "B座位", result: "parentage", alleles: "B/b" }, false],
    [{ name: "B座位", result: "maybe" }, false],
    [{ name: "DM（変性性脊髄症）", result: "carrier" }, false],
    [null, false],
  ])("%o gives %s", (test, usable) => {
    expect(usableColorTest(test)).toBe(usable);
  });
});
