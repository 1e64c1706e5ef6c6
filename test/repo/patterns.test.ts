import { describe, expect, it } from "vitest";
import { judge, patternsIn, patternsInFiles, verdict } from "../../scripts/check-patterns.js";

const FILE = [
  "// a comment with /(a+)+/ in it is no pattern",
  'const sep = "(?:\\\\s+|[:：])+(?=\\\\d{3})";',
  'export const nested = new RegExp(sep, "u");',
  "const line = /^\\s*(\\d+)$/;",
  'export const trailing = (s: string) => s.replace(/\\s+$/, "");',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is a source file's text
  "export const built = (name: string) => new RegExp(`${name}+`);",
  "export const star = RegExp(`(x*)*y`);",
].join("\n");

describe("the backtracking check", () => {
  const patterns = patternsIn("src/a/b.ts", FILE);

  it("reads literals and patterns built from constant texts, at their lines", () => {
    expect(patterns.map((p) => [p.line, p.source, p.flags])).toEqual([
      [3, "(?:\\s+|[:：])+(?=\\d{3})", "u"],
      [4, "^\\s*(\\d+)$", ""],
      [5, "\\s+$", ""],
      [7, "(x*)*y", ""],
    ]);
  });

  it("finds the nested quantifiers and the scan at every start, and passes the linear pattern", () => {
    const found = judge(patterns);
    const byLine = (line: number) => found.filter((f) => f.line === line).map((f) => f.rule);
    expect(byLine(3)).toContain("regexp/no-super-linear-backtracking");
    expect(byLine(7)).toContain("regexp/no-super-linear-backtracking");
    expect(byLine(5)).toEqual(["regexp/no-super-linear-move"]);
    expect(byLine(4)).toEqual([]);
  });

  it("lets a listed pattern stay and fails a listing whose pattern is gone", () => {
    const found = judge(patterns);
    const listed = [
      { file: "src/a/b.ts", source: "\\s+$", bound: "MAX", why: "cut to MAX first" },
      { file: "src/a/b.ts", source: "gone+", bound: "MAX", why: "was here" },
    ];
    const { unbounded, stale } = verdict(found, patterns, listed);
    expect(unbounded.some((f) => f.line === 5)).toBe(false);
    expect(unbounded.some((f) => f.line === 3)).toBe(true);
    expect(stale).toEqual([{ file: "src/a/b.ts", source: "gone+" }]);
  });

  it("reads the patterns the code builds, and finds a super-linear one in each form", () => {
    const files: Record<string, string> = {
      "src/a/pieces.ts": ['export const PIECE = "(?:ab|a)";', 'export * from "./more.js";'].join("\n"),
      "src/a/more.ts": 'export const TAIL = "\\\\s+$";',
      // A hole is written "#{...}" here, and made "${...}" in the file's text.
      "src/a/forms.ts": [
        'import { PIECE, TAIL } from "./pieces.js";',
        'const SRC = { nested: "(a+)+b", plain: "a+b" } as const;',
        "export const inObject = new RegExp(SRC.nested);",
        'const PARTS = ["x", "(\\\\d+)*$"];',
        'export const joined = new RegExp(PARTS.join(""), "u");',
        'const HEAD = "\\\\s*";',
        'export const added = new RegExp("=" + HEAD + HEAD + "$");',
        'const WORD = "[a-z]";',
        "export const template = new RegExp(`#{WORD}+#{WORD}+$`);",
        "const wrap = (body: string) => `(?:#{body})*`;",
        'export const called = new RegExp(wrap("x*") + "y");',
        'export const mapped = ["a", "b"].map((c) => new RegExp(`#{c}*#{c}*$`));',
        'const BASE = new RegExp("q");',
        'export const sourced = new RegExp(BASE.source + "(q*)*$");',
        "export const imported = new RegExp(`#{PIECE}+$`);",
        "export const importedTail = new RegExp(TAIL);",
        "export const linear = new RegExp(`^#{WORD}+$` + SRC.plain);",
        "export const unknown = (t: string) => new RegExp(t + `#{WORD}+$`);",
        'export const wide = new RegExp("[\\\\u3000]" + `\\\\u3000`);',
        "export const shadowed = (WORD: string) => new RegExp(`#{WORD}+$`);",
        'export const local = () => { const PARTS = ["(?:b|b)+", "$"]; return new RegExp(PARTS.join("")); };',
      ]
        .join("\n")
        .replaceAll("#{", "$" + "{"),
    };
    const patterns = patternsInFiles(["src/a/forms.ts"], (f) => files[f]);
    expect(patterns.map((p) => [p.line, p.source, p.flags])).toEqual([
      [3, "(a+)+b", ""],
      [5, "x(\\d+)*$", "u"],
      [7, "=\\s*\\s*$", ""],
      [9, "[a-z]+[a-z]+$", ""],
      [11, "(?:x*)*y", ""],
      [12, "a*a*$", ""],
      [12, "b*b*$", ""],
      [13, "q", ""],
      [14, "q(q*)*$", ""],
      [15, "(?:ab|a)+$", ""],
      [16, "\\s+$", ""],
      [17, "^[a-z]+$a+b", ""],
      // an escape is read as the code reads it, one backslash before its "u"
      [19, "[\\u3000]\\u3000", ""],
      // a parameter is what the function is called with, and a function's own name holds its own value
      [21, "(?:b|b)+$", ""],
    ]);
    const flagged = new Set(judge(patterns).map((f) => `${f.line} ${f.source}`));
    const linear = ["13 q", "17 ^[a-z]+$a+b", "19 [\\u3000]\\u3000"];
    expect(patterns.map((p) => `${p.line} ${p.source}`).filter((k) => !flagged.has(k))).toEqual(linear);
    expect(verdict(judge(patterns), patterns, []).unbounded.length).toBeGreaterThan(0);
  });
});
