// Focus that would fall to the page body when the control holding it goes away (a dialog or menu closed, a
// write button that hides itself once it has written) is given back to its opener or the next sensible place.
import { type RefObject, useEffect, useRef } from "react";

/**
 * Focus for `place` once `done` turns true after `armed()` was called, when nothing else holds focus by then:
 * call `armed` as the vanishing control is pressed.
 */
export function useFocusAfter<T extends HTMLElement>(done: boolean): { place: RefObject<T | null>; armed: () => void } {
  const place = useRef<T>(null);
  const pressed = useRef(false);
  useEffect(() => {
    if (!done || !pressed.current) return;
    pressed.current = false;
    const now = document.activeElement;
    if (!now || now === document.body) place.current?.focus({ preventScroll: true });
  }, [done]);
  return {
    place,
    armed: () => {
      pressed.current = true;
    },
  };
}

const TABBABLE =
  "a[href], button, input:not([type=hidden]), select, textarea, summary, iframe, [contenteditable=''], [contenteditable=true], [tabindex]";

/** The controls inside `box` that Tab reaches, in order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest("[inert], [hidden]") &&
      el.getClientRects().length > 0,
  );
}

/** What had focus when a dialog or menu opened, and where focus goes back to when it closes. */
export interface Opener {
  /** The opener, or, when it is gone (a row redrawn, a button that hid itself), the nearest place's first control. */
  place(): HTMLElement | null;
  /** Focus to `place()`, unless something else has taken focus meanwhile (a dialog opened from a menu). */
  giveBack(): void;
}

// The control that last held focus: a button pressed and then disabled while it works has let focus fall to
// the page body by the time the dialog it asks for opens, and is still what opened that dialog.
let lastFocused: HTMLElement | null = null;
// A dialog opened from a menu's item is opened by what held the focus before the menu: the item goes with it.
const MENU = '[role="menu"], [role="menubar"]';
let beforeMenus: HTMLElement | null = null;
let following = false;

/** Starts keeping the control that last held focus; once per page, before its first dialog. */
export function followFocus(): void {
  if (following || typeof document === "undefined") return;
  following = true;
  document.addEventListener(
    "focusin",
    (e) => {
      if (!(e.target instanceof HTMLElement)) return;
      lastFocused = e.target;
      if (!e.target.closest(MENU)) beforeMenus = e.target;
    },
    true,
  );
}

/**
 * The opener as it is now: the focused control and the places around it, nearest first, then `home`. `outer` is
 * the opener of the dialog the control stands in: a dialog that takes that one's place gives focus back there.
 * With `menus`, a menu's item stands for what held the focus before its menu (for a dialog, not a submenu).
 */
export function openerNow(home = "main", outer?: Opener, menus = false): Opener {
  const had = document.activeElement;
  const focused = had instanceof HTMLElement && had !== document.body ? had : null;
  let before = focused ?? (lastFocused?.isConnected ? lastFocused : null);
  if (menus && before?.closest(MENU)) before = beforeMenus?.isConnected ? beforeMenus : null;
  const around: HTMLElement[] = [];
  for (let el = before?.parentElement; el && el !== document.body; el = el.parentElement) around.push(el);
  // Opened from no control at all (a shortcut key): the page's own content is the nearest place.
  const main = document.querySelector<HTMLElement>(home);
  if (main) around.push(main);
  const place = (): HTMLElement | null => {
    if (before?.isConnected) return before;
    const further = outer?.place();
    if (further) return further;
    for (const near of around) {
      const first = near.isConnected ? tabbables(near)[0] : undefined;
      if (first) return first;
    }
    // Content with no control at all: the content itself, when it can hold focus.
    return main?.isConnected && main.hasAttribute("tabindex") ? main : null;
  };
  return {
    place,
    giveBack() {
      const now = document.activeElement;
      if (now && now !== document.body) return;
      place()?.focus({ preventScroll: true });
    },
  };
}
