// The segmented control: one of a few choices, pressed in place; the arrow keys move between the segments,
// which stand in the tab order as one stop.
import { type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import { rowStep } from "../../../common/index.js";
import { cn } from "../../ui/cn.js";

/** The first proposed value that differs from the current one, else the first; none for an empty proposal. */
export function segmentedChoice(current: string, proposed: readonly string[]): string | undefined {
  return proposed.find((v) => v !== current) ?? proposed[0];
}

export function Segmented({
  options,
  value,
  onValueChange,
  className,
  "aria-label": ariaLabel,
}: {
  options: readonly { value: string; label: ReactNode }[];
  value: string;
  onValueChange: (value: string) => void;
  className?: string;
  "aria-label"?: string;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // One stop in the tab order: the segment last focused, else the chosen one, else the first.
  const [focused, setFocused] = useState(-1);
  const chosen = options.findIndex((o) => o.value === value);
  const stop = focused >= 0 && focused < options.length ? focused : Math.max(0, chosen);
  const onKey = (at: number, e: KeyboardEvent<HTMLButtonElement>) => {
    // In a right-to-left page the next segment stands to the left.
    const rtl = e.currentTarget.closest("[dir]")?.getAttribute("dir") === "rtl";
    const to = rowStep(e.key, at, options.length, rtl);
    if (to === undefined) return;
    e.preventDefault();
    setFocused(to);
    buttons.current[to]?.focus();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a set of form fields
    <div
      data-slot="segmented"
      role="group"
      aria-label={ariaLabel}
      data-orientation="horizontal"
      className={cn("inline-flex w-fit items-center rounded-lg border border-border", className)}
    >
      {options.map((o, i) => {
        const pressed = o.value === value;
        return (
          <button
            key={o.value}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            aria-pressed={pressed}
            data-pressed={pressed ? "" : undefined}
            tabIndex={i === stop ? 0 : -1}
            onFocus={() => setFocused(i)}
            onKeyDown={(e) => onKey(i, e)}
            onClick={() => {
              // Pressing the chosen segment again keeps it.
              const v = segmentedChoice(value, pressed ? [] : [o.value]);
              if (v !== undefined && v !== value) onValueChange(v);
            }}
            className="h-7 cursor-pointer px-3 text-sm outline-none first:rounded-s-lg last:rounded-e-lg not-first:border-border not-first:border-s hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring/60 data-[pressed]:bg-muted data-[pressed]:font-medium"
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
