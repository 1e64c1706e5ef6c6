// @vitest-environment happy-dom
// The new design's reminder loop over the bound store's open kennel, and the device switch on notices.
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { keepNotices, notifyNow, setNotifyOn } from "./notices.js";

/**
 * Titles in the order the notices were constructed. The fake's constructor writes here, so a test
 * counts notices by this array's length.
 */
const shown: string[] = [];
class FakeNotification {
  /**
   * Code that asks for the permission before showing a notice sees it as already granted.
   */
  static permission = "granted";
  onclick?: () => void;
  constructor(title: string) {
    shown.push(title);
  }
  close() {}
}

afterEach(() => {
  // Emptied in place, since the fake holds on to this same array.
  shown.length = 0;
  // The marks of what was already reminded live in localStorage and would otherwise silence a
  // later test.
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the new design's notices", () => {
  it("show the open kennel's due reminders once, the first tick 8 s after the start", () => {
    vi.stubGlobal("Notification", FakeNotification);
    // 10:00 in Japan, when the morning reminder is due.
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 10, 1, 0) });
    const tasks = ["爪切り", "シャンプー"].map((title, i) => ({
      id: "t" + i,
      date: "2026-06-10",
      title,
      kind: "care",
    }));
    bindTestStore({ ...blankState("テスト犬舎"), tasks } as State, "2026-06-10T10:00");
    const stop = keepNotices();
    vi.advanceTimersByTime(8_000);
    expect(shown).toEqual(["今日の予定 2件"]);
    // Two tasks were due, yet a single mark is stored, matching the single notice that counted
    // both.
    expect(JSON.parse(localStorage.getItem("mv-reminded:k")!)).toHaveLength(1);
    // Five more minutes of ticks must add no second notice.
    vi.advanceTimersByTime(300_000);
    expect(shown).toHaveLength(1);
    stop();
  });

  it("shows nothing through notifyNow while notices are off on this device", async () => {
    vi.stubGlobal("Notification", FakeNotification);
    setNotifyOn(false);
    expect(await notifyNow({ id: "mail:1", title: "Mirevo", body: "届きました" })).toBe(false);
    setNotifyOn(true);
    expect(await notifyNow({ id: "mail:2", title: "Mirevo", body: "届きました" })).toBe(true);
    // One title for two calls: the refused call never constructed a notice.
    expect(shown).toEqual(["Mirevo"]);
  });
});
