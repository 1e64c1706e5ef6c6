/*
 * Starts one world per database engine and drives the phone's shift endpoints as an owner and a
 * staff member of the same organisation. Writes go in over HTTP, and the answers are compared with
 * days, counts and Japanese wording worked out by hand. Both cases share the world that beforeAll
 * builds, and the first expects revision 1, so no other shift write may come before it.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { today } from "../../src/ledger/index.js";
import { shiftAddDays } from "../../src/shift/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { PHONE, type PhonePerson, type PhoneWorld, startPhoneWorld } from "../phone.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The phone's shift screens over HTTP on the real shift service, for a phone signed up through App Attest.

const CONFIRM = { ...PHONE, "x-mv-confirm": "person-click" };

forEachEngine("phone shift views", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { cookie: string; id: string };
  // The owner's kennel is added to either form of path: /api/shift gets ?k=, while a path that
  // already holds ?month= gets &k=. A staff cookie therefore still acts in the owner's kennel.
  const get = (path: string, cookie = owner.cookie) =>
    w.get(`${path}${path.includes("?") ? "&" : "?"}k=${owner.kennel}`, cookie, PHONE);
  const post = (path: string, body: unknown, cookie = owner.cookie, headers: Record<string, string> = CONFIRM) =>
    w.post(`${path}${path.includes("?") ? "&" : "?"}k=${owner.kennel}`, cookie, body, headers);

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup();
    staff = await addMember(w.db, owner.org, "staff");
    await w.db.query("update users set name = $1 where id = $2", ["佐藤 みさき", staff.id]);
  }, 60_000);
  afterAll(() => w?.close());

  it("writes through the shift service and answers the day after it, with words, groups and the week", async () => {
    const day = "2026-11-16";
    // 30 February does not exist, so the request is refused. It carries a minimum of 2, which the
    // last check of this case makes sure was not kept.
    const bad = await post("/api/mobile/shift?day=2026-02-30", { ops: [{ t: "min", n: 2 }] });
    expect([bad.status, (await bad.json()).error]).toEqual([
      400,
      "日付は実在する年月日（例：2026-11-15）で入れてください",
    ]);
    const r = await post(`/api/mobile/shift?day=${day}`, {
      ops: [
        { t: "posts", posts: [{ id: "front", name: "受付", need: 2 }] },
        {
          t: "paint",
          cells: [
            { memberId: owner.id, date: day, kind: "work", from: "09:00", to: "18:00", rest: 60, post: "front" },
            { memberId: staff.id, date: day, kind: "am" },
          ],
        },
      ],
    });
    expect(r.status).toBe(200);
    const view = await r.json();
    expect(view.rev).toBe(1);
    // The front desk's group comes first; the staff member was painted without a post and lands in
    // the group after it.
    const [front, none] = view.day.groups;
    expect(front).toMatchObject({ post: { id: "front" }, need: 2, have: 1 });
    expect(front.people[0]).toMatchObject({
      hours: "9:00–18:00",
      rest: "休憩1時間",
      words: "9:00–18:00・休憩1時間",
      mine: true,
    });
    expect(none.people[0]).toMatchObject({ name: "佐藤 みさき", words: "午前だけ・時間未設定", hours: "" });
    expect(view.day.shortPosts).toEqual([
      { words: "受付：1人（2人 必要）", post: { id: "front", name: "受付", need: 2 }, have: 1, need: 2, couldMove: [] },
    ]);
    expect(view.week.map((c: any) => c.date)).toEqual(Array.from({ length: 7 }, (_, i) => shiftAddDays(day, i)));
    // Both people count as in, the half-day one too, yet the day is short because the front desk
    // has 1 of the 2 it needs.
    expect(view.week[0]).toMatchObject({ in: 2, unset: false, short: true });
    // the minimum is not stored by the refused write
    expect((await (await get(`/api/shift`)).json()).doc.minStaff).toBe(1);
  });

  it("gives the month, the wishes by right, and the preview only to editors", async () => {
    // February 2028 has 29 days and begins on a Tuesday, so a week starting on Sunday leaves 2
    // leading blanks.
    const month = await (await get("/api/mobile/shift/month?month=2028-02")).json();
    expect([month.cells.length, month.leading]).toEqual([29, 2]);
    expect((await get("/api/mobile/shift/month?month=2026-13")).status).toBe(400);

    // Day keys count from Sunday as 0, so 3, 0 and 6 are Wednesday, Sunday and Saturday. The words
    // join days of the same kind and put Wednesday before Sunday.
    const weekly = await post(
      "/api/shift",
      { ops: [{ t: "weekly", memberId: staff.id, days: { "3": "off", "0": "off", "6": "am" } }] },
      staff.cookie,
    );
    expect(weekly.status).toBe(200);
    const mine = await (await get("/api/mobile/shift/wishes", staff.cookie)).json();
    expect(mine.weeklyWords).toBe("水・日 休み／土 午前だけ");
    expect(mine.inbox).toBeUndefined();
    const all = await (await get("/api/mobile/shift/wishes")).json();
    expect(all.everyone.find((e: any) => e.id === staff.id).words).toBe("水・日 休み／土 午前だけ");

    expect((await post("/api/mobile/shift/plan", { from: today(), to: today() }, staff.cookie, PHONE)).status).toBe(
      403,
    );
    const from = shiftAddDays(today(), 400);
    // Two members over a single day make the 2 cells that the words announce.
    const plan = await (await post("/api/mobile/shift/plan", { from, to: from }, owner.cookie, PHONE)).json();
    expect(plan.words).toMatch(/^2マスを入れます：出勤 /);
    expect(plan.ops[0].t).toBe("paint");
    // Both ends count, so ending 62 days after the start gives 63 days, one over the limit.
    const long = await post("/api/mobile/shift/plan", { from, to: shiftAddDays(from, 62) }, owner.cookie, PHONE);
    expect([long.status, (await long.json()).error]).toEqual([400, "期間は実在する日付で62日以内にしてください"]);
  });
});
