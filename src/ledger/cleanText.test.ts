/*
 * Pins what cleaning does to single texts, to nested values and to JSON. The nested cases check
 * contents and object identity, since callers get the same object back when nothing in it changed.
 * The text cases pair what is dropped or replaced with look-alikes that must survive, such as
 * joiners and flag sequences.
 */
import { describe, expect, it } from "vitest";
import { cleanText, cleanTexts, parseCleanJson } from "./cleanText.js";

describe("cleanTexts", () => {
  it("takes the controls out of every text and key, deep in lists and objects, and leaves other values", () => {
    const value = {
      name: "\u202Eexe.png ハナ",
      "\u202Ekey": 1,
      n: 2.5,
      on: true,
      none: null,
      list: ["\u2066a\u2069", 3, { note: "行1\u2028行2", "体重\u200f1 / 15\u200f": "3" }],
    };
    expect(cleanTexts(value)).toEqual({
      name: "exe.png ハナ",
      key: 1,
      n: 2.5,
      on: true,
      none: null,
      list: ["a", 3, { note: "行1\n行2", "体重1 / 15": "3" }],
    });
    // Cleaning builds new objects, so the value passed in still holds its marks.
    expect(value.name).toBe("\u202Eexe.png ハナ");
  });

  // Keys that are clean from the start are reserved before any renaming, so the order of keys
  // cannot push one aside. In the last case "色（2）" is reserved, so the key with the mark moves on
  // to "色（3）".
  it.each([
    [
      "a clean key keeps its place, the one that cleans into it takes the next number",
      { 血統: "A", "血統\u200f": "B", "\u202e血統": "C" },
      { 血統: "A", "血統（2）": "B", "血統（3）": "C" },
    ],
    ["two that clean alike keep both", { "\u202e毛色": "赤", "毛色\u2069": "白" }, { 毛色: "赤", "毛色（2）": "白" }],
    [
      "a number taken already is passed over",
      { 色: 1, "色（2）": 2, "色\u200e": 3 },
      { 色: 1, "色（2）": 2, "色（3）": 3 },
    ],
  ])("keeps every value when keys clean alike: %s", (_, value, clean) => {
    expect(cleanTexts(value)).toEqual(clean);
  });

  // Plain assignment to "__proto__" would set the prototype and leave no own key; defining the
  // property keeps it as data. In the second half the raw key holds a mark, so `kept` can match
  // "password" only if it is asked after cleaning.
  it("makes no prototype of a key that cleans to __proto__, and asks `kept` of the cleaned key", () => {
    const out = cleanTexts(JSON.parse('{"__proto__\\u202e": {"polluted": true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(["__proto__"]);
    expect((out as { polluted?: boolean }).polluted).toBeUndefined();
    expect(cleanTexts({ "pass\u200fword": "\u202esecret" }, (k) => k === "password")).toEqual({
      password: "\u202esecret",
    });
  });

  // The name ends in a zero-width joiner, which is not dropped, so this value counts as clean.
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
  // Moves each ASCII character to the tag character of the same offset, giving a text that spells
  // words in tags alone.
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

  // In the last case, dropping the mark first would let the two halves meet and form 😀, so halves
  // are replaced before marks are removed.
  it.each([
    ["a lone high half at the end", "ハナ\ud83d", "ハナ\ufffd"],
    ["a lone low half first, two lone high ones before a pair", "\ude00ハナ\ud83d\ud83d😀", "\ufffdハナ\ufffd\ufffd😀"],
    ["lone halves a dropped mark stood between, never joined", "a\ud83d\u200e\ude00b", "a\ufffd\ufffdb"],
  ])("puts U+FFFD for %s", (_what, text, clean) => {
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

  // The cancel tag U+E007F closes the sequence, so the tag "x" after it is stray.
  it("drops tags that stand after a flag's sequence has ended", () => {
    expect(cleanText(`${FLAG_SCOTLAND}${hidden("x")}`)).toBe(FLAG_SCOTLAND);
  });

  // The JSON source holds only backslash escapes here, so the parser has to notice the escapes
  // themselves before it decides to clean.
  it("reads JSON with escaped hidden characters clean, in keys too", () => {
    expect(parseCleanJson('{"a":"x\\u0000y\\u200fz\\udb40\\udc41"}')).toEqual({ a: "xyz" });
    expect(parseCleanJson('{"name":"ハナ\\ud83d","\\uDE00":"\\ud83d\\ude00"}')).toEqual({
      name: "ハナ\ufffd",
      "\ufffd": "😀",
    });
    expect(parseCleanJson('{"請求書\\u202efdp.exe 犬舎｜犬":{"名前":"name"}}')).toEqual({
      "請求書fdp.exe 犬舎｜犬": { 名前: "name" },
    });
  });
});
