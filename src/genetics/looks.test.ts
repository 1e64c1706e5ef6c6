/*
 * Checks the step from genotypes to a visible look, and the weight each fit function gives an
 * observation on given genotypes. Genotypes are written as text and turned by g into the shared
 * pairs of genos, while obs fills in an otherwise empty observation. A fit of 1 means full
 * agreement or nothing to judge; EPS, RARE and the plain decimals mark contradictions and less
 * likely matches.
 */
import { describe, expect, it } from "vitest";
import {
  type CoatObservation,
  EPS,
  type Genotype,
  type LocusKey,
  RARE,
  coatType,
  fitAlbino,
  fitCurl,
  fitFurnish,
  fitHair,
  fitMerle,
  fitPigment,
  fitShade,
  fitType,
  fitWhite,
  genoIndex,
  genos,
  lookOf,
  pigment,
} from "./index.js";

/**
 * The text must use alleles the locus knows: an unknown one gives index -1, and so undefined
 * instead of a genotype.
 */
const g = (locus: LocusKey, text: string): Genotype => {
  const [a, b] = text.split("/");
  return genos(locus)[genoIndex(locus, a, b)];
};
const obs = (o: Partial<CoatObservation>): CoatObservation => ({ read: [], ...o });

describe("looks of genotypes", () => {
  // Columns run E, K, A. The e/e row is red despite KB/KB, and kbr/ky gives brindle even over
  // Ay/Ay.
  it.each([
    ["E/e", "ky/ky", "Ay/at", "sable"],
    ["E/e", "KB/ky", "a/a", "solid"],
    ["E/E", "kbr/ky", "Ay/Ay", "brindle"],
    ["e/e", "KB/KB", "at/a", "red"],
    ["Em/E", "ky/ky", "aw/a", "agouti"],
    ["E/E", "ky/ky", "at/a", "tan"],
  ])("coatType %s %s %s is %s", (E, K, A, type) => {
    expect(coatType(g("E", E), g("K", K), g("A", A))).toBe(type);
  });

  // The third row carries both b/b and co/co and expects brown, so cocoa needs at least one B.
  it.each([
    ["b/b", "d/d", "Co/Co", "isabella"],
    ["B/b", "D/D", "co/co", "cocoa"],
    ["b/b", "D/d", "co/co", "brown"],
    ["B/B", "d/d", "Co/co", "blue"],
    ["B/b", "D/d", "Co/co", "black"],
  ])("pigment %s %s %s is %s", (B, D, Co, pig) => {
    expect(pigment(g("B", B), g("D", D), g("Co", Co))).toBe(pig);
  });

  it("shows no merle or harlequin on a red coat", () => {
    const base = { K: g("K", "ky/ky"), A: g("A", "at/at"), B: g("B", "B/B"), D: g("D", "D/D"), Co: g("Co", "Co/Co") };
    const more = { M: g("M", "M/M"), H: g("H", "H/h"), S: g("S", "sp/sp") };
    // The full comparison shows that e/e hides M/M and H/h but leaves spot at 2 and the pigment
    // black. Changing only E to E/e brings merle and harlequin back.
    expect(lookOf({ ...base, ...more, E: g("E", "e/e") })).toEqual({
      type: "red",
      pig: "black",
      merle: 0,
      harlequin: false,
      spot: 2,
    });
    expect(lookOf({ ...base, ...more, E: g("E", "E/e") })).toMatchObject({ type: "tan", merle: 2, harlequin: true });
  });
});

describe("fit tests", () => {
  // The fits are computed while this table is built, so one that throws stops the file from
  // loading instead of failing its own row. The last two rows differ on purpose: a coat pigment
  // contradicts e/e, but a nose colour can still be read there.
  it.each([
    ["merle 1 on M/M", fitMerle(obs({ merle: 1 }), g("E", "E/e"), g("M", "M/M"), g("H", "h/h")), 0.3],
    ["merle 2 on M/m", fitMerle(obs({ merle: 2 }), g("E", "E/e"), g("M", "M/m"), g("H", "h/h")), EPS],
    ["merle 1 on e/e", fitMerle(obs({ merle: 1 }), g("E", "e/e"), g("M", "M/m"), g("H", "h/h")), EPS],
    ["merle 1 on m/m", fitMerle(obs({ merle: 1 }), g("E", "E/E"), g("M", "m/m"), g("H", "h/h")), EPS],
    ["harlequin", fitMerle(obs({ merle: 1, harlequin: true }), g("E", "E/E"), g("M", "M/m"), g("H", "H/h")), 1],
    [
      "harlequin without M",
      fitMerle(obs({ merle: 1, harlequin: true }), g("E", "E/E"), g("M", "m/m"), g("H", "H/h")),
      EPS * EPS,
    ],
    ["smooth face on F/IC", fitFurnish(obs({ furnish: false }), g("F", "F/IC")), RARE],
    ["furnishings on IC/IC", fitFurnish(obs({ furnish: true }), g("F", "IC/IC")), EPS],
    [
      "curly where curl cannot show",
      fitCurl(obs({ curl: "curly" }), g("L", "L/L"), g("F", "IC/IC"), g("Cu", "Cu/Cu")),
      EPS,
    ],
    [
      "straight on l/l with Cu/Cu",
      fitCurl(obs({ curl: "straight" }), g("L", "l/l"), g("F", "IC/IC"), g("Cu", "Cu/Cu")),
      EPS,
    ],
    ["wavy on F/F with Cu/cu", fitCurl(obs({ curl: "wavy" }), g("L", "L/L"), g("F", "F/F"), g("Cu", "Cu/cu")), 1],
    ["deep on e/e i/i", fitShade(obs({ shade: "deep" }), g("E", "e/e"), g("I", "i/i")), 0.15],
    ["white on e/e I/i", fitShade(obs({ shade: "white" }), g("E", "e/e"), g("I", "I/i")), 0.05],
    ["shade off red", fitShade(obs({ shade: "white" }), g("E", "E/e"), g("I", "I/I")), 1],
    ["albino on C/c", fitAlbino(obs({ albino: true }), g("C", "C/c")), RARE],
    ["coloured on c/c", fitAlbino(obs({ albino: false }), g("C", "c/c")), EPS],
    ["long on L/l", fitHair(obs({ hair: "long" }), g("L", "L/l")), EPS],
    ["short on L/l", fitHair(obs({ hair: "short" }), g("L", "L/l")), 1],
    ["parti on S/sp", fitWhite(obs({ white: "parti" }), g("S", "S/sp")), 0.5],
    ["white on S/S", fitWhite(obs({ white: "white" }), g("S", "S/S")), 0.01],
    ["tan on a tan", fitType(obs({ types: ["tan"] }), g("E", "E/E"), g("K", "ky/ky"), g("A", "at/a")), 1],
    ["tan on a sable", fitType(obs({ types: ["tan"] }), g("E", "E/E"), g("K", "ky/ky"), g("A", "Ay/at")), EPS],
    [
      "pigment on red",
      fitPigment(obs({ pig: ["black"] }), g("E", "e/e"), g("B", "B/B"), g("D", "D/D"), g("Co", "Co/Co")),
      EPS,
    ],
    [
      "nose on red",
      fitPigment(obs({ nose: ["brown"] }), g("E", "e/e"), g("B", "b/b"), g("D", "D/D"), g("Co", "Co/Co")),
      1,
    ],
  ])("%s", (_, got, want) => {
    // The tolerance is absolute, under 5e-16, so expected values smaller than that could not be
    // told from 0.
    expect(got).toBeCloseTo(want, 15);
  });

  it("finds no pigment both black and brown (a black coat with a liver nose)", () => {
    // Black fits B/b D/d Co/co and brown fits b/b D/d co/co, but no one genotype gives both. All
    // 27 combinations are tried, and the bound lets a score below EPS pass too.
    const o = obs({ pig: ["black"], nose: ["brown", "cocoa"] });
    for (const B of genos("B"))
      for (const D of genos("D"))
        for (const Co of genos("Co")) expect(fitPigment(o, g("E", "E/e"), B, D, Co)).toBeLessThanOrEqual(EPS);
  });

  it("gives 1 where the observation says nothing", () => {
    // An absent field differs from a false one: c/c scores 1 here, but EPS when albino is false.
    const none = obs({});
    expect(fitType(none, g("E", "e/e"), g("K", "KB/KB"), g("A", "a/a"))).toBe(1);
    expect(fitAlbino(none, g("C", "c/c"))).toBe(1);
    expect(fitCurl(none, g("L", "l/l"), g("F", "F/F"), g("Cu", "cu/cu"))).toBe(1);
  });
});
