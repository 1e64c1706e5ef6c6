import { afterAll, beforeAll, expect, it } from "vitest";
import { MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { draftWriteReads } from "../../src/permissions/wholeMarks.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { type Obj, pageWrites, row, startWalk, type Walk } from "./staffWalk.js";

// One save of a staff member writing many drafts, each line's mark deleted, on a ledger of many records: every
// line and the record it writes keep the stored words, and the server's two writes of the drafts' lines read
// the ledger's rows once for the save, then only the rows those writes differ in.

const RECORDS = 20_000;
const words = (n: number) => `井上 真由様にお渡し ${n}`;
const drafts = (count: number, first: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `x${first + i}`,
    at: "2027-01-02T09:00",
    status: "draft",
    src: "在庫アプリ",
    actions: [{ type: "record", dogId: "d1", kind: "note", value: words(first + i), lineId: `l${first + i}` }],
  }));

forEachEngine("a staff save writing many drafts on a large ledger", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  async function kennelWith(count: number): Promise<Walk> {
    return startWalk(w, (doc) => {
      for (let i = 0; i < RECORDS; i++)
        doc.recs.push({ id: `rs${i}`, dogId: "d1", kind: "note", at: "2027-01-01T09:00", value: `体重 ${i}` });
      doc.receipts.push(...drafts(count, 0));
    });
  }

  /** The member's save writing every draft with its line's mark deleted: what the double write read, and the answer. */
  async function saveAll(walk: Walk, count: number) {
    let doc = walk.copy;
    for (let i = 0; i < count; i++) {
      const id = `x${i}`;
      const line = row(doc, "receipts", id).actions[0];
      expect(line.value).toContain(MASK_TOKEN);
      const edited = {
        ...doc,
        receipts: doc.receipts.map((r: Obj) =>
          r.id === id ? { ...r, actions: [{ ...line, value: line.value.replace(MASK_TOKEN, "") }] } : r,
        ),
      };
      doc = pageWrites(edited, id) as Obj;
    }
    const before = { ...draftWriteReads };
    const r = await walk.send("PUT", `/api/state?k=${walk.kennel}`, { baseRev: walk.rev, doc });
    const read = { applies: draftWriteReads.applies - before.applies, rows: draftWriteReads.rows - before.rows };
    expect(r.status).toBe(200);
    return { read, ignored: (await r.json()).ignored };
  }

  it("keeps every line's stored words, the rows read once for the save and then in proportion to the lines", async () => {
    const few = await saveAll(await kennelWith(20), 20);
    const walk = await kennelWith(200);
    const many = await saveAll(walk, 200);
    expect([few.ignored, many.ignored]).toEqual([["記入票の伏せ字"], ["記入票の伏せ字"]]);
    const stored = (await walk.stored()) as State & Obj;
    for (let i = 0; i < 200; i++) {
      const id = `x${i}`;
      expect(row(stored, "receipts", id)).toMatchObject({ status: "written", actions: [{ value: words(i) }] });
      expect(stored.recs.filter((x: Obj) => x.receiptId === id).map((x: Obj) => x.value)).toEqual([words(i)]);
    }
    expect(JSON.stringify(stored)).not.toContain(MASK_TOKEN.trim());
    // two writes of each draft's lines; past the rows read once, a few for each line
    expect([few.read.applies, many.read.applies]).toEqual([40, 400]);
    expect(few.read.rows).toBeLessThanOrEqual(3 * RECORDS);
    expect(many.read.rows - few.read.rows).toBeLessThanOrEqual(4 * (200 - 20));
  }, 120_000);
});
