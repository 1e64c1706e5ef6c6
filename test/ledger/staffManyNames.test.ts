import { afterAll, beforeAll, expect, it } from "vitest";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { manyCustomersKennel } from "./manyCustomers.js";

// A kennel of thousands of customers with furigana, its notes naming them by name, by kana and by surname: a
// member without the money right reads every name hidden, as in a kennel of a few.

type Obj = Record<string, any>;

forEachEngine("a kennel of many customers with kana, on a member's copy", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it("hides every customer named in the notes, and only them", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const staff = await addMember(w.db, org, "staff");
    const { doc, shown } = manyCustomersKennel({ customers: 2000, notes: 3000 });
    await w.app.ledger.replace({ id: org }, kennel, owner.id, doc);

    const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
    expect(got.limited).toBe(true);
    expect((got.doc as Obj).recs.map((r: Obj) => r.value)).toEqual(shown);
  }, 60_000);
});
