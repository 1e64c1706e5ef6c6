/*
 * Tests the standing routines from wording to record: how a schedule reads, when it falls, which
 * dogs it covers, which calendar entries it still owes, and what doneActions writes when an entry
 * is ticked off. Small builders make the dogs, records and kennel state, and the tests pass most
 * days in explicitly. The clock is frozen as well, because doneActions falls back to the current
 * day. The routine key on a task links the parts: routineTasks uses it to avoid making an entry
 * twice, and doneActions reads it to decide what to record.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type Rec, type State, type Task } from "../../ledger/index.js";
import { doneActions } from "./calendarDone.js";
import {
  type Routine,
  coveredByHealth,
  courseTasks,
  lastOf,
  latestTurn,
  routineOn,
  routineTasks,
  scheduleText,
  targetDogs,
} from "./routines.js";

beforeAll(() => {
  vi.useFakeTimers();
  // 03:00 UTC is noon in Japan, so the date is 1 June in both zones and the expected fallback day
  // does not hang on the zone.
  vi.setSystemTime(new Date("2026-06-01T03:00:00Z"));
});
afterAll(() => vi.useRealTimers());

/**
 * By default a living adult born in 2020, so a test names only what differs; passing birth as
 * undefined overrides the default and gives a dog of unknown age.
 */
const dog = (id: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: "犬" + id,
  alive: true,
  birth: "2020-01-01",
  ...extra,
});
/**
 * The counter runs on through the whole file, so a test should compare with the id of the record
 * it built, not with a fixed "r1".
 */
let seq = 0;
const rec = (dogId: string, day: string, kind: string, value: string, extra: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId,
  at: day + "T09:00",
  kind,
  value,
  ...extra,
});
const kennel = (routines: Routine[], dogs: Dog[], recs: Rec[] = [], tasks: Task[] = []): State => ({
  ...blankState("k"),
  routines,
  dogs,
  recs,
  tasks,
});
const monthly = (extra: Partial<Routine> = {}): Routine => ({
  id: "flea",
  title: "ノミ・ダニ予防",
  kind: "care",
  mode: "monthly",
  day: 1,
  months: [3, 4, 5, 6, 7, 8, 9, 10, 11],
  target: "all",
  recKind: "med",
  on: true,
  ...extra,
});

describe("schedules", () => {
  // Months are worded as a range only when each is one more than the last: 5 to 12 becomes
  // "5〜12月", while 12, 1, 2 breaks at the new year and is listed in its given order.
  it.each([
    [{ mode: "interval", days: 365 }, "前回から365日ごと"],
    [{ mode: "daily" }, "毎日"],
    [{ mode: "weekly", weekdays: [1, 4] }, "毎週 月曜・木曜"],
    [{ mode: "monthly", day: 31 }, "毎月31日"],
    [{ mode: "monthly", day: 1, months: [12, 1, 2] }, "12・1・2月の毎月1日"],
    [{ mode: "monthly", day: 1, months: [4] }, "毎年4月1日"],
    [{ mode: "monthly", day: 1, months: [5, 6, 7, 8, 9, 10, 11, 12] }, "5〜12月の毎月1日"],
    [{ mode: "monthly" }, "毎月1日"],
  ])("%o reads %s", (r, words) => {
    expect(scheduleText({ id: "x", ...r } as Routine)).toBe(words);
  });

  // The cap at 28 gives a routine set for the 31st a turn in every month. It also means 31 March
  // itself is no turn, and from 27 March the search goes back to 28 February. An interval routine
  // has no fixed days, so it has no latest turn.
  it("falls on its days, a day above 28 on the 28th", () => {
    const late = { id: "x", mode: "monthly", day: 31 };
    expect(routineOn(late, "2026-02-28")).toBe(true);
    expect(routineOn(late, "2026-03-31")).toBe(false);
    expect(latestTurn(late, "2026-03-27")).toBe("2026-02-28");
    expect(latestTurn({ id: "w", mode: "weekly", weekdays: [1] }, "2026-03-22")).toBe("2026-03-16");
    expect(latestTurn({ id: "d", mode: "daily" }, "2026-03-22")).toBe("2026-03-22");
    expect(latestTurn({ id: "i", mode: "interval", days: 3 }, "2026-03-22")).toBeUndefined();
  });
});

describe("covered dogs", () => {
  const dogs = [
    dog("adult"),
    dog("pup", { birth: "2026-01-01" }),
    dog("newborn", { birth: "2026-03-01" }),
    dog("nobirth", { birth: undefined }),
    dog("retired", { retired: true }),
    dog("future", { acquired: "2026-05-01", source: "購入" }),
    dog("gone", { alive: false, soldAt: "2026-01-01" }),
  ];
  // On 10 April the pup is 99 days old and the newborn 40, which puts them on either side of the
  // 91-day limit of "over90".
  const ids = (target: string, recKind = "med", day = "2026-04-10") =>
    targetDogs(kennel([], dogs), { id: "x", mode: "daily", target, recKind }, day).map((d) => d.id);
  // A care routine leaves out the dog acquired on 1 May, as it is not yet present; other kinds
  // take each living dog. A dog without a birth date is covered by "all" only, because the other
  // targets need an age.
  it("follow the target and, for care records, who is present that day", () => {
    expect(ids("all")).toEqual(["adult", "pup", "newborn", "nobirth", "retired", "future"]);
    expect(ids("all", "care")).toEqual(["adult", "pup", "newborn", "nobirth", "retired"]);
    expect(ids("adults")).toEqual(["adult", "retired", "future"]);
    expect(ids("puppies")).toEqual(["pup", "newborn"]);
    expect(ids("over90")).toEqual(["adult", "pup", "retired", "future"]);
    expect(ids("breeding")).toEqual(["adult", "future"]);
  });
});

describe("owed entries", () => {
  it("makes a monthly routine's next turn once, keyed by its month", () => {
    const s = kennel([monthly()], [dog("a"), dog("b")]);
    // The turn of 1 March has passed and the window ends on 14 April, so 1 April is the one turn
    // left.
    const owed = routineTasks(s, "2026-03-15");
    expect(owed).toEqual([
      {
        id: "routine:flea:2026-04",
        date: "2026-04-01",
        title: "ノミ・ダニ予防（在舎の全頭 2頭）",
        kind: "care",
        done: false,
        routine: "flea:2026-04",
      },
    ]);
    // A finished task still holds its key, so the same month is not owed again.
    expect(routineTasks({ ...s, tasks: [{ ...owed[0], done: true }] }, "2026-03-15")).toEqual([]);
    expect(routineTasks(kennel([monthly({ on: false })], [dog("a")]), "2026-03-15")).toEqual([]);
    // The only dog is an adult, and a turn that covers no dog makes no entry.
    expect(routineTasks(kennel([monthly({ target: "puppies" })], [dog("a")]), "2026-03-15")).toEqual([]);
  });

  it("makes a weekly routine's days through 30 days ahead", () => {
    const s = kennel(
      [
        {
          id: "bath",
          title: "シャンプー",
          kind: "care",
          mode: "weekly",
          weekdays: [1, 4],
          target: "all",
          recKind: "care",
          on: true,
        },
      ],
      [dog("a")],
    );
    // 16 March is a Monday and the window closes on Wednesday 15 April: five Mondays and four
    // Thursdays make the 9 days.
    const days = routineTasks(s, "2026-03-16").map((t) => t.date);
    expect(days[0]).toBe("2026-03-16");
    expect(days.at(-1)).toBe("2026-04-13");
    expect(days).toHaveLength(9);
    expect(routineTasks(s, "2026-03-16")[1].routine).toBe("bath:2026-03-19");
  });

  it("makes an interval routine's entry from the dog's last counted record", () => {
    const nails: Routine = {
      id: "nail",
      title: "爪切り",
      kind: "care",
      mode: "interval",
      days: 30,
      target: "all",
      recKind: "care",
      on: true,
    };
    // One dog with one care record, so the due day is that record's day plus 30.
    const at = (day: string, value = "爪切り") => kennel([nails], [dog("a")], [rec("a", day, "care", value)]);
    expect(routineTasks(at("2026-03-01"), "2026-03-20")).toEqual([
      {
        id: "routine:nail:a:2026-03-31",
        date: "2026-03-31",
        title: "犬a 爪切り（前回 3/1）",
        dogId: "a",
        kind: "care",
        done: false,
        routine: "nail:a:2026-03-31",
      },
    ]);
    // Due on 31 January, more than 14 days before 20 March, so the entry is dropped.
    expect(routineTasks(at("2026-01-01"), "2026-03-20")).toEqual([]);
    // Due on 10 March, within the 14 days, so the entry is kept but dated today instead of in the
    // past.
    expect(routineTasks(at("2026-02-08"), "2026-03-20")[0].date).toBe("2026-03-20");
    // A care routine without a pattern counts records of its own title only.
    expect(routineTasks(at("2026-03-01", "シャンプー"), "2026-03-20")).toEqual([]);
    // Without an earlier record there is no day to count from, so nothing is owed.
    expect(routineTasks(kennel([nails], [dog("a")]), "2026-03-20")).toEqual([]);
  });

  it("leaves the mixed vaccine and the health check to the health rules", () => {
    const vax: Routine = {
      id: "v",
      title: "混合ワクチン",
      kind: "vaccine",
      mode: "interval",
      days: 365,
      recKind: "vaccine",
      on: true,
    };
    // The vaccine words count only together with the vaccine record kind, while the health check
    // words are enough under any kind and may stand in the match or the title.
    expect(coveredByHealth(vax)).toBe(true);
    expect(coveredByHealth({ ...vax, recKind: "med" })).toBe(false);
    expect(coveredByHealth({ ...vax, title: "定期", match: "健診", recKind: "custom" })).toBe(true);
    // The shot would fall due on 1 April, inside the window, so the empty list comes from the
    // health rules' claim and not from the dates.
    expect(
      routineTasks(kennel([vax], [dog("a")], [rec("a", "2025-04-01", "vaccine", "混合ワクチン")]), "2026-03-25"),
    ).toEqual([]);
  });

  it("counts records with the safe matcher: a stalling or broken pattern counts nothing", () => {
    const r: Routine = {
      id: "x",
      title: "t",
      kind: "care",
      mode: "interval",
      days: 10,
      target: "all",
      recKind: "med",
      on: true,
    };
    const recs = [rec("a", "2026-03-01", "med", "a".repeat(3000) + "!")];
    const s = kennel([], [dog("a")], recs);
    const t = performance.now();
    // A set pattern that finds nothing must not fall back to counting any medicine record, as the
    // routine without a pattern does below.
    expect(lastOf(s, { ...r, match: "(a+)+$" }, "a")).toBeUndefined();
    expect(lastOf(s, { ...r, match: "(a" }, "a")).toBeUndefined();
    expect(performance.now() - t).toBeLessThan(10_000);
    expect(lastOf(s, { ...r, match: "a{3}" }, "a")?.id).toBe(recs[0].id);
    expect(lastOf(s, r, "a")?.id).toBe(recs[0].id);
    // Without a match, a care routine searches for its own title with the pattern marks escaped,
    // so these parentheses are looked for as plain characters.
    expect(
      lastOf(
        kennel([], [dog("a")], [rec("a", "2026-03-01", "care", "爪切り(前足)")]),
        { ...r, title: "(前足)", recKind: "care" },
        "a",
      ),
    ).toBeDefined();
  });
});

describe("medicine courses", () => {
  it("puts one entry a day after the first, at most 30", () => {
    // The length may come as text, and "7" gives seven days, from 11 to 17 May.
    const p = { dogId: "a", title: "塗り薬", value: "ゲンタシン軟膏 1日2回", days: "7" };
    const days = courseTasks(p, "2026-05-10");
    expect(days).toHaveLength(7);
    expect(days[0]).toEqual({
      type: "task",
      date: "2026-05-11",
      title: "塗り薬",
      dogId: "a",
      kind: "care",
      routine: "med:2026-05-11:ゲンタシン軟膏 1日2回",
    });
    expect(days[6].date).toBe("2026-05-17");
    expect(courseTasks({ ...p, days: 45 }, "2026-05-10")).toHaveLength(30);
    expect(courseTasks({ ...p, days: "x" }, "2026-05-10")).toEqual([]);
    expect(courseTasks({ ...p, days: -3 }, "2026-05-10")).toEqual([]);
    // Number() would throw on this object because its toString cannot be called; the type check
    // turns it into an empty course first.
    expect(courseTasks({ ...p, days: { toString: 1 } as never }, "2026-05-10")).toEqual([]);
  });
});

describe("済にして記録", () => {
  const s = kennel(
    [monthly(), { ...monthly({ id: "groom", title: "トリミング", recKind: "custom" }) }],
    [dog("a"), dog("b")],
  );
  const task = (routine: string, extra: Partial<Task> = {}): Task => ({
    id: "t",
    date: "2026-05-01",
    title: "",
    routine,
    ...extra,
  });

  it("writes the medicine of a course entry, dated today when the day is in the future", () => {
    // The medicine is the part of the key after the date. The day asked for, in 2099, lies ahead
    // of the frozen clock, so the record is dated 1 June.
    expect(doneActions(s, task("med:2026-05-11:ゲンタシン軟膏 1日2回", { dogId: "a" }), "2099-01-01")).toEqual([
      { type: "record", dogId: "a", kind: "med", value: "ゲンタシン軟膏 1日2回", at: "2026-06-01T10:00" },
    ]);
  });

  it("writes one record per covered dog for a routine entry without a dog", () => {
    expect(doneActions(s, task("flea:2026-05"), "2026-05-01")).toEqual(
      ["a", "b"].map((dogId) => ({
        type: "record",
        dogId,
        kind: "med",
        value: "ノミ・ダニ予防",
        at: "2026-05-01T10:00",
      })),
    );
    // A custom record carries the routine's title as its label and "済" as its value. The task's
    // own dog narrows it to b, and an unreadable day falls back to today.
    expect(doneActions(s, task("groom:2026-05", { dogId: "b" }), "bad")).toEqual([
      { type: "record", dogId: "b", kind: "custom", label: "トリミング", value: "済", at: "2026-06-01T10:00" },
    ]);
    // A key whose routine is not in the kennel writes nothing, and neither does an empty key.
    expect(doneActions(s, task("gone:2026-05"))).toEqual([]);
    expect(doneActions(s, task(""))).toEqual([]);
  });

  it("hands health and litter entries to their own rules", () => {
    // The task names no dog, so the dog of the record comes from the key itself.
    const acts = doneActions({ ...s, healthRules: [] }, task("health:checkup:a:2026-05-01"), "2026-05-02");
    expect(acts).toEqual([{ type: "record", dogId: "a", kind: "checkup", value: "受診", at: "2026-05-02T10:00" }]);
    expect(doneActions(s, task("litter:L9:worm1"))).toEqual([]);
  });
});
