// Where a dialog gives the focus back when it closes: the element that held the focus when it was asked to open.
// It is read while the dialog renders open, before a field of its own can take the focus as it mounts: read any
// later, that field is taken for the opener and the focus falls to the page once the field is gone.
import { createContext, useContext, useRef } from "react";

// A dialog opened from a menu's item is opened by what held the focus before the menu: the item goes with it.
const MENU = '[role="menu"], [role="menubar"]';
let beforeMenus: WeakRef<HTMLElement> | null = null;
if (typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (e) => {
      if (e.target instanceof HTMLElement && !e.target.closest(MENU)) beforeMenus = new WeakRef(e.target);
    },
    true,
  );
}

function focusedNow(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active.closest(MENU) ? (beforeMenus?.deref() ?? null) : active;
}

/** What a dialog's panel takes as its `finalFocus`: the opener while it is still on the page, else the default. */
export type FocusBack = () => HTMLElement | true;

/** The opener of a dialog whose open flag is `open`, read on each opening. */
export function useFocusBack(open: boolean | undefined): FocusBack {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // Read during the render that opens it, on purpose: see the top of this file.
  if (open && !wasOpen.current && typeof document !== "undefined") opener.current = focusedNow();
  wasOpen.current = !!open;
  return () => (opener.current?.isConnected ? opener.current : true);
}

export const FocusBackContext = createContext<FocusBack | undefined>(undefined);

/** The focus back of the dialog the panel stands in, unless the panel was given its own. */
export function usePanelFocusBack<T>(own: T | undefined): T | FocusBack | undefined {
  const back = useContext(FocusBackContext);
  return own ?? back;
}
