// The page-wide tooltip of plain `title` attributes: the layer takes each title over into `data-tip` (so the
// browser's own tooltip never shows), and places one styled tooltip beside the element.
import { motionReduced } from "../ui/motion.js";

/**
 * Listens on the whole document for mouse, focus, key and scroll events and turns them into a
 * single tooltip state handed to a callback. An element under the mouse or with visible focus goes
 * to `consider`, which takes its title and shows it at once or after a delay; `show` measures the
 * text, `placeTip` picks the spot, and `hide` fades it out. `current` is the element whose tooltip
 * is waiting or shown, and the timers and the observer belong to it. `start` attaches the
 * listeners and `stop` must undo them. Times are in milliseconds, distances in pixels.
 */
export const TIP = { showDelay: 420, warm: 500, gap: 9, margin: 8, fadeOut: 110, liveness: 250 } as const;

export type TipSide = "top" | "bottom" | "right";
/**
 * During phase "out" the text and place stay as they were, so the tooltip fades where it stood.
 */
export interface Tip {
  text: string;
  left: number;
  top: number;
  side: TipSide;
  phase: "in" | "out";
}

/** Moves an element's title into `data-tip`, naming an icon-only element by it; returns the tooltip text. */
export function takeTitle(el: Element): string {
  const title = el.getAttribute("title");
  // An empty title counts too: it overwrites an older `data-tip` with "", which callers take as no
  // tooltip.
  if (title !== null) {
    el.setAttribute("data-tip", title);
    el.removeAttribute("title");
    // Without its title, an element with neither text nor a label would lose its accessible name.
    if (!el.hasAttribute("aria-label") && !el.textContent?.trim() && title) el.setAttribute("aria-label", title);
  }
  return el.getAttribute("data-tip") ?? "";
}

const tipElementOf = (target: EventTarget | null): Element | null =>
  target instanceof Element ? target.closest("[title],[data-tip]") : null;

/** Where a tooltip of this size goes beside the element's box, kept inside the window. */
export function placeTip(
  box: { left: number; top: number; right: number; bottom: number; width: number; height: number },
  size: { width: number; height: number },
  view: { width: number; height: number },
  inRail: boolean,
): { left: number; top: number; side: TipSide } {
  const { gap, margin } = TIP;
  // The lower bound wins when the two cross, so a tooltip larger than the window starts at the
  // margin.
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  // With box.right 60, a tooltip 100 wide and a window of 800, 60 + 9 + 100 = 169 is below 792, so
  // it goes right at left 69. Without that room a rail element is treated like the others.
  if (inRail && box.right + gap + size.width < view.width - margin) {
    const top = clamp(box.top + box.height / 2 - size.height / 2, margin, view.height - margin - size.height);
    return { left: box.right + gap, top, side: "right" };
  }
  const left = clamp(box.left + box.width / 2 - size.width / 2, margin, view.width - margin - size.width);
  // For a tooltip 24 high, a box at top 41 gives 41 - 9 - 24 = 8 and it stays above; at top 40 it
  // gives 7, under the margin, so it goes below.
  const above = box.top - gap - size.height;
  return above < margin ? { left, top: box.bottom + gap, side: "bottom" } : { left, top: above, side: "top" };
}

export class TooltipController {
  tip: Tip | null = null;
  private current: Element | null = null;
  /**
   * The element last pressed gets no tooltip until the pointer moves on to something else.
   */
  private pressed: Element | null = null;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private removeTimer: ReturnType<typeof setTimeout> | null = null;
  private liveTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Minus infinity makes the first tooltip wait its full delay, as no time has yet been warm.
   */
  private lastShow = Number.NEGATIVE_INFINITY;
  private lastHide = Number.NEGATIVE_INFINITY;
  private watcher: MutationObserver | null = null;
  private off: (() => void)[] = [];

  constructor(
    private readonly changed: (tip: Tip | null) => void,
    private readonly doc: Document = document,
  ) {}

  start(): void {
    const on = <K extends keyof DocumentEventMap>(
      type: K,
      f: (e: DocumentEventMap[K]) => void,
      target: Document | Window = this.doc,
    ) => {
      // Capturing lets the layer hear scrolls of inner boxes, which do not bubble, and events
      // whose bubbling a handler stops.
      target.addEventListener(type, f as EventListener, true);
      this.off.push(() => target.removeEventListener(type, f as EventListener, true));
    };
    on("pointerover", (e) => {
      if (e.pointerType !== "mouse") return;
      const el = tipElementOf(e.target);
      if (el !== this.pressed) this.pressed = null;
      if (el && !el.closest("[data-no-tip]")) this.consider(el, false);
      else if (this.current) this.hide();
    });
    on("pointerdown", (e) => {
      this.pressed = tipElementOf(e.target);
      this.hide();
    });
    on("focusin", (e) => {
      const t = e.target as Element | null;
      if (
        t instanceof Element &&
        (t.hasAttribute("title") || t.hasAttribute("data-tip")) &&
        safeMatches(t, ":focus-visible")
      )
        this.consider(t, true);
    });
    const hide = () => this.hide();
    on("focusout", hide);
    on("scroll", hide);
    on("keydown", (e) => {
      if (e.key === "Escape" || e.key === "Enter" || e.key === " ") this.hide();
    });
    const win = this.doc.defaultView;
    if (win) on("blur", hide, win);
    // Not captured: this should fire when the pointer leaves the page itself, not on each element
    // inside it.
    this.doc.documentElement.addEventListener("pointerleave", hide);
    this.off.push(() => this.doc.documentElement.removeEventListener("pointerleave", hide));
  }

  stop(): void {
    // `splice(0)` empties the list as it hands it over, so a second `stop` removes nothing twice.
    for (const f of this.off.splice(0)) f();
    this.clearShow();
    this.unwatch();
    if (this.removeTimer) clearTimeout(this.removeTimer);
    if (this.liveTimer) clearInterval(this.liveTimer);
  }

  private clearShow() {
    if (this.showTimer) clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  private unwatch() {
    this.watcher?.disconnect();
    this.watcher = null;
  }

  consider(el: Element, now: boolean): void {
    // Moving among the children of the current element must not restart its delay.
    if (el === this.current || el === this.pressed) return;
    const text = takeTitle(el);
    if (!text) {
      this.hide();
      return;
    }
    this.clearShow();
    this.unwatch();
    this.current = el;
    const win = this.doc.defaultView;
    if (win?.MutationObserver) {
      this.watcher = new win.MutationObserver(() => {
        // `takeTitle` removes the attribute and so wakes this observer again; the check ends that
        // second round. A title set anew while the element is current is taken over and shown at
        // once.
        if (this.current !== el || !el.hasAttribute("title")) return;
        const again = takeTitle(el);
        if (!again || !this.show(el, again)) this.hide();
      });
      this.watcher.observe(el, { attributes: true, attributeFilter: ["title"] });
    }
    const t = Date.now();
    // Soon after another tooltip the delay is skipped: one hidden at 1000 and a new element at
    // 1300 make 300, less than 500.
    if (now || t - this.lastHide < TIP.warm || t - this.lastShow < TIP.warm) {
      if (!this.show(el, text)) this.hide();
      return;
    }
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      if (this.current === el && !this.show(el, el.getAttribute("data-tip") ?? "")) this.hide();
    }, TIP.showDelay);
  }

  private show(el: Element, text: string): boolean {
    const box = el.getBoundingClientRect();
    // An element without width, without text or out of the document cannot carry a tooltip;
    // callers answer false with `hide`.
    if (!box.width || !text || !el.isConnected) return false;
    // The text is measured in a hidden copy with the body's class, removed again before the
    // browser paints.
    const probe = this.doc.createElement("div");
    probe.className = "qv-tip-body";
    probe.style.cssText = "position:fixed;visibility:hidden;left:0;top:0";
    probe.textContent = text;
    this.doc.body.appendChild(probe);
    const size = probe.getBoundingClientRect();
    probe.remove();
    this.lastShow = Date.now();
    const win = this.doc.defaultView!;
    const at = placeTip(box, size, { width: win.innerWidth, height: win.innerHeight }, !!el.closest(".qv-rail"));
    // A removal left from an earlier fade could otherwise cut short the fade of this tooltip.
    if (this.removeTimer) clearTimeout(this.removeTimer);
    this.removeTimer = null;
    this.set({ text, ...at, phase: "in" });
    // An element taken out of the page may send no leave or blur event, so its presence is polled.
    // The interval ends itself once no tooltip is left.
    if (!this.liveTimer)
      this.liveTimer = setInterval(() => {
        if (this.current && !this.current.isConnected) this.hide();
        if (!this.tip && this.liveTimer) {
          clearInterval(this.liveTimer);
          this.liveTimer = null;
        }
      }, TIP.liveness);
    return true;
  }

  hide(): void {
    this.clearShow();
    this.unwatch();
    // Scrolls and key presses call this often; with nothing current they must not renew `lastHide`
    // and keep the warm time going.
    if (!this.current) return;
    this.current = null;
    this.lastHide = Date.now();
    if (!this.tip) return;
    this.set({ ...this.tip, phase: "out" });
    const gone = () => {
      this.removeTimer = null;
      if (this.tip?.phase === "out") this.set(null);
    };
    if (motionReduced()) gone();
    else this.removeTimer = setTimeout(gone, TIP.fadeOut);
  }

  private set(tip: Tip | null) {
    this.tip = tip;
    this.changed(tip);
  }
}

/**
 * `matches` throws on a selector the browser does not know; that counts as no match.
 */
function safeMatches(el: Element, selector: string): boolean {
  try {
    return el.matches(selector);
  } catch {
    return false;
  }
}
