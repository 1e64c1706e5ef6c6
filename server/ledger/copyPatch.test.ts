/*
 * Checks that a patch made from two JSON forms, laid over the original object, rebuilds the edited
 * copy. The table of cases runs through one shared check of content, key order and reuse of
 * untouched values. Two further tests cover a long list with few edits, and keys that JSON leaves
 * out.
 */
import { describe, expect, it } from "vitest";
import { laidOver, patchOf } from "./copyPatch.js";

type Obj = Record<string, any>;

/**
 * Six characters repeated 20,000 times give 120,000 characters, or 360,000 bytes in UTF-8.
 */
const big = "犬舎の記録。".repeat(20_000);
/**
 * Built anew for each case. The key "1" is integer-like, so JavaScript lists it first although it
 * is written last.
 */
const base = (): Obj => ({
  kennel: "森の犬舎",
  dogs: [
    { id: "d1", name: "ハナ", stints: [{ soldTo: "c1" }] },
    { id: "d2", name: "モモ" },
  ],
  msgs: [
    { id: "g1", thread: "business", text: "山田さん" },
    { id: "g2", thread: "t1", text: "散歩", answer: "a", answerAccess: "x" },
    { id: "g3", thread: "t1", text: "ごはん" },
  ],
  tags: ["a", "b", "c", "d"],
  money: [{ id: "m1", amount: 1 }],
  settings: { profile: { name: "森" }, filingProfile: { no: "1" }, puppy: { prices: [1], note: "n" } },
  chipCodes: ["x"],
  "1": "数の鍵",
});

// Each case: what the copy makes of the version.
const cases: [string, (d: Obj) => Obj][] = [
  ["nothing", (d) => d],
  ["a masked string in an array's entry", (d) => ({ ...d, dogs: [{ ...d.dogs[0], name: "■" }, d.dogs[1]] })],
  ["emptied lists and removed keys", (d) => ({ ...d, money: [], chipCodes: undefined, settings: { profile: {} } })],
  ["filtered and edited entries", (d) => ({ ...d, msgs: [d.msgs[1], { ...d.msgs[2] }].map(({ answer, ...m }) => m) })],
  ["entries dropped without ids", (d) => ({ ...d, tags: ["b", "d", "e"] })],
  ["a list grown", (d) => ({ ...d, tags: [...d.tags, "e", "f"] })],
  ["new keys last", (d) => ({ ...d, thinned: true, dogs: [{ ...d.dogs[0], lawFact: { state: "ok" } }, d.dogs[1]] })],
  ["keys in another order", ({ kennel, ...d }) => ({ thinned: true, ...d, kennel })],
  ["a new value bigger than one line", (d) => ({ ...d, peek: { notes: [big, big], customers: [{ n: big }] } })],
  ["a value of another type", (d) => ({ ...d, tags: { a: 1 }, dogs: "none", "1": ["x"] })],
  ["a key named __proto__", (d) => JSON.parse(JSON.stringify({ ...d, x: 1 }).replace('"x":1', '"__proto__":1'))],
];

describe("a copy laid over its version", () => {
  it.each(cases)("is the copy, in its keys' order, sharing what it left: %s", async (_, make) => {
    const doc = base();
    const copy = make(doc);
    const before = JSON.stringify(doc);
    // Both sides go through JSON first, so patchOf shares no objects with doc and cannot rely on
    // identity to find what is unchanged.
    const made = await laidOver(doc, patchOf(JSON.parse(before), JSON.parse(JSON.stringify(copy))), 0);
    // Comparing the strings also checks key order, which toEqual would ignore.
    expect(JSON.stringify(made)).toBe(JSON.stringify(copy));
    // A "__proto__" key set by plain assignment would change the prototype instead of becoming a
    // key.
    expect(Object.getPrototypeOf(made)).toBe(Object.prototype);
    expect(JSON.stringify(doc)).toBe(before);
    // toBe demands the same object, so an equal clone of an untouched value fails here.
    for (const k of Object.keys(doc))
      if (JSON.stringify(doc[k]) === JSON.stringify(copy[k])) expect(made[k]).toBe(doc[k]);
  });

  it("shares the unchanged entries of a changed list and writes only what changed", async () => {
    const doc = {
      recs: Array.from({ length: 2000 }, (_, i) => ({ id: `r${i}`, value: `記録${i}`, at: "2027-01-01" })),
    };
    // The map runs before the filter, so 7 and 3 are both original indexes. Dropping r3 moves r4
    // to index 3 and the masked r7 to index 6.
    const copy = { recs: doc.recs.map((r, i) => (i === 7 ? { ...r, value: "■" } : r)).filter((_, i) => i !== 3) };
    const patch = patchOf(JSON.parse(JSON.stringify(doc)), copy);
    expect(patch.length).toBeLessThan(200);
    const made = await laidOver(doc, patch);
    expect(made).toEqual(copy);
    expect(made.recs[3]).toBe(doc.recs[4]);
    expect(made.recs[6]).not.toBe(doc.recs[7]);
  });

  it("keeps the keys the version holds as undefined, which its JSON never showed", async () => {
    const doc: Obj = { a: { x: undefined, y: "山田" }, b: 1 };
    // The patch is made without x, as JSON would drop it, yet the rebuilt a must still own that
    // key.
    const made = await laidOver(doc, patchOf({ a: { y: "山田" }, b: 1 }, { b: 1, a: { y: "■" } }));
    expect(Object.keys(made)).toEqual(["b", "a"]);
    expect(Object.hasOwn(made.a, "x")).toBe(true);
    expect(made.a.y).toBe("■");
  });
});
