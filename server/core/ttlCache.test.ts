/*
 * Checks the cache's two ways of losing an entry, by size and by age.
 */
import { describe, expect, it } from "vitest";
import { makeTtlCache } from "./ttlCache.js";

describe("makeTtlCache", () => {
  it("keeps the newest entries up to its size, a read making none newer", () => {
    const c = makeTtlCache<number>({ max: 2 });
    c.set("a", 1);
    c.set("b", 2);
    expect(c.get("a")).toBe(1);
    c.set("c", 3);
    expect([c.get("a"), c.get("b"), c.get("c")]).toEqual([undefined, 2, 3]);
    // Storing a again makes it the newest, so b, by now the oldest, is pushed out.
    c.set("a", 4);
    expect([c.get("a"), c.get("b"), c.get("c")]).toEqual([4, undefined, 3]);
    expect(c.size).toBe(2);
  });

  it("forgets a value once its day has passed", () => {
    const t = { now: 0 };
    const c = makeTtlCache<string>({ clock: () => t.now });
    c.set("k", "v");
    t.now = 86_400_000 - 1;
    expect(c.get("k")).toBe("v");
    // An entry is expired at the very millisecond its time ends, yet still counts until a read
    // removes it.
    t.now = 86_400_000;
    expect(c.size).toBe(1);
    expect(c.get("k")).toBeUndefined();
    expect(c.size).toBe(0);
  });
});
