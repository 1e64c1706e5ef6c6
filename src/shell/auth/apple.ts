// Apple's sign-in popup in the page: its script loaded once, a fresh nonce whose hash Apple signs.
export const APPLE_SDK = "https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/ja_JP/appleid.auth.js";

export interface AppleWeb {
  clientId: string;
  redirect: string;
  origin: string;
}
/**
 * The nonce here is the raw text, while the ID token carries its hash; whoever compares them must
 * hash this one first.
 */
export interface AppleResult {
  idToken: string;
  nonce: string;
  name: string;
  code: string;
}

/**
 * The user part is optional because Apple sends the name only at the first authorization; later
 * sign-ins give an empty name.
 */
type AppleId = {
  auth: {
    init(o: Record<string, unknown>): void;
    signIn(): Promise<{
      authorization: { id_token: string; code: string };
      user?: { name?: { firstName?: string; lastName?: string } };
    }>;
  };
};
const appleOf = () => (window as unknown as { AppleID?: AppleId }).AppleID;

let loading: Promise<void> | null = null;

export function loadAppleSdk(): Promise<void> {
  if (appleOf()) return Promise.resolve();
  // Calls made while the script is loading share one promise and one script tag. A failure clears
  // both, so the next call can try again instead of getting the old rejection.
  loading ??= new Promise<void>((resolve, reject) => {
    const s = document.createElement("script");
    s.src = APPLE_SDK;
    s.async = true;
    s.onload = () => resolve();
    s.onerror = () => {
      loading = null;
      s.remove();
      reject(new Error("Apple に接続できませんでした。インターネットの接続を確かめてください"));
    };
    document.head.appendChild(s);
  });
  return loading;
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");

export async function appleNonce(): Promise<{ raw: string; hashed: string }> {
  // 24 random bytes become 48 hex characters. The digest is taken over that text, not over the
  // bytes, and comes out as 64 characters.
  const raw = hex(crypto.getRandomValues(new Uint8Array(24)));
  const hashed = hex(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw))));
  return { raw, hashed };
}

/** Apple's name as one text: family name, one space, given name, the empty ones left out. */
export const appleName = (n?: { firstName?: string; lastName?: string }): string =>
  [n?.lastName, n?.firstName].filter((x) => x?.trim()).join(" ");

export async function signInWithApple(web: AppleWeb): Promise<AppleResult | null> {
  await loadAppleSdk();
  const { raw, hashed } = await appleNonce();
  // Can be read only after the await above, since the script itself sets this global.
  const apple = appleOf()!;
  try {
    // Repeated at each sign-in, because each has its own nonce.
    apple.auth.init({
      clientId: web.clientId,
      redirectURI: web.redirect,
      scope: "name email",
      state: raw.slice(0, 16),
      nonce: hashed,
      usePopup: true,
    });
    const r = await apple.auth.signIn();
    return { idToken: r.authorization.id_token, code: r.authorization.code, nonce: raw, name: appleName(r.user?.name) };
  } catch (e) {
    // Closing the popup is no error and gives null, so a caller can stay silent; other failures
    // throw a text meant for the user.
    const code = (e as { error?: string })?.error;
    if (code === "popup_closed_by_user" || code === "user_cancelled_authorize") return null;
    if (code === "popup_blocked_by_browser") {
      throw new Error(
        "ポップアップがブロックされました。このページのポップアップを許可してから、もう一度お試しください",
      );
    }
    throw new Error("Apple でのログインに失敗しました。少し待ってからもう一度お試しください");
  }
}
