// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatStore, drawn } from "../chat/testStore.js";
import { DataSafetySection } from "./dataSection.js";

afterEach(cleanup);
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Compares the whole text, so "もっと見る" doesn't also find the versions' button "もっと前を見る（あと 160 件）".
 */
const buttons = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll("button")].filter((b) => b.textContent === text);

describe("the data and safety section", () => {
  it("shows 40 versions at first, restores one into the store, and pages the audit log", async () => {
    // Newest first, revisions 300 down to 101, because the section takes the first row as the
    // current version.
    const versions = Array.from({ length: 200 }, (_, i) => ({ rev: 300 - i, at: "2026-12-01T00:00:00Z", by: "山田" }));
    // Ids count down: audit(500, 100) ends at 401, which is the `before` value the next page must
    // ask for.
    const audit = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from - i, at: "2026-12-01T00:00:00Z", action: "login", who: "山田" }));
    const asked: string[] = [];
    const store = await chatStore(async (path, init) => {
      // Path and body are kept as one string, so a single check covers both the kennel and the
      // revision sent.
      asked.push(String(path) + (init?.body ? " " + String(init.body) : ""));
      // Must stand before the general /api/history answer, whose prefix matches this path too.
      if (path.startsWith("/api/history/restore"))
        return json({ rev: 301, doc: { ...store.getState(), dogs: [{ id: "old", name: "モモ", alive: true }] } });
      if (path.startsWith("/api/history")) return json({ items: versions });
      if (path === "/api/org/audit") return json({ items: audit(500, 100) });
      if (path.startsWith("/api/org/audit?before=401")) return json({ items: audit(400, 50) });
      // Every other request fails as if offline, which keeps the Drive card hidden.
      return Promise.reject(new TypeError("offline"));
    });
    vi.stubGlobal("confirm", () => true);
    const { container } = drawn(store, <DataSafetySection />);
    // 40 rows are drawn, but the first is the current version and has no button, leaving 39.
    await waitFor(() => expect(buttons(container, "この時点に戻す")).toHaveLength(39));
    expect(container.textContent).toContain("いまの版");
    const more = [...container.querySelectorAll("button")].find((b) => b.textContent?.startsWith("もっと前を見る"));
    expect(more?.textContent).toBe("もっと前を見る（あと 160 件）");

    await act(() => void fireEvent.click(buttons(container, "この時点に戻す")[0] as HTMLButtonElement));
    await waitFor(() => expect(store.getState().dogs.map((d) => d.id)).toEqual(["old"]));
    // The first button belongs to the second row, hence revision 299.
    expect(asked).toContain('/api/history/restore?k=k1 {"rev":299}');

    await waitFor(() => expect(buttons(container, "もっと見る")).toHaveLength(1));
    await act(() => void fireEvent.click(buttons(container, "もっと見る")[0] as HTMLButtonElement));
    // 100 and 50 rows make 150, which is no whole number of pages, so the button goes away.
    await waitFor(() => expect(container.querySelectorAll("[aria-label=操作の記録] li")).toHaveLength(150));
    expect(buttons(container, "もっと見る")).toHaveLength(0);
    vi.unstubAllGlobals();
  });
});
