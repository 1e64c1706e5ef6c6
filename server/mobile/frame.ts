// The frame every phone route shares: the kennel opened as the signed-in member may see it, the view cache,
// the one write step with its operation ids, the rights checks, the Japan clock and the shift access.
import { createHash } from "node:crypto";
import { type State, blankState, japanTimeAt } from "../../src/ledger/index.js";
import { handOffHiddenDrafts, stampTalks } from "../../src/manager/index.js";
import { who } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import type { Db, Queryable } from "../core/db/types.js";
import { fail, HttpError, limiter } from "../core/http.js";
import { LOGIN, type SessionUser } from "../core/road.js";
import type { Changed, Operation } from "../ledger/changes.js";
import type { Ledger } from "../ledger/ledger.js";
import { makeHeadSteps } from "../ledger/heads.js";
import type { Head, Loaded } from "../ledger/store.js";
import { forClient } from "../ledger/wire.js";
import type { KennelStep, OrgRecord } from "../org/org.js";
import { type ShiftService, shiftServices } from "../shifts/shifts.js";
import { makeViewCache, UNKEPT, viewCacheMax } from "./viewCache.js";

type Env = Readonly<Record<string, string | undefined>>;
type Obj = Record<string, unknown>;

export interface Kennel {
  id: string;
  name: string;
}

export interface MobileDeps {
  db: Db;
  org: {
    kennelOf<T>(
      user: SessionUser,
      k: unknown,
      also?: KennelStep<T>,
    ): Promise<{ org: OrgRecord; kennel: { id: string; name?: string | null }; also?: T }>;
    deletionCheck?(org: OrgRecord, person: { id: string; name?: string | null }, before: object, after: object): void;
  };
  ledger: Pick<Ledger, "load" | "mutate" | "undo" | "ownTalksOf" | "store" | "copies"> &
    Partial<Pick<Ledger, "versionOf">>;
  askAgent?: unknown;
  mapSheet?: unknown;
  scanPages?: unknown;
  autofillFiling?: unknown;
  takeFiles?(userId: string, ids: string[]): unknown;
  climateNow?(orgId: string, kennelId: string): unknown;
  /** When each of these stored photos of a kennel was stored; ids that are no photo of it are left out. */
  photoTimes?(orgId: string, kennelId: string, ids: readonly string[]): Promise<ReadonlyMap<string, Date>>;
  env?: Env;
}

export interface Opened {
  org: OrgRecord;
  kennel: Kennel;
  /** The stored version; 0 and the blank ledger for a kennel never saved. */
  cur: { rev: number; doc: State };
  /** The person lacks the money right, and with it the customers right. */
  limited: boolean;
  /** The person's copy. */
  doc: State;
  /** The person's copy with only their own conversations. */
  mine: State;
}

const KEPT_HEADS = 2048;

export const OP_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const BAD_OP_ID = "操作番号が正しくありません";
export const NO_SHIFT = "シフトを開けません。少し待ってから開いてください";
export const SLOW_DOWN = "少し待ってから開いてください";

const DOMAIN_STATUS: Readonly<Record<string, number>> = Object.freeze({
  forbidden: 403,
  missing: 404,
  picked: 409,
  overlap: 409,
});

// The engine's own error kinds are faults of the program, never a refusal of what the person asked.
const PROGRAM_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** A fault of the program, the database or the clock rather than a domain refusal. */
export function programFault(e: Error): boolean {
  const x = e as { code?: unknown; severity?: unknown };
  const database = typeof x.code === "string" && /^[0-9A-Z]{5}$/.test(x.code) && x.severity !== undefined;
  return database || e.message === "timeout" || PROGRAM_ERRORS.some((k) => e instanceof k);
}

/**
 * A domain function's plain error as the route's answer: by its code, else 422; the code "overlap" is kept.
 * A program fault passes on, so the road answers it as a server error in words and logs its stack.
 */
export function domainFail(e: unknown): never {
  if (e instanceof HttpError || !(e instanceof Error) || programFault(e)) throw e;
  const code = (e as { code?: unknown }).code;
  const status = typeof code === "string" && Object.hasOwn(DOMAIN_STATUS, code) ? DOMAIN_STATUS[code] : 422;
  fail(status, e.message, code === "overlap" ? { code } : {});
}

/** The SHA-256 hex digest of the JSON text of a write's inputs. */
export const fingerprint = (inputs: unknown): string =>
  createHash("sha256")
    .update(JSON.stringify(inputs) ?? "null", "utf8")
    .digest("hex");

/** The operation id of a body, checked; none when the body sends none. */
export function opIdOf(body: unknown): string | undefined {
  const v = (body as Obj | null | undefined)?.opId;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string" || !OP_ID.test(v)) fail(422, BAD_OP_ID);
  return v;
}

/**
 * The record that makes a phone write run once: its id begins "v2:" with the organisation, kennel and person,
 * so that taking that person's change back finds it; "" for the direct write, else the route's word.
 */
export function operationFor(
  route: "" | "mail" | "place",
  o: { org: string; kennel: string; user: string; opId: string },
  inputs: unknown,
  response: Operation["response"],
): Operation {
  const tail = route ? `${route}:${o.opId}` : o.opId;
  return {
    id: `v2:${o.org}:${o.kennel}:${o.user}:${tail}`,
    legacyId: `${o.org}:${o.kennel}:${tail}`,
    fingerprint: fingerprint(inputs),
    response,
  };
}

/**
 * What a write's answer says of the person's words the save guards kept the stored ones for: the notice words
 * the page's save answers in `ignored`, when there are any.
 */
export const notTaken = (saved: { ignored?: readonly string[] }): { ignored?: string[] } =>
  saved.ignored?.length ? { ignored: [...saved.ignored] } : {};

/** Japan's clock `ahead` hours from now, "YYYY-MM-DDTHH:mm". */
export function jstNow(ahead = 0): string {
  return japanTimeAt(Date.now() + ahead * 3_600_000);
}

export function makeFrame(deps: MobileDeps) {
  const { ledger } = deps;
  const env = deps.env ?? process.env;
  const views = makeViewCache({ max: viewCacheMax(env) });
  const shiftReads = limiter(240, 60_000);
  const planReads = limiter(120, 60_000);
  /** The ledger row's head, read with the kennel, or kept from an earlier read while nothing has written since. */
  const headStep = makeHeadSteps(deps.db, (q, kennelId) => ledger.store.head(q, kennelId), KEPT_HEADS);

  const staffOnly = (org: OrgRecord): boolean => !may(org, org.role, "money");
  // A write's answer needs the copy at once: the one a read made on the pool when there is one.
  const redact = (doc: State): State => ledger.copies.copyNow(doc, { kind: "redact" });

  /**
   * The stored version of that head: from the ledger service's memory when it holds it, at once (neither the
   * kennel's key nor a read is needed), else read.
   */
  function current(
    orgId: string,
    kennelId: string,
    head: Head | null | undefined,
  ): Loaded | null | Promise<Loaded | null> {
    if (!head) return head === null ? null : ledger.load(orgId, kennelId);
    return ledger.store.cachedAt(kennelId, head) ?? stored(orgId, kennelId, head);
  }

  async function stored(orgId: string, kennelId: string, head: Head): Promise<Loaded | null> {
    const key = await deps.db.dekOf(orgId);
    const q: Queryable = { query: (sql, params) => deps.db.tenant(orgId, (t) => t.query(sql, params)) };
    return ledger.store.load(q, key, kennelId, head);
  }

  /** The kennel `k` of the route's query (the person's current one when none) opened for the person. */
  async function opened(user: SessionUser | null, k: string | undefined, form: "redact" | "filing", talks = false) {
    if (!user) fail(401, LOGIN, { code: "login" });
    const found = await deps.org.kennelOf(user, k ?? null, headStep());
    const { org } = found;
    const kennel: Kennel = { id: found.kennel.id, name: found.kennel.name ?? "" };
    const got = current(org.id, kennel.id, found.also);
    const cur = (got instanceof Promise ? await got : got) ?? { rev: 0, doc: blankState(kennel.name) };
    const limited = staffOnly(org);
    // A member's copy is made on the pool and kept with the version, so later views of it wait for nothing.
    const shown = !limited
      ? cur.doc
      : form === "filing"
        ? await ledger.copies.filingDocFor(cur.doc, org.id)
        : await ledger.copies.redact(cur.doc, org.id);
    const base = { org, kennel, cur, limited };
    // Made on first use: a view answered from the cache needs neither.
    let seen: State | undefined;
    let mine: State | undefined;
    Object.defineProperty(base, "mine", {
      get: () => (mine ??= forClient(ledger.ownTalksOf(shown, user.id))),
      enumerable: false,
    });
    return Object.defineProperty(base, "doc", {
      get: () => (seen ??= talks ? (base as Opened).mine : forClient(shown)),
      enumerable: true,
    }) as Opened;
  }

  /** The person's copy with only their own conversations. */
  const open = (user: SessionUser | null, k: string | undefined) => opened(user, k, "redact", true);
  /** The person's copy with every conversation, for views that show none. */
  const openFast = (user: SessionUser | null, k: string | undefined) => opened(user, k, "redact");
  /** For the filing views: the filing-safe copy for a limited person. */
  const openFiling = (user: SessionUser | null, k: string | undefined) => opened(user, k, "filing");

  /** What the person sees of a version, as after a write. */
  function seenBy(org: OrgRecord, user: SessionUser, doc: State): State {
    return forClient(ledger.ownTalksOf(staffOnly(org) ? redact(doc) : doc, user.id));
  }

  /** The version marker of cache keys; UNKEPT when the ledger service does not keep that very version. */
  function version(kennel: Kennel, cur: { doc: State }): string {
    return ledger.versionOf?.(kennel.id, cur.doc) ?? UNKEPT;
  }

  /** One server-side change of the stored ledger under the kennel's locks, stamped with the person. */
  async function change(
    org: OrgRecord,
    kennel: Kennel,
    user: SessionUser,
    fn: (doc: State) => State | Promise<State>,
    operation?: Operation,
    sentReply?: string,
  ): Promise<Changed> {
    const name = who(user);
    const limited = staffOnly(org);
    const step = async (before: State): Promise<State> => {
      const after = await fn(before);
      let out = stampTalks(before, after, { id: user.id, name });
      if (limited) out = handOffHiddenDrafts(before, out);
      deps.org.deletionCheck?.(org, { ...user, id: user.id, name }, before, out);
      // Every phone write makes a version, also one that changes nothing: its answer names that version.
      return out === before ? { ...out } : out;
    };
    return ledger.mutate(org.id, kennel.id, user.id, step, {
      initialDoc: blankState(kennel.name),
      ...(operation ? { operation } : {}),
      ...(sentReply !== undefined ? { sentReply } : {}),
    });
  }

  function admin(org: OrgRecord): void {
    if (!may(org, org.role, "settings")) fail(403, "オーナー・管理者のみ利用できます");
  }
  function filer(org: OrgRecord): void {
    if (!may(org, org.role, "filings")) fail(403, "申請センターは、オーナーと、オーナーが許した人が使えます");
  }

  /** The shift service of this database, once it is made. */
  function shiftService(): ShiftService {
    const s = shiftServices.get(deps.db);
    if (!s) fail(503, NO_SHIFT);
    return s;
  }

  async function mobileRead(user: SessionUser | null | undefined, k: string | undefined) {
    if (!user) fail(401, LOGIN, { code: "login" });
    if (!shiftReads.hit(user.id)) fail(429, SLOW_DOWN);
    return shiftService().managerRead(user, k);
  }

  return {
    open,
    openFast,
    openFiling,
    seenBy,
    version,
    change,
    cachedJson: views.cachedJson,
    views,
    staffOnly,
    admin,
    filer,
    shiftService,
    mobileRead,
    shiftReads,
    planReads,
  };
}

export type Frame = ReturnType<typeof makeFrame>;
