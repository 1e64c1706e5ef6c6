import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { escapeRegExp } from "./masker.js";
import { WordTable } from "./wordTable.js";

// The alternation the masker used to build of a kennel's words, kept here as the table's oracle.
const loose = (name: string) =>
  name
    .trim()
    .split(/[\s\u3000]+/u)
    .map(escapeRegExp)
    .join("[\\s\\u3000]*");
const union = (sources: string[]) => new RegExp(sources.join("|"), "gu");
const oldNames = (list: string[]) => union(list.map((v) => `${loose(v)}(?:様|さん)?`));
const oldLiteral = (list: string[], addressed: boolean) =>
  union(list.map((w) => (addressed ? `${escapeRegExp(w)}(?:様|さん)` : escapeRegExp(w))));

type Span = [number, string];
/** Each match's place and text, as a replace meets them. */
function spans(t: string, finder: RegExp | WordTable): Span[] {
  const out: Span[] = [];
  const note = (hit: string, at: number) => {
    out.push([at, hit]);
    return "█";
  };
  if (finder instanceof RegExp) t.replace(finder, note);
  else finder.replace(t, note);
  return out;
}
const names = (list: string[]) => WordTable.names(list);
const literal = (list: string[], addressed: boolean) => WordTable.literal(list, addressed ? "addressed" : "none");

describe("a table of a kennel's words", () => {
  it.each([
    // Blanks of any kind and number between a name's parts, none inside a part; 様 or さん taken with it.
    [
      ["佐藤 花子"],
      "佐藤　花子様に電話、佐藤花子さんと佐藤\n\t花子。佐 藤花子",
      [
        [0, "佐藤　花子様"],
        [10, "佐藤花子さん"],
        [17, "佐藤\n\t花子"],
      ],
    ],
    // The first name in order wins at a place, even where a later one reads longer.
    [["山田  花", "山田花子"], "山田花子に電話", [[0, "山田花"]]],
    [["山田花子", "山田  花"], "山田花子に電話", [[0, "山田花子"]]],
    // After a match the search goes on past it: overlapping names are not found twice.
    [["花子 山田", "山田 太郎"], "花子山田太郎", [[0, "花子山田"]]],
    // No blank before 様, none after the last part.
    [["井上 真由"], "井上 真由 様 ", [[0, "井上 真由"]]],
    // Whole characters only: half a pair never matches.
    [
      ["𠮷田 葵", "\ud842"],
      "𠮷田葵さん \ud842",
      [
        [0, "𠮷田葵さん"],
        [7, "\ud842"],
      ],
    ],
  ] as [string[], string, Span[]][])("names %j in %j", (list, text, want) => {
    expect(spans(text, names(list))).toEqual(want);
    expect(spans(text, oldNames(list))).toEqual(want);
  });

  it.each([
    [
      ["090-1234-5678", "090-1234"],
      false,
      "090-1234-5678 か 090-1234",
      [
        [0, "090-1234-5678"],
        [16, "090-1234"],
      ],
    ],
    [
      ["090 1234", "0901234"],
      false,
      "090 1234 0901234 090  1234",
      [
        [0, "090 1234"],
        [9, "0901234"],
      ],
    ],
    [
      ["佐藤", "佐藤花"],
      true,
      "佐藤様 佐藤 さん 佐藤花さん佐藤",
      [
        [0, "佐藤様"],
        [10, "佐藤花さん"],
      ],
    ],
  ] as [string[], boolean, string, Span[]][])("words %j (addressed: %s) in %j", (list, addressed, text, want) => {
    expect(spans(text, literal(list, addressed))).toEqual(want);
    expect(spans(text, oldLiteral(list, addressed))).toEqual(want);
  });

  // Letters of names in their forms as written, folded, in kana of both kinds and half-width, blanks of every
  // kind, characters of no width, a surrogate pair and its halves, and the honorifics.
  const letter = fc.constantFrom(
    ..."佐藤花子山田太郎さとうはなこサトウハナコｻﾄｳﾊﾅｺ様ん",
    "さん",
    "𠮷",
    "\ud842",
    "\udfb7",
    "\u200b",
    "\ufe00",
    "\u{e0100}",
    "-",
    ".",
    "(",
    "*",
  );
  const blank = fc.constantFrom(" ", "  ", "\u3000", "\t", "\n", "\u00a0", "\ufeff", "\u2003");
  const name = fc
    .array(fc.oneof({ weight: 4, arbitrary: letter }, { weight: 1, arbitrary: blank }), { minLength: 1, maxLength: 7 })
    .map((a) => a.join(""));
  const kennel = fc.array(name, { minLength: 1, maxLength: 8 });
  const textOf = (list: string[]) =>
    fc
      .array(fc.oneof(fc.constantFrom(...list), letter, blank, fc.string({ maxLength: 2 })), { maxLength: 14 })
      .map((a) => a.join(""));

  test.prop([kennel.chain((list) => fc.tuple(fc.constant(list), textOf(list)))], { numRuns: 3000 })(
    "finds names where the alternation found them, in any order of the names",
    ([list, text]) => {
      const given = list.filter((n) => n.trim());
      fc.pre(given.length > 0);
      expect(spans(text, names(given))).toEqual(spans(text, oldNames(given)));
      expect(names(given).replace(text, "█")).toBe(text.replace(oldNames(given), "█"));
    },
  );

  test.prop([kennel.chain((list) => fc.tuple(fc.constant(list), textOf(list), fc.boolean()))], { numRuns: 3000 })(
    "finds words as written, and words before 様 or さん, where the alternation found them",
    ([list, text, addressed]) => {
      expect(spans(text, literal(list, addressed))).toEqual(spans(text, oldLiteral(list, addressed)));
      expect(literal(list, addressed).test(text)).toBe(oldLiteral(list, addressed).test(text));
    },
  );
});
