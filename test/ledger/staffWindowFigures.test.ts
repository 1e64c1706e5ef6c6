import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { MARK } from "../../src/permissions/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Customers' addresses of long runs of figures: the business window of a member without the money right reads
// each figure against a bounded stretch around it, not the whole address before and after it.

// Every figure read the whole address around it before: over a minute for the first, seconds for the second,
// and the server answered no one meanwhile.
const NUMERALS = "一 ".repeat(40_000);
const STREETS = "東京都1-2 ".repeat(22_000);

forEachEngine("a business window over addresses of long runs of figures", (engine) => {
  let w: OrgWorld;
  let kennel = "";
  let seller = { cookie: "" };
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    const owner = await person(w.db, "オーナー");
    const made = await ownedOrg(w.db, owner.id, "ひなた犬舎");
    kennel = made.kennel;
    seller = await addMember(w.db, made.org, "staff", { perms: { bizCustomers: true } });
    const doc = {
      ...blankState("ひなた犬舎"),
      talksClaimed: true,
      customers: [
        { id: "c1", name: "山田 花子", address: NUMERALS },
        { id: "c2", name: "井上 真由", address: `${STREETS}送料込み` },
      ],
    } as unknown as State;
    const saved = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base });
    expect(saved.status).toBe(200);
  }, 60_000);
  afterAll(() => w?.close());

  it("answers the member's GET /api/state with the addresses masked, and /api/health meanwhile", async () => {
    const [state, health] = await Promise.all([w.get(`/api/state?k=${kennel}`, seller.cookie), w.get("/api/health")]);
    expect(health.status).toBe(200);
    expect(state.status).toBe(200);
    const { doc, limited } = await state.json();
    expect(limited).toBe(true);
    expect(doc.peek.parts).toEqual(["bizCustomers"]);
    // the numerals are amounts, folded to one mark; the street numbers stay, the money word after them is masked
    expect(doc.peek.customers.map((c: { address: string }) => c.address)).toEqual([`${MARK} `, `${STREETS}${MARK}`]);
  }, 10_000);
});
