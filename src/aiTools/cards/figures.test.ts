/*
 * Pins the number form of cards with tables of inputs and expected results, plus one property test
 * over random arrays. The cases follow a figure through its stages: exact conversion to millionths
 * as a bigint, the choice of decimals for a whole column, and the written text with sign, unit and
 * grouping. The last block holds the shared thousands grouping to a regular expression that places
 * the same commas.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { sameAsBefore } from "../../../test/sameAsBefore.js";
import { withThousands } from "../../ledger/index.js";
import { decimalsFor, figure, microPlaces, microunits, shareOf, validFigures, writtenAboveZero } from "./figures.js";

// Rounding is done on the decimal text, not on the binary value: 1.005 gives the digits 1005, two
// decimals keep 100, and the next digit 5 lifts that to 101, hence "1.01". Small sizes widen the
// decimals instead of vanishing, so 0.0034 asked for with 2 still gets 4.
describe("figure", () => {
  it.each([
    [1234.5, "", undefined, "1,234.5"],
    [12000, "円", undefined, "¥12,000"],
    [-500, "円", undefined, "−¥500"],
    [3.2, "kg", undefined, "3.2kg"],
    [0.0000004, "", undefined, "0"],
    [1.23456, "", 3, "1.235"],
    [0, "", undefined, "0"],
    [0.0099, "", undefined, "0.0099"],
    [0.01, "", undefined, "0.01"],
    [0.000001, "", undefined, "0.000001"],
    [0.0034567, "", undefined, "0.0035"],
    [1234.567, "", undefined, "1,234.57"],
    [-1234.5, "円", undefined, "−¥1,234.5"],
    [7, "￥", undefined, "¥7"],
    [7, "頭", undefined, "7頭"],
    [1.5, "", 2, "1.5"],
    [2, "", 2, "2"],
    [0.0034, "", 2, "0.0034"],
    [0.0000015, "", undefined, "0.0000015"],
    [1.005, "", undefined, "1.01"],
    [-2.5, "", 0, "−3"],
    [1e21, "", undefined, "1,000,000,000,000,000,000,000"],
    [999.995, "", undefined, "1,000"],
  ])("%s %s %s gives %s", (n, unit, decimals, out) => {
    expect(figure(n, unit, decimals)).toBe(out);
  });

  it("uses the true minus sign, never the hyphen", () => {
    expect(figure(-3).charCodeAt(0)).toBe(0x2212);
    expect(figure(-3)).not.toContain("-");
  });

  // 0.0000009999 is under the limit, so it gets the usual two decimals and comes out as "0".
  it("tells a magnitude written above zero exactly at one millionth", () => {
    expect([1e-6, -1e-6, 0.0000009999, 0, 5].map(writtenAboveZero)).toEqual([true, true, false, false, true]);
  });
});

describe("microunits and places", () => {
  it.each([
    [1.2345678, 1_234_568n],
    [0.00012, 120n],
    [5e-7, 1n],
    [4e-8, 0n],
    [-2.5, -2_500_000n],
    [0.1 + 0.2, 300_000n],
    [1e21, 10n ** 27n],
    [-0.0000005, -1n],
    [4.12, 4_120_000n],
  ])("%s is %s millionths", (v, m) => {
    expect(microunits(v)).toBe(m);
  });

  it("needs the decimals of the most precise amount", () => {
    expect(microPlaces([])).toBe(0);
    // The negative amount decides here: two millionths have no trailing zero to drop, so all six
    // places are needed.
    expect(microPlaces([1_000_000n, 1_500_000n, -2n])).toBe(6);
    expect(microPlaces([4_120_000n, 4_350_000n])).toBe(2);
  });

  it("keeps only finite figures up to 10^13", () => {
    expect(validFigures([1, Number.POSITIVE_INFINITY, 1e14, Number.NaN, "3", -1e13])).toEqual([
      1_000_000n,
      -(10n ** 19n),
    ]);
  });
});

describe("decimalsFor", () => {
  it.each([
    [[4.12, 4.35, 4.5], 2],
    [[0.001, 0.002], 4],
    [[1.2345, 1.2346], 5],
    [[100, 200], 2],
    [[3, 3], 2],
    [[], 2],
    [[7], 2],
    [[1, 1.0000001], 2],
    [[1, 1.05, Number.POSITIVE_INFINITY, 2e13], 3],
    [[0.000001, 0.000002], 6],
  ])("%j gives %s", (values, d) => {
    expect(decimalsFor(values)).toBe(d);
  });

  // The smallest gap sets the need. Between 0.5 and 1 it is 500,000 millionths, six digits, and 8
  // − 6 = 2 decimals; between 100 and 200 it has nine digits, which gives −1 and falls back to the
  // least.
  it("keeps its least when asked for fewer", () => {
    expect(decimalsFor([100, 200], 0)).toBe(0);
    expect(decimalsFor([0.5, 1], 0)).toBe(2);
    expect(decimalsFor([100, 101], 0)).toBe(1);
  });

  test.prop([fc.array(fc.double({ min: -1e6, max: 1e6, noNaN: true }), { maxLength: 8 })])(
    "never depends on the order of the values and stays within 2 to 6",
    (xs) => {
      const d = decimalsFor(xs);
      expect(d).toBeGreaterThanOrEqual(2);
      expect(d).toBeLessThanOrEqual(6);
      // Holds because the values are sorted before their gaps are measured.
      expect(decimalsFor([...xs].reverse())).toBe(d);
    },
  );
});

describe("shareOf", () => {
  it.each([
    [-3, 4, -0.75],
    [1, 0, null],
    ["1", 2, null],
    [1e13, 1, null],
    [1, Number.NaN, null],
    [0, 5, 0],
  ])("%s of %s is %s", (part, whole, r) => {
    expect(shareOf(part, whole)).toBe(r);
  });
});

describe("a figure's whole digits", () => {
  it("puts a comma before each three digits from the right, as the pattern did", () => {
    sameAsBefore(
      (d) => d.replace(/\B(?=(\d{3})+$)/g, ","),
      withThousands,
      ["0", "1", "9"],
      ["", "1", "12", "123", "1234", "1234567", "1".repeat(309)],
    );
  });
});
