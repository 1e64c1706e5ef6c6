import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { masterKey, newDek, sha256, unwrapDek, usesDevMasterKey, wrapDek } from "./crypto.js";
import type { AuditLine, Db, OpenDbOptions, PlainDb } from "./db/types.js";
import { fail } from "./http.js";
import { positiveSetting } from "./settings.js";
import { dbJson } from "./text.js";

export type { AuditLine, Db, OpenDbOptions, PlainDb, Queryable, QueryResult, Row } from "./db/types.js";
export { frozen, makeReadMemo, type ReadMemo } from "./db/memo.js";

export const SCHEMA_FILE = new URL("../schema.sql", import.meta.url);
export const SCHEMA_MARK = ".schema-sha256";

export async function openDb(opts: OpenDbOptions = {}): Promise<Db> {
  const env = opts.env ?? process.env;
  const url = opts.url ?? env.DATABASE_URL ?? "";
  const outside = url !== "" && !url.startsWith("memory://");
  const dir = outside || url.startsWith("memory://") ? undefined : opts.dir;
  // Check the master key before anything is opened: a bad key must stop the start.
  masterKey(env);
  // Only the engine in use is loaded: the embedded one alone is some 50 MB.
  const plain = outside
    ? (await import("./db/pg.js")).openPg(url)
    : await (await import("./db/pglite.js")).openPglite(
        dir,
        { file: fileURLToPath(SCHEMA_FILE), mark: SCHEMA_MARK },
        undefined,
        checkpointsOf(env),
        dir ? undefined : opts.from,
      );
  try {
    await applySchema(plain, dir);
    return withHelpers(plain, env);
  } catch (err) {
    await plain.close().catch(() => {});
    throw err;
  }
}

/** The embedded engine's log bounds, where the settings lower them below the engine's own. */
function checkpointsOf(env: Record<string, string | undefined>) {
  const mb = positiveSetting(env.MV_PGLITE_CHECKPOINT_MB, 0);
  const seconds = positiveSetting(env.MV_PGLITE_CHECKPOINT_SECONDS, 0);
  return { ...(mb ? { walBytes: mb * 2 ** 20 } : {}), ...(seconds ? { everyMs: seconds * 1000 } : {}) };
}

async function applySchema(db: PlainDb, dir: string | undefined): Promise<void> {
  const script = readFileSync(SCHEMA_FILE, "utf8");
  const hash = sha256(script);
  const mark = dir ? join(dir, SCHEMA_MARK) : undefined;
  if (mark && readMark(mark) === hash) return;
  await db.exec(script);
  if (!mark) return;
  try {
    writeFileSync(mark, hash);
  } catch {
    // without a mark the script simply runs again next time
  }
}

function readMark(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
}

const AUDIT_INSERT = "insert into audit (org_id, user_id, action, detail, ip) values ($1, $2, $3, $4::jsonb, $5)";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function withHelpers(plain: PlainDb, env: Record<string, string | undefined> = process.env): Db {
  const master = masterKey(env);
  if (usesDevMasterKey(env)) {
    console.warn(
      "[crypto] MV_MASTER_KEY is not set: using the development key derived from MV_DEV_PASSPHRASE (or its default). Never keep real data under it.",
    );
  }
  const deks = new Map<string, Buffer>();
  const run = (sql: string, params: readonly (string | null)[]) =>
    plain.run ? plain.run(sql, params) : plain.query(sql, params).then((r) => r.rowCount);

  return {
    ...plain,
    tenant(orgId, fn) {
      const id = String(orgId);
      // An id of this strict form can stand in the statement itself, which then rides with the begin.
      if (UUID.test(id)) {
        return plain.tx(fn, `select set_config('role', 'mv_tenant', true), set_config('app.org_id', '${id}', true)`);
      }
      return plain.tx(async (q) => {
        // set_config of "role" is `set local role`: both in one statement, as every tenant step costs one
        await q.query("select set_config('role', 'mv_tenant', true), set_config('app.org_id', $1, true)", [
          String(orgId),
        ]);
        return fn(q);
      });
    },

    async dekOf(orgId) {
      const hit = deks.get(orgId);
      if (hit) return hit;
      const { rows } = await plain.query<{ dek_wrapped: string | null }>("select dek_wrapped from orgs where id = $1", [
        orgId,
      ]);
      const box = rows[0]?.dek_wrapped;
      if (!box) fail(410, "この組織のデータは削除されています");
      const dek = unwrapDek(master, box, orgId);
      // Two misses at once both unwrap the same key; keep the first.
      const kept = deks.get(orgId) ?? dek;
      deks.set(orgId, kept);
      return kept;
    },

    forgetDek(orgId) {
      deks.delete(orgId);
    },

    makeWrappedDek(orgId) {
      return wrapDek(master, newDek(), orgId);
    },

    async audit(line: AuditLine) {
      // One line per outside call or change, often on the way to an answer: prepared once, one trip each.
      const insert = (orgId: string | null, detail: unknown) =>
        run(AUDIT_INSERT, [orgId, line.userId ?? null, line.action, dbJson(detail ?? {}), line.ip ?? null]);
      try {
        await insert(line.orgId ?? null, line.detail);
      } catch (err) {
        if ((err as { code?: string }).code !== "23503" || !line.orgId) throw err;
        // The organisation is gone (erased meanwhile): keep the line, naming it in the detail.
        await insert(null, { ...((line.detail as object) ?? {}), org: line.orgId });
      }
    },
  };
}
