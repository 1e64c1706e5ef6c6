/*
 * Checks the phone's calendar, record entry, daily check and reminders on a faked day in June
 * 2027, after testing the reader of the `days` query by itself. The server tests share one seeded
 * ledger and only read from it. Which reminders come back depends on the clock, which the last
 * test moves from 07:00 to 09:00, and on the owner's home preference saved during setup.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { reminderDays } from "../../server/mobile/schedule.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

const DAY = "2027-06-10";
/**
 * Sets the clock from a time in Japan, nine hours ahead of UTC: "07:00" is 22:00Z on the day
 * before.
 */
const at = (hm: string) => vi.setSystemTime(new Date(Date.parse(`${DAY}T${hm}:00Z`) - 9 * 3_600_000));

// A missing value, a text and 0 all fall back to 7, while other numbers are held between 1 and 14:
// 30 gives 14 and -3 gives 1.
it.each([
  [null, 7],
  ["0", 7],
  ["abc", 7],
  ["30", 14],
  ["-3", 1],
  ["3", 3],
])("reads days %s as %i", (v, n) => expect(reminderDays(v)).toBe(n));

forEachEngine("the phone's calendar, entry, daily check and reminders over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { cookie: string };
  const get = (who: { cookie: string }, path: string, more: Record<string, string> = {}) =>
    w.get(`${path}${path.includes("?") ? "&" : "?"}k=${owner.kennel}`, who.cookie, { ...PHONE, ...more });

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    at("07:00");
    w = await startPhoneWorld(engine);
    owner = await w.signup("予定犬舎");
    staff = await addMember(w.db, owner.org, "staff");
    await seedLedger(
      w,
      owner,
      (doc: State): State => ({
        ...doc,
        dogs: [dog("m", { name: "ハナ", birth: "2020-01-01" }), dog("p", { litterId: "L", birth: "2027-04-01" })],
        litters: [{ id: "L", damId: "m", bornAt: "2027-04-01" }],
        tasks: [{ id: "t", date: DAY, title: "爪切り", dogId: "m" }],
      }),
    );
    // The business notes expected in the last test depend on this choice of home. The staff member
    // makes no such choice.
    expect((await w.post("/api/auth/prefs", owner.cookie, { home: "business" }, PHONE)).status).toBe(200);
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    vi.useRealTimers();
  });

  it("answers the calendar, the entry and the daily check, the daily check 304 while the ledger stands", async () => {
    const cal = await (await get(staff, "/api/mobile/calendar?month=2027-06")).json();
    // 1 June 2027 is a Tuesday, so the month's grid begins on the Sunday before it, 30 May.
    expect(cal).toMatchObject({ month: "2027-06", start: "2027-05-30", today: DAY });
    expect(cal.tasks).toEqual([
      {
        id: "t",
        date: DAY,
        title: "爪切り",
        kind: "",
        done: false,
        routine: false,
        dogId: "m",
        dog: "ハナ",
        late: false,
      },
    ]);
    const entry = await (await get(staff, "/api/mobile/entry")).json();
    // The entry opens on the litter's room and lists the puppy `p` but not its mother.
    expect(entry.room).toBe("litter:L");
    expect(entry.dogs.map((d: { dog: { id: string } }) => d.dog.id)).toEqual(["p"]);
    const res = await get(staff, "/api/mobile/daily");
    const daily = await res.json();
    expect([daily.today, daily.total, daily.pups, daily.inspection]).toEqual([DAY, 1, 1, null]);
    // The body leaves the ledger's revision out; the phone repeats the etag instead and gets a 304
    // while nothing has changed.
    expect(daily.rev).toBeUndefined();
    const etag = res.headers.get("etag")!;
    expect((await get(staff, "/api/mobile/daily", { "if-none-match": etag })).status).toBe(304);
  });

  it("gives an owner on the business home the morning notes of the days ahead, and staff none", async () => {
    const ids = async (who: { cookie: string }, q = "") =>
      ((await (await get(who, `/api/mobile/reminders${q}`)).json()).reminders as { id: string }[]).map((r) => r.id);
    at("07:00");
    // At 07:00 today's business note is still to come, so the default span gives it and those of
    // the next two days.
    const early = await ids(owner);
    expect(early.filter((id) => id.startsWith("biz:"))).toEqual(["biz:2027-06-10", "biz:2027-06-11", "biz:2027-06-12"]);
    // at equal times the business note comes first
    expect(early.slice(0, 2)).toEqual(["biz:2027-06-10", "morning:2027-06-10"]);
    // One day ahead still includes today, which makes two notes.
    expect((await ids(owner, "?days=1")).filter((id) => id.startsWith("biz:"))).toHaveLength(2);
    expect((await ids(staff)).some((id) => id.startsWith("biz:"))).toBe(false);
    at("09:00");
    // By 09:00 today's note has passed and is left out, with the later two unchanged.
    expect((await ids(owner)).filter((id) => id.startsWith("biz:"))).toEqual(["biz:2027-06-11", "biz:2027-06-12"]);
  });
});
