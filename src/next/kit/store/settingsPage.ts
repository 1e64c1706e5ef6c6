// A store for the settings screens' tests: an account to change, server calls answered by a table, and
// the account client's calls recorded. Only tests import it.
import { vi } from "vitest";
import { ALL_PERM_KEYS } from "../../../permissions/index.js";
import type { Account } from "../../../store/index.js";
import { fakeStore } from "../../ui/fakeStore.js";
import { bindStore } from "../index.js";

/**
 * Gets the request's body and method. What it returns, or the promise it returns, settles the
 * call; throwing makes the call fail.
 */
export type Answer = (body: unknown, method?: string) => unknown;

/**
 * Every known right, switched off: the base that the two helpers below build on.
 */
const NO: Record<string, boolean> = Object.fromEntries(ALL_PERM_KEYS.map((k) => [k, false]));
export const ALL_ON = Object.fromEntries(Object.keys(NO).map((k) => [k, true]));

/**
 * Rights table with just the named ones on. A name outside the known keys is added too, not
 * rejected.
 */
export const canOf = (on: string[]) => ({ ...NO, ...Object.fromEntries(on.map((k) => [k, true])) });

/**
 * Fields in account replace the defaults one by one, so a test names only what differs from a
 * plain owner's page.
 */
export function settingsPage(account: Partial<Account>, answers: Record<string, Answer> = {}) {
  const p = fakeStore({ orgName: "さくら犬舎", me: "u-owner", members: [], current: "k1", ...account });
  const calls: { path: string; body: unknown }[] = [];
  const s = p.store as unknown as Record<string, unknown>;
  // Joins with "&" when a query is already there: "/a" gives "/a?k=k1" and "/a?x=1" gives
  // "/a?x=1&k=k1".
  s.withKennel = (path: string) => path + (path.includes("?") ? "&" : "?") + "k=k1";
  p.api.mockImplementation(async (path: string, body?: unknown, method?: string) => {
    // Recorded before the lookup, so a call that then fails for want of an answer still shows in
    // calls.
    calls.push({ path, body });
    // A key matches the full path or the path without its query. The first match in the table's
    // own order wins, so a key with a query has to be listed before the bare path it extends.
    const key = Object.keys(answers).find((k) => path === k || path.split("?")[0] === k);
    if (!key) throw new Error("no answer for " + path);
    return answers[key](body, method);
  });
  // Waits for the call and drops its answer, so these methods resolve to undefined, while invite
  // and resetLink hand the answer back. A failed call still rejects.
  const reloadAfter = (path: string) => async (body: unknown) => {
    await p.store.api(path, body);
  };
  Object.assign(s, {
    invite: vi.fn(async (role: string, email: string, kennels: string[] | null) =>
      p.store.api("/api/org/invites", { role, email, kennels }),
    ),
    setRole: vi.fn(async (userId: string, role: string) => reloadAfter("/api/org/members/role")({ userId, role })),
    setMemberKennels: vi.fn(async (userId: string, kennels: unknown) =>
      reloadAfter("/api/org/members/kennels")({ userId, kennels }),
    ),
    setMemberPerms: vi.fn(async (userId: string, perms: unknown) =>
      reloadAfter("/api/org/member-perms")({ userId, perms }),
    ),
    savePerms: vi.fn(async (table: unknown) => reloadAfter("/api/org/perms")({ table })),
    resetLink: vi.fn(async (userId: string) => p.store.api("/api/org/members/reset-link", { userId })),
    setMfaPolicy: vi.fn(async (policy: string) => reloadAfter("/api/org/mfa-policy")({ policy })),
    setSafety: vi.fn(async (body: unknown) => reloadAfter("/api/org/safety")(body)),
    removeMember: vi.fn(async (userId: string, cb?: (id: string) => void) => {
      // Awaited first, so a refused removal leaves the member list as it was and the callback is
      // not run.
      await p.store.api("/api/org/members/remove", { userId });
      const acc = p.store.getAccount();
      p.set({ account: { members: acc.members.filter((m) => m.id !== userId) } });
      cb?.(userId);
    }),
    syncStatus: () => "同期済み",
    refusedSave: () => null,
    sendAllNow: vi.fn(async () => true),
    askSafety: vi.fn(async () => true),
    replaceState: vi.fn(),
    grantHeaders: () => ({}),
  });
  bindStore(p.store);
  // The text of each toast so far, in the order they were raised.
  const toasts = () => p.toast.mock.calls.map((c) => c[0] as string);
  return { ...p, calls, toasts };
}
