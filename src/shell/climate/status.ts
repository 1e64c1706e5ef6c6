// The page's climate status: loaded once a screen asks for it, replaced by the answers of connect and
// refresh, merged with live readings, and dropped when another kennel opens. Alerts become toasts and
// notices, then the status is read again so that its notice memory is current.
import { useEffect, useSyncExternalStore } from "react";
import { useStore } from "../hooks.js";
import { notifyNow, type Store } from "../../store/index.js";
import { alertNotice, type ClimateEvent, type ClimateStatus, mergeReadings } from "./rules.js";

export const CLIMATE_EVENT = "mv:climate";

const cache: { address: string; status: ClimateStatus | null; tick: number; loading: Promise<void> | null } = {
  address: "",
  status: null,
  tick: 0,
  loading: null,
};
const subs = new Set<() => void>();
const redraw = () => {
  for (const f of [...subs]) f();
};
const subscribe = (f: () => void) => {
  subs.add(f);
  return () => {
    subs.delete(f);
  };
};

const addressOf = (store: Store) => store.withKennel("/api/switchbot/status");

/** Takes an answer of status, connect or refresh as the page's status. */
export function setClimateStatus(store: Store, status: ClimateStatus | null): void {
  cache.address = addressOf(store);
  cache.status = status;
  redraw();
}

export function loadClimateStatus(store: Store): Promise<void> {
  const address = addressOf(store);
  if (address !== cache.address) Object.assign(cache, { address, status: null, loading: null });
  if (cache.loading) return cache.loading;
  let run: Promise<void> | null = null;
  run = store
    .api(address)
    .then((st: ClimateStatus) => {
      if (cache.address === address) cache.status = st;
    })
    .catch(() => {})
    .finally(() => {
      if (cache.loading === run) cache.loading = null;
      redraw();
    });
  cache.loading = run;
  return run;
}

export function resetClimateStatus(): void {
  Object.assign(cache, { address: "", status: null, tick: 0, loading: null });
  redraw();
}

/** The climate status, or nothing until its first answer. */
export function useClimateStatus(): ClimateStatus | undefined {
  const store = useStore();
  const address = addressOf(store);
  const status = useSyncExternalStore(
    subscribe,
    () => cache.status,
    () => cache.status,
  );
  useEffect(() => {
    if (address !== cache.address || (!cache.status && !cache.loading)) void loadClimateStatus(store);
  }, [store, address]);
  return address === cache.address ? (status ?? undefined) : undefined;
}

/** Raised by every live event that carries readings. */
export const useClimateTick = (): number =>
  useSyncExternalStore(
    subscribe,
    () => cache.tick,
    () => cache.tick,
  );

let host: Store | null = null;

/** The live event's listener: readings merge into the status, alerts become toasts and notices. */
export function climateToast(e: Event): void {
  const event = ((e as CustomEvent).detail ?? {}) as ClimateEvent;
  if (event.readings && cache.status?.connected) {
    cache.status = mergeReadings(cache.status, event);
    cache.tick++;
  }
  const alerts = Array.isArray(event.alerts) ? event.alerts : [];
  for (const a of alerts) {
    const n = alertNotice(a);
    host?.toast(n.body);
    void notifyNow({ id: n.id, title: n.title, body: n.body });
  }
  redraw();
  if (alerts.length && host) void loadClimateStatus(host);
}

/** Registers the listener once for the page. */
export function listenClimate(store: Store): () => void {
  host = store;
  removeEventListener(CLIMATE_EVENT, climateToast);
  addEventListener(CLIMATE_EVENT, climateToast);
  return () => {
    removeEventListener(CLIMATE_EVENT, climateToast);
    if (host === store) host = null;
  };
}
