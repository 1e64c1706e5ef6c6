// Tool calls at "/mcp" over the large kennel ledger (2,000 dogs, 100,000 records), through the whole
// application with a token from the real sign-in, beside `runReadTool` on the same ledger in the same run.
// The outside app is played by node:http on one kept connection, asking for gzip as the apps' fetch does;
// the answer is timed to its last byte as sent and decoded only after, so the figure is the server's. A bare
// node:http server answering the same bytes shows what the loopback round trip alone costs in this process.
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync } from "node:zlib";
import { runReadTool } from "../src/aiTools/index.js";
import { type State, today } from "../src/ledger/index.js";
import { connected, registeredApp } from "../test/aiApps.js";
import { ownedOrg, person, startWorld } from "../test/orgFixture.js";
import { bigLedger } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

// Warm enough for the endpoint's own path (road, token, body, audit), not only for the tool it shares with the
// direct run timed after it; a hundred runs keep a busy machine's swings out of the medians.
const RUNS = 101;
const WARM = 200;
const CALLS: [string, Record<string, unknown>][] = [
  ["get_kennel_overview", {}],
  ["search_dogs", { status: "すべて", limit: 50 }],
];

export default async function run(): Promise<void> {
  const w = await startWorld({ mail: false, engine: "pglite", env: { MV_MCP_RATE: "100000" } });
  try {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const doc = { ...(bigLedger() as unknown as State), talksClaimed: true } as State;
    await w.app.ledger.mutate(org, kennel, owner.id, (d) => d, { initialDoc: doc });
    const stored = (await w.app.ledger.load(org, kennel))!.doc as State;
    const token = (await connected(w, owner.cookie, await registeredApp(w))).access_token;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let id = 0;
    let last: { zipped: boolean; bytes: Buffer } = { zipped: false, bytes: Buffer.alloc(0) };
    /** One call's milliseconds, checked once the clock has stopped. */
    const call = async (name: string, args: Record<string, unknown>) => {
      const body = JSON.stringify({
        jsonrpc: "2.0",
        id: ++id,
        method: "tools/call",
        params: { name, arguments: args },
      });
      const t = performance.now();
      const { status, zipped, bytes } = await post(agent, w.base + "/mcp", token, body);
      const ms = performance.now() - t;
      last = { zipped, bytes };
      const text = (zipped ? gunzipSync(bytes) : bytes).toString("utf8");
      if (status !== 200 || JSON.parse(text).result?.isError) throw new Error(`[bench] ${name}: ${text.slice(0, 200)}`);
      return ms;
    };
    for (const [name, args] of CALLS) {
      for (let i = 0; i < WARM; i++) await call(name, args);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await call(name, args));
      const view = w.app.ledger.ownTalksOf(stored, owner.id);
      const direct = timeIt(RUNS, () =>
        JSON.stringify(runReadTool(name, view, args, { on: today(), money: true, staffCount: 1, kennel: "犬舎" })),
      );
      const endpoint = median(times);
      const floor = await bare(last, RUNS);
      console.log(
        `${name}: POST /mcp ${endpoint.toFixed(2)} ms, runReadTool ${direct.toFixed(2)} ms, ratio ${(endpoint / direct).toFixed(2)} (target under 2); the same answer from a bare server ${floor.toFixed(2)} ms`,
      );
    }
    agent.destroy();
  } finally {
    await w.close();
  }
}

/** The median milliseconds of `runs` posts to a bare server that answers with `answer`'s bytes. */
async function bare(answer: { zipped: boolean; bytes: Buffer }, runs: number): Promise<number> {
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": answer.bytes.byteLength,
        ...(answer.zipped ? { "content-encoding": "gzip" } : {}),
      });
      res.end(answer.bytes);
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mcp`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const body = JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/call", params: { name: "x", arguments: {} } });
  try {
    const times: number[] = [];
    for (let i = 0; i < WARM + runs; i++) {
      const t = performance.now();
      await post(agent, url, "none", body);
      if (i >= WARM) times.push(performance.now() - t);
    }
    return median(times);
  } finally {
    agent.destroy();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}

function post(agent: Agent, url: string, token: string, body: string) {
  return new Promise<{ status: number; zipped: boolean; bytes: Buffer }>((resolve, reject) => {
    const headers = {
      "content-type": "application/json",
      "content-length": Buffer.byteLength(body),
      "accept-encoding": "gzip, deflate",
      authorization: "Bearer " + token,
    };
    const req = request(url, { method: "POST", agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          zipped: res.headers["content-encoding"] === "gzip",
          bytes: Buffer.concat(chunks),
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}
