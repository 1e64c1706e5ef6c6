/*
 * Checks the care wording piece by piece and then through the whole page that `mobileCare` builds.
 * Small builders make a dog, a hand-added task, a list line and a ledger, and each case overrides
 * only what it is about. Lines given straight to `lineParts`, `lineWords` and `careSentence` are
 * written by hand, so those checks do not depend on how `careList` picks dogs; the page checks run
 * it for real. The day is fixed, which keeps the day counts stable.
 */
import { describe, expect, it } from "vitest";
import type { CareListLine } from "../breeding/index.js";
import { blankState, type Dog, type State, type Task } from "../ledger/index.js";
import { mobileCare } from "./care.js";
import { CARE_CATS, careSentence, kennelCats, lineParts, lineWords, readWhy } from "./careWords.js";

const DAY = "2026-06-10";
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: `犬${id}`, alive: true, ...more });
/**
 * Has what `kennelCats` asks of a hand-added entry: kind "care", a dog and no routine. Overriding
 * `routine` takes it out again.
 */
const hand = (id: string, dogId: string, why: string, more: Partial<Task> = {}): Task => ({
  id,
  date: DAY,
  title: "シャンプー",
  kind: "care",
  dogId,
  why,
  ...more,
});
const state = (more: Partial<State>): State => ({ ...blankState("犬舎"), ...more });
const line = (more: Partial<CareListLine>): CareListLine => ({
  dogId: "a",
  care: "シャンプー",
  why: [],
  days: null,
  ...more,
});

describe("care words", () => {
  // The separator counts only at index 1 to 12. Thirteen letters put it at 13, so the whole text
  // stays as words. A text without a separator is a category only when it is in the known list.
  it.each([
    ["ヒートのあと：ヒート明けだから", CARE_CATS, { cat: "ヒートのあと", words: "ヒート明けだから" }],
    ["汚れた", CARE_CATS, { cat: "汚れた", words: "" }],
    ["汚れた", ["その他"], { words: "汚れた" }],
    [`${"あ".repeat(13)}：ことば`, CARE_CATS, { words: `${"あ".repeat(13)}：ことば` }],
    ["   ", CARE_CATS, { words: "" }],
  ])("reads %s", (why, known, want) => expect(readWhy(why, known)).toEqual(want));

  it("offers a category typed once after the built-in ones, in Japanese order", () => {
    const s = state({
      tasks: [
        hand("t1", "a", "トリミング前：夏"),
        hand("t2", "a", "あわ：x", { done: true }),
        hand("t3", "a", "汚れた"),
        hand("t4", "a", "ルーチン：x", { routine: "r1:2026-06-10" }),
      ],
    });
    // A done entry still offers its category, so あわ stays; the routine's entry is skipped, and 汚れた
    // is built in and not repeated.
    expect(kennelCats(s)).toEqual([...CARE_CATS, "あわ", "トリミング前"]);
  });

  it("finds the schedule words and the hand-added category among a line's keys and words", () => {
    const s = state({
      dogs: [dog("a")],
      tasks: [hand("t1", "a", "汚れた：泥んこ", { date: "2026-06-12" })],
    });
    // "manual" gives no key of its own: "hand" comes from the task found by `taskId`, and "rhythm"
    // from the schedule words cut off the end of `reason`.
    const l = line({ why: ["manual", "long"], days: 3, reason: "泥んこ・毎週 土曜", taskId: "t1" });
    const parts = lineParts(s, l, ["毎週 土曜"], kennelCats(s));
    expect(parts).toMatchObject({
      keys: ["long", "rhythm", "hand", "cat:汚れた"],
      rhythms: ["毎週 土曜"],
      cat: "汚れた",
    });
    // The task's day is after `DAY`, which adds 6/12までに. The last entry needs both schedule words
    // and a gap of 1 to 6 days, here 3.
    expect(lineWords(s, l, parts, DAY)).toEqual([
      "汚れた — 泥んこ",
      "6/12までに",
      "毎週 土曜",
      "3日 あいています",
      "3日前に 洗いました",
    ]);
    const heat = lineParts(s, line({ why: ["manual"], taskId: "t1" }), [], ["汚れた", "ヒートのあと"]);
    expect(heat.keys).toEqual(["hand", "cat:汚れた"]);
  });

  it("says how many wait, how many are on hold and which has waited longest", () => {
    const names = (id: string) => `犬${id}`;
    expect(careSentence("シャンプー", [], names)).toBe("シャンプーが あいている子は いまは いません");
    const five = [
      line({ dogId: "a", days: 40, hold: "ヒート中（開始から 3日）" }),
      line({ dogId: "b", days: 50, hold: "授乳中（離乳未確認）" }),
      line({ dogId: "c", days: 31 }),
      line({ dogId: "d", days: 35 }),
      line({ dogId: "e", days: 35 }),
    ];
    // Held dogs count in the 5 and the 2 but cannot be the longest, so the 50 and 40 days are
    // passed over. Dogs d and e tie at 35, and the strict comparison keeps the first.
    expect(careSentence("シャンプー", five, names)).toBe(
      "シャンプーが あいている子は 5頭（うち 2頭は 今は待つ子）。いちばん長いのは 犬d（35日）",
    );
  });

  it("puts a reserved hand-over tomorrow first and counts each reason chip", () => {
    const s = state({
      dogs: [dog("a", { birth: "2026-01-01" })],
      deals: [
        { id: "k", dogId: "a", customerId: "c", stage: "reserved", handAt: "2026-06-11", createdAt: "", updatedAt: "" },
      ],
      recs: [{ id: "r", dogId: "a", at: "2026-05-01T01:00:00Z", kind: "care", value: "シャンプー" }],
    });
    const page = mobileCare(s, DAY, "シャンプー");
    // The words and the keys are ordered differently: `lineWords` puts the hand-over first, while
    // `lineParts` lists "long" before "handover", as the next checks show.
    expect(page.lines[0].why.split("・")[0]).toBe("お迎え 明日");
    expect(page.reasons).toEqual([
      { key: "long", label: "時間があいた", count: 1 },
      { key: "handover", label: "お迎えの前", count: 1 },
    ]);
    expect(page.lines[0]).toMatchObject({ last: "2026-05-01", lastWords: "5/1", reasonKeys: ["long", "handover"] });
    expect(page.lines[0].doneActions[0]).toMatchObject({
      type: "record",
      dogId: "a",
      kind: "care",
      value: "シャンプー",
    });
    expect(page.done).toEqual({ button: "洗った", did: "洗いました" });
    expect(mobileCare(state({ dogs: [dog("a")] }), DAY, "シャンプー")).toMatchObject({
      sentence: "シャンプーが あいている子は いまは いません",
      reasons: [],
      lines: [],
    });
  });

  // Days that sort among real ones but are none: the 31st of June, a 13th month, full-width digits.
  it.each(["2026-06-31T10:00", "2026-13-01", "２０２６-０６-１１"])(
    "reads a hand-over or a due day of %s as no day",
    (bad) => {
      // As text 2026-06-31 sorts before 2026-07-02 and would win as the earliest hand-over if
      // `calendarDay` let it through. The ship entry's real day must be the one shown.
      const s = state({
        dogs: [dog("a", { birth: "2026-01-01" })],
        deals: [{ id: "k", dogId: "a", customerId: "c", stage: "reserved", handAt: bad, createdAt: "", updatedAt: "" }],
        tasks: [
          { id: "s", date: "2026-07-02", title: "お迎え", kind: "ship", dogId: "a" },
          hand("t1", "a", "汚れた", { date: bad }),
        ],
      });
      const l = line({ why: ["handover", "manual"], taskId: "t1" });
      expect(lineWords(s, l, lineParts(s, l, [], kennelCats(s)), DAY)).toEqual(["お迎え 7/2", "汚れた"]);
      // With the ship and hand-added entries gone, only the unreadable deal day is left, and it
      // must not put the dog on the list.
      const alone = state({ dogs: s.dogs, deals: s.deals });
      expect(mobileCare(alone, DAY, "シャンプー").lines).toEqual([]);
    },
  );
});
