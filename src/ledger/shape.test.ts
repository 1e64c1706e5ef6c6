/*
 * Feeds ledgers with odd values to `ledgerShape` and checks what comes back against the `STATE`
 * declaration. Most cases lay a few overrides on a blank ledger through `kennel`, reshape it and
 * compare one collection or field with the expected result. The others are driven by the
 * declaration itself: `declaredPaths` lists its places, odd values are put there, and `outOfKind`
 * reports what does not fit. Two rules run through the cases: a value that cannot be read becomes
 * an empty default or disappears, depending on its field, and a ledger already in shape comes back
 * as the same object.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "./document.js";
import { apart, declaredPaths, HOSTILE, outOfKind, withValues } from "./testKit.js";
import { need, number, shape, textOrEmpty } from "./form/kinds.js";
import { SUPPLY, type Supply } from "./records/money.js";
import { STATE } from "./records/state.js";
import { ledgerShape, listsAreLists } from "./shape.js";

/**
 * Overrides replace whole top-level keys of the blank ledger, with no deep merge. The cast through
 * `unknown` lets a case put a value of the wrong kind where `State` would not allow it.
 */
const kennel = (more: Record<string, unknown> = {}): State =>
  ({ ...blankState("テスト犬舎"), ...more }) as unknown as State;

describe("a ledger put in its shape", () => {
  it("gives a ledger already in shape back as the same object, lists and entries too", () => {
    const clean = kennel({
      dogs: [{ id: "d1", name: "ハナ", birth: "2020-01-01", photos: ["/a"] }],
      recs: [{ id: "r1", dogId: "d1", at: "2026-03-01T09:00", kind: "weight", num: 3 }],
    });
    const out = ledgerShape(clean);
    // `toBe` compares identity, so an equal copy would fail here.
    expect(out).toBe(clean);
    // Since `out` is `clean`, this adds that the list was not swapped for a new one inside the
    // same object.
    expect(out.dogs).toBe(clean.dogs);
  });

  it("makes collections lists and drops what is no entry", () => {
    const out = ledgerShape(
      kennel({
        dogs: { d1: {} },
        recs: null,
        customers: "x",
        deals: 3,
        tasks: [null, 1, "t", [], { id: "t1", date: "2026-03-01", title: "a" }],
      }),
    );
    // `dogs` is declared with a fallback, so an object in its place becomes an empty list;
    // `customers` and `deals` have none and lose their key instead.
    expect(out.dogs).toEqual([]);
    expect(out.recs).toEqual([]);
    // `toEqual` treats a key holding `undefined` as absent, so the keys themselves are checked.
    expect(Object.hasOwn(out, "customers") || Object.hasOwn(out, "deals")).toBe(false);
    // Of the five items only the last is a record; the empty array is dropped too, although
    // JavaScript calls it an object.
    expect(out.tasks).toEqual([{ id: "t1", date: "2026-03-01", title: "a" }]);
    // With nothing but a schema the ledger is still readable: the lists come back empty and the
    // needed `kennel` text becomes "" instead of the whole ledger being refused.
    const bare = ledgerShape({ schema: 2 } as unknown as State);
    expect([bare.dogs, bare.recs, bare.msgs, bare.kennel]).toEqual([[], [], [], ""]);
  });

  it.each([
    ["a number in a text keeps its digits", { birth: 20200101 }, { birth: "20200101" }],
    ["what no text can be is left out", { birth: { y: 2020 }, breed: ["柴"], color: true, sire: null }, {}],
    ["a name that is no text reads as empty", { name: { first: "ハナ" } }, { name: "" }],
    [
      "a number given as text is read, in full-width too",
      { litters: "２", bodyLength: "1,200" },
      { litters: 2, bodyLength: 1200 },
    ],
    ["a number that cannot be read is left out", { litters: "二回", bodyHeight: { cm: 3 } }, {}],
    ["photos keep only their addresses, a number as its digits", { photos: ["/a", 3, null] }, { photos: ["/a", "3"] }],
    ["photos that are no list are left out", { photos: "/a" }, {}],
    [
      "what to remember, gene tests and earlier stays that are no list are left out",
      { memory: 7, geneTests: { toString: 1 }, stints: "x" },
      {},
    ],
    [
      "those lists keep only their entries",
      { memory: [1, "x", null, [], { id: "m1", text: "食が細い" }], stints: [7, { soldAt: "2024-01-01" }] },
      { memory: [{ id: "m1", text: "食が細い" }], stints: [{ soldAt: "2024-01-01" }] },
    ],
  ])("a dog: %s", (_, odd, want) => {
    // The odd fields are spread last, so a row may also replace the good name, as the third one
    // does.
    const out = ledgerShape(kennel({ dogs: [{ id: "d1", name: "ハナ", ...odd }] }));
    expect(out.dogs[0]).toEqual({ id: "d1", name: "ハナ", ...want });
  });

  it("gives a record, a task and a cage the texts every reader takes as there", () => {
    const out = ledgerShape(
      kennel({
        recs: [
          { id: "r1", dogId: "d1", kind: "weight", num: "３.５" },
          { id: "r2", at: 1700000000000, kind: "note" },
        ],
        tasks: [{ id: "t1", title: null }],
        units: [{ id: "A01", areaId: "A" }],
        money: [{ id: "m1", date: "2026-03-01", dir: "in", cat: "販売", memo: "", amount: "３００,０００" }],
      }),
    );
    // `at` is needed, so r1 gets "" for it, while r2 simply stays without its optional `dogId`.
    // The numeric time becomes its digits and is not turned into a date.
    expect(out.recs).toEqual([
      { id: "r1", dogId: "d1", at: "", kind: "weight", num: 3.5 },
      { id: "r2", at: "1700000000000", kind: "note" },
    ]);
    expect(out.tasks).toEqual([{ id: "t1", date: "", title: "" }]);
    expect(out.units).toEqual([{ id: "A01", areaId: "A", name: "" }]);
    expect(out.money?.[0].amount).toBe(300000);
  });

  it.each([
    ["a yen sign", "¥1,200", 1200],
    ["a full-width yen sign", "￥３００,０００", 300000],
    ["円 after it", "1,200円", 1200],
    ["a full-width minus", "－500", -500],
  ])("reads an amount written with %s as the number the actions read", (_, amount, want) => {
    const out = ledgerShape(
      kennel({ money: [{ id: "m1", date: "2026-03-01", dir: "out", cat: "返金", memo: "", amount }] }),
    );
    expect(out.money[0].amount).toBe(want);
  });

  // JavaScript's `Number` would take "0x10", "1e3" and "Infinity" and turn a blank into 0, and
  // stripping commas would make "1,2,3" into 123. Each must count as unreadable, so that no
  // made-up price enters the ledger.
  it.each(["0x10", "1e3", "1,2,3", " ", "Infinity"])(
    "leaves out a deal's price written %j, which is no amount",
    (price) => {
      const out = ledgerShape(kennel({ deals: [{ id: "de1", dogId: "d1", stage: "inquiry", price }] }));
      expect(out.deals?.[0]).not.toHaveProperty("price");
    },
  );

  // A listing form's category and reason are each one of their words; anything else reads as a form not filled in.
  it.each([
    ["its words", { category: "grown_puppy", reason: "health" }, { category: "grown_puppy", reason: "health" }],
    ["numbers", { category: 5, reason: 1 }, { category: "retired_breeding", reason: "headcount" }],
    ["other words", { category: "繁殖引退犬", reason: "Age" }, { category: "retired_breeding", reason: "headcount" }],
  ])("reads a listing form's category and reason given as %s", (_, sent, want) => {
    const out = ledgerShape(kennel({ dogs: [{ id: "d1", name: "ハナ", adoption: { form: sent } }] }));
    // `toMatchObject` looks at these two fields only, since the form that comes back may hold
    // others.
    expect(out.dogs[0].adoption?.form).toMatchObject(want);
  });

  it("tells a ledger whose collections are lists from one holding something else", () => {
    // Collections that are missing altogether do not count against the ledger; here only `dogs` is
    // given.
    expect(listsAreLists({ schema: 2, dogs: [] })).toBe(true);
    expect(listsAreLists({ schema: 2, dogs: [], units: {} })).toBe(false);
    expect(listsAreLists({ schema: 2, recs: "x" })).toBe(false);
  });

  // Every place the ledger's declaration names, each holding every odd value in turn: the shape leaves only the
  // kinds declared, and reads its own result as the same document.
  const groups = apart(declaredPaths(STATE));
  it.each(HOSTILE.map(([what, v]) => [what, v]))("leaves at every declared place only its kind: %s", (_, v) => {
    for (const group of groups) {
      const out = ledgerShape(withValues(blankState("テスト犬舎"), group, v) as unknown as State);
      // Comparing with an empty list, not a count, makes a failure show the places that broke the
      // rule.
      expect(outOfKind(out, STATE)).toEqual([]);
      // A second reading must change nothing, and must return the very same object to show it.
      expect(ledgerShape(out)).toBe(out);
    }
  });

  // The first half is checked by the type checker, not at run time: should `shape` stop demanding
  // every field, the expected error would vanish and the directive itself would be reported. The
  // last line checks at run time that the real declaration does name `min`.
  it("holds each record kind's declaration to every field its type names", () => {
    // @ts-expect-error a supply's threshold, a field its type names, left out of its declaration
    shape<Supply>()({ id: need, name: need, stock: number, unit: textOrEmpty });
    expect(SUPPLY.keys).toContain("min");
  });

  it("walks every record kind's fields, into lists, dictionaries and both branches", () => {
    // Paths are joined with dots, a list's entry standing as `0` and a dictionary's as a key such
    // as `k`.
    const paths = new Set(declaredPaths(STATE).map((d) => d.path.join(".")));
    for (const p of [
      "dogs.0.adoption.form.scores.walk",
      "dogs.0.geneTests.0.result",
      "dogs.0.rabiesTags.k2",
      "deals.0.claims.0.note",
      "healthRules.0.series.firstDay",
      "healthRules.0.every",
      "climate.inspect.hour",
      "settings.profile.explain.facility",
      "msgs.0.ask.qs.0.options.0.label",
      "chipCodes.k.code",
      "summaries.k.text",
    ])
      expect(paths, p).toContain(p);
  });

  // An object whose `toString` is not a function makes `String(value)` throw, so a reader that
  // converts before checking the kind would fail on it.
  const odd = JSON.parse('{"toString":1}');
  // Each row pairs a card as sent with the card as read. In the save card's item, for instance,
  // `label: 3` becomes "3", the unreadable `dog` and the missing `dogId` and `cert` become "",
  // `saved: "yes"` is left out as no flag, and the stray 7 is dropped from the list.
  it.each([
    ["an adoption card's dog", { kind: "adoption", dogId: odd }, { kind: "adoption", dogId: "" }],
    ["a save card's items", { kind: "save", items: 7 }, { kind: "save", items: [] }],
    [
      "a save card's item fields",
      { kind: "save", items: [{ file: "f1", dog: odd, label: 3, saved: "yes" }, 7] },
      { kind: "save", items: [{ file: "f1", dogId: "", cert: "", dog: "", label: "3" }] },
    ],
    [
      "a filing card's dogs",
      { kind: "filing", id: "f1", title: "登録", dogs: "x" },
      { kind: "filing", id: "f1", title: "登録" },
    ],
    [
      "a filing card's questions",
      { kind: "filing", id: "f1", title: "登録", questions: 7, dogs: ["ハナ", odd] },
      { kind: "filing", id: "f1", title: "登録", dogs: ["ハナ"] },
    ],
    ["a reply card's text", { kind: "reply", thread: 12, text: 7 }, { kind: "reply", thread: "12", text: "7" }],
    [
      "a reply card's text of no text",
      { kind: "reply", thread: "t1", text: odd },
      { kind: "reply", thread: "t1", text: "" },
    ],
    [
      "a done import card's count",
      { kind: "import", step: "done", written: odd, checks: [{ summary: 5, learned: "x", ok: 1 }] },
      { kind: "import", step: "done", checks: [{ summary: "5", learned: [], unexplained: [], ok: false }] },
    ],
    [
      "an import card's questions",
      { kind: "import", step: "ready", asks: [{ kind: "dam", rows: [{ 名前: 1, 母: odd }], n: "2" }, { sheet: "s" }] },
      { kind: "import", step: "ready", asks: [{ kind: "dam", sheet: "", profiles: [], n: 2, rows: [{ 名前: "1" }] }] },
    ],
    ["a sheet edits card's count", { kind: "sheetEdits", took: odd, back: "2" }, { kind: "sheetEdits", back: 2 }],
    [
      "a sheet plan's lists",
      { kind: "sheet", file: "f", tabs: "x", use: [1, odd] },
      { kind: "sheet", file: "f", use: ["1"] },
    ],
    ["a card of a kind not declared, as sent", { kind: "later", x: odd }, { kind: "later", x: odd }],
  ])("reads a message's card through its kind's declaration: %s", (_, card, want) => {
    const out = ledgerShape(kennel({ msgs: [{ id: "m1", thread: "main", role: "agent", at: "", text: "", card }] }));
    expect(out.msgs[0].card).toEqual(want);
  });

  it("reads a question's options as a list, leaving out what is no option", () => {
    const qs = [
      { q: "いつ？", options: 7 },
      { q: "どれ？", options: [{ label: "朝" }, "昼", odd, { label: odd }] },
      { q: "何時？" },
    ];
    const out = ledgerShape(
      kennel({ msgs: [{ id: "m1", thread: "main", role: "agent", at: "", text: "", ask: { qs } }] }),
    );
    // The first and third questions have no list and get an empty one; the second keeps only 朝,
    // because a bare string, an object without a label and a label that is no text are not
    // options.
    expect(out.msgs[0].ask?.qs.map((q) => q.options)).toEqual([[], [{ label: "朝" }], []]);
  });

  it("walks each card kind's fields on a message of its own, and each further state named", () => {
    // `items` makes the message that stands at index i, with an id to find it by; `states` asks
    // for the import card to be walked once more with its step at "done".
    const shown = {
      items: { msgs: (i: number) => ({ id: `m${i}` }) },
      states: { "msgs.card": { import: [{ step: "done" }] } },
    };
    const places = declaredPaths(STATE, shown).filter((d) => d.path[0] === "msgs");
    const at = (p: string) => places.find((d) => d.path.join(".") === p);
    // The 7 is the message the walk gave to the adoption card, so this index depends on the order
    // in which the walk hands out messages.
    const adoption = at("msgs.7.card.dogId");
    expect(adoption?.needs).toEqual([
      [["msgs", 7, "id"], "m7"],
      [["msgs", 7, "card", "kind"], "adoption"],
    ]);
    // Searched by its needs and not by a full path, as several places may end in `written`; the
    // needs must run from the message's id to the card's kind and then its step.
    const done = places.find((d) => d.path.at(-1) === "written" && d.needs.some(([, v]) => v === "done"));
    expect(done?.needs.map(([p]) => p.at(-1))).toEqual(["id", "kind", "step"]);
    // the message's own fields stand on another, unshown message
    expect(at("msgs.0.thread")?.needs).toEqual([]);
    expect(at("msgs.2.ask.qs.0.options")?.needs).toEqual([[["msgs", 2, "id"], "m2"]]);
  });

  it("keeps the climate's rooms only as a list of entries, and the marks' years each its own key", () => {
    // Only `rooms` is lost; the climate record around it stays, empty.
    for (const rooms of [7, "x", {}]) expect(ledgerShape(kennel({ climate: { rooms } })).climate).toEqual({});
    expect(ledgerShape(kennel({ climate: 7 })).climate).toBeUndefined();
    const codes = ledgerShape(kennel({ chipCodes: { d1: 7, d2: { code: "1234" } } })).chipCodes;
    expect(codes).toEqual({ d2: { code: "1234" } });
    // A null `inspect` must survive as null and not be dropped like other unreadable values.
    const inspectOff = kennel({ climate: { rooms: [3, { id: "r1", name: "部屋" }], inspect: null } });
    expect(ledgerShape(inspectOff).climate).toEqual({ rooms: [{ id: "r1", name: "部屋" }], inspect: null });
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would treat as
    // the prototype.
    const seq = JSON.parse('{"toString":{"toString":5},"__proto__":3,"2026":4}');
    const out = ledgerShape(kennel({ settings: { docSeq: seq } })).settings.docSeq as Record<string, number>;
    // `2026` comes first because integer-like keys are listed before the others. `toString` goes,
    // as its value is no number, and `__proto__` must remain a plain entry: ordinary assignment of
    // 3 to it would be silently ignored.
    expect([Object.keys(out), Object.getPrototypeOf(out) === Object.prototype]).toEqual([["2026", "__proto__"], true]);
  });
});
