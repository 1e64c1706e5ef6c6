// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { placeItems, ScheduleTimeline, TIMELINE_LABELS_JA, type TimelineEntry } from "./ScheduleTimeline.js";

// getByText searches the whole document body, so a tree left from an earlier test could match too.
afterEach(cleanup);

/**
 * Takes the month as people write it, 3 for March, while Date counts from 0.
 */
const day = (m: number, d: number) => new Date(2026, m - 1, d);
const rows = [
  { id: "r1", label: "山田様", meta: "トイプードル" },
  { id: "r2", label: "佐藤様" },
];
/**
 * hand starts first but belongs to the second row, so placing has to put it last. It is also done,
 * which should silence its countdown.
 */
const items: TimelineEntry[] = [
  { id: "visit", row: "r1", kind: "milestone", start: day(3, 20), label: "見学" },
  { id: "prep", row: "r1", kind: "span", start: day(3, 22), end: day(3, 28), label: "準備", tone: "blue" },
  { id: "hand", row: "r2", kind: "milestone", start: day(3, 18), label: "お渡し", done: true },
];
const countdown = (n: number) => (n === 0 ? "今日" : n > 0 ? `あと${n}日` : `${-n}日すぎ`);

/**
 * more is spread last, so a test can replace a default prop as well as add one.
 */
function draw(more = {}) {
  return render(
    <ScheduleTimeline
      rows={rows}
      items={items}
      today={day(3, 19)}
      start={day(3, 17)}
      end={day(4, 10)}
      labels={TIMELINE_LABELS_JA}
      formatCountdown={countdown}
      {...more}
    />,
  );
}

describe("schedule timeline", () => {
  it("places items by day and counts down to those not done", () => {
    // Offsets count from 17 March and countdowns from the 19th. prep covers the 22nd to the 28th
    // with both ends included, so offsets 5 to 11 make 7 days.
    const placed = placeItems(rows, items, day(3, 17), day(3, 19), 21);
    expect(placed.map((i) => [i.id, i.d0, i.d1, i.days, i.countdown])).toEqual([
      ["visit", 3, 3, 1, 1],
      ["prep", 5, 11, 7, 3],
      ["hand", 1, 1, 1, null],
    ]);
  });

  it("draws the month band from the 17th, the chips of the countdown and the tab stop on the next item", () => {
    const { container, getByText } = draw();
    expect([...container.querySelectorAll("[data-segment]")].map((s) => s.textContent)).toEqual([
      "2026年3月",
      "2026年4月",
    ]);
    // One day ahead lies within the default of 3 soon days.
    expect(getByText("あと1日").getAttribute("data-tone")).toBe("soon");
    const tabbable = [...container.querySelectorAll("[data-item-id]")].filter(
      (e) => e.getAttribute("tabindex") === "0",
    );
    // Today is offset 2. visit at 3 is the first placed item that hasn't ended, and hand at 1 is
    // already past.
    expect(tabbable.map((e) => e.getAttribute("data-item-id"))).toEqual(["visit"]);
  });

  it("moves between items by keys, keeps the page from keys with nowhere to go, and zooms with + and -", () => {
    const onZoom = vi.fn();
    const { container } = draw({ onZoomChange: onZoom });
    const item = (id: string) => container.querySelector<HTMLElement>(`[data-item-id="${id}"]`) as HTMLElement;
    act(() => item("visit").focus());
    fireEvent.keyDown(item("visit"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(item("prep"));
    // Built by hand so that defaultPrevented can be read afterwards, which needs a cancelable
    // event.
    const stuck = new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true, cancelable: true });
    act(() => void item("prep").dispatchEvent(stuck));
    expect(stuck.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(item("prep"));
    fireEvent.keyDown(item("prep"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(item("hand"));
    fireEvent.keyDown(item("hand"), { key: "+" });
    fireEvent.keyDown(item("hand"), { key: "+" });
    // The first + goes from month to week. The second finds no closer level, so the page isn't
    // told again.
    expect(onZoom.mock.calls).toEqual([["week"]]);
    // No zoom prop was given, so the component switches level by itself.
    expect(container.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe("週");
  });

  it("tells the page which item was chosen", () => {
    const pick = vi.fn();
    const { container } = draw({ onItemSelect: pick });
    fireEvent.click(container.querySelector('[data-item-id="prep"]') as HTMLElement);
    expect(pick.mock.calls[0][0].id).toBe("prep");
  });
});
