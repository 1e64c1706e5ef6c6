/*
 * Builds the routes through which a signed-in person reads and changes their own account. Each
 * handler takes the user from `signedIn` and works with that id or session, so a request cannot
 * name another account. The two reading routes merge the user row, linked providers and the audit
 * rows of each organisation. The password route must pass `confirm` before anything is written;
 * then it stores the hash, ends other access and records the event. Name and preferences change
 * without that confirmation.
 */
import { hashPassword } from "../../core/crypto.js";
import type { Db } from "../../core/db.js";
import { fail } from "../../core/http.js";
import type { Routes } from "../../core/road.js";
import { NOTHING, route, z } from "../../core/shape.js";
import { newPassword } from "./accounts.js";
import type { Mailer } from "./mail.js";
import { auditAllOrgs, orgsOf } from "./notices.js";
import { mergePrefs, prefsAsked } from "./prefs.js";
import { type ConfirmOptions, mfaRequired, stepUpPassword } from "../factors/secondFactor.js";
import { signedIn } from "../factors/security.js";
import type { User } from "./sessions.js";
import { maskPhone, type Sms } from "./sms.js";

// The account's own settings: the overview of its protection, its recent security events, the password,
// the display name and the interface preferences.

const ACTIVITY = [
  "login",
  "login.failed",
  "password.changed",
  "password.reset",
  "mfa.changed",
  "mfa.recovery_used",
  "mfa.recovery_new",
  "mfa.reset_asked",
  "mfa.reset_cancelled",
  "mfa.reset_done",
  "device.added",
  "sessions.revoked",
  "sessions.crowded",
  "phone.set",
  "phone.removed",
  "identity.linked",
  "sudo",
  "passkey.added",
  "passkey.removed",
];
const ACTIVITY_DAYS = 30;
/**
 * Limits each organisation's query, while SHOWN limits the merged list: two organisations give at
 * most 120 rows, of which the newest 40 distinct events remain.
 */
const PER_ORG = 60;
const SHOWN = 40;
const PREFS_MAX = 20_000;
/**
 * Counted in UTF-16 units after white space is folded, so padding costs nothing and an emoji
 * outside the basic plane costs two.
 */
const NAME_MAX = 40;
const NAME_WORDS = "名前は1〜40文字で入れてください";

/**
 * Undefined gives null as well as null does; a value that is no date makes `toISOString` throw.
 */
const iso = (v: unknown): string | null => (v == null ? null : new Date(v as string).toISOString());

export interface AccountSettingsDeps {
  db: Db;
  mail: Mailer;
  sms: Sms;
  /**
   * Has to reject when the person is not confirmed: the password route looks at no result and
   * writes the new hash as soon as this resolves.
   */
  confirm: (user: Pick<User, "id" | "sid">, password?: string, opts?: ConfirmOptions) => Promise<void>;
  endAiConnections: (userId: string, why: string, ip?: string | null) => Promise<number>;
}

/** A display name: runs of white space (ideographic ones too) as one space, no space at the ends. */
const displayName = z
  .string({ error: NAME_WORDS })
  .transform((v) => v.replace(/\s+/gu, " ").trim())
  .refine((v) => v.length > 0 && v.length <= NAME_MAX, NAME_WORDS);

export function accountSettingsRoutes(d: AccountSettingsDeps): Routes {
  const { db } = d;

  return {
    "GET /api/auth/security": route(NOTHING, async ({ user }) => {
      const u = signedIn(user);
      // The password hash and the TOTP secret leave the database only as booleans. An unverified
      // phone comes back as null, and a missing recovery list counts as 0.
      const { rows } = await db.query(
        `select email, pw_hash is not null as password, mfa, totp_enc is not null as totp,
                case when phone_verified_at is not null then phone end as phone,
                coalesce(cardinality(recovery), 0) as recovery_left, mfa_reset_at, pw_changed_at, created_at,
                email_verified_at is not null as email_verified
         from users where id = $1`,
        [u.id],
      );
      const a = rows[0];
      // The row can be gone although the request still carried a user; this answers 401 before the
      // fields of `a` are read.
      if (!a) fail(401, "ログインしてください", { code: "login" });
      const ids = await db.query<{ provider: string }>(
        "select distinct provider from identities where user_id = $1 order by provider",
        [u.id],
      );
      const answer: Record<string, unknown> = {
        email: a.email,
        password: a.password,
        providers: ids.rows.map((r) => r.provider),
        mfa: a.mfa,
        phone: a.phone ? maskPhone(a.phone) : "",
        mail: d.mail.configured,
        sms: d.sms.configured,
      };
      // The key is present only while a reset time is stored, so a client tests for its presence.
      if (a.mfa_reset_at) answer.mfaResetAt = iso(a.mfa_reset_at);
      answer.totp = a.totp;
      answer.recoveryLeft = Number(a.recovery_left);
      answer.required = await mfaRequired(db, u.id);
      // A password that was never changed dates from the account's creation. With no change time
      // and no password, as after joining through a provider, the answer is null.
      answer.pwChangedAt = iso(a.pw_changed_at ?? (a.password ? a.created_at : null));
      answer.emailVerified = a.email_verified;
      return answer;
    }),

    "GET /api/auth/activity": route(NOTHING, async ({ user }) => {
      const u = signedIn(user);
      // Keyed by action and millisecond, so an event recorded in several organisations at the same
      // instant appears once, with the ip and detail of the first organisation read.
      const seen = new Map<string, { action: string; at: string; ip: string | null; detail: unknown }>();
      for (const orgId of await orgsOf(db, u.id)) {
        const { rows } = await db.tenant(orgId, (q) =>
          q.query<{ action: string; at: Date; ip: string | null; detail: unknown }>(
            `select action, at, ip, detail from audit
             where user_id = $1 and action = any($2::text[]) and at > now() - make_interval(days => $3)
             order by at desc, id desc limit $4`,
            [u.id, ACTIVITY, ACTIVITY_DAYS, PER_ORG],
          ),
        );
        for (const r of rows) {
          const at = new Date(r.at).toISOString();
          const key = `${r.action}|${at}`;
          if (!seen.has(key)) seen.set(key, { action: r.action, at, ip: r.ip, detail: r.detail });
        }
      }
      // ISO strings in UTC have a fixed width for present-day years, so comparing them as text
      // orders them by time, newest first. The cut comes after the sort because rows arrive
      // grouped by organisation.
      const items = [...seen.values()].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).slice(0, SHOWN);
      return { items };
    }),

    "POST /api/auth/password": route(
      { body: z.object({ current: stepUpPassword, next: newPassword }) },
      async ({ body, user, ip }) => {
        const u = signedIn(user);
        // A password set behind a second factor would itself prove the person from then on.
        await d.confirm(u, body.current, { ways: true });
        const hash = await hashPassword(body.next);
        await db.query("update users set pw_hash = $2, pw_changed_at = now() where id = $1", [u.id, hash]);
        // The device of the present session decides which trusted device survives below.
        const own = await db.query<{ device: string | null }>("select device from sessions where id = $1", [u.sid]);
        // The session making the request stays, so the person is not signed out by their own
        // change.
        await db.query("delete from sessions where user_id = $1 and id <> $2", [u.id, u.sid]);
        await d.endAiConnections(u.id, "password changed", ip);
        const keep = own.rows[0]?.device ?? null;
        // `is distinct from` also works when `keep` is null: every row with a device then goes,
        // whereas `<>` would compare to null and delete nothing.
        await db.query("delete from trusted_devices where user_id = $1 and device is distinct from $2", [u.id, keep]);
        await auditAllOrgs(db, u.id, "password.changed", {}, ip);
        return { ok: true };
      },
    ),

    "POST /api/auth/profile": route({ body: z.object({ name: displayName }) }, async ({ body, user, ip }) => {
      const u = signedIn(user);
      const { name } = body;
      await db.query("update users set name = $2 where id = $1", [u.id, name]);
      // This action is not in ACTIVITY, so the activity route leaves it out.
      await auditAllOrgs(db, u.id, "profile.changed", {}, ip);
      return { ok: true, name };
    }),

    "POST /api/auth/prefs": route({ body: prefsAsked, limit: PREFS_MAX }, async ({ body, user }) => {
      const u = signedIn(user);
      // Read and written with the row locked, so two devices' changes never undo each other.
      const prefs = await db.tx(async (q) => {
        const { rows } = await q.query<{ prefs: unknown }>("select prefs from users where id = $1 for update", [u.id]);
        // The merge must start from the row read under the lock; prefs read before the transaction
        // could lack a change another device has just stored.
        const next = mergePrefs(rows[0]?.prefs, body);
        await q.query("update users set prefs = $2::jsonb where id = $1", [u.id, JSON.stringify(next)]);
        return next;
      });
      return { ok: true, prefs };
    }),
  };
}
