/*
 * Feeds small hand-built kennels to the reminder functions around one fixed Japan day and checks
 * which notices come out, from which hour and in what words. The short builders fill in just the
 * members a case needs, and `at` turns a Japan clock time into the instant `dueReminders` takes.
 * The first suite covers hours, order, wording and the results kept per ledger version. The second
 * calls `puppyReminders` with a day directly, so hours play no part there.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State, type Task } from "../../ledger/index.js";
import { dayReminders, dueReminders, puppyReminders } from "./reminders.js";

const DAY = "2026-05-10";
/**
 * Midnight UTC less nine hours is midnight in Japan, so `at(8)` is 23:00 UTC on 9 May, whatever
 * zone the test machine is in.
 */
const at = (hour: number, minute = 0) => Date.parse(DAY + "T00:00:00Z") - 9 * 3_600_000 + (hour * 60 + minute) * 60_000;
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: "犬" + id, alive: true, ...more });
const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({ id, date, title: "予定" + id, ...more });
const kennel = (more: Partial<State>): State => ({ ...blankState("テスト"), ...more });
/**
 * The part of an id before its first colon names the kind of notice, so "eve:t2" becomes "eve".
 */
const kinds = (s: State, hour: number, minute = 0) => dueReminders(s, at(hour, minute)).map((r) => r.id.split(":")[0]);

// One entry per rule: t1 is today, t2 is tomorrow with a dog, t3 is a birth three days off without
// a dog, the last inspection was yesterday, and the sold dog turns three today.
describe("dueReminders", () => {
  const s = kennel({
    tasks: [
      task("t1", DAY),
      task("t2", "2026-05-11", { kind: "vaccine", dogId: "a" }),
      task("t3", "2026-05-13", { kind: "birth" }),
    ],
    inspections: [{ id: "i", date: "2026-05-09" }],
    dogs: [dog("a", { birth: "2023-05-10", soldAt: "2023-07-10", soldTo: "c1" })],
    customers: [{ id: "c1", name: "村井" }],
  });

  // The order follows the kinds, not the hours: "birth3" (from 8) stands before "inspect" (from
  // 17), which stands before "bday" (from 9).
  it.each([
    [7, 59, []],
    [8, 0, ["morning", "birth3"]],
    [9, 0, ["morning", "birth3", "bday"]],
    [17, 0, ["morning", "birth3", "inspect", "bday"]],
    [18, 0, ["morning", "eve", "birth3", "inspect", "bday"]],
  ])("at %i:%i gives %j", (h, m, want) => {
    expect(kinds(s, h, m)).toEqual(want);
  });

  it("words the notices", () => {
    const all = dueReminders(s, at(18));
    // The entry names dog "a", so the notice opens the dog's view and carries its id; an entry
    // without a dog would open the calendar.
    expect(all.find((r) => r.id === "eve:t2")).toEqual({
      id: "eve:t2",
      title: "明日 5/11",
      body: "予定t2",
      view: "dog",
      dogId: "a",
    });
    expect(all.find((r) => r.id.startsWith("bday"))).toMatchObject({
      title: "犬aの3歳の誕生日",
      body: "村井様にお祝いの連絡をしてみませんか",
    });
    expect(all.find((r) => r.id === "birth3:t3")?.body).toBe("予定t3（5/13）。産箱・体温計・子犬用の体重計の用意を");
  });

  it("counts today's open entries and lists four", () => {
    // The sixth entry is done, which leaves five open: four are named and one is counted.
    const tasks = [1, 2, 3, 4, 5, 6].map((i) => task("m" + i, DAY, { done: i === 6 }));
    const [morning] = dueReminders(kennel({ tasks }), at(8));
    expect(morning).toMatchObject({ title: "今日の予定 5件", body: "予定m1・予定m2・予定m3・予定m4 ほか1件" });
    // At 20:00 the missing inspection would be due, but a kennel that has no inspection on record
    // is not asked for one.
    expect(dueReminders(kennel({}), at(20))).toEqual([]);
  });

  it("leaves a birth entry of a dam under way to her cycle, but not after 120 days", () => {
    const mated = (daysAgo: number) =>
      kennel({
        dogs: [dog("d", { sex: "♀" })],
        recs: [{ id: "m", dogId: "d", kind: "mating", value: "ソラ", at: shift(DAY, -daysAgo) + "T10:00" }],
        tasks: [task("b", "2026-05-13", { kind: "birth", dogId: "d" })],
      });
    // A first mating 100 days back keeps the dam under way, so her own entry is silent; at 121
    // days it is past the limit of 120 and the entry speaks again.
    expect(kinds(mated(100), 8)).not.toContain("birth3");
    expect(kinds(mated(121), 8)).toContain("birth3");
  });

  // The kept lists hang on the identity of the state and of its dogs array. Reusing `s` for eight
  // days reads them again, while `structuredClone` makes new objects and so works everything out
  // afresh; both must agree.
  it("gives each day of a week on one version what that day gives on a fresh copy", () => {
    // dams at rest with two heats each (forecasts landing on different days) and dams with open matings
    const dogs: Dog[] = [];
    const recs: State["recs"] = [];
    for (let i = 0; i < 12; i++) {
      dogs.push(dog("f" + i, { sex: "♀", birth: "2022-01-01" }));
      // The last heats run from 170 days back (i = 0) to 137 days back (i = 11), three days apart,
      // each with an earlier heat 180 days before it.
      const last = shift(DAY, -(170 - i * 3));
      recs.push({ id: `h1-${i}`, dogId: "f" + i, kind: "heat", at: shift(last, -180) + "T09:00" });
      recs.push({ id: `h2-${i}`, dogId: "f" + i, kind: "heat", at: last + "T09:00" });
      // These matings, for i = 0, 4 and 8, lie 170, 158 and 146 days back, beyond the 120-day
      // limit, so they do not silence the dams' birth entries.
      if (i % 4 === 0) recs.push({ id: `m-${i}`, dogId: "f" + i, kind: "mating", value: "ソラ", at: last + "T10:00" });
    }
    // These matings lie 60 to 32 days back and stay inside the 120 days through the last day
    // walked.
    for (let k = 0; k < 8; k++) {
      dogs.push(dog("g" + k, { sex: "♀", birth: "2022-01-01" }));
      recs.push({
        id: `gm-${k}`,
        dogId: "g" + k,
        kind: "mating",
        value: "ソラ",
        at: shift(DAY, k * 4 - 60) + "T10:00",
      });
    }
    // The birthday on 13 May falls inside the days walked, and the pedigree arrived nine days
    // before the first of them and is not marked as sent.
    dogs.push(dog("s1", { birth: "2024-05-13", soldAt: "2024-07-10", pedigreeArrived: "2026-05-01" }));
    const tasks = dogs.map((d, i) => task("b" + i, shift(DAY, 2 + (i % 6)), { kind: "birth", dogId: d.id }));
    const s = kennel({ dogs, recs, tasks });
    const days = Array.from({ length: 8 }, (_, d) => shift(DAY, d));
    const shared = days.map((day) => dayReminders(s, day));
    const fresh = days.map((day) => dayReminders(structuredClone(s), day));
    expect(shared).toEqual(fresh);
    // Two empty lists would be equal too, so these checks make sure the kinds under test really
    // occur.
    expect(shared.flat().some((r) => r.reminder.id.startsWith("heat:"))).toBe(true);
    expect(shared.flat().some((r) => r.reminder.id.startsWith("birth3:"))).toBe(true);
    for (const kind of ["cyc:", "bday:", "pedigree:"])
      expect(shared.flat().some((r) => r.reminder.id.startsWith(kind))).toBe(true);
  });
});

describe("puppyReminders", () => {
  // Birth order runs against the ids: p7 is first-born and p1 last, so a list in ledger order
  // would show up as wrong.
  const litter = (bornDaysAgo: number) =>
    kennel({
      dogs: [
        dog("m", { sex: "♀", breed: "トイ・プードル" }),
        ...[1, 2, 3, 4, 5, 6, 7].map((i) =>
          dog("p" + i, {
            litterId: "L",
            birth: shift(DAY, -bornDaysAgo),
            birthOrder: 8 - i,
            ribbon: i === 7 ? "赤" : undefined,
          }),
        ),
      ],
      litters: [{ id: "L", damId: "m", bornAt: shift(DAY, -bornDaysAgo) }],
    });

  // With the default hand-over age of 57, age 50 leaves 7 days and 49 leaves 8, one too many. Ages
  // 57 to 59 leave 0 to -2, and 60 is past the notice.
  it.each([
    [50, "pup-soon"],
    [49, undefined],
    [57, "pup-ready"],
    [59, "pup-ready"],
    [60, undefined],
  ])("a litter %i days old gives %s", (age, kind) => {
    expect(puppyReminders(litter(age), DAY)[0]?.id.split(":")[0]).toBe(kind);
  });

  it("gives nothing for a litter born so far ahead that its hand-over day has no date, nor for an unreadable birth", () => {
    // The litter's date alone is changed; the puppies keep a readable birth, so they still form a
    // group and the litter's own date is what gets tested.
    for (const bornAt of ["9999-12-31", "そのうち"]) {
      const s = litter(0);
      expect(puppyReminders({ ...s, litters: [{ id: "L", damId: "m", bornAt }] }, DAY)).toEqual([]);
    }
  });

  it("lists six puppies by birth order and the rest as a count, and leaves reserved ones out", () => {
    const [soon] = puppyReminders(litter(50), DAY);
    expect(soon.title).toBe("犬mの子：あと7日でお渡しできます");
    expect(soon.body).toBe("5/17から。まだ決まっていない子 7頭（赤リボン・犬p6・犬p5・犬p4・犬p3・犬p2 ほか1頭）");
    const s = litter(50);
    const deals = s.dogs
      .filter((d) => d.litterId)
      .map((d) => ({
        id: "x" + d.id,
        dogId: d.id,
        customerId: "c",
        stage: "reserved",
        createdAt: DAY,
        updatedAt: DAY,
      }));
    expect(puppyReminders({ ...s, deals }, DAY)).toEqual([]);
  });

  it("reminds of docking on three days for a docked breed until every puppy is done", () => {
    const docking = (age: number, recs: State["recs"] = []) => {
      const s = litter(age);
      return puppyReminders(
        { ...s, recs, settings: { ...s.settings, puppy: { docking: { breeds: ["PT"], day: 3 } } } },
        DAY,
      ).map((r) => r.id);
    };
    // The setting says "PT" and the dam's breed is written out, so the match has to go through the
    // breed dictionary. Day 3 opens a window of ages 3, 4 and 5.
    expect([3, 4, 5, 6].map((a) => docking(a))).toEqual([["dock:L"], ["dock:L"], ["dock:L"], []]);
    const done = [1, 2, 3, 4, 5, 6, 7].map((i) => ({
      id: "r" + i,
      dogId: "p" + i,
      kind: "custom",
      label: "断尾",
      at: DAY,
    }));
    expect(docking(3, done)).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, so the suites above can call it. Working in UTC keeps the
 * result free of the machine's time zone, and `setUTCDate` carries over month ends.
 */
function shift(day: string, n: number): string {
  const d = new Date(day + "T00:00:00Z");
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
