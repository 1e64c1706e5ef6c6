// The new design's current screen, kept in the address fragment "#/<view>/<id>". This module is the only
// writer of the fragment; the browser's back and forward come back through the fragment-change event.
import { useSyncExternalStore } from "react";

/**
 * These are spread into VIEWS below, so a name added here becomes a valid route as well.
 */
export const ENTRY_VIEWS = ["login", "signup", "join", "link", "welcome", "setup", "passkey"] as const;

/**
 * The fragment's view is checked against this list at run time and the View type is drawn from it,
 * so a screen missing here cannot be reached: its address opens today.
 */
export const VIEWS = [
  "today",
  "chat",
  "dogs",
  "dog",
  "calendar",
  "breeding",
  "health",
  "care",
  "business",
  "money",
  "deals",
  "plugins",
  "shift",
  "climate",
  "formats",
  "motion",
  "settings",
  "entry",
  "import",
  "puppies",
  "parents",
  "album",
  "outside",
  "heat",
  "docs",
  "filings",
  "compliance",
  "teiki",
  "transport",
  "listing",
  "shipment",
  "customer",
  "pupsales",
  "report",
  "links",
  "adoption",
  ...ENTRY_VIEWS,
] as const;

export type View = (typeof VIEWS)[number];

/** Each view's name as a page title and wherever a way back names it. */
export const VIEW_TITLES: Partial<Record<View, string>> = {
  today: "ホーム",
  chat: "会話",
  dogs: "犬たち",
  calendar: "予定",
  breeding: "繁殖",
  health: "健康・予防",
  care: "お手入れ",
  business: "経営",
  money: "お金・備品",
  deals: "お迎え・顧客",
  plugins: "プラグイン",
  motion: "動き",
  shift: "シフト",
  settings: "設定",
  entry: "表で記録",
  import: "台帳の取り込み",
  puppies: "子犬の台帳",
  parents: "親犬の成績",
  album: "図鑑",
  outside: "外部の犬",
  heat: "暑さ指数",
  docs: "書類",
  filings: "申請センター",
  compliance: "法令・帳簿",
  teiki: "定期報告の届出書",
  transport: "施設間の輸送",
  listing: "掲載用の資料",
  shipment: "出荷リスト",
  customer: "お客様",
  pupsales: "子犬の販売",
  report: "経営レポート",
  links: "連携",
  adoption: "里親募集",
};
export type EntryViewName = (typeof ENTRY_VIEWS)[number];
/**
 * The id is held decoded; only the fragment carries it encoded. It is left out, not empty, when
 * the address names none.
 */
export interface Route {
  view: View;
  id?: string;
}

/**
 * The cast widens the list to plain strings, since includes on the literal tuple would refuse an
 * arbitrary one.
 */
const isView = (v: string): v is View => (VIEWS as readonly string[]).includes(v);
export const isEntryView = (v: string): v is EntryViewName => (ENTRY_VIEWS as readonly string[]).includes(v);

/**
 * "#/dog/a%2Fb" splits into "#", "dog" and "a%2Fb". Decoding comes after the split, so an encoded
 * slash stays in the id "a/b"; anything behind a further plain slash is dropped.
 */
export function parseRoute(hash: string): Route {
  const [, view = "", raw] = hash.split("/");
  if (!isView(view)) return { view: "today" };
  if (!raw) return { view };
  let id = raw;
  try {
    id = decodeURIComponent(raw);
  } catch {
    // a malformed escape stays as written
  }
  return id ? { view, id } : { view };
}

/**
 * Lets the module load where there is no window; the route is then today and nothing listens.
 */
const hasWindow = typeof window !== "undefined";
let current: Route = parseRoute(hasWindow ? window.location.hash : "");
/**
 * Raised by navigate, which stores it in the new history entry, and read back from the entry when
 * the fragment changes.
 */
let depth = 0;
const routeSubs = new Set<() => void>();

/**
 * An empty id and a missing one count as the same.
 */
const same = (a: Route, view: string, id: string | undefined) =>
  a.view === view && (a.id || undefined) === (id || undefined);

/**
 * Goes through a copy, so a subscriber that adds or removes one while it is called does not change
 * who is told in this round.
 */
function tell(subs: Set<() => void>) {
  for (const f of [...subs]) f();
}

/**
 * Hands out the same object until the route changes. useSyncExternalStore compares snapshots by
 * identity and would keep rendering if each call built a new one.
 */
export const currentRoute = (): Route => current;
/** How many screens deep the person has walked in this history entry. */
export const routeDepth = (): number => depth;

export function subscribeRoute(f: () => void): () => void {
  routeSubs.add(f);
  return () => void routeSubs.delete(f);
}

export function navigate(view: View, id?: string): void {
  if (same(current, view, id)) return;
  depth += 1;
  const hash = id ? `#/${view}/${encodeURIComponent(id)}` : `#/${view}`;
  // pushState fires no hashchange, so the current route is set and the subscribers are told right
  // here.
  window.history.pushState({ d: depth }, "", hash);
  current = id ? { view, id } : { view };
  tell(routeSubs);
}

function onHashChange() {
  const next = parseRoute(window.location.hash);
  // Also leaves the depth as it is when the fragment still names the current route.
  if (same(current, next.view, next.id)) return;
  // The state is null for an entry that navigate did not make, such as one from a typed fragment;
  // the depth then starts again at 0.
  const d = (window.history.state as { d?: unknown } | null)?.d;
  depth = typeof d === "number" ? d : 0;
  current = next;
  tell(routeSubs);
}
if (hasWindow) window.addEventListener("hashchange", onHashChange);

export const useRoute = (): Route => useSyncExternalStore(subscribeRoute, currentRoute, currentRoute);

/**
 * The thread is kept in memory only: it is not in the address, and a reload brings back "main".
 */
let thread = "main";
const threadSubs = new Set<() => void>();
const currentThread = () => thread;
const subscribeThread = (f: () => void) => {
  threadSubs.add(f);
  return () => void threadSubs.delete(f);
};

/**
 * Subscribers are told even when the id is unchanged; useCurrentThread does not render again for
 * an equal string.
 */
export function setCurrentThread(id: string): void {
  thread = id;
  tell(threadSubs);
}
export const useCurrentThread = (): string => useSyncExternalStore(subscribeThread, currentThread, currentThread);

/**
 * A single slot, emptied by takePendingSay; a newer sentence overwrites one still waiting.
 */
let pendingSay = "";

/** Laid out and under no hidden ancestor. */
function visible(el: Element): boolean {
  // The walk up is needed because display is not inherited: a child of a display:none parent still
  // computes its own display value.
  for (let e: Element | null = el; e; e = e.parentElement) {
    const s = getComputedStyle(e);
    if (s.display === "none" || s.visibility === "hidden" || (e as HTMLElement).hidden) return false;
  }
  return true;
}

/** Hands a sentence to the manager: to every composer on screen, else it waits for the chat page's. */
export function sayToManager(text: string): void {
  const shown = [...document.querySelectorAll("[data-qv-say]")].some(visible);
  if (shown) {
    window.dispatchEvent(new CustomEvent("qv:say", { detail: text }));
    return;
  }
  // Stored before navigating, since navigate calls the route's subscribers at once and one of them
  // may take the text. When chat is already the current route, navigate does nothing and the text
  // just waits.
  pendingSay = text;
  navigate("chat");
}

export function takePendingSay(): string {
  // Reading empties the slot, so a second call gets "" and a sentence is handed over once.
  const t = pendingSay;
  pendingSay = "";
  return t;
}
