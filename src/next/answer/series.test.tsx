// @vitest-environment happy-dom
// The time-series and schedule cards: multiples dated or not, the curve's chosen view, the hours' texts,
// the gantt's window, zoom, items and legend.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartModeContext } from "../charts/index.js";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { type Block, curveModel, ganttItems, ganttLegend, multiplesModel, ViewBlock } from "./index.js";

/**
 * Shared by the clientWidth getter, which reads it on each call, so a test can narrow the screen
 * before drawing. It goes back to 700 before each test, because the gantt test leaves it at 400.
 */
let width = 700;
beforeEach(() => {
  stubMotion(() => true);
  width = 700;
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
  // Only Date is faked. Timers and promises keep running for real, so rendering doesn't wait for a
  // clock that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-04-10T03:00:00Z"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Draws through ViewBlock, so the card is chosen by the block's type. The result stays mounted
 * until cleanup; a test that draws twice and then queries by role needs cleanup between the two.
 */
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;

describe("multiples", () => {
  // Values count up in the order the labels are written, from 1 in the first panel and from 10 in
  // the second, so a value still shows which label it came from after sorting.
  const panels = (a: string[], b: string[]) => ({
    type: "multiples",
    unit: "g",
    panels: [
      { label: "ハナ", points: a.map((label, i) => ({ label, value: i + 1 })) },
      { label: "モモ", points: b.map((label, i) => ({ label, value: 10 + i })) },
    ],
  });

  it("dates labels that all start with a day, sorted, with nulls where a panel lacks one", () => {
    const m = multiplesModel(panels(["2026-04-03", "2026-04-01"], ["2026-04-02", "2026-04-03"]));
    expect(m.dated).toBe(true);
    expect(m.labels).toEqual(["2026-04-01", "2026-04-02", "2026-04-03"]);
    // Dated positions are whole day numbers, not indexes, so neighbouring days lie exactly 1 apart
    // and a gap in the dates would stay a gap on the axis.
    expect(m.at[1] - m.at[0]).toBe(1);
    // ハナ wrote 04-03 as 1 and 04-01 as 2, so over the three sorted days it reads 2, null, 1. モモ
    // has no 04-01 and starts with null.
    expect(m.series.map((s) => s.values)).toEqual([
      [2, null, 1],
      [null, 10, 11],
    ]);
    expect([m.axis(0), m.title(2)]).toEqual(["4/1", "4月3日"]);
    expect(m.label).toBe("小さな図の並び：ハナ、モモ");
  });

  it("leaves a card undated when one label is not a day: labels keep their order and show as written", () => {
    // One label that isn't a day undates both panels. Labels then keep the order of first
    // appearance, so 2026-04-01 stays last although it is the earliest.
    const m = multiplesModel(panels(["2026-04-03", "生後1週"], ["2026-04-01"]));
    expect(m.dated).toBe(false);
    expect(m.labels).toEqual(["2026-04-03", "生後1週", "2026-04-01"]);
    expect(m.at).toEqual([0, 1, 2]);
    expect([m.axis(0), m.title(1)]).toEqual(["2026-04-03", "生後1週"]);
    const box = draw(panels(["2026-04-03", "生後1週"], ["2026-04-01", "生後1週"]));
    // An undated card passes undefined, which leaves the attribute out; it is never written as
    // "false".
    expect(box.querySelector('[data-slot="multiples-card"]')?.hasAttribute("data-dated")).toBe(false);
    expect(screen.getByRole("group", { name: "小さな図の並び：ハナ、モモ" })).toBeTruthy();
  });
});

describe("curve", () => {
  // The x values are out of order on purpose. Each inner array of values belongs to one series and
  // follows the order 14, 0, 7; the map turns them into one row per point.
  const curve = (series: string[], values: number[][]) => ({
    type: "curve",
    unit: "g",
    xLabel: "生後日数",
    series,
    points: [14, 0, 7].map((x, i) => ({ x, values: values.map((v) => v[i]) })),
  });

  it("sorts by x, writes x by figure with the x label, and names a missing band", () => {
    // 300 belongs to x 14, 100 to x 0 and 200 to x 7, so sorting the points must carry the values
    // along and give 100, 200, 300.
    const m = curveModel({ ...curve(["ハナ"], [[300, 100, 200]]), band: { points: [{ x: 0, low: 1, high: 2 }] } });
    expect(m.at).toEqual([0, 7, 14]);
    expect(m.series[0].values).toEqual([100, 200, 300]);
    expect(m.title(1)).toBe("生後日数 7");
    expect(m.ticks.name).toBe("生後日数");
    expect(m.ticks.values[0]).toBe(0);
    expect(m.band?.label).toBe("標準の範囲");
    expect(m.label).toBe("生後日数ごとの図：ハナ");
  });

  it.each([
    [
      "a frame set to diff whose series do not suit it",
      "diff",
      ["ハナ", "モモ"],
      [
        [100, 200, 300],
        [1, 2, 90],
      ],
    ],
    ["a single series in a frame set to side", "side", ["ハナ"], [[100, 200, 300]]],
  ])("opens %s in the view the series give", (_, mode, series, values) => {
    const { container } = render(
      <ChartModeContext.Provider value={mode as "diff" | "side"}>
        <ViewBlock b={curve(series, values) as Block} />
      </ChartModeContext.Provider>,
    );
    const card = container.querySelector('[data-slot="curve-card"]');
    if (mode === "diff") expect(card?.getAttribute("data-view")).not.toBe("diff");
    // A single series keeps the view "side" but is drawn as one line chart, since CurveCard needs
    // more than one series for small multiples.
    expect(container.querySelector('[data-slot="small-multiples"]')).toBeNull();
    expect(screen.getByRole("group", { name: /^生後日数ごとの図/ })).toBeTruthy();
  });
});

describe("hours", () => {
  it("writes the week's total with the block's unit, or 件", () => {
    // 3 + 1200 gives 1,203, which also checks the thousands separator.
    const cells = [
      { weekday: 1, hour: 9, value: 3 },
      { weekday: 0, hour: 20, value: 1200 },
    ];
    const box = draw({ type: "hours", cells });
    expect(box.textContent).toContain("合計\u30001,203件");
    expect(screen.getByRole("grid", { name: "ふだんの1週間" })).toBeTruthy();
    cleanup();
    expect(draw({ type: "hours", unit: "回", cells }).textContent).toContain("1,203回");
  });
});

describe("gantt", () => {
  // Without today the card takes its day from the ledger, hence the fixed clock.
  const gantt = (bars: { from: string; to: string; tone?: string; label?: string }[], today?: string) => ({
    type: "gantt",
    ...(today ? { today } : {}),
    rows: [{ label: "ハナ", bars }],
  });
  const card = (box: HTMLElement) => box.querySelector('[data-slot="gantt-card"]') as HTMLElement;

  it("opens 33 days on 700 px in month zoom told 13.45 px a day, 3 days in week zoom at 40", () => {
    let box = draw(gantt([{ from: "2026-04-10", to: "2026-05-13" }]));
    expect([card(box).dataset.zoom, card(box).dataset.ppd]).toEqual(["month", "13.45"]);
    cleanup();
    box = draw(gantt([{ from: "2026-04-10", to: "2026-04-13" }]));
    expect([card(box).dataset.zoom, card(box).dataset.ppd]).toEqual(["week", "40.00"]);
    cleanup();
    // The getter picks up the new width at the next draw. The 80 days then open in quarter zoom,
    // which has no pixels per day, so data-ppd is absent.
    width = 400;
    box = draw(gantt([{ from: "2026-04-10", to: "2026-06-29" }]));
    expect([card(box).dataset.zoom, card(box).dataset.ppd]).toEqual(["quarter", undefined]);
  });

  it("makes a one-day bar a milestone, done before today, and names bars by their row when unlabelled", () => {
    const items = ganttItems(
      [
        {
          label: "ハナ",
          bars: [
            { from: "2026-04-01", to: "2026-04-01", label: "注射" },
            { from: "2026-04-20", to: "2026-04-20" },
            { from: "2026-04-02", to: "2026-04-09", tone: "bad" },
          ],
        },
      ],
      "2026-04-10",
    );
    // Ids are row index and bar index. The last bar ends before today yet isn't done, because only
    // milestones can be; the second milestone lies ahead on 04-20.
    expect(items.map((i) => [i.id, i.kind, i.label, i.tone, i.done])).toEqual([
      ["0-0", "milestone", "注射", "neutral", true],
      ["0-1", "milestone", "ハナ", "neutral", false],
      ["0-2", "span", "ハナ", "destructive", false],
    ]);
    expect(items[0].start.getHours()).toBe(0);
  });

  it("lists only the tones that occur, good first, and no legend without toned bars", () => {
    const rows = (tones: (string | undefined)[]) => [
      { label: "a", bars: tones.map((tone) => ({ from: "2026-04-01", to: "2026-04-02", tone })) },
    ];
    // The untoned bar adds undefined to the set of used tones, which matches no legend entry. The
    // order comes from the fixed list ok, warn, bad, not from the bars.
    expect(ganttLegend(rows(["bad", undefined, "ok"]) as never).map((l) => l.name)).toEqual(["よい", "急ぎ"]);
    const box = draw(gantt([{ from: "2026-04-10", to: "2026-04-12" }]));
    expect(box.querySelector('[data-slot="chart-legend"]')).toBeNull();
    expect(box.querySelector('[data-item-id="0-0"]')?.getAttribute("data-kind")).toBe("span");
  });
});
