/*
 * Pins the pure decisions behind the account section by calling them directly, with no page
 * rendered. A typed join code is normalised first, and the result, not the raw text, is then
 * judged. Erasing is checked in two layers: readiness from saved archives or the tick, then the
 * typed name on top of it.
 */
import { describe, expect, it } from "vitest";
import { inviteCodeValid, normalizeInviteCode, passwordError } from "../../entry/index.js";
import { archiveSavedText, deleteArmed, eraseArmed, eraseReady, nameToSend } from "./rules.js";

describe("join codes", () => {
  it.each([
    ["abcd 2345", "ABCD 2345", true],
    ["ａｂｃｄ－２３４５", "ABCD-2345", true],
    ["abc-2345", "ABC-2345", false],
    ["ABCD-2345-XYZW", "ABCD-2345-", true],
    ["ab!cd#2345", "ABCD2345", true],
  ])("%s reads %s", (typed, shown, ok) => {
    expect(normalizeInviteCode(typed)).toBe(shown);
    // "ABCD-2345-XYZW" is cut to its first ten characters, which still hold eight letters and
    // digits, so it passes; "ABC-2345" holds seven and fails.
    expect(inviteCodeValid(normalizeInviteCode(typed))).toBe(ok);
  });
});

describe("account fields", () => {
  it("sends a display name only when changed and not empty", () => {
    expect(nameToSend("  ", "さくら")).toBeNull();
    expect(nameToSend(" さくら ", "さくら")).toBeNull();
    expect(nameToSend(" もも ", "さくら")).toBe("もも");
  });

  it("arms the deletion by the exact words only", () => {
    expect(deleteArmed("削除する")).toBe(true);
    expect(deleteArmed("削除する ")).toBe(false);
  });

  it("checks the password's length before its confirmation", () => {
    // Nine characters typed the same twice leave the length as the only ground for refusal.
    expect(passwordError("123456789", "123456789")).toBe("パスワードは10文字以上にしてください");
    expect(passwordError("abcdefghij", "abcdefghik")).toMatch(/一致していません/);
    expect(passwordError("abcdefghij", "abcdefghij")).toBeNull();
  });
});

describe("erasing the organisation", () => {
  const two = [{ id: "k1" }, { id: "k2" }];
  it.each([
    [[], {}, false, false],
    [[], {}, true, true],
    [two, { k1: true }, false, false],
    [two, { k1: true, k2: true }, false, true],
    [two, { k1: true }, true, true],
  ])("kennels %j saved %j ticked %s → %s", (kennels, saved, tick, ready) => {
    // The first row guards the length check, since every() is true for an empty list.
    expect(eraseReady(kennels, saved, tick)).toBe(ready);
  });

  it("needs the exact name as well as readiness", () => {
    expect(eraseArmed("さくら犬舎", "さくら犬舎", true)).toBe(true);
    expect(eraseArmed("さくら犬舎 ", "さくら犬舎", true)).toBe(false);
    expect(eraseArmed("さくら犬舎", "さくら犬舎", false)).toBe(false);
    // Two empty strings are equal, so only the check for a non-empty organisation name keeps this
    // off.
    expect(eraseArmed("", "", true)).toBe(false);
  });

  it("tells of unreadable files for longer", () => {
    expect(archiveSavedText("a.zip", 0)).toEqual({ text: "保存しました：a.zip", ms: 5000 });
    expect(archiveSavedText("a.zip", 2).ms).toBe(12000);
    expect(archiveSavedText("a.zip", 2).text).toMatch(/読めなかった写真・書類が 2 件/);
  });
});
