/*
 * Drives the heat index routes against a local HTTP server that stands in for the forecast
 * service. The server notes each requested URL in `fetched`, and the tests tell a kept reading
 * from a new fetch by counting entries there. The tests of one engine share a kennel and a clock
 * and build on each other in order: the second leaves `served` as the chosen point, the third
 * reads it and moves the clock on, and the last works through the points that give no forecast.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { pointsOfPref, wbgtPoints, wbgtPrefs } from "../../src/breeding/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import type { State } from "../../src/ledger/index.js";
import { PHONE, type PhonePerson, type PhoneWorld, startPhoneWorld, seedLedger } from "../phone.js";

// The forecast service as a fake that counts its fetches: a file for one point, 404 out of season for the
// rest, and a point whose answer never comes.
const served = wbgtPoints.find((p) => p.pref === "東京都")!;
const off = wbgtPoints.find((p) => p.pref === "大阪府")!;
const stalled = wbgtPoints.find((p) => p.pref === "青森県")!;
const hokkaido = wbgtPoints.find((p) => p.pref === "北海道")!;
const fetched: string[] = [];
const fake = createServer((req, res) => {
  fetched.push(req.url ?? "");
  // Returning without a reply leaves the connection open, so the app has to give up waiting by
  // itself.
  if (req.url === `/prev15WG/dl/yohou_${stalled.id}.csv`) return;
  if (req.url !== `/prev15WG/dl/yohou_${served.id}.csv`) return res.writeHead(404).end();
  // Today 2027-07-15 at 12, 14 and 15; tomorrow's 00:00 written as hour 24 of today.
  const head = ",,2027071512,2027071514,2027071515,2027071524,2027071609";
  // The body opens with a byte order mark, and the two empty header cells stand over the point's
  // id and the issue time. Values are in tenths of a degree, so 275 is expected back as 27.5 and
  // 310 as 31.
  res
    .writeHead(200, { "content-type": "text/csv" })
    .end(`\uFEFF${head}\n${served.id},2027/07/15 05:00,275,260,275,310,209\n`);
});

// Port 0 lets the system pick a free port, which the setup below reads back from `fake.address()`.
beforeAll(() => new Promise<void>((ok) => fake.listen(0, "127.0.0.1", ok)));
afterAll(() => new Promise<void>((ok) => fake.close(() => ok())));

forEachEngine("the heat index over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { cookie: string };
  const get = (who: { cookie: string }, path: string) => w.get(path, who.cookie, PHONE);
  const choose = (who: { cookie: string }, point: unknown) =>
    w.post(`/api/heat?k=${owner.kennel}`, who.cookie, { point }, PHONE);
  const count = (id: string) => fetched.filter((u) => u.includes(`yohou_${id}.csv`)).length;

  beforeAll(async () => {
    // 14:20 in Japan on 2027-07-15
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    // 05:20 UTC plus nine hours is 14:20 in Japan, between the file's 14:00 and 15:00 columns.
    // Only `Date` is faked, so real timers still fire and network waits can run out.
    vi.setSystemTime(new Date("2027-07-15T05:20:00Z"));
    // The server and this list live outside the engine's block, so fetches counted for an earlier
    // engine would spoil `count` here.
    fetched.length = 0;
    const url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    w = await startPhoneWorld(engine, { MV_WBGT_URL: url });
    owner = await w.signup("暑さ犬舎");
    staff = await addMember(w.db, owner.org, "staff");
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    // The request for the stalled point may still be open, and closing the server waits for open
    // connections to end.
    fake.closeAllConnections();
    vi.useRealTimers();
  });

  it("lists prefectures and their points to a signed-in person only", async () => {
    expect((await w.get("/api/heat/points", undefined, PHONE)).status).toBe(401);
    expect(await (await get(staff, "/api/heat/points")).json()).toEqual({ prefs: wbgtPrefs(), points: [] });
    const tokyo = await (await get(staff, "/api/heat/points?pref=東京都")).json();
    expect(tokyo.points).toEqual(pointsOfPref("東京都"));
    expect(tokyo.points[0]).toEqual({ id: expect.any(String), name: expect.any(String), addr: expect.any(String) });
  });

  it("suggests a point from the address without fetching, and lets only the settings right choose", async () => {
    await seedLedger(
      w,
      owner,
      (doc: State): State => ({ ...doc, settings: { ...doc.settings, profile: { address: "大阪府大阪市北区1-1" } } }),
    );
    // Compared again after the read, to show that a kennel with no chosen point costs no request
    // to the service.
    const before = fetched.length;
    const bare = await (await get(owner, `/api/heat?k=${owner.kennel}`)).json();
    expect(bare).toMatchObject({ point: null, season: false, issued: null, today: null, tomorrow: null, next: [] });
    expect(bare.suggest.pref).toBe("大阪府");
    expect(bare.source).toBe("環境省熱中症予防情報サイト");
    expect(fetched.length).toBe(before);

    const refused = await choose(staff, served.id);
    expect(refused.status).toBe(403);
    expect((await refused.json()).error).toBe("暑さ指数の地点は、オーナーと管理者が決めます");
    const unknown = await choose(owner, "99999");
    expect(unknown.status).toBe(400);
    expect((await unknown.json()).error).toBe("その地点はありません");

    // The saved name drops the ending of 大阪府, 青森県 and 東京都 but keeps 北海道 whole. `served` must stay
    // last, because the next test reads whichever point was chosen last.
    const names: [typeof served, string][] = [
      [off, `大阪・${off.name}`],
      [stalled, `青森・${stalled.name}`],
      [hokkaido, `北海道・${hokkaido.name}`],
      [served, `東京・${served.name}`],
    ];
    for (const [p, name] of names) {
      const res = await (await choose(owner, p.id)).json();
      expect(res.point).toEqual(p);
      const doc = (await w.app.ledger.load(owner.org, owner.kennel))!;
      // The answer carries the revision that the choice itself produced, so it must match the
      // ledger loaded straight afterwards.
      expect(doc.rev).toBe(res.rev);
      expect(doc.doc.settings.heat).toEqual({ point: p.id, name });
      // Choosing a point writes `heat` beside the other settings; the address seeded above has to
      // survive every round.
      expect((doc.doc.settings as { profile?: unknown }).profile).toEqual({ address: "大阪府大阪市北区1-1" });
    }
  });

  it("reads the chosen forecast once per 30 minutes, with the day's highest, its level and the hours ahead", async () => {
    const first = await (await get(staff, `/api/heat?k=${owner.kennel}`)).json();
    // 12:00 and 15:00 tie at 27.5 and the earlier one is reported, even though it is already past
    // at 14:20. Hour 24 of the 15th becomes 00:00 on the 16th, so its 31 counts as tomorrow's
    // highest, not today's.
    expect(first).toMatchObject({
      point: served,
      suggest: null,
      season: true,
      issued: "2027/07/15 05:00",
      today: { at: "2027-07-15T12:00", v: 27.5, level: { key: "warning", label: "警戒" } },
      tomorrow: { at: "2027-07-16T00:00", v: 31, level: { key: "danger", label: "危険" } },
    });
    // At 14:20 the 12:00 value is dropped, while the 14:00 one still leads the list.
    expect(first.next.map((v: { at: string }) => v.at)).toEqual([
      "2027-07-15T14:00",
      "2027-07-15T15:00",
      "2027-07-16T00:00",
      "2027-07-16T09:00",
    ]);
    const status = await (await get(owner, `/api/mobile/plugins/status?k=${owner.kennel}`)).json();
    expect(status.heat).toEqual(first);
    // Two routes have read the point by now, and the choice in the test before is covered by the
    // count as well, yet the file was fetched once.
    expect(count(served.id)).toBe(1);
    // `Date.now()` is the faked clock, so this steps just past the 30 minutes and the next read
    // has to fetch again.
    vi.setSystemTime(Date.now() + 31 * 60_000);
    await get(staff, `/api/heat?k=${owner.kennel}`);
    expect(count(served.id)).toBe(2);
  });

  it("reads no forecast as out of season, kept 30 minutes, and a stalled service never fails the request", async () => {
    await choose(owner, off.id);
    const none = { season: false, issued: null, today: null, tomorrow: null, next: [] };
    expect(await (await get(owner, `/api/heat?k=${owner.kennel}`)).json()).toMatchObject(none);
    await get(owner, `/api/heat?k=${owner.kennel}`);
    // A 404 is kept like a forecast: two choices of this point and two reads add up to one
    // request.
    expect(count(off.id)).toBe(1);

    await choose(owner, stalled.id);
    // The answer comes only after the app stops waiting for the service, which is why this test
    // has a longer time limit.
    const slow = await get(owner, `/api/heat?k=${owner.kennel}`);
    expect(slow.status).toBe(200);
    expect(await slow.json()).toMatchObject(none);

    // A null point removes the setting altogether instead of storing a null.
    const removed = await (await choose(owner, null)).json();
    expect(removed.point).toBeNull();
    expect((await w.app.ledger.load(owner.org, owner.kennel))!.doc.settings.heat).toBeUndefined();
  }, 40_000);
});
