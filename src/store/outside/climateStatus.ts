// The page's one copy of the kennel's thermometer status: loaded once a screen asks for it, replaced by the
// answers of connect and refresh, merged with live readings, and counted as none once another kennel opens
// (the entry is keyed by the kennel's status address). Both designs draw from it.
import { type ClimateEvent, type ClimateStatus, mergeReadings } from "../../breeding/index.js";
import type { Store } from "../store.js";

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
let running: { address: string; run: Promise<void>; missed: ClimateEvent[] } | null = null;
// Raised by every status taken from connect or refresh: a load begun before one is older than it.
let sets = 0;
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
  sets += 1;
  put({ address: climateAddress(store), status, error: null, loading: false });
}

/** Loads the current kennel's status; an answer that comes after a kennel switch is dropped. */
export function loadClimateStatus(store: Pick<Store, "withKennel" | "api">): Promise<void> {
  const address = climateAddress(store);
  if (running?.address === address) return running.run;
  if (address !== entry.address) put({ address, status: null, error: null, tick: 0 });
  put({ loading: true });
  const since = sets;
  const missed: ClimateEvent[] = [];
  const run = store
    .api(address)
    .then(
      (st: ClimateStatus) => {
        if (entry.address !== address || sets !== since) return;
        // Live readings that came while the answer was on its way stay, unless the answer is as new.
        let status: ClimateStatus | null = st;
        for (const e of missed) status = mergeReadings(status, newerThan(status, e));
        put({ status, error: null });
      },
      (e: unknown) => {
        if (entry.address === address) put({ error: e instanceof Error ? e.message : String(e) });
      },
    )
    .finally(() => {
      if (running?.run === run) running = null;
      if (entry.address === address) put({ loading: false });
    });
  running = { address, run, missed };
  return run;
}

function newerThan(status: ClimateStatus | null, event: ClimateEvent): ClimateEvent {
  const readings: NonNullable<ClimateEvent["readings"]> = {};
  for (const [room, r] of Object.entries(event.readings ?? {})) {
    const held = status?.now?.[room]?.at;
    if (!held || Date.parse(r.at) > Date.parse(held)) readings[room] = r;
  }
  return { ...event, readings };
}

/** Merges a live event's readings into the entry; false when it brought none or nothing is connected. */
export function mergeClimateEvent(event: ClimateEvent): boolean {
  if (running && running.address === entry.address) running.missed.push(event);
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
