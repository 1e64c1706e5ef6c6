import { afterAll, beforeAll, expect, it } from "vitest";
import { makePatch, MASK_TOKEN } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { MARK } from "./maskedLedger.js";
import { type Obj, pageWrites, REPLY, row, startWalk, type Walk } from "./staffWalk.js";

// A staff member may move a mark in an unsent reply card or a draft's line, never take it out: a save whose
// text lost the mark keeps the stored words and says so, whichever way the page sends it. The record a draft
// writes from such a line keeps the hidden words too.

const GIVE = "井上 真由様にお渡し";

/** The three ways the page sends a save: the patch, the whole copy with its version, the copy with its base. */
const SAVES: [string, (copy: Obj, rev: number, edited: Obj) => Obj][] = [
  ["the patch", (copy, baseRev, edited) => ({ baseRev, patch: makePatch(copy, edited) })],
  ["the whole copy with its version", (_copy, baseRev, doc) => ({ baseRev, doc })],
  ["the whole copy with its base", (base, _rev, doc) => ({ base, doc })],
];

/** What the member's keys did to the card's mark. */
const EDITS: [string, (t: string) => string][] = [
  ["deleted", (t) => t.replace(MASK_TOKEN, "")],
  ["typed over as 先方", (t) => t.replace(MASK_TOKEN, "先方")],
];

forEachEngine("a staff member's save keeps the marks of a reply card and a draft's line", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  async function save(walk: Walk, body: (copy: Obj, rev: number, edited: Obj) => Obj, change: (c: Obj) => Obj) {
    const got = await (await w.get(`/api/state?k=${walk.kennel}`, walk.cookie)).json();
    const r = await walk.send("PUT", `/api/state?k=${walk.kennel}`, body(got.doc, got.rev, change(got.doc)));
    expect(r.status).toBe(200);
    return (await r.json()).ignored;
  }

  const withCard = (copy: Obj, card: (c: Obj) => Obj): Obj => ({
    ...copy,
    msgs: copy.msgs.map((m: Obj) => (m.id === "mr1" ? { ...m, card: card(m.card) } : m)),
  });

  it.each(SAVES.flatMap(([road, body]) => EDITS.map(([what, edit]) => [road, what, body, edit] as const)))(
    "through %s, an unsent card whose mark was %s keeps the stored words",
    async (_road, _what, body, edit) => {
      const walk = await startWalk(w);
      expect(walk.shown.reply).toBe(`${MASK_TOKEN}、見学は15時です`);
      const ignored = await save(walk, body, (c) => withCard(c, (card) => ({ ...card, text: edit(card.text) })));
      expect(ignored).toEqual(["記入票の伏せ字"]);
      expect(row(await walk.stored(), "msgs", "mr1").card.text).toBe(REPLY);
    },
    60_000,
  );

  it.each(SAVES)("through %s, a card marked sent takes its words as they stand", async (_road, body) => {
    const walk = await startWalk(w);
    const text = "見学は15時です。お待ちしています";
    const ignored = await save(walk, body, (c) => withCard(c, (card) => ({ ...card, text, sent: true })));
    expect(ignored).toEqual([]);
    expect(row(await walk.stored(), "msgs", "mr1").card).toMatchObject({ text, sent: true });
  });

  it.each(SAVES.flatMap(([road, body]) => EDITS.map(([what, edit]) => [road, what, body, edit] as const)))(
    "through %s, a draft written with its line's mark %s keeps the words, in the record too",
    async (_road, _what, body, edit) => {
      const walk = await startWalk(w);
      const id = await walk.propose([{ type: "record", dogId: "d1", kind: "note", value: GIVE }]);
      const ignored = await save(walk, body, (copy) => {
        const draft = row(copy, "receipts", id);
        expect(draft.actions[0].value).toBe(`${MASK_TOKEN}にお渡し`);
        const line = { ...draft.actions[0], value: edit(draft.actions[0].value) };
        const edited = {
          ...copy,
          receipts: copy.receipts.map((r: Obj) => (r.id === id ? { ...r, actions: [line] } : r)),
        };
        return pageWrites(edited, id);
      });
      expect(ignored).toEqual(["記入票の伏せ字"]);
      const doc = await walk.stored();
      expect(row(doc, "receipts", id)).toMatchObject({ status: "written", by: "鈴木", actions: [{ value: GIVE }] });
      expect(doc.recs.filter((x: Obj) => x.receiptId === id)).toMatchObject([{ value: GIVE }]);
      expect(JSON.stringify(doc)).not.toContain(MARK);
    },
    60_000,
  );
});
