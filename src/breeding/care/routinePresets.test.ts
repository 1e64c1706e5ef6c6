/*
 * Checks that presetRoutines gives the expected monthly routines, switched on, and builds fresh
 * objects on each call.
 */
import { describe, expect, it } from "vitest";
import { presetRoutines } from "../index.js";

describe("presetRoutines", () => {
  it("gives the four monthly routines in force, with new ids and lists of their own on each call", () => {
    const a = presetRoutines();
    const b = presetRoutines();
    expect(a.map((r) => [r.title, r.recKind, r.months?.length, r.target])).toEqual([
      ["駆虫", "med", 0, "all"],
      ["ノミ・ダニ予防", "med", 9, "all"],
      ["フィラリア予防", "med", 8, "all"],
      ["狂犬病予防注射", "vaccine", 1, "over90"],
    ]);
    expect(a.every((r) => r.mode === "monthly" && r.day === 1 && r.on === true)).toBe(true);
    // Two calls of four routines give 8 ids only if none repeats within or between calls.
    expect(new Set([...a, ...b].map((r) => r.id)).size).toBe(8);
    // Compares identity, since a shared list would let one kennel's edit change another's.
    expect(a[1].months).not.toBe(b[1].months);
  });
});
