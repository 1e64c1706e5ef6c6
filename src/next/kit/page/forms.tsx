// Forms of the page kit: the labelled field, the words under a field whose value cannot be saved, and the form
// dialog.
import { type FormEvent, type ReactNode, useId } from "react";
import {
  Button,
  cn,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/index.js";
import { ActionButton } from "../marks/index.js";
import { unreadDayField } from "../../../common/index.js";

export function Field({
  label,
  note,
  children,
  className,
  warn,
}: {
  label: ReactNode;
  note?: ReactNode;
  children: (id: string) => ReactNode;
  className?: string;
  warn?: boolean;
}) {
  const id = useId();
  return (
    <div data-slot="field" className={cn("flex flex-col gap-1.5", className)}>
      <label htmlFor={id} className="font-medium text-sm">
        {label}
      </label>
      {children(id)}
      {note && <p className={cn("text-xs", warn ? "text-warning" : "text-muted-foreground")}>{note}</p>}
    </div>
  );
}

/**
 * Why a field's value cannot be saved, under the field: its description (the field's `aria-describedby` names
 * `id`), said as it appears. Nothing while the value may be saved.
 */
export function FieldError({ id, text }: { id: string; text: string | null | undefined }) {
  if (!text) return null;
  return (
    <p id={id} role="alert" data-slot="field-error" className="text-destructive text-xs">
      {text}
    </p>
  );
}

export interface FormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  note?: ReactNode;
  children?: ReactNode;
  ok: ReactNode;
  onOk: () => unknown;
  disabled?: boolean;
  /** Its work runs: the ok button keeps the focus and refuses presses and Enter. */
  busy?: boolean;
  danger?: boolean;
  wide?: boolean;
  okDone?: ReactNode;
}

export function FormDialog({
  open,
  onOpenChange,
  title,
  note,
  children,
  ok,
  onOk,
  disabled,
  busy,
  danger,
  wide,
  okDone,
}: FormDialogProps) {
  const action = okDone !== undefined && !danger;
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // A date that cannot be read is said under its field; the form waits for it to be put right.
    const unread = unreadDayField(e.currentTarget);
    if (unread) {
      // Checked, the field says what is wrong under it, a stored day it never had typed into it too.
      unread.checkValidity();
      return unread.focus();
    }
    // With the action button, its own press runs the task once; the submit itself does nothing.
    if (!action && !disabled && !busy) onOk();
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className={cn("max-h-[90vh] overflow-y-auto", wide && "sm:max-w-2xl")}>
        <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
            {note && <DialogDescription>{note}</DialogDescription>}
          </DialogHeader>
          <div className="flex flex-col gap-4">{children}</div>
          <DialogFooter>
            <DialogClose render={<Button variant="ghost" size="default" />}>やめる</DialogClose>
            {action ? (
              <ActionButton type="submit" size="default" onPress={onOk} done={okDone} disabled={disabled}>
                {ok}
              </ActionButton>
            ) : (
              <Button
                type="submit"
                size="default"
                variant={danger ? "destructive" : "default"}
                disabled={disabled}
                busy={busy}
              >
                {ok}
              </Button>
            )}
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
