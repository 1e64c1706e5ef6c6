// Ranking a dog's partners must cost about the same per candidate in a kennel of 3,000 dogs as in one of
// 100: in a big family only the leading candidates get the full genetics. A second call on the same lists
// is a memo hit. Both kennels are built the same way, with pedigrees, colours and disease tests.
import { rankPartners } from "../src/breeding/index.js";
import { type Dog, type Litter, type State, blankState } from "../src/ledger/index.js";
import { seeded, timeIt } from "./timing.js";

const COLOURS = ["レッド", "アプリコット", "ブラック", "ホワイト", "シルバー", "クリーム", "ブラウン"];
const RESULTS = ["clear", "clear", "carrier", "clear"];

interface Kennel {
  state: State;
  ranked: Dog[];
}

function kennel(size: number): Kennel {
  const next = seeded(11);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const perGen = Math.floor(size / 5);
  const dogs: Dog[] = [];
  const litters: Litter[] = [];
  let before: Dog[] = [];
  for (let g = 0; g < 5; g++) {
    const gen: Dog[] = [];
    const sires = before.filter((d) => d.sex === "♂");
    const dams = before.filter((d) => d.sex === "♀");
    for (let i = 0; i < perGen; i++) {
      const no = String(dogs.length + 1).padStart(5, "0");
      const sire = g ? pick(sires) : undefined;
      const dam = g ? pick(dams) : undefined;
      const dog: Dog = {
        id: "d" + no,
        no,
        name: "犬" + no,
        sex: i % 2 ? "♂" : "♀",
        breed: "トイ・プードル",
        color: pick(COLOURS),
        birth: 2016 + g + "-0" + (1 + (i % 9)) + "-15",
        unitId: "",
        alive: true,
        status: "normal",
        sire: sire ? sire.name + " (" + sire.no + ")" : "",
        dam: dam ? dam.name + " (" + dam.no + ")" : "",
        ...(next() < 0.3 ? { geneTests: [{ id: "t" + no, name: "PRA-prcd", result: pick(RESULTS) }] } : {}),
      };
      gen.push(dog);
      dogs.push(dog);
      if (dam && sire && next() < 0.2) {
        litters.push({ id: "L" + no, damId: dam.id, sire: dog.sire, bornAt: dog.birth, total: 4 });
      }
    }
    before = gen;
  }
  const ranked = before.filter((d) => d.sex === "♀").slice(0, 3);
  return { state: { ...blankState("bench"), dogs, litters } as State, ranked };
}

interface Costs {
  first: number;
  again: number;
}

// The first call on a fresh dog list works everything out (family, indexes, ranking); the second is kept.
function costs(k: Kennel): Costs {
  let candidates = 0;
  let fresh: State = k.state;
  const first = timeIt(3, () => {
    fresh = { ...k.state, dogs: k.state.dogs.slice() };
    candidates = 0;
    for (const dog of k.ranked) candidates += rankPartners(fresh, fresh.dogs.find((d) => d.id === dog.id)!).length;
  });
  const again = timeIt(5, () => {
    for (const dog of k.ranked) rankPartners(fresh, fresh.dogs.find((d) => d.id === dog.id)!);
  });
  return { first: first / candidates, again: again / first };
}

export default async function run(): Promise<void> {
  const small = kennel(100);
  const big = kennel(3000);
  costs(small);
  const a = costs(small);
  const b = costs(big);
  const us = (ms: number) => (ms * 1000).toFixed(1) + " µs";
  console.log(
    `[bench] partners: rankPartners per candidate 100 dogs ${us(a.first)}, 3,000 dogs ${us(b.first)}, ratio ${(b.first / a.first).toFixed(2)} (target at most 3)`,
  );
  console.log(
    `[bench] partners: second call against the first 100 dogs ${a.again.toFixed(4)}, 3,000 dogs ${b.again.toFixed(4)} (target under 0.01)`,
  );
}
