/*
 * Checks the answer table's row logic on small literal tables, without drawing anything. Sorting
 * is compared by cell text or by original row index, the latter where equal values would hide a
 * wrong order. The CSV case compares the whole output, byte order mark and line ends included.
 */
import { describe, expect, it } from "vitest";
import { csvName, filterSortRows, numericColumn, tableCsv } from "./tableRows.js";

const order = (rows: string[][], column: number, desc = false) =>
  filterSortRows(rows, "", { column, desc }).map((r) => r.cells[column]);

describe("filterSortRows", () => {
  it.each([
    [
      [["¥12,000"], ["￥9,800"], ["¥500"]],
      ["¥500", "￥9,800", "¥12,000"],
    ],
    [
      [["１２頭"], ["3頭"]],
      ["3頭", "１２頭"],
    ],
    [
      [["犬2"], ["犬10"], ["犬1"]],
      ["犬1", "犬2", "犬10"],
    ],
  ])("sorts %j by value", (rows, want) => {
    // Currency marks, full-width digits and text with embedded numbers must all sort by amount;
    // plain text order would put 犬10 before 犬2.
    expect(order(rows, 0)).toEqual(want);
  });

  it("reads a dash as text, reverses on desc and keeps equal rows in order", () => {
    const rows = [
      ["a", "2"],
      ["b", "1"],
      ["c", "2"],
    ];
    // Rows 0 and 2 tie and stay in that order, because descending negates the comparison.
    // Reversing the ascending list would give [2, 0, 1].
    expect(filterSortRows(rows, "", { column: 1, desc: true }).map((r) => r.index)).toEqual([0, 2, 1]);
    expect(numericColumn([["—"], ["¥1,200"], [""]], 0)).toBe(true);
    expect(numericColumn([["—"]], 0)).toBe(false);
  });

  it("searches in compatibility form and across case", () => {
    const rows = [["トイプードル"], ["ABC"], ["柴"]];
    // The half-width query is trimmed and folded to トイ before matching.
    expect(filterSortRows(rows, " ﾄｲ ", null).map((r) => r.index)).toEqual([0]);
    expect(filterSortRows(rows, "abc", null).map((r) => r.index)).toEqual([1]);
    expect(filterSortRows(rows, "", null)).toHaveLength(3);
  });
});

describe("the table's CSV", () => {
  it("quotes every cell, ends lines with CR LF and defuses formulas from the manager", () => {
    const text = tableCsv(
      ["名前", "金額"],
      [
        { cells: ['=HYPERLINK("x")', "-5"], index: 0 },
        { cells: ["-1+cmd", "+1"], index: 2 },
        { cells: ["@a", "12"], index: 1 },
      ],
    );
    // "-5" passes as a plain number, while "+1" gets an apostrophe because only a leading minus is
    // accepted there.
    expect(text).toBe('\uFEFF"名前","金額"\r\n"\'=HYPERLINK(""x"")","-5"\r\n"\'-1+cmd","\'+1"\r\n"\'@a","12"\r\n');
  });

  it("names the file after the title", () => {
    expect(csvName("売上/月別:2026")).toBe("売上_月別_2026.csv");
  });
});
