import { afterAll, beforeAll, expect, it } from "vitest";
import { wbgtPoints } from "../../src/breeding/index.js";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { PHONE } from "../phone.js";

// The phone's routes read every field through the shape they declare: a value of the wrong kind, a setting's
// body without the setting, or a misspelt field is refused 400, and what is stored stays as it was.

type Obj = Record<string, any>;
type Case = [path: string, body: unknown, read: () => Promise<unknown>];
const T = { toString: 1 };
const NONE = Symbol("no body");
const point = wbgtPoints.find((p) => p.pref === "東京都")!;

forEachEngine("the phone's routes given values of the wrong kind", (engine) => {
  let w: OrgWorld;
  let o: { id: string; cookie: string; org: string; kennel: string };
  beforeAll(async () => {
    w = await startWorld({ engine, mail: false });
    const p = await person(w.db, "山田");
    o = { ...p, ...(await ownedOrg(w.db, p.id)) };
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: kennelDoc() as State });
    // Each setting holds something of its own first, so a body read as empty would show.
    for (const [path, body] of [
      ["/api/heat", { point: point.id }],
      ["/api/mobile/filing/profile", { profile: { 2: "東京都" } }],
    ] as const) {
      const r = await w.post(`${path}?k=${o.kennel}`, o.cookie, body, { origin: w.base, ...PHONE });
      expect([path, r.status]).toEqual([path, 200]);
    }
  }, 60_000);
  afterAll(() => w?.close());

  const stored = async () => (await w.app.ledger.load(o.org, o.kennel))!;
  const settings = async () => (await stored()).doc.settings as Obj;
  const ledger = async () => (await stored()).rev;

  it("refuses each with 400 and keeps what is stored", async () => {
    const profile = async () => (await settings()).filingProfile;
    const heat = async () => (await settings()).heat;
    const scanned = { headers: [T], rows: [], mapping: {}, kind: "dogs" };
    const cases: Case[] = [
      ["/api/mobile/task", { taskId: T }, ledger],
      ["/api/mobile/pick", { msgId: T, index: 0 }, ledger],
      ["/api/mobile/reply-sent", { msgId: T }, ledger],
      ["/api/mobile/say", { text: "x", files: [T] }, ledger],
      // a paper table is read leniently: with no rows there is nothing to commit
      ["/api/mobile/scan/commit", scanned, ledger],
      // the profile is left out, of the wrong kind, or holds a column that is neither a text, a number nor a switch
      ...[NONE, {}, ...[7, "x", [1], null, true, { 2: T }, { 2: [7] }].map((v) => ({ profile: v }))].map(
        (body): Case => ["/api/mobile/filing/profile", body, profile],
      ),
      ...[NONE, {}, { pont: point.id }, { point: T }].map((body): Case => ["/api/heat", body, heat]),
    ];
    for (const [path, body, read] of cases) {
      const before = await read();
      expect([path, before]).not.toEqual([path, undefined]);
      const sent = body === NONE ? undefined : body;
      const r = await w.send("POST", `${path}?k=${o.kennel}`, o.cookie, sent, { origin: w.base, ...PHONE });
      expect([path, sent, r.status]).toEqual([path, sent, 400]);
      expect([path, sent, await read()]).toEqual([path, sent, before]);
    }
    expect((await settings()).filingProfile).toEqual({ 2: "東京都" });
  });
});
