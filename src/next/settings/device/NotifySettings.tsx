// This device's reminder notices (on or off, the browser's permission, the kinds, a test) and the desktop
// app's login item and icon count.
import { useEffect, useState } from "react";
import {
  badgeOn,
  NOTIFY_KINDS,
  notifyGranted,
  notifyOffKinds,
  notifyOn,
  notifySupported,
  setBadgeOn,
  setNotifyKindOff,
  setNotifyOn,
  testNotice,
} from "../../../store/index.js";
import { errorText, SettingsRow, SettingsSection, toast } from "../../kit/index.js";
import { Button, cn, Switch } from "../../ui/index.js";
import { desktopBridge, onWindows } from "./desktop.js";

/**
 * Goes through globalThis with optional steps, so an environment without the Notification API
 * yields undefined instead of throwing.
 */
const browserPermission = (): string | undefined =>
  (globalThis as { Notification?: { permission?: string } }).Notification?.permission;

/**
 * Each stored setting is mirrored in state, and the handlers write to the store and then read it
 * back. The rows for permission depend on three facts together: notices are on, they are
 * supported, and permission is granted, refused or still open.
 */
export function NotifySettings() {
  const [on, setOn] = useState(notifyOn);
  const [granted, setGranted] = useState(notifyGranted);
  const [off, setOff] = useState(notifyOffKinds);
  const [busy, setBusy] = useState(false);
  const supported = notifySupported();
  // Being granted wins over the browser's own answer, since notifyGranted can be true in the
  // desktop app while the browser permission says otherwise. An undecided permission gives false
  // here, which leaves room for the allow button.
  const denied = !granted && browserPermission() === "denied";
  // Has to start from a click, as browsers may ignore or block a permission request made without
  // one. The returned answer is not used; a refusal, an error or a missing API all end in the same
  // fresh read.
  const ask = async () => {
    try {
      await (
        globalThis as { Notification?: { requestPermission?: () => Promise<unknown> } }
      ).Notification?.requestPermission?.();
    } catch {
      // The browser's answer is read below either way.
    }
    // This state change is what makes the allow row disappear. On a refusal it stays false, but
    // `denied` is worked out again only when something renders.
    setGranted(notifyGranted());
  };
  const test = async () => {
    // Keeps the button busy until the notice has been tried, and the finally block clears it
    // whatever the outcome.
    setBusy(true);
    try {
      // A rejected call is turned into false, so an error and a plain "not shown" lead to the same
      // advice about the system settings.
      const shown = await testNotice().catch(() => false);
      toast(
        shown
          ? "試しの通知を送りました。届かないときは、システムの設定で「Mirevo」の通知を許可してください"
          : "通知を出せませんでした。システムの設定（通知）で許可してください",
        undefined,
        9_000,
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <SettingsSection>
        <SettingsRow
          title="この端末に通知する"
          note="犬舎の予定から、必要なときだけ知らせます。スマホとパソコンで別々に決められます。押すとその画面が開きます。"
        >
          <Switch
            aria-label="この端末に通知する"
            checked={on}
            onCheckedChange={(v) => {
              // Stored first and then read back, so the switch shows what the store reports and
              // not merely what was pressed.
              setNotifyOn(v);
              setOn(notifyOn());
            }}
          />
        </SettingsRow>
        {on && supported && !granted && !denied && (
          <SettingsRow title="このブラウザではまだ通知が許可されていません">
            <Button variant="outline" size="sm" onClick={() => void ask()}>
              通知を許可する
            </Button>
          </SettingsRow>
        )}
        {on && supported && denied && (
          <SettingsRow note="このブラウザでは通知が止められています。ブラウザの設定（サイトの設定 → 通知）で許可してください。" />
        )}
        {!supported && (
          <SettingsRow note="このブラウザは通知に対応していません。iPhone はホーム画面に追加すると通知を受け取れます。" />
        )}
      </SettingsSection>
      <SettingsSection title="知らせること" className={cn(!on && "opacity-60")}>
        {NOTIFY_KINDS.map((k) => (
          <SettingsRow key={k.kind} title={k.label}>
            <Switch
              aria-label={k.label}
              checked={!off.includes(k.kind)}
              disabled={!on}
              onCheckedChange={(v) => {
                // The store keeps the kinds that are off while the switch shows the ones that are
                // on, hence the negation. Turning "heat" on calls this with false, which takes it
                // out of the off list.
                setNotifyKindOff(k.kind, !v);
                // Fetches the whole list again so every kind's switch is drawn from the same
                // stored answer.
                setOff(notifyOffKinds());
              }}
            />
          </SettingsRow>
        ))}
        <SettingsRow title="届くかどうか、いま試せます">
          <Button variant="outline" size="sm" busy={busy} disabled={!on || !granted} onClick={() => void test()}>
            試しに通知する
          </Button>
        </SettingsRow>
      </SettingsSection>
      <DesktopAppSettings />
    </>
  );
}

/**
 * Renders nothing without a bridge, yet the hooks must still run first, because React needs the
 * same hooks in the same order on each render. Keep the early return below them.
 */
export function DesktopAppSettings() {
  const bridge = desktopBridge();
  const win = onWindows(bridge);
  // Null means no answer yet, or an app that can't tell; the login row stays hidden until a real
  // true or false arrives.
  const [login, setLogin] = useState<boolean | null>(null);
  const [badge, setBadge] = useState(badgeOn);
  // Calling loginItem without an argument asks for the current state. If the bridge, its app part
  // or the method is absent, the optional chain stops there and the then and catch are skipped as
  // well.
  useEffect(() => {
    let live = true;
    bridge?.app
      ?.loginItem?.()
      .then((v) => live && typeof v === "boolean" && setLogin(v))
      .catch(() => {});
    // Marks the component as gone, so an answer that arrives late no longer sets state.
    return () => {
      live = false;
    };
  }, [bridge]);
  // From here on the bridge is known to exist, which is why flipLogin uses it without a check.
  if (!bridge) return null;
  // The switch does not move ahead of the app: it takes the state the call answers with. A null
  // answer or a failure leaves it where it was, and a failure is also shown as a toast.
  const flipLogin = (v: boolean) => {
    bridge.app
      ?.loginItem?.(v)
      .then((now) => typeof now === "boolean" && setLogin(now))
      .catch((e: unknown) => toast(errorText(e)));
  };
  return (
    <SettingsSection title={`この${win ? "パソコン" : " Mac "}のアプリ`}>
      {login !== null && (
        <SettingsRow
          title={`${win ? "パソコン" : "Mac"}の起動時に開いておく`}
          note="通知は、アプリが開いているあいだに届きます（ウインドウを閉じても、アプリは開いたままです）。"
        >
          <Switch aria-label="起動時に開いておく" checked={login} onCheckedChange={flipLogin} />
        </SettingsRow>
      )}
      <SettingsRow
        title={win ? "タスクバーのアイコンに今日の予定の数" : "Dock のアイコンに今日の予定の数"}
        note="まだ済んでいない今日の予定の数を、アイコンに出します。"
      >
        <Switch
          aria-label="アイコンに数を出す"
          checked={badge}
          onCheckedChange={(v) => {
            // Same write-then-read pattern as the notice switches, so the position comes from the
            // stored value.
            setBadgeOn(v);
            setBadge(badgeOn());
          }}
        />
      </SettingsRow>
    </SettingsSection>
  );
}
