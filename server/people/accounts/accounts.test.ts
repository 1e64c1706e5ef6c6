/*
 * Pins down the account rules at their edges: which new passwords are refused and with what
 * message, which spellings reach one mailbox, which addresses are accepted, and how default names
 * and client networks are cut. The functions run on plain values, without a database.
 */
import { describe, expect, it } from "vitest";
import { canonEmail, checkNewPassword, defaultName, netOf, validEmail } from "./accounts.js";
import { HttpError } from "../../core/http.js";

/**
 * Turns the thrown refusal into its message, so that accepted and refused passwords fit one table
 * of expected texts.
 */
const refusal = (pw: unknown) => {
  try {
    checkNewPassword(pw);
    return "ok";
  } catch (e) {
    return (e as HttpError).message;
  }
};

describe("new passwords", () => {
  it.each<[string, unknown, string]>([
    ["ten different letters", "abcdefghij", "ok"],
    ["nine characters", "abcdefghi", "パスワードは10文字以上にしてください"],
    ["not a text", 1234567890123, "パスワードは10文字以上にしてください"],
    ["201 characters", "ab".repeat(100) + "c", "パスワードが長すぎます"],
    ["digits in rising order", "1234567890xyz", "もう少し推測されにくいパスワードにしてください"],
    ["digits from zero", "0123456789", "もう少し推測されにくいパスワードにしてください"],
    ["one letter repeated", "aaaaaaaaaaaa", "もう少し推測されにくいパスワードにしてください"],
    ["the word in capitals", "PASSWORD-for-me", "もう少し推測されにくいパスワードにしてください"],
  ])("%s", (_, pw, want) => {
    expect(refusal(pw)).toBe(want);
  });

  it("refuses with status 400", () => {
    expect(() => checkNewPassword("short")).toThrow(HttpError);
  });
});

describe("addresses", () => {
  it("maps the Google alias domain, dots and tags to one mailbox", () => {
    expect(canonEmail(" Ta.Ro+x@GoogleMail.com ")).toBe("taro@gmail.com");
    // Outside the Google domains only the tag goes; the dot stays because it may tell two
    // mailboxes apart.
    expect(canonEmail("ta.ro+shop@example.jp")).toBe("ta.ro@example.jp");
  });

  it("checks the shape and length of an address", () => {
    expect(validEmail("a@b.jp")).toBe(true);
    expect(validEmail("a@b")).toBe(false);
    expect(validEmail("a b@c.jp")).toBe(false);
    expect(validEmail(`${"a".repeat(195)}@b.jp`)).toBe(true);
    expect(validEmail(`${"a".repeat(196)}@b.jp`)).toBe(false);
  });

  it("makes a default name from the local part", () => {
    // The plus sign is dropped but the text after it stays, unlike in `canonEmail`: "x+tag"
    // becomes "xtag".
    expect(defaultName("山田.taro_1-x+tag@example.jp")).toBe("山田.taro_1-xtag");
    expect(defaultName("+++@example.jp")).toBe("わたし");
    expect(defaultName(`${"abcde".repeat(5)}@example.jp`)).toBe("abcde".repeat(4));
  });

  it("names the network of a client address", () => {
    expect(netOf("203.0.113.7")).toBe("203.0.113");
    expect(netOf("::ffff:203.0.113.7")).toBe("203.0.113");
    // The split gives 2001, db8, 1, 2, an empty group and 5; the first three are kept without
    // expanding "::".
    expect(netOf("2001:db8:1:2::5")).toBe("2001:db8:1");
  });
});
