// Deleting one's own account. No organisation may be left without its owner, so an owner erases or hands
// over first; what the person wrote in the kennels' ledgers stays, under the name it carries.
import type { Db, Queryable } from "../../core/db.js";
import { fail, json } from "../../core/http.js";
import { LOGIN, type Routes } from "../../core/road.js";
import { canonEmail, normEmail } from "./accounts.js";
import { auditAllOrgs } from "./notices.js";
import type { User } from "./sessions.js";

/**
 * Before accounts go, their addresses go from every audit line that names them (codes mailed, failed
 * sign-ins, sign-ups, invitations), also as typed another way into the same mailbox; action, time and who
 * stay. A line that names no organisation loses its client address too: it told only of this person.
 */
export async function forgetAddresses(db: Queryable, userIds: string[]): Promise<void> {
  if (userIds.length === 0) return;
  const { rows } = await db.query<{ email: string | null }>("select email from users where id = any($1::uuid[])", [
    userIds,
  ]);
  const mailboxes = new Set(rows.filter((r) => r.email).map((r) => canonEmail(r.email)));
  if (mailboxes.size === 0) return;
  const domains = new Set([...mailboxes].map((m) => m.slice(m.lastIndexOf("@") + 1)));
  if (domains.has("gmail.com")) domains.add("googlemail.com");
  const lines = await db.query<{ id: string; email: string }>(
    `select id, detail->>'email' as email from audit
     where detail ? 'email' and lower(substring(detail->>'email' from '@([^@]*)$')) = any($1::text[])`,
    [[...domains]],
  );
  const ids = lines.rows.filter((l) => mailboxes.has(canonEmail(normEmail(l.email)))).map((l) => String(l.id));
  if (ids.length === 0) return;
  await db.query(
    `update audit set detail = detail - 'email', ip = case when org_id is null then null else ip end
     where id = any($1::bigint[])`,
    [ids],
  );
}

/** This cookie line carries no Secure: it only ends a session. */
const SESSION_GONE = "mv_session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0";

export function deleteAccountRoutes(deps: {
  db: Db;
  confirm: (user: Pick<User, "id" | "sid">, password?: unknown) => Promise<void>;
  beforeUsersGone: (ids: string[]) => unknown;
}): Routes {
  const { db } = deps;
  return {
    "POST /api/auth/delete-account": async ({ req, res, user, ip }) => {
      const u = user as User | null;
      if (!u) fail(401, LOGIN, { code: "login" });
      const body = (await json(req)) ?? {};
      if (typeof body.confirm !== "string" || body.confirm.trim() !== "削除する") {
        fail(400, "確認のため「削除する」と入れてください");
      }
      await deps.confirm(u, body.password);
      const { rows } = await db.query<{ name: string | null }>(
        `select o.name from memberships m join orgs o on o.id = m.org_id
         where m.user_id = $1 and m.role = 'owner' and o.deleted_at is null order by m.created_at, o.id`,
        [u.id],
      );
      if (rows.length > 0) {
        fail(
          409,
          `犬舎「${rows.map((r) => r.name ?? "").join("」「")}」のオーナーです。先に 設定 → データと安全 →「退会」で犬舎を消してから、アカウントを削除してください`,
          { code: "owner" },
        );
      }
      await auditAllOrgs(db, u.id, "account.deleted", {}, ip);
      try {
        await deps.beforeUsersGone([u.id]);
      } catch (e) {
        console.warn("[auth] before users gone", (e as Error)?.message);
      }
      await forgetAddresses(db, [u.id]);
      await db.query("delete from users where id = $1", [u.id]);
      res.setHeader("set-cookie", SESSION_GONE);
      return { ok: true };
    },
  };
}
