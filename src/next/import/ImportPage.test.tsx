// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Action, applyAll } from "../../actions/index.js";
import { blankState, type State, type ImportProfile } from "../../ledger/index.js";
import type { Account, Store } from "../../store/index.js";
import { bindStore } from "../kit/index.js";
import { currentRoute } from "../ui/index.js";
import { openImportPage } from "./handoff.js";
import { ImportPage } from "./ImportPage.js";
import { clearPhotoRun } from "./photos.js";

/**
 * Builds an in-memory store and binds it, so the page finds it through its usual lookup. Calling
 * it again binds another one with a fresh ledger. Fields in `account` are laid over the kennel id
 * `k1`, so a test that passes only a role still has a current kennel.
 */
function fakeStore(account: Partial<Account> = { role: "owner" }) {
  const who = { current: "k1", ...account };
  // One living dog is there from the start: a successful one-row import leaves two names and a
  // refused one leaves a single dog.
  let state: State = { ...blankState("テスト犬舎"), dogs: [{ id: "d0", name: "ハナ", alive: true } as never] };
  const subs = new Set<() => void>();
  const tell = () => {
    // The set is copied first, so a listener that unsubscribes or subscribes while being told does
    // not change the round in progress.
    for (const f of [...subs]) f();
  };
  const s = {
    toast: vi.fn(() => "t"),
    agentSay: vi.fn(),
    undoImport: vi.fn(() => true),
    replaceState: vi.fn(),
    getState: () => state,
    subscribe: (f: () => void) => {
      subs.add(f);
      return () => void subs.delete(f);
    },
    withKennel: (p: string) => p,
    getAccount: () => who,
    onAccount: () => () => {},
    api: vi.fn(async () => {
      // This text is what the Drive test later expects to find in a toast.
      throw new Error("Google の表の選択は準備中です");
    }),
    toJpeg: async (f: Blob) => f,
    saveImportProfiles: (p: Record<string, ImportProfile>) => {
      state = { ...state, importProfiles: { ...(state.importProfiles ?? {}), ...p } };
    },
    // Actions go through the real `applyAll` with a fixed time and author, then listeners are
    // told. The `null` result means no error, which is how `importBatch` reads it.
    runActions: (actions: readonly Action[], src: string) => {
      state = applyAll(state, actions, { at: "2026-01-05T10:00", by: "テスト", src });
      tell();
      return null;
    },
    importBatch: (run: () => string | null) => {
      // Keeping the old reference is enough for a rollback, because writes in this fake assign a
      // new `state`. An error text from `run` puts it back, and success gives the fixed undo id
      // the tests look for.
      const before = state;
      const error = run();
      if (error) {
        state = before;
        return { error };
      }
      return { undoId: "import:7" };
    },
    applyImportPhotos: vi.fn(),
    toasts: () => [],
    onToasts: () => () => {},
  };
  bindStore(s as unknown as Store);
  return s;
}

/**
 * One data row under the header, hence the `1件` on the import button that `openWith` waits for.
 */
const csv = () => new File(["名前,犬種,性別\nソラ,柴,オス\n"], "犬.csv", { type: "text/csv" });

let store: ReturnType<typeof fakeStore>;
beforeEach(() => {
  store = fakeStore();
  // With every fetch rejected, a reading has to succeed from the file alone and no test reaches a
  // server.
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new Error("offline"));
});
afterEach(() => {
  cleanup();
  // The photo run is held outside the component, so unmounting does not clear it and it would show
  // up in the next test.
  clearPhotoRun();
  vi.restoreAllMocks();
});

async function openWith(pending: Parameters<typeof openImportPage>[0]) {
  // The request has to be in place before rendering, since the page picks it up once, when it
  // mounts. The button appears only after the file has been read and previewed, so the returned
  // element also means that reading is over.
  await openImportPage(pending, null, "dogs", false);
  render(<ImportPage />);
  return screen.findByRole("button", { name: "1件を取り込む" }, { timeout: 10_000 });
}

describe("the import page", () => {
  it("hands the result to onDone instead of the thread, and leaves for the chat", async () => {
    const onDone = vi.fn();
    const button = await openWith({ file: csv(), thread: "t1", onDone });
    await act(async () => fireEvent.click(button));
    // `onDone` wins over `thread` when both are given, so the chat gets no message although `t1`
    // is still what sends the page to the chat view.
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ written: 1, undoId: "import:7" }));
    expect(store.agentSay).not.toHaveBeenCalled();
    expect(store.toast).toHaveBeenCalledWith("1件を取り込みました", expect.any(Function), 15_000, "取り込みを取り消す");
    expect(currentRoute().view).toBe("chat");
    expect(store.getState().dogs.map((d) => d.name)).toEqual(["ハナ", "ソラ"]);
  });

  it("tells the thread what was written and undoes through the request's own undo", async () => {
    const undo = vi.fn();
    const button = await openWith({ file: csv(), thread: "t1", undo });
    await act(async () => fireEvent.click(button));
    expect(store.agentSay).toHaveBeenCalledWith(
      "t1",
      "「犬.csv」を取り込みました：Sheet1（犬の台帳）1件。足りない項目があれば、このまま話しかけて直してください。取り込む前に戻したいときは「設定 → データと安全 → 前の時点に戻す」から戻せます。",
    );
    // The second argument of the toast is its undo action. Calling it here stands for a press on
    // the toast's button.
    const [, again] = store.toast.mock.calls[0] as unknown as [string, () => unknown];
    again();
    expect(undo).toHaveBeenCalledWith("import:7");
    expect(store.undoImport).not.toHaveBeenCalled();
  });

  it("stops with nothing written when a sheet is refused, and keeps the reading", async () => {
    const button = await openWith({ file: csv() });
    // Replaced only after the reading is done, so the failure falls in the writing step.
    // `importBatch` then restores the ledger it kept.
    store.runActions = () => "保存できませんでした" as never;
    await act(async () => fireEvent.click(button));
    await screen.findByText(
      "「Sheet1」：保存できませんでした（ここで止めました。このファイルからは何も取り込んでいません。直してからもう一度取り込んでください）",
    );
    expect(store.getState().dogs).toHaveLength(1);
    expect(screen.getByRole("button", { name: "1件を取り込む" })).toBeTruthy();
    expect(currentRoute().view).toBe("import");
  });

  it("shows a reading's failure as its error", async () => {
    // `{}` is valid JSON but no ledger backup, so the reader throws and the page puts the message
    // into its alert.
    await openImportPage({ file: new File(["{}"], "b.json") }, null, null, false);
    render(<ImportPage />);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("この JSON は台帳のバックアップではありません"),
    );
  });
});

describe("a second file given while the first is read", () => {
  /** A file whose bytes arrive when the test lets them. */
  const held = (text: string, name: string) => {
    // The promise executor runs synchronously, so `open` is assigned before `held` returns.
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const file = new File([text], name, { type: "text/csv" });
    // The original method is bound before it is overridden. Otherwise the replacement would end up
    // calling itself.
    const bytes = file.arrayBuffer.bind(file);
    file.arrayBuffer = () => gate.then(bytes);
    return { file, open };
  };
  const dropOnPage = (file: File) => {
    for (const type of ["dragover", "drop"]) {
      // The `dataTransfer` is defined by hand because a `MouseEvent` has none of its own. Each
      // event gets its own `act`, so the state set by `dragover` is rendered before `drop`
      // arrives.
      const e = new MouseEvent(type, { clientX: 0, clientY: 0, bubbles: true, cancelable: true });
      Object.defineProperty(e, "dataTransfer", { value: { types: ["Files"], files: [file], dropEffect: "" } });
      act(() => void window.dispatchEvent(e));
    }
  };

  it("shows only the latest file's reading, however the earlier ones end", async () => {
    // The row count identifies the file by its button: the first would show `2件`, the second `1件`
    // and the third `3件`.
    const rows = (n: number) =>
      `名前,犬種,性別\n${["ソラ", "モモ", "リク"]
        .slice(0, n)
        .map((d) => `${d},柴,オス`)
        .join("\n")}\n`;
    const first = held(rows(2), "一.csv");
    await openImportPage({ file: first.file }, null, null, false);
    render(<ImportPage />);
    // Makes sure the first reading has really started before another file overtakes it.
    await screen.findByText("表を開いています…");
    const shown = new Set<string>();
    // Collects each import button label that appears, even briefly. Looking only at the end would
    // miss a stale reading that was shown and then replaced.
    const seen = new MutationObserver(() => {
      for (const b of screen.queryAllByRole("button"))
        if (/件を取り込む$/.test(b.textContent ?? "")) shown.add(b.textContent!);
    });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true });

    // The second file ends before the first.
    const second = held(rows(1), "二.csv");
    dropOnPage(second.file);
    second.open();
    await screen.findByRole("button", { name: "1件を取り込む" }, { timeout: 10_000 });
    // The first ends while a third is read, before it.
    const third = held(rows(3), "三.csv");
    dropOnPage(third.file);
    // The first file's bytes arrive when the third reading is already the latest, so its two rows
    // must be thrown away.
    first.open();
    third.open();
    await screen.findByRole("button", { name: "3件を取り込む" }, { timeout: 10_000 });
    seen.disconnect();
    // A set keeps insertion order, so this checks the sequence too. A `2件` label here would mean
    // the overtaken first file got through.
    expect([...shown]).toEqual(["1件を取り込む", "3件を取り込む"]);
  }, 60_000);
});

describe("the sources the page offers", () => {
  const drive = () => screen.queryByRole("button", { name: "Google ドライブから選ぶ" });
  const notra = () => screen.queryByRole("button", { name: "Notra から移行" });

  // The columns are the case name, the account, whether Drive is offered and whether the migration
  // is offered. The manager row shows that the two depend on different rights.
  it.each([
    ["the owner", { role: "owner" }, true, true],
    ["staff by default", { role: "staff" }, false, false],
    ["a manager without the history right", { role: "manager", can: { history: false } }, true, false],
    [
      "staff given plugins, history, money and settings",
      { role: "staff", can: { plugins: true, history: true, money: true, settings: true } },
      true,
      true,
    ],
  ] as const)("%s", async (_, account, seesDrive, seesNotra) => {
    // Takes the place of the owner's store bound in `beforeEach`, and has to happen before the
    // render.
    fakeStore(account as Partial<Account>);
    await openImportPage({}, null, null, false);
    render(<ImportPage />);
    expect(!!drive()).toBe(seesDrive);
    expect(!!notra()).toBe(seesNotra);
    // The other sources stay for everyone.
    expect(screen.getByRole("button", { name: "表や PDF を選ぶ" })).toBeTruthy();
  });

  it("opens Google's chooser in import mode and shows a refusal as a toast", async () => {
    // The page loads the chooser on first press; loaded here first, its press is not held up by a busy machine.
    await import("../links/google/picker.js");
    await openImportPage({}, null, null, false);
    render(<ImportPage />);
    await act(async () => fireEvent.click(drive()!));
    const toasts = () => store.toast.mock.calls.map((c: unknown[]) => c[0]);
    await waitFor(() => expect(toasts()).toContain("Google の表の選択は準備中です"), { timeout: 20_000 });
    // Other calls to the api are filtered out, and the comparison below then demands exactly one
    // opening, in import mode.
    const opened = store.api.mock.calls.filter((c: unknown[]) => c[0] === "/api/gdrive/picker-open");
    expect(opened.map((c: unknown[]) => c[1])).toEqual([{ mode: "import", back: "web" }]);
  }, 60_000);

  it("opens the migration dialog from the page and closes it again", async () => {
    await openImportPage({}, null, null, false);
    render(<ImportPage />);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The button is looked up at the moment of the press, and the dialog is awaited because it may
    // not be there straight away.
    await act(async () => fireEvent.click(notra()!));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("zip を選ぶ");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "閉じる" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
