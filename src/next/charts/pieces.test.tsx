// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChartLegend, ChartTooltip, SeriesLegend, ToneIcon } from "./index.js";

// Renders the legends, the tooltip and the tone icon in a fake DOM and checks what ends up in the
// markup: accessible names, inline colours, text and data attributes. The elements are found by
// role, `data-mark` or `data-slot`, so renaming one of those in the components breaks these tests.
// Unmounting after each test keeps one test's elements out of the next one's role queries, which
// search the whole document body.
afterEach(cleanup);

describe("chart pieces", () => {
  it("labels a tone icon with the given words or the tone's word, in the tone's colour", () => {
    const { getByRole, rerender } = render(<ToneIcon tone="warn" />);
    expect(getByRole("img", { name: "気をつける" }).style.color).toBe("var(--qv-warn)");
    rerender(<ToneIcon tone="ok" label="体重は範囲内" />);
    expect(getByRole("img", { name: "体重は範囲内" })).toBeTruthy();
  });

  it("draws each legend mark, an unknown one as a box, and series in their colours", () => {
    // Reads the marks in document order, so the comparisons below also check the order of the
    // items.
    const marks = (box: HTMLElement) =>
      [...box.querySelectorAll("[data-mark]")].map((m) => m.getAttribute("data-mark"));
    const legend = render(
      <ChartLegend
        items={["line", "dot", "ring", "band", "tick", "star"].map((mark) => ({ name: mark, color: "red", mark }))}
      />,
    ).container;
    // "star" has no shape of its own, so the sixth mark comes out as "box".
    expect(marks(legend)).toEqual(["line", "dot", "ring", "band", "tick", "box"]);
    const series = render(<SeriesLegend names={["a", "b", "c"]} lines />).container;
    expect(marks(series)).toEqual(["line", "line", "line"]);
    expect([...series.querySelectorAll("[data-mark]")].map((m) => (m as HTMLElement).style.background)).toEqual([
      "var(--qv-s1)",
      "var(--qv-s2)",
      "var(--qv-s3)",
    ]);
  });

  it("shows a tooltip's rows with a colour mark only where a row has a colour", () => {
    const box = render(
      <ChartTooltip title="3月" rows={[{ value: "¥12,000", name: "入金", color: "red" }, { value: "¥3,000" }]} />,
    ).container;
    const rows = [...box.querySelectorAll("[data-slot=chart-tooltip-row]")];
    expect(rows.map((r) => r.textContent)).toEqual(["¥12,000入金", "¥3,000"]);
    // The colour mark is recognised by its `aria-hidden` attribute, the row's text by its content.
    expect(rows.map((r) => !!r.querySelector("[aria-hidden]"))).toEqual([true, false]);
  });
});
