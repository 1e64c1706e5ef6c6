/*
 * Checks how thermometer readings become a room state, alerts, a filled-in inspection, chart
 * figures and text for the manager. Readings are built relative to the fixed moment NOW, which is
 * passed to the functions that judge age, so staleness can be tested to the minute. Alert cases
 * also carry the memo returned by one nextAlerts call into the next, since that is what keeps a
 * trouble from being told twice. A small ledger of areas and dogs serves the guesses about new
 * rooms.
 */
import { describe, expect, it } from "vitest";
import { blankState, type ClimateRoom, type State } from "../../ledger/index.js";
import { CLIMATE_Q, kindOfArea, newRoom, PRESETS, suggestRoom } from "./climate.js";
import {
  type AlertMemo,
  agoText,
  buckets,
  type ClimateReading,
  climateText,
  inspectFill,
  nextAlerts,
  stateOf,
  summary,
} from "./climateAlerts.js";

const adult: ClimateRoom = { id: "r1", name: "A室", kind: "adult", ...PRESETS.adult };
const NOW = Date.parse("2026-07-01T03:00:00.000Z"); // 12:00 in Japan
const at = (minAgo: number) => new Date(NOW - minAgo * 60_000).toISOString();
/**
 * Defaults to an unremarkable humidity and no age, so a case states just what it is about.
 */
const reading = (temp: number, hum = 50, minAgo = 0): ClimateReading => ({ at: at(minAgo), temp, hum });

describe("stateOf", () => {
  // The limits themselves are still inside: 26.0 is a watch and 26.1 an alert, and likewise 65%
  // and 66%. The watch band begins above 25.0℃, with 60% still fine. In the last row both values
  // are out, and the heat gives the text.
  it.each([
    [26.0, 50, "watch", "少し暑め"],
    [26.1, 50, "alert", "暑すぎます"],
    [25.0, 50, "ok", "ちょうどいい"],
    [25.1, 50, "watch", "少し暑め"],
    [23, 65, "watch", "少し湿気が多め"],
    [23, 60, "ok", "ちょうどいい"],
    [23, 66, "alert", "湿気が多すぎます"],
    [30, 80, "alert", "暑すぎます"],
  ])("an adult room at %s℃ and %s%% is %s %s", (temp, hum, level, text) => {
    expect(stateOf(adult, reading(temp, hum), NOW)).toMatchObject({ level, text });
  });

  it("is stale after an hour of silence, and only records a room without alerts", () => {
    const quiet = { ...adult, alert: false, kind: "outdoor", name: "屋外" };
    // Silence outranks the missing alerts: 61 minutes without a reading is stale even in a room
    // that merely records.
    expect(stateOf(quiet, reading(24, 50, 61), NOW)).toMatchObject({ level: "stale", text: "電波が届いていません" });
    expect(stateOf(quiet, reading(40), NOW)).toMatchObject({ level: "ok", text: "外の気温" });
    // The kind is outdoor in both cases, so the different wording comes from the room's name.
    expect(stateOf({ ...quiet, name: "倉庫" }, reading(40), NOW).text).toBe("記録だけ");
    expect(stateOf(adult, null, NOW)).toEqual({ level: "none", text: "まだ届いていません" });
  });

  it("words how long ago", () => {
    // 1500 minutes are 25 hours, which is worded as one whole day.
    expect([0, 5, 59, 61, 1500].map((m) => agoText(at(m), NOW))).toEqual([
      "いま",
      "5分前",
      "59分前",
      "1時間前",
      "1日前",
    ]);
  });
});

describe("nextAlerts", () => {
  type Step = ClimateReading[];
  // Plays the steps in order, keeping the memo between calls and passing the latest two readings,
  // and returns the kinds of message said at each step. The first step therefore has a single
  // reading to judge by.
  function run(steps: Step[], room = adult) {
    let memo: Record<string, AlertMemo> = {};
    const said: string[][] = [];
    const seen: ClimateReading[] = [];
    for (const step of steps) {
      seen.push(...step);
      const r = nextAlerts([room], { [room.id]: seen.slice(-2) }, memo, NOW);
      memo = r.memo;
      said.push(r.msgs.map((m) => m.kind));
    }
    return said;
  }

  it("says a trouble once after two readings, never repeats it, and says its end once", () => {
    // The first 28 waits for a second one, which says hot; the third is silent because the memo
    // holds it as told. A single 24 is enough to say back, so an end needs no confirmation while a
    // trouble does.
    const said = run([[reading(28)], [reading(28)], [reading(28)], [reading(24)], [reading(24)]]);
    expect(said).toEqual([[], ["hot"], [], ["back"], []]);
    const r = nextAlerts(
      [adult],
      { r1: [reading(28), reading(24.0, 55)] },
      { r1: { trouble: "hot", told: true } },
      NOW,
    );
    expect(r.msgs[0].text).toBe("【室温】A室は 24℃・湿度 55% にもどりました（12:00）。");
    // The text takes the newest reading and rounds it to one decimal: 28.25 is shown as 28.3.
    const hot = nextAlerts([adult], { r1: [reading(28), reading(28.25)] }, {}, NOW);
    expect(hot.msgs[0].text).toBe(
      "【室温】A室が 28.3℃ です（ちょうどいい：20〜26℃・12:00）。エアコンと風通し、飲み水を確かめてください。",
    );
  });

  it("says a change of trouble only when the new one holds twice", () => {
    // At the third step the pair is 28 and 15: the cold is not yet confirmed, and no back is said
    // either, since the room has not returned to its range.
    expect(run([[reading(28)], [reading(28)], [reading(15)], [reading(15)]])).toEqual([[], ["hot"], [], ["cold"]]);
  });

  it("says a silent thermometer once and its return", () => {
    let memo: Record<string, AlertMemo> = {};
    const first = nextAlerts([adult], { r1: [reading(24, 50, 61)] }, memo, NOW);
    expect(first.msgs[0].text).toBe(
      "【室温】A室の温度計から1時間以上届いていません。ハブの電源と温度計の電池を確かめてください。",
    );
    memo = first.memo;
    // The memo from this call is not kept, so the return below also starts from the first call's
    // memory.
    expect(nextAlerts([adult], { r1: [reading(24, 50, 120)] }, memo, NOW).msgs).toEqual([]);
    expect(nextAlerts([adult], { r1: [reading(24)] }, memo, NOW).msgs.map((m) => m.kind)).toEqual(["back"]);
  });

  it("says nothing for a room without alerts and drops its memory", () => {
    const quiet = { ...adult, alert: false };
    // The seeded memory says hot was told, yet switching alerts off clears it without a back
    // message.
    const r = nextAlerts([quiet], { r1: [reading(40), reading(40)] }, { r1: { trouble: "hot", told: true } }, NOW);
    expect(r).toEqual({ memo: {}, msgs: [] });
  });
});

describe("rooms for new thermometers", () => {
  // Area P holds three pugs and one toy poodle; area W holds ten dogs, of which w0 alone is
  // pregnant. The expected brachy for パグ部屋 and whelp for 北 go with these residents.
  const s: State = {
    ...blankState("テスト"),
    areas: [
      { id: "P", name: "パグ部屋", kind: "room" },
      { id: "W", name: "北", kind: "room" },
    ],
    units: [
      { id: "p1", areaId: "P", name: "p1" },
      { id: "w1", areaId: "W", name: "w1" },
    ],
    dogs: [
      ...["パグ", "パグ", "パグ", "トイ・プードル"].map((breed, i) => ({
        id: "p" + i,
        no: "p" + i,
        name: "p" + i,
        breed,
        alive: true,
        unitId: "p1",
      })),
      ...Array.from({ length: 10 }, (_, i) => ({
        id: "w" + i,
        no: "w" + i,
        name: "w" + i,
        alive: true,
        unitId: "w1",
        status: i === 0 ? "pregnant" : "normal",
      })),
    ],
  };

  it.each([
    ["事務所", "outdoor"],
    ["玄関", "outdoor"],
    ["産室", "whelp"],
    ["子犬 2", "puppy"],
    ["Outdoor Meter", "outdoor"],
    ["パグ部屋", "brachy"],
    ["北", "whelp"],
    ["", "adult"],
  ])("guesses %j as %s", (name, kind) => {
    expect(suggestRoom(s, name, "Meter").kind).toBe(kind);
  });

  it("names a nameless thermometer, takes its kind's range and area", () => {
    // toEqual ignores keys whose value is undefined, so this passes whether areaId is left off or
    // set to undefined.
    expect(newRoom(s, { id: "d1", name: "  " })).toEqual({
      id: "d1",
      name: "温度計",
      kind: "adult",
      ...rangeOf("adult"),
    });
    // The area is found although the thermometer's name goes on after the area's own.
    expect(newRoom(s, { id: "d2", name: "パグ部屋の温度計" })).toMatchObject({
      areaId: "P",
      kind: "brachy",
      alert: true,
    });
    expect(kindOfArea(s, "none")).toBe("adult");
  });

  it("tells a climate question", () => {
    // The full-width word is normalised here before the test, so the case covers the pattern on
    // NFKC text, not on raw input.
    expect(
      ["今の室温は？", "エアコンつけた", "28 度ある", "ｓｗｉｔｃｈｂｏｔ".normalize("NFKC")].every((t) =>
        CLIMATE_Q.test(t),
      ),
    ).toBe(true);
    expect(CLIMATE_Q.test("はなの体重")).toBe(false);
  });
});

/**
 * Picks out the fields a new room takes from its preset, so that anything else a preset may hold
 * does not enter the comparison.
 */
function rangeOf(kind: string) {
  const { tempMin, tempMax, humMin, humMax, alert } = PRESETS[kind];
  return { tempMin, tempMax, humMin, humMax, alert };
}

describe("inspection, charts and words", () => {
  // The cast lets this stand in for a full ledger with two parts; a function that starts reading
  // another part would need it added here.
  const s = {
    climate: { rooms: [adult], inspect: { room: "r1", hour: 9 } },
    inspections: [{ id: "i", date: "2026-06-30", humidity: 50 }],
  } as unknown as State;

  it("fills the day's inspection from a fresh reading once", () => {
    expect(inspectFill(s, reading(24.26, 51.6), "2026-07-01", NOW)).toEqual({
      type: "inspect",
      date: "2026-07-01",
      temp: 24.3,
      humidity: 52,
      auto: { room: "A室", at: at(0) },
    });
    // That date already has an inspection, and it blocks the filling although it holds a humidity
    // and no temperature.
    expect(inspectFill(s, reading(24), "2026-06-30", NOW)).toBeUndefined();
    expect(inspectFill(s, reading(24, 50, 61), "2026-07-01", NOW)).toBeUndefined();
  });

  it("buckets from the epoch and counts at most 60 minutes a gap out of range", () => {
    const rs = [
      { at: "2026-07-01T10:29:00.000Z", temp: 24, hum: 50 },
      { at: "2026-07-01T10:31:00.000Z", temp: 25, hum: 50 },
    ];
    // The readings are two minutes apart but fall either side of 10:30, so they land in separate
    // buckets; counting from the first reading would have joined them.
    expect(buckets(rs, 30).map((b) => b.at)).toEqual(["2026-07-01T10:00:00.000Z", "2026-07-01T10:30:00.000Z"]);
    const day = [
      { at: "2026-07-01T10:00:00.000Z", temp: 30, hum: 50 },
      { at: "2026-07-01T12:00:00.000Z", temp: 22, hum: 60 },
    ];
    // The room is at 30℃ when a gap of 120 minutes begins, and the cap lets 60 of them count.
    // Humidity is the mean of 50 and 60.
    expect(summary(adult, day)).toEqual({
      lo: { v: 22, at: day[1].at },
      hi: { v: 30, at: day[0].at },
      outMin: 60,
      hum: 55,
    });
  });

  it("puts the rooms into words for the manager", () => {
    const climate = {
      rooms: [adult, { ...adult, id: "r2", name: "外", kind: "outdoor", alert: false }],
      inspect: { room: "r1", hour: 9 },
      notes: [{ id: "n", at: "2026-07-01T08:30", text: "エアコン修理" }],
    };
    // Room r2 has no reading, so it is worded as not yet heard from; its range is the adult one
    // because it was spread from adult. The 10% battery brings the request to change it.
    const text = climateText(climate, { r1: { ...reading(24, 50, 5), battery: 10, co2: 800 } }, {}, NOW);
    expect(text).toBe(
      "室温・湿度（SwitchBot・事実）：\n" +
        "- A室（room r1・成犬の部屋）：いま 24℃・50%・CO2 800ppm（5分前）／ちょうどいい／目安 20〜26℃・40〜65%／電池 10%（交換を）\n" +
        "- 外（room r2・屋外・そのほか・お知らせなし）：まだ届いていない／まだ届いていません／目安 20〜26℃・40〜65%\n" +
        "毎日の点検：A室の値を毎朝9時に自動で記入\n" +
        "部屋のメモ：\n" +
        "- 07-01 08:30 全体：エアコン修理\n",
    );
  });
});
