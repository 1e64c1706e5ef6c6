// The app's identity and the addresses its build is configured with.

export const APP_NAME = "Mirevo";
/** Windows' application user model id outside the Store build. */
export const APP_USER_MODEL_ID = "com.orvane.mirevo";
export const DEFAULT_CLOUD = "https://app.mirevo.jp";
/** The service's public web site (help pages, contact, the About panel). */
export const SITE = "https://mirevo.jp";
export const SLOGAN = "話すだけでつける、犬舎とキャッテリーの台帳";
/** The host of Sign in with Apple's pop-up. */
export const APPLE_HOST = "appleid.apple.com";

export type Target = "cloud" | "local";

export const targetOf = (env: Record<string, string | undefined>): Target =>
  env.MV_DESKTOP_TARGET === "local" ? "local" : "cloud";

export const cloudOf = (env: Record<string, string | undefined>): string => env.MV_CLOUD_URL || DEFAULT_CLOUD;

/** "Mac" on macOS, else the given word for a Windows PC. */
export const machineWord = (platform: string, pc = "PC"): string => (platform === "darwin" ? "Mac" : pc);
