// The auth layout pieces every entry screen is built from: the layout (card, minimal, split), the header,
// link-looking actions, the divider, and the labelled field whose error fades out.
import { CircleAlertIcon } from "lucide-react";
import { type InputHTMLAttributes, type ReactNode, useEffect, useId, useState } from "react";
import { cn } from "../ui/cn.js";
import { motionReduced } from "../ui/motion.js";
import { AUTH_TEXTS } from "./authTexts.js";

export type AuthVariant = "card" | "minimal" | "split";

/**
 * Builds the brand and footer blocks once, then returns one of three frames around the same
 * children. Without a variant it falls through to the card at the end.
 */
export function AuthLayout({
  variant = "card",
  brand,
  aside,
  asidePosition = "end",
  footer,
  className,
  children,
}: {
  variant?: AuthVariant;
  brand?: ReactNode;
  aside?: ReactNode;
  asidePosition?: "start" | "end";
  footer?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  // Without a footer this stays falsy, so no empty element takes up a gap in the column.
  const foot = footer && (
    <footer
      data-slot="auth-footer"
      className="text-balance text-center text-muted-foreground text-xs [&_a]:underline [&_a]:underline-offset-4 [&_a:hover]:text-foreground"
    >
      {footer}
    </footer>
  );
  const top = brand && (
    <div data-slot="auth-brand" className="flex items-center justify-center gap-2 font-semibold text-sm">
      {brand}
    </div>
  );
  if (variant === "split") {
    const region = (
      <div
        data-slot="auth-aside-region"
        className={cn(
          "relative h-40 overflow-hidden bg-muted @3xl:h-auto",
          asidePosition === "end" ? "@3xl:order-last" : "@3xl:order-first",
        )}
      >
        {aside}
      </div>
    );
    // AuthHeader and the brand block centre themselves; the selectors here turn them to the start
    // side by their data-slot names. Renaming auth-header or auth-brand would silently bring the
    // centring back.
    return (
      <div
        data-slot="auth"
        data-variant="split"
        className={cn("@container grid min-h-full grid-cols-1 @3xl:grid-cols-2", className)}
      >
        {region}
        <div className="flex flex-col gap-6 p-6 @3xl:p-10 [&_[data-slot=auth-header]]:items-start [&_[data-slot=auth-header]]:text-start">
          {top && <div className="[&>[data-slot=auth-brand]]:justify-start">{top}</div>}
          <div data-slot="auth-content" className="mx-auto flex w-full max-w-sm flex-1 flex-col justify-center gap-6">
            {children}
          </div>
          {foot}
        </div>
      </div>
    );
  }
  // Sets no maximum width on the content, unlike the other two variants, so the children or
  // className have to limit it.
  if (variant === "minimal")
    return (
      <div data-slot="auth" data-variant="minimal" className={cn("flex min-h-full flex-col gap-6 p-6", className)}>
        {top}
        <div data-slot="auth-content" className="mx-auto flex w-full flex-1 flex-col justify-center gap-6">
          {children}
        </div>
        {foot}
      </div>
    );
  return (
    <div
      data-slot="auth"
      data-variant="card"
      className={cn("flex min-h-full flex-col items-center justify-center gap-6 bg-muted p-6", className)}
    >
      <div className="flex w-full max-w-[25rem] flex-col gap-6">
        {top}
        <div
          data-slot="auth-card"
          className="flex flex-col gap-6 rounded-xl bg-card p-6 shadow-sm ring-1 ring-foreground/10"
        >
          <div data-slot="auth-content" className="flex flex-col gap-6">
            {children}
          </div>
        </div>
        {foot}
      </div>
    </div>
  );
}

export function AuthHeader({
  title,
  description,
  icon,
  className,
  titleClassName,
  descriptionClassName,
}: {
  title: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  className?: string;
  titleClassName?: string;
  descriptionClassName?: string;
}) {
  return (
    <div data-slot="auth-header" className={cn("flex flex-col items-center gap-2 text-center", className)}>
      {icon && (
        <div className="mb-1 flex size-10 items-center justify-center rounded-lg bg-muted text-foreground">{icon}</div>
      )}
      {/* The screens move the focus here after a step changes; it stays out of the tab order. */}
      <h2 tabIndex={-1} className={cn("font-semibold text-xl outline-none", titleClassName)}>
        {title}
      </h2>
      {description && <p className={cn("text-muted-foreground text-sm", descriptionClassName)}>{description}</p>}
    </div>
  );
}

/**
 * Looks the same either way, but is a real anchor when there is an href and a button otherwise. An
 * empty href counts as none and gives the button.
 */
export function AuthLink({
  href,
  target,
  rel,
  tone = "brand",
  onClick,
  children,
  className,
}: {
  href?: string;
  target?: string;
  rel?: string;
  tone?: "brand" | "muted";
  onClick?: () => void;
  children: ReactNode;
  className?: string;
}) {
  // Inside a field error the link takes the error colour and a lasting underline, found through
  // the data-slot that AuthFieldError sets. The caller's className comes last.
  const look = cn(
    "cursor-pointer text-sm underline-offset-4 hover:underline",
    tone === "brand" ? "text-primary" : "text-muted-foreground hover:text-foreground",
    "in-data-[slot=auth-field-error]:text-error in-data-[slot=auth-field-error]:underline",
    className,
  );
  if (href)
    return (
      <a data-slot="auth-link" href={href} target={target} rel={rel} onClick={onClick} className={look}>
        {children}
      </a>
    );
  // Without type="button" a press inside a form would submit it.
  return (
    <button data-slot="auth-link" type="button" onClick={onClick} className={look}>
      {children}
    </button>
  );
}

export function AuthDivider({ children = AUTH_TEXTS.or }: { children?: ReactNode }) {
  return (
    <div data-slot="auth-divider" className="flex items-center gap-3 text-muted-foreground text-xs">
      <span aria-hidden className="h-px flex-1 bg-border" />
      {children}
      <span aria-hidden className="h-px flex-1 bg-border" />
    </div>
  );
}

/**
 * How many milliseconds a cleared error's text stays in the page. With reduced motion the wait is
 * 0.
 */
const FIELD_ERROR_MS = 200;

/**
 * A field's error. When it is cleared the last text stays while it fades out, but it is then no longer
 * announced and no longer carries the id the input points to.
 */
export function AuthFieldError({ id, error, flush = false }: { id: string; error?: ReactNode; flush?: boolean }) {
  // Holds the latest error text, so there is still something to show after the error prop has
  // become empty.
  const [last, setLast] = useState<ReactNode>(error || null);
  // Decides between the live and the leaving state: id, alert role and aria-hidden all follow it,
  // not the text still on screen.
  const visible = !!error;
  // A new error is copied into last; a cleared one starts the timer that empties it. Together they
  // give three states: shown, leaving, and gone.
  useEffect(() => {
    if (error) {
      setLast(error);
      return;
    }
    // The last text goes once its fade-out has run.
    const t = setTimeout(() => setLast(null), motionReduced() ? 0 : FIELD_ERROR_MS);
    // If a new error comes within the wait, or the field unmounts, the old timer is cancelled.
    // Otherwise it could empty last while a newer error is showing.
    return () => clearTimeout(t);
  }, [error]);
  // The current error goes first, so a changed message shows in the same render, before the effect
  // has copied it.
  const text = error || last;
  if (!text) return null;
  return (
    <div
      data-auth-field-error-box={visible ? "open" : "closing"}
      aria-hidden={visible ? undefined : true}
      className="grid"
    >
      <div className="min-h-0 overflow-hidden">
        <p
          id={visible ? id : undefined}
          data-slot="auth-field-error"
          data-state={visible ? "open" : "closing"}
          role={visible ? "alert" : undefined}
          className={cn("flex items-start gap-1.5 text-error text-xs", !flush && "-mt-0.5 pt-1")}
        >
          <CircleAlertIcon aria-hidden size={14} className="mt-px shrink-0" />
          <span>{text}</span>
        </p>
      </div>
    </div>
  );
}

/**
 * The other native input props pass through to the input. className is the exception: it styles
 * the wrapper, and inputClassName styles the input.
 */
export type AuthFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "id"> & {
  label: ReactNode;
  labelAside?: ReactNode;
  error?: ReactNode;
  description?: ReactNode;
  inputClassName?: string;
  /**
   * The value for data-auth-field when it should differ from the input's name.
   */
  field?: string;
  id?: string;
};

export function AuthField({
  label,
  labelAside,
  error,
  description,
  inputClassName,
  field,
  id: given,
  className,
  "aria-describedby": describedBy,
  ...input
}: AuthFieldProps) {
  // Hooks must run on every render, so an id is made even when the caller gives one.
  const made = useId();
  const id = given ?? made;
  const descId = `${id}-description`;
  const errorId = `${id}-error`;
  // Joins the ids of whatever describes the input. With an id of "mail", a description and an
  // error this is "mail-description mail-error"; once the error clears only the first is left.
  // With nothing to point to, the empty string becomes undefined below and the attribute is left
  // out.
  const refs = [describedBy, description ? descId : null, error ? errorId : null].filter(Boolean).join(" ");
  // The remaining props are spread after the input's own attributes, so a caller's aria-invalid
  // would win over the one derived from error. The id and aria-describedby are taken out
  // beforehand and can't be overridden that way.
  return (
    <div
      data-slot="auth-field"
      data-auth-field={field ?? input.name}
      data-invalid={error ? "" : undefined}
      className={cn("flex flex-col gap-1.5", className)}
    >
      <div className="flex items-center justify-between gap-2">
        <label htmlFor={id} className="font-medium text-sm">
          {label}
        </label>
        {labelAside}
      </div>
      <input
        id={id}
        aria-invalid={error ? true : undefined}
        aria-describedby={refs || undefined}
        className={cn(
          "h-9 rounded-lg border border-input bg-background px-3 text-sm outline-none focus:ring-2 aria-invalid:border-error aria-invalid:ring-error/20",
          inputClassName,
        )}
        {...input}
      />
      {description && (
        <p id={descId} className="text-muted-foreground text-xs">
          {description}
        </p>
      )}
      <AuthFieldError id={errorId} error={error} />
    </div>
  );
}
