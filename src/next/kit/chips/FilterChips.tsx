// A row of toggle chips for filtering a list; chosen neighbours join into one continuous shape.
import { animate, type AnimationPlaybackControls } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { cn } from "../../ui/index.js";
import { useReducedMotion } from "../motion/index.js";
import { type ChipItem, chipMargin, chipMarks, chipShapes, toggleChip } from "./shapes.js";

export interface FilterChipsProps {
  items: readonly ChipItem[];
  /**
   * The caller owns the selection; a value that matches no item is dropped from the next onChange.
   */
  value: readonly string[];
  /**
   * Receives the whole new selection in item order, not just the pressed chip.
   */
  onChange: (value: string[]) => void;
  label: string;
  className?: string;
}

/**
 * Damping 40 lies just under the critical 2·√520 ≈ 45.6, so a margin settles quickly with barely
 * any overshoot.
 */
const MARGIN_SPRING = { type: "spring", stiffness: 520, damping: 40, mass: 1 } as const;

/**
 * The value gives the marks and the marks give each chip's target margin. The margins in motion
 * live in refs, and every step of a spring asks for a redraw so that the shapes follow the
 * buttons.
 */
export function FilterChips({ items, value, onChange, label, className }: FilterChipsProps) {
  const reduce = useReducedMotion();
  const marks = chipMarks(items, value);
  // With A and B chosen out of A, B, C the targets are 0, 0 and 8: B closes up to A, while C keeps
  // its gap.
  const targets = marks.map((m, i) => chipMargin(i, m));
  const chips = useRef<(HTMLButtonElement | null)[]>([]);
  // The margins as they move, and the widths as measured; a change of either redraws the shapes.
  const margins = useRef<number[]>([]);
  const widths = useRef<number[]>([]);
  const runs = useRef<(AnimationPlaybackControls | undefined)[]>([]);
  // The target each margin is moving to; a redraw during the move leaves the spring alone.
  const goals = useRef<number[]>([]);
  const [, redraw] = useState(0);
  const tick = () => redraw((n) => n + 1);
  // Stands for the item list in the effects below: a new array with the same values in the same
  // order leaves running moves and observers alone.
  const shape = items.map((i) => i.value).join("\u0000");

  // Items that change in number (or identity) start again from their targets.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only when the items change
  useLayoutEffect(() => {
    // The springs stop first, since a late update would write an old chip's margin over the fresh
    // one at the same index.
    for (const r of runs.current) r?.stop();
    runs.current = [];
    margins.current = [...targets];
    // With the goals already at the targets, the effect below finds nothing to move, so new items
    // appear in place without animation.
    goals.current = [...targets];
    for (const [i, el] of chips.current.entries()) if (el) el.style.marginLeft = `${targets[i]}px`;
    tick();
  }, [shape]);

  // Runs after every render, including those its own springs cause, so the goal check is what
  // keeps a moving spring from being restarted at each step.
  useEffect(() => {
    targets.forEach((to, i) => {
      // A move that is turned back starts from where the chip stands: stopped at 3 on its way from
      // 8 to 0, it goes from 3 to 8.
      const from = margins.current[i] ?? to;
      if (goals.current[i] === to) return;
      goals.current[i] = to;
      if (from === to) return;
      runs.current[i]?.stop();
      const el = chips.current[i];
      const set = (v: number) => {
        // The ref feeds the shapes and the style moves the button; both are written before the
        // redraw so they agree.
        margins.current[i] = v;
        if (el) el.style.marginLeft = `${v}px`;
        tick();
      };
      if (reduce) {
        set(to);
        return;
      }
      // The last set lands exactly on the target, whatever value the spring reported last.
      runs.current[i] = animate(from, to, { ...MARGIN_SPRING, onUpdate: set, onComplete: () => set(to) });
    });
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: observes the chips of these items
  useLayoutEffect(() => {
    const measure = () => {
      // The slice leaves out slots beyond the current items after the list has shrunk. offsetWidth
      // does not include the margin, so a moving chip keeps its width.
      widths.current = chips.current.slice(0, items.length).map((el) => el?.offsetWidth ?? 0);
      tick();
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // Catches width changes that leave the values alone, such as a longer label or a new count.
    const seen = new ResizeObserver(measure);
    for (const el of chips.current.slice(0, items.length)) if (el) seen.observe(el);
    return () => seen.disconnect();
  }, [shape]);

  // Stops the springs on unmount only; a cleanup in the effect that starts them would run at every
  // redraw and cut each move short.
  useEffect(
    () => () => {
      for (const r of runs.current) r?.stop();
    },
    [],
  );

  // For two joined chips 60 and 50 wide with margins 0, the second one's segment starts at 16 and
  // is 60 + 50 − 16 = 94 wide.
  const shapes = chipShapes(marks, margins.current, widths.current);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons that scrolls sideways, not a form part
    <div
      role="group"
      aria-label={label}
      data-slot="filter-chips"
      className={cn("qv-filter-chips relative flex items-center overflow-x-auto", className)}
    >
      <div aria-hidden="true" className="qv-filter-chips-shapes pointer-events-none absolute inset-y-0 left-0">
        {shapes.map((s) => (
          <span
            key={s.key}
            data-shape={s.kind}
            data-shown={s.shown ? "true" : "false"}
            className={cn(
              "qv-filter-chip-shape absolute inset-y-0",
              s.kind === "pill" ? "rounded-full" : "rounded-r-full",
            )}
            style={{ left: s.left, width: s.width, opacity: s.shown ? 1 : 0 }}
          />
        ))}
      </div>
      {items.map((item, i) => (
        <button
          key={item.value}
          ref={(el) => {
            chips.current[i] = el;
          }}
          type="button"
          aria-pressed={marks[i].chosen}
          data-slot="filter-chips-item"
          data-joined={marks[i].joined ? "true" : undefined}
          className={cn(
            "qv-filter-chip relative inline-flex h-8 shrink-0 items-center gap-1.5 rounded-full px-3 text-sm",
            marks[i].chosen ? "text-foreground" : "text-muted-foreground",
            item.count !== undefined && "pe-1.5",
          )}
          style={{ marginLeft: margins.current[i] ?? targets[i] }}
          onClick={() => onChange(toggleChip(items, value, item.value))}
        >
          {item.label}
          {item.count !== undefined && (
            <span className="rounded-full bg-muted px-1.5 text-muted-foreground text-xs tabular-nums">
              {item.count}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
