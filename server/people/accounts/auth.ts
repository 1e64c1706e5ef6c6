/*
 * Wires the account services into one object that the rest of the server uses for signing in.
 * `makeAuth` builds the limits first, then devices, sessions and codes, which take parts of them,
 * and finally merges the route groups over these same instances. Because the limits are shared,
 * tries made through different routes count together. A background pass fills missing canonical
 * addresses while the object is already in use; `canonFilled` lets a caller wait for it.
 */
import { canonEmail, normEmail } from "./accounts.js";
import { makeAuthLimits } from "./limits.js";
import { CODE_MAILS_MANY, makeCodes } from "./codes.js";
import type { Db } from "../../core/db.js";
import { fail } from "../../core/http.js";
import { makeDevices } from "./devices.js";
import { jst, type Mailer, makeMailer } from "./mail.js";
import { auditAllOrgs, makeMailTo, shownIp } from "./notices.js";
import type { Routes } from "../../core/road.js";
import { accountSettingsRoutes } from "./accountSettings.js";
import { deleteAccountRoutes } from "./deleteAccount.js";
import { type ConfirmOptions, confirmIdentity, mfaRequired, totpOrRecovery } from "../factors/secondFactor.js";
import { securityRoutes } from "../factors/security.js";
import { makeSessions, type User } from "./sessions.js";
import { makeSignupGuard, type SignupGuard } from "./signupGuard.js";
import { makeSms, type Sms } from "./sms.js";

// The sign-in service: accounts, one-time codes, sessions and devices, and the `who` of every request.

type Env = Record<string, string | undefined>;

export interface AuthOptions {
  db: Db;
  /** The public address uses https: cookies carry Secure. */
  secure?: boolean;
  mail?: Mailer;
  sms?: Sms;
  /** Called before accounts are deleted. */
  beforeUsersGone?: (ids: string[]) => unknown;
  guard?: SignupGuard;
  env?: Env;
}

/**
 * The order of construction matters: `devices` and `codes` need `limits`, and `sessions` needs
 * `devices`. A `guard` passed in is used as it is; otherwise one is made from the same database
 * and environment.
 */
export function makeAuth({
  db,
  secure = false,
  mail = makeMailer({}),
  sms = makeSms({}),
  beforeUsersGone = () => {},
  guard,
  env = process.env,
}: AuthOptions) {
  const limits = makeAuthLimits(env);
  const signupGuard = guard ?? makeSignupGuard({ db, env });
  const devices = makeDevices({ db, mail, secure, crowdMail: limits.crowdMail, env });
  const sessions = makeSessions({ db, secure, devices });
  const codes = makeCodes({ db, mail, sms, smsAllLimit: limits.smsAllLimit });
  const mailTo = makeMailTo(db, mail);

  // Older accounts get the mailbox their address reaches, in the background. One account whose
  // mailbox another already holds must not leave the accounts after it without theirs.
  const canonFilled = (async () => {
    const { rows } = await db.query<{ id: string; email: string }>(
      "select id, email from users where email_canon is null and email is not null",
    );
    // One update at a time, each with its own catch: a failed row is logged and the loop goes on.
    // The outer catch covers the select, so `canonFilled` resolves even after a failure.
    for (const r of rows) {
      // The repeated null check leaves alone a row that received its mailbox after the select.
      await db
        .query("update users set email_canon = $2 where id = $1 and email_canon is null", [r.id, canonEmail(r.email)])
        .catch((e) => console.warn("[auth] email_canon", (e as Error).message));
    }
  })().catch((e) => console.warn("[auth] email_canon", (e as Error).message));

  /**
   * A reset code to a member's own mailbox, asked for by the owner (who never sees it). It counts with the
   * address's other code mails: each new code brings fresh tries, which the hourly limit per address bounds.
   */
  const sendResetCode = (email: string) => {
    const to = normEmail(email);
    // Counted before the code is issued, so a refused request neither makes a code nor sends a
    // mail.
    if (!limits.codeMailLimit.hit(to)) fail(429, CODE_MAILS_MANY);
    return codes.issueCode(
      to,
      "reset",
      "オーナーがパスワードの再設定を頼みました。ログイン画面の「パスワードを忘れた」で、このコードと新しいパスワードを入れてください。",
      { title: "パスワードの再設定" },
    );
  };

  /** The new password after a code: every session ends, AI connections end, the person is told. */
  async function setPassword(userId: string, hash: string, ip: string | null): Promise<void> {
    // Read before the update, after which the hash is set in any case. The answer only chooses the
    // wording of the mail: a first password or a replaced one.
    const before = await db.query<{ had: boolean }>("select pw_hash is not null as had from users where id = $1", [
      userId,
    ]);
    const had = !!before.rows[0]?.had;
    // The new hash is in place before the sessions go; in the reverse order the old password would
    // still match between the two steps.
    await db.query("update users set pw_hash = $2, pw_changed_at = now() where id = $1", [userId, hash]);
    // No session is spared here, unlike in the password route of the settings, because the caller
    // proved themselves by a code and not by a session.
    await db.query("delete from sessions where user_id = $1", [userId]);
    await devices.endAiConnections(userId, "password reset", ip);
    await auditAllOrgs(db, userId, "password.reset", {}, ip);
    const facts: [string, string][] = [["日時", jst()]];
    if (ip) facts.push(["IP アドレス", shownIp(ip)]);
    // Not awaited, so the password change does not wait for the mail to go out.
    void mailTo(
      userId,
      had ? "パスワードを決め直しました" : "パスワードを決めました",
      [
        had
          ? "メールの確認コードで、パスワードを決め直しました。ほかの端末はログアウトしました。"
          : "メールの確認コードで、パスワードを決めました。これからは、パスワードでもログインできます。",
      ],
      {
        facts,
        note: "心当たりがないときは、すぐに「パスワードを忘れたとき」から決め直し、メールのパスワードも変えてください（メールが読まれています）。",
      },
    );
  }

  // The shared try counter comes first in the spread, so `tries` in a caller's options would
  // replace it for that call.
  const confirm = (user: Pick<User, "id" | "sid">, password?: string, opts: ConfirmOptions = {}) =>
    confirmIdentity(db, user, password, env, { tries: limits.sudoTries, ...opts });
  const { endAiConnections } = devices;
  // Keys are method and path, and a later group replaces an earlier one with the same key, so each
  // route must be named in one group only.
  const routes: Routes = {
    ...signupGuard.routes,
    ...sessions.routes,
    ...securityRoutes({ db, mail, sms, env, codes, mailTo, limits, confirm, endAiConnections }),
    ...accountSettingsRoutes({ db, mail, sms, confirm, endAiConnections }),
    ...deleteAccountRoutes({
      db,
      confirm,
      beforeUsersGone: (ids) => beforeUsersGone(ids),
      endSessionCookie: sessions.endSessionCookie,
    }),
  };

  // The functions here belong to this instance. `codes` is spread midway, so a member of the same
  // name listed after it wins over the one from `codes`, and one listed before it loses.
  return {
    db,
    secure,
    mail,
    sms,
    env,
    limits,
    beforeUsersGone,
    guard: signupGuard,
    routes,
    PUBLIC: [...signupGuard.PUBLIC],
    canonFilled,
    who: sessions.who,
    startSession: sessions.startSession,
    endSessionCookie: sessions.endSessionCookie,
    ...codes,
    sendResetCode,
    setPassword,
    mailTo,
    auditAllOrgs: (userId: string, action: string, detail: unknown, ip?: string | null) =>
      auditAllOrgs(db, userId, action, detail, ip),
    confirmIdentity: confirm,
    // This wrapper and the next bind the database, and here the environment too, so callers pass
    // only the account and the code.
    totpOrRecovery: (userId: string, code: string | undefined) => totpOrRecovery(db, userId, code, env),
    mfaRequired: (userId: string) => mfaRequired(db, userId),
    deviceOf: devices.deviceOf,
    isTrusted: devices.isTrusted,
    deviceRoom: devices.deviceRoom,
    trustDevice: devices.trustDevice,
    crowd: devices.crowd,
    wasKicked: devices.wasKicked,
    endAiConnections: devices.endAiConnections,
    KICKED: devices.KICKED,
    DEVICE_LIMIT: devices.DEVICE_LIMIT,
    CONCURRENT: devices.CONCURRENT,
    DEVICE_ADDS: devices.DEVICE_ADDS,
  };
}

/**
 * Derived from the returned object, so adding or removing a member there changes the type for
 * everything that takes an `Auth`.
 */
export type Auth = ReturnType<typeof makeAuth>;
