// The main layout: the sidebar beside the view area that holds the router's current view, the command
// palette (Cmd/Ctrl+K), the crash notice and the update notes. The page's window events reach the router and
// the manager's task runner here; back and forward (`mv:nav` included) go through the swipe component.
import { asPlain } from "../ledger/index.js";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { followBadge, type Store, startReminderLoop, watchForUpdates } from "../store/index.js";
import { ROLE_LABEL, SafetyCodeHost, StepUpHost } from "./account/index.js";
import { SETUP, hasFlag } from "./auth/flags.js";
import { useNarrowScreen } from "./env.js";
import { SIGN_OUT_CONFIRM, isMacLike } from "./frame/accountMenu.js";
import { CrashNotice } from "./frame/crash.js";
import { CommandPalette } from "./frame/palette.js";
import { PersonButton, Sidebar } from "./frame/sidebar.js";
import { bindTasks, runManagerAction } from "./frame/tasks.js";
import { UpdateDot, UpdateNotesPanel, UpdateNotesStack } from "./frame/updates.js";
import { PAGES } from "./frame/menuModel.js";
import { setHintSink } from "./breeding/hint.js";
import { LedgerKeepCard } from "./data/cards.js";
import { useFields, useModal, useStore } from "./hooks.js";
import { Onboarding, Setup } from "./intro.js";
import { Icon, SkeletonPage } from "./kit.js";
import { type Router, router, sameRoute, useRoute } from "./router.js";
import { passClientAction, setClientRunner } from "./runner.js";
import { SwipeNav } from "./swipeNav.js";
import { type LazyView, lazyView, preloadViews } from "./lazyView.js";
import { listenClimate } from "./climate/status.js";
import { startLook } from "./settings/look.js";
import { welcomeSeams } from "./today/welcome.js";

// The April keep reminder stands on the chat's start screen.
welcomeSeams.LedgerKeepCard = LedgerKeepCard;

// The chat is its own chunk: the signed-out first load never carries it.
const ChatView = lazyView(() => import("./chat/chatView.js"));
// Each built screen is its own chunk; a view missing here says it is not in this version yet. Their code is
// fetched ahead in this order: the menu's pages first, as it lists them.
const VIEWS: Readonly<Record<string, LazyView>> = {
  dogs: lazyView(() => import("./dogs/dogsView.js")),
  dog: lazyView(() => import("./dog/dogPage.js")),
  puppies: lazyView(() => import("./dogs/puppyLedger.js")),
  calendar: lazyView(() => import("./calendar/calendarView.js")),
  breeding: lazyView(() => import("./breeding/breedingView.js")),
  health: lazyView(() => import("./health/healthView.js")),
  deals: lazyView(() => import("./deals/dealsView.js")),
  customers: lazyView(() => import("./deals/customersView.js")),
  money: lazyView(() => import("./business/moneyView.js")),
  entry: lazyView(() => import("./dogs/entryView.js")),
  docs: lazyView(() => import("./papers/docsView.js")),
  filings: lazyView(() => import("./filings/filingsView.js")),
  compliance: lazyView(() => import("./deals/complianceView.js")),
  album: lazyView(() => import("./album/albumView.js")),
  parents: lazyView(() => import("./parents/parentsView.js")),
  adoption: lazyView(() => import("./adoption/page.js")),
  plugins: lazyView(() => import("./plugins/catalogue.js")),
  business: lazyView(() => import("./business/businessView.js")),
  report: lazyView(() => import("./business/bizReport.js")),
  teiki: lazyView(() => import("./papers/teikiView.js")),
};
const SettingsView = lazyView(() => import("./settings/settingsView.js"));

export { ROLE_LABEL };
export { SIGN_OUT_CONFIRM };

/** The window events other parts send to open a view, run a client action or replay the intro. */
function useWindowEvents(store: Pick<Store, "newThread">, onGuide: () => void) {
  useEffect(() => {
    const r = router();
    const go = (e: Event) => {
      const d = (e as CustomEvent).detail as { view?: unknown; id?: unknown } | null;
      if (!d || typeof d.view !== "string") return;
      // The import screen is the import flow in the main conversation.
      if (d.view === "import") return void runManagerAction({ run: "import", thread: "main" });
      r.navigate(d.view, typeof d.id === "string" ? d.id : undefined);
    };
    // As the sidebar's own button: a new conversation, shown even while the chat is open.
    const chat = () => r.navigate("chat", store.newThread());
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
  }, [store, onGuide]);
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

/** The kennel's fonts and size with this device's own choices, applied once the ledger is there. */
function useDeviceLook() {
  const { hydrated, state } = useFields();
  const s = state.settings ? asPlain(state.settings) : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the look's own values count
  useEffect(() => {
    if (hydrated) startLook(s);
  }, [hydrated, s?.bodyFont, s?.headFont, s?.scale]);
}

/** A view this version does not draw yet says so, instead of loading forever. */
function NotYet({ view }: { view: string }) {
  const label = PAGES.find((p) => p.v === view)?.label ?? (view === "business" ? "経営" : "");
  return (
    <div className="not-yet">
      <h2>{label || "この画面"}</h2>
      <p className="muted">この画面は、まだこの版にはありません。会話でマネージャーに頼むと、台帳から答えます。</p>
    </div>
  );
}

/** Cmd+K (Ctrl+K elsewhere) opens the palette; Cmd+, (Ctrl+,) the settings. */
function useShortcuts(openPalette: () => void) {
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      const mod = isMacLike() ? e.metaKey : e.ctrlKey;
      if (!mod || e.altKey || e.isComposing) return;
      if (e.key === "k" || e.key === "K") {
        e.preventDefault();
        openPalette();
      } else if (e.key === ",") {
        e.preventDefault();
        router().navigate("settings", "general");
      }
    };
    addEventListener("keydown", key);
    return () => removeEventListener("keydown", key);
  }, [openPalette]);
}

/** The sidebar over the page on a phone: it keeps Tab while it covers the page, and Escape closes it. */
function Drawer({ onClose }: { onClose: () => void }) {
  const box = useModal<HTMLDivElement>(onClose);
  return (
    <div ref={box} className="drawer" role="dialog" aria-modal="true" aria-label="メニュー" tabIndex={-1}>
      <Sidebar onNavigate={onClose} />
    </div>
  );
}

export function MainLayout() {
  const route = useRoute();
  const store = useStore();
  const narrow = useNarrowScreen();
  const [guide, setGuide] = useState(false);
  const [palette, setPalette] = useState(false);
  const [drawer, setDrawer] = useState(false);
  const showGuide = useCallback(() => setGuide(true), []);
  const openPalette = useCallback(() => setPalette(true), []);
  const [setup, setSetup] = useState(() => hasFlag(SETUP));
  useWindowEvents(store, showGuide);
  useShortcuts(openPalette);
  useStartView();
  useDeviceLook();
  useEffect(() => {
    const unbind = bindTasks(store);
    const release = setClientRunner((a) => void runManagerAction(a));
    return () => {
      release();
      unbind();
    };
  }, [store]);
  useEffect(() => preloadViews(), []);
  useEffect(() => watchForUpdates(() => store.sendAllNow(8_000)), [store]);
  useEffect(() => startReminderLoop({ kennel: () => store.getAccount().current, state: store.getState }), [store]);
  useEffect(() => followBadge({ state: store.getState, subscribe: store.subscribe }), [store]);
  useEffect(() => listenClimate(store), [store]);
  useEffect(() => {
    const h = (store as unknown as { inPhoneApp?: () => boolean }).inPhoneApp?.();
    const post = (window as any).webkit?.messageHandlers?.mrScreenReady;
    if (h && post) post.postMessage("content");
  }, [store]);
  useEffect(() => {
    setHintSink((text) => void store.toast(text));
    return () => setHintSink(null);
  }, [store]);
  const closeDrawer = useCallback(() => setDrawer(false), []);
  const Screen = Object.hasOwn(VIEWS, route.view) ? VIEWS[route.view] : undefined;
  return (
    <div className={"layout" + (narrow ? " narrow" : "")}>
      {narrow && (
        <header className="topbar">
          <button
            type="button"
            className="icon-btn"
            aria-label="メニュー"
            aria-expanded={drawer}
            onClick={() => setDrawer((d) => !d)}
          >
            <Icon name="list" />
          </button>
          <button type="button" className="icon-btn" aria-label="犬・顧客・画面をさがす" onClick={openPalette}>
            <Icon name="search" />
          </button>
          <UpdateDot />
          <PersonButton mini onNavigate={closeDrawer} />
        </header>
      )}
      {narrow ? (
        drawer && <Drawer onClose={closeDrawer} />
      ) : (
        <div className="side-col">
          <Sidebar />
        </div>
      )}
      {/* Focus that has nowhere else to go rests on the view itself, not on the page body. */}
      <main className="view" data-view={route.view} data-id={route.id ?? ""} tabIndex={-1}>
        {route.view === "chat" ? (
          <Suspense fallback={<SkeletonPage />}>
            <ChatView thread={route.id || "main"} />
          </Suspense>
        ) : route.view === "settings" || route.view === "security" ? (
          <Suspense fallback={<SkeletonPage />}>
            {/* "security" is the desktop menu's way to the data and safety section. */}
            <SettingsView section={route.view === "security" ? "data" : (route.id ?? "")} />
          </Suspense>
        ) : Screen ? (
          <Suspense fallback={<SkeletonPage />}>
            <Screen />
          </Suspense>
        ) : (
          <NotYet view={route.view} />
        )}
      </main>
      {palette && <CommandPalette onClose={() => setPalette(false)} />}
      <CrashNotice />
      {narrow ? <UpdateNotesStack /> : <UpdateNotesPanel />}
      {setup && <Setup onDone={() => setSetup(false)} />}
      {guide && <Onboarding replay onClose={() => setGuide(false)} />}
      <SwipeNav />
      <StepUpHost />
      <SafetyCodeHost />
    </div>
  );
}
