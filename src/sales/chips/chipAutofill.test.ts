import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../../ledger/index.js";
import { aiAsk, breedCode, fromRecords, takeAi, type Filing } from "../index.js";

const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, alive: true, ...more }) as Dog;

function kennel(profile: Record<string, unknown>, dogs: Dog[]): State {
  const s = blankState("さくら犬舎");
  return { ...s, kennel: "さくら犬舎", dogs, settings: { ...s.settings, profile } } as State;
}

const draft = (rows: { dogId: string; cells?: Record<number, string> }[]): Filing => ({
  id: "f1",
  kind: "chip",
  rows: rows.map((r) => {
    const cells = new Array(55).fill("");
    for (const [i, v] of Object.entries(r.cells ?? {})) cells[Number(i)] = v;
    return { dogId: r.dogId, cells };
  }),
});

const PROFILE = {
  manager: "佐藤 花子",
  address: "〒100-0001 東京都千代田区千代田2-2",
  phone: "09012345678",
  regNo: "東京都第123号",
};

describe("fromRecords", () => {
  it("fills empty cells from the profile and the dogs' records, and asks for what is missing", () => {
    const s = kennel(PROFILE, [dog("momo", { breed: "柴", color: "赤" })]);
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
    expect(r.filled.length).toBeGreaterThan(10);
    expect(r.questions).toContain("momoの装着日が台帳にありません");
    expect(r.questions).not.toContain("momoのマイクロチップ番号が台帳にありません");
    expect(r.questions).toContain("装着した動物病院の名前・住所・電話を入れてください");
  });

  it("never overwrites a cell of the draft, and tells a company by its name", () => {
    const s = { ...kennel(PROFILE, [dog("a")]), kennel: "株式会社さくら" } as State;
    const r = fromRecords(s, draft([{ dogId: "a", cells: { 17: "999-9999", 11: "手書き" } }]));
    expect(r.common[17]).toBeUndefined();
    expect(r.common[11]).toBeUndefined();
    expect(r.common).toMatchObject({ 10: "2", 15: "佐藤", 16: "花子" });
    const bare = fromRecords(kennel({}, [dog("a")]), draft([{ dogId: "a" }]));
    expect(bare.questions).toEqual(
      expect.arrayContaining([
        "犬舎の郵便番号がありません",
        "犬舎の住所がありません",
        "第一種動物取扱業の登録番号がありません",
      ]),
    );
  });
});

describe("aiAsk and takeAi", () => {
  const s = kennel(PROFILE, [dog("momo", { breed: "よくわからない犬", color: "まだら模様" })]);
  const filing = draft([{ dogId: "momo" }]);
  const rec = fromRecords(s, filing);

  it("asks only for the readings and the codes still empty, and nothing when all are there", () => {
    const ask = aiAsk(s, filing, rec);
    expect(ask?.user).toContain("13（佐藤 のよみ）");
    expect(ask?.user).toContain("momo：momo");
    expect(ask?.system).toContain('{"common":{"13"');
    const full = draft([{ dogId: "momo", cells: { 13: "サトウ", 14: "ハナコ", 26: "001", 28: "01" } }]);
    expect(aiAsk(s, full, fromRecords(s, full))).toBeNull();
  });

  it("keeps katakana readings and listed codes only, for cells still empty", () => {
    const got = takeAi(filing, rec, {
      common: { 13: "ｻﾄｳ", 14: "はなこ" },
      dogs: { momo: { breed: "999", color: "01" }, other: { breed: "001" } },
    });
    expect(got.common[13]).toBe("サトウ");
    expect(got.common[14]).toBeUndefined();
    expect(got.rows.momo).toEqual({ 28: "01" });
    expect(got.filled.length).toBe(rec.filled.length + 2);
    expect(takeAi(filing, rec, "ことば")).toBe(rec);
    expect(takeAi(filing, rec, { common: { 13: "ア".repeat(31) } }).common[13]).toBeUndefined();
  });
});
