/*
 * Checks how entries of a list are matched by id: the index that maps each text id to its place,
 * and the key given to one entry. An index is remembered per array object, so several cases depend
 * on which list was indexed first and on whether the earlier list is passed along.
 */
import { describe, expect, it } from "vitest";
import { idIndex } from "./index.js";
import { keyOf } from "./lists.js";

const rows = (...ids: string[]) => ids.map((id) => ({ id, v: 1 }));

describe("idIndex", () => {
  it("indexes a list of entries with distinct text ids, and nothing else", () => {
    const list = rows("a", "b", "c");
    expect(idIndex(list)?.at("b")).toBe(1);
    expect(idIndex(list)?.at("x")).toBeUndefined();
    expect(idIndex(rows("a", "b", "a"))).toBeUndefined();
    expect(idIndex([{ id: "a" }, { id: 2 }])).toBeUndefined();
    expect(idIndex([{ id: "a" }, "b"])).toBeUndefined();
    expect(idIndex([{ id: "a" }, Object.create({ id: "b" })])).toBeUndefined();
  });

  it("follows a list that replaced entries in place or appended, and not one that moved or repeated an id", () => {
    const before = rows("a", "b", "c");
    // Without this call the next lookup would find no index for `before` and build from scratch
    // instead of walking both lists in step.
    idIndex(before);
    const replaced = [before[0], { id: "b", v: 2 }, before[2], { id: "d", v: 1 }];
    expect(idIndex(replaced, before)?.at("d")).toBe(3);
    expect(idIndex(replaced)?.at("b")).toBe(1);
    const moved = [before[1], before[0], before[2]];
    // Place 0 now holds "b" where "a" stood, so the walk gives up and a full build puts "a" at 1.
    expect(idIndex(moved, before)?.at("a")).toBe(1);
    expect(idIndex([...before, { id: "a", v: 3 }], before)).toBeUndefined();
    expect(idIndex([before[0], { id: "a", v: 2 }, before[2]], before)).toBeUndefined();
    expect(idIndex([before[0], null, before[2]], before)).toBeUndefined();
  });

  it("indexes a list appended past the carried additions afresh, with the same places", () => {
    const before = rows("a", "b");
    idIndex(before);
    const grown = [...before, ...rows(...Array.from({ length: 20_001 }, (_, i) => `n${i}`))];
    // Two entries come before n0, so n20000 stands at 2 + 20,000.
    expect(idIndex(grown, before)?.at("n20000")).toBe(20_002);
    const next = [...grown, ...rows("z")];
    expect([idIndex(next, grown)?.at("z"), idIndex(next)?.at("a")]).toEqual([20_003, 0]);
    expect(idIndex([...grown, ...rows("n5")], grown)).toBeUndefined();
  });

  it("looks again at a list whose length changed after it was indexed", () => {
    const list = rows("a", "b");
    expect(idIndex(list)?.at("c")).toBeUndefined();
    // The remembered index has length 2 and the list now 3, which forces a rebuild.
    list.push({ id: "c", v: 1 });
    expect(idIndex(list)?.at("c")).toBe(2);
  });
});

describe("an entry's identity", () => {
  // An id of another kind once failed the save guards with a 500 before anything was stored.
  it.each([
    [{ id: "a" }, "a"],
    [{ id: 7 }, "7"],
    [JSON.parse('{"id":{"toString":1}}'), '{"toString":1}'],
    [{ id: [1] }, "[1]"],
    ["x", '"x"'],
  ])("of %j is %s, and never throws", (entry, key) => {
    expect(keyOf(entry)).toBe(key);
  });
});
