// Small controls of the shift screens: a field for typed times, a stepper through periods and a segmented
// choice drawn as a radio group.
import { ChevronLeftIcon, ChevronRightIcon } from "lucide-react";
import { type InputHTMLAttributes, type ReactNode, useState } from "react";
import { onChoiceKey } from "../../common/index.js";
import { normaliseTime } from "../../shift/index.js";
import { Button, cn } from "../ui/index.js";

/**
 * The native value, onChange and type are left out because the field deals in "HH:MM" strings
 * through value and onText and sets its own type. The other input attributes still pass through to
 * the element.
 */
export type TimeFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type"> & {
  /** "HH:MM" or empty. */
  value: string;
  /** The time read from the typing, or "" when the field is emptied. */
  onText: (time: string) => void;
};

/** Shown without the hour's leading zero: 09:30 as 9:30. */
const shown = (value: string) => value.replace(/^0(\d:)/, "$1");

/**
 * The parent owns value, and a private draft lies over it while the field has focus. Typing edits
 * the draft and reports what normaliseTime can read; blur drops the draft and the field shows
 * value again. Text that can't be read isn't reported, so leaving the field brings back the last
 * time the parent accepted.
 */
export function TimeField({
  value,
  onText,
  placeholder = "9:00",
  onFocus,
  onBlur,
  className,
  ...rest
}: TimeFieldProps) {
  // Null means no draft. An empty string is a real draft, the emptied field, so the input picks
  // with ?? here; with || clearing the text would fall back to value.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      type="text"
      inputMode="numeric"
      autoComplete="off"
      spellCheck={false}
      placeholder={placeholder}
      {...rest}
      className={cn(
        "h-8 w-20 rounded-md border border-border bg-background px-2 text-sm tabular-nums outline-none focus-visible:ring-2 focus-visible:ring-ring/60",
        className,
      )}
      value={typed ?? (value ? shown(value) : "")}
      onChange={(e) => {
        const text = e.target.value;
        // The raw text is kept as typed. Showing the normalised time at this point would rewrite
        // the field while someone is still in the middle of it.
        setTyped(text);
        if (text.trim() === "") onText("");
        else {
          const time = normaliseTime(text);
          if (time) onText(time);
        }
      }}
      onFocus={(e) => {
        // The draft starts from the text on display, 9:30 for a stored 09:30, so focusing changes
        // nothing visible. Until blur, a new value from the parent stays hidden behind it.
        setTyped(e.target.value);
        e.target.select();
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setTyped(null);
        onBlur?.(e);
      }}
    />
  );
}

export interface PeriodStepperProps {
  label: ReactNode;
  prev: () => void;
  next: () => void;
  prevLabel: string;
  nextLabel: string;
  /** Back to the current period; given only while another one is shown. */
  back?: () => void;
  backLabel?: string;
  className?: string;
}

/**
 * Holds no period itself: the parent works out label and passes a new one after prev, next or back
 * has run.
 */
export function PeriodStepper({
  label,
  prev,
  next,
  prevLabel,
  nextLabel,
  back,
  backLabel,
  className,
}: PeriodStepperProps) {
  return (
    <div data-slot="period-stepper" className={cn("inline-flex items-center gap-1", className)}>
      {back ? (
        <Button variant="outline" size="sm" onClick={back}>
          {backLabel}
        </Button>
      ) : null}
      <Button variant="ghost" size="icon-sm" aria-label={prevLabel} onClick={prev}>
        <ChevronLeftIcon />
      </Button>
      <span className="min-w-24 text-center text-sm font-medium tabular-nums">{label}</span>
      <Button variant="ghost" size="icon-sm" aria-label={nextLabel} onClick={next}>
        <ChevronRightIcon />
      </Button>
    </div>
  );
}

export interface SegmentedChoiceOption<V extends string> {
  value: V;
  label: ReactNode;
  sub?: ReactNode;
}

export interface SegmentedChoiceProps<V extends string> {
  value: V;
  options: readonly SegmentedChoiceOption<V>[];
  onChange: (value: V) => void;
  label: string;
  size?: "md" | "sm";
  className?: string;
}

/**
 * The choice lives in the parent. Key presses bubble from the buttons to the group, where
 * onChoiceKey takes them. A click on the option already chosen calls onChange too, so the parent
 * must accept the same value again.
 */
export function SegmentedChoice<V extends string>({
  value,
  options,
  onChange,
  label,
  size = "md",
  className,
}: SegmentedChoiceProps<V>) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-slot="segmented-choice"
      onKeyDown={onChoiceKey}
      className={cn("inline-flex w-fit items-stretch rounded-lg border border-border bg-muted/40 p-0.5", className)}
    >
      {options.map((o) => {
        // A value that matches no option leaves the whole group unchecked. Option values also
        // serve as React keys, so they must differ from each other.
        const on = o.value === value;
        return (
          // biome-ignore lint/a11y/useSemanticElements: pressed buttons drawn as one segmented bar, read as a radio group
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={on}
            data-state={on ? "on" : "off"}
            onClick={() => onChange(o.value)}
            className={cn(
              "flex cursor-pointer flex-col items-center justify-center rounded-md px-3 outline-none focus-visible:ring-2 focus-visible:ring-ring/60",
              size === "sm" ? "min-h-6 py-0.5 text-xs" : "min-h-8 py-1 text-sm",
              on ? "bg-background font-medium shadow-xs" : "text-muted-foreground hover:text-foreground",
            )}
          >
            <span>{o.label}</span>
            {o.sub !== undefined ? (
              <span className={cn("text-muted-foreground", size === "sm" ? "text-[10px]" : "text-xs")}>{o.sub}</span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
