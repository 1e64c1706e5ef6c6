// The heat-stress index as the server answers it: one answer kept for the app, loaded when a screen first
// asks, and the badge each level wears.
import { useEffect, useSyncExternalStore } from "react";
import type { WbgtLevel } from "../../breeding/index.js";
import { uiStore } from "../ui/index.js";

export interface HeatPointRow {
  id: string;
  name: string;
  pref: string;
  addr: string;
  lat?: number;
  lon?: number;
}

export interface HeatDay {
  at: string;
  v: number;
  level: WbgtLevel;
}

export interface HeatInfo {
  point: HeatPointRow | null;
  suggest: HeatPointRow | null;
  season: boolean;
  today: HeatDay | null;
  tomorrow: HeatDay | null;
  source: string;
}

export const HEAT_BADGE: Readonly<Record<WbgtLevel["key"], "destructive" | "amber" | "neutral">> = {
  danger: "destructive",
  severe: "destructive",
  warning: "amber",
  caution: "amber",
  safe: "neutral",
};

let info: HeatInfo | null = null;
let loading: Promise<void> | null = null;
const subs = new Set<() => void>();
const tell = () => {
  for (const f of [...subs]) f();
};

/** Reads the index again; a failure keeps the answer there was. */
export function loadHeatInfo(): Promise<void> {
  const store = uiStore();
  const run = (async () => {
    try {
      info = (await store.api(store.withKennel("/api/heat"))) as HeatInfo;
    } catch {
      // the earlier answer stays on the page
    }
  })().finally(() => {
    if (loading === run) loading = null;
    tell();
  });
  loading = run;
  tell();
  return run;
}

const subscribe = (f: () => void) => {
  subs.add(f);
  return () => void subs.delete(f);
};
const snapshot = () => info;

export function useHeatInfo(): HeatInfo | null {
  const now = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (!info && !loading) void loadHeatInfo();
  }, []);
  return now;
}

/** Forgets the answer (tests, sign-out). */
export function resetHeatInfo(): void {
  info = null;
  loading = null;
  tell();
}
