/*
 * Follows a proposal posted with an API key until a person's press writes it, and checks what the
 * ledger holds along the way. propose posts the actions and returns the stored draft, shownId
 * looks up the id a given member's phone shows for it, and press sends that id back. A shown id
 * belongs to one state of the draft, so it has to be fetched again after an undo. The tests share
 * a kennel whose records accumulate, which is why assertions filter by receipt id.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { applyAll } from "../../src/actions/index.js";
import type { Receipt, State } from "../../src/ledger/index.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { HELD_NOTICE } from "../../src/permissions/index.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

// A draft from outside (a program's proposal) reaches the ledger only through a person's 書く on the phone:
// once, in its own kennel, with the lines the person may write, and taken back whole by the undo.

type Obj = Record<string, any>;
/**
 * GONE answers an id pressed in a kennel that does not hold the draft, STALE an id shown before
 * the draft was written and undone.
 */
const GONE = "この記入票は見つからないか、取り消されています。最新の会話を確認してください。";
const STALE = "記入票が更新されています。会話を読み直し、内容を確認してからもう一度押してください。";

forEachEngine("drafts from outside, written from the phone", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let key: string;

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("しずく犬舎");
    await seedLedger(w, owner, (doc: State) => ({ ...doc, dogs: [dog("d1", { name: "モモ" }), dog("d2")] }));
    key = await issueApiKey(w.db, owner.org);
  }, 60_000);
  afterAll(() => w?.close());

  const stored = async (kennel = owner.kennel) => (await w.app.ledger.load(owner.org, kennel))!.doc;
  // The 202 means the proposal is accepted, not written. The draft is taken as the last receipt,
  // so no other write may land between the post and the load.
  const propose = async (actions: unknown[], kennel = owner.kennel) => {
    const r = await fetch(`${w.base}/api/v1/kennels/${kennel}/receipts`, {
      method: "POST",
      headers: { authorization: "Bearer " + key, "content-type": "application/json" },
      body: JSON.stringify({ actions, from: "在庫アプリ" }),
    });
    expect(r.status).toBe(202);
    const doc = await stored(kennel);
    return doc.receipts[doc.receipts.length - 1] as Receipt;
  };
  const headers = { ...PHONE, "x-mv-build": "43" };
  /** The confirmation id the person's phone shows for that receipt in the outside conversation. */
  const shownId = async (who: { cookie: string }, receiptId: string, kennel = owner.kennel) => {
    const c = await (await w.get(`/api/mobile/thread?k=${kennel}&thread=ext`, who.cookie, headers)).json();
    // The id is cut at ~ because the phone may show the receipt id with a further part behind it.
    // A member who is shown no such receipt gets undefined, so callers that use ! rely on a match.
    const m = c.messages.find((x: Obj) => x.receipt && String(x.receipt.id).split("~")[0] === receiptId);
    return m?.receipt as Obj | undefined;
  };
  const press = async (who: { cookie: string }, receiptId: string, kennel = owner.kennel) => {
    const r = await w.post(`/api/mobile/write?k=${kennel}`, who.cookie, { receiptId }, headers);
    return [r.status, await r.json()] as const;
  };
  const weight = (num: number, d = "d1") => ({ type: "record", dogId: d, kind: "weight", num, value: `${num}kg` });

  it("writes a program's draft only on 書く, once for two presses at once and for a retry", async () => {
    const before = await stored();
    const r = await propose([weight(3.1)]);
    const after = await stored();
    expect(after.recs).toEqual(before.recs);
    expect(r.status).toBe("draft");
    const id = (await shownId(owner, r.id))!.id as string;
    // Both presses carry the same id and run at once. The one that finds the draft already written
    // is answered 200 as well.
    const [a, b] = await Promise.all([press(owner, id), press(owner, id)]);
    expect([a[0], b[0]]).toEqual([200, 200]);
    const again = await press(owner, id);
    expect(again[0]).toBe(200);
    const doc = await stored();
    // Matching against an array also checks its length, so a second record from the double press
    // or the retry would fail here.
    expect(doc.recs.filter((x) => x.receiptId === r.id)).toMatchObject([{ dogId: "d1", num: 3.1 }]);
    expect(doc.receipts.find((x) => x.id === r.id)).toMatchObject({ status: "written", src: "api" });
  });

  it("refuses in another kennel of the organisation a draft made for this one", async () => {
    const other = await addKennel(w.db, owner.org, "第二犬舎");
    // The other kennel also has a d1, so a missing dog cannot be the reason for the refusal.
    await seedLedger(w, { id: owner.id, kennel: other }, (doc: State) => ({ ...doc, dogs: [dog("d1")] }));
    const r = await propose([weight(2.2)]);
    const id = (await shownId(owner, r.id))!.id as string;
    const before = await stored(other);
    expect(await press(owner, id, other)).toEqual([409, { error: GONE }]);
    expect((await stored(other)).recs).toEqual(before.recs);
    expect((await stored()).receipts.find((x) => x.id === r.id)?.status).toBe("draft");
  });

  it("lets a member without the money right write only the lines they see; the rest waits for the owner", async () => {
    const staff = await addMember(w.db, owner.org, "staff");
    const money = { type: "money", dir: "in", cat: "売上", amount: 50000, memo: "フード代" };
    const r = await propose([weight(4.4, "d2"), money]);
    const shown = (await shownId(staff, r.id))!;
    expect(shown.lines).toHaveLength(1);
    const [status] = await press(staff, shown.id as string);
    expect(status).toBe(200);
    const doc = await stored();
    expect(doc.recs.filter((x) => x.receiptId === r.id)).toMatchObject([{ dogId: "d2", num: 4.4 }]);
    expect(doc.money.filter((x) => x.receiptId === r.id)).toEqual([]);
    // The unwritten line moves to a second draft whose id is the first one's plus :held, so
    // writing the weight does not lose the 50000.
    expect(doc.receipts.find((x) => x.id === r.id + ":held")).toMatchObject({
      status: "draft",
      handed: true,
      actions: [{ type: "money", amount: 50000 }],
    });
  });

  it("takes the write back whole with the undo; the confirmation shown before no longer writes", async () => {
    const r = await propose([weight(5.5)]);
    const id = (await shownId(owner, r.id))!.id as string;
    const [, view] = await press(owner, id);
    expect((await stored()).recs.filter((x) => x.receiptId === r.id)).toHaveLength(1);
    // The undo names the revision that the press returned, which ties it to this write.
    const undo = await w.post(`/api/mobile/undo?k=${owner.kennel}`, owner.cookie, { rev: view.rev }, headers);
    expect(undo.status).toBe(200);
    const doc = await stored();
    expect(doc.recs.filter((x) => x.receiptId === r.id)).toEqual([]);
    expect(doc.receipts.find((x) => x.id === r.id)?.status).toBe("draft");
    // The draft is open again, yet the id from before the write stays refused; a freshly fetched
    // one is needed.
    expect(await press(owner, id)).toEqual([409, { error: STALE }]);
    const fresh = (await shownId(owner, r.id))!.id as string;
    expect((await press(owner, fresh))[0]).toBe(200);
    expect((await stored()).recs.filter((x) => x.receiptId === r.id)).toHaveLength(1);
  });
  it("keeps on a receipt a device wrote the lines it wrote, though the draft was corrected meanwhile", async () => {
    const r = await propose([weight(3)]);
    // This copy is taken before the phone's correction and keeps the weight 3 together with the
    // revision of that moment.
    const got = await (await w.get(`/api/state?k=${owner.kennel}`, owner.cookie)).json();
    const device = got.doc as State;
    // The phone corrects the weight while the computer still shows the first draft, and writes that.
    const shown = (await shownId(owner, r.id))!;
    const edit = await w.post(
      `/api/mobile/receipt-line?k=${owner.kennel}`,
      owner.cookie,
      { receiptId: shown.id, index: 0, value: "4.2" },
      headers,
    );
    expect(edit.status).toBe(200);
    const draft = device.receipts.find((x) => x.id === r.id)!;
    // applyAll carries out the draft on the device's copy under the same receipt id, so the server
    // is sent a finished write of a draft that has since become 4.2.
    const written = applyAll(device, draft.actions, {
      by: "山田",
      at: "2026-11-20T10:00",
      src: "api",
      receiptId: r.id,
    });
    const doc = {
      ...written,
      receipts: written.receipts.map((x) =>
        x.id === r.id ? { ...x, status: "written", writtenAt: "2026-11-20T10:00", by: "山田" } : x,
      ),
    };
    // baseRev is the revision from before the correction, so the save has to be reconciled with a
    // newer ledger and cannot simply replace it.
    const saved = await w.send(
      "PUT",
      `/api/state?k=${owner.kennel}`,
      owner.cookie,
      { baseRev: got.rev, doc },
      {
        origin: w.base,
      },
    );
    expect(saved.status).toBe(200);
    const after = await stored();
    // Record and receipt must agree: 3 was written, so the 4.2 may not appear on the receipt.
    expect(after.recs.filter((x) => x.receiptId === r.id)).toMatchObject([{ num: 3 }]);
    expect(after.receipts.find((x) => x.id === r.id)).toMatchObject({ status: "written", actions: [{ num: 3 }] });
  });
  it("keeps on a receipt the phone wrote its lines, though a device that had not seen the write corrected the draft", async () => {
    const r = await propose([weight(6)]);
    const got = await (await w.get(`/api/state?k=${owner.kennel}`, owner.cookie)).json();
    const device = got.doc as State;
    // The order is reversed here: the phone writes 6 first, and the device then saves its older
    // copy with the draft changed to 6.5.
    expect((await press(owner, (await shownId(owner, r.id))!.id as string))[0]).toBe(200);
    const doc = {
      ...device,
      receipts: device.receipts.map((x) =>
        x.id === r.id ? { ...x, actions: x.actions.map((a) => ({ ...a, num: 6.5, value: "6.5kg" })) } : x,
      ),
    };
    const saved = await w.send(
      "PUT",
      `/api/state?k=${owner.kennel}`,
      owner.cookie,
      { baseRev: got.rev, doc },
      { origin: w.base },
    );
    expect(saved.status).toBe(200);
    const after = await stored();
    // The write wins over the late correction, or the receipt would claim 6.5 for a record of 6.
    expect(after.recs.filter((x) => x.receiptId === r.id)).toMatchObject([{ num: 6 }]);
    expect(after.receipts.find((x) => x.id === r.id)).toMatchObject({ status: "written", actions: [{ num: 6 }] });
  });
  it("refuses the whole write of a member who may not delete what the draft takes away, and keeps it a draft", async () => {
    await seedLedger(w, owner, (doc: State) => ({
      ...doc,
      tasks: [...(doc.tasks ?? []), { id: "t9", date: "2026-12-01", title: "ワクチン", dogId: "d1" }],
    }));
    const staff = await addMember(w.db, owner.org, "staff");
    // The weight line alone would be allowed to this member; the removal, which names its task by
    // title, blocks both.
    const r = await propose([weight(7.1, "d2"), { type: "task.remove", task: "ワクチン" }]);
    const before = await stored();
    const [status, body] = await press(staff, (await shownId(staff, r.id))!.id as string);
    expect([status, body.error]).toEqual([
      403,
      "予定 1件は消せません。削除はオーナーと、オーナーが許した人だけができます",
    ]);
    const after = await stored();
    expect(after.tasks).toEqual(before.tasks);
    expect(after.recs.filter((x) => x.receiptId === r.id)).toEqual([]);
    expect(after.receipts.find((x) => x.id === r.id)?.status).toBe("draft");
  });
  it("gives a split write back to its writer with only the lines they see; the held draft stays, written again once", async () => {
    const money = { type: "money", dir: "out", cat: "餌", amount: 8000, memo: "フード" };
    // Both passes expect the same result, with the delete right granted and with perms null. Each
    // has its own member and draft, so their receipt ids do not mix.
    for (const perms of [{ delete: true }, null]) {
      const staff = await addMember(w.db, owner.org, "staff", { perms });
      const r = await propose([weight(3.9, "d2"), money]);
      const [, view] = await press(staff, (await shownId(staff, r.id))!.id as string);
      const undo = await w.post(`/api/mobile/undo?k=${owner.kennel}`, staff.cookie, { rev: view.rev }, headers);
      expect(undo.status).toBe(200);
      const doc = await stored();
      expect(doc.recs.filter((x) => x.receiptId === r.id)).toEqual([]);
      // The undo does not join the halves again: the draft keeps its weight line alone and the
      // held one keeps the money.
      expect(doc.receipts.find((x) => x.id === r.id)).toMatchObject({ status: "draft", actions: [{ num: 3.9 }] });
      expect(doc.receipts.find((x) => x.id === r.id)?.actions).toHaveLength(1);
      expect(doc.receipts.filter((x) => x.id === r.id + ":held")).toMatchObject([
        { status: "draft", handed: true, actions: [{ amount: 8000 }] },
      ]);
      // The prefix catches both r.id and r.id:held. One message must point to each, and only the
      // held one carries the notice.
      const pointed = doc.msgs.filter((m) => String(m.receiptId ?? "").startsWith(r.id));
      expect(pointed.map((m) => [m.receiptId, m.text === HELD_NOTICE])).toEqual([
        [r.id, false],
        [r.id + ":held", true],
      ]);
      const again = (await shownId(staff, r.id))!;
      expect(again.lines).toHaveLength(1);
      expect((await press(staff, again.id as string))[0]).toBe(200);
      const after = await stored();
      expect(after.recs.filter((x) => x.receiptId === r.id)).toHaveLength(1);
      // Writing again must not split off a second held draft or add the 8000 twice.
      expect(after.receipts.filter((x) => x.id === r.id + ":held")).toMatchObject([{ actions: [{ amount: 8000 }] }]);
    }
  });
});
