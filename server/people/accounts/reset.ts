// A forgotten password: a reset code by mail or SMS, the new password, and a second step where the account
// has one, so a reset code alone never opens an account that asks for more.
import { emailText, newPassword, typedEmailText } from "./accounts.js";
import type { Auth } from "./auth.js";
import { CODE_MINUTES, textKey, typedCode } from "./codes.js";
import { hashPassword } from "../../core/crypto.js";
import { fail, rateLimitIp } from "../../core/http.js";
import { ignored, limitFirst, route, z } from "../../core/shape.js";
import { accountOf, maskedTo } from "./signin.js";
import type { Routes } from "../../core/road.js";
import type { Tickets } from "./tickets.js";

const TOO_MANY = "回数が多すぎます。しばらくしてからお試しください";
const CODE_WRONG = "確認コードが違います";
const RESET_TEXT = "パスワードを決め直すためのコードです。";

export function makeReset({ auth, tickets }: { auth: Auth; tickets: Tickets }) {
  const { db, mail, sms, limits } = auth;

  const routes: Routes = {
    "POST /api/auth/reset": route(
      {
        // every try counts, one refused for its form too
        first: limitFirst(limits.resetLimit, TOO_MANY),
        body: z.object({
          email: emailText,
          password: newPassword,
          code: typedCode.optional(),
          // the code came by SMS; any other way is by mail
          via: ignored(z.enum(["sms", "email"])),
        }),
      },
      async ({ req, res, body, ip }) => {
        const ipKey = rateLimitIp(ip);
        const { email } = body;
        // Noted before any waiting, so a sign-in window opened meanwhile is not the one cleared.
        const window = limits.loginLimit.checkpoint(`${ipKey}|${email}`);
        const hash = await hashPassword(body.password);
        const acc = await accountOf(auth, email);
        const bySms = body.via === "sms";
        if (bySms && !acc?.phone) fail(400, CODE_WRONG, { code: "code_wrong" });
        const key = bySms && acc?.phone ? textKey(acc.id, acc.phone) : email;
        const codeId = await auth.checkCode(key, "reset", body.code);
        if (!acc) fail(400, CODE_WRONG, { code: "code_wrong" });
        await db.tx((q) => auth.useCode(q, codeId));
        window.clear();

        const totp = acc.mfa === "totp" && !!acc.totp_enc;
        const step = totp
          ? "totp"
          : !bySms && acc.mfa === "sms" && acc.phone && sms.configured
            ? "sms"
            : bySms && mail.configured && acc.email
              ? "email"
              : null;
        const first = bySms ? "phone" : "mailbox";
        if (step === "totp") {
          const ticket = tickets.make({ userId: acc.id, first, totp: true, reset: hash });
          return { mfa: "totp", ticket, to: "" };
        }
        if (step) {
          const to = step === "sms" ? textKey(acc.id, acc.phone as string) : (acc.email as string);
          const ticket = tickets.make({ userId: acc.id, first, totp: false, key: to, reset: hash });
          await auth.issueCode(to, "login", RESET_TEXT, { title: "パスワードの再設定" });
          return { mfa: step, ticket, to: maskedTo(to) };
        }
        if (bySms) fail(400, "SMS だけでは決め直せません。メールの確認コードでお試しください");
        const device = auth.deviceOf(req, res);
        if (!(await auth.isTrusted(acc.id, device))) await auth.deviceRoom(acc.id, device);
        await auth.setPassword(acc.id, hash, ip);
        await auth.startSession(res, acc.id, req, ip, { notify: false });
        return { ok: true };
      },
    ),

    "POST /api/auth/reset/sms": route({ body: z.object({ email: typedEmailText }) }, async ({ body, ip }) => {
      if (!sms.configured) fail(503, "いまは SMS を送れません");
      if (!limits.resetLimit.hit(rateLimitIp(ip))) fail(429, TOO_MANY);
      const acc = await accountOf(auth, body.email);
      // The same answer whether or not the address has an account, a phone or room left.
      if (acc?.phone && limits.loginCodeLimit.hit(`${acc.id}|reset-sms`)) {
        await auth.issueCode(textKey(acc.id, acc.phone), "reset", RESET_TEXT);
      }
      return { ok: true, minutes: CODE_MINUTES };
    }),
  };

  return { routes };
}
