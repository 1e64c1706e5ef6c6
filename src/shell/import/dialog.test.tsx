// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState } from "../../ledger/index.js";
import { backupJSON } from "../../sheets/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { ImportDialog } from "./dialog.js";

// Unmounts the dialog and empties the browser storage, so nothing a test stored reaches the next
// one.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("a ledger backup in the import dialog", () => {
  it("replaces the ledger as a whole replacement, keeping the conversation of this page", async () => {
    const store = await chatStore();
    const talk = [{ id: "m1", thread: "main", role: "user", by: "山田 太郎", at: "2026-01-05T10:00", text: "戻して" }];
    store.patch(() => ({ msgs: talk as never }));
    // The spy still calls the real replaceState, so the test can check both the single call and
    // the ledger that results.
    const replace = vi.spyOn(store, "replaceState");
    // The backup holds one dog and is given none of the talk above, so messages found afterwards
    // must have come from the page's own state.
    const doc = { ...blankState("さくら犬舎"), dogs: [{ id: "b1", name: "モモ", alive: true }] as never };
    drawn(store, <ImportDialog file={new File([backupJSON(doc)], "さくら犬舎-2026-01-05.json")} />);
    fireEvent.click(await screen.findByRole("button", { name: "このバックアップに置き換える" }));
    expect(replace).toHaveBeenCalledOnce();
    expect(store.getState().dogs.map((d) => d.id)).toEqual(["b1"]);
    expect(store.getState().msgs).toEqual(talk);
  });
});
