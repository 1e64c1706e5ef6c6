// A small label in five looks and two sizes.
import { cva, type VariantProps } from "class-variance-authority";
import type { HTMLAttributes } from "react";
import { cn } from "./cn.js";

/**
 * Builds the class list of a small inline label from a look and a size, and draws it as a span.
 * `badgeVariants` holds the choices and their defaults, and `Badge` passes its props through it,
 * then lets the caller's classes win.
 */
export const badgeVariants = cva(
  "inline-flex shrink-0 items-center gap-1 whitespace-nowrap rounded-full border border-transparent font-medium [&_svg]:pointer-events-none [&_svg]:shrink-0",
  {
    variants: {
      variant: {
        neutral: "bg-muted text-foreground",
        blue: "bg-blue-500/12 text-blue-700 dark:text-blue-300",
        green: "bg-green-500/14 text-green-700 dark:text-green-300",
        amber: "bg-amber-500/16 text-amber-800 dark:text-amber-300",
        destructive: "bg-destructive/12 text-destructive",
      },
      size: {
        default: "h-6 px-2.5 text-xs [&_svg:not([class*='size-'])]:size-3.5",
        sm: "h-5 px-2 text-[11px] [&_svg:not([class*='size-'])]:size-3",
      },
    },
    defaultVariants: { variant: "neutral", size: "default" },
  },
);

export type BadgeProps = HTMLAttributes<HTMLSpanElement> & VariantProps<typeof badgeVariants>;

/**
 * `rest` is spread last, so a caller's attribute replaces the badge's own, `data-slot` included.
 * The "neutral" fallback repeats the default of `badgeVariants` and must change along with it.
 */
export function Badge({ className, variant, size, ...rest }: BadgeProps) {
  return (
    <span
      data-slot="badge"
      data-variant={variant ?? "neutral"}
      className={cn(badgeVariants({ variant, size }), className)}
      {...rest}
    />
  );
}
