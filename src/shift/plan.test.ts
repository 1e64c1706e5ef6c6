/*
 * Checks how planShift fills the undecided days of a period, and the readings of past weeks,
 * history and usualPattern, that stand behind its habits. The `plan` helper supplies a request for
 * one member on one Monday, and a case overrides only what it is about. `past` writes complete
 * earlier weeks into a document so that habits can arise. Results are read from the proposed
 * cells, the counts, the rules left unmet, the shortages and the notes.
 */
import { describe, expect, it } from "vitest";
import { shiftAddDays, shiftDates } from "./days.js";
import { history, usualPattern } from "./habits.js";
import { planShift, type PlanRequest } from "./plan.js";
import type { ShiftCell, ShiftDoc } from "./types.js";
import { emptyShift } from "./values.js";

// 2026-03-02 is a Monday.
const MON = "2026-03-02";
/**
 * The name is the id in capitals, so member h appears as H in the notes.
 */
const people = (...ids: string[]) => ids.map((id) => ({ id, name: id.toUpperCase() }));
/**
 * Overrides replace whole top-level fields: passing `rules` or `patterns` leaves nothing of the
 * empty document's own value.
 */
const doc = (o: Partial<ShiftDoc> = {}): ShiftDoc => ({ ...emptyShift(), ...o });
const plan = (o: Partial<PlanRequest>) =>
  planShift({ doc: doc(), members: people("a"), from: MON, to: MON, today: MON, ...o });
/**
 * Gives undefined when the plan proposes nothing for that day, as for a day already decided.
 */
const cellOf = (p: ReturnType<typeof planShift>, memberId: string, date: string) =>
  p.cells.find((c) => c.memberId === memberId && c.date === date);

/** Fully decided past weeks before `today`'s week: `pick(weekIndex, weekday)` gives each day's cell. */
function past(d: ShiftDoc, memberId: string, weeks: number, pick: (w: number, wd: number) => ShiftCell) {
  // Writes into the given document and also returns it, so callers may use it as an expression or
  // ignore the result.
  const row = (d.days[memberId] ??= {});
  for (let w = 1; w <= weeks; w++) {
    // Week 1 is the one just before MON, and i runs from Monday, while weekdays count from Sunday
    // as 0. For w = 1 and i = 6 the date is 2026-03-01 and the weekday (6 + 1) % 7 = 0.
    for (let i = 0; i < 7; i++) row[shiftAddDays(MON, -7 * w + i)] = pick(w, (i + 1) % 7);
  }
  return d;
}

describe("period and failures", () => {
  it("plans 62 days and refuses 63, a reversed span and a day that does not exist", () => {
    // Both ends count, so an end 61 days after the start makes 62 days.
    expect(plan({ to: shiftAddDays(MON, 61), withHours: false }).cells).toHaveLength(62);
    for (const [from, to] of [
      [MON, shiftAddDays(MON, 62)],
      [MON, shiftAddDays(MON, -1)],
      ["2026-02-30", MON],
    ]) {
      expect(() => plan({ from, to })).toThrow("期間は実在する日付で62日以内にしてください");
    }
  });

  // The span is a single Monday, which puts 2026-03-09 outside it. Hours of 09:00 to 13:00 are
  // valid alone but don't fit the work pattern, and duties on a day off are refused even as an
  // empty list. An invalid `today` has its own words, as it sets the period of the history.
  it.each([
    [{ pins: [{ memberId: "x", date: MON, kind: "work" as const }] }, "指定した人・日付・シフトを確かめてください"],
    [
      { pins: [{ memberId: "a", date: "2026-03-09", kind: "work" as const }] },
      "指定した人・日付・シフトを確かめてください",
    ],
    [
      { pins: [{ memberId: "a", date: MON, kind: "off" as const, from: "09:00", to: "13:00" }] },
      "指定した勤務時間・型を確かめてください",
    ],
    [
      { pins: [{ memberId: "a", date: MON, kind: "work" as const, from: "09:00", to: "13:00", pat: "work" }] },
      "指定した勤務時間・型を確かめてください",
    ],
    [{ pins: [{ memberId: "a", date: MON, kind: "off" as const, jobs: [] }] }, "指定した担当を確かめてください"],
    [
      { pins: [{ memberId: "a", date: MON, kind: "work" as const, post: "nowhere" }] },
      "指定した勤務日・持ち場を確かめてください",
    ],
    [{ rules: { maxRun: 1 } }, "シフトのきまりを確かめてください"],
    [{ rules: { apart: [["a", "ghost"]] as [string, string][] } }, "シフトのきまりを確かめてください"],
    [{ today: "2026-13-01" }, "履歴の期間を確かめてください"],
  ])("refuses %j", (o, words) => {
    expect(() => plan(o)).toThrow(words);
  });

  it("drops a stored pair that names a member not planned instead of failing", () => {
    // The same pair is refused when it comes with the request, as above. Stored rules may name
    // people outside the plan, so there it is skipped.
    const d = doc({ rules: { apart: [["a", "ghost"]], notAlone: ["ghost"] } });
    expect(plan({ doc: d }).cells).toHaveLength(1);
  });
});

describe("habits", () => {
  it("takes a kind held in three of four counted weeks; fewer counted weeks give none", () => {
    // Mondays are off in the latest week and worked in the three before, which is exactly three of
    // four.
    const d = past(doc(), "a", 4, (w, wd) => ({ kind: wd === 1 && w === 1 ? "off" : "work" }));
    const h = history(d, people("a"), MON);
    expect([h.a.weeks, h.a.usual["1"], h.a.agrees["1"]]).toEqual([4, "work", 3]);
    // Removes the Thursday of the oldest week. One undecided day disqualifies the whole week,
    // leaving three, too few for a habit on any weekday.
    delete d.days.a[shiftAddDays(MON, -28 + 3)];
    expect(history(d, people("a"), MON).a).toEqual({ usual: {}, weeks: 3, agrees: {} });
    // The current week never counts.
    d.days.a[MON] = { kind: "off" };
    // Today is now the Sunday of MON's week, yet the count stays at 3.
    expect(history(d, people("a"), shiftAddDays(MON, 6)).a.weeks).toBe(3);
  });

  it("picks the pattern seen most on the weekday, and plans a habitless Monday by it", () => {
    // The two latest Mondays are mornings and the two before are off. The cells carry hours but no
    // pattern id, so the pattern has to be recognised by its hours.
    const d = past(doc(), "a", 4, (w, wd) =>
      wd === 1 ? (w <= 2 ? { kind: "am", from: "09:00", to: "13:00" } : { kind: "off" }) : { kind: "off" },
    );
    expect(usualPattern(d, "a", MON, MON).id).toBe("am");
    // Asking for a kind limits the choice to it, even though this member never worked an
    // afternoon.
    expect(usualPattern(d, "a", MON, MON, "pm").id).toBe("pm");
    // Off on Mondays only half the time: no habit for Monday, so the usual pattern decides.
    const p = plan({ doc: d });
    expect(cellOf(p, "a", MON)).toMatchObject({ kind: "am", from: "09:00", to: "13:00", pat: "am" });
  });
});

describe("filling", () => {
  it("lays pins over decided days over requests over weekly wishes over habits over a plain day", () => {
    // The Sunday before MON is off so that h's long row of afternoons does not reach the run limit
    // on Monday.
    const d = past(doc(), "h", 4, (w, wd) => ({ kind: w === 1 && wd === 0 ? "off" : "pm" }));
    d.days.d = { [MON]: { kind: "am", note: "早番" } };
    // Approved but not written into the days, so the planner has to take it from the request
    // itself.
    d.requests.push({ id: "r1", memberId: "r", dates: [MON], part: "am", status: "approved", at: "" });
    d.weekly.w = { days: { "1": "am" }, at: "" };
    // p also has a wish for Monday off, which the pin must beat.
    d.weekly.p = { days: { "1": "off" }, at: "" };
    const p = plan({
      doc: d,
      members: people("p", "d", "r", "w", "h", "z"),
      pins: [{ memberId: "p", date: MON, kind: "work", from: "09:00", to: "12:00" }],
    });
    expect(cellOf(p, "d", MON)).toBeUndefined();
    // The cells come in order of member, not as the members were passed. p was pinned as work, but
    // 09:00 to 12:00 makes it am, and it gets no pattern because none was named.
    expect(p.cells.map((c) => [c.memberId, c.kind, c.from, c.to, c.pat])).toEqual([
      ["h", "pm", "13:00", "18:00", "pm"],
      ["p", "am", "09:00", "12:00", undefined],
      ["r", "am", "09:00", "13:00", "am"],
      ["w", "am", "09:00", "13:00", "am"],
      ["z", "work", "09:00", "18:00", "work"],
    ]);
    expect(cellOf(p, "p", MON)?.rest).toBe(0);
    // Only proposed cells count: d's decided morning would make am 4.
    expect(p.counts).toEqual({ work: 1, off: 0, am: 3, pm: 1 });
    expect(p.notes[0]).toBe(
      "承認済みの希望・休みの連絡を入れました。毎週の希望を入れました。指定された1マスを優先しました",
    );
    // The note describes the habit for the whole week although just Monday is planned. Sunday
    // stands apart because its share is 3 of 4 and not 4 of 4.
    expect(p.notes[1]).toBe(
      "Hさんは過去4週の傾向から：日曜 午後だけ（3/4週）・月・火・水・木・金・土曜 午後だけ（4/4週）にしました",
    );
  });

  it("keeps an undecided pin listed but uncounted, gives no hours to an off wish, and a plain day the first pattern without habits", () => {
    // A morning pattern is put first on purpose, so a plain day shows that it follows the list's
    // order and not the whole-day kind.
    const d = doc({
      patterns: [
        { id: "early", name: "早番", short: "早", from: "07:00", to: "12:00", rest: 0, kind: "am" },
        { id: "full", name: "通し", short: "通", from: "09:00", to: "18:00", rest: 60, kind: "work" },
      ],
      home: { a: "front" },
      posts: [{ id: "front", name: "受付" }],
    });
    d.weekly.b = { days: { "1": "off" }, at: "" };
    const p = plan({
      doc: d,
      members: people("a", "b", "c"),
      useHabits: false,
      pins: [{ memberId: "c", date: MON, kind: null }],
    });
    expect(p.cells).toEqual([
      { memberId: "a", date: MON, kind: "am", from: "07:00", to: "12:00", rest: 0, pat: "early", post: "front" },
      { memberId: "b", date: MON, kind: "off" },
      { memberId: "c", date: MON, kind: null },
    ]);
    // c's undecided pin is in none of the four numbers, so they add up to 2 for three cells.
    expect(p.counts).toEqual({ work: 0, off: 1, am: 1, pm: 0 });
    expect(p.postShort).toEqual([]);
  });
});

describe("rules", () => {
  it("leaves ten decided working days alone and writes the run limit on the 7th to the 10th", () => {
    const d = doc();
    d.days.a = Object.fromEntries(shiftDates(MON, shiftAddDays(MON, 9)).map((day) => [day, { kind: "work" }]));
    const p = plan({ doc: d, to: shiftAddDays(MON, 9) });
    // With a limit of 6, offsets 6 to 9 are the 7th to 10th day in a row. Decided days are
    // reported one by one and never turned into days off.
    expect(p.unmet.map((u) => u.date)).toEqual([6, 7, 8, 9].map((n) => shiftAddDays(MON, n)));
    expect(p.unmet[0].what).toBe("連勤の上限6日を超えます（確定・申請・指定・毎週の希望は変更していません）");
  });

  it("gives the day with most spare off, the later on a tie, with words only for a habit", () => {
    // b works Mon-Wed only, so those days have spare; the later of them is chosen for a.
    const d = doc();
    // b works at offsets 0 to 2, so a is not the only one there on those days; from Thursday on a
    // would be missed.
    d.days.b = Object.fromEntries(
      shiftDates(MON, shiftAddDays(MON, 6)).map((day, i) => [day, { kind: i < 3 ? "work" : "off" }]),
    );
    const p = plan({ doc: d, members: people("a", "b"), to: shiftAddDays(MON, 6), withHours: false });
    // Seven plain days exceed the limit by one, so one must go: Wednesday, the last of the three
    // equal days.
    expect(p.cells.filter((c) => c.kind === "off").map((c) => c.date)).toEqual([shiftAddDays(MON, 2)]);
    expect(p.unmet).toEqual([]);

    // The Sunday before is off, so the run starts on Monday.
    const h = past(doc(), "a", 4, (w, wd) => ({ kind: w === 1 && wd === 0 ? "off" : "work" }));
    const q = plan({ doc: h, to: shiftAddDays(MON, 6), withHours: false });
    // With a alone, each day has the same spare, and the tie falls to Sunday.
    expect(q.cells.filter((c) => c.kind === "off").map((c) => c.date)).toEqual([shiftAddDays(MON, 6)]);
    // This time the day off goes against a habit of working, so it is reported; giving up a plain
    // day above left no words.
    expect(q.unmet).toEqual([
      {
        memberId: "a",
        date: shiftAddDays(MON, 6),
        what: "これまでの傾向（出勤）より、連勤の上限6日を優先して休みにしました",
      },
    ]);
  });

  it("never takes a weekly wish for the run limit, but does for a pair kept apart", () => {
    const d = doc({ rules: { apart: [["a", "b"]] } });
    // Seven wished mornings are one more than the limit allows. With b not planned, the stored
    // pair has no effect yet.
    d.weekly.a = { days: Object.fromEntries(["0", "1", "2", "3", "4", "5", "6"].map((w) => [w, "am"])), at: "" };
    const p = plan({ doc: d, members: people("a"), to: shiftAddDays(MON, 6), withHours: false });
    expect(p.unmet.map((u) => u.what)).toEqual([
      "連勤の上限6日を超えます（確定・申請・指定・毎週の希望は変更していません）",
    ]);
    d.weekly.b = { days: { "1": "am" }, at: "" };
    const q = plan({ doc: d, members: people("a", "b"), withHours: false });
    // Both wished for Monday morning. The second of the pair gives way, so b is off despite the
    // wish.
    expect(cellOf(q, "b", MON)).toEqual({ memberId: "b", date: MON, kind: "off" });
    expect(q.unmet[0].what).toBe("毎週の希望（午前だけ）より、同じ日に入れないきまりを優先して休みにしました");
  });

  it("writes the pair and the alone words where pins stop it", () => {
    const pins = [
      { memberId: "a", date: MON, kind: "work" as const },
      { memberId: "b", date: MON, kind: "am" as const },
    ];
    // a's whole day and b's morning meet, but pins can't be moved, so the plan only reports it,
    // under b.
    const p = plan({ members: people("a", "b"), pins, rules: { apart: [["a", "b"]] } });
    expect(p.unmet).toEqual([
      { memberId: "b", date: MON, what: "同じ日に入れないきまりを守れません（確定・申請・指定は変更していません）" },
    ]);
    // The same pins seen from a's side: b leaves after the morning, so only the afternoon is
    // named.
    const q = plan({ members: people("a", "b"), pins, rules: { notAlone: ["a"] } });
    expect(q.unmet).toEqual([
      { memberId: "a", date: MON, what: "午後に一人になります（確定・申請・指定は変更していません）" },
    ]);
  });
});

describe("shortages and notes", () => {
  it("counts halves without hours, and spans with them", () => {
    const pins = [
      { memberId: "a", date: MON, kind: "am" as const },
      { memberId: "b", date: MON, kind: "pm" as const },
      { memberId: "c", date: MON, kind: "pm" as const },
    ];
    const need3 = doc({ minStaff: 3 });
    const p = plan({ doc: need3, members: people("a", "b", "c"), pins, withHours: false });
    // The halves have different numbers, 1 and 2, so each gets its own entry.
    expect(p.short).toEqual([
      { date: MON, need: 3, have: 1, half: "am" },
      { date: MON, need: 3, have: 2, half: "pm" },
    ]);
    const q = plan({ doc: need3, pins: pins.slice(0, 2), members: people("a", "b"), withHours: false });
    // With one person in each half the lack is equal, and a single entry covers the day.
    expect(q.short).toEqual([{ date: MON, need: 3, have: 1, half: "day" }]);

    const d = doc({ minStaff: 2 });
    d.weekly.w = { days: { "1": "am" }, at: "" };
    const r = plan({ doc: d, members: people("a", "w"), useHabits: false });
    // a has the plain whole day and w the wished morning, so two are there until 13:00 and one
    // until 18:00. a's rest is not taken out of the span.
    expect(r.short).toEqual([
      { date: MON, need: 2, have: 1, half: "pm", spans: [{ from: "13:00", to: "18:00", have: 1, need: 2 }] },
    ]);
    // w is named because the morning shift leaves the short hours free; a already works them.
    expect(r.cover).toEqual({ [MON]: ["w"] });
  });

  it("joins nineteen habit lines and the source line into seven notes, skipping a member with no habit cell left", () => {
    const ids = Array.from({ length: 20 }, (_, i) => `m${String(i).padStart(2, "0")}`);
    const d = doc();
    for (const id of ids) past(d, id, 4, (w, wd) => ({ kind: w === 1 && wd === 0 ? "off" : "pm" }));
    // Monday is the only day planned, so this wish takes m00's one cell from the habit. That
    // leaves nineteen habit lines and adds the source line.
    d.weekly.m00 = { days: { "1": "pm" }, at: "" };
    const p = plan({ doc: d, members: people(...ids), withHours: false });
    expect(p.notes).toHaveLength(7);
    // M01 follows the source line directly, which shows that M00 got no line of its own.
    expect(p.notes[0].startsWith("毎週の希望を入れました。M01さん")).toBe(true);
    expect(p.notes[0].split("。")).toHaveLength(4);
  });
});
