// The account menu above the person's card: who is signed in with the device's save state, the dark switch,
// the settings sections and signing out.
import { useLayoutEffect } from "react";
import { useAccount, useModal, useStore, useSyncStatus } from "../hooks.js";
import { ROLE_LABEL } from "../account/index.js";
import { Icon } from "../kit.js";
import { router } from "../router.js";
import { toggleDark, useDark } from "../theme.js";
import { cutChars } from "../../ledger/index.js";
import { focusFirstItem, onMenuKey } from "./menuKeys.js";

export const SIGN_OUT_CONFIRM = "ログアウトしますか？この端末に残っている台帳の控えも消します。";
export const isMacLike = () => /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);

export function AccountMenu({
  onClose,
  onNavigate,
  mini = false,
}: {
  onClose: () => void;
  onNavigate?: () => void;
  mini?: boolean;
}) {
  const store = useStore();
  const account = useAccount();
  const sync = useSyncStatus();
  const dark = useDark();
  // Over its scrim the menu keeps Tab, as every menu of this design does.
  const box = useModal<HTMLDivElement>(onClose);
  // before the modal's own focus, which then leaves it on the item
  useLayoutEffect(() => focusFirstItem(box.current), [box]);
  const name = account.user?.name || account.user?.email || "";
  const section = (id: string) => () => {
    onClose();
    router().navigate("settings", id);
    onNavigate?.();
  };
  async function signOut() {
    onClose();
    if (!window.confirm(SIGN_OUT_CONFIRM)) return;
    await store.signOut();
  }
  const item = (icon: string, label: string, run: () => void, extra?: React.ReactNode) => (
    <button type="button" role="menuitem" onClick={run}>
      <Icon name={icon} size={18} /> {label} {extra}
    </button>
  );
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background is a click target only */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the menu through the page's stack */}
      <div className="account-scrim" onClick={onClose} />
      <div
        ref={box}
        className={"menu account-menu" + (mini ? " mini" : "")}
        role="menu"
        aria-label="アカウント"
        tabIndex={-1}
        onKeyDown={(e) => onMenuKey(e, box.current)}
      >
        <div className="menu-card">
          <span className="badge">{cutChars(name, 1)}</span>
          <div className="menu-who">
            <div>
              {name} <span className="role">{ROLE_LABEL[account.role] ?? account.role}</span>
            </div>
            <div className="muted">{account.user?.email}</div>
            <div className="muted small">{sync}</div>
          </div>
          <button
            type="button"
            className="icon-btn"
            aria-label={dark ? "明るい色にする" : "暗い色にする"}
            title={dark ? "明るい色にする" : "暗い色にする"}
            onClick={(e) => toggleDark(e)}
          >
            <Icon name={dark ? "sun" : "moon"} />
          </button>
        </div>
        <hr />
        {item("gear", "設定", section("general"), <kbd>{isMacLike() ? "⌘," : "Ctrl+,"}</kbd>)}
        {item("account", "アカウント", section("account"))}
        {item("palette", "文字・色", section("appearance"), <span className="muted small">字体・大きさ</span>)}
        <hr />
        {item("help", "ヘルプとこのアプリについて", section("about"))}
        {item("logout", "ログアウト", signOut)}
      </div>
    </>
  );
}
