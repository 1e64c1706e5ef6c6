/*
 * Drives organisation routes over HTTP against a started application and its database, checking
 * both the answers and the rows left behind. One world and one fake OAuth provider start once and
 * serve every block but the last, which starts its own world for each engine. Tests stay apart by
 * making a fresh owner, organisation and kennel, acting through posts with a person's cookie, and
 * reading the audit rows back by organisation id. Order inside a test matters: wrong-code counts,
 * grants, document revisions and audit lines build up from one request to the next.
 */
import { get } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { type OAuthFake, startOAuthFake } from "../fakes/oauthProviders.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The safety code, the second-factor policy, the audit log and erasure through the whole application.

let w: OrgWorld;
let google: OAuthFake;
beforeAll(async () => {
  // The fake has to be listening before the world starts, because its base address goes into the
  // application's environment on the next line.
  google = await startOAuthFake({ google: "g", line: "l" });
  w = await startWorld({ mail: false, env: { MV_OAUTH_MOCK: google.base } });
}, 60_000);
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a world or fake that never started is
  // skipped instead of hiding the first error behind a TypeError.
  await w?.close();
  await google?.close();
});

/**
 * A new organisation per call keeps lockouts, policies and audit lines of one test out of another,
 * although the database is shared. Tests that compare whole audit lists rely on this.
 */
async function ownerWithOrg(name = "テスト犬舎") {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id, name);
  return { owner, org, kennel };
}

/**
 * Reads the answer as JSON straight away, so it suits only routes that answer JSON. The body of
 * res is used up by then; res is there for its headers.
 */
const post = async (path: string, cookie: string, body: unknown, headers?: Record<string, string>) => {
  const r = await w.post(path, cookie, body, headers);
  return { status: r.status, body: (await r.json()) as any, res: r };
};

/**
 * Ordering by id gives the lines in the order they were written, which the exact list comparisons
 * below need.
 */
const actions = async (org: string) =>
  (
    await w.db.query<{ action: string; detail: any }>(
      "select action, detail from audit where org_id = $1 order by id",
      [org],
    )
  ).rows;

describe("setting the safety code", () => {
  // The second column is either 200 or the exact error text. Full-width digits count as ordinary
  // ones, so the first row passes and the second is still seen as a run. Runs also wrap between 9
  // and 0: 890123 climbs 8, 9, 0, 1 and 3210987 falls 1, 0, 9, 8. Five and nine digits fall just
  // outside the allowed six to eight.
  it.each([
    ["６４８２９１", 200],
    ["１２３４５６", "同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください"],
    ["890123", "同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください"],
    ["3210987", "同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください"],
    ["777777", "同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください"],
    ["64829", "安全コードは6〜8桁の数字にしてください"],
    ["648291735", "安全コードは6〜8桁の数字にしてください"],
    ["64829a", "安全コードは6〜8桁の数字にしてください"],
  ])("takes %s as %s", async (code, expected) => {
    const { owner } = await ownerWithOrg();
    const r = await post("/api/org/safety", owner.cookie, { code });
    if (expected === 200) {
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ ok: true, safety: { set: true, admins: false } });
    } else {
      expect(r.status).toBe(400);
      expect(r.body.error).toBe(expected);
    }
  });

  it("needs a code before the admins flag alone, then changes only the flag; removal keeps the flag", async () => {
    const { owner, org } = await ownerWithOrg();
    const manager = await addMember(w.db, org, "manager");
    // A manager may enter a code but not set one. Neither this refusal nor the next leaves an
    // audit line, as the list of four actions further down shows.
    expect((await post("/api/org/safety", manager.cookie, { code: "648291" })).status).toBe(403);
    const none = await post("/api/org/safety", owner.cookie, { admins: true });
    expect(none).toMatchObject({ status: 400, body: { error: "安全コードを入れてください" } });
    await post("/api/org/safety", owner.cookie, { code: "648291" });
    const flag = await post("/api/org/safety", owner.cookie, { admins: true });
    expect(flag.body).toEqual({ ok: true, safety: { set: true, admins: true } });
    // The code is still the one set before.
    expect((await post("/api/org/safety/check", manager.cookie, { code: "648291" })).status).toBe(200);
    // Removing the code leaves admins true, so the flag is stored apart from the code and would
    // apply again once a new code is set.
    const off = await post("/api/org/safety", owner.cookie, { remove: true });
    expect(off.body).toEqual({ ok: true, safety: { set: false, admins: true } });
    expect((await actions(org)).map((a) => a.action)).toEqual([
      "safety.set",
      "safety.changed",
      "safety.used",
      "safety.removed",
    ]);
    // The same code that passed before now gets no_safety and not safety_wrong: with no code set
    // there is nothing to compare, and the attempt is not reported as a mistake. It comes after
    // the audit list is read, so it cannot disturb that comparison.
    const check = await post("/api/org/safety/check", manager.cookie, { code: "648291" });
    expect(check).toMatchObject({ status: 400, body: { code: "no_safety" } });
  });

  it("asks an owner whose session is no longer fresh to confirm", async () => {
    const { owner } = await ownerWithOrg();
    // Ages the session in the database instead of waiting. The cookie still signs the owner in,
    // but a session an hour old must be confirmed again, hence the sudo code and not a login
    // error.
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [owner.id]);
    const r = await post("/api/org/safety", owner.cookie, { code: "648291" });
    expect(r).toMatchObject({ status: 403, body: { code: "sudo" } });
  });
});

describe("entering the safety code", () => {
  it("counts down four wrong codes, locks at the fifth and refuses a sixth with the minutes left", async () => {
    const { owner, org } = await ownerWithOrg();
    const staff = await addMember(w.db, org, "staff");
    await post("/api/org/safety", owner.cookie, { code: "648291" });
    // The number in the message is what remains after this attempt: the first wrong code leaves 4,
    // the fourth leaves 1.
    for (const left of [4, 3, 2, 1]) {
      const r = await post("/api/org/safety/check", staff.cookie, { code: "111112" });
      expect(r).toMatchObject({
        status: 403,
        body: { error: `安全コードが違います（あと${left}回）`, code: "safety_wrong" },
      });
    }
    // The attempt that uses up the last try is still answered 403 as a wrong code, but already
    // carries safety_locked. Later attempts get 429.
    const fifth = await post("/api/org/safety/check", staff.cookie, { code: "111112" });
    expect(fifth).toMatchObject({
      status: 403,
      body: { error: "安全コードを5回まちがえました。15分ほど待ってからお試しください", code: "safety_locked" },
    });
    // Sends the right code on purpose, so the refusal can come only from the lock and not from the
    // comparison.
    const sixth = await post("/api/org/safety/check", staff.cookie, { code: "648291" });
    expect(sixth).toMatchObject({
      status: 429,
      body: { error: "安全コードを5回まちがえました。15分ほど待ってからお試しください", code: "safety_locked" },
    });
    // Five lines for six attempts: one refused by the lock is not recorded as a failure. The n in
    // the detail is the person's running count.
    const failed = (await actions(org)).filter((a) => a.action === "safety.failed");
    expect(failed.map((a) => a.detail.n)).toEqual([1, 2, 3, 4, 5]);
    // A new code forgets the person's count.
    await post("/api/org/safety", owner.cookie, { code: "592046" });
    expect((await post("/api/org/safety/check", staff.cookie, { code: "592046" })).status).toBe(200);
  });

  it("holds everyone but the owners after 20 wrong codes of the last hour, read from the audit", async () => {
    const { owner, org } = await ownerWithOrg();
    const manager = await addMember(w.db, org, "manager");
    await post("/api/org/safety", owner.cookie, { code: "648291" });
    // As after a restart: nothing in memory, the audit alone.
    for (let i = 0; i < 20; i++) {
      // The lines carry the owner's id and n: 1, yet it is the manager who gets held. So the limit
      // counts the organisation's failed lines, whoever made them, and does not add up n.
      await w.db.audit({ orgId: org, userId: owner.id, action: "safety.failed", detail: { n: 1 } });
    }
    const held = await post("/api/org/safety/check", manager.cookie, { code: "648291" });
    expect(held).toMatchObject({
      status: 429,
      body: {
        error: "この犬舎で安全コードのまちがいが続いたため、1時間ほど止めています。オーナーに知らせてください",
        code: "safety_locked",
      },
    });
    // The owner passes although all 20 lines are under their own id, so wrong codes by others
    // cannot shut the owner out.
    const mine = await post("/api/org/safety/check", owner.cookie, { code: "648291" });
    expect(mine.status).toBe(200);
  });

  it("gives a five-minute grant that lets a staff member delete until the owner sets a new code", async () => {
    const { owner, org, kennel } = await ownerWithOrg();
    const clerk = await addMember(w.db, org, "staff", { perms: { money: true } });
    await post("/api/org/safety", owner.cookie, { code: "648291" });
    const ok = await post("/api/org/safety/check", clerk.cookie, { code: "６４８２９１" });
    expect(ok.status).toBe(200);
    // The grant is 32 characters of the URL-safe base64 alphabet, so it can travel in a header as
    // it is.
    expect(ok.body.grant).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(ok.body.minutes).toBe(5);
    const dogs = [
      { id: "d1", name: "さくら" },
      { id: "d2", name: "もも" },
    ];
    const v1 = { ...blankState("テスト犬舎"), dogs } as State;
    // Grants travel in the x-mv-grant header, so extra headers are merged after the origin.
    const put = (cookie: string, body: unknown, headers: Record<string, string> = {}) =>
      w.send("PUT", `/api/state?k=${kennel}`, cookie, body, { origin: w.base, ...headers });
    // The owner's first save makes revision 1, which the clerk's patch then names as its base. The
    // clerk's accepted patch makes revision 2.
    await put(owner.cookie, { doc: v1 });
    const granted = { "x-mv-grant": ok.body.grant };
    // The patch drops d1 and keeps d2. With the grant nothing is held back, and the answer may
    // leave blocked out altogether, hence the fallback to an empty list.
    const r1 = await (
      await put(clerk.cookie, { baseRev: 1, patch: makePatch(v1, { ...v1, dogs: [dogs[1]] }) }, granted)
    ).json();
    expect(r1.blocked ?? []).toEqual([]);
    await post("/api/org/safety", owner.cookie, { code: "592046" });
    // Mirrors what the server holds after the first deletion, so the second patch differs from it
    // by exactly one dog.
    const v2 = { ...v1, dogs: [dogs[1]] } as State;
    const r2 = await (
      await put(clerk.cookie, { baseRev: 2, patch: makePatch(v2, { ...v2, dogs: [] }) }, granted)
    ).json();
    // The same grant, sent again well within its five minutes, no longer works because a new code
    // was set. The deletion is reported as blocked, with the count of dogs.
    expect(r2.blocked).toEqual(["犬 1頭"]);
  });
});

describe("second-factor policy", () => {
  it("stores a policy the owner picks and refuses others", async () => {
    const { owner, org } = await ownerWithOrg();
    const bad = await post("/api/org/mfa-policy", owner.cookie, { policy: "some" });
    expect(bad).toMatchObject({ status: 400, body: { error: "この設定は選べません" } });
    const good = await post("/api/org/mfa-policy", owner.cookie, { policy: "admins" });
    expect(good.body).toEqual({ ok: true, requireMfa: "admins" });
    const manager = await addMember(w.db, org, "manager");
    const staff = await addMember(w.db, org, "staff");
    // Under the admins policy a manager counts as an admin and a staff member does not.
    expect(await w.app.auth.mfaRequired(manager.id)).toBe(true);
    expect(await w.app.auth.mfaRequired(staff.id)).toBe(false);
    expect((await (await w.get("/api/me", owner.cookie)).json()).requireMfa).toBe("admins");
    expect((await actions(org)).at(-1)).toMatchObject({ action: "mfa.policy", detail: { policy: "admins" } });
  });
});

describe("the audit log", () => {
  it("is read by the owner with details, by a manager without money with empty ones, by staff not at all", async () => {
    const { owner, org } = await ownerWithOrg();
    const manager = await addMember(w.db, org, "manager", { perms: { money: false } });
    const staff = await addMember(w.db, org, "staff");
    const gone = await person(w.db, "元メンバー");
    // This person exists but never joined the organisation, so the log shows the label for a
    // departed member and not their name. The next line has no user at all and shows a dash.
    await w.db.audit({ orgId: org, userId: gone.id, action: "member.left", detail: {}, ip: "192.0.2.1" });
    await w.db.audit({ orgId: org, action: "ledger.sync_conflict", detail: { n: 1 } });
    // With the two lines above this makes 103. Newest first, a page of 100 runs from i = 100 down
    // to i = 1, leaving i = 0 and the two older lines for the next page.
    for (let i = 0; i < 101; i++)
      await w.db.audit({ orgId: org, userId: owner.id, action: "kennel.renamed", detail: { i } });
    expect((await w.get("/api/org/audit", staff.cookie)).status).toBe(403);
    const page = await (await w.get("/api/org/audit", owner.cookie)).json();
    expect(page.items).toHaveLength(100);
    expect(page.items[0]).toMatchObject({ action: "kennel.renamed", detail: { i: 100 }, who: "オーナー", ip: null });
    // The before id is exclusive: the next page starts with the line just older than the last one
    // shown.
    const rest = await (await w.get(`/api/org/audit?before=${page.items[99].id}`, owner.cookie)).json();
    expect(rest.items.map((l: any) => [l.action, l.who, l.ip])).toEqual([
      ["kennel.renamed", "オーナー", null],
      ["ledger.sync_conflict", "—", null],
      ["member.left", "（退会したメンバー）", "192.0.2.1"],
    ]);
    // Without the money permission the manager sees the same three lines, but the i and n details
    // come back as empty objects.
    const seen = await (await w.get(`/api/org/audit?before=${page.items[99].id}`, manager.cookie)).json();
    expect(seen.items.map((l: any) => l.detail)).toEqual([{}, {}, {}]);
    // Another organisation's lines never show.
    const other = await ownerWithOrg("よその犬舎");
    await w.db.audit({ orgId: other.org, userId: other.owner.id, action: "kennel.added", detail: {} });
    const mine = await (await w.get("/api/org/audit?before=abc", owner.cookie)).json();
    expect(mine.items.every((l: any) => l.action !== "kennel.added")).toBe(true);
  });

  it("shows a member kept to some kennels no details of the kennels they may not open", async () => {
    const { owner, org, kennel: first } = await ownerWithOrg("本店");
    const second = await addKennel(w.db, org, "支店");
    const kept = await addMember(w.db, org, "manager", { kennels: [first] });
    // A real line of the ledger's trail: the other kennel's bank account changed.
    const profile = (bank: string) => ({
      ...blankState("支店"),
      settings: { ...blankState("支店").settings, profile: { bank } },
    });
    expect(
      (await w.send("PUT", `/api/state?k=${second}`, owner.cookie, { doc: profile("一番銀行 1111111") })).status,
    ).toBe(200);
    // The second save replaces an existing document, so it names the revision it was based on.
    const { rev } = await (await w.get(`/api/state?k=${second}`, owner.cookie)).json();
    const changed = await w.send("PUT", `/api/state?k=${second}`, owner.cookie, {
      doc: profile("二番銀行 2222222"),
      baseRev: rev,
    });
    expect(changed.status).toBe(200);
    // These lines name the kennel in different ways: the cert lines by its display name, the
    // gdrive line by id under kennelId, and the settings line by id under kennel. Hiding details
    // has to recognise all three forms.
    await w.db.audit({
      orgId: org,
      userId: owner.id,
      action: "cert.deleted",
      detail: { kennel: "支店", kind: "vaccine" },
    });
    await w.db.audit({
      orgId: org,
      userId: owner.id,
      action: "cert.deleted",
      detail: { kennel: "本店", kind: "birth" },
    });
    await w.db.audit({ orgId: org, userId: owner.id, action: "gdrive.new_sheet", detail: { kennelId: second } });
    // Leaves out other actions the setup may have logged and keeps the log's order, newest first.
    const read = async (cookie: string) =>
      ((await (await w.get("/api/org/audit", cookie)).json()).items as any[])
        .filter(
          (l) =>
            l.action === "ledger.settings_changed" || l.action.startsWith("cert.") || l.action.startsWith("gdrive."),
        )
        .map((l) => [l.action, l.detail]);
    const bankChange = {
      kennel: second,
      before: { bank: "一番銀行 1111111" },
      after: { bank: "二番銀行 2222222" },
    };
    expect(await read(owner.cookie)).toEqual([
      ["gdrive.new_sheet", { kennelId: second }],
      ["cert.deleted", { kennel: "本店", kind: "birth" }],
      ["cert.deleted", { kennel: "支店", kind: "vaccine" }],
      ["ledger.settings_changed", bankChange],
    ]);
    // The member still sees that something happened, since the lines stay in place. Only the
    // details of the other kennel are emptied, while the 本店 line keeps its own.
    expect(await read(kept.cookie)).toEqual([
      ["gdrive.new_sheet", {}],
      ["cert.deleted", { kennel: "本店", kind: "birth" }],
      ["cert.deleted", {}],
      ["ledger.settings_changed", {}],
    ]);
  });
});

/**
 * Resolves as soon as the response head arrives, not when the stream finishes, so a test can act
 * while it is open. Since text is a function, it returns whatever has arrived by the time it is
 * called.
 */
function listen(k: string, cookie: string): Promise<{ text: () => string; ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const req = get(`${w.base}/api/events?k=${k}`, { headers: { cookie } }, (res) => {
      let body = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => {
        body += c;
      });
      const ended = new Promise<void>((done) => res.on("end", () => done()));
      resolve({ text: () => body, ended });
    });
    // Matters only until the response arrives; once the outer promise has resolved, a later reject
    // does nothing.
    req.on("error", reject);
  });
}

describe("erasing an organisation", () => {
  it("refuses another name or a missing export before anything changes", async () => {
    const { owner, org } = await ownerWithOrg("消す犬舎");
    // Each refusal isolates one condition: here the export is declared but the name is wrong, next
    // the name is right but exported is left out, which counts as not exported.
    const wrong = await post("/api/org/erase", owner.cookie, { confirm: "消さない犬舎", exported: true });
    expect(wrong).toMatchObject({ status: 400, body: { error: "確認のため、組織の名前をそのまま入れてください" } });
    const noCopy = await post("/api/org/erase", owner.cookie, { confirm: "消す犬舎" });
    expect(noCopy).toMatchObject({ status: 400, body: { code: "export_first" } });
    const staff = await addMember(w.db, org, "staff");
    expect((await post("/api/org/erase", staff.cookie, { confirm: "消す犬舎", exported: true })).status).toBe(403);
    // The wrapped key must still be there after all three refusals, because without it the
    // organisation's encrypted data could not be opened again.
    const { rows } = await w.db.query("select dek_wrapped from orgs where id = $1", [org]);
    expect(rows[0].dek_wrapped).toBeTruthy();
    expect(await actions(org)).toEqual([]);
  });

  it("destroys the key and the rows, ends the streams and the accounts of members with nowhere else", async () => {
    const { owner, org, kennel } = await ownerWithOrg("消す犬舎");
    const lone = await addMember(w.db, org, "staff");
    const elsewhere = await addMember(w.db, org, "manager");
    const other = await ownerWithOrg("残る犬舎");
    // A second membership makes this the one member whose account must outlive the erasure.
    await w.db.query("insert into memberships (org_id, user_id, role) values ($1, $2, 'staff')", [
      other.org,
      elsewhere.id,
    ]);
    await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: blankState("消す犬舎") }, { origin: w.base });
    await integrationRows<string>(w.db, "gdrive").save(org, kennel, "refresh-of-drive", {});
    // Opened before the erasure, and by the member whose account is about to go, so the test sees
    // a live stream being ended.
    const stream = await listen(kennel, lone.cookie);
    // The spaces around the name are deliberate: the confirmation still matches with them.
    const r = await post("/api/org/erase", owner.cookie, { confirm: "  消す犬舎 ", exported: true });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true });
    // An empty value with Max-Age=0 makes the browser drop the session cookie at once.
    expect(r.res.headers.get("set-cookie")).toBe("mv_session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0");
    // Waiting for the end first makes sure the whole text has arrived. If the erasure left the
    // stream open, the test would time out here.
    await stream.ended;
    expect(stream.text()).toContain("event: erased");
    // Handed back to Google while the key could still open it.
    expect(google.posts).toContainEqual({ path: "/google/revoke", form: { token: "refresh-of-drive" } });
    // Asking for the key of an erased organisation fails with 410, so later use of its data is
    // refused instead of getting a new key.
    await expect(w.db.dekOf(org)).rejects.toMatchObject({ status: 410 });
    for (const table of ["orgs", "kennels", "ledgers", "memberships"]) {
      const col = table === "orgs" ? "id" : "org_id";
      const { rows } = await w.db.query(`select 1 from ${table} where ${col} = $1`, [org]);
      expect(rows, table).toEqual([]);
    }
    const users = await w.db.query<{ id: string }>("select id from users where id = any($1::uuid[])", [
      [owner.id, lone.id, elsewhere.id],
    ]);
    expect(users.rows.map((u) => u.id)).toEqual([elsewhere.id]);
    // The closing line is found by the organisation id inside its detail, since the row in orgs is
    // gone by now.
    const kept = await w.db.query<{ detail: any }>(
      "select detail from audit where action = 'org.erased' and detail->>'org' = $1",
      [org],
    );
    expect(kept.rows[0].detail).toMatchObject({ name: "消す犬舎", exported: true });
    // The remaining member's existing session also survives, not just the account row.
    expect((await w.get("/api/me", elsewhere.cookie)).status).toBe(200);
  });
});

// Runs once per database engine, each with a world of its own, because the erasure rewrites audit
// rows in the database itself.
forEachEngine("what an erasure leaves", (engine) => {
  let world: OrgWorld;
  beforeAll(async () => {
    world = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => world?.close());

  it("keeps each audit line's action, time and person, but not what it told or the address", async () => {
    const owner = await person(world.db, "オーナー");
    const { org } = await ownedOrg(world.db, owner.id, "消す犬舎");
    // Sample details with a customer, a bank account and a mail address, the kinds of content that
    // must not outlive the organisation.
    const told = [
      ["deal.paid", { customer: "村井 太郎", amount: 350000 }],
      ["bank.changed", { account: "三井住友 普通 1234567" }],
      ["invite.sent", { email: "invited@example.jp" }],
    ] as const;
    for (const [action, detail] of told) {
      await world.db.query("insert into audit (org_id, user_id, action, detail, ip) values ($1, $2, $3, $4, $5)", [
        org,
        owner.id,
        action,
        JSON.stringify(detail),
        "203.0.113.9",
      ]);
    }
    const r = await world.post("/api/org/erase", owner.cookie, { confirm: "消す犬舎", exported: true });
    expect(r.status).toBe(200);
    // Finding the rows through detail also shows that the erasure wrote the organisation id there,
    // since none of the details inserted above had an org.
    const { rows } = await world.db.query<{
      org_id: string | null;
      user_id: string;
      action: string;
      detail: any;
      ip: string | null;
      at: Date;
    }>("select org_id, user_id, action, detail, ip, at from audit where detail->>'org' = $1 order by id", [org]);
    // The org_id column is now null while user_id stays, so the trail still tells who acted.
    // Ordering by id puts org.erased after the three older lines.
    expect(rows.map((l) => [l.org_id, l.user_id, l.action, l.at instanceof Date])).toEqual(
      [...told.map(([action]) => action), "org.erased"].map((action) => [null, owner.id, action, true]),
    );
    // An exact match on { org } proves the old detail was replaced and not merged. The last line
    // is left out because it keeps the name and the exported flag, checked next.
    for (const line of rows.slice(0, -1)) expect([line.detail, line.ip]).toEqual([{ org }, null]);
    expect(rows.at(-1)?.detail).toEqual({ org, name: "消す犬舎", exported: true });
  });
});
