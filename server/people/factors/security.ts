import { checkPassword, masterKey, open, seal } from "../../core/crypto.js";
import type { Db } from "../../core/db.js";
import { fail, type Limiter } from "../../core/http.js";
import { LOGIN, type Routes } from "../../core/road.js";
import { clipped, ignored, NOTHING, orElse, route, z } from "../../core/shape.js";
import { maskEmail } from "../accounts/accounts.js";
import { type CodePurpose, type Codes, textKey, typedCode } from "../accounts/codes.js";
import type { Mailer } from "../accounts/mail.js";
import type { MailTo } from "../accounts/notices.js";
import { auditAllOrgs } from "../accounts/notices.js";
import {
  type ConfirmOptions,
  mfaRequired,
  openSudo,
  recoveryHash,
  SUDO_LOCKED,
  stepUpPassword,
  totpBox,
  totpOrRecovery,
} from "./secondFactor.js";
import type { User } from "../accounts/sessions.js";
import { maskPhone, type Sms, toE164 } from "../accounts/sms.js";
import { checkTotp, newSecret, otpauth, recoveryCodes } from "./totp.js";

// The second factor of an account (mail, SMS or the authenticator app with recovery codes), its phone,
// and the step-up window that sensitive changes ask for.

type Env = Record<string, string | undefined>;
const SUDO_MINUTES = 10;

const TOO_MANY = "回数が多すぎます。しばらくしてからお試しください";
const MFA_CHANGED = "2-step verification changed";

/** Associated data of an authenticator secret still being set up. */
export const pendingBox = (userId: string): string => "pending:" + totpBox(userId);

export interface SecurityDeps {
  db: Db;
  mail: Mailer;
  sms: Sms;
  env: Env;
  codes: Codes;
  mailTo: MailTo;
  limits: { sudoTries: Limiter; totpConfirm: Limiter; phoneLimit: Limiter; loginCodeLimit: Limiter };
  confirm: (user: Pick<User, "id" | "sid">, password?: string, opts?: ConfirmOptions) => Promise<void>;
  endAiConnections: (userId: string, why: string, ip?: string | null) => Promise<number>;
}

export const signedIn = (user: unknown): User => {
  if (!user) fail(401, LOGIN, { code: "login" });
  return user as User;
};

/** What a change behind the step-up reads: the current password, when the person gave it. */
const proved = { body: z.object({ password: stepUpPassword }) };
const PHONE_WORDS = "携帯電話の番号を入れてください";
const PHONE_ASK = "携帯電話の番号を入れてください（例：090-1234-5678）";
const phoneText = (words: string) => z.string({ error: words }).max(40, words);

export function securityRoutes(d: SecurityDeps): Routes {
  const { db, mail, sms, env, codes, limits } = d;
  const audit = (userId: string, action: string, detail: unknown, ip: string | null) =>
    auditAllOrgs(db, userId, action, detail, ip);

  async function account(userId: string) {
    const { rows } = await db.query<{
      email: string | null;
      pw_hash: string | null;
      mfa: string;
      totp_enc: string | null;
      phone: string | null;
    }>(
      `select email, pw_hash, mfa, totp_enc,
              case when phone_verified_at is not null then phone end as phone
       from users where id = $1`,
      [userId],
    );
    return rows[0];
  }

  /** Where SMS is the factor, a code to the confirmed phone proves it is them, as the mail does where mail is. */
  const smsProves = (acc: Awaited<ReturnType<typeof account>>): acc is NonNullable<typeof acc> & { phone: string } =>
    !!acc?.phone && acc.mfa === "sms" && sms.configured;

  /**
   * A step-up code to the address or the phone; both ways count in one hourly limit. The texted one is a
   * kind of its own, so that no sign-in's code to the same phone opens the window, nor this one a sign-in.
   */
  async function sudoCode(userId: string, key: string, purpose: CodePurpose) {
    if (!limits.loginCodeLimit.hit(`${userId}|sudo`)) {
      fail(429, "確認コードを送る回数が多すぎます。1時間ほど待ってからお試しください");
    }
    await codes.issueCode(key, purpose, "大事な設定を変える前に、あなたであることを確かめるためのコードです。", {
      title: "本人確認のコード",
    });
  }

  /** Ten new recovery codes: the clear ones to show once, the digests to keep. */
  const newRecovery = () => {
    const clear = recoveryCodes(10);
    return { clear, hashes: clear.map(recoveryHash) };
  };

  return {
    "POST /api/auth/mfa": route(
      {
        body: z.object({
          password: stepUpPassword,
          mode: z.enum(["off", "email", "sms", "totp"], { error: "この方法は選べません" }),
        }),
      },
      async ({ body, user, ip }) => {
        const u = signedIn(user);
        await d.confirm(u, body.password, { ways: true });
        const { mode } = body;
        if (mode === "totp") fail(400, "認証アプリは「認証アプリを設定する」からつなぎます");
        if (mode === "off" && (await mfaRequired(db, u.id))) {
          fail(
            400,
            "この犬舎では2段階認証が必要です（オーナーが決めています）。メール・SMS・認証アプリのどれかを選んでください",
          );
        }
        if (mode === "email" && !mail.configured) fail(503, "いまはメールで確認コードを送れません");
        if (mode === "sms") {
          if (!sms.configured) fail(503, "いまは SMS で確認コードを送れません");
          if (!(await account(u.id))?.phone) fail(400, "先に電話番号を確かめてください");
        }
        // A removal asked for at sign-in belongs to the authenticator this disconnects: it ends with it.
        await db.query(
          `update users set mfa = $2, totp_enc = null, totp_pending_enc = null, totp_last = null, recovery = null,
                mfa_reset_at = null
         where id = $1`,
          [u.id, mode],
        );
        await audit(u.id, "mfa.changed", { mode }, ip);
        await d.endAiConnections(u.id, MFA_CHANGED, ip);
        return { ok: true, mfa: mode };
      },
    ),

    "POST /api/auth/totp/start": route(proved, async ({ body, user }) => {
      const u = signedIn(user);
      await d.confirm(u, body.password, { ways: true });
      const secret = newSecret();
      await db.query("update users set totp_pending_enc = $2 where id = $1", [
        u.id,
        seal(masterKey(env), secret, pendingBox(u.id)),
      ]);
      // An account without an address is labelled by its name, else by the product alone.
      const acc = await account(u.id);
      const uri = otpauth(secret, acc?.email || u.name || "Mirevo");
      const { default: QRCode } = await import("qrcode");
      const qr = await QRCode.toDataURL(uri, { margin: 1, width: 240, errorCorrectionLevel: "M" });
      return { secret: secret.match(/.{1,4}/g)!.join(" "), uri, qr };
    }),

    "POST /api/auth/totp/confirm": route(
      {
        // every try counts, whatever it sends; a code of no use matches nothing
        first: ({ user }) => {
          if (!limits.totpConfirm.hit(signedIn(user).id)) fail(429, TOO_MANY);
        },
        body: z.object({ code: orElse(typedCode, "") }),
      },
      async ({ body, user, ip }) => {
        const u = signedIn(user);
        const { rows } = await db.query<{ totp_pending_enc: string | null }>(
          "select totp_pending_enc from users where id = $1",
          [u.id],
        );
        const box = rows[0]?.totp_pending_enc;
        if (!box) fail(400, "もう一度「認証アプリを設定する」から始めてください");
        const secret = open(masterKey(env), box, pendingBox(u.id)).toString("utf8");
        const step = checkTotp(secret, body.code);
        if (step === null) {
          fail(400, "コードが違います。認証アプリに出ている、いまの6けたを入れてください", { code: "code_wrong" });
        }
        const rec = newRecovery();
        // Only the secret this request read is confirmed: a newer start in between wins. A removal asked for
        // the authenticator this one replaces never reaches the new one.
        const done = await db.query(
          `update users set totp_enc = $2, totp_pending_enc = null, totp_last = $3, recovery = $4, mfa = 'totp',
                mfa_reset_at = null
         where id = $1 and totp_pending_enc = $5`,
          [u.id, seal(masterKey(env), secret, totpBox(u.id)), step, rec.hashes, box],
        );
        if (done.rowCount === 0) fail(400, "もう一度「認証アプリを設定する」から始めてください");
        await audit(u.id, "mfa.changed", { mode: "totp" }, ip);
        await d.endAiConnections(u.id, MFA_CHANGED, ip);
        return { ok: true, recovery: rec.clear };
      },
    ),

    "POST /api/auth/totp/recovery": route(proved, async ({ body, user, ip }) => {
      const u = signedIn(user);
      // New codes open the authenticator's door as the factor itself does.
      await d.confirm(u, body.password, { ways: true });
      const rec = newRecovery();
      const r = await db.query("update users set recovery = $2 where id = $1 and totp_enc is not null", [
        u.id,
        rec.hashes,
      ]);
      if (r.rowCount === 0) fail(400, "認証アプリがつながっていません");
      await audit(u.id, "mfa.recovery_new", {}, ip);
      return { recovery: rec.clear };
    }),

    "GET /api/auth/sudo": route(NOTHING, async ({ user }) => {
      const u = signedIn(user);
      const until = u.sudoUntil ? new Date(u.sudoUntil) : null;
      const active = !!until && until.getTime() > Date.now();
      const acc = await account(u.id);
      const keys = await db.query("select 1 from passkeys where user_id = $1 limit 1", [u.id]);
      const proved = await db.query<{ proved: boolean }>("select sudo_proved as proved from sessions where id = $1", [
        u.sid,
      ]);
      const mfa = acc?.mfa ?? "off";
      return {
        active,
        until: active ? until.toISOString() : null,
        // Behind an authenticator or SMS, changes to the sign-in ways take a proof that a mailed code is not.
        // `proved`: the open window serves them too; `mailProves`: `methods.email` does.
        proved: active && (mfa === "off" || !!proved.rows[0]?.proved),
        mailProves: mfa === "off" || mfa === "email",
        minutes: SUDO_MINUTES,
        methods: {
          password: !!acc?.pw_hash,
          totp: acc?.mfa === "totp" && !!acc.totp_enc,
          email: !!acc?.email && mail.configured,
          sms: smsProves(acc),
          passkey: keys.rows.length > 0,
        },
      };
    }),

    "POST /api/auth/sudo/mail": route(NOTHING, async ({ user }) => {
      const u = signedIn(user);
      if (!mail.configured) fail(503, "いまはメールを送れません");
      const email = (await account(u.id))?.email;
      if (!email) fail(400, "メールアドレスが登録されていません。もう一度ログインしてから操作してください");
      await sudoCode(u.id, email, "login");
      return { ok: true, to: maskEmail(email), minutes: SUDO_MINUTES };
    }),

    "POST /api/auth/sudo/sms": route(NOTHING, async ({ user }) => {
      const u = signedIn(user);
      if (!sms.configured) fail(503, "いまは SMS を送れません");
      const acc = await account(u.id);
      if (!acc?.phone) fail(400, "SMS で受け取れる電話番号がありません");
      if (acc.mfa !== "sms") fail(400, "SMS のコードで確かめられるのは、2段階認証が SMS のときです");
      await sudoCode(u.id, textKey(u.id, acc.phone), "sudo");
      return { ok: true, to: maskPhone(acc.phone), minutes: SUDO_MINUTES };
    }),

    "POST /api/auth/sudo": route(
      {
        // the try is taken before anything sent is read, so a malformed one counts too
        first: ({ user }) => {
          const ticket = limits.sudoTries.take(signedIn(user).id);
          if (!ticket) fail(429, SUDO_LOCKED, { code: "sudo_locked" });
          // the handler clears it on a match
          return ticket;
        },
        // any other way, or none, is the password; what is of no use to a way matches nothing
        body: z.object({
          via: ignored(clipped(40)),
          password: ignored(stepUpPassword),
          code: ignored(typedCode),
        }),
      },
      async ({ first: ticket, body, user, ip }) => {
        const u = signedIn(user);
        const acc = await account(u.id);
        const via = body.via;
        let ok = false;
        if (via === "totp") {
          ok = acc?.mfa === "totp" && (await totpOrRecovery(db, u.id, body.code, env));
        } else if (via === "sms") {
          if (smsProves(acc)) {
            const id = await codes.checkCode(textKey(u.id, acc.phone), "sudo", body.code);
            await db.tx((q) => codes.useCode(q, id));
            ok = true;
          }
        } else if (via === "email") {
          if (!acc?.email) fail(400, "メールアドレスが登録されていません。もう一度ログインしてから操作してください");
          const id = await codes.checkCode(acc.email, "login", body.code);
          await db.tx((q) => codes.useCode(q, id));
          ok = true;
        } else {
          ok = !!acc?.pw_hash && !!body.password && (await checkPassword(body.password, acc.pw_hash));
        }
        const coded = via === "totp" || via === "sms";
        if (!ok) fail(403, coded ? "コードが違います" : "パスワードが違います", { code: "sudo_wrong" });
        ticket.clear();
        const until = await openSudo(db, u.sid, via !== "email" || acc?.mfa === "email");
        await audit(u.id, "sudo", { via: via ?? "password" }, ip);
        return { ok: true, until, minutes: SUDO_MINUTES };
      },
    ),

    "POST /api/auth/mfa-reset/cancel": route(NOTHING, async ({ user, ip }) => {
      const u = signedIn(user);
      const r = await db.query("update users set mfa_reset_at = null where id = $1 and mfa_reset_at is not null", [
        u.id,
      ]);
      if (r.rowCount > 0) {
        await audit(u.id, "mfa.reset_cancelled", {}, ip);
        void d.mailTo(u.id, "認証アプリの解除を取り消しました", [
          "ログイン中の端末から、認証アプリの解除の手続きを取り消しました。",
          "手続きをしたのがあなたでなければ、パスワードを変えてください。",
        ]);
      }
      return { ok: true };
    }),

    "POST /api/auth/phone/start": route(
      { body: z.object({ password: stepUpPassword, phone: phoneText(PHONE_ASK) }) },
      async ({ body, user }) => {
        const u = signedIn(user);
        if (!sms.configured) fail(503, "いまは SMS を送れません");
        await d.confirm(u, body.password);
        const phone = toE164(body.phone);
        if (!phone) fail(400, PHONE_ASK);
        if (!limits.phoneLimit.hit(u.id)) fail(429, "SMS を送る回数が多すぎます。1時間ほど待ってからお試しください");
        await codes.issueCode(textKey(u.id, phone), "phone", "この電話番号をMirevoのアカウントに登録します。");
        return { ok: true, to: maskPhone(phone), minutes: SUDO_MINUTES };
      },
    ),

    "POST /api/auth/phone/verify": route(
      { body: z.object({ password: stepUpPassword, phone: phoneText(PHONE_WORDS), code: typedCode.optional() }) },
      async ({ body, user, ip }) => {
        const u = signedIn(user);
        // Any factor, not only SMS: a confirmed phone may stand in for the authenticator at sign-in.
        await d.confirm(u, body.password, { ways: true });
        const phone = toE164(body.phone);
        if (!phone) fail(400, PHONE_WORDS);
        const id = await codes.checkCode(textKey(u.id, phone), "phone", body.code);
        await db.tx(async (q) => {
          await codes.useCode(q, id);
          await q.query("update users set phone = $2, phone_verified_at = now() where id = $1", [u.id, phone]);
        });
        await audit(u.id, "phone.set", {}, ip);
        return { ok: true, phone: maskPhone(phone) };
      },
    ),

    "POST /api/auth/phone/remove": route(proved, async ({ body, user, ip }) => {
      const u = signedIn(user);
      // The same proof as adding it: a confirmed phone stands in for the authenticator at sign-in, and is the
      // line texted when a removal of the authenticator is asked for.
      await d.confirm(u, body.password, { ways: true });
      await db.query(
        `update users set phone = null, phone_verified_at = null,
                mfa = case when mfa = 'sms' then 'off' else mfa end
         where id = $1`,
        [u.id],
      );
      await audit(u.id, "phone.removed", {}, ip);
      return { ok: true };
    }),
  };
}
