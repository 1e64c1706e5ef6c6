// @vitest-environment happy-dom
// The conversation on a real client store whose server is away: the reply's status words on a fake clock,
// the receipt card's rows, single write and undo window, the questions' steps and keys, both composers'
// send rules, and the pure readings under them.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readModelActions } from "../../actions/index.js";
import type { Msg, AgentAsk } from "../../ledger/index.js";
import { makeStore, type Store } from "../../store/index.js";
import { bindStore, pendingConfirm } from "../kit/index.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { navigate, setCurrentThread } from "../ui/index.js";
import {
  choiceKeyRouter,
  forgetWithdrawnForTest,
  questionState,
  waitingQuestions,
  withdrawQuestion,
} from "./asking.js";
import { BubbleContent, ConversationBubble } from "./Bubble.js";
import { ChatMessage, PendingReply } from "./ChatMessage.js";
import { ChatPage } from "./ChatPage.js";
import { ComposerDock } from "./Composer.js";
import { minutesLeft, pendingWords, replyText, replyWords } from "./replies.js";
import { ReceiptCard } from "./ReceiptCard.js";
import { sendStep, UPLOADING } from "./sending.js";

const dog = { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal", sex: "♀", unitId: "" };
/**
 * weight(3.2) gives the value "3.2kg" with num 3.2, always for the one dog above.
 */
const weight = (n: number) => ({ type: "record", dogId: "d1", kind: "weight", value: `${n}kg`, num: n });

let store: Store;
let sent: { text: string; thread?: string }[];

/**
 * Date.UTC counts months from 0, so 11 is December. The UTC and Japan dates differ at this moment,
 * so a date read in the wrong zone would show up as the day before.
 */
const NOW = Date.UTC(2025, 11, 20, 15, 30); // 21 December 00:30 in Japan
const account = {
  user: { name: "山田 太郎", email: "y@example.jp" },
  orgId: "o1",
  orgName: "犬舎",
  role: "owner",
  kennels: [{ id: "k1", name: "本店" }],
  current: "k1",
  members: [],
  me: "u1",
};

/**
 * The store's now() stands still at NOW while its timers go through to the global ones. Stamps
 * stay predictable, yet delayed work still runs.
 */
async function open() {
  window.localStorage.clear();
  store = makeStore({
    clock: { now: () => NOW, setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as never) },
    local: window.localStorage,
    session: window.sessionStorage,
    indexedDB: null,
    fetch: async (path) =>
      path === "/api/me" ? new Response(JSON.stringify(account)) : Promise.reject(new TypeError("offline")),
    events: null,
    window: window as never,
    confirm: () => true,
  });
  await store.loadAccount();
  await store.initKennel("本店");
  store.patch(() => ({ dogs: [dog as never], receipts: [], msgs: [] }));
  sent = [];
  // Kept before the replacement, because the recorder below passes each call on to it. Messages
  // therefore really change after a send, which the answered and pending checks depend on.
  const real = store.send;
  store.send = vi.fn(async (text: string, o?: { thread?: string }) => {
    sent.push({ text, thread: o?.thread });
    return real(text, o);
  }) as typeof store.send;
  bindStore(store);
}

const msgs = () => store.getState().msgs ?? [];
/**
 * Adds a manager message to the main conversation, then lays extra fields such as ask or receiptId
 * over it. The patch puts a new object in the list, so the message is looked up again and not
 * returned from agentSay.
 */
const agent = (over: Partial<Msg> & Record<string, unknown>): Msg => {
  const m = store.agentSay("main", String(over.text ?? "")) as Msg;
  store.patch((s) => ({ msgs: s.msgs.map((x) => (x.id === m.id ? { ...x, ...over } : x)) }));
  return msgs().find((x) => x.id === m.id) as Msg;
};

beforeEach(async () => {
  // The drawn marks animate; here each animation is a stand-in that ends quietly.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({
    finished: Promise.resolve(),
    cancel() {},
    finish() {},
    play() {},
    pause() {},
    onfinish: null,
  });
  resetToastsForTest();
  // Drops the in-memory set as well as the stored one. Clearing local storage in open() would
  // leave the module's cache in place, and withdrawn ids would carry over.
  forgetWithdrawnForTest();
  await open();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("pure readings", () => {
  it("names the wait by its seconds and switches to writing once text streams", () => {
    // The values sit on both sides of each change: 3 and 4 seconds, then 11 and 12. Sixty shows
    // that the last words stay.
    expect([0, 3, 4, 11, 12, 60].map((s) => pendingWords(s, false))).toEqual([
      "台帳を確かめています",
      "台帳を確かめています",
      "考えています",
      "考えています",
      "もう少しかかります",
      "もう少しかかります",
    ]);
    expect(pendingWords(2, true)).toBe("返事を書いています");
  });

  it("drops the reply's lines that its answer already says, and copies the answer when the text is empty", () => {
    const answer = "体重 3.2kg\n先週より +0.1kg";
    // The bold line matches although the answer has no markup, and the empty line goes too. Just
    // the sentence that the answer lacks is left.
    expect(replyText("ハナの記録です。\n**体重 3.2kg**\n\n先週より +0.1kg", answer)).toBe("ハナの記録です。");
    // When the answer says it all, nothing is left to show. The next check covers copying, which
    // then falls back to the answer itself.
    expect(replyText("体重 3.2kg\n先週より +0.1kg", answer)).toBe("");
    expect(replyWords("", answer, []).copy).toBe(answer);
  });

  it("counts the undo window down from the Japan time of the write", () => {
    // writtenAt carries no zone, so the test fixes the same moment with +09:00. A reading in the
    // machine's own zone would fail wherever that isn't Japan.
    const at = Date.parse("2025-12-21T00:30:00+09:00");
    const r = { status: "written", writtenAt: "2025-12-21T00:30" };
    // Part minutes round up: after 30 s there are 9.5 minutes left, shown as 10, and one second
    // before the end still shows 1. At exactly ten minutes it is 0, as it is for a draft at any
    // time.
    expect(minutesLeft(r, at + 30_000)).toBe(10);
    expect(minutesLeft(r, at + 9 * 60_000 + 59_000)).toBe(1);
    expect(minutesLeft(r, at + 10 * 60_000)).toBe(0);
    expect(minutesLeft({ status: "draft" }, at)).toBe(0);
  });

  it("keeps the send rules: pending, uploads, empty, files only", () => {
    const up = { name: "a.jpg", kind: "image", state: "uploading" as const };
    const done = { id: "f1", name: "b.pdf", kind: "pdf", state: "ready" as const };
    // The second argument says that a reply is pending. That refusal carries no toast, unlike the
    // one for an unfinished upload.
    expect(sendStep("こんにちは", true, [])).toEqual({ go: false });
    // One unfinished upload holds back the whole message, even beside a file that is ready.
    expect(sendStep("こんにちは", false, [up, done])).toEqual({ go: false, toast: UPLOADING });
    expect(sendStep("   ", false, [])).toEqual({ go: false });
    // Blank text may go when files are ready. It is sent as an empty string, and the files lose
    // their state field on the way.
    expect(sendStep("  ", false, [done, { ...done, id: "f2" }])).toEqual({
      go: true,
      text: "",
      files: [
        { id: "f1", name: "b.pdf", kind: "pdf" },
        { id: "f2", name: "b.pdf", kind: "pdf" },
      ],
    });
  });

  // Two clocks are at work here: the router measures the gap between keys from the times passed to
  // key, while the end of a hold comes from the hand-driven timer.
  it("holds a digit for 70 ms, and a second key inside the hold drops it", () => {
    const timers: { at: number; run: () => void; h: number }[] = [];
    let now = 0;
    const timer = {
      start: (ms: number, run: () => void) => {
        const h = timers.length;
        timers.push({ at: now + ms, run, h });
        return h;
      },
      cancel: (h: unknown) => {
        // The entry stays in the array with an empty run, because handles are array positions and
        // removing one would shift the rest.
        timers[h as number].run = () => {};
      },
    };
    const tick = (ms: number) => {
      now += ms;
      for (const t of timers.filter((x) => x.at <= now)) {
        // Set before running, so a timer that has fired is never due again on a later tick.
        t.at = Number.POSITIVE_INFINITY;
        t.run();
      }
    };
    const r = choiceKeyRouter(timer);
    const ran: string[] = [];
    expect(r.key("1", 0, () => ran.push("1"))).toBe("handled");
    tick(70);
    expect(ran).toEqual(["1"]);
    r.key("2", 100, () => ran.push("2"));
    // Key 3 comes 30 ms after key 2, inside the 70 ms hold. The held 2 is dropped and 3 isn't held
    // either, so neither choice runs, though the key still counts as handled.
    expect(r.key("3", 130, () => ran.push("3"))).toBe("handled");
    tick(200);
    expect(ran).toEqual(["1"]);
    r.key("4", 400, () => ran.push("4"));
    // A key without an action ends the hold early: 4 runs at once, after 10 ms, and the key itself
    // is passed on.
    expect(r.key("a", 410)).toBe("pass");
    expect(ran).toEqual(["1", "4"]);
    r.key("5", 500, () => ran.push("5"));
    // stop drops a held choice instead of running it, so 5 never appears even after a full second.
    r.stop();
    tick(1000);
    expect(ran).toEqual(["1", "4"]);
  });
});

describe("bubbles", () => {
  it("show their time on a tap unless the handler prevented it, and a bubble without a time has no time row", () => {
    const { rerender } = render(
      <ConversationBubble sentAt="09:30" align="end">
        <BubbleContent>こんにちは</BubbleContent>
      </ConversationBubble>,
    );
    // A function, so each check reads the element as it is after the latest render.
    const bubble = () => document.querySelector('[data-slot="conversation-bubble"]') as HTMLElement;
    fireEvent.click(bubble());
    expect(bubble().dataset.revealed).toBeDefined();
    expect(screen.getByText("09:30").tagName).toBe("TIME");
    // The second tap closes the time again, so the next rerender, which may keep the component's
    // state, starts from a closed bubble.
    fireEvent.click(bubble());
    expect(screen.queryByText("09:30")).toBeNull();
    // The caller's handler runs first and can claim the tap. With preventDefault called, the time
    // must stay hidden.
    rerender(
      <ConversationBubble sentAt="09:31" onClick={(e) => e.preventDefault()}>
        <BubbleContent>x</BubbleContent>
      </ConversationBubble>,
    );
    fireEvent.click(bubble());
    expect(screen.queryByText("09:31")).toBeNull();
    rerender(
      <ConversationBubble>
        <BubbleContent>x</BubbleContent>
      </ConversationBubble>,
    );
    fireEvent.click(bubble());
    expect(bubble().dataset.revealed).toBeUndefined();
    expect(document.querySelector('[data-slot="conversation-time"]')).toBeNull();
  });
});

describe("a reply being written", () => {
  it("shows its status words as the seconds pass and the writing words once text arrives", () => {
    // Turned on before the render, so the timer that counts the seconds belongs to the fake clock.
    vi.useFakeTimers();
    const { rerender } = render(<PendingReply writing={false} />);
    expect(screen.getByRole("status").textContent).toContain("台帳を確かめています");
    act(() => vi.advanceTimersByTime(4_000));
    expect(screen.getByRole("status").textContent).toContain("考えています");
    // Eight more seconds after the first four make twelve, where the last waiting words begin.
    act(() => vi.advanceTimersByTime(8_000));
    expect(screen.getByRole("status").textContent).toContain("もう少しかかります");
    rerender(<PendingReply writing />);
    expect(screen.getByRole("status").textContent).toContain("返事を書いています");
  });

  // The finished reply a1 loses its tools as well, because the check is on the whole conversation
  // and not on the message being drawn.
  it("offers no again, remove or put-back while a reply of the conversation is pending", () => {
    store.patch((s) => ({
      msgs: [
        { id: "u1", thread: "main", role: "user", at: "2025-12-21T00:29", text: "ハナの体重は？" },
        { id: "a1", thread: "main", role: "agent", at: "2025-12-21T00:30", text: "3.2kgです" },
        { id: "u2", thread: "main", role: "user", at: "2025-12-21T00:31", text: "ありがとう" },
        { id: "a2", thread: "main", role: "agent", at: "2025-12-21T00:31", text: "", pending: true },
      ],
      receipts: s.receipts,
    }));
    const s = store.getState();
    render(
      <div>
        {s.msgs.map((m, i) => (
          <ChatMessage key={m.id} m={m} s={s} last={i === s.msgs.length - 1} />
        ))}
      </div>,
    );
    expect(screen.queryByLabelText("ほかの操作")).toBeNull();
    expect(screen.queryByText("表・図で見る")).toBeNull();
    expect(document.querySelector('[data-reply-id="a2"] [role="status"]')).not.toBeNull();
  });
});

describe("a finished reply's tools", () => {
  it("offers the summary only on a last plain reply, and the remove question names kept records after a write", async () => {
    // The receipt is tied to a1 below and written, so the two replies differ in both things that
    // matter: a1 has a written receipt and isn't last, while a2 is plain and last.
    const r = store.makeReceipt("体重", [weight(3.2)] as never, "chat");
    store.patch(() => ({
      msgs: [
        { id: "u1", thread: "main", role: "user", at: "2025-12-21T00:29", text: "ハナ 3.2kg" },
        { id: "a1", thread: "main", role: "agent", at: "2025-12-21T00:30", text: "書きますか？", receiptId: r.id },
        { id: "u2", thread: "main", role: "user", at: "2025-12-21T00:31", text: "体重の推移は？" },
        { id: "a2", thread: "main", role: "agent", at: "2025-12-21T00:31", text: "少しずつ増えています" },
      ],
    }));
    // null means that the write went through. A refused write would leave the remove question
    // without its line about kept records.
    expect(store.writeReceipt(r.id)).toBeNull();
    const s = store.getState();
    render(
      <div>
        {s.msgs.map((m, i) => (
          <ChatMessage key={m.id} m={m} s={s} last={i === s.msgs.length - 1} />
        ))}
      </div>,
    );
    const first = document.querySelector('[data-reply-id="a1"]') as HTMLElement;
    const last = document.querySelector('[data-reply-id="a2"]') as HTMLElement;
    expect(within(first).queryByText("表・図で見る")).toBeNull();
    fireEvent.click(within(last).getByText("表・図で見る"));
    // The button sends a fixed request as an ordinary message, so it is checked through the
    // recorder.
    expect(sent.at(-1)?.text).toBe("今の回答を見やすい表やグラフ（カード・図表）で整理して表示してください。");
    await act(async () => fireEvent.click(within(first).getByRole("button", { name: "ほかの操作" })));
    // The button is looked for inside the reply but the menu item on the whole screen, since an
    // open menu need not be drawn within the reply's element.
    await act(async () => fireEvent.click(await screen.findByRole("menuitem", { name: "このやりとりを消す" })));
    // The question waits in module state and nothing here draws it, so its words are read from
    // there. The last sentence of the body is the part that depends on the written receipt.
    expect(pendingConfirm()).toMatchObject({
      title: "このやりとりを消しますか？",
      body: "質問とこの返事を、この会話から消します。台帳に書いた記録は残ります。",
      ok: "消す",
    });
  });
});

describe("the receipt card", () => {
  it("shows 14 of 20 lines with the foot, writes all 20 once on a double press, then offers the undo", async () => {
    // Just Date is faked. Timers keep running for real, so the wait for the undo button further
    // down can pass.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Twenty seconds after the store's own fixed time. A receipt stamped 00:30 has 9 min 40 s
    // left, which rounds up to the 10 expected at the end.
    vi.setSystemTime(Date.parse("2025-12-21T00:30:20+09:00"));
    const r = store.makeReceipt("体重", Array.from({ length: 20 }, (_, i) => weight(3 + i / 10)) as never, "chat");
    const m = agent({ text: "記入票です", receiptId: r.id });
    const { rerender } = render(<ChatMessage m={m} s={store.getState()} last />);
    const card = screen.getByRole("region", { name: "記入票" });
    expect(card.dataset.status).toBe("draft");
    // One heading row, 14 lines and the foot. The foot accounts for the other 20 − 14 = 6.
    expect(within(card).getAllByRole("row")).toHaveLength(1 + 14 + 1);
    expect(card.textContent).toContain("（ほか 6 件はここに出していません）");
    const write = within(card).getByRole("button", { name: /20件を台帳に書く/ });
    const before = store.getState().recs.length;
    fireEvent.click(write);
    // The second press lands before the card has been given the written receipt. Counting 20 new
    // records and not 40 shows that the write is not repeated.
    fireEvent.click(write);
    expect(store.getState().recs.length - before).toBe(20);
    // Message and state come in as props, so the card learns of the write when both are read again
    // from the store and passed in.
    rerender(<ChatMessage m={msgs().find((x) => x.id === m.id) as Msg} s={store.getState()} last />);
    const after = screen.getByRole("region", { name: "記入票" });
    expect(after.dataset.status).toBe("written");
    expect(after.textContent).toContain("台帳に記入済み");
    // The write button shows its done words first; then the foot offers the undo with the whole ten minutes.
    const undo = await vi.waitFor(() => within(after).getByRole("button", { name: /取り消す（あと/ }));
    // Spaces are removed first, and the pattern leaves room around the number, so markup that
    // splits or decorates the digits doesn't break the check.
    expect(undo.textContent?.replace(/\s/g, "")).toMatch(/^取り消す（あと.*10.*分）$/);
  });

  it("shows a long note as it will be kept, says it was cut, and writes just that", () => {
    // 199 + 1 = 200 characters, exactly the limit, with a different last character so that a cut
    // one too early would show.
    const kept = "覚".repeat(199) + "え";
    // The first note has 64 characters more than the limit and must be cut. The second fits
    // exactly and must pass without the cut notice, which fixes the edge from both sides.
    const { actions } = readModelActions(store.getState(), [
      { type: "record", dog: "ハナ", kind: "note", value: kept + "この先は残らない".repeat(8) },
      { type: "record", dog: "ハナ", kind: "note", value: kept },
    ]);
    const r = store.makeReceipt("メモ", actions, "chat");
    render(<ReceiptCard r={store.getState().receipts.find((x) => x.id === r.id)!} s={store.getState()} />);
    // Skips the heading row and takes the fourth cell of the two note rows, which holds the value.
    const cells = screen
      .getAllByRole("row")
      .slice(1, 3)
      .map((row) => row.querySelectorAll("td")[3].textContent);
    // The cut notice belongs to the card alone. The records checked after the press hold the 200
    // characters without it.
    expect(cells).toEqual([kept + "（200文字までで切りました）", kept]);
    fireEvent.click(screen.getByRole("button", { name: /2件を台帳に書く/ }));
    expect(
      store
        .getState()
        .recs.filter((x) => x.kind === "note")
        .map((x) => x.value),
    ).toEqual([kept, kept]);
  });

  it("strikes an undone receipt through and offers neither writing nor undo; a removed last line leaves no table", () => {
    const r = store.makeReceipt("体重", [weight(3.2)] as never, "chat");
    // Sets the status straight in the store, so the drawing is tested without a write and an undo
    // before it.
    store.patch((s) => ({ receipts: s.receipts.map((x) => (x.id === r.id ? { ...x, status: "undone" } : x)) }));
    const undone = store.getState().receipts.find((x) => x.id === r.id)!;
    const { unmount } = render(<ReceiptCard r={undone} s={store.getState()} />);
    const card = screen.getByRole("region", { name: "記入票" });
    expect(card.querySelector("tbody tr")?.className).toContain("line-through");
    expect(within(card).queryByRole("button", { name: /書く|取り消す/ })).toBeNull();
    unmount();
    const d = store.makeReceipt("体重", [weight(3.4)] as never, "chat");
    // Reads the receipt afresh on each call, since removing a line changes it in the store and the
    // card has to be given the new one.
    const draw = () => store.getState().receipts.find((x) => x.id === d.id)!;
    const { rerender } = render(<ReceiptCard r={draw()} s={store.getState()} />);
    fireEvent.click(screen.getByRole("button", { name: "この行を外す" }));
    rerender(<ReceiptCard r={draw()} s={store.getState()} />);
    // The receipt still exists but has no lines left, so there is nothing to write or to call off
    // and both buttons go with the table.
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.queryByRole("button", { name: /書く|やめる/ })).toBeNull();
  });
});

describe("the manager's questions", () => {
  // One question of each kind: a single choice, a multiple choice with both options recommended,
  // and a number with a unit. Later tests take the first alone when one step is enough.
  const ask = {
    qs: [
      { q: "どの子？", options: [{ label: "ハナ" }, { label: "モモ" }] },
      {
        q: "何を？",
        options: [
          { label: "体重", rec: true },
          { label: "ごはん", rec: true },
        ],
        multi: true,
      },
      { q: "何キロ？", options: [{ label: "3.2" }], field: "number", unit: "kg" },
    ],
  } as AgentAsk;

  it("steps on a click, starts multi with the recommended ticked, and sends each answer on its line", async () => {
    const m = agent({ text: "教えてください", ask });
    const { rerender } = render(<ChatMessage m={m} s={store.getState()} last />);
    fireEvent.click(screen.getByRole("radio", { name: /ハナ/ }));
    expect(screen.getByText("何を？")).toBeTruthy();
    // Both are ticked before any click, because a multiple choice starts from its recommended
    // options. A single choice starts with none.
    expect(screen.getAllByRole("checkbox").filter((b) => b.getAttribute("aria-checked") === "true")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: /次へ/ }));
    // The unit is part of the button's label but not of the answer: this sends "3.2", not "3.2kg".
    fireEvent.click(screen.getByRole("button", { name: "3.2kg" }));
    fireEvent.click(screen.getByRole("button", { name: /^答える/ }));
    // One line per question in the order asked, with several picks joined by "、". This text is
    // also what later marks the question as answered.
    expect(sent.at(-1)?.text).toBe("どの子？ → ハナ\n何を？ → 体重、ごはん\n何キロ？ → 3.2");
    rerender(<ChatMessage m={msgs().find((x) => x.id === m.id) as Msg} s={store.getState()} last />);
    expect(screen.getByText("回答済み")).toBeTruthy();
  });

  it("counts an answer from another device as answered and a withdrawn question as nothing waiting", () => {
    const m = agent({ text: "", ask });
    expect(waitingQuestions(msgs()).map((q) => q.id)).toEqual([m.id]);
    // The answer is put straight into the messages, without the card, as it would arrive from
    // elsewhere. It covers one question of three and still counts as an answer to the whole set.
    store.patch((s) => ({
      msgs: [...s.msgs, { id: "x", thread: "main", role: "user", at: "2025-12-21T00:40", text: "どの子？ → モモ" }],
    }));
    expect(questionState(msgs(), msgs().find((x) => x.id === m.id)!, new Set())?.kind).toBe("answered");
    expect(waitingQuestions(msgs())).toEqual([]);
    // A second message, because the first is already answered and an answer wins over a
    // withdrawal.
    const other = agent({ text: "", ask: { qs: [ask.qs[0]] } });
    withdrawQuestion(other.id);
    expect(questionState(msgs(), other, new Set([other.id]))?.kind).toBe("withdrawn");
    // Here the withdrawn ids are passed in as a list. Nothing waits any more: one message is
    // answered and the other withdrawn.
    expect(waitingQuestions(msgs(), [other.id])).toEqual([]);
  });

  it("takes a digit after the hold, focuses the own answer for the next number, and folds on Escape", () => {
    vi.useFakeTimers();
    const m = agent({ text: "", ask: { qs: [ask.qs[0]] } });
    render(<ChatMessage m={m} s={store.getState()} last />);
    const group = screen.getByRole("group", { name: "マネージャーからの質問" });
    const first = screen.getByRole("radio", { name: /ハナ/ });
    first.focus();
    // The question has two options, so 3 is the number just after them and leads to the free
    // answer.
    fireEvent.keyDown(first, { key: "3" });
    // 100 ms is past the 70 ms hold, so the held digit has taken effect.
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(screen.getByLabelText("そのほかの答え"));
    first.focus();
    fireEvent.keyDown(group, { key: "Escape" });
    // Folding is kept on the message itself as later, not in the card's own state, so it survives
    // a redraw.
    expect(msgs().find((x) => x.id === m.id)?.ask).toMatchObject({ later: true });
  });
});

describe("the composers", () => {
  it("refuses 3001 characters and keeps them, sends 3000, and takes qv:say as a replacement", async () => {
    navigate("chat", "main");
    setCurrentThread("main");
    render(<ChatPage />);
    const field = screen.getByLabelText("マネージャーに話す") as HTMLTextAreaElement;
    // One character over the limit: Enter sends nothing, and the field keeps the whole text for
    // the person to shorten.
    fireEvent.change(field, { target: { value: "あ".repeat(3001) } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(field.value).toHaveLength(3001);
    expect(sent).toEqual([]);
    act(() => {
      // The event's text takes the place of the 3001 characters still in the field and isn't added
      // to them.
      window.dispatchEvent(new CustomEvent("qv:say", { detail: "ハナ 3.2kg" }));
    });
    expect(field.value).toBe("ハナ 3.2kg");
    // 3002 characters with the spaces at both ends. It is accepted because the limit applies to
    // the trimmed text, which is exactly 3000.
    fireEvent.change(field, { target: { value: ` ${"い".repeat(3000)} ` } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(sent.at(-1)?.text).toHaveLength(3000);
    expect(field.value).toBe("");
  });

  it("draws a long conversation's latest messages first and earlier ones as the person scrolls up", () => {
    store.patch(() => ({
      msgs: Array.from({ length: 100 }, (_, i) => ({
        id: `m${i}`,
        thread: "long",
        role: i % 2 ? "agent" : "user",
        at: "2025-12-21T00:30",
        text: `話${i}`,
      })),
    }));
    navigate("chat", "long");
    render(<ChatPage />);
    const box = document.querySelector('[data-slot="chat-scroll"]') as HTMLElement;
    // Manager replies and the person's messages carry different attributes, so both are selected
    // to count the messages drawn.
    const texts = () => [...box.querySelectorAll("[data-reply-id], [data-role=user]")].map((e) => e.textContent);
    expect(texts()).toHaveLength(40);
    expect(texts().at(-1)).toContain("話99");
    // Nothing is laid out here, so the scroll position stays at the top and a bare scroll event
    // counts as reaching it.
    fireEvent.scroll(box);
    expect(texts()).toHaveLength(80);
    fireEvent.scroll(box);
    // One scroll more than the remaining 20 messages need, to show that the count stops at 100.
    fireEvent.scroll(box);
    expect(texts()).toHaveLength(100);
    expect(texts()[0]).toContain("話0");
    // The mark for earlier messages is gone once the first message is drawn.
    expect(box.dataset.earlier).toBeUndefined();
  });

  it("ignores Enter while a reply is pending, and the dock opens its panel on send and closes on Escape", async () => {
    setCurrentThread("main");
    render(<ComposerDock />);
    const field = screen.getByLabelText("マネージャーに話しかける") as HTMLInputElement;
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "今日やることは？" } });
    await act(async () => {
      fireEvent.submit(field.closest("form")!);
    });
    expect(sent.at(-1)).toEqual({ text: "今日やることは？", thread: "main" });
    expect(screen.getByText("会話を開く")).toBeTruthy();
    // The real send adds a pending reply, which ends by itself with the server away. Waiting for
    // that leaves the message added next as the sole pending one.
    await vi.waitFor(() => expect(msgs().some((m) => m.pending)).toBe(false));
    store.patch((s) => ({
      msgs: [...s.msgs, { id: "p", thread: "main", role: "agent", at: "2025-12-21T00:50", text: "", pending: true }],
    }));
    fireEvent.change(field, { target: { value: "もう一つ" } });
    await act(async () => {
      fireEvent.submit(field.closest("form")!);
    });
    // Still the one earlier send, and the text stays in the field: a refused Enter loses nothing.
    expect(sent).toHaveLength(1);
    expect(field.value).toBe("もう一つ");
    expect(screen.getByRole("button", { name: "止める" })).toBeTruthy();
    // Fired on the window and not in the field, so the panel closes wherever the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByText("会話を開く")).toBeNull();
  });

  it("appends desktop dictation after one space and the browser's recognition directly", async () => {
    navigate("chat", "main");
    const g = globalThis as unknown as { mvDesktop?: unknown; SpeechRecognition?: unknown };
    // Does nothing until the composer subscribes through on, which puts its own callback here. The
    // test then plays the desktop side by calling tell.
    let tell: (e: { type: string; text?: string }) => void = () => {};
    const hints: string[][] = [];
    g.mvDesktop = {
      dictation: {
        start: async (h: string[]) => {
          hints.push(h);
          return { ok: true };
        },
        // Stopping answers with an end event, and that event is also what the composer takes as
        // the end of dictation.
        stop: () => tell({ type: "end" }),
        on: (cb: typeof tell) => {
          tell = cb;
          return () => {};
        },
      },
    };
    // The globals are removed in finally even when a check fails. Left behind, they would change
    // which dictation later tests find.
    try {
      const { unmount } = render(<ChatPage />);
      const field = screen.getByLabelText("マネージャーに話す") as HTMLTextAreaElement;
      fireEvent.change(field, { target: { value: "ハナ" } });
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "話して入力" })));
      act(() => tell({ type: "partial", text: "4.3kg 完食" }));
      expect(field.value).toBe("ハナ 4.3kg 完食");
      // Dictation was started once, with the dogs' names as hints for the recogniser.
      expect(hints).toEqual([["ハナ"]]);
      act(() => tell({ type: "end" }));
      expect(screen.getByRole("button", { name: "話して入力" })).toBeTruthy();
      unmount();
      // With the desktop bridge gone, the next render has to use the browser's recognition.
      delete g.mvDesktop;
      let rec!: { onresult: (e: unknown) => void; onend: () => void };
      g.SpeechRecognition = class {
        onresult: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        start() {
          // Catches the instance that the composer made, so the test can deliver results and the
          // end through the handlers set on it.
          rec = this as never;
        }
        stop() {
          this.onend?.();
        }
      };
      render(<ChatPage />);
      const again = screen.getByLabelText("マネージャーに話す") as HTMLTextAreaElement;
      fireEvent.change(again, { target: { value: "ハナ" } });
      fireEvent.click(screen.getByRole("button", { name: "話して入力" }));
      expect(screen.getByRole("button", { name: "音声入力を止める" })).toBeTruthy();
      act(() => rec.onresult({ results: [[{ transcript: "完食" }]] }));
      // No space is put in between here, while the desktop words above came after one.
      expect(again.value).toBe("ハナ完食");
      act(() => rec.onend());
      expect(screen.getByRole("button", { name: "話して入力" })).toBeTruthy();
    } finally {
      delete g.mvDesktop;
      delete g.SpeechRecognition;
    }
  });

  it('focuses the dock on "/" from the page, but types it in a search box', () => {
    setCurrentThread("main");
    render(
      <>
        <input aria-label="検索" />
        <ComposerDock />
      </>,
    );
    const search = screen.getByLabelText("検索");
    search.focus();
    // With the focus in a text box the slash belongs to that box, so the dock must leave the focus
    // where it is.
    fireEvent.keyDown(search, { key: "/" });
    expect(document.activeElement).toBe(search);
    // Without this the search box would keep the focus, and the last check would not show the
    // shortcut working from the page itself.
    search.blur();
    fireEvent.keyDown(document.body, { key: "/" });
    expect(document.activeElement).toBe(screen.getByLabelText("マネージャーに話しかける"));
  });
});
