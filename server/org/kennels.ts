// Kennels of an organisation: added and renamed by those with the settings right. Rows are read and written
// only inside the organisation's tenant transaction.
import { may } from "../../src/permissions/index.js";
import { fail, json, jsonObject } from "../core/http.js";
import { cutText, typedText } from "../core/text.js";
import type { OrgCore, OrgUser } from "./core.js";
import type { HandlerContext, Routes } from "../core/road.js";

export const KENNEL_NAME_MAX = 40;

/** A kennel name from a request: trimmed, at most 40 UTF-16 code units (never half a pair). */
export const kennelName = (v: unknown): string =>
  cutText(
    typedText(v, "犬舎の名前は文字で入れてください", "犬舎の名前に使えない文字が入っています").trim(),
    KENNEL_NAME_MAX,
  );

export function kennelRoutes(core: OrgCore): Routes {
  const { db } = core;

  async function rename({ req, url, user, ip }: HandlerContext) {
    const u = user as OrgUser;
    const { org, kennel } = await core.kennelOf(u, url.searchParams.get("k"));
    if (!may(org, org.role, "settings")) fail(403, "犬舎の名前を変えられるのはオーナーと管理者です");
    const name = kennelName((await jsonObject(req)).name);
    if (!name) fail(400, "名前を入れてください");
    await db.tenant(org.id, (q) => q.query("update kennels set name = $2 where id = $1", [kennel.id, name]));
    core.invalidateReqCache();
    // The ledger keeps its own kennel name; only the organisation's list changes.
    await core.audit(org.id, u.id, "kennel.renamed", { from: kennel.name, to: name }, ip);
    return { ok: true };
  }

  return {
    "POST /api/org/kennels": async ({ req, user, ip }) => {
      const u = user as OrgUser;
      const org = await core.orgOf(u);
      if (!may(org, org.role, "settings")) fail(403, "犬舎を増やせるのはオーナーと管理者です");
      const body = await json(req);
      const name = kennelName(body?.name);
      if (!name) fail(400, "犬舎の名前を入れてください");
      const id = await db.tenant(org.id, async (q) => {
        const { rows } = await q.query<{ id: string }>(
          "insert into kennels (org_id, name) values ($1, $2) returning id",
          [org.id, name],
        );
        const made = rows[0].id;
        // A member limited to some kennels keeps the one they made.
        await q.query(
          `update memberships set kennels = kennels || to_jsonb($3::text)
           where org_id = $1 and user_id = $2 and kennels is not null and role <> 'owner'`,
          [org.id, u.id, made],
        );
        return made;
      });
      core.invalidateReqCache();
      await core.audit(org.id, u.id, "kennel.added", { name }, ip);
      return { id };
    },
    "PATCH /api/org/kennels": rename,
    "POST /api/org/kennels/name": rename,
  };
}
