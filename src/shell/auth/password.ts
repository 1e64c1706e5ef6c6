// How strong a new password looks, and the page's own checks before a sign-up is sent.
export interface Strength {
  score: 0 | 1 | 2 | 3 | 4;
  label: string;
}

const WEAK_STARTS = ["0123456789", "1234567890", "password", "qwerty"];

export function passwordStrength(text: string): Strength {
  if (!text) return { score: 0, label: "" };
  if (text.length < 10) return { score: 1, label: "あと" + (10 - text.length) + "文字" };
  const classes =
    Number(/[a-z]/.test(text)) +
    Number(/[A-Z]/.test(text)) +
    Number(/[0-9]/.test(text)) +
    Number(/[^A-Za-z0-9]/.test(text));
  const lower = text.toLowerCase();
  const repeated = [...text].every((c) => c === text[0]);
  if (repeated || WEAK_STARTS.some((w) => lower.startsWith(w)) || classes <= 1) {
    return { score: 2, label: "もう少し複雑に（数字や記号をまぜる）" };
  }
  if (text.length >= 14 && classes >= 3) return { score: 4, label: "とても強い" };
  return { score: 3, label: "十分です" };
}

export function passwordError(password: string, confirmation: string): string | null {
  if (password.length < 10) return "パスワードは10文字以上にしてください";
  if (password !== confirmation) return "確認のパスワードが一致していません。もう一度入れてください";
  return null;
}

/** An invitation code has 8 letters or digits once everything else is dropped. */
export const inviteCodeOk = (code: string): boolean => code.replace(/[^A-Za-z0-9]/g, "").length === 8;
