/*
 * Checks which messages of a conversation are sent as history, which are folded into its summary,
 * and how one message reads as text. Generated conversations of a chosen length probe the limits
 * of 36 and 16 messages and the fold cap of 40. Single messages with a receipt or a question go
 * through historyTurn against a ledger that holds what they refer to. The last group compares
 * withoutAppLines with three plain patterns over many pieced-together texts.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Msg, type State } from "../../ledger/index.js";
import { sameAsBefore } from "../../../test/sameAsBefore.js";
import { historyFor, historyTurn, toCompress, withoutAppLines } from "./history.js";

/**
 * Even numbers are the person's messages and odd ones the assistant's. The number is also in the
 * id and the text, so a test can tell where a cut fell.
 */
const msg = (i: number, extra: Partial<Msg> = {}): Msg => ({
  id: `m${i}`,
  thread: "t",
  role: i % 2 ? "assistant" : "user",
  at: String(i),
  text: `こと${i}`,
  ...extra,
});
const talk = (n: number, more: Partial<State> = {}): State => ({
  ...blankState("k"),
  msgs: Array.from({ length: n }, (_, i) => msg(i)),
  ...more,
});

describe("history and folding", () => {
  // Folding starts at 36 and leaves 16: 36 - 16 = 20. With 100 messages, 84 could go, but one fold
  // takes at most 40.
  it.each([
    [35, 35, 0],
    [36, 36, 20],
    [100, 36, 40],
  ])("%i unsummarised messages: history %i, fold %i", (n, turns, folded) => {
    const s = talk(n);
    expect(historyFor(s, "t").turns).toHaveLength(turns);
    expect(toCompress(s, "t")).toHaveLength(folded);
    // History is cut from the old end, so the newest message is always the last turn.
    expect(historyFor(s, "t").turns.at(-1)?.text).toBe(`こと${n - 1}`);
  });

  it("counts from the summary, or from the start when its last message is gone", () => {
    // m19 is the twentieth message, so m20 to m39 remain, which is 20 turns.
    const s = talk(40, { summaries: { t: { text: "まとめ", through: "m19", count: 20 } } });
    expect(historyFor(s, "t")).toMatchObject({ summary: "まとめ" });
    expect(historyFor(s, "t").turns).toHaveLength(20);
    const gone = talk(40, { summaries: { t: { text: "まとめ", through: "x", count: 20 } } });
    // No message has the id x, so all 40 count as unsummarised and 40 - 16 = 24 are folded.
    expect(toCompress(gone, "t")).toHaveLength(24);
  });

  it("leaves out pending and system messages, and drops empty turns while still folding them", () => {
    const s = talk(3);
    s.msgs.push(msg(3, { role: "system", text: "compressed:20" }), msg(5, { pending: true }), msg(7, { text: "" }));
    expect(historyFor(s, "t").turns.map((t) => t.text)).toEqual(["こと0", "こと1", "こと2"]);
    // The empty message lifts the count from 35 to 36, which is enough to start a fold, although
    // it would give no turn in the history.
    const many = talk(35);
    many.msgs.push(msg(99, { text: "" }));
    expect(toCompress(many, "t")).toHaveLength(20);
  });
});

describe("a turn's text", () => {
  it("reads a receipt lead as the receipt line alone", () => {
    const s: State = {
      ...blankState("k"),
      receipts: [{ id: "r1", no: "R-1", at: "1", status: "written", actions: [{ type: "w", kg: 1 }] }],
    };
    // The whole text is the app's lead sentence, so nothing of it remains and trimming removes the
    // line break before the receipt line.
    const m = msg(1, { text: "3件（犬2頭）にまとめました。この内容で台帳に書きます。", receiptId: "r1" });
    expect(historyTurn(s, m).text).toBe('記入票 R-1：書込済み。{"type":"w","kg":1}');
  });

  it("names an undone receipt with its state word before its first 20 lines", () => {
    // Without a number the receipt goes by its id, and 20 lines this short stay well under the
    // 1000-character cut.
    const actions = Array.from({ length: 25 }, (_, i) => ({ type: "w", n: i }));
    const s: State = { ...blankState("k"), receipts: [{ id: "r2", at: "1", status: "undone", actions }] };
    const text = historyTurn(s, msg(1, { text: "体重です", receiptId: "r2" })).text;
    expect(text.split("\n")).toEqual([
      "体重です",
      `記入票 r2：取消済み。${actions
        .slice(0, 20)
        .map((a) => JSON.stringify(a))
        .join(" ")}`,
    ]);
    // An empty draft has a state word of its own; with lines it would read as unconfirmed.
    const draft = { ...s, receipts: [{ id: "r3", at: "1", status: "draft", actions: [] }] };
    expect(historyTurn(draft, msg(1, { text: "", receiptId: "r3" })).text).toBe("記入票 r3：取りやめ。");
  });

  it("marks questions not yet answered", () => {
    const ask = { qs: [{ q: "色は？", options: [{ label: "黒" }, { label: "白" }], multi: true as const }] };
    const m = msg(1, { text: "教えて", ask });
    const s: State = { ...blankState("k"), msgs: [m] };
    expect(historyTurn(s, m).text).toBe("教えて\n（質問：色は？［黒／白・いくつでも］・まだ答えていない）");
    // The open mark depends on the ledger's messages, not on the question, so the same message
    // reads differently once a reply is there.
    s.msgs.push(msg(2, { text: "色は？ → 黒" }));
    expect(historyTurn(s, m).text).toBe("教えて\n（質問：色は？［黒／白・いくつでも］）");
  });

  it("removes the app's notes on a request it is still thinking over", () => {
    // The note is removed up to the end of its line, and trimming takes the line break left before
    // it.
    expect(historyTurn(blankState("k"), msg(1, { text: "はい\n「体重を記録」は続けて考えます…" })).text).toBe("はい");
  });
});

describe("the app's own lead sentences", () => {
  it("are taken out as the three patterns took them, a sentence of many counts or quotes read once", () => {
    // Plain forms of the three rules, applied one after another, serve as the measure for
    // withoutAppLines.
    const before = [
      /\d+件[^。\n]*にまとめました。この内容で台帳に書きます。/g,
      /\d+件を台帳に書きました。/g,
      /「[^」\n]*」は(?:、いまモデル|、モデルの返事|続けて考えます)[^\n]*/g,
    ];
    // The first list holds fragments of the sentences and the second whole examples, among them a
    // second count before the sentence ends and a second opening quote before the closing one.
    sameAsBefore(
      (w) => before.reduce((t, re) => t.replace(re, ""), w),
      withoutAppLines,
      [
        "1",
        "2",
        "件",
        "（",
        "）",
        "にまとめました",
        "。",
        "この内容で台帳に書きます。",
        "\n",
        "を台帳に書きました。",
      ].concat(["「", "」", "」は", "続けて考えます", "、いまモデル", "x"]),
      [
        "3件（2つの対象）にまとめました。この内容で台帳に書きます。よろしいですか",
        "12件を台帳に書きました。",
        "「ハナ」は続けて考えます。お待ちください\n次の行",
        "1件と2件にまとめました。この内容で台帳に書きます。",
        "「a「b」は、いまモデルが",
      ],
    );
  });
});
