import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, MASK_TOKEN, makePatch, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { PHONE, row } from "./staffWalk.js";

// A staff copy the release before made, under the masking rules of its day, saved to a server that shows the
// same ledger otherwise. The words the member was shown around a hidden name are not known to this server: the
// save is read as one without the version it was made of, or the device is asked for its copy. Whatever road it
// takes, no word of the owner's is lost without the notice.

type Obj = Record<string, any>;

const NOTE = "見学 S\u200bMITH 予約";
const SHOWN_NOW = `見学 ${MASK_TOKEN} 予約`;
// The older masker took the whole note for one mark.
const SHOWN_BEFORE = MASK_TOKEN;
const MASK_NOTICE = "記入票の伏せ字";

function ledger(): State {
  return {
    ...blankState("テスト犬舎"),
    talksClaimed: true,
    me: "オーナー",
    customers: [{ id: "c1", name: "SMITH" }],
    dogs: [{ id: "d1", no: "1", name: "さくら", note: NOTE }],
    recs: [{ id: "r1", dogId: "d1", kind: "note", at: "2025-04-01T09:00", value: NOTE }],
  } as unknown as State;
}

interface Kennel {
  org: string;
  kennel: string;
  staff: string;
  rev: number;
  /** The copy the member's device holds: the one the release before showed. */
  copy: Obj;
}

/** The copy as the member edits it: a star after the note, as the device shows it. */
const starred = (copy: Obj): Obj => ({
  ...copy,
  dogs: copy.dogs.map((d: Obj) => (d.id === "d1" ? { ...d, note: `${d.note}★` } : d)),
  recs: copy.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value: `${r.value}★` } : r)),
});

/**
 * A kennel as the release before left it: its ledger stamped with the projection rules of that release, and the
 * member's device holding the copy those rules showed.
 */
async function before(w: OrgWorld): Promise<Kennel> {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id);
  const staff = await addMember(w.db, org, "staff");
  const put = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: ledger() }, { origin: w.base });
  expect(put.status).toBe(200);
  const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
  expect(row(got.doc, "recs", "r1").value).toBe(SHOWN_NOW);
  const loaded = (await w.app.ledger.load(org, kennel))!;
  const key = await w.db.dekOf(org);
  const doc = { ...loaded.doc, projectionVersion: 1 };
  await w.db.tenant(org, async (q) => {
    await w.app.ledger.store.store(q, key, { org, kennelId: kennel, rev: loaded.rev, doc, asIs: true, force: true });
    // the version kept as a merge base was written with the same stamp
    const same = [kennel, loaded.rev];
    await q.query(
      "update ledger_bases set doc_enc = (select doc_enc from ledgers where kennel_id = $1) where kennel_id = $1 and rev = $2",
      same,
    );
    await q.query(
      "update ledger_snapshots set doc_enc = (select doc_enc from ledgers where kennel_id = $1) where kennel_id = $1 and rev = $2",
      same,
    );
  });
  const copy = got.doc as Obj;
  const older = {
    ...copy,
    dogs: copy.dogs.map((d: Obj) => ({ ...d, note: SHOWN_BEFORE })),
    recs: copy.recs.map((r: Obj) => ({ ...r, value: SHOWN_BEFORE })),
  };
  return { org, kennel, staff: staff.cookie, rev: loaded.rev, copy: older };
}

type Road = [string, (w: OrgWorld, k: Kennel) => Promise<Response>];

const ROADS: Road[] = [
  [
    "PUT /api/state, the whole copy with its version",
    (w, k) =>
      w.send("PUT", `/api/state?k=${k.kennel}`, k.staff, { doc: starred(k.copy), baseRev: k.rev }, { origin: w.base }),
  ],
  [
    "PUT /api/state, a patch of the copy",
    (w, k) =>
      w.send(
        "PUT",
        `/api/state?k=${k.kennel}`,
        k.staff,
        { patch: makePatch(k.copy, starred(k.copy)), baseRev: k.rev },
        { origin: w.base },
      ),
  ],
  [
    "PUT /api/state, a patch from a page that holds its copy, then that copy",
    async (w, k) => {
      const path = `/api/state?k=${k.kennel}`;
      const patch = { patch: makePatch(k.copy, starred(k.copy)), baseRev: k.rev };
      const first = await w.send("PUT", path, k.staff, patch, { origin: w.base, "x-mv-base": "1" });
      expect([first.status, (await first.json()).code]).toEqual([409, "need_base"]);
      const based = { doc: starred(k.copy), base: k.copy, baseRev: k.rev };
      return w.send("PUT", path, k.staff, based, { origin: w.base });
    },
  ],
  [
    "PUT /api/state, the whole copy alone",
    (w, k) => w.send("PUT", `/api/state?k=${k.kennel}`, k.staff, { doc: starred(k.copy) }, { origin: w.base }),
  ],
  [
    "POST /api/mobile/act, the note's record corrected",
    (w, k) =>
      w.send(
        "POST",
        `/api/mobile/act?k=${k.kennel}`,
        k.staff,
        {
          actions: [{ type: "record.fix", recId: "r1", value: `${SHOWN_BEFORE}★` }],
          raw: "記録を直す",
          opId: randomUUID(),
        },
        { origin: w.base, ...PHONE },
      ),
  ],
];

forEachEngine("a staff copy of the release before, saved after the upgrade", (engine) => {
  let w: OrgWorld;
  let after: OrgWorld;
  const kennels = new Map<string, Kennel>();
  let asked: Kennel;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    for (const [name] of ROADS) kennels.set(name, await before(w));
    asked = await before(w);
    // Today's server started on the same data.
    after = await startWorld({ mail: false, db: w.db });
  }, 120_000);
  afterAll(async () => {
    await after?.close();
    await w?.close();
  });

  const stored = async (k: Kennel) => (await after.app.ledger.load(k.org, k.kennel))!;

  for (const [name, send] of ROADS) {
    it(`keeps the owner's words around the hidden name: ${name}`, async () => {
      const k = kennels.get(name)!;
      const r = await send(after, k);
      expect(r.status).toBe(200);
      const answer = await r.json();
      expect(answer.ignored).toContain(MASK_NOTICE);
      const { doc } = await stored(k);
      expect(row(doc, "recs", "r1").value).toBe(NOTE);
      if (name.startsWith("PUT")) expect(row(doc, "dogs", "d1").note).toBe(NOTE);
      expect(JSON.stringify(doc)).not.toContain(MASK_TOKEN);
    });
  }

  it("sends a device holding the older copy the new one, and keeps the stored words as they were", async () => {
    const k = asked;
    const was = (await stored(k)).doc;
    const got = await (await after.get(`/api/state?k=${k.kennel}&rev=${k.rev}`, k.staff)).json();
    expect(got.unchanged).toBeUndefined();
    expect(got.rev).toBe(k.rev + 1);
    expect(row(got.doc, "recs", "r1").value).toBe(SHOWN_NOW);
    const now = await stored(k);
    expect(now.rev).toBe(k.rev + 1);
    // the server's own bookkeeping aside, the ledger is the one stored before
    const { projectionVersion: _was, tombstones: _t, ...kept } = was;
    const { projectionVersion, tombstones: _n, ...same } = now.doc;
    expect(same).toEqual(kept);
    expect(projectionVersion).not.toBe(1);
    // The version the device's copy was made of is still read as shown by the older rules.
    const r = await after.send(
      "PUT",
      `/api/state?k=${k.kennel}`,
      k.staff,
      { doc: starred(k.copy), baseRev: k.rev },
      { origin: after.base },
    );
    expect(r.status).toBe(200);
    expect((await r.json()).ignored).toContain(MASK_NOTICE);
    expect(row((await stored(k)).doc, "recs", "r1").value).toBe(NOTE);
  });
});
