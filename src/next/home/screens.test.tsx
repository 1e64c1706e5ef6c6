// @vitest-environment happy-dom
// The today page's pieces on a frozen Japan day against a small store that writes through the ledger's own
// actions: completing from the popover, the 900 ms hold before a ticked task moves into the fold, intents.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Action, applyAll } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { chooseQuickAdd, hasIntent, QUICK_ADD, resetIntents, runIntent, useIntent } from "../frame/index.js";
import { bindStore } from "../kit/index.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { currentRoute, navigate } from "../ui/index.js";
import { DAY, NOON_UTC, dog, kennel, task } from "./fixtures.js";
import { TaskRow } from "./TaskRow.js";
import { SETTLE_MS, TodayTasks } from "./TodayTasks.js";
import { taskItem } from "./todayLists.js";

/**
 * Replaced as a whole on each change, never altered in place, so a component can tell the new
 * ledger from the old by identity.
 */
let state: State;
/**
 * While this is not empty, runActions answers with it and writes nothing.
 */
let refuse = "";
const subs = new Set<() => void>();
/**
 * One entry for each successful runActions call. Its length therefore tells whether several
 * actions went through as a single receipt.
 */
const written: { actions: readonly Action[]; toast?: string }[] = [];
const tell = () => {
  // Goes over a copy, since a listener may subscribe or unsubscribe while it is being told.
  for (const f of [...subs]) f();
};

/**
 * Puts a fresh ledger behind the bound store and clears the receipts and the refusal. It has to
 * run before a render, and a test that changes state or refuse by hand does so after it.
 */
function bind(s: State) {
  state = s;
  written.length = 0;
  refuse = "";
  // Only the members these tests need are given, hence the cast through unknown.
  bindStore({
    toasts: () => [],
    onToasts: () => () => {},
    onAccount: () => () => {},
    getAccount: () => ({ user: { name: "山田 花子" }, kennels: [], current: "k", can: {} }),
    subscribe: (f: () => void) => {
      subs.add(f);
      return () => subs.delete(f);
    },
    getState: () => state,
    canDeleteHere: () => true,
    toggleTask: (id: string) => {
      state = { ...state, tasks: state.tasks.map((t) => (t.id === id ? { ...t, done: !t.done } : t)) };
      tell();
    },
    toast: vi.fn(),
    // Answers null on success and the reason as a string on failure. If applyAll throws, the
    // assignment to state never happens, so no receipt is added and no listener is told.
    runActions: (actions: readonly Action[], src: string, _label: string, toast?: string) => {
      if (refuse) return refuse;
      try {
        state = applyAll(state, actions, { at: `${DAY}T10:00`, by: "テスト", src });
      } catch (e) {
        return (e as Error).message;
      }
      written.push({ actions, toast });
      tell();
      return null;
    },
  } as unknown as Store);
}

beforeEach(() => {
  // The drawn marks animate; here each animation is a stand-in that ends quietly.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({
    cancel() {},
    onfinish: null,
    finished: Promise.resolve(),
  });
  // Only Date is faked: the findBy queries below wait on real timers and would hang if those stood
  // still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOON_UTC);
  // Toasts and waiting intents live outside the components, so unmounting does not clear them
  // between tests.
  resetToastsForTest();
  resetIntents();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The bracketed remark and the dog's name in this title are what the popover has to strip before
 * it fills the field.
 */
const care = () =>
  kennel({
    dogs: [dog("d1", "ナギ")],
    tasks: [task("t1", DAY, "ナギ シャンプー（前回 10/1）", { dogId: "d1", kind: "care" })],
  });

/**
 * Draws the first task's row and opens its panel through the button named by the item's title.
 * State is handed over once here, so later writes are checked on the variable and not on the row.
 */
function openPopover() {
  const item = taskItem(state.tasks[0], DAY);
  render(<TaskRow state={state} item={item} today={DAY} />);
  fireEvent.click(screen.getByRole("button", { name: item.title }));
}

describe("the task popover", () => {
  it("writes the care record and the done mark as one receipt with the toast's words", async () => {
    bind(care());
    openPopover();
    const field = await screen.findByRole("textbox", { name: "台帳に書くこと" });
    expect((field as HTMLInputElement).value).toBe("シャンプー");
    fireEvent.click(screen.getByRole("button", { name: "済にして台帳に書く" }));
    // One call carrying both actions: the record and the done mark are applied together or not at
    // all.
    expect(written).toHaveLength(1);
    expect(written[0].toast).toBe("ナギ シャンプー：台帳に書きました");
    expect(written[0].actions.map((a) => a.type)).toEqual(["record", "task.done"]);
    expect(state.recs.at(-1)).toMatchObject({ dogId: "d1", kind: "care", value: "シャンプー" });
    expect(state.tasks[0].done).toBe(true);
  });

  it("keeps the panel open with the store's refusal, and moves a task a week from today", async () => {
    bind(care());
    // Three days overdue on purpose. Moving a week on from the task's own date would give 6/14,
    // while the expected 6/17 shows that the count starts from today.
    state = { ...state, tasks: [{ ...state.tasks[0], date: "2026-06-07" }] };
    openPopover();
    // Set just before the click, so the panel opens normally and only the completion is refused.
    refuse = "保存できませんでした";
    fireEvent.click(await screen.findByRole("button", { name: "済にして台帳に書く" }));
    expect((await screen.findByRole("alert")).textContent).toBe("保存できませんでした");
    // The note field is still there, so whatever was typed survives a refusal and can be sent
    // again.
    expect(screen.getByRole("textbox", { name: "ひとこと" })).toBeTruthy();
    refuse = "";
    fireEvent.click(screen.getByRole("button", { name: "来週" }));
    expect(state.tasks[0].date).toBe("2026-06-17");
  });

  it("ticks a task with neither a switch nor a note as 済にする", async () => {
    // No dog and an ordinary title, so there is nothing to prefill; the button then promises only
    // the done mark, and the toast drops （朝）.
    bind(kennel({ tasks: [task("t1", DAY, "掃除（朝）")] }));
    openPopover();
    fireEvent.click(await screen.findByRole("button", { name: "済にする" }));
    expect(written[0]).toEqual({
      actions: [{ type: "task.done", taskId: "t1", done: true }],
      toast: "掃除：済にしました",
    });
  });
});

describe("today's tasks", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its clock with one that also holds setTimeout,
    // which the hold depends on. The date is set again for the new clock.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(NOON_UTC);
  });
  it("keeps a ticked task of yesterday in place until the pointer has been away 900 ms, then folds it", () => {
    // y2 was done on an earlier day, so it must be absent from the start. y1 is from yesterday and
    // gets ticked while it is on screen, which is what earns it the hold.
    bind(kennel({ tasks: [task("y1", "2026-06-09", "爪切り"), task("y2", "2026-06-01", "耳掃除", { done: true })] }));
    const view = () => render(<TodayTasks s={state} on={DAY} />);
    const { rerender, container } = view();
    expect(screen.queryByText("耳掃除")).toBeNull();
    act(() => {
      state = { ...state, tasks: state.tasks.map((t) => (t.id === "y1" ? { ...t, done: true } : t)) };
    });
    rerender(<TodayTasks s={state} on={DAY} />);
    expect(screen.getByRole("button", { name: "爪切りの完了を取り消す" })).toBeTruthy();
    expect(screen.getByText("すべて完了")).toBeTruthy();
    const box = container.querySelector("[data-slot=today-tasks]") as HTMLElement;
    // React derives leaving an element from an out event whose related target lies outside it, so
    // the pointer's departure is sent as pointerOut towards the body.
    fireEvent.pointerOut(box, { pointerType: "mouse", relatedTarget: document.body });
    // At 899 ms the row still stands in place; the single millisecond after it completes the 900
    // and folds it.
    act(() => void vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(screen.getByRole("button", { name: "爪切りの完了を取り消す" })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText("今日の予定はすべて完了しました。")).toBeTruthy();
    expect(screen.getByRole("button", { name: /完了 1件/ })).toBeTruthy();
    // Settled for the life of the page: drawn anew, it is still in the fold.
    cleanup();
    view();
    expect(screen.getByRole("button", { name: /完了 1件/ })).toBeTruthy();
  });

  it("stops the hold when the pointer comes back", () => {
    // A fresh id: what has settled is remembered for the life of the page, so reusing y1 from the
    // test before would start this one in the fold.
    bind(kennel({ tasks: [task("y3", "2026-06-09", "歯磨き")] }));
    const { rerender, container } = render(<TodayTasks s={state} on={DAY} />);
    state = { ...state, tasks: state.tasks.map((t) => ({ ...t, done: true })) };
    rerender(<TodayTasks s={state} on={DAY} />);
    const box = container.querySelector("[data-slot=today-tasks]") as HTMLElement;
    fireEvent.pointerOut(box, { pointerType: "mouse", relatedTarget: document.body });
    // The pointer returns after 500 ms, before the hold is over. The 1,800 ms that follow would
    // fold the row if the first wait were still running.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerOver(box, { pointerType: "mouse", relatedTarget: document.body });
    act(() => void vi.advanceTimersByTime(SETTLE_MS * 2));
    expect(within(box).getByRole("button", { name: "歯磨きの完了を取り消す" })).toBeTruthy();
  });
});

function MoneyPage({ taken }: { taken: (arg?: string) => void }) {
  // The braces leave the handler without a return value, which counts as taking the intent.
  // Returning false would decline it, as DeclinePage does.
  useIntent("money:entry", (i) => {
    taken(i.arg);
  });
  return null;
}

describe("intents", () => {
  it("runs at once on the page that is on screen, else waits for it and opens it", () => {
    navigate("today");
    const taken = vi.fn();
    const money = QUICK_ADD.find((r) => r.key === "money");
    // Choosing money does nothing yet but answer with the next choices; choosing "in" among them
    // sends the intent.
    const incoming = chooseQuickAdd(money!, { bulk() {}, attach() {}, record() {} })?.find((r) => r.key === "in");
    chooseQuickAdd(incoming!, { bulk() {}, attach() {}, record() {} });
    // No money page is drawn yet, so the intent waits although the route has already changed.
    // Drawing the page hands it over and clears it.
    expect(hasIntent("money:entry")).toBe(true);
    expect(currentRoute().view).toBe("money");
    render(<MoneyPage taken={taken} />);
    expect(taken).toHaveBeenCalledWith("in");
    expect(hasIntent("money:entry")).toBe(false);

    // MoneyPage is still mounted from above, so this time the handler runs within the call and
    // nothing is left waiting.
    navigate("money");
    chooseQuickAdd(incoming!, { bulk() {}, attach() {}, record() {} });
    expect(taken).toHaveBeenCalledTimes(2);
    expect(hasIntent("money:entry")).toBe(false);
  });

  it("keeps an intent waiting when its handler declines it", () => {
    const { unmount } = render(<DeclinePage />);
    // A handler is registered but answers false, so runIntent reports false and keeps the intent
    // for one that will take it.
    expect(runIntent("deals:talk", "who:山田")).toBe(false);
    expect(hasIntent("deals:talk")).toBe(true);
    unmount();
  });
});

function DeclinePage() {
  useIntent("deals:talk", () => false);
  return null;
}
