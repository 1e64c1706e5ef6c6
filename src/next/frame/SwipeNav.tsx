// The desktop app's trackpad swipe with its round arrow; nothing outside the desktop app.
import { useEffect, useState } from "react";
import { desktopBridge, overlayOpen, stepHistory } from "./backForward.js";
import { createSwipe, indicatorStyle, scrollsSideways, type SwipeIndicator } from "./swipe.js";

/**
 * Access to localStorage can throw when the browser blocks storage; that reads the same as a key
 * that was never set.
 */
const read = (key: string): string | null => {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
};

export function SwipeNav() {
  const [shown, setShown] = useState<SwipeIndicator | null>(null);
  const desktop = !!desktopBridge();
  useEffect(() => {
    if (!desktop) return;
    // Natural scrolling is assumed until the desktop answers, and stays assumed if it has no such
    // function or the call fails.
    let natural = true;
    const readNatural = () => {
      const ask = desktopBridge()?.app?.naturalScroll;
      if (typeof ask !== "function") return;
      // Calling ask inside a then turns a synchronous throw into a rejection, which is swallowed
      // below, and takes a plain value as well as a promise.
      Promise.resolve()
        .then(() => ask())
        .then(
          (v) => {
            // Only an explicit false turns it off; undefined or null still counts as natural.
            natural = v !== false;
          },
          () => {},
        );
    };
    readNatural();
    const swipe = createSwipe({
      // Handed over as a function, so an answer that arrives after the swipe was created still
      // counts.
      natural: () => natural,
      read,
      overlayOpen: () => overlayOpen(),
      scrollsSideways,
      go: (d) => void stepHistory(d),
      show: setShown,
      frame: (f) => requestAnimationFrame(f),
      cancelFrame: (id) => cancelAnimationFrame(id),
    });
    addEventListener("wheel", swipe.onWheel, { passive: true });
    // The system setting may change while the window is in the background, so it is asked for
    // again when focus returns.
    addEventListener("focus", readNatural);
    return () => {
      removeEventListener("wheel", swipe.onWheel);
      removeEventListener("focus", readNatural);
      swipe.dispose();
    };
  }, [desktop]);
  if (!desktop || !shown) return null;
  // The shift points inward from whichever edge holds the arrow: a shift of 12 becomes 12px for
  // back on the left and -12px for forward on the right.
  const s = indicatorStyle(shown);
  const back = shown.dir === "back";
  return (
    <div
      aria-hidden="true"
      data-slot="swipe-nav"
      data-dir={shown.dir}
      data-done={shown.done ? "true" : undefined}
      style={{
        position: "fixed",
        top: "50%",
        [back ? "left" : "right"]: 0,
        width: 40,
        height: 40,
        marginTop: -20,
        borderRadius: 999,
        pointerEvents: "none",
        zIndex: "var(--layer-drag)",
        display: "grid",
        placeItems: "center",
        opacity: s.opacity,
        transform: `translateX(${back ? s.shift : -s.shift}px) scale(${s.scale})`,
      }}
      className="bg-foreground text-background shadow-md"
    >
      <svg
        aria-hidden="true"
        width="18"
        height="18"
        viewBox="0 0 24 24"
        style={back ? undefined : { transform: "scaleX(-1)" }}
      >
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
