/*
 * Checks how pictures in a dog sheet find their dogs, in three layers. rowsToActions is run on
 * whole albums to see when a sheet counts as a photo list and how its pictures are split into
 * assigned and unassigned. photoListMatch is run on single rows to see which evidence settles a
 * dog and which gives candidates. The name cleaners are then tried on their own.
 */
import { describe, expect, it } from "vitest";
import type { Action } from "../../actions/index.js";
import { blankState, type State } from "../../ledger/index.js";
import { frozenClock } from "../clockForTests.js";
import { emptyPhotoRead, type SheetPicture } from "../workbook/pictures.js";
import { apply, idOf, kennel, sheetOf } from "./fixture.js";
import { cleanDogName, oneNameEdit, unmarkedName } from "./names.js";
import { photoListMatch } from "./photoList.js";
import { rowsToActions } from "./plan.js";

frozenClock("2025-06-01T03:00:00Z");

const pic = (row: number, col: number, n: number): SheetPicture => ({
  ref: "写真:" + n,
  sheet: "写真",
  row,
  col,
  kind: "png",
  bytes: new Uint8Array([n, 1, 2]),
});

/** A 名前 | 写真 sheet of ten rows with pictures in column 1 on the first `pictured` rows. */
function album(names: string[], pictured: number, extraHead?: string) {
  const head = extraHead ? ["名前", "写真", extraHead] : ["名前", "写真"];
  const grid = [head, ...names.map((n) => (extraHead ? [n, "", "x"] : [n, ""]))];
  // Picture rows are counted from 0 with the header at 0, so the first data row is 1 here and 2 in
  // the problems.
  const pictures = names.slice(0, pictured).map((_, i) => pic(i + 1, 1, i + 1));
  return sheetOf("dogs", grid, { name: "名前" }, { sheetPhotos: { ...emptyPhotoRead(), pictures } });
}

const TEN = ["ハナ", "モモ", "ソラ", "ハナ", "モモ", "ソラ", "ハナ", "モモ", "ソラ", "ハナ"];

describe("photo lists", () => {
  it("gives each picture to a living dog and writes nothing", () => {
    const s = kennel();
    const plan = rowsToActions(s, album(TEN.slice(0, 4), 4));
    expect(plan.actions).toEqual([]);
    // ソラ is not in the kennel, so the third picture finds nobody. One dog may take several
    // pictures, as ハナ does on rows 1 and 4.
    expect(plan.photoList).toEqual({ rows: 4, matched: 3, unmatched: 1 });
    expect(plan.photoRows).toEqual([
      { row: 1, dog: { id: idOf(s, "ハナ") } },
      { row: 2, dog: { id: idOf(s, "モモ") } },
      { row: 4, dog: { id: idOf(s, "ハナ") } },
    ]);
    expect(plan.problems).toEqual([
      { row: 4, reason: "写真の犬が台帳に見つかりません。犬を選ぶか、取り込まないを選んでください" },
    ]);
    expect(plan.skipped).toBe(1);
    expect(plan.sheetPhotos!.assigned.map((p) => p.row)).toEqual([1, 2, 4]);
    expect(plan.sheetPhotos!.unassigned.map((p) => p.row)).toEqual([3]);
  });

  it.each([
    ["8 of 10 rows pictured", 8, undefined, true],
    ["7 of 10 rows pictured", 7, undefined, false],
    ["a birth column", 10, "生年月日", false],
    ["a price column", 10, "価格", false],
  ])("%s: photo list %s", (_, pictured, extra, yes) => {
    // The limit is 0.8 of the rows: 8 of 10 just reaches it and 7 doesn't. A birth or price column
    // makes it an ordinary dog sheet even with a picture on each row, and then dogs are added.
    const plan = rowsToActions(kennel(), album(TEN, pictured, extra));
    expect(plan.photoList !== undefined).toBe(yes);
    if (!yes) expect(plan.actions.some((a) => a.type === "dog.add")).toBe(true);
  });

  it("is never a photo list in a ledger without a living dog", () => {
    const s = apply(kennel(), [{ type: "death", dogId: idOf(kennel(), "ハナ"), undated: true } as Action]);
    // With both dogs dead nobody living can receive a picture, so the same ten rows aren't taken
    // as a photo list.
    const none = apply(s, [{ type: "death", dogId: idOf(s, "モモ"), undated: true } as Action]);
    expect(rowsToActions(none, album(TEN, 10)).photoList).toBeUndefined();
    expect(rowsToActions(blankState("空"), album(TEN, 10)).photoList).toBeUndefined();
  });

  it("offers candidates for a row it cannot settle, and hands them to the picture plan", () => {
    const s = kennel();
    const plan = rowsToActions(s, album(["モモコ", "ハナ"], 2));
    // モモコ is one letter from モモ, too little to assign the picture; the row becomes a question and
    // carries the candidate along.
    expect(plan.problems).toEqual([
      { row: 2, reason: "この写真はどの子ですか？ 候補から選ぶか、ほかの犬を選ぶ・取り込まないを選んでください" },
    ]);
    const left = plan.sheetPhotos!.unassigned[0]!;
    expect(left.candidates).toEqual([
      {
        dogId: idOf(s, "モモ"),
        ref: idOf(s, "モモ"),
        label: "モモ（3-13）",
        note: "名前が1文字違います",
        reason: "similar-name",
      },
    ]);
  });
});

describe("matching a photo-list row", () => {
  const dogs = (s: State) => s.dogs;
  const s = apply(blankState("犬舎"), [
    { type: "dog.add", name: "モモ", no: "7", sex: "♀" },
    { type: "dog.add", name: "ハナ", no: "12", sex: "♀", mc: "392141000123456" },
  ] as Action[]);
  const m = { name: "名前", no: "番号", mc: "MC" };
  const row = (name: string, no = "", mc = "") => ({ 名前: name, 番号: no, MC: mc });

  // もも（2歳） loses its remark and turns to katakana; half-width ﾓﾓ becomes モモ, so number 7 and the
  // name agree.
  it.each([
    ["the reading form without its remark", row("もも（2歳）"), "モモ"],
    ["the chip", row("", "", "392141000123456"), "ハナ"],
    ["the number and a name that reads the same", row("ﾓﾓ", "7"), "モモ"],
  ])("matches by %s", (_, r, name) => {
    expect(photoListMatch(dogs(s), r, m).dog?.name).toBe(name);
  });

  // 007 equals no stored number, and 12 belongs to ハナ while the row says サクラ, so these give a
  // candidate and no dog.
  it.each([
    ["a leading zero", row("", "007"), "モモ", "番号の先頭の0を除くと一致します", "number"],
    ["a number whose name differs", row("サクラ", "12"), "ハナ", "番号は同じですが、名前が違います", "number"],
    ["one letter off", row("モモコ"), "モモ", "名前が1文字違います", "similar-name"],
  ])("offers a candidate for %s", (_, r, name, note, reason) => {
    const got = photoListMatch(dogs(s), r, m);
    expect(got.dog).toBeUndefined();
    expect(got.candidates).toEqual([expect.objectContaining({ dogId: idOf(s, name), note, reason })]);
  });

  it("offers at most three dogs, each once", () => {
    const many = apply(blankState("犬舎"), [
      ...["1", "2", "3", "4"].map((no) => ({ type: "dog.add", imported: true, name: "ラン", no, sex: "♀" })),
    ] as Action[]);
    // The four dogs turn up again in the lists by name, base name and reading, so without the
    // check on ids one dog could fill several places.
    const got = photoListMatch(many.dogs, row("ラン"), m);
    expect(got.candidates).toHaveLength(3);
    expect(new Set(got.candidates.map((c) => c.dogId)).size).toBe(3);
    expect(got.candidates[0]!.note).toBe("名前が一致します");
  });
});

describe("name cleaners", () => {
  it.each([
    ["ハナ", "ハナ", false],
    ["ハナ", "ハナコ", true],
    ["ハナ", "ハナコヨ", false],
    ["ハナ", "ハメ", true],
    ["", "ハ", false],
    ["𩸽子", "𩸽", true],
  ])("oneNameEdit(%s, %s) is %s", (a, b, yes) => {
    // The result must not depend on which name comes first. 𩸽 is two UTF-16 units but counts as
    // one character.
    expect(oneNameEdit(a, b)).toBe(yes);
    expect(oneNameEdit(b, a)).toBe(yes);
  });

  it.each([
    ["モモ（2歳）", "モモ"],
    ["ハナ 【母】", "ハナ"],
    ["ソラ(オス)(白)", "ソラ(オス)"],
    ["ラン(a(b))", "ラン(a(b))"],
    ["チョコ", "チョコ"],
  ])("unmarkedName(%s) is %s", (text, want) => {
    // ラン(a(b)) stays whole because the last bracket inside is a closing one, so no plain remark
    // ends the text.
    expect(unmarkedName(text)).toBe(want);
  });

  it("a name of marks only is no name", () => {
    expect(cleanDogName("・・・")).toBe("");
    expect(cleanDogName("－")).toBe("");
    expect(cleanDogName(" ハナ ")).toBe("ハナ");
  });
});
