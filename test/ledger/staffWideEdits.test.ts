/*
 * Runs one scenario per road a save can take, on each engine: an owner's ledger is stored, a staff
 * member reads it masked, edits that copy and saves it, and the owner's read shows what was kept.
 * The roads differ only in the body they build from the copy, the edited copy and the version
 * read. For the road whose version must be gone, the owner saves repeatedly between the member's
 * read and save, so that order matters.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { BASES } from "../../server/ledger/store.js";
import { blankState, makePatch, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Texts written with full-width brackets and digits, as the kennel's own entries are: the staff copy shows
// them as stored with only the private words hidden, and a member's edit of them is kept on every road of a
// save.

type Obj = Record<string, any>;
const T = MASK_TOKEN;

/**
 * The customer's phone is in half-width digits while the note has the same number in full-width
 * ones, so masking the note depends on matching across the two widths.
 */
function ledger(): State {
  return {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    customers: [{ id: "c1", name: "井上 真由", phone: "090-1234-5678" }],
    tasks: [{ id: "t1", date: "2027-01-02", title: "スバロウ お迎え（井上 真由様 11:00）", kind: "ship" }],
    recs: [
      { id: "r1", kind: "note", at: "2027-01-01T09:00", value: "井上 真由様に電話（０９０－１２３４－５６７８）" },
    ],
  } as State;
}

forEachEngine("a member's edit of a full-width text shown masked", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  // When startWorld fails, w is still unset, and the optional call keeps that failure from being
  // joined by a second one here.
  afterAll(() => w?.close());

  const put = (k: string, cookie: string, body: unknown) =>
    w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });
  const state = async (k: string, cookie: string) => (await w.get(`/api/state?k=${k}`, cookie)).json();

  // [road, body of the save, the server has kept the member's version]
  const roads: [string, (copy: State, edited: State, rev: number) => Obj, boolean][] = [
    ["a patch", (copy, edited, rev) => ({ baseRev: rev, patch: makePatch(copy, edited) }), true],
    ["the whole copy with its version", (_copy, edited, rev) => ({ doc: edited, baseRev: rev }), true],
    ["the whole copy with the copy as its base", (copy, edited) => ({ doc: edited, base: copy }), true],
    ["the whole copy with a version no longer kept", (_copy, edited, rev) => ({ doc: edited, baseRev: rev }), false],
  ];

  it.each(roads)("keeps the edit through %s", async (_road, body, kept) => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const staff = await addMember(w.db, org, "staff");
    await w.app.ledger.replace({ id: org }, kennel, owner.id, ledger());
    // Read before any later save, so it serves both as the start of the owner's saves and as the
    // measure for an unedited note.
    const stored = (await state(kennel, owner.cookie)).doc as Obj;

    const got = await state(kennel, staff.cookie);
    const copy = got.doc as State;
    // One mark covers the name together with 様, while the full-width brackets and the time around
    // it stay as typed.
    expect(copy.tasks[0].title).toBe(`スバロウ お迎え（${T} 11:00）`);
    expect(copy.recs[0].value).toBe(`${T}に電話（${T}）`);

    if (!kept) {
      let now = stored;
      // BASES further versions push the one the member read out of those kept; with fewer, this
      // road could still find it.
      for (let i = 0; i < BASES; i++) {
        const next = {
          ...now,
          recs: [...now.recs, { id: `o${i}`, kind: "note", at: "2027-01-01T10:00", value: "見回り" }],
        };
        // From the second pass on, now.rev is what the previous save answered; got.rev + i stands
        // in when the document carries no rev.
        const r = await put(kennel, owner.cookie, { baseRev: now.rev ?? got.rev + i, patch: makePatch(now, next) });
        expect(r.status).toBe(200);
        now = { ...next, rev: (await r.json()).rev };
      }
    }

    const edited = {
      ...copy,
      tasks: [{ ...copy.tasks[0], date: "2027-01-04", title: `${copy.tasks[0].title} 車で来られる` }],
      // Words between the two marks can be placed only against the version the copy was made from.
      recs: copy.recs.map((r) => (r.id === "r1" && kept ? { ...r, value: `${T}へ折り返し（${T}）` } : r)),
    } as State;
    const saved = await put(kennel, staff.cookie, body(copy, edited, got.rev));
    expect(saved.status).toBe(200);
    // The answer may leave ignored out, hence the empty list.
    expect((await saved.json()).ignored ?? []).not.toContain("記入票の伏せ字");

    const back = (await state(kennel, owner.cookie)).doc as Obj;
    expect(back.tasks[0]).toMatchObject({
      date: "2027-01-04",
      title: "スバロウ お迎え（井上 真由様 11:00） 車で来られる",
    });
    // The two marks are alike, so each must get back its own words: the name first, then the
    // number in its full-width digits. With the version gone the note was sent as shown, and must
    // read as stored.
    expect(back.recs.find((r: Obj) => r.id === "r1").value).toBe(
      kept ? "井上 真由様へ折り返し（０９０－１２３４－５６７８）" : stored.recs[0].value,
    );
    // Searches the whole document, so a mark stored in any other field fails too.
    expect(JSON.stringify(back)).not.toContain(T);
  });
});
