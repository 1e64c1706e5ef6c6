// Ledger row heads kept between requests while no write of the ledgers table has been heard since they were
// read, so an unchanged kennel's current version is known without a trip to the database.
import { frozen, makeReadMemo } from "../core/db/memo.js";
import type { Db, Queryable } from "../core/db/types.js";
import type { Head } from "./store.js";

/** The table a kept head is read from. */
export const LEDGER_ROWS: readonly string[] = ["ledgers"];

const NO_ROW = "none";

/** A head read with the kennel lookup, or known from an earlier read (null: the kennel has no row). */
export type HeadStep = ((q: Queryable, kennelId: string) => Promise<Head | null>) & {
  known: (kennelId: string) => Head | null | undefined;
};

/** Makes one step per lookup over a memo of at most `cap` heads. */
export function makeHeadSteps(
  db: Pick<Db, "writeGen">,
  head: (q: Queryable, kennelId: string) => Promise<Head | null>,
  cap: number,
): () => HeadStep {
  // A kennel never saved has no row: kept as such too, until its first save writes one.
  const heads = makeReadMemo<Head | typeof NO_ROW>(db, cap, LEDGER_ROWS);
  return () => {
    // taken before the lookup's transaction begins, so a write that ends meanwhile is never missed
    const mark = heads.mark();
    const read = async (q: Queryable, kennelId: string) => {
      const h = await head(q, kennelId);
      heads.set(kennelId, h ? frozen(h) : NO_ROW, mark);
      return h;
    };
    const known = (kennelId: string) => {
      const h = heads.get(kennelId);
      return h === NO_ROW ? null : h;
    };
    return Object.assign(read, { known });
  };
}
