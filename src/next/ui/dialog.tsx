// Least form of the new design's dialog parts over the primitive library; the shell's parts issue completes
// their looks. Stacking order: overlay 90, panel 91 (the toast stack stands above at 100).
import { AlertDialog as AlertPrimitive } from "@base-ui/react/alert-dialog";
import { Dialog as DialogPrimitive } from "@base-ui/react/dialog";
import { XIcon } from "lucide-react";
import type { ComponentProps, HTMLAttributes } from "react";
import { Button } from "./button.js";
import { cn } from "./cn.js";

type RootProps = {
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  children?: React.ReactNode;
};

export function Dialog({ open, onOpenChange, children }: RootProps) {
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(o) => onOpenChange?.(o)}>
      {children}
    </DialogPrimitive.Root>
  );
}

/** The root of a yes-or-no question: the panel answers as an alert dialog and an outside press does not close it. */
export function AlertDialog({ open, onOpenChange, children }: RootProps) {
  return (
    <AlertPrimitive.Root open={open} onOpenChange={(o) => onOpenChange?.(o)}>
      {children}
    </AlertPrimitive.Root>
  );
}

const OVERLAY =
  "fixed inset-0 z-[90] bg-black/40 transition-opacity duration-150 data-[starting-style]:opacity-0 data-[ending-style]:opacity-0 motion-reduce:transition-none";
const PANEL =
  "fixed top-1/2 left-1/2 z-[91] grid w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 rounded-2xl border border-border bg-popover p-6 text-popover-foreground shadow-lg outline-none transition-[opacity,scale] duration-150 data-[starting-style]:scale-95 data-[starting-style]:opacity-0 data-[ending-style]:scale-95 data-[ending-style]:opacity-0 motion-reduce:transition-none";

function CloseCorner() {
  return (
    <DialogPrimitive.Close
      aria-label="閉じる"
      className="absolute top-3 right-3 inline-flex size-8 cursor-pointer items-center justify-center rounded-full text-muted-foreground hover:bg-muted"
    >
      <XIcon size={16} aria-hidden />
    </DialogPrimitive.Close>
  );
}

type ContentProps = ComponentProps<typeof DialogPrimitive.Popup> & { showClose?: boolean; className?: string };

export function DialogContent({ className, children, showClose = true, ...rest }: ContentProps) {
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Backdrop className={OVERLAY} />
      <DialogPrimitive.Popup data-slot="dialog-content" className={cn(PANEL, "sm:max-w-lg", className)} {...rest}>
        {children}
        {showClose && <CloseCorner />}
      </DialogPrimitive.Popup>
    </DialogPrimitive.Portal>
  );
}

export function AlertDialogContent({ className, children, showClose = true, ...rest }: ContentProps) {
  return (
    <AlertPrimitive.Portal>
      <AlertPrimitive.Backdrop className={OVERLAY} />
      <AlertPrimitive.Popup data-slot="alert-dialog-content" className={cn(PANEL, "sm:max-w-md", className)} {...rest}>
        {children}
        {showClose && <CloseCorner />}
      </AlertPrimitive.Popup>
    </AlertPrimitive.Portal>
  );
}

export function DialogHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div data-slot="dialog-header" className={cn("flex flex-col gap-2 text-left", className)} {...rest} />;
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

export function DialogTitle({ className, ...rest }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn("font-semibold text-lg leading-snug", className as string)}
      {...rest}
    />
  );
}

export function DialogDescription({ className, ...rest }: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn("text-muted-foreground text-sm", className as string)}
      {...rest}
    />
  );
}

/** Closes the dialog it stands in when pressed. */
export const DialogClose = DialogPrimitive.Close;

export function AlertDialogCancel({ className, children, ...rest }: ComponentProps<"button">) {
  return (
    <DialogPrimitive.Close
      render={<Button variant="outline" size="default" className={className} {...rest} />}
      data-slot="alert-dialog-cancel"
    >
      {children}
    </DialogPrimitive.Close>
  );
}

export function AlertDialogAction({ className, ...rest }: ComponentProps<"button">) {
  return (
    <Button variant="destructive" size="default" data-slot="alert-dialog-action" className={className} {...rest} />
  );
}
