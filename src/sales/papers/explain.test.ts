/*
 * Fixes the wording that explainItems builds from a breed and the kennel's settings, and the list
 * of gaps that docGaps reports for several kinds of paper. Both suites start from the
 * kennelFixture builders and override just the fields a case is about, so results also rest on the
 * builders' defaults. Most texts are compared with literal strings, so rewording a table or label
 * shows up here. Gap lists are reduced to pairs of label and legal flag, which checks their order
 * too.
 */
import { describe, expect, it } from "vitest";
import { customer, deal, dog, kennel, litter } from "../kennelFixture.js";
import { docGaps } from "./docGaps.js";
import { BLANK2, EXPLAIN_DEFAULT, LIFE, LIFE_SOURCE, breedFacts, explainItems } from "./explain.js";

describe("explanation items", () => {
  it("takes size, life span and walk from the breed, naming the breed as written", () => {
    const toy = explainItems(kennel(), dog("a", { breed: "トイ・プードル" }));
    expect(toy.size).toBe("体高 24cm超〜28cm以下（理想 25cm）（JKC 犬種標準。個体差があります）");
    expect(toy.life).toBe("目安 15.3年（" + LIFE_SOURCE + "）");
    expect(toy.exercise).toContain("（トイ・プードルの散歩の目安：朝夕10〜20分程度）");
    // The general bracket has は after 散歩の目安 and the breed's own has a colon, so this proves the
    // bracket was replaced and not merely added to.
    expect(toy.exercise).not.toContain("散歩の目安は");
    // 柴犬 reaches the tables through its alias 柴 (14.7 years, 中型), yet the walk line must still
    // name the breed as the record spells it.
    const shiba = explainItems(kennel(), dog("b", { breed: "柴犬" }));
    expect(shiba.size).toMatch(/^体高 オス39.5cm/);
    expect(shiba.life).toMatch(/^目安 14.7年/);
    expect(shiba.exercise).toContain("（柴犬の散歩の目安：朝夕20〜30分程度）");
  });

  // A coat variety, a mixed breed and an empty text all miss both tables. The life blank keeps its
  // 年 for a figure written by hand, while the size blank stands alone.
  it.each([["チワワ（ロング）"], ["雑種"], [""]])("leaves blanks for a breed outside the tables: %s", (breed) => {
    const items = explainItems(kennel(), dog("a", { breed }));
    expect(items.size).toBe(BLANK2);
    expect(items.life).toBe(BLANK2 + "年");
    expect(items.exercise).toBe(EXPLAIN_DEFAULT.exercise);
  });

  // This breed has a row in SIZE but none in LIFE. The size group comes from LIFE, so the walk
  // text stays the general one as well.
  it("gives a size line without a life span for ミニチュア・プードル", () => {
    const items = explainItems(kennel(), dog("a", { breed: "ミニチュア・プードル" }));
    expect(items.size).toMatch(/^体高 28cm超〜35cm以下（/);
    expect(items.life).toBe(BLANK2 + "年");
    expect(items.exercise).toBe(EXPLAIN_DEFAULT.exercise);
  });

  it("prints whole years without a point, and maps aliases", () => {
    expect(explainItems(kennel(), dog("a", { breed: "カニンヘン・ダックスフンド" })).life).toMatch(/^目安 15年（/);
    expect(breedFacts("シベリアン・ハスキー")).toEqual({ life: 10.8, group: "大型" });
    expect(breedFacts("ウェスト・ハイランド・ホワイト・テリア").group).toBe("小型");
    // 22 small, 9 medium and 6 large rows. A breed entered twice would collapse into one key and
    // lower the count.
    expect(Object.keys(LIFE)).toHaveLength(37);
  });

  it("uses the kennel's trimmed texts, and the standard for blank ones", () => {
    // Covers a padded, a blank and an empty text. The blank exercise text falls back to the
    // breed's version, not straight to the general one.
    const s = kennel({
      settings: { ...kennel().settings, profile: { explain: { facility: "  室内で  ", exercise: "   ", neuter: "" } } },
    });
    const items = explainItems(s, dog("a"));
    expect(items.facility).toBe("室内で");
    expect(items.exercise).toContain("トイ・プードルの散歩の目安");
    expect(items.neuter).toBe(EXPLAIN_DEFAULT.neuter);
    expect(EXPLAIN_DEFAULT.neuter).toContain("費用：［\u3000\u3000］円程度（動物病院によって異なります）");
  });
});

describe("paper gaps", () => {
  const REG = "動物取扱業の登録番号（設定 → 犬舎の情報）";
  // Replaces the whole profile instead of merging, so a case has just the profile fields it
  // passes. The warranty key is left out when not given, because spreading an undefined value
  // would wipe the fixture's own.
  const withProfile = (profile: object, warranty?: object) =>
    kennel({ settings: { ...kennel().settings, profile, ...(warranty ? { warranty } : {}) } });
  const labels = (gaps: { label: string; legal: boolean }[]) => gaps.map((g) => [g.label, g.legal]);

  it("is empty for issued copies and for papers without a dog", () => {
    // Sex and breed are deliberately missing, so the empty list for an issued copy comes from the
    // paper's kind and not from a complete record.
    const pup = dog("a", { sex: "未確認", breed: "" });
    expect(docGaps(kennel(), "issued", pup)).toEqual([]);
    expect(docGaps(kennel(), "explain", undefined)).toEqual([]);
  });

  it("lists an explanation paper's legal gaps first, in order", () => {
    const pup = dog("a", { sex: "未確認", neutered: "no", breeder: "山田", food: "ロイヤル 3回" });
    expect(labels(docGaps(withProfile({}), "explain", pup))).toEqual([
      ["性別（未確認）", true],
      ["動物取扱業の登録番号（設定 → 犬舎の情報）", true],
      ["マイクロチップ（販売する犬は装着・登録が義務）", true],
    ]);
  });

  it("marks an unknown sex as not legal on the card, and checks its breed placeholder", () => {
    // A placeholder in square brackets counts as no breed, and 未装着 as no microchip. The same
    // unknown sex that is legal on the explanation paper is not legal here.
    const pup = dog("a", { sex: "未確認", breed: "[犬種]", color: "レッド", mc: "未装着" });
    expect(labels(docGaps(kennel(), "card", pup))).toEqual([
      ["性別（未確認）", false],
      ["犬種", false],
      ["マイクロチップ", false],
    ]);
  });

  it("stops a receipt after the three money lines", () => {
    // The breed is empty too but must not be listed on a receipt. The customer's name is a single
    // space, which counts as missing.
    const pup = dog("a", { sex: "未確認", breed: "" });
    expect(labels(docGaps(withProfile({}), "receipt", pup, undefined, customer("c", " ")))).toEqual([
      ["性別（未確認）", false],
      ["犬舎の住所（設定 → 犬舎の情報）", false],
      ["動物取扱業の登録番号（設定 → 犬舎の情報）", false],
      ["お客様のお名前", false],
    ]);
  });

  it("takes the deal's warranty days over the kennel's, zero included", () => {
    const pup = dog("a", { mc: "392000000000001" });
    const s = withProfile({ regNo: "第1号" }, { days: 30 });
    const buyer = customer("c", "佐藤", { address: "東京都" });
    // Zero is the deal's own value, so the kennel's 30 days must not step in, and zero days is
    // then itself a gap. The next deal has no warrantyDays, takes the 30 and leaves nothing to
    // list.
    const zero = deal("d", "a", "reserved", { price: 300000, warrantyDays: 0 });
    expect(labels(docGaps(s, "contract", pup, zero, buyer))).toEqual([["生体保証の日数", false]]);
    expect(docGaps(s, "contract", pup, deal("d", "a", "reserved", { price: 300000 }), buyer)).toEqual([]);
    expect(labels(docGaps(withProfile({ regNo: "第1号" }), "contract", pup, undefined, undefined))).toEqual([
      ["譲受人（お迎えのお客様）", true],
      ["譲渡価格", true],
      ["生体保証の日数", false],
    ]);
  });

  it("leaves out of a staff copy the buyer and the price it hides, and keeps what is missing", () => {
    // The dog is sold to c1, but this copy holds neither deals nor customers. Buyer and price must
    // not be reported as gaps, while the microchip and the kennel's own details still are.
    const staff = kennel({ thinned: true, deals: [], customers: [] });
    const pup = dog("a", { status: "sold", soldTo: "c1" });
    expect(labels(docGaps(staff, "contract", pup))).toEqual([
      ["マイクロチップ", true],
      [REG, false],
      ["生体保証の日数", false],
    ]);
    expect(labels(docGaps(staff, "receipt", pup))).toEqual([
      ["犬舎の住所（設定 → 犬舎の情報）", false],
      [REG, false],
    ]);
  });

  it("counts a dam's litters whose state after birth is not written", () => {
    const dam = dog("m");
    const s = kennel({
      dogs: [dam],
      litters: [
        litter("l1", "m", "2025-01-01"),
        litter("l2", "m", "2025-07-01"),
        litter("l3", "m", "2026-01-01", { damOk: true }),
      ],
    });
    // Of three litters only l3 has damOk, so the two others are counted within one entry instead
    // of giving one each.
    expect(labels(docGaps(s, "breeding", dam))).toEqual([["出産後の雌の状態（2回分が未記入）", true]]);
    expect(docGaps(s, "growth", dam)).toEqual([]);
  });
});
