/*
 * Exercises the whelping watch, the warnings on a draft receipt, and the reading and printing of
 * temperatures. Nearly all watch cases hang on one mating on 2025-04-01, which fixes the due date
 * and the day readings start to count, so moving that date shifts the expected days throughout.
 * The kennel helper always puts that mating first and adds the records of the case after it.
 */
import { describe, expect, it } from "vitest";
import type { Action, Dog, Litter, Rec } from "../../ledger/index.js";
import { fmtTemp, readTemp, tempWarnings, whelpAlerts, whelpWatch } from "./temperature.js";

let seq = 0;
const rec = (at: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId: "hana",
  at,
  kind,
  ...more,
});
const temp = (at: string, num: number) => rec(at, "temp", { num });
const hana: Dog = { id: "hana", no: "1", name: "ハナ", sex: "♀", unitId: "", alive: true, birth: "2021-01-01" };
const mated = rec("2025-04-01T09:00", "mating", { value: "ソラ" });
const kennel = (recs: Rec[], litters: Litter[] = [], dogs: Dog[] = [hana]) => ({
  recs: [mated, ...recs],
  litters,
  dogs,
  outsideDogs: [],
});

describe("the whelping watch", () => {
  it("runs from 8 days before the due date to 7 days after the window and counts readings from day 40", () => {
    // Day 40 after the mating of April 1 is May 11, so the reading of May 10 is left out. The
    // watch opens 8 days before the due date, hence May 26 for June 3, and ends 7 days after the
    // window, hence June 19 for June 12.
    const s = kennel([temp("2025-05-10T08:00", 38.5), temp("2025-05-11T08:00", 38.6)]);
    expect(whelpWatch(s, hana, "2025-05-25")).toBeUndefined();
    expect(whelpWatch(s, hana, "2025-05-26")?.from).toBe("2025-05-26");
    expect(whelpWatch(s, hana, "2025-05-26")?.readings.map((r) => r.c)).toEqual([38.6]);
    expect(whelpWatch(s, hana, "2025-06-19")).toBeDefined();
    expect(whelpWatch(s, hana, "2025-06-20")).toBeUndefined();
  });

  it("learns the usual temperature and raises the alert for a drop of today or yesterday", () => {
    // The three earlier days average 38.5, and 37.4 lies 1.1 below that, past the 1 ℃ needed for a
    // low reading.
    const readings = [temp("2025-05-28T08:00", 38.4), temp("2025-05-29T08:00", 38.6), temp("2025-05-30T08:00", 38.5)];
    const s = kennel([...readings, temp("2025-05-31T07:00", 37.4)]);
    const w = whelpWatch(s, hana, "2025-05-31");
    expect(w).toMatchObject({ baseline: 38.5, drop: true, alert: true, last: { c: 37.4, low: true } });
    expect(whelpWatch(s, hana, "2025-06-01")?.alert).toBe(true);
    // Two days on, the last reading is still the low one, so drop stays true, but the alert needs
    // a reading of the same day or the day before.
    expect(whelpWatch(s, hana, "2025-06-02")).toMatchObject({ drop: true, alert: false });
    expect(whelpAlerts(s, "2025-05-31").map((a) => a.dog.id)).toEqual(["hana"]);
  });

  it("takes one day's earlier readings as the baseline when there is nothing before", () => {
    // No reading lies on an earlier day, so all but the last serve as the baseline: (38.6 + 38.4)
    // / 2 = 38.5.
    const s = kennel([temp("2025-05-30T08:00", 38.6), temp("2025-05-30T12:00", 38.4), temp("2025-05-30T18:00", 37.4)]);
    expect(whelpWatch(s, hana, "2025-05-30")).toMatchObject({ baseline: 38.5, alert: true });
  });

  it("builds the baseline from the last six earlier days only", () => {
    // Seven earlier days are given, so the 37.0 of May 20 falls outside the last six and the
    // baseline is exactly 38. The final 37.1 is then 0.9 below it and above 37, so not low, while
    // 37.0 itself is low by the fixed limit.
    const early = [37.0, 38.0, 38.0, 38.0, 38.0, 38.0, 38.0].map((c, i) => temp("2025-05-2" + i + "T08:00", c));
    const w = whelpWatch(kennel([...early, temp("2025-05-28T08:00", 37.1)]), hana, "2025-05-28");
    expect(w?.baseline).toBe(38);
    expect(w?.readings[0].low).toBe(true);
    expect(w?.last?.low).toBe(false);
  });

  it.each([
    [36.9, true],
    [37.5, false],
  ])("a single reading of %d is low: %s", (c, low) => {
    // A baseline takes at least two readings; with one, only the fixed limit of 37 and under
    // decides.
    const w = whelpWatch(kennel([temp("2025-05-30T08:00", c)]), hana, "2025-05-30");
    expect(w?.baseline).toBeUndefined();
    expect(w?.drop).toBe(low);
  });

  it("has no watch after a litter or an outcome, once closed, or for a male", () => {
    const born = kennel([], [{ id: "L", damId: "hana", bornAt: "2025-06-01" }]);
    expect(whelpWatch(born, hana, "2025-06-01")).toBeUndefined();
    expect(whelpWatch(kennel([rec("2025-05-20T09:00", "outcome")]), hana, "2025-06-01")).toBeUndefined();
    const closed = kennel([rec("2025-04-29T09:00", "pregcheck", { meta: { result: "negative" } })]);
    expect(whelpWatch(closed, hana, "2025-06-01")).toBeUndefined();
    expect(whelpWatch(kennel([]), { ...hana, sex: "♂" }, "2025-06-01")).toBeUndefined();
  });
});

describe("temperature warnings on a draft receipt", () => {
  // A line without a time is probed at 23:59 of the day asked about, so it counts as that day's
  // latest reading.
  const line = (dogId: string, num: number, at?: string): Action =>
    ({ type: "record", dogId, kind: "temp", num, ...(at ? { at } : {}) }) as Action;
  const pup: Dog = { id: "pup", no: "P1", name: "チビ", sex: "♂", unitId: "", alive: true, birth: "2025-04-01" };
  const base = [temp("2025-05-28T08:00", 38.4), temp("2025-05-29T08:00", 38.6), temp("2025-05-30T08:00", 38.5)];

  it("warns of a fever on an adult only", () => {
    const s = kennel(base, [], [hana, pup]);
    // The puppy's 39.6 gives no line at all: the fever limit is for adults, and a male has no
    // whelping watch.
    expect(tempWarnings(s, [line("hana", 39.6), line("pup", 39.6)], "2025-05-31")).toEqual([
      "⚠ ハナの体温 39.6℃ は熱があります（成犬で 39.5℃ 以上）。元気・食欲・呼吸を見て、続くときは獣医師に相談してください",
    ]);
  });

  it("warns of a low reading for a watched dam unless a later reading is written", () => {
    expect(tempWarnings(kennel(base), [line("hana", 37.4, "2025-05-31T07:00")], "2025-05-31")).toEqual([
      "⚠ ハナ：体温が下がっています。24時間以内の出産に備えてください（ふだん 38.5℃ → 37.4℃）",
    ]);
    // The draft reading is tried as if already recorded, and it warns only when it is the last by
    // time. Here the 38.4 written at 20:00 comes after the draft's 07:00.
    const later = kennel([...base, temp("2025-05-31T20:00", 38.4)]);
    expect(tempWarnings(later, [line("hana", 37.4, "2025-05-31T07:00")], "2025-05-31")).toEqual([]);
    // A dog id not in the ledger and an action that is no temperature record are passed over
    // without an error.
    expect(tempWarnings(kennel(base), [line("ghost", 37.4), { type: "note" } as Action], "2025-05-31")).toEqual([]);
  });
});

describe("reading and writing temperatures", () => {
  it.each([
    ["３７．８", 37.8],
    ["37,8", 37.8],
    ["38.25℃", 38.25],
    ["熱なし", undefined],
  ])("readTemp(%s) is %s", (text, out) => {
    // Full-width digits are folded, a comma becomes a point and other characters are dropped;
    // "熱なし" leaves no digits, hence undefined.
    expect(readTemp(text)).toBe(out);
  });

  it("writes one decimal and ℃", () => {
    expect([fmtTemp(37), fmtTemp(38.46), fmtTemp(undefined), fmtTemp(Number.NaN)]).toEqual([
      "37.0℃",
      "38.5℃",
      "—",
      "—",
    ]);
  });
});
