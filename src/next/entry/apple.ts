// Sign in with Apple on the new design's entry screens. The page hands Apple the SHA-256 of a fresh raw
// nonce and sends the raw one to the server, which hashes it again to compare with the signed token.

export interface AppleWebConfig {
  clientId: string;
  redirect: string;
  origin: string;
}

export interface AppleSignIn {
  idToken: string;
  /**
   * The raw hex nonce, not the hash that went to Apple.
   */
  nonce: string;
  /**
   * Family name first, or an empty string when the answer carries no name.
   */
  name: string;
  code: string;
}

interface AppleAuth {
  init(options: Record<string, unknown>): void;
  signIn(): Promise<{
    authorization: { id_token: string; code: string };
    user?: { name?: { firstName?: string; lastName?: string } };
  }>;
}

export const APPLE_SCRIPT_URL = "https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/ja_JP/appleid.auth.js";

/**
 * Undefined until Apple's script has run, so it is looked up at each use and not kept.
 */
const appleAuth = (): AppleAuth | undefined => (window as { AppleID?: { auth: AppleAuth } }).AppleID?.auth;

/**
 * The load in progress or finished, shared by all callers, so several presses while it loads add
 * one script tag.
 */
let sdk: Promise<void> | null = null;

export function loadAppleSdk(): Promise<void> {
  if (appleAuth()) return Promise.resolve();
  sdk ??= new Promise<void>((resolve, reject) => {
    const tag = document.createElement("script");
    tag.src = APPLE_SCRIPT_URL;
    tag.async = true;
    // A load event only says the script arrived; signInWithApple still checks that AppleID exists.
    tag.addEventListener("load", () => resolve());
    tag.addEventListener("error", () => {
      sdk = null; // the next press tries again
      tag.remove();
      reject(new Error("Apple に接続できませんでした。インターネットの接続を確かめてください"));
    });
    document.head.append(tag);
  });
  return sdk;
}

/**
 * The padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the length would
 * vary and different bytes could give the same text.
 */
const toHex = (bytes: ArrayBuffer | Uint8Array): string =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

/**
 * Resolves to null when the user closes or cancels the popup, and throws an error with a Japanese
 * message for other failures.
 */
export async function signInWithApple(appleWeb: AppleWebConfig): Promise<AppleSignIn | null> {
  await loadAppleSdk();
  const auth = appleAuth();
  if (!auth) throw new Error("Apple に接続できませんでした。インターネットの接続を確かめてください");
  const raw = toHex(crypto.getRandomValues(new Uint8Array(24)));
  // Hashes the UTF-8 bytes of the hex string, because that string is what the caller gets back as
  // the nonce.
  const nonce = toHex(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw)));
  // Called again for each sign-in, since the nonce and the state taken from its first 16
  // characters are new each time.
  auth.init({
    clientId: appleWeb.clientId,
    scope: "name email",
    redirectURI: appleWeb.redirect,
    state: raw.slice(0, 16),
    nonce,
    usePopup: true,
  });
  let answer: Awaited<ReturnType<AppleAuth["signIn"]>>;
  try {
    answer = await auth.signIn();
  } catch (e) {
    const reason = (e as { error?: unknown } | null)?.error;
    if (reason === "popup_closed_by_user" || reason === "user_cancelled_authorize") return null;
    if (reason === "popup_blocked_by_browser") {
      throw new Error(
        "ポップアップがブロックされました。このページのポップアップを許可してから、もう一度お試しください",
      );
    }
    throw new Error("Apple でのログインに失敗しました。少し待ってからもう一度お試しください");
  }
  // The user part is optional, so each step down to the name allows for its absence. Blank parts
  // are filtered out before joining: 山田 and 花子 give "山田 花子", and 花子 alone gives "花子".
  const n = answer.user?.name;
  return {
    idToken: answer.authorization.id_token,
    nonce: raw,
    name: [n?.lastName, n?.firstName].filter((part) => part?.trim()).join(" "),
    code: answer.authorization.code,
  };
}
