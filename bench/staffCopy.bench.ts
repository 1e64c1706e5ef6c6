// The staff copy of a ledger whose notes and titles are written with full-width brackets and digits, as a
// kennel's own entries are: 5,000 and 50,000 such texts, a third of them naming a customer. The copy looks at
// each text once, so the larger should cost about ten times the smaller. Then the worst shapes of a name in
// another written form: every text naming a customer so, and one text naming them so two thousand and twenty
// thousand times.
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

// Each a name in a compatibility form, which the copy looks at folded and cuts from the text as stored.
const FOLDED = ["㍿ミライに電話", "㈱ミライ 見学", "か\u3099んばり 太郎に電話"];
const CUSTOMERS = [
  { id: "c1", name: "井上 真由", phone: "090-1234-5678" },
  { id: "c2", name: "株式会社ミライ" },
  { id: "c3", name: "(株)ミライ" },
  { id: "c4", name: "がんばり 太郎" },
];

function ledger(n: number, said: readonly string[] = SAID): State {
  return {
    schema: 2,
    kennel: "ベンチ犬舎",
    customers: CUSTOMERS,
    recs: Array.from({ length: n }, (_, i) => ({
      id: `r${i}`,
      kind: "note",
      at: "2027-01-01T09:00",
      // Each text distinct, as notes are, so none is looked at twice.
      value: `${said[i % said.length]} ${i}回目`,
    })),
  } as unknown as State;
}

/** One note naming the customers `n` times over, in their other forms. */
const oneText = (n: number): State => {
  const doc = ledger(1) as unknown as { recs: { value: string }[] };
  doc.recs[0].value = `${FOLDED.join("、")}、`.repeat(n);
  return doc as unknown as State;
};

const copyTime = (doc: State) => timeIt(5, () => redact(structuredClone(doc)));

function line(what: string, [small, big]: number[], sizes: [string, string]) {
  console.log(
    `${what}  ${sizes[1]} ${big.toFixed(0)} ms  ${sizes[0]} ${small.toFixed(0)} ms  ratio ${(big / small).toFixed(2)}× (target ≤ 12×)`,
  );
}

export default function run() {
  line(
    "staff copy of full-width texts",
    [5_000, 50_000].map((n) => copyTime(ledger(n))),
    ["5,000", "50,000"],
  );
  line(
    "staff copy of texts naming a customer in another form",
    [5_000, 50_000].map((n) => copyTime(ledger(n, FOLDED))),
    ["5,000", "50,000"],
  );
  line(
    "staff copy of one text naming customers in other forms",
    [2_000, 20_000].map((n) => copyTime(oneText(n))),
    ["2,000 times", "20,000 times"],
  );
}
