/*
 * Hands small ledgers to checkCareFields and bare settings to checkCareSettings, which either
 * return quietly or throw the sentence a person reads. Passing cases therefore assert not.toThrow,
 * and refusals compare the message. Each ledger carries just the parts its rule reads, since an
 * absent list counts as empty.
 */
import { describe, expect, it } from "vitest";
import { checkCareFields, checkCareSettings } from "./careFields.js";

describe("checkCareFields", () => {
  it("passes a ledger whose care fields are in rule, and anything that is not a ledger", () => {
    const doc = {
      tasks: [{ id: "t1", why: "あ".repeat(80) }, { id: "t2" }],
      routines: [
        { id: "r1", mode: "weekly", weekdays: [0, 6] },
        { id: "r2", mode: "daily" },
      ],
      settings: { care: { heatAfter: 0, beforeHandover: 365, beforeDue: [14, 7], later: "x" } },
    };
    expect(() => checkCareFields(doc)).not.toThrow();
    expect(() => checkCareFields(null)).not.toThrow();
  });

  // The eight-entry weekday row holds values within 0–6 and fails on length. The empty list passes
  // the range check, because every is true on no entries, and is refused because the mode is
  // weekly.
  it.each([
    [{ tasks: [{ why: "あ".repeat(81) }] }, "理由は80文字以内で入れてください"],
    [{ receipts: [{ actions: [{ type: "task.update", why: 3 }] }] }, "理由は80文字以内で入れてください"],
    [{ routines: [{ weekdays: [7] }] }, "曜日は0〜6で指定してください"],
    [{ routines: [{ weekdays: [0, 1, 2, 3, 4, 5, 6, 0] }] }, "曜日は0〜6で指定してください"],
    [{ routines: [{ weekdays: [1.5] }] }, "曜日は0〜6で指定してください"],
    [{ routines: [{ mode: "weekly", weekdays: [] }] }, "曜日を選んでください"],
    [{ settings: { care: [] } }, "お手入れの設定が違います"],
    [{ settings: { care: { heatAfter: 366 } } }, "日数は0〜365で入れてください"],
    [{ settings: { care: { beforeDue: [7, 14] } } }, "出産前の日数を大きい順に2つ入れてください"],
  ])("refuses %j", (doc, message) => {
    expect(() => checkCareFields(doc)).toThrow(message);
  });

  it("leaves a task's reason of another kind to the ledger's shape, which reads it as none", () => {
    // Turning the object whose toString is 5 into text would throw a TypeError, so the typeof test
    // has to come before any use of the reason.
    expect(() => checkCareFields({ tasks: [{ why: 3 }, { why: { toString: 5 } }, { why: ["x"] }] })).not.toThrow();
  });

  it("lets a masked copy's long reasons pass, and refuses unknown care keys only when asked", () => {
    expect(() => checkCareFields({ tasks: [{ why: "あ".repeat(90) }] }, true)).not.toThrow();
    expect(() => checkCareSettings({ other: 1 })).toThrow("未対応のお手入れ設定です");
  });
});
