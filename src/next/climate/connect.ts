// The SwitchBot form's checks of a paste: whitespace removed, then empty or cut off. Pure.

/** A pasted value without any whitespace, as it is checked and sent. */
export const squeeze = (v: string): string => v.replace(/\s+/g, "");

const KEY_CHARS = /^[A-Za-z0-9_-]+$/;

/** The token's message, or empty when it looks whole. */
export function tokenProblem(token: string): string {
  const t = squeeze(token);
  if (!t) return "トークンを貼ってください";
  if (t.length < 20 || !KEY_CHARS.test(t))
    return "トークンが途中までしかないようです。全部コピーできているか確かめてください";
  return "";
}

/** The client secret's message; a secret under 16 characters is taken for a cut-off paste. */
export function secretProblem(secret: string): string {
  const s = squeeze(secret);
  if (!s) return "クライアントシークレットを貼ってください";
  if (s.length < 16 || !KEY_CHARS.test(s))
    return "クライアントシークレットが途中までしかないようです。全部コピーできているか確かめてください";
  return "";
}
