// In-memory counters of notable events (failed mails, AI calls, refused sign-ups ...) for the monitor.

const MINUTE = 60_000;
const KEEP = 60;

export type EventCounts = Record<string, { total: number; lastHour: number }>;
export type Events = {
  bump: (kind: string) => void;
  snapshot: () => { since: string; counts: EventCounts };
};

/**
 * The keys of minutes are whole minutes since the epoch. Pruning drops old buckets but leaves
 * total alone.
 */
type Kind = { total: number; last: number; minutes: Map<number, number> };

export function makeEvents(now: () => number = Date.now): Events {
  const since = now();
  const kinds = new Map<string, Kind>();

  const prune = (k: Kind, minute: number) => {
    // At minute 100 bucket 40 goes and 41 stays, so 60 minutes remain, the current one included. A
    // Map allows deleting keys while they are being walked.
    for (const m of k.minutes.keys()) if (m <= minute - KEEP) k.minutes.delete(m);
  };

  return {
    bump(kind) {
      const t = now();
      const minute = Math.floor(t / MINUTE);
      let k = kinds.get(kind);
      if (!k) kinds.set(kind, (k = { total: 0, last: t, minutes: new Map() }));
      k.total++;
      k.last = t;
      k.minutes.set(minute, (k.minutes.get(minute) ?? 0) + 1);
      prune(k, minute);
    },
    snapshot() {
      const minute = Math.floor(now() / MINUTE);
      const counts: EventCounts = {};
      for (const [kind, k] of kinds) {
        // bump prunes only the kind it counts, so a kind gone quiet has to be pruned here, or its
        // old buckets would still add to lastHour.
        prune(k, minute);
        let lastHour = 0;
        for (const n of k.minutes.values()) lastHour += n;
        counts[kind] = { total: k.total, lastHour };
      }
      return { since: new Date(since).toISOString(), counts };
    },
  };
}

/** The one counter object of the server process. */
export const events = makeEvents();
