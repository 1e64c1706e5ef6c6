// The narrow window's drawer: a modal panel from the left with a shade, opened by the menu button or a drag
// from the edge, closed by the shade, Escape, a drag, a route change or going away.
import { type ReactNode, useEffect, useRef } from "react";
import { motionReduced } from "../ui/motion.js";
import { useRoute } from "../ui/index.js";
import { overlayOpen } from "./backForward.js";
import {
  DRAG_START_PX,
  dragProgress,
  dragQualifies,
  EDGE_ZONE_PX,
  releaseOpens,
  TRAIL_MS,
  trailVelocity,
} from "./drawerDrag.js";
import { setDrawerOpen, takeDrawerKeep, useDrawerOpen } from "./rail.js";
import { scrollsSideways } from "./swipe.js";

/**
 * Used both to pick a first focus target when nothing is marked current and to find the two ends
 * of the Tab loop. Disabled buttons and inputs are left out because they cannot take focus.
 */
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function NavDrawer({ label, children }: { label: string; children: ReactNode }) {
  const open = useDrawerOpen();
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  // True until the route effect has run once, so that mounting is not mistaken for a route change.
  const first = useRef(true);
  const back = useRef<Element | null>(null);

  const { view, id } = route;
  // A route change (view or id) closes the drawer, unless the page was opened to keep it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new id alone closes it too
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The keep is taken only on a real change of view or id; the early return above leaves it
    // untouched on mount.
    if (!takeDrawerKeep(view)) setDrawerOpen(false);
  }, [view, id]);
  // The open flag lives outside this component, so unmounting alone would leave it set and the
  // next mount would start open.
  useEffect(() => () => setDrawerOpen(false), []);

  useEffect(() => {
    const main = document.querySelector<HTMLElement>(".qv-main");
    const p = panel.current;
    if (!open || !p) return;
    // Must be read before main becomes inert, because inert takes focus away from whatever holds
    // it there.
    back.current = document.activeElement;
    main?.setAttribute("inert", "");
    const list = p.querySelector<HTMLElement>(".qv-drawer-list");
    const current = p.querySelector<HTMLElement>('[aria-current="page"]');
    // Puts the current row near the middle of the list: offset 600 in a 400 px list scrolls to
    // 400, while offset 100 gives -100 and is held at 0.
    if (list && current) list.scrollTop = Math.max(0, current.offsetTop - list.clientHeight / 2);
    (current ?? p.querySelector<HTMLElement>(FOCUSABLE))?.focus({ preventScroll: true });
    return () => {
      // Comes before the focus call below: an element still inside an inert main could not take
      // focus back.
      main?.removeAttribute("inert");
      const was = back.current;
      const focus = document.activeElement;
      // Focus goes back only if it is nowhere or still in the panel. If something else took it
      // meanwhile, that choice stands, and an opener that has left the page is skipped.
      if (was instanceof HTMLElement && was.isConnected && (!focus || focus === document.body || p.contains(focus)))
        was.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
    // One gesture at most is tracked, and null means none. These live in the effect's closure
    // rather than in state, so a drag moves the panel without rendering.
    let track: { id: number; x: number; y: number; fromOpen: boolean; moving: boolean; k: number } | null = null;
    let trail: { x: number; t: number }[] = [];
    let frame = 0;
    const el = root.current;
    // Styles are written once per frame at most, since a newer call cancels the pending one. Null
    // clears the inline styles so the stylesheet rules again. Otherwise k runs from 0 (closed) to
    // 1 (open): k 0.25 gives translateX(-75%) and a shade at 0.25, and under reduced motion the
    // panel fades instead of moving.
    const paint = (k: number | null) => {
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = 0;
        const p = panel.current;
        const s = shade.current;
        if (!p || !s) return;
        if (k === null) {
          p.style.transform = "";
          p.style.opacity = "";
          s.style.opacity = "";
          return;
        }
        if (motionReduced()) p.style.opacity = String(k);
        else p.style.transform = `translateX(${(k - 1) * 100}%)`;
        s.style.opacity = String(k);
      });
    };
    // Read from the DOM because this effect runs once and would otherwise keep the first render's
    // value of open.
    const isOpen = () => el?.dataset.open !== undefined;
    const down = (e: PointerEvent) => {
      if (track || (e.pointerType !== "touch" && e.pointerType !== "pen") || !e.isPrimary) return;
      const fromOpen = isOpen();
      // An open drawer can be dragged from the panel or the shade; a closed one only from the
      // strip at the window's left edge.
      if (fromOpen ? !el?.contains(e.target as Node) : e.clientX > EDGE_ZONE_PX) return;
      if (!fromOpen && (overlayOpen() || scrollsSideways(e.target, 1))) return;
      track = { id: e.pointerId, x: e.clientX, y: e.clientY, fromOpen, moving: false, k: fromOpen ? 1 : 0 };
      trail = [{ x: e.clientX, t: e.timeStamp }];
    };
    const move = (e: PointerEvent) => {
      if (!track || e.pointerId !== track.id) return;
      const dx = e.clientX - track.x;
      const dy = e.clientY - track.y;
      if (!track.moving) {
        // Too short to judge a direction yet, so the press stays undecided. Once past the
        // threshold it is judged a single time, and a refusal drops it until the next pointerdown.
        if (Math.hypot(dx, dy) < DRAG_START_PX) return;
        if (!dragQualifies(dx, dy, track.fromOpen)) {
          track = null;
          return;
        }
        track.moving = true;
        if (el) el.dataset.state = "drag";
      }
      trail.push({ x: e.clientX, t: e.timeStamp });
      // Old samples are dropped on each move, so the release speed comes from the latest movement
      // and not from the whole drag.
      trail = trail.filter((p) => e.timeStamp - p.t <= TRAIL_MS);
      track.k = dragProgress(dx, panel.current?.offsetWidth ?? 0, track.fromOpen);
      paint(track.k);
    };
    const up = (e: PointerEvent) => {
      if (!track || e.pointerId !== track.id) return;
      const t = track;
      // Cleared before the outcome is applied, so the next pointerdown can start a new gesture. A
      // press that never moved ends here and leaves its click to the shade or a row.
      track = null;
      if (!t.moving) return;
      setDrawerOpen(releaseOpens(t.k, trailVelocity(trail), e.type === "pointercancel", t.fromOpen));
      // If the release leaves the drawer as it was, React sees no changed prop and would not
      // replace "drag", so the attribute is written back by hand.
      if (el) el.dataset.state = isOpen() ? "open" : "closed";
      // Also cancels a paint still waiting from the last move, which would otherwise put the
      // inline styles back.
      paint(null);
    };
    // Capture lets these run before handlers deeper in the page can stop the event. Removal must
    // use the same capture value, or the listeners would stay.
    const opts = { capture: true, passive: true } as const;
    addEventListener("pointerdown", down, opts);
    addEventListener("pointermove", move, opts);
    addEventListener("pointerup", up, opts);
    addEventListener("pointercancel", up, opts);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      removeEventListener("pointerdown", down, opts);
      removeEventListener("pointermove", move, opts);
      removeEventListener("pointerup", up, opts);
      removeEventListener("pointercancel", up, opts);
    };
  }, []);

  const onKeyDown = (e: React.KeyboardEvent) => {
    // An Escape already handled by something inside the drawer does not close it as well.
    if (e.key === "Escape" && !e.defaultPrevented) {
      e.preventDefault();
      e.stopPropagation();
      setDrawerOpen(false);
      return;
    }
    if (e.key !== "Tab" || !panel.current) return;
    // Looked up on each Tab, since the children can change while the drawer is open.
    const all = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (all.length === 0) return;
    // Only the two ends are handled and the browser moves focus in between. With a single
    // focusable element both are the same, and Tab stays on it.
    const [a, z] = [all[0], all[all.length - 1]];
    if (e.shiftKey && document.activeElement === a) {
      e.preventDefault();
      z.focus();
    } else if (!e.shiftKey && document.activeElement === z) {
      e.preventDefault();
      a.focus();
    }
  };

  return (
    <div
      ref={root}
      id="qv-drawer"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-state={open ? "open" : "closed"}
      data-open={open ? "" : undefined}
      inert={!open}
      className="qv-drawer"
      onKeyDown={onKeyDown}
    >
      <div ref={shade} className="qv-drawer-shade" onClick={() => setDrawerOpen(false)} aria-hidden="true" />
      <div ref={panel} className="qv-drawer-panel">
        <div className="qv-drawer-list">{children}</div>
      </div>
    </div>
  );
}
