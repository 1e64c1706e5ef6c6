// @vitest-environment happy-dom
// The chart views: the bars' range and zero line, line blocks placed by day or index and their chosen
// view, the scatter's labels and margin, the heat grid's levels and readout; and the line chart's words.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartModeContext, LineChart, SeriesList } from "../charts/index.js";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { type Block, barTicks, heatStep, heatTop, lineModel, ViewBlock, loadChartCards } from "./index.js";

/**
 * Read by the clientWidth getter on each access, so a test could set another width before drawing
 * and the cards would see it. It goes back to 600 before each test.
 */
let width = 600;
// The cards drawn with the chart library come with their first answer: here before the first draw.
beforeAll(() => loadChartCards());
// The bar and scatter cards draw their chart only once the measured width is above 0, so every
// element is given a width here instead of relying on layout in the test DOM.
beforeEach(() => {
  stubMotion(() => true);
  width = 600;
  // configurable has to be true because this runs before each test with a new getter. Redefining a
  // fixed property with a different getter would throw a TypeError from the second test on.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(cleanup);

/**
 * Goes through ViewBlock rather than a card, so the choice of card by the block's type is tested
 * too. The cast lets a test pass a plain or partial object.
 */
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;

describe("bars", () => {
  const stacked = {
    type: "bars",
    series: ["入", "出"],
    stacked: true,
    rows: [
      { label: "1月", values: [5, -3] },
      { label: "2月", values: [4, -6] },
    ],
  };
  // Each row has one positive and one negative part, so stacked and grouped bars give the same
  // range: the lowest value is −6 and the highest 5. That is why both calls expect a first tick at
  // or below −6.
  it("reaches below 0 for a stack with negative parts and draws the zero line", () => {
    expect(barTicks(stacked.rows, true)[0]).toBeLessThanOrEqual(-6);
    expect(barTicks(stacked.rows, false)[0]).toBeLessThanOrEqual(-6);
    // Stacked 2 and 3 make a top of 5, while the low end keeps its starting value of 0 because
    // nothing is negative.
    expect(barTicks([{ label: "a", values: [2, 3] }], true)[0]).toBe(0);
    const box = draw(stacked);
    expect(box.querySelector('[data-slot="bars-card"] .recharts-reference-line')).not.toBeNull();
    expect(box.querySelectorAll('[data-slot="series-list"] button')).toHaveLength(2);
  });

  // One series needs no key to its colour, so the list is drawn only for two or more names. The
  // first check makes sure the card itself was drawn, since a missing list alone would also pass
  // on an empty page.
  it("shows no legend for one series", () => {
    const box = draw({
      type: "bars",
      series: ["件"],
      rows: [
        { label: "1月", values: [3] },
        { label: "2月", values: [4] },
      ],
    });
    expect(box.querySelector('[data-slot="bars-card"]')).not.toBeNull();
    expect(box.querySelector('[data-slot="series-list"]')).toBeNull();
  });
});

describe("line blocks", () => {
  // Takes values series by series and turns them into points: label i gets the i-th value of each
  // series. The first series has an empty name on purpose, to reach the fallback to the unit;
  // later ones are 子1, 子2 and so on.
  const line = (labels: string[], series = [[1, 2, 3]]) => ({
    type: "line",
    unit: "kg",
    series: series.map((_, k) => (k ? `子${k}` : "")),
    points: labels.map((label, i) => ({ label, values: series.map((s) => s[i]) })),
  });
  it("places dated points by day and a block with one unreal day by index", () => {
    const m = lineModel(line(["2026-03-01", "2026-03-02", "2026-03-09"]));
    // 2 March to 9 March is 7 day numbers although the points are neighbours, so gaps in the dates
    // show as gaps on the axis.
    expect(m.at[2] - m.at[1]).toBe(7);
    expect([m.axis(2), m.title(2)]).toEqual(["3/9", "2026年3月9日"]);
    expect(m.series[0].name).toBe("kg");
    // 30 February does not exist, and one such label is enough to turn the whole block to indexes
    // 0, 1, 2 with its labels shown as written. Mixing day numbers and indexes would put points on
    // two scales.
    const bad = lineModel(line(["2026-02-28", "2026-02-30", "2026-03-01"]));
    expect(bad.at).toEqual([0, 1, 2]);
    expect(bad.axis(1)).toBe("2026-02-30");
    // Only names that are not empty reach the label, so the unnamed first series is left out
    // instead of leaving a stray separator.
    expect(
      lineModel(
        line(
          ["a", "b", "c"],
          [
            [1, 2, 3],
            [2, 3, 4],
          ],
        ),
      ).label,
    ).toBe("推移の図：子1");
  });

  // The second series runs far above the first and grows much faster, so a difference view is
  // refused and the card picks a view from the values. A chosen side view needs no such fit and is
  // kept, as there are two series.
  it("falls back from a chosen difference view that the series do not suit", () => {
    const far = line(
      ["1", "2", "3"],
      [
        [1, 2, 3],
        [100, 300, 900],
      ],
    );
    const box = render(
      <ChartModeContext.Provider value="diff">
        <ViewBlock b={far as Block} />
      </ChartModeContext.Provider>,
    ).container;
    expect(box.querySelector('[data-slot="line-card"]')?.getAttribute("data-view")).toBe("over");
    cleanup();
    const side = render(
      <ChartModeContext.Provider value="side">
        <ViewBlock b={far as Block} />
      </ChartModeContext.Provider>,
    ).container;
    expect(side.querySelector('[data-slot="small-multiples"]')).not.toBeNull();
  });
});

describe("scatter and heat grid", () => {
  const scatter = (n: number) => ({
    type: "scatter",
    xLabel: "年齢",
    yLabel: "体重",
    unit: "kg",
    points: Array.from({ length: n }, (_, i) => ({ label: `犬${i}`, x: i, y: i * 2 })),
  });
  // Eight is the last count that still gets labels and nine the first without. The card passes
  // undefined instead of false, so the attribute is absent and hasAttribute can tell the two
  // apart.
  it("labels at most 8 points and writes both axes in the caption", () => {
    const eight = draw(scatter(8));
    expect(eight.querySelector('[data-slot="scatter-card"]')?.hasAttribute("data-labelled")).toBe(true);
    expect(eight.textContent).toContain("縦：体重（kg）　横：年齢");
    cleanup();
    expect(draw(scatter(9)).querySelector('[data-slot="scatter-card"]')?.hasAttribute("data-labelled")).toBe(false);
  });

  it("gives the largest value level 4 and nothing above 0 the faintest step", () => {
    const rows = [
      { label: "a", values: [null, 0, 2] },
      { label: "b", values: [5, 10, -1] },
    ];
    const top = heatTop(rows);
    // With a top of 10: 10 gives 1 + floor(3.999) = 4, 5 gives 1 + floor(1.9995) = 2, and 0.1
    // gives 1 + floor(0.03999) = 1. Null and −1 return 0 before any division.
    expect([heatStep(10, top), heatStep(5, top), heatStep(0.1, top), heatStep(null, top), heatStep(-1, top)]).toEqual([
      4, 2, 1, 0, 0,
    ]);
    // A grid with nothing above 0 still gets a top of 1, so the scale never has a top of 0 to
    // divide by.
    expect(heatTop([{ label: "z", values: [0, null] }])).toBe(1);
  });

  it("reads the pointed cell and restores the hint when the pointer leaves the grid", () => {
    const box = draw({
      type: "heatmap",
      unit: "回",
      series: ["朝", "夜"],
      rows: [{ label: "モモ", values: [3, null] }],
    });
    const cells = box.querySelectorAll<HTMLButtonElement>("button[data-level]");
    expect(cells[1].getAttribute("aria-label")).toBe("モモ 夜 記録なし");
    fireEvent.pointerEnter(cells[0]);
    expect(box.querySelector('[data-slot="heat-readout"]')?.textContent).toBe("3回　モモ・朝");
    // The leave event goes to the table, not the cell, because the cells only set the active cell
    // on entry. Crossing the gap between two cells therefore does not flash the hint.
    fireEvent.pointerLeave(box.querySelector('table[aria-label="濃淡の表"]') as Element);
    expect(box.querySelector('[data-slot="heat-readout"]')?.textContent).toBe("マスに触れると数字が出ます");
  });
});

describe("line chart words and the series list", () => {
  it("names every end word by series, value and change, and moves the emphasis with the arrow keys", () => {
    const box = render(
      <LineChart
        at={[0, 1, 2]}
        axis={String}
        title={(i) => `${i + 1}日目`}
        series={[
          { name: "ハナ", values: [1, 2, 3] },
          { name: "モモ", values: [3, 3, 1] },
          { name: "空", values: [null, null, null] },
        ]}
        label="推移の図"
        unit="kg"
      />,
    ).container;
    const words = [...box.querySelectorAll('[data-slot="end-word"]')].map((w) => w.getAttribute("aria-label"));
    // The change runs from first to last value: 1 to 3 is +2 and 3 to 1 is −2, written with a true
    // minus sign. The series of nulls has no last value and so gets no word.
    expect(words).toEqual(["ハナ 3kg（+2kg）", "モモ 1kg（−2kg）"]);
    const chart = box.querySelector('[role="group"]') as HTMLElement;
    // With no day chosen yet, the left arrow starts from the end and lands on the last day. Home
    // then goes to the first, and Escape removes the readout altogether.
    fireEvent.keyDown(chart, { key: "ArrowLeft" });
    expect(box.querySelector('[data-slot="line-readout"]')?.textContent).toContain("3日目");
    fireEvent.keyDown(chart, { key: "Home" });
    expect(box.querySelector('[data-slot="line-readout"]')?.textContent).toContain("1日目");
    fireEvent.keyDown(chart, { key: "Escape" });
    expect(box.querySelector('[data-slot="line-readout"]')).toBeNull();
  });

  it("wraps items in a row until one has a value, and a second press clears the emphasis", () => {
    const items = [
      { k: "a", name: "A", color: "red" },
      { k: "b", name: "B", color: "blue" },
    ];
    let strong: string | null = null;
    const { container, rerender } = render(
      <SeriesList
        items={items}
        strong={null}
        onStrong={(k) => {
          strong = k;
        }}
      />,
    );
    expect(container.querySelector('[data-slot="series-list"]')?.getAttribute("data-form")).toBe("row");
    // One item with a value is enough to change the whole list from a row to a grid; the second
    // item still has none.
    rerender(
      <SeriesList
        items={[{ ...items[0], value: "3" }, items[1]]}
        strong="a"
        onStrong={(k) => {
          strong = k;
        }}
      />,
    );
    expect(container.querySelector('[data-slot="series-list"]')?.getAttribute("data-form")).toBe("grid");
    fireEvent.click(container.querySelector('[data-series="a"]') as Element);
    expect(strong).toBeNull();
    expect((container.querySelector('[data-series="b"]') as HTMLElement).style.opacity).toBe("0.45");
    // The strong prop stays null throughout, so the array records just what the list asks for.
    // Touch entry and exit add nothing and the click adds "b"; only the mouse's entry counts as
    // hovering and adds "a".
    const touched: (string | null)[] = [];
    rerender(<SeriesList items={items} strong={null} onStrong={(k) => touched.push(k)} />);
    const b = container.querySelector('[data-series="b"]') as Element;
    fireEvent.pointerEnter(b, { pointerType: "touch" });
    fireEvent.click(b);
    fireEvent.pointerLeave(b, { pointerType: "touch" });
    fireEvent.pointerEnter(container.querySelector('[data-series="a"]') as Element, { pointerType: "mouse" });
    expect(touched).toEqual(["b", "a"]);
  });
});

describe("the calendar of days", () => {
  // Kept in a hook so that the real clock comes back even when an expectation fails midway.
  afterEach(() => vi.useRealTimers());

  it("counts Japan's today as a day gone by, not a future one, on a device behind Japan", () => {
    // Only Date is replaced; timeouts and the like keep running, so rendering is not held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 01:30 on 2 June in Japan, still 1 June in the browser's own zone
    vi.setSystemTime(new Date("2025-06-01T16:30:00Z"));
    const c = draw({ type: "calendar", days: [{ date: "2025-06-02", value: 3 }], unit: "件" });
    const cell = c.querySelector<HTMLElement>('[role="gridcell"][aria-label$="：3件"]');
    expect(cell?.dataset).toMatchObject({ state: "on", today: "true" });
    // 1 January to 2 June
    expect(c.querySelectorAll('[role="gridcell"][data-state="on"]')).toHaveLength(153);
  });
});
