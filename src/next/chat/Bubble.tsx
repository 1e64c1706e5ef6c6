// The conversation's speech bubble: its content box, and the sending time that opens on a tap; and the
// outline that glides from row to row.
import { animate, motion, useMotionValue } from "motion/react";
import { type HTMLAttributes, type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useReducedMotion } from "../kit/index.js";
import { cn } from "../ui/index.js";

export { SendStopIcon, VoiceBars } from "../answer/index.js";

/**
 * Whether the time is open lives in this bubble alone and starts closed. Since onClick is taken
 * out of rest, the later spread of rest cannot replace the toggle, though it can override the data
 * attributes set before it.
 */
export function ConversationBubble({
  className,
  variant = "default",
  align = "start",
  sentAt,
  children,
  onClick,
  ...rest
}: {
  className?: string;
  variant?: string;
  align?: "start" | "end";
  sentAt?: string;
  children: ReactNode;
  onClick?: (e: MouseEvent<HTMLDivElement>) => void;
} & Omit<HTMLAttributes<HTMLDivElement>, "onClick" | "children">) {
  const [revealed, setRevealed] = useState(false);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap shows the time; it is no control
    <div
      data-slot="conversation-bubble"
      data-variant={variant}
      data-align={align}
      data-revealed={revealed || undefined}
      className={cn(
        "flex flex-col",
        align === "end" ? "items-end" : "items-start",
        sentAt && "cursor-pointer",
        className,
      )}
      onClick={(e) => {
        // The caller's handler runs first so that it can call preventDefault and keep the time as
        // it is. Without sentAt a tap reaches the caller but toggles nothing.
        onClick?.(e);
        if (sentAt && !e.defaultPrevented) setRevealed((r) => !r);
      }}
      {...rest}
    >
      {children}
      {sentAt && revealed && (
        <div
          data-slot="conversation-time"
          className={cn("text-muted-foreground text-xs", align === "end" && "text-end")}
        >
          <time>{sentAt}</time>
        </div>
      )}
    </div>
  );
}

/**
 * With dir="auto" the browser takes the direction from the text itself. Props in rest come last,
 * so a caller may override dir or data-slot, while className is merged.
 */
export function BubbleContent({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="conversation-content"
      dir="auto"
      className={cn("w-fit max-w-full rounded-[18px] bg-secondary px-4 py-2.5", className)}
      {...rest}
    />
  );
}

/**
 * Stiffer than TRAIL, so an edge on this spring arrives sooner; the lag between the two stretches
 * the outline during a glide.
 */
const LEAD = { type: "spring", stiffness: 520, damping: 38 } as const;
const TRAIL = { type: "spring", stiffness: 300, damping: 34 } as const;

/** An outline that glides to the target row: the leading edge and the sides lead, the trailing edge follows. */
export function GlidingOutline({
  target,
  inset = 0,
  radius = 10,
  className,
  jumpKey,
}: {
  target: HTMLElement | null;
  inset?: number;
  radius?: number;
  className?: string;
  jumpKey?: unknown;
}) {
  const reduce = useReducedMotion();
  const self = useRef<HTMLDivElement>(null);
  const top = useMotionValue(0);
  const bottom = useMotionValue(0);
  const left = useMotionValue(0);
  const right = useMotionValue(0);
  const opacity = useMotionValue(0);
  const shown = useRef(false);
  const lastJump = useRef(jumpKey);
  const running = useRef<{ stop(): void }[]>([]);
  useEffect(() => {
    // Animations from the previous run are stopped before anything else, or an unfinished fade-out
    // would go on pulling opacity to 0 after the new target had set it to 1.
    for (const a of running.current) a.stop();
    running.current = [];
    const parent = self.current?.parentElement;
    if (!target || !parent) {
      running.current.push(animate(opacity, 0, { duration: reduce ? 0 : 0.12 }));
      // Forgetting that it was shown makes the next target a jump, so the outline appears in place
      // instead of gliding in from where it vanished.
      shown.current = false;
      return;
    }
    const p = parent.getBoundingClientRect();
    const t = target.getBoundingClientRect();
    // Each value is a distance inward from the parent's own edge, as absolute positioning needs.
    // With the parent spanning 100 to 500, the target 140 to 180 and inset 2, top is 42 and bottom
    // is 322.
    const to = {
      top: t.top - p.top + inset,
      bottom: p.bottom - t.bottom + inset,
      left: t.left - p.left + inset,
      right: p.right - t.right + inset,
    };
    // It snaps under reduced motion, on first showing, or when jumpKey differs from the last run
    // that had a target.
    const jump = reduce || !shown.current || lastJump.current !== jumpKey;
    lastJump.current = jumpKey;
    shown.current = true;
    opacity.set(1);
    if (jump) {
      top.set(to.top);
      bottom.set(to.bottom);
      left.set(to.left);
      right.set(to.right);
      return;
    }
    // Going from top 42 to 82 is a move down, so the bottom edge takes LEAD and the top edge
    // TRAIL; going up swaps them.
    const down = to.top > top.get();
    running.current = [
      animate(top, to.top, down ? TRAIL : LEAD),
      animate(bottom, to.bottom, down ? LEAD : TRAIL),
      animate(left, to.left, LEAD),
      animate(right, to.right, LEAD),
    ];
    // The row list may grow or shrink under the outline: it follows at once while the top is not moving.
    const watch = new ResizeObserver(() => {
      if (top.isAnimating()) return;
      const now = target.getBoundingClientRect().top - parent.getBoundingClientRect().top + inset;
      if (Math.abs(now - top.get()) <= 0.5) return;
      const shift = now - top.get();
      top.set(now);
      bottom.set(bottom.get() - shift);
    });
    watch.observe(parent);
    return () => watch.disconnect();
  }, [target, inset, reduce, jumpKey, top, bottom, left, right, opacity]);
  return (
    <motion.div
      ref={self}
      aria-hidden
      data-slot="gliding-outline"
      className={cn("pointer-events-none absolute border-[1.5px] border-current", className)}
      style={{ top, bottom, left, right, opacity, borderRadius: radius }}
    />
  );
}
