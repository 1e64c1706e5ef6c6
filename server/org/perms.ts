// The owner's switches: the organisation's role table and one member's own switches.
import { ALL_PERM_KEYS, cleanOwn, cleanTable, permsFor, permsOf } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { emptyIfNull, ignored, route, z } from "../core/shape.js";
import { stepUpPassword } from "../people/factors/secondFactor.js";
import { isUuid, MEMBER_GONE, type OrgCore, ownerFirst } from "./core.js";
import { type StepUp, steppedOwner } from "./safety.js";

const OWNER_ALL = "オーナーはすべてできます";
const CHOOSE_MEMBER = "メンバーを選んでください";

/** Switches as a request sets them: any of the keys, each on or off; a value that is neither is dropped. */
const switches = z.object(Object.fromEntries(ALL_PERM_KEYS.map((k) => [k, ignored(z.boolean())])));

/** `stepUp`: what a role or a member may do outlasts the session that decided it. */
export function permRoutes(core: OrgCore, stepUp: StepUp): Routes {
  const { db } = core;
  const owner = ownerFirst(core);
  const stepped = steppedOwner(stepUp);
  return {
    "POST /api/org/perms": route(
      {
        ...owner,
        // A table that is no object is refused rather than read as empty, which would wipe the stored one.
        body: z.object({
          table: z.object({ manager: ignored(switches), staff: ignored(switches) }),
          password: stepUpPassword,
        }),
      },
      async (ctx) => {
        const { body, ip } = ctx;
        const { u, org } = await stepped(ctx);
        // Stored whole: a role missing from the request returns to its defaults.
        const table = cleanTable(body.table);
        await db.query("update orgs set perms = $2::jsonb where id = $1", [org.id, JSON.stringify(table)]);
        await core.audit(org.id, u.id, "perms.changed", table, ip);
        core.invalidateReqCache();
        await core.accessChanged(org.id, null);
        return {
          ok: true,
          perms: { manager: permsFor({ perms: table }, "manager"), staff: permsFor({ perms: table }, "staff") },
        };
      },
    ),

    "POST /api/org/member-perms": route(
      {
        ...owner,
        // `perms` null gives the member back the role's switches; no body at all chooses no member
        body: emptyIfNull(
          z.object({
            userId: z.string({ error: CHOOSE_MEMBER }).min(1, CHOOSE_MEMBER),
            perms: switches.nullable(),
            password: stepUpPassword,
          }),
        ),
      },
      async (ctx) => {
        const { body, ip } = ctx;
        const { u, org } = await stepped(ctx);
        const userId = body.userId;
        if (userId === u.id) fail(400, OWNER_ALL);
        if (!isUuid(userId)) fail(404, MEMBER_GONE);
        const { rows } = await db.query<{ role: string }>(
          "select role from memberships where org_id = $1 and user_id = $2",
          [org.id, userId],
        );
        const m = rows[0];
        if (!m) fail(404, MEMBER_GONE);
        if (m.role === "owner") fail(400, OWNER_ALL);
        let own = null;
        if (body.perms !== null) {
          own = cleanOwn(body.perms, m.role);
          if (own === null) fail(400, "権限の形が違います");
        }
        const changed = await db.query(
          "update memberships set perms = $3::jsonb where org_id = $1 and user_id = $2 and role <> 'owner'",
          [org.id, userId, own === null ? null : JSON.stringify(own)],
        );
        if (changed.rowCount === 0) fail(404, MEMBER_GONE);
        await core.audit(org.id, u.id, "member.perms.changed", { member: userId, perms: own }, ip);
        core.invalidateReqCache();
        await core.accessChanged(org.id, null);
        return { ok: true, own, perms: permsOf(org.perms, m.role, own) };
      },
    ),
  };
}
