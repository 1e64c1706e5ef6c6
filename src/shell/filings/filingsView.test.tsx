// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Filing } from "../../sales/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import FilingsView from "./filingsView.js";
import { KENNEL_MOVED, NOT_READY } from "./rules.js";

// Takes the drawn page down after each test, so buttons and alerts of one test cannot be found by
// the next.
afterEach(cleanup);
/**
 * The names of the files handed to the browser, in order, filled by the replaced link click below.
 */
const saved: string[] = [];
// Waits for the n-th file saved, however long the making takes on a loaded machine: the test's own bound
// fails one that never comes.
let onSave: (() => void) | undefined;
/**
 * The number is a total since the start of the test, not a further count: the second save is
 * awaited with 2. There is room for one waiter, so a new call replaces the one before.
 */
const savedCount = (n: number) =>
  new Promise<void>((done) => {
    onSave = () => {
      if (saved.length >= n) done();
    };
    // Checks once straight away, so a count already reached does not wait for another save.
    onSave();
  });
// Sets up downloads that can be watched: object addresses become a fixed text, and a click on a
// link notes its download name instead of starting one.
beforeEach(() => {
  // Emptied in place, as the click and the waiters hold this same array.
  saved.length = 0;
  onSave = undefined;
  URL.createObjectURL = vi.fn(() => "blob:x");
  URL.revokeObjectURL = vi.fn();
  // A plain function and not an arrow, because the link is read through this.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
    onSave?.();
  });
});

/**
 * Draws the filing centre over a store with one living dog. A test that needs answers to requests
 * passes its own server.
 */
async function centre(server?: Parameters<typeof chatStore>[0]) {
  const store = await chatStore(server);
  store.patch(() => ({
    dogs: [
      { id: "d1", no: "1", name: "ハナ", alive: true, acquired: "2024-05-01", birth: "2024-05-01", source: "自家繁殖" },
    ] as never,
  }));
  const view = drawn(store, <FilingsView />);
  return { store, ...view };
}
const press = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Matches the whole text of a button. The cast hides that nothing may be found, which is what the
 * waits with toBeTruthy rely on.
 */
const byText = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLButtonElement;
const filings = (s: { getState(): { filings?: unknown } }) => (s.getState().filings ?? []) as Filing[];

describe("the filing centre", () => {
  it("gives out the yearly report only once ticked, keeps its hash, and gives the same name again", async () => {
    const { store, container } = await centre();
    await press(container.querySelectorAll(".fl-kind")[2] as Element);
    await press(byText(container, "下書きを作る"));
    await waitFor(() => expect(byText(container, "ファイルを出力")).toBeTruthy());
    // Pressed without the tick first: the refusal must show, and no export may be recorded.
    await press(byText(container, "ファイルを出力"));
    await waitFor(() => expect(container.querySelector("[role=alert]")?.textContent).toBe(NOT_READY));
    expect(filings(store)[0]?.exports ?? []).toEqual([]);

    const tick = [...container.querySelectorAll("label")].find((l) =>
      l.textContent?.includes("原本の書類と照らし合わせ"),
    );
    await act(() => void fireEvent.click(tick?.querySelector("input") as HTMLInputElement));
    const first = savedCount(1);
    await press(byText(container, "ファイルを出力"));
    await first;
    expect(filings(store)[0]?.exports).toHaveLength(1);
    const e = filings(store)[0]?.exports?.[0] as unknown as { name: string; hash: string };
    expect(e.name).toMatch(/^\d{4}年度-定期報告照合-.+\.csv$/);
    // A SHA-256 hash written in hex has 64 digits.
    expect(e.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(saved).toEqual([e.name]);
    // the first file's work ends after its save; a press while it runs is refused
    const again = byText(container, "もう一度保存");
    await waitFor(() => expect(again.getAttribute("aria-busy")).toBeNull());
    const second = savedCount(2);
    await press(again);
    await second;
    // Saving again gives the kept name a second time and does not make up a new one.
    expect(saved).toEqual([e.name, e.name]);
  });

  it("stops a file when the kennel changes while it is made", async () => {
    const { store, container } = await centre();
    await press(container.querySelectorAll(".fl-kind")[2] as Element);
    await press(byText(container, "下書きを作る"));
    await waitFor(() => expect(byText(container, "ファイルを出力")).toBeTruthy());
    const tick = [...container.querySelectorAll("label")].find((l) =>
      l.textContent?.includes("原本の書類と照らし合わせ"),
    );
    await act(() => void fireEvent.click(tick?.querySelector("input") as HTMLInputElement));
    // The real function is kept and bound first, since the replacement below still calls it.
    const real = store.getAccount.bind(store);
    let calls = 0;
    store.getAccount = () => {
      const a = real();
      // The first call gives the real account and the later ones name k2, so the two readings in
      // giveFile, before and after the making, disagree.
      return calls++ === 0 ? a : { ...a, current: "k2" };
    };
    await press(byText(container, "ファイルを出力"));
    await waitFor(() => expect(container.querySelector("[role=alert]")?.textContent).toBe(KENNEL_MOVED));
    // The stop must come before both the record and the download, so neither may have happened.
    expect(filings(store)[0]?.exports ?? []).toEqual([]);
    expect(saved).toEqual([]);
  });

  it("fills a microchip draft from the records and asks for the tick again", async () => {
    const asked: unknown[] = [];
    const { store, container } = await centre(async (path, init) => {
      // Requests to other paths fail like a lost connection, so only the autofill gets an answer.
      if (!path.startsWith("/api/filings/autofill")) throw new TypeError("offline");
      asked.push(JSON.parse(String(init?.body)).filing.id);
      return new Response(
        JSON.stringify({ common: { 2: "記録の施設" }, rows: {}, filled: ["2"], questions: ["毛色は？"] }),
      );
    });
    store.patch(() => ({ dogs: [{ id: "d1", no: "1", name: "ハナ", alive: true, mc: "392141000012340" }] as never }));
    const pick = [...container.querySelectorAll("label")].find((l) => l.textContent?.includes("ハナ"));
    await act(() => void fireEvent.click(pick?.querySelector("input") as HTMLInputElement));
    await press(byText(container, "下書きを作る"));
    await waitFor(() => expect(byText(container, "記録から埋める")).toBeTruthy());
    const id = filings(store)[0]?.id;
    // Read before the fill, to show later that the cell was empty and so open to being filled.
    const before = filings(store)[0]?.rows?.[0]?.cells?.[2];
    await press(byText(container, "記録から埋める"));
    await waitFor(() =>
      expect(container.textContent).toContain("1か所を記録から埋めました（確かめてください：毛色は？）"),
    );
    expect(asked).toEqual([id]);
    // The fill changes only the page's copy, so the ledger shows the new cell after this save.
    await press(byText(container, "保存"));
    expect(before).toBe("");
    expect(filings(store)[0]?.rows?.[0]?.cells?.[2]).toBe("記録の施設");
    // The fill counts as a change of content, so the draft is saved with the tick off.
    expect(filings(store)[0]?.reviewed).toBe(false);
  });
});
