// Cards and their parts.
import type { HTMLAttributes } from "react";
import { cn } from "./cn.js";

/**
 * Draws a card and its header, title, description and content as plain divs that pass on the
 * caller's attributes and classes. The card puts its size in `data-size` and names itself the
 * group `card`; header, title and content read the size from there through CSS, so it is set once
 * and those parts must sit inside a card to follow it.
 */
type DivProps = HTMLAttributes<HTMLDivElement>;

export function Card({ className, size = "default", ...rest }: DivProps & { size?: "default" | "sm" }) {
  return (
    <div
      data-slot="card"
      data-size={size}
      className={cn(
        "group/card flex flex-col gap-4 overflow-hidden rounded-2xl bg-card py-4 [--qv-surface:var(--color-card)] text-card-foreground ring-1 ring-border has-[>img:first-child]:pt-0 data-[size=sm]:gap-3 data-[size=sm]:py-3 *:[img:first-child]:rounded-t-2xl",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * The grid gains a second, narrow column when a part with the slot `card-action` is inside, so
 * `data-slot` names are part of the layout.
 */
export function CardHeader({ className, ...rest }: DivProps) {
  return (
    <div
      data-slot="card-header"
      className={cn(
        "grid auto-rows-min items-start gap-1 px-4 group-data-[size=sm]/card:px-3 has-data-[slot=card-action]:grid-cols-[1fr_auto] has-data-[slot=card-description]:grid-rows-[auto_auto]",
        className,
      )}
      {...rest}
    />
  );
}

export function CardTitle({ className, ...rest }: DivProps) {
  return (
    <div
      data-slot="card-title"
      className={cn("font-medium text-base leading-snug group-data-[size=sm]/card:text-sm", className)}
      {...rest}
    />
  );
}

export function CardDescription({ className, ...rest }: DivProps) {
  return <div data-slot="card-description" className={cn("text-muted-foreground text-sm", className)} {...rest} />;
}

export function CardContent({ className, ...rest }: DivProps) {
  return <div data-slot="card-content" className={cn("px-4 group-data-[size=sm]/card:px-3", className)} {...rest} />;
}
