// The organisation core: which organisation and kennel each request works in and with which rights.
// The route files take it; `org.ts` composes them into the service.
import type { ServerResponse } from "node:http";
import type { GuardMember, PermValues, Role, RoleTable } from "../../src/permissions/index.js";
import { type Db, frozen, makeReadMemo, type Queryable } from "../core/db.js";
import type { Grants } from "./grants.js";
import { endLostConnections, type HeldOpenings } from "./connections.js";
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

/**
 * A step run with the kennel lookup. `known` may answer from memory for a kennel already looked up; else the
 * step runs in the lookup's own tenant transaction.
 */
export type KennelStep<T> = ((q: Queryable, kennelId: string) => Promise<T>) & {
  known?: (kennelId: string) => T | undefined;
};

// Memberships and kennels read between requests, kept while nothing writes their tables.
const KEPT_ORGS = 2048;
const KEPT_KENNELS = 2048;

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
  /** Clears the session's cookie in an answer, as the sign-in service sets it. */
  endSessionCookie: (res: ServerResponse) => void;
  /** Every open device of the organisation: rights changed. */
  onAccess?: (orgId: string) => unknown;
  /** Check the organisation's open streams again: one person's, or everyone's when null. */
  onMemberAccess?: (orgId: string, userId: string | null) => unknown;
  /**
   * A member left or lost rights (one member, or any when null): awaited before the change is answered,
   * since what it clears is shown to the kennel at once. Its failure never fails the change.
   */
  onRightsChanged?: (orgId: string, userId: string | null) => unknown;
  grants?: Grants;
  /** What later services keep in memory for a person and kennel (consents' codes): it ends with the rest. */
  held?: () => readonly HeldOpenings[];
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

  const keptOrgs = makeReadMemo<OrgRecord>(db, KEPT_ORGS, ["memberships", "orgs"]);
  const keptKennels = makeReadMemo<Kennel>(db, KEPT_KENNELS, ["kennels"]);

  /** The person's first membership, the current organisation's first; from memory while nothing wrote. */
  async function membership(userId: string, currentOrg: unknown): Promise<OrgRecord> {
    const current = isUuid(currentOrg) ? currentOrg.toLowerCase() : null;
    const kept = `${userId}|${current ?? ""}`;
    const hit = keptOrgs.get(kept);
    if (hit) return hit;
    const mark = keptOrgs.mark();
    const { rows } = await db.query<OrgRecord>(
      `select o.*, m.role, m.kennels as member_kennels, m.created_at as member_since, m.perms as own_perms
       from memberships m join orgs o on o.id = m.org_id
       where m.user_id = $1 and o.deleted_at is null
       order by coalesce(m.org_id = $2::uuid, false) desc, m.created_at, m.org_id
       limit 1`,
      [userId, current],
    );
    const org = rows[0];
    if (!org) fail(403, "どの犬舎にも所属していません", { code: "no_org" });
    keptOrgs.set(kept, frozen(org), mark);
    return org;
  }

  async function orgOf(user: OrgUser | null | undefined): Promise<OrgRecord> {
    if (!user) fail(401, LOGIN);
    const store = reqCtx.getStore();
    const key = `${user.id}|${user.currentOrg ?? ""}`;
    const hit = store?.orgCache?.get(key) as OrgRecord | undefined;
    if (hit) {
      if (store && !store.member) store.member = memberOf(hit, user);
      return hit;
    }
    const org = await membership(user.id, user.currentOrg);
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
    also?: KennelStep<T>,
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
      return also ? { ...hit, also: await step(org.id, hit.kennel.id, also) } : hit;
    }
    // A well-formed id that is no uuid names no kennel: the same answer as one outside the person's reach.
    if (!isUuid(k)) fail(404, KENNEL_GONE);
    const keptKey = `${org.id}|${k.toLowerCase()}`;
    const known = keptKennels.get(keptKey);
    let found: { kennel: Kennel; more?: T };
    if (known) {
      if (!canEnter(org, known.id)) fail(404, KENNEL_GONE);
      found = { kennel: known, more: also ? await step(org.id, known.id, also) : undefined };
    } else {
      const mark = keptKennels.mark();
      found = await db.tenant(org.id, async (q) => {
        const { rows } = await q.query<Kennel>("select id, name from kennels where id = $1", [k]);
        const row = rows[0];
        if (!row) fail(404, KENNEL_GONE);
        const kennel = frozen({ id: row.id, name: row.name });
        keptKennels.set(keptKey, kennel, mark);
        if (!canEnter(org, kennel.id)) fail(404, KENNEL_GONE);
        return { kennel, more: also ? await also(q, kennel.id) : undefined };
      });
    }
    const pair = { org, kennel: found.kennel };
    if (store) {
      store.member = memberOf(org, u);
      (store.kennelCache ??= new Map()).set(key, pair);
    }
    return also ? { ...pair, also: found.more } : pair;
  }

  /** A step of a kennel already looked up: from memory when it knows, else in a tenant transaction of its own. */
  async function step<T>(orgId: string, kennelId: string, also: KennelStep<T>): Promise<T> {
    const known = also.known?.(kennelId);
    return known !== undefined ? known : db.tenant(orgId, (q) => also(q, kennelId));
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

  async function accessChanged(orgId: string, userId: string | null): Promise<void> {
    // Before anyone is told: an outside connection to a kennel taken away must not outlive the change.
    await endLostConnections(deps.db, orgId, userId, deps.held?.());
    ignore(() => deps.onAccess?.(orgId));
    ignore(() => deps.onMemberAccess?.(orgId, userId));
    await Promise.resolve()
      .then(() => deps.onRightsChanged?.(orgId, userId))
      .catch(() => {});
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
    /** Whether a member's reset code can go by mail at all; without mail the owner re-invites instead. */
    mailsReset: deps.sendReset !== undefined,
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

/** An owner's route checks the owner before it reads what was sent. */
export const ownerFirst = (core: Pick<OrgCore, "ownersOrg">) => ({
  first: ({ user }: { user: unknown }) => core.ownersOrg(user as OrgUser | null),
});
