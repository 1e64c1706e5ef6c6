// The page side of the browser run of the genetics worker: a big family is asked for, weighed by the
// real module worker, and its answer read back through the shared inference and the conflict views.
import { PEDIGREE_BOOK } from "../../src/breeding/index.js";
import {
  conflictViews,
  conflictsVersion,
  dogGenetics,
  subscribeConflicts,
  weighLater,
} from "../../src/genetics/index.js";
import type { Dog, State } from "../../src/ledger/index.js";

const dogs: Dog[] = [
  {
    id: "s",
    no: "S",
    name: "レオ",
    unitId: "",
    breed: "トイ・プードル",
    color: "レッド",
    geneTests: [{ id: "t1", name: "E座位", result: "affected" }],
  },
  {
    id: "m",
    no: "M",
    name: "ハナ",
    unitId: "",
    breed: "トイ・プードル",
    color: "レッド",
    geneTests: [{ id: "t2", name: "E座位", result: "affected" }],
  },
  { id: "p", no: "P", name: "クロ", unitId: "", breed: "トイ・プードル", color: "ブラック", sire: "レオ", dam: "ハナ" },
];
for (let i = 0; i < 1300; i++)
  dogs.push({ id: "d" + i, no: "D" + i, name: "犬" + i, unitId: "", breed: "トイ・プードル", color: "ブラック" });
const ledger = { kennel: "ブラウザ犬舎", dogs, outsideDogs: [], litters: [] } as unknown as State;

const done = new Promise((resolve) => {
  subscribeConflicts(() => {
    const clo = dogGenetics(ledger, dogs[2], PEDIGREE_BOOK);
    resolve({
      version: conflictsVersion(),
      views: conflictViews(ledger, PEDIGREE_BOOK).map((v) => [v.key, v.part]),
      red: clo?.loci.find((l) => l.locus === "E")?.copies[2],
    });
  });
});
(globalThis as unknown as { weighed: Promise<unknown> }).weighed = done;
weighLater(ledger, PEDIGREE_BOOK);
