// applyAll of import receipts on a large ledger, against one JSON.stringify of it: 500 record lines, and
// 500 dog.add lines each bringing a weight. Either run must cost one copy of `recs`, not one per line.
import { applyAll } from "../src/actions/index.js";
import type { Action, State } from "../src/ledger/index.js";
import { bigLedger } from "./bigLedger.js";
import { timeIt } from "./timing.js";

function importLines(): Action[] {
  const lines: Action[] = [];
  for (let i = 0; i < 500; i++) {
    const dogId = "d" + ((i * 37) % 2000);
    const at = "2026-04-" + String(1 + (i % 28)).padStart(2, "0") + "T09:00";
    const line: Action =
      i % 5 === 0
        ? { type: "record", dogId, kind: "care", value: "シャンプー", at }
        : i % 5 === 1
          ? { type: "record", dogId, kind: "observe", value: "元気", at }
          : i % 5 === 2
            ? { type: "record", dogId, kind: "vaccine", value: "5種混合ワクチン", at }
            : { type: "record", dogId, kind: "weight", value: "", num: 2 + (i % 30) / 10, at };
    lines.push({ ...line, lineId: "L" + i });
  }
  return lines;
}

/**
 * Each dog brings one weight under a line id of its own, `D7-w` beside `D7`, so the 500 lines add
 * 500 dogs and 500 records, the counts `run` checks.
 */
function dogLines(): Action[] {
  const lines: Action[] = [];
  for (let i = 0; i < 500; i++) {
    const at = "2026-04-" + String(1 + (i % 28)).padStart(2, "0") + "T09:00";
    const num = 1 + (i % 40) / 10;
    lines.push({
      type: "dog.add",
      lineId: "D" + i,
      name: "取込" + i,
      breed: "トイ・プードル",
      sex: i % 2 ? "♂" : "♀",
      birth: "2025-12-01",
      imported: true,
      recs: [{ kind: "weight", value: num + " kg", num, at, lineId: "D" + i + "-w" }],
    });
  }
  return lines;
}

export default async function run(): Promise<void> {
  const ledger = bigLedger() as unknown as State;
  const lines = importLines();
  const ctx = { at: "2026-05-10T09:30", by: "山田", src: "import" };
  const stringify = timeIt(5, () => JSON.stringify(ledger));
  // One counter numbers the receipts of both timed loops, so no timed run repeats a receipt id.
  let n = 0;
  const write = timeIt(9, () => applyAll(ledger, lines, { ...ctx, receiptId: "bench" + n++ }));
  // One more run, off the clock, shows that the work was really done. Every run starts from the
  // same `ledger`, so the count fits only if applyAll leaves that state's `recs` at its old
  // length.
  const out = applyAll(ledger, lines, { ...ctx, receiptId: "check" });
  if (out.recs.length !== ledger.recs.length + 500) throw new Error("[bench] applyAll wrote the wrong records");
  const dogs = dogLines();
  const addDogs = timeIt(9, () => applyAll(ledger, dogs, { ...ctx, receiptId: "benchDogs" + n++ }));
  const added = applyAll(ledger, dogs, { ...ctx, receiptId: "checkDogs" });
  const fine = added.recs.length === ledger.recs.length + 500 && added.dogs.length === ledger.dogs.length + 500;
  if (!fine) throw new Error("[bench] applyAll wrote the wrong dogs or records");
  console.log(
    `[bench] actions: JSON.stringify ${stringify.toFixed(1)} ms, applyAll 500 record lines ${write.toFixed(1)} ms,` +
      ` ratio ${(write / stringify).toFixed(3)} (must stay below 1)`,
  );
  console.log(
    `[bench] actions: applyAll 500 dog.add lines with a weight ${addDogs.toFixed(1)} ms,` +
      ` ratio ${(addDogs / stringify).toFixed(3)} (must stay below 1)`,
  );
}
