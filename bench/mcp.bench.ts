// Tool calls at "/mcp" over the large kennel ledger (2,000 dogs, 100,000 records), through the whole
// application with a token from the real sign-in, beside `runReadTool` on the same ledger in the same run.
import { runReadTool } from "../src/aiTools/index.js";
import { type State, today } from "../src/ledger/index.js";
import { connected, registeredApp } from "../test/aiApps.js";
import { ownedOrg, person, startWorld } from "../test/orgFixture.js";
import { bigLedger } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

const RUNS = 9;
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
    let id = 0;
    const call = async (name: string, args: Record<string, unknown>) => {
      const r = await fetch(w.base + "/mcp", {
        method: "POST",
        headers: { "content-type": "application/json", authorization: "Bearer " + token },
        body: JSON.stringify({ jsonrpc: "2.0", id: ++id, method: "tools/call", params: { name, arguments: args } }),
      });
      const body = await r.json();
      if (r.status !== 200 || body.result?.isError)
        throw new Error(`[bench] ${name}: ${JSON.stringify(body).slice(0, 200)}`);
    };
    for (const [name, args] of CALLS) {
      await call(name, args);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        await call(name, args);
        times.push(performance.now() - t);
      }
      const view = w.app.ledger.ownTalksOf(stored, owner.id);
      const direct = timeIt(RUNS, () =>
        JSON.stringify(runReadTool(name, view, args, { on: today(), money: true, staffCount: 1, kennel: "犬舎" })),
      );
      const endpoint = median(times);
      console.log(
        `${name}: POST /mcp ${endpoint.toFixed(1)} ms, runReadTool ${direct.toFixed(1)} ms, ratio ${(endpoint / direct).toFixed(2)} (target under 2)`,
      );
    }
  } finally {
    await w.close();
  }
}
