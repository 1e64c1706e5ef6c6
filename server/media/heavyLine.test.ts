import { createServer, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { send } from "../core/http.js";
import { turns } from "../core/turns.js";
import { makeWeighed } from "./heavyLine.js";

// The heavy line's turn and a person's hold stay with the answer until the client has it or is gone, and an
// answer the client does not read is ended.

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

  async function start(drainMs: number, idleMs = 60_000) {
    const heavy = turns(100, { idleMs });
    const weighed = makeWeighed({ heavy, heavyFrom: 10, drainMs });
    server = createServer(async (_req, res) => {
      const buf = await weighed(res, 50, whose, async () => Buffer.alloc(BIG));
      send(res, 200, buf, "application/octet-stream");
    });
    await new Promise<void>((ok) => server!.listen(0, "127.0.0.1", ok));
    const { port } = server.address() as AddressInfo;
    // asks and reads nothing
    client = connect(port, "127.0.0.1");
    client.pause();
    client.write("GET / HTTP/1.1\r\nhost: x\r\n\r\n");
    const held = () => heavy.used === 50 && heavy.claim(`${whose.person} ${whose.kennel}`) === null;
    const free = () => {
      const release = heavy.claim(`${whose.person} ${whose.kennel}`);
      release?.();
      return heavy.used === 0 && release !== null;
    };
    return { held, free };
  }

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
});
