/*
 * Checks that packing rows into flat buffers and reading them back loses nothing, first on
 * generated tables, then on an empty and a small hand-made one. The last pins the buffer layout
 * that the reading side relies on.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { packTable, unpack } from "./index.js";

const rows = (entries: [string, Record<string, number[]>][]) =>
  new Map(
    entries.map(([k, r]) => [k, Object.fromEntries(Object.entries(r).map(([s, a]) => [s, Float64Array.from(a)]))]),
  );

describe("packTable and unpack", () => {
  // Rows may be empty or lack specs, and arrays may be empty: an empty array keeps a start of 0 or
  // more with length 0, so its spec survives. Keys are unique, as a map would merge repeats.
  test.prop([
    fc.uniqueArray(
      fc.tuple(
        fc.string({ minLength: 1, maxLength: 6 }),
        fc.dictionary(fc.constantFrom("E", "K", "A", "B"), fc.array(fc.double({ noNaN: true }), { maxLength: 10 })),
      ),
      { selector: (r) => r[0], maxLength: 12 },
    ),
  ])("gives back every row as it was packed", (entries) => {
    const source = rows(entries);
    const view = unpack(packTable(source));
    expect(view.size).toBe(source.size);
    expect(new Map(view)).toEqual(source);
  });

  it("packs no rows into empty buffers and answers nothing for any key", () => {
    const t = packTable(new Map());
    expect(t).toMatchObject({ keys: [], specs: [] });
    expect([t.at.length, t.len.length, t.buf.length]).toEqual([0, 0, 0]);
    const view = unpack(t);
    expect([view.size, view.get("dog:a"), view.has("dog:a")]).toEqual([0, undefined, false]);
  });

  it("marks a missing spec with −1 and reads rows lazily as views of one buffer", () => {
    const t = packTable(
      rows([
        ["dog:a", { E: [0.5, 0.5], K: [1] }],
        ["dog:b", { K: [0.25, 0.75] }],
      ]),
    );
    expect(t.specs).toEqual(["E", "K"]);
    // Cells run dog:a E, dog:a K, dog:b E, dog:b K. The arrays fill the buffer at 0–1, 2 and 3–4,
    // and dog:b has no E.
    expect(Array.from(t.at)).toEqual([0, 2, -1, 3]);
    expect(Array.from(t.len)).toEqual([2, 1, 0, 2]);
    const view = unpack(t);
    expect(view.has("dog:b")).toBe(true);
    const b = view.get("dog:b")!;
    expect(Object.keys(b)).toEqual(["K"]);
    expect(b.K.buffer).toBe(t.buf.buffer);
    expect(view.get("dog:b")).toBe(b);
  });
});
