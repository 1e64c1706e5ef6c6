// The account's operations: the person's own preferences, and kennels, organisations, members and settings
// through the account call, each followed by a fresh account.
import { longNameOf } from "../../ledger/index.js";
import type { makeAccount } from "./account.js";
import { CURRENT_KEY } from "./account.js";
import type { Links } from "../links.js";
import { bizMode } from "./rights.js";
import type { Account, Prefs, Role } from "../types.js";
import { removeItem } from "../device/webStorage.js";

type AccountPart = ReturnType<typeof makeAccount>;

const once = (list: unknown, id: string): string[] => {
  const have = Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
  return have.includes(id) ? have : [...have, id];
};

/** The ledger holds the kennel's name too: a name it would refuse adds or renames nothing. */
function holdKennelName(name: string): void {
  const long = longNameOf("犬舎", name.trim());
  if (long) throw new Error(long);
}

export function makeOrgOps(L: Links, acct: AccountPart) {
  const { api, loadAccount, getAccount, inner } = acct;

  // Saves go one at a time, so the server keeps a person's changes in the order made, and only the newest
  // change takes the server's answer: an older answer arriving late never takes a later press back.
  let line: Promise<unknown> = Promise.resolve();
  let newest = 0;
  let pending = 0;
  /** The preferences as the server last had them. */
  let saved: Prefs | undefined;

  /** The local change at once, then the server's whole preferences; `undo` puts the saved ones back on a refusal. */
  async function prefs(change: (p: Prefs) => Prefs, body: Record<string, unknown>, undo: boolean) {
    const before = getAccount();
    if (pending === 0) saved = before.prefs;
    pending++;
    const mine = ++newest;
    inner.put({ ...before, prefs: change({ ...(before.prefs ?? {}) }) }, false);
    const sent = line.then(() => api("/api/auth/prefs", body));
    line = sent.catch(() => {});
    try {
      const answer = await sent;
      if (answer?.prefs) {
        saved = answer.prefs;
        if (mine === newest) inner.put({ ...getAccount(), prefs: answer.prefs });
      }
    } catch (e) {
      if (!undo) return;
      // A later change still on its way stands; its own answer brings the server's preferences.
      if (mine === newest) inner.put({ ...getAccount(), prefs: saved }, false);
      throw e;
    } finally {
      pending--;
    }
  }

  async function reloadInto() {
    removeItem(L.deps.local, CURRENT_KEY);
    await loadAccount();
    if (L.authStatus() === "ready" && getAccount().current && !L.isAccountForm()) await L.loadKennel();
  }

  const then = async <T>(call: Promise<T>, after: () => Promise<void>) => {
    const answer = await call;
    await after();
    return answer;
  };

  return {
    saveTour: (id: string) =>
      prefs((p) => ({ ...p, tours: once(p.tours, id) }), { tours: once(getAccount().prefs?.tours, id) }, false),
    dismissCard: (id: string) => prefs((p) => ({ ...p, dismissed: once(p.dismissed, id) }), { dismiss: id }, false),
    saveNav(nav: unknown) {
      const key = bizMode(getAccount()) ? "bizNav" : "nav";
      return prefs(
        (p) => {
          const next = { ...p, [key]: nav };
          if (nav === null) delete next[key];
          return next;
        },
        { [key]: nav },
        true,
      );
    },
    saveHome(home: "business" | "care") {
      return prefs(
        (p) => {
          const next: Prefs = { ...p, home };
          if (home !== "business") delete next.home;
          return next;
        },
        { home },
        true,
      );
    },

    async joinWithCode(code: string): Promise<string> {
      const answer = await api("/api/org/join", { code });
      await reloadInto();
      return answer?.joined;
    },
    createOwnKennel: (name: string) => then(api("/api/org/create", { name }), reloadInto),
    switchOrg: (orgId: string) => then(api("/api/org/switch", { orgId }), reloadInto),
    leaveOrg: (orgId: string) => then(api("/api/org/leave", { orgId }), reloadInto),
    async addKennel(name: string): Promise<string> {
      holdKennelName(name);
      const answer = await api("/api/org/kennels", { name });
      await loadAccount();
      L.switchKennel(answer.id);
      return answer.id;
    },
    async renameKennel(kid: string, name: string) {
      holdKennelName(name);
      return then(api("/api/org/kennels?k=" + encodeURIComponent(kid), { name }, "PATCH"), loadAccount);
    },
    invite: (role: Role, email: string, kennels: string[] | null = null) =>
      then(api("/api/org/invites", { role, email, kennels }), loadAccount),
    async removeMember(userId: string, onInviteRemoved?: (id: string) => void) {
      const was = getAccount();
      const invitation = was.members?.some((m) => m.id === userId && m.invited === true);
      try {
        await api("/api/org/members/remove", { userId });
        const now: Account = getAccount();
        if (invitation && now.orgId === was.orgId && now.me === was.me) {
          inner.inviteRemoved();
          inner.put({ ...now, members: now.members.filter((m) => m.id !== userId) });
          onInviteRemoved?.(userId);
        }
      } finally {
        await loadAccount();
      }
    },
    setRole: (userId: string, role: Role) => then(api("/api/org/members/role", { userId, role }), loadAccount),
    setMemberKennels: (userId: string, kennels: string[] | null) =>
      then(api("/api/org/members/kennels", { userId, kennels }), loadAccount),
    setMemberPerms: (userId: string, perms: Record<string, boolean> | null) =>
      then(api("/api/org/member-perms", { userId, perms }), loadAccount),
    savePerms: (table: unknown) => then(api("/api/org/perms", { table }), loadAccount),
    resetLink: (userId: string) => api("/api/org/members/reset-link", { userId }),
    setMfaPolicy: (policy: "none" | "admins" | "all") => then(api("/api/org/mfa-policy", { policy }), loadAccount),
    setSafety: (change: Record<string, unknown>) => then(api("/api/org/safety", change), loadAccount),
  };
}
