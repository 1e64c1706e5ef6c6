// Builds the page into dist/ when it is missing or older than any of the page's sources, so that
// `npm start` always serves the current page without building it on every start; `--always` builds it anyway
// (`npm run build`). The build's packages are development packages, loaded only when a build is due: an install
// without them serves a page built before it.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { BUILD_PAGE } from "../server/core/static.js";

const ROOT = join(import.meta.dirname, "..");
const LOCK = "package-lock.json";
const SOURCES = ["index.html", "next.html", "ops.html", "vite.config.ts", LOCK, "public", "src"];
/** Beside the built page: the digest of the lockfile it was built with. */
const LOCK_MARK = ".package-lock.sha256";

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

function readOr(path: string, none: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return none;
  }
}

const lockDigest = (root: string) =>
  createHash("sha256")
    .update(readOr(join(root, LOCK), ""))
    .digest("hex");

export function needsBuild(root = ROOT): boolean {
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  // npm writes its lockfile again on installs that change nothing in it (a prune, a reinstall): what the page
  // was built with is its content.
  const mark = readOr(join(root, "dist", LOCK_MARK), "");
  return SOURCES.some((s) => (s === LOCK && mark ? mark !== lockDigest(root) : newest(join(root, s)) > at));
}

type Build = (o: { root: string; configFile: string; logLevel: "warn" }) => Promise<unknown>;

/** The line said when the page must be built and the packages that build it were left out of the install. */
export const NO_BUILDER = `[build] the page in dist/ is missing or older than its sources, and the packages that build it are not installed (npm left out the development packages): ${BUILD_PAGE}`;

/** Builds the page when it is due (or `always`); false when it is and the build's packages are not installed. */
export async function ensurePage(
  root = ROOT,
  load: () => Promise<{ build: Build }> = () => import("vite"),
  { always = false } = {},
): Promise<boolean> {
  if (!always && !needsBuild(root)) {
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
  writeFileSync(join(root, "dist", LOCK_MARK), lockDigest(root));
  return true;
}

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === "") {
  if (!(await ensurePage(ROOT, undefined, { always: process.argv.includes("--always") }))) {
    console.error(NO_BUILDER);
    process.exit(1);
  }
}
