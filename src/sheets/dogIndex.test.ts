/*
 * Checks how a cell is matched to a dog, mostly against one small ledger whose dogs share a name
 * and nearly share a number. Smaller ledgers are built inside a test where a clash has to be set
 * up exactly. A look-up has three outcomes (one dog, several dogs, none), and the helpers `single`
 * and `many` turn each into a value that can be compared. Dogs are compared by identity in most
 * cases, so the fixtures must be the same objects that went into the index.
 */
import { describe, expect, it } from "vitest";
import type { Dog } from "../ledger/index.js";
import { dogIndex } from "./dogIndex.js";

/**
 * Gives each fixture its own id and default name, so that dogs built without a name do not collide
 * in the name look-up.
 */
let n = 0;
function dog(fields: Partial<Dog>): Dog {
  n++;
  return { id: "d" + n, no: "", name: "犬" + n, ...fields } as Dog;
}

/**
 * One field for each role a label can have: the site, another number, a chip tail, and a note
 * about clashing numbers that must not be used as a key.
 */
const FIELDS = [
  { id: "f1", label: "所属" },
  { id: "f2", label: "旧番号" },
  { id: "f3", label: "MC下4桁" },
  { id: "f4", label: "番号の重複" },
];

/**
 * Gives undefined for an ambiguous answer too, so a test that expects one dog fails when several
 * are left.
 */
const single = (m: unknown) => (m && typeof m === "object" && "dog" in m ? (m as { dog: Dog }).dog : undefined);
const many = (m: unknown) =>
  m && typeof m === "object" && "ambiguous" in m ? (m as { ambiguous: Dog[] }).ambiguous : undefined;

// The two dogs named ハナ differ in sex, breed and site, so each hint can tell them apart. The field
// `f4` of `momo` holds the number of `hana` to show that it is left out.
describe("finding one dog by a cell", () => {
  const hana = dog({
    no: "3-12",
    name: "ハナ",
    sex: "♀",
    breed: "トイ・プードル",
    mc: "392141000120059",
    custom: { f1: "本店" },
  });
  const hanaM = dog({ no: "3-20", name: "ハナ", sex: "♂", breed: "チワワ", custom: { f1: "支店" } });
  const momo = dog({
    no: "5-1",
    name: "モモ",
    sex: "♀",
    pedigree: "JKC-PD-012345/19",
    custom: { f2: "A-77", f4: "3-12" },
  });
  const sora = dog({ no: "8", name: "ソ ラ", sex: "♂", mc: "392141000998877", pedigree: "PD-00777" });
  const idx = dogIndex({ dogs: [hana, hanaM, momo, sora], fields: FIELDS });

  it.each(["-", "なし", "#N/A", "【未定】", "", null])("%s names no dog", (raw) =>
    expect(idx.find(raw)).toBeUndefined(),
  );

  it.each(["３－１２", "3 - 12", "3-12"])("%s finds the dog numbered 3-12", (raw) =>
    expect(single(idx.find(raw))).toBe(hana),
  );

  it("narrows a name that two dogs answer to by sex, and keeps both for a site neither has", () => {
    expect(many(idx.find("ハナ"))).toEqual([hana, hanaM]);
    expect(single(idx.find("ハナ", "any", { sex: "♀" }))).toBe(hana);
    expect(single(idx.find("ハナ", "any", { breed: "チワワ" }))).toBe(hanaM);
    expect(single(idx.find("ハナ", "any", { site: "本店" }))).toBe(hana);
    // Neither dog is at this site, so the hint is ignored and both stay.
    expect(many(idx.find("ハナ", "any", { site: "大阪" }))).toEqual([hana, hanaM]);
    // The ledger has a blank inside the name, which the name key leaves out.
    expect(single(idx.find("ソラ"))).toBe(sora);
  });

  it("reads chips whole, by a prefix of a shorter number, and never across two full numbers", () => {
    expect(idx.find("392141000120059")).toEqual({ dog: hana });
    expect(idx.find("3921410001200")).toEqual({ dog: hana, prefix: true });
    // Fifteen digits are a full number, so one wrong last digit gives no dog rather than a near
    // one.
    expect(idx.find("392141000120058")).toBeUndefined();
    // Eleven digits are one too few for a chip look-up.
    expect(idx.find("39214100012")).toBeUndefined();
    expect(idx.find("3.92141E+14")).toBeUndefined();
    expect(idx.find("3921410001200", "mc")).toEqual({ dog: hana, prefix: true });
    expect(many(idx.find("392141000", "mc"))).toBeUndefined();
    const short = dog({ mc: "392141000120" });
    const ledger = dogIndex({ dogs: [dog({ mc: "3921410001" }), short, hana], fields: [] });
    // The first twelve digits of the cell are the whole number of `short`, while the ten-digit
    // chip is too short to count as a beginning.
    expect(ledger.find("392141000120077")).toEqual({ dog: short, prefix: true });
    // Thirteen digits match both ways: the cell begins with the number of `short`, and the number
    // of `hana` begins with the cell.
    expect(many(ledger.find("3921410001200"))).toEqual([short, hana]);
    expect(ledger.find("3921410001")).toBeUndefined();
  });

  it("reads pedigree columns by the whole number or its tail, but a lettered number only whole", () => {
    expect(single(idx.find("012345/19", "pedigree"))).toBe(momo);
    expect(single(idx.find("JKC-PD-012345/19", "pedigree"))).toBe(momo);
    // Two letters in a row bar the search by tail, and the whole number on record starts with JKC.
    expect(idx.find("PD-012345", "pedigree")).toBeUndefined();
    expect(single(idx.find("pd-00777", "pedigree"))).toBe(sora);
  });

  it("reads other number fields, chip tails and names by the key kind asked", () => {
    expect(single(idx.find("a-77"))).toBe(momo);
    expect(single(idx.find("0059", "mctail"))).toBe(hana);
    // A short tail is filled up with zeros to four digits.
    expect(single(idx.find("59", "mctail"))).toBe(hana);
    expect(single(idx.find("モモ", "name"))).toBe(momo);
    expect(idx.find("5-1", "name")).toBeUndefined();
    // A clash noted in a field is no identity of the dog.
    expect(single(idx.find("3-12"))).toBe(hana);
  });

  it("reads a breed code before a number as the breed of that number", () => {
    const twins = dogIndex({ dogs: [dog({ no: "3-12", breed: "チワワ" }), hana], fields: [] });
    expect(many(twins.find("3-12"))?.length).toBe(2);
    // Two dogs have this number, and the breed code leaves the poodle.
    expect(single(twins.find("PT 3-12"))).toBe(hana);
    expect(single(twins.find("TP-3-12"))).toBe(hana);
  });

  it("a four-digit cell is a number, then another number field, a pedigree key, a name and only then a chip tail", () => {
    const byNo = dog({ no: "0059" });
    const byAlt = dog({ custom: { f2: "0059" } });
    const byPed = dog({ pedigree: "0059" });
    const byName = dog({ name: "0059" });
    const byTail = dog({ mc: "392141000110059" });
    const order = [byNo, byAlt, byPed, byName, byTail];
    // Each round drops the dog that won before, so the next kind of key has to answer. The list is
    // reversed so that a win cannot come from ledger order.
    order.forEach((want, i) => {
      const ledger = dogIndex({ dogs: order.slice(i).reverse(), fields: FIELDS });
      expect(single(ledger.find("0059"))).toBe(want);
    });
  });

  it("reads slashed cells as several keys of one dog", () => {
    const other = dog({ no: "9-9", mc: "392141000110123", custom: { f2: "3-12" } });
    const twice = dogIndex({ dogs: [hana, other], fields: FIELDS });
    // Alone, the kennel number comes before the other number field.
    expect(single(twice.find("3-12"))).toBe(hana);
    // The first piece fits both dogs and the second is the chip tail of `hana` alone, so the dog
    // they share is the answer.
    expect(single(twice.find("3-12/0059"))).toBe(hana);
    expect(single(twice.find(" 3-12 ／ 0059 "))).toBe(hana);
    expect(single(twice.find("3-12／0123"))).toBe(other);
    // The chip tail of another dog only picks among the dogs of the other pieces.
    const apart = dogIndex({ dogs: [hana, dog({ no: "7-1", mc: "392141000110044" })], fields: FIELDS });
    expect(single(apart.find("3-12/0044"))).toBe(hana);
    expect(many(idx.find("3-12/5-1"))).toEqual([hana, momo]);
    // The two digits after the slash are not taken as a key of their own here.
    expect(single(idx.find("012345/19"))).toBe(momo);
  });

  it("findIn takes the first column that gives one dog, else the last ambiguous answer", () => {
    const row = { 母犬: "ハナ", MC: "392141000120059", 名前: "なし" };
    // The name alone is ambiguous, so the search goes on and the chip column decides.
    expect(idx.findIn(row, [{ col: "母犬" }, { col: "MC", as: "mc" }])).toEqual({ dog: hana });
    expect(many(idx.findIn(row, [{ col: "名前" }, { col: "母犬" }]))).toEqual([hana, hanaM]);
    expect(idx.findIn(row, [{ col: "名前" }, { col: "toString" }])).toBeUndefined();
  });

  it("tells the share of chip tails and a dog's tails", () => {
    // The dash and the empty cell are not counted. Of the three left, only 0059 matches: 59 is not
    // four digits long and no chip ends in 1234.
    expect(idx.tailShare(["0059", "59", "-", "1234", ""])).toBe(1 / 3);
    expect(idx.tailShare(["", "なし"])).toBe(0);
    const tailed = dog({ mc: "392141000120059", custom: { f3: "59" } });
    const withTails = dogIndex({ dogs: [tailed, dog({ custom: { f3: "7" } })], fields: FIELDS });
    // The chip and the field give the same tail, which is listed once.
    expect(withTails.tailsOf(tailed)).toEqual(["0059"]);
    expect(single(withTails.find("0007", "mctail"))?.custom).toEqual({ f3: "7" });
  });
});
