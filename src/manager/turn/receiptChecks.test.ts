/*
 * Checks the warnings a receipt shows, the comparison of a new weight with the last one, the
 * choice of receipts that wait for a person, and the heat days of past matings. Each case builds a
 * small kennel with dated records and passes draft actions to the function under test. Dates are
 * counted back from TODAY while the checks read the clock when no time is given, so the faked time
 * and TODAY have to name the same day.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Action } from "../../ledger/index.js";
import { addDays } from "../../ledger/index.js";
import {
  afterLeaving,
  comparableWeight,
  farWeights,
  isLegalLimit,
  matingDays,
  needsReceiptReview,
  receiptWarnings,
} from "../index.js";
import { dog, kennel, rec } from "../testKennel.js";

const TODAY = "2025-06-15";
const ago = (n: number) => addDays(TODAY, -n);
const weight = (dogId: string, num: number, more: Partial<Action> = {}): Action => ({
  type: "record",
  dogId,
  kind: "weight",
  num,
  ...more,
});

beforeAll(() => {
  vi.useFakeTimers();
  // 03:00 UTC is noon in Japan, so the date is the 15th in either zone. Change it together with
  // TODAY.
  vi.setSystemTime(new Date("2025-06-15T03:00:00Z"));
});
afterAll(() => vi.useRealTimers());

describe("receiptWarnings", () => {
  it("puts the late line first, then the dam's legal limit before the second-sire line, each once", () => {
    const gone = dog("ソラ", { diedAt: "2025-06-01" });
    const hana = dog("ハナ", { birth: "2018-01-01" });
    const s = kennel([gone, hana], {
      recs: [rec(hana.id, ago(10), "heat", { num: 1 }), rec(hana.id, ago(8), "mating", { value: "父犬 タロウ" })],
    });
    const mating: Action = {
      type: "record",
      dogId: hana.id,
      kind: "mating",
      value: "父犬 ジロウ",
      at: ago(6) + "T09:00",
    };
    // The late weight stands between two equal matings, which shows that late lines are gathered
    // in a pass of their own and that repeats collapse.
    const ws = receiptWarnings(s, [mating, weight(gone.id, 4, { at: "2025-06-02T09:00" }), mating]);
    expect(ws).toEqual([
      "⚠ ソラは 6/1 に亡くなっています。それより後の日付の記録です。日付と犬を確かめてください。",
      "⚠ ハナは交配時7歳です。満7歳時点で出産6回未満を繁殖台帳で証明できる場合だけ交配できます",
      "⚠ 同じヒートで2頭目の父犬です。JKC では、同じ発情期に複数の雄と交配した一胎は血統書を登録できません",
    ]);
    // The law's limits are recognised by wording, here 「場合だけ交配できます」, so rewording that warning
    // changes its place in the order. The ⚠ in front does not matter, as the pattern is not
    // anchored.
    expect(isLegalLimit(ws[1])).toBe(true);
    expect(isLegalLimit(ws[2])).toBe(false);
  });

  it("compares a record's day with the death and hand-over days", () => {
    const died = dog("ソラ", { diedAt: "2025-06-01" });
    const sold = dog("モモ", { soldAt: "2024-09-30", alive: false });
    const s = kennel([died, sold]);
    const on = (d: string, day: string) => afterLeaving(s, weight(d, 3, { at: day + "T09:00" }));
    // A record on the day of death or hand-over is still in time; the warning starts the day
    // after.
    expect(on(died.id, "2025-06-01")).toBeUndefined();
    expect(on(sold.id, "2024-09-30")).toBeUndefined();
    expect(on(sold.id, "2024-10-01")).toBe(
      "⚠ モモは 9/30 にお渡し済みです。それより後の日付の記録です。日付と犬を確かめてください。",
    );
    expect(on("nobody", "2026-01-01")).toBeUndefined();
  });

  it("asks for the microchip before a hand-over to an adopter", () => {
    const none = dog("ラン");
    const unregistered = dog("リク", { mc: "392000000000001" });
    const done = dog("ルイ", { mc: "392000000000002", mcRegisteredAt: "2025-01-01" });
    const s = kennel([none, unregistered, done]);
    const hand = (d: { id: string }): Action => ({ type: "adoption.complete", dogId: d.id });
    // The registration day is asked for just when a chip number exists, so ラン gets one line rather
    // than two.
    expect(receiptWarnings(s, [hand(none), hand(unregistered), hand(done)])).toEqual([
      "⚠ ランにマイクロチップの番号がありません。譲渡の前に装着・登録が必要です",
      "⚠ リクのマイクロチップ登録日がありません。環境省への登録を確かめてください",
    ]);
  });
});

describe("weights compared with the last one", () => {
  const adult = { birth: "2020-01-01" };
  it.each([
    ["an adult weighed 4.4 two weeks ago, now 44", adult, 14, 4.4, 44, true],
    ["the same after a weighing 60 days ago", adult, 60, 4.4, 44, false],
    ["an adult weighed 4.0 30 days ago, now 2.6", adult, 30, 4, 2.6, true],
    ["an adult 4.0 to 5.9", adult, 30, 4, 5.9, false],
    ["an adult 4.0 to 6.0", adult, 30, 4, 6, true],
  ])("%s", (_, more, daysAgo, before, now, far) => {
    const d = dog("ハナ", more);
    const s = kennel([d], { recs: [rec(d.id, ago(daysAgo), "weight", { num: before })] });
    // Weights are far at 1.5 times or more and at 0.67 or less: 6.0 / 4.0 is exactly 1.5 and
    // counts, 5.9 / 4.0 = 1.475 does not, and 2.6 / 4.0 = 0.65 does. The 60-day case fails
    // earlier, because an adult's window is 45 days and nothing is left to compare with.
    expect(farWeights(s, [weight(d.id, now)]).length).toBe(far ? 1 : 0);
  });

  it("keeps a young puppy's window at three days", () => {
    const pup = dog("パピ", { birth: ago(10) });
    const at4 = kennel([pup], { recs: [rec(pup.id, ago(4), "weight", { num: 0.4 })] });
    const at3 = kennel([pup], { recs: [rec(pup.id, ago(3), "weight", { num: 0.4 })] });
    // At ten days old the puppy is under 14 days, so a gap of four days is too long and three
    // still fits.
    expect(comparableWeight(at4, pup.id)).toBeUndefined();
    expect(comparableWeight(at3, pup.id)?.num).toBe(0.4);
  });

  it("reads only weights before the time given", () => {
    const d = dog("ハナ", { birth: "2020-01-01" });
    const s = kennel([d], {
      recs: [rec(d.id, ago(5), "weight", { num: 4 }), rec(d.id, ago(1), "weight", { num: 9 })],
    });
    // The time given both hides later weights and sets the day the gap is counted from, here two
    // days after the 4 kg record.
    expect(comparableWeight(s, d.id, ago(3) + "T00:00")?.num).toBe(4);
    expect(comparableWeight(s, d.id)?.num).toBe(9);
  });
});

describe("needsReceiptReview", () => {
  // Records are judged by kind, fixes by whether they remove something, and dog updates by the
  // field once it is resolved to its key, so 「マイクロチップ」 is held back although the list has no such
  // word.
  it.each<[string, Action, boolean]>([
    ["a weight", { type: "record", kind: "weight", dogId: "x", num: 3 }, false],
    ["a mating", { type: "record", kind: "mating", dogId: "x", value: "父犬 タロウ" }, true],
    ["a medicine", { type: "record", kind: "med", dogId: "x", value: "抗生剤" }, true],
    ["a death", { type: "death", dogId: "x" }, true],
    ["a customer removed", { type: "customer.remove", id: "c" }, true],
    ["a record fix that removes", { type: "record.fix", id: "r", remove: true }, true],
    ["a record fix that changes", { type: "record.fix", id: "r", value: "x" }, false],
    ["a microchip number by its word", { type: "dog.update", dogId: "x", field: "マイクロチップ", value: "1" }, true],
    ["a birth day by its name", { type: "dog.update", dogId: "x", field: "birth", value: "2024-01-01" }, true],
    ["a colour", { type: "dog.update", dogId: "x", field: "color", value: "red" }, false],
    ["a task", { type: "task", date: TODAY, title: "x" }, false],
  ])("%s", (_, action, review) => {
    expect(needsReceiptReview([action])).toBe(review);
  });
});

describe("matingDays", () => {
  it("counts each mating from the latest heat start before it and drops the rest", () => {
    const d = dog("ハナ");
    const s = kennel([d], {
      recs: [
        rec(d.id, "2024-07-01", "heat", { num: 1 }),
        rec(d.id, "2024-07-12", "mating", { value: "父犬 タロウ" }),
        rec(d.id, "2025-01-01", "heat", { num: 1 }),
        rec(d.id, "2025-01-10", "mating", { value: "父犬 タロウ" }),
        rec(d.id, "2025-03-20", "mating", { value: "父犬 タロウ" }),
      ],
    });
    // The day heat starts is day 1, so July 1 to July 12 gives 12 and January 1 to January 10
    // gives 10. March 20 would be day 79 of the January heat, beyond the limit of 24, and is
    // dropped.
    expect(matingDays(s, d.id)).toEqual([12, 10]);
  });
});
