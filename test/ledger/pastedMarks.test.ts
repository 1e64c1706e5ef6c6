/*
 * Each test seeds a fresh kennel, lets text containing MASK_TOKEN reach its ledger, has a staff
 * member save an unrelated change, then reads the ledger back. In the pasting tests the owner
 * sends the text through one of two request roads. In the last test the seeded ledger already
 * holds the marks. The world is shared by the tests of one engine, while every call of kennel
 * makes its own organisation, owner and staff member.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makePatch, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { seedState } from "../../src/actions/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { maskedLedger, storedAsBefore, texts } from "./maskedLedger.js";

// A text holding the mark of a staff copy, from someone shown no masked copy (the owner pasting a note copied
// from a staff member's screen), is stored as its visible words, so the server holds no mark; and a staff
// member's later save of something else keeps every stored text, a ledger an older server stored marks in too.

type Obj = Record<string, any>;

const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };
const PASTED = `メモ ${MASK_TOKEN} 折り返し`;
/**
 * Written out by hand, so the test fixes the exact words stored and does not follow a change to
 * MASK_TOKEN.
 */
const AS_STORED = "メモ ⟦非公開⟧ 折り返し";

forEachEngine("a mark pasted by someone shown no masked copy", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  // If startWorld fails, w is still undefined, and the optional call keeps that first error from
  // being buried under a second one.
  afterAll(() => w?.close());

  const state = async (k: string, cookie: string) => (await w.get(`/api/state?k=${k}`, cookie)).json();

  async function kennel(doc: State, by: "owner" | "nobody" = "owner") {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const staff = await addMember(w.db, org, "staff");
    // An older server's ledger is written here with no person behind it, marks and all.
    await storedAsBefore(w, org, kennel, by === "owner" ? owner.id : null, doc);
    // Loads the ledger again on each call, so a result taken before a save can be compared with
    // one taken after it.
    const stored = async () => (await w.app.ledger.load(org, kennel))!.doc as Obj;
    return { org, kennel, owner, staff, stored };
  }

  /** The staff member saves their copy unchanged but for the task ticked done. */
  async function staffTicks(k: Awaited<ReturnType<typeof kennel>>) {
    const got = await state(k.kennel, k.staff.cookie);
    // Without this the test could pass on a full copy, where no masking is at stake.
    expect(got.limited).toBe(true);
    const copy = got.doc as Obj;
    // The patch is the difference between copy and done, so it carries just the tick on t1. The
    // ledger seeded must therefore hold a task t1 not yet done.
    const done = { ...copy, tasks: copy.tasks.map((t: Obj) => (t.id === "t1" ? { ...t, done: true } : t)) };
    const r = await w.send(
      "PUT",
      `/api/state?k=${k.kennel}`,
      k.staff.cookie,
      { baseRev: got.rev, patch: makePatch(copy, done) },
      { origin: w.base },
    );
    expect(r.status).toBe(200);
    return (await r.json()).ignored;
  }

  const ROADS: [string, (k: Awaited<ReturnType<typeof kennel>>) => Promise<void>][] = [
    [
      "PUT /api/state",
      async (k) => {
        const { doc, rev } = await state(k.kennel, k.owner.cookie);
        const rec = { id: "p1", dogId: "d1", kind: "note", at: "2027-01-02T09:00", value: PASTED, label: PASTED };
        // Appended last because the test finds the pasted record with recs.at(-1).
        const next = { ...doc, recs: [...doc.recs, rec] };
        const r = await w.send(
          "PUT",
          `/api/state?k=${k.kennel}`,
          k.owner.cookie,
          { doc: next, baseRev: rev },
          {
            origin: w.base,
          },
        );
        expect(r.status).toBe(200);
      },
    ],
    [
      "POST /api/mobile/act",
      async (k) => {
        // No id is sent here, so the test takes the id from the stored record.
        const actions = [{ type: "record", dogId: "d1", kind: "note", value: PASTED }];
        const r = await w.send(
          "POST",
          `/api/mobile/act?k=${k.kennel}`,
          k.owner.cookie,
          { actions, raw: PASTED, opId: randomUUID() },
          { origin: w.base, ...PHONE },
        );
        expect(r.status).toBe(200);
      },
    ],
  ];

  it.each(ROADS)(
    "%s stores the owner's pasted note as its visible words, which a staff save keeps",
    async (_r, paste) => {
      const doc = maskedLedger("山田花子様 見学") as Obj;
      // Both roads attach their note to d1, so the dog must exist before either runs.
      doc.dogs.push({ id: "d1", no: "1", name: "スバロウ", sex: "♀", alive: true });
      const k = await kennel(doc as State);
      await paste(k);
      const pasted = (await k.stored()).recs.at(-1);
      expect(pasted.value).toBe(AS_STORED);
      // Lists the paths of texts still holding the mark, so a failure names the places.
      expect(
        texts(await k.stored())
          .filter(([, t]) => t.includes(MASK_TOKEN))
          .map(([p]) => p.join(".")),
      ).toEqual([]);

      expect(await staffTicks(k)).toEqual([]);
      const after = await k.stored();
      expect(after.recs.find((r: Obj) => r.id === pasted.id)).toMatchObject({ value: AS_STORED });
      expect(after.tasks.find((t: Obj) => t.id === "t1")).toMatchObject({ done: true });
    },
  );

  it("keeps every text of a ledger an older server stored with the mark in it through a staff save", async () => {
    // Empty and non-string values pass through unchanged: "散歩" gains a space and the mark, while
    // undefined stays undefined.
    const marked = (t: unknown) => (typeof t === "string" && t ? `${t} ${MASK_TOKEN}` : t);
    const demo = seedState() as Obj;
    const doc = {
      ...demo,
      recs: demo.recs.map((r: Obj) => ({ ...r, value: marked(r.value), label: marked(r.label), note: marked(r.note) })),
      tasks: demo.tasks.map((t: Obj) => ({ ...t, title: marked(t.title) })),
      dogs: demo.dogs.map((d: Obj) => ({ ...d, memory: d.memory?.map((e: Obj) => ({ ...e, text: marked(e.text) })) })),
    };
    const k = await kennel(doc as State, "nobody");
    const before = await k.stored();
    // Proves the marks were really stored; otherwise the comparison below would say nothing about
    // them.
    expect(texts(before).filter(([, t]) => t.includes(MASK_TOKEN)).length).toBeGreaterThan(100);
    expect(await staffTicks(k)).toEqual([]);
    const after = new Map(texts(await k.stored()).map(([path, t]) => [path.join("."), t]));
    // A text that vanished or moved reads as undefined at its old path, so it is listed along with
    // changed ones. Texts added by the save are not.
    const gone = texts(before)
      .filter(([path, t]) => after.get(path.join(".")) !== t)
      .map(([path]) => path.join("."));
    expect(gone).toEqual([]);
    // A save that wrote nothing would also keep every text, so the tick must be seen to land.
    expect((await k.stored()).tasks.find((t: Obj) => t.id === "t1")).toMatchObject({ done: true });
  });
});
