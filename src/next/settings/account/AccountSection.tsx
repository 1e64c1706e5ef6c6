// The account section: kennels joined, the display name, the sign-in methods and devices, and the danger
// groups (deleting the account; erasing the organisation for the owner).
import { useCallback, useEffect, useState } from "react";
import { deviceName, type PasskeyRow } from "../../../store/index.js";
import { errorText, SettingsRow, SettingsSection, signOut, toast, useAccount } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import { shortDateTime } from "../audit.js";
import { org } from "../members/ops.js";
import {
  DeleteAccountPanel,
  DisplayNameRow,
  JoinedKennels,
  PasswordForm,
  signOutOtherDevices,
} from "./AccountPanels.js";
import { EraseOrganisation } from "./EraseOrganisation.js";
import { PasskeyList } from "./PasskeyList.js";

/**
 * Everything but the id is optional, and the row copes with gaps: without lastSeen or ip that part
 * of the note is dropped along with its separator.
 */
interface Session {
  id: string;
  current?: boolean;
  lastSeen?: string;
  ip?: string;
  ua?: string;
}

/**
 * Reads a path when the component mounts and hands back the value with a function to read it
 * again. The value is empty both before the first answer and after a first read that failed, so
 * callers must treat a missing field as not known.
 */
function useLoaded<T>(path: string, empty: T): [T, () => Promise<void>] {
  const [value, setValue] = useState<T>(empty);
  // Keeping load the same function for a path is what makes the effect run once. A new function on
  // each render would start the effect again, and its setValue would cause the next render,
  // without end.
  const load = useCallback(async () => {
    try {
      // The cast is not a check: the type is what the caller expects of the server's answer.
      setValue((await org().api(path)) as T);
    } catch {
      // A list that cannot be read stays as it was.
    }
  }, [path]);
  useEffect(() => {
    // The promise can be left alone because load catches its own errors.
    void load();
  }, [load]);
  return [value, load];
}

export function AccountSection() {
  // The role decides whether the panel for erasing the organisation is rendered at the end; it is
  // there for the owner alone.
  const account = useAccount();
  // The passkey row is hidden when available is exactly false. While the answer is still missing
  // the row shows with an empty list.
  const [keys, reloadKeys] = useLoaded<{ available?: boolean; passkeys?: PasskeyRow[] }>("/api/auth/passkeys", {});
  const [security, reloadSecurity] = useLoaded<{ password?: boolean }>("/api/auth/security", {});
  const [devices, reloadDevices] = useLoaded<{ sessions?: Session[] }>("/api/auth/sessions", {});
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Compared with false on purpose: before the answer password is undefined, which must not read
  // as having none. With an empty object the button offers to change the password, and after
  // password: false it offers to set one.
  const first = security.password === false;
  const revoke = async (id: string) => {
    try {
      await org().api("/api/auth/sessions/revoke", { id });
      // The list is read again from the server instead of removing the row here, so it shows what
      // is really still logged in. If the revoke fails, this step is skipped and the list stays.
      await reloadDevices();
    } catch (e) {
      const text = errorText(e);
      if (text) toast(text);
    }
  };
  return (
    <>
      <JoinedKennels />
      <SettingsSection title="あなた">
        <DisplayNameRow />
      </SettingsSection>
      <SettingsSection title="ログインの方法">
        <SettingsRow
          title="パスワード"
          note={first ? "まだ決めていません" : "10文字以上"}
          panel={
            passwordOpen && (
              <div className="p-4">
                <PasswordForm
                  first={first}
                  onDone={() => {
                    setPasswordOpen(false);
                    // Reading the security state again is what turns first to false after a first
                    // password, so the note and the button change their words.
                    void reloadSecurity();
                  }}
                />
              </div>
            )
          }
        >
          <Button
            size="sm"
            variant="outline"
            aria-expanded={passwordOpen}
            onClick={() => setPasswordOpen(!passwordOpen)}
          >
            {passwordOpen ? "閉じる" : first ? "決める" : "変える"}
          </Button>
        </SettingsRow>
        {keys.available !== false && (
          <SettingsRow title="パスキー" stack>
            <PasskeyList list={keys.passkeys ?? []} onChange={reloadKeys} />
          </SettingsRow>
        )}
      </SettingsSection>
      <SettingsSection
        title="ログイン中の端末"
        right={
          <Button size="sm" variant="outline" onClick={() => signOutOtherDevices(reloadDevices)}>
            この端末以外をログアウト
          </Button>
        }
      >
        {(devices.sessions ?? []).map((s) => (
          <SettingsRow
            key={s.id}
            title={deviceName(s.ua).name + (s.current ? "（この端末）" : "")}
            note={[s.lastSeen ? shortDateTime(s.lastSeen) : "", s.ip ?? ""].filter(Boolean).join("・")}
          >
            {!s.current && (
              <Button size="sm" variant="ghost" onClick={() => revoke(s.id)}>
                ログアウト
              </Button>
            )}
          </SettingsRow>
        ))}
        <SettingsRow title="ログアウト" note="この端末からログアウトします。">
          <Button size="sm" variant="outline" onClick={() => void signOut()}>
            ログアウト
          </Button>
        </SettingsRow>
      </SettingsSection>
      <DeleteAccountPanel />
      {account.role === "owner" && <EraseOrganisation />}
    </>
  );
}
