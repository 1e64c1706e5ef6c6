/*
 * Checks the timing and ordering rules of the Drive sync without real waiting or Google calls. A
 * hand-moved clock drives first the change timer alone, then a whole sync object built on stubs,
 * where a save leads through the timer and the queue to a stored error. The queue test holds one
 * task open to show what waits for it and what does not. The rest pins down the retired book's
 * name and the April start of the fiscal year.
 */
import { describe, expect, it } from "vitest";
import { makeGoogleClient } from "./client.js";
import { changeScheduler, fyOf, kennelQueue, makeSheetSync, retiredName } from "./sync.js";

/** A clock and timer table that a test moves by hand. */
function testClock() {
  let t = 0;
  const timers = new Map<number, { at: number; f: () => void }>();
  let n = 0;
  return {
    now: () => t,
    setT: (f: () => void, ms: number) => {
      timers.set(++n, { at: t + ms, f });
      return n;
    },
    clearT: (id: unknown) => {
      timers.delete(id as number);
    },
    due: () => [...timers.values()].map((x) => x.at),
    /** Moves to `to`, firing every timer due on the way in order. */
    to(to: number) {
      // The table is sorted afresh each round, so a timer set by a callback also fires in this
      // move if it falls due by then.
      for (;;) {
        const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > to) break;
        timers.delete(next[0]);
        // The clock stands at the timer's own due time while its callback runs, so now() reads
        // 180_000 there even when the move goes further.
        t = next[1].at;
        next[1].f();
      }
      t = to;
    },
  };
}

describe("the change timer", () => {
  it("is due a minute after the last save and never later than three minutes after the first", () => {
    const c = testClock();
    const fired: number[] = [];
    const s = changeScheduler({ delay: 60_000, max: 180_000, run: () => fired.push(c.now()), ...c });
    s.touch("o", "k");
    expect(c.due()).toEqual([60_000]);
    c.to(30_000);
    s.touch("o", "k");
    expect(c.due()).toEqual([90_000]);
    c.to(60_000);
    s.touch("o", "k");
    expect(c.due()).toEqual([120_000]);
    // a save every 30 s without end: a pass at 180 s, then a new burst
    for (let at = 90_000; at <= 240_000; at += 30_000) {
      // The clock moves before the save. At 150 s the wait is cut to 30 s by the longest wait; at
      // 180 s the timer fires first, so that save opens a new burst.
      c.to(at);
      s.touch("o", "k");
    }
    expect(fired).toEqual([180_000]);
    // The second burst began at 180 s, so its limit is 360 s and the save at 240 s gets the full
    // minute.
    expect(c.due()).toEqual([300_000]);
    expect([s.waiting("k"), s.waiting("other")]).toEqual([true, false]);
  });
});

describe("the kennel queue", () => {
  it("runs one kennel's tasks one after another whatever their outcome, and kennels side by side", async () => {
    const { queued, running } = kennelQueue();
    const log: string[] = [];
    let release = () => {};
    // Stays pending until release() is called, which holds back the other "a" tasks; release gets
    // its real value once the task starts.
    const first = queued("a", () => new Promise<void>((ok) => (release = ok)).then(() => log.push("a1")));
    const failing = queued("a", async () => {
      log.push("a2");
      throw new Error("x");
    });
    const third = queued("a", async () => log.push("a3"));
    await queued("b", async () => log.push("b1"));
    // Kennel b has finished while a1 is still held.
    expect(log).toEqual(["b1"]);
    release();
    await first;
    // The failure reaches its own caller, yet a3 still runs after it.
    await expect(failing).rejects.toThrow("x");
    await third;
    expect(log).toEqual(["b1", "a1", "a2", "a3"]);
    // The queue drops its entry one promise step after the last task settles; without this turn
    // the map would still hold "a".
    await Promise.resolve();
    expect(running.size).toBe(0);
  });
});

describe("fiscal-year books", () => {
  it("name the old spreadsheet with the day it stopped, replacing an earlier such mark", () => {
    expect(retiredName("さくら 台帳（Mirevo）", "2026-04-01")).toBe("さくら 台帳（Mirevo）（〜2026/04/01 まで）");
    expect(retiredName("さくら 台帳（Mirevo）（〜2025/04/01 まで）", "2026-04-01")).toBe(
      "さくら 台帳（Mirevo）（〜2026/04/01 まで）",
    );
    // March 2026 still belongs to 2025, and January 2027 to 2026.
    expect([fyOf("2026-03-31"), fyOf("2026-04-01"), fyOf("2027-01-05")]).toEqual([2025, 2026, 2026]);
  });
});

describe("saves", () => {
  it("start the timer only for a kennel in change mode, and a failed change pass is kept as the error", async () => {
    const c = testClock();
    const modes: Record<string, string | undefined> = { k1: "change", k2: "daily", k3: "manual" };
    const errors: Record<string, unknown> = {};
    const s = makeSheetSync({
      google: makeGoogleClient({ env: {} }),
      env: { MV_GDRIVE_DELAY_MS: "nonsense" },
      rows: {
        // No row makes the pass stop at its first check, before a token or the ledger is asked
        // for.
        load: async () => null,
        freshMeta: async (_o, k) => (modes[k] ? { mode: modes[k] } : {}),
        scan: async () => [],
      },
      patchMeta: async (_o, k, patch) => {
        errors[k] = patch.lastError;
      },
      patchWith: async () => null,
      setMeta: async () => null,
      ledger: { load: async () => null, redact: async (d) => d, ownTalksOf: (d) => d },
      connectorMay: async () => true,
      ownerConnected: async () => true,
      jsonCopy: async () => {},
      audit: async () => {},
      refused: "",
      ...c,
    });
    // k4 has no mode at all, which must not start a timer either.
    for (const k of ["k1", "k2", "k3", "k4"]) await s.touched("o", k);
    expect([s.timers.waiting("k1"), s.timers.waiting("k2"), s.timers.waiting("k3"), s.timers.waiting("k4")]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The unreadable delay setting falls back to 60_000.
    expect(c.due()).toEqual([60_000]);
    c.to(60_000);
    // This empty task waits behind the pass the timer has just queued.
    await s.queued("k1", async () => {});
    // The error is noted in a catch after the pass settles, so pending promise steps get to run
    // out first.
    await new Promise((ok) => setImmediate(ok));
    expect(errors.k1).toBe("Google ドライブとつながっていません");
  });
});
