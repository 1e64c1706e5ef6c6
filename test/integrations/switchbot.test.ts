/*
 * Checks the polling interval and the thermometer test as plain functions, then drives a whole
 * application through its routes, ticks and polls. Each step sets what the fake SwitchBot will
 * answer, moves the clock, triggers a poll or a request, and reads the outcome from the database,
 * the ledger, the mail relay, the LINE fake or the event stream. The engine tests share one kennel
 * and one clock that moves forward, and later ones build on the devices, settings and notices of
 * earlier ones, so they have to run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { applyAll } from "../../src/actions/index.js";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { everyFor, integrationRows, isSensor } from "../../server/index.js";
import { forEachEngine } from "../db.js";
import { type LineFake, startLine } from "../fakes/line.js";
import { startSwitchBot, type SwitchBotFake } from "../fakes/switchbot.js";
import { listenEvents, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// SwitchBot thermometers against a fake API on a frozen clock: the budgeted interval, readings stored and
// thinned, alerts told once even when two polls meet, the daily inspection filled once, searches at most
// once a minute, and the phone's climate view.

type Obj = Record<string, any>;
/**
 * Moves only what Date reports. No timer fires because of it, so each test triggers the poll or
 * tick itself.
 */
const at = (iso: string) => vi.setSystemTime(new Date(iso));

// The file's days are counted from a week before today: every application's hourly thinning on a shared
// database thins by its own clock, the real one or one set back, and so leaves these days' readings whole.
const DAY_MS = 86_400_000;
/**
 * Rounded down to midnight UTC, so that date(n) and stamp(n, …) fall on whole days. It is worked
 * out while the module loads, before beforeAll fakes Date, and so from the real clock.
 */
const FIRST = (Math.floor(Date.now() / DAY_MS) - 7) * DAY_MS;
/** The UTC date `n` days after the file's first. */
const date = (n: number) => new Date(FIRST + n * DAY_MS).toISOString().slice(0, 10);
/** A time of that day, as ISO text: "23:00:00Z", "08:00" (Japan's, where a record reads so). */
const stamp = (n: number, time: string) => `${date(n)}T${time}`;

// The rows fit one call per device and poll within 6,000 calls a day: n × 1440 / 6000 minutes,
// rounded up and held between 5 and 60. For 21 devices that is 5.04, so 6; for 25 exactly 6; for
// 245 it is 58.8, so 59; for 1000 it would be 240, so 60.
describe("the polling budget", () => {
  it.each([
    [0, 5],
    [20, 5],
    [21, 6],
    [25, 6],
    [26, 7],
    [29, 7],
    [245, 59],
    [246, 60],
    [1000, 60],
  ])("%i devices poll every %i minutes", (n, minutes) => {
    expect(everyFor(n)).toBe(minutes);
  });

  // Hubs are the tricky group: Hub 2 and Hub3 count, with or without the space, while Hub Mini
  // does not. A Japanese type name counts as well.
  it.each([
    ["Meter", true],
    ["MeterPlus", true],
    ["WoIOSensor", true],
    ["Hub 2", true],
    ["Hub3", true],
    ["Hub Mini", false],
    ["Plug Mini (JP)", false],
    ["温湿度計", true],
  ])("%s counts as a thermometer: %s", (type, yes) => {
    expect(isSensor(type)).toBe(yes);
  });
});

forEachEngine("SwitchBot thermometers", (engine) => {
  let w: OrgWorld;
  let bot: SwitchBotFake;
  let line: LineFake;
  let o: { id: string; cookie: string; org: string; kennel: string; q: string };
  beforeAll(async () => {
    // Only Date is faked. Real timers have to keep running for the network, the event stream and
    // vi.waitFor.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Japan 08:00
    at(stamp(0, "23:00:00Z"));
    // Both fakes must be up first, since the application is given their addresses when it starts.
    [bot, line] = await Promise.all([startSwitchBot(), startLine()]);
    w = await startWorld({ engine, env: { MV_SWITCHBOT_API: bot.url + "/", MV_LINE_API: line.url } });
    const p = await person(w.db, "山田");
    const made = await ownedOrg(w.db, p.id);
    o = { ...p, ...made, q: `?k=${made.kennel}` };
    // The tests move the clock by days, so the session's end is put far beyond any of them.
    await w.db.query("update sessions set expires_at = '2100-01-01' where user_id = $1", [p.id]);
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: kennelDoc() });
  }, 60_000);
  afterAll(async () => {
    vi.useRealTimers();
    await w?.close();
    await bot?.close();
    await line?.close();
  });

  const status = async () => (await w.get("/api/switchbot/status" + o.q, o.cookie)).json() as Promise<Obj>;
  const doc = async () => (await w.app.ledger.load(o.org, o.kennel))?.doc as State;
  // Undefined as long as the kennel has no SwitchBot row, which is how the first test sees that
  // refused connections left nothing behind.
  const meta = async () =>
    (
      await w.db.query<{ meta: Obj }>("select meta from integrations where kennel_id = $1 and kind = 'switchbot'", [
        o.kennel,
      ])
    ).rows[0]?.meta;
  // Readings of one poll can share a time, so the device is the second sort key and keeps the
  // order fixed. Number() makes the values comparable even where the driver hands decimals over as
  // text.
  const stored = async () =>
    (
      await w.db.query<{ device: string; temp: number; hum: number; co2: number | null }>(
        "select device, temp, hum, co2 from climate_readings where kennel_id = $1 order by at, device",
        [o.kennel],
      )
    ).rows.map((r) => [r.device, Number(r.temp), Number(r.hum), r.co2]);
  // Goes through the ledger's actions as a user's change would; fields that are not named keep
  // their value, as the later notify checks show.
  const climateSettings = (settings: Obj) =>
    w.app.ledger.mutate(o.org, o.kennel, o.id, (d) =>
      applyAll(d, [{ type: "climate.settings", ...settings }], { by: "山田", at: stamp(1, "08:00"), src: "manual" }),
    );
  // Matches the subjects of both the alert and its end. The relay's list keeps growing, so later
  // expectations include the earlier mails.
  const owed = () => w.relay.mails().filter((m) => m.subject.includes("室温"));

  it("connects with checked values, makes a room per thermometer and reads each once at the first poll", async () => {
    // The first two fail on their form; the third is well formed and is turned down by SwitchBot
    // itself. All three answer 422, each with its own words.
    for (const [body, words] of [
      [{ token: "short", secret: bot.secret }, "トークンの形が違います"],
      [{ token: bot.token, secret: "x" }, "クライアントシークレットの形が違います"],
      [{ token: bot.token, secret: "wrong-secret-123" }, "SwitchBot が受け付けませんでした"],
    ] as const) {
      const r = await w.post("/api/switchbot/connect" + o.q, o.cookie, body);
      expect(r.status).toBe(422);
      expect((await r.json()).error).toContain(words);
    }
    expect(await meta()).toBeUndefined();

    bot.devices = [
      { deviceId: "M1", deviceName: "成犬ルーム", deviceType: "Meter", hubDeviceId: "000000000000" },
      // a name typed in SwitchBot's app reaches the rooms through the text rule
      {
        deviceId: "H2",
        deviceName: "\u2067外\u2069\u200f\u{E0069}",
        deviceType: "Hub 2",
        hubDeviceId: "H2",
        enableCloudService: false,
      },
      { deviceId: "P3", deviceName: "プラグ", deviceType: "Plug Mini (JP)" },
      { deviceId: "M4", deviceName: "", deviceType: "MeterPlus" },
    ];
    // The values are chosen for rounding: 23.46 becomes 23.5, 55.5 becomes 56 and a CO2 of 612.4
    // becomes 612. H2 lacks its humidity, so it yields no reading at all, not half of one.
    bot.states.set("M1", { temperature: 23.46, humidity: 55.5, battery: 80 });
    bot.states.set("H2", { temperature: 12, humidity: null });
    bot.states.set("M4", { temperature: 21, humidity: 50, CO2: 612.4 });
    // The spaces around the token must not make the connection fail.
    const r = await w.post("/api/switchbot/connect" + o.q, o.cookie, { token: ` ${bot.token} `, secret: bot.secret });
    expect(r.status).toBe(200);
    const s = await r.json();
    // The plug is left out, the direction marks and the tag character are gone from H2's name, the
    // nameless M4 gets a default name, and a device that doesn't mention its cloud service counts
    // as having it on.
    expect(s.devices).toEqual([
      { id: "M1", name: "成犬ルーム", type: "Meter", hub: null, cloud: true },
      { id: "H2", name: "外", type: "Hub 2", hub: "H2", cloud: false },
      { id: "M4", name: "温度計", type: "MeterPlus", hub: null, cloud: true },
    ]);
    // Four calls: one for the device list and one for each of the three thermometers. Three
    // devices stay at the shortest interval, 5 minutes.
    expect([s.every, s.calls, s.error, s.manage, s.mail, s.line]).toEqual([5, 4, null, true, true, false]);
    expect(s.now.M1).toEqual({ at: stamp(0, "23:00:00.000Z"), temp: 23.5, hum: 56, battery: 80 });
    expect(s.now.H2).toBeNull();
    expect(await stored()).toEqual([
      ["M1", 23.5, 56, null],
      ["M4", 21, 50, 612],
    ]);
    const climate = (await doc()).climate;
    expect(climate?.rooms?.map((x) => [x.id, x.kind, x.hidden ?? false])).toEqual([
      ["M1", "adult", false],
      ["H2", "outdoor", false],
      ["M4", "adult", false],
    ]);
    // The inspection test further down relies on this default, M1 at 9 o'clock in Japan.
    expect(climate?.inspect).toEqual({ room: "M1", hour: 9 });
    const { rows } = await w.db.query<{ secret_enc: string }>(
      "select secret_enc from integrations where kennel_id = $1 and kind = 'switchbot'",
      [o.kennel],
    );
    expect(rows[0].secret_enc).not.toContain(bot.secret);
  });

  it("polls again at the interval less 20 seconds and stops for the day at 6,000 calls", async () => {
    const calls = () => bot.calls.length;
    let before = calls();
    // 279 seconds after the first poll at 23:00:00, one short of the 280 (300 less 20) at which
    // the next is due.
    at(stamp(0, "23:04:39Z"));
    await w.app.climateTick();
    expect(calls()).toBe(before);
    at(stamp(0, "23:04:40Z"));
    await w.app.climateTick();
    expect(calls()).toBe(before + 3);
    expect((await status()).calls).toBe(7);

    // Puts the day's count at the limit instead of making thousands of calls. The day is Japan's:
    // 14:59Z is still 23:59 of date(1), and 15:00Z is midnight of date(2), where the count starts
    // again and ends at 3.
    await w.db.query(
      `update integrations set meta = jsonb_set(meta, '{calls}', '{"day": "${date(1)}", "n": 6000}') where kennel_id = $1 and kind = 'switchbot'`,
      [o.kennel],
    );
    before = calls();
    at(stamp(1, "14:59:00Z"));
    await w.app.climateTick();
    expect(calls()).toBe(before);
    at(stamp(1, "15:00:00Z"));
    await w.app.climateTick();
    expect(calls()).toBe(before + 3);
    expect((await meta()).calls).toEqual({ day: date(2), n: 3 });
  });

  it("tells an alert once after two readings out of range, even when two polls meet, and its end once", async () => {
    await climateSettings({ notify: { mail: true } });
    // the kennel's LINE account with a staff group, as the webhook leaves it
    await integrationRows(w.db, "lineoa").save(o.org, o.kennel, line.channel, { staffGroup: "Cstaff" });
    // Opened before the first poll, so the stream holds both the readings and the alert that
    // follows.
    const events = await listenEvents(w.base, o.kennel, o.cookie);
    bot.states.set("M1", { temperature: 30, humidity: 50 });
    at(stamp(2, "01:00:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    // A single reading out of range tells nobody yet.
    expect(owed()).toHaveLength(0);
    at(stamp(2, "01:05:00Z"));
    // Both polls may see the second hot reading at the same moment, yet only one may send. The
    // poll at 01:10 then shows that an alert already told is not repeated while the heat lasts.
    await Promise.all([w.app.climatePoll(o.org, o.kennel), w.app.climatePoll(o.org, o.kennel)]);
    at(stamp(2, "01:10:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    expect(owed().map((m) => m.subject)).toEqual(["【Mirevo】室温・湿度のお知らせ（テスト犬舎）"]);
    expect(owed()[0].text).toContain("【室温】成犬ルームが 30℃ です");
    // The first 14 characters end just after the ℃, so the rest of the wording is free to change.
    expect(line.pushes.map((p) => [p.to, p.text.slice(0, 14)])).toEqual([["Cstaff", "【室温】成犬ルームが 30℃"]]);
    // The stream delivers on its own time, so the alert is waited for. The 01:00 readings checked
    // next were sent before it and need no wait of their own.
    await vi.waitFor(() =>
      expect(events.text()).toMatch(/event: climate\ndata: \{"alerts":\[\{"room":"M1","kind":"hot"/),
    );
    expect(events.text()).toContain(
      `event: climate\ndata: {"at":"${stamp(2, "01:00:00.000Z")}","readings":{"M1":{"at"`,
    );
    events.close();

    bot.states.set("M1", { temperature: 23, humidity: 50 });
    // Turning LINE off leaves mail on, so the end of the alert goes out by mail alone and the
    // count of pushes stays at one.
    await climateSettings({ notify: { line: false } });
    at(stamp(2, "01:15:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    at(stamp(2, "01:20:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    expect(owed().map((m) => m.subject)).toEqual([
      "【Mirevo】室温・湿度のお知らせ（テスト犬舎）",
      "【Mirevo】室温・湿度がもどりました（テスト犬舎）",
    ]);
    expect(line.pushes).toHaveLength(1);
    const told = (await status()).told as Obj[];
    // Oldest first here; the phone's view gives its notices newest first.
    expect(told.map((t) => [t.room, t.kind])).toEqual([
      ["M1", "hot"],
      ["M1", "back"],
    ]);
  });

  it("fills the day's inspection once from a fresh reading at or after its hour, never over what someone wrote", async () => {
    // Japan 08:30: too early; 09:10 with a reading 70 minutes old: nothing; the next fresh poll fills it
    await w.db.query("delete from climate_readings where kennel_id = $1", [o.kennel]);
    at(stamp(2, "23:30:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    // Looked up under Japan's date: 23:30Z on day 2 is already 08:30 on day 3.
    const day = () => doc().then((d) => (d.inspections ?? []).find((x) => x.date === date(3)));
    expect(await day()).toBeUndefined();
    // With no state in the fake, the next poll brings nothing new for M1, and the reading from
    // 23:30Z is 70 minutes old at 00:40Z.
    bot.states.delete("M1");
    at(stamp(3, "00:40:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    expect(await day()).toBeUndefined();
    bot.states.set("M1", { temperature: 22.04, humidity: 48 });
    at(stamp(3, "00:45:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    expect(await day()).toMatchObject({ temp: 22, humidity: 48, auto: { room: "成犬ルーム" } });
    // A later reading with other values must leave the filled record at 22 and 48.
    bot.states.set("M1", { temperature: 25, humidity: 60 });
    at(stamp(3, "00:50:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    expect(await day()).toMatchObject({ temp: 22, humidity: 48 });
    // The date kept here marks the day as done.
    expect((await meta()).inspected).toBe(date(3));
  });

  it("searches at most once a minute, hides a room whose device went and shows it again with its settings", async () => {
    // Gives M4 a name and kind of its own before the device goes, so that its return can show they
    // were kept.
    await w.app.ledger.mutate(o.org, o.kennel, o.id, (d) =>
      applyAll(d, [{ type: "climate.room", room: "M4", name: "子犬部屋", kind: "puppy" }], {
        by: "山田",
        at: stamp(3, "09:00"),
        src: "manual",
      }),
    );
    bot.devices = bot.devices.filter((d) => d.deviceId !== "M4");
    at(stamp(3, "01:00:00Z"));
    const first = await w.post("/api/switchbot/refresh" + o.q, o.cookie);
    expect(first.status).toBe(200);
    expect((await doc()).climate?.rooms?.find((r) => r.id === "M4")?.hidden).toBe(true);
    const before = bot.calls.length;
    // 59 seconds after the first search: refused before SwitchBot is called, as the unchanged call
    // count shows.
    at(stamp(3, "01:00:59Z"));
    const again = await w.post("/api/switchbot/refresh" + o.q, o.cookie);
    expect([again.status, (await again.json()).error]).toEqual([
      429,
      "さっき探したばかりです。1分ほど待ってからもう一度どうぞ",
    ]);
    expect(bot.calls.length).toBe(before);
    // Comes back under another name, which must not replace the one the kennel chose.
    bot.devices.push({ deviceId: "M4", deviceName: "別の名前", deviceType: "MeterPlus" });
    bot.states.set("M4", { temperature: 24, humidity: 50 });
    // Exactly 60 seconds after the first search. The refused try a second earlier did not start
    // the minute again.
    at(stamp(3, "01:01:00Z"));
    expect((await w.post("/api/switchbot/refresh" + o.q, o.cookie)).status).toBe(200);
    const back = (await doc()).climate?.rooms?.find((r) => r.id === "M4");
    expect([back?.name, back?.kind, back?.hidden ?? false]).toEqual(["子犬部屋", "puppy", false]);
  });

  it("stops a poll at SwitchBot's refusal and says so", async () => {
    bot.refuse = true;
    const before = (await meta()).calls.n;
    const calls = bot.calls.length;
    at(stamp(3, "02:00:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    // Reset before the checks, so a failing one can't leave the fake refusing in the tests after
    // it.
    bot.refuse = false;
    // One call although there are three thermometers: the poll gives up at the first refusal. That
    // call still counts towards the day, and the time of the poll is still recorded.
    expect(bot.calls.length).toBe(calls + 1);
    const m = await meta();
    expect([m.calls.n, m.lastPoll, m.error]).toEqual([
      before + 1,
      stamp(3, "02:00:00.000Z"),
      expect.stringContaining("SwitchBot が受け付けませんでした"),
    ]);
  });

  it("gives the phone its rooms, notices and kinds, and the room graph its points and summary", async () => {
    // The first good poll after the refusal; the null error below shows that it clears the
    // message. M1 still answers the 25℃ and 60% set in the inspection test.
    at(stamp(3, "02:05:00Z"));
    await w.app.climatePoll(o.org, o.kennel);
    const v = (await (await w.get("/api/mobile/climate" + o.q, o.cookie)).json()) as Obj;
    expect(v).toMatchObject({
      connected: true,
      manage: true,
      error: null,
      every: 5,
      ago: "いま",
      notify: { line: false, mail: true },
    });
    expect(v.rooms.map((r: Obj) => r.id)).toEqual(["M1", "H2", "M4"]);
    expect(v.rooms[0]).toMatchObject({
      name: "成犬ルーム",
      kindLabel: "成犬の部屋",
      temp: 25,
      hum: 60,
      level: "ok",
      ago: "いま",
    });
    expect(v.rooms[0].spark.length).toBeGreaterThan(0);
    // H2 still has no humidity, so without a complete reading it gets neither a level nor a curve.
    expect(v.rooms[1]).toMatchObject({ level: "none", spark: [] });
    expect(v.told.map((t: Obj) => t.kind)).toEqual(["back", "stale", "back", "hot"]);
    expect(v.told[0].room).toBe("成犬ルーム");
    expect(v.kinds.map((k: Obj) => k.id)).toEqual(["adult", "puppy", "whelp", "senior", "brachy", "outdoor"]);

    const day = (await (await w.get(`/api/switchbot/readings${o.q}&room=M1`, o.cookie)).json()) as Obj;
    // The point stands for one reading, so its lowest and highest are the temperature itself.
    expect(day.points.at(-1)).toEqual({ at: stamp(3, "02:05:00.000Z"), temp: 25, hum: 60, tMin: 25, tMax: 25 });
    expect(day.summary).toMatchObject({ hi: { v: 25 } });
    // Letters, digits and underscore pass, up to 64 characters; a hyphen, an accent, a path or a
    // 65th character gives 404. A_9 answers 200 although the kennel has no such thermometer, so
    // only the form of the id decides. Encoding carries each id whole into the query.
    const rooms = ["../x", "a-b", "-", "", "é", "a".repeat(65), "A_9", "a".repeat(64)];
    const statuses = await Promise.all(
      rooms.map(
        async (room) =>
          (await w.get(`/api/switchbot/readings${o.q}&room=${encodeURIComponent(room)}`, o.cookie)).status,
      ),
    );
    expect(statuses).toEqual([404, 404, 404, 404, 404, 404, 200, 200]);
  });

  it("keeps the first reading of each hour after 14 days and none after 400", async () => {
    const now = Date.parse(stamp(3, "02:30:00Z"));
    const put = (device: string, ms: number) =>
      w.db.tenant(o.org, (q) =>
        q.query(
          "insert into climate_readings (org_id, kennel_id, device, at, temp, hum) values ($1, $2, $3, $4, 20, 50)",
          [o.org, o.kennel, device, new Date(ms).toISOString()],
        ),
      );
    const hour = Date.parse(stamp(-20, "10:00:00Z"));
    // T1 gets 10:05, 10:10, 10:55 and 11:05, 23 days back: the first of each hour stays, so 10:05
    // and 11:05. T2 repeats two of these times and keeps its own 10:05, which shows that thinning
    // goes device by device.
    for (const m of [5, 10, 55, 65]) await put("T1", hour + m * 60_000);
    for (const m of [5, 10]) await put("T2", hour + m * 60_000);
    // Alone in its hour, so thinning would spare it; it goes because it is older than 400 days.
    await put("T1", now - 401 * 86_400_000);
    // Two readings a minute apart, only two days old: both must stay.
    await put("T1", now - 2 * 86_400_000);
    await put("T1", now - 2 * 86_400_000 + 60_000);
    await w.app.housekeeping();
    const { rows } = await w.db.query<{ device: string; at: Date }>(
      "select device, at from climate_readings where kennel_id = $1 and device like 'T%' order by device, at",
      [o.kennel],
    );
    // Cut to the minute to match stamp's form. The T% filter leaves out the readings the earlier
    // tests stored for M1, H2 and M4.
    expect(rows.map((r) => [r.device, new Date(r.at).toISOString().slice(0, 16)])).toEqual([
      ["T1", stamp(-20, "10:05")],
      ["T1", stamp(-20, "11:05")],
      ["T1", stamp(1, "02:30")],
      ["T1", stamp(1, "02:31")],
      ["T2", stamp(-20, "10:05")],
    ]);
  });
});
