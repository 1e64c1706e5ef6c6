// The organisation's audit log as its owner and managers read it, a hundred lines a page, newest first.
// Details can name members and amounts: only a reader with the money right sees them, and a reader kept to
// some kennels sees none of a line about a kennel they may not open.
import { cleanTexts } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route, z } from "../core/shape.js";
import type { OrgCore, OrgRecord, OrgUser } from "./core.js";

const PAGE = 100;

// `before`: the id of the last line shown; the page after it. Left out, 0 or no number: from the newest.
const paging = {
  query: z.object({
    before: z
      .unknown()
      .optional()
      .transform((v) => {
        const n = typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
        return Number.isFinite(n) && n !== 0 ? n : undefined;
      }),
  }),
};
export const LEFT_MEMBER = "（退会したメンバー）";

/** Whether a line names a kennel the kennel-limited reader may not open, by its id or its name; null for others. */
type Closed = ((detail: unknown) => boolean) | null;

export function auditLogRoutes(core: OrgCore): Routes {
  const { db } = core;

  async function closedTo(org: OrgRecord): Promise<Closed> {
    if (org.role === "owner" || !Array.isArray(org.member_kennels)) return null;
    const { rows } = await db.tenant(org.id, (q) =>
      q.query<{ id: string; name: string }>("select id, name from kennels"),
    );
    const shut = rows.filter((k) => !core.canEnter(org, k.id));
    if (shut.length === 0) return null;
    const ids = new Set(shut.map((k) => String(k.id).toLowerCase()));
    // A name two kennels share says nothing of which one: only a name no open kennel bears counts.
    const open = new Set(rows.filter((k) => core.canEnter(org, k.id)).map((k) => k.name));
    const shutNames = new Set(shut.map((k) => k.name).filter((n) => !open.has(n)));
    return (detail) => {
      if (!detail || typeof detail !== "object") return false;
      const d = detail as Record<string, unknown>;
      return [d.kennel, d.kennelId].some(
        (v) => typeof v === "string" && (ids.has(v.toLowerCase()) || shutNames.has(v)),
      );
    };
  }

  return {
    "GET /api/org/audit": route(paging, async ({ user, query }) => {
      const org = await core.orgOf(user as OrgUser);
      if (!may(org, org.role, "settings")) fail(403, "操作の記録はオーナーと管理者が見られます");
      const before = query.before ?? null;
      const [lines, members] = await Promise.all([
        db.tenant(org.id, (q) =>
          q.query<{
            id: string | number;
            at: Date;
            action: string;
            detail: unknown;
            ip: string | null;
            user_id: string | null;
          }>(
            `select id, at, action, detail, ip, user_id from audit
             where ($1::numeric is null or id < $1::numeric) order by id desc limit ${PAGE}`,
            [before],
          ),
        ),
        db.query<{ user_id: string; name: string | null }>(
          "select m.user_id, u.name from memberships m join users u on u.id = m.user_id where m.org_id = $1",
          [org.id],
        ),
      ]);
      const names = new Map(members.rows.map((m) => [m.user_id, m.name ?? ""]));
      const details = may(org, org.role, "money");
      const closed = details ? await closedTo(org) : null;
      return {
        items: lines.rows.map((l) => ({
          id: Number(l.id),
          at: new Date(l.at as unknown as string).toISOString(),
          action: l.action,
          // lines written before the text rule quote names and texts as they were typed
          detail: details && !closed?.(l.detail) ? cleanTexts(l.detail ?? {}) : {},
          ip: l.ip,
          who: l.user_id === null ? "—" : names.has(l.user_id) ? names.get(l.user_id) : LEFT_MEMBER,
        })),
      };
    }),
  };
}
