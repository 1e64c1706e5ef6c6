/*
 * Checks the wording of the requests and instructions for reading a photographed ledger page. One
 * small table feeds both re-reading builders, which take row and column numbers from 0 and print
 * them from 1. The medicine names are gathered once and passed into the whole set of instructions,
 * whose longer texts are then compared as the photo text plus appended rules.
 */
import { describe, expect, it } from "vitest";
import { MEDS } from "../../src/aiTools/index.js";
import { MCP_SYSTEM, cellUser, medicineNames, photoUser, readingPrompts, recheckUser } from "./readingPrompts.js";

/**
 * The blank second heading and the short last row are deliberate: they reach the fallbacks for an
 * unnamed column and a missing cell.
 */
const TABLE = [
  ["名前", "", "体重"],
  ["ルナ", "♀", "3.2"],
  ["モモ", "♀"],
];

describe("the page-reading hint", () => {
  it("lists the first 200 dog names, or なし", () => {
    expect(photoUser({ kennel: "さくら犬舎", dogs: [] })).toBe(
      "この犬舎の犬の名前（読み取りの参考。台帳にない名前でも、写っている通りに書く）：なし\n犬舎：さくら犬舎",
    );
    const dogs = Array.from({ length: 250 }, (_, i) => ({ name: "犬" + i }));
    const hint = photoUser({ dogs });
    expect(hint).toContain("犬0、犬1、");
    expect(hint).toContain("、犬199\n犬舎：");
    expect(hint).not.toContain("犬200");
    expect(hint.endsWith("犬舎：")).toBe(true);
  });
});

describe("the re-reading requests", () => {
  it("name asked rows from 1, the header as row 1", () => {
    // The hint brings its own line break before the join, hence the empty second line.
    expect(recheckUser("ヒント", TABLE, [0, 2])).toBe(
      [
        "ヒント",
        "",
        'この表の見出し：["名前","","体重"]',
        "2人の読み手の読み方が合わなかった行（上から数えて、見出しが1行目）。いまの読み方を参考に、写真をよく見てこの行だけを書き起こしてください：",
        '1行目：["名前","","体重"]',
        '3行目：["モモ","♀"]',
      ].join("\n"),
    );
    expect(recheckUser("h", [], [0])).toContain("この表の見出し：[]");
  });

  it("name a column without a header by its number, and a missing reading as the empty text", () => {
    const text = cellUser("ヒント", TABLE, [
      { row: 1, col: 1 },
      { row: 2, col: 2 },
    ]);
    const lines = text.split("\n");
    expect(lines[4]).toBe('1. 2行目の「2列目」の欄（いまの読み："♀"。この行：["ルナ","♀","3.2"]）');
    expect(lines[5]).toBe('2. 3行目の「体重」の欄（いまの読み：""。この行：["モモ","♀"]）');
  });
});

describe("the reading instructions", () => {
  const names = medicineNames([
    { say: ["フロントライン", "ネクスガード", "ABC", "ノミ"] },
    { say: ["フロントライン", "アポキル"] },
    {},
  ]);
  const p = readingPrompts(names);

  it("carry the katakana medicine names of four or more letters, each once", () => {
    // "ABC" is not katakana and "ノミ" has two letters, so both drop out.
    expect(names).toEqual(["フロントライン", "ネクスガード", "アポキル"]);
    expect(p.PHOTO_SYSTEM).toContain("フロントライン、ネクスガード、アポキル");
    expect(medicineNames([{ say: Array.from({ length: 130 }, (_, i) => "アイウエ" + "ア".repeat(i)) }])).toHaveLength(
      120,
    );
  });

  it("take the kennel glossary's first 120 spoken names, ending with ポビドンヨード", () => {
    const fromGlossary = medicineNames(MEDS);
    expect(fromGlossary).toHaveLength(120);
    expect(fromGlossary.at(-1)).toBe("ポビドンヨード");
  });

  it("build the PDF, row and cell texts on the photo text, the PDF rules last", () => {
    for (const t of Object.values(p)) expect(t.startsWith(p.PHOTO_SYSTEM)).toBe(true);
    // This slice keeps its leading line break, so it can be appended as it is.
    const pdfRules = p.PDF_PAGE_SYSTEM.slice(p.PHOTO_SYSTEM.length);
    expect(p.PDF_CELL_SYSTEM).toBe(p.CELL_SYSTEM + pdfRules);
    expect(p.PDF_RECHECK_SYSTEM).toBe(p.RECHECK_SYSTEM + pdfRules);
    expect(p.CELL_SYSTEM).toContain('{"rows":[["10/11"],["3.2"]]}');
  });

  it("tell the bookkeeper to send changes to freee's own screen", () => {
    expect(MCP_SYSTEM.freee).toContain("「freee の画面で行ってください」");
  });
});
