import { createServer, type Server, type ServerResponse } from "node:http";
import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { send, sendStream } from "../core/http.js";
import { turns } from "../core/turns.js";
import { makeWeighed, type Weighed } from "./heavyLine.js";

// The heavy line's turn and a person's hold stay with the answer until the client has it or is gone, and an
// answer the client does not read is ended. A streamed answer has no time of its own: a client that reads it
// slowly but steadily has it whole, one that stops taking it is cut off and its making stopped.

const BIG = 24_000_000; // more than the sockets' buffers take in
const whose = { org: "o", person: "p", kennel: "k" };

describe("an answer of the heavy line", () => {
  let server: Server | null = null;
  let client: Socket | null = null;
  afterEach(async () => {
    client?.destroy();
    await new Promise((ok) => (server ? server.close(ok) : ok(null)));
    server?.closeAllConnections();
  });

  /** The answer `handle` writes under a line of `idleMs`, to a client that asks and reads nothing. */
  async function serve(
    handle: (res: ServerResponse, weighed: Weighed) => Promise<unknown>,
    drainMs: number,
    idleMs: number,
  ) {
    const heavy = turns(100, { idleMs });
    const weighed = makeWeighed({ heavy, heavyFrom: 10, drainMs });
    server = createServer((_req, res) => void handle(res, weighed));
    await new Promise<void>((ok) => server!.listen(0, "127.0.0.1", ok));
    const { port } = server.address() as AddressInfo;
    client = connect(port, "127.0.0.1");
    client.pause();
    client.on("error", () => {});
    client.write("GET / HTTP/1.1\r\nhost: x\r\n\r\n");
    const held = () => heavy.used === 50 && heavy.claim(`${whose.person} ${whose.kennel}`) === null;
    const free = () => {
      const release = heavy.claim(`${whose.person} ${whose.kennel}`);
      release?.();
      return heavy.used === 0 && release !== null;
    };
    return { held, free };
  }

  const start = (drainMs: number, idleMs = 60_000) =>
    serve(
      async (res, weighed) => {
        const buf = await weighed(res, 50, whose, async () => Buffer.alloc(BIG));
        send(res, 200, buf, "application/octet-stream");
      },
      drainMs,
      idleMs,
    );

  it("keeps the turn and the hold while the client has not read it, and gives them back when it goes", async () => {
    const { held, free } = await start(60_000);
    await expect.poll(held).toBe(true);
    client!.destroy();
    await expect.poll(free).toBe(true);
  });

  it("ends an answer that is not read in its time", async () => {
    const { held, free } = await start(300);
    await expect.poll(held).toBe(true);
    // the client still reads nothing
    await expect.poll(free).toBe(true);
  });

  it("ends an answer the client has stopped taking, long before its time is up", async () => {
    const { free } = await start(60_000, 300);
    let got = 0;
    client!.on("data", (b: Buffer) => {
      got += b.length;
      // takes a first part of the answer, then nothing more
      if (got > 1_000_000) client!.pause();
    });
    client!.resume();
    // its time would be a minute and more: the turn and the hold go back with the idle limit
    await expect.poll(() => got > 1_000_000 && free()).toBe(true);
    expect(got).toBeLessThan(BIG);
  });

  it("gives them back once a reading client has the whole answer", async () => {
    const { held, free } = await start(60_000);
    await expect.poll(held).toBe(true);
    let got = 0;
    client!.on("data", (b: Buffer) => {
      got += b.length;
    });
    client!.resume();
    await expect.poll(() => got > BIG, { timeout: 10_000 }).toBe(true);
    await expect.poll(free).toBe(true);
    expect(client!.destroyed).toBe(false);
  });

  it("counts no time in which this process was held up as the client's idling", async () => {
    const { free } = await start(60_000, 1_000);
    let got = 0;
    let held = false;
    client!.on("data", (b: Buffer) => {
      got += b.length;
      if (held || got < 1_000_000) return;
      held = true;
      // a short pause of the client's, then the whole process held up (a long task, a busy machine) for
      // longer than the idle limit
      client!.pause();
      setTimeout(() => {
        for (const end = performance.now() + 2_000; performance.now() < end; );
        client!.resume();
      }, 300);
    });
    client!.resume();
    await expect.poll(() => got > BIG, { timeout: 10_000 }).toBe(true);
    await expect.poll(free).toBe(true);
  });

  /** A streamed answer made of `chunks`, as the archive's download answers; `closed` once its making stopped. */
  function streamOf(chunks: () => AsyncGenerator<Uint8Array>) {
    const made = { closed: false };
    async function* source() {
      try {
        yield* chunks();
      } finally {
        made.closed = true;
      }
    }
    const handle = (res: ServerResponse, weighed: Weighed) =>
      weighed(res, 50, whose, async () => {
        sendStream(res, source(), "application/zip").catch(() => {});
        return { stream: true };
      });
    return { made, handle };
  }

  /** Everything the client has read, and whether its connection ended and how. */
  function reading() {
    const got: Buffer[] = [];
    const seen = { bytes: 0, ended: false };
    client!.on("data", (b: Buffer) => {
      got.push(b);
      seen.bytes += b.length;
    });
    client!.on("close", () => {
      seen.ended = true;
    });
    const tail = () => Buffer.concat(got.slice(-2)).subarray(-5).toString("latin1");
    return { seen, tail };
  }

  it("cuts off a stream its client stops taking, stops its making and gives the turn and hold back", async () => {
    const { made, handle } = streamOf(async function* () {
      for (;;) yield Buffer.alloc(1 << 20, 7);
    });
    const { free } = await serve(handle, 60_000, 300);
    // takes the answer's head, then nothing
    const head = new Promise<Buffer>((ok) =>
      client!.once("data", (b: Buffer) => {
        client!.pause();
        ok(b);
      }),
    );
    client!.resume();
    expect((await head).toString("latin1")).toMatch(/^HTTP\/1\.1 200/);
    await expect.poll(() => free() && made.closed).toBe(true);
    // Reset, not closed: the megabytes queued for the client go with the connection. Closed, they would wait
    // for the client, and the connection with them, however long it takes nothing.
    const { seen } = reading();
    client!.resume();
    await expect.poll(() => seen.ended, { timeout: 10_000 }).toBe(true);
    expect(seen.bytes).toBeLessThan(1 << 20);
  });

  it("stops making a stream whose client leaves while its next chunk is made", async () => {
    let next!: () => void;
    const { made, handle } = streamOf(async function* () {
      yield Buffer.from("PK");
      await new Promise<void>((ok) => {
        next = ok;
      });
      yield Buffer.alloc(1 << 20, 7);
      yield Buffer.alloc(1 << 20, 7);
    });
    const { free } = await serve(handle, 60_000, 60_000);
    client!.resume();
    await expect.poll(() => next !== undefined).toBe(true);
    client!.destroy();
    await expect.poll(free).toBe(true);
    next();
    await expect.poll(() => made.closed).toBe(true);
  });

  it("streams whole to a client that reads slowly but steadily, past the answer's time and idle limit", async () => {
    // one chunk of many megabytes, as a big photo's entry is; the answer's time would be over at once
    const { made, handle } = streamOf(async function* () {
      yield Buffer.alloc(BIG, 7);
    });
    const { free } = await serve(handle, 1, 2_000);
    const { seen, tail } = reading();
    // some 4 MB a second, caught up after any pause of this process, for some six seconds in all
    const from = performance.now();
    const steady = setInterval(() => {
      const due = ((performance.now() - from) * 4_000_000) / 1000 - seen.bytes;
      if (due > 0) client!.read(Math.min(due, client!.readableLength || due));
    }, 20);
    try {
      await expect.poll(() => tail() === "0\r\n\r\n" || seen.ended, { timeout: 60_000 }).toBe(true);
    } finally {
      clearInterval(steady);
    }
    expect([seen.ended, seen.bytes > BIG, tail()]).toEqual([false, true, "0\r\n\r\n"]);
    await expect.poll(() => free() && made.closed).toBe(true);
  });
});
