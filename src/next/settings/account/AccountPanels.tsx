// The account section's panels: the organisations the person belongs to and joining one by code, the name
// shown to the other members, the password, signing out other devices and deleting the account.
import { type FormEvent, useState } from "react";
import { inviteCodeValid, normalizeInviteCode, PasswordPair, passwordError } from "../../entry/index.js";
import {
  askConfirm,
  errorText,
  SettingsRow,
  SettingsSection,
  signOut,
  toast,
  useAccount,
  withContextMenu,
} from "../../kit/index.js";
import { Badge, Button } from "../../ui/index.js";
import { roleLabel } from "../rights.js";
import { org } from "../members/ops.js";
import { deleteArmed, nameToSend } from "./rules.js";

const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";

/**
 * An empty text from errorText means there is nothing to tell the person, so no toast appears.
 */
const fail = (e: unknown) => {
  const text = errorText(e);
  if (text) toast(text);
};

export function JoinedKennels() {
  const account = useAccount();
  // One flag for the whole section: while a switch, a leave or a join runs, the buttons of the
  // other rows are busy too.
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState("");
  // Shared path for switching, leaving and joining. It reports failure through a toast and returns
  // true or false instead of throwing, so a caller can go on without its own try. done is a
  // function because its text may depend on what act has just fetched.
  const run = async (act: () => Promise<unknown>, done: () => string) => {
    setBusy(true);
    try {
      await act();
      toast(done());
      return true;
    } catch (e) {
      fail(e);
      return false;
    } finally {
      setBusy(false);
    }
  };
  const leave = async (id: string, name: string) => {
    const yes = await askConfirm({
      title: "「" + name + "」から抜けますか？",
      body: "もう一度入るには、新しい招待コードが要ります。",
      ok: "抜ける",
      danger: true,
    });
    if (yes)
      await run(
        () => org().leaveOrg(id),
        () => "「" + name + "」から抜けました",
      );
  };
  const join = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit while a request runs, and a code that is not complete.
    if (busy || !inviteCodeValid(code)) return;
    // Filled inside act and read by done afterwards. A ready-made string would be built while this
    // is still empty, and the toast would name no kennel.
    let joined = "";
    const ok = await run(
      async () => {
        joined = await org().joinWithCode(code);
      },
      () => "「" + joined + "」に参加しました",
    );
    // After a failure the code stays in the field, so it can be corrected without typing it again.
    if (ok) setCode("");
  };
  return (
    <SettingsSection title="参加している犬舎" note="ほかの犬舎に招かれたときは、招待コードを入れると加わります。">
      {(account.orgs ?? []).map((o) => {
        const name = o.name ?? "";
        // The kennel that is open now shows a badge in place of the open button, and its menu has
        // no open entry.
        const open = o.id === account.orgId;
        const switchTo = () =>
          run(
            () => org().switchOrg(o.id),
            () => "「" + name + "」をひらきました",
          );
        // The menu follows the same rules as the row's buttons. It is empty while busy, and an
        // owner gets no leave entry, so the owner's row for the open kennel has an empty menu.
        const menu = withContextMenu(() =>
          busy
            ? []
            : [
                ...(open ? [] : [{ id: "open", label: "ひらく", run: () => void switchTo() }]),
                ...(o.role === "owner" ? [] : [{ id: "leave", label: "抜ける", run: () => void leave(o.id, name) }]),
              ],
        );
        return (
          <SettingsRow key={o.id} title={name} note={roleLabel(o.role)} menu={menu}>
            {open ? (
              <Badge variant="neutral">ひらいている</Badge>
            ) : (
              <Button size="sm" variant="outline" busy={busy} onClick={switchTo}>
                ひらく
              </Button>
            )}
            {o.role !== "owner" && (
              <Button size="sm" variant="ghost" busy={busy} onClick={() => leave(o.id, name)}>
                抜ける
              </Button>
            )}
          </SettingsRow>
        );
      })}
      <SettingsRow title="招待コードで参加" note="オーナーからもらった8文字のコード" stack>
        <form className="flex gap-2" onSubmit={join}>
          <input
            className={INPUT + " font-mono tabular-nums"}
            aria-label="招待コード"
            placeholder="ABCD-2345"
            value={code}
            onChange={(e) => setCode(normalizeInviteCode(e.target.value))}
          />
          <Button type="submit" size="sm" busy={busy} disabled={!inviteCodeValid(code)}>
            参加する
          </Button>
        </form>
      </SettingsRow>
    </SettingsSection>
  );
}

export function DisplayNameRow() {
  const account = useAccount();
  // The name in the member list comes first, then the one on the user record, then an empty string
  // while neither is known.
  const current = account.members.find((m) => m.id === account.me)?.name ?? account.user?.name ?? "";
  const [text, setText] = useState(current);
  const [was, setWas] = useState(current);
  // When the stored name changes elsewhere, the field takes it over during render, before the old
  // text is painted. Recording the new value in was makes the condition false on the next pass,
  // which ends the repeat. Text being typed at that moment is replaced.
  if (was !== current) {
    setWas(current);
    setText(current);
  }
  // Saving happens on leaving the field, as there is no save button. Null from nameToSend means
  // nothing is to be sent, and the field goes back to the current name.
  const leave = async () => {
    const name = nameToSend(text, current);
    if (name === null) return setText(current);
    try {
      // The server comes first: if it refuses, neither the account nor the local name has been
      // touched. The account is then read again so that the member list carries the new name, and
      // setMyName follows last.
      await org().api("/api/auth/profile", { name });
      await org().loadAccount();
      org().setMyName(name);
      toast("名前を変えました。これからの記入票・帳簿にこの名前が入ります");
    } catch (e) {
      fail(e);
      // Puts the former name back, so the field does not show one that was not confirmed.
      setText(current);
    }
  };
  return (
    <SettingsRow title="表示名" note="記入票の記入者・帳簿の販売担当者・ほかのメンバーの画面に出ます" stack>
      <input
        className={INPUT}
        aria-label="表示名"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={leave}
        onKeyDown={(e) => {
          // Enter just leaves the field, which saves through onBlur and keeps a single path for
          // saving. The isComposing test matters for Japanese input, where Enter also confirms a
          // conversion and must not end the editing.
          if (e.key === "Enter" && !e.nativeEvent.isComposing) e.currentTarget.blur();
        }}
      />
    </SettingsRow>
  );
}

/**
 * first changes the wording alone; setting a first password and replacing one send the same
 * request.
 */
export function PasswordForm({ first, onDone }: { first: boolean; onDone: () => void }) {
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const [saving, setSaving] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The button is already disabled below 10 characters or when the two entries differ. This
    // check runs again on submit and supplies the message to show.
    const wrong = passwordError(next, again);
    if (wrong) return void toast(wrong);
    setSaving(true);
    try {
      await org().api("/api/auth/password", { next });
      toast(first ? "パスワードを決めました" : "パスワードを変えました。ほかの端末はログアウトしました");
      // Reached after success alone. The account section closes the panel here, and the typed
      // passwords go with the form; after an error the form stays open with its text.
      onDone();
    } catch (err) {
      fail(err);
    } finally {
      setSaving(false);
    }
  };
  return (
    <form className="flex flex-col gap-2 rounded-lg bg-muted/50 p-3" onSubmit={submit}>
      <PasswordPair label="新しいパスワード" value={next} confirm={again} onValue={setNext} onConfirm={setAgain} />
      <Button type="submit" size="sm" busy={saving} disabled={next.length < 10 || next !== again}>
        {saving ? "保存しています…" : first ? "パスワードを決める" : "パスワードを変える"}
      </Button>
    </form>
  );
}

/** Ends every other session of the person, then reloads the devices list. */
export async function signOutOtherDevices(reload: () => unknown): Promise<void> {
  const yes = await askConfirm({
    title: "この端末以外をすべてログアウトしますか？",
    body: "もう一度ログインするには、確認コードが要ります。",
    ok: "ログアウトする",
    danger: true,
  });
  if (!yes) return;
  try {
    // The answer is cast, not checked, so a missing count is shown as 0.
    const a = (await org().api("/api/auth/sessions/revoke-others", {})) as { revoked?: number };
    toast((a?.revoked ?? 0) + " 台をログアウトしました");
    // Awaited inside the try, so a reload that throws is reported like a failed request.
    await reload();
  } catch (e) {
    fail(e);
  }
}

/**
 * Deleting takes two separate steps: typing the word that deleteArmed accepts, then agreeing in a
 * dialog. The typed word is also sent to the server as confirm.
 */
export function DeleteAccountPanel() {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The same test that enables the button, repeated here so that the handler does not depend on
    // the button's state.
    if (!deleteArmed(typed)) return;
    const yes = await askConfirm({
      title: "本当にアカウントを削除しますか？",
      body: "元に戻せません。",
      ok: "アカウントを削除する",
      danger: true,
    });
    if (!yes) return;
    try {
      await org().api("/api/auth/delete-account", { confirm: typed });
      // Comes after the delete request has succeeded. If that request fails, the person stays
      // logged in and sees the error.
      await signOut(true);
    } catch (err) {
      fail(err);
    }
  };
  return (
    <SettingsSection title="アカウントの削除" danger>
      <SettingsRow
        title="アカウントを削除する"
        note="あなたのアカウントとログインの方法を消します。取り消せません。"
        panel={
          open && (
            <form className="flex flex-col gap-2 p-4 text-sm" onSubmit={submit}>
              <ul className="list-disc ps-5">
                <li>
                  <b>消えるもの</b>
                  ：あなたのアカウント・パスワード・ログインの方法（Apple・Google・LINE・パスキー）・ログイン中の端末。参加しているすべての犬舎から抜けます。
                </li>
                <li>
                  <b>残るもの</b>
                  ：犬舎の台帳にあなたが書いた記録（記入者の名前つき）。帳簿は犬舎のもので、法律で5年の保存が決まっているためです。
                </li>
              </ul>
              <input
                className={INPUT}
                aria-label="確認のため「削除する」と入力"
                placeholder="確認のため「削除する」と入力"
                value={typed}
                onChange={(e) => setTyped(e.target.value)}
              />
              <Button type="submit" variant="destructive" size="sm" disabled={!deleteArmed(typed)}>
                アカウントを削除する
              </Button>
            </form>
          )
        }
      >
        <Button size="sm" variant="outline" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? "閉じる" : "削除する…"}
        </Button>
      </SettingsRow>
    </SettingsSection>
  );
}
