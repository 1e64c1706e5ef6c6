// The calendar, the table entry, the daily check (through the view cache) and the reminders.
import { today } from "../../src/ledger/index.js";
import { bizReminders, calendarView, dailyView, entryView, upcomingReminders } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { kennelQuery, queryText, withKennel, z } from "./fields.js";
import type { Frame } from "./frame.js";

const MAX = 60;

/** The query's days: 7 when absent, 0 or not a number, then kept within 1 to 14. */
export function reminderDays(v: string | null): number {
  const n = Math.trunc(Number(v ?? ""));
  return Number.isFinite(n) && n !== 0 ? Math.min(14, Math.max(1, n)) : 7;
}

/** The query's days as the reminders read them; a list of them is refused. */
const days = z
  .string()
  .optional()
  .transform((v) => reminderDays(v ?? null));

export function scheduleRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/calendar": route({ query: withKennel({ month: queryText }) }, async ({ query, user }) =>
      calendarView((await f.openFast(user, query.k)).doc, query.month, today()),
    ),
    "GET /api/mobile/entry": route({ query: withKennel({ room: queryText }) }, async ({ query, user }) =>
      entryView((await f.openFast(user, query.k)).doc, query.room ?? "", today(), new Date().toISOString()),
    ),
    "GET /api/mobile/daily": route({ query: kennelQuery }, async ({ req, query, user }) => {
      const o = await f.openFast(user, query.k);
      const day = today();
      const key = ["daily", o.kennel.id, f.version(o.kennel, o.cur), day, o.limited ? 1 : 0].join("|");
      return f.cachedJson(req, key, () => dailyView(o.doc, day));
    }),
    "GET /api/mobile/reminders": route({ query: withKennel({ days }) }, async ({ query, user }) => {
      const o = await f.openFast(user, query.k);
      const days = query.days;
      const now = Date.now();
      const home = (user?.prefs as { home?: unknown } | undefined)?.home;
      const biz =
        !o.limited && home === "business"
          ? bizReminders(o.doc, now, days, { customers: true, filings: may(o.org, o.org.role, "filings") })
          : [];
      const rest = upcomingReminders(o.doc, now, days, MAX - biz.length);
      // at equal times the business notes come first
      const all = [...biz.map((r) => ({ r, b: 0 })), ...rest.map((r) => ({ r, b: 1 }))];
      all.sort((x, y) => (x.r.at < y.r.at ? -1 : x.r.at > y.r.at ? 1 : x.b - y.b));
      return { reminders: all.map((x) => x.r) };
    }),
  };
}
