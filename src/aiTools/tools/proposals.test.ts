/*
 * Feeds proposalOf small lists of lines against one fixed kennel and checks which become actions
 * and which come back refused. The kennel holds one dog with a name of its own and two that share
 * one, so a reference can settle, stay ambiguous or match nothing. The refusal table sends one
 * line at a time and compares the whole rejected list, which pins the wording of every reason in
 * it too.
 */
import { describe, expect, it } from "vitest";
import { dog, kennel } from "../fixtures.js";
import { proposalOf } from "./proposals.js";

/**
 * ナギ settles on one dog, while モモ fits both b and c and so takes the "cannot be settled" branch of
 * dogOf.
 */
const s = kennel([dog("a", { no: "D-1", name: "ナギ" }), dog("b", { name: "モモ" }), dog("c", { name: "モモ" })]);
/**
 * num is unknown so that the cases can pass text as well as numbers.
 */
const weight = (num: unknown) => ({ type: "record", dog: "ナギ", kind: "weight", num });

describe("entry proposals", () => {
  it("takes at most 30 lines and reads each into an action", () => {
    // One line over PROPOSAL_LINES. The 31st must show up neither as an action nor as a refusal.
    const lines = Array.from({ length: 31 }, () => weight(3.2));
    const p = proposalOf(s, lines);
    expect(p.actions.length).toBe(30);
    expect(p.rejected).toEqual([]);
    expect(p.actions[0]).toMatchObject({ type: "record", dogId: "a", kind: "weight", num: 3.2 });
  });

  it("gives nothing for an empty list or entries that are no list", () => {
    // The last case has an index key but is no array, so Array.isArray turns it away before a line
    // is read.
    for (const entries of [[], undefined, "体重", { 0: weight(3) }]) {
      expect(proposalOf(s, entries)).toEqual({ actions: [], rejected: [] });
    }
  });

  it.each([
    ["a text line", "体重 3kg", "type は record（記録）か task（予定）です"],
    ["a weight of 0", weight(0), "体重の数値が読めません（kg で 0〜120）"],
    ["a weight of 120", weight(120), "体重の数値が読めません（kg で 0〜120）"],
    ["a weight with a decimal comma", weight("3,5"), "体重の数値が読めません（kg で 0〜120）"],
    [
      "a weight without num and value",
      { type: "record", dog: "ナギ", kind: "weight" },
      "内容（value）か数値（num）が足りません",
    ],
    ["a move", { type: "record", dog: "ナギ", kind: "move", value: "A-02" }, "記録の種類（kind）が違います：move"],
    ["no kind", { type: "record", dog: "ナギ", value: "元気" }, "記録の種類（kind）が違います："],
    [
      "a day that is not one",
      { type: "record", dog: "ナギ", kind: "observe", value: "元気", date: "2025-02-30" },
      "内容（value）か数値（num）が足りません",
    ],
    [
      "a weight on a day that is not one",
      { ...weight(3), date: "2025-02-30" },
      "体重の数値が読めません（kg で 0〜120）",
    ],
    [
      "an unknown dog",
      { type: "record", dog: "クロ", kind: "observe", value: "元気" },
      "「クロ」という犬は台帳にいません",
    ],
    ["no dog", { type: "record", kind: "observe", value: "元気" }, "「」という犬は台帳にいません"],
    [
      "a shared name",
      { type: "record", dog: "モモ", kind: "observe", value: "元気" },
      "「モモ」の対象を確定できません。候補の番号で指定してください",
    ],
    [
      "a task without a title",
      { type: "task", date: "2025-06-10" },
      "予定には日付（date: YYYY-MM-DD）と内容（title）が要ります",
    ],
    [
      "a task for a shared name",
      { type: "task", date: "2025-06-10", title: "爪切り", dog: "モモ" },
      "「モモ」の対象を確定できません。候補の番号で指定してください",
    ],
    ["a type other than the two", { type: "money", amount: 100 }, "type は record（記録）か task（予定）です"],
  ])("refuses %s with its reason", (_, line, reason) => {
    expect(proposalOf(s, [line]).rejected).toEqual([{ 番目: 1, 理由: reason }]);
  });

  it("accepts a weight under 120, a task without a dog and numbers the refused lines", () => {
    const lines = [
      weight(119.9),
      weight(0),
      { type: "task", date: "2025-06-10", title: "ワクチン2回目" },
      { type: "record", dog: "d-1", kind: "custom", value: "30分", label: "散歩" },
      "x",
      { type: "task", date: "2025-06-11", title: "爪切り", dog: "ナギ" },
    ];
    const p = proposalOf(s, lines);
    // Positions are 1-based places in the incoming list: the weight of 0 at index 1 and "x" at
    // index 4 give 2 and 5.
    expect(p.rejected.map((r) => r.番目)).toEqual([2, 5]);
    expect(p.actions.length).toBe(4);
    // Actions close up over refused lines, so the task sent third is the second action.
    expect(p.actions[1]).toMatchObject({ type: "task", date: "2025-06-10", title: "ワクチン2回目", kind: "other" });
    expect(p.actions[1]).not.toHaveProperty("dogId");
    expect(p.actions[3]).toMatchObject({ type: "task", dogId: "a" });
  });

  it("never throws, even on a line whose fields cannot be read", () => {
    // Whichever trap fires, the throw happens inside the try around that one line, so the weight
    // after it is still read.
    const trap = new Proxy(
      {},
      {
        get: () => {
          throw new Error("boom");
        },
        has: () => {
          throw new Error("boom");
        },
      },
    );
    expect(proposalOf(s, [trap, weight(3)]).actions.length).toBe(1);
  });
});
