// The new design's button: seven looks over one face layer, eight sizes; the caller's class wins.
import { cva, type VariantProps } from "class-variance-authority";
import { type ButtonHTMLAttributes, forwardRef, type ReactElement, cloneElement, isValidElement } from "react";
import { useKeptFocus } from "../../common/index.js";
import { cn } from "./cn.js";

// The face is a ::before layer behind the content, so pressing shrinks the face and not the text. A button
// that opens a popup (aria-haspopup) and the push key keep their size; reduced motion keeps every size.
const FACE =
  "before:absolute before:inset-0 before:-z-10 before:rounded-[inherit] before:transition-[scale,background-color,box-shadow] before:duration-150 not-aria-[haspopup]:active:before:scale-[0.985] [&.w-full]:not-aria-[haspopup]:active:before:scale-x-[0.997] motion-reduce:active:before:scale-100";

export const buttonVariants = cva(
  "group/button relative isolate inline-flex shrink-0 cursor-pointer items-center justify-center gap-2 whitespace-nowrap rounded-lg font-medium text-sm outline-none transition-[color,opacity,box-shadow] select-none focus-visible:ring-2 focus-visible:ring-ring/60 disabled:pointer-events-none disabled:opacity-50 aria-disabled:cursor-default aria-busy:cursor-progress aria-busy:opacity-50 data-off:opacity-50 aria-invalid:ring-2 aria-invalid:ring-destructive/50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: `${FACE} text-primary-foreground before:bg-primary before:shadow-[inset_0_1px_0_rgb(255_255_255/0.18),0_1px_2px_rgb(0_0_0/0.2)] hover:before:bg-primary/90`,
        destructive: `${FACE} text-white before:bg-destructive before:shadow-[inset_0_1px_0_rgb(255_255_255/0.18),0_1px_2px_rgb(0_0_0/0.2)] hover:before:bg-destructive/90`,
        outline: `${FACE} text-foreground before:border before:border-border before:bg-background before:shadow-xs hover:before:bg-muted`,
        secondary: `${FACE} text-secondary-foreground before:bg-secondary before:shadow-xs hover:before:bg-secondary/80`,
        ghost: `${FACE} hover:before:bg-muted aria-expanded:before:bg-muted active:before:bg-muted`,
        link: "text-primary underline-offset-4 hover:underline",
        push: "bg-foreground text-background shadow-[0_3px_0_rgb(0_0_0/0.35)] transition-[translate,box-shadow] hover:-translate-y-px hover:shadow-[0_4px_0_rgb(0_0_0/0.35)] active:translate-y-[3px] active:shadow-none motion-reduce:transition-none",
      },
      size: {
        default: "h-8 px-3 has-data-[icon=inline-start]:ps-2.5 has-data-[icon=inline-end]:pe-2.5",
        xs: "h-6 gap-1 rounded-md px-2 text-xs [&_svg:not([class*='size-'])]:size-3 has-data-[icon=inline-start]:ps-1.5 has-data-[icon=inline-end]:pe-1.5",
        sm: "h-7 gap-1.5 px-2.5 [&_svg:not([class*='size-'])]:size-3.5 has-data-[icon=inline-start]:ps-2 has-data-[icon=inline-end]:pe-2",
        lg: "h-9 px-4 has-data-[icon=inline-start]:ps-3 has-data-[icon=inline-end]:pe-3",
        icon: "size-8",
        "icon-xs": "size-6 rounded-md [&_svg:not([class*='size-'])]:size-3",
        "icon-sm": "size-7 [&_svg:not([class*='size-'])]:size-3.5",
        "icon-lg": "size-9",
      },
      flat: { true: "before:shadow-none", false: "" },
    },
    defaultVariants: { variant: "default", size: "lg", flat: false },
  },
);

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> &
  VariantProps<typeof buttonVariants> & {
    /** Draws the button's look on this element instead (a file picker's label, a link). */
    render?: ReactElement<{ className?: string }>;
    /** Its work runs: it keeps the focus and refuses presses, where `disabled` would let the focus fall. A
     *  focused button turned off keeps the focus too, until it leaves. */
    busy?: boolean;
  };

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant, size, flat, className, type = "button", render, busy, disabled, onFocus, onBlur, ...rest },
  ref,
) {
  const classes = cn(buttonVariants({ variant, size, flat }), className);
  const state = useKeptFocus(disabled, busy, { onFocus, onBlur });
  const marks = { "data-slot": "button", "data-variant": variant ?? "default" };
  if (render && isValidElement(render)) {
    return cloneElement(render, {
      ...(rest as object),
      ...marks,
      ...state,
      className: cn(classes, render.props.className),
    } as never);
  }
  return <button ref={ref} type={type} {...marks} className={classes} {...rest} {...state} />;
});
