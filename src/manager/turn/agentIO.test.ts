/*
 * Pins down how one turn's input is bounded and which model replies count as an envelope or as
 * cards. The cases are independent: they hand literal input straight to the functions and share
 * only small helpers. Input that is too long is either cut, dropped or refused, and the cases fix
 * which of these applies to which part.
 */
import { describe, expect, it } from "vitest";
import { AgentInputError, agentMessage, boundAgentInput, isCards, isEnvelope } from "./agentIO.js";

/**
 * Gives the status and message of an AgentInputError, any other thrown value as it is, and
 * undefined when nothing is thrown. A case that expects a refusal therefore fails both when the
 * work succeeds and when it breaks in another way.
 */
const refusal = (work: () => unknown) => {
  try {
    work();
  } catch (e) {
    return e instanceof AgentInputError ? { status: e.status, message: e.message } : e;
  }
  return undefined;
};

describe("agentMessage", () => {
  it("passes 3,000 characters and refuses 3,001; a blank message with files looks at the files", () => {
    expect(agentMessage({ message: "あ".repeat(3000) })).toHaveLength(3000);
    // Characters are counted, not UTF-16 units: one outside the basic plane is one.
    expect(agentMessage({ message: "𩸽".repeat(3000) })).toHaveLength(6000);
    expect(refusal(() => agentMessage({ message: "𩸽".repeat(3001) }))).toMatchObject({ status: 422 });
    expect(refusal(() => agentMessage({ message: "あ".repeat(3001) }))).toEqual({
      status: 422,
      message: "一度に送れるのは3000文字までです。分けて送ってください（まだ処理していません）",
    });
    expect(agentMessage({ message: "  ", files: ["f1", "f2"] })).toBe("添付を見てください");
    // Without files a blank message has nothing to stand on, and a message that isn't a string is
    // refused the same way.
    expect(refusal(() => agentMessage({ message: "  " }))).toEqual({ status: 400, message: "empty" });
    expect(refusal(() => agentMessage({ message: 12 }))).toEqual({ status: 400, message: "empty" });
  });
});

describe("boundAgentInput", () => {
  const turn = (i: number, text = "t" + i) => ({ role: "user", text, by: "花子" });

  it("reads a bare list of turns as the turns, with no summary, and keeps the newest 40 valid ones", () => {
    const turns = [
      ...Array.from({ length: 41 }, (_, i) => turn(i)),
      { role: "tool", text: "x" },
      { role: "user", text: 5 },
    ];
    // 43 entries go in and the last two are invalid. Validity has to be checked before the cut to
    // 40: the 41 valid turns then lose only t0, while cutting first would leave 38 turns starting
    // at t3.
    const out = boundAgentInput({ message: "hi", history: turns });
    expect(out.history.summary).toBeUndefined();
    expect(out.history.turns).toHaveLength(40);
    expect(out.history.turns[0].text).toBe("t1");
  });

  it("cuts summaries, names and long turns, then drops the oldest while over 40,000", () => {
    const out = boundAgentInput({
      history: { summary: "s".repeat(2000), turns: [{ role: "agent", text: "x".repeat(5000), by: "b".repeat(100) }] },
    });
    expect(out.history.summary).toHaveLength(1500);
    expect(out.history.turns[0].text).toHaveLength(2000);
    expect(out.history.turns[0].by).toHaveLength(80);
    // Each text is exactly 2,000 long, so the limit per turn changes nothing, and the 60,000
    // characters in all force whole turns out. The digit tells the turns apart: the newest, 29, is
    // made of nines.
    const long = boundAgentInput({
      history: { turns: Array.from({ length: 30 }, (_, i) => turn(i, String(i % 10).repeat(2000))) },
    });
    expect(JSON.stringify(long.history.turns).length).toBeLessThanOrEqual(40_000);
    expect(long.history.turns.length).toBeLessThan(30);
    expect(long.history.turns.at(-1)?.text).toBe("9".repeat(2000));
    expect(JSON.stringify([turn(0, "x"), ...long.history.turns.slice(1)]).length).toBeLessThanOrEqual(40_000);
  });

  it("drops oversized open, understood and preferences silently and passes other fields", () => {
    const out = boundAgentInput({
      message: "m",
      open: ["o".repeat(20_001)],
      understood: [],
      prefs: { words: "p".repeat(5_001) },
      thread: "business",
      capabilities: { cards: 1 },
    });
    // A dropped field loses its key altogether, while an empty list is still passed on.
    expect(out).not.toHaveProperty("open");
    expect(out).not.toHaveProperty("prefs");
    expect(out).toMatchObject({ understood: [], thread: "business", capabilities: { cards: 1 } });
  });

  it("refuses a context over 150,000 characters", () => {
    // The string alone is exactly 150,000, so the key and punctuation around it take the context
    // over the limit.
    expect(refusal(() => boundAgentInput({ context: { x: "c".repeat(150_000) } }))).toEqual({
      status: 413,
      message: "台帳が大きすぎて一度に読めませんでした。犬の名前を入れて、もう一度話しかけてください",
    });
  });
});

describe("envelopes and cards", () => {
  it.each([
    [{ next: ["次は？"] }, true],
    [{ reply: "はい", actions: [] }, true],
    [{ reply: 3 }, false],
    [{ reply: "はい", actions: {} }, false],
    [[{ reply: "はい" }], false],
    [{ other: 1 }, false],
    [null, false],
  ])("isEnvelope(%j) is %s", (v, want) => {
    // Either next or a string reply is enough, but a list around a good envelope is not one.
    expect(isEnvelope(v)).toBe(want);
  });

  it.each([
    [{ blocks: [] }, true],
    [[{ blocks: [] }, { blocks: [1] }], true],
    [[], false],
    [[{ blocks: [] }, { title: "x" }], false],
    [[[{ blocks: [] }]], false],
  ])("isCards(%j) is %s", (v, want) => {
    // A list counts only when it has entries and each is itself a card, so one bad entry or a
    // nested list fails the whole.
    expect(isCards(v)).toBe(want);
  });
});
