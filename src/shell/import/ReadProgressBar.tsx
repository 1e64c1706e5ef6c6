// How far the server has got with reading a photographed page or a PDF book: asked once a second, drawn
// four times a second, never moving back.
import { useEffect, useRef, useState } from "react";
import type { Clock } from "../../store/index.js";
import { useStore } from "../hooks.js";
import { progressFraction, progressWords, type ReadProgress, WAITING } from "./progress.js";

/**
 * A stage outside this set makes `readAnswer` return null, and the bar then keeps the progress it
 * already had.
 */
const STAGES = new Set(["waiting", "open", "read", "map", "done"]);
/**
 * A missing, non-numeric or non-finite count becomes 0, so the sums made from it cannot turn into
 * NaN.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * `at` is this device's time of receipt, not the server's. The render adds the time passed since
 * `at` to the server's `elapsed`, so the two clocks are never compared with each other.
 */
function readAnswer(data: unknown, at: number): ReadProgress | null {
  const d = data as Record<string, unknown> | null;
  if (!d || typeof d.stage !== "string" || !STAGES.has(d.stage)) return null;
  return {
    stage: d.stage as ReadProgress["stage"],
    total: num(d.total),
    done: num(d.done),
    pages: num(d.pages),
    pagesDone: num(d.pagesDone),
    elapsed: num(d.elapsed),
    at,
  };
}

/** Calls `fn` every `ms` on the store's clock until the returned stop is called. */
function every(clock: Clock, ms: number, fn: () => void): () => void {
  let handle: unknown;
  // If `fn` itself calls stop, `tick` still sets one more timeout after it returns; this flag
  // makes that last run end without calling `fn` or setting another.
  let on = true;
  const tick = () => {
    if (!on) return;
    fn();
    // The next wait starts once `fn` returns, but a promise started inside it is not awaited, so a
    // slow request can still be open when the next one leaves.
    handle = clock.setTimeout(tick, ms);
  };
  handle = clock.setTimeout(tick, ms);
  return () => {
    on = false;
    clock.clearTimeout(handle);
  };
}

export function ReadProgressBar({ id, started, finished }: { id: string; started: number; finished?: boolean }) {
  const store = useStore();
  const clock = store.deps.clock;
  const [progress, setProgress] = useState<ReadProgress>(WAITING);
  const [, redraw] = useState(0);
  // The highest share drawn so far. It is a ref because the render both reads and raises it, and
  // raising it must not cause another render.
  const shown = useRef(0);
  // When the current stage was first seen. The empty name matches no stage, so the first render
  // fills in the real one.
  const stage = useRef<{ name: string; since: number }>({ name: "", since: clock.now() });

  useEffect(() => {
    // Cleared on unmount or when `id` changes, so an answer still on its way for the old reading
    // is dropped.
    let live = true;
    setProgress(WAITING);
    const ask = async () => {
      try {
        const res = await store.deps.fetch("/api/read-progress?id=" + encodeURIComponent(id), {
          credentials: "same-origin",
        });
        if (!res.ok) return;
        const next = readAnswer(await res.json(), clock.now());
        if (live && next) setProgress(next);
      } catch {
        // A failed or unreadable answer leaves the bar as it was.
      }
    };
    void ask();
    const stopAsking = every(clock, 1000, () => void ask());
    // The count itself is not read; changing it forces a render, which reads the clock again and
    // lets the bar creep forward between answers.
    const stopDrawing = every(clock, 250, () => redraw((n) => n + 1));
    return () => {
      live = false;
      stopAsking();
      stopDrawing();
    };
  }, [id, store, clock]);

  const now = clock.now();
  // `finished` overrides the last polled stage in the same render, without waiting for another
  // answer.
  const p: ReadProgress = finished ? { ...progress, stage: "done" } : progress;
  if (p.stage !== stage.current.name) stage.current = { name: p.stage, since: now };
  // While waiting, time runs from `started`. After an answer with elapsed 20000 that came 750 ms
  // ago, this gives 20750. A missing `at` counts as received now and adds nothing.
  const elapsed = p.stage === "waiting" ? now - started : p.elapsed + (now - (p.at ?? now));
  shown.current = Math.max(shown.current, progressFraction(p, elapsed, now - stage.current.since));
  // Rounded down, so 0.996 reads 99 and 100 appears only at a full share.
  const percent = Math.floor(shown.current * 100);
  const words = progressWords(p, elapsed);
  return (
    <div className="read-progress">
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}% ${words.title}`}
        className="read-progress-track"
      >
        <div className="read-progress-fill" style={{ width: `${shown.current * 100}%` }} />
      </div>
      <div className="read-progress-title">
        <b>{words.title}</b> <span>{percent}%</span>
      </div>
      {words.detail ? <div className="read-progress-detail">{words.detail}</div> : null}
    </div>
  );
}
