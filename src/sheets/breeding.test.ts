/*
 * Checks how one row of an imported breeding table is turned into ledger actions: heat, matings,
 * pregnancy outcome and birth. Cells become a row through `rowOf`, `MAPPING` says which header
 * plays which part, and `read` hands both to `breedingRow` with a ledger and a record of births
 * already seen. Several tests then apply the actions and look at the new state or read the row
 * again, since a row must not be imported twice. The last group covers status words and the check
 * that drops unsuitable columns.
 */
import { describe, expect, it } from "vitest";
import { type Action, applyAll } from "../actions/index.js";
import { blankState, type Dog, type State } from "../ledger/index.js";
import { type BreedingMapping, breedingRow, breedingSeen, countOf, matingDays, methodCode } from "./breeding.js";
import { frozenClock } from "./clockForTests.js";
import { dogIndex } from "./dogIndex.js";
import { newRow, type SheetRow } from "./reading.js";
import { fateOf, shapeCheck } from "./shapes.js";

// The same moment as `ctx.at`: 03:00 UTC is 12:00 in Japan.
frozenClock("2025-06-01T03:00:00Z");

const ctx = { at: "2025-06-01T12:00", by: "山田", src: "import", receiptId: "R1" };
/**
 * Defaults to a living female, so a bare call makes a usable dam; `extra` is spread last and can
 * override that, as the stud's sex does.
 */
const kennelDog = (id: string, no: string, name: string, extra: Partial<Dog> = {}): Dog =>
  ({ id, no, name, sex: "♀", status: "normal", alive: true, unitId: "", memory: [], ...extra }) as Dog;
const kennelOf = (dogs: Dog[]): State => ({ ...blankState("テスト犬舎"), dogs });
const apply = (s: State, lines: Action[]) => applyAll(s, lines, ctx);

/**
 * Maps each role to the table's own header. Headers under `attached` have no role of their own;
 * their text is kept as a note on a record.
 */
const MAPPING: BreedingMapping = {
  heat: "ヒート日",
  swelling: "腫れ・出血",
  mating: "交配日",
  method: "交配方法",
  sire: "父(自家)",
  sireOut: "父(外掛け)",
  pregnancy: "妊娠",
  birth: "出産日",
  total: "出産頭数",
  female: "出産頭数(♀)",
  male: "出産頭数(♂)",
  stillborn: "死産頭数",
  stillFemale: "死産頭数(♀)",
  stillMale: "死産頭数(♂)",
  birthMethod: "出産方法",
  note: "備考",
  dogKeys: [{ col: "母犬No", as: "any" }],
  attached: ["出産予定日"],
};

const rowOf = (cells: Record<string, string>): SheetRow => Object.assign(newRow(), cells);

/** A kennel with a dam, a second dam of the same name, a stud of its own and a litter born earlier. */
function kennel(): State {
  const s = kennelOf([
    kennelDog("d1", "3-12", "ハナ"),
    kennelDog("d2", "3-13", "モモ"),
    kennelDog("d3", "3-14", "モモ"),
    kennelDog("s1", "M-1", "タロウ", { sex: "♂" }),
  ]);
  // `total` counts the live puppies, so this litter is 4 live and 1 stillborn, which a table that
  // counts them together shows as 5.
  return apply(s, [{ type: "litter.past", damId: "d1", bornAt: "2024-03-01", total: 4, stillborn: 1 }]);
}

/**
 * Without a third argument each call starts with nothing seen, so a duplicate can then come only
 * from the ledger. Tests about two rows of one table pass a shared `seen`.
 */
const read = (s: State, cells: Record<string, string>, seen = breedingSeen()) =>
  breedingRow(s, dogIndex(s), rowOf(cells), MAPPING, seen);

describe("mating days", () => {
  // A day without a month takes the previous one, and the heat supplies the year: after
  // 2024-12-20, "12/28・30・1/2" ends in January 2025. The heat also limits the range: counted from
  // 2024-12-01, January 10 is day 40 and kept, January 11 is day 41 and dropped. With no heat only
  // full dates can be read. Repeated days appear once.
  it.each([
    ["12/28・30・1/2", "2024-12-20", ["2024-12-28", "2024-12-30", "2025-01-02"]],
    ["2/1、2/3", "2024-12-20", []],
    ["1/11・1/10", "2024-12-01", ["2025-01-10"]],
    ["3 5/8・10", "2024-05-01", ["2024-05-08", "2024-05-10"]],
    ["2024/5/8・2024/5/10・2024/5/8", undefined, ["2024-05-08", "2024-05-10"]],
    ["5/8・10", undefined, []],
    ["13/2・5/40", "2024-05-01", []],
  ])("%s after a heat on %s", (text, heat, days) => expect(matingDays(text, heat)).toEqual(days));

  // "AI" counts only as a word of its own, so "AIR" and "ai_x" stay natural. A word for frozen
  // semen decides over the "AI" next to it.
  it.each([
    ["凍結精液 AI", "ai_frozen"],
    ["冷蔵", "ai_chilled"],
    ["tci", "tci"],
    ["外科的", "surgical"],
    ["AI", "ai_fresh"],
    ["AIR", "natural"],
    ["ai_x", "natural"],
    ["人工授精", "ai_fresh"],
    ["", "natural"],
  ])("method %s is %s", (text, code) => expect(methodCode(text)).toBe(code));

  // A counter word and full-width digits are accepted; 100 and a number written in kanji give no
  // count rather than a guess.
  it.each([
    ["3", 3],
    ["12 頭", 12],
    ["５匹", 5],
    ["100", undefined],
    ["三頭", undefined],
  ])("count %s", (cell, n) => expect(countOf(cell)).toBe(n));
});

describe("a breeding row", () => {
  // The attached due date goes onto the first record only, here the heat. On the second reading
  // nothing new is left to carry it, so the row is a duplicate that still asks for a check instead
  // of losing the text quietly.
  it("gives the heat and the shorthand matings, and the same row read after them is a duplicate", () => {
    const s = kennel();
    const cells = {
      母犬No: "3-12",
      ヒート日: "2024-12-20",
      "腫れ・出血": "出血多め",
      交配日: "12/28・30・1/2",
      交配方法: "AI",
      "父(自家)": "M-1",
      出産予定日: "2/25頃",
    };
    const out = read(s, cells);
    expect(out).toEqual({
      actions: [
        {
          type: "record",
          dogId: "d1",
          kind: "heat",
          at: "2024-12-20T09:00",
          value: "ヒート開始 · 出血多め",
          num: 1,
          note: "出産予定日：2/25頃",
        },
        ...["2024-12-28", "2024-12-30", "2025-01-02"].map((day) => ({
          type: "record",
          dogId: "d1",
          kind: "mating",
          at: day + "T09:00",
          value: "父犬 タロウ (M-1)",
          note: "人工授精（新鮮）",
          meta: { method: "ai_fresh" },
        })),
      ],
    });
    const after = apply(s, out.actions);
    expect(read(after, cells)).toEqual({
      actions: [],
      duplicate: true,
      review: "付記「出産予定日：2/25頃」を保存する新しい記録がありません。既存の記録と照合してください",
    });
  });

  // With no heat in the row, the year has to come from the mating day itself. The name is not
  // looked up as a kennel dog, so no number follows it.
  it("an outside sire is written as given, with its place", () => {
    const out = read(kennel(), { 母犬No: "3-12", 交配日: "2024/5/8", "父(外掛け)": "よその犬" });
    expect(out.actions).toEqual([
      {
        type: "record",
        dogId: "d1",
        kind: "mating",
        at: "2024-05-08T09:00",
        value: "父犬 よその犬",
        note: "自然交配",
        meta: { method: "natural", place: "外掛け" },
      },
    ]);
  });

  // The matings fall on January 12 and 14, and 30 days after the later one is February 13. Without
  // matings the heat is the base: January 5 gives February 4.
  it("a failed pregnancy is placed 30 days after the last mating, and applies", () => {
    const s = kennel();
    const out = read(s, { 母犬No: "3-12", ヒート日: "2025-01-05", 交配日: "1/12・14", 妊娠: "不受胎" });
    const outcome = out.actions.at(-1);
    expect(outcome).toEqual({
      type: "record",
      dogId: "d1",
      kind: "outcome",
      at: "2025-02-13T09:00",
      value: "妊娠なし",
      note: "取り込み：日付は表にないため最後の交配日の30日後",
      meta: { kind: "not_pregnant" },
    });
    // The outcome comes last, and the order must hold after applying too.
    expect(out.actions.map((a) => a.kind)).toEqual(["heat", "mating", "mating", "outcome"]);
    const after = apply(s, out.actions);
    expect(after.recs.filter((r) => r.dogId === "d1").map((r) => r.kind)).toEqual([
      "heat",
      "mating",
      "mating",
      "outcome",
    ]);
    const lost = read(s, { 母犬No: "3-12", ヒート日: "2025-01-05", 妊娠: "流産" });
    expect(lost.actions.at(-1)).toMatchObject({ at: "2025-02-04T09:00", value: "流産", meta: { kind: "lost" } });
  });

  // Both texts leave the heat in place. The first is accepted without a remark, while the second
  // was meant as a date and has to be reported.
  it.each([
    ["ヒート外し", undefined],
    ["5月上旬", "交配日「5月上旬」を日付として読めませんでした（ヒートの記録は取り込みます）"],
  ])("mating text %s", (text, review) => {
    const out = read(kennel(), { 母犬No: "3-12", ヒート日: "2025-01-05", 交配日: text });
    expect(out.actions.map((a) => a.kind)).toEqual(["heat"]);
    expect(out.review).toBe(review);
  });

  // The heat day is valid in these rows, yet nothing is imported: without one certain female dam
  // there is no dog to write to. Two dogs named "モモ" are listed for the user to choose from, not
  // resolved by order.
  it.each([
    [{}, "母犬の欄が空です"],
    [{ 母犬No: "9-99" }, "母犬「9-99」が台帳に見つかりません"],
    [{ 母犬No: "モモ" }, "「モモ」に当てはまる犬が 2 頭いて、どの犬か決められません（モモ (3-13)・モモ (3-14)）"],
    [{ 母犬No: "M-1" }, "「M-1」は タロウ (M-1)（オス）です。母犬の番号を確かめてください"],
  ])("a dam that cannot be used: %j", (cells, problem) => {
    expect(read(kennel(), { ...cells, ヒート日: "2025-01-05" })).toEqual({ actions: [], problem });
  });

  // A row with only a dam can be skipped silently; one with attached text cannot, because that
  // text would be lost.
  it("a row without days is blank, or asks to check its attachments", () => {
    expect(read(kennel(), { 母犬No: "3-12" })).toEqual({ actions: [], blank: true });
    expect(read(kennel(), { 母犬No: "3-12", 出産予定日: "3/1" }).review).toBe(
      "付記「出産予定日：3/1」がありますが、出産・交配・ヒートの日付がないため保存できません。日付を確認してください",
    );
  });
});

describe("a birth on a breeding row", () => {
  const birth = (counts: Record<string, string>) => read(kennel(), { 母犬No: "3-12", 出産日: "2025-03-01", ...counts });

  // The table's total includes the stillborn, so 6 with 1 stillborn is 5 live. The split by sex is
  // used only if it adds up: with the stillborn known to be female, 4 females become 3 live and 1
  // stillborn, beside 2 males. If the stillborn's sex or the number of males is missing, the
  // totals are kept and the split is dropped with a remark.
  it.each([
    [
      { 出産頭数: "6", 死産頭数: "1", "出産頭数(♀)": "4", "出産頭数(♂)": "2" },
      { total: 5, stillborn: 1 },
      "出産 2025-03-01：頭数が合いません（出産頭数 6・♀4・♂2・死産 1）。オス・メスの内訳は入れずに、頭数だけ取り込みます",
    ],
    [
      { 出産頭数: "6", 死産頭数: "1", "出産頭数(♀)": "4", "出産頭数(♂)": "2", "死産頭数(♀)": "1" },
      { total: 5, stillborn: 1, female: 3, male: 2, stillFemale: 1, stillMale: 0 },
      undefined,
    ],
    [
      { 出産頭数: "5", "出産頭数(♀)": "3" },
      { total: 5, stillborn: 0 },
      "出産 2025-03-01：頭数が合いません（出産頭数 5・♀3・♂?・死産 0）。オス・メスの内訳は入れずに、頭数だけ取り込みます",
    ],
    [
      { 出産頭数: "4頭", 出産方法: "帝王切開", 備考: "安産" },
      { total: 4, stillborn: 0, method: "cesarean", note: "安産" },
      undefined,
    ],
  ])("counts %j", (counts, litter, review) => {
    const out = birth(counts);
    expect(out.actions).toEqual([{ type: "litter.past", damId: "d1", bornAt: "2025-03-01", ...litter }]);
    expect(out.review).toBe(review);
    const after = apply(kennel(), out.actions);
    // The kennel already has a litter from 2024, so the new one is looked for at the end.
    expect(after.litters?.at(-1)).toMatchObject({ damId: "d1", total: litter.total });
  });

  // Zero and empty counts get different sentences, and more stillborn than born is refused instead
  // of giving a negative number of live puppies.
  it.each([
    [{ 出産頭数: "0" }, "出産日 2025-03-01 の頭数が 0 です（出産の記録は取り込みません。ヒート・交配は取り込みます）"],
    [{}, "出産日 2025-03-01 の頭数が空です（出産の記録は取り込みません。ヒート・交配は取り込みます）"],
    [{ 出産頭数: "2", 死産頭数: "3" }, "死産 3 頭が出産頭数 2 頭を超えています（出産の記録は取り込みません）"],
  ])("no litter for %j", (counts, review) => expect(birth(counts)).toEqual({ actions: [], review }));

  // The first actions are not applied to `s`, so the second and third rows can be recognised only
  // through `seen`. The third has 6 − 1 = 5 live like the first, but its stillborn count differs,
  // which is enough for a remark. The last reading uses a fresh `seen` and meets the 2024 litter
  // in the ledger, where 5 with 1 stillborn agrees.
  it("a birth on two rows keeps the first, and says so when the counts differ", () => {
    const s = kennel();
    const seen = breedingSeen();
    const first = read(s, { 母犬No: "3-12", 出産日: "2025-03-01", 出産頭数: "5" }, seen);
    expect(first.actions).toHaveLength(1);
    expect(read(s, { 母犬No: "3-12", 出産日: "2025-03-01", 出産頭数: "5" }, seen)).toEqual({
      actions: [],
      duplicate: true,
    });
    expect(read(s, { 母犬No: "3-12", 出産日: "2025-03-01", 出産頭数: "6", 死産頭数: "1" }, seen)).toEqual({
      actions: [],
      duplicate: true,
      review:
        "ハナ (3-12) の 2025-03-01 の出産が2行あり、頭数が違います（台帳：生5・死産0、この行：出産6・死産1。台帳のままにしました）",
    });
    // The litter already in the ledger: 4 live and 1 stillborn.
    expect(read(s, { 母犬No: "3-12", 出産日: "2024-03-01", 出産頭数: "5", 死産頭数: "1" })).toEqual({
      actions: [],
      duplicate: true,
    });
  });
});

describe("status words and column shapes", () => {
  // A shared beginning does not decide: "里親募集中" is still kept, "里親譲渡" is gone. Unknown words are
  // kept, and "constructor" makes sure that a name inherited from Object is not taken for a known
  // word.
  it.each([
    ["", "here"],
    ["在舎", "here"],
    ["死亡（2024）", "dead"],
    ["里親募集中", "keep"],
    ["里親譲渡", "gone"],
    ["売約済", "gone"],
    ["過去データ", "gone"],
    ["データは過去", "keep"],
    ["入院", "keep"],
    ["constructor", "keep"],
  ])("%s is %s", (word, fate) => expect(fateOf(word)).toBe(fate));

  it("drops a column whose values mostly have the wrong form, unless it has too few", () => {
    // Three of the four filled "血統" cells are short numbers, so that column is dropped while the
    // birth dates stay. The first two rows alone are too few to judge by.
    const rows = ["1", "2", "12", "JKC-12345", ""].map((v) => rowOf({ 血統: v, 出産日: "2024/1/1" }));
    expect(shapeCheck({ pedigree: "血統", birth: "出産日" }, rows, "breeding")).toEqual({
      mapping: { birth: "出産日" },
      dropped: ["「血統」"],
    });
    expect(shapeCheck({ pedigree: "血統" }, rows.slice(0, 2), "dogs").dropped).toEqual([]);
    // The same values are judged by the kind of table: a year alone or a serial will do for a
    // dog's birthday, but not for the birth date of a breeding row.
    const births = ["R5", "45000", "平成 30年"].map((v) => rowOf({ 生年月日: v }));
    expect(shapeCheck({ birth: "生年月日" }, births, "dogs").dropped).toEqual([]);
    expect(shapeCheck({ birth: "生年月日" }, births, "breeding").dropped).toEqual(["「生年月日」"]);
  });
});
