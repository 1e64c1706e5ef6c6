// The window log `window.log`: one line per event, kept to about half a megabyte with one older file.
import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";

export const LOG_LIMIT = 512_000;

export function makeLog(dir: string, version: string, now: () => Date = () => new Date()) {
  return function logLine(...parts: unknown[]): void {
    try {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, "window.log");
      try {
        if (statSync(file).size > LOG_LIMIT) renameSync(file, join(dir, "window.log.1"));
      } catch {
        // no log yet
      }
      const text = parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" ");
      appendFileSync(file, `${now().toISOString()} ${version} ${text}\n`);
    } catch {
      // a full disk loses the line, never the app
    }
  };
}
