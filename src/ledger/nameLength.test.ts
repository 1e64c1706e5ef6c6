/*
 * Checks which over-long texts keep a ledger version from being stored, and with which message.
 * `doc` lays a few fields over a blank state, and most cases hand two such states to longNameIn or
 * longTextIn as the new version and the one before, with null for no version before. A long text
 * passes only when the earlier state holds the same text in the row of the same id, or as its
 * kennel name. longDogText gets a form's values and has no earlier version to excuse them.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "./index.js";
import { longDogText, longNameIn, longTextIn } from "./nameLength.js";

/**
 * One character past NAME_MAX, so it is the shortest text that must be refused.
 */
const LONG = "a".repeat(201);
const doc = (over: Partial<State>): State => ({ ...blankState("犬舎"), ...over }) as State;

describe("names past 200 characters", () => {
  it("refuses only a long name that the version before did not hold for the same row", () => {
    const kept = doc({ dogs: [{ id: "d1", no: "1", name: LONG }], kennel: LONG });
    expect(longNameIn(kept, kept)).toBeNull();
    expect(longNameIn({ ...kept, tasks: [{ id: "t1" }] } as State, kept)).toBeNull();
    expect(longNameIn(doc({ dogs: [{ id: "d2", no: "2", name: LONG }] }), kept)).toBe(
      "犬の名前は200文字以内で入れてください",
    );
    // The id matches but the text grew from 201 to 202 characters, and only an equal text counts
    // as held before.
    expect(longNameIn(doc({ dogs: [{ id: "d1", no: "1", name: `${LONG}b` }] }), kept)).toBe(
      "犬の名前は200文字以内で入れてください",
    );
    expect(longNameIn(doc({ kennel: LONG }), null)).toBe("犬舎の名前は200文字以内で入れてください");
    // Each 𠮷 takes two UTF-16 units: the length of 400 is past the bound, but charCount finds 200
    // characters, which fit.
    expect(longNameIn(doc({ dogs: [{ id: "d1", no: "1", name: "𠮷".repeat(200) }] }), null)).toBeNull();
  });

  it("bounds a dog's breed, colour and other short free texts the same way", () => {
    const dog = (over: Record<string, string>) => ({ id: "d1", no: "1", name: "ハナ", ...over });
    for (const [field, message] of [
      ["breed", "犬種は200文字以内で入れてください"],
      ["color", "毛色は200文字以内で入れてください"],
      ["breeder", "繁殖者は200文字以内で入れてください"],
      ["source", "取得先は200文字以内で入れてください"],
      ["pedigreeName", "登録名は200文字以内で入れてください"],
    ] as const) {
      expect(longNameIn(doc({ dogs: [dog({ [field]: LONG })] }), null), field).toBe(message);
      expect(longNameIn(doc({ dogs: [dog({ [field]: "a".repeat(200) })] }), null), field).toBeNull();
      // Kept from before for the same dog, it stays; on another dog it is new.
      const kept = doc({ dogs: [dog({ [field]: LONG })] });
      expect(longNameIn(kept, kept), field).toBeNull();
      expect(longNameIn(doc({ dogs: [{ ...dog({ [field]: LONG }), id: "d2" }] }), kept), field).toBe(message);
    }
  });

  it("bounds a dog's number to 20 characters and her microchip to 15, blanks and dashes aside", () => {
    const dog = (over: Record<string, string>) => ({ id: "d1", no: "1", name: "ハナ", ...over });
    const NO = "番号は20文字以内で入れてください";
    const CHIP = "マイクロチップ番号は15桁以内で入れてください";
    // Null marks a value that fits. The blanks around twenty 𠮷 are trimmed, leaving 40 units but
    // 20 characters; the dashed chip number comes down to 15 digits.
    for (const [field, value, message] of [
      ["no", "1".repeat(21), NO],
      ["no", "1".repeat(300), NO],
      ["no", ` ${"𠮷".repeat(20)} `, null],
      ["mc", "3921410001234567", CHIP],
      ["mc", "https://example.com/392141000123456", CHIP],
      ["mc", "392-141-000 123 456", null],
      ["mc", "３９２１４１０００１２３４５６", null],
    ] as const) {
      expect(longNameIn(doc({ dogs: [dog({ [field]: value })] }), null), value).toBe(message);
      expect(longDogText({ name: "ハナ", [field]: value }), value).toBe(message);
    }
    // One kept from before stays with its dog; a new dog cannot bring it.
    const kept = doc({ dogs: [dog({ no: "1".repeat(30), mc: "9".repeat(20) })] });
    expect(longNameIn(kept, kept)).toBeNull();
    // Both codes are too long for the new dog. The number's message comes back because DOG_CODES
    // tries `no` before `mc`.
    expect(longNameIn(doc({ dogs: [{ ...kept.dogs[0], id: "d2" }] }), kept)).toBe(NO);
  });

  it("names the row a long text stands on, and checks a form's values alone", () => {
    const dogs = [{ id: "d1", no: "1", name: "ハナ", breed: LONG }];
    expect(longTextIn(doc({ dogs }), null)).toEqual({
      message: "犬種は200文字以内で入れてください",
      what: "犬",
      name: "ハナ",
    });
    expect(longTextIn(doc({ customers: [{ id: "c1", name: LONG }] } as never), null)).toMatchObject({
      what: "顧客",
      name: LONG,
    });
    // The kennel's name stands on no row, so the answer has neither `what` nor `name`.
    expect(longTextIn(doc({ kennel: LONG }), null)).toEqual({ message: "犬舎の名前は200文字以内で入れてください" });
    expect(longDogText({ name: "ハナ", breed: LONG })).toBe("犬種は200文字以内で入れてください");
    expect(longDogText({ name: LONG, color: LONG })).toBe("犬の名前は200文字以内で入れてください");
    expect(longDogText({ name: "ハナ", breed: "a".repeat(200), color: "白" })).toBeNull();
  });
});
