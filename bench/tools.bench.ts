// The ledger tools that read the whole kennel, over a ledger of 2,000 dogs and 100,000 records, each as a
// ratio of one JSON.stringify of that ledger in the same run. "first" reads a ledger freshly parsed from
// its JSON, as the first read of a newly saved version does, so every memo is built inside the run;
// "later" reads the same ledger again with the memos in place.
import { runReadTool } from "../src/aiTools/index.js";
import type { State } from "../src/ledger/index.js";
import { kennelLedger } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

const RUNS = 5;

export default function run(): void {
  const ledger = kennelLedger() as unknown as State;
  const text = JSON.stringify(ledger);
  const ctx = { on: "2025-06-01", money: true, staffCount: 3, kennel: "ベンチ犬舎" };
  const stringify = timeIt(RUNS, () => JSON.stringify(ledger));
  console.log(`JSON.stringify of the ledger: ${stringify.toFixed(1)} ms`);
  const calls: [string, string, Record<string, unknown>][] = [
    ["overview", "get_kennel_overview", {}],
    ["search_dogs", "search_dogs", { status: "すべて" }],
    ["search_dogs ヒート中", "search_dogs", { query: "ヒート中" }],
    ["forecast", "get_breeding_forecast", { days: 365 }],
  ];
  console.log("tool                 first ms  ratio  later ms  ratio");
  for (const [label, name, args] of calls) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Parsing is not the tool's work: it stays outside the timed part.
      const fresh = JSON.parse(text) as State;
      const t = performance.now();
      runReadTool(name, fresh, args, ctx);
      times.push(performance.now() - t);
    }
    const first = median(times);
    runReadTool(name, ledger, args, ctx);
    const later = timeIt(RUNS, () => runReadTool(name, ledger, args, ctx));
    console.log(
      label.padEnd(20),
      first.toFixed(1).padStart(9),
      (first / stringify).toFixed(2).padStart(6),
      later.toFixed(1).padStart(9),
      (later / stringify).toFixed(2).padStart(6),
    );
  }
}
