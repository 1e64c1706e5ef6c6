/*
 * Deletes accounts through the HTTP route and then looks in the database for what is left. The
 * first suite checks the conditions for deletion: the confirmation word, ownership of
 * organisations, a recent session or a password, and a failing hook. The second runs on the engine
 * it is handed and follows the person's address and outside names through audit lines,
 * invitations, mailed codes and report notes. The tests of a suite share one world, so they make
 * their own people and narrow their queries to those ids or addresses. What must vanish is
 * recorded before the deletion, because afterwards it can no longer be searched for by address.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/core/crypto.js";
import { makeRoad } from "../../server/core/road.js";
import { makeAuth } from "../../server/people/accounts/auth.js";
import { forEachEngine, randomId, TEST_ENV } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";

// Deleting one's own account through the whole application.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
// If the world fails to start, w is still undefined here; the optional call keeps a second error
// from covering the first.
afterAll(() => w?.close());

/**
 * Gathers status, parsed body and cookie header into one plain object, so a test can compare the
 * whole answer at once. The cookie is null when the response sets none.
 */
const del = async (cookie: string, body: unknown) => {
  const r = await w.post("/api/auth/delete-account", cookie, body);
  return { status: r.status, body: (await r.json()) as any, cookie: r.headers.get("set-cookie") };
};

/**
 * Asks the table directly, because the person's own session can no longer answer once the account
 * is gone.
 */
const exists = async (id: string) => (await w.db.query("select 1 from users where id = $1", [id])).rows.length > 0;

describe("POST /api/auth/delete-account", () => {
  it("takes the word with blanks round it, audits in every organisation and ends the account", async () => {
    const owner = await person(w.db, "オーナー");
    const { org } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    // The shorter word is refused, and the refusal must leave the session usable: the next request
    // sends the same cookie.
    expect(await del(staff.cookie, { confirm: "削除" })).toMatchObject({
      status: 400,
      body: { error: "確認のため「削除する」と入れてください" },
    });
    const r = await del(staff.cookie, { confirm: " 削除する " });
    // An exact match, cookie included: the empty value with Max-Age=0 makes the browser drop its
    // session cookie at once.
    expect(r).toEqual({
      status: 200,
      body: { ok: true },
      cookie: "mv_session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0",
    });
    expect(await exists(staff.id)).toBe(false);
    // Read after the users row is gone, so the audit line has to outlive the account and still
    // carry its id. The staff member belongs to one organisation here, hence exactly one line.
    const { rows } = await w.db.query("select user_id from audit where org_id = $1 and action = 'account.deleted'", [
      org,
    ]);
    expect(rows).toEqual([{ user_id: staff.id }]);
    // Clearing the cookie only reaches the browser. Sending the old value again shows that the
    // server has ended the session too.
    expect((await w.get("/api/me", staff.cookie)).status).toBe(401);
    // The address is free for a new account.
    await w.db.query("insert into users (email, email_canon) values ($1, $1)", [staff.email]);
  });

  it("refuses an owner by the names of the organisations, and deletes once the organisation is erased", async () => {
    const owner = await person(w.db, "オーナー");
    const a = await ownedOrg(w.db, owner.id, "一の犬舎");
    const b = await ownedOrg(w.db, owner.id, "二の犬舎");
    // With two organisations owned, the message has to name both, and the code "owner" lets a
    // caller tell this refusal from others.
    const r = await del(owner.cookie, { confirm: "削除する" });
    expect(r).toMatchObject({
      status: 409,
      body: {
        error:
          "犬舎「一の犬舎」「二の犬舎」のオーナーです。先に 設定 → データと安全 →「退会」で犬舎を消してから、アカウントを削除してください",
        code: "owner",
      },
    });
    // The organisations are marked, not removed, so the ownership check must pass over rows whose
    // deleted_at is set. The inner array is the single parameter $1; the outer one is the
    // parameter list.
    await w.db.query("update orgs set deleted_at = now() where id = any($1::uuid[])", [[a.org, b.org]]);
    expect((await del(owner.cookie, { confirm: "削除する" })).status).toBe(200);
  });

  it("asks a session that is no longer fresh for the password", async () => {
    const p = await person(w.db, "鈴木");
    await w.db.query("update users set pw_hash = $2 where id = $1", [p.id, await hashPassword("pass-phrase-9")]);
    // Moves the session's start back an hour instead of waiting. The tests above delete from newly
    // made sessions without sending a password; this one must be asked for it.
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [p.id]);
    // Three tries on one session: no password gives "sudo", a wrong one gives "password", and the
    // right one deletes. The first two must change nothing, or the third would find no account.
    expect((await del(p.cookie, { confirm: "削除する" })).body.code).toBe("sudo");
    expect((await del(p.cookie, { confirm: "削除する", password: "wrong" })).body.code).toBe("password");
    expect(await exists(p.id)).toBe(true);
    expect((await del(p.cookie, { confirm: "削除する", password: "pass-phrase-9" })).status).toBe(200);
  });

  it("deletes even when the revocation before it fails", async () => {
    // A second auth over the same database, so that its hook can be made to fail. Sessions created
    // through w.db are valid here as well, since both read the same tables.
    const auth = makeAuth({
      db: w.db,
      env: TEST_ENV,
      // The rejection must be swallowed by the deletion: the request below still expects 200 and a
      // missing user.
      beforeUsersGone: async () => {
        throw new Error("apple down");
      },
    });
    const server = createServer(makeRoad({ routes: auth.routes, who: auth.who, publicUrl: "http://127.0.0.1" }));
    // Port 0 lets the system pick a free port. The number is known only once listening has begun,
    // so the callback is awaited before address() is read.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    try {
      const p = await person(w.db, "佐藤");
      const r = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/auth/delete-account`, {
        method: "POST",
        headers: { cookie: p.cookie, "content-type": "application/json" },
        body: JSON.stringify({ confirm: "削除する" }),
      });
      expect(r.status).toBe(200);
      expect(await exists(p.id)).toBe(false);
    } finally {
      // Closing in the finally block frees the port even when an expectation above throws.
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  });
});

forEachEngine("addresses in the audit lines of a deleted account", (engine) => {
  let v: OrgWorld;
  beforeAll(async () => {
    v = await startWorld({ engine });
  }, 60_000);
  afterAll(() => v?.close());

  // Sent along so that the audit lines hold a known ip. A null after deletion then means it was
  // removed, not that it was never stored.
  const FROM = { "x-forwarded-for": "203.0.113.7" };
  /** A failed sign-in and a mailed code naming the address, as a stranger or the person would cause them. */
  const trace = async (typed: string) => {
    // The typed address must already have an account: the signup code is refused with 409 and the
    // reset code is sent. Of the three requests two leave a line with the address, login.failed
    // and code.sent.
    expect((await v.post("/api/auth/login", undefined, { email: typed, password: "not-it-at-all" }, FROM)).status).toBe(
      401,
    );
    expect((await v.post("/api/auth/code", undefined, { email: typed, purpose: "signup" }, FROM)).status).toBe(409);
    expect((await v.post("/api/auth/code", undefined, { email: typed, purpose: "reset" }, FROM)).status).toBe(200);
  };
  // Finds lines by the address inside detail, ignoring case, so it works only while the address is
  // still there. Tests keep the ids it returns and reread the same lines through after().
  const lines = async (typed: string[]) =>
    (
      await v.db.query<{ id: string; action: string; detail: Record<string, unknown>; ip: string | null }>(
        "select id, action, detail, ip from audit where lower(detail->>'email') = any($1::text[]) order by id",
        [typed.map((t) => t.toLowerCase())],
      )
    ).rows;
  const after = async (ids: string[]) =>
    (
      await v.db.query<{ action: string; detail: Record<string, unknown>; ip: string | null }>(
        "select action, detail, ip from audit where id = any($1::bigint[]) order by id",
        [ids],
      )
    ).rows;

  it("empties the address from every line of a person whose account is deleted", async () => {
    const tag = randomId();
    const email = `hanako${tag}@gmail.com`;
    const { rows } = await v.db.query<{ id: string }>(
      "insert into users (email, email_canon, name) values ($1, $1, '花子') returning id",
      [email],
    );
    const other = `taro${tag}@gmail.com`;
    // The same mailbox written another way is the same person's.
    const typed = [email, `Hana.Ko${tag}+dogs@googlemail.com`];
    // The second spelling differs by capitals, a dot, a +dogs suffix and the googlemail.com
    // domain. Gmail delivers both to one mailbox, so deletion has to match more than the stored
    // text.
    await trace(typed[0]);
    await v.post("/api/auth/login", undefined, { email: typed[1], password: "not-it-at-all" }, FROM);
    await v.post("/api/auth/login", undefined, { email: other, password: "not-it-at-all" }, FROM);
    const before = await lines(typed);
    // One login.failed and one code.sent come from trace, the other login.failed from the second
    // spelling. This also proves that there was something to empty.
    expect(before.map((l) => l.action).sort()).toEqual(["code.sent", "login.failed", "login.failed"]);

    const cookie = await sessionFor(v.db, rows[0].id);
    expect((await v.post("/api/auth/delete-account", cookie, { confirm: "削除する" })).status).toBe(200);
    const emptied = await after(before.map((l) => l.id));
    // The lines themselves stay, with the same actions in the same order. The email key is removed
    // rather than blanked: login.failed ends as {}, while code.sent keeps its purpose.
    expect(emptied).toEqual(
      before.map((l) => ({ action: l.action, detail: l.action === "code.sent" ? { purpose: "reset" } : {}, ip: null })),
    );
    expect(JSON.stringify(emptied)).not.toContain(`${tag}@`);
    // Someone else's lines keep what they said.
    expect((await lines([other])).map((l) => [l.action, l.detail, l.ip])).toEqual([
      ["login.failed", { email: other }, "203.0.113.7"],
    ]);
  });

  it("takes the names outside services gave the person off their own lines, and leaves others' alone", async () => {
    const staff = await person(v.db, "佐藤");
    const stays = await person(v.db, "山田");
    const { org } = await ownedOrg(v.db, stays.id, "名の犬舎");
    const line = (userId: string, action: string, detail: Record<string, unknown>) =>
      v.db.query("insert into audit (org_id, user_id, action, detail) values ($1, $2, $3, $4::jsonb)", [
        org,
        userId,
        action,
        JSON.stringify(detail),
      ]);
    // Both people get the same two kinds of line in the same organisation, so only user_id can
    // decide which lose their names.
    for (const who of [staff.id, stays.id]) {
      await line(who, "lineoa.ownerLinked", { kennelId: "k1", lineName: `LINE名-${who}` });
      await line(who, "gdrive.connected", { email: `drive-${who}@gmail.com` });
    }
    expect((await v.post("/api/auth/delete-account", staff.cookie, { confirm: "削除する" })).status).toBe(200);
    const details = await v.db.query<{ user_id: string; action: string; detail: Record<string, unknown> }>(
      `select user_id, action, detail from audit where org_id = $1 and action in ('lineoa.ownerLinked', 'gdrive.connected')
       order by id`,
      [org],
    );
    // Ordered by id, the rows come back as inserted: staff first, then the one who stays. Only the
    // outside name or address goes; kennelId remains on the deleted person's line.
    expect(details.rows.map((r) => [r.user_id === staff.id, r.action, r.detail])).toEqual([
      [true, "lineoa.ownerLinked", { kennelId: "k1" }],
      [true, "gdrive.connected", {}],
      [false, "lineoa.ownerLinked", { kennelId: "k1", lineName: `LINE名-${stays.id}` }],
      [false, "gdrive.connected", { email: `drive-${stays.id}@gmail.com` }],
    ]);
  });

  /** Full-width letters and signs for the ASCII ones, as a Japanese keyboard may type them. */
  const wide = (s: string) => s.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
  const report = (cookie: string, note: string) =>
    v.post("/api/report", cookie, { kind: "feedback", route: "/", note }).then((r) => r.json());
  const noteOf = async (id: string) =>
    (await v.db.query<{ note: string }>("select note from client_reports where id = $1", [id])).rows[0].note;
  // Counts rows, so a result of 0 after deletion means the code rows are gone, not merely emptied.
  const codesTo = async (email: string) =>
    (await v.db.query("select 1 from email_codes where lower(email) = lower($1)", [email])).rows.length;

  it("forgets an address typed another way in invitations, codes and the person's own report notes", async () => {
    const owner = await person(v.db, "オーナー");
    const { org } = await ownedOrg(v.db, owner.id, "招く犬舎");
    const tag = randomId();
    const email = `hanako${tag}@example.jp`;
    const other = `taro${tag}@example.jp`;
    const { rows } = await v.db.query<{ id: string }>(
      "insert into users (email, email_canon, name) values ($1, $1, '花子') returning id",
      [email],
    );
    const cookie = await sessionFor(v.db, rows[0].id);
    // Four spellings of one mailbox: a trailing blank, full-width characters, angle brackets, and
    // full-width capitals in full-width brackets after an ideographic space. The route tidies the
    // first three to the plain address; the fourth keeps its capitals.
    const typed = [`${email} `, wide(email), `<${email}>`, `　＜${wide(email.toUpperCase())}＞`];
    for (const e of [...typed, other]) {
      expect((await v.post("/api/org/invites", owner.cookie, { email: e })).status).toBe(200);
    }
    const invited = async () =>
      (
        await v.db.query<{ email: string | null }>(
          "select email from invites where org_id = $1 order by created_at, id",
          [org],
        )
      ).rows.map((r) => r.email);
    // Stored in one form; a row kept before that form still names the mailbox.
    expect(await invited()).toEqual([email, email, email, email.toUpperCase(), other]);
    // Written straight to the table, past the route's tidying, so the brackets, blanks and
    // full-width characters are stored as they stand.
    await v.db.query(
      `insert into invites (id, org_id, email, created_by, expires_at)
       values ($1, $2, $3, $4, now() + interval '1 day')`,
      [`i_${tag}`, org, ` <${wide(email)}> `, owner.id],
    );
    await v.db.query(
      "insert into audit (org_id, user_id, action, detail) values ($1, $2, 'member.invited', $3::jsonb)",
      [org, owner.id, JSON.stringify({ role: "staff", email: ` <${wide(email)}> ` })],
    );
    expect((await v.post("/api/auth/code", undefined, { email, purpose: "reset" })).status).toBe(200);
    expect(await codesTo(email)).toBe(1);
    // The address appears twice, once full-width and once plain with Japanese text directly
    // against it, so it cannot be found by splitting at blanks.
    const mine = await report(cookie, `連絡は ${wide(email)} または${email}まで`);
    const theirs = await report(owner.cookie, `花子さんは ${email} です`);

    expect((await v.post("/api/auth/delete-account", cookie, { confirm: "削除する" })).status).toBe(200);
    // Six invitations remain as rows: five lose their address and taro's keeps it. Both sides are
    // sorted alike, so the position of the hand-written row does not matter.
    expect((await invited()).sort()).toEqual([other, null, null, null, null, null].sort());
    const audited = await v.db.query<{ detail: Record<string, unknown> }>(
      "select detail from audit where org_id = $1 and action = 'member.invited' order by id",
      [org],
    );
    // In id order: four spellings, taro, then the hand-written line. A missing email key and a
    // null one both count as emptied.
    expect(audited.rows.map((r) => r.detail.email ?? null)).toEqual([null, null, null, null, other, null]);
    expect(await codesTo(email)).toBe(0);
    // Only the address is cut out. The blanks that stood round the full-width one remain, which
    // leaves two in a row.
    expect(await noteOf(mine.id)).toBe("連絡は  またはまで");
    // Another person's note is theirs to keep.
    expect(await noteOf(theirs.id)).toBe(`花子さんは ${email} です`);
  });

  it("empties them when the organisation is erased and the owner's account goes with it", async () => {
    const owner = await person(v.db, "オーナー");
    await ownedOrg(v.db, owner.id, "消す犬舎");
    await trace(owner.email);
    const before = await lines([owner.email]);
    expect(before.map((l) => l.action).sort()).toEqual(["code.sent", "login.failed"]);
    const note = await report(owner.cookie, `返事は ${wide(owner.email)} へ`);
    expect(await codesTo(owner.email)).toBe(1);
    // This route is confirmed with the organisation's own name, not with the word that deletes an
    // account.
    const r = await v.post("/api/org/erase", owner.cookie, { confirm: "消す犬舎", exported: true });
    expect(r.status).toBe(200);
    expect((await v.db.query("select 1 from users where id = $1", [owner.id])).rows).toEqual([]);
    const emptied = await after(before.map((l) => l.id));
    // Checks that the email key is absent whatever else detail holds, and that the ip is cleared,
    // just as when the person deletes the account directly.
    expect(emptied.map((l) => [l.action, "email" in l.detail, l.ip])).toEqual(
      before.map((l) => [l.action, false, null]),
    );
    expect([await codesTo(owner.email), await noteOf(note.id)]).toEqual([0, "返事は  へ"]);
  });
});
