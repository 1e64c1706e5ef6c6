/*
 * Runs ledgers through the state route of one running server: a whole document is saved first,
 * read back as the shared base, and papers issued on that base are sent as patches. The first test
 * follows two such patches, both cut from revision 1, through the answers, the saved ledger and
 * the audit table. The second plants an odd value in a kept copy and checks that the save and the
 * archive still go through. Each test makes its own person, organisation and kennel, so revisions
 * and paper numbers start afresh while the world is shared.
 */
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Action, applyAll } from "../../src/actions/index.js";
import { type Deal, type State, blankState, makePatch } from "../../src/ledger/index.js";
import { type DealPaper, type IssuedDoc, intact } from "../../src/sales/index.js";
import { type OrgWorld, addMember, ownedOrg, person, startWorld } from "../orgFixture.js";

// Two signed-in devices issue papers offline from the same version and save in turn: the server settles
// the clashing number, writes one audit row and keeps the first device's copy exactly as it stamped it.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
// The `?.` matters when the world failed to start: `w` is then unset, and a throw here would add a
// second error to the real one.
afterAll(() => w?.close());

/**
 * The body holds either a whole `doc` or a `patch` with the `baseRev` it was cut from; `device`
 * names the sender.
 */
const put = (k: string, cookie: string, body: unknown, device: string) =>
  w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base, "x-mv-device": device });

const deal = (id: string, dogId: string, customerId: string): Deal =>
  ({
    id,
    dogId,
    customerId,
    stage: "reserved",
    price: 300000,
    deposit: 50000,
    depositAt: "2025-03-01",
    createdAt: "2025-02-01",
    updatedAt: "2025-02-01T10:00",
  }) as Deal;

/**
 * The counter stands at 7, so the next paper of 2025 is 2025-0008, the number `issue` writes.
 * Change one and the other must follow.
 */
function kennel(): State {
  const s = blankState("テスト犬舎");
  return {
    ...s,
    talksClaimed: true,
    dogs: [
      { id: "d1", no: "P1", name: "モカ", breed: "柴", sex: "♀", alive: true, status: "puppy" },
      { id: "d2", no: "P2", name: "ラテ", breed: "柴", sex: "♂", alive: true, status: "puppy" },
    ],
    customers: [
      { id: "c1", name: "佐藤 花子" },
      { id: "c2", name: "鈴木 一郎" },
    ],
    deals: [deal("k1", "d1", "c1"), deal("k2", "d2", "c2")],
    settings: { ...s.settings, docSeq: { "2025": 7 } },
  } as State;
}

/**
 * Issues a deposit receipt on the device's side, with no request sent. The number is fixed, so two
 * calls on the same state clash by design; `receiptId`, `at` and `dealId` tell the papers apart.
 */
const issue = (s: State, receiptId: string, at: string, dealId: string): State =>
  applyAll(
    s,
    [
      {
        type: "deal.doc",
        dealId,
        kind: "receipt",
        part: "deposit",
        no: "2025-0008",
        amount: 50000,
        date: "2025-03-10",
      } as Action,
    ],
    { at, by: "山田", src: "manual", receiptId },
  );

describe("papers saved from two devices", () => {
  it("renumber the later paper, audit it once and keep the first copy as stamped", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel: k } = await ownedOrg(w.db, owner.id);
    const manager = await addMember(w.db, org, "manager");
    const v1 = kennel();
    expect((await put(k, owner.cookie, { doc: v1 }, "pc")).status).toBe(200);
    // Patches are cut against what the server holds, read back here, and not against the local
    // `v1`.
    const base = (await (await w.get(`/api/state?k=${k}`, owner.cookie)).json()).doc as State;

    const mine = issue(base, "RA", "2025-03-10T10:00", "k1");
    const first = await (await put(k, owner.cookie, { baseRev: 1, patch: makePatch(base, mine) }, "pc")).json();
    expect(first).toMatchObject({ rev: 2, issued: true });
    expect(first.renumbered).toBeUndefined();
    // Kept from the first answer, server time included, to be compared whole after the second
    // save.
    const stamped = first.doc.issuedDocs[0] as IssuedDoc;
    expect(typeof stamped.srvAt).toBe("string");
    expect(intact(stamped)).toBe(true);

    // Starts from `base` again and not from `mine`, so this device knows nothing of the first
    // paper and takes 2025-0008 too.
    const theirs = issue(base, "RB", "2025-03-10T10:05", "k2");
    // Still names revision 1 although the server is at 2; the save is merged and makes revision 3.
    const second = await (await put(k, manager.cookie, { baseRev: 1, patch: makePatch(base, theirs) }, "phone")).json();
    expect(second).toMatchObject({ rev: 3, renumbered: 1 });
    expect(second.issued).toBeUndefined();
    const doc = second.doc as State;
    const papers = (doc.deals ?? []).map((d) => ((d.docs ?? []) as DealPaper[]).map((p) => [p.no, p.renumberedFrom]));
    expect(papers).toEqual([[["2025-0008", undefined]], [["2025-0009", "2025-0008"]]]);
    // From 7, the first paper took 8 and the renumbered one 9.
    expect(doc.settings.docSeq).toEqual({ "2025": 9 });
    const copies = doc.issuedDocs as IssuedDoc[];
    expect(copies).toHaveLength(2);
    expect(copies[0]).toEqual(stamped);
    expect(copies[1]).toMatchObject({ no: "2025-0009", paper: { no: "2025-0009", renumberedFrom: "2025-0008" } });
    // The new number stands both on the copy and in its paper, and the copy must still pass the
    // check with it.
    expect(intact(copies[1])).toBe(true);

    const audit = await w.db.query<{ detail: { kennel: string; items: unknown[] } }>(
      "select detail from audit where org_id = $1 and action = 'ledger.doc_renumbered'",
      [org],
    );
    // Comparing the whole list proves there is one row, with one item, for the two saves.
    expect(audit.rows.map((r) => r.detail)).toEqual([
      { kennel: k, items: [{ dealId: "k2", from: "2025-0008", to: "2025-0009" }] },
    ]);

    // Saving the server's answer again settles nothing more.
    const again = await (await put(k, owner.cookie, { baseRev: 3, doc }, "pc")).json();
    expect(again.renumbered).toBeUndefined();
    expect(again.issued).toBeUndefined();
  });
});

describe("a kept copy whose paper holds a value of another kind", () => {
  it("is kept as sent, and the archive is still made with the list of copies", async () => {
    const owner = await person(w.db, "オーナー");
    const { kennel: k } = await ownedOrg(w.db, owner.id);
    expect((await put(k, owner.cookie, { doc: kennel() }, "pc")).status).toBe(200);
    const base = (await (await w.get(`/api/state?k=${k}`, owner.cookie)).json()).doc as State;
    const mine = issue(base, "RA", "2025-03-10T10:00", "k1");
    // An own `toString` that is no function makes turning this object into text throw a TypeError,
    // so code that writes it to a list unguarded would fail.
    const odd = JSON.parse('{"toString":1}');
    const [copy] = mine.issuedDocs as IssuedDoc[];
    // The odd value goes in twice, as a plain field and inside a list. The deal's own paper is
    // left as issued.
    const sent = { ...mine, issuedDocs: [{ ...copy, paper: { ...copy.paper, tax: odd, origNos: [odd] } }] };
    expect((await put(k, owner.cookie, { baseRev: 1, patch: makePatch(base, sent) }, "pc")).status).toBe(200);

    const r = await w.get(`/api/archive?k=${k}`, owner.cookie);
    expect(r.status).toBe(200);
    // The archive is a zip; the list is found by its exact entry name, and the row must still show
    // number and kind.
    const list = new TextDecoder().decode(unzipSync(new Uint8Array(await r.arrayBuffer()))["発行した書類の控え.csv"]);
    expect(list).toContain('"2025-0008","領収書"');
  });
});
