// @vitest-environment happy-dom
// The block dispatch over one sample of every card kind, the bars rule, and the common views' drawing
// choices: stat widths and figures, meters past their max, checklists, dogs as a grid or rows, stages.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CARD_SAMPLES, KINDS } from "../../aiTools/index.js";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import {
  barsChoice,
  type Block,
  DRAWN_KINDS,
  drawingGroup,
  SHIFT_KINDS,
  sparkLine,
  splitFigure,
  statsColumnPx,
  ViewBlock,
  loadChartCards,
} from "./index.js";

// The cards drawn with the chart library come with their first answer: here before the first draw.
beforeAll(() => loadChartCards());
beforeEach(() => stubMotion(() => true));
// Unmounts what the test rendered, so no card stays in the document for the next one.
afterEach(cleanup);

/**
 * Goes through `ViewBlock` rather than a card component, so each drawing test also passes through
 * the dispatch. The cast lets samples be plain records.
 */
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;
/**
 * Every series gets the same value in a given row, by default 1, 2, 3 and so on down the rows.
 * Only the number of series, the labels and the sign of the values matter to the rule under test.
 */
const bars = (series: number, labels: string[], values = labels.map((_, i) => i + 1)) => ({
  type: "bars",
  series: Array.from({ length: series }, (_, i) => `系列${i + 1}`),
  rows: labels.map((label, i) => ({ label, values: Array.from({ length: series }, () => values[i]) })),
});

describe("block dispatch", () => {
  it("gives every card kind and shift kind exactly one drawing group, and none to an unknown kind", () => {
    const kinds = [...KINDS.map((k) => k.kind), ...SHIFT_KINDS];
    expect([...DRAWN_KINDS].sort()).toEqual([...kinds].sort());
    // The sorted comparison alone would pass if a kind were listed twice on both sides; the set
    // size rules that out.
    expect(new Set(DRAWN_KINDS).size).toBe(DRAWN_KINDS.length);
    expect(drawingGroup("confetti")).toBeUndefined();
  });

  it("draws a sample of every card kind without breaking, and nothing for an unknown kind beside them", () => {
    for (const [kind, sample] of Object.entries(CARD_SAMPLES)) {
      const box = draw(sample);
      // The wrapper is drawn by `ViewBlock` only for a kind with a group, and the kind passed as
      // message names the sample that failed.
      expect(box.querySelector(`[data-slot="view-block"][data-type="${kind}"]`), kind).not.toBeNull();
      // Unmounts each sample before the next, since `afterEach` runs only once the whole loop is
      // over.
      cleanup();
    }
    const box = render(
      <>
        <ViewBlock b={{ type: "confetti", items: [1] }} />
        <ViewBlock b={{ type: "note", text: "残り" } as Block} />
      </>,
    ).container;
    // An unknown kind returns null before the wrapper is made, so the note's wrapper is the only
    // one and its words are all the text.
    expect(box.querySelectorAll('[data-slot="view-block"]')).toHaveLength(1);
    expect(box.textContent).toBe("残り");
  });
});

describe("the bars rule", () => {
  const long = Array.from({ length: 13 }, (_, i) => `${i + 1}月`);
  // Too many series lead to a table whatever the row count. A ranked list is for one series that
  // has many rows or a long label; a value below 0, here -1 in the fourth row, keeps the chart,
  // and so does a second series.
  it.each([
    ["6 series", bars(6, ["1月", "2月"]), "table"],
    ["one series of 13 rows", bars(1, long), "rank"],
    ["one series with an 8-character label", bars(1, ["トイ・プードル犬", "柴"]), "rank"],
    [
      "one series of 13 rows with a value below 0",
      bars(
        1,
        long,
        long.map((_, i) => (i === 3 ? -1 : i)),
      ),
      "chart",
    ],
    ["two series of 13 rows", bars(2, long), "chart"],
    ["one short series", bars(1, ["柴", "秋田"]), "chart"],
  ])("%s", (_name, b, want) => {
    expect(barsChoice(b)).toBe(want);
  });

  it("draws 6 series as a table of numbers and a long series as a ranked list", () => {
    expect(draw(bars(6, ["1月"])).querySelector("table")).not.toBeNull();
    const ranked = draw(bars(1, long));
    // Accepts any of several list markups, so the ranked card may change its elements without
    // breaking this test.
    expect(ranked.querySelector('[data-slot="bar-change"], [role="list"], ul, ol')).not.toBeNull();
    // 13月 is the last of the 13 labels, so the list has to reach its final row.
    expect(ranked.textContent).toContain("13月");
  });
});

describe("stats", () => {
  it("widens every column to the longest value, never under 132 px", () => {
    // The 12-character value sets the width for both columns, while "3頭" below would need less
    // than the minimum and gets 132.
    expect(statsColumnPx([{ value: "123456789012" }, { value: "1" }])).toBe(202);
    expect(statsColumnPx([{ value: "3頭" }])).toBe(132);
    // This value is also 12 characters long, signs and commas included, so the drawn grid must
    // show the same 202 px.
    const box = draw({ type: "stats", items: [{ label: "売上", value: "¥1,234,567,8" }] });
    expect(box.querySelector<HTMLElement>('[data-slot="stats"]')?.style.gridTemplateColumns).toContain("202px");
  });

  // A unit is split off only when it follows a single leading figure, and the space between them
  // is dropped. A currency sign in front stays with the number; a phrase with a second number, or
  // with none, stays whole.
  it.each([
    ["12,000円", { number: "12,000", unit: "円" }],
    ["−3.5 kg", { number: "−3.5", unit: "kg" }],
    ["¥12,000", { number: "¥12,000" }],
    ["12頭と3匹だけです", { number: "12頭と3匹だけです" }],
    ["よい", { number: "よい" }],
  ])("splits %s", (value, want) => {
    expect(splitFigure(value)).toEqual(want);
  });

  it("draws a sparkline only through more than one number", () => {
    expect(sparkLine([4])).toBeNull();
    // The card must honour the null as well: the stat is drawn, but without a spark slot.
    const one = draw({ type: "stats", items: [{ label: "体重", value: "4kg", spark: [4] }] });
    expect(one.querySelector('[data-slot="spark"]')).toBeNull();
    const two = draw({ type: "stats", items: [{ label: "体重", value: "4kg", spark: [4, 5] }] });
    expect(two.querySelector('[data-slot="spark"]')).not.toBeNull();
  });
});

describe("list views", () => {
  it("fills a meter row past its max to the whole bar and still shows both numbers", () => {
    // 5 of 3 would be about 167%, so the bar's width is held at 100% while the spoken value keeps
    // the real figures.
    const box = draw({ type: "meters", unit: "回", rows: [{ label: "ワクチン", value: 5, max: 3 }] });
    expect(box.querySelector<HTMLElement>('[data-slot="meter-fill"]')?.style.width).toBe("100%");
    expect(box.querySelector('[role="meter"]')?.getAttribute("aria-valuetext")).toBe("5回 / 3回");
  });

  it("counts a checklist's done items only when some are done", () => {
    // Makes five items of which the first `done` are ticked, so 0 leaves the count out and 2 gives
    // "5つのうち 2つ 済み".
    const items = (done: number) => Array.from({ length: 5 }, (_, i) => ({ text: `項目${i}`, done: i < done }));
    expect(draw({ type: "checklist", items: items(0) }).querySelector('[data-slot="checklist-count"]')).toBeNull();
    expect(draw({ type: "checklist", items: items(2) }).textContent).toContain("5つのうち 2つ 済み");
  });

  it("lays 9 bare dogs in a grid, and 8, or 9 with a status, as rows", () => {
    const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `犬${i}` }));
    expect(draw({ type: "dogs", items: names(9) }).querySelector('[data-slot="dogs-grid"]')).not.toBeNull();
    expect(draw({ type: "dogs", items: names(8) }).querySelectorAll('[data-slot="dog-row"]')).toHaveLength(8);
    // Nine entries again, so the number alone would allow the grid; the one status is what turns
    // the whole card to rows.
    const one = [...names(8), { name: "モモ", status: "妊娠中" }];
    expect(draw({ type: "dogs", items: one }).querySelector('[data-slot="dogs-grid"]')).toBeNull();
  });

  it("draws a matrix without its summary column and counts", () => {
    const box = draw({ type: "matrix", columns: ["狂犬病"], rows: [{ label: "モモ", cells: [{ state: "overdue" }] }] });
    // Proves the matrix itself was drawn, so the absences checked next cannot pass on an empty
    // card.
    expect(box.querySelector('[aria-label="状況の表"]') ?? box.querySelector("table")).not.toBeNull();
    expect(box.textContent).not.toContain("これから・期限切れ");
    expect(box.querySelector("[data-summary]")).toBeNull();
    expect(box.querySelector("tfoot")).toBeNull();
  });

  it("lights the connector into a stage that is not to do", () => {
    const box = draw({
      type: "stages",
      items: [
        { label: "交配", state: "done" },
        { label: "妊娠", state: "now" },
        { label: "出産", state: "todo" },
      ],
    });
    // Three stages have two connectors. The one into 妊娠 is lit because that stage is under way;
    // the one into 出産 stays unlit because it is still to do.
    const lit = [...box.querySelectorAll('[data-slot="connector"]')].map((c) => c.hasAttribute("data-lit"));
    expect(lit).toEqual([true, false]);
    expect(box.querySelector('[aria-current="step"]')?.textContent).toContain("いま");
  });
});
