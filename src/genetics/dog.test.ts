/*
 * Checks what a reader of one dog's genetics gets: the wording of verdicts, the reasons behind
 * them, disease status, the coat questions and the short brief. Small named families go through
 * the real inference, so the expected sentences depend on relatives as well as on the dog itself.
 * A separate group checks which inference is handed out, comparing object identity to show when a
 * stored one is reused or dropped.
 */
import { describe, expect, it } from "vitest";
import type { Dog } from "../ledger/index.js";
import { TEST_BOOK as book, colourTest, lists, testDog as dog } from "./fixtures.js";
import {
  type LocusKey,
  coatQuestions,
  dogGenetics,
  geneticsBrief,
  inference,
  inferenceFor,
  relOf,
  verdictOf,
} from "./index.js";

const PRA = "PRA-prcd（進行性網膜萎縮症）";
const lab = (result: string) => ({ id: "t" + result, name: PRA, result });

describe("verdictOf", () => {
  // A count is sure from a share of 0.9. For B, [0.02, 0.4, 0.58] has no sure count, but two
  // copies reach 0.5 and one or two together reach 0.98, so it reads "one or two". [0.3, 0.4, 0.3]
  // falls through to the plain chance, 0.4 + 0.3 = 70%.
  it.each([
    ["B", [0.05, 0.9, 0.05], "ブラウン因子 1つ（キャリア）", true],
    ["B", [0.02, 0.4, 0.58], "ブラウン因子を持っています（1つか2つ）", false],
    ["B", [0.3, 0.4, 0.3], "ブラウン因子を持っている確率 70%", false],
    ["E", [0, 0.05, 0.95], "レッド因子 2つ（その色が出ます）", true],
    ["L", [0, 0.05, 0.95], "ロングコート因子 2つ（長毛になります）", true],
    ["B", [0.95, 0.05, 0], "ブラウン因子なし", true],
    ["Cu", [0.04, 0.92, 0.04], "カーリー因子 1つ（ウェーブになりやすい）", true],
    ["M", [0.05, 0.92, 0.03], "マール因子 1つ", true],
    ["M", [0.5, 0.4, 0.1], "マール因子を持っている確率 50%", false],
    ["H", [0.95, 0.05, 0], "ハルクイン因子なし", true],
  ] as [LocusKey, number[], string, boolean][])("%s %o reads %s", (locus, c, verdict, sure) => {
    expect(verdictOf(locus, c)).toEqual({ verdict, sure });
  });
});

describe("dogGenetics", () => {
  // Parents are written by name here, not by id. The black dam has four brown puppies by a brown
  // sire, so she must carry one brown copy herself.
  const family = () => {
    const sire = dog("s", { name: "レオ", breed: "トイ・プードル", color: "ブラウン", sex: "♂" });
    const dam = dog("m", { name: "ハナ", breed: "トイ・プードル", color: "ブラック", sex: "♀" });
    const pups = ["p1", "p2", "p3", "p4"].map((id) =>
      dog(id, { name: id, breed: "トイ・プードル", color: "ブラウン", sire: "レオ", dam: "ハナ" }),
    );
    return lists([sire, dam, ...pups]);
  };

  it("gives every locus in order with verdicts, and reasons from the dog, its puppies and parents", () => {
    const s = family();
    const g = dogGenetics(s, s.dogs[1], book)!;
    expect(g.key).toBe("dog:m");
    expect(g.profile.id).toBe("poodle");
    expect(g.loci.map((l) => l.locus)).toEqual([
      "E",
      "K",
      "A",
      "B",
      "D",
      "M",
      "S",
      "Co",
      "H",
      "L",
      "F",
      "Cu",
      "I",
      "C",
    ]);
    const B = g.loci.find((l) => l.locus === "B")!;
    expect(B).toMatchObject({ verdict: "ブラウン因子 1つ（キャリア）", sure: true, known: true });
    // Three of the four puppies are named and the remaining one is counted.
    expect(B.reasons).toContain(
      "子犬「p1」（ブラウン）・「p2」（ブラウン）・「p3」（ブラウン） ほか1頭がブラウン因子を2つ持っているので、1つはハナから受け継いでいます",
    );
    expect(B.reasons[0]).toMatch(/^毛色「ブラック」（/);
    expect(B.top[0]).toMatchObject({ text: "B/b" });
    const pup = dogGenetics(s, s.dogs[2], book)!.loci.find((l) => l.locus === "B")!;
    expect(pup.reasons).toContain("父「レオ」（ブラウン）がブラウン因子を2つ持っているので、必ず1つ受け継いでいます");
  });

  it("falls back to the breed's assumed distribution where nothing is known, the general one named 犬全体", () => {
    const lone = dog("a");
    const g = dogGenetics(lists([lone]), lone, book)!;
    expect(g.profile.id).toBe("generic");
    const H = g.loci.find((l) => l.locus === "H")!;
    expect(H.known).toBe(false);
    expect(H.reasons).toEqual(["家族の毛色の記録がまだ少ないため、犬全体の仮定分布からの目安です"]);
    // With no known locus, no disease and no doubt there is nothing to say, so the brief is
    // undefined rather than three empty lists.
    expect(geneticsBrief(lists([lone]), lone, book)).toBeUndefined();
    expect(dogGenetics(lists([lone]), dog("gone"), book)).toBeUndefined();
  });

  it("tells a tested locus and an unusable test, and disease status from the dog's own test or its parents", () => {
    const sire = dog("s", { name: "レオ", geneTests: [lab("carrier"), colourTest("B座位", "B/b", { by: "owner" })] });
    const dam = dog("m", { name: "ハナ", geneTests: [lab("clear"), colourTest("D座位", "X/Y")] });
    const pup = dog("p", { sire: "レオ", dam: "ハナ" });
    const s = lists([sire, dam, pup]);
    const own = dogGenetics(s, sire, book)!;
    // An owner's record is enough to make a colour locus known, whereas an owner's disease result
    // gives no copies.
    expect(own.loci.find((l) => l.locus === "B")).toMatchObject({ known: true, reasons: ["飼い主さんの記録：B/b"] });
    expect(own.diseases).toMatchObject([
      { key: "dz:PRA-PRCD", name: "PRA-prcd", verdict: "キャリア（検査記録）", sure: true, tested: lab("carrier") },
    ]);
    const kid = dogGenetics(s, pup, book)!;
    // Carrier by clear crosses to [0.5, 0.5, 0], hence 0% for two copies and 50% for one.
    expect(kid.diseases[0]).toMatchObject({ verdict: "家系からの推定：変異2コピー 0%・キャリア 50%", sure: false });
    expect(kid.diseases[0]).not.toHaveProperty("tested");
    const brief = geneticsBrief(s, dam, book)!;
    expect(brief.doubtful).toEqual(["D座位：検査の変異・記録形式は計算未対応です。検査機関で確認してください。"]);
    expect(brief.diseases).toEqual(["PRA-prcd：クリア（検査記録）"]);
    expect(geneticsBrief(s, sire, book)!.factors[0]).toMatch(
      /^ブラウン因子 1つ（キャリア）（飼い主さんの記録：B\/b）$/,
    );
    expect(relOf(inference(s, book), "dog:p", "dog:s")).toBe("父");
    expect(relOf(inference(s, book), "dog:p", "dog:m")).toBe("母");
  });
});

describe("inferenceFor", () => {
  // The dogs have no parents or puppies, so the family's size can grow while the surroundings of
  // each dog stay a single node.
  const many = (n: number) => {
    const dogs: Dog[] = [];
    for (let i = 0; i < n; i++) dogs.push(dog("d" + i, { breed: "トイ・プードル", color: "ブラック" }));
    return lists(dogs);
  };

  it("weighs a family of 1,200 whole on the caller's path", () => {
    const s = many(1200);
    expect(inferenceFor(s, [s.dogs[0]], book)).toBe(inference(s, book));
  });

  it("keeps at most 200 partial inferences per version of a big family, dropping the oldest", () => {
    const s = many(1201);
    const first = inferenceFor(s, [s.dogs[0]], book);
    expect(first.nodes.size).toBe(1);
    const second = inferenceFor(s, [s.dogs[1]], book);
    // The pair is stored under its own id, as the third entry after the two single dogs.
    expect(inferenceFor(s, [s.dogs[1], s.dogs[0]], book)).not.toBe(first);
    // These 197 calls fill the memo to exactly 200, so nothing has been dropped yet.
    for (let i = 2; i < 199; i++) inferenceFor(s, [s.dogs[i]], book);
    // This hit does not renew the entry: the first dog is still the oldest and goes when dog 300
    // is added.
    expect(inferenceFor(s, [s.dogs[0]], book)).toBe(first);
    inferenceFor(s, [s.dogs[300]], book);
    // Must come before the next check, because asking for the first dog again adds an entry and
    // pushes this one out.
    expect(inferenceFor(s, [s.dogs[1]], book)).toBe(second);
    expect(inferenceFor(s, [s.dogs[0]], book)).not.toBe(first);
  });
});

describe("coatQuestions", () => {
  const keys = (d: Dog) => coatQuestions(d, book).map((q) => q.key);
  // A breed name that already states the variety removes questions: plain チワワ is asked about hair,
  // チワワ（ロング） about nothing. An empty breed is asked all three.
  it.each([
    ["", ["hair", "furnish", "curl"]],
    ["チワプー", ["hair", "furnish", "curl"]],
    ["トイ・プードル", ["furnish"]],
    ["チワワ", ["hair"]],
    ["チワワ（ロング）", []],
    ["ワイダク", []],
    ["ミニチュア・ダックスフンド", ["hair", "furnish"]],
  ])("%s asks %o", (breed, want) => {
    expect(keys(dog("a", { breed }))).toEqual(want);
  });

  it("carries the dog's current answer and the choices", () => {
    const [hair] = coatQuestions(dog("a", { coat: { hair: "long" } }), book);
    expect(hair).toEqual({
      key: "hair",
      label: "毛の長さ",
      hint: "ロングコート因子がわかります",
      value: "long",
      choices: [
        { v: "long", label: "ロング" },
        { v: "short", label: "スムース（短毛）" },
      ],
    });
  });
});
