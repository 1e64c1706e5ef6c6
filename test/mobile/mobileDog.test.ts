/*
 * Runs a phone's reads and writes of dog records, breeding, puppies and health against a running
 * server. Data enters through the act endpoint or by seeding the ledger, and the views are then
 * read back as the owner and as a staff member to compare what each may see. The tests share one
 * kennel, and dogs added by one test stay for the next. Cached views are checked by sending their
 * etag back: 304 while nothing has changed, 200 after a write.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

forEachEngine("the phone's dog record over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { id: string; cookie: string };
  let kennel: string;

  const headers = { ...PHONE, "x-mv-build": "43", "x-mv-device": "iphone-1" };
  const get = (who: { cookie: string }, path: string, more: Record<string, string> = {}) =>
    w.get(path, who.cookie, { ...headers, ...more });
  // fn returns a complete State, so callers spread doc first and, where earlier dogs or deals must
  // survive, spread those lists too.
  const seed = (fn: (doc: State) => State) => seedLedger(w, owner, fn);

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("さくら犬舎");
    kennel = owner.kennel;
    staff = await addMember(w.db, owner.org, "staff");
    await seed((doc) => ({
      ...doc,
      dogs: [
        dog("d1", { name: "ナギ", birth: "2023-04-01", neutered: "no" }),
        dog("gone", { alive: false, soldAt: "2025-05-01", soldTo: "田中花子" }),
      ],
      customers: [{ id: "c1", name: "田中花子" }],
      deals: [
        { id: "k1", dogId: "gone", customerId: "c1", stage: "handed", price: 250000, createdAt: "", updatedAt: "" },
      ],
      fields: [{ id: "f1", label: "好きなおもちゃ", type: "text" }],
    }));
  }, 60_000);
  afterAll(() => w?.close());

  it("gives the edit view fresh, writes a fact back under its field word, and 404s an unknown dog", async () => {
    const path = `/api/mobile/dog-edit?k=${kennel}&id=d1`;
    const r = await get(owner, path);
    expect(r.status).toBe(200);
    // Without an etag the phone has nothing to revalidate with, so the edit form is not opened
    // from an older copy.
    expect(r.headers.get("etag")).toBeNull();
    const view = await r.json();
    expect(view.dog).toMatchObject({ id: "d1", name: "ナギ" });
    const neutered = view.sections
      .flatMap((s: { fields: { key: string }[] }) => s.fields)
      .find((f: { key: string }) => f.key === "neutered");
    expect(neutered).toMatchObject({ field: "不妊・去勢", value: "no" });
    // A field the kennel defined itself comes in the last section, keyed custom: plus its id, with
    // an empty string while the dog has no value for it.
    expect(view.sections.at(-1).fields).toEqual([
      { field: "好きなおもちゃ", key: "custom:f1", label: "好きなおもちゃ", type: "text", value: "" },
    ]);

    // Both writes name the field by its displayed word, not its key. The first word is taken from
    // the view itself, which covers the round trip from reading to writing.
    for (const [field, value] of [
      [neutered.field, "yes"],
      ["好きなおもちゃ", "ボール"],
    ]) {
      const body = { actions: [{ type: "dog.update", dogId: "d1", field, value }], raw: "" };
      const written = await w.post(`/api/mobile/act?k=${kennel}`, owner.cookie, body, headers);
      expect(written.status).toBe(200);
    }
    const after = await (await get(staff, path)).json();
    const fields = after.sections.flatMap((s: { fields: unknown[] }) => s.fields);
    expect(fields).toContainEqual(expect.objectContaining({ key: "neutered", value: "yes" }));
    expect(fields).toContainEqual(expect.objectContaining({ key: "custom:f1", value: "ボール" }));

    for (const q of ["&id=nope", "&id=", ""]) {
      const miss = await get(owner, `/api/mobile/dog-edit?k=${kennel}${q}`);
      expect([miss.status, await miss.json()]).toEqual([404, { error: "犬が見つかりません" }]);
    }
  });

  it("answers the whole record from the cache per version and rights, 404 for an unknown dog first", async () => {
    for (const q of ["&id=nope", "&id=", ""]) {
      const miss = await get(owner, `/api/mobile/dog?k=${kennel}${q}`);
      expect([miss.status, await miss.json()]).toEqual([404, { error: "この犬は見つかりません" }]);
    }
    const path = `/api/mobile/dog?k=${kennel}&id=gone`;
    const r = await get(owner, path);
    expect(r.status).toBe(200);
    const body = await r.json();
    const rev = (await w.app.ledger.load(owner.org, kennel))!.rev;
    expect(body).toMatchObject({ rev, life: "sold", dog: { id: "gone" } });
    expect(body.facts[0]).toEqual({ label: "巣立ち", value: "5/1", sub: "田中花子 様" });
    // The seeded dog has no price; 250000 stands only on its handed deal k1, so the view has to
    // join the two.
    expect(body.returnable).toMatchObject({ soldAt: "2025-05-01", price: 250000, who: "田中花子" });
    expect(body.ledgerFacts[0].title).toBe("基本");
    const etag = r.headers.get("etag")!;
    expect((await get(owner, path, { "if-none-match": etag })).status).toBe(304);

    const seen = await get(staff, path);
    // Same dog and same revision, but other rights: a shared etag would let one member's cached
    // copy pass for the other's.
    expect(seen.headers.get("etag")).not.toBe(etag);
    const theirs = await seen.json();
    // toEqual is exact, so a sub holding the buyer's name would fail here.
    expect(theirs.facts[0]).toEqual({ label: "巣立ち", value: "5/1" });
    for (const k of ["returnable", "refunds", "sale", "welcome"]) expect(theirs).not.toHaveProperty(k);
    // Searching the serialised body finds the name at any depth, also in parts not listed above.
    expect(JSON.stringify(theirs)).not.toContain("田中");

    // The changed colour moves the ledger on, so the owner's old etag must no longer earn a 304.
    await seed((doc) => ({ ...doc, dogs: doc.dogs.map((d) => (d.id === "gone" ? { ...d, color: "白" } : d)) }));
    const after = await get(owner, path, { "if-none-match": etag });
    expect(after.status).toBe(200);
    expect((await after.json()).head.color).toBe("白");
  });

  it("keeps the breeding board per version and copy, and opens a dog's breeding tab or 404s", async () => {
    const path = `/api/mobile/breeding?k=${kennel}`;
    const r = await get(owner, path);
    const board = await r.json();
    expect(board.lanes.map((l: { key: string }) => l.key)).toEqual(["heat", "mated", "pregnant", "due", "born"]);
    expect(board.rev).toBe((await w.app.ledger.load(owner.org, kennel))!.rev);
    expect((await get(owner, path, { "if-none-match": r.headers.get("etag")! })).status).toBe(304);
    expect(await (await get(staff, path)).json()).toEqual(board);

    const tab = await get(staff, `/api/mobile/cycles?k=${kennel}&dog=d1`);
    expect(await tab.json()).toMatchObject({ dog: { id: "d1" }, sex: "♀", cycles: [], studs: [] });
    const miss = await get(owner, `/api/mobile/cycles?k=${kennel}&dog=nope`);
    expect([miss.status, await miss.json()]).toEqual([404, { error: "犬が見つかりません" }]);
  });

  it("writes a mating with its stud fee in one receipt, and keeps the fee from a member without money", async () => {
    await seed((doc) => ({ ...doc, dogs: [...doc.dogs, dog("m1", { sex: "♂", name: "ソラ" })] }));
    // The dog is the male, so the named partner is the dam and the fee is income. The fee is sent
    // as text and stored as the number 30000.
    const mating = { type: "mating", dogId: "m1", partner: "よそのルナ", date: "2025-04-01", fee: "30000" };
    const act = (who: { cookie: string }) =>
      w.post(`/api/mobile/act?k=${kennel}`, who.cookie, { actions: [mating], raw: "" }, headers);
    const refused = await act(staff);
    expect(refused.status).toBe(403);
    const r = await act(owner);
    expect(r.status).toBe(200);
    const doc = (await w.app.ledger.load(owner.org, kennel))!.doc;
    expect(doc.recs.at(-1)).toMatchObject({ dogId: "m1", kind: "mating", value: "母犬 よそのルナ" });
    expect(doc.money.at(-1)).toMatchObject({ dir: "in", amount: 30000, cat: "種付け料" });
    // The valid mating is sent once more before the misdated one, and only the last reply is
    // checked. The revision compared further down is read after both.
    const bad = await act(owner).then(() =>
      w.post(`/api/mobile/act?k=${kennel}`, owner.cookie, { actions: [{ ...mating, date: "4/1" }], raw: "" }, headers),
    );
    expect([bad.status, await bad.json()]).toEqual([422, { error: "交配した日を入れてください" }]);
    // a day of the right shape that is on no calendar is refused in the same words, and nothing is written
    const before = (await w.app.ledger.load(owner.org, kennel))!.rev;
    // 2027 is not a leap year, so its February ends on the 28th. Putting the date into the
    // compared tuple makes a failure show which one slipped through.
    for (const date of ["2027-02-29", "2027-02-30", "2027-13-45"]) {
      const body = { actions: [{ ...mating, date }], raw: "" };
      const r = await w.post(`/api/mobile/act?k=${kennel}`, owner.cookie, body, headers);
      expect([date, r.status, await r.json()]).toEqual([date, 422, { error: "交配した日を入れてください" }]);
    }
    expect((await w.app.ledger.load(owner.org, kennel))!.rev).toBe(before);
    const check = await get(owner, `/api/mobile/mating-check?k=${kennel}&dog=m1&partner=x&date=2025-04-01`);
    // The due day is 63 days on: 29 left in April, 31 in May and 3 in June. Partner x is no seeded
    // dog, and coi and kin come back null.
    expect(await check.json()).toMatchObject({ due: "2025-06-03", feeIs: "in", coi: null, kin: null });
    // The check does not refuse an impossible day as the write does; it answers with an empty due
    // date.
    const noDay = await get(owner, `/api/mobile/mating-check?k=${kennel}&dog=m1&partner=x&date=2027-02-30`);
    expect(await noDay.json()).toMatchObject({ due: "", feeIs: "in" });
  });

  it("checks an old dam's mating for her age on a day, and for nothing on a day that cannot be read", async () => {
    await seed((doc) => ({ ...doc, dogs: [...doc.dogs, dog("old", { name: "モモ", birth: "2016-05-01" })] }));
    const check = async (date: string) =>
      (await get(owner, `/api/mobile/mating-check?k=${kennel}&dog=old&partner=x&date=${date}`)).json();
    // Born in May 2016, she is nine on 1 June 2025. Her age is counted to the mating day, so the
    // expected text does not change as time passes.
    expect((await check("2025-06-01")).warnings).toEqual([
      "モモは交配時9歳です。交配できる年齢（6歳、特例7歳）を超えています",
    ]);
    expect(await check("x")).toMatchObject({ warnings: [], due: "" });
  });

  it("keeps the puppy ledger and health board per copy, with deals and waiting families for the owner only", async () => {
    // The new deal is appended so that k1 stays, and p1 is tied to its dam d1 through litter L1.
    await seed((doc) => ({
      ...doc,
      dogs: [...doc.dogs, dog("p1", { litterId: "L1", birth: "2026-01-01" })],
      litters: [{ id: "L1", damId: "d1", bornAt: "2026-01-01" }],
      deals: [
        ...(doc.deals ?? []),
        { id: "k9", dogId: "p1", customerId: "c1", stage: "visit", createdAt: "", updatedAt: "" },
      ],
    }));
    const path = `/api/mobile/puppies?k=${kennel}&archive=1`;
    const mine = await (await get(owner, path)).json();
    const theirs = await (await get(staff, path)).json();
    const card = (v: { litters: { puppies: { dog: { id: string } }[] }[] }) =>
      v.litters[0].puppies.find((c) => c.dog.id === "p1");
    expect(card(mine)).toMatchObject({ deal: { id: "k9" } });
    expect(mine.litters[0]).toHaveProperty("waiting");
    // The key itself must be absent, not merely empty, so the answer does not even reveal that a
    // deal exists.
    expect(card(theirs)).not.toHaveProperty("deal");
    expect(theirs.litters[0]).not.toHaveProperty("waiting");
    expect(JSON.stringify(theirs)).not.toContain("田中");

    const health = await get(staff, `/api/mobile/health?k=${kennel}&filter=all&q=ナギ`);
    const board = await health.json();
    expect(board).toMatchObject({ filter: "all", total: 1 });
    expect(
      (
        await get(staff, `/api/mobile/health?k=${kennel}&filter=all&q=ナギ`, {
          "if-none-match": health.headers.get("etag")!,
        })
      ).status,
    ).toBe(304);
    const form = await (await get(owner, `/api/mobile/litter-form?k=${kennel}`)).json();
    expect(form.ribbons).toHaveLength(12);
  });
});
