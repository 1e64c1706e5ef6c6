// The one date field of both designs: a text a person types as they write a day (or a day and time, or a
// month) in their books, read as the import reads a cell (typedDays.ts). A browser's own date field takes its
// segments in the order of the device's language, so "2023/4/1" typed on an English one was the year 341: the
// device's own picker is offered beside the text instead, and only its ISO value is read back.
import {
  type CSSProperties,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type Ref,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type BoundWords,
  DAY_EXAMPLE,
  type DayKind,
  namedOf,
  typedOf,
  typedProblem,
  typedWords,
  writtenDay,
} from "./typedDays.js";

export type DayInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "type" | "value" | "defaultValue" | "onChange" | "min" | "max"
> &
  BoundWords & {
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
    /** Told the words of a bound the typed day lies outside ("" once inside, or when the field goes), so a
     *  form keeps its save off while they stand. */
    onBound?: (words: string) => void;
  };

/** The calendar button's name. */
export const PICK_DAY = "カレンダーから選ぶ";

const NOTE: CSSProperties = { display: "block", color: "#b42318", fontSize: "0.85em", marginTop: 2 };
const READ: CSSProperties = { flexBasis: "100%", fontSize: "0.85em", opacity: 0.8, lineHeight: 1.4 };
const PICK: CSSProperties = {
  flex: "none",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  minWidth: "2.25rem",
  minHeight: "2rem",
  padding: "0 0.4rem",
  border: "1px solid color-mix(in srgb, currentColor 30%, transparent)",
  borderRadius: 8,
  background: "transparent",
  color: "inherit",
  cursor: "pointer",
};
// Under the button, so the device's picker opens beside it; never seen, never reached by Tab.
const PICKER: CSSProperties = {
  position: "absolute",
  insetInlineEnd: 0,
  top: 0,
  width: "2.25rem",
  height: 1,
  minWidth: 0,
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: "none",
  flex: "none",
};

// The id of no element: a field that names it as its form belongs to none.
const NO_FORM = "mv-day-picker-no-form";
// The device's own picker of each kind; a browser without one for months picks a day of the month.
const PICKER_TYPE: Record<DayKind, string> = { day: "date", moment: "datetime-local", month: "month" };
const taken = new Map<string, boolean>();
function takes(type: string): boolean {
  if (typeof document === "undefined") return false;
  let yes = taken.get(type);
  if (yes === undefined) {
    const probe = document.createElement("input");
    probe.setAttribute("type", type);
    yes = probe.type === type;
    taken.set(type, yes);
  }
  return yes;
}
const pickerOf = (kind: DayKind) => (takes(PICKER_TYPE[kind]) ? PICKER_TYPE[kind] : takes("date") ? "date" : null);

// A bound or held value in the picker's own form.
function toPicker(type: string, value: string, end: "min" | "max"): string {
  if (!value) return "";
  if (type === "month") return value.slice(0, 7);
  if (type === "datetime-local") return value.length > 10 ? value : `${value}T${end === "min" ? "00:00" : "23:59"}`;
  return value.length === 7 ? "" : value.slice(0, 10);
}

/**
 * A date field: shows the day held, reads what is typed, and gives the day on as it reads; a text that names
 * no day (or one outside `min`–`max`) gives "" on, marks the field invalid (a form will not send it) and says
 * so under it once the person leaves it, a day outside in the field's own words. The day read is said under
 * the field as it is typed, and a button beside it opens the device's calendar. Nothing it gives is a day
 * other than the one typed or picked.
 */
export function DayInput({
  value,
  kind = "day",
  onDay,
  atLeave,
  min,
  max,
  tooEarly,
  tooLate,
  ref,
  noteClassName,
  onBound,
  onBlur,
  onKeyDown,
  placeholder,
  className,
  style,
  ...rest
}: DayInputProps) {
  const [text, setText] = useState(value);
  const [told, setTold] = useState(false);
  // Whether the text is the person's own (typed or picked), not a day given from outside.
  const [typed, setTyped] = useState(false);
  const own = useRef<HTMLInputElement | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  const noteId = useId();
  const readId = useId();
  const pickId = useId();
  const words = { tooEarly, tooLate };
  // What the text gives on: the day it names, or "" for one it does not take.
  const givenBy = (t: string) => (typedProblem(kind, t, min, max, words) ? "" : (typedOf(kind, t) ?? ""));
  // A day given from outside (a reset, an undo, another device) replaces the text unless it is what the text
  // gave, in the same render, so the field never shows the old text beside the new day, nor loses a typed day
  // it does not take.
  const [before, setBefore] = useState(value);
  if (value !== before) {
    setBefore(value);
    if (givenBy(text) !== value) {
      setText(value);
      setTyped(false);
    }
  }
  const problem = typedProblem(kind, text, min, max, words);
  useEffect(() => own.current?.setCustomValidity(problem), [problem]);
  // A text that names a day the field does not take is outside a bound; one that names none is said on leaving.
  const bound = problem && namedOf(kind, text) !== undefined ? problem : "";
  const boundTo = useRef(onBound);
  boundTo.current = onBound;
  useEffect(() => boundTo.current?.(bound), [bound]);
  useEffect(() => () => boundTo.current?.(""), []);
  // As it is typed, a text that names no day empties the day held, as a browser's date field does; a field
  // that writes on leaving keeps the stored day instead.
  const give = (t: string) => {
    if (atLeave && typedProblem(kind, t, min, max, words)) return;
    const day = givenBy(t);
    if (day !== value) onDay(day);
  };
  // A bound that moves (a birth put right) gives on what the typed text now names, or "" once it is outside.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a moved bound gives the text on again
  useEffect(() => {
    if (!atLeave && typed) give(text);
  }, [min, max]);
  const leave = (t: string) => {
    setTold(true);
    if (atLeave) give(t);
  };
  const shown = told && !!problem;
  const read = typed ? typedWords(kind, text) : "";

  const pickType = pickerOf(kind);
  const locked = !!rest.disabled || !!rest.readOnly;
  const openPicker = () => {
    const el = picker.current;
    if (!el || !pickType) return;
    const held = namedOf(kind, text) ?? "";
    el.value = toPicker(pickType, held, "min");
    // A held day the picker would refuse is not offered to it: it opens on today instead.
    if (!el.validity.valid) el.value = "";
    try {
      el.showPicker();
    } catch {
      // A browser without showPicker opens its picker when the field takes the focus.
      el.focus();
    }
  };
  const picked = (el: HTMLInputElement) => {
    const v = el.value;
    if (!v || !pickType) return;
    let t = writtenDay(pickType === "datetime-local" ? v.slice(0, 16) : v);
    if (kind === "month" && pickType === "date") t = writtenDay(v.slice(0, 7));
    if (kind === "moment" && pickType === "date") {
      const time = (namedOf(kind, text) ?? "").slice(11, 16);
      if (time) t += ` ${time}`;
    }
    setText(t);
    setTyped(true);
    setTold(true);
    give(t);
  };

  // Inside a <label>, the label's own words name the field, without the button's name or the words beside it.
  const named = !!rest["aria-label"] || !!rest["aria-labelledby"];
  useLayoutEffect(() => {
    const el = own.current;
    const label = el?.closest("label");
    if (!el || !label || named) return;
    const copy = label.cloneNode(true) as HTMLElement;
    for (const part of copy.querySelectorAll("[data-day-own]")) part.remove();
    const name = (copy.textContent ?? "").replace(/\s+/g, " ").trim();
    if (name) el.setAttribute("aria-label", name);
    else el.removeAttribute("aria-label");
  });

  const described = [read && readId, shown && noteId, rest["aria-describedby"]].filter(Boolean).join(" ");
  // A field drawn across its box keeps doing so with the button beside it.
  const wide = /(^|\s)w-full(\s|$)/.test(className ?? "");
  return (
    <>
      <span
        data-day-input=""
        style={{
          display: wide ? "flex" : "inline-flex",
          flexWrap: "wrap",
          columnGap: 4,
          position: "relative",
          maxWidth: "100%",
          width: wide ? "100%" : undefined,
          verticalAlign: "middle",
        }}
      >
        <input
          // Digits, "/", ".", ":" and "R" sit together on the keyboard a phone opens for an address, without the
          // kana a text field starts on; any other writing stays a keyboard switch away.
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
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
          className={className}
          style={{ flex: "1 1 0", minWidth: 0, ...style }}
          aria-invalid={shown || undefined}
          aria-describedby={described || undefined}
          onChange={(e) => {
            setText(e.target.value);
            setTyped(true);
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
        {pickType && (
          <>
            <button
              type="button"
              data-day-pick=""
              data-day-own=""
              // Named by its own words, never by a label the field sits in.
              aria-labelledby={pickId}
              title={PICK_DAY}
              disabled={locked}
              onClick={openPicker}
              style={PICK}
            >
              <svg
                aria-hidden="true"
                width="16"
                height="16"
                viewBox="0 0 24 24"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              >
                <title id={pickId}>{PICK_DAY}</title>
                <path d="M8 2v4M16 2v4M3 10h18" />
                <rect width="18" height="18" x="3" y="4" rx="2" />
              </svg>
            </button>
            <input
              ref={picker}
              type={pickType}
              data-day-picker=""
              data-day-own=""
              // Of no form: a day picked there and left behind by the typed text never holds a form's sending.
              form={NO_FORM}
              tabIndex={-1}
              aria-hidden="true"
              aria-labelledby={pickId}
              min={min ? toPicker(pickType, min, "min") || undefined : undefined}
              max={max ? toPicker(pickType, max, "max") || undefined : undefined}
              onChange={(e) => picked(e.currentTarget)}
              style={PICKER}
            />
          </>
        )}
        <span
          id={readId}
          data-day-read=""
          data-day-own=""
          aria-live="polite"
          style={read ? { ...READ, marginTop: 2 } : READ}
        >
          {read}
        </span>
      </span>
      {shown && (
        <span
          id={noteId}
          data-day-own=""
          role="alert"
          className={noteClassName}
          style={noteClassName ? undefined : NOTE}
        >
          {problem}
        </span>
      )}
    </>
  );
}

/** The first date field under `root` whose text names no day it takes, for a form that checks its own fields. */
export const unreadDayField = (root: ParentNode): HTMLInputElement | null =>
  [...root.querySelectorAll<HTMLInputElement>("input[data-day-field]")].find((el) => !el.validity.valid) ?? null;
