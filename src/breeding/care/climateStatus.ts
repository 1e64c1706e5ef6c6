// The thermometer status as the server answers it, and the live readings merged into it: the last reading
// of each room and its spark points, the newest kept. Pure; both designs' status stores use it.
import type { ClimateAlert, ClimateReading } from "./climateAlerts.js";

export type SparkPoint = [string, number, number];
export const SPARK_KEEP = 60;

export interface ClimateStatus {
  connected?: boolean;
  now?: Record<string, ClimateReading | null>;
  spark?: Record<string, SparkPoint[]>;
  every?: number;
  lastPoll?: string | null;
  error?: string | null;
  line?: boolean;
  mail?: boolean;
  manage?: boolean;
  devices?: unknown[];
}

export interface ClimateEvent {
  at?: string;
  readings?: Record<string, ClimateReading>;
  alerts?: ClimateAlert[];
}

/** The status after a live event's readings; the same status when it brings none or nothing is connected. */
export function mergeReadings(status: ClimateStatus | null | undefined, event: ClimateEvent): ClimateStatus | null {
  if (!status) return null;
  const readings = event.readings;
  if (!status.connected || !readings || !Object.keys(readings).length) return status;
  const now = { ...status.now };
  const spark = { ...status.spark };
  for (const [room, r] of Object.entries(readings)) {
    now[room] = r;
    spark[room] = [...(spark[room] ?? []), [r.at, r.temp, r.hum] as SparkPoint].slice(-SPARK_KEEP);
  }
  return { ...status, now, spark, lastPoll: event.at ?? status.lastPoll };
}
