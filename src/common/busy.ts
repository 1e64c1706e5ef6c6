// A write started from a button or a form runs once at a time: a second press while it runs writes nothing.
import { type FormEvent, useCallback, useRef, useState } from "react";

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
