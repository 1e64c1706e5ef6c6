// The styled workbook of a kennel of 2,000 dogs and 100,000 records, built on the server's own thread and on
// the file builders' thread, side by side: how long it takes, and the longest the event loop (every other
// request) waits meanwhile.
import type { State } from "../src/ledger/index.js";
import { blankState } from "../src/ledger/index.js";
import { type Builds, hereBuilds, makeBuilds } from "../server/media/index.js";
import { kennelLedger } from "./bigLedger.js";

const DAY = "2025-06-01";

async function measure(builds: Builds, doc: State): Promise<{ ms: number; held: number; bytes: number }> {
  // A tick every 5 ms stands for the other requests: the longest gap between two is the longest any waits.
  let last = performance.now();
  let held = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    held = Math.max(held, now - last);
    last = now;
  }, 5);
  const t = performance.now();
  const built = await builds.run({ kind: "book", doc, day: DAY });
  const ms = performance.now() - t;
  clearInterval(tick);
  held = Math.max(held, performance.now() - last);
  return { ms, held, bytes: built.bytes.byteLength };
}

export default async function run(): Promise<void> {
  const doc = kennelLedger() as unknown as State;
  const threads = makeBuilds();
  try {
    // Both sides load the writer and compile its code on a small ledger first.
    for (const b of [hereBuilds, threads]) await b.run({ kind: "book", doc: blankState("ベンチ犬舎"), day: DAY });
    const here = await measure(hereBuilds, doc);
    const there = await measure(threads, doc);
    const mb = (n: number) => (n / 1e6).toFixed(1);
    console.log(
      `[bench] export thread: workbook of ${mb(here.bytes)} MB on the server's thread ${here.ms.toFixed(0)} ms,` +
        ` loop held up to ${here.held.toFixed(0)} ms; on the builders' thread ${there.ms.toFixed(0)} ms,` +
        ` loop held up to ${there.held.toFixed(0)} ms (${(here.held / Math.max(there.held, 1)).toFixed(0)}x shorter)`,
    );
  } finally {
    await threads.close();
  }
}
