/*
 * Sends dogs whose `memory`, `stints` or `geneTests` hold numbers, texts, objects or mixed lists,
 * and checks that the saves are accepted and the dog can still be read. `withDog` plants the odd
 * value in the demo ledger, a save, a migration or a directly inserted row carries it in, and
 * `reads` then asks three routes for the dog and loads it from the store. `expectShaped` judges
 * the loaded copy.
 */
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { seedState } from "../../src/actions/index.js";
import type { Dog, State } from "../../src/ledger/index.js";
import { ledgerAad, seal } from "../../server/core/crypto.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember, notraToken, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { PHONE } from "../phone.js";

// A dog's lists of entries (what to remember, gene tests, earlier stays) come from devices and the migration
// as whatever was sent: they are stored as lists of entries, so no read of that dog fails on them.

const ODD: Record<string, unknown>[] = [
  ...[7, "x", { a: 1 }, { toString: 1 }].map((v) => ({ memory: v })),
  { stints: 7 },
  { geneTests: "x" },
  { memory: [1, "x", null, [], { id: "m1", text: "食が細い" }], stints: [7, { soldAt: "2024-01-01" }] },
];

forEachEngine("a dog's lists of the wrong kind", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const demo = () => ({ ...seedState(), talksClaimed: true }) as State;
  // Copies the ledger and its first dog, so `doc` itself is untouched. The cast is what lets
  // values of the wrong kind past the type checker.
  const withDog = (doc: State, odd: Record<string, unknown>) =>
    ({ ...doc, dogs: [{ ...doc.dogs[0], ...odd }, ...doc.dogs.slice(1)] }) as State;

  async function kennelOf() {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const key = await issueApiKey(w.db, org);
    /** Every read of the first dog, by its statuses; and the dog as stored. */
    const reads = async () => {
      const { doc } = (await w.app.ledger.load(org, kennel))!;
      // Taken from the ledger as loaded, not from the demo, so the routes are asked for whichever
      // dog stands first after the latest write.
      const id = doc.dogs[0].id;
      const answers = [
        await w.get(`/api/mobile/dog?id=${id}&k=${kennel}`, owner.cookie, PHONE),
        await w.get(`/api/mobile/adoption/dog?dog=${id}&k=${kennel}`, owner.cookie, PHONE),
        await fetch(`${w.base}/api/v1/kennels/${kennel}/dogs/${id}`, { headers: { authorization: `Bearer ${key}` } }),
      ];
      return { statuses: answers.map((r) => r.status), dog: doc.dogs[0] };
    };
    return { owner, org, kennel, reads };
  }

  /** Each list of the dog is left out or a list of entries. */
  const expectShaped = (dog: Dog) => {
    // An empty list passes. The `Array.isArray(e)` test is needed because typeof also says
    // "object" for a nested list, and `e &&` turns away null.
    for (const k of ["memory", "geneTests", "stints"] as const) {
      const v: unknown = dog[k];
      if (v !== undefined)
        expect(Array.isArray(v) && v.every((e) => e && typeof e === "object" && !Array.isArray(e)), k).toBe(true);
    }
  };

  it("keeps whole saves' lists as lists of entries, and every read of the dog answers", async () => {
    const k = await kennelOf();
    // All odd values go to one kennel in turn, so each save after the first meets a ledger that
    // already holds the one before.
    for (const odd of ODD) {
      const r = await w.send(
        "PUT",
        `/api/state?k=${k.kennel}`,
        k.owner.cookie,
        { doc: withDog(demo(), odd) },
        {
          origin: w.base,
        },
      );
      // The odd value is put on both sides only so that a failure prints which one caused it.
      expect([odd, r.status]).toEqual([odd, 200]);
      const { statuses, dog } = await k.reads();
      expect([odd, statuses]).toEqual([odd, [200, 200, 200]]);
      expectShaped(dog);
    }
  });

  it("does so for a staff member's save, the migration in both modes and a version stored before", async () => {
    const k = await kennelOf();
    await w.send("PUT", `/api/state?k=${k.kennel}`, k.owner.cookie, { doc: demo() }, { origin: w.base });
    const staff = await addMember(w.db, k.org, "staff");
    // The staff member's save is built on their own read and names its rev as the base, as a
    // device of theirs would do.
    const copy = await (await w.get(`/api/state?k=${k.kennel}`, staff.cookie)).json();
    const saved = await w.send(
      "PUT",
      `/api/state?k=${k.kennel}`,
      staff.cookie,
      { doc: withDog(copy.doc, { stints: 7 }), baseRev: copy.rev },
      { origin: w.base },
    );
    expect(saved.status).toBe(200);
    expect(await k.reads()).toMatchObject({ statuses: [200, 200, 200] });

    const token = await notraToken(w, k.owner, k.kennel);
    for (const mode of ["replace", "merge"]) {
      // Loaded anew in each round: the "replace" commit changes the ledger, and "merge" has to
      // send the rev that stands after it as `expectedRev`.
      const cur = (await w.app.ledger.load(k.org, k.kennel))!;
      const r = await fetch(`${w.base}/api/migrate/notra/commit`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ state: withDog(demo(), { memory: 7, stints: "x" }), mode, expectedRev: cur.rev }),
      });
      expect([mode, r.status]).toEqual([mode, 200]);
      const { statuses, dog } = await k.reads();
      expect([mode, statuses]).toEqual([mode, [200, 200, 200]]);
      expectShaped(dog);
    }

    // As an earlier server sealed it: read through the shape, never as stored.
    const other = await addKennel(w.db, k.org);
    const key = await w.db.dekOf(k.org);
    const raw = JSON.stringify(withDog(demo(), { memory: { a: 1 }, stints: 7 }));
    await w.db.query(
      "insert into ledgers (kennel_id, org_id, rev, doc_enc, talks_claimed) values ($1, $2, 1, $3, true)",
      [other, k.org, seal(key, gzipSync(raw), ledgerAad(other, 1))],
    );
    // The row is not loaded here, so the id comes from a fresh demo; this relies on `seedState`
    // giving its first dog the same id on every call.
    const id = demo().dogs[0].id;
    // This is the new kennel's first read, so no earlier save can have put its lists in shape; a
    // 200 means the read coped with the row as sealed.
    const phone = await w.get(`/api/mobile/dog?id=${id}&k=${other}`, k.owner.cookie, PHONE);
    expect(phone.status).toBe(200);
  });
});
