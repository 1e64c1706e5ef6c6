// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Deal } from "../../ledger/index.js";
import { customer, deal, dog, kennel } from "../../sales/kennelFixture.js";
import { pendingConfirm, useKennel } from "../kit/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { RefundDue, recordHandover, recordRefund } from "./index.js";
import { waiting } from "../../../test/busy.js";

beforeEach(() => {
  // Gives elements an animate whose finished promise is already resolved, so the components
  // rendered here do not wait for an animation.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
});
afterEach(() => cleanup());

/**
 * A cancelled talk with a deposit of 50,000 and no refund yet, which is the state in which money
 * is owed back. Each call builds a new object, so tests share no deal.
 */
const ended = (): Deal => deal("k1", "d1", "cancel", { customerId: "c1", deposit: 50000, depositAt: "2026-04-01" });
const ledger = () =>
  kennel({ dogs: [dog("d1", { name: "モカ" })], customers: [customer("c1", "山田")], deals: [ended()] });

function Sheet() {
  // The deal is taken from the live store and not from the fixture, so the refund shows up in
  // RefundDue once it has been written.
  const d = (useKennel().deals ?? [])[0];
  return d ? <RefundDue deal={d} name="山田" /> : null;
}

describe("paying back a deposit", () => {
  it("asks once however often it is pressed, writes once, then shows what was paid back", async () => {
    const store = bindTestStore(ledger(), "2026-05-10T10:00");
    Object.assign(store.can, { money: true });
    render(<Sheet />);
    expect(screen.getByText("手付金 ¥50,000 は返金が必要です")).toBeTruthy();
    const button = screen.getByRole("button", { name: "手付金を返す" });
    fireEvent.click(button);
    await waitFor(() =>
      expect(pendingConfirm()).toMatchObject({
        title: "山田 様へ 手付金 ¥50,000 を返金したことを記録しますか？",
        ok: "返金を記録",
      }),
    );
    // The button is busy while the question is still open, because the busy state ends only when
    // recordRefund settles.
    expect(waiting(button)).toBe(true);
    // A second call while the first runs writes nothing.
    expect(await recordRefund(store.state(), ended(), "山田")).toBe(false);
    // Answering lets the first call go on to its write; act applies the state updates that follow
    // from it.
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(screen.getByText("返金済み ¥50,000（5/10）")).toBeTruthy());
    // Two calls were made, but the one turned away left no write behind.
    expect(store.written).toHaveLength(1);
    expect(store.written[0]).toMatchObject({ words: "山田 様への返金を記録しました" });
    expect(screen.queryByRole("button", { name: "手付金を返す" })).toBeNull();
  });

  it("shows a refund kept on a day that is no day without its day", () => {
    // The five-digit year makes the stored refund day unusable as a day, so the line shows the
    // amount without brackets.
    const refunded = { ...ended(), refunded: 50000, refundedAt: "10000-01-01" } as Deal;
    bindTestStore({ ...ledger(), deals: [refunded] }, "2026-05-10T10:00").can.money = true;
    render(<Sheet />);
    expect(screen.getByText("返金済み ¥50,000")).toBeTruthy();
  });
});

describe("recording a hand-over", () => {
  it("puts the question once while it is open, and writes nothing when it is declined", async () => {
    const s = ledger();
    const store = bindTestStore(s, "2026-05-10T10:00");
    // The same deal put back to reserved with a price, so that it can be handed over.
    const d = { ...ended(), stage: "reserved", price: 300000 } as Deal;
    const mocha = s.dogs[0];
    if (!mocha) throw new Error("no dog");
    // The promise is kept without awaiting it, since it settles only after the question is
    // answered further down.
    const first = recordHandover(s, mocha, s.customers?.[0], d, "2026-05-10", "現金", 250000);
    await waitFor(() => expect(pendingConfirm()?.title).toBe("お渡しを確定しますか？"));
    expect(pendingConfirm()?.body).toContain("今回の入金：¥250,000（現金）");
    // The key is made from the deal's id, so this call returns false at once while the first still
    // waits, and puts no second question.
    expect(await recordHandover(s, mocha, s.customers?.[0], d, "2026-05-10", "現金", 250000)).toBe(false);
    act(() => pendingConfirm()?.resolve(false));
    expect(await first).toBe(false);
    expect(store.written).toHaveLength(0);
  });
});
