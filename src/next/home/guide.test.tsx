// @vitest-environment happy-dom
// The first steps guide on a new kennel: the steps a role gets, the rows of the first-run question, the
// device's passed list and the detour through the spreadsheet connection.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blankState } from "../../ledger/index.js";
import { takeGuideReturn } from "../../mobile/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { currentRoute, navigate, uiStore } from "../ui/index.js";
import { DAY } from "./fixtures.js";
import { readGuidePassed } from "./guide.js";
import { GuideCard } from "./GuideCard.js";

/**
 * Besides the state, this holds the rights in t.can, which the tests change before rendering.
 */
let t: TestStore;
beforeEach(() => {
  t = bindTestStore(blankState("マイ犬舎"), `${DAY}T10:00`);
  navigate("today");
});
// Passed steps, the "later" answer and the page to return to live in browser storage, which
// unmounting does not empty; left there, they would change what the next test's card shows.
afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Takes the inner span of each list item's button; items without one give an empty text and are
 * dropped.
 */
const rowTitles = () =>
  screen
    .getAllByRole("listitem")
    .map((li) => li.querySelector("button span span")?.textContent ?? "")
    .filter(Boolean);

describe("the first steps guide", () => {
  it("asks an owner where the records are, and a staff member without the settings right gets three steps", () => {
    Object.assign(t.can, { settings: true, money: true, members: true });
    render(<GuideCard from="today" band />);
    screen.getByText("はじめの5歩");
    screen.getByText("今の記録はどこにありますか？");
    // The comparison covers the order of the rows as well as their presence.
    expect(rowTitles()).toEqual([
      "Google スプレッドシート",
      "Notra（スマホのアプリ）",
      "Excel・CSV・PDF のファイル",
      "紙の台帳・ノート",
      "まだどこにもない",
    ]);
    // The first card must go before the second render, or the queries would search both.
    cleanup();
    Object.assign(t.can, { settings: false, money: false, members: false });
    render(<GuideCard from="today" />);
    screen.getByText("はじめの3歩");
    // Without the rights, the two rows for connected services are gone and the three others keep
    // their order.
    expect(rowTitles()).toEqual(["Excel・CSV・PDF のファイル", "紙の台帳・ノート", "まだどこにもない"]);
    fireEvent.click(screen.getByRole("button", { name: "あとで" }));
    expect(screen.queryByText("今の記録はどこにありますか？")).toBeNull();
  });

  it("sends the spreadsheet row through the connection and comes back to the page it was on", async () => {
    Object.assign(t.can, { settings: true });
    render(<GuideCard from="business" />);
    // Lets pending promises and the updates they cause finish before the click.
    await act(async () => {});
    fireEvent.click(screen.getByText("Google スプレッドシート"));
    expect(currentRoute()).toMatchObject({ view: "plugins", id: "sheets" });
    // The mark left for the way back equals the card's from value.
    expect(takeGuideReturn(sessionStorage)).toBe("business");
  });

  it("reads a bad passed list as none and keeps each step passed on the device", () => {
    // Text that is not JSON makes the parse throw, which reads as an empty list.
    localStorage.setItem("qv-guide-passed:k", "{oops");
    expect(readGuidePassed("k")).toEqual([]);
    // Valid JSON with mixed entries: 3 and null are dropped, the text stays.
    localStorage.setItem("qv-guide-passed:k", JSON.stringify(["rec", 3, null]));
    expect(readGuidePassed("k")).toEqual(["rec"]);
    // Empties the list stored above, so the card below starts with no step passed.
    localStorage.clear();
    t = bindTestStore(
      { ...blankState("マイ犬舎"), dogs: [{ id: "d", name: "モカ", alive: true }] } as never,
      `${DAY}T10:00`,
    );
    Object.assign(t.can, { settings: true });
    // The passed list is stored under the current kennel's id, so the "k" read below must be that
    // id.
    expect(uiStore().getAccount().current).toBe("k");
    render(<GuideCard from="today" />);
    screen.getByRole("button", { name: "入れる" });
    // On a step, this button passes it: the step's id is stored and the next step's button
    // appears.
    fireEvent.click(screen.getByRole("button", { name: "あとで" }));
    expect(readGuidePassed("k")).toEqual(["kennel"]);
    screen.getByRole("button", { name: "書いてみる" });
  });
});
