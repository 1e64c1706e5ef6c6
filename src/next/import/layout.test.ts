/*
 * Checks the grid layout with hand-placed boxes whose gaps, heights and tilts are known, so each
 * limit can be met exactly. Some tests go through `textBoxGrid` from loose boxes to finished rows;
 * others call a single step with prepared `LaidBox` values. Where a step runs alone,
 * `clusterColumns` has to fill in `col` before `rowSlope` can pair neighbouring columns.
 */
import { describe, expect, it } from "vitest";
import {
  clusterColumns,
  type LaidBox,
  lowConfidenceCount,
  median,
  rowSlope,
  type TextBox,
  textBoxGrid,
} from "./layout.js";

const box = (text: string, x: number, y: number, w = 0.08, h = 0.02, conf?: number): TextBox => ({
  text,
  x,
  y,
  w,
  h,
  ...(conf !== undefined ? { conf } : {}),
});
const laid = (x: number, cy: number, col = 0): LaidBox => ({ text: "t", x, cx: x + 0.04, cy, col });

describe("textBoxGrid", () => {
  it("gives one column when every box shares a left edge, joining a row's texts in x order", () => {
    // The blank box trims to nothing and is dropped before clustering, so its edge at 0.3 opens no
    // second column.
    expect(textBoxGrid([box("b", 0.1, 0.1), box(" ", 0.3, 0.1), box("a", 0.1, 0.3)])).toEqual([["b"], ["a"]]);
    expect(textBoxGrid([])).toEqual([]);
  });

  it("keeps left edges exactly a gap apart in one column and splits them a hair further", () => {
    const gap = 0.025;
    const one: LaidBox[] = [laid(0.1, 0.1), laid(0.1 + gap, 0.1)];
    expect(clusterColumns(one, gap)).toBe(1);
    const two: LaidBox[] = [laid(0.1, 0.1), laid(0.1 + gap + 1e-9, 0.1)];
    expect(clusterColumns(two, gap)).toBe(2);
    expect(two.map((b) => b.col)).toEqual([0, 1]);
  });

  it("on a level page groups boxes by the running mean of their row", () => {
    const h = 0.02;
    // 0.100, 0.110 and 0.121 stay together (each under 0.012 below the running mean); 0.140 starts a row.
    const lines = [box("a", 0.1, 0.1, 0.05, h), box("b", 0.4, 0.11, 0.05, h), box("c", 0.7, 0.121, 0.05, h)];
    lines.push(box("d", 0.1, 0.14, 0.05, h));
    // The first three boxes rise about 0.01 per 0.3 across, so the slope found is 1/30 and their
    // levels become 0.110, 0.110 and 0.111; d stays at 0.150, beyond the 0.012 limit.
    expect(textBoxGrid(lines)).toEqual([
      ["a", "b", "c"],
      ["d", "", ""],
    ]);
  });

  it("finds a 0.05 tilt from neighbouring columns and makes each tilted line one row", () => {
    const lines: TextBox[] = [];
    for (let r = 0; r < 6; r++)
      for (let c = 0; c < 4; c++) {
        const x = 0.1 + c * 0.2;
        lines.push(box(`${r}${c}`, x, 0.1 + r * 0.06 + 0.05 * x, 0.08, 0.02));
      }
    const laidBoxes = lines.map((l) => ({ text: l.text, x: l.x, cx: l.x + l.w / 2, cy: l.y + l.h / 2, col: 0 }));
    clusterColumns(laidBoxes, 0.025);
    // Same-row pairs give 0.01 / 0.2 = 0.05 with 18 supporters; pairs slipping one row up give
    // -0.25 with 15.
    expect(rowSlope(laidBoxes, 0.02)).toBeCloseTo(0.05, 9);
    expect(textBoxGrid(lines)).toEqual([0, 1, 2, 3, 4, 5].map((r) => [0, 1, 2, 3].map((c) => `${r}${c}`)));
  });

  it("never takes a slope steeper than 0.3, whatever its support", () => {
    const boxes: LaidBox[] = [];
    for (let r = 0; r < 5; r++) {
      boxes.push({ text: "a", x: 0.1, cx: 0.1, cy: 0.1 + r * 0.1, col: 0 });
      boxes.push({ text: "b", x: 0.2, cx: 0.2, cy: 0.14 + r * 0.1, col: 1 });
    }
    // The pairs pass the distance check, but their slopes are 0.4 and -0.6, so no candidate is
    // left and the answer is 0.
    expect(rowSlope(boxes, 0.05)).toBe(0);
  });
});

describe("median and confidence", () => {
  it.each([
    [[], 0],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 3],
  ])("median of %j is %d", (v, m) => expect(median(v)).toBe(m));

  it("counts boxes under 0.4 and treats a missing confidence as sure", () => {
    expect(lowConfidenceCount([box("a", 0, 0, 1, 1, 0.39), box("b", 0, 0, 1, 1, 0.4), box("c", 0, 0)])).toBe(1);
  });
});
