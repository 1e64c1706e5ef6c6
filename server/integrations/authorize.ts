// The authorization endpoint: an outside app's request is checked before anything is shown, a person who is
// not signed in goes through the sign-in page and back (cookie mv_mcp_auth), the consent page asks for the
// kennel, the scopes and, when the session is old, the password; "許可する" sends the app a one-time code.
// A faulty request is answered on our own page, never by sending the browser to an address it names.
import type { IncomingMessage, ServerResponse } from "node:http";
import { may, ROLE_LABEL } from "../../src/permissions/index.js";
import { sha256 } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import {
  addCookie,
  cookie,
  cookies,
  formFields,
  HttpError,
  limiter,
  readBody,
  sameOrigin,
  send,
} from "../core/http.js";
import { parse, queryValues, z } from "../core/shape.js";
import { dbText } from "../core/text.js";
import { jst } from "../people/accounts/mail.js";
import { freshMinutes } from "../people/factors/secondFactor.js";
import { SESSION_COOKIE } from "../people/accounts/devices.js";
import type { Auth } from "../people/accounts/auth.js";
import type { Org } from "../org/org.js";
import { canEnter } from "../org/core.js";
import {
  APP_FALLBACK,
  type AuthRequest,
  type ClientRow,
  CODE_MS,
  CONSENT_MS,
  cleanAppName,
  clientLabel,
  hostOf,
  LOOPBACK,
  NOTRA_REDIRECT_URI,
  NOTRA_CLIENT_ID,
  NOTRA_SCOPE,
  redirectMatches,
  scopeWords,
  secret,
  type Stores,
} from "./oauthCommon.js";

/**
 * Holds the query string of a pending authorization request, leading "?" included, while the
 * person is at the sign-in page. get() and the "switch" answer in post() write it; resume() reads
 * and clears it.
 */
export const RETURN_COOKIE = "mv_mcp_auth";
const RETURN_SECONDS = 1800;
// Claude's and ChatGPT's own apps; any other destination is shown as unconfirmed.
const KNOWN_APP_DOMAINS = ["claude.ai", "claude.com", "chatgpt.com", "openai.com"];
/**
 * The S256 challenge is a SHA-256 digest in base64url without padding: 32 bytes are 256 bits, at 6
 * bits a character that needs 43 characters. Any other length or a "=" is refused.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/**
 * The common ceiling for one value. A longer one fails the shape, so shaped() reports it before
 * any other check runs; state has a tighter limit of its own in readAuthorize.
 */
const param = z.string().max(4000);
/** What an app's authorization request names; each is checked for what it may be below. */
export const AUTHORIZE_QUERY = z.object({
  client_id: param.optional(),
  redirect_uri: param.optional(),
  state: param.optional(),
  resource: param.optional(),
  response_type: param.optional(),
  code_challenge: param.optional(),
  code_challenge_method: param.optional(),
  scope: param.optional(),
});
/** The consent form this server's own page posts. */
export const CONSENT_FORM = z.object({
  rid: param.default(""),
  decision: param.optional(),
  kennel: param.optional(),
  password: param.optional(),
  propose: param.optional(),
});
type AuthorizeQuery = z.output<typeof AUTHORIZE_QUERY>;

/** A request's values through their shape, or the words of the first that does not fit. */
function shaped<S extends z.ZodType>(shape: S, value: unknown): { ok: z.output<S> } | { refused: string } {
  try {
    return { ok: parse(shape, value) };
  } catch (e) {
    // Only a misfit of the shape becomes a refusal. Any other error is a fault of the program and
    // must go on up, or it would be shown as the app's mistake.
    if (!(e instanceof HttpError)) throw e;
    // The field's name is preferred because get() puts this word into T.badItem; the message
    // serves when no field is given. post() ignores the word and shows T.expired.
    return { refused: String(e.extra.field ?? e.message) };
  }
}
/**
 * The policy for pages that lead nowhere outside. The consent page must pass its own, since its
 * form ends in a redirect to the app.
 */
const DEFAULT_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * These are plain text, not HTML: errorPage and consentPage escape them when they are shown, so
 * markup put in here would appear as typed.
 */
const T = {
  unknownClient: "この AI アプリは登録されていません。AI アプリの画面から、もう一度つなぎ直してください。",
  badRedirect: "戻り先のアドレスが、登録されたものと違います。アプリの画面から、もう一度つなぎ直してください。",
  badItem: (item: string) =>
    `アプリからのお願いの形が正しくありません（${item}）。アプリの画面から、もう一度つなぎ直してください。`,
  tooMany: "つなぐ操作が多すぎます。10分ほど待ってから、もう一度お試しください。",
  noKennelNotra:
    "データ移行ができる犬舎がありません。オーナーまたは設定・お金の権限を持つアカウントでログインしてください。",
  noKennel:
    "このアカウントは、どの犬舎にも入っていません。アプリで犬舎を作るか、招待コードで参加してから、もう一度つないでください。",
  crossSite: "ほかのサイトからの操作は受け付けません。",
  expired: "時間が過ぎたか、ログインが変わりました。アプリの画面から、もう一度つないでください。",
  pickKennel: "犬舎を選んでください。",
  relogin: "もう一度ログインしてから許可してください。アプリの画面から、もう一度つないでください。",
  pwLocked: "パスワードのまちがいが続いたため、15分ほど止めています。",
  pwWrong: "パスワードが違います。もう一度入れてください。",
  cannotOpen: "いまはこの犬舎を開けません。犬舎のオーナーに確かめてください。",
};

/**
 * All five characters are replaced in one pass, so the "&" of a new entity is not escaped again:
 * a"&b becomes a&quot;&amp;b. Both quotes are covered, which makes the result fit for attribute
 * values too. Null and undefined give an empty string.
 */
export const escapeHtml = (s: unknown): string =>
  String(s ?? "").replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );

const STYLE = `:root{color-scheme:light dark;--bg:#f6f5f2;--card:#fff;--ink:#1d1d1f;--sub:#666;--line:#ddd;--main:#2f6f4f;--warn:#fff4e0;--warnline:#e3b35c}
@media (prefers-color-scheme:dark){:root{--bg:#1b1b1d;--card:#26262a;--ink:#eee;--sub:#aaa;--line:#3a3a40;--warn:#3a2f1c;--warnline:#8a6a2c}}
body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.6 system-ui,-apple-system,"Hiragino Sans",sans-serif}
main{max-width:520px;margin:0 auto;padding:24px 16px}.brand{display:flex;align-items:center;gap:8px;font-weight:700;margin-bottom:16px}
.brand img{width:32px;height:32px;border-radius:8px}.card{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:16px;margin:12px 0}
.warn{background:var(--warn);border:1px solid var(--warnline);border-radius:10px;padding:10px 12px;margin:12px 0}
.note{color:var(--sub);font-size:14px;margin:12px 0}fieldset{border:0;padding:0;margin:0}legend{font-weight:700;margin-bottom:6px}
label.opt{display:flex;gap:8px;padding:8px 0;border-top:1px solid var(--line)}label.opt:first-of-type{border-top:0}
.opt small{display:block;color:var(--sub)}input[type=password]{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid var(--line);border-radius:8px}
.buttons{display:flex;gap:8px;justify-content:flex-end;margin-top:16px}button{font-size:16px;padding:10px 16px;border-radius:10px;border:1px solid var(--line);background:var(--card);color:var(--ink)}
button.main{background:var(--main);border-color:var(--main);color:#fff}button.link{border:0;background:none;color:var(--main);text-decoration:underline;padding:0 4px}
code{font-size:14px}@media (max-width:420px){.buttons{flex-direction:column-reverse}.buttons button{width:100%}}`;

/**
 * Only the title is escaped here. The body goes in as it is, so whoever builds it must put each
 * outside value through escapeHtml first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="ja"><head><meta charset="utf-8"><meta name="robots" content="noindex">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}｜Mirevo</title>
<link rel="icon" href="/favicon-64.png"><style>${STYLE}</style></head><body><main>
<div class="brand"><img src="/icon-180.png" alt="">Mirevo</div>${body}</main></body></html>`;
}

/**
 * The pages depend on the person and, for consent, carry an id tied to one session, so no cache
 * may keep them.
 */
function sendPage(res: ServerResponse, status: number, html: string, csp = DEFAULT_CSP) {
  send(res, status, html, "text/html; charset=utf-8", {
    "cache-control": "no-store",
    "content-security-policy": csp,
  });
}

/**
 * base decides whether cookies are marked secure, what post() accepts as its own origin, and the
 * iss value sent to apps. mcpResource is what a request gets when it names no resource;
 * acceptedMcp holds the values it may name.
 */
export interface AuthorizeDeps {
  db: Db;
  org: Org;
  auth: Auth;
  base: string;
  guide: string;
  mcpResource: string;
  acceptedMcp: ReadonlySet<string>;
  notraResource: string;
  clientOf: (id: unknown) => Promise<ClientRow | null>;
  stores: Stores;
}

interface KennelChoice {
  orgId: string;
  orgName: string;
  role: string;
  kennelId: string;
  kennelName: string;
}

/**
 * The sid matters as much as the id: consents and codes are tied to the session that made them,
 * not just to the person.
 */
interface Person {
  id: string;
  sid: string;
  email: string | null;
  name: string | null;
  currentOrg?: string | null;
  [k: string]: unknown;
}

/**
 * What is still needed before "allow" counts: the password again, a new sign-in, or nothing
 * (null).
 */
type Check = "password" | "relogin" | null;

/**
 * get() and post() are joined by the consent record in stores: get() saves the checked request
 * there and puts its id into the form, and post() works from the saved request, not from values
 * sent back by the browser.
 */
export function makeAuthorize(d: AuthorizeDeps) {
  const { db, auth, stores } = d;
  const env = auth.env ?? process.env;
  const secure = d.base.startsWith("https://");
  // Thirty page views a person in 600,000 ms, which is the ten minutes T.tooMany speaks of. The
  // password limit below is 900,000 ms, the fifteen minutes of T.pwLocked. Change the words
  // together with the numbers.
  const authorizeLimit = limiter(30, 600_000);
  const consentPw = limiter(5, 900_000);

  // noLink leaves out the link to the AI app guide, which does not fit a data migration request;
  // callers pass isNotra for it.
  const errorPage = (message: string, noLink = false) =>
    page(
      "つなげませんでした",
      `<div class="card"><h1>つなげませんでした</h1><p>${escapeHtml(message)}</p>${
        noLink ? "" : `<p><a href="${escapeHtml(d.guide)}">AI アプリとつなぐ方法</a></p>`
      }</div>`,
    );

  /** The request as read, or the text of its first fault. */
  async function readAuthorize(q: AuthorizeQuery): Promise<{ r: AuthRequest } | { error: string; notra: boolean }> {
    // The client comes first because the permitted return address, the resource rule and the
    // scopes all depend on which client it is.
    const client = await d.clientOf(q.client_id);
    if (!client) return { error: T.unknownClient, notra: false };
    const isNotra = client.id === NOTRA_CLIENT_ID;
    const given = q.redirect_uri;
    // An address may be left out only when the client has exactly one registered. With none or
    // several the value becomes "" and is refused below, as there is no telling which was meant.
    const redirect = given ?? (client.redirect_uris.length === 1 ? client.redirect_uris[0] : "");
    const redirectOk = isNotra
      ? redirect === NOTRA_REDIRECT_URI
      : !!redirect && redirectMatches(client.redirect_uris, redirect);
    if (!redirectOk) return { error: T.badRedirect, notra: isNotra };
    const state = q.state;
    const resource = q.resource;
    const item = (name: string) => ({ error: T.badItem(name), notra: isNotra });
    if (state !== undefined && state.length > 512) return item("state");
    if (q.response_type !== "code") return item("response_type");
    const challenge = q.code_challenge ?? "";
    // A missing method is refused as well, not read as "plain", and a missing challenge has become
    // "", which fails the pattern.
    if (q.code_challenge_method !== "S256" || !CHALLENGE.test(challenge)) return item("PKCE");
    if (resource !== undefined && !(isNotra ? resource === d.notraResource : d.acceptedMcp.has(resource))) {
      return item("resource");
    }
    let scopes: string[];
    if (isNotra) scopes = [NOTRA_SCOPE];
    else {
      const words = (q.scope ?? "").split(/\s+/).filter(Boolean);
      // Proposing is left out only when the app asks for reading without it. "ledger:read" gives
      // reading alone; "ledger:read ledger:propose", an empty scope and unknown words all give
      // both. The person can still untick proposing on the consent page.
      const propose = words.includes("ledger:propose") || !words.includes("ledger:read");
      scopes = propose ? ["ledger:read", "ledger:propose"] : ["ledger:read"];
    }
    return {
      r: {
        client: { id: client.id, name: client.name },
        redirect,
        state,
        challenge,
        scopes,
        resource: isNotra ? d.notraResource : (resource ?? d.mcpResource),
        isNotra,
      },
    };
  }

  // Lists the kennels this person may connect, one entry a kennel, in the order of joining the
  // organisation and then of the kennel's creation. post() calls it again, so a right lost while
  // the page was open counts.
  async function kennelsFor(person: Person, requireMigrate: boolean): Promise<KennelChoice[]> {
    const { rows } = await db.query<{
      org_id: string;
      org_name: string | null;
      role: string;
      kennels: string[] | null;
      own_perms: Record<string, boolean> | null;
      /**
       * A type-level device only: never fits whatever type may() and canEnter() expect. At run
       * time this is the organisation's own perms column.
       */
      perms: never;
    }>(
      `select m.org_id, o.name as org_name, m.role, m.kennels, m.perms as own_perms, o.perms
       from memberships m join orgs o on o.id = m.org_id
       where m.user_id = $1 and o.deleted_at is null order by m.created_at, m.org_id`,
      [person.id],
    );
    const out: KennelChoice[] = [];
    for (const m of rows) {
      const src = { role: m.role, perms: m.perms, own_perms: m.own_perms, member_kennels: m.kennels };
      // A migration needs both the settings and the money permission. Without them the whole
      // organisation is skipped before its kennels are read.
      if (requireMigrate && !(may(src, m.role, "settings") && may(src, m.role, "money"))) continue;
      const ks = await db.tenant(m.org_id, (q) =>
        q.query<{ id: string; name: string }>("select id, name from kennels order by created_at, id"),
      );
      for (const k of ks.rows) {
        // Membership of the organisation is not enough: a member's own kennel list is taken into
        // account for each kennel.
        if (!canEnter(src, k.id)) continue;
        out.push({ orgId: m.org_id, orgName: m.org_name ?? "", role: m.role, kennelId: k.id, kennelName: k.name });
      }
    }
    return out;
  }

  // Decides from the stored session, not from the page, how much proof is needed. It runs when the
  // page is shown and again when it is answered, as the session may have aged or ended in between.
  async function checkNeeded(person: Person): Promise<Check> {
    // An empty sudo_until would make the comparison null, so coalesce turns it into false. The
    // fresh window is given in seconds: a setting of 10 minutes would be passed as 600.
    const { rows } = await db.query<{ open: boolean; fresh: boolean; has_pw: boolean }>(
      `select coalesce(s.sudo_until > now(), false) as open,
              s.created_at > now() - make_interval(secs => $3) as fresh, u.pw_hash is not null as has_pw
       from sessions s join users u on u.id = s.user_id
       where s.id = $1 and s.user_id = $2 and s.expires_at > now()`,
      [person.sid, person.id, freshMinutes(env) * 60],
    );
    const s = rows[0];
    if (!s) return "relogin";
    if (s.open || s.fresh) return null;
    // An account without a password has nothing to type in, so signing in again is its only way to
    // prove identity.
    return s.has_pw ? "password" : "relogin";
  }

  // Stores the request under the digest of a new id and returns the id itself for the form's rid
  // field. The store never holds the value that the page carries.
  function newConsent(person: Person, r: AuthRequest, search: string): string {
    const id = secret("", 24);
    // search is kept beside the checked request so that "switch" can start the same request over
    // after a new sign-in.
    stores.putConsent(sha256(id), {
      userId: person.id,
      sid: person.sid,
      r: { ...r, client: { id: r.client.id, name: r.client.name } },
      search,
      exp: Date.now() + CONSENT_MS,
    });
    return id;
  }

  function consentPage(
    r: AuthRequest,
    person: Person,
    kennels: KennelChoice[],
    rid: string,
    check: Check,
    error?: string,
  ) {
    const e = escapeHtml;
    // Cleaning can leave nothing of the name an app gave itself, and the sentences below need a
    // word there.
    const name = cleanAppName(r.client.name) || APP_FALLBACK;
    const host = hostOf(r.redirect);
    const label = clientLabel(r.client, r.redirect);
    const parts: string[] = [];
    if (r.isNotra) {
      parts.push(`<h1>「Notra」からのデータ移行を許可しますか？</h1>`);
      parts.push(
        `<p>Notraに記録した犬・猫のプロフィール、繁殖・健康記録、顧客・販売、写真をMirevoへ引き継ぎます。</p>`,
      );
    } else {
      parts.push(`<h1>「${e(label)}」に、犬舎の台帳を使うことを許可しますか？</h1>`);
      parts.push(
        `<p>許可すると、台帳の内容が <code>${e(host)}</code> に送られ、<b>${e(name)}</b> との会話で使えるようになります。</p>`,
      );
      const bare = host.replace(/:\d+$/, "");
      if (LOOPBACK.has(bare)) {
        parts.push(
          `<div class="warn">このお願いは、このパソコンの中で動いているアプリ（${e(host)}）からです。ご自分で始めた操作でなければ、許可しないでください。</div>`,
        );
      } else if (!KNOWN_APP_DOMAINS.some((k) => bare === k || bare.endsWith("." + k))) {
        parts.push(
          `<div class="warn"><b>確認されていないアプリです。</b>送り先の ${e(host)} は、Mirevoが確かめた AI アプリ（Claude・ChatGPT）のものではありません。ご自分で追加した AI アプリでなければ、許可しないでください。</div>`,
        );
      }
    }
    if (error) parts.push(`<div class="warn">${e(error)}</div>`);
    // One form serves all answers: the pressed button sends its own decision value, and rid leads
    // post() back to the stored request.
    const form: string[] = [`<input type="hidden" name="rid" value="${e(rid)}">`];
    form.push(
      `<p>ログイン中：<b>${e(person.email || person.name || "")}</b> <button class="link" name="decision" value="switch">別のアカウントにする</button></p>`,
    );
    const roleOf = (k: KennelChoice) => ROLE_LABEL[k.role as keyof typeof ROLE_LABEL] ?? k.role;
    if (kennels.length === 1) {
      const k = kennels[0];
      form.push(
        `<input type="hidden" name="kennel" value="${e(k.kennelId)}"><p>犬舎：<b>${e(k.kennelName)}</b>・${e(roleOf(k))}</p>`,
      );
    } else {
      // Organisation names are shown only when the choices span more than one, where kennels of
      // the same name could be confused.
      const orgs = new Set(kennels.map((k) => k.orgId)).size > 1;
      const opts = kennels.map(
        (k, i) =>
          `<label class="opt"><input type="radio" name="kennel" value="${e(k.kennelId)}"${i === 0 ? " checked" : ""}><span><b>${e(k.kennelName)}</b> ${orgs ? `${e(k.orgName)}・` : ""}${e(roleOf(k))}</span></label>`,
      );
      form.push(`<fieldset class="card"><legend>移行先の犬舎を選んでください</legend>${opts.join("")}</fieldset>`);
    }
    if (r.isNotra) {
      form.push(
        `<fieldset class="card"><legend>許可すること</legend><label class="opt"><input type="checkbox" checked disabled><span>Notraからのデータ移行<small>NotraのデータをMirevoへ送信します。既存の台帳を上書きせず「追加・更新」することも、移行直前の画面で選べます。</small></span></label></fieldset>`,
      );
    } else {
      // The box appears only if the request includes proposing. The reading box further down is
      // disabled, and browsers do not send disabled fields, so post() adds ledger:read by itself.
      const propose = r.scopes.includes("ledger:propose")
        ? `<label class="opt"><input type="checkbox" name="propose" value="1" checked><span>記入の下書きを出す<small>体重・体温・観察・予定などを、会話「外部から届いた記入」に下書きとして出します。アプリで人が確かめて「書く」を押すまで、台帳は変わりません。消す・書き換えることはできません。</small></span></label>`
        : "";
      form.push(
        `<fieldset class="card"><legend>許可すること</legend><label class="opt"><input type="checkbox" checked disabled><span>台帳を読む<small>犬・記録・予定・繁殖・子犬・法令チェックなどを読みます。アプリであなたが見られる範囲だけです（スタッフの方には、お金とお客様の情報は渡しません）。</small></span></label>${propose}</fieldset>`,
      );
    }
    if (check === "password") {
      const why = r.isNotra
        ? "安全のため、Mirevoのパスワードをもう一度入れてください。"
        : "台帳をほかの会社のアプリに渡すため、Mirevoのパスワードをもう一度入れてください。";
      form.push(
        `<div class="card"><b>本人確認</b><p>${why}</p><input type="password" name="password" required autocomplete="current-password"></div>`,
      );
    } else if (check === "relogin") {
      const why = r.isNotra
        ? "安全のため、もう一度ログインしてから許可してください。"
        : "台帳をほかの会社のアプリに渡すため、もう一度ログインしてから許可してください。";
      form.push(`<div class="note"><b>本人確認</b>\u3000${why}</div>`);
    }
    if (r.isNotra) {
      form.push(
        `<div class="note"><b>安心の仕組み</b>\u3000移行前の台帳は履歴に自動で保存されるため、いつでも元の状態に戻せます。連携は 設定 →「外部アプリ連携」からいつでも解除できます。</div>`,
      );
    } else {
      form.push(
        `<div class="note"><b>データの流れ</b>\u3000質問と、答えに必要な台帳の内容が ${e(name)} に送られ、その会社の方針（プライバシーポリシー）で扱われます。</div>`,
        `<div class="note"><b>解除</b>\u3000アプリの 設定 →「AI アプリとの連携」から、いつでも解除できます。つないだことは、メールでもお知らせします。</div>`,
      );
    }
    // When a new sign-in is needed, post() would refuse "allow", so the main button becomes
    // "switch" and leads to the sign-in page instead.
    const main =
      check === "relogin"
        ? `<button class="main" name="decision" value="switch">もう一度ログインする</button>`
        : `<button class="main" name="decision" value="allow">${r.isNotra ? "連携して移行へ進む" : "許可する"}</button>`;
    form.push(`<div class="buttons"><button name="decision" value="deny">やめる</button>${main}</div>`);
    parts.push(`<form method="post" action="/oauth/authorize">${form.join("")}</form>`);
    const title = r.isNotra ? "Notraと連携する" : `${name} をつなぐ`;
    let origin = "";
    try {
      // For an address with an app's own scheme, URL gives the origin as the text "null", which is
      // why the policy below tests for that word as well as for an empty string.
      origin = new URL(r.redirect).origin;
    } catch {
      origin = "";
    }
    // Browsers may apply form-action to the redirect that follows a form post, too. Without the
    // app's origin or scheme in the list, the answer carrying the code could be blocked.
    const csp = r.isNotra
      ? "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self' velmoor:; frame-ancestors 'none'; base-uri 'none'"
      : `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'${origin && origin !== "null" ? " " + origin : ""}; frame-ancestors 'none'; base-uri 'none'`;
    return { html: page(title, `<div class="card">${parts.join("")}</div>`), csp };
  }

  /** The app's address with our parameters (and the issuer) set; empty ones left out. */
  function back(redirect: string, params: Record<string, string | undefined | null>): string {
    // set() replaces a parameter of the same name and keeps the rest of the app's query: an
    // address ending in ?a=1 gains code and state after it. iss is spread in last, so params
    // cannot override it.
    const u = new URL(redirect);
    for (const [k, v] of Object.entries({ ...params, iss: d.base })) {
      if (v === undefined || v === null || v === "") continue;
      u.searchParams.set(k, v);
    }
    return u.toString();
  }

  // no-store, since the location can carry a one-time code.
  const redirectTo = (res: ServerResponse, location: string) =>
    send(res, 302, "", "text/plain; charset=utf-8", { location, "cache-control": "no-store" });

  async function get(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const q = shaped(AUTHORIZE_QUERY, queryValues(url.searchParams));
    if ("refused" in q) return sendPage(res, 400, errorPage(T.badItem(q.refused)));
    const read = await readAuthorize(q.ok);
    if ("error" in read) return sendPage(res, 400, errorPage(read.error, read.notra));
    const { r } = read;
    const person = (await auth.who(req)) as Person | null;
    if (!person) {
      // The request has passed its checks by now, so a faulty one never reaches the sign-in page.
      // resume() brings the person back here, where everything is checked again.
      addCookie(res, cookie(RETURN_COOKIE, url.search.slice(0, 3500), { maxAge: RETURN_SECONDS, secure }));
      return redirectTo(res, "/?mode=login");
    }
    if (!authorizeLimit.hit(person.id)) return sendPage(res, 429, errorPage(T.tooMany, r.isNotra));
    const kennels = await kennelsFor(person, r.isNotra);
    if (!kennels.length) return sendPage(res, 403, errorPage(r.isNotra ? T.noKennelNotra : T.noKennel, r.isNotra));
    const check = await checkNeeded(person);
    // Each showing of the page makes its own consent record, so two open tabs do not share one.
    const shown = consentPage(r, person, kennels, newConsent(person, r, url.search), check);
    sendPage(res, 200, shown.html, shown.csp);
  }

  /** The consent page's answer. */
  async function post(req: IncomingMessage, res: ServerResponse, ip: string): Promise<void> {
    if (!sameOrigin(req, d.base)) {
      // The body is read and thrown away so the connection is not left with unread data behind the
      // answer.
      req.resume();
      return sendPage(res, 403, errorPage(T.crossSite));
    }
    let sent: unknown;
    try {
      sent = queryValues(formFields((await readBody(req, 10_000)).toString("utf8")));
    } catch (e) {
      // A body over the limit keeps its own 413 answer. Any other reading failure becomes an empty
      // form, whose rid defaults to "" and which ends at the expired page unless a consent is
      // found.
      if (e instanceof HttpError && e.status === 413) throw e;
      sent = {};
    }
    const read = shaped(CONSENT_FORM, sent);
    if ("refused" in read) return sendPage(res, 400, errorPage(T.expired));
    const form = read.ok;
    const consent = stores.takeConsent(sha256(form.rid));
    const person = (await auth.who(req)) as Person | null;
    // The answer must come from the same person in the same session that was shown the page.
    // Signing in again in between changes the sid and ends here.
    if (!consent || !person || person.id !== consent.userId || person.sid !== consent.sid) {
      return sendPage(res, 400, errorPage(T.expired, consent?.r.isNotra));
    }
    const { r } = consent;
    const noLink = r.isNotra;
    const decision = form.decision;
    if (decision === "switch") {
      // The session row goes first, then its cookie, so the old session cannot be picked up again.
      // The request is saved from the stored consent for resume() to continue.
      await db.query("delete from sessions where id = $1", [person.sid]);
      addCookie(res, cookie(SESSION_COOKIE, "", { maxAge: 0, secure }));
      addCookie(res, cookie(RETURN_COOKIE, consent.search.slice(0, 3500), { maxAge: RETURN_SECONDS, secure }));
      return redirectTo(res, "/?mode=login");
    }
    // Only the exact word "allow" goes on. A missing or unknown decision counts as a refusal, and
    // the app is told so with its own state.
    if (decision !== "allow") {
      return redirectTo(
        res,
        back(r.redirect, { error: "access_denied", error_description: "the user declined", state: r.state }),
      );
    }
    const kennels = await kennelsFor(person, r.isNotra);
    // The posted kennel id is only looked up in the list just read, so an id outside the person's
    // kennels finds nothing.
    const chosen = kennels.find((k) => k.kennelId === form.kennel);
    if (!chosen) return sendPage(res, 400, errorPage(T.pickKennel, noLink));
    const check = await checkNeeded(person);
    if (check === "relogin") return sendPage(res, 403, errorPage(T.relogin, noLink));
    if (check === "password") {
      if (consentPw.over(person.id)) return sendPage(res, 429, errorPage(T.pwLocked, noLink));
      const mark = consentPw.checkpoint(person.id);
      try {
        await auth.confirmIdentity(person, form.password || undefined);
        mark.clear();
      } catch (e) {
        // A failure that is not an HttpError, such as a lost database, goes up without being
        // counted or audited as a wrong password. A 429 from confirmIdentity gets the locked page,
        // likewise uncounted here.
        if (!(e instanceof HttpError)) throw e;
        if (e.status === 429) return sendPage(res, 429, errorPage(T.pwLocked, noLink));
        consentPw.hit(person.id);
        await db.audit({
          orgId: chosen.orgId,
          userId: person.id,
          action: "ai.consent_failed",
          detail: {
            client: dbText(cleanAppName(r.client.name)),
            host: r.isNotra ? NOTRA_CLIENT_ID : hostOf(r.redirect),
          },
          ip,
        });
        // The first consent was already taken from the store, so the page shown for another try
        // needs a record and rid of its own.
        const again = consentPage(r, person, kennels, newConsent(person, r, consent.search), check, T.pwWrong);
        return sendPage(res, 403, again.html, again.csp);
      }
    }
    let opened: Awaited<ReturnType<Org["kennelOf"]>>;
    try {
      // currentOrg is set to the chosen organisation for this call, because the person may be
      // working in another one at the moment.
      opened = await d.org.kennelOf({ ...person, currentOrg: chosen.orgId }, chosen.kennelId);
    } catch (e) {
      if (e instanceof HttpError) return sendPage(res, 403, errorPage(T.cannotOpen, noLink));
      throw e;
    }
    const o = opened.org;
    // Checked on what was actually opened: the organisation must be the chosen one, and a
    // migration needs both permissions here as well.
    if (o.id !== chosen.orgId || (r.isNotra && !(may(o, o.role, "settings") && may(o, o.role, "money")))) {
      return sendPage(res, 403, errorPage(T.cannotOpen, noLink));
    }
    // The person can narrow the request but not widen it. Proposing needs both the app's request
    // and the ticked box: asked for but unticked gives ledger:read alone.
    const scopes = r.isNotra
      ? [NOTRA_SCOPE]
      : r.scopes.includes("ledger:propose") && form.propose === "1"
        ? ["ledger:read", "ledger:propose"]
        : ["ledger:read"];
    const host = r.isNotra ? NOTRA_CLIENT_ID : hostOf(r.redirect);
    const code = secret("mrac_", 32);
    // The store gets the code's digest; the code itself leaves only in the redirect. The
    // challenge, client, address and resource are saved with it, so whoever exchanges the code can
    // be held to the same request.
    stores.putCode(sha256(code), {
      clientId: r.client.id,
      redirect: r.redirect,
      host,
      challenge: r.challenge,
      resource: r.resource,
      scopes,
      userId: person.id,
      sid: person.sid,
      orgId: chosen.orgId,
      kennelId: opened.kennel.id,
      exp: Date.now() + CODE_MS,
    });
    const kennelName = opened.kennel.name;
    const clientName = cleanAppName(r.client.name);
    // Awaited before the redirect: if the audit entry cannot be written, the app is not sent its
    // code.
    await db.audit({
      orgId: chosen.orgId,
      userId: person.id,
      action: r.isNotra ? "notra.oauth_connected" : "ai.connected",
      detail: { client: dbText(clientName), host, kennel: dbText(kennelName), scopes },
      ip,
    });
    const label = clientLabel(r.client, r.redirect);
    const facts: [string, string][] = [
      [r.isNotra ? "連携アプリ" : "AI アプリ", label],
      ["犬舎", kennelName],
      ["許可", scopeWords(scopes).join("・")],
      ["日時", jst()],
    ];
    // The notice is not waited for, and a failed mail is ignored, so mail trouble neither delays
    // nor undoes the connection.
    void auth
      .mailTo(
        person.id,
        r.isNotra ? "Notraと連携しました" : "AI アプリとつなぎました",
        r.isNotra
          ? [`「${label}」と、犬舎「${kennelName}」を連携しました。`, "Notraのデータ移行を実行できるようになりました。"]
          : [
              `「${label}」と、犬舎「${kennelName}」をつなぎました。`,
              "許可した範囲で、この AI アプリとの会話から台帳を使えるようになります。",
            ],
        {
          facts,
          note: r.isNotra
            ? "心当たりがないときは、アプリの 設定 →「外部アプリ連携」で解除し、パスワードを変えてください。"
            : "心当たりがないときは、アプリの 設定 →「AI アプリとの連携」で解除し、パスワードを変えてください。",
        },
      )
      .catch(() => {});
    return redirectTo(res, back(r.redirect, { code, state: r.state }));
  }

  /** Back from sign-in: GET "/" with the saved request goes on to the authorization page. */
  async function resume(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // Returns true once it has answered the request; false means nothing was sent and the caller
    // still has to serve the page.
    const saved = cookies(req).get(RETURN_COOKIE);
    if (!saved) return false;
    // Someone still signed out keeps the cookie, so the saved request survives until the sign-in
    // is done.
    if (!(await auth.who(req))) return false;
    // Cleared before going on; otherwise each later visit to "/" would lead back to the
    // authorization page until the cookie ran out.
    addCookie(res, cookie(RETURN_COOKIE, "", { maxAge: 0, secure }));
    // The path is fixed and the saved value is added only as a query, so a cookie of another form
    // cannot change where the browser goes.
    redirectTo(res, "/oauth/authorize" + (saved.startsWith("?") ? saved : ""));
    return true;
  }

  return { get, post, resume, readAuthorize, kennelsFor, checkNeeded };
}
