/*
 * Checks that a kennel's own label survives the trip to a kind word and back, even when it equals
 * a standard kind's word.
 */
import { describe, expect, it } from "vitest";
import { ownKindOf, ownKindWord } from "./recordKind.js";

describe("the own tab's kind word", () => {
  it.each(["トリミング", "健康診断", "体温", "体重", "健康診断（その他）", "（その他）"])(
    "gives back the kennel's own record labelled %s",
    (label) => {
      expect(ownKindOf(ownKindWord(label))).toEqual({ kind: "custom", label });
    },
  );

  // Without the mark, a standard word means the standard kind.
  it.each([
    ["健康診断", "checkup"],
    ["体温", "temp"],
    ["", "observe"],
  ])("reads %s as the standard kind", (word, kind) => {
    expect(ownKindOf(word)).toEqual({ kind });
  });
});
