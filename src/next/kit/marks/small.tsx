// Small progress marks: a check that draws itself, a badge that pops and pulses, digits set one by one.
import { AnimatePresence, motion } from "motion/react";
import { type HTMLAttributes, type ReactNode, useEffect, useRef } from "react";
import { cn } from "../../ui/index.js";
import { canAnimate, POP_EASE, POP_SPRING, prefersReducedMotion, useReducedMotion } from "../motion/index.js";

/**
 * The path's drawn length goes from 0 to 1 when the mark mounts. Under reduced motion it starts at
 * 1 with a zero duration and the delay is dropped, so the finished check shows at once. The colour
 * comes from the surrounding text through currentColor.
 */
export function DrawnCheck({
  delay = 0,
  width = 2.25,
  className,
}: {
  delay?: number;
  width?: number;
  className?: string;
}) {
  const reduce = useReducedMotion();
  return (
    <svg
      viewBox="0 0 24 24"
      width={16}
      height={16}
      aria-hidden
      data-slot="drawn-check"
      className={cn("size-4 shrink-0", className)}
    >
      <motion.path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
        initial={{ pathLength: reduce ? 1 : 0 }}
        animate={{ pathLength: 1 }}
        transition={reduce ? { duration: 0 } : { duration: 0.32, ease: [0.65, 0, 0.35, 1], delay }}
      />
    </svg>
  );
}

export interface PopProps {
  show?: boolean;
  /** A change of value (not the first) pulses the badge. */
  value?: unknown;
  children?: ReactNode;
  className?: string;
  /**
   * With a label the badge is exposed as one image of that name; without one its children are read
   * as they are.
   */
  label?: string;
}

export const POP_PULSE_MS = 440;

/**
 * Two nested spans share the work: the outer one scales as the badge comes and goes, the inner one
 * takes the pulse. Both animate transform, so on a single element one would override the other.
 */
export function Pop({ show = true, value, children, className, label }: PopProps) {
  const reduce = useReducedMotion();
  const inner = useRef<HTMLSpanElement>(null);
  const last = useRef(value);
  useEffect(() => {
    // On mount the ref already holds the value, so nothing pulses. Object.is also treats NaN as
    // equal to itself.
    if (Object.is(last.current, value)) return;
    // Stored before the motion check, so a change counts as seen even when no pulse is played.
    last.current = value;
    const el = inner.current;
    if (prefersReducedMotion() || !canAnimate(el)) return;
    el.animate([{ transform: "scale(0.66)" }, { transform: "scale(1)" }], { duration: POP_PULSE_MS, easing: POP_EASE });
  }, [value]);
  return (
    <AnimatePresence initial={false}>
      {show && (
        <motion.span
          data-slot="pop"
          role={label ? "img" : undefined}
          aria-label={label}
          className={cn("inline-flex", className)}
          initial={reduce ? false : { scale: 0.3, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          exit={
            reduce
              ? { opacity: 0, transition: { duration: 0 } }
              : { scale: 0.3, opacity: 0, transition: { duration: 0.14 } }
          }
          transition={{ scale: POP_SPRING, opacity: { duration: 0.12 } }}
        >
          <span ref={inner} className="inline-flex">
            {children}
          </span>
        </motion.span>
      )}
    </AnimatePresence>
  );
}

export type DigitRollProps = Omit<HTMLAttributes<HTMLSpanElement>, "children"> & { value: number | string };

/**
 * The value is split by code point, so 12.5 gives four spans with no stagger, then 2, 4 and 6. A
 * change from 9 to 10 turns the key 9:0 into 10:0 and 10:1, so the old span is replaced and not
 * updated. The fixed ltr direction keeps the digits in order on a right-to-left page.
 */
export function DigitRoll({ value, className, ...rest }: DigitRollProps) {
  const text = String(value);
  return (
    <span data-slot="digit-roll" dir="ltr" className={cn("inline-flex tabular-nums", className)} {...rest}>
      {[...text].map((ch, n) => (
        // Keyed by the whole value, so every character is set anew and rolls again on each change.
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the character's identity here
        <span key={`${text}:${n}`} data-animating="" data-stagger={n === 0 ? undefined : 2 * n}>
          {ch}
        </span>
      ))}
    </span>
  );
}
