// GET "/api/history" and POST "/api/history/restore": the versions a person may go back to, and an earlier
// version stored again as the next one. The conversations, the manager's memory and others' drafts stay as now.
import type { State } from "../../src/ledger/index.js";
import { othersReceipts } from "../../src/manager/index.js";
import { renewConfirmation } from "../../src/store/index.js";
import type { Db, Queryable } from "../core/db/types.js";
import { fail } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { askedKennel, kennelQuery, route, z } from "../core/shape.js";
import { markUndone, opPrefix, withTalksOf } from "./changes.js";
import type { LedgerStore } from "./store.js";
import type { LedgerOrg } from "./sync.js";
import { forClient } from "./wire.js";

export interface HistoryDeps {
  db: Db;
  store: LedgerStore;
  kennelOf(user: SessionUser, kennelId: string): Promise<{ org: LedgerOrg; kennel: { id: string; name?: string } }>;
  may(org: LedgerOrg, role: string, what: string): boolean;
  /**
   * The lock has to last until the transaction ends: a restore reads the current version and
   * writes the number after it, and a writer coming in between could take that same number.
   */
  lockKennel(q: Queryable, kennelId: string): Promise<void>;
  ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
  onChange(kennelId: string, rev: number, device: string | null): void;
}

const NO_HISTORY = "履歴は、オーナーと、オーナーが許した人が見られます";
const NO_RESTORE = "前の時点に戻せるのは、オーナーと、お金・設定も任された人です";
const BAD_REV = "戻す版が正しくありません";
const GONE = "この時点の記録はもう残っていません";

/** The number to go back to: a whole number above 0, as a number or a text of digits. */
// A version number, also as the digits of a text.
const rev = z
  .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], { error: BAD_REV })
  .pipe(z.number().int(BAD_REV).positive(BAD_REV).max(Number.MAX_SAFE_INTEGER, BAD_REV));

export function makeHistoryRoutes(deps: HistoryDeps): Routes {
  const { db, store } = deps;

  // Lists versions in two grains: the snapshots of the last day, up to 400, then one per hour for
  // older ones, up to 800. Both queries cut at `now()`, which Postgres holds still within a
  // transaction, so no snapshot appears in both.
  const list = route({ query: kennelQuery }, async ({ query, user }) => {
    const { org, kennel } = await deps.kennelOf(user as SessionUser, query.k ?? "");
    if (!deps.may(org, org.role, "history")) fail(403, NO_HISTORY);
    const snaps = await db.tenant(org.id, async (q) => {
      const recent = await q.query<{ rev: number; created_at: Date; created_by: string | null }>(
        `select rev, created_at, created_by from ledger_snapshots
         where kennel_id = $1 and created_at > now() - interval '1 day' order by rev desc limit 400`,
        [kennel.id],
      );
      // `distinct on` keeps the first row of each hour, and `rev desc` makes that the highest
      // version: of 41 at 10:05 and 42 at 10:50, only 42 is listed. The inner sort must begin with
      // the hour, so the outer select orders by time and applies the limit.
      const older = await q.query<{ rev: number; created_at: Date; created_by: string | null }>(
        `select rev, created_at, created_by from (
           select distinct on (date_trunc('hour', created_at)) rev, created_at, created_by
           from ledger_snapshots where kennel_id = $1 and created_at <= now() - interval '1 day'
           order by date_trunc('hour', created_at) desc, rev desc) h
         order by created_at desc limit 800`,
        [kennel.id],
      );
      return [...recent.rows, ...older.rows];
    });
    // Each author is looked up once, and not at all when no version has one. A missing author, row
    // or name ends as a dash in the answer.
    const ids = [...new Set(snaps.map((s) => s.created_by).filter((v): v is string => !!v))];
    const names = new Map<string, string>();
    if (ids.length) {
      const { rows } = await db.query<{ id: string; name: string | null }>(
        "select id, name from users where id = any($1::uuid[])",
        [ids],
      );
      for (const r of rows) if (r.name) names.set(r.id, r.name);
    }
    return {
      items: snaps.map((s) => ({
        rev: Number(s.rev),
        at: new Date(s.created_at).toISOString(),
        by: (s.created_by && names.get(s.created_by)) || "—",
      })),
    };
  });

  /** The kennel a restore goes back in, for a person with all three rights it needs. */
  async function restoring(user: SessionUser, k: string | undefined) {
    const found = await deps.kennelOf(user, k ?? "");
    if (!["history", "money", "settings"].every((w) => deps.may(found.org, found.org.role, w))) fail(403, NO_RESTORE);
    return found;
  }

  const restore = route(
    {
      query: kennelQuery,
      // the kennel and the rights come before what was sent
      first: ({ user, query }) => restoring(user as SessionUser, askedKennel(query)),
      body: z.object({ rev }),
    },
    async ({ req, first, body, user, ip }) => {
      const u = user as SessionUser;
      const { org, kennel } = first;
      const to = body.rev;
      // Fetched before the transaction begins, so the kennel's row is not locked during this
      // lookup.
      const key = await db.dekOf(org.id);
      const s = await db.tenant(org.id, async (q) => {
        // Comes before the head is read, so that `cur.rev + 1` below still follows the latest
        // version when it is stored.
        await deps.lockKennel(q, kennel.id);
        const head = await store.head(q, kennel.id, true);
        // A kennel with no head has nothing to go back to and gets the same 404 as a version no
        // longer kept.
        const earlier = head ? await store.base(q, key, kennel.id, to, true) : undefined;
        if (!earlier) fail(404, GONE);
        const cur = await store.load(q, key, kennel.id, head);
        if (!cur) fail(404, GONE);
        // Worked out from the current version, not the earlier one: what counts is whose draft a
        // receipt is now.
        const others = othersReceipts(cur.doc, u.id);
        const otherDrafts = new Set([...others].filter(([, how]) => how === "draft").map(([id]) => id));
        // Another person's draft comes from the current version and its older copy is left out, so
        // no id appears twice: if r3 is such a draft, the r3 of the earlier version is dropped and
        // today's is appended. Other receipts are those of the earlier version, so ones added
        // since are gone.
        const receipts = [
          ...(earlier.receipts ?? []).filter((r) => !otherDrafts.has(r.id)).map(renewConfirmation),
          ...(cur.doc.receipts ?? []).filter((r) => otherDrafts.has(r.id)),
        ];
        const doc = withTalksOf({ ...earlier, receipts } as State, cur.doc);
        // Shares the transaction with the store below, so the marks and the new version are
        // committed together or not at all.
        await markUndone(q, opPrefix(org.id, kennel.id), ">", to);
        // Going back adds a version and removes none: restoring 5 while at 12 writes 13, so the
        // restore can itself be undone.
        return store.store(q, key, {
          org: org.id,
          kennelId: kennel.id,
          rev: cur.rev + 1,
          doc,
          prev: cur.doc,
          userId: u.id,
          force: true,
        });
      });
      // Cache and listeners are told only after the commit, so neither hears of a version that was
      // rolled back.
      store.cachePut(kennel.id, s.rev, s.doc);
      const device = req.headers["x-mv-device"];
      deps.onChange(kennel.id, s.rev, typeof device === "string" ? device : null);
      await db.audit({
        orgId: org.id,
        userId: u.id,
        action: "ledger.restored",
        ip,
        detail: { kennel: kennel.name ?? kennel.id, toRev: to },
      });
      // Built from the document the store returned, and cut to this person's own conversations
      // before it leaves the server.
      const answer: Record<string, unknown> = { rev: s.rev, doc: forClient(deps.ownTalksOf(s.doc, u.id)) };
      if (s.blocked.length) answer.blocked = s.blocked;
      return answer;
    },
  );

  return { "GET /api/history": list, "POST /api/history/restore": restore };
}
