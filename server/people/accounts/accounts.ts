import type { Queryable } from "../../core/db.js";
import { fail } from "../../core/http.js";
import { z } from "../../core/shape.js";
import { cutText, untypable } from "../../core/text.js";

// Address, name and password rules shared by the server's services, and the making of an account.

const GMAIL = "gmail.com";
const GOOGLEMAIL = "googlemail.com";

export function normEmail(e: unknown): string {
  return String(e ?? "")
    .trim()
    .toLowerCase();
}

/** The mailbox an address reaches: one mailbox holds one account. */
export function canonEmail(e: unknown): string {
  const n = normEmail(e);
  const at = n.lastIndexOf("@");
  if (at < 0) return n;
  let local = n.slice(0, at);
  let domain = n.slice(at + 1);
  if (domain === GOOGLEMAIL) domain = GMAIL;
  const plus = local.indexOf("+");
  if (plus >= 0) local = local.slice(0, plus);
  if (domain === GMAIL) local = local.replaceAll(".", "");
  return `${local}@${domain}`;
}

export function validEmail(e: unknown): boolean {
  const s = String(e ?? "");
  return s.length <= 200 && /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/u.test(s);
}

export const EMAIL_BAD = "メールアドレスを確かめてください";
export const NAME_NOT_TEXT = "名前は文字で入れてください";
export const NAME_BAD_SIGNS = "名前に使えない文字が入っています";

export function defaultName(email: unknown): string {
  const n = String(email ?? "");
  const at = n.indexOf("@");
  const local = at < 0 ? n : n.slice(0, at);
  const kept = local.replace(/[^\p{L}\p{N}._-]/gu, "");
  // Twenty UTF-16 units, without leaving half a surrogate pair at the end.
  const cut = kept.slice(0, 20).replace(/[\uD800-\uDBFF]$/, "");
  return cut || "わたし";
}

const PASSWORD_SHORT = "パスワードは10文字以上にしてください";

/** The first rule a new password breaks, or null. */
function passwordProblem(pw: unknown): string | null {
  if (typeof pw !== "string" || pw.length < 10) return PASSWORD_SHORT;
  if (pw.length > 200) return "パスワードが長すぎます";
  const lower = pw.toLowerCase();
  if (/^(.)\1+$/su.test(pw) || ["0123456789", "1234567890", "password"].some((w) => lower.startsWith(w))) {
    return "もう少し推測されにくいパスワードにしてください";
  }
  return null;
}

/** Refuses a new password with the first rule it breaks. */
export function checkNewPassword(pw: unknown): asserts pw is string {
  const problem = passwordProblem(pw);
  if (problem) fail(400, problem);
}

// ---- the same rules as fields of a route's shape ----------------------------------------------

const typable = (s: string) => !untypable(s);

/** An address as a request names it: text a person could type, trimmed and in lower case. */
export const typedEmailText = z.string({ error: EMAIL_BAD }).refine(typable, EMAIL_BAD).transform(normEmail);

/** An address a request gives for an account: refused when it is no address. */
export const emailText = typedEmailText.refine(validEmail, EMAIL_BAD);

/** A name as the person typed it, trimmed, at most forty units; left out or null, none (""). */
export const nameText = z
  .string({ error: NAME_NOT_TEXT })
  .refine(typable, NAME_BAD_SIGNS)
  .transform((s) => cutText(s.trim(), 40))
  .nullish()
  .transform((v) => v ?? "");

/** A new password, refused with the first rule it breaks. */
export const newPassword = z.string({ error: PASSWORD_SHORT }).superRefine((pw, ctx) => {
  const problem = passwordProblem(pw);
  if (problem) ctx.addIssue({ code: "custom", message: problem });
});

/** The network of a client address: an IPv4 /24, else the first three groups as written. */
export function netOf(ip: string): string {
  const s = String(ip ?? "").replace(/^::ffff:/i, "");
  if (/^\d+\.\d+\.\d+\.\d+$/.test(s)) return s.split(".").slice(0, 3).join(".");
  return s.split(":").slice(0, 3).join(":");
}

/** Whether an account has this address or reaches the same mailbox. */
export async function mailboxTaken(q: Queryable, email: string): Promise<boolean> {
  const { rows } = await q.query("select 1 from users where email = $1 or email_canon = $2 limit 1", [
    email,
    canonEmail(email),
  ]);
  return rows.length > 0;
}

/** A new account and its id; the address counts as confirmed when a mailed code was spent for it. */
export async function insertUser(
  q: Queryable,
  a: { email: string; name: string; hash: string; verified: boolean },
): Promise<string> {
  const { rows } = await q.query<{ id: string }>(
    `insert into users (email, name, pw_hash, email_verified_at, email_canon)
     values ($1, $2, $3, case when $4::boolean then now() end, $5) returning id`,
    [a.email, a.name, a.hash, a.verified, canonEmail(a.email)],
  );
  return rows[0].id;
}

/**
 * Whether the account still exists: a sign-in, hand-off or invitation begun before it was deleted ends here.
 * `lock` holds the row against deletion until the caller's transaction ends.
 */
export async function accountLive(q: Queryable, userId: string, { lock = false } = {}): Promise<boolean> {
  const { rows } = await q.query(`select 1 from users where id = $1${lock ? " for key share" : ""}`, [userId]);
  return rows.length > 0;
}

/** The account's own address; null for an account without one or gone. */
export async function emailOf(q: Queryable, userId: string): Promise<string | null> {
  const { rows } = await q.query<{ email: string | null }>("select email from users where id = $1", [userId]);
  return rows[0]?.email ?? null;
}

/** a••••@example.jp: the first sign of the mailbox (a whole character, never half of one), then three bullets. */
export const maskEmail = (email: string): string => {
  const at = email.lastIndexOf("@");
  const first = email.codePointAt(0) === undefined ? "" : String.fromCodePoint(email.codePointAt(0)!);
  return at < 0 ? first + "•••" : first + "•••" + email.slice(at);
};
