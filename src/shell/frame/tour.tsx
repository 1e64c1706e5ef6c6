// A guided tour of a screen: everything is dimmed but one element, a ring pulses around it and a card beside
// it explains it, step by step; finishing or skipping marks the tour seen for the person on every device.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useStore } from "../hooks.js";
import { Icon } from "../kit.js";

/**
 * `sel` is a CSS selector and its first match in the document is highlighted. A step without a
 * match when the tour mounts is dropped for good.
 */
export interface TourStep {
  sel: string;
  title: string;
  body: string;
  hint?: string;
}
/**
 * Measured in CSS pixels from the window's top left corner, not the page's, so scrolling changes
 * it.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Added on each side of the element: one at left 50 and 100 wide gives a box at left 42 and 116
 * wide.
 */
const GROW = 8;
const GAP = 14;

/** Where the card stands for a highlighted box (already grown) in a window of W × H. */
export function cardPlace(box: Box | null, W: number, H: number) {
  const width = Math.min(340, W - 24);
  // The 220 is the room asked for under the box, a fixed figure and not the card's measured
  // height. In a window 800 high, a box ending at 579 still gets its card below, one ending at 580
  // gets it above.
  const below = !box || box.top + box.height + 220 < H;
  const centre = box ? box.left + box.width / 2 : W / 2;
  // Keeps 12 px free at both sides. A box centred at 20 would put a 340 px card at -150, and it is
  // moved to 12.
  const left = Math.max(12, Math.min(centre - width / 2, W - width - 12));
  if (!box) return { width, left, top: H / 2 - 100, below: true };
  // Just one of `top` and `bottom` is set. Above the box the card is fixed by its bottom edge, so
  // it can grow upwards without its height being known.
  return below
    ? { width, left, top: box.top + box.height + GAP, below: true }
    : { width, left, bottom: H - box.top + GAP, below: false };
}

const boxOf = (el: Element | null): Box | null => {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left - GROW, top: r.top - GROW, width: r.width + 2 * GROW, height: r.height + 2 * GROW };
};
/**
 * `boxOf` makes a new object at each call, so comparing references would redraw on every frame.
 * Two nulls count as unmoved, one null as moved. Shifts of 0.3 in left and top add up to 0.6 and
 * are ignored.
 */
const moved = (a: Box | null, b: Box | null) =>
  !a || !b
    ? a !== b
    : Math.abs(a.left - b.left) +
        Math.abs(a.top - b.top) +
        Math.abs(a.width - b.width) +
        Math.abs(a.height - b.height) >=
      1;

/** Another dimmed layer or dialog than the tour's own card. */
const otherOverlay = (own: Element | null) =>
  [...document.querySelectorAll("[role=dialog], [role=alertdialog], .scrim, .fd-scrim, .cp-scrim, .cm")].some(
    (el) => !own?.contains(el),
  );

/**
 * Ending is only reported through `onEnd`: the card stays on the page until the parent stops
 * rendering the tour.
 */
export function GuidedTour({ id, steps, onEnd }: { id: string; steps: readonly TourStep[]; onEnd: () => void }) {
  const store = useStore();
  // Read once the page around has been drawn: the steps whose element exists then, for the tour's life.
  const [kept, setKept] = useState<readonly TourStep[] | null>(null);
  const [at, setAt] = useState(0);
  const [box, setBox] = useState<Box | null>(null);
  const [hidden, setHidden] = useState(false);
  const own = useRef<HTMLDivElement>(null);
  const endRef = useRef(onEnd);
  // Refreshed at each render, so the effect that runs only on mount still reaches the latest
  // callback.
  endRef.current = onEnd;
  const ended = useRef(false);
  const end = () => {
    // Keeps a repeated key or click from saving and reporting the end twice.
    if (ended.current) return;
    ended.current = true;
    // Not awaited, so the tour closes without waiting for the save.
    void store.saveTour(id);
    endRef.current();
  };

  const stepsRef = useRef(steps);
  // A layout effect runs when the elements of the same commit are in the document but before the
  // browser paints. With no step left, `onEnd` is called directly and not through `end`, so the
  // tour is not marked seen.
  useLayoutEffect(() => {
    const found = stepsRef.current.filter((s) => document.querySelector(s.sel));
    setKept(found);
    if (!found.length) endRef.current();
  }, []);

  const count = kept?.length ?? 0;
  // Undefined until the steps have been filtered. Afterwards it is the same object until `at`
  // changes, so the effect below restarts per step and not per render.
  const step = kept?.[at];
  useEffect(() => {
    if (!step) return;
    document.querySelector(step.sel)?.scrollIntoView({ block: "center", behavior: "smooth" });
    let frame = 0;
    let last: Box | null = null;
    // Scrolling, resizing and late layout can all move the element, so its place is read again on
    // every frame. `last` changes only together with the state, so slow drift adds up until it
    // reaches 1 px and is then drawn.
    const read = () => {
      const next = boxOf(document.querySelector(step.sel));
      if (moved(last, next)) {
        last = next;
        setBox(next);
      }
      // The tour's card has the dialog role itself and must be left out through `own`, or it would
      // hide itself. While hidden it is not in the document, so any match is foreign.
      setHidden(otherOverlay(own.current));
      frame = requestAnimationFrame(read);
    };
    read();
    return () => cancelAnimationFrame(frame);
  }, [step]);

  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;
  // Without a dependency list the listener is replaced after every render, so `key` sees the
  // current step and index.
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      // While another layer is open the keys belong to it, and an Enter that confirms composed
      // text must not move the tour.
      if (!step || hiddenRef.current || e.isComposing) return;
      if (e.key === "Escape") end();
      else if (e.key === "ArrowRight" || e.key === "Enter") {
        if (at >= count - 1) end();
        else setAt(at + 1);
      } else if (e.key === "ArrowLeft") setAt(Math.max(0, at - 1));
      else return;
      // Otherwise Enter on a focused button of the card would also click it, acting twice for one
      // press. Listening on the window in the capture phase gets the key before handlers deeper in
      // the page.
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    addEventListener("keydown", key, true);
    return () => removeEventListener("keydown", key, true);
  });

  // This comes after all hooks, so the frame loop keeps running while hidden and can bring the
  // card back at the same step.
  if (!step || hidden) return null;
  const W = innerWidth;
  const H = innerHeight;
  const place = cardPlace(box, W, H);
  const last = at === count - 1;
  return (
    <div className="tour" ref={own} aria-live="polite">
      <svg className="tour-dim" width={W} height={H} aria-hidden="true">
        <defs>
          <mask id="tour-hole">
            <rect width={W} height={H} fill="white" />
            {box && <rect x={box.left} y={box.top} width={box.width} height={box.height} rx={10} fill="black" />}
          </mask>
        </defs>
        <rect width={W} height={H} fill="rgba(0,0,0,0.55)" mask="url(#tour-hole)" />
      </svg>
      {box && (
        <div className="tour-ring" style={{ left: box.left, top: box.top, width: box.width, height: box.height }} />
      )}
      <div
        key={at}
        className={"tour-card" + (place.below ? " below" : " above")}
        role="dialog"
        aria-label={step.title}
        style={{ width: place.width, left: place.left, top: place.top, bottom: place.bottom }}
      >
        <div className="tour-marks" role="img" aria-label={at + 1 + " / " + count}>
          {(kept ?? []).map((s, i) => (
            <span key={s.sel + s.title} className={i === at ? "now" : i < at ? "done" : ""} />
          ))}
        </div>
        <h3>{step.title}</h3>
        <p>{step.body}</p>
        {step.hint && (
          <p className="tour-hint">
            <Icon name="hand" size={14} /> {step.hint}
          </p>
        )}
        <div className="row-end">
          <button type="button" className="btn" onClick={end}>
            スキップ
          </button>
          {at > 0 && (
            <button type="button" className="btn" onClick={() => setAt(at - 1)}>
              戻る
            </button>
          )}
          <button type="button" className="btn primary" onClick={() => (last ? end() : setAt(at + 1))}>
            {last ? "はじめる" : "次へ"}
          </button>
        </div>
      </div>
    </div>
  );
}
