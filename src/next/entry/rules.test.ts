/*
 * Pins down the text rules behind the entry screens by comparing returned values, with no page,
 * server or stub involved. Passwords are judged on two separate scales: one gives a score with a
 * reason, the other a score with a Japanese label. For codes, cleaning and judging are separate
 * steps, so a typed value is first tidied by one function and then accepted or refused by another.
 * The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  codeDigits,
  GENERATOR_ALPHABETS,
  hasSequence,
  inviteCodeValid,
  linkTokenFrom,
  makePassword,
  normalizeInviteCode,
  oauthStartUrl,
  passwordError,
  passwordScore,
  passwordStrength,
  recoveryCodeComplete,
  recoveryCodeInput,
  safetyCodeError,
} from "./index.js";

describe("passwordScore", () => {
  // Neighbouring rows isolate one cause each. Ten digits score 1, and turning the last one into a
  // letter lifts that to 2; a triple z and a falling dcba in the same place both hold a password
  // at 3.
  it.each([
    ["", 0, undefined],
    ["xkcdq", 1, "short"],
    ["zqxjvbmrtwkp", 2, "variety"],
    ["Kq7#zmWp", 3, "length"],
    ["Tr7#kq9Lm2@xWv5&pZ3!", 4, "strong"],
    ["Kq7#zzzmWp2x", 3, "repeat"],
    ["Kq7#dcbaWp2x", 3, "sequence"],
    // far below zero points still fills one segment
    ["password", 1, "common"],
    ["Tr7#kq9Lm2@xWvQwerty&pZ3!", 3, "common"],
    ["9274615830", 1, "variety"],
    ["927461583x", 2, "variety"],
  ] as const)("%j scores %i (%s)", (p, score, reason) => {
    // toEqual treats a key holding undefined as absent, so the empty password passes with or
    // without a reason key.
    expect(passwordScore(p)).toEqual(reason ? { score, reason } : { score });
  });

  // A run may follow the alphabet, the digits or a keyboard row. In abdc only the pairs ab and dc
  // are neighbours, which is too short to count.
  it("finds runs forwards and backwards, in any case", () => {
    expect(hasSequence("xxQWERxx")).toBe(true);
    expect(hasSequence("x9876x")).toBe(true);
    expect(hasSequence("mnbvx")).toBe(true);
    expect(hasSequence("abdc")).toBe(false);
  });
});

describe("account password rule", () => {
  // Nine characters leave one to go, hence the first label with a number. Length alone is not
  // enough: twelve plain letters stay at 2, while ten characters with two digits reach 3.
  it.each([
    ["", 0, ""],
    ["abcdefghi", 1, "あと1文字"],
    ["aaaaaaaaaa", 2, "もう少し複雑に（数字や記号をまぜる）"],
    ["Password12345", 2, "もう少し複雑に（数字や記号をまぜる）"],
    ["1234567890ab", 2, "もう少し複雑に（数字や記号をまぜる）"],
    ["kqzmwpxvbnrt", 2, "もう少し複雑に（数字や記号をまぜる）"],
    ["kq7zmwp2xv", 3, "十分です"],
    ["Kq7zmWp2xvbnr", 3, "十分です"],
    ["Kq7#zmWp2xvbnr", 4, "とても強い"],
  ] as const)("%j gives %i", (p, score, label) => {
    expect(passwordStrength(p)).toEqual({ score, label });
  });

  // The first pair is equal, so only its length can fail. Null means accepted, even for a plain
  // run such as abcdefghij.
  it("checks the length before the confirmation", () => {
    expect(passwordError("abcdefghi", "abcdefghi")).toBe("パスワードは10文字以上にしてください");
    expect(passwordError("abcdefghij", "abcdefghij")).toBeNull();
    expect(passwordError("abcdefghij", "abcdefghik")).toBe(
      "確認のパスワードが一致していません。もう一度入れてください",
    );
  });
});

describe("makePassword", () => {
  it("holds every alphabet, no look-alikes, at the asked length", () => {
    // Length 4 is the tight case, since so few characters must still cover each alphabet. The 200
    // repeats give a chance failure room to show.
    for (const n of [4, 18, 40]) {
      for (let i = 0; i < 200; i++) {
        const p = makePassword(n);
        expect(p).toHaveLength(n);
        expect(p).not.toMatch(/[lIO01]/u);
        for (const a of GENERATOR_ALPHABETS) expect([...p].some((c) => a.includes(c))).toBe(true);
      }
    }
  });
});

describe("codes", () => {
  // The limit is six digits unless one is passed, so seven digits lose the last. Recovery codes
  // count as complete with eight letters, hyphen or not.
  it("keeps the digits of a code, full-width ones included", () => {
    expect(codeDigits("１２３ ４５６７")).toBe("123456");
    expect(codeDigits("12-34-56-78-9", 8)).toBe("12345678");
    expect(recoveryCodeInput("ABCD-EFGH extra")).toBe("abcd-efgh");
    expect(recoveryCodeInput("ａｂ！cd")).toBe("abcd");
    expect(recoveryCodeComplete("abcd-efgh")).toBe(true);
    expect(recoveryCodeComplete("abcdefgh")).toBe(true);
    expect(recoveryCodeComplete("abcd-efg")).toBe(false);
  });

  // The safety code is judged as typed: full-width digits are refused here, although codeDigits
  // would convert them.
  it.each([
    ["12345", "12345", "安全コードは6〜8桁の数字にしてください"],
    ["123456789", "123456789", "安全コードは6〜8桁の数字にしてください"],
    ["12345a", "12345a", "安全コードは6〜8桁の数字にしてください"],
    ["１２３４５６", "１２３４５６", "安全コードは6〜8桁の数字にしてください"],
    ["123456", "123457", "確認のコードが合っていません"],
    ["12345678", "12345678", null],
  ])("safety code %j / %j", (code, confirm, error) => {
    expect(safetyCodeError(code, confirm)).toBe(error);
  });
});

describe("invitations and links", () => {
  // Cleaning cuts at ten characters, which is why the third code ends in a hyphen. Validity
  // accepts a space or a hyphen in the middle.
  it("normalises invitation codes", () => {
    expect(normalizeInviteCode("ＡＢＣＤ－２３４５")).toBe("ABCD-2345");
    expect(normalizeInviteCode("abcd 2345")).toBe("ABCD 2345");
    expect(normalizeInviteCode("ab#cd-2345-wxyz")).toBe("ABCD-2345-");
    expect(inviteCodeValid("ABCD-2345")).toBe(true);
    expect(inviteCodeValid(normalizeInviteCode("abcd 2345"))).toBe(true);
    expect(inviteCodeValid("ABCD-234")).toBe(false);
    expect(inviteCodeValid("ABCD-23456")).toBe(false);
  });

  // The name must follow a ? or &, so a bare link=abc gives null. The token ends before # and
  // comes back percent-decoded.
  it.each([
    ["https://kennel.example/next.html?x=1&link=a%20b#top", "a b"],
    ["http://kennel.example/next.html", null],
    ["招待です → /next.html?link=tok%2B1 よろしく", "tok+1"],
    ["see &link=abc#frag", "abc"],
    ["link=abc", null],
    ["hello", null],
    ["   ", null],
  ])("link token of %j", (text, token) => {
    expect(linkTokenFrom(text)).toBe(token);
  });

  it("starts outside sign-ins on the server", () => {
    expect(oauthStartUrl("line")).toBe("/api/auth/oauth/start?p=line");
  });
});
