/*
 * Runs both WebAuthn ceremonies, adding a passkey and proving with one, against the passkeys
 * table. Each has two steps: an options call, then a verification that must be given the challenge
 * from those options. The challenge is not stored here, so the caller has to carry it from one
 * step to the other. A verified addition inserts the credential's public key and counter, which
 * later checks read back and whose counter they move on. The relying party worked out from the
 * public URL ties both together, since options and verification must name the same id.
 */
import type { IncomingMessage } from "node:http";
import { isIPv4 } from "node:net";
import { fail } from "../../core/http.js";
import type { Auth } from "../accounts/auth.js";
import { deviceName, uaOf } from "../accounts/devices.js";
import { jst } from "../accounts/mail.js";

// What the passkey routes ask of the WebAuthn library: option documents, the checks of the device's
// answers, and the rows they leave.

type Env = Record<string, string | undefined>;

// The WebAuthn library is loaded on the first passkey ceremony: most starts never need it.
let webauthn: Promise<typeof import("@simplewebauthn/server")> | undefined;
const library = () => (webauthn ??= import("@simplewebauthn/server"));
/**
 * Tested twice: early in addOptions, to spare the person a pointless prompt, and bindingly under
 * the row lock in finishAdd.
 */
export const LIMIT = 10;
/**
 * Milliseconds, so five minutes for the browser's prompt in both ceremonies.
 */
export const WAIT = 300_000;

/**
 * Keyed by lowercase AAGUID. It only supplies a display name; an unlisted authenticator is named
 * after the requesting device in finishAdd.
 */
export const MAKERS: Record<string, string> = {
  "fbfc3007-154e-4ecc-8c0b-6e020557d7bd": "iCloud キーチェーン",
  "dd4ec289-e01d-41c9-bb89-70fa845d4bf2": "iCloud キーチェーン",
  "ea9b8d66-4d01-1d21-3ce4-b6b48cb575d4": "Google パスワードマネージャー",
  "adce0002-35bc-c60a-648b-0b25f1f05503": "Chrome（Mac）",
  "08987058-cadc-4b81-b6e1-30de50dcbe96": "Windows Hello",
  "9ddd1817-af5a-4672-a2b9-3e3dd95000a9": "Windows Hello",
  "6028b017-b1d4-4c02-b4b3-afcdafc96bb2": "Windows Hello",
  "bada5566-a7aa-401f-bd96-45619a55120d": "1Password",
  "d548826e-79b4-db40-a3d8-11116f7e8349": "Bitwarden",
  "531126d6-e717-415c-9320-3d9aa6981239": "Dashlane",
};

export interface RelyingParty {
  id: string;
  origins: string[];
}

/** This server's relying party, or null where browsers would refuse one (bare addresses). */
export function relyingParty(publicUrl: string, env: Env = process.env): RelyingParty | null {
  let u: URL;
  try {
    u = new URL(publicUrl);
  } catch {
    return null;
  }
  // The id is a bare domain, while origins carry scheme and port: a public URL on host
  // app.example.com with port 8443 gives the id app.example.com. Passkeys are bound to this id, so
  // changing it leaves existing ones unusable.
  const id = env.MV_PASSKEY_RP_ID || u.hostname;
  // URL keeps the brackets around an IPv6 hostname; the colon test also turns away an override
  // written with a port.
  if (!id || isIPv4(id) || id.includes(":") || id.startsWith("[")) return null;
  const extra = String(env.MV_PASSKEY_ORIGINS ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return { id, origins: [u.origin, ...extra] };
}

/** One /24 for IPv4, the first four groups as written for IPv6; across the two, nothing to compare. */
export function sameNetwork(a: string, b: string): boolean {
  // Yields the dotted form or null, dropping the prefix of an IPv4-mapped address so that both
  // spellings of one client compare equal. Only the shape is tested, not that each part is at most
  // 255.
  const v4 = (s: string) => {
    const t = String(s ?? "").replace(/^::ffff:/i, "");
    return /^\d+\.\d+\.\d+\.\d+$/.test(t) ? t : null;
  };
  const x = v4(a);
  const y = v4(b);
  // Exactly one side is IPv4. The answer is true because a change of address family is no evidence
  // of a different network.
  if ((x === null) !== (y === null)) return true;
  if (x !== null && y !== null) return x.split(".").slice(0, 3).join(".") === y.split(".").slice(0, 3).join(".");
  return String(a).split(":").slice(0, 4).join(":") === String(b).split(":").slice(0, 4).join(":");
}

const TOO_MANY = (n: number) => `パスキーは${n}個までです`;
export const FULL = `${TOO_MANY(LIMIT)}。使っていないものを削除してください`;

interface Stored {
  id: string;
  user_id: string;
  public_key: string;
  /**
   * May arrive as text, so check converts it to a number before verification.
   */
  counter: string | number;
  transports: string[] | null;
}

export function makeCeremony({ auth, rp }: { auth: Auth; rp: RelyingParty }) {
  const { db } = auth;

  const keysOf = async (userId: string) =>
    (
      await db.query<{ id: string; transports: string[] | null }>(
        "select id, transports from passkeys where user_id = $1 order by created_at",
        [userId],
      )
    ).rows;

  const allowed = (rows: { id: string; transports: string[] | null }[]) =>
    rows.map((r) => ({ id: r.id, transports: r.transports ?? undefined }));

  async function addOptions(userId: string) {
    const keys = await keysOf(userId);
    // Refuses before any prompt is shown. This count holds no lock, so finishAdd has to count
    // again.
    if (keys.length >= LIMIT) fail(400, FULL);
    const { rows } = await db.query<{ email: string | null; name: string | null }>(
      "select email, name from users where id = $1",
      [userId],
    );
    const userName = rows[0]?.email || rows[0]?.name || userId;
    const { generateRegistrationOptions } = await library();
    // The user handle is the account id without hyphens, read as hex: 32 digits become 16 bytes.
    // Excluding the stored credentials keeps an authenticator from enrolling twice, and the
    // required resident key is what lets loginOptions work without naming an account.
    return generateRegistrationOptions({
      rpName: "Mirevo",
      rpID: rp.id,
      userName,
      userDisplayName: rows[0]?.name || userName,
      userID: Buffer.from(userId.replace(/-/g, ""), "hex"),
      attestationType: "none",
      timeout: WAIT,
      excludeCredentials: allowed(keys) as { id: string; transports?: any[] }[],
      authenticatorSelection: { residentKey: "required", requireResidentKey: true, userVerification: "required" },
    });
  }

  // Without a userId no credential list is sent, so the device offers whatever passkeys it holds
  // for this relying party, and the account is learnt from the row that check finds.
  async function loginOptions(userId?: string) {
    const { generateAuthenticationOptions } = await library();
    return generateAuthenticationOptions({
      rpID: rp.id,
      userVerification: "required",
      timeout: WAIT,
      allowCredentials: userId ? (allowed(await keysOf(userId)) as { id: string; transports?: any[] }[]) : undefined,
    });
  }

  /** The account whose passkey answered; restricted to one account when `userId` is given. */
  async function check(response: any, challenge: string, userId?: string): Promise<string> {
    const id = String(response?.id ?? "");
    const { rows } = await db.query<Stored>(
      "select id, user_id, public_key, counter, transports from passkeys where id = $1",
      [id],
    );
    const k = rows[0];
    // An unknown credential and one of another account get the same answer, so the reply does not
    // tell which it was.
    if (!k || (userId && k.user_id !== userId)) {
      fail(400, "このパスキーは登録されていません。削除されたか、別のアカウントのものです", {
        code: "passkey_unknown",
      });
    }
    let result: Awaited<ReturnType<typeof import("@simplewebauthn/server").verifyAuthenticationResponse>> | null = null;
    // The library throws on a mismatch such as a wrong challenge or origin. The catch leaves
    // result null, so a throw and an unverified result end in the same refusal below.
    try {
      result = await (await library()).verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: rp.origins,
        expectedRPID: rp.id,
        requireUserVerification: true,
        credential: {
          id: k.id,
          publicKey: Buffer.from(k.public_key, "base64url"),
          counter: Number(k.counter),
          transports: (k.transports ?? undefined) as any,
        },
      });
    } catch (e) {
      console.warn("[passkey] check", (e as Error).message);
    }
    if (!result?.verified) {
      fail(400, "パスキーを確かめられませんでした。もう一度お試しください", { code: "passkey_failed" });
    }
    // The next check compares against this counter: with 7 stored, an answer carrying 7 is refused
    // and 8 passes. Authenticators that always report 0 are accepted.
    await db.query("update passkeys set counter = $2, last_used = now(), backed_up = $3 where id = $1", [
      k.id,
      result.authenticationInfo.newCounter,
      result.authenticationInfo.credentialBackedUp,
    ]);
    return k.user_id;
  }

  async function finishAdd(userId: string, req: IncomingMessage, ip: string, response: any, challenge: string) {
    let result: Awaited<ReturnType<typeof import("@simplewebauthn/server").verifyRegistrationResponse>> | null = null;
    try {
      result = await (await library()).verifyRegistrationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: rp.origins,
        expectedRPID: rp.id,
        requireUserVerification: true,
      });
    } catch (e) {
      console.warn("[passkey] add", (e as Error).message);
    }
    if (!result?.verified) {
      fail(400, "パスキーを作れませんでした。もう一度お試しください", { code: "passkey_failed" });
    }
    const info = result.registrationInfo;
    const name = MAKERS[info.aaguid] ?? deviceName(uaOf(req));
    const made = await db.tx(async (q) => {
      // One account's additions queue here, so two ceremonies taken at once cannot pass the limit together.
      await q.query("select id from users where id = $1 for update", [userId]);
      // Counted only once the lock is held: with 9 stored, the second of two additions waits, then
      // counts 10 and is refused.
      const n = await q.query<{ n: number }>("select count(*)::int as n from passkeys where user_id = $1", [userId]);
      if (n.rows[0].n >= LIMIT) fail(400, TOO_MANY(LIMIT));
      const c = info.credential;
      return q.query(
        `insert into passkeys (id, user_id, public_key, counter, transports, name, aaguid, backed_up)
         values ($1, $2, $3, $4, $5::jsonb, $6, $7, $8) on conflict (id) do nothing`,
        [
          c.id,
          userId,
          Buffer.from(c.publicKey).toString("base64url"),
          c.counter,
          c.transports ? JSON.stringify(c.transports) : null,
          name,
          info.aaguid,
          info.credentialBackedUp,
        ],
      );
    });
    // No row was inserted because the credential id already exists, under this account or another;
    // the existing row keeps its owner and key.
    if (made.rowCount === 0) fail(409, "このパスキーはもう登録されています");
    await auth.auditAllOrgs(userId, "passkey.added", { name }, ip);
    // Not awaited, so the response does not wait for the mail, unlike the audit entry before it.
    void auth.mailTo(
      userId,
      "パスキーを追加しました",
      ["あなたのアカウントにパスキーを追加しました。これからは、この端末の顔認証・指紋・PIN でログインできます。"],
      {
        facts: [
          ["パスキー", name],
          ["日時", jst()],
        ],
        note: "心当たりがないときは、設定 → アカウント → パスキー で削除し、パスワードを変えてください。",
      },
    );
    return { id: info.credential.id, name };
  }

  return { addOptions, loginOptions, check, finishAdd };
}
