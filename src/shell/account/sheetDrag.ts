// On a phone-sized window a dialog is a sheet from the bottom edge; a finger pulls it down to close it,
// without taking scrolling inside the sheet or typing in its fields. Installed once for every dialog.

const NARROW = "(max-width: 760px)";
/**
 * Elements that keep their own touches, matched on the touched element or an ancestor; the class
 * lets other markup opt out of the drag.
 */
const FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], .no-sheet-drag';
const EASE = "transform 0.32s cubic-bezier(0.32, 0.72, 0, 1)";

/**
 * Start and end are both read through this, so their difference is a time in milliseconds; the
 * clock stands in when an event has no finite stamp.
 */
const stamp = (e: Event) => (Number.isFinite(e.timeStamp) ? e.timeStamp : Date.now());

interface Drag {
  sheet: HTMLElement;
  scrim: HTMLElement;
  x: number;
  y: number;
  t: number;
  /**
   * Pixels the sheet is pulled down, held at 0 or more.
   */
  offset: number;
  /**
   * False until the movement has proved to be a downward pull; before that the sheet is not
   * touched and the browser may still scroll.
   */
  engaged: boolean;
}

/** Whether anything from the touched element up to the sheet is scrolled down. */
function scrolledBetween(el: Element | null, sheet: HTMLElement): boolean {
  for (let n = el; n; n = n.parentElement) {
    if ((n as HTMLElement).scrollTop > 0) return true;
    if (n === sheet) break;
  }
  return false;
}

/**
 * Listens on the window and finds the sheet from the touched element, so dialogs opened later need
 * no setup. One drag is held at a time, and the returned function takes the listeners off.
 */
export function enableSheetDrag(win: Window = window): () => void {
  let drag: Drag | null = null;

  const start = (e: TouchEvent) => {
    drag = null;
    if (e.touches.length !== 1 || !win.matchMedia?.(NARROW).matches) return;
    const target = e.target as Element | null;
    const sheet = target?.closest?.(".palette") as HTMLElement | null;
    const scrim = sheet?.parentElement;
    if (!sheet || !scrim?.classList.contains("scrim")) return;
    const touch = e.touches[0];
    const d = touch.clientY - sheet.getBoundingClientRect().top;
    // Within 28 px of the top edge even a field can start a drag; below that its touches stay its
    // own.
    if (d > 28 && target?.closest(FIELD)) return;
    // Within 64 px of the top edge the sheet drags even when its content is scrolled; lower down,
    // a scrolled list must be able to scroll back first.
    if (d > 64 && scrolledBetween(target, sheet)) return;
    drag = {
      sheet,
      scrim,
      x: touch.clientX,
      y: touch.clientY,
      t: stamp(e),
      offset: 0,
      engaged: false,
    };
  };

  const move = (e: TouchEvent) => {
    if (!drag) return;
    const touch = e.touches[0];
    if (!touch) return;
    const dy = touch.clientY - drag.y;
    const dx = Math.abs(touch.clientX - drag.x);
    if (!drag.engaged) {
      // A move of 9 px down and 3 px sideways engages. One of 5 px down and 5 px sideways decides
      // nothing yet and waits for the next move.
      if (dy > 8 && dy > dx) {
        drag.engaged = true;
        // With the easing left on, the sheet would lag behind the finger.
        drag.sheet.style.transition = "none";
      } else if (dy < -4 || dx > 10) {
        drag = null;
        return;
      } else return;
    }
    // Stops the page from scrolling along; it takes effect because touchmove is registered as not
    // passive.
    e.preventDefault();
    drag.offset = Math.max(0, dy);
    drag.sheet.style.transform = `translateY(${drag.offset}px)`;
    drag.scrim.style.background = `rgba(0, 0, 0, ${0.28 * Math.max(0, 1 - drag.offset / 500)})`;
  };

  const end = (e: TouchEvent) => {
    const d = drag;
    drag = null;
    if (!d?.engaged) return;
    // Average speed over the whole touch, in px per ms; the floor of 1 ms avoids dividing by zero.
    const speed = d.offset / Math.max(1, stamp(e) - d.t);
    d.sheet.style.transition = EASE;
    if (d.offset > 120 || speed > 0.7) {
      d.sheet.style.transform = "translateY(110%)";
      // Closing goes through the scrim's own click handling, delayed so that the sheet is seen
      // sliding away first.
      setTimeout(() => d.scrim.click(), 180);
    } else {
      d.sheet.style.transform = "";
      d.scrim.style.background = "";
    }
  };

  win.addEventListener("touchstart", start, { passive: true });
  win.addEventListener("touchmove", move, { passive: false });
  win.addEventListener("touchend", end);
  win.addEventListener("touchcancel", end);
  return () => {
    win.removeEventListener("touchstart", start);
    win.removeEventListener("touchmove", move);
    win.removeEventListener("touchend", end);
    win.removeEventListener("touchcancel", end);
  };
}
