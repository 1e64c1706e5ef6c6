// @vitest-environment happy-dom
// The conversation list and its menu on a real client store whose server is away, the files shown with a
// person's message, and the buttons that only open or copy.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Thread } from "../../ledger/index.js";
import { makeStore, type Store } from "../../store/index.js";
import { bindStore } from "../kit/index.js";
import { resetToastsForTest, toastList } from "../kit/toast/list.js";
import { setCurrentThread } from "../ui/index.js";
import { AgentFiles, saveAgentFile } from "./AgentFiles.js";
import { ChatPage } from "./ChatPage.js";
import { threadMenuFor, runOpenChoice, type ThreadMenuContext } from "./threadMenu.js";
import { ThreadList, ThreadRenameField } from "./ThreadList.js";
import { keepPreview } from "./uploads.js";

/**
 * Rebuilt before each test, so a title or archive flag changed in one test doesn't reach the next.
 */
let store: Store;
const fetched: string[] = [];
/**
 * The ids here are what later assertions lean on: "u1" decides which conversations count as one's
 * own, and "k1" turns up in the file request's address.
 */
const account = {
  user: { name: "山田", email: "y@example.jp" },
  orgId: "o1",
  orgName: "犬舎",
  role: "owner",
  kennels: [{ id: "k1", name: "本店" }],
  current: "k1",
  members: [],
  me: "u1",
};
/**
 * Reads the store afresh on each call, so an assertion made after an action sees the new state and
 * not an array taken earlier.
 */
const threads = (): Thread[] => (store.getState().threads ?? []) as Thread[];

// Local storage is emptied before the store that receives it is made. The account and kennel are
// loaded next, the fixtures are patched in after that, and the finished store is bound for the
// components last.
beforeEach(async () => {
  resetToastsForTest();
  window.localStorage.clear();
  fetched.length = 0;
  store = makeStore({
    clock: {
      now: () => Date.now(),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    local: window.localStorage,
    session: window.sessionStorage,
    indexedDB: null,
    // Only the account request gets an answer. Every other path rejects with a TypeError, the same
    // error a browser's fetch gives when the network is down.
    fetch: async (path) => {
      fetched.push(String(path));
      return path === "/api/me" ? new Response(JSON.stringify(account)) : Promise.reject(new TypeError("offline"));
    },
    events: null,
    window: window as never,
    confirm: () => true,
  });
  await store.loadAccount();
  await store.initKennel("本店");
  const at = "2025-06-10T01:00:00Z";
  // The four conversations cover the cases the menu tells apart: t1 is one's own with messages, t2
  // belongs to someone else, t3 is tied to a dog and t4 is one's own but empty.
  store.patch(() => ({
    dogs: [{ id: "d1", no: "1", name: "モカ", alive: true, status: "normal" }] as never,
    threads: [
      { id: "t1", title: "仕入れ", createdAt: at, updatedAt: at, owner: "u1" },
      { id: "t2", title: "他人の相談", createdAt: at, updatedAt: at, owner: "u9" },
      { id: "t3", title: "モカのこと", createdAt: at, updatedAt: at, owner: "u1", dogId: "d1" },
      { id: "t4", title: "次", createdAt: at, updatedAt: at, owner: "u1" },
    ] as never,
    msgs: [
      { id: "m1", thread: "t1", role: "user", at, text: "フード" },
      { id: "m2", thread: "t1", role: "agent", at, text: "はい" },
    ] as never,
  }));
  bindStore(store);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a menu context from the store's present state with t1 as the current conversation and
 * every question answered yes. The state is a snapshot, so call it after any patch the menu should
 * see; fields in over replace the defaults.
 */
function ctx(over: Partial<ThreadMenuContext> = {}): ThreadMenuContext {
  return {
    s: store.getState(),
    store,
    current: "t1",
    threads: threads(),
    me: "u1",
    unread: new Set(),
    canDelete: true,
    open: vi.fn(),
    rename: vi.fn(),
    markSeen: vi.fn(),
    go: vi.fn(),
    toast: (t, undo, ms, label) => store.toast(t, undo as never, ms, label),
    ask: async () => true,
    copyLabelled: vi.fn(),
    ...over,
  };
}
/**
 * Drops separators, which are not entries a person can choose, and leaves the ids to compare.
 */
const ids = (items: { kind?: string; id?: string }[]) => items.filter((i) => i.kind !== "sep").map((i) => i.id);

describe("a conversation's menu", () => {
  it("offers someone else's conversation neither rename, pin, archive nor delete", () => {
    const mine = ids(threadMenuFor(threads()[0], ctx()) as never);
    const theirs = ids(threadMenuFor(threads()[1], ctx()) as never);
    expect(mine).toEqual(expect.arrayContaining(["rename", "pin", "archive", "remove", "copy", "export"]));
    // Filtering down to the four owner-only ids and expecting none left means a new harmless entry
    // won't break this test.
    expect(theirs.filter((i) => ["rename", "pin", "archive", "remove"].includes(String(i)))).toEqual([]);
  });

  it("archiving the current conversation first opens one without a dog, and the undo brings it back", () => {
    const c = ctx();
    const archive = threadMenuFor(threads()[0], c).find((i) => (i as { id?: string }).id === "archive") as {
      run(): void;
    };
    act(() => archive.run());
    // t2 is the first other conversation that has no dog and isn't archived. Ownership plays no
    // part in that choice, so it is picked although u9 owns it.
    expect(c.open).toHaveBeenCalledWith("t2");
    expect(threads()[0].archivedAt).toBeTruthy();
    const t = store.toasts().at(-1);
    expect(t?.text).toBe("「仕入れ」をアーカイブしました");
    // The undo is called straight from the last toast, as its button would do, and must clear the
    // archive mark on the same conversation.
    act(() => void t?.undo?.());
    expect(threads()[0].archivedAt).toBeFalsy();
  });

  it("runs open, https links only, and copies with its words", async () => {
    const go = vi.fn();
    window.addEventListener("mv:go", go);
    const said: string[] = [];
    const open = vi.fn();
    // The window event is dispatched synchronously, so the listener has been called by the time
    // this resolves. No toast is expected from opening a view.
    await runOpenChoice({ action: "open", payload: { view: "dogs" } }, { toast: (t) => said.push(t) });
    // The http address neither opens nor reports anything, which is why open is expected once,
    // with the https address, and said holds only the copy message.
    await runOpenChoice({ action: "link", payload: { url: "http://x.test" } }, { toast: (t) => said.push(t), open });
    await runOpenChoice({ action: "link", payload: { url: "https://x.test" } }, { toast: (t) => said.push(t), open });
    await runOpenChoice(
      { action: "copy", payload: { text: "a" } },
      { toast: (t) => said.push(t), copy: async () => false },
    );
    expect(go).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([["https://x.test"]]);
    expect(said).toEqual(["コピーできませんでした"]);
    window.removeEventListener("mv:go", go);
  });
});

describe("the conversation list", () => {
  it("lists a conversation found by a message with its snippet, and says when nothing matches", () => {
    const list = (query: string) =>
      render(
        <ThreadList
          s={store.getState()}
          threads={threads()}
          allActive={threads()}
          scope="all"
          query={query}
          thread="t1"
          open={vi.fn()}
        />,
      );
    // No title contains フード, so t1 is found through m1 and the message text appears once as its
    // snippet. t4 matches neither way and must be absent.
    list("フード");
    expect(screen.getByText("仕入れ")).toBeTruthy();
    expect(screen.getAllByText("フード")).toHaveLength(1);
    expect(screen.queryByText("次")).toBeNull();
    // The first list has to be removed, or both would be in the document for the next query.
    cleanup();
    list("ない言葉");
    expect(screen.getByText("「ない言葉」に一致する会話はありません")).toBeTruthy();
  });

  it("renames in place with single spaces, and Escape keeps the old name", () => {
    const done = vi.fn();
    render(<ThreadRenameField t={threads()[3]} onDone={done} />);
    const box = screen.getByLabelText("会話の名前");
    fireEvent.change(box, { target: { value: "  新しい   名前 " } });
    fireEvent.keyDown(box, { key: "Enter" });
    // The second Enter checks that an already finished rename doesn't call onDone again, which is
    // why one call is expected below.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(threads()[3].title).toBe("新しい 名前");
    expect(done).toHaveBeenCalledTimes(1);
    cleanup();
    render(<ThreadRenameField t={threads()[0]} onDone={done} />);
    fireEvent.change(screen.getByLabelText("会話の名前"), { target: { value: "別" } });
    // Escape is pressed with 別 still typed in the box, so the unchanged title shows that the draft
    // was thrown away.
    fireEvent.keyDown(screen.getByLabelText("会話の名前"), { key: "Escape" });
    expect(threads()[0].title).toBe("仕入れ");
  });
});

describe("files with a message", () => {
  it("shows a photo sent from this page from its preview, and a file without an id cannot be saved", () => {
    // Registers the local preview under the same id as the first file, so the image source can be
    // checked without any server.
    keepPreview("f1", "blob:local-1");
    render(
      <AgentFiles
        files={[
          { id: "f1", name: "a.jpg", kind: "image" },
          { name: "gone.pdf", kind: "pdf" },
        ]}
      />,
    );
    const img = screen.getByRole("button", { name: "a.jpg を大きく見る" }).querySelector("img");
    expect(img?.getAttribute("src")).toBe("blob:local-1");
    const gone = screen.getByRole("button", { name: /gone\.pdf/ });
    // The second file has no id to ask the server for, so its button stays visible with the name
    // but is disabled and carries no download mark.
    expect(gone).toHaveProperty("disabled", true);
    expect(gone.querySelector("[data-download]")).toBeNull();
  });

  it("says when a file has passed its 90 days, and saves a kept one under its own name", async () => {
    // A 404 answer and a failed request must give different words: the first says the file is
    // gone, the second only that it couldn't be opened.
    await saveAgentFile("f9", "x.pdf", async () => new Response("", { status: 404 }));
    await saveAgentFile("f9", "x.pdf", async () => Promise.reject(new TypeError("offline")));
    expect(toastList().map((t) => t.title)).toEqual(
      expect.arrayContaining(["このファイルはもうありません（90日を過ぎると消えます）", "開けませんでした"]),
    );
    URL.createObjectURL = vi.fn(() => "blob:1");
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    // A plain function is needed so that this is the clicked link; its download attribute is the
    // name the file would be saved under. Nothing is really downloaded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    let asked = "";
    await saveAgentFile("f 9", "請求書.pdf", async (u) => {
      asked = u;
      return new Response("pdf");
    });
    // The space in "f 9" must arrive as %20, and k carries the current kennel's id.
    expect(asked).toBe("/api/agent/files/view?id=f%209&k=k1");
    expect(names).toEqual(["請求書.pdf"]);
    // The spy sits on the shared prototype, so it would otherwise stay in place for later tests.
    click.mockRestore();
  });
});

describe("the summary divider", () => {
  it("stands under the message the summary reaches and shows the summary without the ledger's dog ids", async () => {
    // The summary reaches m1 while m2 comes after it, so the divider belongs between the two. d1
    // is a dog in the store and x9 isn't, so only （d1） is to disappear from the shown text.
    store.patch(
      (s) => ({ ...s, summaries: { t1: { text: "モカ（d1）の体重（x9）", through: "m1", count: 1 } } }) as never,
    );
    setCurrentThread("t1");
    render(<ChatPage />);
    const line = document.querySelector("[data-summary-line]");
    expect(line?.textContent).toContain("これより前の会話は、要約して覚えています。");
    // The element right before the divider is the user's message m1, which proves the position and
    // not merely the presence.
    expect(line?.previousElementSibling?.getAttribute("data-role")).toBe("user");
    fireEvent.click(screen.getByRole("button", { name: "要約を見る" }));
    expect(await screen.findByText("モカの体重（x9）")).toBeTruthy();
  });
});
