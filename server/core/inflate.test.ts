import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { json } from "./http.js";
import { makeRoad, reqCtx, turns } from "./road.js";

// Small compressed bodies that each inflate to a big ledger, on a kennel whose last known size is small:
// what is inflated and held at once stays within the admission line's budget.

/** The bytes the gzip streams still open have given out so far, and the most they gave beyond the turns held. */
const inflating = vi.hoisted(() => ({ now: 0, over: 0, used: (): number => 0 }));
vi.mock("node:zlib", async (original) => {
  const zlib = await original<typeof import("node:zlib")>();
  return {
    ...zlib,
    createGunzip: (options?: import("node:zlib").ZlibOptions) => {
      const z = zlib.createGunzip(options);
      let given = 0;
      z.on("data", (c: Buffer) => {
        given += c.length;
        inflating.now += c.length;
        inflating.over = Math.max(inflating.over, inflating.now - inflating.used());
      });
      z.once("close", () => {
        inflating.now -= given;
      });
      return z;
    },
  };
});

const CAPACITY = 30_000_000;
const FROM = 5_000_000;
const INFLATED = 16_000_000;

const heavy = turns(CAPACITY);
inflating.used = () => heavy.used;
let server: Server;
let port: number;
let alive = 0;
let mostAlive = 0;
let mostUsed = 0;
const recorded: number[] = [];

beforeAll(async () => {
  const road = makeRoad({
    publicUrl: "http://127.0.0.1",
    heavy,
    heavyFrom: FROM,
    sizeHint: () => 0,
    who: () => ({ id: "u1" }),
    record: ({ status }) => recorded.push(status),
    routes: {
      "PUT /api/state": async ({ req }) => {
        const body = await json(req, 80_000_000, reqCtx.getStore()?.weighing);
        const size = body.doc.pad.length;
        alive += size;
        mostAlive = Math.max(mostAlive, alive);
        mostUsed = Math.max(mostUsed, heavy.used);
        await new Promise((r) => setTimeout(r, 20));
        alive -= size;
        return { ok: true };
      },
    },
  });
  server = createServer(road);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const gz = (size: number) => gzipSync(JSON.stringify({ doc: { schema: 2, pad: "x".repeat(size) } }));

function put(body: Buffer, onReq?: (r: ReturnType<typeof request>) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = request(
      { host: "127.0.0.1", port, method: "PUT", path: "/api/state?k=k1", headers: { "content-encoding": "gzip" } },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    r.on("error", reject);
    onReq?.(r);
    r.end(body);
  });
}

describe("bodies that inflate past the line's budget", () => {
  it("are held a few at a time within the budget, and every one is answered", async () => {
    const body = gz(INFLATED);
    expect(body.length).toBeLessThan(100_000);
    const statuses = await Promise.all(Array.from({ length: 8 }, () => put(body)));
    expect(statuses).toEqual(Array(8).fill(200));
    // Two 16 MB bodies do not fit 30 MB: one is held at a time, each with its turn.
    expect(mostAlive).toBe(INFLATED);
    expect(mostUsed).toBeLessThanOrEqual(CAPACITY);
    expect(heavy.used).toBe(0);
    // A small body never queues.
    expect(await put(gz(1_000))).toBe(200);
  }, 20_000);

  it("inflate only under the turns that weigh them, whatever their trailers state", async () => {
    const text = JSON.stringify({ doc: { schema: 2, pad: "x".repeat(INFLATED) } });
    const inflateAtOnce = async (body: Buffer, n: number) => {
      inflating.over = 0;
      expect(await Promise.all(Array.from({ length: n }, () => put(body)))).toEqual(Array(n).fill(200));
      expect([heavy.used, inflating.now]).toEqual([0, 0]);
      return inflating.over;
    };
    // stated rightly, each is weighed before it inflates; a stream may give one piece past its cap
    expect(await inflateAtOnce(gz(INFLATED), 7)).toBeLessThanOrEqual(256 * 1024);
    // two members, the trailer stating the small last one: only what needs no turn inflates unweighed,
    // two bodies at a time, each again with at most one piece past its cap
    const split = Buffer.concat([gzipSync(text.slice(0, -1_000)), gzipSync(text.slice(-1_000))]);
    expect(split.readUInt32LE(split.length - 4)).toBe(1_000);
    expect(await inflateAtOnce(split, 5)).toBeLessThanOrEqual(2 * (FROM + 256 * 1024));
  }, 20_000);

  it("lets a client that leaves while it waits for its heavier turn go, recorded 499", async () => {
    const hold = await heavy.take(CAPACITY);
    recorded.length = 0;
    let sent: ReturnType<typeof request> | undefined;
    const answered = put(gz(INFLATED), (r) => {
      sent = r;
    }).catch(() => 0);
    while (heavy.waiting === 0) await new Promise((r) => setTimeout(r, 5));
    sent!.destroy();
    await answered;
    while (heavy.waiting > 0) await new Promise((r) => setTimeout(r, 5));
    hold.done();
    await new Promise((r) => setTimeout(r, 20));
    expect(recorded).toEqual([499]);
    expect(heavy.used).toBe(0);
  }, 20_000);
});
