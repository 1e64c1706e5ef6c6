// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ANSWER_WAIT_MS,
  BEAT_PREFIX,
  makeCrashWatch,
  makeReporter,
  QUEUE_KEY,
  QUEUE_SEND_MS,
  TAB_KEY,
} from "./reports.js";

type Posted = Record<string, unknown>;
let posted: Posted[];
/**
 * What the fake server does next; a test swaps it to play a lost network or a refusal.
 */
let answer: () => Promise<Response>;

// Both storages and the window outlast a test, so a beat, a queue or a flush hook left by one
// would change what the next one finds. The fake clock starts first, before any reporter can set a
// timer.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  posted = [];
  answer = async () => new Response(JSON.stringify({ ok: true, id: "r" + posted.length }));
  delete (window as { __mvFlush?: unknown }).__mvFlush;
});
afterEach(() => vi.useRealTimers());

const fetchFake = (async (_url: string, init?: RequestInit) => {
  // Recorded before the answer is asked for, so failed sends are counted too and the first post
  // gets the id "r1".
  posted.push(JSON.parse(String(init?.body)));
  return answer();
}) as typeof fetch;
const deps = () => ({ win: window, fetch: fetchFake, now: () => Date.now(), random: Math.random, route: () => "chat" });

describe("error reports", () => {
  it("reports one error once per page, queues it when offline and sends the queue after the next start", async () => {
    const r = makeReporter(deps());
    expect(await r.reportError(new Error("x"))).toBeUndefined(); // not set up yet
    r.setup("1.2.3");
    // The same throw twice: one place, the digits of its message aside.
    const boom = (n: number) => new TypeError("読めません " + n);
    const results = [];
    // Both errors are thrown from the same place and differ only in the digits 12 and 13, so they
    // count as one.
    for (const n of [12, 13]) results.push(await r.reportError(boom(n)));
    const [first, again] = results;
    expect(first).toEqual({ id: "r1", delivered: true });
    // The very same object, not an equal one: a repeat is answered from the first report and posts
    // nothing.
    expect(again).toBe(first);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      kind: "error",
      ui: "classic",
      version: "1.2.3",
      route: "chat",
      name: "TypeError",
      message: "読めません 12",
    });

    answer = async () => {
      throw new TypeError("Failed to fetch");
    };
    // With the network down the report is kept in the queue, which counts as delivered, but there
    // is no id as no server gave one.
    expect(await r.reportError(new Error("offline one"))).toEqual({ id: undefined, delivered: true });
    expect(JSON.parse(localStorage.getItem(QUEUE_KEY) ?? "[]")).toHaveLength(1);

    answer = async () => new Response("{}", { status: 429 });
    // A 429 is an answer, unlike a lost network: the report is not kept, and the queue still holds
    // just the offline one.
    expect(await r.reportError(new Error("limited"))).toEqual({ id: undefined, delivered: false });
    expect(JSON.parse(localStorage.getItem(QUEUE_KEY) ?? "[]")).toHaveLength(1);

    answer = async () => new Response(JSON.stringify({ ok: true, id: "q" }));
    // A second reporter over the same storage plays the next page load. Its queue waits out
    // QUEUE_SEND_MS: nothing has gone 10 ms before the mark, and the old report has gone 10 ms
    // after it.
    const next = makeReporter(deps());
    next.setup("1.2.4");
    const before = posted.length;
    await vi.advanceTimersByTimeAsync(QUEUE_SEND_MS - 10);
    expect(posted.length).toBe(before);
    await vi.advanceTimersByTimeAsync(20);
    expect(posted.at(-1)).toMatchObject({ kind: "error", message: "offline one" });
    expect(localStorage.getItem(QUEUE_KEY)).toBeNull();
  });
});

describe("crash detection", () => {
  // Each call makes a new watch with its own reporter, as a new page would, while the storages
  // stay shared.
  const watch = (reporter = makeReporter(deps())) => makeCrashWatch({ ...deps(), reporter, version: () => "1.2.3" });

  it("reports the tab that went without leaving, not the live one that answers", async () => {
    // Both beats are equally old, so age alone cannot tell the crashed tab from the live one.
    const at = Date.now() - 60_000;
    localStorage.setItem(BEAT_PREFIX + "gone", JSON.stringify({ ui: "classic", version: "1.2.2", route: "dogs", at }));
    localStorage.setItem(BEAT_PREFIX + "live", JSON.stringify({ ui: "classic", version: "1.2.2", route: "chat", at }));
    const live = new BroadcastChannel("mv-alive");
    live.onmessage = (m) => {
      // The live tab answers the question by writing a newer beat, one millisecond later than the
      // one found.
      if (m.data === "ask")
        localStorage.setItem(
          BEAT_PREFIX + "live",
          JSON.stringify({ ui: "classic", version: "1.2.2", route: "chat", at: at + 1 }),
        );
    };
    // Not awaited yet, because the result comes only after the wait for answers, and the fake
    // clock has to be moved on for that.
    const found = watch().start();
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS + 10);
    expect(await found).toEqual({ id: "r1", delivered: true });
    expect(posted).toEqual([{ kind: "crash", ui: "classic", version: "1.2.2", route: "dogs", lastAlive: at }]);
    expect(localStorage.getItem(BEAT_PREFIX + "gone")).toBeNull();
    live.close();
  });

  it("reports nothing after a normal desktop quit, and a reloaded tab that crashed takes a new id", async () => {
    // A flush hook that was there before the watch must still run and give its own result, while
    // the quit also removes the tab's beat.
    const prev = vi.fn(async () => "flushed");
    (window as { __mvFlush?: unknown }).__mvFlush = prev;
    const w = watch();
    expect(await w.start()).toBeNull();
    const tab = w.tab();
    expect(sessionStorage.getItem(TAB_KEY)).toBe(tab);
    expect(localStorage.getItem(BEAT_PREFIX + tab)).not.toBeNull();
    expect(await (window as unknown as { __mvFlush: () => Promise<unknown> }).__mvFlush()).toBe("flushed");
    expect(localStorage.getItem(BEAT_PREFIX + tab)).toBeNull();
    const after = watch();
    const none = after.start();
    expect(await none).toBeNull();
    expect(posted).toEqual([]);

    // A page of this tab that ended without leaving leaves its beat: the next page is a new tab id.
    const again = watch();
    // The watch before this one never left, so its beat is still stored under the tab id in
    // sessionStorage. Finding it there marks a crash, and a new id keeps the two pages' beats
    // apart.
    const crashed = again.start();
    expect(again.tab()).not.toBe(after.tab());
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS + 10);
    expect(await crashed).toMatchObject({ delivered: true });
    expect(posted.map((p) => p.kind)).toEqual(["crash"]);
  });
});
