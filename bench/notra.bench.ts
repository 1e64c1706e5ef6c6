// Merging a sibling-app ledger of 5,000 dogs and 300,000 records into itself, against one JSON.parse of its
// text: the merge must stay within twice the cost of reading the body it came in.
import { mergeNotraState } from "../server/index.js";
import type { State } from "../src/ledger/index.js";
import { seeded, timeIt } from "./timing.js";

const KINDS = ["weight", "care", "heat", "mating", "vaccine", "temp", "observe", "note"];

function ledger(): Record<string, unknown> {
  const r = seeded(83);
  const day = () => `202${Math.floor(r() * 6)}-0${1 + Math.floor(r() * 9)}-1${Math.floor(r() * 9)}`;
  const dogs = Array.from({ length: 5000 }, (_, i) => ({
    id: `d${i}`,
    name: `ハナ${i}`,
    breed: "トイ・プードル",
    sex: i % 2 ? "♂" : "♀",
    birth: day(),
    unitId: `A${String(1 + (i % 10)).padStart(2, "0")}`,
    alive: true,
    mc: String(392000000000000 + i),
    custom: { notraId: `N${i}`, 毛色メモ: "レッド" },
    memory: [{ id: `m${i}`, text: "人なつこい" }],
  }));
  const recs = Array.from({ length: 300_000 }, (_, i) => ({
    id: `r${i}`,
    dogId: `d${i % 5000}`,
    kind: KINDS[i % KINDS.length],
    value: "記録",
    num: Math.round(r() * 50) / 10,
    at: `${day()}T09:00`,
    by: "山田",
    ...(i % 2 ? { meta: { notraId: `R${i}` } } : {}),
  }));
  const tasks = Array.from({ length: 3000 }, (_, i) => ({
    id: `t${i}`,
    date: day(),
    title: "ワクチン",
    dogId: `d${i}`,
  }));
  const litters = Array.from({ length: 1500 }, (_, i) => ({ id: `l${i}`, bornAt: day(), damId: `d${i * 2}` }));
  return { schema: 2, kennel: "ベンチ犬舎", dogs, recs, tasks, litters, customers: [], money: [], deals: [] };
}

export default async function run(): Promise<void> {
  const text = JSON.stringify(ledger());
  const doc = JSON.parse(text) as State;
  const parse = timeIt(5, () => JSON.parse(text));
  const merge = timeIt(5, () => mergeNotraState(doc, doc, "ベンチ犬舎"));
  // The same ledger read again, as a commit's body is: equal records, but none of them the same object.
  const copy = JSON.parse(text) as State;
  const mergeCopy = timeIt(5, () => mergeNotraState(doc, copy, "ベンチ犬舎"));
  const { stats } = mergeNotraState(doc, doc, "ベンチ犬舎");
  console.log(`ledger: ${(text.length / 1e6).toFixed(1)} MB, ${stats.dogs} dogs, ${stats.recs} records`);
  console.log(`JSON.parse of its text: ${parse.toFixed(0)} ms`);
  console.log(
    `mergeNotraState into itself: ${merge.toFixed(0)} ms (added ${stats.addedDogs} dogs, ${stats.addedRecs} records)`,
  );
  console.log(`mergeNotraState of a second parse of the same text: ${mergeCopy.toFixed(0)} ms`);
  console.log(
    `ratio merge / parse: ${(merge / parse).toFixed(2)} into itself, ${(mergeCopy / parse).toFixed(2)} from a second parse (target under 2)`,
  );
}
