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
import type { Pool } from "../core/pool.js";
import { HERE_MAX } from "../ledger/staffCopies.js";
import { type FeedJob, runFeed } from "./feedJobs.js";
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

const FEED_FAILED = "カレンダーを作れませんでした。時間をおいてもう一度お試しください";
const FEED_TOO_BIG = "台帳が大きすぎて、カレンダーを作れませんでした";
/** The address of the feed's jobs, for the pool's job modules. */
export const FEED_JOBS = new URL(`./feedJobs${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url);
// Feeds kept per version: one per day and form, the last few.
const FEEDS_PER_VERSION = 4;

export function makeCalendar(deps: {
  db: Db;
  org: Pick<Org, "kennelOf">;
  ledger: Pick<Ledger, "load" | "copies">;
  publicUrl: string;
  /** The server's worker pool, where feeds are written; without it, on the caller's thread. */
  pool?: Pool;
}) {
  const { db, org, ledger } = deps;
  // The feed's text per stored version, day and form: a calendar app asking again costs no rebuild.
  const feeds = new WeakMap<object, Map<string, Promise<Buffer>>>();
  const base = deps.publicUrl.replace(/(?<!\/)\/+$/, "");
  const host = (() => {
    try {
      return new URL(base).hostname || "mirevo";
    } catch {
      return "mirevo";
    }
  })();

  const notFound = (): never => fail(404, NOT_FOUND);

  /** The feed of a stored version, written on the pool from its JSON or its staff copy's. */
  async function written(full: State, masked: boolean, orgId: string, name: string): Promise<Buffer> {
    const doc = masked
      ? await ledger.copies.bytesOf(full, { kind: "redact" }, orgId)
      : await ledger.copies.jsonOf(full);
    const job: FeedJob = { kind: "calendarFeed", doc, day: today(), name, stamp: Date.now(), host };
    const out =
      deps.pool && doc.byteLength > HERE_MAX
        ? await deps.pool.run<Uint8Array>(job, {
            org: orgId,
            // the version's JSON was written for this job; the staff copy's stays kept here
            transfer: masked ? [] : [doc.buffer as ArrayBuffer],
            failed: FEED_FAILED,
            tooBig: FEED_TOO_BIG,
            area: "calendar",
          })
        : runFeed(job);
    return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  }

  function feedOf(full: State, masked: boolean, orgId: string, name: string): Promise<Buffer> {
    const key = `${masked ? 1 : 0}|${today()}|${name}`;
    let byKey = feeds.get(full);
    if (!byKey) feeds.set(full, (byKey = new Map()));
    const hit = byKey.get(key);
    if (hit) return hit;
    const p = written(full, masked, orgId, name);
    byKey.set(key, p);
    if (byKey.size > FEEDS_PER_VERSION) byKey.delete(byKey.keys().next().value as string);
    const kept = byKey;
    p.catch(() => kept.get(key) === p && kept.delete(key));
    return p;
  }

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
      const masked = !may(found.org as never, found.org.role, "money");
      db.query("update calendar_feeds set used_at = now() where id = $1", [id]).catch(() => {});
      let raw: Buffer;
      if (loaded) raw = await feedOf(loaded.doc as State, masked, row.org_id, found.kennel.name);
      else {
        const blank = blankState(found.kennel.name);
        raw = Buffer.from(calendarIcs(masked ? redact(blank) : blank, today(), found.kennel.name, Date.now(), host));
      }
      return {
        raw,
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
