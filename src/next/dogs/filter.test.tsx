// @vitest-environment happy-dom
// The dogs page's filter, list view and tile menu on a frozen Japan day.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { censusOf } from "../../breeding/index.js";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { resetIntents, runIntent } from "../frame/intents.js";
import { takePending } from "../kit/menu/register.js";
import { rows } from "../kit/menu/testRows.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { DogsPage } from "./index.js";

/**
 * Both the faked clock and the test store are set to this day, so statuses that depend on the date
 * come out the same on any machine.
 */
const DAY = "2026-06-10";
/**
 * The number is the id with N in front, which lets a search for "Nb" match dog b by number and not
 * by name. Fields given in more override the defaults.
 */
const dog = (id: string, name: string, unitId: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: `N${id}`, name, sex: "♂", alive: true, unitId, ...more }) as Dog;
// A メイン keeps two dogs, one of them watched; 産室 1 keeps a third, 産室 2 is empty.
const kennel = (): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [dog("a", "ソラ", "A01"), dog("b", "ハナ", "A02", { status: "watch" }), dog("c", "モモ", "S1")],
  }) as State;

/**
 * Bound anew before each test; tests read its written list and its state to see what a press
 * really recorded.
 */
let store: TestStore;
beforeEach(() => {
  // The stub reports an animation that is already finished, so code waiting on finished continues
  // at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. Real timers keep the testing library's waiting and the page's own promises
  // running.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, so the calendar day is the same in both zones.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  resetToastsForTest();
  // An intent run by one test must not be waiting for the page rendered by the next.
  resetIntents();
  store = bindTestStore(kennel(), `${DAY}T12:00`);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Ids in document order, so comparing with an array checks the order of the tiles as well as which
 * are shown.
 */
const tiles = () => [...document.querySelectorAll("[data-dog-tile]")].map((t) => t.getAttribute("data-dog-tile"));
/**
 * The query form gives an empty list when no card is left, where the get form would throw.
 */
const cards = () => screen.queryAllByRole("region").map((r) => r.getAttribute("aria-label"));

describe("dog filter", () => {
  it("finds dogs by name, number or place and hides sections, rows and empty places without a match", () => {
    render(<DogsPage />);
    // Makes sure the unfiltered section draws several units, so that the single unit counted at
    // the end shows the filter at work.
    expect(document.querySelectorAll('[data-area="A"] [data-unit]').length).toBeGreaterThan(2);
    const search = screen.getByLabelText("犬をさがす");
    // One search each for a name, a number, a place and a text that matches nobody. The unit's id
    // is A01, so "A-01" can only match through its displayed label.
    for (const [text, shown] of [
      ["モモ", ["c"]],
      ["Nb", ["b"]],
      ["A-01", ["a"]],
      ["ポチ", []],
    ] as const) {
      fireEvent.change(search, { target: { value: text } });
      expect(tiles()).toEqual(shown);
      // The message must appear exactly when the result is empty, so its absence is checked for
      // the matching searches too.
      expect(screen.queryByText("条件に合う犬はいません。") !== null).toBe(shown.length === 0);
    }
    fireEvent.change(search, { target: { value: "モモ" } });
    expect(cards()).toEqual(["産室"]);
    // the empty room is left out, and the shown room still counts every dog in it
    expect(document.querySelectorAll("[data-unit]")).toHaveLength(1);
  });

  it("chooses statuses with the chips, and takes the statuses the today page hands over", async () => {
    render(<DogsPage />);
    const chips = screen.getByRole("group", { name: "状態" });
    // The chip's text also carries its count, hence a pattern instead of the exact word.
    fireEvent.click(within(chips).getByRole("button", { name: /要観察/ }));
    expect(tiles()).toEqual(["b"]);
    expect(document.querySelectorAll('[data-area="A"] [data-unit]')).toHaveLength(1);
    // The first page is removed so that the second starts without the chip pressed above.
    cleanup();

    // Run before the page exists, so the page has to pick the intent up when it mounts. The
    // unknown status "bogus" must be dropped without losing "watch".
    runIntent("dogs:filter", "watch,bogus");
    render(<DogsPage />);
    // The empty async act lets effects and resolved promises settle before the tiles are read.
    await act(async () => {});
    expect(tiles()).toEqual(["b"]);
    // Asking for the one pressed button fails if a second chip were on as well.
    expect(
      within(screen.getByRole("group", { name: "状態" })).getByRole("button", { pressed: true }).textContent,
    ).toContain("要観察");
  });
});

describe("dogs without a place", () => {
  // チョコ came in by an import without a cage; ココ's cage was removed since.
  const withPlaceless = () =>
    bindTestStore(
      {
        ...kennel(),
        dogs: [...kennel().dogs, dog("e", "チョコ", ""), dog("f", "ココ", "GONE", { status: "watch" })],
      } as State,
      `${DAY}T12:00`,
    );
  // Returns null when the group is absent, which the last search of the first test relies on.
  const group = () => screen.queryByRole("region", { name: "場所のない犬" });

  it("stand in a group of their own, are found by the search and open their page", () => {
    withPlaceless();
    render(<DogsPage />);
    // Counts both kinds: チョコ with an empty unit id and ココ with the id of a unit that does not
    // exist.
    expect(group()?.querySelector("header p")?.textContent).toBe("ケージ・部屋が決まっていません　2頭");
    const search = screen.getByLabelText("犬をさがす");
    fireEvent.change(search, { target: { value: "チョコ" } });
    expect(cards()).toEqual(["場所のない犬"]);
    expect(tiles()).toEqual(["e"]);
    // A match found only in this group still counts as a match, so the page must not claim that no
    // dog fits.
    expect(screen.queryByText("条件に合う犬はいません。")).toBeNull();
    fireEvent.click(document.querySelector('[data-dog-tile="e"]') as HTMLElement);
    expect(window.location.hash).toBe("#/dog/e");
    fireEvent.change(search, { target: { value: "モモ" } });
    expect(group()).toBeNull();
  });

  it("are listed under their own heading in 一覧 and counted by the chips as every living dog is", () => {
    // Shadows the outer store: the kennel of beforeEach has been replaced, and the census below
    // must read the one with five dogs.
    const store = withPlaceless();
    render(<DogsPage />);
    fireEvent.click(screen.getByRole("button", { name: "一覧" }));
    const list = screen.getByRole("table", { name: "犬の一覧" });
    const rowsOf = (body: Element | null) =>
      [...(body?.querySelectorAll("[data-dog-row]") ?? [])].map((r) => r.getAttribute("data-dog-row"));
    // The table has one body for the placed dogs and a second for those without a place.
    const [placed, without] = list.querySelectorAll("tbody");
    expect(rowsOf(placed ?? null)).toEqual(["a", "b", "c"]);
    expect(within(without as HTMLElement).getByRole("columnheader", { name: "場所のない犬" })).toBeTruthy();
    expect(rowsOf(without ?? null)).toEqual(["e", "f"]);
    fireEvent.click(within(without as HTMLElement).getByRole("button", { name: /チョコ/ }));
    expect(window.location.hash).toBe("#/dog/e");

    const counts = within(screen.getByRole("group", { name: "状態" }))
      .getAllByRole("button")
      .map((b) => b.textContent);
    // Dogs a, c and e make 在舎3, and b and f, both set to watch, make 要観察2. Placed and placeless
    // dogs are counted together.
    expect(counts).toEqual(["在舎3", "要観察2"]);
    const here = censusOf(store.state(), DAY).find((g) => g.key === "here");
    // The census counts 3 + 2 = 5 dogs as here, so the chips and the census must agree on the
    // total.
    expect(here?.n).toBe(5);
    fireEvent.click(within(screen.getByRole("group", { name: "状態" })).getByRole("button", { name: /要観察/ }));
    // Of the two watched dogs, b stands in the first body, which leaves f alone in this one.
    expect(rowsOf(list.querySelector("[data-placeless]"))).toEqual(["f"]);
  });
});

describe("list view and tile menu", () => {
  it("lists the shown dogs in floor-plan order and picks from the list", () => {
    render(<DogsPage />);
    fireEvent.click(screen.getByRole("button", { name: "一覧" }));
    const list = screen.getByRole("table", { name: "犬の一覧" });
    // A function rather than a value, because the rows are read again after the search changes.
    const names = () => [...list.querySelectorAll("[data-dog-row]")].map((r) => r.getAttribute("data-dog-row"));
    expect(names()).toEqual(["a", "b", "c"]);
    expect(document.querySelectorAll("[data-dog-tile]")).toHaveLength(0);
    expect(within(list).getByText("要観察")).toBeTruthy();
    // モモ matches through the name of her room, as her own name and number do not contain this
    // text.
    fireEvent.change(screen.getByLabelText("犬をさがす"), { target: { value: "産室" } });
    expect(names()).toEqual(["c"]);
    fireEvent.click(within(list).getByLabelText("モモを選ぶ"));
    expect(screen.getByRole("toolbar", { name: "選んだ犬" }).textContent).toContain("1頭を選択");
    // Going back to the floor plan keeps the search, so c is still the only tile.
    fireEvent.click(screen.getByRole("button", { name: "見取り図" }));
    expect(tiles()).toEqual(["c"]);
  });

  it("offers the short dog menu on a tile, with further ways to the dog under ほかの操作", async () => {
    render(<DogsPage />);
    // The event is sent to the element around the tile, not to the tile itself.
    const tile = document.querySelector('[data-dog-tile="a"]')?.parentElement as HTMLElement;
    const request = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    tile.dispatchEvent(request);
    // The page leaves its menu pending on the event, and taking it from there gives the entries
    // without drawing a menu.
    const built = takePending(request)?.build() ?? [];
    const menu = rows(built);
    expect(menu).toContain("move ほかのケージ・部屋へ移す…");
    expect(menu).toContain("pick 選ぶ [Space]");
    // Entries are matched as text, with "> " before a submenu and two spaces before its items. An
    // index above 0 means the submenu exists and is not the first entry.
    const more = menu.indexOf("> more ほかの操作");
    expect(more).toBeGreaterThan(0);
    const sub = built.find((e) => e.kind === "sub" && e.id === "more");
    const retire = sub?.kind === "sub" ? sub.items.find((e) => e.kind !== "sep" && e.id === "retire") : undefined;
    await act(async () => {
      // The kind checks narrow the type to an entry that has run; separators and submenus have
      // none.
      if (retire && retire.kind !== "sep" && retire.kind !== "sub") await retire.run();
    });
    expect(store.written.at(-1)?.actions).toEqual([expect.objectContaining({ type: "dog.retire", dogId: "a" })]);
    const room = document.querySelector('[data-unit="S1"]') as HTMLElement;
    const onRoom = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    room.dispatchEvent(onRoom);
    // A request on the room itself, outside any tile, offers the record of the dog living in it.
    expect(rows(takePending(onRoom)?.build() ?? [])).toContain("open:0 モモのカルテ");
    // The rows were read before the retirement was run, so they still show the menu of a dog not
    // yet retired.
    expect(menu.slice(more + 1)).toEqual(
      expect.arrayContaining([
        "  album 図鑑で一生を見る",
        "  docs 書類をつくる",
        "  talkAbout この子について話す",
        "  retire 繁殖引退にする",
      ]),
    );
  });
  it("offers the farewell in the record page's dialog and a mating on the record page's pairing tab", async () => {
    // チビ is born on 1 April and so is 70 days old on the test's day, young enough to be treated as
    // a puppy.
    store = bindTestStore(
      { ...kennel(), dogs: [...kennel().dogs, dog("p", "チビ", "A03", { birth: "2026-04-01" })] } as State,
      `${DAY}T12:00`,
    );
    render(<DogsPage />);
    // Sends a fresh request on every call, so the entries reflect the state of the kennel at that
    // moment and not an earlier menu.
    const moreOf = (id: string) => {
      const tile = document.querySelector(`[data-dog-tile="${id}"]`)?.parentElement as HTMLElement;
      const request = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      tile.dispatchEvent(request);
      const sub = (takePending(request)?.build() ?? []).find((e) => e.kind === "sub" && e.id === "more");
      return sub?.kind === "sub" ? sub.items : [];
    };
    // Gives undefined for a missing entry; the optional call on it would then do nothing, and the
    // expectations after it would fail.
    const entry = (id: string, key: string) => {
      const e = moreOf(id).find((x) => x.kind !== "sep" && x.id === key);
      return e && e.kind !== "sep" && e.kind !== "sub" ? e : undefined;
    };
    expect(rows(moreOf("a"))).toEqual(
      expect.arrayContaining(["farewell お別れを記録…", "mating 交配を記録…", "retire 繁殖引退にする"]),
    );
    // a puppy has neither retirement nor mating, but its farewell is there
    expect(rows(moreOf("p")).filter((r) => /retire|mating|farewell/.test(r))).toEqual(["farewell お別れを記録…"]);
    await act(async () => {
      await entry("a", "farewell")?.run();
    });
    expect(screen.getByRole("dialog", { name: "ソラのお別れ" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "記録する" }));
    expect(store.written.at(-1)?.actions).toEqual([expect.objectContaining({ dogId: "a" })]);
    expect(store.state().dogs.find((d) => d.id === "a")?.alive).toBe(false);
    // Uses b because a has just been recorded as no longer alive.
    await act(async () => {
      await entry("b", "mating")?.run();
    });
    expect(window.location.hash).toBe("#/dog/b");
    // The tab is handed over through session storage, since the address names only the dog.
    expect(sessionStorage.getItem("qv-dog-tab")).toBe("pair");
  });
});
