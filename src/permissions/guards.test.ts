/*
 * Runs the save guards against the small stored ledger with a fixed clock, a fake grant check and
 * an in-memory audit list. Each case derives a changed version from a stored one and passes both
 * to `guardSave`, which repairs the save and reports what it held, or to `deletionCheck`, which
 * refuses the whole write. Expected outcomes follow the delete scope, so the table for `scopeOf`
 * comes first and the later groups build on it. Refusals surface as a thrown error that carries
 * status, message and extra data.
 */
import { describe, expect, it } from "vitest";
import type { State } from "../ledger/index.js";
import { HOUR, ME, NOW, OTHER, receipt, storedLedger, without } from "./guardFixture.js";
import { type GuardMember, type GuardOrg, MARKED_TEXT, makeSaveGuards, redact, scopeOf } from "./index.js";

/**
 * Stands in for the HTTP refusal. Being its own class, it lets the tests tell a refusal by the
 * guards from an unrelated failure.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown>,
  ) {
    super(message);
  }
}

interface Setup {
  member?: GuardMember;
  grant?: string;
}

/**
 * Builds guards with their own audit list, so lines from one setup never show up in another. The
 * member is returned as given, even when it belongs to a different organisation or user than the
 * save; `guardSave` has to notice that itself.
 */
function setup(o: Setup = {}) {
  const audits: { q: string; line: unknown }[] = [];
  const guards = makeSaveGuards<string>({
    member: () => o.member,
    grant: () => o.grant ?? null,
    // A grant counts only for one token, one user and one organisation together. With no `grant`
    // in the setup the token is null and the check fails.
    grantOk: (token, userId, orgId) => token === "good" && userId === ME.uid && orgId === "o1",
    audit: async (q, line) => {
      audits.push({ q, line });
    },
    // Has to throw: the guards go on to their next statement after calling it and rely on never
    // coming back. From `guardSave` it arrives as a rejected promise, from `deletionCheck` as a
    // plain throw.
    refuse: (status, message, extra) => {
      throw new Refusal(status, message, extra);
    },
    clock: () => NOW,
  });
  return { guards, audits };
}

const staff = (over: Partial<GuardMember> = {}): GuardMember => ({
  orgId: "o1",
  userId: ME.uid,
  role: "staff",
  perms: {},
  own_perms: null,
  safety_hash: null,
  safety_admins: false,
  name: ME.name,
  ...over,
});

/**
 * Both safety fields are needed. With the hash alone a manager's scope stays "none", as the table
 * below shows.
 */
const boundManager = staff({ role: "manager", safety_hash: "h", safety_admins: true });

describe("scopeOf", () => {
  // The rows follow the order of the tests in `scopeOf`: a grant wins over everything, then a
  // missing delete right gives "all", and only someone who has that right can end up with
  // "important".
  it.each([
    ["a staff member without delete", staff(), false, "all"],
    ["a staff member with a grant", staff(), true, "none"],
    ["a staff member given delete", staff({ own_perms: { delete: true } }), false, "none"],
    ["a manager with a code that does not bind them", staff({ role: "manager", safety_hash: "h" }), false, "none"],
    ["a manager bound by the code", boundManager, false, "important"],
    ["an owner bound by the code", { ...boundManager, role: "owner" }, false, "important"],
  ])("%s", (_who, m, granted, scope) => {
    expect(scopeOf(m, m.role, granted)).toBe(scope);
  });
});

describe("guardSave", () => {
  const prev = storedLedger();
  // Leaves w3 as the only record and drops the one customer, so a full put-back means four records
  // and one customer again.
  const deleting: State = { ...prev, recs: without(prev.recs, "w1", "w2", "n1"), customers: [] };

  // Weights and notes are counted together as records, hence three for w1, w2 and n1. The "tx" in
  // the audit entry shows that the line goes through the caller's transaction handle.
  it("puts back, reports and audits once through the save's transaction", async () => {
    const { guards, audits } = setup({ member: staff() });
    const { doc, blocked } = await guards.guardSave("tx", "o1", ME.uid, prev, deleting);
    expect(doc.recs).toHaveLength(4);
    expect(doc.customers).toHaveLength(1);
    expect(blocked).toEqual(["記録 3件", "お客様 1人"]);
    expect(audits).toEqual([
      {
        q: "tx",
        line: {
          orgId: "o1",
          userId: ME.uid,
          action: "delete.blocked",
          detail: { items: ["記録 3件", "お客様 1人"], scope: "all" },
        },
      },
    ]);
  });

  // The issued document comes back without being named in `blocked`, and an audit line is written
  // only when that list has entries.
  it("writes no audit line for a quiet put-back", async () => {
    const { guards, audits } = setup({ member: staff() });
    const { doc, blocked } = await guards.guardSave("tx", "o1", ME.uid, prev, { ...prev, issuedDocs: [] });
    expect(doc.issuedDocs).toHaveLength(1);
    expect(blocked).toEqual([]);
    expect(audits).toEqual([]);
  });

  // Each of the three members fails the match on organisation and user, so `guardSave` returns
  // right after stamping. The deletion then stands and only w3 is left, while the new receipt
  // still gets the saving user's id and the clock's time.
  it("stamps and does not guard a write that no member of this organisation and user started", async () => {
    const fresh = { ...deleting, receipts: [...prev.receipts, receipt("r-new")] };
    for (const member of [undefined, staff({ orgId: "o2" }), staff({ userId: OTHER.uid })]) {
      const { guards, audits } = setup({ member });
      const { doc, blocked } = await guards.guardSave("tx", "o1", ME.uid, prev, fresh);
      expect(blocked).toEqual([]);
      expect(doc.recs).toHaveLength(1);
      expect(doc.receipts[1]).toMatchObject({ uid: ME.uid, srvAt: new Date(NOW).toISOString() });
      expect(audits).toEqual([]);
    }
  });

  // `toBe` checks identity: both calls return before the stamping step, so r-new gets no `uid` and
  // the very object passed in comes back.
  it("gives a first version, or a write without a user, back untouched", async () => {
    const { guards } = setup({ member: staff() });
    const fresh = { ...prev, receipts: [receipt("r-new")] };
    expect((await guards.guardSave("tx", "o1", ME.uid, null, fresh)).doc).toBe(fresh);
    expect((await guards.guardSave("tx", "o1", null, prev, deleting)).doc).toBe(deleting);
  });

  // Under the scope "important" tasks may go but dogs are held. The last setup carries the same
  // good token for another user, so the grant check fails and the dog stays.
  it("lets a manager bound by the safety code delete a task but not a dog, until a grant opens it", async () => {
    const noTask = { ...prev, tasks: [] };
    const noDog = { ...prev, dogs: without(prev.dogs, "d2") };
    const bound = setup({ member: boundManager });
    expect((await bound.guards.guardSave("tx", "o1", ME.uid, prev, noTask)).doc.tasks).toEqual([]);
    const held = await bound.guards.guardSave("tx", "o1", ME.uid, prev, noDog);
    expect(held.blocked).toEqual(["犬 1頭"]);
    expect(bound.audits[0].line).toMatchObject({ detail: { scope: "important" } });

    const granted = setup({ member: boundManager, grant: "good" });
    expect((await granted.guards.guardSave("tx", "o1", ME.uid, prev, noDog)).blocked).toEqual([]);
    const stolen = setup({ member: { ...boundManager, userId: OTHER.uid }, grant: "good" });
    expect((await stolen.guards.guardSave("tx", "o1", OTHER.uid, prev, noDog)).blocked).toEqual(["犬 1頭"]);
  });

  // The device claims every receipt as its own and sends no records. The four under r-old are held
  // because the stored receipt names the other person; m1, whose stored receipt is the member's
  // own and an hour old, stays deleted.
  it("judges own entries by the stored stamps, not by the ones the device sends", async () => {
    const s = storedLedger();
    const stored = {
      ...s,
      receipts: [
        ...s.receipts,
        receipt("r-mine", { by: ME.name, uid: ME.uid, srvAt: new Date(NOW - HOUR).toISOString() }),
      ],
      recs: [...s.recs, { id: "m1", dogId: "d1", at: "2025-06-01T11:00", kind: "note", receiptId: "r-mine" }],
    };
    const { guards } = setup({ member: staff() });
    const forged = { ...stored, receipts: stored.receipts.map((r) => ({ ...r, uid: ME.uid })), recs: [] };
    const { doc, blocked } = await guards.guardSave("tx", "o1", ME.uid, stored, forged);
    expect(doc.recs.map((r) => r.id)).toEqual(["w1", "w2", "w3", "n1"]);
    expect(blocked).toEqual(["記録 4件"]);
  });
});

describe("guardSave on what a masked copy sent", () => {
  const prev: State = {
    ...storedLedger(),
    customers: [{ id: "c1", name: "井上 真由" }],
    tasks: [{ id: "t1", date: "2025-06-02", title: "井上 真由様 見学", kind: "other" }],
  } as State;
  // Taken from `redact` rather than typed in, so the tests send back exactly the title a masked
  // copy shows.
  const shown = (redact(prev).tasks[0] as { title: string }).title;
  // Keeps the id t1, so the masked title has stored words to return to; `added` puts the same
  // title under the new id t2, where there are none.
  const moved = { ...prev, tasks: [{ ...prev.tasks[0], date: "2025-06-03", title: `${shown} 15:00` }] } as State;
  const added = { ...prev, tasks: [...prev.tasks, { id: "t2", date: "2025-06-03", title: shown, kind: "other" }] };

  it("gives a member without the money right the stored words around their edit", async () => {
    const { guards } = setup({ member: staff() });
    const { doc, ignored } = await guards.guardSave("tx", "o1", ME.uid, prev, moved);
    expect(doc.tasks[0]).toMatchObject({ date: "2025-06-03", title: "井上 真由様 見学 15:00" });
    expect(ignored).toEqual([]);
  });

  it("refuses in words a new text holding the mark", async () => {
    const { guards } = setup({ member: staff() });
    // Turns the rejection into a value. Had the save gone through, `r` would be its result and the
    // class check would fail.
    const r = await guards.guardSave("tx", "o1", ME.uid, prev, added as State).catch((e) => e);
    expect(r).toBeInstanceOf(Refusal);
    expect([r.status, r.message, r.extra]).toEqual([422, MARKED_TEXT, { code: "masked_text" }]);
  });

  // An owner has the money right, so by default the mark is turned into its visible words.
  // `masked: true` overrides that and sends the same save through the stored words instead. A save
  // that touches no text must hand back the same `tasks` array, not a copy.
  it("reads an owner's save only when it came from a masked copy, else stores the mark as its visible words", async () => {
    const { guards } = setup({ member: staff({ role: "owner" }) });
    const own = await guards.guardSave("tx", "o1", ME.uid, prev, moved);
    expect([own.doc.tasks[0].title, own.ignored]).toEqual(["⟦非公開⟧ 見学 15:00", []]);
    const untouched = { ...prev, tasks: [{ ...prev.tasks[0], done: true }] } as State;
    expect((await guards.guardSave("tx", "o1", ME.uid, prev, untouched)).doc.tasks).toBe(untouched.tasks);
    const asked = await guards.guardSave("tx", "o1", ME.uid, prev, moved, { masked: true });
    expect(asked.doc.tasks[0].title).toBe("井上 真由様 見学 15:00");
  });
});

describe("deletionCheck", () => {
  const prev = storedLedger();
  const org = (over: Partial<GuardOrg> = {}): GuardOrg => ({ id: "o1", role: "staff", perms: {}, ...over });
  // A stored version with every important list filled, and a save that empties six lists.
  const full: State = {
    ...prev,
    litters: [{ id: "l1", damId: "d2" }],
    money: [{ id: "mo1", date: "2025-05-01", dir: "in", cat: "売上", amount: 1, memo: "" }],
  };
  const emptied: State = { ...full, dogs: [], recs: [], tasks: [], customers: [], litters: [], money: [] };

  // Runs a check that is expected to refuse and returns the refusal. Other errors are passed on,
  // and the final throw stands outside the `try` so that a check that lets the write pass fails
  // the test.
  const refusal = (check: () => void): Refusal => {
    try {
      check();
    } catch (err) {
      if (err instanceof Refusal) return err;
      throw err;
    }
    throw new Error("not refused");
  };

  // The message joins the first four of the six entries and adds ほか because more than four are
  // blocked, while `extra.blocked` keeps all six. No member is set up, since `deletionCheck` works
  // from the organisation and user it is given.
  it("refuses six lists without the right, naming four and adding ほか, with code no_delete", () => {
    const { guards } = setup();
    const r = refusal(() => guards.deletionCheck(org(), { id: ME.uid, name: ME.name }, full, emptied));
    expect(r.status).toBe(403);
    expect(r.message).toBe(
      "犬 2頭・記録 4件・出産の記録 1件・予定 1件 ほかは消せません。削除はオーナーと、オーナーが許した人だけができます",
    );
    expect(r.extra).toEqual({
      code: "no_delete",
      blocked: ["犬 2頭", "記録 4件", "出産の記録 1件", "予定 1件", "お金の記録 1件", "お客様 1人"],
    });
  });

  // The scope is still "all", as staff lack the delete right; the stored hash only changes the
  // wording and the code from `no_delete` to `need_safety`.
  it("asks for the safety code when one is set", () => {
    const { guards } = setup();
    const r = refusal(() =>
      guards.deletionCheck(org({ safety_hash: "h" }), { id: ME.uid, name: ME.name }, prev, { ...prev, tasks: [] }),
    );
    expect(r.message).toBe(
      "予定 1件は消せません（削除はオーナーと、オーナーが許した人だけです）。オーナーに安全コードを入れてもらうと、この場で消せます",
    );
    expect(r.extra).toEqual({ code: "need_safety", blocked: ["予定 1件"] });
  });

  // Here the scope is "important", which has its own shorter message. Emptying the tasks blocks
  // nothing, so the check returns quietly.
  it("asks an owner bound by the code for it, and lets the important lists alone pass otherwise", () => {
    const { guards } = setup();
    const owner = org({ role: "owner", safety_hash: "h", safety_admins: true });
    const user = { id: ME.uid, name: ME.name };
    const r = refusal(() => guards.deletionCheck(owner, user, prev, { ...prev, dogs: [] }));
    expect(r.message).toBe("犬 2頭を消すには、安全コードが要ります");
    expect(r.extra).toEqual({ code: "need_safety", blocked: ["犬 2頭"] });
    expect(() => guards.deletionCheck(owner, user, prev, { ...prev, tasks: [] })).not.toThrow();
  });

  // Both ways give the scope "none", and the check returns before it compares the two versions,
  // even with six lists emptied.
  it("lets a person with the right, or with a valid grant, through", () => {
    const user = { id: ME.uid, name: ME.name };
    expect(() => setup().guards.deletionCheck(org({ role: "manager" }), user, full, emptied)).not.toThrow();
    expect(() => setup({ grant: "good" }).guards.deletionCheck(org(), user, full, emptied)).not.toThrow();
  });
});
