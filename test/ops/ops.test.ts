// The operator console's routes on the real server: invitations, sign-in and its limit, the usage report
// and the client reports list.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256 } from "../../server/core/crypto.js";
import type { Db } from "../../server/core/db.js";
import { inviteOperator } from "../../server/index.js";
import { type Client, makeClient } from "../client.js";
import { forEachEngine, openTestDb, randomId, uniqueEmail } from "../db.js";
import { ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

/**
 * Long enough for the ten characters that activation asks for.
 */
const PASSWORD = "kennel-ops-2026!";
/**
 * Today in Japan: nine hours are added and the UTC date is read, so 16:00 UTC on 1 May already
 * gives 2 May.
 */
const jstToday = () => new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);

forEachEngine("operator console", (engine) => {
  let s: TestServer;
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
    s = await startTestServer({ db, trustProxy: true });
  });
  // The server goes first, since it still uses the database while it closes.
  afterAll(async () => {
    await s.close();
    await db.close();
  });

  /** An activated operator and a client signed in as it. */
  async function operator(): Promise<{ email: string; c: Client }> {
    // Goes through the real invitation and activation, so the client keeps the session cookie from
    // the answer and its later calls are signed in. The check inside makes a failed activation
    // show here and not in the test that uses it.
    const email = uniqueEmail("ops");
    const { token } = await inviteOperator(db, email, s.url);
    const c = makeClient(s.url);
    expect((await c.postJson("/api/ops/activate", { token, password: PASSWORD })).body).toEqual({ ok: true });
    return { email, c };
  }

  describe("activation and sign-in", () => {
    it("checks the password first, then takes a live invitation once", async () => {
      const email = uniqueEmail("ops");
      const { token, link } = await inviteOperator(db, email, s.url);
      // The token comes after the #, a part of the address that a browser does not send to the
      // server when the link is opened.
      expect(link).toBe(`${s.url}/ops#invite=${token}`);
      const c = makeClient(s.url);
      // The password is nine characters, one too few, and the token is unknown as well. The answer
      // names the password, which shows that it is checked first.
      expect(await c.postJson("/api/ops/activate", { token: "nope", password: "short9chr" })).toEqual({
        status: 400,
        body: { error: "パスワードは10文字以上にしてください" },
      });
      // An unknown, a used and an expired invitation all get this same answer.
      const gone = { status: 410, body: { error: "激活链接已失效，请重新生成" } };
      expect(await c.postJson("/api/ops/activate", { token: "nope", password: PASSWORD })).toEqual(gone);
      const r = await c.post("/api/ops/activate", { token, password: PASSWORD });
      expect(r.status).toBe(200);
      // 28800 seconds are eight hours.
      expect(r.headers.get("set-cookie")).toMatch(
        /^mv_ops=os_[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=28800$/,
      );
      expect((await c.getJson("/api/ops/report?days=7")).body.operator).toBe(email);
      expect(await makeClient(s.url).postJson("/api/ops/activate", { token, password: "another-pass-1" })).toEqual(
        gone,
      );

      const { token: expired } = await inviteOperator(db, email, s.url);
      // The invitation's row is keyed by the token's hash, so the test has to hash the token to
      // find it. The time is moved by the database's clock.
      await db.query("update operator_invites set expires_at = now() - interval '1 second' where id = $1", [
        sha256(expired),
      ]);
      expect(
        await makeClient(s.url).postJson("/api/ops/activate", { token: expired, password: "another-pass-1" }),
      ).toEqual(gone);
      const { rows } = await db.query(
        "select action, org_id, user_id, detail from audit where action = 'ops.activated' and detail->>'operator' = (select id::text from operators where email = $1)",
        [email],
      );
      // Three activations reached the invitation check for this operator and one succeeded, so one
      // entry shows that refusals are not recorded as activations. An operator acts outside any
      // organisation, hence the two nulls.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ org_id: null, user_id: null });
    });

    it("ends earlier sessions on a new activation and one session on sign-out", async () => {
      const { email, c } = await operator();
      const { token } = await inviteOperator(db, email, s.url);
      const d = makeClient(s.url);
      // The same operator activates again from a second client with a new invitation, which has to
      // end the first client's session.
      await d.postJson("/api/ops/activate", { token, password: "second-pass-22" });
      expect(await c.getJson("/api/ops/report")).toEqual({ status: 401, body: { error: "请使用运营管理员账号登录" } });
      expect((await d.getJson("/api/ops/report")).status).toBe(200);
      const out = await d.post("/api/ops/logout");
      // An empty value with Max-Age=0 makes a browser drop the cookie at once.
      expect(out.headers.get("set-cookie")).toBe("mv_ops=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0");
      expect((await d.getJson("/api/ops/report")).status).toBe(401);
    });

    it("drops expired sessions and invitations in the hourly clean-up", async () => {
      const { email, c } = await operator();
      const { token } = await inviteOperator(db, email, s.url);
      // Shared by the statements below, which each pass the email as $1.
      const who = "(select id from operators where email = $1)";
      await db.query(
        `update operator_sessions set expires_at = now() - interval '1 second' where operator_id = ${who}`,
        [email],
      );
      await db.query(
        `update operator_invites set expires_at = now() - interval '1 second' where operator_id = ${who}`,
        [email],
      );
      await s.app.housekeeping();
      // The casts matter: count gives a bigint, which can reach JavaScript as something other than
      // a number and would then not equal 0.
      const left = await db.query(
        `select (select count(*) from operator_sessions where operator_id = ${who})::int as sessions,
                (select count(*) from operator_invites where operator_id = ${who})::int as invites`,
        [email],
      );
      expect(left.rows[0]).toEqual({ sessions: 0, invites: 0 });
      expect((await c.getJson("/api/ops/report")).status).toBe(401);
      // With its row deleted, the invitation gets the same 410 as one that is merely out of date.
      expect((await makeClient(s.url).postJson("/api/ops/activate", { token, password: PASSWORD })).status).toBe(410);
    });

    it("signs in by the address in any case and answers every failure alike", async () => {
      const { email } = await operator();
      const c = makeClient(s.url);
      // One answer for a wrong password, one of 201 characters, an unknown address, a number in
      // place of text and an operator who never set a password, so it does not tell which
      // addresses exist. These five failures and the success at the end make six tries, below the
      // limit of eight.
      const wrong = { status: 401, body: { error: "邮箱或密码不正确" } };
      expect(await c.postJson("/api/ops/login", { email, password: "wrong-password" })).toEqual(wrong);
      expect(await c.postJson("/api/ops/login", { email, password: "x".repeat(201) })).toEqual(wrong);
      expect(await c.postJson("/api/ops/login", { email: uniqueEmail(), password: PASSWORD })).toEqual(wrong);
      expect(await c.postJson("/api/ops/login", { email, password: 12345678901 })).toEqual(wrong);
      const unset = uniqueEmail("ops");
      await inviteOperator(db, unset, s.url);
      expect(await c.postJson("/api/ops/login", { email: unset, password: PASSWORD })).toEqual(wrong);
      expect(await c.postJson("/api/ops/login", { email: `  ${email.toUpperCase()} `, password: PASSWORD })).toEqual({
        status: 200,
        body: { ok: true },
      });
      expect((await c.getJson("/api/ops/report")).status).toBe(200);
    });

    it("allows 8 tries per address in 15 minutes, activation and sign-in together", async () => {
      const { email } = await operator();
      const c = makeClient(s.url);
      // Four activations, three failed sign-ins and one good one make eight, so a success counts
      // too. The ninth try is refused even with the right password.
      for (let i = 0; i < 4; i++)
        expect((await c.postJson("/api/ops/activate", { token: "x", password: PASSWORD })).status).toBe(410);
      for (let i = 0; i < 3; i++)
        expect((await c.postJson("/api/ops/login", { email, password: "bad-password" })).status).toBe(401);
      expect((await c.postJson("/api/ops/login", { email, password: PASSWORD })).status).toBe(200);
      expect(await c.postJson("/api/ops/login", { email, password: PASSWORD })).toEqual({
        status: 429,
        body: { error: "尝试过多，请 15 分钟后再试" },
      });
      expect(await c.postJson("/api/ops/activate", { token: "x", password: PASSWORD })).toEqual({
        status: 429,
        body: { error: "尝试过多，请稍后再试" },
      });
      // The account itself is not locked: another client signs in with the same password straight
      // away.
      expect((await makeClient(s.url).postJson("/api/ops/login", { email, password: PASSWORD })).status).toBe(200);
    });
  });

  describe("usage report", () => {
    it("reads 7, 30 or 90 Japan days, with the requests answered just before", async () => {
      const { c } = await operator();
      // An empty value is refused, although leaving days out means 30, as the report below shows.
      // The last one starts like a valid number, so reading just its leading digits would let it
      // through.
      for (const bad of ["14", "", "abc", "7.0x"]) {
        expect(await c.getJson(`/api/ops/report?days=${bad}`)).toEqual({
          status: 400,
          body: { error: "统计范围须为 7、30 或 90 天" },
        });
      }
      const p = await person(db);
      const { org } = await ownedOrg(db, p.id, "集計犬舎");
      const me = makeClient(s.url);
      // The fixture gives the cookie as one name=value text, while the jar takes the two apart.
      me.jar.set("mv_session", p.cookie.split("=")[1]);
      expect((await me.get("/api/me")).status).toBe(200);
      // Asked for so that its absence from the report's routes further down proves something.
      await me.get("/api/health");

      // Japan's date is read before and after the request, because midnight may pass in between;
      // the last day of the trend may be either.
      const before = jstToday();
      const { status, body } = await c.getJson("/api/ops/report");
      expect(status).toBe(200);
      expect(body.days).toBe(30);
      expect(body.trend).toHaveLength(30);
      expect([before, jstToday()]).toContain(body.trend.at(-1).day);
      expect(body.summary.active).toBeGreaterThanOrEqual(1);
      expect(body.summary.recent).toBeGreaterThanOrEqual(1);
      for (const k of ["orgs", "kennels", "users", "media_bytes", "ledger_bytes", "snapshot_bytes"]) {
        // Sums and sizes must arrive as whole numbers, not as text, which a database driver may
        // give for large integer types.
        expect(Number.isInteger(body.summary[k])).toBe(true);
      }
      const routes = body.routes.map((r: { route: string }) => r.route);
      expect(routes).toContain("GET /api/me");
      expect(routes.some((r: string) => r.includes("/api/ops/") || r === "GET /api/health")).toBe(false);
      expect(body.routes.find((r: { route: string }) => r.route === "GET /api/me")).toMatchObject({
        requests: expect.any(Number),
        errors: expect.any(Number),
        rejected: expect.any(Number),
        avg_ms: expect.any(Number),
      });
      // The organisation has a kennel but no totals for it yet, so dogs and filings are null,
      // meaning not counted, which is different from none.
      const mine = body.orgs.find((o: { id: string }) => o.id === org);
      expect(mine).toMatchObject({
        name: "集計犬舎",
        members: 1,
        kennels: 1,
        dogs: null,
        filings: null,
        counted_kennels: 0,
      });
      expect(mine.last_seen).not.toBeNull();
      const u = body.users.find((x: { id: string }) => x.id === p.id);
      expect(u).toMatchObject({ email: p.email, memberships: [{ org_id: org, role: "owner" }] });
      expect(body.limits).toEqual({ orgs: 1000, users: 1000, logins: 100 });
      expect(body.aiConfigured).toBe(false);
      expect(body.ai.routing.map((r: { task: string }) => r.task)).toEqual(["agent", "summary", "map", "photo"]);

      // Two totals rows under made-up kennel ids for the same organisation. The report adds them
      // up: 5 + 2 dogs, 1 + 0 litters, 9 + 1 records and 0 + 1 filings, from two counted kennels.
      await db.query(
        "insert into kennel_totals (kennel_id, org_id, dogs, litters, records, filings) values ($1, $2, 5, 1, 9, 0), ($3, $2, 2, 0, 1, 1)",
        [crypto.randomUUID(), org, crypto.randomUUID()],
      );
      const again = (await c.getJson("/api/ops/report?days=7")).body;
      expect(again.trend).toHaveLength(7);
      expect(again.orgs.find((o: { id: string }) => o.id === org)).toMatchObject({
        dogs: 7,
        litters: 1,
        records: 10,
        filings: 1,
        counted_kennels: 2,
      });
    });

    it("marks the days before collection began as not collected", async () => {
      const { c } = await operator();
      // The start is one value for the whole database, so it is remembered here and put back in
      // the finally.
      const { rows } = await db.query<{ value: string }>("select value from ops_meta where key = 'started'");
      const started = new Date(Date.now() - 2 * 86_400_000).toISOString();
      await db.query("update ops_meta set value = $1 where key = 'started'", [started]);
      try {
        const { body } = await c.getJson("/api/ops/report?days=7");
        expect(body.startedAt).toBe(started);
        const firstDay = new Date(Date.parse(started) + 9 * 3_600_000).toISOString().slice(0, 10);
        for (const d of body.trend) {
          if (d.day < firstDay) expect(d).toEqual({ day: d.day, active: null, requests: null, errors: null });
          else expect(typeof d.requests).toBe("number");
        }
        // A start two days ago leaves three collected days: that day, yesterday and today. Of
        // seven, the other four are null and not 0, so a gap does not look like a quiet day.
        expect(body.trend.filter((d: { active: null }) => d.active === null)).toHaveLength(4);
      } finally {
        await db.query("update ops_meta set value = $1 where key = 'started'", [rows[0].value]);
      }
    });

    it("sums the AI calls by model, task and organisation, with the month", async () => {
      const { c } = await operator();
      const p = await person(db);
      const { org } = await ownedOrg(db, p.id, "AI犬舎");
      const model = "test-model-" + randomId();
      // Four calls under a model name of their own, so other rows cannot enter its sums. The map
      // call has no token counts and no cost, and the photo call has no organisation.
      await db.query(
        `insert into ai_calls (org_id, task, model, input, cached, cache_write, output, cost_usd, cost_v, at) values
           ($1, 'agent', $2, 1000, 200, 50, 100, 0.5, 2, now()),
           ($1, 'agent', $2, 3000, 0, 0, 300, 1.25, 2, now() - interval '1 hour'),
           ($1, 'map', $2, null, null, null, null, null, 2, now()),
           (null, 'photo', $2, 10, 0, 0, 1, 0.001, 2, now())`,
        [org, model],
      );
      const { ai } = (await c.getJson("/api/ops/report?days=7")).body;
      const row = ai.models.find((m: { model: string }) => m.model === model);
      // Nulls add nothing: input is 1000 + 3000 + 10 and cost 0.5 + 1.25 + 0.001. The map call is
      // the one unpriced and the one missing from metered, and a single call read cached tokens,
      // which gives one hit.
      expect(row).toEqual({
        model,
        calls: 4,
        input: 4010,
        cached: 200,
        write: 50,
        output: 401,
        cost: 1.751,
        unpriced: 1,
        metered: 3,
        hits: 1,
        legacy: 0,
      });
      const mine = ai.orgs.find((o: { id: string }) => o.id === org);
      // The photo call belongs to no organisation, so three calls remain, costing 0.5 + 1.25.
      expect(mine).toMatchObject({ name: "AI犬舎", calls: 3, cost: 1.75 });
      // The call an hour ago belongs to last month in the first hour of a Japan month.
      const { rows } = await db.query<{ same: boolean }>(
        `select to_char(now() at time zone 'Asia/Tokyo', 'YYYY-MM') =
                to_char((now() - interval '1 hour') at time zone 'Asia/Tokyo', 'YYYY-MM') as same`,
      );
      expect(ai.month.calls).toBeGreaterThanOrEqual(rows[0]?.same ? 4 : 3);
      expect(ai.month.projected).toBeGreaterThanOrEqual(ai.month.cost);
      expect(ai.daily).toHaveLength(7);
      expect(ai).toMatchObject({ provider: "cli", usdJpy: 150, pricesChecked: "2026-10-01" });
    });
  });

  describe("client reports", () => {
    // One statement makes n rows that share the name given as tag and differ in message and
    // signature, from m1 and e1 upwards. It writes to the table directly, without the reporting
    // route, and returns the new ids.
    const insertReports = async (n: number, tag: string) =>
      (
        await db.query<{ id: string }>(
          `insert into client_reports (kind, route, name, message, signature)
           select 'error', 'dogs', $2, 'm' || i, 'e' || i from generate_series(1, $1) i returning id`,
          [n, tag],
        )
      ).rows.map((r) => r.id);

    it("lists the newest reports without the sender and marks chosen ones seen", async () => {
      const { c } = await operator();
      // The random part tells this test's reports from those other tests leave in the same table.
      const tag = "Err" + randomId();
      const ids = await insertReports(3, tag);
      const list = (await c.getJson("/api/ops/client-reports?status=new")).body;
      expect(list.limit).toBe(300);
      const shown = list.reports.find((r: { id: string }) => r.id === ids[0]);
      expect(shown).toMatchObject({ kind: "error", name: tag, count: 1, status: "new", org_name: "" });
      expect(shown).not.toHaveProperty("user_id");
      expect(shown).not.toHaveProperty("signature");
      expect(list.total).toBeGreaterThanOrEqual(list.new);

      // Neither entry is an id, so nothing remains to be marked, and that is an error and not a
      // success with no changes.
      expect(await c.postJson("/api/ops/client-reports/seen", { ids: ["nope", 7] })).toEqual({
        status: 400,
        body: { error: "没有要标记的报告" },
      });
      // Of four entries, the one that is no id is dropped, the upper-case id still matches and the
      // repeated one counts once, so two reports change.
      expect(
        await c.postJson("/api/ops/client-reports/seen", { ids: [ids[0], "x", ids[1].toUpperCase(), ids[0]] }),
      ).toEqual({
        status: 200,
        body: { ok: true, changed: 2 },
      });
      const fresh = (await c.getJson("/api/ops/client-reports?status=new")).body.reports.map(
        (r: { id: string }) => r.id,
      );
      expect(fresh).toContain(ids[2]);
      expect(fresh).not.toContain(ids[0]);
      expect((await makeClient(s.url).getJson("/api/ops/client-reports")).status).toBe(401);
    });

    it("shows a report's user agent through the text rule, cut to 300", async () => {
      const { c } = await operator();
      const tag = "Ua" + randomId();
      // Two control characters stand near the start, and the long tail takes the text past 300
      // characters.
      const ua = `Mozilla/5.0 (X11\u0085; Linux\u009b) ${tag} ${"a".repeat(400)}`;
      const r = await fetch(`${s.url}/api/report`, {
        method: "POST",
        headers: { "content-type": "application/json", "user-agent": ua },
        body: JSON.stringify({ kind: "error", name: tag, message: "boom", route: "dogs" }),
      });
      expect(r.status).toBe(200);
      const { reports } = (await c.getJson("/api/ops/client-reports")).body;
      const shown = reports.find((x: { name: string }) => x.name === tag);
      // The characters are removed first and the cut comes after. Cutting first would leave 298
      // characters, since both removed ones lie within the first 300.
      expect(shown.user_agent).toBe(`Mozilla/5.0 (X11; Linux) ${tag} ${"a".repeat(400)}`.slice(0, 300));
    });

    it("marks at most 500 chosen reports at once", async () => {
      const { c } = await operator();
      const ids = await insertReports(600, "Many" + randomId());
      expect((await c.postJson("/api/ops/client-reports/seen", { ids })).body).toEqual({ ok: true, changed: 500 });
      const { rows } = await db.query(
        "select count(*)::int as n from client_reports where id = any($1::uuid[]) and status = 'new'",
        [ids],
      );
      // The ids past the first 500 are left as they were: 600 sent, 500 changed, 100 still new.
      expect(rows[0].n).toBe(100);
    });

    // Marking every report reaches rows other test files keep on a shared PostgreSQL database.
    it.skipIf(engine === "pg")("marks every new report with all: true, whatever the ids", async () => {
      const { c } = await operator();
      await insertReports(2, "All");
      // This list of ids alone would be refused, as it holds no valid one; all: true takes its
      // place. The count is a lower bound because reports from the tests above may still be new.
      const { body } = await c.postJson("/api/ops/client-reports/seen", { all: true, ids: ["x"] });
      expect(body.changed).toBeGreaterThanOrEqual(2);
      expect((await c.getJson("/api/ops/client-reports?status=new")).body).toMatchObject({ reports: [], new: 0 });
    });
  });
});
