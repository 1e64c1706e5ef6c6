// The accordion family in two looks over the primitive's open state and measured panel height.
import { Accordion as Primitive } from "@base-ui/react/accordion";
import { type ComponentProps, createContext, type ReactNode, useContext } from "react";
import { cn } from "../../ui/index.js";

export type AccordionVariant = "primary" | "secondary";
/**
 * Carries the look from Accordion to its items, triggers and panels, so callers set it once. A
 * part drawn outside an Accordion gets "primary".
 */
const Variant = createContext<AccordionVariant>("primary");
/**
 * Shared by the plus mark and the panel, so both move with the same timing and both stop animating
 * under reduced motion.
 */
const CURVE = "duration-300 ease-[cubic-bezier(0.16,1,0.3,1)] motion-reduce:transition-none";

/**
 * The remaining props go to the primitive after the fixed ones, so open state and its handlers
 * pass straight through, and a data-slot given by the caller wins.
 */
export function Accordion({
  variant = "primary",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Root> & { variant?: AccordionVariant; className?: string }) {
  return (
    <Variant.Provider value={variant}>
      <Primitive.Root
        data-slot="accordion"
        data-variant={variant}
        className={cn("flex w-full flex-col", variant === "secondary" && "gap-2", className)}
        {...rest}
      />
    </Variant.Provider>
  );
}

export function AccordionItem({ className, ...rest }: ComponentProps<typeof Primitive.Item> & { className?: string }) {
  const variant = useContext(Variant);
  return (
    <Primitive.Item
      data-slot="accordion-item"
      className={cn(
        variant === "primary"
          ? "border-border border-b last:border-b-0"
          : "rounded-xl border border-border bg-card px-4",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * The paths have no d attribute, so their shape has to come from styles on the accordion-stroke
 * classes. Renaming a class here alone leaves the mark empty.
 */
function ChevronCross() {
  // Two strokes: a downward chevron, crossing into an ✕ while open.
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden className="accordion-mark shrink-0">
      <path className="accordion-stroke-a" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      <path className="accordion-stroke-b" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Turning the plus by 45 degrees makes the cross. The turn depends on the "group" class of the
 * surrounding trigger, which carries data-panel-open while its panel is open.
 */
function PlusCross() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={16}
      height={16}
      aria-hidden
      className={cn("shrink-0 transition-transform group-data-[panel-open]:rotate-45", CURVE)}
    >
      <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The mark is added after the children, and justify-between pushes it to the far end. A className
 * adds to the "group" class that PlusCross needs.
 */
export function AccordionTrigger({
  className,
  children,
  ...rest
}: ComponentProps<typeof Primitive.Trigger> & { className?: string; children?: ReactNode }) {
  const variant = useContext(Variant);
  return (
    <Primitive.Header className="flex">
      <Primitive.Trigger
        data-slot="accordion-trigger"
        className={cn(
          "group flex flex-1 cursor-pointer items-center justify-between gap-4 py-4 text-start font-medium text-sm outline-none data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
          className,
        )}
        {...rest}
      >
        {children}
        {variant === "primary" ? <ChevronCross /> : <PlusCross />}
      </Primitive.Trigger>
    </Primitive.Header>
  );
}

/**
 * The height runs between 0 and the primitive's measured value, since CSS does not by default
 * transition to an automatic height. className goes to the inner div: padding on the panel itself
 * would keep it from closing to nothing. Only the primary look also fades.
 */
export function AccordionContent({
  className,
  children,
  ...rest
}: ComponentProps<typeof Primitive.Panel> & { className?: string; children?: ReactNode }) {
  const variant = useContext(Variant);
  return (
    <Primitive.Panel
      data-slot="accordion-content"
      className={cn(
        "h-[var(--accordion-panel-height)] overflow-hidden text-sm transition-[height,opacity] data-[ending-style]:h-0 data-[starting-style]:h-0",
        variant === "primary" && "data-[ending-style]:opacity-0 data-[starting-style]:opacity-0",
        CURVE,
      )}
      {...rest}
    >
      <div className={cn("pb-4", className)}>{children}</div>
    </Primitive.Panel>
  );
}
