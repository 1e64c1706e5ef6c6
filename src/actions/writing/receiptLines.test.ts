/*
 * Checks the one recursive walk behind both functions from two sides: making a receipt adds line
 * ids, and taking a line's content leaves them out again. A record gets an id because it stands in
 * a list, at whatever depth, and not because of its fields. Values under custom and meta pass
 * through by reference, so ids in there survive both ways. The input keeps its old ids, since the
 * walk builds new records.
 */
import { describe, expect, it } from "vitest";
import { receiptContent, receiptLines } from "./receiptLines.js";

describe("receiptLines", () => {
  it("gives the line and every record in a list inside it its own line id", () => {
    const [line] = receiptLines([
      {
        type: "dog.add",
        name: "ポチ",
        recs: [
          { kind: "weight", num: 2.3 },
          { kind: "note", value: "元気" },
        ],
        vet: { name: "田中" },
      },
    ]) as any[];
    const ids = [line.lineId, line.recs[0].lineId, line.recs[1].lineId];
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{14}$/);
    // A record that is not a list item gets none; the line id comes after the other fields.
    expect(line.vet).toEqual({ name: "田中" });
    // An incoming lineId is skipped during the copy and the new one is assigned last, so its place
    // does not depend on the input.
    expect(Object.keys(line).at(-1)).toBe("lineId");
  });

  it("replaces an old line id but leaves custom and meta as they are", () => {
    const meta = { lineId: "keep", rows: [{ a: 1 }] };
    const custom = [{ x: 1 }];
    const input = [{ type: "record", lineId: "old", meta, custom, list: [{ lineId: "inner", v: 1 }] }];
    const [line] = receiptLines(input) as any[];
    expect(line.lineId).not.toBe("old");
    expect(line.meta).toBe(meta);
    expect(line.custom).toBe(custom);
    expect(line.list[0].lineId).not.toBe("inner");
    expect(input[0].lineId).toBe("old");
  });

  it("drops a __proto__ field without touching the prototype", () => {
    // JSON.parse makes __proto__ an own field, which Object.keys then lists; an object literal
    // here would set the prototype and test nothing.
    const [line] = receiptLines(JSON.parse('[{"type":"task","__proto__":{"polluted":true}}]')) as any[];
    expect(Object.keys(line)).toEqual(["type", "lineId"]);
    expect(Object.getPrototypeOf(line)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
  });

  it("leaves nested lists of plain values alone and marks records in nested lists", () => {
    const [line] = receiptLines([{ type: "x", tags: ["a", "b"], grid: [[{ v: 1 }]] }]) as any[];
    expect(line.tags).toEqual(["a", "b"]);
    // Each array level passes the list-item mark down, so the record two lists deep gets an id
    // while strings return unchanged.
    expect(typeof line.grid[0][0].lineId).toBe("string");
  });
});

describe("receiptContent", () => {
  it("ignores line ids, outside custom and meta", () => {
    const a = { type: "dog.add", name: "ポチ", recs: [{ kind: "weight", num: 2 }] };
    const [made] = receiptLines([a]);
    expect(receiptContent(made)).toBe(receiptContent(a));
    expect(receiptContent(made)).toBe('{"type":"dog.add","name":"ポチ","recs":[{"kind":"weight","num":2}]}');
    expect(receiptContent({ type: "x", meta: { lineId: "m" } })).toBe('{"type":"x","meta":{"lineId":"m"}}');
  });

  it("counts field order", () => {
    // The walk copies keys in their own order and JSON.stringify writes them so; reordered fields
    // count as different content.
    expect(receiptContent({ type: "record", kind: "weight", num: 2 })).not.toBe(
      receiptContent({ type: "record", num: 2, kind: "weight" }),
    );
  });
});
