// The registration site's microchip file of 20 MB read and matched to a kennel of 20,000 dogs, against one
// TextDecoder pass and a split into lines of the same bytes: at most ten such passes. Then 100,000 rows ended by
// lone CRs beside the same rows ended by line feeds (target ≤ 3×).
import type { State } from "../src/ledger/index.js";
import { decodeCsv, matchChipRows, parseCsv, readChipCsv, resultRow, resultText } from "../src/sales/index.js";
import { besidePlain, timeIt } from "./timing.js";

const SIZE = 20_000_000;
const DOGS = 20_000;

export default async function run(): Promise<void> {
  const rows: string[][] = [];
  const dogs: State["dogs"] = [];
  const enc = new TextEncoder();
  let size = 0;
  for (let i = 0; size < SIZE - 2000; i++) {
    const mc = String(392141000000000 + i);
    const row = resultRow(mc, "A1B2C3D4E" + (i % 10), "R7-" + i, "ワンちゃん" + i);
    size += enc.encode(row.join(",")).length + 2;
    rows.push(row);
    if (dogs.length < DOGS && i % 3 === 0)
      dogs.push({ id: "d" + i, no: "K" + i, name: "犬" + i, mc, alive: true } as State["dogs"][number]);
  }
  const bytes = enc.encode("\uFEFF" + resultText(rows));
  const state = { dogs } as unknown as State;
  let lines = 0;
  const base = timeIt(5, () => {
    lines = new TextDecoder().decode(bytes).split("\n").length;
  });
  let found = 0;
  const read = timeIt(5, () => {
    found = matchChipRows(state, readChipCsv(decodeCsv(bytes))).found.length;
  });
  if (found !== dogs.length || lines < rows.length) throw new Error("[bench] chipcsv matched the wrong dogs");
  console.log(
    `[bench] chipcsv: ${(bytes.length / 1e6).toFixed(1)} MB, ${rows.length} rows, ${dogs.length} dogs;` +
      ` decode and split ${base.toFixed(1)} ms, read and matched ${read.toFixed(1)} ms,` +
      ` ratio ${(read / base).toFixed(2)} (must stay at most 10)`,
  );
  const texts = rows.slice(0, 100_000).map((r) => r.join(","));
  const cr = texts.join("\r");
  const lf = texts.join("\n");
  besidePlain(
    "100,000 rows ended by lone CRs",
    () => parseCsv(cr),
    () => parseCsv(lf),
  );
}
