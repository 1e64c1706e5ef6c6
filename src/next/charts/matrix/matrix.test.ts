/*
 * Checks the pure functions behind the grid with plain values, without rendering anything. The
 * first group covers which rows are drawn and how spacers fill the rest; the second covers
 * filtering, row summaries and key moves, using small rows built by a helper.
 */
import { describe, expect, it } from "vitest";
import {
  filterRows,
  type MatrixRowData,
  matrixTarget,
  rowSegments,
  rowSummary,
  rowWindow,
  windowAround,
} from "./window.js";

describe("matrix row window", () => {
  // In the third case 1000 / 48 puts row 20 on top; less 8 and rounded down to a chunk that is 8.
  // The bottom, 31 plus 8, rounds up to 40. The others pin the clamping: no rows, scrolled past
  // the end, a negative scroll and a zero row height.
  it.each([
    [
      { count: 0, scrollTop: 500, viewportHeight: 480, rowHeight: 48 },
      { start: 0, end: 0 },
    ],
    [
      { count: 1, scrollTop: 5000, viewportHeight: 480, rowHeight: 48 },
      { start: 0, end: 1 },
    ],
    [
      { count: 100, scrollTop: 1000, viewportHeight: 480, rowHeight: 48 },
      { start: 8, end: 40 },
    ],
    [
      { count: 100, scrollTop: -300, viewportHeight: 480, rowHeight: 48 },
      { start: 0, end: 24 },
    ],
    [
      { count: 10, scrollTop: 0, viewportHeight: 480, rowHeight: 0 },
      { start: 0, end: 10 },
    ],
  ])("gives %o the window %o", (o, w) => {
    expect(rowWindow(o)).toEqual(w);
  });

  it("keeps small scrolls in the same window and holds the row a jump centres", () => {
    const at = (scrollTop: number) => rowWindow({ count: 100, scrollTop, viewportHeight: 480, rowHeight: 48 });
    // Ten pixels further the top row is 21, but 13 still rounds down to 8, and the end stays 40.
    expect(at(1010)).toEqual(at(1000));
    const w = windowAround(90, 100, 480, 48);
    expect(w.start).toBeLessThanOrEqual(90);
    expect(w.end).toBe(100);
  });

  it("draws a focused row outside the window as its own run between spacers", () => {
    // The parts add up to all 100 rows: 3 + 1 + 36 + 16 + 44.
    expect(rowSegments(100, { start: 40, end: 56 }, 3)).toEqual([
      { kind: "spacer", rows: 3, last: false },
      { kind: "rows", from: 3, to: 4 },
      { kind: "spacer", rows: 36, last: false },
      { kind: "rows", from: 40, to: 56 },
      { kind: "spacer", rows: 44, last: true },
    ]);
    // A kept row already inside the window adds no run.
    expect(rowSegments(10, { start: 0, end: 10 }, 4)).toEqual([{ kind: "rows", from: 0, to: 10 }]);
  });
});

describe("matrix rows, summaries and keys", () => {
  const columns = ["x", "y", "z"].map((id) => ({ id, label: id }));
  // States go to columns by position; columns left over get no entry and read as "empty".
  const row = (id: string, states: string[]): MatrixRowData => ({
    id,
    label: id,
    cells: Object.fromEntries(states.map((s, i) => [columns[i].id, { state: s as "done" }])),
  });

  it("keeps only rows with a chosen state under a filter", () => {
    const rows = [row("a", ["done", "empty"]), row("b", ["overdue", "done"]), row("c", [])];
    expect(filterRows(rows, columns, ["overdue"]).map((r) => r.id)).toEqual(["b"]);
    expect(filterRows(rows, columns, []).map((r) => r.id)).toEqual(["a", "b", "c"]);
  });

  // The last case has two states for three columns: the missing one counts as applicable and not
  // done, so the row is not "allDone".
  it.each([
    [["overdue", "due", "overdue"], { overdue: 2, due: 1 }],
    [["na", "na", "na"], "none"],
    [["done", "na", "done"], "allDone"],
    [["done", "done"], "none"],
  ])("sums %o as %o", (states, summary) => {
    expect(rowSummary(row("r", states), columns)).toEqual(summary);
  });

  // A page here is (576 - 96) / 48 = 10 rows, so PageDown goes from 1 to 11 and from 15 stops at
  // 20.
  const size = { rows: 20, lastColumn: 4, viewportHeight: 576 };
  const plain = { ctrl: false, rtl: false };
  it.each([
    ["PageUp", { r: 3, c: 2 }, plain, { r: 1, c: 2 }],
    ["PageUp", { r: 0, c: 2 }, plain, { r: 0, c: 2 }],
    ["ArrowUp", { r: 1, c: 2 }, plain, { r: 0, c: 2 }],
    ["PageDown", { r: 15, c: 1 }, plain, { r: 20, c: 1 }],
    ["PageDown", { r: 1, c: 1 }, plain, { r: 11, c: 1 }],
    ["End", { r: 3, c: 1 }, { ctrl: true, rtl: false }, { r: 20, c: 4 }],
    ["Home", { r: 3, c: 3 }, { ctrl: true, rtl: false }, { r: 0, c: 0 }],
    ["ArrowRight", { r: 3, c: 3 }, { ctrl: false, rtl: true }, { r: 3, c: 2 }],
    ["ArrowRight", { r: 3, c: 4 }, plain, { r: 3, c: 4 }],
  ])("moves %s from %o (%o) to %o", (key, at, mods, to) => {
    expect(matrixTarget(key, at, size, mods)).toEqual(to);
  });

  it("pages 6 rows before the grid has a viewport and leaves other keys alone", () => {
    expect(matrixTarget("PageDown", { r: 1, c: 0 }, { ...size, viewportHeight: null }, plain)).toEqual({ r: 7, c: 0 });
    expect(matrixTarget("a", { r: 1, c: 0 }, size, plain)).toBeNull();
  });
});
