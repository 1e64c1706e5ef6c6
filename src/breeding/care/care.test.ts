/*
 * Checks which dogs the care list names on a given day, with which reasons, holds and order, and
 * which records and done marks finishing a care writes. Each case builds a small kennel whose
 * record dates lie a counted number of days before 2026-03-01, so that one threshold is met or
 * just missed. Most cases go through careList, which first cuts the state to the day and then
 * sorts the lines.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type Rec, type State, type Task } from "../../ledger/index.js";
import { asOfState, careCounts, careDoneActions, careKinds, careLineWords, careList } from "./care.js";

const T = "2026-03-01";
/**
 * Shared by all records of the run, so ids stay distinct; no test may rely on a particular number.
 */
let n = 0;
const rec = (dogId: string, at: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++n,
  dogId,
  at: at + "T09:00",
  kind,
  ...more,
});
const shampoo = (dogId: string, at: string) => rec(dogId, at, "care", { value: "シャンプー" });
/**
 * Acquired more than a year before the test day and without a birth date, so neither the 56-day
 * age limit nor a late arrival keeps a dog off the list unless a test overrides these.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: "犬" + id,
  sex: "♀",
  alive: true,
  acquired: "2025-01-01",
  ...more,
});

function kennel(more: Partial<State>): State {
  return { ...blankState("テスト"), ...more };
}

const lines = (s: State, care = "シャンプー", day = T) => careList(s, day, care);

describe("careKinds and counts", () => {
  it("knows only shampoo in an empty kennel", () => {
    const s = kennel({});
    expect(careKinds(s)).toEqual(["シャンプー"]);
    expect(careCounts(s, T)).toEqual({ シャンプー: 0 });
  });

  // One record value can name several kinds, here nail and ear care. The routine counts although
  // it is off, and its title, being outside the fixed order, goes last.
  it("lists fixed kinds in their order, then routine titles as met", () => {
    const s = kennel({
      recs: [rec("a", "2026-01-01", "care", { value: "爪切り・耳掃除" })],
      routines: [{ id: "r1", title: "目薬", recKind: "care", mode: "daily", on: false }],
      tasks: [{ id: "t1", date: T, title: "カット", kind: "care" }],
    });
    expect(careKinds(s)).toEqual(["シャンプー", "カット", "爪切り", "耳掃除", "目薬"]);
  });
});

describe("careList", () => {
  it("leaves out young dogs and dogs that came too lately, and lists the never-done after the interval", () => {
    // 40 days old on the test day, under the 56 days from which intervals apply.
    const young = dog("y", { source: "自家繁殖", birth: "2026-01-20", acquired: undefined });
    const came = dog("c", { acquired: "2026-01-01" });
    expect(lines(kennel({ dogs: [young] }))).toEqual([]);
    // 01-31 is day 30 after arrival, and "never" needs more than the 30-day interval, so the line
    // first appears on 02-01, day 31.
    expect(lines(kennel({ dogs: [came] }), "シャンプー", "2026-01-31")).toEqual([]);
    const [line] = lines(kennel({ dogs: [came] }), "シャンプー", "2026-02-01");
    expect(line).toMatchObject({ dogId: "c", why: ["never"], days: null });
    expect(careLineWords(line)).toBe("記録なし");
  });

  it("lists a shampoo 30 days old as long; a shampoo routine of the kennel ends the default interval", () => {
    const s = kennel({ dogs: [dog("a")], recs: [shampoo("a", "2026-01-30")] });
    const [line] = lines(s);
    expect(line).toMatchObject({ why: ["long"], days: 30, last: "2026-01-30" });
    expect(careLineWords(line)).toBe("時間があいた — 30日前に実施");
    const off = {
      id: "w",
      title: "シャンプー",
      recKind: "care",
      mode: "weekly",
      weekdays: [1],
      target: "all",
      on: false,
    };
    // Any routine titled after the care, even one switched off, replaces the default 30 days. With
    // no active interval routine left, 30 days without a shampoo raise no reason.
    expect(lines({ ...s, routines: [off] })).toEqual([]);
  });

  it("holds a dog in heat and sorts it last; a heat 21 days old asks for a shampoo unless one came after it", () => {
    const s = kennel({
      dogs: [dog("a"), dog("b")],
      recs: [shampoo("a", "2026-01-20"), rec("a", "2026-02-19", "heat"), shampoo("b", "2026-01-30")],
    });
    const out = lines(s);
    // Dog a has waited 40 days against 30 for dog b, but a hold outranks the waiting time in the
    // sort.
    expect(out.map((l) => l.dogId)).toEqual(["b", "a"]);
    expect(out[1]).toMatchObject({ why: ["long"], hold: "ヒート中（開始から 10日）" });
    // The heat began exactly 21 days before, and the shampoo 28 days before, so it precedes the
    // heat yet is too recent to add "long".
    const after = kennel({ dogs: [dog("a")], recs: [shampoo("a", "2026-02-01"), rec("a", "2026-02-08", "heat")] });
    expect(lines(after)[0]).toMatchObject({ why: ["heat"] });
    const since = kennel({ dogs: [dog("a")], recs: [rec("a", "2026-02-08", "heat"), shampoo("a", "2026-02-20")] });
    expect(lines(since)).toEqual([]);
  });

  // The reason applies from 14 down to 7 days before the due day and the hold from 7 down, so day
  // 7 has both. At 5 days only the hold is left, and a hold without a reason makes no line.
  it.each([
    [10, ["pregnant"], undefined],
    [5, null, "出産まで 5日"],
    [7, ["pregnant"], "出産まで 7日"],
  ])("due in %i days: reasons %j, hold %s", (left, why, hold) => {
    // due = mating + 63
    const mating = addDaysText(T, left - 63);
    const s = kennel({
      dogs: [dog("a")],
      recs: [shampoo("a", "2026-02-09"), rec("a", mating, "heat"), rec("a", mating, "mating", { value: "ソラ" })],
    });
    const out = lines(s);
    if (why === null) expect(out).toEqual([]);
    else expect(out[0]).toMatchObject({ why, by: addDaysText(T, left), ...(hold ? { hold } : {}) });
  });

  it("holds a dam after her due day and a nursing dam", () => {
    const mating = addDaysText(T, -66);
    const overdue = kennel({
      dogs: [dog("a")],
      recs: [rec("a", mating, "heat"), rec("a", mating, "mating", { value: "ソラ" }), shampoo("a", "2025-12-01")],
    });
    // Day 66 after mating is three days past the due day. That is outside the span for "pregnant",
    // while the last shampoo, 90 days old, predates the heat and gives the two reasons.
    expect(lines(overdue)[0]).toMatchObject({ why: ["heat", "long"], hold: "出産予定日から 3日" });
    // The puppy is 20 days old: young enough to count as nursing, and too young to get a line of
    // its own.
    const nursing = kennel({
      dogs: [dog("a"), dog("p", { litterId: "L", status: "puppy", birth: "2026-02-09" })],
      litters: [{ id: "L", damId: "a", bornAt: "2026-02-09" }],
      recs: [shampoo("a", "2025-12-01")],
    });
    expect(lines(nursing)[0]).toMatchObject({ dogId: "a", hold: "授乳中（離乳未確認）" });
  });

  it("asks for a shampoo before a reserved hand-over unless one was just given", () => {
    const deal = {
      id: "d",
      dogId: "a",
      customerId: "c",
      stage: "reserved",
      createdAt: T,
      updatedAt: T,
      handAt: "2026-03-03",
    };
    const s = kennel({ dogs: [dog("a")], deals: [deal], recs: [shampoo("a", "2026-02-19")] });
    // The hand-over is 2 days off, within the limit of 3, and the last shampoo is 10 days old. One
    // given the day before is under 3 days old and settles it.
    expect(lines(s)[0]).toMatchObject({ why: ["handover"], by: "2026-03-03" });
    expect(lines({ ...s, recs: [shampoo("a", "2026-02-28")] })).toEqual([]);
  });

  it("lists a hand-added entry now, with its reason, and puts dated lines first", () => {
    const tasks: Task[] = [
      { id: "t1", date: "2026-03-08", title: "シャンプー", kind: "care", dogId: "a", why: "汚れた" },
    ];
    const s = kennel({
      dogs: [dog("a"), dog("b")],
      tasks,
      recs: [shampoo("a", "2026-02-27"), shampoo("b", "2026-01-01")],
    });
    const out = lines(s);
    // Dog b has waited 59 days but has no planned day, and lines without one sort after any dated
    // line.
    expect(out.map((l) => l.dogId)).toEqual(["a", "b"]);
    expect(out[0]).toMatchObject({ why: ["manual"], taskId: "t1", by: "2026-03-08", reason: "汚れた" });
    expect(careLineWords(out[0])).toBe("予定・手で足した — 汚れた — 2日前に実施 — 予定 2026-03-08");
  });

  it("asks for a routine's turn until a record or the turn's entry settles it", () => {
    const r = { id: "w", title: "爪切り", recKind: "care", mode: "weekly", weekdays: [0], target: "all", on: true };
    const s = kennel({ dogs: [dog("a")], routines: [r] });
    // 2026-03-01 is a Sunday
    expect(lines(s, "爪切り")[0]).toMatchObject({ why: ["manual"], by: T, reason: "毎週 日曜" });
    expect(lines({ ...s, recs: [rec("a", T, "care", { value: "爪切り" })] }, "爪切り")).toEqual([]);
    // An entry belongs to a turn through its routine key, the routine's id and the turn's day:
    // "w:2026-03-01".
    const done: Task = { id: "x", date: T, title: "爪切り", routine: "w:" + T, done: true };
    expect(lines({ ...s, tasks: [done] }, "爪切り")).toEqual([]);
  });

  it("reads the state as of the day, and keeps the same state when nothing lies after it", () => {
    // Only a frozen list remembers its cut per day, so without the freeze the identity check below
    // would fail.
    const recs = Object.freeze([shampoo("a", "2026-01-01"), shampoo("a", "2026-03-05")]) as Rec[];
    const s = kennel({ dogs: [dog("a")], recs });
    expect(asOfState(s, T).recs).toHaveLength(1);
    expect(asOfState(s, T).recs).toBe(asOfState(s, T).recs);
    expect(asOfState(s, "2026-04-01")).toBe(s);
    // Counted from 01-01: the shampoo of 03-05 lies after the day and is cut off.
    expect(lines(s)[0].days).toBe(59);
  });
});

describe("careDoneActions", () => {
  it("writes a record per distinct dog and closes its open hand-added entries, future ones too", () => {
    const tasks: Task[] = [
      { id: "t1", date: "2026-04-01", title: "シャンプー", kind: "care", dogId: "a" },
      { id: "t2", date: T, title: "シャンプー", kind: "care", dogId: "a", done: true },
      { id: "t3", date: T, title: "爪切り", kind: "care", dogId: "a" },
      { id: "t4", date: T, title: "シャンプー", kind: "care", dogId: "b" },
    ];
    // Dog a is passed twice but gets one record. Its entry t2 is already done and t3 is another
    // care, so only t1 is closed, although it is dated two months after the record.
    const out = careDoneActions(kennel({ tasks }), ["a", "b", "a"], "シャンプー", "2026-02-01");
    expect(out).toEqual([
      { type: "record", dogId: "a", kind: "care", value: "シャンプー", at: "2026-02-01T10:00" },
      { type: "task.done", taskId: "t1", done: true },
      { type: "record", dogId: "b", kind: "care", value: "シャンプー", at: "2026-02-01T10:00" },
      { type: "task.done", taskId: "t4", done: true },
    ]);
  });
});

/**
 * Works in UTC throughout, so the machine's time zone cannot shift the day; setUTCDate carries
 * over month ends, as in 2026-03-01 minus 56 days giving 2026-01-04.
 */
function addDaysText(day: string, k: number): string {
  const d = new Date(day + "T00:00:00Z");
  d.setUTCDate(d.getUTCDate() + k);
  return d.toISOString().slice(0, 10);
}
