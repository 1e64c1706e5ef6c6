// The tooltip card of charts: a title, then per row a colour mark, the value and its name.
import type { ReactNode } from "react";
import { cn } from "../../ui/index.js";

export interface TooltipRow {
  value: ReactNode;
  name?: ReactNode;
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
      className={cn("min-w-28 rounded-lg border border-border bg-popover px-3 py-2 text-xs shadow-md", className)}
    >
      {title && <div className="mb-1 text-[11px] text-muted-foreground">{title}</div>}
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn in their given order only
        <div key={i} data-slot="chart-tooltip-row" className="flex items-center gap-2">
          {r.color && <span aria-hidden className="h-0.5 w-3 shrink-0 rounded-full" style={{ background: r.color }} />}
          <span className="whitespace-nowrap font-semibold text-[13px] tabular-nums">{r.value}</span>
          {r.name && <span className="text-[11px] text-muted-foreground">{r.name}</span>}
        </div>
      ))}
    </div>
  );
}
