// The new design's look: light, dark or the device's, kept under `qv-theme`. The page's head script has
// already marked the root before the first paint, so loading this store changes nothing on screen.
import { useSyncExternalStore } from "react";
import { motionReduced } from "../ui/motion.js";

export type ThemeChoice = "light" | "dark" | "system";

export const THEME_KEY = "qv-theme";
const DARK_QUERY = "(prefers-color-scheme: dark)";
/** The browser bar's colour once the store has applied a choice. */
export const BAR_COLOR = { light: "#f7f7f7", dark: "#121212" } as const;
export const FADE_MS = 170;
const FADE_EASE = "cubic-bezier(0.22, 1, 0.36, 1)";

/** What storage holds, read as a choice: anything but "light" or "dark", or a failed read, is `system`. */
export function readTheme(storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): ThemeChoice {
  try {
    const v = storage?.getItem(THEME_KEY);
    return v === "light" || v === "dark" ? v : "system";
  } catch {
    return "system";
  }
}

function writeTheme(choice: ThemeChoice) {
  try {
    if (choice === "system") localStorage.removeItem(THEME_KEY);
    else localStorage.setItem(THEME_KEY, choice);
  } catch {
    // The choice still holds for this page.
  }
}

const deviceDark = (): boolean => {
  try {
    return typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;
  } catch {
    return false;
  }
};

export const isDark = (choice: ThemeChoice): boolean => choice === "dark" || (choice === "system" && deviceDark());

function apply(choice: ThemeChoice) {
  const dark = isDark(choice);
  document.documentElement.classList.toggle("dark", dark);
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", dark ? BAR_COLOR.dark : BAR_COLOR.light);
}

interface Fade {
  el: HTMLElement;
  anim?: Animation;
  timer?: ReturnType<typeof setTimeout>;
}
let fade: Fade | null = null;

function endFade(f: Fade) {
  if (fade !== f) return;
  fade = null;
  f.el.remove();
}

/** A brief veil of the old look's background that clears over 170 ms; only one at a time. */
function runFade(wasDark: boolean) {
  if (typeof document === "undefined" || motionReduced()) return;
  if (fade) {
    const old = fade;
    fade = null;
    old.anim?.cancel();
    clearTimeout(old.timer);
    old.el.remove();
  }
  const el = document.createElement("div");
  el.setAttribute("aria-hidden", "true");
  el.dataset.themeFade = "";
  el.style.cssText = `position:fixed;inset:0;z-index:9999;pointer-events:none;background:${wasDark ? BAR_COLOR.dark : BAR_COLOR.light}`;
  const from = wasDark ? 0.2 : 0.14;
  el.style.opacity = String(from);
  document.body.appendChild(el);
  const f: Fade = { el };
  fade = f;
  if (typeof el.animate === "function") {
    const anim = el.animate([{ opacity: from }, { opacity: 0 }], {
      duration: FADE_MS,
      easing: FADE_EASE,
      fill: "forwards",
    });
    f.anim = anim;
    anim.onfinish = () => endFade(f);
    anim.oncancel = () => endFade(f);
  } else {
    f.timer = setTimeout(() => endFade(f), FADE_MS);
  }
}

let current: ThemeChoice = typeof window === "undefined" ? "system" : readTheme();
const subs = new Set<() => void>();
const tell = () => {
  for (const f of [...subs]) f();
};

export const getTheme = (): ThemeChoice => current;

export function subscribeTheme(f: () => void): () => void {
  subs.add(f);
  return () => subs.delete(f);
}

/** Makes the choice current, keeps it, paints it (softly when light and dark trade places) and tells subscribers. */
export function setTheme(choice: ThemeChoice): void {
  writeTheme(choice);
  const root = document.documentElement;
  const wasDark = root.classList.contains("dark");
  const flips = isDark(choice) !== wasDark;
  current = choice;
  if (flips) {
    root.classList.add("qv-theme-flip");
    apply(choice);
    // Commit the new look before anything animates.
    void root.offsetWidth;
    runFade(wasDark);
    const frame =
      typeof requestAnimationFrame === "function" ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
    frame(() => frame(() => root.classList.remove("qv-theme-flip")));
  } else {
    apply(choice);
  }
  tell();
}

/** Follows the device under `system` and the choice made in other tabs, without a fade. */
export function followTheme(win: Window = window): () => void {
  const media = typeof win.matchMedia === "function" ? win.matchMedia(DARK_QUERY) : null;
  const onMedia = () => {
    if (current !== "system") return;
    apply("system");
    tell();
  };
  const onStorage = (e: StorageEvent) => {
    // A cleared storage comes without a key and leaves the look alone.
    if (e.key !== THEME_KEY) return;
    current = readTheme();
    apply(current);
    tell();
  };
  media?.addEventListener?.("change", onMedia);
  win.addEventListener("storage", onStorage);
  return () => {
    media?.removeEventListener?.("change", onMedia);
    win.removeEventListener("storage", onStorage);
  };
}

if (typeof window !== "undefined") followTheme();

export const useTheme = (): ThemeChoice => useSyncExternalStore(subscribeTheme, getTheme, getTheme);

const darkNow = () => isDark(current);
export const useDark = (): boolean => useSyncExternalStore(subscribeTheme, darkNow, () => false);
