/*
 * Checks the day cards' and the family card's arithmetic with fixed inputs and exact results.
 * Dates and widths are passed in as arguments, so no clock, page or store has to be set up and the
 * cases can run in any order. Most of the inputs sit on or near a limit where the answer changes,
 * such as a week's reach or a width in px. Changing a limit in the code therefore means changing
 * the matching row here.
 */
import { describe, expect, it } from "vitest";
import { coiBands, coiNote, coiTone, coiTop, litterCounts, pedigreeShape } from "../family/familyMaths.js";
import {
  countdownFigure,
  countdownMeter,
  countdownRows,
  dayMarks,
  ganttScale,
  ganttWindow,
  monthCells,
  monthLegend,
  tipAlign,
} from "./dayMaths.js";

describe("gantt window and scale", () => {
  // The earliest start comes from the first bar and the latest end from the second, so the window
  // has to combine both bars: 10 January to 12 February.
  const bars = [
    { from: "2026-01-10", to: "2026-01-20" },
    { from: "2026-01-12", to: "2026-02-12" },
  ];
  // The reach of seven days is inclusive: 12 February plus 7 is 19 February, which still stretches
  // the end, while 8 days before the start does not.
  it.each([
    ["today 5 days before the first start", "2026-01-05", "2026-01-05", "2026-02-12"],
    ["today 8 days before the first start", "2026-01-02", "2026-01-10", "2026-02-12"],
    ["today 7 days after the last end", "2026-02-19", "2026-01-10", "2026-02-19"],
    ["today inside", "2026-01-15", "2026-01-10", "2026-02-12"],
  ])("with %s", (_, today, start, end) => {
    expect(ganttWindow(bars, today)).toMatchObject({ start, end });
  });

  it("spans the days from start to end plus a week", () => {
    // 1 March to 3 April is 33 days, and the extra week makes 40. Today lies inside, so it
    // stretches nothing.
    expect(ganttWindow([{ from: "2026-03-01", to: "2026-04-03" }], "2026-03-10").span).toBe(40);
  });

  // From 640 px the labels take 160 px, below that 120, plus 2 either way. 538 px over 10 days is
  // 53.8 a day, capped at 40; 278 px over 57 days is about 4.9, under the 9 needed to fit, so the
  // span picks the zoom.
  it.each([
    ["33 days on 700 px", 700, 40, { fits: true, zoom: "month", pxPerDay: (700 - 162) / 40 }],
    ["3 days on 700 px", 700, 10, { fits: true, zoom: "week", pxPerDay: 40 }],
    ["80 days on 400 px", 400, 87, { fits: false, zoom: "quarter" }],
    ["50 days on 400 px", 400, 57, { fits: false, zoom: "month" }],
  ])("opens %s", (_, width, span, want) => {
    const scale = ganttScale(width, span);
    expect(scale).toMatchObject(want);
    // toMatchObject ignores extra keys, so the absence of pxPerDay on a chart that does not fit is
    // checked separately.
    expect("pxPerDay" in scale).toBe(scale.fits);
  });
});

describe("month grid and marks", () => {
  // Weeks start on Monday, so a Sunday start leaves 6 blanks: 6 + 28 = 34 cells, rounded up to 35.
  // August 2026 needs 5 + 31 = 36, which takes a sixth week.
  it.each([
    ["a month starting on Sunday", "2026-02", 6, 35],
    ["a common February starting on Monday", "2027-02", 0, 28],
    ["a 31-day month starting on Saturday", "2026-08", 5, 42],
  ])("lays out %s", (_, month, lead, total) => {
    const { lead: l, cells } = monthCells(month);
    expect([l, cells.length]).toEqual([lead, total]);
    expect(cells[lead]).toBe(1);
    // Day 0 of a month is the last day of the one before. The month number is passed without
    // subtracting 1, so "02" points at March and day 0 gives 28 February.
    expect(cells.filter((c) => c !== null).at(-1)).toBe(
      new Date(Date.UTC(+month.slice(0, 4), +month.slice(5), 0)).getUTCDate(),
    );
  });

  it("shows two chips and counts the rest when wide, three dots when narrow", () => {
    const five = [1, 2, 3, 4, 5];
    expect(dayMarks(five, true)).toEqual({ shown: [1, 2], more: "ほか 3 件" });
    expect(dayMarks(five, false)).toEqual({ shown: [1, 2, 3] });
    // Exactly two marks leave nothing over, so no count is added.
    expect(dayMarks([1, 2], true)).toEqual({ shown: [1, 2] });
  });

  it("aligns tooltips by column and orders the legend worst first, ending with the untoned", () => {
    expect([0, 1, 2, 4, 5, 6].map(tipAlign)).toEqual(["start", "start", "center", "center", "end", "end"]);
    expect(monthLegend([{ tone: "ok" }, {}, { tone: "bad" }])).toEqual(["bad", "ok", "other"]);
    // With no tone at all the legend is empty and does not list "other" alone.
    expect(monthLegend([{}, {}])).toEqual([]);
  });
});

describe("countdown", () => {
  it("sorts soonest first and marks a past untoned row bad", () => {
    // a and c are both 3 days off and must keep their given order. Only b is past and untoned, so
    // only b gains a tone.
    const rows = countdownRows([
      { label: "a", date: "2026-01-09", days: 3 },
      { label: "b", date: "2026-01-04", days: -2 },
      { label: "c", date: "2026-01-09", days: 3, tone: "ok" },
    ]);
    expect(rows.map((r) => [r.label, r.tone])).toEqual([
      ["b", "bad"],
      ["a", undefined],
      ["c", "ok"],
    ]);
  });

  it("words the days left, today and past", () => {
    expect(countdownFigure(12)).toEqual({ lead: "あと ", number: "12", unit: "日" });
    expect(countdownFigure(0)).toEqual({ today: "今日" });
    expect(countdownFigure(-2)).toEqual({ number: "2", unit: "日", tail: " 過ぎています" });
  });

  it("fills the term meter and caps it once past", () => {
    // 63 - (-2) = 65 days gone: the value and the words go beyond the term, and only the fill
    // stops at 1.
    expect(countdownMeter(-2, 63)).toEqual({
      value: 65,
      fill: 1,
      text: "63日のうち 65日 経過",
      short: "63日のうち 65日",
    });
    // More days left than the term holds would give 63 - 70 = -7, so both value and fill stop at
    // 0.
    expect(countdownMeter(70, 63)).toMatchObject({ value: 0, fill: 0 });
    expect(countdownMeter(21, 63).fill).toBeCloseTo(2 / 3);
  });
});

describe("family", () => {
  it("switches the pedigree to a grid at 560 px", () => {
    expect([pedigreeShape(559), pedigreeShape(560)]).toEqual(["list", "grid"]);
  });

  it("counts a litter's pups and hides the age before birth", () => {
    const pups = ["m", "f", "m", "f", "f"].map((sex) => ({ sex }));
    // The birth day itself counts as age 0, which must stay distinct from the undefined age of a
    // litter not yet born.
    expect(litterCounts(pups, "2026-01-01", "2026-01-01")).toEqual({ age: 0, pups: 5, males: 2, females: 3 });
    expect(litterCounts(pups, "2026-01-02", "2026-01-01").age).toBeUndefined();
  });

  // 6.25 still reads as low and 12.5 still as a warning. The scale ends at 25 until a coefficient
  // goes beyond it, as 27.3 does, and the last band must end where the scale does.
  it.each([
    [3.125, 25, "ok", "低め"],
    [6.25, 25, "ok", "低め"],
    [12.5, 25, "warn", "やや高め"],
    [27.3, 30, "bad", "高め"],
  ])("puts a coefficient of %s on a 0 to %s scale", (coi, top, tone, note) => {
    expect([coiTop(coi), coiTone(coi), coiNote(coi), coiBands(coi).at(-1)?.upTo]).toEqual([top, tone, note, top]);
  });
});
