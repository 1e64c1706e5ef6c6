// What a person opened for one kennel outside the app (an AI app's connection, a migration hand-off, a
// calendar feed address, a consent's code not yet exchanged) ends as soon as a change takes that kennel from
// them: were it only refused while they lack the kennel, giving the kennel back would bring it back without
// their consent.
import type { Db } from "../core/db.js";

export const NO_KENNEL = "no access to the kennel";

// The row's person may still open the row's kennel of the row's organisation (as `canEnter` reads it).
const enters = (t: string) => `exists (
  select 1 from memberships m
  where m.org_id = ${t}.org_id and m.user_id = ${t}.user_id
    and (m.role = 'owner' or jsonb_typeof(m.kennels) is distinct from 'array'
         or exists (select 1 from jsonb_array_elements_text(m.kennels) k where lower(k) = ${t}.kennel_id::text)))`;

// The tables of outside access that a server without them (an older schema) does not hold.
const ABSENT = "42P01";

async function unlessAbsent<T>(work: () => Promise<T>, none: T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if ((e as { code?: unknown }).code !== ABSENT) throw e;
    return none;
  }
}

/** What a service keeps in memory for one person and kennel until it is used (a consent's code), by its key. */
export interface HeldOpening {
  orgId: string;
  userId: string;
  kennelId: string;
}
export interface HeldOpenings {
  entries(): Iterable<[string, HeldOpening]>;
  delete(key: string): unknown;
}

/** Takes out the held openings of the organisation's people (one, or all when null) who lost their kennel. */
async function endHeld(db: Db, orgId: string, userId: string | null, held: readonly HeldOpenings[]) {
  const asked = held.flatMap((store) =>
    [...store.entries()]
      .filter(([, h]) => h.orgId === orgId && (userId === null || h.userId === userId))
      .map(([key, h]) => ({ store, key, h })),
  );
  if (!asked.length) return;
  const { rows } = await db.query<{ i: string }>(
    `select c.i from (select $1::uuid as org_id, u.user_id, u.kennel_id, u.i
                      from unnest($2::uuid[], $3::uuid[]) with ordinality as u(user_id, kennel_id, i)) c
     where not ${enters("c")}`,
    [orgId, asked.map((a) => a.h.userId), asked.map((a) => a.h.kennelId)],
  );
  for (const r of rows) {
    const a = asked[Number(r.i) - 1];
    a.store.delete(a.key);
  }
}

/**
 * Ends what the organisation's people (one person, or all when null) opened for a kennel they can no longer
 * open; each person whose AI connections end gets one "ai.revoked" line with the count.
 */
export async function endLostConnections(
  db: Db,
  orgId: string,
  userId: string | null,
  held: readonly HeldOpenings[] = [],
): Promise<void> {
  // Codes first: one exchanged while this runs opens a connection that the steps below can still end.
  await endHeld(db, orgId, userId, held);
  const ended = await unlessAbsent(
    async () =>
      (
        await db.query<{ user_id: string; n: number }>(
          `with ended as (
             update ai_grants g set revoked_at = now()
             where g.org_id = $1 and ($2::uuid is null or g.user_id = $2) and g.revoked_at is null
               and not ${enters("g")}
             returning g.user_id)
           select user_id, count(*)::int as n from ended group by user_id`,
          [orgId, userId],
        )
      ).rows,
    [],
  );
  await unlessAbsent(
    () =>
      db.query(
        `update notra_handoffs h set used_at = now()
         where h.org_id = $1 and ($2::uuid is null or h.user_id = $2) and h.used_at is null and not ${enters("h")}`,
        [orgId, userId],
      ),
    null,
  );
  await unlessAbsent(
    () =>
      db.query(
        `delete from calendar_feeds f where f.org_id = $1 and ($2::uuid is null or f.user_id = $2) and not ${enters("f")}`,
        [orgId, userId],
      ),
    null,
  );
  for (const r of ended) {
    await db.audit({
      orgId,
      userId: String(r.user_id),
      action: "ai.revoked",
      detail: { why: NO_KENNEL, count: r.n },
      ip: null,
    });
  }
}
