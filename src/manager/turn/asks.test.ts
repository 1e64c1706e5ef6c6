/*
 * Checks the wording rules that tell questions and claims of writing from other text, and the day
 * lookup that lists ledger entries as lines. The wording cases are short phrases set against near
 * misses. The lookup cases build a small state and pass "today" explicitly, so overdue marks do
 * not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { claimsWritten, isQuestion, lookupOf } from "./asks.js";
import { dog, kennel, rec } from "../testKennel.js";

describe("isQuestion", () => {
  // 残り asks something unless an amount of money follows it, and ある counts at the end of the text.
  it.each([
    ["ハナの体重は？", true],
    ["体重は? ", true],
    ["ワクチンいつだっけ", true],
    ["どうなってる", true],
    ["何頭いる", true],
    ["予定は", true],
    ["残りは", true],
    ["残り5万円です", false],
    ["残り 1,000円", false],
    ["餌はまだある", true],
    ["ハナ 体重 4.2", false],
    ["売上を入れて", false],
  ])("%s → %s", (text, want) => {
    expect(isQuestion(text)).toBe(want);
  });
});

describe("claimsWritten", () => {
  // A verb followed by か is a question, and a condition such as たら or 時は before it makes it a
  // promise. After a turn such as が、 just the last clause is searched for a condition.
  it.each([
    ["記録しておきました。", true],
    ["記録しますか？", false],
    ["届いたら登録します", false],
    ["確認しましたが、記録しました", true],
    ["体重を送ってくれたら記録します", false],
    ["カレンダーに入れました！", true],
    ["分かりました。必要な時は書きます", false],
    ["", false],
  ])("%s → %s", (text, want) => {
    expect(claimsWritten(text)).toBe(want);
  });

  it("reads an absent reply as no claim", () => {
    expect(claimsWritten(undefined)).toBe(false);
  });
});

describe("lookupOf", () => {
  const hana = dog("ハナ");
  it("lists the window's tasks and records with their marks, newest records first", () => {
    // Of five records, the deleted one and the one from 30 September drop out, leaving three. The
    // record of an unknown dog keeps an empty name, hence the two spaces in its line.
    const s = kennel([hana], {
      recs: [
        rec(hana.id, "2025-10-02", "weight", { num: 4.2, value: "4.2kg" }),
        rec(hana.id, "2025-10-03", "custom", { label: "爪切り", value: "" }),
        rec("gone", "2025-10-04", "note", { value: "メモ" }),
        rec(hana.id, "2025-10-05", "care", { value: "シャンプー", deleted: true }),
        rec(hana.id, "2025-09-30", "care", { value: "外" }),
      ],
      tasks: [
        { id: "t2", date: "2025-10-06", title: "通院" },
        { id: "t1", date: "2025-10-01", title: "ワクチン", done: true },
        { id: "t3", date: "2025-10-02", title: "爪", skipped: true },
        { id: "t4", date: "2025-10-03", title: "散歩" },
      ],
    });
    // With today at 5 October, the open task of the 3rd is overdue and that of the 6th has no
    // mark; done and skipped take precedence over the date.
    const l = lookupOf(s, { from: "2025-10-01", to: "2025-10-07" }, "2025-10-05");
    expect(l.tasks).toEqual([
      "2025-10-01 ワクチン（済）",
      "2025-10-02 爪（見送り）",
      "2025-10-03 散歩（未完了・期限切れ）",
      "2025-10-06 通院",
    ]);
    expect(l.records).toEqual(["2025-10-04  覚えておく メモ", "2025-10-03 ハナ 爪切り", "2025-10-02 ハナ 体重 4.2kg"]);
    expect(l).toMatchObject({ taskTotal: 4, recordTotal: 3, truncated: false });
  });

  it("cuts 200 records to 120 and says so", () => {
    // The total is counted before the cut, so it stays 200 while 120 lines are listed.
    const recs = Array.from({ length: 200 }, (_, i) => rec(hana.id, "2025-10-01", "note", { value: "n" + i }));
    const l = lookupOf(kennel([hana], { recs }), { from: "2025-10-01", to: "2025-10-01" }, "2025-10-05");
    expect(l.records).toHaveLength(120);
    expect(l).toMatchObject({ recordTotal: 200, truncated: true });
  });
});
