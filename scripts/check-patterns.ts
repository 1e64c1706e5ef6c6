// Fails on a regular expression whose backtracking grows faster than its input: a nested or overlapping
// quantifier (exponential or polynomial in one try) or one that costs a scan at every start (quadratic).
// It reads every pattern literal in the shipped code and every `new RegExp` / `RegExp` built from a
// constant text, and judges them with eslint-plugin-regexp's two rules made for this. A pattern whose
// input is cut short before it runs stays, when it stands in BOUNDED_PATTERNS with the bound that holds it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseSync } from "@swc/core";
import { Linter } from "eslint";
import regexp from "eslint-plugin-regexp";
import { pathsUnder } from "./check-names.js";
import { BOUNDED_PATTERNS } from "./patternBounds.js";

const FOLDERS = ["src", "server", "desktop"];
const SOURCE = /\.(ts|tsx|mts|mjs|js|cjs)$/;
// Tests' own patterns run on the tests' own texts.
const TEST = /\.test\.tsx?$/;

export const RULES = ["regexp/no-super-linear-backtracking", "regexp/no-super-linear-move"] as const;

export interface Pattern {
  file: string;
  line: number;
  source: string;
  flags: string;
}

export interface Finding extends Pattern {
  rule: string;
  message: string;
}

/** The shipped source files under the folders, as paths from the root. */
export function sourceFiles(root: string, folders = FOLDERS): string[] {
  return pathsUnder(root, folders)
    .filter((path) => SOURCE.test(path) && !TEST.test(path) && !path.endsWith(".d.ts"))
    .filter((path) => !path.split("/").includes("release"))
    .sort();
}

type Node = { type?: string; span?: { start: number }; [key: string]: unknown };

/** A constant text: a string, a template with no holes, or a name bound to one in the same file. */
function constantText(node: Node | undefined, consts: Map<string, string>): string | undefined {
  if (!node) return undefined;
  if (node.type === "StringLiteral") return node.value as string;
  if (node.type === "TemplateLiteral") {
    const quasis = node.quasis as Node[];
    if ((node.expressions as Node[]).length === 0 && quasis.length === 1) return quasis[0]!.cooked as string;
    return undefined;
  }
  if (node.type === "Identifier") return consts.get(node.value as string);
  return undefined;
}

/** Every pattern written in one file's text. */
export function patternsIn(file: string, text: string): Pattern[] {
  // A leading ";" puts the module's first token at offset 0 whatever comments open the file.
  const ast = parseSync(`;${text}`, {
    syntax: "typescript",
    tsx: file.endsWith(".tsx"),
    comments: false,
  }) as unknown as Node;
  // The parser's offsets run on from one call to the next, in UTF-8 bytes.
  const base = (ast.span as { start: number }).start;
  const bytes = Buffer.from(text, "utf8");
  const lineAt = (offset: number) => {
    const before = bytes.subarray(0, Math.max(0, offset - base - 1)).toString("utf8");
    return before.split("\n").length;
  };
  const consts = new Map<string, string>();
  const found: Pattern[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    const n = node as Node;
    if (n.type === "VariableDeclarator" && (n.id as Node)?.type === "Identifier") {
      const value = constantText(n.init as Node, consts);
      if (value !== undefined) consts.set((n.id as Node).value as string, value);
    }
    if (n.type === "RegExpLiteral") {
      found.push({ file, line: lineAt(n.span!.start), source: n.pattern as string, flags: n.flags as string });
    }
    if ((n.type === "NewExpression" || n.type === "CallExpression") && (n.callee as Node)?.type === "Identifier") {
      const callee = n.callee as Node;
      const args = (n.arguments as { expression: Node }[] | undefined) ?? [];
      if (callee.value === "RegExp" && args.length > 0) {
        const source = constantText(args[0]!.expression, consts);
        const flags = args[1] ? constantText(args[1].expression, consts) : "";
        if (source !== undefined && flags !== undefined) {
          found.push({ file, line: lineAt(n.span!.start), source, flags });
        }
      }
    }
    for (const key in n) if (key !== "span") visit(n[key]);
  };
  visit(ast);
  return found;
}

/** The patterns the two rules find super-linear, one finding a rule and pattern. */
export function judge(patterns: readonly Pattern[]): Finding[] {
  const linter = new Linter({ configType: "flat" });
  const code = patterns.map((p) => `new RegExp(${JSON.stringify(p.source)}, ${JSON.stringify(p.flags)});`).join("\n");
  const messages = linter.verify(code, [
    {
      languageOptions: { ecmaVersion: "latest", sourceType: "module" },
      plugins: { regexp },
      rules: Object.fromEntries(RULES.map((rule) => [rule, "error"])),
    },
  ]);
  const findings: Finding[] = [];
  const seen = new Set<string>();
  for (const m of messages) {
    if (!m.ruleId) throw new Error(`a pattern could not be read: ${m.message}`);
    const p = patterns[m.line - 1]!;
    const key = `${m.line}\u0000${m.ruleId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    findings.push({ ...p, rule: m.ruleId, message: m.message });
  }
  return findings;
}

export interface Verdict {
  /** Super-linear and not listed. */
  unbounded: Finding[];
  /** Listed, but no such pattern stands in that file any more. */
  stale: { file: string; source: string }[];
}

/** Holds the findings against the list of patterns whose input is bounded before they run. */
export function verdict(
  findings: readonly Finding[],
  patterns: readonly Pattern[],
  listed = BOUNDED_PATTERNS,
): Verdict {
  const isListed = (f: Pattern) => listed.some((b) => b.file === f.file && b.source === f.source);
  const stale = listed
    .filter((b) => !patterns.some((p) => p.file === b.file && p.source === b.source))
    .map((b) => ({ file: b.file, source: b.source }));
  return { unbounded: findings.filter((f) => !isListed(f)), stale };
}

function main(): void {
  const root = process.cwd();
  const patterns = sourceFiles(root).flatMap((file) => patternsIn(file, readFileSync(join(root, file), "utf8")));
  const { unbounded, stale } = verdict(judge(patterns), patterns);
  for (const f of unbounded) console.error(`${f.file}:${f.line} /${f.source}/${f.flags}\n  ${f.rule}: ${f.message}`);
  for (const s of stale) console.error(`${s.file}: listed as bounded but not found: /${s.source}/`);
  if (unbounded.length || stale.length) {
    console.error(
      `[patterns] ${unbounded.length} super-linear pattern(s) and ${stale.length} stale bound(s): rewrite the ` +
        "pattern so it runs in linear time, or bound its input and list it in scripts/patternBounds.ts",
    );
    process.exit(1);
  }
  console.log(`[patterns] ${patterns.length} patterns read, none super-linear on unbounded input`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
