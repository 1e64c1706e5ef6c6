// The catalogue's idle tour, the scripted steps of one sample and the scripted press.
import { useEffect, useRef, useState } from "react";
import { motionReduced } from "../../ui/index.js";

export const TOUR_IDLE_MS = 2_200;
export const TOUR_STEP_MS = 3_400;
export const TOUR_TICK_MS = 200;

const ACTIVITY = ["pointermove", "pointerdown", "keydown", "wheel", "touchstart"] as const;

/** Null while the page is being used; else the sample to play and a cue that grows at every step. */
export function useIdleTour(count: number): { i: number; cue: number } | null {
  const [step, setStep] = useState<{ i: number; cue: number } | null>(null);
  const inner = useRef({ last: Date.now(), on: false, due: 0, i: -1, cue: 0 });
  useEffect(() => {
    if (motionReduced() || count <= 0) return;
    const t = inner.current;
    t.last = Date.now();
    const active = () => {
      t.last = Date.now();
      if (t.on) {
        t.on = false;
        setStep(null);
      }
    };
    for (const name of ACTIVITY) window.addEventListener(name, active, { capture: true, passive: true });
    const tick = setInterval(() => {
      const now = Date.now();
      if (!t.on) {
        if (now - t.last > TOUR_IDLE_MS) {
          t.on = true;
          t.due = now;
        } else return;
      }
      if (now >= t.due) {
        t.i = (t.i + 1) % count;
        t.cue += 1;
        t.due = now + TOUR_STEP_MS;
        setStep({ i: t.i, cue: t.cue });
      }
    }, TOUR_TICK_MS);
    return () => {
      clearInterval(tick);
      for (const name of ACTIVITY) window.removeEventListener(name, active, { capture: true });
    };
  }, [count]);
  return step;
}

export type Schedule = (delayMs: number, step: () => void) => void;

/** Runs the script once for each new non-empty cue; steps not yet run are cancelled on the next change. */
export function useCue(cue: number | null | undefined, script: (at: Schedule) => void): void {
  const latest = useRef(script);
  latest.current = script;
  useEffect(() => {
    if (cue === null || cue === undefined) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    latest.current((ms, step) => timers.push(setTimeout(step, ms)));
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, [cue]);
}

/** Clicks the first button inside the element whose text or name holds the text (the first button for ""). */
export function pressButtonIn(element: Element | null | undefined, text: string): void {
  if (!element) return;
  const buttons = Array.from(element.querySelectorAll<HTMLElement>("button, [role=button]"));
  const hit = text
    ? buttons.find((b) => (b.textContent ?? "").includes(text) || (b.getAttribute("aria-label") ?? "").includes(text))
    : buttons[0];
  hit?.click();
}
