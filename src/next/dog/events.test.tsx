// @vitest-environment happy-dom
// Life events written through the ledger's own actions on a frozen Japan day: retiring, farewell with an owed
// deposit, taking the death back, and a mistaken dog removed with its litter of one.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Deal, type Dog, type Litter, type State } from "../../ledger/index.js";
import { pendingConfirm } from "../kit/index.js";
import { takePending } from "../kit/menu/register.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import {
  DogEventNotes,
  DogPage,
  dogMenuItems,
  FarewellDialog,
  farewellDealWords,
  toggleRetired,
  undoDeath,
  unregisterDog,
  welcomeOn,
} from "./index.js";

/**
 * The day the whole file runs on: the faked clock, the deal's dates, the store's time and the
 * expected retirement day are built from it, so they move together.
 */
const DAY = "2026-06-10";
const nagi = {
  id: "d1",
  no: "A1",
  name: "ナギ",
  breed: "柴",
  sex: "♀",
  birth: "2022-01-01",
  alive: true,
  unitId: "",
} as Dog;
/**
 * Owes 30000 − 10000 = 20000, the ¥20,000 that the farewell words and the refund note are expected
 * to show.
 */
const deal = {
  id: "t1",
  dogId: "d1",
  customerId: "c1",
  stage: "reserved",
  deposit: 30000,
  refunded: 10000,
  createdAt: DAY,
  updatedAt: DAY,
} as Deal;
let store: TestStore;
/**
 * Looks the dog up in the store at each call, so a test must call it again after an action instead
 * of keeping an earlier result. The cast hides the undefined that a removed dog would give.
 */
const dogOf = (id = "d1") => store.state().dogs.find((d) => d.id === id) as Dog;
/**
 * Lets one microtask pass before answering, and does so inside act so that React settles any
 * updates. With no question pending it does nothing.
 */
const confirmYes = async () => {
  await act(async () => {
    await Promise.resolve();
    pendingConfirm()?.resolve(true);
  });
};

beforeEach(() => {
  // Gives elements an animate whose finished promise is already resolved, so code that waits for
  // an animation goes straight on.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Fakes Date alone. Timers stay real, which the polling of findByText and findByRole relies on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan on the same day, matching the T10:00 each test passes to its
  // store.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  // the welcome card asks whether the dog's page is out
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ on: false })));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The spread is shallow: a test that passes dogs replaces the whole list, so it has to put nagi
 * back in itself when it needs the mother too.
 */
const kennel = (more: Partial<State> = {}) =>
  ({ ...blankState("テスト犬舎"), dogs: [nagi], customers: [{ id: "c1", name: "佐藤" }], ...more }) as State;

describe("life events", () => {
  it("retires without a question, asks before taking it back, and each leaves an observe record", async () => {
    store = bindTestStore(kennel(), `${DAY}T10:00`);
    // Can be awaited directly because the retiring branch asks nothing.
    await toggleRetired(dogOf());
    expect(store.written[0]?.toast).toBe("ナギを繁殖引退にしました（ヒートの目安・交配の相手から外れます）");
    expect(dogOf().retiredAt).toBe(DAY);
    // Left unawaited until the question is answered: the call stops at askConfirm, and awaiting it
    // here would hang the test. It takes a fresh dogOf(), since nagi itself carries no retirement
    // and would be retired a second time.
    const back = toggleRetired(dogOf());
    expect(pendingConfirm()?.title).toBe("ナギの繁殖引退を取り消しますか？");
    pendingConfirm()?.resolve(true);
    await back;
    expect(dogOf().retiredAt).toBeUndefined();
    expect(
      store
        .state()
        .recs.filter((r) => r.kind === "observe")
        .map((r) => r.value),
    ).toEqual(["繁殖引退", expect.stringContaining("繁殖引退を取り消し")]);
  });

  it("tells the farewell's owed deposit, cancels the deal, shows the note, and takes the death back without reopening a refunded deal", async () => {
    store = bindTestStore(kennel({ deals: [deal] }), `${DAY}T10:00`);
    // Index 0 is the sentence about the cancelled deal; the deposit sentence comes second and only
    // when money is owed.
    expect(farewellDealWords(store.state(), nagi)[1]).toMatch(/^いただいた手付金 ¥20,000 は返金が必要です。/);
    render(<FarewellDialog dog={nagi} open onClose={() => {}} />);
    fireEvent.change(screen.getByLabelText(/原因/), { target: { value: " 老衰 " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "記録する" })));
    // The cause was typed with blanks around it and arrives trimmed. The fields left empty add
    // nothing to the action.
    expect(store.written[0]?.actions[0]).toEqual({ type: "death", dogId: "d1", date: DAY, cause: "老衰" });
    expect(store.state().deals?.[0]).toMatchObject({ stage: "cancel", cancelReason: "亡くなったため" });
    // Unmounts the dialog first, so the texts looked up next can only come from the notes.
    cleanup();
    render(<DogEventNotes dog={dogOf()} />);
    expect(screen.getByText("佐藤 様の手付金 ¥20,000 は返金が必要です")).toBeTruthy();
    expect(screen.getByText(/に虹の橋を渡りました（享年/)).toBeTruthy();
    const undo = undoDeath(dogOf());
    pendingConfirm()?.resolve(true);
    await undo;
    expect(dogOf().alive).toBe(true);
    // The 10000 already refunded keeps this deal cancelled though the dog is alive again. The next
    // test changes only that amount to 0 and gets the reserved stage back.
    expect(store.state().deals?.[0]?.stage).toBe("cancel");
  });

  it("takes a death back reopening a deal it cancelled when nothing was refunded", async () => {
    store = bindTestStore(kennel({ deals: [{ ...deal, refunded: 0 }] }), `${DAY}T10:00`);
    render(<FarewellDialog dog={nagi} open onClose={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "記録する" })));
    const undo = undoDeath(dogOf());
    pendingConfirm()?.resolve(true);
    await undo;
    expect(store.state().deals?.[0]?.stage).toBe("reserved");
  });

  it("removes a mistaken puppy of a litter of one with its litter", async () => {
    const pup = {
      id: "p1",
      name: "モモ",
      sex: "♀",
      birth: "2026-05-01",
      alive: true,
      litterId: "L1",
      unitId: "",
    } as Dog;
    // With a total of 1, taking the puppy out leaves the litter empty, and the last checks expect
    // the litter to go as well.
    const litter = { id: "L1", damId: "d1", date: "2026-05-01", total: 1, female: 1, male: 0 } as unknown as Litter;
    store = bindTestStore(kennel({ dogs: [{ ...nagi, litters: 1 } as Dog, pup], litters: [litter] }), `${DAY}T10:00`);
    const gone = unregisterDog(pup);
    expect(pendingConfirm()?.body).toContain("一胎の頭数も1頭減ります。");
    await confirmYes();
    // A yes to the question is not the end: unregisterDog still awaits allowDelete before it
    // writes, so the ledger is read only after the whole call has finished.
    await gone;
    expect(store.state().dogs.map((d) => d.id)).toEqual(["d1"]);
    expect(store.state().litters ?? []).toEqual([]);
    // The hash changes only when the action was not refused, so this also shows that the write
    // went through.
    expect(location.hash).toBe("#/dogs");
  });
});

describe("dog menu", () => {
  it("offers only what it can do, retires from the page's menu and opens the farewell there", async () => {
    store = bindTestStore(kennel(), `${DAY}T10:00`);
    // Entries without a label become a dash, which keeps the positions in the list intact.
    const labels = dogMenuItems(store.state(), nagi, () => {}).map((i) => ("label" in i ? i.label : "—"));
    expect(labels).toContain("繁殖引退にする");
    expect(labels).toContain("お別れを記録…");
    expect(labels).not.toContain("交配を記録…");
    expect(labels).not.toContain("亡くなった記録を取り消す…");
    render(<DogPage id="d1" />);
    fireEvent.click(screen.getByRole("button", { name: "ほかの操作" }));
    await act(async () => fireEvent.click(await screen.findByText("お別れを記録…")));
    expect(await screen.findByText("ナギのお別れ")).toBeTruthy();
  });

  it("opens the header's menu with the quick items first, and offers a mating only with the pairing tab", async () => {
    store = bindTestStore(kennel(), `${DAY}T10:00`);
    render(<DogPage id="d1" />);
    const head = document.querySelector('[data-card="dog-head"]') as HTMLElement;
    // The event has to bubble, because React listens at its root and not on the header. The same
    // event object is then handed to takePending to fetch the menu registered for it.
    const e = new MouseEvent("contextmenu", { bubbles: true });
    head.dispatchEvent(e);
    const labels = (takePending(e)?.build() ?? []).map((i) => ("label" in i ? i.label : "—"));
    expect(labels.slice(0, 2)).toEqual(["話して記録", "体重・ごはん・様子"]);
    expect(labels).not.toContain("カルテを開く");
    expect(labels).not.toContain("ほかの操作");
    expect(labels).toContain("交配を記録…");
    fireEvent.click(screen.getByRole("button", { name: "ほかの操作" }));
    await act(async () => fireEvent.click(await screen.findByText("交配を記録…")));
    expect(screen.getByRole("tab", { name: "交配と子犬の予測" }).getAttribute("aria-selected")).toBe("true");
  });

  it("offers the return of a dog that went home to a person who may see money, in the page's dialog", async () => {
    // Not alive, with a sale day and no death day, is what dogMenuFlags counts as sold.
    const sold = { ...nagi, alive: false, soldAt: "2026-06-01", soldTo: "c1" } as Dog;
    store = bindTestStore(kennel({ dogs: [sold] }), `${DAY}T10:00`);
    // Set before rendering: without the money right the note would leave out the buyer's name that
    // is checked below.
    store.can.money = true;
    render(<DogPage id="d1" />);
    expect(screen.getByText("6/1 に巣立ちました（佐藤 様）")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ほかの操作" }));
    await act(async () => fireEvent.click(await screen.findByText("出戻り・返品を記録…")));
    expect(await screen.findByText("ナギの出戻り・返品")).toBeTruthy();
  });

  it("reads the menu's facts again on opening, so a page found published offers today's note", async () => {
    const pup = { ...nagi, birth: "2026-04-01" } as Dog;
    store = bindTestStore(kennel({ dogs: [pup] }), `${DAY}T10:00`);
    store.can.customers = true;
    // the welcome card finds the page published after the page was drawn
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ on: true, url: "https://k.example/w/t" })));
    render(<DogPage id="d1" />);
    // Waiting for this text makes sure the card's answer has arrived before the menu is opened.
    // The flag sits in the welcomeOn map and not in the ledger state, so the menu has to read it
    // on opening.
    await screen.findByText("公開中です。リンクとQRコードはここから。");
    expect(welcomeOn.get("d1")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "ほかの操作" }));
    expect(await screen.findByText("お迎えページにひとことを書く…")).toBeTruthy();
  });
});
