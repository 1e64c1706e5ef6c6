// The page's one copy of the kennel's thermometer status: loaded once a screen asks for it, replaced by the
// answers of connect and refresh, merged with live readings, and counted as none once another kennel opens
// (the entry is keyed by the kennel's status address). Both designs draw from it.
import { type ClimateEvent, type ClimateStatus, mergeReadings } from "../breeding/index.js";
import type { Store } from "./store.js";

export interface ClimateEntry {
  readonly address: string;
  readonly status: ClimateStatus | null;
  readonly error: string | null;
  readonly loading: boolean;
  /** Raised by every live event that brought readings. */
  readonly tick: number;
}

const EMPTY: ClimateEntry = Object.freeze({ address: "", status: null, error: null, loading: false, tick: 0 });
let entry: ClimateEntry = EMPTY;
let running: { address: string; run: Promise<void> } | null = null;
const subs = new Set<() => void>();

function put(next: Partial<ClimateEntry>): void {
  entry = Object.freeze({ ...entry, ...next });
  for (const f of [...subs]) f();
}

export const climateAddress = (store: Pick<Store, "withKennel">): string => store.withKennel("/api/switchbot/status");

/** The entry as it stands; a new object after every change. */
export const climateEntry = (): ClimateEntry => entry;

export function subscribeClimate(f: () => void): () => void {
  subs.add(f);
  return () => {
    subs.delete(f);
  };
}

/** The entry's status when it belongs to the store's current kennel. */
export const climateStatusOf = (store: Pick<Store, "withKennel">): ClimateStatus | null =>
  entry.address === climateAddress(store) ? entry.status : null;

/** Takes an answer of status, connect or refresh as the kennel's status. */
export function setClimateStatus(store: Pick<Store, "withKennel">, status: ClimateStatus | null): void {
  put({ address: climateAddress(store), status, error: null, loading: false });
}

/** Loads the current kennel's status; an answer that comes after a kennel switch is dropped. */
export function loadClimateStatus(store: Pick<Store, "withKennel" | "api">): Promise<void> {
  const address = climateAddress(store);
  if (running?.address === address) return running.run;
  if (address !== entry.address) put({ address, status: null, error: null, tick: 0 });
  put({ loading: true });
  const run = store
    .api(address)
    .then(
      (st: ClimateStatus) => {
        if (entry.address === address) put({ status: st, error: null });
      },
      (e: unknown) => {
        if (entry.address === address) put({ error: e instanceof Error ? e.message : String(e) });
      },
    )
    .finally(() => {
      if (running?.run === run) running = null;
      if (entry.address === address) put({ loading: false });
    });
  running = { address, run };
  return run;
}

/** Merges a live event's readings into the entry; false when it brought none or nothing is connected. */
export function mergeClimateEvent(event: ClimateEvent): boolean {
  const before = entry.status;
  const after = mergeReadings(before, event);
  if (!after || after === before) return false;
  put({ status: after, tick: entry.tick + 1 });
  return true;
}

export function resetClimateStatus(): void {
  running = null;
  put(EMPTY);
}
