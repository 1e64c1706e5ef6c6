import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makePatch, MASK_TOKEN } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { MARK } from "./maskedLedger.js";
import { type Obj, pageWrites, REPLY, row, startWalk, TITLE, type Walk } from "./staffWalk.js";

// What the server writes for a member shown a masked copy from words it holds (a stored draft's lines, the earlier
// version an undo brings back) is written as it stands, and a sent reply's card takes the words that went out:
// none of them is the member's keys against the marks they were shown, so none is read for a damaged mark.

const CANCELLED = "スバロウ 見学 15:00 キャンセル";
const MOVE = { type: "task.update", task: "スバロウ 見学", date: "2027-01-02", to: "2027-01-03", newTitle: CANCELLED };

/** A program's draft moving the walk's task, its title naming nobody; the member is shown its line as stored. */
async function proposed(w: Walk): Promise<string> {
  const id = await w.propose([MOVE]);
  expect(JSON.stringify((await w.shownDraft(id)).lines)).toContain(CANCELLED);
  expect(row(w.copy, "tasks", "tz8").title).toContain(MASK_TOKEN);
  return id;
}

/** Each way the member writes that draft, answering what the write said was not taken. */
const WRITES: [string, (w: Walk, id: string) => Promise<unknown>][] = [
  [
    "POST /api/mobile/write",
    async (w, id) => {
      const shown = await w.shownDraft(id);
      const r = await w.send("POST", `/api/mobile/write?k=${w.kennel}`, { receiptId: shown.id });
      expect(r.status).toBe(200);
      return (await r.json()).ignored;
    },
  ],
  [
    "PUT /api/state",
    async (w, id) => {
      const got = await (await w.world.get(`/api/state?k=${w.kennel}`, w.cookie)).json();
      const body = { baseRev: got.rev, patch: makePatch(got.doc, pageWrites(got.doc, id)) };
      const r = await w.send("PUT", `/api/state?k=${w.kennel}`, body);
      expect(r.status).toBe(200);
      const ignored = (await r.json()).ignored;
      return ignored?.length ? ignored : undefined;
    },
  ],
];

forEachEngine("words the server writes for a staff member from what it holds", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it.each(WRITES)("%s writes a program's draft with its title as the draft has it", async (_road, write) => {
    const walk = await startWalk(w);
    const id = await proposed(walk);
    expect(await write(walk, id)).toBeUndefined();
    const doc = await walk.stored();
    expect(row(doc, "tasks", "tz8")).toMatchObject({ date: "2027-01-03", title: CANCELLED });
    expect(row(doc, "receipts", id)).toMatchObject({ status: "written" });
  });

  it("POST /api/mobile/undo takes back the member's words beside the mark, title and all", async () => {
    const walk = await startWalk(w);
    const title = `${walk.shown.title} 山田花子様も`;
    const actions = [{ type: "task.update", taskId: "tz8", date: "2027-01-04", title, kind: "other" }];
    const r = await walk.send("POST", `/api/mobile/act?k=${walk.kennel}`, { actions, raw: "", opId: randomUUID() });
    expect(r.status).toBe(200);
    const { rev } = await r.json();
    expect(row(await walk.stored(), "tasks", "tz8")).toMatchObject({ title: `${TITLE} 山田花子様も` });
    const back = await walk.send("POST", `/api/mobile/undo?k=${walk.kennel}`, { rev });
    expect([back.status, (await back.json()).ignored]).toEqual([200, undefined]);
    expect(row(await walk.stored(), "tasks", "tz8")).toMatchObject({ date: "2027-01-02", title: TITLE });
  });

  it("POST /api/mobile/reply-sent gives the card the words that went out", async () => {
    const walk = await startWalk(w);
    const text = "見学は15時です。お待ちしています";
    const r = await walk.send("POST", `/api/mobile/reply-sent?k=${walk.kennel}`, { msgId: "mr1", text });
    expect([r.status, (await r.json()).ignored]).toEqual([200, undefined]);
    expect(row(await walk.stored(), "msgs", "mr1").card).toMatchObject({ text, sent: true });
    // the card's words sent as shown, marks whole, are still the stored ones
    const again = await startWalk(w);
    const body = { msgId: "mr1", text: `${again.shown.reply}。` };
    expect((await again.send("POST", `/api/mobile/reply-sent?k=${again.kennel}`, body)).status).toBe(200);
    const card = row(await again.stored(), "msgs", "mr1").card as Obj;
    expect([card.text, JSON.stringify(card).includes(MARK)]).toEqual([`${REPLY}。`, false]);
  });
});
