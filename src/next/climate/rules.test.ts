/*
 * Checks the climate rules as plain functions, without rendering anything. A room and a reading go
 * through roomLookOf to become a look, and sortRoomLooks, climateHeadline and outdoorWords work on
 * those looks. The graph functions are tested apart from them, on bare numbers and points. Where a
 * rule depends on the time, a fixed moment is passed in, so the results do not change with the day
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import type { ClimateRoom } from "../../ledger/index.js";
import {
  climateHeadline,
  graphAxis,
  outdoorWords,
  rebucket,
  type RoomLook,
  roomLookOf,
  sortRoomLooks,
  swingPeriod,
} from "./index.js";

const NOW = Date.parse("2026-07-01T03:00:00Z");
const at = (min: number) => new Date(NOW - min * 60_000).toISOString();
const room = (name: string, extra: Partial<ClimateRoom> = {}): ClimateRoom => ({
  id: name,
  name,
  alert: true,
  tempMin: 20,
  tempMax: 26,
  humMin: 40,
  humMax: 60,
  ...extra,
});
/**
 * By default the reading is one minute old against a five-minute interval, so it counts as fresh
 * unless a test passes a larger age.
 */
const look = (r: ClimateRoom, temp: number, hum: number, ago = 1) => roomLookOf(r, { at: at(ago), temp, hum }, 5, NOW);

describe("roomLookOf", () => {
  // A value on its bound is still inside: 20 with a minimum of 20 is near, with 0℃ left. With 27℃
  // and 28% both are out, by 27 − 26 = +1 and 28 − 40 = −12. A room with alerts off is only
  // recorded, even at 40℃ and 90%.
  it.each([
    ["no reading", () => roomLookOf(room("a"), null, 5, NOW), "missing", "まだ届いていません"],
    ["old reading", () => look(room("a"), 23, 50, 90), "stale", "届いていません"],
    ["alerts off", () => look(room("a", { alert: false }), 40, 90), "record", "記録だけ"],
    ["outdoor", () => look(room("庭", { alert: false, kind: "outdoor" }), 40, 90), "record", "外の気温"],
    ["temp first when near", () => look(room("a"), 25.5, 57), "near", "上限まで 0.5℃"],
    ["on a bound", () => look(room("a"), 20, 50), "near", "下限まで 0℃"],
    ["both out", () => look(room("a"), 27, 28), "out", "高い +1℃・乾きすぎ −12%"],
    ["cold", () => look(room("a"), 18.5, 50), "out", "低い -1.5℃"],
    ["fine", () => look(room("a"), 23, 50), "ok", "ちょうどいい"],
  ] as const)("%s", (_, make, kind, words) => {
    const l = make();
    expect([l.look, l.words]).toEqual([kind, words]);
  });

  // The offsets measure how far a value is outside its range, not how close it is to a bound, so a
  // near room has zeros.
  it("keeps the signed excess only when out", () => {
    expect(look(room("a"), 27, 28)).toMatchObject({ tempOff: 1, humOff: -12 });
    expect(look(room("a"), 25.5, 57)).toMatchObject({ tempOff: 0, humOff: 0 });
  });
});

describe("sortRoomLooks", () => {
  it("puts indoor first, worse looks first, then names", () => {
    // big is 3 degrees over and small 0.5, so both come before the silent room, and the two fine
    // rooms follow by name. The outdoor one stays last even at 35℃.
    const looks = [
      look(room("庭", { kind: "outdoor" }), 35, 50),
      look(room("い"), 23, 50),
      look(room("あ"), 23, 50),
      look(room("small"), 26.5, 50),
      look(room("big"), 29, 50),
      look(room("old"), 23, 50, 200),
    ];
    // The names are noted beforehand to show that sorting leaves the given array as it was.
    const before = looks.map((l) => l.room.name);
    expect(sortRoomLooks(looks).map((l) => l.room.name)).toEqual(["big", "small", "old", "あ", "い", "庭"]);
    expect(looks.map((l) => l.room.name)).toEqual(before);
  });

  it("weighs a humidity percent as a fifth of a degree among near rooms", () => {
    // 56% is 4 short of its bound, worth 4 / 5 = 0.8 degrees, and 25.2℃ is also 0.8 short, so あ
    // goes first. Unweighted, 4 against 0.8 would put い first.
    const byHum = look(room("あ"), 23, 56);
    const byTemp = look(room("い"), 25.2, 50);
    expect(sortRoomLooks([byTemp, byHum]).map((l) => l.room.name)).toEqual(["あ", "い"]);
  });
});

describe("climateHeadline", () => {
  const fine = look(room("犬舎"), 23, 50);
  it("speaks of a stale room first and names the out ones", () => {
    // Sorting puts the out room a ahead of the silent b, so the headline cannot simply take the
    // first look.
    const h = climateHeadline(sortRoomLooks([look(room("a"), 30, 50), look(room("b"), 23, 50, 180)]), {}, NOW);
    expect(h).toEqual({ tone: "stale", text: "bの温度が 3時間 届いていません", more: "aは範囲の外です" });
  });
  it("speaks of humidity when only the humidity is out, with the excursion start", () => {
    const r = room("a");
    const spark = {
      a: [
        [at(40), 23, 50],
        [at(20), 23, 70],
        [at(1), 23, 72],
      ] as [string, number, number][],
    };
    // The excursion starts at the first point above 60, the one 20 minutes back. Its clock time is
    // matched by shape only.
    const h = climateHeadline([look(r, 23, 72)], spark, NOW);
    expect(h.tone).toBe("out");
    expect(h.text).toMatch(/^aの湿度が 72% — 範囲より 12% 高い（\d+:\d\d から）$/);
  });
  it.each([
    ["no rooms", [] as RoomLook[], { tone: "none", text: "" }],
    [
      "waiting",
      [roomLookOf(room("a", { alert: false }), null, 5, NOW)],
      { tone: "none", text: "温度計からの値を待っています" },
    ],
    [
      "record only",
      [look(room("a", { alert: false }), 23, 50)],
      { tone: "none", text: "どの部屋も記録だけです（お知らせなし）" },
    ],
    ["one fine", [fine], { tone: "ok", text: "犬舎は ちょうどいい範囲です" }],
    ["two fine", [fine, look(room("b"), 23, 50)], { tone: "ok", text: "2部屋とも ちょうどいい範囲です" }],
    [
      "two near",
      [look(room("a"), 25.5, 50), look(room("b"), 20.5, 50)],
      { tone: "ok", text: "どの部屋も範囲の中です。aは 上限まで 0.5℃", more: "ほかに bも 範囲の端に近いです" },
    ],
  ])("%s", (_, looks, want) => {
    expect(climateHeadline(looks, {}, NOW)).toEqual(want);
  });
});

it("outdoorWords compares with the indoor mean", () => {
  const out = (t: number) => look(room("外", { kind: "outdoor", alert: false }), t, 50);
  // The indoor mean is 23, so 23.4 differs by 0.4 and reads as the same, while 23.5 differs by 0.5
  // and rounds up to 1.
  const inside = [look(room("a"), 22, 50), look(room("b"), 24, 50)];
  expect(outdoorWords(out(23.4), inside)).toBe("外は 23.4℃（室内とほぼ同じ）");
  expect(outdoorWords(out(23.5), inside)).toBe("外は 23.5℃（室内より 1℃ 高い）");
  expect(outdoorWords(out(10), [])).toBe("外は 10℃");
  // a tenth-degree difference that floating point puts a hair under half a degree
  expect(outdoorWords(out(16.4), [look(room("a"), 15.9, 50)])).toBe("外は 16.4℃（室内より 1℃ 高い）");
  expect(outdoorWords(out(17.4), [look(room("a"), 15.9, 50)])).toBe("外は 17.4℃（室内より 2℃ 高い）");
});

describe("graph arithmetic", () => {
  it("rebucket weighs values by the time they stand for", () => {
    const h = Date.parse("2026-07-01T10:00:00Z");
    const [p, ...rest] = rebucket(
      [
        { t: h + 7.5 * 60_000, v: 20, span: 5 * 60_000 },
        { t: h + 50 * 60_000, v: 27, span: 30 * 60_000 },
      ],
      60,
    );
    expect(rest).toEqual([]);
    // The weighted mean is (100 + 810) / 35 = 26, where a plain one would give 23.5. The result
    // stands for the whole hour, though its points cover only 35 minutes.
    expect(p).toEqual({ from: h, t: h + 30 * 60_000, v: (5 * 20 + 30 * 27) / 35, span: 3_600_000 });
  });

  it("swingPeriod finds a regular swing and needs enough points", () => {
    // The value flips every three points, or 15 minutes, so a full swing takes 30. 23 points are
    // too few; 96 cover eight hours.
    const series = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ t: i * 5 * 60_000, v: Math.floor(i / 3) % 2 ? 24 : 23 }));
    expect(swingPeriod(series(23))).toBeUndefined();
    const period = swingPeriod(series(96)) as number;
    expect(period).toBeGreaterThan(29);
    expect(period).toBeLessThan(32);
    // a gap past a few polls is not counted as covered time
    const gappy = series(96).map((p, i) => (i >= 48 ? { ...p, t: p.t + 6 * 3_600_000 } : p));
    // Counting the six-hour gap as covered would stretch the period to over 50 minutes.
    expect(swingPeriod(gappy) as number).toBeLessThan(32);
  });

  it("graphAxis leaves the bounds to their own marks", () => {
    // The axis reaches 0.72 past each bound, 12% of the 6-degree range. 20 and 26 are missing from
    // the ticks.
    expect(graphAxis([24.2, 25.1], 20, 26, "temp")).toEqual({ y0: 20 - 0.72, y1: 26 + 0.72, ticks: [22, 24] });
    const hum = graphAxis([50], undefined, undefined, "hum");
    // too few marks: the ends snap outward to the step
    expect(hum.ticks).toEqual([45, 50, 55]);
    expect([hum.y0, hum.y1]).toEqual([45, 55]);
  });
});
