// The heat-stress index as the server answers it: one answer kept for the app, loaded when a screen first
// asks, and the badge each level wears.
import { useEffect, useSyncExternalStore } from "react";
import type { WbgtLevel } from "../../breeding/index.js";
import { uiStore, useAccount } from "../ui/index.js";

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

// One answer for the app, with the kennel it was asked for: another kennel's answer is never shown as the
// open one's, and a load that returns after a switch is dropped.
let held: { kennel: string; info: HeatInfo } | null = null;
let loading: { kennel: string; run: Promise<void> } | null = null;
// The kennel whose last load failed, so the page with no answer stops saying it is loading.
let failedKennel = "";
const subs = new Set<() => void>();
const tell = () => {
  for (const f of [...subs]) f();
};
const kennelOf = (store: ReturnType<typeof uiStore>) => store.getAccount().current ?? "";

/** Reads the index again; a failure keeps the answer there was. */
export function loadHeatInfo(): Promise<void> {
  const store = uiStore();
  const kennel = kennelOf(store);
  const run = (async () => {
    try {
      const info = (await store.api(store.withKennel("/api/heat"))) as HeatInfo;
      if (kennelOf(store) === kennel) held = { kennel, info };
      if (failedKennel === kennel) failedKennel = "";
    } catch {
      // the earlier answer stays on the page
      failedKennel = kennel;
    }
  })().finally(() => {
    if (loading?.run === run) loading = null;
    tell();
  });
  loading = { kennel, run };
  tell();
  return run;
}

const subscribe = (f: () => void) => {
  subs.add(f);
  return () => void subs.delete(f);
};
const snapshot = () => held;

export function useHeatInfo(): HeatInfo | null {
  const kennel = useAccount().current ?? "";
  const now = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (held?.kennel !== kennel && loading?.kennel !== kennel) void loadHeatInfo();
  }, [kennel]);
  return now?.kennel === kennel ? now.info : null;
}

const failedSnapshot = () => failedKennel;

/** Whether the open kennel's last load failed. */
export function useHeatUnread(): boolean {
  const kennel = useAccount().current ?? "";
  const failed = useSyncExternalStore(subscribe, failedSnapshot, failedSnapshot);
  return failed !== "" && failed === kennel;
}

/** Forgets the answer (tests, sign-out). */
export function resetHeatInfo(): void {
  held = null;
  failedKennel = "";
  loading = null;
  tell();
}
