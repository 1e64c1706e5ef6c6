// The toast stack: the data layer's toasts (at most two), each with its action and a line that runs out
// over the toast's time; a leaving toast fades out before it goes.
import { useEffect, useState } from "react";
import type { Toast } from "../store/index.js";
import { prefersReducedMotion } from "./env.js";
import { useStore, useToasts } from "./hooks.js";

export const LEAVE_MS = 900;

interface Shown {
  t: Toast;
  leaving: boolean;
}

export function ToastStack() {
  const store = useStore();
  const toasts = useToasts();
  const [shown, setShown] = useState<Shown[]>([]);

  useEffect(() => {
    const ids = new Set(toasts.map((t) => t.id));
    // Toasts missing from the new list stay in place marked as leaving, or go at once under
    // reduced motion; new ones join at the end. A toast that comes back while fading keeps its
    // leaving entry.
    setShown((old) => {
      const kept = old
        .filter((s) => ids.has(s.t.id) || !prefersReducedMotion())
        .map((s) => (ids.has(s.t.id) ? s : { ...s, leaving: true }));
      const known = new Set(kept.map((s) => s.t.id));
      return [...kept, ...toasts.filter((t) => !known.has(t.id)).map((t) => ({ t, leaving: false }))];
    });
    // Removes whatever is not in this render's `ids`. If the list changes first, the cleanup
    // cancels this timer and the next one, with newer ids, sweeps up the older leavers too, which
    // then stay longer than `LEAVE_MS`.
    const timer = setTimeout(() => setShown((old) => old.filter((s) => ids.has(s.t.id))), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [toasts]);

  return (
    <div className="toasts" role="status" aria-live="polite">
      {shown.map(({ t, leaving }) => (
        <div key={t.id} className={"toast" + (leaving ? " leaving" : "")} data-toast={t.id}>
          <div className="toast-box">
            <span className="toast-text">{t.text}</span>
            {t.undo && !leaving && (
              <button
                type="button"
                className="toast-act"
                onClick={() => {
                  // The button is not drawn on a leaving toast, so a fading one cannot run its
                  // action.
                  store.dismiss(t.id);
                  t.undo?.();
                }}
              >
                {t.label ?? "取り消す"}
              </button>
            )}
          </div>
          <div className="toast-line" style={{ animationDuration: t.ms + "ms" }} />
        </div>
      ))}
    </div>
  );
}
