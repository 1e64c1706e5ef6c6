// The checks of a table read from paper: scanFlags of a 1,600-row dated table (dogs, weights, chips; one
// name in ten misspelt) over 16 pages, against the large ledger of 2,000 dogs and 100,000 records, as a
// ratio of one JSON.stringify of that ledger in the same run. Cold runs give the ledger fresh dogs and
// records lists, so the indexes are built inside the timing; warm runs reuse them.
import type { State } from "../src/ledger/index.js";
import { scanFlags } from "../src/scanChecks/index.js";
import { bigLedger } from "./bigLedger.js";
import { median, seeded } from "./timing.js";

function table(s: State): string[][] {
  const rnd = seeded(62);
  const rows: string[][] = [["日付", "犬名", "体重", "マイクロチップ", "メモ"]];
  for (let i = 0; i < 1600; i++) {
    const d = s.dogs[(i * 7) % 200];
    const day = new Date(Date.UTC(2026, 0, 1 + Math.floor(i / 5)));
    const name = i % 10 === 3 ? d.name.slice(0, 1) + "ノ" + d.name.slice(2) : d.name;
    const kg = (4 + ((i * 7) % 200) / 100 + rnd() * 0.1).toFixed(2);
    rows.push([
      `${day.getUTCMonth() + 1}/${day.getUTCDate()}`,
      name,
      kg,
      String(d.mc),
      i % 40 === 0 ? "12/3お渡し" : "",
    ]);
  }
  return rows;
}

export default function run(): void {
  const big = bigLedger() as unknown as State;
  const ledger = { ...big, dogs: big.dogs.map((d) => ({ ...d, mc: (d as { chip?: string }).chip })) } as State;
  const grid = table(ledger);
  const starts = Array.from({ length: 16 }, (_, p) => 1 + p * 100);
  const opts = { today: "2026-12-31", starts };
  const stringify: number[] = [];
  const cold: number[] = [];
  const warm: number[] = [];
  let marks = 0;
  for (let i = 0; i < 7; i++) {
    let t = performance.now();
    JSON.stringify(ledger);
    stringify.push(performance.now() - t);
    const fresh = { ...ledger, dogs: ledger.dogs.slice(), recs: ledger.recs.slice() };
    t = performance.now();
    marks = scanFlags(grid, fresh, opts).length;
    cold.push(performance.now() - t);
    t = performance.now();
    scanFlags(grid, fresh, opts);
    warm.push(performance.now() - t);
  }
  const base = median(stringify);
  console.log(`JSON.stringify of the ledger:         ${base.toFixed(1)} ms`);
  console.log(`scanFlags, 1,600 rows, indexes built: ${median(cold).toFixed(1)} ms (${marks} marks)`);
  console.log(`scanFlags, 1,600 rows, indexes kept:  ${median(warm).toFixed(1)} ms`);
  console.log(
    `ratio: ${(median(cold) / base).toFixed(2)} cold, ${(median(warm) / base).toFixed(2)} warm (target at most 1)`,
  );
}
