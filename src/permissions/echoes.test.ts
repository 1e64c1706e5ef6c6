/*
 * Checks that text and references masked in a member's older copy come back from the server's full
 * ledger, and only where the copy matches what masking made of it. Each case builds both states
 * with one helper, so they differ only in the parts passed in. The first group restores words, the
 * second references and dropped rows.
 */
import { describe, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../ledger/index.js";
import { maskerOf } from "./copy.js";
import { restoreLegacyEchoes, restoreProjectionLoss } from "./echoes.js";
import type { Obj } from "./unmaskCommon.js";

const ledger = (parts: Obj): State =>
  ({ ...blankState("テスト犬舎"), customers: [{ id: "c1", name: "村井 太郎" }], ...parts }) as unknown as State;

describe("copies from before the mask token", () => {
  const line = { type: "record", lineId: "l", dogId: "d1", kind: "note", value: "村井様が見学" };
  // `recs` stays empty so that the copy's row has no counterpart by id and must be traced to this
  // receipt line.
  const full = ledger({ receipts: [{ id: "r8", status: "written", actions: [line] }], recs: [] });

  it("masks names the old way", () => {
    expect(maskerOf(full, true)("村井様が見学")).toBe("お客様が見学");
  });

  it.each([
    {
      name: "a new record made by a receipt line",
      rec: { value: "お客様が見学", receiptLineId: "l" },
      value: "村井様が見学",
    },
    { name: "one found by its dog and kind", rec: { value: "お客様が見学" }, value: "村井様が見学" },
    {
      name: "words that only look masked",
      rec: { value: "お客様が見学した", receiptLineId: "l" },
      value: "お客様が見学した",
    },
  ])("takes the line's words for $name", ({ rec, value }) => {
    // With `receiptLineId` the line is found by its id, otherwise by `["d1", "note"]` within
    // receipt `r8`.
    const mine = ledger({ recs: [{ id: "n1", dogId: "d1", kind: "note", receiptId: "r8", ...rec }] });
    expect((restoreLegacyEchoes(mine, full) as Obj).recs[0].value).toBe(value);
  });
});

describe("a base projected by older rules", () => {
  // An id that the text masker takes for a phone number: older rules masked it where they should not.
  const dog = "09012345678";
  const owner = "u09012345678";
  const full = ledger({
    dogs: [{ id: dog, name: "さくら" }],
    tasks: [{ id: "t1", title: "散歩", dogId: dog }],
    threads: [
      { id: "main", title: "メイン", owner: "u1" },
      { id: "th1", title: "相談", owner },
    ],
    summaries: { th1: { text: "相談の話" } },
  });

  it("takes back masked references, rows the conversation filter dropped and their summaries", () => {
    // The title edit must survive while `dogId` alone is taken back.
    const mine = ledger({
      dogs: [{ id: dog, name: "さくら" }],
      tasks: [{ id: "t1", title: "散歩する", dogId: MASK_TOKEN }],
      threads: [],
      summaries: {},
    });
    const out = restoreProjectionLoss(mine, full) as Obj;
    expect(out.tasks).toEqual([{ id: "t1", title: "散歩する", dogId: dog }]);
    // The thread of a plain owner the member removed stays removed.
    expect(out.threads).toEqual([{ id: "th1", title: "相談", owner }]);
    expect(out.summaries).toEqual({ th1: { text: "相談の話" } });
  });

  it("leaves a copy alone that lost nothing", () => {
    // Emptied customers don't count as a loss; `toBe` holds because the walk copies an object only
    // when something in it changes.
    const mine = { ...full, customers: [] } as State;
    expect(restoreProjectionLoss(mine, full)).toBe(mine);
  });
});
