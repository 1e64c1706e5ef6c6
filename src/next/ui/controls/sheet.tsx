// A side sheet: a dialog panel that slides in from its side over a darkened, blurred page.
import { Dialog as DialogPrimitive } from "@base-ui/react/dialog";
import { XIcon } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { cn } from "../cn.js";
import { usePanelProps } from "../dialog.js";
import { FocusBackContext, useFocusBack } from "../opener.js";

/**
 * Builds a modal-style side panel on the dialog primitive. The root component holds the open state
 * and publishes a focus-return value through context, which also reaches content rendered in a
 * portal. The content component draws the backdrop, then the panel, placed and animated by a class
 * string looked up from its side. The trigger, close, title and description parts are thin
 * wrappers that add a slot name and must be rendered inside the root.
 */
type Side = "top" | "right" | "bottom" | "left";
/**
 * The primitives also accept a function as className; narrowing it to a string lets it be joined
 * with the fixed classes.
 */
type Classed<T> = Omit<T, "className"> & { className?: string };

export function Sheet(props: {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
}) {
  // The handler is taken out so that callers receive only the boolean, not the primitive's further
  // event details. Without `open` the primitive keeps its own state, and useFocusBack receives
  // undefined.
  const { onOpenChange, ...rest } = props;
  return (
    <FocusBackContext.Provider value={useFocusBack(props.open)}>
      <DialogPrimitive.Root {...rest} onOpenChange={(o) => onOpenChange?.(o)} />
    </FocusBackContext.Provider>
  );
}

export function SheetTrigger({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Trigger>>) {
  return <DialogPrimitive.Trigger data-slot="sheet-trigger" className={className} {...rest} />;
}

/**
 * Shares its slot name with the built-in corner button, so a selector on that slot matches both.
 */
export function SheetClose({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Close>>) {
  return <DialogPrimitive.Close data-slot="sheet-close" className={className} {...rest} />;
}

/**
 * Kept as one complete literal because Tailwind finds class names by scanning the source text.
 */
const EASE = "ease-[cubic-bezier(0.32,0.72,0,1)]";
// A side panel never passes the window less 24 px, also when a caller widens it (`w-full`).
const SIDES: Record<Side, string> = {
  right:
    "inset-y-3 end-3 w-[min(440px,calc(100vw-24px))] max-w-[calc(100vw-24px)] data-[starting-style]:translate-x-4 data-[ending-style]:translate-x-4",
  left: "inset-y-3 start-3 w-[min(440px,calc(100vw-24px))] max-w-[calc(100vw-24px)] data-[starting-style]:-translate-x-4 data-[ending-style]:-translate-x-4",
  top: "inset-x-3 top-3 max-h-[calc(100dvh-24px)] data-[starting-style]:-translate-y-4 data-[ending-style]:-translate-y-4",
  bottom:
    "inset-x-3 bottom-3 max-h-[calc(100dvh-24px)] data-[starting-style]:translate-y-4 data-[ending-style]:translate-y-4",
};

/**
 * A side panel is 440 px wide in a 1000 px window and 351 px in a 375 px one. `right` and `left`
 * are placed by the logical end and start edges, so they swap in right-to-left pages.
 */
export function SheetContent({
  side = "right",
  showCloseButton = true,
  className,
  children,
  finalFocus,
  onKeyDown,
  ...rest
}: Classed<ComponentProps<typeof DialogPrimitive.Popup>> & { side?: Side; showCloseButton?: boolean }) {
  // `finalFocus` and `onKeyDown` are pulled out of the rest and go through usePanelProps; left in
  // the rest, they would overwrite its result, because the rest is spread later. Backdrop and
  // panel share one layer, so the panel must come second to be painted on top.
  return (
    <DialogPrimitive.Portal data-slot="sheet-portal">
      <DialogPrimitive.Backdrop
        data-slot="sheet-overlay"
        className="fixed inset-0 z-(--layer-dialog) bg-linear-to-b from-black/20 to-black/25 backdrop-blur-[2px] transition-opacity duration-200 data-[ending-style]:opacity-0 data-[starting-style]:opacity-0 motion-reduce:transition-none"
      />
      <DialogPrimitive.Popup
        data-slot="sheet-content"
        data-side={side}
        className={cn(
          `fixed z-(--layer-dialog) flex flex-col gap-4 overflow-y-auto rounded-2xl border border-border bg-popover p-6 text-popover-foreground shadow-xl outline-none transition-[opacity,translate] duration-300 ${EASE} data-[ending-style]:opacity-0 data-[starting-style]:opacity-0 data-[ending-style]:duration-200 motion-reduce:transition-none`,
          SIDES[side],
          className,
        )}
        {...usePanelProps({ finalFocus, onKeyDown })}
        {...rest}
      >
        {children}
        {showCloseButton && (
          <DialogPrimitive.Close
            data-slot="sheet-close"
            className="absolute top-4 end-4 inline-flex size-8 cursor-pointer items-center justify-center rounded-full text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            <XIcon className="size-4" aria-hidden />
            <span className="sr-only">Close</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Popup>
    </DialogPrimitive.Portal>
  );
}

export function SheetTitle({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Title>>) {
  return <DialogPrimitive.Title data-slot="sheet-title" className={cn("font-semibold text-lg", className)} {...rest} />;
}

export function SheetDescription({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Description>>) {
  return (
    <DialogPrimitive.Description
      data-slot="sheet-description"
      className={cn("text-muted-foreground text-sm", className)}
      {...rest}
    />
  );
}
