/*
 * Checks how paper positions turn into reading rows, how a progress id joins an address, and the
 * drop area's accept and distance rules. The mark and page tests share one grid whose blank row
 * makes grid rows 1, 3 and 4 into reading rows 0, 1 and 2, so a mix-up of the two countings shows.
 */
import { describe, expect, it } from "vitest";
import { acceptsFile, proximity } from "./drop.js";
import { cellMarks, pageStartRows, withProgressId } from "./marks.js";

// Header on row 0, a blank row 2 that the reading does not count.
const grid = [
  ["名前", "体重"],
  ["ハナ", "3.1"],
  ["", ""],
  ["モモ", "2.9"],
  ["ソラ", "4"],
];

describe("cell marks and page starts", () => {
  it("numbers only filled rows after the header and keeps each header once per row", () => {
    const m = cellMarks(
      grid,
      0,
      ["名前", "体重"],
      [
        [3, 1],
        [3, 1],
        [2, 0],
        [9, 0],
      ],
      [
        { row: 3, col: 1, reason: "重すぎます" },
        { row: 3, col: 1, reason: "前回と合いません", suggest: "2.8" },
        { row: 4, col: 5, reason: "列がありません" },
      ],
    );
    // Both doubts and both usable flags fall on grid row 3, column 1, and leave one header. The
    // blank row, row 9 and column 5 have no place in the reading and are dropped.
    expect(m.doubt).toEqual({ 1: ["体重"] });
    // Two flags on one cell do not add up: the later reason and suggestion replace the earlier.
    expect(m.flags).toEqual({ 1: { 体重: { reason: "前回と合いません", suggest: "2.8" } } });
    expect(cellMarks(grid, 0, ["名前", "体重"], [[1, 0]]).flags).toBeUndefined();
  });

  it("starts pages at counted rows, dropping starts with nothing after them", () => {
    expect(pageStartRows(grid, 0)).toEqual([0]);
    // Start 2 is the blank row and moves on to grid row 3, reading row 1; start 9 has nothing
    // after it.
    expect(pageStartRows(grid, 0, [2, 4, 9])).toEqual([0, 1, 2]);
  });

  it.each([
    ["/api/pdf-ledger", undefined, "/api/pdf-ledger"],
    ["/api/pdf-ledger", "a b", "/api/pdf-ledger?progress=a%20b"],
    ["/api/pdf-ledger?k=1", "x", "/api/pdf-ledger?k=1&progress=x"],
  ])("withProgressId(%s, %s)", (url, id, out) => expect(withProgressId(url, id)).toBe(out));
});

describe("the drop area's rules", () => {
  it("accepts by ending and type family, and refuses others", () => {
    const accept = ".xlsx, image/*";
    expect(acceptsFile({ name: "BOOK.XLSX", type: "" }, accept)).toBe(true);
    expect(acceptsFile({ name: "p", type: "image/png" }, accept)).toBe(true);
    expect(acceptsFile({ name: "a.txt", type: "text/plain" }, accept)).toBe(false);
    // A list holding just separators names no type and so refuses nothing.
    expect(acceptsFile({ name: "a.txt", type: "text/plain" }, " , ")).toBe(true);
    expect(acceptsFile({ name: "a.pdf", type: "application/pdf" }, "application/pdf")).toBe(true);
  });

  it("leaves a file 200 px away idle and leans 5.3 px at 90 px", () => {
    // The box ends at x = 400 and spans y 100 to 300, so the points at 600 and 490 lie 200 and 90
    // px to its right.
    const box = { left: 100, top: 100, width: 300, height: 200 };
    expect(proximity(box, 600, 200)).toMatchObject({ state: "idle", pull: 0 });
    const near = proximity(box, 490, 200);
    expect(near.state).toBe("near");
    expect(near.pull).toBeCloseTo(5.3, 1);
    expect(proximity(box, 200, 200).state).toBe("over");
  });
});
