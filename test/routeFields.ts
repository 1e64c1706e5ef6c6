// The field names the server's handlers read from a query or a body, found in its source: a test that sends
// a value to every route sends it in each of them.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return p.endsWith(".ts") && !p.endsWith(".test.ts") ? [p] : [];
  });
}

const code = sources("server")
  .map((p) => readFileSync(p, "utf8"))
  .join("\n");
const names = (re: RegExp) => [...new Set([...code.matchAll(re)].map((m) => m[1]))];

/** Names read with `.get("…")`: query parameters and form fields. */
export const QUERY_NAMES: readonly string[] = names(/\.get\("([a-zA-Z_]+)"\)/g);
/** Names read as fields of a parsed body. */
export const BODY_NAMES: readonly string[] = names(/\b(?:body|b|form|input|meta)\??\.([a-zA-Z_][a-zA-Z_0-9]*)/g).filter(
  (n) => !["length", "toString", "then"].includes(n),
);
