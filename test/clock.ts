// Tests that count Japan days from the clock hold it clear of Japan's midnight, so that the day the test
// counts and the day the code under test counts a moment later are one day, whatever the real time.
import { afterAll, onTestFinished, vi } from "vitest";

/** A moment of this Japan day at least an hour before its midnight: a clock started there keeps the day. */
export function clearOfMidnight(now = Date.now()): number {
  const day = new Date(now + 9 * 3_600_000).toISOString().slice(0, 10);
  return Math.min(now, Date.parse(`${day}T23:00:00+09:00`));
}

let held = false;

function hold(): number {
  const from = clearOfMidnight();
  // Only the date is held: timers stay real, and the clock runs on from there a millisecond at a time.
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true, advanceTimeDelta: 1, now: from });
  held = true;
  return from;
}

/** Holds this process's clock at `clearOfMidnight` for the running test (or each, from `beforeEach`). */
export function holdClearOfMidnight(): number {
  const from = hold();
  onTestFinished(() => {
    held = false;
    vi.useRealTimers();
  });
  return from;
}

/** At the top of a test file whose fixtures count days as it loads: the whole file runs on the held clock. */
export function holdFileClearOfMidnight(): number {
  afterAll(() => {
    held = false;
    vi.useRealTimers();
  });
  return hold();
}

/** Whether this process's clock is held now, for a browser page to start its own at the same moment. */
export const clockHeld = (): boolean => held;

/**
 * Waits for `cond`, a little at a time, for at most `ms`, and throws naming it if it never comes. The bound is
 * on the monotonic clock, so a test that holds `Date` still waits its real time.
 */
export async function until(cond: () => boolean, ms = 20_000): Promise<void> {
  for (const end = performance.now() + ms; !cond(); ) {
    if (performance.now() > end) throw new Error(`not so after ${ms} ms: ${cond.toString()}`);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}
