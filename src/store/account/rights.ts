// What the signed-in person may see and do, from the account's own rights or the role's defaults.
import type { Account, Member } from "../types.js";

const ALL = ["money", "customers", "settings", "delete", "filings", "export", "history", "plugins", "shift"];
const BIZ = ["bizSales", "bizCustomers", "bizStats"];
const of = (rights: string[]) => Object.fromEntries(rights.map((r) => [r, true]));

export const ROLE_CAN: Readonly<Record<string, Readonly<Record<string, boolean>>>> = {
  owner: of([...ALL, "members", ...BIZ]),
  manager: of([...ALL, ...BIZ]),
  staff: {},
};

const roleCan = (role: string, right: string) => ROLE_CAN[role]?.[right] === true;

export function can(right: string, account: Account): boolean {
  const own = account.can;
  const v = own?.[right];
  if (typeof v === "boolean") return v;
  if (own && right.startsWith("biz")) {
    const money = own.money;
    return typeof money === "boolean" ? money : roleCan(String(account.role), "money");
  }
  return roleCan(String(account.role), right);
}

export const isOwner = (account: Account): boolean => account.role === "owner";

/** A deletion opens here: the right, or a safety code that opens it once entered. */
export const canDeleteHere = (account: Account): boolean => can("delete", account) || account.safety?.set === true;

export const seesBiz = (account: Account): boolean => ["money", ...BIZ].some((r) => can(r, account));

export const bizMode = (account: Account): boolean => account.prefs?.home === "business" && seesBiz(account);

/** The people who have joined: the members list without its pending invitations, which are nobody yet. */
export const joinedMembers = (account: Account): Member[] => (account.members ?? []).filter((m) => m.invited !== true);

/** This person's entry among the members, or one made of the account. */
export function meOf(account: Account): Member {
  const found = account.members?.find((m) => m.id === account.me);
  return found ?? { id: account.me, name: account.user?.name, email: account.user?.email, role: account.role };
}

/** "full" for a person who sees money, else the business parts held, joined by ",". */
export function currentView(account: Account): string {
  if (can("money", account)) return "full";
  return BIZ.filter((r) => can(r, account)).join(",");
}
