// A radio group whose dot glides from the previously chosen item, swinging out sideways halfway.
import { Radio } from "@base-ui/react/radio";
import { RadioGroup as RadioGroupPrimitive } from "@base-ui/react/radio-group";
import { type ComponentProps, createContext, useContext, useLayoutEffect, useRef } from "react";
import { motionReduced } from "../motion.js";
import { cn } from "../cn.js";

/**
 * Makes a newly mounted dot begin where the previous one stood and travel to its own item. The
 * group keeps one memory object in a ref and passes it down by context. In a layout effect the dot
 * reads the old place from that memory, stores its own, and starts two frame loops, one for
 * position and one for opacity. The memory follows the dot during the glide, so the next dot can
 * pick up from a half-finished move.
 */
const ARC_SHARE = 0.22;
const GLIDE_MS = 320;
const GLIDE_DELAY_MS = 0;
const FADE_MS = 140;
const FADE_DELAY_MS = 40;

interface Point {
  x: number;
  y: number;
}
interface DotMemory {
  at: Point | null;
  animated: boolean;
}

const DotContext = createContext<{ current: DotMemory } | null>(null);

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Where a dot stands while gliding at progress p from its old place (dx, dy away) to its own. */
export function glideOffset(dx: number, dy: number, p: number, rtl = false): Point {
  // The sine is zero at both ends, so the sideways bow never shifts the start or the landing. With
  // dx 0, dy 40 and p 0.5 the bow is -8.8, giving x -8.8 and y 20; in right-to-left text x is 8.8.
  const bow = ARC_SHARE * Math.hypot(dx, dy) * (rtl ? 1 : -1);
  return { x: dx * (1 - p) + bow * Math.sin(Math.PI * p), y: dy * (1 - p) };
}

function positionIn(el: HTMLElement): Point | null {
  const group = el.closest('[data-slot="radio-group"]');
  if (!group) return null;
  const a = el.getBoundingClientRect();
  const g = group.getBoundingClientRect();
  // Measured from the group's corner, so scrolling the page between two choices does not count as
  // movement.
  return { x: a.left - g.left, y: a.top - g.top };
}

type Run = { stop: () => void };
const running = new WeakMap<Element, Run>();

function tween(ms: number, delay: number, step: (p: number) => void, done?: () => void): Run {
  let frame = 0;
  let start = 0;
  const tick = (t: number) => {
    if (!start) start = t + delay;
    // With a delay of 40 and a length of 140, p stays 0 until 40 ms after the first frame and is
    // 0.5 at 110 ms.
    const p = t < start ? 0 : Math.min((t - start) / ms, 1);
    step(p);
    if (p < 1) frame = requestAnimationFrame(tick);
    else done?.();
  };
  frame = requestAnimationFrame(tick);
  return { stop: () => cancelAnimationFrame(frame) };
}

function GlidingDot() {
  const ref = useRef<HTMLSpanElement>(null);
  const memory = useContext(DotContext);
  useLayoutEffect(() => {
    const dot = ref.current;
    if (!dot || !memory) return;
    const mem = memory.current;
    const to = positionIn(dot);
    const from = mem.at;
    // Stored before the early returns, so a dot that does not glide still leaves a starting place
    // for the next one.
    mem.at = to;
    if (!from || !to || !mem.animated || motionReduced()) return;
    const dx = from.x - to.x;
    const dy = from.y - to.y;
    if (dx === 0 && dy === 0) return;
    const rtl = getComputedStyle(dot).direction === "rtl";
    const place = (p: number) => {
      const o = glideOffset(dx, dy, p, rtl);
      dot.style.translate = `${o.x}px ${o.y}px`;
      mem.at = { x: to.x + o.x, y: to.y + o.y };
    };
    running.get(dot)?.stop();
    // Runs before the browser paints; otherwise the dot would flash at its final place for a
    // frame.
    place(0);
    dot.style.opacity = "0";
    const glide = tween(
      GLIDE_MS,
      GLIDE_DELAY_MS,
      (p) => place(easeOut(p)),
      () => {
        dot.style.translate = "";
        mem.at = to;
      },
    );
    const fade = tween(FADE_MS, FADE_DELAY_MS, (p) => {
      dot.style.opacity = String(p);
    });
    const both = {
      stop: () => {
        glide.stop();
        fade.stop();
      },
    };
    running.set(dot, both);
    return () => both.stop();
  }, [memory]);
  return <span ref={ref} className="block size-full rounded-full bg-primary-foreground" />;
}

export function RadioGroup({
  animated = true,
  className,
  ...rest
}: Omit<ComponentProps<typeof RadioGroupPrimitive>, "className"> & { animated?: boolean; className?: string }) {
  const memory = useRef<DotMemory>({ at: null, animated });
  // Changing the ref neither alters the context value nor restarts a glide; the next dot to mount
  // reads the new setting.
  memory.current.animated = animated;
  return (
    <DotContext.Provider value={memory}>
      <RadioGroupPrimitive data-slot="radio-group" className={cn("grid gap-3", className)} {...rest} />
    </DotContext.Provider>
  );
}

export function RadioGroupItem({
  className,
  ...rest
}: Omit<ComponentProps<typeof Radio.Root>, "className"> & { className?: string }) {
  return (
    <Radio.Root
      data-slot="radio-group-item"
      className={cn(
        "relative flex size-4 shrink-0 cursor-pointer items-center justify-center rounded-full border border-border bg-background outline-none after:absolute after:-inset-x-3 after:-inset-y-2 focus-visible:ring-2 focus-visible:ring-ring/60 disabled:cursor-not-allowed disabled:opacity-50 data-[checked]:border-primary data-[checked]:bg-primary",
        className,
      )}
      {...rest}
    >
      <Radio.Indicator data-slot="radio-group-indicator" className="absolute inset-[3px]">
        <GlidingDot />
      </Radio.Indicator>
    </Radio.Root>
  );
}
