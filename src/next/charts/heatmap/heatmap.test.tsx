// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityHeatmap, type HeatmapLabels, HeatmapYears } from "../index.js";
import { stubMotion } from "../motionStub.test-kit.js";

const labels: HeatmapLabels = {
  grid: "日ごとの件数",
  less: "少ない",
  more: "多い",
  years: "年",
  clear: "選択をやめる",
  keyboardHint: "矢印キーで日を動かせます。",
  week: "ふだんの1週間",
  total: (amount, year) => `${year}年の合計　${amount}`,
  selection: (value, range) => `${range}　${value}`,
  // The value arrives already formatted: 3 through the first test's formatValue gives 3件 after the
  // place.
  cell: (value, place) => `${place}：${value}`,
};

// Runs before each test; the shade wave test stubs motion again with false, because it needs to
// see the sweep.
beforeEach(() => {
  stubMotion(() => true);
});
// The tests query the whole document, so a grid left mounted would be found by the next test.
afterEach(cleanup);

const today = new Date(2026, 0, 14, 10);
/**
 * Matches the start of the label because the day's value follows it. Future squares have no label,
 * so this finds days up to today only.
 */
const square = (date: string) => document.querySelector<HTMLElement>(`[data-state][aria-label^="${date}"]`);

describe("the activity heatmap", () => {
  it("names days up to today, and leaves future days unnamed and out of focus", () => {
    render(
      <ActivityHeatmap
        data={[
          { date: "2026-01-05", value: 2 },
          { date: "2026-01-05", value: 1 },
        ]}
        defaultYear={2026}
        locale="ja-JP"
        weekStartsOn={1}
        formatValue={(v) => `${v}件`}
        labels={labels}
        today={today}
      />,
    );
    expect(square("2026/01/05")?.getAttribute("aria-label")).toBe("2026/01/05：3件");
    const future = document.querySelector<HTMLElement>("[data-state='future']");
    expect(future?.getAttribute("aria-label")).toBeNull();
    // The square is marked disabled and has no tabindex at all, not even -1, so neither Tab nor a
    // script's focus call should land on it.
    expect(future?.getAttribute("aria-disabled")).toBe("true");
    expect(future?.hasAttribute("tabindex")).toBe(false);
    // Today's square is the one that Tab reaches first, and the keyboard tests below start from
    // it.
    expect(document.querySelector("[data-today]")?.getAttribute("tabindex")).toBe("0");
    expect(document.querySelector("[data-slot='activity-heatmap-total']")?.textContent).toBe("2026年の合計　3件");
  });

  it("selects by Enter, clears by Enter again and by Escape, and ranges with Shift from the square left", () => {
    render(
      <ActivityHeatmap data={[]} defaultYear={2026} locale="ja-JP" weekStartsOn={1} labels={labels} today={today} />,
    );
    // Keys are sent to the grid, not to a square, so the grid itself must know which square is
    // current.
    const grid = document.querySelector<HTMLElement>("[role='grid']") as HTMLElement;
    fireEvent.keyDown(grid, { key: "Enter" });
    expect(document.querySelectorAll("[aria-selected='true']")).toHaveLength(1);
    // The same square is still current and is the whole selection, so Enter works as a toggle.
    fireEvent.keyDown(grid, { key: "Enter" });
    expect(document.querySelectorAll("[aria-selected='true']")).toHaveLength(0);
    // Made by hand so that defaultPrevented can be read afterwards. With nothing selected, Escape
    // must stay unhandled and remain free for whatever surrounds the grid.
    const esc = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    grid.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(false);
    // Up is one weekday earlier in the same column. The square being left, 14 January, becomes the
    // fixed end, so 13 and 14 January are both selected without a press of Enter first.
    fireEvent.keyDown(grid, { key: "ArrowUp", shiftKey: true });
    expect(document.querySelectorAll("[aria-selected='true']")).toHaveLength(2);
    // The range reads from the earlier day to the later one, although the selection was extended
    // backwards.
    expect(document.querySelector("[data-slot='activity-heatmap-selection']")?.textContent).toBe(
      "2026/01/13 – 2026/01/14　0",
    );
    fireEvent.keyDown(grid, { key: "Escape" });
    expect(document.querySelectorAll("[aria-selected='true']")).toHaveLength(0);
  });

  it("goes Home along its weekday row, and to the grid's first day with Ctrl", () => {
    render(
      <ActivityHeatmap data={[]} defaultYear={2026} locale="ja-JP" weekStartsOn={1} labels={labels} today={today} />,
    );
    const grid = document.querySelector<HTMLElement>("[role='grid']") as HTMLElement;
    // today is a Wednesday; its row's first day in the year is 7 January
    fireEvent.keyDown(grid, { key: "Home" });
    // The Wednesday row begins with 31 December 2025, an outside square, so Home has to pass over
    // it.
    expect(document.activeElement?.getAttribute("aria-label")).toBe("2026/01/07：0");
    fireEvent.keyDown(grid, { key: "Home", ctrlKey: true });
    // The first column opens with three December squares; Ctrl and Home skips them too and stops
    // at 1 January.
    expect(document.activeElement?.getAttribute("aria-label")).toBe("2026/01/01：0");
  });

  it("drags a selection across squares, and a still press on the sole selected square clears it", () => {
    render(
      <ActivityHeatmap data={[]} defaultYear={2026} locale="ja-JP" weekStartsOn={1} labels={labels} today={today} />,
    );
    // Labels come in document order, so the check does not depend on the order in which squares
    // were selected.
    const chosen = () =>
      [...document.querySelectorAll("[aria-selected='true']")].map((e) => e.getAttribute("aria-label"));
    const a = square("2026/01/05") as HTMLElement;
    fireEvent.pointerDown(a, { button: 0, pointerType: "mouse" });
    fireEvent.pointerEnter(square("2026/01/06") as HTMLElement);
    fireEvent.pointerEnter(square("2026/01/07") as HTMLElement);
    // The release is sent to window, not to a square, so a drag must also end when the pointer is
    // let go away from the grid.
    fireEvent.pointerUp(window);
    expect(chosen()).toEqual(["2026/01/05：0", "2026/01/06：0", "2026/01/07：0"]);
    // after the drag ends, pointing selects nothing more
    fireEvent.pointerEnter(square("2026/01/08") as HTMLElement);
    expect(chosen()).toHaveLength(3);
    // The square is selected here, but together with two others, so the press narrows the
    // selection to it instead of clearing.
    fireEvent.pointerDown(a, { button: 0, pointerType: "mouse" });
    fireEvent.pointerUp(window);
    expect(chosen()).toEqual(["2026/01/05：0"]);
    // Now it is the only selected square, and a press with no movement takes it away.
    fireEvent.pointerDown(a, { button: 0, pointerType: "mouse" });
    fireEvent.pointerUp(window);
    expect(chosen()).toEqual([]);
    // A touch going down selects nothing by itself, unlike the mouse.
    fireEvent.pointerDown(a, { button: 0, pointerType: "touch" });
    expect(chosen()).toEqual([]);
  });

  it("shows one tooltip for the pointed square that moves to the next square and leaves with the pointer", () => {
    render(
      <ActivityHeatmap data={[]} defaultYear={2026} locale="ja-JP" weekStartsOn={1} labels={labels} today={today} />,
    );
    // Looked up afresh on each call, since the tooltip's element comes and goes.
    const tip = () => document.querySelector<HTMLElement>("[data-slot='activity-heatmap-tooltip']");
    fireEvent.pointerEnter(square("2026/01/05") as HTMLElement);
    expect(tip()?.textContent).toBe("2026/01/05：0");
    const left = tip()?.style.left;
    // 5 and 12 January are both Mondays, one column apart in the same row, so the move has to show
    // in left.
    fireEvent.pointerEnter(square("2026/01/12") as HTMLElement);
    expect(tip()?.textContent).toBe("2026/01/12：0");
    expect(tip()?.style.left).not.toBe(left);
    // A future square has no tooltip of its own and must also remove the one left by the last
    // square.
    fireEvent.pointerEnter(document.querySelector("[data-state='future']") as HTMLElement);
    expect(tip()).toBeNull();
    fireEvent.pointerEnter(square("2026/01/05") as HTMLElement);
    fireEvent.pointerLeave(document.querySelector("[role='grid']") as HTMLElement);
    expect(tip()).toBeNull();
  });
});

describe("the heatmap's shade wave", () => {
  // Gives the real timers back even when the test fails, so later tests do not wait on a stopped
  // clock.
  afterEach(() => vi.useRealTimers());

  it("sweeps the shades in on the first showing and after a change of year, not on later redraws", () => {
    stubMotion(() => false);
    // Only timeouts and animation frames are faked. Frames then wait for advanceTimersByTime,
    // which holds the first drawing still long enough to be checked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    render(
      <ActivityHeatmap
        data={[
          { date: "2025-03-10", value: 4 },
          { date: "2026-01-12", value: 4 },
        ]}
        defaultYear={2026}
        locale="ja-JP"
        weekStartsOn={1}
        labels={labels}
        today={today}
      />,
    );
    // Queried again at each use, because changing the year swaps the days on show.
    const day = (date: string) => square(date) as HTMLElement;
    // the first frame draws level 0, so the shade has something to fade from
    expect(day("2026/01/12").dataset.level).toBe("0");
    // Twenty milliseconds is enough for one faked frame of about 16 ms to run.
    act(() => vi.advanceTimersByTime(20));
    // The day's 4 is the largest value in 2026, so it takes the top level; the 2025 entry plays no
    // part.
    expect(day("2026/01/12").dataset.level).toBe("4");
    // 12 January is in column 2, row 0, and its delay is set inline, so it can be read from the
    // style.
    expect(day("2026/01/12").style.transitionDelay).toBe("16ms");
    // Lets the sweep finish. The press that follows redraws the grid, and the delay must be gone
    // by then, or each selection would fade in late.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerDown(day("2026/01/12"), { button: 0, pointerType: "mouse" });
    fireEvent.pointerUp(window);
    expect(day("2026/01/12").style.transitionDelay).toBe("");
    // The first radio is the earlier year, 2025, taken from the data.
    fireEvent.click(document.querySelector("[role='radio']") as HTMLElement);
    act(() => vi.advanceTimersByTime(20));
    expect(day("2025/03/10").dataset.level).toBe("4");
    expect(day("2025/03/10").style.transitionDelay).not.toBe("");
  });
});

describe("the year switch", () => {
  it("wraps from the last year to the first and reports the choice", () => {
    const onChange = vi.fn();
    const { getByRole } = render(
      <HeatmapYears years={[2024, 2025, 2026]} value={2026} onChange={onChange} label="年" />,
    );
    const group = getByRole("radiogroup", { name: "年" });
    // The current year, 2026, is the last one, so the next is the first. The value prop never
    // changes here, as the mock only records calls, so End below also starts from 2026 and still
    // reports it.
    fireEvent.keyDown(group, { key: "ArrowRight" });
    expect(onChange).toHaveBeenLastCalledWith(2024);
    fireEvent.keyDown(group, { key: "End" });
    expect(onChange).toHaveBeenLastCalledWith(2026);
  });

  it("draws each year twice, the full-colour copy hidden from assistive technology", () => {
    const { getByRole } = render(<HeatmapYears years={[2025, 2026]} value={2026} onChange={() => {}} label="年" />);
    // The name is 2026 only once because the second copy is hidden from the accessibility tree.
    const current = getByRole("radio", { name: "2026", checked: true });
    const copies = [...current.children].map((c) => [c.textContent, c.getAttribute("aria-hidden")]);
    expect(copies).toEqual([
      ["2026", null],
      ["2026", "true"],
    ]);
    // The class belongs to the hidden copy, so the readable one stays plain.
    expect(current.children[1].classList.contains("sliding-tab-active-label")).toBe(true);
  });
});
