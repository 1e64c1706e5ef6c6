// The entry screens' own pieces: the page frame, the large title, entry-sized inputs and buttons, the big
// code input, errors, notes and the divider.
import { motion } from "motion/react";
import { type InputHTMLAttributes, type ReactNode, useEffect, useId, useRef } from "react";
import { inDesktopApp } from "../../store/index.js";
import { Alert, AlertDescription } from "../kit/index.js";
import { Button, type ButtonProps, cn, EASE_OUT } from "../ui/index.js";
import { codeDigits, recoveryCodeInput } from "./codes.js";

export function EntryShell({ children, wide, inside }: { children: ReactNode; wide?: boolean; inside?: boolean }) {
  const host = typeof location === "undefined" ? "" : location.host;
  return (
    <div data-slot="auth" data-variant="minimal" className="flex min-h-dvh flex-col overflow-y-auto bg-background">
      <header data-slot="auth-brand" className="p-5 font-semibold text-sm">
        Mirevo
      </header>
      <motion.main
        data-slot="auth-content"
        initial={{ opacity: 0, y: 10 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.4, ease: EASE_OUT }}
        className={cn(
          "mx-auto flex w-full flex-1 flex-col justify-center gap-5 px-5 py-8",
          wide ? "max-w-[34rem]" : "max-w-[24rem]",
        )}
      >
        {children}
      </motion.main>
      <footer data-slot="auth-footer" className="flex flex-col gap-1 p-5 text-center text-muted-foreground text-xs">
        {!inside && !inDesktopApp() && (
          <p>ログインの前に、アドレスバーが {host} になっていることを確かめてください。</p>
        )}
      </footer>
    </div>
  );
}

export function EntryTitle({ title, children, under }: { title: ReactNode; children?: ReactNode; under?: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2 text-center">
      <h2 tabIndex={-1} className="font-semibold text-[28px] outline-none">
        {title}
      </h2>
      {children && <p className="text-[15px] text-muted-foreground leading-relaxed">{children}</p>}
      {under}
    </div>
  );
}

export function EntryInput({
  label,
  description,
  className,
  ...rest
}: InputHTMLAttributes<HTMLInputElement> & { label: string; description?: ReactNode }) {
  const id = useId();
  return (
    <div data-slot="auth-field" data-auth-field={rest.name} className="flex flex-col gap-1.5">
      <label htmlFor={id} className="font-medium text-sm">
        {label}
      </label>
      <input
        id={id}
        aria-describedby={description ? `${id}-d` : undefined}
        className={cn(
          "h-11 rounded-lg border border-input bg-background px-3 text-[15px] outline-none focus:ring-2",
          className,
        )}
        {...rest}
      />
      {description && (
        <p id={`${id}-d`} className="text-muted-foreground text-xs">
          {description}
        </p>
      )}
    </div>
  );
}

export function EntryButton({ className, ...rest }: ButtonProps) {
  return <Button size="lg" className={cn("h-11 w-full", className)} {...rest} />;
}

export function EntryOutlineButton({ className, ...rest }: ButtonProps) {
  return <Button size="lg" variant="outline" className={cn("h-11 w-full", className)} {...rest} />;
}

export function EntryError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Alert variant="error">
      <AlertDescription>{text}</AlertDescription>
    </Alert>
  );
}

export function EntryNote({ children }: { children: ReactNode }) {
  return <p className="text-center text-muted-foreground text-xs [&_a]:underline">{children}</p>;
}

export function AuthLink({ onClick, href, children }: { onClick?: () => void; href?: string; children: ReactNode }) {
  const look = "text-primary text-sm underline-offset-4 hover:underline";
  if (href)
    return (
      <a href={href} className={look}>
        {children}
      </a>
    );
  return (
    <button type="button" onClick={onClick} className={cn(look, "cursor-pointer")}>
      {children}
    </button>
  );
}

export function AuthDivider({ children = "or" }: { children?: ReactNode }) {
  return (
    <div className="flex items-center gap-3 text-muted-foreground text-xs">
      <span className="h-px flex-1 bg-border" />
      {children}
      <span className="h-px flex-1 bg-border" />
    </div>
  );
}

export function CodeEntry({
  value,
  onChange,
  label,
  recovery = false,
  id = "entry-code",
  hint,
}: {
  value: string;
  onChange: (v: string) => void;
  label: string;
  recovery?: boolean;
  id?: string;
  hint?: ReactNode;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="font-medium text-sm">
        {label}
      </label>
      <input
        ref={ref}
        id={id}
        required
        value={value}
        inputMode={recovery ? "text" : "numeric"}
        autoComplete={recovery ? "off" : "one-time-code"}
        placeholder={recovery ? "xxxx-xxxx" : "000000"}
        aria-describedby={hint ? `${id}-hint` : undefined}
        onChange={(e) => onChange(recovery ? recoveryCodeInput(e.target.value) : codeDigits(e.target.value, 6))}
        className="h-14 rounded-lg border border-input bg-background text-center font-mono text-2xl tracking-[0.4em] outline-none focus:ring-2"
      />
      {hint && (
        <p id={`${id}-hint`} className="text-muted-foreground text-xs">
          {hint}
        </p>
      )}
    </div>
  );
}
