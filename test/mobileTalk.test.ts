/*
 * Asks the phone's view route for drawings of a small ledger, as the owner and as a staff member.
 * Set-up signs the owner up, adds the staff member and writes one dog, one weight record and one
 * room through the app's own frame. A table of queries then expects either a drawable body or one
 * shared refusal.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../src/ledger/index.js";
import { forEachEngine } from "./db.js";
import { addMember } from "./orgFixture.js";
import { PHONE, type PhonePerson, type PhoneWorld, startPhoneWorld } from "./phone.js";

forEachEngine("the phone's conversation with the manager", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { id: string; cookie: string };
  let kennel: string;

  // The build and device headers come after the spread, so they win over any of the same name in
  // PHONE.
  const phone = (who: { cookie: string }, path: string) =>
    w.get(path, who.cookie, { ...PHONE, "x-mv-build": "43", "x-mv-device": "iphone-1" });
  // Opens the frame with a URL whose k names the kennel, then hands the organisation and kennel it
  // returns to change. No request is sent to that URL. Owner and kennel must be set before this is
  // called.
  const write = async (fn: (doc: State) => State) => {
    const f = w.app.mobile.frame;
    const me = { id: owner.id, name: "山田 太郎" };
    const o = await f.open(me, new URL(`http://phone/api/mobile/x?k=${kennel}`));
    await f.change(o.org, o.kennel, me, fn);
  };

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("さくら犬舎");
    kennel = owner.kennel;
    staff = await addMember(w.db, owner.org, "staff");
    // The spread keeps the rest of the document, while dogs, recs and climate are replaced whole.
    // The dog has both an id and a number, and the record points to the id, so asking for A-1
    // works only if it is resolved to d1.
    await write((doc) => ({
      ...doc,
      dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }],
      recs: [{ id: "r1", dogId: "d1", kind: "weight", at: "2026-11-01T09:00", value: "3.2kg", num: 3200 }],
      climate: { rooms: [{ id: "room1", name: "子犬の部屋", tempMin: 20, tempMax: 26 }] },
    }));
  }, 60_000);
  afterAll(() => w?.close());

  it("draws one view under an answer from the ledger as it is now, money only with the right", async () => {
    const view = async (who: { cookie: string }, q: string) => {
      const r = await phone(who, `/api/mobile/view?k=${kennel}&${q}`);
      return [r.status, await r.json()] as const;
    };
    // Columns are label, person, raw query, expected status and, where it is checked, the exact
    // title. Staff asking for money get the same 404 as a request for an unknown dog, so the reply
    // does not reveal that a right was lacking.
    const cases: [string, { cookie: string }, string, number, string | undefined][] = [
      ["climate", owner, "v=climate", 200, undefined],
      ["weights by number", owner, "v=weights&dog=A-1", 200, undefined],
      ["weights by id", staff, "v=weights&dog=d1", 200, undefined],
      ["a query", owner, `v=query&q=${encodeURIComponent('{"from":"dogs"}')}`, 200, "犬の数"],
      ["money for the owner", owner, "v=money", 200, undefined],
      ["money without the right", staff, "v=money", 404, undefined],
      ["a money query without the right", staff, `v=query&q=${encodeURIComponent('{"from":"money"}')}`, 404, undefined],
      ["no such dog", owner, "v=weights&dog=nobody", 404, undefined],
      ["weights without a dog", owner, "v=weights", 404, undefined],
      ["an unknown kind", owner, "v=photos", 404, undefined],
      ["no kind", owner, "", 404, undefined],
      ["an unreadable query", owner, "v=query&q=%7Bnot", 404, undefined],
    ];
    for (const [name, who, q, status, title] of cases) {
      const [got, body] = await view(who, q);
      expect([name, got]).toEqual([name, status]);
      // The whole body is compared, so a refusal may carry nothing beyond this message.
      if (status === 404) expect(body).toEqual({ error: "この図表は出せません" });
      else {
        expect(Array.isArray(body.blocks) && typeof body.title === "string").toBe(true);
        if (title) expect(body.title).toBe(title);
      }
    }
    // The table checks only the shape of the climate view. Searching the serialised body for the
    // stored room name shows that ledger data reached it, wherever it sits among the blocks.
    const [, climate] = await view(owner, "v=climate");
    expect(JSON.stringify(climate)).toContain("子犬の部屋");
  });
});
