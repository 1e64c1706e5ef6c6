/*
 * Checks how a conversation is cut into exchanges, what deleting one removes, and when an answer
 * in free words closes the manager's open question. The fixtures are small message lists whose
 * order matters: an exchange runs from a person's message up to the next one, and settling looks
 * at the three spoken messages before the reply. Markers with the system role are mixed in to show
 * that they belong to no exchange and do not shift those positions. Several cases compare by
 * identity, because an unchanged result has to be the very same array.
 */
import { describe, expect, it } from "vitest";
import type { Action, Dog, Msg, Receipt, State, AgentAsk } from "../../ledger/index.js";
import { deleteExchangeQuestion, exchangeIds, exchangeWrote, settleReceiptQuestion } from "./exchange.js";
import { deleteExchange, EXCHANGE_BUSY, EXCHANGE_MISSING } from "../prompt/setup.js";

const msg = (id: string, role: string, extra: Partial<Msg> = {}): Msg => ({
  id,
  thread: "t",
  role,
  by: role === "user" ? "さくら" : "マネージャー",
  at: "2024-05-01T09:00",
  text: id,
  ...extra,
});

// A brief of two lines before anyone spoke, then two exchanges with a marker in between.
const talk: Msg[] = [
  msg("b1", "agent"),
  msg("b2", "agent"),
  msg("u1", "user"),
  msg("s1", "system", { text: "compressed:3" }),
  msg("a1", "agent"),
  msg("a2", "agent"),
  msg("x1", "user", { thread: "other" }),
  msg("u2", "user"),
  msg("a3", "agent"),
];

describe("exchangeIds and deleteExchange", () => {
  // For "a2" the search walks back over "a1" to "u1" and forward to just before "u2"; the marker
  // is filtered out beforehand. "b2" has no person before it, so its run starts with the
  // conversation. A marker, a message of another thread and an unknown id give an empty list.
  it.each([
    ["b2", ["b1", "b2"]],
    ["u1", ["u1", "a1", "a2"]],
    ["a2", ["u1", "a1", "a2"]],
    ["a3", ["u2", "a3"]],
    ["s1", []],
    ["x1", []],
    ["nope", []],
  ])("message %s belongs to %j", (id, want) => {
    expect(exchangeIds(talk, "t", id)).toEqual(want);
  });

  // "s1" stands between "u1" and "a1" yet stays, since a marker is not part of the exchange around
  // it.
  it("removes the exchange and keeps markers and other conversations", () => {
    const state = { msgs: talk } as unknown as State;
    expect((deleteExchange(state, "t", "a1").msgs ?? []).map((m) => m.id)).toEqual([
      "b1",
      "b2",
      "s1",
      "x1",
      "u2",
      "a3",
    ]);
  });

  it("refuses a missing message and an exchange still being written, changing nothing", () => {
    // Only "a3" is pending, but the deletion is asked for through "u2". The refusal therefore has
    // to look at the whole exchange, not just the message named.
    const state = { msgs: talk.map((m) => (m.id === "a3" ? { ...m, pending: true } : m)) } as unknown as State;
    const fails = (id: string) => {
      try {
        deleteExchange(state, "t", id);
      } catch (e) {
        return [(e as Error).message, (e as { code?: string }).code];
      }
      // Reached only if nothing was thrown, so a deletion that wrongly succeeds shows up as null
      // against the expected pair.
      return null;
    };
    expect(fails("x1")).toEqual([EXCHANGE_MISSING, "missing"]);
    expect(fails("u2")).toEqual([EXCHANGE_BUSY, "invalid"]);
    expect(state.msgs?.length).toBe(talk.length);
  });
});

describe("exchangeWrote", () => {
  // "u1" is followed directly by another person's message, so its exchange is that one message.
  // "s1" carries a written receipt but is a marker, so that receipt counts for no exchange.
  const msgs = [
    msg("u1", "user"),
    msg("u2", "user"),
    msg("a1", "agent", { receiptId: "r1" }),
    msg("s1", "system", { receiptId: "r2" }),
    msg("u3", "user"),
    msg("a2", "agent", { receiptId: "r3" }),
  ];
  const receipts = [
    { id: "r1", status: "written" },
    { id: "r2", status: "written" },
    { id: "r3", status: "draft" },
  ] as Receipt[];

  it("tells whether one of the exchange's receipts was written", () => {
    expect(exchangeIds(msgs, "t", "u1")).toEqual(["u1"]);
    expect(exchangeWrote(msgs, receipts, "t", "u1")).toBe(false);
    expect(exchangeWrote(msgs, receipts, "t", "u2")).toBe(true);
    expect(exchangeWrote(msgs, receipts, "t", "a2")).toBe(false);
    expect(exchangeWrote(msgs, receipts, "t", "s1")).toBe(false);
    expect(exchangeWrote(msgs, receipts, "other", "a1")).toBe(false);
    // A receipt that was written and then undone no longer counts as written.
    const undone = receipts.map((r) => (r.id === "r1" ? { ...r, status: "undone" } : r));
    expect(exchangeWrote(msgs, undone, "t", "a1")).toBe(false);
  });

  it("words the deletion question by whether records stay", () => {
    expect(deleteExchangeQuestion(true)).toEqual({
      title: "このやりとりを消しますか？",
      confirm: "消す",
      destructive: true,
      text: "質問とこの返事を、この会話から消します。台帳に書いた記録は残ります。",
    });
    expect(deleteExchangeQuestion(false).text).toBe("質問とこの返事を、この会話から消します。元に戻せません。");
  });
});

const dogs = [{ id: "d1", no: "1", name: "モカ" }] as Dog[];
const weight = (num: number): Action[] => [{ type: "record", kind: "weight", dogId: "d1", num }];
const question = (ask: unknown) => msg("q", "agent", { ask: ask as AgentAsk });
const weightAsk = { qs: [{ q: "モカの体重は？", options: [], field: "number", unit: "kg" }] };
/**
 * Without the marker the reply is at index 3, the lowest position with room for the opening
 * message, the question and the answer before it. `first` changes the opening speaker, which the
 * tests on who answered depend on.
 */
const exchange = (words: string, ask: Record<string, unknown> = weightAsk, first: Partial<Msg> = {}): Msg[] => [
  msg("r0", "user", { text: "モカの記録をつけたい", ...first }),
  question(ask),
  msg("sys", "system"),
  msg("r1", "user", { text: words }),
  msg("reply", "agent", { receiptId: "rc1" }),
];
const closed = (out: Msg[]) => (out.find((m) => m.id === "q")?.ask as { answer?: string; later?: boolean }) ?? {};

describe("settleReceiptQuestion", () => {
  // Full-width "３．２ｋｇ" folds to 3.2 and matches the receipt, while the stored answer keeps the
  // person's own characters. The last check shows that the input message was not altered.
  it("closes a weight question answered by the one weight the receipt records, without acknowledgement", () => {
    const msgs = exchange("モカは３．２ｋｇでした");
    const out = settleReceiptQuestion(msgs, "reply", false, weight(3.2), dogs);
    expect(closed(out)).toEqual({ ...weightAsk, answer: "モカは３．２ｋｇでした", later: false });
    expect(msgs[1].ask).toBe(weightAsk);
  });

  // With acknowledgement the weight check is skipped, so an empty action list and a question about
  // a birthday still close.
  it("closes any open question when the model says the request answered it", () => {
    const ask = { qs: [{ q: "いつ産まれましたか？", options: [] }], later: false };
    const out = settleReceiptQuestion(exchange("5月1日です", ask), "reply", true, [], dogs);
    expect(closed(out).answer).toBe("5月1日です");
  });

  // Each row breaks one condition of the weight check or of the message order. In the last row the
  // extra manager line pushes the opening message out of the three that are examined, so the
  // question is no longer in the middle.
  it.each([
    ["two weights", exchange("モカは3.2kg、昨日は3.1kg"), weight(3.2)],
    ["another number", exchange("モカは3.3キロ"), weight(3.2)],
    ["no dog named", exchange("3.2kgでした"), weight(3.2)],
    ["two actions", exchange("モカは3.2kg"), [...weight(3.2), ...weight(3.2)]],
    ["a question not about weight", exchange("モカは3.2kg", { qs: [{ q: "色は？", options: [] }] }), weight(3.2)],
    ["an answered question", exchange("モカは3.2kg", { ...weightAsk, answer: "前の答え" }), weight(3.2)],
    ["a question set aside", exchange("モカは3.2kg", { ...weightAsk, later: true }), weight(3.2)],
    ["another speaker first", exchange("モカは3.2kg", weightAsk, { by: "ゆき" }), weight(3.2)],
    [
      "a date question",
      exchange("モカは3.2kg", { qs: [{ q: "体重を測った日は？", options: [], field: "date" }] }),
      weight(3.2),
    ],
    [
      "a manager line between question and answer",
      [...exchange("モカは3.2kg").slice(0, 2), msg("more", "agent"), ...exchange("モカは3.2kg").slice(3)],
      weight(3.2),
    ],
  ])("leaves the question open for %s", (_, msgs, actions) => {
    expect(settleReceiptQuestion(msgs, "reply", false, actions, dogs)).toBe(msgs);
  });

  // Without uids the display names are compared, and they differ here. Once both messages carry
  // the same uid, the differing names no longer matter.
  it("with acknowledgement still needs the person who led to the question to answer it", () => {
    const other = exchange("はい", { qs: [{ q: "続けますか？", options: [] }] }, { by: "ゆき" });
    expect(settleReceiptQuestion(other, "reply", true, [], dogs)).toBe(other);
    const byUid = exchange("はい", { qs: [{ q: "続けますか？", options: [] }] }, { by: "ゆき", uid: "u1" });
    const same = byUid.map((m) => (m.id === "r1" ? { ...m, uid: "u1" } : m));
    expect(closed(settleReceiptQuestion(same, "reply", true, [], dogs)).answer).toBe("はい");
  });

  // Every question in the set must fit: the first because one of its options is the dog's name,
  // the second because it is a number in キロ. The space before the unit is accepted.
  it("accepts a plain question whose option is the dog, and needs the reply to carry a receipt", () => {
    const ask = {
      qs: [
        { q: "どの子ですか？", options: [{ label: "モカ" }, { label: "ラテ" }] },
        { q: "体重は？", options: [], field: "number", unit: "キロ" },
      ],
    };
    const msgs = exchange("モカ 3.2 キロ", ask);
    expect(closed(settleReceiptQuestion(msgs, "reply", false, weight(3.2), dogs)).answer).toBe("モカ 3.2 キロ");
    // With the receipt id removed, even acknowledgement does not close the question.
    const bare = msgs.map((m) => (m.id === "reply" ? { ...m, receiptId: undefined } : m));
    expect(settleReceiptQuestion(bare, "reply", true, weight(3.2), dogs)).toBe(bare);
  });
});
