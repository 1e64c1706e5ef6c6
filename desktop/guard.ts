// The guard the shell runs in each document of the main window, ahead of the page's own handlers: one
// physical input (a mouse's back button seen both by the page and as a native command) moves only once.
// It only drops doubles; what each input means is the page's business.

export const NAV_GAP_MS = 250;

/** The guard's source, run in the page as it is. */
export const guardNativeNavigation = `(() => {
  if (window.__mvNavGuard) return;
  window.__mvNavGuard = true;
  const GAP = ${NAV_GAP_MS};
  const mac = /Mac/.test(navigator.platform || navigator.userAgent);
  const KEYS = ["[", "]", "\\u300c", "\\u300d", "\\uff3b", "\\uff3d", "{", "}"];
  let lastNative = -Infinity;
  let lastInput = null;
  let lastInputAt = -Infinity;
  const stop = (e) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const isNavInput = (e) => {
    if (e.type === "mouseup") return e.button === 3 || e.button === 4;
    if (e.key === "BrowserBack" || e.key === "BrowserForward") return true;
    if ((e.metaKey || e.ctrlKey) && !e.altKey && !e.shiftKey && KEYS.includes(e.key)) return true;
    if ((e.key === "ArrowLeft" || e.key === "ArrowRight") && !e.shiftKey)
      return (e.metaKey && !e.altKey && !e.ctrlKey) || (!mac && e.altKey && !e.metaKey && !e.ctrlKey);
    return false;
  };
  // mv:nav is dispatched at the window itself, where no listener can be sure to run first: doubles are
  // held back before the dispatch instead.
  const dispatch = window.dispatchEvent.bind(window);
  window.dispatchEvent = (e) => {
    if (e && e.type === "mv:nav") {
      const now = performance.now();
      if (now - lastNative < GAP || (lastInput && lastInput.defaultPrevented && now - lastInputAt < GAP)) return false;
      lastNative = now;
    }
    return dispatch(e);
  };
  const input = (e) => {
    if (!isNavInput(e)) return;
    const now = performance.now();
    if (now - lastNative < GAP) return stop(e);
    lastInput = e;
    lastInputAt = now;
  };
  addEventListener("mouseup", input, true);
  addEventListener("keydown", input, true);
})();`;
