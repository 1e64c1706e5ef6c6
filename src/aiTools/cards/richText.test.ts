/*
 * Pins how a reply is cut into blocks and table cells, how plainOf writes those blocks as text,
 * and when marked sees a mark. plainOf works on what parseRich returns, so a change to a line
 * pattern can show in several groups here.
 */
import { describe, expect, it } from "vitest";
import { sameAsBefore } from "../../../test/sameAsBefore.js";
import { BULLET, HEADING, NUMBERED, marked, parseRich, plainOf, tableCells } from "./richText.js";

describe("tableCells", () => {
  // In the last row the line holds two backslashes before the pipe: the first escapes the second,
  // so the pipe still parts the cells.
  it.each([
    ["| a \\| b | c |", ["a | b", "c"]],
    ["| a || c |", ["a", "", "c"]],
    ["| a | b", ["a", "b"]],
    ["a \\\\| b", ["a \\", "b"]],
  ])("%s", (line, cells) => expect(tableCells(line)).toEqual(cells));
});

describe("parseRich", () => {
  it("makes body rows as long as the head", () => {
    // The head has two cells, so the third cell of the first row is cut and the short second row
    // is filled with an empty string.
    expect(parseRich("|名前|体重|\n|---|---|\n|ルナ|4.1|kg|\n|モモ|\nあと")).toEqual([
      {
        t: "table",
        head: ["名前", "体重"],
        rows: [
          ["ルナ", "4.1"],
          ["モモ", ""],
        ],
      },
      { t: "p", text: "あと" },
    ]);
  });

  it("reads a pipe line without a separator as a paragraph line", () => {
    expect(parseRich("| ルナ\nことば")).toEqual([{ t: "p", text: "| ルナ\nことば" }]);
  });

  // Near misses stay paragraphs: a fifth # leaves no blank after the four allowed, 123 has a digit
  // too many, and a rule must repeat one character.
  it.each([
    ["##### 見出し", [{ t: "p", text: "##### 見出し" }]],
    ["#見出し", [{ t: "p", text: "#見出し" }]],
    ["## 見出し", [{ t: "h", text: "見出し" }]],
    ["---", [{ t: "hr" }]],
    ["***", [{ t: "hr" }]],
    ["-*-", [{ t: "p", text: "-*-" }]],
    ["- あ\n* い\n・ う", [{ t: "ul", items: ["あ", "い", "う"] }]],
    [
      "1) あ\n2) い",
      [
        {
          t: "ol",
          items: [
            { n: "1", text: "あ" },
            { n: "2", text: "い" },
          ],
        },
      ],
    ],
    ["123. あ", [{ t: "p", text: "123. あ" }]],
    ["01． あ", [{ t: "ol", items: [{ n: "01", text: "あ" }] }]],
    ["一行目\r\n二行目", [{ t: "p", text: "一行目\n二行目" }]],
    [
      "一行目\n\n二行目",
      [
        { t: "p", text: "一行目" },
        { t: "p", text: "二行目" },
      ],
    ],
    [
      "前\n- あ\n後",
      [
        { t: "p", text: "前" },
        { t: "ul", items: ["あ"] },
        { t: "p", text: "後" },
      ],
    ],
  ])("%j", (text, blocks) => expect(parseRich(text)).toEqual(blocks));
});

describe("plainOf", () => {
  it("writes headings, items and table bodies plainly", () => {
    expect(plainOf("# 見出し")).toBe("【見出し】");
    expect(plainOf("- **ルナ** は元気")).toBe("・ルナ は元気");
    expect(plainOf("1. **a**")).toBe("1. a");
    // The empty third cell is left out, so no double ／ appears, and the head row is not written.
    expect(plainOf("|部屋|室温|湿度|様子|\n|---|---|---|---|\n|メイン|26.6°C||暑い|")).toBe("・メイン：26.6°C／暑い");
    expect(plainOf("|部屋|室温|\n|---|---|\n|メイン||")).toBe("・メイン");
  });

  it("leaves one more empty line pair for rules between blocks, and none at the ends", () => {
    // A rule becomes an empty piece, and joining three pieces with two line breaks each gives four
    // in a row. A second empty piece straight after is skipped.
    expect(plainOf("前\n\n---\n\n後")).toBe("前\n\n\n\n後");
    expect(plainOf("前\n---\n***\n後")).toBe("前\n\n\n\n後");
    expect(plainOf("---\n本文\n---")).toBe("本文");
  });
});

describe("marked", () => {
  // A pipe line needs two pipes on one line, and bold needs at least one character other than a
  // star between its marks.
  it.each([
    ["ルナは**元気**です", true],
    ["a | b\n|", false],
    ["| a | b |", true],
    ["  ### 見出し", true],
    ["ふつうの返事です。", false],
    ["12. 項目", true],
    ["**", false],
  ])("%j → %s", (text, want) => expect(marked(text)).toBe(want));
});

describe("line patterns", () => {
  it("read a heading, bullet or numbered line as before, a long run of blanks in linear time", () => {
    const before = [/^#{1,4}\s+(.+)$/, /^[-*・•]\s+(.*)$/, /^(\d{1,2})[.)．]\s+(.*)$/];
    const blanks = [" ", "\u3000", "\n", "\r", "a"];
    const letters = [
      ["#", ...blanks],
      ["-", "・", ...blanks],
      ["1", ".", ")", ...blanks],
    ];
    const cases = [
      "## 見出し",
      "#   ",
      "#  \n",
      "# ",
      "- 項目",
      "-  ",
      "-",
      "1. 一つ",
      "12) x ",
      "3．\u3000y",
      "# a\nb",
    ];
    // The index ties each pattern to its reference in before and to its own letters, so the three
    // lists must keep the same order.
    [HEADING, BULLET, NUMBERED].forEach((now, i) => {
      sameAsBefore(
        (t) => before[i]!.exec(t),
        (t) => now.exec(t),
        letters[i]!,
        cases,
      );
    });
    // The closing line break makes the match fail after all the blanks. Only \s+ can take the run,
    // so each step back fails at once instead of trying every split of it.
    expect(HEADING.exec(`#${" ".repeat(50_000)}\n`)).toBeNull();
  });
});
