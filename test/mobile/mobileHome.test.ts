/*
 * Checks the phone's home answer for an empty kennel and for a seeded one, as seen by an owner, a
 * manager and a staff member. The clock is faked because greetings, overdue tasks and the
 * fiscal-year card depend on the time in Japan. The first two tests only read; the last one also
 * saves dismissals to people's preferences and moves the clock, so it relies on nothing having
 * been closed before it.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { State, Task } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

const DAY = "2027-04-15";
const task = (id: string, date: string): Task => ({ id, date, title: `予定${id}` });
/**
 * Takes a time of day in Japan and sets the clock nine hours earlier in UTC, so "10:59" becomes
 * 01:59Z on the same date.
 */
const at = (hm: string) => vi.setSystemTime(new Date(Date.parse(`${DAY}T${hm}:00Z`) - 9 * 3_600_000));

forEachEngine("the phone's home over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let empty: PhonePerson;
  let manager: { cookie: string };
  let staff: { cookie: string };
  // Gives the raw response, for tests that need the status or the etag; `read` below goes straight
  // to the body and is tied to the owner's kennel.
  const home = (who: { cookie: string }, kennel: string, q = "", more: Record<string, string> = {}) =>
    w.get(`/api/mobile/home?k=${kennel}${q}`, who.cookie, { ...PHONE, ...more });
  const read = async (who: { cookie: string }, q = "") => (await home(who, owner.kennel, q)).json();

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    at("10:59");
    w = await startPhoneWorld(engine);
    owner = await w.signup("家犬舎");
    empty = await w.signup("空の犬舎");
    manager = await addMember(w.db, owner.org, "manager");
    staff = await addMember(w.db, owner.org, "staff");
    // `l0` to `l24` fall on 1 to 25 March, all overdue on 15 April. In the next list odd numbers
    // fall on that day and even ones on the day after, 15 each.
    const late = Array.from({ length: 25 }, (_, i) => task(`l${i}`, `2027-03-${String(i + 1).padStart(2, "0")}`));
    const soon = Array.from({ length: 30 }, (_, i) => task(`s${i}`, i % 2 ? DAY : "2027-04-16"));
    await seedLedger(
      w,
      owner,
      (doc: State): State => ({
        ...doc,
        dogs: [dog("a", { name: "ハナ", status: "watch" } as never), dog("b", { name: "モモ" })],
        customers: [{ id: "c", name: "田中 花子" }],
        deals: [
          {
            id: "k",
            dogId: "b",
            customerId: "c",
            stage: "reserved",
            handAt: "2027-04-20",
            createdAt: "",
            updatedAt: "",
          },
        ],
        tasks: [...late, ...soon],
      }),
    );
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    vi.useRealTimers();
  });

  it("gives an empty kennel zero counts, no census, and the guide on its first step", async () => {
    const h = await (await home(empty, empty.kennel)).json();
    expect(h.counts.map((c: { n: number }) => c.n)).toEqual([0, 0, 0, 0]);
    expect(h.census).toBeUndefined();
    expect(h.lead).toBe("予定 0件");
    expect(h.guide).toMatchObject({ show: true, next: "dogs", title: "はじめの5歩", total: 5 });
    // The care block keeps its shampoo entry at zero, so an empty kennel still gets a list with
    // one kind.
    expect(h.care).toEqual({ count: 0, words: "お手入れ 0件", kinds: [{ care: "シャンプー", count: 0 }] });
    expect(h.startView).toBe("today");
  });

  it("lists today's and tomorrow's tasks before the latest overdue ones, with hand-overs and hints for the money right", async () => {
    const h = await read(owner);
    expect(h.greeting).toMatch(/^おはようございます、.+さん$/);
    expect(h.tasks).toHaveLength(20);
    // Of 20 places, 16 go to the 30 tasks of today and tomorrow. The last four hold the latest
    // overdue ones, `l21` to `l24`, in date order.
    expect(h.tasks.slice(0, 16).every((t: { late: boolean }) => !t.late)).toBe(true);
    expect(h.tasks.slice(16).map((t: { id: string }) => t.id)).toEqual(["l21", "l22", "l23", "l24"]);
    // Counts all the overdue tasks, not just the four listed.
    expect(h.lateCount).toBe(25);
    // 25 overdue and 15 due today make 40; tomorrow's 15 are left out.
    expect(h.lead).toContain("予定 40件");
    expect(h.handovers).toEqual([{ dogId: "b", dog: "モモ", at: "2027-04-20" }]);
    expect(h.hints.slice(0, 2)).toEqual(["ハナ", "モモ"]);
    // The customer 田中 花子 is hinted by the first part of the name, after the dogs. Staff get the
    // same hints without this last one.
    expect(h.hints.at(-1)).toBe("田中");
    expect(h.shortcuts).toHaveLength(5);
    expect(h.attention[0]).toMatchObject({
      key: "watch-a",
      text: "ハナ：要観察",
      sub: "様子の記録がまだありません",
      urgent: true,
    });
    expect(h.census[0]).toMatchObject({ key: "here", n: 2, faces: [] });
    expect(h.counts.at(-1)).toEqual({ key: "dogs", label: "在舎", n: 2 });
    const limited = await read(staff);
    expect(limited.handovers).toBeUndefined();
    expect(limited.hints).toEqual(h.hints.slice(0, -1));
    expect(limited.guide.title).toBe("はじめの3歩");
    expect(limited.cards).toEqual([]);
  });

  it("keeps each greeting band, the notify flag and the closed cards in their own cache entries", async () => {
    // The faked clock runs on with real time, so it is put back to the last minute of the morning
    // band first.
    at("10:59");
    const first = await home(owner, owner.kennel);
    const etag = first.headers.get("etag")!;
    expect((await home(owner, owner.kennel, "", { "if-none-match": etag })).status).toBe(304);
    // Nothing in the ledger has changed, but the old etag must not match once the greeting
    // differs; otherwise the phone would go on showing the morning one.
    at("11:00");
    const noon = await home(owner, owner.kennel, "", { "if-none-match": etag });
    expect(noon.status).toBe(200);
    expect((await noon.json()).greeting).toMatch(/^こんにちは、/);
    at("18:00");
    expect((await read(owner)).greeting).toMatch(/^おつかれさまです、/);
    // The phone reports its notification state in the query, and that alone marks the step as
    // done.
    const notified = await read(owner, "&notified=1");
    expect(notified.guide.steps.find((s: { id: string }) => s.id === "notify").done).toBe(true);

    // the fiscal-year card in April for a manager with the export right, until closed
    const card = (await read(manager)).cards;
    expect(card).toMatchObject([{ id: "fy-keep-2027", actions: [{ kind: "export" }, { kind: "gdrive" }] }]);
    await w.post("/api/auth/prefs", manager.cookie, { dismiss: "fy-keep-2027" }, PHONE);
    expect((await read(manager)).cards).toEqual([]);

    // The numbers decide, not the order of saving: off 2 outranks on 1 although on 1 is saved
    // last, so the guide stays hidden and the next skip would be off 3. Once on 2 draws level
    // below, the guide shows again.
    for (const mark of ["guide-off-2", "guide-on-1"])
      await w.post("/api/auth/prefs", owner.cookie, { dismiss: mark }, PHONE);
    const skipped = (await read(owner)).guide;
    expect(skipped).toMatchObject({ show: false, skipMark: "guide-off-3" });
    await w.post("/api/auth/prefs", owner.cookie, { dismiss: "guide-on-2" }, PHONE);
    expect((await read(owner)).guide.show).toBe(true);
  });
});
