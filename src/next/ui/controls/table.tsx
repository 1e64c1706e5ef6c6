// A table in a rounded, sideways-scrolling container; cells never wrap and are divided by vertical lines.
import type { HTMLAttributes, TdHTMLAttributes, ThHTMLAttributes } from "react";
import { cn } from "../cn.js";

export function Table({ className, ...rest }: HTMLAttributes<HTMLTableElement>) {
  return (
    <div data-slot="table-container" className="relative w-full overflow-x-auto rounded-xl border border-border">
      <table data-slot="table" className={cn("w-full caption-bottom text-sm", className)} {...rest} />
    </div>
  );
}

export function TableHeader({ className, ...rest }: HTMLAttributes<HTMLTableSectionElement>) {
  return (
    <thead
      data-slot="table-header"
      className={cn("bg-muted [&_tr]:border-b [&_tr]:border-border [&_tr]:hover:bg-transparent", className)}
      {...rest}
    />
  );
}

export function TableBody({ className, ...rest }: HTMLAttributes<HTMLTableSectionElement>) {
  return (
    <tbody data-slot="table-body" className={cn("tabular-nums [&_tr:last-child]:border-0", className)} {...rest} />
  );
}

export function TableRow({ className, ...rest }: HTMLAttributes<HTMLTableRowElement>) {
  return (
    <tr
      data-slot="table-row"
      className={cn(
        "border-border border-b transition-colors hover:bg-muted/50 has-aria-expanded:bg-muted/50 data-[state=selected]:bg-muted",
        className,
      )}
      {...rest}
    />
  );
}

const CELL =
  "whitespace-nowrap border-border border-e px-3 text-start align-middle last:border-e-0 [&:has([role=checkbox])]:pe-0";

export function TableHead({ className, ...rest }: ThHTMLAttributes<HTMLTableCellElement>) {
  return (
    <th data-slot="table-head" className={cn(CELL, "h-9 font-medium text-muted-foreground", className)} {...rest} />
  );
}

export function TableCell({ className, ...rest }: TdHTMLAttributes<HTMLTableCellElement>) {
  return <td data-slot="table-cell" className={cn(CELL, "h-10", className)} {...rest} />;
}
