/*
 * Checks the phone's calendar, table entry, daily check and coming reminders against small
 * hand-built ledgers. The builders make a dog, a task and a state with the few fields a case
 * needs, and the views are then called with a fixed day, so the results do not depend on the real
 * clock. Expected values are worked out from that day with addDays or written as plain dates. The
 * reminder cases pass a moment instead of a day, because there the hour decides what is still to
 * come.
 */
import { describe, expect, it } from "vitest";
import { addDays, blankState, type Dog, JST_MS, type State, type Task } from "../ledger/index.js";
import { upcomingReminders } from "./reminders.js";
import { calendarView, dailyView, entryView } from "./schedule.js";

const DAY = "2025-06-10";
/**
 * The id doubles as the number and as part of the name, so an expectation can name a dog by its id
 * alone. Fields in `more` win over these defaults.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: `犬${id}`, alive: true, ...more });
const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({ id, date, title: `予定${id}`, ...more });
/**
 * Starting from a blank state leaves the lists a case does not mention as a new ledger has them.
 */
const state = (more: Partial<State>): State => ({ ...blankState("犬舎"), ...more });
/** A moment on Japan's clock. */
const jst = (day: string, hm: string) => Date.parse(`${day}T${hm}:00Z`) - JST_MS;

describe("calendar", () => {
  it("shows six weeks from the Sunday on or before the first, without skipped entries", () => {
    // The window for June runs from 2025-06-01, itself a Sunday, to 2025-07-12, 41 days later.
    // "end" sits on the last day and stays, while "after" is one day past it.
    const s = state({
      tasks: [
        task("end", "2025-07-12"),
        task("after", "2025-07-13"),
        task("skip", "2025-06-03", { skipped: true }),
        task("old", "2025-06-02", { done: true }),
        task("late", "2025-06-02"),
      ],
    });
    const v = calendarView(s, "2025-06", DAY);
    expect([v.start, v.month]).toEqual(["2025-06-01", "2025-06"]);
    // "late" and "old" share a date, so the open one comes first although it was added last. A
    // done task is not late however old it is.
    expect(v.tasks.map((t) => [t.id, t.late])).toEqual([
      ["late", true],
      ["old", false],
      ["end", false],
    ]);
    expect(v.overdue.map((t) => t.id)).toEqual(["late"]);
    // February 2025 begins on a Saturday, so the window goes back six days into January.
    expect(calendarView(s, "2025-02", DAY).start).toBe("2025-01-26");
    // A month that is not in YYYY-MM form falls back to the month of the day passed in.
    expect(calendarView(s, "June", DAY).month).toBe("2025-06");
  });
});

describe("table entry", () => {
  const litter = { id: "L", damId: "m", bornAt: "2025-04-11" };
  it("chooses the first place, gives puppies grams and drops weights too old for the age", () => {
    // The mother's weight is 50 days old and the puppy's 8 days, on a puppy aged 60 days. The
    // first must be dropped and the second kept.
    const s = state({
      dogs: [
        dog("m", { name: "ハナ", birth: "2020-01-01" }),
        dog("p", { litterId: "L", birth: "2025-04-11" }),
        dog("gone", { litterId: "L", alive: false }),
      ],
      litters: [litter],
      recs: [
        { id: "w1", dogId: "m", at: `${addDays(DAY, -50)}T01:00:00Z`, kind: "weight", num: 5 },
        { id: "w2", dogId: "p", at: `${addDays(DAY, -8)}T01:00:00Z`, kind: "weight", num: 1.2 },
        { id: "a1", dogId: "p", at: `${DAY}T00:00:00Z`, kind: "appetite", value: "△" },
      ],
    });
    const v = entryView(s, "", DAY);
    // No room was asked for and there are no areas, so the litter is the first place. Its count is
    // 1 because the puppy that is not alive is left out.
    expect(v.room).toBe("litter:L");
    expect(v.places).toEqual([{ id: "litter:L", name: "ハナの子（04/11生まれ）", kind: "litter", count: 1 }]);
    expect(v.dogs).toMatchObject([{ dog: { id: "p" }, unit: "g", lowAppetite: true, recordedToday: true }]);
    // The unit says grams, yet the number comes back as it was recorded, without conversion.
    expect(v.dogs[0].last).toBe(1.2);
    const adult = entryView(s, "dog:m", DAY).dogs[0];
    // The dropped weight shows as a missing `last`, not as zero.
    expect([adult.unit, adult.last]).toEqual(["kg", undefined]);
    expect(entryView(state({}), "", DAY)).toEqual({ room: "", places: [], dogs: [] });
  });
});

describe("daily check", () => {
  it("counts yesterday's roll call as not seen and lays out five weeks of inspections", () => {
    // "pup" is born on the day itself, so it is counted under `pups` and gets no row of its own.
    const s = state({
      dogs: [dog("a", { birth: "2020-01-01" }), dog("b", { birth: "2020-01-01" }), dog("pup", { birth: DAY })],
      rollcall: { date: addDays(DAY, -1), ids: ["a"] },
      inspections: [
        { id: "i1", date: DAY, clean: true, observe: false, at: `${DAY}T00:30:00Z`, by: "山田" },
        { id: "i2", date: addDays(DAY, -1), clean: true, observe: true },
      ],
    });
    const v = dailyView(s, DAY);
    expect(v.dogs.map((d) => d.seen)).toEqual([false, false]);
    expect([v.total, v.pups]).toEqual([2, 1]);
    // 00:30 UTC is 09:30 in Japan. Checks and notes that the inspection lacks come back as false
    // or empty text.
    expect(v.inspection).toEqual({ clean: true, observe: false, water: false, note: "", by: "山田", at: "09:30" });
    expect(v.strip).toHaveLength(35);
    // The last three squares are two days ago with no inspection, yesterday with both checks, and
    // today with `clean` alone.
    expect(v.strip.slice(-3).map((x) => x.state)).toEqual(["none", "full", "part"]);
    expect(dailyView({ ...s, rollcall: { date: DAY, ids: ["a"] } }, DAY).dogs[0].seen).toBe(true);
  });

  it("shows an inspection written at a ledger time at that Japan time, whatever the server's zone", () => {
    const s = state({ inspections: [{ id: "i1", date: DAY, clean: true, at: `${DAY}T09:30`, by: "山田" }] });
    expect(dailyView(s, DAY).inspection?.at).toBe("09:30");
  });
});

describe("reminders of the next days", () => {
  const sold = (id: string, name: string) => dog(id, { name, alive: false, soldAt: "2024-01-01", birth: "2023-06-10" });

  it("leaves out what is already due, answers each once at its first hour and joins one moment's birthdays", () => {
    // At 08:30 the 08:00 line for today's task has passed, so "t" yields nothing, while the 09:00
    // birthday line and tomorrow's 08:00 line are still ahead.
    const s = state({
      dogs: [sold("a", "ハナ"), sold("b", "モモ"), sold("c", "ナナ"), sold("d", "ソラ")],
      tasks: [task("t", DAY), task("u", addDays(DAY, 1))],
    });
    const list = upcomingReminders(s, jst(DAY, "08:30"), 1);
    expect(list.map((r) => [r.id, r.at])).toEqual([
      [`bday:${DAY}`, `${DAY}T09:00`],
      [`morning:${addDays(DAY, 1)}`, `${addDays(DAY, 1)}T08:00`],
    ]);
    expect(list[0]).toMatchObject({
      kind: "bday",
      title: "今日が誕生日の子 4頭",
      body: "ハナ・モモ・ナナ ほか1頭。新しい飼い主さんへお祝いの連絡をしてみませんか",
      view: "calendar",
    });
    // With exactly three dogs the names fit and the "ほか" count must disappear.
    const three = upcomingReminders({ ...s, dogs: s.dogs.slice(0, 3) }, jst(DAY, "08:30"), 1)[0];
    expect(three.body).toBe("ハナ・モモ・ナナ。新しい飼い主さんへお祝いの連絡をしてみませんか");
    // A single birthday carries the dog in its id and opens that dog, where a joined one opens the
    // calendar.
    const one = upcomingReminders({ ...s, dogs: s.dogs.slice(0, 1) }, jst(DAY, "08:30"), 1)[0];
    expect(one).toMatchObject({ id: `bday:a:${DAY}`, dogId: "a", view: "dog" });
  });

  it("keeps the most important 60 and orders them by time", () => {
    // The task lies on the last day asked for. A cut made in time order would lose its morning
    // line first, so finding it shows that importance decides what is kept.
    const late = addDays(DAY, 7);
    const dogs = Array.from({ length: 9 }, (_, i) =>
      dog(`p${i}`, { alive: false, soldAt: "2025-01-01", pedigreeArrived: "2025-05-01" }),
    );
    const list = upcomingReminders(state({ dogs, tasks: [task("t", late)] }), jst(DAY, "07:00"), 7);
    expect(list).toHaveLength(60);
    expect(list.map((r) => r.id)).toContain(`morning:${late}`);
    // The times are fixed-width text, so a plain text sort is also the order in time.
    expect(list.map((r) => r.at)).toEqual([...list.map((r) => r.at)].sort());
    expect(new Set(list.map((r) => r.id)).size).toBe(60);
  });
});
