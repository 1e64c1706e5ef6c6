/*
 * Pins the sizes of the two journal tables, and that each type with a legacy target is also an
 * action type, so adding a type means updating the counts here.
 */
import { describe, expect, it } from "vitest";
import { ACTION_WRITES, LEGACY_TARGETS } from "./writeTables.js";

describe("journal tables", () => {
  it("cover the 69 action types, 46 of them with a legacy target", () => {
    const types = Object.keys(ACTION_WRITES);
    expect(types).toHaveLength(69);
    expect(Object.keys(LEGACY_TARGETS)).toHaveLength(46);
    for (const t of Object.keys(LEGACY_TARGETS)) expect(types).toContain(t);
    for (const t of ["record", "money", "dog.add", "litter", "deal.claim"]) expect(LEGACY_TARGETS[t]).toBeUndefined();
  });

  it("answer nothing for names of the object prototype", () => {
    // On a plain object these names would find inherited functions.
    expect(ACTION_WRITES["constructor"]).toBeUndefined();
    expect(LEGACY_TARGETS["toString"]).toBeUndefined();
  });
});
