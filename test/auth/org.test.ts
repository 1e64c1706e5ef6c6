/*
 * Drives the running application over HTTP and checks its answers, with direct SQL on the same
 * database to set up states and to read back what was stored. One world is started for all the
 * tests and shared through `w`; nothing is reset between them, so each test makes its own people
 * and organisations. The usual path is fixture rows, a request with one person's cookie, a check
 * of the reply, and often a second read through /api/me or SQL to see that the change took hold.
 * Refusals are mostly compared by status and exact Japanese text, so a reworded message on the
 * server fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Organisations, kennels and members through the whole application.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld();
});
// The `?.` matters when startWorld fails: `w` is then still undefined, and a plain call would add
// a second error on top of the real one.
afterAll(() => w?.close());

/**
 * Insists on a 200 before parsing, so it serves only viewers who can open the application. Tests
 * that expect a refusal call `w.get` themselves.
 */
const me = async (cookie: string) => {
  const r = await w.get("/api/me", cookie);
  expect(r.status).toBe(200);
  return r.json();
};

/**
 * Each call makes a new owner, so calling it twice gives two unrelated organisations, which the
 * cross-organisation tests rely on. The name is given to the organisation and shows up on its
 * first kennel too.
 */
async function ownerWithOrg(name = "テスト犬舎") {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id, name);
  return { owner, org, kennel };
}

describe("GET /api/me and orgOf", () => {
  it("gives the owner the account with rights, role table, kennels and members", async () => {
    const { owner, org, kennel } = await ownerWithOrg();
    // `shift` is off for staff by default, so where it shows as true below it can only have come
    // from this member's own switches.
    const staff = await addMember(w.db, org, "staff", { perms: { shift: true } });
    const a = await me(owner.cookie);
    // toMatchObject lets the answer carry further fields; only the listed ones are fixed. Here
    // `current` is the sole kennel, and `allKennels` is a count, not a list.
    expect(a).toMatchObject({
      user: { name: "オーナー", email: owner.email },
      prefs: {},
      orgId: org,
      orgName: "テスト犬舎",
      role: "owner",
      safety: { set: false, admins: false },
      requireMfa: "none",
      orgs: [{ id: org, name: "テスト犬舎", role: "owner" }],
      current: kennel,
      allKennels: 1,
      me: owner.id,
    });
    // `can` holds the viewer's own effective rights, while `perms` is the table by role. For
    // example a manager has `settings` by default but not `bizSales`.
    expect(a.can).toMatchObject({ money: true, delete: true, members: true, customers: true });
    expect(a.perms.manager).toMatchObject({ settings: true, bizSales: false });
    expect(a.perms.staff).toMatchObject({ settings: false, money: false });
    // The pattern is anchored at both ends, so createdAt must be a bare date without a time.
    expect(a.kennels).toEqual([
      { id: kennel, name: "テスト犬舎", createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) },
    ]);
    // Order counts here: the owner comes first. `kennels: null` means no limit, not an empty list.
    // For the staff member `own` holds just the stored switch, and `perms` is the result of laying
    // it over the role's defaults: shift true from `own`, money false from the role.
    expect(a.members).toEqual([
      { id: owner.id, name: "オーナー", email: owner.email, role: "owner", kennels: null },
      expect.objectContaining({
        id: staff.id,
        role: "staff",
        own: { shift: true },
        perms: expect.objectContaining({ shift: true, money: false }),
      }),
    ]);
    expect(a.mfaResetAt).toBeUndefined();
  });

  it("shows a staff viewer no switches of others and no role table, and only the kennels on their list", async () => {
    const { owner, org, kennel } = await ownerWithOrg();
    const second = await addKennel(w.db, org);
    // The organisation has two kennels, but this member's list names only the second, so the first
    // must stay out of the answer.
    const staff = await addMember(w.db, org, "staff", { kennels: [second] });
    const a = await me(staff.cookie);
    expect(a.role).toBe("staff");
    expect(a.perms).toBeUndefined();
    expect(a.can).toMatchObject({ money: false, members: false });
    expect(a.kennels.map((k: { id: string }) => k.id)).toEqual([second]);
    // The current kennel has to be chosen from the member's own list; the organisation's first
    // kennel would be one they may not enter.
    expect(a.current).toBe(second);
    // The count covers the whole organisation, so it is 2 although the list above has one entry.
    expect(a.allKennels).toBe(2);
    // The loop includes the viewer's own row, so staff do not get their own switches in the member
    // list either. Their rights reach them through `can`.
    for (const m of a.members) {
      expect(m.own).toBeUndefined();
      expect(m.perms).toBeUndefined();
    }
    // Guards the setup: with equal ids the checks on the list and on `current` would prove
    // nothing.
    expect(kennel).not.toBe(second);
    expect(a.members[0].id).toBe(owner.id);
  });

  it("refuses a person without organisation (403 no_org) and one without session (401)", async () => {
    // This person has an account and a session but no membership, which is why the answer is 403
    // with a code and not the 401 of a request without a cookie.
    const lone = await person(w.db);
    const r = await w.get("/api/me", lone.cookie);
    expect(r.status).toBe(403);
    expect(await r.json()).toEqual({ error: "どの犬舎にも所属していません", code: "no_org" });
    expect((await w.get("/api/me")).status).toBe(401);
  });

  it("follows current_org, falls back to the earliest membership, and after leaving clears it", async () => {
    const a = await ownerWithOrg("一番目");
    const b = await ownerWithOrg("二番目");
    const p = await addMember(w.db, a.org, "staff");
    // The second membership is dated a minute later, so "earliest" has one clear answer. With
    // equal times the fallback could pick either organisation.
    await w.db.query(
      "insert into memberships (org_id, user_id, role, created_at) values ($1, $2, 'manager', now() + interval '1 minute')",
      [b.org, p.id],
    );
    expect((await me(p.cookie)).orgId).toBe(a.org);
    const sw = await w.post("/api/org/switch", p.cookie, { orgId: b.org });
    expect(await sw.json()).toEqual({ ok: true });
    const now = await me(p.cookie);
    expect(now).toMatchObject({ orgId: b.org, role: "manager" });
    // `orgs` keeps the order of joining; switching changes `orgId` but does not move the chosen
    // organisation to the front.
    expect(now.orgs.map((o: { id: string }) => o.id)).toEqual([a.org, b.org]);
    const left = await w.post("/api/org/leave", p.cookie, { orgId: b.org });
    expect(await left.json()).toEqual({ ok: true });
    // Read from the table on purpose: /api/me falls back by itself, so a value left behind in
    // current_org would not show in its answer.
    const { rows } = await w.db.query("select current_org from users where id = $1", [p.id]);
    expect(rows[0].current_org).toBeNull();
    expect((await me(p.cookie)).orgId).toBe(a.org);
    // an erased organisation in current_org is passed over
    await w.db.query("update users set current_org = $2 where id = $1", [p.id, b.org]);
    // current_org now names the organisation this person has left, and their one remaining
    // membership is in an organisation marked deleted. Neither may be chosen, so the result is
    // no_org even though a membership row still exists.
    await w.db.query("update orgs set deleted_at = now() where id = $1", [a.org]);
    const gone = await w.get("/api/me", p.cookie);
    expect((await gone.json()).code).toBe("no_org");
  });

  it("refuses switching to an organisation the person is not in, and the owner leaving", async () => {
    const a = await ownerWithOrg();
    const b = await ownerWithOrg();
    // Another owner's real organisation, a malformed id and null all get the same 404, so the
    // reply does not reveal which organisations exist.
    for (const orgId of [b.org, "nonsense", null]) {
      const r = await w.post("/api/org/switch", a.owner.cookie, { orgId });
      // Status and message are compared as one array, so a failure prints both at once.
      expect([r.status, (await r.json()).error]).toEqual([404, "この犬舎は見つかりません"]);
    }
    const r = await w.post("/api/org/leave", a.owner.cookie, { orgId: a.org });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toBe("オーナーは抜けられません（犬舎を消すときは 設定 → データと安全 → 退会）");
    // The same owner gets 404 here and 400 above: the refusal for owners applies to an
    // organisation the caller belongs to, and any other counts as not found.
    const none = await w.post("/api/org/leave", a.owner.cookie, { orgId: b.org });
    expect(none.status).toBe(404);
  });
});

describe("kennelOf and the kennel routes", () => {
  it("answers one 404 for a kennel of another organisation and one outside the member's list; 400 for a bad id", async () => {
    const a = await ownerWithOrg();
    const b = await ownerWithOrg();
    const second = await addKennel(w.db, a.org);
    const manager = await addMember(w.db, a.org, "manager", { kennels: [second] });
    // The first three rows are real kennels the caller may not enter, through their list or
    // through the organisation. The row of dashes is treated as an unknown kennel, while "abc" is
    // refused earlier as no kennel id at all. The manager is limited to `second`, so even the
    // first kennel of their own organisation is a 404.
    const cases: [string, string, number, string][] = [
      [manager.cookie, a.kennel, 404, "この犬舎は見つかりません"],
      [manager.cookie, b.kennel, 404, "この犬舎は見つかりません"],
      [a.owner.cookie, b.kennel, 404, "この犬舎は見つかりません"],
      [a.owner.cookie, "------------------------------------", 404, "この犬舎は見つかりません"],
      [a.owner.cookie, "abc", 400, "犬舎が指定されていません"],
    ];
    for (const [cookie, k, status, error] of cases) {
      const r = await w.send("PATCH", `/api/org/kennels?k=${k}`, cookie, { name: "x" });
      // `k` is put on both sides only so that a failing case names itself.
      expect([k, r.status, (await r.json()).error]).toEqual([k, status, error]);
    }
    // The spaces around the name test the trimming: both the stored name and the audit entry below
    // must be without them.
    const ok = await w.send("PATCH", `/api/org/kennels?k=${second}`, manager.cookie, { name: "  新しい名前  " });
    expect(await ok.json()).toEqual({ ok: true });
    // kennelOf is called directly with nothing but an id for the user, which shows that it looks
    // up the membership itself and returns the name as stored.
    const { kennel } = await w.app.org.kennelOf({ id: manager.id }, second);
    expect(kennel).toEqual({ id: second, name: "新しい名前" });
    // The refused attempts above used the name "x". Only the one rename that went through is
    // expected in the log, with the old name next to the trimmed new one.
    const audit = await w.db.query("select detail from audit where org_id = $1 and action = 'kennel.renamed'", [a.org]);
    expect(audit.rows[0].detail).toEqual({ from: "第二犬舎", to: "新しい名前" });
  });

  it("adds kennels for those with settings, cutting the name to 40 and extending a limited member's list", async () => {
    const { owner, org, kennel } = await ownerWithOrg();
    const manager = await addMember(w.db, org, "manager", { kennels: [kennel] });
    // 41 characters go in and 40 are kept; a name that is too long is cut, not refused.
    const r = await w.post("/api/org/kennels", manager.cookie, { name: "あ".repeat(41) });
    const { id } = await r.json();
    expect(r.status).toBe(200);
    // The manager's list held one kennel before the request. Seeing two now means the new id was
    // appended to it; otherwise the manager could not enter the kennel they had just made.
    const list = await me(manager.cookie);
    expect(list.kennels).toHaveLength(2);
    expect(list.kennels).toContainEqual(expect.objectContaining({ id: kennel }));
    expect(list.kennels).toContainEqual(expect.objectContaining({ id, name: "あ".repeat(40) }));
    const own = await w.post("/api/org/kennels", owner.cookie, { name: "三" });
    expect(own.status).toBe(200);
    // An owner's null stands for every kennel. Had the route appended the new id here as well,
    // null would have turned into a list and shut the owner out of the others.
    const { rows } = await w.db.query("select kennels from memberships where org_id = $1 and role = 'owner'", [org]);
    expect(rows[0].kennels).toBeNull();
    // Three in all: the first one, the manager's and the owner's "三".
    expect((await me(owner.cookie)).allKennels).toBe(3);
  });

  it("refuses kennel changes without settings and empty names", async () => {
    const { owner, org, kennel } = await ownerWithOrg();
    const staff = await addMember(w.db, org, "staff");
    // Staff lack `settings` by default, so a valid name does not help them. Renaming has two
    // routes that must refuse alike. The owner rows reach the check of the name: blanks alone
    // count as empty when adding, and a missing name when renaming has its own message.
    const cases: [string, string, string, unknown, number, string][] = [
      [staff.cookie, "POST", "/api/org/kennels", { name: "x" }, 403, "犬舎を増やせるのはオーナーと管理者です"],
      [
        staff.cookie,
        "PATCH",
        `/api/org/kennels?k=${kennel}`,
        { name: "x" },
        403,
        "犬舎の名前を変えられるのはオーナーと管理者です",
      ],
      [
        staff.cookie,
        "POST",
        `/api/org/kennels/name?k=${kennel}`,
        { name: "x" },
        403,
        "犬舎の名前を変えられるのはオーナーと管理者です",
      ],
      [owner.cookie, "POST", "/api/org/kennels", { name: "   " }, 400, "犬舎の名前を入れてください"],
      [owner.cookie, "PATCH", `/api/org/kennels?k=${kennel}`, {}, 400, "名前を入れてください"],
    ];
    for (const [cookie, method, path, body, status, error] of cases) {
      const r = await w.send(method, path, cookie, body);
      expect([path, r.status, (await r.json()).error]).toEqual([path, status, error]);
    }
  });
});

describe("owner's member routes", () => {
  it("refuses every owner route to a manager", async () => {
    const { org } = await ownerWithOrg();
    const manager = await addMember(w.db, org, "manager");
    // One body is sent to all of these paths though it does not suit each of them. The role is
    // therefore checked before the input; a route that validated first would answer 400 instead of
    // 403.
    for (const path of [
      "/api/org/invites",
      "/api/org/members/role",
      "/api/org/members/kennels",
      "/api/org/members/remove",
      "/api/org/members/reset-link",
      "/api/org/perms",
      "/api/org/member-perms",
    ]) {
      const r = await w.post(path, manager.cookie, { userId: manager.id, role: "staff" });
      expect([path, r.status, (await r.json()).error]).toEqual([path, 403, "オーナーだけができる操作です"]);
    }
  });

  it("makes an invitation with link, code and list id, and lists it as pending", async () => {
    const { owner } = await ownerWithOrg();
    const r = await w.post("/api/org/invites", owner.cookie, { role: "manager", email: "new@example.jp" });
    const inv = await r.json();
    // The link carries a token of 43 base64url characters, enough for 32 bytes. The code is for
    // typing, so its alphabet leaves out I, L, O, 0 and 1. The list id is a third value of 12 hex
    // digits, and it is what the removal route takes.
    expect(inv).toEqual({
      link: expect.stringMatching(new RegExp(`^${w.base}/\\?link=i_[A-Za-z0-9_-]{43}$`)),
      code: expect.stringMatching(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/),
      days: 7,
      id: expect.stringMatching(/^invite:[0-9a-f]{12}$/),
    });
    // Pending invitations come after the real members, hence the last element. With an address
    // given, it doubles as the display name.
    const a = await me(owner.cookie);
    expect(a.members.at(-1)).toEqual({
      id: inv.id,
      name: "new@example.jp",
      email: "new@example.jp",
      role: "manager",
      invited: true,
      kennels: null,
      expiresAt: expect.any(String),
    });
    const bad = await w.post("/api/org/invites", owner.cookie, { role: "owner" });
    expect(await bad.json()).toEqual({ error: "招待できるのは「管理者」か「スタッフ」です", code: "role_invalid" });
    // removing by the list name deletes exactly that invitation; an empty prefix deletes nothing
    await w.post("/api/org/invites", owner.cookie, {});
    // "invite:" has the prefix but no digits. Matched as a beginning, it would fit every
    // invitation, so it must be answered as not found.
    expect((await w.post("/api/org/members/remove", owner.cookie, { userId: "invite:" })).status).toBe(404);
    // Two are pending: the manager invitation and the one sent with an empty body. The refused
    // owner invitation stored nothing, and the bare prefix removed nothing.
    expect((await me(owner.cookie)).members.filter((m: { invited?: boolean }) => m.invited)).toHaveLength(2);
    expect(await (await w.post("/api/org/members/remove", owner.cookie, { userId: inv.id })).json()).toEqual({
      ok: true,
    });
    const left = (await me(owner.cookie)).members.filter((m: { invited?: boolean }) => m.invited);
    // What is left shows the defaults of an empty body: role staff, no address, and a fixed label
    // in place of a name.
    expect(left).toEqual([expect.objectContaining({ name: "招待中", email: "", role: "staff" })]);
  });

  it("stores kennel lists: every kennel as null, empty or unknown ids refused", async () => {
    const { owner, org, kennel } = await ownerWithOrg();
    const second = await addKennel(w.db, org);
    const staff = await addMember(w.db, org, "staff");
    // Takes unknown so that the cases below can send values that are not lists.
    const set = (kennels: unknown) => w.post("/api/org/members/kennels", owner.cookie, { userId: staff.id, kennels });
    // Duplicates collapse: the same id sent twice is stored once.
    expect(await (await set([second, second])).json()).toEqual({ ok: true, kennels: [second] });
    // Naming all kennels is stored as null, the form for no limit, and not as a list of two.
    expect(await (await set([kennel, second])).json()).toEqual({ ok: true, kennels: null });
    // An empty list is refused and not read as "no limit" or "no access". An unknown id and a
    // value that is no array get the same message.
    for (const k of [[], ["00000000-0000-0000-0000-000000000000"], "x"]) {
      const r = await set(k);
      expect([r.status, (await r.json()).error]).toEqual([400, "担当する犬舎を1つ以上選んでください"]);
    }
    const self = await w.post("/api/org/members/kennels", owner.cookie, { userId: owner.id, kennels: [kennel] });
    expect((await self.json()).error).toBe("オーナーはすべての犬舎に入れます");
    const stranger = await person(w.db);
    const r = await w.post("/api/org/members/kennels", owner.cookie, { userId: stranger.id, kennels: [kennel] });
    expect([r.status, (await r.json()).error]).toEqual([404, "このメンバーは見つかりません"]);
  });

  it("changes a role, clearing own switches; refuses bad roles, the owner's own and strangers", async () => {
    const { owner, org } = await ownerWithOrg();
    // The own `money` switch is there to be lost: switches set for one role must not carry over
    // into the next.
    const staff = await addMember(w.db, org, "staff", { perms: { money: true } });
    const r = await w.post("/api/org/members/role", owner.cookie, { userId: staff.id, role: "manager" });
    expect(await r.json()).toEqual({ ok: true, cleared: true });
    const again = await w.post("/api/org/members/role", owner.cookie, { userId: staff.id, role: "staff" });
    // `cleared` reports whether anything was removed. The first change emptied the switches, so
    // the second has nothing to clear.
    expect(await again.json()).toEqual({ ok: true, cleared: false });
    const audit = await w.db.query(
      "select detail from audit where org_id = $1 and action = 'member.role' order by id",
      [org],
    );
    // Ordered by id, so the entries follow the order of the changes. ownPermsCleared appears only
    // on the change that really cleared something.
    expect(audit.rows.map((x) => x.detail)).toEqual([
      { member: staff.id, role: "manager", ownPermsCleared: true },
      { member: staff.id, role: "staff" },
    ]);
    // The role is limited to what may be given, so ownership cannot be handed over by this route.
    // An owner cannot demote themselves either, which would leave the organisation without one.
    const cases: [unknown, unknown, number, string][] = [
      [staff.id, "owner", 400, "この権限は選べません"],
      [owner.id, "staff", 400, "自分の権限は変えられません"],
      [(await person(w.db)).id, "staff", 404, "このメンバーは見つかりません"],
    ];
    for (const [userId, role, status, error] of cases) {
      const x = await w.post("/api/org/members/role", owner.cookie, { userId, role });
      expect([x.status, (await x.json()).error]).toEqual([status, error]);
    }
  });

  it("removes a member: sessions end only when they belong nowhere else", async () => {
    const a = await ownerWithOrg();
    const b = await ownerWithOrg();
    const only = await addMember(w.db, a.org, "staff");
    const both = await addMember(w.db, a.org, "staff");
    // The second membership is the only difference between the two people, so it alone explains
    // why their sessions fare differently below.
    await w.db.query("insert into memberships (org_id, user_id, role) values ($1, $2, 'staff')", [b.org, both.id]);
    for (const p of [only, both]) {
      const r = await w.post("/api/org/members/remove", a.owner.cookie, { userId: p.id });
      expect(await r.json()).toEqual({ ok: true });
    }
    // 401, not the 403 of a person without organisation: the session itself has ended.
    expect((await w.get("/api/me", only.cookie)).status).toBe(401);
    // The old cookie still works and now leads to the other organisation.
    expect((await me(both.cookie)).orgId).toBe(b.org);
    const again = await w.post("/api/org/members/remove", a.owner.cookie, { userId: only.id });
    expect(again.status).toBe(404);
    // The owner is answered as not found here, so this route cannot remove the owner's own
    // membership.
    const owner = await w.post("/api/org/members/remove", a.owner.cookie, { userId: a.owner.id });
    expect(owner.status).toBe(404);
  });

  it("counts an erased organisation as gone: leaving it, the reset code and removal's sessions", async () => {
    const a = await ownerWithOrg();
    const gone = await ownerWithOrg();
    const p = await addMember(w.db, a.org, "staff");
    await w.db.query("insert into memberships (org_id, user_id, role) values ($1, $2, 'staff')", [gone.org, p.id]);
    // Only the mark is set; the membership row stays. Code that counted memberships without
    // looking at deleted_at would go wrong in each of the three steps that follow.
    await w.db.query("update orgs set deleted_at = now() where id = $1", [gone.org]);
    const left = await w.post("/api/org/leave", p.cookie, { orgId: gone.org });
    expect([left.status, (await left.json()).error]).toEqual([404, "この犬舎は見つかりません"]);
    // Membership of a second living organisation makes this route refuse with other_org. The
    // erased one must not count, so the code is sent.
    const reset = await w.post("/api/org/members/reset-link", a.owner.cookie, { userId: p.id });
    expect(await reset.json()).toEqual({ sent: true, to: "u•••@example.jp" });
    expect(await (await w.post("/api/org/members/remove", a.owner.cookie, { userId: p.id })).json()).toEqual({
      ok: true,
    });
    // 401 shows that removal ended the session: with the erased organisation as the only one left,
    // this person belongs nowhere.
    expect((await w.get("/api/me", p.cookie)).status).toBe(401);
  });

  it("sends a member the reset code to their own mailbox, never to the owner", async () => {
    const { owner, org } = await ownerWithOrg();
    const staff = await addMember(w.db, org, "staff");
    // the owner's page learns that the reset can go by mail here; nobody else is told
    expect((await me(owner.cookie)).resetMail).toBe(true);
    expect((await me(staff.cookie)).resetMail).toBeUndefined();
    const r = await w.post("/api/org/members/reset-link", owner.cookie, { userId: staff.id });
    // toEqual fixes the whole answer: the owner gets a masked address and no code or link.
    expect(await r.json()).toEqual({ sent: true, to: `u•••@example.jp` });
    const mail = w.relay.mails().at(-1)!;
    expect(mail.to).toBe(staff.email);
    expect(mail.text).toContain("オーナーがパスワードの再設定を頼みました。");
    // The code is looked up by the member's own address, which shows where it went.
    expect(w.relay.lastCode(staff.email)).toMatch(/^\d{6}$/);

    const b = await ownerWithOrg();
    const elsewhere = await addMember(w.db, org, "staff");
    // An account used in two organisations may not have its password reset at the wish of one of
    // their owners.
    await w.db.query("insert into memberships (org_id, user_id, role) values ($1, $2, 'staff')", [b.org, elsewhere.id]);
    const mfa = await addMember(w.db, org, "staff");
    await w.db.query("update users set mfa = 'email' where id = $1", [mfa.id]);
    // The first two are members whose account rules out the reset, each with its own code. The
    // last belongs to another organisation and is simply not found, without a code.
    const cases: [string, number, string | undefined][] = [
      [elsewhere.id, 403, "other_org"],
      [mfa.id, 403, "mfa_on"],
      [b.owner.id, 404, undefined],
    ];
    for (const [userId, status, code] of cases) {
      const x = await w.post("/api/org/members/reset-link", owner.cookie, { userId });
      expect([x.status, (await x.json()).code]).toEqual([status, code]);
    }
  });
});

describe("role table and own switches", () => {
  it("stores the cleaned role table whole and answers the effective switches", async () => {
    const { owner, org } = await ownerWithOrg();
    const staff = await addMember(w.db, org, "staff");
    // Two entries have to be dropped in cleaning: "yes" is not a boolean, and the owner's rights
    // cannot be narrowed by the table.
    const r = await w.post("/api/org/perms", owner.cookie, {
      table: { staff: { shift: true, money: "yes" }, owner: { money: false } },
    });
    const body = await r.json();
    // The answer is the effective table with defaults filled in, so `manager` is present although
    // it was not sent.
    expect(body.perms.staff).toMatchObject({ shift: true, money: false });
    expect(body.perms.manager).toMatchObject({ settings: true });
    const { rows } = await w.db.query("select perms from orgs where id = $1", [org]);
    // Only what survived cleaning is stored. The defaults stay out of the row, and so does
    // `money`, whose value was unusable.
    expect(rows[0].perms).toEqual({ staff: { shift: true } });
    // The member's existing session sees the change on its next request; no new sign-in is needed.
    expect((await me(staff.cookie)).can.shift).toBe(true);
    // a role missing from the request goes back to its defaults
    await w.post("/api/org/perms", owner.cookie, { table: {} });
    expect((await me(staff.cookie)).can.shift).toBe(false);
  });

  it("sets, clears and refuses a member's own switches", async () => {
    const { owner, org } = await ownerWithOrg();
    const staff = await addMember(w.db, org, "staff");
    const set = (body: unknown) => w.post("/api/org/member-perms", owner.cookie, body);
    // The unknown switch is dropped without an error, and `own` comes back with the known one
    // alone.
    const on = await (await set({ userId: staff.id, perms: { money: true, nonsense: true } })).json();
    expect(on).toMatchObject({ ok: true, own: { money: true }, perms: { money: true, delete: false } });
    expect((await me(staff.cookie)).can).toMatchObject({ money: true, customers: true });
    // null removes the own switches, and `money` falls back to the role's false.
    const off = await (await set({ userId: staff.id, perms: null })).json();
    expect(off).toMatchObject({ ok: true, own: null, perms: { money: false } });
    // An empty object is not taken as a request to clear; only null does that. The empty userId is
    // refused as no choice made, before the 404 for someone who is not a member.
    const cases: [unknown, number, string][] = [
      [{ userId: staff.id, perms: {} }, 400, "権限の形が違います"],
      [{ userId: "" }, 400, "メンバーを選んでください"],
      [{ userId: owner.id, perms: null }, 400, "オーナーはすべてできます"],
      [{ userId: (await person(w.db)).id, perms: null }, 404, "このメンバーは見つかりません"],
    ];
    for (const [body, status, error] of cases) {
      const r = await set(body);
      expect([r.status, (await r.json()).error]).toEqual([status, error]);
    }
  });
});

describe("the member record of a request", () => {
  it("is put into the context by kennelOf, for the deletion guard", async () => {
    const { owner, org, kennel } = await ownerWithOrg();
    const { reqCtx } = await import("../../server/core/road.js");
    // The store starts without `member`, so finding it afterwards proves that kennelOf wrote it
    // there.
    const store: Record<string, unknown> = { grant: null, device: null };
    // No HTTP request is involved, so the context is supplied by hand. Run outside reqCtx.run,
    // kennelOf would not have this store to write to. The cast is needed because the store has
    // only two of its fields.
    await reqCtx.run(store as never, () => w.app.org.kennelOf({ id: owner.id, name: "オーナー" }, kennel));
    // The record describes the membership that was looked up, not just the user passed in. The
    // null safety_hash is part of it, so code that reads the record finds the field even when
    // nothing is set.
    expect(store.member).toMatchObject({
      orgId: org,
      userId: owner.id,
      role: "owner",
      name: "オーナー",
      safety_hash: null,
    });
  });
});
