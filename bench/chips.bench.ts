// The checks and files of a microchip draft of 1,000 dogs against one of 100 in the same run: every rule
// runs on every cell once and the ledger is indexed once, so ten times the dogs must cost about ten times.
import { type Dog, type State, blankState } from "../src/ledger/index.js";
import { type Filing, chipErrors, chipFiles, chipRow } from "../src/sales/index.js";
import { timeIt } from "./timing.js";
import { CHIP_PROFILE } from "../src/sales/chips/chipFixture.js";

const BREEDS = ["トイ・プードル", "チワワ", "柴", "ミニチュア・ダックスフンド", "ポメラニアン", "フレンチ・ブルドッグ"];

// A kennel with `n` puppies of one dam and a draft of all of them; the ledger also holds 2,000 other dogs.
function draft(n: number): { state: State; filing: Filing } {
  const dam: Dog = { id: "dam", no: "D", name: "ママ", sex: "♀", alive: true, acquired: "2021-01-01" };
  const others: Dog[] = Array.from({ length: 2000 }, (_, i) => ({
    id: "o" + i,
    no: "O" + i,
    name: "他" + i,
    alive: true,
    mc: "392" + String(500_000_000_000 + i),
  }));
  const pups: Dog[] = Array.from({ length: n }, (_, i) => ({
    id: "p" + i,
    no: "P-" + i,
    name: "子犬" + i,
    alive: true,
    status: "puppy",
    mc: "392" + String(100_000_000_000 + i),
    mcImplantedAt: "2025-03-01",
    breed: BREEDS[i % BREEDS.length],
    color: "白",
    birth: "2025-01-10",
    sex: i % 2 ? "♂" : "♀",
    litterId: "L1",
  }));
  const state: State = {
    ...blankState("犬舎"),
    dogs: [dam, ...others, ...pups],
    litters: [{ id: "L1", damId: "dam" }],
  };
  const rows = pups.map((p) => chipRow(state, p, CHIP_PROFILE));
  return { state, filing: { id: "f", kind: "chip", rows } };
}

export default async function run(): Promise<void> {
  const small = draft(100);
  const big = draft(1000);
  for (const d of [small, big]) {
    if (chipErrors(d.state, d.filing).length) throw new Error("[bench] chips: the draft should be clean");
  }
  const measure = (d: { state: State; filing: Filing }) => ({
    errors: timeIt(15, () => chipErrors(d.state, d.filing)),
    files: timeIt(15, () => chipFiles(d.filing.rows ?? [], d.state.dogs)),
  });
  measure(small);
  measure(big);
  const a = measure(small);
  const b = measure(big);
  console.log(
    `[bench] chips: chipErrors 100 dogs ${a.errors.toFixed(2)} ms, 1,000 dogs ${b.errors.toFixed(2)} ms,` +
      ` ratio ${(b.errors / a.errors).toFixed(2)} (target at most 12)`,
  );
  console.log(
    `[bench] chips: chipFiles 100 dogs ${a.files.toFixed(2)} ms, 1,000 dogs ${b.files.toFixed(2)} ms,` +
      ` ratio ${(b.files / a.files).toFixed(2)} (target at most 12)`,
  );
}
