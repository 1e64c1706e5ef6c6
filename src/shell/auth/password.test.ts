/*
 * Checks the strength meter, the password pair's errors and the order of the sign-up form's own
 * checks. The functions are called directly with plain values, so nothing is rendered or
 * requested. Labels and errors are compared word for word, so a change of wording has to be made
 * here too.
 */
import { describe, expect, it } from "vitest";
import { signupError } from "./signIn.js";
import { passwordError, passwordStrength } from "./password.js";

describe("password strength", () => {
  // The last rows sit on the edges: 12 characters of four kinds stay at 3, while 14 characters of
  // three kinds reach 4.
  it.each([
    ["", 0, ""],
    ["abcdefghi", 1, "あと1文字"],
    ["aaaaaaaaaaaa", 2, "もう少し複雑に（数字や記号をまぜる）"],
    ["abcdefghijkl", 2, "もう少し複雑に（数字や記号をまぜる）"],
    ["Password-123", 2, "もう少し複雑に（数字や記号をまぜる）"],
    ["Abcdefgh1!xy", 3, "十分です"],
    ["Abcdefghijkl12", 4, "とても強い"],
    ["いぬねこいぬねこいぬa", 3, "十分です"],
  ])("%j scores %i", (text, score, label) => {
    expect(passwordStrength(text)).toEqual({ score, label });
  });

  it("asks for ten characters, then for a matching confirmation", () => {
    // The two match, so only the length can fail.
    expect(passwordError("short", "short")).toBe("パスワードは10文字以上にしてください");
    expect(passwordError("Abcdefgh1!xy", "Abcdefgh1!xz")).toBe(
      "確認のパスワードが一致していません。もう一度入れてください",
    );
    expect(passwordError("Abcdefgh1!xy", "Abcdefgh1!xy")).toBeNull();
  });
});

describe("the sign-up's own checks", () => {
  // The passwords here pass, so each row fails only by what it overrides.
  const base = {
    email: "a@b.jp",
    password: "Abcdefgh1!xy",
    password2: "Abcdefgh1!xy",
    name: "",
    code: "",
    kennel: "",
    join: "",
  };
  it.each([
    [{ joining: false }, "犬舎の名前を入れてください"],
    [{ joining: true, name: " ", join: "abcd-2345" }, "お名前を入れてください"],
    [{ joining: true, name: "花子", join: "ABC-2345" }, "招待コードは8文字です（例：ABCD-2345）"],
    [{ joining: true, name: "花子", join: "abcd-2345" }, null],
    [
      { joining: false, kennel: "さくら", password2: "x" },
      "確認のパスワードが一致していません。もう一度入れてください",
    ],
  ])("%j", (over, want) => {
    expect(signupError({ ...base, ...over })).toBe(want);
  });
});
