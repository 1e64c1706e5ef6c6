import { describe, expect, it } from "vitest";
import { judge, patternsIn, verdict } from "../../scripts/check-patterns.js";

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
});
