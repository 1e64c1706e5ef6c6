// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHART_LABELS } from "../../kit/index.js";
import { ChartContainer, DonutChart } from "../index.js";
import { stubMotion } from "../motionStub.test-kit.js";

/**
 * Deliberately unsorted, with a sum of 30, so the value 10 has a share of 33.3%.
 */
const data = [3, 10, 6, 1, 8, 2].map((value, i) => ({ key: `k${i}`, label: `L${i}`, value }));

beforeEach(() => {
  // Reduced motion draws the target arcs at once, which is what these checks read.
  stubMotion(() => true);
});
// Unmounts each chart, because items() and other queries search the whole document and would find
// leftovers from an earlier test.
afterEach(cleanup);

/**
 * Queries afresh on each call, in legend order, so it reflects the state after the latest event.
 */
const items = () => [...document.querySelectorAll<HTMLButtonElement>("[data-slot='donut-chart-legend-item']")];

describe("the donut chart", () => {
  // Six values with the default limit of five leave four segments, and the remaining 2 and 1 form
  // a group worth 3. That group ties with L0 at 10% but still comes last.
  it("names the legend items with their value and share, the group with its members", () => {
    const { getByRole } = render(<DonutChart data={data} locale="ja-JP" labels={CHART_LABELS.donut} />);
    expect(getByRole("figure", { name: "内訳" })).toBeTruthy();
    expect(items().map((b) => b.getAttribute("aria-label"))).toEqual([
      "L1：10（33.3%）",
      "L4：8（26.7%）",
      "L2：6（20%）",
      "L0：3（10%）",
      "そのほか：3（10%）",
    ]);
    expect(items()[4].textContent).toContain("そのほか · 2");
    // Members are listed by falling value, so L5 with 2 comes before L3 with 1, the reverse of
    // their key order.
    expect(items()[4].title).toBe("L5, L3");
    expect(document.querySelectorAll("[data-slot='donut-chart-segment']")).toHaveLength(5);
    expect(document.querySelector("[data-slot='donut-chart-center']")?.textContent).toContain("合計");
  });

  // The zero is filtered out, which leaves no segments and a total of 0. That drives all three
  // results: the empty ring, the empty text and the absent legend.
  it("shows the empty ring and text and no legend when nothing is above 0", () => {
    const { container } = render(
      <DonutChart data={[{ key: "a", label: "a", value: 0 }]} labels={CHART_LABELS.donut} />,
    );
    expect(container.querySelector("[data-slot='donut-chart-empty']")).toBeTruthy();
    expect(container.querySelector("[data-slot='donut-chart-segment']")).toBeNull();
    expect(container.querySelector("[data-slot='donut-chart-legend']")).toBeNull();
    expect(container.querySelector("[data-slot='donut-chart-center']")?.textContent).toBe("まだありません");
  });

  it("toggles the selection by press, clears it by Escape, and reports each change", () => {
    const onSegmentSelect = vi.fn();
    render(<DonutChart data={data.slice(0, 3)} onSegmentSelect={onSegmentSelect} />);
    // The legend is sorted by value, 10, 6 and 3, so index 1 is k2, not k1.
    fireEvent.click(items()[1]);
    expect(onSegmentSelect).toHaveBeenLastCalledWith("k2");
    expect(items()[1].dataset.selected).toBe("true");
    expect(document.querySelector("[data-key='k2']")?.getAttribute("data-selected")).toBe("true");
    // A second press on the selected item reports null instead of its key.
    fireEvent.click(items()[1]);
    expect(onSegmentSelect).toHaveBeenLastCalledWith(null);
    // Selects something first, because Escape reports nothing when there is no selection.
    fireEvent.click(items()[0]);
    fireEvent.keyDown(items()[0], { key: "Escape" });
    expect(onSegmentSelect).toHaveBeenLastCalledWith(null);
    // An unselected item has no data-selected attribute at all, rather than one holding "false".
    expect(items().every((b) => b.dataset.selected === undefined)).toBe(true);
  });

  // The selected prop never changes here, so after the press the callback has k2 while the item
  // marked as selected is still k1, at index 0.
  it("shows a controlled selection and only reports a toggle", () => {
    const onSegmentSelect = vi.fn();
    render(<DonutChart data={data.slice(0, 3)} selected="k1" onSegmentSelect={onSegmentSelect} />);
    fireEvent.click(items()[1]);
    expect(onSegmentSelect).toHaveBeenLastCalledWith("k2");
    expect(items()[0].dataset.selected).toBe("true");
  });

  it("roves one tab stop over the legend, wrapping at both ends", () => {
    render(<DonutChart data={data.slice(0, 3)} />);
    expect(items().map((b) => b.tabIndex)).toEqual([0, -1, -1]);
    items()[0].focus();
    // Going back from the first item wraps to the last, and the next step forward wraps to the
    // first again.
    fireEvent.keyDown(items()[0], { key: "ArrowUp" });
    expect(document.activeElement).toBe(items()[2]);
    // The right arrow means forward here because the document is not set to right-to-left.
    fireEvent.keyDown(items()[2], { key: "ArrowRight" });
    expect(document.activeElement).toBe(items()[0]);
    fireEvent.keyDown(items()[0], { key: "End" });
    expect(document.activeElement).toBe(items()[2]);
    // The tab stop has followed the focus to the last item, so tabbing back into the legend would
    // land there.
    expect(items().map((b) => b.tabIndex)).toEqual([-1, -1, 0]);
  });
});

describe("the chart container", () => {
  it("gives the chart its id and writes its colour rule", () => {
    const { container } = render(
      <ChartContainer id="sales" config={{ s0: { colors: { light: ["red"], dark: ["blue"] } } }}>
        <span>plot</span>
      </ChartContainer>,
    );
    const box = container.querySelector("[data-slot='chart']");
    expect(box?.getAttribute("data-chart")).toBe("chart-sales");
    // The leading space comes from the light theme's empty selector prefix.
    expect(box?.querySelector("style")?.textContent).toBe(
      " [data-chart=chart-sales] {\n  --color-s0-0: red;\n}\n.dark [data-chart=chart-sales] {\n  --color-s0-0: blue;\n}",
    );
    // Without an id the container makes its own, and the pattern checks that no colon is left in
    // it. With an empty config there is no rule, hence no style element.
    const own = render(<ChartContainer config={{}} />).container.querySelector("[data-slot='chart']");
    expect(own?.getAttribute("data-chart")).toMatch(/^chart-[^:]+$/);
    expect(own?.querySelector("style")).toBeNull();
  });
});
