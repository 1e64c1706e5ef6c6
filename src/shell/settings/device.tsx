// This device's own settings: its look, the swipe and shortcut list, its reminders and the desktop app card.
import { asPlain } from "../../ledger/index.js";
import { useEffect, useState } from "react";
import {
  badgeOn,
  notifyGranted,
  notifyOffKinds,
  notifyOn,
  notifySupported,
  readKey,
  setBadgeOn,
  setNotifyKindOff,
  setNotifyOn,
  testNotice,
  writeKey,
} from "../../store/index.js";
import { SettingsRow } from "../account/index.js";
import { isMacLike } from "../frame/accountMenu.js";
import { useFields, useStore } from "../hooks.js";
import { BODY_FONTS, HEAD_FONTS, Segmented, Switch } from "../kit.js";
import { SWIPE_KEY, SWIPE_REVERSED_KEY } from "../swipeNav.js";
import { setTheme, THEME_CHOICES, useTheme } from "../theme.js";
import { deviceLook, type LookKey, setLook } from "./look.js";
import { REMINDER_KINDS, SHORTCUTS } from "./rules.js";
import { KeptButton } from "../../common/index.js";

/**
 * Each part is optional, so callers reach through it with `?.` and treat a missing piece as
 * undefined. In this code `loginItem` is called with no argument to read the setting and with a
 * boolean to change it; its answer may be null or undefined as well as a boolean.
 */
interface DesktopApp {
  platform?: string;
  app?: { loginItem?: (on?: boolean) => Promise<boolean | null | undefined>; info?: () => Promise<unknown> };
  notify?: unknown;
  update?: { check?: () => Promise<unknown> };
}
/**
 * Reads the global anew on each call and gives undefined where nothing has set it, as in an
 * ordinary browser tab. Its mere presence decides whether the desktop-only shortcuts and the app
 * card appear.
 */
export const desktop = (): DesktopApp | undefined => (globalThis as { mvDesktop?: DesktopApp }).mvDesktop;

/**
 * Pairs of stored value and label. The values are strings for the segmented control, while the
 * look holds the scale as a number, so AppearanceSection converts in both directions.
 */
const SCALES = [
  ["0.92", "小"],
  ["1", "標準"],
  ["1.1", "大"],
  ["1.22", "特大"],
] as const;

/**
 * Draws the theme from `useTheme` and everything else from a local copy of the look. Fonts, scale
 * and motion all go through `pick`, while a theme card calls `setTheme` directly with the click
 * event.
 */
export function AppearanceSection() {
  const { state } = useFields();
  const theme = useTheme();
  // The function form runs only on mount. After that the shown look changes only through `pick`,
  // so a later change in the ledger's settings does not reach it until the section mounts again.
  const [look, setShown] = useState(() => deviceLook(state.settings && asPlain(state.settings)));
  // `setLook` returns the look that now holds, and that result is what gets drawn, so the screen
  // follows what was accepted and not merely the button pressed.
  const pick = (key: LookKey, value: string | number) =>
    setShown(setLook(state.settings && asPlain(state.settings), key, value));
  // Compares as numbers and goes back to the string the control expects: a look scale of 1.1
  // selects "1.1". A scale outside the list, such as 1.05, shows as "1"; this only affects the
  // display and writes nothing.
  const scale = SCALES.find(([v]) => Number(v) === look.scale)?.[0] ?? "1";
  return (
    <>
      <section className="sect">
        <h3>色</h3>
        <p className="muted small">
          「自動」は、パソコンのライト・ダークの設定に合わせて白と黒が変わります。明るい色と暗い色だけなら、左下の名前のメニューにある月・太陽のボタンでも切り替えられます。
        </p>
        <div className="theme-cards">
          {THEME_CHOICES.map((c) => (
            <button
              key={c.id}
              type="button"
              aria-pressed={theme === c.id}
              className={"theme-card" + (theme === c.id ? " on" : "")}
              onClick={(e) => setTheme(c.id, e)}
            >
              <span className="theme-preview">
                {c.swatches.map((sw) => (
                  <span key={sw} style={{ background: sw }} />
                ))}
              </span>
              {c.label}
            </button>
          ))}
        </div>
      </section>
      <section className="sect">
        <h3>文字</h3>
        <div className="font-cols">
          {(
            [
              ["本文", "bodyFont", BODY_FONTS],
              ["見出し", "headFont", HEAD_FONTS],
            ] as const
          ).map(([title, key, fonts]) => (
            <div key={key}>
              <strong>{title}</strong>
              {fonts.map(([name, label, note]) => (
                <button
                  key={name}
                  type="button"
                  aria-pressed={look[key] === name}
                  className={"font-pick" + (look[key] === name ? " on" : "")}
                  style={{ fontFamily: name }}
                  onClick={() => pick(key, name)}
                >
                  {label} <span className="muted small">{note}</span>
                  {key === "bodyFont" && <span className="font-sample">ナギ 4.3kg 完食</span>}
                </button>
              ))}
            </div>
          ))}
        </div>
      </section>
      <section className="sect">
        <SettingsRow
          title="文字の大きさ"
          description="画面全体の文字を大きくします。老眼鏡なしで読みたいときは「大」か「特大」。"
        >
          <Segmented
            id="scale"
            label="文字の大きさ"
            value={scale}
            options={SCALES}
            onChange={(v) => pick("scale", Number(v))}
          />
        </SettingsRow>
        <SettingsRow
          title="動きを少なくする"
          description="画面の切り替えや記入票のはんこの動きを控えめにします。オフでも、パソコンの設定で動きを減らしているときはそれに合わせます。"
        >
          <Switch
            label="動きを少なくする"
            on={look.motion === "reduce"}
            onChange={(on) => pick("motion", on ? "reduce" : "system")}
          />
        </SettingsRow>
      </section>
    </>
  );
}

/**
 * Both swipe choices are read from device keys once on mount and then mirrored in state. The
 * shortcut list below is filtered by card, and entries marked `desktop` appear only when the
 * desktop bridge exists.
 */
export function ShortcutsSection() {
  // Swiping is on unless the key holds exactly "off", so a device that has never chosen has it on.
  const [swipe, setSwipe] = useState(() => readKey(SWIPE_KEY) !== "off");
  // The opposite default: reversal needs an explicit "on", and a missing key means the normal
  // direction.
  const [reversed, setReversed] = useState(() => readKey(SWIPE_REVERSED_KEY) === "on");
  const app = !!desktop();
  const mac = isMacLike();
  // Goes in front of shortcuts marked `mod`, so a key "K" would read "⌘K" on a Mac and "Ctrl+K"
  // elsewhere. Entries without the mark show their keys as they are.
  const mod = mac ? "⌘" : "Ctrl+";
  return (
    <>
      <section className="sect">
        <SettingsRow
          title="二本指のスワイプで戻る・進む"
          description="トラックパッドで二本指を右へ動かすと前の画面へ、左へ動かすと進みます。左右に動く表の上では、表が先に動きます。マウスの「戻る・進む」ボタンも使えます。"
        >
          <Switch
            label="二本指のスワイプで戻る・進む"
            on={swipe}
            onChange={(on) => {
              // The key is the lasting record and the state only redraws this section, so both
              // must change together.
              writeKey(SWIPE_KEY, on ? "on" : "off");
              setSwipe(on);
            }}
          />
        </SettingsRow>
        {swipe && (
          <SettingsRow
            title="向きを反対にする"
            description={
              (mac && app ? "Mac の「ナチュラルなスクロール」の設定に合わせてあります。" : "") +
              "指の向きと逆に動くときだけ、オンにしてください。"
            }
          >
            <Switch
              label="向きを反対にする"
              on={reversed}
              onChange={(on) => {
                // Turning swiping off hides this row but leaves this key alone, so the chosen
                // direction is back when swiping is turned on again.
                writeKey(SWIPE_REVERSED_KEY, on ? "on" : "off");
                setReversed(on);
              }}
            />
          </SettingsRow>
        )}
      </section>
      {(["移動", "画面", "記録"] as const).map((card) => (
        <section key={card} className="sect">
          <h3>{card}</h3>
          <dl className="keys">
            {SHORTCUTS.filter((x) => x.card === card && (app || !x.desktop)).map((x) => (
              <div key={x.keys}>
                <dt>
                  <kbd>{(x.mod ? mod : "") + x.keys}</kbd>
                </dt>
                <dd>{x.text}</dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
    </>
  );
}

/**
 * The first three are the browser's own permission values; "none" is added here for an environment
 * that has no Notification object.
 */
type Perm = "granted" | "denied" | "default" | "none";
/**
 * Looks the object up through `globalThis`, so a missing Notification gives "none" and not a
 * reference error. An object without a permission value counts as "default", meaning not yet
 * asked.
 */
const permission = (): Perm => {
  const N = (globalThis as { Notification?: { permission?: string } }).Notification;
  return N ? ((N.permission as Perm) ?? "default") : "none";
};

/**
 * Combines three separate things: the user's own switch (`on`), the kinds switched off (`off`),
 * and what the system permits. The switch and kinds are copied into state, while support and
 * permission are read again on every render.
 */
export function NotifySection() {
  const store = useStore();
  const [on, setOn] = useState(notifyOn);
  const [off, setOff] = useState(notifyOffKinds);
  // Permission lives outside React, so nothing redraws when it changes. Bumping this unused
  // counter forces a render that reads it again.
  const [, redraw] = useState(0);
  const supported = notifySupported();
  const granted = notifyGranted();
  // `granted` wins over the browser's answer: if the store reports notices as granted while the
  // browser says "denied", the section does not count as blocked.
  const blocked = permission() === "denied" && !granted;
  // Asks the browser and then redraws whatever the outcome. The answer itself is ignored, since
  // the next render reads the resulting permission directly.
  async function ask() {
    const N = (globalThis as { Notification?: { requestPermission?: () => Promise<string> } }).Notification;
    try {
      await N?.requestPermission?.();
    } catch {
      // A refused request reads as the permission it left.
    }
    // Stands after the try block so that it runs after a refusal or an error too.
    redraw((n) => n + 1);
  }
  async function test() {
    const shown = await testNotice();
    store.toast(
      shown
        ? "試しの通知を送りました。届かないときは、システムの設定で「Mirevo」の通知を許可してください"
        : "通知を出せませんでした。システムの設定（通知）で「Mirevo」を許可してください",
      undefined,
      9_000,
    );
  }
  // The order of the notices below matters. Missing support is checked first, then a block, then a
  // permission not yet given. A blocked device also meets the last condition, so testing that one
  // earlier would offer a request button where the browser's settings are needed.
  return (
    <>
      <section className="sect">
        <SettingsRow
          title="この端末に通知する"
          description="犬舎の予定から、必要なときだけ知らせます。スマホとパソコンで別々に決められます。"
        >
          <Switch
            label="この端末に通知する"
            on={on}
            onChange={(v) => {
              // Saves the device's choice and then mirrors it in state, which also dims the list
              // below and disables its switches.
              setNotifyOn(v);
              setOn(v);
            }}
          />
        </SettingsRow>
        {!supported ? (
          <p className="muted small">
            このブラウザは通知に対応していません。iPhone はホーム画面に追加すると通知を受け取れます。
          </p>
        ) : on && blocked ? (
          <p className="muted small">
            このブラウザでは通知が止められています。ブラウザの設定（サイトの設定 → 通知）で許可してください。
          </p>
        ) : on && !granted ? (
          <SettingsRow title="このブラウザではまだ通知が許可されていません。">
            <button type="button" className="btn small" onClick={() => void ask()}>
              通知を許可する
            </button>
          </SettingsRow>
        ) : null}
      </section>
      <section className={"sect" + (on ? "" : " dim")}>
        <h3>知らせること</h3>
        {REMINDER_KINDS.map((k) => (
          <SettingsRow key={k.kind} title={k.label} compact>
            <Switch
              label={k.label}
              on={!off.includes(k.kind)}
              disabled={!on}
              onChange={(v) => {
                // The switch speaks of "on" but the store keeps the kinds that are off, hence the
                // negation. Turning a kind off gives v = false, so true is stored; the list read
                // back then includes the kind and its switch draws as off.
                setNotifyKindOff(k.kind, !v);
                setOff(notifyOffKinds());
              }}
            />
          </SettingsRow>
        ))}
        <SettingsRow title="届くかどうか、いま試せます。">
          <KeptButton type="button" className="btn small" disabled={!on || !granted} onClick={() => void test()}>
            試しに通知する
          </KeptButton>
        </SettingsRow>
      </section>
      {desktop() && <DesktopCard />}
    </>
  );
}

/**
 * NotifySection renders this only when `desktop()` gives a bridge, which is what makes the
 * non-null assertion below hold. Any new place that renders it needs the same check.
 */
function DesktopCard() {
  const store = useStore();
  const bridge = desktop()!;
  const win = bridge.platform === "win32";
  // Null means the login setting is unknown or unavailable, and the row stays hidden. Only a real
  // boolean brings it up.
  const [login, setLogin] = useState<boolean | null>(null);
  const [badge, setBadge] = useState(badgeOn);
  useEffect(() => {
    // Goes false on cleanup so that an answer arriving after the card is gone, or after the bridge
    // changed, does not set state.
    let live = true;
    // When the bridge has no `loginItem`, the optional call gives undefined. `Promise.resolve`
    // turns that into a promise as well, so the chain still runs and settles on null.
    Promise.resolve(bridge.app?.loginItem?.())
      .then((v) => live && setLogin(typeof v === "boolean" ? v : null))
      .catch(() => live && setLogin(null));
    return () => {
      live = false;
    };
  }, [bridge]);
  // Waits for the bridge before moving the switch. If the call fails, `login` is untouched, so the
  // switch keeps its previous position and the error text appears as a toast.
  async function switchLogin(on: boolean) {
    try {
      const v = await bridge.app?.loginItem?.(on);
      // A boolean answer from the bridge wins over the request: asking for true and getting false
      // leaves the switch off. With null or undefined the requested value is taken as done.
      setLogin(typeof v === "boolean" ? v : on);
    } catch (e) {
      store.toast(e instanceof Error ? e.message : String(e));
    }
  }
  return (
    <section className="sect">
      <h3>{"この" + (win ? "パソコン" : " Mac") + "のアプリ"}</h3>
      {login !== null && (
        <SettingsRow
          title={(win ? "パソコン" : "Mac") + "の起動時に開いておく"}
          description="通知は、アプリが開いているあいだに届きます（ウインドウを閉じても、アプリは開いたままです）。起動時は画面を出さずに開きます。"
        >
          <Switch label="起動時に開いておく" on={login} onChange={(v) => void switchLogin(v)} />
        </SettingsRow>
      )}
      <SettingsRow
        title={win ? "タスクバーのアイコンに今日の予定の数" : "Dock のアイコンに今日の予定の数"}
        description="まだ済んでいない今日の予定の数を、アイコンに出します。"
      >
        <Switch
          label="アイコンに数を出す"
          on={badge}
          onChange={(v) => {
            // Stored first, then mirrored in state, because `badgeOn` is read only when the card
            // mounts.
            setBadgeOn(v);
            setBadge(v);
          }}
        />
      </SettingsRow>
    </section>
  );
}
