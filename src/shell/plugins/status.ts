// The plug-ins' statuses, read from their routes when a screen opens and again after any connect or
// disconnect ("mv:plugins").
import { useCallback, useEffect, useRef, useState } from "react";
import { climateEntry, notifyPluginsChanged, PLUGINS_EVENT, type Store } from "../../store/index.js";
import { loadAdoptionStatus, useAdoptionStatus } from "../adoption/status.js";
import { loadClimateStatus, useClimateStatus } from "../climate/status.js";
import { useAccount, useStore } from "../hooks.js";
import { type PluginId, type PluginStatuses, pluginStatuses, readsFailed, type StatusReads } from "./rules.js";

export { PLUGINS_EVENT };
export const firePlugins = notifyPluginsChanged;

/**
 * Pairs each result field with the route that fills it; a new entry here is read by readStatuses
 * without further change.
 */
const READS: readonly [keyof StatusReads, string][] = [
  ["gdrive", "/api/gdrive/status"],
  ["gsheets", "/api/gsheets/status"],
  ["calendar", "/api/calendar/feed"],
  ["lineoa", "/api/lineoa/status"],
  ["mcp", "/api/mcp/status"],
  ["heat", "/api/heat"],
];

export async function readStatuses(store: Store): Promise<StatusReads> {
  // Each call catches its own failure and becomes null, so one failing route does not reject the
  // others.
  const answers = await Promise.all(
    READS.map(([, path]) => store.api(store.withKennel(path)).catch(() => null) as Promise<unknown>),
  );
  // Matches answers to keys by index, which holds because Promise.all keeps the order of its
  // input.
  return Object.fromEntries(READS.map(([key], i) => [key, answers[i]]));
}

export interface PluginStatusHook {
  statuses: PluginStatuses;
  reads: StatusReads;
  /** Whether a plug-in's status stays unknown because reading it failed. */
  unread(id: PluginId): boolean;
  refresh(): void;
}

export function usePluginStatus(): PluginStatusHook {
  const store = useStore();
  const [reads, setReads] = useState<StatusReads>({});
  const turn = useRef(0);
  const adoption = useAdoptionStatus();
  const climate = useClimateStatus();
  const mayAdoption = store.can("settings", useAccount());
  const refresh = useCallback(() => {
    // Numbers each refresh so that a slow earlier answer cannot overwrite a later one: if refresh
    // 2 has started, the reads of refresh 1 are dropped.
    const mine = ++turn.current;
    void loadAdoptionStatus(store);
    void loadClimateStatus(store);
    void readStatuses(store).then((r) => {
      if (mine === turn.current) setReads(r);
    });
  }, [store]);
  useEffect(() => {
    refresh();
    addEventListener(PLUGINS_EVENT, refresh);
    return () => {
      // Raising the number on cleanup makes answers still under way count as outdated.
      turn.current++;
      removeEventListener(PLUGINS_EVENT, refresh);
    };
  }, [refresh]);
  // Members who may not see the adoption site's status count it as not added.
  const lumi = !mayAdoption ? false : adoption.st ? adoption.st.connected === true : undefined;
  // Undefined means not known yet, which differs from a known false.
  const switchbot = climate ? climate.connected === true : undefined;
  const all = { ...reads, lumi, switchbot };
  // The adoption and climate statuses come from their own loaders, so their failures are looked up
  // there; the rest are judged from the reads. A climate status already held outweighs a later
  // error.
  const unread = (id: PluginId) =>
    id === "lumi"
      ? adoption.failed || adoption.offline
      : id === "switchbot"
        ? !climate && !!climateEntry().error
        : readsFailed(id, all);
  return { statuses: pluginStatuses(all), reads: all, unread, refresh };
}

/** A refused call's Japanese message. */
export const failText = (e: unknown, fallback = "うまくいきませんでした"): string =>
  e instanceof Error && e.message ? e.message : fallback;
