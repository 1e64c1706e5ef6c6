// Amounts by category, largest first, with shares and fills that grow in once the list has been seen.
import { useMemo, useState } from "react";
import { cn } from "../../ui/index.js";
import { useSeen } from "./seen.js";

export interface BreakdownRow {
  key: string;
  label: string;
  value: number;
}

export interface BreakdownListProps {
  rows: BreakdownRow[];
  format: (value: number) => string;
  /**
   * Rows shown while the list is folded; the button that opens the rest appears only when there
   * are more rows than this.
   */
  limit?: number;
  label?: string;
  unit?: string;
  onPick?: (key: string) => void;
  pickLabel?: (key: string) => string;
  /**
   * Without this test, every row can be picked once onPick is given; only an explicit false turns
   * a row back into plain text.
   */
  pickable?: (key: string) => boolean;
  className?: string;
}

/**
 * Sorts a wrapped copy, so the caller's array keeps its order, and equal values stay in the order
 * they were given.
 */
export function sortBreakdown(rows: BreakdownRow[]) {
  const sorted = rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.value - a.r.value || a.i - b.i)
    .map((x) => x.r);
  const total = sorted.reduce((a, r) => a + r.value, 0);
  // An empty list answers 1 so the divisor is never missing. A list of zeros gives 0, which the
  // fill's own check handles.
  const largest = sorted.length ? sorted[0].value : 1;
  return { sorted, total, largest };
}

export function BreakdownList({
  rows,
  format,
  limit = 6,
  label,
  unit = "件",
  onPick,
  pickLabel,
  pickable,
  className,
}: BreakdownListProps) {
  // Worked out again only when the rows array itself changes, so a caller that builds a new array
  // on each render sorts each time.
  const { sorted, total, largest } = useMemo(() => sortBreakdown(rows), [rows]);
  const [open, setOpen] = useState(false);
  // Fills stay at scale 0 until the list has been seen, then grow, each row starting 40 ms after
  // the one above.
  const [ref, seen] = useSeen<HTMLUListElement>();
  const shown = open ? sorted : sorted.slice(0, limit);
  return (
    <div data-slot="breakdown" className={cn("flex flex-col", className)}>
      <ul ref={ref} aria-label={label} className="flex flex-col gap-2.5">
        {shown.map((row, i) => {
          // The total covers folded rows too, so shares do not change when the list opens. Each is
          // rounded alone: three equal rows show 33% each, 99 in all. The fill is measured against
          // the largest row instead, so values 50 and 30 fill 1 and 0.6 of the width.
          const share = total === 0 ? 0 : Math.round((row.value / total) * 100);
          const canPick = !!onPick && pickable?.(row.key) !== false;
          return (
            <li key={row.key} data-slot="breakdown-row" className="flex flex-col gap-1">
              <div className="flex items-baseline gap-2 text-sm">
                {canPick ? (
                  <button
                    type="button"
                    aria-label={pickLabel?.(row.key)}
                    onClick={() => onPick?.(row.key)}
                    className="min-w-0 truncate text-start hover:underline"
                  >
                    {row.label}
                  </button>
                ) : (
                  <span className="min-w-0 truncate">{row.label}</span>
                )}
                <span className="ms-auto tabular-nums">{format(row.value)}</span>
                <span data-slot="breakdown-share" className="w-9 text-end text-muted-foreground text-xs tabular-nums">
                  {share}%
                </span>
              </div>
              <div className="h-0.5 overflow-hidden rounded-full bg-[color-mix(in_oklab,currentColor_7%,transparent)]">
                <div
                  data-slot="breakdown-fill"
                  className="qv-grow-x h-full"
                  style={{
                    background: "var(--qv-ink)",
                    transform: `scaleX(${seen && largest > 0 ? row.value / largest : 0})`,
                    transitionDelay: `${i * 40}ms`,
                  }}
                />
              </div>
            </li>
          );
        })}
      </ul>
      {sorted.length > limit && (
        <button
          type="button"
          onClick={() => setOpen((o) => !o)}
          className="mt-2 self-start rounded px-1.5 py-0.5 text-muted-foreground text-xs hover:bg-muted"
        >
          {open ? "たたむ" : `ほか ${sorted.length - limit}${unit}`}
        </button>
      )}
    </div>
  );
}
