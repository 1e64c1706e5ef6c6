/*
 * Feeds the phone's routes with dates that no calendar holds, or that lie at its very end, and
 * checks that the answers neither count from them nor print them. Each of the three blocks starts
 * its own world, seeds one ledger and then only reads, so the tests within a block do not depend
 * on each other's order. The clock is real here: days that must lie near the present are worked
 * out from `today()`. Ordinary dogs sit beside the odd ones in the later blocks, so an answer that
 * simply left everything out would fail.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { addDays, md, type State, today } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { fullWidth, noDayLedger, noDayMarks } from "../noDays.js";
import { PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

// Days a whole save keeps that the calendar cannot read, as the phone's reads give them: no empty brackets, no
// NaN, no hand-over or birth counted as past.
forEachEngine("the phone's reads of days that are no day", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("日付のない犬舎");
    await seedLedger(w, owner, (doc: State) => noDayLedger(doc));
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  // Each row is a route and its extra query; `cycles` is the one that names a dog.
  it.each([
    ["home", ""],
    ["business", ""],
    ["breeding", ""],
    ["cycles", "&dog=nd3"],
  ])("%s%s reads no such day as a day", async (route, q) => {
    const res = await w.get(`/api/mobile/${route}?k=${owner.kennel}${q}`, owner.cookie, PHONE);
    expect(res.status).toBe(200);
    // The whole answer is searched as one text, so a bad day is caught in whichever field it turns
    // up.
    const text = JSON.stringify(await res.json());
    expect(noDayMarks(text)).toEqual([]);
    expect(text).not.toMatch(/様のお迎えまであと|お迎え予定日/);
  });

  const cycles = async (dog: string) =>
    (await (await w.get(`/api/mobile/cycles?k=${owner.kennel}&dog=${dog}`, owner.cookie, PHONE)).json()).cycles;

  // The cycle itself is kept: the list still has one entry, titled with the bare word and no date
  // after it.
  it("names a heat whose day is no day without it", async () => {
    expect((await cycles("nd3")).map((c: { title: string }) => c.title)).toEqual(["ヒート"]);
  });

  // A due date is counted from the mating day. With no such day there is nothing to be late
  // against, so the stage may not be overdue either.
  it.each(["nd1", "nd2"])("gives dam %s, mated on no day, no due date and no overdue birth", async (dog) => {
    for (const c of await cycles(dog)) {
      expect(c.stage).not.toBe("overdue");
      expect(c.due).toBeUndefined();
    }
  });
});

// Hand-over days that are no day, one puppy each, beside a real hand-over tomorrow and one 17 days ahead; a dam
// whose only record is a progesterone reading on a full-width day.
const BAD_HAND = [
  ["hb1", "2027-02-30T10:00"],
  ["hb2", `${fullWidth(addDays(today(), 1))}T10:00`],
  ["hb3", "10000-01-01T10:00"],
  ["hb4", "2027-13-01"],
] as const;

/**
 * Builds the ledger for the hand-over tests around the day `on`. The real hand-overs are placed
 * relative to it, `hr1` tomorrow at 10:00 and `hr2` 17 days ahead with no time, so the
 * expectations hold on whichever day the tests run.
 */
function handLedger(doc: State, on: string = today()): State {
  const pup = (id: string) => ({ id, no: id, name: `子${id}`, sex: "♂", birth: addDays(on, -60), alive: true });
  const hands: (readonly [string, string])[] = [
    ...BAD_HAND,
    ["hr1", `${addDays(on, 1)}T10:00`],
    ["hr2", addDays(on, 17)],
  ];
  // Puppies and deals both come from `hands`, which gives every puppy exactly one reserved deal;
  // its id is the puppy's with a k in front, as in `khb1` for `hb1`. The casts let through records
  // that carry only the fields needed here.
  return {
    ...doc,
    dogs: [
      ...hands.map(([id]) => pup(id)),
      { id: "pf1", no: "F1", name: "フク", sex: "♀", birth: "2021-04-01", alive: true },
    ] as State["dogs"],
    recs: [{ id: "pfr", dogId: "pf1", at: fullWidth(addDays(on, -2)), kind: "p4", num: 5.2 }] as State["recs"],
    customers: [{ id: "hc", name: "山田" }],
    deals: hands.map(([id, handAt]) => ({
      id: `k${id}`,
      dogId: id,
      customerId: "hc",
      stage: "reserved",
      handAt,
      createdAt: addDays(on, -10),
      updatedAt: addDays(on, -10),
    })) as State["deals"],
  };
}

forEachEngine("the phone's hand-over and heat on days that are no day", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("お迎え日のない犬舎");
    await seedLedger(w, owner, (doc: State) => handLedger(doc));
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });
  // Adds the kennel with & when the path already has a query and with ? when it has none, and
  // insists on a 200 before handing over the body.
  const read = async (path: string) => {
    const res = await w.get(
      `/api/mobile/${path}${path.includes("?") ? "&" : "?"}k=${owner.kennel}`,
      owner.cookie,
      PHONE,
    );
    expect(res.status).toBe(200);
    return res.json();
  };

  it("tells no planned hand-over in the deal's next step and on the dog view", async () => {
    const columns = (await read("deals")).columns as { cards: { id: string; next: string }[] }[];
    // Cutting the first letter off a deal's id gives back the puppy's id, so `khr1` is looked up
    // as `hr1`.
    const next = Object.fromEntries(columns.flatMap((c) => c.cards).map((d) => [d.id.slice(1), d.next]));
    // An unreadable day is treated like a missing one: the next step asks for a day to be set, and
    // the preparation count still follows.
    for (const [id] of BAD_HAND) expect(next[id]).toMatch(/^お迎え日を決める · 準備 \d+\/\d+$/);
    expect(next.hr1).toMatch(/^お迎え \d+\/\d+ 10:00 · 準備 \d+\/\d+$/);
    for (const [id] of BAD_HAND) {
      const view = JSON.stringify(await read(`dog?id=${id}`));
      expect(view).toMatch(/お迎え日を決める · 準備/);
      // Rules out a label followed by a time with no day before it, and a day printed from 30
      // February.
      expect(view).not.toMatch(/お迎え +\d*:|お迎え \d+\/30/);
    }
  });

  it("puts no puppy on the shampoo list for a hand-over on no day", async () => {
    const care = await read(`care?care=${encodeURIComponent("シャンプー")}`);
    const lines = care.lines as { dogId: string; why: string }[];
    // `hr2` is a readable day but 17 days off, too far ahead for this list, so tomorrow's
    // hand-over is the sole entry.
    expect(lines.map((l) => l.dogId)).toEqual(["hr1"]);
    // Seeding fixed the hand-over as tomorrow; if midnight passes before the read, the same day is
    // today, and the pattern accepts that too.
    expect(lines[0].why).toMatch(/^お迎え (明日|今日|\d+\/\d+)$/);
  });

  it("reads a progesterone reading on no day without a day, a start or a track", async () => {
    const cards = (await read("dog?id=pf1")).now as {
      key: string;
      rows: { k: string; v: string }[];
      track?: unknown;
    }[];
    const heat = cards.find((c) => c.key === "heat");
    const text = JSON.stringify(cards);
    expect(noDayMarks(text)).toEqual([]);
    // Full-width digits would mean that the stored day was copied into the answer, and から that a
    // start was told from it.
    expect(text).not.toMatch(/[０-９]| から/);
    expect(heat?.track).toBeUndefined();
    // The reading itself must survive without its day. This also demands that the heat card
    // exists, which the check on `track` would not notice.
    expect(heat?.rows).toContainEqual({ k: "黄体ホルモン", v: "5.2 ng/mL" });
  });
});

// Dams whose heat or mating is on no day, or on a day so near the calendar's end that its count would run
// backwards, beside one mated in the usual way.
const OFF_DAYS: readonly (readonly [string, string, State["recs"]])[] = [
  ["od1", "x", [{ id: "od1m", dogId: "od1", at: "x", kind: "mating", value: "タロウ" }]],
  ["od2", "10000-01-01", [{ id: "od2m", dogId: "od2", at: "10000-01-01", kind: "mating", value: "タロウ" }]],
  ["od3", "full-width", [{ id: "od3m", dogId: "od3", at: fullWidth("2026-12-20"), kind: "mating", value: "タロウ" }]],
  ["od4", "9999-12-31", [{ id: "od4m", dogId: "od4", at: "9999-12-31", kind: "mating", value: "タロウ" }]],
  [
    "od5",
    "a heat begun 9999-10-20",
    [
      { id: "od5h", dogId: "od5", at: "9999-10-20", kind: "heat", num: 1 },
      { id: "od5p", dogId: "od5", at: "9999-10-22", kind: "p4", num: 6 },
      { id: "od5m", dogId: "od5", at: "9999-10-23", kind: "mating", value: "タロウ" },
    ],
  ],
  [
    "od6",
    "a heat begun on full-width digits",
    [{ id: "od6h", dogId: "od6", at: fullWidth(addDays(today(), -3)), kind: "heat", num: 1 }],
  ],
];

forEachEngine("the phone's dog tiles of heats and matings off the calendar", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  // Taken once, so the seeded records and the expected tiles are worked out from the same day.
  const on = today();
  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("暦の外の犬舎");
    const dam = (id: string) => ({ id, no: id, name: `母${id}`, sex: "♀", birth: "2021-04-01", alive: true });
    // Beside the odd dams stands `ok`, whose heat began 12 days ago and who was mated 4 days ago,
    // as the measure of what normal tiles look like.
    await seedLedger(w, owner, (doc: State) => ({
      ...doc,
      dogs: [...OFF_DAYS.map(([id]) => dam(id)), dam("ok")] as State["dogs"],
      recs: [
        ...OFF_DAYS.flatMap(([, , recs]) => recs),
        { id: "okh", dogId: "ok", at: addDays(on, -12), kind: "heat", num: 1 },
        { id: "okm", dogId: "ok", at: addDays(on, -4), kind: "mating", value: "タロウ" },
      ] as State["recs"],
    }));
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });
  const facts = async (id: string) => {
    const res = await w.get(`/api/mobile/dog?k=${owner.kennel}&id=${id}`, owner.cookie, PHONE);
    expect(res.status).toBe(200);
    return (await res.json()).facts as { label: string; value: string; sub?: string }[];
  };

  // The pair is turned round so that the test's title shows the kind of day; the id is used only
  // inside.
  it.each(OFF_DAYS.map(([id, shape]) => [shape, id]))("counts no days from %s", async (_, id) => {
    const tiles = await facts(id);
    expect(tiles.filter((t) => t.label === "ヒート" || t.label === "交配から")).toEqual([]);
    // Catches a negative count such as -5, a range with no end after 〜, and a start label with no
    // date before it. The first part would match a date written like 2021-04-01 as well, so none
    // may appear in the tiles.
    expect(JSON.stringify(tiles)).not.toMatch(/-\d|〜"|"開始"/);
  });

  it("still counts a heat and a mating on days of the calendar", async () => {
    // The two tiles count differently. A heat's first day is day 1, so 12 days ago reads as day
    // 13, while a mating counts the days gone by, so 4 days ago reads as 4.
    expect(await facts("ok")).toEqual(
      expect.arrayContaining([
        { label: "ヒート", value: "13日目", sub: `${md(addDays(on, -12))}開始` },
        { label: "交配から", value: "4日", sub: md(addDays(on, -4)) },
      ]),
    );
  });
});
