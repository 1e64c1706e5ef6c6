// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { customer, deal, dog, kennel, litter, pup, soldPup } from "../../sales/kennelFixture.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { readFolds } from "../../store/index.js";
import { FOLDS_KEY, PupSalesPage, QuickSale } from "./index.js";
import { waiting } from "../../../test/busy.js";

beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. Timers stay real because waitFor and the findBy queries poll with them.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, the same moment as the "2026-05-10T10:00" given to the test
  // store, so code reading either clock agrees on the day.
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The litter's date lies 70 days before the faked today: 61 days to 1 May and 9 more.
 */
const L1 = litter("L1", "dam", "2026-03-01");
/**
 * One puppy for each case: モカ has no deal, ラテ is reserved with neither price nor deposit, ソラ is at
 * the inquiry stage with a price of 300,000. A list given in more replaces the one here instead of
 * adding to it.
 */
const sales = (more: Partial<State> = {}) =>
  kennel({
    dogs: [
      dog("dam", { name: "ハナ" }),
      pup("a", L1, { name: "モカ", sex: "♂" }),
      pup("b", L1, { name: "ラテ", sex: "♀" }),
      pup("c", L1, { name: "ソラ", sex: "♀" }),
    ],
    litters: [L1],
    customers: [customer("c1", "山田"), customer("c2", "佐藤")],
    deals: [
      deal("k1", "b", "reserved", { customerId: "c1", handAt: "2026-05-20" }),
      deal("k2", "c", "inquiry", { customerId: "c2", price: 300000 }),
    ],
    ...more,
  });

/** A span whose whole text is this, full-width blanks included. */
const span = (text: string) => (_: string, el: Element | null) => el?.tagName === "SPAN" && el.textContent === text;

/**
 * Has to run before render, since the page reads the bound store and its rights. The store is
 * returned so that a test can look at what was written.
 */
const owner = (s: State) => {
  const store = bindTestStore(s, "2026-05-10T10:00");
  store.can.money = true;
  return store;
};

describe("the folds kept on the device", () => {
  // Most of these are valid JSON but not a plain object. An array and null matter most, because
  // typeof calls both "object".
  it.each([["[true]"], ["3"], ["{broken"], ["null"], ['"a"']])("reads %s as none", (text) => {
    expect(readFolds(text)).toEqual({});
  });

  it("keeps only true and false entries of an object", () => {
    expect(readFolds('{"L1":false,"L1:d":true,"x":1}')).toEqual({ L1: false, "L1:d": true });
  });

  // The stored array counts as no folds, so the group starts open. The click folds it, which is
  // kept as false under the litter's id, and the array is gone from storage.
  it("rewrites an unreadable value as an object on the next fold", () => {
    localStorage.setItem(FOLDS_KEY, "[1,2]");
    owner(sales());
    render(<PupSalesPage />);
    fireEvent.click(screen.getByRole("button", { name: /ハナの子/ }));
    expect(JSON.parse(localStorage.getItem(FOLDS_KEY) ?? "")).toEqual({ L1: false });
    expect(screen.getByRole("button", { name: /ハナの子/ }).getAttribute("aria-expanded")).toBe("false");
  });
});

describe("the puppy sales board", () => {
  // The tab counts 1 because only ラテ is reserved, while the toggle counts 2: ソラ is still an
  // inquiry but already has a customer. That leaves モカ as the only undecided puppy.
  it("shows undecided puppies first, a reserved one without price or deposit as 手付なし behind the toggle", () => {
    owner(sales());
    render(<PupSalesPage />);
    expect(screen.getByRole("tab", { name: "予約済み 1" }).getAttribute("aria-selected")).toBe("false");
    const table = screen.getByRole("table", { name: "ハナの子の販売" });
    expect(within(table).getByText(span("モカ\u3000オス"))).toBeTruthy();
    // The decided rows are not in the table at all before the toggle is pressed; they are not
    // merely hidden by style.
    expect(within(table).queryByText(/ラテ/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /お客様が決まった子 2頭/ }));
    expect(screen.getByText("手付なし")).toBeTruthy();
    // old enough to go home, but its preparation still blocks: the reserved row offers only a look
    expect(screen.getByRole("button", { name: "準備を見る" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "手付金・お渡し日" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "モカを販売しない" })).toBeTruthy();
  });

  // With the litter kept as folded no table is drawn at first. Choosing the filter opens it and
  // shows ラテ without a press on the toggle, and leaves out モカ, who is not reserved.
  it("opens every group with its decided rows under the reserved filter, whatever the folds say", () => {
    localStorage.setItem(FOLDS_KEY, JSON.stringify({ L1: false }));
    owner(sales());
    render(<PupSalesPage />);
    expect(screen.queryByRole("table")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "予約済み 1" }));
    expect(screen.getByText(span("ラテ\u3000メス"))).toBeTruthy();
    expect(screen.queryByText(span("モカ\u3000オス"))).toBeNull();
  });

  // ソラ's deal carries 300,000, so there is an amount that could slip out. The deals come through
  // peek with no customers, and both the half-width and the full-width yen sign are looked for
  // across the whole page, under the widest filter.
  it("with amounts hidden shows counts and no amount anywhere", () => {
    const s = sales();
    const store = bindTestStore(
      { ...s, peek: { parts: ["bizSales"], deals: s.deals, customers: [] } } as State,
      "2026-05-10T10:00",
    );
    Object.assign(store.can, { money: false, bizSales: true });
    const { container } = render(<PupSalesPage />);
    fireEvent.click(screen.getByRole("tab", { name: /すべて/ }));
    expect(container.textContent).not.toMatch(/[¥￥]/);
    expect(screen.getByText("3頭")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "予約・売れた" })).toBeNull();
  });

  // One puppy is sold and the other kept back, so none is left to sell, yet the kept one must
  // still be reachable.
  it("says there are no puppies, and still lists the ones kept back and puts one back on sale", async () => {
    const store = owner(
      kennel({
        dogs: [
          dog("dam", { name: "ハナ" }),
          soldPup("x", L1, "2026-05-01"),
          pup("k", L1, { name: "クウ", notForSale: { reason: "breeding", at: "2026-05-01" } }),
        ],
        litters: [L1],
      }),
    );
    render(<PupSalesPage />);
    expect(screen.getByText("いま子犬はいません")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /販売しない子 1頭/ }));
    expect(screen.getByText(/^クウ/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "販売に戻す" }));
    await waitFor(() => expect(store.written).toHaveLength(1));
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "dog.keep", dogId: "k", reason: null }],
      source: "manual",
      words: "クウ：販売に戻す",
    });
    // Writing a null reason is what puts the puppy back on sale, so the mark must be gone from the
    // state and not just from the page.
    expect(store.state().dogs.find((d) => d.id === "k")?.notForSale).toBeFalsy();
  });

  // The owner helper is not used here because it grants the money right; both rights have to be
  // off for the page to lock.
  it("locks the page without the sales part", () => {
    const store = bindTestStore(sales(), "2026-05-10T10:00");
    Object.assign(store.can, { money: false, bizSales: false });
    render(<PupSalesPage />);
    expect(screen.getByText("子犬の販売のことは、オーナーか管理者に聞いてください。")).toBeTruthy();
  });
});

describe("the quick sale panel", () => {
  it("writes one receipt however often save is pressed while it is written", async () => {
    const store = owner(sales());
    let release = () => {};
    // The hold keeps the write unfinished until release is called, which opens the time span in
    // which further presses could do harm. It is set before the panel is used, so the first press
    // already meets it.
    store.hold = new Promise<void>((r) => {
      release = r;
    });
    const closed = vi.fn();
    render(<QuickSale dogId="a" onClose={closed} />);
    expect(screen.getByText("予約・売れた")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("お客様のお名前"), { target: { value: "鈴木 一郎" } });
    // 万 stands for 10,000, so "35万" is read as 350,000, shown at once under the field and stored
    // as a number. The deposit "5万" becomes 50,000 in the same way.
    fireEvent.change(screen.getByLabelText("代金（税込）"), { target: { value: "35万" } });
    expect(screen.getByText("¥350,000")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("今日もらった手付金"), { target: { value: "5万" } });
    const save = screen.getByRole("button", { name: "予約にする" }) as HTMLButtonElement;
    // Two presses come back to back and a third once the button shows that it is waiting, so both
    // the moment before the busy state is seen and the time after it are covered. One receipt must
    // result from the three.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(waiting(save)).toBe(true));
    fireEvent.click(save);
    // Releasing inside act lets the state changes that follow the write settle before the
    // assertions run.
    await act(async () => release());
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(store.written).toHaveLength(1);
    expect(store.written[0]?.words).toBe("モカ：鈴木 一郎様 手付金¥50,000");
    expect(store.state().deals?.find((d) => d.dogId === "a")).toMatchObject({ stage: "reserved", price: 350000 });
  });

  it("shows a check's refusal in its alert line and writes nothing", async () => {
    const store = owner(sales());
    render(<QuickSale dogId="a" onClose={() => {}} />);
    // "山" is the beginning of the known customer 山田, so saving could create the same person twice.
    // The check asks which is meant; pressing the offered name fills the field but writes nothing
    // yet.
    fireEvent.change(screen.getByLabelText("お客様のお名前"), { target: { value: "山" } });
    fireEvent.click(screen.getByRole("button", { name: "相談として記録" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "同じ方なら下の名前を押してください。新しいお客様なら「新しいお客様として登録」にチェックを",
    );
    fireEvent.click(screen.getByRole("button", { name: "山田 様" }));
    expect((screen.getByLabelText("お客様のお名前") as HTMLInputElement).value).toBe("山田");
    expect(store.written).toHaveLength(0);
  });

  it("says a new customer's name past its bound under the field as it is typed, with the save disabled", () => {
    const store = owner(sales());
    render(<QuickSale dogId="a" onClose={() => {}} />);
    const NOTE = "顧客の名前は200文字以内で入れてください";
    fireEvent.change(screen.getByLabelText("お客様のお名前"), { target: { value: "客".repeat(300) } });
    // Looking the field up by its description proves that the note is tied to it for screen
    // readers, not just drawn nearby.
    const name = screen.getByRole("combobox", { name: "お客様のお名前", description: NOTE });
    expect(screen.getByRole("alert").textContent).toBe(NOTE);
    const save = screen.getByRole("button", { name: "相談として記録" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Submitting the form directly goes around the disabled button, so the form's own handling has
    // to refuse the 300 characters as well.
    fireEvent.submit(name.closest("form") as HTMLFormElement);
    expect(store.written).toHaveLength(0);
    fireEvent.change(name, { target: { value: "鈴木 一郎" } });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(save.disabled).toBe(false);
  });

  // ソラ already has deal k2 with 佐藤 at 300,000. The panel goes on with that deal: the price is
  // filled in from it and the customer cannot be changed, so the talk does not pass to somebody
  // else by a typing slip.
  it("keeps a running talk's customer fixed and says how far it has come", () => {
    owner(sales());
    render(<QuickSale dogId="c" onClose={() => {}} />);
    expect(screen.getByText("ご予約を続ける")).toBeTruthy();
    expect((screen.getByLabelText("お客様のお名前") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText("代金（税込）") as HTMLInputElement).value).toBe("300000");
    expect(screen.getByRole("button", { name: "保存する" })).toBeTruthy();
  });
});
