/*
 * Checks what is told about a planned mating, from the numbers to the sentences. `pairForecast` is
 * tested for coat lines, merle and albino warnings and advice on tests, `diseaseOdds` for the
 * copies of a tested variant that puppies get, and `pairBrief` for the worded summary of both.
 * Each test builds its own small ledger with `lists` and passes dogs taken from that ledger, since
 * a dog it does not hold gets no forecast. The last group repeats the calls with dogs that have no
 * `unitId`.
 */
import { describe, expect, it, vi } from "vitest";
import type { Dog } from "../ledger/index.js";
import { TEST_BOOK as book, colourTest, lists, testDog as dog } from "./fixtures.js";
import { diseaseOdds, dogGenetics, litterOf, memoizedLitterOf, pairBrief, pairForecast } from "./index.js";

/**
 * The id doubles as the name, so sentences can be matched against it; `extra` comes last and may
 * replace the name or the sex.
 */
const male = (id: string, extra: Partial<Dog> = {}) => dog(id, { name: id, sex: "♂", ...extra });
const female = (id: string, extra: Partial<Dog> = {}) => dog(id, { name: id, sex: "♀", ...extra });
const PRA = "PRA-prcd（進行性網膜萎縮症）";
/**
 * The test id is built from the result, so two dogs with the same result share it; one dog should
 * not be given the same result twice.
 */
const lab = (result: string) => ({ id: "t" + result, name: PRA, result });

describe("pairForecast", () => {
  it("gives a one-colour breed its single line at once", () => {
    const s = lists([male("s", { breed: "マルチーズ" }), female("m", { breed: "マルチーズ" })]);
    const f = pairForecast(s, s.dogs[0], s.dogs[1], book)!;
    expect(f).toMatchObject({ coat: [], doubleMerle: 0, warnings: [], tests: [], basis: "breed" });
    expect(f.lines).toEqual([
      { label: "ホワイト", p: 1, look: { type: "red", pig: "black", merle: 0, harlequin: false, spot: 0 } },
    ]);
  });

  it("warns against two merle parents and gives the general profile's coat even at 100 %", () => {
    const merle = (make: typeof male, id: string) =>
      make(id, { color: "ブルーマール", geneTests: [colourTest("M座位", "M/m")] });
    const s = lists([merle(male, "s"), merle(female, "m")]);
    const f = pairForecast(s, s.dogs[0], s.dogs[1], book)!;
    // Each M/m parent passes M to half its puppies, so 1/2 × 1/2 = 1/4 get two copies.
    expect(f.doubleMerle).toBeCloseTo(0.25, 3);
    expect(f.warnings[0]).toBe(
      "両親ともマールです。約25%がダブルマールになり、目や耳の障害が出やすくなります。この組み合わせは避けてください。",
    );
    // Both parents already have an M result, so no M test may be advised.
    expect(f.tests.some((t) => t.locus === "M")).toBe(false);
    expect(f.lines.every((l) => l.p >= 0.01)).toBe(true);
  });

  it("names the parent that may carry hidden merle, and asks for its M test", () => {
    const s = lists([
      male("レオ", { breed: "チワワ", color: "ブルーマール", geneTests: [colourTest("M座位", "M/m")] }),
      female("ハナ", { breed: "チワワ", color: "ブラックタン" }),
    ]);
    const f = pairForecast(s, s.dogs[0], s.dogs[1], book)!;
    // The dam has no M result and shows no merle, so the risk must stay above the 1% mark yet
    // below the 25% of two known M/m parents.
    expect(f.doubleMerle).toBeGreaterThanOrEqual(0.01);
    expect(f.doubleMerle).toBeLessThan(0.2);
    expect(f.warnings[0]).toContain("ハナが毛色に出ないマール（隠れマール）を持っているかもしれません");
    expect(
      f.warnings.some((w) => w.startsWith("チワワではマール（JKCは認めていません）はJKCの標準外の毛色です。")),
    ).toBe(true);
    const advice = f.tests.find((t) => t.locus === "M")!;
    expect(advice).toMatchObject({ who: "ハナ", side: "dam", test: "M座位（マール・ダップル）" });
    expect(advice.gain).toBeGreaterThanOrEqual(0.2);
    expect(advice.text).toBe("ハナのM座位（マール因子）を検査すると、ダブルマールの心配がはっきりします");
    expect(f.tests.length).toBeLessThanOrEqual(4);
    expect(f.tests.every((t) => t.gain >= 0.04)).toBe(true);
    // Advice must come with the largest gain first; the sorted copy is compared with the order
    // returned.
    expect(f.tests.map((t) => t.gain)).toEqual([...f.tests.map((t) => t.gain)].sort((a, b) => b - a));
  });

  it("warns of albino puppies and asks for the C test where the breed shows C", () => {
    // The dam has no C test of her own; her risk comes through her sire, linked by the name 祖父. He
    // passes c to her with chance 1/2, so through him alone about 1/2 × 1/2 × 1/2 = 1/8 of the
    // puppies would be c/c.
    const cc = [colourTest("C座位", "C/c", { by: "owner" })];
    const s = lists([
      male("s", { breed: "ポメラニアン", color: "オレンジ", geneTests: cc }),
      female("m", { breed: "ポメラニアン", color: "オレンジ", sire: "祖父" }),
      male("g", { name: "祖父", breed: "ポメラニアン", geneTests: cc }),
    ]);
    const f = pairForecast(s, s.dogs[0], s.dogs[1], book)!;
    expect(f.warnings[0]).toMatch(/^アルビノの子が生まれる可能性があります（約\d+%）。/);
    expect(f.tests.find((t) => t.locus === "C")).toMatchObject({
      side: "dam",
      text: expect.stringContaining("アルビノの心配"),
    });
    // The sire already has a C result, so only the dam is asked for one.
    expect(f.tests.some((t) => t.side === "sire" && t.locus === "C")).toBe(false);
  });

  it("takes the sire's profile when the dam's breed has none, and the forecast function handed in", () => {
    const s = lists([
      male("s", { breed: "トイ・プードル", color: "ブラック" }),
      female("m", { breed: "チワプー", color: "レッド" }),
    ]);
    // The spy wraps a real forecast function, which shows that the one handed in is used while the
    // numbers stay real. The plain `litterOf` must then give an equal forecast, so memoizing may
    // not change the result.
    const forecast = vi.fn(memoizedLitterOf());
    const f = pairForecast(s, s.dogs[0], s.dogs[1], book, forecast)!;
    expect(f.profile.id).toBe("poodle");
    expect(forecast).toHaveBeenCalled();
    expect(pairForecast(s, s.dogs[0], s.dogs[1], book, litterOf)).toEqual(f);
    expect(f.basis).toBe("some");
    // A dog that is not in the ledger's lists gets no forecast.
    expect(pairForecast(s, s.dogs[0], dog("gone"), book)).toBeUndefined();
  });
});

describe("diseaseOdds", () => {
  it("crosses the parents' copies, and leaves out one-sided or shared untested evidence", () => {
    // The dogs are read by position below: 0 and 1 are tested carriers, 2 has no evidence, and 7
    // and 8 are untested siblings. Their sire 祖 comes from carrier × clear and so carries with
    // chance 1/2, which leaves each sibling 1/4, as their dam is clear.
    const s = lists([
      male("s", { geneTests: [lab("carrier")] }),
      female("m", { geneTests: [lab("carrier")] }),
      female("lone"),
      dog("gs", { name: "祖父", geneTests: [lab("carrier")] }),
      dog("gd", { name: "祖母", geneTests: [lab("clear")] }),
      dog("g", { name: "祖", sire: "祖父", dam: "祖母" }),
      dog("x", { name: "エックス", geneTests: [lab("clear")] }),
      male("b1", { sire: "祖", dam: "エックス" }),
      female("b2", { sire: "祖", dam: "エックス" }),
    ]);
    const [odds] = diseaseOdds(s, s.dogs[0], s.dogs[1], book);
    // Carrier × carrier gives 1/4 with two copies and 1/2 with one. The `sire` and `dam` triples
    // are chances by copies 0, 1 and 2, so `[0, 1, 0]` is a certain carrier.
    expect(odds).toEqual({
      key: "dz:PRA-PRCD",
      name: "PRA-prcd",
      affected: 0.25,
      carrier: 0.5,
      sire: [0, 1, 0],
      dam: [0, 1, 0],
      sireTested: true,
      damTested: true,
    });
    expect(diseaseOdds(s, s.dogs[0], s.dogs[2], book)).toEqual([]);
    // Both siblings draw on the same relatives' tests and have none themselves, so their odds are
    // not independent and nothing is given. Pairing one of them with a tested dog, as in the next
    // check, does give odds.
    expect(diseaseOdds(s, s.dogs[7], s.dogs[8], book)).toEqual([]);
    expect(diseaseOdds(s, s.dogs[7], s.dogs[0], book)).toHaveLength(1);
  });
});

describe("pairBrief", () => {
  const s = lists([
    male("レオ", {
      breed: "トイ・プードル",
      color: "ブラック",
      geneTests: [lab("carrier"), colourTest("K座位", "?/?")],
    }),
    female("ハナ", {
      breed: "トイ・プードル",
      color: "レッド",
      geneTests: [lab("clear"), { id: "x", name: "vWD", result: "clear" }],
    }),
    male("リク", { breed: "トイ・プードル", color: "ブラック" }),
    dog("ソラ", { name: "ソラ", sex: "未確認" }),
  ]);
  const [sire, dam, other, unsure] = s.dogs;

  it("answers nothing for one dog twice, an unsexed or female sire", () => {
    expect(pairBrief(s, sire, sire, book)).toBeUndefined();
    expect(pairBrief(s, unsure, dam, book)).toBeUndefined();
    expect(pairBrief(s, dam, other, book)).toBeUndefined();
  });

  it("words the forecast, warnings, notes, basis and diseases in order", () => {
    const b = pairBrief(s, sire, dam, book)!;
    // Filtering the full list by the keys present lets optional parts be absent, while a key out
    // of order or not in the list still fails.
    expect(Object.keys(b)).toEqual(
      ["父", "母", "毛色", "被毛", "注意", "検査すると確かになる", "根拠", "遺伝病", "遺伝病の範囲"].filter(
        (k) => k in b,
      ),
    );
    expect(Object.keys(b).slice(0, 3)).toEqual(["父", "母", "毛色"]);
    expect(b["父"]).toBe("レオ");
    expect((b["毛色"] as string[])[0]).toMatch(/ \d+%|99%以上$/);
    const notes = b["注意"] as string[];
    expect(notes).toContain("レオのK座位：この変異は計算未対応です。検査機関で確認してください。");
    expect(notes[notes.length - 1]).toBe("レオのK座位：この変異は計算未対応です。検査機関で確認してください。");
    expect(b["根拠"]).toBe("一部は家族の毛色・検査から");
    // Carrier × clear: half the puppies get one copy, and none can get two.
    expect(b["遺伝病"]).toEqual([
      "PRA-prcd：対象変異2コピー 0%・キャリア 50%（両親の検査記録。発症率ではありません）",
      "vWD：この検査の遺伝方式は計算未対応です。検査機関で確認してください。",
    ]);
    expect(b["遺伝病の範囲"]).toBe(
      "台帳にある検査の対象変異のみです。空欄・0%でも、遺伝病全体の安全性を意味しません。",
    );
    // This sire has no test, so PRA-prcd has evidence on one side only. `diseaseOdds` leaves such
    // a disease out, but the brief must still name it and say that no share can be calculated.
    const none = pairBrief(s, other, dam, book)!;
    expect(none["遺伝病"]).toEqual([
      "PRA-prcd：検査・家系の根拠が不足または矛盾しているため、子の割合は計算できません。",
      "vWD：この検査の遺伝方式は計算未対応です。検査機関で確認してください。",
    ]);
  });
});

describe("a ledger dog stored without a place", () => {
  const placeless = (d: Dog): Dog => {
    // Destructuring removes the `unitId` key altogether instead of setting it to undefined, so
    // checks for the key's presence see it as missing too.
    const { unitId: _gone, ...rest } = d;
    return rest as Dog;
  };

  it("is read as the ledger's own dog, while an outside dog of the same shape stays outside", () => {
    const s = lists(
      [
        male("s", { breed: "チワワ", color: "ブルーマール", geneTests: [colourTest("M座位", "M/m"), lab("carrier")] }),
        female("m", { breed: "チワワ", color: "ブラックタン", geneTests: [lab("carrier")] }),
      ].map(placeless),
      { outsideDogs: [{ id: "o1", name: "よその子", sex: "♂" }] },
    );
    const [sire, dam] = s.dogs;
    // The key's prefix must follow the list a dog is stored in: neither this dam nor the outside
    // dog below has a `unitId`, yet one reads `dog:` and the other `outside:`.
    expect(dogGenetics(s, dam, book)?.key).toBe("dog:m");
    const f = pairForecast(s, sire, dam, book)!;
    expect(f.lines.length).toBeGreaterThan(0);
    expect(f.coat.length).toBeGreaterThan(0);
    expect(diseaseOdds(s, sire, dam, book)).toMatchObject([{ affected: 0.25, carrier: 0.5 }]);
    expect(pairBrief(s, sire, dam, book)).toBeDefined();
    expect(dogGenetics(s, s.outsideDogs[0], book)?.key).toBe("outside:o1");
  });
});
