// The business figures, a first parent-cards computation and the puppy board over a kennel of 2,000 dogs,
// 400 litters, 30,000 records, 3,000 deals and 20,000 money lines, each on a ledger parsed afresh (no memo
// or index of an earlier run helps), as a ratio of one JSON.stringify of that ledger in the same run
// (target under 2); a second parent-cards call on the same ledger and day as a ratio of the first (under 0.01).
import type { State } from "../src/ledger/index.js";
import { bizStats, parentStats, puppyList } from "../src/sales/index.js";
import { salesKennel } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

const ON = "2025-06-01";

function fresh(text: string, runs: number, work: (s: State) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ledger = JSON.parse(text) as State;
    const t = performance.now();
    work(ledger);
    times.push(performance.now() - t);
  }
  return median(times);
}

export default function run(): void {
  const ledger = salesKennel();
  const text = JSON.stringify(ledger);
  const stringify = timeIt(7, () => JSON.stringify(ledger));
  const biz = fresh(text, 7, (s) => bizStats(s, ON, "2024"));
  const first = fresh(text, 7, (s) => parentStats(s, ON));
  const board = fresh(text, 7, (s) => puppyList(s, ON));
  const kept = JSON.parse(text) as State;
  if (!bizStats(kept, ON, "2024").dams.length || !puppyList(kept, ON).length)
    throw new Error("[bench] sales: the generated kennel has no dams or no puppies");
  const firstKept = timeIt(1, () => parentStats(kept, ON));
  const again = timeIt(7, () => parentStats(kept, ON));
  const ratio = (ms: number) => (ms / stringify).toFixed(2);
  console.log(
    `[bench] sales: JSON.stringify ${stringify.toFixed(1)} ms; bizStats ${biz.toFixed(1)} ms ratio ${ratio(biz)},` +
      ` first parentStats ${first.toFixed(1)} ms ratio ${ratio(first)}, puppyList ${board.toFixed(1)} ms ratio` +
      ` ${ratio(board)} (targets under 2); second parentStats ${again.toFixed(3)} ms,` +
      ` ${(again / firstKept).toFixed(4)} of the first (target under 0.01)`,
  );
}
