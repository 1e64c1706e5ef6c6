import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// A customer pasted from a fixed-width cell keeps its runs of blanks; the business window of a member without the
// money right reads each name, kana and contact as one name, the blanks folded to one.

// 32 blanks took the pattern these were read by before half a minute, doubling with each more.
const BLANKS = 32;
const customer = {
  id: "c1",
  name: `山田${" ".repeat(BLANKS)}様`,
  kana: `ヤマダ${"\u3000".repeat(BLANKS)}ハナコ`,
  contact: `山田${"\u3000".repeat(BLANKS)}花子`,
  phone: "090-1234-5678",
};

forEachEngine("a business window over names with runs of blanks", (engine) => {
  let w: OrgWorld;
  let kennel = "";
  let seller = { cookie: "" };
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    const owner = await person(w.db, "オーナー");
    const made = await ownedOrg(w.db, owner.id, "ひなた犬舎");
    kennel = made.kennel;
    seller = await addMember(w.db, made.org, "staff", { perms: { bizCustomers: true, bizStats: true } });
    const doc = { ...blankState("ひなた犬舎"), talksClaimed: true, customers: [customer] } as unknown as State;
    const saved = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base });
    expect(saved.status).toBe(200);
  }, 60_000);
  afterAll(() => w?.close());

  // The pattern these were read by before took seconds on a run of 30 blanks and doubled with each more.
  it("answers the member's GET /api/state at once with each name masked, not after seconds over the blanks", async () => {
    const r = await w.get(`/api/state?k=${kennel}`, seller.cookie);
    expect(r.status).toBe(200);
    const { doc, limited } = await r.json();
    expect(limited).toBe(true);
    expect(doc.peek.customers).toEqual([
      expect.objectContaining({
        id: "c1",
        name: "山田 様",
        kana: "ヤマダ ハナコ",
        contact: "山田 花子",
        phone: "090-1234-5678",
      }),
    ]);
  }, 10_000);
});
