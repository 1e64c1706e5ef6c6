// The new design's dialog parts over the primitive library. Overlay and panel stand on the dialogs' layer
// (styles.css); a dialog opened from another, drawn later, covers it, overlay and all. Every dialog gives the
// focus back to its opener when it closes (opener.ts).
import { AlertDialog as AlertPrimitive } from "@base-ui/react/alert-dialog";
import { Dialog as DialogPrimitive } from "@base-ui/react/dialog";
import { XIcon } from "lucide-react";
import type { ComponentProps, HTMLAttributes, ReactNode } from "react";
import { buttonVariants } from "./button.js";
import { cn } from "./cn.js";
import { FocusBackContext, useFocusBack, usePanelFocusBack } from "./opener.js";

type RootProps = {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
};

export function Dialog({ open, defaultOpen, onOpenChange, children }: RootProps) {
  return (
    <FocusBackContext.Provider value={useFocusBack(open)}>
      <DialogPrimitive.Root open={open} defaultOpen={defaultOpen} onOpenChange={(o) => onOpenChange?.(o)}>
        {children}
      </DialogPrimitive.Root>
    </FocusBackContext.Provider>
  );
}

/** The root of a yes-or-no question: the panel answers as an alert dialog and an outside press does not close it. */
export function AlertDialog({ open, defaultOpen, onOpenChange, children }: RootProps) {
  return (
    <FocusBackContext.Provider value={useFocusBack(open)}>
      <AlertPrimitive.Root open={open} defaultOpen={defaultOpen} onOpenChange={(o) => onOpenChange?.(o)}>
        {children}
      </AlertPrimitive.Root>
    </FocusBackContext.Provider>
  );
}

type Classed<T> = Omit<T, "className"> & { className?: string };

export function DialogTrigger({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Trigger>>) {
  return <DialogPrimitive.Trigger data-slot="dialog-trigger" className={className} {...rest} />;
}

export function DialogPortal(props: ComponentProps<typeof DialogPrimitive.Portal>) {
  return <DialogPrimitive.Portal data-slot="dialog-portal" {...props} />;
}

const OVERLAY =
  "fixed inset-0 isolate z-(--layer-dialog) bg-linear-to-b from-black/20 to-black/25 backdrop-blur-[2px] transition-opacity duration-250 data-[starting-style]:opacity-0 data-[ending-style]:opacity-0 motion-reduce:transition-none";

export function DialogOverlay({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Backdrop>>) {
  return <DialogPrimitive.Backdrop data-slot="dialog-overlay" className={cn(OVERLAY, className)} {...rest} />;
}

// Opens with a fade, a zoom from 95 % and a 16 px rise; closes with a fade, a zoom to 98 % and an 8 px fall. Never
// taller than the window: a longer one scrolls inside, so its title and buttons stay in reach. Its one column is
// the panel's width, never its widest part's: a wide flow or table scrolls in its own box, the buttons in sight.
const PANEL =
  "fixed top-1/2 left-1/2 z-(--layer-dialog) grid grid-cols-[minmax(0,1fr)] max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] -translate-x-1/2 overflow-y-auto overscroll-contain -translate-y-1/2 gap-4 rounded-2xl border border-border bg-popover p-6 text-popover-foreground shadow-lg outline-none transition-[opacity,scale,translate] duration-250 ease-out data-[starting-style]:translate-y-[calc(-50%+16px)] data-[starting-style]:scale-95 data-[starting-style]:opacity-0 data-[ending-style]:translate-y-[calc(-50%+8px)] data-[ending-style]:scale-[0.98] data-[ending-style]:opacity-0 motion-reduce:transition-opacity motion-reduce:data-[starting-style]:translate-y-[-50%] motion-reduce:data-[starting-style]:scale-100 motion-reduce:data-[ending-style]:translate-y-[-50%] motion-reduce:data-[ending-style]:scale-100";

/** The round close button in the panel's top end corner. */
export function DialogCloseButton({ className }: { className?: string }) {
  return (
    <DialogPrimitive.Close
      data-slot="dialog-close"
      className={cn(
        "absolute top-5 end-5 inline-flex size-8 cursor-pointer items-center justify-center rounded-full text-muted-foreground transition-[scale,color,background-color] hover:bg-muted hover:text-foreground active:scale-[0.96] motion-reduce:active:scale-100",
        className,
      )}
    >
      <XIcon className="size-4" aria-hidden />
      <span className="sr-only">Close</span>
    </DialogPrimitive.Close>
  );
}

type ContentProps = Classed<ComponentProps<typeof DialogPrimitive.Popup>> & { showCloseButton?: boolean };
type KeyHandler = ContentProps["onKeyDown"];

/**
 * The panel's key handler: an Escape that a panel, list or field inside took (its default prevented) is theirs,
 * and goes no further; the dialog, and what was typed in it, stays.
 */
function keepTakenEscape(own: KeyHandler): NonNullable<KeyHandler> {
  return (e) => {
    if (e.key === "Escape" && e.defaultPrevented) {
      e.stopPropagation();
      e.preventBaseUIHandler();
    }
    own?.(e);
  };
}

/** What every panel carries: its dialog's focus back unless it was given its own, and the taken Escape kept. */
export function usePanelProps<F>({ finalFocus, onKeyDown }: { finalFocus: F | undefined; onKeyDown: KeyHandler }) {
  return { finalFocus: usePanelFocusBack(finalFocus), onKeyDown: keepTakenEscape(onKeyDown) };
}

export function DialogContent({
  className,
  children,
  showCloseButton = true,
  finalFocus,
  onKeyDown,
  ...rest
}: ContentProps) {
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Popup
        data-slot="dialog-content"
        className={cn(PANEL, "sm:max-w-lg", className)}
        {...usePanelProps({ finalFocus, onKeyDown })}
        {...rest}
      >
        {children}
        {showCloseButton && <DialogCloseButton />}
      </DialogPrimitive.Popup>
    </DialogPortal>
  );
}

const COVER =
  "fixed inset-0 z-(--layer-dialog) flex flex-col overflow-auto outline-none transition-opacity duration-250 data-[ending-style]:opacity-0 data-[starting-style]:opacity-0 motion-reduce:transition-none";

/**
 * A dialog's panel that covers the whole window (a full-screen view): no overlay and no round close button; it
 * takes the focus, keeps Tab inside and gives the focus back as every dialog does.
 */
export function DialogCover({ className, finalFocus, onKeyDown, ...rest }: Omit<ContentProps, "showCloseButton">) {
  return (
    <DialogPortal>
      <DialogPrimitive.Popup
        data-slot="dialog-content"
        className={cn(COVER, className)}
        {...usePanelProps({ finalFocus, onKeyDown })}
        {...rest}
      />
    </DialogPortal>
  );
}

export function AlertDialogContent({
  className,
  children,
  showCloseButton = true,
  finalFocus,
  onKeyDown,
  ...rest
}: ContentProps) {
  return (
    <AlertPrimitive.Portal data-slot="dialog-portal">
      <AlertPrimitive.Backdrop data-slot="dialog-overlay" className={OVERLAY} />
      <AlertPrimitive.Popup
        data-slot="alert-dialog-content"
        className={cn(PANEL, "gap-3 p-5 sm:max-w-sm", className)}
        {...usePanelProps({ finalFocus, onKeyDown })}
        {...rest}
      >
        {children}
        {showCloseButton && <DialogCloseButton />}
      </AlertPrimitive.Popup>
    </AlertPrimitive.Portal>
  );
}

export function DialogHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div data-slot="dialog-header" className={cn("flex flex-col gap-2 text-start", className)} {...rest} />;
}

export function DialogFooter({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="dialog-footer"
      className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...rest}
    />
  );
}

export function DialogTitle({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Title>>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn("font-semibold text-lg leading-snug", className)}
      {...rest}
    />
  );
}

export function DialogDescription({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Description>>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn("text-muted-foreground text-sm [&_a]:underline [&_a]:underline-offset-2", className)}
      {...rest}
    />
  );
}

/** Closes the dialog it stands in when pressed. */
export function DialogClose({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Close>>) {
  return <DialogPrimitive.Close data-slot="dialog-close" className={className} {...rest} />;
}

export function AlertDialogCancel({ className, ...rest }: Classed<ComponentProps<typeof DialogPrimitive.Close>>) {
  return (
    <DialogPrimitive.Close
      data-slot="alert-dialog-cancel"
      data-variant="outline"
      className={cn(buttonVariants({ variant: "outline", size: "default" }), className)}
      {...rest}
    />
  );
}

export function AlertDialogAction({ className, type = "button", ...rest }: ComponentProps<"button">) {
  return (
    <button
      type={type}
      data-slot="alert-dialog-action"
      data-variant="destructive"
      className={cn(buttonVariants({ variant: "destructive", size: "default" }), className)}
      {...rest}
    />
  );
}
