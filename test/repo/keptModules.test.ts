// The build keeps a module only for what is called from it, unless loading it does something; an import made
// only for its effect must therefore reach a module the build keeps whole.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { loadDoesSomething } from "../../scripts/keptModules.js";

const ROOT = join(import.meta.dirname, "..", "..");
const BARE = /^import\s+["'](\.[^"']+)["'];?$/gm;

/** The source file a relative ".js" address stands for. */
function sourceOf(from: string, address: string): string {
  const base = resolve(dirname(from), address).replace(/\.js$/, "");
  for (const c of [`${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) if (existsSync(c)) return c;
  return resolve(dirname(from), address);
}

describe("imports made only for their effect", () => {
  it.each([
    ["a domain module", "src/store/links.ts", false],
    ["an action, which registers its case", "src/actions/dogs/records.ts", true],
    ["a design's index", "src/next/ui/index.ts", true],
    ["a style sheet", "src/next/styles.css", true],
  ])("whether the build keeps %s whole (%s)", (_, path, kept) => {
    expect(loadDoesSomething(join(ROOT, path))).toBe(kept);
  });

  it("reach modules the build keeps whole", () => {
    const files = execFileSync("git", ["ls-files", "src"], { cwd: ROOT, encoding: "utf8" })
      .split("\n")
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    const bare: string[] = [];
    const dropped: string[] = [];
    for (const f of files) {
      const path = join(ROOT, f);
      for (const [, address] of readFileSync(path, "utf8").matchAll(BARE)) {
        if (address!.endsWith(".css")) continue;
        const target = sourceOf(path, address!);
        bare.push(target);
        if (!loadDoesSomething(target)) dropped.push(`${f} → ${address}`);
      }
    }
    expect(bare.length).toBeGreaterThan(0);
    expect(dropped).toEqual([]);
  });
});
