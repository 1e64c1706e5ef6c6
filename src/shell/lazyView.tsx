// A view whose code loads when it first opens, or before, in the page's quiet moments after the first screen;
// once its code has come it draws at once, with no loading step.
import { type ComponentType, createElement, lazy, useState } from "react";

type AnyView = ComponentType<any>;
export type LazyView = AnyView & { preload(): Promise<unknown> };

const VIEWS: LazyView[] = [];

export function lazyView(load: () => Promise<{ default: AnyView }>): LazyView {
  let came: AnyView | undefined;
  let asked: Promise<{ default: AnyView }> | undefined;
  const fetchView = () => {
    asked ??= load().then((m) => {
      came = m.default;
      return m;
    });
    // A file that did not come is asked for again next time.
    asked.catch(() => {
      asked = undefined;
    });
    return asked;
  };
  const Waited = lazy(fetchView);
  // biome-ignore lint/correctness/noComponentHookFactories: each view is made once, as its module loads, like React.lazy's
  function View(props: object) {
    // A view first drawn while its code was on the way stays that one drawing, so it keeps its state.
    const [waited] = useState(() => !came);
    return createElement(waited ? Waited : (came as AnyView), props);
  }
  const view = Object.assign(View, { preload: () => fetchView().catch(() => undefined) });
  VIEWS.push(view);
  return view;
}

const PRELOAD_AFTER_MS = 1_500;
const whenIdle = (f: () => void) =>
  typeof window.requestIdleCallback === "function"
    ? window.requestIdleCallback(f, { timeout: 3_000 })
    : setTimeout(f, 0);

/** Loads every view's code in the page's quiet moments; the returned call stops what has not started. */
export function preloadViews(): () => void {
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= VIEWS.length) return;
    whenIdle(() => void VIEWS[i].preload().then(() => next(i + 1)));
  };
  const t = setTimeout(() => next(0), PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    clearTimeout(t);
  };
}
