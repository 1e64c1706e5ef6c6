import { describe, expect, it } from "vitest";
import { SUMMARY_SYSTEM, summaryUser } from "./summary.js";

describe("summaryUser", () => {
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
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(SUMMARY_SYSTEM.split("\n")).toHaveLength(8);
    expect(SUMMARY_SYSTEM).toContain("600文字以内");
    expect(SUMMARY_SYSTEM).toContain("外部（");
  });
});
