// The export tabs of a ledger of 2,000 dogs, 100,000 records and five years of money, as a ratio of one
// JSON.stringify of that ledger in the same run (target under 3).
import type { State } from "../src/ledger/index.js";
import { grids } from "../src/sheets/index.js";
import { type Row, kennelLedger } from "./bigLedger.js";
import { median } from "./timing.js";

const CATS = ["子犬販売", "フード", "医療費", "消耗品", "種付け料"];

function exportLedger(): Row {
  const ledger = kennelLedger();
  const money = (ledger.money as Row[]).map((m, i): Row => {
    const year = 2021 + (i % 5);
    return {
      ...m,
      date: String(year) + String(m.date).slice(4),
      dir: i % 3 ? "out" : "in",
      cat: CATS[i % CATS.length],
    };
  });
  return { ...ledger, money };
}

const DAY = "2025-06-01";
const WARM_UP = 2;

export default function run(): void {
  const text = JSON.stringify(exportLedger());
  const parsed = JSON.parse(text);
  // Both sides run untimed first, alike, so neither median carries the engine's first compiles of its code.
  for (let i = 0; i < WARM_UP; i++) {
    JSON.stringify(parsed);
    grids(JSON.parse(text) as State, DAY);
  }
  // Each grids run on a ledger parsed afresh, so no memo of an earlier run helps; all parsed before any timing,
  // so the collection of what a parse has just made does not fall inside the next call timed.
  const ledgers = Array.from({ length: 5 }, () => JSON.parse(text) as State);
  // Alternated, so a machine that grows busier mid-run weighs on both sides alike.
  const strings: number[] = [];
  const runs: number[] = [];
  let tabs = 0;
  for (const ledger of ledgers) {
    let t = performance.now();
    JSON.stringify(parsed);
    strings.push(performance.now() - t);
    t = performance.now();
    tabs = grids(ledger, DAY).length;
    runs.push(performance.now() - t);
  }
  const stringify = median(strings);
  const time = median(runs);
  console.log(
    `[bench] export: JSON.stringify ${stringify.toFixed(1)} ms, grids ${time.toFixed(1)} ms (${tabs} tabs),` +
      ` ratio ${(time / stringify).toFixed(2)} (target under 3)`,
  );
}
