import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makePatch, MASK_TOKEN } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { type Obj, row, startWalk, type Walk } from "./staffWalk.js";

// A staff member may move a mark: the words it hides move with it, and a save that put every word back says
// nothing was left out, on the phone (whose receipt's words repeat the correction) as on the page.

const T = MASK_TOKEN;
/** The stored note, the member's copy of it with the mark moved, and the note stored from that copy. */
const MOVES: [string, string, string][] = [
  ["12時山田花子3頭", `12時3頭 ${T}`, "12時3頭 山田花子"],
  ["花子犬舎の山田花子に連絡", `花子犬舎のに連絡 ${T}`, "花子犬舎のに連絡 山田花子"],
  ["見学\u200b井上 真由様\u200b予約", `${T}見学\u200b予約`, "井上 真由様\u200b見学\u200b予約"],
];

/** Each road of the member's correction of the note, answering what the save said was not taken. */
const ROADS: [string, (w: Walk, value: string) => Promise<unknown>][] = [
  [
    "POST /api/mobile/act",
    async (w, value) => {
      const actions = [{ type: "record.fix", recId: "r9", value }];
      const r = await w.send("POST", `/api/mobile/act?k=${w.kennel}`, { actions, raw: value, opId: randomUUID() });
      expect(r.status).toBe(200);
      const { ignored } = await r.json();
      // the receipt's words quote the note as the line set it, its mark's words put back once
      const doc = await w.stored();
      expect(doc.receipts.at(-1).raw).toBe(row(doc, "recs", "r9").value);
      return ignored ?? [];
    },
  ],
  [
    "PUT /api/state",
    async (w, value) => {
      const edited = { ...w.copy, recs: w.copy.recs.map((r: Obj) => (r.id === "r9" ? { ...r, value } : r)) };
      const body = { baseRev: w.rev, patch: makePatch(w.copy, edited) };
      const r = await w.send("PUT", `/api/state?k=${w.kennel}`, body);
      expect(r.status).toBe(200);
      return (await r.json()).ignored ?? [];
    },
  ],
];

forEachEngine("a staff member's note with its mark moved", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it.each(ROADS.flatMap(([road, save]) => MOVES.map((m) => [road, ...m, save] as const)))(
    "%s: %s sent as %s stores %s and tells nothing",
    async (_road, said, sent, after, save) => {
      const walk = await startWalk(w, (doc) => {
        doc.recs.push({ id: "r9", dogId: "d1", kind: "note", at: "2027-01-01T09:00", value: said });
      });
      expect(row(walk.copy, "recs", "r9").value).toContain(T);
      expect(await save(walk, sent)).toEqual([]);
      expect(row(await walk.stored(), "recs", "r9").value).toBe(after);
    },
  );
});
