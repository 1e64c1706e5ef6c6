import { describe, expect, it } from "vitest";
import { blankState, type State } from "./document.js";
import { FIELDS, ledgerShape, listsAreLists } from "./shape.js";

const kennel = (more: Record<string, unknown> = {}): State =>
  ({ ...blankState("テスト犬舎"), ...more }) as unknown as State;

describe("a ledger put in its shape", () => {
  it("gives a ledger already in shape back as the same object, lists and entries too", () => {
    const clean = kennel({
      dogs: [{ id: "d1", name: "ハナ", birth: "2020-01-01", photos: ["/a"] }],
      recs: [{ id: "r1", dogId: "d1", at: "2026-03-01T09:00", kind: "weight", num: 3 }],
    });
    const out = ledgerShape(clean);
    expect(out).toBe(clean);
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
    expect(out.dogs).toEqual([]);
    expect(out.recs).toEqual([]);
    expect(Object.hasOwn(out, "customers") || Object.hasOwn(out, "deals")).toBe(false);
    expect(out.tasks).toEqual([{ id: "t1", date: "2026-03-01", title: "a" }]);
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
    ["photos keep only their addresses", { photos: ["/a", 3, null] }, { photos: ["/a"] }],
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

  it("tells a ledger whose collections are lists from one holding something else", () => {
    expect(listsAreLists({ schema: 2, dogs: [] })).toBe(true);
    expect(listsAreLists({ schema: 2, dogs: [], units: {} })).toBe(false);
    expect(listsAreLists({ schema: 2, recs: "x" })).toBe(false);
  });

  // The quick checks of records and money name their fields apart from FIELDS: a field left out of them would
  // let a wrong value through unrepaired.
  it.each([
    ["recs", { id: "r1", at: "2026-03-01T09:00" }],
    ["money", { id: "m1", date: "2026-03-01", amount: 1 }],
    ["msgs", { id: "g1", thread: "main", role: "user", at: "2026-03-01T09:00", text: "a" }],
    ["receipts", { id: "rc1", at: "2026-03-01T09:00", status: "written", actions: [] }],
  ] as const)("repairs a wrong value in every field %s are shaped by", (list, entry) => {
    const f = FIELDS[list];
    const fields = [...(f.need ?? []), ...(f.texts ?? []), ...(f.mayTexts ?? []), ...(f.numbers ?? [])];
    for (const k of fields) {
      const doc = kennel({ [list]: [{ ...entry, [k]: { wrong: true } }] });
      expect(ledgerShape(doc)[list as "recs"], k).not.toBe(doc[list as "recs"]);
    }
  });

  // Values of another kind a whole save may hold: none may reach a reader that takes a text or a number.
  const ODD: [string, unknown][] = [
    ["an object whose toString is no function", { toString: 5 }],
    ["a list", ["x"]],
    ["an empty object", {}],
    ["true", true],
    ["a text of no number", "x"],
  ];
  type At = [
    what: string,
    put: (v: unknown) => Record<string, unknown>,
    read: (s: State) => unknown,
    kind: "text" | "number",
  ];
  const AT: At[] = [
    ["an area's group", (v) => ({ areas: [{ id: "a1", name: "部屋", group: v }] }), (s) => s.areas?.[0].group, "text"],
    [
      "an area's row word",
      (v) => ({ areas: [{ id: "a1", name: "部屋", rowWord: v }] }),
      (s) => s.areas?.[0].rowWord,
      "text",
    ],
    [
      "a cage's size",
      (v) => ({ units: [{ id: "u1", name: "1", size: { w: v } }] }),
      (s) => s.units?.[0].size?.w,
      "number",
    ],
    ["a custom field's label", (v) => ({ fields: [{ id: "f1", label: v }] }), (s) => s.fields[0].label, "text"],
    [
      "a dog's custom value",
      (v) => ({ dogs: [{ id: "d1", name: "ハナ", custom: { f1: v } }] }),
      (s) => s.dogs[0].custom?.f1,
      "text",
    ],
    [
      "a dog's adoption state",
      (v) => ({ dogs: [{ id: "d1", name: "ハナ", adoption: { status: v } }] }),
      (s) => s.dogs[0].adoption?.status,
      "text",
    ],
    [
      "a dog's reason not for sale",
      (v) => ({ dogs: [{ id: "d1", name: "ハナ", notForSale: { reason: v } }] }),
      (s) => s.dogs[0].notForSale?.reason,
      "text",
    ],
    ["a dog's food", (v) => ({ dogs: [{ id: "d1", name: "ハナ", food: v }] }), (s) => s.dogs[0].food, "text"],
    [
      "a task's reason",
      (v) => ({ tasks: [{ id: "t1", date: "2026-03-01", title: "a", why: v }] }),
      (s) => s.tasks[0].why,
      "text",
    ],
    [
      "a customer's channel",
      (v) => ({ customers: [{ id: "c1", name: "佐藤", channel: v }] }),
      (s) => s.customers?.[0].channel,
      "text",
    ],
    ["a deal's price", (v) => ({ deals: [{ id: "de1", price: v }] }), (s) => s.deals?.[0].price, "number"],
    [
      "a deal's warranty days",
      (v) => ({ deals: [{ id: "de1", warrantyDays: v }] }),
      (s) => s.deals?.[0].warrantyDays,
      "number",
    ],
    [
      "the warranty's days",
      (v) => ({ settings: { warranty: { days: v } } }),
      (s) => (s.settings.warranty as { days?: unknown }).days,
      "number",
    ],
    [
      "a year's paper mark",
      (v) => ({ settings: { docSeq: { "2026": v } } }),
      (s) => (s.settings.docSeq as Record<string, unknown>)["2026"],
      "number",
    ],
    [
      "a room's lowest temperature",
      (v) => ({ climate: { rooms: [{ id: "r1", name: "部屋", tempMin: v }] } }),
      (s) => s.climate?.rooms?.[0].tempMin,
      "number",
    ],
    [
      "a dog's chip code",
      (v) => ({ chipCodes: { d1: { code: v, at: "2026-03-01" } } }),
      (s) => s.chipCodes?.d1?.code,
      "text",
    ],
    [
      "the inspection's hour",
      (v) => ({ climate: { inspect: { room: "r1", hour: v } } }),
      (s) => s.climate?.inspect?.hour,
      "number",
    ],
  ];
  const takes = (v: unknown, kind: At[3]) =>
    v === undefined || (kind === "text" ? typeof v === "string" : typeof v === "number" && Number.isFinite(v));
  it.each(AT)("reads %s of another kind as absent", (_, put, read, kind) => {
    for (const [what, v] of ODD) expect(takes(read(ledgerShape(kennel(put(v)))), kind), what).toBe(true);
    expect(read(ledgerShape(kennel(put(kind === "text" ? 7 : "7"))))).toBe(kind === "text" ? "7" : 7);
  });

  it("keeps the climate's rooms only as a list of entries, and the marks' years each its own key", () => {
    for (const rooms of [7, "x", {}]) expect(ledgerShape(kennel({ climate: { rooms } })).climate).toEqual({});
    expect(ledgerShape(kennel({ climate: 7 })).climate).toBeUndefined();
    const codes = ledgerShape(kennel({ chipCodes: { d1: 7, d2: { code: "1234" } } })).chipCodes;
    expect(codes).toEqual({ d2: { code: "1234" } });
    const inspectOff = kennel({ climate: { rooms: [3, { id: "r1", name: "部屋" }], inspect: null } });
    expect(ledgerShape(inspectOff).climate).toEqual({ rooms: [{ id: "r1", name: "部屋" }], inspect: null });
    const seq = JSON.parse('{"toString":{"toString":5},"__proto__":3,"2026":4}');
    const out = ledgerShape(kennel({ settings: { docSeq: seq } })).settings.docSeq as Record<string, number>;
    expect([Object.keys(out), Object.getPrototypeOf(out) === Object.prototype]).toEqual([["2026", "__proto__"], true]);
  });
});
