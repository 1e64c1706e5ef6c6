/*
 * Exercises the toast list, the clock arithmetic, the slot geometry and the swipe rule as plain
 * functions, without rendering a component. The sound player is replaced by a recorder, and the
 * modules under test are then loaded through dynamic imports. The list is module state shared by
 * all the cases, so it is emptied before each one. The expected numbers also pin the values in
 * `TOAST_MOTION`, so retuning the motion can fail cases here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` above the rest of the module, so the array its factory uses has to be
 * lifted as well.
 */
const played = vi.hoisted(() => [] as string[]);
// Only `playSound` is swapped; the other exports stay real because the component modules imported
// below use them.
vi.mock("../../ui/index.js", async (actual) => ({
  ...(await actual<object>()),
  playSound: (name: string) => played.push(name),
}));

const {
  addToast,
  dismissToast,
  resetToastsForTest,
  subscribeToasts,
  toastDuration,
  toastList,
  toastRemaining,
  upsertToast,
} = await import("./list.js");
const { fanSlot, pileSlot, splitPosition, toastMark } = await import("./slots.js");
const { isSwipe } = await import("./ToastItem.js");
const { originAcross } = await import("./Toaster.js");

beforeEach(() => {
  resetToastsForTest();
  // Emptied in place, since the mock holds on to this very array.
  played.length = 0;
});

describe("the toast list", () => {
  it("numbers toasts without an id by a counter that also counts given ids, newest first", () => {
    expect(addToast({ title: "一" })).toBe("toast-1");
    expect(addToast({ id: "mine", title: "二" })).toBe("mine");
    // The counter rises for "mine" too, so the third toast is number 3 and not 2.
    expect(addToast({ title: "三" })).toBe("toast-3");
    expect(toastList().map((t) => t.id)).toEqual(["toast-3", "mine", "toast-1"]);
  });

  it("changes a toast in place: defined titles and states replace, a given key without a value removes", () => {
    // `updatedAt` is taken from `Date.now()`, so the clock is faked to make it exact.
    vi.useFakeTimers({ now: 1_000 });
    const id = addToast({
      title: "保存しています",
      state: "loading",
      description: "説明",
      action: { label: "やめる" },
    });
    // Pushes the first toast to index 1, which shows that the updates below do not move it back to
    // the front.
    addToast({ title: "後の通知" });
    vi.setSystemTime(2_000);
    // An undefined title is ignored, whereas an undefined description or action, as given further
    // down, removes that part.
    upsertToast(id, { title: undefined, state: "success" });
    let t = toastList()[1];
    expect(t).toMatchObject({ id, title: "保存しています", state: "success", description: "説明", updatedAt: 2_000 });
    expect(played).toEqual(["success"]);
    vi.setSystemTime(3_000);
    upsertToast(id);
    t = toastList()[1];
    expect(t.description).toBe("説明");
    expect(t.updatedAt).toBe(3_000);
    upsertToast(id, { description: undefined, action: undefined, state: "success" });
    t = toastList()[1];
    // Tests for the keys themselves, as a key left behind holding undefined would pass a plain
    // value check.
    expect("description" in t || "action" in t).toBe(false);
    // success → success plays nothing; only leaving loading does.
    expect(played).toEqual(["success"]);
    upsertToast("new-one", { title: "新しい" });
    expect(toastList()[0]).toMatchObject({ id: "new-one", state: "default" });
    vi.useRealTimers();
  });

  it("plays the error sound when a loading toast fails", () => {
    const id = addToast({ state: "loading" });
    upsertToast(id, { state: "error" });
    expect(played).toEqual(["error"]);
  });

  it("tells subscribers on every change but not on dismissing an unknown id, and keeps its snapshot", () => {
    const calls = vi.fn();
    const stop = subscribeToasts(calls);
    addToast({ title: "一" });
    const snapshot = toastList();
    dismissToast("nobody");
    expect(calls).toHaveBeenCalledTimes(1);
    // `toBe` checks identity: a new but equal array would make `useSyncExternalStore` render for
    // nothing.
    expect(toastList()).toBe(snapshot);
    dismissToast("toast-1");
    expect(calls).toHaveBeenCalledTimes(2);
    expect(toastList()).toEqual([]);
    stop();
    addToast({});
    expect(calls).toHaveBeenCalledTimes(2);
  });

  // An explicit duration comes first, even 0 and even while loading; after that an action
  // outweighs a description.
  it.each([
    [{ state: "default" }, 2_400],
    [{ state: "info", description: "説明" }, 4_000],
    [{ state: "success", description: "説明", action: { label: "取り消す" } }, 6_000],
    [{ state: "loading" }, Number.POSITIVE_INFINITY],
    [{ state: "loading", duration: 500 }, 500],
    [{ state: "default", duration: 0 }, 0],
  ])("toastDuration(%o) is %d ms", (note, ms) => {
    expect(toastDuration(note)).toBe(ms);
  });

  it("keeps a clock's remaining time across pauses", () => {
    // The run from 100 to 1500 takes 1400 off 2400 and leaves 1000. The pause until 20000 costs
    // nothing because `since` is null, and the last run of 10000 ms stops at 0 instead of going
    // negative.
    let c = toastRemaining({ remaining: 2_400, since: null }, 100, true);
    expect(c).toEqual({ remaining: 2_400, since: 100 });
    c = toastRemaining(c, 1_500, false);
    expect(c).toEqual({ remaining: 1_000, since: null });
    c = toastRemaining(toastRemaining(c, 20_000, true), 30_000, false);
    expect(c.remaining).toBe(0);
  });
});

describe("slots of the stack", () => {
  it("piles five toasts behind the front one, peeking towards the side away from the edge", () => {
    // With both sizes unknown the heights cancel out, leaving just the step of 10 per place. From
    // the fourth toast on, the place is capped at the third's and the opacity drops to 0. Rounding
    // hides floating-point noise.
    const slots = [0, 1, 2, 3, 4].map((i) => pileSlot(i, null, null, "top"));
    expect(slots.map((s) => [s.y, +s.scale.toFixed(2), +s.opacity.toFixed(2)])).toEqual([
      [0, 1, 1],
      [10, 0.97, 0.85],
      [20, 0.94, 0.7],
      [20, 0.94, 0],
      [20, 0.94, 0],
    ]);
    expect(pileSlot(2, null, null, "bottom").y).toBe(-20);
    // A back toast taller than the front one counts as the front's height; a shorter one sits lower by the difference.
    expect(pileSlot(1, { width: 300, height: 36 }, { width: 300, height: 80 }, "top").y).toBe(10);
    // The difference of 60 - 36 = 24 plus one step of 10 gives 34, so the shorter toast still
    // peeks out by 10 below the front one.
    expect(pileSlot(1, { width: 300, height: 60 }, { width: 300, height: 36 }, "top").y).toBe(34);
  });

  it("fans toasts out by the heights in front of them plus the gap", () => {
    const sizes = [36, 60, 36].map((height) => ({ width: 200, height }));
    // The second toast starts at 36 + 8 = 44 and the third at 44 + 60 + 8 = 112.
    expect([0, 1, 2].map((i) => fanSlot(i, sizes, "top").y)).toEqual([0, 44, 112]);
    // Two unmeasured toasts count 36 + 8 each, and a bottom stack grows upwards, hence -88.
    expect(fanSlot(2, [null, undefined], "bottom").y).toBe(-88);
  });

  // The last two rows fix the fallbacks: a side other than "top" reads as bottom, and an unknown
  // or absent alignment as end.
  it.each([
    ["top-center", "top", "center"],
    ["bottom-start", "bottom", "start"],
    ["top-end", "top", "end"],
    ["left-middle", "bottom", "end"],
    ["top", "top", "end"],
  ])("reads the position %s as %s %s", (position, side, align) => {
    expect(splitPosition(position)).toEqual({ side, align });
  });

  // Loading and success have to share a mark for the badge to stay mounted between them; an
  // unknown state falls back to "info".
  it.each([
    ["default", null],
    ["loading", "check"],
    ["success", "check"],
    ["error", "error"],
    ["warning", "warning"],
    ["info", "info"],
    ["odd", "info"],
  ])("marks the state %s with %s", (state, mark) => {
    expect(toastMark(state)).toBe(mark);
  });

  it.each([
    ["start", false, "left"],
    ["start", true, "right"],
    ["end", false, "right"],
    ["end", true, "left"],
    ["center", true, "center"],
  ] as const)("grows a %s stack (right-to-left %s) from the %s", (align, rtl, origin) => {
    expect(originAcross(align, rtl)).toBe(origin);
  });

  // The fourth row moves away from the top edge, so neither its distance nor its speed counts; the
  // last does the same for a bottom stack.
  it.each([
    // offset, velocity, side sign (+1 top: the edge is up), swiped
    [-30, -200, 1, false],
    [-30, -1_000, 1, true],
    [-48, 0, 1, true],
    [50, 2_000, 1, false],
    [30, 1_000, -1, true],
    [-60, 0, -1, false],
  ])("a drag of %d px at %d px/s towards side %d swipes: %s", (offset, velocity, sign, swiped) => {
    expect(isSwipe(offset, velocity, sign)).toBe(swiped);
  });
});
