// The adoption site's status, one cache per page that follows the open kennel, and the fetch of the
// adoption routes. Only members with the settings right ask; a refusal is not asked again for 10 minutes.
import { useEffect, useSyncExternalStore } from "react";
import { ApiError, type Store } from "../../store/index.js";
import { useAccount, useStore } from "../hooks.js";
import type { AdoptionStatus } from "./rules.js";

export const REFUSAL_MS = 10 * 60_000;
export const FRESH_MS = 60_000;

interface Cache {
  address: string;
  st: AdoptionStatus | null;
  offline: boolean;
  at: number;
  loading: Promise<void> | null;
  refused: { address: string; at: number } | null;
}
const cache: Cache = { address: "", st: null, offline: false, at: 0, loading: null, refused: null };
let view = { st: cache.st, offline: cache.offline };
const subs = new Set<() => void>();
const redraw = () => {
  view = { st: cache.st, offline: cache.offline };
  for (const f of [...subs]) f();
};

/** Forgets everything: a fresh page. */
export function resetAdoptionStatus(): void {
  Object.assign(cache, { address: "", st: null, offline: false, at: 0, loading: null, refused: null });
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

export const connectUrl = (store: Store): string =>
  store.withKennel("/api/adoption/connect") + "&return=" + encodeURIComponent(location.origin);

const statusAddress = (store: Store) => store.withKennel("/api/adoption/status");

export function loadAdoptionStatus(store: Store, now = Date.now()): Promise<void> {
  const address = statusAddress(store);
  if (address !== cache.address) {
    Object.assign(cache, { address, st: null, offline: false, at: 0, loading: null });
  }
  if (!store.can("settings")) return Promise.resolve();
  if (cache.refused?.address === address && now - cache.refused.at < REFUSAL_MS) return Promise.resolve();
  if (cache.loading) return cache.loading;
  let run: Promise<void> | null = null;
  run = (async () => {
    try {
      const st = await adoptionApi<AdoptionStatus>(store, "/api/adoption/status");
      if (cache.address !== address) return;
      Object.assign(cache, { st, offline: false, at: Date.now() });
    } catch (e) {
      if (cache.address !== address) return;
      if (e instanceof ApiError && e.status === 403) {
        cache.refused = { address, at: Date.now() };
        cache.st = null;
      } else if (!(e instanceof ApiError)) cache.offline = true;
    } finally {
      if (cache.loading === run) cache.loading = null;
      redraw();
    }
  })();
  cache.loading = run;
  return run;
}

export interface AdoptionStatusHook {
  st: AdoptionStatus | null;
  offline: boolean;
  reload(): void;
}

export function useAdoptionStatus(): AdoptionStatusHook {
  const store = useStore();
  const account = useAccount();
  const may = store.can("settings", account);
  const address = statusAddress(store);
  const shown = useSyncExternalStore(
    (f) => {
      subs.add(f);
      return () => subs.delete(f);
    },
    () => view,
    () => view,
  );
  useEffect(() => {
    if (!may || cache.loading) return;
    if (address !== cache.address || !cache.st || Date.now() - cache.at > FRESH_MS) void loadAdoptionStatus(store);
  }, [store, may, address]);
  useEffect(() => {
    const focus = () => {
      if (subs.size && !cache.loading && Date.now() - cache.at > FRESH_MS) void loadAdoptionStatus(store);
    };
    addEventListener("focus", focus);
    return () => removeEventListener("focus", focus);
  }, [store]);
  const mine = address === cache.address;
  return {
    st: mine ? shown.st : null,
    offline: mine ? shown.offline : false,
    reload: () => void loadAdoptionStatus(store),
  };
}
