/*
 * Pins down how two changed copies of a ledger are joined over a base, with arguments in the order
 * base, mine, theirs. Under merge a clash goes to mine; under mergeStale the base is only a hint,
 * a clash goes to theirs, and what mine loses is written into a Lost record. Lists of records are
 * paired by id and occurrence, and corrections are joined by content. Fixed cases come first, then
 * identity checks on shared parts, then generated documents, and last a comparison with a slow,
 * plainly written model of the list rule.
 */
import { fc, test as prop } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { type Lost, merge, mergeEdits, mergeStale, same } from "./merge.js";
import { listFacts } from "./listIndex.js";

const dog = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra });
/**
 * Each call gives a new record, because mergeStale writes into the one it is handed; a shared one
 * would carry counts from test to test.
 */
const fresh = (): Lost => ({ n: 0, items: [] });

describe("same", () => {
  // A field holding undefined equals a missing field, and undefined inside a list equals null,
  // though the two differ on their own. The constructor rows guard against inherited lookups:
  // {}.constructor is Object, so reading it without an own-key check would call the last pair
  // equal.
  it.each([
    [1, 1, true],
    ["a", "a", true],
    [null, null, true],
    [undefined, undefined, true],
    [null, undefined, false],
    [0, "0", false],
    [[], {}, false],
    [[1, [2]], [1, [2]], true],
    [[undefined], [null], true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: { b: [1] } }, { a: { b: [2] } }, false],
    [{}, { constructor: 1 }, false],
    [{ constructor: Object }, {}, false],
  ])("same(%j, %j) is %s", (a, b, want) => {
    expect(same(a, b)).toBe(want);
    // The swapped call catches a comparison that walks the keys of one side only, as with { a: 1 }
    // against { a: 1, b: 2 }.
    expect(same(b, a)).toBe(want);
  });
});

describe("merge with the exact base", () => {
  it("gives mine, shared, when all three are equal", () => {
    const base = { dogs: [dog("d1", "もも")] };
    const mine = structuredClone(base);
    // toBe compares references. The three documents are equal but separate objects, so returning
    // the base or theirs would fail.
    expect(merge(base, mine, structuredClone(base))).toBe(mine);
  });

  it("keeps mine's text when both renamed a dog, and shares what neither changed", () => {
    const other = dog("d2", "ハナ");
    const base = { dogs: [dog("d1", "もも"), other], kennel: "K" };
    const mine = { ...base, dogs: [dog("d1", "もも子"), other] };
    const theirs = { ...base, dogs: [dog("d1", "モモ"), other], kennel: "K2" };
    const out = merge(base, mine, theirs);
    expect(out).toEqual({ dogs: [dog("d1", "もも子"), other], kennel: "K2" });
    expect(out.dogs[1]).toBe(other);
  });

  it("removes a task mine removed and theirs left; keeps it with theirs' content when theirs changed it", () => {
    const t1 = { id: "t1", title: "ワクチン" };
    const t2 = { id: "t2", title: "爪切り" };
    const base = { tasks: [t1, t2] };
    expect(merge(base, { tasks: [t2] }, { tasks: [t1, t2] })).toEqual({ tasks: [t2] });
    // A change outweighs a removal: mine dropped t1, but theirs gave it a new title after the
    // base, so the record stays.
    const changed = { id: "t1", title: "ワクチン 2回目" };
    expect(merge(base, { tasks: [t2] }, { tasks: [changed, t2] })).toEqual({ tasks: [changed, t2] });
  });

  it("merges a record both sides added under one id field by field", () => {
    const mine = { dogs: [dog("d9", "レオ", { color: "レッド", note: "A" })] };
    const theirs = { dogs: [dog("d9", "レオ", { note: "B", sex: "♂" })] };
    // The base has no d9, so note differs with no earlier value to judge by and mine's "A" wins.
    // The fields sex and color are each held by one side and both survive.
    expect(merge({ dogs: [] }, mine, theirs)).toEqual({
      dogs: [{ id: "d9", name: "レオ", note: "A", sex: "♂", color: "レッド" }],
    });
  });

  it("takes a changed list of texts whole from mine", () => {
    // These items have no ids to pair by, so the lists are not joined and theirs' "c" does not
    // appear.
    expect(merge({ tags: ["a"] }, { tags: ["a", "b"] }, { tags: ["c"] })).toEqual({ tags: ["a", "b"] });
  });

  it("reads a list as records by id only when its changed items have ids, also over an indexed base", () => {
    const [a, b] = [dog("a", "A"), dog("b", "B")];
    const base = [a, b];
    listFacts(base);
    const mine = [a, 5];
    // The changed items 5 and 6 have no id, so the list counts as one value and mine's comes back
    // as the same object. In the next call both changed items are records, so each side's rename
    // survives.
    expect(merge(base, mine, [a, 6])).toBe(mine);
    expect(merge(base, [a, dog("b", "B2")], [dog("a", "A2"), b])).toEqual([dog("a", "A2"), dog("b", "B2")]);
  });

  it("drops what each side removed when neither changed the rest", () => {
    const [a, b, c] = [dog("a", "A"), dog("b", "B"), dog("c", "C")];
    // Mine removed a and theirs removed c. Each was left as in the base by the other side, so both
    // removals hold.
    expect(merge([a, b, c], [b, c], [a, b])).toEqual([b]);
  });

  it("follows theirs' order with mine's new items after it", () => {
    const [a, b, c, d] = [dog("a", "A"), dog("b", "B"), dog("c", "C"), dog("d", "D")];
    // Theirs' swap of a and b and its new d set the order; c, which only mine has, goes to the
    // end.
    expect(merge([a, b], [a, b, c], [b, a, d])).toEqual([b, a, d, c]);
  });

  it("leaves out a field mine removed and theirs kept, and one theirs removed and mine kept", () => {
    // A missing field counts as a change when the base had it. The other side still holds the
    // base's "x", so the removal wins whichever side made it.
    expect(merge({ note: "x", v: 1 }, { v: 1 }, { note: "x", v: 1 })).toEqual({ v: 1 });
    expect(merge({ note: "x", v: 1 }, { note: "x", v: 2 }, { v: 1 })).toEqual({ v: 2 });
  });

  it("never takes a field named __proto__", () => {
    // JSON.parse creates __proto__ as an own field, where an object literal would set the
    // prototype instead. The differing values of a keep the two sides from being equal, so the
    // merge has real work to do.
    const mine = JSON.parse('{"a":1,"__proto__":{"polluted":true}}');
    const theirs = JSON.parse('{"a":2,"__proto__":{"polluted":true}}');
    const out = merge({}, mine, theirs) as Record<string, unknown>;
    // Copying the field by plain assignment would replace the result's prototype. The last check
    // looks at Object.prototype itself, which every plain object shares.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, "__proto__")).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("keeps unknown keys of either side", () => {
    expect(merge({ schema: 2 }, { schema: 2, mineOnly: [1] }, { schema: 2, future: { x: 1 } })).toEqual({
      schema: 2,
      future: { x: 1 },
      mineOnly: [1],
    });
  });
});

describe("corrections of a record", () => {
  const e = (id: string, note = "訂正") => ({ id, at: "2024-05-01T09:00", note, before: { value: id } });
  const row = (edits: unknown[], extra: Record<string, unknown> = {}) => ({ id: "r1", dogId: "d1", edits, ...extra });

  it("keeps the corrections of both sides after theirs", () => {
    const [e1, e2, e3] = [e("e1"), e("e2"), e("e3")];
    const out = merge({ recs: [row([e1])] }, { recs: [row([e1, e2])] }, { recs: [row([e1, e3])] });
    // Both sides still hold e1 and each added one. Theirs' list comes first as it stands, then
    // mine's e2.
    expect(out.recs[0].edits).toEqual([e1, e3, e2]);
  });

  it("compares corrections by content: a correction repeated on one side stays twice", () => {
    const e1 = e("e1");
    // Theirs' single e1 pairs with one of mine's two equal entries, and the other is added.
    // Removing duplicates by content would lose it.
    const out = merge({ recs: [row([e1])] }, { recs: [row([e1, { ...e1 }])] }, { recs: [row([e1])] });
    expect(out.recs[0].edits).toEqual([e1, e1]);
  });

  it("never loses a correction that one side removed, even when the rest of the row is equal", () => {
    const e1 = e("e1");
    const kept = row([e1]);
    const other = { id: "r2", dogId: "d1", v: 1 };
    const base = { recs: [kept, other] };
    // Mine changed another row, so the list is merged row by row; theirs dropped the correction.
    const out = merge(base, { recs: [kept, { ...other, v: 2 }] }, { recs: [row([]), other] });
    // Mine's first row equals the base, which would normally let theirs' version through.
    // Corrections are the exception: e1 comes back although theirs removed it.
    expect(out.recs).toEqual([kept, { ...other, v: 2 }]);
    // Here mine is the side without the correction. The clash on v still goes to mine with 1,
    // while e1 is kept from theirs.
    const both = merge(base, { recs: [row([], { v: 1 }), other] }, { recs: [row([e1], { v: 2 }), other] });
    expect(both.recs[0]).toEqual(row([e1], { v: 1 }));
  });

  it("mergeEdits matches one correction per occurrence, fields in any order", () => {
    const a = { id: "x", before: { num: 1, value: "v" } };
    const aSwapped = { before: { value: "v", num: 1 }, id: "x" };
    // Both entries of the first list equal a by content, but the single a in the second list uses
    // up only one of them, so the result has two entries, not three.
    expect(mergeEdits([aSwapped, a], [a])).toEqual([a, a]);
    expect(mergeEdits(undefined, [a])).toEqual([a]);
    // A value that is not a list, undefined above or a text here, adds no corrections.
    expect(mergeEdits([a], "junk")).toEqual([a]);
  });
});

describe("repeated ids in a list", () => {
  const first = { id: "r1", value: "朝の体重" };
  const second = { id: "r1", value: "夜の体重" };

  it("pairs them by occurrence and keeps every record's own content", () => {
    const other = { id: "r2", value: "散歩" };
    const base = { recs: [first, other, second] };
    // Mine edits the second r1 and theirs edits r2. Pairing by id alone could put the note on the
    // morning record, or compare the two r1 records with each other.
    const mine = { recs: [first, other, { ...second, note: "確認済み" }] };
    const theirs = { recs: [first, { ...other, value: "散歩 30分" }, second] };
    expect(merge(base, mine, theirs).recs).toEqual([
      first,
      { id: "r2", value: "散歩 30分" },
      { id: "r1", value: "夜の体重", note: "確認済み" },
    ]);
  });

  it("keeps both records when the lists do not line up", () => {
    const added = { id: "r3", value: "投薬" };
    // In both r1 pairs mine's item equals the base's item at the same occurrence, so theirs' item
    // stands each time and neither content is lost.
    const out = merge({ recs: [first, second] }, { recs: [first, second, added] }, { recs: [second, first] });
    // Theirs' order decides; first meets first (its second item) and second meets second.
    expect(out.recs).toEqual([second, first, added]);
  });

  it("keeps a repeat that only one side added", () => {
    // The second r1 is occurrence 1 of its id, which neither the base nor theirs has, so it counts
    // as new in mine.
    const out = merge({ recs: [first] }, { recs: [first, second] }, { recs: [first] });
    expect(out.recs).toEqual([first, second]);
  });

  it("leaves items without an id where they stand, each with its own content", () => {
    const [a, b] = [
      { id: "a", v: 1 },
      { id: "b", v: 1 },
    ];
    expect(merge([a, b], [a, b], [a, { n: 1 }, b, { n: 2 }])).toEqual([a, { n: 1 }, b, { n: 2 }]);
    // Mine removed both free items and added b; theirs changed only the second.
    const seen = { n: 2, seen: true };
    expect(merge([a, { n: 1 }, { n: 2 }], [a, b], [a, { n: 1 }, seen])).toEqual([a, seen, b]);
    // Theirs removed both items without ids. { n: 1 } was untouched in mine and goes; mine had
    // turned { n: 2 } into { n: 3 }, so that one stays, after theirs' items.
    expect(merge([a, { n: 1 }, { n: 2 }], [a, { n: 1 }, { n: 3 }], [a, b])).toEqual([a, b, { n: 3 }]);
  });
});

describe("mergeStale", () => {
  it("keeps theirs' text, records mine's, and counts one", () => {
    const base = { dogs: [dog("d1", "もも")] };
    const lost = fresh();
    const out = mergeStale(base, { dogs: [dog("d1", "もも子")] }, { dogs: [dog("d1", "モモ")] }, lost);
    expect(out.dogs[0].name).toBe("モモ");
    // The path names a record by its id in brackets, not by its position, and ends at the field
    // that clashed.
    expect(lost).toEqual({ n: 1, items: [{ path: "dogs[d1].name", mine: "もも子" }] });
  });

  it("keeps theirs' value even where theirs left it as in the hint", () => {
    const lost = fresh();
    // Theirs equals the hint, so merge would take mine's "B" here. The stale rule keeps "A" and
    // counts mine's value as dropped.
    expect(mergeStale({ kennel: "A" }, { kennel: "B" }, { kennel: "A" }, lost)).toEqual({ kennel: "A" });
    expect(lost.n).toBe(1);
  });

  it("does not take mine's removals of items and fields, and records them", () => {
    const t1 = { id: "t1", note: "x" };
    const lost = fresh();
    const out = mergeStale({ tasks: [t1], note: "n" }, { tasks: [] }, { tasks: [t1], note: "n" }, lost);
    expect(out).toEqual({ tasks: [t1], note: "n" });
    // A dropped removal of a record is listed with a fixed text, while a dropped removal of a
    // field has only its path.
    expect(lost.items).toEqual([{ path: "tasks[t1]", mine: "(削除)" }, { path: "note" }]);
    // toEqual treats a key holding undefined as missing, so the absence of the key needs its own
    // check.
    expect(Object.hasOwn(lost.items[1], "mine")).toBe(false);
  });

  it("adds what only mine has and takes theirs' removals of what mine left as in the hint", () => {
    const [a, b] = [dog("a", "A"), dog("b", "B")];
    const lost = fresh();
    // Mine holds a just as the hint has it, so theirs' removal costs nothing; b exists only in
    // mine and is added. Neither counts as lost.
    expect(mergeStale({ dogs: [a] }, { dogs: [a, b] }, { dogs: [] }, lost)).toEqual({ dogs: [b] });
    expect(lost.n).toBe(0);
  });

  it("without a hint keeps everything one side has and gives every clash to theirs", () => {
    const lost = fresh();
    const out = mergeStale(
      undefined,
      { a: 1, b: [1], dogs: [dog("x", "X")] },
      { a: 2, c: 3, dogs: [dog("y", "Y")] },
      lost,
    );
    // Only a has two different values. Fields and dogs held by one side are all kept, theirs' dogs
    // first.
    expect(out).toEqual({ a: 2, c: 3, dogs: [dog("y", "Y"), dog("x", "X")], b: [1] });
    expect(lost.items).toEqual([{ path: "a", mine: 1 }]);
  });

  it("counts 40 dropped changes and lists the first 30", () => {
    const names = (tag: string) => Array.from({ length: 40 }, (_, i) => dog(`d${i}`, `${tag}${i}`));
    const lost = fresh();
    mergeStale({ dogs: names("base") }, { dogs: names("mine") }, { dogs: names("theirs") }, lost);
    // The count runs on past the end of the list, so n minus the list's length, here 10, tells how
    // many dropped changes are not shown.
    expect(lost.n).toBe(40);
    expect(lost.items).toHaveLength(30);
    expect(lost.items[29]).toEqual({ path: "dogs[d29].name", mine: "mine29" });
  });

  it("gives a fresh lost record by default", () => {
    expect(mergeStale({ a: 1 }, { a: 2 }, { a: 3 })).toEqual({ a: 3 });
  });
});

describe("sharing", () => {
  it("gives back unchanged lists and records of a big ledger by identity", () => {
    const recs = Array.from({ length: 2000 }, (_, i) => ({ id: `r${i}`, v: i }));
    const dogs = [dog("d1", "もも")];
    const base = { recs, dogs, kennel: "K" };
    // slice copies the list but not its records, so the three lists share all records except the
    // ones replaced below. That is what makes the identity checks meaningful.
    const mineRecs = recs.slice();
    mineRecs[5] = { id: "r5", v: -5 };
    const theirsRecs = recs.slice();
    theirsRecs[1500] = { id: "r1500", v: -1500 };
    const out = merge(base, { ...base, recs: mineRecs }, { ...base, recs: theirsRecs });
    expect(out.dogs).toBe(dogs);
    expect(out.recs[5]).toBe(mineRecs[5]);
    expect(out.recs[1500]).toBe(theirsRecs[1500]);
    expect(out.recs[7]).toBe(recs[7]);
    // Only kennel differs and theirs is the base itself, so the whole list must come back as the
    // same object, not as an equal copy.
    expect(merge(base, { ...base, kennel: "M" }, base).recs).toBe(recs);
  });
});

// Values small enough that the three sides often share ids, fields and records.
const leaf = fc.oneof(fc.constantFrom("a", "b", 1, 2, true, null), fc.string({ maxLength: 2 }));
/**
 * Four ids for up to five entries make repeated ids frequent, so pairing by occurrence is
 * exercised too. The field w is sometimes undefined, which same must treat as missing.
 */
const entry = fc.record({ id: fc.constantFrom("a", "b", "c", "d"), v: leaf, w: fc.option(leaf, { nil: undefined }) });
const doc = fc.record({ dogs: fc.array(entry, { maxLength: 5 }), note: leaf, tags: fc.array(leaf, { maxLength: 3 }) });

describe("merge properties", () => {
  prop.prop([doc, doc])("a side that kept the base gives the other side", (base, other) => {
    // When one side equals the base there is only one set of changes, so no clash rule applies and
    // either argument order must give the other side.
    expect(same(merge(base, base, other), other)).toBe(true);
    expect(same(merge(base, other, base), other)).toBe(true);
  });

  prop.prop([doc, doc, doc])("keeps every record that both sides hold, by occurrence", (base, mine, theirs) => {
    const out = merge(base, mine, theirs);
    const count = (list: { id: string }[], id: string) => list.filter((x) => x.id === id).length;
    for (const id of ["a", "b", "c", "d"]) {
      // If mine has two records "a" and theirs has one, at least one must remain. More are
      // allowed, since a record on one side only may be new; it may also go, as a removal by the
      // other side.
      expect(count(out.dogs, id)).toBeGreaterThanOrEqual(Math.min(count(mine.dogs, id), count(theirs.dogs, id)));
    }
  });

  prop.prop([doc, doc, doc])(
    "the stale rule counts every dropped change and lists at most 30",
    (base, mine, theirs) => {
      const lost = fresh();
      mergeStale(base, mine, theirs, lost);
      expect(lost.items.length).toBe(Math.min(lost.n, 30));
    },
  );
});

/** The list rule written plainly: every item found by key and occurrence through a search, no shortcuts. */
function plainList(base: Row[], mine: Row[], theirs: Row[]): Row[] {
  // Numbers an item by how many earlier items share its id: in a list with ids a, b, a the last
  // item gets 1. find then takes the item with that number, or undefined when the list has fewer.
  const occ = (list: Row[], i: number) => list.slice(0, i).filter((x) => x.id === list[i].id).length;
  const find = (list: Row[], id: string, o: number) => list.filter((x) => x.id === id)[o];
  const out: Row[] = [];
  theirs.forEach((t, i) => {
    const o = occ(theirs, i);
    const m = find(mine, t.id, o);
    const b = find(base, t.id, o);
    // A pair is handed to merge as a single record, so the model checks which items meet and in
    // what order, not how their fields are joined.
    if (m) out.push(merge(b, m, t, undefined, `dogs[${t.id}]`));
    else if (!(b && same(b, t))) out.push(t);
  });
  // Mine's leftovers go after all of theirs' items. One is left out only when it equals its base
  // item, which means theirs removed it and mine had not touched it.
  mine.forEach((m, i) => {
    const o = occ(mine, i);
    // Items with a partner in theirs were settled in the first loop; without this return they
    // would appear twice.
    if (find(theirs, m.id, o)) return;
    const b = find(base, m.id, o);
    if (!(b && same(b, m))) out.push(m);
  });
  return out;
}

type Row = { id: string; v: unknown };

describe("merge of lists, against the plain rule", () => {
  const row = fc.record({ id: fc.constantFrom("a", "b", "c"), v: fc.integer({ min: 0, max: 2 }) });
  // Copies that share a long stretch with the base, as real copies do, and then differ.
  const sides = fc
    .tuple(
      fc.array(row, { maxLength: 8 }),
      fc.array(row, { maxLength: 3 }),
      fc.array(row, { maxLength: 3 }),
      fc.array(row, { maxLength: 3 }),
    )
    .chain(([common, bt, mt, tt]) =>
      fc.tuple(fc.constant(common), fc.constant(bt), fc.constant(mt), fc.constant(tt), fc.nat(), fc.nat(), row),
    )
    .map(([common, bt, mt, tt, i, j, x]) => {
      const mine = common.concat(mt);
      const theirs = common.concat(tt);
      // Mine keeps the id and may get another v, so the pairing stays while the content can
      // differ. The length check matters: a remainder by zero is NaN, and reading the id of the
      // missing item would throw. concat made new lists, so these assignments do not reach the
      // base.
      if (mine.length) mine[i % mine.length] = { ...x, id: mine[i % mine.length].id };
      // The generator draws v from 0 to 2, so 9 is sure to be a change in theirs.
      if (theirs.length) theirs[j % theirs.length] = { ...theirs[j % theirs.length], v: 9 };
      return [common.concat(bt), mine, theirs] as const;
    });

  prop.prop([sides])("gives what pairing every item by key and occurrence gives", ([base, mine, theirs]) => {
    const out = merge({ dogs: base }, { dogs: mine }, { dogs: theirs }).dogs;
    const want = mine.length || theirs.length ? plainList(base, mine, theirs) : [];
    // The simple cases come before the plain rule because they keep a side's own order. With base
    // [a], theirs [a] and mine [b, a], plainList would give [a, b], while the merge gives mine as
    // it stands.
    if (same(base, mine)) expect(out).toEqual(theirs);
    else if (same(base, theirs) || same(mine, theirs)) expect(out).toEqual(mine);
    else expect(out).toEqual(want);
  });
});
