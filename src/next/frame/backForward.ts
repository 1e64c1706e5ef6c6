// Back and forward from the desktop's events, the mouse's side buttons and keys: each becomes one step of
// the browser's history, and inputs within one throttle window make one step.
import { useEffect } from "react";
import { motionReduced } from "../ui/motion.js";
import { currentRoute, navigate, type Route, setCurrentThread, uiStore } from "../ui/index.js";

export type NavDir = "back" | "fwd";
export const NAV_THROTTLE_MS = 250;

/** One step per window: a request under 250 ms after the last accepted one is dropped. */
export function makeNavThrottle(go: (dir: NavDir) => void, now: () => number = () => Date.now()) {
  let last = Number.NEGATIVE_INFINITY;
  return (dir: NavDir): boolean => {
    const t = now();
    if (t - last < NAV_THROTTLE_MS) return false;
    last = t;
    go(dir);
    return true;
  };
}

/** A dialog or menu stands open over the page. */
export const overlayOpen = (doc: Document = document): boolean =>
  !!doc.querySelector('[role="dialog"][data-open], [data-slot="dialog-content"], [role="menu"]');

const BACK_CHARS = ["[", "「", "［", "{"];
const FWD_CHARS = ["]", "」", "］", "}"];
const charDir = (c: string | undefined): NavDir | null =>
  c === undefined ? null : BACK_CHARS.includes(c) ? "back" : FWD_CHARS.includes(c) ? "fwd" : null;

export const inTextField = (t: EventTarget | null): boolean => {
  const el = t as HTMLElement | null;
  if (!el?.tagName) return false;
  return el.isContentEditable || el.tagName === "INPUT" || el.tagName === "TEXTAREA";
};

export interface KeyFacts {
  mac: boolean;
  desktop: boolean;
  /** The layout's character for a physical key, when the browser tells it. */
  layoutChar?: (code: string) => string | undefined;
}
type KeyLike = Pick<
  KeyboardEvent,
  "key" | "code" | "metaKey" | "ctrlKey" | "altKey" | "shiftKey" | "repeat" | "target"
>;

/** The step a key asks for, or none. Dialogs and menus are checked by the caller. */
export function keyStep(e: KeyLike, f: KeyFacts): NavDir | null {
  if (e.repeat) return null;
  if (e.key === "BrowserBack" || e.key === "BrowserForward")
    return f.desktop ? (e.key === "BrowserBack" ? "back" : "fwd") : null;
  if ((e.metaKey || e.ctrlKey) && !e.altKey && !e.shiftKey) {
    // A key whose own character is no bracket: the layout's character for the physical key decides.
    const d = charDir(e.key) ?? charDir(f.layoutChar?.(e.code));
    if (d) return d;
  }
  if (e.shiftKey || inTextField(e.target)) return null;
  if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return null;
  const dir: NavDir = e.key === "ArrowLeft" ? "back" : "fwd";
  if (e.metaKey && !e.ctrlKey && !e.altKey) return dir;
  if (!f.mac && e.altKey && !e.metaKey && !e.ctrlKey) return dir;
  return null;
}

interface Desktop {
  platform?: string;
  app?: { naturalScroll?: () => unknown };
}
export const desktopBridge = (): Desktop | undefined => (globalThis as { mvDesktop?: Desktop }).mvDesktop;

const isMac = () =>
  desktopBridge()?.platform === "darwin" || /Mac|iPhone|iPad/.test(globalThis.navigator?.platform ?? "");

const historyStep = (dir: NavDir) => (dir === "back" ? history.back() : history.forward());
/**
 * The page's one throttle for every way of stepping: a side button and the desktop's own command for the
 * same press, or a swipe and the window's gesture, make one step.
 */
export const stepHistory = makeNavThrottle(historyStep);

/** The app shell's page-wide back and forward, and the desktop's new-conversation command. */
export function useDesktopBackForward(): void {
  useEffect(() => {
    const step = stepHistory;
    const desktop = !!desktopBridge();
    let layout: Map<string, string> | null = null;
    const kb = (navigator as { keyboard?: { getLayoutMap?: () => Promise<Map<string, string>> } }).keyboard;
    kb?.getLayoutMap?.().then(
      (m) => {
        layout = m;
      },
      () => {},
    );
    const onNav = (e: Event) => step((e as CustomEvent).detail === "back" ? "back" : "fwd");
    const onNewThread = () => {
      setCurrentThread(uiStore().newThread());
      navigate("chat");
    };
    const onKey = (e: KeyboardEvent) => {
      const dir = keyStep(e, { mac: isMac(), desktop, layoutChar: (c) => layout?.get(c) });
      if (!dir || overlayOpen()) return;
      e.preventDefault();
      step(dir);
    };
    const side = (e: MouseEvent) => (e.button === 3 ? "back" : e.button === 4 ? "fwd" : null);
    // The browser would take its own step on these buttons as well.
    const onDown = (e: MouseEvent) => {
      if (side(e)) e.preventDefault();
    };
    const onUp = (e: MouseEvent) => {
      const dir = side(e);
      if (!dir) return;
      e.preventDefault();
      if (!overlayOpen()) step(dir);
    };
    addEventListener("mv:nav", onNav);
    addEventListener("mv:new-thread", onNewThread);
    addEventListener("keydown", onKey);
    if (desktop) {
      document.addEventListener("mousedown", onDown, true);
      document.addEventListener("mouseup", onUp, true);
      document.addEventListener("auxclick", onDown, true);
    }
    return () => {
      removeEventListener("mv:nav", onNav);
      removeEventListener("mv:new-thread", onNewThread);
      removeEventListener("keydown", onKey);
      document.removeEventListener("mousedown", onDown, true);
      document.removeEventListener("mouseup", onUp, true);
      document.removeEventListener("auxclick", onDown, true);
    };
  }, []);
}

let seq = 0;
let tabMark = false;
/** The next view change slides as a change of tab. */
export const markTabTransition = (): void => {
  tabMark = true;
};

type ViewTransitionDoc = Document & {
  startViewTransition?: (f: () => void) => { finished: Promise<unknown> };
};

/**
 * Opens a route inside a view transition where the browser has them. A "push" slides only when the caller's
 * layout pushes a deeper page (`deeper`) and the route is another page than the one shown.
 */
export function navigateWithTransition(to: Route, kind?: string, deeper = false): void {
  const from = currentRoute();
  const samePage = from.view === to.view && (from.id || undefined) === (to.id || undefined);
  const change = () => navigate(to.view, to.id);
  const doc = document as ViewTransitionDoc;
  if (typeof doc.startViewTransition !== "function" || motionReduced()) {
    tabMark = false;
    change();
    return;
  }
  const n = ++seq;
  const root = document.documentElement;
  const name = tabMark ? "tab" : kind === "push" ? (deeper && !samePage ? "push" : undefined) : kind;
  tabMark = false;
  if (name) {
    root.dataset.nav = name;
    root.dataset.navSeq = String(n);
  } else delete root.dataset.nav;
  try {
    doc.startViewTransition(change).finished.then(
      () => {
        if (root.dataset.navSeq === String(n)) delete root.dataset.nav;
      },
      () => {},
    );
  } catch {
    change();
  }
}
