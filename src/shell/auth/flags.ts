// Device flags of the sign-in screens and the way into the app once a session has started.
export const ONBOARDED = "mv-onboarded";
export const SETUP = "mv-setup";
export const SITE = "https://mirevo.jp";

export function setFlag(key: string): void {
  try {
    localStorage.setItem(key, "1");
  } catch {
    // A blocked storage only means the intro shows again next time.
  }
}
export function hasFlag(key: string): boolean {
  try {
    return localStorage.getItem(key) === "1";
  } catch {
    return false;
  }
}

/** Loads "/" afresh, so that the gate reads the account anew. */
export function enterApp(): void {
  location.assign("/");
}
