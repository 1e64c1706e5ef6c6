// A number whose digits roll like an odometer to a new value; the whole text is read out, the digits are not.
import { motion, useReducedMotionConfig } from "motion/react";
import { type CSSProperties, useState } from "react";
import { cn, useMotionReduced } from "../../ui/index.js";
import { type DigitStep, digitPaths } from "./roll.js";

const GROUPING = new Intl.NumberFormat("ja-JP");
const DIGIT_SPRING = { type: "spring", stiffness: 420, damping: 30 } as const;
const STAGGER_S = 0.035;

export interface RollColumnProps {
  path: readonly number[];
  dir: -1 | 0 | 1;
  enter: boolean;
  delay: number;
}

/** The strip of digits one column shows, and the indexes it starts and ends at. */
export function rollStrip({ path, dir, enter }: Pick<RollColumnProps, "path" | "dir" | "enter">) {
  const t = path[path.length - 1];
  if (enter || dir === 0) return { strip: [t], from: 0, to: 0 };
  if (dir > 0) return { strip: [...path, (t + 1) % 10], from: 0, to: path.length - 1 };
  const strip = [(t + 9) % 10, ...[...path].reverse()];
  return { strip, from: strip.length - 1, to: 1 };
}

/** One rolling digit: a window one digit high over a strip that springs to the target. */
export function RollColumn({ path, dir, enter, delay }: RollColumnProps) {
  const { strip, from, to } = rollStrip({ path, dir, enter });
  const at = (k: number) => `${(-k * 100) / strip.length}%`;
  return (
    <span data-slot="roll-column" data-dir={dir} data-enter={enter || undefined} className="relative inline-block">
      <span className="invisible">{path[path.length - 1]}</span>
      <span className="absolute inset-0 overflow-hidden">
        <motion.span
          className="absolute inset-x-0 top-0 flex flex-col"
          initial={enter ? { y: "70%", opacity: 0 } : { y: at(from) }}
          animate={enter ? { y: at(0), opacity: 1 } : { y: at(to) }}
          transition={{ y: { ...DIGIT_SPRING, delay }, opacity: { duration: 0.16, delay } }}
        >
          {strip.map((d, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the strip's digits repeat
            <span key={k} data-digit={d}>
              {d}
            </span>
          ))}
        </motion.span>
      </span>
    </span>
  );
}

export interface RollingNumberProps {
  value?: number;
  /** A ready text; wins over `value`. */
  text?: string;
  format?: (n: number) => string;
  /** The first value rolls in from below. */
  rollIn?: boolean;
  className?: string;
  style?: CSSProperties;
}

interface RollState {
  from: string | null;
  to: string;
  n: number;
}

export function RollingNumber({ value, text, format, rollIn, className, style }: RollingNumberProps) {
  const shown = text ?? (format ?? GROUPING.format)(value ?? 0);
  const [state, setState] = useState<RollState>(() => ({ from: rollIn ? null : shown, to: shown, n: 0 }));
  let now = state;
  if (shown !== state.to) {
    now = { from: state.to, to: shown, n: state.n + 1 };
    setState(now);
  }
  const libraryStill = useReducedMotionConfig() ?? false;
  const still = useMotionReduced() || libraryStill;
  const plan = digitPaths(now.from, now.to);
  let stagger = plan.filter((s) => s.kind === "digit").length;
  return (
    <span data-slot="rolling-number" className={cn("inline-flex tabular-nums", className)} style={style}>
      <span className="sr-only">{shown}</span>
      <span aria-hidden className="inline-flex whitespace-pre">
        {plan.map((s: DigitStep, i) => {
          // Keys carry the change count, so every change starts fresh columns.
          const key = `${now.n}-${i}`;
          if (s.kind === "mark") return <span key={key}>{s.ch}</span>;
          stagger--;
          if (still || (s.from !== null && s.dir === 0)) return <span key={key}>{s.to}</span>;
          return <RollColumn key={key} path={s.path} dir={s.dir} enter={s.from === null} delay={stagger * STAGGER_S} />;
        })}
      </span>
    </span>
  );
}
