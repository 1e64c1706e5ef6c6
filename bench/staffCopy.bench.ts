// The staff copy of a ledger whose notes and titles are written with full-width brackets and digits, as a
// kennel's own entries are: 5,000 and 50,000 such texts, a third of them naming a customer. The copy looks at
// each text once, so the larger should cost about ten times the smaller.
import type { State } from "../src/ledger/index.js";
import { redact } from "../src/permissions/index.js";
import { timeIt } from "./timing.js";

const SAID = [
  "井上 真由様に電話（０９０－１２３４－５６７８）",
  "体重（朝）：３．２ｋｇ、よく食べた",
  "スバロウ お迎え（井上 真由様 11:00）",
  "ﾌｰﾄﾞを変えた（ﾛｲﾔﾙｶﾅﾝ）",
  "代金 ３５０，０００円（振込）",
  "ワクチン（２回目）",
];

function ledger(n: number): State {
  return {
    schema: 2,
    kennel: "ベンチ犬舎",
    customers: [{ id: "c1", name: "井上 真由", phone: "090-1234-5678" }],
    recs: Array.from({ length: n }, (_, i) => ({
      id: `r${i}`,
      kind: "note",
      at: "2027-01-01T09:00",
      // Each text distinct, as notes are, so none is looked at twice.
      value: `${SAID[i % SAID.length]} ${i}回目`,
    })),
  } as unknown as State;
}

export default function run() {
  const [small, big] = [5_000, 50_000].map((n) => {
    const doc = ledger(n);
    return timeIt(5, () => redact(structuredClone(doc)));
  });
  console.log(
    `staff copy of full-width texts  50,000 ${big.toFixed(0)} ms  5,000 ${small.toFixed(0)} ms  ratio ${(big / small).toFixed(2)}× (target ≤ 12×)`,
  );
}
