/*
 * Runs the store's chat against an in-process manager, with a hand-driven clock and a window that
 * records events. chat() builds a fresh store for each test and splits its fetch between a fixed
 * account, a state route that fails as if offline, and the manager fake. A test that cares about
 * the answer queues it with fake.next before calling send, then reads the outcome from the
 * messages, receipts, toasts, posted requests or recorded events. Time passes for the store only
 * when a test advances the clock, so limits of minutes are checked at once.
 */
import { describe, expect, it } from "vitest";
import { makeStore } from "../../src/store/index.js";
import { testAccount, testClock, testDeps } from "../../src/store/testKit.js";
import { managerFake } from "../fakes/manager.js";

// The manager chat over the manager's routes in process: a streamed reply ending as a draft receipt, the
// failures and the time limit, and the folding of a long talk.

const dog = { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal", sex: "♀", unitId: "" };
const weight = { type: "record", dogId: "d1", kind: "weight", value: "3.2kg", num: 3.2 };
const account = testAccount();

async function chat() {
  // Months count from zero in Date.UTC, so this is 1 June 2025, 01:00 UTC.
  const clock = testClock(Date.UTC(2025, 5, 1, 1, 0));
  const fake = managerFake();
  const events: { type: string; detail: unknown }[] = [];
  const window = {
    addEventListener() {},
    // Returns true as a real dispatchEvent does when no listener cancels the event.
    dispatchEvent(e: Event) {
      events.push({ type: e.type, detail: (e as CustomEvent).detail });
      return true;
    },
  };
  const store = makeStore(
    testDeps({
      clock,
      window,
      // The order of the branches decides the route: the account is answered here, state requests
      // reject with the TypeError a real fetch gives without a network, and the rest goes to the
      // manager fake.
      fetch: (path, init) =>
        path === "/api/me"
          ? Promise.resolve(Response.json(account))
          : path.startsWith("/api/state")
            ? Promise.reject(new TypeError("offline"))
            : fake.fetch(path, init),
    }),
  );
  await store.loadAccount();
  await store.initKennel("本店");
  // Done after the kennel is opened, so the counts and positions checked in the tests cover just
  // the messages and receipts made by the test itself.
  store.patch(() => ({ dogs: [dog as never], receipts: [], msgs: [] }));
  return { store, fake, clock, events };
}

/**
 * Reads the state afresh on each call and gives undefined while there are no messages, hence the
 * optional chaining where it is used.
 */
const last = (store: Awaited<ReturnType<typeof chat>>["store"]) => store.getState().msgs.at(-1);

describe("sending a message", () => {
  it("streams the reply and ends as a draft receipt with its lead line, sending the talk as its history", async () => {
    const { store, fake } = await chat();
    fake.next({ stream: ["ハナの", "体重ですね"], done: { reply: "ハナの体重ですね", actions: [weight] } });
    // The spaces around the words are there to be trimmed: the request, the user's message and the
    // receipt's raw text all hold "ハナ 3.2kg".
    await store.send("  ハナ 3.2kg  ");
    const [sent] = fake.posted;
    expect(sent).toMatchObject({ path: "/api/agent", accept: "text/event-stream" });
    expect(sent.body).toMatchObject({
      message: "ハナ 3.2kg",
      open: ["ハナ 3.2kg"],
      thread: "main",
      capabilities: { answer: 1 },
    });
    // The new message is itself the last turn of the history, not just the talk before it.
    expect(sent.body.history.turns.at(-1)).toMatchObject({ role: "user", text: "ハナ 3.2kg" });
    const reply = last(store);
    expect(reply).toMatchObject({ role: "agent", by: "マネージャー", pending: false });
    // The streamed reply stands between two lines added by the store. The last line counts the
    // actions: one weight record gives 1件.
    expect(reply?.text.split("\n")).toEqual([
      "確認待ち（まだ台帳に書いていません）。",
      "ハナの体重ですね",
      "1件にまとめました。この内容で台帳に書きます。",
    ]);
    const r = store.getState().receipts.find((x) => x.id === reply?.receiptId);
    expect(r).toMatchObject({ status: "draft", src: "chat", raw: "ハナ 3.2kg" });
    expect(store.getState().msgs.at(-2)).toMatchObject({ role: "user", by: "山田", text: "ハナ 3.2kg" });
  });

  it("keeps nothing for blank words, and refuses more than 3,000 characters", async () => {
    const { store, fake } = await chat();
    await store.send("   ");
    await store.send("あ".repeat(3001));
    expect(fake.posted).toHaveLength(0);
    expect(store.getState().msgs).toHaveLength(0);
    expect(store.toasts().at(-1)?.text).toBe("一度に送れるのは3000文字までです。分けて送ってください");
    // Counted as characters: 3,000 outside the basic plane are 6,000 UTF-16 units and still go.
    await store.send("𩸽".repeat(3000));
    // The single post belongs to the third send; the blank and the 3,001-character ones never
    // reached the manager.
    expect(fake.posted).toHaveLength(1);
  });

  // Each row holds a name, the manager's answer, the final words and whether the message ends with
  // choices. The 429 and the 504 leave choices, while the lost attachment and the broken stream do
  // not.
  it.each([
    [
      "a rate limit",
      { json: { error: "少し間をあけてからもう一度どうぞ" }, status: 429 },
      "「体重」は、うまく処理できませんでした。少し待ってからもう一度お試しください。",
      true,
    ],
    [
      "an attachment gone",
      {
        json: { error: "添付の時間が過ぎました（30分）。もう一度ファイルを付けて送ってください", code: "attach_gone" },
        status: 410,
      },
      "添付の時間が過ぎました（30分）。もう一度ファイルを付けて送ってください",
      false,
    ],
    [
      "the server's time limit",
      { stream: ["考え"], error: { error: "timeout", status: 504 } },
      "「体重」は、返事が遅すぎたため止めました。",
      true,
    ],
    [
      "a stream without its end",
      { stream: ["途中"] },
      "「体重」は、いまマネージャー（AI）につながらないため処理できませんでした。インターネットの接続を確かめてください。この依頼はまだ処理していません。元の文は残っています。表やカルテから手入力できます。",
      false,
    ],
  ] as const)("ends the wait on %s with its words", async (_, script, text, retries) => {
    const { store, fake } = await chat();
    fake.next(script as never);
    await store.send("体重");
    // The text is compared whole, so the parts already streamed ("考え", "途中") must have been
    // replaced by the failure's words.
    expect(last(store)).toMatchObject({ text, pending: false });
    expect(!!last(store)?.choices).toBe(retries);
    expect(store.getState().receipts).toHaveLength(0);
  });

  it("stops waiting after 155 s, and a cancel leaves its own words", async () => {
    const { store, fake, clock } = await chat();
    fake.next({ hang: true });
    const sending = store.send("体重");
    // A real zero timeout lets send get as far as its pending message and time limit. Advancing
    // the test clock before that would move time past a limit not yet set.
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(154_999);
    expect(last(store)?.pending).toBe(true);
    // 154,999 + 1 makes exactly 155,000 ms, the moment at which the wait ends.
    clock.advance(1);
    await sending;
    expect(last(store)?.text).toBe("「体重」は、返事が遅すぎたため止めました。");
    fake.next({ hang: true });
    const again = store.send("もう一度");
    await new Promise((r) => setTimeout(r, 0));
    // Taken before the cancel, so that the check below can tell that the same message was finished
    // and no new one added.
    const waiting = last(store);
    store.cancelAgent(waiting?.id);
    await again;
    expect(last(store)).toMatchObject({ id: waiting?.id, pending: false });
    expect(last(store)?.text.startsWith("返事の受信を止めました。")).toBe(true);
  });

  it("starts an import by itself, but leaves other runs of the manager to a person", async () => {
    const { store, fake, events } = await chat();
    fake.next({
      json: {
        reply: "取り込みますね",
        actions: [],
        choices: [{ label: "取り込む", action: "run", payload: { run: "import" } }],
        do: [{ run: "demo" }, { run: "import" }],
      },
    });
    await store.send("台帳を取り込みたい");
    const runs = events.filter((e) => e.type === "mv:run").map((e) => e.detail);
    // A list of exactly one event shows that "demo" was not started, although the manager asked
    // for it first.
    expect(runs).toEqual([expect.objectContaining({ run: "import", auto: "1", thread: "main" })]);
    // The offered button would start the same import that is already under way, and it is gone
    // from the message.
    expect(last(store)?.choices).toBeUndefined();
  });
});

describe("long talks", () => {
  it("folds the oldest into the summary once 36 wait unsummarised, keeping the last 16", async () => {
    const { store, fake } = await chat();
    // 34 messages, m0 to m33, leave room for two: the message sent below and its reply bring the
    // talk to 36, which sets off the folding.
    const msgs = Array.from({ length: 34 }, (_, i) => ({
      id: "m" + i,
      thread: "main",
      role: i % 2 ? "agent" : "user",
      by: "山田",
      at: "2025-06-01T09:00",
      text: "話 " + i,
    }));
    store.patch(() => ({ msgs }));
    expect(store.contextUsage("main")).toEqual({ live: 34, folded: 0, limit: 36 });
    fake.next({ json: { reply: "はい", actions: [] } });
    await store.send("もうひとつ");
    const call = fake.posted.find((p) => p.path === "/api/summarize");
    // 36 messages less the 16 kept leave 20 to summarise, m0 to m19.
    expect(call?.body.turns).toHaveLength(20);
    expect(store.getState().summaries.main).toEqual({ text: "これまでのまとめ", through: "m19", count: 20 });
    expect(last(store)).toMatchObject({ role: "system", text: "compressed:20" });
    // The "compressed:20" marker is a message too, yet live stays at 16, so it is not counted.
    expect(store.contextUsage("main")).toMatchObject({ folded: 20, live: 16 });
  });
});
