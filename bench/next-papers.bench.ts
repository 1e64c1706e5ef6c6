// The register of the benchmark kennel (2,000 dogs, 100,000 records) where every dog was sold and taken
// back nine times, 20,000 stays in all: the paper model and the sheet drawn to static markup, as a ratio of
// one JSON.stringify of that ledger in the same run (target at most 3).
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { State } from "../src/ledger/index.js";
import { PaperSheet, paperModel } from "../src/next/docs/index.js";
import { kennelLedger, type Row } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

const ON = "2026-12-29";

function kennel(): State {
  const base = kennelLedger() as unknown as State;
  const customers = Array.from({ length: 200 }, (_, i) => ({
    id: `c${i}`,
    name: `お客${i}`,
    address: "東京都千代田区1-1",
  }));
  const dogs = (base.dogs as unknown as Row[]).map((d, i) => ({
    ...d,
    stints: Array.from({ length: 9 }, (_, k) => ({
      acquired: `20${10 + k}-04-01`,
      source: k === 0 ? "自家繁殖" : "買い戻し",
      soldAt: `20${10 + k}-06-01`,
      soldTo: `c${(i + k) % 200}`,
      soldBy: "山田",
      returnedAt: `20${10 + k}-09-01`,
    })),
  }));
  return { ...base, dogs, customers: [...(base.customers ?? []), ...customers] } as unknown as State;
}

export default function run(): void {
  const state = kennel();
  const stringify = timeIt(7, () => JSON.stringify(state));
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    const model = paperModel(state, { doc: "register" }, ON);
    const html = renderToStaticMarkup(createElement(PaperSheet, { state, model, on: ON }));
    times.push(performance.now() - t);
    rows = html.split("<tr>").length - 2;
  }
  const sheet = median(times);
  console.log(
    `register of ${rows} stays  ${sheet.toFixed(1)} ms  / JSON.stringify ${stringify.toFixed(1)} ms  ratio ${(sheet / stringify).toFixed(2)}× (target ≤ 3)`,
  );
}
