// The organisation core: which organisation and kennel each request works in and with which rights.
// The route files take it; `org.ts` composes them into the service.
import type { GuardMember, PermValues, Role, RoleTable } from "../../src/permissions/index.js";
import type { Db, Queryable } from "../core/db.js";
import type { Grants } from "./grants.js";
import { fail } from "../core/http.js";
import { LOGIN, reqCtx } from "../core/road.js";

/** An organisation row with the four fields of the person's membership. */
export interface OrgRecord {
  id: string;
  name: string | null;
  perms: RoleTable | null;
  safety_hash: string | null;
  safety_admins: boolean;
  require_mfa: string | null;
  dek_wrapped: string | null;
  deleted_at: null;
  role: Role;
  member_kennels: string[] | null;
  member_since: Date | string;
  own_perms: PermValues | null;
  [column: string]: unknown;
}

export interface Kennel {
  id: string;
  name: string;
}

/** What the organisation service needs of the signed-in person. */
export interface OrgUser {
  id: string;
  name?: string | null;
  currentOrg?: string | null;
  [field: string]: unknown;
}

export interface OrgDeps {
  db: Db;
  /** The server's public address, the base of invitation links. */
  publicUrl?: string;
  /** Mails a member a password-reset code. */
  sendReset?: (email: string) => unknown;
  beforeErase?: (orgId: string) => unknown;
  beforeUsersGone?: (userIds: string[]) => unknown;
  onErased?: (orgId: string) => unknown;
  /** Every open device of the organisation: rights changed. */
  onAccess?: (orgId: string) => unknown;
  /** Check the organisation's open streams again: one person's, or everyone's when null. */
  onMemberAccess?: (orgId: string, userId: string | null) => unknown;
  grants?: Grants;
}

export const KENNEL_GONE = "この犬舎は見つかりません";
export const MEMBER_GONE = "このメンバーは見つかりません";

/** The form a kennel id from a request must have before anything is looked up. */
export const kennelIdForm = (v: unknown): v is string => typeof v === "string" && /^[0-9a-fA-F-]{36}$/.test(v);
export const isUuid = (v: unknown): v is string =>
  typeof v === "string" && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v);

/** Whether the person may open the kennel: the owner and unlimited members always, else only a listed kennel. */
export function canEnter(org: { role?: unknown; member_kennels?: unknown }, kennelId: string): boolean {
  if (org.role === "owner") return true;
  if (!Array.isArray(org.member_kennels)) return true;
  return org.member_kennels.map((k) => String(k).toLowerCase()).includes(String(kennelId).toLowerCase());
}

export function ownerOnly(org: { role?: unknown }): void {
  if (org.role !== "owner") fail(403, "オーナーだけができる操作です");
}

/** The member record that the deletion guard reads from the request context. */
export function memberOf(org: OrgRecord, user: OrgUser): GuardMember & Record<string, unknown> {
  return {
    orgId: org.id,
    userId: user.id,
    role: org.role,
    perms: org.perms,
    own_perms: org.own_perms,
    safety_hash: org.safety_hash,
    safety_admins: org.safety_admins,
    name: user.name ?? null,
  };
}

const ignore = (f: () => unknown) => {
  try {
    const r = f();
    if (r && typeof (r as Promise<unknown>).then === "function") (r as Promise<unknown>).catch(() => {});
  } catch {
    // a listener's trouble never fails the change that was made
  }
};

export function makeOrgCore(deps: OrgDeps) {
  const { db } = deps;
  const sendReset = deps.sendReset ?? (() => fail(503, "メールを送れません"));

  async function orgOf(user: OrgUser | null | undefined): Promise<OrgRecord> {
    if (!user) fail(401, LOGIN);
    const store = reqCtx.getStore();
    const key = `${user.id}|${user.currentOrg ?? ""}`;
    const hit = store?.orgCache?.get(key) as OrgRecord | undefined;
    if (hit) {
      if (store && !store.member) store.member = memberOf(hit, user);
      return hit;
    }
    const current = isUuid(user.currentOrg) ? user.currentOrg : null;
    const { rows } = await db.query<OrgRecord>(
      `select o.*, m.role, m.kennels as member_kennels, m.created_at as member_since, m.perms as own_perms
       from memberships m join orgs o on o.id = m.org_id
       where m.user_id = $1 and o.deleted_at is null
       order by coalesce(m.org_id = $2::uuid, false) desc, m.created_at, m.org_id
       limit 1`,
      [user.id, current],
    );
    const org = rows[0];
    if (!org) fail(403, "どの犬舎にも所属していません", { code: "no_org" });
    if (store) {
      if (!store.member) store.member = memberOf(org, user);
      (store.orgCache ??= new Map()).set(key, org);
    }
    return org;
  }

  /**
   * The person's organisation and the kennel they may open. `also` runs in the kennel lookup's own tenant
   * transaction, so a caller that needs one more row of the kennel pays for no second transaction.
   */
  async function kennelOf<T = undefined>(
    user: OrgUser | null | undefined,
    kennelId: unknown,
    also?: (q: Queryable, kennelId: string) => Promise<T>,
  ): Promise<{ org: OrgRecord; kennel: Kennel; also?: T }> {
    const org = await orgOf(user);
    const u = user as OrgUser;
    const k = kennelId == null ? "" : String(kennelId);
    if (!kennelIdForm(k)) fail(400, "犬舎が指定されていません");
    const store = reqCtx.getStore();
    const key = `${u.id}|${org.id}|${k}`;
    const hit = store?.kennelCache?.get(key) as { org: OrgRecord; kennel: Kennel } | undefined;
    if (hit) {
      if (store) store.member = memberOf(hit.org, u);
      return also ? { ...hit, also: await db.tenant(org.id, (q) => also(q, hit.kennel.id)) } : hit;
    }
    // A well-formed id that is no uuid names no kennel: the same answer as one outside the person's reach.
    if (!isUuid(k)) fail(404, KENNEL_GONE);
    const found = await db.tenant(org.id, async (q) => {
      const { rows } = await q.query<{ id: string; name: string }>("select id, name from kennels where id = $1", [k]);
      const kennel = rows[0];
      if (!kennel || !canEnter(org, kennel.id)) fail(404, KENNEL_GONE);
      return { kennel: { id: kennel.id, name: kennel.name }, more: also ? await also(q, kennel.id) : undefined };
    });
    const pair = { org, kennel: found.kennel };
    if (store) {
      store.member = memberOf(org, u);
      (store.kennelCache ??= new Map()).set(key, pair);
    }
    return also ? { ...pair, also: found.more } : pair;
  }

  /** The organisation of a route only its owner may use. */
  async function ownersOrg(user: OrgUser | null | undefined): Promise<OrgRecord> {
    const org = await orgOf(user);
    ownerOnly(org);
    return org;
  }

  /** A kennel list from a request: null for every kennel (later ones too), else the organisation's listed kennels. */
  async function kennelList(orgId: string, raw: unknown): Promise<string[] | null> {
    if (raw === undefined || raw === null) return null;
    const asked = [
      ...new Set((Array.isArray(raw) ? raw : []).filter((v): v is string => kennelIdForm(v) && isUuid(v))),
    ].map((v) => v.toLowerCase());
    const { rows } = await db.tenant(orgId, (q) => q.query<{ id: string }>("select id from kennels"));
    const all = rows.map((r) => String(r.id).toLowerCase());
    const kept = [...new Set(asked)].filter((id) => all.includes(id));
    if (kept.length === 0) fail(400, "担当する犬舎を1つ以上選んでください");
    return kept.length === all.length ? null : kept;
  }

  function accessChanged(orgId: string, userId: string | null): void {
    ignore(() => deps.onAccess?.(orgId));
    ignore(() => deps.onMemberAccess?.(orgId, userId));
  }

  /** Empties both lookups of this request; the member record stays. */
  function invalidateReqCache(): void {
    const store = reqCtx.getStore();
    if (!store) return;
    delete store.orgCache;
    delete store.kennelCache;
  }

  const audit = (orgId: string, userId: string, action: string, detail: unknown, ip: string | null) =>
    db.audit({ orgId, userId, action, detail, ip });

  return {
    db,
    publicUrl: deps.publicUrl ?? "",
    sendReset,
    orgOf,
    ownersOrg,
    kennelOf,
    canEnter,
    ownerOnly,
    kennelList,
    accessChanged,
    invalidateReqCache,
    audit,
  };
}

export type OrgCore = ReturnType<typeof makeOrgCore>;
