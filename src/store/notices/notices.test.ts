// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { holdClearOfMidnight } from "../../../test/clock.js";
import { noticesOf, reminderTick, setNotifyKindOff, setNotifyOn, showNotice, startReminderLoop } from "./notices.js";

/**
 * What the tests read back from a notice: the constructor's arguments, plus the click handler that
 * showNotice assigns after construction.
 */
type Shown = { title: string; body: string; tag: string; onclick?: () => void; close(): void };
const shown: Shown[] = [];
/**
 * Replaces the browser's Notification and records each constructed notice in `shown`. The
 * permission is static, so it outlives a test: one that changes it has to put "granted" back
 * itself.
 */
class FakeNotification {
  static permission = "granted";
  onclick?: () => void;
  constructor(
    public title: string,
    o: { body: string; tag: string },
  ) {
    // Object.assign returns the instance itself, not a copy, so the onclick set on it later is
    // visible through `shown`. The empty close is needed because the click handler calls it.
    shown.push(Object.assign(this, o, { close() {} }) as unknown as Shown);
  }
}

/**
 * The kind has to stand before the colon of the id, since noticesOf reads it from there:
 * reminder(3) gives "morning:r3".
 */
const reminder = (n: number, kind = "morning") => ({
  id: `${kind}:r${n}`,
  title: `お知らせ${n}`,
  body: "",
  view: "dog" as const,
  dogId: "d" + n,
});

beforeEach(() => {
  shown.length = 0;
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
// Settings and the ids already shown live in localStorage, and a leftover mvDesktop would take
// notices away from the browser path, so both are removed before the next test.
afterEach(() => {
  localStorage.clear();
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { mvDesktop?: unknown }).mvDesktop;
  vi.useRealTimers();
});

describe("one tick's notices", () => {
  it.each([
    [5, 3, "ほかに 3 件のお知らせ"],
    [4, 3, "ほかに 2 件のお知らせ"],
    [3, 3, null],
    [1, 1, null],
  ])("%i due reminders give %i notices", (due, notices, summary) => {
    // Numbering starts at 1, so with five due r1 and r2 stay as they are and r3 to r5 fold into
    // the summary, which names 3 more.
    const list = Array.from({ length: due }, (_, i) => reminder(i + 1));
    const out = noticesOf(list, [], []);
    expect(out.notices).toHaveLength(notices);
    expect(out.fresh).toHaveLength(due);
    const last = out.notices[out.notices.length - 1];
    if (summary) {
      // The summary takes its id from the first folded reminder, the third one, whatever the
      // number due.
      expect(last).toMatchObject({ id: "more:morning:r3", title: summary, view: "calendar" });
      expect(last.dogId).toBeUndefined();
      expect(last.body).toBe(
        list
          .slice(2)
          .map((r) => r.title)
          .join("、"),
      );
    } else expect(last.title).not.toContain("ほかに");
  });

  it("leaves out reminders already shown and kinds switched off, and cuts the summary at 120 characters", () => {
    const long = Array.from({ length: 6 }, (_, i) => ({ ...reminder(i), title: "あ".repeat(50) }));
    // Two of the eight drop out, which leaves six. Four of them are folded: 4 × 50 characters and
    // 3 separators make 203, well over the limit of 120.
    const out = noticesOf([reminder(9, "heat"), reminder(8), ...long], ["morning:r8"], ["heat"]);
    expect(out.fresh.map((r) => r.id)).not.toContain("heat:r9");
    expect(out.fresh.map((r) => r.id)).not.toContain("morning:r8");
    expect(out.notices[2].body).toHaveLength(120);
  });
});

describe("the reminder loop", () => {
  // 10:00 in Japan: the morning reminder is due.
  const at10 = () => {
    // 01:00 UTC is 10:00 in Japan on the same date. The date comes from the current clock, so a
    // faked clock decides the day here too.
    const d = new Date();
    d.setUTCHours(1, 0, 0, 0);
    return d.getTime();
  };
  const kennelWith = (titles: string[]): State => {
    const s = blankState("本店");
    // Adding nine hours before reading the ISO date gives Japan's day, the one the tasks must
    // carry to count as today's.
    const day = new Date(at10() + 9 * 3_600_000).toISOString().slice(0, 10);
    return { ...s, tasks: titles.map((title, i) => ({ id: "t" + i, date: day, title, kind: "care" })) as never };
  };

  it("shows a due reminder once per device and kennel, the first tick after 8 s", () => {
    // The device's clock at 10:00 in Japan too, whatever the hour the test runs at.
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 1, 0) });
    const state = kennelWith(["爪切り"]);
    const stop = startReminderLoop({ kennel: () => "k1", state: () => state, now: at10 });
    vi.advanceTimersByTime(7_999);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shown.map((n) => n.title)).toEqual(["今日の予定 1件"]);
    // One full interval passes, so a second tick runs. The reminder's id is already stored by then
    // and nothing new is shown.
    vi.advanceTimersByTime(300_000);
    expect(shown).toHaveLength(1);
    // Stopped first, so the notice counted next can only come from the direct tick for "k2".
    stop();
    // Another kennel has its own memory.
    reminderTick({ kennel: () => "k2", state: () => state, now: at10 });
    expect(shown).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem("mv-reminded:k1")!)).toHaveLength(1);
  });

  it("stays quiet when notices are off or the kind is switched off, and keeps the last 300 ids", () => {
    const state = kennelWith(["爪切り"]);
    setNotifyOn(false);
    reminderTick({ kennel: () => "k1", state: () => state, now: at10 });
    setNotifyOn(true);
    setNotifyKindOff("morning", true);
    reminderTick({ kennel: () => "k1", state: () => state, now: at10 });
    expect(shown).toHaveLength(0);
    // A tick with nothing fresh ends before it stores anything, so the key was never written.
    expect(localStorage.getItem("mv-reminded:k1")).toBeNull();
    setNotifyKindOff("morning", false);
    // With 300 old ids the new one makes 301. The oldest, "old:0", falls out and "old:1" becomes
    // the first.
    localStorage.setItem("mv-reminded:k1", JSON.stringify(Array.from({ length: 300 }, (_, i) => "old:" + i)));
    reminderTick({ kennel: () => "k1", state: () => state, now: at10 });
    const kept = JSON.parse(localStorage.getItem("mv-reminded:k1")!) as string[];
    expect(kept).toHaveLength(300);
    expect(kept[0]).toBe("old:1");
    expect(kept.at(-1)).toMatch(/^morning:/);
  });
});

describe("showing a notice", () => {
  it("opens the dog's record or the calendar when a browser notice is clicked", async () => {
    const go: unknown[] = [];
    const on = (e: Event) => go.push((e as CustomEvent).detail);
    addEventListener("mv:go", on);
    await showNotice({ id: "x:1", title: "a", body: "", view: "dog", dogId: "d1" });
    await showNotice({ id: "x:2", title: "b", body: "", view: "calendar" });
    // The clicks are made by hand. Each handler sends "mv:go" synchronously, so `go` is complete
    // when the loop ends.
    for (const n of shown) n.onclick?.();
    removeEventListener("mv:go", on);
    expect(go).toEqual([{ view: "dog", id: "d1" }, { view: "calendar" }]);
    expect(shown[0].tag).toBe("x:1");
  });

  it("goes through the desktop shell when it is there, and counts only an exact false as not shown", async () => {
    // The first answer is undefined, as from a shell that reports nothing, and counts as shown;
    // the second is an exact false.
    const notify = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce(false);
    (globalThis as { mvDesktop?: unknown }).mvDesktop = { notify };
    expect(await showNotice({ id: "a:1", title: "t", body: "b", view: "calendar" })).toBe(true);
    expect(await showNotice({ id: "a:2", title: "t", body: "b" })).toBe(false);
    // The shell gets no id, unlike the browser, where the id becomes the tag.
    expect(notify.mock.calls[0][0]).toEqual({ title: "t", body: "b", view: "calendar" });
    expect(shown).toHaveLength(0);
  });

  it("shows nothing without the browser's permission", async () => {
    FakeNotification.permission = "default";
    expect(await showNotice({ id: "a:1", title: "t", body: "b" })).toBe(false);
    FakeNotification.permission = "granted";
    expect(shown).toHaveLength(0);
  });
});

describe("the desktop badge", () => {
  it("follows today's open tasks while it is on, and clears when switched off", async () => {
    holdClearOfMidnight();
    const { followBadge, setBadgeOn } = await import("./notices.js");
    const badge = vi.fn();
    (globalThis as { mvDesktop?: unknown }).mvDesktop = { badge };
    // Japan's day again, because openToday compares each task's date with the day in Japan. Both
    // must fall on the same day for the counts to hold.
    const day = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    let state = { ...blankState("本店"), tasks: [{ id: "a", date: day, title: "爪切り" }] } as State;
    // A minimal ledger subscription: the test replaces `state` and then calls the subscribers
    // itself, as a ledger change would.
    const subs = new Set<() => void>();
    const stop = followBadge({
      state: () => state,
      subscribe: (f) => {
        subs.add(f);
        return () => void subs.delete(f);
      },
    });
    state = {
      ...state,
      tasks: [...state.tasks, { id: "b", date: day, title: "散歩" }, { id: "c", date: day, title: "済", done: true }],
    } as State;
    for (const f of subs) f();
    setBadgeOn(false);
    stop();
    // 1 is the count at the start, 2 follows the added open task while the done one is left out,
    // and 0 comes from switching off. Stopping sends nothing more.
    expect(badge.mock.calls.map((c) => c[0])).toEqual([1, 2, 0]);
  });
});
