// The current design's hold on the page's climate status (kept by the store): screens read it, live
// readings merge into it, alerts become toasts and notices, then the status is read again so that its
// notice memory is current.
import { useEffect, useSyncExternalStore } from "react";
import { useStore } from "../hooks.js";
import {
  climateAddress,
  climateEntry,
  loadClimateStatus,
  mergeClimateEvent,
  notifyNow,
  type Store,
  subscribeClimate,
} from "../../store/index.js";
import { alertNotice, type ClimateEvent, type ClimateStatus } from "./rules.js";

export { loadClimateStatus, resetClimateStatus, setClimateStatus } from "../../store/index.js";

export const CLIMATE_EVENT = "mv:climate";

/** The climate status, or nothing until its first answer. */
export function useClimateStatus(): ClimateStatus | undefined {
  const store = useStore();
  const address = climateAddress(store);
  const entry = useSyncExternalStore(subscribeClimate, climateEntry, climateEntry);
  useEffect(() => {
    const e = climateEntry();
    if (address !== e.address || (!e.status && !e.loading)) void loadClimateStatus(store);
  }, [store, address]);
  return address === entry.address ? (entry.status ?? undefined) : undefined;
}

/** Raised by every live event that carries readings. */
export const useClimateTick = (): number => useSyncExternalStore(subscribeClimate, climateEntry, climateEntry).tick;

let host: Store | null = null;

/** The live event's listener: readings merge into the status, alerts become toasts and notices. */
export function climateToast(e: Event): void {
  const event = ((e as CustomEvent).detail ?? {}) as ClimateEvent;
  mergeClimateEvent(event);
  const alerts = Array.isArray(event.alerts) ? event.alerts : [];
  for (const a of alerts) {
    const n = alertNotice(a);
    host?.toast(n.body);
    void notifyNow({ id: n.id, title: n.title, body: n.body });
  }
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
