// @vitest-environment happy-dom
// The bar chart cards as drawn: legends, the waterfall's two layouts and its words.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { type Block, signColor, ViewBlock, loadChartCards } from "./index.js";

/**
 * Read by the clientWidth getter at the moment a card measures itself, so a test sets it before
 * drawing.
 */
let width = 600;
// The cards drawn with the chart library come with their first answer: here before the first draw.
beforeAll(() => loadChartCards());
// Restores 600 px before each test, since the waterfall test leaves its own width behind.
beforeEach(() => {
  stubMotion(() => true);
  width = 600;
  // Happy DOM does no layout and would report no width, and the cards draw their chart only once
  // the measured width is above 0.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(cleanup);

const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;

describe("bar chart cards", () => {
  it("draws one series of horizontal bars without a legend, three with one and thinner bars", () => {
    const one = draw({ type: "hbars", series: ["頭"], rows: [{ label: "柴", values: [3] }] });
    expect(one.querySelector('[data-slot="hbars-card"]')?.getAttribute("data-thick")).toBe("14");
    expect(one.querySelector('[data-slot="series-list"]')).toBeNull();
    cleanup();
    // All values are 0 on purpose: the card must still find an axis with a length.
    const three = draw({ type: "hbars", series: ["a", "b", "c"], rows: [{ label: "柴", values: [0, 0, 0] }] });
    expect(three.querySelector('[data-slot="hbars-card"]')?.getAttribute("data-thick")).toBe("10");
    expect(three.querySelectorAll('[data-slot="series-list"] button')).toHaveLength(3);
  });

  it("names a diverging legend by default and draws a 0 in ink", () => {
    const box = draw({
      type: "diverging",
      rows: [
        { label: "a", value: 0 },
        { label: "b", value: -2 },
      ],
    });
    // The two legend names run together because textContent joins them without a gap.
    expect(box.querySelector('[data-slot="chart-legend"]')?.textContent).toBe("プラスマイナス");
    expect(signColor(0)).toBe("var(--qv-ink)");
    expect(signColor(-0.1)).toBe("var(--qv-grey)");
  });

  it("lays a waterfall down at 519 px and stands it at 520 px, with no connector into a total", () => {
    const b = {
      type: "waterfall",
      unit: "円",
      steps: [
        { label: "売上", value: 100 },
        { label: "餌", value: -30 },
        { label: "医療", value: -20 },
        { label: "利益", value: 50, total: true },
      ],
    };
    // The two widths sit on either side of the switch, so a shift of one pixel fails the test.
    for (const [w, layout] of [
      [519, "lying"],
      [520, "standing"],
    ] as const) {
      width = w;
      const box = draw(b);
      expect(box.querySelector('[data-slot="waterfall-card"]')?.getAttribute("data-layout")).toBe(layout);
      const steps = box.querySelectorAll("[data-step]");
      expect(steps).toHaveLength(4);
      // Step 2 is the last before the total and has no connector; step 1 leads to another plain
      // step and has one.
      expect(steps[2].querySelector('[data-part="connector"]')).toBeNull();
      expect(steps[1].querySelector('[data-part="connector"]')).not.toBeNull();
      cleanup();
    }
  });

  it("always lists the series under stacked shares", () => {
    const box = draw({ type: "stacked100", series: ["オス"], rows: [{ label: "春", values: [1] }] });
    // A single series is listed here, whereas the horizontal bars leave it out.
    expect(box.querySelectorAll('[data-slot="series-list"] button')).toHaveLength(1);
  });
});
