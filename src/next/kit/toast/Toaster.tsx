// The page's one toast stack: piled while left alone, fanned out while the person reaches for it (hover,
// focus inside, a drag), when the timers of its toasts pause.
import { AnimatePresence } from "motion/react";
import {
  type FocusEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cn } from "../../ui/index.js";
import { MotionRule, TOAST_MOTION } from "../motion/index.js";
import { subscribeToasts, type ToastNote, toastList } from "./list.js";
import { fanSlot, pileSlot, splitPosition, type ToastPosition, type ToastSize } from "./slots.js";
import { ToastItem } from "./ToastItem.js";

const NONE: readonly ToastNote[] = [];
/**
 * `useSyncExternalStore` needs the same snapshot back on repeated calls; a fresh array each time
 * would look like a change.
 */
const serverList = () => NONE;

/** Where a stack grows from across: its own edge, mirrored in a right-to-left page. */
export function originAcross(align: "start" | "center" | "end", rtl: boolean): "left" | "center" | "right" {
  // For "start" in a left-to-right page the comparison is true === false, giving "left"; a
  // right-to-left page flips it to "right". "end" comes out the other way round.
  if (align === "center") return "center";
  return (align === "start") === rtl ? "right" : "left";
}

function pageIsRtl(): boolean {
  if (typeof document === "undefined") return false;
  return getComputedStyle(document.documentElement).direction === "rtl";
}

const EDGE_PX = 16;
const GAP_PX = 8;

/**
 * How far from the top a top stack stands: below a page's own buttons at the head of the window (print, save,
 * add), which a notice raised by pressing one of them would otherwise lie over for its whole time.
 */
function clearOfPageActions(): number {
  // The lowest matching bar decides. A bottom at 52.4 gives 53 + 8 = 61, while one at 5 gives 13
  // and is raised to the usual 16.
  let bottom = 0;
  for (const el of document.querySelectorAll('[data-slot="page-actions"]')) {
    const r = el.getBoundingClientRect();
    // Leaves out bars that are not laid out, have scrolled off above the window, or begin below
    // its top third.
    if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight / 3) bottom = Math.max(bottom, r.bottom);
  }
  return bottom > 0 ? Math.max(EDGE_PX, Math.ceil(bottom) + GAP_PX) : EDGE_PX;
}

/**
 * Holds what the toasts share: their reported sizes and the three reasons for being open. Toasts
 * report upwards through callbacks, and each render turns the sizes into slots that are handed
 * back down.
 */
export function Toaster({ position = "top-center", className }: { position?: ToastPosition; className?: string }) {
  const toasts = useSyncExternalStore(subscribeToasts, toastList, serverList);
  const { side, align } = splitPosition(position);
  const [rtl, setRtl] = useState(false);
  // Read after mounting, so that the first client render matches the server's, which has no
  // document to ask.
  useEffect(() => setRtl(pageIsRtl()), []);
  const [sizes, setSizes] = useState<Record<string, ToastSize>>({});
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [dragging, setDragging] = useState<ReadonlySet<string>>(new Set());
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const expanded = hovered || focused || dragging.size > 0;

  useEffect(() => () => clearTimeout(leaveTimer.current), []);
  // A toast removed under the pointer may send no leave event. Without this reset the next toast
  // could arrive in a stack that is already open, with its clock stopped.
  useEffect(() => {
    if (toasts.length === 0) {
      clearTimeout(leaveTimer.current);
      setHovered(false);
    }
  }, [toasts.length]);

  // Returns the old object for an unchanged size, so repeated reports from the observers cause no
  // further updates.
  const onMeasured = useCallback((id: string, size: ToastSize) => {
    setSizes((all) => {
      const old = all[id];
      if (old && old.width === size.width && old.height === size.height) return all;
      return { ...all, [id]: size };
    });
  }, []);
  // The gaps between fanned toasts do not catch the pointer, so crossing one sends a leave and
  // then an enter. The grace time lets the enter cancel the closing.
  const onHovered = useCallback((on: boolean) => {
    clearTimeout(leaveTimer.current);
    if (on) setHovered(true);
    else leaveTimer.current = setTimeout(() => setHovered(false), TOAST_MOTION.hoverLeaveGraceMs);
  }, []);
  // Several toasts can be held open at once, for instance one dissolving while another is dragged,
  // hence a set of ids. It is copied because React notices a change by identity.
  const onDragging = useCallback((id: string, on: boolean) => {
    setDragging((all) => {
      if (all.has(id) === on) return all;
      const next = new Set(all);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    const to = e.relatedTarget as Node | null;
    // Focus moving from one toast's button to another's stays inside the section and keeps the
    // stack open.
    if (!to || !e.currentTarget.contains(to)) setFocused(false);
  };

  const [top, setTop] = useState(EDGE_PX);
  const showing = toasts.length > 0;
  useLayoutEffect(() => {
    if (side !== "top" || !showing) return;
    // Scrolls come many to a frame: the buttons are measured once in the frame after them.
    let frame = 0;
    // `frame` doubles as the flag for a pending measurement, so it is set back to 0 when the frame
    // runs; otherwise later scrolls would be ignored.
    const measure = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setTop(clearOfPageActions());
      });
    };
    // The first measurement is made directly, before paint, so the stack does not appear at the
    // edge and then jump down.
    setTop(clearOfPageActions());
    window.addEventListener("resize", measure);
    // Scroll events of inner containers do not bubble, so they are caught in the capture phase;
    // removing the listener needs the same `capture` value.
    document.addEventListener("scroll", measure, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", measure, { capture: true });
    };
  }, [side, showing]);

  const origin = originAcross(align, rtl);
  // Runs parallel to `toasts`, newest first, with null for a toast that has not reported yet; the
  // slot functions count that as the default height.
  const measured = toasts.map((t) => sizes[t.id] ?? null);
  const front = measured[0] ?? null;
  return (
    <MotionRule>
      <section
        aria-live="polite"
        aria-label="通知"
        data-slot="toaster"
        data-expanded={expanded ? "true" : undefined}
        onFocus={() => setFocused(true)}
        onBlur={onBlur}
        className={cn(
          "pointer-events-none fixed inset-x-0 z-(--layer-notice)",
          side !== "top" && "bottom-4",
          className,
        )}
        style={side === "top" ? { top } : undefined}
      >
        <ol className="relative m-0 list-none p-0">
          <AnimatePresence>
            {toasts.map((note, i) => (
              <ToastItem
                key={note.id}
                note={note}
                index={i}
                side={side}
                origin={origin}
                align={align}
                slot={expanded ? fanSlot(i, measured, side) : pileSlot(i, front, measured[i], side)}
                front={front}
                own={measured[i]}
                expanded={expanded}
                paused={expanded}
                zIndex={toasts.length - i}
                onMeasured={onMeasured}
                onHovered={onHovered}
                onDragging={onDragging}
              />
            ))}
          </AnimatePresence>
        </ol>
      </section>
    </MotionRule>
  );
}
