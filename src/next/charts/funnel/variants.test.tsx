// @vitest-environment happy-dom
// The funnel's other drawings over one stage model: the smooth bands, the steps' column by width, the
// stacked dimming and its legend, the comparison's bars and changes, and the flow's layouts and ribbons.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FUNNEL_LABELS_JA, FunnelChart, type FunnelChartProps } from "../index.js";
import { stubMotion } from "../motionStub.test-kit.js";

/**
 * The getter below reads this at each access, so a test has to set it before it draws.
 */
let width = 700;
beforeEach(() => {
  // Motion is reported as reduced for all the tests here.
  stubMotion(() => true);
  width = 700;
  // The test page does no layout, so the width has to be supplied. `configurable` lets the next
  // `beforeEach` define the property again; without it the second definition would throw.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(cleanup);

const unit = (n: number) => `${new Intl.NumberFormat("ja-JP").format(n)}件`;
/**
 * Keys are the positions as strings, so `defaultSelectedStage: "1"` means the second stage.
 */
const stagesOf = (counts: number[]) => counts.map((count, i) => ({ key: String(i), label: `段階${i}`, count }));
/**
 * `p` is spread last, so a test can override the locale, the count format or the labels.
 */
const draw = (p: Partial<FunnelChartProps> & { stages: FunnelChartProps["stages"] }) =>
  render(<FunnelChart locale="ja-JP" formatCount={unit} labels={FUNNEL_LABELS_JA} {...p} />).container;
const all = (box: HTMLElement, slot: string) => [...box.querySelectorAll<HTMLElement>(`[data-slot="${slot}"]`)];
/** A rolling text as it is read out, once. */
const said = (el: Element | null | undefined) => el?.querySelector(".sr-only")?.textContent;

describe("the smooth funnel", () => {
  it("draws one band per stage, a boundary line and badge between each, and one plain band for one stage", () => {
    let box = draw({ variant: "smooth", stages: stagesOf([100, 0, 50]) });
    // No orientation is passed, so this also pins vertical as the default.
    expect(box.querySelector('[data-slot="funnel-chart"]')?.getAttribute("data-orientation")).toBe("vertical");
    expect(all(box, "funnel-chart-band")).toHaveLength(3);
    expect(all(box, "funnel-chart-boundary")).toHaveLength(2);
    // 0 of 100 reads as "0%". 50 after 0 has no ratio, so that badge shows a dash.
    expect(all(box, "funnel-chart-conversion").map((b) => b.textContent)).toEqual(["0%", "—"]);
    // The first chart is unmounted before the second is drawn, and later queries run in the new
    // container only.
    cleanup();
    box = draw({ variant: "smooth", stages: stagesOf([40]) });
    expect(all(box, "funnel-chart-band")).toHaveLength(1);
    expect(all(box, "funnel-chart-boundary")).toHaveLength(0);
    expect(all(box, "funnel-chart-conversion")).toHaveLength(0);
  });

  it("marks the selected band and keeps the vertical keys", () => {
    const box = draw({ variant: "smooth", stages: stagesOf([100, 60, 30]), defaultSelectedStage: "1" });
    // Unselected bands carry no `data-selected` attribute at all, hence undefined and not "false".
    expect(all(box, "funnel-chart-band").map((b) => b.dataset.selected)).toEqual([undefined, "true", undefined]);
    const options = all(box, "funnel-chart-option");
    // The key event bubbles from the option to the listbox. A vertical list ignores the sideways
    // arrow, so focus must not reach the third option until ArrowDown.
    fireEvent.keyDown(options[1], { key: "ArrowRight" });
    expect(document.activeElement).not.toBe(options[2]);
    fireEvent.keyDown(options[1], { key: "ArrowDown" });
    expect(document.activeElement).toBe(options[2]);
  });
});

describe("the steps", () => {
  it.each([
    [500, "column", "vertical"],
    [700, "row", "horizontal"],
  ])("stand five stages in %i px as a %s", (w, layout, orientation) => {
    // Five stages get 100 px each at 500 and 140 px each at 700, which falls on either side of the
    // least step width. The listbox's orientation has to follow the layout.
    width = w;
    const box = draw({ variant: "steps", stages: stagesOf([100, 80, 60, 40, 20]) });
    expect(box.querySelector('[data-slot="funnel-chart-steps"]')?.getAttribute("data-layout")).toBe(layout);
    expect(box.querySelector('[role="listbox"]')?.getAttribute("aria-orientation")).toBe(orientation);
    expect(all(box, "funnel-chart-step")).toHaveLength(5);
    // The length is read from a data attribute, since animated styles are awkward to compare here.
    expect(all(box, "funnel-chart-bar").map((b) => b.dataset.length)).toEqual(["100%", "80%", "60%", "40%", "20%"]);
  });

  it("moves along both axes", () => {
    const box = draw({ variant: "steps", stages: stagesOf([100, 80, 60]) });
    const options = all(box, "funnel-chart-option");
    // Steps can stand in a row or a column, so both arrow pairs move the focus whatever the
    // layout.
    fireEvent.keyDown(options[0], { key: "ArrowRight" });
    expect(document.activeElement).toBe(options[1]);
    fireEvent.keyDown(options[1], { key: "ArrowDown" });
    expect(document.activeElement).toBe(options[2]);
  });
});

describe("the stacked funnel", () => {
  it("dims the longer bars under the selected stage only, and its legend is no Tab stop", () => {
    const box = draw({ variant: "stacked", stages: stagesOf([100, 60, 30, 10]), defaultSelectedStage: "2" });
    // The selected stage has index 2, so indexes 0 and 1 are dimmed. The selected bar and the
    // shorter one after it are not.
    expect(all(box, "funnel-chart-option").map((o) => o.dataset.dimmed)).toEqual([
      "true",
      "true",
      undefined,
      undefined,
    ]);
    const legend = all(box, "funnel-chart-legend-item");
    // The texts are label, count and share of the first stage run together: "段階1", "60件" and
    // "60%". The first entry has no percentage.
    expect(legend.map((l) => l.textContent)).toEqual(["段階0100件", "段階160件60%", "段階230件30%", "段階310件10%"]);
    expect(legend.every((l) => l.tabIndex === -1 && l.getAttribute("aria-hidden") === "true")).toBe(true);
    // The legend entry toggles the stage that is already selected. That clears the selection, and
    // the dimming goes with it.
    fireEvent.click(legend[2]);
    expect(all(box, "funnel-chart-option").some((o) => o.dataset.dimmed)).toBe(false);
  });
});

describe("the comparison", () => {
  const stages = stagesOf([100, 60, 30]);
  it("leaves a stage the earlier period lacks without bar or change, and the next without a points change", () => {
    // Key "1" is left out on purpose. It removes that stage's own comparison and also the earlier
    // conversion of stage "2", which would need it as its predecessor.
    const box = draw({
      variant: "compare",
      stages,
      comparisonStages: [
        { key: "0", count: 100 },
        { key: "2", count: 20 },
      ],
    });
    expect(all(box, "funnel-chart-comparison-bar")).toHaveLength(2);
    const deltas = all(box, "funnel-chart-delta").map((d) => [said(d), d.dataset.sign]);
    // The counts 100 and 100 give "±0件", and 30 against 20 gives "+10件". The stage between them
    // contributes no entry.
    expect(deltas).toEqual([
      ["±0件", "none"],
      ["+10件", "up"],
    ]);
    // No change means no arrow icon.
    expect(all(box, "funnel-chart-delta")[0].querySelector("svg")).toBeNull();
    // The joins hold the current conversions alone: 60 of 100, then 30 of 60. A points change
    // would have added its text here.
    expect(all(box, "funnel-chart-join").map((j) => j.textContent)).toEqual(["60%", "50%"]);
    expect(all(box, "funnel-chart-join")[1].querySelector('[data-slot="funnel-chart-delta"]')).toBeNull();
    expect(box.querySelector('[data-slot="funnel-chart-legend"]')?.textContent).toBe("今回前回");
  });

  it("gives the change of conversion in points with its sign", () => {
    const box = draw({
      variant: "compare",
      stages,
      comparisonStages: [
        { key: "0", count: 100 },
        { key: "1", count: 50 },
        { key: "2", count: 40 },
      ],
    });
    // The first conversion is 60% against 50%, so +10. The second is 50% against 40 of 50, which
    // is 80%, so -30, written with a true minus sign.
    const join = all(box, "funnel-chart-join").map((j) => said(j.querySelector('[data-slot="funnel-chart-delta"]')));
    expect(join).toEqual(["+10 ポイント", "\u221230 ポイント"]);
  });
});

describe("the flow", () => {
  // Covers the ribbon cases in one list: "b" loses 40 with 30 explained, "c" loses 60 without
  // reasons, and "d" rises from 0 to 5.
  const stages = [
    { key: "a", label: "問い合わせ", count: 100 },
    {
      key: "b",
      label: "見学",
      count: 60,
      dropReasons: [
        { label: "遠い", count: 30 },
        { label: "高い", count: 0 },
      ],
    },
    { key: "c", label: "成約", count: 0 },
    { key: "d", label: "再訪", count: 5 },
  ];

  it.each([
    [700, "wide", "horizontal"],
    [500, "narrow", "vertical"],
  ])("lays a %i px chart out %s", (w, layout, orientation) => {
    width = w;
    const box = draw({ variant: "flow", stages });
    expect(box.querySelector('[data-slot="funnel-chart-flow"]')?.getAttribute("data-layout")).toBe(layout);
    expect(box.querySelector('[role="listbox"]')?.getAttribute("aria-orientation")).toBe(orientation);
    // The third stage has a count of 0 and is still drawn 2 px thick in both layouts.
    expect(all(box, "funnel-chart-bar")[2].dataset.thickness).toBe("2");
  });

  it("peels a ribbon per counted reason and the rest, an unnamed one for a drop without reasons, none for a rise", () => {
    const box = draw({ variant: "flow", stages });
    // The uncovered 10 of "b" takes the Japanese label for other reasons. The loss at "c" has no
    // name, so its label is only the signed count.
    expect(all(box, "funnel-chart-drop-label").map((l) => l.textContent)).toEqual([
      "遠い30件",
      "そのほか10件",
      "\u221260件",
    ]);
    expect(all(box, "funnel-chart-drop")).toHaveLength(3);
    // There are three transitions but two badges: "d" follows a count of 0 and has no conversion
    // to show.
    expect(all(box, "funnel-chart-conversion").map((c) => c.textContent)).toEqual(["60%", "0%"]);
  });
});

it("draws bars for a drawing it does not know", () => {
  const box = draw({ variant: "spiral", stages: stagesOf([10, 5]) });
  // An unknown variant falls back to bars, and the attribute names the drawing actually used.
  expect(box.querySelector('[data-slot="funnel-chart"]')?.getAttribute("data-variant")).toBe("bars");
  expect(all(box, "funnel-chart-join")).toHaveLength(1);
});
