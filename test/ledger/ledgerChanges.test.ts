/*
 * Exercises changes the server makes to a ledger: `mutate` with operations that run once, `undo`,
 * `replace`, the claiming of old conversations, and the restore from history. Tests mostly take a
 * fresh kennel from `owned`, change it through `w.app.ledger`, then check the loaded document, its
 * revision number and the database rows behind it. The expected numbers count the stored versions
 * of that one kennel, so adding or removing a step shifts the ones after it. All share one world
 * except the test that closes its database, which starts its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { createApp } from "../../server/app.js";
import { hasUnclaimedTalk, opPrefix } from "../../server/ledger/changes.js";
import { TEST_ENV } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Server-side changes under the kennel's locks (mutate, undo, replace) and the history with its restore.

let w: OrgWorld;
beforeAll(async () => {
  // The `replace` test below counts on this setting: it expects versions 1, 2 and 3 each to have a
  // row in `ledger_snapshots`.
  w = await startWorld({ mail: false, env: { MV_SNAP_EVERY: "0" } });
}, 60_000);
afterAll(() => w?.close());

type Obj = Record<string, any>;
/**
 * Copies the state and its dog list instead of pushing into them, so a version that was handed in
 * stays as it was.
 */
const withDog = (s: State, id: string): State => ({ ...s, dogs: [...s.dogs, { id, name: id } as State["dogs"][0]] });
const addDog = (id: string) => (d: State) => withDog(d, id);

/**
 * The kennel has no ledger yet: a first `mutate` must bring an `initialDoc`, or it is refused with
 * 404.
 */
async function owned() {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id);
  return { owner, org, kennel };
}

// Claimed already, so another server starting on a shared database adds no version between the steps.
const claimed = (): State => ({ ...blankState("犬舎"), talksClaimed: true }) as State;

/**
 * Reads the answer stored under an operation's number, or undefined when no such operation was
 * recorded.
 */
const opResult = async (id: string) =>
  (await w.db.query<{ result: Obj }>("select result from mobile_ops where id = $1", [id])).rows[0]?.result;

describe("server-side changes", () => {
  it("mutate starts from the initial document, records tombstones, and runs an operation once", async () => {
    const { owner, org, kennel } = await owned();
    const ledger = w.app.ledger;
    await expect(ledger.mutate(org, kennel, owner.id, (d) => d)).rejects.toMatchObject({
      status: 404,
      message: "この犬舎の台帳はまだ空です",
    });
    const initialDoc = withDog(claimed(), "gone");
    // The initial document holds the dog `gone` and the change drops it in the same call. Version
    // 1 still carries a tombstone for it, so the change is compared with the initial document and
    // not with nothing.
    const first = await ledger.mutate(org, kennel, owner.id, (d) => ({ ...d, dogs: [] }), { initialDoc });
    expect(first.rev).toBe(1);
    expect(first.doc.tombstones?.dogs).toHaveProperty("gone");

    const id = `${opPrefix(org, kennel, owner.id)}weigh:1`;
    // The fingerprint stands for the operation's content, and `response` builds the answer from
    // the stored version; that answer is kept under the id for repeats.
    const operation = { id, fingerprint: "a", response: (s: { rev: number }) => ({ ok: true, rev: s.rev }) };
    const once = await ledger.mutate(org, kennel, owner.id, addDog("d1"), { operation });
    expect(once.operationResult).toEqual({ ok: true, rev: 2 });
    // Same number and same fingerprint: the change is not run, so `d2` never appears and the
    // revision stays 2. The stored answer comes back with `again` added.
    const again = await ledger.mutate(org, kennel, owner.id, addDog("d2"), { operation });
    expect(again).toMatchObject({ rev: 2, operationResult: { ok: true, rev: 2, again: true } });
    expect(again.doc.dogs.map((d) => d.id)).toEqual(["d1"]);
    // The same number with another fingerprint is a different request, so it is refused instead of
    // being given the first one's answer.
    await expect(
      ledger.mutate(org, kennel, owner.id, addDog("d3"), { operation: { ...operation, fingerprint: "b" } }),
    ).rejects.toMatchObject({ status: 409, message: expect.stringContaining("同じ操作番号で内容が変わっています") });
    // The id is new, but `legacyId` names one that has already run, so a request renumbered under
    // the newer form cannot be applied a second time.
    await expect(
      ledger.mutate(org, kennel, owner.id, addDog("d4"), {
        operation: { ...operation, id: `${id}:new`, legacyId: id },
      }),
    ).rejects.toMatchObject({ status: 409, message: expect.stringContaining("旧版で処理した操作番号です") });
    // A failing change rolls the whole change back.
    await expect(
      ledger.mutate(org, kennel, owner.id, () => {
        throw new Error("だめ");
      }),
    ).rejects.toThrow("だめ");
    expect((await ledger.load(org, kennel))?.rev).toBe(2);
    // A change that changes nothing stores no version.
    const same = await ledger.mutate(org, kennel, owner.id, (d) => d);
    expect(same.rev).toBe(2);
    expect((await ledger.load(org, kennel))?.rev).toBe(2);
  });

  it("undo takes back the latest version of its writer, marks its operation and renews drafts", async () => {
    const { owner, org, kennel } = await owned();
    const ledger = w.app.ledger;
    // The known `confirmationVersion` lets the test see below that the undo gave the draft a new
    // one.
    const draft = { id: "r1", status: "draft", actions: [], confirmationVersion: "old" };
    await ledger.mutate(org, kennel, owner.id, (d) => ({ ...d, receipts: [draft] }) as unknown as State, {
      initialDoc: claimed(),
    });
    const id = `${opPrefix(org, kennel, owner.id)}1`;
    const operation = { id, fingerprint: "f", response: (s: { rev: number }) => ({ rev: s.rev }) };
    // Version 2 adds a dog and a message together, so the undo can be seen to take back the one
    // and keep the other.
    const v2 = await ledger.mutate(
      org,
      kennel,
      owner.id,
      (d) => ({ ...withDog(d, "d1"), msgs: [{ id: "m1", thread: "main", role: "user", text: "こんにちは" }] }) as State,
      { operation },
    );
    // The owner did write version 2 and it is the latest, so only the device can be the reason for
    // this refusal, as its message says.
    await expect(ledger.undo(org, kennel, owner.id, 2, { named: true, device: "other" })).rejects.toMatchObject({
      status: 409,
      message: "この端末での変更ではないため、戻せません。記録の「直す」から個別に直してください",
    });
    const other = await person(w.db);
    // Being the latest version is not enough: another person may not take it back.
    await expect(ledger.undo(org, kennel, other.id, 2)).rejects.toMatchObject({ status: 409 });
    // An undo is stored as a new version, 3, instead of stepping the number back to 1. The dog is
    // gone, while the conversation from version 2 stays.
    const back = await ledger.undo(org, kennel, owner.id, v2.rev);
    expect(back.rev).toBe(3);
    expect(back.doc.dogs).toEqual([]);
    expect(back.doc.msgs.map((m) => m.id)).toEqual(["m1"]);
    const r1 = back.doc.receipts[0] as Obj;
    expect(r1.status).toBe("draft");
    // Anything still holding the old value no longer matches the draft after the undo.
    expect(r1.confirmationVersion).not.toBe("old");
    expect((await opResult(id)).undone).toBe(true);
    // The operation's row outlives the undo, marked as undone. Sending the same operation again is
    // therefore refused: it neither runs anew nor gets its old answer.
    await expect(ledger.mutate(org, kennel, owner.id, addDog("x"), { operation })).rejects.toMatchObject({
      status: 409,
      message: expect.stringContaining("この操作は元に戻されています"),
    });
    // The undo itself became version 3, so version 2 is no longer the latest and cannot be taken
    // back again.
    await expect(ledger.undo(org, kennel, owner.id, 2)).rejects.toMatchObject({
      status: 409,
      message: "このあとに別の変更があるため、まとめて戻せません。記録の「直す」から個別に直してください",
    });
  });

  it("replace keeps the replaced version in the history and never changes the manager's memory", async () => {
    const { owner, org, kennel } = await owned();
    const ledger = w.app.ledger;
    const one = await ledger.replace({ id: org }, kennel, owner.id, claimed());
    expect(one.rev).toBe(1);
    await ledger.mutate(org, kennel, owner.id, (d) => ({ ...d, managerMemory: [{ id: "mm", text: "覚え" }] }) as State);
    // Given a function, `replace` passes it the current document and its number, 2 after the
    // `mutate` above. The function empties the manager's memory on purpose, and the stored memory
    // must survive that.
    const next = await ledger.replace({ id: org }, kennel, owner.id, (cur, rev) => {
      expect(rev).toBe(2);
      return { ...withDog(cur as State, "d9"), managerMemory: [] } as State;
    });
    expect(next.rev).toBe(3);
    expect((next.doc as Obj).managerMemory).toEqual([{ id: "mm", text: "覚え" }]);
    const snaps = await w.db.query<{ rev: number }>(
      "select rev from ledger_snapshots where kennel_id = $1 order by rev",
      [kennel],
    );
    // The version just written is in the history beside the two before it. `Number` makes the
    // comparison hold whether the driver gives the column as a number or as text.
    expect(snaps.rows.map((r) => Number(r.rev))).toEqual([1, 2, 3]);
    const bad = { ...blankState("x"), tasks: [{ id: "t", title: "t", why: "あ".repeat(81) }] } as unknown as State;
    // A document handed over whole is checked before it is stored: this one, with a `why` of 81
    // characters, is refused with 400.
    await expect(ledger.replace({ id: org }, kennel, owner.id, bad)).rejects.toMatchObject({ status: 400 });
  });
});

describe("claiming old conversations", () => {
  it("gives old lines to whoever said them once, and only marks the row of a ledger already claimed", async () => {
    const { owner, org, kennel } = await owned();
    // The line has a name in `by` but no `uid`, and the document lacks `talksClaimed`, so it still
    // has to be given to a person.
    const old = {
      ...blankState("犬舎"),
      msgs: [{ id: "m1", thread: "main", role: "user", by: "オーナー", at: "2025-04-01T09:00", text: "昔の話" }],
    } as unknown as State;
    await w.app.ledger.replace({ id: org }, kennel, null, old);
    const second = await owned();
    await w.app.ledger.replace({ id: second.org }, second.kennel, null, { ...old, talksClaimed: true } as State);
    // The stored document says claimed while the row says not, so the claim has to look at this
    // ledger and find nothing to do.
    await w.db.query("update ledgers set talks_claimed = false where kennel_id = $1", [second.kennel]);
    await w.app.ledger.claimTalks();
    const got = (await w.app.ledger.load(org, kennel))?.doc as Obj;
    expect(got.talksClaimed).toBe(true);
    expect(got.msgs[0].uid).toBe(owner.id);
    // Still 1: correcting the row's mark adds no version, so devices have nothing new to fetch.
    expect((await w.app.ledger.load(second.org, second.kennel))?.rev).toBe(1);
    const row = await w.db.query<{ talks_claimed: boolean }>("select talks_claimed from ledgers where kennel_id = $1", [
      second.kennel,
    ]);
    expect(row.rows[0].talks_claimed).toBe(true);
  });

  it("leaves a new kennel's welcome alone at a start: nothing in it answers anyone", async () => {
    const { owner, org, kennel } = await owned();
    await w.app.ledger.mutate(org, kennel, owner.id, (d) => d, { initialDoc: blankState("犬舎") });
    const column = async (k: string) =>
      (await w.db.query<{ talks_claimed: boolean }>("select talks_claimed from ledgers where kennel_id = $1", [k]))
        .rows[0].talks_claimed;
    // A ledger made from a blank state has its row marked at the first write, before any claim has
    // run.
    expect(await column(kennel)).toBe(true);
    // As an older server wrote it: the start reads it, finds nothing to give and only marks the row.
    await w.db.query("update ledgers set talks_claimed = false where kennel_id = $1", [kennel]);
    await w.app.ledger.claimTalks();
    expect((await w.app.ledger.load(org, kennel))?.rev).toBe(1);
    expect(await column(kennel)).toBe(true);
  });

  // A person's line without a `uid` counts by itself; an agent's line without one counts only if a
  // person spoke in the same thread. So the agent's line after `u` in thread `t` is unclaimed,
  // while the one in `b` is not, since `u` spoke only in `a`.
  it.each([
    ["the welcome alone", [{ thread: "main", role: "agent" }], false],
    [
      "a person's line without a speaker",
      [
        { thread: "main", role: "agent" },
        { thread: "main", role: "user" },
      ],
      true,
    ],
    [
      "an answer after a line with a speaker",
      [
        { thread: "t", role: "user", uid: "u" },
        { thread: "t", role: "agent" },
      ],
      true,
    ],
    [
      "an answer in another thread than the speaker's",
      [
        { thread: "a", role: "user", uid: "u" },
        { thread: "b", role: "agent" },
      ],
      false,
    ],
    [
      "every line with its speaker",
      [
        { thread: "t", role: "user", uid: "u" },
        { thread: "t", role: "agent", uid: "u" },
      ],
      false,
    ],
    ["lines that are not objects", [null, 7, "x"], false],
  ])("reads %s as unclaimed or not", (_, msgs, unclaimed) => {
    expect(hasUnclaimedTalk({ msgs })).toBe(unclaimed);
    // The document's own mark settles the matter, whatever its lines look like.
    expect(hasUnclaimedTalk({ msgs, talksClaimed: true })).toBe(false);
  });

  it("claims a first whole ledger as it arrives, so a start reads none of it again", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const old = {
      ...blankState("犬舎"),
      msgs: [
        { id: "m1", thread: "main", role: "user", by: "オーナー", at: "2025-04-01T09:00", text: "昔の話" },
        { id: "m2", thread: "main", role: "agent", at: "2025-04-01T09:01", text: "答え" },
      ],
    };
    const put = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: old }, { origin: w.base });
    expect(put.status).toBe(200);
    const got = (await w.app.ledger.load(org, kennel))?.doc as Obj;
    // `m2` names nobody, yet gets the owner's id because it answers the owner's `m1` in the same
    // thread.
    expect(got.msgs.map((m: Obj) => m.uid)).toEqual([owner.id, owner.id]);
    const row = await w.db.query<{ talks_claimed: boolean }>("select talks_claimed from ledgers where kennel_id = $1", [
      kennel,
    ]);
    expect(row.rows[0].talks_claimed).toBe(true);
  });

  it("stops at a close, which waits for it before the database may close, and leaves the rest for the next start", async () => {
    // This test closes its database, so it needs a world of its own; closing the shared one would
    // break the tests after it.
    const world = await startWorld({ mail: false, engine: "pglite" });
    // Set before the second start, so an error logged by a claim still running after the close is
    // recorded.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const owner = await person(world.db, "オーナー");
      const { org, kennel } = await ownedOrg(world.db, owner.id);
      const old = {
        ...blankState("犬舎"),
        msgs: [{ id: "m1", thread: "main", role: "user", by: "オーナー", at: "2025-04-01T09:00", text: "昔の話" }],
      } as unknown as State;
      await world.app.ledger.replace({ id: org }, kennel, null, old);
      // Another start over the same data, closed at once while its claim is under way.
      const again = createApp({ db: world.db, publicUrl: world.base, env: TEST_ENV });
      await again.close();
      // The mark is still absent once `close` has returned: the claim was stopped, not finished,
      // and the ledger is left as it was for a later start.
      expect((await world.app.ledger.load(org, kennel))?.doc.talksClaimed).toBeUndefined();
      await world.close();
      // Gives work left running time to fail against the closed database, which would show up in
      // the spy.
      await new Promise((done) => setTimeout(done, 50));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe("history and restore", () => {
  it("lists the versions and restores an earlier one as the next, keeping talks and others' drafts", async () => {
    const { owner, org, kennel } = await owned();
    const staff = await addMember(w.db, org, "staff");
    const ledger = w.app.ledger;
    // Three versions follow: the owner's with `d1` and this draft, the staff member's with `d2`, a
    // second draft and a message, and the owner's with `d3`, recorded as an operation.
    const mine = { id: "rm", status: "draft", from: owner.id, actions: [], confirmationVersion: "v" };
    await ledger.mutate(org, kennel, owner.id, (d) => ({ ...withDog(d, "d1"), receipts: [mine] }) as unknown as State, {
      initialDoc: claimed(),
    });
    const theirs = { id: "rs", status: "draft", from: staff.id, raw: "鈴木の言葉", actions: [] };
    await ledger.mutate(
      org,
      kennel,
      staff.id,
      (d) =>
        ({
          ...withDog(d, "d2"),
          receipts: [...d.receipts, theirs],
          msgs: [{ id: "m", thread: "main", role: "user", text: "今の会話" }],
        }) as State,
    );
    const opId = `${opPrefix(org, kennel, owner.id)}x`;
    await ledger.mutate(org, kennel, owner.id, addDog("d3"), {
      operation: { id: opId, fingerprint: "f", response: (s: { rev: number }) => ({ rev: s.rev }) },
    });

    const list = await (await w.get(`/api/history?k=${kennel}`, owner.cookie)).json();
    expect(list.items.map((i: Obj) => i.rev)).toEqual([3, 2, 1]);
    expect(list.items.map((i: Obj) => i.by)).toEqual(["オーナー", "鈴木", "オーナー"]);
    const denied = await w.get(`/api/history?k=${kennel}`, staff.cookie);
    expect(denied.status).toBe(403);
    expect((await denied.json()).error).toBe("履歴は、オーナーと、オーナーが許した人が見られます");

    const restore = (cookie: string, rev: unknown) =>
      w.send("POST", `/api/history/restore?k=${kennel}`, cookie, { rev }, { origin: w.base });
    expect((await restore(staff.cookie, 1)).status).toBe(403);
    // A fraction, zero, a negative and a missing number are malformed and get 400; 99 below is
    // well formed but not stored, so it gets 404. Text as such is accepted, as the later restore
    // with "1" shows.
    for (const bad of ["25.5", "0", -3, undefined]) {
      const r = await restore(owner.cookie, bad);
      expect(r.status, String(bad)).toBe(400);
      expect((await r.json()).error).toBe("戻す版が正しくありません");
    }
    const gone = await restore(owner.cookie, 99);
    expect(gone.status).toBe(404);
    expect((await gone.json()).error).toBe("この時点の記録はもう残っていません");

    const r = await restore(owner.cookie, "1");
    expect(r.status).toBe(200);
    const body = await r.json();
    // Restoring version 1 writes version 4 on top of the three. The dogs go back to `d1` alone,
    // but the message stays although version 1 did not have it.
    expect(body.rev).toBe(4);
    expect(body.doc.dogs.map((d: Obj) => d.id)).toEqual(["d1"]);
    expect(body.doc.msgs.map((m: Obj) => m.id)).toEqual(["m"]);
    // Another person's draft is not in this person's copy, yet stays stored, unchanged, at the end.
    expect(body.doc.receipts.map((x: Obj) => x.id)).toEqual(["rm"]);
    expect(body.doc.receipts[0].confirmationVersion).not.toBe("v");
    const stored = (await ledger.load(org, kennel))?.doc as Obj;
    expect(stored.receipts.map((x: Obj) => x.id)).toEqual(["rm", "rs"]);
    expect(stored.receipts[1]).toMatchObject(theirs);
    // `d2` and `d3` came after version 1, so the restore records them as deletions and does not
    // just leave them out.
    expect(Object.keys(stored.tombstones.dogs).sort()).toEqual(["d2", "d3"]);
    // The operation belongs to version 3, which the restore passed over, so it is marked undone
    // just as a direct undo would mark it.
    expect((await opResult(opId)).undone).toBe(true);
    const audit = await w.db.query<{ detail: Obj }>(
      "select detail from audit where org_id = $1 and action = 'ledger.restored'",
      [org],
    );
    // One entry only: the refused attempts with 403, 400 and 404 leave no trace here. `toRev` is
    // the number 1 although the request sent it as text.
    expect(audit.rows.map((a) => a.detail)).toEqual([{ kennel: "テスト犬舎", toRev: 1 }]);
  });
});
