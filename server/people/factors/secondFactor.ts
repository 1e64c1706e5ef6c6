import { checkPassword, masterKey, open, sha256 } from "../../core/crypto.js";
import type { Db } from "../../core/db.js";
import { fail, type Limiter } from "../../core/http.js";
import { z } from "../../core/shape.js";
import { auditAllOrgs } from "../accounts/notices.js";
import { checkTotp, normRecovery } from "./totp.js";

// The step-up check of sensitive changes and the second-factor check of sign-in.

type Env = Record<string, string | undefined>;
const SUDO_MINUTES = 10;

/** Associated data of the sealed authenticator secret (the secret's base32 text). */
export const totpBox = (userId: string): string => "totp:" + userId;
export const recoveryHash = (c: string): string => sha256("rc:" + normRecovery(c));

export const freshMinutes = (env: Env): number => {
  const n = Number(env.MV_SUDO_FRESH_MINUTES);
  return env.MV_SUDO_FRESH_MINUTES && Number.isFinite(n) && n >= 0 ? n : 5;
};

/** The current password a request may carry to pass the step-up. */
export const stepUpPassword = z.string().max(1024).optional();

export const SUDO_LOCKED = "本人確認のまちがいが続いたため、15分ほど待ってからお試しください";

export interface ConfirmOptions {
  /** The step-up tries: each compared password takes one, a match clears them, none left answers 429. */
  tries?: Limiter;
  /**
   * A change to how the account signs in or proves itself (its factor, password, recovery codes, phone,
   * passkeys and outside identities), to what guards every account of its organisation or its deletions (the
   * second-factor policy, the safety code), to who is in the organisation and what they may do (invitations,
   * roles, kennels, rights, removals: a membership outlasts the session), or an end that cannot be undone
   * (deleting the account, erasing the organisation). Behind a second
   * factor only the current password or a window opened by a proof passes: never a young session (it may be
   * one that skipped the second step), nor a mailed code unless the mailbox is itself the factor (the mailbox
   * alone must not take an account that asks for more); where SMS is the factor, a code to the phone serves.
   */
  ways?: boolean;
}

const SUDO_NEEDED = "続けるには、本人確認をしてください";

/** Passes, extending the session's step-up window, or refuses 403 with `code` "sudo" or "password". */
export async function confirmIdentity(
  db: Db,
  user: { id: string; sid: string },
  password?: string,
  env: Env = process.env,
  opts: ConfirmOptions = {},
): Promise<void> {
  const { rows } = await db.query<{
    open: boolean;
    proved: boolean;
    fresh: boolean;
    pw_hash: string | null;
    mfa: string;
  }>(
    `select coalesce(s.sudo_until > now(), false) as open, s.sudo_proved as proved,
            s.created_at > now() - make_interval(secs => $3) as fresh, u.pw_hash, u.mfa
     from sessions s join users u on u.id = s.user_id where s.id = $1 and s.user_id = $2`,
    [user.sid, user.id, freshMinutes(env) * 60],
  );
  const row = rows[0];
  // A window opened by the session's youth alone stays unproved, however often it is extended.
  const extend = (proved: boolean) => openSudo(db, user.sid, proved);
  if (!row) fail(403, SUDO_NEEDED, { code: "sudo" });
  const proof = !!opts.ways && row.mfa !== "off";
  if (row.open && (row.proved || !proof)) return void (await extend(false));
  if (password && row.pw_hash) {
    const ticket = opts.tries?.take(user.id);
    if (opts.tries && !ticket) fail(429, SUDO_LOCKED, { code: "sudo_locked" });
    if (!(await checkPassword(password, row.pw_hash))) fail(403, "パスワードが違います", { code: "password" });
    ticket?.clear();
    return void (await extend(true));
  }
  if (row.fresh && !proof) return void (await extend(false));
  // `proof`: the client asks for a proof that serves here (`mailProves` of the step-up state tells the mail's).
  fail(403, SUDO_NEEDED, proof ? { code: "sudo", proof: true } : { code: "sudo" });
}

/**
 * Opens the session's step-up window; its end, or null. A proof (the password, the authenticator, a recovery
 * code, a passkey, a texted code where SMS is the factor, or a mailed code where mail is) opens it for every
 * checked change; any other mailed code only for those that leave the account's sign-in ways alone, keeping a proved window proved.
 */
export async function openSudo(db: Db, sid: string, proved = true): Promise<string | null> {
  const { rows } = await db.query<{ until: Date }>(
    `update sessions set sudo_until = now() + make_interval(mins => $2),
            sudo_proved = $3 or (coalesce(sudo_until > now(), false) and sudo_proved)
     where id = $1 returning sudo_until as until`,
    [sid, SUDO_MINUTES, proved],
  );
  return rows[0] ? new Date(rows[0].until).toISOString() : null;
}

/** A fresh authenticator code or an unspent recovery code; each is accepted once. */
export async function totpOrRecovery(
  db: Db,
  userId: string,
  code: string | undefined,
  env: Env = process.env,
): Promise<boolean> {
  const { rows } = await db.query<{ totp_enc: string | null; totp_last: string | number | null }>(
    "select totp_enc, totp_last from users where id = $1",
    [userId],
  );
  const row = rows[0];
  if (!row?.totp_enc) return false;
  const secret = open(masterKey(env), row.totp_enc, totpBox(userId)).toString("utf8");
  const typed = code ?? "";
  const step = checkTotp(secret, typed, { after: row.totp_last === null ? -1 : Number(row.totp_last) });
  if (step !== null) {
    const won = await db.query(
      "update users set totp_last = $2 where id = $1 and (totp_last is null or totp_last < $2)",
      [userId, step],
    );
    return won.rowCount > 0;
  }
  if (normRecovery(typed).length !== 8) return false;
  const hash = recoveryHash(typed);
  const spent = await db.query(
    "update users set recovery = array_remove(recovery, $2) where id = $1 and $2 = any(recovery)",
    [userId, hash],
  );
  if (spent.rowCount === 0) return false;
  await auditAllOrgs(db, userId, "mfa.recovery_used", {});
  return true;
}

/** Whether an organisation of the person asks every member, or every member but staff, for a second factor. */
export async function mfaRequired(db: Db, userId: string): Promise<boolean> {
  try {
    const { rows } = await db.query(
      `select 1 from memberships m join orgs o on o.id = m.org_id
       where m.user_id = $1 and o.deleted_at is null
         and (o.require_mfa = 'all' or (o.require_mfa = 'admins' and m.role <> 'staff'))
       limit 1`,
      [userId],
    );
    return rows.length > 0;
  } catch (e) {
    // Organisations without members or policies yet: nothing is required.
    if (["42P01", "42703"].includes(String((e as { code?: string }).code))) return false;
    throw e;
  }
}
