/*
 * Checks a day's head counts, its shortages and the Japanese words made from them, on small
 * rosters around one Monday. `on` puts one cell per member on that day and `req` builds a waiting
 * request for it, so a case spells out only what differs. The expected values tie the layers
 * together: counts lead to a shortage, and the shortage leads to its wording. Cover, the inbox and
 * the fill preview are checked on documents built the same way.
 */
import { describe, expect, it } from "vitest";
import { dayCount, dayShort, intervals, shortOf } from "./counts.js";
import { mds, mdw, monthDates, weekDates } from "./days.js";
import {
  coverFor,
  dayShortWords,
  fillPreview,
  hoursWords,
  inboxCount,
  jobWords,
  minutesWords,
  noticeOf,
  restWords,
  shortWords,
  weeklyText,
} from "./preview.js";
import type { ShiftCell, ShiftDoc, ShiftRequest } from "./types.js";
import { emptyShift } from "./values.js";

/**
 * The weekday matters below: rules keyed "1" apply to this day and rules keyed "2" do not.
 */
const D = "2026-11-16"; // a Monday
const members = ["a", "b", "c", "d"].map((id) => ({ id, name: id.toUpperCase() }));
/**
 * `days` is set after `o` is spread, so a `days` passed in `o` would be overwritten by the cells.
 */
const on = (cells: Record<string, ShiftCell>, o: Partial<ShiftDoc> = {}): ShiftDoc => ({
  ...emptyShift(),
  ...o,
  days: Object.fromEntries(Object.entries(cells).map(([m, c]) => [m, { [D]: c }])),
});
/**
 * `r` is spread last, so a given date, status or time replaces the default.
 */
const req = (r: Partial<ShiftRequest> & { id: string; memberId: string }): ShiftRequest => ({
  dates: [D],
  status: "waiting",
  at: "2026-11-15T01:00:00Z",
  ...r,
});

describe("a day's counts and shortages", () => {
  it("counts halves, people working, off and planned", () => {
    const doc = on({ a: { kind: "work" }, b: { kind: "am" }, c: { kind: "off" } });
    // The member d has no cell and so is not planned. Mornings have a and b, afternoons only a,
    // and `least` is the smaller half, 1.
    expect(dayCount(doc, members, D)).toEqual({ am: 2, pm: 1, in: 2, off: 1, planned: 3, least: 1 });
  });

  // Each row gives the cells, the expected shortage and its words. `need` doubles as the
  // document's `minStaff`.
  it.each([
    ["both halves even", { a: { kind: "am" }, b: { kind: "pm" } }, { need: 2, have: 1, half: "day" }, "1人 たりません"],
    ["the morning empty", { a: { kind: "pm" } }, { need: 2, have: 0, half: "am" }, "午前が 2人 たりません"],
    [
      "the afternoon short",
      { a: { kind: "work" }, b: { kind: "am" } },
      { need: 2, have: 1, half: "pm" },
      "午後が 1人 たりません",
    ],
    // Both halves short but unequal: the smaller half is named.
    [
      "both short, the morning fewer",
      { a: { kind: "pm" }, b: { kind: "pm" } },
      { need: 3, have: 0, half: "am" },
      "午前が 3人 たりません",
    ],
  ] as const)("%s", (_, cells, want, words) => {
    const doc = on(cells as Record<string, ShiftCell>, { minStaff: want.need });
    expect(shortOf(doc, members, D)).toEqual({ date: D, ...want });
    const short = dayShort(doc, members, D)!;
    // Nobody here has own hours, so `dayShort` must take the path by halves and agree with
    // `shortOf`.
    expect([short.spans, short.legacy]).toEqual([[], { date: D, ...want }]);
    expect([shortWords(short.legacy!), dayShortWords(short)]).toEqual([words, words]);
  });

  it("finds no shortage on an empty day, with a need of 0, or under a weekday rule of 0", () => {
    // With nobody planned no shortage is reported, even when the need is 3.
    expect(dayShort(emptyShift(), members, D)).toBeUndefined();
    expect(shortOf({ ...emptyShift(), minStaff: 3 }, members, D)).toBeUndefined();
    const one = on({ a: { kind: "work" } }, { minStaff: 2 });
    expect(dayShort({ ...one, minStaff: 0 }, members, D)).toBeUndefined();
    // A rule of 0 is a set value and overrides the minimum of 2. The Tuesday rule on the next line
    // leaves Monday at 2, so one worker is short.
    expect(dayShort({ ...one, rules: { min: { "1": 0 } } }, members, D)).toBeUndefined();
    expect(dayShort({ ...one, rules: { min: { "2": 0 } } }, members, D)).toBeDefined();
  });

  it("reads own hours as stretches of the opening hours, joining neighbours with the same count", () => {
    const doc = on(
      { a: { kind: "am", from: "09:00", to: "13:00" }, b: { kind: "pm", from: "13:00", to: "18:00" } },
      { minStaff: 2 },
    );
    // One person is present before 13:00 and another after it. The count stays 1 across the
    // handover, so a single span is expected, not two.
    expect(dayShort(doc, members, D)).toEqual({
      date: D,
      need: 2,
      spans: [{ from: "09:00", to: "18:00", have: 1, need: 2 }],
    });
    const wide = on({ a: { kind: "work", from: "08:00", to: "19:00" }, b: { kind: "pm" } }, { minStaff: 2 });
    // Hours outside the opening time give no span, so a's start at 08:00 adds none. From 13:00 b
    // is there too and the need of 2 is met.
    expect(dayShort(wide, members, D)!.spans).toEqual([{ from: "09:00", to: "13:00", have: 1, need: 2 }]);
    // Unlike the spans, intervals are not cut to the opening hours: a keeps 480 to 1140. With no
    // own hours, b's afternoon reads as 780 to 1080.
    expect(intervals(wide, members, D)).toEqual([
      { id: "a", from: 480, to: 1140 },
      { id: "b", from: 780, to: 1080 },
    ]);
    // Of four spans three are written out and the rest become a count, "ほか 1つ".
    const spans = [10, 11, 12, 14].map((h) => ({ from: `${h}:00`, to: `${h}:30`, have: 1, need: 2 }));
    expect(dayShortWords({ date: D, need: 2, spans })).toBe(
      "10:00〜10:30 が 1人（2人 必要）、11:00〜11:30 が 1人（2人 必要）、12:00〜12:30 が 1人（2人 必要）、ほか 1つ",
    );
    const early = [{ from: "09:00", to: "10:30", have: 0, need: 1 }];
    expect(dayShortWords({ date: D, need: 1, spans: early })).toBe("9:00〜10:30 が 0人（1人 必要）");
  });
});

describe("notices and cover", () => {
  // A notice is a request that is already approved, so it never counts as waiting.
  const notice = (id: string, memberId: string, part: "off" | "am" | "pm", at = "2026-11-16T00:00:00Z") =>
    req({ id, memberId, part, notice: true, status: "approved", at });

  it("offers the undecided first, then those off, never the sender or anyone away that day", () => {
    const doc = on(
      { a: { kind: "am", by: "notice" }, b: { kind: "off" }, c: { kind: "work" }, d: { kind: "work" } },
      { requests: [notice("n1", "a", "am"), req({ id: "r1", memberId: "d", status: "approved" })] },
    );
    // d's approved day off counts even though the day was painted to work since.
    const five = [...members, { id: "e", name: "E" }];
    // The sender a still works the morning, so the afternoon needs cover. The undecided e comes
    // before b, who is off; c is working and d has an approved day off.
    expect(coverFor(doc, five, doc.requests[0])).toEqual({ half: "pm", people: [five[4], five[1]] });
    expect(coverFor(doc, five, notice("n2", "b", "pm")).half).toBe("am");
    // A whole day off needs cover for the whole day, given as "work".
    expect(coverFor(doc, five, notice("n3", "b", "off")).half).toBe("work");
  });

  it("counts waiting requests and the notices ahead that were not seen", () => {
    const doc = on(
      {},
      {
        requests: [
          req({ id: "w1", memberId: "a" }),
          req({ id: "w2", memberId: "gone" }),
          notice("n1", "b", "off", "2026-11-16T01:00:00Z"),
          notice("n2", "b", "off", "2026-11-16T02:00:00Z"),
          { ...notice("n3", "c", "am"), dates: ["2026-11-17"] },
        ],
      },
    );
    // One waiting request is from "gone", who is not in the member list.
    expect(inboxCount(doc, members, D)).toBe(4);
    // Marking n1 and n3 as seen takes exactly two off the count.
    expect(inboxCount(doc, members, D, new Set(["n1", "n3"]))).toBe(2);
    // Two notices fit b on this day; n1 is the earlier one and also the first in the list.
    expect(noticeOf(doc, "b", D)?.id).toBe("n1");
  });
});

describe("words", () => {
  it("words days, hours, rests, duties and weekly wishes", () => {
    expect([mds("2026-11-05"), mdw("2026-11-15")]).toEqual(["11/5", "11/15（日）"]);
    // 2024 is a leap year, so its February must end on the 29th.
    expect([monthDates("2026-02").length, monthDates("2024-02").at(-1)]).toEqual([28, "2024-02-29"]);
    expect(weekDates("2026-11-16").at(-1)).toBe("2026-11-22");
    // A part that is zero is dropped, as in 60 giving "1時間", but 0 itself still needs words.
    expect([0, 45, 60, 90, 450, 2400].map(minutesWords)).toEqual([
      "0分",
      "45分",
      "1時間",
      "1時間30分",
      "7時間30分",
      "40時間",
    ]);
    expect([restWords(0), restWords(-5), restWords(90)]).toEqual(["休憩なし", "休憩なし", "休憩1時間30分"]);
    expect(hoursWords({ from: "09:00", to: "18:00", rest: 60 })).toBe("9:00–18:00・休憩1時間");
    // Covers the four shapes of a duty: both times, start only, end only and no time.
    expect(
      [
        { id: "j", label: "トリミング", from: "10:00", to: "11:30" },
        { id: "j", label: "見学対応", from: "15:00" },
        { id: "j", label: "閉店", to: "18:00" },
        { id: "j", label: "シャンプー" },
      ].map(jobWords),
    ).toEqual(["トリミング 10:00–11:30", "見学対応 15:00", "閉店 〜18:00", "シャンプー"]);
    // Days with the same wish are joined, and Sunday comes after Wednesday although its key is
    // "0".
    expect(weeklyText({ "0": "off", "3": "off", "6": "am" })).toBe("水・日 休み／土 午前だけ");
    expect(weeklyText(undefined)).toBe("");
  });
});

describe("the fill preview", () => {
  it("writes the undecided cells of the span and words the counts and short days", () => {
    const doc: ShiftDoc = {
      ...emptyShift(),
      minStaff: 2,
      weekly: { b: { days: { "2": "off" }, at: "2026-11-01T00:00:00Z" } },
      days: { a: { "2026-11-18": { kind: "off" } } },
    };
    const two = members.slice(0, 2);
    // Six cells lie in the span and a's 18th is already set, which leaves five to fill. The weekly
    // wish makes b's 17th a day off.
    const p = fillPreview(doc, two, D, "2026-11-18", "2026-11-10");
    expect(p.cells.map((c) => `${c.memberId}${c.date.slice(8)}${c.kind}`).sort()).toEqual([
      "a16work",
      "a17work",
      "b16work",
      "b17off",
      "b18work",
    ]);
    expect(p.words).toBe("5マスを入れます：出勤 4・休み 1");
    // Shortages count the filled cells too: the 16th has both people, while the 17th and 18th have
    // one each against a need of 2.
    expect(p.shortWords).toBe("たりない日：11/17（火）・11/18（水）");
    // Both cells of the single day are set and the need is 0, so each part of the preview has its
    // "nothing" wording.
    const full = fillPreview(
      { ...doc, minStaff: 0, days: { a: { [D]: { kind: "work" } }, b: { [D]: { kind: "off" } } } },
      two,
      D,
      D,
      D,
    );
    expect([full.cells, full.words, full.shortWords]).toEqual([[], "未定のマスはありません", "たりない日はありません"]);
    // The end is one day before the start, which is refused, not read as an empty span.
    expect(() => fillPreview(doc, two, D, "2026-11-15", D)).toThrow("期間は実在する日付で62日以内にしてください");
  });
});
