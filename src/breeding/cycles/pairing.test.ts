/*
 * Checks the advice on breeding pairs against small kennels built in memory: percentage texts,
 * gene risks, a pair's score and flag, the ranking of partners, and the facts told about past
 * matings. Helpers fill in a plain healthy dog or a test result, and each case overrides the
 * fields it is about. Dogs point at each other through written references such as "犬f (F)", name
 * then number, so changing the helper's naming breaks the family ties that cases write out by
 * hand. Japanese texts are compared word for word, so rewording the advice means changing them
 * here too.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type Litter, type OutsideDog, type Rec, type State } from "../../ledger/index.js";
import { matingContext, matingFacts } from "./matingFacts.js";
import { pairAdvice, pairFlag } from "./pairAdvice.js";
import { bothParents, geneRisks, pctText, rangeText } from "./pairRisks.js";
import { rankNow, rankPartners } from "./ranking.js";

/**
 * Ages are counted up to this fixed day, which keeps the 180-day cases below from shifting with
 * the calendar.
 */
const ON = "2026-05-01";
/**
 * The number is the id in capitals, so dog "f" is referred to as "犬f (F)". The extras are spread
 * last and therefore win, even when they set a field such as birth to undefined.
 */
const dog = (id: string, sex: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no: id.toUpperCase(),
  name: "犬" + id,
  sex,
  alive: true,
  unitId: "",
  birth: "2022-01-01",
  breed: "トイ・プードル",
  ...extra,
});
// Parents and grandparents written out, so that every pair knows its twelve near ancestors.
const full = (tag: string): Partial<Dog> => ({
  sire: tag + "父",
  dam: tag + "母",
  ancestors: { ss: tag + "祖1", sd: tag + "祖2", ds: tag + "祖3", dd: tag + "祖4" },
});
const kennel = (dogs: Dog[], extra: Partial<State> = {}): State => ({ ...blankState("k"), dogs, ...extra });
const PRA = "PRA-prcd（進行性網膜萎縮症）";
/**
 * Both parents' results carry the same test name, which lets a case set one dog's result against
 * the other's. The extras can add fields such as who reported it.
 */
const lab = (result: string, extra: Record<string, unknown> = {}) => ({
  id: "t" + result,
  name: PRA,
  result,
  ...extra,
});

describe("percentages", () => {
  it("drop a trailing .0 and join a range", () => {
    expect(pctText(0.125)).toBe("12.5%");
    expect(pctText(0.25)).toBe("25%");
    // The ends differ by 0.05 of a percentage point, which vanishes in the text, so one figure is
    // expected instead of a range.
    expect(rangeText(0.25, 0.2505)).toBe("25%");
    expect(rangeText(0.1, 0.25)).toBe("10%〜25%");
  });

  it("keep the other parent's best test when the first two are one side's", () => {
    // The gain falls as n rises (1, 1/2, 1/3, 1/4), so the lists below run from the best test to
    // the weakest.
    const t = (side: "sire" | "dam", n: number) => ({
      who: side,
      side,
      locus: "E" as const,
      test: "E" + n,
      gain: 1 / n,
      text: side + n,
    });
    // The two leading tests are both the sire's, so the dam's best one is added as a third, while
    // the sire's own third test is dropped.
    expect(bothParents([t("sire", 1), t("sire", 2), t("sire", 3), t("dam", 4)]).map((x) => x.text)).toEqual([
      "sire1",
      "sire2",
      "dam4",
    ]);
    // Here the first two already cover both parents, so nothing is added and "dam3" falls away.
    expect(bothParents([t("sire", 1), t("dam", 2), t("dam", 3)]).map((x) => x.text)).toEqual(["sire1", "dam2"]);
    expect(bothParents([])).toEqual([]);
  });
});

describe("gene risks", () => {
  // Reduces each risk to its level and text. The first list belongs to the sire "犬s" and the
  // second to the dam "犬d", which is why those names appear in the messages about an untested dog.
  const pair = (a: unknown[], b: unknown[]) =>
    geneRisks(dog("s", "♂", { geneTests: a as never }), dog("d", "♀", { geneTests: b as never })).map((r) => [
      r.level,
      r.text,
    ]);
  // A carrier passes the variant on with a chance of 1/2. Two carriers therefore give 1/2 × 1/2 =
  // 25% pups with two copies, and carrier × clear gives 50% carriers but no pup with two copies.
  // One clear parent is enough to rule out two copies, though the missing test keeps the level at
  // "care". A result marked as coming from the owner is not used for a forecast.
  it.each([
    [
      [lab("carrier")],
      [lab("carrier")],
      "avoid",
      "PRA-prcd：対象変異2コピーの子が約25%（発症率ではありません。両親の検査記録に基づく計算）",
    ],
    [
      [lab("carrier")],
      [lab("clear")],
      "ok",
      "PRA-prcd：この検査の対象変異2コピーの子は予測されません。キャリアの子が約50%",
    ],
    [[lab("clear")], [lab("clear")], "ok", "PRA-prcd：両親ともクリア"],
    [
      [lab("clear")],
      [],
      "care",
      "PRA-prcd：片方はクリア。この検査の対象変異が2コピーの子は予測されません（犬dは未検査。他の変異・疾患は判定できません）",
    ],
    [
      [],
      [lab("affected")],
      "care",
      "PRA-prcd：犬dがアフェクテッド。犬sの検査結果がないと、発症する子が出るかわかりません",
    ],
    [
      [lab("carrier", { by: "owner" })],
      [lab("clear")],
      "care",
      "PRA-prcd：検査記録が未確認または矛盾しています。報告書を確認してください",
    ],
    [
      [{ id: "m", name: "MDR1 (薬剤感受性)", result: "clear" }],
      [],
      "care",
      "MDR1：遺伝方式は計算未対応です。検査機関で確認してください",
    ],
  ])("%j × %j", (a, b, level, text) => {
    // The outer array holds a single row: a test known for both parents must give one line, not
    // one per dog.
    expect(pair(a, b)).toEqual([[level, text]]);
  });

  it("leave parentage and colour tests aside", () => {
    expect(
      pair(
        [
          { id: "p", name: "親子鑑定", result: "parentage" },
          { id: "c", name: "E座位（レッド）", result: "carrier" },
        ],
        [],
      ),
    ).toEqual([]);
  });
});

describe("pair advice", () => {
  it("avoids father × daughter", () => {
    const father = dog("f", "♂", full("F"));
    // The sire is set after the spread, so it replaces "G父" and points at the father's name and
    // number.
    const daughter = dog("g", "♀", { ...full("G"), sire: "犬f (F)" });
    const a = pairAdvice(kennel([father, daughter]), daughter, father, ON, false);
    // The father stands at the root of his own tree and one step up in his daughter's, which gives
    // 0.5^(0+1+1) = 0.25. The reference is the partner's, here the father's, and passing false as
    // the fifth argument leaves the advice marked as pending.
    expect([a.kin, a.coi, a.verdict, a.ref, a.pending]).toEqual(["親子", 0.25, "avoid", "犬f (F)", true]);
    expect(a.score).toBeLessThanOrEqual(30);
    expect(pairFlag(a)).toBe("親子");
  });

  it("scores inbreeding, thin pedigrees and different breeds", () => {
    // First cousins: the sire's sire and the dam's dam are full siblings.
    const sire = dog("s", "♂", { ...full("S"), ancestors: { ss: "祖父", sd: "祖母", ds: "S3", dd: "S4" } });
    // Each shared grandparent is two steps up on both sides and adds 0.5^(2+2+1) = 1/32, so the
    // two together make 0.0625.
    const dam = dog("d", "♀", { ...full("D"), ancestors: { ss: "D1", sd: "D2", ds: "祖父", dd: "祖母" } });
    const a = pairAdvice(kennel([sire, dam]), dam, sire, ON, false);
    // Twelve known ancestors are two parents and four grandparents on each side.
    expect([a.coi, a.known, a.score, a.verdict, a.notes]).toEqual([0.0625, 12, 75, "good", []]);
    const thin = pairAdvice(kennel([dog("s", "♂"), dog("d", "♀")]), dog("d", "♀"), dog("s", "♂"), ON, false);
    // With no ancestors written, the coefficient cannot show any inbreeding. The pair still counts
    // as good, but loses points and gets a note that the figure may be too low.
    expect([thin.known, thin.score, thin.verdict]).toEqual([0, 92, "good"]);
    expect(thin.notes).toEqual([
      "祖父母の名前が少ないため、近交係数は実際より低く出ている可能性があります（家系図に入れると正確になります）",
    ]);
    // Neither dog is in the kennel's list; the advice works from the records passed in. The breed
    // note is also what the flag shows, as there is nothing graver to report.
    const apart = pairAdvice(
      kennel([]),
      dog("d", "♀", { breed: "チワワ", ...full("D") }),
      dog("s", "♂", full("S")),
      ON,
      false,
    );
    expect([apart.score, apart.verdict, apart.notes[0], pairFlag(apart)]).toEqual([
      75,
      "good",
      "犬種が違います（トイ・プードル × チワワ）",
      "犬種が違います（トイ・プードル × チワワ）",
    ]);
  });

  it("carries the dam's mating warnings and caesareans", () => {
    const dam = dog("d", "♀", { ...full("D"), litters: 6 });
    const sire = dog("s", "♂", full("S"));
    // L2 names the sire without his number and still counts for this pair. L3 has another sire, so
    // it adds to the dam's caesareans but not to the pair's history.
    const litters: Litter[] = [
      { id: "L1", damId: "d", sire: "犬s (S)", bornAt: "2024-01-01", total: 5, stillborn: 1, method: "cesarean" },
      { id: "L2", damId: "d", sire: "犬s", bornAt: "2025-01-01", total: 4 },
      { id: "L3", damId: "d", sire: "よその犬", bornAt: "2023-01-01", total: 3, method: "cesarean" },
    ];
    // The advice is asked from the sire's side, with the dam as partner, and her warnings must
    // still turn up.
    const a = pairAdvice(kennel([dam, sire], { litters }), sire, dam, ON, false);
    // The average covers the pair's two litters: (5 + 4) / 2 = 4.5.
    expect(a.together).toEqual({ litters: 2, avg: 4.5, cesarean: 1, stillborn: 1 });
    expect(a.warnings).toEqual(["犬dは出産がすでに6回です。生涯6回の上限に達しています"]);
    expect(a.verdict).toBe("avoid");
    expect(a.notes).toEqual([
      "犬dはこれまでに帝王切開が2回あります（次の出産も獣医師と相談を）",
      "この組み合わせの出産で帝王切開が1回ありました",
    ]);
    // The flag is the warning without its leading "犬dは".
    expect(pairFlag(a)).toBe("出産がすでに6回です。生涯6回の上限に達しています");
  });

  it("reads a ledger dog stored without a place as the kennel's own, as one with a place", () => {
    // Removes the key altogether, which differs from the helper's default, where unitId is present
    // but empty.
    const placeless = (d: Dog): Dog => {
      const { unitId: _gone, ...rest } = d;
      return rest as Dog;
    };
    const dam = dog("d", "♀", { ...full("D"), litters: 6 });
    const sire = dog("s", "♂", full("S"));
    const litters: Litter[] = [{ id: "L1", damId: "d", sire: "犬s (S)", bornAt: "2024-01-01", total: 5 }];
    const advice = (x: Dog, y: Dog) => {
      const a = pairAdvice(kennel([x, y], { litters }), y, x, ON, false);
      return [a.ref, a.together, a.warnings, a.notes];
    };
    expect(advice(placeless(dam), placeless(sire))).toEqual(advice(dam, sire));
    // Pins one of the compared values, since two equally wrong answers would pass the comparison
    // above.
    expect(advice(dam, sire)[0]).toBe("犬d (D)");
  });

  it("asks about an outside partner's tests", () => {
    const out: OutsideDog = { id: "o1", name: "Max", sex: "♂", regNo: "JKC-1", breed: "トイ・プードル" };
    const a = pairAdvice(
      kennel([dog("d", "♀", full("D"))], { outsideDogs: [out] }),
      dog("d", "♀", full("D")),
      out,
      ON,
      false,
    );
    expect(a.ref).toBe("Max (JKC-1)");
    expect(a.notes).toContain("Max（外部の犬）の遺伝子検査の結果は、相手の犬舎に確かめてください");
    // The last argument is left out here, and the result carries no pending mark. Two carriers
    // force "avoid" and a score of 30 although the pedigrees share nobody.
    const carriers = pairAdvice(
      kennel([]),
      dog("d", "♀", { ...full("D"), geneTests: [lab("carrier")] as never }),
      dog("s", "♂", { ...full("S"), geneTests: [lab("carrier")] as never }),
      ON,
    );
    expect([carriers.verdict, carriers.score, pairFlag(carriers)]).toEqual(["avoid", 30, "PRA-prcd 発症の恐れ"]);
    expect(carriers.pending).toBeUndefined();
  });
});

describe("partner ranking", () => {
  const me = dog("me", "♀", full("M"));
  // Most entries break one rule of their own. "young" is 179 days old on the chosen day and "just"
  // is 180, the lowest age let in; a dog with no birth date is not held back by age.
  const partners = [
    dog("good", "♂", full("A")),
    dog("sold", "♂", { alive: false, soldAt: "2025-01-01" }),
    dog("dead", "♂", { diedAt: "2025-01-01" }),
    dog("old", "♂", { retired: true }),
    dog("cut", "♂", { neutered: "yes" }),
    dog("young", "♂", { birth: "2025-11-03" }),
    dog("just", "♂", { birth: "2025-11-02", ...full("J") }),
    dog("nobirth", "♂", { birth: undefined, ...full("N") }),
    dog("thin", "♂"),
    dog("sister", "♀"),
  ];
  const outside: OutsideDog[] = [
    { id: "o1", name: "Max", sex: "♂", breed: "トイ・プードル" },
    { id: "o2", name: "Mia", sex: "♀" },
  ];
  // Five candidates remain for the bitch, below the limit of ten, so each gets the full genetics
  // at once and no rough pass is made.
  const s = kennel([me, ...partners], { outsideDogs: outside });

  it("leaves out who cannot breed and ranks by verdict, score and coefficient", () => {
    const ranked = rankNow(s, me, ON);
    // Born 180 days before: in, yet under the kennel club's mating age, so avoided and last.
    expect(ranked.map((a) => [a.partner.id, a.verdict])).toEqual([
      ["good", "good"],
      ["nobirth", "good"],
      ["thin", "good"],
      ["o1", "good"],
      ["just", "avoid"],
    ]);
    // The first four tie on verdict, score and coefficient. The sort is stable, so they keep the
    // candidates' order: kennel dogs as listed, then outside dogs.
    expect(ranked.map((a) => a.score)).toEqual([100, 100, 100, 100, 30]);
    // The same rules apply to the dog that is asked about. "young" is left out of this list
    // because age is checked for candidates, not for the asking dog.
    for (const id of ["sold", "dead", "old", "cut"])
      expect(rankNow(s, partners.find((d) => d.id === id)!, ON)).toEqual([]);
    expect(rankNow(s, dog("x", "未確認"), ON)).toEqual([]);
  });

  it("keeps a ranking per dog list, and works again for new outside dogs", () => {
    const first = rankPartners(s, me, ON);
    // Compares identity, not content: the second call must hand back the very array that was kept.
    expect(rankPartners(s, me, ON)).toBe(first);
    // The copied list has the same dogs in it, but the memo compares list identity, so the ranking
    // is worked out again.
    expect(rankPartners({ ...s, outsideDogs: [...outside] }, me, ON)).not.toBe(first);
    // Records are not part of the memo's check, so two states that differ just in that list share
    // one ranking.
    expect(rankPartners({ ...s, recs: [] }, me, ON)).toBe(rankPartners({ ...s, recs: [] }, me, ON));
  });
});

describe("facts for the manager", () => {
  const sire = dog("s", "♂", { sire: "父A", dam: "母B" });
  const dam = dog("d", "♀");
  const pup = dog("p", "♀", { sire: "犬s (S)", dam: "犬d (D)" });
  const others = ["a", "b", "c"].map((id) => dog(id, "♂"));
  // The dam is fixed as "d", and the sire is known solely from the text after "父犬 ".
  const mating = (id: string, day: string, sireRef: string): Rec => ({
    id,
    dogId: "d",
    at: day + "T10:00",
    kind: "mating",
    value: "父犬 " + sireRef,
  });

  it("tell a pair's kinship, history and children", () => {
    // No mating or litter is recorded here; the shared pup alone shows that the pair has mated
    // before. The kinship stays unknown because neither tree is complete.
    expect(matingFacts(kennel([sire, dam, pup]), sire, dam)).toEqual({
      父犬: "犬s (S)",
      母犬: "犬d (D)",
      血縁: "わからない",
      血縁の範囲: "この2頭自身の続柄。記録の祖先4代まで。不足・続柄不明はわからない",
      血縁の根拠: "犬sの父：父A、母：母B。犬dの父：未記録、母：未記録",
      交配歴: "前にも交配した",
      この2頭の子: "犬p (P)",
    });
    expect(matingFacts(kennel([sire, dam]), sire, dam).交配歴).toBe("記録なし");
  });

  it("give a dam's three most recent partners once each", () => {
    const recs = [
      mating("m1", "2025-01-01", "犬a (A)"),
      mating("m2", "2025-03-01", "犬b (B)"),
      mating("m3", "2025-05-01", "犬c (C)"),
      mating("m4", "2025-06-01", "犬c (C)"),
      mating("m5", "2025-07-01", "誰か"),
    ];
    const facts = matingContext(kennel([dam, ...others], { recs }), dam);
    // Newest first: m5, then m4 with m3 folded into it as the same sire, then m2. The sire of m1
    // would be a fourth partner and drops out.
    expect(facts.map((f) => f.父犬)).toEqual(["誰か", "犬c (C)", "犬b (B)"]);
    // A name that fits no dog still takes one of the three places, but with a note in place of the
    // kinship's range and grounds.
    expect(facts[0]).toEqual({
      父犬: "誰か",
      母犬: "犬d (D)",
      血縁: "わからない",
      交配歴: "前にも交配した",
      注: "父犬を一意に特定できません",
    });
    expect(facts[1].交配歴).toBe("前にも交配した");
    // The dog asked about is male, so there are no partners of a dam to list.
    expect(matingContext(kennel([sire]), sire)).toEqual([]);
  });
});
