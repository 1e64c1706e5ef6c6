// The calendar feed: each member may make one private address per kennel that a calendar app subscribes
// to. The secret token is its only key and is kept only as its SHA-256; every refusal of the public route
// is the same 404, whatever the cause.
import { randomBytes } from "node:crypto";
import { calendarIcs } from "../../src/breeding/index.js";
import { blankState, type State, today } from "../../src/ledger/index.js";
import { may, redact } from "../../src/permissions/index.js";
import { sha256 } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { kennelQuery, route, z } from "../core/shape.js";
import type { Ledger } from "../ledger/ledger.js";
import { plainDisposition } from "../media/index.js";
import type { Org } from "../org/org.js";

// Every refusal of the public feed, in the one form its clients read.
const NOT_FOUND = "not found";

const TOKEN = /^[A-Za-z0-9_-]{32}$/;

interface FeedRow {
  org_id: string;
  kennel_id: string;
  user_id: string;
  created_at: Date | string;
  used_at: Date | string | null;
}

const iso = (v: Date | string | null) => (v === null ? null : new Date(v).toISOString());

export function makeCalendar(deps: {
  db: Db;
  org: Pick<Org, "kennelOf">;
  ledger: Pick<Ledger, "load">;
  publicUrl: string;
}) {
  const { db, org, ledger } = deps;
  const base = deps.publicUrl.replace(/(?<!\/)\/+$/, "");
  const host = (() => {
    try {
      return new URL(base).hostname || "mirevo";
    } catch {
      return "mirevo";
    }
  })();

  const notFound = (): never => fail(404, NOT_FOUND);

  const feed = route({ query: kennelQuery }, async ({ user, query }) => {
    const { org: o, kennel } = await org.kennelOf(user as never, query.k);
    const { rows } = await db.query<FeedRow>(
      "select created_at, used_at from calendar_feeds where user_id = $1 and org_id = $2 and kennel_id = $3",
      [user!.id, o.id, kennel.id],
    );
    const row = rows[0];
    return { on: !!row, since: row ? iso(row.created_at) : null, used: row ? iso(row.used_at) : null };
  });

  const start = route({ query: kennelQuery }, async ({ user, query, ip }) => {
    const { org: o, kennel } = await org.kennelOf(user as never, query.k);
    const token = randomBytes(24).toString("base64url");
    await db.tx(async (q) => {
      await q.query("delete from calendar_feeds where user_id = $1 and org_id = $2 and kennel_id = $3", [
        user!.id,
        o.id,
        kennel.id,
      ]);
      await q.query("insert into calendar_feeds (id, org_id, kennel_id, user_id) values ($1, $2, $3, $4)", [
        sha256(token),
        o.id,
        kennel.id,
        user!.id,
      ]);
    });
    await db.audit({ orgId: o.id, userId: user!.id, action: "calendar.feed", detail: { kennel: kennel.name }, ip });
    const address = base + "/api/calendar.ics?t=" + token;
    const webcal = address.replace(/^https?:/, "webcal:");
    const google = "https://calendar.google.com/calendar/r?cid=" + encodeURIComponent(webcal);
    return { on: true, url: address, webcal, google };
  });

  const stop = route({ query: kennelQuery }, async ({ user, query, ip }) => {
    const { org: o, kennel } = await org.kennelOf(user as never, query.k);
    await db.query("delete from calendar_feeds where user_id = $1 and org_id = $2 and kennel_id = $3", [
      user!.id,
      o.id,
      kennel.id,
    ]);
    await db.audit({
      orgId: o.id,
      userId: user!.id,
      action: "calendar.feed_stopped",
      detail: { kennel: kennel.name },
      ip,
    });
    return { on: false };
  });

  // every refusal of the public feed is the same 404, a malformed address too
  const ics = route(
    { query: z.object({ t: z.string().max(200).default("") }), refuse: { status: 404, error: NOT_FOUND } },
    async ({ query }) => {
      const t = query.t;
      if (!TOKEN.test(t)) notFound();
      const id = sha256(t);
      const { rows } = await db.query<FeedRow>("select org_id, kennel_id, user_id from calendar_feeds where id = $1", [
        id,
      ]);
      const row = rows[0];
      if (!row) notFound();
      let found: Awaited<ReturnType<Org["kennelOf"]>>;
      try {
        found = await org.kennelOf({ id: row.user_id, currentOrg: row.org_id } as never, row.kennel_id);
      } catch {
        return notFound();
      }
      if (found.org.id !== row.org_id) notFound();
      const loaded = await ledger.load(row.org_id, row.kennel_id);
      const full: State = loaded ? (loaded.doc as State) : blankState(found.kennel.name);
      const doc = may(found.org as never, found.org.role, "money") ? full : redact(full);
      db.query("update calendar_feeds set used_at = now() where id = $1", [id]).catch(() => {});
      const text = calendarIcs(doc, today(), found.kennel.name, Date.now(), host);
      return {
        raw: Buffer.from(text, "utf8"),
        type: "text/calendar; charset=utf-8",
        headers: {
          "cache-control": "private, max-age=900",
          "content-disposition": plainDisposition("inline", "kennel.ics"),
        },
      };
    },
  );

  const routes: Routes = {
    "GET /api/calendar/feed": feed,
    "POST /api/calendar/feed": start,
    "POST /api/calendar/feed/stop": stop,
    "GET /api/calendar.ics": ics,
  };
  return { routes, PUBLIC: ["GET /api/calendar.ics"] };
}

export type Calendar = ReturnType<typeof makeCalendar>;
