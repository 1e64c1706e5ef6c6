/*
 * Checks the litter forecasts on crosses small enough to work out by hand, and on random
 * distributions for rules that must hold whatever the shares are. The fixed crosses build two
 * parents with certain, cross them with kidOf and hand the puppies' distributions to litterOf,
 * coatOf or albinoOf. Comparisons are loose where small weights may be dropped or sums rounded,
 * and exact where the shares are plain halves and quarters.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  GENERIC,
  LOCI,
  type LocusKey,
  PROFILES,
  albinoOf,
  childOf,
  coatOf,
  copies,
  genoIndex,
  genos,
  kidOf,
  litterOf,
  memoizedLitterOf,
  transmission,
} from "./index.js";
import { USUAL } from "./profiles.js";

const profile = (id: string) => PROFILES.find((p) => p.id === id)!;
/** A certain genotype at every locus given, homozygous for the usual allele elsewhere. */
function certain(pairs: Partial<Record<LocusKey, [string, string]>>): Record<LocusKey, Float64Array> {
  const out = {} as Record<LocusKey, Float64Array>;
  for (const l of LOCI) {
    const d = new Float64Array(genos(l).length);
    // Unnamed loci need an array too, because kidOf walks the whole of LOCI. With { B: ["B", "b"]
    // } the B array becomes [0, 1, 0], while an unnamed locus has its 1 at the usual allele's
    // homozygous genotype.
    d[pairs[l] ? genoIndex(l, ...pairs[l]!) : genoIndex(l, USUAL[l], USUAL[l])] = 1;
    out[l] = d;
  }
  return out;
}
const sum = (a: ArrayLike<number>) => Array.from(a).reduce((x, y) => x + y, 0);
/**
 * Random weights are divided by their sum, so [1, 1, 2] would become [0.25, 0.25, 0.5]. The filter
 * also rules out a division by zero.
 */
const dist = (l: LocusKey) =>
  fc
    .array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: genos(l).length, maxLength: genos(l).length })
    .filter((a) => sum(a) > 0.1)
    .map((a) => Float64Array.from(a, (x) => x / sum(a)));

describe("childOf and kidOf", () => {
  test.prop([dist("A"), dist("A")])("pass on all the mass of two parents, up to the skipped crumbs", (s, d) => {
    // childOf skips sire weights below 1e-9 and products below 1e-12, so the total may fall a
    // little short of 1.
    expect(sum(childOf(transmission("A"), s, d))).toBeCloseTo(1, 6);
  });

  it("gives the Mendelian shares and counts factor copies", () => {
    const kid = kidOf(certain({ B: ["B", "b"] }), certain({ B: ["B", "b"] }));
    expect(Array.from(kid.B)).toEqual([0.25, 0.5, 0.25]);
    expect(copies("B", kid.B)).toEqual([0.25, 0.5, 0.25]);
    // Without a locus the pairs are 0/0, 0/1 and 1/1 with factor 1, so the three shares come back
    // unchanged.
    expect(copies(undefined, [0.1, 0.2, 0.7])).toEqual([0.1, 0.2, 0.7]);
    expect(copies("A", certain({ A: ["at", "a"] }).A)).toEqual([0, 1, 0]);
  });
});

describe("litterOf", () => {
  it("counts a quarter of two merle parents' puppies as double merle, also when red", () => {
    const merle = certain({ E: ["E", "e"], M: ["M", "m"], K: ["ky", "ky"], A: ["at", "at"] });
    const f = litterOf(GENERIC, kidOf(merle, merle));
    expect(f.doubleMerle).toBeCloseTo(0.25, 12);
    const red = certain({ E: ["e", "e"], M: ["M", "m"] });
    const reds = litterOf(GENERIC, kidOf(red, red));
    // Double merle is counted from the M/M genotype but visible merle from the look, so e/e
    // puppies keep the 0.25 while their merle share is 0.
    expect(reds.doubleMerle).toBeCloseTo(0.25, 12);
    expect(reds.merle).toBe(0);
  });

  it("adds looks of one name under one line, falling by share", () => {
    // Red puppies of every pigment are named alike by the poodle profile.
    const parent = certain({ E: ["e", "e"], B: ["B", "b"], D: ["D", "d"] });
    const f = litterOf(profile("poodle"), kidOf(parent, parent));
    expect(f.lines).toHaveLength(1);
    expect(f.lines[0].p).toBeCloseTo(1, 9);
  });

  test.prop([dist("E"), dist("K"), dist("B"), dist("M")])("shares add up to 1, sorted falling", (E, K, B, M) => {
    const kid = { ...certain({}), E, K, B, M };
    const f = litterOf(GENERIC, kid);
    // litterOf drops genotype combinations under 1e-9 and line shares under 1e-6, hence only three
    // decimals.
    expect(sum(f.lines.map((l) => l.p))).toBeCloseTo(1, 3);
    const ps = f.lines.map((l) => l.p);
    expect(ps).toEqual([...ps].sort((a, b) => b - a));
    expect(new Set(f.lines.map((l) => l.label)).size).toBe(f.lines.length);
  });

  it("marks colours outside the standard with the profile's word", () => {
    const merle = certain({ E: ["E", "E"], M: ["M", "m"] });
    const plain = certain({ E: ["E", "E"] });
    const f = litterOf(profile("chihuahua"), kidOf(merle, plain));
    // Half of the puppies inherit M, and E/E lets it show. The shares are added up because the
    // outside colours may fill several lines.
    expect(f.lines.filter((l) => l.outside).reduce((s, l) => s + l.p, 0)).toBeCloseTo(0.5, 9);
  });
});

describe("memoizedLitterOf", () => {
  it("answers equal colour distributions with the same forecast, coat loci aside", () => {
    const f = memoizedLitterOf();
    const kid = kidOf(certain({ B: ["B", "b"] }), certain({ B: ["b", "b"] }));
    const first = f(GENERIC, kid);
    // L is not among the nine loci in the cache key, so the very same object must come back.
    expect(f(GENERIC, { ...kid, L: new Float64Array([0, 0, 1]) })).toBe(first);
    expect(f(GENERIC, { ...kid, B: new Float64Array([0, 1, 0]) })).not.toBe(first);
    expect(f(profile("poodle"), kid)).not.toBe(first);
    expect(memoizedLitterOf()(GENERIC, kid)).not.toBe(first);
  });
});

describe("coatOf and albinoOf", () => {
  // Half of these puppies are l/l and half carry F, so each of the four coats gets 0.5 × 0.5 =
  // 0.25.
  const kid = kidOf(certain({ L: ["L", "l"], F: ["F", "IC"] }), certain({ L: ["l", "l"], F: ["IC", "IC"] }));
  it("gives the four coats when length and furnishings both vary", () => {
    const [coat] = coatOf(kid, GENERIC);
    expect(coat.key).toBe("coat");
    expect(coat.parts.map((p) => [p.label, p.p])).toEqual([
      ["ロング", 0.25],
      ["ロング（飾り毛あり）", 0.25],
      ["ワイヤー", 0.25],
      ["スムース", 0.25],
    ]);
  });

  it("gives the general profile its groups even when every puppy is alike, a breed only when they vary", () => {
    const same = kidOf(certain({ L: ["l", "l"] }), certain({ L: ["l", "l"] }));
    // Here the long share is 1: the general profile shows any share above 0, a breed only those
    // from 0.01 to 0.99. The smooth part, at 0, is filtered out.
    expect(coatOf(same, GENERIC).map((g) => [g.key, g.parts])).toEqual([["hair", [{ label: "ロング", p: 1 }]]]);
    expect(coatOf(same, profile("chihuahua"))).toEqual([]);
    expect(coatOf(kid, profile("chihuahua")).map((g) => g.key)).toEqual(["hair"]);
    // The yorkie shows nothing of L and lists it under skip.
    expect(coatOf(kid, profile("yorkie"))).toEqual([]);
  });

  it("tells curl and the shade of red puppies", () => {
    const curly = kidOf(certain({ L: ["l", "l"], Cu: ["Cu", "cu"] }), certain({ L: ["l", "l"], Cu: ["Cu", "cu"] }));
    const curl = coatOf(curly, GENERIC).find((g) => g.key === "curl")!;
    // Curl counts only in long or furnished puppies, and these are all long. Two Cu copies give
    // 0.25 and one gives 0.75 - 0.25 = 0.5; sorting by share puts the wave first.
    expect(curl.parts.map((p) => [p.label, p.p])).toEqual([
      ["ウェーブ", 0.5],
      ["カール", 0.25],
      ["ストレート", 0.25],
    ]);
    const pale = certain({ E: ["e", "e"], I: ["I", "i"] });
    const shade = coatOf(kidOf(pale, pale), profile("poodle")).find((g) => g.key === "shade")!;
    expect(shade.parts.map((p) => p.p)).toEqual([0.75, 0.25]);
  });

  it("gives the albino chance", () => {
    const c = certain({ C: ["C", "c"] });
    expect(albinoOf(kidOf(c, c))).toBeCloseTo(0.25, 12);
  });
});
