/*
 * Checks how the cache size is read from the environment, with fallback, cap and rounding down,
 * and how a full cache picks the entry to drop.
 */
import { describe, expect, it } from "vitest";
import { emptyShift } from "../../src/shift/index.js";
import { shiftCache, shiftCacheMax } from "./cache.js";

describe("the shift document cache", () => {
  it.each([
    [undefined, 48],
    ["0", 48],
    ["letters", 48],
    ["-3", 48],
    ["5000", 1024],
    ["7.9", 7],
    ["1", 1],
  ])("MV_SHIFT_CACHE_MAX %s keeps %i", (raw, n) => {
    expect(shiftCacheMax({ MV_SHIFT_CACHE_MAX: raw })).toBe(n);
  });

  it("answers only the revision it holds and drops the least recently read first", () => {
    const c = shiftCache({ MV_SHIFT_CACHE_MAX: "2" });
    const doc = emptyShift();
    c.put("a", 1, doc);
    c.put("b", 1, doc);
    // A wrong revision misses without renewing "a"; the matching read below does, leaving "b"
    // oldest when "c" arrives.
    expect(c.get("a", 2)).toBeUndefined();
    expect(c.get("a", 1)).toBe(doc);
    c.put("c", 1, doc);
    expect([c.has("a"), c.has("b"), c.has("c")]).toEqual([true, false, true]);
  });
});
