import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, MASK_TOKEN, makePatch, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { PHONE, row } from "./staffWalk.js";

// A staff copy the release before made, under the masking rules of its day, saved to a server that shows the
// same ledger otherwise. The words the member was shown around a hidden name are not known to this server: the
// save is read as one without the version it was made of, or the device is asked for its copy, against which the
// member's edit lands. Whatever road it takes, no word of the owner's is lost without the notice, and a copy left
// as it was shown is told nothing. A phone screen carries no copy at all, also once the ledger is stamped anew.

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
    dogs: [{ id: "d1", no: "1", name: "さくら", note: NOTE, source: NOTE, identificationNote: NOTE }],
    recs: [
      { id: "r1", dogId: "d1", kind: "note", at: "2025-04-01T09:00", value: NOTE },
      { id: "r2", dogId: "d1", kind: "note", at: "2025-04-01T10:00", value: "散歩" },
    ],
    tasks: [{ id: "t1", date: "2025-04-09", title: NOTE, kind: "other" }],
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
    dogs: copy.dogs.map((d: Obj) => ({
      ...d,
      note: SHOWN_BEFORE,
      source: SHOWN_BEFORE,
      identificationNote: SHOWN_BEFORE,
    })),
    recs: copy.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value: SHOWN_BEFORE } : r)),
    tasks: copy.tasks.map((t: Obj) => ({ ...t, title: SHOWN_BEFORE })),
  };
  return { org, kennel, staff: staff.cookie, rev: loaded.rev, copy: older };
}

/** The copy with the owner's texts left as the device showed them, and another record corrected. */
const elsewhere = (copy: Obj): Obj => ({
  ...copy,
  recs: copy.recs.map((r: Obj) => (r.id === "r2" ? { ...r, value: "散歩のあと元気" } : r)),
});

/**
 * How the save must come out: the owner's words kept with the notice (no base known), the member's star
 * landed (spliced against the copy the device sent), or nothing edited and nothing to tell.
 */
type Outcome = "kept" | "landed" | "untouched";
type Road = [string, (w: OrgWorld, k: Kennel) => Promise<Response>, Outcome];

/** The page's two requests: the patch refused for its base, then the whole copy with that copy as its base. */
async function withItsCopy(w: OrgWorld, k: Kennel, edit: (copy: Obj) => Obj, copy = k.copy): Promise<Response> {
  const path = `/api/state?k=${k.kennel}`;
  const patch = { patch: makePatch(copy, edit(copy)), baseRev: k.rev };
  const first = await w.send("PUT", path, k.staff, patch, { origin: w.base, "x-mv-base": "1" });
  expect([first.status, (await first.json()).code]).toEqual([409, "need_base"]);
  return w.send("PUT", path, k.staff, { doc: edit(copy), base: copy, baseRev: k.rev }, { origin: w.base });
}

/**
 * A base copy crafted to show a guessed letter of the hidden name, and the star typed after the note: were it
 * spliced, a right guess would answer no notice where a wrong one does.
 */
const guessed = (copy: Obj): Obj => ({
  ...copy,
  recs: copy.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value: `見学 S${MASK_TOKEN} 予約` } : r)),
});
const afterLetter = (copy: Obj): Obj => ({
  ...copy,
  recs: copy.recs.map((r: Obj) => (r.id === "r1" ? { ...r, value: `見学 S${MASK_TOKEN} 予約★` } : r)),
});

const ROADS: Road[] = [
  [
    "PUT /api/state, the whole copy with its version",
    (w, k) =>
      w.send("PUT", `/api/state?k=${k.kennel}`, k.staff, { doc: starred(k.copy), baseRev: k.rev }, { origin: w.base }),
    "kept",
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
    "kept",
  ],
  [
    "PUT /api/state, a patch from a page that holds its copy, then that copy",
    (w, k) => withItsCopy(w, k, starred),
    "landed",
  ],
  [
    "PUT /api/state, a patch then a base copy crafted to show a letter of the hidden name",
    (w, k) => withItsCopy(w, k, afterLetter, guessed(k.copy)),
    "kept",
  ],
  [
    "PUT /api/state, the whole copy alone",
    (w, k) => w.send("PUT", `/api/state?k=${k.kennel}`, k.staff, { doc: starred(k.copy) }, { origin: w.base }),
    "kept",
  ],
  [
    "PUT /api/state, the whole copy with its version, another record corrected",
    (w, k) =>
      w.send(
        "PUT",
        `/api/state?k=${k.kennel}`,
        k.staff,
        { doc: elsewhere(k.copy), baseRev: k.rev },
        { origin: w.base },
      ),
    "untouched",
  ],
  [
    "PUT /api/state, the whole copy alone, another record corrected",
    (w, k) => w.send("PUT", `/api/state?k=${k.kennel}`, k.staff, { doc: elsewhere(k.copy) }, { origin: w.base }),
    "untouched",
  ],
  [
    "PUT /api/state, a patch from a page that holds its copy, then that copy, another record corrected",
    (w, k) => withItsCopy(w, k, elsewhere),
    "untouched",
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
    "kept",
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

  for (const [name, send, outcome] of ROADS) {
    it(`keeps the owner's words around the hidden name: ${name}`, async () => {
      const k = kennels.get(name)!;
      const r = await send(after, k);
      expect(r.status).toBe(200);
      const answer = await r.json();
      if (outcome === "kept") expect(answer.ignored).toContain(MASK_NOTICE);
      else expect(answer.ignored ?? []).not.toContain(MASK_NOTICE);
      const { doc } = await stored(k);
      const words = outcome === "landed" ? `${NOTE}★` : NOTE;
      expect(row(doc, "recs", "r1").value).toBe(words);
      if (name.startsWith("PUT")) expect(row(doc, "dogs", "d1").note).toBe(words);
      for (const f of ["source", "identificationNote"]) expect(row(doc, "dogs", "d1")[f]).toBe(NOTE);
      expect(row(doc, "tasks", "t1").title).toBe(NOTE);
      // a copy saved without any version is merged as a stale one, where the server's record stays
      if (outcome === "untouched" && !name.includes("alone"))
        expect(row(doc, "recs", "r2").value).toBe("散歩のあと元気");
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

/** A phone line correcting one of the texts the owner wrote, and where that text is stored. */
type Line = [string, (value: string) => Obj, (doc: Obj) => unknown];

const LINES: Line[] = [
  [
    "record.fix of a note",
    (value) => ({ type: "record.fix", recId: "r1", value }),
    (doc) => row(doc, "recs", "r1").value,
  ],
  [
    "task.update of a title",
    (title) => ({ type: "task.update", taskId: "t1", title }),
    (doc) => row(doc, "tasks", "t1").title,
  ],
  [
    "dog.update of 取得先",
    (value) => ({ type: "dog.update", dogId: "d1", field: "取得先", value }),
    (doc) => row(doc, "dogs", "d1").source,
  ],
  [
    "dog.update of 識別メモ",
    (value) => ({ type: "dog.update", dogId: "d1", field: "識別メモ", value }),
    (doc) => row(doc, "dogs", "d1").identificationNote,
  ],
];

// What a phone screen may send of the owner's text, shown today as SHOWN_NOW: the older screen's mark alone
// with the member's star, and crafted texts that leave out words shown today around the mark.
const UNSURE = [
  `${SHOWN_BEFORE}★`,
  SHOWN_BEFORE,
  `見学 ${MASK_TOKEN}★`,
  `★${MASK_TOKEN} 予約`,
  `見学 ${MASK_TOKEN}${MASK_TOKEN} 予約`,
];
const WALK = "散歩が好き";

forEachEngine("a phone screen of the release before, corrected after the ledger was stamped anew", (engine) => {
  let w: OrgWorld;
  let after: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    after = await startWorld({ mail: false, db: w.db });
  }, 120_000);
  afterAll(async () => {
    await after?.close();
    await w?.close();
  });

  /** A kennel as the release before left it, whose ledger today's server has stamped anew on a device's read. */
  async function restamped(): Promise<Kennel> {
    const k = await before(w);
    const got = await (await after.get(`/api/state?k=${k.kennel}&rev=${k.rev}`, k.staff)).json();
    expect(got.rev).toBe(k.rev + 1);
    return { ...k, rev: got.rev };
  }

  const act = (k: Kennel, actions: Obj[]) =>
    after.send(
      "POST",
      `/api/mobile/act?k=${k.kennel}`,
      k.staff,
      { actions, raw: "メモを直す", opId: randomUUID() },
      { origin: after.base, ...PHONE },
    );
  const stored = async (k: Kennel) => (await after.app.ledger.load(k.org, k.kennel))!.doc as Obj;

  /** Nothing of the kept line is stored: no correction of the owner's record, no record telling a change. */
  const nothingOfIt = (doc: Obj) => {
    expect(row(doc, "recs", "r1").edits).toBeUndefined();
    expect(doc.recs.map((x: Obj) => x.id)).toEqual(["r1", "r2"]);
    expect(JSON.stringify(doc)).not.toContain(MASK_TOKEN);
  };

  const unsure = LINES.flatMap(([name, line, at]) => UNSURE.map((sent) => [name, sent, line, at] as const));
  it.each(unsure)("keeps the owner's words, with the notice: %s, sent %j", async (_name, sent, line, at) => {
    const k = await restamped();
    const r = await act(k, [line(sent), { type: "record.fix", recId: "r2", value: WALK }]);
    expect(r.status).toBe(200);
    const answer = await r.json();
    expect(answer.ignored).toContain(MASK_NOTICE);
    const doc = await stored(k);
    expect(at(doc)).toBe(NOTE);
    // the other line of the same act lands, and its receipt, named by the answer, holds it alone
    expect(row(doc, "recs", "r2").value).toBe(WALK);
    const receipt = row(doc, "receipts", answer.receiptId);
    expect(receipt.status).toBe("written");
    expect(receipt.actions.map((a: Obj) => [a.type, a.recId, a.value])).toEqual([["record.fix", "r2", WALK]]);
    expect(row(doc, "recs", "r2").edits.map((e: Obj) => e.before.value)).toEqual(["散歩"]);
    nothingOfIt(doc);
    // the summary tells what landed
    expect(answer.summary.split("・")).toHaveLength(1);
    expect(answer.summary).toContain(WALK);
    expect(answer.summary).not.toContain(MASK_TOKEN);
  });

  it("writes the rest of a kept line: a task moved, its title as stored", async () => {
    const k = await restamped();
    const move = { type: "task.update", taskId: "t1", date: "2025-04-10", title: `${SHOWN_BEFORE}★` };
    const r = await act(k, [move, { type: "record.fix", recId: "r2", value: WALK }]);
    expect(r.status).toBe(200);
    const answer = await r.json();
    expect(answer.ignored).toContain(MASK_NOTICE);
    const doc = await stored(k);
    expect(row(doc, "tasks", "t1")).toMatchObject({ date: "2025-04-10", title: NOTE });
    const lines = row(doc, "receipts", answer.receiptId).actions;
    expect(lines.map((a: Obj) => [a.type, a.date, a.title ?? a.value])).toEqual([
      ["task.update", "2025-04-10", NOTE],
      ["record.fix", undefined, WALK],
    ]);
    nothingOfIt(doc);
    expect(answer.summary.split("・")).toHaveLength(2);
    expect(answer.summary).not.toContain("★");
  });

  // A crafted act of the kept line alone writes nothing and names no receipt.
  it.each(unsure)("writes nothing of an act of the kept line alone: %s, sent %j", async (_name, sent, line, at) => {
    const k = await restamped();
    const r = await act(k, [line(sent)]);
    expect(r.status).toBe(200);
    const answer = await r.json();
    expect(answer).toMatchObject({ receiptId: "", summary: "変わりませんでした", ignored: [MASK_NOTICE] });
    const doc = await stored(k);
    expect(at(doc)).toBe(NOTE);
    expect(doc.receipts ?? []).toEqual([]);
    expect(row(doc, "recs", "r2").value).toBe("散歩");
    nothingOfIt(doc);
  });

  it.each(LINES)("takes a correction made on today's screen: %s", async (_name, line, at) => {
    const k = await restamped();
    const r = await act(k, [line(`${SHOWN_NOW}★`)]);
    expect(r.status).toBe(200);
    expect((await r.json()).ignored ?? []).not.toContain(MASK_NOTICE);
    const doc = await stored(k);
    expect(at(doc)).toBe(`${NOTE}★`);
    expect(JSON.stringify(doc)).not.toContain(MASK_TOKEN);
  });

  it("changes a masked identifying note, its record of the change holding the stored words", async () => {
    const k = await restamped();
    const note = { type: "dog.update", dogId: "d1", field: "識別メモ", value: `${SHOWN_NOW}★` };
    const r = await act(k, [note, { type: "record.fix", recId: "r2", value: WALK }]);
    expect(r.status).toBe(200);
    const doc = await stored(k);
    expect(row(doc, "dogs", "d1").identificationNote).toBe(`${NOTE}★`);
    expect(row(doc, "recs", "r2").value).toBe(WALK);
    const told = doc.recs.filter((x: Obj) => x.kind === "observe");
    expect(told.map((x: Obj) => x.value)).toEqual([`識別メモ：${NOTE} → ${NOTE}★`]);
    // the member reads it masked
    const copy = (await (await after.get(`/api/state?k=${k.kennel}`, k.staff)).json()).doc;
    expect(row(copy, "recs", told[0].id).value).toBe(`識別メモ：${SHOWN_NOW} → ${SHOWN_NOW}★`);
  });

  it("tells no change of an identifying note sent back as shown", async () => {
    const k = await restamped();
    const note = { type: "dog.update", dogId: "d1", field: "識別メモ", value: SHOWN_NOW };
    const r = await act(k, [note]);
    expect(r.status).toBe(200);
    expect((await r.json()).ignored).toBeUndefined();
    const doc = await stored(k);
    expect(row(doc, "dogs", "d1").identificationNote).toBe(NOTE);
    expect(doc.recs.filter((x: Obj) => x.kind === "observe")).toEqual([]);
  });
});
