// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Deal, State } from "../../ledger/index.js";
import { customer, deal } from "../../sales/kennelFixture.js";
import { pendingConfirm, useKennel } from "../kit/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { askCancelDeal, DealOverview, DealSheet } from "./index.js";
import { allTicked, readyPuppy, talkLedger } from "./testLedger.js";
import { waiting } from "../../../test/busy.js";

// Runs before each test: a finished-at-once animation, a fixed date and a server answer that says
// the welcome page is off, so results depend neither on the day nor on a network.
beforeEach(() => {
  // The stub's `finished` is already resolved, so code that awaits an animation goes on without
  // one having played.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. The timers stay real because waitFor polls with them and would otherwise
  // hang until someone advanced the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, the same moment as the "2026-05-10T10:00" handed to bindTestStore
  // below; change both together.
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
  // The welcome page card asks the server; here it has no page.
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ on: false }), { status: 200 }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const puppy = readyPuppy;
/**
 * `more` is spread last, so a test that passes its own customers replaces 山田 rather than adding to
 * the list.
 */
const ledger = (d: Deal, more: Partial<State> = {}): State =>
  talkLedger(d, { customers: [customer("c1", "山田", { phone: "090-1111-2222" })], ...more });

/**
 * Takes the deal from the store on every render instead of from a fixed prop, so the sheet shows
 * what a write has just changed.
 */
function Working({ money = true }: { money?: boolean }) {
  const d = (useKennel().deals ?? [])[0];
  return d ? <DealSheet deal={d} money={money} /> : null;
}
function ReadOnly({ money = true }: { money?: boolean }) {
  const s = useKennel();
  const d = (s.deals ?? [])[0];
  return d ? <DealOverview ledger={s} deal={d} money={money} /> : null;
}

/**
 * One boolean per step in list order, read from the presence of data-reached and not its value: a
 * talk with every step behind it gives [true, true, true, true].
 */
const reached = () =>
  within(screen.getByRole("list", { name: "進み具合" }))
    .getAllByRole("listitem")
    .map((li) => li.hasAttribute("data-reached"));

describe("the read-only body", () => {
  it("shows a cancelled talk with no step reached, its reason and no preparation", () => {
    bindTestStore(
      ledger(deal("k1", "p1", "cancel", { customerId: "c1", cancelReason: "ご家族の事情" })),
      "2026-05-10T10:00",
    );
    render(<ReadOnly />);
    expect(reached()).toEqual([false, false, false, false]);
    expect(screen.getByText("取り消し：ご家族の事情")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "お迎えの日までに" })).toBeNull();
    expect(screen.getByText("山田 様").nextSibling?.textContent).toBe("モカ\u3000取り消し\u3000090-1111-2222");
  });

  it("reaches the hand-over dated by its day, hides its money as the day's income, and follows with the after section", () => {
    const handed = deal("k1", "p1", "handed", {
      customerId: "c1",
      visitAt: "2026-04-01",
      depositAt: "2026-04-05",
      handedAt: "2026-05-08",
      price: 300000,
    });
    // The dog is marked as sold to the same customer on the same day as the hand-over, so deal and
    // dog tell one story.
    bindTestStore(
      ledger(handed, { dogs: [{ ...puppy(), alive: false, soldAt: "2026-05-08", soldTo: "c1" }] }),
      "2026-05-10T10:00",
    );
    render(<ReadOnly money={false} />);
    expect(reached()).toEqual([true, true, true, true]);
    expect(within(screen.getByRole("list", { name: "進み具合" })).getByText("5/8")).toBeTruthy();
    expect(screen.getByText("お渡しの日の入金")).toBeTruthy();
    // The label of the day's income stays while the amount goes: without the money right ¥300,000
    // must not appear anywhere in the body.
    expect(screen.queryByText("¥300,000")).toBeNull();
    expect(screen.getByRole("region", { name: "お迎えのあと" })).toBeTruthy();
  });

  it("lists a past visit while the talk is open", () => {
    // The visit lies nine days before the faked today, which is what makes it a past one.
    bindTestStore(
      ledger(deal("k1", "p1", "visit", { customerId: "c1", visitAt: "2026-05-01T10:00" })),
      "2026-05-10T10:00",
    );
    render(<ReadOnly />);
    expect(screen.getByText("5月1日（金） 10:00").previousSibling?.textContent).toBe("見学");
  });
});

describe("the working sheet", () => {
  it("says a price that is no number under its field, with 書く off until it reads", () => {
    const store = bindTestStore(ledger(deal("k1", "p1", "inquiry", { customerId: "c1" })), "2026-05-10T10:00");
    render(<Working />);
    const write = screen.getByRole("button", { name: "書く" }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText("代金"), { target: { value: "そのうち" } });
    // Finding the field by its description proves that the message is tied to it for screen
    // readers, not merely shown nearby.
    const price = screen.getByRole("textbox", {
      name: "代金",
      description: "代金は「350000」か「35万」のように入れてください",
    });
    expect(price.getAttribute("aria-invalid")).toBe("true");
    expect(write.disabled).toBe(true);
    fireEvent.change(price, { target: { value: "28万" } });
    // Once "28万" reads as a price, the error mark and the link to the message both go and the
    // button opens again.
    expect([price.hasAttribute("aria-invalid"), price.hasAttribute("aria-describedby"), write.disabled]).toEqual([
      false,
      false,
      false,
    ]);
    // Typing alone, readable or not, writes nothing; that is left to the button.
    expect(store.written).toHaveLength(0);
  });

  it("writes a chosen channel on an open talk and clears it directly with 未記入", async () => {
    const store = bindTestStore(ledger(deal("k1", "p1", "inquiry", { customerId: "c1" })), "2026-05-10T10:00");
    render(<Working />);
    const select = screen.getByLabelText("問い合わせの入口") as HTMLSelectElement;
    fireEvent.change(select, { target: { value: "紹介" } });
    await waitFor(() => expect(select.value).toBe("紹介"));
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "deal.open", dogId: "p1", customer: "山田", channel: "紹介" }],
      toast: "入口を「紹介」にしました",
    });
    fireEvent.change(select, { target: { value: "未記入" } });
    await waitFor(() => expect(select.value).toBe("未記入"));
    // Still one entry, the 紹介 write: clearing does not pass through `written`, so its effect is
    // checked on the state and the toast instead.
    expect(store.written).toHaveLength(1);
    expect(store.state().deals?.[0]?.channel).toBeUndefined();
    expect(store.toasts.at(-1)?.text).toBe("入口を「未記入」にしました");
  });

  it("shows the papers only to the money right and only when the talk has some", () => {
    const store = bindTestStore(
      ledger(deal("k1", "p1", "reserved", { customerId: "c1", price: 300000, deposit: 50000 })),
      "2026-05-10T10:00",
    );
    store.can.money = false;
    render(<Working money={false} />);
    expect(screen.queryByRole("button", { name: /請求書/ })).toBeNull();
    // Unmounts the first sheet, since a second render would otherwise stand beside it in the same
    // document.
    cleanup();
    store.can.money = true;
    render(<Working />);
    expect(screen.getByRole("button", { name: /請求書/ }).getAttribute("title")).toBe("番号をつけて発行・印刷");
    cleanup();
    // The money right is on here, so the missing papers can only come from the talk, an inquiry
    // with no price or deposit.
    bindTestStore(ledger(deal("k1", "p1", "inquiry", { customerId: "c1" })), "2026-05-10T10:00").can.money = true;
    render(<Working />);
    expect(document.querySelector("[data-slot=deal-papers]")).toBeNull();
  });

  it("asks once for the hand-over however often it is pressed, then writes it on the chosen day", async () => {
    // With all checks ticked nothing blocks the button, and the confirm text has no unfinished
    // preparation to list.
    const checks = allTicked;
    const reserved = deal("k1", "p1", "reserved", { customerId: "c1", price: 300000, deposit: 50000, checks });
    const store = bindTestStore(ledger(reserved), "2026-05-10T10:00");
    Object.assign(store.can, { money: true });
    render(<Working />);
    // The deposit is taken off the price: 300,000 − 50,000 leaves 250,000, the same sum the
    // confirm names below.
    expect(screen.getByText("今回の入金 ¥250,000（代金 ¥300,000 − 手付金 ¥50,000）")).toBeTruthy();
    const press = screen.getByRole("button", { name: "お渡しを記録" }) as HTMLButtonElement;
    fireEvent.click(press);
    await waitFor(() => expect(pendingConfirm()?.title).toBe("お渡しを確定しますか？"));
    expect(waiting(press)).toBe(true);
    // A second press while the question is still open; the single write at the end shows that it
    // started no second hand-over.
    fireEvent.click(press);
    const body = pendingConfirm()?.body ?? "";
    expect(body).toContain("実際のお渡し日：2026-05-10");
    expect(body).toContain("今回の入金：¥250,000（振込）");
    expect(body).not.toContain("未完了の準備");
    // Answers yes in place of the dialog, inside act so that the updates it sets off are applied
    // before the next check.
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(store.written).toHaveLength(1));
    expect(store.written[0]?.actions).toEqual([
      { type: "deal.hand", dogId: "p1", customer: "山田", method: "振込", date: "2026-05-10" },
    ]);
  });

  it("keeps the hand-over closed while something blocks it", () => {
    // No checks are given this time, so the contract check is listed as open and keeps the button
    // disabled.
    bindTestStore(ledger(deal("k1", "p1", "reserved", { customerId: "c1", price: 300000 })), "2026-05-10T10:00");
    render(<Working />);
    expect(screen.getByText("・契約書の確認")).toBeTruthy();
    expect((screen.getByRole("button", { name: "お渡しを記録" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("opens at the cancel step when a menu asked, and keeps the deposit with a forfeit", async () => {
    const store = bindTestStore(
      ledger(deal("k1", "p1", "reserved", { customerId: "c1", price: 300000, deposit: 50000 })),
      "2026-05-10T10:00",
    );
    Object.assign(store.can, { money: true });
    // Must come before the render: the request waits in a module variable until the sheet of this
    // deal takes it.
    askCancelDeal("k1");
    render(<Working />);
    fireEvent.change(screen.getByLabelText("取り消しの理由"), { target: { value: "ご家族の事情" } });
    fireEvent.click(screen.getByLabelText("返さない（手付流し）"));
    fireEvent.click(screen.getByRole("button", { name: "取り消す" }));
    await waitFor(() => expect(store.written).toHaveLength(1));
    expect(store.written[0]?.actions).toEqual([
      { type: "deal.cancel", dogId: "p1", customer: "山田", reason: "ご家族の事情", forfeit: true },
    ]);
    cleanup();
    // The request was taken once: the next sheet starts folded.
    bindTestStore(ledger(deal("k1", "p1", "inquiry", { customerId: "c1" })), "2026-05-10T10:00");
    // The deal has the id "k1" again, so a request left over from the first sheet would unfold the
    // cancel step here too.
    render(<Working />);
    expect(screen.queryByLabelText("取り消しの理由")).toBeNull();
  });
});
