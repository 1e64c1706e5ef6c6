// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { yen } from "../page/index.js";
import { BreakdownList } from "./BreakdownList.js";
import { Meter, meterShape } from "./Meter.js";
import { MonthlyMoneyChart } from "./MonthlyMoneyChart.js";
import { niceTop, scaleLines, yenAxis } from "./scale.js";

// Without an observer the pieces count as seen at once, so their fills are drawn at full size.
beforeEach(() => vi.stubGlobal("IntersectionObserver", undefined));
// Unmounts the rendered trees while the stub is still in place, then puts the real global back;
// the next test stubs it afresh.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("scale texts", () => {
  // The cases pin the change of unit: 9,999 stays in plain yen, 15,000 becomes 1.5万. 99,999 is
  // 9.9999万 and rounds to 10万 without a trailing decimal, and 1,234.5678万 loses its decimals but
  // keeps the grouping.
  it.each([
    [9_999, "¥9,999"],
    [15_000, "¥1.5万"],
    [99_999, "¥10万"],
    [150_000, "¥15万"],
    [12_345_678, "¥1,235万"],
    [0, "¥0"],
  ])("yenAxis(%d) is %s", (n, text) => expect(yenAxis(n)).toBe(text));

  // Each largest amount goes up to 1, 2 or 5 times a power of ten, and one already there stays:
  // 100,000 is kept, 100,001 jumps to 200,000. Zero gives 1, which spares the chart a division by
  // zero.
  it.each([
    [186_400, 200_000],
    [100_000, 100_000],
    [100_001, 200_000],
    [250_000, 500_000],
    [600_000, 1_000_000],
    [1000, 1000],
    [0, 1],
  ])("niceTop(%d) is %d", (m, top) => expect(niceTop(m)).toBe(top));

  // Every nice top a chart of whole yen can have: lines are whole yen, their texts all differ.
  it.each([0, 1, 3, 7, 40, 186_400, 250_000, 4_000_000])("scale lines for a largest of %d", (m) => {
    // The same chain the chart runs, from the largest amount to its top and from there to its
    // lines.
    const lines = scaleLines(niceTop(m));
    expect(lines.every(Number.isInteger)).toBe(true);
    // A set drops repeats, so equal sizes mean no two lines carry the same text after rounding.
    expect(new Set(lines.map(yenAxis)).size).toBe(lines.length);
  });
});

/**
 * Bands ending at half, nine tenths and the whole of `max`: 5, 9 and 10 for a maximum of 10, and
 * 10, 18 and 20 for 20. The `as const` keeps each tone a literal, which the band type asks for.
 */
const health = (max: number) => [
  { to: max / 2, tone: "bad" as const },
  { to: (max * 9) / 10, tone: "warn" as const },
  { to: max, tone: "ok" as const },
];

describe("meter", () => {
  it("counts segments for a small whole span and fills a bar otherwise", () => {
    const three = render(<Meter label="済み" value={3} max={6} unit="頭" />).container;
    expect(three.querySelectorAll("[data-slot=meter-segment]")).toHaveLength(6);
    // Unfilled segments carry no `data-filled` attribute at all, so its mere presence can be
    // counted: 3 / 6 × 6 = 3.
    expect(three.querySelectorAll("[data-slot=meter-segment][data-filled]")).toHaveLength(3);
    expect(three.textContent).toContain("/ 6頭");
    const half = render(<Meter label="済み" value={4.5} max={6} />).container;
    // The span of 6 would allow segments; it is the fractional value that forces the bar.
    expect(half.querySelector("[data-slot=meter]")?.getAttribute("data-form")).toBe("bar");
    // The fill is 4.5 / 6 = 0.75 of the width.
    expect((half.querySelector("[data-slot=meter-fill]") as HTMLElement).style.transform).toBe("scaleX(0.75)");
  });

  it("takes the band's colour for segments and dot, and stretches for the bar form", () => {
    const ten = meterShape({ label: "", value: 7, max: 10, bands: health(10) });
    // 7 lies past the first end, 5, and within the second, 9, hence the warn colour.
    expect([ten.counted, ten.filled, ten.color]).toEqual([true, 7, "var(--qv-warn)"]);
    // The note is needed here, because the dot is drawn beside it and only when a band was found.
    const { container } = render(<Meter label="済み" value={7} max={10} bands={health(10)} note="もうすぐ 1頭" />);
    expect(container.querySelector<HTMLElement>("[data-slot=meter-dot]")?.style.background).toBe("var(--qv-warn)");
    const twenty = meterShape({ label: "", value: 19, max: 20, bands: health(20) });
    // A span of 20 is over the limit of 12 for segments. 19 / 20 = 0.95, and 19 is past 18, so the
    // last band applies.
    expect([twenty.counted, twenty.fraction, twenty.color]).toEqual([false, 0.95, "var(--qv-ok)"]);
    expect(twenty.stretches.map((s) => [s.from, s.to, s.color])).toEqual([
      [0, 10, "var(--qv-bad)"],
      [10, 18, "var(--qv-warn)"],
      [18, 20, "var(--qv-ok)"],
    ]);
  });

  // -3 is below every end, so the first band takes it; 30 is above them all and falls back to the
  // last. The fractions stop at 0 and 1.
  it.each([
    [-3, 0, "var(--qv-bad)"],
    [30, 1, "var(--qv-ok)"],
  ])("holds %d inside the span and uses the last band above all", (value, fraction, color) => {
    const s = meterShape({ label: "", value, max: 20, bands: health(20) });
    expect([s.fraction, s.color]).toEqual([fraction, color]);
  });

  it("draws a null value as the empty text without fill, knob or dot, and survives min = max", () => {
    // A note is passed on purpose: its area is then drawn, so the missing dot comes from the null
    // value having no band.
    const { container, getByRole } = render(<Meter label="済み" value={null} max={4} bands={health(4)} note="—" />);
    expect(getByRole("meter").getAttribute("aria-valuetext")).toBe("—");
    // The attribute has to be absent, since a 0 there would be announced as a real reading.
    expect(getByRole("meter").hasAttribute("aria-valuenow")).toBe(false);
    expect(container.querySelectorAll("[data-filled], [data-slot=meter-knob], [data-slot=meter-dot]")).toHaveLength(0);
    // The span is replaced by 1, so this is 0 / 1 and not NaN.
    expect(meterShape({ label: "", value: 5, min: 5, max: 5 }).fraction).toBe(0);
  });
});

/**
 * One month for each case: full with a year before, no record at all, a tiny amount beside a
 * recorded 0, and an ordinary one. Later tests rely on this order for the tooltip's side and the
 * table's rows.
 */
const months = [
  { month: "2026-01", in: 186_400, out: 90_000, before: 120_000 },
  { month: "2026-02", in: null, out: null },
  { month: "2026-03", in: 100, out: 0 },
  { month: "2026-04", in: 50_000, out: 30_000 },
];

describe("monthly money chart", () => {
  it("names months, scales to a nice top and keeps tiny bars visible", () => {
    const { container, getAllByRole } = render(<MonthlyMoneyChart data={months} label="今年の月ごとの入金と支出" />);
    // The list also holds the button that switches to the table, which has no `aria-label` and
    // yields null, so the checks look for single names and not the whole list.
    const names = getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(names).toContain("2026年1月：入金 ¥186,400、支出 ¥90,000");
    expect(names).toContain("2026年2月：入金 記録なし、支出 記録なし");
    // The largest amount, 186,400, gives a top of 200,000 with lines at 0, half and the top.
    expect([...container.querySelectorAll("[data-slot=chart-scale-line]")].map((l) => l.textContent)).toEqual([
      "¥0",
      "¥10万",
      "¥20万",
    ]);
    const bar = (m: string, side: string) =>
      (container.querySelector(`[data-month="${m}"] [data-slot=chart-bar-${side}]`) as HTMLElement).style.transform;
    // 100 / 200,000 = 0.0005 is raised to the smallest visible share, while the recorded 0 in the
    // next check stays without a bar.
    expect(bar("2026-03", "in")).toBe("scaleY(0.015)");
    expect(bar("2026-03", "out")).toBe("scaleY(0)");
    expect(bar("2026-01", "in")).toBe(`scaleY(${186_400 / 200_000})`);
  });

  it("picks a month with money, unpicks it again and ignores empty months", () => {
    const onPick = vi.fn();
    const { getByLabelText, rerender } = render(<MonthlyMoneyChart data={months} label="l" onPick={onPick} />);
    fireEvent.click(getByLabelText(/^2026年1月/));
    fireEvent.click(getByLabelText(/^2026年2月/));
    // The click on February leaves no trace, because that month has neither amount.
    expect(onPick.mock.calls).toEqual([["2026-01"]]);
    // The pick lives with the parent, so the test has to hand it back as a prop; otherwise the
    // second click would report the month again and not null.
    rerender(<MonthlyMoneyChart data={months} label="l" picked="2026-01" onPick={onPick} />);
    fireEvent.click(getByLabelText(/^2026年1月/));
    expect(onPick.mock.calls.at(-1)).toEqual([null]);
    // Absent and not "false", as an empty month is no toggle.
    expect(getByLabelText(/^2026年2月/).hasAttribute("aria-pressed")).toBe(false);
  });

  it("anchors the tooltip inside the chart and lists the difference and the year before", () => {
    // No `onPick` is given: the tooltip has to work on a chart that can't be picked from.
    const { getByLabelText, container } = render(<MonthlyMoneyChart data={months} label="l" />);
    fireEvent.pointerEnter(getByLabelText(/^2026年1月/));
    const tip = container.querySelector("[data-slot=chart-month-tip]")!;
    // January has index 0, one of the first two months, which open from the start edge.
    expect(tip.getAttribute("data-anchor")).toBe("start");
    // Each row's text reads value first, then name. The difference is 186,400 - 90,000 = 96,400.
    expect([...tip.querySelectorAll("[data-slot=chart-tooltip-row]")].map((r) => r.textContent)).toEqual([
      "¥186,400入金",
      "¥90,000支出",
      `${yen(96_400)}差し引き`,
      "¥120,000前の年の入金",
    ]);
    // Entering April replaces the hovered month even without leaving January first, so the query
    // finds one tooltip. Index 3 of 4 is among the last two and opens from the end edge.
    fireEvent.pointerEnter(getByLabelText(/^2026年4月/));
    expect(container.querySelector("[data-slot=chart-month-tip]")?.getAttribute("data-anchor")).toBe("end");
  });

  it("shows the table view with dashes for missing amounts", () => {
    const { getByRole, getByText } = render(<MonthlyMoneyChart data={months} label="表" />);
    fireEvent.click(getByText("数値"));
    // Turns the table into arrays of cell texts with the header at index 0, so index 2 is
    // February.
    const rows = [...getByRole("table", { name: "表" }).querySelectorAll("tr")].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    // The fifth column is there because January has an amount for the year before; February shows
    // a dash in it.
    expect(rows[0]).toEqual(["月", "入金", "支出", "差し引き", "前の年の入金"]);
    expect(rows[2]).toEqual(["2026年2月", "—", "—", "—", "—"]);
    expect(getByText("グラフに戻す").getAttribute("aria-expanded")).toBe("true");
  });

  it("has the top 1 and no bars without any amount", () => {
    // With no amounts the largest is 0 and the top becomes 1, so the shares are still divided by a
    // usable number.
    const { container } = render(<MonthlyMoneyChart data={[{ month: "2026-05" }]} label="l" />);
    expect([...container.querySelectorAll("[data-slot=chart-scale-line]")].at(-1)?.textContent).toBe("¥1");
    expect((container.querySelector("[data-slot=chart-bar-in]") as HTMLElement).style.transform).toBe("scaleY(0)");
  });
});

describe("breakdown list", () => {
  // Values rise from 10 to 70 and the last is 0, so the input order is neither sorted nor simply
  // reversed.
  const rows = Array.from({ length: 8 }, (_, i) => ({
    key: `k${i}`,
    label: `科目${i}`,
    value: i === 7 ? 0 : (i + 1) * 10,
  }));

  it("sorts largest first, folds past the limit and unfolds", () => {
    const { container, getByText } = render(<BreakdownList rows={rows} format={yen} />);
    // Queries the page anew on each call, since the rows change with every fold.
    const labels = () =>
      [...container.querySelectorAll("[data-slot=breakdown-row]")].map(
        (r) => r.firstElementChild?.firstElementChild?.textContent,
      );
    // Six of eight rows show. The two smallest, 科目0 with 10 and 科目7 with 0, are the 2件 behind the
    // button.
    expect(labels()).toEqual(["科目6", "科目5", "科目4", "科目3", "科目2", "科目1"]);
    fireEvent.click(getByText("ほか 2件"));
    expect(labels()).toHaveLength(8);
    fireEvent.click(getByText("たたむ"));
    expect(labels()).toHaveLength(6);
  });

  it("rounds each share on its own and scales fills to the largest", () => {
    const three = [
      { key: "a", label: "a", value: 1 },
      { key: "b", label: "b", value: 1 },
      { key: "c", label: "c", value: 1 },
    ];
    const { container } = render(<BreakdownList rows={three} format={String} />);
    // Each third rounds to 33%, and the sum of 99% is left as it is, without handing the missing
    // point to a row.
    expect([...container.querySelectorAll("[data-slot=breakdown-share]")].map((s) => s.textContent)).toEqual([
      "33%",
      "33%",
      "33%",
    ]);
    // All three values equal the largest, so the first fill spans the full width, although its
    // share is only a third.
    expect((container.querySelector("[data-slot=breakdown-fill]") as HTMLElement).style.transform).toBe("scaleX(1)");
  });

  it("makes pickable labels into named buttons", () => {
    const onPick = vi.fn();
    const { getByRole, queryByRole } = render(
      <BreakdownList
        rows={[
          { key: "トイプードル", label: "トイプードル", value: 5 },
          { key: "柴", label: "柴", value: 2 },
        ]}
        format={(n) => `${n}頭`}
        onPick={onPick}
        pickable={(k) => k !== "柴"}
        pickLabel={(k) => `${k}の巣立った子を見る`}
      />,
    );
    // Found by the text from `pickLabel`, which shows that it serves as the button's accessible
    // name in place of the bare label.
    fireEvent.click(getByRole("button", { name: "トイプードルの巣立った子を見る" }));
    expect(onPick).toHaveBeenCalledWith("トイプードル");
    // `pickable` refuses this key, so no button may exist under its label or its longer name; the
    // pattern would match both.
    expect(queryByRole("button", { name: /柴/ })).toBeNull();
  });
});
