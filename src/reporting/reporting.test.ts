// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANSWER_WAIT_MS, BEAT_PREFIX, makeReporter, type ReportDeps, readRegistry, startCrashWatch } from "./index.js";

type Posted = Record<string, unknown>;
let posted: Posted[];
/**
 * The fake server keeps each body as parsed JSON and answers with ids by count, so a test's first
 * post gets r1. It pushes within the call itself, before any promise settles.
 */
const deps: ReportDeps = {
  fetch: (async (_url: string, init?: RequestInit) => {
    posted.push(JSON.parse(String(init?.body)));
    return new Response(JSON.stringify({ ok: true, id: `r${posted.length}` }));
  }) as typeof fetch,
  // Looked up on each call, so it follows the fake clock that `beforeEach` installs; a stored
  // reference to `Date.now` would stay on the real one.
  now: () => Date.now(),
  random: Math.random,
};

beforeEach(() => {
  vi.useFakeTimers();
  window.dispatchEvent(new Event("pagehide"));
  localStorage.clear();
  sessionStorage.clear();
  posted = [];
});
afterEach(() => vi.useRealTimers());

describe("the limit of new errors", () => {
  // a budget for the page load, or a number per window that comes back once the window has passed
  it.each([
    ["a page-load budget", 10, Number.POSITIVE_INFINITY, 0],
    ["a limit per minute", 5, 60_000, 5],
  ])("%s", async (_, count, windowMs, afterWindow) => {
    const r = makeReporter({
      ui: "classic",
      version: () => "1.0.0",
      route: () => "chat",
      limit: { count, windowMs },
      deps,
    });
    r.setup();
    // A repeated signature gets the earlier result without spending the limit, so the messages
    // must differ. `posted` grows while a batch is built: with a count of 5 the first batch has 1,
    // 3, 5, 7, 9 and 11 x's, the second 6, 8, 10, 12 and 14.
    const throwN = (n: number) =>
      Promise.all(
        Array.from({ length: n }, (_, i) => r.reportError(new Error(`失敗 ${"x".repeat(i + posted.length + 1)}`))),
      );
    const first = await throwN(count + 1);
    expect(first.slice(0, count).every((o) => o?.delivered)).toBe(true);
    expect(first[count]).toBeNull();
    // 61 seconds empty a 60-second window, so 5 more pass and 10 are posted in all; in an endless
    // window no entry expires and the total stays 10.
    vi.advanceTimersByTime(61_000);
    await throwN(count);
    expect(posted).toHaveLength(count + afterWindow);
  });

  it("masks the texts of every design's reports", async () => {
    const r = makeReporter({
      ui: "classic",
      version: () => "1.0.0",
      route: () => "chat",
      limit: { count: 10, windowMs: 1 },
      deps,
    });
    r.setup();
    const e = new Error("GET /api/dogs?token=SECRET failed for hana@example.jp");
    await r.reportError(e);
    await r.sendFeedback("https://app.example/?link=TICKET から taro@example.jp へ");
    // Whole bodies are searched, since an error's stack usually repeats its message.
    const sent = JSON.stringify(posted);
    for (const secret of ["SECRET", "TICKET", "hana@example.jp", "taro@example.jp"]) expect(sent).not.toContain(secret);
    expect(posted[0]).toMatchObject({ ui: "classic", route: "chat", message: expect.stringContaining("/api/dogs") });
  });
});

describe("the crash watch across designs", () => {
  // each design writes the version under its own field; either finds the other's crash
  it.each([
    ["v", "classic"],
    ["version", "next"],
  ] as const)("a record with the version as %j is reported by the %s design", async (field, ui) => {
    const at = Date.now() - 60_000;
    localStorage.setItem(
      BEAT_PREFIX + "gone00000000",
      JSON.stringify({ ui: "other", [field]: "0.9.1", route: "dogs", at }),
    );
    // This page writes its own version under the field the found record does not use, so both
    // spellings meet in one storage.
    const watch = startCrashWatch({
      ui,
      version: () => "1.0.0",
      route: () => "chat",
      versionField: field === "v" ? "version" : "v",
      deps,
    });
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS + 10);
    expect(await watch.found).toEqual({ sent: true, kept: false, id: "r1" });
    // The report carries the design, version and screen of the page that died, not of the one that
    // found it.
    expect(posted).toEqual([{ kind: "crash", ui: "other", version: "0.9.1", route: "dogs", lastAlive: at }]);
    const own = JSON.parse(localStorage.getItem(BEAT_PREFIX + watch.tab()) ?? "null");
    expect(own).toMatchObject({ ui, route: "chat", [field === "v" ? "version" : "v"]: "1.0.0" });
    expect(readRegistry().get(watch.tab())?.v).toBe("1.0.0");
  });
});
