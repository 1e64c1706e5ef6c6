// The rail's pin and the narrow window's drawer, one flag each for the page. A change of the pin moves the
// frame through one root attribute; the few parts whose place changes slide from where they were.
import { useSyncExternalStore } from "react";
import { motionReduced } from "../ui/motion.js";

export const RAIL_KEY = "qv-rail-pinned";
export const NARROW_QUERY = "(max-width: 767px)";
const SLIDE_MS = 220;
const SLIDE_EASE = "cubic-bezier(0.22, 1, 0.36, 1)";

function readPinned(): boolean {
  try {
    return globalThis.localStorage?.getItem(RAIL_KEY) === "1";
  } catch {
    return false;
  }
}

const markRoot = (on: boolean) => {
  if (typeof document !== "undefined") document.documentElement.dataset.railPinned = on ? "1" : "";
};

let pinned = readPinned();
markRoot(pinned);
const pinSubs = new Set<() => void>();
let slides: Animation[] = [];

export const narrowWindow = (): boolean => typeof matchMedia === "function" && matchMedia(NARROW_QUERY).matches;

type Anchor = "left" | "centre";
const anchorOf = (el: Element, a: Anchor) => {
  const r = el.getBoundingClientRect();
  return { x: a === "left" ? r.left : r.left + r.width / 2, width: r.width };
};

/** The parts whose place a pin change moves, each with the edge it is kept by. */
function movers(unpinning: boolean): [Element, Anchor][] {
  const found: [Element, Anchor][] = [];
  const add = (el: Element | null | undefined, a: Anchor) => {
    if (el && el.getBoundingClientRect().width > 0) found.push([el, a]);
  };
  add(document.querySelector(".qv-top-crumb"), "left");
  const stage = document.querySelector(".qv-stage");
  const col = stage?.querySelector("[data-qv-page-col]");
  if (col) add(col, "centre");
  else {
    if (unpinning) add(stage?.querySelector("[data-qv-chat-rail]"), "left");
    add(stage?.querySelector("[data-qv-chat-body]"), "centre");
  }
  add(document.querySelector(".qv-dock-wrap"), "centre");
  return found;
}

export function setRailPinned(on: boolean): void {
  if (on === pinned) return;
  const measure = typeof document !== "undefined" && !motionReduced() && !narrowWindow();
  const before = measure ? movers(!on).map(([el, a]) => ({ el, a, x: anchorOf(el, a).x })) : [];
  for (const s of slides) s.cancel();
  slides = [];
  pinned = on;
  try {
    if (on) localStorage.setItem(RAIL_KEY, "1");
    else localStorage.removeItem(RAIL_KEY);
  } catch {
    // Kept for this page only.
  }
  markRoot(on);
  for (const f of [...pinSubs]) f();
  for (const { el, a, x } of before) {
    const now = anchorOf(el, a);
    const dx = Math.round(x - now.x);
    if (now.width < 1 || typeof el.animate !== "function") continue;
    slides.push(
      el.animate([{ transform: `translateX(${dx}px)` }, { transform: "translateX(0)" }], {
        duration: SLIDE_MS,
        easing: SLIDE_EASE,
      }),
    );
  }
}

export const railPinned = (): boolean => pinned;
const subscribePin = (f: () => void) => {
  pinSubs.add(f);
  return () => pinSubs.delete(f);
};
export const useRailPinned = (): boolean => useSyncExternalStore(subscribePin, railPinned, railPinned);

function subscribeNarrow(f: () => void) {
  if (typeof matchMedia !== "function") return () => {};
  const m = matchMedia(NARROW_QUERY);
  m.addEventListener?.("change", f);
  return () => m.removeEventListener?.("change", f);
}
export const useNarrowShell = (): boolean => useSyncExternalStore(subscribeNarrow, narrowWindow, () => false);

let drawerOpen = false;
const drawerSubs = new Set<() => void>();
let keepFor: string | null = null;

export function setDrawerOpen(open: boolean): void {
  if (open === drawerOpen) return;
  drawerOpen = open;
  for (const f of [...drawerSubs]) f();
}
const subscribeDrawer = (f: () => void) => {
  drawerSubs.add(f);
  return () => drawerSubs.delete(f);
};
const drawerNow = () => drawerOpen;
export const useDrawerOpen = (): boolean => useSyncExternalStore(subscribeDrawer, drawerNow, drawerNow);

/** Keeps the drawer open across the next move to `view` (a page opened from inside the drawer). */
export function keepDrawerFor(view: string): void {
  keepFor = view;
}
/** Whether a route change to `view` keeps the drawer open; the mark is used up. */
export function takeDrawerKeep(view: string): boolean {
  const keep = keepFor === view;
  if (keep) keepFor = null;
  return keep;
}

/** Cmd/Ctrl+B toggles the pin on wide windows: whether this key does. */
export const pinKey = (e: Pick<KeyboardEvent, "key" | "metaKey" | "ctrlKey" | "shiftKey" | "altKey" | "repeat">) =>
  (e.metaKey || e.ctrlKey) && !e.shiftKey && !e.altKey && !e.repeat && e.key.toLowerCase() === "b";

/** "⌘N" in the desktop app on macOS, "Ctrl+N" in it elsewhere, nothing in a browser. */
export function newThreadShortcutLabel(): string {
  const desk = (globalThis as { mvDesktop?: { platform?: string } }).mvDesktop;
  if (!desk) return "";
  return desk.platform === "darwin" ? "⌘N" : "Ctrl+N";
}
