/*
 * Checks how written parent names become a family tree, and what is read from it: inbreeding
 * coefficients, kinship in words and the keys that identify an ancestor. One shared family serves
 * the coefficient and kinship cases, while cases about doubtful names or incomplete trees build
 * their own small kennels. References are resolved first, the trees are walked up to four
 * generations from them, and ancestors are matched by key, so a wrong key shows up as a wrong
 * coefficient or relationship.
 */
import { describe, expect, it } from "vitest";
import type { Dog, OutsideDog } from "../../ledger/index.js";
import { ancestorAt, closeKin, coiOfDog, coiOfMating, kinshipOf, level, lineage, ownerOf, pct } from "./pedigree.js";
import { findOutside, outsideBookId, outsideRefAmbiguous, refKeyOf, resolveKin, resolveRef } from "./refs.js";

/**
 * The id is "id" plus the number, so a key made from the id ("d:idT") cannot be mistaken for one
 * made from a written number ("no:1111").
 */
const dog = (no: string, sire = "", dam = "", more: Partial<Dog> = {}): Dog => ({
  id: "id" + no,
  no,
  name: "犬" + no,
  unitId: "",
  alive: true,
  sire,
  dam,
  ...more,
});
/**
 * Writes a parent as name and number, the form that still resolves when several dogs share a name.
 */
const ref = (no: string) => "犬" + no + " (" + no + ")";
const kennel = (dogs: Dog[], outsideDogs: OutsideDog[] = []) => ({ dogs, outsideDogs });

// Two founders G1 × G2 give the siblings P1 (male) and P2 (female); P1 × X gives S, P2 × Y gives D.
// F × M gives the daughter Q, and H × Q the granddaughter R.
const family = kennel([
  dog("G1"),
  dog("G2"),
  dog("X"),
  dog("Y"),
  dog("P1", ref("G1"), ref("G2")),
  dog("P2", ref("G1"), ref("G2")),
  dog("S", ref("P1"), ref("X")),
  dog("D", ref("P2"), ref("Y")),
  dog("F"),
  dog("M"),
  dog("Q", ref("F"), ref("M")),
  dog("H"),
  dog("R", ref("H"), ref("Q")),
  dog("HS", ref("G1"), ref("X")),
]);
/**
 * The cast hides a miss: a mistyped number gives undefined and fails later, inside the function
 * under test.
 */
const byNo = (no: string) => family.dogs.find((d) => d.no === no) as Dog;

describe("inbreeding coefficients of planned pairs", () => {
  // Each common ancestor adds 0.5^(steps on one side + steps on the other + 1). Full siblings
  // share two parents, 2 × 0.5^3 = 0.25; a grandfather stands at 0 and 2 steps, 0.5^3 = 0.125. The
  // cases at 0.125 and 0.0625 sit exactly on the limits of "heat" and "watch", which include the
  // limit itself.
  it.each([
    ["father × daughter", "F", "Q", 0.25, "25.0%", "heat"],
    ["full siblings", "P1", "P2", 0.25, "25.0%", "heat"],
    ["half siblings", "P1", "HS", 0.125, "12.5%", "heat"],
    ["first cousins", "S", "D", 0.0625, "6.3%", "watch"],
    ["grandfather × granddaughter", "F", "R", 0.125, "12.5%", "heat"],
    ["unrelated", "X", "Y", 0, "0.0%", "ok"],
  ])("%s", (_, a, b, f, text, lv) => {
    const coi = coiOfMating(family, byNo(a), byNo(b));
    expect(coi.f).toBeCloseTo(f, 12);
    expect(pct(coi.f)).toBe(text);
    expect(level(coi.f)).toBe(lv);
  });

  it("names the common ancestors with their shares, largest first", () => {
    const coi = coiOfMating(family, byNo("S"), byNo("D"));
    // The shares are equal, so their order comes from the walk, which visits the sire before the
    // dam and meets G1 first.
    expect(coi.common).toEqual([
      { label: "犬G1（G1）", share: 1 / 32 },
      { label: "犬G2（G2）", share: 1 / 32 },
    ]);
  });

  it("reads a dog's own coefficient from its parents", () => {
    const pup = dog("PUP", ref("S"), ref("D"));
    // The pup's parents are S and D, so its own coefficient must equal the one forecast for that
    // mating.
    expect(coiOfDog(kennel([...family.dogs, pup]), pup).f).toBeCloseTo(0.0625, 12);
    // A founder has no written parents, which gives zero and an empty list instead of an error.
    expect(coiOfDog(family, byNo("G1"))).toEqual({ f: 0, common: [] });
  });

  it("counts a dog written as its own ancestor no more than once", () => {
    // L stands at each step of its own sire line. The walk still ends, because a tree stops four
    // generations up.
    const loop = kennel([dog("L", ref("L"), ""), dog("W")]);
    expect(coiOfMating(loop, loop.dogs[0], loop.dogs[1]).f).toBe(0);
  });

  it("walks written names and outside dogs as well as kennel dogs", () => {
    const out: OutsideDog = { id: "o1", name: "Rex", regNo: "JKC-1", sire: "Old (9)", dam: "" };
    const s = kennel(
      [dog("A", "Rex (JKC-1)", "ハナ", { ancestors: { ds: "Old (9)" } }), dog("B", "Old (9)", "")],
      [out],
    );
    // The dam is a bare name: her sire comes from the dog's own written ancestors.
    expect(ancestorAt(s, s.dogs[0], "ds")).toEqual({ key: "no:9", label: "Old (9)" });
    // A resolved outside dog gets its label from its record and carries its id, while a name
    // without a record keeps the text as written.
    expect(ancestorAt(s, s.dogs[0], "s")).toEqual({ key: "no:JKC-1", label: "Rex（JKC-1）", outId: "o1" });
    // Old (9) stands at "ss" and at "ds": both lines meet in one written individual.
    expect(coiOfMating(s, s.dogs[0], s.dogs[1]).f).toBeGreaterThan(0);
    // Rex has a record of his own, so the name above him belongs there and the path shrinks to
    // "s". The dam has none, so her sire is held by the first dog under the full path.
    expect(ownerOf(s, s.dogs[0], "ss")).toEqual({ owner: out, path: "s" });
    expect(ownerOf(s, s.dogs[0], "ds")).toEqual({ owner: s.dogs[0], path: "ds" });
  });

  it("lists a complete four-generation tree as 31 entries, sire before dam", () => {
    // Answers at each path, so nothing but the depth limit ends the walk.
    const at = (p: string) => ({ key: p, label: p });
    const tree = lineage({ key: "root", label: "root" }, at, 4);
    // One root and 2 + 4 + 8 + 16 ancestors make 31, the size that the kinship check takes as
    // complete.
    expect(tree).toHaveLength(31);
    expect(tree.slice(0, 5).map((e) => e.path)).toEqual(["", "s", "ss", "sss", "ssss"]);
  });
});

describe("kinship in words", () => {
  // The words follow from the steps to a shared ancestor: 0 and 2 for a grandparent, 1 and 2 for
  // an uncle or aunt, 2 and 2 for cousins. X and Y share nobody, but their trees have gaps, so
  // they are not called unrelated.
  it.each([
    ["F", "Q", "親子"],
    ["P1", "P2", "兄弟姉妹"],
    ["P1", "HS", "片親が同じ兄弟姉妹"],
    ["G1", "S", "祖父母と孫"],
    ["P1", "D", "おじおばと甥姪"],
    ["S", "D", "いとこ"],
    ["X", "Y", "わからない"],
  ])("%s and %s", (a, b, words) => {
    expect(kinshipOf(family, byNo(a), byNo(b))).toBe(words);
    // Swapping the dogs must not change the words, though the steps then arrive in reverse order.
    expect(kinshipOf(family, byNo(b), byNo(a))).toBe(words);
  });

  it("says close kin only for parents and siblings", () => {
    expect(closeKin(family, byNo("F"), byNo("Q"))).toBe("親子");
    // First cousins have a word in the wider kinship check, but they fall outside this narrower
    // one.
    expect(closeKin(family, byNo("S"), byNo("D"))).toBeUndefined();
  });

  // Two dogs with complete written four-generation pedigrees of their own, prefixed apart.
  const full = (no: string, prefix: string, drop?: string): Dog => {
    const ancestors: Record<string, string> = {};
    const paths: string[] = [];
    // Collects the 30 paths of one to four letters, which make 31 entries together with the dog.
    const grow = (p: string) => {
      if (p.length > 4) return;
      if (p) paths.push(p);
      grow(p + "s");
      grow(p + "d");
    };
    grow("");
    // The prefix keeps the two dogs' names apart, so their trees have no key in common.
    for (const p of paths) if (p !== drop) ancestors[p] = prefix + p;
    // The parents go into the sire and dam fields as well, because the first step is read from
    // there and the table serves the steps beyond.
    return dog(no, ancestors.s, ancestors.d, { ancestors });
  };

  it("says unrelated only when both trees are complete", () => {
    const s = kennel([full("A", "a-"), full("B", "b-")]);
    expect(kinshipOf(s, s.dogs[0], s.dogs[1])).toBe("血縁なし");
    // Leaving out one ancestor in the last generation makes 30 entries, and a single gap is enough
    // to withhold "unrelated".
    const gap = kennel([full("A", "a-"), full("B", "b-", "dsds")]);
    expect(kinshipOf(gap, gap.dogs[0], gap.dogs[1])).toBe("わからない");
  });

  it("leaves a great-grandparent unnamed", () => {
    // G1 is three steps above Z. That is a direct line with no word of its own, so it stays
    // unknown and is not tested for uncle or cousin.
    expect(kinshipOf(family, byNo("G1"), dog("Z", ref("S"), ""))).toBe("わからない");
  });
});

describe("references to kennel and outside dogs", () => {
  const outs: OutsideDog[] = [
    { id: "o1", name: "ソラ", regNo: "R-1" },
    { id: "o2", name: "ソラ" },
    { id: "o3", name: "ハナ", mc: "392000000000001", kennel: "森犬舎", kennelReg: "第123号" },
    { id: "o4", name: "モモ", regNo: "R-4" },
  ];

  it("gives nobody for a doubtful reference", () => {
    // Three dogs are called ソラ here, one in the kennel and two outside, so the bare name fits none
    // for certain and the number has to decide.
    const s = kennel([dog("5520", "", "", { name: "ソラ" })], outs);
    expect(findOutside(s, "ソラ")).toBeUndefined();
    expect(outsideRefAmbiguous(s, "ソラ")).toBe(true);
    expect(resolveKin(s, "ソラ")).toBeUndefined();
    expect(resolveKin(s, "ソラ (5520)")?.dog?.id).toBe("id5520");
  });

  it("gives nobody when a kennel dog and an outside dog share a name", () => {
    const s = kennel([dog("7", "", "", { name: "モモ" })], outs);
    expect(resolveKin(s, "モモ")).toBeUndefined();
    // The registration number settles what the shared name leaves open.
    expect(resolveKin(s, "モモ (R-4)")?.out?.id).toBe("o4");
  });

  it("finds a chip written with blanks, and nothing for an unknown number", () => {
    const s = kennel([], outs);
    expect(findOutside(s, "ハナ（392 000 000 000 001）")?.id).toBe("o3");
    expect(findOutside(s, "ハナ（　392 000 000 000 001  ）")?.id).toBe("o3");
    // Empty brackets count as no number, so the name alone decides, and one dog bears it.
    expect(findOutside(s, "モモ　 （ ）")?.id).toBe("o4");
    // The name fits one dog, but a number that contradicts it outweighs the match.
    expect(findOutside(s, "ハナ (999)")).toBeUndefined();
  });

  it("resolves nothing by a number two kennel dogs share", () => {
    const s = kennel([dog("1", "", "", { id: "a" }), dog("1", "", "", { id: "b" })]);
    // Both records also have the same name, so nothing in the reference can tell them apart.
    expect(resolveRef(s, "犬1 (1)")).toBeUndefined();
    expect(resolveKin(s, "犬1 (1)")).toBeUndefined();
  });

  it("keys a written parent that names no record by its number, and keys sires by identity", () => {
    const s = kennel([dog("T", "タロウ (1111)", "", { ancestors: { ss: "ジロウ", sd: "ミミ" } })], outs);
    expect(ancestorAt(s, s.dogs[0], "s")).toEqual({ key: "no:1111", label: "タロウ (1111)" });
    // The sire has no record, so his dam is read from this dog's own table and keyed by name, as
    // no number is written.
    expect(ancestorAt(s, s.dogs[0], "sd")).toEqual({ key: "name:ミミ", label: "ミミ" });
    // With or without the number, the reference leads to the same key, so one sire written in two
    // ways counts once.
    expect(refKeyOf(s, "犬T (T)")).toBe("d:idT");
    expect(refKeyOf(s, "犬T")).toBe("d:idT");
    expect(refKeyOf(s, "モモ")).toBe("o:o4");
    // Text that fits no dog is keyed by itself with its blanks removed, so spacing does not split
    // one name into two.
    expect(refKeyOf(s, " 誰 か ")).toBe("t:誰か");
  });

  it("writes an outside dog's line for the books", () => {
    // The kennel follows after a full-width space, with its own registration in brackets.
    expect(outsideBookId(outs[2])).toBe("ハナ（MC 392000000000001）\u3000森犬舎（第123号）");
    expect(outsideBookId(outs[1])).toBe("ソラ（番号未記入）");
    expect(outsideBookId({ id: "x", name: "A", regNo: "R", mc: "M" })).toBe("A（登録 R・MC M）");
  });
});
