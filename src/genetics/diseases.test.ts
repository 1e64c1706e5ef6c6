/*
 * Checks how lab results become shares of none, one and two copies, and how those shares pass down
 * a family. The helpers build small ledgers in memory: evidence() turns a list of dogs into a
 * disease lookup, and copies() reads one dog's PRA-PRCD estimate from it. The first groups call
 * the pure functions directly; the later ones go through the graph, where the tests cover doubt,
 * contradiction, shared ancestry and loops. The last test covers the cache kept between calls.
 */
import { describe, expect, it } from "vitest";
import { TEST_BOOK as book } from "./fixtures.js";
import type { Dog, GeneTest, State } from "../ledger/index.js";
import {
  buildEvidence,
  crossCopies,
  diseaseEvidence,
  diseaseModel,
  independentEvidence,
  testedCopies,
} from "./index.js";

type Lists = Pick<State, "dogs" | "outsideDogs" | "litters">;
const PRA = "PRA-prcd（進行性網膜萎縮症）";
const lab = (result: string, extra: Partial<GeneTest> = {}): GeneTest => ({ id: "t", name: PRA, result, ...extra });
/**
 * The name repeats the id, so a test can write a parent as the same short string that it later
 * looks up.
 */
const dog = (id: string, extra: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, unitId: "", ...extra });
const tested = (id: string, result: string, extra: Partial<Dog> = {}) =>
  dog(id, { geneTests: [lab(result)], ...extra });
const evidence = (dogs: Dog[], more: Partial<Lists> = {}) => buildEvidence({ dogs, litters: [], ...more }, book);
/**
 * Reads ledger dogs only; an outside dog has the prefix "outside:" and is read through ev.get
 * directly.
 */
const copies = (ev: ReturnType<typeof evidence>, id: string) => ev.get("dog:" + id, "PRA-PRCD");

describe("testedCopies", () => {
  // Agreeing results count once, and disagreeing ones give nothing. An owner's entry or a written
  // allele text also puts the whole set in doubt. Parentage rows are dropped before the
  // comparison, so parentage beside affected still gives [0, 0, 1].
  it.each([
    [[lab("carrier")], [0, 1, 0]],
    [
      [lab("clear"), { id: "2", name: "PRA-PRCD", result: "clear" }],
      [1, 0, 0],
    ],
    [[lab("carrier"), lab("clear")], undefined],
    [[lab("carrier", { by: "owner" })], undefined],
    [[lab("carrier", { alleles: "N/P" })], undefined],
    [[lab("parentage")], undefined],
    [
      [lab("parentage"), lab("affected")],
      [0, 0, 1],
    ],
    [[lab("maybe")], undefined],
    [[], undefined],
  ])("%o", (tests, want) => {
    expect(testedCopies(tests, "PRA-PRCD")).toEqual(want);
  });
});

describe("crossing copies", () => {
  // Two carriers each pass the variant on with chance 1/2 + 0 = 0.5, which gives 0.25, 0.5 and
  // 0.25. These halves and quarters are exact in floating point, so toEqual needs no tolerance.
  it.each([
    [
      [0, 1, 0],
      [0, 1, 0],
      [0.25, 0.5, 0.25],
    ],
    [
      [1, 0, 0],
      [0, 0, 1],
      [0, 1, 0],
    ],
    [
      [0, 1, 0],
      [1, 0, 0],
      [0.5, 0.5, 0],
    ],
  ] as const)("%o × %o", (a, b, want) => {
    expect(crossCopies(a, b)).toEqual(want);
  });

  it("knows the modelled diseases by key", () => {
    expect(diseaseModel(PRA)).toEqual({ key: "PRA-PRCD", incomplete: false });
    expect(diseaseModel("DM（変性性脊髄症）")?.incomplete).toBe(true);
    expect(diseaseModel("進行性網膜萎縮症（PRA-prcd）")).toBeUndefined();
  });
});

describe("estimates over the family", () => {
  it("takes a lab result as it stands, and refuses one in doubt", () => {
    const ev = evidence([
      tested("a", "carrier"),
      dog("b", { geneTests: [lab("carrier"), lab("clear")] }),
      dog("c", { sire: "b", dam: "a" }),
      dog("d", { geneTests: [lab("carrier", { by: "owner" })], sire: "a", dam: "a2" }),
      tested("a2", "clear"),
    ]);
    expect(copies(ev, "a")).toEqual({ copies: [0, 1, 0], tested: true, uncertain: new Set() });
    expect(copies(ev, "b")).toBeUndefined();
    expect(copies(ev, "c")).toBeUndefined();
    // The parents' cross would be [0.5, 0.5, 0], but a dog with a doubtful test of its own does
    // not fall back on it.
    expect(copies(ev, "d")).toBeUndefined();
    expect(ev.get("dog:a", "vWD")).toBeUndefined();
    expect(ev.get("dog:nobody", PRA)).toBeUndefined();
  });

  it("gives an untested dog its parents' cross, marking its own key uncertain", () => {
    const ev = evidence([tested("s", "carrier"), tested("m", "clear"), dog("p", { sire: "s", dam: "m" })]);
    expect(copies(ev, "p")).toEqual({ copies: [0.5, 0.5, 0], tested: false, uncertain: new Set(["dog:p"]) });
    const clear = evidence([
      tested("s", "clear"),
      tested("m", "clear"),
      dog("p", { sire: "s", dam: "m" }),
      tested("q", "clear"),
      dog("k", { sire: "p", dam: "q" }),
    ]);
    // Clear by clear puts the whole share on one count, so the puppy's key is not marked and a
    // further cross through it stays open.
    expect(copies(clear, "p")).toEqual({ copies: [1, 0, 0], tested: false, uncertain: new Set() });
    expect(copies(clear, "k")?.copies).toEqual([1, 0, 0]);
  });

  it("refuses a result that the parents rule out, and everything through it", () => {
    const ev = evidence([
      tested("s", "affected"),
      tested("m", "affected"),
      tested("p", "clear", { sire: "s", dam: "m" }),
      dog("k", { sire: "p", dam: "m" }),
    ]);
    // Two affected parents cross to [0, 0, 1], which leaves a share of 0 for the clear result.
    expect(copies(ev, "p")).toBeUndefined();
    expect(copies(ev, "k")).toBeUndefined();
  });

  it("crosses full siblings of tested carriers, but not half-siblings through an uncertain sire", () => {
    const ev = evidence([
      tested("s", "carrier"),
      tested("m", "carrier"),
      dog("x", { sire: "s", dam: "m" }),
      dog("y", { sire: "s", dam: "m" }),
      dog("k", { sire: "x", dam: "y" }),
      dog("u", { sire: "x", dam: "m" }),
      dog("v", { sire: "x", dam: "s" }),
    ]);
    expect(copies(ev, "x")).toEqual({ copies: [0.25, 0.5, 0.25], tested: false, uncertain: new Set(["dog:x"]) });
    expect(copies(ev, "k")?.copies).toEqual([0.25, 0.5, 0.25]);
    // Both estimates carry dog:x in their uncertain sets. Crossing them would count the one
    // unknown genotype of x as two independent ones.
    expect(independentEvidence(copies(ev, "u")!, copies(ev, "v")!)).toBe(false);
  });

  it("gives nothing from one recorded parent, whose partner is a virtual node", () => {
    expect(copies(evidence([tested("s", "clear"), dog("p", { sire: "s" })]), "p")).toBeUndefined();
  });

  it("ends a loop of written parents without an estimate", () => {
    const ev = evidence([dog("x", { sire: "y", dam: "z" }), dog("y", { sire: "x", dam: "z" }), tested("z", "clear")]);
    expect(copies(ev, "x")).toBeUndefined();
  });

  it("names every tested disease once, with the later spelling, leaving colour and parentage out", () => {
    const ev = evidence(
      [
        dog("a", {
          geneTests: [lab("clear"), { id: "1", name: "E座位（毛色：レッド・クリーム系）", result: "carrier" }],
        }),
        dog("b", {
          geneTests: [
            { id: "2", name: "vWD（フォン・ヴィレブランド病）", result: "carrier" },
            { id: "3", name: "CEA", result: "parentage" },
          ],
        }),
      ],
      { outsideDogs: [{ id: "o", name: "O", geneTests: [{ id: "4", name: "PRA-PRCD", result: "clear" }] }] },
    );
    // A later spelling replaces the value in the map but keeps the place of the first, so PRA
    // still comes before vWD.
    expect(ev.names).toEqual(["PRA-PRCD", "vWD"]);
    expect(ev.get("dog:b", "vWD")).toBeUndefined();
    expect(ev.get("outside:o", PRA)?.copies).toEqual([1, 0, 0]);
  });

  it("is kept while the lists are the same", () => {
    const s: Lists = { dogs: [tested("a", "clear")], litters: [] };
    const ev = diseaseEvidence(s, book);
    expect(diseaseEvidence({ ...s }, book)).toBe(ev);
    // The new litters array is just as empty, but lists are compared by identity, so the evidence
    // is built again.
    expect(diseaseEvidence({ ...s, litters: [] }, book)).not.toBe(ev);
  });
});
