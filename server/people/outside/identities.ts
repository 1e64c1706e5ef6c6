import { cleanText } from "../../../src/ledger/index.js";
import type { Queryable } from "../../core/db.js";
import { cutText, dbText } from "../../core/text.js";

// Outside identities of accounts: one row per provider and subject, an account may hold several.

export type IdentityProvider = "google" | "line" | "apple";

/** What an unknown person's sign-in leaves for the sign-up that follows. */
export interface SignupTicket {
  provider: IdentityProvider;
  subject: string;
  email: string | null;
  name: string;
  /** Apple only: the sealed link to revoke later. */
  link?: string | null;
}

/**
 * The name a provider gives, as a sign-up takes it: through the text rule, on one line, at most forty units
 * without half a pair; a person cannot retype it, so it is made fit rather than refused.
 */
export function outsideName(v: unknown): string {
  if (typeof v !== "string") return "";
  const line = dbText(cleanText(v))
    .replace(/[\t\n\r]+/g, " ")
    .trim();
  return cutText(line, 40).trim();
}

export const TICKET_MS = 10 * 60_000;
export const TICKET_SIGNUP_MS = 15 * 60_000;

export async function identityOwner(q: Queryable, provider: string, subject: string): Promise<string | null> {
  const { rows } = await q.query<{ user_id: string }>(
    "select user_id from identities where provider = $1 and subject = $2",
    [provider, subject],
  );
  return rows[0]?.user_id ?? null;
}

/** Adds the identity to the account unless it is there already; false when another account holds it. */
export async function linkIdentity(
  q: Queryable,
  i: { provider: string; subject: string; userId: string; email: string | null; secret?: string | null },
): Promise<boolean> {
  await q.query(
    `insert into identities (provider, subject, user_id, email, secret) values ($1, $2, $3, $4, $5)
     on conflict (provider, subject) do nothing`,
    [i.provider, i.subject, i.userId, i.email, i.secret ?? null],
  );
  if (i.secret) {
    await q.query("update identities set secret = $4 where provider = $1 and subject = $2 and user_id = $3", [
      i.provider,
      i.subject,
      i.userId,
      i.secret,
    ]);
  }
  return (await identityOwner(q, i.provider, i.subject)) === i.userId;
}

/** The account whose address is exactly this one, and whether a password account left it unproved. */
export async function accountByEmail(
  q: Queryable,
  email: string,
): Promise<{ id: string; unprovedPassword: boolean } | null> {
  const { rows } = await q.query<{ id: string; unproved: boolean }>(
    "select id, (pw_hash is not null and email_verified_at is null) as unproved from users where email = $1",
    [email],
  );
  return rows[0] ? { id: rows[0].id, unprovedPassword: rows[0].unproved } : null;
}
