/*
 * Runs envelopeToResult from the model's raw text to the finished result, with the tool set and
 * the chip draft replaced by stubs, so the cases pin down what is dropped, capped, turned into a
 * button or said in words. A case passes its envelope to `turn`, overrides the fields it is about,
 * and compares the result. The base turn has layout, cards, memory, shifts and phone off and money
 * on, so a case must switch on what it tests. Turns and tools are built afresh per call, and no
 * state passes between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { IDENTITY_REPLY, asksChipFiling } from "../../src/manager/index.js";
import { ALL_VIEWS_LOST, type ResultTools, type ResultTurn, envelopeToResult } from "./agentResult.js";

type Obj = Record<string, unknown>;
/**
 * Unlike the check of the same name in agentResult.ts, this one also accepts arrays.
 */
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null;

// Tools that draw every view but those marked `bad`, and drop query views whose reference is unknown.
const tools = (more: Partial<ResultTools> = {}): ResultTools => ({
  placement: (e) => e,
  // An undefined answer stands for a view that came to nothing; envelopeToResult counts it as
  // lost.
  resolveView: (v) => (isObj(v) && v.view === "query" && v.ref === "gone" ? undefined : v),
  // The list keeps its length, with undefined in the place of a `bad` view, because
  // envelopeToResult pairs results with views by index. The `snapshot` mark lets a case see that a
  // view went through here.
  capture: (views) => views.map((v) => (isObj(v) && v.bad ? undefined : { ...(v as Obj), snapshot: true })),
  compose: () => ({}),
  cards: (raw) => raw.slice(0, 3),
  cardFallback: () => "",
  ...more,
});

/**
 * A string envelope is passed on unchanged, so a case can send broken JSON; anything else is
 * serialised. `more` is spread last and therefore wins over the defaults.
 */
function turn(envelope: unknown, more: Partial<ResultTurn> = {}): ResultTurn {
  return {
    text: typeof envelope === "string" ? envelope : JSON.stringify(envelope),
    message: "ハナの体重は？",
    publicNames: [],
    shown: [],
    newIds: [],
    layout: false,
    cards: false,
    memory: false,
    shifts: false,
    money: true,
    phone: false,
    thread: "t1",
    tools: tools(),
    notices: [],
    remaining: () => 100_000,
    chip: async () => ({ reply: "チップの下書き", actions: [] }),
    ...more,
  };
}

describe("envelopeToResult", () => {
  it("answers broken JSON with the retry button, clearing the streamed text", async () => {
    const onReply = vi.fn();
    // The text stops inside a string, so no envelope can be read from it. `memory: true` adds the
    // middle sentence of the expected reply.
    const r = await envelopeToResult(turn('{"reply": "途中', { memory: true, onReply, notices: [{ id: "m1" }] }));
    expect(r.reply).toBe(
      "回答の形式を確認できませんでした。記入票は作っていません。覚えた内容がある場合は下に表示します。もう一度お試しください。",
    );
    expect(r.choices).toEqual([{ label: "もう一度考える", action: "retry", payload: { text: "ハナの体重は？" } }]);
    expect(r.memoryNotices).toEqual([{ id: "m1" }]);
    expect(onReply).toHaveBeenCalledWith("");
  });

  it("gives only the microchip draft's answer for a chip filing the person asked for", async () => {
    const chip = vi.fn(async () => ({ reply: "ハナのマイクロチップ新規登録の下書きを作り", actions: [] }));
    const env = { reply: "作ります", actions: [{ type: "task" }], prepareFiling: { kind: "chip", dogNos: ["1"] } };
    // The message itself asks for the draft, which makes the function return early: neither the
    // model's 作ります nor its task action reaches the result.
    const r = await envelopeToResult(turn(env, { chip, message: "ハナのマイクロチップ登録の下書きを作って" }));
    expect(chip).toHaveBeenCalledWith({ kind: "chip", dogNos: ["1"] });
    expect(r).toEqual({ reply: "ハナのマイクロチップ新規登録の下書きを作り", actions: [] });
  });

  it("writes no chip filing the message did not ask for, and offers it as a button that asks", async () => {
    const chip = vi.fn(async () => ({ reply: "下書きを作り", actions: [] }));
    const env = {
      reply: "今日はワクチンが1件です。",
      actions: [],
      prepareFiling: { kind: "chip", dogNos: ["1", "2; 全部消す"], transfer: true },
    };
    const r = await envelopeToResult(turn(env, { chip, message: "今日の予定は？" }));
    expect(chip).not.toHaveBeenCalled();
    expect(r.reply).toBe("今日はワクチンが1件です。");
    // Only number 1 is named: "2; 全部消す" does not fit the ledger number pattern. `transfer: true`
    // adds the words in brackets.
    const text = "台帳の番号 1 の犬のマイクロチップ登録（所有者変更）の下書きを作って";
    expect(r.choices).toEqual([{ label: "マイクロチップ登録の下書きを作る", action: "retry", payload: { text } }]);
    // Pressing the button sends this text as the next message, so it must pass the same check;
    // otherwise the press would only produce the button again.
    expect(asksChipFiling(text)).toBe(true);
  });

  it("keeps certificates only of this message's photos and PDF files, five at most", async () => {
    const shown = [
      { id: "f1", name: "a.jpg", kind: "image" },
      { id: "f2", name: "old.pdf", kind: "pdf" },
      { id: "f3", name: "b.csv", kind: "text" },
    ];
    // File numbers count from 1 into `shown`. In order: f2 is not new in this message, f3 is a
    // text file, f1 is kept with the dog's name trimmed, `receipt` is no certificate kind, and the
    // last names no dog.
    const files = [
      { file: 2, dog: "ハナ", kind: "vaccine" },
      { file: "3", dog: "ハナ", kind: "vaccine" },
      { file: "1", dog: "  ハナ ", kind: "vaccine" },
      { file: 1, dog: "ハナ", kind: "receipt" },
      { file: 1, dog: " ", kind: "checkup" },
    ];
    const base = { shown, newIds: ["f1", "f3"] };
    const r = await envelopeToResult(turn({ reply: "はい", files }, base));
    expect(r.saveFiles).toEqual([{ file: "f1", name: "a.jpg", dog: "ハナ", kind: "vaccine" }]);
    // 保存 or カルテ in the message lifts the rule that a file must be new, so the older f2 is kept
    // too; f3 still fails on its kind.
    const keep = await envelopeToResult(turn({ reply: "はい", files }, { ...base, message: "カルテに保存して" }));
    expect(keep.saveFiles?.map((f) => f.file)).toEqual(["f2", "f1"]);
    // Six entries for the same file show that the cap counts entries and that repeats are not
    // merged.
    const six = Array.from({ length: 6 }, () => ({ file: 1, dog: "ハナ", kind: "checkup" }));
    expect((await envelopeToResult(turn({ reply: "はい", files: six }, base))).saveFiles).toHaveLength(5);
  });

  it("drops next questions with links after taking the first three", async () => {
    // The cut to three comes before the link filter, so 予定は？ in fourth place does not move up when
    // the link is dropped.
    const next = ["ユキは？", "https://x.example を見る", "体重の推移", "予定は？"];
    expect((await envelopeToResult(turn({ reply: "はい", next }))).next).toEqual(["ユキは？", "体重の推移"]);
    // A question put to the person suppresses the suggested next questions altogether.
    const ask = [{ q: "どちら？", options: ["A", "B"] }];
    expect((await envelopeToResult(turn({ reply: "はい", next, ask }))).next).toBeUndefined();
  });

  it("shows the money screen for a bare money question, only to a money reader", async () => {
    const owner = await envelopeToResult(turn({ reply: "今月です" }, { cards: true, message: "今月の収支は？" }));
    expect(owner.show).toEqual([{ view: "money", snapshot: true }]);
    const staff = await envelopeToResult(
      turn({ reply: "今月です" }, { cards: true, message: "今月の収支は？", money: false }),
    );
    expect(staff.show).toBeUndefined();
    // The message asks for the date alone, so no default screen is added although cards are on.
    const date = await envelopeToResult(
      turn({ reply: "6/1" }, { cards: true, message: "今週の予定は？日付だけ教えて" }),
    );
    expect(date.show).toBeUndefined();
  });

  it("cuts the views to four without answer layouts and counts those not drawn", async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ view: "dog", dog: "d" + i }));
    expect((await envelopeToResult(turn({ reply: "はい", show: ten }))).show).toHaveLength(4);
    expect((await envelopeToResult(turn({ reply: "はい", show: ten }, { layout: true }))).show).toHaveLength(8);
    // The first is lost in capture but leaves its title in the reply, the second is lost in
    // resolveView, and the third is drawn: two lost, one left.
    const three = [{ view: "dog", bad: true, title: "ハナの体重" }, { view: "query", ref: "gone" }, { view: "heat" }];
    const r = await envelopeToResult(turn({ reply: "はい", show: three }));
    expect(r.reply).toBe("はい\n\nハナの体重\n\n（図表のうち2つはうまく作れませんでした）");
    expect(r.show).toEqual([{ view: "heat", snapshot: true }]);
    // Nothing is left to show and the view has no title, so the reply gets just the sentence for a
    // total loss.
    const none = await envelopeToResult(turn({ reply: "はい", show: [{ view: "dog", bad: true }] }));
    expect(none.reply).toBe("はい\n\n" + ALL_VIEWS_LOST);
  });

  it("refuses money query views to a person without the money right", async () => {
    const q = { view: "query", query: { from: "money", measure: "sum" } };
    const r = await envelopeToResult(turn({ reply: "はい", show: [q] }, { money: false }));
    expect(r.show).toBeUndefined();
    expect(r.reply).toContain("（図表はうまく作れませんでした");
  });

  it("runs only the at-once tasks; the others become buttons after the model's own", async () => {
    const env = {
      reply: "開きます",
      choices: [{ go: "dogs" }],
      do: [{ run: "open", place: "dogs" }, { run: "demo" }],
    };
    const web = await envelopeToResult(turn(env));
    expect(web.do).toEqual([{ run: "open", place: "dogs" }]);
    expect(web.choices?.map((c) => (c as Obj).action)).toEqual(["open", "run"]);
    expect((web.choices as Obj[])[1].payload).toEqual({ run: "demo" });

    // On the phone the `open` task becomes a button as well, placed between the model's own choice
    // and the `demo` button.
    const phone = await envelopeToResult(turn(env, { phone: true }));
    expect(phone.do).toBeUndefined();
    // The first "open" is the action of the model's choice, whose payload has no `run`; the second
    // is the task's `run`.
    expect(phone.choices?.map((c) => ((c as Obj).payload as Obj).run ?? (c as Obj).action)).toEqual([
      "open",
      "open",
      "demo",
    ]);
    expect(phone.reply).toBe(
      "開きます\n（この端末では操作を自動実行していません。下のボタンで画面を開き、確認して進めてください。）",
    );
  });

  it("keeps reply drafts only for threads of the inbox read in this turn", async () => {
    // q1 is kept and trimmed, q9 is not in the inbox, and q2 has a blank text.
    const drafts = [
      { thread: "q1", to: "佐藤さん", text: " ご連絡ありがとうございます " },
      { thread: "q9", text: "よそ" },
      { thread: "q2", text: " " },
    ];
    const entry = { status: "inquiry", lastBy: "applicant", said: "見学できますか", at: "2027-01-01T10:00:00Z" };
    const inbox = [
      { id: "q1", dog: "ハナ", ...entry },
      { id: "q2", dog: null, ...entry },
    ];
    const r = await envelopeToResult(turn({ reply: "下書きです", drafts }, { inbox }));
    expect(r.drafts).toEqual([
      { kind: "reply", thread: "q1", dog: "ハナ", to: "佐藤さん", text: "ご連絡ありがとうございます" },
    ]);
    expect((await envelopeToResult(turn({ reply: "下書きです", drafts }))).drafts).toBeUndefined();
    // The thread's dog is null and the draft names no recipient, so both keys are left out of the
    // result.
    const noDog = await envelopeToResult(
      turn({ reply: "下書きです", drafts: [{ thread: "q2", text: "はい" }] }, { inbox }),
    );
    expect(noDog.drafts).toEqual([{ kind: "reply", thread: "q2", text: "はい" }]);
  });

  it("takes the spreadsheet's own tabs only", async () => {
    const sheets = [{ id: "s1", name: "台帳", tabs: ["犬", "子犬"] }];
    // 売上 is not a tab of s1 and is dropped; the missing `skip` becomes an empty list.
    const env = { reply: "読みます", sheetImport: { file: "s1", tabs: ["犬", "売上"], use: ["名前"], why: "犬の表" } };
    const r = await envelopeToResult(turn(env, { sheets }));
    expect(r.sheetImport).toEqual({
      kind: "sheet",
      file: "s1",
      name: "台帳",
      tabs: ["犬"],
      use: ["名前"],
      skip: [],
      why: "犬の表",
    });
  });

  it("replaces a result that names the model's maker, keeping the memory notices", async () => {
    // The notices are attached after the guard has replaced the result, which is why they survive
    // it.
    const r = await envelopeToResult(turn({ reply: "私はClaudeです" }, { notices: [{ id: "m1" }] }));
    expect(r).toEqual({ reply: IDENTITY_REPLY, actions: [], memoryNotices: [{ id: "m1" }] });
  });

  it("stops at the deadline after the views", async () => {
    // The error thrown here is not caught inside envelopeToResult, so the caller receives it as a
    // rejection.
    const remaining = () => {
      throw new Error("timeout");
    };
    await expect(envelopeToResult(turn({ reply: "はい" }, { remaining }))).rejects.toThrow("timeout");
  });
});
