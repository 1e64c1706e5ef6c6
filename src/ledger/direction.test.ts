/*
 * Checks that `textsWithoutDirection` cleans strings at any depth without touching its input, and
 * that identity tells a caller what changed: a clean value or part comes back as the same object.
 */
import { describe, expect, it } from "vitest";
import { textsWithoutDirection } from "./direction.js";

describe("textsWithoutDirection", () => {
  it("takes the controls out of every text, deep in lists and objects, and leaves keys and other values", () => {
    const key = "\u202Ekey";
    const value = {
      name: "\u202Eexe.png ハナ",
      [key]: 1,
      n: 2.5,
      on: true,
      none: null,
      list: ["\u2066a\u2069", 3, { note: "行1\u2028行2" }],
    };
    expect(textsWithoutDirection(value)).toEqual({
      name: "exe.png ハナ",
      [key]: 1,
      n: 2.5,
      on: true,
      none: null,
      list: ["a", 3, { note: "行1\n行2" }],
    });
    expect(value.name).toBe("\u202Eexe.png ハナ");
  });

  it("answers a clean value and each clean part with the same object", () => {
    // The zero width joiner U+200D and the arrow lie outside the removed ranges, so this value
    // counts as clean.
    const clean = { dogs: [{ id: "d1", name: "ハナ\u200d" }], note: "← 左" };
    expect(textsWithoutDirection(clean)).toBe(clean);
    const mixed = { dogs: [clean.dogs[0], { id: "d2", name: "\u202Dモモ" }] };
    const out = textsWithoutDirection(mixed);
    expect(out.dogs[0]).toBe(clean.dogs[0]);
    expect(out.dogs[1]).toEqual({ id: "d2", name: "モモ" });
  });
});
