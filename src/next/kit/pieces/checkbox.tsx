/*
 * Draws a square or round checkbox over the primitive, which holds the state and exposes it as
 * data attributes. Those attributes alone pick the look: the classes fill the box when checked or
 * indeterminate, and the indicator's group class lets the same attributes swap the tick for a
 * dash. Both strokes are in the markup at once, and CSS hides one.
 */
import { Checkbox as Primitive } from "@base-ui/react/checkbox";
import type { ComponentProps } from "react";
import { cn } from "../../ui/index.js";

/**
 * The box is 16px wide; an invisible layer reaching about 8px past each side enlarges the press
 * area, and it needs the "relative" class to stay anchored.
 */
export function Checkbox({
  shape = "square",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Root> & { shape?: "square" | "round"; className?: string }) {
  // With keepMounted the indicator stays in the page while unchecked, so opacity 0 has to hide it.
  return (
    <Primitive.Root
      data-slot="checkbox"
      data-shape={shape}
      className={cn(
        "relative inline-flex size-4 shrink-0 cursor-pointer items-center justify-center border border-border bg-background outline-none transition-colors",
        "after:absolute after:-inset-2 after:content-['']",
        shape === "round" ? "rounded-full" : "rounded-[4px]",
        "data-[checked]:border-primary data-[checked]:bg-primary data-[checked]:text-primary-foreground",
        "data-[indeterminate]:border-primary data-[indeterminate]:bg-primary data-[indeterminate]:text-primary-foreground",
        "aria-invalid:border-destructive data-[disabled]:cursor-not-allowed data-[disabled]:opacity-50",
        className,
      )}
      {...rest}
    >
      <Primitive.Indicator
        keepMounted
        data-slot="checkbox-indicator"
        className="group flex items-center justify-center text-current data-[unchecked]:opacity-0"
      >
        <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden>
          <path
            className="group-data-[indeterminate]:hidden"
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <path
            className="hidden group-data-[indeterminate]:block"
            d="M6 12h12"
            fill="none"
            stroke="currentColor"
            strokeWidth={3}
            strokeLinecap="round"
          />
        </svg>
      </Primitive.Indicator>
    </Primitive.Root>
  );
}
