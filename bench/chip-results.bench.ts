// A 20 MB result file from the registration site read and matched to a large kennel, against one
// TextDecoder pass over the same bytes. Reading and matching must stay within three such passes.
import type { State } from "../src/ledger/index.js";
import { decodeCsv, matchChipRows, readChipCsv, resultRow, resultText } from "../src/sales/index.js";
import { timeIt } from "./timing.js";

const LIMIT = 20_000_000;

export default async function run(): Promise<void> {
  const rows: string[][] = [];
  const dogs: State["dogs"] = [];
  let size = 0;
  for (let i = 0; size < LIMIT - 2000; i++) {
    const mc = String(392141000000000 + i);
    const row = resultRow(mc, "A1B2C3D4E" + (i % 10), "R7-" + i, "ワンちゃん" + i);
    size += new TextEncoder().encode(row.join(",")).length + 2;
    rows.push(row);
    if (i % 2 === 0) dogs.push({ id: "d" + i, no: "K" + i, name: "犬" + i, mc, alive: true } as State["dogs"][number]);
  }
  const bytes = new TextEncoder().encode("\uFEFF" + resultText(rows));
  const state = { dogs } as unknown as State;
  const decode = timeIt(5, () => new TextDecoder().decode(bytes));
  let found = 0;
  const read = timeIt(5, () => {
    found = matchChipRows(state, readChipCsv(decodeCsv(bytes))).found.length;
  });
  if (found !== dogs.length) throw new Error("[bench] chip-results matched the wrong dogs");
  console.log(
    `[bench] chip-results: ${(bytes.length / 1e6).toFixed(1)} MB, ${rows.length} rows; TextDecoder ${decode.toFixed(1)} ms,` +
      ` read and matched ${read.toFixed(1)} ms, ratio ${(read / decode).toFixed(2)} (must stay at most 3)`,
  );
}
