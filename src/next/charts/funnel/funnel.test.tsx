// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FUNNEL_LABELS_JA, FunnelChart } from "../index.js";
import { stubMotion } from "../motionStub.test-kit.js";

/**
 * The two zeros cover different cases: the third stage has a previous count to divide by and
 * converts at 0%, the fourth follows a zero and has no ratio.
 */
const stages = [100, 60, 0, 0].map((count, i) => ({ key: String(i), label: `段階${i}`, count }));
const unit = (n: number) => `${new Intl.NumberFormat("ja-JP").format(n)}件`;

beforeEach(() => {
  stubMotion(() => true);
});
// `options` searches the whole document, so a tree left over from an earlier test would add its
// stages to the result.
afterEach(cleanup);

/**
 * A function and not a constant, so each call reads the elements as they are after the latest
 * render.
 */
const options = () => [...document.querySelectorAll<HTMLElement>("[data-slot='funnel-chart-option']")];

describe("the funnel chart", () => {
  it("names stages as the answers' funnel view does, with — after a zero and a 3 % bar", () => {
    const { getByRole } = render(
      <FunnelChart stages={stages} locale="ja-JP" formatCount={unit} labels={FUNNEL_LABELS_JA} />,
    );
    expect(getByRole("listbox", { name: "段階ごとの件数" }).getAttribute("aria-orientation")).toBe("vertical");
    expect(options().map((o) => o.getAttribute("aria-label"))).toEqual([
      "段階0, 100件",
      "段階1, 60件, 前の段階の 60%",
      "段階2, 0件, 前の段階の 0%",
      "段階3, 0件",
    ]);
    // Four stages have three conversions: 60 of 100, 0 of 60, and 0 of 0, which shows a dash here
    // and is left out of the spoken name above.
    expect([...document.querySelectorAll("[data-slot='funnel-chart-conversion']")].map((b) => b.textContent)).toEqual([
      "60%",
      "0%",
      "—",
    ]);
    // The zero stages get the minimum length, not 0%.
    expect(
      [...document.querySelectorAll("[data-slot='funnel-chart-bar']")].map((b) => b.getAttribute("data-length")),
    ).toEqual(["100%", "60%", "3%", "3%"]);
  });

  it("shows the tooltip lines that apply for a focused stage", () => {
    render(
      <FunnelChart
        stages={[...stages.slice(0, 2), { key: "x", label: "成約", count: 30, description: "今月" }]}
        labels={FUNNEL_LABELS_JA}
        locale="ja-JP"
      />,
    );
    // Focus alone opens the details. With 100, 60 and 30, the third stage is 30/60 = 50% of the
    // previous and 30/100 = 30% of the first, and 60 - 30 = 30 dropped out.
    fireEvent.focus(options()[2]);
    expect([...document.querySelectorAll("[data-slot='funnel-chart-details'] p")].map((p) => p.textContent)).toEqual([
      "成約",
      "件数 30",
      "前の段階の 50% · 最初の 30%",
      "30 がここまで",
      "今月",
    ]);
  });

  it("shows the empty box for all zero counts", () => {
    const { container } = render(
      <FunnelChart stages={[{ key: "a", label: "a", count: 0 }]} labels={FUNNEL_LABELS_JA} />,
    );
    const box = container.querySelector("[data-slot='funnel-chart']");
    expect(box?.getAttribute("data-empty")).toBe("true");
    expect(box?.textContent).toBe("まだありません");
  });

  it("toggles its own selection, and only reports under a controlled one", () => {
    const onStageSelect = vi.fn();
    const { rerender } = render(<FunnelChart stages={stages} onStageSelect={onStageSelect} />);
    fireEvent.click(options()[1]);
    expect(options()[1].dataset.selected).toBe("true");
    // Enter on the stage just picked clears it, so the second report is null.
    fireEvent.keyDown(options()[1], { key: "Enter" });
    expect(onStageSelect.mock.calls).toEqual([["1"], [null]]);
    rerender(<FunnelChart stages={stages} selectedStage="0" onStageSelect={onStageSelect} />);
    // The click reports "2", but the prop still says "0", so the mark stays on the first stage.
    fireEvent.click(options()[2]);
    expect(onStageSelect).toHaveBeenLastCalledWith("2");
    expect(options().map((o) => o.dataset.selected)).toEqual(["true", undefined, undefined, undefined]);
  });

  it("moves along a vertical list without wrapping and ignores the side arrows", () => {
    const { getByRole } = render(<FunnelChart stages={stages} />);
    const list = getByRole("listbox");
    // With nothing focused or selected, the first stage is the tab stop.
    expect(options().map((o) => o.tabIndex)).toEqual([0, -1, -1, -1]);
    options()[0].focus();
    fireEvent.keyDown(list, { key: "ArrowRight" });
    expect(document.activeElement).toBe(options()[0]);
    fireEvent.keyDown(list, { key: "End" });
    // End has already reached the last stage, so this press must stay there and not wrap to the
    // first.
    fireEvent.keyDown(list, { key: "ArrowDown" });
    expect(document.activeElement).toBe(options()[3]);
    fireEvent.keyDown(list, { key: "Home" });
    expect(document.activeElement).toBe(options()[0]);
  });
});
