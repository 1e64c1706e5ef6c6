// A text field with words, marks or small buttons inside its frame. An invalid control inside marks the
// whole frame and a disabled one dims it, so the frame reads as one field.
import type { ButtonHTMLAttributes, FieldsetHTMLAttributes, HTMLAttributes, InputHTMLAttributes } from "react";
import { Button } from "../button.js";
import { cn } from "../cn.js";

export function InputGroup({ className, ...rest }: FieldsetHTMLAttributes<HTMLFieldSetElement>) {
  return (
    <fieldset
      data-slot="input-group"
      className={cn(
        "relative m-0 flex h-9 w-full min-w-0 items-center rounded-lg border border-input p-0 bg-background shadow-xs transition-[color,box-shadow] outline-none",
        "has-[[data-slot=input-group-control]:focus-visible]:ring-2 has-[[data-slot=input-group-control]:focus-visible]:ring-ring/60",
        "has-[[aria-invalid=true]]:border-destructive has-[[aria-invalid=true]]:ring-2 has-[[aria-invalid=true]]:ring-destructive/30",
        "has-[:disabled]:opacity-50",
        className,
      )}
      {...rest}
    />
  );
}

export function InputGroupAddon({
  align = "inline-start",
  className,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { align?: "inline-start" | "inline-end" }) {
  return (
    <div
      data-slot="input-group-addon"
      data-align={align}
      className={cn(
        "flex h-auto cursor-text items-center gap-1.5 text-muted-foreground text-sm select-none [&>svg:not([class*='size-'])]:size-4",
        align === "inline-end" ? "order-last pe-2" : "order-first ps-2.5",
        className,
      )}
      {...rest}
    />
  );
}

export function InputGroupButton({ className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <Button variant="ghost" size="icon-xs" flat className={cn("shadow-none", className)} {...rest} />;
}

export function InputGroupInput({ className, type, dir, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  return (
    <input
      data-slot="input-group-control"
      type={type}
      // A password keeps its left-to-right order; other text follows what is written.
      dir={dir ?? (type === "password" ? undefined : "auto")}
      className={cn(
        "h-full min-w-0 flex-1 rounded-none border-0 bg-transparent px-2.5 text-sm shadow-none outline-none placeholder:text-muted-foreground",
        className,
      )}
      {...rest}
    />
  );
}
