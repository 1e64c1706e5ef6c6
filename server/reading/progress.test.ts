/*
 * Tests the table of reading runs: which ids are accepted, how counters stay within the plan, who
 * can see a run, and when runs are removed. Each test makes its own table, and those that depend
 * on time pass a clock read from `t.now`, so minutes go by without waiting.
 */
import { describe, expect, it } from "vitest";
import { makeProgress, RUNS_MAX } from "./progress.js";

const ID = "read_0001-abc";

describe("reading progress", () => {
  it.each([
    ["too short", "abc1234"],
    ["too long", "a".repeat(65)],
    ["other characters", "read.0001"],
    ["missing", undefined],
  ])("gives no run for an id %s", (_, id) => {
    const p = makeProgress();
    expect(p.startProgress(id, "u1")).toBeUndefined();
    expect(p.size()).toBe(0);
  });

  it("counts readings and pages, never past what was planned, and shows only the member's own run", () => {
    const t = { now: 1_000 };
    const p = makeProgress(() => t.now);
    const run = p.startProgress(ID, "u1")!;
    expect(p.progressView(ID, "u1")).toEqual({ stage: "read", total: 0, done: 0, pages: 0, pagesDone: 0, elapsed: 0 });
    run.plan(6, 3);
    run.more();
    // The plan of 6 plus 1 more makes 7, so nine steps stop at 7; likewise four finished pages
    // stop at the planned 3.
    for (let i = 0; i < 9; i++) run.step();
    for (let i = 0; i < 4; i++) run.pageDone();
    run.set("done");
    t.now = 5_000;
    expect(p.progressView(ID, "u1")).toEqual({
      stage: "done",
      total: 7,
      done: 7,
      pages: 3,
      pagesDone: 3,
      elapsed: 4_000,
    });
    expect(p.progressView(ID, "u2")).toBeUndefined();
    // Another member's run under the same id stands beside it rather than replacing it.
    p.startProgress(ID, "u2");
    expect(p.progressView(ID, "u1")?.total).toBe(7);
    expect(p.progressView(ID, "u2")?.total).toBe(0);
  });

  it("keeps a stale run until another run starts, and caps the table oldest first", () => {
    const t = { now: 0 };
    const p = makeProgress(() => t.now);
    p.startProgress(ID, "u1")!.set("open");
    t.now = 11 * 60_000;
    // Eleven minutes is past the ten-minute limit, but viewing removes nothing. Only the next
    // `startProgress` sweeps out stale runs.
    expect(p.progressView(ID, "u1")?.stage).toBe("open");
    p.startProgress("another-id", "u1");
    expect(p.progressView(ID, "u1")).toBeUndefined();
    // This starts `RUNS_MAX` + 1 runs on top of "another-id", two more than fit, so "another-id"
    // and then the first numbered run are pushed out.
    for (let i = 0; i <= RUNS_MAX; i++) p.startProgress(`run-${String(i).padStart(6, "0")}`, "u1");
    expect(p.size()).toBe(RUNS_MAX);
    expect(p.progressView("another-id", "u1")).toBeUndefined();
    expect(p.progressView(`run-${String(RUNS_MAX).padStart(6, "0")}`, "u1")).toBeDefined();
  });
});
