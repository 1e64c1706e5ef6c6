// The line chart's and the small multiples' layouts, the point mark shapes and the difference view's
// words, worked out without a page.
import { describe, expect, it } from "vitest";
import { isDay } from "../../aiTools/index.js";
import {
  diffParts,
  dodge,
  lineLayout,
  lineRange,
  lineTicks,
  markPath,
  panelLayout,
  panelRange,
  tickTexts,
} from "./index.js";

/**
 * The shared name stem matters in the difference view test: names of this form give the zero line
 * きょうだいの平均, while A and B give 平均.
 */
const series = (...rows: (number | null)[][]) => rows.map((values, k) => ({ name: `ハナの子${k + 1}`, values }));
/**
 * Point positions are the indexes of the first row, so at least one row is needed and the rows
 * should be equally long. The extra fields spread last and can replace any of the defaults.
 */
const input = (s: ReturnType<typeof series>, extra = {}) => ({
  at: s[0].values.map((_, i) => i),
  axis: (i: number) => String(i + 1),
  series: s,
  ...extra,
});

describe("point marks", () => {
  it("draws every shape name it does not know as the downward triangle", () => {
    // An unknown name and a missing one part ways: "hexagon" falls back to the downward triangle,
    // undefined to the circle.
    expect(markPath("hexagon", 10, 10, 4)).toBe(markPath("down", 10, 10, 4));
    expect(markPath("down", 10, 10, 4)).not.toBe(markPath("triangle", 10, 10, 4));
    expect(markPath(undefined, 10, 10, 4)).toBe(markPath("circle", 10, 10, 4));
  });
});

describe("line chart layout", () => {
  it("starts the axis at 0 only when the smallest value is within 30 % of the largest", () => {
    expect(lineRange([80, 90, 100])).toEqual([80, 100]);
    expect(lineRange([20, 60, 100])).toEqual([0, 100]);
    // Equal values have no spread of their own, so the range opens 0.5 to either side, and all
    // zeros give 0 to 1. Either way the span stays above zero.
    expect(lineRange([5, 5, 5])).toEqual([4.5, 5.5]);
    expect(lineRange([0, 0])).toEqual([0, 1]);
    expect(lineRange([-3, 2], false, 0.1)).toEqual([-3, 3]);
  });

  it("never gives more than five ticks, and they cover the range", () => {
    for (const [lo, hi] of [
      [0, 1],
      [80, 100],
      [0.1, 0.7],
      [13, 97],
      [-5, 1234],
      [2.01, 2.06],
      [1, 1.1],
    ]) {
      const t = lineTicks(lo, hi);
      expect(t.length, `${lo}..${hi}`).toBeLessThanOrEqual(5);
      expect(t.length).toBeGreaterThanOrEqual(2);
      // The tolerance absorbs floating-point error in fractional ticks, such as 3 × 0.1 giving
      // 0.30000000000000004.
      expect(t[0]).toBeLessThanOrEqual(lo + 1e-9);
      expect(t[t.length - 1]).toBeGreaterThanOrEqual(hi - 1e-9);
    }
  });

  it("writes the unit after the top tick only, and locale digits when two ticks would read the same", () => {
    expect(tickTexts([0, 50, 100], "g")).toEqual(["0", "50", "100g"]);
    expect(tickTexts([10000, 10010, 10020])).toEqual(["10,000", "10,010", "10,020"]);
  });

  it("moves two words that want one height apart by a word height + 3, centred on it", () => {
    // Both words want 100 and need 22 between them, so they land on 89 and 111. The last two
    // arguments are the limits: a word wanting 0 is held at 10 below.
    const [a, b] = dodge([100, 100], 22, 0, 500);
    expect(b - a).toBe(22);
    expect((a + b) / 2).toBe(100);
    expect(dodge([0], 22, 10, 500)).toEqual([10]);
  });

  it("gives one series only its value, and several their names and changes", () => {
    const one = lineLayout(700, { ...input(series([1, 2, 3])), unit: "kg" });
    expect(one?.words).toEqual([{ name: "", value: "3kg", change: "" }]);
    const two = lineLayout(700, input(series([1, 2, 3], [2, 2, 5], [null, null, null])));
    expect(two?.words[0]).toEqual({ name: "ハナの子1", value: "3", change: "+2" });
    // A series without values keeps its slot with empty words and a last index of −1, so words,
    // last and series still share one index.
    expect(two?.words[2]).toEqual({ name: "", value: "", change: "" });
    expect(two?.last[2]).toBe(-1);
  });

  it("puts the words of several series into a list in a narrow chart, with a 10 px end gutter", () => {
    const L = lineLayout(360, input(series([1, 2, 3], [3, 2, 1])));
    expect(L?.list).toBe(true);
    expect(L?.plotR).toBe(350);
    expect(lineLayout(900, input(series([1, 2, 3], [3, 2, 1])))?.list).toBe(false);
  });

  it("stacks series on the sum of the earlier ones and draws differences on −g, 0, g", () => {
    // The second series stands on the first: base 1, top 1 + 3 = 4. Its missing second value stays
    // null in both arrays instead of counting as 0.
    const L = lineLayout(700, { ...input(series([1, 2], [3, null])), stacked: true });
    expect(L?.base[1]).toEqual([1, null]);
    expect(L?.top[1]).toEqual([4, null]);
    expect(L?.ticks[0]).toBe(0);
    const d = lineLayout(700, {
      ...input(series([-0.3, 0.4], [0.3, -0.4])),
      diff: { actual: [], zero: "平均", step: 0.1 },
    });
    expect(d?.ticks).toEqual([-0.4, 0, 0.4]);
  });
});

describe("difference view", () => {
  it("names the zero line after a litter's pups and counts them in the note", () => {
    // The values lie 10 apart at the first point (100 to 110) and 30 apart at the second (120 to
    // 150), so the note names index 1, written 2日目.
    const s = series([100, 120], [110, 150], [105, 140]);
    const parts = diffParts(s, "g", (i) => `${i + 1}日目`);
    expect(parts.setting.zero).toBe("きょうだいの平均");
    expect(parts.note).toBe("3頭の差は最大 30g（2日目）");
    const other = diffParts(
      [
        { name: "A", values: [1, 2] },
        { name: "B", values: [2, 4] },
      ],
      "回",
      () => "そこ",
    );
    expect(other.setting.zero).toBe("平均");
    expect(other.note?.startsWith("差は最大 ")).toBe(true);
  });
});

describe("small multiples layout", () => {
  const many = (n: number) => Array.from({ length: n }, (_, k) => ({ name: `s${k}`, values: [k, k + 1, k + 2] }));
  // Seven panels at 600 px agree with panelColumns: it starts from 4, but (600 − 72) / 4 = 132 is
  // under 170, so it drops to 3, at 184 px each.
  it.each([
    [4, 700, 2, 2, 84],
    [3, 400, 1, 3, 84],
    [4, 400, 2, 2, 64],
    [7, 600, 3, 3, 84],
    [2, 700, 2, 1, 112],
  ])("%i series at %i px: %i columns, %i rows, %i px plots", (count, width, cols, rows, plotH) => {
    const L = panelLayout(width, input(many(count) as never));
    expect([L?.cols, L?.rows, L?.plotH]).toEqual([cols, rows, plotH]);
  });

  it("keeps the lower padding when the range does not start at 0", () => {
    // The padding is 6 % of the span: 0.03 for 0.5, on both sides. From 0 to 10 it is 0.6 at the
    // top only, as the lower end stays on 0.
    expect(panelRange([2, 2.5])).toEqual([1.97, 2.53]);
    expect(panelRange([0, 10])).toEqual([0, 10.6]);
  });

  it("gives a change per week only when the points carry days over a week or more", () => {
    const s = [{ name: "a", values: [1, 2, 8] }];
    expect(panelLayout(700, input(s as never))?.ends[0]).toEqual({ first: 0, last: 2, change: "+7", week: "" });
    // Days 0 to 14 make two weeks, so a change of +7 is 3.5 a week.
    expect(panelLayout(700, { ...input(s as never), days: [0, 7, 14] })?.ends[0].week).toBe("週 +3.5");
  });
});

describe("isDay", () => {
  it("takes exactly YYYY-MM-DD of a day that exists", () => {
    expect(["2026-02-28", "2024-02-29"].map(isDay)).toEqual([true, true]);
    // The first has the right form but no such day, the second lacks zero padding, the third
    // carries a time, and the fourth is a number, not a string.
    expect(["2026-02-30", "2026-2-3", "2026-02-28T09:00", 20260228].map(isDay)).toEqual([false, false, false, false]);
  });
});
