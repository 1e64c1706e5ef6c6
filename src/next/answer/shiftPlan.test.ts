// What the shift cards work out before a press: answered photo entries, the ops and undo of each card,
// the ask card's own refusal words, and a stored card's folded lines.
import { describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc, type ShiftPlanCard } from "../../shift/index.js";
import {
  answeredCells,
  askUndo,
  askWhy,
  planOps,
  planUndo,
  resolvePin,
  storedLines,
  workingPlan,
} from "./shift/plan.js";

/**
 * Builds a May plan whose single painted cell, a on 2026-05-03, stands in both `ops` and `cells`
 * and is counted once as work. Overrides replace whole fields, so a test that passes its own `ops`
 * still keeps that cell in `cells`.
 */
const plan = (over: Partial<ShiftPlanCard> = {}): ShiftPlanCard => ({
  type: "shift-plan",
  from: "2026-05-01",
  to: "2026-05-31",
  mode: "pins",
  members: [
    { id: "a", name: "青木" },
    { id: "b", name: "馬場" },
  ],
  read: 1,
  unread: [],
  ops: [{ t: "paint", cells: [{ memberId: "a", date: "2026-05-03", kind: "work" }] }],
  cells: [{ memberId: "a", date: "2026-05-03", kind: "work" }],
  counts: { work: 1, off: 0, am: 0, pm: 0 },
  short: [],
  cover: {},
  unmet: [],
  notes: [],
  ...over,
});
/**
 * An unread entry that either member could answer. Its number `n` is the key under which a pick
 * arrives: `{ 1: "b" }` gives entry 1 to b.
 */
const entry = (n: number, date: string, kind = "休み") => ({
  entry: n,
  member: "あおき",
  date,
  kind,
  why: "",
  candidates: [
    { id: "a", name: "青木" },
    { id: "b", name: "馬場" },
  ],
});

describe("photo entries", () => {
  // A date without a year is settled by the plan's range. From 2026-04-03 to 2026-05-03 the 3rd
  // occurs twice, so "３日" is ambiguous and gives no pin; a full date must still lie inside the
  // range.
  it.each([
    ["5/3 in May", "5/3", "2026-05-01", "2026-05-31", { date: "2026-05-03", kind: "off" }],
    ["３日 across two months", "３日", "2026-04-03", "2026-05-03", undefined],
    ["a full date outside the plan", "2026-06-03", "2026-05-01", "2026-05-31", undefined],
  ])("%s", (_n, date, from, to, want) => {
    expect(resolvePin({ date, kind: "休み" }, from, to)).toEqual(want);
  });

  it("reads no pin of a kind it does not know", () => {
    // The first case above resolves this same date and range, so only the kind can be what fails
    // here.
    expect(resolvePin({ date: "5/3", kind: "遅番" }, "2026-05-01", "2026-05-31")).toBeUndefined();
  });

  it("adds nothing for a day the plan holds, and only the first of two picks on one day", () => {
    const b = plan({ unread: [entry(0, "5/3"), entry(1, "5/4", "出"), entry(2, "4日")] });
    // Entry 0 falls on 2026-05-03, where a already has a cell in the plan, so the pick adds no
    // second one.
    expect(answeredCells(b, { 0: "a" })).toEqual([]);
    // "5/4" and "4日" both resolve to 2026-05-04 for b. Entry 1 wins with work, and the off of
    // entry 2 is dropped.
    expect(answeredCells(b, { 1: "b", 2: "b" })).toEqual([{ memberId: "b", date: "2026-05-04", kind: "work" }]);
    // The answered cell joins the plan's own: cells go from 1 to 2, its date is added, and the
    // work count rises from 1 to 2.
    const w = workingPlan(b, { 1: "b" });
    expect([w.cells.length, w.dates, w.counts.work]).toEqual([2, ["2026-05-03", "2026-05-04"], 2]);
  });
});

describe("a plan's press", () => {
  const answered = [{ memberId: "b", date: "2026-05-04", kind: "off" as const }];

  it("puts answered cells at the end of its paint, or in a paint of their own before its other ops", () => {
    const painted = planOps(plan(), answered);
    expect(painted).toHaveLength(1);
    // The card's own paint already holds a cell, so the answered one must come last in that same
    // op rather than in a second paint.
    expect((painted[0].cells as unknown[]).at(-1)).toEqual(answered[0]);
    const job = { t: "job", memberId: "a", date: "2026-05-05", job: { id: "j", label: "散歩" } };
    expect(planOps(plan({ ops: [job] }), answered)).toEqual([{ t: "paint", cells: answered }, job]);
  });

  it("undoes the cells of posts and jobs too, as the document held them before the press", () => {
    // Only a has a stored day, with hours, a post and a job. The ops below clear that post and
    // give b a job on a day the document does not hold, so the undo must cover a filled day and an
    // empty one.
    const doc: ShiftDoc = {
      ...emptyShift(),
      posts: [{ id: "p1", name: "受付" }],
      days: {
        a: {
          "2026-05-06": {
            kind: "work",
            from: "09:00",
            to: "18:00",
            rest: 60,
            post: "p1",
            jobs: [{ id: "j", label: "散歩" }],
          },
        },
      },
    };
    const ops = [
      { t: "post", cells: [{ memberId: "a", date: "2026-05-06", post: null }] },
      { t: "job", memberId: "b", date: "2026-05-07", job: { id: "k", label: "掃除" } },
    ];
    // One paint restores both cells. For b, `kind: null` and `post: null` put back the absence of
    // a day.
    const [undo] = planUndo(doc, ops);
    expect(undo.t).toBe("paint");
    expect(undo.cells).toEqual([
      expect.objectContaining({
        memberId: "a",
        date: "2026-05-06",
        kind: "work",
        post: "p1",
        jobs: [{ id: "j", label: "散歩" }],
      }),
      expect.objectContaining({ memberId: "b", date: "2026-05-07", kind: null, post: null }),
    ]);
  });
});

describe("an ask's press", () => {
  const doc: ShiftDoc = {
    ...emptyShift(),
    requests: [{ id: "r0", memberId: "a", dates: ["2026-05-10", "2026-05-11"], status: "waiting", at: "" }],
  };

  it("undoes a first weekly wish with empty days and a request by withdrawing it", () => {
    // The document holds no weekly wish of b, so going back means empty days.
    expect(askUndo(doc, { t: "weekly", memberId: "b", days: { 1: "off" } })).toEqual([
      { t: "weekly", memberId: "b", days: {} },
    ]);
    // The withdrawal takes its id from the op being pressed, r9, not from the stored request r0.
    expect(askUndo(doc, { t: "request", id: "r9", memberId: "a", dates: ["2026-05-12"] })).toEqual([
      { t: "withdraw", id: "r9" },
    ]);
  });

  // Today is fixed at 2026-05-01, so a notice for the 2nd passes and one for the 3rd is refused.
  // The 11th is the second date of r0, which shows that a request's later dates count too.
  it.each([
    ["a request already asked", { t: "request", memberId: "a", dates: ["2026-05-11"] }, /もう休み希望を出しています/],
    ["a request of a new day", { t: "request", memberId: "a", dates: ["2026-05-12"] }, undefined],
    ["a notice for tomorrow", { t: "notice", memberId: "a", date: "2026-05-02" }, undefined],
    ["a notice for later", { t: "notice", memberId: "a", date: "2026-05-03" }, /今日と明日の分だけ/],
  ])("words %s", (_n, op, want) => {
    const said = askWhy(doc, op, "2026-05-01");
    if (want) expect(said).toMatch(want);
    else expect(said).toBeUndefined();
  });
});

describe("stored lines", () => {
  it("sets a plan's cell lines apart and keeps every line of other cards ordinary", () => {
    // The last line has a date and a name like the two before it, yet its 遅番 is no shift the cells
    // know, so it stays with the plain lines.
    const text = ["5/1〜5/31", "2026-05-03 青木：出勤", "2026-05-04 馬場：9:00–13:00・受付", "2026-05-05 馬場：遅番"];
    expect(storedLines("shift-plan", text)).toEqual({
      plain: ["5/1〜5/31", "2026-05-05 馬場：遅番"],
      cells: ["2026-05-03 青木：出勤", "2026-05-04 馬場：9:00–13:00・受付"],
    });
    // The same four lines under another card type all stay plain, even those shaped like cells.
    expect(storedLines("shift-rule", text).plain).toHaveLength(4);
  });
});
