// The health pulse an outside monitor polls with its token: the database, free disk, the newest backup
// and the last restore drill, the offsite copies, the last hour's failures and the event counters. To any
// caller without the token it is a path that does not exist.
import { createHash, timingSafeEqual } from "node:crypto";
import { readdir, readFile, stat, statfs } from "node:fs/promises";
import { join } from "node:path";
import { events as serverEvents, type Events } from "../core/counters.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { NOTHING, route } from "../core/shape.js";
import type { OffsiteStatus } from "../offsite/offsite.js";

/**
 * Anchored at both ends, so a name with a further suffix, such as one ending in ".enc.tmp", is not
 * counted as a backup.
 */
const BACKUP = /^kennel-.*\.sql\.gz\.enc$/;
const BLOCKED = "signupBlocked:";

export interface PulseDeps {
  db: Db;
  version: string;
  /**
   * Null, left out or not enabled all give `{ enabled: false }` in the answer, and `status` is not
   * called then.
   */
  offsite?: { enabled: boolean; status(): OffsiteStatus } | null;
  /** The backup folder; MV_BACKUP_DIR, else "/backups". */
  backups?: string;
  /** The monitor's token; MONITOR_TOKEN. */
  token?: string;
  events?: Events;
  env?: Record<string, string | undefined>;
  now?: () => number;
}

/**
 * timingSafeEqual throws on inputs of different length; hashing both sides first gives it 32 bytes
 * each, whatever length the header has.
 */
const digest = (s: string) => createHash("sha256").update(s, "utf8").digest();
const tenth = (n: number) => Math.round(n * 10) / 10;
/**
 * Lets one unreadable source become null in the answer without failing the rest of the pulse.
 */
const orNull = async <T>(work: () => Promise<T>): Promise<T | null> => {
  try {
    return await work();
  } catch {
    return null;
  }
};

export function makePulse(deps: PulseDeps) {
  const env = deps.env ?? process.env;
  // An empty MV_BACKUP_DIR counts as unset because of `||`, whereas an empty `backups` in the deps
  // is kept as given.
  const dir = deps.backups ?? (env.MV_BACKUP_DIR || "/backups");
  // An empty token in the deps is kept too and does not fall through to MONITOR_TOKEN, so it
  // closes the route.
  const secret = deps.token ?? env.MONITOR_TOKEN ?? "";
  const events = deps.events ?? serverEvents;
  const now = deps.now ?? Date.now;

  function admitted(header: unknown): boolean {
    // With no secret configured every caller is refused, even one sending an empty header.
    if (!secret || typeof header !== "string" || header === "") return false;
    return timingSafeEqual(digest(header), digest(secret));
  }

  async function lastHour() {
    try {
      const { rows } = await deps.db.query<{ total: string; failed: string }>(
        `select count(*) as total, count(*) filter (where status >= 500) as failed
           from request_metrics where at > now() - interval '1 hour'`,
      );
      return { db: true, lastHour: { total: Number(rows[0].total), failed: Number(rows[0].failed) } };
    } catch {
      // The zeros are only placeholders here; `db: false` tells the monitor that nothing was
      // counted.
      return { db: false, lastHour: { total: 0, failed: 0 } };
    }
  }

  async function newestBackup(): Promise<number | null> {
    const names = (await readdir(dir)).filter((n) => BACKUP.test(n));
    let newest: number | null = null;
    // Chosen by modification time, not by name. An empty list leaves `newest` null, and a file
    // removed between readdir and stat throws, which the caller's orNull also turns into null.
    for (const n of names) {
      const t = (await stat(join(dir, n))).mtimeMs;
      if (newest === null || t > newest) newest = t;
    }
    return newest === null ? null : tenth((now() - newest) / 3_600_000);
  }

  async function drill() {
    // Only the first two words matter: "2026-05-07T12:00:00Z FAILED name" gives the time and the
    // result. An empty file yields an empty first word and so null.
    const [time, result] = (await readFile(join(dir, ".drill-status"), "utf8")).trim().split(/\s+/);
    const at = Date.parse(time ?? "");
    if (!time || Number.isNaN(at)) return null;
    return { ok: result === "ok", ageDays: tenth((now() - at) / 86_400_000) };
  }

  const routes: Routes = {
    "GET /api/pulse": route(NOTHING, async ({ req }) => {
      // `fail` throws, so an unadmitted caller gets its 404 before the database or the disk is
      // touched.
      if (!admitted(req.headers["x-monitor-token"])) fail(404, "not found");
      const snapshot = events.snapshot();
      const signupBlocked: Record<string, { total: number; lastHour: number }> = {};
      for (const [kind, c] of Object.entries(snapshot.counts)) {
        // "signupBlocked:ip-rate" is listed under "ip-rate"; the same counter also stays in
        // `events` under its full name.
        if (kind.startsWith(BLOCKED))
          signupBlocked[kind.slice(BLOCKED.length)] = { total: c.total, lastHour: c.lastHour };
      }
      // Promise.all rejects as soon as one part does, so each part has to catch its own failure:
      // lastHour does so itself, the others through orNull.
      const [hour, diskFreePct, backupAgeHours, failed, drilled] = await Promise.all([
        lastHour(),
        orNull(async () => {
          // bavail leaves out the blocks reserved for the superuser. A free share of 0.4567
          // becomes 456.7, rounds to 457 and is given as 45.7 percent.
          const s = await statfs("/");
          return Math.round((s.bavail / s.blocks) * 1000) / 10;
        }),
        orNull(newestBackup),
        orNull(async () => (await readFile(join(dir, ".last-failed"), "utf8")).trim().slice(0, 200) || null),
        orNull(drill),
      ]);
      const offsite = deps.offsite?.enabled ? { enabled: true, ...deps.offsite.status() } : { enabled: false };
      return {
        ok: true,
        version: deps.version,
        db: hour.db,
        diskFreePct,
        backupAgeHours,
        backupFailed: failed,
        drill: drilled,
        offsite,
        lastHour: hour.lastHour,
        events: snapshot,
        signupBlocked,
      };
    }),
  };
  return { routes };
}
