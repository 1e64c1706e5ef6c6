// Settings read from the environment: numbers, and the refusal of a setting that cannot be used.

/** A setting that cannot be used; its message names the setting. */
export class SettingError extends Error {}

/** A whole number above zero, else the default (a setting missing, empty or not a positive number). */
export const positiveSetting = (v: string | undefined, dflt: number): number => {
  const n = Number(v);
  return v && Number.isFinite(n) && n > 0 ? Math.floor(n) : dflt;
};

/**
 * `MV_OAUTH_MOCK` is the base address of a stand-in server for the outside providers, not a switch: a value
 * that is no http or https address would only fail later, on the first call through it, so the start refuses it.
 * Production ignores the setting (for sign-in and Google) and is not checked.
 */
export function checkOAuthMock(env: Record<string, string | undefined>): void {
  const v = env.MV_OAUTH_MOCK;
  if (!v || env.NODE_ENV === "production") return;
  let ok = false;
  try {
    const u = new URL(v);
    ok = (u.protocol === "http:" || u.protocol === "https:") && !!u.host;
  } catch {
    // not an address at all
  }
  if (!ok) {
    throw new Error(
      `MV_OAUTH_MOCK must be the http or https base address of a stand-in server, not ${JSON.stringify(v)}`,
    );
  }
}
