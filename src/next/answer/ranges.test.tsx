// @vitest-environment happy-dom
// The range plots as drawn: the range's legend, flags and words, the dumbbell's fall and the box's tooltip.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Block, ViewBlock } from "./index.js";

afterEach(cleanup);
/**
 * Draws through ViewBlock, so the block's type picks the card. The returned container holds only
 * this drawing, which keeps queries apart when a test draws twice.
 */
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;
const legend = (box: HTMLElement) =>
  [...box.querySelectorAll('[data-slot="chart-legend"] li')].map((li) => li.textContent);

describe("range plots", () => {
  // The first row's value of 24 equals its ideal high and stays unflagged; 25 against the same
  // limit is flagged, so the limit itself belongs to the band.
  it("flags only a value above its ideal high and leaves out band and ring items without them", () => {
    const box = draw({
      type: "range",
      unit: "℃",
      rows: [
        { label: "朝", low: 18, high: 26, value: 24, idealLow: 20, idealHigh: 24 },
        { label: "夜", low: 18, high: 27, value: 25, idealLow: 20, idealHigh: 24, note: "暖房" },
      ],
    });
    const rows = box.querySelectorAll('[data-slot="range-row"]');
    expect(rows[0].getAttribute("aria-label")).toBe("朝：18〜26℃、いま 24℃");
    expect(rows[1].getAttribute("aria-label")).toBe("夜：18〜27℃、いま 25℃（範囲より上）");
    // The flag comes before the row's own note, joined by a middle dot.
    expect(rows[1].querySelector('[data-slot="range-note"]')?.textContent).toBe("範囲より上・暖房");
    expect(rows[0].querySelector('[data-part="now"]')?.hasAttribute("data-flag")).toBe(false);
    expect(legend(box)).toEqual(["ちょうどいい範囲", "最低〜最高", "いま"]);
    cleanup();
    // With neither a value nor ideal limits in any row, the legend keeps just the span, and no
    // ring is drawn.
    const bare = draw({ type: "range", rows: [{ label: "a", low: 1, high: 2 }] });
    expect(legend(bare)).toEqual(["最低〜最高"]);
    expect(bare.querySelector('[data-part="now"]')).toBeNull();
  });

  // 6.5 − 8 = −1.5. The expected sign is the true minus character, not a hyphen.
  it("shows a dumbbell's fall with a minus sign", () => {
    const box = draw({
      type: "dumbbell",
      unit: "kg",
      before: "春",
      after: "秋",
      rows: [{ label: "モモ", from: 8, to: 6.5 }],
    });
    expect(box.querySelector('[data-part="change"]')?.textContent).toBe("−1.5kg");
    expect(box.querySelector('[data-slot="range-row"]')?.getAttribute("aria-label")).toBe("モモ：春 8kg、秋 6.5kg");
  });

  it("keeps two ticks when every box value is one, and shows the five numbers on hover and focus", () => {
    const box = draw({
      type: "box",
      unit: "g",
      rows: [
        { label: "a", min: 5, q1: 5, median: 5, q3: 5, max: 5 },
        { label: "b", min: 5, q1: 5, median: 5, q3: 5, max: 5 },
      ],
    });
    // All data sit at 5, so the values alone give the scale no length. The set counts different
    // texts, which also catches two ticks that round to the same figure.
    const ticks = [...box.querySelectorAll('[data-slot="range-ticks"] span')].map((s) => s.textContent);
    expect(new Set(ticks).size).toBeGreaterThanOrEqual(2);
    const rows = box.querySelectorAll('[data-slot="range-row"]');
    // The pointer is followed on the whole row, but focus on the button inside the strip, so each
    // way is fired at its own element.
    fireEvent.pointerEnter(rows[0]);
    expect(box.querySelectorAll('[data-slot="box-tip"] [data-slot="chart-tooltip-row"]')).toHaveLength(5);
    fireEvent.pointerLeave(rows[0]);
    expect(box.querySelector('[data-slot="box-tip"]')).toBeNull();
    fireEvent.focus(rows[1].querySelector('[data-part="box-layer"]') as Element);
    expect(rows[1].querySelector('[data-slot="box-tip"]')).not.toBeNull();
  });
});
