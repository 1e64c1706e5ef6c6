export type Row = Record<string, any>;

export interface QueryResult<R = Row> {
  rows: R[];
  /** Rows the statement affected (inserted, updated, deleted or selected). */
  rowCount: number;
}

/** What a transaction hands its function: queries only, on the transaction's connection. */
export interface Queryable {
  query<R = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>>;
}

export interface PlainDb extends Queryable {
  kind: "pg" | "pglite";
  /** Runs a script of one or more statements (the schema); no placeholders. */
  exec(sql: string): Promise<void>;
  /**
   * A transaction; `opening`, a statement without placeholders, runs first in it (the outside server takes it
   * with the begin in one trip).
   */
  tx<T>(fn: (q: Queryable) => Promise<T>, opening?: string): Promise<T>;
  close(): Promise<void>;
  /**
   * One statement that answers no rows, prepared once and then sent in a single trip where the engine allows
   * it; the count of rows it affected. Its values are text (or null), cast by the statement.
   */
  run?(sql: string, params: readonly (string | null)[]): Promise<number>;
  /**
   * A number that moves whenever a statement that may write these tables starts or ends (every table when
   * none are named; only this process's own writes for an empty list); null while other processes may write
   * unheard, so nothing read may be kept on the strength of it. The embedded engine moves it with every write
   * of its one process; the outside server also when its change feed hears of another process's write.
   */
  writeGen(tables?: readonly string[]): number | null;
  /**
   * The embedded engine's folder and what storing `bytes` more of sealed text may take of its disk at the
   * most; absent where the database keeps its files elsewhere (the outside server, memory).
   */
  disk?: { dir: string; take(bytes: number): number };
}

export interface AuditLine {
  orgId?: string | null;
  userId?: string | null;
  action: string;
  detail?: unknown;
  ip?: string | null;
}

export interface Db extends PlainDb {
  /** A transaction as the role mv_tenant with app.org_id set: row-level security limits it to that organisation. */
  tenant<T>(orgId: string, fn: (q: Queryable) => Promise<T>): Promise<T>;
  dekOf(orgId: string): Promise<Buffer>;
  forgetDek(orgId: string): void;
  makeWrappedDek(orgId: string): string;
  audit(line: AuditLine): Promise<void>;
}

export interface OpenDbOptions {
  /** Connection string; defaults to DATABASE_URL. "memory://..." means the embedded engine in memory. */
  url?: string;
  /** Folder of the embedded engine; in memory when absent. */
  dir?: string;
  /** A dump of an embedded engine's data an in-memory one starts from, rather than being made anew. */
  from?: Blob;
  /** Settings read for the master key and DATABASE_URL; defaults to the process environment. */
  env?: Record<string, string | undefined>;
}
