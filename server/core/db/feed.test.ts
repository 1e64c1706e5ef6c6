import { connect, createServer, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makeOrg, openTestDb, PG_URL } from "../../../test/db.js";
import type { Db } from "../db.js";
import { makeReadMemo } from "./memo.js";
import { openPg } from "./pg.js";

/**
 * A way to the database that can be made to pass nothing more, its connections left open, as a dead network
 * or a frozen server leaves them; connections made while it is stalled are held unanswered.
 */
async function stallingProxy(target: string) {
  const to = new URL(target);
  const sockets = new Set<Socket>();
  let stalled = false;
  let held = 0;
  const keep = (s: Socket) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
    s.on("error", () => {});
  };
  const server = createServer((inbound) => {
    keep(inbound);
    if (stalled) {
      held++;
      inbound.pause();
      return;
    }
    const out = connect(Number(to.port), to.hostname);
    keep(out);
    inbound.pipe(out).pipe(inbound);
    inbound.on("close", () => out.destroy());
    out.on("close", () => inbound.destroy());
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = new URL(target);
  url.host = `127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    url: url.toString(),
    held: () => held,
    stall() {
      stalled = true;
      for (const s of sockets) {
        s.unpipe();
        s.pause();
      }
    },
    /** New connections pass again; those stalled stay so. */
    flow() {
      stalled = false;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((ok) => server.close(ok));
    },
  };
}

// Two handles on one PostgreSQL database stand for two server processes: what one writes, the other's feed
// hears, and what the other keeps goes as soon as it is told.
describe.skipIf(!PG_URL)("change feed of an outside server", () => {
  let writer: Db;
  let reader: ReturnType<typeof openPg>;
  let org: string;
  const poll = { timeout: 20_000, interval: 5 };
  const touch = () => writer.query("update orgs set name = name where id = $1", [org]);
  const trusted = () => vi.waitFor(() => expect(reader.writeGen([])).not.toBeNull(), poll);

  beforeAll(async () => {
    writer = await openTestDb("pg");
    reader = openPg(PG_URL as string);
    org = await makeOrg(writer);
  }, 60_000);
  afterAll(async () => {
    await reader?.close();
    await writer?.close();
  });

  it("drops what it kept once told of a change, and never keeps a value read before one it was told of", async () => {
    const memo = makeReadMemo<string>(reader, 8, ["orgs"]);
    await trusted();
    memo.set("kept", "old", memo.mark());
    expect(memo.get("kept")).toBe("old");
    const readBefore = memo.mark();
    const own = reader.writeGen([]);
    await touch();
    await vi.waitFor(() => expect(memo.get("kept")).toBeUndefined(), poll);
    memo.set("late", "old", readBefore);
    expect(memo.get("late")).toBeUndefined();
    // another process's write moves only the tables it named; one of its own, however sent, moves every one
    expect(reader.writeGen([])).toBe(own);
    await reader.run?.("update orgs set name = name where id = $1", [org]);
    expect(reader.writeGen([])).not.toBe(own);
    memo.set("fresh", "new", memo.mark());
    expect(memo.get("fresh")).toBe("new");
  });

  it("keeps nothing across a lost listening connection, and trusts again only once it has caught up", async () => {
    const memo = makeReadMemo<string>(reader, 8, ["kennels"]);
    await trusted();
    const pid = reader.feedPid();
    memo.set("kept", "v", memo.mark());
    const before = memo.mark();
    await writer.query("select pg_terminate_backend($1)", [pid]);
    await vi.waitFor(() => expect(reader.feedPid()).not.toBe(pid), poll);
    await trusted();
    expect(reader.feedPid()).not.toBeNull();
    expect(memo.get("kept")).toBeUndefined();
    memo.set("late", "v", before);
    expect(memo.get("late")).toBeUndefined();
    // a change made while it was away is of no matter: nothing from before is left to be stale
    memo.set("again", "w", memo.mark());
    expect(memo.get("again")).toBe("w");
  });

  it("gives up a listening connection that stops answering, and trusts again once a new one has caught up", async () => {
    const proxy = await stallingProxy(PG_URL as string);
    const stuck = openPg(proxy.url);
    const long = { timeout: 60_000, interval: 20 };
    try {
      await vi.waitFor(() => expect(stuck.writeGen([])).not.toBeNull(), poll);
      const memo = makeReadMemo<string>(stuck, 8, ["orgs"]);
      memo.set("kept", "v", memo.mark());
      const pid = stuck.feedPid();
      proxy.stall();
      // a change it cannot hear: what it holds must not outlive the silence
      await touch();
      await vi.waitFor(() => expect(stuck.writeGen([])).toBeNull(), long);
      // it tries another connection, and does not wait on one that hangs while connecting either
      await vi.waitFor(() => expect(proxy.held()).toBeGreaterThan(0), long);
      proxy.flow();
      await vi.waitFor(() => expect(stuck.writeGen([])).not.toBeNull(), long);
      expect(stuck.feedPid()).not.toBe(pid);
      expect(memo.get("kept")).toBeUndefined();
    } finally {
      await stuck.close();
      await proxy.close();
    }
  }, 120_000);

  it("trusts nothing while the database's clock and this process's disagree", async () => {
    let off = 0;
    const skewed = openPg(PG_URL as string, { now: () => Date.now() + off });
    try {
      await vi.waitFor(() => expect(skewed.writeGen()).not.toBeNull(), poll);
      // behind by a minute: every ping still comes back in time by this clock, but the next one tells
      off = -60_000;
      await vi.waitFor(() => expect(skewed.writeGen()).toBeNull(), poll);
      off = 0;
      await vi.waitFor(() => expect(skewed.writeGen()).not.toBeNull(), poll);
    } finally {
      await skewed.close();
    }
  });
});
