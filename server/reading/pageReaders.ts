// The readers the server gives the page pipeline for one kennel: the everyday and the stronger model through
// the image reader, the plausibility checks against the kennel's ledger, and the day-long page cache.
import { createHash } from "node:crypto";
import type { State } from "../../src/ledger/index.js";
import { scanFlags } from "../../src/scanChecks/index.js";
import { type AskImageOptions, askImage } from "../ai/ask.js";
import { cellUser, type ReadingPrompts, recheckUser } from "../ai/readingPrompts.js";
import { hasFallback, jsonIn } from "../ai/route.js";
import type { PageReading, ScanReaders } from "./scanned.js";

type Env = Record<string, string | undefined>;
export interface PageReaderDeps {
  prompts: ReadingPrompts;
  /** The server's reading cache, shared with the sheet mapping. */
  cache: { get(key: string): unknown; set(key: string, value: unknown): void };
  env?: Env;
  /** The image reader; `askImage` unless a test gives another. */
  ask?: typeof askImage;
}

const typeOf = (b: Uint8Array) =>
  b[0] === 137 && b[1] === 80
    ? "image/png"
    : String.fromCharCode(...b.subarray(0, 4)) === "RIFF"
      ? "image/webp"
      : "image/jpeg";

/** The most cells re-read on one page: `MV_PHOTO_REREAD_MAX`, 6 when unset, 0 for anything not above 0. */
export function rereadMaxOf(env: Env): number {
  const raw = env.MV_PHOTO_REREAD_MAX;
  if (raw === undefined || raw.trim() === "") return 6;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The readers of `readScanned` for one organisation; the caller adds `useOne`, `parallel` and `progress`. */
export function pageReaders(
  org: string,
  system: string,
  hint: string,
  type: "image/jpeg" | "application/pdf",
  ledger: State | null | undefined,
  deps: PageReaderDeps,
): ScanReaders {
  const env = deps.env ?? process.env;
  const ask = deps.ask ?? askImage;
  const pdf = type === "application/pdf" || system === deps.prompts.PDF_PAGE_SYSTEM;
  const { prompts } = deps;
  const strongerExists = hasFallback("photo", env as never);
  const cheap = env.MV_PHOTO_SECOND === "cheap" || !strongerExists;
  const call = (page: Uint8Array, sys: string, user: string, o: AskImageOptions) =>
    ask(sys, user, { data: page, type: pdf ? "application/pdf" : typeOf(page) }, { org, env: env as never, ...o }).then(
      (text) => jsonIn(text),
    );
  const everyday = (page: Uint8Array) => call(page, system, hint, { task: "photo" });
  const stronger = (page: Uint8Array) => call(page, system, hint, { task: "photo", stronger: true });
  const photo2 = (page: Uint8Array) => call(page, system, hint, { task: "photo2" });
  const recheckSys = pdf ? prompts.PDF_RECHECK_SYSTEM : prompts.RECHECK_SYSTEM;
  const cellSys = pdf ? prompts.PDF_CELL_SYSTEM : prompts.CELL_SYSTEM;
  const keyOf = (page: Uint8Array) =>
    `${org}|${pdf ? "pdf" : "photo"}|${createHash("sha256").update(page).digest("base64url")}`;
  return {
    read: everyday,
    second: cheap ? photo2 : stronger,
    stronger: strongerExists ? stronger : undefined,
    recheck:
      strongerExists && cheap
        ? (page, asked, rows) =>
            call(page, recheckSys, recheckUser(hint, rows, asked), { task: "photo", stronger: true })
        : undefined,
    reread: (page, flags, rows) =>
      call(page, cellSys, cellUser(hint, rows, flags), { task: "photo", stronger: strongerExists }),
    rereadMax: rereadMaxOf(env),
    check: (rows, o) => scanFlags(rows, ledger ?? null, { starts: o.starts }),
    cache: {
      get: (page) => deps.cache.get(keyOf(page)) as PageReading | undefined,
      set: (page, reading) => deps.cache.set(keyOf(page), reading),
    },
  };
}
