// The signed-in account: the JSON call to the server's account routes, loading GET "/api/me" with the
// remembered account standing in offline, a lost session told from a person without an organisation, and
// signing out, which leaves nothing of the account or the ledgers on the device.
import { phoneAppOf } from "../device/phoneApp.js";
import type { Links } from "../links.js";
import { can as canOf } from "./rights.js";
import { type Account, ApiError, type AuthStatus, emptyAccount } from "../types.js";
import { ACCOUNT_KEY } from "../device/heldNames.js";
import { getItem, keysOf, parse, removeItem, setItem } from "../device/webStorage.js";

export { ACCOUNT_KEY } from "../device/heldNames.js";
export const CURRENT_KEY = "mv-current-kennel";
export const KICKED_KEY = "mv-kicked";
/**
 * One limit for the whole of loadAccount, covering both the wait for the response and the reading
 * of its body.
 */
export const ME_LIMIT_MS = 12_000;
export const SUDO_CANCELLED = "本人確認をやめました";
const signOutAsk = (middle: string) =>
  [
    "まだサーバーに送れていない記録があります。いまログアウトすると、その記録はこの端末から消えます。",
    middle,
    "それでもログアウトしますか？",
  ].join("\n\n");
export const SIGN_OUT_ASK = signOutAsk("インターネットにつながってから、もう一度ログアウトしてください。");
/** The same question while the server refuses what this device sends: no connection will send it. */
export const signOutRefusedAsk = (refused: string) =>
  signOutAsk(`サーバーが受け取れない記入があります：${refused}。直してから、もう一度ログアウトしてください。`);

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * A body that is not JSON, or is JSON but no object, becomes an empty record, so api can still
 * judge by the status and word an error.
 */
async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const v = await res.json();
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

export function makeAccount(L: Links) {
  const { deps } = L;
  const { local, session } = deps;
  let account: Account = emptyAccount();
  let status: AuthStatus = "loading";
  let inviteCount = 0;
  const subs = new Set<() => void>();

  const notify = () => {
    // Goes over a copy, so a listener may unsubscribe itself or add another while being told.
    for (const f of [...subs]) f();
  };
  const remember = (a: Account) => setItem(local, ACCOUNT_KEY, JSON.stringify(a));
  const remembered = (): Account | null => {
    const a = parse(getItem(local, ACCOUNT_KEY));
    // A stored account counts only with an organisation and at least one kennel; anything less is
    // treated as nothing remembered.
    return isRecord(a) && a.orgId && Array.isArray(a.kennels) && a.kennels.length ? (a as unknown as Account) : null;
  };
  const withChosen = (a: Account): Account => {
    const chosen = getItem(local, CURRENT_KEY);
    // The device's choice holds only while the account still lists that kennel; otherwise the
    // account's own current stands.
    return chosen && a.kennels?.some((k) => k.id === chosen) ? { ...a, current: chosen } : a;
  };
  const keepKicked = (data: Record<string, unknown>) => {
    if (data.kicked === true && typeof data.error === "string") setItem(session, KICKED_KEY, data.error);
  };

  function goOffline() {
    // An account already loaded in this page is newer than the stored copy, so it stays. Before
    // that the stored one is used, and with none the status still becomes offline over an empty
    // account.
    const old = status !== "ready" ? remembered() : null;
    if (old) account = withChosen(old);
    status = "offline";
  }

  // Resolves with the answer's record or throws ApiError. A body makes it a POST unless a method
  // is given; null counts as a body, only undefined does not.
  async function api(path: string, body?: unknown, method?: string, repeated = false): Promise<any> {
    const headers: Record<string, string> = { ...L.grantHeaders() };
    if (body !== undefined) headers["content-type"] = "application/json";
    const res = await deps.fetch(path, {
      method: method ?? (body === undefined ? "GET" : "POST"),
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
    });
    const data = await readJson(res);
    // A request that needs fresh proof of identity is asked about and sent once more. The repeated
    // flag stops a second round, and the path test keeps the proof's own calls from asking for
    // themselves.
    if (res.status === 403 && data.code === "sudo" && !path.startsWith("/api/auth/sudo") && !repeated) {
      // The old grant goes first; the repeated call then builds its headers anew and picks up
      // whatever grant the dialog left.
      L.keepSudo(null);
      // `proof`: the change touches the sign-in ways, and the dialog offers only what serves it.
      if (await L.askSudo(L.sudoReason(path), data.proof === true)) return api(path, body, method, true);
      throw new ApiError(SUDO_CANCELLED, 403, data, true);
    }
    // Only this code ends the session; another 401 leaves the account alone. Either way the call
    // goes on to throw below, so the caller never takes it for success.
    if (res.status === 401 && data.code === "login") {
      keepKicked(data);
      lostSession(false);
    }
    if (res.status < 200 || res.status > 299) {
      const text = typeof data.error === "string" && data.error ? data.error : "エラー（" + res.status + "）";
      throw new ApiError(text, res.status, data);
    }
    return data;
  }

  async function loadAccount(): Promise<void> {
    // Remembers the count before asking. If an invitation is removed meanwhile, this answer may
    // still list it, so it is dropped without touching the account or status; removeMember then
    // loads again.
    const asked = inviteCount;
    const ctl = typeof AbortController === "function" ? new AbortController() : null;
    let timer: unknown;
    // The race ends the wait even where AbortController is missing or the abort has no effect.
    const late = new Promise<never>((_, reject) => {
      timer = deps.clock.setTimeout(() => {
        ctl?.abort();
        reject(new Error("timeout"));
      }, ME_LIMIT_MS);
    });
    try {
      const res = await Promise.race([
        deps.fetch("/api/me", { credentials: "same-origin", signal: ctl?.signal }),
        late,
      ]);
      if (inviteCount !== asked) return;
      // The body can stall after the headers arrive, so it races against the same timer.
      const text = await Promise.race([res.text(), late]);
      const data = parse(text);
      const body = isRecord(data) ? data : {};
      if (res.status === 401) {
        keepKicked(body);
        lostSession(false);
        return;
      }
      if (res.status === 403 && body.code === "no_org") {
        lostSession(true);
        return;
      }
      // A server error or an unreadable body is treated like a lost connection: the person stays
      // in, offline, rather than being signed out.
      if (res.status < 200 || res.status > 299 || !isRecord(data)) goOffline();
      else if (inviteCount !== asked) return;
      else {
        // The server's account is stored before the device's choice is laid over it; that choice
        // is kept under its own key.
        remember(body as unknown as Account);
        account = withChosen(body as unknown as Account);
        status = "ready";
      }
    } catch {
      if (inviteCount !== asked) return;
      goOffline();
    } finally {
      // Runs on the early returns too. Those skip the notify below, which lostSession has already
      // done where it was called.
      deps.clock.clearTimeout(timer);
    }
    notify();
  }

  function lostSession(noOrg: boolean): boolean {
    removeItem(local, ACCOUNT_KEY);
    status = noOrg ? "noOrg" : "signedOut";
    notify();
    // Copies holding unsent edits go up after the next sign-in; a person without an organisation loses them.
    const keepDirty = !noOrg;
    // Put off so that listeners hear the new status and the running code finishes before the local
    // copies are closed. Nobody waits for it, so a failure is swallowed here.
    queueMicrotask(() => {
      void (L.isAccountForm() ? L.dropCaches({ keepDirty }) : L.closeLedger({ keepDirty })).catch(() => {});
    });
    return noOrg;
  }

  /** Sends every unsent record of this and the other kennels; false when some stay and the person stays too. */
  async function sendBeforeLeaving(): Promise<boolean> {
    // Failures count as unsent: a failed send gives false and a failed pass over the other kennels
    // counts as one left. The person is then asked, and leaving needs a yes.
    const sent = await L.sendAllNow(8_000).catch(() => false);
    const left = await L.sendOtherKennels().catch(() => 1);
    if (sent && left === 0) return true;
    const refused = L.refusedSave();
    return deps.confirm(refused ? signOutRefusedAsk(refused) : SIGN_OUT_ASK);
  }

  // Gives false only when the person chose to stay. With discard, neither the sending nor the
  // question happens, and unsent records go with the rest.
  async function signOut({ discard = false }: { discard?: boolean } = {}): Promise<boolean> {
    if (!discard && !(await sendBeforeLeaving())) return false;
    try {
      await deps.fetch("/api/auth/logout", { method: "POST", credentials: "same-origin" });
    } catch {
      // Signing out goes on without the server.
    }
    try {
      for (const k of keysOf(local)) if (k.startsWith("mv-state") || k.startsWith("mv-cache")) removeItem(local, k);
    } catch {
      // Storage that cannot be read keeps its keys.
    }
    removeItem(local, CURRENT_KEY);
    removeItem(local, ACCOUNT_KEY);
    // Awaited before going home, because leaving the page could cut the clearing short.
    await L.dropAllCaches();
    L.goHome();
    return true;
  }

  const ui = deps.window;
  const inPhoneApp = (): boolean => {
    const ua = ui?.navigator?.userAgent ?? "";
    const href = ui?.location?.href;
    if (!ui?.navigator || !href) return false;
    return phoneAppOf(ua, href);
  };

  async function phoneAIConsent(): Promise<boolean> {
    const handler = (ui as { webkit?: { messageHandlers?: Record<string, { postMessage(m: string): unknown }> } })
      ?.webkit?.messageHandlers?.mrAIConsent;
    // Outside the phone app, or where it offers no such handler, there is nothing to ask and the
    // answer is yes. Inside, only an exact true counts, and a failed message is a no.
    if (!inPhoneApp() || !handler) return true;
    try {
      return (await handler.postMessage("import")) === true;
    } catch {
      return false;
    }
  }

  return {
    api,
    loadAccount,
    lostSession,
    sendBeforeLeaving,
    signOut,
    phoneAIConsent,
    inPhoneApp,
    // A getter, since each change replaces the whole account object; a reference kept by a caller
    // would go stale.
    getAccount: () => account,
    authStatus: () => status,
    // Returns the function that unsubscribes. The set holds a function once, even when it is added
    // twice.
    onAccount(f: () => void) {
      subs.add(f);
      return () => void subs.delete(f);
    },
    can: (right: string, a: Account = account) => canOf(right, a),
    takeKicked(): string {
      const text = getItem(session, KICKED_KEY) ?? "";
      // Removed as it is read, so the reason for being signed out is shown a single time; with
      // none stored the text is empty.
      removeItem(session, KICKED_KEY);
      return text;
    },
    // Clears only the device's copies; the account in memory and the status stay, and listeners
    // are not told.
    forgetAccount() {
      removeItem(local, ACCOUNT_KEY);
      removeItem(local, CURRENT_KEY);
    },
    switchKennel(id: string) {
      // The id is not checked here; if the account does not list it, withChosen passes over it at
      // the next load.
      account = { ...account, current: id };
      setItem(local, CURRENT_KEY, id);
      notify();
    },
    isAccountForm: () => !!ui?.document?.querySelector?.('meta[name="mv-mode"]'),
    goHome(replace = false) {
      const loc = ui?.location;
      if (!loc) return;
      // Replacing leaves no history entry, so the back button does not return to the page just
      // left.
      if (replace) loc.replace("/");
      else if (loc.assign) loc.assign("/");
      else loc.href = "/";
    },
    inner: {
      /** The operations' change of the account: in memory, kept on the device, told to the screens. */
      put(next: Account, keep = true) {
        account = next;
        // The preference operations pass false for a change the server has not confirmed, so that
        // change is shown at once without being written to the device.
        if (keep) remember(next);
        notify();
      },
      inviteRemoved() {
        // Makes any load already under way discard its answer, so a removed invitation does not
        // reappear.
        inviteCount++;
      },
    },
  };
}
