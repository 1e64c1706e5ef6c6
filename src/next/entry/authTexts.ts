/// <reference types="vite/client" />
// The auth kit's English defaults (the Japanese screens pass their own), the marks password managers put
// into a page, and the few values of the entry frame that a deployment sets at build time.
import { createElement, Fragment, type ReactNode } from "react";

const join = (...parts: ReactNode[]): ReactNode => createElement(Fragment, null, ...parts);

export const AUTH_TEXTS = {
  email: "Email",
  emailPlaceholder: "you@example.com",
  password: "Password",
  passwordPlaceholder: "Your password",
  name: "Name",
  namePlaceholder: "Your name",
  newPassword: "New password",
  newPasswordPlaceholder: "Choose a password",
  confirmPassword: "Confirm password",
  passwordsMatch: "Passwords match",
  emailRequired: "Enter your email address.",
  emailInvalid: "Enter a valid email address.",
  passwordRequired: "Enter your password.",
  passwordTooShort: (n: number) => `Use at least ${n} characters.`,
  passwordMismatch: "Passwords don't match.",
  nameRequired: "Enter your name.",
  termsRequired: "Accept the terms to continue.",
  codeIncomplete: (n: number) => `Enter all ${n} digits.`,
  backupCodeRequired: "Enter a backup code.",
  genericError: "Something went wrong. Try again.",
  or: "or",
  continueWith: (provider: string) => `Continue with ${provider}`,
  signInTitle: "Welcome back",
  signInDescription: "Sign in to your account",
  signIn: "Sign in",
  signingIn: "Signing in…",
  rememberMe: "Remember me",
  forgotPassword: "Forgot password?",
  noAccount: "Don't have an account?",
  signUp: "Sign up",
  magicLink: "Email me a sign-in link",
  sendingLink: "Sending link…",
  checkInbox: "Check your inbox",
  magicLinkSent: (email: ReactNode) =>
    join("We sent a sign-in link to ", email, ". It works once and expires in 15 minutes."),
  resetLinkSent: (email: ReactNode) => join("If an account exists for ", email, ", we sent a link to reset it."),
  resendEmail: "Resend email",
  resendIn: (seconds: number) => `Resend in ${seconds}s`,
  resending: "Resending…",
  sentAgain: "Sent again",
  useDifferentEmail: "Use a different email",
  usePassword: "Use password instead",
  backToSignIn: "Back to sign in",
  signUpTitle: "Create your account",
  signUpDescription: "Get started in a minute",
  createAccount: "Create account",
  creatingAccount: "Creating account…",
  haveAccount: "Already have an account?",
  emailTaken: "An account with this email already exists.",
  signInInstead: "Sign in instead",
  termsAgree: (terms: ReactNode, privacy: ReactNode) =>
    join("By continuing, you agree to the ", terms, " and ", privacy, "."),
  termsOfService: "Terms of Service",
  privacyPolicy: "Privacy Policy",
  forgotTitle: "Reset your password",
  forgotDescription: "Enter your email and we'll send you a reset link.",
  sendResetLink: "Send reset link",
  sendingResetLink: "Sending…",
  resetTitle: "Choose a new password",
  resetDescription: "Enter a new password for your account.",
  updatePassword: "Update password",
  updatingPassword: "Updating…",
  passwordUpdated: "Password updated",
  passwordUpdatedDescription: "You can now sign in with your new password.",
  continueToSignIn: "Continue to sign in",
  verifyTitle: "Check your code",
  verifyDescription: (email: ReactNode | null, digits: number) =>
    email
      ? join(`We sent a ${digits}-digit code to `, email, ".")
      : `Open your authenticator app and enter the ${digits}-digit code.`,
  verify: "Verify",
  verifying: "Verifying…",
  code: "Code",
  resendCode: "Resend code",
  codeSent: "Code sent",
  useBackupCode: "Use a backup code",
  useCode: "Use a code instead",
  backupTitle: "Use a backup code",
  backupDescription: "Enter one of the backup codes you saved.",
  backupCode: "Backup code",
  backupCodePlaceholder: "xxxx-xxxx",
};
export type AuthTexts = typeof AUTH_TEXTS;

/** The icons and frames LastPass, 1Password and Dashlane put into a page, and anything pinned on top of all. */
export const PASSWORD_MANAGER_OVERLAYS = [
  "[data-lastpass-icon-root]",
  "com-1password-button",
  "[data-dashlanecreated]",
  '[style$="2147483647 !important;"]',
].join(", ");

const env = import.meta.env ?? {};

/**
 * The entry frame's deployment values, set when the page is built: the maker's public site, the service's usual
 * host (where its own addresses point until the server names them), and the operator's representative.
 */
export const ENTRY_SITE = {
  site: String(env.VITE_MV_SITE_URL || "https://mirevo.jp").replace(/(?<!\/)\/+$/, ""),
  host: String(env.VITE_MV_PUBLIC_HOST || "app.mirevo.jp"),
  operator: "Sorvik",
  representative: String(env.VITE_MV_OPERATOR_NAME || ""),
};

/**
 * The host people should see in the address bar before they sign in: the one the server is started at, which it
 * writes into the page; none where it has none (the local start, the desktop app).
 */
export function publicHost(): string {
  if (typeof document === "undefined") return "";
  return document.querySelector<HTMLMetaElement>('meta[name="mv-public-host"]')?.content.trim() ?? "";
}
