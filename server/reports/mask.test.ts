/*
 * Pins down what maskText hides in two ways: a table of exact inputs and outputs, then random
 * texts whose result must equal that of a plain regular-expression model kept here. A change to
 * the masking rules therefore has to be made in the model too, or the random comparison fails.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { maskText } from "./mask.js";

describe("maskText", () => {
  it.each([
    ["¥12,000 の請求", "¥[金額] の請求"],
    ["￥ 3万", "¥[金額]"],
    ["5万円です", "[金額]円です"],
    ["1,200 円", "[金額]円"],
    ["090-1234-5678", "[数字]"],
    ["2026-01-15", "[数字]"],
    ["０９０－１２３４－５６７８", "[数字]"],
    ["123456", "123456"],
    ["chip 392141000123456", "chip [数字]"],
    ["id_12345678 abc12345678 12345678x", "id_12345678 abc12345678 12345678x"],
    ["at main-3f9a.js:1:1234567", "at main-3f9a.js:1:1234567"],
    ["at <anonymous>:12345678:3", "at <anonymous>:12345678:3"],
    ["photo.jpg:1:1234567", "photo.jpg:1:[数字]"],
    ["GET /api/state?k=abc failed", "GET /api/state?… failed"],
    ["(https://x.example/a#t=1) ok", "(https://x.example/a?…) ok"],
    ["HTTPS://x.example/p?q=1&r=2 'x'", "HTTPS://x.example/p?… 'x'"],
    ["/next.html#dogs/12", "/next.html?…"],
    ["v1/api?x=1 and foo/api?y", "v1/api?x=1 and foo/api?y"],
    ["mail hanako.y+1@example.co.jp now", "mail [mail] now"],
    ["a@b.c and @x.com", "a@b.c and @x.com"],
    ["", ""],
  ])("%j → %j", (text, want) => expect(maskText(text)).toBe(want));

  it("takes none as the empty text", () => {
    expect(maskText(undefined)).toBe("");
    expect(maskText(1234567)).toBe("[数字]");
  });

  // The rules as plain regular expressions: quadratic on crafted text, exact on short text.
  const codePlace = /(?:\.(?:js|mjs|cjs|jsx|ts|tsx|mts|html|htm|css)|<anonymous>)(?::[0-9]+)?:$/i;
  // The order matters: amounts go before bare digit runs, or "12345678円" would become "[数字]円"
  // instead of "[金額]円". The last step counts digits without their hyphens, so "2026-01-15" has 8
  // and is masked while "123456" has 6 and stays; a run right after a code position such as
  // ".js:1:" is kept.
  const plain = (t: string) =>
    t
      .replace(
        /(\b(?:https?|wss?|file|blob):\/\/[^\s?#'")\]]+|(?<![A-Za-z0-9_/])\/(?:api|next\.html)[^\s?#'")\]]*)[?#][^\s'")]*/gi,
        "$1?…",
      )
      .replace(/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, "[mail]")
      .replace(/[¥￥]\s?[0-9０-９][0-9０-９,，.．万千億]*/g, "¥[金額]")
      .replace(/[0-9０-９][0-9０-９,，.．]*\s?[万千億]?円/g, "[金額]円")
      .replace(
        /(?<![A-Za-z0-9_０-９]|[0-9０-９][-‐−－])[0-9０-９](?:[-‐−－]?[0-9０-９])*(?![A-Za-z0-9_０-９]|[-‐−－][0-9０-９])/g,
        (m, at: number, s: string) =>
          m.replace(/[^0-9０-９]/g, "").length >= 7 && !codePlace.test(s.slice(0, at)) ? "[数字]" : m,
      );
  const piece = fc.constantFrom(
    ..."0１9-－ ,.円万¥@a_Z/?#)'x".split(""),
    "http://",
    "/api",
    "/next.html",
    ".js:",
    "<anonymous>:",
    ".com",
    "1234567",
  );

  it("gives what the plain expressions give", () => {
    // Thirty pieces of at most 12 characters keep a text within 360, short enough for the
    // quadratic model.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const text = parts.join("");
        expect(maskText(text)).toBe(plain(text));
      }),
      { numRuns: 3000 },
    );
  });
});
