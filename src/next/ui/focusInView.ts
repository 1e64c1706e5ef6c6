// What takes the keyboard's focus is shown whole: inside every box that scrolls around it, and clear of what
// stays put over it (a grid's sticky name column or header, the page's bars). The browser's own scroll for a focus
// knows neither a part that sticks nor a bar laid over the page, so the page follows it with this one rule.

/** Room kept between the focused element and the edge or part it is brought clear of. */
const ROOM = 6;
const STUCK = new Set(["sticky", "fixed"]);

const scrolls = (el: Element, axis: "x" | "y"): boolean => {
  const s = getComputedStyle(el);
  const o = axis === "x" ? s.overflowX : s.overflowY;
  if (o !== "auto" && o !== "scroll") return false;
  return axis === "x" ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
};

const fixed = (el: Element) => getComputedStyle(el).position === "fixed";

/**
 * The boxes around `el` that scroll on `axis`, nearest first, ending with the page's own scroller; inside a part
 * laid over the page (a dialog, a sheet), only its own boxes, as the page under it moves nothing of it.
 */
function scrollersOf(el: Element, axis: "x" | "y"): Element[] {
  const found: Element[] = [];
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    if (scrolls(p, axis)) found.push(p);
    if (fixed(p)) return found;
  }
  return [...found, document.scrollingElement ?? document.documentElement];
}

/** The part that stays put which `hit` belongs to, unless it holds `el` itself. */
function stuckPart(hit: Element, el: Element): Element | null {
  for (let p: Element | null = hit; p && p !== document.body; p = p.parentElement) {
    if (p.contains(el)) return null;
    if (STUCK.has(getComputedStyle(p).position)) return p;
  }
  return null;
}

type Step = { boxes: Element[]; left: number; top: number; edge?: boolean };

/**
 * One step towards showing `el` whole: how far to scroll, and the boxes that may (the first that can moves), or
 * nothing when it is shown.
 */
function nextStep(el: Element): Step | null {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  // Inside every scrolling box around it, and inside the window.
  for (let p = el.parentElement; p; p = p.parentElement) {
    const page = p === document.documentElement;
    const x = scrolls(p, "x") || (page && p.scrollWidth > innerWidth);
    const y = scrolls(p, "y") || (page && p.scrollHeight > innerHeight);
    if (!x && !y) {
      if (fixed(p)) break;
      continue;
    }
    const b = page ? WINDOW() : clientBox(p);
    const left = x ? past(r.left, r.right, b.left, b.right) : 0;
    const top = y ? past(r.top, r.bottom, b.top, b.bottom) : 0;
    if (left || top) return { boxes: [page ? (document.scrollingElement ?? p) : p], left, top, edge: true };
    if (fixed(p)) break;
  }
  // Clear of what is drawn over it and stays put.
  const inset = Math.min(3, r.width / 4, r.height / 4);
  const points: [number, number][] = [
    [r.left + inset, r.top + inset],
    [r.right - inset, r.top + inset],
    [r.left + inset, r.bottom - inset],
    [r.right - inset, r.bottom - inset],
    [r.left + r.width / 2, r.top + r.height / 2],
  ];
  for (const [px, py] of points) {
    const hit = document.elementFromPoint(px, py);
    if (!hit || el.contains(hit)) continue;
    const part = stuckPart(hit, el);
    if (!part) continue;
    const c = part.getBoundingClientRect();
    const sticky = !fixed(part);
    // A bar along the window's top or bottom edge (one that keeps out of the window's middle) covers from above
    // or below, whatever its height; another part as tall as the element covers it from a side. The element
    // goes to the side of the part that faces the middle of the box it stays put in.
    const alongEdge = !sticky && (c.bottom <= innerHeight / 2 || c.top >= innerHeight / 2);
    const side = !alongEdge && c.top <= r.top + 1 && c.bottom >= r.bottom - 1;
    // A sticky part moves with the box it sticks in; a bar over the page, with any box around the element.
    const boxes = scrollersOf(sticky ? part : el, side ? "x" : "y");
    // inside a part laid over the page that does not scroll that way, nothing can move it clear
    if (boxes.length === 0) return null;
    const b = sticky && boxes[0] !== document.scrollingElement ? clientBox(boxes[0]) : WINDOW();
    if (side) {
      const atStart = c.left + c.right < b.left + b.right;
      return { boxes, left: atStart ? -(c.right - r.left + ROOM) : r.right - c.left + ROOM, top: 0 };
    }
    const atTop = c.top + c.bottom < b.top + b.bottom;
    return { boxes, left: 0, top: atTop ? -(c.bottom - r.top + ROOM) : r.bottom - c.top + ROOM };
  }
  return null;
}

const WINDOW = () => ({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });

function clientBox(p: Element) {
  const b = p.getBoundingClientRect();
  const left = b.left + p.clientLeft;
  const top = b.top + p.clientTop;
  return { left, top, right: left + p.clientWidth, bottom: top + p.clientHeight };
}

/** How far an extent [from, to] lies past the window [lo, hi]: negative before it, positive after it. */
function past(from: number, to: number, lo: number, hi: number): number {
  if (from < lo) return from - lo - ROOM;
  // one longer than the box shows its start
  if (to > hi) return Math.max(0, Math.min(to - hi + ROOM, from - lo - ROOM));
  return 0;
}

/** Scrolls until `el` is shown whole, or no box can scroll further. */
export function bringIntoView(el: Element): void {
  let last: Step | null = null;
  for (let i = 0; i < 6; i++) {
    const step = nextStep(el);
    if (!step) return;
    // A step to a box's edge that undoes the last one would put `el` back under the part that one cleared it
    // of: one longer than the room beside a sticky column keeps its start clear of it, its end past the edge.
    if (step.edge && last && (step.left * last.left < 0 || step.top * last.top < 0)) return;
    last = step;
    const moved = step.boxes.some((box) => {
      const { scrollLeft, scrollTop } = box;
      box.scrollBy({ left: step.left, top: step.top, behavior: "instant" });
      return box.scrollLeft !== scrollLeft || box.scrollTop !== scrollTop;
    });
    if (!moved) return;
  }
}

/**
 * Follows the keyboard's focus on the page: once what took it has been drawn and scrolled by the browser and its
 * own keys, it is brought whole into view. A focus by pointer is left where it is, so nothing moves under a press.
 */
export function keepFocusInView(): () => void {
  let frame = 0;
  const onFocus = (e: FocusEvent) => {
    const el = e.target;
    // a chart's part that takes the focus is drawn, not laid out: it is followed all the same
    if (!(el instanceof HTMLElement || el instanceof SVGElement) || !el.matches(":focus-visible")) return;
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      if (document.activeElement === el) bringIntoView(el);
    });
  };
  document.addEventListener("focusin", onFocus);
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener("focusin", onFocus);
  };
}
