// @vitest-environment happy-dom
// The fixed-cost card and its dialog, and the supplies card: what each press writes and how rows are ordered.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import { stubMotion } from "../../charts/motionStub.test-kit.js";
import { bindTestStore, type TestStore } from "../../kit/store/testStore.js";
import { FixedCosts } from "./FixedCosts.js";
import { inRanking, rankSupplies } from "./rules.js";
import { SuppliesStock } from "./SuppliesStock.js";

// Only playSound is swapped for a no-op. The real module's other exports are spread in first, so
// components that import them still work.
vi.mock("../../sound/index.js", async (real) => ({ ...(await real<object>()), playSound: () => {} }));

// 2026-04-28 10:00 in Japan.
const NOW = new Date("2026-04-28T01:00:00Z");
/**
 * Reassigned by open(), so a test reads the writes, toasts and state of the store it opened
 * itself.
 */
let store: TestStore;
/**
 * Call this before render. The overrides are spread last and replace whole top-level fields of the
 * blank state, and the clock text is NOW as read in Japan.
 */
const open = (over: Partial<State> = {}) => {
  store = bindTestStore({ ...blankState("さくら犬舎"), ...over } as State, "2026-04-28T10:00");
};

beforeEach(() => {
  // Faking Date alone pins today while setTimeout stays real. The held-button test needs timers
  // too, so it installs a fuller set itself.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  stubMotion(() => true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One change event replaces the whole text of the field, so a second call for the same label
 * overwrites the first instead of appending to it.
 */
const typeIn = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("fixed costs", () => {
  // The day is left untouched, so 27 is the draft's own default. Today is April 28, so April's
  // 27th has already passed and the cost starts in 2026-05.
  it("adds a cost on day 27 from next month, its category following the name", () => {
    open();
    render(<FixedCosts />);
    fireEvent.click(screen.getByText("固定費を追加"));
    expect(screen.getByText("31日を選ぶと、毎月の最終日に記録します")).toBeTruthy();
    typeIn("名前", "光回線");
    // Full-width digits and a full-width comma must still be read as 5000.
    typeIn("金額（円）", "５,０００");
    fireEvent.click(screen.getByText("登録する"));
    const [w] = store.written;
    expect(w.actions[0]).toMatchObject({ type: "fixed.save", title: "光回線", amount: 5000, day: 27, cat: "通信費" });
    expect(w.actions[0]).toMatchObject({ from: "2026-05", method: "振込", dir: "out" });
    expect(w.toast).toBe("光回線（毎月27日）を登録しました");
    expect(screen.queryByText("毎月の固定費を追加")).toBeNull();
  });

  it("warns of past months and writes them at once; the monthly total counts only running outgoing costs", () => {
    open();
    render(<FixedCosts />);
    fireEvent.click(screen.getByText("固定費を追加"));
    typeIn("名前", "家賃");
    // The 万 suffix multiplies by ten thousand, so this is 80000.
    typeIn("金額（円）", "8万");
    // Day 31 stands for the last day of a month, which is why February is written on the 28th
    // below. April 30 is still ahead of April 28, so April gets no line yet and shows up as the
    // next date instead.
    fireEvent.change(screen.getByLabelText("毎月の日"), { target: { value: "31" } });
    typeIn("いつから", "2026-01");
    expect(screen.getByText(/いつからが過去の月なので/)).toBeTruthy();
    fireEvent.click(screen.getByText("登録する"));
    expect(store.state().money.map((m) => [m.date, m.amount])).toEqual([
      ["2026-01-31", 80000],
      ["2026-02-28", 80000],
      ["2026-03-31", 80000],
    ]);
    expect(screen.getByText(/毎月 ¥80,000。/)).toBeTruthy();
    expect(screen.getByText(/毎月月末・家賃・振込・次は 4\/30/)).toBeTruthy();
  });

  it("keeps the dialog open on a missing amount and on a refused write", () => {
    open();
    render(<FixedCosts />);
    fireEvent.click(screen.getByText("固定費を追加"));
    typeIn("名前", "保険");
    // A text without a number is stopped with a toast asking for the name and amount. The later
    // 200000000 is a readable number, so it gets past that check and is turned down with a
    // different toast. Both leave the dialog open.
    typeIn("金額（円）", "なし");
    fireEvent.click(screen.getByText("登録する"));
    expect(store.toasts.map((t) => t.text)).toEqual(["名前と金額を入れてください"]);
    typeIn("金額（円）", "200000000");
    fireEvent.click(screen.getByText("登録する"));
    expect(store.toasts.at(-1)?.text).toBe("金額が正しくありません");
    expect(screen.getByText("毎月の固定費を追加")).toBeTruthy();
  });

  it("pauses, shows the pause, resumes and removes", () => {
    const cost = {
      id: "f1",
      title: "ネット",
      amount: 5000,
      day: 10,
      dir: "out",
      cat: "通信費",
      from: "2026-04",
      last: "2026-04",
      on: true,
    };
    // An incoming entry of 3000 sits beside the 5000 cost. If direction were ignored, the total
    // asserted below would be ¥8,000 instead of ¥5,000.
    const income = {
      id: "f2",
      title: "駐車場貸し",
      amount: 3000,
      day: 1,
      dir: "in",
      cat: "その他",
      from: "2026-04",
      on: true,
    };
    open({ fixedCosts: [cost, income] } as never);
    render(<FixedCosts />);
    expect(screen.getByText(/毎月 ¥5,000。/)).toBeTruthy();
    // Both rows are running and offer this button; index 0 belongs to ネット.
    fireEvent.click(screen.getAllByText("止める")[0]);
    // toEqual, unlike toMatchObject, fails on extra defined fields, so this pins that a pause
    // sends no dir, cat or from.
    expect(store.written[0].actions[0]).toEqual({
      type: "fixed.save",
      id: "f1",
      title: "ネット",
      amount: 5000,
      day: 10,
      on: false,
    });
    expect(store.written[0].toast).toBe("ネット を止めました");
    const row = screen.getByText("ネット").closest("li") as HTMLElement;
    expect(within(row).getAllByText(/止めています/)).toHaveLength(2);
    fireEvent.click(within(row).getByText("再開"));
    expect(store.written[1].toast).toBe("ネット を再開しました");
    fireEvent.click(screen.getByLabelText("ネット をやめる"));
    expect(store.written[2].actions[0]).toEqual({ type: "fixed.remove", fixedId: "f1", title: "ネット" });
    expect(store.written[2].toast).toBe("ネット をやめました（これまでの分はお金に残ります）");
  });

  it("leaves out the day of a cost a whole save kept without one", () => {
    open({
      fixedCosts: [{ id: "f1", title: "家賃", amount: 80000, dir: "out", cat: "家賃", from: "2026-04" }],
    } as never);
    render(<FixedCosts />);
    // 家賃 is both the title and the category here, so the selector narrows the match to the title's
    // div.
    const row = screen.getByText("家賃", { selector: "div" }).closest("li") as HTMLElement;
    expect(row.textContent).toContain("毎月・家賃・");
    expect(row.textContent).not.toContain("undefined");
  });
});

describe("supplies", () => {
  // Three are low because stock is not above min, with ratios 0/1 for d (a min of 0 divides by 1),
  // 2/4 = 0.5 for c and 3/5 = 0.6 for b. With 10 against 1, a is not low and comes last.
  const supplies = [
    { id: "a", name: "手袋", stock: 10, unit: "箱", min: 1 },
    { id: "b", name: "シーツ", stock: 3, unit: "袋", min: 5 },
    { id: "c", name: "フード", stock: 2, unit: "袋", min: 4 },
    { id: "d", name: "消毒液", stock: 0, unit: "本", min: 0 },
  ];
  it("ranks low ones by their ratio first and keeps later ones after the ranking", () => {
    expect(rankSupplies(supplies)).toEqual(["d", "c", "b", "a"]);
    // The added item is low with ratio 0, so a fresh ranking would put it near the top. The kept
    // ranking doesn't know its id, so it goes to the end.
    const later = [...supplies, { id: "e", name: "首輪", stock: 0, unit: "個", min: 3 }];
    expect(inRanking(later, ["d", "c", "b", "a"]).map((s) => s.id)).toEqual(["d", "c", "b", "a", "e"]);
  });

  it("counts a held plus one step at a time and keeps rows where they are", () => {
    // Replaces the Date-only fake from beforeEach, because the repeats of a held button run on
    // timers that the test must advance.
    vi.useFakeTimers({ now: NOW });
    open({ supplies } as never);
    render(<SuppliesStock />);
    expect(screen.getByText("3つが残りわずかです")).toBeTruthy();
    const plus = screen.getByLabelText("フードを1つ増やす");
    fireEvent.pointerDown(plus, { button: 0 });
    // Three steps fit in this time: one at the press, one at 400 ms and one about 95 ms later,
    // taking the stock from 2 to 5.
    act(() => vi.advanceTimersByTime(400 + 95));
    fireEvent.pointerUp(plus);
    expect(store.state().supplies.find((s) => s.id === "c")?.stock).toBe(5);
    const names = screen.getAllByRole("listitem").map((li) => li.querySelector(".font-medium")?.textContent);
    // At 5 against a min of 4, フード is no longer low and a new ranking would drop it below シーツ. It
    // stays second so the row doesn't move under the pointer, while the low count does fall to 2.
    expect(names).toEqual(["消毒液", "フード", "シーツ", "手袋"]);
    expect(screen.getByText("2つが残りわずかです")).toBeTruthy();
  });
});
