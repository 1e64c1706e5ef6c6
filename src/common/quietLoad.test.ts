// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstDraw, preloadInQuietMoments } from "./quietLoad.js";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Items that note when their code is asked for and come when the test says. */
function items(n: number) {
  const asked: number[] = [];
  const come: (() => void)[] = [];
  const list = Array.from({ length: n }, (_, i) => ({
    preload: () => {
      asked.push(i);
      // Stays pending until the test calls its entry in `come`, which holds the chain there: the
      // next item is asked for only once this resolves.
      return new Promise<void>((done) => come.push(done));
    },
  }));
  return { list, asked, come };
}

const press = () => window.dispatchEvent(new Event("pointerdown"));

describe("code loaded in quiet moments", () => {
  it("waits for the first screen's draw and the person's first press, then loads one item after another", async () => {
    const { list, asked, come } = items(3);
    const drawn = firstDraw();
    const stop = preloadInQuietMoments(list, drawn);
    press();
    // The press has only queued the start behind the first draw, and 100 ms is well short of the
    // 1,500 ms deadline.
    await vi.advanceTimersByTimeAsync(100);
    // Pressed before the first screen drew: its own code comes first.
    expect(asked).toEqual([]);
    drawn.mark();
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual([0]);
    come[0]!();
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual([0, 1]);
    // Item 1 is already asked for and may still finish; its follow-up then sees the stop, so item
    // 2 is never asked for.
    stop();
    come[1]!();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(asked).toEqual([0, 1]);
  });

  it("starts by its deadline whatever the person does, and not at all once stopped", async () => {
    const late = items(2);
    preloadInQuietMoments(late.list, firstDraw());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(late.asked).toEqual([]);
    // 2,000 ms in total passes the deadline with no draw or press; only item 0 is asked for, as
    // its promise never resolves.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(late.asked).toEqual([0]);

    const stopped = items(2);
    const drawn = firstDraw();
    // Stopping at once clears the deadline and the listeners, so neither the draw nor the press
    // below can start the loading.
    preloadInQuietMoments(stopped.list, drawn)();
    drawn.mark();
    press();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(stopped.asked).toEqual([]);
  });
});
