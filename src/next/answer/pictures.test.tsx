// @vitest-environment happy-dom
// The slope, radar and treemap cards as drawn: the slope's modes, legend, stacked labels and leaders, the
// radar's rings and legend, and the treemap's words and tooltip share of the whole.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { type Block, ViewBlock, loadChartCards } from "./index.js";

/**
 * The clientWidth getter below reads this at call time, so a test can set another width before it
 * draws; beforeEach puts 700 back.
 */
let width = 700;
// The cards drawn with the chart library come with their first answer: here before the first draw.
beforeAll(() => loadChartCards());
beforeEach(() => {
  stubMotion(() => true);
  width = 700;
  // The cards draw their picture only for a width above 0, and happy-dom does no layout, so a
  // width is supplied here. Without `configurable` the next beforeEach could not define the
  // property again and would throw.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(cleanup);
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;

describe("slope card", () => {
  // Two rows rise to the same 5, so their right labels compete for one place, and the third stays
  // at 2. No row falls.
  const b = {
    type: "slope",
    unit: "頭",
    left: "昨年",
    right: "今年",
    rows: [
      { label: "柴", from: 3, to: 5 },
      { label: "秋田", from: 4, to: 5 },
      { label: "甲斐", from: 2, to: 2 },
    ],
  };
  it("stacks equal right values in row order with a leader, and names the directions present", () => {
    const box = draw(b);
    expect(box.querySelector('[data-slot="slope-card"]')?.getAttribute("data-mode")).toBe("line");
    // The legend's words run together in textContent, in the fixed order up, down, level; 減った is
    // absent because no row has that direction.
    expect(box.querySelector('[data-slot="slope-legend"]')?.textContent).toBe("増えた変わらない");
    const right = [...box.querySelectorAll('text[data-side="right"]')].map((t) =>
      Number(t.getAttribute("data-centre")),
    );
    // Both points lie at y 34. A one-line label is 14 + 3 = 17 tall, so the second centre is
    // pushed to 51, which is also far enough from its point to need a leader.
    expect(right[1] - right[0]).toBeGreaterThanOrEqual(17);
    expect(box.querySelector('[data-row="1"] [data-part="leader"]')).not.toBeNull();
    expect(box.querySelector('[data-row="0"]')?.getAttribute("aria-label")).toBe("柴：昨年 3頭、今年 5頭（+2頭）");
  });

  it("breaks labels in a narrow card, the figure on a line of its own", () => {
    // On one line the two label columns could take only 200 − 40 − 90 = 70 px together.
    width = 200;
    const box = draw(b);
    expect(box.querySelector('[data-slot="slope-card"]')?.getAttribute("data-mode")).toBe("broken");
    // One line for the name and one for the figure. The left side is counted because the right
    // side nests a further tspan for the change.
    expect(box.querySelector('[data-row="0"] text[data-side="left"]')?.querySelectorAll("tspan").length).toBe(2);
  });
});

describe("radar and treemap", () => {
  it("rings a radar of 5 six times and of 100 five times; one series has no legend", () => {
    const radar = (max: number, n: number) => ({
      type: "radar",
      axes: ["a", "b", "c", "d", "e"],
      max,
      series: Array.from({ length: n }, (_, k) => ({ label: `s${k}`, values: [1, 2, 3, 4, 5] })),
    });
    const one = draw(radar(5, 1));
    expect(one.querySelector('[data-slot="radar-card"]')?.getAttribute("data-ticks")).toBe("6");
    expect(one.querySelector('[data-slot="chart-legend"]')).toBeNull();
    cleanup();
    const two = draw(radar(100, 2));
    expect(two.querySelector('[data-slot="radar-card"]')?.getAttribute("data-ticks")).toBe("5");
    expect(two.querySelectorAll('[data-slot="chart-legend"] li')).toHaveLength(2);
  });

  it("gives each cell its share of the whole in words and tooltip, and skips items of 0", () => {
    const box = draw({
      type: "treemap",
      unit: "円",
      groups: [
        {
          label: "餌",
          items: [
            { label: "ドライ", value: 300 },
            { label: "おやつ", value: 100 },
          ],
        },
        {
          label: "医療",
          items: [
            { label: "ワクチン", value: 600 },
            { label: "なし", value: 0 },
          ],
        },
      ],
    });
    const cells = box.querySelectorAll("[data-cell]");
    expect(cells).toHaveLength(3);
    const treat = box.querySelector('[data-cell="おやつ"]') as Element;
    // The share is 100 of all 1000, not 100 of its group's 400, which would be 25%.
    expect(treat.getAttribute("aria-label")).toBe("餌・おやつ ¥100（10%）");
    fireEvent.pointerEnter(treat);
    expect(box.querySelector('[data-slot="treemap-tip"]')?.textContent).toContain("おやつ・10%");
    // The leave handler sits on the wrapper, not on the cells.
    fireEvent.pointerLeave(box.querySelector('[data-slot="treemap-card"] .relative') as Element);
    expect(box.querySelector('[data-slot="treemap-tip"]')).toBeNull();
  });
});
