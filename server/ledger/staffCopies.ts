// The staff copies of stored versions made on the server's pool, kept with the version they were made from:
// the copy's JSON for reads that send it, the copy itself for callers that read it. The request's thread only
// writes the version's JSON out (from the entries' kept JSON, a slice at a time) and hands the bytes over; the
// copy itself it makes by laying what the copy changes over the version, sharing the rest.
import { setImmediate as turn } from "node:timers/promises";
import type { State } from "../../src/ledger/index.js";
import { type PermsSource, partsOf, permsFor, windowOnly } from "../../src/permissions/index.js";
import type { Pool } from "../core/pool.js";
import { type CopyForm, type CopyJob, runCopy } from "./copyJobs.js";
import { laidOver } from "./copyPatch.js";
import type { JsonPiece } from "./json.js";

export const COPY_FAILED = "台帳の写しを作れませんでした。時間をおいてもう一度お試しください";
export const COPY_TOO_BIG = "台帳が大きすぎて、写しを作れませんでした";

/** The address of the copies' jobs, for the pool's job modules. */
export const COPY_JOBS = new URL(`./copyJobs${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url);

// The request's thread gives other requests their turn after this long writing a version's JSON.
const SLICE_MS = 8;
/** JSON up to this size is masked here: it takes milliseconds, less than handing it to a thread. */
export const HERE_MAX = 256 * 1024;

export interface CopySource {
  isSettled(doc: unknown): boolean;
  settle<T extends object>(doc: T): T;
  docPieces(doc: object): Iterable<JsonPiece> | undefined;
  /** The copies made here on the caller's thread, for versions that are not settled. */
  redact<T extends State>(doc: T): T;
  thinFor<T extends State>(org: PermsSource, doc: T): T;
  filingDocFor<T extends State>(doc: T): T;
}

/** The form of the copy a member of `org` reads: with their window on the business parts when they have one. */
export function formFor(org: PermsSource & { role?: string | null }): CopyForm {
  const p = permsFor(org, org.role);
  return windowOnly(p)
    ? { kind: "window", org: { role: org.role, perms: org.perms, own_perms: org.own_perms } }
    : { kind: "redact" };
}

const sigOf = (form: CopyForm) =>
  form.kind === "window" ? `w${JSON.stringify(partsOf(permsFor(form.org, form.org.role)))}` : form.kind;

const utf8 = new TextEncoder();
const bufferOf = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);

/** A version's JSON in bytes of its own (never a slice of a shared pool), so it can be handed to a thread. */
async function jsonOf(src: CopySource, doc: State): Promise<Uint8Array> {
  const all = src.docPieces(doc);
  if (!all) return utf8.encode(JSON.stringify(doc));
  const parts: Buffer[] = [];
  let size = 0;
  let since = performance.now();
  for (const p of all) {
    parts.push(p.bytes);
    size += p.bytes.length;
    if (performance.now() - since > SLICE_MS) {
      await turn();
      since = performance.now();
    }
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function makeStaffCopies(src: CopySource, pool?: Pool) {
  const texts = new WeakMap<object, Map<string, Promise<Uint8Array>>>();
  const objects = new WeakMap<object, Map<string, Promise<State>>>();
  const made = new WeakMap<object, Map<string, State>>();

  const run = async <T>(job: CopyJob, org: string, transfer?: ArrayBuffer[]): Promise<T> => {
    const size = job.kind === "staffAnswer" ? job.copy.byteLength : job.ledger.byteLength;
    if (!pool || size <= HERE_MAX) return runCopy(job) as T;
    return pool.run<T>(job, { org, transfer, failed: COPY_FAILED, tooBig: COPY_TOO_BIG, area: "ledger" });
  };

  const kept = <T>(map: WeakMap<object, Map<string, Promise<T>>>, doc: object, sig: string, make: () => Promise<T>) => {
    let bySig = map.get(doc);
    if (!bySig) map.set(doc, (bySig = new Map()));
    const hit = bySig.get(sig);
    if (hit) return hit;
    const p = make();
    bySig.set(sig, p);
    // a failed making is tried again by the next caller
    p.catch(() => bySig.get(sig) === p && bySig.delete(sig));
    return p;
  };

  /** The copy's JSON, made once per settled version and form. */
  function bytesOf(doc: State, form: CopyForm, org = ""): Promise<Uint8Array> {
    if (!src.isSettled(doc)) return Promise.resolve(utf8.encode(JSON.stringify(onThread(doc, form))));
    return kept(texts, doc, sigOf(form), async () => {
      const ledger = await jsonOf(src, doc);
      return run<Uint8Array>({ kind: "staffCopy", ledger, form }, org, [ledger.buffer as ArrayBuffer]);
    });
  }

  function onThread(doc: State, form: CopyForm): State {
    if (form.kind === "filing") return src.filingDocFor(doc);
    if (form.kind === "window") return src.thinFor(form.org, doc);
    return src.redact(doc);
  }

  /** What the copy changes of its version; its JSON kept on the way when it is not made yet. */
  async function patchOf(doc: State, form: CopyForm, org: string): Promise<Uint8Array> {
    const sig = sigOf(form);
    const had = texts.get(doc)?.get(sig);
    if (had) {
      // the JSON stays kept, so the thread gets a copy of it
      const copy = (await had).slice();
      const ledger = await jsonOf(src, doc);
      const job: CopyJob = { kind: "staffPatch", ledger, copy };
      return (await run<{ patch: Uint8Array }>(job, org, [ledger.buffer as ArrayBuffer, copy.buffer])).patch;
    }
    const making = (async () => {
      const ledger = await jsonOf(src, doc);
      const job: CopyJob = { kind: "staffCopy", ledger, form, patch: true };
      return run<{ json: Uint8Array; patch: Uint8Array }>(job, org, [ledger.buffer as ArrayBuffer]);
    })();
    kept(texts, doc, sig, () => making.then((m) => m.json));
    return (await making).patch;
  }

  /** The copy itself, kept with its settled version: what it changes laid over the version, the rest shared. */
  function copyOf(doc: State, form: CopyForm, org = ""): Promise<State> {
    if (!src.isSettled(doc)) return Promise.resolve(onThread(doc, form));
    const sig = sigOf(form);
    return kept(objects, doc, sig, async () => {
      const copy = src.settle(await laidOver(doc, await patchOf(doc, form, org), SLICE_MS));
      let bySig = made.get(doc);
      if (!bySig) made.set(doc, (bySig = new Map()));
      bySig.set(sig, copy);
      return copy;
    });
  }

  /** The staff copy of a version when one is made already: a window's copy is the staff copy and its window. */
  function madeRedacted(doc: object): State | undefined {
    const bySig = made.get(doc);
    if (!bySig) return undefined;
    const plain = bySig.get("redact");
    if (plain) return plain;
    for (const [sig, copy] of bySig) {
      if (!sig.startsWith("w")) continue;
      const { peek: _window, ...rest } = copy as State & { peek?: unknown };
      return rest as State;
    }
    return undefined;
  }

  /** The copy when it is made already, else the one made here on the caller's thread (writes that need it now). */
  function copyNow(doc: State, form: CopyForm): State {
    const hit = form.kind === "redact" ? madeRedacted(doc) : made.get(doc)?.get(sigOf(form));
    return hit ?? onThread(doc, form);
  }

  return {
    /** A version's JSON in bytes of its own, written a slice at a time. */
    jsonOf: (doc: State) => jsonOf(src, doc),
    bytesOf,
    copyOf,
    copyNow,
    madeRedacted,
    /** A member's read of a settled version, as the JSON the read route sends (`{rev, doc, limited}`) and its SHA-256. */
    async answer(doc: State, rev: number, org: PermsSource & { id?: string; role?: string | null }, user: string) {
      const orgId = typeof org.id === "string" ? org.id : "";
      const copy = await bytesOf(doc, formFor(org), orgId);
      const made = await run<{ json: Uint8Array; digest: string }>({ kind: "staffAnswer", copy, rev, user }, orgId);
      return { bytes: bufferOf(made.json), digest: made.digest };
    },
    redact: <T extends State>(doc: T, org = "") => copyOf(doc, { kind: "redact" }, org) as Promise<T>,
    thinFor: <T extends State>(org: PermsSource & { id?: string }, doc: T) =>
      copyOf(doc, formFor(org), typeof org.id === "string" ? org.id : "") as Promise<T>,
    filingDocFor: <T extends State>(doc: T, org = "") => copyOf(doc, { kind: "filing" }, org) as Promise<T>,
  };
}

export type StaffCopies = ReturnType<typeof makeStaffCopies>;
