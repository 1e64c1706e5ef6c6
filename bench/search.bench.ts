// One keystroke of the command search's list on 5,000 dogs beside a plain filter of their names by the
// same words, in the same run: the dog rows stop at their limit and every other group is small.
import { type Dog, type State, blankState } from "../src/ledger/index.js";
import { commandResults, NAV_ITEMS, SECTIONS, type SearchActions } from "../src/next/frame/index.js";
import { timeIt } from "./timing.js";

const BREEDS = ["トイ・プードル", "チワワ", "柴", "ミニチュア・ダックスフンド", "ポメラニアン"];
const dogs: Dog[] = Array.from({ length: 5000 }, (_, i) => ({
  id: `d${i}`,
  no: `A-${i}`,
  name: `犬${i}`,
  alive: i % 7 !== 0,
  breed: BREEDS[i % BREEDS.length],
}));
const state: State = { ...blankState("犬舎"), dogs };
const act: SearchActions = { navigate() {}, saveHome: async () => {}, send() {}, answer() {} };
// A word that few dogs hold, so the whole ledger is read.
const QUERY = "犬4999";

const list = (query: string) =>
  commandResults(
    { query, state, questions: [], items: NAV_ITEMS, split: true, biz: false, allowed: () => true, sections: SECTIONS },
    act,
  ).length;
const plain = (query: string) => dogs.filter((d) => d.name.includes(query)).length;

export default function run() {
  for (let i = 0; i < 20; i++) list(QUERY);
  const tList = timeIt(101, () => list(QUERY));
  const tPlain = timeIt(101, () => plain(QUERY));
  console.log(
    `search keystroke on 5,000 dogs: list ${tList.toFixed(3)} ms, plain filter of names ${tPlain.toFixed(3)} ms`,
  );
  console.log(`ratio ${(tList / tPlain).toFixed(2)} (target at most 5)`);
}
