// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeStore } from "../../store/index.js";
import { StoreContext } from "../hooks.js";
import { START_SHARE } from "./progress.js";
import { ReadProgressBar } from "./ReadProgressBar.js";

// Vitest's fake timers replace Date as well as setTimeout, so `started`, the store's clock and the
// bar's own polling move together, and just when a test advances them.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the bar's effect cleanup clears its timeouts on the same fake timers
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `answers` scripts the server: each request shifts one off while more than one remains, then the
 * last repeats for the rest of the test. An undefined entry becomes a 404. The passed array is
 * used up as it goes.
 */
function drawn(answers: unknown[]) {
  const asked: string[] = [];
  const store = makeStore({
    clock: {
      now: () => Date.now(),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    local: window.localStorage,
    session: window.sessionStorage,
    indexedDB: null,
    fetch: async (path: string) => {
      asked.push(path);
      const a = answers.length > 1 ? answers.shift() : answers[0];
      return a === undefined ? new Response("", { status: 404 }) : new Response(JSON.stringify(a));
    },
    events: null,
    window: window as never,
    confirm: () => true,
  });
  const started = Date.now();
  const view = (finished = false) => (
    <StoreContext.Provider value={store}>
      <ReadProgressBar id="read/1" started={started} finished={finished} />
    </StoreContext.Provider>
  );
  const r = render(view());
  const bar = () => screen.getByRole("progressbar");
  const step = async (ms: number) => {
    // Slices of 250 ms match the bar's redraw interval, and a separate act for each lets React
    // apply one slice's updates before the next. A length that is not a multiple rounds up: 600
    // advances 750.
    for (let t = 0; t < ms; t += 250)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(250);
      });
  };
  return { asked, bar, step, finish: () => r.rerender(view(true)) };
}

describe("ReadProgressBar", () => {
  it("stands at its waiting share with no answer and turns to 100 % once the reading answers", async () => {
    const b = drawn([undefined]);
    await b.step(30_000);
    expect(b.asked[0]).toBe("/api/read-progress?id=read%2F1");
    // One request goes out on mounting and about one a second after it, so thirty seconds give at
    // least thirty.
    expect(b.asked.length).toBeGreaterThanOrEqual(30);
    expect(Number(b.bar().getAttribute("aria-valuenow"))).toBe(Math.floor(0.8 * START_SHARE * 100));
    expect(b.bar().getAttribute("aria-valuetext")).toMatch(/写真を送っています$/);
    b.finish();
    expect(b.bar().getAttribute("aria-valuenow")).toBe("100");
    expect(screen.getByText("読み終わりました")).toBeTruthy();
  });

  it("never moves back when a later answer says less", async () => {
    const far = { stage: "read", total: 2, done: 1, pages: 4, pagesDone: 3, elapsed: 20_000 };
    // Requests leave at about 0, 1 and 2 seconds. The 500 ms step sees the first answer alone; the
    // next 3000 ms bring fewer pages done, then an earlier stage, which repeats.
    const b = drawn([far, { ...far, pagesDone: 0, elapsed: 0 }, { ...far, stage: "open", elapsed: 0 }]);
    await b.step(500);
    const high = Number(b.bar().getAttribute("aria-valuenow"));
    expect(high).toBeGreaterThan(60);
    await b.step(3000);
    expect(Number(b.bar().getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(high);
  });
});
