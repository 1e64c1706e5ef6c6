// Code that loads before it is asked for: the other screens of a page come one by one in its quiet moments,
// once the first screen has drawn and the person first presses or types, so the first screen's own code and
// its input come first; or this long after the page came, whatever the person does.

/** A page's first draw of a screen with its code: told once, at once to those who ask after. */
export interface FirstDraw {
  mark(): void;
  after(f: () => void): () => void;
}

export function firstDraw(): FirstDraw {
  let drawn = false;
  const waiting: (() => void)[] = [];
  return {
    mark() {
      if (drawn) return;
      drawn = true;
      for (const f of waiting.splice(0)) f();
    },
    after(f) {
      if (drawn) {
        f();
        return () => {};
      }
      waiting.push(f);
      return () => {
        const i = waiting.indexOf(f);
        if (i >= 0) waiting.splice(i, 1);
      };
    },
  };
}

const PRELOAD_AT_LATEST_MS = 1_500;
const PERSON_STARTS = ["pointerdown", "keydown", "input"] as const;
const whenIdle = (f: () => void) =>
  typeof window.requestIdleCallback === "function"
    ? window.requestIdleCallback(f, { timeout: 1_000 })
    : setTimeout(f, 0);

/** Loads each item's code in turn, one per quiet moment, in the order given; the returned call stops what has
 * not started. */
export function preloadInQuietMoments(items: readonly { preload(): Promise<unknown> }[], drawn: FirstDraw): () => void {
  let stopped = false;
  let started = false;
  const next = (i: number) => {
    if (stopped || i >= items.length) return;
    whenIdle(() => void items[i].preload().then(() => next(i + 1)));
  };
  const start = () => {
    if (started) return;
    started = true;
    stop();
    next(0);
  };
  let unwatch = () => {};
  const unlisten = () => {
    for (const e of PERSON_STARTS) window.removeEventListener(e, pressed, true);
  };
  const stop = () => {
    clearTimeout(t);
    unwatch();
    unlisten();
  };
  const pressed = () => {
    unlisten();
    unwatch = drawn.after(start);
  };
  const t = setTimeout(start, PRELOAD_AT_LATEST_MS);
  for (const e of PERSON_STARTS) window.addEventListener(e, pressed, true);
  return () => {
    stopped = true;
    stop();
  };
}
