import { cutText } from "../ledger/index.js";
// The rules a client report is cut and grouped by. The page computes the same signature as the server, so
// it need not send one error twice.

/** Field limits in UTF-16 code units, applied before masking. */
export const LIMITS = Object.freeze({
  name: 80,
  message: 500,
  stack: 4000,
  note: 2000,
  route: 32,
  version: 24,
  desktop: 60,
});

/** The whole request body in bytes: the three long fields at their limits in three-byte characters fit. */
export const BODY_MAX = 20_000;

export const REPORT_KINDS = ["error", "crash", "feedback"] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/** The value as text (empty for none), cut to its first `n` code units. */
export function clip(value: unknown, n: number): string {
  return cutText(value === undefined || value === null ? "" : String(value), n);
}

/** cyrb53 with seed 0 over the UTF-16 code units, in base 36. */
export function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (h2 & 2097151) + (h1 >>> 0)).toString(36);
}

// A stack place: "at f (file:1:2)", "f@file:1:2" or a bare "file:1:2".
const FRAME_LIKE = /^at\s|@|^\S*:\d+:\d+$/;
// A file address just before its line number, from its start (so a long run is read once); its query or
// fragment is cut.
const PLACE_QUERY = /(?<![^\s:)])[^\s:)]+(?=:\d)/g;

/** The first `n` places of a stack, without the queries of their file addresses. */
export function firstFrames(stack: string, n = 3): string[] {
  const out: string[] = [];
  for (const raw of String(stack ?? "").split("\n")) {
    if (out.length >= n) break;
    const line = raw.trim();
    if (FRAME_LIKE.test(line) && /:\d/.test(line))
      out.push(line.replace(PLACE_QUERY, (run) => run.split(/[?#]/, 1)[0]));
  }
  return out;
}

/** The group key of repeats: a crash by design and screen, an error by name, message shape and places. */
export function signatureOf(kind: string, name: string, message: string, stack: string, route: string): string {
  if (kind === "crash") return "c" + hash("crash|" + route);
  const shape = String(message ?? "")
    .replace(/[0-9]+/g, "#")
    .slice(0, 300);
  return "e" + hash([String(name ?? ""), shape, ...firstFrames(stack)].join("|"));
}

const ROUTE = /^[a-z][a-z0-9-]{0,31}$/;

/** The screen name kept for a report: a short lower-case key, else "other". */
export function routeName(value: unknown): string {
  const s = (value === undefined || value === null ? "" : String(value)).trim();
  return ROUTE.test(s) ? s : "other";
}
