// The staff copies as jobs of the server's pool: the masking of a big kennel takes seconds, so it runs on a
// worker thread. What crosses to the thread is the version's JSON as bytes and what comes back the copy's JSON
// as bytes, so the request's thread neither clones nor walks the ledger; for callers that need the copy itself,
// also what the copy changes of the version, for the request's thread to lay over the version it holds.
import { createHash } from "node:crypto";
import type { State } from "../../src/ledger/index.js";
import { ownTalks } from "../../src/manager/index.js";
import { filingDocFor, type PermsSource, redact, thinFor } from "../../src/permissions/index.js";
import { patchOf } from "./copyPatch.js";
import { forClient } from "./wire.js";

/** Which copy: the staff copy, the one with a member's window on the business parts, or the filings' one. */
export type CopyForm = { kind: "redact" } | { kind: "window"; org: PermsSource } | { kind: "filing" };

export type CopyJob =
  | { kind: "staffCopy"; ledger: Uint8Array; form: CopyForm; patch?: boolean }
  /** What a copy made already changes of its version. */
  | { kind: "staffPatch"; ledger: Uint8Array; copy: Uint8Array }
  /** A member's answer to a read: the copy with only their own conversations. */
  | { kind: "staffAnswer"; copy: Uint8Array; rev: number; user: string };

const utf8 = new TextEncoder();
const text = new TextDecoder();
const read = (b: Uint8Array) => JSON.parse(text.decode(b)) as State;
const bytes = (v: unknown) => utf8.encode(JSON.stringify(v));

/** The copy of a whole version in the given form, the same the caller's thread makes. */
export function copyIn(doc: State, form: CopyForm): State {
  if (form.kind === "filing") return filingDocFor(doc);
  if (form.kind === "window") return thinFor(form.org, doc);
  return redact(doc);
}

/** What a member reading the copy receives: the same `{rev, doc, limited}` the read route writes. */
export const answerOf = (copy: State, rev: number, user: string) => ({
  rev,
  doc: forClient(ownTalks(copy, user)),
  limited: true,
});

/** A copy's JSON, and with `patch` what it changes; for a member's read, the answer's JSON and its SHA-256. */
export function runCopy(
  job: CopyJob,
): Uint8Array | { json: Uint8Array; patch: Uint8Array } | { patch: Uint8Array } | { json: Uint8Array; digest: string } {
  if (job.kind === "staffCopy") {
    const doc = read(job.ledger);
    const copy = copyIn(doc, job.form);
    return job.patch ? { json: bytes(copy), patch: patchOf(doc, copy) } : bytes(copy);
  }
  if (job.kind === "staffPatch") return { patch: patchOf(read(job.ledger), read(job.copy)) };
  const json = bytes(answerOf(read(job.copy), job.rev, job.user));
  return { json, digest: createHash("sha256").update(json).digest("hex") };
}

export const poolJobs = { kinds: ["staffCopy", "staffPatch", "staffAnswer"] as const, run: runCopy };
