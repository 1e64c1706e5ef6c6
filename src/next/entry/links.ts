// Values the entry screens share: onboarding flags, the waiting invitation code, provider addresses and
// the link token pasted from an invitation.
import { nfkc } from "../../ledger/index.js";

export type OAuthProvider = "google" | "line" | "passkey";

export const OAUTH_RETURN_TEXTS = {
  denied: "ログインはキャンセルされました",
  expired: "時間がたったので、もう一度ボタンから始めてください",
  exists:
    "このメールアドレスはパスワードで登録されています。パスワードでログインしてから、設定 → アカウントで Google をつないでください",
} as const;

export const PROVIDER_LABELS = { google: "Google", line: "LINE", apple: "Apple" } as const;

/**
 * Shared by setPendingJoinCode and pendingJoinCode. Session storage keeps the code within one tab
 * and across reloads.
 */
export const PENDING_JOIN_KEY = "qv-pending-join";

export function oauthStartUrl(provider: OAuthProvider): string {
  return `/api/auth/oauth/start?p=${provider}`;
}

/**
 * Width folding must come before the filter, which would otherwise drop full-width letters. Ten
 * places leave room for eight characters and two separators, such as "ABCD-1234".
 */
export function normalizeInviteCode(text: string): string {
  return nfkc(text)
    .toUpperCase()
    .replace(/[^A-Z0-9\-\s]/gu, "")
    .slice(0, 10);
}

/**
 * Separators are ignored, but lower case is stripped rather than raised: "abcd1234" shrinks to
 * "1234" and fails. Normalize first.
 */
export function inviteCodeValid(text: string): boolean {
  return /^[A-Z0-9]{8}$/u.test(text.replace(/[^A-Z0-9]/gu, ""));
}

/**
 * Takes a full address or a piece of one containing "?link=" or "&link=". A bare token without
 * that mark gives null.
 */
export function linkTokenFrom(text: string): string | null {
  const t = text.trim();
  if (!t) return null;
  if (/^https?:\/\//iu.test(t)) {
    try {
      return new URL(t).searchParams.get("link");
    } catch {
      return null;
    }
  }
  const m = /[?&]link=([^&#\s]*)/u.exec(t);
  if (!m) return null;
  try {
    // A broken percent sequence makes decodeURIComponent throw, which ends as null; an empty token
    // also becomes null.
    return decodeURIComponent(m[1]!) || null;
  } catch {
    return null;
  }
}

export function setLocalFlag(key: string, value = "1"): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    /* storage may be off; the flag is a convenience */
  }
}

/**
 * Any non-empty value counts as set, even "0". With storage unavailable, the flag reads as not
 * set.
 */
export function hasLocalFlag(key: string): boolean {
  try {
    return !!window.localStorage.getItem(key);
  } catch {
    return false;
  }
}

export function clearLocalFlag(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    /* ignored */
  }
}

/**
 * A code in the address wins over the stored one. If nothing usable is left of it after
 * normalizing, the stored code is read and normalized in the same way.
 */
export function pendingJoinCode(): string {
  const fromUrl = normalizeInviteCode(new URLSearchParams(window.location.search).get("join") ?? "");
  if (fromUrl) return fromUrl;
  try {
    return normalizeInviteCode(window.sessionStorage.getItem(PENDING_JOIN_KEY) ?? "");
  } catch {
    return "";
  }
}

export function setPendingJoinCode(code: string): void {
  try {
    // An empty code removes the entry, so this is also how a waiting code is cleared.
    if (code) window.sessionStorage.setItem(PENDING_JOIN_KEY, code);
    else window.sessionStorage.removeItem(PENDING_JOIN_KEY);
  } catch {
    /* ignored */
  }
}

/**
 * Uses the device's own time zone, and shows no year.
 */
export function shortDateTime(date: Date | string | number): string {
  return new Date(date).toLocaleString("ja-JP", {
    month: "numeric",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}

// Reloads the app at this page's own path, dropping the query and the hash.
export function enterApp(): void {
  window.location.assign(window.location.pathname);
}
