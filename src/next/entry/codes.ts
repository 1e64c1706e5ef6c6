// Code inputs shared by the step-up dialog, the safety-code dialog and the sign-in screens.
import { nfkc } from "../../ledger/index.js";

export type SudoMethod = "passkey" | "password" | "totp" | "sms" | "email";

export const SUDO_METHOD_LABELS: Readonly<Record<SudoMethod, string>> = {
  passkey: "パスキー",
  password: "パスワード",
  totp: "認証アプリ",
  sms: "SMS",
  email: "メール",
};

// Full-width digits typed on a Japanese keyboard become ASCII first.
export function codeDigits(text: string, n = 6): string {
  return nfkc(text)
    .replace(/[^0-9]/gu, "")
    .slice(0, n);
}

export function recoveryCodeInput(text: string): string {
  return nfkc(text)
    .toLowerCase()
    .replace(/[^a-z0-9-]/gu, "")
    .slice(0, 9);
}

export function recoveryCodeComplete(text: string): boolean {
  return text.replace(/-/gu, "").length === 8;
}

export function safetyCodeError(code: string, confirm: string): string | null {
  if (!/^[0-9]{6,8}$/u.test(code)) return "安全コードは6〜8桁の数字にしてください";
  if (code !== confirm) return "確認のコードが合っていません";
  return null;
}
