// The new design's hold on the page's thermometer status (kept by the store), and the live listener that
// merges each poll's readings and raises one toast per room when it leaves its range.
import { useEffect, useSyncExternalStore } from "react";
import type { ClimateEvent, ClimateStatus } from "../../breeding/index.js";
import {
  climateAddress,
  climateEntry,
  loadClimateStatus,
  mergeClimateEvent,
  subscribeClimate,
} from "../../store/index.js";
import { navigate, uiStore, useAccount } from "../ui/index.js";
import { deg, roomLookOf } from "./looks.js";

export { setClimateStatus } from "../../store/index.js";

export const CLIMATE_EVENT = "mv:climate";

export interface ClimateHold {
  status: ClimateStatus | null;
  error: string | null;
  loading: boolean;
}

/** Reads the current kennel's status again. */
export const reloadClimateStatus = (): Promise<void> => loadClimateStatus(uiStore());

/** The current kennel's status; loads it once when it holds neither a status nor an error. */
export function useClimateStatus(enabled = true): ClimateHold {
  const store = uiStore();
  useAccount();
  const address = climateAddress(store);
  const entry = useSyncExternalStore(subscribeClimate, climateEntry, climateEntry);
  const mine = entry.address === address;
  useEffect(() => {
    if (!enabled) return;
    const e = climateEntry();
    if (e.address !== address || (!e.status && !e.error && !e.loading)) void loadClimateStatus(store);
  }, [enabled, store, address]);
  return mine
    ? { status: entry.status, error: entry.error, loading: entry.loading }
    : { status: null, error: null, loading: enabled };
}

/** Rooms whose out-of-range toast was shown and that have not come back since. */
const toasted = new Set<string>();

/** The live event's listener: readings merge into the status, and a room that leaves its range is told once. */
export function climateToast(e: Event): void {
  const event = ((e as CustomEvent).detail ?? {}) as ClimateEvent;
  const readings = event.readings;
  if (!readings || Object.keys(readings).length === 0) return;
  const store = uiStore();
  // an event for the kennel that was open before a switch is dropped
  if (climateEntry().address !== climateAddress(store)) return;
  if (!mergeClimateEvent(event)) return;
  const every = climateEntry().status?.every ?? 5;
  const rooms = store.getState().climate?.rooms ?? [];
  for (const [id, r] of Object.entries(readings)) {
    const room = rooms.find((x) => x.id === id);
    if (!room || room.hidden) continue;
    const look = roomLookOf(room, r, every, Date.parse(r.at));
    if (look.look !== "out") {
      toasted.delete(id);
      continue;
    }
    if (toasted.has(id)) continue;
    toasted.add(id);
    store.toast(
      room.name + "：" + deg(r.temp) + "℃・湿度 " + Math.round(r.hum) + "% — " + look.words,
      () => navigate("climate", id),
      10_000,
      "見る",
    );
  }
}

/** Registers the listener once for the page. */
export function listenClimate(): () => void {
  removeEventListener(CLIMATE_EVENT, climateToast);
  addEventListener(CLIMATE_EVENT, climateToast);
  return () => removeEventListener(CLIMATE_EVENT, climateToast);
}
