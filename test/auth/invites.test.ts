/*
 * Vitest runs these cases against one application and database started for the whole file. Each
 * test makes its own people, organisation and invitation through the fixture, calls the HTTP
 * routes, and then reads the answer or the row in the database. The tests share that world and the
 * address counter, so they keep apart by using new owners and new client addresses. States that no
 * request here produces, such as an expired invitation or an erased organisation, are written
 * straight into the tables with SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addKennel, type OrgWorld, ownedOrg, person, startWorld, uniqueEmail } from "../orgFixture.js";

// Invitations by code and by link, and new organisations, through the whole application.

let w: OrgWorld;
// The loops below count to ten because of this setting. Change it and the 429 cases for joining
// and previewing must change with it.
beforeAll(async () => {
  w = await startWorld({ env: { MV_JOIN_LIMIT: "10" } });
});
// If the start fails, w is still undefined; the optional call keeps the clean-up from throwing a
// second error over the first.
afterAll(() => w?.close());

// Each test comes from its own client address, so the join limit of one does not reach another.
let ipN = 0;
/**
 * Every call gives a new address, the first being 198.51.100.1. A test that wants several requests
 * counted together must call this once and keep the result. The counter fills the last part of the
 * address, so the file has room for 255 calls.
 */
const fromIp = () => ({ "x-forwarded-for": `198.51.100.${++ipN}` });

/**
 * Creates a new owner and organisation, then asks for the invitation over HTTP as that owner. With
 * an empty body the invitation is for staff. The answer's link and code belong to the same
 * invitation, so a test can use either.
 */
async function invitation(body: Record<string, unknown> = {}) {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id, "招く犬舎");
  const r = await w.post("/api/org/invites", owner.cookie, body);
  expect(r.status).toBe(200);
  const inv = (await r.json()) as { link: string; code: string; id: string };
  // The token is decoded here because callers send it raw in a JSON body or encode it again for a
  // query. The split relies on link being the first parameter of the address.
  return { owner, org, kennel, ...inv, token: decodeURIComponent(inv.link.split("?link=")[1]) };
}

/**
 * Gives undefined when the person has no membership in the organisation.
 */
const membership = async (org: string, user: string) =>
  (await w.db.query("select role, kennels from memberships where org_id = $1 and user_id = $2", [org, user])).rows[0];

describe("joining by code", () => {
  it("joins with the role and kennels once; the code is read in any form", async () => {
    const owner = await person(w.db);
    const { org } = await ownedOrg(w.db, owner.id);
    const second = await addKennel(w.db, org);
    const made = await (await w.post("/api/org/invites", owner.cookie, { role: "manager", kennels: [second] })).json();
    // A code like ABCD-2345 becomes "abcd 2345": a space for the hyphen, and small letters.
    const typed = made.code.replace("-", " ").toLowerCase();
    const p = await person(w.db);
    const r = await w.post("/api/org/join", p.cookie, { code: typed }, fromIp());
    expect(await r.json()).toEqual({ ok: true, joined: "テスト犬舎" });
    expect(await membership(org, p.id)).toEqual({ role: "manager", kennels: [second] });
    // Joining also makes the new organisation the person's current one, not just a membership.
    const { rows } = await w.db.query("select current_org from users where id = $1", [p.id]);
    expect(rows[0].current_org).toBe(org);
    // Adding 0xfee0 turns an ASCII letter or digit into its full-width form: A is 0x41 and becomes
    // 0xff21. The hyphen is left as it is. The answer invite_used, rather than invite_unknown,
    // shows that this form was read as the same code.
    const full = made.code.replace(/[A-Z0-9]/g, (c: string) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
    const again = await w.post("/api/org/join", (await person(w.db)).cookie, { code: full }, fromIp());
    expect(await again.json()).toEqual({
      error: "この招待コードはもう使われています。新しいコードをもらってください",
      code: "invite_used",
    });
  });

  it("refuses wrong length, unknown and expired codes, and no session", async () => {
    const { org, code } = await invitation();
    await w.db.query("update invites set expires_at = now() - interval '1 minute' where org_id = $1", [org]);
    const p = await person(w.db);
    const ip = fromIp();
    // The first code has six characters besides its hyphen and is refused for its length, with no
    // error code in the answer. The second has the right length but belongs to no invitation.
    const cases: [string, number, string | undefined][] = [
      ["ABC-234", 400, undefined],
      ["ZZZZ-ZZZZ", 404, "invite_unknown"],
      [code, 410, "invite_expired"],
    ];
    for (const [c, status, errCode] of cases) {
      const r = await w.post("/api/org/join", p.cookie, { code: c }, ip);
      // The typed code stands on both sides so that a failure names its case.
      expect([c, r.status, (await r.json()).code]).toEqual([c, status, errCode]);
    }
    expect((await w.post("/api/org/join", undefined, { code }, fromIp())).status).toBe(401);
  });

  it("joining an organisation one is already in spends the invitation and keeps the role", async () => {
    const { owner, org, code } = await invitation({ role: "staff" });
    const r = await w.post("/api/org/join", owner.cookie, { code }, fromIp());
    expect(r.status).toBe(200);
    // The owner uses their own staff invitation. The role must stay owner, or an owner could lose
    // the organisation by typing a code.
    expect((await membership(org, owner.id)).role).toBe("owner");
    const { rows } = await w.db.query("select used_at from invites where org_id = $1", [org]);
    expect(rows[0].used_at).not.toBeNull();
  });

  it("counts every code typed from one address: the eleventh answers 429, also for a right code", async () => {
    const { code } = await invitation();
    const p = await person(w.db);
    const ip = fromIp();
    // The first try has a wrong length and answers 400, the nine after it answer 404. All ten
    // count, including the malformed one.
    for (let i = 0; i < 10; i++) {
      const r = await w.post("/api/org/join", p.cookie, { code: i === 0 ? "ABC-DEF" : "ZZZZ-ZZZZ" }, ip);
      expect(r.status).toBe(i === 0 ? 400 : 404);
    }
    // This code is open and correct, so the 429 can come only from the ten tries before it.
    const r = await w.post("/api/org/join", p.cookie, { code }, ip);
    expect([r.status, (await r.json()).error]).toEqual([
      429,
      "招待コードの入力が多すぎます。15分ほど待ってからお試しください",
    ]);
  });
});

describe("previewing a code", () => {
  it("tells kennel name, role and kennel count; an open code costs nothing, a short one is not counted", async () => {
    const owner = await person(w.db);
    const { org, kennel } = await ownedOrg(w.db, owner.id, "見る犬舎");
    const second = await addKennel(w.db, org);
    // A third kennel, so that the invitation for two of them differs from one for the whole
    // organisation.
    await addKennel(w.db, org, "三");
    const limited = await (await w.post("/api/org/invites", owner.cookie, { kennels: [kennel, second] })).json();
    const all = await (await w.post("/api/org/invites", owner.cookie, { role: "manager" })).json();
    const p = await person(w.db);
    const ip = fromIp();
    const peek = await (await w.post("/api/org/invite-preview", p.cookie, { code: limited.code }, ip)).json();
    expect(peek).toEqual({
      org: "見る犬舎",
      role: "staff",
      roleLabel: "スタッフ",
      kennels: 2,
      expiresAt: expect.any(String),
    });
    const whole = await (await w.post("/api/org/invite-preview", p.cookie, { code: all.code }, ip)).json();
    // The count is null, not 3, when the invitation named no kennels.
    expect(whole).toMatchObject({ role: "manager", roleLabel: "管理者", kennels: null });
    // Twenty short codes are twice the limit, so they would reach 429 inside this loop if they
    // were counted.
    for (let i = 0; i < 20; i++) {
      const short = await w.post("/api/org/invite-preview", p.cookie, { code: "ABCDEFG" }, ip);
      expect(short.status).toBe(400);
    }
    // nine wrong codes and the preview-then-join of an open one fit within the ten tries
    for (let i = 0; i < 9; i++) await w.post("/api/org/invite-preview", p.cookie, { code: "ZZZZ-ZZZZ" }, ip);
    // Nine tries are spent by now. This preview spends none, the join spends the tenth, and the
    // last preview is refused although its code is still open.
    expect((await w.post("/api/org/invite-preview", p.cookie, { code: all.code }, ip)).status).toBe(200);
    expect((await w.post("/api/org/join", p.cookie, { code: all.code }, ip)).status).toBe(200);
    expect((await w.post("/api/org/invite-preview", p.cookie, { code: limited.code }, ip)).status).toBe(429);
  });

  it("answers invite_unknown for an invitation of an erased organisation", async () => {
    const { org, code } = await invitation();
    // Only the organisation is marked; the invitation row stays. The answer is the same as for a
    // code that was never issued.
    await w.db.query("update orgs set deleted_at = now() where id = $1", [org]);
    const r = await w.post("/api/org/invite-preview", (await person(w.db)).cookie, { code }, fromIp());
    expect([r.status, (await r.json()).code]).toEqual([404, "invite_unknown"]);
  });
});

describe("links", () => {
  it("shows what a link opens and lets a signed-out person make an account and join", async () => {
    const { org, token } = await invitation({ role: "manager", email: "invited@example.jp" });
    const look = await w.get(`/api/link?t=${encodeURIComponent(token)}`);
    expect(await look.json()).toEqual({
      kind: "join",
      org: "招く犬舎",
      role: "manager",
      email: "invited@example.jp",
      name: null,
    });
    // The account is made with another address than the one the invitation was written for, and
    // the join still succeeds.
    const email = uniqueEmail("link");
    // The confirmation code has to be requested before the body is built, because lastCode reads
    // it from the mail caught by the test relay.
    const sent = await w.post("/api/auth/code", undefined, { email, purpose: "signup" }, fromIp());
    expect(sent.status).toBe(200);
    const body = { t: token, email, name: "  新人  ", password: "kennel-pass-2024", code: w.relay.lastCode(email) };
    const r = await w.post("/api/link/accept", undefined, body, fromIp());
    expect(await r.json()).toEqual({ ok: true, joined: "招く犬舎" });
    // Takes just the name and value of the session cookie, without its attributes, to send back as
    // a request cookie.
    const cookie = (r.headers.get("set-cookie") ?? "").match(/mv_session=[^;]+/)?.[0];
    const meNow = await (await w.get("/api/me", cookie)).json();
    expect(meNow).toMatchObject({ orgId: org, role: "manager", user: { name: "新人", email } });
    // The same body now has both a spent link and a registered address. The 410 shows that the
    // link is checked first.
    const used = await w.post("/api/link/accept", undefined, body, fromIp());
    expect([used.status, (await used.json()).error]).toEqual([410, "このリンクはもう使われています"]);
  });

  it("lets a signed-in person join by link; refuses unknown, expired and reset links", async () => {
    const a = await invitation();
    const p = await person(w.db);
    const r = await w.post("/api/link/accept", p.cookie, { t: a.token });
    expect(await r.json()).toEqual({ ok: true, joined: "招く犬舎" });
    expect((await membership(a.org, p.id)).role).toBe("staff");

    const unknown = await w.get("/api/link?t=i_nothing");
    expect([unknown.status, (await unknown.json()).error]).toEqual([404, "このリンクは使えません"]);
    const b = await invitation();
    await w.db.query("update invites set expires_at = now() - interval '1 second' where org_id = $1", [b.org]);
    const expired = await w.get(`/api/link?t=${encodeURIComponent(b.token)}`);
    expect([expired.status, (await expired.json()).error]).toEqual([
      410,
      "このリンクは期限が切れています。新しいリンクをもらってください",
    ]);
    const c = await invitation();
    // Turns the join invitation into a password reset for p while its token stays the same. Such a
    // link can still be looked at, but accepting it answers 410.
    await w.db.query("update invites set kind = 'reset', user_id = $2 where org_id = $1", [c.org, p.id]);
    const peek = await (await w.get(`/api/link?t=${encodeURIComponent(c.token)}`)).json();
    expect(peek).toMatchObject({ kind: "reset", email: p.email, name: "山田" });
    const gone = await w.post("/api/link/accept", p.cookie, { t: c.token });
    expect([gone.status, (await gone.json()).code]).toEqual([410, "reset_link_gone"]);
  });

  it("refuses a new account by link with a bad address, no name, a weak password or a taken address", async () => {
    const { token } = await invitation();
    const taken = await person(w.db);
    // No code was requested for this address, so even the good body fails, at the confirmation
    // code. Each other case spoils one field and must be refused before that step.
    const good = { t: token, email: uniqueEmail(), name: "新人", password: "kennel-pass-2024", code: "000000" };
    // The taken address is sent in capitals, to show that the comparison ignores case.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ ...good, email: "not-an-address" }, 400, "メールアドレスを確かめてください"],
      [{ ...good, name: "  " }, 400, "お名前を入れてください"],
      [{ ...good, password: "short" }, 400, "パスワードは10文字以上にしてください"],
      [
        { ...good, email: taken.email.toUpperCase() },
        409,
        "このメールアドレスはもう登録されています。先にログインしてから、もう一度このリンクを開いてください",
      ],
      [good, 400, "確認コードの有効期限が切れています。もう一度送ってください"],
    ];
    // One token serves all five cases. The last still gets as far as the confirmation code, so a
    // refusal does not spend the link.
    for (const [body, status, error] of cases) {
      const r = await w.post("/api/link/accept", undefined, body, fromIp());
      expect([r.status, (await r.json()).error]).toEqual([status, error]);
    }
  });
});

describe("creating an organisation", () => {
  it("makes the organisation, its kennel and data key, once per owner", async () => {
    const p = await person(w.db);
    const r = await w.post("/api/org/create", p.cookie, { name: " 新しい犬舎 " });
    const { ok, kennel } = await r.json();
    expect(ok).toBe(true);
    const a = await (await w.get("/api/me", p.cookie)).json();
    expect(a).toMatchObject({ role: "owner", orgName: "新しい犬舎", current: kennel });
    expect(await w.db.dekOf(a.orgId)).toHaveLength(32);
    const again = await w.post("/api/org/create", p.cookie, { name: "二つ目" });
    expect([again.status, (await again.json()).error]).toEqual([
      409,
      "あなたがオーナーの犬舎はもうあります。犬舎を増やすときは、設定 → 犬舎 から追加してください",
    ]);
    // two at once make one organisation
    const q = await person(w.db);
    // Either request may win, so the statuses are sorted before they are compared.
    const both = await Promise.all([1, 2].map(() => w.post("/api/org/create", q.cookie, { name: "同時" })));
    expect(both.map((x) => x.status).sort()).toEqual([200, 409]);
  });

  it("lets a person whose only owned organisation is erased create another; refuses empty names and throwaway mail", async () => {
    const p = await person(w.db);
    const { org } = await ownedOrg(w.db, p.id);
    await w.db.query("update orgs set deleted_at = now() where id = $1", [org]);
    expect((await w.post("/api/org/create", p.cookie, { name: "再び" })).status).toBe(200);
    // By now p owns an organisation again. Getting 400 and not 409 shows that the name is checked
    // before the ownership.
    const empty = await w.post("/api/org/create", p.cookie, { name: "   " });
    expect([empty.status, (await empty.json()).error]).toEqual([400, "犬舎の名前を入れてください"]);
    const throwaway = await person(w.db);
    // Both address columns are set together so that they agree, and the time in the address keeps
    // it unique.
    await w.db.query("update users set email = $2, email_canon = $2 where id = $1", [
      throwaway.id,
      `x${Date.now()}@mailinator.com`,
    ]);
    const r = await w.post("/api/org/create", throwaway.cookie, { name: "使い捨て" });
    expect([r.status, (await r.json()).code]).toEqual([400, "disposable"]);
  });
});
