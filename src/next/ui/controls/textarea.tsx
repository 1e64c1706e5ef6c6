// A text area that grows with its content and reports each new text after the caller's change handler.
import { type ChangeEvent, forwardRef, type TextareaHTMLAttributes } from "react";
import { cn } from "../cn.js";

/**
 * Wraps a native text area that sizes itself to its content through CSS and forwards its ref to
 * the element. Each change reaches the caller's event handler first and then, as a plain string,
 * the value handler.
 */
export type TextareaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & { onValueChange?: (value: string) => void };

export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea(
  { className, onChange, onValueChange, dir = "auto", ...rest },
  ref,
) {
  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    onChange?.(e);
    onValueChange?.(e.target.value);
  };
  // `onChange` is taken out of the rest, so spreading the rest last cannot replace the combined
  // handler.
  return (
    <textarea
      ref={ref}
      dir={dir}
      data-slot="textarea"
      onChange={change}
      className={cn(
        "field-sizing-content flex min-h-16 w-full rounded-lg border border-border bg-background px-3 py-2 text-sm outline-none placeholder:text-muted-foreground placeholder-shown:[direction:inherit] focus-visible:ring-2 focus-visible:ring-ring/60 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:ring-2 aria-invalid:ring-destructive/50",
        className,
      )}
      {...rest}
    />
  );
});
