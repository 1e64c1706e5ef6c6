// Changes that server services make to a kennel's ledger: under the kennel's locks and through the one write
// step, like a device's save. A phone operation runs once by its id; a version can be taken back while it is
// the latest; a whole ledger can be replaced, the replaced one staying in the history.
import { checkCareFields } from "../../src/breeding/index.js";
import { ledgerShape, type State } from "../../src/ledger/index.js";
import { type ClaimMember, claimOldTalks, putBackTalks, stampTalks } from "../../src/manager/index.js";
import { heldKept, heldPointersBack, visibleActionFor } from "../../src/permissions/index.js";
import { renewConfirmation } from "../../src/store/index.js";
import { openJson, seal } from "../core/crypto.js";
import type { Db, Queryable } from "../core/db/types.js";
import { fail, HttpError } from "../core/http.js";
import { reqCtx } from "../core/road.js";
import { deviceOf, type LedgerStore, type Origins, type Stored, TEXT_RULE } from "./store.js";
import { hasUnclaimedTalk } from "./talkClaim.js";

type Obj = Record<string, any>;

export const EMPTY = "この犬舎の台帳はまだ空です";
const OP_CHANGED = "同じ操作番号で内容が変わっています。最新の台帳を確認してから、新しい操作として送ってください";
const OP_UNDONE = "この操作は元に戻されています。最新の台帳を確認してから、新しい操作として送ってください";
const OP_LEGACY = "旧版で処理した操作番号です。最新の台帳を確認してから、新しい操作として送ってください";
const UNDO_LATER = "このあとに別の変更があるため、まとめて戻せません。記録の「直す」から個別に直してください";
const UNDO_DEVICE = "この端末での変更ではないため、戻せません。記録の「直す」から個別に直してください";
const UNDO_GONE = "前の状態が見つからないため、戻せません。記録の「直す」から個別に直してください";

export interface Operation {
  id: string;
  legacyId?: string;
  fingerprint: string;
  response(saved: { rev: number; doc: State; blocked: string[]; ignored?: string[] }): unknown;
}

export interface Changed {
  rev: number;
  doc: State;
  blocked: string[];
  /** The save guards' notice words of what they did not take as written; none when all was taken. */
  ignored?: string[];
  operationResult?: unknown;
}

export interface ChangeDeps {
  db: Db;
  store: LedgerStore;
  lockKennel(q: Queryable, kennelId: string): Promise<void>;
  onChange(kennelId: string, rev: number, device: string | null): void;
}

/** The phone's recorded operations of a kennel (and of one person) begin with this. */
export const opPrefix = (orgId: string, kennelId: string, userId?: string) =>
  `v2:${orgId}:${kennelId}:${userId ? `${userId}:` : ""}`;

/** Marks the recorded operations under a prefix whose answer's version passes the test as taken back. */
export async function markUndone(q: Queryable, prefix: string, revTest: "=" | ">", rev: number): Promise<void> {
  await q.query(
    `update mobile_ops set result = result || '{"undone": true}'::jsonb
     where left(id, length($1)) = $1
       and case when jsonb_typeof(result->'response'->'rev') = 'number'
                then (result->'response'->>'rev')::numeric ${revTest} $2 else false end`,
    [prefix, rev],
  );
}

const requestDevice = (): string | null => reqCtx.getStore()?.device ?? null;

/**
 * A stored answer names customers and amounts: it is kept sealed with the organisation's key, bound to its
 * row. Only the version stays readable, for marking operations taken back.
 */
function sealedResponse(key: Uint8Array, id: string, response: unknown): Obj {
  const rev = (response as Obj | null | undefined)?.rev;
  return { ...(typeof rev === "number" ? { rev } : {}), sealed: seal(key, JSON.stringify(response ?? null), id) };
}

function openedResponse(key: Uint8Array, id: string, stored: unknown): Obj {
  const box = (stored as Obj | null | undefined)?.sealed;
  if (typeof box !== "string") return (stored as Obj | null | undefined) ?? {};
  return (openJson(key, box, id) as Obj | null) ?? {};
}

/** Forgets the phone's operations older than two days, of every organisation. */
export async function sweepOperations(q: Queryable): Promise<void> {
  await q.query("delete from mobile_ops where created_at < now() - interval '2 days'");
}

function careChecked(doc: State): State {
  try {
    checkCareFields(doc);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    fail(400, (e as Error).message);
  }
  return doc;
}

/** The conversation as it stands now: an undo or a restore never takes the talk back. */
export function withTalksOf(doc: State, current: State, limited = false): State {
  const out: Obj = { ...doc };
  for (const k of ["msgs", "threads", "summaries", "managerMemory"]) {
    if (Object.hasOwn(current, k)) out[k] = (current as Obj)[k];
    else delete out[k];
  }
  // One who may not see money gets back only their own lines; what was set aside stays for the owner.
  const back = limited ? heldKept(out as State, current, visibleActionFor(current.recs)) : (out as State);
  return heldPointersBack(back);
}

/** The organisation's members, whose names old conversation lines are matched against. */
export async function talkMembers(db: Db, orgId: string): Promise<ClaimMember[]> {
  const { rows } = await db.query<{ id: string; name: string | null; role: string }>(
    `select m.user_id as id, u.name, m.role from memberships m join users u on u.id = m.user_id
     where m.org_id = $1`,
    [orgId],
  );
  return rows.map((m) => ({ id: m.id, name: m.name ?? "", role: m.role }));
}

export { hasUnclaimedTalk };

export function makeChanges(deps: ChangeDeps) {
  const { db, store } = deps;

  function announce(kennelId: string, s: Stored): void {
    store.cachePut(kennelId, s.rev, s.doc);
    deps.onChange(kennelId, s.rev, requestDevice());
  }

  async function mutate(
    orgId: string,
    kennelId: string,
    userId: string | null,
    fn: (doc: State) => State | Promise<State>,
    opts: { initialDoc?: State; operation?: Operation; sentReply?: string } = {},
  ): Promise<Changed> {
    const key = await db.dekOf(orgId);
    const op = opts.operation;
    const out = await db.tenant(orgId, async (q) => {
      await deps.lockKennel(q, kennelId);
      const head = await store.head(q, kennelId, true);
      const cur = head ? await store.load(q, key, kennelId, head) : null;
      if (!cur && !opts.initialDoc) fail(404, EMPTY);
      const rev = cur ? cur.rev : 0;
      const doc = cur ? cur.doc : (opts.initialDoc as State);
      if (op) {
        const ids = [op.id, ...(op.legacyId ? [op.legacyId] : [])];
        const { rows } = await q.query<{ id: string; result: Obj }>(
          "select id, result from mobile_ops where id = any($1::text[])",
          [ids],
        );
        const mine = rows.find((r) => r.id === op.id);
        if (mine) {
          if (mine.result?.fingerprint !== op.fingerprint) fail(409, OP_CHANGED);
          if (mine.result?.undone === true) fail(409, OP_UNDONE);
          const again = { ...openedResponse(key, op.id, mine.result?.response), again: true };
          return { again: true as const, answer: { rev, doc, blocked: [], operationResult: again } };
        }
        if (rows.some((r) => r.id === op.legacyId)) fail(409, OP_LEGACY);
      }
      const next = await fn(doc);
      // A change that changes nothing stores no version and announces nothing: the hourly jobs and the
      // start's claims would otherwise fill every kennel's history with empty versions.
      if (cur && next === doc && !op) return { again: true as const, answer: { rev, doc, blocked: [] } };
      const s = await store.store(q, key, {
        org: orgId,
        kennelId,
        rev: rev + 1,
        doc: next,
        prev: doc,
        userId,
        expectedRev: rev,
        ...(opts.sentReply !== undefined ? { sentReply: opts.sentReply } : {}),
      });
      const answer: Changed = { rev: s.rev, doc: s.doc, blocked: s.blocked, ignored: s.ignored };
      if (op) {
        const response = op.response(answer);
        await q.query("insert into mobile_ops (id, org_id, result) values ($1, $2, $3::jsonb)", [
          op.id,
          orgId,
          JSON.stringify({ fingerprint: op.fingerprint, response: sealedResponse(key, op.id, response) }),
        ]);
        answer.operationResult = response;
      }
      return { again: false as const, answer, stored: s };
    });
    if (!out.again) announce(kennelId, out.stored);
    return out.answer;
  }

  async function undo(
    orgId: string,
    kennelId: string,
    userId: string,
    rev: number,
    opts: { named?: boolean; device?: string | null; limited?: boolean } = {},
  ): Promise<Changed> {
    const key = await db.dekOf(orgId);
    const s = await db.tenant(orgId, async (q) => {
      await deps.lockKennel(q, kennelId);
      const { rows } = await q.query<{ rev: number; updated_by: string | null; merge_origins: Origins | null }>(
        "select rev, updated_by, merge_origins from ledgers where kennel_id = $1 for update",
        [kennelId],
      );
      const row = rows[0];
      if (!row) fail(404, EMPTY);
      if (Number(row.rev) !== rev || row.updated_by !== userId) fail(409, UNDO_LATER);
      if (opts.named) {
        const device = deviceOf(opts.device);
        const devices = Array.isArray(row.merge_origins?.devices) ? row.merge_origins.devices : [];
        if (!device || !devices.some((d) => d?.id === device && d.rev === rev)) fail(409, UNDO_DEVICE);
      }
      const cur = await store.load(q, key, kennelId);
      const earlier = cur ? await store.base(q, key, kennelId, rev - 1, true) : undefined;
      if (!cur || !earlier) fail(409, UNDO_GONE);
      await markUndone(q, opPrefix(orgId, kennelId, userId), "=", rev);
      const back = withTalksOf(
        { ...earlier, receipts: (earlier.receipts ?? []).map(renewConfirmation) } as State,
        cur.doc,
        opts.limited === true,
      );
      return store.store(q, key, {
        org: orgId,
        kennelId,
        rev: cur.rev + 1,
        doc: back,
        prev: cur.doc,
        userId,
        force: true,
        restored: true,
      });
    });
    announce(kennelId, s);
    return { rev: s.rev, doc: s.doc, blocked: s.blocked, ignored: s.ignored };
  }

  async function replace(
    org: { id: string },
    kennelId: string,
    userId: string | null,
    docOrFn: State | ((doc: State | null, rev: number) => State | Promise<State>),
    /** Told the new version's number before it is committed, with its transaction. */
    landing?: (rev: number, q: Queryable) => Promise<void>,
  ): Promise<Changed> {
    // A whole ledger from outside (a migration, an archive) is read in the ledger's shape before anything reads it.
    const given = typeof docOrFn === "function" ? undefined : careChecked(ledgerShape(docOrFn));
    const key = await db.dekOf(org.id);
    const s = await db.tenant(org.id, async (q) => {
      await deps.lockKennel(q, kennelId);
      const head = await store.head(q, kennelId, true);
      const cur = head ? await store.load(q, key, kennelId, head) : null;
      let next =
        typeof docOrFn === "function"
          ? careChecked(ledgerShape(await docOrFn(cur?.doc ?? null, cur?.rev ?? 0)))
          : (given as State);
      const { managerMemory: _m, ...rest } = next as Obj;
      next = (cur?.doc.managerMemory !== undefined ? { ...rest, managerMemory: cur.doc.managerMemory } : rest) as State;
      if (cur && userId && Array.isArray(next.msgs)) {
        next = stampTalks(cur.doc, putBackTalks(next, cur.doc, userId), { id: userId });
      }
      if (cur) {
        await store.store(q, key, {
          org: org.id,
          kennelId,
          rev: cur.rev,
          doc: cur.doc,
          asIs: true,
          force: true,
          userId,
          expectedRev: cur.rev,
        });
      }
      const stored = await store.store(q, key, {
        org: org.id,
        kennelId,
        rev: (cur?.rev ?? 0) + 1,
        doc: next,
        prev: cur?.doc ?? null,
        userId,
        force: true,
        expectedRev: cur?.rev ?? 0,
      });
      await landing?.(stored.rev, q);
      return stored;
    });
    announce(kennelId, s);
    return { rev: s.rev, doc: s.doc, blocked: s.blocked };
  }

  /**
   * Once at start: the conversations from before each line carried its speaker go to whoever said them. A
   * stop ends the work between kennels; the kennels not reached yet are claimed at the next start. Answers
   * how many ledgers it read.
   */
  async function claimTalks(stop?: AbortSignal): Promise<number> {
    const { rows } = await db.query<{ kennel_id: string; org_id: string; talks_claimed: boolean; n: number }>(
      "select kennel_id, org_id, talks_claimed, octet_length(doc_enc) as n from ledgers",
    );
    for (const r of rows) store.seedSize(r.kennel_id, Number(r.n) * 6);
    let changed = 0;
    let read = 0;
    for (const r of rows) {
      if (stop?.aborted) break;
      if (r.talks_claimed) continue;
      read++;
      try {
        const key = await db.dekOf(r.org_id);
        const cur = await db.tenant(r.org_id, (q) => store.load(q, key, r.kennel_id));
        if (!cur) continue;
        if (!hasUnclaimedTalk(cur.doc)) {
          await db.tenant(r.org_id, (q) =>
            q.query("update ledgers set talks_claimed = true where kennel_id = $1 and rev = $2", [
              r.kennel_id,
              cur.rev,
            ]),
          );
          continue;
        }
        const people = await talkMembers(db, r.org_id);
        await mutate(r.org_id, r.kennel_id, null, (doc) => claimOldTalks(doc, people));
        changed++;
      } catch (e) {
        console.error("[talks] claim", r.kennel_id, (e as Error).message);
      } finally {
        // Nobody asked for this kennel yet: a small server should not hold every ledger it read at the start.
        store.forget(r.kennel_id);
      }
      await new Promise((done) => setImmediate(done));
    }
    if (changed > 0) console.log(`[talks] old conversations given to whoever said them: ${changed} kennels`);
    return read;
  }

  /**
   * Once at start: each current version written before the text rule that holds something it drops is stored
   * again through it, as its next version (the store reads such a version cleaned whole already); one it
   * leaves as it is is only marked. A stop ends the work between kennels; those not reached are cleaned at
   * the next start. Answers how many were stored again.
   */
  async function cleanStored(stop?: AbortSignal): Promise<number> {
    const { rows } = await db.query<{ kennel_id: string; org_id: string }>(
      "select kennel_id, org_id from ledgers where text_rule < $1",
      [TEXT_RULE],
    );
    let cleaned = 0;
    for (const r of rows) {
      if (stop?.aborted) break;
      try {
        const key = await db.dekOf(r.org_id);
        const s = await db.tenant(r.org_id, async (q) => {
          await deps.lockKennel(q, r.kennel_id);
          return store.cleanOnce(q, key, r.org_id, r.kennel_id);
        });
        if (s) {
          announce(r.kennel_id, s);
          cleaned++;
        }
      } catch (e) {
        console.error("[ledger] text rule", r.kennel_id, (e as Error).message);
      }
      await new Promise((done) => setImmediate(done));
    }
    if (cleaned > 0) console.log(`[ledger] ledgers stored again through the text rule: ${cleaned}`);
    return cleaned;
  }

  return { mutate, undo, replace, claimTalks, cleanStored };
}
