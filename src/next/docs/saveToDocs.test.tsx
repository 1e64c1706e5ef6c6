// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { uiStore } from "../ui/index.js";
import { SaveToGoogleDocs } from "./index.js";
import { kennel } from "./testKennel.js";

/**
 * The bound test store, replaced before each test; the tests read its `toasts` to see which
 * message the user was shown.
 */
let store: TestStore;
/**
 * Each request the component makes, as a path and body pair in call order. The status question on
 * mount comes first, so a save is found at index 1.
 */
let calls: [string, unknown][];
// The toast list outlives a single test, so it is emptied before a new store is bound; otherwise
// the exact toast lists compared below could hold an earlier test's message.
beforeEach(() => {
  resetToastsForTest();
  store = bindTestStore(kennel(), "2026-12-29T10:00");
  calls = [];
});
// Unmounts the view and gives back the real `window.open`, which the two saving tests replace with
// a spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Replaces the store's `api` with one that records every request, then answers by path: the status
 * path returns `status`, or throws it when it is an Error, and any other path runs `save`. It must
 * be called before `shown`, because the component asks for the status as soon as it is mounted.
 */
function answering(status: unknown, save: () => Promise<unknown> = async () => ({})) {
  Object.assign(uiStore(), {
    api: async (path: string, body?: unknown) => {
      calls.push([path, body]);
      if (path.startsWith("/api/gdrive/status")) {
        if (status instanceof Error) throw status;
        return status;
      }
      return save();
    },
  });
}

/**
 * Renders the button beside a sheet that is marked `wide` and holds one `no-print` line, so a save
 * can show both the landscape flag and the removal of screen-only text.
 */
async function shown() {
  const sheet = createRef<HTMLDivElement>();
  const view = render(
    <>
      <div ref={sheet} className="paper wide">
        <h1>帳簿</h1>
        <p className="no-print">画面だけ</p>
      </div>
      <SaveToGoogleDocs sheet={sheet} title="帳簿 2026年度 20261229" />
    </>,
  );
  // An empty async act lets the status promise settle and its state update render; without it the
  // queries would run before the button or link appears.
  await act(async () => {});
  return view;
}

describe("saving into Google Docs", () => {
  it.each([
    ["a failed status", new Error("503")],
    ["Google not set up on this server", { available: false, connected: false }],
  ])("shows nothing after %s", async (_, status) => {
    answering(status);
    await shown();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("offers to connect without a connection", async () => {
    answering({ available: true, connected: false });
    await shown();
    expect(screen.getByRole("link", { name: "Google とつないで、ドキュメントに保存" }).getAttribute("href")).toBe(
      "/api/gdrive/connect?back=next&k=k1",
    );
  });

  it("saves the cleaned landscape file and sends the opened tab to the document", async () => {
    // A bare object with just the two members the test looks at: the address the tab is sent to
    // and whether it was closed.
    const tab = { location: { href: "" }, close: vi.fn() };
    vi.spyOn(window, "open").mockReturnValue(tab as unknown as Window);
    answering({ available: true, connected: true }, async () => ({
      ok: true,
      name: "帳簿 2026年度",
      link: "https://docs.example/1",
    }));
    await shown();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Google ドキュメントに保存" })));
    // Index 0 is the status request, so index 1 is the save made by the click.
    const [path, body] = calls[1] as [string, { title: string; html: string; landscape: boolean }];
    expect([path, body.title, body.landscape]).toEqual(["/api/gdrive/doc?k=k1", "帳簿 2026年度 20261229", true]);
    expect(body.html).toContain("<h1>帳簿</h1>");
    expect(body.html).not.toContain("画面だけ");
    expect([tab.location.href, tab.close.mock.calls.length]).toEqual(["https://docs.example/1", 0]);
    expect(store.toasts.map((x) => x.text)).toEqual([
      "Google ドライブの「Mirevoの書き出し」に「帳簿 2026年度」を保存しました",
    ]);
  });

  it("closes the opened tab and says the server's words when the save is refused", async () => {
    const tab = { location: { href: "" }, close: vi.fn() };
    vi.spyOn(window, "open").mockReturnValue(tab as unknown as Window);
    answering({ available: true, connected: true }, async () => {
      throw new Error("書類の保存は、お客様の情報を見られる人ができます");
    });
    await shown();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Google ドキュメントに保存" })));
    expect(tab.close).toHaveBeenCalledTimes(1);
    // The button must be usable again after a refusal, so that the user can try once more.
    expect((screen.getByRole("button", { name: "Google ドキュメントに保存" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(store.toasts.map((x) => x.text)).toEqual(["書類の保存は、お客様の情報を見られる人ができます"]);
  });
});
