// The ledger tools that read the whole kennel, over a ledger of 2,000 dogs and 100,000 records, each as a
// ratio of one JSON.stringify of that ledger in the same run. "cold" gives every run a records list no
// earlier call has seen, as a fresh copy loaded for one message does; "warm" reuses the memos.
import { runReadTool } from "../src/aiTools/index.js";
import type { State } from "../src/ledger/index.js";
import { freshRecords, kennelLedger } from "./bigLedger.js";
import { timeIt } from "./timing.js";

export default function run(): void {
  const ledger = kennelLedger() as unknown as State;
  const ctx = { on: "2025-06-01", money: true, staffCount: 3, kennel: "ベンチ犬舎" };
  const stringify = timeIt(5, () => JSON.stringify(ledger));
  console.log(`JSON.stringify of the ledger: ${stringify.toFixed(1)} ms`);
  const calls: [string, string, Record<string, unknown>][] = [
    ["overview", "get_kennel_overview", {}],
    ["search_dogs", "search_dogs", { status: "すべて" }],
    ["search_dogs ヒート中", "search_dogs", { query: "ヒート中" }],
    ["forecast", "get_breeding_forecast", { days: 365 }],
  ];
  console.log("tool                  cold ms  ratio   warm ms  ratio");
  for (const [label, name, args] of calls) {
    const cold = timeIt(5, () => runReadTool(name, freshRecords(ledger as never) as unknown as State, args, ctx));
    runReadTool(name, ledger, args, ctx);
    const warm = timeIt(5, () => runReadTool(name, ledger, args, ctx));
    console.log(
      label.padEnd(20),
      cold.toFixed(1).padStart(9),
      (cold / stringify).toFixed(2).padStart(6),
      warm.toFixed(1).padStart(9),
      (warm / stringify).toFixed(2).padStart(6),
    );
  }
}
