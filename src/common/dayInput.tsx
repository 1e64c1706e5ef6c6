// The one date field of both designs: a text a person types as they write a day in their books (2023/4/1,
// R5.4.1, 令和5年4月1日), read as the import reads a cell. A browser's own date field takes its segments in the
// order of the device's language, so "2023/4/1" typed on an English one was the year 341.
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
import { toDate } from "../sheets/index.js";

/** What a date field says of a text it cannot read as a day. */
export const DAY_UNREAD = "日付として読めません。2024/5/1・R6.5.1・令和6年5月1日 のように入れてください";

const slashed = (iso: string) => iso.replace(/^(\d{4})-0?(\d{1,2})-0?(\d{1,2})$/, "$1/$2/$3");

/** A typed day: "" for an empty text, the day it names as YYYY-MM-DD, or undefined when it names none. */
export function typedDay(text: string): string | undefined {
  if (!text.trim()) return "";
  return toDate(text);
}

/** What is wrong with a typed text as a day between `min` and `max` (YYYY-MM-DD either), or "" when nothing. */
export function dayProblem(text: string, min?: string, max?: string): string {
  const day = typedDay(text);
  if (day === undefined) return DAY_UNREAD;
  if (day && max && day > max) return `${slashed(max)}より後の日は入れられません`;
  if (day && min && day < min) return `${slashed(min)}より前の日は入れられません`;
  return "";
}

export type DayInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "type" | "value" | "defaultValue" | "onChange" | "min" | "max"
> & {
  /** The day held, YYYY-MM-DD, or "". */
  value: string;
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
  // A day given from outside (a reset, an undo, another device) replaces the text unless it is the day typed.
  const before = useRef(value);
  useEffect(() => {
    if (value === before.current) return;
    before.current = value;
    if ((typedDay(text) ?? "") !== value) setText(value);
  }, [value, text]);
  const problem = dayProblem(text, min, max);
  useEffect(() => own.current?.setCustomValidity(problem), [problem]);
  // As it is typed, a text that names no day empties the day held, as a browser's date field does; a field
  // that writes on leaving keeps the stored day instead.
  const give = (t: string) => {
    const wrong = !!dayProblem(t, min, max);
    if (wrong && atLeave) return;
    const day = wrong ? "" : (typedDay(t) ?? "");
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
        placeholder={placeholder ?? "例 2024/5/1"}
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
