// Builds the page into dist/ when it is missing or older than any of the page's sources, so that
// `npm start` always serves the current page without building it on every start.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { build } from "vite";

const ROOT = join(import.meta.dirname, "..");
const SOURCES = ["index.html", "next.html", "ops.html", "vite.config.ts", "package-lock.json", "public", "src"];
const BUILT = join(ROOT, "dist", "index.html");

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith(".test.ts") || name.endsWith(".test.tsx")) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

export function needsBuild(root = ROOT): boolean {
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > at);
}

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === "") {
  if (needsBuild()) {
    console.log("[build] building the page into dist/");
    await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
  } else console.log("[build] dist/ is current:", relative(ROOT, BUILT));
}
