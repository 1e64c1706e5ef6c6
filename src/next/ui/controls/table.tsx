// A table in a rounded, sideways-scrolling container; cells never wrap and are divided by vertical lines. The
// container is the design's one sideways scroller, used alone wherever a page draws something wider than its box.
import {
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  type TdHTMLAttributes,
  type ThHTMLAttributes,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { cn } from "../cn.js";

export function Table({ className, ...rest }: HTMLAttributes<HTMLTableElement>) {
  return (
    <ScrollBox slot="table-container" className="w-full rounded-xl border border-border">
      <table data-slot="table" className={cn("w-full caption-bottom text-sm", className)} {...rest} />
    </ScrollBox>
  );
}

/**
 * A box that scrolls sideways when what it holds is wider: while it is, it is a tab stop (arrow keys then
 * scroll it) and a region named by `label`, or like the table it holds, or by the heading of its section, or
 * by the table's column headings (a table in a message has no heading of its own). Every sideways scroller of
 * the design is one, so a keyboard reaches what stands past its edge and a screen reader says what it holds.
 */
export function ScrollBox({
  label,
  slot = "scroll-box",
  className,
  children,
}: {
  label?: string;
  slot?: string;
  className?: string;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useScroller(box, label);
  return (
    <div
      ref={box}
      data-slot={slot}
      {...scroller}
      className={cn(
        // relative: what the box holds placed on its own (a word only for screen readers) stays inside its
        // scrolling rather than widening the page past the box
        "relative overflow-x-auto outline-none focus-visible:ring-2 focus-visible:ring-ring/60 print:overflow-visible",
        className,
      )}
    >
      {children}
    </div>
  );
}

type Scroller = { tabIndex?: 0; role?: "region"; "aria-label"?: string };

function useScroller(box: RefObject<HTMLDivElement | null>, label?: string): Scroller {
  const [state, setState] = useState<Scroller>({});
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const next: Scroller = el.scrollWidth > el.clientWidth ? { tabIndex: 0, ...nameOf(el, label) } : {};
      setState((s) => (s.tabIndex === next.tabIndex && s["aria-label"] === next["aria-label"] ? s : next));
    };
    measure();
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    for (const child of el.children) seen.observe(child);
    return () => seen.disconnect();
  }, [box, label]);
  return state;
}

/** How many column headings name a table that has nothing else to name it by. */
const NAMING_HEADS = 4;

function nameOf(box: HTMLElement, label?: string): Required<Pick<Scroller, "role" | "aria-label">> {
  const table = box.querySelector("table");
  const byIds = table
    ?.getAttribute("aria-labelledby")
    ?.split(/\s+/)
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ");
  // From the box's parent up: the box, once a region itself, would otherwise be its own section and lose the name.
  const heading = box.parentElement
    ?.closest("section, [role=region], article")
    ?.querySelector("h1, h2, h3, h4, h5, h6");
  const name = (
    label ||
    table?.getAttribute("aria-label") ||
    byIds ||
    table?.caption?.textContent ||
    heading?.textContent ||
    (table ? headsOf(table) : "")
  ).trim();
  // a stop is never left unnamed, though every box of the design finds a better name above
  return { role: "region", "aria-label": name || (table ? "表" : "横に続く内容") };
}

/** A table named by its first column headings: 犬・犬種・性別・体重などの表. */
function headsOf(table: HTMLTableElement): string {
  const heads = [...(table.tHead?.rows[0]?.cells ?? [])]
    .map((c) => (c.textContent ?? "").replace(/\s+/g, " ").trim())
    .filter(Boolean);
  if (!heads.length) return "";
  const shown = heads.slice(0, NAMING_HEADS).join("・");
  return shown + (heads.length > NAMING_HEADS ? "などの表" : "の表");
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
