// Back and forward without a browser toolbar: a two-finger sideways swipe (with a round arrow that follows
// the fingers), Cmd or Ctrl and the bracket keys, the mouse's side buttons and the desktop's `mv:nav`, all
// stepping the view router. Nothing moves while a dialog or menu is open.
import { useEffect, useState } from "react";
import { Icon } from "./kit.js";
import { router } from "./router.js";

/** The accumulated sideways distance at which a swipe commits. */
export const SWIPE_DISTANCE = 120;
/** Wheel silence that ends a gesture. */
export const SWIPE_END_MS = 180;
const DONE_HIDE_MS = 260;

/** The person's switches: "off" turns the swipe off (on by default); "on" reverses its direction. */
export const SWIPE_KEY = "mv-swipe";
export const SWIPE_REVERSED_KEY = "mv-swipe-reversed";

type Dir = "back" | "fwd";
interface Indicator {
  dir: Dir;
  progress: number;
  done: boolean;
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Any open modal dialog or menu of the page. */
export const overlayOpen = (): boolean =>
  !!document.querySelector('dialog[open], [role="dialog"], [role="alertdialog"], [role="menu"], [aria-modal="true"]');

const inTextField = (t: EventTarget | null): boolean => {
  const el = t as HTMLElement | null;
  if (!el?.tagName) return false;
  return el.isContentEditable || el.tagName === "INPUT" || el.tagName === "TEXTAREA" || el.tagName === "SELECT";
};

/** Whether the wheel's target lies in an element that can still scroll sideways that way (it scrolls first). */
function scrollsSideways(target: EventTarget | null, dx: number): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== document.body; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    if (dx > 0 ? el.scrollLeft + el.clientWidth < el.scrollWidth - 1 : el.scrollLeft > 0) return true;
  }
  return false;
}

export function SwipeNav() {
  const [indicator, setIndicator] = useState<Indicator | null>(null);

  useEffect(() => {
    const r = router();
    const step = (dir: Dir) => (dir === "back" ? r.back() : r.forward());
    const can = (dir: Dir) => (dir === "back" ? r.canBack() : r.canForward());

    let natural = true;
    const readNatural = () => {
      const ask = (window as { mvDesktop?: { app?: { naturalScroll?: () => unknown } } }).mvDesktop?.app?.naturalScroll;
      if (typeof ask !== "function") return;
      Promise.resolve()
        .then(() => ask())
        .then(
          (v) => {
            natural = v !== false;
          },
          () => {},
        );
    };
    readNatural();

    const onKey = (e: KeyboardEvent) => {
      if (!(e.metaKey || e.ctrlKey) || e.altKey || e.shiftKey || e.repeat) return;
      if (e.key !== "[" && e.key !== "]") return;
      if (inTextField(e.target) || overlayOpen()) return;
      e.preventDefault();
      step(e.key === "[" ? "back" : "fwd");
    };
    // The browser's own step on these buttons would walk its mirrored history a second time.
    const onButtonDown = (e: MouseEvent) => {
      if (e.button === 3 || e.button === 4) e.preventDefault();
    };
    const onButtonUp = (e: MouseEvent) => {
      if (e.button !== 3 && e.button !== 4) return;
      e.preventDefault();
      if (!overlayOpen()) step(e.button === 3 ? "back" : "fwd");
    };
    const onNav = (e: Event) => {
      if (!overlayOpen()) step((e as CustomEvent).detail === "back" ? "back" : "fwd");
    };

    let distance = 0;
    let locked = false;
    let end: ReturnType<typeof setTimeout> | undefined;
    let doneHide: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const hide = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      setIndicator(null);
    };
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || e.shiftKey || read(SWIPE_KEY) === "off") return;
      clearTimeout(end);
      end = setTimeout(() => {
        distance = 0;
        locked = false;
        hide();
      }, SWIPE_END_MS);
      if (locked) return;
      if (Math.abs(e.deltaX) <= 1.3 * Math.abs(e.deltaY)) {
        if (distance !== 0) {
          distance = 0;
          hide();
        }
        return;
      }
      if (distance === 0 && (overlayOpen() || scrollsSideways(e.target, e.deltaX))) return;
      distance += e.deltaX;
      const sign = (natural ? 1 : -1) * (read(SWIPE_REVERSED_KEY) === "on" ? -1 : 1);
      const dir: Dir = distance * sign < 0 ? "back" : "fwd";
      if (!can(dir)) {
        distance = 0;
        hide();
        return;
      }
      const progress = Math.min(1, Math.abs(distance) / SWIPE_DISTANCE);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      if (progress >= 1) {
        locked = true;
        setIndicator({ dir, progress: 1, done: true });
        step(dir);
        clearTimeout(doneHide);
        doneHide = setTimeout(() => setIndicator(null), DONE_HIDE_MS);
        return;
      }
      frame = requestAnimationFrame(() => {
        frame = 0;
        setIndicator({ dir, progress, done: false });
      });
    };

    addEventListener("keydown", onKey);
    // Captured at the document: a dialog that keeps its clicks must not let the browser step on its own.
    document.addEventListener("mousedown", onButtonDown, true);
    document.addEventListener("mouseup", onButtonUp, true);
    addEventListener("mv:nav", onNav);
    addEventListener("wheel", onWheel, { passive: true });
    addEventListener("focus", readNatural);
    return () => {
      removeEventListener("keydown", onKey);
      document.removeEventListener("mousedown", onButtonDown, true);
      document.removeEventListener("mouseup", onButtonUp, true);
      removeEventListener("mv:nav", onNav);
      removeEventListener("wheel", onWheel);
      removeEventListener("focus", readNatural);
      clearTimeout(end);
      clearTimeout(doneHide);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  if (!indicator) return null;
  const p = indicator.done ? 1 : indicator.progress;
  const x = p * 64 - 44;
  return (
    <div
      className={`swipe-nav ${indicator.dir}${p >= 1 ? " ready" : ""}`}
      aria-hidden="true"
      style={{
        transform: `translate(${indicator.dir === "back" ? x : -x}px, -50%) scale(${0.7 + 0.3 * p})`,
        opacity: Math.min(1, 1.6 * p),
      }}
    >
      <Icon name="back" size={20} stroke={2.2} />
    </div>
  );
}
