/*
 * Checks how spreadsheet number formats are interpreted: the text a value shows, whether a format
 * means a date or names a year, and how a serial splits into date and time. The second group runs
 * the one-pass scanners against reference regular expressions kept inside the tests, so a scanner
 * and its pattern must agree on the same inputs, then tries very long unclosed brackets.
 */
import { describe, expect, it } from "vitest";
import { expectSameReads } from "../../../test/sameAsBefore.js";
import {
  bracketsShown,
  dateLetters,
  dateParts,
  isDateFormat,
  namesYear,
  shownNumber,
  tokensOf,
  withoutTrailingCommas,
} from "./formats.js";

describe("number formats", () => {
  // Values are day serials under date formats: 1.5 days under [h]:mm is 36:00, as bracketed hours
  // do not wrap at 24. 45415.3958333 falls a few thousandths of a second short of 9:30, so the
  // time has to be rounded, not cut. A negative section brings its own sign, hence (500) without a
  // minus.
  it.each<[number, string | number | undefined, string]>([
    [3.25, undefined, "3.25"],
    [1234567, "General", "1234567"],
    [392141000123456, "General", "3.92141E+14"],
    [0.1 + 0.2, "General", "0.3"],
    [3.456, "0.00", "3.46"],
    [1234.5, "#,##0.0", "1,234.5"],
    [150000, '"¥"#,##0', "¥150,000"],
    [150000, "[$¥-411]#,##0", "¥150,000"],
    [-500, "#,##0;[Red]-#,##0", "-500"],
    [-500, "#,##0;(#,##0)", "(500)"],
    [4.2, '0.0"kg"', "4.2kg"],
    [0.256, "0%", "26%"],
    [45415, 'm"月"d"日"', "5月3日"],
    [45415, "mm-dd", "05-03"],
    [45415.3958333, "h:mm", "9:30"],
    [45415.3958333, "hh:mm:ss", "09:30:00"],
    [45415.75, "h:mm AM/PM", "6:00 PM"],
    [1.5, "[h]:mm", "36:00"],
    [45415, "yyyy/mm/dd", "2024/05/03"],
    [45415, 14, "5/3/24"],
    [1500, "0.00E+00", "1500"],
    [1500, "0.00E00", "1500"],
  ])("shows %s under %s as %s", (v, format, shown) => {
    expect(shownNumber(v, format)).toBe(shown);
  });

  // Each row is a format, whether it is a date, and whether it names a year; bare numbers are
  // built-in format ids. Letters count only outside quotes, escapes and colour brackets, so the d
  // in [Red] is no day, while [h] still marks a time. An e is a year in e/m/d but an exponent
  // before digits.
  it.each<[string | number, boolean, boolean]>([
    ["General", false, false],
    ["#,##0", false, false],
    ['"日"0', false, false],
    ['[$-411]ggge"年"m"月"d"日"', true, true],
    ['yyyy"年"m"月"d"日"', true, true],
    ['m"月"d"日"', true, false],
    ["h:mm", true, false],
    ["[Red]0.00", false, false],
    [57, true, true],
    ["0.00E+00", false, false],
    ["0.0E-0", false, false],
    ["##0.0E+0", false, false],
    ["0.00E00", false, false],
    ["0.00e+00", false, false],
    [11, false, false],
    [48, false, false],
    ['0"E"', false, false],
    ["0\\E", false, false],
    ["[Green]0", false, false],
    ["[h]:mm:ss", true, false],
    ["[mm]:ss", true, false],
    ["[ss]", true, false],
    ["[$-411]ge.m.d", true, true],
    ["e/m/d", true, true],
    ["mmss.0", true, false],
  ])("takes %s for a date: %s, naming a year: %s", (format, date, year) => {
    expect([isDateFormat(format), namesYear(format)]).toEqual([date, year]);
  });

  // Serial 60 is 29 February 1900, a day that never existed but that the 1900 system counts, so 1
  // March is 61.
  it("splits serials of the 1900 system, its missing leap day included", () => {
    expect(dateParts(45415.3958333)).toEqual({ y: 2024, m: 5, d: 3, H: 9, M: 30, S: 0 });
    expect(dateParts(60)).toMatchObject({ y: 1900, m: 2, d: 29 });
    expect(dateParts(61)).toMatchObject({ y: 1900, m: 3, d: 1 });
    expect(dateParts(1)).toMatchObject({ y: 1900, m: 1, d: 1 });
  });
});

describe("a format's brackets, literals and digits read in one pass", () => {
  const CHARS = ["[", "]", "$", "-", "h", "m", "s", "y", "0", "#", ",", ".", '"', "\\", "A", "/", "P", "E", "\n", "¥"];
  // Mixes ordinary formats with awkward ones: nested and unclosed brackets, an escaped bracket, a
  // quote inside a bracket and a line break, which a regular expression's dot does not match.
  const TABLE = [
    "[$¥-411]#,##0",
    '[$-411]ggge"年"m"月"d"日"',
    "[Red]0.00",
    "[h]:mm:ss",
    "[$USD]0.00",
    "[$[a]0",
    "[a[$b]0",
    '"[$x]"0[$y-1]',
    "0[$",
    "0" + "[$".repeat(50),
    "[$a-b-c]0]",
    "h:mm AM/PM",
    'yyyy"年"m"月"d"日"',
    "\\[h]mm",
    '[m"]ss',
    "yy\nmm",
    "#,##0,,",
    "0.,",
    "#,##0.00,",
    "0,.,",
  ];

  it("drops and keeps the brackets the patterns they replaced did", () => {
    const EXPONENT = /e[+-]?(?=[0#?])/i;
    // Order matters here: quoted and escaped text goes first, so a literal bracket cannot open a
    // group, and \[h]mm leaves h]mm. The lookahead spares elapsed-time brackets such as [h].
    const lettersBefore = (f: string) =>
      (f.split(";")[0] ?? "")
        .replace(/"[^"]*"/g, "")
        .replace(/\\./g, "")
        .replace(/\[(?![hms]+\])[^\]]*\]/gi, "")
        .replace(/_.|\*./g, "")
        .split(EXPONENT)
        .join("");
    expectSameReads(lettersBefore, dateLetters, { table: TABLE, chars: CHARS });
    // The currency step must come first: [$¥-411] becomes a quoted ¥, which the second step,
    // dropping all remaining brackets, would otherwise lose.
    const shownBefore = (s: string) => s.replace(/\[\$([^-\]]*)[^\]]*\]/g, '"$1"').replace(/\[[^\]]*\]/g, "");
    expectSameReads(shownBefore, bracketsShown, { table: TABLE, chars: CHARS });
  });

  it("cuts a date format into the pieces the pattern it replaced did", () => {
    // Alternatives are tried left to right, so quotes, escapes and brackets win over letter runs,
    // and the final dot takes one leftover character. Groups 1 and 2 hold the quoted and the
    // escaped text.
    const before = (s: string) =>
      [...s.matchAll(/"([^"]*)"|\\(.)|\[[hms]+\]|\[[^\]]*\]|AM\/PM|A\/P|y+|m+|d+|h+|s+|e+|g+|./gi)].map((t) => [
        t[0],
        t[1],
        t[2],
      ]);
    expectSameReads(before, (s) => tokensOf(s).map((t) => [t[0], t[1], t[2]]), { table: TABLE, chars: CHARS });
  });

  it("drops a digit run's trailing commas unless a point is among them, as the pattern it replaced did", () => {
    // "#,##0,," becomes "#,##0", but "0.," stays whole because its tail holds the point.
    const before = (run: string) => run.replace(/[,.]+$/, (m) => (m.includes(".") ? m : ""));
    expectSameReads(before, withoutTrailingCommas, { table: TABLE, chars: ["0", "#", ",", "."] });
  });

  // The patterns these replaced took seconds here: the locale's cubic in the brackets, the others quadratic.
  it("shows a number under 3,000 unclosed locale brackets, and a date under 150,000 brackets, at once", () => {
    // Unclosed openers stay visible as text after the number, while the date below shows only its
    // year.
    expect(shownNumber(7, "0" + "[$".repeat(3_000))).toBe("7" + "[$".repeat(3_000));
    expect(shownNumber(45415, "yyyy" + "[".repeat(150_000))).toBe("2024");
  }, 10_000);
});
