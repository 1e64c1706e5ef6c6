// The chosen theme: kept under `mv-theme`, resolved ("auto" follows the system) onto the root's `data-theme`,
// with a circle reveal from the pressed point where the web view can animate it.
import { useSyncExternalStore } from "react";
import { prefersReducedMotion } from "./env.js";

export type Theme = "auto" | "shiro" | "kuro" | "washi";

export const THEME_CHOICES: readonly { id: Theme; label: string; swatches: readonly string[] }[] = [
  { id: "auto", label: "自動", swatches: ["#FFFFFF", "#111110", "#0C0C0B", "#F1F1EC"] },
  { id: "shiro", label: "白", swatches: ["#FFFFFF", "#111110"] },
  { id: "kuro", label: "黒", swatches: ["#0C0C0B", "#F1F1EC"] },
  { id: "washi", label: "和紙", swatches: ["#F2EEE5", "#28476A"] },
];

const THEMES = new Set<string>(THEME_CHOICES.map((c) => c.id));
/**
 * Gives null where `matchMedia` is missing; the callers chain with `?.`, so such a page counts as
 * a light system and never hears a change.
 */
const darkQuery = () => (typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null);

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A blocked storage keeps the theme for this page only.
  }
}

/**
 * "auto" becomes "kuro" or "shiro" by `dark`; "washi" is reached by an explicit choice alone.
 */
export function resolveTheme(t: Theme, dark = !!darkQuery()?.matches): Exclude<Theme, "auto"> {
  return t === "auto" ? (dark ? "kuro" : "shiro") : t;
}

/**
 * A missing or unknown stored value falls back to "shiro", not to "auto".
 */
let chosen: Theme = (() => {
  const v = read("mv-theme");
  return v && THEMES.has(v) ? (v as Theme) : "shiro";
})();
const subs = new Set<() => void>();
const tell = () => {
  // Loops over a copy, so a subscriber that adds or removes one while being told does not change
  // this round.
  for (const f of [...subs]) f();
};

darkQuery()?.addEventListener?.("change", () => {
  if (chosen !== "auto") return;
  document.documentElement.dataset.theme = resolveTheme(chosen);
  tell();
});

export const getTheme = (): Theme => chosen;
export const isDark = (): boolean => resolveTheme(chosen) === "kuro";

export function subscribeTheme(f: () => void): () => void {
  subs.add(f);
  return () => void subs.delete(f);
}

export interface Pointer {
  clientX: number;
  clientY: number;
}

export function setTheme(theme: Theme, pointer?: Pointer): void {
  const root = document.documentElement;
  const next = resolveTheme(theme);
  // `chosen` is set before `tell`, because subscribers read it back through `getTheme` and
  // `isDark`. Inside a view transition this runs after `setTheme` has returned, so both can still
  // give the old value for a moment.
  const change = () => {
    chosen = theme;
    root.dataset.theme = next;
    write("mv-theme", theme);
    tell();
  };
  const doc = document as Document & { startViewTransition?: (f: () => void) => { ready: Promise<void> } };
  // An unchanged look still runs `change`: going from "auto" to "kuro" on a dark system animates
  // nothing, yet the choice must be stored.
  if (!doc.startViewTransition || prefersReducedMotion() || root.dataset.theme === next) {
    change();
    return;
  }
  const x = pointer?.clientX ?? innerWidth / 2;
  const y = pointer?.clientY ?? innerHeight / 2;
  // The distance to the farthest corner, so the circle ends up covering the page. In a 1000 by 800
  // window pressed at (200, 100) it is hypot(800, 700), about 1063px.
  const r = Math.hypot(Math.max(x, innerWidth - x), Math.max(y, innerHeight - y));
  try {
    const vt = doc.startViewTransition(change);
    vt.ready
      .then(() => {
        root.animate(
          { clipPath: [`circle(0px at ${x}px ${y}px)`, `circle(${r}px at ${x}px ${y}px)`] },
          { duration: 560, easing: "cubic-bezier(0.2, 0.8, 0.2, 1)", pseudoElement: "::view-transition-new(root)" },
        );
      })
      .catch(() => {});
  } catch {
    change();
  }
}

export function toggleDark(pointer?: Pointer): void {
  if (isDark()) {
    setTheme(read("mv-theme-light") === "washi" ? "washi" : "shiro", pointer);
    return;
  }
  // Remembers which light theme to return to, and must run while `chosen` is still that light
  // theme.
  write("mv-theme-light", resolveTheme(chosen) === "washi" ? "washi" : "shiro");
  setTheme("kuro", pointer);
}

export const useTheme = (): Theme => useSyncExternalStore(subscribeTheme, getTheme, getTheme);
export const useDark = (): boolean => useSyncExternalStore(subscribeTheme, isDark, isDark);
