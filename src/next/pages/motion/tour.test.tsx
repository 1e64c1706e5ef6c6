// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pressButtonIn, useCue, useIdleTour } from "./tour.js";

// The fake timers replace Date.now as well as setInterval, so one advance moves both the tour's
// tick and the clock it measures stillness against.
beforeEach(() => vi.useFakeTimers());
// Unmounting goes first, so the hooks clear their timers while the fake timers that issued the
// handles are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the idle tour", () => {
  it("starts after 2.2 s of stillness, steps every 3.4 s and wraps around", () => {
    const { result } = renderHook(() => useIdleTour(3));
    // The tick at 2,200 ms sees a stillness equal to the limit, and the check needs more than the
    // limit, so the tour begins at the 2,400 ms tick.
    act(() => vi.advanceTimersByTime(2_200));
    expect(result.current).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(result.current).toEqual({ i: 0, cue: 1 });
    act(() => vi.advanceTimersByTime(3_400));
    expect(result.current).toEqual({ i: 1, cue: 2 });
    // Two more steps take i from 1 to 2 and back to 0, while the cue goes on to 4 because it
    // doesn't wrap.
    act(() => vi.advanceTimersByTime(3_400 * 2));
    expect(result.current).toEqual({ i: 0, cue: 4 });
  });

  it("stops on activity and goes on with the next sample after stillness", () => {
    const { result } = renderHook(() => useIdleTour(5));
    act(() => vi.advanceTimersByTime(2_400));
    expect(result.current?.i).toBe(0);
    act(() => {
      window.dispatchEvent(new Event("pointermove"));
    });
    expect(result.current).toBeNull();
    // Stillness is counted again from the pointer move, so this wait once more ends exactly on the
    // limit. The position was kept, hence sample 1 next.
    act(() => vi.advanceTimersByTime(2_200));
    expect(result.current).toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(result.current).toEqual({ i: 1, cue: 2 });
  });
});

describe("scripted steps", () => {
  it("run once per cue and are cancelled by the next cue", () => {
    const seen: string[] = [];
    const script = (at: (ms: number, f: () => void) => void) => {
      at(300, () => seen.push("a"));
      at(2_000, () => seen.push("b"));
    };
    const { rerender } = renderHook(({ cue }) => useCue(cue, script), { initialProps: { cue: 1 as number | null } });
    // Only the 300 ms step has run by now; the null cue clears the pending 2,000 ms one.
    act(() => vi.advanceTimersByTime(500));
    rerender({ cue: null });
    act(() => vi.advanceTimersByTime(3_000));
    expect(seen).toEqual(["a"]);
    rerender({ cue: 2 });
    act(() => vi.advanceTimersByTime(3_000));
    expect(seen).toEqual(["a", "a", "b"]);
  });

  it("presses the button whose text or name holds the words", () => {
    const clicks: string[] = [];
    const { container } = render(
      <div>
        <button type="button" onClick={() => clicks.push("one")}>
          写真を送る
        </button>
        <button type="button" aria-label="1件を台帳に書く" onClick={() => clicks.push("two")} />
      </div>,
    );
    pressButtonIn(container, "台帳に書く");
    pressButtonIn(container, "");
    pressButtonIn(container, "ない");
    expect(clicks).toEqual(["two", "one"]);
  });
});
