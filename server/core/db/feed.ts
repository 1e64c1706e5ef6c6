// What the other server processes on an outside database change, heard on one listening connection. Every
// table's trigger (server/schema.sql) tells the channel "mv_changes" its name when a statement changes it,
// as that transaction commits. A process keeps reads between requests only while it can trust that it has
// heard everything up to a moment ago: the connection is up, the triggers are all there, the database's
// clock agrees with ours (kept rows are checked against our clock), and the last ping this connection sent
// itself came back in time. Notifications reach a listener in the order their transactions committed, so a
// ping heard back means every change committed before it was sent has been heard too.
import { randomBytes } from "node:crypto";
import pg from "pg";

export const CHANGES = "mv_changes";
export const TRIGGER = "mv_changed";
const PING_MS = 1_000;
/** A ping not heard back within this long: what is kept may be that old, and is trusted no longer. */
const STALE_MS = 5_000;
/** Kept rows carry the database's times and are checked against this process's clock. */
const SKEW_MS = 250;
const RECHECK_MS = 60_000;
/** Pings in a row with none heard back, from the start of a connection on: it is dead, or hangs; another is made. */
const DEAD_PINGS = 10;
const RETRY_MS = [250, 1_000, 2_000, 5_000, 10_000];

const MISSING = `select count(*)::int as n from pg_class c join pg_namespace s on s.oid = c.relnamespace
  where s.nspname = 'public' and c.relkind in ('r', 'p')
    and not exists (select from pg_trigger t where t.tgrelid = c.oid and t.tgname = '${TRIGGER}' and t.tgenabled <> 'D')`;

export interface FeedOptions {
  /** This process's clock; a test moves it to stand for a machine whose clock is off. */
  now?: () => number;
}

export interface Feed {
  /**
   * A number that moves whenever what these tables hold may have changed (every table when none are named,
   * none for an empty list: then only this process's own writes and a loss of trust move it); null while
   * nothing read may be kept. The first call starts listening.
   */
  gen(tables?: readonly string[]): number | null;
  /** A statement of this process that may write starts or has ended. */
  bump(): void;
  close(): Promise<void>;
  /** The listening connection's server process, while connected (for tests). */
  pid(): number | null;
}

const streamOf = (c: pg.Client) =>
  (c as unknown as { connection?: { stream?: { ref?(): void; unref?(): void; destroy?(): void } } }).connection?.stream;

export function makeFeed(url: string, opts: FeedOptions = {}): Feed {
  const now = opts.now ?? Date.now;
  const pingChannel = `mv_ping_${randomBytes(8).toString("hex")}`;
  // `base` moves with our own writes and with every loss of trust; `heard` counts notifications per table.
  let base = 0;
  let all = 0;
  const heard = new Map<string, number>();
  let client: pg.Client | null = null;
  let listening = false;
  let triggers = false;
  let checkedAt = 0;
  let clockOk = false;
  let caughtUp = Number.NEGATIVE_INFINITY;
  let trusted = false;
  let started = false;
  let closed = false;
  let retries = 0;
  let seq = 0;
  // timer ticks since this connection last answered a ping (or was begun)
  let silent = 0;
  const sent = new Map<number, number>();
  let timer: NodeJS.Timeout | undefined;
  let pinging: pg.Client | null = null;
  let warned = false;

  function trustNow(): boolean {
    const ok = listening && triggers && clockOk && now() - caughtUp <= STALE_MS;
    // Whatever was kept before a lapse is dropped, even where nothing was asked meanwhile.
    if (ok !== trusted) base++;
    trusted = ok;
    return ok;
  }

  function onNote(n: pg.Notification): void {
    if (n.channel === CHANGES) {
      const t = n.payload ?? "";
      heard.set(t, (heard.get(t) ?? 0) + 1);
      all++;
      return;
    }
    if (n.channel !== pingChannel) return;
    const k = Number(n.payload);
    const at = sent.get(k);
    if (at === undefined) return;
    for (const old of sent.keys()) if (old <= k) sent.delete(old);
    caughtUp = Math.max(caughtUp, at);
    silent = 0;
  }

  async function ping(c: pg.Client): Promise<void> {
    const k = ++seq;
    const t0 = now();
    sent.set(k, t0);
    const { rows } = await c.query<{ at: number }>(
      "select pg_notify($1, $2), extract(epoch from clock_timestamp())::float8 * 1000 as at",
      [pingChannel, String(k)],
    );
    const t1 = now();
    clockOk = Math.abs(Number(rows[0]?.at) - (t0 + t1) / 2) <= SKEW_MS + (t1 - t0) / 2;
    // Looked at again while all are there too: one dropped or disabled later must end the trust.
    if (t1 - checkedAt >= RECHECK_MS) await checkTriggers(c);
  }

  async function checkTriggers(c: pg.Client): Promise<void> {
    checkedAt = now();
    const { rows } = await c.query<{ n: number }>(MISSING);
    triggers = Number(rows[0]?.n) === 0;
    if (!triggers && !warned) {
      warned = true;
      console.warn(
        `[db] ${rows[0]?.n} tables lack the trigger ${TRIGGER} (run server/schema.sql as their owner): reads are not kept between requests`,
      );
    }
  }

  function lost(c: pg.Client): void {
    if (client !== c) return;
    client = null;
    listening = false;
    caughtUp = Number.NEGATIVE_INFINITY;
    sent.clear();
    base++;
    trustNow();
    c.end().catch(() => {});
    if (closed) return;
    const wait = RETRY_MS[Math.min(retries++, RETRY_MS.length - 1)];
    setTimeout(connect, wait).unref();
  }

  async function connect(): Promise<void> {
    if (closed || client) return;
    const c = new pg.Client({ connectionString: url, application_name: "mirevo change feed" });
    client = c;
    silent = 0;
    c.on("error", () => lost(c));
    c.on("end", () => lost(c));
    c.on("notification", onNote);
    try {
      await c.connect();
      // The feed alone never keeps a process alive.
      streamOf(c)?.unref?.();
      await c.query(`listen ${CHANGES}`);
      await c.query(`listen ${pingChannel}`);
      if (client !== c) return;
      listening = true;
      await checkTriggers(c);
      await ping(c);
      retries = 0;
    } catch {
      lost(c);
    }
  }

  function start(): void {
    started = true;
    timer = setInterval(() => {
      const c = client;
      if (!c) return;
      // A connection gone quiet without an error (a dead network, a frozen server) would hold the feed
      // untrusted for good and pile up pings: it is cut, and another made.
      if (++silent > DEAD_PINGS) {
        streamOf(c)?.destroy?.();
        lost(c);
        return;
      }
      // One ping at a time: a slow answer is waited for, not queued behind (the silence count still runs).
      if (listening && pinging !== c) {
        pinging = c;
        ping(c)
          .catch(() => lost(c))
          .finally(() => {
            if (pinging === c) pinging = null;
          });
      }
    }, PING_MS);
    timer.unref();
    void connect();
  }

  return {
    gen(tables) {
      if (!started && !closed) start();
      if (!trustNow()) return null;
      if (!tables) return base + all;
      let n = base;
      for (const t of tables) n += heard.get(t) ?? 0;
      return n;
    },
    bump() {
      base++;
    },
    async close() {
      closed = true;
      if (timer) clearInterval(timer);
      const c = client;
      client = null;
      listening = false;
      trustNow();
      // held while it ends, so that one awaiting the end is not left behind by an exiting process
      if (c) streamOf(c)?.ref?.();
      await c?.end().catch(() => {});
    },
    pid: () => (client && listening ? ((client as unknown as { processID?: number }).processID ?? null) : null),
  };
}
