// A restore into a kennel whose file ids are taken: a 40 MB ledger naming 8,000 moved files rewritten by
// moveIds, beside the same ledger written and read back as JSON (what the restore does around it) in the
// same run: the time ratio (target at most 1.0) and the longest the event loop waited meanwhile (target
// under 100 ms).
import { randomUUID } from "node:crypto";
import { moveIds } from "../server/media/archiveRoutes.js";
import { median, timeIt } from "./timing.js";

const MOVED = 8_000;
const SIZE = 40_000_000;

const ids = Array.from({ length: MOVED }, () => randomUUID());
const moved = new Map(ids.map((id) => [id, randomUUID()]));
const dogs = Array.from({ length: Math.ceil(SIZE / 5_000) }, (_, i) => ({
  id: `d${i}`,
  photo: `/api/media?id=${ids[i % MOVED]}`,
  memo: "記録".repeat(2_400),
}));
const doc = { schema: 2, dogs };
const text = JSON.stringify(doc);

/** The longest gap between turns of the event loop while `work` runs. */
async function longestWait(work: () => Promise<unknown>): Promise<{ ms: number; wait: number }> {
  let last = performance.now();
  let wait = 0;
  let on = true;
  const tick = () => {
    const now = performance.now();
    wait = Math.max(wait, now - last);
    last = now;
    if (on) setImmediate(tick);
  };
  setImmediate(tick);
  const t = performance.now();
  await work();
  const ms = performance.now() - t;
  on = false;
  return { ms, wait };
}

export default async function run(): Promise<void> {
  const round = timeIt(3, () => JSON.parse(JSON.stringify(doc)));
  const runs: { ms: number; wait: number }[] = [];
  for (let i = 0; i < 3; i++) runs.push(await longestWait(() => moveIds(text, moved)));
  const ms = median(runs.map((r) => r.ms));
  const wait = median(runs.map((r) => r.wait));
  console.log(
    `[bench] moved ids: ${MOVED} ids over ${(text.length / 1_000_000).toFixed(1)} MB rewritten in ${ms.toFixed(0)} ms,` +
      ` the ledger written and read back ${round.toFixed(0)} ms, ratio ${(ms / round).toFixed(2)} (target at most 1.0);` +
      ` longest wait ${wait.toFixed(0)} ms (target under 100 ms)`,
  );
}
