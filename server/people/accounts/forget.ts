import type { Queryable } from "../../core/db.js";
import { canonEmail } from "./accounts.js";
import { domainsOf, namesMailbox, withoutMailboxes } from "./addresses.js";

// What of an address outlives its account: nothing. Lines, invitations, codes and notes are found by the
// mailbox they reach, however the address was typed.

/** Rows of a table whose text column holds one of these domains once folded; the exact test is ours. */
const nearDomain = (column: string) =>
  `exists (select 1 from unnest($1::text[]) d where strpos(lower(normalize(${column}, NFKC)), '@' || d) > 0)`;

/**
 * What a person's own audit lines keep of names outside services gave them: the LINE display name linked to
 * a kennel's account, the Google address whose Drive they connected. The line itself stays.
 */
const OUTSIDE_NAMES = [
  ["lineoa.ownerLinked", "lineName"],
  ["gdrive.connected", "email"],
] as const;

/** Before accounts go: the names outside services gave them, then their addresses (below). */
export async function forgetPeople(db: Queryable, userIds: string[]): Promise<void> {
  if (userIds.length === 0) return;
  for (const [action, key] of OUTSIDE_NAMES) {
    await db.query(
      "update audit set detail = detail - $3::text where user_id = any($1::uuid[]) and action = $2 and detail ? $3::text",
      [userIds, action, key],
    );
  }
  await forgetAddresses(db, userIds);
}

/**
 * Before accounts go, their addresses go from every audit line that names them (codes mailed, failed
 * sign-ins, sign-ups, invitations), from the invitations sent to them, from their open codes and from the
 * notes of their own reports; action, time and who stay. A line that names no organisation loses its client
 * address too: it told only of this person.
 */
async function forgetAddresses(db: Queryable, userIds: string[]): Promise<void> {
  if (userIds.length === 0) return;
  const { rows } = await db.query<{ email: string | null }>("select email from users where id = any($1::uuid[])", [
    userIds,
  ]);
  // Codes texted to the person are theirs by the key, which names the account, whatever the address.
  await db.query(
    "delete from email_codes where exists (select 1 from unnest($1::text[]) i where email like 'tel:' || i || ':%')",
    [userIds],
  );
  const mailboxes = new Set(rows.filter((r) => r.email).map((r) => canonEmail(r.email)));
  if (mailboxes.size === 0) return;
  const domains = domainsOf(mailboxes);
  const named = <T extends { id: string; text: string | null }>(list: T[]) =>
    list.filter((r) => namesMailbox(r.text, mailboxes));

  const lines = await db.query<{ id: string; text: string }>(
    `select id, detail->>'email' as text from audit where detail ? 'email' and ${nearDomain("detail->>'email'")}`,
    [domains],
  );
  const lineIds = named(lines.rows).map((l) => String(l.id));
  if (lineIds.length > 0) {
    await db.query(
      `update audit set detail = detail - 'email', ip = case when org_id is null then null else ip end
       where id = any($1::bigint[])`,
      [lineIds],
    );
  }

  const invites = await db.query<{ id: string; text: string }>(
    `select id, email as text from invites where ${nearDomain("email")}`,
    [domains],
  );
  const inviteIds = named(invites.rows).map((r) => r.id);
  if (inviteIds.length > 0) await db.query("update invites set email = null where id = any($1::text[])", [inviteIds]);

  const codes = await db.query<{ id: string; text: string }>(
    `select id, email as text from email_codes where ${nearDomain("email")}`,
    [domains],
  );
  const codeIds = named(codes.rows).map((r) => String(r.id));
  if (codeIds.length > 0) await db.query("delete from email_codes where id = any($1::bigint[])", [codeIds]);

  const notes = await db.query<{ id: string; text: string }>(
    `select id, note as text from client_reports where user_id = any($2::uuid[]) and ${nearDomain("note")}`,
    [domains, userIds],
  );
  for (const r of named(notes.rows)) {
    await db.query("update client_reports set note = $2 where id = $1", [r.id, withoutMailboxes(r.text, mailboxes)]);
  }
}
