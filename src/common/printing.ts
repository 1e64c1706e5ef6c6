// Whether the page is being printed: from the browser's "beforeprint" to its "afterprint" (a print begun by
// an app's own print button and the browser's own print alike), and while the page is laid out for print
// media. A list that draws only some of its rows on the screen draws every row then: on paper there is
// nothing to scroll.
import { useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { sharedWatch } from "./sharedWatch.js";

let printEvent = false;

const media = (): MediaQueryList | null =>
  typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia("print") : null;

// The query watched while a list follows printing, read again on every scroll of it.
let watched: MediaQueryList | null = null;

export const printingNow = (): boolean => printEvent || (watched ?? media())?.matches === true;

function watch(tell: () => void): () => void {
  // The browser lays the print out as soon as "beforeprint" returns: the rows must be in the page by then, not
  // drawn in a later turn.
  const tellNow = () => flushSync(tell);
  const before = () => {
    printEvent = true;
    tellNow();
  };
  const after = () => {
    printEvent = false;
    tell();
  };
  const m = media();
  watched = m;
  window.addEventListener("beforeprint", before);
  window.addEventListener("afterprint", after);
  m?.addEventListener("change", tellNow);
  return () => {
    printEvent = false;
    watched = null;
    window.removeEventListener("beforeprint", before);
    window.removeEventListener("afterprint", after);
    m?.removeEventListener("change", tellNow);
  };
}

/** Calls `changed` when printing starts or ends; gives back the stop. */
export const onPrintingChange = sharedWatch(watch, () => typeof window !== "undefined");

/** Printing as a hook: the piece draws again, at once, as a print starts and after it ends. */
export const usePrinting = (): boolean => useSyncExternalStore(onPrintingChange, printingNow, () => false);
