// The number field with minus and plus: typed in the locale's format, stepped by buttons (held, the steps
// speed up), keys or a drag of its label; changed digits roll, a refused step shakes, steps tick in pitch.
import { MinusIcon, PlusIcon } from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { DigitRoll, STEPPER_MOTION } from "../../kit/index.js";
import { cn, playSound } from "../../ui/index.js";
import {
  clamp,
  commonStart,
  decimalsOf,
  nextRepeatGap,
  numberFormatParts,
  parseNumberText,
  precisionOf,
  roundTo,
  scrubSteps,
  tickDetune,
} from "./numberText.js";
import { shakeField } from "./shake.js";
import { KeptButton } from "../../../common/index.js";

export interface NumberStepperProps {
  /**
   * Undefined leaves the field to keep its own value. Null is a controlled value that happens to
   * be empty.
   */
  value?: number | null;
  /**
   * Receives null when the text is cleared, and isn't called when a commit leaves the value as it
   * was.
   */
  onValueChange?: (value: number | null) => void;
  defaultValue?: number | null;
  min?: number;
  max?: number;
  step?: number;
  largeStep?: number;
  format?: Intl.NumberFormatOptions;
  locale?: string;
  label?: ReactNode;
  /**
   * On unless set to false, but it also takes a label to drag and a field that is neither disabled
   * nor read-only.
   */
  scrub?: boolean;
  placeholder?: string;
  disabled?: boolean;
  readOnly?: boolean;
  required?: boolean;
  invalid?: boolean;
  /**
   * When set, a hidden input submits the plain number, or an empty string for none, instead of the
   * formatted text.
   */
  name?: string;
  id?: string;
  "aria-label"?: string;
  "aria-describedby"?: string;
  decrementLabel?: string;
  incrementLabel?: string;
  className?: string;
}

/**
 * State of one label drag, present from pointer down until the drag ends. It sits in a ref, so
 * moves don't cause a render by themselves.
 */
interface Scrub {
  x: number;
  /**
   * The value at the press. Targets are worked out from here and not from the last value, so
   * dragging back returns to where it began.
   */
  start: number;
  steps: number;
  moved: boolean;
  /**
   * Remembers that the drag is already past a bound, so pushing further shakes once and not on
   * each step.
   */
  atBound: boolean;
  rtl: boolean;
  undo: () => void;
}

/**
 * The attribute lookup backs up the computed style where that is missing or doesn't reflect an
 * ancestor's dir.
 */
const isRtl = (el: Element) =>
  (typeof getComputedStyle === "function" && getComputedStyle(el).direction === "rtl") || !!el.closest("[dir=rtl]");

export function NumberStepper(p: NumberStepperProps) {
  // A missing bound becomes infinite, so clamping and comparisons need no special case.
  // Number.isFinite then tells whether a bound was really given.
  const min = p.min ?? Number.NEGATIVE_INFINITY;
  const max = p.max ?? Number.POSITIVE_INFINITY;
  const step = p.step ?? 1;
  const largeStep = p.largeStep ?? step * 10;
  const precision = precisionOf(step, largeStep, min);
  // Callers may pass a new format object on each render. Comparing its JSON text avoids building a
  // new formatter unless the contents differ.
  const formatKey = JSON.stringify([p.locale, p.format]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the locale and options
  const { fmt, parts } = useMemo(() => {
    const f = new Intl.NumberFormat(p.locale, p.format);
    return { fmt: f, parts: numberFormatParts(f) };
  }, [formatKey]);
  const percent = parts.percent;

  const controlled = p.value !== undefined;
  const [own, setOwn] = useState<number | null>(p.defaultValue ?? null);
  const value = controlled ? (p.value ?? null) : own;
  const valueRef = useRef(value);
  // Rendering resets the ref to the real value, while commit moves it ahead at once. Steps taken
  // before the next render therefore build on one another, and a controlled parent that rejects a
  // change wins at its next render.
  valueRef.current = value;
  // A held button's repeats run in the press's closure; they report through the latest handler.
  const latest = useRef(p.onValueChange);
  latest.current = p.onValueChange;
  // Null means no edit is open; an empty string is an edit whose text was deleted. The two must
  // not be merged, since the latter clears the value on commit.
  const [edit, setEdit] = useState<string | null>(null);
  // Copy of edit that handlers can read right after setting it, without waiting for a render.
  const editRef = useRef<string | null>(null);
  const groupRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTick = useRef(Number.NEGATIVE_INFINITY);
  const scrubRef = useRef<Scrub | null>(null);
  const suppressClick = useRef(false);
  const inputId = useId();
  const id = p.id ?? inputId;
  const locked = !!p.disabled || !!p.readOnly;

  const shown = value === null ? "" : fmt.format(value);
  // What the overlay draws: the first keep characters stand still and the rest roll. Keep starts
  // at the full length so nothing rolls on mount, and n serves as the DigitRoll key, so a new n
  // remounts it and replays the roll.
  const [roll, setRoll] = useState({ text: shown, value, keep: shown.length, down: false, n: 0 });
  // Runs before paint, so the old digits don't flash. Going from 1,240 to 1,234 keeps three
  // characters (1,2) and sets down. When the text is unchanged the same object is returned, which
  // avoids another render.
  useLayoutEffect(() => {
    setRoll((r) =>
      r.text === shown
        ? r
        : {
            text: shown,
            value,
            keep: commonStart(r.text, shown),
            down: r.value !== null && value !== null && value < r.value,
            n: r.n + 1,
          },
    );
  }, [shown, value]);

  const stopRepeat = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the refs are read, once, on leaving
  useEffect(
    () => () => {
      // A field removed while held or dragged gets no pointer-up, so the timer and the page-wide
      // cursor style have to be cleared here.
      stopRepeat();
      scrubRef.current?.undo();
    },
    [],
  );

  // The one place where the value changes. The ref is updated before the handler is called, so
  // code running later in the same event already sees the new value.
  const commit = (next: number | null) => {
    if (next === valueRef.current) return;
    valueRef.current = next;
    if (!controlled) setOwn(next);
    latest.current?.(next);
  };
  const tick = (v: number) => {
    const now = Date.now();
    // Limits sound, not steps: a tick that comes too soon after the last one played is dropped
    // while the value still moves.
    if (now - lastTick.current < STEPPER_MOTION.tickThrottleMs) return;
    lastTick.current = now;
    playSound("tick", { detune: tickDetune(v, min, max, STEPPER_MOTION.tickRangeCents) });
  };
  const refuse = (loud: boolean) => {
    shakeField(groupRef.current);
    if (loud) playSound("blocked");
  };
  const setEditText = (t: string | null) => {
    editRef.current = t;
    setEdit(t);
  };

  // Returns false only when a bound refused the step, which is how a held button knows to stop.
  const stepBy = (delta: number, ticking: boolean, loud: boolean): boolean => {
    const v = valueRef.current;
    // From empty, the first step ignores its size and lands on 0, or on the nearest bound: with a
    // min of 5 it gives 5.
    if (v === null) {
      const zero = clamp(0, min, max);
      commit(zero);
      if (ticking) tick(zero);
      return true;
    }
    // Only the direction leading further out is refused, so a value already beyond a bound can
    // still be stepped back.
    if ((delta > 0 && v >= max) || (delta < 0 && v <= min)) {
      refuse(loud);
      return false;
    }
    // Rounding removes binary residue, such as 0.1 + 0.2 giving 0.30000000000000004. Clamping
    // comes last so the result stays within the bounds.
    const next = clamp(roundTo(v + delta, precision), min, max);
    commit(next);
    if (ticking) tick(next);
    return true;
  };

  const commitEdit = () => {
    const t = editRef.current;
    if (t === null) return;
    // Closed before parsing, so a refused text falls back to the current value, and a blur after
    // Enter finds no edit and does nothing.
    setEditText(null);
    const n = parseNumberText(t, parts);
    if (Number.isNaN(n) || (n === null && p.required)) {
      refuse(true);
      return;
    }
    if (n === null) {
      commit(null);
      return;
    }
    // Typed decimals finer than the step are kept: with a step of 1, 2.5 stays 2.5 instead of
    // being rounded to a whole number.
    const rounded = roundTo(n, Math.max(precision, decimalsOf(n)));
    const clamped = clamp(rounded, min, max);
    // Being out of range is corrected, not rejected: typing -3 with a min of 0 shakes silently and
    // still commits 0.
    if (clamped !== rounded) refuse(false);
    commit(clamped);
  };

  const toBound = (bound: number) => {
    // Typed text is discarded here instead of committed, since the jump replaces it anyway.
    setEditText(null);
    if (valueRef.current === bound) refuse(true);
    else {
      commit(bound);
      tick(bound);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // A read-only input can still have focus and receive keys, so the lock has to be checked here
    // too.
    if (locked) return;
    const by =
      e.key === "ArrowUp"
        ? e.shiftKey
          ? largeStep
          : step
        : e.key === "ArrowDown"
          ? -(e.shiftKey ? largeStep : step)
          : e.key === "PageUp"
            ? largeStep
            : e.key === "PageDown"
              ? -largeStep
              : 0;
    if (by) {
      e.preventDefault();
      // The pending text becomes the value first, so typing 7 and pressing ArrowUp gives 8 and not
      // one more than the old value.
      commitEdit();
      stepBy(by, true, true);
    } else if (e.key === "Home" && Number.isFinite(min)) {
      // Reached only with a finite minimum; without one, Home keeps its usual caret movement in
      // the text. End works the same way for the maximum.
      e.preventDefault();
      toBound(min);
    } else if (e.key === "End" && Number.isFinite(max)) {
      e.preventDefault();
      toBound(max);
    } else if (e.key === "Enter") commitEdit();
    else if (e.key === "Escape" && editRef.current !== null) setEditText(null);
  };

  const press = (sign: 1 | -1) => (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    if (p.disabled) return;
    commitEdit();
    stopRepeat();
    // The press itself steps at once with no sound from here. If it is refused, no timer is
    // started, so holding at a bound shakes once.
    if (!stepBy(sign * step, false, false)) return;
    let gap: number = STEPPER_MOTION.repeat.startMs;
    const repeat = () => {
      // Repeats tick, and running into the bound ends the hold with the blocked sound.
      if (!stepBy(sign * step, true, true)) {
        stopRepeat();
        return;
      }
      // The gap is shortened before it is used, so startMs seeds the sequence and is not itself
      // waited. The first repeat waits holdDelayMs instead.
      gap = nextRepeatGap(gap, STEPPER_MOTION.repeat);
      timer.current = setTimeout(repeat, gap);
    };
    timer.current = setTimeout(repeat, STEPPER_MOTION.holdDelayMs);
  };

  const scrubOn = p.scrub !== false && !locked && p.label !== undefined;
  const onScrubDown = (e: PointerEvent<HTMLLabelElement>) => {
    if (!scrubOn || e.button !== 0) return;
    // Must come before start is read below, so that a drag begins from the number just typed.
    commitEdit();
    // Capture keeps the moves coming to the label once the pointer has left it. The optional call
    // covers DOMs without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    suppressClick.current = false;
    scrubRef.current = {
      x: e.clientX,
      start: valueRef.current ?? clamp(0, min, max),
      steps: 0,
      moved: false,
      atBound: false,
      rtl: isRtl(e.currentTarget),
      undo: () => {},
    };
  };
  const onScrubMove = (e: PointerEvent<HTMLLabelElement>) => {
    const s = scrubRef.current;
    if (!s) return;
    const { moved, steps } = scrubSteps(e.clientX - s.x, s.rtl, STEPPER_MOTION.scrubPxPerStep);
    if (!moved) return;
    // Set up on the first real movement, not on the press, so a plain click on the label still
    // focuses the input. The cursor goes on the body because the pointer soon leaves the label.
    if (!s.moved) {
      s.moved = true;
      suppressClick.current = true;
      const body = document.body.style;
      const was = { cursor: body.cursor, select: body.userSelect };
      body.cursor = "ew-resize";
      body.userSelect = "none";
      s.undo = () => {
        body.cursor = was.cursor;
        body.userSelect = was.select;
      };
    }
    // Moves within the same step change nothing, so pressing Shift takes effect at the next step
    // boundary.
    if (steps === s.steps) return;
    s.steps = steps;
    // All steps are rescaled by the current Shift state: from 10, three steps with a step of 1
    // give 13, and 40 with Shift at the default large step.
    const target = roundTo(s.start + steps * (e.shiftKey ? largeStep : step), precision);
    const clamped = clamp(target, min, max);
    if (clamped !== target) {
      if (!s.atBound) refuse(false);
      s.atBound = true;
    } else s.atBound = false;
    if (clamped !== valueRef.current) {
      commit(clamped);
      tick(clamped);
    }
  };
  // Pointer up, cancel and lost capture all lead here, often two for one drag. Clearing the ref
  // makes the second call do nothing.
  const onScrubEnd = () => {
    scrubRef.current?.undo();
    scrubRef.current = null;
  };

  // An empty field is at neither bound, so both buttons stay active.
  const atMin = value !== null && value <= min;
  const atMax = value !== null && value >= max;
  // The overlay draws the rolling digits over an input whose text is made transparent. During an
  // edit it is gone and the input shows its own text.
  const overlay = edit === null && shown !== "";
  // At a bound the button gets aria-disabled but not disabled, so a press can still shake the
  // field. It is left out of the tab order, as the arrow keys do the same from the input. Leaving
  // the button or cancelling the pointer ends a hold just like releasing it.
  const button = (sign: 1 | -1, label: string, bound: boolean) => (
    <KeptButton
      type="button"
      tabIndex={-1}
      aria-label={label}
      aria-disabled={bound || p.disabled ? true : undefined}
      data-sound={bound ? "none" : "tick"}
      disabled={p.disabled}
      className="flex size-8 shrink-0 cursor-pointer items-center justify-center text-muted-foreground hover:text-foreground disabled:cursor-not-allowed disabled:opacity-50 aria-disabled:opacity-50"
      onPointerDown={press(sign)}
      onPointerUp={stopRepeat}
      onPointerLeave={stopRepeat}
      onPointerCancel={stopRepeat}
      onContextMenu={(e) => e.preventDefault()}
    >
      {sign < 0 ? <MinusIcon aria-hidden className="size-4" /> : <PlusIcon aria-hidden className="size-4" />}
    </KeptButton>
  );

  return (
    <div data-slot="number-stepper" className={cn("inline-flex flex-col gap-1", p.className)}>
      {p.label !== undefined && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the click is only kept from focusing the input after a drag
        <label
          htmlFor={id}
          className={cn("text-sm font-medium select-none", scrubOn && "cursor-ew-resize touch-none")}
          onPointerDown={onScrubDown}
          onPointerMove={onScrubMove}
          onPointerUp={onScrubEnd}
          onPointerCancel={onScrubEnd}
          onLostPointerCapture={onScrubEnd}
          onClick={(e) => {
            if (suppressClick.current) e.preventDefault();
            suppressClick.current = false;
          }}
        >
          {p.label}
        </label>
      )}
      <div
        ref={groupRef}
        data-slot="number-stepper-group"
        data-invalid={p.invalid ? "" : undefined}
        className="inline-flex h-8 items-center rounded-md border border-input bg-background data-[invalid]:border-destructive"
      >
        {!p.readOnly && button(-1, p.decrementLabel ?? "Decrease", atMin)}
        <div className="relative min-w-0">
          <input
            id={id}
            type="text"
            role="spinbutton"
            inputMode={precision > 0 || percent ? "decimal" : "numeric"}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            dir="ltr"
            placeholder={p.placeholder}
            disabled={p.disabled}
            readOnly={p.readOnly}
            required={p.required}
            aria-invalid={p.invalid || undefined}
            aria-label={p["aria-label"]}
            aria-describedby={p["aria-describedby"]}
            aria-valuenow={value ?? undefined}
            aria-valuemin={Number.isFinite(min) ? min : undefined}
            aria-valuemax={Number.isFinite(max) ? max : undefined}
            aria-valuetext={shown || undefined}
            value={edit ?? shown}
            onChange={(e) => setEditText(e.target.value)}
            onBlur={commitEdit}
            onKeyDown={onKeyDown}
            className="w-16 bg-transparent px-1 text-center tabular-nums outline-none"
            style={overlay ? { color: "transparent", caretColor: "var(--foreground)" } : undefined}
          />
          {overlay && (
            <span
              aria-hidden
              data-slot="number-stepper-shown"
              className="pointer-events-none absolute inset-0 flex items-center justify-center tabular-nums"
            >
              {roll.text.slice(0, roll.keep)}
              <DigitRoll
                key={roll.n}
                value={roll.text.slice(roll.keep)}
                style={
                  {
                    "--digit-distance": `${roll.down ? -STEPPER_MOTION.digit.distancePx : STEPPER_MOTION.digit.distancePx}px`,
                    "--digit-stagger": `${STEPPER_MOTION.digit.staggerMs}ms`,
                  } as CSSProperties
                }
              />
            </span>
          )}
        </div>
        {!p.readOnly && button(1, p.incrementLabel ?? "Increase", atMax)}
      </div>
      {p.name && <input type="hidden" name={p.name} value={value ?? ""} />}
    </div>
  );
}
