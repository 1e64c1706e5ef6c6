/*
 * Checks how a parent written in a sheet is resolved to a dog of the ledger: by the name in a
 * heading, by the numbers in a row's dam cells, and by the texts left on dogs after an import.
 * Small ledgers are built by `dog` and `ledger`, and an index made from one is shared by the
 * evidence cases. Most cases guard the refusals, where two candidates, the wrong sex or thin
 * evidence must yield no dog at all.
 */
import { describe, expect, it } from "vitest";
import { applyAll } from "../actions/index.js";
import { blankState, type Dog, type State } from "../ledger/index.js";
import { dogIndex } from "./dogIndex.js";
import { damByEvidence, damClues, headingMother, linkParents, oneOff } from "./parents.js";

let n = 0;
/**
 * Each call moves the counter, so ids and default numbers never repeat; `fields` is spread last
 * and overrides them. A default number such as "1001" has no dash, so it can't count as near to a
 * kennel number.
 */
function dog(fields: Partial<Dog>): Dog {
  n++;
  return { id: "p" + n, no: String(1000 + n), name: "犬" + n, alive: true, ...fields } as Dog;
}

const ledger = (dogs: Dog[], fields: State["fields"] = []): State => ({ ...blankState("テスト犬舎"), dogs, fields });

describe("the dam a heading names", () => {
  const hana = dog({ name: "ハナ", sex: "♀" });
  // The label 愛称 marks column c1 as a call name, so モモ is filed under both her name and ももちゃん,
  // which reduce to the same key.
  const s = ledger(
    [hana, dog({ name: "モモ", sex: "♀", custom: { c1: "ももちゃん" } })],
    [{ id: "c1", label: "愛称" }],
  );

  // Blanks and endings such as ちゃん or 母 are dropped and hiragana is shifted to katakana, so all
  // four texts compare as ハナ.
  it.each(["ハナちゃん", "はな", "ハナ母", " ハナ "])("%s reaches ハナ", (raw) => {
    expect(headingMother(s, raw)).toEqual({ candidates: [hana], dog: hana });
  });

  it("reaches a dog by a call name, by an exact number, and a dog the same sheet adds", () => {
    expect(headingMother(s, "モモ").candidates).toHaveLength(1);
    expect(headingMother(s, "もも").dog?.name).toBe("モモ");
    expect(headingMother(s, hana.no).dog).toBe(hana);
    // A dog still to be added keys its custom values by label, not by field id, so the label
    // itself must match the call name pattern.
    const added = { type: "dog.add", name: "ルナ", sex: "♀", custom: { "呼び名（元の表）": "るー" } };
    expect(headingMother(s, "ルー", [added]).dog).toBe(added);
    // 子 is not among the endings taken off, so ハナ子 stays a different name.
    expect(headingMother(s, "ハナ子").candidates).toEqual([]);
  });

  it("names no dam when the one candidate is male or several answer", () => {
    const male = ledger([dog({ name: "ハナ", sex: "♂" })]);
    expect(headingMother(male, "ハナちゃん").dog).toBeUndefined();
    // はな and ハナ share one key, so both females answer and neither is chosen.
    const two = ledger([hana, dog({ name: "はな", sex: "♀" })]);
    expect(headingMother(two, "ハナ").candidates).toHaveLength(2);
    expect(headingMother(two, "ハナ").dog).toBeUndefined();
  });
});

describe("dam clues", () => {
  it("reads a kennel number first and then runs of four to six digits", () => {
    // Ten digits split greedily into 123456 and 7890. The last cell's 0059 repeats a clue of the
    // first cell and is dropped, which keeps `from` at 0.
    expect(damClues(["３－１２ ハナ 0059", "4/7", "1234567890", "0059"])).toEqual([
      { kind: "no", v: "3-12", a: "3", b: "12", from: 0 },
      { kind: "digits", v: "0059", from: 0 },
      { kind: "no", v: "4-7", a: "4", b: "7", from: 1 },
      { kind: "digits", v: "123456", from: 2 },
      { kind: "digits", v: "7890", from: 2 },
    ]);
    // A kennel number allows at most four digits after the dash with no digit following, so
    // 3-12345 is no number and only its run of five digits remains.
    expect(damClues(["3-12345", "ハナ"])).toEqual([{ kind: "digits", v: "12345", from: 0 }]);
  });

  // One edit is a digit changed, added or removed. Texts shorter than two characters never
  // qualify, or every one-digit number would be near every other.
  it.each([
    ["12", "13", true],
    ["12", "123", true],
    ["123", "13", true],
    ["12", "12", false],
    ["1", "2", false],
    ["12", "1234", false],
    ["12", "34", false],
  ])("oneOff(%s, %s) is %s", (x, y, out) => expect(oneOff(x, y)).toBe(out));
});

describe("the dam by evidence", () => {
  const near313 = dog({
    no: "3-13",
    name: "ハナ",
    sex: "♀",
    breed: "トイ・プードル",
    mc: "392141000120059",
    birth: "2020-01-01",
  });
  const other = dog({
    no: "7-1",
    name: "モモ",
    sex: "♀",
    breed: "チワワ",
    mc: "392141000120077",
    pedigree: "JKC-PD-123456/19",
  });
  // The dog that really holds 3-12 is male, so he is left out of the females and can't win by his
  // exact number.
  const idx = dogIndex(ledger([near313, other, dog({ no: "3-12", sex: "♂" })]));

  it("picks a female near in number whose chip tail stands in the row", () => {
    // 12 and 13 differ by one digit after the same "3-", which makes the number near; the chip
    // tail supplies the firm reason a hit needs.
    expect(damByEvidence(idx, ["3-12 ハナ", "0059"], { birth: "2024-05-03" })).toEqual({
      dog: near313,
      why: "番号 3-13 に近い・チップ下4桁 0059",
    });
    // Nearness alone is never a hit.
    expect(damByEvidence(idx, ["3-12 ハナ"], {})).toBeUndefined();
  });

  it("takes a single chip tail or pedigree number only when the row names a breed", () => {
    expect(damByEvidence(idx, ["0077"], {})).toBeUndefined();
    expect(damByEvidence(idx, ["0077"], { breed: "チワワ" })).toEqual({ dog: other, why: "チップ下4桁 0077" });
    // A cross in brackets: the first bracket that holds one, blanks round its mark or not.
    for (const breed of ["ミックス（チワワ×ﾄｲﾌﾟｰﾄﾞﾙ）", "ミックス (ロング) ( チワワ x ﾄｲﾌﾟｰﾄﾞﾙ )"])
      expect(damByEvidence(idx, ["123456"], { breed })).toEqual({ dog: other, why: "血統書番号 JKC-PD-123456/19" });
    expect(damByEvidence(idx, ["123456"], { breed: "ミックス（柴×ﾄｲﾌﾟｰﾄﾞﾙ）" })).toBeUndefined();
    // The breed wanted leaves out a female of another known breed.
    expect(damByEvidence(idx, ["0077", "7-1"], { breed: "柴" })).toBeUndefined();
  });

  it("never takes a female born less than 180 days before the puppy, nor two hits", () => {
    // 180 days before 2020-05-30 is 2019-12-02, and she was born after that. From 2020-06-29 the
    // limit is 2020-01-01, her own birthday, which still passes.
    expect(damByEvidence(idx, ["3-12", "0059"], { birth: "2020-05-30" })).toBeUndefined();
    expect(damByEvidence(idx, ["3-12", "0059"], { birth: "2020-06-29" })?.dog).toBe(near313);
    expect(damByEvidence(idx, ["0059", "0077"], {})).toBeUndefined();
    // Two reasons for one female don't outweigh a single reason for another: any second hit means
    // no answer.
    expect(damByEvidence(idx, ["0059", "0077", "3-13"], {})).toBeUndefined();
    expect(damByEvidence(idx, ["なし"], {})).toBeUndefined();
  });
});

describe("linking parents after an import", () => {
  const sire = dog({ no: "1-1", name: "ソラ", sex: "♂" });
  const dam = dog({ no: "2-1", name: "ハナ", sex: "♀", mc: "392141000120059" });
  const twinA = dog({ no: "2-2", name: "モモ", sex: "♀" });
  const twinB = dog({ no: "2-3", name: "モモ", sex: "♀" });
  const pup = dog({ name: "子1", sire: "1-1", dam: "392141000120059" });
  // ハナ is female and so can't be a sire, and モモ names two females.
  const wrongSex = dog({ name: "子2", sire: "ハナ", dam: "モモ" });
  // Its own number can't make a dog its own sire, and the dam's text is already a reference.
  const self = dog({ name: "子3", no: "9-9", sire: "9-9", dam: "ハナ (2-1)" });
  const unsure = dog({ name: "子4", sire: "X-1", dam: "ソラ" });
  const s = ledger([sire, dam, twinA, twinB, pup, wrongSex, self, unsure]);

  it("turns a number or chip into the one parent's reference and leaves the rest as written", () => {
    const lines = linkParents(s);
    expect(lines).toEqual([
      { type: "dog.update", dogId: pup.id, field: "父犬", value: "ソラ (1-1)" },
      { type: "dog.update", dogId: pup.id, field: "母犬", value: "ハナ (2-1)" },
    ]);
    const after = applyAll(s, lines, { at: "2026-05-10T09:30", by: "山田", src: "import" });
    const linked = after.dogs.find((d) => d.id === pup.id);
    expect([linked?.sire, linked?.dam]).toEqual(["ソラ (1-1)", "ハナ (2-1)"]);
    // A second run finds only finished references, so linking can be repeated without new lines.
    expect(linkParents(after)).toEqual([]);
  });

  it("links a sire of unknown sex, but a dam only when the dogs her text names are one female", () => {
    const x = dog({ no: "4-4", name: "クー", sex: "未確認", mc: "392141000124444" });
    // As a dam, 4-4 names クー exactly, and her unconfirmed sex blocks the link. The third dog's
    // text is only the first 13 digits of the chip, which gives no heading candidate, so the
    // index's match is used.
    const lines = linkParents(ledger([x, dog({ name: "子", sire: "4-4", dam: "4-4" }), dog({ dam: "3921410001244" })]));
    expect(lines.map((l) => [l.field, l.value])).toEqual([
      ["父犬", "クー (4-4)"],
      ["母犬", "クー (4-4)"],
    ]);
    expect(lines[1].dogId).not.toBe(lines[0].dogId);
  });
});
