/*
 * Checks the rules of the first-steps guide through plain facts and mark lists, with no ledger or
 * screen. One case covers how numbered marks switch the guide off and on, the other which steps
 * and rows a person sees and which step comes next.
 */
import { describe, expect, it } from "vitest";
import { firstRows, guideMark, guideSkipped, guideView } from "./guide.js";

/**
 * Describes a newcomer with nothing done and every right; each case overrides only what it tests.
 */
const facts = (more = {}) => ({
  dogs: 0,
  kennelInfo: false,
  recorded: false,
  together: false,
  notified: false,
  may: () => true,
  skipped: false,
  later: false,
  passed: [],
  ...more,
});

describe("first-steps guide", () => {
  // The highest number decides, so off 2 beats on 1 and a further skip must write 3. The old
  // switch counts only when there are no marks.
  it("skips on the latest off mark, comes back on an equal on mark, and falls back on the old switch", () => {
    const marks = ["guide-off-2", "guide-on-1", "card-x"];
    expect(guideSkipped(marks, false)).toBe(true);
    expect(guideMark(marks, "skip")).toBe("guide-off-3");
    expect(guideSkipped([...marks, guideMark(marks, "on")], false)).toBe(false);
    expect(guideMark([], "on")).toBe("guide-on-1");
    expect([guideSkipped([], true), guideSkipped(undefined, false)]).toEqual([true, false]);
  });

  it("shows only the steps and rows a person may use, and asks how the dogs come in", () => {
    // Grants the money right alone, which leaves out the steps and rows that need another one.
    const staff = (r: string) => r === "money";
    expect(guideView(facts({ may: staff })).steps.map((s) => s.id)).toEqual(["dogs", "rec", "notify"]);
    expect(firstRows(staff)).toEqual(["file", "paper", "none"]);
    expect(firstRows(() => true)).toEqual(["sheets", "notra", "file", "paper", "none"]);
    expect(guideView(facts())).toMatchObject({ show: true, next: "dogs", ask: true, done: 0 });
    expect(guideView(facts({ later: true }))).toMatchObject({ next: "kennel", ask: false });
    expect(guideView(facts({ dogs: 1, passed: ["kennel"] })).next).toBe("rec");
    // With all five facts true the guide hides itself and has no next step.
    const all = facts({ dogs: 1, kennelInfo: true, recorded: true, together: true, notified: true });
    expect(guideView(all)).toMatchObject({ show: false, next: null, done: 5 });
  });
});
