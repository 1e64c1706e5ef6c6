// Making an account: what the sign-in screens may offer, whether an address has an account, the mailed
// code of a sign-up or a reset, and the sign-up itself with a new organisation or an invitation code.
import { defaultName, emailText, insertUser, mailboxTaken, nameText, netOf, newPassword } from "./accounts.js";
import type { Auth } from "./auth.js";
import { CODE_MAILS_MANY, CODE_MINUTES, CODE_TRIES, storeCode, typedCode } from "./codes.js";
import { events } from "../../core/counters.js";
import { hashPassword } from "../../core/crypto.js";
import { fail, rateLimitIp } from "../../core/http.js";
import { limitFirst, NOTHING, orElse, route, z } from "../../core/shape.js";
import { createOrg, type Invite, type Invites, inviteCodeText } from "../../org/invites.js";
import { kennelNameText } from "../../org/kennels.js";
import { renderMail } from "./mail.js";
import type { Routes } from "../../core/road.js";
import { humanFields } from "./signupGuard.js";

export const TAKEN = "このメールアドレスはもう登録されています。ログインしてください";
const MY_KENNEL = "マイ犬舎";
const AGAIN_SECONDS = 50;

const MAIL_TEXT = {
  reset: {
    title: "パスワードの再設定",
    lead: "パスワードをもう一度決めるためのコードです。",
    note: "このコードは、だれにも教えないでください。心当たりがないときは、このメールは無視してください（パスワードは変わりません）。",
  },
  signup: {
    title: "メールアドレスの確認",
    lead: "Mirevoへようこそ。登録を続けるためのコードです。",
    note: "心当たりがないときは、このメールは削除してください。だれかがアドレスを打ちまちがえたのかもしれません。",
  },
};

function mailsFull(): never {
  console.warn("[mail] the hourly limit of code mails was reached");
  fail(429, "いま確認コードの送信が混み合っています。しばらくしてからお試しください");
}

export function makeSignup({ auth, invites }: { auth: Auth; invites: Invites }) {
  const { db, mail, sms, limits, guard } = auth;

  const routes: Routes = {
    "GET /api/auth/mail": route(NOTHING, () => ({
      configured: mail.configured,
      minutes: CODE_MINUTES,
      sms: sms.configured,
      turnstile: guard.siteKey,
      turnstileScript: guard.script,
    })),

    "POST /api/auth/check": route(
      {
        // every look-up counts, an address of no form too
        first: limitFirst(limits.checkLimit, "確認の回数が多すぎます。しばらくしてからお試しください"),
        body: z.object({ email: emailText }),
      },
      async ({ body }) => {
        const { email } = body;
        const { rows } = await db.query<{ id: string; password: boolean }>(
          "select id, pw_hash is not null as password from users where email = $1",
          [email],
        );
        const acc = rows[0];
        if (!acc) return { exists: false };
        let providers: string[] = [];
        try {
          const r = await db.query<{ provider: string }>(
            "select distinct provider from identities where user_id = $1 order by provider",
            [acc.id],
          );
          providers = r.rows.map((x) => x.provider);
        } catch (e) {
          // Outside sign-in is not installed on this server: no identities.
          if ((e as { code?: string }).code !== "42P01") throw e;
        }
        return { exists: true, password: acc.password, providers };
      },
    ),

    "POST /api/auth/code": route(
      {
        // with no mail, no address is worth reading
        first: () => {
          if (!mail.configured) {
            fail(503, "いま確認コードを送れません。少し時間をおいてお試しください", { code: "mail_off" });
          }
        },
        body: z.object({
          email: emailText,
          // anything but a reset is a sign-up
          purpose: orElse(z.enum(["signup", "reset"]), "signup"),
          ...humanFields,
        }),
      },
      async ({ req, body, ip }) => {
        const { email, purpose } = body;
        if (
          !limits.codeIpLimit.hit(rateLimitIp(ip)) ||
          !limits.codeNetLimit.hit(netOf(ip)) ||
          !limits.codeMailLimit.hit(email)
        ) {
          fail(429, CODE_MAILS_MANY);
        }
        // The service's hour of code mails counts only the mails sent: a request refused below, repeated
        // within the minute or for a reset of no account mails nothing, and must not close every sign-up.
        if (limits.codeAllLimit.over("all")) mailsFull();
        if (purpose === "signup") {
          if (await mailboxTaken(db, email)) {
            guard.count("same_mailbox");
            fail(409, TAKEN);
          }
          guard.mailOk(email);
          await guard.whoIs(req, body, ip, "signup|" + email, { human: true });
        }
        const recent = await db.query(
          `select 1 from email_codes where email = $1 and purpose = $2 and used_at is null and expires_at > now()
           and attempts < $3 and created_at > now() - make_interval(secs => $4) limit 1`,
          [email, purpose, CODE_TRIES, AGAIN_SECONDS],
        );
        if (recent.rows.length > 0) return { ok: true, minutes: CODE_MINUTES, again: true };
        if (purpose === "reset") {
          const { rows } = await db.query("select 1 from users where email = $1", [email]);
          // The same answer as for an account, so the answer tells nobody whether the address has one: a code
          // that is never sent stands in, so a repeat within the minute answers `again` here too.
          if (rows.length === 0) {
            await storeCode(db, email, purpose);
            return { ok: true, minutes: CODE_MINUTES };
          }
        }
        const slot = limits.codeAllLimit.take("all") ?? mailsFull();
        const digits = await storeCode(db, email, purpose);
        const words = MAIL_TEXT[purpose];
        const rendered = renderMail({
          title: words.title,
          lead: words.lead,
          code: digits,
          codeNote: `アプリの画面に入力してください（${CODE_MINUTES}分間有効）`,
          note: words.note,
        });
        try {
          await mail.send({ to: email, subject: `【Mirevo】確認コード ${digits}`, ...rendered });
        } catch (e) {
          slot.refund();
          console.warn("[mail]", (e as Error).message);
          events.bump("mailFail");
          fail(424, "確認コードのメールを送れませんでした。少し時間をおいてお試しください", { code: "mail_failed" });
        }
        await db.audit({ orgId: null, userId: null, action: "code.sent", detail: { email, purpose }, ip });
        return { ok: true, minutes: CODE_MINUTES };
      },
    ),

    "POST /api/auth/signup": route(
      {
        // every sign-up counts, one refused for its form too
        first: limitFirst(limits.signupLimit, "登録の回数が多すぎます。しばらくしてからお試しください"),
        body: z.object({
          email: emailText,
          kennel: kennelNameText,
          name: nameText,
          password: newPassword,
          // an invitation code; left out, null or empty: a new organisation
          join: inviteCodeText.nullish(),
          code: typedCode.optional(),
        }),
      },
      async ({ req, res, body, ip }) => {
        const { email } = body;
        const kennel = body.kennel || MY_KENNEL;
        const joining = !!body.join;
        const given = body.name;
        const name = joining
          ? given || defaultName(email)
          : given || (kennel !== MY_KENNEL ? kennel : defaultName(email));
        const hash = await hashPassword(body.password);
        let inv: Invite | null = null;
        if (body.join) inv = await invites.inviteByCode(body.join, ip);
        else guard.mailOk(email);
        // The desktop's local server sends no mail: there is no code to ask for.
        const codeId = mail.configured ? await auth.checkCode(email, "signup", body.code) : null;
        let made: { userId: string; kennel: string | null; org: string | null };
        try {
          made = await db.tx(async (q) => {
            if (await mailboxTaken(q, email)) fail(409, TAKEN);
            if (codeId !== null) await auth.useCode(q, codeId);
            const userId = await insertUser(q, { email, name, hash, verified: codeId !== null });
            if (inv) return { userId, kennel: null, org: null };
            const o = await createOrg(q, (id) => db.makeWrappedDek(id), {
              userId,
              orgName: kennel,
              kennelName: kennel,
            });
            return { userId, kennel: o.kennel, org: o.org };
          });
        } catch (e) {
          // Two sign-ups of one mailbox at once: the table's unique address decides.
          if ((e as { code?: string }).code === "23505") fail(409, TAKEN);
          throw e;
        }
        await auth.startSession(res, made.userId, req, ip, { notify: false });
        if (inv) return { ok: true, joined: await invites.acceptInvite(inv, made.userId, ip) };
        await db.audit({ orgId: made.org, userId: made.userId, action: "signup", detail: { email }, ip });
        return { ok: true, kennel: made.kennel };
      },
    ),
  };

  return { routes };
}
