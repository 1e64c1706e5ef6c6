/*
 * Drives the shift store through a fetch that holds each request open until the test answers it,
 * so the order of reads and saves is decided line by line. `world` builds a store on fake
 * dependencies, and `ready` takes it through a first read at revision 3. From there the tests
 * queue batches, let the promise chain run with `settle`, answer the latest request and check the
 * state, the toasts and the number of calls. Revisions matter throughout: an answer older than the
 * shown one must not replace the document.
 */
import { describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc } from "../../shift/index.js";
import { DENIED_WORDS, OFFLINE_WORDS } from "./api.js";
import { makeShiftStore } from "./store.js";

/**
 * One request the store made. It stays pending until `answer` resolves it with a status and body,
 * or `offline` rejects it.
 */
interface Call {
  url: string;
  body: unknown;
  headers: Record<string, string>;
  answer(status: number, body?: unknown): void;
  offline(): void;
}

/** A fetch whose every call waits until the test answers it. */
function world(kennel = { id: "k1" }) {
  const calls: Call[] = [];
  const toasts: { text: string; label?: string; run?: () => void; ms?: number; detail?: string }[] = [];
  const win = new EventTarget();
  // The call is recorded as soon as fetch is called. A read therefore appears in `calls` at once,
  // while a send first waits on the store's promise chain and needs `settle`.
  const fetch = (url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({
        url,
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        headers: (init?.headers ?? {}) as Record<string, string>,
        // A string body goes out as it stands, so "<html>" can play an error page that is not
        // JSON; other bodies are serialized.
        answer: (status, body = {}) =>
          resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status })),
        // A real fetch also rejects with a TypeError when the network fails.
        offline: () => reject(new TypeError("Failed to fetch")),
      });
    });
  const store = makeShiftStore({
    fetch,
    window: win,
    // Read afresh on each call, so assigning `w.kennel.id` in a test switches the kennel under a
    // running store.
    kennel: () => kennel.id,
    members: () => ["me", "b"],
    toast: (text, action, ms, detail) =>
      toasts.push({ text, label: action?.label, run: action?.run, ms, ...(detail ? { detail } : {}) }),
    // This is 10:00 in Japan on the same date, so the store's today is 2026-11-16 and `D` lies
    // four days ahead.
    now: () => Date.parse("2026-11-16T01:00:00Z"),
  });
  // A zero timer fires after the pending promise callbacks, so by then a queued send has reached
  // fetch and an answer has reached the state.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Looks up the newest call at the moment of asking; with a reload and a send both open it gives
  // the one that started later.
  const last = () => calls.at(-1)!;
  return { calls, toasts, win, store, settle, last, kennel };
}

const D = "2026-11-20";
const paint = (kind: string, memberId = "b") => ({ t: "paint", cells: [{ memberId, date: D, kind }] });
const withDay = (kind: string, memberId = "b"): ShiftDoc => ({
  ...emptyShift(),
  days: { [memberId]: { [D]: { kind: kind as "work" } } },
});
const loaded = { doc: emptyShift(), rev: 3, me: "me", editor: true };

/**
 * The second `loadShift` must return the very promise of the read under way, which is why one call
 * is expected. After this, `calls[0]` is the first read and the next request is `calls[1]`.
 */
async function ready() {
  const w = world();
  const loading = w.store.loadShift();
  expect(w.store.loadShift()).toBe(loading);
  expect(w.calls).toHaveLength(1);
  w.last().answer(200, loaded);
  await loading;
  return w;
}

describe("the shift store", () => {
  it("reads the open kennel's shift, and shows a queued change at once", async () => {
    const w = await ready();
    expect(w.calls[0].url).toBe("/api/shift?k=k1");
    expect(w.store.state()).toMatchObject({ status: "ready", rev: 3, me: "me", editor: true, error: "" });
    const saved = w.store.sendShiftOps([paint("off")]);
    // Nothing has been answered yet: the change comes from laying the queued batch over the
    // revision 3 document.
    expect(w.store.state().doc.days.b[D]).toEqual({ kind: "off" });
    expect(w.store.state().sending).toBe(true);
    await w.settle();
    expect([w.last().url, w.last().body, w.last().headers]).toEqual([
      "/api/shift?k=k1",
      { ops: [paint("off")] },
      { "content-type": "application/json", "x-mv-confirm": "person-click" },
    ]);
    w.last().answer(200, { doc: withDay("off"), rev: 4 });
    expect(await saved).toBe(true);
    expect(w.store.state()).toMatchObject({ rev: 4, sending: false, doc: withDay("off") });
  });

  it("sends batches in order, drops a refused one, reloads, and still sends the next", async () => {
    const w = await ready();
    const first = w.store.sendShiftOps([paint("off")]);
    const second = w.store.sendShiftOps([{ t: "note", memberId: "me", date: D, note: "鍵" }]);
    await w.settle();
    // The two calls are the first read and the first batch. The second batch waits until the first
    // one is settled, whatever its result.
    expect(w.calls).toHaveLength(2);
    w.last().answer(400, { error: "現在の犬舎のメンバーを選んでください" });
    expect(await first).toBe(false);
    expect(w.toasts.map((t) => t.text)).toEqual(["現在の犬舎のメンバーを選んでください"]);
    // The refused batch is gone from the screen; the second still shows while it waits.
    expect(w.store.state().doc.days.b?.[D]).toBeUndefined();
    expect(w.store.state().doc.days.me[D]).toEqual({ note: "鍵" });
    expect(w.store.state().error).toBe("現在の犬舎のメンバーを選んでください");
    await w.settle();
    // The refusal starts the reload directly, while the second batch needs one more promise step,
    // so the reload comes first. It is a read and has no body.
    const [reload, note] = w.calls.slice(2);
    expect([reload.body, (note.body as { ops: unknown[] }).ops[0]]).toMatchObject([undefined, { t: "note" }]);
    note.answer(200, { doc: { ...emptyShift(), days: { me: { [D]: { note: "鍵" } } } }, rev: 4 });
    expect(await second).toBe(true);
    // The reload answers with revision 3 after the note brought the store to 4, so its document is
    // dropped and the note stays.
    reload.answer(200, { ...loaded, rev: 3 });
    await w.settle();
    expect(w.store.state()).toMatchObject({ rev: 4, sending: false, error: "" });
    expect(w.store.state().doc.days).toEqual({ me: { [D]: { note: "鍵" } } });
  });

  it("offers to undo for six seconds, and the undo shows no toast of its own", async () => {
    const w = await ready();
    const saved = w.store.sendShiftEdit([paint("off")], [paint("work")], "休みにしました");
    await w.settle();
    w.last().answer(200, { doc: withDay("off"), rev: 4 });
    await saved;
    // The action sends the undo batch without a text of its own, so a successful undo adds no
    // toast.
    expect(w.toasts).toEqual([{ text: "休みにしました", label: "取り消す", run: expect.any(Function), ms: 6000 }]);
    w.toasts[0].run!();
    await w.settle();
    expect(w.last().body).toEqual({ ops: [paint("work")] });
    w.last().answer(200, { doc: withDay("work"), rev: 5 });
    await w.settle();
    expect(w.toasts).toHaveLength(1);
    // The action can be run again. This time the save is refused, and a failure is told even for
    // an undo.
    w.toasts[0].run!();
    await w.settle();
    w.last().answer(429, { error: "少し待ってから保存してください" });
    await w.settle();
    expect(w.toasts.map((t) => t.text)).toEqual(["休みにしました", "少し待ってから保存してください"]);
    // The refusal also started a reload, left unanswered here. The send goes out after it, so
    // `last` still finds the right call.
    const plain = w.store.sendShiftOps([paint("am")]);
    await w.settle();
    w.last().answer(200, { doc: withDay("am"), rev: 7 });
    await plain;
    expect(w.toasts).toHaveLength(2);
    const filled = w.store.sendShiftEdit([paint("pm")], [paint("am")], "1マスを入れました", "希望どおりに入れた1マス");
    await w.settle();
    w.last().answer(200, { doc: withDay("pm"), rev: 8 });
    await filled;
    expect(w.toasts[2]).toMatchObject({
      text: "1マスを入れました",
      label: "取り消す",
      detail: "希望どおりに入れた1マス",
    });
  });

  it("keeps the document without reloading when the page cannot reach the server", async () => {
    const w = await ready();
    const saved = w.store.sendShiftOps([paint("off")]);
    await w.settle();
    w.last().offline();
    expect(await saved).toBe(false);
    await w.settle();
    // Still the read and the save only: a refused batch causes a reload, but an unreachable server
    // does not.
    expect(w.calls).toHaveLength(2);
    expect(w.toasts.map((t) => t.text)).toEqual([OFFLINE_WORDS]);
    expect(w.store.state()).toMatchObject({ status: "ready", doc: emptyShift(), sending: false });
  });

  // With no shift on screen yet, 403 and 404 mean denied and 500 means error. A 403 keeps the
  // server's own words when it has them, a 404 gets the fixed ones, and a body that is not JSON
  // leaves a message made from the status.
  it.each([
    [404, { error: "犬舎が見つかりません" }, "denied", DENIED_WORDS],
    [403, {}, "denied", DENIED_WORDS],
    [403, { error: "この犬舎のメンバーではありません" }, "denied", "この犬舎のメンバーではありません"],
    [500, "<html>", "error", "うまくいきませんでした（500）"],
  ] as const)("reads a first answer of %i as %s", async (status, body, want, error) => {
    // Starts from `world`, not `ready`: once a shift is shown, a 500 would leave the status at
    // "ready".
    const w = world();
    const loading = w.store.loadShift();
    w.last().answer(status, body);
    await loading;
    expect(w.store.state()).toMatchObject({ status: want, error });
  });

  it("keeps a shown shift on a failed read, and never goes back to an older revision", async () => {
    const w = await ready();
    const again = w.store.loadShift();
    w.last().answer(502, { error: "少し待ってから開いてください" });
    await again;
    expect(w.store.state()).toMatchObject({ status: "ready", error: "少し待ってから開いてください" });
    // This read leaves before the save and is answered after it. It is `calls[2]`, behind the
    // first read and the failed one, and its revision 3 must not undo the saved 4.
    const slow = w.store.loadShift();
    const saved = w.store.sendShiftOps([paint("off")]);
    await w.settle();
    w.last().answer(200, { doc: withDay("off"), rev: 4 });
    await saved;
    w.calls[2].answer(200, loaded);
    await slow;
    expect(w.store.state()).toMatchObject({ rev: 4, doc: withDay("off"), error: "" });
  });

  it("ignores answers that come back after another kennel was opened", async () => {
    const w = await ready();
    const saved = w.store.sendShiftOps([paint("off")]);
    const queued = w.store.sendShiftOps([paint("am")]);
    await w.settle();
    w.kennel.id = "k2";
    // `state` compares the open kennel with the one the store holds, so the old shift disappears
    // before any new read begins.
    expect(w.store.state().status).toBe("loading");
    w.last().answer(200, { doc: withDay("off"), rev: 9 });
    // The first batch was sent but its answer comes too late; the second is turned down before it
    // reaches fetch. Both end as false, without a toast.
    expect([await saved, await queued]).toEqual([false, false]);
    // The second batch, queued for the first kennel, is never sent to the second.
    expect(w.calls).toHaveLength(2);
    const reading = w.store.loadShift();
    expect(w.last().url).toBe("/api/shift?k=k2");
    // The read for k2 has moved the store to k2. Going back to k1 makes its answer stale, and the
    // state stays at loading because no read for k1 has run.
    w.kennel.id = "k1";
    w.last().answer(200, { ...loaded, rev: 1 });
    await reading;
    expect(w.toasts).toEqual([]);
    expect(w.store.state().status).toBe("loading");
  });

  it("reads again on a newer shift event, a change of rights, a reopened stream and the page shown again", async () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = "visible";
    const w = world();
    // The document must be on the fake window before `start`, so that the listener for the page
    // being shown can find it.
    (w.win as unknown as { document: unknown }).document = doc;
    const stop = w.store.start();
    w.last().answer(200, loaded);
    await w.settle();
    const reads = () => w.calls.length;
    w.win.dispatchEvent(new CustomEvent("mv:shift", { detail: { rev: 3 } }));
    // Revision 3 is already shown, so the event causes no read.
    expect(reads()).toBe(1);
    // These events carry no revision to compare, so each one reads again, which brings the count
    // to three.
    for (const e of ["mv:access", "mv:live-open"]) {
      w.win.dispatchEvent(new CustomEvent(e));
      w.last().answer(200, loaded);
      await w.settle();
    }
    w.win.dispatchEvent(new CustomEvent("mv:shift", { detail: { rev: 4 } }));
    doc.dispatchEvent(new Event("visibilitychange"));
    // The event starts the fourth read, and the page being shown joins it while it is open instead
    // of starting a fifth.
    expect(reads()).toBe(4);
    w.last().answer(200, { ...loaded, rev: 4 });
    await w.settle();
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(reads()).toBe(5);
    w.last().answer(200, { ...loaded, rev: 4 });
    await w.settle();
    // `start` ran once, so this one stop removes the listeners and the later event finds nobody.
    stop();
    w.win.dispatchEvent(new CustomEvent("mv:access"));
    expect(reads()).toBe(5);
  });
});
