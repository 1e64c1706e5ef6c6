// @vitest-environment happy-dom
// The notes card and the home-screen hint on a frozen Japan day: which notes show, marking them seen, and
// where the hint applies.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { type DogNote, keepInstallOffer } from "../../store/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { DAY, NOON_UTC } from "./fixtures.js";
import { InstallHint, NotesForYou } from "./NotesCard.js";

let t: TestStore;
/**
 * The text holds a line break and a tag on purpose, to show that a note is drawn as plain text.
 */
const note = (id: string, at: string, more: Partial<DogNote> = {}): DogNote => ({
  id,
  dogId: "d1",
  text: `メモ${id}\n二行目<b>太字</b>`,
  at,
  by: "佐藤",
  to: "all",
  ...more,
});

beforeEach(() => {
  // Only Date is frozen, which fixes the 14-day window; timers and promises still run, so the
  // loading can finish.
  vi.useFakeTimers({ now: NOON_UTC, toFake: ["Date"] });
  t = bindTestStore(
    { ...blankState("テスト犬舎"), dogs: [{ id: "d1", name: "モカ", alive: true }] } as State,
    `${DAY}T10:00`,
  );
});
// The seen notes and the closed hint live in localStorage and would leak into the next test.
// mvDesktop is set by hand, so unstubAllGlobals does not remove it and it needs its own delete.
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as { mvDesktop?: unknown }).mvDesktop;
});

describe("the notes for this person", () => {
  it("shows five of the notes by others of the last 14 days, as text, and all leave with one press", async () => {
    // Of these eleven notes seven count. The other four drop out for one reason each: 5/26 is 15
    // days before 6/10, one is the person's own, one belongs to a dog not in the ledger, and one
    // is addressed to "me".
    const notes = [
      ...Array.from({ length: 7 }, (_, i) => note("n" + i, `${DAY}T0${i}:00:00+09:00`)),
      note("old", "2026-05-26T10:00:00+09:00"),
      note("mine", `${DAY}T09:00:00+09:00`, { mine: true }),
      note("gone", `${DAY}T09:00:00+09:00`, { dogId: "deleted" }),
      note("private", `${DAY}T09:00:00+09:00`, { to: "me" }),
    ];
    t.api = () => ({ notes });
    render(<NotesForYou />);
    // An empty async act lets the promised notes arrive and be drawn.
    await act(async () => {});
    screen.getByText("7件");
    // The heading counts all seven, but five are drawn at a time.
    expect(screen.getAllByRole("button", { name: "見ました" })).toHaveLength(5);
    // No b element may exist: the tag in the text has to stay visible characters.
    expect(document.querySelector("b")).toBeNull();
    screen.getAllByText(/二行目<b>太字<\/b>/);
    screen.getAllByText("佐藤 · 6/10 · みんなに");
    fireEvent.click(screen.getAllByRole("button", { name: "見ました" })[0]!);
    screen.getByText("6件");
    fireEvent.click(screen.getByRole("button", { name: "すべて見ました" }));
    expect(screen.queryByText("あなたへのメモ")).toBeNull();
    // One note was marked singly and the other six by the last button, including any not drawn at
    // that moment, so all seven are stored.
    expect(JSON.parse(localStorage.getItem("mv-notes-seen")!)).toHaveLength(7);
  });
});

describe("the home-screen hint", () => {
  // Queries that mention standalone answer whether the app is installed; all others answer whether
  // this is a phone.
  const screenIs = (phone: boolean, installed = false) =>
    vi.stubGlobal("matchMedia", (q: string) => ({
      matches: q.includes("standalone") ? installed : phone,
    }));

  it("never shows on a desktop browser, in the desktop app or in the installed app", () => {
    screenIs(false);
    render(<InstallHint />);
    expect(screen.queryByText("アプリのように使うには")).toBeNull();
    cleanup();
    // A phone, but already installed, so the hint has nothing to offer.
    screenIs(true, true);
    render(<InstallHint />);
    expect(screen.queryByText("アプリのように使うには")).toBeNull();
    cleanup();
    screenIs(true);
    // The phone screen would show the hint; the presence of mvDesktop alone hides it.
    (globalThis as { mvDesktop?: unknown }).mvDesktop = {};
    render(<InstallHint />);
    expect(screen.queryByText("アプリのように使うには")).toBeNull();
  });

  it("opens the directions on a phone and stays gone once closed", () => {
    screenIs(true);
    render(<InstallHint />);
    fireEvent.click(screen.getByRole("button", { name: "ホーム画面に追加" }));
    screen.getByText(/「ホーム画面に追加」または「アプリをインストール」/);
    // This closes the directions and leaves the hint in place; the next button dismisses the hint
    // and stores that.
    fireEvent.click(screen.getByRole("button", { name: "とじる" }));
    fireEvent.click(screen.getByRole("button", { name: "この案内を閉じる" }));
    expect(localStorage.getItem("mv-install-hint")).toBe("1");
    cleanup();
    render(<InstallHint />);
    expect(screen.queryByText("アプリのように使うには")).toBeNull();
  });

  it("offers the browser's own prompt, and after a decline keeps the hint without it", async () => {
    screenIs(true);
    // Has to run before the event is sent, since the browser's offer is caught when it arrives and
    // kept for a later press.
    keepInstallOffer();
    render(<InstallHint />);
    const prompt = vi.fn(async () => {});
    act(() => {
      // The event must be cancelable, or preventDefault would have no effect and the check below
      // would fail.
      const e = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
        prompt,
        userChoice: Promise.resolve({ outcome: "dismissed" }),
      });
      window.dispatchEvent(e);
      expect(e.defaultPrevented).toBe(true);
    });
    // The async act lets the prompt and the person's choice settle before the next press.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ホーム画面に追加" })));
    expect(prompt).toHaveBeenCalledOnce();
    // The offer is used up after one prompt, so this press opens the written directions instead.
    // Declining is not closing, so nothing is stored.
    fireEvent.click(screen.getByRole("button", { name: "ホーム画面に追加" }));
    screen.getByText(/「ホーム画面に追加」または「アプリをインストール」/);
    expect(localStorage.getItem("mv-install-hint")).toBeNull();
  });
});
