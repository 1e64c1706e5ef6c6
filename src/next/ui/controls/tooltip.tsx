// The kit's positioned tooltip, for components that want one of their own; plain titles go to the layer.
import { Tooltip as TooltipPrimitive } from "@base-ui/react/tooltip";
import type { ComponentProps, ReactNode } from "react";
import { cn } from "../cn.js";
import type { Placement } from "./popover.js";

/**
 * Wraps the Base UI tooltip primitives with the kit's timing, placement and styles. A root holds
 * the open state, a trigger opens it after a wait of 420 and closes it with none, and the content
 * draws its popup through a portal. When one popup serves several triggers, a viewport placed
 * inside the content slides the old text out as the new one comes in. Nothing here keeps state of
 * its own; the motion is CSS keyed on the data attributes the primitives set.
 */
const OPEN_DELAY = 420;
const CLOSE_DELAY = 0;

export const Tooltip = TooltipPrimitive.Root;
/**
 * A handle links a root to triggers that stand outside it in the tree; create it once and give the
 * same one to both.
 */
export const createTooltipHandle = TooltipPrimitive.createHandle;

export function TooltipProvider({
  delay = OPEN_DELAY,
  closeDelay = CLOSE_DELAY,
  ...rest
}: ComponentProps<typeof TooltipPrimitive.Provider>) {
  return <TooltipPrimitive.Provider delay={delay} closeDelay={closeDelay} {...rest} />;
}

/**
 * The delays are filled in here as well as in the provider, so the primitive trigger gets both
 * numbers even when the caller names neither.
 */
export function TooltipTrigger({
  delay = OPEN_DELAY,
  closeDelay = CLOSE_DELAY,
  className,
  ...rest
}: Omit<ComponentProps<typeof TooltipPrimitive.Trigger>, "className"> & { className?: string }) {
  return (
    <TooltipPrimitive.Trigger
      data-slot="tooltip-trigger"
      delay={delay}
      closeDelay={closeDelay}
      className={className}
      {...rest}
    />
  );
}

// Texts cross-slide inside the viewport: in from the side of the new trigger, out to the other.
const VIEWPORT =
  "relative overflow-clip [&_[data-current]]:transition-[translate,opacity] [&_[data-current]]:duration-200 [&_[data-previous]]:transition-[translate,opacity] [&_[data-previous]]:duration-200 data-[activation-direction~=left]:[&_[data-current][data-starting-style]]:-translate-x-2 data-[activation-direction~=left]:[&_[data-previous][data-ending-style]]:translate-x-2 data-[activation-direction~=right]:[&_[data-current][data-starting-style]]:translate-x-2 data-[activation-direction~=right]:[&_[data-previous][data-ending-style]]:-translate-x-2 data-[activation-direction~=down]:[&_[data-current][data-starting-style]]:translate-y-[70%] data-[activation-direction~=down]:[&_[data-previous][data-ending-style]]:translate-y-[-70%] data-[activation-direction~=up]:[&_[data-current][data-starting-style]]:translate-y-[-70%] data-[activation-direction~=up]:[&_[data-previous][data-ending-style]]:translate-y-[70%] [&_[data-starting-style]]:opacity-0 [&_[data-ending-style]]:opacity-0 data-[instant]:[&_*]:transition-none motion-reduce:[&_*]:transition-none";

/**
 * The direction is matched as one word of a list, so a sideways and an upright slide can apply
 * together. With "right", the new text starts 0.5rem to the right and the old one ends 0.5rem to
 * the left; "up" and "down" shift by 70% of the text's own height.
 */
export function TooltipViewport({
  className,
  ...rest
}: Omit<ComponentProps<typeof TooltipPrimitive.Viewport>, "className"> & { className?: string }) {
  return <TooltipPrimitive.Viewport data-slot="tooltip-viewport" className={cn(VIEWPORT, className)} {...rest} />;
}

/**
 * The positioner animates its place and size, so the popup glides between triggers, unless the
 * change is marked instant or reduced motion is asked for. An omitted collisionPadding goes on as
 * undefined.
 */
export function TooltipContent({
  side = "top",
  align = "center",
  sideOffset = 6,
  alignOffset = 0,
  collisionPadding,
  className,
  children,
}: Placement & { className?: string; children?: ReactNode }) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Positioner
        className="z-(--layer-tooltip) h-(--positioner-height) w-(--positioner-width) transition-[top,left,right,bottom,width,height] duration-200 ease-[cubic-bezier(0.22,1,0.36,1)] data-[instant]:transition-none motion-reduce:transition-none"
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        collisionPadding={collisionPadding}
      >
        <TooltipPrimitive.Popup
          data-slot="tooltip-content"
          className={cn(
            "h-(--popup-height) w-(--popup-width) max-w-[320px] origin-(--transform-origin) rounded-lg bg-foreground px-2.5 py-1.5 text-[13px] text-background transition-[opacity,scale,width,height] duration-100 data-[ending-style]:scale-[0.98] data-[ending-style]:opacity-0 data-[starting-style]:scale-95 data-[starting-style]:opacity-0 dark:bg-popover dark:text-popover-foreground dark:shadow-lg [&_[data-slot=kbd]]:h-[18px] motion-reduce:transition-none",
            className,
          )}
        >
          {children}
        </TooltipPrimitive.Popup>
      </TooltipPrimitive.Positioner>
    </TooltipPrimitive.Portal>
  );
}
