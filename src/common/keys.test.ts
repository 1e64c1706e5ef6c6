/*
 * Pins how a key moves the position in a row of four, wrapping at both ends and mirrored in
 * right-to-left rows.
 */
import { describe, expect, it } from "vitest";
import { rowStep } from "./keys.js";

describe("the step of a row of tabs or radios", () => {
  it.each([
    ["ArrowRight", 1, false, 2],
    ["ArrowRight", 3, false, 0],
    ["ArrowLeft", 0, false, 3],
    ["ArrowLeft", 0, true, 1],
    ["ArrowRight", 0, true, 3],
    ["Home", 2, false, 0],
    ["End", 1, true, 3],
    ["ArrowDown", 1, false, undefined],
    ["Enter", 1, false, undefined],
  ] as const)("%s from %i (right to left: %s) goes to %s of four", (key, at, rtl, to) => {
    expect(rowStep(key, at, 4, rtl)).toBe(to);
  });

  it("goes nowhere in an empty row", () => {
    // With n at 0, End would give -1 and the arrows NaN, so the length guard must win.
    expect(rowStep("End", 0, 0)).toBeUndefined();
    expect(rowStep("ArrowRight", 0, 0)).toBeUndefined();
  });
});
