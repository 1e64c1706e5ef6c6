// The operator console's service: operators' own accounts, invitations and sessions (cookie "mv_ops",
// 8 hours), the usage report, the client reports list, the request recorder and the hourly clean-up.
// Its own messages are Chinese; the password rules it reuses answer in Japanese.
import type { IncomingMessage, ServerResponse } from "node:http";
import { checkPassword, hashPassword, sha256, token } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { addCookie, cookie, cookies, fail, limiter, rateLimitIp } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { asText, emptyIfNull, limitFirst, NOTHING, route, z } from "../core/shape.js";
import { checkNewPassword } from "../people/accounts/index.js";
import { UUID } from "../reports/read.js";
import { makeMetrics, type MetricsOptions } from "./metrics.js";
import { REPORT_DAYS, usageReport } from "./usage.js";

const BAD_DAYS = "统计范围须为 7、30 或 90 天";

export const OPS_COOKIE = "mv_ops";
/**
 * Must agree with the '8 hours' that startSession writes to the session row; otherwise the browser
 * and the database would end a session at different times.
 */
const SESSION_SECONDS = 8 * 3600;
const LIST_MAX = 300;
const MARK_MAX = 500;

export interface OpsDeps {
  db: Db;
  /** Cookies carry Secure (the public address uses https). */
  secure: boolean;
  /** Settings the report reads (provider, keys, prices); the process environment unless given. */
  env?: Record<string, string | undefined>;
  metrics?: Omit<MetricsOptions, "db">;
}

export function makeOps({ db, secure, env = process.env, metrics: metricOptions }: OpsDeps) {
  const metrics = makeMetrics({ db, ...metricOptions });
  // activation and sign-in together: 8 tries per address in 15 minutes
  const tries = limiter(8, 900_000);
  // Sign-in without an operator or a password still runs scrypt, so the answer's time tells no address.
  let dummy: Promise<string> | null = null;

  // The row stores t.id while the browser gets t.token. sessionId hashes the cookie to find the
  // row again, so the table alone does not hold a usable cookie.
  async function startSession(res: ServerResponse, operatorId: string): Promise<void> {
    const t = token("os_");
    await db.query(
      "insert into operator_sessions (id, operator_id, expires_at) values ($1, $2, now() + interval '8 hours')",
      [t.id, operatorId],
    );
    addCookie(res, cookie(OPS_COOKIE, t.token, { maxAge: SESSION_SECONDS, secure }));
  }

  const sessionId = (req: IncomingMessage) => sha256(cookies(req).get(OPS_COOKIE) ?? "");

  // Expiry is both set and tested by the database's clock. Nothing here extends it, so a session
  // ends 8 hours after sign-in however busy it is.
  async function operator(req: IncomingMessage): Promise<{ id: string; email: string }> {
    const { rows } = await db.query<{ id: string; email: string }>(
      `select o.id, o.email from operator_sessions s join operators o on o.id = s.operator_id
        where s.id = $1 and s.expires_at > now()`,
      [sessionId(req)],
    );
    if (!rows[0]) fail(401, "请使用运营管理员账号登录");
    return rows[0];
  }

  const routes: Routes = {
    // Activation charges the limiter before it reads anything; a null body is an empty one.
    "POST /api/ops/activate": route(
      {
        first: limitFirst(tries, "尝试过多，请稍后再试"),
        body: emptyIfNull(z.object({ token: asText(200), password: z.unknown().optional() })),
      },
      async ({ body, res }) => {
        // The password rules and the slow hash come before the transaction, so the invitation's
        // row is not locked while scrypt runs.
        checkNewPassword(body.password);
        const hash = await hashPassword(body.password);
        // The row lock keeps two uses of one link at the same moment from both passing the used_at
        // check. Password, used mark, ended sessions and audit entry are kept together or not at
        // all.
        const id = await db.tx(async (q) => {
          const { rows } = await q.query<{ operator_id: string }>(
            `select operator_id from operator_invites
            where id = $1 and used_at is null and expires_at > now() for update`,
            [sha256(body.token)],
          );
          const who = rows[0]?.operator_id;
          if (!who) fail(410, "激活链接已失效，请重新生成");
          await q.query("update operators set pw_hash = $2 where id = $1", [who, hash]);
          await q.query("update operator_invites set used_at = now() where id = $1", [sha256(body.token)]);
          // An invitation can also go to an operator who already has a password, so activation
          // ends the sessions opened under the old one.
          await q.query("delete from operator_sessions where operator_id = $1", [who]);
          await q.query("insert into audit (action, detail) values ('ops.activated', $1::jsonb)", [
            JSON.stringify({ operator: String(who) }),
          ]);
          return who;
        });
        // Comes after the transaction that deletes the operator's sessions. Should it fail, the
        // password is already set and ordinary sign-in still works.
        await startSession(res, id);
        return { ok: true };
      },
    ),

    "POST /api/ops/login": route(
      // a password that is no text fails as every other wrong sign-in does, and is counted as one
      { body: emptyIfNull(z.object({ email: asText(320), password: z.unknown().optional() })) },
      async ({ body, res, ip }) => {
        // Charged before the database and scrypt are used, and successful sign-ins count too.
        if (!tries.hit(rateLimitIp(ip))) fail(429, "尝试过多，请 15 分钟后再试");
        const text = typeof body.password === "string";
        const password = text ? (body.password as string) : "";
        const { rows } = await db.query<{ id: string; pw_hash: string | null }>(
          "select id, pw_hash from operators where email = $1",
          [body.email.trim().toLowerCase()],
        );
        const found = rows[0];
        // A password over 200 characters is never hashed; the empty text is checked instead, so
        // the work stays bounded and the refusal still costs one scrypt run.
        const usable = text && password.length <= 200;
        // The promise itself is kept, so simultaneous first sign-ins share one hashing.
        const stored = found?.pw_hash || (await (dummy ??= hashPassword("no operator has this password")));
        const ok = (await checkPassword(usable ? password : "", stored)) && usable && !!found?.pw_hash;
        if (!ok || !found) fail(401, "邮箱或密码不正确");
        await startSession(res, found.id);
        await db.audit({ action: "ops.login", detail: { operator: found.id } });
        return { ok: true };
      },
    ),

    "POST /api/ops/logout": route(NOTHING, async ({ req, res }) => {
      // Deleting the row ends the session even for a copied cookie. No valid session is required,
      // so signing out twice also answers ok.
      await db.query("delete from operator_sessions where id = $1", [sessionId(req)]);
      addCookie(res, cookie(OPS_COOKIE, "", { maxAge: 0, secure }));
      return { ok: true };
    }),

    "GET /api/ops/report": route(
      {
        query: z.object({
          days: z
            .enum(REPORT_DAYS.map(String) as ["7", "30", "90"], { error: BAD_DAYS })
            .default("30")
            .transform(Number),
        }),
      },
      async ({ req, query }) => {
        const who = await operator(req);
        // Writes the rows still waiting in memory first, so that the report includes the latest
        // requests.
        await metrics.flush();
        return { operator: who.email, ...(await usageReport(db, query.days, env)) };
      },
    ),

    "GET /api/ops/client-reports": route(
      { query: z.object({ status: z.string().max(20).optional() }) },
      async ({ req, query }) => {
        await operator(req);
        // Any other value lists all reports. The value itself never enters the SQL; it only
        // decides whether a fixed clause is added.
        const onlyNew = query.status === "new";
        // The counts cover the whole table, whatever the filter or the list's limit, so total can
        // exceed the number of reports returned. They arrive as text and are converted below.
        const [list, counts] = await Promise.all([
          db.query(
            `select r.id, r.at, r.last_at, r.kind, r.ui, r.version, r.route, r.name, r.message, r.stack, r.note,
                  r.user_agent, r.desktop, r.count, r.status, coalesce(o.name, '') as org_name
             from client_reports r left join orgs o on o.id = r.org_id
            ${onlyNew ? "where r.status = 'new'" : ""}
            order by r.last_at desc limit ${LIST_MAX}`,
          ),
          db.query<{ new: string; total: string }>(
            "select count(*) filter (where status = 'new') as new, count(*) as total from client_reports",
          ),
        ]);
        return {
          reports: list.rows.map((r) => ({
            ...r,
            at: new Date(r.at).toISOString(),
            last_at: new Date(r.last_at).toISOString(),
          })),
          new: Number(counts.rows[0].new),
          total: Number(counts.rows[0].total),
          limit: LIST_MAX,
        };
      },
    ),

    "POST /api/ops/client-reports/seen": route(
      {
        limit: 64_000,
        // `all` counts only as exactly true; of `ids` the texts of a report's form, the first of them (more
        // than one turn marks are marked by the next)
        body: emptyIfNull(z.object({ all: z.unknown().optional(), ids: z.unknown().optional() })),
      },
      async ({ req, body }) => {
        await operator(req);
        // Takes precedence over ids. In both branches changed counts only reports that were still
        // new, so repeating a request gives 0.
        if (body.all === true) {
          const { rowCount } = await db.query("update client_reports set status = 'seen' where status = 'new'");
          return { ok: true, changed: rowCount };
        }
        const given = Array.isArray(body.ids) ? body.ids : [];
        // One malformed id would make the uuid[] cast fail the whole update, so such values are
        // dropped first. They also do not use up the 500 places, because the cut comes after the
        // filter.
        const ids = given.filter((v): v is string => typeof v === "string" && UUID.test(v)).slice(0, MARK_MAX);
        if (ids.length === 0) fail(400, "没有要标记的报告");
        const { rowCount } = await db.query(
          "update client_reports set status = 'seen' where status = 'new' and id = any($1::uuid[])",
          [ids],
        );
        return { ok: true, changed: rowCount };
      },
    ),
  };

  return {
    routes,
    /** Every route of the console checks its own operator session. */
    PUBLIC: Object.keys(routes),
    record: metrics.record,
    flush: metrics.flush,
    // Expired sessions are already refused by operator() and expired links by activation, so these
    // deletes only clear space. Used invitations stay until their expiry passes. If the metrics
    // step fails, the deletes wait for the next run.
    async housekeeping(): Promise<void> {
      await metrics.housekeeping();
      await db.query("delete from operator_sessions where expires_at < now()");
      await db.query("delete from operator_invites where expires_at < now()");
    },
  };
}

export type Ops = ReturnType<typeof makeOps>;
