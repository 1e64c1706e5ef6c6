// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatStore, drawn } from "../chat/testStore.js";
import { DesktopBackupCard, DriveCopiesCard } from "./cards.js";

afterEach(() => {
  cleanup();
  // The bridge is a global that cleanup does not touch; left in place, it would make the card
  // appear in later tests.
  delete (globalThis as { mvDesktop?: unknown }).mvDesktop;
});
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Matches the whole text exactly. The cast hides that a missing button gives undefined, which then
 * fails at the click.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLButtonElement;

describe("the copies outside the app", () => {
  it("shows the desktop backup only with the bridge, and a run's file count and last error", async () => {
    const store = await chatStore();
    // Without the bridge the card renders nothing at all, not even a heading.
    expect(drawn(store, <DesktopBackupCard />).container.textContent).toBe("");
    cleanup();
    let s = {
      on: false,
      keep: 14,
      dir: "/home/a/Mirevo バックアップ",
      last: null as string | null,
      lastError: null as string | null,
    };
    const backup = {
      get: vi.fn(async () => s),
      set: vi.fn(async (c: object) => (s = { ...s, ...c })),
      choose: vi.fn(async () => s),
      open: vi.fn(async () => true),
      run: vi.fn(async () => {
        // The run reports success with 4 files while the state gains an error. The result does not
        // mention that error, so the card can show it only by reading the state again after the
        // run.
        s = { ...s, lastError: "保存できませんでした（500）" };
        return { ok: true, files: 4 };
      }),
    };
    // The bridge has to be in place before the card is drawn, as its presence decides whether
    // anything appears.
    (globalThis as { mvDesktop?: unknown }).mvDesktop = { backup };
    const toasts: string[] = [];
    // Replaces the store's own toast to collect the texts; the fixed return value takes the place
    // of a toast id.
    store.toast = (t: string) => {
      toasts.push(t);
      return "t";
    };
    const { container } = drawn(store, <DesktopBackupCard />);
    await waitFor(() => expect(container.textContent).toContain("まだ保存していません。"));
    expect(container.textContent).toContain("古いものは 14 日分を残して消します。");
    await act(
      () => void fireEvent.change(container.querySelector("select") as HTMLSelectElement, { target: { value: "7" } }),
    );
    // The select yields the text "7", but the bridge must get the number 7, and only the field
    // that changed.
    expect(backup.set).toHaveBeenCalledWith({ keep: 7 });
    await act(() => void fireEvent.click(button(container, "今すぐ保存")));
    await waitFor(() =>
      expect(container.textContent).toContain("前回は保存できませんでした：保存できませんでした（500）"),
    );
    expect(toasts).toEqual(["保存しました（4 ファイル）"]);
  });

  it("switches the monthly copies and says when the first one comes", async () => {
    const posted: string[] = [];
    // Serves both directions of the copies address: a request with a body is recorded and its "on"
    // is echoed back, while one without a body reports the copies as off.
    const store = await chatStore(async (path, init) => {
      if (path.startsWith("/api/gdrive/status")) return json({ available: true, connected: true });
      if (path.startsWith("/api/gdrive/copies")) {
        if (init?.body) posted.push(String(init.body));
        const on = init?.body ? JSON.parse(String(init.body)).on : false;
        return json({ available: true, connected: true, on, next: "2027-01-01", archiveNote: "no_photos" });
      }
      // Any other address fails with a TypeError, the way fetch does without a network.
      return Promise.reject(new TypeError("offline"));
    });
    const { container } = drawn(store, <DriveCopiesCard />);
    await waitFor(() => expect(container.textContent).toContain("まだ保存していません。"));
    // The server sends only the code "no_photos"; the card has to turn it into this sentence.
    expect(container.textContent).toContain("年度のまとめた控え：写真は大きすぎるため入れていません");
    await act(() => void fireEvent.click(container.querySelector("[role=switch], input[type=checkbox]") as Element));
    // The date comes from the server's "next", 2027-01-01, and is shown without its year.
    await waitFor(() => expect(container.textContent).toContain("そのあとは1月1日から毎月保存します。"));
    // One click must send exactly one request, carrying nothing but the new setting.
    expect(posted).toEqual(['{"on":true}']);
  });
});
