/*
 * Pins down, in tables of raw text and expected result, how one cell is folded, emptied as a
 * placeholder, read as a yes mark or turned into a dog's key. The cases sit close to the limits of
 * each rule, so a changed pattern or length shows up as a single failing row.
 */
import { describe, expect, it } from "vitest";
import { clean, flag, keyKind, mcDigits, mcTailOf, pedKey, pedTail, z2h } from "./cells.js";

describe("width folding", () => {
  it.each([
    ["３－１２", "3-12"],
    ["ＡＢｃ１２．５，／：", "ABc12.5,/:"],
    ["\u3000ハナ\u3000", "ハナ"],
    ["（元の表）", "（元の表）"],
    ["？＃", "？＃"],
    [null, ""],
    [45415, "45415"],
  ])("z2h(%s) is %s", (raw, out) => expect(z2h(raw)).toBe(out));

  // `z2h` leaves these brackets alone, as the table above shows; folding them is left to `clean`.
  it("clean folds full-width round brackets and collapses blanks", () => {
    expect(clean("  ハナ（３－１２）\u3000 母 ")).toBe("ハナ(3-12) 母");
  });
});

describe("placeholders read as empty", () => {
  it.each([
    "-",
    "－－",
    "ーー",
    "―",
    "???",
    "？",
    "…",
    "・・",
    "なし",
    "無し",
    "不明",
    "該当なし",
    "#N/A",
    "#ref!",
    "【未定】",
    "[要確認]",
    "＜確認中＞",
    "N/A",
    "null",
    "true",
    "FALSE",
  ])("%s", (raw) => expect(clean(raw)).toBe(""));

  // Near misses: placeholder words must match whole, and a bracketed note may hold at most ten
  // characters, while this one holds 14.
  it.each(["ハナ", "-1", "なし子", "【長い長い長い長い確認メモです】", "3-12"])("%s stays", (raw) =>
    expect(clean(raw)).not.toBe(""),
  );
});

// `flag` does not fold width, so a full-width １ is not a yes.
describe("yes marks", () => {
  it.each([
    ["true", true],
    ["TRUE", true],
    [" ○ ", true],
    ["〇", true],
    ["✔", true],
    ["1", true],
    ["Yes", true],
    ["はい", true],
    ["１", false],
    ["0", false],
    ["", false],
    ["済", false],
  ])("flag(%s) is %s", (raw, out) => expect(flag(raw)).toBe(out));
});

// A number shown with an exponent has lost digits, so it gives no chip key.
describe("chip and pedigree keys", () => {
  it.each([
    ["392 1410 0012 3456", "392141000123456"],
    ["３９２１４１０００１２３４５６", "392141000123456"],
    ["3.92141E+14", ""],
    ["392141000123456e3", ""],
    ["123456789", ""],
    ["1234567890", "1234567890"],
  ])("mcDigits(%s) is %s", (raw, out) => expect(mcDigits(raw)).toBe(out));

  it.each([
    ["3 - 12", "3-12"],
    ["jkc-pd\u300012", "JKC-PD12"],
  ])("pedKey(%s) is %s", (raw, out) => expect(pedKey(raw)).toBe(out));

  // A two-digit part beside the slash is dropped, then up to six final digits are kept: "1234567"
  // gives "234567".
  it.each([
    ["JKC-PD-01234/19", "1234"],
    ["PD-012345/19", "12345"],
    ["012345/19", "12345"],
    ["19/012345", "12345"],
    ["AB-12/3456", "3456"],
    ["1234567", "234567"],
    ["123", ""],
    ["申請中", ""],
  ])("pedTail(%s) is %s", (raw, out) => expect(pedTail(raw)).toBe(out));

  it.each([
    ["392141000120059", "0059"],
    ["59", "0059"],
    ["0059", "0059"],
    ["12345", ""],
    ["", ""],
  ])("mcTailOf(%s) is %s", (raw, out) => expect(mcTailOf(raw)).toBe(out));

  it.each([
    ["MC番号", "mc"],
    ["ｍｃ", "mc"],
    ["ﾏｲｸﾛﾁｯﾌﾟ", "mc"],
    ["マイクロチップ", "mc"],
    ["血統書No", "pedigree"],
    ["番号", "any"],
  ])("keyKind(%s) is %s", (raw, out) => expect(keyKind(raw)).toBe(out));
});
