/*
 * Checks which answer may replace the page-wide list when a read and a decision overlap, or when
 * the kennel changes. The read is held open until the decision has finished, so its older rows
 * arrive last.
 */
import { describe, expect, it } from "vitest";
import { decideSheetEdits, loadSheetEdits, sheetEditsNow } from "./sheetEdits.js";

const row = (key: string) => ({ key, book: "owner", tab: "犬", row: 2, at: "", label: key, cells: [] });

describe("the spreadsheet edits' page-wide list", () => {
  it("keeps a decision's answer over a read that began before it, and drops answers for another kennel", async () => {
    let kennel = "k1";
    let answerRead: (v: unknown) => void = () => {};
    const store = {
      getAccount: () => ({ current: kennel }),
      withKennel: (p: string) => p,
      // A body marks a decision, answered at once; a read has none and waits for `answerRead`.
      api: (_path: string, body?: unknown) =>
        body
          ? Promise.resolve({ done: 1, failed: [], may: true, edits: [row("b")] })
          : new Promise((r) => {
              answerRead = r;
            }),
    } as never;
    const read = loadSheetEdits(store, true);
    await decideSheetEdits(store, "apply", ["a"]);
    // The decision raised the turn after this read noted it, so row "a" does not come back.
    answerRead({ may: true, edits: [row("a"), row("b")] });
    await read;
    expect(sheetEditsNow(store).list?.edits.map((e) => e.key)).toEqual(["b"]);
    kennel = "k2";
    expect(sheetEditsNow(store).list).toBeNull();
    // The kennel changes while the decision is on its way: its answer is void.
    let calls = 0;
    const moving = { ...(store as object), getAccount: () => ({ current: calls++ === 0 ? "k2" : "k3" }) } as never;
    expect(await decideSheetEdits(moving, "apply", ["b"])).toBeNull();
  });
});
