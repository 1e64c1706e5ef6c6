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
