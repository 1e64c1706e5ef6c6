// The monthly fixed costs: each kennel whose index says a cost is due gets its due months posted on the
// server, under the ledger's own locks, so a device saving at the same moment is merged, not overwritten.
import { type Action, applyAll } from "../../src/actions/index.js";
import { now, type State, today } from "../../src/ledger/index.js";
import { fixedDue, nextFixedDay } from "../../src/sales/index.js";
import type { Db } from "./db.js";

export const FIXED_BY = "固定費（自動）";

export interface FixedLedger {
  load(orgId: string, kennelId: string): Promise<{ rev: number; doc: State } | null>;
  mutate(orgId: string, kennelId: string, userId: string | null, fn: (doc: State) => State): Promise<unknown>;
}

export function makeFixedCosts({ db, ledger }: { db: Db; ledger: FixedLedger }) {
  /** Posts what is due today in every kennel; answers the number of entries written. */
  async function run(): Promise<number> {
    const day = today();
    const { rows } = await db.query<{ kennel_id: string; org_id: string }>(
      "select kennel_id, org_id from kennel_totals where fixed_next is not null and fixed_next <= $1::date",
      [day],
    );
    let written = 0;
    for (const r of rows) {
      try {
        const cur = await ledger.load(r.org_id, r.kennel_id);
        if (!cur) continue;
        if (fixedDue(cur.doc, day).length === 0) {
          await db.tenant(r.org_id, (q) =>
            q.query("update kennel_totals set fixed_next = $2 where kennel_id = $1", [
              r.kennel_id,
              nextFixedDay(cur.doc, day),
            ]),
          );
          continue;
        }
        let posted = 0;
        await ledger.mutate(r.org_id, r.kennel_id, null, (doc) => {
          // Taken again inside the change: two runs at once never post one month twice.
          const due = fixedDue(doc, day);
          posted = due.length;
          if (due.length === 0) return doc;
          const lines = due.map((d) => ({ type: "fixed.post", fixedId: d.fixedId, month: d.month }) as Action);
          return applyAll(doc, lines, { by: FIXED_BY, at: now(), src: "api" });
        });
        written += posted;
      } catch (e) {
        console.error("[fixed]", r.kennel_id, (e as Error).message);
      }
    }
    return written;
  }
  return { run };
}
