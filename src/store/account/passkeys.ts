// Passkeys for both designs: the browser's ceremonies over the server's JSON options, the failures worded
// for people, and the desktop app's hand-offs. Each call takes the page's JSON call, since the signed-out
// page has no store.

type Api = (path: string, body?: unknown, method?: string) => Promise<any>;

// The desktop app's shell toolkit writes this product token into every window's user agent.
const DESKTOP_TOKEN = "Electron/";
const CANCELLED = "パスキーの操作をやめました";

export class PasskeyError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = "PasskeyError";
  }
}

const ua = () => (typeof navigator === "undefined" ? "" : navigator.userAgent || "");

export const inDesktopApp = (agent: string = ua()): boolean => agent.includes(DESKTOP_TOKEN);

/** The browser runs passkey ceremonies, and this is not the desktop app's window. */
export function passkeyUsable(): boolean {
  return (
    !inDesktopApp() &&
    typeof window !== "undefined" &&
    typeof window.PublicKeyCredential === "function" &&
    typeof navigator.credentials?.get === "function"
  );
}

/** The hand-off after "#passkeyAdd=", read once when this code first runs. */
export const passkeyAddHandoff: string =
  typeof location !== "undefined" && location.hash.startsWith("#passkeyAdd=")
    ? location.hash.slice("#passkeyAdd=".length)
    : "";

let available: Promise<boolean> | null = null;
/** Whether the server offers passkeys: asked once per page; a failed request counts as no. */
export function passkeyServerAvailable(api: Api): Promise<boolean> {
  available ??= api("/api/auth/passkey").then(
    (a) => a?.available === true,
    () => false,
  );
  return available;
}

const hostOf = (options: any): string =>
  options?.rpId || options?.rp?.id || (typeof location === "undefined" ? "" : location.hostname);

/** A failure of a ceremony as people read it; `cancelled` when the person simply stopped. */
export function passkeyError(e: unknown, host = ""): Error {
  if (!(e instanceof Error)) {
    if (e && typeof e === "object" && "name" in e) return passkeyError(Object.assign(new Error(), e), host);
    return new Error(String(e));
  }
  const code = (e as { code?: unknown }).code;
  if (e.name === "NotAllowedError" || e.name === "AbortError" || code === "ERROR_CEREMONY_ABORTED") {
    return new PasskeyError(CANCELLED, true);
  }
  if (e.name === "InvalidStateError" || code === "ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED") {
    return new PasskeyError("この端末のパスキーは、もう登録されています");
  }
  if (
    e.name === "SecurityError" ||
    code === "ERROR_INVALID_DOMAIN" ||
    code === "ERROR_INVALID_RP_ID" ||
    code === "ERROR_INVALID_RP_ID_FOR_DOMAIN"
  ) {
    return new PasskeyError("このアドレスではパスキーを使えません（" + (host || hostOf(null)) + " で開いてください）");
  }
  return e;
}

// The standard JSON form of WebAuthn carries binary fields as base64url.
const fromB64u = (s: string): ArrayBuffer => {
  const b = atob(s.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((s.length + 3) % 4));
  const out = new Uint8Array(b.length);
  for (let i = 0; i < b.length; i++) out[i] = b.charCodeAt(i);
  return out.buffer;
};
const toB64u = (buf: ArrayBuffer | ArrayBufferView | null | undefined): string | undefined => {
  if (!buf) return undefined;
  const bytes =
    buf instanceof ArrayBuffer ? new Uint8Array(buf) : new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  let s = "";
  for (const x of bytes) s += String.fromCharCode(x);
  return btoa(s)
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/(?<!=)=+$/, "");
};
const creds = (list: any[] | undefined) => list?.map((c) => ({ ...c, id: fromB64u(c.id) }));

function credentialJson(c: PublicKeyCredential): Record<string, unknown> {
  const own = (c as unknown as { toJSON?: () => Record<string, unknown> }).toJSON;
  if (typeof own === "function") return own.call(c);
  const r = c.response as unknown as Record<string, any>;
  const response: Record<string, unknown> = { clientDataJSON: toB64u(r.clientDataJSON) };
  if (r.attestationObject) {
    response.attestationObject = toB64u(r.attestationObject);
    response.transports = typeof r.getTransports === "function" ? r.getTransports() : [];
  } else {
    response.authenticatorData = toB64u(r.authenticatorData);
    response.signature = toB64u(r.signature);
    response.userHandle = toB64u(r.userHandle);
  }
  return {
    id: c.id,
    rawId: toB64u(c.rawId),
    type: c.type,
    response,
    clientExtensionResults: c.getClientExtensionResults?.() ?? {},
    authenticatorAttachment: c.authenticatorAttachment ?? undefined,
  };
}

async function authenticate(options: any): Promise<Record<string, unknown>> {
  try {
    const publicKey = {
      ...options,
      challenge: fromB64u(options.challenge),
      allowCredentials: creds(options.allowCredentials),
    };
    const c = (await navigator.credentials.get({ publicKey })) as PublicKeyCredential | null;
    if (!c) throw new PasskeyError(CANCELLED, true);
    return credentialJson(c);
  } catch (e) {
    throw passkeyError(e, hostOf(options));
  }
}

async function register(options: any): Promise<Record<string, unknown>> {
  try {
    const publicKey = {
      ...options,
      challenge: fromB64u(options.challenge),
      user: { ...options.user, id: fromB64u(options.user.id) },
      excludeCredentials: creds(options.excludeCredentials),
    };
    const c = (await navigator.credentials.create({ publicKey })) as PublicKeyCredential | null;
    if (!c) throw new PasskeyError(CANCELLED, true);
    return credentialJson(c);
  } catch (e) {
    throw passkeyError(e, hostOf(options));
  }
}

/** Signs in (or, with a desktop sign-in state, answers the app's one-time link); the server's answer. */
export async function signInWithPasskey(api: Api, desktop?: string): Promise<{ ok?: boolean; app?: string }> {
  const { options, ticket } = await api("/api/auth/passkey/login/options", desktop ? { desktop } : {});
  const response = await authenticate(options);
  try {
    return await api("/api/auth/passkey/login", { ticket, response });
  } catch (e) {
    const rpId = options?.rpId;
    if ((e as { data?: { code?: unknown } }).data?.code === "passkey_unknown" && rpId) {
      // The authenticator forgets a key that the site no longer knows.
      try {
        const signal = (PublicKeyCredential as unknown as { signalUnknownCredential?: (o: unknown) => Promise<void> })
          .signalUnknownCredential;
        await signal?.call(PublicKeyCredential, { rpId, credentialId: response.id });
      } catch {
        // The signal is a courtesy.
      }
    }
    throw e;
  }
}

/** Proves the signed-in person with one of the account's own passkeys. */
export async function stepUpWithPasskey(api: Api): Promise<void> {
  const { options, ticket } = await api("/api/auth/passkey/sudo/options", {});
  const response = await authenticate(options);
  await api("/api/auth/passkey/sudo", { ticket, response });
}

export interface PasskeyRow {
  id: string;
  name: string;
  createdAt: string;
  lastUsed: string | null;
  synced: boolean;
}

export const listPasskeys = (api: Api): Promise<{ available: boolean; passkeys: PasskeyRow[] }> =>
  api("/api/auth/passkeys");

export async function addPasskey(api: Api): Promise<{ id: string; name: string }> {
  const { options, ticket } = await api("/api/auth/passkey/add/options", {});
  const response = await register(options);
  return (await api("/api/auth/passkey/add", { ticket, response })).passkey;
}

/** Makes a key in the system browser for the desktop app's account. */
export async function addPasskeyInBrowser(api: Api): Promise<void> {
  const { url } = await api("/api/auth/passkey/add/desktop", {});
  window.open(url, "_blank");
}

export async function addAppPasskey(api: Api, handoff: string): Promise<{ id: string; name: string }> {
  const { options, ticket } = await api("/api/auth/passkey/add/app/options", { handoff });
  const response = await register(options);
  return (await api("/api/auth/passkey/add/app", { ticket, response })).passkey;
}

export const deletePasskey = (api: Api, id: string): Promise<unknown> => api("/api/auth/passkey/delete", { id });

/** Whether the server offers passkeys (asked once per page; a failed request counts as no). */
export const passkeyAvailable = passkeyServerAvailable;
