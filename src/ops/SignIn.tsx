// Signing an operator in, or setting the password of a new operator account from its invitation.
import { type FormEvent, useState } from "react";
import { opsCall } from "./call.js";
import { Alert } from "./parts.js";

/**
 * A non-empty activation token switches both the fields and the request: "activate" sends the
 * token and the new password, "login" the address and the password. Done runs only after the
 * server has accepted, and may return a promise.
 */
export function OpsSignIn({ activation, done }: { activation?: string | null; done: () => unknown }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  async function submit(e: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // component's state.
    e.preventDefault();
    // The inputs keep their own values, so they are read here at once, before the first await,
    // after which currentTarget can no longer be relied on.
    const form = new FormData(e.currentTarget);
    const password = String(form.get("password") ?? "");
    // Compared before anything is sent and before busy is set, so the button stays usable for
    // another try.
    if (activation && password !== String(form.get("confirm") ?? "")) {
      setError("两次密码不一致");
      return;
    }
    setError("");
    setBusy(true);
    try {
      if (activation) await opsCall("activate", { token: activation, password });
      else await opsCall("login", { email: String(form.get("email") ?? ""), password });
      // Awaited inside the try, so the button stays disabled until the caller has finished, and a
      // rejection from it would show up here as an error.
      await done();
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <form className="ops-signin" onSubmit={submit}>
      {activation ? (
        <>
          <p className="ops-signin-lead">请为运营账号设置独立密码。链接 24 小时内有效，只能使用一次。</p>
          <label>
            设置密码（至少 10 字符）
            <input
              name="password"
              type="password"
              required
              minLength={10}
              maxLength={200}
              autoComplete="new-password"
            />
          </label>
          <label>
            确认密码
            <input name="confirm" type="password" required minLength={10} maxLength={200} autoComplete="new-password" />
          </label>
        </>
      ) : (
        <>
          <label>
            管理员邮箱
            <input name="email" type="email" required autoComplete="username" />
          </label>
          <label>
            密码
            <input name="password" type="password" required maxLength={200} autoComplete="current-password" />
          </label>
        </>
      )}
      <Alert text={error} />
      <button type="submit" className="ops-primary" disabled={busy}>
        {busy ? "正在连接…" : activation ? "激活并进入后台" : "登录后台"}
      </button>
    </form>
  );
}
