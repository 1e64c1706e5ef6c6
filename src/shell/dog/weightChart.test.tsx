// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../../ledger/index.js";
import { WeightChart } from "./weightChart.js";
import { tipBox, weightGeometry, weightTip } from "./weightGeometry.js";

/**
 * The time serves as the id too, so weighings in one test need different times. Leaving out num
 * gives a record that does not count as a weighing.
 */
const w = (at: string, num?: number) => ({ id: at, dogId: "d1", kind: "weight", at, value: "", num }) as Rec;

// An observer that reports nothing keeps the chart at its first width. Nothing is laid out here,
// so the measured width is 0 and useWidth falls back to the chart's 520.
beforeEach(() =>
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      disconnect() {}
    },
  ),
);
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("a dog's weight chart", () => {
  // One weighing, then two records of which the second has no number: the note depends on
  // countable weighings, not on the length of the list. Each row wraps its records in one more
  // array, since a row is a list of arguments.
  it.each([[[w("2025-01-01T10:00", 3)]], [[w("2025-01-01T10:00", 3), w("2025-02-01T10:00")]]])(
    "shows the note instead of a chart for fewer than two weighings",
    (recs) => {
      const { container } = render(<WeightChart recs={recs} />);
      expect(container.querySelector("svg")).toBeNull();
      expect(container.textContent).toBe("体重の記録が2回以上になるとグラフになります");
    },
  );

  it("draws the guides in grams under a kilogram and tells the change from the weighing before", () => {
    const recs = [w("2025-01-01T10:00", 0.45), w("2025-01-15T10:00", 0.62)];
    const { container } = render(<WeightChart recs={recs} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("aria-label")).toBe("体重 450 g から 620 g");
    // The upper guide, the heaviest weight, is drawn first.
    expect([...svg.querySelectorAll(".wc-num")].map((t) => t.textContent)).toEqual(["620 g", "450 g"]);
    // 520 px wide, 150 high: the first point sits at x 60 on the lightest line, the last at W − 18 on the heaviest.
    expect(svg.querySelector(".wc-line")!.getAttribute("d")).toBe("M60 118 L502 18");
    // Strips and weighings share their index, so the second strip opens the tip of 0.62 kg: 0.62 −
    // 0.45 gives +170 g.
    fireEvent.mouseEnter(svg.querySelectorAll(".wc-hit")[1]);
    expect([...svg.querySelectorAll(".wc-tip text")].map((t) => t.textContent)).toEqual([
      "2025/1/15\u3000620 g",
      "前回から +170 g",
    ]);
    expect(svg.querySelectorAll(".wc-dot")[1].getAttribute("r")).toBe("5");
    // The leaving is listened for on the whole picture, not on the strips.
    fireEvent.mouseLeave(svg);
    expect(svg.querySelector(".wc-tip")).toBeNull();
  });

  it("lays equal weighings flat at the bottom where both guides meet", () => {
    const g = weightGeometry([w("2025-01-01", 3.2), w("2025-02-01", 3.2)], 520, 150);
    // With no range the divisor becomes 1 and the height is 18 + 1 × (150 − 50) = 118.
    expect(g.points.map((p) => p.y)).toEqual([118, 118]);
    expect(g.yHi).toBe(g.yLo);
    expect(weightTip(g.points, 1)[1]).toBe("前回と同じ");
    expect(weightTip(g.points, 0)[1]).toBe("はじめの記録");
    // 2.9 − 3.2 gives −300 g, written with a true minus sign and not a hyphen.
    expect(weightTip([{ ...g.points[0] }, { ...g.points[1], kg: 2.9 }], 1)[1]).toBe("前回から \u2212300 g");
  });

  it("draws a line at every new year between the first and last weighing", () => {
    const g = weightGeometry([w("2024-11-20", 2), w("2025-06-01", 3), w("2026-02-01", 3.4)], 520, 150);
    // 2024 gets no line, because its 1 January lies before the first weighing.
    expect(g.years.map((y) => y.year)).toEqual([2025, 2026]);
  });

  it("keeps a tip near an edge 2 px inside the picture, and puts it below a point near the top", () => {
    const lines = ["2025/1/1\u30003.2 kg", "はじめの記録"];
    const box = tipBox(lines, { x: 60, y: 118 }, 520);
    // The first line has 15 characters, so the box is 15 × 7 + 18 = 123 wide. Centred on x 60 it
    // would start at −1.5 and is moved to 2. The point's y of 118 leaves room above, so the top is
    // 118 − 50 = 68.
    expect(box).toEqual({ left: 2, top: 68, width: lines[0].length * 7 + 18, height: 38 });
    // The right edge limits it here: 520 − 123 − 2 = 395. A y of 18 puts the box below the point,
    // at 18 + 12 = 30.
    expect(tipBox(lines, { x: 519, y: 18 }, 520)).toMatchObject({ left: 520 - box.width - 2, top: 30 });
  });
});
