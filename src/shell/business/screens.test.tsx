// @vitest-environment happy-dom
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { today } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import BusinessView from "./businessView.js";
import { MoneyView } from "./moneyView.js";
import { MoneyTable } from "./moneyTable.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * The real day, read once as the file loads. Expected dates are worked out from it instead of
 * being written down.
 */
const ON = today();
type Kennel = Awaited<ReturnType<typeof chatStore>>;
/**
 * Money and deals are emptied first and `patch` is spread after them, so a test can supply its own
 * rows. The cast lets a test give partial records that the state's types would refuse.
 */
async function kennel(patch: Record<string, unknown> = {}) {
  const store = await chatStore();
  store.patch(() => ({ money: [], deals: [], ...patch }) as never);
  return store;
}
const toasts = (store: Kennel) => store.toasts().map((t) => t.text);
/**
 * The awaited `act` lets React finish the updates that the click sets off, including those after a
 * promise, before the next line looks at the page.
 */
const click = async (el: HTMLElement) => act(async () => void fireEvent.click(el));
/**
 * Sets the whole value in one change event, not key by key, so a field sees only the final text.
 */
const type = async (el: HTMLElement, value: string) =>
  act(async () => void fireEvent.change(el, { target: { value } }));

// Browser storage outlives a single test, so whatever one test's page kept there would otherwise
// show up in the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the business page", () => {
  it("shows its empty texts on an empty ledger, and no tables when the details open", async () => {
    const store = await kennel({ dogs: [] });
    const ui = drawn(store, <BusinessView />);
    // `getByText` throws when the text is missing or appears twice, so the bare call is the check.
    for (const text of [
      "今日、急ぎのことはありません",
      "ここに犬舎のお金と子犬の成績がまとまります",
      "代金の記録がありません",
      "いま子犬はいません。",
      "出産の記録が入ると、母犬ごとの出産・受胎率・子犬の代金が並びます。",
    ])
      ui.getByText(text);
    // Each of three comparisons sees 0 both this month and the month before, which has its own
    // wording.
    expect(ui.getAllByText("先月も 0")).toHaveLength(3);
    expect(ui.getByText(/結果のわかった交配がありません/)).toBeTruthy();
    expect(ui.getByText("まだ生後57日を過ぎた胎がありません")).toBeTruthy();
    expect(ui.queryByRole("region", { name: "亡くなった子・販売しない子" })).toBeNull();
    // The owner's first-step card leads with the money entry.
    expect(ui.getByRole("button", { name: "＋ 入金・支出を記録" })).toBeTruthy();
    // An empty conversation offers all six example questions. The pattern picks buttons ending in
    // a full-width question mark, so other buttons in the region are not counted.
    expect(
      within(ui.getByRole("region", { name: "マネージャーに聞く" })).getAllByRole("button", { name: /？$/ }),
    ).toHaveLength(6);
    await click(ui.getByRole("button", { name: "くわしい表（母犬の一覧・犬種・父犬・どこから売れたか）" }));
    ui.getByRole("button", { name: "くわしい表をたたむ" });
    // The details are open at this point, so the tables are absent for lack of rows and not
    // because they are folded.
    for (const table of ["母犬の成績表", "犬種ごとの成績", "父犬ごと", "どこから売れたか"])
      expect(ui.queryByRole("region", { name: table })).toBeNull();
  });
});

describe("the money page", () => {
  it("reads the entry's amount, writes it with its toast and keeps the choices for the next one", async () => {
    const store = await kennel();
    const ui = drawn(store, <MoneyView add />);
    const form = ui.getByRole("form", { name: "入金・支出" });
    const amount = within(form).getByLabelText("金額（円）");
    await click(within(form).getByRole("button", { name: "収入" }));
    await type(within(form).getByDisplayValue("フード"), "トリミング");
    // One text is unreadable and the other is a readable zero. Both must be refused without
    // writing anything, and the two presses leave a single toast.
    for (const bad of ["たくさん", "0"]) {
      await type(amount, bad);
      await click(within(form).getByRole("button", { name: "記録する" }));
    }
    expect([store.getState().money, toasts(store)]).toEqual([[], ["金額は「12000」か「1.2万」のように入れてください"]]);
    // 1.2万 is 1.2 × 10,000, so the entry below holds 12000.
    await type(amount, "1.2万");
    // Nobody of this name is registered yet; saving the entry adds the customer as well.
    await type(within(form).getByLabelText("顧客（任意）"), "山田 花子");
    await click(within(form).getByRole("button", { name: "記録する" }));
    expect(store.getState().money).toMatchObject([{ dir: "in", cat: "トリミング", amount: 12000, date: ON }]);
    expect(store.getState().customers).toMatchObject([{ name: "山田 花子" }]);
    expect(toasts(store)).toContain("トリミング ¥12,000 を記録しました");
    expect(ui.queryByRole("form", { name: "入金・支出" })).toBeNull();
    // The form closed on saving. Opened again, it has lost the amount but kept the category and
    // direction, which suits entering several similar items in a row.
    await click(ui.getByRole("button", { name: "入金・支出を記録" }));
    const again = ui.getByRole("form", { name: "入金・支出" });
    expect(within(again).getByLabelText<HTMLInputElement>("金額（円）").value).toBe("");
    within(again).getByDisplayValue("トリミング");
    expect(within(again).getByRole("button", { name: "収入" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("registers a cost from fourteen months back as its latest twelve, pauses, resumes and removes it", async () => {
    const store = await kennel();
    const ui = drawn(store, <MoneyView />);
    const card = ui.getByRole("region", { name: "毎月の固定費" });
    await click(within(card).getByRole("button", { name: "固定費を追加" }));
    await type(within(card).getByLabelText("名前"), "光回線");
    // No category has been picked: it is already 通信費 once the name is typed.
    expect(within(card).getByDisplayValue("通信費")).toBeTruthy();
    await type(within(card).getByLabelText("金額"), "５０００");
    // The 1st has come on whatever day the test runs, so this month's entry is always due and the
    // count below stays the same.
    await type(within(card).getByLabelText("毎月の日"), "1");
    const [y, m] = ON.split("-").map(Number);
    // Months are counted from year 0 so that going back crosses a year correctly. For March 2026
    // this is 2026 × 12 + 2 − 14 = 24300, which divides into 2025 with remainder 0, giving
    // 2025-01.
    const at = y * 12 + m - 1 - 14;
    const back = Math.floor(at / 12) + "-" + String((at % 12) + 1).padStart(2, "0");
    await type(within(card).getByLabelText("いつから"), back);
    within(card).getByText(/その月から今日までの分もすぐ記録します/);
    await click(within(card).getByRole("button", { name: "登録する" }));
    expect(toasts(store)).toContain("光回線（毎月1日）を登録しました");
    const written = store.getState().money;
    // From fourteen months back to this month there are fifteen due dates, but only the latest
    // twelve are written.
    expect(written).toHaveLength(12);
    expect(written.at(-1)).toMatchObject({ amount: 5000, cat: "通信費", date: ON.slice(0, 8) + "01" });

    await click(within(card).getByRole("button", { name: "止める" }));
    within(card).getByText("止めています");
    await click(within(card).getByRole("button", { name: "再開" }));
    await click(within(card).getByRole("button", { name: "光回線 をやめる" }));
    expect(toasts(store).slice(-2)).toEqual([
      "光回線 を再開しました",
      "光回線 をやめました（これまでの分はお金に残ります）",
    ]);
    // Removing the cost leaves its past entries in the ledger. The count is still 12, so pausing
    // and resuming wrote no month twice.
    expect([store.getState().fixedCosts, store.getState().money.length]).toEqual([[], 12]);
  });

  it("refuses a cost without a name or a readable amount", async () => {
    const store = await kennel();
    const ui = drawn(store, <MoneyView />);
    const card = ui.getByRole("region", { name: "毎月の固定費" });
    await click(within(card).getByRole("button", { name: "固定費を追加" }));
    await type(within(card).getByLabelText("名前"), "家賃");
    // The amount can be read but is zero, which is refused with the same message as a missing
    // name.
    await type(within(card).getByLabelText("金額"), "0円");
    await click(within(card).getByRole("button", { name: "登録する" }));
    expect([toasts(store), store.getState().fixedCosts ?? []]).toEqual([["名前と金額を入れてください"], []]);
    // A refusal keeps the form open with what was typed, so only the amount needs correcting.
    expect(within(card).getByLabelText<HTMLInputElement>("名前").value).toBe("家賃");
  });

  it("counts supplies down to 0 and lists what to order", async () => {
    // The first supply is below its target and the second exactly at it, so only the first may
    // appear in the warning.
    const store = await kennel({
      supplies: [
        { id: "s1", name: "ペットシーツ", stock: 1, unit: "袋", min: 3 },
        { id: "s2", name: "フード", stock: 3, unit: "袋", min: 3 },
      ],
    });
    const ui = drawn(store, <MoneyView />);
    await click(ui.getByRole("button", { name: "備品" }));
    ui.getByText("発注が必要：ペットシーツ（残り1袋）");
    const used = ui.getAllByRole("button", { name: "−1 使った" })[0];
    await click(used);
    await click(used);
    // Two presses on a stock of 1 go to 0 and stay there. The second supply keeps its 3, which
    // shows that the button changes only its own row.
    expect(store.getState().supplies.map((s) => s.stock)).toEqual([0, 3]);
  });
});

describe("the entry table", () => {
  it("draws 80 rows, then 320 more on each press, and every row in a print", async () => {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      id: "m" + i,
      date: ON,
      dir: "out",
      cat: "フード",
      amount: 100 + i,
      memo: "",
    }));
    const store = await kennel({ money: rows });
    const ui = drawn(store, <MoneyTable rows={rows} />);
    // The count matches the entries exactly, so a heading with the row role would break it.
    expect(ui.getAllByRole("row")).toHaveLength(80);
    await click(ui.getByRole("button", { name: "続きを見る（あと 420件）" }));
    expect(ui.getAllByRole("row")).toHaveLength(400);
    await click(ui.getByRole("button", { name: "続きを見る（あと 100件）" }));
    // With all 500 drawn nothing remains, and the button goes away.
    expect([ui.getAllByRole("row").length, ui.queryByRole("button", { name: /続きを見る/ })]).toEqual([500, null]);
    // a print holds every row from the first drawing on: on paper there is nothing to scroll or press
    ui.unmount();
    const again = drawn(store, <MoneyTable rows={rows} />);
    expect(again.getAllByRole("row")).toHaveLength(80);
    // The `act` is synchronous because a browser prints as soon as its beforeprint handlers
    // return: the remaining rows must be drawn within the event itself.
    act(() => void window.dispatchEvent(new Event("beforeprint")));
    expect(again.getAllByRole("row")).toHaveLength(500);
    act(() => void window.dispatchEvent(new Event("afterprint")));
    // After printing the table returns to the 80 rows it showed before.
    expect(again.getAllByRole("row")).toHaveLength(80);
    // A row answers to the keyboard too: Enter opens the dialog of its entry.
    await act(async () => void fireEvent.keyDown(ui.getAllByRole("row")[3], { key: "Enter" }));
    expect(ui.getByRole("dialog", { name: /取引/ })).toBeTruthy();
  });
});
