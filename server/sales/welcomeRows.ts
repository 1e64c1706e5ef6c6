// The rows of `welcome_pages`: the link and options sealed per kennel and dog, every change a compare and
// swap on `updated_at`, and the public lookup by the token's hash alone.
import { randomBytes } from "node:crypto";
import { cleanWelcomeOptions, type WelcomeOptions, welcomeTalkHolds } from "../../src/sales/index.js";
import { type Dog, dogById, type State } from "../../src/ledger/index.js";
import { open, openJson, seal, sha256 } from "../core/crypto.js";
import type { Db, Queryable } from "../core/db.js";

export interface Link {
  t: string;
  talk?: string;
}

/** The token alone, or bound to a deal as {"t", "talk"}. */
export const linkText = (token: string, talk?: string): string => (talk ? JSON.stringify({ t: token, talk }) : token);

export function linkOf(text: string): Link | null {
  if (!text.startsWith("{")) return text ? { t: text } : null;
  try {
    const v = JSON.parse(text) as { t?: unknown; talk?: unknown };
    return typeof v.t === "string" && typeof v.talk === "string" ? { t: v.t, talk: v.talk } : null;
  } catch {
    return null;
  }
}

/** 32 random bytes in base64url: 43 characters. */
export const newToken = (): string => randomBytes(32).toString("base64url");

/** A box opens only for its own kennel and dog. */
export const welcomeAad = (kennelId: string, dogId: string): string => "welcome:" + kennelId + ":" + dogId;

export interface WelcomeRow {
  id: string;
  dog_id: string;
  token_enc: string;
  options_enc: string;
  created_at: Date | string;
  updated_at: Date | string;
  used_at: Date | string | null;
  /** `updated_at` as the database writes it: the version the app sends back. */
  version: string;
}

const COLS = "id, dog_id, token_enc, options_enc, created_at, updated_at, used_at, updated_at::text as version";
// Versions only grow, even when the clock stands still or steps back.
const BUMP = "updated_at = greatest(clock_timestamp(), updated_at + interval '1 microsecond')";

/** The SQL of the routes; each runs inside the organisation's tenant transaction. */
export const rows = {
  async of(q: Queryable, kennelId: string, dogId: string): Promise<WelcomeRow | undefined> {
    const { rows: found } = await q.query<WelcomeRow>(
      `select ${COLS} from welcome_pages where kennel_id = $1 and dog_id = $2`,
      [kennelId, dogId],
    );
    return found[0];
  },
  async insert(
    q: Queryable,
    row: { id: string; orgId: string; kennelId: string; dogId: string; token: string; options: string; by: string },
  ): Promise<boolean> {
    const { rowCount } = await q.query(
      `insert into welcome_pages (id, org_id, kennel_id, dog_id, token_enc, options_enc, created_by)
       values ($1, $2, $3, $4, $5, $6, $7) on conflict do nothing`,
      [row.id, row.orgId, row.kennelId, row.dogId, row.token, row.options, row.by],
    );
    return rowCount === 1;
  },
  async setOptions(q: Queryable, id: string, version: string, options: string): Promise<boolean> {
    const { rowCount } = await q.query(
      `update welcome_pages set options_enc = $3, ${BUMP} where id = $1 and updated_at::text = $2`,
      [id, version, options],
    );
    return rowCount === 1;
  },
  async relink(q: Queryable, id: string, version: string, next: { id: string; token: string }): Promise<boolean> {
    const { rowCount } = await q.query(
      `update welcome_pages set id = $3, token_enc = $4, used_at = null, ${BUMP}
       where id = $1 and updated_at::text = $2`,
      [id, version, next.id, next.token],
    );
    return rowCount === 1;
  },
  async remove(q: Queryable, kennelId: string, dogId: string): Promise<boolean> {
    const { rowCount } = await q.query("delete from welcome_pages where kennel_id = $1 and dog_id = $2", [
      kennelId,
      dogId,
    ]);
    return rowCount === 1;
  },
  /** The database's clock at this instant, as an ISO text. */
  async clock(q: Queryable): Promise<string> {
    const { rows: r } = await q.query<{ now: Date | string }>("select clock_timestamp() as now");
    return new Date(r[0].now).toISOString();
  },
};

/** Seals and opens one page's boxes. */
export function sealer(key: Uint8Array, kennelId: string, dogId: string) {
  const aad = welcomeAad(kennelId, dogId);
  return {
    seal: (text: string) => seal(key, text, aad),
    open: (box: string) => open(key, box, aad).toString("utf8"),
    openJson: (box: string) => openJson(key, box, aad),
  };
}

/** A page as the public side finds it. */
export interface FoundPage {
  id: string;
  token: string;
  orgId: string;
  kennelId: string;
  kennelName: string;
  dog: Dog;
  ledger: State;
  /** Absent when only the page's head was asked for. */
  options?: WelcomeOptions;
}

interface PublicRow {
  id: string;
  org_id: string;
  kennel_id: string;
  dog_id: string;
  token_enc: string;
  options_enc: string;
  kennel_name: string | null;
}

/**
 * The page of a token, or null for every way of not being there: no row, a deleted organisation or kennel,
 * a key or box that does not open, a token that is not the one sealed, a dog gone or a deal that no longer
 * holds. The token is only ever a query parameter here, as its hash.
 */
export async function pageOf(
  deps: { db: Db; load: (orgId: string, kennelId: string) => Promise<{ doc: unknown } | null> },
  token: string,
  headOnly: boolean,
): Promise<FoundPage | null> {
  try {
    const { rows: found } = await deps.db.query<PublicRow>(
      `select w.id, w.org_id, w.kennel_id, w.dog_id, w.token_enc, w.options_enc, k.name as kennel_name
       from welcome_pages w
       join orgs o on o.id = w.org_id and o.deleted_at is null
       join kennels k on k.id = w.kennel_id and k.org_id = w.org_id
       where w.id = $1`,
      [sha256(token)],
    );
    const row = found[0];
    if (!row) return null;
    const box = sealer(await deps.db.dekOf(row.org_id), row.kennel_id, row.dog_id);
    // The hash alone is not trusted: the sealed token must be the one asked for.
    const link = linkOf(box.open(row.token_enc));
    if (!link || link.t !== token) return null;
    const loaded = await deps.load(row.org_id, row.kennel_id);
    const ledger = loaded?.doc as State | undefined;
    const dog = ledger ? dogById(ledger, row.dog_id) : undefined;
    if (!ledger || !dog || !welcomeTalkHolds(ledger, dog.id, link.talk)) return null;
    const page: FoundPage = {
      id: row.id,
      token,
      orgId: row.org_id,
      kennelId: row.kennel_id,
      kennelName: row.kennel_name ?? "",
      dog,
      ledger,
    };
    if (!headOnly) page.options = cleanWelcomeOptions(box.openJson(row.options_enc));
    return page;
  } catch {
    return null;
  }
}
