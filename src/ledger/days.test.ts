/*
 * Pins the Japan-time helpers: the clock, strict and lenient day reading, day arithmetic, display
 * texts and digit grouping. Clock cases set fake timers to UTC instants, while the others pass
 * their days and instants in directly, so they do not depend on when they run. Tables hold the
 * edge cases; a stepped sweep, random properties and a comparison with a regular expression cover
 * wider ranges. Day numbers count from 1970-01-01, which is 0.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectSameReads } from "../../test/sameAsBefore.js";
import {
  withThousands,
  addDays,
  age,
  calendarDay,
  chip15,
  daysBetween,
  dayWithWeekday,
  formatIsoDay,
  japanDayAt,
  japanMs,
  japanTimeAt,
  md,
  now,
  parseIsoDay,
  timeText,
  today,
  validDay,
  weekMonday,
  whenLabel,
  yenText,
  ymd,
} from "./days.js";

afterEach(() => {
  // Only some tests fake the clock; without this their fixed time would stay in force for the
  // tests after them.
  vi.useRealTimers();
});

describe("Japan clock", () => {
  it("runs in a host zone other than Japan's", () => {
    // The offset is UTC minus local time in minutes, so Japan gives -540. On such a host, code
    // that read the local zone by mistake would still pass the tests below.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(-540);
  });

  it("turns the day on the first call after Japan midnight", () => {
    vi.useFakeTimers();
    // 14:59:59.999 UTC is the last millisecond of May 1 in Japan. `today` keeps the text of the
    // last day it built, so the next step must make it build a new one.
    vi.setSystemTime(new Date("2024-05-01T14:59:59.999Z"));
    expect(today()).toBe("2024-05-01");
    expect(now()).toBe("2024-05-01T23:59");
    vi.setSystemTime(new Date("2024-05-01T15:00:00.000Z"));
    expect(today()).toBe("2024-05-02");
    expect(now()).toBe("2024-05-02T00:00");
    // Going back (a clock correction) is noticed as well.
    vi.setSystemTime(new Date("2024-04-30T16:00:00.000Z"));
    // The kept day is compared for being different, not for being earlier, so a step back rebuilds
    // the text too. 16:00 UTC on April 30 is 01:00 on May 1 in Japan.
    expect(today()).toBe("2024-05-01");
  });

  it("drops seconds from now without rounding", () => {
    vi.useFakeTimers();
    // Nine hours on, this falls in the next year; rounding the 59.9 seconds would give 08:31.
    vi.setSystemTime(new Date("2024-12-31T23:30:59.900Z"));
    expect(now()).toBe("2025-01-01T08:30");
  });
});

describe("instants and Japan days and times", () => {
  it("gives an instant's Japan day and minute, turning at 15:00 UTC", () => {
    expect(japanDayAt(Date.parse("2024-05-01T14:59:59.999Z"))).toBe("2024-05-01");
    expect(japanTimeAt(Date.parse("2024-05-01T14:59:59.999Z"))).toBe("2024-05-01T23:59");
    expect(japanDayAt(Date.parse("2024-05-01T15:00:00Z"))).toBe("2024-05-02");
    expect(japanTimeAt(Date.parse("2024-12-31T23:30:59Z"))).toBe("2025-01-01T08:30");
    // Before 1970 the day must be floored, not truncated: the shifted instant is -60,000 ms, which
    // is day -1 with 1,439 minutes gone, so 23:59.
    expect(japanTimeAt(Date.parse("1969-12-31T14:59:00Z"))).toBe("1969-12-31T23:59");
    expect([japanDayAt(Number.NaN), japanTimeAt(Number.POSITIVE_INFINITY)]).toEqual(["", ""]);
  });

  it.each([
    ["2025-06-01T10:00", "2025-06-01T01:00:00.000Z"],
    ["2025-06-01T10:00:30.5", "2025-06-01T01:00:30.500Z"],
    ["2025-06-01", "2025-05-31T15:00:00.000Z"],
    ["2025-06-01T10:00Z", "2025-06-01T10:00:00.000Z"],
    ["2025-01-01T20:00-05:00", "2025-01-02T01:00:00.000Z"],
  ])("reads %s without the host's zone as %s", (text, iso) => {
    // A zone in the text wins over Japan's: 20:00 at -05:00 is 01:00 UTC the next day. A fraction
    // is padded to three digits, so ".5" is 500 ms.
    expect(new Date(japanMs(text)).toISOString()).toBe(iso);
  });

  it("reads nothing from texts that are no day or time", () => {
    // "2025-02-30" has the right shape and fails only on the calendar; the form with a space fails
    // because a time must follow a "T".
    for (const v of ["", "2025-02-30", "2025-06-01 10:00", "10:00", 5, null]) expect(japanMs(v)).toBeNaN();
  });
});

describe("strict day reading", () => {
  it.each([
    ["1970-01-01", 0],
    ["2024-05-01", 19_844],
    ["2024-02-29", 19_782],
    ["2024-05-01T10:00", 19_844],
    ["2023-02-29", undefined],
    ["2024-13-01", undefined],
    ["2024-04-31", undefined],
    ["2024-00-10", undefined],
    ["２０２４-05-01", undefined],
    ["2024/05/01", undefined],
    ["2024-5-1", undefined],
    ["", undefined],
  ])("parseIsoDay(%j) is %j", (text, z) => {
    // Only the first ten characters are read, so a time after the day does no harm. Since 0 is a
    // real day, a caller must test for undefined and not for a falsy value.
    expect(parseIsoDay(text)).toBe(z);
  });

  it.each([
    ["2024-02-29", true],
    ["2000-02-29", true],
    ["2027-12-31", true],
    ["2023-02-29", false],
    ["1900-02-29", false],
    ["2027-02-30", false],
    ["2024-04-31", false],
    ["2027-13-45", false],
    ["2027-00-10", false],
    ["2027-01-00", false],
    ["2024-05-01T10:00", false],
    ["2024-5-1", false],
    ["2024/05/01", false],
    ["２０２４-05-01", false],
    ["+024-05-01", false],
    [20240501, false],
    [undefined, false],
  ])("validDay(%j) is %j", (value, out) => {
    // Unlike `parseIsoDay`, this wants exactly ten characters, so a day with a time is refused.
    // 1900 divides by 100 but not by 400 and has no February 29; 2000 has one.
    expect(validDay(value)).toBe(out);
  });

  it("formats day numbers, including before 1970 and before year 1000", () => {
    expect(formatIsoDay(-1)).toBe("1969-12-31");
    expect(formatIsoDay(19_844)).toBe("2024-05-01");
    expect(formatIsoDay(parseIsoDay("0999-03-01")!)).toBe("0999-03-01");
  });

  it("round-trips every day of a wide range", () => {
    // Years 0 to 9999, checked against the UTC calendar.
    for (let z = -719_528; z < 2_932_897; z += 997) {
      const text = formatIsoDay(z);
      expect(parseIsoDay(text)).toBe(z);
      // `toISOString` writes a signed six-digit year outside 0 to 9999, so the first ten
      // characters are comparable only within the loop's bounds.
      expect(text).toBe(new Date(z * 86_400_000).toISOString().slice(0, 10));
    }
  });
});

describe("days a whole save keeps that are none on the calendar", () => {
  it.each(["10000-01-01", "-0001-01-01", "２０２６-０５-０１", "x", "2027-02-30", ""])(
    "%j reads as no day and has no short form",
    (day) => {
      expect(calendarDay(day)).toBe("");
      // The short form is built from `calendarDay`, so a text it refuses gives "" here and not
      // something like "NaN/NaN".
      expect(md(day)).toBe("");
    },
  );

  it("reads the day of a stored day or time, and nothing of what is not text", () => {
    expect(calendarDay("2026-05-01T10:00")).toBe("2026-05-01");
    expect(md("2026-05-01T10:00")).toBe("5/1");
    expect(calendarDay(20260501)).toBe("");
    expect(calendarDay(undefined)).toBe("");
  });
});

describe("day arithmetic", () => {
  // A text the strict reading refuses gets a lenient one, so slashes, one-digit months and
  // full-width digits work here. Results stop at 0000-01-01 and 9999-12-31: 30 days after
  // 9999-12-01 is the last day that still has a text.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-02-28T23:59", 2, "2024-03-01"],
    ["2024-01-01", -1, "2023-12-31"],
    ["", 1, ""],
    ["そのうち", 1, ""],
    ["2024/3/9", 1, "2024-03-10"],
    ["２０２４-０３-０９", 0, "2024-03-09"],
    ["9999-12-01", 30, "9999-12-31"],
    ["9999-12-31", 57, ""],
    ["0000-01-01", -1, ""],
  ])("addDays(%j, %i) is %j", (day, n, out) => {
    expect(addDays(day, n)).toBe(out);
  });

  it("agrees with itself: adding n days and counting them back gives n", () => {
    // The bounds keep every sum between day -690,000 and day 2,890,000, inside years 0000 to 9999,
    // so `addDays` never answers "" here.
    fc.assert(
      fc.property(fc.integer({ min: -650_000, max: 2_850_000 }), fc.integer({ min: -40_000, max: 40_000 }), (z, n) => {
        const day = formatIsoDay(z);
        expect(daysBetween(day, addDays(day, n))).toBe(n);
        // Day 0 was a Thursday, so 1970-01-05, day 4, was a Monday and every Monday leaves 4. The
        // added 7 is for days before 1970, whose remainder is negative in JavaScript: -3 becomes
        // 4.
        expect(((parseIsoDay(weekMonday(day))! % 7) + 7) % 7).toBe(4);
      }),
    );
  });

  it("counts days between two texts", () => {
    // 31 days of January and 29 of a leap February.
    expect(daysBetween("2024-01-01", "2024-03-01")).toBe(60);
    expect(daysBetween("2024-03-01T08:00", "2024-01-01")).toBe(-60);
    expect(daysBetween("2024/1/1", "2024-01-31")).toBe(30);
    expect(daysBetween("", "2024-01-31")).toBeUndefined();
  });

  it("steps back to Monday", () => {
    expect(weekMonday("2024-05-01")).toBe("2024-04-29");
    // A Sunday ends its week, so it goes back six days rather than on to the next morning's
    // Monday.
    expect(weekMonday("2024-05-05")).toBe("2024-04-29");
    expect(weekMonday("2024-04-29")).toBe("2024-04-29");
    expect(weekMonday("?")).toBe("");
  });
});

describe("text forms", () => {
  it.each([
    ["2024-05-10T09:05", false, "09:05"],
    ["2024-05-10", false, "今日"],
    ["2024-05-09T09:05", true, "昨日 09:05"],
    ["2024-05-09T09:05", false, "昨日"],
    ["2024-05-08", true, "一昨日"],
    ["2024-05-03T09:05", false, "5/3"],
    ["2024-05-03T09:05", true, "5/3 09:05"],
    ["2023-12-24", false, "2023/12/24"],
    ["", false, ""],
    ["????-??-??T09:05", false, "09:05"],
  ] as const)("whenLabel(%j, %j) on 2024-05-10 is %j", (at, withTime, out) => {
    // On the same day the time is shown even when `withTime` is false. The year appears only when
    // it differs from that of the third argument, and a day that is no number leaves just the
    // time.
    expect(whenLabel(at, withTime, "2024-05-10")).toBe(out);
  });

  it("says yesterday across a year's end", () => {
    expect(whenLabel("2023-12-31T10:00", true, "2024-01-01")).toBe("昨日 10:00");
  });

  it.each([
    ["2020-05-10", "2022-05-10", "2歳"],
    ["2020-05-10", "2022-07-09", "2歳1か月"],
    ["2020-05-10", "2020-06-09", "0か月"],
    ["2020-05-10", "2020-03-10", "-2か月"],
    ["2020/5/10", "2021-06-10", "1歳1か月"],
    ["", "2022-05-10", "年齢不明"],
    ["いつか", "2022-05-10", "年齢不明"],
  ])("age(%j, %j) is %j", (birth, at, out) => {
    // A month counts once its day is reached: May 10, 2020 to July 9, 2022 is 26 months less one,
    // so 25, or two years and one month. A birth after the second day gives negative months.
    expect(age(birth, at)).toBe(out);
  });

  it("writes short, slash and weekday forms", () => {
    expect(md("2024-05-01")).toBe("5/1");
    // This form takes strict days only, whereas `age` and `addDays` also read one-digit months.
    expect(md("2024-5-1")).toBe("");
    expect(ymd("2024-05-01T10:00")).toBe("2024/05/01");
    expect(ymd(undefined)).toBe("");
    // a transport's day stored as a number once failed the book's download
    expect(ymd(7 as unknown as string)).toBe("");
    expect(timeText("2024-05-01T10:07")).toBe("10:07");
    expect(dayWithWeekday("2024-05-01")).toBe("5月1日（水）");
    // Day 0 gives weekday index 4, counted from Sunday.
    expect(dayWithWeekday("1970-01-01")).toBe("1月1日（木）");
    expect(dayWithWeekday("")).toBe("");
  });

  it("reads 15-digit microchip numbers only", () => {
    // Everything but digits is dropped before counting, and 14 or 16 digits are refused rather
    // than padded or cut.
    expect(chip15("392-1410-0012-3456")).toBe("392141000123456");
    expect(chip15("３９２１４１０００１２３４５６")).toBe("392141000123456");
    expect(chip15("39214100012345")).toBe("");
    expect(chip15("3921410001234567")).toBe("");
  });

  it("writes yen with a real minus sign", () => {
    // The sign stands before the yen mark, so the amount is formatted without its own.
    expect(yenText(-1500)).toBe("−¥1,500");
    expect(yenText(0)).toBe("¥0");
    expect(yenText(1234567.5)).toBe("¥1,234,567.5");
  });
});

describe("withThousands", () => {
  // 200,000 digits are 66,666 groups of three and two left over in front, hence 66,666 commas in
  // the long run.
  it("puts the commas the pattern it replaced did, in one pass over a long run", () => {
    const before = (t: string) => t.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
    expectSameReads(before, withThousands, {
      table: ["0", "123", "1234", "1234567", "-1234", "1234.5678", "1e+21", "a1234", "_123", "x 1234", "¥150000円"],
      chars: ["1", "2", ".", "-", "a", "_", " ", "円"],
    });
    // The pattern tried every gap of a long run ahead to its end.
    expect(withThousands("1".repeat(200_000))).toHaveLength(266_666);
  }, 10_000);
});
