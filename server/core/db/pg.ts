import pg from "pg";
import type { PlainDb, Queryable, QueryResult } from "./types.js";

// int8 (counts, bigint ids) as numbers, like the embedded engine gives them.
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as "text"),
};

const result = (r: pg.QueryResult): QueryResult => ({ rows: r.rows, rowCount: r.rowCount ?? 0 });

export function openPg(url: string): PlainDb {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: types as any });
  // An idle connection dropped by the server must not take the process down.
  pool.on("error", (err) => console.error("[db] idle connection failed:", err.message));

  return {
    kind: "pg",
    async query(sql, params = []) {
      return result(await pool.query(sql, params as unknown[])) as any;
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async tx(fn, opening) {
      const client = await pool.connect();
      let broken: Error | undefined;
      const q: Queryable = {
        query: async (sql, params = []) => result(await client.query(sql, params as unknown[])) as any,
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
      }
    },
    async close() {
      await pool.end();
    },
    // Other servers write to the same database: what this one read may be stale at any moment.
    writeGen: () => null,
  };
}
