// The live event stream: one long answer per open screen of a kennel, carrying short notices ("rev", "climate",
// "shift", "mail", "access", "erased") as server-sent events. Events carry no ledger content; a device that
// hears "rev" reads the new version itself.
import type { ServerResponse } from "node:http";
import type { Db } from "../core/db/types.js";
import { reqCtx, type Routes, type SessionUser } from "../core/road.js";
import { kennelQuery, route } from "../core/shape.js";

export const HEARTBEAT = 25_000;
export const RECHECK = 5 * 60_000;
export const LIFETIME = 30 * 60_000;
export const PER_USER = 8;
const RETRY = 5_000;

/** What the live stream needs of an organisation record. */
export interface LiveOrg {
  id: string;
  role: string;
  [field: string]: unknown;
}

export interface LiveDeps {
  org: { kennelOf(user: SessionUser, kennelId: string): Promise<{ org: LiveOrg; kennel: { id: string } }> };
  may(org: LiveOrg, role: string, what: string): boolean;
  db: Pick<Db, "query">;
  timings?: { heartbeat?: number; recheck?: number; lifetime?: number };
}

interface Stream {
  res: ServerResponse;
  user: SessionUser;
  orgId: string;
  kennelId: string;
  timers: NodeJS.Timeout[];
  unwatch: () => void;
  done: boolean;
}

const eventText = (name: string, data: string) => `event: ${name}\ndata: ${data}\n\n`;

export type Live = ReturnType<typeof makeLive>;

export function makeLive(deps: LiveDeps) {
  const heartbeat = deps.timings?.heartbeat ?? HEARTBEAT;
  const recheck = deps.timings?.recheck ?? RECHECK;
  const lifetime = deps.timings?.lifetime ?? LIFETIME;
  const streams = new Map<string, Set<Stream>>();
  const orgStreams = new Map<string, Set<Stream>>();
  const byUser = new Map<string, Stream[]>();
  let closed = false;

  const addTo = (index: Map<string, Set<Stream>>, key: string, s: Stream) => {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(s);
  };
  const takeFrom = (index: Map<string, Set<Stream>>, key: string, s: Stream) => {
    const set = index.get(key);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) index.delete(key);
  };

  function write(s: Stream, text: string): void {
    if (s.done) return;
    try {
      s.res.write(text);
    } catch {
      // gone: the close event cleans it up
    }
  }

  function cleanUp(s: Stream): void {
    if (s.done) return;
    s.done = true;
    for (const t of s.timers) clearTimeout(t);
    s.unwatch();
    takeFrom(streams, s.kennelId, s);
    takeFrom(orgStreams, s.orgId, s);
    const list = byUser.get(s.user.id);
    if (list) {
      const at = list.indexOf(s);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) byUser.delete(s.user.id);
    }
  }

  function end(s: Stream): void {
    const res = s.res;
    cleanUp(s);
    try {
      res.end();
    } catch {
      // already closed
    }
  }

  /** The member resolved afresh for the stream's organisation and kennel, away from any request's caches. */
  function resolve(s: Stream) {
    const user = { ...s.user, currentOrg: s.orgId };
    return reqCtx.run({ grant: null, device: null }, () => deps.org.kennelOf(user, s.kennelId));
  }

  async function check(s: Stream): Promise<void> {
    try {
      const sid = s.user.sid;
      if (typeof sid === "string" && sid) {
        const { rows } = await deps.db.query("select 1 from sessions where id = $1 and expires_at > now()", [sid]);
        if (rows.length === 0) return end(s);
      }
      await resolve(s);
    } catch {
      end(s);
    }
  }

  const open = route({ query: kennelQuery }, async ({ req, res, query, user }) => {
    const u = user as SessionUser;
    const { org, kennel } = await deps.org.kennelOf(u, query.k ?? "");
    // A client that left during the lookup has had its close already; nothing would ever clean up after it.
    if (res.destroyed || res.writableEnded || req.socket.destroyed) return { stream: true };
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    res.write(`retry: ${RETRY}\n\n`);
    const socket = req.socket;
    const gone = () => cleanUp(s);
    const unwatch = () => {
      socket.off("close", gone);
      res.off("close", gone);
      res.off("error", gone);
    };
    const s: Stream = { res, user: u, orgId: org.id, kennelId: kennel.id, timers: [], unwatch, done: false };
    addTo(streams, s.kennelId, s);
    addTo(orgStreams, s.orgId, s);
    let list = byUser.get(u.id);
    if (!list) byUser.set(u.id, (list = []));
    list.push(s);
    while (list.length > PER_USER) {
      const oldest = list.shift() as Stream;
      end(oldest);
    }
    const ping = setInterval(() => write(s, ": ping\n\n"), heartbeat);
    const again = setInterval(() => void check(s), recheck);
    const stop = setTimeout(() => end(s), lifetime);
    for (const t of [ping, again, stop]) t.unref();
    s.timers.push(ping, again, stop);
    // The connection's close, not the request's: Node closes the request once it has been read to its end.
    socket.once("close", gone);
    res.once("close", gone);
    res.once("error", gone);
    // one opened while the server closes ends at once as well; the page comes back after the retry
    if (closed) end(s);
    return { stream: true };
  });

  function toKennel(kennelId: string, text: string): void {
    const set = streams.get(kennelId);
    if (set) for (const s of set) write(s, text);
  }

  return {
    routes: { "GET /api/events": open } as Routes,

    /**
     * Ends every open stream, and each opened from now on: they would hold the server's close for their whole
     * lifetime. A page takes an ended stream for a lost one and opens it again after the retry. Settles once
     * the ended answers are all sent.
     */
    close(): Promise<void> {
      closed = true;
      const ended: Promise<void>[] = [];
      for (const set of [...streams.values()])
        for (const s of [...set]) {
          const { res } = s;
          ended.push(
            new Promise((done) => {
              res.once("finish", done);
              res.once("close", done);
            }),
          );
          end(s);
        }
      return Promise.all(ended).then(() => {});
    },

    publish(kennelId: string, rev: number, device?: string | null): void {
      if (!streams.has(kennelId)) return;
      toKennel(kennelId, eventText("rev", JSON.stringify({ rev, device: device ?? null })));
    },

    publishEvent(kennelId: string, name: string, data: unknown): void {
      if (!/^[a-z]+$/.test(name) || !streams.has(kennelId)) return;
      toKennel(kennelId, eventText(name, JSON.stringify(data ?? null)));
    },

    async publishMail(kennelId: string): Promise<void> {
      const set = streams.get(kennelId);
      if (!set) return;
      const text = eventText("mail", "{}");
      for (const s of [...set]) {
        try {
          const { org } = await resolve(s);
          const lead = org.role === "owner" || org.role === "manager";
          if (deps.may(org, org.role, "customers") || (lead && deps.may(org, org.role, "plugins"))) write(s, text);
        } catch {
          // lost the kennel: nothing for this stream, which stays open
        }
      }
    },

    publishAccess(orgId: string): void {
      const set = orgStreams.get(orgId);
      if (!set) return;
      const text = eventText("access", "{}");
      for (const s of set) write(s, text);
    },

    publishErased(orgId: string): void {
      const set = orgStreams.get(orgId);
      if (!set) return;
      const text = eventText("erased", "{}");
      for (const s of [...set]) {
        write(s, text);
        end(s);
      }
    },

    async recheckAccess(orgId: string, userId?: string | null): Promise<void> {
      const set = orgStreams.get(orgId);
      if (!set) return;
      for (const s of [...set]) {
        if (userId && s.user.id !== userId) continue;
        try {
          await resolve(s);
        } catch {
          write(s, eventText("access", "{}"));
          end(s);
        }
      }
    },

    /** Open streams, for tests and the console. */
    counts: () => ({ kennels: streams.size, orgs: orgStreams.size, users: byUser.size }),
  };
}
