/*
 * Checks how a flat list of entries becomes day groups of runs, and how an answer's items become
 * entries in the first place. Entries are built at local times in May 2026 and the groups are
 * mostly reduced to days and ids, so an expected value shows order and folding at a glance.
 */
import { describe, expect, it } from "vitest";
import { type ActivityEntry, activityTime, groupActivity, timelineEntries } from "../index.js";

const at = (day: number, hour: number) => new Date(2026, 4, day, hour).getTime();
const edit = (id: string, time: number, name = "Aoi", kind = "edit"): ActivityEntry => ({
  id,
  kind,
  actor: { name },
  at: time,
  action: "changed",
});
/**
 * One entry an hour from 8:00, so the highest index is the newest: e7 is at 15:00.
 */
const likes = (n: number, day = 10) => Array.from({ length: n }, (_, i) => edit(`e${i}`, at(day, 8 + i)));
/**
 * Leaving out the count passes undefined on to groupActivity.
 */
const shape = (entries: ActivityEntry[], collapseAfter?: number) =>
  groupActivity(entries, collapseAfter).map((d) => [d.day, d.runs.map((r) => r.entries.map((e) => e.id))]);

describe("grouping activity", () => {
  it("folds a run only once it reaches the collapse count", () => {
    // Seven entries against a count of 8 stay separate, each in a run of its own; the eighth turns
    // them into one run keyed by kind and person.
    const seven = groupActivity(likes(7), 8);
    expect(seven[0].runs).toHaveLength(7);
    expect(seven[0].runs.every((r) => r.key.startsWith("single:"))).toBe(true);
    const eight = groupActivity(likes(8), 8);
    expect(eight[0].runs.map((r) => [r.key, r.entries.length])).toEqual([["edit:Aoi", 8]]);
    expect(eight[0].runs[0].entries[0].id).toBe("e7");
  });

  it("never joins a comment, and splits like entries around it into two runs", () => {
    // 1,800,000 ms is half an hour, which puts the comment at 9:30, between e1 at 9:00 and e2 at
    // 10:00.
    const entries = [...likes(4), edit("c", at(10, 9) + 1_800_000, "Aoi", "comment")];
    expect(shape(entries, 2)).toEqual([["2026-05-10", [["e3", "e2"], ["c"], ["e1", "e0"]]]]);
  });

  it("starts a new day group and a new run on another day, and keeps singles when collapse is off", () => {
    const entries = [edit("a", at(10, 9)), edit("b", at(10, 10)), edit("c", at(11, 9)), edit("d", at(11, 10))];
    expect(shape(entries, 2)).toEqual([
      ["2026-05-11", [["d", "c"]]],
      ["2026-05-10", [["b", "a"]]],
    ]);
    expect(shape(entries, 0)).toEqual([
      ["2026-05-11", [["d"], ["c"]]],
      ["2026-05-10", [["b"], ["a"]]],
    ]);
  });

  it("joins by the group key over kind and person", () => {
    // Kind and name both differ, so the shared group key alone can join these two.
    const entries = [
      { ...edit("a", at(10, 9), "Aoi"), group: "weights" },
      { ...edit("b", at(10, 10), "Ren", "alert"), group: "weights" },
    ];
    expect(shape(entries, 2)).toEqual([["2026-05-10", [["b", "a"]]]]);
  });

  it("turns the answer's items into entries, a bare date at 09:00", () => {
    expect(activityTime("2026-05-10")).toBe(at(10, 9));
    // The three items lose one field after another: the actor is the person in "by", else the
    // subject in "about", else the title itself. The tone picks the kind, and an item without one
    // becomes a neutral edit.
    const [bad, ok, plain] = timelineEntries([
      { at: "2026-05-10", title: "体重が減った", by: "佐藤", about: "ハナ", tone: "bad", text: "200 g" },
      { at: "2026-05-11T08:00:00", title: "回復", about: "ハナ", tone: "ok" },
      { at: "2026-05-12", title: "記録" },
    ]);
    // The id is the item's position in the answer, as text.
    expect(bad).toMatchObject({ id: "0", kind: "alert", actor: { name: "佐藤" }, at: at(10, 9), action: "が ハナ に" });
    expect(bad).toMatchObject({ target: "体重が減った", body: "200 g", tone: "bad" });
    expect(ok).toMatchObject({ kind: "resolve", actor: { name: "ハナ" }, action: "", at: at(11, 8) });
    expect(plain).toMatchObject({ kind: "edit", actor: { name: "記録" }, tone: "neutral" });
  });
});
