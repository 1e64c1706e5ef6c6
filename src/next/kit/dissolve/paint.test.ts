/*
 * Checks the arithmetic behind the dissolve on plain values, without drawing: corner radii, colour
 * texts, the seeded field, the easings and the overlay's pose.
 */
import { describe, expect, it } from "vitest";
import { driftNoise, easeInOutCubic, easeOutCubic, isPaintedColor, parseRadius } from "./paint.js";
import { dissolvePose } from "./dissolve.js";

describe("snapshot painting", () => {
  // Percentages go by the smaller side, so 25% of 20 is 5; 30px is capped at half the height, 10.
  it.each([
    ["50%", 10],
    ["30px", 10],
    ["4px", 4],
    ["25%", 5],
    ["", 0],
    ["auto", 0],
  ])("a corner radius of %j on a 40 × 20 box is %d px", (value, px) => {
    expect(parseRadius(value, 40, 20)).toBe(px);
  });

  // An alpha of 0.5% is 0.005 and paints nothing; a text with no readable alpha, such as a var(),
  // counts as painting.
  it.each([
    ["rgba(0, 0, 0, 0.005)", false],
    ["rgba(0, 0, 0, 0.02)", true],
    ["rgb(0 0 0 / 0.5%)", false],
    ["oklch(0.5 0.1 20 / 0.8)", true],
    ["color(srgb 1 1 1 / 0)", false],
    ["rgb(10, 20, 30)", true],
    ["transparent", false],
    ["", false],
    ["var(--unknown)", true],
  ])("the colour %j paints: %s", (color, painted) => {
    expect(isPaintedColor(color)).toBe(painted);
  });
});

describe("the dissolve's motion", () => {
  it("has a smooth field that is the same for the same seed and differs for another", () => {
    const a = driftNoise(42);
    expect(driftNoise(42)(10, 20)).toEqual(a(10, 20));
    expect(driftNoise(43)(10, 20)).not.toEqual(a(10, 20));
    const [dx, dy] = a(10, 20);
    const [nx, ny] = a(10.1, 20);
    // The field's slopes along x add up to at most about 0.22 per pixel, so a step of 0.1 stays
    // near 0.02.
    expect(Math.abs(nx - dx) + Math.abs(ny - dy)).toBeLessThan(0.05);
    // Each component sums two sines weighted 0.6 and 0.4, which bounds it by 1.
    expect(Math.max(Math.abs(dx), Math.abs(dy))).toBeLessThanOrEqual(1);
  });

  it("starts in place and ends 28 px lower, swayed, turned 2°, grown 1.14 and clear", () => {
    expect(dissolvePose(0)).toEqual({ x: 0, y: 0, turn: 0, scale: 1, opacity: 1 });
    const end = dissolvePose(1);
    expect(end.x).toBeCloseTo(5.0, 1);
    expect(end).toMatchObject({ y: 28, turn: 2, scale: 1.14, opacity: 0 });
    // By hand: 1 − 0.5³ = 0.875, 4 × 0.25³ = 0.0625 and 1 − 0.5³ / 2 = 0.9375.
    expect([easeOutCubic(0.5), easeInOutCubic(0.25), easeInOutCubic(0.75)]).toEqual([0.875, 0.0625, 0.9375]);
  });
});
