/*
 * Pins axisTicks to exact tick lists over ordinary, equal, near-equal and negative ranges, then to
 * its default step count and its cap. A table row gives low, high, steps and the wanted ticks: 0
 * to 7 in 4 has a raw step of 1.75, which goes up to 2, so the ticks end at 8.
 */
import { describe, expect, it } from "vitest";
import { axisTicks } from "./axisTicks.js";

describe("axisTicks", () => {
  it.each([
    [0, 10, 4, [0, 2.5, 5, 7.5, 10]],
    [0, 1, 4, [0, 0.25, 0.5, 0.75, 1]],
    [0, 7, 4, [0, 2, 4, 6, 8]],
    [3, 17, 4, [0, 5, 10, 15, 20]],
    [0.5, 3.2, 4, [0, 1, 2, 3, 4]],
    [120, 180, 4, [120, 140, 160, 180]],
    [0, 0.3, 4, [0, 0.1, 0.2, 0.3]],
    [0, 8.000001, 4, [0, 2.5, 5, 7.5, 10]],
    [0, 8.0000000005, 4, [0, 2, 4, 6, 8]],
    [5, 5, 4, [4, 6]],
    [8, 8, 4, [8, 10]],
    [10, 10, 4, [10, 12.5]],
    [-5, -5, 4, [-6, -4]],
    [5, 5.0000001, 4, [4, 6]],
    [3.9999999, 4.0000001, 4, [2, 4, 6]],
    [0, 0, 4, [0, 0.25]],
    [0, 0.0000005, 4, [0, 0.25]],
    [0, 0.000001, 4, [0, 0.00000025, 0.0000005, 0.00000075, 0.000001]],
    [-10, -2, 4, [-10, -8, -6, -4, -2]],
    [-3, 7, 4, [-5, -2.5, 0, 2.5, 5, 7.5]],
    [-1, 1, 4, [-1, -0.5, 0, 0.5, 1]],
    [-0.25, 0.05, 4, [-0.3, -0.2, -0.1, 0, 0.1]],
    [0, 100, 2, [0, 50, 100]],
    [0, 100, 3, [0, 50, 100]],
    [0, 100, 5, [0, 20, 40, 60, 80, 100]],
    [1, 1, 1e12, [1, 1]],
  ])("%d to %d in %d steps", (low, high, steps, want) => {
    const got = axisTicks(low, high, steps);
    expect(got).toEqual(want);
    // A tiny negative residue must not come out as -0.
    expect(got.some((t) => Object.is(t, -0))).toBe(false);
  });

  it("steps default to four", () => {
    expect(axisTicks(0, 10)).toEqual([0, 2.5, 5, 7.5, 10]);
  });

  it("stops at sixty ticks, short of the high end or when the step no longer moves the value", () => {
    // With a step of 1 it would take 101 ticks to reach 100, so the cap ends the list at 59.
    expect(axisTicks(0, 100, 100)).toEqual(Array.from({ length: 60 }, (_, i) => i));
    // Doubles just above 1e17 lie 16 apart, so adding the step of 5 gives back the same value and
    // the cap alone ends the loop.
    const big = axisTicks(1e17, 1e17 + 16);
    expect(big).toHaveLength(60);
    expect(new Set(big)).toEqual(new Set([1e17]));
  });
});
