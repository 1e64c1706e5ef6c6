// The shell's settings file `prefs.json`: read once at launch, written whole after every change.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Target, targetOf } from "./config.js";
import type { Bounds } from "./seam.js";

export interface Prefs {
  bounds: Bounds | null;
  maximized?: boolean;
  port?: number;
  target: Target;
  trayHinted?: boolean;
  backup?: unknown;
  /** Keys this shell does not use survive the next write. */
  [key: string]: unknown;
}

/** A JSON file's value, or the fallback when it is missing or unreadable. */
export function readJSON<T>(file: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as T;
  } catch {
    return fallback;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The settings in memory: no bounds, overlaid by the file, the target always from the environment. */
export function loadPrefs(dir: string, env: Record<string, string | undefined>): Prefs {
  const file = readJSON<unknown>(join(dir, "prefs.json"), {});
  return { bounds: null, ...(isObject(file) ? file : {}), target: targetOf(env) } as Prefs;
}

/** Writes the settings whole; a failed write leaves them in memory only. */
export function writePrefs(dir: string, prefs: Prefs): void {
  try {
    writeFileSync(join(dir, "prefs.json"), JSON.stringify(prefs));
  } catch {
    // a read-only or full disk: the settings live on in memory
  }
}
