// @vitest-environment happy-dom
// The composer's tools on a real client store whose server is away: the slash and mention menus, the plugin
// chip, attachments and background uploads on a fake clock, and the memory notices and suggestions over a
// stubbed memory route.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeStore, type Store } from "../../store/index.js";
import { runIntent } from "../frame/intents.js";
import { addedPluginsKey, forgetAddedPlugins } from "../plugins/index.js";
import { bindStore } from "../kit/index.js";
import { resetToastsForTest, toastList } from "../kit/toast/list.js";
import { setCurrentThread } from "../ui/index.js";
import { ChatHost } from "./ChatHost.js";
import { ChatPage } from "./ChatPage.js";
import { MemoryNotices, MemorySuggestions } from "./Memory.js";
import { forgetMemory, resetMemoryForTests, setMemoryFetch, suggestionList, useMemoryEntries } from "./memoryStore.js";
import { uploadJobs } from "./uploads.js";

/**
 * The second name begins with the whole of the first, so a mention of モカ matches both. Order
 * matters too: the menu test clicks the first option and expects モカ.
 */
const dogs = [
  { id: "d1", no: "1001", name: "モカ", alive: true, status: "normal", breed: "トイプードル" },
  { id: "d2", no: "1002", name: "モカチーノ", alive: true, status: "normal" },
];
let store: Store;
let sent: string[];

/**
 * Builds a fresh signed-in store for one test. Local storage is emptied and seeded before
 * makeStore, which is handed that same storage. Without the argument the account carries no can
 * field at all, which differs from a right set to false.
 */
async function open(can?: Record<string, boolean>) {
  window.localStorage.clear();
  window.localStorage.setItem(addedPluginsKey("k1"), JSON.stringify(["freee"]));
  forgetAddedPlugins();
  const account = {
    user: { name: "山田", email: "y@example.jp" },
    orgId: "o1",
    orgName: "犬舎",
    role: "owner",
    kennels: [{ id: "k1", name: "本店" }],
    current: "k1",
    members: [],
    me: "u1",
    ...(can ? { can } : {}),
  };
  store = makeStore({
    clock: {
      // These wrappers look up the global when called, so fake timers that a test turns on after
      // open() still drive the store.
      now: () => Date.now(),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    local: window.localStorage,
    session: window.sessionStorage,
    indexedDB: null,
    // Answers the account request alone. Other paths reject with a TypeError, as fetch does when
    // the network is down.
    fetch: async (path) =>
      path === "/api/me" ? new Response(JSON.stringify(account)) : Promise.reject(new TypeError("offline")),
    events: null,
    window: window as never,
    confirm: () => true,
  });
  await store.loadAccount();
  await store.initKennel("本店");
  // Comes after initKennel, so the lists named here replace whatever loading left in them.
  store.patch(() => ({ dogs: dogs as never, receipts: [], msgs: [] }));
  sent = [];
  // Records the text and goes no further: no message is added and no reply begins, so these tests
  // see just what the composer handed over.
  store.send = vi.fn(async (text: string) => {
    sent.push(text);
  }) as typeof store.send;
  // ChatPage is rendered without a store prop, so the store has to be bound before any render.
  bindStore(store);
  setCurrentThread("main");
}

const field = () => screen.getByLabelText("マネージャーに話す") as HTMLTextAreaElement;
/**
 * Replaces the whole text and does not append, so type("") empties the field. The caret is then
 * set to the end explicitly, as it would be after real typing.
 */
const type = (text: string) => {
  const f = field();
  fireEvent.change(f, { target: { value: text, selectionStart: text.length } });
  f.setSelectionRange(text.length, text.length);
};
const key = (k: string) => fireEvent.keyDown(field(), { key: k });
/**
 * Reads the label part of each row, leaving out other text the row may hold. A row without that
 * part gives undefined.
 */
const options = () => screen.queryAllByRole("option").map((o) => o.querySelector(".truncate")?.textContent);
const toasts = () => toastList().map((t) => t.title);
/**
 * Waits for one animation frame inside act, so focus and caret work put off to a frame is finished
 * before the next check.
 */
const frames = () => act(async () => void (await new Promise((r) => requestAnimationFrame(() => r(null)))));

beforeEach(async () => {
  // finished is already resolved, so code that waits for an animation goes on without one being
  // played.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({
    finished: Promise.resolve(),
    cancel() {},
    finish() {},
    play() {},
    pause() {},
  });
  // happy-dom lays nothing out; a drawn field has one box.
  Element.prototype.getClientRects = () => [{}] as never;
  // Toasts, memory and upload jobs live in modules and outlast a render, so without these resets
  // one test's leftovers would show in the next.
  resetToastsForTest();
  resetMemoryForTests();
  uploadJobs.clear();
  await open();
});
afterEach(() => {
  // Unmounts while a test's fake clock is still in place, so timers cleared on the way out belong
  // to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("the slash and mention menus", () => {
  it("offers the heat rows for /ヒ, and a dog row asks which dog and leaves its words after the name", async () => {
    render(<ChatPage />);
    type("/ヒ");
    expect(options()).toEqual(["ヒートが始まった", "ヒート中の子"]);
    // A bare slash lists the commands, and Enter takes the first, the weight row. That row needs a
    // dog, so the field is emptied while the question is shown.
    type("/");
    key("Enter");
    await frames();
    expect(screen.getByText("体重：どの子ですか")).toBeTruthy();
    expect(field().value).toBe("");
    fireEvent.click(screen.getAllByRole("option")[0]);
    await frames();
    expect(field().value).toBe("@モカ 体重 ");
    expect(field().selectionStart).toBe(field().value.length);
  });

  it("sends with the plugin chip's tag, and Backspace on an empty field drops the chip", async () => {
    render(<ChatPage />);
    type("@fr");
    expect(options()[0]).toContain("freee");
    key("Enter");
    await frames();
    expect(screen.getByRole("button", { name: "freee 会計をやめる" })).toBeTruthy();
    type("今月の利益は？");
    key("Enter");
    // The chip is not part of the field's text. Its tag is put in front at sending, followed by
    // one space.
    expect(sent).toEqual(["@freee 今月の利益は？"]);
    type("");
    key("Backspace");
    expect(screen.queryByRole("button", { name: "freee 会計をやめる" })).toBeNull();
  });

  it("opens no menu for a mark inside a word", () => {
    render(<ChatPage />);
    type("abc@");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("refuses the money commands without the money right", async () => {
    // beforeEach has already opened a store without a can field, so this test clears it and opens
    // again with the money right refused.
    cleanup();
    await open({ money: false });
    render(<ChatPage />);
    type("/");
    expect(options().join()).not.toMatch(/お金を書く|今月の売上/);
    key("Escape");
    // Running a command by its id goes round the menu, so hiding the rows is not enough: the
    // intent itself must answer false. The task command then shows that commands outside the money
    // right still work.
    expect(runIntent("assist:cmd", "pay")).toBe(false);
    expect(runIntent("assist:cmd", "q-sales")).toBe(false);
    act(() => void runIntent("assist:cmd", "task"));
    expect(field().value).toBe("予定 ");
  });
});

describe("attachments", () => {
  const file = (name: string, type = "application/pdf") => new File(["x"], name, { type });
  const pick = (files: File[]) => {
    const input = document.querySelector('[data-pick="file"]') as HTMLInputElement;
    // files on an input can't simply be assigned a plain array, so the property is redefined.
    // configurable lets a later pick on the same input redefine it again.
    Object.defineProperty(input, "files", { value: files, configurable: true });
    fireEvent.change(input);
  };

  it("keeps five files and says how many of a larger batch it took", async () => {
    // An upload that never settles keeps its chips uploading, which is why the send button is
    // still disabled at the end.
    store.uploadAttachment = vi.fn(() => new Promise(() => {})) as never;
    render(<ChatPage />);
    act(() => pick([file("a.pdf"), file("b.pdf"), file("c.pdf")]));
    // Three are held and four more arrive, so there is room for two, and the message says two were
    // taken. With five held, the next pick takes none and the message carries no count.
    act(() => pick([file("d.pdf"), file("e.pdf"), file("f.pdf"), file("g.pdf")]));
    expect(screen.getAllByRole("button", { name: /を外す$/ })).toHaveLength(5);
    expect(toasts()).toContain("一度に付けられるのは5つまでです（2つ付けました）");
    act(() => pick([file("h.pdf")]));
    expect(toasts()).toContain("一度に付けられるのは5つまでです");
    expect(screen.getByRole("button", { name: "送る" })).toHaveProperty("disabled", true);
  });

  it("shows a ready PDF's pages and drops a chip whose upload failed", async () => {
    store.uploadAttachment = vi.fn(async (f: File) => {
      if (f.name === "bad.pdf") throw new Error("大きすぎます");
      return { id: "f1", name: f.name, kind: "pdf", pages: 12 };
    }) as never;
    render(<ChatPage />);
    await act(async () => pick([file("a.pdf"), file("bad.pdf")]));
    expect(screen.getByText("PDF · 12ページ")).toBeTruthy();
    // The chip leaves through its exit motion.
    await waitFor(() => expect(screen.queryByText("bad.pdf")).toBeNull(), { timeout: 10_000 });
    expect(toasts()).toContain("bad.pdf：大きすぎます");
  });

  it("a background batch of three with one failure ends in its words and leaves 2.4 s later", async () => {
    vi.useFakeTimers();
    let n = 0;
    store.uploadAttachment = vi.fn(async () => {
      n++;
      // Failure goes by call order: the second upload throws, the first and third succeed, hence
      // two delivered and one not.
      if (n === 2) throw new Error("x");
      return { id: `f${n}`, name: "p.jpg", kind: "image" };
    }) as never;
    render(
      <>
        <ChatPage />
        <ChatHost />
      </>,
    );
    await act(
      async () => void runIntent("chat:attach", undefined, { files: [file("1.jpg"), file("2.jpg"), file("3.jpg")] }),
    );
    expect(screen.getByText("写真・ファイル 3つ")).toBeTruthy();
    expect(screen.getByText("2つ渡しました（1つは送れませんでした）")).toBeTruthy();
    // One millisecond short of 2.4 s the job is still listed, and the next millisecond removes it,
    // which pins the delay exactly.
    await act(async () => void vi.advanceTimersByTime(2_399));
    expect(uploadJobs.list()).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(uploadJobs.list()).toHaveLength(0);
  });
});

/**
 * A probe for the hook: "…" means not loaded yet, while an empty string means loaded with no
 * entries.
 */
function List() {
  const { entries } = useMemoryEntries();
  return <p data-testid="list">{entries?.map((e) => e.text).join(",") ?? "…"}</p>;
}

describe("memory in the conversation", () => {
  const notice = (id: string) => ({
    id,
    text: "覚えました：朝は散歩",
    scope: "mine",
    updatedAt: "t1",
    undo: { method: "DELETE", path: "/api/manager-memory", id, updatedAt: "t1" },
  });

  it("keeps a reply's notice and undoes it, or says the entry changed", async () => {
    const calls: { method?: string; body?: unknown }[] = [];
    // Read at each request, so the test can turn the second undo into a conflict by changing it
    // between clicks.
    let status = 200;
    setMemoryFetch((async (_p: string, init?: RequestInit) => {
      calls.push({ method: init?.method, body: JSON.parse(String(init?.body ?? "{}")) });
      return new Response("{}", { status });
    }) as never);
    render(
      <>
        <ChatHost />
        <MemoryNotices msg="m1" />
      </>,
    );
    act(
      () =>
        void window.dispatchEvent(
          new CustomEvent("mv:memory", { detail: { msg: "m1", notices: [notice("n1"), notice("n2")] } }),
        ),
    );
    const undo = screen.getAllByRole("button", { name: "取り消す" });
    await act(async () => fireEvent.click(undo[0]));
    // The method comes from the notice's undo part, and the body carries just the id and
    // updatedAt.
    expect(calls[0]).toEqual({ method: "DELETE", body: { id: "n1", updatedAt: "t1" } });
    expect(document.querySelector('[data-memory-notice="n1"]')?.getAttribute("data-state")).toBe("undone");
    status = 409;
    // getByRole accepts exactly one match, so this also shows that the undone notice has lost its
    // button and n2 alone can still be undone.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "取り消す" })));
    expect(screen.getByText("内容が変わっていたので、取り消していません。設定で確かめてください。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "設定を開く" })).toBeTruthy();
  });

  it("says a known suggestion is remembered, drops it after 2.6 s and never offers it again", async () => {
    vi.useFakeTimers();
    // changed: false is the reply for something already known, and it selects the "already
    // remembered" words.
    setMemoryFetch((async () => new Response(JSON.stringify({ ok: true, changed: false }))) as never);
    render(
      <>
        <ChatHost />
        <MemorySuggestions thread="main" />
      </>,
    );
    const suggest = () =>
      window.dispatchEvent(
        new CustomEvent("mv:memory-suggest", {
          detail: { thread: "main", suggestions: [{ text: "朝は散歩", kind: "好み" }] },
        }),
      );
    act(suggest);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "「朝は散歩」を覚える" })));
    expect(screen.getByText("すでに覚えています")).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(2_599));
    expect(suggestionList()).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(suggestionList()).toHaveLength(0);
    // The same event as before, yet the list stays empty: a text once taken is not offered a
    // second time.
    act(suggest);
    expect(suggestionList()).toHaveLength(0);
  });

  it("brings a forgotten entry back without a request, and commits the removal after 8 s", async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    setMemoryFetch((async (_p: string, init?: RequestInit) => {
      calls.push(init?.method ?? "GET");
      return new Response(JSON.stringify({ entries: [entry], limit: 40 }));
    }) as never);
    // The stub above reads entry when a request comes, not when it is defined. It must be declared
    // before the render, which starts the first request.
    const entry = { id: "e1", kind: "好み", text: "朝は散歩", at: "a", updatedAt: "b", scope: "mine" };
    render(<List />);
    // Advancing by zero moves no time but lets the first load's promises settle.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId("list").textContent).toBe("朝は散歩");
    act(() => forgetMemory({ ...entry, owner: "", thread: "", editable: true, scope: "mine" }));
    expect(screen.getByTestId("list").textContent).toBe("");
    // Five seconds is inside the eight-second wait, so the newest toast's action can still bring
    // the entry back. The single GET in calls shows that neither step reached the server.
    await act(async () => void vi.advanceTimersByTime(5_000));
    act(() => void toastList().at(-1)?.action?.onClick?.(""));
    expect(screen.getByTestId("list").textContent).toBe("朝は散歩");
    expect(calls).toEqual(["GET"]);
    act(() => forgetMemory({ ...entry, owner: "", thread: "", editable: true, scope: "mine" }));
    // The second removal is left alone for the full eight seconds, and then the DELETE goes out.
    // The async advance also lets the promises behind it settle.
    await act(async () => void (await vi.advanceTimersByTimeAsync(8_000)));
    expect(calls).toContain("DELETE");
  });
});
