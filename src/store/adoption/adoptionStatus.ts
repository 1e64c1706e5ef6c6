// The adoption site's status, one cache per page that follows the open kennel and serves both designs,
// and the fetch of the adoption routes. Only members with the settings right ask; a refusal is not asked again for 10 minutes.
import type { AdoptionStatus } from "../../sales/index.js";
import { ApiError } from "../types.js";
import type { Store } from "../store.js";

export const REFUSAL_MS = 10 * 60_000;
export const FRESH_MS = 60_000;

interface Cache {
  address: string;
  st: AdoptionStatus | null;
  offline: boolean;
  /** The last call failed on the server (no refusal, no lost connection). */
  failed: boolean;
  at: number;
  loading: Promise<void> | null;
  refused: { address: string; at: number } | null;
}
const cache: Cache = { address: "", st: null, offline: false, failed: false, at: 0, loading: null, refused: null };
let view = { st: cache.st, offline: cache.offline, failed: cache.failed };
const subs = new Set<() => void>();
const redraw = () => {
  view = { st: cache.st, offline: cache.offline, failed: cache.failed };
  for (const f of [...subs]) f();
};

/** Forgets everything: a fresh page. */
export function resetAdoptionStatus(): void {
  Object.assign(cache, { address: "", st: null, offline: false, failed: false, at: 0, loading: null, refused: null });
  redraw();
}

const readBody = async (res: Response): Promise<Record<string, unknown>> => {
  try {
    const data = await res.json();
    return data && typeof data === "object" ? data : {};
  } catch {
    return {};
  }
};

/** Fetches a kennel-scoped adoption route; a refusal throws the server's message. */
export async function adoptionApi<T = Record<string, unknown>>(
  store: Store,
  path: string,
  init: RequestInit = {},
): Promise<T> {
  const res = await store.deps.fetch(store.withKennel(path), { credentials: "same-origin", ...init });
  const data = await readBody(res);
  if (res.status < 200 || res.status > 299) {
    const text = typeof data.error === "string" && data.error ? data.error : "エラー（" + res.status + "）";
    throw new ApiError(text, res.status, data);
  }
  return data as T;
}

/** A JSON post to an adoption route, with the owner's click when asked. */
export const adoptionPost = <T = Record<string, unknown>>(store: Store, path: string, body: unknown, owner = false) =>
  adoptionApi<T>(store, path, {
    method: "POST",
    headers: { "content-type": "application/json", ...(owner ? { "x-mv-confirm": "owner-click" } : {}) },
    body: JSON.stringify(body),
  });

/** Ends the kennel's site connection; the toast that says how it went (the server's refusal in its words). */
export async function disconnectAdoption(store: Store): Promise<{ ok: boolean; text: string }> {
  try {
    await adoptionApi(store, "/api/adoption/disconnect", { method: "POST" });
    return { ok: true, text: "連携を解除しました" };
  } catch (e) {
    if (!(e instanceof ApiError)) return { ok: false, text: "サーバーにつながりません" };
    const error = (e.data as { error?: unknown } | null)?.error;
    return { ok: false, text: typeof error === "string" && error ? error : "解除できませんでした" };
  }
}

/** Where connecting starts: back to this page's origin and, when given, to the dog afterwards. */
export const connectUrl = (store: Pick<Store, "withKennel">, dogId?: string): string =>
  store.withKennel(
    "/api/adoption/connect?return=" +
      encodeURIComponent(location.origin) +
      (dogId ? "&after=" + encodeURIComponent(dogId) : ""),
  );

export const adoptionStatusAddress = (store: Pick<Store, "withKennel">) => store.withKennel("/api/adoption/status");
const statusAddress = adoptionStatusAddress;

/** Asks for the open kennel's status; `again` starts a call even while one is out (a reload). */
export function loadAdoptionStatus(store: Store, now = Date.now(), again = false): Promise<void> {
  const address = statusAddress(store);
  if (address !== cache.address) {
    Object.assign(cache, { address, st: null, offline: false, failed: false, at: 0, loading: null });
  }
  if (!store.can("settings")) return Promise.resolve();
  if (cache.refused?.address === address && now - cache.refused.at < REFUSAL_MS) return Promise.resolve();
  if (cache.loading && !again) return cache.loading;
  let run: Promise<void> | null = null;
  run = (async () => {
    try {
      const st = await adoptionApi<AdoptionStatus>(store, "/api/adoption/status");
      if (cache.address !== address) return;
      Object.assign(cache, { st, offline: false, failed: false, at: Date.now() });
    } catch (e) {
      if (cache.address !== address) return;
      if (e instanceof ApiError && e.status === 403) {
        cache.refused = { address, at: Date.now() };
        cache.st = null;
      } else if (!(e instanceof ApiError)) cache.offline = true;
      // A status already known stays; with none, the screens stop saying they are still checking.
      else cache.failed = true;
    } finally {
      if (cache.loading === run) cache.loading = null;
      redraw();
    }
  })();
  cache.loading = run;
  return run;
}

export interface AdoptionStatusShown {
  st: AdoptionStatus | null;
  offline: boolean;
  failed: boolean;
}

/** The status and offline mark as last told; a new object after every change. */
export const adoptionStatusView = (): AdoptionStatusShown => view;

export function subscribeAdoptionStatus(f: () => void): () => void {
  subs.add(f);
  return () => {
    subs.delete(f);
  };
}

/** The cache's view for the store's current kennel: none while it holds another kennel's. */
export function adoptionStatusFor(store: Pick<Store, "withKennel">): AdoptionStatusShown {
  return statusAddress(store) === cache.address ? view : { st: null, offline: false, failed: false };
}

/**
 * Loads when a screen first draws or its kennel or right changes: nothing in flight for this kennel and the
 * cache stale. A call still out for the kennel left behind does not hold back the new kennel's.
 */
export function refreshAdoptionStatus(store: Store, may: boolean): void {
  if (!may) return;
  const address = statusAddress(store);
  if (address !== cache.address) {
    void loadAdoptionStatus(store);
    return;
  }
  if (!cache.loading && (!cache.st || Date.now() - cache.at > FRESH_MS)) void loadAdoptionStatus(store);
}

/** On window focus, while some screen listens, a status older than a minute is asked again. */
export function refocusAdoptionStatus(store: Store): void {
  if (subs.size && !cache.loading && Date.now() - cache.at > FRESH_MS) void loadAdoptionStatus(store);
}
