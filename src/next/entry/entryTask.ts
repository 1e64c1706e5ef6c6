// One press's work on an entry screen or dialog: busy while it runs (a second press meanwhile is ignored),
// and a failure shown as the screen's error in the server's words (nothing for a cancelled prompt).
import { useRef, useState } from "react";
import { errorText } from "../kit/errorText.js";

export function useEntryTask() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const running = useRef(false);
  async function run(task: () => Promise<void>, onFail?: () => void): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      await task();
    } catch (e) {
      setError(errorText(e));
      onFail?.();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }
  return { busy, error, setError, run };
}
