// Sign-in with an address and a password, then whatever second step the account and the device call for:
// the authenticator app, a code by SMS or by mail, or none.
import { accountLive, maskEmail, typedEmailText } from "./accounts.js";
import { textedTo, textKey, typedCode } from "./codes.js";
import { cutText } from "../../core/text.js";
import type { Auth } from "./auth.js";
import { checkPassword } from "../../core/crypto.js";
import { deviceName, uaOf } from "./devices.js";
import { fail, rateLimitIp } from "../../core/http.js";
import { orElse, route, z } from "../../core/shape.js";
import { jst } from "./mail.js";
import type { HandlerContext, Routes } from "../../core/road.js";
import { whenGone } from "./sessions.js";
import { maskPhone } from "./sms.js";
import { mailFollows, mailRemoves, type SignInTicket, type Tickets } from "./tickets.js";

/**
 * One text answers an over-long input, an unknown address, an account without a password and a
 * wrong password alike, so the reply does not tell which it was.
 */
export const WRONG_LOGIN = "メールアドレスかパスワードが違います";
const LOGIN_LOCKED = "ログインの失敗が続いたので、15分ほど待ってからお試しください";
const CODES_HOURLY = "確認コードを送る回数が多すぎます。1時間ほど待ってからお試しください";
const EXPIRED = "時間が過ぎました。もう一度ログインしてください";
const SMS_DOWN = "いまは SMS を送れないため、この方法ではログインできません。パスワードでログインしてください";
const NO_MAIL_WAY = "メールで認証アプリを解除する手続きは、パスワードでログインしたときだけ選べます";
/**
 * Counted per ticket: the count goes up before it is compared, so five codes are checked and the
 * sixth request drops the ticket. The hourly limit per account in verify runs beside it, across
 * tickets.
 */
const TOTP_TRIES = 5;
/**
 * Feeds both the SQL interval and the `hours` of the answer. The mail texts below spell out 24
 * hours by hand, so a change here needs them changed too.
 */
const RESET_HOURS = 24;

/** The ticket of a sign-in's second step. */
const ticketText = z.string({ error: EXPIRED }).max(200, EXPIRED);

// Compared when there is no account or no password, so every sign-in costs one scrypt run.
const PLACEHOLDER = `scrypt$16384$8$1$${Buffer.alloc(16).toString("base64url")}$${Buffer.alloc(64).toString("base64url")}`;

/**
 * One row as ACCOUNT_ROW selects it; the names must match that query's columns and aliases,
 * because the type is only asserted on the result.
 */
export interface AccountRow {
  id: string;
  email: string | null;
  pw_hash: string | null;
  /**
   * Compared here with "off", "totp" and "sms"; removalCode sets it to "email".
   */
  mfa: string;
  totp_enc: string | null;
  /** The confirmed phone in E.164, or null. */
  phone: string | null;
  /**
   * The moment from which a mailed code may remove the authenticator; null while no removal is
   * pending.
   */
  mfa_reset_at: Date | null;
  /**
   * True only while the review login is switched on and its end lies in the future; a null in
   * either column counts as false. Such an account skips the second step after its password.
   */
  review: boolean;
}

const ACCOUNT_ROW = `select id, email, pw_hash, mfa, totp_enc, mfa_reset_at,
    case when phone_verified_at is not null and phone is not null and phone <> '' then phone end as phone,
    coalesce(review_login and review_until > now(), false) as review
  from users`;

/**
 * The address is matched exactly, so it must arrive in the form the table stores. No match gives
 * undefined.
 */
export async function accountOf(auth: Auth, email: string): Promise<AccountRow | undefined> {
  return (await auth.db.query<AccountRow>(`${ACCOUNT_ROW} where email = $1`, [email])).rows[0];
}

/** The second step an outside sign-in asks for, as the sign-in answer gives it; null when none. */
export type OutsideStep = (
  ctx: HandlerContext,
  userId: string,
  pass: () => Promise<void>,
) => Promise<Record<string, unknown> | null>;

/** The page's address query that opens the second step of a sign-in answer. */
export const stepQuery = (step: Record<string, unknown>): string =>
  new URLSearchParams({
    auth: "mfa",
    mfa: String(step.mfa),
    ticket: String(step.ticket),
    ...(step.to ? { to: String(step.to) } : {}),
    ...(step.device ? { device: "1" } : {}),
    ...(step.resetAt ? { resetAt: String(step.resetAt) } : {}),
    ...altOf(step.alt),
  }).toString();
/**
 * Keeps the names of the ways that are exactly `true`: { sms: true, email: false } gives alt=sms,
 * both give alt=sms,email. With none, or no `alt` at all, the key is left out of the query.
 */
const altOf = (alt: unknown): Record<string, string> => {
  const ways = Object.entries((alt ?? {}) as Record<string, unknown>).filter(([, on]) => on === true);
  return ways.length ? { alt: ways.map(([k]) => k).join(",") } : {};
};

export const maskedTo = (key: string): string => (key.startsWith("tel:") ? maskPhone(textedTo(key)) : maskEmail(key));

/**
 * A right password leads to secondStep. Null there lets the login route start the session;
 * otherwise the answer carries a ticket, which the verify route trades for a session through
 * finish, or for the removal of the authenticator through removalCode. The alt route only changes
 * which code that ticket waits for.
 */
export function makeSignin({ auth, tickets }: { auth: Auth; tickets: Tickets }) {
  const { db, mail, sms, limits } = auth;

  /** A code ticket: the code goes to `key` and the answer names where, masked. */
  async function codeTicket(
    entry: Omit<SignInTicket, "exp" | "tries" | "totp">,
    key: string,
    text: string,
    look: { title?: string; alert?: boolean },
  ): Promise<{ ticket: string; to: string }> {
    // The key is stored in the ticket because verify checks the code against it later. If issuing
    // the code throws, the token has not left this function.
    const ticket = tickets.make({ ...entry, totp: false, key });
    await auth.issueCode(key, "login", text, look);
    return { ticket, to: maskedTo(key) };
  }

  /** After the first step: a ticket for the second step, or null when the session may start. */
  async function secondStep(
    { req, res }: HandlerContext,
    acc: AccountRow,
    more: Pick<SignInTicket, "pass" | "first">,
  ): Promise<Record<string, unknown> | null> {
    const device = auth.deviceOf(req, res);
    const trusted = await auth.isTrusted(acc.id, device);
    // Needs the stored secret as well as the setting. An account set to "totp" without a secret
    // falls through to the code channels below.
    const totp = acc.mfa === "totp" && !!acc.totp_enc;
    // An untrusted device is called new only where mail or the authenticator is in place; with
    // neither, this stays false and a texted code uses the ordinary wording.
    const isNew = (mail.configured || totp) && !trusted;
    if (totp) {
      // Counted per account and device, so one device's attempts do not use up another's.
      if (!limits.loginCodeLimit.hit(`${acc.id}|${device}`)) {
        fail(429, "ログインの回数が多すぎます。1時間ほど待ってからお試しください");
      }
      const ticket = tickets.make({ userId: acc.id, totp: true, ...more });
      const answer: Record<string, unknown> = {
        mfa: "totp",
        ticket,
        to: "",
        device: isNew,
        alt: { sms: !!acc.phone && sms.configured, email: mail.configured && mailRemoves(more) },
      };
      if (acc.mfa_reset_at) answer.resetAt = new Date(acc.mfa_reset_at).toISOString();
      return answer;
    }
    // The extra query runs only for accounts with the second step off; for the others the answer
    // would change nothing.
    const required = acc.mfa === "off" && (await auth.mfaRequired(acc.id));
    const mailMay = mailFollows(more.first, acc.mfa);
    // A text comes first when the account asks for it and it can be sent; otherwise mail, if
    // allowed and there is a reason for a code. With mfa "off", mail configured and allowed, a
    // trusted device and nothing required gives null, while the same account on a new device gives
    // "email".
    let channel: "sms" | "email" | null =
      acc.mfa === "sms" && acc.phone && sms.configured
        ? "sms"
        : mailMay && mail.configured && acc.email && (acc.mfa !== "off" || isNew || required)
          ? "email"
          : null;
    // Where the mailbox was the first step and a phone is the factor, a phone that cannot be texted lets no one in.
    if (!channel && !mailMay) fail(503, SMS_DOWN);
    if (!channel) return null;
    // An untrusted device also uses up an allowance counted per account alone, so fresh device ids
    // share it. When the first limit refuses, the second is not touched.
    if (!limits.loginCodeLimit.hit(`${acc.id}|${device}`) || (!trusted && !limits.newDeviceCodeLimit.hit(acc.id))) {
      fail(429, CODES_HOURLY);
    }
    // Once the service-wide allowance of texts is used up, mail stands in if it may. This must run
    // before the key is built, since the key decides where the code goes.
    if (channel === "sms" && mailMay && limits.smsAllLimit.over("all") && mail.configured && acc.email) {
      channel = "email";
    }
    // The casts hold because of the choice above: "sms" is picked only with a phone, "email" only
    // with an address.
    const key = channel === "sms" ? textKey(acc.id, acc.phone as string) : (acc.email as string);
    const sent = isNew
      ? await codeTicket(
          { userId: acc.id, ...more },
          key,
          `新しい端末（${deviceName(uaOf(req))}）でのログインです。あなたでなければ、このコードを人に教えず、パスワードを変えてください。`,
          { title: "新しい端末でのログイン", alert: true },
        )
      : await codeTicket({ userId: acc.id, ...more }, key, "ログインを続けるためのコードです。", {
          title: "ログインの確認コード",
        });
    return { mfa: channel, ...sent, device: isNew };
  }

  function expired(): never {
    fail(400, EXPIRED, { code: "mfa_expired" });
  }

  /** The live ticket of a token whose account still exists; a deleted account's ticket goes with it. */
  async function liveTicket(tok: string, totp = false): Promise<SignInTicket> {
    const t = tickets.get(tok);
    // A code ticket handed in where an authenticator ticket is needed gets the same answer as a
    // missing one.
    if (!t || (totp && !t.totp)) expired();
    if (!(await accountLive(db, t.userId))) {
      tickets.drop(tok);
      expired();
    }
    return t;
  }

  /** The end of every second step: the device limit, a reset's new password, the session. */
  async function finish(ctx: HandlerContext, t: SignInTicket, tok: string) {
    // The ticket goes first, so its token cannot finish twice; if a later step throws, the person
    // has to sign in again. The device check comes before the password change and the link, so an
    // error there leaves both undone.
    tickets.drop(tok);
    const device = auth.deviceOf(ctx.req, ctx.res);
    if (!(await auth.isTrusted(t.userId, device))) await auth.deviceRoom(t.userId, device);
    if (t.reset) await auth.setPassword(t.userId, t.reset, ctx.ip);
    // Runs the link of an outside identity, which had to wait until the second factor was proven.
    await t.pass?.();
    await auth.startSession(ctx.res, t.userId, ctx.req, ctx.ip, { notify: false }).catch((e) => whenGone(e, expired));
    await auth.auditAllOrgs(t.userId, "login", { mfa: true }, ctx.ip);
    return { ok: true };
  }

  /** The mailed code that removes the authenticator: done when the waiting time has passed, else scheduled. */
  async function removalCode(ctx: HandlerContext, t: SignInTicket) {
    // Whether the removal is due is decided by the database clock, the same one that sets the time
    // below.
    const { rows } = await db.query<{ due: boolean; at: Date | null; phone: string | null }>(
      `select mfa_reset_at is not null and mfa_reset_at <= now() as due, mfa_reset_at as at,
              case when phone_verified_at is not null then phone end as phone
       from users where id = $1`,
      [t.userId],
    );
    const r = rows[0];
    if (!r) expired();
    // Asked on Monday at 10:00, a code entered on Tuesday at 09:00 only repeats the schedule; one
    // entered from 10:00 on removes the authenticator and signs in.
    if (r.due) {
      // The secret, its last-use mark and the recovery codes are cleared together with the pending
      // time, so nothing of the old factor remains in the row and later sign-ins follow the
      // "email" setting.
      await db.query(
        `update users set mfa = 'email', totp_enc = null, totp_last = null, recovery = null, mfa_reset_at = null
         where id = $1`,
        [t.userId],
      );
      await auth.auditAllOrgs(t.userId, "mfa.reset_done", {}, ctx.ip);
      await auth.endAiConnections(t.userId, "2-step verification reset", ctx.ip);
      void auth.mailTo(t.userId, "認証アプリを解除しました", [
        "手続きのとおり、認証アプリ（2段階認証）を解除しました。これからはメールのコードでログインします。",
        "設定 → アカウント で、認証アプリをもう一度つなげます。",
      ]);
      await auth.startSession(ctx.res, t.userId, ctx.req, ctx.ip, { notify: false }).catch((e) => whenGone(e, expired));
      return { ok: true };
    }
    // An earlier request keeps its time: asking again never moves the removal further away.
    const set = await db.query<{ at: Date }>(
      `update users set mfa_reset_at = coalesce(mfa_reset_at, now() + make_interval(hours => $2))
       where id = $1 returning mfa_reset_at as at`,
      [t.userId, RESET_HOURS],
    );
    // The row can vanish between the two queries; the update then returns nothing.
    if (!set.rows[0]) expired();
    const at = new Date(set.rows[0].at);
    await auth.auditAllOrgs(t.userId, "mfa.reset_asked", { at: at.toISOString() }, ctx.ip);
    // The text is an extra warning: it is not awaited and its failure is swallowed, so the
    // schedule stands either way.
    if (r.phone && sms.configured) {
      sms
        .send({
          to: r.phone,
          text: "【Mirevo】認証アプリの解除の手続きがありました。心当たりがなければ、アプリの 設定 → アカウント で取り消してください。",
        })
        .catch(() => {});
    }
    void auth.mailTo(
      t.userId,
      "認証アプリの解除を受け付けました",
      [
        "認証アプリ（2段階認証）の解除の手続きを受け付けました。安全のため、24時間たってから解除します。そのあとは、パスワードとメールのコードでログインできます。",
      ],
      {
        facts: [["解除する日時", jst(at)]],
        note: "あなたが手続きしていないときは、いつもの認証アプリでログインしてください。それで解除は取り消されます。そのうえでパスワードを変えてください。",
      },
    );
    // No session starts here: the caller learns only the time of the removal.
    return { scheduled: at.toISOString() };
  }

  /**
   * An outside identity matched to an account by its address alone proves only the mailbox: behind a second
   * factor, its first sign-in asks for that factor, and `pass` (the link) waits for it.
   */
  const outsideStep: OutsideStep = async (ctx, userId, pass) => {
    const acc = (await db.query<AccountRow>(`${ACCOUNT_ROW} where id = $1`, [userId])).rows[0];
    // Null hands control back without running `pass`; the same holds when secondStep returns null.
    if (!acc || acc.mfa === "off") return null;
    return secondStep(ctx, acc, { pass, first: "mailbox" });
  };

  const routes: Routes = {
    // The lengths are checked in the handler: an address or password too long is a failed sign-in.
    "POST /api/auth/login": route({ body: z.object({ email: typedEmailText, password: z.string() }) }, async (ctx) => {
      const { req, res, ip, body } = ctx;
      const { email, password } = body;
      const ipKey = rateLimitIp(ip);
      // Only reads the count. Failures add to it below, so correct passwords do not bring an
      // address nearer to the lock.
      if (limits.loginIpFails.over(ipKey)) fail(429, LOGIN_LOCKED);
      // Refused before the database and scrypt see the input, yet still counted as a failure.
      if (email.length > 254 || password.length > 1024) {
        limits.loginIpFails.hit(ipKey);
        fail(401, WRONG_LOGIN);
      }
      // The attempt is taken before the slow password check, so parallel requests count at once; a
      // match clears it.
      const tries = limits.loginLimit.take(`${ipKey}|${email}`);
      if (!tries) fail(429, LOGIN_LOCKED);
      const acc = email ? await accountOf(auth, email) : undefined;
      const match = await checkPassword(password, acc?.pw_hash ?? PLACEHOLDER);
      // The missing hash is tested on its own, so a match against the placeholder could never sign
      // anyone in.
      if (!acc?.pw_hash || !match) {
        limits.loginIpFails.hit(ipKey);
        await db.audit({
          orgId: null,
          userId: null,
          action: "login.failed",
          detail: { email: cutText(email, 254) },
          ip,
        });
        fail(401, WRONG_LOGIN);
      }
      tries.clear();
      if (acc.review) {
        await auth.startSession(res, acc.id, req, ip, { notify: false, review: true });
        await auth.auditAllOrgs(acc.id, "login", { review: true }, ip);
        return { ok: true };
      }
      const step = await secondStep(ctx, acc, { first: "password" });
      if (step) return step;
      await auth.startSession(res, acc.id, req, ip);
      await auth.auditAllOrgs(acc.id, "login", {}, ip);
      return { ok: true };
    }),

    "POST /api/auth/login/alt": route(
      // any way but SMS is by mail
      { body: z.object({ ticket: ticketText, via: orElse(z.enum(["sms", "email"]), "email") }) },
      async ({ body }) => {
        // Only an authenticator ticket can switch to another way.
        const t = await liveTicket(body.ticket, true);
        if (t.reset) {
          fail(
            400,
            "パスワードを決め直すときは、認証アプリか回復コードが要ります。どちらもないときは、お問い合わせください",
          );
        }
        if (body.via !== "sms" && !mailRemoves(t)) fail(400, NO_MAIL_WAY, { code: "no_mail_way" });
        // Keyed by account without the device, so switching ways draws on one allowance wherever
        // it is asked.
        if (!limits.loginCodeLimit.hit(`${t.userId}|alt`)) fail(429, CODES_HOURLY);
        const { rows } = await db.query<{ email: string | null; phone: string | null }>(
          "select email, case when phone_verified_at is not null then phone end as phone from users where id = $1",
          [t.userId],
        );
        const u = rows[0];
        if (body.via === "sms") {
          if (!u?.phone || !sms.configured) fail(400, "SMS で受け取れる電話番号がありません");
          const key = textKey(t.userId, u.phone);
          // From here on verify expects this code instead of the authenticator's, because it looks
          // at `alt` first. `email: false` means the code finishes the sign-in.
          t.alt = { key, email: false };
          await auth.issueCode(key, "login", "ログインを続けるためのコードです（認証アプリの代わり）。", {
            title: "ログインの確認コード",
            alert: true,
          });
          return { ok: true, to: maskPhone(u.phone) };
        }
        if (!mail.configured) fail(503, "いまはメールを送れません。お問い合わせください");
        if (!u?.email) fail(400, "メールアドレスが登録されていません");
        // `email: true` sends verify to removalCode: a mailed code does not replace the
        // authenticator, it only starts or completes its removal.
        t.alt = { key: u.email, email: true };
        await auth.issueCode(
          u.email,
          "login",
          "認証アプリを解除する手続きのコードです。解除は24時間後です。あなたでなければ、このコードは入れないでください。",
          { title: "認証アプリの解除の手続き", alert: true },
        );
        return { ok: true, to: maskEmail(u.email), hours: RESET_HOURS };
      },
    ),

    "POST /api/auth/login/verify": route(
      { body: z.object({ ticket: ticketText, code: typedCode.optional() }) },
      async (ctx) => {
        const { body } = ctx;
        const tok = body.ticket;
        const t = await liveTicket(tok);
        // Must come before the `totp` branch, since a ticket with an alternative is an
        // authenticator ticket too.
        if (t.alt) {
          if (t.alt.email && !mailRemoves(t)) {
            tickets.drop(tok);
            fail(400, NO_MAIL_WAY, { code: "no_mail_way" });
          }
          const id = await auth.checkCode(t.alt.key, "login", body.code);
          await db.tx((q) => auth.useCode(q, id));
          // Dropped before removalCode runs, so one ticket cannot go through the removal twice.
          if (t.alt.email) {
            tickets.drop(tok);
            return removalCode(ctx, t);
          }
          return finish(ctx, t, tok);
        }
        if (t.totp) {
          t.tries++;
          if (t.tries > TOTP_TRIES) {
            tickets.drop(tok);
            fail(400, "5回まちがえました。もう一度ログインしてください", { code: "mfa_expired" });
          }
          // The hourly try is taken before the check, so codes sent at once cannot pass the limit; a match gives it back.
          const hourly = limits.totpWrong.take(t.userId);
          if (!hourly) {
            fail(429, "認証アプリのコードのまちがいが続いたため、1時間ほど止めています", { code: "mfa_locked" });
          }
          if (!(await auth.totpOrRecovery(t.userId, body.code))) {
            // The try just taken stays spent after a wrong code. When it was the last of the hour,
            // the owner is told by mail.
            if (limits.totpWrong.over(t.userId)) {
              void auth.mailTo(t.userId, "認証アプリのコードのまちがいが続いています", [
                "パスワードは正しく、認証アプリのコードのまちがいが続いたため、1時間ほどログインを止めました。",
                "心当たりがなければ、パスワードを変えてください（パスワードが知られています）。",
              ]);
            }
            // After the first wrong code `tries` is 1, so the text says 4 are left; after the
            // fifth it says 0.
            fail(400, `コードが違います（あと${TOTP_TRIES - t.tries}回）`, { code: "code_wrong" });
          }
          hourly.refund();
          // A working authenticator or recovery code shows the factor is not lost, so a pending
          // removal is called off. The `is not null` test keeps rowCount at 0 when nothing was
          // pending, and then no notice goes out.
          const called = await db.query(
            "update users set mfa_reset_at = null where id = $1 and mfa_reset_at is not null",
            [t.userId],
          );
          if (called.rowCount > 0) {
            await auth.auditAllOrgs(t.userId, "mfa.reset_cancelled", {}, ctx.ip);
            void auth.mailTo(t.userId, "認証アプリの解除を取り消しました", [
              "認証アプリでログインがあったため、認証アプリの解除の手続きを取り消しました。",
              "手続きをしたのがあなたでなければ、パスワードを変えてください。",
            ]);
          }
          return finish(ctx, t, tok);
        }
        // What remains are tickets from codeTicket, which sets the key; the cast relies on that.
        const id = await auth.checkCode(t.key as string, "login", body.code);
        await db.tx((q) => auth.useCode(q, id));
        return finish(ctx, t, tok);
      },
    ),
  };

  return { routes, codeTicket, outsideStep, PLACEHOLDER };
}
