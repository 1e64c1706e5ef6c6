// Rows read from the database, kept while nothing has written since they were read. Only one process opens
// an embedded folder (it holds the folder lock), so every write passes this handle and moves its write
// generation; on an outside server the other processes' writes move it when the change feed (feed.ts) hears
// of them, and nothing is kept while it cannot be sure to hear.

const PLAIN_READ = /^\s*select\b/i;
const WRITE_WORDS =
  /\b(?:insert|update|delete|merge|truncate|into|copy|call|do|nextval|setval|lock|notify|pg_notify|lo_[a-z_]+|refresh|vacuum|alter|create|drop|grant|revoke|comment|reindex|cluster|import)\b/i;

// Logs only ever added to, which no kept read looks at: the request recorder writes one every few seconds
// while anyone uses the server, and the audit log one per outside call or change, and would otherwise
// drop every kept read each time.
const LOG_ONLY = /^\s*insert\s+into\s+(?:request_metrics|ai_calls|audit)\s*\(/i;

/** Whether a statement may change stored data a kept read could see. Doubt counts as a write. */
export function mayWrite(sql: string): boolean {
  if (LOG_ONLY.test(sql)) return false;
  return !PLAIN_READ.test(sql) || WRITE_WORDS.test(sql);
}

/**
 * The write generation of one engine: moved before a statement that may write starts and again once it (or
 * the transaction holding it) has ended. A read that began under generation g saw every write that ended
 * before it; while the generation is still g nothing has started writing since.
 */
export function makeWriteGen() {
  let gen = 0;
  return {
    now: (): number => gen,
    bump(): void {
      gen++;
    },
  };
}

export interface ReadMemo<V> {
  /** The generation to read under before going to the database; null when nothing read may be kept. */
  mark(): number | null;
  /** The value kept for the key, when nothing may have written since it was read. */
  get(key: string): V | undefined;
  /** Keeps a value read under `mark`, unless something may have written since. */
  set(key: string, value: V, mark: number | null): void;
  readonly size: number;
}

/**
 * A memo of at most `cap` values, the least recently used dropped first; emptied by any write of the tables
 * its values are read from (of any table when none are named).
 */
export function makeReadMemo<V>(
  db: { writeGen?(tables?: readonly string[]): number | null },
  cap: number,
  tables?: readonly string[],
): ReadMemo<V> {
  const gen = (): number | null => db.writeGen?.(tables) ?? null;
  const kept = new Map<string, V>();
  let under: number | null = null;
  const current = (): boolean => {
    const now = gen();
    if (now !== null && now === under) return true;
    if (kept.size) kept.clear();
    under = now;
    return false;
  };
  return {
    mark: gen,
    get(key) {
      if (!current()) return undefined;
      const v = kept.get(key);
      if (v !== undefined) {
        kept.delete(key);
        kept.set(key, v);
      }
      return v;
    },
    set(key, value, mark) {
      if (mark === null || mark !== gen()) return;
      current();
      kept.delete(key);
      kept.set(key, value);
      if (kept.size > cap) kept.delete(kept.keys().next().value as string);
    },
    get size() {
      return current() ? kept.size : 0;
    },
  };
}

/** A kept value is shared by every request that meets it: frozen, so no one changes it for the others. */
export function frozen<T>(v: T): T {
  if (v === null || typeof v !== "object" || Object.isFrozen(v)) return v;
  const proto = Object.getPrototypeOf(v);
  // Only plain records and lists: dates and byte arrays stay as they are.
  if (!Array.isArray(v) && proto !== Object.prototype && proto !== null) return v;
  for (const x of Object.values(v as object)) frozen(x);
  return Object.freeze(v);
}
