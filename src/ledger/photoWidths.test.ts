/*
 * Checks how a photo's address gains a copy width from frame, screen ratio and shape. Each call
 * passes its ratio, so no result hangs on the device running the tests.
 */
import { describe, expect, it } from "vitest";
import { longSideFor, type PhotoFrame, photoAt } from "./photoWidths.js";

/**
 * Must match the lowercase hex id pattern, or photoAt returns it untouched and the width cases
 * fail.
 */
const KEPT = "/api/media?id=00000000-0000-4000-8000-000000000001";

describe("photoAt", () => {
  // the frame, the screen's ratio, the photo's shape (width over height), the copy asked (null: the photo itself)
  const cases: [string, number | PhotoFrame, number, number | undefined, number | null][] = [
    ["a face of 48 px on a phone", 48, 3, undefined, 192],
    ["a face of 56 px on a phone: its short side fills", 56, 3, undefined, 256],
    ["a 4:3 card filled by a 4:3 photo", { w: 180, h: 135 }, 3, 4 / 3, 640],
    ["the same card filled by an upright photo", { w: 180, h: 135 }, 3, 3 / 4, 768],
    ["a square tile by a wide photo", { w: 120, h: 120 }, 1, 16 / 9, 256],
    ["a photo shown whole in a wide box", { w: 400, h: 100, fit: "contain" }, 1, 4 / 3, 192],
    ["a frame wider than every copy", { w: 480, h: 360 }, 3, 4 / 3, null],
    ["a ratio past a phone's is taken as a phone's", 48, 5, undefined, 192],
  ];
  // An undefined shape falls back to 4/3: 48 × 3 = 144 across the short side, 144 / 0.75 = 192 on
  // the long one.
  it.each(cases)("%s", (_, frame, ratio, shape, width) => {
    expect(photoAt(KEPT, frame, ratio, shape)).toBe(width === null ? KEPT : `${KEPT}&w=${width}`);
  });

  it("asks copies that cover the frame's device pixels on both sides", () => {
    // Shapes on both sides of 1 let either side be the long one.
    for (const shape of [4 / 3, 3 / 4, 1, 16 / 9]) {
      const frame = { w: 173, h: 130 };
      const long = longSideFor(frame, 3, shape);
      const [w, h] = shape >= 1 ? [long, long / shape] : [long * shape, long];
      expect(w).toBeGreaterThanOrEqual(173 * 3 - 1);
      expect(h).toBeGreaterThanOrEqual(130 * 3 - 1);
    }
  });

  // The pattern ends at the id, so an address already carrying a width never gets a second.
  it("keeps any other address as it is", () => {
    expect(photoAt("/dogs/hana.webp", 48, 3)).toBe("/dogs/hana.webp");
    expect(photoAt(`${KEPT}&w=192`, 48, 3)).toBe(`${KEPT}&w=192`);
  });
});
