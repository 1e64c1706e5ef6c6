// Placeholders while content loads: a shimmering block, and a light band sweeping across a text.
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { cn } from "../cn.js";

export function Skeleton({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div data-slot="skeleton" className={cn("qv-skeleton rounded-md bg-muted", className)} {...rest} />;
}

/** The band's half-width in pixels: wider for a longer text. */
export const shimmerSpread = (text: string, spreadPerChar = 2): number => [...text].length * spreadPerChar;

export function TextShimmer({
  children,
  duration = 2,
  spreadPerChar = 2,
  className,
  as: Tag = "span",
}: {
  children: string;
  duration?: number;
  spreadPerChar?: number;
  className?: string;
  as?: "span" | "p" | "div";
}): ReactNode {
  const spread = shimmerSpread(children, spreadPerChar);
  return (
    <Tag
      className={cn("qv-shimmer", className)}
      style={{ "--spread": `${spread}px`, "--shimmer-duration": `${duration}s` } as CSSProperties}
    >
      {children}
    </Tag>
  );
}
