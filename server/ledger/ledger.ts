// The ledger service: the store of every kennel's versions, the sync routes over it, and the operations other
// services use to read a kennel's ledger or weigh its requests.
import type { State } from "../../src/ledger/index.js";
import type { Db, Queryable } from "../core/db/types.js";
import { makeChanges } from "./changes.js";
import { makeHistoryRoutes } from "./history.js";
import { frozen, makeReadMemo } from "../core/db/memo.js";
import { LEDGER_ROWS } from "./heads.js";
import { type GuardSave, type Head, type Loaded, makeLedgerStore, pruneSnapshots } from "./store.js";
import { type LedgerOrg, makeSyncRoutes } from "./sync.js";
import { makeStaffCopies } from "./staffCopies.js";
import { makeTalkViews, wireMax } from "./wire.js";
import type { Pool } from "../core/pool.js";
import type { SessionUser } from "../core/road.js";

export interface LedgerDeps {
  db: Db;
  /** The organisation service: resolves the kennel of a request; its save guards run on every stored version. */
  org: {
    kennelOf<T>(
      user: SessionUser,
      kennelId: string,
      also?: (q: Queryable, kennelId: string) => Promise<T>,
    ): Promise<{ org: LedgerOrg; kennel: { id: string; name?: string }; also?: T }>;
    guardSave?: GuardSave;
  };
  may(org: LedgerOrg, role: string, what: string): boolean;
  /** Called after every committed write; the application passes the live stream's `publish`. */
  onChange?(kennelId: string, rev: number, device: string | null): void;
  /** Locks the kennel's row first in every write, so writers of one kennel run one after another. */
  lockKennel?(q: Queryable, kennelId: string): Promise<void>;
  env?: Record<string, string | undefined>;
  clock?: () => number;
  /** The server's worker pool, where staff copies are made; without it they are made on the caller's thread. */
  pool?: Pool;
}

export const lockKennelRow = async (q: Queryable, kennelId: string): Promise<void> => {
  await q.query("select id from kennels where id = $1 for update", [kennelId]);
};

export type Ledger = ReturnType<typeof makeLedger>;

const KEPT_HEADS = 1024;

export function makeLedger(deps: LedgerDeps) {
  const env = deps.env ?? process.env;
  const store = makeLedgerStore({ guardSave: deps.org.guardSave, env, clock: deps.clock });
  const ownTalksOf = makeTalkViews(store.isSettled, store.settle);
  const copies = makeStaffCopies(store, deps.pool);
  store.useMadeCopies(copies.madeRedacted);
  const onChange = (kennelId: string, rev: number, device: string | null) => {
    try {
      deps.onChange?.(kennelId, rev, device);
    } catch (e) {
      console.error("[ledger] change hook", (e as Error).message);
    }
  };
  const lockKennel = deps.lockKennel ?? lockKennelRow;
  const routes = {
    ...makeSyncRoutes({
      db: deps.db,
      store,
      kennelOf: (user, kennelId, also) => deps.org.kennelOf(user, kennelId, also),
      may: deps.may,
      lockKennel,
      ownTalksOf,
      copies,
      onChange,
      wireMax: wireMax(env),
    }),
    ...makeHistoryRoutes({
      db: deps.db,
      store,
      kennelOf: (user, kennelId) => deps.org.kennelOf(user, kennelId),
      may: deps.may,
      lockKennel,
      ownTalksOf,
      onChange,
    }),
  };
  const changes = makeChanges({ db: deps.db, store, lockKennel, onChange });
  // Row heads read by `load`, per organisation and kennel, kept while nothing has written since.
  const heads = makeReadMemo<Head>(deps.db, KEPT_HEADS, LEDGER_ROWS);

  return {
    routes,
    ...changes,
    /**
     * The current version of a kennel's ledger, in a tenant transaction of its own; on the embedded engine,
     * from memory without one while nothing has written since its row was read.
     */
    async load(orgId: string, kennelId: string): Promise<Loaded | null> {
      const key = await deps.db.dekOf(orgId);
      const tag = `${orgId}|${kennelId}`;
      const known = heads.get(tag);
      const kept = known ? store.cachedAt(kennelId, known) : null;
      if (kept) return kept;
      // taken before the transaction begins, so a write that ends meanwhile is never missed
      const mark = heads.mark();
      return deps.db.tenant(orgId, async (q) => {
        const h = await store.head(q, kennelId);
        if (h) heads.set(tag, frozen(h), mark);
        return store.load(q, key, kennelId, h);
      });
    },
    sizeHint: store.sizeHint,
    versionOf: (kennelId: string, doc: State) => store.versionOf(kennelId, doc),
    ownTalksOf,
    /** Staff copies made on the server's pool, kept with their version. */
    copies,
    /** The hourly thinning of the history, on the server's own connection. */
    prune: () => pruneSnapshots(deps.db),
    store,
  };
}
