// The alert family: a tinted card with a mark, a title and a description.
import { CircleAlertIcon, CircleCheckIcon, InfoIcon } from "lucide-react";
import type { HTMLAttributes } from "react";
import { cn } from "../../ui/cn.js";

export type AlertVariant = "error" | "warning" | "success" | "info";

/**
 * Class names are written out in full because Tailwind finds them by scanning the source; names
 * joined from a variant would get no styles. Error and warning share an icon and differ by colour.
 */
const LOOK: Record<AlertVariant, { tint: string; mark: string; Icon: typeof InfoIcon }> = {
  error: { tint: "border-error/30 bg-error/10 text-error", mark: "bg-error", Icon: CircleAlertIcon },
  warning: { tint: "border-warning/30 bg-warning/10 text-warning", mark: "bg-warning", Icon: CircleAlertIcon },
  success: { tint: "border-success/30 bg-success/10 text-success", mark: "bg-success", Icon: CircleCheckIcon },
  info: { tint: "border-info/30 bg-info/10 text-info", mark: "bg-info", Icon: InfoIcon },
};

/**
 * The mark fills the first grid column over two rows, and the children flow into the second. When
 * an alert-action slot is inside, extra end padding keeps the text clear of it.
 */
export function Alert({
  variant = "warning",
  className,
  children,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { variant?: AlertVariant }) {
  // A variant outside the type at run time draws as a warning, though data-variant still shows the
  // value given.
  const look = LOOK[variant] ?? LOOK.warning;
  return (
    <div
      role="alert"
      data-slot="alert"
      data-variant={variant}
      className={cn(
        "relative grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5 rounded-xl border p-3 text-sm has-[[data-slot=alert-action]]:pe-24",
        look.tint,
        className,
      )}
      {...rest}
    >
      <span
        data-slot="alert-mark"
        aria-hidden
        className={cn("row-span-2 flex size-6 items-center justify-center rounded-md text-card", look.mark)}
      >
        <look.Icon size={16} />
      </span>
      {children}
    </div>
  );
}

/**
 * The fixed second column keeps the title beside the mark whatever order the children come in.
 */
export function AlertTitle({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="alert-title"
      className={cn("col-start-2 font-semibold [&_a]:underline [&_a]:underline-offset-4", className)}
      {...rest}
    />
  );
}

/**
 * Without the column class, a child on a third row would fall into the mark's column.
 */
export function AlertDescription({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="alert-description"
      className={cn("col-start-2 text-sm [&_a]:underline [&_a]:underline-offset-4", className)}
      {...rest}
    />
  );
}
