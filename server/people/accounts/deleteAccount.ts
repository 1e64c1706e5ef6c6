// Deleting one's own account. No organisation may be left without its owner, so an owner erases or hands
// over first; what the person wrote in the kennels' ledgers stays, under the name it carries.
import type { ServerResponse } from "node:http";
import type { Db } from "../../core/db.js";
import { fail } from "../../core/http.js";
import { LOGIN, type Routes } from "../../core/road.js";
import { route, z } from "../../core/shape.js";
import { type ConfirmOptions, stepUpPassword } from "../factors/secondFactor.js";
import { forgetPeople } from "./forget.js";
import { auditAllOrgs } from "./notices.js";
import type { User } from "./sessions.js";

const TYPE_IT = "確認のため「削除する」と入れてください";

const deleting = z.object({
  confirm: z.string({ error: TYPE_IT }).refine((v) => v.trim() === "削除する", TYPE_IT),
  password: stepUpPassword,
});

export function deleteAccountRoutes(deps: {
  db: Db;
  confirm: (user: Pick<User, "id" | "sid">, password?: string, opts?: ConfirmOptions) => Promise<void>;
  beforeUsersGone: (ids: string[]) => unknown;
  endSessionCookie: (res: ServerResponse) => void;
}): Routes {
  const { db } = deps;
  return {
    "POST /api/auth/delete-account": route({ body: deleting }, async ({ body, res, user, ip }) => {
      const u = user as User | null;
      if (!u) fail(401, LOGIN, { code: "login" });
      // Nothing of it comes back: the proof of turning one's own factor off, never a young session's.
      await deps.confirm(u, body.password, { ways: true });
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
      await forgetPeople(db, [u.id]);
      await db.query("delete from users where id = $1", [u.id]);
      deps.endSessionCookie(res);
      return { ok: true };
    }),
  };
}
