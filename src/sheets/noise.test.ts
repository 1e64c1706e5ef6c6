/*
 * Checks which columns of a dog list are reported as noise and with what reason, which picture
 * links count as placeholders, how a shipping sheet's columns are mapped, and how dogs are looked
 * up. Sheets are built in memory by one helper. Noise results are remembered per rows array, so
 * every variant needs a sheet of its own, and lessons loaded for the mapping tests are cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Dog } from "../ledger/index.js";
import { loadLessons, setLessonKennel } from "./lessons.js";
import { colOf, noiseOf, placeholders } from "./noise.js";
import { newRow, type SheetKind, type SheetReading } from "./reading.js";
import { dogLookups, salesMapOf } from "./salesMap.js";

function sheet(
  kind: SheetKind,
  mapping: Record<string, string>,
  rows: Record<string, string>[],
  extra = {},
): SheetReading {
  // The headers are the union of all row keys in order of first appearance, so a column missing
  // from some rows is still listed.
  const headers = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return { name: "表", kind, mapping, headers, rows: rows.map((r) => Object.assign(newRow(), r)), score: 1, ...extra };
}
const rowsOf = (n: number, row: (i: number) => Record<string, string>) => Array.from({ length: n }, (_, i) => row(i));

afterEach(() => {
  loadLessons("", []);
  setLessonKennel(undefined);
});

describe("column noise", () => {
  // Names differ per dog while the breed is the same, and the cells given by a test are added to
  // these or replace them.
  const dogs = (n: number, row: (i: number) => Record<string, string>, extra = {}) =>
    sheet(
      "dogs",
      { name: "名前", breed: "犬種" },
      rowsOf(n, (i) => ({ 名前: "犬" + i, 犬種: "チワワ", ...row(i) })),
      extra,
    );

  // With three rows, the rules for one repeated value and for copied columns cannot apply, as both
  // need ten cells. 父犬種 is spared because it names a parent, and 最終体重 because no log is said to
  // stand beside the list.
  it.each([
    ["元シート", {}, "同期や管理のための列"],
    ["同期 キー", {}, "同期や管理のための列"],
    ["Row ID", {}, "同期や管理のための列"],
    ["計算", { 計算: "#REF!" }, "計算式のエラーだけの列"],
    ["品種", { 品種: "chi" }, "犬種の別の書き方（犬種は「犬種」から読みます）"],
    ["父犬種", { 父犬種: "chi" }, undefined],
    ["最終体重", { 最終体重: "2kg" }, undefined],
  ])("%s", (header, cells, reason) => {
    const s = dogs(3, (i) => ({ [header]: (cells as Record<string, string>)[header] ?? "x" + i }));
    expect(noiseOf(s, header, ["名前", "犬種"])).toBe(reason);
  });

  it("one value on nearly every dog, or one link", () => {
    // Twelve cells are filled. Of 13 rows that is over 90 percent (11.7), of 20 it is not (18
    // needed). A link is excused from that share, so the same twelve of 20 suffice below.
    const ok = (n: number) => dogs(n, (i) => ({ 確認: i < 12 ? "OK" : "" }));
    expect(noiseOf(ok(13), "確認", ["名前"])).toBe("どの犬も同じ「OK」の列");
    expect(noiseOf(ok(20), "確認", ["名前"])).toBeUndefined();
    const link = "https://example.invalid/photos/no-photo-yet-placeholder.png";
    const linked = dogs(20, (i) => ({ 写真: i < 12 ? link : "" }));
    // The repeated value is cut to 20 characters before the ellipsis.
    expect(noiseOf(linked, "写真", ["名前"])).toBe("どの犬も同じ「https://example.inva…」の列");
  });

  it("logs beside the list make their computed columns noise", () => {
    const s = dogs(3, () => ({ 最終体重: "2kg", 前回繁殖日: "2024/1/1" }), { logsBeside: ["records", "breeding"] });
    expect(noiseOf(s, "最終体重", [])).toBe("同じ台帳の記録から計算できる列");
    expect(noiseOf(s, "前回繁殖日", [])).toBe("同じ台帳の繁殖の記録から計算できる列");
  });

  it("a copy of a mapped column, blanks, dots, brackets and case aside", () => {
    // ハナ・3 and (ハナ 3) both reduce to ハナ3. With two of 20 differing, 18 agree where 95 percent
    // needs 19, and nine rows are below the minimum of ten.
    const copy = (n: number, differ: number) =>
      dogs(n, (i) => ({ 名前: "ハナ・" + i, 呼び名: i < differ ? "別" + i : "(ハナ " + i + ")" }));
    expect(noiseOf(copy(20, 0), "呼び名", ["犬種", "名前"])).toBe("「名前」と同じ中身の列");
    expect(noiseOf(copy(20, 2), "呼び名", ["犬種", "名前"])).toBeUndefined();
    expect(noiseOf(copy(9, 0), "呼び名", ["名前"])).toBeUndefined();
    expect(colOf(copy(1, 0).rows, "呼び名").forms).toEqual(["ハナ0"]);
  });

  it("a picture link is a placeholder when 10 or more dogs and a fifth of the links share it", () => {
    // All 40 cells are links, so a fifth is 8 and the floor of ten decides: ten sharing rows pass,
    // nine do not.
    const rows = (shared: number) =>
      rowsOf(40, (i) => ({ 写真: i < shared ? "https://x.invalid/none.png" : "https://x.invalid/" + i + ".jpg" }));
    expect(placeholders(sheet("dogs", {}, rows(10)), ["写真"])).toEqual(
      new Map([["写真", new Set(["https://x.invalid/none.png"])]]),
    );
    expect(placeholders(sheet("dogs", {}, rows(9)), ["写真"]).size).toBe(0);
  });
});

describe("shipping sheet mapping", () => {
  // Neighbouring numbers give opposite ticks, so tick(i) and tick(i + 1) fill two columns of which
  // exactly one is ticked in each row. The mixed case of TRUE and false is part of the test.
  const tick = (i: number) => (i % 2 ? "TRUE" : "false");

  it("reads tick boxes of sex and buyers, the shelf day, fate words and a second dam column", () => {
    const s = sheet(
      "sales",
      { dam: "母犬No", price: "価格", note: "備考" },
      rowsOf(4, (i) => ({
        母犬No: "",
        オス: tick(i),
        メス: tick(i + 1),
        山田ペット: tick(i),
        ペット佐藤: tick(i + 1),
        確認済: tick(i),
        使用血統書No: "3-1" + i,
        "(再)入棚日": "",
        備考: "",
        伝票メモ: "",
        価格: "1",
      })),
    );
    // 確認済 holds ticks as well but is not among the buyers.
    expect({ ...salesMapOf(s) }).toEqual({
      dam: "母犬No",
      price: "価格",
      note: "備考",
      words: ["伝票メモ"],
      customerFlags: ["山田ペット", "ペット佐藤"],
      shelved: "(再)入棚日",
      damAlt: "使用血統書No",
      damAs: "any",
      male: "オス",
      female: "メス",
    });
    // A single column of ticks is not taken for buyers.
    expect(
      salesMapOf(
        sheet(
          "sales",
          {},
          rowsOf(4, (i) => ({ 山田ペット: tick(i) })),
        ),
      ).customerFlags,
    ).toBeUndefined();
  });

  it("learned columns move, join the fate words or leave the mapping", () => {
    loadLessons("k", [
      { kind: "column", header: "価格", role: "ignore" },
      { kind: "column", header: "本当の母", role: "dam" },
      { kind: "column", header: "状態メモ", role: "words" },
    ]);
    setLessonKennel("k");
    const s = sheet("sales", { dam: "母犬No", price: "価格", sex: "性別" }, [
      { 母犬No: "1", 性別: "♂", 色: "", 価格: "1", 本当の母: "", 状態メモ: "" },
    ]);
    // 価格 leaves the mapping through the ignore role, and dam moves from 母犬No to the taught 本当の母.
    expect({ ...salesMapOf(s) }).toEqual({
      sex: "性別",
      sexNext: "色",
      words: ["状態メモ"],
      dam: "本当の母",
      damAs: "any",
    });
    // The same sheet object is read again, so a mapping made under the first kennel's lessons must
    // not be reused.
    setLessonKennel("other");
    expect(salesMapOf(s).price).toBe("価格");
  });
});

describe("dog lookups", () => {
  it("a number or id finds the dog that comes first in the ledger", () => {
    const dogs = [
      { id: "a", no: "1", name: "ハナ" },
      { id: "5", no: "2", name: "モモ", mc: "392141000120059" },
      { id: "b", no: "3", name: "ハナ" },
      { id: "c", no: "5", name: "クロ" },
      { id: "d", no: "5", name: "シロ" },
    ] as Dog[];
    const look = dogLookups(dogs);
    // 5 is the id of the second dog and the number of the fourth and fifth; the second wins by its
    // place in the list.
    expect(look.byNoOrId("5")?.id).toBe("5");
    expect(look.byNoOrId("3")?.id).toBe("b");
    expect(look.byNoOrId("x")).toBeUndefined();
    expect(look.byName.get("ハナ")?.map((d) => d.id)).toEqual(["a", "b"]);
    expect([...look.byMc.keys()]).toEqual(["392141000120059"]);
    // The same array gives back the same lookup object instead of a new one.
    expect(dogLookups(dogs)).toBe(look);
  });
});
