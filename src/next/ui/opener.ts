// Where a dialog gives the focus back when it closes: the element that held the focus when it was asked to open
// (the shared opener rule, a menu's item standing for what had the focus before the menu). It is read while the
// dialog renders open, before a field of its own can take the focus as it mounts: read any later, that field is
// taken for the opener and the focus falls to the page once the field is gone.
import { createContext, useContext, useRef } from "react";
import { followFocus, type Opener, openerNow } from "../../common/index.js";

followFocus();

/**
 * What a dialog's panel takes as its `finalFocus`: the opener or its nearest place, else the default; nothing
 * yet while the opener is disabled, which takes the focus once it can hold it again.
 */
export type FocusBack = () => HTMLElement | boolean;

// How long a disabled opener is waited for: a request that asked for a proof is answered well within it.
const OPENER_WAIT_MS = 10_000;

// The one wait for a disabled opener: a later closing's opener replaces it.
let pending: (() => void) | undefined;

/** Focus to `opener` once its place can hold it: a write button waits disabled until its request is answered. */
function backOnceEnabled(opener: Opener): void {
  pending?.();
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    if (pending === stop) pending = undefined;
  };
  // childList too: the opener may be drawn anew, enabled, in place of the disabled one.
  const watch = new MutationObserver(() => {
    if (opener.place()?.matches(":disabled")) return;
    stop();
    opener.giveBack();
  });
  const timer = setTimeout(stop, OPENER_WAIT_MS);
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["disabled"] });
  pending = stop;
}

// A panel that is open: one closing carries data-closed instead, also while it fades out.
const OPEN_DIALOG = '[role="dialog"][data-open], [role="alertdialog"][data-open]';

/** The opener of a dialog whose open flag is `open`, read on each opening. */
export function useFocusBack(open: boolean | undefined): FocusBack {
  const opener = useRef<Opener | null>(null);
  const wasOpen = useRef(false);
  // Read during the render that opens it, on purpose: see the top of this file.
  if (open && !wasOpen.current && typeof document !== "undefined") opener.current = openerNow("main", undefined, true);
  wasOpen.current = !!open;
  return () => {
    // Closed while the focus stands in another open dialog (a picker opened over it): the focus stays there.
    if (document.activeElement?.closest(OPEN_DIALOG)) return false;
    const o = opener.current;
    const place = o?.place();
    if (!o || !place) return true;
    if (!place.matches(":disabled")) return place;
    backOnceEnabled(o);
    return false;
  };
}

export const FocusBackContext = createContext<FocusBack | undefined>(undefined);

/** The focus back of the dialog the panel stands in, unless the panel was given its own. */
export function usePanelFocusBack<T>(own: T | undefined): T | FocusBack | undefined {
  const back = useContext(FocusBackContext);
  return own ?? back;
}
