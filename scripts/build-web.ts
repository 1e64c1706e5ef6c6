// Builds the page into dist/ when it is missing or older than any of the page's sources, so that
// `npm start` always serves the current page without building it on every start. The build's packages are
// development packages, loaded only when a build is due: a production install serves a page built before it.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { BUILD_PAGE } from "../server/core/static.js";

const ROOT = join(import.meta.dirname, "..");
const SOURCES = ["index.html", "next.html", "ops.html", "vite.config.ts", "package-lock.json", "public", "src"];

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

type Build = (o: { root: string; configFile: string; logLevel: "warn" }) => Promise<unknown>;

/** The line said when the page must be built and the packages that build it were left out of the install. */
export const NO_BUILDER = `[build] the page in dist/ is missing or older than its sources, and the packages that build it are not installed (npm left out the development packages): ${BUILD_PAGE}`;

/** Builds the page when it is due; false when it is due and the build's packages are not installed. */
export async function ensurePage(
  root = ROOT,
  load: () => Promise<{ build: Build }> = () => import("vite"),
): Promise<boolean> {
  if (!needsBuild(root)) {
    console.log("[build] dist/ is current:", relative(root, join(root, "dist", "index.html")));
    return true;
  }
  let vite: { build: Build };
  try {
    vite = await load();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ERR_MODULE_NOT_FOUND") throw e;
    return false;
  }
  console.log("[build] building the page into dist/");
  await vite.build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  return true;
}

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === "") {
  if (!(await ensurePage())) {
    console.error(NO_BUILDER);
    process.exit(1);
  }
}
