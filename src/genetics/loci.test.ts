import { describe, expect, it } from "vitest";
import { LOCUS, type LocusKey, factorCopies, genoIndex, genoText, genos, locusOfTest } from "./index.js";

describe("genotypes of a locus", () => {
  it("lists every pair lower index first, in a fixed order reused by identity", () => {
    expect(genos("A")).toHaveLength(10);
    expect(genoText("A", genos("A")[3])).toBe("Ay/a");
    expect(genos("E").map((g) => genoText("E", g))).toEqual(["Em/Em", "Em/E", "Em/e", "E/E", "E/e", "e/e"]);
    expect(genos("K")).toHaveLength(6);
    for (const key of Object.keys(LOCUS) as LocusKey[]) {
      if (!["A", "E", "K"].includes(key)) expect(genos(key)).toHaveLength(3);
    }
    expect(genos("B")).toBe(genos("B"));
  });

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
