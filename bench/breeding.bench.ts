// Pedigree walks and the breeding board must cost the same per pair and per dam in a big kennel as in a
// small one: parents resolve through indexes and cycles through the per-dog records, never by scanning.
// A kennel of 10,000 dogs against one of 100, in the same run. Then a written sire of 100,000 blanks after an
// open bracket, looked up among the outside dogs, and one of 100,000 opening brackets in a life story, each
// beside a sire of as many letters, a schedule title of 100,000 blanks read for its time beside one of as
// many letters, and the parents' index beside a dog whose written sire is 100,000 opening brackets (target ≤ 3×).
import { breedingBoard, coiOfMating, findOutside, kinshipOf, lifeStoryOf, parentIndex } from "../src/breeding/index.js";
import { type Dog, type Litter, type Rec, type State, addDays, blankState } from "../src/ledger/index.js";
import { timeFromTitle } from "../src/next/breeding/index.js";
import { besidePlain, seeded, timeIt } from "./timing.js";

interface Kennel {
  state: State;
  pairs: [Dog, Dog][];
  dams: number;
}

// Five generations, each bred from the one before, so the youngest carry four generations above them;
// every female of the last two generations has a year of heats, matings, checks and some litters.
function kennel(size: number): Kennel {
  const next = seeded(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const perGen = Math.floor(size / 5);
  const dogs: Dog[] = [];
  const gens: Dog[][] = [];
  for (let g = 0; g < 5; g++) {
    const gen: Dog[] = [];
    const before = gens[g - 1];
    const sires = before?.filter((d) => d.sex === "♂") ?? [];
    const dams = before?.filter((d) => d.sex === "♀") ?? [];
    for (let i = 0; i < perGen; i++) {
      const no = String(dogs.length + 1).padStart(5, "0");
      const sire = before ? pick(sires) : undefined;
      const dam = before ? pick(dams) : undefined;
      const dog: Dog = {
        id: "d" + no,
        no,
        name: "犬" + no,
        sex: i % 2 ? "♂" : "♀",
        breed: "トイ・プードル",
        birth: 2015 + g + "-0" + (1 + (i % 9)) + "-15",
        unitId: "",
        alive: true,
        status: "normal",
        sire: sire ? sire.name + " (" + sire.no + ")" : "",
        dam: dam ? dam.name + " (" + dam.no + ")" : "",
      };
      gen.push(dog);
      dogs.push(dog);
    }
    gens.push(gen);
  }
  const recs: Rec[] = [];
  const litters: Litter[] = [];
  let seq = 0;
  const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}) => {
    recs.push({ id: "r" + ++seq, dogId, at: day + "T09:00", kind, value: "", ...more });
  };
  const breedingDams = [...gens[3], ...gens[4]].filter((d) => d.sex === "♀");
  const studs = gens[3].filter((d) => d.sex === "♂");
  for (const dam of breedingDams) {
    const first = addDays("2025-01-01", Math.floor(next() * 150));
    for (const start of [first, addDays(first, 180 + Math.floor(next() * 20))]) {
      rec(dam.id, addDays(start, 4), "heat", { num: 5 });
      if (next() < 0.7) {
        const sire = pick(studs);
        rec(dam.id, addDays(start, 10), "mating", { value: "父犬 " + sire.name + " (" + sire.no + ")" });
        rec(dam.id, addDays(start, 12), "mating", { value: "父犬 " + sire.name });
        rec(dam.id, addDays(start, 38), "pregcheck", { meta: { result: "positive", count: 4 } });
        if (next() < 0.5) litters.push({ id: "L" + seq, damId: dam.id, bornAt: addDays(start, 73), total: 4 });
      } else rec(dam.id, addDays(start, 18), "heat", { num: 0 });
    }
  }
  recs.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const young = gens[4];
  const males = young.filter((d) => d.sex === "♂");
  const females = young.filter((d) => d.sex === "♀");
  const pairs: [Dog, Dog][] = [];
  for (let i = 0; i < 1000; i++) pairs.push([pick(males), pick(females)]);
  const state = { ...blankState("bench"), dogs, recs, litters } as State;
  const dams = dogs.filter((d) => d.sex === "♀").length;
  return { state, pairs, dams };
}

interface Costs {
  coi: number;
  kin: number;
  board: number;
}

function costs(k: Kennel): Costs {
  const { state, pairs } = k;
  const coi = timeIt(5, () => {
    for (const [s, d] of pairs) coiOfMating(state, s, d);
  });
  const kin = timeIt(5, () => {
    for (const [s, d] of pairs) kinshipOf(state, s, d);
  });
  // A fresh records list each time: the board after an edit works its cycles out again.
  const board = timeIt(5, () => breedingBoard({ ...state, recs: state.recs.slice() }, "2025-09-01"));
  return { coi: coi / pairs.length, kin: kin / pairs.length, board: board / k.dams };
}

export default async function run(): Promise<void> {
  const small = kennel(100);
  const big = kennel(10_000);
  const check = coiOfMating(big.state, big.pairs[0][0], big.pairs[0][1]);
  if (!(check.f >= 0 && check.f < 1)) throw new Error("[bench] breeding: the coefficient is out of range");
  costs(small);
  costs(big);
  const a = costs(small);
  const b = costs(big);
  const us = (ms: number) => (ms * 1000).toFixed(1) + " µs";
  const line = (what: string, x: number, y: number) =>
    console.log(
      `[bench] breeding: ${what} 100 dogs ${us(x)}, 10,000 dogs ${us(y)}, ratio ${(y / x).toFixed(2)} (target at most 2)`,
    );
  line("coiOfMating per pair", a.coi, b.coi);
  line("kinshipOf per pair", a.kin, b.kin);
  line("breedingBoard per dam", a.board, b.board);
  const outside = { outsideDogs: [{ id: "o1", name: "ソラ", regNo: "JKC-1" }] } as Pick<State, "outsideDogs">;
  const long = (fill: string) => `ソラ（${fill.repeat(100_000)}`;
  besidePlain(
    "a written sire of 100,000 blanks",
    () => findOutside(outside, long("\u3000")),
    () => findOutside(outside, long("あ")),
  );
  const story = (sire: string) => () =>
    lifeStoryOf({ ...blankState("ベンチ犬舎"), dogs: [{ id: "p", name: "もも", sire } as Dog] }, "p", {
      on: "2027-01-01",
    });
  besidePlain(
    "a written sire of 100,000 brackets",
    story(`ソラ${"(".repeat(100_000)}1)`),
    story(`ソラ${"あ".repeat(100_000)}1)`),
  );
  besidePlain(
    "a schedule title of 100,000 blanks",
    () => timeFromTitle(`散歩${" ".repeat(100_000)}x`),
    () => timeFromTitle(`散歩${"あ".repeat(100_000)}x`),
  );
  // A fresh list of dogs each call, so the index is built again as after an edit.
  const kin = (sire: string) => () =>
    parentIndex({
      dogs: [{ id: "f", no: "1", name: "ソラ", sex: "♂" } as Dog, { id: "p", name: "もも", sire } as Dog],
      litters: [],
    });
  besidePlain("parents' index, a sire of 100,000 brackets", kin("(".repeat(100_000)), kin("あ".repeat(100_000)));
  besidePlain("parents' index, 100,000 full-width brackets", kin("（".repeat(100_000)), kin("あ".repeat(100_000)));
}
