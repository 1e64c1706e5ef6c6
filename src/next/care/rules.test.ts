/*
 * Pins down the wording and arithmetic of the care page: route ids, reason chips, toasts, rhythm
 * phrases and interval steps. The helpers get small literal inputs and the exact strings or
 * numbers are compared, so a changed particle, space or bracket fails here. One case depends on
 * object identity instead, because the cached counts are keyed on the ledger object itself. The
 * last case goes on from a single rule to how rules are picked out of a whole state.
 */
import { describe, expect, it } from "vitest";
import { careCounts, careRoutines, careRule } from "../../breeding/index.js";
import { blankState, type State } from "../../ledger/index.js";
import { careCountsCached } from "./counts.js";
import { careRhythmWords, intervalStep, routineFromWord, stepDays } from "./rhythm.js";
import {
  CARE_REASON_ORDER,
  carePrintRouteId,
  careRoute,
  cleanCat,
  doneWord,
  reasonChips,
  recordWords,
  wordsRoom,
  writeWhy,
} from "./words.js";

describe("care words", () => {
  // The bare prefix falls back to シャンプー, while a missing id yields no care key at all. The last
  // line is a round trip: what carePrintRouteId builds, careRoute must read back.
  it("reads the route ids of the page and of the paper list", () => {
    expect(careRoute("paper~")).toEqual({ paper: true, care: "シャンプー" });
    expect(careRoute("paper~爪切り")).toEqual({ paper: true, care: "爪切り" });
    expect(careRoute("耳掃除")).toEqual({ paper: false, care: "耳掃除" });
    expect(careRoute(undefined)).toEqual({ paper: false });
    expect(careRoute(carePrintRouteId("耳掃除"))).toEqual({ paper: true, care: "耳掃除" });
  });

  // Lines arrive as key lists and are tallied per key: "long" occurs in two lists, so it counts 2.
  // The input order is mixed on purpose, as the result must not depend on it.
  it("offers the fixed reasons that occur in their order, then the categories in Japanese order", () => {
    expect(CARE_REASON_ORDER).toEqual(["long", "heat", "pregnant", "handover", "rhythm", "hand"]);
    const chips = reasonChips([
      ["cat:よごれ", "hand"],
      ["heat", "long"],
      ["cat:けだま", "long"],
    ]);
    expect(chips.map((c) => [c.value, c.count])).toEqual([
      ["long", 2],
      ["heat", 1],
      ["hand", 1],
      ["cat:けだま", 1],
      ["cat:よごれ", 1],
    ]);
  });

  it("counts the due dogs once per ledger object and day", () => {
    const state = {
      ...blankState("犬舎"),
      dogs: [{ id: "d1", name: "ナギ", alive: true, birth: "2022-01-01" }],
    } as State;
    const first = careCountsCached(state, "2026-06-10");
    expect(first).toEqual(careCounts(state, "2026-06-10"));
    expect(careCountsCached(state, "2026-06-10")).toBe(first);
    // A shallow copy holds the same data but is another object, so it must be counted afresh.
    expect(careCountsCached({ ...state }, "2026-06-10")).not.toBe(first);
    expect(careCountsCached(state, "2026-06-11")).not.toBe(first);
  });

  it("writes a hand-added reason within 80 characters", () => {
    expect(writeWhy("汚れた", "散歩で泥だらけ")).toBe("汚れた：散歩で泥だらけ");
    expect(writeWhy("汚れた", "  ")).toBe("汚れた");
    expect(writeWhy("", "散歩で泥だらけ")).toBe("散歩で泥だらけ");
    expect(writeWhy("", "")).toBeUndefined();
    // Both colon widths go first, then the outer spaces; the 13 characters left are cut to 12,
    // dropping the final に.
    expect(cleanCat(" 毛玉:が：ひどい子たちのために ")).toBe("毛玉がひどい子たちのため");
    // 80 less 12 for the category and 1 for the colon leaves 67; without a category no colon is
    // needed.
    expect(wordsRoom("123456789012")).toBe(67);
    expect(wordsRoom("")).toBe(80);
  });

  it("words a record for one dog on an earlier day and for several today", () => {
    expect(recordWords(["ナギ"], "シャンプー", "2026-12-26", "2026-12-28")).toEqual({
      raw: "ナギ シャンプー",
      message: "ナギを 12/26に 洗いました（シャンプー）",
    });
    expect(recordWords(["ナギ", "ソラ", "モモ"], "爪切り", "2026-12-28", "2026-12-28").message).toBe(
      "3頭を 切りました（爪切り）",
    );
    expect(doneWord("耳掃除")).toEqual({ button: "した", did: "しました" });
  });
});

describe("care rhythms", () => {
  // Covers the gaps a rule may have: no days reads as 0, no day of the month as the 1st, and an
  // empty month list as every month. Weekdays given as 6, 1 are still worded Monday first.
  it.each([
    [{ mode: "interval", days: 30 }, "30日 あいたら"],
    [{ mode: "interval" }, "0日 あいたら"],
    [{ mode: "daily" }, "毎日"],
    [{ mode: "weekly", weekdays: [6, 1] }, "毎週 月曜・土曜"],
    [{ mode: "weekly", weekdays: [] }, "毎週 （曜日なし）"],
    [{ mode: "monthly", day: 15, months: [] }, "毎月 15日"],
    [{ mode: "monthly", months: [3, 9] }, "毎月 1日（3・9月）"],
  ])("%j reads %s", (r, words) => expect(careRhythmWords(r)).toBe(words));

  it("steps by one up to two weeks and by five beyond, the same both ways, within 1 to 365", () => {
    // At 14 the direction decides: up goes by 5 to 19, down by 1 to 13. That lets a step up from
    // 14 be undone by one step down from 19.
    expect([intervalStep(13, true), intervalStep(14, true), intervalStep(19, false), intervalStep(14, false)]).toEqual([
      1, 5, 5, 1,
    ]);
    expect([12, 13, 14, 19].map((n) => stepDays(n, true))).toEqual([13, 14, 19, 24]);
    expect([24, 19, 14, 13].map((n) => stepDays(n, false))).toEqual([19, 14, 13, 12]);
    expect(stepDays(1, false)).toBe(1);
    // 363 plus 5 would be 368, so the upper bound cuts it to 365.
    expect(stepDays(363, true)).toBe(365);
  });

  it("turns a care's starting interval into a rule; a care without one has none", () => {
    const r = routineFromWord("爪切り");
    expect(r).toMatchObject({ title: "爪切り", mode: "interval", days: 30, recKind: "care", target: "all", on: true });
    // Two calls for the same care must give different ids, since list changes find a rule by its
    // id.
    expect(r?.id).not.toBe(routineFromWord("爪切り")?.id);
    expect(routineFromWord("耳掃除")).toMatchObject({ title: "耳掃除", kind: "care", match: "耳掃除", days: 14 });
    expect(routineFromWord("歯磨き")).toBeUndefined();
    expect(routineFromWord("足裏の毛のカット")).toBeUndefined();
    // The title ends up in a pattern, so its dot is escaped to match a literal dot.
    expect(careRule("a.b").match).toBe("a\\.b");
    // The third rule has neither title nor care marking and must be left out of the result.
    const state = { routines: [careRule("シャンプー"), { ...careRule("爪切り") }, { id: "x", mode: "daily" }] };
    expect(careRoutines(state).map((x) => x.title)).toEqual(["シャンプー", "爪切り"]);
    expect(careRoutines(state, "爪切り")).toHaveLength(1);
  });
});
