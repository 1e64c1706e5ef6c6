import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { escapeRegExp } from "./masker.js";
import { blankedAt, NESTED_NAMES, SPELLINGS, scatteredBlanks } from "./testKit.js";
import { PastBound, STEPS_PER_CHARACTER, WordTable } from "./wordTable.js";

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

  // Every way of writing `letters` with the runs of blanks in `runs` (or none) between each pair of them.
  const spellings = (letters: string[], runs: string[] = [" "]): string[] => {
    let out = [letters[0]];
    for (const c of letters.slice(1)) out = out.flatMap((s) => ["", ...runs].map((b) => s + b + c));
    return out;
  };
  const byLength = (list: string[]) => [...list].sort((a, b) => b.length - a.length);
  // A text of the letter あ with runs of blanks at places picked by a fixed rule, and a few ん.
  const blanky = (n: number, every: number) =>
    Array.from({ length: n }, (_, i) => ((i * 7919) % every === 0 ? " " : "") + ((i * 104729) % 37 ? "あ" : "ん")).join(
      "",
    );
  const letters = (k: number) => Array<string>(k).fill("あ");

  it.each([
    [
      "a long name beside a long run of its letter",
      [`${"あ".repeat(40)}ん`],
      `${"あ".repeat(3000)}ん${"あ".repeat(39)}ん`,
    ],
    [
      "names that are prefixes of each other",
      byLength(letters(60).map((_, i) => "あ".repeat(i + 1))),
      "あ".repeat(1000),
    ],
    [
      "names that are prefixes of each other beside blanks between letters",
      byLength(letters(60).map((_, i) => "あ".repeat(i + 1))),
      "あ ".repeat(300),
    ],
    [
      "prefixes, some with blanks, beside blanks here and there",
      byLength(letters(30).flatMap((_, i) => ["あ".repeat(i + 1), letters(i + 1).join(" "), `あ ${"あ".repeat(i)}`])),
      blanky(2000, 3),
    ],
    // Names that allow a blank at the first place or the second by turns, each failing where the next allows one.
    [
      "names allowing a blank at one place or the next by turns",
      [
        ...letters(40).map((_, i) => {
          const d = 45 - i;
          const k = d % 2 ? 1 : 2;
          return `${"あ".repeat(k)} ${"あ".repeat(d - k)}`;
        }),
        "ああ",
        "あ",
      ],
      `${"あ ".repeat(200)}ああ あああ`,
    ],
    ["1,024 names that differ only in their blanks", byLength(spellings([...letters(10), "ん"])), blanky(3000, 2)],
    [
      "spellings of one name in more than 32 ways, longest first by runs of different lengths",
      byLength(spellings([...letters(5), "ん"], [" ", "   "])),
      blanky(3000, 2),
    ],
    [
      "spellings of one name in more than 32 ways, in the reverse order",
      byLength(spellings([...letters(5), "ん"], [" ", "\u3000\u3000"])).reverse(),
      blanky(3000, 2),
    ],
  ] as [string, string[], string][])("%s: read as the alternation read them", (_, list, text) => {
    const got = spans(text, names(list));
    expect(got).toEqual(spans(text, oldNames(list)));
  });

  // Names of a few letters written with blanks in many ways and as prefixes of each other, in texts of those
  // letters with runs of blanks anywhere: the first spelling in order that reads at a place wins.
  const few = fc.constantFrom("あ", "ん", "い");
  const spelled = fc.array(few, { minLength: 1, maxLength: 7 }).chain((base) =>
    fc.array(
      fc
        .tuple(
          fc.integer({ min: 1, max: base.length }),
          fc.array(fc.oneof(fc.constant(""), blank), { minLength: 7, maxLength: 7 }),
        )
        .map(([k, runs]) =>
          base
            .slice(0, k)
            .map((c, i) => (i ? runs[i] : "") + c)
            .join(""),
        ),
      { minLength: 1, maxLength: 60 },
    ),
  );
  const around = fc
    .array(fc.oneof({ weight: 4, arbitrary: few }, { weight: 2, arbitrary: blank }), { maxLength: 40 })
    .map((a) => a.join(""));
  test.prop([spelled, around], { numRuns: 1500 })(
    "finds names that differ only in their blanks where the alternation found them",
    (list, text) => {
      expect(spans(text, names(list))).toEqual(spans(text, oldNames(list)));
    },
  );
});

const NESTED = NESTED_NAMES.flatMap((c) => [c.name, c.kana]).sort((a, b) => b.length - a.length);

describe("a table's steps", () => {
  // A long note of the names' letter with a blank between every letter holds no name; the one after it does.
  it.each([
    ["names each a prefix of the next, kana blanked elsewhere", NESTED, `${blankedAt(50, [1])}様`],
    ["4,000 spellings of one name", SPELLINGS, `${SPELLINGS[1234]}さん`],
  ])("%s: a text is read in at most the bound's steps a character, as before", (_, list, named) => {
    const table = names(list);
    const long = "あ ".repeat(200_000);
    const text = `${long}ん${named}`;
    const before = table.steps;
    expect(spans(text, table)).toEqual([[long.length + 1, named]]);
    expect((table.steps - before) / text.length).toBeLessThanOrEqual(STEPS_PER_CHARACTER);
  });

  it("a text whose reading would pass the bound is not read", () => {
    const table = names(SPELLINGS);
    const text = scatteredBlanks(20_000);
    expect(() => table.replace(text, "█")).toThrow(PastBound);
    // Its steps stop at the bound: only the one that would pass it is counted and not taken.
    expect(table.steps / text.length).toBeLessThan(STEPS_PER_CHARACTER + 1);
  });

  it("a text costs the same steps whatever the table read before it", () => {
    const x = scatteredBlanks(20_000);
    const texts = [x, `${SPELLINGS[7]} ${SPELLINGS[7]}さん`, "あ ".repeat(2_000)];
    const cost = (table: WordTable, t: string) => {
      const before = table.steps;
      let past = false;
      try {
        table.replace(t, "█");
      } catch (e) {
        if (!(e instanceof PastBound)) throw e;
        past = true;
      }
      return [table.steps - before, past];
    };
    const fresh = texts.map((t) => cost(names(SPELLINGS), t));
    expect(fresh[0][1]).toBe(true);
    const table = names(SPELLINGS);
    cost(table, `い${x}`);
    for (const t of [...texts].reverse()) cost(table, t);
    expect(texts.map((t) => cost(table, t))).toEqual(fresh);
  });

  // A stretch of millions of the words' letters is read in pieces: names are found across their joins.
  it("reads a stretch of millions of letters, and names across the pieces it is read in", () => {
    const company = "株式会社".repeat(2_400_000);
    expect(spans(`${company} 山田様`, names(["株式会社 山田"]))).toEqual([[company.length - 4, "株式会社 山田様"]]);
    const list = ["ああ い", "いあ", "あ い あ"];
    const text = Array.from(
      { length: 150_000 },
      (_, i) => [" あ", "あ", "い", "い "][Math.imul(i + 1, 0x9e3779b1) >>> 30],
    ).join("");
    expect(spans(text, names(list))).toEqual(spans(text, oldNames(list)));
  });
});
