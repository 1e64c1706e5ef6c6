/*
 * Pins down the three CSV layouts, the code lists and the word folding that turns free breed and
 * colour text into official codes. The layout and list checks compare positions, since rows are
 * filled by column index. The lookup checks run raw words through the real lists, so changing an
 * alias, a folding step or the order of the lookups can show up here.
 */
import { describe, expect, it } from "vitest";
import {
  BREED_ALIASES,
  CHIP_FORMAT,
  CODES_WITHOUT_NAME,
  COLOR_ALIASES,
  OWNER_CHANGE_FORMAT,
  TRANSFER_FORMAT,
  breedCode,
  colorCode,
  wordKey,
} from "../index.js";

describe("the ministry's layouts", () => {
  it("give 55, 85 and 45 headers, the owner change built from the new registration's", () => {
    const h = CHIP_FORMAT.headers;
    expect([h.length, TRANSFER_FORMAT.headers.length, OWNER_CHANGE_FORMAT.headers.length]).toEqual([55, 85, 45]);
    expect(h[0]).toBe("マイクロチップの識別番号");
    expect(h[9]).toBe("所有者の情報_所有者種別_一般/動物取扱業区別");
    expect(h[13]).toBe("所有者の情報_氏名_姓／法人名（カナ）");
    expect(h[36]).toBe("動物の情報_特徴となるべき事項(備考)");
    expect(h[45]).toBe("動物取扱業関連情報_第一種_動物取扱業の情報_譲受飼養業");
    expect(h[53]).toBe("動物取扱業関連情報_親の雌犬又は雌猫に装着されているマイクロチップの識別番号_未入力理由");
    expect(h[54]).toBe("管理項目");
    const t = TRANSFER_FORMAT.headers;
    // Only 54 columns are shared: the new owner's 31 start where the registration has 管理項目, so 54
    // + 31 = 85. They repeat columns 9–23, 32–35 and 39–50, and the checks below sit on the seams.
    expect(t.slice(0, 54)).toEqual(h.slice(0, 54));
    expect(t[54]).toBe("所有者変更後の情報_" + h[9]);
    expect(t[68]).toBe("所有者変更後の情報_" + h[23]);
    expect(t[69]).toBe("所有者変更後の情報_" + h[32]);
    expect(t[84]).toBe("所有者変更後の情報_" + h[50]);
    const o = OWNER_CHANGE_FORMAT.headers;
    expect([o[1], o[2], o[17], o[32], o[44]]).toEqual(["暗証記号", h[9], h[24], h[39], "管理項目"]);
  });

  it("label exports with a 64-digit digest and keep the versions", () => {
    expect(CHIP_FORMAT.templateHash).toMatch(/^[0-9a-f]{64}$/);
    expect(TRANSFER_FORMAT.templateHash).toMatch(/^[0-9a-f]{64}$/);
    expect(TRANSFER_FORMAT.version).toBe("環境省 CSV v2.7 / 2026-07（登録＋所有者変更）");
  });

  it("list every breed and colour code in order, names not yet copied marked empty", () => {
    const breeds = CHIP_FORMAT.breeds.map((p) => p[0]);
    expect(breeds).toHaveLength(123);
    expect([breeds[0], breeds[120], breeds[121], breeds[122]]).toEqual(["001", "121", "900", "999"]);
    const colors = CHIP_FORMAT.colors.map((p) => p[0]);
    expect(colors).toHaveLength(57);
    expect([colors[0], colors[54], colors[55], colors[56]]).toEqual(["01", "55", "98", "99"]);
    expect(CHIP_FORMAT.breeds[36]).toEqual(["037", "柴犬"]);
    expect(CHIP_FORMAT.colors[38]).toEqual(["39", "パーティカラー（白・他の色）"]);
    // A code without a name gets no key from the official list, so words reach it only through an
    // alias.
    expect(CODES_WITHOUT_NAME.breeds).toContain("002");
    expect(CODES_WITHOUT_NAME.breeds).not.toContain("057");
    expect(CHIP_FORMAT.breeds.filter((p) => !p[1]).map((p) => p[0])).toEqual(CODES_WITHOUT_NAME.breeds);
  });

  it("hold 29 breed codes with 80 words and 16 colour codes with 44", () => {
    expect([BREED_ALIASES.length, BREED_ALIASES.flatMap((a) => a[1]).length]).toEqual([29, 80]);
    expect([COLOR_ALIASES.length, COLOR_ALIASES.flatMap((a) => a[1]).length]).toEqual([16, 44]);
  });
});

describe("breed and colour words to codes", () => {
  it("folds width, kana, marks and brackets", () => {
    for (const w of ["ゴールデン・レトリーバー", "ゴールデンレトリバー", "ごーるでんれとりーばー"]) {
      expect(wordKey(w)).toBe("ゴルデンレトリバ");
    }
    // Small ッ becomes ツ, so words compared with a folded key must be stored folded too.
    expect(wordKey("ミックス")).toBe("ミツクス");
    expect(wordKey(undefined)).toBe("");
  });

  it.each([
    ["トイプードル", "057"],
    ["トイ・プードル", "057"],
    ["ﾄｲﾌﾟｰﾄﾞﾙ", "057"],
    ["ミニチュアダックスフント", "110"],
    ["ロングコートチワワ", "056"],
    ["スムースコートチワワ", "056"],
    ["チワワ（ロング）", "056"],
    ["ミニチュア ダックスフンド（ロング）", "110"],
    ["ロング", ""],
    ["ダックス", ""],
    ["プードル", ""],
    ["ダックスフント", ""],
    ["MIX", "900"],
    ["ハーフ", "900"],
    ["クォーター", "900"],
    ["チワワ×トイプードル", "900"],
    ["チワプー", "900"],
    ["豆柴", "037"],
    ["しばいぬ", "037"],
    ["柴犬", "037"],
    ["秋田", "003"],
    ["北海道", "098"],
    ["その他", "999"],
    ["ミックス犬", "900"],
    ["[犬種不明]", ""],
    ["", ""],
  ])("breed %s gives %o", (word, code) => {
    // An exact key wins, then the key without its coat word, and only then a cross marker. ミニチュア
    // ダックスフンド（ロング） loses ロング and finds 110, while ロング alone leaves nothing to look up and stays
    // blank.
    expect(breedCode(word)).toBe(code);
  });

  it.each([
    ["ホワイト", "01"],
    ["しろ", "01"],
    ["white", "01"],
    ["茶色", "06"],
    ["栗色", "03"],
    ["黒タン", "42"],
    ["B&T", "42"],
    ["ブラック＆タン", "42"],
    ["ブラウン&ホワイト", "09"],
    ["白・茶", "09"],
    ["レッド&ホワイト", ""],
    ["不明", "98"],
    ["その他", "99"],
    ["虹色", ""],
    ["", ""],
  ])("colour %s gives %o", (word, code) => {
    // ブラック＆タン becomes ブラックタン, as NFKC narrows the sign before it is dropped. An unlisted pair such
    // as レッド&ホワイト stays blank rather than falling back to 99.
    expect(colorCode(word)).toBe(code);
  });
});
