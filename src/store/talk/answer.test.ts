/*
 * Sends messages through a store whose agent endpoint answers from a prepared queue, then looks at
 * what was kept on the manager's reply in the main thread. The cases cover views and answers,
 * cards on pages with and without drawing, updates checked against a revision, and empty replies.
 * The last group fixes the date and follows a litter from the reply to its receipt line. Window
 * events are recorded too, since live shift blocks leave the store that way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { describe as describeLine } from "../../actions/index.js";
import type { Msg } from "../../ledger/index.js";
import { UNREAD, UPDATE_REFUSED } from "./chat.js";
import { makeStore } from "../store.js";
import { testAccount, testClock, testDeps } from "../testKit.js";
import type { WindowLike } from "../types.js";

// What the manager's answer leaves on its message: views with the numbers seen at that moment, the laid-out
// answer, cards in stored form (live shift blocks go to the open screen), and updates of an earlier answer.
type Answer = Record<string, unknown>;

/**
 * Each agent call takes the next answer off the queue, and an empty object once it has run out.
 * The array is read at call time, so a test may push further answers after the store is made.
 */
async function storeAnswering(answers: Answer[], cards: boolean) {
  const account = testAccount();
  const events: { type: string; detail: any }[] = [];
  const window = {
    // Returns true as a real dispatchEvent does when no listener cancels the event.
    dispatchEvent: (e: Event) => {
      events.push({ type: e.type, detail: (e as CustomEvent).detail });
      return true;
    },
    addEventListener() {},
    removeEventListener() {},
  } as unknown as WindowLike;
  const store = makeStore(
    testDeps({
      clock: testClock(),
      window,
      fetch: async (path) => {
        if (path === "/api/me") return new Response(JSON.stringify(account));
        if (String(path).startsWith("/api/agent"))
          return new Response(JSON.stringify(answers.shift() ?? {}), {
            headers: { "content-type": "application/json" },
          });
        return Promise.reject(new TypeError("offline"));
      },
    }),
  );
  await store.loadAccount();
  await store.initKennel("本店");
  // Stands for a page that can draw cards; without this call the store has no card context to
  // offer.
  if (cards) store.askForCards(() => ({ shift: { editor: true, me: "ann", members: ["ann", "ben"] } }));
  // A function rather than a list, so each use reads the messages as they are after the latest
  // send.
  const replies = () => (store.getState().msgs ?? []).filter((m: Msg) => m.role === "agent" && m.thread === "main");
  return { store, events, replies };
}

const answerOf = (revision: number, text: string) => ({
  version: 1,
  revision,
  blocks: [{ id: "t", type: "text", text }],
});
/**
 * Carries both words to show and ops to run, which lets the card test tell the stored form from
 * the live one.
 */
const rule = {
  type: "shift-rule",
  rules: { min: { "1": 2 } },
  text: "このきまりを シフトに覚えさせますか？ 月曜は2人以上を入れます。",
  ops: [{ t: "rules", rules: { min: { "1": 2 } } }],
};

describe("storing the manager's answer", () => {
  it("keeps views with their snapshot, the laid-out answer and its access on the message", async () => {
    const { store, replies } = await storeAnswering(
      [
        {
          reply: "今週の予定です",
          show: [{ view: "schedule", id: "v1" }],
          answer: answerOf(1, "本文"),
          answerAccess: "care",
        },
      ],
      false,
    );
    await store.send("今週の予定は？");
    const m = replies().at(-1) as Msg & Record<string, any> & { views: NonNullable<Msg["views"]> };
    expect(m.views).toHaveLength(1);
    expect(m.views[0]).toMatchObject({ view: "schedule", id: "v1", asOf: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    // The answer sent no snapshot or time, so both were added while the message was being stored.
    expect(m.views[0].snapshot).toBeTruthy();
    expect(m.answer).toMatchObject({ version: 1, revision: 1 });
    expect(m.answerAccess).toBe("care");
    expect(m.text).toBe("今週の予定です");
  });

  it("stores cards only on a page that draws them, and sends live shift blocks to the open screen", async () => {
    const card = { title: "シフト", blocks: [{ type: "note", text: "メモ" }, rule] };
    // A new store for each turn, so the page without cards leaves no messages or events for the
    // page that draws them.
    for (const draws of [false, true]) {
      const { store, events, replies } = await storeAnswering([{ reply: "", cards: [card] }], draws);
      await store.send("月曜は2人以上にして");
      const m = replies().at(-1) as Msg & Record<string, any> & { views: NonNullable<Msg["views"]> };
      const shiftEvents = events.filter((e) => e.type === "mv:shift-cards");
      // The reply text was empty and its cards were dropped, so the message falls back to the
      // words for an answer that did not come together.
      if (!draws) {
        expect(m.cards).toBeUndefined();
        expect(m.text).toContain("答えがまとまりませんでした");
        expect(shiftEvents).toEqual([]);
        continue;
      }
      expect(m.text).toBe("");
      expect(m.cardsAccess).toBe("money");
      // the stored form keeps no live operations
      expect(JSON.stringify(m.cards)).not.toContain('"ops"');
      // Of the card's two blocks just the rule travels in the event; the note stays with the
      // stored card. The messageId ties the live block to its message.
      expect(shiftEvents).toEqual([
        {
          type: "mv:shift-cards",
          detail: { messageId: m.id, blocks: [expect.objectContaining({ type: "shift-rule" })] },
        },
      ]);
    }
  });

  it("applies an update on top of its own revision only, and says so when the answer has moved on", async () => {
    // Starts with the first answer alone, because the updates must name the id of the message that
    // answer creates.
    const answers: Answer[] = [{ reply: "元の回答", answer: answerOf(1, "一") }];
    const { store, replies } = await storeAnswering(answers, false);
    await store.send("まとめて");
    const target = replies().at(-1) as Msg & Record<string, any>;
    const byId = (id: string) => (store.getState().msgs ?? []).find((m: Msg) => m.id === id) as Record<string, any>;
    const update = (baseRevision: number, revision: number) => ({
      reply: "",
      answerUpdate: { messageId: target.id, baseRevision, access: "care", answer: answerOf(revision, "二"), views: [] },
    });
    // made from revision 2 while the message holds revision 1: refused
    answers.push(update(2, 3));
    await store.send("直して");
    expect(replies().at(-1)?.text).toBe(UPDATE_REFUSED);
    expect(byId(target.id).answer.revision).toBe(1);
    answers.push(update(1, 2));
    // Base revision 1 equals the one held, so the message moves to 2. The reply that brought the
    // update stays a message of its own, with no text and a pointer to the changed one.
    await store.send("直して");
    const applied = replies().at(-1) as Record<string, any>;
    expect(applied.updatedAnswerId).toBe(target.id);
    expect(applied.text).toBe("");
    expect(byId(target.id)).toMatchObject({ answer: { revision: 2 }, answerAccess: "care" });
  });

  it("reads an empty answer as unread words only when nothing else came", async () => {
    // An empty ask list and a lone open choice do not stand in for words here, so the text becomes
    // UNREAD.
    const { store, replies } = await storeAnswering(
      [{ reply: "", ask: [], choices: [{ label: "開く", action: "open", payload: { view: "dogs" } }] }],
      false,
    );
    await store.send("犬の一覧");
    expect(replies().at(-1)?.text).toBe(UNREAD);
  });
});

describe("a litter the manager writes without a birth day", () => {
  // Runs after a failed test as well, so the fixed date cannot leak into later ones.
  afterEach(() => vi.useRealTimers());

  it("is drafted with the day of the conversation, shown on its line, instead of being left out", async () => {
    // Fakes Date alone; timers stay real, so asynchronous work in the store can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 5 is June: 01:00 UTC on 1 June 2025, which is 10:00 the same day in
    // Japan.
    vi.setSystemTime(Date.UTC(2025, 5, 1, 1, 0));
    const litter = { type: "litter", dam: "さくら", total: 4, male: 2, female: 2 };
    const { store, replies } = await storeAnswering([{ reply: "さくらの出産ですね。", actions: [litter] }], false);
    // The dog must be in the ledger before the send, because the action names the dam by name and
    // the receipt holds her id, d1.
    store.patch(() => ({ dogs: [{ id: "d1", no: "1", name: "さくら", sex: "♀", alive: true } as never] }));
    await store.send("さくらが4頭産まれました オス2 メス2");
    const m = replies().at(-1) as Msg;
    expect(m.text).not.toContain("台帳の形に合わず");
    const r = store.getState().receipts.find((x) => x.id === m.receiptId)!;
    expect(r.actions).toMatchObject([
      { type: "litter", damId: "d1", total: 4, male: 2, female: 2, bornAt: "2025-06-01" },
    ]);
    // Two males and two females account for all four, which leaves 0 unconfirmed.
    expect(describeLine(store.getState(), r.actions[0]).value).toMatch(/^2025-06-01 · 生存4頭（♂2 ♀2 未確認0）/);
  });
});
