// The pure numbers under the bar, range, slope, radar, treemap, flow and bubble cards.
import { describe, expect, it } from "vitest";
import type { Rgb } from "../charts/index.js";
import {
  countTicks,
  edgeStep,
  hbarsBands,
  histogramEdges,
  labelColumnWidth,
  labelledEdges,
  stackShares,
  waterfallBars,
  waterfallLying,
  waterfallTicks,
} from "./barcharts/barMaths.js";
import { bubbleRadius, bubbleTarget, flowRoom, flowSections, largestRadius } from "./flows/flowMaths.js";
import { radarRadius, radarTicks, slopeScale, spreadLabels, squarify, treemapCells } from "./pictures/pictureMaths.js";
import { rangeFlag, scalePos, scaleTicks } from "./ranges/rangeMaths.js";

describe("bar chart numbers", () => {
  // A change bar spans from the running total before it to the one after, lower end first: 100,
  // then 100 − 30 = 70, then 70 − 20 = 50. The row marked total starts again at 0 instead of
  // adding its 50.
  it("spans the waterfall 100, −30, −20, total 50 as 0–100, 70–100, 50–70 and 0–50", () => {
    const bars = waterfallBars([
      { label: "売上", value: 100 },
      { label: "餌", value: -30 },
      { label: "医療", value: -20 },
      { label: "利益", value: 50, total: true },
    ]);
    expect(bars.map((b) => b.span)).toEqual([
      [0, 100],
      [70, 100],
      [50, 70],
      [0, 50],
    ]);
    // The span is sorted, so the end of a falling bar is read from its own field: 70 − 20 = 50,
    // the lower end here.
    expect(bars[2].to).toBe(50);
    expect(waterfallTicks(bars)[0]).toBe(0);
    // The running total goes 0, −5, −3, so the scale has to start below zero for the bars to stay
    // on it.
    expect(waterfallTicks(waterfallBars([{ value: -5 }, { value: 2 }]))[0]).toBeLessThan(0);
  });

  // The limit of 520 px itself already stands. A width of 0 stands too, although it is below the
  // limit.
  it("lies at 519 px and stands at 520 px", () => {
    expect([waterfallLying(519), waterfallLying(520), waterfallLying(0)]).toEqual([true, false, false]);
  });

  // A one-letter label still gets 48 px, while thirty wide characters stop at the given share, 0.3
  // × 400 = 120. Eight characters of 12 px take 96 px, and the column of 106 leaves 10 px beside
  // them.
  it("keeps the label column within its share of the card and makes long labels widen every band", () => {
    expect(labelColumnWidth(["a"], 400)).toBe(48);
    expect(labelColumnWidth(["あ".repeat(30)], 400, 0.3)).toBe(120);
    expect(labelColumnWidth(["あ".repeat(8)], 400)).toBe(106);
    expect(hbarsBands(3, ["a"], 100).thick).toBe(10);
    expect(hbarsBands(1, ["a"], 100)).toEqual({ thick: 14, band: 30, height: 58 });
    // 12 px characters within 90 px: 28 of them break into four lines, 4 × 15 + 10.
    expect(hbarsBands(1, ["あ".repeat(28), "b"], 100).band).toBe(70);
  });

  it("gives whole counts only and labels every s-th edge", () => {
    expect(countTicks([1])).toEqual([0, 1]);
    expect(countTicks([2])).toEqual([0, 1, 2]);
    expect(countTicks([7]).every(Number.isInteger)).toBe(true);
    const bins = Array.from({ length: 30 }, (_, i) => ({ from: i, to: i + 1 }));
    // Neighbouring bins share an edge, so 30 bins have 31 edges, the closing one included.
    expect(histogramEdges(bins)).toHaveLength(31);
    // Thirty bins over 300 px are 10 px each, so labelling every fourth edge puts the labels 40 px
    // apart.
    const s = edgeStep(24, 300, 30);
    expect(s).toBe(4);
    expect(labelledEdges(31, s).slice(0, 3)).toEqual([0, 4, 8]);
  });

  it("reads a stacked 1 and 3 as 25 % and 75 %", () => {
    expect(stackShares([1, 3])).toEqual(["25%", "75%"]);
  });
});

describe("range numbers", () => {
  // Both ends of the ideal pair count as inside, so 20 passes and 20.1 is flagged. Without a pair
  // there is nothing to compare with, and even 99 stays unflagged.
  it("flags a value only outside its ideal pair", () => {
    const ideal = { idealLow: 10, idealHigh: 20 };
    expect(rangeFlag({ ...ideal, value: 20 })).toBeUndefined();
    expect(rangeFlag({ ...ideal, value: 10 })).toBeUndefined();
    expect(rangeFlag({ ...ideal, value: 20.1 })).toBe("範囲より上");
    expect(rangeFlag({ ...ideal, value: 9 })).toBe("範囲より下");
    expect(rangeFlag({ value: 99 })).toBeUndefined();
  });

  // Equal values have no spread of their own. The ticks must still differ, because a position is a
  // share of the distance between the first and last tick: 15 on 10 to 20 is 5 / 10, or 50.
  it("gives one shared value two distinct ticks and places marks inside the strip", () => {
    const t = scaleTicks([5, 5, 5]);
    expect(t.length).toBeGreaterThanOrEqual(2);
    expect(t[0]).not.toBe(t[t.length - 1]);
    const p = scalePos(5, t);
    expect(p).toBeGreaterThanOrEqual(0);
    expect(p).toBeLessThanOrEqual(100);
    expect(scalePos(15, [10, 20])).toBe(50);
  });
});

describe("slope, radar and treemap numbers", () => {
  it("places the highest at 34 and the lowest at H − 14", () => {
    const { H, y } = slopeScale([1, 5, 3], 2);
    expect(H).toBe(112);
    expect([y(5), y(1)]).toEqual([34, 98]);
    // With equal values there is no range to divide by; the shared value then stands at the bottom
    // position instead of giving NaN.
    expect(slopeScale([4, 4], 2).y(4)).toBe(98);
  });

  // The positions are label centres, so two labels 17 px high need at least 17 px between them.
  // The two at 50 keep their row order, and the one at 20 stays above both although it is given
  // last.
  it("stacks labels of equal right values in row order and keeps them inside", () => {
    const c = spreadLabels(
      [
        { y: 50, h: 17 },
        { y: 50, h: 17 },
        { y: 20, h: 17 },
      ],
      100,
    );
    expect(c[0]).toBeLessThan(c[1]);
    expect(c[1] - c[0]).toBeGreaterThanOrEqual(17);
    expect(c[0] - c[2]).toBeGreaterThanOrEqual(17);
    const low = spreadLabels(
      [
        { y: 98, h: 17 },
        { y: 98, h: 17 },
      ],
      100,
    );
    // The last centre can go no lower than half a label above the edge, 100 − 8.5 = 91.5, which
    // pushes the one before it up to 74.5.
    expect(low[1]).toBe(100 - 8.5);
    expect(low[0]).toBe(100 - 8.5 - 17);
  });

  it("rings a radar of 5 six times and one of 100 five times, within 70 to 118 px", () => {
    expect([radarTicks(5), radarTicks(100), radarTicks(2.5)]).toEqual([6, 5, 5]);
    // The first two widths hit the lower and upper limits; only 300 px gives a radius between
    // them.
    expect([radarRadius(100, 40), radarRadius(1000, 40), radarRadius(300, 40)]).toEqual([70, 118, 96]);
  });

  it("tiles the whole box and tints a group of three by rank", () => {
    const tiles = squarify([6, 3, 2, 1], { x: 0, y: 0, w: 400, h: 300 });
    const area = tiles.reduce((a, t) => a + t.w * t.h, 0);
    // The areas are sums of divided floats, so they are compared to a precision and not exactly.
    // The box is 400 × 300 = 120,000, and the value 6 of a total of 12 takes half of it.
    expect(area).toBeCloseTo(120_000, 3);
    expect(tiles[0].w * tiles[0].h).toBeCloseTo(60_000, 3);
    const base: Rgb = [200, 0, 0];
    const card: Rgb = [0, 0, 200];
    const cells = treemapCells(
      [
        {
          label: "g",
          items: [
            { label: "s", value: 1 },
            { label: "l", value: 5 },
            { label: "z", value: 0 },
            { label: "m", value: 3 },
          ],
        },
      ],
      [base],
      card,
      { x: 0, y: 0, w: 300, h: 200 },
    );
    // Cells come largest first, and the item of value 0 gets none.
    expect(cells.map((c) => c.label)).toEqual(["l", "m", "s"]);
    // Each rank moves a further quarter from the group's colour towards the card's: red goes 200,
    // 150, 100 while blue goes 0, 50, 100.
    expect(cells.map((c) => c.rgb)).toEqual([
      [200, 0, 0],
      [150, 0, 50],
      [100, 0, 100],
    ]);
  });
});

describe("flow and bubble numbers", () => {
  const three = {
    nodes: ["ウェブ", "LINE", "問い合わせ", "成約", "見送り"],
    links: [
      { from: 0, to: 2, value: 6 },
      { from: 1, to: 2, value: 2 },
      { from: 2, to: 3, value: 5 },
      { from: 2, to: 4, value: 3 },
    ],
  };
  // Three columns need 264 + max(160, 2 × 110) = 484 px as long as no name outgrows its room. Ten
  // characters of 13 px are 130, which is 14 over the 116 allowed at the start, so the limit rises
  // to 498: 500 fits and 497 does not.
  it("needs 484 px for three columns and widens for a long first name", () => {
    const measure = (t: string) => t.length * 13;
    expect(flowRoom(three, 484, measure).fits).toBe(true);
    expect(flowRoom(three, 483, measure).fits).toBe(false);
    const long = { ...three, nodes: ["あ".repeat(10), ...three.nodes.slice(1)] };
    const room = flowRoom(long, 500, measure);
    expect(room.start).toBe(14);
    expect(room.fits).toBe(true);
    expect(flowRoom(long, 497, measure).fits).toBe(false);
  });

  // Nodes c and d send nothing on and so are no sources. Shares are of the source's own outgoing
  // total: b sends 2 + 1 = 3, giving 67% and 33%.
  it("lists sources by column with links largest first and whole-percent shares", () => {
    const sections = flowSections({
      unit: "件",
      nodes: ["a", "b", "c", "d"],
      links: [
        { from: 1, to: 2, value: 1 },
        { from: 1, to: 3, value: 2 },
        { from: 0, to: 1, value: 3 },
      ],
    });
    expect(sections.map((s) => s.node)).toEqual([0, 1]);
    expect(sections[1].links.map((l) => [l.to, l.share, l.valueText])).toEqual([
      [3, "67%", "2件"],
      [2, "33%", "1件"],
    ]);
  });

  it("draws no bubble for size 0 yet keeps a 12 px target, and scales radii by width", () => {
    expect(bubbleRadius(0, 10, 26)).toBe(0);
    expect(bubbleTarget(bubbleRadius(0, 10, 26))).toBe(12);
    expect(bubbleRadius(10, 10, 26)).toBe(26);
    // By area the radius would be √0.001 × 26, about 0.8 px, so the minimum of 4 applies. Size 0
    // is caught before that minimum and stays 0.
    expect(bubbleRadius(0.01, 10, 26)).toBe(4);
    // A twentieth of the width would be 10 and 30 px; the limits turn these into 14 and 26.
    expect([largestRadius(200), largestRadius(600)]).toEqual([14, 26]);
  });
});
