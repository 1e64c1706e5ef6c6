// @vitest-environment happy-dom
// The shipments page against the small test store: the gate, the chosen puppies, the list and its files,
// the columns kept per customer, the paper checks and the bundle print.
import { act, cleanup, createEvent, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { takePending } from "../kit/menu/register.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { ShipmentPage } from "./index.js";

const DAY = "2026-06-10";
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♂", color: "赤", alive: true, status: "puppy", ...more }) as Dog;
/**
 * P1 is reserved by c1 with a price and has a 15-digit chip; P2 has neither deal nor chip. c1 also
 * has a saved column order, which the reorder test depends on.
 */
const kennel = (): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [
      dog("P1", "チビ", { birth: "2026-04-01", mc: "392141000000001" }),
      dog("P2", "コロ", { birth: "2026-04-15" }),
    ],
    customers: [
      { id: "c1", name: "ペットショップ", kind: "business", shipCols: ["name", "no", "price", "breed"] },
      { id: "c2", name: "犬舎さくら", kind: "business", contact: "佐藤" },
    ],
    deals: [
      { id: "x1", dogId: "P1", customerId: "c1", stage: "reserved", createdAt: "", updatedAt: "", price: 350000 },
    ],
  }) as State;

let store: TestStore;
beforeEach(() => {
  // Replaces the element animation call with a stub that offers `cancel` and an already resolved
  // `finished`, so code awaiting an animation goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. Real timers keep running, which the polling in waitFor needs.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, so the date is the same in both zones.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  resetToastsForTest();
});
// Unmounts the page before the clock and the spies are put back, so that no component outlives the
// stubs it was rendered with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finds a puppy's checkbox by its accessible name, so a change to that wording breaks the lookups
 * below.
 */
const checkbox = (name: string) => screen.getByRole("checkbox", { name: `${name}を出荷する` });

describe("shipments page", () => {
  it("shows only the notice without the customers right", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    // The right is switched off before rendering, as the page reads it while it renders.
    store.can.customers = false;
    render(<ShipmentPage id="c1" />);
    expect(screen.getByText("お客様と出荷のことは、オーナーか管理者に聞いてください。")).toBeTruthy();
  });

  it("starts with the customer's puppies chosen, warns of a young one and saves the CSV and workbook", async () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    store.can.customers = true;
    store.can.money = true;
    const saved: string[] = [];
    // Object URLs and the link click are stubbed, so a save is seen by the `download` name on the
    // anchor and no file is written. The click stub is a plain function because it needs the
    // anchor as `this`.
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    render(<ShipmentPage id="c1" />);
    // P1 starts ticked through its reservation with c1; P2 has no deal and starts unticked.
    expect(checkbox("チビ").getAttribute("aria-checked")).toBe("true");
    expect(checkbox("コロ").getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("ペットショップ 御中・出荷日 2026/06/10・1頭")).toBeTruthy();
    const list = screen.getByRole("table", { name: "出荷リスト" });
    expect(within(list).getByText("¥350,000")).toBeTruthy();
    fireEvent.click(checkbox("コロ"));
    // Born on 15 April, コロ is 56 days old on 10 June, the last day that brings the warning.
    expect(screen.getByText(/コロは、出荷日に生後56日以内です。法22条の5/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "CSV で保存" }));
    expect(saved).toEqual(["出荷リスト-ペットショップ-2026-06-10.csv"]);
    expect(store.toasts.at(-1)?.text).toBe("CSV のファイルを保存しました");
    fireEvent.click(screen.getByRole("button", { name: "Excel で保存" }));
    // The workbook is made asynchronously, unlike the CSV, so its toast is awaited for up to 10
    // seconds. The test's own limit of 30 seconds leaves room for that.
    await waitFor(() => expect(store.toasts.at(-1)?.text).toBe("Excel のファイルを保存しました"), { timeout: 10_000 });
    expect(saved.at(-1)).toBe("出荷リスト-ペットショップ-2026-06-10.xlsx");
  }, 30_000);

  it("keeps an owner's price column in place when staff without the money right reorder the list", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    // Without the money right the price column is hidden on screen but must survive in the saved
    // order.
    Object.assign(store.can, { customers: true, money: false });
    render(<ShipmentPage id="c1" />);
    expect(screen.queryByText("¥350,000")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "列と順番を変える" }));
    fireEvent.click(screen.getByRole("button", { name: "犬種を上へ" }));
    // Staff see name, no and breed. Moving breed up swaps it with no, its visible neighbour, while
    // the hidden price keeps the third place: name, no, price, breed becomes name, breed, price,
    // no.
    expect(store.state().customers?.[0].shipCols).toEqual(["name", "breed", "price", "no"]);
    // The first line's menu moves down or removes it, never up.
    const line = screen.getByRole("button", { name: "名前を上へ" }).closest("li") as HTMLElement;
    // The event is created by hand because takePending must be given the same object that was
    // dispatched to find the menu registered on it.
    const ev = createEvent.contextMenu(line);
    fireEvent(line, ev);
    const items = takePending(ev)!.build();
    // Entries without an id, such as a separator, are mapped to a dash so the order of the whole
    // menu can be compared.
    expect(items.map((i) => ("id" in i ? i.id : "-"))).toEqual(["down", "-", "remove"]);
    expect(screen.getByText("価格の列は、金額を見られる人だけが使えます。")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "はじめの列に戻す" }));
    // Going back to the first columns removes the saved order instead of storing a copy of the
    // default.
    expect(store.state().customers?.[0].shipCols).toBeUndefined();
  });

  it("looks the certificates up, counting a failed lookup as none, and prints the bundle once", async () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    Object.assign(store.can, { customers: true, money: true, filings: false });
    const asked: string[] = [];
    // Answers P1 with a checkup and throws for any other puppy, so one page shows a successful and
    // a failed lookup side by side.
    store.api = (path) => {
      asked.push(path);
      if (path.includes("P1")) return { items: [{ kind: "checkup" }] };
      throw new Error("オフラインです");
    };
    render(<ShipmentPage id="c1" />);
    // Ticking the second puppy right after rendering changes the chosen set while the first lookup
    // is still under way.
    fireEvent.click(checkbox("コロ"));
    const chibi = screen.getByRole("region", { name: "チビの書類" });
    await waitFor(() => expect(within(chibi).getByText("健康診断書を探しました")).toBeTruthy());
    const koro = screen.getByRole("region", { name: "コロの書類" });
    await waitFor(() => expect(within(koro).getAllByText("足りません").length).toBeGreaterThan(0));
    // The first answer came after the set changed, so it was dropped and asked again.
    expect([...new Set(asked)]).toEqual(["/api/certs?dog=P1&k=k1", "/api/certs?dog=P2&k=k1"]);
    expect(within(chibi).getByText(/環境省への登録はまだ/)).toBeTruthy();

    // Timers are faked only now, after the last waitFor, so the delay before printing can be
    // stepped through by hand.
    vi.useFakeTimers();
    const print = vi.fn();
    Object.defineProperty(window, "print", { value: print, configurable: true });
    fireEvent.click(screen.getByRole("button", { name: "まとめて印刷" }));
    // The bundle is on the page at once, but print waits, which gives the sheets time to render
    // first.
    expect(document.querySelector("[data-ship-print]")?.getAttribute("data-ship-print")).toBe("bundle");
    expect(print).not.toHaveBeenCalled();
    // Advancing inside act lets React apply updates set off by the timer before the next check.
    await act(async () => vi.advanceTimersByTime(400));
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll("[data-ship-print] [data-ship-sheet]")).toHaveLength(7);
    // The browser sends this event when the print dialog closes. The page must then go back from
    // the seven bundled sheets to the single list sheet.
    act(() => {
      window.dispatchEvent(new Event("afterprint"));
    });
    expect(document.querySelector("[data-ship-print]")?.getAttribute("data-ship-print")).toBe("list");
    expect(document.querySelectorAll("[data-ship-print] [data-ship-sheet]")).toHaveLength(1);
  });
});
