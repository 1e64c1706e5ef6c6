/*
 * One POST route looks up the ticket, picks one of three branches from the body, and runs
 * makeAccount in a database transaction together with the other rows that branch needs. The ticket
 * is dropped only after the transaction has succeeded, so a refused attempt can be repeated while
 * the ticket is still live. Session start and audit follow, outside the transaction. An identity
 * that already has an account ends in the same 409 whether the early select finds it or an insert
 * hits a unique constraint.
 */
import type { Queryable } from "../../core/db.js";
import { fail } from "../../core/http.js";
import type { Routes } from "../../core/road.js";
import { limitFirst, route, z } from "../../core/shape.js";
import { createOrg, type Invite, type Invites, inviteCodeText, linkToken } from "../../org/invites.js";
import { kennelNameText } from "../../org/kennels.js";
import { canonEmail, defaultName, nameText } from "../accounts/accounts.js";
import type { Auth } from "../accounts/auth.js";
import { humanFields } from "../accounts/signupGuard.js";
import { type SignupTicket, TICKET_SIGNUP_MS } from "./identities.js";
import type { OnceTable } from "./onceTable.js";

// Finishing an account from an outside identity's sign-up ticket: with an invitation, as an account
// alone, or with a new kennel.

const MY_KENNEL = "マイ犬舎";
const GONE = "手続きの期限が切れました。もう一度ログインボタンからどうぞ";
const EXISTS = "このアカウントはもう登録されています。ログインしてください";

const signup = z.object({
  t: z.string({ error: GONE }).max(200, GONE),
  kennel: kennelNameText,
  name: nameText,
  // an invitation: its code, or the token of its link; neither, an account of one's own
  join: inviteCodeText.nullish(),
  linkToken: linkToken.optional(),
  // an account without a kennel
  account: z.boolean().optional(),
  ...humanFields,
});

export function oauthSignupRoutes({
  auth,
  invites,
  tickets,
}: {
  auth: Auth;
  invites: Invites;
  tickets: OnceTable<SignupTicket>;
}): Routes {
  const { db, limits, guard } = auth;

  /** The 409 check, the account and its identity, inside the caller's transaction. */
  async function makeAccount(q: Queryable, t: SignupTicket, name: string): Promise<string> {
    // Gives the 409 before anything is inserted. Two requests at the same moment can both find no
    // row here; a unique violation from the later inserts is then turned into the same answer by
    // `unique`.
    const held = await q.query("select 1 from identities where provider = $1 and subject = $2", [
      t.provider,
      t.subject,
    ]);
    if (held.rows.length > 0) fail(409, EXISTS);
    // An address some account holds, or whose mailbox it reaches, stays only on the identity.
    const taken = t.email
      ? (
          await q.query("select 1 from users where email = $1 or email_canon = $2 limit 1", [
            t.email,
            canonEmail(t.email),
          ])
        ).rows.length > 0
      : true;
    // With no address on the ticket `taken` is true as well, so the user row gets null for both
    // email and email_canon.
    const email = taken ? null : t.email;
    // The address counts as verified from the start, because it came with the ticket; without an
    // address email_verified_at stays null.
    const { rows } = await q.query<{ id: string }>(
      `insert into users (email, name, email_verified_at, email_canon)
       values ($1, $2, case when $1::text is not null then now() end, $3) returning id`,
      [email, name, email ? canonEmail(email) : null],
    );
    const userId = rows[0].id;
    // The identity row keeps the ticket's address even when the user row was given null, so the
    // two may differ.
    await q.query("insert into identities (provider, subject, user_id, email, secret) values ($1, $2, $3, $4, $5)", [
      t.provider,
      t.subject,
      userId,
      t.email,
      t.link ?? null,
    ]);
    return userId;
  }

  // 23505 is Postgres's code for a unique violation. Every other error is rethrown as it came,
  // including the 409 and 410 raised by `fail` inside the transaction. The `never` return type
  // lets `.catch(unique)` keep the transaction's own result type.
  const unique = (e: unknown): never => {
    if ((e as { code?: string }).code === "23505") fail(409, EXISTS);
    throw e;
  };

  return {
    "POST /api/auth/oauth/signup": route(
      {
        // counted on every call, whatever it sends
        first: limitFirst(limits.signupLimit, "登録が続いたので、しばらく待ってからお試しください"),
        body: signup,
      },
      async ({ req, res, body, ip }) => {
        const tok = body.t;
        // Peeked, not taken: a failure further down, such as a spent invitation, must leave the
        // ticket in the table for another try.
        const t = tickets.peek(tok, TICKET_SIGNUP_MS);
        if (!t) fail(410, GONE);
        // An empty kennel name falls back to the default, and the default is not used to name the
        // person. With neither name given, kennel "A" makes the person "A", while an empty kennel
        // goes on to defaultName of the address.
        const kennel = body.kennel || MY_KENNEL;
        // the provider's name was made fit when the ticket was written
        const name = body.name || t.name || (kennel !== MY_KENNEL ? kennel : defaultName(t.email ?? ""));
        const via = t.provider;

        // An invitation comes before the other two outcomes, whatever `account` and `kennel` say,
        // and a code comes before a link token when both are sent.
        if (body.join || body.linkToken) {
          let inv: Invite;
          if (body.join) {
            inv = await invites.inviteByCode(body.join, ip);
          } else {
            inv = await invites.linkOf(body.linkToken!);
            // linkOf can also return a link of kind "reset", which must not create an account; the
            // client can recognise this case by its code.
            if (inv.kind === "reset") {
              fail(410, "このリンクは使えなくなりました。ログイン画面の「パスワードを忘れた」から再設定してください", {
                code: "reset_link_gone",
              });
            }
          }
          const made = await db
            .tx(async (q) => {
              // Check and claim in one statement: of two requests using the same invitation, the
              // second waits for the first's row lock and then matches no row, giving rowCount 0.
              const spent = await q.query(
                "update invites set used_at = now() where id = $1 and used_at is null and expires_at > now()",
                [inv.id],
              );
              const userId = await makeAccount(q, t, name);
              // Looked at only after makeAccount, so an identity that already has an account gets
              // the 409 and not this 410. The throw has to undo the account just inserted, which
              // is why both steps share the transaction.
              if (spent.rowCount === 0) fail(410, "この招待はもう使われています。新しい招待をもらってください");
              // A null `kennels` is passed as SQL null; JSON.stringify would turn it into the
              // jsonb value null, which `is null` does not match.
              await q.query("insert into memberships (org_id, user_id, role, kennels) values ($1, $2, $3, $4::jsonb)", [
                inv.org_id,
                userId,
                inv.role,
                inv.kennels == null ? null : JSON.stringify(inv.kennels),
              ]);
              await q.query("update users set current_org = $2 where id = $1", [userId, inv.org_id]);
              const org = await q.query<{ name: string | null }>("select name from orgs where id = $1", [inv.org_id]);
              return { userId, joined: org.rows[0]?.name ?? "" };
            })
            .catch(unique);
          // Comes after the commit; dropped earlier, a failed transaction would cost the person
          // their ticket.
          tickets.drop(tok);
          await auth.startSession(res, made.userId, req, ip, { notify: false });
          await db.audit({
            orgId: inv.org_id,
            userId: made.userId,
            action: "member.joined",
            detail: { role: inv.role, via },
            ip,
          });
          return { ok: true, joined: made.joined };
        }

        // `account` counts only when no kennel is named; with a name in the body the request goes
        // on to create the kennel.
        if (body.account && !body.kennel) {
          const userId = await db.tx((q) => makeAccount(q, t, name)).catch(unique);
          tickets.drop(tok);
          await auth.startSession(res, userId, req, ip, { notify: false });
          await db.audit({ orgId: null, userId, action: "signup", detail: { via, kennel: false }, ip });
          return { ok: true, account: true };
        }

        // Awaited before the transaction opens, so a refusal here writes no rows and leaves the
        // ticket in place.
        await guard.whoIs(req, body, ip, "oauth-signup", { human: "app" });
        const made = await db
          .tx(async (q) => {
            const userId = await makeAccount(q, t, name);
            // Receives the same `q` as makeAccount, so account and organisation are written in one
            // transaction. The one name is used for both the organisation and its first kennel.
            const o = await createOrg(q, (id) => db.makeWrappedDek(id), {
              userId,
              orgName: kennel,
              kennelName: kennel,
            });
            await q.query("update users set current_org = $2 where id = $1", [userId, o.org]);
            return { userId, org: o.org };
          })
          .catch(unique);
        tickets.drop(tok);
        await auth.startSession(res, made.userId, req, ip, { notify: false });
        await db.audit({ orgId: made.org, userId: made.userId, action: "signup", detail: { via }, ip });
        return { ok: true };
      },
    ),
  };
}
