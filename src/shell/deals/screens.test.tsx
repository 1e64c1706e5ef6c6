// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addDays, md, today } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { ChipInput, DailyInspectionCard } from "./complianceView.js";
import CustomersView from "./customersView.js";
import DealsView from "./dealsView.js";
import { FollowUpDialog } from "./followUp.js";
import { FarewellBanner, FarewellDialog, RefundBanner, ReturnDialog, TransportDialog } from "./lifeDialogs.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * Read once when the module loads, so each fixture date below is an offset from one and the same
 * day.
 */
const ON = today();
/**
 * Seventy days old: past the day 57 that `handTooEarly` checks against, so a hand-over planned
 * from today on is not early, and an age that reads as two months in the farewell banner.
 */
const pup = {
  id: "p1",
  no: "P1",
  name: "ハナの子1",
  breed: "柴",
  sex: "♂",
  alive: true,
  status: "ship",
  birth: addDays(ON, -70),
  unitId: "A01",
};
/**
 * The same dog after it went home. `alive: false` with a `soldAt` and no death is what `wentHome`
 * asks for, and `soldTo` is the id `returnStart` looks the buyer up by.
 */
const gone = { ...pup, alive: false, status: "sold", soldAt: addDays(ON, -5), soldTo: "c1" };
/**
 * A talk between the puppy and customer c1 unless told otherwise: `extra` is spread last, so it
 * can override any default here. Without a `handAt` or `visitAt`, the board sorts such a deal by
 * its `createdAt`.
 */
const deal = (id: string, stage: string, extra: Record<string, unknown> = {}) => ({
  id,
  dogId: "p1",
  customerId: "c1",
  stage,
  createdAt: addDays(ON, -20),
  updatedAt: addDays(ON, -1) + "T10:00",
  ...extra,
});

/**
 * Seeds a chat store with two customers and the slices a test passes. `patch` is spread after
 * `customers`, so a test that brings its own customers replaces these two. The cast to `never`
 * lets fixtures leave out fields the ledger types require, so the compiler won't report a misspelt
 * key here.
 */
async function kennel(patch: Record<string, unknown>) {
  const store = await chatStore();
  store.patch(
    () =>
      ({
        customers: [
          { id: "c1", name: "山田 花子" },
          { id: "c2", name: "佐藤 一郎" },
        ],
        ...patch,
      }) as never,
  );
  return store;
}
const toasts = (store: Awaited<ReturnType<typeof chatStore>>) => store.toasts().map((t) => t.text);
/**
 * The async `act` lets promises and React updates started by the handler settle before the next
 * assertion; a bare `fireEvent.click` would return too soon for handlers that await. `void` drops
 * the boolean that `fireEvent` returns.
 */
const click = async (el: HTMLElement) => act(async () => void fireEvent.click(el));

// The confirm stub answers yes and is made anew for each test, so a check that it was or wasn't
// called counts that test's clicks alone.
beforeEach(() => {
  localStorage.clear();
  Object.defineProperty(window, "confirm", { value: vi.fn(() => true), configurable: true, writable: true });
});
// Trees are unmounted first, so components still have their stubs while they tear down.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a dog's life events", () => {
  it("records a farewell, shows its banner and takes it back with the cancelled talk", async () => {
    // A reserved deal counts as an open talk, so `farewell` sums its deposit less what was
    // refunded, 50000 − 0, and adds the warning expected below because the result is above zero.
    const store = await kennel({ dogs: [pup], deals: [deal("d1", "reserved", { deposit: 50000 })] });
    const closed = vi.fn();
    const page = drawn(store, <FarewellDialog dog={store.getState().dogs[0]} onClose={closed} />);
    const dialog = page.getByRole("dialog", { name: "ハナの子1のお別れを記録" });
    expect(dialog.textContent).toContain("いただいた手付金 ¥50,000 は返金が必要です。");
    await click(within(dialog).getByRole("button", { name: "記録する" }));
    expect(closed).toHaveBeenCalled();
    expect(toasts(store)).toContain("ハナの子1のお別れを記録しました");
    // Recording the death also closes the talk, with the same reason the dialog's warning quotes.
    expect(store.getState().deals?.[0]).toMatchObject({ stage: "cancel", cancelReason: "亡くなったため" });
    page.unmount();
    // The dog is read from the store again because the banner needs the death fields just written;
    // the `pup` fixture is still the living dog.
    const banner = drawn(store, <FarewellBanner dog={store.getState().dogs[0]} />);
    // The pattern is anchored at its end only, since the date of death comes before this text.
    // Seventy days make the two months.
    expect(banner.getByText(/に虹の橋を渡りました（享年 2か月）$/)).toBeTruthy();
    // The form was saved as it opened, so place, vet, aftercare and note are all unset and
    // `farewellLine` falls back to this sentence.
    expect(banner.getByText("記録はそのまま残ります。")).toBeTruthy();
    await click(banner.getByRole("button", { name: "記録を取り消す" }));
    // Taking the record back has to undo both effects: the dog lives again and the talk returns to
    // the stage it had before, not merely to some open one.
    expect(store.getState().dogs[0].alive).toBe(true);
    expect(store.getState().deals?.[0].stage).toBe("reserved");
    expect(toasts(store)).toContain("ハナの子1を台帳に戻しました");
  });

  // `refundsOwed` keeps deals whose owed amount is above zero, so the banner goes away once the
  // payment is written, without a flag of its own.
  it("draws a refund banner only while something is owed", async () => {
    const store = await kennel({
      dogs: [pup],
      deals: [deal("d1", "cancel", { deposit: 50000, cancelReason: "ご家族の事情" })],
    });
    const page = drawn(store, <RefundBanner dog={store.getState().dogs[0]} />);
    expect(page.getByText("山田 花子 様の手付金 ¥50,000 は返金が必要です")).toBeTruthy();
    await click(page.getByRole("button", { name: "手付金を返す" }));
    expect(page.queryByRole("button", { name: "手付金を返す" })).toBeNull();
    expect(store.getState().money.map((m) => [m.dir, m.cat, m.amount])).toEqual([["out", "返金", 50000]]);
    expect(toasts(store)).toContain("山田 花子 様への返金 ¥50,000 を記録しました");
    page.unmount();
    // Same cancelled deposit, but forfeited: nothing is owed, so the banner renders no text at
    // all.
    const forfeited = await kennel({ dogs: [pup], deals: [deal("d2", "cancel", { deposit: 50000, forfeited: true })] });
    expect(drawn(forfeited, <RefundBanner dog={pup as never} />).container.textContent).toBe("");
  });

  it("keeps the transport form open with what was typed when the destination is blank", async () => {
    const store = await kennel({ dogs: [pup] });
    const page = drawn(store, <TransportDialog dog={pup as never} onClose={() => {}} />);
    const dialog = page.getByRole("dialog", { name: "ハナの子1の施設間の輸送" });
    const from = within(dialog).getByLabelText("輸送前の飼養施設（名称と所在地）") as HTMLInputElement;
    // The origin arrives filled in, which leaves the blank destination as the reason for the
    // refusal that follows.
    expect(from.value).toBe("本店");
    await click(within(dialog).getByRole("button", { name: "記録する" }));
    expect(page.getByRole("dialog", { name: "ハナの子1の施設間の輸送" })).toBeTruthy();
    expect(toasts(store)).toContain("輸送前と輸送後の飼養施設（名称と所在地）を入れてください");
    // The slice may be absent when no transport was ever written, hence the fallback to an empty
    // list.
    expect(store.getState().transports ?? []).toEqual([]);
  });

  it("refuses a return dated before the hand-over in the dialog itself", async () => {
    const store = await kennel({
      dogs: [gone],
      deals: [deal("h", "handed", { handedAt: gone.soldAt, price: 300000 })],
    });
    const page = drawn(store, <ReturnDialog dog={gone as never} onClose={() => {}} />);
    const dialog = page.getByRole("dialog", { name: "ハナの子1の出戻り・返品" });
    expect(within(dialog).getByText("返金（代金 ¥300,000）")).toBeTruthy();
    // One day before the sale, which was five days ago. `returnWrite` compares the days as text,
    // finds the form's day smaller than `soldAt` and returns an error instead of actions.
    fireEvent.change(within(dialog).getByLabelText("戻ってきた日"), { target: { value: addDays(ON, -6) } });
    // Counted before the click, so the check below proves that the refused return added no
    // receipt, whatever the store started with.
    const receipts = store.getState().receipts.length;
    await click(within(dialog).getByRole("button", { name: "記録する" }));
    expect(toasts(store)).toContain("戻ってきた日は " + md(gone.soldAt) + " から今日までで入れてください");
    expect(store.getState().receipts.length).toBe(receipts);
    expect(page.getByRole("dialog", { name: "ハナの子1の出戻り・返品" })).toBeTruthy();
  });
});

describe("a letter from the new family", () => {
  it("uploads the chosen images, closes the call due soon and files the warranty claim", async () => {
    // The call is due in two days, inside the three that `followUpCall` looks ahead; at four days
    // it would stay open. The handed deal supplies the buyer through `lastBuyer`.
    const store = await kennel({
      dogs: [gone],
      deals: [deal("h", "handed", { handedAt: gone.soldAt })],
      tasks: [
        {
          id: "t1",
          date: addDays(ON, 2),
          title: "ハナの子1 お迎えから1週間：山田 花子様に様子を聞く",
          dogId: "p1",
          kind: "other",
          done: false,
        },
      ],
    });
    let n = 0;
    // Replaces the upload with numbered addresses, so the result shows how many files were sent
    // and in what order.
    store.uploadPhoto = async () => "/api/media?id=x" + ++n;
    const closed = vi.fn();
    const page = drawn(store, <FollowUpDialog dog={gone as never} onClose={closed} />);
    const dialog = page.getByRole("dialog", { name: "ハナの子1のお便り" });
    expect(dialog.textContent).toContain("山田 花子 様から");
    // `shortCallTitle` cuts the dog's name before お迎えから and everything from the full-width colon
    // on, leaving the words in the brackets.
    expect(dialog.textContent).toContain("予定「お迎えから1週間」も済にします。");
    // This choice alone files no claim: `followUpWrite` adds one when the tag is warranty, the
    // note has words and the buyer is known, so the note typed next is needed too.
    await click(within(dialog).getByRole("button", { name: "保証対応" }));
    fireEvent.change(within(dialog).getByLabelText("聞いたこと"), { target: { value: "下痢が続く" } });
    const input = dialog.querySelector('input[type="file"]') as HTMLInputElement;
    // `photosToTake` drops the text file by its type, so one upload happens and the album ends
    // with x1.
    const files = [new File(["a"], "a.jpg", { type: "image/jpeg" }), new File(["b"], "b.txt", { type: "text/plain" })];
    await act(async () => void fireEvent.change(input, { target: { files } }));
    // Uploading is asynchronous; saving before the photo's remove button appears could write the
    // letter without the picture.
    await waitFor(() => expect(within(dialog).getAllByRole("button", { name: "この写真を外す" })).toHaveLength(1));
    await click(within(dialog).getByRole("button", { name: "記録する" }));
    expect(closed).toHaveBeenCalled();
    const s = store.getState();
    expect(s.tasks[0].done).toBe(true);
    expect(s.dogs[0].photos).toEqual(["/api/media?id=x1"]);
    expect(s.deals?.[0].claims).toMatchObject([{ note: "下痢が続く" }]);
    expect(toasts(store)).toContain("ハナの子1のお便りを記録しました（写真1枚はアルバムにも入りました）");
  });
});

describe("the deals page", () => {
  it("opens a new talk for the dog the route names and keeps a month-old hand-over among the ended", async () => {
    // A handed puppy of mixed breed, there to show that the pedigree list leaves it out although
    // it went home recently.
    const mix = { ...gone, id: "m1", no: "P9", name: "ミックスの子", breed: "ミックス（チワワ×プードル）" };
    // Three dogs need three ids: the second copy of the fixture is renamed to p2, while `pup`
    // keeps p1 for the route and the reserved talk.
    const store = await kennel({
      dogs: [pup, gone, mix].map((d, i) => (i === 1 ? { ...d, id: "p2", no: "P2", name: "ハナの子2" } : d)),
      deals: [
        deal("r", "reserved", { deposit: 30000, refunded: 10000, handAt: addDays(ON, 5) }),
        { ...deal("old", "handed", { handedAt: addDays(ON, -31) }), dogId: "p2" },
        { ...deal("mx", "handed", { handedAt: addDays(ON, -3) }), dogId: "m1" },
        { ...deal("cx", "cancel", { deposit: 20000 }), customerId: "c2" },
      ],
    });
    const { router } = await import("../router.js");
    // Navigation comes before drawing, so the page mounts with the route already naming the dog.
    router().navigate("deals", "dog:p1");
    const page = drawn(store, <DealsView />);
    const dialog = page.getByRole("dialog", { name: "新しい相談" });
    expect((within(dialog).getByLabelText("子犬") as HTMLSelectElement).value).toBe("p1");
    fireEvent.click(within(dialog).getByRole("button", { name: "やめる" }));
    expect(page.getByText("¥30,000")).toBeTruthy();
    // The board looks back 30 days. A hand-over 3 days ago stays in the column; one 31 days ago
    // falls before the limit and moves to the ended talks. Day 30 itself would still be on the
    // board.
    expect(page.getByRole("region", { name: "お迎え済み" }).textContent).toContain("ミックスの子");
    expect(page.getByRole("region", { name: "お迎え済み" }).textContent).not.toContain("ハナの子2");
    expect(page.getByText("これまでのお迎え・取り消し").closest("details")?.textContent).toContain("ハナの子2");
    // Pedigree sending doesn't follow the board's 30 days: the dog handed over 31 days ago is
    // still listed.
    const send = page.getByRole("region", { name: "血統書の発送" });
    expect(send.textContent).toContain("ハナの子2");
    expect(send.textContent).not.toContain("ミックスの子");
    // The reserved talk's detail moves its planned hand-over day.
    await click(document.querySelector('[data-deal="r"]') as HTMLElement);
    fireEvent.change(page.getByLabelText("お迎えの予定日"), { target: { value: addDays(ON, 9) } });
    await click(page.getByRole("button", { name: "お迎えの予定を記録" }));
    expect(store.getState().deals?.find((d) => d.id === "r")?.handAt).toBe(addDays(ON, 9));
    // A cancelled talk opened from the ended list pays back its deposit.
    await click(
      within(page.getByText("これまでのお迎え・取り消し").closest("details") as HTMLElement).getByRole("button", {
        name: /佐藤 一郎 様/,
      }),
    );
    // The customer is c2, so the name picks this deal apart from the old hand-over in the same
    // list. Its whole 20000 is owed, and the button disappears once that is paid.
    await click(page.getByRole("button", { name: "返金を記録" }));
    expect(store.getState().money.map((m) => [m.cat, m.amount])).toEqual([["返金", 20000]]);
    expect(page.queryByRole("button", { name: "返金を記録" })).toBeNull();
  });
});

describe("an open talk's amounts", () => {
  // Each row gives the field's label, its save button and the message; both amounts must behave
  // alike.
  it.each([
    ["代金", "代金を保存", "代金は「350000」か「35万」のように入れてください"],
    ["手付金", "手付金を記録", "手付金は「50000」か「5万」のように入れてください"],
  ])("says a %s that is no number under its field, with its button off until it reads", async (label, save, words) => {
    const store = await kennel({ dogs: [pup], deals: [deal("r", "reserved")] });
    const { router } = await import("../router.js");
    router().navigate("deals");
    const page = drawn(store, <DealsView />);
    await click(document.querySelector('[data-deal="r"]') as HTMLElement);
    const button = page.getByRole("button", { name: save }) as HTMLButtonElement;
    fireEvent.change(page.getByRole("textbox", { name: label }), { target: { value: "五万" } });
    // Finding the field by its description proves that the message is tied to it for assistive
    // technology, not just shown nearby.
    const field = page.getByRole("textbox", { name: label, description: words });
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(page.getByRole("alert").textContent).toBe(words);
    expect(button.disabled).toBe(true);
    fireEvent.change(field, { target: { value: "5万" } });
    // The attribute must be gone, not set to "false", once 5万 reads as an amount.
    expect([field.hasAttribute("aria-invalid"), button.disabled]).toEqual([false, false]);
    await click(button);
    expect(toasts(store)).not.toContain(words);
  });
});

describe("customers", () => {
  it("refuses to delete a customer with a talk, deletes one without after asking", async () => {
    // Even a cancelled talk counts as a record of the customer, so `customerDelete` returns its
    // refusal.
    const store = await kennel({ dogs: [pup], deals: [deal("x", "cancel")] });
    const { router } = await import("../router.js");
    router().navigate("customers", "c1");
    const page = drawn(store, <CustomersView />);
    await click(page.getByRole("button", { name: "削除" }));
    expect(toasts(store).at(-1)).toBe(
      "山田 花子 様には取引やお迎えの記録があるので削除できません（帳簿は5年間保存）。アーカイブすると一覧から外せます",
    );
    // A refusal carries no question, so the user isn't asked to confirm something that can't
    // happen.
    expect(window.confirm).not.toHaveBeenCalled();
    await click(page.getByRole("button", { name: /^佐藤 一郎 様/ }));
    await click(page.getByRole("button", { name: "削除" }));
    expect(window.confirm).toHaveBeenCalledWith("佐藤 一郎 様を削除しますか？（すぐ出る「取り消す」で戻せます）");
    expect(store.getState().customers?.map((c) => c.id)).toEqual(["c1"]);
    expect(toasts(store)).toContain("佐藤 一郎 様を削除しました");
  });

  it("registers a name with 様 into the customer written with a space and selects them", async () => {
    const store = await kennel({ dogs: [pup] });
    const page = drawn(store, <CustomersView />);
    await click(page.getByRole("button", { name: "顧客を登録" }));
    fireEvent.change(page.getByLabelText("お名前"), { target: { value: "山田花子様" } });
    fireEvent.change(page.getByLabelText("電話"), { target: { value: "090-1111-2222" } });
    await click(page.getByRole("button", { name: "保存する" }));
    // Still the two seeded customers: 山田花子様 is matched to 山田 花子 despite the missing space and the
    // added 様. `customerSave` passes the name on as typed, so the matching happens when the action
    // is applied.
    expect(store.getState().customers).toHaveLength(2);
    expect(store.getState().customers?.[0]).toMatchObject({ id: "c1", phone: "090-1111-2222" });
    // The stored spelling wins over the typed one.
    expect(page.getByRole("heading", { name: "山田 花子 様" })).toBeTruthy();
  });
});

describe("the customer form", () => {
  it("says a name past its bound under the field, as its description and announced, with the save disabled", async () => {
    const store = await kennel({ dogs: [pup] });
    const page = drawn(store, <CustomersView />);
    await click(page.getByRole("button", { name: "顧客を登録" }));
    const NOTE = "顧客の名前は200文字以内で入れてください";
    fireEvent.change(page.getByLabelText("お名前"), { target: { value: "客".repeat(300) } });
    const name = page.getByRole("textbox", { name: "お名前", description: NOTE });
    expect(page.getByRole("alert").textContent).toBe(NOTE);
    const save = page.getByRole("button", { name: "保存する" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // The bound is inclusive: exactly 200 characters can be saved.
    fireEvent.change(name, { target: { value: "客".repeat(200) } });
    expect(page.queryByRole("alert")).toBeNull();
    expect(save.disabled).toBe(false);
  });
});

describe("the compliance editors", () => {
  it("keeps the inspection button off for blank notes and unreadable readings", async () => {
    const store = await kennel({ dogs: [pup] });
    const page = drawn(store, <DailyInspectionCard />);
    const button = page.getByRole("button", { name: "今日の点検を記録" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Spaces alone are no note, so there is still nothing to record.
    fireEvent.change(page.getByLabelText("気づいたこと"), { target: { value: "   " } });
    expect(button.disabled).toBe(true);
    // An unreadable reading keeps the button off rather than being left out of the record.
    fireEvent.change(page.getByLabelText("室温"), { target: { value: "2-4" } });
    expect(button.disabled).toBe(true);
    fireEvent.change(page.getByLabelText("室温"), { target: { value: "24.5" } });
    fireEvent.change(page.getByLabelText("湿度"), { target: { value: "55ab" } });
    // Here the letters are dropped while typing, so the field itself holds a usable number.
    expect((page.getByLabelText("湿度") as HTMLInputElement).value).toBe("55");
    await click(button);
    expect(store.getState().inspections).toMatchObject([{ date: ON, temp: 24.5, humidity: 55 }]);
    expect(page.getByText(/^記録済み：室温 24.5℃ · 湿度 55%/)).toBeTruthy();
    // Five weeks of seven days make 35 entries, though a single day has a record.
    expect(page.getByRole("list", { name: "この5週間" }).children).toHaveLength(35);
  });

  it("counts the digits of a short chip number and writes fifteen on leaving the field", async () => {
    const store = await kennel({ dogs: [pup] });
    const page = drawn(store, <ChipInput dogId="p1" name="ハナの子1" acquired={pup.birth} />);
    expect(page.queryByLabelText("ハナの子1の取得日")).toBeNull();
    const input = page.getByLabelText("ハナの子1のマイクロチップ番号");
    // Fourteen full-width digits: they count like ASCII ones, and the number stays one short.
    fireEvent.change(input, { target: { value: "３９２１２３４５６７８９０１" } });
    expect(page.getByText("14/15けた")).toBeTruthy();
    fireEvent.blur(input);
    // Leaving the field with an incomplete number writes nothing.
    expect(store.getState().dogs[0].mc).toBeUndefined();
    // 3 + 4 + 4 + 4 digits make fifteen once the hyphens are dropped; the number is stored without
    // them, with today as the implant day.
    fireEvent.change(input, { target: { value: "392-1234-5678-9012" } });
    await act(async () => void fireEvent.blur(input));
    expect(store.getState().dogs[0]).toMatchObject({ mc: "392123456789012", mcImplantedAt: ON });
  });
});
