// Building one welcome page on a ledger of 200,000 records against the same page on 10,000 in the same run:
// the page looks only at the newest records and tasks, so the size of the ledger must not show.
import { type Rec, type State, blankState } from "../src/ledger/index.js";
import { type WelcomeOptions, photoKey, welcomeBuild, welcomeHtml } from "../src/sales/index.js";
import { timeIt } from "./timing.js";

/**
 * Used both as the dog's picture and, through `photoKey`, as the chosen photo in the options, so
 * the two must stay the same.
 */
const photo = "/dogs/hana.webp";
const options: WelcomeOptions = {
  photos: [photoKey(photo)],
  parents: true,
  phone: true,
  email: true,
  food: "朝夕 30g",
  note: "元気です",
};

function ledger(n: number): State {
  const recs: Rec[] = Array.from({ length: n }, (_, i) => {
    // Dates repeat every 700 days, from 2024-01-01 to 2025-11-30, so the newest record falls one
    // day before the date the page is built for.
    const at = new Date(Date.UTC(2024, 0, 1) + (i % 700) * 86400000).toISOString().slice(0, 10);
    // Every fiftieth record belongs to the dog of the page, so its own share grows with the
    // ledger: 200 of 10,000 records, 4,000 of 200,000.
    const dogId = i % 50 === 0 ? "p" : "d" + (i % 300);
    return i % 3 === 0
      ? { id: "r" + i, dogId, at, kind: "weight", num: 1 + (i % 90) / 10 }
      : { id: "r" + i, dogId, at, kind: i % 3 === 1 ? "vaccine" : "med", value: "5種混合" };
  });
  // Dates written as year, month, day sort as text in calendar order, which puts the newest
  // records last.
  recs.sort((a, b) => (a.at < b.at ? -1 : 1));
  const dogs = [
    { id: "p", no: "P", name: "ハル", alive: true, birth: "2024-01-01", photo, sire: "レオ", dam: "ハナ" },
    ...Array.from({ length: 300 }, (_, i) => ({ id: "d" + i, no: "D" + i, name: "犬" + i, alive: true })),
  ];
  return { ...blankState("犬舎"), dogs, recs };
}

export default async function run(): Promise<void> {
  const small = ledger(10_000);
  const big = ledger(200_000);
  const page = (s: State) => {
    const built = welcomeBuild(s, "p", options, "2025-12-01");
    if (!built) throw new Error("[bench] welcome: the dog should be found");
    return welcomeHtml(built.view, (n) => "/w/t/p/" + n);
  };
  const measure = (s: State) => timeIt(30, () => page(s));
  // The first measurement of each size is thrown away, so neither side of the ratio carries the
  // cost of code running cold.
  measure(small);
  measure(big);
  const a = measure(small);
  const b = measure(big);
  console.log(
    `[bench] welcome: one page on 10,000 records ${a.toFixed(2)} ms, on 200,000 records ${b.toFixed(2)} ms,` +
      ` ratio ${(b / a).toFixed(2)} (target at most 1.3)`,
  );
}
