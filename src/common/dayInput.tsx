// The one date field of both designs: a text a person types as they write a day (or a day and time, or a
// month) in their books, read as the import reads a cell (typedDays.ts). A browser's own date field takes its
// segments in the order of the device's language, so "2023/4/1" typed on an English one was the year 341.
import {
  type CSSProperties,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type Ref,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { DAY_EXAMPLE, type DayKind, typedOf, typedProblem } from "./typedDays.js";

export type DayInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "type" | "value" | "defaultValue" | "onChange" | "min" | "max"
> & {
  /** The day held, YYYY-MM-DD (YYYY-MM-DDTHH:MM for a moment, YYYY-MM for a month), or "". */
  value: string;
  /** What the field holds: a day unless said. */
  kind?: DayKind;
  /** The day the text names ("" when emptied or unread), as the text changes; with `atLeave`, once left. */
  onDay: (day: string) => void;
  /** Gives the day only when the field is left or Enter is pressed, and never for a text that names none: for
   *  a field that writes what it is given. */
  atLeave?: boolean;
  min?: string;
  max?: string;
  ref?: Ref<HTMLInputElement>;
  /** The look of the line that says what could not be read. */
  noteClassName?: string;
};

const NOTE: CSSProperties = { display: "block", color: "#b42318", fontSize: "0.85em", marginTop: 2 };

/**
 * A date field: shows the day held, reads what is typed, and gives the day on as it reads; a text that names
 * no day (or one outside `min`–`max`) gives "" on, marks the field invalid (a form will not send it) and says
 * so under it once the person leaves it. Nothing it gives is a day other than the one typed.
 */
export function DayInput({
  value,
  kind = "day",
  onDay,
  atLeave,
  min,
  max,
  ref,
  noteClassName,
  onBlur,
  onKeyDown,
  placeholder,
  ...rest
}: DayInputProps) {
  const [text, setText] = useState(value);
  const [told, setTold] = useState(false);
  const own = useRef<HTMLInputElement | null>(null);
  const noteId = useId();
  // A day given from outside (a reset, an undo, another device) replaces the text unless it is the day typed,
  // in the same render, so the field never shows the old text beside the new day.
  const [before, setBefore] = useState(value);
  if (value !== before) {
    setBefore(value);
    if ((typedOf(kind, text) ?? "") !== value) setText(value);
  }
  const problem = typedProblem(kind, text, min, max);
  useEffect(() => own.current?.setCustomValidity(problem), [problem]);
  // As it is typed, a text that names no day empties the day held, as a browser's date field does; a field
  // that writes on leaving keeps the stored day instead.
  const give = (t: string) => {
    const wrong = !!typedProblem(kind, t, min, max);
    if (wrong && atLeave) return;
    const day = wrong ? "" : (typedOf(kind, t) ?? "");
    if (day !== value) onDay(day);
  };
  const leave = (t: string) => {
    setTold(true);
    if (atLeave) give(t);
  };
  const shown = told && !!problem;
  return (
    <>
      <input
        {...rest}
        ref={(el) => {
          own.current = el;
          if (typeof ref === "function") ref(el);
          else if (ref) ref.current = el;
        }}
        type="text"
        // Kept on the field for what reads it; a text field does not hold to them, so the reading above does.
        min={min}
        max={max}
        data-day-field=""
        autoComplete="off"
        placeholder={placeholder ?? DAY_EXAMPLE[kind]}
        value={text}
        aria-invalid={shown || undefined}
        aria-describedby={shown ? noteId : rest["aria-describedby"]}
        onChange={(e) => {
          setText(e.target.value);
          setTold(false);
          if (!atLeave) give(e.target.value);
        }}
        onInvalid={() => setTold(true)}
        onBlur={(e: FocusEvent<HTMLInputElement>) => {
          leave(e.target.value);
          onBlur?.(e);
        }}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === "Enter" && !e.nativeEvent.isComposing) leave(e.currentTarget.value);
          onKeyDown?.(e);
        }}
      />
      {shown && (
        <span id={noteId} role="alert" className={noteClassName} style={noteClassName ? undefined : NOTE}>
          {problem}
        </span>
      )}
    </>
  );
}

/** The first date field under `root` whose text names no day it takes, for a form that checks its own fields. */
export const unreadDayField = (root: ParentNode): HTMLInputElement | null =>
  root.querySelector<HTMLInputElement>("input[data-day-field]:invalid");
