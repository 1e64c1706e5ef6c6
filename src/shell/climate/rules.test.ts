/*
 * Checks the pure climate rules with hand-worked values: merging live readings, notice texts,
 * scales, time marks, the rooms that need a look, and Japan times. Test data hangs on one fixed
 * instant, and the rules that judge a reading's age are handed that instant, so their results do
 * not move with the machine's clock. The rooms come from a shared fixture, whose default limits
 * the expected scales depend on. A change to those defaults therefore shifts the numbers here.
 */
import { describe, expect, it } from "vitest";
import {
  alertNotice,
  bannerRooms,
  chartScale,
  chipState,
  type ClimateStatus,
  gaugeScale,
  jstParts,
  mergeReadings,
  roomNotes,
  type SparkPoint,
  timeMarks,
} from "./rules.js";
import { climateRoom as room } from "../../breeding/fixtures.js";

const NOW = Date.parse("2026-07-01T03:00:00Z");
const ago = (min: number) => new Date(NOW - min * 60_000).toISOString();
const reading = (temp: number, min = 5) => ({ at: ago(min), temp, hum: 50 });

describe("live readings", () => {
  // Oldest first, one point a minute: for n = 60 they run from 100 to 41 minutes before NOW, so a
  // point at ago(0) belongs at the end.
  const spark = (n: number): SparkPoint[] => Array.from({ length: n }, (_, i) => [ago(100 - i), 22, 50]);
  const status: ClimateStatus = {
    connected: true,
    now: { a: reading(22), b: reading(23) },
    spark: { a: spark(60) },
    lastPoll: ago(10),
  };

  it("replace the rooms' latest values, keep 60 points and take the event's time", () => {
    const out = mergeReadings(status, { at: ago(0), readings: { a: reading(24, 0) } });
    expect(out?.now?.a?.temp).toBe(24);
    // Room b is not in the event, so it must keep the very same object, not a copy.
    expect(out?.now?.b).toBe(status.now?.b);
    expect(out?.spark?.a).toHaveLength(60);
    // The 61st point pushes out the oldest, so the old second point is now first.
    expect(out?.spark?.a?.[0]).toEqual(status.spark?.a?.[1]);
    expect(out?.spark?.a?.at(-1)).toEqual([ago(0), 24, 50]);
    expect(out?.lastPoll).toBe(ago(0));
    // The merge must leave its input alone; the old list would show 61 points if it had been
    // appended to in place.
    expect(status.spark?.a).toHaveLength(60);
  });

  it("change nothing while the status is not connected or not loaded", () => {
    const off = { connected: false };
    expect(mergeReadings(off, { readings: { a: reading(24) } })).toBe(off);
    expect(mergeReadings(null, { readings: { a: reading(24) } })).toBeNull();
  });

  it("make notices without the room mark, a return titled apart", () => {
    expect(alertNotice({ room: "r1", kind: "hot", text: "【室温】産室が 30℃ です" })).toEqual({
      id: "climate:r1:hot",
      title: "室温・湿度のお知らせ",
      body: "産室が 30℃ です",
    });
    expect(alertNotice({ room: "r1", kind: "back", text: "【室温】産室はもどりました" }).title).toBe(
      "室温・湿度がもどりました",
    );
  });
});

describe("the scales", () => {
  it("widen the gauge to hold the range and the temperature", () => {
    // The lower end 16 is the fixture's minimum 20 less 4, and the upper end 30 is its maximum 26
    // plus 4; 23 lies well inside both.
    expect(gaugeScale(room("a"), 23)).toMatchObject({ lo: 16, hi: 30 });
    // 33.2 rounds up to 34, and one more gives 35, beyond the usual 30. The dot then sits at 17.2
    // of 19 degrees.
    const hot = gaugeScale(room("a"), 33.2);
    expect([hot.lo, hot.hi]).toEqual([16, 35]);
    expect(hot.dot).toBeCloseTo((33.2 - 16) / 19);
  });

  it("reach the chart's ends from every point's extremes and the band, with a grid step of a quarter", () => {
    const pts = [
      { at: ago(60), temp: 22, hum: 50, tMin: 17.5, tMax: 27.2 },
      { at: ago(0), temp: 23, hum: 70, tMin: 23, tMax: 23 },
    ];
    const t = chartScale(pts, room("a"), "temp");
    // The extremes decide, not the averages: 17.5 - 1 floors to 16 and 27.2 + 1 ceils to 29. The
    // span of 13 over 4 rounds to a step of 3, and the grid starts at 18, the first multiple of 3
    // from 16 up.
    expect([t.lo, t.hi, t.step]).toEqual([16, 29, 3]);
    expect(t.grid).toEqual([18, 21, 24, 27]);
    const h = chartScale(pts, room("a"), "hum");
    // Humidity has a margin of 5: the band's 40 gives 35, and the highest point, 70, gives 75.
    expect([h.lo, h.hi]).toEqual([35, 75]);
  });

  it("marks every sixth hour of a day and each day of a week", () => {
    // This is 12:30 in Japan, so the first full hour is 13:00 and the day ends at 12:30, just late
    // enough to include 12時.
    const from = Date.parse("2026-06-30T03:30:00Z");
    const day = timeMarks("day", from, from + 86_400_000);
    expect(day.map((m) => m.label)).toEqual(["18時", "0時", "6時", "12時"]);
    const week = timeMarks("week", from, from + 7 * 86_400_000);
    expect(week[0].label).toBe("7/1");
    expect(week).toHaveLength(7);
  });
});

describe("the rooms that need a look", () => {
  const rooms = [
    room("quiet", { alert: false }),
    room("hot"),
    room("silent"),
    room("waiting"),
    room("gone", { hidden: true }),
  ];
  const status: ClimateStatus = {
    connected: true,
    now: { quiet: reading(22, 61), hot: reading(29), silent: reading(22, 61), waiting: null, gone: reading(40) },
  };

  it("count out-of-range and silent rooms; the chip leaves out rooms without notices", () => {
    // "waiting" has no reading to have gone silent after, and "gone" is hidden despite its 40
    // degrees. "quiet" stays, because the banner ignores the alert setting.
    expect(bannerRooms(status, rooms, NOW).map((r) => r.room.id)).toEqual(["quiet", "hot", "silent"]);
    expect(chipState(status, rooms, NOW)).toMatchObject({
      temp: "29.0℃",
      text: "hot 暑すぎます ほか1",
      label: "hot：暑すぎます、ほか1部屋。押すと詳しく",
    });
    // The old reading of 22 still exists, but a silent room shows a dash, not a temperature that
    // may no longer hold.
    const silentOnly = chipState(status, [room("silent")], NOW);
    expect(silentOnly).toMatchObject({ temp: "—", text: "silent 電波が届いていません" });
    expect(chipState({ ...status, connected: false }, rooms, NOW)).toBeNull();
    expect(chipState(status, [room("waiting"), room("quiet", { alert: false })], NOW)).toBeNull();
  });
});

describe("one room's notes", () => {
  it("lists the room's notes and the whole kennel's, newest first", () => {
    const notes = [
      { id: "1", at: ago(30), text: "a", room: "r1" },
      { id: "2", at: ago(10), text: "b" },
      { id: "3", at: ago(5), text: "c", room: "r2" },
      { id: "4", at: ago(1), text: "d", room: "r1" },
    ];
    expect(roomNotes(notes, "r1").map((n) => n.id)).toEqual(["4", "2", "1"]);
  });
});

describe("times of notes and readings", () => {
  it("write a note's ledger time as the Japan time it is and a reading's instant in Japan time", () => {
    expect(jstParts("2025-06-01T10:05")).toEqual({ md: "6/1", hm: "10:05" });
    // 15:05 UTC plus nine hours is 0:05 on the next day; the hour is not padded, the minutes are.
    expect(jstParts("2025-06-01T15:05:00.000Z")).toEqual({ md: "6/2", hm: "0:05" });
    expect(jstParts(Date.parse("2025-06-01T01:05:00Z"))).toEqual({ md: "6/1", hm: "10:05" });
  });
});
