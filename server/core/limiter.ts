// Fixed-window rate limiter in memory. A full table never turns keys away: new keys then count
// together in one shared window, so filling the table buys an attacker nothing.

interface Own {
  count: number;
  /**
   * Last millisecond at which the window still counts: one begun at 1,000 with a `windowMs` of 500
   * is live at 1,500 and ended at 1,501.
   */
  reset: number;
}
interface Share {
  count: number;
}
interface Shared {
  count: number;
  reset: number;
  /**
   * What each key added to `count`, kept so that one key's part can be taken back without touching
   * the others'.
   */
  shares: Map<string, Share>;
}

export interface Ticket {
  refund(): void;
  clear(): void;
}

export interface Limiter {
  hit(key: string): boolean;
  over(key: string): boolean;
  take(key: string): Ticket | undefined;
  checkpoint(key: string): { clear(): void };
  /** Keys with an own window (for tests and monitoring). */
  readonly size: number;
}

export function limiter(
  max: number,
  windowMs: number,
  { cap = 20_000, sweepOver = 5_000, now = Date.now }: { cap?: number; sweepOver?: number; now?: () => number } = {},
): Limiter {
  const table = new Map<string, Own>();
  let shared: Shared | null = null;
  // Never later than the earliest `reset` in the table; deleting a window may leave it too early,
  // which costs a needless sweep but misses nothing.
  let soonest = 0;
  let lastSweep = now();

  const live = (w: { reset: number } | null | undefined, t: number) => !!w && w.reset >= t;

  function sweep(t: number) {
    soonest = Number.POSITIVE_INFINITY;
    for (const [k, w] of table) {
      if (w.reset < t) table.delete(k);
      else if (w.reset < soonest) soonest = w.reset;
    }
    lastSweep = t;
  }

  function hasRoom(key: string, t: number): boolean {
    // An ended window's key keeps its entry until a sweep, and the new window replaces it, so the
    // table does not grow.
    if (table.has(key)) return true;
    // Until `soonest` has passed nothing can have ended, so a full table is not walked for every
    // new key.
    if ((table.size >= cap && t > soonest) || (table.size > sweepOver && t - lastSweep > 60_000)) sweep(t);
    return table.size < cap;
  }

  /** The window the key counts in now; begins one only when counting. */
  function windowOf(key: string, counting: boolean, t: number): { own?: Own; shared?: Shared } | null {
    const own = table.get(key);
    if (own && live(own, t)) return { own };
    if (hasRoom(key, t)) {
      // A mere look begins nothing: `over` reads null as not over.
      if (!counting) return null;
      const w = { count: 0, reset: t + windowMs };
      table.set(key, w);
      if (w.reset < soonest) soonest = w.reset;
      return { own: w };
    }
    if (shared && live(shared, t)) return { shared };
    if (!counting) return null;
    shared = { count: 0, reset: t + windowMs, shares: new Map() };
    return { shared };
  }

  function charge(key: string): Ticket | undefined {
    const t = now();
    const w = windowOf(key, true, t)!;
    if (w.own) {
      const own = w.own;
      // A refused charge is not counted and does not move `reset`, so `count` stops at `max`.
      if (own.count >= max) return undefined;
      own.count++;
      let spent = false;
      return {
        refund() {
          if (spent) return;
          spent = true;
          // The object is compared, not just the key, since the key may have a newer window that
          // this ticket never counted in.
          if (table.get(key) === own && live(own, now())) own.count--;
        },
        clear() {
          spent = true;
          if (table.get(key) === own && live(own, now())) table.delete(key);
        },
      };
    }
    const sh = w.shared!;
    if (sh.count >= max) return undefined;
    sh.count++;
    let share = sh.shares.get(key);
    // Past `cap` keys a charge counts without a share, and `clear` can then take back only its own
    // one.
    if (!share && sh.shares.size < cap) sh.shares.set(key, (share = { count: 0 }));
    if (share) share.count++;
    let spent = false;
    // With 10 charges shared and 3 of them from this key, one ticket's `clear` leaves 7; the key's
    // other tickets then find their share gone and subtract nothing.
    const current = () => shared === sh && live(sh, now()) && (!share || sh.shares.get(key) === share);
    const refund = () => {
      if (spent) return;
      spent = true;
      if (!current()) return;
      sh.count--;
      if (share && --share.count <= 0) sh.shares.delete(key);
    };
    return {
      refund,
      clear() {
        if (!share) return refund();
        spent = true;
        if (!current()) return;
        sh.count -= share.count;
        sh.shares.delete(key);
      },
    };
  }

  return {
    hit: (key) => charge(key) !== undefined,
    take: (key) => charge(key),
    over(key) {
      const w = windowOf(key, false, now());
      const win = w?.own ?? w?.shared;
      return !!win && win.count >= max;
    },
    // Holds on to the windows of this moment without counting; `clear` later drops those, with the
    // charges made in them since, but not windows begun afterwards.
    checkpoint(key) {
      const own = table.get(key);
      const sh = shared;
      const share = sh?.shares.get(key);
      return {
        clear() {
          const t = now();
          if (own && table.get(key) === own && live(own, t)) table.delete(key);
          if (sh && share && shared === sh && live(sh, t) && sh.shares.get(key) === share) {
            sh.count -= share.count;
            sh.shares.delete(key);
          }
        },
      };
    },
    get size() {
      return table.size;
    },
  };
}
