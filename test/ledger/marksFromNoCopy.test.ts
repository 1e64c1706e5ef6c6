/*
 * Drives a started server over HTTP with ledgers and actions whose texts carry the mark, then
 * loads the stored version straight from the ledger and compares it with the visible words. The
 * three roads that store a whole ledger share one table and one check. The proposal and the
 * owner's phone write have tests of their own, because they add lines to a kennel that must
 * already hold the dog they name. Each test opens its own organisation and kennel in the world its
 * engine started, so no test reads what another stored.
 */
import { randomUUID } from "node:crypto";
import { unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { blankState, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { wire } from "../ledgerWalk.js";
import { addKennel, addMember, notraToken, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The mark of a staff copy in what reaches the server by no staff member's save (a new kennel's first save, a
// migration, an archive, a program's proposal, the owner's own write) is stored as its visible words alone:
// no stored version and no answer holds the mark's invisible separators.

type Obj = Record<string, any>;

const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };
/**
 * Built from the constant, so it carries the separators that edge the mark; AS_STORED is the same
 * sentence without them.
 */
const PASTED = `メモ ${MASK_TOKEN} 折り返し`;
const AS_STORED = "メモ ⟦非公開⟧ 折り返し";
const SEPARATOR = "\u2063";

/** A ledger holding the mark in a note, a task's title and the dog's memory. */
function marked(): State {
  // plainOnly looks these texts up by the ids r1, t1 and d1. A marked text added elsewhere would
  // be covered only by its search for the separator.
  return {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    dogs: [{ id: "d1", no: "1", name: "ハナ", alive: true, memory: [{ id: "m1", text: PASTED, at: "2027-01-01" }] }],
    recs: [{ id: "r1", dogId: "d1", kind: "note", at: "2027-01-01T09:00", value: PASTED }],
    tasks: [{ id: "t1", date: "2027-01-09", title: PASTED, kind: "other" }],
  } as State;
}

forEachEngine("a mark that reaches the server by no staff member's save", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  // `w` is still unset when the start itself fails, hence the optional call.
  afterAll(() => w?.close());

  async function kennel() {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    // Loads afresh at each call, so a test sees the version its last request left. The default is
    // the owner's first kennel; a road that stored into another passes that id.
    const stored = async (k = kennel) => (await w.app.ledger.load(org, k))!.doc as Obj;
    return { org, kennel, owner, stored };
  }
  type Kennel = Awaited<ReturnType<typeof kennel>>;

  /** The stored ledger holds the texts as their visible words, and no separator anywhere. */
  function plainOnly(doc: Obj) {
    expect(doc.recs.find((r: Obj) => r.id === "r1")).toMatchObject({ value: AS_STORED });
    expect(doc.tasks.find((t: Obj) => t.id === "t1")).toMatchObject({ title: AS_STORED });
    expect(doc.dogs.find((d: Obj) => d.id === "d1").memory).toMatchObject([{ text: AS_STORED }]);
    // JSON.stringify writes U+2063 as the character itself, not as an escape, so this search
    // reaches every field, also those not compared above.
    expect(JSON.stringify(doc)).not.toContain(SEPARATOR);
  }

  /** Each road that stores a whole ledger into a kennel that has none yet; answers the kennel it stored into. */
  const WHOLE: [string, (k: Kennel) => Promise<string>][] = [
    [
      "a new kennel's first whole save",
      async (k) => {
        const r = await w.send(
          "PUT",
          `/api/state?k=${k.kennel}`,
          k.owner.cookie,
          { doc: marked() },
          { origin: w.base },
        );
        expect(r.status).toBe(200);
        return k.kennel;
      },
    ],
    [
      "the migration's commit in replace mode",
      async (k) => {
        const token = await notraToken(w, k.owner, k.kennel);
        // Revision 0 stands for a kennel with nothing stored yet; its first version is revision 1.
        const r = await fetch(`${w.base}/api/migrate/notra/commit`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: wire({ state: marked(), mode: "replace", expectedRev: 0 }),
        });
        expect(r.status).toBe(200);
        return k.kennel;
      },
    ],
    [
      "an archive restored into another kennel",
      async (k) => {
        // The source kennel needs a stored ledger before it can be archived. It is a blank one,
        // because `replace` would itself turn the mark into plain words; the marked ledger is put
        // into the unpacked files below, so the mark arrives by the restore alone.
        await w.app.ledger.replace({ id: k.org }, k.kennel, k.owner.id, blankState("森の犬舎"));
        const got = await w.get(`/api/archive?k=${k.kennel}`, k.owner.cookie);
        const files = { ...unzipSync(new Uint8Array(await got.arrayBuffer())) };
        files["台帳.json"] = new TextEncoder().encode(wire(marked()));
        const other = await addKennel(w.db, k.org);
        const r = await fetch(`${w.base}/api/archive/restore?k=${other}`, {
          method: "POST",
          headers: { cookie: k.owner.cookie, "content-type": "application/zip" },
          body: Buffer.from(zipSync(files)),
        });
        expect(r.status).toBe(200);
        // The source kennel still holds the blank ledger, so the check must read the one restored
        // into.
        return other;
      },
    ],
  ];

  /** A kennel whose ledger holds the one dog ハナ. */
  async function kennelOfHana() {
    const k = await kennel();
    const doc = {
      ...blankState("森の犬舎"),
      talksClaimed: true,
      dogs: [{ id: "d1", no: "1", name: "ハナ", alive: true }],
    };
    await w.app.ledger.replace({ id: k.org }, k.kennel, k.owner.id, doc as State);
    return k;
  }

  it.each(WHOLE)("%s stores the mark as its visible words", async (_road, road) => {
    const k = await kennel();
    // The road runs first, as the inner await, and its answer picks the kennel to load.
    plainOnly(await k.stored(await road(k)));
  });

  it("a program's proposal stores its draft line and message plainly, and so does the write of it", async () => {
    const k = await kennelOfHana();
    const key = await issueApiKey(w.db, k.org);
    const r = await fetch(`${w.base}/api/v1/kennels/${k.kennel}/receipts`, {
      method: "POST",
      headers: { authorization: `Bearer ${key}`, "content-type": "application/json" },
      body: JSON.stringify({
        actions: [{ type: "record", dogId: "d1", kind: "note", value: PASTED }],
        from: "在庫アプリ",
      }),
    });
    expect(r.status).toBe(202);
    const proposed = await k.stored();
    // The kennel started without receipts, so the last one is this proposal's draft.
    const draft = proposed.receipts.at(-1);
    expect(draft.actions).toMatchObject([{ value: AS_STORED }]);
    const told = proposed.msgs.find((m: Obj) => m.receiptId === draft.id);
    expect(told.thread).toBe("ext");
    expect(told.text).toContain(AS_STORED);
    expect(JSON.stringify(proposed)).not.toContain(SEPARATOR);

    const staff = await addMember(w.db, k.org, "staff");
    const c = await (await w.get(`/api/mobile/thread?thread=ext&k=${k.kennel}`, staff.cookie, PHONE)).json();
    // The phone's receipt id is matched by its beginning, the stored draft's id, and is sent back
    // exactly as shown. Messages without a receipt compare as an empty string.
    const shown = c.messages.find((m: Obj) => String(m.receipt?.id ?? "").startsWith(draft.id)).receipt;
    const body = { receiptId: shown.id };
    const wrote = await w.send("POST", `/api/mobile/write?k=${k.kennel}`, staff.cookie, body, {
      origin: w.base,
      ...PHONE,
    });
    expect(wrote.status).toBe(200);
    const written = await k.stored();
    expect(written.recs.filter((x: Obj) => x.receiptId === draft.id)).toMatchObject([{ value: AS_STORED }]);
    // The dog had no memory before, so the single entry comes from this write: the note lands in
    // its memory as well as in the records.
    expect(written.dogs[0].memory).toMatchObject([{ text: AS_STORED }]);
    expect(JSON.stringify(written)).not.toContain(SEPARATOR);
  });

  it("the owner's own write answers its summary in the visible words, and so does its replay", async () => {
    const k = await kennelOfHana();
    const body = {
      actions: [{ type: "record", dogId: "d1", kind: "note", value: PASTED }],
      raw: PASTED,
      opId: randomUUID(),
    };
    const send = () =>
      w.send("POST", `/api/mobile/act?k=${k.kennel}`, k.owner.cookie, body, { origin: w.base, ...PHONE });
    // Both sends carry the same opId, and the awaits run in order, so the second is a replay of a
    // write already answered.
    for (const r of [await send(), await send()]) {
      expect(r.status).toBe(200);
      const { summary } = await r.json();
      expect(summary).toContain("⟦非公開⟧");
      expect(summary).not.toContain(SEPARATOR);
    }
    expect(JSON.stringify(await k.stored())).not.toContain(SEPARATOR);
  });
});
