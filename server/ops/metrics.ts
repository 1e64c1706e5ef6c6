// The request recorder: one row per answered API request, gathered in memory and written in batches of
// 100 or after 2 seconds, so recording adds no database work to any answer. Kept 90 days.
import type { Db } from "../core/db.js";

export interface MetricLine {
  route: string;
  user: { id: string } | null | undefined;
  status: number;
  duration: number;
}

interface Row {
  user: string | null;
  route: string;
  status: number;
  ms: number;
}

const RECORDED = /^(?:GET|POST|PUT|PATCH|DELETE) \/api\//;
// the console and the monitors never count themselves
const UNRECORDED = new Set(["GET /api/health", "GET /api/pulse"]);
const INT_MAX = 2_147_483_647;

export interface MetricsOptions {
  db: Db;
  batch?: number;
  delay?: number;
  /** Starts the flush timer; one that does not keep the process alive by default. */
  startTimer?: (fn: () => void, ms: number) => { cancel(): void };
}

const unrefTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  t.unref();
  return { cancel: () => clearTimeout(t) };
};

export function makeMetrics({ db, batch = 100, delay = 2000, startTimer = unrefTimer }: MetricsOptions) {
  let pending: Row[] = [];
  let timer: { cancel(): void } | null = null;
  let running: Promise<void> | null = null;

  async function write(rows: Row[]): Promise<void> {
    try {
      // a person whose account is gone by now is written empty
      await db.query(
        `insert into request_metrics (user_id, route, status, duration_ms)
         select u.id, r.route, r.status, r.ms
           from unnest($1::uuid[], $2::text[], $3::int[], $4::int[]) with ordinality as r (uid, route, status, ms, n)
           left join users u on u.id = r.uid
          order by r.n`,
        [rows.map((r) => r.user), rows.map((r) => r.route), rows.map((r) => r.status), rows.map((r) => r.ms)],
      );
    } catch (e) {
      console.error("[ops] metric write failed:", (e as { code?: string }).code ?? "unknown");
    }
  }

  async function flush(): Promise<void> {
    timer?.cancel();
    timer = null;
    while (running) await running;
    if (pending.length === 0) return;
    const rows = pending;
    pending = [];
    running = write(rows).finally(() => {
      running = null;
    });
    await running;
  }

  function record({ route, user, status, duration }: MetricLine): void | Promise<void> {
    if (UNRECORDED.has(route) || !RECORDED.test(route) || route.includes("/api/ops/")) return;
    const ms = Number.isFinite(duration) ? Math.min(INT_MAX, Math.max(0, Math.round(duration))) : 0;
    const uid = typeof user?.id === "string" && /^[0-9a-f-]{36}$/i.test(user.id) ? user.id : null;
    pending.push({ user: uid, route, status: Math.trunc(status) || 0, ms });
    if (pending.length >= batch) return flush();
    timer ??= startTimer(() => void flush(), delay);
  }

  return {
    record,
    flush,
    /** The hourly clean-up: what waits is written, rows older than 90 days go. */
    async housekeeping(): Promise<void> {
      await flush();
      await db.query("delete from request_metrics where at < now() - interval '90 days'");
    },
  };
}
