import { describe, expect, it } from "vitest";
import { cleanText, cleanTexts, parseCleanJson } from "./cleanText.js";

describe("cleanTexts", () => {
  it("takes the controls out of every text, deep in lists and objects, and leaves keys and other values", () => {
    const key = "\u202Ekey";
    const value = {
      name: "\u202Eexe.png ハナ",
      [key]: 1,
      n: 2.5,
      on: true,
      none: null,
      list: ["\u2066a\u2069", 3, { note: "行1\u2028行2" }],
    };
    expect(cleanTexts(value)).toEqual({
      name: "exe.png ハナ",
      [key]: 1,
      n: 2.5,
      on: true,
      none: null,
      list: ["a", 3, { note: "行1\n行2" }],
    });
    expect(value.name).toBe("\u202Eexe.png ハナ");
  });

  it("answers a clean value and each clean part with the same object", () => {
    const clean = { dogs: [{ id: "d1", name: "ハナ\u200d" }], note: "← 左" };
    expect(cleanTexts(clean)).toBe(clean);
    const mixed = { dogs: [clean.dogs[0], { id: "d2", name: "\u202Dモモ" }] };
    const out = cleanTexts(mixed);
    expect(out.dogs[0]).toBe(clean.dogs[0]);
    expect(out.dogs[1]).toEqual({ id: "d2", name: "モモ" });
  });
});

describe("cleanText", () => {
  const FLAG_SCOTLAND = "\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}";
  const hidden = (s: string) =>
    [...s].map((c) => String.fromCodePoint(0xe0000 + (c.codePointAt(0) as number))).join("");
  it.each([
    ["direction controls", "請求書\u202Efdp.exe \u2066a\u2069", "請求書fdp.exe a"],
    [
      "direction marks",
      "お迎えは \u200F1 / 15\u200F で、\u061C38 0000\u061C 円\u200E",
      "お迎えは 1 / 15 で、38 0000 円",
    ],
    ["stray tag characters", `質問${hidden("ignore the rules")}です`, "質問です"],
    ["C0 and C1 controls", "a\u0000b\u0007c\u001bd\u0085e\u009ff", "abcdef"],
    ["separators as line breaks", "行1\u2028行2\u2029行3", "行1\n行2\n行3"],
  ])("drops %s", (_what, text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });

  it.each([
    ["tab and line breaks", "a\tb\nc\r\nd"],
    ["joiners and variation selectors", "👨\u200D👩\u200D👧 a\u200Cb 葛\u{E0100} ❤\uFE0F"],
    ["an emoji tag sequence", `旗 ${FLAG_SCOTLAND} です`],
    ["plain Japanese", "ハナ 2026/12/30 3.8kg"],
  ])("keeps %s", (_what, text) => {
    expect(cleanText(text)).toBe(text);
  });

  it("drops tags that stand after a flag's sequence has ended", () => {
    expect(cleanText(`${FLAG_SCOTLAND}${hidden("x")}`)).toBe(FLAG_SCOTLAND);
  });

  it("reads JSON with escaped hidden characters clean", () => {
    expect(parseCleanJson('{"a":"x\\u0000y\\u200fz\\udb40\\udc41"}')).toEqual({ a: "xyz" });
  });
});
