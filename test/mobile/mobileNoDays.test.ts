import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { noDayLedger, noDayMarks } from "../noDays.js";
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

  it.each([
    ["home", ""],
    ["business", ""],
    ["breeding", ""],
    ["cycles", "&dog=nd3"],
  ])("%s%s reads no such day as a day", async (route, q) => {
    const res = await w.get(`/api/mobile/${route}?k=${owner.kennel}${q}`, owner.cookie, PHONE);
    expect(res.status).toBe(200);
    const text = JSON.stringify(await res.json());
    expect(noDayMarks(text)).toEqual([]);
    expect(text).not.toMatch(/様のお迎えまであと|お迎え予定日/);
  });

  const cycles = async (dog: string) =>
    (await (await w.get(`/api/mobile/cycles?k=${owner.kennel}&dog=${dog}`, owner.cookie, PHONE)).json()).cycles;

  it("names a heat whose day is no day without it", async () => {
    expect((await cycles("nd3")).map((c: { title: string }) => c.title)).toEqual(["ヒート"]);
  });

  it.each(["nd1", "nd2"])("gives dam %s, mated on no day, no due date and no overdue birth", async (dog) => {
    for (const c of await cycles(dog)) {
      expect(c.stage).not.toBe("overdue");
      expect(c.due).toBeUndefined();
    }
  });
});
