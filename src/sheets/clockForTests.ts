// The import's tests run on UTC with the clock stopped, so days that depend on "today" stay fixed.
import { afterAll, beforeAll, vi } from "vitest";

export function frozenClock(at: string): void {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "UTC";
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(at));
  });
  afterAll(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });
}
