/*
 * Checks the path from painted cells to a suggested meaning: cell fills become one colour per row,
 * colours get names, and rows sharing a colour are counted by what their notes say. A fake reader
 * over plain arrays replaces the workbook, and the legend tests build a whole reading by hand.
 */
import { describe, expect, it } from "vitest";
import { colorLegend, colorName, type FillCell, type FillReader, fillOf, rowColors, rowFills } from "./colors.js";
import { newRow, type SheetReading } from "./reading.js";

/** A sheet of cells as the workbook reader gives them: each cell a text with an optional solid fill. */
type FakeSheet = (readonly (readonly [string, string?] | undefined)[])[];
/**
 * An empty sheet has no range, which `rowFills` must answer with an empty list.
 */
const fake: FillReader<FakeSheet> = {
  range: (sheet) =>
    sheet.length
      ? { s: { r: 0, c: 0 }, e: { r: sheet.length - 1, c: Math.max(...sheet.map((r) => r.length)) - 1 } }
      : undefined,
  cell(sheet, r, c): FillCell | undefined {
    const at = sheet[r]?.[c];
    if (!at) return undefined;
    const [v, fill] = at;
    // The leading FF is an alpha byte, so these fills also test that the last six digits are
    // taken.
    return { t: "s", v, w: v, ...(fill ? { s: { patternType: "solid", fgColor: { rgb: "FF" + fill } } } : {}) };
  },
};
const Y = "FFFF00";
const R = "FF0000";

describe("row fills", () => {
  it("gives the colour most filled cells share, from two cells and half the row", () => {
    const sheet: FakeSheet = [
      [["a", Y], ["b", Y], ["c", Y], ["d", Y], ["e"], ["f"]],
      [["a", R], ["b"], ["c"], ["d"], ["e"]],
      [],
      [
        ["a", Y],
        ["b", Y],
        ["c", R],
        ["d", R],
      ],
      [
        ["a", "FFFFFF"],
        ["b", "FFFFFF"],
      ],
      [
        ["  ", Y],
        [" ", Y],
        ["x", Y],
      ],
      [...Array.from({ length: 16 }, () => ["x"] as const), ["y", R], ["z", R], ["w", R]],
    ];
    // Seven rows give six results because the empty one is skipped. The 2:2 tie goes to the colour
    // met first, white counts as no colour, blank painted cells are ignored, and fills beyond the
    // sixteenth column are not looked at.
    expect(rowFills(fake, sheet)).toEqual([Y, undefined, Y, undefined, undefined, undefined]);
    expect(rowFills(fake, [])).toEqual([]);
  });

  it("reads only solid fills, in RGB or ARGB", () => {
    expect(fillOf({ s: { patternType: "solid", fgColor: { rgb: "00b0f0" } } })).toBe("00B0F0");
    expect(fillOf({ s: { patternType: "gray125", fgColor: { rgb: "FF00B0F0" } } })).toBeUndefined();
    expect(fillOf({ s: { patternType: "solid", fgColor: { rgb: "theme" } } })).toBeUndefined();
  });

  // Some pairs sit near a hue limit: 00B0F0 has hue 196 and 0070C0 about 205, on either side of
  // the cut at 200.
  it.each([
    ["000000", "黒"],
    ["FFFFFF", "白"],
    ["808080", "灰色"],
    ["FF0000", "赤"],
    ["FFC0CB", "薄いピンク"],
    ["FFFF00", "黄色"],
    ["FFFFCC", "薄い黄色"],
    ["00B050", "緑"],
    ["00B0F0", "水色"],
    ["0070C0", "青"],
    ["7030A0", "紫"],
    ["FF8000", "オレンジ"],
    ["FF66CC", "ピンク"],
  ])("%s is %s", (hex, name) => expect(colorName(hex)).toBe(name));
});

describe("colour legend", () => {
  /** A dog list of grid rows under one header row, each with its fill and its note. */
  function list(rows: [string | undefined, string][]): SheetReading {
    // Each row gets a name, so no grid row is blank and the colours stay in step with `rows`.
    const grid = [["名前", "備考"], ...rows.map(([, note], i) => ["犬" + i, note])];
    return {
      name: "犬",
      kind: "dogs",
      mapping: { name: "名前" },
      headers: ["名前", "備考"],
      rows: rows.map(([, note], i) => Object.assign(newRow(), { 名前: "犬" + i, 備考: note })),
      score: 1,
      grid,
      headerRow: 0,
      gridFills: [undefined, ...rows.map(([fill]) => fill)],
    };
  }
  const black = "000000";

  it("suggests what enough rows of a colour say, and lists no colour of a single row", () => {
    const rows: [string | undefined, string][] = [
      ...Array.from({ length: 10 }, (_, i): [string, string] => [black, i < 3 ? "死亡" : ""]),
      [R, "死亡"],
      [undefined, "引退"],
    ];
    // Three of ten rows pass both limits for a suggestion, at least two rows and 15 percent. The
    // red row stands alone and is not listed.
    expect(colorLegend(list(rows))).toEqual([
      { color: black, name: "黒", rows: 10, says: { dead: 3 }, suggest: "dead" },
    ]);
    // `rows` is changed in place and carries over to the next checks. A lone D after a blank means
    // dead, but the D of "DNA済" is followed by a letter and does not count.
    rows[1] = [black, "2024/3/1 D"];
    rows[2] = [black, "DNA済"];
    expect(colorLegend(list(rows))[0]).toEqual({
      color: black,
      name: "黒",
      rows: 10,
      says: { dead: 2 },
      suggest: "dead",
    });
    rows[1] = [black, "引退"];
    // One row each is below the minimum of two, so nothing is suggested.
    expect(colorLegend(list(rows))[0]).toEqual({ color: black, name: "黒", rows: 10, says: { dead: 1, retired: 1 } });
  });

  it("a reading without fills, or not a dog list, has none", () => {
    // Spreading the list and clearing `gridFills` leaves a reading that has a grid but no colours.
    const paper = { ...list([[black, "死亡"]]), gridFills: undefined };
    expect(rowColors(paper)).toEqual([]);
    expect(colorLegend(paper)).toEqual([]);
    expect(
      colorLegend({
        ...list([
          [black, "死亡"],
          [black, "死亡"],
        ]),
        kind: "records",
      }),
    ).toEqual([]);
  });
});
