// A segmented switch: a radiogroup of text buttons over a pill that slides to the chosen one, moved by
// arrows (swapped right to left), Home and End.
import { type KeyboardEvent, useRef } from "react";
import { useSlidingPill } from "../ui/index.js";
import { rovingStep } from "./trend/TrendLegend.js";

export function SegmentSwitch({
  items,
  value,
  onChange,
  label,
  slot,
  layered = false,
}: {
  items: readonly { key: string; label: string }[];
  value: string;
  onChange(key: string): void;
  label: string;
  slot: string;
  /** Draws each label twice, the upper copy clipped to the pill, so the text turns as the pill passes. */
  layered?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const at = Math.max(
    0,
    items.findIndex((i) => i.key === value),
  );
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const to = rovingStep(e, at, items.length);
    if (to === null) return;
    e.preventDefault();
    onChange(items[to].key);
    box.current?.querySelectorAll<HTMLElement>("[role=radio]")[to]?.focus();
  };
  const pill = useRef<HTMLSpanElement>(null);
  useSlidingPill(box, pill);
  const chosen = items.some((i) => i.key === value);
  return (
    <div
      ref={box}
      role="radiogroup"
      aria-label={label}
      data-slot={slot}
      onKeyDown={onKey}
      className="relative inline-flex rounded-full bg-muted p-0.5 text-xs"
    >
      <span
        ref={pill}
        aria-hidden="true"
        className="sliding-tab-pill qv-pill-face"
        style={chosen ? undefined : { visibility: "hidden" }}
      />
      {items.map((it, k) => (
        // biome-ignore lint/a11y/useSemanticElements: a switch of buttons with a roving focus
        <button
          key={it.key}
          type="button"
          role="radio"
          aria-checked={it.key === value}
          data-slot="sliding-tabs-item"
          data-current={it.key === value ? "true" : undefined}
          tabIndex={k === at ? 0 : -1}
          onClick={() => onChange(it.key)}
          className="relative whitespace-nowrap rounded-full px-2.5 py-1"
        >
          {layered ? (
            <>
              <span className="text-muted-foreground">{it.label}</span>
              <span className="sliding-tab-active-label" aria-hidden="true">
                {it.label}
              </span>
            </>
          ) : (
            it.label
          )}
        </button>
      ))}
    </div>
  );
}
