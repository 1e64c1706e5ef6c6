/*
 * Runs bindStore against a fake store and reads the result from the kit's toast list. Notices are
 * raised before and after binding, one toast's action is pressed, and then a second store is
 * bound. Each step builds on the toasts left by the one before, so their order matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Store, Toast } from "../../../store/index.js";
import { resetToastsForTest, toastList } from "../toast/list.js";
import { bindStore } from "./binding.js";

function fakeStore() {
  let list: Toast[] = [];
  const subs = new Set<() => void>();
  const store = {
    toasts: () => list,
    onToasts: (f: () => void) => {
      subs.add(f);
      return () => subs.delete(f);
    },
    dismiss: vi.fn((id: string) => {
      list = list.filter((t) => t.id !== id);
      for (const f of subs) f();
    }),
    raise(t: Toast) {
      // Holds two notices at most: raising "c" after "a" and "b" leaves "b" and "c", so the toast
      // for "a" must outlive its notice.
      list = [...list, t].slice(-2);
      for (const f of subs) f();
    },
  };
  return store;
}

// The toast list is shared by the whole module, so it is emptied before each test.
beforeEach(resetToastsForTest);

describe("store notices in the toast stack", () => {
  it("become toasts once each, with their time and their undo as the action", () => {
    const store = fakeStore();
    // Raised before binding, so only the mirror's first run inside bindStore can pick it up.
    store.raise({ id: "old", text: "前からある通知", ms: 6_000 });
    bindStore(store as unknown as Store);
    const undo = vi.fn();
    store.raise({ id: "a", text: "体重を記録しました", ms: 6_000, undo });
    store.raise({ id: "b", text: "保存しました", ms: 8_000, undo, label: "元に戻す" });
    store.raise({ id: "c", text: "三つ目", ms: 2_000 });
    expect(toastList().map((t) => [t.title, t.duration, t.action?.label])).toEqual([
      ["三つ目", 2_000, undefined],
      ["保存しました", 8_000, "元に戻す"],
      ["体重を記録しました", 6_000, "取り消す"],
      ["前からある通知", 6_000, undefined],
    ]);
    // Newest comes first, so index 2 is "a", the notice with an undo but no label.
    toastList()[2].action!.onClick!(toastList()[2].id);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(store.dismiss).toHaveBeenCalledWith("a");
    // A second binding stops the first one's mirror.
    const next = fakeStore();
    bindStore(next as unknown as Store);
    store.raise({ id: "d", text: "古いストアから", ms: 6_000 });
    expect(toastList().some((t) => t.title === "古いストアから")).toBe(false);
  });
});
