/*
 * Checks how a changed number is planned and then drawn: digitPaths turns the old and new texts
 * into steps, and rollStrip turns one digit's step into a strip of digits with its start and end
 * index.
 */
import { describe, expect, it } from "vitest";
import { digitPaths } from "./roll.js";
import { rollStrip } from "./RollingNumber.js";

/**
 * Writes a digit's step as from:path:dir, so 9:90:1 turns up from 9 to 0; ∅ means the old text had
 * no digit at that place.
 */
const paths = (from: string | null, to: string) =>
  digitPaths(from, to).map((s) => (s.kind === "mark" ? s.ch : `${s.from ?? "∅"}:${s.path.join("")}:${s.dir}`));

describe("digit paths", () => {
  // From 3 to 9 is six up or four down, so the path runs down through 2, 1 and 0.
  it.each([
    ["9", "10", ["∅:1:0", "9:90:1"]],
    ["3", "8", ["3:345678:1"]],
    ["3", "9", ["3:32109:-1"]],
    ["1,234", "1,235", ["1:1:0", ",", "2:2:0", "3:3:0", "4:45:1"]],
    // Digits pair by their decimal place, not by their position in the text.
    ["9,999", "10,000", ["∅:1:0", "9:90:1", ",", "9:90:1", "9:90:1", "9:90:1"]],
    ["2.5kg", "12.75kg", ["∅:1:0", "2:2:0", ".", "5:567:1", "∅:5:0", "k", "g"]],
    [null, "¥7", ["¥", "∅:7:0"]],
  ])("%s → %s", (from, to, plan) => expect(paths(from, to)).toEqual(plan));
});

describe("a rolling column's strip", () => {
  // A downward path is still laid out in ascending order: 3 to 0 starts at index 4 and ends at 1.
  it.each([
    [
      { path: [7], dir: 0 as const, enter: true },
      { strip: [7], from: 0, to: 0 },
    ],
    [
      { path: [9, 0], dir: 1 as const, enter: false },
      { strip: [9, 0, 1], from: 0, to: 1 },
    ],
    [
      { path: [3, 2, 1, 0], dir: -1 as const, enter: false },
      { strip: [9, 0, 1, 2, 3], from: 4, to: 1 },
    ],
  ])("%j", (column, shape) => expect(rollStrip(column)).toEqual(shape));
});
