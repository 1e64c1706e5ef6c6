// @vitest-environment happy-dom
// The money book: its gate, an empty ledger, the route's month, writing a line or a monthly cost, the
// month's sums and lines, the category list, and one write for a double press.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import { stubMotion } from "../../charts/motionStub.test-kit.js";
import { runIntent } from "../../frame/index.js";
import { setViewAsPreview } from "../../kit/index.js";
import { bindTestStore, type TestStore } from "../../kit/store/testStore.js";
import { navigate } from "../../ui/index.js";
import { MoneyPage } from "./MoneyPage.js";
import { catAfterSwitch, catList } from "./rules.js";

// Renders the real page on a test store with a fixed date, drives it by DOM events, and checks
// both the screen and the actions collected in `store.written`. `open` seeds the ledger and rights
// and then mounts the page, so a route that should decide the first month has to be set before it.
// The category tests at the end call the rules directly and render nothing. The sound module stays
// real here except for playSound, which does nothing.
vi.mock("../../sound/index.js", async (real) => ({ ...(await real<object>()), playSound: () => {} }));

/**
 * 01:00 UTC is 10:00 in Japan, the same moment as the local time given to bindTestStore. Change
 * both together, or the page and the store would disagree about now.
 */
const NOW = new Date("2026-04-28T01:00:00Z");
/**
 * Replaced by each call of `open`, so a test may read it only after opening the page.
 */
let store: TestStore;
const open = (money: unknown[] = [], rights: Record<string, boolean> = { money: true }) => {
  store = bindTestStore({ ...blankState("さくら犬舎"), money } as unknown as State, "2026-04-28T10:00");
  // The rights must be in place before the render, because the page's gate is checked while
  // rendering.
  Object.assign(store.can, rights);
  return render(<MoneyPage />);
};
/**
 * `at` is 09:00 on the line's own date, so lines made for the same day tie on it. No method is
 * given, which is why the method cells below are expected to be empty.
 */
const line = (id: string, date: string, dir: string, cat: string, amount: number, memo = "") => ({
  id,
  date,
  dir,
  cat,
  amount,
  memo,
  at: `${date}T09:00`,
});

beforeEach(() => {
  // Only Date is faked. Timers and animation frames keep running, so asynchronous work needs no
  // manual advancing.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  stubMotion(() => true);
  // Puts the route back without a month, so the one set by an earlier test cannot choose the
  // starting month here.
  act(() => navigate("money"));
});
afterEach(() => {
  cleanup();
  // The preview outlives the unmounted page, so it has to be cleared or the next test would still
  // render under it.
  setViewAsPreview(null);
  vi.useRealTimers();
});

const sums = () => document.querySelector('[data-slot="month-sums"]')?.textContent;

describe("the money book", () => {
  it("locks for a preview without money, and opens for one that has it", () => {
    // `open` grants the money right by default, so the lock seen here comes from the preview's
    // empty permissions alone.
    setViewAsPreview({ who: "スタッフ", perms: {} });
    open();
    expect(screen.getByText("オーナーが見られるようにした人の画面です")).toBeTruthy();
    // Changed while the page is mounted, which also shows that the gate reacts without a fresh
    // render call.
    act(() => setViewAsPreview({ who: "管理者", perms: { money: true } }));
    expect(screen.getByText("お金・備品")).toBeTruthy();
  });

  it("on an empty ledger offers no CSV, reads ¥0 and cannot move between months", () => {
    open();
    // With no lines there is no year to offer, so the select falls back to the current year and is
    // disabled.
    expect((screen.getByLabelText("取引明細の年") as HTMLSelectElement).disabled).toBe(true);
    expect((screen.getByLabelText("取引明細の年") as HTMLSelectElement).value).toBe("2026");
    expect((screen.getByText("取引明細CSV").closest("button") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("2026年4月のお金の記録はありません")).toBeTruthy();
    // In an empty ledger the earliest month and the current month coincide, so both arrows are at
    // their limit.
    expect((screen.getByLabelText("前の月") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText("次の月") as HTMLButtonElement).disabled).toBe(true);
    expect(sums()).toBe("入金 ¥0\u3000支出 ¥0\u3000差し引き ¥0");
  });

  it("opens on the route's month and sums it, the difference negative, a memo like the category left out", () => {
    // Must come before `open`: the page takes its first month from the route when it mounts.
    act(() => navigate("money", "2025-04"));
    // Spending is 30,000 + 5,000 = 35,000 against 10,000 of income, hence the difference of
    // −25,000. The first memo equals its category and should vanish from the row.
    open([
      line("a", "2025-04-03", "out", "フード", 30000, "フード"),
      line("b", "2025-04-03", "in", "子犬販売", 10000, "ハナの子1 残金"),
      line("c", "2025-04-20", "out", "医療", 5000),
    ]);
    expect(screen.getByText("2025年4月")).toBeTruthy();
    expect(sums()).toBe("入金 ¥10,000\u3000支出 ¥35,000\u3000差し引き −¥25,000");
    // The four cells are category, memo, method and amount; the fifth holds the delete button.
    // This expects the wide layout, as the narrow one has no memo or method cell.
    const rows = [...document.querySelectorAll('[data-slot="money-line"]')].map((r) =>
      [...r.querySelectorAll("td")].slice(0, 4).map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ["医療", "", "", "−¥5,000"],
      ["フード", "", "", "−¥30,000"],
      ["子犬販売", "ハナの子1 残金", "", "+¥10,000"],
    ]);
    // Searched within the filter because the entry form's direction switch has the same 入金 label.
    fireEvent.click(within(screen.getByLabelText("表示")).getByText("入金"));
    expect(sums()).toBe("入金 ¥10,000\u3000支出 ¥0\u3000差し引き ¥10,000");
    // The 20th has only spending, so under the income filter the first day left is the 3rd, now
    // without its 30,000 of spending.
    expect(document.querySelector('[data-slot="money-day"]')?.textContent).toContain("入金 ¥10,000");
    expect(document.querySelector('[data-slot="money-day"]')?.textContent).not.toContain("支出");
  });

  it("writes 1.2万 dated in an earlier month, moves the list there and marks the new line", async () => {
    open();
    fireEvent.change(screen.getByPlaceholderText(/^金額/), { target: { value: "1.2万" } });
    expect(document.querySelector('[data-slot="amount-hint"]')?.textContent).toBe("¥12,000");
    fireEvent.change(screen.getByLabelText("日付"), { target: { value: "2026-02-10" } });
    // The async form of `act` waits for the write to settle, so the checks below see the cleared
    // form and the moved list.
    await act(async () => {
      fireEvent.click(screen.getByText("台帳に書く"));
    });
    expect(store.written[0].actions[0]).toMatchObject({
      type: "money",
      dir: "out",
      cat: "フード",
      amount: 12000,
      date: "2026-02-10",
    });
    expect(store.written[0].toast).toBe("支出 フード ¥12,000 を台帳に書きました");
    expect(screen.getByText("2026年2月")).toBeTruthy();
    expect(document.querySelector('[data-slot="money-line"][data-selected]')?.textContent).toContain("¥12,000");
    expect((screen.getByPlaceholderText(/^金額/) as HTMLInputElement).value).toBe("");
  });

  it("writes once for a double press while the first write runs", async () => {
    open();
    fireEvent.change(screen.getByPlaceholderText(/^金額/), { target: { value: "5000" } });
    const form = screen.getByText("台帳に書く").closest("form") as HTMLFormElement;
    await act(async () => {
      // Both events go straight to the form with no await between them, so the disabled button
      // cannot stop the second; only the guard inside `submit` can.
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(store.written).toHaveLength(1);
  });

  it("refuses an unreadable amount with the hint and never writes it", () => {
    open();
    fireEvent.change(screen.getByPlaceholderText(/^金額/), { target: { value: "たくさん" } });
    expect(document.querySelector('[data-slot="amount-hint"]')?.textContent).toBe(
      "「12000」か「1.2万」のように入れてください",
    );
    expect((screen.getByText("台帳に書く").closest("button") as HTMLButtonElement).disabled).toBe(true);
  });

  it("makes a monthly cost from the 31st, titled by the category when the memo is blank", async () => {
    open();
    fireEvent.change(screen.getByPlaceholderText(/^金額/), { target: { value: "80000" } });
    fireEvent.change(screen.getByLabelText("科目"), { target: { value: "家賃" } });
    fireEvent.change(screen.getByLabelText("日付"), { target: { value: "2026-03-31" } });
    fireEvent.click(screen.getByLabelText("毎月くり返す"));
    // Day 31 is worded as the end of the month, and the starting month comes from the chosen date
    // rather than from today.
    expect(screen.getByText(/毎月月末に自動で記録します（3月分から）/)).toBeTruthy();
    expect(screen.queryByLabelText("顧客")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText("固定費にする"));
    });
    expect(store.written[0].actions[0]).toMatchObject({
      type: "fixed.save",
      title: "家賃",
      day: 31,
      from: "2026-03",
      amount: 80000,
    });
    expect(store.written[0].toast).toBe("家賃 を毎月月末の固定費にしました");
    // Saving books the months already due. With today at 28 April, 31 March has passed but the end
    // of April has not, so exactly one line appears.
    expect(store.state().money.map((m) => m.date)).toEqual(["2026-03-31"]);
  });

  it("switches the direction by the quick-add intent", () => {
    open();
    // The form starts on フード, which is not an income default, so the switch has to land on 子犬販売.
    act(() => void runIntent("money:entry", "in"));
    expect((screen.getByLabelText("科目") as HTMLSelectElement).value).toBe("子犬販売");
  });
});

describe("the category list", () => {
  // トリマー代 is used twice and 医療 once, though 医療 comes first, so the test can tell ordering by count
  // from ordering by appearance.
  const ledger = {
    money: [
      line("1", "2026-01-01", "out", "医療", 1),
      line("2", "2026-01-01", "out", "トリマー代", 1),
      line("3", "2026-01-01", "out", "トリマー代", 1),
      line("4", "2026-01-01", "in", "子犬販売", 1),
    ],
  } as unknown as State;
  it("puts the most used first, equal counts in first-seen order, then the defaults", () => {
    expect(catList(ledger, "out").slice(0, 4)).toEqual(["トリマー代", "医療", "フード", "ワクチン・薬"]);
    // 子犬販売 is both used and a default, and must appear just once.
    expect(catList(ledger, "in")).toEqual(["子犬販売", "種付け料", "トリミング", "ペットホテル", "その他"]);
  });
  it("keeps a category across a switch only when it is a default there", () => {
    expect(catAfterSwitch("フード", "in")).toBe("子犬販売");
    expect(catAfterSwitch("子犬販売", "out")).toBe("フード");
    // その他 is a default in both directions, so it survives the switch.
    expect(catAfterSwitch("その他", "in")).toBe("その他");
  });
});
