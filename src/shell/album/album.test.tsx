// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatStore, drawn } from "../chat/testStore.js";
import { AlbumList, AlbumView, resetAlbumFilter } from "./albumView.js";

// The album's filter lives in a module variable, so without this reset a tab or search chosen in
// one test would still be set in the next.
beforeEach(resetAlbumFilter);
// Unmounting comes first, then the spies on the store's can are put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fills a store with n living dogs whose values follow from the index: even ones are ♀ トイ・プードル,
 * odd ones ♂ 柴. Birth months run from 01 to 09 and wrap round, so d9 is born in 2024-01 like d0.
 */
async function kennel(n: number) {
  const store = await chatStore();
  const dogs = Array.from({ length: n }, (_, i) => ({
    id: "d" + i,
    no: String(1000 + i),
    name: i === 0 ? "モモ" : "犬" + i,
    breed: i % 2 ? "柴" : "トイ・プードル",
    sex: i % 2 ? "♂" : "♀",
    birth: "2024-0" + ((i % 9) + 1) + "-01",
    alive: true,
  }));
  store.patch(() => ({ dogs: dogs as never }));
  return store;
}
const cards = (c: HTMLElement) => c.querySelectorAll(".album-card").length;

describe("the album", () => {
  it("says so for a kennel without dogs", async () => {
    const store = await kennel(0);
    const view = drawn(store, <AlbumList />);
    expect(view.container.textContent).toContain("この犬舎で暮らしたすべての子 0 頭。");
    expect(view.getByText("在舎の子はいません。")).toBeTruthy();
  });

  it("shows 48 cards, then 96 more, and starts over at 48 when a filter changes", async () => {
    const store = await kennel(200);
    const view = drawn(store, <AlbumList />);
    expect(cards(view.container)).toBe(48);
    act(() => fireEvent.click(view.getByRole("button", { name: "さらに表示（残り 152頭）" })));
    expect(cards(view.container)).toBe(144);
    expect(view.getByRole("button", { name: "さらに表示（残り 56頭）" })).toBeTruthy();
    // Half of the 200 dogs are 柴, so 100 match and 52 wait behind the first 48. Had the count
    // stayed at 144, all 100 would show and the button would be gone.
    fireEvent.change(view.getByLabelText("犬種"), { target: { value: "柴" } });
    expect(cards(view.container)).toBe(48);
    expect(view.getByRole("button", { name: "さらに表示（残り 52頭）" })).toBeTruthy();
  });

  it("finds a katakana name by hiragana, and unfiltering keeps the tab and the order", async () => {
    const store = await kennel(3);
    const view = drawn(store, <AlbumList />);
    act(() => fireEvent.click(view.getByRole("button", { name: "名前順" })));
    // The query differs from モモ both in script and by a space in the middle, so a plain text
    // comparison would find nothing.
    fireEvent.change(view.getByLabelText("図鑑を検索"), { target: { value: "も も" } });
    expect([...view.container.querySelectorAll(".album-name")].map((e) => e.textContent)).toEqual(["モモ 在舎"]);
    act(() => fireEvent.click(view.getByRole("button", { name: "しぼりこみを外す" })));
    expect(cards(view.container)).toBe(3);
    expect(view.getByRole("button", { name: "名前順" }).getAttribute("aria-pressed")).toBe("true");
    act(() => fireEvent.click(view.getByRole("tab", { name: /^巣立ち/ })));
    // The order choice is drawn on the 在舎 and retired tabs alone, so it must vanish here.
    expect(view.queryByRole("button", { name: "名前順" })).toBeNull();
    expect(view.getByText("巣立った子はまだいません。新しい家族のもとへ行った子が、ここに並びます。")).toBeTruthy();
    // The filter outlives the view.
    cleanup();
    // A newly mounted list takes its first filter from the module variable, which is why the tab
    // is still chosen after the unmount.
    const back = drawn(store, <AlbumList />);
    expect(back.getByRole("tab", { name: /^巣立ち/ }).getAttribute("aria-selected")).toBe("true");
  });

  it("writes a dog's number after its dates, and leaves it out for a dog kept without one", async () => {
    const store = await kennel(2);
    store.patch((s) => ({ dogs: [s.dogs[0], { ...s.dogs[1], no: undefined }] as never }));
    const view = drawn(store, <AlbumList />);
    // A card has more than one small muted line, so the one with dates is picked by its dash.
    const dates = [...view.container.querySelectorAll(".album-card")].map((c) =>
      [...c.querySelectorAll(".small.muted")].map((e) => e.textContent).find((t) => t?.includes(" –")),
    );
    // Sorted, so that the check does not hang on the order of the cards.
    expect(dates.sort()).toEqual(["2024/1/1 – No.1000", "2024/2/1 –"]);
  });

  it("shows no family name to a member without the customers right, nor finds dogs by it", async () => {
    const store = await kennel(1);
    store.patch((s) => ({
      dogs: [{ ...s.dogs[0], alive: false, soldAt: "2026-03-01", soldTo: "c1" }] as never,
      customers: [{ id: "c1", name: "佐藤" }] as never,
    }));
    const can = vi.spyOn(store, "can");
    // Every right but one is granted, so a missing name can only come from the customers right.
    can.mockImplementation((r: string) => r !== "customers");
    const view = drawn(store, <AlbumList />);
    act(() => fireEvent.click(view.getByRole("tab", { name: /^巣立ち/ })));
    expect(cards(view.container)).toBe(1);
    expect(view.container.textContent).not.toContain("佐藤");
    // The dog is on this tab and was sold to 佐藤, yet the search must miss it: a hit would give
    // away the name that the card leaves out.
    fireEvent.change(view.getByLabelText("図鑑を検索"), { target: { value: "佐藤" } });
    expect(cards(view.container)).toBe(0);
    cleanup();
    can.mockImplementation(() => true);
    const owner = drawn(store, <AlbumList />);
    // The remounted list still has the sold tab and the query 佐藤 from before, so the query is
    // emptied and the tab needs no click.
    fireEvent.change(owner.getByLabelText("図鑑を検索"), { target: { value: "" } });
    expect(owner.container.textContent).toContain("佐藤 様のもとへ");
  });
});

describe("a dog's life page", () => {
  it("tells how a sold dog left, naming the family only to those with the customers right", async () => {
    const store = await kennel(1);
    store.patch((s) => ({
      dogs: [{ ...s.dogs[0], alive: false, soldAt: "2026-03-01", soldTo: "c1" }] as never,
      customers: [{ id: "c1", name: "佐藤" }] as never,
    }));
    const view = drawn(store, <AlbumView id="d0" />);
    expect(view.getByRole("region", { name: "新しい家族のもとへ巣立ちました" }).textContent).toContain("佐藤 様");
    expect(view.getByRole("region", { name: "家系図" })).toBeTruthy();
    cleanup();
    // The page asks for its rights while rendering, so the spy takes effect with the next mount on
    // the same store.
    vi.spyOn(store, "can").mockImplementation((r: string) => r !== "customers");
    const staff = drawn(store, <AlbumView id="d0" />);
    expect(staff.container.textContent).not.toContain("佐藤");
    cleanup();
    expect(drawn(store, <AlbumView id="nobody" />).container.textContent).toBe("この子は台帳に見つかりません");
  });
});
