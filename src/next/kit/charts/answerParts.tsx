// Least forms of the answer-drawing pieces the kit's charts draw with: the rolling figure, the tone
// colours and the chart tooltip card. The chat's answer drawing completes them here.
import type { ReactNode } from "react";
import { cn } from "../../ui/index.js";

export const TONE_COLORS = { ok: "var(--qv-ok)", warn: "var(--qv-warn)", bad: "var(--qv-bad)" } as const;
export type Tone = keyof typeof TONE_COLORS;

const GROUPING = new Intl.NumberFormat("ja-JP");

export function RollingNumber({ text, value, className }: { text?: string; value?: number; className?: string }) {
  const shown = text ?? (value === undefined ? "" : GROUPING.format(value));
  return (
    <span data-slot="rolling-number" className={cn("tabular-nums", className)}>
      {shown}
    </span>
  );
}

export interface TooltipRow {
  value: ReactNode;
  name: ReactNode;
  color?: string;
}

export function ChartTooltip({
  title,
  rows,
  className,
}: {
  title?: ReactNode;
  rows: TooltipRow[];
  className?: string;
}) {
  return (
    <div
      data-slot="chart-tooltip"
      className={cn("rounded-lg border border-border bg-popover px-3 py-2 text-xs shadow-md", className)}
    >
      {title && <div className="mb-1 font-medium">{title}</div>}
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn in their given order only
        <div key={i} data-slot="chart-tooltip-row" className="flex items-center gap-2">
          {r.color && <span aria-hidden className="h-0.5 w-3 rounded-full" style={{ background: r.color }} />}
          <span className="font-semibold tabular-nums">{r.value}</span>
          <span className="text-muted-foreground">{r.name}</span>
        </div>
      ))}
    </div>
  );
}
