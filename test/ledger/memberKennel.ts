// A big kennel as the read tests of a member's copy set it up: an owner's ledger saved through the page's road,
// and a staff member of it without the money right.
import { expect } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { addMember, type OrgWorld, ownedOrg, person } from "../orgFixture.js";

type Obj = Record<string, any>;

/** One dog with these customers and records; claimed already, so no server's start stores it again. */
export const memberLedger = (customers: Obj[], recs: Obj[]) =>
  ({
    ...blankState("森の犬舎"),
    talksClaimed: true,
    customers,
    dogs: [{ id: "d0", no: "1", name: "ハナ", sex: "♀", alive: true }],
    recs,
  }) as unknown as State;

/** The `i`th owner's kennel holding `doc`, and the cookie of its staff member. */
export async function memberKennel(w: OrgWorld, i: number, doc: object): Promise<{ kennel: string; cookie: string }> {
  const owner = await person(w.db, `オーナー${i}`);
  const { org, kennel } = await ownedOrg(w.db, owner.id, `森の犬舎${i}`);
  const staff = await addMember(w.db, org, "staff");
  const saved = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base });
  expect(saved.status).toBe(200);
  return { kennel, cookie: staff.cookie };
}
