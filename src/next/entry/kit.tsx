// The entry screens' own pieces: the page frame, the large title, entry-sized inputs and buttons, the big
// code input, errors and notes.
import { type ReactNode, useEffect, useRef } from "react";
import { inDesktopApp } from "../../store/index.js";
import { Alert, AlertDescription } from "../kit/pieces/alert.js";
import { Button, type ButtonProps } from "../ui/button.js";
import { cn } from "../ui/cn.js";
import { AuthField, type AuthFieldProps, AuthHeader, AuthLayout } from "./auth.js";
import { ENTRY_SITE, publicHost } from "./authTexts.js";
import { codeDigits, recoveryCodeInput } from "./codes.js";

/**
 * Frames the entry screens around a centred column, 24rem wide or 34rem with wide. Pass inside
 * where the advice to check the address before signing in does not apply; the operator line and
 * legal links stay in either case.
 */
export function EntryShell({ children, wide, inside }: { children: ReactNode; wide?: boolean; inside?: boolean }) {
  const { site, operator, representative } = ENTRY_SITE;
  // The advice names this host, so it is left out when there is none. It is also left out in the
  // desktop app, as the sentence speaks of an address bar.
  const host = publicHost();
  // One element is enough for every separator: React elements are immutable, so the same one can
  // be placed several times.
  const sep = <span aria-hidden>・</span>;
  return (
    <div className="h-dvh overflow-y-auto bg-background">
      <AuthLayout
        variant="minimal"
        className="min-h-dvh"
        brand={
          <a href={site} className="flex items-center gap-2 font-semibold text-sm">
            <img src="/favicon.svg" width={18} height={18} alt="" />
            Mirevo
          </a>
        }
        footer={
          <div className="flex flex-col gap-1">
            {host && !inside && !inDesktopApp() && (
              <p data-slot="entry-address">
                ログインの前に、アドレスバーが {host} になっていることを確かめてください。
              </p>
            )}
            <p data-slot="entry-operator" className="flex flex-wrap items-center justify-center gap-x-1">
              <span>
                運営：{operator}
                {representative && `（${representative}）`}
              </span>
              {sep}
              <a href={`${site}/legal/terms/`}>利用規約</a>
              {sep}
              <a href={`${site}/legal/privacy/`}>プライバシーポリシー</a>
              {sep}
              <a href={`${site}/legal/tokushoho/`}>特定商取引法に基づく表記</a>
              {sep}
              <a href={`${site}/contact/`}>お問い合わせ</a>
            </p>
          </div>
        }
      >
        <div
          data-entry-in=""
          className={cn("mx-auto flex w-full flex-col gap-5", wide ? "max-w-[34rem]" : "max-w-[24rem]")}
        >
          {children}
        </div>
      </AuthLayout>
    </div>
  );
}

/**
 * The children become the header's description and take its text styles; under is placed after the
 * header, outside those styles.
 */
export function EntryTitle({ title, children, under }: { title: ReactNode; children?: ReactNode; under?: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2">
      <AuthHeader
        title={title}
        description={children}
        titleClassName="text-[28px]"
        descriptionClassName="text-[15px] leading-relaxed"
      />
      {under}
    </div>
  );
}

/**
 * inputClassName is taken out of rest and joined with the entry size. Left in rest, it would be
 * spread last and replace the height and text size instead of adding to them.
 */
export function EntryInput({ className, inputClassName, ...rest }: AuthFieldProps) {
  return <AuthField className={className} inputClassName={cn("h-11 text-[15px]", inputClassName)} {...rest} />;
}

/**
 * Controlled: the parent holds the address and gets the plain string, not the event. The name and
 * autoComplete values let browsers offer a saved address.
 */
export function EntryEmailInput({ value, onValue }: { value: string; onValue: (v: string) => void }) {
  return (
    <EntryInput
      label="メールアドレス"
      name="email"
      type="email"
      autoComplete="email"
      required
      value={value}
      onChange={(e) => onValue(e.target.value)}
    />
  );
}

/**
 * rest comes after size, so a caller can still choose another size, while className is joined to
 * the full-width classes rather than replacing them.
 */
export function EntryButton({ className, ...rest }: ButtonProps) {
  return <Button size="lg" className={cn("h-11 w-full", className)} {...rest} />;
}

/**
 * As in EntryButton, the spread comes last, so a caller's variant or size wins over the ones set
 * here.
 */
export function EntryOutlineButton({ className, ...rest }: ButtonProps) {
  return <Button size="lg" variant="outline" className={cn("h-11 w-full", className)} {...rest} />;
}

/**
 * Empty text draws nothing, so a screen can render this at all times and pass its error state
 * straight in.
 */
export function EntryError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Alert variant="error">
      <AlertDescription>{text}</AlertDescription>
    </Alert>
  );
}

/**
 * The underline rule reaches links inside the children, so callers need not style them.
 */
export function EntryNote({ children }: { children: ReactNode }) {
  return <p className="text-center text-muted-foreground text-xs [&_a]:underline">{children}</p>;
}

/**
 * A controlled input that filters before it reports: onChange receives the output of
 * recoveryCodeInput or codeDigits, never the raw text. The parent must store that value and pass
 * it back. The recovery flag switches the filter together with the keyboard, autofill and
 * placeholder, so the four always agree.
 */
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
  /**
   * The label and the hint's "-hint" id are both built from this, so two of these inputs on one
   * page need different ids.
   */
  id?: string;
  hint?: ReactNode;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // The empty list means focus moves here once, on mounting. Switching recovery on an already
  // mounted input does not focus it again; a new key from the parent would.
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
