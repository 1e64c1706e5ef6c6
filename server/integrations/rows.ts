// A kennel's connection to one outside service: one `integrations` row per kennel and kind, the credentials
// sealed under the organisation's key with the kind and kennel id as additional data, so a box copied into
// another kennel's or kind's row does not open; `meta` is readable state, changed only under a row lock.
import { cleanTexts } from "../../src/ledger/index.js";
import { open, seal } from "../core/crypto.js";
import type { Db } from "../core/db.js";

export type Meta = Record<string, unknown>;

/** The kinds whose credentials are JSON; the others keep a plain token. */
const JSON_KINDS = new Set(["lineoa", "switchbot"]);
const isJsonKind = (kind: string) => JSON_KINDS.has(kind) || kind.startsWith("mcp:");

export const rowLabel = (kind: string, kennelId: string): string => `${kind}:${kennelId}`;

export interface ScannedRow {
  kennelId: string;
  orgId: string;
  meta: Meta;
}

export function integrationRows<C = unknown>(db: Db, kind: string) {
  const asJson = isJsonKind(kind);
  const merges = kind === "gdrive";
  // names kept here before the text rule (an account's, a file's) hold what it drops: read through it
  const metaOf = (m: unknown): Meta => (m && typeof m === "object" ? cleanTexts(m as Meta) : {});

  async function sealFor(orgId: string, kennelId: string, credentials: C | null): Promise<string | null> {
    if (credentials === null || credentials === undefined) return null;
    const text = asJson ? JSON.stringify(credentials) : String(credentials);
    return seal(await db.dekOf(orgId), text, rowLabel(kind, kennelId));
  }

  /** The credentials and meta, or null without a row; a box that does not open throws. */
  async function load(orgId: string, kennelId: string): Promise<{ credentials: C | null; meta: Meta } | null> {
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<{ secret_enc: string | null; meta: Meta | null }>(
        "select secret_enc, meta from integrations where kennel_id = $1 and kind = $2",
        [kennelId, kind],
      ),
    );
    const row = rows[0];
    if (!row) return null;
    let credentials: C | null = null;
    if (row.secret_enc) {
      const text = open(await db.dekOf(orgId), row.secret_enc, rowLabel(kind, kennelId)).toString("utf8");
      credentials = (asJson ? JSON.parse(text) : text) as C;
    }
    return { credentials, meta: metaOf(row.meta) };
  }

  /**
   * Writes the row whole in one statement. `keepSecret`: null credentials keep the stored box (a Google
   * re-consent may come without a new refresh token).
   */
  async function save(orgId: string, kennelId: string, credentials: C | null, meta: Meta, keepSecret = false) {
    const box = await sealFor(orgId, kennelId, credentials);
    const secretSql = keepSecret ? "coalesce(excluded.secret_enc, integrations.secret_enc)" : "excluded.secret_enc";
    const metaSql = merges ? "integrations.meta || excluded.meta" : "excluded.meta";
    await db.tenant(orgId, (q) =>
      q.query(
        `insert into integrations (org_id, kennel_id, kind, secret_enc, meta, updated_at)
         values ($1, $2, $3, $4, $5::jsonb, now())
         on conflict (kennel_id, kind) do update set secret_enc = ${secretSql}, meta = ${metaSql}, updated_at = now()`,
        [orgId, kennelId, kind, box, JSON.stringify(meta)],
      ),
    );
  }

  /**
   * Changes the meta under the row's lock: `change` gets the stored meta and gives it back untouched (no
   * write) or a new object. Null without a row. A throwing change rolls back and reaches the caller.
   */
  async function patchMeta(
    orgId: string,
    kennelId: string,
    change: (meta: Meta) => Meta | Promise<Meta>,
  ): Promise<Meta | null> {
    return db.tenant(orgId, async (q) => {
      const { rows } = await q.query<{ meta: Meta | null }>(
        "select meta from integrations where kennel_id = $1 and kind = $2 for update",
        [kennelId, kind],
      );
      if (!rows.length) return null;
      const stored = metaOf(rows[0].meta);
      const next = await change(stored);
      if (next === stored) return stored;
      await q.query("update integrations set meta = $3::jsonb, updated_at = now() where kennel_id = $1 and kind = $2", [
        kennelId,
        kind,
        JSON.stringify(next),
      ]);
      return next;
    });
  }

  async function freshMeta(orgId: string, kennelId: string): Promise<Meta> {
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<{ meta: Meta | null }>("select meta from integrations where kennel_id = $1 and kind = $2", [
        kennelId,
        kind,
      ]),
    );
    return metaOf(rows[0]?.meta);
  }

  /** Deletes the row, then writes `action` (when given) to the audit log even when there was none. */
  async function remove(
    orgId: string,
    kennelId: string,
    audit?: { action: string; userId?: string | null; ip?: string | null },
  ): Promise<void> {
    await db.tenant(orgId, (q) =>
      q.query("delete from integrations where kennel_id = $1 and kind = $2", [kennelId, kind]),
    );
    if (audit) {
      await db.audit({
        orgId,
        userId: audit.userId ?? null,
        action: audit.action,
        detail: { kennelId },
        ip: audit.ip ?? null,
      });
    }
  }

  /** Every row of this kind over all organisations (or of one), for the jobs; no lock. */
  async function scan(orgId?: string): Promise<ScannedRow[]> {
    const { rows } = await db.query<{ kennel_id: string; org_id: string; meta: Meta | null }>(
      "select kennel_id, org_id, meta from integrations where kind = $1 and ($2::uuid is null or org_id = $2::uuid)",
      [kind, orgId ?? null],
    );
    return rows.map((r) => ({ kennelId: String(r.kennel_id), orgId: String(r.org_id), meta: metaOf(r.meta) }));
  }

  return { kind, load, save, patchMeta, freshMeta, remove, scan };
}

export type IntegrationRows<C = unknown> = ReturnType<typeof integrationRows<C>>;
