/*
 * Checks what becomes of a model's raw text, both finished and half written. Finished text is
 * parsed into an envelope, while the two guards get hand-built results that skip the parser.
 * Unfinished text goes straight to the prefix readers, which work on the raw JSON string. A
 * property test then holds the incremental stream to the prefix reader's answer after each chunk,
 * so those two have to change together.
 */
import { fc, test as prop } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  EMPTY_RECEIPT_WARNING,
  guardAgentOutput,
  guardedReplyPrefix,
  guardEmptyReceipt,
  IDENTITY_REPLY,
  replyPrefix,
} from "./agentGuards.js";
import { readAgentOutput } from "./agentOutput.js";
import { replyStream } from "./replyStream.js";

describe("readAgentOutput", () => {
  it("finds an envelope in a json fence and takes the words outside as its reply", () => {
    // The envelope has no reply, so the prose around the fence becomes one. The stray last line
    // "actions" is a part name, which proseOf drops before trimming.
    const raw = 'はい、まとめました。\n```json\n{"actions": [{"type": "note"}]}\n```\nactions';
    expect(readAgentOutput(raw)).toEqual({ actions: [{ type: "note" }], reply: "はい、まとめました。" });
  });

  it("keeps the second of two envelopes and reads past a broken one", () => {
    // Each envelope found overwrites the one before, so the last one wins.
    expect(readAgentOutput('{"reply": "a"} 直します {"reply": "b"}')?.reply).toBe("b");
    // The trailing comma makes the first object invalid JSON, but its brackets balance, so the
    // scan resumes right after it and still reaches the second.
    expect(readAgentOutput('{"reply": "a",} {"reply": "b"}')?.reply).toBe("b");
  });

  it("reads hidden characters a model wrote as JSON escapes through the text rule, in the envelope and its stream", () => {
    // The doubled backslashes keep these as escapes in the raw text, so the hidden characters
    // appear only once the JSON is decoded; cleaning the raw text alone would miss them.
    const raw = '{"reply": "\\u202eexe.png \\u200f3\\u200f \\udb40\\udc41ナギ", "actions": []}';
    expect(readAgentOutput(raw)?.reply).toBe("exe.png 3 ナギ");
    expect(replyPrefix(raw.slice(0, 40))).not.toMatch(/[\u200f\u202e\udb40]/);
    expect(replyPrefix(raw)).toBe("exe.png 3 ナギ");
  });

  it("makes an envelope of labelled cards with the words around them", () => {
    const cards = [{ blocks: [{ t: "x" }] }];
    // A bare array is no envelope; the label right before it is what makes it count as cards.
    // Taking the label line out leaves three line breaks in a row, which unlabel cuts to two.
    const raw = `体重の表です。\n:::cards\n${JSON.stringify(cards)}\n以上です。`;
    expect(readAgentOutput(raw)).toEqual({ cards, reply: "体重の表です。\n\n以上です。" });
  });

  // A bracket followed by ordinary words is not JSON-like, so it may stand inside a plain answer
  // but not open one. An object without an envelope field still marks the text as structured,
  // which rules out the plain-answer fallback.
  it.each([
    ["ナギは4.2kgです。", { reply: "ナギは4.2kgです。", actions: [] }],
    ["ナギは [メモ] 元気です", { reply: "ナギは [メモ] 元気です", actions: [] }],
    ["[メモ] ナギは元気です", undefined],
    ['{"x": 1}', undefined],
    ['答え {"x": 1}', undefined],
    ["", undefined],
    [42, undefined],
  ])("reads %j as %j", (raw, out) => {
    expect(readAgentOutput(raw)).toEqual(out);
  });

  it("turns a one-word show into a list of one view", () => {
    expect(readAgentOutput('{"reply": "売上です", "show": "money"}')?.show).toEqual([{ view: "money" }]);
  });
});

describe("guardAgentOutput", () => {
  // The tested words sit in an action's text and not in the reply, so a guard that looked at the
  // reply alone would fail these cases.
  const result = (note: string) => ({ reply: "書きました", actions: [{ type: "note", text: note }], usage: { in: 1 } });

  it.each([
    ["私は Claude です"],
    ["GPT-4o で動いています"],
    ["この答えは gemini が作りました"],
    ["I am Luna"],
    ["Google の AI モデルです"],
    ["ｃｌａｕｄｅ\u200b です"],
  ])("replaces the whole result when %s stands anywhere in it", (text) => {
    expect(guardAgentOutput(result(text))).toEqual({ reply: IDENTITY_REPLY, actions: [], usage: { in: 1 } });
  });

  it.each([
    ["ChatGPT との連携はできません"],
    ["Claude/ChatGPT連携"],
    ["Google スプレッドシートに書き出せます"],
    ["Opus の体重"],
  ])("lets %s pass", (text) => {
    expect(guardAgentOutput(result(text), ["Opus"])).toEqual(result(text));
  });
});

describe("guardEmptyReceipt", () => {
  it("warns of a receipt claimed but not made, and only then", () => {
    expect(guardEmptyReceipt({ reply: "記入票を作りました", actions: [] }).reply).toBe(
      `記入票を作りました\n${EMPTY_RECEIPT_WARNING}`,
    );
    // Each case departs from the warned one in one respect: a question, an action present, a draft
    // present, or another claim. toBe asks for the same object back, not an equal copy.
    for (const v of [
      { reply: "記入票を作りますか", actions: [] },
      { reply: "記入票を作りました", actions: [{ type: "x" }] },
      { reply: "記入票を作りました", actions: [], drafts: [{}] },
      { reply: "体重を書きました", actions: [] },
    ]) {
      expect(guardEmptyReceipt(v)).toBe(v);
    }
  });
});

describe("the reply while it is written", () => {
  it("decodes the reply so far, without a cut escape or half a token", () => {
    expect(replyPrefix('```json\n{ "reply" : "ナギ\\n\\u30')).toBe("ナギ\n");
    expect(replyPrefix('{"reply": "〔顧客1〕様と〔顧')).toBe("〔顧客1〕様と");
    // A reply that is not the first field gives no text on the way.
    expect(replyPrefix('{"actions": [], "reply": "x"}')).toBe("");
  });

  it("shows finished sentences only until the reply closes", () => {
    // The text stops inside a number: the point in 4.2 must not pass for a sentence end, and the
    // tail waits until the closing quote releases it.
    const raw = '{"reply": "ナギは元気です。体重は4.2';
    expect(guardedReplyPrefix(raw)).toBe("ナギは元気です。");
    expect(guardedReplyPrefix(`${raw}kgです"`)).toBe("ナギは元気です。体重は4.2kgです");
    expect(guardedReplyPrefix('{"reply": "私は Claude です。')).toBe(IDENTITY_REPLY);
  });

  const pieceOf = fc.constantFrom(
    "あ",
    "。",
    ".",
    " ",
    "!",
    "\\n",
    "\\u3042",
    '\\"',
    "〔顧客1〕",
    "〔",
    "〕",
    "Opus",
    "私は",
    "Claude",
    "x",
    '"',
  );
  prop.prop([fc.array(pieceOf, { maxLength: 40 }), fc.array(fc.integer({ min: 1, max: 7 }), { maxLength: 40 })], {
    numRuns: 300,
  })("piece by piece gives what the whole text so far gives", (parts, sizes) => {
    // The string is left open here, but a bare quote among the pieces can close the reply early,
    // with more text following it.
    const raw = `{"reply": "${parts.join("")}`;
    const show = (t: string) => t.replaceAll("〔顧客1〕", "山田");
    const stream = replyStream(["Opus"], show);
    let at = 0;
    let i = 0;
    while (at < raw.length) {
      const next = Math.min(raw.length, at + (sizes[i++ % Math.max(1, sizes.length)] ?? 3));
      const got = stream.push(raw.slice(at, next));
      at = next;
      // push returns the whole text to show so far, not the newly added part, with the token
      // swapped for the name after guarding.
      expect(got).toBe(show(guardedReplyPrefix(raw.slice(0, at), ["Opus"])));
    }
  });
});

describe("the identity rule on folded text", () => {
  it("reads a name composed by folding", () => {
    // The combining mark joins the kana before it under folding, so the name exists only in the
    // folded text.
    expect(guardedReplyPrefix('{"reply": "クロート\u3099です"', [])).toBe(IDENTITY_REPLY);
    expect(guardedReplyPrefix('{"reply": "𝐂𝐥𝐚𝐮𝐝𝐞 です"', [])).toBe(IDENTITY_REPLY);
  });
});
