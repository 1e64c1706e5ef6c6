// The owner's routes over people: invitations, roles, kennel assignments, removal and the reset code for a
// member; and every person's own switching and leaving. Owner rows are never changed or removed here.
import { token } from "../core/crypto.js";
import { EMAIL_BAD, maskEmail, plainEmail } from "../people/accounts/index.js";
import { cutText, untypable } from "../core/text.js";
import { fail } from "../core/http.js";
import { asText, route, z } from "../core/shape.js";
import { drawInviteCode, INVITE_DAYS, inviteCodeHash, showInviteCode } from "./inviteCodes.js";
import { isUuid, KENNEL_GONE, MEMBER_GONE, type OrgCore, type OrgUser, ownerFirst } from "./core.js";
import { inviteListId } from "./me.js";
import { LOGIN, type Routes } from "../core/road.js";
import { stepUpPassword } from "../people/factors/secondFactor.js";
import { type StepUp, steppedOwner } from "./safety.js";

const CODE_DRAWS = 5;
const INVITE_EMAIL_MAX = 200;
const ROLE_WORDS = "この権限は選べません";

/** A member named by a request: a uuid, else no such member. */
const memberId = (v: string): string => {
  if (!isUuid(v)) fail(404, MEMBER_GONE);
  return v.toLowerCase();
};

/** The member a request names (their id; on removal also an invitation's list name). */
const member = z.string({ error: MEMBER_GONE }).max(200, MEMBER_GONE);

/**
 * Kennels a member may open; left out or null, all of them. `kennelList` reads it: anything but a list names
 * none, and what is no kennel's id is dropped.
 */
const kennelIds = z.unknown().optional();

const inviting = z.object({
  // any value: checked where it is read, so its refusal keeps its code
  role: z.unknown().optional(),
  kennels: kennelIds,
  // read as text; what it may not hold is refused once the owner has proved themselves
  email: asText(INVITE_EMAIL_MAX, null),
  password: stepUpPassword,
});

/** An organisation of the person's, by its id as text: what names none is no organisation of theirs. */
const orgNamed = { body: z.object({ orgId: asText(200) }) };

/** `stepUp`: who joins, with which role and which kennels, outlasts the session that decided it. */
export function memberRoutes(core: OrgCore, stepUp: StepUp): Routes {
  const { db } = core;
  const owner = ownerFirst(core);
  const stepped = steppedOwner(stepUp);

  async function freshCode(): Promise<string> {
    for (let i = 0; i < CODE_DRAWS; i++) {
      const code = drawInviteCode();
      const { rows } = await db.query("select 1 from invites where code_hash = $1 limit 1", [inviteCodeHash(code)]);
      if (rows.length === 0) return code;
    }
    fail(503, "招待コードを作れませんでした。もう一度お試しください");
  }

  return {
    "POST /api/org/invites": route({ ...owner, body: inviting }, async (ctx) => {
      const { body, ip } = ctx;
      const { u, org } = await stepped(ctx);
      const asked = body.role ?? "staff";
      if (asked !== "manager" && asked !== "staff") {
        fail(400, "招待できるのは「管理者」か「スタッフ」です", { code: "role_invalid" });
      }
      const role = asked;
      if (body.email !== null && untypable(body.email)) fail(400, EMAIL_BAD);
      // Kept in one form, so the address is found again however it was typed.
      const email = cutText(plainEmail(body.email ?? ""), INVITE_EMAIL_MAX) || null;
      const t = token("i_");
      const kennels = await core.kennelList(org.id, body.kennels);
      const code = await freshCode();
      await db.query(
        `insert into invites (id, org_id, role, email, kind, created_by, expires_at, kennels, code_hash)
         values ($1, $2, $3, $4, 'join', $5, now() + make_interval(days => $6), $7::jsonb, $8)`,
        [
          t.id,
          org.id,
          role,
          email,
          u.id,
          INVITE_DAYS,
          kennels === null ? null : JSON.stringify(kennels),
          inviteCodeHash(code),
        ],
      );
      await core.audit(org.id, u.id, "member.invited", { role, email, kennels }, ip);
      return {
        link: `${core.publicUrl.replace(/(?<!\/)\/+$/, "")}/?link=${encodeURIComponent(t.token)}`,
        code: showInviteCode(code),
        days: INVITE_DAYS,
        id: inviteListId(t.id),
      };
    }),

    "POST /api/org/members/role": route(
      {
        ...owner,
        body: z.object({
          userId: member,
          role: z.enum(["manager", "staff"], { error: ROLE_WORDS }),
          password: stepUpPassword,
        }),
      },
      async (ctx) => {
        const { body, ip } = ctx;
        const { u, org } = await stepped(ctx);
        const { role } = body;
        if (body.userId === u.id) fail(400, "自分の権限は変えられません");
        const member = memberId(body.userId);
        const before = await db.query<{ perms: unknown }>(
          "select perms from memberships where org_id = $1 and user_id = $2 and role <> 'owner'",
          [org.id, member],
        );
        const changed = await db.query(
          "update memberships set role = $3, perms = null where org_id = $1 and user_id = $2 and role <> 'owner'",
          [org.id, member, role],
        );
        if (changed.rowCount === 0) fail(404, MEMBER_GONE);
        const cleared = before.rows[0]?.perms != null;
        await core.audit(
          org.id,
          u.id,
          "member.role",
          { member, role, ...(cleared ? { ownPermsCleared: true } : {}) },
          ip,
        );
        await core.accessChanged(org.id, null);
        return { ok: true, cleared };
      },
    ),

    // `kennels` null opens every kennel to the member
    "POST /api/org/members/kennels": route(
      { ...owner, body: z.object({ userId: member, kennels: kennelIds, password: stepUpPassword }) },
      async (ctx) => {
        const { body, ip } = ctx;
        const { u, org } = await stepped(ctx);
        if (body.userId === u.id) fail(400, "オーナーはすべての犬舎に入れます");
        const member = memberId(body.userId);
        const kennels = await core.kennelList(org.id, body.kennels);
        const changed = await db.query(
          "update memberships set kennels = $3::jsonb where org_id = $1 and user_id = $2 and role <> 'owner'",
          [org.id, member, kennels === null ? null : JSON.stringify(kennels)],
        );
        if (changed.rowCount === 0) fail(404, MEMBER_GONE);
        await core.audit(org.id, u.id, "member.kennels", { member, kennels }, ip);
        core.invalidateReqCache();
        await core.accessChanged(org.id, member);
        return { ok: true, kennels };
      },
    ),

    "POST /api/org/members/remove": route(
      { ...owner, body: z.object({ userId: member, password: stepUpPassword }) },
      async (ctx) => {
        const { body, ip } = ctx;
        const { u, org } = await stepped(ctx);
        const named = body.userId;
        if (named.startsWith("invite:")) {
          // Only a real list name: an empty or short prefix would match every open invitation.
          const prefix = named.slice("invite:".length);
          if (!/^[0-9a-f]{12,64}$/.test(prefix)) fail(404, MEMBER_GONE);
          await db.query("delete from invites where org_id = $1 and used_at is null and left(id, length($2)) = $2", [
            org.id,
            prefix,
          ]);
          return { ok: true };
        }
        const member = memberId(body.userId);
        const gone = await db.query("delete from memberships where org_id = $1 and user_id = $2 and role <> 'owner'", [
          org.id,
          member,
        ]);
        if (gone.rowCount === 0) fail(404, MEMBER_GONE);
        // A person who still belongs elsewhere stays signed in; the account itself always stays.
        // An erased organisation counts as gone here as everywhere in this service.
        await db.query(
          `delete from sessions where user_id = $1 and not exists (
           select 1 from memberships m join orgs o on o.id = m.org_id where m.user_id = $1 and o.deleted_at is null)`,
          [member],
        );
        await core.audit(org.id, u.id, "member.removed", { member }, ip);
        core.invalidateReqCache();
        await core.accessChanged(org.id, member);
        return { ok: true };
      },
    ),

    "POST /api/org/members/reset-link": route(
      { ...owner, body: z.object({ userId: member }) },
      async ({ body, user, first: org, ip }) => {
        const u = user as OrgUser;
        const member = memberId(body.userId);
        const { rows } = await db.query<{ email: string | null; mfa: string; elsewhere: boolean }>(
          `select u.email, u.mfa,
                exists (select 1 from memberships o join orgs g on g.id = o.org_id
                        where o.user_id = u.id and o.org_id <> $1 and g.deleted_at is null) as elsewhere
         from memberships m join users u on u.id = m.user_id where m.org_id = $1 and m.user_id = $2`,
          [org.id, member],
        );
        const m = rows[0];
        if (!m) fail(404, MEMBER_GONE);
        if (m.elsewhere) {
          fail(
            403,
            "このメンバーはほかの犬舎にも参加しているため、ここからは再設定できません。ご本人にログイン画面の「パスワードを忘れた」から再設定してもらってください",
            { code: "other_org" },
          );
        }
        if (m.mfa && m.mfa !== "off") {
          fail(
            403,
            "このメンバーは2段階認証を設定しているため、ここからは再設定できません。ご本人にログイン画面の「パスワードを忘れた」から再設定してもらってください",
            { code: "mfa_on" },
          );
        }
        if (!m.email) fail(404, MEMBER_GONE);
        // The code goes to the member's own mailbox; the owner never sees it.
        await core.sendReset(m.email);
        await core.audit(org.id, u.id, "member.reset-link", { member }, ip);
        return { sent: true, to: maskEmail(m.email) };
      },
    ),

    "POST /api/org/switch": route(orgNamed, async ({ body, user }) => {
      const u = user as OrgUser | null;
      if (!u) fail(401, LOGIN);
      const { orgId } = body;
      if (!isUuid(orgId)) fail(404, KENNEL_GONE);
      const { rows } = await db.query(
        `select 1 from memberships m join orgs o on o.id = m.org_id
         where m.user_id = $1 and m.org_id = $2 and o.deleted_at is null`,
        [u.id, orgId],
      );
      if (rows.length === 0) fail(404, KENNEL_GONE);
      await db.query("update users set current_org = $2 where id = $1", [u.id, orgId]);
      core.invalidateReqCache();
      return { ok: true };
    }),

    "POST /api/org/leave": route(orgNamed, async ({ body, user, ip }) => {
      const u = user as OrgUser | null;
      if (!u) fail(401, LOGIN);
      const { orgId } = body;
      if (!isUuid(orgId)) fail(404, KENNEL_GONE);
      const { rows } = await db.query<{ role: string }>(
        `select m.role from memberships m join orgs o on o.id = m.org_id
         where m.org_id = $1 and m.user_id = $2 and o.deleted_at is null`,
        [orgId, u.id],
      );
      if (!rows[0]) fail(404, KENNEL_GONE);
      if (rows[0].role === "owner") {
        fail(400, "オーナーは抜けられません（犬舎を消すときは 設定 → データと安全 → 退会）");
      }
      await db.query("delete from memberships where org_id = $1 and user_id = $2 and role <> 'owner'", [orgId, u.id]);
      await db.query("update users set current_org = null where id = $1 and current_org = $2", [u.id, orgId]);
      await core.audit(orgId, u.id, "member.left", {}, ip);
      core.invalidateReqCache();
      await core.accessChanged(orgId, u.id);
      return { ok: true };
    }),
  };
}
