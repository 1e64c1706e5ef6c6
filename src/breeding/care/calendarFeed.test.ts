/*
 * Checks which kennel records become calendar events and the exact iCalendar text written from
 * them. The small state builders feed calendarEvents a fixed day, and calendarIcs also gets a
 * fixed stamp, so results can be compared whole. Folding is checked twice: against worked octet
 * counts, and against a plain reference fold kept here, with which icsFold must agree on random
 * lines and on chosen lengths around the cut.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { blankState, type State, type Task } from "../../ledger/index.js";
import { calendarEvents, calendarIcs, icsEscape, icsFold } from "./calendarFeed.js";

const T = "2026-05-10";
const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({ id, date, title: "予定" + id, ...more });
const kennel = (more: Partial<State>): State => ({ ...blankState("テスト"), ...more });
const STAMP = Date.parse("2026-05-10T01:02:03.456Z");

describe("calendarEvents", () => {
  // With T as the day the window is 2026-04-10 to 2027-05-10, both ends kept, so "old" and "far"
  // each miss it by one day. The dog has no sex set, so it adds no heat or due events.
  it("keeps entries from 30 days back to 365 ahead, marks done ones and names the dog", () => {
    const s = kennel({
      dogs: [{ id: "d", no: "1", name: "はな", alive: true }],
      tasks: [
        task("old", "2026-04-09"),
        task("edge", "2026-04-10", { done: true }),
        task("far", "2027-05-11"),
        task("skip", T, { skipped: true }),
        task("v", T, { title: "ワクチン", dogId: "d" }),
        task("w", T, { title: "はなのワクチン", dogId: "d" }),
      ],
    });
    expect(calendarEvents(s, T)).toEqual([
      { uid: "task-edge", start: "2026-04-10", title: "✓ 予定edge" },
      { uid: "task-v", start: T, title: "ワクチン（はな）" },
      { uid: "task-w", start: T, title: "はなのワクチン" },
    ]);
  });

  it("gives a heat without an end 21 days, and a due date with its note", () => {
    const heat = kennel({
      dogs: [{ id: "d", no: "1", name: "はな", sex: "♀", alive: true }],
      recs: [{ id: "h", dogId: "d", kind: "heat", at: "2026-05-05T09:00" }],
    });
    const [e] = calendarEvents(heat, T);
    expect(e).toEqual({ uid: "heat-d-2026-05-05", start: "2026-05-05", end: "2026-05-25", title: "はな ヒート" });
    // DTEND names the day after the last one, hence 05-26 for a heat whose last day is 05-25.
    expect(calendarIcs(heat, T, "犬舎", STAMP)).toContain(
      "DTSTART;VALUE=DATE:20260505\r\nDTEND;VALUE=DATE:20260526\r\n",
    );
    const mated = kennel({
      dogs: [{ id: "d", no: "1", name: "はな", sex: "♀", alive: true }],
      recs: [{ id: "m", dogId: "d", kind: "mating", value: "ソラ", at: "2026-04-20T09:00" }],
    });
    // The due day is the mating plus 63 days; the note's range runs from day 58 to day 72.
    expect(calendarEvents(mated, T)).toContainEqual({
      uid: "due-d-2026-04-20",
      start: "2026-06-22",
      title: "はな 出産予定日",
      note: "交配 04/20・予定の幅 06/17〜07/01・いま 交配済",
    });
  });
});

describe("calendarIcs", () => {
  it("writes the calendar byte for byte with CRLF line ends", () => {
    // The backslash must be escaped before the comma and semicolon, or the backslashes added for
    // those would be doubled.
    const s = kennel({ tasks: [task("a", T, { title: "a,b;c\\d" })] });
    expect(calendarIcs(s, T, "森の犬舎", STAMP)).toBe(
      [
        "BEGIN:VCALENDAR",
        "VERSION:2.0",
        "PRODID:-//orvane//Mirevo//JA",
        "CALSCALE:GREGORIAN",
        "METHOD:PUBLISH",
        "X-WR-CALNAME:Mirevo（森の犬舎）",
        "X-WR-TIMEZONE:Asia/Tokyo",
        "REFRESH-INTERVAL;VALUE=DURATION:PT1H",
        "X-PUBLISHED-TTL:PT1H",
        "BEGIN:VEVENT",
        "UID:task-a@mirevo",
        "DTSTAMP:20260510T010203Z",
        "DTSTART;VALUE=DATE:20260510",
        "DTEND;VALUE=DATE:20260511",
        "SUMMARY:a\\,b\\;c\\\\d",
        "TRANSP:TRANSPARENT",
        "END:VEVENT",
        "END:VCALENDAR",
        "",
      ].join("\r\n"),
    );
  });

  it("escapes line breaks and folds at 75 octets without splitting a character", () => {
    expect(icsEscape("一行目\r\n二行目\n三")).toBe("一行目\\n二行目\\n三");
    const line = "SUMMARY:" + "あ".repeat(30);
    const folded = icsFold(line);
    // 8 octets plus 22 characters of three make 74; a 23rd would make 77.
    expect(folded).toBe("SUMMARY:" + "あ".repeat(22) + "\r\n " + "あ".repeat(8));
    const long = icsFold("X:" + "a".repeat(200));
    const parts = long.split("\r\n");
    // 202 octets split into 75, 74 and 53; the leading space brings the later lines to 75 and 54.
    expect(parts.map((p) => Buffer.byteLength(p))).toEqual([75, 75, 54]);
    expect(parts.slice(1).every((p) => p.startsWith(" "))).toBe(true);
    expect(icsFold("x".repeat(75))).toBe("x".repeat(75));
  });
});

// The fold as it was: each character encoded on its own.
const encoder = new TextEncoder();
function foldBefore(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const pieces: string[] = [];
  let piece = "";
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    // The space that opens a continuation line counts towards its 75 octets, which leaves 74 for
    // text.
    const max = pieces.length === 0 ? 75 : 74;
    if (size + n > max) {
      pieces.push(piece);
      piece = "";
      size = 0;
    }
    piece += ch;
    size += n;
  }
  pieces.push(piece);
  return pieces.join("\r\n ");
}

describe("the fold of a line", () => {
  // Characters of one to four octets, lone surrogates (written as three) and line ends, around the cut.
  const unit = fc.constantFrom("a", " ", "é", "あ", "😀", "\ud83d", "\ude00", "\\n", "\r", "ﷺ");
  it("cuts every line where encoding each character on its own cut it", () => {
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 160 }), (list) => {
        // Joining can set a high surrogate before a low one, which then count as one four-octet
        // character instead of two of three octets.
        const line = list.join("");
        expect(icsFold(line)).toBe(foldBefore(line));
      }),
      { numRuns: 5000 },
    );
  });

  // The rows of 25 and 26 code units stand on both sides of icsFold's early return: 25 × 3 is
  // exactly 75 octets, while 26 × 3 is 78 and needs a cut.
  it.each([
    ["exactly 75 octets", "a".repeat(72) + "あ"],
    ["one octet over", "a".repeat(73) + "あ"],
    ["a four-octet character across the cut", "a".repeat(73) + "😀b"],
    ["25 code units of three octets", "あ".repeat(25)],
    ["26 of them", "あ".repeat(26)],
    ["a long summary", "SUMMARY:" + "b ".repeat(5000)],
  ])("%s", (_, line) => {
    expect(icsFold(line)).toBe(foldBefore(line));
  });
});
