/*
 * Builds a small book in memory and checks the list of requests that lookRequests returns for it,
 * without calling Google. The book holds the dogs tab, with two old colour rules and an old
 * protection, and the orphan tab; the layout list also names a tab the book lacks. The requests
 * are picked out by kind, so the order within a kind is checked.
 */
import { describe, expect, it } from "vitest";
import { lookRequests, PROTECT_V1 } from "./look.js";
import { ORPHAN_TAB } from "./sheetCells.js";
import type { ByTitle, SheetInfo } from "./sheetsApi.js";

const sheet = (sheetId: number, title: string, more: Partial<SheetInfo> = {}): [string, SheetInfo] => [
  title,
  {
    sheetId,
    title,
    index: 0,
    rowCount: 1000,
    columnCount: 26,
    protectedRanges: [],
    bandedRanges: [],
    conditionalFormats: [],
    charts: [],
    ...more,
  },
];
const dogs = {
  name: "犬",
  head: ["名前", "状態"],
  types: ["text", "text"] as ("text" | "date")[],
  widths: [12, 10],
  frozen: 1,
  group: "dogs" as const,
};
type Req = Record<string, Record<string, unknown>>;

describe("the look's requests", () => {
  it("size text, widths and the header for the large text size, and skip missing tabs without losing places", () => {
    const byTitle: ByTitle = new Map([
      sheet(7, "犬", {
        conditionalFormats: [{}, {}],
        protectedRanges: [{ protectedRangeId: 3, description: PROTECT_V1 }],
      }),
      sheet(9, ORPHAN_TAB),
    ]);
    const list = lookRequests([{ ...dogs, name: "いない" }, dogs], byTitle, { large: true }) as Req[];
    const of = (kind: string) => list.filter((r) => kind in r).map((r) => r[kind]);
    expect(of("deleteConditionalFormatRule")).toEqual([
      { sheetId: 7, index: 1 },
      { sheetId: 7, index: 0 },
    ]);
    // The missing tab keeps place 0, so the dogs tab gets 1 and the orphan tab, added at the end,
    // gets 2.
    const places = of("updateSheetProperties").filter((p) => String(p.fields).startsWith("index"));
    expect(places.map((p) => (p.properties as { index: number }).index)).toEqual([1, 2]);
    const sizes = of("updateDimensionProperties").map((d) => [
      (d.range as { dimension: string; startIndex: number }).startIndex,
      (d.properties as { pixelSize: number }).pixelSize,
    ]);
    // First the header row's height, then the hidden first column. The widths follow from px at
    // factor 1.18: 12 gives 104.8 × 1.18 = 123.7, so 124; 10 gives 106; the notes column's 36
    // gives 333.
    expect(sizes.slice(0, 5)).toEqual([
      [0, 52],
      [0, 60],
      [1, 124],
      [2, 106],
      [3, 333],
    ]);
    expect(JSON.stringify(list)).toContain('"fontSize":13');
    expect(of("deleteProtectedRange")).toEqual([{ protectedRangeId: 3 }]);
    // the status column gets one rule per status word; every rule goes first in the list
    const rules = of("addConditionalFormatRule").filter((r) => JSON.stringify(r).includes('"sheetId":7'));
    expect(rules.length).toBe(14);
    expect(rules.every((r) => r.index === 0)).toBe(true);
  });
});
