/*
 * Draws a keyboard-key chip in one of four sizes and offers the same measurements as plain
 * numbers. The component itself reads only the class table; the pixel table is for code that needs
 * figures instead of classes.
 */
import type { HTMLAttributes } from "react";
import { cn } from "../../ui/cn.js";

export type KbdSize = "sm" | "md" | "lg" | "xl";

/** The keyboard-key chip's sizes: height and least width, corner, side padding, text and icon in pixels. */
export const KBD_SIZES: Record<KbdSize, { height: number; corner: string; pad: number; text: number; icon: number }> = {
  sm: { height: 16, corner: "small", pad: 4, text: 10, icon: 10 },
  md: { height: 20, corner: "small", pad: 4, text: 12, icon: 12 },
  lg: { height: 24, corner: "medium", pad: 6, text: 13, icon: 14 },
  xl: { height: 28, corner: "large", pad: 8, text: 14, icon: 16 },
};

/**
 * Mirrors KBD_SIZES at a 16px root font, so change both together: for md, h-5 is 20px, px-1 is
 * 4px, 0.75rem is 12px and size-3 is 12px.
 */
const SIZE_CLASSES: Record<KbdSize, string> = {
  sm: "h-4 min-w-4 rounded-sm px-1 text-[0.625rem] [&_svg]:size-2.5",
  md: "h-5 min-w-5 rounded-sm px-1 text-[0.75rem] [&_svg]:size-3",
  lg: "h-6 min-w-6 rounded-md px-1.5 text-[0.8125rem] [&_svg]:size-3.5",
  xl: "h-7 min-w-7 rounded-lg px-2 text-[0.875rem] [&_svg]:size-4",
};

const TIP = "in-data-[slot=tooltip-content]";

/**
 * Without a size the chip takes the largest. Inside a context-menu shortcut or a dropdown item its
 * border turns transparent instead of being removed, so its measurements stay the same.
 */
export function Kbd({ size = "xl", className, ...rest }: HTMLAttributes<HTMLElement> & { size?: KbdSize }) {
  return (
    <kbd
      data-slot="kbd"
      className={cn(
        "pointer-events-none inline-flex select-none items-center justify-center gap-1 border border-border bg-muted font-medium font-sans",
        SIZE_CLASSES[size],
        "in-data-[slot=context-menu-shortcut]:border-transparent in-data-[slot=dropdown-menu-item]:border-transparent",
        `${TIP}:border-transparent ${TIP}:bg-background/20 ${TIP}:text-background dark:${TIP}:bg-white/10 dark:${TIP}:text-popover-foreground`,
        className,
      )}
      {...rest}
    />
  );
}
