// A write started from a button or a form runs once at a time: a second press while it runs writes nothing.
import { type FocusEvent, type FormEvent, useCallback, useRef, useState } from "react";

export function useOnce(): {
  busy: boolean;
  run: (write: () => unknown) => Promise<void>;
  submit: (write: () => unknown) => (e: FormEvent) => void;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (write: () => unknown) => {
    // The ref answers at once; the state only shows the button as busy on the next drawing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await write();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  const submit = useCallback(
    (write: () => unknown) => (e: FormEvent) => {
      e.preventDefault();
      void run(write);
    },
    [run],
  );
  return { busy, run, submit };
}

const refuse = (e: { preventDefault(): void; stopPropagation(): void }) => {
  // Caught before the button's own handler: neither the press nor the form's submit (Enter included) goes on.
  e.preventDefault();
  e.stopPropagation();
};

/**
 * A button's marks while its work runs. A disabled button lets the focus fall to the page (or out of its dialog);
 * a busy one keeps it, says it is busy and unavailable, and refuses presses and its form's submit.
 */
export function busyProps(busy: unknown): {
  "aria-disabled"?: true;
  "aria-busy"?: true;
  onClickCapture?: typeof refuse;
} {
  return busy ? { "aria-disabled": true, "aria-busy": true, onClickCapture: refuse } : {};
}

type FocusHandler<T> = ((e: FocusEvent<T>) => void) | undefined;

/**
 * A button's `disabled` and busy marks that never drop the focus. Busy, it is marked as waiting; turned off while it
 * holds the focus (its own press's answer emptied the form), it is only marked unavailable until the focus leaves,
 * and disabled after. Either way it refuses presses. The caller's focus handlers still run.
 */
export function useKeptFocus<T>(
  disabled: boolean | undefined,
  busy: unknown,
  on: { onFocus?: FocusHandler<T>; onBlur?: FocusHandler<T> } = {},
) {
  const [held, setHeld] = useState(false);
  const kept = !!disabled && held;
  return {
    disabled: disabled && !held ? true : undefined,
    ...(kept && !busy ? { "aria-disabled": true as const, "data-off": "", onClickCapture: refuse } : busyProps(busy)),
    onFocus: (e: FocusEvent<T>) => {
      setHeld(true);
      on.onFocus?.(e);
    },
    onBlur: (e: FocusEvent<T>) => {
      setHeld(false);
      on.onBlur?.(e);
    },
  };
}
