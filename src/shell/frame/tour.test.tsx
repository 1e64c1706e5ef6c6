// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../store/index.js";
import { StoreContext } from "../hooks.js";
import { cardPlace, GuidedTour } from "./tour.js";

// Unmounting also removes the tour's window key listener and stops its frame loop, so the tour of
// one test cannot answer the keys of the next.
afterEach(cleanup);

/**
 * No test draws an element for the middle selector, so a page with both other elements gives a
 * tour of two steps, not three.
 */
const STEPS = [
  { sel: "#a", title: "ひとつめ", body: "A の説明" },
  { sel: "#gone", title: "ない", body: "" },
  { sel: "#b", title: "ふたつめ", body: "B の説明", hint: "押してみて" },
];

/**
 * The store stub has only `saveTour`, the one store method the tour calls. The provider is part of
 * the rendered root, so a test that calls the returned `rerender` must supply a provider again.
 */
function mount(children: ReactNode) {
  const saveTour = vi.fn(async () => {});
  const store = { saveTour } as unknown as Store;
  const r = render(<StoreContext.Provider value={store}>{children}</StoreContext.Provider>);
  return { saveTour, ...r };
}

describe("the tour card's place", () => {
  // In the first row the centre is 200, so left is 200 - 170 = 30, and top is 100 + 40 + 14 = 154.
  // In the second, 600 + 40 + 220 = 860 does not fit in 800, so bottom is 800 - 600 + 14 = 214. In
  // the third, 945 - 170 = 775 is cut to 1000 - 340 - 12 = 648.
  it.each([
    [
      "below a box with room under it",
      { left: 100, top: 100, width: 200, height: 40 },
      1000,
      800,
      { width: 340, left: 30, top: 154, below: true },
    ],
    [
      "above a box near the bottom",
      { left: 100, top: 600, width: 200, height: 40 },
      1000,
      800,
      { width: 340, left: 30, bottom: 214, below: false },
    ],
    ["kept 12 px inside the right edge", { left: 900, top: 10, width: 90, height: 20 }, 1000, 800, { left: 648 }],
    ["centred without a box", null, 1000, 800, { width: 340, left: 330, top: 300, below: true }],
    ["the window's width less 24 on a narrow window", null, 360, 700, { width: 336, left: 12 }],
  ] as const)("%s", (_, box, W, H, want) => {
    // Only the listed fields are compared, so a row may leave out those it is not about.
    expect(cardPlace(box, W, H)).toMatchObject(want);
  });
});

describe("a guided tour", () => {
  it("ends at once without a mark when none of its elements exist", () => {
    const onEnd = vi.fn();
    const { saveTour } = mount(<GuidedTour id="floor" steps={STEPS} onEnd={onEnd} />);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(saveTour).not.toHaveBeenCalled();
  });

  it("walks the steps that exist with the keys and marks the tour seen at the end", () => {
    const onEnd = vi.fn();
    const { saveTour } = mount(
      <>
        <div id="a">A</div>
        <div id="b">B</div>
        <GuidedTour id="floor" steps={STEPS} onEnd={onEnd} />
      </>,
    );
    expect(screen.getByRole("dialog", { name: "ひとつめ" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "1 / 2" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "戻る" })).toBeNull();
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByRole("dialog", { name: "ふたつめ" })).toBeTruthy();
    expect(screen.getByText("押してみて")).toBeTruthy();
    expect(screen.getByRole("button", { name: "はじめる" })).toBeTruthy();
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    // The second press comes at the first step already, where the index is held at 0.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(screen.getByRole("dialog", { name: "ひとつめ" })).toBeTruthy();
    // The first Enter goes on to the second step and the next one finishes. Each event is flushed
    // before the following one, so the listener already knows the new step.
    fireEvent.keyDown(window, { key: "Enter" });
    fireEvent.keyDown(window, { key: "Enter" });
    expect(saveTour).toHaveBeenCalledExactlyOnceWith("floor");
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it("hides while another dialog is open and leaves its keys alone", async () => {
    // The clock is faked before mounting because the tour asks for its first animation frame while
    // it mounts.
    vi.useFakeTimers();
    const onEnd = vi.fn();
    const { rerender } = mount(
      <>
        <div id="a">A</div>
        <GuidedTour id="floor" steps={STEPS} onEnd={onEnd} />
      </>,
    );
    const store = { saveTour: vi.fn() } as unknown as Store;
    // A closed dialog leaves `false` in its slot, so the tour keeps its child position and its
    // state when `open` changes.
    const withDialog = (open: boolean) => (
      <StoreContext.Provider value={store}>
        <div id="a">A</div>
        {open && <div role="dialog" aria-label="ほかの窓" />}
        <GuidedTour id="floor" steps={STEPS} onEnd={onEnd} />
      </StoreContext.Provider>
    );
    rerender(withDialog(true));
    // The tour notices the dialog in its frame loop, so frames have to pass before the card goes
    // away.
    await act(async () => void vi.advanceTimersByTime(50));
    expect(screen.queryByRole("dialog", { name: "ひとつめ" })).toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onEnd).not.toHaveBeenCalled();
    rerender(withDialog(false));
    await act(async () => void vi.advanceTimersByTime(50));
    expect(screen.getByRole("dialog", { name: "ひとつめ" })).toBeTruthy();
    vi.useRealTimers();
  });
});
