// The operators' usage report: people active per Japan day, requests and failures per route,
// organisations and accounts, sign-ins, stored bytes and what the AI model calls cost. Every figure is
// one query of its own, all run at once.
import { JST_MS, japanDayAt } from "../../src/ledger/index.js";
import { PRICES_CHECKED, usdJpy } from "../../src/manager/index.js";
import { providerOf, route } from "../ai/route.js";
import { currentPrices } from "../ai/usage.js";
import type { Db } from "../core/db.js";

/**
 * Japan keeps no daylight saving time, so every Japan day has this length and adding or
 * subtracting whole multiples of it from one Japan midnight lands on another.
 */
const DAY = 86_400_000;
/**
 * `usageReport` does not compare its `days` with this list. A caller that takes the number from a
 * request has to do that first.
 */
export const REPORT_DAYS = [7, 30, 90] as const;
/**
 * These numbers are written straight into the SQL text as `limit` values, so they must stay plain
 * whole numbers. The answer also carries them as `limits`, which lets a reader tell a list that
 * was cut from one that is complete.
 */
export const REPORT_LIMITS = Object.freeze({ orgs: 1000, users: 1000, logins: 100 });
const ROUTING_TASKS = ["agent", "summary", "map", "photo"];

/** Midnight in Japan of the Japan date `ms` falls on. */
const jstMidnight = (ms: number) => Math.floor((ms + JST_MS) / DAY) * DAY - JST_MS;
// a stored moment's Japan date, in SQL
const JST_DATE = "to_char((at at time zone 'UTC') + interval '9 hours', 'YYYY-MM-DD')";

/**
 * Sums skip null, so a call without a cost adds nothing to `cost` and is counted in `unpriced`
 * instead: costs of 0.02, 0.03 and null give calls 3, cost 0.05, unpriced 1. `metered` likewise
 * counts only the calls that have an `input`. The columns bear no table prefix, so the query that
 * joins `orgs` works only while `orgs` has no column of the same names.
 */
const AGG = `count(*)::int as calls, coalesce(sum(input), 0) as input, coalesce(sum(cached), 0) as cached,
  coalesce(sum(cache_write), 0) as write, coalesce(sum(output), 0) as output, coalesce(sum(cost_usd), 0) as cost,
  count(*) filter (where cost_usd is null)::int as unpriced, count(input)::int as metered,
  count(*) filter (where cached > 0)::int as hits,
  count(*) filter (where cost_usd is not null and cost_v is null)::int as legacy`;
/**
 * Must follow the aliases in `AGG`: a sum added there but not here would reach the answer as text.
 */
const AGG_FIELDS = ["calls", "input", "cached", "write", "output", "cost", "unpriced", "metered", "hits", "legacy"];

/** Whole numbers and sums arrive from PostgreSQL as text; the report answers numbers. */
function numbers<T extends Record<string, unknown>>(row: T, fields: readonly string[]): T {
  const out: Record<string, unknown> = { ...row };
  // Null is left alone because `Number(null)` is 0. An organisation with no `kennel_totals` row
  // keeps `dogs` as null, not counted, rather than claiming zero dogs; "12" becomes 12.
  for (const f of fields) if (out[f] !== null && out[f] !== undefined) out[f] = Number(out[f]);
  return out as T;
}
/**
 * Without the null check, `new Date(null)` would show someone never seen as last seen in 1970.
 */
const iso = (v: unknown) => (v === null || v === undefined ? null : new Date(v as string).toISOString());

/**
 * `days` must be a whole number of at least 1 and includes today. `now` fixes the day and month
 * bounds, but the five-minute `recent` count goes by the database's own clock, so passing another
 * `now` does not move it.
 */
export async function usageReport(db: Db, days: number, env: Record<string, string | undefined>, now = Date.now()) {
  // At 20:00 UTC on the 10th it is already 05:00 on the 11th in Japan, so `today` is 15:00 UTC on
  // the 10th. With `days` 7, `since` lies six days earlier, at 15:00 UTC on the 4th.
  const today = jstMidnight(now);
  const since = new Date(today - (days - 1) * DAY).toISOString();
  const monthStart = (() => {
    // Shifted by the Japan offset so that the UTC getters read Japan's calendar whatever the
    // server's time zone; the result is shifted back. At 16:00 UTC on 31 January it is February in
    // Japan, and the month starts at 15:00 UTC on 31 January.
    const d = new Date(now + JST_MS);
    return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - JST_MS).toISOString();
  })();
  const q = <R = Record<string, any>>(sql: string, params: unknown[] = []) =>
    db.query<R>(sql, params).then((r) => r.rows);

  // The names are matched to the queries by position alone, and the loosely typed rows would let a
  // swapped pair compile. One failing query fails the whole report. Nothing here puts the queries
  // in one transaction, so two figures may differ by rows written in between.
  const [summary, trend, orgs, users, routes, logins, meta, models, tasks, aiOrgs, month, daily] = await Promise.all([
    q(
      `select (select count(*) from orgs) as orgs, (select count(*) from kennels) as kennels,
              (select count(*) from users) as users,
              (select count(distinct user_id) from request_metrics where at >= $1) as active,
              (select count(distinct user_id) from request_metrics where at > now() - interval '5 minutes') as recent,
              (select coalesce(sum(size), 0) from media) as media_bytes,
              (select coalesce(sum(octet_length(doc_enc)), 0) from ledgers) as ledger_bytes,
              (select coalesce(sum(octet_length(doc_enc)), 0) from ledger_snapshots) as snapshot_bytes`,
      [new Date(today).toISOString()],
    ),
    q(
      `select ${JST_DATE} as day, count(distinct user_id)::int as active, count(*)::int as requests,
              count(*) filter (where status >= 500)::int as errors
         from request_metrics where at >= $1 group by 1`,
      [since],
    ),
    q(
      // Each table is summed once by organisation: media has no index by organisation, and a sum asked for
      // each organisation read every file's row once per organisation.
      `with media_by as (select org_id, sum(size) as bytes from media group by org_id),
            ledger_by as (select org_id, sum(octet_length(doc_enc)) as bytes from ledgers group by org_id),
            snapshot_by as (select org_id, sum(octet_length(doc_enc)) as bytes from ledger_snapshots group by org_id),
            member_by as (select org_id, count(*) as n from memberships group by org_id),
            kennel_by as (select org_id, count(*) as n from kennels group by org_id),
            totals_by as (select org_id, sum(dogs) as dogs, sum(litters) as litters, sum(records) as records,
                                 sum(filings) as filings, count(*) as counted
                            from kennel_totals group by org_id)
       select o.id, o.name, o.created_at,
              coalesce(mm.n, 0) as members,
              coalesce(kk.n, 0) as kennels,
              (select max(seen.at) from memberships m
                 cross join lateral (select r.at from request_metrics r where r.user_id = m.user_id
                                      order by r.at desc limit 1) seen
                where m.org_id = o.id) as last_seen,
              coalesce(mb.bytes, 0) as media_bytes,
              coalesce(lb.bytes, 0) as ledger_bytes,
              coalesce(sb.bytes, 0) as snapshot_bytes,
              t.dogs, t.litters, t.records, t.filings, coalesce(t.counted, 0) as counted_kennels
         from orgs o
         left join member_by mm on mm.org_id = o.id
         left join kennel_by kk on kk.org_id = o.id
         left join media_by mb on mb.org_id = o.id
         left join ledger_by lb on lb.org_id = o.id
         left join snapshot_by sb on sb.org_id = o.id
         left join totals_by t on t.org_id = o.id
        order by o.created_at desc limit ${REPORT_LIMITS.orgs}`,
    ),
    q(
      `select u.id, u.name, u.email, u.created_at,
              (select r.at from request_metrics r where r.user_id = u.id order by r.at desc limit 1) as last_seen,
              coalesce((select json_agg(json_build_object('org_id', m.org_id, 'role', m.role) order by m.created_at)
                          from memberships m where m.user_id = u.id), '[]'::json) as memberships
         from users u order by u.created_at desc limit ${REPORT_LIMITS.users}`,
    ),
    q(
      `select route, count(*)::int as requests, count(*) filter (where status >= 500)::int as errors,
              count(*) filter (where status between 400 and 499)::int as rejected,
              round(avg(duration_ms))::int as avg_ms, max(at) as last_seen
         from request_metrics where at >= $1 group by route order by requests desc, route`,
      [since],
    ),
    q(
      `select a.at, a.action, coalesce(u.email, '') as email
         from audit a left join users u on u.id = a.user_id
        where a.action in ('login', 'signup') and a.at >= $1
        order by a.at desc limit ${REPORT_LIMITS.logins}`,
      [since],
    ),
    q<{ value: string }>("select value from ops_meta where key = 'started'"),
    q(`select model, ${AGG} from ai_calls where at >= $1 group by model order by cost desc, calls desc, model`, [
      since,
    ]),
    q(`select task, ${AGG} from ai_calls where at >= $1 group by task order by cost desc, calls desc, task`, [since]),
    q(
      `select o.id, o.name, ${AGG}
         from ai_calls c join orgs o on o.id = c.org_id
        where c.at >= $1 group by o.id, o.name order by cost desc, calls desc, o.id limit 50`,
      [since],
    ),
    q(`select ${AGG} from ai_calls where at >= $1`, [monthStart]),
    q(
      `select ${JST_DATE} as day, count(*)::int as calls, coalesce(sum(cost_usd), 0) as cost
         from ai_calls where at >= $1 group by 1`,
      [since],
    ),
  ]);

  const startedAt = meta[0]?.value ?? null;
  // A missing or unreadable start gives null, and then no day of the trend is blanked.
  const firstDay = startedAt && !Number.isNaN(Date.parse(startedAt)) ? japanDayAt(Date.parse(startedAt)) : null;
  // Oldest first, from the day of `since` to today. Grouped queries return no row for a day
  // without traffic, so this list, not their rows, decides which days appear.
  const dayList = Array.from({ length: days }, (_, i) => japanDayAt(today - (days - 1 - i) * DAY));
  // The SQL day text must equal what `japanDayAt` returns, or each lookup misses and the day reads
  // as zero.
  const byDay = new Map(trend.map((r) => [r.day, r]));
  const costByDay = new Map(daily.map((r) => [r.day, r]));

  const provider = providerOf(env);
  const prices = currentPrices(env);
  // An aggregate without `group by` returns one row even over no calls, so `month[0]` exists and
  // its cost is then 0.
  const m = numbers(month[0], AGG_FIELDS);
  const d = new Date(now + JST_MS);
  // Day 0 of the next month is the last day of this one. The projection scales by it: a cost of 30
  // on the 10th of a 30-day month gives 90, with today counted as a full day.
  const monthDays = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();

  return {
    days,
    generatedAt: new Date(now).toISOString(),
    startedAt,
    summary: numbers(summary[0], Object.keys(summary[0])),
    trend: dayList.map((day) => {
      // Null means nothing was recorded yet, as opposed to a measured zero. The starting day
      // itself gets numbers, though it may be only partly covered.
      if (firstDay && day < firstDay) return { day, active: null, requests: null, errors: null };
      const r = byDay.get(day);
      return { day, active: r?.active ?? 0, requests: r?.requests ?? 0, errors: r?.errors ?? 0 };
    }),
    orgs: orgs.map((o) => ({
      ...numbers(o, [
        "members",
        "kennels",
        "media_bytes",
        "ledger_bytes",
        "snapshot_bytes",
        "dogs",
        "litters",
        "records",
        "filings",
        "counted_kennels",
      ]),
      created_at: iso(o.created_at),
      last_seen: iso(o.last_seen),
    })),
    users: users.map((u) => ({ ...u, created_at: iso(u.created_at), last_seen: iso(u.last_seen) })),
    routes: routes.map((r) => ({ ...r, last_seen: iso(r.last_seen) })),
    logins: logins.map((l) => ({ ...l, at: iso(l.at) })),
    ai: {
      provider,
      usdJpy: usdJpy(env),
      pricesChecked: PRICES_CHECKED,
      month: { ...m, projected: (m.cost / d.getUTCDate()) * monthDays },
      models: models.map((r) => numbers(r, AGG_FIELDS)),
      tasks: tasks.map((r) => numbers(r, AGG_FIELDS)),
      orgs: aiOrgs.map((r) => numbers(r, AGG_FIELDS)),
      daily: dayList.map((day) => {
        const r = costByDay.get(day);
        // `calls` is cast to int in SQL, while the cost sum may arrive as text and needs
        // converting. Days before the start show 0 here, not null as in the trend.
        return { day, calls: r?.calls ?? 0, cost: Number(r?.cost ?? 0) };
      }),
      routing: ROUTING_TASKS.map((task) => {
        // A model missing from the price table gets a null `price`; the own-property check keeps a
        // name such as "constructor" from finding something inherited. An absent `effort` becomes
        // null because JSON would drop an undefined field.
        const r = route(task, env);
        return {
          task,
          model: r.model,
          effort: r.effort ?? null,
          maxOut: r.maxOut,
          price: Object.hasOwn(prices.table, r.model) ? prices.table[r.model] : null,
        };
      }),
    },
    aiConfigured:
      (provider === "openai" && !!env.OPENAI_API_KEY) || (provider === "anthropic" && !!env.ANTHROPIC_API_KEY),
    limits: REPORT_LIMITS,
  };
}
