// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { State } from "../../ledger/index.js";
import { peekOf } from "../../permissions/index.js";
import { customer, deal, kennel, money } from "../../sales/kennelFixture.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { pendingConfirm } from "../kit/index.js";
import { CustomerDialog, CustomerPage, removeCustomer } from "./index.js";

// Stubs `animate` with an object whose `finished` is already resolved, so code waiting for an
// animation goes on at once.
beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
});
// Unmounts what the test rendered; otherwise `screen` would also find the previous test's
// elements.
afterEach(() => cleanup());

/**
 * Built anew for each test. The three customers cover different cases: "a" has a sale, "b" is a
 * business named only by a cancelled deal, and "z" is archived with no records. Tests pick
 * customers by position through `nth`, so their order matters.
 */
const ledger = (): State =>
  kennel({
    customers: [
      customer("a", "山田 花子", { phone: "090-1111-2222", createdAt: "2026-01-05" }),
      customer("b", "株式会社ワン", { kind: "business", wish: { breed: "柴" } }),
      customer("z", "田中 一郎", { archivedAt: "2026-02-01" }),
    ],
    deals: [deal("d1", "x", "cancel", { customerId: "b" })],
    money: [money("2026-03-02", "in", "sale", 300000, { customerId: "a" })],
  });

const people = (store: TestStore) => store.state().customers ?? [];
/**
 * Reads the store's current state on each call, so using it again after a write returns the
 * updated customer. The throw narrows the type and makes a wrong index fail clearly.
 */
const nth = (store: TestStore, i: number) => {
  const c = people(store)[i];
  if (!c) throw new Error("no customer " + i);
  return c;
};

/**
 * Binds a store to a fixed time, 2026-05-10 10:00, so date texts do not depend on the day the
 * tests run. `can` is laid over the store's own rights, so a right not named keeps its value.
 */
const open = (s: State, can: Record<string, boolean> = { money: true }): TestStore => {
  const store = bindTestStore(s, "2026-05-10T10:00");
  Object.assign(store.can, can);
  return store;
};

describe("the customer list", () => {
  it("shows each customer's last dealing and total, the honorific, and the way to the archive", () => {
    open(ledger());
    render(<CustomerPage />);
    // Three customers are in the ledger, but the archived "z" is left out of the count.
    expect(screen.getByText("2名。最後のお取引が新しい順です")).toBeTruthy();
    expect(screen.getByText("山田 花子 様")).toBeTruthy();
    expect(screen.getByText("1件・最終 3/2・090-1111-2222")).toBeTruthy();
    expect(screen.getByText("¥300,000")).toBeTruthy();
    expect(screen.getByText("株式会社ワン 御中")).toBeTruthy();
    // "b" has no money entry, so its row is recognised by the wished breed instead of a last
    // dealing.
    expect(screen.getByText("柴を希望")).toBeTruthy();
    expect(screen.getByRole("button", { name: "アーカイブしたお客様 1人" })).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox", { name: "お客様をさがす" }), { target: { value: "鈴木" } });
    expect(screen.getByText("見つかりません")).toBeTruthy();
  });

  it("hides amounts and write controls for a viewer without the money right", () => {
    // Without the money right the page reads the business window the ledger carries.
    const s = ledger();
    // The peek is computed from the same ledger and the same `bizCustomers` right that the store
    // is given; the two have to agree for the page to have something to read.
    open({ ...s, peek: peekOf(s, { bizCustomers: true }) }, { money: false, bizCustomers: true });
    render(<CustomerPage />);
    expect(screen.getByText("2名。金額は表示されません")).toBeTruthy();
    expect(screen.queryByText("¥300,000")).toBeNull();
    expect(screen.queryByRole("button", { name: "お客様を追加" })).toBeNull();
    // Without the money right the row shows the day of registration, from `createdAt` 2026-01-05,
    // where the other test saw the last dealing.
    expect(screen.getByText("1/5 登録・090-1111-2222")).toBeTruthy();
  });
});

describe("removing a customer", () => {
  it("refuses one the books name before any question, and asks before removing the rest", async () => {
    const store = open(ledger());
    // Index 1 is "b". Its only record is a cancelled deal, which shows that even a cancelled one
    // is enough to refuse.
    expect(await removeCustomer(nth(store, 1))).toBe(false);
    expect(pendingConfirm()).toBeNull();
    expect(store.toasts.at(-1)?.text).toContain("株式会社ワン 様には取引やお迎えの記録があるので削除できません");
    // Not awaited yet: the promise stays pending until the question is answered, so awaiting it
    // here would hang the test.
    const asked = removeCustomer(nth(store, 2));
    await waitFor(() =>
      expect(pendingConfirm()).toMatchObject({ title: "田中 一郎 様を削除しますか？", ok: "削除する" }),
    );
    // Answers the question as the user would; only then can `asked` settle.
    act(() => pendingConfirm()?.resolve(true));
    expect(await asked).toBe(true);
    expect(people(store).map((c) => c.id)).toEqual(["a", "b"]);
  });
});

describe("the customer form", () => {
  it("finds the archived customer by name, then adds to it and brings it back", async () => {
    const store = open(ledger());
    const saved: string[] = [];
    render(<CustomerDialog open onClose={() => {}} onSaved={(id) => saved.push(id)} />);
    // Typed without the space that the stored "田中 一郎" has, so the match depends on the normalised
    // name key. Archived customers are searched for duplicates too.
    fireEvent.change(screen.getByLabelText("お名前（必須）"), { target: { value: "田中一郎" } });
    expect(screen.getByRole("status").textContent).toBe("同じ名前の方がいます：田中 一郎 様（アーカイブ中）戻して開く");
    fireEvent.change(screen.getByLabelText("電話"), { target: { value: "080-0000-1111" } });
    fireEvent.click(screen.getByRole("button", { name: "この方の情報に足す" }));
    // The saved id is the existing "z", not a new one, so the typed phone was merged into the
    // archived customer.
    await waitFor(() => expect(saved).toEqual(["z"]));
    const z = people(store).find((c) => c.id === "z");
    expect(z).toMatchObject({ phone: "080-0000-1111" });
    expect(z?.archivedAt).toBeFalsy();
    // The write keeps the words of a registration, and its toast uses the name as typed, without
    // the space.
    expect(store.written.at(-1)).toMatchObject({ words: "顧客を登録", toast: "田中一郎 様を登録しました" });
  });

  it("finds a customer by phone digits and edits in place, clearing an emptied field", () => {
    const store = open(ledger());
    const c = nth(store, 0);
    render(<CustomerDialog open customer={c} onClose={() => {}} />);
    fireEvent.change(screen.getByLabelText("お名前（必須）"), { target: { value: "山田 次郎" } });
    // The form still holds this customer's own phone, which would match by number if the edited
    // customer were not excluded from the duplicate search.
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.change(screen.getByLabelText("電話"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    expect(nth(store, 0)).toMatchObject({ name: "山田 次郎" });
    // An emptied field is removed from the record, not stored as an empty string.
    expect(nth(store, 0).phone).toBeUndefined();
    expect(store.written).toHaveLength(0);
  });

  it("says a name past its bound under the field, as its description, with the save disabled", () => {
    const store = open(ledger());
    render(<CustomerDialog open onClose={() => {}} />);
    const NOTE = "顧客の名前は200文字以内で入れてください";
    fireEvent.change(screen.getByLabelText("お名前（必須）"), { target: { value: "客".repeat(300) } });
    const name = screen.getByRole("textbox", { name: "お名前（必須）", description: NOTE });
    expect(screen.getByRole("alert").textContent).toBe(NOTE);
    const ok = screen.getByRole("button", { name: "登録する" }) as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    // Submits the form directly, which a disabled button does not prevent, so the form's own
    // handler must refuse as well.
    fireEvent.submit(name.closest("form") as HTMLFormElement);
    expect(store.written).toHaveLength(0);
    // Exactly 200 characters pass: the bound is inclusive, and the note and the disabled state
    // clear together.
    fireEvent.change(name, { target: { value: "客".repeat(200) } });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(ok.disabled).toBe(false);
  });

  it("points to the customer with the same phone", () => {
    open(ledger());
    render(<CustomerDialog open onClose={() => {}} />);
    // Full-width digits without hyphens must reduce to the same key as the stored "090-1111-2222".
    fireEvent.change(screen.getByLabelText("電話"), { target: { value: "０９０１１１１２２２２" } });
    expect(screen.getByRole("status").textContent).toContain("同じ電話番号の方がいます：山田 花子 様・最後の取引 3/2");
  });
});

describe("one customer's page", () => {
  it("lists the customer's money lines and removes one only after the question", async () => {
    const store = open(ledger());
    render(<CustomerPage id="a" />);
    const table = screen.getByRole("table", { name: "取引の履歴" });
    expect(table.textContent).toContain("¥300,000");
    fireEvent.click(screen.getByRole("button", { name: "削除" }));
    await waitFor(() => expect(pendingConfirm()?.title).toBeTruthy());
    act(() => pendingConfirm()?.resolve(true));
    // The ledger held one money line, so an empty list means that line went. The write is a
    // `money.fix` with `remove: true`, not an action type of its own.
    await waitFor(() => expect(store.state().money).toHaveLength(0));
    expect(store.written[0]?.actions).toMatchObject([{ type: "money.fix", remove: true }]);
  });

  it("shows no money lines to a viewer without the money right", () => {
    const s = ledger();
    // The same rights as in the list's test, but for a single customer: the name still shows while
    // the history table is absent altogether.
    open({ ...s, peek: peekOf(s, { bizCustomers: true }) }, { money: false, bizCustomers: true });
    render(<CustomerPage id="a" />);
    expect(screen.getByText("山田 花子 様")).toBeTruthy();
    expect(screen.queryByRole("table", { name: "取引の履歴" })).toBeNull();
  });
});
