// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BEAT_PREFIX,
  crashNotice,
  crashWatch,
  NO_CHANNEL_WAIT_MS,
  QUEUE_KEY,
  QUEUE_MAX,
  QUEUE_SEND_MS,
  readRegistry,
  reportError,
  resetReportsForTest,
  sendFeedback,
  sendReport,
  startReports,
  TAB_KEY,
} from "./index.js";

/**
 * Values are any so that a test can read into a body or a queue entry, such as list[0].body.note,
 * without a cast at each step.
 */
type Posted = Record<string, any>;
let posted: Posted[];
/**
 * Called afresh for each fetch, so a test can swap it between two sends and change how the server
 * behaves from then on.
 */
let answer: () => Promise<Response>;
/**
 * setUpReports refuses while a reporter is held, so a second start within one test takes effect
 * only after resetReportsForTest.
 */
const start = (route = "today") => startReports({ ui: "next", version: "0.1.89", route: () => route });

// A normal unload of the page before: its tab stops beating.
const unload = () => window.dispatchEvent(new Event("pagehide"));

// The pagehide goes out first, so the watch left by the test before lets go of its record before
// the storage is emptied. resetReportsForTest drops the reporter alone; a crash notice held in
// crash.ts lives on into the next test.
beforeEach(() => {
  unload();
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  resetReportsForTest();
  posted = [];
  // The id is made before the body is pushed, so the first report of a test gets r0 and the second
  // r1.
  answer = async () => new Response(JSON.stringify({ ok: true, id: `r${posted.length}` }));
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_url: string, init?: RequestInit) => {
      // Waiting for the answer before the push keeps a send that throws out of posted; the list
      // holds just the bodies that got an answer, a refusal such as 429 included.
      const r = await answer();
      posted.push(JSON.parse(String(init?.body)));
      return r;
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * fetch rejects with a TypeError when the network fails, while an error status still resolves. The
 * queue depends on that difference: a rejected send is kept for later, a 429 is not.
 */
const offline = () => {
  answer = async () => {
    throw new TypeError("Failed to fetch");
  };
};
/**
 * An emptied queue has its key removed rather than set to an empty list, so a null reads here as
 * no entries.
 */
const queued = (): Posted[] => JSON.parse(localStorage.getItem(QUEUE_KEY) ?? "[]");

describe("reportError", () => {
  // The first call comes before start, when no reporter is held and reportError answers null by
  // itself. The other three reach the reporter and are turned away by their cancelled flag, their
  // status and their message.
  it("sends nothing before reporting starts, and nothing for a person's own stop or a server answer", async () => {
    expect(await reportError(new Error("early"))).toBeNull();
    start();
    expect(await reportError(Object.assign(new Error("やめました"), { cancelled: true }))).toBeNull();
    expect(await reportError(Object.assign(new Error("見つかりません"), { status: 404 }))).toBeNull();
    expect(await reportError(new Error("ResizeObserver loop completed with undelivered notifications."))).toBeNull();
    expect(posted).toEqual([]);
  });

  it("reports one error once per page even when a count in its message changes", async () => {
    start("dogs");
    const boom = (n: number) => {
      const e = new TypeError(`犬 ${n} を読めません`);
      // The stack is written by hand with fixed frames, so the two errors differ in nothing but
      // the number, 12 against 13.
      e.stack = `TypeError: 犬 ${n} を読めません\n    at read (/assets/app.js:1:20)\n    at run (/assets/app.js:2:5)`;
      return e;
    };
    const first = await reportError(boom(12));
    const again = await reportError(boom(13));
    expect(first).toEqual({ id: "r0", delivered: true });
    // toBe asks for the very same outcome object: the repeat is answered with the first report's
    // result, so a screen showing it still has the id r0.
    expect(again).toBe(first);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ kind: "error", ui: "next", version: "0.1.89", route: "dogs", name: "TypeError" });
  });

  // The messages differ by a kanji numeral because a changed digit does not make a new error, as
  // the test above shows. The fake clock stands still through the loop, so the six fall within one
  // window and LIMIT_COUNT, 5, stops the last with null.
  it("lets five new errors through the limiter and refuses the sixth", async () => {
    start();
    const outcomes = [];
    for (const w of ["一", "二", "三", "四", "五", "六"]) outcomes.push(await reportError(new Error(`失敗${w}`)));
    expect(outcomes.slice(0, 5).every((o) => o?.delivered)).toBe(true);
    expect(outcomes[5]).toBeNull();
    expect(posted).toHaveLength(5);
  });

  // The route carries a record's number and a query, which must not leave the device; the whole of
  // it is replaced, not trimmed to "dog".
  it("names a screen that is not a plain key other", async () => {
    start("dog/123?x=1");
    await reportError(new Error("x"));
    expect(posted[0]!.route).toBe("other");
  });

  // Two ways out are checked together: reportError posts while online, then sendReport, called
  // directly, leaves its body in the queue. Cleaning in the reporter alone would let the second
  // one through to storage.
  it("strips address queries and fragments and masks mail addresses before sending or keeping", async () => {
    start();
    const e = new Error("GET https://app.example.jp/next.html?link=SECRETTOKEN#/dogs failed for hana@example.jp");
    e.stack = "Error: x\n    at f (https://app.example.jp/next.html?passkey=STATE:1:2)";
    await reportError(e);
    offline();
    await sendReport({ kind: "error", name: "Error", message: "/next.html?signup=TICKET", stack: "" });
    const sent = JSON.stringify(posted) + JSON.stringify(queued());
    for (const secret of ["SECRETTOKEN", "STATE", "TICKET", "hana@example.jp", "#/dogs"]) {
      expect(sent).not.toContain(secret);
    }
    // The address without its query must survive, or a cleaner that simply emptied the message
    // would pass the loop above.
    expect(posted[0]!.message).toContain("https://app.example.jp/next.html");
  });
});

describe("the device queue", () => {
  it("keeps an offline report and sends it 3 seconds after the next start", async () => {
    start();
    offline();
    // A report kept on the device counts as delivered but has no id, since the server has not
    // given one. Whoever uses the id must accept null.
    expect(await reportError(new Error("オフライン"))).toEqual({ id: null, delivered: true });
    expect(queued()).toHaveLength(1);
    // the next page load
    unload();
    resetReportsForTest();
    answer = async () => new Response("{}");
    start();
    // The two steps stand on either side of the delay: with 3,000 ms, nothing is sent at 2,990 and
    // the kept body has gone by 3,010.
    await vi.advanceTimersByTimeAsync(QUEUE_SEND_MS - 10);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(posted).toMatchObject([{ kind: "error", message: "オフライン" }]);
    expect(localStorage.getItem(QUEUE_KEY)).toBeNull();
  });

  it("sends the queue when the browser comes online, and keeps a body that fails again", async () => {
    start();
    // This lets the send planned at start pass while the queue is still empty, so the later sends
    // can come only from the online events.
    await vi.advanceTimersByTimeAsync(QUEUE_SEND_MS);
    offline();
    await sendReport({ kind: "feedback", note: "一" });
    window.dispatchEvent(new Event("online"));
    // Advancing by zero runs the waiting promises, which lets the failing attempt finish. The body
    // must then be in the queue exactly once, neither lost nor doubled.
    await vi.advanceTimersByTimeAsync(0);
    expect(queued()).toHaveLength(1);
    answer = async () => new Response("{}");
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(localStorage.getItem(QUEUE_KEY)).toBeNull();
  });

  it("holds at most 20 bodies, dropping the oldest", async () => {
    offline();
    // With QUEUE_MAX at 20 the loop sends n0 to n22, 23 bodies; n0, n1 and n2 fall out and n3
    // becomes the oldest. No start is needed, because sendReport works without the page's
    // reporter.
    for (let i = 0; i < QUEUE_MAX + 3; i++) await sendReport({ kind: "feedback", note: `n${i}` });
    const list = queued();
    expect(list).toHaveLength(QUEUE_MAX);
    expect(list[0]!.body.note).toBe("n3");
  });
});

describe("sendFeedback", () => {
  // Blank text is refused without a post, so posted[0] is the second call's body. A 429 gives
  // false and leaves nothing in the queue: the person is told and can send again, and a queued
  // copy would then arrive twice.
  it("succeeds only when the server took it", async () => {
    start("settings");
    expect(await sendFeedback("   ")).toBe(false);
    expect(await sendFeedback("写真が出ません", "r9")).toBe(true);
    expect(posted[0]).toMatchObject({ kind: "feedback", note: "写真が出ません", about: "r9", route: "settings" });
    answer = async () => new Response(JSON.stringify({ error: "少し間をあけてからもう一度どうぞ" }), { status: 429 });
    expect(await sendFeedback("もう一度")).toBe(false);
    expect(queued()).toEqual([]);
  });
});

describe("the crash watch", () => {
  // The version 0.1.88 differs from the 0.1.89 the watch is started with, so a test can tell
  // whether a crash report speaks of the tab that ended or of the one that found it.
  const record = (id: string, at: number, route = "care") =>
    localStorage.setItem(BEAT_PREFIX + id, JSON.stringify({ ui: "next", v: "0.1.88", route, at }));

  // The old record must be in storage before crashWatch runs, because the search happens at its
  // start. The report carries the dead tab's own version, route and last beat, and crashNotice
  // settles with the same id that the returned promise gives. Its record is then removed, so the
  // next start does not report it again.
  it("reports a tab that ended without closing, after the wait, as a crash", async () => {
    const at = Date.now() - 60_000;
    record("deadtab00000", at);
    const found = crashWatch("next", "0.1.89", () => "today");
    await vi.advanceTimersByTimeAsync(NO_CHANNEL_WAIT_MS);
    expect(await found).toBe("r0");
    expect(posted).toEqual([
      expect.objectContaining({ kind: "crash", ui: "next", version: "0.1.88", route: "care", lastAlive: at }),
    ]);
    expect(await crashNotice()).toBe("r0");
    expect(readRegistry().has("deadtab00000")).toBe(false);
  });

  it("leaves a tab alone that beat during the wait", async () => {
    record("livetab00000", Date.now() - 1_000);
    const found = crashWatch("next", "0.1.89", () => "today");
    // a living tab answers the ask on the channel within the wait
    await vi.advanceTimersByTimeAsync(1_000);
    // The new beat lies ahead of the one the watch read at its start, and that is what clears the
    // tab. The clock then runs past the whole wait, so the null is a verdict and not just a report
    // still to come.
    record("livetab00000", Date.now() + 1);

    await vi.advanceTimersByTimeAsync(NO_CHANNEL_WAIT_MS);
    expect(await found).toBeNull();
    expect(posted).toEqual([]);
  });

  // The id lives in sessionStorage, which outlasts a reload, while the record in localStorage goes
  // at pagehide. A browser copies sessionStorage into a duplicated tab, so finding a live record
  // under one's own id means another tab holds it, and the newcomer must choose another.
  it("drops its record on pagehide and keeps its id; a copied tab takes a new id", async () => {
    void crashWatch("next", "0.1.89", () => "today");
    const id = sessionStorage.getItem(TAB_KEY)!;
    expect(id).toMatch(/^[0-9a-z]{12}$/);
    expect(readRegistry().get(id)).toMatchObject({ ui: "next", v: "0.1.89", route: "today" });
    window.dispatchEvent(new Event("pagehide"));
    expect(readRegistry().has(id)).toBe(false);
    expect(sessionStorage.getItem(TAB_KEY)).toBe(id);
    // a copy of the tab starts while the first one's record is there
    record(id, Date.now());
    void crashWatch("next", "0.1.89", () => "today");
    expect(sessionStorage.getItem(TAB_KEY)).not.toBe(id);
  });

  it("keeps no record while the tab is hidden, so its end in the background is never reported", async () => {
    const state = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    void crashWatch("next", "0.1.89", () => "today");
    const id = sessionStorage.getItem(TAB_KEY)!;
    expect(readRegistry().has(id)).toBe(false);
    state.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(readRegistry().has(id)).toBe(true);
    state.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Ten seconds pass to show that no later beat brings the record back while the tab stays
    // hidden.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(readRegistry().has(id)).toBe(false);
    // The afterEach here undoes timers and globals but no spies, so the visibility has to be
    // restored by hand.
    state.mockRestore();
  });

  it("pauses the heartbeat while the desktop app quits, then calls the flush that was there", async () => {
    const before = vi.fn(async () => "sent");
    // The flush has to be in place before the watch starts, because the watch puts its own
    // function there and calls the earlier one from it, handing back its result.
    (window as { __mvFlush?: unknown }).__mvFlush = before;
    void crashWatch("next", "0.1.89", () => "today");
    const id = sessionStorage.getItem(TAB_KEY)!;
    expect(await (window as unknown as { __mvFlush: () => Promise<unknown> }).__mvFlush()).toBe("sent");
    expect(before).toHaveBeenCalledTimes(1);
    // The record is still absent 6 seconds after the flush and present again at 11, so the pause
    // ends by itself if the app did not quit after all.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(readRegistry().has(id)).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(readRegistry().has(id)).toBe(true);
    delete (window as { __mvFlush?: unknown }).__mvFlush;
  });

  // The tab id is the trace to look for, since a started watch writes one at once. The address is
  // put back in finally because beforeEach does not reset it, and a failed assertion would
  // otherwise leave later tests in embed mode.
  it("is not started in the phone app's embed mode", async () => {
    window.history.replaceState(null, "", "/next.html?embed=1");
    try {
      start();
      expect(sessionStorage.getItem(TAB_KEY)).toBeNull();
    } finally {
      window.history.replaceState(null, "", "/next.html");
    }
  });
});
