/*
 * Runs the health rules against small made-up kennels and checks each step from a dog's records to
 * what a person sees: a status per rule, the board with its counts, the yearly notices, the
 * calendar entries and the records written when an entry is done. The builders dog, rec and kennel
 * make the ledger, and status boils a ruleStatus result down to state, due day and note. The clock
 * is frozen for the whole run, since notes and done days depend on today; the day a status is
 * asked for is passed in separately.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type Rec, type State } from "../../ledger/index.js";
import { healthBoard, ruleStatus, yearReminders } from "./health.js";
import { healthDoneActions, healthTasks } from "./healthTasks.js";
import { DEFAULT_RULES, type HealthRule, checkupOf, fyOf, fyRange, recordsFor } from "./rules.js";

// Notes write days of the current calendar year without the year: this is 2026.
beforeAll(() => {
  vi.useFakeTimers();
  // doneAt reads this clock too: a done day of 2099-01-01 is brought back to 2026-06-01 because of
  // it. At 03:00 UTC the date is already June 1 in time zones from UTC-3 eastward.
  vi.setSystemTime(new Date("2026-06-01T03:00:00Z"));
});
afterAll(() => vi.useRealTimers());

/**
 * Taken by position, so the defaults have to stay in this order. The board's cells and counts
 * follow it too: index 0 is rabies, 1 the mixed vaccine, 2 the check-up.
 */
const [RABIES, MIXED, CHECKUP] = DEFAULT_RULES;
const dog = (id: string, extra: Partial<Dog> = {}): Dog => ({ id, no: id, name: "犬" + id, alive: true, ...extra });
let seq = 0;
const rec = (dogId: string, day: string, kind: string, value: string, extra: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId,
  at: day + "T09:00",
  kind,
  value,
  ...extra,
});
const kennel = (dogs: Dog[], recs: Rec[] = [], extra: Partial<State> = {}): State => ({
  ...blankState("k"),
  dogs,
  recs,
  ...extra,
});
const status = (rule: HealthRule, d: Dog, recs: Rec[], day: string) => {
  const st = ruleStatus(kennel([d], recs), rule, d, day);
  return [st.state, st.due, st.note];
};

describe("fiscal years", () => {
  it("run from April 1", () => {
    expect(fyOf("2027-03-31")).toBe("2026");
    expect(fyOf("2026-04-01")).toBe("2026");
    expect(fyRange("2026")).toEqual({ from: "2026-04-01", to: "2027-03-31" });
  });
});

describe("rabies", () => {
  const adult = dog("a", { birth: "2020-01-01" });
  it.each([
    ["2026-05-10", [], ["period", "2026-06-30", "6/30までに"]],
    ["2026-07-01", [], ["overdue", "2026-06-30", "2026年度の注射が未記録"]],
    // Last fiscal year's shot does not count for this one.
    ["2026-04-05", [rec("a", "2026-03-20", "vaccine", "狂犬病")], ["period", "2026-06-30", "6/30までに"]],
    ["2026-05-20", [rec("a", "2026-05-12", "vaccine", "狂犬病")], ["done", "2027-06-30", "2026年度 5/12 済"]],
  ])("an adult on %s", (day, recs, expected) => {
    expect(status(RABIES, adult, recs, day)).toEqual(expected);
  });

  it("waits for a puppy and gives it 30 days once liable", () => {
    const young = dog("p", { birth: "2026-01-10" });
    expect(status(RABIES, young, [], "2026-04-10")).toEqual(["na", undefined, "4/11から対象"]);
    expect(status(RABIES, young, [], "2026-04-11")[0]).toBe("period");
    // May 1 plus 90 days is July 30, and 30 days more is August 29. That is later than June 30, so
    // it becomes the deadline, and on August 1 the state is soon instead of period.
    const may = dog("m", { birth: "2026-05-01" });
    expect(status(RABIES, may, [], "2026-08-01")).toEqual(["soon", "2026-08-29", "8/29までに"]);
    expect(status(RABIES, dog("dead", { birth: "2020-01-01", alive: false }), [], "2026-05-01")).toEqual([
      "na",
      undefined,
      "対象外",
    ]);
  });
});

describe("the mixed vaccine's puppy series", () => {
  const pup = dog("p", { birth: "2026-01-01" });
  it("plans the shots from birth, then from the shots given", () => {
    // Birth plus 49 days gives February 19, then 28 days lie between shots. February 19 is 9 days
    // off, inside the 14 days that make a series shot soon.
    const st = ruleStatus(kennel([pup]), MIXED, pup, "2026-02-10");
    expect([st.state, st.due, st.note]).toEqual(["soon", "2026-02-19", "子犬の混合ワクチン 0/3回 · 次は 2/19"]);
    expect(st.series?.planned).toEqual(["2026-02-19", "2026-03-19", "2026-04-16"]);
    const shot = [rec("p", "2026-02-20", "vaccine", "5種混合")];
    // The shot came a day after its planned date and the later ones move with it: February 20 plus
    // 28 days is March 20, then April 17.
    const after = ruleStatus(kennel([pup], shot), MIXED, pup, "2026-03-01");
    expect([after.due, after.note, after.series?.planned]).toEqual([
      "2026-03-20",
      "子犬の混合ワクチン 1/3回 · 次は 3/20",
      ["2026-02-20", "2026-03-20", "2026-04-17"],
    ]);
    // Past the 193-day window the yearly count decides.
    const late = ruleStatus(kennel([pup], shot), MIXED, pup, "2026-07-14");
    // The window ended on July 13. The count now runs 365 days from the last shot, and the note
    // shows the year because 2027 is not the clock's year.
    expect([late.series, late.state, late.due, late.note]).toEqual([undefined, "done", "2027-02-20", "次は 2027/2/20"]);
  });
});

describe("yearly and day-count rules", () => {
  const bought = dog("b", { birth: "2023-01-01", acquired: "2025-05-01" });
  // With no record the year runs from the acquired day, so May 1, 2026 has passed. A record of
  // June 1, 2025 falls due in 22 days and is soon, one of April 20, 2025 has run out, and one
  // inside fiscal 2026 makes the rule done.
  it.each([
    ["2026-05-10", [], ["overdue", "2026-05-01", "記録なし"]],
    ["2026-05-10", [rec("b", "2025-06-01", "checkup", "健診")], ["soon", "2026-06-01", "6/1までに"]],
    ["2026-05-10", [rec("b", "2025-04-20", "checkup", "")], ["overdue", "2026-04-20", "前回 2025/4/20 から1年以上"]],
    ["2026-05-10", [rec("b", "2026-04-20", "checkup", "")], ["done", "2027-04-20", "2026年度 4/20 済"]],
  ])("the check-up on %s", (day, recs, expected) => {
    expect(status(CHECKUP, bought, recs, day)).toEqual(expected);
  });

  it("caps a yearly due day at the fiscal year's end, and has none without any day to count from", () => {
    const long = dog("l", { birth: "2020-01-01", acquired: "2024-01-01" });
    expect(status(CHECKUP, long, [rec("l", "2025-12-01", "note", "健康診断に行った")], "2026-04-02")).toEqual([
      "due",
      "2026-12-01",
      "12/1までに",
    ]);
    // The target all lets the rule apply to this nine-month-old. Birth plus 365 days is June 1,
    // 2026, past the end of fiscal 2025, so the due day is cut to March 31. The state is overdue
    // even before that day, since nothing was ever recorded.
    const yearly: HealthRule = { ...CHECKUP, id: "y", target: "all" };
    expect(status(yearly, dog("c", { birth: "2025-06-01" }), [], "2026-03-01")).toEqual([
      "overdue",
      "2026-03-31",
      "記録なし",
    ]);
    // With no record, birth or acquired day the state is overdue but has no due day. healthTasks
    // skips a status without one, hence the empty calendar below.
    expect(status(CHECKUP, dog("x"), [], "2026-05-10")).toEqual(["overdue", undefined, "記録なし"]);
    expect(status(CHECKUP, dog("y", { acquired: "2026-01-01" }), [], "2026-05-10")[0]).toBe("na");
    expect(healthTasks(kennel([dog("x")]), "2026-05-10")).toEqual([]);
  });

  it("counts days from the last record", () => {
    // A numeric every goes through countStatus instead of the fiscal-year path, so the day count
    // starts at the last matching record.
    const rule: HealthRule = {
      id: "lepto",
      title: "レプト",
      kind: "other",
      every: 365,
      target: "all",
      on: true,
      match: "レプト",
    };
    const d = dog("l", { birth: "2020-01-01" });
    const last = [rec("l", "2025-05-20", "med", "レプトワクチン")];
    expect(status(rule, d, last, "2026-05-10")).toEqual(["soon", "2026-05-20", "次は 5/20"]);
    expect(status(rule, d, last, "2026-05-21")).toEqual(["overdue", "2026-05-20", "5/20が期限でした"]);
    expect(status(rule, d, [], "2026-05-10")).toEqual(["none", undefined, "記録なし"]);
    expect(healthTasks(kennel([d], [], { healthRules: [rule] }), "2026-05-10")).toEqual([]);
  });

  it("never lets a kennel's pattern stall: a catastrophic one is read without backtracking", () => {
    const evil: HealthRule = {
      id: "e",
      title: "x",
      kind: "other",
      every: 30,
      target: "all",
      on: true,
      match: "(a+)+$",
    };
    const d = dog("e");
    // The closing ! keeps $ from matching after the run of a, so a backtracking engine would try
    // an exponential number of ways to split the letters before giving up.
    const recs = [rec("e", "2026-05-01", "note", "a".repeat(5000) + "!")];
    const t = performance.now();
    expect(recordsFor(kennel([d], recs), evil, "e")).toEqual([]);
    expect(performance.now() - t).toBeLessThan(10_000);
    // An unclosed group is no valid pattern. It finds nothing, even in a text that holds the same
    // characters.
    const broken = { ...evil, match: "(a" };
    expect(recordsFor(kennel([d], [rec("e", "2026-05-01", "note", "(a")]), broken, "e")).toEqual([]);
  });

  it("reads a check-up's items, breeding word and clinic", () => {
    expect(
      checkupOf(
        rec("d", "2026-01-01", "checkup", "", { meta: { items: "palp,nope,eye", breeding: "ng", clinic: "A病院" } }),
      ),
    ).toEqual({
      items: ["palp", "eye"],
      breeding: "ng",
      clinic: "A病院",
    });
    expect(checkupOf(rec("d", "2026-01-01", "checkup", ""))).toEqual({ items: [] });
  });
});

describe("the health board and the notices of the fiscal year", () => {
  // On April 1 p is 31 days old and not yet liable for rabies; by June 15 it is. The dead dog must
  // not show up in rows or counts.
  const dogs = [
    dog("a", { birth: "2020-01-01", acquired: "2020-03-01" }),
    dog("b", { birth: "2020-01-01", acquired: "2020-03-01" }),
    dog("p", { birth: "2026-03-01" }),
    dog("gone", { birth: "2020-01-01", alive: false }),
  ];
  it("counts each rule's dogs", () => {
    const s = kennel(dogs, [rec("a", "2026-04-01", "vaccine", "狂犬病予防注射")]);
    const board = healthBoard(s, "2026-04-01");
    expect(board.rules.map((r) => r.id)).toEqual(["rabies", "mixed", "checkup"]);
    expect(board.rows.map((r) => r.dog.id)).toEqual(["a", "b", "p"]);
    // a has its shot and b is in the period, which counts as soon; p is na and so not in the
    // target.
    expect(board.count[0]).toEqual({ target: 2, done: 1, late: 0, soon: 1 });
    expect(board.fy).toBe("2026");
  });

  it("works a board out again for new records, dogs, rules or day, and only then", () => {
    const s = kennel(dogs, [rec("a", "2026-04-01", "vaccine", "狂犬病予防注射")]);
    const board = healthBoard(s, "2026-04-01");
    // A copied state still holds the same recs and dogs arrays, and those are the cache keys, so
    // the very same board object comes back.
    expect(healthBoard({ ...s }, "2026-04-01")).toBe(board);
    const done = (b: ReturnType<typeof healthBoard>) => b.count[0].done;
    expect(
      done(healthBoard({ ...s, recs: [...s.recs, rec("b", "2026-04-02", "vaccine", "狂犬病")] }, "2026-04-03")),
    ).toBe(2);
    expect(healthBoard({ ...s, dogs: dogs.slice(1) }, "2026-04-01").rows.map((r) => r.dog.id)).toEqual(["b", "p"]);
    expect(healthBoard({ ...s, healthRules: [RABIES] }, "2026-04-01").rules).toEqual([RABIES]);
    // A pair of lists keeps a single board. This other day replaces the stored one, so the last
    // call works the first day out anew and must still find one dog done.
    expect(healthBoard(s, "2025-06-01").fy).toBe("2025");
    expect(done(healthBoard(s, "2026-04-01"))).toBe(1);
  });

  it("over a new version works out again only the rows of dogs whose records or own fields changed", () => {
    const first = rec("a", "2026-04-01", "vaccine", "狂犬病予防注射");
    const s = kennel(dogs, [first, rec("b", "2026-03-01", "weight", "4.1")]);
    const board = healthBoard(s, "2026-04-02");
    // Compared with toBe below: the same array means the row was kept, not merely worked out to
    // equal values.
    const cellsOf = (b: ReturnType<typeof healthBoard>, id: string) => b.rows.find((r) => r.dog.id === id)!.cells;
    // a's vaccine replaced where it stands by a mixed one: a changes, b and p are kept as they were
    const next = { ...s, recs: [{ ...first, value: "混合ワクチン" }, s.recs[1]] };
    const swapped = healthBoard(next, "2026-04-02");
    expect(cellsOf(swapped, "b")).toBe(cellsOf(board, "b"));
    expect(cellsOf(swapped, "p")).toBe(cellsOf(board, "p"));
    expect([cellsOf(board, "a")[0].state, cellsOf(board, "a")[1].state]).toEqual(["done", "none"]);
    expect([cellsOf(swapped, "a")[0].state, cellsOf(swapped, "a")[1].state]).toEqual(["period", "done"]);
    // a record added for b; and p's birth moved back a year with its records untouched
    const older = dog("p", { birth: "2025-03-01" });
    const added = healthBoard(
      {
        ...next,
        dogs: [dogs[0], dogs[1], older, dogs[3]],
        recs: [...next.recs, rec("b", "2026-04-02", "vaccine", "狂犬病")],
      },
      "2026-04-02",
    );
    expect(cellsOf(added, "a")).toBe(cellsOf(swapped, "a"));
    expect(cellsOf(added, "b")[0].state).toBe("done");
    expect(cellsOf(added, "p")).toEqual([RABIES, MIXED, CHECKUP].map((r) => ruleStatus(s, r, older, "2026-04-02")));
    expect(cellsOf(added, "p")[0].state).not.toBe(cellsOf(board, "p")[0].state);
    expect(added.count[0].done).toBe(1);
  });

  it("speaks on April 1 and June 15 only", () => {
    const s = kennel(dogs, [rec("a", "2026-04-01", "vaccine", "狂犬病予防注射")]);
    expect(yearReminders(s, "2026-04-01")).toEqual([
      {
        id: "health-fy:2026",
        title: "2026年度が始まりました",
        body: "狂犬病の注射 1頭（6月30日まで）・今年度の健康診断 2頭。「健康」の画面で一覧を見られます",
      },
    ]);
    // p has become liable since April, so b and p are left.
    expect(yearReminders(s, "2026-06-15")).toEqual([
      {
        id: "health-rabies:2026",
        title: "狂犬病の注射：あと2頭",
        body: "注射の期間は6月30日までです。「健康」の画面でまだの犬を確かめられます",
      },
    ]);
    expect(yearReminders(s, "2026-06-16")).toEqual([]);
    // The rabies part needs only a target and is said with 0 left, while the check-up part drops
    // out once nothing is left.
    const allDone = kennel(dogs.slice(0, 1), [
      rec("a", "2026-04-01", "vaccine", "狂犬病"),
      rec("a", "2026-04-01", "checkup", ""),
    ]);
    expect(yearReminders(allDone, "2026-04-01")[0].body).toBe(
      "狂犬病の注射 0頭（6月30日まで）。「健康」の画面で一覧を見られます",
    );
    expect(yearReminders(allDone, "2026-06-15")).toEqual([]);
  });
});

describe("health calendar entries", () => {
  const litter = { id: "L1", damId: "mom", bornAt: "2026-04-01" };
  const pups = ["p1", "p2", "p3"].map((id) => dog(id, { birth: "2026-04-01", litterId: "L1" }));
  // Without a mixed vaccine record the mother gets no due day and adds no entry. The litter's
  // damId leads from a pup to the name ハナ in the title.
  const s = kennel([dog("mom", { name: "ハナ", birth: "2020-01-01", acquired: "2020-01-01" }), ...pups], [], {
    litters: [litter],
    healthRules: [MIXED],
  });

  it("puts littermates due together on one entry, and skips what is on the calendar", () => {
    const [entry] = healthTasks(s, "2026-05-10");
    // Birth plus 49 days is May 20. The key joins the dogs with + and ends in the shot number; a
    // shared entry carries no dogId.
    expect(entry).toEqual({
      id: "health:mixed:p1+p2+p3:s1",
      date: "2026-05-20",
      title: "ハナの子 混合ワクチン（1回目）",
      kind: "vaccine",
      done: false,
      routine: "health:mixed:p1+p2+p3:s1",
    });
    // The mother's yearly shot is not due within 30 days: no entry for her.
    expect(healthTasks(s, "2026-05-10")).toHaveLength(1);
    // The stored key names two dogs and is taken apart into one key per dog, so p1 alone is left.
    // An entry for one dog uses that dog's name and sets dogId.
    const shortened = { ...s, tasks: [{ ...entry, id: "t", routine: "health:mixed:p2+p3:s1" }] };
    const [left] = healthTasks(shortened, "2026-05-10");
    expect([left.routine, left.title, left.dogId]).toEqual(["health:mixed:p1:s1", "犬p1 混合ワクチン（1回目）", "p1"]);
    expect(healthTasks({ ...s, tasks: [entry] }, "2026-05-10")).toEqual([]);
  });

  it("dates a late entry today, names a check-up a vet visit and leaves rabies to the routine", () => {
    const old = dog("o", { birth: "2020-01-01", acquired: "2020-01-01" });
    const k = kennel([old], [rec("o", "2025-05-01", "checkup", "")]);
    expect(healthTasks(k, "2026-04-05")).toEqual([
      {
        id: "health:checkup:o:2026-05-01",
        date: "2026-05-01",
        title: "犬o 健康診断",
        dogId: "o",
        kind: "vet",
        done: false,
        routine: "health:checkup:o:2026-05-01",
      },
    ]);
    // Nine days late is within the 14 days an entry may lag, so it still appears, moved to the day
    // asked about.
    expect(healthTasks(k, "2026-05-10")[0].date).toBe("2026-05-10");
  });

  it("writes the records of a done entry for the living dogs it names", () => {
    const k = {
      ...s,
      healthRules: [MIXED, CHECKUP],
      dogs: s.dogs.map((d) => (d.id === "p2" ? { ...d, alive: false } : d)),
    };
    const acts = healthDoneActions(k, { routine: "health:mixed:p1+p2+p3:s1" }, "2026-05-20");
    expect(acts).toEqual(
      ["p1", "p3"].map((dogId) => ({
        type: "record",
        dogId,
        kind: "vaccine",
        value: "混合ワクチン",
        meta: { vtype: "mixed" },
        at: "2026-05-20T10:00",
      })),
    );
    expect(healthDoneActions(k, { routine: "health:checkup:mom:2026-05-01" }, "2099-01-01")).toEqual([
      { type: "record", dogId: "mom", kind: "checkup", value: "受診", at: "2026-06-01T10:00" },
    ]);
    expect(healthDoneActions(k, { routine: "health:nope:p1:s1" })).toEqual([]);
    expect(healthDoneActions(k, { routine: "health:mixed:p2:s1" })).toEqual([]);
  });
});

describe("a rule of values of another kind, as a ledger read from outside may hold", () => {
  // Each once threw "Cannot convert object to primitive value" on the phone's and the manager's health views.
  const odd = JSON.parse('{"toString":1}');
  // The object's own toString is the number 1, so turning it into text or adding it to a string
  // throws. The three cases put it where seriesStatus, readText and countStatus meet it.
  it.each([
    ["a series' first day", { ...MIXED, series: { firstDay: odd, gap: 28, count: 3 } }],
    ["a title", { ...MIXED, title: odd }],
    ["a day count", { ...MIXED, series: undefined, every: odd }],
  ])("reads %s as none instead of failing", (_, rule) => {
    const pup = dog("p", { birth: "2026-04-01" });
    expect(() =>
      ruleStatus(
        kennel([pup], [rec("p", "2026-05-20", "vaccine", "混合ワクチン")]),
        rule as HealthRule,
        pup,
        "2026-06-01",
      ),
    ).not.toThrow();
  });
});
