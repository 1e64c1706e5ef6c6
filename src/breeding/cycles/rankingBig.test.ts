/*
 * Ranks partners for one female among 1,300 generated dogs and checks how much of the answer is
 * ready when rankNow returns. Both cases share one state: without a stubbed Worker the leading
 * candidates are fully weighed, with one the whole list is still rough.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { WEIGHED_FIRST, rankNow } from "./ranking.js";

// A family over the genetics model's size limit: 1,300 dogs, half of them possible partners.
const dogs: Dog[] = Array.from({ length: 1300 }, (_, i) => ({
  id: "d" + i,
  no: String(i),
  name: "犬" + i,
  sex: i % 2 ? "♂" : "♀",
  alive: true,
  unitId: "",
  birth: "2022-01-01",
  breed: "トイ・プードル",
  color: i % 3 ? "レッド" : "ブラック",
  sire: "父" + i,
  dam: "母" + i,
  ancestors: { ss: "祖" + i + "a", sd: "祖" + i + "b", ds: "祖" + i + "c", dd: "祖" + i + "d" },
}));
const s: State = { ...blankState("big"), dogs };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("ranking in a big family", () => {
  it("on the server, ends with the leading ten fully advised", () => {
    const list = rankNow(s, dogs[0], "2026-05-01");
    // Even indexes are "♀" and odd ones "♂", so dogs[0] is a female and the 650 males are her
    // candidates.
    expect(list).toHaveLength(650);
    expect(list.slice(0, WEIGHED_FIRST).some((a) => a.pending)).toBe(false);
    expect(list.slice(WEIGHED_FIRST).every((a) => a.pending && a.verdict !== "good")).toBe(true);
  });

  it("in the page, while the weighing runs, gives every candidate rough and none good", () => {
    vi.useFakeTimers();
    // The stub has no methods and posts nothing back, so every candidate must still be pending.
    vi.stubGlobal("Worker", class {});
    const list = rankNow({ ...s, dogs: [...dogs] }, dogs[0], "2026-05-01");
    expect(list).toHaveLength(650);
    expect(list.every((a) => a.pending && a.verdict !== "good")).toBe(true);
  });
});
