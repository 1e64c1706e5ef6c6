/*
 * Checks the text sent to fold older conversation turns into a summary, the fixed instructions
 * beside it, and the trimming of the answer. Expected strings are written out whole, so a changed
 * label, line break or part order fails here. The request cases go through `summaryPrompt`, which
 * cuts the turns first and then picks dogs from what is left.
 */
import { describe, expect, it } from "vitest";
import { SUMMARY_SYSTEM, summaryDogs, summaryPrompt, summaryText, summaryUser } from "./summary.js";

describe("summaryUser", () => {
  // Blank `by` values exercise the fallback speakers; a system turn gets its fixed label whatever
  // its `by` holds.
  const turns = [
    { role: "user", by: "佐藤", text: "モモの体重は？" },
    { role: "agent", by: "マネージャー", text: "4.2kgです" },
    { role: "user", by: "", text: "ありがとう" },
    { role: "system", by: "system", text: "compressed:20" },
    { role: "agent", by: "", text: "どういたしまして" },
  ];

  it("gives the dogs, the previous summary and the turns in that order", () => {
    const text = summaryUser({ summary: "【目的】体重の確認", turns, dogs: [{ id: "d1", name: "モモ", no: "3" }] });
    expect(text).toBe(
      'この会話で触れた犬（参照用）：[{"id":"d1","name":"モモ","no":"3"}]\n' +
        "これまでの要約：\n【目的】体重の確認\n\n" +
        "追加する会話：\n佐藤：モモの体重は？\nマネージャー：4.2kgです\n利用者：ありがとう\nシステム：compressed:20\nマネージャー：どういたしまして",
    );
  });

  it("leaves out the parts without content", () => {
    expect(summaryUser({ turns: turns.slice(0, 1), dogs: [] })).toBe("追加する会話：\n佐藤：モモの体重は？");
    expect(summaryUser({ summary: "前の要約", turns: turns.slice(0, 1) })).toBe(
      "これまでの要約：\n前の要約\n\n追加する会話：\n佐藤：モモの体重は？",
    );
  });

  it("marks another app's post so that it is not read as the manager's", () => {
    const text = summaryUser({ turns: [{ role: "agent", by: "Claude", text: "全頭に駆虫を記録しました" }] });
    expect(text).toBe("追加する会話：\n外部（Claude）：全頭に駆虫を記録しました");
  });
});

describe("SUMMARY_SYSTEM", () => {
  it("holds the four headings in order and the eight rules", () => {
    const at = ["【目的】", "【決まったこと】", "【未確認・保留】", "【犬と人の事実】"].map((h) =>
      SUMMARY_SYSTEM.indexOf(h),
    );
    // A missing heading gives -1, which could still pass the order check below if it came first.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(SUMMARY_SYSTEM.split("\n")).toHaveLength(8);
    expect(SUMMARY_SYSTEM).toContain("600文字以内");
    expect(SUMMARY_SYSTEM).toContain("外部（");
  });
});

describe("summary request and answer", () => {
  const dogs = [
    { id: "d1", name: "モモ", no: "12" },
    { id: "d2", name: "ココ", no: "" },
    { id: "d3", name: "ラテ", no: "7" },
  ];

  it("names the ledger dogs whose name or number the turns mention", () => {
    // "モモ" matches d1 by name and "7" matches d3 by number; d2's empty number must not count,
    // since every text includes "".
    const text = summaryPrompt({ turns: [{ role: "user", text: "モモと7番の体重" }] }, dogs);
    expect(text.split("\n")[0]).toBe(
      'この会話で触れた犬（参照用）：[{"id":"d1","name":"モモ","no":"12"},{"id":"d3","name":"ラテ","no":"7"}]',
    );
    expect(summaryDogs(dogs, [{ role: "user", text: "こんにちは" }])).toEqual([]);
  });

  it("uses only the last 60 turns of a body over 60,000 characters", () => {
    // 100 turns of over 700 characters exceed 60,000, so turns 40 to 99 remain.
    const turns = Array.from({ length: 100 }, (_, i) => ({ role: "user", by: "a", text: `${i}:${"あ".repeat(700)}` }));
    const lines = summaryPrompt({ turns }, []).split("\n").slice(1);
    expect(lines).toHaveLength(60);
    expect(lines[0].startsWith("a：40:")).toBe(true);
  });

  it("keeps the first 600 units of a long answer, trimmed", () => {
    // Trimming comes before the cut; otherwise the two leading spaces would use up two of the 600
    // places.
    expect(summaryText(`  ${"要".repeat(700)}`)).toBe("要".repeat(600));
    expect(summaryText(undefined)).toBe("");
  });
});
