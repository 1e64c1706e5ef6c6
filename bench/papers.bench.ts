// Settling the papers of an unchanged ledger of 15,000 papers and 15,000 kept copies, both versions parsed
// afresh as a save receives them, and the legal checks over 2,000 dogs and 100,000 records; each as a
// ratio of one JSON.parse of that ledger in the same run (target under 1).
import { type Deal, type State, blankState } from "../src/ledger/index.js";
import { type DealPaper, type IssuedDoc, checks, settleDocNos, snapshotOf } from "../src/sales/index.js";
import { kennelLedger } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

/**
 * Builds 5,000 dogs, customers and deals, one of each per `i`, so deal `k7` ties `d7` to `c7`.
 * Each deal carries three receipts, and every receipt gets its kept copy, which makes 15,000 of
 * both.
 */
function papersLedger(): State {
  const s = blankState("ベンチ犬舎");
  const dogs = [];
  const customers = [];
  const deals: Deal[] = [];
  for (let i = 0; i < 5000; i++) {
    dogs.push({ id: `d${i}`, no: `P${i}`, name: `子犬${i}`, breed: "柴", sex: i % 2 ? "♂" : "♀", alive: false });
    customers.push({ id: `c${i}`, name: `お客${i} 様`, address: "東京都" });
    // Numbers run on across deals without gaps or repeats: `i` 0 gives 2025-0001 to 2025-0003, and
    // `i` 4999 with `j` 2 gives 2025-15000. Padding stops at four digits, so from 10000 on text
    // order is no longer number order.
    const docs: DealPaper[] = ["deposit", "balance", "full"].map((part, j) => ({
      id: `p${i}-${j}`,
      no: `2025-${String(i * 3 + j + 1).padStart(4, "0")}`,
      kind: "receipt",
      part,
      amount: 100000,
      date: "2025-03-01",
      at: "2025-03-01T10:00",
      by: "山田",
    }));
    deals.push({
      id: `k${i}`,
      dogId: `d${i}`,
      customerId: `c${i}`,
      stage: "handed",
      price: 300000,
      deposit: 100000,
      depositAt: "2025-02-01",
      handedAt: "2025-03-01",
      createdAt: "2025-01-01",
      updatedAt: "2025-03-01T10:00",
      docs,
    } as Deal);
  }
  // `docSeq` has to equal the highest number handed out above, 4999 * 3 + 2 + 1 = 15000; change
  // the deal count or the parts and this changes too.
  const base: State = { ...s, dogs, customers, deals, settings: { ...s.settings, docSeq: { "2025": 15000 } } } as State;
  const copies: IssuedDoc[] = [];
  for (const deal of deals) {
    for (const p of deal.docs as DealPaper[]) {
      // `copies.length` is read before the push, so the ids run from `i0` to `i14999`.
      const c = snapshotOf(base, deal, p, { id: `i${copies.length}`, at: "2025-03-01T10:00", by: "山田" });
      copies.push({ ...c, srvAt: "2025-03-01T01:00:00.000Z" });
    }
  }
  return { ...base, issuedDocs: copies };
}

export default function run(): void {
  const text = JSON.stringify(papersLedger());
  const parse = timeIt(7, () => JSON.parse(text));
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Two separate parses share no objects, so comparing by reference cannot shortcut the work.
    // Both finish before the clock starts.
    const prev = JSON.parse(text) as State;
    const doc = JSON.parse(text) as State;
    const t = performance.now();
    const out = settleDocNos(doc, prev, "2025-03-02T00:00:00.000Z");
    times.push(performance.now() - t);
    // An unchanged ledger must come back as the very same object, with nothing issued or
    // renumbered; otherwise the run stops, since its time would be for different work.
    if (out.doc !== doc || out.issued || out.renumbered.length) throw new Error("[bench] papers: the ledger changed");
  }
  const settle = median(times);
  console.log(
    `[bench] papers: JSON.parse ${parse.toFixed(1)} ms, settleDocNos ${settle.toFixed(1)} ms,` +
      ` ratio ${(settle / parse).toFixed(2)} (target under 1)`,
  );

  // This ledger differs from the papers one, so its checks are measured against a parse of its own
  // text.
  const big = kennelLedger();
  const bigText = JSON.stringify(big);
  const bigParse = timeIt(5, () => JSON.parse(bigText));
  // Each run on a ledger parsed afresh, so no memo of an earlier run helps.
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const ledger = JSON.parse(bigText) as State;
    const t = performance.now();
    checks(ledger, 3, "2025-06-01");
    runs.push(performance.now() - t);
  }
  const checked = median(runs);
  console.log(
    `[bench] papers: JSON.parse of 2,000 dogs and 100,000 records ${bigParse.toFixed(1)} ms, checks ${checked.toFixed(1)} ms,` +
      ` ratio ${(checked / bigParse).toFixed(2)} (target under 1)`,
  );
}
