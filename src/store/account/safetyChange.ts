// What the safety code form sends for each of its modes, and the notice once the server took it.

export type SafetyMode = "code" | "admins" | "remove";

/** The body and its notice, or the first fault of a typed code; the password goes along when one was typed. */
export function safetyChange(
  mode: SafetyMode,
  now: { set: boolean; admins: boolean },
  typed: { code: string; again: string; password: string },
): { body: Record<string, unknown>; done: string } | { error: string } {
  let body: Record<string, unknown>;
  let done: string;
  if (mode === "code") {
    if (!/^[0-9]{6,8}$/u.test(typed.code)) return { error: "安全コードは6〜8桁の数字にしてください" };
    if (typed.code !== typed.again) return { error: "確認のコードが合っていません" };
    // A first code asks owners and managers too; a new one keeps what was chosen.
    body = { code: typed.code, admins: now.set ? now.admins : true };
    done = now.set ? "安全コードを変えました" : "安全コードを決めました";
  } else if (mode === "admins") {
    body = { admins: !now.admins };
    done = now.admins
      ? "オーナーと管理者は、安全コードなしで消せます"
      : "オーナーと管理者も、犬・お客様・お金を消すときに安全コードを入れます";
  } else {
    body = { remove: true };
    done = "安全コードをなくしました";
  }
  if (typed.password) body.password = typed.password;
  return { body, done };
}
