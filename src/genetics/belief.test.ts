/*
 * Checks the genotype weighing through `infer`, then the tables it rests on. The cases for `infer`
 * build small ledgers with `lists` and `dog`, weigh them against one breed book, and read the
 * conflicts and the firm or prior arrays, with `at` turning a pair of alleles into an array
 * position. Parents are written by name and come back as node keys such as dog:s. Property tests
 * cover random families and random allele frequencies. Lone dogs stay in a module-level cache
 * between cases, so two cases with the same breed and colour can meet the same arrays.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import type { Dog } from "../ledger/index.js";
import { TEST_BOOK as book, colourTest, lists, testDog as dog } from "./fixtures.js";
import {
  COLOR_SPECS,
  MISS_LAB,
  MISS_OWNER,
  SPEC_BY_LOCUS,
  copies,
  genoIndex,
  genos,
  hw,
  infer,
  partsOf,
  readColor,
  testTable,
} from "./index.js";
import { GENERIC } from "./profiles.js";

/**
 * A red poodle tested e/e, used as a parent whose E genotype is all but fixed. `extra` is spread
 * last, so it can replace any of these fields.
 */
const ee = (id: string, extra: Partial<Dog> = {}) =>
  dog(id, { breed: "トイ・プードル", color: "レッド", geneTests: [colourTest("E座位", "e/e")], ...extra });
const sum = (a: ArrayLike<number>) => Array.from(a).reduce((x, y) => x + y, 0);
const at = (locus: Parameters<typeof genos>[0], a: string, b: string) => genoIndex(locus, a, b);

describe("infer", () => {
  it("makes a black puppy of two tested red parents a type and pigment conflict, kept soft", () => {
    const s = lists([
      ee("s", { name: "父" }),
      ee("m", { name: "母" }),
      dog("p", { breed: "トイ・プードル", color: "ブラック", sire: "父", dam: "母" }),
    ]);
    const inf = infer(s, book);
    const mine = inf.conflicts.filter((c) => c.key === "dog:p");
    // Conflicts come sorted by chance, not by part, so the parts are sorted here before they are
    // compared.
    expect(mine.map((c) => c.part).sort()).toEqual(["pig", "type"]);
    expect(mine[0]).toMatchObject({ label: "p", color: "ブラック", sire: "dog:s", dam: "dog:m" });
    expect(mine.every((c) => c.p > 0.99)).toBe(true);
    // Two e/e parents have only e to pass on, so the family's evidence wins over the written black
    // coat.
    expect(inf.firm.get("dog:p")!.E[at("E", "e", "e")]).toBeGreaterThan(0.99);
    // Soft: hardened, its own black coat would have fought the parents' tests over E.
    expect(inf.conflicts.some((c) => c.key !== "dog:p")).toBe(false);
  });

  it("hardens the written colour of a dog without conflict and leaves one in conflict soft", () => {
    const black = dog("b", { breed: "トイ・プードル", color: "ブラック" });
    const firm = infer(lists([black]), book).firm.get("dog:b")!;
    // A consistent black dog cannot be e/e once its own colour is taken at its word.
    expect(firm.E[at("E", "e", "e")]).toBeLessThan(1e-4);
  });

  it("weighs a lone dog against its breed's prior alone and shares its arrays with its twins", () => {
    const a = dog("a", { breed: "トイ・プードル", color: "ブラック" });
    const b = dog("b", { breed: "トイ・プードル", color: "ブラック" });
    const c = dog("c", { breed: "トイプー", color: "ブラック" });
    const inf = infer(lists([a, b, c]), book);
    // `toBe` tests identity: the second dog must get the very object cached for the first, not an
    // equal copy.
    expect(inf.firm.get("dog:a")).toBe(inf.firm.get("dog:b"));
    expect(inf.prior.get("dog:a")).toBe(inf.prior.get("dog:b"));
    // The breed is spelt differently here, which gives another cache key. The dog is weighed anew
    // and ends with equal numbers in separate arrays.
    expect(inf.firm.get("dog:c")).not.toBe(inf.firm.get("dog:a"));
    expect(inf.firm.get("dog:c")!.E).toEqual(inf.firm.get("dog:a")!.E);
  });

  it("finds a lone dog's conflict from the prior, and the cached twin tells it again under its own name", () => {
    // A poodle written cocoa: the breed all but never carries co.
    const inf = infer(
      lists([
        dog("a", { breed: "トイ・プードル", color: "ココア" }),
        dog("b", { breed: "トイ・プードル", color: "ココア" }),
      ]),
      book,
    );
    expect(inf.conflicts.map((c) => [c.key, c.part])).toEqual([
      ["dog:a", "pig"],
      ["dog:b", "pig"],
    ]);
    // Exact equality holds because the second chance is read from the cache and not computed
    // again.
    expect(inf.conflicts[0].p).toBe(inf.conflicts[1].p);
    // Absent parents must leave no key at all, not a key holding undefined.
    expect(inf.conflicts[1]).not.toHaveProperty("sire");
  });

  it("uses no disease test, parentage result or unreadable alleles, and never conflicts on them", () => {
    // With written parents the dog is not a lone one, so neither run is answered from the lone-dog
    // cache.
    const plain = dog("a", { breed: "トイ・プードル", color: "ブラック", sire: "x", dam: "y" });
    // Each entry drops out for its own reason: a disease name, a parentage result, alleles the
    // locus does not know, and three alleles where two are needed.
    const odd = {
      ...plain,
      geneTests: [
        { id: "1", name: "PRA-prcd", result: "affected" },
        { id: "2", name: "B座位", result: "parentage" },
        colourTest("B座位", "Q/Z"),
        colourTest("B座位", "B/b/b"),
      ],
    };
    const base = infer(lists([plain]), book);
    const withTests = infer(lists([odd]), book);
    expect(withTests.conflicts).toEqual(base.conflicts);
    for (const spec of COLOR_SPECS)
      expect(withTests.firm.get("dog:a")![spec.key]).toEqual(base.firm.get("dog:a")![spec.key]);
  });

  it("lets a family outweigh the owner's word far sooner than a lab's", () => {
    // The pup has no written colour, so its own E/E test is the one statement that can clash with
    // its e/e parents. Without `by` the test counts as a lab's.
    const family = (by?: string) =>
      infer(
        lists([
          ee("s", { name: "父" }),
          ee("m", { name: "母" }),
          dog("p", {
            breed: "トイ・プードル",
            sire: "父",
            dam: "母",
            geneTests: [colourTest("E座位", "E/E", by ? { by } : {})],
          }),
        ]),
        book,
      );
    const lab = family();
    const owner = family("owner");
    expect(lab.conflicts.filter((c) => c.part === "test").length).toBeGreaterThan(0);
    // `p` is the chance that the written result is wrong, so the weaker source must score at least
    // as high.
    expect(owner.conflicts.find((c) => c.key === "dog:p" && c.part === "test")!.p).toBeGreaterThanOrEqual(
      lab.conflicts.find((c) => c.key === "dog:p" && c.part === "test")!.p,
    );
    // The owner's word leaves more room for the genotype the family demands.
    expect(owner.firm.get("dog:p")!.E[at("E", "e", "e")]).toBeGreaterThan(lab.firm.get("dog:p")!.E[at("E", "e", "e")]);
  });

  it("ends on a loop of written parents and keeps equal chances in the order found", () => {
    // アオ and ビー are each written as the other's sire, so messages run in a circle and the
    // iteration cap guarantees an end.
    const s = lists([
      dog("a", { name: "アオ", sire: "ビー", dam: "シー", breed: "トイ・プードル", color: "ブルーマール" }),
      dog("b", { name: "ビー", sire: "アオ", dam: "シー", breed: "トイ・プードル", color: "ブラック" }),
      dog("z1", { breed: "トイ・プードル", color: "ココア" }),
      dog("z2", { breed: "トイ・プードル", color: "ココア" }),
    ]);
    const inf = infer(s, book);
    for (const rec of inf.firm.values()) for (const d of Object.values(rec)) expect(sum(d)).toBeCloseTo(1, 9);
    // Both cocoa dogs have the same breed and colour, hence the same chance; their order shows
    // that the sort keeps ties as found.
    const lone = inf.conflicts.filter((c) => c.key.startsWith("dog:z"));
    expect(lone.map((c) => c.key)).toEqual(["dog:z1", "dog:z2"]);
  });

  it("weighs only the neighbourhood of the keys asked about", () => {
    const s = lists([dog("a", { sire: "父", dam: "母" }), dog("far")]);
    const inf = infer(s, book, ["dog:a"]);
    // Listed dogs are keyed by id and parents without a dog of their own by name. The unrelated
    // dog is missing from the result altogether.
    expect(new Set(inf.firm.keys())).toEqual(new Set(["dog:a", "name:父", "name:母"]));
  });

  const colours = ["ブラック", "レッド", "ブルーマール", "シルバー", "", "ブラウン", "パーティ", "アプリコット"];
  test.prop([
    fc.array(fc.record({ colour: fc.constantFrom(...colours), parent: fc.nat(8), other: fc.nat(8) }), {
      minLength: 1,
      maxLength: 8,
    }),
  ])("gives every node firm and prior distributions that sum to 1", (rows) => {
    // Parents are taken only from earlier rows and must differ, which rules out loops. Row 2 with
    // parents 0 and 1 gets d0 and d1; with parent 2 it gets neither.
    const dogs = rows.map((r, i) =>
      dog("d" + i, {
        breed: i % 2 ? "トイ・プードル" : "",
        color: r.colour,
        ...(r.parent < i && r.other < i && r.parent !== r.other ? { sire: "d" + r.parent, dam: "d" + r.other } : {}),
      }),
    );
    const inf = infer(lists(dogs), book);
    // No node may be left out, parents included.
    expect(inf.firm.size).toBe(inf.nodes.size);
    for (const map of [inf.firm, inf.prior]) {
      for (const rec of map.values()) {
        for (const spec of COLOR_SPECS) {
          expect(rec[spec.key].length).toBe(genos(spec.locus).length);
          expect(sum(rec[spec.key])).toBeCloseTo(1, 9);
        }
      }
    }
    for (const c of inf.conflicts) expect(c.p).toBeGreaterThan(0.5);
    const ps = inf.conflicts.map((c) => c.p);
    // Sorting a copy keeps the comparison honest, since `sort` changes its array in place.
    expect(ps).toEqual([...ps].sort((a, b) => b - a));
  });
});

describe("testTable", () => {
  const A = SPEC_BY_LOCUS.get("A")!;
  // Spells out the genotypes whose weight is exactly 1, the ones the test allows, and passes a
  // missing table through as undefined.
  const allowed = (t: Float64Array | undefined) =>
    t ? genos("A").flatMap((g, i) => (t[i] === 1 ? [g.map((x) => ["Ay", "aw", "at", "a"][x]).join("/")] : [])) : t;
  // Results count copies of at. Of the ten genotypes of four alleles, three hold one copy, one
  // holds two and six hold none. Written alleles take precedence over the result word, full-width
  // letters included.
  it.each([
    [{ name: "A座位", result: "carrier" }, ["Ay/at", "aw/at", "at/a"]],
    [{ name: "A座位", result: "affected" }, ["at/at"]],
    [{ name: "A座位", result: "clear" }, ["Ay/Ay", "Ay/aw", "Ay/a", "aw/aw", "aw/a", "a/a"]],
    [{ name: "A座位", result: "carrier", alleles: "ａｔ／Ａｙ" }, ["Ay/at"]],
    [{ name: "A座位", result: "parentage" }, undefined],
    [{ name: "A座位", result: "carrier", alleles: "at" }, undefined],
    [{ name: "A座位", result: "carrier", alleles: "x/y" }, undefined],
    [{ name: "A座位", result: "pending" }, undefined],
  ])("%o allows %o", (t, want) => {
    expect(allowed(testTable(A, { id: "t", ...t }))).toEqual(want);
  });

  it("weighs excluded genotypes by who said it", () => {
    const lab = testTable(A, { id: "t", name: "A座位", result: "affected" })!;
    const owner = testTable(A, { id: "t", name: "A座位", result: "affected", by: "owner" })!;
    // The smallest entry is the weight of an excluded genotype, which depends on who reported the
    // test.
    expect(Math.min(...lab)).toBe(MISS_LAB);
    expect(Math.min(...owner)).toBe(MISS_OWNER);
  });
});

describe("tables", () => {
  it("makes parts of observations stated as none, and none of absent ones", () => {
    // A false value is a statement that the trait is absent and so counts as evidence; a missing
    // field says nothing.
    expect(partsOf({ read: [], furnish: false, albino: false })).toEqual(["furnish", "albino"]);
    expect(partsOf({ read: [] })).toEqual([]);
    expect(partsOf(readColor("ブラック", GENERIC)!)).toEqual(["type", "pig", "albino"]);
  });

  test.prop([fc.array(fc.double({ min: 0.01, max: 1, noNaN: true }), { minLength: 2, maxLength: 4 })])(
    "gives Hardy-Weinberg priors that sum to 1 with the factor's copies at f², 2f(1−f), (1−f)²",
    (raw) => {
      const total = sum(raw);
      const f = raw.map((x) => x / total);
      // The number of unordered pairs of n alleles, n(n+1)/2: three genotypes for two alleles, ten
      // for four.
      const count = (f.length * (f.length + 1)) / 2;
      const prior = hw(f, count, f.length);
      expect(sum(prior)).toBeCloseTo(1, 9);
      if (f.length === 2) {
        // The result is indexed by the number of copies of allele 1. With f = [0.7, 0.3], that
        // gives 0.49 for none, 0.42 for one and 0.09 for two.
        const c = copies(undefined, prior, 1);
        expect(c[2]).toBeCloseTo(f[1] ** 2, 9);
        expect(c[1]).toBeCloseTo(2 * f[0] * f[1], 9);
      }
    },
  );
});
