/*
 * Checks the functions that turn a ledger state into the lines of the schedule, without a screen
 * or a store. The tests follow the path of the data: a time is read out of a title, tasks and
 * breeding dates are merged and sorted, and the lines are then grouped by nearness, folded by day
 * and cut to a cap. The day that counts as today is passed in, so no clock is frozen. Settled keys
 * are carried by hand from one call to the next.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State, type Task } from "../../ledger/index.js";
import {
  agendaGroups,
  capDays,
  groupByDay,
  type ScheduleEntry,
  scheduleCounts,
  scheduleEntries,
  settleKeys,
  TIME_AT_END,
  timeFromTitle,
  visibleEntries,
} from "./schedule.js";
import { sameAsBefore } from "../../../test/sameAsBefore.js";

const kennel = (more: Partial<State>): State => ({ ...blankState("テスト"), ...more });
const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({
  id,
  date,
  title: "予定" + id,
  kind: "care",
  ...more,
});
/**
 * A year-wide window; the task dated 2027-02-01 below lies outside it and must not appear.
 */
const FROM = "2026-01-01";
const TO = "2026-12-31";

describe("timeFromTitle", () => {
  // "健診 10:00 受付" keeps its time, which neither ends the title nor closes a bracket. "ナギ爪" keeps
  // the name because cutting it would leave a single character: 3 is not more than 2 + 1.
  it.each([
    ["ナギ 混合ワクチン（動物病院 10:00）", "ナギ", "混合ワクチン（動物病院）", "10:00"],
    ["健診（9:30）", undefined, "健診", "9:30"],
    ["健診 10:00", undefined, "健診", "10:00"],
    ["健診 10:00 受付", undefined, "健診 10:00 受付", undefined],
    ["健診 (10:00 )", undefined, "健診", "10:00"],
    ["ナギ爪", "ナギ", "ナギ爪", undefined],
    ["ナギ 爪切り", "ナギ", "爪切り", undefined],
  ])("%s", (title, name, shown, time) => {
    expect(timeFromTitle(title, name ? { name } : undefined)).toEqual(time ? { title: shown, time } : { title: shown });
  });

  it("finds the time and its blanks where the pattern that tried every blank found them", () => {
    // This pattern can start at any blank in a run, while the new one enters a run only at its
    // first blank. Index, matched text and time must still agree.
    const before = /\s*(\d{1,2}:\d{2})(?=\s*[）)]|\s*$)/;
    const found = (re: RegExp) => (t: string) => {
      const m = re.exec(t);
      return m && [m.index, m[0], m[1]];
    };
    // In the extra title both patterns find "23:45" inside "123:45", without the blanks, because a
    // digit stands between them.
    sameAsBefore(found(before), found(TIME_AT_END), ["1", "2", ":", " ", "\u3000", ")", "）", "a"], ["健診  123:45 "]);
  });
});

describe("scheduleEntries", () => {
  it("orders a day's entries by time, untimed last, and keeps ledger order for ties", () => {
    // Times compare as minutes, 9:30 as 570 and 10:00 as 600; as text, "10:00" would come first.
    // Two untimed lines give NaN, which sort takes as equal, so c stays before d.
    const s = kennel({
      tasks: [
        task("c", "2026-05-10", { title: "散歩" }),
        task("b", "2026-05-10", { title: "病院 10:00" }),
        task("a", "2026-05-10", { title: "健診（9:30）" }),
        task("d", "2026-05-10", { title: "爪" }),
        task("z", "2026-05-09", { title: "前日 23:00" }),
        task("s", "2026-05-10", { skipped: true }),
        task("out", "2027-02-01"),
      ],
    });
    const e = scheduleEntries(s, "2026-05-10", FROM, TO);
    expect(e.map((x) => [x.key, x.time])).toEqual([
      ["z", "23:00"],
      ["a", "9:30"],
      ["b", "10:00"],
      ["c", undefined],
      ["d", undefined],
    ]);
    expect(e[0]?.item.late).toBe(1);
    expect(e[1]?.item.late).toBeUndefined();
  });

  it("shows a due date once when a task of the same day, dog and title exists", () => {
    const dogs = [{ id: "d", no: "1", name: "はな", sex: "♀", alive: true }];
    // The due date is 63 days after the mating, 2026-06-22, while the key carries the mating date.
    const recs = [{ id: "m", dogId: "d", kind: "mating", value: "ソラ", at: "2026-04-20T09:00" }];
    const alone = scheduleEntries(kennel({ dogs, recs }), "2026-05-10", FROM, TO).find((x) => x.source === "breeding");
    expect(alone).toMatchObject({ key: "due-d-2026-04-20", date: "2026-06-22", title: "出産予定日", kind: "birth" });
    expect(alone?.dog?.id).toBe("d");
    expect(alone?.item).toMatchObject({ title: "はな 出産予定日", to: "breeding" });
    // Without its blanks the task reads はな出産予定日, the same as the breeding line of that day, so the
    // task is kept and the breeding line skipped.
    const both = kennel({ dogs, recs, tasks: [task("t", "2026-06-22", { title: "はな 出産予定日", dogId: "d" })] });
    const lines = scheduleEntries(both, "2026-05-10", FROM, TO).filter((x) => x.date === "2026-06-22");
    expect(lines.map((x) => x.key)).toEqual(["t"]);
  });
});

/**
 * `more` changes the outer fields alone; `item` stays that of a task, which the grouping functions
 * do not read.
 */
const entry = (key: string, date: string, more: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  key,
  date,
  title: key,
  kind: "care",
  done: false,
  source: "task",
  item: { key, title: key, tone: "green", date, task: { id: key, date, title: key }, to: "calendar" },
  ...more,
});
const keys = (list: ScheduleEntry[]) => list.map((e) => e.key);

describe("agendaGroups", () => {
  // Weeks end on Saturday, so on a Saturday nothing is left of this one. Tomorrow is tested before
  // the week, which is why Sunday does not land in next week.
  it("on a Saturday sends Sunday to tomorrow, leaves this week empty and the next days to next week", () => {
    const sat = "2026-05-09";
    const g = agendaGroups(
      [entry("sun", "2026-05-10"), entry("mon", "2026-05-11"), entry("sat2", "2026-05-16"), entry("far", "2026-05-17")],
      sat,
      new Set(),
    );
    expect([keys(g.tomorrow), keys(g.week), keys(g.next), keys(g.later)]).toEqual([
      ["sun"],
      [],
      ["mon", "sat2"],
      ["far"],
    ]);
    const fri = agendaGroups([entry("sat", "2026-05-09"), entry("sun", "2026-05-10")], "2026-05-08", new Set());
    expect([keys(fri.tomorrow), keys(fri.week), keys(fri.next)]).toEqual([["sat"], [], ["sun"]]);
  });

  it("lists a past day only while it holds something not settled, and never past breeding dates", () => {
    const on = "2026-05-10";
    const settled = new Set(["a"]);
    const list = [
      entry("a", "2026-05-01", { done: true }),
      entry("b", "2026-05-02", { done: true }),
      entry("c", "2026-05-02"),
      entry("due", "2026-05-03", { source: "breeding" }),
      entry("old", "2026-04-01"),
    ];
    // Line b is done but not settled, so it stays listed. May 1 holds nothing but a settled line,
    // and April 1 is before the 30-day limit of April 10.
    expect(keys(agendaGroups(list, on, settled).late)).toEqual(["b", "c"]);
    // The count is stricter than the list: b is done, so c alone is late.
    expect(scheduleCounts(list, on)).toEqual({ week: 0, late: 1 });
  });
});

describe("settled keys and day blocks", () => {
  it("keeps a line ticked during the visit in place, and folds only those done before", () => {
    // On the first call no key has been seen, so a, already done, settles, while b is noted as
    // open. When b is done in the second call it is no longer new and does not settle.
    let seen = settleKeys(new Set(), new Set(), [entry("a", "2026-05-10", { done: true }), entry("b", "2026-05-10")]);
    seen = settleKeys(seen.settled, seen.seen, [
      entry("a", "2026-05-10", { done: true }),
      entry("b", "2026-05-10", { done: true }),
    ]);
    expect([...seen.settled]).toEqual(["a"]);
    const list = [entry("a", "2026-05-10", { done: true }), entry("b", "2026-05-10", { done: true })];
    const [shown] = groupByDay(list, seen.settled, true);
    expect(shown).toMatchObject({ total: 2, completed: 2 });
    expect([keys(shown?.place ?? []), keys(shown?.done ?? [])]).toEqual([["b"], ["a"]]);
    expect(keys(groupByDay(list, seen.settled, false)[0]?.done ?? [])).toEqual([]);
    const reopened = settleKeys(seen.settled, seen.seen, [entry("a", "2026-05-10")]);
    expect([...reopened.settled]).toEqual([]);
  });

  it("shows 10 of 11 entries day by day and counts the one left", () => {
    const list = Array.from({ length: 11 }, (_, i) =>
      entry("e" + i, i < 6 ? "2026-05-20" : i < 10 ? "2026-05-21" : "2026-05-22"),
    );
    const days = groupByDay(list, new Set(), true);
    // The first day takes 6 of the 10 places and the second the other 4, so the third day is
    // dropped whole and its entry counted in `more`.
    const capped = capDays(days, 10);
    expect(capped.more).toBe(1);
    expect(capped.days.map((d) => d.place.length)).toEqual([6, 4]);
    expect(capDays(days, undefined).days).toHaveLength(3);
  });

  it("hides only the known kinds asked", () => {
    // "walk" is not one of the schedule's kinds, so asking to hide it has no effect.
    const list = [entry("a", "2026-05-10", { kind: "care" }), entry("b", "2026-05-10", { kind: "walk" })];
    expect(keys(visibleEntries(list, ["care", "walk"]))).toEqual(["b"]);
  });
});
