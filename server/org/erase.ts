// Erasing a whole organisation. Its data key goes first, in one statement: from then on no stored copy
// of it can be opened, whatever of the rest fails. Members who belong nowhere else lose their accounts.
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { ignored, route, z } from "../core/shape.js";
import { forgetPeople } from "../people/accounts/index.js";
import { stepUpPassword } from "../people/factors/secondFactor.js";
import { type OrgCore, type OrgDeps, type OrgUser, ownerFirst } from "./core.js";
import type { StepUp } from "./safety.js";

export const EXPORT_FIRST =
  "退会の前に、台帳のまるごと控え（zip）を保存してください。帳簿は5年、税の記録（請求書・領収書の控えなど）は7年の保存が必要です。保存が済んでいたら「控えはもう保存しました」にチェックを入れてから退会してください（iPhone のアプリが古い場合は、アップデートするか、Mac・Windows・ブラウザから退会してください）";

const TYPE_NAME = "確認のため、組織の名前をそのまま入れてください";

const erasing = z.object({
  // the organisation's name, typed again
  confirm: z
    .string({ error: TYPE_NAME })
    .max(1_000, TYPE_NAME)
    .transform((v) => v.trim()),
  // the person says the whole archive is saved
  exported: ignored(z.boolean()),
  password: stepUpPassword,
});

/** Runs a hook, its failure (thrown or rejected) only logged. */
async function quietly(area: string, f: () => unknown): Promise<void> {
  try {
    await f();
  } catch (e) {
    console.warn(`[org] ${area}`, (e as Error)?.message);
  }
}

export function eraseRoutes(
  core: OrgCore,
  deps: Pick<OrgDeps, "beforeErase" | "beforeUsersGone" | "onErased" | "endSessionCookie"> & { stepUp: StepUp },
): Routes {
  const { db } = core;
  return {
    "POST /api/org/erase": route({ ...ownerFirst(core), body: erasing }, async ({ body, res, user, first, ip }) => {
      const u = user as OrgUser;
      const org = first;
      const typed = body.confirm;
      if (typed === "" || typed !== (org.name ?? "")) fail(400, TYPE_NAME);
      if (body.exported !== true) fail(400, EXPORT_FIRST, { code: "export_first" });
      // Nothing of it comes back: the proof of turning one's own factor off, never a young session's.
      await deps.stepUp(u, body.password);
      await core.audit(org.id, u.id, "org.erased", { name: org.name, exported: true }, ip);
      await quietly("before erase", () => deps.beforeErase?.(org.id));
      const members = await db.query<{ user_id: string }>("select user_id from memberships where org_id = $1", [
        org.id,
      ]);
      await db.query("update orgs set dek_wrapped = null, deleted_at = now() where id = $1", [org.id]);
      db.forgetDek(org.id);
      // The audit lines outlive the organisation with what was done, when and by whom; what they told of
      // its customers, invitations and money goes, and so do the addresses, but the erasure's own line stays.
      await db.query("update audit set detail = '{}'::jsonb, ip = null where org_id = $1 and action <> 'org.erased'", [
        org.id,
      ]);
      await db.query("delete from orgs where id = $1", [org.id]);
      const ids = members.rows.map((m) => m.user_id);
      const alone =
        ids.length === 0
          ? []
          : (
              await db.query<{ id: string }>(
                `select u.id from users u where u.id = any($1::uuid[])
                 and not exists (select 1 from memberships m join orgs o on o.id = m.org_id
                                 where m.user_id = u.id and o.deleted_at is null)`,
                [ids],
              )
            ).rows.map((r) => r.id);
      if (alone.length > 0) {
        await quietly("before users gone", () => deps.beforeUsersGone?.(alone));
        await forgetPeople(db, alone);
        await db.query("delete from users where id = any($1::uuid[])", [alone]);
      }
      core.invalidateReqCache();
      await quietly("erased", () => deps.onErased?.(org.id));
      deps.endSessionCookie(res);
      return { ok: true };
    }),
  };
}
