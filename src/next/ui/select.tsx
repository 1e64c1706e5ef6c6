// The new design's select over the primitive library: the list opens over the trigger with the chosen item
// on it (the primitive drops it below for touch), with scroll arrows when it is too long.
import { Select as SelectPrimitive } from "@base-ui/react/select";
import { CheckIcon, ChevronDownIcon, ChevronUpIcon } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "./cn.js";

/**
 * The trigger's text comes from items, while the list shows the SelectItem children, so the two
 * have to be kept in step by the caller.
 */
export interface SelectProps {
  /** Value to label, so the trigger shows the label of the chosen value. */
  items: Record<string, ReactNode>;
  /**
   * Null means that nothing is chosen while the owner stays in control; leaving it undefined lets
   * the primitive keep the choice itself.
   */
  value?: string | null;
  onValueChange?: (value: string) => void;
  onOpenChange?: (open: boolean) => void;
  defaultOpen?: boolean;
  disabled?: boolean;
  children?: ReactNode;
}

/**
 * The two handlers are wrapped so that callers receive just the value or the open flag, without
 * the event details the primitive passes as a second argument. The cast to string changes only the
 * type; it fits because SelectItem takes string values.
 */
export function Select({ items, value, onValueChange, onOpenChange, defaultOpen, disabled, children }: SelectProps) {
  return (
    <SelectPrimitive.Root
      items={items}
      value={value}
      onValueChange={(v) => onValueChange?.(v as string)}
      onOpenChange={(o) => onOpenChange?.(o)}
      defaultOpen={defaultOpen}
      disabled={disabled}
    >
      {children}
    </SelectPrimitive.Root>
  );
}

/**
 * What names a trigger, one way at least: `id`, pointed at by its field's label (the label then names it and a
 * press on the label focuses it), or a name of its own.
 */
export type SelectTriggerName = { id: string } | { "aria-label": string } | { "aria-labelledby": string };

/**
 * The rest property gathers whichever naming attribute the caller chose and spreads it onto the
 * trigger. SelectTriggerName makes leaving out all three a type error, so a select without a name
 * does not compile.
 */
export function SelectTrigger({
  className,
  size = "default",
  children,
  ...name
}: {
  className?: string;
  size?: "default" | "sm";
  children?: ReactNode;
} & SelectTriggerName) {
  // data-size is what picks the height: "sm" turns h-8 into h-7 through the data-[size=sm] class.
  // The min-w-0 lets the trigger shrink in a narrow row, where a long label is then cut with an
  // ellipsis instead of pushing the row wider.
  return (
    <SelectPrimitive.Trigger
      data-slot="select-trigger"
      {...name}
      data-size={size}
      className={cn(
        "inline-flex h-8 data-[size=sm]:h-7 min-w-0 data-[placeholder]:text-muted-foreground *:data-[slot=select-value]:truncate cursor-pointer items-center justify-between gap-2 rounded-lg border border-border bg-background px-3 text-sm",
        className,
      )}
    >
      {children}
      <SelectPrimitive.Icon>
        <ChevronDownIcon size={16} aria-hidden className="text-muted-foreground" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/**
 * The placeholder stands in while nothing is chosen. The trigger's truncate class finds this
 * element by its data-slot, so renaming the slot here alone would let long labels run on uncut.
 */
export function SelectValue({ placeholder, className }: { placeholder?: ReactNode; className?: string }) {
  return <SelectPrimitive.Value data-slot="select-value" placeholder={placeholder} className={className} />;
}

/**
 * The gap in pixels between trigger and list; it matters when the list stands beside the trigger
 * and not over it.
 */
const SELECT_OFFSET = 4;
/**
 * Shared by both arrows, each of which adds the edge it sticks to, top-0 or bottom-0. The fill is
 * the popup's own bg-popover, so the strip blends in with the list.
 */
const SCROLL_ARROW = "flex h-5 w-full cursor-default items-center justify-center bg-popover text-muted-foreground";

/**
 * alignItemWithTrigger goes to the positioner and, as data-align-trigger, to the popup's classes,
 * where the opening scale from 95% applies only when it is false. The attribute follows the
 * property, not the final placement: where touch drops the list below, it still reads true and
 * there is no scaling.
 */
export function SelectContent({
  className,
  side = "bottom",
  align = "center",
  sideOffset = SELECT_OFFSET,
  alignOffset = 0,
  alignItemWithTrigger = true,
  children,
}: {
  className?: string;
  side?: "top" | "bottom" | "left" | "right" | "inline-start" | "inline-end";
  align?: "start" | "center" | "end";
  sideOffset?: number;
  alignOffset?: number;
  alignItemWithTrigger?: boolean;
  children?: ReactNode;
}) {
  // The portal takes the list out of its surroundings, so a scrolling or clipped ancestor does not
  // cut it off. The layer class sits on the positioner because that is the element placed over the
  // page. The popup is as wide as its trigger but at least 144px: a 100px trigger gets a 144px
  // list, a 200px one a 200px list. Its height stops at the room available, and the arrows then
  // lead through the rest.
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Positioner
        className="z-(--layer-popup) outline-none"
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        alignItemWithTrigger={alignItemWithTrigger}
      >
        <SelectPrimitive.Popup
          data-slot="select-content"
          data-align-trigger={alignItemWithTrigger}
          className={cn(
            "relative max-h-(--available-height) min-w-[max(var(--anchor-width),144px)] origin-(--transform-origin) overflow-hidden rounded-xl border border-border bg-popover p-1 text-popover-foreground shadow-lg outline-none transition-[opacity,translate,scale] duration-200 data-[starting-style]:opacity-0 data-[ending-style]:opacity-0 data-[side=bottom]:data-[starting-style]:-translate-y-2 data-[side=top]:data-[starting-style]:translate-y-2 data-[side=left]:data-[starting-style]:translate-x-2 data-[side=right]:data-[starting-style]:-translate-x-2 data-[align-trigger=false]:data-[starting-style]:scale-95 motion-reduce:transition-none",
            className,
          )}
        >
          <SelectPrimitive.ScrollUpArrow data-slot="select-scroll-up-button" className={`${SCROLL_ARROW} top-0`}>
            <ChevronUpIcon className="size-4" aria-hidden />
          </SelectPrimitive.ScrollUpArrow>
          <SelectPrimitive.List>{children}</SelectPrimitive.List>
          <SelectPrimitive.ScrollDownArrow data-slot="select-scroll-down-button" className={`${SCROLL_ARROW} bottom-0`}>
            <ChevronDownIcon className="size-4" aria-hidden />
          </SelectPrimitive.ScrollDownArrow>
        </SelectPrimitive.Popup>
      </SelectPrimitive.Positioner>
    </SelectPrimitive.Portal>
  );
}

/**
 * The check is against null and undefined only, so a label of 0 or empty text still draws its
 * heading.
 */
export function SelectGroup({ label, children }: { label?: ReactNode; children?: ReactNode }) {
  return (
    <SelectPrimitive.Group data-slot="select-group">
      {label != null && <SelectLabel>{label}</SelectLabel>}
      {children}
    </SelectPrimitive.Group>
  );
}

/** A small muted heading of a group. */
export function SelectLabel({ className, children }: { className?: string; children?: ReactNode }) {
  // The primitive's label ties itself to the group around it through context, so this heading
  // belongs inside a SelectGroup.
  return (
    <SelectPrimitive.GroupLabel
      data-slot="select-label"
      className={cn("px-2 py-1 text-muted-foreground text-xs", className)}
    >
      {children}
    </SelectPrimitive.GroupLabel>
  );
}

/**
 * The value should be one of the keys in the select's items, because that is where the trigger
 * looks up the label once this item is chosen.
 */
export function SelectItem({
  value,
  disabled,
  className,
  children,
}: {
  value: string;
  disabled?: boolean;
  className?: string;
  children?: ReactNode;
}) {
  // The highlight styles follow data-highlighted, which the primitive sets for the arrow keys as
  // well as the pointer; a hover class would miss the keyboard. The text takes the free width,
  // which pushes the check mark to the far end, and the indicator is drawn only in the chosen
  // item.
  return (
    <SelectPrimitive.Item
      value={value}
      disabled={disabled}
      data-slot="select-item"
      className={cn(
        "flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-sm outline-none data-[disabled]:pointer-events-none data-[highlighted]:bg-muted data-[disabled]:opacity-50",
        className,
      )}
    >
      <SelectPrimitive.ItemText className="flex-1">{children}</SelectPrimitive.ItemText>
      <SelectPrimitive.ItemIndicator>
        <CheckIcon size={14} aria-hidden />
      </SelectPrimitive.ItemIndicator>
    </SelectPrimitive.Item>
  );
}
