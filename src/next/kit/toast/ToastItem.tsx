// One toast of the stack: its pill in its slot, its own clock that pauses with the stack, its measured size,
// its tucked shape in the pile, and the swipe that dissolves it.
import { AnimatePresence, animate, motion, type PanInfo, useMotionValue } from "motion/react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Button, cn } from "../../ui/index.js";
import { dissolveElement } from "../dissolve/index.js";
import { prefersReducedMotion, TOAST_MOTION } from "../motion/index.js";
import { dismissToast, type ToastClock, type ToastNote, toastDuration, toastRemaining } from "./list.js";
import { type ToastSize, type ToastSlot, toastMark, toastSide, UNMEASURED_HEIGHT } from "./slots.js";
import { ToastDetail, ToastTitle } from "./texts.js";
import { ToastIcon } from "./ToastIcon.js";

/**
 * `index` counts from the front, so 0 is the newest toast. `front` and `own` stay null until the
 * sizes they stand for have been reported through `onMeasured`. `onMeasured` and `onDragging` are
 * given the toast's id, so one function can serve the whole stack.
 */
export interface ToastItemProps {
  note: ToastNote;
  index: number;
  side: "top" | "bottom";
  origin: "left" | "center" | "right";
  align: "start" | "center" | "end";
  slot: ToastSlot;
  front: ToastSize | null;
  own: ToastSize | null;
  expanded: boolean;
  paused: boolean;
  zIndex: number;
  onMeasured(id: string, size: ToastSize): void;
  onHovered(on: boolean): void;
  onDragging(id: string, on: boolean): void;
}

const M = TOAST_MOTION;
/**
 * Reads a monotonic clock, so a change of the system time cannot stretch or cut a toast's stay.
 * `updatedAt` comes from `Date.now()` instead and is only compared for equality here, so the two
 * scales do not mix.
 */
const now = () => performance.now();
const JUSTIFY = { start: "justify-start", center: "justify-center", end: "justify-end" } as const;

/** Whether a drag that ended travelled far or fast enough towards the stack's edge. */
export function isSwipe(offset: number, velocity: number, sign: number): boolean {
  // Turned so that positive means towards the edge: a top stack has sign 1, so an upward drag of
  // -30 px at -1000 px/s gives d = 30 and v = 1000. That is too short for a plain swipe but passes
  // as a flick. A drag away from the edge gives a negative d and fails both tests, however fast it
  // was.
  const d = -sign * offset;
  const v = -sign * velocity;
  return d >= M.swipe.distance || (d >= M.swipe.flickDistance && v >= M.swipe.flickVelocity);
}

/**
 * Runs the toast's time and dismisses it at the end. The clock sits in a ref because nothing on
 * screen shows it, so starting and stopping it need no render. Each stretch begins in the effect
 * and is taken off in its cleanup: started at 100 with 2400 ms and paused at 1500, it keeps 1000
 * ms for the next stretch.
 */
function useToastClock(note: ToastNote, running: boolean) {
  const clock = useRef<ToastClock>({ remaining: toastDuration(note), since: null });
  const seenAt = useRef(note.updatedAt);
  useEffect(() => {
    // A changed `updatedAt` means the toast was updated, so it gets its full time again. This
    // stands before the `running` check so that an update made during a pause also counts once the
    // stack resumes. The previous run's cleanup has already written its remainder by now, and this
    // overwrites it.
    if (seenAt.current !== note.updatedAt) {
      seenAt.current = note.updatedAt;
      clock.current = { remaining: toastDuration(note), since: null };
    }
    if (!running) return;
    // `since` is null at this point, so nothing is taken off; the call only marks the start of the
    // new stretch.
    clock.current = toastRemaining(clock.current, now(), true);
    const left = clock.current.remaining;
    // A loading toast without a duration has Infinity left. `setTimeout` would treat that as no
    // delay and fire almost at once, so no timer is set; clearing `undefined` in the cleanup does
    // nothing.
    const timer = Number.isFinite(left) ? setTimeout(() => dismissToast(note.id), left) : undefined;
    return () => {
      clearTimeout(timer);
      clock.current = toastRemaining(clock.current, now(), false);
    };
  }, [note, running]);
}

/**
 * Two nested boxes share the movement: the outer `li` animates to the slot worked out by the
 * stack, while the pill inside carries the drag's own `y`. A drag and a change of slot can
 * therefore run together without overwriting each other.
 */
export function ToastItem(props: ToastItemProps) {
  const { note, index, side, origin, align, slot, front, own, expanded, paused, zIndex } = props;
  const sign = toastSide(side);
  const [swiped, setSwiped] = useState(false);
  const tucked = index > 0 && !expanded;
  // Toasts behind the front one in a closed pile take no pointer events, so hovering starts at the
  // front toast, which is never tucked.
  const interactive = !tucked && !swiped;
  const mark = toastMark(note.state);
  const hasAction = !!note.action;
  const hasDetail = !!note.description;
  // A swiped toast stops its clock, so its timer cannot dismiss it halfway through the dissolve.
  useToastClock(note, !paused && !swiped);

  // Measured size, reported with the pill's paddings added.
  const padding = (mark ? 12 : 16) + (hasAction ? 8 : 16);
  const grid = useRef<HTMLDivElement>(null);
  // Kept current on each render so that the observer below reaches the latest callback without
  // being rebuilt when the prop changes.
  const report = useRef(props.onMeasured);
  report.current = props.onMeasured;
  // Measures before paint, so the stack can place the toast by its real size early. The offset
  // sizes ignore transforms, so the pile's scaling does not distort them. With a mark and no
  // action the padding is 12 + 16 = 28, so a grid 200 px wide reports 228. `padding` and
  // `hasDetail` are dependencies because they change the reported size even when the grid itself
  // keeps its own.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const send = () =>
      report.current(note.id, {
        width: el.offsetWidth + padding,
        height: el.offsetHeight + (hasDetail ? 2 : 0),
      });
    send();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(send);
    watch.observe(el);
    return () => watch.disconnect();
  }, [note.id, padding, hasDetail]);

  // In the pile every toast wears the front toast's outline.
  const maxWidth = useMotionValue<number | "none">("none");
  // Tells a toast just entering the pile from one already in it, which decides where the next
  // width animation starts.
  const wasTucked = useRef(false);
  useEffect(() => {
    const frontWidth = front?.width ?? 0;
    if (tucked) {
      // Without a measured front there is no outline to take on; the effect runs again when the
      // front's width arrives.
      if (frontWidth <= 0) return;
      const current = maxWidth.get();
      // A toast 320 px wide tucking behind a front of 240 runs from 320 to 240. If the front then
      // becomes 280, it goes on from the current width instead of jumping back to 320. An
      // unmeasured toast starts at the front's width and so does not move.
      const from = wasTucked.current && typeof current === "number" ? current : own?.width || frontWidth;
      wasTucked.current = true;
      const run = animate(maxWidth, [from, frontWidth], M.layout);
      return () => run.stop();
    }
    wasTucked.current = false;
    const current = maxWidth.get();
    // Still "none" means the toast has no cap to grow out of.
    if (typeof current !== "number") return;
    const run = animate(maxWidth, [current, own?.width ?? current], M.layout);
    // The cap goes once the pill has grown, so that later changes of its text can widen it freely.
    run.then(() => maxWidth.set("none"));
    return () => run.stop();
  }, [tucked, front?.width, own?.width, maxWidth]);

  // Swipe away towards the edge.
  const pill = useRef<HTMLDivElement>(null);
  const dragY = useMotionValue(0);
  const [hidden, setHidden] = useState(false);
  const dragging = useRef(props.onDragging);
  dragging.current = props.onDragging;
  const snapBack = () => animate(dragY, 0, M.snapBack);
  const onDragEnd = (_: unknown, info: PanInfo) => {
    if (!isSwipe(info.offset.y, info.velocity.y, sign)) {
      dragging.current(note.id, false);
      snapBack();
      return;
    }
    // Without the dissolve the toast is dismissed at once. The drag is released first, because an
    // id left in the stack's dragging set would hold the stack open and its timers paused.
    if (prefersReducedMotion() || !pill.current) {
      dragging.current(note.id, false);
      dismissToast(note.id);
      return;
    }
    // The order matters: the clock stops, the dissolve receives the pill before it is hidden, and
    // only then does the pill slide back to its slot unseen.
    setSwiped(true);
    const done = dissolveElement(pill.current);
    setHidden(true);
    snapBack();
    // The drag counts as lasting until the dissolve is over, so the stack stays fanned out and the
    // other toasts do not shift under the effect.
    done.then(() => {
      dragging.current(note.id, false);
      dismissToast(note.id);
    });
  };

  const tuckedHeight = front?.height ?? UNMEASURED_HEIGHT;
  return (
    <motion.li
      data-slot="toast"
      data-state={note.state}
      data-index={index}
      className={cn(
        "@container pointer-events-none absolute inset-x-0 flex px-4",
        side === "top" ? "top-0" : "bottom-0",
        JUSTIFY[align],
      )}
      style={{ zIndex, transformOrigin: `${origin} ${side}` }}
      initial={{ opacity: 0, y: -sign * M.enter.y, scale: M.enter.scale }}
      animate={{ opacity: slot.opacity, y: slot.y, scale: slot.scale }}
      exit={{ opacity: 0, y: -sign * M.exit.y, scale: M.exit.scale, transition: M.leave }}
      transition={M.layout}
    >
      <motion.div
        ref={pill}
        data-slot="toast-pill"
        data-tucked={tucked ? "true" : undefined}
        drag={interactive ? "y" : false}
        dragMomentum={false}
        onDragStart={() => dragging.current(note.id, true)}
        onDragEnd={onDragEnd}
        onPointerEnter={() => props.onHovered(true)}
        onPointerLeave={() => props.onHovered(false)}
        style={{
          y: dragY,
          maxWidth,
          height: tucked ? tuckedHeight : undefined,
          visibility: hidden ? "hidden" : undefined,
        }}
        className={cn(
          "max-w-[512px] select-none overflow-hidden rounded-[18px] bg-popover/80 ring-1 ring-border/60 text-popover-foreground text-sm shadow-lg backdrop-blur-md",
          mark ? "ps-3" : "ps-4",
          hasAction ? "pe-2" : "pe-4",
          hasDetail && "pt-0.5",
          interactive ? "pointer-events-auto cursor-grab active:cursor-grabbing" : "pointer-events-none",
        )}
      >
        <motion.div
          ref={grid}
          className="grid w-max grid-cols-[auto_minmax(0,1fr)_auto] items-center"
          // Its words wrap within the room the row leaves the pill, never within the pill's outline as it tucks or
          // grows: the text keeps its lines and its height while the outline moves.
          style={{ maxWidth: `calc(min(512px, 100cqw) - ${padding}px)` }}
          animate={{ opacity: tucked ? 0 : 1 }}
          transition={M.leave}
        >
          <MarkSlot state={note.state} />
          <ToastTitle text={note.title} bold={hasDetail} />
          <ActionSlot note={note} />
          <ToastDetail text={note.description ?? ""} padEnd={hasAction} />
          <motion.div
            aria-hidden
            className="col-span-3 col-start-1 row-start-3 h-0 max-w-full"
            initial={false}
            animate={{ width: hasDetail ? M.detailWidth : 0 }}
            transition={M.layout}
          />
        </motion.div>
      </motion.div>
    </motion.li>
  );
}

const grow = { width: "auto", opacity: 1 };
const shrunk = { width: 0, opacity: 0 };

/** A box of the row that grows from width 0 while it holds something and shrinks back when it goes. */
function GrowSlot({ show, className, children }: { show: boolean; className: string; children: ReactNode }) {
  // With `initial={false}` a box that is filled on first render stands at full width; only one
  // filled later grows. While it shrinks, `AnimatePresence` keeps rendering the last children it
  // was given.
  return (
    <AnimatePresence initial={false}>
      {show && (
        <motion.span
          key="slot"
          className={cn("flex items-center overflow-hidden", className)}
          initial={shrunk}
          animate={grow}
          exit={shrunk}
          transition={M.layout}
        >
          {children}
        </motion.span>
      )}
    </AnimatePresence>
  );
}

/**
 * The badge is keyed by its mark and not by the state. Loading and success share "check", so the
 * icon stays mounted and receives the new state; success to error changes the key, and the two
 * badges cross-fade on top of each other.
 */
function MarkSlot({ state }: { state: string }) {
  const key = toastMark(state);
  const gone = { opacity: 0, filter: `blur(${M.fadeBlur}px)`, scale: 0.8 };
  return (
    <GrowSlot show={!!key} className="col-start-1 row-start-1 h-9">
      <span className="relative flex size-4 items-center justify-center">
        <AnimatePresence initial={false}>
          <motion.span
            key={key}
            className="absolute inset-0 flex items-center justify-center"
            initial={gone}
            animate={{ opacity: 1, filter: "blur(0px)", scale: 1 }}
            exit={gone}
            transition={M.leave}
          >
            <ToastIcon state={state} />
          </motion.span>
        </AnimatePresence>
      </span>
      <span className="w-3 shrink-0" />
    </GrowSlot>
  );
}

/**
 * The children are built even when there is no action, hence the optional reads. A removed
 * action's button keeps its label while the slot shrinks, since the leaving element is the one
 * rendered last.
 */
function ActionSlot({ note }: { note: ToastNote }) {
  const action = note.action;
  return (
    <GrowSlot show={!!action} className="col-start-3 row-start-1">
      <span className="w-7 shrink-0" />
      <Button
        size="sm"
        variant="secondary"
        className="h-7 rounded-full px-3"
        onClick={() => action?.onClick?.(note.id)}
      >
        {action?.label}
      </Button>
    </GrowSlot>
  );
}
