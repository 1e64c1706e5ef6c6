// Kennels of an organisation: added and renamed by those with the settings right. Rows are read and written
// only inside the organisation's tenant transaction.
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import { kennelQuery, orElse, route, type ShapedContext, z } from "../core/shape.js";
import { cutText, untypable } from "../core/text.js";
import type { OrgCore, OrgUser } from "./core.js";
import type { Routes } from "../core/road.js";

export const KENNEL_NAME_MAX = 40;

/** A kennel name: trimmed, at most 40 UTF-16 code units (never half a pair). */
const kennelName = <T extends z.ZodType<string>>(s: T) =>
  s
    .refine((v) => !untypable(v), "犬舎の名前に使えない文字が入っています")
    .transform((v) => cutText(v.trim(), KENNEL_NAME_MAX));

/** A kennel name from a sign-up: left out or null, ""; of another kind, refused. */
export const kennelNameText = kennelName(z.string({ error: "犬舎の名前は文字で入れてください" }))
  .nullish()
  .transform((v) => v ?? "");

/** A kennel name taken as text: of another kind it is none, refused as an empty name in the route's words. */
export const kennelNameAsText = kennelName(orElse(z.string(), ""));

const named = { body: z.object({ name: kennelNameAsText }) };
const renaming = { query: kennelQuery, body: named.body };

export function kennelRoutes(core: OrgCore): Routes {
  const { db } = core;

  async function rename({ body, query, user, ip }: ShapedContext<typeof renaming>) {
    const u = user as OrgUser;
    const { org, kennel } = await core.kennelOf(u, query.k ?? null);
    if (!may(org, org.role, "settings")) fail(403, "犬舎の名前を変えられるのはオーナーと管理者です");
    const name = body.name;
    if (!name) fail(400, "名前を入れてください");
    await db.tenant(org.id, (q) => q.query("update kennels set name = $2 where id = $1", [kennel.id, name]));
    core.invalidateReqCache();
    // The ledger keeps its own kennel name; only the organisation's list changes.
    await core.audit(org.id, u.id, "kennel.renamed", { from: kennel.name, to: name }, ip);
    return { ok: true };
  }

  return {
    "POST /api/org/kennels": route(named, async ({ body, user, ip }) => {
      const u = user as OrgUser;
      const org = await core.orgOf(u);
      if (!may(org, org.role, "settings")) fail(403, "犬舎を増やせるのはオーナーと管理者です");
      const name = body.name;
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
    }),
    "PATCH /api/org/kennels": route(renaming, rename),
    "POST /api/org/kennels/name": route(renaming, rename),
  };
}
