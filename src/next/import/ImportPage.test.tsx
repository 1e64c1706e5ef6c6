// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Action, applyAll } from "../../actions/index.js";
import { blankState, type State } from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { bindUiStore, currentRoute } from "../ui/index.js";
import { openImportPage } from "./handoff.js";
import { ImportPage } from "./ImportPage.js";
import { clearPhotoRun } from "./photos.js";

function fakeStore() {
  let state: State = { ...blankState("テスト犬舎"), dogs: [{ id: "d0", name: "ハナ", alive: true } as never] };
  const subs = new Set<() => void>();
  const tell = () => {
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
    getAccount: () => ({ current: "k1" }),
    toJpeg: async (f: Blob) => f,
    saveImportProfiles: (p: Record<string, unknown>) => {
      state = { ...state, importProfiles: { ...(state.importProfiles ?? {}), ...p } };
    },
    runActions: (actions: readonly Action[], src: string) => {
      state = applyAll(state, actions, { at: "2026-01-05T10:00", by: "テスト", src });
      tell();
      return null;
    },
    importBatch: (run: () => string | null) => {
      const before = state;
      const error = run();
      if (error) {
        state = before;
        return { error };
      }
      return { undoId: "import:7" };
    },
    applyImportPhotos: vi.fn(),
  };
  bindUiStore(s as unknown as Store);
  return s;
}

const csv = () => new File(["名前,犬種,性別\nソラ,柴,オス\n"], "犬.csv", { type: "text/csv" });

let store: ReturnType<typeof fakeStore>;
beforeEach(() => {
  store = fakeStore();
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new Error("offline"));
});
afterEach(() => {
  cleanup();
  clearPhotoRun();
  vi.restoreAllMocks();
});

async function openWith(pending: Parameters<typeof openImportPage>[0]) {
  await openImportPage(pending, null, "dogs", false);
  render(<ImportPage />);
  return screen.findByRole("button", { name: "1件を取り込む" }, { timeout: 10_000 });
}

describe("the import page", () => {
  it("hands the result to onDone instead of the thread, and leaves for the chat", async () => {
    const onDone = vi.fn();
    const button = await openWith({ file: csv(), thread: "t1", onDone });
    await act(async () => fireEvent.click(button));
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
    const [, again] = store.toast.mock.calls[0] as unknown as [string, () => unknown];
    again();
    expect(undo).toHaveBeenCalledWith("import:7");
    expect(store.undoImport).not.toHaveBeenCalled();
  });

  it("stops with nothing written when a sheet is refused, and keeps the reading", async () => {
    const button = await openWith({ file: csv() });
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
    await openImportPage({ file: new File(["{}"], "b.json") }, null, null, false);
    render(<ImportPage />);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("この JSON は台帳のバックアップではありません"),
    );
  });
});
