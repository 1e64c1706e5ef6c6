/*
 * Walks a staff member's edits of masked text through the server and checks what is stored
 * afterwards. Each case starts its own walk, reads the member's copy, changes it as the page
 * would, and sends it by one of the page's save forms. The answer's list of ignored fields is
 * compared along with the stored document, because a refused edit still returns 200. Later cases
 * look for leaks: hidden words must not reach rows the member adds, and must stay masked in the
 * member's next copy.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { makePatch, MASK_TOKEN } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { MARK } from "./maskedLedger.js";
import { type Obj, pageWrites, REPLY, row, startWalk, type Walk } from "./staffWalk.js";

// A staff member may move a mark in an unsent reply card or a draft's line, never take it out: a save whose
// text lost the mark keeps the stored words and says so, whichever way the page sends it. The record a draft
// writes from such a line keeps the hidden words too, and no other row the member writes beside it gets them.

const GIVE = "井上 真由様にお渡し";

/** The three ways the page sends a save: the patch, the whole copy with its version, the copy with its base. */
const SAVES: [string, (copy: Obj, rev: number, edited: Obj) => Obj][] = [
  ["the patch", (copy, baseRev, edited) => ({ baseRev, patch: makePatch(copy, edited) })],
  ["the whole copy with its version", (_copy, baseRev, doc) => ({ baseRev, doc })],
  ["the whole copy with its base", (base, _rev, doc) => ({ base, doc })],
];

/** A draft line's words around what the copy hides, and a piece of the hidden part no copy may hold. */
const HIDDEN: [string, string, string][] = [
  ["a customer's name", GIVE, "真由"],
  ["a phone number", "090-3141-5926 に折り返し", "3141"],
  ["an amount", "預かり 345,678円 済み", "345,678"],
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

  // Reads the member's current copy, applies the change and sends it in the form body builds,
  // returning what the server says it ignored. change must return a new object: body compares or
  // sends the copy beside the edited one, so editing it in place would leave the patch empty and
  // the base wrong.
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

  // Three save forms times two edits give six cases, each on a fresh walk.
  it.each(SAVES.flatMap(([road, body]) => EDITS.map(([what, edit]) => [road, what, body, edit] as const)))(
    "through %s, an unsent card whose mark was %s keeps the stored words",
    async (_road, _what, body, edit) => {
      const walk = await startWalk(w);
      expect(walk.shown.reply).toBe(`${MASK_TOKEN}、見学は15時です`);
      // Only the text changes and the card stays unsent, which is what makes the lost mark count.
      const ignored = await save(walk, body, (c) => withCard(c, (card) => ({ ...card, text: edit(card.text) })));
      expect(ignored).toEqual(["記入票の伏せ字"]);
      expect(row(await walk.stored(), "msgs", "mr1").card.text).toBe(REPLY);
    },
    60_000,
  );

  // Here the text also lacks the mark, but the same save turns sent on. The words then record what
  // went out, so they replace the stored ones and nothing is reported as ignored.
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
      // The line is edited before pageWrites runs, so the record the page makes already holds the
      // damaged words. The server has to restore both the draft's line and that record.
      const ignored = await save(walk, body, (copy) => {
        const draft = row(copy, "receipts", id);
        // The stored line "井上 真由様にお渡し" shows as the mark followed by "にお渡し". Deleting the mark
        // leaves "にお渡し"; typing over it gives "先方にお渡し".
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
      // Matching the whole filtered list also proves that the write left exactly one record for
      // this draft.
      expect(doc.recs.filter((x: Obj) => x.receiptId === id)).toMatchObject([{ value: GIVE }]);
      expect(JSON.stringify(doc)).not.toContain(MARK);
    },
    60_000,
  );

  // Changes the value of the n-th line of one draft and copies everything on the way, so the copy
  // that was read stays intact for the patch or base.
  const withLine = (copy: Obj, id: string, n: number, value: (shown: string) => string): Obj => ({
    ...copy,
    receipts: copy.receipts.map((r: Obj) =>
      r.id === id
        ? { ...r, actions: r.actions.map((l: Obj, i: number) => (i === n ? { ...l, value: value(l.value) } : l)) }
        : r,
    ),
  });
  // Finds the record of each line by its lineId, in line order; a line that wrote no record gives
  // undefined.
  const lineRows = (doc: Obj, id: string) =>
    row(doc, "receipts", id).actions.map((l: Obj) => doc.recs.find((x: Obj) => x.receiptLineId === l.lineId)?.value);

  // Restoring hidden words by matching text or receipt id alone could put them into rows the
  // member typed. Three save forms times three kinds of hidden part give nine cases.
  it.each(
    SAVES.flatMap(([road, body]) => HIDDEN.map(([what, words, secret]) => [road, what, body, words, secret] as const)),
  )(
    "through %s, a line's %s whose mark was deleted goes into no row the member adds beside the draft's write",
    async (_road, _what, body, words, secret) => {
      const walk = await startWalk(w);
      const id = await walk.propose([{ type: "record", dogId: "d1", kind: "note", value: words }]);
      let shown = "";
      let left = "";
      const ignored = await save(walk, body, (copy) => {
        shown = row(copy, "receipts", id).actions[0].value;
        // Kept outside the callback because the checks after the save need it. For the customer's
        // name it is "にお渡し", the very words the added rows below carry.
        left = shown.replace(MASK_TOKEN, "");
        const doc = pageWrites(
          withLine(copy, id, 0, () => left),
          id,
        ) as Obj;
        const at = "2027-01-05T09:00";
        // rows carrying the draft's id with the remains as a task's kind, a record's kind and id, a dog's name
        return {
          ...doc,
          tasks: [...doc.tasks, { id: "tx1", date: "2027-01-05", title: "t", kind: left, receiptId: id }],
          recs: [
            ...doc.recs,
            { id: "rx1", dogId: "d1", kind: left, at, value: "x", receiptId: id },
            { id: left, dogId: "d1", kind: "note", at, value: "y", receiptId: id },
          ],
          dogs: [...doc.dogs, { id: "dx1", no: "9", name: left, sex: "♂", alive: true, receiptId: id }],
        };
      });
      // Guards the test itself: without a mark in the line, left would equal the shown text and
      // the checks below would prove nothing.
      expect(shown).toContain(MASK_TOKEN);
      expect(ignored).toEqual(["記入票の伏せ字"]);
      const copy = (await (await w.get(`/api/state?k=${walk.kennel}`, walk.cookie)).json()).doc;
      const stored = await walk.stored();
      // The added rows must read the same in both documents: unrestored in the stored one, and
      // unmasked in the member's copy.
      for (const doc of [copy, stored]) {
        expect(row(doc, "tasks", "tx1").kind).toBe(left);
        expect(row(doc, "recs", "rx1").kind).toBe(left);
        expect(row(doc, "recs", left)).toMatchObject({ kind: "note", value: "y" });
        expect(row(doc, "dogs", "dx1").name).toBe(left);
      }
      // the line and what it wrote keep the stored words, which the member's copy shows masked
      expect(lineRows(stored, id)).toEqual([words]);
      // Writing the draft also leaves an entry in the dog's memory, a further place where the
      // words must be whole in store and masked in the copy.
      const note = (doc: Obj) => row(doc, "dogs", "d1").memory.find((m: Obj) => m.receiptId === id)?.text;
      expect([note(stored), note(copy)]).toEqual([words, expect.stringContaining(MASK_TOKEN)]);
      expect([...lineRows(copy, id), row(copy, "receipts", id).actions[0].value]).toEqual([
        expect.stringContaining(MASK_TOKEN),
        expect.stringContaining(MASK_TOKEN),
      ]);
      // Searches the entire copy, so a leak in a field not named above fails too.
      expect(JSON.stringify(copy)).not.toContain(secret);
    },
    60_000,
  );

  // With its mark deleted the first line reads "にお渡し", exactly like the second. Pairing lines by
  // their words would confuse the two, so each must keep its own stored value and record.
  it.each(SAVES)(
    "through %s, a line whose mark was deleted to leave another line's words keeps the stored words",
    async (_road, body) => {
      const walk = await startWalk(w);
      const id = await walk.propose([
        { type: "record", dogId: "d1", kind: "note", value: GIVE },
        { type: "record", dogId: "d1", kind: "note", value: "にお渡し" },
      ]);
      const ignored = await save(walk, body, (copy) =>
        pageWrites(
          withLine(copy, id, 0, (t) => t.replace(MASK_TOKEN, "")),
          id,
        ),
      );
      expect(ignored).toEqual(["記入票の伏せ字"]);
      const doc = await walk.stored();
      expect(row(doc, "receipts", id).actions.map((l: Obj) => l.value)).toEqual([GIVE, "にお渡し"]);
      // The second record must not pick up the customer's name from the first line.
      expect(lineRows(doc, id)).toEqual([GIVE, "にお渡し"]);
    },
    60_000,
  );

  // A card sent before: the phone's "sent" takes the words that went out, a save's edit of them keeps its mark.
  const SENT_BEFORE: [string, (walk: Walk, text: string) => Promise<unknown>, boolean][] = [
    [
      "the phone marking it sent again",
      async (walk, text) => {
        const r = await walk.send("POST", `/api/mobile/reply-sent?k=${walk.kennel}`, { msgId: "mr1", text });
        expect(r.status).toBe(200);
        return (await r.json()).ignored;
      },
      true,
    ],
    ...SAVES.map(
      ([road, body]) =>
        [
          `an edit through ${road}`,
          (walk: Walk, text: string) => save(walk, body, (c) => withCard(c, (card) => ({ ...card, text }))),
          false,
        ] as [string, (walk: Walk, text: string) => Promise<unknown>, boolean],
    ),
  ];

  // Four cases: the phone's route and the three save forms. The last field tells whether the new
  // words are taken.
  it.each(SENT_BEFORE)("a reply card already sent, given new words by %s", async (_road, send, taken) => {
    // Marks the card as sent before the walk begins, so no save here turns sent on; that is the
    // difference from the earlier case where the same words were accepted.
    const sent = (doc: Obj) => {
      row(doc, "msgs", "mr1").card.sent = true;
    };
    const walk = await startWalk(w, sent);
    const text = "見学は15時です。お待ちしています";
    const ignored = await send(walk, text);
    // The phone's answer has no ignored field when the words are taken, whereas a save that keeps
    // the stored words names the field.
    expect(ignored).toEqual(taken ? undefined : ["記入票の伏せ字"]);
    // sent stays true either way; only the text depends on the road.
    expect(row(await walk.stored(), "msgs", "mr1").card).toMatchObject({ text: taken ? text : REPLY, sent: true });
  });
});
