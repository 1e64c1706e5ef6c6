/*
 * Checks the two steps that fill a microchip draft: what the kennel's records give, and what is
 * then asked of a model and kept from its answer. Small builders make a kennel and a draft whose
 * cells are addressed by column number. The result of fromRecords is handed on to aiAsk and
 * takeAi, as a caller would do. No model is called; the answers are written into the tests.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../../ledger/index.js";
import { aiAsk, breedCode, fromRecords, takeAi, type Filing } from "../index.js";

/**
 * The id doubles as number and name unless overridden, which is why a plain dog "a" appears as
 * "a（a）" in the questions.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, alive: true, ...more }) as Dog;

function kennel(profile: Record<string, unknown>, dogs: Dog[]): State {
  const s = blankState("さくら犬舎");
  return { ...s, kennel: "さくら犬舎", dogs, settings: { ...s.settings, profile } } as State;
}

/**
 * A row has 55 columns, blank except for the ones given, so a test names just the cells that
 * matter to it.
 */
const draft = (rows: { dogId: string; cells?: Record<number, string> }[]): Filing => ({
  id: "f1",
  kind: "chip",
  rows: rows.map((r) => {
    const cells = new Array(55).fill("");
    for (const [i, v] of Object.entries(r.cells ?? {})) cells[Number(i)] = v;
    return { dogId: r.dogId, cells };
  }),
});

/**
 * The phone is a mobile number without hyphens, so it must land in column 22 with hyphens added
 * and leave 21 unset.
 */
const PROFILE = {
  manager: "佐藤 花子",
  address: "〒100-0001 東京都千代田区千代田2-2",
  phone: "09012345678",
  regNo: "東京都第123号",
};

describe("fromRecords", () => {
  it("fills empty cells from the profile and the dogs' records, and asks for what is missing", () => {
    const s = kennel(PROFILE, [dog("momo", { no: "M1", breed: "柴", color: "赤" })]);
    const r = fromRecords(s, draft([{ dogId: "momo", cells: { 0: "392141000000001" } }]), "me@example.jp");
    expect(r.common).toMatchObject({
      9: "2",
      10: "1",
      11: "佐藤",
      12: "花子",
      17: "100-0001",
      18: "東京都",
      19: "千代田区千代田",
      20: "2-2",
      22: "090-1234-5678",
      23: "me@example.jp",
      32: "100-0001",
      39: "東京都第123号",
      46: "0",
    });
    expect(r.common[21]).toBeUndefined();
    if (breedCode("柴")) expect(r.rows.momo?.[26]).toBe(breedCode("柴"));
    // Cuts off the column label and keeps the reason in brackets. The order is that of the fill:
    // column 9, then 10, then 11.
    const reasons = r.filled.map((f) => f.slice(f.indexOf("（")));
    expect(reasons.slice(0, 3)).toEqual(["（動物取扱業の登録番号から）", "（責任者から）", "（責任者）"]);
    expect(reasons).toContain("（ログインのメール）");
    // The exact list also shows what is not asked: the chip number is in the draft, and the
    // address, its postal code and the registration number are in the profile.
    expect(r.questions).toEqual([
      "マイクロチップを入れた動物病院の住所・電話・獣医師の名前は、装着証明書を見て「この申請の共通資料」に入れてください（一度入れると次からも使えます）",
      "装着日がカルテにありません：momo（M1）（装着証明書の日付をカルテに入れてください）",
    ]);
  });

  // The cells show the effect of the name: a company puts itself in 11 and its manager in 15 and
  // 16, while a person's name goes to 11 and 12. The non-profit counts as a person, a third word
  // after the name is dropped, and without a manager column 10 stays open.
  it.each([
    ["株式会社さくら", PROFILE, { 10: "2", 11: "株式会社さくら", 15: "佐藤", 16: "花子" }],
    ["NPO法人さくら", PROFILE, { 10: "1", 11: "佐藤", 12: "花子" }],
    ["さくら犬舎", { manager: "佐藤　花子　（代表）" }, { 10: "1", 11: "佐藤", 12: "花子" }],
    ["さくら犬舎", { regNo: "x" }, {}],
  ])("tells a company by its name: %s", (name, profile, cells) => {
    const s = { ...kennel(profile, [dog("a")]), kennel: name } as State;
    const r = fromRecords(s, draft([{ dogId: "a" }]));
    expect(r.common).toMatchObject(cells);
    if (!Object.keys(cells).length) expect(r.common[10]).toBeUndefined();
  });

  it("never overwrites a cell of the draft, and words the missing profile", () => {
    const s = kennel({ ...PROFILE, phone: "03-1234-5678", email: "k@example.jp" }, [dog("a")]);
    const r = fromRecords(s, draft([{ dogId: "a", cells: { 17: "999-9999", 11: "手書き" } }]), "me@example.jp");
    // A typed cell is left out of the result altogether, so applying the result has nothing to
    // write there.
    expect(r.common[17]).toBeUndefined();
    expect(r.common[11]).toBeUndefined();
    // A landline goes to 21, and the profile's mail wins over the sign-in mail.
    expect(r.common).toMatchObject({ 21: "03-1234-5678", 23: "k@example.jp" });
    const noZip = fromRecords(kennel({ address: "東京都千代田区千代田2-2" }, [dog("a")]), draft([{ dogId: "a" }]));
    expect(noZip.common[18]).toBe("東京都");
    expect(noZip.questions).toContain(
      "犬舎の住所に郵便番号がありません。設定 → 犬舎の情報の住所に「〒000-0000」を足すと、次から入ります",
    );
    // An address without its prefecture takes the profile's.
    const town = fromRecords(kennel({ address: "船橋市本町1-2", pref: "千葉県" }, [dog("a")]), draft([{ dogId: "a" }]));
    expect([town.common[18], town.common[33]]).toEqual(["千葉県", "千葉県"]);
    const bare = fromRecords(kennel({}, [dog("a")]), draft([{ dogId: "a" }]));
    expect(bare.questions.slice(-3)).toEqual([
      "マイクロチップの番号がカルテにありません：a（a）",
      "犬舎の住所が設定にありません（設定 → 犬舎の情報）。入れると所有者と飼養場所の欄が埋まります",
      "動物取扱業（第一種）の登録番号が設定にありません（設定 → 犬舎の情報）",
    ]);
  });
});

describe("aiAsk and takeAi", () => {
  const s = kennel(PROFILE, [dog("momo", { breed: "よくわからない犬", color: "まだら模様" })]);
  const filing = draft([{ dogId: "momo" }]);
  // Shared by both tests below, and takeAi writes into it. The asking test must see it first,
  // while the readings and codes are still empty.
  const rec = fromRecords(s, filing);

  it("asks only for the readings and the codes still empty, and nothing when all are there", () => {
    const ask = aiAsk(s, filing, rec);
    const lines = ask?.user.split("\n") ?? [];
    expect(lines[0]).toBe("犬舎：さくら犬舎（責任者 佐藤 花子）");
    expect(lines[1]).toBe('埋める欄：{"13":"「佐藤」の読み（全角カタカナ）","14":"「花子」の読み（全角カタカナ）"}');
    expect(lines[2]).toBe('犬：[{"dogId":"momo","no":"momo","breed":"よくわからない犬","color":"まだら模様"}]');
    expect(ask?.system.split("\n")).toHaveLength(4);
    // The typed family name in 11 has no reading yet, so 13 is asked with that name. The given
    // name's reading and both codes are typed and drop out.
    const typed = draft([{ dogId: "momo", cells: { 11: "手書", 12: "太郎", 14: "タロウ", 26: "001", 28: "01" } }]);
    expect(aiAsk(s, typed, fromRecords(s, typed))?.user.split("\n")[1]).toBe(
      '埋める欄：{"13":"「手書」の読み（全角カタカナ）"}',
    );
    const full = draft([{ dogId: "momo", cells: { 13: "サトウ", 14: "ハナコ", 26: "001", 28: "01" } }]);
    expect(aiAsk(s, full, fromRecords(s, full))).toBeNull();
  });

  it("keeps katakana readings and listed codes only, for cells still empty", () => {
    // Half-width katakana is widened and kept, hiragana is refused, 999 is not an accepted breed
    // code, and the dog "other" is not in the draft.
    const got = takeAi(filing, rec, {
      common: { 13: "ｻﾄｳ", 14: "はなこ" },
      dogs: { momo: { breed: "999", color: "01" }, other: { breed: "001" } },
    });
    expect(got).toBe(rec);
    expect(got.common[13]).toBe("サトウ");
    expect(got.common[14]).toBeUndefined();
    expect(got.rows.momo).toEqual({ 28: "01" });
    expect(got.filled.slice(-2).map((f) => f.replace(/^.*（/, "（"))).toEqual([
      "（AI が読みを入れました）",
      "（AI が公式の毛色から選びました）",
    ]);
    expect(takeAi(filing, rec, "ことば")).toBe(rec);
    // A fresh result is needed because the first one already holds a reading and a colour.
    const again = fromRecords(s, filing);
    takeAi(filing, again, { common: { 14: "ハナ コ" }, dogs: { momo: { breed: "900", color: "99" } } });
    expect(again.common[14]).toBe("ハナコ");
    expect(again.rows.momo?.[26]).toBe("900");
    expect(again.rows.momo?.[28]).toBeUndefined();
    // A reading may have 30 characters at most, so 31 are refused.
    expect(takeAi(filing, fromRecords(s, filing), { common: { 13: "ア".repeat(31) } }).common[13]).toBeUndefined();
  });
});
