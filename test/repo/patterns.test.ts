/*
 * Runs the pattern check on source texts held in memory, so no pattern here touches the disk. The
 * first suite takes the steps apart: patternsIn or patternsInFiles reads the patterns out of code,
 * judge finds the slow ones, and verdict weighs those against a list of accepted patterns. The
 * second suite runs the whole through check, once for each way of building a pattern that FORMS
 * describes, with a slow pattern and then a linear one.
 */
import { describe, expect, it } from "vitest";
import { check, judge, patternsIn, patternsInFiles, verdict } from "../../scripts/check-patterns.js";
import type { UnreadPattern } from "../../scripts/patternBounds.js";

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
    // There is no nested quantifier here. The cost comes from trying again at each blank of a run
    // that does not end the text: n blanks take about n squared over two steps.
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
    // Listing one pattern excuses no other in the same file.
    expect(unbounded.some((f) => f.line === 3)).toBe(true);
    expect(stale).toEqual([{ file: "src/a/b.ts", source: "gone+" }]);
  });

  it("reads the patterns the code builds, and finds a super-linear one in each form", () => {
    // TAIL reaches forms.ts through two files, since pieces.ts only passes on what more.ts
    // exports.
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
    // Only forms.ts is asked about. The other two are read through the lookup when an import leads
    // there, and their own texts yield no entries.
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
    // Comparing the patterns left unflagged catches both mistakes: a slow one that was missed
    // would be added to this list, and a linear one wrongly flagged would drop out of it.
    expect(patterns.map((p) => `${p.line} ${p.source}`).filter((k) => !flagged.has(k))).toEqual(linear);
    expect(verdict(judge(patterns), patterns, []).unbounded.length).toBeGreaterThan(0);
  });
});

// Each form the code may build a pattern in, of the pattern `p` (a text as code writes it is `q(p)`), and the
// source it builds when that is not `p` itself. Packages' files stand under node_modules.
const q = (text: string) => JSON.stringify(text);
/**
 * A row without files needs no package, one without source builds p itself, and one without flags
 * builds a pattern with none.
 */
const FORMS: {
  form: string;
  code: (p: string) => string;
  files?: (p: string) => Record<string, string>;
  source?: (p: string) => string;
  flags?: string;
}[] = [
  { form: "a conditional", code: (p) => `export const re = (loose: boolean) => new RegExp(loose ? "x" : ${q(p)});` },
  {
    form: "destructuring",
    // The default "x" must not win, because SRC does have a word.
    code: (p) => `const SRC = { word: ${q(p)} };\nconst { word: w = "x" } = SRC;\nexport const re = new RegExp(w);`,
  },
  {
    form: "a class field read through this",
    code: (p) => `export class Reader {\n  private src = ${q(p)};\n  re() { return new RegExp(this.src); }\n}`,
  },
  {
    form: "a static field read through the class's name",
    code: (p) => `export class Reader {\n  static SRC = ${q(p)};\n  static re = new RegExp(Reader.SRC, "u");\n}`,
    flags: "u",
  },
  { form: "the constructor under another name", code: (p) => `const Re = RegExp;\nexport const re = new Re(${q(p)});` },
  { form: "the constructor of globalThis", code: (p) => `export const re = new globalThis.RegExp(${q(p)});` },
  { form: "a text given to .match", code: (p) => `export const has = (s: string) => s.match(${q(p)});` },
  {
    form: "a text given to .search",
    code: (p) => `const WORD = ${q(p)};\nexport const at = (s: string) => s.search(WORD);`,
  },
  {
    form: "Array().fill",
    code: (p) => `export const re = new RegExp(Array(2).fill(${q(p)}).join("|"));`,
    // The filled array has two items, so (a+)+b becomes (a+)+b|(a+)+b.
    source: (p) => `${p}|${p}`,
  },
  {
    form: "Object.values",
    code: (p) => `const WORDS = { a: "x", b: ${q(p)} };\nexport const re = new RegExp(Object.values(WORDS).join("|"));`,
    source: (p) => `x|${p}`,
  },
  {
    form: "a default parameter",
    // Nothing calls re here, so the default is the only value there is to read.
    code: (p) => `export function re(word = ${q(p)}) {\n  return new RegExp(word);\n}`,
  },
  {
    form: "a let grown by +=",
    // The cut falls after two characters, giving "(a" and "+)+b". Neither half is the slow
    // pattern, so the finding depends on both being joined.
    code: (p) => `let src = ${q(p.slice(0, 2))};\nsrc += ${q(p.slice(2))};\nexport const re = new RegExp(src);`,
  },
  {
    form: "a let grown by += in a loop, in a function",
    // One piece for each character, so (a+)+b is put together in six rounds of the loop.
    code: (p) =>
      `export function re() {\n  let src = "";\n  for (const piece of [${[...p].map(q).join(", ")}]) src += piece;\n  return new RegExp(src);\n}`,
  },
  {
    form: "a package's constant",
    code: () => `import { WORD } from "words";\nexport const re = new RegExp(WORD);`,
    // The entry file is named by the import condition under exports, and the constant is exported
    // apart from its declaration.
    files: (p) => ({
      "node_modules/words/package.json": '{ "name": "words", "exports": { ".": { "import": "./index.js" } } }',
      "node_modules/words/index.js": `const WORD = ${q(p)};\nexport { WORD };`,
    }),
  },
  {
    form: "a CommonJS package's constant",
    code: () => `import { WORD } from "old-words/lib";\nexport const re = new RegExp(WORD);`,
    // The import names lib, not the package's main file. WORD is first set to undefined, so the
    // later assignment has to be the one read.
    files: (p) => ({
      "node_modules/old-words/package.json": '{ "name": "old-words", "main": "index.js" }',
      "node_modules/old-words/lib.js": `"use strict";\nexports.WORD = void 0;\nexports.WORD = ${q(p)};`,
    }),
  },
];

describe("the backtracking check over each form of a built pattern", () => {
  // The empty list stands for accepted slow patterns, so every finding comes back as unbounded.
  // Patterns that cannot be read are excused by their own list, the last argument.
  const run = (code: string, files: Record<string, string> = {}, unreadable: UnreadPattern[] = []) => {
    const all: Record<string, string> = { "src/f/x.ts": code, ...files };
    return check(["src/f/x.ts"], (f) => all[f], [], unreadable);
  };

  it.each(FORMS)("fails on a backtracking pattern in $form and passes a linear one", (row) => {
    const bad = "(a+)+b";
    const found = run(row.code(bad), row.files?.(bad));
    // one finding a rule, each naming the pattern
    expect(new Set(found.unbounded.map((f) => `${f.file} /${f.source}/${f.flags}`))).toEqual(
      new Set([`src/f/x.ts /${row.source?.(bad) ?? bad}/${row.flags ?? ""}`]),
    );
    // The slow pattern must be found by being read, not set aside as unreadable.
    expect(found.unread).toEqual([]);
    const safe = run(row.code("^a+b"), row.files?.("^a+b"));
    // Without this the empty lists below would also pass if the pattern had never been seen. A
    // form may build other patterns too, such as the conditional's "x", so it need only be among
    // them.
    expect(safe.patterns.map((p) => p.source)).toContain(row.source?.("^a+b") ?? "^a+b");
    expect([safe.unbounded, safe.unread, safe.stale]).toEqual([[], [], []]);
  });

  it("fails on a pattern built of what it cannot read unless listed, and on a listing gone stale", () => {
    const code = [
      'export const word = (t: string) => new RegExp(t + "+");',
      // A let changed where the reader does not follow is not read as its first text.
      'let src = "a";',
      "export const set = (t: string) => { src = t; };",
      "export const re = new RegExp(src);",
    ].join("\n");
    const unread = run(code).unread;
    // What cannot be read has no source to show, so it is named by the expression that builds it.
    expect(unread).toEqual([
      { file: "src/f/x.ts", line: 1, build: 'new RegExp(t + "+")' },
      { file: "src/f/x.ts", line: 4, build: "new RegExp(src)" },
    ]);
    // The entry carries no line number, so it does not tie the listing to a place in the file.
    const listed = unread.map((u) => ({ file: u.file, build: u.build, why: "safe" }));
    expect(run(code, {}, listed)).toMatchObject({ unread: [], stale: [] });
    const gone = { file: "src/f/x.ts", build: "new RegExp(gone)", why: "was here" };
    // A stale entry of this list comes back with its build text under source.
    expect(run(code, {}, [...listed, gone]).stale).toEqual([{ file: "src/f/x.ts", source: "new RegExp(gone)" }]);
  });
});
