/*
 * Checks the flow's drawing positions and a litter's readings against figures worked out by hand.
 * layoutFlow turns steps into columns, boxes, edges and labels; checkReading takes those same
 * columns to find how far a litter has come; runPlan turns that reach into timed phases, which
 * edgeProgress and columnPhase then sample at a given moment. The cases pass today in as a string,
 * so no clock or DOM is involved. Changing a size, a gap or a time share in the flow code shifts
 * the numbers expected here.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PRESET } from "../../../breeding/index.js";
import type { Task } from "../../../ledger/index.js";
import { layoutFlow } from "./layout.js";
import { checkReading, columnPhase, edgeProgress, runPlan, stepReading } from "./readings.js";

/**
 * The steps carry no task, so stepReading calls them "off" unless a case attaches one.
 */
const preset = DEFAULT_PRESET.map((p) => ({ id: p.id, title: p.title, day: p.day }));

describe("the flow's geometry", () => {
  it("lays the default steps across in seven columns with direct edges around the shared day", () => {
    const l = layoutFlow(preset);
    expect(l.dir).toBe("h");
    expect(l.columns.map((c) => [c.day, c.keys])).toEqual([
      [0, ["birth"]],
      [14, ["worm1"]],
      [25, ["wean"]],
      [28, ["worm2"]],
      [42, ["worm3"]],
      [50, ["chip", "check"]],
      [57, ["ready"]],
    ]);
    // Each label is the difference between neighbouring column days: 14 − 0, 25 − 14, 28 − 25 and
    // so on.
    expect(l.labels.map((g) => g.text)).toEqual(["14日後", "11日後", "3日後", "14日後", "8日後", "7日後"]);
    // A joint needs more than one node on both sides of a gap; the two-node day 50 has single
    // neighbours.
    expect(l.joints).toEqual([]);
    // An edge carries the column it leads into, so 5 and up selects the edges into day 50 and day
    // 57.
    expect(l.edges.filter((e) => e.column >= 5).map((e) => e.key)).toEqual([
      "worm3>chip",
      "worm3>check",
      "chip>ready",
      "check>ready",
    ]);
    // Tallest column of two: 52·2 + 30 = 134, middle line 36 + 67 = 103.
    expect(l.width).toBe(72 + 7 * 252 + 6 * 58);
    expect(l.height).toBe(72 + 134);
    const node = (k: string) => l.nodes.find((n) => n.key === k);
    expect(node("birth")).toEqual({ key: "birth", column: 0, row: 0, x: 36, y: 77, w: 252, h: 52 });
    // The second node of the two-node column: that column starts at the margin of 36, and a row is
    // 52 + 30 = 82.
    expect(node("check")).toMatchObject({ x: 36 + 5 * 310, y: 36 + 82 });
    expect(l.edges[0]).toEqual({
      key: "birth>worm1",
      from: "birth",
      to: "worm1",
      column: 1,
      path: "M288 103 C317 103 317 103 346 103",
    });
    // Single to single: 9 above the exit; beside the two-node column: 9 above its highest node middle.
    expect(l.labels[0]).toEqual({ column: 1, text: "14日後", x: 317, y: 94, anchor: "middle" });
    // Day 50's upper node has its middle at 36 + 26 = 62, so the label rises to 53 instead of the
    // 94 it has between single nodes.
    expect(l.labels[4]).toMatchObject({ y: 36 + 26 - 9 });
  });

  it("joins two columns of two through one joint, downward too", () => {
    const steps = [
      { id: "a", day: 3 },
      { id: "b", day: 3 },
      { id: "c", day: 3 },
      { id: "d", day: 5 },
      { id: "e", day: 5 },
    ];
    const across = layoutFlow(steps);
    // The three-node column is 3·52 + 2·30 = 216 high, so its middle, and the joint's y, is 36 +
    // 108.
    expect(across.joints).toEqual([{ column: 2, x: 36 + 252 + 310 + 29, y: 36 + 108 }]);
    // Through the joint there are 3 + 2 = 5 edges; direct ones would number 3 · 2 = 6.
    expect(across.edges.filter((e) => e.column === 2).map((e) => e.key)).toEqual([
      "a>j2",
      "b>j2",
      "c>j2",
      "j2>d",
      "j2>e",
    ]);
    const down = layoutFlow(steps, { dir: "v", width: 500 });
    // Content 420 wide from x 40; two nodes of (420 − 10) / 2 = 205.
    expect(down.nodes.filter((n) => n.column === 2).map((n) => [n.x, n.y, n.w])).toEqual([
      [40, 214, 205],
      [255, 214, 205],
    ]);
    expect(down.height).toBe(36 + 3 * 52 + 2 * 46);
    expect(down.joints[0]).toEqual({ column: 2, x: 250, y: 116 + 52 + 23 });
    expect(down.labels.map((g) => [g.text, g.x, g.anchor])).toEqual([
      ["3日後", 250, "middle"],
      ["2日後", 262, "start"],
    ]);
    // Three nodes share 420 less two gaps of 10, or 133.33 each, so the first has its middle at
    // 106.67, written as 106.7.
    expect(down.edges[0].path).toBe("M250 70 C250 93 106.7 93 106.7 116");
    // A step on day 0 still gets its own column below the birth, with a gap of 0 days. With no
    // width given, 360 applies, and the label sits 10 right of the centre at 180.
    expect(layoutFlow([{ id: "x", day: 0 }], { dir: "v" })).toMatchObject({
      width: 360,
      labels: [{ text: "同じ日", x: 190 }],
    });
  });
});

describe("the check of a litter on its flow", () => {
  const litter = { id: "l1", bornAt: "2025-05-01" };
  const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({
    id: "litter:l1:" + id,
    routine: "litter:l1:" + id,
    date,
    title: id,
    ...more,
  });

  // The second row shows that skipped is tested before done. The last three depend on the distance
  // from 5/31: 0, −3 and +2 days.
  it.each([
    [{ done: true }, "2025-05-15", "done", "済 5/15"],
    [{ skipped: true, done: true }, "2025-05-15", "skipped", "見送りました"],
    [{}, "2025-05-31", "today", "今日"],
    [{}, "2025-05-28", "late", "3日すぎ"],
    [{}, "2025-06-02", "soon", "あと2日"],
  ] as const)("reads an item %o on %s as %s", (more, date, state, word) => {
    // The task's own date wins over birth plus 14 days, which would give 5/15 in every row.
    const r = stepReading({ id: "w", title: "w", day: 14, task: task("w", date, more) }, litter, "2025-05-31");
    expect([r.state, r.word, r.date]).toEqual([state, word, date]);
  });

  it("reads a step off the schedule from the birth day plus its days", () => {
    expect(stepReading({ id: "w", title: "w", day: 14 }, litter, "2025-05-31")).toEqual({
      id: "w",
      state: "off",
      word: "予定に入っていません",
      date: "2025-05-15",
      days: -16,
    });
  });

  it("reaches day 28 at 30 days old, a seventh of the way to 42, and weighs late before off", () => {
    const steps = preset.map((p) => (p.id === "worm1" ? { ...p, task: task("worm1", "2025-05-15") } : p));
    const cols = layoutFlow(steps).columns;
    const r = checkReading(steps, cols, litter, "2025-05-31", "ハナ", 4);
    // Day 28 is the last column day not past age 30, and (30 − 28) / (42 − 28) = 1/7.
    expect([r.age, r.reach, r.along]).toEqual([30, 3, 1 / 7]);
    // Off counts reached columns alone: weaning and the second worming. The steps still ahead have
    // no task either but are left out.
    expect([r.late, r.off, r.done, r.total]).toEqual([1, 2, 0, 7]);
    expect(r.pill).toEqual({ text: "1件 おくれています", tone: "late" });
    expect(r.lines.map((x) => [x.when, x.title, x.word, x.state])).toEqual([
      ["5/1", "ハナの出産・4頭", "生後30日", "birth"],
      ["5/15", "駆虫（1回目）", "16日すぎ", "late"],
      ["5/26", "離乳食をはじめる", "予定に入っていません", "off"],
      ["5/29", "駆虫（2回目）", "予定に入っていません", "off"],
      ["6/12", "駆虫（3回目）", "あと12日（予定なし）", "next"],
    ]);
    const calm = checkReading(preset, cols, litter, "2025-05-31");
    expect(calm.pill).toEqual({ text: "3件 予定にありません", tone: "quiet" });
    expect(calm.lines[0].title).toBe("母犬の出産");
  });

  it("sits at the birth on the day of birth and at the end past the last step", () => {
    const cols = layoutFlow(preset).columns;
    // At age 0 no step column is reached, so unscheduled steps do not spoil the verdict.
    const born = checkReading(preset, cols, litter, "2025-05-01");
    expect([born.reach, born.along, born.pill.text]).toEqual([0, 0, "順調"]);
    expect(born.lines.slice(1).map((x) => x.state)).toEqual(["next"]);
    // With no column after the last one, along falls back to 0.
    const old = checkReading(preset, cols, litter, "2025-09-01");
    expect([old.reach, old.along]).toEqual([6, 0]);
  });

  it("times the run: nothing to walk ends at 243 ms, and a walk keeps within its budget", () => {
    // The birth's check takes 0.8 · 0.44 · 520 = 183.04 ms, and the closing 60 ms bring the
    // rounded end to 243.
    expect(runPlan(0, 0)).toEqual({ travel: [], check: [{ column: 0, t0: 0, t1: 0.8 * 0.44 * 520 }], end: 243 });
    const p = runPlan(3, 1 / 7);
    // The budget would allow about 565 ms per column here, so the cap of 520 applies.
    const per = Math.min(520, 2000 / (3 + 1 / 7 + 0.4));
    expect(p.travel.map((t) => [t.column, t.to])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1 / 7],
    ]);
    // The last stretch draws just 1/7 of the edge but lasts 0.4 of a full travel, the floor that
    // keeps a short move visible.
    expect(p.travel[3].t1 - p.travel[3].t0).toBeCloseTo(per * 0.56 * 0.4);
    expect(p.check.map((c) => c.column)).toEqual([0, 1, 2, 3]);
    expect(p.travel[1].t0).toBeCloseTo(p.check[1].t1);
    expect(p.end).toBe(Math.round(p.travel[3].t1 + 60));
    // Twenty columns push the time per column down to 2000 / 20.4, about 98 ms.
    expect(runPlan(20, 0).check[1].t1 - runPlan(20, 0).check[1].t0).toBeCloseTo((2000 / 20.4) * 0.44);
  });

  it("draws edges into a joint first and out of it after, and shows every result near the end", () => {
    const phase = { t0: 100, t1: 200, to: 1 };
    // A quarter of the way through, the edge into the joint is half drawn and the one out of it
    // has not begun.
    expect([edgeProgress(phase, 125, false, "into"), edgeProgress(phase, 125, false, "out")]).toEqual([0.5, 0]);
    expect([edgeProgress(phase, 175, false, "into"), edgeProgress(phase, 175, false, "out")]).toEqual([1, 0.5]);
    // Once ended, the time is ignored and the edge rests at its target.
    expect(edgeProgress({ ...phase, to: 0.25 }, 150, true, "direct")).toBe(0.25);
    const plan = runPlan(2, 0);
    expect(columnPhase(plan, 2, 0)).toBe("waiting");
    expect(columnPhase(plan, 2, plan.check[2].t0 + 1)).toBe("check");
    // Column 5 has no check in this plan, yet it turns to its result with the others.
    expect(columnPhase(plan, 5, plan.end - 60)).toBe("result");
  });
});
