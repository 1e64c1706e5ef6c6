// The account answer (GET /api/me): who the person is, their rights, the kennels they may open, the members
// and the pending invitations. The apps build their session from it.
import { cleanText } from "../../src/ledger/index.js";
import { canOf, permsFor, permsOf } from "../../src/permissions/index.js";
import { canEnter, type OrgCore, type OrgUser } from "./core.js";
import type { Routes } from "../core/road.js";
import { NOTHING, route } from "../core/shape.js";

/**
 * Shown as the name of an invitation that carries no email address.
 */
export const INVITE_PENDING = "招待中";

/**
 * Null would become 1970 rather than fail, so a column that may be null is checked before it comes
 * here.
 */
const iso = (v: unknown): string => new Date(v as string).toISOString();

// Names were typed before their checks: a direction control in one would turn a menu's words around.
const shown = <T>(name: T): T => (typeof name === "string" ? (cleanText(name) as T) : name);

/** The list name of a pending invitation: never its whole id. */
export const inviteListId = (id: string): string => "invite:" + id.slice(0, 12);

/**
 * Settles the organisation first, since the reads that follow are bound to its id, then runs them
 * together and builds one answer whose extent depends on the caller's role. If one read fails, the
 * whole answer fails.
 */
export function meRoutes(core: OrgCore): Routes {
  const { db } = core;
  return {
    "GET /api/me": route(NOTHING, async ({ user }) => {
      const org = await core.orgOf(user as OrgUser | null);
      const u = user as OrgUser & { email?: string | null; prefs?: Record<string, unknown> };
      const owner = org.role === "owner";
      // The kennels query has no organisation condition of its own: it relies on the tenant
      // transaction to confine it, while the others filter by organisation or person themselves.
      const [kennels, members, invites, self, orgs] = await Promise.all([
        db.tenant(org.id, (q) =>
          q.query<{ id: string; name: string; created_at: Date }>(
            "select id, name, created_at from kennels order by created_at, id",
          ),
        ),
        db.query<{
          user_id: string;
          role: string;
          /**
           * Null means the member is not limited to particular kennels; an array lists the ids
           * they are limited to.
           */
          kennels: string[] | null;
          perms: unknown;
          name: string;
          email: string;
        }>(
          `select m.user_id, m.role, m.kennels, m.perms, u.name, u.email
           from memberships m join users u on u.id = m.user_id
           where m.org_id = $1 order by m.created_at, m.user_id`,
          [org.id],
        ),
        db.query<{ id: string; email: string | null; role: string; kennels: string[] | null; expires_at: Date }>(
          `select id, email, role, kennels, expires_at from invites
           where org_id = $1 and kind = 'join' and used_at is null and expires_at > now()
           order by created_at, id`,
          [org.id],
        ),
        db.query<{ mfa_reset_at: Date | null }>("select mfa_reset_at from users where id = $1", [u.id]),
        db.query<{ id: string; name: string | null; role: string }>(
          `select o.id, o.name, m.role from memberships m join orgs o on o.id = m.org_id
           where m.user_id = $1 and o.deleted_at is null order by m.created_at, o.id`,
          [u.id],
        ),
      ]);
      // Filtering keeps the query's order, oldest first. The date is the UTC day: a kennel added
      // at 23:30 UTC keeps that day even where it is already tomorrow locally.
      const open = kennels.rows
        .filter((k) => canEnter(org, k.id))
        .map((k) => ({ id: k.id, name: shown(k.name), createdAt: iso(k.created_at).slice(0, 10) }));
      const answer: Record<string, unknown> = {
        user: { name: shown(u.name ?? null), email: u.email ?? null },
        prefs: u.prefs ?? {},
        orgId: org.id,
        orgName: shown(org.name),
        role: org.role,
        can: canOf(org, org.role),
      };
      // What managers and staff may do is sent to the owner alone; anyone else gets just their own
      // rights, in `can`.
      if (owner) {
        answer.perms = {
          manager: permsFor({ perms: org.perms }, "manager"),
          staff: permsFor({ perms: org.perms }, "staff"),
        };
        answer.resetMail = core.mailsReset;
      }
      // Tells only whether a safety code exists; the hash itself stays on the server.
      answer.safety = { set: !!org.safety_hash, admins: org.safety_admins === true };
      answer.requireMfa = org.require_mfa || "none";
      const resetAt = self.rows[0]?.mfa_reset_at;
      if (resetAt) answer.mfaResetAt = iso(resetAt);
      answer.orgs = orgs.rows.map((o) => ({ id: o.id, name: shown(o.name), role: o.role }));
      answer.kennels = open;
      // The oldest kennel the person may enter; the key is absent when there is none.
      if (open.length > 0) answer.current = open[0].id;
      // Counted before the filter: with three kennels and one open to the person, this is 3 while
      // `kennels` holds one.
      answer.allKennels = kennels.rows.length;
      answer.members = [
        ...members.rows.map((m) => {
          const entry: Record<string, unknown> = {
            id: m.user_id,
            name: shown(m.name),
            email: m.email,
            role: m.role,
            kennels: m.kennels ?? null,
          };
          // `own` is the member's stored setting as it is, null when there is none; `perms` is the
          // result worked out from the organisation's settings, the role and that value.
          if (owner && m.role !== "owner") {
            entry.own = m.perms ?? null;
            entry.perms = permsOf(org.perms, m.role, m.perms);
          }
          return entry;
        }),
        ...invites.rows.map((i) => ({
          id: inviteListId(i.id),
          name: i.email || INVITE_PENDING,
          email: i.email ?? "",
          role: i.role,
          invited: true,
          kennels: i.kennels ?? null,
          expiresAt: iso(i.expires_at),
        })),
      ];
      answer.me = u.id;
      return answer;
    }),
  };
}
