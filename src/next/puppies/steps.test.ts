/*
 * Checks the pure functions behind a litter's raising steps and the shared words for sex and head
 * counts, with no rendering. Steps become schedule items through `litterItem`, and `litterSteps`
 * reads them back, so the first tests follow that round trip with a moved, a lost and a foreign
 * item. The others call one function at a time with fixed days, texts or positions. Nothing is
 * shared but a constant litter and a state builder, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PRESET, litterHeadcount, planFromTasks } from "../../breeding/index.js";
import { blankState, type Dog, type State, type Task } from "../../ledger/index.js";
import {
  catalogueOptions,
  chosenAtStart,
  litterItem,
  litterSteps,
  newStepId,
  panelPlace,
  stepDayValid,
  stepIcon,
  stepTitleValid,
  suggestStepDay,
} from "./steps.js";
import { sexWord } from "./words.js";

/**
 * Days count from this birth date: day 31 is 2025-06-01 and day 40 is 2025-06-10.
 */
const litter = { id: "l1", damId: "dam", bornAt: "2025-05-01", total: 3 };
/**
 * The dam must be in `dogs` under the name ハナ, because `litterSteps` strips the prefix "ハナの子 "
 * from item titles by looking her up.
 */
const kennel = (tasks: Task[] = [], more: Partial<State> = {}): State => ({
  ...blankState("test"),
  dogs: [{ id: "dam", no: "D1", name: "ハナ", sex: "♀", alive: true } as Dog],
  litters: [litter],
  tasks,
  ...more,
});

describe("a litter's steps", () => {
  it("reads moved and lost items back from the schedule, after the preset", () => {
    // Made for day 28 and then moved to 2025-06-01, so it must read back as day 31: the item's
    // date wins over the preset's day.
    const moved = {
      ...litterItem(litter, "ハナ", { id: "worm2", title: "駆虫（2回目）", day: 28, kind: "care" }),
      date: "2025-06-01",
    };
    const lost = litterItem(litter, "ハナ", { id: "s1a", title: "写真を撮る", day: 40, kind: "other" });
    // Belongs to litter l2, so the first preset step must still read as not scheduled for l1.
    const other = { ...litterItem({ id: "l2", bornAt: "2025-05-01" }, "ハナ", DEFAULT_PRESET[0]) };
    const steps = litterSteps(kennel([moved, lost, other]), litter);
    expect(steps.map((s) => [s.id, s.title, s.day, Boolean(s.task)])).toEqual([
      ...DEFAULT_PRESET.slice(0, 2).map((p) => [p.id, p.title, p.day, false]),
      ["worm2", "駆虫（2回目）", 31, true],
      ...DEFAULT_PRESET.slice(3).map((p) => [p.id, p.title, p.day, false]),
      ["s1a", "写真を撮る", 40, true],
    ]);
    // Schedule items carry no `rec`, so this value has to come from the preset step with the same
    // id.
    expect(steps[2].rec).toEqual({ kind: "med", value: "駆虫" });
    expect(lost).toEqual({
      id: "litter:l1:s1a",
      routine: "litter:l1:s1a",
      date: "2025-06-10",
      title: "ハナの子 写真を撮る",
      kind: "other",
      done: false,
    });
    expect(planFromTasks(kennel([moved, lost]), litter).map((s) => [s.id, s.title, s.day])).toEqual([
      ["worm2", "駆虫（2回目）", 31],
      ["s1a", "写真を撮る", 40],
    ]);
  });

  it("chooses at first the steps from today on that are not on the schedule", () => {
    const steps = litterSteps(kennel(), litter);
    expect([...chosenAtStart(steps, litter, "2025-05-01")]).toHaveLength(7);
    // 2025-05-31 is day 30, so steps due before then are not chosen.
    expect([...chosenAtStart(steps, litter, "2025-05-31")]).toEqual(["worm3", "chip", "check", "ready"]);
  });

  // Between 25 and 28 the middle is 26.5, rounded to 27. After 57 no column follows, so a week is
  // added. From 27 the gap to 28 is a single day, so the result is 28 itself.
  it.each([
    [0, 7],
    [25, 27],
    [50, 54],
    [57, 64],
    [27, 28],
  ])("suggests after day %i the day %i", (after, day) => {
    expect(suggestStepDay([0, 14, 25, 28, 42, 50, 57], after)).toBe(day);
  });

  it("makes step ids that neither the list nor the default steps use", () => {
    // The clock value is taken modulo 46656, which leaves 10, or "a" in base 36. In the next case
    // "sa" and "sb" are used, so the counter moves on to "sc".
    expect(newStepId([], 46656 * 3 + 10)).toBe("sa");
    expect(newStepId([{ id: "sa" }, { id: "sb" }], 10)).toBe("sc");
  });

  // Leading zeros pass because the rule looks at digits and value: "366" fails on value, "1000" on
  // length, and "1.5" on the dot.
  it.each([
    ["007", true],
    ["365", true],
    ["366", false],
    ["1000", false],
    ["", false],
    ["1.5", false],
  ])("takes the day %j as %s", (text, ok) => {
    expect(stepDayValid(text)).toBe(ok);
  });

  it("keeps names of 1 to 40 characters", () => {
    expect([stepTitleValid("  "), stepTitleValid("あ".repeat(40)), stepTitleValid("あ".repeat(41))]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("searches the kinds of step in kana and offers the typed name otherwise", () => {
    expect(catalogueOptions("")).toHaveLength(8);
    // Katakana is folded to hiragana, so this finds the entry through its search words. No title
    // equals the typed text, so it is offered as a free step too.
    expect(catalogueOptions("クチュウ").map((o) => o.title)).toEqual(["駆虫", "クチュウ"]);
    expect(catalogueOptions("ワクチン")).toEqual([
      { key: "free", title: "ワクチン", note: "この名前の手順にする", kind: "other", words: "" },
    ]);
    expect(catalogueOptions("駆虫").map((o) => o.key)).toEqual(["worm"]);
  });

  it("pictures a step by its first fitting rule", () => {
    expect([
      stepIcon({ title: "お薬", kind: "care", rec: { kind: "med", value: "x" } }),
      stepIcon({ title: "体重と写真", kind: "care" }),
      stepIcon({ title: "お迎え", kind: "ship" }),
      stepIcon({ title: "病院", kind: "vet" }),
      stepIcon({ title: "ほか", kind: "other" }),
    ]).toEqual(["pill", "scale", "home", "stethoscope", "note"]);
  });

  it("opens the step panel where it fits", () => {
    const view = { left: 0, top: 0, width: 800, height: 400 };
    // The wished top is 10 − 22 = −12, which is held at the 8 pixel margin. In the next case 368
    // is pulled up to 400 − 8 − 200 = 192.
    expect(panelPlace({ x: 100, y: 10 }, view, "h", 200)).toEqual({ side: "right", left: 114, top: 8, width: 272 });
    expect(panelPlace({ x: 700, y: 390 }, view, "h", 200)).toEqual({ side: "left", left: 414, top: 192, width: 272 });
    const tall = { left: 0, top: 0, width: 300, height: 900 };
    // Only 200 pixels remain below the anchor and more than 330 lie above, so the panel opens
    // upward, at 700 − 14 − 100 = 586.
    expect(panelPlace({ x: 10, y: 700 }, tall, "v", 100)).toEqual({ side: "up", left: 8, top: 586, width: 272 });
    expect(panelPlace({ x: 150, y: 100 }, tall, "v", 100)).toMatchObject({ side: "down", top: 114 });
  });
});

describe("words of puppies and litters", () => {
  it.each([
    ["♀", "メス"],
    ["♂", "オス"],
    ["未確認", "性別未確認"],
    ["", "性別未確認"],
  ])("calls %j %s", (sex, word) => expect(sexWord(sex)).toBe(word));

  it("counts a litter's heads by sex", () => {
    // The unconfirmed head is what the sexes leave over: 5 − 2 − 2 = 1.
    expect(litterHeadcount(null, { total: 5, male: 2, female: 2 })).toBe("5頭（♂2・♀2・未確認1）");
    expect(litterHeadcount(null, { total: 0 })).toBe("0頭");
  });
});
