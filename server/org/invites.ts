// Using an invitation: found by its code or its link, previewed, spent once to make the person a member;
// and the new organisation a person without one creates, with its first kennel, owner and data key.
import {
  accountLive,
  checkNewPassword,
  EMAIL_BAD,
  emailOf,
  emailText,
  insertUser,
  mailboxTaken,
  nameText,
  newPassword,
} from "../people/accounts/accounts.js";
import type { Auth } from "../people/accounts/auth.js";
import { typedCode } from "../people/accounts/codes.js";
import { hashPassword, sha256 } from "../core/crypto.js";
import type { Queryable } from "../core/db.js";
import { fail, rateLimitIp } from "../core/http.js";
import { parse, route, z } from "../core/shape.js";
import { humanFields } from "../people/accounts/signupGuard.js";
import { INVITE_CODE_LENGTH, inviteCodeHash, normInviteCode } from "./inviteCodes.js";
import { kennelNameAsText } from "./kennels.js";
import { LOGIN, type Routes } from "../core/road.js";

export const TOO_MANY_CODES = "招待コードの入力が多すぎます。15分ほど待ってからお試しください";
const CODE_UNKNOWN = "この招待コードは見つかりません。もう一度確かめてください";
export const OWNS = "あなたがオーナーの犬舎はもうあります。犬舎を増やすときは、設定 → 犬舎 から追加してください";
const LINK_TAKEN = "このメールアドレスはもう登録されています。先にログインしてから、もう一度このリンクを開いてください";
const SPENT_MEANWHILE = "この招待はもう使われています。新しい招待をもらってください";
const CODE_LENGTH = "招待コードは8文字です（例：ABCD-2345）";
const LINK_UNKNOWN = "このリンクは使えません";

/** An invitation code as typed (ABCD-2345, full-width or lower case too); its length is checked folded. */
export const inviteCodeText = z.string({ error: CODE_LENGTH }).max(100, CODE_LENGTH);

/** The token of an invitation or reset link. */
export const linkToken = z.string({ error: LINK_UNKNOWN }).max(200, LINK_UNKNOWN);

export interface Invite {
  id: string;
  org_id: string;
  role: string;
  kennels: string[] | null;
  email: string | null;
  user_id: string | null;
  kind: string;
  used_at: Date | null;
  expires_at: Date;
  open: boolean;
}

const INVITE_COLUMNS =
  "id, org_id, role, kennels, email, user_id, kind, used_at, expires_at, expires_at > now() as open";

/** Makes an organisation, its data key, the owner's membership and the first kennel, in the caller's transaction. */
export async function createOrg(
  q: Queryable,
  wrap: (orgId: string) => string,
  { userId, orgName, kennelName: firstKennel }: { userId: string; orgName: string; kennelName: string },
): Promise<{ org: string; kennel: string }> {
  const { rows } = await q.query<{ id: string }>("insert into orgs (name) values ($1) returning id", [orgName]);
  const org = rows[0].id;
  await q.query("update orgs set dek_wrapped = $2 where id = $1", [org, wrap(org)]);
  await q.query("insert into memberships (org_id, user_id, role) values ($1, $2, 'owner')", [org, userId]);
  const k = await q.query<{ id: string }>("insert into kennels (org_id, name) values ($1, $2) returning id", [
    org,
    firstKennel,
  ]);
  return { org, kennel: k.rows[0].id };
}

export type Invites = ReturnType<typeof makeInvites>;

/** `onJoined` tells the organisation's open pages that someone joined, so their member lists read again. */
export function makeInvites({ auth, onJoined }: { auth: Auth; onJoined?: (orgId: string) => unknown }) {
  const { db } = auth;
  const { joinLimit } = auth.limits;

  const lengthOk = (code: string) => {
    const n = normInviteCode(code);
    if (n.length !== INVITE_CODE_LENGTH) fail(400, CODE_LENGTH);
    return n;
  };

  async function lookUp(n: string): Promise<Invite> {
    const { rows } = await db.query<Invite>(
      `select ${INVITE_COLUMNS} from invites where kind = 'join' and code_hash = $1 order by created_at desc limit 1`,
      [inviteCodeHash(n)],
    );
    const inv = rows[0];
    if (!inv) fail(404, CODE_UNKNOWN, { code: "invite_unknown" });
    if (inv.used_at)
      fail(410, "この招待コードはもう使われています。新しいコードをもらってください", { code: "invite_used" });
    if (!inv.open)
      fail(410, "この招待コードは期限が切れています。新しいコードをもらってください", { code: "invite_expired" });
    return inv;
  }

  /** The open join invitation of a typed code. */
  const findInvite = (code: string): Promise<Invite> => lookUp(lengthOk(code));

  /** One try at joining by a code, spent against the address's join limit. */
  const joinTry = (ip: string): void => {
    if (!joinLimit.hit(rateLimitIp(ip))) fail(429, TOO_MANY_CODES);
  };

  /** Joining with a code: every try counts against the address's join limit. */
  async function inviteByCode(code: string, ip: string): Promise<Invite> {
    joinTry(ip);
    return findInvite(code);
  }

  /** A look before joining; the caller gives the try back once the invitation opens something. */
  async function peekInvite(code: string, ip: string): Promise<{ inv: Invite; giveBack: () => void }> {
    const n = lengthOk(code);
    const ticket = joinLimit.take(rateLimitIp(ip));
    if (!ticket) fail(429, TOO_MANY_CODES);
    const inv = await lookUp(n);
    return { inv, giveBack: () => ticket.refund() };
  }

  /** Spends the invitation and makes the person a member (an existing membership stays as it is). */
  async function acceptInvite(inv: Invite, userId: string, ip: string | null): Promise<string> {
    const { name, joined } = await db.tx(async (q) => {
      // Held until the membership is in: an account deleted meanwhile joins nothing and spends nothing.
      if (!(await accountLive(q, userId, { lock: true }))) fail(401, LOGIN, { code: "login" });
      const spent = await q.query(
        "update invites set used_at = now() where id = $1 and used_at is null and expires_at > now()",
        [inv.id],
      );
      if (spent.rowCount === 0) fail(410, SPENT_MEANWHILE);
      const added = await q.query(
        `insert into memberships (org_id, user_id, role, kennels) values ($1, $2, $3, $4::jsonb)
         on conflict (org_id, user_id) do nothing`,
        [inv.org_id, userId, inv.role, inv.kennels == null ? null : JSON.stringify(inv.kennels)],
      );
      await q.query("update users set current_org = $2 where id = $1", [userId, inv.org_id]);
      const { rows } = await q.query<{ name: string | null }>("select name from orgs where id = $1", [inv.org_id]);
      return { name: rows[0]?.name ?? "", joined: (added.rowCount ?? 0) > 0 };
    });
    // What an outside app was let do under an earlier membership is not given back with the new one.
    if (joined) await auth.endAiConnections(userId, "joined again", ip, inv.org_id);
    await db.audit({ orgId: inv.org_id, userId, action: "member.joined", detail: { role: inv.role }, ip });
    try {
      onJoined?.(inv.org_id);
    } catch {
      // the open pages hear of the joiner at their next reading; the joining itself stands
    }
    return name;
  }

  /** The invitation of a link token, of any kind. */
  async function linkOf(t: string): Promise<Invite> {
    const { rows } = await db.query<Invite>(`select ${INVITE_COLUMNS} from invites where id = $1`, [sha256(t)]);
    const inv = rows[0];
    if (!inv) fail(404, LINK_UNKNOWN);
    if (inv.used_at) fail(410, "このリンクはもう使われています");
    if (!inv.open) fail(410, "このリンクは期限が切れています。新しいリンクをもらってください");
    return inv;
  }

  const codeBody = z.object({ code: inviteCodeText });

  /** The account a link makes for a person not signed in. */
  const newAccount = z.object({
    email: emailText.optional(),
    name: nameText,
    password: newPassword.optional(),
    code: typedCode.optional(),
  });

  const ownsOrg = async (q: Queryable, userId: string) =>
    (
      await q.query(
        `select 1 from memberships m join orgs o on o.id = m.org_id
         where m.user_id = $1 and m.role = 'owner' and o.deleted_at is null limit 1`,
        [userId],
      )
    ).rows.length > 0;

  const routes: Routes = {
    "GET /api/link": route({ query: z.object({ t: linkToken }) }, async ({ query }) => {
      const inv = await linkOf(query.t);
      const [org, account] = await Promise.all([
        db.query<{ name: string | null }>("select name from orgs where id = $1", [inv.org_id]),
        inv.user_id
          ? db.query<{ email: string | null; name: string | null }>("select email, name from users where id = $1", [
              inv.user_id,
            ])
          : Promise.resolve({ rows: [] as { email: string | null; name: string | null }[] }),
      ]);
      const acc = account.rows[0];
      return {
        kind: inv.kind,
        org: org.rows[0]?.name ?? "",
        role: inv.role,
        email: acc?.email ?? inv.email ?? null,
        name: acc?.name ?? null,
      };
    }),

    "POST /api/link/accept": route(
      {
        // the new account's fields are read only when no one is signed in; a signed-in person joins as such
        body: z.looseObject({ t: linkToken }),
      },
      async ({ req, res, body: sent, user, ip }) => {
        const inv = await linkOf(sent.t);
        if (inv.kind === "reset") {
          fail(410, "このリンクは使えなくなりました。ログイン画面の「パスワードを忘れた」から再設定してください", {
            code: "reset_link_gone",
          });
        }
        let userId = user?.id;
        if (!userId) {
          const body = parse(newAccount, sent);
          const email = body.email ?? fail(400, EMAIL_BAD);
          const name = body.name;
          if (!name) fail(400, "お名前を入れてください");
          checkNewPassword(body.password);
          if (await mailboxTaken(db, email)) fail(409, LINK_TAKEN);
          const codeId = auth.mail.configured ? await auth.checkCode(email, "signup", body.code) : null;
          const hash = await hashPassword(body.password);
          userId = await db
            .tx(async (q) => {
              if (codeId !== null) await auth.useCode(q, codeId);
              return insertUser(q, { email, name, hash, verified: codeId !== null });
            })
            .catch((e) => {
              // The same mailbox signing up at the same moment: the unique address decides.
              if ((e as { code?: string }).code === "23505") fail(409, LINK_TAKEN);
              throw e;
            });
          await auth.startSession(res, userId, req, ip, { notify: false });
        }
        const joined = await acceptInvite(inv, userId, ip);
        return { ok: true, joined };
      },
    ),

    "POST /api/org/join": route(
      {
        // every try counts, a code of no form too
        first: ({ user, ip }) => {
          if (!user) fail(401, LOGIN);
          joinTry(ip);
        },
        body: codeBody,
      },
      async ({ body, user, ip }) => {
        if (!user) fail(401, LOGIN);
        const inv = await findInvite(body.code);
        const joined = await acceptInvite(inv, user.id, ip);
        return { ok: true, joined };
      },
    ),

    "POST /api/org/invite-preview": route({ body: codeBody }, async ({ body, user, ip }) => {
      if (!user) fail(401, LOGIN);
      const { inv, giveBack } = await peekInvite(body.code, ip);
      const { rows } = await db.query<{ name: string | null }>(
        "select name from orgs where id = $1 and deleted_at is null",
        [inv.org_id],
      );
      if (!rows[0]) fail(404, CODE_UNKNOWN, { code: "invite_unknown" });
      giveBack();
      const manager = inv.role === "manager";
      return {
        org: rows[0].name ?? "",
        role: manager ? "manager" : "staff",
        roleLabel: manager ? "管理者" : "スタッフ",
        kennels: Array.isArray(inv.kennels) ? inv.kennels.length : null,
        expiresAt: new Date(inv.expires_at).toISOString(),
      };
    }),

    "POST /api/org/create": route(
      { body: z.object({ name: kennelNameAsText, ...humanFields }) },
      async ({ req, body, user, ip }) => {
        if (!user) fail(401, LOGIN);
        const name = body.name;
        if (!name) fail(400, "犬舎の名前を入れてください");
        if (await ownsOrg(db, user.id)) fail(409, OWNS);
        const email = await emailOf(db, user.id);
        if (email) auth.guard.mailOk(email);
        await auth.guard.whoIs(req, body, ip, "org-create", { human: "app" });
        const made = await db.tx(async (q) => {
          // One creation per person at a time: the second waits here and then sees the first.
          await q.query("select id from users where id = $1 for update", [user.id]);
          if (await ownsOrg(q, user.id)) fail(409, OWNS);
          const m = await createOrg(q, (id) => db.makeWrappedDek(id), {
            userId: user.id,
            orgName: name,
            kennelName: name,
          });
          await q.query("update users set current_org = $2 where id = $1", [user.id, m.org]);
          return m;
        });
        await db.audit({ orgId: made.org, userId: user.id, action: "org.created", detail: { name }, ip });
        return { ok: true, kennel: made.kennel };
      },
    ),
  };

  return { routes, PUBLIC: [] as string[], findInvite, inviteByCode, peekInvite, acceptInvite, linkOf, createOrg };
}
