// Ledger queries over 2,000 dogs, 100,000 records and 5,000 money entries, run and drawn, each as a ratio
// of one JSON.stringify of that ledger in the same run. "cold" gives every run records, money and dog lists
// that no earlier call has seen, as a copy loaded for one message does; "warm" reuses the indexes.
// Then a note of 500,001 pasted characters, "a" and marks of two classes in turn, which the platform's
// normalizer alone takes over a minute on: NFKC of it, and a search of the records holding it, beside a plain
// Japanese note of the same length (target ≤ 3×).
import { type LedgerQuery, querySpec, readQuery, runQuery } from "../src/aiTools/index.js";
import { blankState, nfkc, type State } from "../src/ledger/index.js";
import { type Json, type Row, kennelLedger } from "./bigLedger.js";
import { besidePlain, timeIt } from "./timing.js";

const DAY = "2025-06-01";

// The kennel ledger with money entries that name customers and dogs, and dogs sold to customers.
function ledgerWithMoney(): Row {
  const base = kennelLedger();
  const money: Json[] = [];
  for (let i = 0; i < 5000; i++) {
    money.push({
      id: `m${i}`,
      date: `202${i % 5}-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
      dir: i % 3 === 0 ? "out" : "in",
      cat: i % 3 === 0 ? "フード代" : "子犬販売",
      amount: 1000 + ((i * 7919) % 300000),
      memo: "",
      customerId: `c${i % 1500}`,
      dogId: `d${i % 2000}`,
    });
  }
  const dogs = (base.dogs as Row[]).map((d, i): Row => (d.soldAt ? { ...d, soldTo: `c${i % 1500}` } : d));
  return { ...base, money, dogs };
}

const fresh = (s: State): State => ({ ...s, recs: s.recs.slice(), money: s.money.slice(), dogs: s.dogs.slice() });

function read(raw: Record<string, unknown>): LedgerQuery {
  const q = readQuery(raw);
  if ("error" in q) throw new Error(q.error);
  return q;
}

const PASTED = "a" + "\u0301\u0323".repeat(250_000);
const PLAIN = "見学の予約、よく食べた。".repeat(Math.ceil(PASTED.length / 12)).slice(0, PASTED.length);

function pastedLines(): void {
  const withNote = (value: string): State =>
    ({ ...blankState("ベンチ犬舎"), recs: [{ id: "r1", kind: "note", at: "2027-01-01T09:00", value }] }) as State;
  const search = read({
    from: "records",
    columns: ["value"],
    where: [{ field: "value", op: "contains", value: "見学" }],
  });
  const [pasted, plain] = [withNote(PASTED), withNote(PLAIN)];
  besidePlain(
    "NFKC of the pasted note",
    () => nfkc(PASTED),
    () => nfkc(PLAIN),
  );
  besidePlain(
    "records searched for a word",
    () => runQuery(pasted, search, DAY),
    () => runQuery(plain, search, DAY),
  );
}

export default function run(): void {
  const ledger = ledgerWithMoney() as unknown as State;
  const stringify = timeIt(5, () => JSON.stringify(ledger));
  console.log(`JSON.stringify of the ledger: ${stringify.toFixed(1)} ms`);
  const queries: [string, LedgerQuery][] = [
    ["records by dog × kind", read({ from: "records", group: "dog", series: "kind" })],
    ["dogs with weight", read({ from: "dogs", columns: ["name", "no", "weight"], limit: 50 })],
    ["customers paid, last", read({ from: "customers", columns: ["name", "paid", "last"], limit: 50 })],
  ];
  console.log("query                   step    cold ms  ratio   warm ms  ratio");
  for (const [label, q] of queries) {
    for (const [step, work] of [
      ["run", (s: State) => runQuery(s, q, DAY)],
      ["spec", (s: State) => querySpec(s, q, DAY)],
    ] as const) {
      const cold = timeIt(5, () => work(fresh(ledger)));
      work(ledger);
      const warm = timeIt(5, () => work(ledger));
      console.log(
        label.padEnd(22),
        step.padEnd(5),
        cold.toFixed(1).padStart(9),
        (cold / stringify).toFixed(2).padStart(6),
        warm.toFixed(1).padStart(9),
        (warm / stringify).toFixed(2).padStart(6),
      );
    }
  }
  pastedLines();
}
