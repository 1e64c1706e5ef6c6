import { fail } from "./http.js";

// Address and password rules shared by the server's services.

const GMAIL = "gmail.com";
const GOOGLEMAIL = "googlemail.com";

export function normEmail(e: unknown): string {
  return String(e ?? "")
    .trim()
    .toLowerCase();
}

/** The mailbox an address reaches: one mailbox holds one account. */
export function canonEmail(e: unknown): string {
  const n = normEmail(e);
  const at = n.lastIndexOf("@");
  if (at < 0) return n;
  let local = n.slice(0, at);
  let domain = n.slice(at + 1);
  if (domain === GOOGLEMAIL) domain = GMAIL;
  const plus = local.indexOf("+");
  if (plus >= 0) local = local.slice(0, plus);
  if (domain === GMAIL) local = local.replaceAll(".", "");
  return `${local}@${domain}`;
}

export function validEmail(e: unknown): boolean {
  const s = String(e ?? "");
  return s.length <= 200 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/u.test(s);
}

export function defaultName(email: unknown): string {
  const n = String(email ?? "");
  const at = n.indexOf("@");
  const local = at < 0 ? n : n.slice(0, at);
  const kept = local.replace(/[^\p{L}\p{N}._-]/gu, "");
  // Twenty UTF-16 units, without leaving half a surrogate pair at the end.
  const cut = kept.slice(0, 20).replace(/[\uD800-\uDBFF]$/, "");
  return cut || "わたし";
}

/** Refuses a new password with the first rule it breaks. */
export function checkNewPassword(pw: unknown): asserts pw is string {
  if (typeof pw !== "string" || pw.length < 10) fail(400, "パスワードは10文字以上にしてください");
  if (pw.length > 200) fail(400, "パスワードが長すぎます");
  const lower = pw.toLowerCase();
  if (/^(.)\1+$/su.test(pw) || ["0123456789", "1234567890", "password"].some((w) => lower.startsWith(w))) {
    fail(400, "もう少し推測されにくいパスワードにしてください");
  }
}

/** The network of a client address: an IPv4 /24, else the first three groups as written. */
export function netOf(ip: string): string {
  const s = String(ip ?? "").replace(/^::ffff:/i, "");
  if (/^\d+\.\d+\.\d+\.\d+$/.test(s)) return s.split(".").slice(0, 3).join(".");
  return s.split(":").slice(0, 3).join(":");
}
