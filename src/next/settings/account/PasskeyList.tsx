// The person's passkeys: each with the day it was added and last used, deleting one, and making one here or,
// in the desktop app, in the system browser.
import { useEffect, useState } from "react";
import {
  addPasskey,
  addPasskeyInBrowser,
  deletePasskey,
  inDesktopApp,
  type PasskeyRow,
  passkeyError,
  passkeyUsable,
} from "../../../store/index.js";
import { askConfirm, errorText, SettingsRow, toast, withContextMenu } from "../../kit/index.js";
import { Badge, Button } from "../../ui/index.js";
import { org } from "../members/ops.js";
import { shortDateTime } from "../audit.js";

const fail = (e: unknown) => {
  const text = errorText(e);
  if (text) toast(text);
};

/**
 * Keeps what stands before the first space of shortDateTime, so it relies on that text putting the
 * date first and a space before the time.
 */
const dayOf = (iso: string) => shortDateTime(iso).split(" ")[0] ?? "";

export function PasskeyList({ list, onChange }: { list: readonly PasskeyRow[]; onChange: () => unknown }) {
  const [busy, setBusy] = useState(false);
  // Set once the browser has been opened for making a passkey. It changes the hint under the
  // button and starts the reload on focus.
  const [opened, setOpened] = useState(false);
  // Making a passkey in this window comes first whenever it is possible, even in the desktop app.
  // The system browser is the second choice there, and elsewhere a plain sentence says that
  // passkeys are not supported.
  const here = passkeyUsable();
  const desktop = inDesktopApp();
  // A passkey made in the system browser sends no event to this window, so the list is read again
  // each time the window regains focus. That goes on until the component unmounts, as opened is
  // not reset. onChange should stay the same function between renders, or the listener would be
  // swapped each time.
  useEffect(() => {
    if (!opened) return;
    const again = () => void onChange();
    window.addEventListener("focus", again);
    return () => window.removeEventListener("focus", again);
  }, [opened, onChange]);
  // Fetches org() at the moment of each call and gives the passkey functions the plain path and
  // body form they are handed.
  const api = (path: string, body?: unknown) => org().api(path, body);
  const add = async () => {
    setBusy(true);
    try {
      // The inner catch rewords just the errors of addPasskey, with the host at hand for the
      // message. An error from onChange below goes to fail unchanged.
      const key = await addPasskey(api).catch((e) => {
        throw passkeyError(e, location.host);
      });
      toast("パスキー（" + key.name + "）を追加しました。次からは顔認証・指紋・PIN でログインできます");
      // Awaited before busy is cleared, so the button stays busy until the reload is over.
      await onChange();
    } catch (e) {
      fail(e);
    } finally {
      setBusy(false);
    }
  };
  const addInBrowser = async () => {
    setBusy(true);
    try {
      await addPasskeyInBrowser(api);
      // No success toast here: at this point the browser has merely been opened, and the passkey
      // is still to be made there.
      setOpened(true);
    } catch (e) {
      fail(e);
    } finally {
      setBusy(false);
    }
  };
  const remove = async (row: PasskeyRow) => {
    const yes = await askConfirm({
      title: "パスキー（" + row.name + "）を削除しますか？",
      body: "このパスキーではログインできなくなります。端末に残ったパスキーは、端末の設定（パスワード）からも消してください。",
      ok: "削除する",
      danger: true,
    });
    if (!yes) return;
    try {
      await deletePasskey(api, row.id);
      toast("パスキーを削除しました");
      // Read again after the deletion, so the row leaves the list by way of the server's answer.
      // If deleting fails, the row stays and the error is shown.
      await onChange();
    } catch (e) {
      fail(e);
    }
  };
  return (
    <div className="flex flex-col gap-2 rounded-lg bg-muted/50 p-3 text-sm">
      <p>
        パスキーは、この端末（または iCloud キーチェーン・Google パスワードマネージャー）に保存される鍵です。この鍵は
        {location.host}{" "}
        でだけ使えるので、にせのサイトに盗まれることはありません。パスキーでログインするときは、2段階認証のコードも要りません。
      </p>
      {list.map((row) => (
        <SettingsRow
          key={row.id}
          title={row.name}
          menu={withContextMenu(() => [{ id: "delete", label: "削除", run: () => void remove(row) }])}
          note={
            "追加 " +
            dayOf(row.createdAt) +
            "・" +
            (row.lastUsed ? "最後に使用 " + shortDateTime(row.lastUsed) : "まだ使っていません")
          }
        >
          {row.synced && <Badge variant="neutral">同期</Badge>}
          <Button size="sm" variant="ghost" onClick={() => remove(row)}>
            削除
          </Button>
        </SettingsRow>
      ))}
      {here ? (
        <Button size="sm" busy={busy} onClick={add}>
          {busy ? "端末で確かめています…" : "この端末でパスキーを作る"}
        </Button>
      ) : desktop ? (
        <>
          <Button size="sm" busy={busy} onClick={addInBrowser}>
            {busy ? "ブラウザを開いています…" : "ブラウザでパスキーを作る"}
          </Button>
          <p className="text-muted-foreground">
            {opened
              ? "ブラウザで指紋・顔認証・PIN を確かめると、パスキーができます。終わったらこの画面に戻ってください（5分以内）。"
              : "このアプリの画面ではパスキーを作れないため、ブラウザ（Safari・Chrome など）が開きます。作ったあとは、このアプリでも「パスキーでログイン」が使えます。"}
          </p>
        </>
      ) : (
        <p>このブラウザはパスキーに対応していません。</p>
      )}
    </div>
  );
}
