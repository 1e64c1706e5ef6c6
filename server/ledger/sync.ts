// GET and PUT "/api/state": a kennel's ledger carried between the server and the devices. A save comes whole or as
// a patch against the version the device started from, is joined with what others saved meanwhile (three-way,
// or stale when its base is gone), stored as the next number and announced to the other open devices.
import type { IncomingMessage } from "node:http";
import {
  applyPatch,
  blankState,
  ledgerShape,
  listsAreLists,
  type Lost,
  MAX_LOST_ITEMS,
  merge,
  mergeEdits,
  mergeStale,
  type State,
} from "../../src/ledger/index.js";
import { claimOldTalks, handOffHiddenDrafts, putBackTalks, stampTalks } from "../../src/manager/index.js";
import { who } from "../../src/mobile/index.js";
import {
  asShown,
  idIndex,
  MASK_NOTICE,
  type MaskEdits,
  partsOf,
  permsFor,
  thinned,
  unredact,
  windowOnly,
  withMaskEdits,
  withoutVoidFixes,
} from "../../src/permissions/index.js";
import { withDocIds } from "../../src/sales/index.js";
import { makeHeadSteps } from "./heads.js";
import type { Db, Queryable } from "../core/db/types.js";
import { fail, HttpError, PACK_APART } from "../core/http.js";
import type { HandlerContext } from "../core/handler.js";
import { askedKennel, ignored, kennelQuery, route, type Shape, withKennel, z } from "../core/shape.js";
import { cutText, dbJson } from "../core/text.js";
import {
  deviceOf,
  type Head,
  LEDGER_MAX,
  type LedgerStore,
  noPeek,
  type Origins,
  NEED_BASE,
  PROJECTION_VERSION,
  type Stored,
  TOMB,
} from "./store.js";
import { hasUnclaimedTalk, talkMembers } from "./changes.js";
import type { StaffCopies } from "./staffCopies.js";
import { type Encoding, encodeJson, encodingFor, forClient, makeWireCache, RawJson, type Written } from "./wire.js";
import type { Routes, SessionUser } from "../core/road.js";

type Obj = Record<string, any>;

/** What the ledger service needs of an organisation record from `kennelOf`. */
export interface LedgerOrg {
  id: string;
  role: string;
  [field: string]: unknown;
}

/** A step of the kennel lookup; `known` may answer it from memory for a kennel the lookup found there. */
export type KennelStep<T> = ((q: Queryable, kennelId: string) => Promise<T>) & {
  known?: (kennelId: string) => T | undefined;
};

export interface SyncDeps {
  db: Db;
  store: LedgerStore;
  /** `also` runs in the kennel lookup's own tenant transaction (a resolver may ignore it). */
  kennelOf<T>(
    user: SessionUser,
    kennelId: string,
    also?: KennelStep<T>,
  ): Promise<{ org: LedgerOrg; kennel: { id: string; name?: string }; also?: T }>;
  may(org: LedgerOrg, role: string, what: string): boolean;
  lockKennel(q: Queryable, kennelId: string): Promise<void>;
  ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
  /** Staff copies made off the request's thread; without them, on it. */
  copies?: StaffCopies;
  onChange(kennelId: string, rev: number, device: string | null): void;
  wireMax: number;
}

const BAD_SHAPE = "台帳の形が違います";
const NOT_TAKEN = "（削除済みのため戻しませんでした）";
const SETTING_KEYS = ["profile", "warranty", "agent", "startView"] as const;

/** The business parts a limited member looks at through a window, as the text that keys their answers. */
function windowOf(org: LedgerOrg): string {
  const p = permsFor(org, org.role);
  return windowOnly(p) ? JSON.stringify(partsOf(p)) : "";
}

/** Row heads of kennels read here, kept while nothing writes (the embedded engine only). */
const KEPT_HEADS = 1024;

const has = (l: unknown) => Array.isArray(l) && l.length > 0;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
// The version a device holds, as digits.
const revText = z
  .string()
  .regex(/^\d{1,15}$/)
  .transform(Number);

/**
 * A whole ledger (`doc`, with the version it was edited from in `base`) or a patch over the version `baseRev`;
 * the ledger's own fields are checked where it is stored.
 */
const STATE_PUT = {
  query: kennelQuery,
  limit: LEDGER_MAX,
  body: z
    .object({
      doc: z.looseObject({ schema: z.literal(2, { error: BAD_SHAPE }) }, { error: BAD_SHAPE }).optional(),
      base: z.unknown().optional(),
      patch: z.record(z.string(), z.unknown(), { error: BAD_SHAPE }).optional(),
      // a device that never had a version from the server sends null
      baseRev: z
        .number({ error: BAD_SHAPE })
        .int(BAD_SHAPE)
        .min(0, BAD_SHAPE)
        .max(Number.MAX_SAFE_INTEGER, BAD_SHAPE)
        .nullish()
        .transform((v) => v ?? undefined),
      limited: z.boolean().optional(),
      keep: z.boolean().optional(),
    })
    .refine((b) => (b.patch !== undefined ? b.baseRev !== undefined : b.doc !== undefined), { error: BAD_SHAPE }),
  // JSON that does not fit is a ledger of the wrong shape, in the ledger's own words; a body that is no JSON
  // at all keeps the reader's
  refuse: { error: BAD_SHAPE },
} satisfies Shape;

/** The organisation and kennel a save works in, as the kennel lookup answers them. */
export interface SaveKennel {
  org: LedgerOrg;
  kennel: { id: string };
}

/**
 * The save's shape with its kennel found before the body is read, as the save is checked in that order. The
 * save takes its kennel from `first`: a route that hands it its request finds the kennel with this shape.
 */
export const statePut = <K extends SaveKennel>(kennelOf: (user: HandlerContext["user"], k: string) => Promise<K>) =>
  ({
    ...STATE_PUT,
    first: ({ user, query }: HandlerContext) => kennelOf(user, askedKennel(query) ?? ""),
  }) satisfies Shape;

/** JSON text with keys in order, so two settings compare by content. */
function sorted(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (Array.isArray(v)) return `[${v.map(sorted).join(",")}]`;
  if (typeof v !== "object") return JSON.stringify(v);
  const o = v as Obj;
  return `{${Object.keys(o)
    .sort()
    .filter((k) => o[k] !== undefined)
    .map((k) => `${JSON.stringify(k)}:${sorted(o[k])}`)
    .join(",")}}`;
}

/** The current row of each record id (the last of an id); by the list's id index when it has one. */
function currentRows(rows: readonly unknown[]): (id: unknown) => Obj | undefined {
  const index = idIndex(rows);
  if (index) return (id) => (typeof id === "string" ? (rows[index.at(id) ?? -1] as Obj | undefined) : undefined);
  const cur = new Map<string, Obj>();
  for (const r of rows) if (isObj(r) && typeof r.id === "string") cur.set(r.id, r);
  return (id) => cur.get(id as string);
}

/** Corrections of every record are joined: the current row's, then the copy's that it lacks. */
export function joinEdits(doc: State, current: State): State {
  const curRecs: readonly unknown[] = Array.isArray(current.recs) ? current.recs : [];
  const mine: readonly Obj[] = doc.recs ?? [];
  const rowOf = currentRows(curRecs);
  // A record shared with the current list, in a list with an id index, is its own current row: nothing to join.
  const shared = idIndex(curRecs) !== undefined;
  if (shared && mine === curRecs) return doc;
  let recs: Obj[] | undefined;
  mine.forEach((r: Obj, i: number) => {
    if (!isObj(r) || (shared && r === curRecs[i])) return;
    const now = rowOf(r.id);
    if (!Array.isArray(r.edits) && !Array.isArray(now?.edits)) return;
    const edits = mergeEdits(r.edits, now?.edits);
    if (edits !== r.edits) (recs ??= doc.recs.slice())[i] = { ...r, edits };
  });
  return recs ? { ...doc, recs: recs as State["recs"] } : doc;
}

/** Every merged record that the copy corrected keeps the copy's (already joined) corrections. */
function keepMyEdits(merged: State, mine: State): State {
  const my = new Map<string, unknown>();
  for (const r of mine.recs ?? []) if (isObj(r) && Array.isArray(r.edits)) my.set(r.id, r.edits);
  if (my.size === 0 || !Array.isArray(merged.recs)) return merged;
  let recs: Obj[] | undefined;
  merged.recs.forEach((r: Obj, i: number) => {
    const e = isObj(r) ? my.get(r.id) : undefined;
    if (e !== undefined && r.edits !== e) (recs ??= merged.recs.slice())[i] = { ...r, edits: e };
  });
  return recs ? { ...merged, recs: recs as State["recs"] } : merged;
}

/** Rows the current version's tombstones name are not brought back by a stale copy. */
function dropTombstoned(doc: State, current: State, lost: Lost): State {
  const tombs = (current.tombstones ?? {}) as Record<string, Record<string, string>>;
  let out: State | undefined;
  for (const key of TOMB) {
    const t = tombs[key];
    const list = doc[key];
    if (!t || !Array.isArray(list)) continue;
    const kept = (list as Obj[]).filter((r) => {
      if (!(isObj(r) && typeof r.id === "string" && Object.hasOwn(t, r.id))) return true;
      lost.n++;
      if (lost.items.length < MAX_LOST_ITEMS) lost.items.push({ path: `${key}[${r.id}]`, mine: NOT_TAKEN });
      return false;
    });
    if (kept.length !== list.length) out = { ...(out ?? doc), [key]: kept };
  }
  return out ?? doc;
}

const cut = (v: unknown): unknown => {
  if (v === undefined || v === null) return null;
  const t = typeof v === "string" ? v : JSON.stringify(v);
  return cutText(t, 200);
};

/** The audit items of a stale merge: a dog's path names the dog. */
function conflictItems(lost: Lost, current: State) {
  const names = new Map<string, unknown>();
  for (const d of current.dogs ?? []) if (isObj(d)) names.set(d.id, d.name);
  return lost.items.map((it) => {
    const m = /^dogs\[([^\]]*)\]/.exec(it.path);
    const path = m ? `犬「${names.get(m[1]) ?? m[1]}」${it.path.slice(m[0].length)}` : it.path;
    return { path, mine: cut(it.mine) };
  });
}

function wroteAfter(origins: Origins, baseRev: number, userId: string, device: string | null): boolean {
  const users = Array.isArray(origins.users) ? origins.users : [];
  const devices = Array.isArray(origins.devices) ? origins.devices : [];
  if (users.some((e) => e && e.rev > baseRev && e.id !== userId)) return true;
  return !!device && devices.some((e) => e && e.rev > baseRev && e.id !== device);
}

export function makeSyncRoutes(deps: SyncDeps): Routes {
  const { db, store } = deps;
  const wire = makeWireCache(deps.wireMax);
  /** The row head read with the kennel, or kept from an earlier read while nothing has written since. */
  const headStep = makeHeadSteps(db, (q, kennelId) => store.head(q, kennelId), KEPT_HEADS);

  async function resolve<T>(user: SessionUser | null, k: string | undefined, also?: KennelStep<T>) {
    const { org, kennel, also: more } = await deps.kennelOf(user as SessionUser, k ?? "", also);
    return { org, kennelId: kennel.id, limited: !deps.may(org, org.role, "money"), more };
  }

  const personal = (doc: State, user: SessionUser) => forClient(deps.ownTalksOf(doc, user.id));

  /** A current version from before the projection stamp is stored again with it, under the kennel lock. */
  async function restamp(orgId: string, key: Buffer, kennelId: string): Promise<{ rev: number; doc: State }> {
    try {
      const stored = await db.tenant(orgId, async (q) => {
        await deps.lockKennel(q, kennelId);
        const cur = await store.load(q, key, kennelId);
        if (!cur || cur.doc.projectionVersion === PROJECTION_VERSION) return cur;
        const s = await store.storeAgain(q, key, orgId, kennelId, cur);
        return { rev: s.rev, doc: s.doc, stored: true };
      });
      if (!stored) fail(409, NEED_BASE, { code: "need_base" });
      if ("stored" in stored) {
        store.cachePut(kennelId, stored.rev, stored.doc);
        deps.onChange(kennelId, stored.rev, null);
      }
      return stored;
    } catch (e) {
      if (!(e instanceof HttpError && e.extra.code === "ledger_too_big")) throw e;
      const again = await db.tenant(orgId, (q) => store.load(q, key, kennelId));
      if (!again) throw e;
      return again;
    }
  }

  // a version that is not digits only asks for the whole answer
  const getState = route({ query: withKennel({ rev: ignored(revText) }) }, async ({ req, query, user }) => {
    const askedRev = query.rev ?? null;
    // A device that holds the current version is answered from the row's number, read with the kennel.
    const { org, kennelId, limited, more } = await resolve(user, query.k, askedRev === null ? undefined : headStep());
    if (more && more.rev === askedRev && store.knownStamped(kennelId, more)) return { unchanged: true, rev: more.rev };
    const key = await db.dekOf(org.id);
    let cur = await db.tenant(org.id, (q) => store.load(q, key, kennelId));
    if (!cur) return { empty: true };
    if (cur.doc.projectionVersion !== PROJECTION_VERSION) cur = await restamp(org.id, key, kennelId);
    const { rev, doc } = cur;
    if (doc.projectionVersion === PROJECTION_VERSION && askedRev === rev) {
      return { unchanged: true, rev };
    }
    const u = user as SessionUser;
    const content = () => ({ rev, doc: personal(limited ? store.thinFor(org, doc) : doc, u), limited });
    const version = store.versionOf(kennelId, doc);
    if (!version) return content();
    const enc = encodingFor(req.headers["accept-encoding"]);
    const wireKey = [kennelId, version, u.id, limited ? 1 : 0, limited ? windowOf(org) : ""].join("|");
    // A member's copy is masked on the pool: seconds of one kennel's masking hold up no other request.
    const copies = deps.copies;
    const made =
      limited && copies
        ? async () => {
            const a = await copies.answer(doc, rev, org, u.id);
            return new RawJson(a.bytes, a.digest);
          }
        : content;
    const { etag, bytes } = await wire.get(wireKey, enc, made, writtenFrom(kennelId));
    if (req.headers["if-none-match"] === etag)
      return { status: 304, raw: "", type: JSON_TYPE, headers: { etag, "content-type": JSON_TYPE, vary: VARY } };
    return encoded(bytes, enc, { etag });
  });

  const putState = route(
    statePut((user, k) => deps.kennelOf(user as SessionUser, k)),
    async ({ req, first: { org, kennel }, body, user }) => {
      const u = user as SessionUser;
      const kennelId = kennel.id;
      const limited = !deps.may(org, org.role, "money");
      const sentDevice = typeof req.headers["x-mv-device"] === "string" ? req.headers["x-mv-device"] : null;
      const device = deviceOf(sentDevice);
      // What a device sends is read in the ledger's shape before anything reads it; a collection that is no
      // list would be stored as empty, so that save is refused instead.
      if (body.doc !== undefined) {
        if (!listsAreLists(body.doc)) fail(400, BAD_SHAPE);
        body.doc = ledgerShape(noPeek(body.doc));
      }
      if (isObj(body.base) && body.base.schema === 2) body.base = ledgerShape(noPeek(body.base));
      else if (body.base !== undefined) body.base = noPeek(body.base);
      const hasPatch = body.patch !== undefined;
      const key = await db.dekOf(org.id);
      const baseRev = body.baseRev;
      const mayChangeSettings = deps.may(org, org.role, "settings");
      const saidLimited = !limited && body.limited === true;
      // The copy this person was sent of a version: their staff copy, the masked copy they asked for, or the whole.
      // Made on the pool when there is one; a read before this save has mostly made it already.
      const copies = deps.copies;
      const copyOf = async (v: State): Promise<State> =>
        limited
          ? copies
            ? copies.thinFor(org, v)
            : store.thinFor(org, v)
          : saidLimited
            ? copies
              ? copies.redact(v, org.id)
              : store.redact(v)
            : v;

      // A whole ledger whose conversation predates the speaker on each line is given to its speakers as it
      // arrives, while it is in memory anyway: no later start has to read the whole ledger again for that.
      const speakers =
        body.doc && !hasPatch && hasUnclaimedTalk(body.doc as unknown as State) ? await talkMembers(db, org.id) : [];

      const out = await db.tenant(org.id, async (q) => {
        await deps.lockKennel(q, kennelId);
        const head: Head | null = await store.head(q, kennelId, true);
        const cur = head ? await store.load(q, key, kennelId, head) : null;
        let exact: State | undefined;
        if (cur && baseRev !== undefined) {
          exact = baseRev === cur.rev ? cur.doc : await store.base(q, key, kennelId, baseRev, true);
        }

        let doc: State;
        if (hasPatch) {
          if (!exact) fail(409, "もとの版がありません", { code: "need_full" });
          try {
            doc = noPeek(applyPatch(forClient(deps.ownTalksOf(await copyOf(exact), u.id)), body.patch));
          } catch {
            fail(400, BAD_SHAPE);
          }
          if (doc.schema !== 2) fail(400, BAD_SHAPE);
          // A collection sent as something else would be stored as empty: the save is refused instead.
          if (!listsAreLists(doc)) fail(400, BAD_SHAPE);
          doc = ledgerShape(doc);
        } else doc = body.doc as unknown as State;

        const notTaken: string[] = [];
        // Set once the copy is known to be a masked one.
        let masked = false;
        const save = async (o: {
          rev: number;
          doc: State;
          prev?: State | null;
          force?: boolean;
          expectedRev?: number;
        }) => {
          const s = await store.store(q, key, { org: org.id, kennelId, userId: u.id, device, masked, ...o });
          for (const w of s.ignored) if (!notTaken.includes(w)) notTaken.push(w);
          return s;
        };
        const talker = { id: u.id, name: who(u as { name?: unknown }) };
        if (!cur) {
          if (limited || body.limited === true || thinned(doc, null, false, org.role)) {
            const blank = blankState(typeof doc.kennel === "string" ? doc.kennel : "");
            let first = unredact(doc, blank, undefined, notTaken);
            first = stampTalks(null, first, talker);
            first = handOffHiddenDrafts(null, first);
            const s = await save({ rev: 1, doc: first, force: true, expectedRev: 0 });
            const answer = {
              rev: 1,
              ignored: notTaken,
              merged: true,
              mergedFromOther: false,
              doc: personal(await copyOf(s.doc), u),
            };
            return { stored: s, answer };
          }
          const { managerMemory: _dropped, ...first } = doc;
          const s = await save({ rev: 1, doc: claimOldTalks(first as State, speakers), force: true, expectedRev: 0 });
          return { stored: s, answer: { rev: 1 } };
        }

        if (body.keep === true) {
          await store.store(q, key, {
            org: org.id,
            kennelId,
            userId: u.id,
            device,
            rev: cur.rev,
            doc: cur.doc,
            asIs: true,
            force: true,
            expectedRev: cur.rev,
          });
        }

        const trusted = exact?.projectionVersion === PROJECTION_VERSION && body.keep !== true;
        const staff = limited || thinned(doc, cur.doc, body.limited, org.role);
        masked = staff;
        // The kept version was shown by other rules than today's, which can not be made again: the device's own
        // copy of it is asked for, and without it the save is read as one whose base is not known.
        const otherRules = staff && !!exact && exact.projectionVersion !== PROJECTION_VERSION;
        const sentCopy = isObj(body.base) && body.base.schema === 2;
        if (otherRules && !sentCopy && req.headers["x-mv-base"] === "1") {
          fail(409, NEED_BASE, { code: "need_base" });
        }
        let maskedBase: State | undefined;
        if ((!exact || otherRules) && sentCopy) {
          let sentBase = body.base as State;
          if (limited || thinned(sentBase, cur.doc, body.limited, org.role)) {
            maskedBase = sentBase;
            sentBase = unredact(sentBase, cur.doc);
          }
          exact = putBackTalks(sentBase, cur.doc, u.id);
        }

        const sent = doc;
        const shownOf = otherRules && !maskedBase ? undefined : exact;
        const edits: MaskEdits | undefined = staff && !shownOf ? new Map() : undefined;
        if (staff) {
          if (limited && [sent.money, sent.customers, sent.deals].some(has)) notTaken.push("お金・顧客");
          // Where the version the copy was made of is gone, what the member left as shown reads the rebuilt words.
          const mine = maskedBase && exact ? asShown(doc, maskedBase, exact, cur.doc, notTaken, otherRules) : doc;
          doc = unredact(mine, cur.doc, shownOf, notTaken, {
            maskedBase,
            currentEdits: edits,
            projectionTrusted: trusted,
          });
          if (notTaken.includes(MASK_NOTICE)) doc = withoutVoidFixes(doc, cur.doc);
        } else doc = joinEdits(doc, cur.doc);
        doc = putBackTalks(doc, cur.doc, u.id);
        doc = stampTalks(cur.doc, doc, talker);
        let handedOff = false;
        if (staff) {
          const handed = handOffHiddenDrafts(cur.doc, doc);
          handedOff = handed !== doc;
          doc = handed;
        }
        // A staff save whose words were not all put back, or that changed more than the device knows, gets the doc.
        const tell = staff && (!trusted || handedOff || notTaken.includes(MASK_NOTICE));

        if (!mayChangeSettings) {
          const mine: Obj = isObj(sent.settings) ? sent.settings : {};
          // A staff member was shown masked settings: what they sent is compared with what they were shown.
          const shown = staff ? await copyOf(cur.doc) : cur.doc;
          const theirs: Obj = isObj(shown.settings) ? shown.settings : {};
          const differs =
            SETTING_KEYS.some((k) => sorted(mine[k]) !== sorted(theirs[k])) ||
            (sent.confirmMode !== undefined && sent.confirmMode !== cur.doc.confirmMode);
          if (differs) notTaken.push("設定");
          const guide = isObj(doc.settings) ? doc.settings.guide : undefined;
          doc = {
            ...doc,
            settings: guide === undefined ? cur.doc.settings : { ...cur.doc.settings, guide },
            confirmMode: cur.doc.confirmMode,
          };
        }

        if (baseRev === cur.rev) {
          const s = await save({ rev: cur.rev + 1, doc, prev: cur.doc });
          const changed = tell || s.blocked.length > 0 || s.ignored.length > 0 || s.renumbered > 0 || s.issued;
          if (!changed) return { stored: s, answer: { rev: s.rev, ignored: notTaken } };
          return { stored: s, answer: await changedAnswer(s, notTaken, false, u, copyOf) };
        }

        if (!exact && req.headers["x-mv-base"] === "1") fail(409, NEED_BASE, { code: "need_base" });
        const lost: Lost = { n: 0, items: [] };
        const theirs = withDocIds(edits?.size ? withMaskEdits(cur.doc, edits) : cur.doc);
        let merged: State;
        if (exact) merged = merge(withDocIds(exact), withDocIds(doc), theirs);
        else {
          const hint = baseRev !== undefined ? await store.base(q, key, kennelId, baseRev, false) : undefined;
          merged = mergeStale(hint ? withDocIds(hint) : undefined, withDocIds(doc), theirs, lost);
        }
        merged = keepMyEdits(merged, doc);
        if (!exact) merged = dropTombstoned(merged, cur.doc, lost);
        const fromOther = wroteAfter(head?.origins ?? {}, baseRev ?? 0, u.id, device);
        const s = await save({ rev: cur.rev + 1, doc: merged, prev: cur.doc, force: true });
        if (lost.n > 0) {
          await q.query("insert into audit (org_id, user_id, action, detail) values ($1, $2, $3, $4::jsonb)", [
            org.id,
            u.id,
            "ledger.sync_conflict",
            dbJson({ kennel: kennelId, count: lost.n, items: conflictItems(lost, cur.doc) }),
          ]);
        }
        const answer: Obj = await changedAnswer(s, notTaken, fromOther, u, copyOf);
        if (!exact) {
          answer.stale = true;
          answer.lost = lost.n;
        }
        return { stored: s, answer };
      });

      store.cachePut(kennelId, out.stored.rev, out.stored.doc);
      deps.onChange(kennelId, out.stored.rev, sentDevice);
      // The sent ledger goes before the answer is written: meanwhile the next save may be reading its own.
      body.doc = body.base = body.patch = undefined;
      return out.answer.doc === undefined ? out.answer : withLedger(req, kennelId, out.answer);
    },
  );

  /** How an answer holding the kennel's kept version is written: from the kept JSON of its entries. */
  const writtenFrom = (kennelId: string): Written => ({
    pieces: (v) => store.piecesOf(kennelId, v),
    sizeHint: store.sizeHint(kennelId),
  });

  /**
   * An answer that carries a big ledger is written as GET's is, piece by piece into the compressor, so its whole
   * text is never held; its JSON is that of any answer.
   */
  async function withLedger(req: IncomingMessage, kennelId: string, answer: Obj): Promise<Obj> {
    if (store.sizeHint(kennelId) < PACK_APART) return answer;
    const enc = encodingFor(req.headers["accept-encoding"]);
    const { bytes } = await encodeJson(answer, enc, writtenFrom(kennelId), false);
    return encoded(bytes, enc);
  }

  async function changedAnswer(
    s: Stored,
    notTaken: string[],
    mergedFromOther: boolean,
    u: SessionUser,
    copyOf: (v: State) => Promise<State>,
  ): Promise<Obj> {
    const a: Obj = { rev: s.rev, ignored: notTaken };
    if (s.blocked.length) a.blocked = s.blocked;
    a.merged = true;
    a.mergedFromOther = mergedFromOther;
    if (s.renumbered) a.renumbered = s.renumbered;
    if (s.issued && !s.blocked.length && !s.renumbered) a.issued = true;
    a.doc = personal(await copyOf(s.doc), u);
    return a;
  }

  return { "GET /api/state": getState, "PUT /api/state": putState };
}

const JSON_TYPE = "application/json; charset=utf-8";
const VARY = "accept-encoding";

/** A JSON answer already encoded, with the headers that say how. */
function encoded(bytes: Buffer, enc: Encoding, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { ...extra, vary: VARY };
  if (enc !== "identity") headers["content-encoding"] = enc;
  return { status: 200, raw: bytes, type: JSON_TYPE, headers };
}
