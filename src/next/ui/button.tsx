// Least form of the new design's button; the shell's parts issue completes its looks.
import { cva, type VariantProps } from "class-variance-authority";
import { type ButtonHTMLAttributes, forwardRef, type ReactElement, cloneElement, isValidElement } from "react";
import { cn } from "./cn.js";

export const buttonVariants = cva(
  "relative inline-flex shrink-0 cursor-pointer items-center justify-center gap-2 whitespace-nowrap rounded-lg font-medium text-sm outline-none transition-[color,background-color,box-shadow,opacity] select-none focus-visible:ring-2 focus-visible:ring-ring/60 disabled:pointer-events-none disabled:opacity-50 aria-disabled:cursor-default [&_svg]:pointer-events-none [&_svg]:shrink-0",
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground shadow-xs hover:bg-primary/90",
        destructive: "bg-destructive text-white shadow-xs hover:bg-destructive/90",
        outline: "border border-border bg-background shadow-xs hover:bg-muted",
        secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/80",
        ghost: "hover:bg-muted",
        link: "text-primary underline-offset-4 hover:underline",
        push: "bg-foreground text-background shadow-sm hover:bg-foreground/90 active:scale-[0.98]",
      },
      size: {
        default: "h-9 px-4",
        xs: "h-6 gap-1 rounded-md px-2 text-xs",
        sm: "h-8 gap-1.5 px-3",
        lg: "h-10 px-5",
        icon: "size-9",
        "icon-xs": "size-6 rounded-md",
        "icon-sm": "size-8",
        "icon-lg": "size-10",
      },
      flat: { true: "shadow-none", false: "" },
    },
    defaultVariants: { variant: "default", size: "lg", flat: false },
  },
);

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> &
  VariantProps<typeof buttonVariants> & {
    /** Draws the button's look on this element instead (a file picker's label, a link). */
    render?: ReactElement<{ className?: string }>;
  };

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant, size, flat, className, type = "button", render, ...rest },
  ref,
) {
  const classes = cn(buttonVariants({ variant, size, flat }), className);
  if (render && isValidElement(render)) {
    return cloneElement(render, {
      ...(rest as object),
      className: cn(classes, render.props.className),
      "data-slot": "button",
      "data-variant": variant ?? "default",
    } as never);
  }
  return (
    <button
      ref={ref}
      type={type}
      data-slot="button"
      data-variant={variant ?? "default"}
      className={classes}
      {...rest}
    />
  );
});
