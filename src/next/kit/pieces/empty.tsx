// The empty-state family: a dashed frame with a picture, a title, a description and actions.
import type { HTMLAttributes } from "react";
import { cn } from "../../ui/index.js";

type Div = HTMLAttributes<HTMLDivElement>;

/**
 * The caller's className is pulled out of the rest before the spread, so the spread cannot replace
 * the joined classes. The spread does come after data-slot, so a data-slot passed in wins over the
 * one set here. The other pieces below keep the same order.
 */
export function Empty({ className, ...rest }: Div) {
  return (
    <div
      data-slot="empty"
      className={cn(
        "flex min-w-0 flex-1 flex-col items-center justify-center gap-6 rounded-xl border border-border border-dashed p-6 text-center",
        className,
      )}
      {...rest}
    />
  );
}

export function EmptyHeader({ className, ...rest }: Div) {
  return (
    <div data-slot="empty-header" className={cn("flex max-w-sm flex-col items-center gap-2", className)} {...rest} />
  );
}

/**
 * The default variant only centres its child and keeps it from shrinking, so a picture keeps its
 * own size. With "icon" the box becomes a 2.5rem tile and any svg inside it, however deep, is set
 * to 1.5rem.
 */
export function EmptyIcon({ variant = "default", className, ...rest }: Div & { variant?: "default" | "icon" }) {
  return (
    <div
      data-slot="empty-icon"
      data-variant={variant}
      className={cn(
        "mb-2 flex shrink-0 items-center justify-center",
        variant === "icon" && "size-10 rounded-lg bg-muted text-foreground [&_svg]:size-6",
        className,
      )}
      {...rest}
    />
  );
}

export function EmptyTitle({ className, ...rest }: Div) {
  return <div data-slot="empty-title" className={cn("font-medium text-lg", className)} {...rest} />;
}

/**
 * Renders a real paragraph, so children must be inline content: a div or a list inside it is
 * invalid HTML nesting.
 */
export function EmptyDescription({ className, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  return (
    <p
      data-slot="empty-description"
      className={cn("text-muted-foreground text-sm [&_a]:underline [&_a]:underline-offset-4", className)}
      {...rest}
    />
  );
}

export function EmptyContent({ className, ...rest }: Div) {
  return (
    <div
      data-slot="empty-content"
      className={cn("flex w-full max-w-sm flex-col items-center gap-4", className)}
      {...rest}
    />
  );
}
