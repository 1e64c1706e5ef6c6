// The bare main layout: the view area that holds the router's current view, and the person's card with
// its menu (settings sections, the dark switch and sign-out). The page's window events reach the router here;
// back and forward (`mv:nav` included) go through the swipe component.
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { ROLE_LABEL, SafetyCodeHost, StepUpHost } from "./account/index.js";
import { useAccount, useEscape, useFields, useStore, useSyncStatus } from "./hooks.js";
import { SETUP, hasFlag } from "./auth/flags.js";
import { Onboarding, Setup } from "./intro.js";
import { Icon, SkeletonPage } from "./kit.js";
import { type Router, router, sameRoute, useRoute } from "./router.js";
import { passClientAction } from "./runner.js";
import { SwipeNav } from "./swipeNav.js";
import { useDark, toggleDark } from "./theme.js";
import { followBadge, startReminderLoop } from "./today/notify.js";

// The chat is its own chunk: the signed-out first load never carries it.
const ChatView = lazy(() => import("./chat/chatView.js"));
const SettingsView = lazy(() => import("./settings/settingsView.js"));

export { ROLE_LABEL };
export const SIGN_OUT_CONFIRM = "ログアウトしますか？この端末に残っている台帳の控えも消します。";
const isMac = () => /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);

function PersonCard() {
  const store = useStore();
  const account = useAccount();
  const sync = useSyncStatus();
  const dark = useDark();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEscape(() => setOpen(false), open);
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    addEventListener("pointerdown", away);
    return () => removeEventListener("pointerdown", away);
  }, [open]);

  const name = account.user?.name || account.user?.email || "";
  const section = (id: string) => () => {
    setOpen(false);
    router().navigate("settings", id);
  };
  async function signOut() {
    setOpen(false);
    if (!window.confirm(SIGN_OUT_CONFIRM)) return;
    await store.signOut();
  }

  return (
    <div className="person" ref={box}>
      <button type="button" className="person-btn" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="badge">{name.slice(0, 1)}</span>
        <span className="person-name">{name}</span>
      </button>
      {open && (
        <div className="menu" role="menu">
          <div className="menu-card">
            <span className="badge">{name.slice(0, 1)}</span>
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
          <button type="button" role="menuitem" onClick={section("general")}>
            <Icon name="gear" /> 設定 <kbd>{isMac() ? "⌘," : "Ctrl+,"}</kbd>
          </button>
          <button type="button" role="menuitem" onClick={section("account")}>
            <Icon name="user" /> アカウント
          </button>
          <button type="button" role="menuitem" onClick={section("appearance")}>
            <Icon name="edit" /> 文字・色 <span className="muted small">字体・大きさ</span>
          </button>
          <hr />
          <button type="button" role="menuitem" onClick={section("about")}>
            <Icon name="chat" /> ヘルプとこのアプリについて
          </button>
          <button type="button" role="menuitem" onClick={signOut}>
            <Icon name="logout" /> ログアウト
          </button>
        </div>
      )}
    </div>
  );
}

/** The window events other parts send to open a view, run a client action or replay the intro. */
function useWindowEvents(onGuide: () => void) {
  useEffect(() => {
    const r = router();
    const go = (e: Event) => {
      const d = (e as CustomEvent).detail as { view?: unknown; id?: unknown } | null;
      if (d && typeof d.view === "string") r.navigate(d.view, typeof d.id === "string" ? d.id : undefined);
    };
    const chat = () => r.navigate("chat");
    // A conversation not yet written in opens too: the chat draws its welcome.
    const thread = (e: Event) => {
      const id = (e as CustomEvent).detail;
      r.navigate("chat", typeof id === "string" && id ? id : undefined);
    };
    const run = (e: Event) => void passClientAction((e as CustomEvent).detail);
    addEventListener("mv:run", run);
    addEventListener("mv:guide", onGuide);
    addEventListener("mv:go", go);
    addEventListener("mv:new-thread", chat);
    addEventListener("mv:open-thread", thread);
    return () => {
      removeEventListener("mv:run", run);
      removeEventListener("mv:guide", onGuide);
      removeEventListener("mv:go", go);
      removeEventListener("mv:new-thread", chat);
      removeEventListener("mv:open-thread", thread);
    };
  }, [onGuide]);
}

/** The views a kennel may open on. */
export const START_VIEWS: readonly string[] = ["chat", "dogs", "calendar", "deals"];

/**
 * Opens the kennel's start view once, when its ledger first arrives. A route the person (or a window
 * event) already chose is kept, and the start view takes the place of the home route in the history.
 */
export function useStartView(r: Router = router()): void {
  const fields = useFields();
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !fields.hydrated) return;
    done.current = true;
    const view = fields.state.settings?.startView;
    if (typeof view !== "string" || !START_VIEWS.includes(view)) return;
    if (r.canBack() || !sameRoute(r.current(), { view: "chat" }) || view === "chat") return;
    r.replace(view);
  }, [fields, r]);
}

export function MainLayout() {
  const route = useRoute();
  const store = useStore();
  const [guide, setGuide] = useState(false);
  const showGuide = useCallback(() => setGuide(true), []);
  const [setup, setSetup] = useState(() => hasFlag(SETUP));
  useWindowEvents(showGuide);
  useStartView();
  useEffect(() => startReminderLoop({ kennel: () => store.getAccount().current, state: store.getState }), [store]);
  useEffect(() => followBadge({ state: store.getState, subscribe: store.subscribe }), [store]);
  useEffect(() => {
    const h = (store as unknown as { inPhoneApp?: () => boolean }).inPhoneApp?.();
    const post = (window as any).webkit?.messageHandlers?.mrScreenReady;
    if (h && post) post.postMessage("content");
  }, [store]);
  return (
    <div className="layout">
      <header className="topbar">
        <PersonCard />
      </header>
      <main className="view" data-view={route.view} data-id={route.id ?? ""}>
        {route.view === "chat" ? (
          <Suspense fallback={<SkeletonPage />}>
            <ChatView thread={route.id || "main"} />
          </Suspense>
        ) : route.view === "settings" ? (
          <Suspense fallback={<SkeletonPage />}>
            <SettingsView section={route.id ?? ""} />
          </Suspense>
        ) : (
          <SkeletonPage />
        )}
      </main>
      {setup && <Setup onDone={() => setSetup(false)} />}
      {guide && <Onboarding replay onClose={() => setGuide(false)} />}
      <SwipeNav />
      <StepUpHost />
      <SafetyCodeHost />
    </div>
  );
}
