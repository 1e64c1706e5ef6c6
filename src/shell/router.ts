// The view router: the route lives in memory (the address never changes), with back and forward stacks
// mirrored into the browser's history so that its own buttons walk the same routes.
import { useSyncExternalStore } from "react";
import { isNarrow, prefersReducedMotion } from "./env.js";

/**
 * Two of these are compared field by field with sameRoute, since navigation builds a new object
 * for each request.
 */
export interface ViewRoute {
  view: string;
  id?: string;
  tab?: string;
}

export type SidePanel = { kind: "context" } | { kind: "dog"; id: string } | { kind: "chart"; id: string } | null;

export const MAX_BACK = 60;
const HOME: ViewRoute = { view: "chat" };

export const isSettingsLike = (view: string): boolean => view === "settings" || view === "security";
/**
 * A missing tab equals an empty one, so { view: "chat" } matches { view: "chat", tab: "" }. The id
 * has no such leniency: undefined and "" differ.
 */
export const sameRoute = (a: ViewRoute, b: ViewRoute): boolean =>
  a.view === b.view && a.id === b.id && (a.tab ?? "") === (b.tab ?? "");

/**
 * Leaves undefined keys out altogether, so a stored route carries only the parts that were asked
 * for.
 */
const routeOf = (view: string, id?: string, tab?: string): ViewRoute => ({
  view,
  ...(id !== undefined ? { id } : {}),
  ...(tab !== undefined ? { tab } : {}),
});

type Kind = "push" | "back" | "fwd";

/**
 * With a null window the stacks and subscriptions still work; history, transitions and the
 * popstate listener are simply skipped.
 */
export function makeRouter(win: (Window & typeof globalThis) | null = typeof window !== "undefined" ? window : null) {
  // `current` is the route on screen; `target` the one being entered, which a view transition makes current
  // a little later. Every decision is made against the target, so a second request right after the first
  // sees the route it asked for.
  let current: ViewRoute = HOME;
  let target: ViewRoute = HOME;
  const backStack: ViewRoute[] = [];
  const fwdStack: ViewRoute[] = [];
  // Counts the history entries below the bottom of backStack: those trimmed by MAX_BACK and those
  // already there when the page loaded. Without it, depth() would stop matching the mvDepth
  // written into the browser's entries.
  let offset = 0;
  let returnRoute: ViewRoute = HOME;
  let tabFlag = false;
  let seq = 0;
  const subs = new Set<() => void>();
  // The context panel starts open only above 1440 pixels; at exactly 1440 it starts closed.
  let panel: SidePanel = win && win.innerWidth > 1440 ? { kind: "context" } : null;
  const panelSubs = new Set<() => void>();

  // History is left alone inside a frame or when the root element has data-embed="1". A throw
  // while comparing the windows counts as framed.
  const mirroring = (): boolean => {
    if (!win?.history) return false;
    try {
      if (win.self !== win.top) return false;
    } catch {
      return false;
    }
    return win.document.documentElement.dataset.embed !== "1";
  };
  const depth = () => offset + backStack.length;
  const guard = (f: () => void) => {
    if (!mirroring()) return;
    try {
      f();
    } catch {
      // A refused history write leaves the in-page stacks working.
    }
  };
  // Spreads the existing entry state first, so keys written by other code survive beside mvRoute
  // and mvDepth.
  const state = (r: ViewRoute, d: number) => ({ ...(win?.history.state ?? {}), mvRoute: r, mvDepth: d });
  const replaceEntry = (r: ViewRoute) => guard(() => win!.history.replaceState(state(r, depth()), ""));

  // Moves target at once, while current and the subscribers wait for apply, which a view
  // transition calls later. Without transitions, or with reduced motion, apply runs before this
  // returns.
  function change(next: ViewRoute, kind: Kind) {
    const from = target;
    target = next;
    const apply = () => {
      current = next;
      // Iterates over a copy, so a subscriber that adds or removes listeners does not alter this
      // round.
      for (const f of [...subs]) f();
    };
    const doc = win?.document as (Document & { startViewTransition?: (f: () => void) => any }) | undefined;
    if (!doc?.startViewTransition || prefersReducedMotion()) {
      tabFlag = false;
      return apply();
    }
    const mine = ++seq;
    let shown: string | null = kind;
    // A tab move outranks the kind. An ordinary push is marked only on a narrow screen and for a
    // different route; on a wide one shown becomes null and data-nav is removed. Back and fwd are
    // marked at any width.
    if (tabFlag) shown = "tab";
    else if (kind === "push") shown = isNarrow() && !sameRoute(from, next) ? "push" : null;
    tabFlag = false;
    const root = doc.documentElement;
    if (shown) {
      root.dataset.nav = shown;
      root.dataset.navSeq = String(mine);
    } else delete root.dataset.nav;
    try {
      const vt = doc.startViewTransition(apply);
      // A transition overtaken by a newer one is skipped; its promises reject, and that is no failure.
      Promise.resolve(vt?.ready).catch(() => {});
      Promise.resolve(vt?.finished)
        .catch(() => {})
        .then(() => {
          // An older transition may settle after a newer one has set its own data-nav; the
          // sequence number stops it from removing that mark.
          if (root.dataset.navSeq === String(mine)) delete root.dataset.nav;
        });
    } catch {
      apply();
    }
  }

  function navigate(view: string, id?: string, tab?: string) {
    const next = routeOf(view, id, tab);
    // Recorded only on entering from an ordinary view, so going from settings to security keeps
    // the first way out for leaveSettings.
    if (!isSettingsLike(target.view) && isSettingsLike(view)) returnRoute = target;
    // Asking for the route already targeted rewrites the entry and leaves both stacks untouched,
    // so forward still works.
    if (sameRoute(next, target)) replaceEntry(next);
    else {
      backStack.push(target);
      // Trimming keeps the depth steady: from offset 0, the 61st push leaves 60 routes and offset
      // 1, so depth() is still 61. pushState must come after this, because it stores that depth.
      if (backStack.length > MAX_BACK) {
        backStack.shift();
        offset++;
      }
      fwdStack.length = 0;
      guard(() => win!.history.pushState(state(next, depth()), ""));
    }
    change(next, "push");
  }

  // Tells direction by comparing the entry's depth with depth(). back() and forward() move the
  // stacks before touching history, so their own popstate finds equal depths and stops here.
  function onPop(e: PopStateEvent) {
    if (!mirroring()) return;
    const st = (e.state ?? {}) as { mvRoute?: ViewRoute; mvDepth?: unknown };
    const d = typeof st.mvDepth === "number" && Number.isFinite(st.mvDepth) ? st.mvDepth : 0;
    const was = depth();
    if (d === was) return;
    let candidate: ViewRoute | undefined;
    let cur = target;
    if (d < was) {
      // One browser jump may cross several entries. From depth 3 to 1 it pops two routes, putting
      // the target and the route between them on fwdStack.
      for (let i = 0; i < was - d && backStack.length; i++) {
        fwdStack.push(cur);
        cur = candidate = backStack.pop()!;
      }
    } else {
      for (let i = 0; i < d - was && fwdStack.length; i++) {
        backStack.push(cur);
        cur = candidate = fwdStack.pop()!;
      }
    }
    // Realigns depth() with the entry even when the stack ran out. After a reload at depth 5,
    // going back gives d = 4 with an empty backStack, so offset becomes 4.
    offset = d - backStack.length;
    const next = st.mvRoute && typeof st.mvRoute.view === "string" ? st.mvRoute : (candidate ?? target);
    if (!isSettingsLike(target.view) && isSettingsLike(next.view)) returnRoute = target;
    change(next, d < was ? "back" : "fwd");
  }

  if (win?.history) {
    guard(() => {
      const d = (win.history.state as { mvDepth?: unknown } | null)?.mvDepth;
      // A reload keeps the entry's depth but shows HOME, so older entries still compare as lower.
      offset = typeof d === "number" && Number.isFinite(d) ? d : 0;
      win.history.replaceState(state(HOME, offset), "");
    });
    win.addEventListener("popstate", onPop);
  }

  return {
    navigate,
    navigateTab(view: string, id?: string) {
      tabFlag = true;
      navigate(view, id);
    },
    replace(view: string, id?: string, tab?: string) {
      const next = routeOf(view, id, tab);
      replaceEntry(next);
      change(next, "push");
    },
    back(): boolean {
      const prev = backStack.pop();
      if (!prev) return false;
      fwdStack.push(target);
      change(prev, "back");
      guard(() => win!.history.back());
      return true;
    },
    forward(): boolean {
      const next = fwdStack.pop();
      if (!next) return false;
      backStack.push(target);
      change(next, "fwd");
      guard(() => win!.history.forward());
      return true;
    },
    canBack: () => backStack.length > 0,
    canForward: () => fwdStack.length > 0,
    // Changes the tab in place, with no new entry or transition. When target is already on screen,
    // current must follow it to stay the same object.
    setTab(tab: string) {
      if ((target.tab ?? "") === tab) return;
      const shown = current === target;
      target = { ...target, tab };
      if (shown) current = target;
      replaceEntry(target);
    },
    leaveSettings() {
      navigate(returnRoute.view, returnRoute.id, returnRoute.tab);
    },
    current: () => current,
    depth,
    subscribe(f: () => void) {
      subs.add(f);
      return () => void subs.delete(f);
    },
    sidePanel: () => panel,
    setSidePanel(next: SidePanel) {
      panel = next;
      for (const f of [...panelSubs]) f();
    },
    toggleSidePanel() {
      // Closes whichever panel is open, a dog or chart included; reopening gives the context
      // panel, not the previous one.
      panel = panel ? null : { kind: "context" };
      for (const f of [...panelSubs]) f();
    },
    subscribePanel(f: () => void) {
      panelSubs.add(f);
      return () => void panelSubs.delete(f);
    },
    dispose() {
      win?.removeEventListener("popstate", onPop);
    },
  };
}

export type Router = ReturnType<typeof makeRouter>;

let shared: Router | null = null;
/** The page's one router, made on first use. */
export const router = (): Router => (shared ??= makeRouter());

export function useRoute(r: Router = router()): ViewRoute {
  // The getter returns the stored object itself, so the snapshot stays identical between changes,
  // as useSyncExternalStore requires.
  return useSyncExternalStore(r.subscribe, r.current, r.current);
}
export function useSidePanel(r: Router = router()): SidePanel {
  return useSyncExternalStore(r.subscribePanel, r.sidePanel, r.sidePanel);
}
