/*
 * Exercises the id and group indexes, the records-by-dog index, unit labels and the resolvers of
 * written words. Small object literals go in, and the answers are checked by value. Where reuse
 * matters they are checked with `toBe`, since only object identity shows that a kept index was
 * used instead of an equal one built anew. The caches belong to the module and outlive a test, so
 * tests about staleness first make a lookup that fills the cache, then change or copy the list and
 * look again. Two fast-check properties compare `byDog` with a plain filter and sort, once for a
 * fresh list and once along a chain of derived versions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Area, ClimateRoom, Dog, Rec, State, Unit } from "./document.js";
import {
  aliveDogsInUnit,
  areaOf,
  byDog,
  indexedFrom,
  dealsOfDog,
  dogById,
  dogsIn,
  dogsOfLitter,
  dogWithId,
  findRoom,
  litterById,
  num,
  recsOf,
  resolveArea,
  resolveDog,
  resolveUnit,
  rowLabel,
  str,
  unique,
  unitById,
  unitLabel,
  unitRows,
} from "./lookups.js";

/**
 * The empty `no` keeps a dog out of the grouping by number, and `more` is spread last so that a
 * test can override any default, `id` included.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: "", name: id, alive: true, ...more });
const rec = (id: string, dogId: string, at: string, more: Partial<Rec> = {}): Rec => ({
  id,
  dogId,
  at,
  kind: "weight",
  ...more,
});

describe("indexes by id", () => {
  it("answer the first of a repeated id and nothing for empty or unknown ids", () => {
    const a = dog("x", { name: "first" });
    const b = dog("x", { name: "second" });
    const s = { dogs: [a, b] };
    expect(dogById(s, "x")).toBe(a);
    expect(dogWithId(s, "x")).toBe(a);
    // An empty id is turned away before any index is consulted.
    expect(dogById(s, "")).toBeUndefined();
    expect(dogById(s, "y")).toBeUndefined();
  });

  it("answer nothing when the ledger lacks the collection", () => {
    expect(litterById({}, "l1")).toBeUndefined();
    expect(unitById({}, "A01")).toBeUndefined();
    expect(dealsOfDog({}, "d1")).toEqual([]);
  });

  it("notice a record appended in place, and a new list", () => {
    const dogs = [dog("a")];
    const s = { dogs };
    // This miss is needed: it stores an index for length 1, so the push below has something stale
    // to be noticed.
    expect(dogById(s, "b")).toBeUndefined();
    dogs.push(dog("b"));
    expect(dogById(s, "b")?.id).toBe("b");
    const c = dog("c");
    // The copy is another array and thus another WeakMap key, so its index is built from scratch.
    expect(dogById({ dogs: [...dogs, c] }, "c")).toBe(c);
  });

  it("reuse the index of an unchanged list", () => {
    const dogs = [dog("a", { litterId: "L" }), dog("b", { litterId: "L" }), dog("c")];
    const first = dogsOfLitter({ dogs }, "L");
    expect(first.map((d) => d.id)).toEqual(["a", "b"]);
    expect(dogsOfLitter({ dogs }, "L")).toBe(first);
    expect(dogsOfLitter({ dogs }, "none")).toEqual([]);
    // Two misses on different lists give the very same object, because every miss falls back to
    // one shared frozen empty array.
    expect(dogsOfLitter({ dogs }, "none")).toBe(dogsOfLitter({ dogs: [] }, "other"));
  });
});

describe("living dogs in a unit", () => {
  it("leaves out dogs that are gone or have no unit", () => {
    const dogs = [dog("a", { unitId: "U" }), dog("b", { unitId: "U", alive: false }), dog("c", { unitId: "" })];
    expect(aliveDogsInUnit({ dogs }, "U").map((d) => d.id)).toEqual(["a"]);
    expect(dogsIn({ dogs }, "U").map((d) => d.id)).toEqual(["a"]);
    expect(dogsIn({ dogs }, "")).toEqual([]);
  });

  it("sees a dog replaced in the middle of an unfrozen list", () => {
    const dogs = [dog("a", { unitId: "U" }), dog("b", { unitId: "U" }), dog("c", { unitId: "V" })];
    expect(aliveDogsInUnit({ dogs }, "U")).toHaveLength(2);
    // Length 3 and last element "c" both stay as they were, so the length-and-last check would
    // accept an old grouping. The answer is right because an unfrozen list is filtered on each
    // call.
    dogs[1] = { ...dogs[1], alive: false };
    expect(aliveDogsInUnit({ dogs }, "U")).toHaveLength(1);
  });

  it("keeps its grouping for a frozen list", () => {
    // Freezing is what lets `aliveDogsInUnit` use its cache; with an unfrozen array the two calls
    // would give two separate filtered arrays and `toBe` would fail.
    const dogs = Object.freeze([dog("a", { unitId: "U" }), dog("b", { unitId: "V" })]);
    expect(aliveDogsInUnit({ dogs }, "U")).toBe(aliveDogsInUnit({ dogs }, "U"));
  });
});

describe("records by dog", () => {
  it("leaves out deleted records and orders by time, equal times keeping their order", () => {
    const recs = [
      rec("r1", "a", "2024-05-03T10:00"),
      rec("r2", "a", "2024-05-01T10:00"),
      rec("r3", "a", "2024-05-02T10:00", { deleted: true }),
      rec("r4", "a", "2024-05-01T10:00"),
      rec("r5", "b", "2024-05-01T10:00", { kind: "care" }),
    ];
    // r3 is deleted; r2 and r4 share the earliest time and keep their list order, and r1 comes
    // last although it stands first in the list.
    expect(
      byDog(recs)
        .get("a")
        ?.map((r) => r.id),
    ).toEqual(["r2", "r4", "r1"]);
    expect(byDog(recs)).toBe(byDog(recs));
    const mine = recsOf({ recs }, "a");
    // Popping from the result must not reach the shared index: `recsOf` hands out a slice, so the
    // next call still finds three records.
    mine.pop();
    expect(recsOf({ recs }, "a")).toHaveLength(3);
    expect(recsOf({ recs }, "b", "care").map((r) => r.id)).toEqual(["r5"]);
    expect(recsOf({ recs }, "b", "weight")).toEqual([]);
  });

  it("orders every dog's records exactly as comparing their time texts does, odd texts among them", () => {
    // Few values, so that equal days and times, and a text that starts another, come up often.
    const day = fc.constantFrom("1999-12-31", "2024-05-01", "2024-05-02", "2024-10-01");
    const two = fc.constantFrom("00", "09", "10", "59");
    // The three shapes have 10, 16 and 19 characters, the lengths `timeSortKey` can turn into a
    // number. Within one day a bare date adds 0, T09:59 adds 1 + 959 * 101 = 96860, T09:59:59 adds
    // 96920 and T10:00 adds 101001, which is the order of the texts.
    const timed = fc.oneof(
      day,
      fc.tuple(day, two, two).map(([d, h, m]) => `${d}T${h}:${m}`),
      fc.tuple(day, two, two, two).map(([d, h, m, s]) => `${d}T${h}:${m}:${s}`),
    );
    // Each of these gets the key -1 through its length or a wrong separator. One such live record
    // makes its dog's group unkeyed, so if the group is out of order it is sorted by comparing
    // texts.
    const odd = fc.constantFrom("", "2024/05/01", "2024-05-01T9:00", "2024-05-01 10:00", "2024-05-01T10:00Z", "x");
    // Dogs "a" and "b" have only well-formed times; "c" has odd texts among them too.
    const row = fc.oneof(
      fc.tuple(fc.constantFrom("a", "b"), timed, fc.boolean()),
      fc.tuple(fc.constant("c"), fc.oneof(timed, odd), fc.boolean()),
    );
    // The limit lies above the 96 records up to which `sortGroup` inserts, and size "max" lets
    // arrays grow towards it instead of staying short. A dog needs more than 96 live records to
    // reach the index sort.
    const recsArb = fc.array(row, { maxLength: 140, size: "max" });
    fc.assert(
      fc.property(recsArb, (rows) => {
        // Ids come from the position, so records with equal times can still be told apart and a
        // lost tie order fails the comparison.
        const recs = rows.map(([dogId, time, deleted], i) => rec("r" + i, dogId, time, deleted ? { deleted } : {}));
        for (const id of ["a", "b", "c"]) {
          // The filter makes a new array, so this sort leaves `recs` itself in its original order
          // for `byDog`.
          const expected = recs
            .filter((r) => r.dogId === id && !r.deleted)
            .sort((x, y) => (x.at < y.at ? -1 : x.at > y.at ? 1 : 0));
          // A dog without live records has no entry in the index, hence the fallback to an empty
          // list.
          expect(byDog(recs).get(id) ?? []).toEqual(expected);
        }
      }),
    );
  });
});

describe("records by dog of a later version", () => {
  const expected = (recs: readonly Rec[], id: string) =>
    recs.filter((r) => r.dogId === id && !r.deleted).sort((x, y) => (x.at < y.at ? -1 : x.at > y.at ? 1 : 0));

  it("is the same as a whole new index after records are changed, added and taken out", () => {
    const dogs = ["a", "b", "c", "d"];
    const times = ["2024-05-01", "2024-05-01T10:00", "2024-05-02T09:00", "2024-04-30T23:59", "x"];
    // The kinds of change aim at different ways of deriving an index: a note keeps dog, time and
    // deletion, so the record can be swapped in place; an edit may move it to another dog or time;
    // add and drop change the length.
    const change = fc.oneof(
      fc.record({
        op: fc.constant("edit" as const),
        at: fc.nat(),
        dog: fc.nat(3),
        time: fc.nat(4),
        deleted: fc.boolean(),
      }),
      fc.record({ op: fc.constant("note" as const), at: fc.nat() }),
      fc.record({ op: fc.constant("add" as const), dog: fc.nat(3), time: fc.nat(4) }),
      fc.record({ op: fc.constant("drop" as const), at: fc.nat(), count: fc.integer({ min: 1, max: 3 }) }),
    );
    fc.assert(
      fc.property(
        fc.nat(60),
        fc.array(fc.array(change, { maxLength: 4 }), { minLength: 1, maxLength: 5 }),
        (n, steps) => {
          // There is at least one record. Dogs repeat every 4 and times every 5, so r0 and r20
          // share both and ties occur once the list is long enough.
          let recs: Rec[] = Array.from({ length: n + 1 }, (_, i) => rec(`r${i}`, dogs[i % 4], times[i % 5]));
          // Indexing the first version gives the first step an earlier index to start from.
          byDog(recs);
          let next = 0;
          for (const step of steps) {
            // Each version must be a new array: `byDog` keeps its index by list identity alone, so
            // a list changed in place would get its old index back.
            const later = recs.slice();
            for (const c of step) {
              // Adding comes before the empty check because it works on an empty list, while the
              // other changes take a remainder by the length, which would be NaN for 0.
              if (c.op === "add") later.push(rec(`n${next++}`, dogs[c.dog], times[c.time]));
              else if (later.length === 0) continue;
              else if (c.op === "note") {
                const i = c.at % later.length;
                later[i] = { ...later[i], note: `note ${next++}` };
              } else if (c.op === "edit") {
                const i = c.at % later.length;
                // A deletion mark already on the record survives the spread, so an edit can delete
                // a record but not bring it back.
                later[i] = {
                  ...later[i],
                  dogId: dogs[c.dog],
                  at: times[c.time],
                  ...(c.deleted ? { deleted: true } : {}),
                };
              } else later.splice(c.at % later.length, c.count);
            }
            const index = byDog(later);
            // All four dogs are compared, so a list wrongly carried over for an untouched dog
            // shows up as well as a bad regrouping.
            for (const id of dogs) expect(index.get(id) ?? []).toEqual(expected(later, id));
            recs = later;
          }
        },
      ),
    );
  });

  it("keeps the lists of the dogs whose records did not change", () => {
    const recs = [rec("r1", "a", "2024-05-01"), rec("r2", "b", "2024-05-02"), rec("r3", "a", "2024-05-03")];
    const before = byDog(recs);
    // r1 is replaced and r4 appended. The lengths differ, so the swap in place is ruled out and
    // the touched dogs are "a" and "c"; the list of "b" is carried over as the same object.
    const later = [{ ...recs[0], note: "直した" }, recs[1], recs[2], rec("r4", "c", "2024-05-04")];
    const after = byDog(later);
    expect(after.get("b")).toBe(before.get("b"));
    expect(after.get("a")?.map((r) => r.note)).toEqual(["直した", undefined]);
    expect(indexedFrom(later)).toBe(recs);
    // Now one record is replaced by one of the same dog and time at equal length, which takes the
    // swap in place: only the list of "a" is made anew.
    const noted = [later[0], later[1], { ...later[2], note: "追記" }, later[3]];
    const then = byDog(noted);
    expect(then.get("b")).toBe(before.get("b"));
    expect(then.get("c")).toBe(after.get("c"));
    expect(then.get("a")?.map((r) => r.note)).toEqual(["直した", "追記"]);
    // The latest indexed list is tried first, so the source is `later` and not the older `recs`.
    expect(indexedFrom(noted)).toBe(later);
  });

  it("never uses an earlier list that was added to in place after it was indexed", () => {
    const recs = [rec("r1", "a", "2024-05-01"), rec("r2", "b", "2024-05-02")];
    byDog(recs);
    // The list was indexed at length 2 and now has 3, so it is passed over as a source. Comparing
    // it with `later` would show only r4 as new, and the old index would leave r3 out of the
    // records of "a".
    recs.push(rec("r3", "a", "2024-04-01"));
    const later = [...recs, rec("r4", "b", "2024-05-03")];
    expect(
      byDog(later)
        .get("a")
        ?.map((r) => r.id),
    ).toEqual(["r3", "r1"]);
  });
});

const areas: Area[] = [
  { id: "A", name: "A メイン", kind: "cage", group: "1F" },
  { id: "B", name: "B メイン", kind: "cage" },
  { id: "R", name: "子犬部屋", kind: "room" },
  { id: "S", name: "産室", kind: "room" },
  { id: "T", name: "上", kind: "cage", rowWord: "段" },
];
/**
 * The units cover the label branches: A04 has no row, S1 already begins with its area's name, and
 * the row of T1 already ends with its area's row word while that of T2 does not.
 */
const units: Unit[] = [
  { id: "A01", areaId: "A", name: "A-01", row: "A" },
  { id: "A03", areaId: "A", name: "A-03", row: "A" },
  { id: "A04", areaId: "A", name: "A-04" },
  { id: "B01", areaId: "B", name: "B-01" },
  { id: "R1", areaId: "R", name: "1" },
  { id: "S1", areaId: "S", name: "産室 1" },
  { id: "T1", areaId: "T", name: "T-07", row: "上段" },
  { id: "T2", areaId: "T", name: "T-08", row: "A" },
];
const places = { areas, units };

describe("unit labels and rows", () => {
  // A group or a row gives the full path, with empty parts dropped. Without either, a room's name
  // is put before the unit's unless the unit's name starts with it, and a cage unit such as B01
  // shows its bare name.
  it.each([
    ["A03", "1F › A メイン › A列 › A-03"],
    ["A04", "1F › A メイン › A-04"],
    ["B01", "B-01"],
    ["R1", "子犬部屋 · 1"],
    ["S1", "産室 1"],
    ["T1", "上 › 上段 › T-07"],
    ["", "未配置"],
    ["gone", "未配置"],
  ])("unitLabel(%j) is %j", (id, label) => {
    expect(unitLabel(places, id)).toBe(label);
  });

  it("follows a renamed area even for the same units list", () => {
    const s1 = { areas, units };
    expect(unitLabel(s1, "R1")).toBe("子犬部屋 · 1");
    // The units array is the same key in the label store, so the memo is replaced only because it
    // also remembers which areas array it was made for.
    const renamed = areas.map((a) => (a.id === "R" ? { ...a, name: "子犬室" } : a));
    expect(unitLabel({ areas: renamed, units }, "R1")).toBe("子犬室 · 1");
  });

  it("labels rows with the area's row word", () => {
    expect(rowLabel(undefined, "A")).toBe("A列");
    expect(rowLabel(areas[4], "上段")).toBe("上段");
    expect(rowLabel(areas[4], "A")).toBe("A段");
  });

  it("groups an area's units by row in order of first appearance", () => {
    // A04 has no row and so lands under "", after the row of A01 because that one appeared first.
    expect(unitRows(places, "A").map((g) => [g.row, g.units.map((u) => u.id)])).toEqual([
      ["A", ["A01", "A03"]],
      ["", ["A04"]],
    ]);
    expect(areaOf(places, "A03")?.id).toBe("A");
    expect(areaOf(places, "nope")).toBeUndefined();
  });
});

describe("argument readers", () => {
  it.each([
    ["1,234", 1234],
    ["¥1,000円", 1000],
    ["¥1,200", 1200],
    ["1200円", 1200],
    ["-3.5", -3.5],
    ["+7", 7],
    [" 42 ", 42],
    [12.5, 12.5],
    ["1,23", undefined],
    ["１２", undefined],
    ["1e3", undefined],
    [".5", undefined],
    ["5.", undefined],
    ["1 000", undefined],
    ["￥100", undefined],
    ["", undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])("num(%j) is %j", (value, out) => {
    expect(num(value)).toBe(out);
  });

  it("str trims, cuts and refuses blanks", () => {
    expect(str("   ")).toBeUndefined();
    expect(str("abc", 2)).toBe("ab");
    expect(str("  ソラ ")).toBe("ソラ");
    expect(str(5)).toBeUndefined();
    // Without a second argument the cut is at 200.
    expect(str("x".repeat(300))).toHaveLength(200);
  });

  it("unique answers only a single element", () => {
    expect(unique([1])).toBe(1);
    expect(unique([1, 2])).toBeUndefined();
    expect(unique([])).toBeUndefined();
  });
});

describe("resolveDog", () => {
  // "12" is the number of d2 and the name of d3. Number and name are tested in one step, so the
  // text matches two dogs and neither is preferred.
  const dogs = [
    dog("d1", { no: "5520", name: "ソラ" }),
    dog("d2", { no: "12", name: "ハナ" }),
    dog("d3", { name: "12" }),
  ];

  it("finds by id, number or name, trimmed", () => {
    expect(resolveDog({ dogs }, " ソラ ")?.id).toBe("d1");
    expect(resolveDog({ dogs }, "5520")?.id).toBe("d1");
    expect(resolveDog({ dogs }, "d2")?.id).toBe("d2");
  });

  it("answers nothing for an ambiguous text, a number value or a blank", () => {
    expect(resolveDog({ dogs }, "12")).toBeUndefined();
    expect(resolveDog({ dogs }, 5520)).toBeUndefined();
    expect(resolveDog({ dogs }, "  ")).toBeUndefined();
  });

  it("stops at a repeated id without going on to names", () => {
    // The id step finds two dogs and ends the search there. Had it gone on, the name step would
    // have found "y" alone and answered with the wrong dog.
    const twice = [dog("x", { name: "a" }), dog("x", { name: "b" }), dog("y", { name: "x" })];
    expect(resolveDog({ dogs: twice }, "x")).toBeUndefined();
  });
});

describe("resolveArea", () => {
  it("finds by id, then by name without white space, only when unique", () => {
    expect(resolveArea(places, "B")?.id).toBe("B");
    expect(resolveArea(places, "Aメイン")?.id).toBe("A");
    // White space is removed before names are compared, so the double space makes no difference
    // and two areas match.
    const twins = [...areas, { id: "X", name: "B  メイン", kind: "cage" }];
    expect(resolveArea({ areas: twins }, "B メイン")).toBeUndefined();
  });
});

describe("resolveUnit", () => {
  // The rows go through successive steps: the id, the name without spaces and hyphens, then the
  // folded name or label, which handles lower case and full-width letters. The last step builds
  // spoken wordings: A-03 in row A ends in "03", loses its leading zero and gives "A列の3番",
  // optionally preceded by the area's name and its group.
  it.each([
    ["A03", "A03"],
    ["A-03", "A03"],
    ["a-01", "A01"],
    ["Ａ－０１", "A01"],
    ["1F › A メイン › A列 › A-03", "A03"],
    ["A列の3番", "A03"],
    ["A メインのA列の3番", "A03"],
    ["1FA メインのA列の3番", "A03"],
    ["上段の7番", "T1"],
    ["A段の8番", "T2"],
    ["子犬部屋 · 1", "R1"],
  ])("resolveUnit(%j) is %j", (value, id) => {
    expect(resolveUnit(places, value)?.id).toBe(id);
  });

  // T2 has row A and number 8, but its area's row word is 段, so only "A段の8番" would name it.
  it.each(["A列の8番", "nowhere", "", "Z"])("resolveUnit(%j) finds nothing", (value) => {
    expect(resolveUnit(places, value)).toBeUndefined();
  });

  it("refuses a name two units share, but their distinct labels find each", () => {
    const twoAreas: Area[] = [
      { id: "A", name: "A メイン", kind: "cage", group: "1F" },
      { id: "B", name: "B メイン", kind: "cage", group: "2F" },
    ];
    const same: Unit[] = [
      { id: "u1", areaId: "A", name: "A-01" },
      { id: "u2", areaId: "B", name: "A-01" },
    ];
    const s = { areas: twoAreas, units: same };
    // Both names match in the name step, which ends the search before labels are compared; a full
    // label matches no name and so reaches the step that tells the two apart.
    expect(resolveUnit(s, "A-01")).toBeUndefined();
    expect(resolveUnit(s, "1F › A メイン › A-01")?.id).toBe("u1");
    expect(resolveUnit(s, "2F›BメインA-01")?.id).toBe("u2");
  });
});

describe("findRoom", () => {
  const rooms: ClimateRoom[] = [
    { id: "dev-1", name: "子犬部屋" },
    { id: "dev-2", name: "成犬 ルーム" },
  ];
  const s = { climate: { rooms } } as Pick<State, "climate">;

  it("finds by exact id or by folded name", () => {
    expect(findRoom(s, "dev-1")?.name).toBe("子犬部屋");
    // Folding drops white space and の from both sides, so both become "子犬部屋".
    expect(findRoom(s, "子犬 の 部屋")?.id).toBe("dev-1");
    expect(findRoom(s, "成犬ルーム")?.id).toBe("dev-2");
  });

  it("finds nothing by an id with spaces, without a climate, or for an ambiguous name", () => {
    // The id is compared with the value as given, without trimming, unlike in the other resolvers.
    expect(findRoom(s, " dev-1 ")).toBeUndefined();
    expect(findRoom({}, "子犬部屋")).toBeUndefined();
    // The added room folds to the same text as dev-1, so two rooms match and none is answered.
    const twins = { climate: { rooms: [...rooms, { id: "dev-3", name: "子犬の部屋" }] } };
    expect(findRoom(twins, "子犬部屋")).toBeUndefined();
  });
});
