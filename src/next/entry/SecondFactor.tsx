// The second factor after a password (at sign-in or after a reset): the code by the authenticator, mail or
// SMS, a recovery code instead of the authenticator, and its other routes when the authenticator is lost.
import { type FormEvent, useState } from "react";
import { AuthLink } from "./auth.js";
import { useEntryTask } from "./entryTask.js";
import { recoveryCodeComplete } from "./codes.js";
import { CodeEntry, EntryButton, EntryError, EntryNote, EntryTitle } from "./kit.js";
import { enterApp, setLocalFlag, shortDateTime } from "./links.js";
import { entryApi } from "./pageApi.js";

/**
 * The ticket ties the later calls to the sign-in that was begun, via names the way the code is
 * made or sent, and to is where a sent code went. The alt flags say which other routes may be
 * offered, and resetAt is the time a running removal of the authenticator takes effect.
 */
export interface PendingFactor {
  ticket: string;
  to: string;
  via: string;
  device?: boolean;
  alt?: { sms?: boolean; email?: boolean } | null;
  resetAt?: string | null;
}

/** The pending second factor of a sign-in (or reset) answer, or null when the answer started a session. */
export function pendingFrom(a: any): PendingFactor | null {
  // Both mfa and ticket are needed. For example {mfa: "totp", ticket: "t1"} gives via "totp", to
  // "", device false and null for alt and resetAt, while {ok: true} or a null answer gives null.
  if (!a?.mfa || !a?.ticket) return null;
  return {
    ticket: String(a.ticket),
    to: typeof a.to === "string" ? a.to : "",
    via: String(a.mfa),
    device: !!a.device,
    alt: a.alt ?? null,
    resetAt: a.resetAt ?? null,
  };
}

/**
 * The pending prop only seeds the state, so a later prop with another ticket is ignored unless the
 * component is mounted anew. A caller should therefore key it by the ticket.
 */
export function SecondFactorStep({ pending, onBack }: { pending: PendingFactor; onBack: () => void }) {
  const [p, setP] = useState(pending);
  const [code, setCode] = useState("");
  const [recovery, setRecovery] = useState(false);
  // Changes the lead text alone: it warns that the mail code starts the removal of the
  // authenticator instead of just signing in.
  const [removing, setRemoving] = useState(false);
  const [scheduled, setScheduled] = useState<string | null>(null);
  const { busy, error, run } = useEntryTask();
  const totp = p.via === "totp";

  const verify = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      const a = await entryApi("/api/auth/login/verify", { ticket: p.ticket, code });
      // A scheduled answer means the code was accepted for removing the authenticator, not for
      // entering the app. The form is replaced by the time of removal, and neither the flag nor
      // enterApp is reached.
      if (a?.scheduled) {
        setScheduled(String(a.scheduled));
        return;
      }
      setLocalFlag("mv-onboarded");
      enterApp();
    });
  };

  // Asks the server to send a code by another route under the same ticket. The state changes after
  // the answer, so a failed request leaves the authenticator entry as it was.
  const other = (via: "sms" | "email") =>
    run(async () => {
      const a = await entryApi("/api/auth/login/alt", { ticket: p.ticket, via });
      // With via no longer "totp", the recovery switch and the other routes disappear, and
      // clearing alt keeps the state in line with that.
      setP({ ...p, via, to: typeof a?.to === "string" ? a.to : "", alt: null });
      setRemoving(via === "email");
      setRecovery(false);
      setCode("");
    });

  // An ordinary code is ready at exactly six characters; a recovery code has its own test for
  // being complete.
  const ready = recovery ? recoveryCodeComplete(code) : code.length === 6;
  const lead = totp
    ? recovery
      ? "保存しておいた回復コード（8文字）を入れてください。"
      : "認証アプリに出ている6けたを入れてください。"
    : removing
      ? `${p.to} に届いた6けたを入れると、認証アプリを24時間後に外します。`
      : `${p.to} に届いた6けたを入れてください。`;

  return (
    <form onSubmit={verify} className="flex flex-col gap-4" noValidate>
      <EntryTitle title="2段階認証">{lead}</EntryTitle>
      {p.device && !scheduled && <EntryNote>はじめての端末からのログインです。</EntryNote>}
      {p.resetAt && !scheduled && (
        <EntryNote>
          認証アプリの解除の手続きが進んでいます（{shortDateTime(p.resetAt)}{" "}
          に解除）。認証アプリでログインすると取り消されます。
        </EntryNote>
      )}
      {scheduled ? (
        <EntryNote>
          認証アプリは {shortDateTime(scheduled)} に外れます。そのあと、パスワードとメールのコードでログインできます。
        </EntryNote>
      ) : (
        <>
          <CodeEntry
            key={recovery ? "recovery" : p.via}
            label={recovery ? "回復コード" : "確認コード"}
            recovery={recovery}
            value={code}
            onChange={setCode}
          />
          <EntryError text={error} />
          <EntryButton type="submit" busy={busy} disabled={!ready}>
            {busy ? "少々お待ちください…" : "確かめる"}
          </EntryButton>
          {totp && (
            <div className="flex flex-col items-center gap-2">
              <AuthLink
                onClick={() => {
                  // The code is emptied because the two kinds differ in form, and the changed key
                  // on CodeEntry mounts a fresh field for the new kind.
                  setRecovery(!recovery);
                  setCode("");
                }}
              >
                {recovery ? "認証アプリの6けたを使う" : "回復コードを使う"}
              </AuthLink>
              {p.alt?.sms && (
                <AuthLink tone="muted" onClick={() => void other("sms")}>
                  SMS でコードを受け取る
                </AuthLink>
              )}
              {p.alt?.email && (
                <AuthLink tone="muted" onClick={() => void other("email")}>
                  認証アプリが使えないとき（メールで解除する）
                </AuthLink>
              )}
            </div>
          )}
        </>
      )}
      <AuthLink onClick={onBack}>ログインに戻る</AuthLink>
    </form>
  );
}
