// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { presetOf, presetRange, rangePresets } from "./presets.js";
import { TrendChart } from "./TrendChart.js";

afterEach(cleanup);

const DAY = 86_400_000;
/**
 * Rows sit exactly one day apart from time 0, so the chart's median step is a day and n rows span
 * n - 1 days.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ at: i * DAY, w: 1000 + i }));
const chart = (n: number, extra = {}) =>
  render(
    <TrendChart
      data={days(n)}
      xKey="at"
      series={[{ key: "w", label: "体重（g）" }]}
      height={240}
      locale="ja-JP"
      format={{ maximumFractionDigits: 0 }}
      {...extra}
    />,
  );
/**
 * Gives an empty list when the switch is not rendered, which is how the tests below check its
 * absence.
 */
const presetLabels = (box: ParentNode) =>
  [...box.querySelectorAll("[data-slot=trend-presets] [role=radio]")].map((b) => b.textContent);

describe("range presets", () => {
  it("offers only the spans that narrow the range, ending at the newest row", () => {
    // The second argument is the shortest window allowed, here two days; the 40-day one below
    // rules out the month.
    const keys = (n: number) => rangePresets([0, n * DAY], 2 * DAY).map((p) => p.key);
    expect(keys(20)).toEqual([]);
    expect(keys(60)).toEqual(["1m", "all"]);
    expect(keys(400)).toEqual(["1m", "3m", "6m", "1y", "all"]);
    // A month is too short a window when the chart needs more rows than that.
    expect(rangePresets([0, 400 * DAY], 40 * DAY).map((p) => p.key)).toEqual(["3m", "6m", "1y", "all"]);
    const [month, , , , all] = rangePresets([0, 400 * DAY], DAY);
    // A month counts as 30 days back from the newest row: 400 - 30 = 370.
    expect(presetRange(month, [0, 400 * DAY])).toEqual([370 * DAY, 400 * DAY]);
    // Null stands for the whole range, the same meaning it has in the chart's target state.
    expect(presetRange(all, [0, 400 * DAY])).toBeNull();
  });

  it("shows which preset the range matches, and none once it is moved", () => {
    const ps = rangePresets([0, 400 * DAY], DAY);
    expect(presetOf(ps, null, [0, 400 * DAY])).toBe("all");
    expect(presetOf(ps, [370 * DAY, 400 * DAY], [0, 400 * DAY])).toBe("1m");
    // This window is also 30 days long but ends 10 days before the newest row, so length alone
    // does not make a match.
    expect(presetOf(ps, [360 * DAY, 390 * DAY], [0, 400 * DAY])).toBeNull();
  });

  it("zooms the chart to a picked preset and back to the whole", async () => {
    // 120 rows span 119 days, enough to be narrowed by one and three months but not by six.
    const { container, getByRole } = chart(120);
    expect(presetLabels(container)).toEqual(["1か月", "3か月", "すべて"]);
    const all = getByRole("radio", { name: "すべて" });
    expect(all.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(getByRole("radio", { name: "1か月" }));
    await waitFor(() =>
      expect(container.querySelector("[data-slot=trend-chart]")?.hasAttribute("data-zoomed")).toBe(true),
    );
    expect(getByRole("radio", { name: "1か月" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(all);
    await waitFor(() =>
      expect(container.querySelector("[data-slot=trend-chart]")?.hasAttribute("data-zoomed")).toBe(false),
    );
  });

  it("is left out when switched off, too short to narrow, or in the table", () => {
    expect(presetLabels(chart(120, { presets: false }).container)).toEqual([]);
    cleanup();
    expect(presetLabels(chart(10).container)).toEqual([]);
    // getByRole searches the whole document body, so a chart left mounted would make the button
    // lookup below find several matches and throw.
    cleanup();
    const { container, getByRole } = chart(120);
    fireEvent.click(getByRole("button", { name: "表で見る" }));
    expect(presetLabels(container)).toEqual([]);
  });
});

describe("enlarged view", () => {
  it("opens the same chart taller in a dialog that closes again", async () => {
    const { getByRole, queryByRole } = chart(60);
    fireEvent.click(getByRole("button", { name: "拡大して見る" }));
    // The query covers the body, so it finds the dialog wherever in the page it is mounted.
    const dialog = await waitFor(() => getByRole("dialog"));
    expect(dialog.querySelector("[data-slot=trend-chart]")).toBeTruthy();
    // The enlarged chart is rendered with expandable off, so it cannot open a further dialog from
    // inside itself.
    expect(dialog.querySelector("[data-slot=trend-expand]")).toBeNull();
    expect(dialog.textContent).toContain("体重（g）");
    fireEvent.keyDown(dialog, { key: "Escape" });
    // queryByRole returns null for a missing element where getByRole would throw, so it suits
    // waiting for a removal.
    await waitFor(() => expect(queryByRole("dialog")).toBeNull());
  });

  it("has no button when switched off", () => {
    expect(chart(60, { expandable: false }).queryByRole("button", { name: "拡大して見る" })).toBeNull();
  });
});
