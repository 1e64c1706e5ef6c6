// Fails when two files or folders differ only by the case of their names, or two modules only by their
// extension: on a case-insensitive disk (macOS and Windows by default) one of them would find the other.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";

const FOLDERS = ["src", "server", "test", "bench", "scripts", "desktop", "public"];
const SKIP = new Set(["node_modules", "dist", ".git"]);
// An import names a module without telling these apart.
const MODULE_EXTENSION = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;

/** Every file and folder under the given folders, as paths from the root. */
export function pathsUnder(root: string, folders = FOLDERS): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let entries: import("node:fs").Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (SKIP.has(e.name)) continue;
      const path = join(dir, e.name);
      out.push(relative(root, path) + (e.isDirectory() ? "/" : ""));
      if (e.isDirectory()) walk(path);
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return out;
}

/** The groups of paths that one case-insensitive disk would take for one name. */
export function nameClashes(paths: readonly string[]): string[][] {
  const byKey = new Map<string, string[]>();
  for (const path of paths) {
    const key = path.toLowerCase().replace(MODULE_EXTENSION, "");
    byKey.set(key, [...(byKey.get(key) ?? []), path]);
  }
  return [...byKey.values()].filter((group) => group.length > 1).map((group) => group.sort());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const clashes = nameClashes(pathsUnder(process.cwd()));
  for (const group of clashes) console.error(`[names] one name on a case-insensitive disk: ${group.join(", ")}`);
  if (clashes.length) {
    console.error("[names] rename one of each so that no two differ only by case or by extension");
    process.exit(1);
  }
}
