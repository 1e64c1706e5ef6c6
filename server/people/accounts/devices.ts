/*
 * Turns a long-lived cookie into a device hash and uses that hash to decide which devices and
 * sessions a person may keep. Trusting a new device first checks the 30-day allowance, then
 * records it, drops the trusted devices beyond the limit together with their sessions, and may
 * send a notice. A separate step trims sessions in use at the same time and leaves a record of
 * each one ended, which a later request can be matched against. Limits are read once, when the
 * functions are made; the lasting state is in the database.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { emailOf } from "./accounts.js";
import { sha256, token } from "../../core/crypto.js";
import type { Db } from "../../core/db.js";
import { addCookie, cookie, cookies, fail, headerText, type Limiter } from "../../core/http.js";
import { jst, MAIL_APP, type Mailer } from "./mail.js";
import { auditAllOrgs, sendNotice, shownIp } from "./notices.js";
import { positiveSetting } from "../../core/settings.js";

// Each browser or app is known by a device id in the cookie mv_dev; a person trusts the devices
// they proved, may add only so many, and may use only so many at once.

export const DEVICE_COOKIE = "mv_dev";
export const SESSION_COOKIE = "mv_session";
/**
 * Two years, counted in seconds.
 */
const DEVICE_MAX_AGE = 730 * 86_400;
/**
 * A session seen within this time counts as in use; crowd neither counts nor ends one idle for
 * longer.
 */
const IN_USE_MINUTES = 15;
const KICK_DAYS = 7;
// The desktop app's shell toolkit writes this product token into every window's user agent.
const DESKTOP_TOKEN = "Electron/";

type Env = Record<string, string | undefined>;

/**
 * DEVICE_LIMIT bounds the trusted devices kept, CONCURRENT the sessions in use together, and
 * DEVICE_ADDS the different devices added within 30 days.
 */
export function deviceLimits(env: Env = process.env) {
  return {
    DEVICE_LIMIT: positiveSetting(env.MV_DEVICE_LIMIT, 5),
    CONCURRENT: positiveSetting(env.MV_CONCURRENT, 3),
    DEVICE_ADDS: positiveSetting(env.MV_DEVICE_ADDS, 8),
  };
}

/**
 * Accepts unknown so that a missing cookie fails like a malformed one. The pattern is anchored at
 * both ends, so the whole value must fit.
 */
export const validDeviceId = (v: unknown): v is string => typeof v === "string" && /^[A-Za-z0-9_-]{20,64}$/.test(v);
/**
 * The prefix keeps these digests apart from the plain sha256 that wasKicked takes of a session
 * cookie. Changing it would make the devices already stored unrecognisable.
 */
export const deviceHash = (value: string): string => sha256("dev:" + value);
export const uaOf = (req: IncomingMessage): string => headerText(req, "user-agent", 200);

/** The name of a device as mails, the audit and the session list show it. */
export function deviceName(ua: string | null | undefined): string {
  const s = String(ua ?? "");
  // Tested first, since the desktop agent may carry Mirevo/ too and would otherwise be named as
  // the iPhone app.
  if (s.includes(DESKTOP_TOKEN)) return s.includes("Windows") ? "Windows のアプリ" : "Mac のアプリ";
  if (s.includes("Mirevo/")) return "iPhone のアプリ";
  // iPhone and iPad come before Mac because their agents say "like Mac OS X".
  const system = s.includes("iPhone")
    ? "iPhone"
    : s.includes("iPad")
      ? "iPad"
      : s.includes("Android")
        ? "Android"
        : s.includes("Windows")
          ? "Windows"
          : s.includes("Mac OS X") || s.includes("Macintosh")
            ? "Mac"
            : "パソコン";
  // Most specific first: Edge's agent also names Chrome and Safari, and Chrome's also names
  // Safari.
  const browser = /\bEdg\//.test(s)
    ? "Edge"
    : s.includes("Chrome/")
      ? "Chrome"
      : /\bSafari\//.test(s)
        ? "Safari"
        : /\bFirefox\//.test(s)
          ? "Firefox"
          : "";
  return browser ? `${system}・${browser}` : system;
}

export function kickedText(concurrent: number): string {
  return `同時に使える端末は${concurrent}台までのため、この端末はログアウトしました。このアカウントがほかの端末で使われています。スタッフの方は、招待コードで自分のアカウントを作ってください`;
}

export type Devices = ReturnType<typeof makeDevices>;

export function makeDevices({
  db,
  mail,
  secure,
  crowdMail,
  env = process.env,
}: {
  db: Db;
  mail: Mailer;
  secure: boolean;
  crowdMail: Limiter;
  env?: Env;
}) {
  const { DEVICE_LIMIT, CONCURRENT, DEVICE_ADDS } = deviceLimits(env);
  const KICKED = kickedText(CONCURRENT);
  // Keyed by the request object, so an entry can be collected along with it. Without it, a second
  // call for a request with no valid cookie would mint another id, and the two callers would work
  // with different devices.
  const known = new WeakMap<IncomingMessage, string>();

  /** This request's device hash; a missing or malformed cookie is replaced, once per request. */
  function deviceOf(req: IncomingMessage, res: ServerResponse): string {
    const hit = known.get(req);
    if (hit) return hit;
    let value = cookies(req).get(DEVICE_COOKIE);
    if (!validDeviceId(value)) {
      value = token("d_").token;
      addCookie(res, cookie(DEVICE_COOKIE, value, { maxAge: DEVICE_MAX_AGE, secure }));
    }
    const device = deviceHash(value);
    known.set(req, device);
    return device;
  }

  async function isTrusted(userId: string, device: string): Promise<boolean> {
    const { rows } = await db.query("select 1 from trusted_devices where user_id = $1 and device = $2", [
      userId,
      device,
    ]);
    return rows.length > 0;
  }

  // Refuses a device that would exceed the 30-day allowance. With 8 allowed, a ninth different
  // device gets 429, while any of those eight still passes. Dropping a trusted device frees no
  // room, because trustDevice leaves its device_adds rows in place.
  async function deviceRoom(userId: string, device: string): Promise<void> {
    const { rows } = await db.query<{ n: number; known: boolean }>(
      `select count(distinct device)::int as n, coalesce(bool_or(device = $2), false) as known
       from device_adds where user_id = $1 and at > now() - interval '30 days'`,
      [userId, device],
    );
    // An aggregate without a group by returns one row even when nothing matches, so this is
    // defined; the coalesce covers bool_or giving null over no rows.
    const r = rows[0];
    if (!r.known && r.n >= DEVICE_ADDS) {
      fail(
        429,
        `この30日で新しい端末が${DEVICE_ADDS}台を超えたため、この端末ではログインできません。いつもの端末（これまでに使った端末）でログインするか、お問い合わせください。アカウントは一人にひとつです（スタッフは招待コードで自分のアカウントを）`,
        { code: "device_adds" },
      );
    }
  }

  async function trustDevice(
    userId: string,
    device: string,
    req: IncomingMessage,
    ip: string | null,
    { notify = false, review = false }: { notify?: boolean; review?: boolean } = {},
  ): Promise<void> {
    const ua = uaOf(req);
    if (!(await isTrusted(userId, device))) {
      // A review sign-in skips the allowance check, but its device is still recorded as an
      // addition.
      if (!review) await deviceRoom(userId, device);
      await db.query("insert into device_adds (user_id, device) values ($1, $2)", [userId, device]);
    }
    const added = await db.query(
      "insert into trusted_devices (user_id, device, ua) values ($1, $2, $3) on conflict do nothing returning device",
      [userId, device, ua],
    );
    // No row comes back if the device was already trusted or a parallel call inserted it first.
    // Only last_seen is refreshed then, with no eviction, audit line or mail.
    if (added.rowCount === 0) {
      await db.query("update trusted_devices set last_seen = now() where user_id = $1 and device = $2", [
        userId,
        device,
      ]);
      return;
    }
    // Enforced after the insert: two sign-ins at once both get in and the oldest goes.
    const gone = await db.query<{ device: string }>(
      `delete from trusted_devices where user_id = $1 and device in (
         select device from trusted_devices where user_id = $1
         order by (device = $2) desc, last_seen desc offset $3)
       returning device`,
      [userId, device, DEVICE_LIMIT],
    );
    const dropped = gone.rows.map((r) => r.device);
    if (dropped.length) {
      // Without this, a dropped device would stay signed in on the sessions it already has.
      await db.query("delete from sessions where user_id = $1 and device = any($2::text[])", [userId, dropped]);
    }
    const name = deviceName(ua);
    await auditAllOrgs(db, userId, "device.added", { device: name, dropped: dropped.length }, ip);
    if (!notify || !mail.configured) return;
    const to = await emailOf(db, userId);
    if (!to) return;
    const facts: [string, string][] = [
      ["端末", name],
      ["日時", jst()],
    ];
    if (ip) facts.push(["IP アドレス", shownIp(ip)]);
    // Not awaited, so the sign-in doesn't wait for the mail.
    sendNotice(
      mail,
      to,
      "【Mirevo】新しい端末でログインしました",
      {
        title: "新しい端末でログインしました",
        to,
        lead: "あなたのアカウントに、はじめて使う端末からログインがありました。",
        facts,
        paras: [
          dropped.length
            ? `確認済みの端末は${DEVICE_LIMIT}台までのため、いちばん前に使った端末をログアウトしました。`
            : null,
          "あなたのログインなら、このメールは何もしなくてかまいません。",
        ],
        button: { label: "ログイン中の端末を見る", url: MAIL_APP },
        note: "心当たりがないときは、すぐにパスワードを変えて「ほかの端末をすべてログアウト」してください（設定 → アカウント）。アカウントは一人にひとつです。スタッフの方には、招待コードでそれぞれのアカウントを作ってもらってください。",
      },
      "[device mail]",
    );
  }

  /** Signs out the sessions idle longest beyond the concurrent limit, keeping `keep`. */
  async function crowd(userId: string, keep: string, ip?: string | null): Promise<void> {
    const { rows } = await db.query<{ id: string; review: boolean }>(
      `select s.id, coalesce(u.review_login and u.review_until > now(), false) as review
       from sessions s join users u on u.id = s.user_id
       where s.user_id = $1 and s.expires_at > now()
         and s.last_seen > now() - make_interval(mins => $3)
       order by (s.id = $2) desc, s.last_seen desc`,
      [userId, keep, IN_USE_MINUTES],
    );
    // The review flag comes from the user's own row and is the same in each result, so the first
    // is enough. An empty list returns on the length test, before rows[0] is read.
    if (rows.length <= CONCURRENT || rows[0].review) return;
    // With a limit of 3 and five sessions in use, the fourth and fifth go. `keep` sorts first, so
    // it is not among them.
    const beyond = rows.slice(CONCURRENT).map((r) => r.id);
    // Returns the ids this call really deleted. If a parallel call got there first the list is
    // empty, and no second audit line or mail follows.
    const gone = await db.query<{ id: string }>(
      "delete from sessions where user_id = $1 and id = any($2::text[]) returning id",
      [userId, beyond],
    );
    const ids = gone.rows.map((r) => r.id);
    if (ids.length === 0) return;
    await db.query("insert into session_kicks (id) select unnest($1::text[]) on conflict do nothing", [ids]);
    await auditAllOrgs(db, userId, "sessions.crowded", { inUse: rows.length, signedOut: ids.length }, ip ?? null);
    // The limiter is asked last, so a hit is spent only when mail is configured.
    if (!mail.configured || !crowdMail.hit(userId)) return;
    const to = await emailOf(db, userId);
    if (!to) return;
    sendNotice(
      mail,
      to,
      "【Mirevo】アカウントが同時に何台もの端末で使われています",
      {
        title: "アカウントが同時に何台もの端末で使われています",
        to,
        lead: `同時に使える端末は${CONCURRENT}台までのため、いちばん使われていなかった端末をログアウトしました。`,
        facts: [
          ["同時に使われていた台数", `${rows.length}台`],
          ["ログアウトした台数", `${ids.length}台`],
          ["日時", jst()],
        ],
        paras: [
          "アカウントは一人にひとつです。スタッフの方には、設定 → スタッフと権限 の招待コードで、それぞれのアカウントを作ってもらってください",
        ],
        button: { label: "ログイン中の端末を見る", url: MAIL_APP },
        note: "心当たりがないときは、パスワードを変えて「ほかの端末をすべてログアウト」してください（設定 → アカウント）。",
      },
      "[crowd mail]",
    );
  }

  /** Whether the request's session was ended for crowding within the last week. */
  async function wasKicked(req: IncomingMessage): Promise<boolean> {
    const value = cookies(req).get(SESSION_COOKIE);
    if (!value) return false;
    // The session row is already deleted, but the browser still holds its cookie, and the sha256
    // of that value is the id crowd recorded.
    const { rows } = await db.query(
      "select 1 from session_kicks where id = $1 and at > now() - make_interval(days => $2)",
      [sha256(value), KICK_DAYS],
    );
    return rows.length > 0;
  }

  /**
   * Revokes a person's grants to outside AI apps and open migration hand-offs, all of them or those of one
   * organisation; the count revoked.
   */
  async function endAiConnections(
    userId: string,
    why: string,
    ip?: string | null,
    orgId: string | null = null,
  ): Promise<number> {
    let orgs: string[] = [];
    // A missing table (PostgreSQL's 42P01) counts as no grants; another error goes to the caller
    // before the hand-offs are touched.
    try {
      // A null organisation matches them all. One org_id comes back per grant, so an organisation
      // can appear several times.
      const r = await db.query<{ org_id: string }>(
        `update ai_grants set revoked_at = now()
         where user_id = $1 and revoked_at is null and ($2::uuid is null or org_id = $2) returning org_id`,
        [userId, orgId],
      );
      orgs = r.rows.map((x) => x.org_id);
    } catch (e) {
      // Outside AI access may not be installed on this server: then there is nothing to revoke.
      if ((e as { code?: string }).code !== "42P01") throw e;
    }
    // Hand-offs are closed separately and are not part of the returned count.
    try {
      await db.query(
        "update notra_handoffs set used_at = now() where user_id = $1 and used_at is null and ($2::uuid is null or org_id = $2)",
        [userId, orgId],
      );
    } catch {
      // never fails the caller
    }
    // One audit line per organisation: grants in A, A and B give counts of 2 and 1, and the
    // function returns 3.
    const per = new Map<string, number>();
    for (const o of orgs) per.set(o, (per.get(o) ?? 0) + 1);
    // This orgId hides the parameter of the same name, which may be null; the audit line needs the
    // grant's own organisation.
    for (const [orgId, count] of per) {
      await db.audit({ orgId, userId, action: "ai.revoked", detail: { why, count }, ip: ip ?? null });
    }
    return orgs.length;
  }

  return {
    DEVICE_LIMIT,
    CONCURRENT,
    DEVICE_ADDS,
    KICKED,
    deviceOf,
    isTrusted,
    deviceRoom,
    trustDevice,
    crowd,
    wasKicked,
    endAiConnections,
  };
}
