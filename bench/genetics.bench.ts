// The colour inference on families of 200, 1,200 and 5,000 nodes of one shape (five generations of
// litters of four, matings between nearby cousins, written colours, some lab tests): the weighing runs
// per component over every factor, so the time per node must stay about the same as the family grows.
// Also the worker's slim message of the biggest family beside its weighing.
import { PEDIGREE_BOOK } from "../src/breeding/index.js";
import { familyOf, infer, slimFamily } from "../src/genetics/index.js";
import type { Dog, Litter, State } from "../src/ledger/index.js";
import { seeded, timeIt } from "./timing.js";

const COLOURS = ["ブラック", "レッド", "ブラウン", "クリーム", "シルバー", "ブルー", "アプリコット", "ホワイト"];
const GENERATIONS = 5;

type Lists = Pick<State, "dogs" | "outsideDogs" | "litters">;

/** A family of `nodes` ledger dogs: every dog a node, founders in the first generation only. */
function generate(nodes: number): Lists {
  const rnd = seeded(25);
  const width = Math.round(nodes / GENERATIONS / 4) * 4;
  const dogs: Dog[] = [];
  const litters: Litter[] = [];
  let made = 0;
  const puppy = (extra: Partial<Dog>, sex: string): Dog => {
    const i = made++;
    const colour = COLOURS[Math.floor(rnd() * COLOURS.length)];
    const tests =
      i % 7 === 0
        ? [{ id: "b" + i, name: "B座位", result: "carrier", alleles: rnd() < 0.5 ? "B/b" : "B/B" }]
        : i % 11 === 0
          ? [{ id: "e" + i, name: "E座位", result: rnd() < 0.5 ? "clear" : "carrier" }]
          : [];
    return {
      id: "d" + i,
      no: "N" + i,
      name: "犬" + i,
      unitId: "",
      breed: "トイ・プードル",
      sex,
      color: colour,
      ...(tests.length ? { geneTests: tests } : {}),
      ...extra,
    };
  };
  let previous: Dog[] = [];
  for (let i = 0; i < width; i++) previous.push(puppy({}, i % 2 ? "♂" : "♀"));
  dogs.push(...previous);
  for (let g = 1; g < GENERATIONS; g++) {
    const next: Dog[] = [];
    for (let l = 0; l < width / 4; l++) {
      // The dam and a male of the generation before, a few places apart: often cousins.
      const damAt = (2 * l) % previous.length;
      const sireAt = (damAt + 1 + 2 * Math.floor(rnd() * 4)) % previous.length;
      const litter: Litter = { id: "L" + g + "-" + l, damId: previous[damAt].id, sire: previous[sireAt].name };
      litters.push(litter);
      for (let k = 0; k < 4; k++) next.push(puppy({ litterId: litter.id }, k % 2 ? "♂" : "♀"));
    }
    dogs.push(...next);
    previous = next;
  }
  return { dogs, outsideDogs: [], litters };
}

// New lists each time, so every run builds the graph and weighs it from the start.
const fresh = (s: Lists): Lists => ({ dogs: [...s.dogs], outsideDogs: [], litters: [...(s.litters ?? [])] });

export default async function run(): Promise<void> {
  const sizes = [200, 1200, 5000];
  const families = sizes.map(generate);
  families.forEach((f, i) => {
    const n = familyOf(f, PEDIGREE_BOOK).size;
    if (n !== sizes[i]) throw new Error(`[bench] genetics: the family of ${sizes[i]} has ${n} nodes`);
  });
  infer(fresh(families[0]), PEDIGREE_BOOK);
  const runs = [9, 3, 3];
  const times = families.map((f, i) => timeIt(runs[i], () => infer(fresh(f), PEDIGREE_BOOK)));
  const perNode = times.map((t, i) => t / sizes[i]);
  const ratios = perNode.map((p) => p / perNode[0]);
  console.log(
    "[bench] genetics: infer " +
      sizes.map((n, i) => `${n.toLocaleString("en")} nodes ${times[i].toFixed(0)} ms`).join(", ") +
      "; time per node against 200 nodes: " +
      ratios
        .slice(1)
        .map((r, i) => `${sizes[i + 1].toLocaleString("en")} ${r.toFixed(2)}`)
        .join(", ") +
      " (target at most 2)",
  );
  const biggest = families[2];
  const slim = timeIt(5, () => slimFamily(biggest));
  console.log(
    `[bench] genetics: slimFamily 5,000 nodes ${slim.toFixed(2)} ms, ratio to its infer ${(slim / times[2]).toFixed(3)}` +
      " (target under 0.05)",
  );
}
