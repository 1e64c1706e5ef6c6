/*
 * Checks the merge module from three sides: the normaliser that turns a raw app ledger into a
 * complete one, the merge into a kennel's ledger, and the small helpers both rest on. Three
 * builders make the input: a kennel ledger on top of the blank state, a bare phone ledger, and a
 * dog whose name equals its id. Fixed examples pin down who wins field by field. A property test
 * then merges the same random phone ledger twice, feeding the first result into the second run, to
 * show that existing entries survive and that the repeat adds nothing.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import {
  cleanChip,
  cleanCustom,
  ledgerCountsOf,
  mergeByIdKeepExisting,
  mergeNotraState,
  normalizeIncomingNotraState,
  upsertById,
} from "./notraMerge.js";

/**
 * The kennel side starts from a full blank state, while the phone side below has little but dogs,
 * so the normaliser has to supply the missing lists itself.
 */
const kennel = (over: Record<string, unknown> = {}): State => ({ ...blankState("本店"), ...over }) as State;
const phone = (over: Record<string, unknown> = {}) => ({ schema: 2, kennel: "スマホ", dogs: [], ...over });
const dog = (id: string, over: Record<string, unknown> = {}) => ({ id, name: id, ...over });

describe("normalising an incoming ledger", () => {
  it("refuses what is not a schema 2 ledger with dogs", () => {
    // Each value breaks the shape in one way: not an object, an array, another schema number, no
    // dogs list, and a schema given as text, which the strict comparison with 2 refuses.
    for (const raw of [null, [], { schema: 1, dogs: [] }, { schema: 2 }, { schema: "2", dogs: [] }]) {
      expect(() => normalizeIncomingNotraState(raw, "x")).toThrow(
        "移行データの形式が正しくありません（schema: 2 が必要です）",
      );
    }
  });

  it("drops unusable dogs, cleans custom fields, keeps lists of id'd items and resets what belongs to the server", () => {
    const out = normalizeIncomingNotraState(
      phone({
        rev: 99,
        tombstones: { dogs: { a: "2026-01-01" } },
        dogs: [
          dog("a"),
          { id: "", name: "x" },
          { id: "b" },
          dog("c", { custom: { notraId: 7, n: 1 } }),
          dog("d", { custom: { k: "v" } }),
        ],
        recs: [{ id: "" }, { id: 3 }, "x", { id: "r" }],
        receipts: [{ id: "rc" }],
        confirmMode: "weird",
        routines: [{ id: "keep" }],
      }),
      "本店",
    ) as unknown as Record<string, any>;
    expect(out.kennel).toBe("本店");
    expect(out.rev).toBe(1);
    expect(out).not.toHaveProperty("tombstones");
    // The dog with an empty id and dog b, which has no name, are gone; the others keep their
    // order.
    expect(out.dogs.map((d: { id: string }) => d.id)).toEqual(["a", "c", "d"]);
    // Both custom entries of dog c are numbers, so nothing is left after cleaning and the key
    // itself is removed.
    expect(out.dogs[1]).not.toHaveProperty("custom");
    expect(out.dogs[2].custom).toEqual({ k: "v" });
    // The filter asks only for a text id, so an empty one passes at this stage; the merge is what
    // skips it later.
    expect(out.recs).toEqual([{ id: "" }, { id: "r" }]);
    expect(out.receipts).toEqual([{ id: "rc" }]);
    expect(out.confirmMode).toBe("confirm");
    expect(out.routines).toEqual([{ id: "keep" }]);
    // The phone sent no areas, so those of the blank state fill in.
    expect(out.areas.length).toBeGreaterThan(0);
    expect(out.summaries).toEqual({});
  });
});

describe("merging into a kennel", () => {
  it("finds dogs by id, the app's id or a chip unique on both sides, and relinks what points at them", () => {
    // k1 can be found by the app's id and k2 by its chip. k3 and k4 share a chip, which therefore
    // identifies neither of them.
    const ex = kennel({
      dogs: [
        dog("k1", {
          custom: { notraId: "N1" },
          unitId: "A01",
          sex: "♀",
          breed: "柴犬",
          alive: false,
          diedAt: "2025-01-01",
        }),
        dog("k2", { mc: "392 000 000 000 002" }),
        dog("k3", { mc: "392000000000003" }),
        dog("k4", { mc: "392000000000003" }),
      ],
      deals: [{ id: "deal", dogId: "k1", customerId: "c1" }],
      tasks: [{ id: "t1", done: true }],
    });
    // p1 meets k1 through N1, and p2 meets k2 once the dashes are stripped. p3 carries the chip
    // that two kennel dogs share, and p4 has only 14 digits, so both come in as new dogs.
    const { doc, stats } = mergeNotraState(
      ex,
      phone({
        dogs: [
          dog("p1", {
            custom: { notraId: "N1" },
            unitId: "A09",
            sex: "未確認",
            breed: "未設定",
            alive: true,
            litters: 2,
          }),
          dog("p2", { mc: "392-000-000-000-002" }),
          dog("p3", { mc: "392000000000003" }),
          dog("p4", { mc: "39200000000000" }),
        ],
        recs: [{ id: "r", dogId: "p1", kind: "weight" }],
        deals: [{ id: "deal", stage: "talk" }],
        tasks: [{ id: "t1", done: false }],
      }),
      "本店",
    );
    // Four kennel dogs plus the two new ones make 6.
    expect(stats).toMatchObject({ addedDogs: 2, updatedDogs: 2, dogs: 6, addedRecs: 1 });
    const k1 = doc.dogs.find((d) => d.id === "k1");
    // The app's placeholders for sex and breed do not overwrite known values, a dead dog is not
    // revived by alive: true, and litters becomes the larger of 0 and 2.
    expect(k1).toMatchObject({ unitId: "A01", sex: "♀", breed: "柴犬", alive: false, litters: 2 });
    expect(doc.dogs.map((d) => d.id)).toEqual(["k1", "k2", "k3", "k4", "p3", "p4"]);
    expect(doc.recs.at(-1)).toMatchObject({ dogId: "k1" });
    // The incoming deal has no dogId, so the overlay leaves the kennel's link in place and changes
    // only the stage.
    expect(doc.deals?.[0]).toMatchObject({ dogId: "k1", stage: "talk" });
    expect(doc.tasks[0]).toMatchObject({ done: true });
  });

  it("lets the kennel's profile win, keeps its conversations and gives a clashing record an id of its own", () => {
    const ex = kennel({
      settings: { ...blankState("x").settings, profile: { staffCount: 3 } },
      recs: [{ id: "r1", dogId: "k", kind: "note" }],
      msgs: [{ id: "m", text: "mine" }],
    });
    const { doc } = mergeNotraState(
      ex,
      phone({
        settings: { profile: { staffCount: 9, extra: "phone" } },
        recs: [{ id: "r1", kind: "note", meta: { notraId: "NR" } }],
        msgs: [{ id: "other" }],
      }),
      "本店",
    );
    expect(doc.settings.profile).toMatchObject({ staffCount: 3, extra: "phone" });
    expect(doc.msgs).toEqual([{ id: "m", text: "mine" }]);
    // The kennel's r1 is keyed by its id and the phone's r1 by NR, so they count as two records
    // and the second gets a new id.
    expect(new Set(doc.recs.map((r) => r.id)).size).toBe(2);
  });

  // Few app ids and chips to draw from make several dogs share one, and "1234" is no usable chip.
  // Generated ids have at most three letters, so none collides with "keep".
  const dogsArb = fc.uniqueArray(
    fc.record({
      id: fc.stringMatching(/^[a-z]{1,3}$/),
      name: fc.string({ maxLength: 4 }),
      mc: fc.option(fc.constantFrom("392000000000001", "392000000000002", "1234"), { nil: undefined }),
      notra: fc.option(fc.constantFrom("N1", "N2", "N3"), { nil: undefined }),
    }),
    { selector: (d) => d.id, maxLength: 8 },
  );
  const recsArb = fc.uniqueArray(
    fc.record({
      id: fc.stringMatching(/^r[0-9]{1,2}$/),
      nid: fc.option(fc.stringMatching(/^[0-9]$/), { nil: undefined }),
    }),
    { selector: (r) => r.id, maxLength: 10 },
  );

  test.prop([dogsArb, recsArb])("never deletes, and a second run adds nothing", (ds, rs) => {
    const incoming = phone({
      dogs: ds.map((d) => dog(d.id, { mc: d.mc, ...(d.notra ? { custom: { notraId: d.notra } } : {}) })),
      recs: rs.map((r) => ({ id: r.id, kind: "note", ...(r.nid ? { meta: { notraId: r.nid } } : {}) })),
    });
    const once = mergeNotraState(kennel({ dogs: [dog("keep")], recs: [{ id: "rk" }] }), incoming, "本店");
    expect(once.doc.dogs.some((d) => d.id === "keep")).toBe(true);
    expect(once.doc.recs.some((r) => r.id === "rk")).toBe(true);
    const twice = mergeNotraState(once.doc, incoming, "本店");
    // On the second run each generated dog finds a match, including those that were folded into
    // another dog the first time.
    expect(twice.stats).toMatchObject({ addedDogs: 0, addedRecs: 0, updatedDogs: ds.length });
    expect(twice.doc.dogs.length).toBe(once.doc.dogs.length);
    expect(twice.doc.recs.length).toBe(once.doc.recs.length);
  });
});

describe("the small cleaners and counts", () => {
  it("reads chips, custom fields, list merges and counts", () => {
    expect([cleanChip("392-000 000-000-001"), cleanChip("39200000000000"), cleanChip(null)]).toEqual([
      "392000000000001",
      "",
      "",
    ]);
    expect(cleanCustom({ a: "1", b: 2, "": "x" })).toEqual({ a: "1" });
    expect(cleanCustom({ b: 2 })).toBeUndefined();
    // The existing a stays as it was, the second b is ignored and the item without an id is
    // skipped.
    expect(
      mergeByIdKeepExisting([{ id: "a", v: 1 }], [{ id: "a", v: 2 }, { id: "b" }, { id: "b", v: 3 }, { v: 4 }]),
    ).toEqual([{ id: "a", v: 1 }, { id: "b" }]);
    expect(upsertById([{ id: "a", v: 1, w: 1 }], [{ id: "a", v: 2 }])).toEqual([{ id: "a", v: 2, w: 1 }]);
    // Messages are not counted, so two customers and one message give 2.
    expect(ledgerCountsOf({ customers: [{}, {}], msgs: [{}] })).toMatchObject({ totalItems: 2, isEmpty: false });
    expect(ledgerCountsOf(null).isEmpty).toBe(true);
  });
});
