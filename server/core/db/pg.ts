import pg from "pg";
import { statementFailed } from "./failure.js";
import { type FeedOptions, makeFeed } from "./feed.js";
import { mayWrite } from "./memo.js";
import type { PlainDb, Queryable, QueryResult } from "./types.js";

// int8 (counts, bigint ids) as numbers, like the embedded engine gives them.
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as "text"),
};

const result = (r: pg.QueryResult): QueryResult => ({ rows: r.rows, rowCount: r.rowCount ?? 0 });

export function openPg(url: string, opts: FeedOptions = {}): PlainDb & { feedPid(): number | null } {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: types as any });
  // An idle connection dropped by the server must not take the process down.
  pool.on("error", (err) => console.error("[db] idle connection failed:", err.message));
  // Our own writes move the generation before they start and once they have ended, as on the embedded
  // engine; the other processes' writes move it when the feed hears of them.
  const feed = makeFeed(url, opts);
  async function writing<T>(run: () => Promise<T>): Promise<T> {
    feed.bump();
    try {
      return await run();
    } finally {
      feed.bump();
    }
  }

  return {
    kind: "pg",
    async query(sql, params = []) {
      const run = async () => result(await pool.query(sql, params as unknown[]).catch(statementFailed(sql))) as any;
      return mayWrite(sql) ? writing(run) : run();
    },
    async exec(sql) {
      await writing(() => pool.query(sql));
    },
    // The driver sends a statement with its values in one trip already.
    async run(sql, params) {
      const run = async () => (await pool.query(sql, params as unknown[]).catch(statementFailed(sql))).rowCount ?? 0;
      return mayWrite(sql) ? writing(run) : run();
    },
    async tx(fn, opening) {
      const client = await pool.connect();
      let broken: Error | undefined;
      let wrote = false;
      const q: Queryable = {
        query: async (sql, params = []) => {
          if (mayWrite(sql)) {
            wrote = true;
            feed.bump();
          }
          return result(await client.query(sql, params as unknown[]).catch(statementFailed(sql))) as any;
        },
      };
      try {
        await client.query(opening ? `begin; ${opening}` : "begin");
        const out = await fn(q);
        const done = await client.query("commit");
        // After a failed statement the server answers COMMIT with ROLLBACK: a failure, not a success.
        if (done.command === "ROLLBACK") throw new Error("transaction was rolled back (a statement in it failed)");
        return out;
      } catch (err) {
        try {
          await client.query("rollback");
        } catch (e) {
          broken = e as Error; // the connection is unusable: drop it from the pool
        }
        throw err;
      } finally {
        client.release(broken);
        // what it wrote is seen by others from its end on
        if (wrote) feed.bump();
      }
    },
    async close() {
      await feed.close();
      await pool.end();
    },
    writeGen: (tables) => feed.gen(tables),
    feedPid: () => feed.pid(),
  };
}
