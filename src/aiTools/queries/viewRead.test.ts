/*
 * Checks how raw view lists become clean views, which snapshots are accepted, and how missing
 * snapshots are drawn. The first group passes raw entries through readViews and compares the whole
 * result, so an extra or lost field fails as well as a wrong one. The second calls
 * readViewSnapshot directly at and just past its limits. The last chains readViews into
 * captureViews, as the drawing needs views already read. Most cases share one small kennel, which
 * they only read.
 */
import { describe, expect, it } from "vitest";
import type { State } from "../../ledger/index.js";
import { dog, kennel, rec } from "../fixtures.js";
import { captureViews, readViews } from "./viewRead.js";
import { readViewSnapshot } from "./viewTypes.js";

/**
 * Two dogs share a name so that a lookup by that name is ambiguous, and the visible room is what
 * lets a climate view through.
 */
const s = kennel([dog("a", { name: "ナギ" }), dog("b", { name: "ソラ" }), dog("c", { name: "ソラ" })], {
  climate: { rooms: [{ id: "r1", name: "本館" }] },
});
/**
 * Only the flag differs from the shared kennel, so a different result can come from nothing else.
 */
const thinned: State = { ...s, thinned: true };
const snap = { title: "t", blocks: [{ type: "note", text: "x" }] };

describe("reading views", () => {
  it("keeps four id-less views, or eight once any entry has an id", () => {
    // None of the five entries has an id, so reading stops after four and the climate view falls
    // away through the limit, not through a missing room.
    const raw = ["schedule", "heat", "money", { view: "weights", dog: "ナギ" }, "climate"];
    expect(readViews(s, raw).map((v) => v.view)).toEqual(["schedule", "heat", "money", "weights"]);
    // The id sits on the last entry yet raises the limit for the whole list, because ids are
    // looked for before reading starts.
    const withId = [...raw.slice(0, 4), { view: "climate", id: "c1" }];
    expect(readViews(s, withId)).toHaveLength(5);
    expect(readViews(s, "schedule")).toEqual([]);
  });

  // Order matters here. An entry with an id is compared only with earlier ids, so "s1" stays
  // beside the plain schedule. An entry without one is compared with every view kept so far, so
  // the second weights view of dog "a" gives way to "w1", while dog "b" is a different view.
  it("drops repeats: an id taken twice, an id-less view after one of the same kind and dog", () => {
    const raw = [
      "schedule",
      { view: "schedule", id: "s1" },
      { view: "schedule", id: "s1" },
      { view: "weights", dogId: "a", id: "w1" },
      { view: "weights", dogId: "a" },
      { view: "weights", dogId: "b" },
    ];
    expect(readViews(s, raw)).toEqual([
      { view: "schedule" },
      { view: "schedule", id: "s1" },
      { view: "weights", dogId: "a", id: "w1" },
      { view: "weights", dogId: "b" },
    ]);
  });

  it("finds the dog by exact id only when dogId is given, else by a unique name or number", () => {
    // An unknown dogId does not fall back to the name, although that name alone would find a dog.
    expect(readViews(s, [{ view: "weights", dogId: "zz", dog: "ナギ" }])).toEqual([]);
    expect(readViews(s, [{ view: "health", dog: "ソラ" }])).toEqual([]);
    expect(readViews(s, [{ view: "health", dog: "A" }])).toEqual([{ view: "health", dogId: "a" }]);
    expect(readViews(kennel([]), ["climate"])).toEqual([]);
  });

  it("never lets money through to a reader without the right or onto a thinned copy", () => {
    // The three queries cover the three places a query may stand: as text in q, as an object in
    // query, or as fields of the entry itself.
    const raw = [
      "money",
      { view: "query", q: '{"from":"money"}' },
      { view: "query", query: { from: "deals" } },
      { view: "query", from: "customers" },
    ];
    expect(readViews(s, raw).map((v) => v.q ?? v.view)).toEqual([
      "money",
      '{"from":"money"}',
      '{"from":"deals"}',
      '{"from":"customers"}',
    ]);
    expect(readViews(s, raw, { money: false })).toEqual([]);
    expect(readViews(thinned, raw)).toEqual([]);
    // Thinning closes only the money sources; a query on dogs still reads.
    expect(readViews(thinned, [{ view: "query", from: "dogs" }])).toEqual([{ view: "query", q: '{"from":"dogs"}' }]);
  });

  it("reads a query view in canonical form, with its first query only when it reads from the same source", () => {
    // The second entry repeats the canonical text of "q1" and has no id, so it is dropped, and
    // unparsable text is dropped as well. "q2" has a first query from another source and "q3" a
    // period outside the known words; both views stay but lose originalQ and period together.
    const raw = [
      {
        view: "query",
        id: "q1",
        from: "records",
        group: "month",
        refreshed: true,
        period: "month",
        originalQ: '{"group":"week","from":"records"}',
      },
      { view: "query", q: '{"from":"records","group":"month"}' },
      { view: "query", q: "not json" },
      { view: "query", id: "q2", q: '{"from":"records"}', period: "month", originalQ: '{"from":"dogs"}' },
      { view: "query", id: "q3", q: '{"from":"records"}', period: "later", originalQ: '{"from":"records"}' },
    ];
    expect(readViews(s, raw)).toEqual([
      {
        view: "query",
        q: '{"from":"records","group":"month"}',
        id: "q1",
        refreshed: true,
        originalQ: '{"from":"records","group":"week"}',
        period: "month",
      },
      { view: "query", q: '{"from":"records"}', id: "q2" },
      { view: "query", q: '{"from":"records"}', id: "q3" },
    ]);
  });

  it("keeps a snapshot only within its bounds, cuts asOf, and gives a climate view none", () => {
    // The first asOf has 16 + 40 = 56 characters and is cut to 30. The heat view loses its asOf
    // because a time without a snapshot dates nothing.
    const views = readViews(s, [
      { view: "schedule", snapshot: snap, asOf: "2025-06-01T09:00" + "x".repeat(40) },
      { view: "heat", asOf: "2025-06-01T09:00" },
      { view: "climate", snapshot: snap, asOf: "2025-06-01T09:00" },
    ]);
    expect(views).toEqual([
      { view: "schedule", snapshot: snap, asOf: ("2025-06-01T09:00" + "x".repeat(40)).slice(0, 30) },
      { view: "heat" },
      { view: "climate" },
    ]);
  });
});

describe("the bounds of a snapshot", () => {
  const many = (n: number) => Array.from({ length: n }, () => ({ type: "note", text: "x" }));
  // The sized cases sit one past their limit: 25 blocks against 24, 1001 characters against 1000,
  // 13 items against 12, 11 columns against 10. The tone object carries its own toString that is
  // no function, so any attempt to turn it into text would throw; the reader must refuse it by
  // comparison alone.
  it.each([
    ["25 blocks", { title: "t", blocks: many(25) }],
    ["a card block", { title: "t", blocks: [{ type: "dogs", items: [] }] }],
    ["a long title", { title: "x".repeat(1001), blocks: [] }],
    ["13 stats items", { title: "t", blocks: [{ type: "stats", items: Array(13).fill({ label: "a", value: "b" }) }] }],
    ["11 table columns", { title: "t", blocks: [{ type: "table", head: Array(11).fill("h"), rows: [] }] }],
    [
      "a bar value that is no number",
      { title: "t", blocks: [{ type: "bars", series: ["a"], rows: [{ label: "x", values: [null] }] }] },
    ],
    ["a unit that is no text", { title: "t", blocks: [{ type: "line", unit: 3, points: [] }] }],
    ["a null sub", { title: "t", sub: null, blocks: [] }],
    [
      "a table's tone of another kind",
      { title: "t", blocks: [{ type: "table", head: ["h"], rows: [["a"]], tones: [JSON.parse('{"toString":1}')] }] },
    ],
    ["a table's tones that are no list", { title: "t", blocks: [{ type: "table", head: ["h"], rows: [], tones: 7 }] }],
    [
      "a stats tone of no tone's word",
      { title: "t", blocks: [{ type: "stats", items: [{ label: "a", value: "b", tone: "red" }] }] },
    ],
  ])("refuses %s", (_, raw) => {
    expect(readViewSnapshot(raw)).toBeUndefined();
  });

  it("refuses JSON of 40,001 units and keeps 40,000 as it is", () => {
    // The bare snapshot is 24 characters of JSON, and the empty extra field adds 11 more, hence
    // the subtraction in the next line: 40,000 needs 39,965 filler characters.
    const base = JSON.stringify({ title: "", blocks: [] }).length;
    const at = (n: number) => ({ title: "", blocks: [], extra: "x".repeat(n - base - 11) });
    expect(JSON.stringify(at(40_000)).length).toBe(40_000);
    const kept = at(40_000);
    // The check is for the same object, so the reader hands back its input without copying it or
    // stripping unknown keys such as extra.
    expect(readViewSnapshot(kept)).toBe(kept);
    expect(readViewSnapshot(at(40_001))).toBeUndefined();
  });

  // Covers the places where null is allowed: a table row's tone and a heatmap value. A null in a
  // bars value is refused in the cases above.
  it("accepts each view block within its bounds", () => {
    const raw = {
      title: "t",
      sub: "s",
      blocks: [
        { type: "stats", items: [{ label: "a", value: "b", tone: "ok" }] },
        { type: "table", head: ["a"], rows: [["b"]], tones: [null] },
        { type: "bars", unit: "円", series: ["a"], rows: [{ label: "x", values: [1] }], pie: true },
        { type: "line", points: [{ label: "x", value: 1 }], area: true },
        { type: "scatter", xLabel: "x", yLabel: "y", points: [{ label: "1", x: 1, y: 2 }] },
        { type: "heatmap", series: ["a"], rows: [{ label: "x", values: [null, 1] }] },
      ],
    };
    expect(readViewSnapshot(raw)).toBe(raw);
  });
});

describe("capturing views", () => {
  it("draws what has no snapshot, keeps what has one, and never captures climate", () => {
    const w = kennel([dog("a", { name: "ナギ" })], {
      recs: [rec("a", "weight", "2025-05-01", { num: 3 })],
      climate: { rooms: [{ id: "r1", name: "本館" }] },
    });
    const views = readViews(w, [{ view: "weights", dogId: "a" }, { view: "heat", snapshot: snap }, "climate"]);
    // The first ten characters of this time serve as the day to draw for, and the whole text is
    // kept as asOf.
    const out = captureViews(w, views, "2025-06-01T10:30");
    expect(out[0]).toMatchObject({ view: "weights", asOf: "2025-06-01T10:30", snapshot: { title: "ナギの体重" } });
    // Identity, not equality: a view that already has its snapshot is passed on as the same
    // object, so what the reader first saw is not redrawn.
    expect(out[1]).toBe(views[1]);
    expect(out[2]).toEqual({ view: "climate" });
  });
});
