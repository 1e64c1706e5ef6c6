// Roles and the eleven permission switches. A member's rights come from three layers, highest first:
// their own switches, the organisation's role table, the role's defaults. The owner always has everything.

export type Role = "owner" | "manager" | "staff";

export const ROLES: readonly Role[] = Object.freeze(["owner", "manager", "staff"]);

export const ROLE_LABEL: Readonly<Record<Role, string>> = Object.freeze({
  owner: "オーナー",
  manager: "管理者",
  staff: "スタッフ",
});

export const PERM_KEYS = Object.freeze([
  "money",
  "delete",
  "settings",
  "filings",
  "export",
  "history",
  "plugins",
  "shift",
] as const);

export const BIZ_KEYS = Object.freeze(["bizSales", "bizCustomers", "bizStats"] as const);

export const ALL_PERM_KEYS = Object.freeze([...PERM_KEYS, ...BIZ_KEYS] as const);

export type PermKey = (typeof ALL_PERM_KEYS)[number];
export type BizKey = (typeof BIZ_KEYS)[number];

/** Effective switches: every one of the eleven keys, on or off. */
export type Perms = Record<PermKey, boolean>;

/** What the apps show or hide: the switches with the business parts opened, plus the two derived rights. */
export type Can = Perms & { customers: boolean; members: boolean };

/** Switch values that differ from the defaults (role table entries) or that the owner set for one person. */
export type PermValues = Partial<Record<PermKey, boolean>>;

/** The organisation's role table: only the roles manager and staff, only values that differ from the defaults. */
export interface RoleTable {
  manager?: PermValues;
  staff?: PermValues;
}

/** What the rights are worked out from: an organisation record, a member record, or one made by hand. */
export interface PermsSource {
  role?: string | null;
  perms?: unknown;
  own_perms?: unknown;
}

const fill = (on: boolean): Perms => Object.freeze(Object.fromEntries(ALL_PERM_KEYS.map((k) => [k, on])) as Perms);

export const ALL: Perms = fill(true);
export const NONE: Perms = fill(false);

export const PERM_DEFAULTS: Readonly<{ manager: Perms; staff: Perms }> = Object.freeze({
  manager: Object.freeze({ ...ALL, bizSales: false, bizCustomers: false, bizStats: false }),
  staff: NONE,
});

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

const boolAt = (layer: unknown, key: string): boolean | undefined => {
  if (!isObject(layer) || !Object.hasOwn(layer, key)) return undefined;
  const v = layer[key];
  return typeof v === "boolean" ? v : undefined;
};

const defaultsOf = (role: string): Perms =>
  role === "manager" ? PERM_DEFAULTS.manager : role === "staff" ? PERM_DEFAULTS.staff : NONE;

/** The effective switches of a member of `role` under the role table and their own switches. */
export function permsOf(table: unknown, role: string | null | undefined, own: unknown): Perms {
  if (role === "owner") return { ...ALL };
  const r = typeof role === "string" ? role : "";
  // Only the two stored table rows count; an "owner" or unknown entry in a hand-made table is ignored.
  const row =
    r === "manager" || r === "staff" ? (isObject(table) && Object.hasOwn(table, r) ? table[r] : undefined) : undefined;
  const base = defaultsOf(r);
  const out = {} as Perms;
  for (const k of ALL_PERM_KEYS) out[k] = boolAt(own, k) ?? boolAt(row, k) ?? base[k];
  return out;
}

const namesNoRole = (role: unknown): boolean => typeof role !== "string" || role === "";

/** The effective switches of `role` in a record; the record's own switches count only for its own role. */
export function permsFor(org: PermsSource, role: string | null | undefined): Perms {
  const own = namesNoRole(org.role) || org.role === role ? org.own_perms : undefined;
  return permsOf(org.perms, role, own);
}

/** The business parts a person sees: each open with the money right or with its own switch. */
export function partsOf(p: Perms): Record<BizKey, boolean> {
  return {
    bizSales: p.money === true || p.bizSales === true,
    bizCustomers: p.money === true || p.bizCustomers === true,
    bizStats: p.money === true || p.bizStats === true,
  };
}

/** True for a member without money who may look through a window onto some business parts. */
export function windowOnly(p: Perms): boolean {
  return p.money !== true && (p.bizSales === true || p.bizCustomers === true || p.bizStats === true);
}

const isBizKey = (what: string): what is BizKey => (BIZ_KEYS as readonly string[]).includes(what);
const isPermKey = (what: string): what is PermKey => (ALL_PERM_KEYS as readonly string[]).includes(what);

/** Whether `role` may do `what` in `org`. A name that is not a switch ("members" too) gives false. */
export function may(org: PermsSource, role: string | null | undefined, what: string): boolean {
  const p = permsFor(org, role);
  if (what === "customers") return p.money === true;
  if (isBizKey(what)) return partsOf(p)[what];
  return isPermKey(what) && p[what] === true;
}

/** The rights map of the account answer, from which the apps show or hide screens. */
export function canOf(org: PermsSource, role: string | null | undefined): Can {
  const p = permsFor(org, role);
  return { ...p, ...partsOf(p), customers: p.money === true, members: role === "owner" };
}

/** Effective defaults per role: what the apps fall back on for a right the account's map lacks. */
export const ROLE_CAN: Readonly<Record<Role, Readonly<Can>>> = Object.freeze({
  owner: Object.freeze(canOf({}, "owner")),
  manager: Object.freeze(canOf({}, "manager")),
  staff: Object.freeze(canOf({}, "staff")),
});

/** A role table taken from a request: only boolean switch values of manager and staff that differ from the defaults. */
export function cleanTable(raw: unknown): RoleTable {
  const out: RoleTable = {};
  if (!isObject(raw)) return out;
  for (const role of ["manager", "staff"] as const) {
    const entry = Object.hasOwn(raw, role) ? raw[role] : undefined;
    if (!isObject(entry)) continue;
    const kept: PermValues = {};
    let any = false;
    for (const k of ALL_PERM_KEYS) {
      const v = boolAt(entry, k);
      if (v === undefined || v === PERM_DEFAULTS[role][k]) continue;
      kept[k] = v;
      any = true;
    }
    if (any) out[role] = kept;
  }
  return out;
}

/**
 * One member's own switches taken from a request: every boolean switch value as set, also one equal to the
 * role's, so a later change of the role table leaves this person as they are. Null when nothing is set.
 */
export function cleanOwn(raw: unknown, _role: string | null | undefined): PermValues | null {
  if (!isObject(raw)) return null;
  const out: PermValues = {};
  let any = false;
  for (const k of ALL_PERM_KEYS) {
    const v = boolAt(raw, k);
    if (v === undefined) continue;
    out[k] = v;
    any = true;
  }
  return any ? out : null;
}
