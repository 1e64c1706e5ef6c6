// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { customer, deal, dog, kennel } from "./testKennel.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { uiStore } from "../ui/index.js";
import { DocsPage, retentionRulesTemplate } from "./index.js";

/**
 * The fixed day behind the clock, the store and the expected texts; its year gives the number
 * 2026-0001 and its digits end the printed title.
 */
const DAY = "2026-12-29";
let printed: string[] = [];
beforeEach(() => {
  // Replaces `animate` with a stub whose `finished` is already resolved, so code that waits for an
  // animation goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Just `Date` and `setTimeout` are faked: delays move when a test advances them, while promises
  // still settle by themselves.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
  // 01:00 UTC is 10:00 in Japan on the same date, in step with the time `open` gives the store.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  resetToastsForTest();
  printed = [];
  // Records the title at the moment of printing, so one array shows both how often the page
  // printed and under which title.
  window.print = () => void printed.push(document.title);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Binds the store before rendering, because the page reads it as it draws. `id` can be a paper's
 * name or a dog's id, as the tests below pass both.
 */
function open(s: State, id = "invoice") {
  const store = bindTestStore(s, `${DAY}T10:00`);
  store.can.customers = true;
  Object.assign(uiStore(), { api: async () => ({ available: false }) });
  render(<DocsPage id={id} />);
  return store;
}

/**
 * The deal has no papers yet, so its invoice starts without a number.
 */
const sale = (): State =>
  ({
    ...kennel(),
    kennel: "さくら犬舎",
    dogs: [dog("nagi", { no: "P1", name: "ナギ", sex: "♂" })],
    customers: [customer("c1", "山田 花子")],
    deals: [deal("k1", "nagi", "reserved", { customerId: "c1", price: 300000, deposit: 50000 })],
  }) as State;

describe("the documents page", () => {
  it("numbers an invoice on its first print, then prints it again without writing", async () => {
    const store = open(sale());
    fireEvent.click(screen.getByRole("button", { name: "番号をつけて印刷" }));
    expect(store.written.map((w) => [w.words, w.toast])).toEqual([
      ["請求書 No.2026-0001", "請求書 No.2026-0001 を発行しました"],
    ]);
    // The write comes at the click but printing waits on a timer, so nothing is printed until the
    // clock moves.
    expect(printed).toEqual([]);
    await act(async () => vi.advanceTimersByTime(250));
    expect(printed).toEqual(["請求書 No.2026-0001 ナギ（P1） 20261229"]);
    expect(screen.getByText("No. 2026-0001")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "印刷する" }));
    await act(async () => vi.advanceTimersByTime(250));
    // The paper now holds its number, so the second print adds to the prints and leaves the writes
    // at one.
    expect([store.written.length, printed.length]).toEqual([1, 2]);
  });

  it("prints nothing when the write is refused", async () => {
    const store = open(sale());
    store.refuse = "番号 2026-0001 はもう使われています。もう一度発行してください";
    fireEvent.click(screen.getByRole("button", { name: "番号をつけて印刷" }));
    // Waits four times the 250 ms that let a print through above, so a late print would show up
    // here.
    await act(async () => vi.advanceTimersByTime(1000));
    expect([store.written, printed]).toEqual([[], []]);
  });

  it("opens on the card of the dog the route names", () => {
    const s = sale();
    // Another dog stands first in the list, so falling back to the first dog would give "a" and
    // fail.
    open({ ...s, dogs: [dog("a", { no: "A1", name: "アオ" }), ...s.dogs] } as State, "nagi");
    expect(document.querySelector(".paper h1")?.textContent).toBe("個体票");
    expect((screen.getByRole("combobox", { name: "犬" }) as HTMLSelectElement).value).toBe("nagi");
  });

  it("lists a dog without a number by its name alone", () => {
    const s = sale();
    const bare = { id: "b", name: "ソラ", sex: "♀", alive: true } as State["dogs"][number];
    open({ ...s, dogs: [...s.dogs, bare] } as State, "b");
    const names = [...(screen.getByRole("combobox", { name: "犬" }) as HTMLSelectElement).options].map((o) => o.text);
    expect(names).toEqual(["ナギ（P1）", "ソラ"]);
    expect(document.title).not.toContain("undefined");
  });

  it("shows only its empty state to a kennel without dogs", () => {
    open(kennel());
    expect(screen.getByText("まだ犬が登録されていません")).toBeTruthy();
    expect(screen.queryByRole("combobox")).toBeNull();
  });
});

describe("the retention rules template", () => {
  it("names the business, fills the blank without one, and ends its CR LF lines with a break", () => {
    // A name of spaces alone counts as no name and gets the bracketed blank; the last check shows
    // that spaces round a real name are trimmed.
    const text = retentionRulesTemplate("  ", "2026-12-29");
    const lines = text.split("\r\n");
    expect(lines[0]).toBe("【ひな形】電子取引データの訂正及び削除の防止に関する事務処理規程");
    expect(lines).toContain("作成日：2026/12/29");
    expect(lines).toContain("事業者：［事業者名］");
    expect(lines[lines.indexOf("第1条（目的）") + 1]).toContain("［事業者名］（以下「当事業者」という。）");
    expect(lines.filter((l) => /^第\d条/.test(l))).toHaveLength(8);
    expect(text.endsWith("確認者：\r\n")).toBe(true);
    // With the CR LF pairs taken out, a line feed still left would be one written without its
    // carriage return.
    expect(text.replaceAll("\r\n", "")).not.toContain("\n");
    expect(retentionRulesTemplate(" さくら犬舎 ", "2026-12-29")).toContain("事業者：さくら犬舎\r\n");
  });
});
