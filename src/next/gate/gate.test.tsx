// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { bulkDogEntryOpen, closeBulkDogEntry } from "../home/index.js";
import { bindUiStore } from "../ui/index.js";
import { useDialogOpen } from "./dialogOpen.js";
import { type FakeStore, fakeStore } from "../ui/fakeStore.js";
import { SessionGate } from "./Gate.js";
import { resetEmbedForTest } from "./page.js";
import { resetOnceForTest } from "./returns.js";

/**
 * Replaced on every open(), so a test must read it after that call to drive the store its gate is
 * bound to.
 */
let f: FakeStore;
/**
 * The order matters: the address, the resets and the store binding come before render, because the
 * gate reads them while it first draws. Embedded mode is kept after its first look, so without the
 * reset the phone test's "embed=1" would be ignored once an earlier test had looked.
 */
function open(address: string, account = {}, status: Parameters<typeof fakeStore>[1] = "loading") {
  window.history.replaceState(null, "", address);
  resetOnceForTest();
  resetEmbedForTest();
  f = fakeStore(account, status);
  bindUiStore(f.store);
  render(<SessionGate />);
}
/**
 * Retries until the heading appears, since a screen may come only after the store changes or the
 * previous screen has left.
 */
const heading = (name: string) => screen.findByRole("heading", { name });

// The page has no animation clock here: the gate's changes are tested, not their fades.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
  // The entry screens ask the server; here it knows no link or ticket.
  vi.stubGlobal(
    "fetch",
    async () => new Response(JSON.stringify({ error: "このリンクは使えません" }), { status: 400 }),
  );
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
  vi.unstubAllGlobals();
});
// Local storage outlives the unmounted tree: a leftover "mv-setup" would put the opened step in
// front of the app, and a leftover "mv-onboarded" would skip the intro.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("SessionGate", () => {
  // The status alone does not open the app: after "ready" the boot text must still be there, and
  // it gives way when hydrated turns true.
  it("shows the boot screen while the account loads, then the app once the device copy is read", async () => {
    open("/next.html#/dogs", { kennels: [{ id: "k1", name: "一" }], current: "k1" });
    expect(screen.getByText("台帳を開いています")).toBeTruthy();
    expect(f.store.loadAccount).toHaveBeenCalledTimes(1);
    await act(async () => f.set({ status: "ready" }));
    expect(screen.getByText("台帳を開いています")).toBeTruthy();
    await act(async () => f.set({ hydrated: true }));
    await heading("犬たち");
    // the account load settled: the ledger is opened once
    await vi.waitFor(() => expect(f.loadKennel).toHaveBeenCalledTimes(1));
  });

  // The first row carries both a link and a ticket and expects the link's screen, which fixes
  // their order. The two "ready" rows show that the address wins over the status. The last three
  // share one address, so there the status decides.
  it.each([
    ["/next.html?link=t1&signup=s1", "signedOut", "リンクを開けませんでした"],
    ["/next.html?signup=s1", "ready", "はじめまして"],
    ["/next.html?passkey=p1", "ready", "パスキーでログイン"],
    ["/next.html?mode=signup", "signedOut", "アカウントを作る"],
    ["/next.html?mode=login", "signedOut", "ログイン"],
    ["/next.html", "signedOut", "話しかけるだけで、台帳がつく。"],
    ["/next.html", "noOrg", "犬舎をひらく"],
    ["/next.html", "offline", "サーバーにつながりません"],
  ] as const)("%s while %s shows %s", async (address, status, title) => {
    open(address, {}, status);
    await heading(title);
  });

  it("shows the kennel-opened step before the app while a new kennel's flag is set", async () => {
    // Set before open(), because the gate reads the flag once, in its initial state.
    localStorage.setItem("mv-setup", "1");
    open("/next.html#/today", { kennels: [{ id: "k1", name: "一" }], current: "k1" }, "ready");
    await act(async () => f.set({ hydrated: true }));
    await heading("犬舎をひらきました");
  });

  it("opens the bulk dog entry from the plus menu", async () => {
    open("/next.html#/today", { kennels: [{ id: "k1", name: "一" }], current: "k1" }, "ready");
    await act(async () => f.set({ hydrated: true }));
    fireEvent.click(await screen.findByRole("button", { name: "すばやく記録" }));
    fireEvent.click(await screen.findByText("犬を台帳に入れる"));
    await vi.waitFor(() => expect(bulkDogEntryOpen()).toBe(true));
    // The entry opens over the dogs page, so the route must have moved there from today.
    expect(window.location.hash).toBe("#/dogs");
    // The open state is read through a function outside the rendered tree, so it is closed by hand
    // here.
    closeBulkDogEntry();
  });

  it("opens the app offline on a remembered kennel", async () => {
    // The current kennel makes the difference from the table's offline row, which has none and
    // gets the offline screen.
    open("/next.html#/calendar", { current: "k1", kennels: [{ id: "k1", name: "一" }] }, "offline");
    await act(async () => f.set({ hydrated: true }));
    await heading("予定");
  });

  it("takes the intro's choice and comes back to the sign-in form at once on the next visit", async () => {
    open("/next.html", {}, "signedOut");
    (await screen.findByRole("button", { name: "ログイン" })).click();
    await heading("ログイン");
    expect(localStorage.getItem("mv-onboarded")).toBe("1");
    // Unmounts the first gate so that the second visit does not draw beside it. Local storage is
    // left alone on purpose, as the remembered choice is what the second visit depends on.
    cleanup();
    open("/next.html", {}, "signedOut");
    await heading("ログイン");
  });

  it("on a phone screen waits for the ledger and shows the failure when it cannot open", async () => {
    const said: string[] = [];
    // The gate waits for the ledger only when the page is embedded and this handler exists, so it
    // is put in place before the first render.
    (window as unknown as { webkit?: unknown }).webkit = {
      messageHandlers: { mrScreenReady: { postMessage: (t: string) => said.push(t) } },
    };
    try {
      open("/next.html?embed=1#/docs", { current: "k1", kennels: [{ id: "k1", name: "一" }] }, "ready");
      await act(async () => f.set({ hydrated: true }));
      // Signed in and hydrated would be enough in a browser; here the boot screen stays until the
      // ledger's state is known.
      expect(screen.getByText("台帳を開いています")).toBeTruthy();
      await act(async () => f.set({ opened: "error" }));
      await heading("サーバーにつながりません");
      expect(screen.getByText(/^台帳を開けませんでした。/)).toBeTruthy();
      // The state is posted from an effect after the screen commits, which a busy machine may run later.
      await waitFor(() => expect(said).toEqual(["error"]));
    } finally {
      // In finally, so a failed expectation does not leave later tests with a phone's handler on
      // the window.
      delete (window as unknown as { webkit?: unknown }).webkit;
    }
  });
});

describe("useDialogOpen", () => {
  it("flips once per batch of changes when a panel comes and goes", async () => {
    const seen: boolean[] = [];
    // Records the answer of each render, so the list shows both the values and how often the hook
    // caused a redraw.
    renderHook(() => seen.push(useDialogOpen()));
    const panel = document.createElement("div");
    panel.dataset.slot = "sheet-content";
    const other = document.createElement("div");
    other.dataset.slot = "dialog-content";
    // The changes happen in one task and are checked together afterwards: the added and removed
    // dialog leaves no trace, the plain paragraph does not match, and the sheet gives a single
    // flip to true.
    await act(async () => {
      document.body.append(panel, other);
      other.remove();
      document.body.append(document.createElement("p"));
    });
    expect(seen).toEqual([false, true]);
    // A second panel leaves the answer true, so subscribers are not called and the list does not
    // grow.
    await act(async () => document.body.append(other));
    expect(seen).toEqual([false, true]);
    // Both panels have to go: with one left the answer would stay true. Removed together, they add
    // one false.
    await act(async () => {
      panel.remove();
      other.remove();
    });
    expect(seen).toEqual([false, true, false]);
  });
});
