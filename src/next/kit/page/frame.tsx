// The page frame: the scrolling column, the header with its back link and title, and the section box.
import { ChevronLeftIcon } from "lucide-react";
import type { HTMLAttributes, ReactNode } from "react";
import { Button, cn, navigate, type View } from "../../ui/index.js";

/**
 * The outer div takes its parent's full height and scrolls, while the inner one centres the
 * content and caps its width. The parent needs a definite height, or the column grows with its
 * content and the page scrolls instead. className reaches the inner div only.
 */
export function PageColumn({
  children,
  wide,
  className,
}: {
  children?: ReactNode;
  wide?: boolean;
  className?: string;
}) {
  return (
    <div data-slot="page-column" className="h-full overflow-y-auto [scrollbar-width:thin]">
      <div
        data-qv-page-col=""
        className={cn(
          "mx-auto flex w-full flex-col gap-6 px-4 pt-6 pb-24",
          wide ? "max-w-[1160px]" : "max-w-[920px]",
          className,
        )}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Leaves wide unset, so the 920px cap and this 1280px one both reach cn in PageColumn. The wider
 * one counts only because className is passed after the built-in cap; keep that order.
 */
export function WidePageColumn({ children, className }: { children?: ReactNode; className?: string }) {
  return <PageColumn className={cn("max-w-[1280px]", className)}>{children}</PageColumn>;
}

export interface PageBack {
  view: View;
  /**
   * Handed to navigate as it is, so it stays undefined for a view opened without one.
   */
  id?: string;
  label: string;
}

export function PageHeader({
  title,
  note,
  back,
  children,
  menu,
}: {
  title: ReactNode;
  note?: ReactNode;
  back?: PageBack;
  children?: ReactNode;
  /**
   * Spread on the h1 after its className: handlers answer on the title alone, and a className
   * given here replaces the heading's own classes.
   */
  menu?: HTMLAttributes<HTMLElement>;
}) {
  return (
    <header data-slot="page-header" className="flex flex-col gap-2">
      {back && (
        <Button
          variant="ghost"
          size="sm"
          className="-ms-2 self-start text-muted-foreground"
          onClick={() => navigate(back.view, back.id)}
        >
          <ChevronLeftIcon aria-hidden className="rtl:rotate-180" />
          {back.label}
        </Button>
      )}
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-balance font-semibold text-[26px] leading-tight" {...menu}>
            {title}
          </h1>
          {note && <p className="mt-1 max-w-[64ch] text-muted-foreground text-sm">{note}</p>}
        </div>
        {children && (
          <div data-slot="page-actions" className="flex flex-wrap items-center gap-2">
            {children}
          </div>
        )}
      </div>
    </header>
  );
}

/**
 * A plain section drops the border, background, padding and the card slot together, so styles or
 * queries that look for data-slot="card" pass over it.
 */
export function PageSection({
  title,
  note,
  right,
  children,
  className,
  id,
  plain,
}: {
  title?: ReactNode;
  note?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  className?: string;
  id?: string;
  plain?: boolean;
}) {
  // With none of the three given, the heading row is left out whole, so the section's gap adds no
  // empty space above the children.
  const head = title || note || right;
  return (
    <section
      id={id}
      {...(plain ? {} : { "data-slot": "card" })}
      className={cn("flex flex-col gap-4", !plain && "rounded-2xl border border-border bg-card p-5", className)}
    >
      {head && (
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div className="min-w-0">
            {title && <h2 className="font-semibold text-base">{title}</h2>}
            {note && <p className="text-muted-foreground text-sm">{note}</p>}
          </div>
          {/* never wider than the section: on a phone its controls wrap instead of widening the page */}
          {right && <div className="flex max-w-full shrink-0 flex-wrap items-center gap-2">{right}</div>}
        </div>
      )}
      {children}
    </section>
  );
}
