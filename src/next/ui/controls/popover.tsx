// A popover with an arrow towards its anchor, and the hover card that opens while the pointer rests.
import { Popover as PopoverPrimitive } from "@base-ui/react/popover";
import { PreviewCard } from "@base-ui/react/preview-card";
import type { ComponentProps, ReactNode } from "react";
import { cn } from "../cn.js";

/**
 * Wraps the Base UI popover and preview card in one shared look. Roots are passed on unchanged and
 * keep the open state; the content components build the portal, positioner and popup, and put the
 * arrow in front of the children. Both take the same placement props and draw the same arrow, but
 * each has its own default distance.
 */
export type PanelSide = "top" | "bottom" | "left" | "right" | "inline-start" | "inline-end";
export type PanelAlign = "start" | "center" | "end";
/**
 * Every field is optional; the content components fill in all but `collisionPadding`, which goes
 * on undefined when left out.
 */
export interface Placement {
  side?: PanelSide;
  align?: PanelAlign;
  sideOffset?: number;
  alignOffset?: number;
  collisionPadding?: number;
}

const POPOVER_OFFSET = 8;
const HOVER_CARD_OFFSET = 8;

export const Popover = PopoverPrimitive.Root;

/**
 * The primitive's own `className` type is replaced by a plain string.
 */
export function PopoverTrigger({
  className,
  ...rest
}: Omit<ComponentProps<typeof PopoverPrimitive.Trigger>, "className"> & { className?: string }) {
  return <PopoverPrimitive.Trigger data-slot="popover-trigger" className={className} {...rest} />;
}

/**
 * `className` is narrowed to a string here because `cn` joins class text and could not merge a
 * function.
 */
export function PopoverTitle({
  className,
  ...rest
}: Omit<ComponentProps<typeof PopoverPrimitive.Title>, "className"> & { className?: string }) {
  return (
    <PopoverPrimitive.Title data-slot="popover-title" className={cn("font-medium text-sm", className)} {...rest} />
  );
}

/**
 * The arrow is a small square turned by 45 degrees, with borders on just the two edges that point
 * away from the panel. With the panel at the bottom, it sits on the top edge and shows its start
 * and top borders. `Part` comes in as a prop because each primitive's arrow must be used within
 * its own popup.
 */
const Arrow = ({ slot, Part }: { slot: string; Part: typeof PopoverPrimitive.Arrow | typeof PreviewCard.Arrow }) => (
  <Part
    data-slot={slot}
    className="size-2.5 rotate-45 border-border bg-popover data-[side=bottom]:-top-1.5 data-[side=bottom]:border-s data-[side=bottom]:border-t data-[side=left]:-end-1.5 data-[side=left]:border-e data-[side=left]:border-t data-[side=right]:-start-1.5 data-[side=right]:border-s data-[side=right]:border-b data-[side=top]:-bottom-1.5 data-[side=top]:border-e data-[side=top]:border-b"
  />
);

/**
 * The portal takes the panel out of its parent's box, so a parent with hidden overflow does not
 * clip it. `anchor` may be null, as an element not yet found is; it is turned into undefined so
 * that the primitive falls back to the trigger.
 */
export function PopoverContent({
  side = "bottom",
  align = "center",
  sideOffset = POPOVER_OFFSET,
  alignOffset = 0,
  collisionPadding,
  anchor,
  className,
  children,
}: Placement & { anchor?: Element | null; className?: string; children?: ReactNode }) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Positioner
        className="z-(--layer-popup)"
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        collisionPadding={collisionPadding}
        anchor={anchor ?? undefined}
      >
        <PopoverPrimitive.Popup
          data-slot="popover-content"
          className={cn(
            "relative origin-(--transform-origin) rounded-xl border border-border bg-popover p-3 text-popover-foreground text-sm shadow-lg outline-none",
            className,
          )}
        >
          <Arrow slot="popover-arrow" Part={PopoverPrimitive.Arrow} />
          {children}
        </PopoverPrimitive.Popup>
      </PopoverPrimitive.Positioner>
    </PopoverPrimitive.Portal>
  );
}

export const HoverCard = PreviewCard.Root;
export const HoverCardTrigger = PreviewCard.Trigger;

/**
 * Takes no `anchor`, unlike the popover. The starting and ending styles give the popup its
 * entrance and exit: it goes between 95% size at no opacity and its full look in 150 ms.
 */
export function HoverCardContent({
  side = "bottom",
  align = "center",
  sideOffset = HOVER_CARD_OFFSET,
  alignOffset = 0,
  collisionPadding,
  className,
  children,
}: Placement & { className?: string; children?: ReactNode }) {
  return (
    <PreviewCard.Portal data-slot="hover-card-portal">
      <PreviewCard.Positioner
        className="z-(--layer-popup)"
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        collisionPadding={collisionPadding}
      >
        <PreviewCard.Popup
          data-slot="hover-card-content"
          className={cn(
            "relative origin-(--transform-origin) rounded-2xl border border-border bg-popover p-4 text-popover-foreground text-sm shadow-lg outline-none transition-[opacity,scale] duration-150 data-[ending-style]:scale-95 data-[ending-style]:opacity-0 data-[starting-style]:scale-95 data-[starting-style]:opacity-0",
            className,
          )}
        >
          <Arrow slot="hover-card-arrow" Part={PreviewCard.Arrow} />
          {children}
        </PreviewCard.Popup>
      </PreviewCard.Positioner>
    </PreviewCard.Portal>
  );
}
