/*
 * Runs `reach` against real local servers that fail to answer in four ways, then against exchanges
 * that succeed or fail for reasons of their own. The hooks keep two servers up for the whole run
 * and note the address of a third that is closed again, so the refused case needs no fixed port.
 * Each exchange passes through `reach`, and `refusal` turns an `HttpError` into a plain list to
 * compare, leaving other errors as they are.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fail, HttpError } from "./http.js";
import { reach } from "./reach.js";

// A service that gives no answer, in each of the ways one fails to: refused, cut off, too slow.

const WORDS = "つながりませんでした";
let hanging: Server;
let cutting: Server;
let closed: string;
const base = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

beforeAll(async () => {
  hanging = createServer(() => {});
  cutting = createServer((req) => req.socket.destroy());
  const gone = createServer();
  for (const s of [hanging, cutting, gone]) await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  // The address is read before the close, as `address()` gives null once the server has stopped
  // listening.
  closed = base(gone);
  await new Promise<void>((ok) => gone.close(() => ok()));
});
afterAll(() => {
  hanging.closeAllConnections();
  cutting.closeAllConnections();
  hanging.close();
  cutting.close();
});

const refusal = (e: unknown) => (e instanceof HttpError ? [e.status, e.message, e.extra] : e);

describe("reach", () => {
  it("answers 424 with the service's words when the service cannot be reached or is too slow", async () => {
    const cases: [string, () => Promise<unknown>][] = [
      ["refused", () => fetch(closed)],
      ["cut off", () => fetch(base(cutting))],
      ["too slow to answer", () => fetch(base(hanging), { signal: AbortSignal.timeout(50) })],
      [
        "too slow in its body",
        async () => {
          // Headers and one byte go out but the answer never ends, so `fetch` resolves and the
          // time-out strikes in `text()`.
          const slow = createServer((_req, res) => res.writeHead(200).write("a"));
          await new Promise<void>((ok) => slow.listen(0, "127.0.0.1", ok));
          try {
            const r = await fetch(base(slow), { signal: AbortSignal.timeout(100) });
            return await r.text();
          } finally {
            slow.closeAllConnections();
            slow.close();
          }
        },
      ],
    ];
    for (const [name, exchange] of cases) {
      const got = await reach(WORDS, exchange, { code: "x" }).catch(refusal);
      // The name stands on both sides so that a mismatch shows which case failed.
      expect([name, got]).toEqual([name, [424, WORDS, { code: "x" }]]);
    }
  });

  it("lets an answer and every other failure through as they are", async () => {
    expect(await reach(WORDS, async () => "ok")).toBe("ok");
    const own = await reach(WORDS, async () => fail(422, "違います")).catch(refusal);
    expect(own).toEqual([422, "違います", {}]);
    // This TypeError carries neither of the messages `unreachable` looks for, so it must come out
    // unchanged.
    const bug = await reach(WORDS, async () => (undefined as unknown as { x: () => void }).x()).catch((e) => e);
    expect(bug).toBeInstanceOf(TypeError);
  });
});
