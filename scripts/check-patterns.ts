// Fails on a regular expression whose backtracking grows faster than its input: a nested or overlapping
// quantifier (exponential or polynomial in one try) or one that costs a scan at every start (quadratic).
// It reads every pattern the shipped code writes or builds (see patternReader.ts) and judges them with
// eslint-plugin-regexp's two rules made for this. A pattern whose input is cut short before it runs stays, when
// it stands in BOUNDED_PATTERNS with the bound that holds it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Linter } from "eslint";
import regexp from "eslint-plugin-regexp";
import { pathsUnder } from "./check-names.js";
import { BOUNDED_PATTERNS, UNREAD_PATTERNS } from "./patternBounds.js";
import { type Pattern, readPatterns, type Unread } from "./patternReader.js";

export { type Pattern, patternsIn, patternsInFiles, type Unread } from "./patternReader.js";

const FOLDERS = ["src", "server", "desktop"];
const SOURCE = /\.(ts|tsx|mts|mjs|js|cjs)$/;
// Tests' own patterns run on the tests' own texts.
const TEST = /\.test\.tsx?$/;

export const RULES = ["regexp/no-super-linear-backtracking", "regexp/no-super-linear-move"] as const;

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

export interface Check extends Verdict {
  patterns: Pattern[];
  /** Built of what the check cannot read, and not listed with why it is safe. */
  unread: Unread[];
}

/** The whole check over the files: each pattern judged, and each build it cannot read held against its list. */
export function check(
  files: readonly string[],
  read: (file: string) => string | undefined,
  bounded = BOUNDED_PATTERNS,
  unreadable = UNREAD_PATTERNS,
): Check {
  const { patterns, unread } = readPatterns(files, read);
  const { unbounded, stale } = verdict(judge(patterns), patterns, bounded);
  const same = (u: Unread, l: { file: string; build: string }) => u.file === l.file && u.build === l.build;
  return {
    patterns,
    unbounded,
    stale: [
      ...stale,
      ...unreadable.filter((l) => !unread.some((u) => same(u, l))).map((l) => ({ file: l.file, source: l.build })),
    ],
    unread: unread.filter((u) => !unreadable.some((l) => same(u, l))),
  };
}

function main(): void {
  const root = process.cwd();
  const { patterns, unbounded, stale, unread } = check(sourceFiles(root), (file) => {
    try {
      return readFileSync(join(root, file), "utf8");
    } catch {
      return undefined;
    }
  });
  for (const f of unbounded) console.error(`${f.file}:${f.line} /${f.source}/${f.flags}\n  ${f.rule}: ${f.message}`);
  for (const u of unread)
    console.error(`${u.file}:${u.line} a pattern built of what the check cannot read: ${u.build}`);
  for (const s of stale) console.error(`${s.file}: listed but not found: ${s.source}`);
  if (unbounded.length || unread.length || stale.length) {
    console.error(
      `[patterns] ${unbounded.length} super-linear pattern(s), ${unread.length} unread build(s) and ${stale.length} ` +
        "stale listing(s): rewrite the pattern so it runs in linear time, or bound its input, or build it so the " +
        "check can read it, or list it with why it is safe in scripts/patternBounds.ts",
    );
    process.exit(1);
  }
  console.log(`[patterns] ${patterns.length} patterns read, none super-linear on unbounded input`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
