/*
 * Runs the live event stream over real HTTP connections on the loopback address, with in-memory
 * maps standing in for access rights, sessions and slow lookups. A test grants access, opens
 * streams with `openStream`, publishes through the service object and reads the text each client
 * has gathered. The first group shares one service with a short recheck and lifetime; the second
 * has its own, so that its registration counts can be compared exactly. Ids are made afresh in
 * each test, which keeps tests on a shared service out of each other's streams.
 */
import { createServer, get, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fail } from "../core/http.js";
import { type Live, type LiveOrg, makeLive, PER_USER } from "./live.js";
import { makeRoad, type SessionUser } from "../core/road.js";

// Stand-ins for the organisation service: who may open which kennel, in which organisation and role.
const access = new Map<string, { orgId: string; role: string; perms?: Record<string, boolean> }>();
/**
 * Granting the same user and kennel again replaces the earlier entry. `perms` matters only for the
 * staff role, since `may` lets other roles do everything.
 */
const grant = (user: string, kennel: string, orgId: string, role = "owner", perms?: Record<string, boolean>) =>
  access.set(`${user}|${kennel}`, { orgId, role, perms });
const sessions = new Set<string>();
// A kennel listed here is resolved only when its hold settles, to leave time for the client to go.
const holds = new Map<string, () => Promise<void>>();

const org = {
  // Waits on a hold before it reads `access`, so a lookup that was held back answers with the
  // rights as they are on release.
  async kennelOf(user: SessionUser, kennelId: string) {
    if (!kennelId) fail(400, "犬舎が指定されていません");
    await holds.get(kennelId)?.();
    const a = access.get(`${user.id}|${kennelId}`);
    if (!a || (user.currentOrg && user.currentOrg !== a.orgId)) fail(404, "この犬舎は見つかりません");
    return { org: { id: a.orgId, role: a.role, perms: a.perms } as LiveOrg, kennel: { id: kennelId } };
  },
};
/**
 * Staff need the named permission, and a question about customers is answered by `money`. Staff
 * granted without `perms` are refused everything.
 */
const may = (o: LiveOrg, _role: string, what: string) =>
  o.role !== "staff" || !!(o.perms as Record<string, boolean> | undefined)?.[what === "customers" ? "money" : what];
/**
 * Ignores the SQL and answers one row when the first parameter is a session id in `sessions`, so
 * deleting an id there is how a test signs someone out.
 */
const db = {
  query: async (_sql: string, params: readonly unknown[] = []) => {
    const rows = sessions.has(String(params[0])) ? [{ "?column?": 1 }] : [];
    return { rows, rowCount: rows.length } as any;
  },
};

/**
 * Short enough to wait out in a test. The lifetime holds for the streams of this whole group, so
 * each has to finish its checks within about 1.5 seconds of opening.
 */
const live = makeLive({ org, may, db, timings: { recheck: 150, lifetime: 1_500 } });
let server: Server;
let base: string;

async function serve(l: Live): Promise<Server> {
  const road = makeRoad({
    routes: l.routes,
    publicUrl: "http://127.0.0.1",
    // A request without `x-test-user` counts as signed out. The session id is optional, and a
    // stream opened without one has no session to lose.
    who: (req) => {
      const id = req.headers["x-test-user"];
      // Reading the request to its end makes Node emit the request's close while the answer is still open.
      if (req.headers["x-test-drain"]) setTimeout(() => req.resume(), 50);
      return typeof id === "string" ? { id, sid: req.headers["x-test-sid"] as string | undefined } : null;
    },
  });
  // Port 0 lets the system pick a free port, which `addressOf` reads back once the server listens.
  const s = createServer(road);
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  return s;
}
const addressOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
const shut = async (s: Server) => {
  // Open event streams would keep `close` from ever calling back, so the connections are cut
  // first.
  s.closeAllConnections();
  await new Promise((r) => s.close(r));
};

beforeAll(async () => {
  server = await serve(live);
  base = addressOf(server);
});
afterAll(() => shut(server));

interface Open {
  res: IncomingMessage;
  text: () => string;
  /**
   * Settles when the response closes, whichever side ended it.
   */
  ended: Promise<void>;
  close: () => void;
}

/**
 * Resolves as soon as the response head arrives, because the body of a stream stays open; `text()`
 * then gives what has come in up to the moment of the call.
 */
function openStream(
  user: string,
  kennel: string,
  sid?: string,
  more: { at?: string; headers?: Record<string, string> } = {},
): Promise<Open> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "x-test-user": user, ...more.headers };
    if (sid) headers["x-test-sid"] = sid;
    const req = get(`${more.at ?? base}/api/events?k=${kennel}`, { headers }, (res) => {
      let body = "";
      // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding("utf8");
      const ended = new Promise<void>((done) => res.on("close", () => done()));
      res.on("data", (c) => {
        body += c;
      });
      resolve({ res, text: () => body, ended, close: () => req.destroy() });
    });
    // Matters only before the head has arrived: once the promise is resolved, a later rejection
    // changes nothing.
    req.on("error", reject);
  });
}

/**
 * A fixed pause, for letting time pass where there is no event to wait for.
 */
const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));
// What a stream should have received by now: polled, so a loaded machine only makes it slower.
const soon = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });
const id = () => crypto.randomUUID();

describe("live event stream", () => {
  it("opens with the stream head and carries rev with the device, or null", async () => {
    const [u, k, o] = [id(), id(), id()];
    grant(u, k, o);
    const s = await openStream(u, k);
    expect(s.res.statusCode).toBe(200);
    expect(s.res.headers).toMatchObject({
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      "x-accel-buffering": "no",
    });
    // The body is compared as plain text below, and a compressed stream could also hold events
    // back in the encoder.
    expect(s.res.headers["content-encoding"]).toBeUndefined();
    live.publish(k, 7, "dev-1");
    live.publish(k, 8);
    live.publishEvent(k, "climate", { at: "x", readings: [] });
    // This name has a digit and the next a capital. The exact match below shows that neither put a
    // byte on the stream.
    live.publishEvent(k, "climate2", {});
    live.publishEvent(k, "Shift", {});
    await soon(() =>
      expect(s.text()).toBe(
        "retry: 5000\n\n" +
          'event: rev\ndata: {"rev":7,"device":"dev-1"}\n\n' +
          'event: rev\ndata: {"rev":8,"device":null}\n\n' +
          'event: climate\ndata: {"at":"x","readings":[]}\n\n',
      ),
    );
    s.close();
  });

  it("answers a refused kennel as JSON before any stream byte, and publishing to no stream keeps no entry", async () => {
    // Nothing is awaited between the two counts, so a stream of the test before cannot close in
    // between and change them.
    const before = live.counts();
    live.publish(id(), 1);
    expect(live.counts()).toEqual(before);
    const r = await fetch(`${base}/api/events?k=${id()}`, { headers: { "x-test-user": id() } });
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ error: "この犬舎は見つかりません" });
    // This kennel is not granted either, so 401 instead of 404 shows that sign-in is checked
    // first.
    expect((await fetch(`${base}/api/events?k=x`)).status).toBe(401);
  });

  it("ends the oldest of a user's streams when a ninth opens", async () => {
    const [u, o] = [id(), id()];
    const opened: Open[] = [];
    // Opened one after another, so the first is surely the oldest, and each on another kennel,
    // which shows that the limit counts by user.
    for (let i = 0; i < 9; i++) {
      const k = id();
      grant(u, k, o);
      opened.push(await openStream(u, k));
    }
    await opened[0].ended;
    await tick();
    // Reaches the whole organisation, so one call shows both that the other eight are alive and
    // that the first gets nothing more.
    live.publishAccess(o);
    await soon(() => expect(opened.slice(1).every((s) => s.text().includes("event: access"))).toBe(true));
    expect(opened[0].text()).not.toContain("event: access");
    for (const s of opened) s.close();
  });

  it("cuts off a member who lost a kennel and leaves their other kennels open", async () => {
    const [u, other, k1, k2, o] = [id(), id(), id(), id(), id()];
    grant(u, k1, o, "staff");
    grant(u, k2, o, "staff");
    grant(other, k1, o);
    // The bystander watches the same kennel as the lost stream, which shows that the cut goes by
    // member and not by kennel.
    const [lost, kept, bystander] = [await openStream(u, k1), await openStream(u, k2), await openStream(other, k1)];
    access.delete(`${u}|${k1}`);
    live.publishAccess(o);
    await live.recheckAccess(o, u);
    await lost.ended;
    await soon(() => {
      // One event came from `publishAccess`, as for the other two, and the second from the recheck
      // just before it ended the stream.
      expect(lost.text().match(/event: access/g)).toHaveLength(2);
      expect(kept.text().match(/event: access/g)).toHaveLength(1);
      expect(bystander.text().match(/event: access/g)).toHaveLength(1);
    });
    live.publish(k2, 3);
    await soon(() => expect(kept.text()).toContain('"rev":3'));
    kept.close();
    bystander.close();
  });

  it("ends every stream of an erased organisation and no other", async () => {
    const [u, v, k, j, o, p] = [id(), id(), id(), id(), id(), id()];
    grant(u, k, o);
    grant(v, j, p);
    const [gone, other] = [await openStream(u, k), await openStream(v, j)];
    live.publishErased(o);
    await gone.ended;
    expect(gone.text()).toContain("event: erased\ndata: {}\n\n");
    expect(other.text()).not.toContain("erased");
    other.close();
  });

  it("sends mail only to members who may see the inbox", async () => {
    const [k, o] = [id(), id()];
    const [owner, staff, staffMoney, staffPlugins] = [id(), id(), id(), id()];
    grant(owner, k, o, "owner");
    grant(staff, k, o, "staff");
    grant(staffMoney, k, o, "staff", { money: true });
    grant(staffPlugins, k, o, "staff", { plugins: true });
    const all = [
      await openStream(owner, k),
      await openStream(staff, k),
      await openStream(staffMoney, k),
      await openStream(staffPlugins, k),
    ];
    await live.publishMail(k);
    // Compared as one list, in the order opened: the owner and the staff member with `money` get
    // the mail, staff without rights or with only `plugins` do not.
    await soon(() => expect(all.map((s) => s.text().includes("event: mail"))).toEqual([true, false, true, false]));
    for (const s of all) s.close();
  });

  it("ends a stream whose session is gone at its next check, and every stream after its lifetime", async () => {
    const [u, k, o] = [id(), id(), id()];
    grant(u, k, o);
    sessions.add("s1");
    const s = await openStream(u, k, "s1");
    const longLived = await openStream(u, k);
    // Longer than the 150 ms between checks, so the stream has been checked at least once with its
    // session present and must still be open.
    await tick(200);
    expect(s.res.complete).toBe(false);
    sessions.delete("s1");
    await s.ended;
    // Only the stream head was ever written: losing the session ends the stream without an event.
    expect(s.text()).toBe("retry: 5000\n\n");
    await longLived.ended;
  });
});

describe("live event stream and its connection", () => {
  // A service of its own, so that its counts are those of these streams alone.
  const own = makeLive({ org, may, db, timings: { heartbeat: 20 } });
  let at = "";
  let ownServer: Server;
  beforeAll(async () => {
    ownServer = await serve(own);
    at = addressOf(ownServer);
  });
  afterAll(() => shut(ownServer));
  const none = { kennels: 0, orgs: 0, users: 0 };

  it("registers nothing for a client that left while its kennel was being resolved", async () => {
    const [u, k, slow, o] = [id(), id(), id(), id()];
    grant(u, k, o);
    grant(u, slow, o);
    const first = await openStream(u, k, undefined, { at });
    let entered!: () => void;
    // Two promises steer the lookup: `inLookup` settles when the server has reached the hold, and
    // `released` keeps it there until the test lets go.
    const inLookup = new Promise<void>((r) => {
      entered = r;
    });
    let release!: () => void;
    const released = new Promise<void>((r) => {
      release = r;
    });
    holds.set(slow, () => {
      entered();
      return released;
    });
    // Made directly, because this request is meant to fail before any response and `openStream`
    // would reject. The error handler also keeps that failure from being thrown as an unhandled
    // event.
    const req = get(`${at}/api/events?k=${slow}`, { headers: { "x-test-user": u } });
    const failed = new Promise<void>((r) => req.on("error", () => r()));
    await inLookup;
    req.destroy();
    await failed;
    // Gives the server time to notice the closed connection while the lookup is still held; the
    // second pause leaves time for a registration that should not happen.
    await tick(50);
    release();
    await tick(50);
    holds.delete(slow);
    // Just the first stream is counted, though the abandoned request was for another kennel of the
    // same user.
    expect(own.counts()).toEqual({ kennels: 1, orgs: 1, users: 1 });

    // Seven more make eight live ones: had the dead one counted, the first would now be ended.
    const more: Open[] = [];
    for (let i = 1; i < PER_USER; i++) more.push(await openStream(u, k, undefined, { at }));
    own.publish(k, 1);
    try {
      await soon(() =>
        expect([first, ...more].every((s) => s.res.complete === false && s.text().includes('"rev":1'))).toBe(true),
      );
    } finally {
      // Closed even when a check failed, so the next test starts from empty counts.
      for (const s of [first, ...more]) s.close();
      await Promise.all([first, ...more].map((s) => s.ended));
    }
    // Polled, because the server learns of a closed connection a little after the client does.
    await soon(() => expect(own.counts()).toEqual(none));
  });

  it("keeps a healthy stream registered after its request has been read, and drops it as soon as it closes", async () => {
    const [u, k, o] = [id(), id(), id()];
    grant(u, k, o);
    const s = await openStream(u, k, undefined, { at, headers: { "x-test-drain": "1" } });
    // Passes the 50 ms after which the server reads the request to its end, so what follows is
    // checked after the request's own close.
    await tick(120);
    own.publish(k, 4);
    try {
      await soon(() => {
        expect(s.text()).toContain('event: rev\ndata: {"rev":4,"device":null}\n\n');
        expect(s.text()).toContain(": ping\n\n");
      });
      // `complete` turns true only when the server has finished its answer, so false means the
      // stream is still open.
      expect(s.res.complete).toBe(false);
      expect(own.counts()).toEqual({ kennels: 1, orgs: 1, users: 1 });
    } finally {
      s.close();
    }
    await soon(() => expect(own.counts()).toEqual(none));
  });
});
